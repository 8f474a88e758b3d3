/** The link and picture share sheets on a test page, with the sandbox WeChat, clipboard and album. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launch, phone, type Server, startServer, windowFrame } from './browser.ts';

let browser: Browser;
let server: Server;

// The sheets run on a fixture server rather than the mall; one browser and one server serve all
// the tests here, and each test gets its own context from open.
before(async () => {
  [browser, server] = await Promise.all([
    launch(),
    startServer('test/e2e/fixture-server.ts', ['dist-fixtures']),
  ]);
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Opens the fixture page in a new phone context. The settings travel as query parameters, so a
 * test picks the sandbox's behaviour (WeChat missing, copy failing, album failing) before the page
 * loads.
 */
async function open(
  settings: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; sheet: Frame }> {
  const { context, page } = await phone(browser);
  // Clipboard permission is given per origin, so it names the fixture server and is granted before
  // the page is loaded.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const query = new URLSearchParams({ start: 'html/fenxiang', ...settings });
  await page.goto(`${server.url}/?${query}`);
  return { context, page, sheet: await windowFrame(page, '<start>') };
}

/**
 * Calls the page's own global function with the arguments spread. The link sheet takes five, of
 * which the first is the address, the second the title, the fourth the tip and the fifth the
 * description; the picture sheet takes the picture alone.
 */
const show = (frame: Frame, args: string[]) =>
  frame.evaluate((a) => (globalThis as any).lib.fenxiang(...a), args);

/**
 * The pattern is anchored at both ends because "微信" is also the start of "微信朋友圈"; a loose match
 * would find two items and the click would be refused as ambiguous.
 */
const item = (frame: Frame, label: string) =>
  frame.locator('.fenxiang-an', { has: frame.locator('span', { hasText: new RegExp(`^${label}$`) }) });
/**
 * isVisible answers at once without waiting, so this reads the state right after the tap before
 * it.
 */
const shown = (frame: Frame) => frame.locator('.fenxiang-mianban').isVisible();

/**
 * Waits for a dialog holding the message and taps its last button. A dialog that does not come
 * fails the test by time-out, so the call is an assertion as well.
 */
async function dismiss(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.locator('button').last().click();
}

/**
 * The sandbox WeChat records shares in session storage; with no record yet the answer is an empty
 * list.
 */
const shares = (frame: Frame) =>
  frame.evaluate(() => JSON.parse(sessionStorage.getItem('lorvane.sandbox.weixin.shares') ?? '[]'));

describe('link sheet', () => {
  test('one sheet per page: a second call replaces it; items leave it open, the dimmer and close icon hide it', async () => {
    const { context, page, sheet } = await open({ weixin_share: 'ok' });
    await show(sheet, ['https://mall.example/p?biaohao=1', '第一个', '', '提示一', '描述一']);
    await show(sheet, ['https://mall.example/p?biaohao=2', '第二个', '', '提示二', '描述二']);
    assert.equal(await sheet.locator('#fenxiangdiv').count(), 1);
    assert.equal(await sheet.locator('.fenxiang-biaoti').textContent(), '第二个');
    assert.equal(await sheet.locator('.fenxiang-tishi').textContent(), '提示二');
    assert.deepEqual(await sheet.locator('.fenxiang-an span').allTextContents(), [
      '微信',
      '微信朋友圈',
      '复制链接',
    ]);
    assert.match(
      (await sheet.locator('.fenxiang-an img').first().getAttribute('src')) ?? '',
      /gonggong\/javascript\/images\/a_weixin\.png$/,
    );

    await item(sheet, '微信朋友圈').click();
    assert.equal(await shown(sheet), true);
    // The share must carry the second call's address, title and description; a tap handler still
    // holding the first call's values would fail here.
    assert.deepEqual(
      (await shares(sheet)).map((s: any) => [s.kind, s.scene, s.title, s.description, s.contentUrl]),
      [['webpage', 'timeline', '第二个', '描述二', 'https://mall.example/p?biaohao=2']],
    );

    // A click lands in the middle of an element by default, where the panel could cover the
    // dimmer, so the tap is aimed near its top left corner.
    await sheet.locator('.fenxiang-zhezhao').click({ position: { x: 10, y: 10 } });
    assert.equal(await shown(sheet), false);
    // Calling again after hiding shows the sheet anew, and an empty title must clear "第二个" rather
    // than leave it standing.
    await show(sheet, ['https://mall.example/p', '', '', '', '']);
    assert.equal(await sheet.locator('.fenxiang-biaoti').textContent(), '');
    await sheet.locator('.fenxiang-guanbi').click();
    assert.equal(await shown(sheet), false);
    await page.close();
    await context.close();
  });

  test('without WeChat both WeChat items alert and share nothing, and copying still works', async () => {
    const { context, page, sheet } = await open({ weixin: 'missing' });
    await show(sheet, ['https://mall.example/p', '标题', '', '', '']);
    // Each alert is dismissed before the next item is tapped, so the second alert found belongs to
    // the second tap.
    for (const label of ['微信', '微信朋友圈']) {
      await item(sheet, label).click();
      await dismiss(page, '当前设备未安装微信客户端');
    }
    assert.deepEqual(await shares(sheet), []);
    await item(sheet, '复制链接').click();
    await dismiss(page, '复制成功！快去分享给你的朋友吧。');
    await context.close();
  });

  test('a failed copy alerts "复制失败"', async () => {
    const { context, page, sheet } = await open({ clipboard: 'fail' });
    await show(sheet, ['https://mall.example/p', '标题', '', '', '']);
    await item(sheet, '复制链接').click();
    await dismiss(page, '复制失败，请稍后再试。');
    await context.close();
  });
});

describe('picture sheet', () => {
  test('shows no title or tip, shares the picture, and a failed save shows nothing', async () => {
    const { context, page, sheet } = await open({ sheet: 'tupian', weixin_share: 'ok', album: 'fail' });
    await show(sheet, ['local://res/poster.png']);
    assert.equal(await sheet.locator('.fenxiang-biaoti').count(), 0);
    assert.deepEqual(await sheet.locator('.fenxiang-an span').allTextContents(), [
      '微信',
      '微信朋友圈',
      '保存本地',
    ]);
    await item(sheet, '微信').click();
    assert.deepEqual(
      (await shares(sheet)).map((s: any) => [s.kind, s.scene, s.contentUrl]),
      [['image', 'session', 'local://res/poster.png']],
    );
    await item(sheet, '保存本地').click();
    // There is no event to wait for when nothing should appear, so a fixed pause gives a wrong
    // dialog time to show before the count.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog').count(), 0);
    await context.close();
  });
});
