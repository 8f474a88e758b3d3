/**
 * A product's promotion pages against the real mall, as the demo shop owner: the materials page
 * ("暂无素材", the 17-digit id, the time as received), the promotion page (an empty product picture,
 * the 30000-byte rule, an album two a row, the tabs and back keys) and the referral QR page (each entry
 * downloads first; "保存成功！" only once the album has the picture). Products of the test's own carry
 * pictures of exact sizes, which the test serves, as the server never holds such a file.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import {
  DEMO_LONG_ID_PRODUCT,
  DEMO_PROMOTION_MATERIALS,
  DEMO_PROMOTION_PRODUCTS,
} from '../../server/db/demo-promotion.ts';
import { launch } from './browser.ts';
import { backKey } from './catalogue.ts';
import { type Mall, startMall } from './mall.ts';
import { pageParams, sharedToWeixin } from './shop.ts';
import { openings, openWindow, type Phone, startPhone as start, until } from './shop-phone.ts';

/**
 * Window name and file name must match: openPage builds the address as folder, name and ".html",
 * and the assertions compare that same string with what the shell recorded.
 */
const FOLDER = '/html/liulan/shangcheng/chanpin/';
const OWNER = DEMO_ACCOUNTS.shopOwner;
/**
 * This one prefix serves three places that must agree: the picture address stored with the
 * product, the route that answers it, and the address the download is expected to ask for. With
 * size 30001 the path ends in c3-sized-30001.png.
 */
const SIZED = '/shouji/images/chanpin/c3-sized-';
const picture = readFileSync('server/public/shouji/images/chanpin/cha-1.png');
/**
 * Pads a real PNG with zero bytes up to the wanted length. The padding comes after the image's
 * end, so it still decodes while the file size is exact. The size must be at least that of the
 * picture, as Buffer.alloc throws on a negative length.
 */
const sized = (bytes: number) => Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]);

let browser: Browser;
let mall: Mall;

