/*
 * Checks that product writes keep the search and count index exactly as a full rebuild would make
 * it. A snapshot of titles, upper categories, terms and counts is taken, the rebuild runs, and the
 * two states must match. One suite does this over the demo data, the other over a small category
 * tree with four products. The second suite shares one database among its tests, so each starts
 * from the rows the earlier ones left and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDemoData } from '../db/demo.ts';
import type { Db, NewRow, RowUpdate } from '../db/schema.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';
import { countsOf } from './catalogue-counts.ts';
import { addProduct, rebuildCatalogueIndex, updateProduct } from './product-write.ts';

/** What the write function keeps beside the products; a count of 0 is the same as no row. */
async function indexState(db: Db) {
  // Rows are sorted because the comparison is by position. Zero counts are dropped because a
  // decrement leaves a row at 0, while a recount inserts no row for an empty set.
  return {
    products: await db
      .selectFrom('chanpin')
      .select(['biaohao', 'guifanbt', 'erjiflbh', 'yijiflbh'])
      .orderBy('biaohao')
      .execute(),
    terms: await db
      .selectFrom('chanpinci')
      .select(['chanpinbh', 'ci'])
      .orderBy('chanpinbh')
      .orderBy('ci')
      .execute(),
    counts: await db
      .selectFrom('chanpintj')
      .select(['fanwei', 'biaohao', 'shuliang'])
      .where('shuliang', '!=', 0)
      .orderBy('fanwei')
      .orderBy('biaohao')
      .execute(),
  };
}

/** Rebuilds the whole index from scratch and expects it to find nothing to change. */
async function expectAsRebuilt(db: Db, message?: string) {
  // This must be read before the rebuild, which overwrites the same tables in place.
  const kept = await indexState(db);
  await rebuildCatalogueIndex(db);
  expect(kept, message).toEqual(await indexState(db));
}

describe('after the demo load', () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    await loadDemoData(t.db);
  });
  afterAll(() => t.close());

  it('every normalised title, upper category, term and kept count is what a rebuild makes', async () => {
    const listable = await t.db
      .selectFrom('chanpin')
      .select('biaohao')
      .where('zhuangtai', '=', ON_SALE)
      .where('leixing', '!=', UPGRADE_PACK)
      .execute();
    // Guards against a load so small that the checks below would prove little.
    expect(listable.length).toBeGreaterThan(100);
    expect((await countsOf(t.db, 'quanbu', [''])).get('')).toBe(listable.length);
    await expectAsRebuilt(t.db);
  });
});

