/*
 * Exercises the two requests behind the choice of a product's attributes: shuxing1 for the first
 * level and shuxing2 for the values under one choice. Four products, filled in once and then only
 * read, stand for the shapes that matter: no attributes, one level, two levels, and a second-level
 * title without rows. The post helper takes the page name, so both routes run against the same
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

const BASE = '/gonggong/jiekou/app/shangcheng/chanpin';
const ADDED = '2024-01-01 00:00:00';

let t: TestApp;
beforeAll(async () => {
  // A fixed base address lets the tests compare full picture addresses exactly.
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // The second title is what separates the one-level 'colour' from the two-level 'size'; the first
  // title is the same for all four.
  for (const [biaohao, shuxing2bt] of [
    ['plain', ''],
    ['colour', ''],
    ['size', '尺码'],
    // A level-2 title but no rows left: nothing to choose.
    ['emptied', '尺码'],
  ]) {
    await t.db
      .insertInto('chanpin')
      .values({
        biaohao,
        biaoti: biaohao,
        shuxing1bt: '颜色',
        shuxing2bt,
        tianjiayhbh: 's1',
        tianjiasj: ADDED,
      })
      .execute();
  }
  // Stored out of showing order, so that the answers' order comes from paixu.
  for (const [biaohao, chanpinbh, shuxing1, shuxing2, lingshoujg, tupian, paixu] of [
    ['c3', 'colour', '绿色', '', 1500, '', 3],
    ['c1', 'colour', '红色', '', 1000, 'shouji/images/shuxing/hong.png', 1],
    ['c2', 'colour', '蓝色', '', 1250, 'http://cdn.test/lan.png', 2],
    ['s5', 'size', '黑色', 'XL', 4700, '', 5],
    ['s4', 'size', '黑色', '', 4500, 'shouji/images/shuxing/hei.png', 4],
    ['s2', 'size', '白色', 'M', 4100, '', 2],
    ['s1', 'size', '白色', 'S', 3900, 'shouji/images/shuxing/bai.png', 1],
    ['s3', 'size', '白色', 'L', 4300, '', 3],
  ] as const) {
    await t.db
      .insertInto('chanpinsx')
      .values({ biaohao, chanpinbh, shuxing1, shuxing2, lingshoujg, tupian, paixu })
      .execute();
  }
});
afterAll(() => t.close());

const post = async (page: string, fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `${BASE}/${page}.jsp`,
    payload: form(fields),
    headers: FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};
/**
 * Answers carry all of the route's fields, with '' for those the handler leaves out. Spreading
 * this first lets each expectation name just the values that are set.
 */
const EMPTY = { leixing: '', shuxing2bt: '', shuxing1: '', lingshoujg: '', tupian: '' };

describe('the first attribute level', () => {
  it.each([
    ['a product without attribute rows', 'plain'],
    ['a two-level product whose rows are gone', 'emptied'],
    ['an unknown product', 'nope'],
  ])('answers the header "shuxing0" alone for %s', async (_name, biaohao) => {
    // The header row is present even when there is nothing to choose, so a caller can read the
    // number of levels from the first row in every case.
    expect(await post('shuxing1', { biaohao })).toEqual([{ ...EMPTY, leixing: 'shuxing0' }]);
  });

  it('answers one level as "shuxing1", each value with its price and picture, in paixu order', async () => {
    // The rows were inserted green, red, blue with `paixu` 3, 1, 2, so red, blue, green can only
    // come from sorting. The stored path gains the base address, the complete one stays as it is.
    expect(await post('shuxing1', { biaohao: 'colour' })).toEqual([
      { ...EMPTY, leixing: 'shuxing1' },
      {
        ...EMPTY,
        shuxing1: '红色',
        lingshoujg: '10.00',
        tupian: 'http://mall.test/shouji/images/shuxing/hong.png',
      },
      { ...EMPTY, shuxing1: '蓝色', lingshoujg: '12.50', tupian: 'http://cdn.test/lan.png' },
      { ...EMPTY, shuxing1: '绿色', lingshoujg: '15.00', tupian: '' },
    ]);
  });

  it('answers two levels as "shuxing2" with the level-2 title, each level-1 value once and nothing else', async () => {
    // Five rows shrink to two values. Price and picture stay empty although the rows have them,
    // because with two levels they depend on the pair: white alone costs 39.00, 41.00 or 43.00.
    expect(await post('shuxing1', { biaohao: 'size' })).toEqual([
      { ...EMPTY, leixing: 'shuxing2', shuxing2bt: '尺码' },
      { ...EMPTY, shuxing1: '白色' },
      { ...EMPTY, shuxing1: '黑色' },
    ]);
  });
});

describe('the second attribute level', () => {
  it("answers a level-1 value's rows in paixu order, an empty level 2 as it is stored", async () => {
    // The row with an empty second value is a choice of its own with its own price, so it must not
    // be dropped as blank.
    expect(await post('shuxing2', { biaohao: 'size', shuxing1: '黑色' })).toEqual([
      { shuxing2: '', lingshoujg: '45.00', tupian: 'http://mall.test/shouji/images/shuxing/hei.png' },
      { shuxing2: 'XL', lingshoujg: '47.00', tupian: '' },
    ]);
    expect((await post('shuxing2', { biaohao: 'size', shuxing1: '白色' })).map((r) => r.shuxing2)).toEqual([
      'S',
      'M',
      'L',
    ]);
  });

  // The colour product does have a '红色' row, so its empty answer comes from having one level. For
  // the size product the same value finds nothing, which shows that rows are looked up within one
  // product.
  it.each([
    ['an empty level-1 value (a deselect)', { biaohao: 'size', shuxing1: '' }],
    ['an unknown level-1 value', { biaohao: 'size', shuxing1: '紫色' }],
    ["another product's value", { biaohao: 'size', shuxing1: '红色' }],
    ['a one-level product', { biaohao: 'colour', shuxing1: '红色' }],
    ['an unknown product', { biaohao: 'nope', shuxing1: '白色' }],
  ])('answers [] for %s', async (_name, fields) => {
    expect(await post('shuxing2', fields)).toEqual([]);
  });
});
