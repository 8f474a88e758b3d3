/**
 * The real mall stopped under an open screen, then started again on the same port and database:
 * the home channel of a shop owner, whose pager asks by the plain form post and whose listing
 * toggle asks by the form post answered by JSON, and the registration form, whose SMS-code button
 * asks by the synchronous text channel. While the server is away (or its database is locked by
 * another writer) each ends in its failure toast and the screen keeps what it showed; once it is
 * back, the next tap works.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { Browser, Frame, Page } from 'playwright-core';
import { openDatabase } from '../../server/db/connect.ts';
import { createSession, SESSION_COOKIE } from '../../server/http/session.ts';
import { launch, pageIn, phone, type Server, startServer } from './browser.ts';
import { withStore } from './mall.ts';
import { channelFrame } from './shop.ts';

const OWNER = '13800000002';
const FAILURE = '网络不稳定，请刷新本页';

const dataDir = mkdtempSync(join(tmpdir(), 'lorvane-e2e-stopped-'));
const serve = (port: string) =>
  startServer(
    'server/main.ts',
    [],
    {
      PORT: port,
      HOST: '127.0.0.1',
      LORVANE_DATA_DIR: dataDir,
      LORVANE_SANDBOX: '1',
      LORVANE_CLIENT_DIR: process.env.LORVANE_CLIENT_DIR || 'dist',
      DATABASE_URL: '',
    },
    /open (https?:\/\/\S+)/,
  );

let browser: Browser;
let server: Server | undefined;
before(async () => {
  [browser, server] = await Promise.all([launch(), serve('0')]);
});
after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const titles = (frame: Frame) => frame.$$eval('.card-title', (els) => els.map((el) => el.textContent));

async function ownersChannel(page: Page, url: string): Promise<Frame> {
  await page.goto(`${url}/`);
  const start = await (await page.waitForSelector('[data-window="<start>"] > iframe.page')).contentFrame();
  await start!.click('#qiehuan1');
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-window="<start>"] iframe[data-name="main_frame1"]');
    return frame !== null && Math.abs(frame.getBoundingClientRect().left) < 1;
  });
  return channelFrame(page, 1);
}

async function toastShown(page: Page, text: string) {
  await page.waitForSelector(`.toast:text("${text}")`);
  // Gone again before the next tap, so that a later toast is that tap's own.
  await page.waitForSelector(`.toast:text("${text}")`, { state: 'detached' });
}

test('the server stopped under the channel screen: failure toasts, the screen kept; back, the next tap works', async () => {
  const url = server!.url;
  const { page, context } = await phone(browser);
  const handle = await openDatabase({ file: join(dataDir, 'lorvane.sqlite') });
  const token = await createSession(handle.db, OWNER);
  await handle.close();
  await context.addCookies([{ name: SESSION_COOKIE, value: token, url }]);
  await withStore(context, { biaohao: OWNER, shifoudl: '1', juesebh: 'dianzhu' });

  const frame = await ownersChannel(page, url);
  const shown = await titles(frame);
  assert.ok(shown.length > 0);
  const toggle = frame.locator('[data-shangjia]').first();
  const listing = await toggle.textContent();

  await server!.stop();
  server = undefined;
  // The pager: plain form post.
  await frame.click('.pager-btn:text("下一页")');
  await toastShown(page, FAILURE);
  assert.deepEqual(await titles(frame), shown);
  // The listing toggle: form post answered by JSON.
  await toggle.click();
  await toastShown(page, FAILURE);
  assert.equal(await toggle.textContent(), listing);
  assert.deepEqual(await titles(frame), shown);

  server = await serve(new URL(url).port);
  assert.equal(server.url, url);
  await frame.click('.pager-btn:text("下一页")');
  await frame.waitForFunction(
    (first) => document.querySelector('.card-title')?.textContent !== first,
    shown[0],
  );
  assert.notDeepEqual(await titles(frame), shown);
  await page.close();
});

test('the SMS-code button while the server is away or its database locked: a toast, no countdown; then it counts', async () => {
  const url = server!.url;
  const { page, context } = await phone(browser);
  await page.goto(`${url}/?start=html/liulan/jichu/yonghu/zhuce`);
  const form = await pageIn(page, '<start>');
  await form.waitForSelector('#huoqudxan');
  const button = form.locator('#huoqudxan');
  await form.fill('#shouji', '13712340009');

  await server!.stop();
  server = undefined;
  await button.click();
  await toastShown(page, FAILURE);
  assert.equal(await button.textContent(), '免费获取验证码');
  assert.equal(await form.inputValue('#shouji'), '13712340009');

  server = await serve(new URL(url).port);
  // Another writer holds the database past the busy time-out: the code is not sent, and the
  // server's 503 is no answer that the countdown could start on.
  const writer = new SQLite(join(dataDir, 'lorvane.sqlite'));
  writer.exec('BEGIN IMMEDIATE');
  try {
    await button.click();
    await toastShown(page, FAILURE);
    assert.equal(await button.textContent(), '免费获取验证码');
  } finally {
    writer.exec('ROLLBACK');
    writer.close();
  }

  await button.click();
  assert.equal(await button.textContent(), '重新发送(60)');
  await context.close();
});
