/** What the product list, category browser and search tests share: opening a screen, its requests, its tabs. */
import type { Frame, Page } from 'playwright-core';
import { cssEscape } from './browser.ts';
import type { Mall } from './mall.ts';
import { screen } from './shop.ts';

export const PAGES = '/html/liulan/shangcheng/chanpin/';
export const LIST_PAGE = `${PAGES}liebiao.html`;
export const SERVER = '/gonggong/jiekou/app/';

/** Opens the app's start window once, then a window as a screen's opener would, and its page. */
export async function openScreen(
  page: Page,
  shop: Mall,
  name: string,
  file: string,
  params: Record<string, string>,
  ready = 'body',
): Promise<Frame> {
  if (!page.url().startsWith(shop.url)) {
    await page.goto(`${shop.url}/`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  }
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, `${PAGES}${file}`, params] as const,
  );
  return windowScreen(page, name, ready);
}

export const windowScreen = (page: Page, name: string, ready = 'body') =>
  screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);

/** The fields of every request to a server page from now on, in the order they were sent. */
export function requestsTo(page: Page, serverPage: string): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${SERVER}${serverPage}`))
      sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}

/** The fields of the next request to a server page. */
export async function nextRequest(page: Page, serverPage: string, action: () => Promise<unknown>) {
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().includes(`${SERVER}${serverPage}`)),
    action(),
  ]);
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/** The answer to the next request to a server page, once the screen had a moment to draw it. */
export async function nextAnswer(page: Page, serverPage: string, action: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(`${SERVER}${serverPage}`)),
    action(),
  ]);
  const body = await response.json();
  await page.waitForTimeout(50);
  return body;
}

/** The sort tabs as shown: label, whether marked current, and the direction picture's file or "". */
export const sortTabs = (frame: Frame) =>
  frame.$$eval('.sort-tab', (els) =>
    els.map((el) => {
      const picture = el.querySelector('img')?.getAttribute('src') ?? '';
      return [el.textContent?.trim(), el.classList.contains('current'), picture.split('/').pop()];
    }),
  );

/** The options of every window the shell is asked to open from now on, as the opener gave them. */
export async function watchOpenings(page: Page): Promise<() => Promise<Record<string, unknown>[]>> {
  await page.evaluate(() => {
    const g = window as unknown as { __lorvaneShell: any; __openings: unknown[] };
    g.__openings = [];
    const shell = g.__lorvaneShell;
    const open = shell.openWindow.bind(shell);
    shell.openWindow = (caller: Window | null, options: Record<string, unknown>) => {
      g.__openings.push(JSON.parse(JSON.stringify(options)));
      open(caller, options);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { __openings: Record<string, unknown>[] }).__openings);
}

/** Whether a window of that name is open in the shell. */
export const isOpen = (page: Page, name: string) =>
  page.evaluate((n) => document.querySelector(`[data-window="${CSS.escape(n)}"]`) !== null, name);

/** The back key of the phone. */
export const backKey = (page: Page) => page.evaluate(() => (window as any).__lorvaneShell.backKey());

/** A product list row as the list server page answers it. */
export function listRow(n: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    biaohao: `t${n}`,
    biaoti: `测试产品${n}`,
    tupian: '',
    lingshoujg: '10.00',
    fanyongjg: '1.20',
    xiaoshousl: '5',
    kucunsl: String(100 + n),
    miaoshu: '说明',
    guanliangxbh: '',
    yeshu: '3',
    ...extra,
  };
}
