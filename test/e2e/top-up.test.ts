/**
 * The balance top-up page against the real mall: the checks before any payment, Alipay and WeChat
 * Pay through the sandbox modules driven by the shell's settings, and the balance that only the
 * provider's notification raises on the server. Playwright answers a server page only where the
 * real server cannot give the case (a balance of "100", a refusal after a payment it saw arrive).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER } from './products.ts';
import { windowPage } from './shop.ts';

const PAGE = '/html/kehu/jichu/caiwu/chongzhi.html';
/**
 * The window's name does double duty: `openTopUp` opens and finds the page by it, and `opened()`
 * drops records carrying it, so the page's own opening never counts as a window the page asked
 * for.
 */
const NAME = 'jichu/caiwu/chongzhi';
/**
 * Kept without a leading slash because it is joined as `${mall.url}/${NOTIFY}` when the signed
 * notification address is compared.
 */
const NOTIFY = 'gonggong/jiekou/weixin/fanhui_appcz.jsp';
const READY = { text: '确认充值', disabled: false };
const SENDING = { text: '提交中...', disabled: true };
/**
 * Seeded into the phone's storage at sign-in. Finding '3.21' there after a payment shows that the
 * page stored no new balance over it.
 */
const STORED_BALANCE = '3.21';

let browser: Browser;
let mall: Mall;
before(async () => {
  // Both start in parallel, and the variables are assigned together once both have resolved. If
  // either start fails, both stay undefined, which is why the teardown uses optional calls.
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

interface Opened {
  name: string;
  url: string;
  params: Record<string, string>;
  reload?: boolean;
  slideBack?: boolean;
  animation?: { kind: string; from?: string; duration?: number };
}

interface Visit {
  page: Page;
  frame: Frame;
  /** Every request to tijiao/caiwu.jsp of this visit: its operation and fields, in the order sent. */
  sent: { op: string; fields: [string, string][] }[];
  opened: () => Promise<Opened[]>;
}

/** A signed-in member with the top-up page open; `query` drives the sandbox modules. */
async function openTopUp(
  options: {
    /**
     * Appended directly after the slash of the mall's URL, so it must bring its own question mark,
     * as in '?alipay=9000'.
     */
    query?: string;
    /**
     * Canned answers keyed by operation. An operation without an entry still goes to the real
     * server, so a test can fake `zhifubcz` while the signing before it stays real.
     */
    replies?: Record<string, Record<string, string>>;
    /**
     * Awaited before the first navigation, so a route added here is already in place for the
     * earliest request of the visit.
     */
    before?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<Visit> {
  const { page, context } = await phone(browser);
  await mall.signIn(context, MEMBER, { juesebh: 'huiyuan', shouji: MEMBER, keyongje: STORED_BALANCE });
  const sent: Visit['sent'] = [];
  await page.route('**/tijiao/caiwu.jsp*', (route) => {
    // Kept as a list of pairs, not an object, so that field order and repeated fields survive for
    // the exact comparisons in the tests.
    const fields = [...new URLSearchParams(route.request().postData() ?? '').entries()];
    const op = fields.find(([k]) => k === 'caozuoml_qt')?.[1] ?? '';
    // Recorded before the answer is chosen, so faked and real requests both appear in `sent`. A
    // body without `caozuoml_qt` is recorded under the empty operation.
    sent.push({ op, fields });
    const reply = options.replies?.[op];
    if (!reply) return route.continue();
    // The reply is wrapped in an array of one row, the same shape the balance stub of the first
    // test uses.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify([reply]) });
  });
  await options.before?.(page);
  await page.goto(`${mall.url}/${options.query ?? ''}`);
  // The start window has to be there before the next step, which patches the shell object on the
  // top page.
  await windowPage(page, '<start>');
  await page.evaluate(() => {
    const g = window as any;
    g.__opens = [];
    const shell = g.__lorvaneShell;
    // The original is called below as a plain function, so it is bound here to keep the shell as
    // its `this`.
    const open = shell.openWindow.bind(shell);
    // Each request is noted and then passed on, so windows really open while the tests read what
    // was asked for. The params are copied, so a later change to the caller's object cannot alter
    // the record.
    shell.openWindow = (caller: Window | null, o: Opened) => {
      g.__opens.push({
        name: o.name,
        url: o.url,
        params: { ...(o.params ?? {}) },
        reload: o.reload,
        slideBack: o.slideBack,
        animation: o.animation,
      });
      open(caller, o);
    };
  });
  await page.evaluate(
    ([n, url]) =>
      (window as any).__lorvaneShell.openWindow(null, { name: n, url, animation: { kind: 'none' } }),
    [NAME, PAGE] as const,
  );
  // A filled balance is the sign of readiness: tapping earlier would race the page's own loading.
  const frame = await windowPage(page, NAME, '#keyongje:not(:empty)');
  const opened = async () =>
    ((await page.evaluate(() => (window as any).__opens)) as Opened[]).filter((o) => o.name !== NAME);
  return { page, frame, sent, opened };
}

/**
 * Text and disabled state are read in one evaluation, so the pair belongs to the same moment and
 * can be compared whole with `READY` or `SENDING`.
 */
const button = (frame: Frame) =>
  frame.$eval('#querencz', (b) => ({
    text: b.textContent ?? '',
    disabled: (b as HTMLButtonElement).disabled,
  }));
/**
 * Keys live under the 'lorvane.' prefix in the browser's storage; a key that was never written
 * reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lorvane.${k}`), key);
const setStored = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => localStorage.setItem(`lorvane.${k}`, v), [key, value] as const);
/**
 * Gives id and full class text for both method marks in document order, so an extra class on
 * either one fails the comparison too.
 */
const marks = (frame: Frame) =>
  frame.$$eval('[id^="zhifufsxx_"]', (els) => els.map((el) => `${el.id}:${el.className}`));
const toast = (page: Page, msg: string) => page.locator('.toast', { hasText: msg }).first().waitFor();
const sentOf = (visit: Visit, op: string) => visit.sent.filter((s) => s.op === op);

/**
 * Waits inside the page until the name is recorded, then fetches the record. Records are never
 * removed, so the second lookup finds it. Do not ask for `NAME`, which `opened()` filters out.
 * With several openings of one name, the first is returned.
 */
async function windowAskedFor(visit: Visit, name: string): Promise<Opened> {
  await visit.page.waitForFunction(
    (n) => ((window as any).__opens as Opened[]).some((o) => o.name === n),
    name,
  );
  return (await visit.opened()).find((o) => o.name === name)!;
}

/**
 * Leaving out `row` taps the button with no method chosen. Row 1 goes to WeChat Pay and row 2 to
 * Alipay.
 */
async function topUp(visit: Visit, amount: string, row?: 1 | 2) {
  await visit.frame.fill('#jine', amount);
  if (row) await visit.frame.click(`#zhifufsxx_${row}`);
  await visit.frame.click('#querencz');
}

/** The member's balance and his top-up ledger rows, as the server holds them. */
async function onServer() {
  return mall.query(async (db) => {
    const user = await db
      .selectFrom('yonghu')
      .select('keyongje')
      .where('biaohao', '=', MEMBER)
      .executeTakeFirst();
    const rows = await db
      .selectFrom('caiwu')
      .select(['jiage', 'guanlianbh'])
      .where('yonghubh', '=', MEMBER)
      .where('leixing', '=', 'chongzhi_caiwulx')
      .execute();
    // Amounts are whole fen here, so a top-up of 19.99 raises `fen` by 1999. If the member had no
    // row, `fen` would be NaN and no equality on it would hold.
    return {
      fen: Number(user?.keyongje),
      rows: rows.map((r) => ({ fen: Number(r.jiage), trade: r.guanlianbh })),
    };
  });
}

/** Waits until the server has written one more top-up row than before. */
async function credited(before: Awaited<ReturnType<typeof onServer>>) {
  // A hundred tries with 100 ms between them give the notification about ten seconds, plus the
  // time of the queries, before the test fails.
  for (let i = 0; i < 100; i++) {
    const now = await onServer();
    // The comparison is by row count, so `before` must be taken before the payment is started; a
    // snapshot taken after the credit would wait in vain.
    if (now.rows.length > before.rows.length) return now;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no top-up was credited');
}

/**
 * The `url` is missing because it depends on the mall's address. Tests blank it on both sides of
 * the comparison and check its ending separately.
 */
const HOME = {
  name: 'index',
  reload: true,
  slideBack: true,
  animation: { kind: 'ripple', from: 'right', duration: 300 },
  params: {},
};

describe('opening the page', () => {
  test('the balance as received, "chongzhi" stored, no method chosen, the button ready', async () => {
    const visit = await openTopUp({
      before: (p) =>
        p.route('**/jichu/yonghu/xiangqing.jsp', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ keyongje: '100' }]) }),
        ),
    });
    // The stub answers '100' and the page must show exactly that after the currency sign: no
    // decimals are added, so '￥100.00' would fail.
    assert.equal(await visit.frame.textContent('#keyongje'), '￥100');
    assert.equal(await stored(visit.page, 'zhifuymxs'), 'chongzhi');
    assert.deepEqual(await marks(visit.frame), ['zhifufsxx_1:weixuanz', 'zhifufsxx_2:weixuanz']);
    assert.equal(
      await visit.frame.$eval('#jine', (i) => (i as HTMLInputElement).placeholder),
      '输入充值金额',
    );
    assert.deepEqual(await button(visit.frame), READY);
    await screenshot(visit.page, 'top-up');
    await visit.page.close();
  });

  test('"财务记录" opens the bills as liebiao with "chongzhi"; back opens the home page', async () => {
    const visit = await openTopUp();
    await visit.frame.click('.chongzhi-jilu');
    const bills = await windowAskedFor(visit, 'liebiao');
    assert.equal(bills.params.fanhuiwz, 'chongzhi');
    assert.ok(bills.url.endsWith('/html/kehu/jichu/caiwu/liebiao.html'), bills.url);
    // The bills window now covers the page: the tap is given to the arrow itself.
    await visit.frame.dispatchEvent('.fanhui', 'click');
    // The back arrow asks for '../../index', while a successful payment asks for 'index'. Both
    // lead to the same page, but the names tell the two ways of opening it apart.
    const home = await windowAskedFor(visit, '../../index');
    assert.ok(home.url.endsWith('/html/kehu/index.html'), home.url);
    await visit.page.close();
  });
});

