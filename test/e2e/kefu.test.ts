/**
 * The customer-service page and the activity pop-up against the real mall: a visitor sent to sign in
 * over an empty page, a user without a bound phone sent to bind one while the server's page loads
 * with an empty phone, a name with a space and "&" reaching the server's page intact while the page
 * greets the session's user, the ways out; the pop-up's picture by role and its two ways to close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { pageParams } from './shop.ts';
import { openings, openWindow, type Phone, startPhone } from './shop-phone.ts';

/**
 * The window and the web view frame inside it share this name, so the selectors below need
 * data-window for one and data-name for the other.
 */
const KEFU = 'kefu';
const KEFU_URL = '/html/liulan/shangcheng/chanpin/kefu.html';
const SERVER_PAGE = '/shouji/liulan/shangcheng/chanpin/kefu.jsp';

let browser: Browser;
let mall: Mall;
/**
 * Read from the database before the tests, so they compare against the name stored for the demo
 * member and not a copy of it. A missing account makes the setup throw.
 */
let memberName = '';

before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  memberName = (
    await mall.query((db) =>
      db
        .selectFrom('yonghu')
        .select('xingming')
        .where('biaohao', '=', DEMO_ACCOUNTS.member)
        .executeTakeFirstOrThrow(),
    )
  ).xingming;
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/** The web view's frame in the customer-service window, once it shows. */
async function webView(page: Page) {
  const handle = await page.waitForSelector(`[data-window="${KEFU}"] iframe.frame[data-name="kefu"]`, {
    state: 'attached',
  });
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('main');
  return { handle, frame, url: new URL(frame.url()) };
}

/**
 * Keeps the order in which the alerts were raised, so a repeated or additional message makes the
 * comparisons fail.
 */
const alerts = async (phone: Phone) =>
  (await phone.events()).filter((e) => e.kind === 'alert').map((e) => (e as { msg: string }).msg);

describe('customer service', () => {
  test('a visitor: "请登录！", the login window, and the page behind stays empty', async () => {
    const phone = await startPhone(browser, mall, {});
    await openWindow(phone.page, KEFU, KEFU_URL, 'header');
    await phone.page.waitForSelector('[data-window="../../jichu/yonghu/denglu"]', { state: 'attached' });
    // Gives a second alert, a further window or the web view time to show up before the test
    // claims there is none.
    await phone.page.waitForTimeout(300);
    assert.deepEqual(await alerts(phone), ['请登录！']);
    // The first opening is the customer-service window itself, made by openWindow, and is dropped.
    const opened = openings(await phone.events()).slice(1);
    assert.deepEqual(
      opened.map((o) => [o.name, o.options.url, o.options.params]),
      [
        [
          '../../jichu/yonghu/denglu',
          `${mall.url.replace(/^https?:\/\/[^/]+/, '')}/html/liulan/jichu/yonghu/denglu.html`,
          {},
        ],
      ],
    );
    assert.equal(await phone.page.$(`[data-window="${KEFU}"] iframe.frame[data-name="kefu"]`), null);
    assert.notEqual(await phone.page.$(`[data-window="${KEFU}"]`), null, 'the window stays open');
    await phone.page.close();
  });

  test('no bound phone: "请先绑定手机！", the binding window as the host opens it, the page loads with an empty phone', async () => {
    // The store keeps values as text, so an undefined number is held as the word 'undefined'. It
    // has to count as no phone, just like the empty string.
    for (const shouji of ['', 'undefined']) {
      const phone = await startPhone(browser, mall, { shouji, xingming: memberName }, DEMO_ACCOUNTS.member);
      await openWindow(phone.page, KEFU, KEFU_URL, 'header');
      const view = await webView(phone.page);
      assert.deepEqual(await alerts(phone), ['请先绑定手机！']);
      const binding = openings(await phone.events()).find(
        (o) => o.name === '../../../kehu/jichu/yonghu/bangdingsj',
      );
      assert.ok(binding, 'the binding window opens');
      // Taking url and name out leaves the remaining options for an exact comparison, which fails
      // on a surplus option as well as on a wrong one.
      const { url, name, ...options } = binding.options as Record<string, unknown>;
      assert.equal(url, '/html/kehu/jichu/yonghu/bangdingsj.html');
      assert.deepEqual(options, {
        textEditing: true,
        animation: { kind: 'none' },
        reload: true,
        bounce: false,
        slideBack: false,
      });
      // For the stored word 'undefined' too, the parameter must be present and empty in the server
      // page's address.
      assert.equal(view.url.searchParams.get('shouji'), '');
      assert.equal(view.url.pathname, SERVER_PAGE);
      await phone.page.close();
    }
  });

  test('a name "A B&C" reaches the server page intact; the page shows the session\'s name; back closes', async () => {
    // The name in the store differs on purpose from the member's name in the database, so the test
    // can tell which of the two the page displays.
    const phone = await startPhone(
      browser,
      mall,
      { shouji: DEMO_ACCOUNTS.member, xingming: 'A B&C' },
      DEMO_ACCOUNTS.member,
    );
    await openWindow(phone.page, KEFU, KEFU_URL, 'header');
    const view = await webView(phone.page);
    assert.equal(view.url.origin, mall.url);
    // The raw query is checked first: the space must be %20 and the ampersand %26. An unescaped
    // ampersand would end the name after 'A B'.
    assert.equal(view.url.search, `?xingming=A%20B%26C&shouji=${DEMO_ACCOUNTS.member}`);
    assert.deepEqual(
      [view.url.searchParams.get('xingming'), view.url.searchParams.get('shouji')],
      ['A B&C', DEMO_ACCOUNTS.member],
    );
    const text = (await view.frame.textContent('main'))!;
    // The greeting comes from the signed-in session, so the name carried in the address must not
    // appear.
    assert.ok(text.includes(memberName), text);
    assert.ok(!text.includes('A B&C'), text);
    // The view fills the window under the 70 px header.
    const box = (await view.handle.boundingBox())!;
    assert.deepEqual([box.y, box.width, box.height], [70, 375, 667 - 70]);
    assert.deepEqual(await alerts(phone), []);
    await screenshot(phone.page, 'kefu');
    // The child selector picks the window's own page, which holds the back button, and not the web
    // view nested deeper in the window.
    const kefu = await phone.page.waitForSelector(`[data-window="${KEFU}"] > iframe.page`);
    await (await kefu.contentFrame())!.click('#fanhui');
    await phone.page.waitForSelector(`[data-window="${KEFU}"]`, { state: 'detached' });
    // The window is opened a second time because the back button has closed it and the back key
    // must be tried as well.
    await openWindow(phone.page, KEFU, KEFU_URL, 'header');
    await webView(phone.page);
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForSelector(`[data-window="${KEFU}"]`, { state: 'detached' });
    await phone.page.close();
  });
});

