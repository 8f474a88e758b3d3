/*
 * Runs top-ups end to end against an app that really listens, with the sandbox standing in for
 * Alipay and WeChat Pay. A trade is signed, paid in the sandbox and credited through the
 * notification address, or through zhifubcz when no notification came; the tests then compare the
 * trade, its ledger rows and the balance. They share one database, so balances grow from test to
 * test and are measured against a value read beforehand. The phone's amounts are yuan texts, while
 * the stored ones are whole fen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '#domain/money.ts';
import { sweepPayments } from '#domain/trades.ts';
import { providerAnswer } from '#modules/payment-pages.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { alipayNotice as signedAlipayNotice, wechatNotice as signedWechatNotice } from '#testing/notices.ts';
import { addBuyer, addUnpaidOrder, OWNER, PLAIN, paymentState, seedPaymentShop } from '#testing/payments.ts';

// Top-ups: money enters a balance only on the provider's word, once, at the trade's amount.

const PAGE = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const NOTIFY = '/gonggong/jiekou/weixin/fanhui_appcz.jsp';
const MEMBER = 't-member';
const OTHER = 't-other';
/**
 * In fen, so 500.00 yuan.
 */
const START = 500_00;

let t: TestApp;
/** The listening address: signed notification addresses name it, so the sandbox's notifications arrive. */
let host: string;
const cookies = new Map<string, string>();

