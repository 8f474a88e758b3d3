// The shop home's speed for a big shop: 20,000 orders and 50,000 rebates of one shop owner. Server half:
// the throughput of its two heavy counters, `dianzhuddcx` (his paid orders today, this month, in all)
// and `shouyicx` (his rebates summed over the same periods), each against a bare Fastify JSON route in
// the same process and run, so the ratio says what the counter costs on this machine; SQLite unless
// DATABASE_URL names a PostgreSQL database. Browser half: opening `dianpu/wode` in headless Chromium to
// its last answer painted, the big shop beside an empty one, medians of repeated runs. Needs the built
// client (npx vite build; LORVANE_CLIENT_DIR for another build folder).
// Run: npm run bench:shop  (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS for the server load,
// BENCH_RUNS for the browser, BENCH_QUICK=1 for a smoke run).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db, NewRow } from '../server/db/schema.ts';
import { ORDER_STATE } from '../server/domain/orders.ts';
import { formatTime } from '../server/domain/time.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { launch, phone } from '../test/e2e/browser.ts';
import { startMall } from '../test/e2e/mall.ts';
import { type Figure, isMain } from './figures.ts';
import { bareRoute, type Compared, compare, FORM, load, median, quick } from './throughput.ts';

const COUNTERS = '/gonggong/jiekou/app/tijiao/huizong.jsp';
export const SHOP = { orders: 20_000, rebates: 50_000, buyers: 200 } as const;
const ADDED = '2024-01-01 00:00:00';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const STATES = Object.values(ORDER_STATE);
const BATCH = 500;

/** What fillShop wrote that the counters must answer: paid orders and the rebates' sum, in all. */
export interface Filled {
  paidOrders: number;
  rebateFen: number;
}

async function insertBatched<T extends 'dingdan' | 'yeji' | 'yonghu'>(
  db: Db,
  table: T,
  rows: NewRow<T>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
}

/**
 * A shop of `SHOP` size for the existing shop owner: buyers of his own, orders in every state (one in
 * seven awaiting payment) and rebates, from now back over 400 days, the newest a few minutes apart so
 * that today and this month hold some of each. Ids are prefixed by the owner, so shops do not clash.
 */
export async function fillShop(db: Db, ownerId: string, size = SHOP): Promise<Filled> {
  const at = Date.now();
  // The newest hundred a minute apart, the rest spread evenly over 400 days.
  const timeOf = (i: number, count: number) =>
    formatTime(new Date(i < 100 ? at - i * MINUTE : at - 100 * MINUTE - ((i - 100) * 400 * DAY) / count));
  const buyers = Array.from({ length: size.buyers }, (_v, b) => `${ownerId}-m${b}`);
  const orders: NewRow<'dingdan'>[] = Array.from({ length: size.orders }, (_v, i) => ({
    biaohao: `${ownerId}-dd${String(i).padStart(6, '0')}`,
    leixing: 'lijigm_dingdanlx',
    zhuangtai: STATES[i % STATES.length],
    huiyuanyhbh: buyers[i % buyers.length],
    shangjiayhbh: 'bench-seller',
    dianzhuyhbh: ownerId,
    jiage: 3990 + (i % 50) * 100,
    tianjiasj: timeOf(i, size.orders),
  }));
  const rebates: NewRow<'yeji'>[] = Array.from({ length: size.rebates }, (_v, r) => {
    const order = orders[Math.floor((r * size.orders) / size.rebates)];
    return {
      biaohao: `${ownerId}-yj${String(r).padStart(6, '0')}`,
      dianzhuyhbh: ownerId,
      // Every twentieth one his own purchase, without a buyer.
      huiyuanyhbh: r % 20 === 0 ? '' : order.huiyuanyhbh,
      dingdanbh: order.biaohao,
      dingdancpbh: `${order.biaohao}-${r % 3}`,
      chanpinbt: `测试商品${r % 40}`,
      jiage: (r % 7) * 137,
      tianjiasj: timeOf(r, size.rebates),
    };
  });
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('yonghu')
      .values({ biaohao: 'bench-seller', juesebh: 'shangjia', xingming: '商家', tianjiasj: ADDED })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await insertBatched(
      trx,
      'yonghu',
      buyers.map((biaohao, b) => ({
        biaohao,
        xingming: `会员${b}`,
        juesebh: 'huiyuan',
        tuijianyhbh: ownerId,
        tianjiasj: ADDED,
      })),
    );
    await insertBatched(trx, 'dingdan', orders);
    await insertBatched(trx, 'yeji', rebates);
  });
  return {
    paidOrders: orders.filter((o) => o.zhuangtai !== ORDER_STATE.unpaid).length,
    rebateFen: rebates.reduce((sum, r) => sum + Number(r.jiage), 0),
  };
}

