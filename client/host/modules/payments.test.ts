/*
 * Runs both payment modules over real HTTP against one test server, which is opened once and
 * shared by every test along with its database, buyer and session cookie. A test adds its own
 * unpaid order, starts a module with a settings string and a dialog button, and waits for the
 * module's callback through a promise. It then checks the answer and, where money matters, the
 * order or trade rows in the database. Rows pile up from test to test, so the checks rely on fresh
 * order ids and on amounts chosen per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { addBuyer, addUnpaidOrder, PLAIN, seedPaymentShop } from '#testing/payments.ts';
import { makeAlipay } from './alipay.ts';
import type { PayServer } from './payserver.ts';
import type { SandboxUi } from './sandbox.ts';
import { makeWeixinpay } from './weixinpay.ts';

// The two payment modules against the real mall server and its sandbox providers: what each answers
// the page, and that only the server's own signed trade, paid in the sandbox, pays an order.

const BUYER = 'h-buyer';
let t: TestApp;
/**
 * Set in beforeAll, after the test tables have already been built. The helpers therefore read it
 * when called; a table row that used it would hold undefined.
 */
let base: string;
let cookie: string;

beforeAll(async () => {
  t = await openTestApp({ settings: { paymentWaitMs: 300 } });
  // Port 0 lets the system pick a free port, and listen returns the resulting address. A real
  // socket is needed because the channel below uses fetch.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  await seedPaymentShop(t.db);
  await addBuyer(t.db, BUYER, 0);
  cookie = await signedIn(t.db, BUYER);
});
afterAll(() => t.close());

/** The browser's channel, carrying the session cookie as the browser would. */
const server: PayServer = {
  async post(path, fields) {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    // Node's fetch keeps no cookies between requests, so the session goes along by hand each time.
    const res = await fetch(`${base}/${path}`, { method: 'POST', body, headers: { cookie } });
    return res.json();
  },
};

/** The shell's settings and dialogs; each confirm is recorded and answered with the given button. */
function shell(settings: string, button = 1) {
  const asked: { title?: string; msg: string; buttons?: string[] }[] = [];
  const ui: SandboxUi = {
    settings: new URLSearchParams(settings),
    alert: () => {},
    toast: () => {},
    confirm: (options, done) => {
      // Recorded before answering: done runs at once and may lead to the result that hands `asked`
      // to the test.
      asked.push(options);
      done(button);
    },
  };
  return { ui, asked };
}

let orders = 0;
async function unpaid(chanpinjg: number) {
  // Counts up across the whole file because the tests share one database, where a repeated id
  // would mix up two orders.
  const id = `h-order-${++orders}`;
  await addUnpaidOrder(t.db, id, BUYER, [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg }]);
  // The price is in fen: 2990 gives yuan "29.90", with toFixed keeping the last zero.
  return { id, yuan: (chanpinjg / 100).toFixed(2), fen: chanpinjg };
}
const orderState = async (id: string) =>
  (await t.db.selectFrom('dingdan').select('zhuangtai').where('biaohao', '=', id).executeTakeFirstOrThrow())
    .zhuangtai;
const trades = () => t.db.selectFrom('zhifujy').select(['biaohao', 'zhuangtai', 'jine']).execute();

describe('the Alipay module', () => {
  // `extra` is spread last, so a row can blank or replace any field, including the amount.
  const order = (amount: string, extra: Record<string, string> = {}) => ({
    partner: '2088000000000000',
    seller: 'sandbox-seller@example.invalid',
    rsaPriKey: '',
    rsaPubKey: '',
    notifyURL: `${base}/`,
    subject: '商品购买',
    body: '商品购买',
    amount,
    tradeNO: '0123456789',
    ...extra,
  });
  const pay = (settings: string, options: ReturnType<typeof order>, button = 1) => {
    const { ui, asked } = shell(settings, button);
    return new Promise<{ code: number | string; asked: typeof asked }>((resolve) =>
      makeAlipay(ui, server).pay(options, ({ code }) => resolve({ code, asked })),
    );
  };

  // These settings make the module answer before its first post, so the whole trade table must
  // stay the same. The codes are expected as numbers, which asCode makes from the setting's text.
  it.each([
    ['alipay=4006', 4006],
    ['alipay=6001', 6001],
    ['alipay=4000', 4000],
  ])('answers the code %s asks for without signing or paying', async (settings, code) => {
    const o = await unpaid(1234);
    const before = await trades();
    expect((await pay(settings, order(o.yuan))).code).toBe(code);
    expect(await trades()).toEqual(before);
  });

  // Codes 1 and 2 come before the setting is even read, so alipay=9000 cannot hide them. The last
  // row passes those checks and reaches the server: an order of 12.35 exists, but 0.02 is asked
  // for.
  it.each([
    ['no partner id', { partner: '' }, 1],
    ['no seller', { seller: '' }, 1],
    ['no subject', { subject: '' }, 2],
    ['no trade number', { tradeNO: '' }, 2],
    ['an amount no order awaits', { amount: '0.02' }, 4000],
  ])('answers %s with %s', async (_name, change, code) => {
    await unpaid(1235);
    expect((await pay('alipay=9000', order('12.35', change))).code).toBe(code);
  });

  it('pays at once with alipay=9000, the server then confirming the order paid', async () => {
    const o = await unpaid(2990);
    expect((await pay('alipay=9000', order(o.yuan))).code).toBe(9000);
    const [confirmed] = await server.post('gonggong/jiekou/app/tijiao/caiwu.jsp', {
      caozuoml_qt: 'zhifubzf',
      biaohao: BUYER,
      jiage: o.yuan,
      dingdanbh: o.id,
      biaoti: '',
      goumailx: '',
      chanpinbh: '',
      youhuiqbh: '',
    });
    expect(confirmed).toEqual({ shifucg: '支付成功', leixing: '' });
    expect(await orderState(o.id)).toBe('daifah_dingdanzt');
  });

  // Each row has its own price because the trades are later picked out by amount alone. 4321 fen
  // shows as 43.21 in the dialog.
  it.each([
    ['支付', 1, 9000, 4321, 'yizhif_zhifujyzt'],
    ['取消', 0, 6001, 4322, 'daizhif_zhifujyzt'],
  ])(
    'asks in a sandbox cashier without a setting: %s answers %s',
    async (_name, button, code, fen, state) => {
      const o = await unpaid(fen);
      const result = await pay('', order(o.yuan), button);
      expect(result.code).toBe(code);
      expect(result.asked).toEqual([
        { title: '支付宝收银台（沙箱）', msg: `商品购买\n支付金额：￥${o.yuan}`, buttons: ['取消', '支付'] },
      ]);
      // The server signs before the cashier opens, so cancelling still leaves one trade, in its
      // waiting state; paying moves that trade on.
      const signed = (await trades()).filter((trade) => trade.jine === fen);
      expect(signed.map((trade) => trade.zhuangtai)).toEqual([state]);
    },
  );
});

