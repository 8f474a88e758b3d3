import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT, LEDGER, ledgerId, ledgerMismatches } from '#domain/money.ts';
import { addLine } from '#testing/cart-fixture.ts';
import { addGroup, addGroupBuyer, addressOf, OFFER, seedGroupFixture } from '#testing/groups-fixture.ts';
import { addUser, form, openTestApp, signedIn, type TestApp, testDatabaseUrl } from '#testing/harness.ts';
import { alipayNotice, wechatNotice } from '#testing/notices.ts';
import { addProduct, addUnpaidOrder, SELLER, seedPaymentShop } from '#testing/payments.ts';

// Every race the mall must win, at a hundred requests or more at once, each with its exact totals
// afterwards; and after every case the money, stock, orders and trades agree. Each request goes over a
// connection of its own to the app listening on a port (no agent, `connection: close`), as phones send
// them: through the sockets, the body parser and the session lookup that an in-process injection skips,
// and with nothing queued behind another request on a shared socket.

const N = 100;
const PAY = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const ORDER = '/gonggong/jiekou/app/tijiao/dingdan.jsp';
const CART = '/gonggong/jiekou/app/tijiao/gouwuc.jsp';
const COUPON = '/gonggong/jiekou/app/tijiao/youhuiq.jsp';
const ORDER_NOTIFY = '/';
const TOP_UP_NOTIFY = '/gonggong/jiekou/weixin/fanhui_appcz.jsp';
const SANDBOX_ALIPAY = '/sandbox/alipay/pay';
const SANDBOX_WECHAT = '/sandbox/weixinpay/pay';
const WECHAT_NOTIFY = '/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp';
/** A host where nothing listens: a trade signed through it never has its notification delivered. */
const LOST = '127.0.0.1:9';
const MONEY = 1_000_00;

let t: TestApp;
let port: number;
let host: string;
/** Requests the server holds unanswered, now and at most since the last burst began. */
let inFlight = 0;
let peak = 0;
const cookies = new Map<string, string>();

beforeAll(async () => {
  t = await openTestApp({ settings: { paymentWaitMs: 300 } });
  const address = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
  port = Number(address.port);
  host = address.host;
  t.app.server.on('request', (_req, res) => {
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    res.on('close', () => {
      inFlight -= 1;
    });
  });
  await seedPaymentShop(t.db);
  await seedGroupFixture(t.db);
});
afterAll(() => t.close());
afterEach(async () => {
  expect(await broken()).toEqual({ ledger: [], stock: [], orders: [], trades: [] });
});

/** What must hold whatever raced: each list names what breaks it. */
async function broken() {
  const ledger = await ledgerMismatches(t.db);
  const products = await t.db.selectFrom('chanpin').select(['biaohao', 'kucunsl']).execute();
  const offers = await t.db.selectFrom('tuangou').select(['biaohao', 'kucunsl']).execute();
  const stock = [...products, ...offers].filter((row) => Number(row.kucunsl) < 0).map((row) => row.biaohao);
  const payments = await t.db
    .selectFrom('caiwu')
    .select('guanlianbh')
    .where('leixing', '=', LEDGER.payment)
    .execute();
  const paidTimes = new Map<string, number>();
  for (const row of payments) paidTimes.set(row.guanlianbh, (paidTimes.get(row.guanlianbh) ?? 0) + 1);
  const orders = (await t.db.selectFrom('dingdan').select(['biaohao', 'zhuangtai', 'zhifusj']).execute())
    .filter((o) => (paidTimes.get(o.biaohao) ?? 0) !== (o.zhifusj === '' ? 0 : 1))
    .map((o) => `${o.biaohao} paid ${paidTimes.get(o.biaohao) ?? 0} times, ${o.zhuangtai}`);
  const credits = await t.db
    .selectFrom('caiwu')
    .select('guanlianbh')
    .where('leixing', 'in', [LEDGER.credit, LEDGER.topUp])
    .execute();
  const trades = [];
  for (const trade of await t.db
    .selectFrom('zhifujy')
    .select(['biaohao', 'zhuangtai', 'dingdanbh', 'zhifufs'])
    .execute()) {
    const credited = credits.filter((c) => c.guanlianbh === trade.biaohao).length;
    const applied =
      trade.zhuangtai === 'yiyingy_zhifujyzt'
        ? await t.db
            .selectFrom('dingdan')
            .select('zhifufs')
            .where((eb) =>
              eb.or([eb('biaohao', '=', trade.dingdanbh), eb('jiesuanbh', '=', trade.dingdanbh)]),
            )
            .execute()
        : [];
    const ok =
      trade.zhuangtai === 'yirucun_zhifujyzt'
        ? credited === 1
        : credited === 0 &&
          (trade.zhuangtai !== 'yiyingy_zhifujyzt' ||
            (applied.length > 0 && applied.every((o) => o.zhifufs === trade.zhifufs)));
    if (!ok) trades.push(`${trade.biaohao} ${trade.zhuangtai}, credited ${credited} times`);
  }
  return { ledger, stock, orders, trades };
}

