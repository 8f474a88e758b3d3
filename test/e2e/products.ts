/** What the product-window tests share: a phone by role, a product window opened by name, its frames. */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { cssEscape, phone } from './browser.ts';
import type { Mall } from './mall.ts';
import { screen } from './shop.ts';

export const MEMBER = '13800000001';
export const OWNER = '13800000002';
/** Signed in, but no phone bound yet. */
export const UNBOUND = 'wx10000001';

export type Who = 'visitor' | 'member' | 'owner' | 'unbound';

/** A phone as a finished sign-in leaves it, with the session keys the product windows read. */
export async function phoneAs(
  browser: Browser,
  shop: Mall,
  who: Who,
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await phone(browser);
  if (who === 'member')
    await shop.signIn(context, MEMBER, { juesebh: 'huiyuan', shouji: MEMBER, xingming: '李会员' });
  if (who === 'owner')
    await shop.signIn(context, OWNER, { juesebh: 'dianzhu', shouji: OWNER, xingming: '王店主' });
  if (who === 'unbound') await shop.signIn(context, UNBOUND, { juesebh: 'huiyuan', shouji: '' });
  return { page, context };
}

export const BUYER_PAGE = '/html/liulan/shangcheng/chanpin/xiangqing.html';
export const OWNER_PAGE = '/html/liulan/shangcheng/chanpin/xiangqingdj.html';

/** Opens the app's start window, then a product window under `name`, as that name's opener would. */
export async function openProduct(
  page: Page,
  shop: Mall,
  options: { name: string; biaohao: string; shuju3?: string; query?: string; ready?: string },
): Promise<Frame> {
  if (!page.url().startsWith(shop.url)) {
    await page.goto(`${shop.url}/${options.query ?? ''}`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  }
  await openAgain(page, options);
  return productPage(page, options.name, options.ready);
}

/** Opens (or reopens) a product window in the running app. */
export async function openAgain(
  page: Page,
  options: { name: string; biaohao: string; shuju3?: string },
): Promise<void> {
  const url = options.name.endsWith('dj') ? OWNER_PAGE : BUYER_PAGE;
  await page.evaluate(
    ([name, address, biaohao, shuju3]) => {
      const shell = (window as any).__lorvaneShell;
      const params: Record<string, string> = { fanhuiwz: '', biaohao, biaoti: '' };
      if (shuju3 !== undefined) Object.assign(params, { shuju1: '', shuju2: '', shuju3 });
      shell.openWindow(null, { name, url: address, params, reload: true, animation: { kind: 'none' } });
    },
    [options.name, url, options.biaohao, options.shuju3] as const,
  );
}

/** A product window's page once its record is shown (or another selector of the caller's). */
export const productPage = (page: Page, name: string, ready = '#biaoti:not(:empty)') =>
  screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);

export const headerFrame = (page: Page, name: string, ready = '.detail-bar') =>
  screen(page, `[data-window="${cssEscape(name)}"] iframe[data-name="daohang"]`, ready);

export const dimmerFrame = (page: Page, name: string) =>
  screen(page, `[data-window="${cssEscape(name)}"] iframe[data-name="shuxingxz"]`, '#guanbi');

/** Whether a window of that name is open in the shell. */
export const windowOpen = (page: Page, name: string) =>
  page.evaluate((n) => document.querySelector(`[data-window="${CSS.escape(n)}"]`) !== null, name);

export const frameOpen = (page: Page, windowName: string, frameName: string) =>
  page.evaluate(
    ([w, f]) =>
      document.querySelector(`[data-window="${CSS.escape(w)}"] iframe[data-name="${CSS.escape(f)}"]`) !==
      null,
    [windowName, frameName] as const,
  );

/** The text of the shell's current dialog, then dismisses it with its first button. */
export async function dismissDialog(page: Page): Promise<string> {
  const dialog = await page.waitForSelector('.dialog', { state: 'visible' });
  const text = (await dialog.$eval('p', (p) => p.textContent)) ?? '';
  await dialog.$eval('button', (b) => (b as HTMLButtonElement).click());
  return text;
}

/** The value of one of the window's hidden fields. */
export const hiddenValue = (frame: Frame, id: string) =>
  frame.$eval(`#${id}`, (el) => (el as HTMLInputElement).value);

/** What the server answers one of its pages, asked from inside the app's origin. */
export async function serverAnswer(frame: Frame, path: string, fields: Record<string, string>): Promise<any> {
  return frame.evaluate(
    async ([p, f]) => {
      const response = await fetch(`/gonggong/jiekou/app/${p}`, {
        method: 'POST',
        body: new URLSearchParams(f),
        credentials: 'include',
      });
      return response.json();
    },
    [path, fields] as const,
  );
}