describe('writes keep the index', () => {
  const ROOT = 'r_chanpinfl';
  const SECOND = 'e_r_chanpinfl';
  const LEAF = 's_e_r_chanpinfl';
  const OTHER_ROOT = 'q_chanpinfl';
  const product = (biaohao: string, extra: Partial<NewRow<'chanpin'>> = {}): NewRow<'chanpin'> => ({
    biaohao,
    biaoti: `产品 ${biaohao}`,
    leixing: 'putong_chanpinlx',
    fenleibh: LEAF,
    zhuangtai: ON_SALE,
    tianjiayhbh: 'm1',
    tianjiasj: '2024-01-01 00:00:00',
    ...extra,
  });

  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    // Categories go in before the products, since addProduct looks up the category line as it
    // inserts.
    for (const row of [
      { biaohao: ROOT, biaoti: '一', jibie: 1 },
      { biaohao: SECOND, biaoti: '二', jibie: 2, fujibh: ROOT },
      { biaohao: LEAF, biaoti: '三', jibie: 3, fujibh: SECOND },
      { biaohao: OTHER_ROOT, biaoti: '四', jibie: 1 },
    ]) {
      await t.db.insertInto('chanpinfl').values(row).execute();
    }
    // Only p1 and p2 are listable: p3 is an upgrade pack and p4 is off sale.
    for (const row of [
      product('p1'),
      product('p2', { fenleibh: SECOND }),
      product('p3', { leixing: UPGRADE_PACK }),
      product('p4', { zhuangtai: 'xiajia_chanpinzt', fenleibh: ROOT }),
    ]) {
      expect(await addProduct(t.db, row)).toBe(true);
    }
  });
  afterAll(() => t.close());

  it('keeps the upper categories of each level and counts only listable products', async () => {
    const rows = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'erjiflbh', 'yijiflbh'])
      .orderBy('biaohao')
      .execute();
    expect(rows).toEqual([
      { biaohao: 'p1', erjiflbh: SECOND, yijiflbh: ROOT },
      { biaohao: 'p2', erjiflbh: SECOND, yijiflbh: ROOT },
      { biaohao: 'p3', erjiflbh: SECOND, yijiflbh: ROOT },
      { biaohao: 'p4', erjiflbh: '', yijiflbh: ROOT },
    ]);
    // p1 counts in the leaf and both levels above it. p2 sits directly in SECOND, so its own and
    // its level-2 category are the same id and count once: SECOND is 1 + 1 = 2, not 3.
    expect(Object.fromEntries(await countsOf(t.db, 'fenlei', [ROOT, SECOND, LEAF, OTHER_ROOT]))).toEqual({
      [ROOT]: 2,
      [SECOND]: 2,
      [LEAF]: 1,
      [OTHER_ROOT]: 0,
    });
    await expectAsRebuilt(t.db);
  });

  it('follows every change of state, category, seller, type, title and id', async () => {
    // The steps build on one another: p1 must be delisted before it can be listed again, and p3
    // stops being an upgrade pack before its later change.
    const steps: [string, string, RowUpdate<'chanpin'>][] = [
      ['delisted', 'p1', { zhuangtai: 'xiajia_chanpinzt' }],
      ['listed again', 'p1', { zhuangtai: ON_SALE }],
      ['moved to another tree', 'p1', { fenleibh: OTHER_ROOT }],
      ['moved to an unknown category', 'p1', { fenleibh: 'nowhere_chanpinfl' }],
      ['moved back into a leaf', 'p1', { fenleibh: LEAF }],
      ['sold by another seller', 'p2', { tianjiayhbh: 'm2' }],
      ['made an upgrade pack', 'p2', { leixing: UPGRADE_PACK }],
      ['no longer one', 'p3', { leixing: 'putong_chanpinlx' }],
      ['retitled', 'p1', { biaoti: 'Ｎｅｗ　标题 ＡＢ' }],
      ['renamed and listed', 'p4', { biaohao: 'p4b', zhuangtai: ON_SALE }],
      ['everything at once', 'p3', { biaoti: '另一个', fenleibh: SECOND, tianjiayhbh: 'm3', zhuangtai: '' }],
      ['nothing indexed', 'p1', { kucunsl: 3, lingshoujg: 900 }],
      [
        'its kept columns set by hand, which are made anew',
        'p1',
        { guifanbt: 'x', erjiflbh: 'y', yijiflbh: 'z' },
      ],
    ];
    // Checking after each step names the change that broke the index; a single check at the end
    // could miss errors that cancel out.
    for (const [name, id, changes] of steps) {
      expect(await updateProduct(t.db, id, changes), name).toBe(true);
      await expectAsRebuilt(t.db, name);
    }
    // Full-width letters and the wide space are folded and lower-cased. The title also outlives
    // the last step, whose hand-set 'x' updateProduct discards.
    expect(
      await t.db.selectFrom('chanpin').select('guifanbt').where('biaohao', '=', 'p1').executeTakeFirst(),
    ).toEqual({
      guifanbt: 'new 标题 ab',
    });
    expect(await updateProduct(t.db, 'nobody', { zhuangtai: ON_SALE })).toBe(false);
  });

  it('writes nothing for an id that is taken, nor in a transaction that fails', async () => {
    const before = await indexState(t.db);
    // The title and category differ from the stored p1, so terms or counts written despite the
    // conflict would show in the snapshot.
    expect(await addProduct(t.db, product('p1', { biaoti: '别的名字', fenleibh: OTHER_ROOT }))).toBe(false);
    await expect(
      t.db.transaction().execute(async (trx) => {
        // Given a transaction, the write functions join it instead of opening their own, so the
        // throw undoes both writes.
        await addProduct(trx, product('p9'));
        await updateProduct(trx, 'p2', { leixing: 'putong_chanpinlx', biaoti: '回滚' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await indexState(t.db)).toEqual(before);
  });

  it('repairs one product written past the write function', async () => {
    // Leaves the normalised title, upper categories, terms and counts describing the old p1.
    await t.db
      .updateTable('chanpin')
      .set({ biaoti: '绕过的写入', zhuangtai: 'xiajia_chanpinzt', fenleibh: OTHER_ROOT, tianjiayhbh: 'm5' })
      .where('biaohao', '=', 'p1')
      .execute();
    // The old terms can still be found because the stored normalised title was left untouched.
    // Counts are redone for the whole catalogue, which corrects both the old and the new store and
    // category.
    await rebuildCatalogueIndex(t.db, 'p1');
    await expectAsRebuilt(t.db);
  });
});
