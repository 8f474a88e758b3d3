/** The travel window with its web view, the router page and the ticker frame. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { latestNewcomer } from '../../server/domain/newcomers.ts';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall, withStore } from './mall.ts';
import { channelFrame, runIn, windowPage } from './shop.ts';

/**
 * The mall is started with this address as its travel site, and openTravel answers the requests
 * beneath it, so the frame addresses compared below begin with exactly this text.
 */
const SITE = 'https://m.partner.test';
let browser: Browser;
let shop: Mall;
before(async () => {
  // Neither start depends on the other, so they run together. Both variables are assigned only
  // once both have succeeded; a failure in either leaves both unset, which is why the teardown
  // uses optional calls.
  [browser, shop] = await Promise.all([launch(), startMall({ LORVANE_TRAVEL_SITE_URL: SITE })]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * Names come in document order, so a deepEqual on them catches a missing window, an extra one and
 * a wrong order alike.
 */
const windowNames = (page: Page) =>
  page.$$eval('[data-window]', (els) => els.map((el) => el.getAttribute('data-window')));

/** Opens the travel window from the hot-sales channel's train picture; the partner's site is the test's. */
async function openTravel(os: 'android' | 'ios') {
  const { page } = await phone(browser);
  // The answer repeats the requested path in #where, so a test can tell which partner page the
  // frame holds: "/webapp/train/" at first, "/webapp/train/list" after #next. The route has to
  // stand before the click below makes the frame load.
  await page.route(`${SITE}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<title>partner</title><p id="where">${new URL(route.request().url()).pathname}</p><a id="next" href="/webapp/train/list">next</a>`,
    }),
  );
  await page.goto(`${shop.url}/?os=${os}`);
  const hot = await channelFrame(page, 0);
  await hot.click('[data-travel="train"]');
  const travel = await windowPage(page, 'xiecheng', '.head-bar');
  const view = await page.waitForSelector('[data-window="xiecheng"] iframe.frame[data-name="xiecheng"]');
  return { page, travel, view };
}

describe('the travel window', () => {
  test('shows the partner address in its frame under the header "携程旅行"', async () => {
    const { page, travel, view } = await openTravel('android');
    assert.equal((await travel.textContent('.head-bar'))?.trim(), '携程旅行');
    // The raw attribute is compared, so the order of the query parameters counts too.
    assert.equal(
      await view.getAttribute('src'),
      `${SITE}/webapp/train/?allianceid=000000&sid=0000000&sourceid=xx&popup=close&autoawaken=close&hiderecommapp=1`,
    );
    // Playwright measures the box from the top of the main viewport, so the frame has to start 70
    // px down, below the header.
    assert.equal((await view.boundingBox())?.y, 70);
    const site = await view.contentFrame();
    await site!.waitForSelector('#where');
    await screenshot(page, 'travel-window');
    await travel.click('#fanhui');
    await page.waitForSelector('[data-window="xiecheng"]', { state: 'detached' });
    await page.close();
  });

  test("after links inside the partner's site, the back key closes the window in one step", async () => {
    const { page, view } = await openTravel('android');
    const site = (await view.contentFrame())!;
    // Following the link adds an entry to the browser's history. A back key that walked this
    // history would return to the first partner page and leave the window open.
    await site.click('#next');
    await site.waitForSelector('#where:text("/webapp/train/list")');
    // The phone's back key belongs to the app, not to the page that has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-window="xiecheng"]', { state: 'detached' });
    assert.deepEqual(await windowNames(page), ['<start>']);
    await page.close();
  });

  for (const [os, closes] of [
    ['android', false],
    ['ios', true],
  ] as const) {
    test(`a right swipe from the left edge ${closes ? 'closes it on iOS' : 'does nothing on Android'}`, async () => {
      const { page } = await openTravel(os);
      // The swipe starts 4 px from the edge and stays level. Five steps over 216 px give moves of
      // about 43 px, so the page sees a drag and not a single jump.
      await page.mouse.move(4, 300);
      await page.mouse.down();
      await page.mouse.move(220, 300, { steps: 5 });
      await page.mouse.up();
      // On Android nothing is expected to happen, so there is no change to wait for; a fixed pause
      // serves both systems.
      await page.waitForTimeout(200);
      assert.equal((await windowNames(page)).includes('xiecheng'), !closes);
      await page.close();
    });
  }
});

describe('the router page', () => {
  // The last two rows share a target: the role "shangjia" and an empty store both end at
  // "liulan/index".
  for (const [keys, opens] of [
    [{ biaohao: '13800000002', juesebh: 'dianzhu' }, 'dianpu/wode'],
    [{ biaohao: '13800000001', juesebh: 'huiyuan' }, 'kehu/index'],
    [{ biaohao: '13800000003', juesebh: 'shangjia' }, 'liulan/index'],
    [{}, 'liulan/index'],
  ] as const) {
    test(`with ${keys.juesebh ?? 'no session'} it opens ${opens} and stays beneath`, async () => {
      const { page, context } = await phone(browser);
      // The keys must be stored before the page loads, because the router chooses its window on
      // opening.
      await withStore(context, keys);
      await page.goto(`${shop.url}/?start=html/main`);
      await page.waitForSelector(`[data-window="${opens}"]`, { state: 'attached' });
      assert.deepEqual(await windowNames(page), ['<start>', opens]);
      await page.close();
    });
  }
});

describe('the ticker frame', () => {
  test('shows nothing on opening; piaochuang announces the newest user for three seconds', async () => {
    const { page } = await phone(browser);
    await page.goto(`${shop.url}/`);
    // Waiting for "attached" is needed because the ticker shows nothing at first, and the default
    // wait for visibility might not end.
    const ticker = (await (
      await page.waitForSelector('[data-window="<start>"] iframe[data-name="page2"]', { state: 'attached' })
    ).contentFrame())!;
    await ticker.waitForSelector('#piaochuang', { state: 'attached' });
    assert.equal(await ticker.isVisible('#piaochuang'), false);
    // The newest user is read from the mall's own database, so the expected name and role follow
    // the data.
    const user = await shop.query((db) => latestNewcomer(db));
    await runIn(page, 'page2', 'piaochuang();');
    await ticker.waitForSelector('#piaochuang', { state: 'visible' });
    const joined = user!.juesebh === 'dianzhu' ? '成为Lorvane店主！' : '加入Lorvane！';
    assert.equal(await ticker.textContent('#wenzi'), `${user!.xingming}${joined}`);
    // The limit of 5000 ms leaves two seconds beyond the three the announcement stays up.
    await ticker.waitForSelector('#piaochuang', { state: 'hidden', timeout: 5000 });
    await page.close();
  });
});
