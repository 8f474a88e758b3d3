/*
 * Drives the payment page through balance, Alipay and WeChat Pay payments, and adds provider
 * notifications, the sweep over trades and references that pay several orders at once. A provider
 * payment is signed by the page, paid in the sandbox, notified to the listening test server and
 * then confirmed by another post. Alipay's notification only marks the trade as paid and the
 * confirmation pays the order; WeChat Pay's notification pays the order itself. The tests share
 * one database, so they make fresh orders and, where role or balance matters, fresh buyers.
 * Refusals are proved by comparing paymentState before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '#domain/money.ts';
import { sweepPayments } from '#domain/trades.ts';
import { providerAnswer } from '#modules/payment-pages.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { alipayNotice as signedAlipayNotice, wechatNotice as signedWechatNotice } from '#testing/notices.ts';
import {
  addBuyer,
  addCheckout,
  addProduct,
  addUnpaidOrder,
  OWNER,
  PACK,
  PLAIN,
  paymentState,
  seedPaymentShop,
  type TestLine,
} from '#testing/payments.ts';

const PAGE = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const BUYER = 'c-buyer';
const OTHER = 'c-other';
const POOR = 'c-poor';
/**
 * 10000000 fen, or 100000.00 yuan, enough for the shared buyers to pay order after order without
 * running short. POOR gets 100 fen, far below the 3000 of a standard order.
 */
const RICH = 100_000_00;

let t: TestApp;
/** The listening address: signed notification addresses name it, so the sandbox's notifications arrive. */
let host: string;
const cookies = new Map<string, string>();

