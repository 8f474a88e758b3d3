/**
 * The mall with its demo catalogue for the home-channel tests, plus what a signed-in phone has: a
 * server session for a demo user and the session keys in the phone's store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { openDatabase } from '../../server/db/connect.ts';
import { createSession, SESSION_COOKIE } from '../../server/http/session.ts';
import { cssEscape } from './browser.ts';
import { startMall } from './mall.ts';

export interface Shop {
  url: string;
  /** The database of the running mall, for what a test arranges or checks behind the screens. */
  query<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>['db']) => Promise<T>): Promise<T>;
  stop(): Promise<void>;
}

export async function startShop(env: Record<string, string> = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorvane-shop-'));
  const mall = await startMall({ LORVANE_DATA_DIR: dataDir, ...env });
  const handle = await openDatabase({ file: join(dataDir, 'lorvane.sqlite') });
  return {
    url: mall.url,
    query: (work) => work(handle.db),
    async stop() {
      await handle.close();
      await mall.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the phone in as a demo user: a server session cookie and the keys sign-in stores. */
export async function signIn(
  shop: Shop,
  context: BrowserContext,
  userId: string,
  role: string,
): Promise<void> {
  const token = await shop.query((db) => createSession(db, userId));
  await context.addCookies([{ name: SESSION_COOKIE, value: token, url: shop.url }]);
  await storeKeys(context, { biaohao: userId, juesebh: role, shifoudl: '1' });
}

/** Session keys in the phone's store, written before any page of the app runs. */
export async function storeKeys(context: BrowserContext, keys: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('lorvane.test.keys')) return;
    sessionStorage.setItem('lorvane.test.keys', '1');
    for (const [key, value] of entries) localStorage.setItem(`lorvane.${key}`, value);
  }, Object.entries(keys));
}

/** The page shown in a frame or window of the shell, once a selector of the screen is there. */
export async function screen(page: Page, selector: string, ready: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`${selector} shows no page`);
  await frame.waitForSelector(ready, { state: 'attached' });
  return frame;
}

export const channelFrame = (page: Page, index: number, ready = '#chanpinlb > div') =>
  screen(page, `[data-window="<start>"] iframe[data-name="main_frame${index}"]`, ready);

export const windowPage = (page: Page, name: string, ready = 'body') =>
  screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