describe('the WeChat Pay module', () => {
  const config = { appId: 'wx0000000000000000', mchId: '1000000000', partnerKey: '', notifyUrl: `${base}/` };
  async function payment(o: { id: string; yuan: string; fen: number }) {
    // The server has to prepare the payment first: its trade number, times and product id are
    // passed on unchanged. It is asked in yuan ("19.99"), while totalFee carries fen (1999).
    const [zhifuxx] = await server.post('gonggong/jiekou/app/tijiao/caiwu.jsp', {
      caozuoml_qt: 'huoquzfxx2',
      biaohao: BUYER,
      dingdanbh: o.id,
      chanpinbh: PLAIN,
      jiage: o.yuan,
    });
    return {
      body: '购买产品',
      totalFee: o.fen,
      tradeNo: zhifuxx.tradeNo,
      spbillCreateIP: zhifuxx.spbillCreateIP,
      deviceInfo: '000000000000000',
      detail: '购买',
      attach: BUYER,
      feeType: 'CNY',
      timeStart: zhifuxx.timeStart,
      timeExpire: zhifuxx.timeExpire,
      goodsTag: 'WXG',
      productId: zhifuxx.productId,
    };
  }
  function run(
    settings: string,
    configure: boolean,
    options: Awaited<ReturnType<typeof payment>>,
    button = 1,
  ) {
    const { ui, asked } = shell(settings, button);
    const module = makeWeixinpay(ui, server);
    return new Promise<{ result: { status: boolean; code?: number | string }; asked: typeof asked }>(
      (resolve) => {
        const pay = () => module.pay(options, (result) => resolve({ result, asked }));
        // Paying on a fresh module whose config was never called is a case of its own.
        if (!configure) return pay();
        // Payment starts only from config's callback. A refused configuration resolves the promise
        // too, so the test ends instead of waiting for a payment that never starts.
        module.config(config, (configured) =>
          configured.status ? pay() : resolve({ result: configured, asked }),
        );
      },
    );
  }

  it('takes a configuration without an API key, and fails one when told to', async () => {
    const answers: unknown[] = [];
    makeWeixinpay(shell('').ui, server).config(config, (r) => answers.push(r));
    makeWeixinpay(shell('weixinpay_config=fail').ui, server).config(config, (r) => answers.push(r));
    // Nothing is awaited here, so config must call back before it returns. Its failure code is the
    // string '-1', unlike the number -1 of a failed payment.
    expect(answers).toEqual([{ status: true }, { status: false, code: '-1' }]);
  });

  // The last row shows that a missing configuration wins over weixinpay=ok. In every row that
  // fails, the order must remain in the state it had before.
  it.each([
    ['weixinpay=ok', true, 1, { status: true }, 'daifah_dingdanzt'],
    ['', true, 1, { status: true }, 'daifah_dingdanzt'],
    ['', true, 0, { status: false, code: -2 }, 'daifuk_dingdanzt'],
    ['weixinpay=cancel', true, 1, { status: false, code: -2 }, 'daifuk_dingdanzt'],
    ['weixinpay=fail', true, 1, { status: false, code: -1 }, 'daifuk_dingdanzt'],
    ['weixinpay=ok', false, 1, { status: false, code: -1 }, 'daifuk_dingdanzt'],
  ])('with %j (configured: %s, button %s) answers %j', async (settings, configure, button, result, state) => {
    const o = await unpaid(1999);
    const { result: answered } = await run(settings, configure, await payment(o), button);
    expect(answered).toEqual(result);
    expect(await orderState(o.id)).toBe(state);
  });

  it('shows the sandbox cashier with the server’s amount', async () => {
    const o = await unpaid(1999);
    const { asked } = await run('', true, await payment(o));
    expect(asked).toEqual([
      { title: '微信支付（沙箱）', msg: '购买产品\n支付金额：￥19.99', buttons: ['取消', '支付'] },
    ]);
  });

  it('fails a payment the server will not sign: a fee other than the trade’s', async () => {
    const o = await unpaid(1999);
    // Only the fee changes, after the server has prepared the trade for 1999 fen, so the refusal
    // can come from nothing else. weixinpay=ok would otherwise pay.
    const options = { ...(await payment(o)), totalFee: 1 };
    expect((await run('weixinpay=ok', true, options)).result).toEqual({ status: false, code: -1 });
    expect(await orderState(o.id)).toBe('daifuk_dingdanzt');
  });
});