const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

// ---- server half -----------------------------------------------------------------------------------

async function serverHalf(figures: Figure[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  try {
    await migrateToLatest(handle);
    const owner = 'bench-owner';
    await handle.db
      .insertInto('yonghu')
      .values({ biaohao: owner, juesebh: 'dianzhu', juesebt: '店主', xingming: '店主', tianjiasj: ADDED })
      .execute();
    const filled = await fillShop(handle.db, owner);
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, owner)}`;
    const mall = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
    const bare = await bareRoute();
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });

    const cases = [
      ['dianzhuddcx', 'quanbusl', String(filled.paidOrders)],
      ['shouyicx', 'zongshouy', fenText(filled.rebateFen)],
    ] as const;
    console.log(
      `server: ${handle.dialect}; a shop owner with ${SHOP.orders} orders and ${SHOP.rebates} rebates`,
    );
    console.log(load());
    const results: Compared[] = [];
    for (const [operation, field, expected] of cases) {
      const body = new URLSearchParams({ caozuoml_qt: operation, biaohao: owner }).toString();
      const headers = { ...FORM, cookie };
      const probe = (await mall.inject({ method: 'POST', url: COUNTERS, payload: body, headers })).json();
      if (!Array.isArray(probe) || probe[0]?.[field] !== expected)
        throw new Error(`${operation}: answered ${JSON.stringify(probe)}, not ${field} ${expected}`);
      console.log(`${operation} answers ${JSON.stringify(probe[0])}`);
      results.push(await compare(operation, bare.target, { url: `${mallUrl}${COUNTERS}`, body, headers }));
    }
    console.log(
      `bare Fastify JSON route  ${results[0].bareRate.toFixed(0).padStart(8)} requests/s   median latency ${results[0].bareLatency.toFixed(2)} ms`,
    );
    for (const r of results) {
      figures.push({
        kind: 'rate',
        name: `shop counter ${r.name}`,
        rate: r.rate,
        ratio: r.ratio,
        latency: r.latency,
      });
      console.log(
        `${r.name.padEnd(23)}  ${r.rate.toFixed(0).padStart(8)} requests/s   median latency ${r.latency.toFixed(2)} ms   ` +
          `ratio to bare ${r.ratio.toFixed(3)}`,
      );
    }
    await mall.close();
    await bare.app.close();
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- browser half ----------------------------------------------------------------------------------

const runs = Number(process.env.BENCH_RUNS ?? (quick ? 3 : 15));
const clientDir = process.env.LORVANE_CLIENT_DIR || 'dist';
const SHOP_HOME = 'dianpu/wode';
const SHOP_HOME_URL = '/html/dianpu/wode.html';
/** The shop home asks five things at once when it opens. */
const ANSWERS = 5;

/**
 * In the shop home's document, from its first script on: each answer's moment once it has been
 * painted. The page's request channel reads the body and hands the answer to the screen in the same
 * task chain; a task queued when the body is read runs after the screen has drawn it, and the second
 * frame after that is on screen. Given as text: the runner's compiler would add helpers that the page
 * does not have.
 */
const MARK_ANSWERS_PAINTED = `(() => {
  if (!/\\/html\\/dianpu\\/wode\\.html$/.test(location.pathname)) return;
  window.__answersPainted = [];
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchOf(...args);
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__answersPainted.push(performance.timeOrigin + performance.now());
      })), 0);
      return body;
    };
    return response;
  };
})()`;

async function shopHomeFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`[data-window="${SHOP_HOME}"] > iframe.page`, {
    state: 'attached',
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${SHOP_HOME} shows no page`);
  return frame;
}

