/*
 * Runs the payment functions against a fake host that records each module call instead of paying.
 * A test starts a payment, looks up the recorded call by its module name, and then checks its
 * options or runs its `done` with an invented answer to see which outcome is reached. A WeChat
 * payment needs two answers in order, since `pay` is recorded only after `config` has succeeded.
 * The call list, store and settings are shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two payment modules as a phone would give them: each call's options are kept, and the test
// answers the callback.
const phone = vi.hoisted(() => {
  const store = new Map<string, string>();
  const calls: { module: string; options: Record<string, unknown>; done: (ret: any) => void }[] = [];
  // Nothing answers by itself: a payment stays pending until a test runs the kept `done`.
  const record = (module: string) => (options: Record<string, unknown>, done: (ret: any) => void) =>
    calls.push({ module, options, done });
  return {
    store,
    calls,
    host: {
      setCallee: () => {},
      buildSettings: {} as Record<string, string>,
      store: { get: (key: string) => store.get(key) ?? null },
      alipay: { pay: record('alipay') },
      weixinpay: { config: record('config'), pay: record('pay') },
    },
  };
});
// vitest lifts this call to the top of the file, so the factory may only use what `vi.hoisted` has
// made.
vi.mock('@host', () => ({ host: phone.host }));

const { define } = await import('./registry.ts');
const { RndNum } = await import('./core.ts');
const { payByAlipay, payByWeixin } = await import('./zhifu.ts');

// `payByAlipay` fetches its trade number by name through the registry, so `RndNum` has to be
// registered before the first Alipay test.
define({ RndNum });

/**
 * Has no `alipayPrivateKey` and no `wechatPayApiKey`, so `build` turns both into the empty text
 * that the option tests expect.
 */
const SETTINGS = {
  alipayPartner: '2088000000000001',
  alipaySeller: 'seller@example.invalid',
  alipayPublicKey: 'MIIBIjANBgkq',
  wechatPayAppId: 'wx0123456789abcdef',
  wechatPayMchId: '1234567890',
  wechatPayDeviceInfo: '013467007045764',
};

beforeEach(() => {
  // Emptied in place, because `record` keeps pushing to this same array.
  phone.calls.length = 0;
  phone.store.clear();
  // A fresh copy, so a test that changes a setting leaves `SETTINGS` as it was.
  phone.host.buildSettings = { ...SETTINGS };
});

/**
 * The newest call of that module. Without one, the `!` hides an undefined and the test stops with
 * a TypeError at `.options` or `.done`.
 */
const last = (module: string) => phone.calls.filter((c) => c.module === module).at(-1)!;

describe('the Alipay call', () => {
  const order = { notifyURL: 'http://mall.test/', subject: '商品购买', body: '商品购买', amount: '29.9' };

  it('gives the nine inputs in order: the build ids, no private key, the amount as given, ten fresh digits', () => {
    const outcome = { paid: vi.fn(), failed: vi.fn() };
    payByAlipay(order, outcome);
    payByAlipay(order, outcome);
    const [first, second] = phone.calls.map((c) => c.options);
    // Comparing entries rather than the object makes the order of the inputs count too. The ninth,
    // `tradeNO`, is random and is checked apart.
    expect(Object.entries(first).slice(0, 8)).toEqual([
      ['partner', SETTINGS.alipayPartner],
      ['seller', SETTINGS.alipaySeller],
      ['rsaPriKey', ''],
      ['rsaPubKey', SETTINGS.alipayPublicKey],
      ['notifyURL', 'http://mall.test/'],
      ['subject', '商品购买'],
      ['body', '商品购买'],
      ['amount', '29.9'],
    ]);
    // Catches an added tenth input, which the slice above would miss.
    expect(Object.keys(first)).toHaveLength(9);
    expect(first.tradeNO).toMatch(/^\d{10}$/);
    expect(second.tradeNO).not.toBe(first.tradeNO);
  });

  // The texts are written out, not taken from `ALIPAY_FAILURES`, so a changed table entry fails
  // here. Each of the 11 codes is tried as number and as text, which makes 22 cases.
  const failures = (
    [
      [6001, '用户中途取消支付操作'],
      [4000, '系统异常'],
      [4001, '数据格式不正确'],
      [4003, '该用户绑定的支付宝账户被冻结或不允许支付'],
      [4004, '该用户已解除绑定'],
      [4005, '绑定失败或没有绑定'],
      [4006, '订单支付失败'],
      [6000, '支付服务正在进行升级操作'],
      [1, '缺少商户配置信息（商户id，支付公钥，支付密钥）'],
      [2, '缺少参数（subject、body、amount、tradeNO）'],
      [3, '签名错误（公钥私钥错误）'],
    ] as const
  ).flatMap(([code, text]): [number | string, string][] => [
    [code, text],
    [String(code), text],
  ]);
  it.each(failures)('code %j: the failure "%s"', (code, text) => {
    const outcome = { paid: vi.fn(), failed: vi.fn() };
    payByAlipay(order, outcome);
    last('alipay').done({ code });
    expect(outcome.failed).toHaveBeenCalledWith(text);
    expect(outcome.paid).not.toHaveBeenCalled();
  });

  it.each([9000, '9000'])('code %j: paid', (code) => {
    const outcome = { paid: vi.fn(), failed: vi.fn() };
    payByAlipay(order, outcome);
    last('alipay').done({ code });
    expect(outcome.paid).toHaveBeenCalledOnce();
    expect(outcome.failed).not.toHaveBeenCalled();
  });

  // "90000" shows that the whole value is compared, not its beginning; "abc" becomes NaN, which
  // equals no code.
  it.each([8000, '', 'abc', undefined, '90000'])('an unlisted code %j reaches neither outcome', (code) => {
    const outcome = { paid: vi.fn(), failed: vi.fn() };
    payByAlipay(order, outcome);
    last('alipay').done({ code });
    expect(outcome.paid).not.toHaveBeenCalled();
    expect(outcome.failed).not.toHaveBeenCalled();
  });
});

