import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, loadDemoData } from '../db/demo.ts';
import type { Database } from '../db/schema.ts';
import { openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { tableNames } from '../testing/tables.ts';

// The server's own pages and pictures print stored text: every such text here carries markup that
// would run, or break out of an attribute, were it printed as it is. Each page must print it as text.

/** The SVG documents the pictures are drawn from, as sharp is handed them. */
const drawn: string[] = vi.hoisted(() => []);
vi.mock('sharp', async (original) => {
  const sharp = ((await original()) as { default: (...args: unknown[]) => unknown }).default;
  const spied = (input: unknown, ...rest: unknown[]) => {
    if (Buffer.isBuffer(input) && input.subarray(0, 4).toString() === '<svg') drawn.push(input.toString());
    return sharp(input, ...rest);
  };
  return { default: Object.assign(spied, sharp) };
});

const MARK = `<script>h2()</script><img src=x onerror=h2()>" onmouseover=h2() x="' onfocus=h2() '&amp;`;
/** What the mark looks like where it was printed as markup. */
const RAW = ['<script>h2()', '<img src=x onerror', '" onmouseover=h2()', "' onfocus=h2()"];

/** Ids, codes, times and numbers stay as they are, so that every record is still found. */
const KEPT = /^(?:[A-Za-z0-9_.:-]*|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)$/;

let t: TestApp;
let dataDir: string;
const cookie: Record<'member' | 'shopOwner', string> = { member: '', shopOwner: '' };
const pages: [string, string, Record<string, string>, 'member' | 'shopOwner' | null][] = [];

/** Appends the mark to every stored text of every table that is not an id, a code or a time. */
async function markEveryText(): Promise<void> {
  const any = t.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (const table of await tableNames(t)) {
    const rows = await any.selectFrom(table).selectAll().execute();
    for (const row of rows) {
      const changes: Record<string, string> = {};
      for (const [column, value] of Object.entries(row))
        if (typeof value === 'string' && value !== '' && !KEPT.test(value))
          changes[column] = `${value}${MARK}`;
      if (Object.keys(changes).length === 0) continue;
      // The row is named by all it holds: not every table has a key column of one name.
      let update = any.updateTable(table).set(changes);
      for (const [column, value] of Object.entries(row))
        if (value !== null) update = update.where(column, '=', value as string);
      await update.execute();
    }
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lorvane-escape-'));
  t = await openTestApp({ settings: { dataDir } });
  await loadDemoData(t.db);
  cookie.member = await signedIn(t.db, DEMO_ACCOUNTS.member);
  cookie.shopOwner = await signedIn(t.db, DEMO_ACCOUNTS.shopOwner);
  const first = (table: keyof Database, where?: [string, string]) => {
    const any = t.db as unknown as Kysely<Record<string, Record<string, string>>>;
    let query = any.selectFrom(table).selectAll().orderBy('biaohao');
    if (where) query = query.where(where[0], '=', where[1]);
    return query.executeTakeFirstOrThrow();
  };
  const product = await first('chanpin');
  const offer = await first('tuangou');
  const tracked = await first('dingdanwl');
  const album = await first('xiangce', ['leixing', 'sucai_xiangcelx']);
  const carousel = await first('xiangce', ['leixing', 'chanpinxc_xiangcelx']).catch(() => album);
  const owner = await first('yonghu', ['biaohao', DEMO_ACCOUNTS.shopOwner]);
  const shop = DEMO_ACCOUNTS.shopOwner;
  pages.push(
    [
      'the shared product page',
      'shouji/liulan/shangcheng/chanpin/xiangqing',
      { biaohao: product.biaohao, tuijianyhbh: shop },
      null,
    ],
    [
      'the shared offer page',
      'shouji/liulan/shangcheng/chanpin/xiangqingtg',
      { biaohao: offer.biaohao, tuijianyhbh: shop },
      null,
    ],
    ['the shop page', 'shouji/liulan/shangcheng/dianzhu/index', { tuijianyhbh: shop }, null],
    ['the logistics page', 'gonggong/jiekou/app/tijiao/wuliucx', { biaohao: tracked.dingdanbh }, 'member'],
    [
      'the album page',
      'gonggong/yemian/texiao/xiangcegl',
      { leixing: album.leixing, zhuangtai: album.zhuangtai, guanlianbbh: album.guanlianbbh },
      'shopOwner',
    ],
    [
      'the carousel page',
      'gonggong/yemian/texiao/tupianqhxq_sj',
      { biaohao: carousel.guanlianbbh, biaoming: 'xiangce', ziduanmc: 'guanlianbbh' },
      null,
    ],
    ['the customer-service page', 'shouji/liulan/shangcheng/chanpin/kefu', {}, 'member'],
    [
      'the shop owner poster',
      'gonggong/jiekou/app/jichu/yonghu/yaoqingdz_ewm',
      { yaoqingm: owner.yaoqingm ?? shop },
      null,
    ],
    [
      'the member poster',
      'gonggong/jiekou/app/jichu/yonghu/yaoqinghy_ewm',
      { huiyuanyqm: owner.huiyuanyqm ?? shop },
      null,
    ],
    [
      'the product picture',
      'gonggong/jiekou/app/shangcheng/chanpin/xiangqing_tgewm',
      { biaohao: product.biaohao, tuijianyhbh: shop },
      null,
    ],
    [
      'the album picture',
      'gonggong/jiekou/app/jichu/xiangce/chanpinxc_tgewm',
      { biaohao: product.biaohao, tuijianyhbh: shop, xuhao: '0' },
      null,
    ],
  );
  await markEveryText();
}, 60_000);
afterAll(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('server pages with markup in every stored text', () => {
  it('print it as text', async () => {
    const found: string[] = [];
    const checked = new Set<string>();
    for (const [name, path, query, who] of pages) {
      drawn.length = 0;
      const res = await t.app.inject({
        method: 'GET',
        url: `/${path}.jsp?${new URLSearchParams(query)}`,
        headers: who ? { cookie: cookie[who] } : {},
      });
      const type = String(res.headers['content-type']);
      const printed = type.startsWith('text/html') ? [res.body] : drawn;
      if (res.statusCode !== 200) found.push(`${name}: HTTP ${res.statusCode}`);
      // A picture drawn before is answered from the cache: it was looked at when it was drawn.
      const etag = res.headers.etag === undefined ? undefined : String(res.headers.etag);
      if (printed.length > 0 && etag !== undefined) checked.add(etag);
      else if (printed.length === 0 && (etag === undefined || !checked.has(etag)))
        found.push(`${name}: nothing printed (${type})`);
      for (const text of printed) {
        for (const raw of RAW)
          if (text.includes(raw)) found.push(`${name} prints ${JSON.stringify(raw)} as markup`);
        // The stored text did reach the page, escaped: else the page would prove nothing.
        if (!/h2\(\)/.test(text)) found.push(`${name} prints no stored text`);
      }
    }
    expect(found).toEqual([]);
  }, 60_000);
});