/** Opening the shop home to its last answer painted; the window is closed again after. */
async function openToPainted(page: Page, expected: string): Promise<number> {
  const opened = await page.evaluate(
    ([name, url]) => {
      const shell = (window as any).__lorvaneShell;
      const at = performance.timeOrigin + performance.now();
      shell.openWindow(null, { name, url, animation: { kind: 'none' } });
      return at;
    },
    [SHOP_HOME, SHOP_HOME_URL] as const,
  );
  const frame = await shopHomeFrame(page);
  await frame.waitForFunction(
    (n) => ((window as unknown as { __answersPainted?: number[] }).__answersPainted ?? []).length >= n,
    ANSWERS,
    { polling: 5 },
  );
  const painted = await frame.evaluate(
    () => (window as unknown as { __answersPainted: number[] }).__answersPainted,
  );
  const shown = await frame.$eval('#quanbusl', (el) => el.textContent);
  if (shown !== expected) throw new Error(`the shop home showed ${shown} orders, not ${expected}`);
  await page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), SHOP_HOME);
  return Math.max(...painted) - opened;
}

async function browserHalf(figures: Figure[]): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const [browser, mall] = await Promise.all([launch(), startMall({ LORVANE_CLIENT_DIR: clientDir })]);
  try {
    const shops = { big: SHOP, empty: { orders: 0, rebates: 0, buyers: 0 } } as const;
    const phones = {} as Record<keyof typeof shops, { page: Page; expected: string }>;
    for (const [name, size] of Object.entries(shops) as [keyof typeof shops, (typeof shops)['big']][]) {
      const owner = `bench-${name}-owner`;
      const filled = await mall.query(async (db) => {
        await db
          .insertInto('yonghu')
          .values({
            biaohao: owner,
            juesebh: 'dianzhu',
            juesebt: '店主',
            xingming: '店主',
            dianpumc: '测速小铺',
            jibie_bt: '金牌店主',
            shouji: '13900000000',
            tianjiasj: ADDED,
          })
          .execute();
        return fillShop(db, owner, size);
      });
      const { context, page } = await phone(browser);
      await mall.signIn(context, owner, {
        juesebh: 'dianzhu',
        shouji: '13900000000',
        dianpumc: '测速小铺',
        dianpulogo: '',
      });
      await context.addInitScript(MARK_ANSWERS_PAINTED);
      await page.goto(`${mall.url}/`);
      await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
      await page.waitForLoadState('networkidle');
      phones[name] = { page, expected: String(filled.paidOrders) };
    }
    const times = { big: [] as number[], empty: [] as number[] };
    // One run first that is not counted: the first opening fills the browser's caches.
    for (let i = -1; i < runs; i++) {
      for (const name of ['big', 'empty'] as const) {
        const ms = await openToPainted(phones[name].page, phones[name].expected);
        if (i >= 0) times[name].push(ms);
      }
    }
    const ms = (values: number[]) => `median ${median(values).toFixed(1).padStart(7)} ms`;
    figures.push(
      { kind: 'open', name: `${SHOP_HOME} to its last answer painted, big shop`, ms: median(times.big) },
      { kind: 'open', name: `${SHOP_HOME} to its last answer painted, empty shop`, ms: median(times.empty) },
    );
    console.log(`browser: headless Chromium, ${runs} runs each, one browser context per shop`);
    console.log(
      `opening ${SHOP_HOME} to its last answer painted, ${SHOP.orders} orders, ${SHOP.rebates} rebates   ${ms(times.big)}`,
    );
    console.log(`opening ${SHOP_HOME} to its last answer painted, an empty shop    ${ms(times.empty)}`);
    console.log(
      `ratio big / empty                                                       ${(median(times.big) / median(times.empty)).toFixed(2)}`,
    );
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