interface Sent {
  path: string;
  body: string;
  as?: string;
  type?: string;
  /** the Host header, which names the notification address of what is signed */
  via?: string;
}

/** One request on a connection of its own; answers the status and the body. */
function send({ path, body, as, type = 'application/x-www-form-urlencoded', via = host }: Sent) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: {
          host: via,
          connection: 'close',
          'content-type': type,
          'content-length': Buffer.byteLength(body),
          ...(as ? { cookie: cookies.get(as) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A form post as the pages send it (a list value as one field per element); answers element 0. */
async function call(path: string, fields: Record<string, string | string[]>, as?: string, via?: string) {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields))
    for (const text of Array.isArray(value) ? value : [value]) body.append(name, text);
  const res = await send({ path, body: body.toString(), as, via });
  expect(res.status).toBe(200);
  return (JSON.parse(res.text) as Record<string, string>[])[0];
}

/** All at once: every request is on its way before any answer is read. */
const atOnce = <T>(n: number, each: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_v, i) => each(i)));

/**
 * A burst of n requests at once. On PostgreSQL the server is seen holding several of them unanswered
 * together, so that they meet in the database. On SQLite the driver answers synchronously: each request
 * runs whole before the next is read unless it waits on something outside (as a confirmation waits for
 * its notification), so there the burst proves the totals of requests arriving together and served in
 * turn; `meet` asks that the server held them together on both.
 */
async function burst<T>(
  n: number,
  each: (i: number) => Promise<T>,
  meet = testDatabaseUrl !== '',
): Promise<T[]> {
  peak = 0;
  const answers = await atOnce(n, each);
  if (meet) expect(peak).toBeGreaterThan(1);
  return answers;
}

