/*
 * Builds a database stopped just before the catalogue migration, writes categories, products, a
 * coupon and its claims, then migrates and reads what was filled in. The rows must go in before
 * `migrateToLatest`, since the fill is what is under test. The tests share this one database and
 * only read it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countsOf } from '../../domain/catalogue-counts.ts';
import { productListPage, sortOf } from '../../domain/product-list.ts';
import { openTestDatabase, type TestDatabase } from '../../testing/harness.ts';
import { migrateToLatest } from '../migrate.ts';

// A data folder of the release before the catalogue index: its products were written straight into
// the table, and the migration must make them listable, searchable and counted.

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase({ upTo: '0006_checkout' });
  for (const row of [
    { biaohao: 'r_chanpinfl', biaoti: '一', jibie: 1 },
    { biaohao: 'e_r_chanpinfl', biaoti: '二', jibie: 2, fujibh: 'r_chanpinfl' },
    { biaohao: 's_e_r_chanpinfl', biaoti: '三', jibie: 3, fujibh: 'e_r_chanpinfl' },
  ]) {
    await t.db.insertInto('chanpinfl').values(row).execute();
  }
  // One case each: a is listable at the third level, b is filed directly at the second, c has
  // another `zhuangtai`, d has the excluded `leixing`, and e names a category that has no row.
  for (const [biaohao, biaoti, fenleibh, zhuangtai, leixing] of [
    ['a', 'ＡＢＣ牌 面膜', 's_e_r_chanpinfl', 'shangjia_chanpinzt', ''],
    ['b', '福鼎白茶', 'e_r_chanpinfl', 'shangjia_chanpinzt', ''],
    ['c', '下架的面膜', 's_e_r_chanpinfl', 'xiajia_chanpinzt', ''],
    ['d', '礼包 面膜', 's_e_r_chanpinfl', 'shangjia_chanpinzt', 'shengji_chanpinlx'],
    ['e', '未分类的面膜', 'gone_chanpinfl', 'shangjia_chanpinzt', ''],
  ]) {
    await t.db
      .insertInto('chanpin')
      .values({
        biaohao,
        biaoti,
        fenleibh,
        zhuangtai,
        leixing,
        tianjiayhbh: 'm1',
        tianjiasj: '2024-01-01 00:00:00',
      })
      .execute();
  }
  await t.db
    .insertInto('youhuiq')
    .values({
      biaohao: 'q1',
      jiage: 500,
      kaishisj: '2024-01-01',
      jieshusj: '2099-01-01',
      tianjiasj: '2024-01-01',
    })
    .execute();
  // Two claim rows for q1, from which the migration must derive a `lingqusl` of 2.
  for (const yonghubh of ['u1', 'u2']) {
    await t.db
      .insertInto('youhuiqlq')
      .values({
        biaohao: `lq-${yonghubh}`,
        youhuiqbh: 'q1',
        yonghubh,
        zhuangtai: 'yilingq_youhuiqlqsyzt',
        tianjiasj: '2024-01-01',
      })
      .execute();
  }
  await migrateToLatest(t.handle);
});
afterAll(() => t.close());

describe('migrating a data folder with products', () => {
  it('fills the normalised titles and upper categories', async () => {
    // c and d are filled in although they are not listable. b, filed at the second level, has its
    // own category as `erjiflbh`.
    expect(
      await t.db
        .selectFrom('chanpin')
        .select(['biaohao', 'guifanbt', 'erjiflbh', 'yijiflbh'])
        .orderBy('biaohao')
        .execute(),
    ).toEqual([
      { biaohao: 'a', guifanbt: 'abc牌 面膜', erjiflbh: 'e_r_chanpinfl', yijiflbh: 'r_chanpinfl' },
      { biaohao: 'b', guifanbt: '福鼎白茶', erjiflbh: 'e_r_chanpinfl', yijiflbh: 'r_chanpinfl' },
      { biaohao: 'c', guifanbt: '下架的面膜', erjiflbh: 'e_r_chanpinfl', yijiflbh: 'r_chanpinfl' },
      { biaohao: 'd', guifanbt: '礼包 面膜', erjiflbh: 'e_r_chanpinfl', yijiflbh: 'r_chanpinfl' },
      { biaohao: 'e', guifanbt: '未分类的面膜', erjiflbh: '', yijiflbh: '' },
    ]);
  });

  it('counts the listable products of every set and the claims made', async () => {
    // The upper levels count a and b, the third level only a.
    expect(
      Object.fromEntries(await countsOf(t.db, 'fenlei', ['r_chanpinfl', 'e_r_chanpinfl', 's_e_r_chanpinfl'])),
    ).toEqual({ r_chanpinfl: 2, e_r_chanpinfl: 2, s_e_r_chanpinfl: 1 });
    // Three are a, b and e: an unknown category keeps e out of the category counts, but not out of
    // its store's or the whole catalogue's.
    expect(Object.fromEntries(await countsOf(t.db, 'dianpu', ['m1']))).toEqual({ m1: 3 });
    expect(Object.fromEntries(await countsOf(t.db, 'quanbu', ['']))).toEqual({ '': 3 });
    expect(await t.db.selectFrom('youhuiq').select('lingqusl').executeTakeFirst()).toEqual({ lingqusl: 2 });
  });

  it('makes the stored products searchable', async () => {
    const search = async (keyword: string) =>
      (
        await productListPage(t.db, {
          category: '',
          keyword,
          store: '',
          sort: sortOf('', ''),
          page: 1,
          userId: '',
        })
      ).map((r) => r.biaohao);
    // c and d hold the word too, but are not listable.
    expect(await search('面膜')).toEqual(['a', 'e']);
    // The stored title has full-width capitals, so this matches only through the normalised title.
    expect(await search('abc')).toEqual(['a']);
    // A single character from the middle of a title is enough to find it.
    expect(await search('白')).toEqual(['b']);
  });
});
