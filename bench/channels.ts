// The home channels' speed: how long the app takes from its address to the first channel's cards on
// screen, and what a visitor waits for after a tap on a hot-sales card (the product's title and
// price painted, the carousel's first picture shown), in headless Chromium over repeated runs; and
// the throughput of the channel list, the product record and the level-1 attributes against a bare
// Fastify JSON route in the same process and run. Needs the built client (npx vite build).
// Run: npm run bench:channels  (BENCH_RUNS, BENCH_SECONDS, BENCH_CONNECTIONS to change the load).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { Frame, Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../server/db/demo.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { launch, phone } from '../test/e2e/browser.ts';
import { type Figure, isMain } from './figures.ts';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Unlike the numbers above, this uses `||`, so a variable set to the empty string also falls back
 * to `dist`.
 */
const clientDir = process.env.LORVANE_CLIENT_DIR || 'dist';
const LIST = '/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/meizhuanggh.jsp';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const RECORD = '/gonggong/jiekou/app/shangcheng/chanpin/xiangqing.jsp';
const LEVELS = '/gonggong/jiekou/app/shangcheng/chanpin/shuxing1.jsp';

/**
 * Middle value of an odd count, mean of the two middle values of an even one: [9, 1, 5] gives 5,
 * and [4, 1, 3, 2] sorts to [1, 2, 3, 4], mid is 2, and the result is (2 + 3) / 2 = 2.5. One slow
 * run therefore shifts the figure little. An empty list has no median and yields NaN.
 */