beforeAll(async () => {
  t = await openTestApp({ settings: { paymentWaitMs: 300 } });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  // Code that needs host must therefore read it when a test runs.
  host = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).host;
  await seedPaymentShop(t.db);
  await addProduct(t.db, 'c-second');
  for (const [id, balance] of [
    [BUYER, RICH],
    [OTHER, RICH],
    [POOR, 100],
  ] as const) {
    await addBuyer(t.db, id, balance);
    cookies.set(id, await signedIn(t.db, id));
  }
});
afterAll(() => t.close());
// Applies to every test here, so each credit, payment and replay must also leave the ledger in
// agreement with the stored amounts.
afterEach(async () => {
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

type Json = Record<string, string>[];

/**
 * viaHost becomes the Host header, from which the page builds the notification address it signs.
 * Passing an address where nothing listens makes the sandbox's notification get lost while the
 * payment itself goes through.
 */
async function inject(url: string, fields: Record<string, string>, as: string | null, viaHost = host) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { ...FORM, host: viaHost, ...(as ? { cookie: cookies.get(as)! } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
const call = (fields: Record<string, string>, as: string | null, viaHost = host): Promise<Json> =>
  inject(PAGE, fields, as, viaHost);

/**
 * One amount in two notations: fen as a whole number for the database and WeChat Pay, yuan as a
 * text with two decimals for the page. 3000 fen becomes '30.00'.
 */
interface Order {
  id: string;
  fen: number;
  yuan: string;
}
let orders = 0;
/**
 * Without arguments this is an order for one unit at 30.00. The total is taken from
 * addUnpaidOrder, so fen and yuan follow whatever lines are passed. extra is spread last and can
 * replace the shop owner or set another status.
 */
async function unpaid(
  buyer = BUYER,
  lines: TestLine[] = [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 }],
  extra: Record<string, string | number> = {},
): Promise<Order> {
  const id = `c-order-${++orders}`;
  const fen = await addUnpaidOrder(t.db, id, buyer, lines, { dianzhuyhbh: OWNER, ...extra });
  return { id, fen, yuan: (fen / 100).toFixed(2) };
}
/**
 * An upgrade order at 399.00, marked as such on both the line and the order. Its payment is
 * answered with an upgrade word, unlike that of a plain order.
 */
const packOrder = (buyer: string) =>
  unpaid(buyer, [{ chanpinbh: PACK, chanpinsl: 1, chanpinjg: 39900, chanpinlx: 'shengji_chanpinlx' }], {
    leixing: 'shengji_dingdanlx',
  });

/**
 * Pays an order from the balance. extra is spread last, so a case can falsify one field, even
 * biaohao, while the cookie still belongs to the user in as.
 */
const yuezf = (as: string, o: Order, extra: Record<string, string> = {}) =>
  call(
    {
      caozuoml_qt: 'yuezf',
      biaohao: as,
      jine: o.yuan,
      chanpinbh: PLAIN,
      dingdanbh: o.id,
      youhuiqbh: '',
      ...extra,
    },
    as,
  );

/** What the host's Alipay module sends: the amount, subject, body, notification address, phone's number. */
const zhifubqm = (as: string | null, yuan: string, extra: Record<string, string> = {}, viaHost = host) =>
  call(
    {
      caozuoml_qt: 'zhifubqm',
      jine: yuan,
      biaoti: '商品购买',
      miaoshu: '商品购买',
      tongzhidz: `http://${host}/`,
      cankaoh: '0123456789',
      ...extra,
    },
    as,
    viaHost,
  );
/**
 * Plays the phone's payment module handing the signed order string to the provider, which is why
 * no session is sent.
 */
const sandboxAlipay = (dingdanxx: string) => inject('/sandbox/alipay/pay', { dingdanxx }, null);
/**
 * Confirms an Alipay payment. The post names the order but no trade, so the page has to find a
 * paid trade of this buyer by itself. The answer's key is shifucg, as in weixinzf3, whereas the
 * balance and signing posts answer shifoucg.
 */
const zhifubzf = (as: string, o: Order, extra: Record<string, string> = {}) =>
  call(
    {
      biaoti: '',
      jiage: o.yuan,
      caozuoml_qt: 'zhifubzf',
      biaohao: as,
      goumailx: PLAIN,
      chanpinbh: PLAIN,
      dingdanbh: o.id,
      youhuiqbh: '',
      ...extra,
    },
    as,
  );

/**
 * First step of a WeChat Pay payment: makes a trade bound to the order and returns its number and
 * times, which weixinqm then sends back to be signed.
 */
const huoquzfxx2 = (as: string, o: Order, extra: Record<string, string> = {}) =>
  call(
    { caozuoml_qt: 'huoquzfxx2', dingdanbh: o.id, chanpinbh: PLAIN, jiage: o.yuan, biaohao: as, ...extra },
    as,
  );
/** What the host's WeChat Pay module sends: the payment call's twelve inputs. */
const weixinqm = (
  as: string,
  zhifuxx: Record<string, string>,
  fen: number,
  extra: Record<string, string> = {},
  viaHost = host,
) =>
  call(
    {
      caozuoml_qt: 'weixinqm',
      body: '购买产品',
      totalFee: String(fen),
      tradeNo: zhifuxx.tradeNo,
      spbillCreateIP: zhifuxx.spbillCreateIP,
      deviceInfo: '000000000000000',
      detail: '购买',
      attach: as,
      feeType: 'CNY',
      timeStart: zhifuxx.timeStart,
      timeExpire: zhifuxx.timeExpire,
      goodsTag: 'WXG',
      productId: zhifuxx.productId,
      ...extra,
    },
    as,
    viaHost,
  );
/**
 * Expects the signed request without shifoucg and jine, which the page's answer adds; callers
 * strip both first.
 */
const sandboxWechat = (request: Record<string, string>) => inject('/sandbox/weixinpay/pay', request, null);
/**
 * Confirms a WeChat Pay payment. Unlike zhifubzf it names the trade, in caiwubh, and the page must
 * check that this trade belongs to the buyer and the order.
 */
const weixinzf3 = (as: string, o: Order, tradeNo: string, extra: Record<string, string> = {}) =>
  call(
    {
      biaohao: as,
      jiage: o.yuan,
      caozuoml_qt: 'weixinzf3',
      caiwubh: tradeNo,
      dingdanbh: o.id,
      chanpinbh: PLAIN,
      youhuiqbh: '',
      ...extra,
    },
    as,
  );

/** An Alipay trade signed for the buyer and paid in the sandbox; answers the trade number. */
async function paidAlipayTrade(as: string, o: Order, viaHost = host): Promise<string> {
  // Only the amount is sent, not the order: the page signs when the buyer has something to pay at
  // that amount. The resulting trade carries no order until zhifubzf matches the two.
  const [signed] = await zhifubqm(as, o.yuan, {}, viaHost);
  expect(signed.shifoucg).toBe('chenggong');
  // Tests read the trade right after this helper returns and expect it to be notified, so they
  // rely on the sandbox delivering its notification before it answers.
  expect(await sandboxAlipay(signed.dingdanxx)).toEqual({ code: '9000' });
  return signed.jiaoyibh;
}

/** A WeChat Pay trade for the order, signed and paid in the sandbox; answers the trade number. */
async function paidWechatTrade(as: string, o: Order, viaHost = host): Promise<string> {
  // The trade is made for the order first and signed second, with the fee repeated in fen. Both
  // steps must use the same trade data, or the signing is refused.
  const [zhifuxx] = await huoquzfxx2(as, o);
  const [signed] = await weixinqm(as, zhifuxx, o.fen, {}, viaHost);
  expect(signed.shifoucg).toBe('chenggong');
  const { shifoucg: _s, jine: _j, ...request } = signed;
  // With a reachable host the order is already paid when this helper returns, since the
  // notification pays it.
  expect(await sandboxWechat(request)).toEqual({ status: true });
  return zhifuxx.tradeNo;
}

/**
 * Throws when the trade does not exist, so a wrong number fails here instead of as a confusing
 * comparison with undefined.
 */
const trade = (id: string) =>
  t.db.selectFrom('zhifujy').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const orderRow = (id: string) =>
  t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const balance = async (id: string) =>
  (await t.db.selectFrom('yonghu').select('keyongje').where('biaohao', '=', id).executeTakeFirstOrThrow())
    .keyongje;
/**
 * The recorded notifications of a trade, oldest first. Their neirong holds the body as received,
 * which the replay tests post again unchanged.
 */
const notices = (tradeId: string) =>
  t.db.selectFrom('zhifutz').selectAll().where('jiaoyibh', '=', tradeId).orderBy('tianjiasj').execute();

const LOGIN = '请先登录';
const NO_ORDER = '订单不存在';
const PAID = '订单已支付';
const AMOUNT = '支付金额与订单金额不符';
const COUPON = '优惠券不可用';
/**
 * Answered when no usable paid trade is found, whether nothing was paid, the trade is somebody
 * else's or the money has already gone to the balance.
 */
const UNCONFIRMED = '未查询到支付结果，请稍后在订单中查看';
/**
 * The provider took the money but the order could not use it, so the amount was added to the
 * buyer's balance.
 */
const CREDITED = '订单未能支付，款项已存入余额';
/**
 * huoquzfxx2 gives no reason for a refusal: each refused case gets the same empty fields.
 */
const EMPTY_TRADE = { tradeNo: '', spbillCreateIP: '', timeStart: '', timeExpire: '', productId: '' };
const UNSIGNED = { dingdanxx: '', jiaoyibh: '', jine: '', biaoti: '' };
/**
 * weixinqm uses one text for a foreign trade, a wrong fee, a wrong currency and an expired trade
 * alike. Only a missing session replaces shifoucg with a text of its own.
 */
const WECHAT_REFUSED = {
  shifoucg: '支付信息不正确',
  appid: '',
  partnerid: '',
  prepayid: '',
  package: '',
  noncestr: '',
  timestamp: '',
  sign: '',
  jine: '',
};

describe('direct posts that skip the payment window', () => {
  interface Case {
    /** whose order it is */
    owner?: string;
    order?: Record<string, string | number>;
    /** writes that come before the post, not counted as its own */
    setup?: (o: Order) => Promise<Record<string, string>>;
    /**
     * before is whatever setup returned, such as a trade number or the data of a WeChat Pay trade,
     * and an empty object when the case has no setup.
     */
    post: (o: Order, before: Record<string, string>) => Promise<Json>;
    answer: Record<string, string>;
  }
  // Puts the order straight into the status that follows a payment, without making a payment for
  // it.
  const paidOrder = { zhuangtai: 'daifah_dingdanzt' };
  // A complete trade of the other buyer, still waiting for payment, so ownership is the reason
  // left for refusing it.
  const otherTrade = async () => (await huoquzfxx2(OTHER, await unpaid(OTHER)))[0];
  const cases: [string, Case][] = [
    [
      'yuezf, nobody signed in',
      {
        // Uses call directly, since yuezf would send the cookie of the user it names.
        post: (o) => call({ caozuoml_qt: 'yuezf', biaohao: BUYER, jine: o.yuan, dingdanbh: o.id }, null),
        answer: { shifoucg: LOGIN, leixing: '' },
      },
    ],
    [
      'yuezf naming another user',
      { post: (o) => yuezf(BUYER, o, { biaohao: OTHER }), answer: { shifoucg: LOGIN, leixing: '' } },
    ],
    [
      "yuezf of another's order",
      { owner: OTHER, post: (o) => yuezf(BUYER, o), answer: { shifoucg: NO_ORDER, leixing: '' } },
    ],
    [
      'yuezf with a coupon',
      { post: (o) => yuezf(BUYER, o, { youhuiqbh: 'yhq-1' }), answer: { shifoucg: COUPON, leixing: '' } },
    ],
    [
      'yuezf of a differing amount',
      { post: (o) => yuezf(BUYER, o, { jine: '29.99' }), answer: { shifoucg: AMOUNT, leixing: '' } },
    ],
    [
      'yuezf of an amount that is none',
      { post: (o) => yuezf(BUYER, o, { jine: '30.001' }), answer: { shifoucg: AMOUNT, leixing: '' } },
    ],
    [
      'yuezf of a paid order',
      { order: paidOrder, post: (o) => yuezf(BUYER, o), answer: { shifoucg: PAID, leixing: '' } },
    ],
    [
      'yuezf beyond the balance',
      { owner: POOR, post: (o) => yuezf(POOR, o), answer: { shifoucg: '余额不足', leixing: '' } },
    ],
    [
      'zhifubzf, nobody signed in',
      {
        post: (o) => call({ caozuoml_qt: 'zhifubzf', biaohao: BUYER, jiage: o.yuan, dingdanbh: o.id }, null),
        answer: { shifucg: LOGIN, leixing: '' },
      },
    ],
    [
      'zhifubzf naming another user',
      { post: (o) => zhifubzf(BUYER, o, { biaohao: OTHER }), answer: { shifucg: LOGIN, leixing: '' } },
    ],
    [
      "zhifubzf of another's order",
      { owner: OTHER, post: (o) => zhifubzf(BUYER, o), answer: { shifucg: NO_ORDER, leixing: '' } },
    ],
    [
      'zhifubzf with a coupon',
      { post: (o) => zhifubzf(BUYER, o, { youhuiqbh: 'yhq-1' }), answer: { shifucg: COUPON, leixing: '' } },
    ],
    [
      'zhifubzf of a differing amount',
      { post: (o) => zhifubzf(BUYER, o, { jiage: '3.00' }), answer: { shifucg: AMOUNT, leixing: '' } },
    ],
    [
      'zhifubzf with nothing paid',
      { post: (o) => zhifubzf(BUYER, o), answer: { shifucg: UNCONFIRMED, leixing: '' } },
    ],
    [
      'zhifubzf of a paid order',
      { order: paidOrder, post: (o) => zhifubzf(BUYER, o), answer: { shifucg: PAID, leixing: '' } },
    ],
    [
      'zhifubzf when only another buyer paid that amount',
      {
        // The other buyer's trade is paid, unconfirmed and for exactly the same amount. As an
        // Alipay trade carries no order yet, a search by amount alone would wrongly hand it to
        // BUYER.
        setup: async (o) => ({
          trade: await paidAlipayTrade(
            OTHER,
            await unpaid(OTHER, [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: o.fen }]),
          ),
        }),
        post: (o) => zhifubzf(BUYER, o),
        answer: { shifucg: UNCONFIRMED, leixing: '' },
      },
    ],
    [
      'huoquzfxx2, nobody signed in',
      {
        post: (o) =>
          call({ caozuoml_qt: 'huoquzfxx2', biaohao: BUYER, jiage: o.yuan, dingdanbh: o.id }, null),
        answer: EMPTY_TRADE,
      },
    ],
    [
      "huoquzfxx2 of another's order",
      { owner: OTHER, post: (o) => huoquzfxx2(BUYER, o), answer: EMPTY_TRADE },
    ],
    [
      'huoquzfxx2 of a differing amount',
      { post: (o) => huoquzfxx2(BUYER, o, { jiage: '30.01' }), answer: EMPTY_TRADE },
    ],
    [
      'huoquzfxx2 of a paid order',
      { order: paidOrder, post: (o) => huoquzfxx2(BUYER, o), answer: EMPTY_TRADE },
    ],
    [
      'weixinzf3, nobody signed in',
      {
        post: (o) => call({ caozuoml_qt: 'weixinzf3', biaohao: BUYER, dingdanbh: o.id, caiwubh: 'x' }, null),
        answer: { shifucg: LOGIN, leixing2: '', leixing: '' },
      },
    ],
    [
      'weixinzf3 with a coupon',
      {
        // The trade 'x' does not exist either, yet the answer is about the coupon: that check
        // comes before the trade is looked up.
        post: (o) => weixinzf3(BUYER, o, 'x', { youhuiqbh: 'yhq-1' }),
        answer: { shifucg: COUPON, leixing2: '', leixing: '' },
      },
    ],
    [
      'weixinzf3 of a trade nobody made',
      {
        post: (o) => weixinzf3(BUYER, o, 'zf-none'),
        answer: { shifucg: UNCONFIRMED, leixing2: '', leixing: '' },
      },
    ],
    [
      "weixinzf3 naming another buyer's paid trade",
      {
        // The other buyer's order costs 30.00 as well, so the amount gives no hint that the trade
        // is not BUYER's.
        setup: async () => {
          const theirs = await unpaid(OTHER);
          return { trade: await paidWechatTrade(OTHER, theirs) };
        },
        post: (o, before) => weixinzf3(BUYER, o, before.trade),
        answer: { shifucg: UNCONFIRMED, leixing2: '', leixing: '' },
      },
    ],
    [
      'zhifubqm, nobody signed in',
      { post: (o) => zhifubqm(null, o.yuan), answer: { shifoucg: LOGIN, ...UNSIGNED } },
    ],
    [
      'zhifubqm of an amount no order awaits',
      { post: () => zhifubqm(BUYER, '12.34'), answer: { shifoucg: AMOUNT, ...UNSIGNED } },
    ],
    ...(['0', '0.00', '-30.00', '30.001', 'abc', ''] as const).map((jine): [string, Case] => [
      `zhifubqm of the amount ${JSON.stringify(jine)}`,
      { post: () => zhifubqm(BUYER, jine), answer: { shifoucg: AMOUNT, ...UNSIGNED } },
    ]),
    [
      'zhifubqm of an amount only another buyer owes',
      {
        setup: async () => {
          // 12.77 is charged by no other order in these tests. BUYER does have an unpaid order at
          // 30.00, so the refusal shows that amounts are matched within one buyer's orders.
          await unpaid(OTHER, [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 1277 }]);
          return {};
        },
        post: () => zhifubqm(BUYER, '12.77'),
        answer: { shifoucg: AMOUNT, ...UNSIGNED },
      },
    ],
    ...(
      [
        'http://elsewhere.example/notify',
        `http://${host}/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp`,
        'not an address',
      ] as const
    ).map((tongzhidz): [string, Case] => [
      `zhifubqm with the notification address ${tongzhidz}`,
      {
        // The amount is one the buyer owes, which leaves the address as the reason for the
        // refusal.
        post: (o) => zhifubqm(BUYER, o.yuan, { tongzhidz }),
        answer: { shifoucg: '通知地址不正确', ...UNSIGNED },
      },
    ]),
    [
      'weixinqm, nobody signed in',
      {
        setup: async (o) => (await huoquzfxx2(BUYER, o))[0],
        post: (o, z) => call({ caozuoml_qt: 'weixinqm', tradeNo: z.tradeNo, totalFee: String(o.fen) }, null),
        answer: { ...WECHAT_REFUSED, shifoucg: LOGIN },
      },
    ],
    [
      "weixinqm of another buyer's trade",
      { setup: otherTrade, post: (o, z) => weixinqm(BUYER, z, o.fen), answer: WECHAT_REFUSED },
    ],
    [
      'weixinqm of another fee',
      {
        setup: async (o) => (await huoquzfxx2(BUYER, o))[0],
        // One fen less than the trade, 2999 instead of 3000: the fee must match exactly, not
        // merely come close.
        post: (o, z) => weixinqm(BUYER, z, o.fen - 1),
        answer: WECHAT_REFUSED,
      },
    ],
    [
      'weixinqm of another currency',
      {
        setup: async (o) => (await huoquzfxx2(BUYER, o))[0],
        post: (o, z) => weixinqm(BUYER, z, o.fen, { feeType: 'USD' }),
        answer: WECHAT_REFUSED,
      },
    ],
    [
      'weixinqm of an expired trade',
      {
        // A trade lasts two hours, so its stored end is moved into the past instead of waiting.
        // The data returned still carries the original timeExpire, so the refusal must come from
        // the stored time and not from what the phone sends.
        setup: async (o) => {
          const [z] = await huoquzfxx2(BUYER, o);
          await t.db
            .updateTable('zhifujy')
            .set({ jieshusj: '2020-01-01 00:00:00' })
            .where('biaohao', '=', z.tradeNo)
            .execute();
          return z;
        },
        post: (o, z) => weixinqm(BUYER, z, o.fen),
        answer: WECHAT_REFUSED,
      },
    ],
  ];

  it.each(cases)('refuses %s, writing nothing', async (_name, c) => {
    // Passing undefined for the lines selects the default single line at 30.00 while still
    // allowing a different status.
    const o = await unpaid(c.owner ?? BUYER, undefined, c.order ?? {});
    const before = c.setup ? await c.setup(o) : {};
    // Taken after the order and the setup exist, so only what the post itself writes can make the
    // comparison fail.
    const state = await paymentState(t.db);
    // The whole answer is compared, so a refusal that leaked an extra field, such as a signed
    // string, would fail too.
    expect(await c.post(o, before)).toEqual([c.answer]);
    expect(await paymentState(t.db)).toEqual(state);
  });
});

describe('balance payments', () => {
  it('answers 支付成功, with the upgrade word only for a pack', async () => {
    expect(await yuezf(BUYER, await unpaid())).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    // The upgrade is bought by a buyer of its own, which leaves the role of the shared BUYER alone
    // for the other tests.
    await addBuyer(t.db, 'c-pack-balance', RICH);
    cookies.set('c-pack-balance', await signedIn(t.db, 'c-pack-balance'));
    expect(await yuezf('c-pack-balance', await packOrder('c-pack-balance'))).toEqual([
      { shifoucg: '支付成功', leixing: 'shengji_chanpinlx' },
    ]);
  });
});

describe('Alipay', () => {
  it('pays the order with the trade the sandbox notified, never with the phone’s word', async () => {
    const o = await unpaid();
    const before = await balance(BUYER);
    // The phone's address only says the kind of payment; the order names the server's own.
    const [phones] = await zhifubqm(BUYER, o.yuan, { tongzhidz: 'http://phone.example/' });
    // The order string is form-encoded, so it can be read as URL parameters to see which address
    // was signed.
    expect(new URLSearchParams(phones.dingdanxx).get('notify_url')).toBe(`http://${host}/`);
    // This signs a second trade at the same amount, and only this one is paid. The confirmation
    // below must pick it rather than the unpaid one signed just before.
    const tradeId = await paidAlipayTrade(BUYER, o);
    const paidTrade = await trade(tradeId);
    // The notification has marked the trade as paid, but dingdanbh is still empty: nothing links
    // it to an order yet.
    expect(paidTrade).toMatchObject({
      zhuangtai: 'yizhif_zhifujyzt',
      dingdanbh: '',
      jine: o.fen,
      cankaoh: '0123456789',
      biaoti: '商品购买',
      zhifufs: 'zhifub_zhifufs',
    });
    // Until the confirmation, the order is untouched: the module's 9000 alone pays nothing.
    expect((await orderRow(o.id)).zhuangtai).toBe('daifuk_dingdanzt');

    // The confirmation pays the order and moves the trade from yizhif_zhifujyzt to
    // yiyingy_zhifujyzt, filling in the order's id. That status keeps the same trade from paying a
    // second order.
    expect(await zhifubzf(BUYER, o)).toEqual([{ shifucg: '支付成功', leixing: '' }]);
    expect(await orderRow(o.id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs: 'zhifub_zhifufs' });
    expect(await trade(tradeId)).toMatchObject({ zhuangtai: 'yiyingy_zhifujyzt', dingdanbh: o.id });
    // Paid through Alipay: the ledger has the payment, the balance is untouched.
    expect(await balance(BUYER)).toBe(before);
    const ledger = await t.db.selectFrom('caiwu').selectAll().where('guanlianbh', '=', o.id).execute();
    // An empty zhanghu means the row belongs to none of the user's accounts, so the ledger can
    // show the payment without lowering the balance.
    expect(ledger).toEqual([
      expect.objectContaining({ jiage: -o.fen, zhanghu: '', zhifufs: 'zhifub_zhifufs' }),
    ]);

    // A second confirmation finds the order paid; the trade pays nothing twice.
    expect(await zhifubzf(BUYER, o)).toEqual([{ shifucg: PAID, leixing: '' }]);
  });

  it('answers shengji for an upgrade pack', async () => {
    // A balance of zero is enough, because the 399.00 comes from the provider.
    await addBuyer(t.db, 'c-pack-alipay', 0);
    cookies.set('c-pack-alipay', await signedIn(t.db, 'c-pack-alipay'));
    const o = await packOrder('c-pack-alipay');
    await paidAlipayTrade('c-pack-alipay', o);
    // This confirmation says 'shengji', while the balance payment answers 'shengji_chanpinlx' for
    // the same pack. The two words are not interchangeable.
    expect(await zhifubzf('c-pack-alipay', o)).toEqual([{ shifucg: '支付成功', leixing: 'shengji' }]);
    expect(
      (
        await t.db
          .selectFrom('yonghu')
          .select('juesebh')
          .where('biaohao', '=', 'c-pack-alipay')
          .executeTakeFirstOrThrow()
      ).juesebh,
    ).toBe('dianzhu');
  });

  it('asks Alipay itself when the notification never came', async () => {
    const o = await unpaid();
    // Signed while the server was reached at an address nothing listens on: the notification is lost.
    const tradeId = await paidAlipayTrade(BUYER, o, '127.0.0.1:9');
    // The sandbox has taken the money, but the trade still waits for payment here. The
    // confirmation that follows has to learn the result from the provider.
    expect((await trade(tradeId)).zhuangtai).toBe('daizhif_zhifujyzt');
    expect(await zhifubzf(BUYER, o)).toEqual([{ shifucg: '支付成功', leixing: '' }]);
    expect((await trade(tradeId)).zhuangtai).toBe('yiyingy_zhifujyzt');
  });

  it('credits a paid trade whose order was paid meanwhile, once', async () => {
    const o = await unpaid();
    const tradeId = await paidAlipayTrade(BUYER, o);
    // The order is paid from the balance while a paid Alipay trade is still waiting to be used, so
    // the buyer has now paid twice.
    expect(await yuezf(BUYER, o)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    const before = await balance(BUYER);
    // The order cannot take the trade any more, so the confirmation returns its amount to the
    // balance instead of only reporting a paid order.
    expect(await zhifubzf(BUYER, o)).toEqual([{ shifucg: CREDITED, leixing: '' }]);
    expect(await balance(BUYER)).toBe(before + o.fen);
    expect(await trade(tradeId)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt', dingdanbh: o.id });
    // After the credit no unused trade is left, so the same post now answers that the order is
    // paid and the balance stays put.
    expect(await zhifubzf(BUYER, o)).toEqual([{ shifucg: PAID, leixing: '' }]);
    expect(await balance(BUYER)).toBe(before + o.fen);
  });

  it('lets the sandbox pay one signed order only once', async () => {
    const o = await unpaid();
    const [signed] = await zhifubqm(BUYER, o.yuan);
    expect(await sandboxAlipay(signed.dingdanxx)).toEqual({ code: '9000' });
    expect(await sandboxAlipay(signed.dingdanxx)).toEqual({ code: '4000' });
    // An order string whose amount was changed after signing is no order Alipay pays.
    const [again] = await zhifubqm(BUYER, o.yuan);
    const tampered = again.dingdanxx.replace(
      encodeURIComponent(`"total_amount":"${o.yuan}"`),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    // Guards the test itself: had the replacement found nothing, the untouched string would be
    // posted and the refusal would say nothing about tampering.
    expect(tampered).not.toBe(again.dingdanxx);
    expect(await sandboxAlipay(tampered)).toEqual({ code: '4000' });
    // The refused string must also leave its trade waiting for payment.
    expect((await trade(again.jiaoyibh)).zhuangtai).toBe('daizhif_zhifujyzt');
  });
});

describe('WeChat Pay', () => {
  it('makes a trade for the order at its amount and pays it on the notification', async () => {
    const o = await unpaid(BUYER, [
      { chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 1999, fanyongjg: 100 },
      { chanpinbh: 'c-second', chanpinsl: 1, chanpinjg: 1000 },
    ]);
    const [zhifuxx] = await huoquzfxx2(BUYER, o);
    // The number is zf, fourteen digits and twelve hexadecimal digits. PLAIN is the product of the
    // order's first line.
    expect(zhifuxx).toEqual({
      tradeNo: expect.stringMatching(/^zf\d{14}[0-9a-f]{12}$/),
      spbillCreateIP: '127.0.0.1',
      timeStart: expect.stringMatching(/^\d{14}$/),
      timeExpire: expect.stringMatching(/^\d{14}$/),
      productId: PLAIN,
    });
    // Rewrites the fourteen digits as an ISO date and time that Date can parse. Both ends are read
    // in the same time zone, so their difference is the trade's lifetime: 7200000 ms, or two
    // hours.
    const hours = (text: string) =>
      new Date(text.replace(/^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/, '$1-$2-$3T$4:$5:$6')).getTime();
    expect(hours(zhifuxx.timeExpire) - hours(zhifuxx.timeStart)).toBe(2 * 60 * 60 * 1000);

    const [signed] = await weixinqm(BUYER, zhifuxx, 2999);
    // The fee went in as 2999 fen and comes back in jine as the yuan text '29.99'.
    expect(signed).toMatchObject({
      shifoucg: 'chenggong',
      package: 'Sign=WXPay',
      jine: '29.99',
      prepayid: expect.stringMatching(/^wx/),
    });
    const { shifoucg: _s, jine: _j, ...request } = signed;
    expect(await sandboxWechat(request)).toEqual({ status: true });
    // The order is paid before any confirmation was posted, which is where WeChat Pay differs from
    // Alipay in these tests.
    expect(await orderRow(o.id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs: 'weixin_zhifufs' });
    // The false amount 0.01 does no harm: by now the trade has paid the order, and the
    // confirmation reports that instead of judging the posted amount.
    expect(await weixinzf3(BUYER, o, zhifuxx.tradeNo, { jiage: '0.01' })).toEqual([
      { shifucg: '支付成功', leixing2: '', leixing: '' },
    ]);
    // The confirmation only reports: asked again, it says the same and changes nothing.
    const state = await paymentState(t.db);
    expect(await weixinzf3(BUYER, o, zhifuxx.tradeNo)).toEqual([
      { shifucg: '支付成功', leixing2: '', leixing: '' },
    ]);
    expect(await paymentState(t.db)).toEqual(state);
    // A paid trade is signed no more, and the sandbox pays a request once.
    expect(await weixinqm(BUYER, zhifuxx, 2999)).toEqual([WECHAT_REFUSED]);
    expect(await sandboxWechat(request)).toEqual({ status: false, code: -1 });
  });

  it('answers both upgrade words for a pack', async () => {
    await addBuyer(t.db, 'c-pack-wechat', 0);
    cookies.set('c-pack-wechat', await signedIn(t.db, 'c-pack-wechat'));
    const o = await packOrder('c-pack-wechat');
    const tradeId = await paidWechatTrade('c-pack-wechat', o);
    // For a pack leixing2 and leixing carry different words, and both are empty for a plain order.
    expect(await weixinzf3('c-pack-wechat', o, tradeId)).toEqual([
      { shifucg: '支付成功', leixing2: 'shengji', leixing: 'shengji_chanpinlx' },
    ]);
  });

  it('asks WeChat Pay itself when the notification never came', async () => {
    const o = await unpaid();
    const tradeId = await paidWechatTrade(BUYER, o, '127.0.0.1:9');
    // The notification went to an address where nothing listens, so the trade is still waiting
    // although the sandbox has been paid.
    expect((await trade(tradeId)).zhuangtai).toBe('daizhif_zhifujyzt');
    expect(await weixinzf3(BUYER, o, tradeId)).toEqual([{ shifucg: '支付成功', leixing2: '', leixing: '' }]);
  });

  it('credits a notification for an order already paid, once', async () => {
    const o = await unpaid();
    const [zhifuxx] = await huoquzfxx2(BUYER, o);
    const [signed] = await weixinqm(BUYER, zhifuxx, o.fen);
    // The order matters: the request is signed while the order is unpaid, then the balance pays
    // the order, and only then does the sandbox pay the signed request.
    expect(await yuezf(BUYER, o)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    const before = await balance(BUYER);
    const { shifoucg: _s, jine: _j, ...request } = signed;
    expect(await sandboxWechat(request)).toEqual({ status: true });
    // The credit has already happened here, on the notification; the confirmation further down
    // merely reports it.
    expect(await balance(BUYER)).toBe(before + o.fen);
    expect(await trade(zhifuxx.tradeNo)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt' });
    expect(await weixinzf3(BUYER, o, zhifuxx.tradeNo)).toEqual([
      { shifucg: CREDITED, leixing2: '', leixing: '' },
    ]);
    const [notice] = await notices(zhifuxx.tradeNo);
    // The notification's record keeps both the outcome and its reason: credited, because the order
    // was already paid.
    expect(notice.chulijg).toBe('credited:paid');
    // The provider repeats itself: nothing more is credited.
    const res = await t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp',
      payload: notice.neirong,
      headers: { 'content-type': 'text/xml' },
    });
    // The repeat is acknowledged like the first one, while the unchanged balance shows that it had
    // no further effect.
    expect(res.body).toContain('SUCCESS');
    expect(await balance(BUYER)).toBe(before + o.fen);
  });
});

describe('notifications', () => {
  const alipayPost = (payload: string) =>
    t.app.inject({
      method: 'POST',
      url: '/',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
  const wechatPost = (payload: string) =>
    t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp',
      payload,
      headers: { 'content-type': 'text/xml' },
    });

  // Signs the given fields in the provider's way, so the body gets past the signature check unless
  // a test alters it afterwards.
  const alipayNotice = (fields: Record<string, string>) => signedAlipayNotice(t, fields);
  const wechatNotice = (fields: Record<string, string>) => signedWechatNotice(t, fields);
  /** An Alipay trade signed and awaiting payment: what a notification may name. */
  async function awaitingAlipay() {
    const o = await unpaid();
    const [signed] = await zhifubqm(BUYER, o.yuan);
    return { o, tradeId: signed.jiaoyibh };
  }
  // The trade is made but neither signed nor paid in the sandbox; its number and amount are all a
  // notification needs to name it.
  async function awaitingWechat() {
    const o = await unpaid();
    const [zhifuxx] = await huoquzfxx2(BUYER, o);
    return { o, tradeId: zhifuxx.tradeNo };
  }

  it('changes nothing when a notification is replayed', async () => {
    const alipay = await unpaid();
    const alipayTrade = await paidAlipayTrade(BUYER, alipay);
    const wechat = await unpaid();
    const wechatTrade = await paidWechatTrade(BUYER, wechat);
    // At this point the Alipay trade is paid but unconfirmed, and the WeChat Pay order is paid. A
    // replay must not advance the first or pay the second again.
    const state = await paymentState(t.db);
    const [alipayNotified] = await notices(alipayTrade);
    const [wechatNotified] = await notices(wechatTrade);
    for (let i = 0; i < 3; i += 1) {
      expect((await alipayPost(alipayNotified.neirong)).body).toBe('success');
      expect((await wechatPost(wechatNotified.neirong)).body).toContain('SUCCESS');
    }
    // The state includes the recorded notifications, so the six replays must not add a record
    // either.
    expect(await paymentState(t.db)).toEqual(state);
  });

  it.each([
    ['a changed amount', (raw: string) => raw.replace(/total_amount=[^&]+/, 'total_amount=0.01')],
    ['another trade', (raw: string) => raw.replace(/out_trade_no=[^&]+/, 'out_trade_no=zf-other')],
    ['no signature', (raw: string) => raw.replace(/&?sign=[^&]+/, '')],
    ['a field given twice', (raw: string) => `${raw}&total_amount=0.01`],
    ['a body that is no form', () => '{"trade_status":"TRADE_SUCCESS"}'],
  ])('refuses an Alipay notification with %s', async (_name, forge) => {
    const { o, tradeId } = await awaitingAlipay();
    const genuine = await alipayNotice({ out_trade_no: tradeId, total_amount: o.yuan });
    // Genuine, it would pay: each forgery below is refused for what was changed alone.
    expect(genuine).toContain(`total_amount=${o.yuan}`);
    const state = await paymentState(t.db);
    const res = await alipayPost(forge(genuine));
    expect(res.body).toBe('fail');
    // A forged notification is not even recorded, whereas a properly signed one that pays nothing
    // leaves a record in the cases below.
    expect(await paymentState(t.db)).toEqual(state);
  });

  it.each([
    [
      'a changed fee',
      (xml: string) => xml.replace(/<total_fee><!\[CDATA\[\d+\]\]>/, '<total_fee><![CDATA[1]]>'),
    ],
    ['a document type', (xml: string) => `<!DOCTYPE xml [<!ENTITY x "1">]>${xml}`],
    ['no signature', (xml: string) => xml.replace(/<sign>.*<\/sign>/, '')],
  ])('refuses a WeChat Pay notification with %s', async (_name, forge) => {
    const { o, tradeId } = await awaitingWechat();
    const genuine = await wechatNotice({ out_trade_no: tradeId, total_fee: String(o.fen) });
    const state = await paymentState(t.db);
    // Inserting a document type leaves the signed fields untouched, so that case is refused for
    // the declaration and not for a broken signature.
    const res = await wechatPost(forge(genuine));
    expect(res.body).toContain('FAIL');
    expect(await paymentState(t.db)).toEqual(state);
  });

  // Signed as the provider signs, so believed; but they pay for no order, and are only recorded.
  it.each([
    ['Alipay', 'underpaid', { short: 1 }, 'amount'],
    ['Alipay', 'for another merchant', { extra: { seller_id: '2088999999999999' } }, 'foreign'],
    ['Alipay', 'for a WeChat Pay trade', { trade: 'other' }, 'foreign'],
    ['Alipay', 'for a trade nobody made', { trade: 'unknown' }, 'foreign'],
    ['Alipay', 'that is not paid', { extra: { trade_status: 'WAIT_BUYER_PAY' } }, 'unpaid'],
    ['WeChat Pay', 'underpaid', { short: 1 }, 'amount'],
    ['WeChat Pay', 'for another merchant', { extra: { mch_id: '1999999999' } }, 'foreign'],
    ['WeChat Pay', 'for an Alipay trade', { trade: 'other' }, 'foreign'],
    ['WeChat Pay', 'that is not paid', { extra: { result_code: 'FAIL', err_code: 'NOTENOUGH' } }, 'unpaid'],
  ] as const)(
    'records a signed %s notification %s, paying nothing',
    async (provider, _name, c: any, outcome) => {
      const alipay = provider === 'Alipay';
      const own = alipay ? await awaitingAlipay() : await awaitingWechat();
      // A trade made through the other provider at the same 30.00, so in the 'other' cases the
      // amount fits and only the provider is wrong.
      const other = alipay ? await awaitingWechat() : await awaitingAlipay();
      const tradeId =
        c.trade === 'other' ? other.tradeId : c.trade === 'unknown' ? 'zf-unknown' : own.tradeId;
      // An underpaid notification is short by a single fen: 2999 instead of 3000, sent as '29.99'
      // to the Alipay side and '2999' to the WeChat Pay side.
      const fen = own.o.fen - (c.short ?? 0);
      const body = alipay
        ? await alipayNotice({ out_trade_no: tradeId, total_amount: (fen / 100).toFixed(2), ...c.extra })
        : await wechatNotice({ out_trade_no: tradeId, total_fee: String(fen), ...c.extra });
      const before = await paymentState(t.db);
      const res = alipay ? await alipayPost(body) : await wechatPost(body);
      // Acknowledged, so that the provider stops repeating it; only its record was written.
      expect(res.body).toContain(alipay ? 'success' : 'SUCCESS');
      const after = await paymentState(t.db);
      // Finds the new records by id, because earlier tests have left notifications of their own in
      // the table.
      const added = after.zhifutz.filter((n) => !before.zhifutz.some((b) => b.biaohao === n.biaohao));
      expect(added.map((n) => n.chulijg)).toEqual([`ignored:${outcome}`]);
      // With the notification records blanked on both sides, everything else in the payment state
      // must be identical.
      expect({ ...after, zhifutz: [] }).toEqual({ ...before, zhifutz: [] });
    },
  );
});

describe('the sweep', () => {
  // The sweep takes the current time as an argument, so the tests move it forward instead of
  // waiting.
  const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
  const ask = () => providerAnswer(t.db, t.settings);

  it('credits a paid trade that no confirmation took within half an hour, once', async () => {
    // A buyer of his own: the sweep credits every stranded trade, other tests' too.
    const buyer = 'c-stranded';
    await addBuyer(t.db, buyer, 0);
    cookies.set(buyer, await signedIn(t.db, buyer));
    const o = await unpaid(buyer);
    const tradeId = await paidAlipayTrade(buyer, o);
    const before = await balance(buyer);
    // One minute short of half an hour nothing may be credited. The count covers the whole
    // database, so it also relies on earlier tests' trades being too young at this moment.
    expect((await sweepPayments(t.db, ask(), later(29))).credited).toBe(0);
    // Two instances sweeping at the same moment.
    await Promise.all([sweepPayments(t.db, ask(), later(31)), sweepPayments(t.db, ask(), later(31))]);
    // A further sweep a minute later must find nothing left to credit for this trade.
    await sweepPayments(t.db, ask(), later(32));
    expect(await balance(buyer)).toBe(before + o.fen);
    // A credit's ledger row refers to the trade, not to the order, so it is looked up by the trade
    // number. Exactly one row proves that the simultaneous sweeps did not both pay.
    const credits = await t.db
      .selectFrom('caiwu')
      .select(['jiage', 'zhanghu'])
      .where('guanlianbh', '=', tradeId)
      .execute();
    expect(credits).toEqual([{ jiage: o.fen, zhanghu: 'keyongje' }]);
    expect((await trade(tradeId)).zhuangtai).toBe('yirucun_zhifujyzt');
    // Too late for the order now: the money is in the balance, and the confirmation says so.
    expect(await zhifubzf(buyer, o)).toEqual([{ shifucg: UNCONFIRMED, leixing: '' }]);
  });

  it('asks the provider about trades still awaiting payment, and pays their orders', async () => {
    const o = await unpaid();
    const tradeId = await paidWechatTrade(BUYER, o, '127.0.0.1:9');
    // One minute on, the trade is still too fresh to be asked about and stays as it was; at four
    // minutes the provider is asked.
    await sweepPayments(t.db, ask(), later(1));
    expect((await trade(tradeId)).zhuangtai).toBe('daizhif_zhifujyzt');
    await sweepPayments(t.db, ask(), later(4));
    expect((await trade(tradeId)).zhuangtai).toBe('yiyingy_zhifujyzt');
    // A WeChat Pay trade knows its order, so the sweep can pay the order without waiting for a
    // confirmation.
    expect((await orderRow(o.id)).zhuangtai).toBe('daifah_dingdanzt');
  });

  it('asks about an unpaid trade at most every five minutes, on any number of instances', async () => {
    const [zhifuxx] = await huoquzfxx2(BUYER, await unpaid());
    // chaxunsj holds the time the provider was last asked and is empty until then, so comparing
    // its values shows whether a sweep asked again.
    const asked = async () => (await trade(zhifuxx.tradeNo)).chaxunsj;
    await Promise.all([sweepPayments(t.db, ask(), later(4)), sweepPayments(t.db, ask(), later(4))]);
    const first = await asked();
    expect(first).not.toBe('');
    // Eight minutes is only four after the first question, so the time must not move. The sweep at
    // ten minutes is six after it and must ask again.
    await sweepPayments(t.db, ask(), later(8));
    expect(await asked()).toBe(first);
    await sweepPayments(t.db, ask(), later(10));
    expect(await asked()).not.toBe(first);
    expect((await trade(zhifuxx.tradeNo)).zhuangtai).toBe('daizhif_zhifujyzt');
  });
});

describe('checkout references', () => {
  let checkouts = 0;
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  // Gives a reference the shape of an order, so the same posting helpers can pay either one.
  const asOrder = (id: string, fen: number): Order => ({ id, fen, yuan: yuan(fen) });

  /**
   * A buyer of his own with one checkout of two orders: the first of two lines (its first line's
   * product not the one the phone names), the second of one line, or of an upgrade pack.
   */
  async function checkout(options: { pack?: boolean; balance?: number } = {}) {
    const n = ++checkouts;
    const buyer = `c-ref-buyer-${n}`;
    await addBuyer(t.db, buyer, options.balance ?? RICH);
    cookies.set(buyer, await signedIn(t.db, buyer));
    const [p, q] = [`c-ref-${n}-p`, `c-ref-${n}-q`];
    await addProduct(t.db, p);
    await addProduct(t.db, q);
    // The first order comes to 1234 + 2 × 1500 = 4234 fen. Product q stands first although its id
    // sorts after p, so the tests can tell line order from id order.
    const first: TestLine[] = [
      { chanpinbh: q, chanpinsl: 1, chanpinjg: 1234, fanyongjg: 100 },
      { chanpinbh: p, chanpinsl: 2, chanpinjg: 1500, fanyongjg: 150 },
    ];
    const second: TestLine[] = options.pack
      ? [{ chanpinbh: PACK, chanpinsl: 1, chanpinjg: 39900, chanpinlx: 'shengji_chanpinlx' }]
      : [{ chanpinbh: p, chanpinsl: 1, chanpinjg: 2100, fanyongjg: 200 }];
    const [a, b] = [`c-ref-${n}-a`, `c-ref-${n}-b`];
    const fen = await addCheckout(t.db, `c-ref-${n}`, buyer, [
      { id: a, lines: first, extra: { dianzhuyhbh: OWNER } },
      { id: b, lines: second, extra: { dianzhuyhbh: OWNER } },
    ]);
    // The second order's amount is fixed by its one line, and the first is the rest of the sum.
    // Without a pack that is 6334 - 2100 = 4234; with one, 44134 - 39900 = 4234.
    const bFen = options.pack ? 39900 : 2100;
    return {
      buyer,
      ref: asOrder(`c-ref-${n}`, fen),
      a: asOrder(a, fen - bFen),
      b: asOrder(b, bFen),
      p,
      q,
    };
  }
  type Checkout = Awaited<ReturnType<typeof checkout>>;

  const payments = (c: Checkout) =>
    t.db
      .selectFrom('caiwu')
      .select(['guanlianbh', 'jiage', 'zhanghu', 'zhifufs', 'disanfbh'])
      .where('guanlianbh', 'in', [c.a.id, c.b.id])
      .orderBy('guanlianbh')
      .execute();
  // Checks each trace of a payment: both orders, one ledger row per order, stock and rebates. A
  // payment applied twice would show as extra rows or too little stock. tradeId stays empty for
  // balance payments.
  async function expectPaidOnce(c: Checkout, zhifufs: string, tradeId = '') {
    for (const o of [c.a, c.b])
      expect(await orderRow(o.id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs });
    // A balance payment is booked on keyongje; a provider's payment belongs to none of the user's
    // accounts.
    const account = zhifufs === 'yuezf_zhifufs' ? 'keyongje' : '';
    expect(await payments(c)).toEqual([
      { guanlianbh: c.a.id, jiage: -c.a.fen, zhanghu: account, zhifufs, disanfbh: tradeId },
      { guanlianbh: c.b.id, jiage: -c.b.fen, zhanghu: account, zhifufs, disanfbh: tradeId },
    ]);
    const stock = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'kucunsl'])
      .where('biaohao', 'in', [c.p, c.q])
      .orderBy('biaohao')
      .execute();
    // Product p is sold twice in the first order and once more in the second, unless the second is
    // a pack. From a stock of 10 that leaves 7, and one unit of q leaves 9.
    const pUnits = c.b.fen === 2100 ? 3 : 2;
    expect(stock).toEqual([
      { biaohao: c.p, kucunsl: 10 - pUnits },
      { biaohao: c.q, kucunsl: 9 },
    ]);
    const rebates = await t.db
      .selectFrom('yeji')
      .select('dingdancpbh')
      .where('dingdanbh', 'in', [c.a.id, c.b.id])
      .execute();
    // One rebate row for each order line, not for each unit: two lines in the first order and one
    // in the second.
    expect(rebates).toHaveLength(3);
  }

  it('pays both orders once by balance, and is refused after one of them was paid alone', async () => {
    const c = await checkout();
    const before = await balance(c.buyer);
    expect(await yuezf(c.buyer, c.ref)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    await expectPaidOnce(c, 'yuezf_zhifufs');
    expect(await balance(c.buyer)).toBe(before - c.ref.fen);
    expect(await yuezf(c.buyer, c.ref)).toEqual([{ shifoucg: PAID, leixing: '' }]);

    const alone = await checkout();
    expect(await yuezf(alone.buyer, alone.b)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    const state = await paymentState(t.db);
    // A reference is paid whole or not at all. With one order already settled it is refused, and
    // the other order must not be paid in passing.
    expect(await yuezf(alone.buyer, alone.ref)).toEqual([{ shifoucg: PAID, leixing: '' }]);
    expect(await paymentState(t.db)).toEqual(state);
    // The order left over is still its own to pay.
    expect(await yuezf(alone.buyer, alone.a)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    await expectPaidOnce(alone, 'yuezf_zhifufs');

    const pack = await checkout({ pack: true });
    expect(await yuezf(pack.buyer, pack.ref)).toEqual([
      { shifoucg: '支付成功', leixing: 'shengji_chanpinlx' },
    ]);
  });

  describe('direct posts', () => {
    interface Case {
      balance?: number;
      setup?: (c: Checkout) => Promise<unknown>;
      post: (c: Checkout) => Promise<Json>;
      answer: Record<string, string>;
    }
    // Settles the first order from the balance, after which the reference as a whole can no longer
    // be paid.
    const paidAlone = (c: Checkout) => yuezf(c.buyer, c.a);
    // Sets the deletion mark on the second order; the row itself stays in the table.
    const deleted = (c: Checkout) =>
      t.db.updateTable('dingdan').set({ shanchu: 1 }).where('biaohao', '=', c.b.id).execute();
    const cases: [string, Case][] = [
      [
        'yuezf of one order’s amount',
        { post: (c) => yuezf(c.buyer, c.ref, { jine: c.a.yuan }), answer: { shifoucg: AMOUNT, leixing: '' } },
      ],
      [
        'yuezf of a fen more than the sum',
        {
          // 6335 fen against a sum of 6334: paying too much is refused just like paying too
          // little.
          post: (c) => yuezf(c.buyer, c.ref, { jine: yuan(c.ref.fen + 1) }),
          answer: { shifoucg: AMOUNT, leixing: '' },
        },
      ],
      [
        'yuezf of another buyer’s reference',
        { post: (c) => yuezf(OTHER, c.ref), answer: { shifoucg: NO_ORDER, leixing: '' } },
      ],
      [
        'yuezf after one order was deleted',
        { setup: deleted, post: (c) => yuezf(c.buyer, c.ref), answer: { shifoucg: NO_ORDER, leixing: '' } },
      ],
      [
        'yuezf with a balance one fen short of the sum',
        {
          // More than either order costs.
          balance: 6333,
          // 6333 fen would cover either order alone, 4234 or 2100, so paying them one after the
          // other without checking the sum would settle the first before failing.
          post: (c) => yuezf(c.buyer, c.ref),
          answer: { shifoucg: '余额不足', leixing: '' },
        },
      ],
      [
        'zhifubzf after one order was paid alone',
        { setup: paidAlone, post: (c) => zhifubzf(c.buyer, c.ref), answer: { shifucg: PAID, leixing: '' } },
      ],
      [
        'zhifubzf of one order’s amount',
        {
          post: (c) => zhifubzf(c.buyer, c.ref, { jiage: c.b.yuan }),
          answer: { shifucg: AMOUNT, leixing: '' },
        },
      ],
      [
        'huoquzfxx2 after one order was paid alone',
        { setup: paidAlone, post: (c) => huoquzfxx2(c.buyer, c.ref), answer: EMPTY_TRADE },
      ],
      [
        'huoquzfxx2 of one order’s amount',
        { post: (c) => huoquzfxx2(c.buyer, c.ref, { jiage: c.a.yuan }), answer: EMPTY_TRADE },
      ],
      [
        'zhifubqm of the sum after one order was paid alone',
        {
          setup: paidAlone,
          // Signing goes by amount, and once one order is paid nothing the buyer still owes comes
          // to 63.34.
          post: (c) => zhifubqm(c.buyer, c.ref.yuan),
          answer: { shifoucg: AMOUNT, ...UNSIGNED },
        },
      ],
      [
        'zhifubqm of the sum after one order was deleted',
        {
          setup: deleted,
          post: (c) => zhifubqm(c.buyer, c.ref.yuan),
          answer: { shifoucg: AMOUNT, ...UNSIGNED },
        },
      ],
      [
        'zhifubqm of the sum of another buyer’s reference',
        { post: (c) => zhifubqm(OTHER, c.ref.yuan), answer: { shifoucg: AMOUNT, ...UNSIGNED } },
      ],
    ];

    it.each(cases)('refuses %s, writing nothing', async (_name, c) => {
      // Cases without a balance pass undefined, and the buyer then gets the ample default.
      const r = await checkout({ balance: c.balance });
      // Ties the literal 6333 to the actual sum: if the prices in checkout change, this fails
      // instead of letting the case test something else.
      if (c.balance !== undefined) expect(c.balance).toBe(r.ref.fen - 1);
      // Runs before the snapshot, so a payment or deletion made by the setup is not counted
      // against the post.
      await c.setup?.(r);
      const state = await paymentState(t.db);
      expect(await c.post(r)).toEqual([c.answer]);
      expect(await paymentState(t.db)).toEqual(state);
    });
  });

  it('pays both orders with one Alipay trade at their sum', async () => {
    const c = await checkout();
    const before = await balance(c.buyer);
    // No single order of his is for the sum: only the reference lets the trade be signed.
    const tradeId = await paidAlipayTrade(c.buyer, c.ref);
    // As with a single order, the paid Alipay trade changes no order until the confirmation
    // arrives.
    expect((await orderRow(c.a.id)).zhuangtai).toBe('daifuk_dingdanzt');
    expect(await zhifubzf(c.buyer, c.ref)).toEqual([{ shifucg: '支付成功', leixing: '' }]);
    await expectPaidOnce(c, 'zhifub_zhifufs', tradeId);
    // The trade records the reference and the full sum, while the two ledger rows checked above
    // carry the orders' own ids and amounts.
    expect(await trade(tradeId)).toMatchObject({
      zhuangtai: 'yiyingy_zhifujyzt',
      dingdanbh: c.ref.id,
      jine: c.ref.fen,
    });
    expect(await balance(c.buyer)).toBe(before);
    expect(await zhifubzf(c.buyer, c.ref)).toEqual([{ shifucg: PAID, leixing: '' }]);
  });

  it('pays both orders with one WeChat Pay trade at their sum, both upgrade words for a pack', async () => {
    const c = await checkout({ pack: true });
    const [zhifuxx] = await huoquzfxx2(c.buyer, c.ref);
    // The first line's product of the first order, whatever the phone sent.
    expect(zhifuxx.productId).toBe(c.q);
    // The fee is the sum of both orders, 4234 + 39900 = 44134 fen.
    const [signed] = await weixinqm(c.buyer, zhifuxx, c.ref.fen);
    expect(signed).toMatchObject({ shifoucg: 'chenggong', jine: c.ref.yuan });
    const { shifoucg: _s, jine: _j, ...request } = signed;
    expect(await sandboxWechat(request)).toEqual({ status: true });
    expect(await trade(zhifuxx.tradeNo)).toMatchObject({
      zhuangtai: 'yiyingy_zhifujyzt',
      dingdanbh: c.ref.id,
    });
    for (const o of [c.a, c.b]) expect((await orderRow(o.id)).zhifufs).toBe('weixin_zhifufs');
    // One trade still leaves a ledger row for each order it paid.
    expect(await payments(c)).toHaveLength(2);
    // The trade paid the reference, not one of its orders.
    expect(await weixinzf3(c.buyer, c.a, zhifuxx.tradeNo)).toEqual([
      { shifucg: UNCONFIRMED, leixing2: '', leixing: '' },
    ]);
    expect(await weixinzf3(c.buyer, c.ref, zhifuxx.tradeNo)).toEqual([
      { shifucg: '支付成功', leixing2: 'shengji', leixing: 'shengji_chanpinlx' },
    ]);
    expect(
      (
        await t.db
          .selectFrom('yonghu')
          .select('juesebh')
          .where('biaohao', '=', c.buyer)
          .executeTakeFirstOrThrow()
      ).juesebh,
    ).toBe('dianzhu');
  });

  it('credits a WeChat Pay trade for a reference no longer payable, once', async () => {
    const c = await checkout();
    const [zhifuxx] = await huoquzfxx2(c.buyer, c.ref);
    const [signed] = await weixinqm(c.buyer, zhifuxx, c.ref.fen);
    // Paying one order after the request was signed makes the reference unpayable before the
    // provider's money arrives.
    expect(await yuezf(c.buyer, c.b)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    const before = await balance(c.buyer);
    const { shifoucg: _s, jine: _j, ...request } = signed;
    expect(await sandboxWechat(request)).toEqual({ status: true });
    // The full 6334 fen is credited, including the share of the order that is still unpaid; the
    // trade is not split between the orders.
    expect(await balance(c.buyer)).toBe(before + c.ref.fen);
    expect(await trade(zhifuxx.tradeNo)).toMatchObject({
      zhuangtai: 'yirucun_zhifujyzt',
      dingdanbh: c.ref.id,
    });
    // The order not paid alone stayed unpaid: the reference paid nothing of itself.
    expect((await orderRow(c.a.id)).zhuangtai).toBe('daifuk_dingdanzt');
    expect(await weixinzf3(c.buyer, c.ref, zhifuxx.tradeNo)).toEqual([
      { shifucg: CREDITED, leixing2: '', leixing: '' },
    ]);
    const [notice] = await notices(zhifuxx.tradeNo);
    expect(notice.chulijg).toBe('credited:paid');
    // Posts the recorded notification again, word for word. It must be acknowledged without adding
    // to the balance.
    const res = await t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp',
      payload: notice.neirong,
      headers: { 'content-type': 'text/xml' },
    });
    expect(res.body).toContain('SUCCESS');
    expect(await balance(c.buyer)).toBe(before + c.ref.fen);
  });

  it('credits a paid Alipay trade for a reference no longer payable, once', async () => {
    const c = await checkout();
    const tradeId = await paidAlipayTrade(c.buyer, c.ref);
    // The trade is already paid in the sandbox when the first order is settled from the balance,
    // so the confirmation finds money that the reference cannot use.
    expect(await yuezf(c.buyer, c.a)).toEqual([{ shifoucg: '支付成功', leixing: '' }]);
    const before = await balance(c.buyer);
    expect(await zhifubzf(c.buyer, c.ref)).toEqual([{ shifucg: CREDITED, leixing: '' }]);
    expect(await balance(c.buyer)).toBe(before + c.ref.fen);
    expect(await trade(tradeId)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt', dingdanbh: c.ref.id });
    expect((await orderRow(c.b.id)).zhuangtai).toBe('daifuk_dingdanzt');
    // The second confirmation finds no unused trade and reports the paid order, although the other
    // order is still open.
    expect(await zhifubzf(c.buyer, c.ref)).toEqual([{ shifucg: PAID, leixing: '' }]);
    expect(await balance(c.buyer)).toBe(before + c.ref.fen);
  });

  it('pays a reference whose notification was lost when the sweep asks the provider', async () => {
    const c = await checkout();
    const tradeId = await paidWechatTrade(c.buyer, c.ref, '127.0.0.1:9');
    expect((await trade(tradeId)).zhuangtai).toBe('daizhif_zhifujyzt');
    // Four minutes ahead is late enough for the sweep to ask about a trade that still waits, and
    // the trade's reference tells it to pay both orders.
    await sweepPayments(t.db, providerAnswer(t.db, t.settings), new Date(Date.now() + 4 * 60_000));
    expect((await trade(tradeId)).zhuangtai).toBe('yiyingy_zhifujyzt');
    // Both ledger rows must name this one trade in disanfbh, with stock and rebates booked just as
    // after a notification.
    await expectPaidOnce(c, 'weixin_zhifufs', tradeId);
  });
});
