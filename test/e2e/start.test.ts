/** The start window against the real mall server: role tab, unread dot, tabs, back key, icons. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { launch, pageIn, phone, screenshot } from './browser.ts';
import { type Mall, startMall, withStore } from './mall.ts';

const START = '<start>';
const MEMBER = '13800000001';
const SHOP_OWNER = '13800000002';
let browser: Browser;
let mall: Mall;

before(async () => {
  // The destructuring assigns both variables only once the browser and the mall are both up. All
  // tests below share the two; what keeps them apart is the phone each gets from `visit`.
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  // The optional calls matter when `before` failed: both variables are then still unset, and a
  // plain call would add a TypeError on top of the real startup error.
  await browser?.close();
  await mall?.stop();
});

/**
 * The two arrays are live. The listeners set up in `visit` go on pushing after it has returned, so
 * a test has to wait for what it expects before it reads them.
 */
interface Visit {
  page: Page;
  unreadRequests: string[];
  unreadAnswers: Promise<string>[];
}

/**
 * The order matters. `setUp` fills the context before the page loads, so the first script of the
 * start window already finds the stored values or the session. The listeners are attached before
 * `goto`, because the unread check may be sent while the page is still loading.
 */
async function visit(setUp?: (context: BrowserContext) => Promise<void>): Promise<Visit> {
  const { context, page } = await phone(browser);
  if (setUp) await setUp(context);
  const unreadRequests: string[] = [];
  const unreadAnswers: Promise<string>[] = [];
  // The match is on the end of the whole address, so a request with a query string would not
  // count. The fields are expected in the POST body.
  const isUnreadCheck = (url: string) => url.endsWith('/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp');
  page.on('request', (r) => {
    if (isUnreadCheck(r.url())) unreadRequests.push(r.postData() ?? '');
  });
  page.on('response', (r: Response) => {
    if (!isUnreadCheck(r.url())) return;
    // Reading starts at once and the promise is kept instead of the text, because nothing awaits
    // an event handler.
    const text = r.text();
    // A test that never reads an answer closes its page first: that answer's failure is nobody's.
    text.catch(() => {});
    // This is the original promise, not the one with the empty catch, so a test that does await a
    // failed answer still sees the failure.
    unreadAnswers.push(text);
  });
  await page.goto(`${mall.url}/`);
  await pageIn(page, START);
  return { page, unreadRequests, unreadAnswers };
}

const start = (page: Page) => pageIn(page, START);
const windowNames = (page: Page) =>
  page.$$eval('[data-window]', (els) => els.map((el) => el.getAttribute('data-window')));
/**
 * A Playwright locator refuses to read text when several elements match, so this also fails if two
 * tabs are marked at once.
 */
const currentTab = async (page: Page) => (await start(page)).locator('.qiehuan a.dangqian').textContent();

describe('role tab', () => {
  // `opens` is the name the window is registered under, `file` the path its iframe address must
  // resolve to. An empty store has to give the same tab as a member's.
  const cases: { who: string; store: Record<string, string>; text: string; opens: string; file: string }[] = [
    {
      who: 'a shop owner',
      store: { juesebh: 'dianzhu' },
      text: '我的铺',
      opens: '../dianpu/wode',
      file: '/html/dianpu/wode.html',
    },
    {
      who: 'a member',
      store: { juesebh: 'huiyuan' },
      text: '成为VIP',
      opens: 'shangcheng/shengji/liebiao',
      file: '/html/liulan/shangcheng/shengji/liebiao.html',
    },
    {
      who: 'a visitor',
      store: {},
      text: '成为VIP',
      opens: 'shangcheng/shengji/liebiao',
      file: '/html/liulan/shangcheng/shengji/liebiao.html',
    },
  ];
  for (const c of cases) {
    test(`${c.who} sees "${c.text}"`, async () => {
      const { page } = await visit((context) => withStore(context, c.store));
      const frame = await start(page);
      assert.equal(await frame.locator('#dibu3wz').textContent(), c.text);
      await frame.locator('#dibu3').click();
      const opened = await page.waitForSelector(`[data-window="${c.opens}"] > iframe`, { state: 'attached' });
      // The iframe's `src` may be relative, so it is resolved against the mall's address. Only the
      // path is compared; a query string would be ignored.
      assert.equal(new URL((await opened.getAttribute('src')) ?? '', mall.url).pathname, c.file);
      await page.close();
    });
  }
});

describe('unread messages', () => {
  test('a signed-in user with unread messages gets the red dot', async () => {
    const { page, unreadRequests } = await visit((context) => mall.signIn(context, MEMBER));
    const frame = await start(page);
    await frame.locator('#xiaoxitx .hongdian').waitFor();
    const dot = await frame.locator('#xiaoxitx .hongdian').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.width, s.height, s.backgroundColor, s.left, s.top];
    });
    assert.deepEqual(dot, ['8px', '8px', 'rgb(207, 36, 72)', '15px', '8px']);
    // Comparing the whole array proves that exactly one check was sent. The body is compared as
    // raw text, so the order of its two fields counts as well.
    assert.deepEqual(unreadRequests, [`jieshouyhbh=${MEMBER}&zhuangtai=weidu_xiaoxizt`]);
    await screenshot(page, 'start-window-member');
    await page.close();
  });

  const quiet = [
    { who: 'no unread messages', setUp: (c: BrowserContext) => mall.signIn(c, SHOP_OWNER) },
    {
      who: 'a stored id without a server session',
      // Only the id is stored, with no sign-in. The check is therefore still sent, and the server
      // answers it with an empty list.
      setUp: (c: BrowserContext) => withStore(c, { biaohao: MEMBER }),
    },
  ];
  for (const q of quiet) {
    test(`${q.who}: no dot and no toast`, async () => {
      const { page, unreadRequests, unreadAnswers } = await visit(q.setUp);
      // The loop has no limit of its own; it goes on until the first answer has been seen.
      while (unreadAnswers.length === 0) await page.waitForTimeout(50);
      assert.equal(await unreadAnswers[0], '[]');
      // A missing dot proves nothing right after the answer, so the page first gets 100 ms in
      // which it could draw one or show a toast.
      await page.waitForTimeout(100);
      assert.equal(await (await start(page)).locator('.hongdian').count(), 0);
      assert.equal(await page.locator('.toast').count(), 0);
      assert.equal(unreadRequests.length, 1);
      await page.close();
    });
  }

  test('without a stored user id no request is sent', async () => {
    const { page, unreadRequests } = await visit();
    await page.waitForTimeout(300);
    assert.deepEqual(unreadRequests, []);
    await page.close();
  });
});