before(async () => {
  // Both start at the same time, and the variables are assigned only when both have succeeded. If
  // either start fails both stay undefined, which is why the clean-up uses optional calls.
  [browser, mall] = await Promise.all([launch(), startMall()]);
  // Two copies of a demo product whose pictures are 30000 and 30001 bytes.
  await mall.query(async (db) => {
    // The whole row is taken so that the copies keep a title and every other column; promote waits
    // for that title before it goes on. A missing demo product stops the run here instead of in a
    // later test.
    const source = await db
      .selectFrom('chanpin')
      .selectAll()
      .where('biaohao', '=', DEMO_PROMOTION_PRODUCTS.withoutMaterials)
      .executeTakeFirstOrThrow();
    // The two sizes sit on either side of the limit: the tests expect 30000 to pass untouched and
    // 30001 to be compressed. The address is a full one under the mall's own origin, and promote's
    // route answers it before it reaches the server.
    for (const size of [30000, 30001])
      await db
        .insertInto('chanpin')
        .values({ ...source, biaohao: `c3-sized-${size}`, tupian: `${mall.url}${SIZED}${size}.png` })
        .execute();
  });
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * Signs in as the demo shop owner with the role key these pages need. The arrange callback
 * receives the phone's page, which promote and held use to put their routes in place before they
 * open a window.
 */
const startPhone = (query = '', arrange?: (page: Page) => Promise<unknown>): Promise<Phone> =>
  start(browser, mall, { juesebh: 'dianzhu' }, OWNER, { query, arrange });

const openPage = (phone: Phone, name: string, product: string, ready: string) =>
  openWindow(phone.page, name, `${FOLDER}${name}.html`, ready, { biaohao: product });

/**
 * The latest opening as name, address and parameters. When nothing was opened the result is three
 * undefined values, so the comparison fails with a readable difference instead of a TypeError.
 */
const lastOpened = async (phone: Phone) => {
  const o = openings(await phone.events()).at(-1);
  return [o?.name, o?.options.url, o?.options.params];
};
/**
 * Clicks through the DOM, so Playwright's checks for visibility and covering elements don't apply.
 * The tests need this because they go on tapping a page after an earlier tap has opened another
 * window.
 */
const tap = (frame: Frame, selector: string) => frame.$eval(selector, (el) => (el as HTMLElement).click());

describe('the materials page', () => {
  test('a product without materials shows "暂无素材"', async () => {
    const phone = await startPhone();
    // The ready selector accepts any child of the list, so the text is read only after the page
    // has put something there, be it rows or the empty notice.
    const page = await openPage(phone, 'chanpinsc', DEMO_PROMOTION_PRODUCTS.withoutMaterials, '#sucailb > *');
    assert.equal(await page.textContent('#sucailb'), '暂无素材');
    await phone.page.close();
  });

  test('the whole product block opens the 17-digit id unchanged; the time shows as received', async () => {
    const phone = await startPhone();
    const page = await openPage(phone, 'chanpinsc', DEMO_LONG_ID_PRODUCT, '#sucailb .sucai');
    const material = `.sucai[data-biaohao="${DEMO_PROMOTION_MATERIALS.longIdProduct}"]`;
    const stored = await mall.query((db) =>
      db
        .selectFrom('sucai')
        .select('tianjiasj')
        .where('biaohao', '=', DEMO_PROMOTION_MATERIALS.longIdProduct)
        .executeTakeFirstOrThrow(),
    );
    assert.equal(await page.textContent(`${material} .sucai-time`), stored.tianjiasj);
    await phone.page.screenshot({ path: '/tmp/c3-chanpinsc.png' });
    // Seventeen digits can exceed the largest integer a JavaScript number holds exactly, which has
    // sixteen. An id turned into a number on the way could come out rounded, and the string
    // comparison would show it. The picture, the title and the block around them must all lead to
    // the same window.
    for (const part of ['.sucai-product-picture', '.sucai-product-title', '.sucai-product']) {
      await tap(page, `${material} ${part}`);
      assert.deepEqual(
        await lastOpened(phone),
        ['xiangqingdj', `${FOLDER}xiangqingdj.html`, pageParams({ biaohao: DEMO_LONG_ID_PRODUCT })],
        part,
      );
    }
    // The browser in its default mode.
    await tap(page, '.sucai-pictures img');
    // The photo browser is looked up in the shell's own document, not in the materials frame. A
    // null attribute means no mode was set at all.
    const view = await phone.page.waitForSelector('#photo-browser');
    assert.equal(await view.getAttribute('data-mode'), null);
    await phone.page.close();
  });

  test('tabs and back key: "商品" and the back key open the product, "推广" the promotion page', async () => {
    const phone = await startPhone();
    const page = await openPage(phone, 'chanpinsc', DEMO_LONG_ID_PRODUCT, '#sucailb > *');
    const params = pageParams({ biaohao: DEMO_LONG_ID_PRODUCT });
    await tap(page, '#tuiguang');
    assert.deepEqual(await lastOpened(phone), ['tuiguang', `${FOLDER}tuiguang.html`, params]);
    await phone.page.evaluate(() => (window as any).__lorvaneShell.closeWindow(null, 'tuiguang'));
    // The back key is pressed on the phone as a whole, so the promotion window must be gone from
    // the document before the materials page can be the one to receive it.
    await until(async () => (await phone.page.$('[data-window="tuiguang"]')) === null, 'tuiguang closed');
    await backKey(phone.page);
    assert.deepEqual(await lastOpened(phone), ['xiangqingdj', `${FOLDER}xiangqingdj.html`, params]);
    await tap(page, '#shangpin');
    assert.deepEqual(await lastOpened(phone), ['xiangqingdj', `${FOLDER}xiangqingdj.html`, params]);
    await phone.page.close();
  });
});

describe('the promotion page', () => {
  /** "一键推广" shared to a WeChat chat: where the picture came from and what was shared. */
  async function promote(product: string) {
    // The size is read back from the requested file name, so c3-sized-30001.png is answered with
    // exactly 30001 bytes. Products whose picture lies elsewhere don't touch this route.
    const phone = await startPhone('?weixin_share=ok', (p) =>
      p.route(`**${SIZED}*`, (route) =>
        route.fulfill({
          contentType: 'image/png',
          body: sized(Number(/sized-(\d+)/.exec(route.request().url())![1])),
        }),
      ),
    );
    const page = await openPage(phone, 'tuiguang', product, '#biaoti:not(:empty)');
    // The page's own picture loads must be over first, as they could match the same pattern. The
    // wait for the download is then set up before the click, so the request it catches is the one
    // the share causes. It accepts the product picture or the logo, and the caller checks which
    // one came.
    await phone.page.waitForLoadState('networkidle');
    const downloaded = phone.page.waitForRequest((r) => /c3-sized-|logo\.jpg/.test(r.url()));
    await page.click('#yijiantg');
    const from = (await downloaded).url();
    await page.waitForSelector('#fenxiangdiv .fenxiang-an');
    const sheet = [await page.textContent('.fenxiang-biaoti'), await page.textContent('.fenxiang-tishi')];
    await tap(page, '.fenxiang-an');
    // Sharing ends some time after the tap. The storage entry is null until a share has been
    // recorded, so waiting for it keeps the next read from finding an empty list.
    await phone.page.waitForFunction(() => sessionStorage.getItem('lorvane.sandbox.weixin.shares'));
    const [shared] = await sharedToWeixin(phone.page);
    return { phone, page, from, sheet, shared };
  }

  test('a product without a picture or album: the title and two buttons, shared with the server logo', async () => {
    const product = DEMO_PROMOTION_PRODUCTS.withoutAlbum;
    const { phone, page, from, sheet, shared } = await promote(product);
    const row = await mall.query((db) =>
      db
        .selectFrom('chanpin')
        .select(['biaoti', 'miaoshu'])
        .where('biaohao', '=', product)
        .executeTakeFirstOrThrow(),
    );
    assert.equal(await page.$$eval('#xiangce img', (imgs) => imgs.length), 0);
    assert.equal(from, `${mall.url}/shouji/images/logo.jpg`);
    assert.deepEqual(sheet, [row.biaoti, '']);
    assert.equal(
      shared.contentUrl,
      `${mall.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=${product}&tuijianyhbh=${OWNER}`,
    );
    assert.deepEqual([shared.title, shared.description], [row.biaoti, row.miaoshu]);
    await phone.page.close();
  });

  for (const [size, compressed] of [
    [30000, false],
    [30001, true],
  ] as const) {
    test(`a picture of ${size} bytes is shared ${compressed ? 'compressed' : 'as downloaded'}`, async () => {
      const { phone, from, shared } = await promote(`c3-sized-${size}`);
      assert.equal(from, `${mall.url}${SIZED}${size}.png`);
      // The two patterns exclude each other: exactly 24 word characters must be followed by either
      // "temp.png" or ".png", so a compressed name, four characters longer, can't pass as an
      // untouched one.
      assert.match(
        shared.thumb,
        compressed ? /^local:\/\/res\/\w{24}temp\.png$/ : /^local:\/\/res\/\w{24}\.png$/,
      );
      await phone.page.close();
    });
  }

  test('the album two a row; "素材", "二维码", "商品", the back arrow and the back key', async () => {
    const phone = await startPhone();
    const product = DEMO_PROMOTION_PRODUCTS.withoutMaterials;
    const page = await openPage(phone, 'tuiguang', product, '#xiangce img');
    const widths = await page.$$eval('#xiangce img', (imgs) =>
      imgs.map((img) => Math.round(img.getBoundingClientRect().width)),
    );
    // Both sides are rounded, so one pixel of difference is allowed. In an album 375 wide, half is
    // 187.5 and rounds to 188; a picture measured as 187 still passes, one of 375 doesn't.
    const half = Math.round((await page.$eval('#xiangce', (el) => el.getBoundingClientRect().width)) / 2);
    // Needed because every() is true for an empty list, and a single picture can't show that two
    // share a row.
    assert.ok(widths.length >= 2);
    assert.ok(
      widths.every((w) => Math.abs(w - half) <= 1),
      `${widths} against ${half}`,
    );
    await phone.page.screenshot({ path: '/tmp/c3-tuiguang.png' });
    const params = pageParams({ biaohao: product });
    const cases: [string, string][] = [
      ['#sucai', 'chanpinsc'],
      ['#erweima', 'erweim'],
      ['#shangpin', 'xiangqingdj'],
      ['#fanhui', 'xiangqingdj'],
    ];
    for (const [selector, name] of cases) {
      await tap(page, selector);
      assert.deepEqual(await lastOpened(phone), [name, `${FOLDER}${name}.html`, params], selector);
      // Closing by name matters most for the last two cases, which open the same window: the back
      // arrow then has to open it anew.
      await phone.page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), name);
    }
    // The back arrow has just opened the same window with the same parameters, so the last opening
    // alone couldn't prove that the back key did anything. The number of openings has to grow
    // first.
    const before = openings(await phone.events()).length;
    await backKey(phone.page);
    await until(async () => openings(await phone.events()).length > before, 'the back key');
    assert.deepEqual(await lastOpened(phone), ['xiangqingdj', `${FOLDER}xiangqingdj.html`, params]);
    await phone.page.close();
  });

  test('save-all, which no control calls: the title copied, then each referral picture in the album', async () => {
    const product = DEMO_PROMOTION_PRODUCTS.withoutMaterials;
    // Calls the shared starter directly because the local startPhone has no way to ask for
    // clipboard access, which the check of the copied title needs.
    const phone = await start(browser, mall, { juesebh: 'dianzhu' }, OWNER, { clipboard: true });
    const page = await openPage(phone, 'tuiguang', product, '#biaoti:not(:empty)');
    const saved: string[] = [];
    // Both listeners are in place before the script runs, so neither a quick answer nor the first
    // download can be missed.
    phone.page.on('download', (download) => saved.push(download.suggestedFilename()));
    const answered = phone.page.waitForResponse((r) => r.url().endsWith('chanpinxc_tgewm.jsp'));
    await phone.page.evaluate(() =>
      (window as any).__lorvaneShell.run(null, { window: 'tuiguang' }, 'baocunqb();'),
    );
    const rows: { tupian_ewm: string }[] = await (await answered).json();
    // The server's answer sets how many files to expect. With only one row, saving just the first
    // picture would look the same as saving all.
    assert.ok(rows.length >= 2, 'the product has several album pictures');
    await until(async () => saved.length === rows.length, 'every picture saved');
    assert.ok(
      saved.every((name) => /^\w{24}\.png$/.test(name)),
      saved.join(' '),
    );
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      await page.textContent('#biaoti'),
    );
    // The full list is compared, so there must be one alert for the whole run and not one for each
    // picture.
    const alerts = (await phone.events()).filter((e) => e.kind === 'alert');
    assert.deepEqual(alerts, [{ kind: 'alert', msg: '保存成功！' }]);
    await phone.page.close();
  });
});

