// The catalogue at scale. A seeded generator writes products (the demo brands, goods and sizes over the
// demo category tree, a few off sale, spread over twenty stores, a word planted in a fixed handful)
// through addProduct, the one write function, into a temporary database: SQLite, or a fresh schema on
// DATABASE_URL's PostgreSQL. The sizes grow in one database (the first 1,000 products are the same at
// every size), and each size is measured as the demo shop owner, signed in: the product list by
// category, store and keyword, the category browser's groups and the home channel lists, first and last
// pages, each against a bare Fastify JSON route in the same run (median of rounds alternating the two).
// The closing table sets the sizes side by side; "big/small" is the largest size's ratio over the
// smallest's (each run's bare route evens out the machine's drift), 1.00 for a line that stays flat.
// Run: npm run bench:catalogue
//   BENCH_SIZES=1000,10000,100000  sizes, in products (the default)
//   BENCH_SECONDS=2                seconds of each autocannon run (5 in the other benches; 28 lines
//                                  and three sizes at 5 s would take over an hour)
//   BENCH_ROUNDS=5, BENCH_CONNECTIONS=10, BENCH_LINES=<regular expression of line names>
//   BENCH_QUICK=1                  a smoke run: 1,000 products, one round of one second
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/app.ts';
import { type DatabaseHandle, openDatabase } from '../server/db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoAccounts } from '../server/db/demo.ts';
import { BRANDS, CATEGORY_TREE, categories, leafId } from '../server/db/demo-catalogue.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db, NewRow } from '../server/db/schema.ts';
import { LISTING, ON_SALE, PAGE_SIZE } from '../server/domain/catalogue.ts';
import { addProduct } from '../server/domain/product-write.ts';
import { normalise } from '../server/domain/search.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { type Figure, isMain } from './figures.ts';
import { bareRoute, type Compared, compare, FORM, load, quick, type Target } from './throughput.ts';

const SIZES = (process.env.BENCH_SIZES ?? (quick ? '1000' : '1000,10000,100000'))
  .split(',')
  .map(Number)
  .sort((a, b) => a - b);
const runSeconds = Number(process.env.BENCH_SECONDS ?? (quick ? 1 : 2));
const only = process.env.BENCH_LINES ? new RegExp(process.env.BENCH_LINES) : undefined;

const LIST = '/gonggong/jiekou/app/shangcheng/chanpin/liebiao.jsp';
const BROWSER = '/gonggong/jiekou/app/tijiao/xitongfz.jsp';
const CHANNEL = (name: string) => `/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/${name}.jsp`;
const CHANNELS = ['meizhuanggh', 'xiuxianms', 'jujiabh', 'shuiguosx', 'remaicp'];
const OWNER = DEMO_ACCOUNTS.shopOwner;

/** Found in no demo brand, good or size: only the planted products hold it. */
const PLANTED_WORD = '琥珀';
/** Product numbers (from 1) that carry the planted word; all below the smallest size. */
const PLANTED = new Set([7, 161, 333, 512, 777, 901]);
/** A brand, so in about a tenth of the titles, and a character of many sizes ("礼盒装", "10片装", …). */
const FREQUENT_PAIR = '优选';
const ONE_CHARACTER = '装';
const WORDS = [PLANTED_WORD, FREQUENT_PAIR, ONE_CHARACTER];

const STORES = Array.from({ length: 20 }, (_, i) => `bench-dianpu-${String(i + 1).padStart(2, '0')}`);
const STORE = STORES[0];

const LEAVES = CATEGORY_TREE.flatMap((root) =>
  root.branches.flatMap((branch) =>
    branch.leaves.map((leaf) => ({ id: leafId(branch, leaf), branch, leaf })),
  ),
);
const LEAF = LEAVES.find((l) => l.leaf.code === 'mianmo')!;

for (const text of [...BRANDS, ...LEAVES.flatMap((l) => [...l.leaf.goods, ...l.leaf.sizes])])
  if (text.includes(PLANTED_WORD)) throw new Error(`the planted word is in the demo text "${text}"`);

