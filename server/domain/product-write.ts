import { PostgresAdapter, sql } from 'kysely';
import type { Db, NewRow, Row, RowUpdate } from '../db/schema.ts';
import {
  categoryLineOf,
  categoryLineQuery,
  LISTABLE,
  ON_SALE,
  UPGRADE_PACK,
  upperCategories,
} from './catalogue.ts';
import { normalise, titleTerms } from './search.ts';

// Every write of a product goes through here, so that what the lists and the search read beside the
// product (its normalised title, its upper categories, its search terms, the kept counts) changes in
// the same transaction as the product.

/** What the index beside a product is made from. */
type Indexed = Pick<
  Row<'chanpin'>,
  | 'biaohao'
  | 'biaoti'
  | 'guifanbt'
  | 'fenleibh'
  | 'erjiflbh'
  | 'yijiflbh'
  | 'zhuangtai'
  | 'leixing'
  | 'tianjiayhbh'
>;

const INDEXED = [
  'biaohao',
  'biaoti',
  'guifanbt',
  'fenleibh',
  'erjiflbh',
  'yijiflbh',
  'zhuangtai',
  'leixing',
  'tianjiayhbh',
] as const;

type Fanwei = 'fenlei' | 'dianpu' | 'quanbu';
type CountKey = readonly [Fanwei, string];

/** Rows per insert: far below either database's limit of bound values, whatever a title's length. */
const ROWS_PER_INSERT = 200;

function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

function chunks<T>(items: readonly T[], size = ROWS_PER_INSERT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The sets a product counts in: none unless it is listable (on sale, not an upgrade pack); else the
 * catalogue, its store and each category it is under, once each (none above an unknown category).
 */
function countsIn(p: Indexed): CountKey[] {
  if (p.zhuangtai !== ON_SALE || p.leixing === UPGRADE_PACK) return [];
  const keys: CountKey[] = [
    ['quanbu', ''],
    ['dianpu', p.tianjiayhbh],
  ];
  if (p.yijiflbh !== '') {
    for (const id of new Set([p.fenleibh, p.erjiflbh, p.yijiflbh])) if (id !== '') keys.push(['fenlei', id]);
  }
  return keys;
}

const keyText = ([fanwei, id]: CountKey) => `${fanwei}\u0000${id}`;

/**
 * Adds the differences to the kept counts, in key order: two writers meeting on the same counts
 * (the catalogue's, a busy store's) then wait for each other instead of deadlocking on PostgreSQL.
 */
async function adjustCounts(db: Db, before: readonly CountKey[], after: readonly CountKey[]): Promise<void> {
  const delta = new Map<string, { key: CountKey; by: number }>();
  for (const [keys, by] of [
    [before, -1],
    [after, 1],
  ] as const) {
    for (const key of keys) {
      const entry = delta.get(keyText(key)) ?? { key, by: 0 };
      entry.by += by;
      delta.set(keyText(key), entry);
    }
  }
  const rows = [...delta.entries()]
    .filter(([, e]) => e.by !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, e]) => ({ fanwei: e.key[0], biaohao: e.key[1], shuliang: e.by }));
  if (rows.length === 0) return;
  await db
    .insertInto('chanpintj')
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(['fanwei', 'biaohao'])
        .doUpdateSet((eb) => ({ shuliang: eb('chanpintj.shuliang', '+', eb.ref('excluded.shuliang')) })),
    )
    .execute();
}

async function writeTerms(
  db: Db,
  id: string,
  removed: readonly string[],
  added: readonly string[],
): Promise<void> {
  for (const part of chunks(removed)) {
    await db.deleteFrom('chanpinci').where('chanpinbh', '=', id).where('ci', 'in', part).execute();
  }
  for (const part of chunks(added)) {
    await db
      .insertInto('chanpinci')
      .values(part.map((ci) => ({ ci, chanpinbh: id })))
      .onConflict((oc) => oc.columns(['ci', 'chanpinbh']).doNothing())
      .execute();
  }
}

function difference(a: readonly string[], b: readonly string[]): string[] {
  const drop = new Set(b);
  return a.filter((x) => !drop.has(x));
}

