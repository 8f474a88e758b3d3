/*
 * Seeds a three-level category tree and a handful of products, then reads it back through the two
 * category operations. The tests write nothing after setup, so they share the data and do not
 * depend on each other's order. Answers are compared as whole arrays, which pins the order, the
 * field names and the text form of the counts together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_SALE, UPGRADE_PACK } from '#domain/catalogue.ts';
import { addProduct } from '#domain/product-write.ts';
import { FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/tijiao/xitongfz.jsp';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // Display order differs from id order, with a tie of paixu at each level.
  for (const [biaohao, biaoti, jibie, fujibh, paixu, tupian] of [
    ['b', '乙', 1, '', 1, ''],
    ['c', '丙', 1, '', 0, ''],
    ['a', '甲', 1, '', 1, ''],
    ['b-2', '乙二', 2, 'b', 1, ''],
    ['b-1', '乙一', 2, 'b', 0, ''],
    ['b-0', '乙空', 2, 'b', 1, ''],
    ['a-1', '甲一', 2, 'a', 0, ''],
    ['b-1-y', '乙一Y', 3, 'b-1', 1, 'shouji/images/y.png'],
    ['b-1-x', '乙一X', 3, 'b-1', 0, '/shouji/images/x.png'],
    ['b-1-w', '乙一W', 3, 'b-1', 1, ''],
    ['b-2-z', '乙二Z', 3, 'b-2', 0, 'https://cdn.example/z.png'],
    ['a-1-q', '甲一Q', 3, 'a-1', 0, 'shouji/images/q.png'],
  ] as const) {
    // `fujibh` holds the id of the category one level up, so b-1-x hangs under b-1, which hangs
    // under b.
    await t.db.insertInto('chanpinfl').values({ biaohao, biaoti, jibie, fujibh, paixu, tupian }).execute();
  }
  // Only on-sale products that are not upgrade packs count.
  for (const [biaohao, fenleibh, zhuangtai, leixing] of [
    ['p1', 'b-1-x', ON_SALE, 'putong_chanpinlx'],
    ['p2', 'b-1-x', ON_SALE, 'putong_chanpinlx'],
    ['p3', 'b-1-x', 'xiajia_chanpinzt', 'putong_chanpinlx'],
    ['p4', 'b-1-x', ON_SALE, UPGRADE_PACK],
    ['p5', 'b-2-z', ON_SALE, 'putong_chanpinlx'],
    ['p6', 'b-1-w', 'xiajia_chanpinzt', 'putong_chanpinlx'],
    ['p7', 'a-1-q', ON_SALE, 'putong_chanpinlx'],
  ] as const) {
    // Of the four products in b-1-x, p3 is off sale and p4 is an upgrade pack, which leaves a
    // count of 2. The one product in b-1-w is off sale, so that tile counts 0.
    await addProduct(t.db, {
      biaohao,
      biaoti: biaohao,
      fenleibh,
      zhuangtai,
      leixing,
      tianjiayhbh: 's1',
      tianjiasj: '2024-01-01 00:00:00',
    });
  }
});
afterAll(() => t.close());

const post = async (fields: Record<string, string>) => {
  const res = await t.app.inject({ method: 'POST', url: URL, payload: form(fields), headers: FORM });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('the category browser', () => {
  it('lists the first level by paixu, then id', async () => {
    // c comes first with paixu 0. a and b tie at 1, so the id decides, although b was inserted
    // before a.
    expect(await post({ caozuoml_qt: 'chanpinfl' })).toEqual([
      { biaohao: 'c', biaoti: '丙' },
      { biaohao: 'a', biaoti: '甲' },
      { biaohao: 'b', biaoti: '乙' },
    ]);
  });

  it("answers a first-level category's groups in order, each with its tiles, full-address pictures and listable counts", async () => {
    // The same ordering holds on both lower levels: b-1 has paixu 0, then b-0 precedes b-2 on a
    // tie of 1; among the tiles x has 0, then w precedes y. The pictures of x and y are stored
    // with and without a leading slash and must both come out with a single slash after the base,
    // while z is already a full address and stays as it is. Nothing from category a may appear.
    expect(await post({ caozuoml_qt: 'chanpinflesj', yijiflbh: 'b' })).toEqual([
      {
        erjiflbt: '乙一',
        sanjicpfl: [
          {
            sanjiflbh: 'b-1-x',
            sanjiflbt: '乙一X',
            tupian: 'http://mall.test/shouji/images/x.png',
            shuliang: '2',
          },
          { sanjiflbh: 'b-1-w', sanjiflbt: '乙一W', tupian: '', shuliang: '0' },
          {
            sanjiflbh: 'b-1-y',
            sanjiflbt: '乙一Y',
            tupian: 'http://mall.test/shouji/images/y.png',
            shuliang: '0',
          },
        ],
      },
      // A group without tiles still heads its place.
      { erjiflbt: '乙空', sanjicpfl: [] },
      {
        erjiflbt: '乙二',
        sanjicpfl: [
          { sanjiflbh: 'b-2-z', sanjiflbt: '乙二Z', tupian: 'https://cdn.example/z.png', shuliang: '1' },
        ],
      },
    ]);
  });

  it.each([
    ['an unknown id', 'nope'],
    ['a second-level id', 'b-1'],
    ['no id', ''],
  ])('answers %s no groups', async (_name, yijiflbh) => {
    // b-1 exists and has tiles of its own, so its empty answer shows that the id must belong to
    // the first level, not merely be known.
    expect(await post({ caozuoml_qt: 'chanpinflesj', yijiflbh })).toEqual([]);
  });
});