describe('checks before a payment', () => {
  test('no method and no amount: both alerts in turn, nothing sent', async () => {
    const visit = await openTopUp();
    await topUp(visit, '');
    // The alerts are dismissed one by one, which fixes their order: the method is complained about
    // first, the amount second.
    assert.equal(await dismissDialog(visit.page), '请选择支付方式');
    assert.equal(await dismissDialog(visit.page), '请输入正确的充值金额');
    assert.deepEqual(visit.sent, []);
    assert.deepEqual(await button(visit.frame), READY);
    await visit.page.close();
  });

  test('no method and a good amount: "请选择支付方式" alone', async () => {
    const visit = await openTopUp();
    await topUp(visit, '10');
    assert.equal(await dismissDialog(visit.page), '请选择支付方式');
    // `count()` does not wait, so the pause gives a wrongly raised second alert time to appear
    // before its absence is asserted.
    await visit.page.waitForTimeout(200);
    assert.equal(await visit.page.locator('.dialog').count(), 0);
    assert.deepEqual(visit.sent, []);
    await visit.page.close();
  });

  for (const amount of ['', '0', '-5']) {
    test(`the amount ${JSON.stringify(amount)} is refused, nothing sent`, async () => {
      // A method is chosen and the sandbox is set to succeed, so the amount is the one thing that
      // can stop the payment. If the check let it through, `sent` would not stay empty.
      const visit = await openTopUp({ query: '?alipay=9000' });
      await topUp(visit, amount, 2);
      assert.equal(await dismissDialog(visit.page), '请输入正确的充值金额');
      assert.deepEqual(visit.sent, []);
      assert.deepEqual(await button(visit.frame), READY);
      await visit.page.close();
    });
  }
});

