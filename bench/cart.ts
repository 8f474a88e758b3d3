// The cart's speed. Server half: the cart list of a member with 100 lines over 10 sellers (the session
// lookup, one query of lines with their products, rows and sellers, the grouping, the nested answer)
// against a bare Fastify JSON route in the same process and run, so the ratio says what the list costs
// on this machine. Browser half (its own section below): the screens' timings in headless Chromium.
// Run: npm run bench:cart  (BENCH_SECONDS, BENCH_CONNECTIONS to change the server load).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { Frame, Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db } from '../server/db/schema.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { addUser } from '../server/testing/harness.ts';
import { launch, phone } from '../test/e2e/browser.ts';
import { startMall } from '../test/e2e/mall.ts';
import { type Figure, isMain } from './figures.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const CART_LIST = '/gonggong/jiekou/app/shangcheng/gouwuc/liebiao.jsp';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const ADDED = '2024-01-01 00:00:00';

/** The sizes every half measures: the big cart and the one-line cart beside it. */
export const CART_SIZES = { big: { lines: 100, sellers: 10 }, one: { lines: 1, sellers: 1 } } as const;

/**
 * Fills the cart of an existing user with `lines` lines spread over `sellers` sellers of their own
 * (made here, "do nothing" on a clash), every third line with an attribute row, some selected, each
 * line its own product. For the browser half too: `mall.query((db) => fillCart(db, userId, size))`.
 */
