// The home channels' speed: how long the app takes from its address to the first channel's cards on
// screen, and from a card tap to the product window's first paint (once that window is built), in
// headless Chromium over repeated runs; and the channel list operation's throughput against a bare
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

const runs = Number(process.env.BENCH_RUNS ?? 9);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const LIST = '/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/meizhuanggh.jsp';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PRODUCT_PAGE = 'dist/html/liulan/shangcheng/chanpin/xiangqing.html';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Resolves once the browser has painted what is in the frame now. */
const painted = (frame: Frame) =>
  frame.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');

async function firstCards(page: Page, url: string): Promise<{ ms: number; frame: Frame }> {
  const started = performance.now();
  await page.goto(url);
  const handle = await page.waitForSelector('[data-window="<start>"] iframe[data-name="main_frame0"]', {
    state: 'attached',
  });
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('.hot-card img');
  await painted(frame);
  return { ms: performance.now() - started, frame };
}

async function productWindow(page: Page, frame: Frame): Promise<number> {
  const started = performance.now();
  await frame.click('.hot-card .hot-picture');
  const handle = await page.waitForSelector('[data-window="../shangcheng/chanpin/xiangqing"] > iframe.page', {
    state: 'attached',
  });
  const product = (await handle.contentFrame())!;
  await product.waitForLoadState('load');
  await painted(product);
  return performance.now() - started;
}

async function throughput(name: string, url: string, body: string, headers: Record<string, string>) {
  const result = await autocannon({ url, method: 'POST', body, headers, duration: seconds, connections });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return result.requests.average;
}

if (!existsSync('dist/index.html')) throw new Error('build the client first: npx vite build');
const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
const browser = await launch();
try {
  await migrateToLatest(handle);
  await loadDemoData(handle.db);
  const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, DEMO_ACCOUNTS.shopOwner)}`;
  const mall = await buildApp({
    settings: readSettings({}),
    db: handle.db,
    clientDir: 'dist',
    logger: false,
  });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => [{ biaohao: '1', biaoti: 'bare' }]);
  const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  const opens: number[] = [];
  const taps: number[] = [];
  const measureTaps = existsSync(PRODUCT_PAGE);
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser);
    const { ms, frame } = await firstCards(page, `${mallUrl}/`);
    opens.push(ms);
    if (measureTaps) taps.push(await productWindow(page, frame));
    await context.close();
  }
  console.log(`headless Chromium, ${runs} runs, each in a fresh browser context`);
  console.log(`start to first channel's cards painted   median ${median(opens).toFixed(0).padStart(6)} ms`);
  if (measureTaps)
    console.log(`card tap to product window's first paint median ${median(taps).toFixed(0).padStart(6)} ms`);
  else console.log('card tap to product window: skipped, the product window is not built yet');

  const listBody = new URLSearchParams({ dengluyhbh: DEMO_ACCOUNTS.shopOwner, yema: '2' }).toString();
  const probe = await mall.inject({
    method: 'POST',
    url: LIST,
    payload: listBody,
    headers: { ...FORM, cookie },
  });
  if (probe.json().length === 0)
    throw new Error('the channel list answered no rows; the bench would measure nothing');
  console.log(`autocannon: ${seconds} s each, ${connections} connections, 127.0.0.1`);
  const bareRate = await throughput('bare route', `${bareUrl}/bare`, '', {});
  const listRate = await throughput('channel list', `${mallUrl}${LIST}`, listBody, { ...FORM, cookie });
  console.log(`bare Fastify JSON route  ${bareRate.toFixed(0).padStart(8)} requests/s`);
  console.log(`channel list, page 2     ${listRate.toFixed(0).padStart(8)} requests/s`);
  console.log(`ratio list / bare        ${(listRate / bareRate).toFixed(3)}`);
  await mall.close();
  await bare.close();
} finally {
  await browser.close();
  await handle.close();
  rmSync(dir, { recursive: true, force: true });
}
