/**
 * The bills page and the messages against the real mall and its demo ledger and messages: the three
 * bill headers and what each asks, rows cut to their minute, the empty account, the message list's
 * senders and badges, the road settings → list → detail → list → settings with the message read on
 * the way, and a message text with markup shown as text. Playwright answers only what the demo data
 * does not hold (markup in a message) or no answer at all.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { MEMBER, OWNER } from './products.ts';
import { answer, pageParams, watchWindows, windowPage } from './shop.ts';

const BILLS_PAGE = '/html/kehu/jichu/caiwu/liebiao.html';
const LIST_PAGE = '/html/kehu/jichu/xiaoxi/liebiao.html';
/**
 * The server pages have no leading slash because `sent` and the `unroute` pattern put one in front
 * themselves.
 */
const BILLS = 'gonggong/jiekou/app/jichu/caiwu/liebiao.jsp';
const MESSAGES = 'gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';
const DETAIL = 'gonggong/jiekou/app/jichu/xiaoxi/xiangqing.jsp';
const FAILURE = '网络不稳定，请刷新本页';
/**
 * `textContent` keeps non-breaking spaces, so a label compared with an ordinary space in their
 * place would not be equal.
 */
const NBSP = '\u00a0';

let browser: Browser;
let mall: Mall;
before(async () => {
  // Both variables are assigned only once both starts have succeeded. If either fails they stay
  // undefined, which is why the cleanup uses `?.`.
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/** The demo member's messages as the demo set leaves them: the first read, the two others unread. */
beforeEach(() =>
  mall.query((db) =>
    db
      .updateTable('xiaoxi')
      .set({ zhuangtai: 'weidu_xiaoxizt' })
      .where('biaohao', 'in', ['demo-xiaoxi-2', 'demo-xiaoxi-3'])
      .execute(),
  ),
);

interface Visit {
  page: Page;
  /** The fields of every request to a server page so far. */
  sent(serverPage: string): Record<string, string>[];
}

/** A phone at the start window, signed in as `user`; `arrange` runs before the app starts. */
async function visit(user: string, arrange?: (page: Page) => Promise<void>): Promise<Visit> {
  const { context, page } = await phone(browser);
  // The session has to exist before `goto`, so that the app's first load already finds the user
  // signed in.
  await mall.signIn(context, user, { shouji: user });
  const requests: { url: string; fields: Record<string, string> }[] = [];
  // Listening starts before the app loads, so the start window's own requests are recorded too,
  // and a test may have to filter them out. Only POST bodies count; a missing body gives an empty
  // record, and of a repeated field the last value stays.
  page.on('request', (r) => {
    if (r.method() === 'POST')
      requests.push({ url: r.url(), fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  // Routes set here are in place before the first request; after `goto` they could miss it.
  if (arrange) await arrange(page);
  await page.goto(`${mall.url}/`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return {
    page,
    // The filter runs at each call, so a later call also sees requests made since the visit began.
    // The added slash makes the match start at a full path segment, and a URL with a query string
    // after the page name does not match.
    sent: (serverPage) => requests.filter((r) => r.url.endsWith(`/${serverPage}`)).map((r) => r.fields),
  };
}

async function openWindow(page: Page, name: string, url: string, params: Record<string, string>) {
  // The function runs inside the browser and cannot see this scope, so name, URL and parameters
  // travel as one serialised tuple.
  await page.evaluate(
    ([n, u, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url: u, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, url, pageParams(params)] as const,
  );
}

/**
 * Gives one array for each row, holding the text of its spans in document order, so a row with a
 * time, an amount and a title becomes three strings. An extra or missing span therefore fails the
 * comparison as well.
 */
const rowTexts = (frame: Frame, row: string) =>
  frame.$$eval(row, (els) =>
    els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent ?? '')),
  );

describe('the bills page', () => {
  test('from the top-up page: "财务记录", all of the member\'s records newest first, times cut to the minute', async () => {
    const { page, sent } = await visit(MEMBER);
    await openWindow(page, 'liebiao', BILLS_PAGE, { fanhuiwz: 'chongzhi' });
    const bills = await windowPage(page, 'liebiao', '.bill-row');
    assert.equal(await bills.textContent('#biaoti'), '财务记录');
    // Comparing the whole array proves that there was one request and that it had no `leixing`
    // field, which is what asks for records of every kind.
    assert.deepEqual(sent(BILLS), [{ tianjiayhbh: MEMBER }]);
    const rows = await rowTexts(bills, '.bill-row');
    // The oldest record is the top-up that the member's balance came from, at 2024-01-05 10:20:30.
    assert.deepEqual(rows.at(-1), ['2024-01-05 10:20', '178.50', '充值']);
    // Together with the last row checked above, this pins the order: April 2024 on top, January
    // 2024 at the bottom.
    assert.deepEqual(rows[0], ['2024-04-05 15:30', '-99.00', '支付']);
    await screenshot(page, 'bills-all');
    await page.close();
  });

  test('from the withdrawal page: "提现记录", the withdrawals alone with their titles and states', async () => {
    const { page, sent } = await visit(OWNER);
    await openWindow(page, '../../../kehu/jichu/caiwu/liebiao', BILLS_PAGE, { fanhuiwz: 'tixian' });
    const bills = await windowPage(page, '../../../kehu/jichu/caiwu/liebiao', '.bill-row');
    assert.equal(await bills.textContent('#biaoti'), '提现记录');
    // The same server page is asked as for all records; the added `leixing` narrows the answer to
    // withdrawals.
    assert.deepEqual(sent(BILLS), [{ tianjiayhbh: OWNER, leixing: 'tixian_caiwulx' }]);
    // The full list is compared, so a payment or top-up among the withdrawals would fail here.
    // These rows have a fourth span, the state.
    assert.deepEqual(await rowTexts(bills, '.bill-row'), [
      ['2024-04-06 09:05', '-20.00', '提现到支付宝', '审核中'],
      ['2024-03-20 16:45', '-50.00', '提现到支付宝', '已打款'],
    ]);
    await screenshot(page, 'bills-withdrawals');
    // The back arrow closes the window.
    await bills.click('#fanhui');
    // The name stands in a quoted attribute value, so its dots and slashes need no escaping.
    await page.waitForSelector('[data-window="../../../kehu/jichu/caiwu/liebiao"]', { state: 'detached' });
    await page.close();
  });

  test('with any other fanhuiwz: "账单管理", no request and no message', async () => {
    const { page, sent } = await visit(MEMBER);
    await openWindow(page, 'liebiao', BILLS_PAGE, { fanhuiwz: 'qita' });
    const bills = await windowPage(page, 'liebiao', '#caiwulb');
    // Something that must not happen cannot be waited for, so the page gets half a second in which
    // a stray request or toast would show up.
    await page.waitForTimeout(500);
    assert.equal(await bills.textContent('#biaoti'), '账单管理');
    assert.equal(await bills.textContent('#caiwulb'), '');
    assert.deepEqual(sent(BILLS), []);
    assert.equal(await page.locator('.toast').count(), 0);
    await page.close();
  });

  test('an account without records reads "暂无记录!"; no answer toasts and leaves the list empty', async () => {
    const empty = await visit(DEMO_ACCOUNTS.empty);
    await openWindow(empty.page, 'liebiao', BILLS_PAGE, { fanhuiwz: 'chongzhi' });
    const bills = await windowPage(empty.page, 'liebiao', '.empty-list');
    assert.equal(await bills.textContent('.empty-list'), '暂无记录!');
    await empty.page.close();

    // The second visit has a browser context of its own, so the failing route does not touch the
    // empty account's page.
    const cut = await visit(MEMBER, (page) => answer(page, BILLS, null, { fail: true }));
    await openWindow(cut.page, 'liebiao', BILLS_PAGE, { fanhuiwz: 'tixian' });
    // The toast comes first: once it shows, the failure has been handled and the empty list is the
    // final state, not one still loading.
    await cut.page.locator('.toast', { hasText: FAILURE }).waitFor();
    assert.equal(await (await windowPage(cut.page, 'liebiao', '#caiwulb')).textContent('#caiwulb'), '');
    await cut.page.close();
  });
});

describe('the messages', () => {
  test('settings → list → detail → list → settings, the message read on the way', async () => {
    const { page, sent } = await visit(MEMBER);
    await openWindow(page, '../xiaoxi/liebiao', LIST_PAGE, { fanhuiwz: 'shezhi' });
    const list = await windowPage(page, '../xiaoxi/liebiao', '.message-row');
    // Beside the start window's check for unread messages, the list asks for all of them.
    assert.deepEqual(
      sent(MESSAGES).filter((f) => f.zhuangtai !== 'weidu_xiaoxizt'),
      [{ jieshouyhbh: MEMBER }],
    );
    // Rows one and three show 匿名用户 in place of a sender, while the middle one shows the owner's
    // account.
    assert.deepEqual(await rowTexts(list, '.message-row'), [
      ['匿名用户', '未读', '2024-03-02 15:20'],
      [OWNER, '未读', '2024-03-01 10:30'],
      ['匿名用户', '已读', '2024-01-02 09:00'],
    ]);
    const badges = await list.$$eval('.message-state', (els) =>
      els.map((el) => getComputedStyle(el).backgroundColor),
    );
    // Only equality is tested, unread with unread and unread against read, so the colours
    // themselves may change freely.
    assert.equal(badges[0], badges[1]);
    assert.notEqual(badges[0], badges[2]);
    await screenshot(page, 'messages-list');

    // Recording starts after the list is open, so index 0 is the detail window, 1 the list reached
    // by going back and 2 the settings.
    const opened = await watchWindows(page);
    // Opening this message changes its state in the database that all tests here share;
    // `beforeEach` sets it back to unread.
    await list.click('.message-row >> nth=0');
    // The time is empty until the answer has been filled in, so a non-empty `#shijian` means the
    // fields can be read.
    const detail = await windowPage(page, 'xiangqing', '#shijian:not(:empty)');
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.params.fanhuiwz, o.params.biaohao]),
      [['xiangqing', 'shezhi', 'demo-xiaoxi-3']],
    );
    assert.deepEqual(sent(DETAIL), [{ biaohao: 'demo-xiaoxi-3' }]);
    // The sender stays blank here, though the list shows 匿名用户 for the same message.
    assert.deepEqual(await detail.$$eval('.message-field', (els) => els.map((el) => el.textContent)), [
      `时${NBSP}间：2024-03-02 15:20`,
      `发${NBSP}送${NBSP}人：`,
      `内${NBSP}容：您的订单已发货，请注意查收。`,
    ]);
    await screenshot(page, 'messages-detail');

    await detail.click('#fanhui');
    // The way back opens the list under the name `liebiao`, not the `../xiaoxi/liebiao` it had at
    // first, so this waits for the new window and not the old one.
    const again = await windowPage(page, 'liebiao', '.message-row');
    assert.equal((await opened())[1].name, 'liebiao');
    assert.equal((await opened())[1].params.fanhuiwz, 'shezhi');
    // The top row has turned from 未读 to 已读, which shows that the list was fetched again after the
    // detail was opened.
    assert.deepEqual((await rowTexts(again, '.message-row'))[0], ['匿名用户', '已读', '2024-03-02 15:20']);

    await again.click('#fanhui');
    await windowPage(page, '../yonghu/shezhi');
    const last = (await opened())[2];
    assert.equal(last.name, '../yonghu/shezhi');
    assert.ok(last.url.endsWith('/html/kehu/jichu/yonghu/shezhi.html'), last.url);
    assert.deepEqual(last.params, pageParams());
    await page.close();
  });

  // An empty and an unknown `fanhuiwz` lead to the same index page, which makes that page the
  // fallback; `dianzhu` has a target of its own.
  for (const [fanhuiwz, name, url] of [
    ['dianzhu', '../../../dianpu/wode', '/html/dianpu/wode.html'],
    ['', '../../../liulan/index', '/html/liulan/index.html'],
    ['other', '../../../liulan/index', '/html/liulan/index.html'],
  ] as const) {
    test(`back from a list opened with fanhuiwz "${fanhuiwz}" opens ${name}`, async () => {
      const { page } = await visit(MEMBER);
      await openWindow(page, '../kehu/jichu/xiaoxi/liebiao', LIST_PAGE, { fanhuiwz });
      const list = await windowPage(page, '../kehu/jichu/xiaoxi/liebiao', '.message-row');
      const opened = await watchWindows(page);
      await list.click('#fanhui');
      // The click can return before the window has been opened, so the test waits for the first
      // recorded entry before reading it.
      await page.waitForFunction(() => (window as any).__opened.length > 0);
      const [back] = await opened();
      assert.equal(back.name, name);
      assert.ok(back.url.endsWith(url), back.url);
      await page.close();
    });
  }

  test('an account without messages reads "暂无消息！"', async () => {
    const { page } = await visit(DEMO_ACCOUNTS.empty);
    await openWindow(page, '../xiaoxi/liebiao', LIST_PAGE, { fanhuiwz: 'shezhi' });
    const list = await windowPage(page, '../xiaoxi/liebiao', '.empty-list');
    // This text ends in a full-width ！, while the empty bills list ends in an ASCII one.
    assert.equal(await list.textContent('.empty-list'), '暂无消息！');
    await page.close();
  });

  test("a message's markup is shown as text; another user's message leaves the labels empty", async () => {
    // If this were parsed as HTML, the broken image would run its handler and the tags would
    // vanish from the text.
    const markup = '<b>粗体</b><img src=x onerror="document.title=1">';
    const { page } = await visit(MEMBER, (p) =>
      answer(p, DETAIL, (fields) =>
        fields.get('biaohao') === 'mine'
          ? [{ tianjiayhbh: '', tianjiasj: '2018-06-06 10:20:30', neirong: markup }]
          : [],
      ),
    );
    await openWindow(page, 'xiangqing', '/html/kehu/jichu/xiaoxi/xiangqing.html', { biaohao: 'mine' });
    const detail = await windowPage(page, 'xiangqing', '#shijian:not(:empty)');
    assert.equal(await detail.textContent('#neirong'), markup);
    // No element inside `#neirong` means that the tags arrived as plain characters.
    assert.equal(await detail.$$eval('#neirong *', (els) => els.length), 0);
    assert.equal(await detail.textContent('#shijian'), '2018-06-06 10:20');
    // The mocked route also answers [] for any other id, so leaving it in place would hide what
    // the mall itself replies.
    await page.unroute(`**/${DETAIL}*`);

    // The real server answers [] for a message to someone else.
    const answered = page.waitForResponse((r) => r.url().endsWith(`/${DETAIL}`));
    await openWindow(page, 'xiangqing', '/html/kehu/jichu/xiaoxi/xiangqing.html', {
      biaohao: 'demo-xiaoxi-4',
    });
    assert.deepEqual(await (await answered).json(), []);
    // The time never fills in for this message, so the wait is for the labels instead.
    const foreign = await windowPage(page, 'xiangqing', '.message-field');
    // An empty answer changes nothing visible, so a short pause gives the page time to handle it
    // before the labels and toasts are checked.
    await page.waitForTimeout(300);
    assert.deepEqual(await foreign.$$eval('.message-field', (els) => els.map((el) => el.textContent)), [
      `时${NBSP}间：`,
      `发${NBSP}送${NBSP}人：`,
      `内${NBSP}容：`,
    ]);
    assert.equal(await page.locator('.toast').count(), 0);
    await page.close();
  });
});
