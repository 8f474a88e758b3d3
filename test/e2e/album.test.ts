/**
 * The members' album page of the mall server in the host's web view, as the review and material
 * screens embed it: a box of 350 × 120 that does not scroll and has no swipe strip. The test pages are
 * served by the mall itself, so the album page is on the app's origin and gets the session cookie.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, FileChooser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { launch, phone, screenshot, windowFrame } from './browser.ts';
import { type Mall, startMall } from './mall.ts';

const START = '<start>';
const MEMBER = DEMO_ACCOUNTS.member;
const BOX = { x: 12, y: 200, w: 350, h: 120 };
const PICTURES = ['anniu1.png', 'xiecheng.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`client/image/${name}`),
}));

let browser: Browser;
let mall: Mall;
before(async () => {
  [browser, mall] = await Promise.all([
    launch(),
    startMall({ LORVANE_CLIENT_DIR: process.env.LORVANE_FIXTURES_DIR || 'dist-fixtures' }),
  ]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

const albumUrl = (id: string) =>
  `${mall.url}/gonggong/yemian/texiao/xiangcegl.jsp?leixing=sucai_xiangcelx&zhuangtai=xianshi_xiangcezt&guanlianbbh=${id}`;

async function start(): Promise<{ page: Page; startPage: Frame }> {
  const { context, page } = await phone(browser);
  await mall.signIn(context, MEMBER);
  await page.goto(`${mall.url}/`);
  return { page, startPage: await windowFrame(page, START) };
}

function openView(startPage: Frame, options: Record<string, unknown>) {
  return startPage.evaluate((sent) => (globalThis as any).host.webView.open(sent), options);
}

const viewSelector = (name: string) => `[data-window="${START}"] iframe[data-name="${name}"]`;

const albumRows = (id: string) =>
  mall.query((db) =>
    db
      .selectFrom('xiangce')
      .select(['biaohao', 'tupian', 'xiaotu', 'tianjiayhbh', 'leixing'])
      .where('guanlianbbh', '=', id)
      .orderBy('paixu')
      .execute(),
  );

const thumbnails = (album: Frame, count: number) =>
  album.waitForFunction((n) => document.querySelectorAll('li img').length === n, count);

/** Whether every cell lies inside the page's box and nothing is left to scroll to. */
const fits = (album: Frame) =>
  album.evaluate(() => {
    const root = document.documentElement;
    const inside = [...document.querySelectorAll('li')].every((li) => {
      const r = li.getBoundingClientRect();
      return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    });
    return { inside, scrolls: root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth };
  });

describe('the album page in a web view', () => {
  test('a member adds two pictures, one by a tap on its left edge, deletes one, and nothing scrolls', async () => {
    const { page, startPage } = await start();
    const id = `${Date.now()}0123456789a`;
    await openView(startPage, {
      name: 'xiangce',
      url: albumUrl(id),
      rect: BOX,
      scrolling: false,
      edgeSwipe: false,
    });
    const view = await page.waitForSelector(viewSelector('xiangce'), { state: 'attached' });
    const box = await view.boundingBox();
    assert.deepEqual([box?.x, box?.y, box?.width, box?.height], [BOX.x, BOX.y, BOX.w, BOX.h]);
    assert.equal(await view.getAttribute('scrolling'), 'no');
    assert.equal(await page.$('[data-edge]'), null);
    const album = (await view.contentFrame())!;
    // The view opens on an empty frame first; the tap must wait for the album page's own add cell.
    await album.waitForURL(/xiangcegl\.jsp/);
    await album.waitForSelector('li.add label', { state: 'visible' });
    await album.waitForLoadState('load');

    // The add cell is the first cell, so a tap 8 px into the view lands on it, not on a strip.
    // A frame just loaded may not take a tap yet under load: the tap is repeated until the chooser opens.
    let chooser: FileChooser | undefined;
    for (let i = 0; i < 10 && !chooser; i++) {
      const opened = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => undefined);
      await page.mouse.click(BOX.x + 8, BOX.y + 30);
      chooser = await opened;
    }
    assert.ok(chooser, 'a tap 8 px into the view opens the file chooser');
    await chooser.setFiles(PICTURES[0]);
    await thumbnails(album, 1);
    await album.setInputFiles('#file', PICTURES[1]);
    await thumbnails(album, 2);
    const rows = await albumRows(id);
    assert.deepEqual(
      rows.map((row) => [row.leixing, row.tianjiayhbh]),
      [
        ['sucai_xiangcelx', MEMBER],
        ['sucai_xiangcelx', MEMBER],
      ],
    );
    // The thumbnails are the small copies the album page made of the uploads, served from the mall.
    const shown = await album.$$eval('li img', (imgs) =>
      imgs.map((img) => [
        new URL((img as HTMLImageElement).src).pathname,
        (img as HTMLImageElement).naturalWidth,
      ]),
    );
    assert.deepEqual(
      shown.map(([path]) => path),
      rows.map((row) => row.xiaotu),
    );
    assert.ok(rows.every((row) => row.xiaotu !== row.tupian));
    assert.ok(shown.every(([, width]) => Number(width) > 0));
    assert.deepEqual(await fits(album), { inside: true, scrolls: false });
    await screenshot(page, 'album-two-pictures');

    await album.click(`[data-shanchu="${rows[0].biaohao}"]`);
    await thumbnails(album, 1);
    assert.deepEqual(
      (await albumRows(id)).map((row) => row.tupian),
      [rows[1].tupian],
    );

    // Nine pictures, the most there may be, still fit the box; the add cell is gone.
    await mall.query((db) =>
      db
        .insertInto('xiangce')
        .values(
          Array.from({ length: 8 }, (_, i) => ({
            biaohao: `${id}-${i}`,
            leixing: 'sucai_xiangcelx',
            guanlianbbh: id,
            tupian: rows[1].tupian,
            zhuangtai: 'xianshi_xiangcezt',
            paixu: 10 + i,
            tianjiayhbh: MEMBER,
            tianjiasj: '2024-01-01 00:00:00',
          })),
        )
        .execute(),
    );
    await album.evaluate(() => location.reload());
    await thumbnails(album, 9);
    assert.equal(await album.$('#file'), null);
    assert.deepEqual(await fits(album), { inside: true, scrolls: false });
    await screenshot(page, 'album-nine-pictures');
    await page.close();
  });

  test('reopening a view with the default options gives back its scrolling and its edge strip', async () => {
    const { page, startPage } = await start();
    const url = albumUrl(`${Date.now()}0123456789b`);
    const strips = () => page.$$eval('[data-edge]', (els) => els.length);
    const scrolling = async () => (await page.$(viewSelector('v')))?.getAttribute('scrolling');
    await openView(startPage, { name: 'v', url, rect: BOX });
    assert.deepEqual([await strips(), await scrolling()], [1, null]);
    await openView(startPage, { name: 'v', url, rect: BOX, scrolling: false, edgeSwipe: false });
    assert.deepEqual([await strips(), await scrolling()], [0, 'no']);
    await openView(startPage, { name: 'v', url, rect: BOX });
    assert.deepEqual([await strips(), await scrolling()], [1, null]);
    await startPage.evaluate(() => (globalThis as any).host.webView.close('v'));
    assert.deepEqual([await strips(), await page.$(viewSelector('v'))], [0, null]);
    await page.close();
  });
});