describe('Alipay', () => {
  test('19.99: "充值成功", the new balance stored, the home page opened; credited once on the server', async () => {
    // The tests share one mall and one member, so the ledger may already hold rows. Everything
    // below is checked as a difference from this snapshot.
    const before = await onServer();
    const visit = await openTopUp({ query: '?alipay=9000' });
    await topUp(visit, '19.99', 2);
    assert.equal(await dismissDialog(visit.page), '充值成功');
    const home = await windowAskedFor(visit, 'index');
    assert.deepEqual({ ...home, url: undefined }, { ...HOME, url: undefined });
    assert.ok(home.url.endsWith('/html/kehu/index.html'), home.url);
    // Read once, without polling: the credit must already be on the server when the success alert
    // has been shown and the home page asked for.
    const after = await onServer();
    assert.equal(after.fen, before.fen + 1999);
    assert.equal(after.rows.length, before.rows.length + 1);
    // The stored text is the server's fen as yuan with two decimals; a balance of 2500 fen must be
    // stored as '25.00'.
    assert.equal(await stored(visit.page, 'keyongje'), (after.fen / 100).toFixed(2));
    const [signing] = sentOf(visit, 'zhifubqm');
    // The filter keeps four fields in the order sent, so the others may vary from run to run
    // without breaking the test.
    assert.deepEqual(
      signing.fields.filter(([k]) => ['jine', 'biaoti', 'miaoshu', 'tongzhidz'].includes(k)),
      [
        ['jine', '19.99'],
        ['biaoti', '充值'],
        ['miaoshu', '充值'],
        ['tongzhidz', `${mall.url}/${NOTIFY}`],
      ],
    );
    // Comparing the whole list proves two things at once: the confirmation went out exactly once,
    // and it carried no field beyond these three.
    assert.deepEqual(
      sentOf(visit, 'zhifubcz').map((s) => s.fields),
      [
        [
          ['biaohao', MEMBER],
          ['jiage', '19.99'],
          ['caozuoml_qt', 'zhifubcz'],
        ],
      ],
    );
    // Success does not bring the button back. It stays disabled under the opened home page, so the
    // same form cannot be submitted again.
    assert.deepEqual(await button(visit.frame), SENDING);
    await visit.page.close();
  });

  test('a refusal of zhifubcz is alerted and the button is ready again', async () => {
    const visit = await openTopUp({
      query: '?alipay=9000',
      replies: { zhifubcz: { shifucg: '充值未到账，请稍后查看余额', keyongje: '' } },
    });
    await topUp(visit, '5', 2);
    assert.equal(await dismissDialog(visit.page), '充值未到账，请稍后查看余额');
    // Waited for, not read once, because the button may become ready a moment after the alert is
    // dismissed.
    await visit.frame.waitForSelector('#querencz:not([disabled])');
    // A refusal must leave the phone's balance alone, even though the faked answer carries an
    // empty `keyongje`.
    assert.equal(await stored(visit.page, 'keyongje'), STORED_BALANCE);
    assert.deepEqual(await visit.opened(), []);
    await visit.page.close();
  });

  test('6001: its toast and the button ready, nothing confirmed', async () => {
    const visit = await openTopUp({ query: '?alipay=6001' });
    await topUp(visit, '5', 2);
    await toast(visit.page, '用户中途取消支付操作');
    assert.deepEqual(await button(visit.frame), READY);
    // The payment ended in the Alipay module, so the page must not go on to ask the server for a
    // confirmation.
    assert.deepEqual(sentOf(visit, 'zhifubcz'), []);
    await visit.page.close();
  });
});

