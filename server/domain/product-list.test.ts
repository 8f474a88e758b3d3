/*
 * Seeds a throwaway SQLite file through the real migrations and product writer, then asks SQLite
 * how it would run the list and channel page queries. Kysely's log hook records each statement
 * into one shared array. `lastPlan` empties that array, runs a page function and explains the last
 * statement recorded, so the tests must run one after another and the page's own select must be
 * the last query it issues.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import { CHANNEL_ROOTS, type Channel, channelPage } from './catalogue.ts';
import { productListPage, type SortField, sortOf } from './product-list.ts';
import { addProduct } from './product-write.ts';

// The list pages read in the order of a list index, whatever the size of the set: SQLite's plan of
// each page query, which without gathered statistics is the same for ten products as for 100,000.

let dir: string;
let sqlite: SQLite.Database;
let db: Kysely<Database>;
const queries: CompiledQuery[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lorvane-plan-'));
  sqlite = new SQLite(join(dir, 'plan.sqlite'));
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query);
    },
  });
  await migrateToLatest({ db, dialect: 'sqlite', close: () => db.destroy() });
  // Each of the first three rows names the one before it as `fujibh`, so products filed under the
  // third level can also be listed by the first and second.
  for (const row of [
    { biaohao: 'r_chanpinfl', biaoti: '一', jibie: 1 },
    { biaohao: 'e_r_chanpinfl', biaoti: '二', jibie: 2, fujibh: 'r_chanpinfl' },
    { biaohao: 's_e_r_chanpinfl', biaoti: '三', jibie: 3, fujibh: 'e_r_chanpinfl' },
    ...Object.values(CHANNEL_ROOTS).map(([biaohao]) => ({ biaohao, biaoti: biaohao, jibie: 1 })),
  ]) {
    await db.insertInto('chanpinfl').values(row).execute();
  }
  const roots = Object.values(CHANNEL_ROOTS).map(([root]) => root);
  // The first products go one to each channel root, so no channel page is empty; the rest share
  // the third-level category, enough of them to reach its second page.
  for (let n = 0; n < 25; n++) {
    await addProduct(db, {
      biaohao: `p${n}`,
      biaoti: `商品${n}`,
      fenleibh: n < roots.length ? roots[n] : 's_e_r_chanpinfl',
      zhuangtai: 'shangjia_chanpinzt',
      tianjiayhbh: 'm1',
      tianjiasj: '2024-01-01 00:00:00',
    });
  }
});
afterAll(async () => {
  // The connection closes before its directory is removed, since some systems refuse to delete an
  // open file.
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** The plan of the last query `read` ran: how it reads `chanpin`, and whether it sorts. */
async function lastPlan(read: () => Promise<unknown[]>): Promise<string[]> {
  queries.length = 0;
  // An empty page fails here, so a plan is checked only for a query that found rows.
  expect((await read()).length).toBeGreaterThan(0);
  const page = queries[queries.length - 1];
  // Explaining goes straight to the driver, past Kysely's log, with the recorded parameters bound
  // to the placeholders.
  const plan = sqlite.prepare(`explain query plan ${page.sql}`).all(...(page.parameters as unknown[]));
  return (plan as { detail: string }[]).map((step) => step.detail);
}

const SORTS: [SortField, 'asc' | 'desc'][] = [
  ['tongjipx', 'asc'],
  ['tongjipx', 'desc'],
  ['tianjiasj', 'asc'],
  ['tianjiasj', 'desc'],
  ['lingshoujg', 'asc'],
  ['lingshoujg', 'desc'],
];

const SETS = [
  ['fenlei', { category: 's_e_r_chanpinfl' }],
  ['erji', { category: 'e_r_chanpinfl' }],
  ['yiji', { category: 'r_chanpinfl' }],
  ['dianpu', { store: 'm1' }],
  ['quanbu', {}],
] as const;

describe('list pages read in index order', () => {
  it.each(
    SETS.flatMap(([set, fields]) =>
      SORTS.map(([field, direction]) => [set, field, direction, fields] as const),
    ),
  )('%s by %s %s', async (set, field, direction, fields) => {
    const plan = await lastPlan(() =>
      productListPage(db, {
        category: '',
        keyword: '',
        store: '',
        userId: 'd1',
        page: 2,
        sort: sortOf(field, direction),
        ...fields,
      }),
    );
    // For `fenlei` by `tongjipx` this expects `chanpin_fenlei_tongjipx` in both directions, as
    // SQLite can walk an index backwards; the `\b` rejects a longer index name.
    expect(plan[0]).toMatch(new RegExp(`^(SEARCH|SCAN) chanpin USING INDEX chanpin_${set}_${field}\\b`));
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
  });

  it.each([...Object.keys(CHANNEL_ROOTS), 'remaicp'] as Channel[])('the channel %s', async (channel) => {
    const plan = await lastPlan(() => channelPage(db, channel, 1, 'd1'));
    // `remaicp` walks its whole index, hence SCAN; the other channels narrow theirs first, hence
    // SEARCH.
    expect(plan[0]).toMatch(
      channel === 'remaicp'
        ? /^SCAN chanpin USING INDEX chanpin_quanbu_xiaoshousl\b/
        : /^SEARCH chanpin USING INDEX chanpin_yiji_paixu\b/,
    );
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
  });
});