async function upperCategoriesOf(db: Db, fenleibh: string) {
  if (fenleibh === '') return upperCategories([]);
  return upperCategories(categoryLineOf(await categoryLineQuery(db, fenleibh).executeTakeFirst()));
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The product's indexed columns, its row locked on PostgreSQL until the transaction ends. */
async function lockedIndexed(db: Db, id: string): Promise<Indexed | undefined> {
  return db
    .selectFrom('chanpin')
    .select(INDEXED)
    .where('biaohao', '=', id)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** Adds a product unless its id is taken; answers whether it did. */
export async function addProduct(db: Db, row: NewRow<'chanpin'>): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const values = {
      ...row,
      guifanbt: normalise(row.biaoti),
      ...(await upperCategoriesOf(trx, row.fenleibh ?? '')),
    };
    const result = await trx
      .insertInto('chanpin')
      .values(values)
      .onConflict((oc) => oc.column('biaohao').doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const added: Indexed = {
      biaohao: values.biaohao,
      biaoti: values.biaoti,
      guifanbt: values.guifanbt,
      fenleibh: values.fenleibh ?? '',
      erjiflbh: values.erjiflbh,
      yijiflbh: values.yijiflbh,
      zhuangtai: values.zhuangtai ?? '',
      leixing: values.leixing ?? '',
      tianjiayhbh: values.tianjiayhbh,
    };
    await writeTerms(trx, added.biaohao, [], titleTerms(added.guifanbt));
    await adjustCounts(trx, [], countsIn(added));
    return true;
  });
}

/**
 * Changes a stored product; answers whether it was there. The normalised title and the upper
 * categories follow the title and the category; whatever the caller sets for them is replaced.
 */
export async function updateProduct(db: Db, id: string, changes: RowUpdate<'chanpin'>): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const before = await lockedIndexed(trx, id);
    if (!before) return false;
    const { guifanbt: _g, erjiflbh: _e, yijiflbh: _y, ...set } = changes;
    const after: Indexed = { ...before };
    for (const column of ['biaohao', 'biaoti', 'fenleibh', 'zhuangtai', 'leixing', 'tianjiayhbh'] as const) {
      const value = set[column];
      if (value !== undefined) after[column] = value;
    }
    const derived: Partial<Pick<Indexed, 'guifanbt' | 'erjiflbh' | 'yijiflbh'>> = {};
    if (set.biaoti !== undefined) derived.guifanbt = after.guifanbt = normalise(after.biaoti);
    if (set.fenleibh !== undefined) {
      const upper = await upperCategoriesOf(trx, after.fenleibh);
      Object.assign(derived, upper);
      Object.assign(after, upper);
    }
    const update = { ...set, ...derived };
    if (Object.values(update).some((value) => value !== undefined)) {
      await trx.updateTable('chanpin').set(update).where('biaohao', '=', id).execute();
    }
    if (after.biaohao !== before.biaohao) {
      await writeTerms(trx, before.biaohao, titleTerms(before.guifanbt), []);
      await writeTerms(trx, after.biaohao, [], titleTerms(after.guifanbt));
    } else if (after.guifanbt !== before.guifanbt) {
      const old = titleTerms(before.guifanbt);
      const now = titleTerms(after.guifanbt);
      await writeTerms(trx, id, difference(old, now), difference(now, old));
    }
    await adjustCounts(trx, countsIn(before), countsIn(after));
    return true;
  });
}

/**
 * Makes the normalised titles, upper categories and terms anew from the products and the category
 * tree, of one product or, without an id, of every one; then counts every kept count again from the
 * products. Repairs what a write past addProduct and updateProduct left behind (a product whose id was
 * changed that way needs the whole rebuild, which alone finds the terms under its old id); migration
 * 0007 fills the index with it.
 */
export async function rebuildCatalogueIndex(db: Db, productId?: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (productId === undefined) await rebuildAll(trx);
    else await rebuildOne(trx, productId);
    await recountAll(trx);
  });
}

/** Products read per round of the whole rebuild, so that a large catalogue never sits in memory at once. */
const PRODUCTS_PER_ROUND = 1000;

const sameKept = (a: Indexed, b: Indexed) =>
  a.guifanbt === b.guifanbt && a.erjiflbh === b.erjiflbh && a.yijiflbh === b.yijiflbh;