describe('the activity pop-up', () => {
  const HOST = 'huodong-host';
  // Opens a host window and then has the shell place the pop-up over it. It returns once the
  // picture shows, so the caller can tap at once. The window name is passed as an argument because
  // the function runs in the page and can't see HOST.
  async function openPopUp(phone: Phone) {
    await openWindow(phone.page, HOST, '/html/kehu/shangjiarz.html', 'img');
    await phone.page.evaluate((w) => {
      (window as any).__lorvaneShell.openFrame(null, {
        window: w,
        name: 'huodong',
        url: '/html/liulan/shangcheng/chanpin/frame/huodong.html',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      });
    }, HOST);
    const handle = await phone.page.waitForSelector(`[data-window="${HOST}"] iframe[data-name="huodong"]`);
    const frame = (await handle.contentFrame())!;
    await frame.waitForSelector('.huodong-picture');
    return frame;
  }
  const gone = (phone: Phone) =>
    phone.page.waitForSelector(`[data-window="${cssEscape(HOST)}"] iframe[data-name="huodong"]`, {
      state: 'detached',
    });

  for (const [who, store, product] of [
    ['shop owner', { juesebh: 'dianzhu' }, '../xiangqingdj'],
    ['member', { juesebh: 'huiyuan' }, '../xiangqing'],
  ] as const) {
    test(`the ${who}'s tap on the picture opens ${product} with an empty id`, async () => {
      const phone = await startPhone(browser, mall, store);
      const popUp = await openPopUp(phone);
      // Counts the openings made so far, among them the host window, so that slicing from here
      // leaves what the tap opened.
      const from = openings(await phone.events()).length;
      // Taps near the top left corner of the picture, since the close mark lies at its top right.
      await popUp.click('.huodong-picture', { position: { x: 20, y: 20 } });
      await phone.page.waitForSelector(`[data-window="${product}"]`, { state: 'attached' });
      const opened = openings(await phone.events()).slice(from);
      assert.deepEqual(
        opened.map((o) => [o.name, o.options.params]),
        [[product, pageParams()]],
      );
      await phone.page.close();
    });
  }

  test('the layout, and the dim layer and the close mark each close the frame', async () => {
    const phone = await startPhone(browser, mall, {});
    let popUp = await openPopUp(phone);
    const layout = await popUp.evaluate(() => {
      const dim = getComputedStyle(document.querySelector('.huodong-dim')!);
      const p = document.querySelector('.huodong-picture')!.getBoundingClientRect();
      const c = document.querySelector('.huodong-close')!.getBoundingClientRect();
      return {
        dim: [dim.backgroundColor, dim.opacity],
        picture: [p.left, p.top, p.width, p.height],
        close: [c.top, Math.round(innerWidth - c.right)],
      };
    });
    // At a width of 375 the picture leaves 75 px on each side, as 75 + 225 + 75 = 375. The close
    // mark starts 10 px above it, with a right margin of 18 percent: 67.5, rounded to 68 on both
    // sides of the comparison.
    assert.deepEqual(layout, {
      dim: ['rgb(51, 51, 51)', '0.6'],
      picture: [75, 200, 225, 300],
      close: [190, Math.round(375 * 0.18)],
    });
    await screenshot(phone.page, 'huodong');
    // The point 10, 10 is outside the picture, which begins at 75, 200, so the tap lands on the
    // dim layer.
    await popUp.click('.huodong-dim', { position: { x: 10, y: 10 } });
    await gone(phone);
    // The first frame is gone, so the variable has to take the new one before the close mark can
    // be tapped.
    popUp = await openPopUp(phone);
    await popUp.click('.huodong-close');
    await gone(phone);
    await phone.page.close();
  });
});
