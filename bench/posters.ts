// The invitation posters' speed. Four figures, each beside a baseline measured in the same run:
// - the first poster after a fresh start (a new process: sharp, librsvg and the CJK font load on it)
//   beside the first request of the bare Fastify route in that process, medians over five starts;
// - uncached posters (a new shop owner each request, so each is drawn): latency one at a time and
//   posters per second at concurrency = cores, beside a plain sharp PNG encode of a poster's pixels at
//   the same size, in the same process;
// - cached posters per second (the same poster again: a hash, a lookup and the bytes sent) beside the
//   bare route;
// - the PNG sizes of both posters and of a product's QR picture.
// SQLite unless DATABASE_URL names a PostgreSQL database.
// Run: npm run bench:posters  (BENCH_STARTS, BENCH_SECONDS, BENCH_ROUNDS, BENCH_QUICK=1 for a smoke run).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db } from '../server/db/schema.ts';
import { pictureCache } from '../server/modules/picture-cache.ts';
import { readSettings } from '../server/settings.ts';
import { type Figure, isMain } from './figures.ts';
import { bareRoute, connections, median, quick, rounds, seconds } from './throughput.ts';

const STARTS = Number(process.env.BENCH_STARTS ?? (quick ? 2 : 5));
const CORES = availableParallelism();
const POSTER = '/gonggong/jiekou/app/jichu/yonghu/yaoqinghy_ewm.jsp?huiyuanyqm=';
const SHOP_OWNER_POSTER = '/gonggong/jiekou/app/jichu/yonghu/yaoqingdz_ewm.jsp?yaoqingm=';
const PRODUCT_PICTURE =
  '/gonggong/jiekou/app/shangcheng/chanpin/xiangqing_tgewm.jsp?biaohao=bench-p&tuijianyhbh=';
const OWNER = 'bench-owner';
const ADDED = '2024-01-01 00:00:00';
/** Shop owners for the uncached posters: more than any run asks for, so none is drawn twice. */
const OWNERS = quick ? 2_000 : 20_000;

async function fillOwners(db: Db, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_v, i) => ({
    biaohao: i === 0 ? OWNER : `${OWNER}-${i}`,
    juesebh: 'dianzhu',
    dianpumc: `测试小铺${i}`,
    tianjiasj: ADDED,
  }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('yonghu')
      .values(rows.slice(i, i + 500))
      .execute();
  await db
    .insertInto('chanpin')
    .values({
      biaohao: 'bench-p',
      biaoti: '测试商品 补水保湿面膜 10片装',
      tupian: 'shouji/images/logo.jpg',
      lingshoujg: 4990,
      tianjiayhbh: 'bench-seller',
      tianjiasj: ADDED,
    })
    .execute();
}

async function openMall(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  await migrateToLatest(handle);
  await fillOwners(handle.db, count);
  const app = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    async close() {
      await app.close();
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** One GET; answers its time in ms and the body. A status other than 200 fails the bench. */
function fetchOnce(url: string): Promise<{ ms: number; body: Buffer }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ ms: performance.now() - started, body: Buffer.concat(chunks) })
          : reject(new Error(`${url}: HTTP ${res.statusCode}`)),
      );
    }).on('error', reject);
  });
}

/** One POST with no body (the bare route); answers its time in ms. */
function postOnce(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', reject);
    req.end();
  });
}

/** `workers` loops, each running `task` back to back for `duration` s; answers tasks per second. */
async function closedLoop(workers: number, duration: number, task: () => Promise<unknown>): Promise<number> {
  const until = performance.now() + duration * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        await task();
        done++;
      }
    }),
  );
  return done / duration;
}

/** Median ms of `count` tasks one at a time, after a few to warm up. */
async function oneAtATime(count: number, task: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await task();
    times.push(performance.now() - started);
  }
  return median(times);
}

// ---- a fresh start (run in a child process) -----------------------------------------------------------

async function firstAfterStart(): Promise<void> {
  const mall = await openMall(1);
  const bare = await bareRoute();
  const bareMs = await postOnce(bare.target.url);
  const poster = await fetchOnce(`${mall.url}${POSTER}${OWNER}`);
  process.stdout.write(`${JSON.stringify({ bareMs, posterMs: poster.ms })}\n`);
  await bare.app.close();
  await mall.close();
  agent.destroy();
}

function freshStart(): Promise<{ bareMs: number; posterMs: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--first'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').at(-1) ?? ''))
        : reject(new Error(`exit ${code}`)),
    ),
  );
}

