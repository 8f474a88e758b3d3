/**
 * The Alipay and WeChat Pay host modules in a real browser against the real mall server and its
 * sandbox providers: the page's call, the sandbox cashier dialog, the server's signed trade, the
 * sandbox's notification, and the confirmation that pays the order. The test pages are served by the
 * mall itself, so the modules reach its money page and sandbox cashiers as the app's pages do.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { addUnpaidOrder } from '../../server/testing/payments.ts';
import { launch, phone, screenshot, windowFrame } from './browser.ts';
import { type Mall, startMall } from './mall.ts';

/**
 * Passed to windowFrame to pick the start window's frame. The tests call the host channel and the
 * payment modules inside that frame, where globalThis.host is read.
 */
const START = '<start>';
const MONEY = 'gonggong/jiekou/app/tijiao/caiwu.jsp';
/**
 * The same account owns the test orders, signs in to the browser and is sent as biaohao, so the
 * order, the session and the request name one member.
 */
const BUYER = DEMO_ACCOUNTS.member;
let browser: Browser;
let mall: Mall;

before(async () => {
  // Both start in parallel. If either start fails, neither variable is assigned, which is why the
  // closing hook uses optional calls.
  [browser, mall] = await Promise.all([
    launch(),
    startMall({ LORVANE_CLIENT_DIR: process.env.LORVANE_FIXTURES_DIR || 'dist-fixtures' }),
  ]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * Signing in happens on the context before the first load, so the page already has its session
 * when its modules start. The settings text becomes the query string, and an empty one leaves the
 * cashier to be answered by hand.
 */
async function open(settings: string): Promise<{ page: Page; start: Frame }> {
  const { context, page } = await phone(browser);
  await mall.signIn(context, BUYER);
  await page.goto(`${mall.url}/?${settings}`);
  return { page, start: await windowFrame(page, START) };
}

/**
 * Counts across the whole file, giving e2e-pay-1, e2e-pay-2 and so on, so that no two tests insert
 * the same order id.
 */
let orders = 0;
/** An unpaid order of the demo member at an amount no other order of his has. */
async function unpaid(fen: number, chanpinlx = 'putong_chanpinlx') {
  const id = `e2e-pay-${++orders}`;
  await mall.query((db) =>
    addUnpaidOrder(db, id, BUYER, [{ chanpinbh: 'demo-sx0', chanpinsl: 1, chanpinjg: fen, chanpinlx }]),
  );
  // The amount is kept in both units because the callers need both: 39900 fen becomes the text
  // '399.00' for money operations, while WeChat Pay's totalFee takes the number 39900. toFixed
  // keeps the trailing zeros.
  return { id, yuan: (fen / 100).toFixed(2), fen };
}
/**
 * Reads the stored state directly, so a success word in an answer cannot stand in for a paid
 * order. A missing row gives undefined, which fails the comparisons.
 */
const orderState = (id: string) =>
  mall.query(async (db) => {
    const row = await db
      .selectFrom('dingdan')
      .select('zhuangtai')
      .where('biaohao', '=', id)
      .executeTakeFirst();
    return row?.zhuangtai;
  });

/** A money operation posted by the page through the host's channel, as the payment window posts it. */
function money(start: Frame, fields: Record<string, string>) {
  // The callback's value becomes the promise's value, an array of rows from which callers take the
  // first. There is no rejecting path, so a failed request shows up in the callers' assertions.
  return start.evaluate(
    ([page, sent]) =>
      new Promise((resolve) =>
        (globalThis as any).host.postJson(`${location.origin}/${page}`, sent, { timeout: 30000 }, resolve),
      ),
    [MONEY, fields] as const,
  ) as Promise<Record<string, string>[]>;
}

describe('the Alipay module', () => {
  test('the sandbox cashier pays the server’s own trade; the confirmation then pays the order', async () => {
    const o = await unpaid(1234);
    const { page, start } = await open('');
    // The promise is stored on globalThis instead of being returned. evaluate waits for a returned
    // promise, and this one cannot settle until the test has pressed a button in the cashier.
    await start.evaluate(
      ([base, amount]) => {
        const g = globalThis as any;
        g.alipayResult = new Promise((resolve) =>
          g.host.alipay.pay(
            {
              partner: String(g.host.buildSettings.alipayPartner),
              seller: String(g.host.buildSettings.alipaySeller),
              rsaPriKey: '',
              rsaPubKey: String(g.host.buildSettings.alipayPublicKey ?? ''),
              notifyURL: `${base}/`,
              subject: '商品购买',
              body: '商品购买',
              amount,
              tradeNO: '0123456789',
            },
            resolve,
          ),
        );
      },
      [mall.url, o.yuan] as const,
    );
    // The dialog belongs to the top page, not to the start frame that made the call, so it is
    // looked up from page.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('支付金额：￥12.34').waitFor();
    const text = (await dialog.textContent()) ?? '';
    for (const part of ['沙箱', '商品购买', '￥12.34']) assert.ok(text.includes(part), part);
    await screenshot(page, 'alipay-sandbox-cashier');
    // The module's word alone pays nothing.
    assert.equal(await orderState(o.id), 'daifuk_dingdanzt');
    // This click settles the stored promise, and the next evaluate returns that promise and so
    // waits for its result.
    await dialog.getByRole('button', { name: '支付' }).click();
    assert.deepEqual(await start.evaluate(() => (globalThis as any).alipayResult), { code: 9000 });

    // The confirmation repeats the order id and the yuan text of the same order. Its answer and
    // the stored state are then checked separately.
    const [confirmed] = await money(start, {
      caozuoml_qt: 'zhifubzf',
      biaohao: BUYER,
      jiage: o.yuan,
      dingdanbh: o.id,
      biaoti: '',
      goumailx: '',
      chanpinbh: '',
      youhuiqbh: '',
    });
    assert.deepEqual(confirmed, { shifucg: '支付成功', leixing: '' });
    assert.equal(await orderState(o.id), 'daifah_dingdanzt');
    await page.close();
  });
});

describe('the WeChat Pay module', () => {
  // Takes a trade from the server first, then configures the module and pays with that trade's
  // number, times and product id. The returned promise stays pending while a cashier is open.
  async function pay(start: Frame, o: { id: string; yuan: string; fen: number }) {
    const [zhifuxx] = await money(start, {
      caozuoml_qt: 'huoquzfxx2',
      biaohao: BUYER,
      dingdanbh: o.id,
      chanpinbh: 'demo-sx0',
      jiage: o.yuan,
    });
    assert.match(zhifuxx.tradeNo, /^zf/);
    const result = await start.evaluate(
      ([trade, fen, buyer]) =>
        new Promise((resolve) => {
          const g = globalThis as any;
          const settings = g.host.buildSettings;
          g.host.weixinpay.config(
            { appId: settings.wechatPayAppId, mchId: settings.wechatPayMchId, partnerKey: '', notifyUrl: '' },
            (configured: { status: boolean }) => {
              // A failed configuration resolves with its own answer, so the test fails on the
              // comparison at once instead of waiting for a payment that is not started.
              if (!configured.status) return resolve(configured);
              g.host.weixinpay.pay(
                {
                  body: '购买产品',
                  totalFee: fen,
                  tradeNo: trade.tradeNo,
                  spbillCreateIP: trade.spbillCreateIP,
                  deviceInfo: settings.wechatPayDeviceInfo,
                  detail: '购买',
                  attach: buyer,
                  feeType: 'CNY',
                  timeStart: trade.timeStart,
                  timeExpire: trade.timeExpire,
                  goodsTag: 'WXG',
                  productId: trade.productId,
                },
                resolve,
              );
            },
          );
        }),
      [zhifuxx, o.fen, BUYER] as const,
    );
    // The trade number goes back with the result because the later confirmation sends it as
    // caiwubh.
    return { result, tradeNo: zhifuxx.tradeNo };
  }

  test('weixinpay=ok pays an upgrade pack, and the confirmation answers both upgrade words', async () => {
    // The order line's type is what makes this an upgrade: the confirmation returns the same
    // shengji_chanpinlx as leixing.
    const o = await unpaid(39900, 'shengji_chanpinlx');
    const { page, start } = await open('weixinpay=ok');
    // With weixinpay=ok in the address, pay settles without a cashier click, so it can be awaited
    // directly.
    const { result, tradeNo } = await pay(start, o);
    assert.deepEqual(result, { status: true });
    const [confirmed] = await money(start, {
      caozuoml_qt: 'weixinzf3',
      biaohao: BUYER,
      jiage: o.yuan,
      caiwubh: tradeNo,
      dingdanbh: o.id,
      chanpinbh: 'demo-sx0',
      youhuiqbh: '',
    });
    assert.deepEqual(confirmed, { shifucg: '支付成功', leixing2: 'shengji', leixing: 'shengji_chanpinlx' });
    assert.equal(await orderState(o.id), 'daifah_dingdanzt');
    await page.close();
  });

  test('cancelling in the sandbox cashier answers -2 and pays nothing', async () => {
    const o = await unpaid(1999);
    const { page, start } = await open('');
    // Left unawaited on purpose: pay settles after the cancel click below, and awaiting it here
    // would block the test before it could click.
    const paying = pay(start, o);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('支付金额：￥19.99').waitFor();
    assert.ok(((await dialog.textContent()) ?? '').includes('微信支付（沙箱）'));
    await screenshot(page, 'weixinpay-sandbox-cashier');
    await dialog.getByRole('button', { name: '取消' }).click();
    assert.deepEqual((await paying).result, { status: false, code: -2 });
    // The state is the one the order had before the attempt, so a cancelled cashier leaves it open
    // for another payment.
    assert.equal(await orderState(o.id), 'daifuk_dingdanzt');
    await page.close();
  });
});