async function rebuildAll(db: Db): Promise<void> {
  const parents = new Map(
    (await db.selectFrom('chanpinfl').select(['biaohao', 'fujibh']).execute()).map((c) => [
      c.biaohao,
      c.fujibh,
    ]),
  );
  // The same line as categoryLineQuery reads, from the tree at hand.
  const lineOf = (id: string): string[] => {
    const line: string[] = [];
    for (let at = id; parents.has(at) && !line.includes(at) && line.length < 3; at = parents.get(at)!) {
      line.push(at);
    }
    return line;
  };
  await db.deleteFrom('chanpinci').execute();
  let after: string | undefined;
  for (;;) {
    const products = await db
      .selectFrom('chanpin')
      .select(INDEXED)
      .$if(after !== undefined, (q) => q.where('biaohao', '>', after!))
      .orderBy('biaohao')
      .limit(PRODUCTS_PER_ROUND)
      .execute();
    if (products.length === 0) break;
    after = products[products.length - 1].biaohao;
    const terms: { ci: string; chanpinbh: string }[] = [];
    for (const stored of products) {
      const made: Indexed = {
        ...stored,
        guifanbt: normalise(stored.biaoti),
        ...upperCategories(lineOf(stored.fenleibh)),
      };
      if (!sameKept(made, stored)) await writeKept(db, made);
      for (const ci of titleTerms(made.guifanbt)) terms.push({ ci, chanpinbh: made.biaohao });
    }
    for (const part of chunks(terms)) await db.insertInto('chanpinci').values(part).execute();
  }
}

async function rebuildOne(db: Db, id: string): Promise<void> {
  const stored = await lockedIndexed(db, id);
  if (!stored) return;
  const made: Indexed = {
    ...stored,
    guifanbt: normalise(stored.biaoti),
    ...(await upperCategoriesOf(db, stored.fenleibh)),
  };
  if (!sameKept(made, stored)) await writeKept(db, made);
  // The terms written last were made from the stored normalised title; the product's own are made anew.
  const terms = titleTerms(made.guifanbt);
  await writeTerms(db, id, [...new Set([...titleTerms(stored.guifanbt), ...terms])], terms);
}

function writeKept(db: Db, p: Indexed) {
  return db
    .updateTable('chanpin')
    .set({ guifanbt: p.guifanbt, erjiflbh: p.erjiflbh, yijiflbh: p.yijiflbh })
    .where('biaohao', '=', p.biaohao)
    .execute();
}

/**
 * Every kept count, counted by the database from the products as they are (in SQL, apart from the
 * write function's own reckoning, so that each checks the other): the catalogue, each store, and each
 * category a product is under, once per product however many of its levels name the same one.
 */
async function recountAll(db: Db): Promise<void> {
  await db.deleteFrom('chanpintj').execute();
  const listed = () => db.selectFrom('chanpin').where(LISTABLE);
  await db
    .insertInto('chanpintj')
    .columns(['fanwei', 'biaohao', 'shuliang'])
    .expression(
      listed()
        .select((eb) => [sql.lit('quanbu').as('fanwei'), sql.lit('').as('biaohao'), eb.fn.countAll().as('n')])
        .having((eb) => eb.fn.countAll(), '>', 0),
    )
    .execute();
  await db
    .insertInto('chanpintj')
    .columns(['fanwei', 'biaohao', 'shuliang'])
    .expression(
      listed()
        .select((eb) => [sql.lit('dianpu').as('fanwei'), 'tianjiayhbh', eb.fn.countAll().as('n')])
        .groupBy('tianjiayhbh'),
    )
    .execute();
  const levels = listed()
    .select('fenleibh as id')
    .where('yijiflbh', '!=', '')
    .unionAll(
      listed().select('erjiflbh as id').where('erjiflbh', '!=', '').whereRef('erjiflbh', '!=', 'fenleibh'),
    )
    .unionAll(
      listed()
        .select('yijiflbh as id')
        .where('yijiflbh', '!=', '')
        .whereRef('yijiflbh', '!=', 'fenleibh')
        .whereRef('yijiflbh', '!=', 'erjiflbh'),
    );
  await db
    .insertInto('chanpintj')
    .columns(['fanwei', 'biaohao', 'shuliang'])
    .expression(
      db
        .selectFrom(levels.as('levels'))
        .select((eb) => [sql.lit('fenlei').as('fanwei'), 'levels.id', eb.fn.countAll().as('n')])
        .groupBy('levels.id'),
    )
    .execute();
}