// ---- the run -------------------------------------------------------------------------------------------

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  console.log(
    `posters: ${CORES} cores, libuv threads ${process.env.UV_THREADPOOL_SIZE ?? 4}; closed loops over kept-alive` +
      ` connections on 127.0.0.1, ${seconds} s a run, ${rounds} rounds, medians`,
  );

  const starts: { bareMs: number; posterMs: number }[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await freshStart());
  console.log(
    `first request after a fresh start, median of ${STARTS} starts: poster ${median(starts.map((s) => s.posterMs)).toFixed(1)} ms,` +
      ` bare route ${median(starts.map((s) => s.bareMs)).toFixed(1)} ms`,
  );

  figures.push({
    kind: 'open',
    name: 'first poster after a fresh start',
    ms: median(starts.map((s) => s.posterMs)),
  });
  const mall = await openMall(OWNERS);
  const bare = await bareRoute();
  try {
    // Sizes, and the pixels the plain encode works on.
    const member = (await fetchOnce(`${mall.url}${POSTER}${OWNER}`)).body;
    const shopOwner = (await fetchOnce(`${mall.url}${SHOP_OWNER_POSTER}${OWNER}`)).body;
    const product = (await fetchOnce(`${mall.url}${PRODUCT_PICTURE}${OWNER}`)).body;
    const pixels = await sharp(member).raw().toBuffer({ resolveWithObject: true });
    const encode = () => sharp(pixels.data, { raw: pixels.info }).png().toBuffer();

    let next = 1;
    const uncached = () => {
      if (next >= OWNERS) throw new Error('ran out of shop owners: raise OWNERS');
      return fetchOnce(`${mall.url}${POSTER}${OWNER}-${next++}`);
    };
    const drawsBefore = pictureCache.draws;
    const posterMs = await oneAtATime(quick ? 5 : 30, uncached);
    const encodeMs = await oneAtATime(quick ? 5 : 30, encode);
    const posterRates: number[] = [];
    const encodeRates: number[] = [];
    for (let i = 0; i < rounds; i++) {
      encodeRates.push(await closedLoop(CORES, seconds, encode));
      posterRates.push(await closedLoop(CORES, seconds, uncached));
    }
    if (pictureCache.draws - drawsBefore !== next - 1)
      throw new Error('uncached posters were answered from the cache');
    console.log(
      `uncached poster (drawn each time)    ${median(posterRates).toFixed(0).padStart(6)} posters/s at concurrency ${CORES}   median latency ${posterMs.toFixed(1)} ms`,
    );
    console.log(
      `plain sharp PNG encode, 750 × 1334   ${median(encodeRates).toFixed(0).padStart(6)} pictures/s at concurrency ${CORES}  median latency ${encodeMs.toFixed(1)} ms`,
    );
    console.log(
      `  ratio poster / encode: ${(median(posterRates) / median(encodeRates)).toFixed(3)} per second, ${(posterMs / encodeMs).toFixed(2)}× the latency`,
    );

    // One client for both sides: autocannon parses a large body slowly enough to be what it measures.
    const cachedRates: number[] = [];
    const bareRates: number[] = [];
    const cached = () => fetchOnce(`${mall.url}${POSTER}${OWNER}`);
    const bareOnce = () => postOnce(bare.target.url);
    for (let i = 0; i < rounds; i++) {
      bareRates.push(await closedLoop(connections, seconds, bareOnce));
      cachedRates.push(await closedLoop(connections, seconds, cached));
    }
    const ratios = cachedRates.map((rate, i) => rate / bareRates[i]);
    figures.push(
      {
        kind: 'rate',
        name: `uncached poster, concurrency ${CORES}`,
        unit: 'posters/s',
        rate: median(posterRates),
        latency: posterMs,
      },
      { kind: 'rate', name: 'cached poster', rate: median(cachedRates), ratio: median(ratios) },
    );
    console.log(
      `cached poster (${(member.length / 1024).toFixed(0)} KB sent)         ${median(cachedRates).toFixed(0).padStart(6)} requests/s   median latency ${(await oneAtATime(100, cached)).toFixed(2)} ms   ratio to bare ${median(ratios).toFixed(3)}`,
    );
    console.log(
      `bare Fastify JSON route              ${median(bareRates).toFixed(0).padStart(6)} requests/s   median latency ${(await oneAtATime(100, bareOnce)).toFixed(2)} ms`,
    );
    console.log(
      `sizes: member poster ${member.length} B, shop-owner poster ${shopOwner.length} B, product QR picture ${product.length} B` +
        `; cache ${(pictureCache.bytes / 1024 / 1024).toFixed(1)} MB of ${pictureCache.budget / 1024 / 1024} MB`,
    );
  } finally {
    await bare.app.close();
    await mall.close();
    agent.destroy();
  }
  return figures;
}

if (isMain(import.meta.url)) {
  if (process.argv.includes('--first')) await firstAfterStart();
  else await bench();
}