beforeAll(async () => {
  t = await openTestApp({ settings: { paymentWaitMs: 300 } });
  // Port 0 takes any free port, so the address is known only after listening has begun. The
  // helpers below put it into the requests, which is why this comes before any signing.
  host = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).host;
  await seedPaymentShop(t.db);
  for (const id of [MEMBER, OTHER]) {
    await addBuyer(t.db, id, START);
    cookies.set(id, await signedIn(t.db, id));
  }
});
afterAll(() => t.close());
afterEach(async () => {
  // Runs after every test, so a balance that no longer agrees with its ledger fails the test that
  // caused it, even if that test's own expectations held.
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

type Json = Record<string, string>[];

/**
 * A null user sends no cookie; any other id must have been put into the cookie map first. Refusals
 * also come with status 200, so callers judge by the answer's text. The Host header can be
 * replaced to change the address the server believes it is reached at.
 */
async function post(url: string, fields: Record<string, string>, as: string | null, viaHost = host) {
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
  post(PAGE, fields, as, viaHost);

/** What the top-up screen's Alipay module sends to be signed. */
const zhifubqm = (as: string | null, yuan: string, viaHost = host) =>
  call(
    {
      caozuoml_qt: 'zhifubqm',
      jine: yuan,
      biaoti: '充值',
      miaoshu: '充值',
      tongzhidz: `http://${host}${NOTIFY}`,
      cankaoh: '0123456789',
    },
    as,
    viaHost,
  );
/**
 * The claimed id follows the signed-in user unless a test passes another one to claim someone
 * else's top-up.
 */
const zhifubcz = (as: string | null, jiage: string, biaohao = as ?? MEMBER) =>
  call({ caozuoml_qt: 'zhifubcz', biaohao, jiage }, as);
const huoquzfxx = (as: string | null) => call({ caozuoml_qt: 'huoquzfxx' }, as);
/** What the top-up screen's WeChat Pay module sends to be signed; attach is the phone's user id. */
const weixinqm = (as: string, zhifuxx: Record<string, string>, fee: string, attach = as, viaHost = host) =>
  call(
    {
      caozuoml_qt: 'weixinqm',
      body: 'Lorvane充值',
      detail: '充值',
      totalFee: fee,
      tradeNo: zhifuxx.tradeNo,
      spbillCreateIP: zhifuxx.spbillCreateIP,
      deviceInfo: '000000000000000',
      attach,
      feeType: 'CNY',
      timeStart: zhifuxx.timeStart,
      timeExpire: zhifuxx.timeExpire,
      goodsTag: 'WXG',
      productId: zhifuxx.productId,
    },
    as,
    viaHost,
  );
/**
 * Paying needs no session: the signed order text is all the sandbox gets, just as the payment app
 * would receive it.
 */
const sandboxAlipay = (dingdanxx: string) => post('/sandbox/alipay/pay', { dingdanxx }, null);
const sandboxWechat = (request: Record<string, string>) => post('/sandbox/weixinpay/pay', request, null);

const balance = async (id: string) =>
  Number(
    (await t.db.selectFrom('yonghu').select('keyongje').where('biaohao', '=', id).executeTakeFirstOrThrow())
      .keyongje,
  );
const trade = (id: string) =>
  t.db.selectFrom('zhifujy').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
/**
 * Ledger rows point to their trade through guanlianbh, so the length of this list tells how often
 * a trade was credited.
 */
const ledgerOf = (tradeId: string) =>
  t.db.selectFrom('caiwu').selectAll().where('guanlianbh', '=', tradeId).execute();
const notices = (tradeId: string) =>
  t.db.selectFrom('zhifutz').selectAll().where('jiaoyibh', '=', tradeId).orderBy('tianjiasj').execute();
/**
 * Sends the body exactly as given, because a signature covers its text, and without a cookie,
 * because a provider has no session.
 */
const notifyPost = (payload: string, contentType: string) =>
  t.app.inject({ method: 'POST', url: NOTIFY, payload, headers: { 'content-type': contentType } });

const LOGIN = '请先登录';
const AMOUNT = '充值金额不正确';
const NOT_ARRIVED = '充值未到账，请稍后查看余额';
/**
 * A refused signing still answers these fields, all blank, so the tests compare whole rows and
 * would notice a leftover value.
 */
const UNSIGNED = { dingdanxx: '', jiaoyibh: '', jine: '', biaoti: '' };
const EMPTY_TRADE = { tradeNo: '', spbillCreateIP: '', timeStart: '', timeExpire: '', productId: '' };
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

/** An Alipay top-up signed for the user and paid in the sandbox; answers the trade number. */
async function paidAlipayTopUp(as: string, yuan: string, viaHost = host): Promise<string> {
  const [signed] = await zhifubqm(as, yuan, viaHost);
  expect(signed.shifoucg).toBe('chenggong');
  expect(await sandboxAlipay(signed.dingdanxx)).toEqual({ code: '9000' });
  return signed.jiaoyibh;
}

describe('Alipay top-up', () => {
  it('signs a top-up trade with the top-up address, credited once by the notification', async () => {
    // Earlier tests may already have credited this member, so only the difference is meaningful.
    const before = await balance(MEMBER);
    // No order awaits 19.99: a top-up needs none.
    const [signed] = await zhifubqm(MEMBER, '19.99');
    expect(signed).toMatchObject({ shifoucg: 'chenggong', jine: '19.99', biaoti: '充值' });
    // The signed order text is laid out like a query string, which lets the notification address
    // be read from it.
    const order = new URLSearchParams(signed.dingdanxx);
    expect(order.get('notify_url')).toBe(`http://${host}${NOTIFY}`);
    expect(await trade(signed.jiaoyibh)).toMatchObject({
      leixing: 'chongzhi_zhifujylx',
      zhifufs: 'zhifub_zhifufs',
      yonghubh: MEMBER,
      jine: 1999,
      zhuangtai: 'daizhif_zhifujyzt',
    });

    expect(await sandboxAlipay(signed.dingdanxx)).toEqual({ code: '9000' });
    // There is no wait before this check, so the sandbox has to deliver its notification before it
    // answers the payment.
    expect(await balance(MEMBER)).toBe(before + 1999);
    expect(await trade(signed.jiaoyibh)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt' });
    expect(await ledgerOf(signed.jiaoyibh)).toEqual([
      expect.objectContaining({
        yonghubh: MEMBER,
        leixing: 'chongzhi_caiwulx',
        jiage: 1999,
        zhanghu: 'keyongje',
        zhifufs: 'zhifub_zhifufs',
      }),
    ]);
    // The confirmation reports the balance as it stands after the notification has credited it, in
    // yuan with two decimals.
    const expected = [{ shifucg: '充值成功', keyongje: ((before + 1999) / 100).toFixed(2) }];
    expect(await zhifubcz(MEMBER, '19.99')).toEqual(expected);
    // Asked again, it reports the same and credits nothing.
    const state = await paymentState(t.db);
    expect(await zhifubcz(MEMBER, '19.99')).toEqual(expected);
    expect(await paymentState(t.db)).toEqual(state);
  });

  it('asks Alipay itself when the notification never came, and credits by the same road', async () => {
    const before = await balance(MEMBER);
    // The Host header names an address where no notification will be received, while the tongzhidz
    // field still holds the real one. The trade staying unpaid shows that the signed address
    // follows the header and not the field.
    const tradeId = await paidAlipayTopUp(MEMBER, '7.00', '127.0.0.1:9');
    expect((await trade(tradeId)).zhuangtai).toBe('daizhif_zhifujyzt');
    // Here the confirmation itself does the crediting: 7.00 yuan adds 700 fen, with one ledger row
    // as in the usual case.
    expect(await zhifubcz(MEMBER, '7.00')).toEqual([
      { shifucg: '充值成功', keyongje: ((before + 700) / 100).toFixed(2) },
    ]);
    expect(await ledgerOf(tradeId)).toHaveLength(1);
    expect(await balance(MEMBER)).toBe(before + 700);
  });

  it('is not taken again by an order payment or the sweep once credited', async () => {
    const buyer = 't-both';
    // A buyer of his own starting at zero lets the balance be compared with the exact amount
    // instead of a difference.
    await addBuyer(t.db, buyer, 0);
    cookies.set(buyer, await signedIn(t.db, buyer));
    const orderId = 't-order';
    const fen = await addUnpaidOrder(
      t.db,
      orderId,
      buyer,
      [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 }],
      { dianzhuyhbh: OWNER },
    );
    // The top-up is made for precisely the order's total. That is the risky case, because an order
    // payment looking for a paid trade of that user and amount could take this one.
    const tradeId = await paidAlipayTopUp(buyer, (fen / 100).toFixed(2));
    expect(await balance(buyer)).toBe(fen);
    const [answer] = await call(
      {
        caozuoml_qt: 'zhifubzf',
        biaohao: buyer,
        jiage: (fen / 100).toFixed(2),
        dingdanbh: orderId,
        youhuiqbh: '',
      },
      buyer,
    );
    // The order payment must find nothing, although a paid trade of the same amount exists, and
    // the order stays unpaid.
    expect(answer.shifucg).toBe('未查询到支付结果，请稍后在订单中查看');
    const order = await t.db
      .selectFrom('dingdan')
      .select('zhuangtai')
      .where('biaohao', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.zhuangtai).toBe('daifuk_dingdanzt');
    // The sweep is told that it is three hours later, so the trades made just now count as old.
    // The credited one must keep its state and stay without an order.
    await sweepPayments(t.db, providerAnswer(t.db, t.settings), new Date(Date.now() + 3 * 60 * 60_000));
    expect(await trade(tradeId)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt', dingdanbh: '' });
    expect(await ledgerOf(tradeId)).toHaveLength(1);
    expect(await balance(buyer)).toBe(fen);
  });

  // Each run sets up its situation and then asks for the confirmation. The cases that reach the
  // trades use amounts of their own, such as 5.55 and 6.66, so a trade left by one cannot satisfy
  // another.
  it.each([
    ['nobody signed in', () => zhifubcz(null, '5.00', MEMBER), LOGIN],
    ["another user's id", () => zhifubcz(MEMBER, '5.00', OTHER), LOGIN],
    ['no trade at all', () => zhifubcz(MEMBER, '5.55'), NOT_ARRIVED],
    [
      'a trade signed but never paid',
      async () => {
        expect((await zhifubqm(MEMBER, '6.66'))[0].shifoucg).toBe('chenggong');
        return zhifubcz(MEMBER, '6.66');
      },
      NOT_ARRIVED,
    ],
    [
      "another user's paid trade",
      async () => {
        await paidAlipayTopUp(OTHER, '8.88');
        return zhifubcz(MEMBER, '8.88');
      },
      NOT_ARRIVED,
    ],
    [
      'a paid trade of another amount',
      async () => {
        await paidAlipayTopUp(MEMBER, '9.10');
        return zhifubcz(MEMBER, '9.11');
      },
      NOT_ARRIVED,
    ],
  ])('zhifubcz with %s credits nothing', async (_name, run, shifucg) => {
    // Taken before the run because some runs pay a trade themselves, and that legitimate credit
    // has to be told apart from a wrong one.
    const state = await paymentState(t.db);
    const before = { member: await balance(MEMBER), other: await balance(OTHER) };
    const [answer] = await run();
    expect(answer).toEqual({ shifucg, keyongje: '' });
    // Whatever the setup credited by the provider's word, the confirmation added nothing to it.
    const credited = (await paymentState(t.db)).caiwu.filter(
      (row) => !state.caiwu.some((old) => old.biaohao === row.biaohao),
    );
    // Sums the new ledger rows of one user. In the case of another user's 8.88, this gives 888 for
    // the other and 0 for the member, whose balance must therefore not move.
    const gained = (id: string) =>
      credited.filter((row) => row.yonghubh === id).reduce((sum, row) => sum + Number(row.jiage), 0);
    expect(await balance(MEMBER)).toBe(before.member + gained(MEMBER));
    expect(await balance(OTHER)).toBe(before.other + gained(OTHER));
  });
});

describe('amounts', () => {
  // The list has three decimals, exponent form, a sign, letters, zero and nothing at all.
  // 1000000.01 is one fen above the ceiling.
  it.each(['0.001', '1e3', '-1', 'abc', '0', '', '1000000.01', '99999999999999'])(
    'refuses %j, signing and crediting nothing',
    async (yuan) => {
      const state = await paymentState(t.db);
      expect(await zhifubqm(MEMBER, yuan)).toEqual([{ shifoucg: AMOUNT, ...UNSIGNED }]);
      expect(await zhifubcz(MEMBER, yuan)).toEqual([{ shifucg: AMOUNT, keyongje: '' }]);
      // Comparing the whole payment state also catches a trade that was created but not answered.
      expect(await paymentState(t.db)).toEqual(state);
    },
  );

  it('signs the ceiling itself, 1,000,000.00', async () => {
    expect((await zhifubqm(MEMBER, '1000000.00'))[0]).toMatchObject({
      shifoucg: 'chenggong',
      jine: '1000000.00',
    });
  });

  // WeChat Pay counts in whole fen, so 19.99 is malformed here although it is a valid yuan amount.
  // 100000001 fen is one above the ceiling of 1,000,000.00 yuan.
  it.each(['0', '-1', '19.99', 'abc', '100000001', ''])(
    'refuses to sign a WeChat Pay top-up at the fee %j, leaving it without an amount',
    async (fee) => {
      const [zhifuxx] = await huoquzfxx(MEMBER);
      expect(await weixinqm(MEMBER, zhifuxx, fee)).toEqual([WECHAT_REFUSED]);
      // The trade already exists from huoquzfxx with the amount 0; a refused fee must leave it so.
      expect((await trade(zhifuxx.tradeNo)).jine).toBe(0);
    },
  );
});

describe('WeChat Pay top-up', () => {
  it('makes a trade for the session user, credited once to him whatever attach says', async () => {
    const before = { member: await balance(MEMBER), other: await balance(OTHER) };
    const [zhifuxx] = await huoquzfxx(MEMBER);
    expect(zhifuxx).toEqual({
      tradeNo: expect.stringMatching(/^zf\d{14}[0-9a-f]{12}$/),
      spbillCreateIP: '127.0.0.1',
      timeStart: expect.stringMatching(/^\d{14}$/),
      timeExpire: expect.stringMatching(/^\d{14}$/),
      productId: '',
    });
    // The trade is made before the amount is known, so it starts at 0 and receives its amount at
    // the first signing.
    expect(await trade(zhifuxx.tradeNo)).toMatchObject({
      leixing: 'chongzhi_zhifujylx',
      zhifufs: 'weixin_zhifufs',
      yonghubh: MEMBER,
      jine: 0,
    });
    // attach names the other user here; the balances below show that the owner stored on the trade
    // decides who is credited.
    const [signed] = await weixinqm(MEMBER, zhifuxx, '1999', OTHER);
    expect(signed).toMatchObject({ shifoucg: 'chenggong', jine: '19.99' });
    // The first signing fixed the amount: another fee is refused, the same one signs again.
    expect(await weixinqm(MEMBER, zhifuxx, '1')).toEqual([WECHAT_REFUSED]);
    expect(await weixinqm(MEMBER, zhifuxx, '199900')).toEqual([WECHAT_REFUSED]);
    expect((await trade(zhifuxx.tradeNo)).jine).toBe(1999);
    // Nobody else signs it.
    expect(await weixinqm(OTHER, zhifuxx, '1999')).toEqual([WECHAT_REFUSED]);

    // The result text and the amount belong to the answer for the phone. What remains is the
    // payment request itself, which is what the sandbox expects.
    const { shifoucg: _s, jine: _j, ...request } = signed;
    expect(await sandboxWechat(request)).toEqual({ status: true });
    expect(await balance(MEMBER)).toBe(before.member + 1999);
    expect(await balance(OTHER)).toBe(before.other);
    expect(await trade(zhifuxx.tradeNo)).toMatchObject({ zhuangtai: 'yirucun_zhifujyzt' });
    expect(await ledgerOf(zhifuxx.tradeNo)).toEqual([
      expect.objectContaining({ yonghubh: MEMBER, leixing: 'chongzhi_caiwulx', jiage: 1999 }),
    ]);
    const [notice] = await notices(zhifuxx.tradeNo);
    // The stored notification records its outcome, here that it led to the credit.
    expect(notice.chulijg).toBe('credited');
    // The payment was registered with the top-up address, whatever the phone would have named.
    const registered = await t.db
      .selectFrom('shaxiangjy')
      .select('tongzhidz')
      .where('shanghujybh', '=', zhifuxx.tradeNo)
      .execute();
    expect(registered.map((r) => r.tongzhidz)).toEqual([`http://${host}${NOTIFY}`]);
  });

  it('refuses huoquzfxx without a session, making no trade', async () => {
    const state = await paymentState(t.db);
    expect(await huoquzfxx(null)).toEqual([EMPTY_TRADE]);
    expect(await paymentState(t.db)).toEqual(state);
  });
});

describe('notifications at the top-up address', () => {
  // The wrappers read the app when called. At the time this block is set up it has not been opened
  // yet, so it could not be bound here directly.
  const alipayNotice = (fields: Record<string, string>) => signedAlipayNotice(t, fields);
  const wechatNotice = (fields: Record<string, string>) => signedWechatNotice(t, fields);
  const ALIPAY_FORM = 'application/x-www-form-urlencoded; charset=utf-8';
  const alipayPost = (payload: string) => notifyPost(payload, ALIPAY_FORM);
  const wechatPost = (payload: string) => notifyPost(payload, 'text/xml');

  /** Top-up trades awaiting payment: the Alipay one at 12.34, the WeChat Pay one signed at 1234 fen. */
  async function awaiting() {
    // Both trades are for the same amount, so one forged or repeated notice can be tried on either
    // provider with the same figures.
    const [alipay] = await zhifubqm(MEMBER, '12.34');
    const [zhifuxx] = await huoquzfxx(MEMBER);
    expect((await weixinqm(MEMBER, zhifuxx, '1234'))[0].shifoucg).toBe('chenggong');
    return { alipay: alipay.jiaoyibh as string, wechat: zhifuxx.tradeNo as string };
  }

  it('credits each provider’s notification once, however often it is replayed', async () => {
    const before = await balance(MEMBER);
    const trades = await awaiting();
    const alipay = await alipayNotice({ out_trade_no: trades.alipay, total_amount: '12.34' });
    const wechat = await wechatNotice({ out_trade_no: trades.wechat, total_fee: '1234' });
    // The identical bodies are posted three times. The replays are acknowledged too, since a
    // provider goes on resending until it gets its success answer.
    for (let i = 0; i < 3; i += 1) {
      expect((await alipayPost(alipay)).body).toBe('success');
      expect((await wechatPost(wechat)).body).toContain('SUCCESS');
    }
    // One credit of 1234 fen for each of the two trades, not for each of the six posts.
    expect(await balance(MEMBER)).toBe(before + 2 * 1234);
    for (const id of [trades.alipay, trades.wechat]) {
      expect(await ledgerOf(id)).toHaveLength(1);
      // The replays leave no further rows either: one notification is stored for each trade.
      expect((await notices(id)).map((n) => n.chulijg)).toEqual(['credited']);
    }
    // The same payment told again under a new notification id changes nothing either.
    const again = await alipayNotice({ out_trade_no: trades.alipay, total_amount: '12.34' });
    expect((await alipayPost(again)).body).toBe('success');
    expect(await balance(MEMBER)).toBe(before + 2 * 1234);
  });

  it.each([
    ['Alipay, its amount changed after signing', 'alipay', (raw: string) => raw.replace('12.34', '99.99')],
    ['Alipay, unsigned', 'alipay', (raw: string) => raw.replace(/&?sign=[^&]+/, '')],
    ['WeChat Pay, its fee changed after signing', 'wechat', (raw: string) => raw.replace('1234', '9999')],
    ['WeChat Pay, unsigned', 'wechat', (raw: string) => raw.replace(/<sign>.*<\/sign>/, '')],
    ['a body of neither kind', 'alipay', () => '{"trade_status":"TRADE_SUCCESS"}'],
  ] as const)('refuses a forged notification: %s', async (_name, provider, forge) => {
    const trades = await awaiting();
    const genuine =
      provider === 'alipay'
        ? await alipayNotice({ out_trade_no: trades.alipay, total_amount: '12.34' })
        : await wechatNotice({ out_trade_no: trades.wechat, total_fee: '1234' });
    // Taken after the trades were made and the genuine notice was built, so any difference can
    // come only from the forged post.
    const state = await paymentState(t.db);
    const res = provider === 'alipay' ? await alipayPost(forge(genuine)) : await wechatPost(forge(genuine));
    // Alipay expects the bare word, so the whole body is matched; the WeChat Pay answer has the
    // word inside a longer body.
    expect(res.body).toMatch(provider === 'alipay' ? /^fail$/ : /FAIL/);
    // The state includes the stored notifications, so a forged one is not even recorded.
    expect(await paymentState(t.db)).toEqual(state);
  });

  // Signed as the provider signs, so believed; but they credit nothing and are only recorded.
  it.each([
    ['Alipay, underpaid by a fen', 'alipay', { yuan: '12.33' }, 'amount'],
    ['WeChat Pay, underpaid by a fen', 'wechat', { fee: '1233' }, 'amount'],
    ['WeChat Pay, for a top-up never signed', 'wechat', { fee: '1234', unsigned: true }, 'amount'],
    ['Alipay, for an order trade', 'alipay', { order: true }, 'foreign'],
  ] as const)(
    'records a signed notification %s, crediting nothing',
    async (_name, provider, c: any, outcome) => {
      const trades = await awaiting();
      let tradeId = provider === 'alipay' ? trades.alipay : trades.wechat;
      // Without a signing the trade still has the amount 0, so the 1234 fen in the notice do not
      // match it.
      if (c.unsigned) tradeId = (await huoquzfxx(MEMBER))[0].tradeNo;
      // An order of one item at 3000 fen waits for 30.00, and signing that amount without the
      // top-up address gives an order trade. Its notice carries the right amount, so it is refused
      // as foreign and not for the sum.
      if (c.order) {
        await addUnpaidOrder(t.db, 't-order-notice', MEMBER, [
          { chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000 },
        ]);
        const [signed] = await call(
          { caozuoml_qt: 'zhifubqm', jine: '30.00', biaoti: '商品购买', tongzhidz: `http://${host}/` },
          MEMBER,
        );
        tradeId = signed.jiaoyibh;
      }
      const body =
        provider === 'alipay'
          ? await alipayNotice({
              out_trade_no: tradeId,
              total_amount: c.yuan ?? (c.order ? '30.00' : '12.34'),
            })
          : await wechatNotice({ out_trade_no: tradeId, total_fee: c.fee });
      const before = await paymentState(t.db);
      const res = provider === 'alipay' ? await alipayPost(body) : await wechatPost(body);
      // The provider still gets its success answer, because the notice is genuine and sending it
      // again would change nothing.
      expect(res.body).toContain(provider === 'alipay' ? 'success' : 'SUCCESS');
      const after = await paymentState(t.db);
      // Picks out the rows this post added by their ids, since earlier tests have left
      // notifications of their own.
      const added = after.zhifutz.filter((n) => !before.zhifutz.some((b) => b.biaohao === n.biaohao));
      expect(added.map((n) => n.chulijg)).toEqual([`ignored:${outcome}`]);
      // The notifications are blanked on both sides because one was just added; everything else in
      // the payment state must be unchanged.
      expect({ ...after, zhifutz: [] }).toEqual({ ...before, zhifutz: [] });
    },
  );
});
