/**
 * What the tests of the buyer's order screens share: a signed-in phone at the start window, a
 * customer-centre order screen (or any page) opened under a window name, small order fixtures in
 * the list form, requests recorded, and a window's reload awaited.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { cssEscape } from './browser.ts';
import type { Mall } from './mall.ts';
import { phoneAs, type Who } from './products.ts';
import { screen } from './shop.ts';

export const PAGES = '/html/kehu/shangcheng/dingdan';
export const FAILURE = '网络不稳定，请刷新本页';
export const GAP = '\u00a0\u00a0\u00a0';
export const LOGO = '../../../../image/logo.jpg';

/** Takes a signed-in phone to the app's start window. */
export async function atStart(page: Page, shop: Mall): Promise<Page> {
  await page.goto(`${shop.url}/`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/** A phone at the app's start window, signed in as the given user. */
export async function startAs(browser: Browser, shop: Mall, who: Who = 'member'): Promise<Page> {
  const { page } = await phoneAs(browser, shop, who);
  return atStart(page, shop);
}

/** Opens the page at `url` in a window under `name` as its opener would, with the opener's parameters. */
export async function openAt(
  page: Page,
  name: string,
  url: string,
  params: Record<string, string>,
  ready = 'body',
): Promise<Frame> {
  await page.evaluate(
    ([n, u, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url: u, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, url, params] as const,
  );
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/** Opens one of the order screens under a window name with its opener's parameters. */
export const openScreen = (
  page: Page,
  name: string,
  file: string,
  params: Record<string, string>,
  ready = 'body',
): Promise<Frame> => openAt(page, name, `${PAGES}/${file}.html`, params, ready);

export interface LineFixture {
  chanpinbh: string;
  chanpinbt: string;
  chanpintp: string;
  chanpinsx: string;
  chanpinsl: string;
  chanpinjg: string;
  pingjiazt: string;
  chanpinlx: string;
  chanpinthdz: string;
}

export const line = (over: Partial<LineFixture> = {}): LineFixture => ({
  chanpinbh: 'p1',
  chanpinbt: '商品',
  chanpintp: '',
  chanpinsx: '红色,S',
  chanpinsl: '1',
  chanpinjg: '10.00',
  pingjiazt: 'weipingj_dingdancppjzt',
  chanpinlx: 'putong_chanpinlx',
  chanpinthdz: '',
  ...over,
});

export const order = (
  biaohao: string,
  zhuangtai_bt: string,
  lines: LineFixture[],
  over: Record<string, string> = {},
) => ({
  biaohao,
  zhuangtai: '',
  zhuangtai_bt,
  shangjiayhxm: '张商家',
  jiage: '10.00',
  dizhibh: 'addr-1',
  dingdancp: lines,
  ...over,
});

/**
 * Answers a server page from the test and records the fields of every request to it; a reply of
 * null gives no answer at all.
 */
export async function recordPosts(
  page: Page,
  serverPage: string,
  reply: ((fields: URLSearchParams) => unknown) | unknown[] | null,
): Promise<Record<string, string>[]> {
  const sent: Record<string, string>[] = [];
  await page.route(`**/${serverPage}*`, (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    sent.push(Object.fromEntries(fields));
    if (reply === null) return route.abort();
    const body = typeof reply === 'function' ? reply(fields) : reply;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
  return sent;
}

/** Waits until a condition of the running app holds. */
export async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((done) => setTimeout(done, 20));
}

/** A mark in a window's document, gone once the window has loaded its page again. */
export async function markPage(frame: Frame): Promise<() => Promise<boolean>> {
  await frame.evaluate(() => {
    (window as unknown as { __marked: boolean }).__marked = true;
  });
  return async () => {
    try {
      return await frame.evaluate(() => (window as unknown as { __marked?: boolean }).__marked === true);
    } catch {
      return false;
    }
  };
}

/** The toast the shell shows, once one with this text is there. */
export const toastWith = (page: Page, text: string) =>
  page.locator('.toast', { hasText: text }).first().waitFor();

/** The texts of the toasts now shown. */
export const toasts = (page: Page) => page.$$eval('.toast', (els) => els.map((el) => el.textContent ?? ''));

/** Lets a page take an answer that has arrived before the test looks. */
export const settle = (frame: Frame, ms = 100) =>
  frame.evaluate((t) => new Promise((done) => setTimeout(done, t)), ms);

/** A copy of an order and its lines under a new id, for a case that uses an order up. */
export async function copyOrder(shop: Mall, from: string, to: string): Promise<void> {
  await shop.query(async (db) => {
    const row = await db
      .selectFrom('dingdan')
      .selectAll()
      .where('biaohao', '=', from)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dingdan')
      .values({ ...row, biaohao: to })
      .execute();
    const lines = await db.selectFrom('dingdancp').selectAll().where('dingdanbh', '=', from).execute();
    for (const [i, l] of lines.entries())
      await db
        .insertInto('dingdancp')
        .values({ ...l, biaohao: `${to}-${i + 1}`, dingdanbh: to })
        .execute();
  });
}