/** A product's own stream of pseudo-random numbers, so product n is the same whatever the size. */
function stream(n: number) {
  let state = (Math.imul(n, 0x9e3779b1) ^ 0x5bd1e995) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, items: readonly T[]) => items[Math.floor(random() * items.length)];
const START = Date.UTC(2024, 0, 1);

function product(n: number): NewRow<'chanpin'> {
  const random = stream(n);
  const { id, leaf } = pick(random, LEAVES);
  const brand = pick(random, BRANDS);
  const good = pick(random, leaf.goods);
  const size = pick(random, leaf.sizes);
  const [low, high] = leaf.price;
  const price = Math.round(low + random() * (high - low)) * 100 + (random() < 0.5 ? 90 : 0);
  return {
    biaohao: `bench${String(n).padStart(7, '0')}`,
    biaoti: `${brand}${PLANTED.has(n) ? PLANTED_WORD : ''}${good} ${size}`,
    tupian: `shouji/images/chanpin/${leaf.code}-${(n % 2) + 1}.png`,
    miaoshu: `${brand}出品，${leaf.title}热卖好物，${size}规格，现货速发。`,
    xiangqing: `${good}，精选原料，品质保障，七天无理由退换。`,
    leixing: 'putong_chanpinlx',
    fenleibh: id,
    lingshoujg: price,
    fanyongjg: Math.round(price * (0.06 + random() * 0.1)),
    kucunsl: Math.floor(random() * 900) + 20,
    xiaoshousl: Math.floor(random() * random() * 5000),
    tongjipx: Math.floor(random() * 100_000),
    // A few off sale, which no list shows and no count holds.
    zhuangtai: PLANTED.has(n) || random() >= 0.02 ? ON_SALE : 'xiajia_chanpinzt',
    paixu: n,
    tianjiayhbh: pick(random, STORES),
    tianjiasj: new Date(START + Math.floor(random() * 365 * 86_400) * 1000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
  };
}

/** Listable products holding each word, counted from the rows as written. */
const matches = new Map(WORDS.map((word) => [word, 0]));

const PER_TRANSACTION = 500;

/** Writes products from..to (inclusive) through addProduct, and the shop owner's listings among them. */
async function addProducts(db: Db, from: number, to: number): Promise<void> {
  for (let start = from; start <= to; start += PER_TRANSACTION) {
    const end = Math.min(to, start + PER_TRANSACTION - 1);
    await db.transaction().execute(async (trx) => {
      const listings: NewRow<'guanliangx'>[] = [];
      for (let n = start; n <= end; n++) {
        const row = product(n);
        if (!(await addProduct(trx, row))) throw new Error(`product ${row.biaohao} was there already`);
        if (row.zhuangtai === ON_SALE)
          for (const word of WORDS)
            if (normalise(row.biaoti).includes(word)) matches.set(word, (matches.get(word) ?? 0) + 1);
        // Every twelfth product is in the demo shop owner's shop, as in the demo catalogue.
        if (n % 12 === 1)
          listings.push({
            biaohao: `gx-bench-${row.biaohao}`,
            ...LISTING,
            guanlianyhbh: OWNER,
            guanlianbbh: row.biaohao,
            tianjiasj: '2024-06-01 00:00:00',
          });
      }
      if (listings.length > 0) await trx.insertInto('guanliangx').values(listings).execute();
    });
  }
}

interface Line {
  name: string;
  url: string;
  fields: Record<string, string>;
  /** the page count of this line's answer is reported (and checked against the count of matches) */
  word?: string;
  /** measured on the last page, which the first page's `yeshu` names */
  last?: boolean;
}

const listFields = (fields: Record<string, string>) => ({
  biaohao: '',
  paixuzdmc: '',
  paixufs: '',
  biaoti: '',
  dengluyhbh: OWNER,
  yema: '1',
  tianjiayhbh: '',
  ...fields,
});

function lines(): Line[] {
  const out: Line[] = [];
  for (const field of ['tongjipx', 'tianjiasj', 'lingshoujg'])
    for (const direction of ['asc', 'desc'])
      out.push({
        name: `category L3 ${field} ${direction} p1`,
        url: LIST,
        fields: listFields({ biaohao: LEAF.id, paixuzdmc: field, paixufs: direction }),
      });
  out.push({
    name: 'category L3 last page',
    url: LIST,
    fields: listFields({ biaohao: LEAF.id, paixuzdmc: 'tongjipx', paixufs: 'asc' }),
    last: true,
  });
  out.push({
    name: 'category L2 p1',
    url: LIST,
    fields: listFields({ biaohao: LEAF.branch.id, paixuzdmc: 'tongjipx', paixufs: 'asc' }),
  });
  out.push({ name: 'store p1', url: LIST, fields: listFields({ tianjiayhbh: STORE }) });
  out.push({ name: 'store last page', url: LIST, fields: listFields({ tianjiayhbh: STORE }), last: true });
  for (const [label, word] of [
    ['planted', PLANTED_WORD],
    ['pair', FREQUENT_PAIR],
    ['one character', ONE_CHARACTER],
  ] as const) {
    const fields = listFields({ biaoti: word, paixuzdmc: 'tongjipx', paixufs: 'asc' });
    out.push({ name: `search ${label} p1`, url: LIST, fields, word });
    out.push({ name: `search ${label} last page`, url: LIST, fields, word, last: true });
  }
  out.push({
    name: 'empty search p1',
    url: LIST,
    fields: listFields({ paixuzdmc: 'tongjipx', paixufs: 'asc' }),
  });
  out.push({
    name: 'chanpinflesj',
    url: BROWSER,
    fields: { caozuoml_qt: 'chanpinflesj', yijiflbh: CATEGORY_TREE[0].id },
  });
  for (const channel of CHANNELS) {
    const fields = { dengluyhbh: OWNER, yema: '1' };
    out.push({ name: `channel ${channel} p1`, url: CHANNEL(channel), fields });
    out.push({ name: `channel ${channel} last page`, url: CHANNEL(channel), fields, last: true });
  }
  return out.filter((line) => !only || only.test(line.name));
}

interface Measured extends Compared {
  /** the page measured and the page count */
  page: number;
  pages: number;
  matches?: number;
}

async function openBenchDatabase(): Promise<{ handle: DatabaseHandle; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const schema = `bench_catalogue_${process.pid}`;
    const handle = await openDatabase({ url, pgSchema: schema });
    return {
      handle,
      async close() {
        await handle.close();
        const cleanup = await openDatabase({ url });
        await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(cleanup.db);
        await cleanup.close();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-catalogue-'));
  const handle = await openDatabase({ file: join(dir, 'bench.sqlite') });
  return {
    handle,
    async close() {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { handle, close } = await openBenchDatabase();
  const bare = await bareRoute();
  const results = new Map<number, Map<string, Measured>>();
  try {
    const db = handle.db;
    await migrateToLatest(handle);
    await loadDemoAccounts(db);
    for (const row of categories()) await db.insertInto('chanpinfl').values(row).execute();
    const cookie = `${SESSION_COOKIE}=${await createSession(db, OWNER)}`;
    const mall = await buildApp({ settings: readSettings({}), db, logger: false });
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
    const headers = { ...FORM, cookie };

    console.log(
      `${handle.dialect === 'postgres' ? `PostgreSQL, schema ${handle.schema}` : 'SQLite'}; ${load(runSeconds)}`,
    );
    let written = 0;
    for (const size of SIZES) {
      const started = performance.now();
      await addProducts(db, written + 1, size);
      const took = (performance.now() - started) / 1000;
      // PostgreSQL plans from statistics, which autovacuum gathers some time after a load; a running mall
      // has them.
      if (handle.dialect === 'postgres') await sql`analyze`.execute(db);
      console.log(
        `\n${size.toLocaleString('en')} products: wrote ${(size - written).toLocaleString('en')} through addProduct ` +
          `in ${took.toFixed(1)} s (${((size - written) / took).toFixed(0)} a second)`,
      );
      written = size;

      console.log(
        `${'line'.padEnd(34)}${'page'.padStart(12)}${'req/s'.padStart(9)}${'ratio'.padStart(8)}${'ms'.padStart(8)}  matches`,
      );
      const measured = new Map<string, Measured>();
      for (const line of lines()) {
        const probe = async (fields: Record<string, string>) => {
          const answer = await mall.inject({
            method: 'POST',
            url: line.url,
            payload: new URLSearchParams(fields).toString(),
            headers,
          });
          if (answer.statusCode !== 200)
            throw new Error(`${line.name}: HTTP ${answer.statusCode} ${answer.body}`);
          return answer.json() as Record<string, unknown>[];
        };
        const first = await probe(line.fields);
        if (first.length === 0) throw new Error(`${line.name}: no rows; it would measure nothing`);
        const pages = Number(first[0]?.yeshu ?? 1);
        const page = line.last ? pages : 1;
        const fields = { ...line.fields, ...(line.last ? { yema: String(page) } : {}) };
        if (line.last && (await probe(fields)).length === 0)
          throw new Error(`${line.name}: page ${page} is empty`);
        const count = line.word === undefined ? undefined : matches.get(line.word);
        if (count !== undefined && pages !== Math.max(1, Math.ceil(count / PAGE_SIZE)))
          throw new Error(`${line.name}: ${pages} pages for ${count} matching products`);
        const target: Target = {
          url: `${mallUrl}${line.url}`,
          body: new URLSearchParams(fields).toString(),
          headers,
        };
        const result = await compare(line.name, bare.target, target, { seconds: runSeconds });
        measured.set(line.name, { ...result, page, pages, matches: count });
        figures.push({
          kind: 'list',
          name: line.name,
          size,
          ms: result.latency,
          rate: result.rate,
          ratio: result.ratio,
        });
        console.log(
          `${line.name.padEnd(34)}${`${page}/${pages}`.padStart(12)}${fmt(result.rate).slice(-9).padStart(9)}` +
            `${result.ratio.toFixed(3).padStart(8)}${result.latency.toFixed(2).padStart(8)}  ${count ?? ''}`,
        );
      }
      const bares = [...measured.values()].map((m) => m.bareRate);
      if (bares.length > 0)
        console.log(
          `bare Fastify JSON route: ${fmt(Math.min(...bares))} to ${fmt(Math.max(...bares))} requests/s over the lines`,
        );
      results.set(size, measured);
    }
    await mall.close();

    if (SIZES.length > 1) {
      const small = SIZES[0];
      const big = SIZES.at(-1)!;
      const label = (n: number) => (n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n));
      console.log(
        `\nratio to the bare route (req/s) and median latency (ms) by size; big/small = ratio at ${label(big)} / ratio at ${label(small)}`,
      );
      console.log(
        `${'line'.padEnd(34)}${SIZES.map((s) => `${label(s)} ratio    ms`.padStart(18)).join('')}${'big/small'.padStart(11)}`,
      );
      for (const line of lines()) {
        const cells = SIZES.map((s) => results.get(s)?.get(line.name));
        const row = cells
          .map((m) =>
            m ? `${m.ratio.toFixed(3).padStart(11)}${m.latency.toFixed(2).padStart(7)}` : ''.padStart(18),
          )
          .join('');
        const a = results.get(small)?.get(line.name);
        const b = results.get(big)?.get(line.name);
        console.log(
          `${line.name.padEnd(34)}${row}${(a && b ? (b.ratio / a.ratio).toFixed(2) : '').padStart(11)}`,
        );
      }
    }
  } finally {
    await bare.app.close();
    await close();
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
