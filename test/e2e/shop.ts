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

export interface Opened {
  name: string;
  url: string;
  params: Record<string, string>;
}

/** Records every window the shell is asked to open, with its parameters, from now on. */
export async function watchWindows(page: Page): Promise<() => Promise<Opened[]>> {
  await page.evaluate(() => {
    const g = window as unknown as { __lorvaneShell: any; __opened: Opened[] };
    g.__opened = [];
    const shell = g.__lorvaneShell;
    const open = shell.openWindow.bind(shell);
    shell.openWindow = (caller: Window | null, options: Opened) => {
      g.__opened.push({ name: options.name, url: options.url, params: { ...(options.params ?? {}) } });
      open(caller, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
}

/** The text of the shell's current dialog, once one shows. */
export async function dialogText(page: Page): Promise<string> {
  const dialog = await page.waitForSelector('.dialog', { state: 'visible' });
  return (await dialog.textContent()) ?? '';
}

/** What the sandbox WeChat module recorded as shared in this visit. */
export async function sharedToWeixin(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('lorvane.sandbox.weixin.shares') ?? '[]'));
}

/** Answers a server page from the test: a JSON value, a delay before it, or no answer at all. */
export async function answer(
  page: Page,
  serverPage: string,
  reply: ((fields: URLSearchParams) => unknown) | readonly unknown[] | null,
  options: { delay?: number; fail?: boolean } = {},
): Promise<void> {
  await page.route(`**/${serverPage}*`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (options.delay) await new Promise((done) => setTimeout(done, options.delay));
    if (options.fail) return route.abort();
    const body = typeof reply === 'function' ? (reply as (f: URLSearchParams) => unknown)(fields) : reply;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** A finger pulling the frame down from its top by `distance` px and letting go. */
export async function pullDown(frame: Frame, distance: number): Promise<void> {
  // Given as text: the test runner's compiler would add helpers the page does not have.
  await frame.evaluate(`(() => {
    window.scrollTo(0, 0);
    const at = (y) => [new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y })];
    const send = (type, y) => document.dispatchEvent(new TouchEvent(type, {
      bubbles: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }));
    send('touchstart', 20);
    for (let y = 20; y <= 20 + ${distance}; y += 20) send('touchmove', y);
    send('touchend', 20 + ${distance});
  })()`);
}

/** Runs a call text in a channel frame of the start window, as another window would. */
export async function runIn(page: Page, frameName: string, script: string): Promise<void> {
  await page.evaluate(
    ([name, text]) => {
      const shell = (window as any).__lorvaneShell;
      const start = document.querySelector('[data-window="<start>"] > iframe.page') as HTMLIFrameElement;
      shell.run(start.contentWindow, { frame: name }, text);
    },
    [frameName, script],
  );
}