export async function fillCart(
  db: Db,
  userId: string,
  size: { lines: number; sellers: number },
): Promise<void> {
  for (let s = 1; s <= size.sellers; s++) {
    await db
      .insertInto('yonghu')
      .values({ biaohao: `bench-seller-${s}`, xingming: `商家${s}`, juesebh: 'shangjia', tianjiasj: ADDED })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  for (let n = 1; n <= size.lines; n++) {
    const product = `bench-cp-${n}`;
    const withRow = n % 3 === 0;
    await db
      .insertInto('chanpin')
      .values({
        biaohao: product,
        biaoti: `测试商品${n}`,
        tupian: `shouji/images/chanpin/cha-${(n % 2) + 1}.png`,
        lingshoujg: 1000 + n,
        kucunsl: 100,
        zhuangtai: 'shangjia_chanpinzt',
        shuxing1bt: withRow ? '颜色' : '',
        tianjiayhbh: `bench-seller-${((n - 1) % size.sellers) + 1}`,
        tianjiasj: ADDED,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    if (withRow) {
      await db
        .insertInto('chanpinsx')
        .values({ biaohao: `${product}-sx1`, chanpinbh: product, shuxing1: '红色', lingshoujg: 1200 + n })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    await db
      .insertInto('gouwuc')
      .values({
        biaohao: `bench-gwc-${userId}-${n}`,
        yonghubh: userId,
        chanpinbh: product,
        chanpinsxbh: withRow ? `${product}-sx1` : '',
        chanpinsl: (n % 4) + 1,
        shifouxz: n % 2,
        // One minute apart from 10:00 on.
        tianjiasj: `2024-05-01 ${10 + Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}:00`,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

async function measure(name: string, url: string, body: string, headers: Record<string, string>) {
  const result = await autocannon({ url, method: 'POST', body, headers, duration: seconds, connections });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return result.requests.average;
}

// ---- server half -----------------------------------------------------------------------------------

async function serverHalf(figures: Figure[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  try {
    await migrateToLatest(handle);
    const member = 'bench-member';
    await addUser(handle.db, member);
    await fillCart(handle.db, member, CART_SIZES.big);
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, member)}`;

    const mall = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
    const bare = Fastify({ logger: false });
    bare.post('/bare', async () => [{ biaohao: '1', neirong: 'bare' }]);
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

    const body = new URLSearchParams({ huiyuanyhbh: member }).toString();
    const probe = await mall.inject({
      method: 'POST',
      url: CART_LIST,
      payload: body,
      headers: { ...FORM, cookie },
    });
    const [summary, ...groups] = probe.json();
    if (summary.zongshul !== String(CART_SIZES.big.lines) || groups.length !== CART_SIZES.big.sellers)
      throw new Error(`the cart list answered ${summary.zongshul} lines in ${groups.length} groups`);

    console.log(`server: autocannon, ${seconds} s each, ${connections} connections, 127.0.0.1`);
    const bareRate = await measure('bare route', `${bareUrl}/bare`, '', {});
    const cartRate = await measure('cart list', `${mallUrl}${CART_LIST}`, body, { ...FORM, cookie });
    console.log(`bare Fastify JSON route            ${bareRate.toFixed(0).padStart(8)} requests/s`);
    console.log(`cart list, 100 lines, 10 sellers   ${cartRate.toFixed(0).padStart(8)} requests/s`);
    console.log(`ratio cart list / bare             ${(cartRate / bareRate).toFixed(3)}`);
    figures.push({
      kind: 'rate',
      name: 'cart list, 100 lines, 10 sellers',
      rate: cartRate,
      ratio: cartRate / bareRate,
    });

    await mall.close();
    await bare.close();
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- browser half ----------------------------------------------------------------------------------

/**
 * The screens' timings in headless Chromium, medians of repeated runs against the real mall
 * (test/e2e/mall.ts; `fillCart` above gives its members the carts of CART_SIZES): the start window's
 * "购物车" tap to the cart painted, 100 lines beside one; an edit-mode "+" to the reloaded page
 * painted, on the same two carts. Each tap and each paint is taken on the clock all documents of the
 * page share, in the document where it happens. Needs the built client (npx vite build;
 * LORVANE_CLIENT_DIR for another build folder). BENCH_RUNS changes the number of runs.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);
const clientDir = process.env.LORVANE_CLIENT_DIR || 'dist';
const FROM_START = 'shangcheng/gouwuc/index';
const EDIT = 'index2';

/**
 * In every cart and edit-mode document, from its first script on: the moment its total has been
 * painted. The total is written after the lines, so it stands for the whole list on screen. Given as
 * text: the runner's compiler would add helpers that the page does not have.
 */
const MARK_CART_PAINTED = `(() => {
  if (!/\\/liulan\\/shangcheng\\/gouwuc\\/index2?\\.html$/.test(location.pathname)) return;
  const check = () => {
    const total = document.getElementById('zongjia');
    if (!total || total.textContent === '') return false;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      window.__cartPainted = performance.timeOrigin + performance.now();
    }));
    return true;
  };
  document.addEventListener('DOMContentLoaded', () => {
    if (check()) return;
    const watch = new MutationObserver(() => { if (check()) watch.disconnect(); });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function windowFrame(page: Page, name: string): Promise<Frame> {
  const handle = await page.waitForSelector(`[data-window="${name}"] > iframe.page`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${name} shows no page`);
  return frame;
}

/** Notes in the shell document when the control is tapped, before the page's own handler runs. */
async function noteTap(frame: Frame, selector: string): Promise<void> {
  await frame.$eval(selector, (el) =>
    el.addEventListener(
      'click',
      () => {
        (window.top as unknown as { __tappedAt: number }).__tappedAt =
          performance.timeOrigin + performance.now();
      },
      { capture: true, once: true },
    ),
  );
}

/** Tap to paint, once the frame shows a document that painted after the tap. */
async function tapToPaint(page: Page, frame: Frame): Promise<number> {
  for (;;) {
    const painted = await frame
      .evaluate(() => {
        const w = window as unknown as { __cartPainted?: number; __before?: boolean };
        return w.__before ? undefined : w.__cartPainted;
      })
      .catch(() => undefined);
    if (painted !== undefined) {
      const tapped = await page.evaluate(() => (window as unknown as { __tappedAt: number }).__tappedAt);
      return painted - tapped;
    }
    await new Promise((done) => setTimeout(done, 5));
  }
}

const closeWindow = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), name);

/** The start window's "购物车" to the cart painted; the cart window is closed again after. */
async function cartTap(page: Page, lines: number): Promise<number> {
  const start = await windowFrame(page, '<start>');
  await start.waitForSelector('#dibu4');
  await noteTap(start, '#dibu4');
  await start.click('#dibu4');
  const cart = await windowFrame(page, FROM_START);
  const ms = await tapToPaint(page, cart);
  const shown = await cart.$$eval('.cart-line', (els) => els.length);
  if (shown !== lines) throw new Error(`the cart showed ${shown} lines, not ${lines}`);
  await closeWindow(page, FROM_START);
  return ms;
}

/** An edit-mode "+" on the first line to the reloaded page painted. */
async function plusTap(page: Page): Promise<number> {
  const edit = await windowFrame(page, EDIT);
  await edit.waitForFunction(() => (window as unknown as { __cartPainted?: number }).__cartPainted);
  await page.waitForLoadState('networkidle');
  const plus = '.cart-line [data-step="1"]';
  await edit.evaluate(() => {
    (window as unknown as { __before: boolean }).__before = true;
  });
  await noteTap(edit, plus);
  await edit.click(plus);
  return tapToPaint(page, edit);
}

async function browserHalf(figures: Figure[]): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const [browser, mall] = await Promise.all([launch(), startMall({ LORVANE_CLIENT_DIR: clientDir })]);
  try {
    const phones: Record<keyof typeof CART_SIZES, Page> = {} as never;
    for (const [name, size] of Object.entries(CART_SIZES) as [
      keyof typeof CART_SIZES,
      (typeof CART_SIZES)['big'],
    ][]) {
      const member = `bench-${name}`;
      await mall.query(async (db) => {
        await addUser(db, member);
        await fillCart(db, member, size);
      });
      const { context, page } = await phone(browser);
      await mall.signIn(context, member, { juesebh: 'huiyuan', shouji: '13900000000' });
      await context.addInitScript(MARK_CART_PAINTED);
      await page.goto(`${mall.url}/`);
      await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
      phones[name] = page;
    }
    const taps = { big: [] as number[], one: [] as number[] };
    const pluses = { big: [] as number[], one: [] as number[] };
    // One run first that is not counted: the first opening of each page fills the browser's caches.
    for (let i = -1; i < runs; i++) {
      for (const name of ['big', 'one'] as const) {
        const ms = await cartTap(phones[name], CART_SIZES[name].lines);
        if (i >= 0) taps[name].push(ms);
      }
    }
    for (const name of ['big', 'one'] as const) {
      const page = phones[name];
      await page.evaluate(
        ([n, url]) =>
          (window as any).__lorvaneShell.openWindow(null, { name: n, url, animation: { kind: 'none' } }),
        [EDIT, '/html/liulan/shangcheng/gouwuc/index2.html'] as const,
      );
      for (let i = -1; i < runs; i++) {
        const ms = await plusTap(page);
        if (i >= 0) pluses[name].push(ms);
      }
    }
    const ms = (values: number[]) => `median ${median(values).toFixed(1).padStart(7)} ms`;
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    figures.push(
      { kind: 'open', name: '"购物车" tap to the cart painted, 100 lines', ms: median(taps.big) },
      { kind: 'open', name: '"购物车" tap to the cart painted, 1 line', ms: median(taps.one) },
      { kind: 'open', name: 'edit-mode "+" to the cart painted, 100 lines', ms: median(pluses.big) },
      { kind: 'open', name: 'edit-mode "+" to the cart painted, 1 line', ms: median(pluses.one) },
    );
    console.log(`browser: headless Chromium, ${runs} runs each, one browser context per cart`);
    console.log(`"购物车" tap to the cart painted, 100 lines, 10 sellers   ${ms(taps.big)}`);
    console.log(`"购物车" tap to the cart painted, 1 line                  ${ms(taps.one)}`);
    console.log(`ratio 100 lines / 1 line                                 ${ratio(taps.big, taps.one)}`);
    console.log(`edit-mode "+" to the reloaded page painted, 100 lines     ${ms(pluses.big)}`);
    console.log(`edit-mode "+" to the reloaded page painted, 1 line        ${ms(pluses.one)}`);
    console.log(`ratio 100 lines / 1 line                                 ${ratio(pluses.big, pluses.one)}`);
  } finally {
    await browser.close();
    await mall.stop();
  }
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  await serverHalf(figures);
  await browserHalf(figures);
  return figures;
}

if (isMain(import.meta.url)) await bench();
