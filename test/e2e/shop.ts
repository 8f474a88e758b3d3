/** What the home-channel tests look for on the screens of the mall with its demo catalogue. */
import type { Frame, Page } from 'playwright-core';
import { cssEscape } from './browser.ts';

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

const PARAM_NAMES = [
  'fanhuiwz',
  'biaohao',
  'biaoti',
  'shuju1',
  'shuju2',
  'shuju3',
  'shuju4',
  'shuju5',
  'shuju6',
  'shuju7',
] as const;

/** All ten page parameters of a window, the named ones set and every other one empty, as openers pass them. */
export const pageParams = (named: Record<string, string> = {}): Record<string, string> =>
  Object.fromEntries(PARAM_NAMES.map((name) => [name, named[name] ?? '']));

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