describe('WeChat Pay', () => {
  test('19.99 as 1999 fen: the home page opened, nothing stored, credited once on the server', async () => {
    const before = await onServer();
    const visit = await openTopUp({ query: '?weixinpay=ok' });
    await topUp(visit, '19.99', 1);
    const home = await windowAskedFor(visit, 'index');
    assert.deepEqual({ ...home, url: undefined }, { ...HOME, url: undefined });
    // There is no success alert to wait for on this road, and the home page may open before the
    // notification has been handled, so the server is polled.
    const after = await credited(before);
    assert.equal(after.fen, before.fen + 1999);
    assert.equal(after.rows.length, before.rows.length + 1);
    assert.deepEqual(
      sentOf(visit, 'huoquzfxx').map((s) => s.fields),
      [[['caozuoml_qt', 'huoquzfxx']]],
    );
    const signing = new Map(sentOf(visit, 'weixinqm')[0].fields);
    assert.deepEqual(
      ['body', 'detail', 'totalFee', 'attach'].map((k) => signing.get(k)),
      ['Lorvane充值', '充值', '1999', MEMBER],
    );
    // The ledger row must carry the trade number that this visit had signed, which ties the credit
    // to this very payment.
    assert.equal(after.rows.at(-1)?.trade, signing.get('tradeNo'));
    // Unlike the Alipay road, this one writes no balance to the phone: the seeded '3.21' is still
    // there although the server's balance has grown.
    assert.equal(await stored(visit.page, 'keyongje'), STORED_BALANCE);
    assert.deepEqual(sentOf(visit, 'zhifubcz'), []);
    await visit.page.close();
  });

  test('a success after the order payment wrote "zhifudd" opens nothing and stays sending', async () => {
    const visit = await openTopUp({ query: '?weixinpay=ok' });
    // Must come after `openTopUp`, because opening the page writes 'chongzhi' to this key, and
    // before the payment, whose success handling depends on the value.
    await setStored(visit.page, 'zhifuymxs', 'zhifudd');
    const before = await onServer();
    await topUp(visit, '1.50', 1);
    // Waiting for the credit proves the payment went through. Without it, a payment that never
    // happened would also open nothing and pass.
    await credited(before);
    await visit.page.waitForTimeout(200);
    assert.deepEqual(await button(visit.frame), SENDING);
    assert.deepEqual(await visit.opened(), []);
    await visit.page.close();
  });

  test('-2: "取消支付", the home page by the library opener, the button ready', async () => {
    const visit = await openTopUp({ query: '?weixinpay=cancel' });
    await topUp(visit, '5', 1);
    assert.equal(await dismissDialog(visit.page), '取消支付');
    const home = await windowAskedFor(visit, '../../index');
    assert.ok(home.url.endsWith('/html/kehu/index.html'), home.url);
    assert.deepEqual(await button(visit.frame), READY);
    await visit.page.close();
  });

  test('a configuration failure is alerted as its code', async () => {
    const visit = await openTopUp({ query: '?weixinpay_config=fail' });
    await topUp(visit, '5', 1);
    assert.equal(await dismissDialog(visit.page), '-1');
    assert.deepEqual(await button(visit.frame), READY);
    await visit.page.close();
  });
});