const median = (values: number[]) => {
  // The copy keeps the caller's array in run order, since sort works in place. Without the
  // comparator numbers would sort as text, 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Resolves once the browser has painted what is in the frame now. */
const painted = (frame: Frame) =>
  frame.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');

/**
 * The clock starts before the navigation, so the page load counts towards the figure. The frame is
 * handed back because the tap in productWindow must happen inside that same document.
 */
async function firstCards(page: Page, url: string): Promise<{ ms: number; frame: Frame }> {
  const started = performance.now();
  await page.goto(url);
  // `attached` asks only that the iframe is in the DOM. Whether anything shows in it is settled by
  // the wait for a card inside the frame.
  const handle = await page.waitForSelector('[data-window="<start>"] iframe[data-name="main_frame0"]', {
    state: 'attached',
  });
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('.hot-card img');
  // The selector wait proves the element exists and has a size, not that it has been drawn. The
  // first animation callback runs before the coming paint, the second only in the following frame,
  // when that paint is done.
  await painted(frame);
  return { ms: performance.now() - started, frame };
}

interface Tap {
  /** Tap to the title and price painted. */
  text: number;
  /** Tap to the carousel's first picture loaded and painted. */
  picture: number;
}

/**
 * Both figures count from one start, taken before the click, so Playwright's own checks that the
 * card can be clicked are included. The picture is awaited only after the text is painted, so
 * `picture` is never smaller than `text`.
 */
async function productWindow(page: Page, frame: Frame): Promise<Tap> {
  const started = performance.now();
  await frame.click('.hot-card .hot-picture');
  const handle = await page.waitForSelector('[data-window="../shangcheng/chanpin/xiangqing"] > iframe.page', {
    state: 'attached',
  });
  const product = (await handle.contentFrame())!;
  // The elements may stand in the page before the product's answer fills them, hence the wait for
  // content and not just for presence.
  await product.waitForSelector('#biaoti:not(:empty)');
  await product.waitForSelector('#jiage:not(:empty)');
  await painted(product);
  const text = performance.now() - started;
  // The carousel shows the placeholder until its first picture has arrived.
  await product.waitForFunction(() => {
    // This function runs inside the product page, so it can use nothing from this module's scope.
    // The optional chaining makes it answer false, and be tried again, while the carousel is not
    // built yet.
    const img = document.getElementById('host-carousel')?.shadowRoot?.querySelector('img');
    // `complete` is also true for a picture that failed to load, which the width check rules out.
    // Comparing `src` with `data-picture` rules out a placeholder that has itself finished
    // loading.
    return !!img && img.getAttribute('src') === img.dataset.picture && img.complete && img.naturalWidth > 0;
  });
  await painted(product);
  return { text, picture: performance.now() - started };
}

/**
 * A single failed request discards the measurement, because quick error answers would otherwise
 * raise the rate. A 2xx answer with an empty list still passes here, which is why bench probes the
 * routes beforehand.
 */
async function throughput(name: string, url: string, body: string, headers: Record<string, string>) {
  const result = await autocannon({ url, method: 'POST', body, headers, duration: seconds, connections });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return result.requests.average;
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Checked before the temporary directory, database and browser exist, so this failure leaves
  // nothing to clean up.
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  const browser = await launch();
  try {
    // The order matters: the tables must exist before the demo data goes in, and the session below
    // is made for one of the demo accounts.
    await migrateToLatest(handle);
    await loadDemoData(handle.db);
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, DEMO_ACCOUNTS.shopOwner)}`;
    const mall = await buildApp({
      settings: readSettings({}),
      db: handle.db,
      clientDir,
      logger: false,
    });
    const bare = Fastify({ logger: false });
    // The yardstick does no database work and answers one small constant row, so a ratio to it
    // shows what the mall's routes cost beyond Fastify itself.
    bare.post('/bare', async () => [{ biaohao: '1', biaoti: 'bare' }]);
    // Port 0 lets the system pick a free port; `listen` answers the address actually bound.
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

    const opens: number[] = [];
    const taps: Tap[] = [];
    for (let i = 0; i < runs; i++) {
      // A context per run starts without the cache and cookies of the run before, so every opening
      // is a cold one.
      const { context, page } = await phone(browser);
      const { ms, frame } = await firstCards(page, `${mallUrl}/`);
      opens.push(ms);
      taps.push(await productWindow(page, frame));
      await context.close();
    }
    const ms = (values: number[]) => `median ${median(values).toFixed(0).padStart(6)} ms`;
    console.log(`headless Chromium, ${runs} runs, each in a fresh browser context`);
    console.log(`start to first channel's cards painted   ${ms(opens)}`);
    console.log(`card tap to title and price painted      ${ms(taps.map((t) => t.text))}`);
    console.log(`card tap to carousel's first picture     ${ms(taps.map((t) => t.picture))}`);
    figures.push(
      { kind: 'open', name: "start to first channel's cards painted", ms: median(opens) },
      { kind: 'open', name: 'card tap to title and price painted', ms: median(taps.map((t) => t.text)) },
      { kind: 'open', name: "card tap to carousel's first picture", ms: median(taps.map((t) => t.picture)) },
    );

    const listBody = new URLSearchParams({ dengluyhbh: DEMO_ACCOUNTS.shopOwner, yema: '2' }).toString();
    const probe = await mall.inject({
      method: 'POST',
      url: LIST,
      payload: listBody,
      headers: { ...FORM, cookie },
    });
    // The load run would count empty answers as successes, so one request checks first that page 2
    // holds rows for this account.
    if (probe.json().length === 0)
      throw new Error('the channel list answered no rows; the bench would measure nothing');
    const recordBody = new URLSearchParams({ biaohao: 'demo-sx0', dengluyhbh: '' }).toString();
    const levelsBody = new URLSearchParams({ biaohao: 'demo-sx2' }).toString();
    for (const [url, body] of [
      [RECORD, recordBody],
      [LEVELS, levelsBody],
    ]) {
      const answered = await mall.inject({ method: 'POST', url, payload: body, headers: FORM });
      // The attributes need at least two rows, so zero or one stops the bench here; the check
      // below then matters only for the product record.
      if (answered.json().length < 2 && url === LEVELS)
        throw new Error('the demo product demo-sx2 answered no attribute values');
      if (answered.json().length === 0)
        throw new Error(`${url} answered nothing; the bench would measure nothing`);
    }
    console.log(`autocannon: ${seconds} s each, ${connections} connections, 127.0.0.1`);
    // The loads run strictly one after another, this one and then each entry of `rates` as its
    // `await` is reached, so they do not compete for the same process.
    const bareRate = await throughput('bare route', `${bareUrl}/bare`, '', {});
    const rates = [
      [
        'channel list, page 2',
        await throughput('channel list', `${mallUrl}${LIST}`, listBody, { ...FORM, cookie }),
      ],
      ['product record', await throughput('product record', `${mallUrl}${RECORD}`, recordBody, FORM)],
      ['level-1 attributes', await throughput('attributes', `${mallUrl}${LEVELS}`, levelsBody, FORM)],
    ] as const;
    console.log(`bare Fastify JSON route  ${bareRate.toFixed(0).padStart(8)} requests/s`);
    // With a bare rate of 20000 and a route at 4000 requests/s the ratio is 0.2, printed as 0.200.
    // The figures keep the unrounded values.
    for (const [name, rate] of rates) figures.push({ kind: 'rate', name, rate, ratio: rate / bareRate });
    for (const [name, rate] of rates)
      console.log(
        `${name.padEnd(24)} ${rate.toFixed(0).padStart(8)} requests/s   ratio to bare ${(rate / bareRate).toFixed(3)}`,
      );
    // The servers stop before the `finally` block closes the database that the mall's routes use.
    await mall.close();
    await bare.close();
  } finally {
    // These steps run after a failure too. The database is closed before the directory that was
    // given for its file is removed.
    await browser.close();
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
