/**
 * What the tests of the shop owner's order, earnings and withdrawal screens share: a browser and a
 * real mall for the file's cases, a shop owner of the test's own (so the demo shop's rows never mix
 * into a case), a phone signed in as him at the start window, a shop-owner screen opened under the
 * name its opener gives it, its tabs, and the fields of every request to a server page as the real
 * server received them.
 */
import { after, before } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { formatTime } from '../../server/domain/time.ts';
import { launch, phone } from './browser.ts';
import { atStart, openAt } from './buyer.ts';
import { type Mall, startMall } from './mall.ts';

export { FAILURE, GAP, settle, toastWith } from './buyer.ts';

export interface OwnerMall {
  readonly browser: Browser;
  readonly shop: Mall;
}

/**
 * The browser and the mall of a test file: started before its cases, with `arrange` run on the
 * mall once, and stopped after them.
 */
export function ownerMall(arrange: (shop: Mall) => Promise<void> = async () => {}): OwnerMall {
  const mall = {} as { browser: Browser; shop: Mall };
  before(async () => {
    [mall.browser, mall.shop] = await Promise.all([launch(), startMall()]);
    await arrange(mall.shop);
  });
  after(async () => {
    await mall.browser?.close();
    await mall.shop?.stop();
  });
  return mall;
}

/** A time `minutes` from now as the server writes times; negative is earlier. */
export const at = (minutes: number): string => formatTime(new Date(Date.now() + minutes * 60_000));

/** A time in the month before this one, whatever today is. */
export const lastMonth = (): string => {
  const d = new Date();
  return formatTime(new Date(d.getFullYear(), d.getMonth() - 1, 15, 10, 0, 0));
};

export interface Owner {
  biaohao: string;
  xingming: string;
}

/** A shop owner of the test's own, with the commission given in fen. */
export async function arrangeOwner(
  shop: Mall,
  biaohao: string,
  fanyongje = 0,
  xingming = '测店主',
): Promise<Owner> {
  await shop.query((db) =>
    db
      .insertInto('yonghu')
      .values({
        biaohao,
        xingming,
        juesebh: 'dianzhu',
        juesebt: '店主',
        shouji: biaohao,
        fanyongje,
        tianjiasj: at(-600),
      })
      .execute(),
  );
  return { biaohao, xingming };
}

/** A phone at the app's start window, signed in as that user with the role in its store. */
export async function startAs(
  { browser, shop }: OwnerMall,
  user: string,
  juesebh = 'dianzhu',
): Promise<Page> {
  const { page, context } = await phone(browser);
  await shop.signIn(context, user, { juesebh, shouji: user, xingming: '测店主' });
  return atStart(page, shop);
}

/** Opens a screen under `name` (its opener's window name) from its page path under html/dianpu. */
export const openScreen = (
  page: Page,
  name: string,
  path: string,
  params: Record<string, string>,
  ready = 'body',
): Promise<Frame> => openAt(page, name, `/html/dianpu/${path}.html`, params, ready);

/** The tab marked current in a screen's tab bar. */
export const currentTab = (frame: Frame) => frame.textContent('#biaoqian .sort-tab.current');

/** Taps each tab in turn, each once the one before is marked. */
export async function tapTabs(frame: Frame, labels: string[]): Promise<void> {
  for (const label of labels) {
    await frame.click(`#biaoqian .sort-tab:text-is("${label}")`);
    await until(async () => (await currentTab(frame)) === label, label);
  }
}

/** Waits for a list to be drawn: its rows, or its empty text. */
export const drawn = (frame: Frame, list: string) =>
  frame.waitForSelector(`${list} > *`, { state: 'attached' });

/** The fields of every request to a server page from now on, as they went to the real server. */
export function sentTo(page: Page, serverPage: string): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(serverPage))
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return sent;
}

/** Holds back the real server's answers to a server page by `ms` when `slow` says so. */
export async function delayAnswers(
  page: Page,
  serverPage: string,
  slow: (fields: URLSearchParams) => number,
): Promise<void> {
  await page.route(`**/${serverPage}*`, async (route) => {
    const ms = slow(new URLSearchParams(route.request().postData() ?? ''));
    if (ms > 0) await new Promise((done) => setTimeout(done, ms));
    return route.continue();
  });
}

/** Gives no answer at all to a server page. */
export const noAnswer = (page: Page, serverPage: string) =>
  page.route(`**/${serverPage}*`, (route) => route.abort());

/** Waits until a condition of the running app holds. */
export async function until(condition: () => Promise<boolean> | boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}