describe('header, tabs and the back key', () => {
  test('the message icon opens the login window without a session, the message list with one', async () => {
    const { page } = await visit();
    await (await start(page)).locator('#xiaoxitx').click();
    await page.waitForSelector('[data-window="jichu/yonghu/denglu"]', { state: 'attached' });
    await page.close();

    // A second visit is needed because the session must be in the context before the page loads.
    const signedIn = await visit((context) => mall.signIn(context, MEMBER));
    await (await start(signedIn.page)).locator('#xiaoxitx').click();
    await signedIn.page.waitForSelector('[data-window="../kehu/jichu/xiaoxi/liebiao"]', {
      state: 'attached',
    });
    await signedIn.page.close();
  });

  test('a tab tap shows its channel and marks it; the ticker frame opens on each report', async () => {
    const { page } = await visit();
    const frame = await start(page);
    assert.equal(await currentTab(page), '热销产品');
    await frame.locator('#qiehuan3').click();
    await page.waitForSelector('[data-window="<start>"] iframe[data-name="main_frame3"]', {
      state: 'attached',
    });
    assert.equal(await currentTab(page), '居家百货');
    const strip = page.locator('[data-group="mainFrameGroup"] .strip');
    // Each channel takes 100% of the strip's width, so channel 3 is shown by a shift of -300%.
    assert.match((await strip.getAttribute('style')) ?? '', /translateX\(-300%\)/);
    const group = await page.locator('[data-group="mainFrameGroup"]').boundingBox();
    // 667 - 163 is 504, so the channel area runs from y = 110 to y = 614.
    assert.deepEqual(group, { x: 0, y: 110, width: 375, height: 667 - 163 });
    // The ticker starts at the same y = 110 and covers the top 50 px of the channel area. Its
    // right edge is 10 + 365 = 375, level with the group's.
    const ticker = await page.locator('iframe[data-name="page2"]').boundingBox();
    assert.deepEqual(ticker, { x: 10, y: 110, width: 365, height: 50 });
    await pageIn(page, START, 'page2');
    // The hidden ticker lets taps through to the channel beneath it.
    await page.waitForFunction(
      () =>
        document.elementFromPoint(100, 130)?.closest('[data-group]')?.getAttribute('data-group') ===
        'mainFrameGroup',
    );
    await page.close();
  });

  test('a swipe pages the channels and marks the tab of the channel shown', async () => {
    const { page } = await visit();
    await pageIn(page, START, 'main_frame0');
    // The pointer moves in six steps, so the page sees a drag and not a jump, with 2 px of
    // vertical drift. Going from 320 to 100 shows the next channel, from 60 to 300 the previous
    // one.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 560);
      await page.mouse.down();
      await page.mouse.move(to, 562, { steps: 6 });
      await page.mouse.up();
    };
    await swipe(320, 100);
    await pageIn(page, START, 'main_frame1');
    await (await start(page)).locator('.qiehuan a.dangqian', { hasText: '美妆个护' }).waitFor();
    await swipe(320, 100);
    await (await start(page)).locator('.qiehuan a.dangqian', { hasText: '休闲美食' }).waitFor();
    await swipe(60, 300);
    await (await start(page)).locator('.qiehuan a.dangqian', { hasText: '美妆个护' }).waitFor();
    await screenshot(page, 'start-window-channel-1');
    await page.close();
  });

  test('with a channel in shuju1 every report returns to that channel', async () => {
    const { page } = await visit();
    await page.evaluate(() =>
      (window as any).__lorvaneShell.openWindow(null, {
        name: 'index',
        url: '/html/liulan/index.html',
        params: { fanhuiwz: '', biaohao: '', biaoti: '', shuju1: '2' },
      }),
    );
    const other = await pageIn(page, 'index');
    await other.locator('.qiehuan a.dangqian', { hasText: '休闲美食' }).waitFor();
    await other.locator('#qiehuan4').click();
    // The expected tab is already marked before the tap, so there is no change to wait for. The
    // pause gives a wrong switch to channel 4 time to appear.
    await page.waitForTimeout(200);
    assert.equal(await other.locator('.qiehuan a.dangqian').textContent(), '休闲美食');
    const strip = page.locator('[data-window="index"] [data-group="mainFrameGroup"] .strip');
    assert.match((await strip.getAttribute('style')) ?? '', /translateX\(-200%\)/);
    await page.close();
  });

  test('the back key asks "确认要退出程序吗"; declining leaves everything, consenting closes the app', async () => {
    const { page } = await visit();
    // Moving off the first tab makes the check after declining meaningful: a start window that had
    // been reloaded would show "热销产品" again.
    await (await start(page)).locator('#qiehuan1').click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').getByText('确认要退出程序吗').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    assert.deepEqual(await windowNames(page), [START]);
    assert.equal(await currentTab(page), '美妆个护');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('应用已关闭').waitFor();
    await page.close();
  });
});