describe('the referral QR page', () => {
  /** The QR page with the picture's download held until `release` is called. */
  async function held(query = '') {
    // A promise's executor runs at once, so release is already the real resolver when held
    // returns; the empty function only gives the variable a first value. Once released the gate
    // stays open, and later requests pass without waiting.
    let release = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    // The page loads the same address for its own display, and that must go through or the window
    // would not settle. Only requests made after holding turns true wait at the gate.
    let holding = false;
    const phone = await startPhone(query, (p) =>
      p.route('**/xiangqing_tgewm.jsp?*', async (route) => {
        if (holding) await gate;
        return route.continue();
      }),
    );
    const page = await openPage(phone, 'erweim', DEMO_LONG_ID_PRODUCT, '#tupian_ewm[src]');
    await phone.page.waitForLoadState('networkidle');
    holding = true;
    return { phone, page, release };
  }

  const alerts = async (phone: Phone) =>
    (await phone.events()).filter((e) => e.kind === 'alert').map((e) => (e as { msg: string }).msg);

  test('the server-made picture fills the page width', async () => {
    const phone = await startPhone();
    const page = await openPage(phone, 'erweim', DEMO_LONG_ID_PRODUCT, '#tupian_ewm[src]');
    const src = await page.getAttribute('#tupian_ewm', 'src');
    assert.match(src ?? '', /xiangqing_tgewm\.jsp\?/);
    // The src attribute is set before the picture has arrived. A natural width above zero shows
    // that it loaded and decoded, so the width measured next is that of a real picture.
    await page.waitForFunction(
      () => (document.getElementById('tupian_ewm') as HTMLImageElement).naturalWidth > 0,
    );
    assert.equal(
      await page.$eval('#tupian_ewm', (img) => Math.round(img.getBoundingClientRect().width)),
      375,
    );
    await phone.page.screenshot({ path: '/tmp/c3-erweim.png' });
    await phone.page.close();
  });

  test('"保存本地" while still downloading shows nothing until the album has the picture', async () => {
    const { phone, page, release } = await held();
    await page.click('#baocun');
    // Absence can't be waited for, so the test gives a premature alert 400 ms to appear while the
    // download is still held.
    await phone.page.waitForTimeout(400);
    assert.deepEqual(await alerts(phone), []);
    release();
    await until(async () => (await alerts(phone)).length > 0, 'the alert');
    assert.deepEqual(await alerts(phone), ['保存成功！']);
    await phone.page.close();
  });

  test('a failed album save shows nothing', async () => {
    const { phone, page, release } = await held('?album=fail');
    release();
    // The gate is already open here, so the download succeeds and only the album step fails.
    // Waiting for the response and then a little longer keeps the check from passing before the
    // save was even tried.
    const downloaded = phone.page.waitForResponse((r) => /xiangqing_tgewm\.jsp\?/.test(r.url()));
    await page.click('#baocun');
    await downloaded;
    await phone.page.waitForTimeout(400);
    assert.deepEqual(await alerts(phone), []);
    await phone.page.close();
  });

  for (const [entry, scene] of [
    ['#weixin', 'session'],
    ['#pengyouq', 'timeline'],
  ] as const) {
    test(`${entry} shares the downloaded picture to ${scene}, only once the download is complete`, async () => {
      const { phone, page, release } = await held('?weixin_share=ok');
      await page.click(entry);
      await phone.page.waitForTimeout(400);
      // With the picture still held back, nothing may have reached WeChat. After the release the
      // share must point to a local file, which shows that the downloaded copy is sent and not the
      // server's address.
      assert.deepEqual(await sharedToWeixin(phone.page), []);
      release();
      await phone.page.waitForFunction(() => sessionStorage.getItem('lorvane.sandbox.weixin.shares'));
      const [shared] = await sharedToWeixin(phone.page);
      assert.equal(shared.kind, 'image');
      assert.equal(shared.scene, scene);
      assert.match(shared.contentUrl, /^local:\/\/res\/\w{24}\.png$/);
      await phone.page.close();
    });
  }
});