describe('the WeChat Pay calls', () => {
  const trade = {
    tradeNo: 'T20240301000001',
    spbillCreateIP: '127.0.0.1',
    timeStart: '20240301100000',
    timeExpire: '20240301120000',
    productId: 'demo-sx0',
  };
  const payment = {
    notifyUrl: 'http://mall.test/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp',
    body: '购买产品',
    detail: '购买',
    amount: '19.99',
    trade,
    zhifuymxs: 'zhifudd',
  };
  // New spies at each call, so no count carries over from one case to the next.
  const outcome = () => ({ configFailed: vi.fn(), paid: vi.fn(), cancelled: vi.fn(), failed: vi.fn() });

  it('configures with the build ids, no API key and the notification address', () => {
    payByWeixin(payment, outcome());
    expect(Object.entries(last('config').options)).toEqual([
      ['appId', SETTINGS.wechatPayAppId],
      ['mchId', SETTINGS.wechatPayMchId],
      ['partnerKey', ''],
      ['notifyUrl', payment.notifyUrl],
    ]);
  });

  it('a failed configuration hands on its code as text and pays nothing', () => {
    const said = outcome();
    payByWeixin(payment, said);
    last('config').done({ status: false, code: -1 });
    expect(said.configFailed).toHaveBeenCalledWith('-1');
    // The configuration callback returns before `pay`, so no such call may be recorded.
    expect(phone.calls.some((c) => c.module === 'pay')).toBe(false);
  });

  // The amount is a good trap: in floating point 19.99 * 100 is slightly below 1999, and cutting
  // off the decimals would give 1998.
  it('pays with the twelve inputs in order; 19.99 is 1999 fen', () => {
    // Must be stored before the configuration is answered, as `attach` is read when the payment
    // input is built.
    phone.store.set('biaohao', '13800000001');
    payByWeixin(payment, outcome());
    last('config').done({ status: true });
    expect(Object.entries(last('pay').options)).toEqual([
      ['body', '购买产品'],
      ['totalFee', 1999],
      ['tradeNo', trade.tradeNo],
      ['spbillCreateIP', trade.spbillCreateIP],
      ['deviceInfo', SETTINGS.wechatPayDeviceInfo],
      ['detail', '购买'],
      ['attach', '13800000001'],
      ['feeType', 'CNY'],
      ['timeStart', trade.timeStart],
      ['timeExpire', trade.timeExpire],
      ['goodsTag', 'WXG'],
      ['productId', trade.productId],
    ]);
  });

  // Columns: case name, the module's answer, the word in the store, and the outcome expected,
  // where undefined means none.
  it.each([
    ['success while the key holds the own word', { status: true }, 'zhifudd', 'paid'],
    ['success after another screen wrote its word', { status: true }, 'chongzhi', undefined],
    ['cancelled, -2', { status: false, code: -2 }, 'zhifudd', 'cancelled'],
    ['cancelled, "-2"', { status: false, code: '-2' }, 'zhifudd', 'cancelled'],
    ['another failure', { status: false, code: -1 }, 'zhifudd', 'failed'],
    ['a failure without a code', { status: false }, 'zhifudd', 'failed'],
  ] as const)('%s', (_case, ret, word, reached) => {
    phone.store.set('zhifuymxs', word);
    const said = outcome();
    payByWeixin(payment, said);
    last('config').done({ status: true });
    last('pay').done(ret);
    // Collects every outcome that was called, so reaching two at once fails as well.
    const called = Object.entries(said)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(called).toEqual(reached ? [reached] : []);
  });
});