const tally = (answers: string[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[a] = (counts[a] ?? 0) + 1;
  return counts;
};

async function buyer(id: string, balance = MONEY) {
  await addGroupBuyer(t.db, id, balance);
  cookies.set(id, await signedIn(t.db, id));
}
const buyers = async (prefix: string, n = N, balance = MONEY) => {
  const ids = Array.from({ length: n }, (_v, i) => `${prefix}${i}`);
  for (const id of ids) await buyer(id, balance);
  return ids;
};

const yuan = (fen: number) => (fen / 100).toFixed(2);
const user = (id: string) =>
  t.db
    .selectFrom('yonghu')
    .select(['keyongje', 'fanyongje'])
    .where('biaohao', '=', id)
    .executeTakeFirstOrThrow();
const balance = async (id: string) => Number((await user(id)).keyongje);
const product = (id: string) =>
  t.db
    .selectFrom('chanpin')
    .select(['kucunsl', 'xiaoshousl'])
    .where('biaohao', '=', id)
    .executeTakeFirstOrThrow();
const orderRow = (id: string) =>
  t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const ledgerOf = (guanlianbh: string) =>
  t.db
    .selectFrom('caiwu')
    .select(['leixing', 'jiage', 'yonghubh'])
    .where('guanlianbh', '=', guanlianbh)
    .execute();
const trade = (id: string) =>
  t.db.selectFrom('zhifujy').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();

const yuezf = (as: string, dingdanbh: string, fen: number) =>
  call(PAY, { caozuoml_qt: 'yuezf', biaohao: as, jine: yuan(fen), dingdanbh, youhuiqbh: '' }, as).then(
    (a) => a.shifoucg,
  );

/** A buy-now order as the confirm page sends it; answers its number. */
async function buyNow(as: string, chanpinbh: string, extra: Record<string, string> = {}) {
  const answer = await call(
    ORDER,
    {
      caozuoml_qt: 'tianjiadd',
      leixing: 'lijigm_dingdanlx',
      tianjiayhbh: as,
      chanpinbt: '',
      chanpinsl: '1',
      chanpinbh,
      chanpinjg: '0.01',
      beizhufh: '',
      dizhibh: addressOf(as),
      shuxing1: '',
      shuxing2: '',
      tuangoubh: '',
      ...extra,
    },
    as,
  );
  expect(answer.shifoucg).toBe('下单成功');
  return answer.biaohao;
}

/** The cart confirm page's post for these lines of the payment shop's seller. */
const checkout = (as: string, lines: string[], fen: number) =>
  call(
    CART,
    {
      caozuoml_qt: 'gouwuc',
      huiyuanyhbh: as,
      huiyuanyhxm: '',
      dianzhuyhbh: '',
      dizhibh: addressOf(as),
      biaohao: lines.map((line) => `,${line}`).join(''),
      jiage: yuan(fen),
      beizhuid: [`beizhufh-${SELLER}`],
      beizhunr: [''],
    },
    as,
  );

const cartLine = (as: string, biaohao: string, chanpinbh: string, chanpinsl = 1) =>
  addLine(t.db, { biaohao, yonghubh: as, chanpinbh, chanpinsl, tianjiasj: '2024-05-01 10:00:00' });

/** An Alipay trade signed for the amount through `via` and paid in the sandbox; answers its number. */
async function paidAlipayTrade(as: string, fen: number, tongzhidz: string, via: string, biaoti = '商品购买') {
  const signed = await call(
    PAY,
    {
      caozuoml_qt: 'zhifubqm',
      jine: yuan(fen),
      biaoti,
      miaoshu: biaoti,
      tongzhidz: `http://${host}${tongzhidz}`,
      cankaoh: '0123456789',
    },
    as,
    via,
  );
  expect(signed.shifoucg).toBe('chenggong');
  const res = await send({ path: SANDBOX_ALIPAY, body: form({ dingdanxx: signed.dingdanxx }) });
  expect(JSON.parse(res.text)).toEqual({ code: '9000' });
  return signed.jiaoyibh;
}

/**
 * A hundred notifications of one paid trade: half of them one notification delivered again and again,
 * half the same news under notification ids of their own, as a provider sends a trade's events.
 */
async function repeatedNotices(notice: () => Promise<string>) {
  const same = await notice();
  return atOnce(N, (i) => (i % 2 === 0 ? Promise.resolve(same) : notice()));
}

describe(`${N} or more requests at once`, () => {
  it('sells the last unit once, to one of a hundred buy-now orders and a hundred cart checkouts', async () => {
    await addProduct(t.db, 'cc-last', { kucunsl: 1, lingshoujg: 2500, fanyongjg: 0 });
    const now = await buyers('cc-now-');
    const carted = await buyers('cc-cart-');
    for (const id of carted) await cartLine(id, `${id}-line`, 'cc-last');
    // Made at once too: an order takes no stock until it is paid.
    const [made, checkedOut] = await Promise.all([
      atOnce(N, (i) => buyNow(now[i], 'cc-last')),
      atOnce(N, (i) => checkout(carted[i], [`${carted[i]}-line`], 2500)),
    ]);
    expect(checkedOut.map((a) => a.shifoucg)).toEqual(Array(N).fill('chenggong'));
    const payers = [...now, ...carted];
    const payable = [...made, ...checkedOut.map((a) => a.dingdanbh)];
    const answers = await burst(2 * N, (i) => yuezf(payers[i], payable[i], 2500));
    expect(tally(answers)).toEqual({ 支付成功: 1, 库存数量不足: 2 * N - 1 });
    expect(await product('cc-last')).toEqual({ kucunsl: 0, xiaoshousl: 1 });
    const balances = await Promise.all(payers.map(balance));
    expect(balances.filter((b) => b === MONEY - 2500)).toHaveLength(1);
    expect(balances.filter((b) => b === MONEY)).toHaveLength(2 * N - 1);
  });

  it('charges one order paid by balance a hundred times at once, once', async () => {
    await buyer('cc-once');
    await addProduct(t.db, 'cc-once-p', { kucunsl: 50 });
    const fen = await addUnpaidOrder(t.db, 'cc-once-o', 'cc-once', [
      { chanpinbh: 'cc-once-p', chanpinsl: 3, chanpinjg: 3000, fanyongjg: 300 },
    ]);
    const answers = await burst(N, () => yuezf('cc-once', 'cc-once-o', fen));
    expect(tally(answers)).toEqual({ 支付成功: 1, 订单已支付: N - 1 });
    expect(await balance('cc-once')).toBe(MONEY - 9000);
    expect(await product('cc-once-p')).toEqual({ kucunsl: 47, xiaoshousl: 3 });
    expect(await ledgerOf('cc-once-o')).toEqual([
      { leixing: LEDGER.payment, jiage: -9000, yonghubh: 'cc-once' },
    ]);
  });

  it('spends a balance of 100.00 on three of a hundred orders of 30.00 paid at once', async () => {
    await buyer('cc-spend', 100_00);
    await addProduct(t.db, 'cc-spend-p', { kucunsl: 1000 });
    const ids = Array.from({ length: N }, (_v, i) => `cc-spend-o${i}`);
    for (const id of ids)
      await addUnpaidOrder(t.db, id, 'cc-spend', [
        { chanpinbh: 'cc-spend-p', chanpinsl: 1, chanpinjg: 3000 },
      ]);
    const answers = await burst(N, (i) => yuezf('cc-spend', ids[i], 3000));
    expect(tally(answers)).toEqual({ 支付成功: 3, 余额不足: N - 3 });
    expect(await balance('cc-spend')).toBe(10_00);
    expect(await product('cc-spend-p')).toEqual({ kucunsl: 997, xiaoshousl: 3 });
  });

  /** A provider's road for an order: its trade paid with the notification lost, its notices, its confirmation. */
  interface Provider {
    notify: string;
    method: string;
    /** signs and pays the order's trade in the sandbox; answers the trade number */
    pay(as: string, orderId: string, fen: number): Promise<string>;
    notice(tradeId: string, fen: number): Promise<string>;
    confirm(as: string, orderId: string, tradeId: string, fen: number): Promise<string>;
    /** what the provider is answered for a notification taken */
    taken: string;
    /** what the confirmations answer: the one that paid, and the rest */
    confirmed: Record<string, number>;
  }
  const alipay: Provider = {
    notify: ORDER_NOTIFY,
    method: 'zhifub_zhifufs',
    pay: (as, _orderId, fen) => paidAlipayTrade(as, fen, ORDER_NOTIFY, LOST),
    notice: (tradeId, fen) => alipayNotice(t, { out_trade_no: tradeId, total_amount: yuan(fen) }),
    confirm: (as, dingdanbh, _tradeId, fen) =>
      call(
        PAY,
        { biaoti: '', jiage: yuan(fen), caozuoml_qt: 'zhifubzf', biaohao: as, dingdanbh, youhuiqbh: '' },
        as,
      ).then((a) => a.shifucg),
    taken: 'success',
    confirmed: { 支付成功: 1, 订单已支付: N - 1 },
  };
  const wechat: Provider = {
    notify: WECHAT_NOTIFY,
    method: 'weixin_zhifufs',
    async pay(as, dingdanbh, fen) {
      const zhifuxx = await call(
        PAY,
        { caozuoml_qt: 'huoquzfxx2', dingdanbh, jiage: yuan(fen), biaohao: as },
        as,
      );
      const fields = {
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
      };
      const { shifoucg, jine: _jine, ...request } = await call(PAY, fields, as, LOST);
      expect(shifoucg).toBe('chenggong');
      const res = await send({ path: SANDBOX_WECHAT, body: form(request) });
      expect(JSON.parse(res.text)).toEqual({ status: true });
      return zhifuxx.tradeNo;
    },
    notice: (tradeId, fen) => wechatNotice(t, { out_trade_no: tradeId, total_fee: String(fen) }),
    confirm: (as, dingdanbh, caiwubh, fen) =>
      call(
        PAY,
        { biaohao: as, jiage: yuan(fen), caozuoml_qt: 'weixinzf3', caiwubh, dingdanbh, youhuiqbh: '' },
        as,
      ).then((a) => a.shifucg),
    // The confirmation only reports what the notification or its own question to WeChat Pay paid.
    taken: 'SUCCESS',
    confirmed: { 支付成功: N },
  };

  it.each([
    ['Alipay', alipay],
    ['WeChat Pay', wechat],
  ])(
    'pays an order once when its %s notification arrives a hundred times among a hundred confirmations',
    async (name, provider) => {
      const as = `cc-notice-${provider.method}`;
      const orderId = `${as}-o`;
      await buyer(as);
      const fen = await addUnpaidOrder(t.db, orderId, as, [
        { chanpinbh: 'cc-spend-p', chanpinsl: 1, chanpinjg: 3000 },
      ]);
      // Signed through a lost address, so that every notification below is the test's own.
      const tradeId = await provider.pay(as, orderId, fen);
      const notices = await repeatedNotices(() => provider.notice(tradeId, fen));
      // A confirmation first, so that it waits on the provider's word while the notifications arrive.
      const answers = await burst(
        2 * N,
        (i) =>
          i % 2 === 1
            ? send({
                path: provider.notify,
                body: notices[(i - 1) / 2],
                type: name === 'Alipay' ? undefined : 'text/xml',
              }).then((r) => (r.text.includes(provider.taken) ? provider.taken : r.text))
            : provider.confirm(as, orderId, tradeId, fen),
        true,
      );
      expect(tally(answers)).toEqual({ [provider.taken]: N, ...provider.confirmed });
      expect(await trade(tradeId)).toMatchObject({ zhuangtai: 'yiyingy_zhifujyzt', dingdanbh: orderId });
      expect(await orderRow(orderId)).toMatchObject({
        zhuangtai: 'daifah_dingdanzt',
        zhifufs: provider.method,
      });
      expect(await balance(as)).toBe(MONEY);
      expect(await ledgerOf(orderId)).toEqual([{ leixing: LEDGER.payment, jiage: -fen, yonghubh: as }]);
    },
  );

  it('credits a top-up once, notified a hundred times among a hundred confirmations', async () => {
    await buyer('cc-topup');
    const tradeId = await paidAlipayTrade('cc-topup', 12_34, TOP_UP_NOTIFY, LOST, '充值');
    const notices = await repeatedNotices(() =>
      alipayNotice(t, { out_trade_no: tradeId, total_amount: '12.34' }),
    );
    const confirm = () =>
      call(PAY, { caozuoml_qt: 'zhifubcz', biaohao: 'cc-topup', jiage: '12.34' }, 'cc-topup').then(
        (a) => `${a.shifucg} ${a.keyongje}`,
      );
    // A confirmation first, so that it waits on the provider's word while the notifications arrive.
    const answers = await burst(
      2 * N,
      (i) =>
        i % 2 === 1
          ? send({ path: TOP_UP_NOTIFY, body: notices[(i - 1) / 2] }).then((r) => r.text)
          : confirm(),
      true,
    );
    expect(tally(answers)).toEqual({ success: N, '充值成功 1012.34': N });
    expect(await balance('cc-topup')).toBe(MONEY + 12_34);
    expect(await ledgerOf(tradeId)).toEqual([{ leixing: LEDGER.topUp, jiage: 12_34, yonghubh: 'cc-topup' }]);
    expect((await trade(tradeId)).zhuangtai).toBe('yirucun_zhifujyzt');
  });

  it('lets one of a hundred withdrawals of 200.00 through against a commission of 300.00', async () => {
    await buyer('cc-owner', 0);
    await t.db
      .updateTable('yonghu')
      .set({ juesebh: 'dianzhu', fanyongje: 300_00 })
      .where('biaohao', '=', 'cc-owner')
      .execute();
    await t.db
      .insertInto('caiwu')
      .values({
        biaohao: ledgerId(),
        yonghubh: 'cc-owner',
        leixing: LEDGER.opening,
        jiage: 300_00,
        zhanghu: ACCOUNT.commission,
        guanlianbh: ACCOUNT.commission,
        tianjiasj: '2024-01-01 00:00:00',
      })
      .execute();
    const methods = [
      { disanfbh: 'owner@alipay.test', yinhangmc: '', tixianfs: 'zhifub_tixianfs', xingming: '王店主' },
      { disanfbh: '', yinhangmc: '', tixianfs: 'yue_tixianfs', xingming: '' },
    ];
    const answers = await burst(N, (i) =>
      call(
        PAY,
        { biaohao: 'cc-owner', caozuoml_qt: 'tixiansq', tixianje: '200.00', ...methods[i % 2] },
        'cc-owner',
      ).then((a) => a.shifoucg),
    );
    expect(tally(answers)).toEqual({ 申请成功: 1, 可提现金额不足: N - 1 });
    expect(Number((await user('cc-owner')).fanyongje)).toBe(100_00);
  });

  it('gives a coupon’s last claim to one of a hundred members claiming at once', async () => {
    await addUser(t.db, 'cc-coupon-seller', 'shangjia');
    await t.db
      .insertInto('youhuiq')
      .values({
        biaohao: 'cc-coupon',
        shangjiayhbh: 'cc-coupon-seller',
        jiage: 500,
        kaishisj: '2020-01-01 00:00:00',
        jieshusj: '2099-12-31 23:59:59',
        shuliang: 10,
        lingqusl: 9,
        tianjiasj: '2024-01-01 00:00:00',
      })
      .execute();
    const members = await buyers('cc-claim-');
    const answers = await burst(N, (i) =>
      call(
        COUPON,
        {
          caozuoml_qt: 'youhuiqlq',
          shangjiayhbh: 'cc-coupon-seller',
          biaohao: 'cc-coupon',
          huiyuanyhbh: members[i],
        },
        members[i],
      ).then((a) => a.shifoucg),
    );
    expect(tally(answers)).toEqual({ 领取成功: 1, '优惠券已经被抢光啦！': N - 1 });
    const coupon = await t.db
      .selectFrom('youhuiq')
      .select('lingqusl')
      .where('biaohao', '=', 'cc-coupon')
      .executeTakeFirstOrThrow();
    expect(Number(coupon.lingqusl)).toBe(10);
    const claims = await t.db
      .selectFrom('youhuiqlq')
      .select('yonghubh')
      .where('youhuiqbh', '=', 'cc-coupon')
      .execute();
    expect(claims).toHaveLength(1);
  });

  it('gives a group’s last place to one of a hundred members paying their join orders at once', async () => {
    await buyer('cc-init');
    await addGroup(t.db, 'cc-group', 'cc-init', 1);
    const joiners = await buyers('cc-join-');
    const orders = await atOnce(N, (i) =>
      buyNow(joiners[i], OFFER, { leixing: 'canyutg_dingdanlx', tuangoubh: 'cc-group', chanpinjg: '19.90' }),
    );
    const answers = await burst(N, (i) => yuezf(joiners[i], orders[i], 1990));
    expect(tally(answers)).toEqual({ 支付成功: 1, 拼单名额已满: N - 1 });
    expect(
      await t.db
        .selectFrom('pindan')
        .select(['shengyusl', 'zhuangtai'])
        .where('biaohao', '=', 'cc-group')
        .executeTakeFirstOrThrow(),
    ).toEqual({ shengyusl: 0, zhuangtai: 'yiman_pindanzt' });
    const members = await t.db
      .selectFrom('pindancy')
      .select('yonghubh')
      .where('pindanbh', '=', 'cc-group')
      .execute();
    expect(members).toHaveLength(2);
    const balances = await Promise.all(joiners.map(balance));
    expect(balances.filter((b) => b === MONEY - 1990)).toHaveLength(1);
    expect(balances.filter((b) => b === MONEY)).toHaveLength(N - 1);
  });

  it('makes one set of orders of the same cart lines checked out a hundred times at once', async () => {
    await buyer('cc-twice');
    await addProduct(t.db, 'cc-twice-p', { kucunsl: 10, lingshoujg: 1000 });
    await cartLine('cc-twice', 'cc-twice-1', 'cc-twice-p', 2);
    await cartLine('cc-twice', 'cc-twice-2', 'cc-spend-p', 1);
    const answers = await burst(N, () => checkout('cc-twice', ['cc-twice-1', 'cc-twice-2'], 5000));
    const made = answers.filter((a) => a.shifoucg === 'chenggong');
    expect(made).toHaveLength(1);
    expect(answers.filter((a) => a.shifoucg !== 'chenggong')).toEqual(
      Array(N - 1).fill({ shifoucg: '购物车商品不存在', dingdanbh: '' }),
    );
    const orders = await t.db
      .selectFrom('dingdan')
      .select(['biaohao', 'jiage'])
      .where('huiyuanyhbh', '=', 'cc-twice')
      .execute();
    expect(orders).toEqual([{ biaohao: expect.any(String), jiage: 5000 }]);
    const lines = await t.db
      .selectFrom('dingdancp')
      .select('chanpinsl')
      .where('dingdanbh', '=', orders[0].biaohao)
      .execute();
    expect(lines).toHaveLength(2);
    expect(
      await t.db.selectFrom('gouwuc').select('biaohao').where('yonghubh', '=', 'cc-twice').execute(),
    ).toEqual([]);
  });
});
