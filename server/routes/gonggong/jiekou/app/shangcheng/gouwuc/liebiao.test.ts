/*
 * Checks the cart list through HTTP requests to an app opened once for both members. The setup
 * signs in BUYER and OTHER, then stores nine lines whose times, selection flags and products
 * decide the grouping, counts and prices expected below. Requests go through `list`, and expected
 * lines are built by `line`. The tests share one database, and the last one deletes OTHER's lines,
 * so it has to stay after the test that reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLine,
  BUYER,
  CART_LIST,
  OTHER,
  post,
  SECOND_SELLER,
  SELLER,
  seedCartFixture,
} from '#testing/cart-fixture.ts';
import { openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await seedCartFixture(t.db);
  for (const user of [BUYER, OTHER]) cookies[user] = await signedIn(t.db, user);
  const day = '2024-05-01';
  // The hours do not follow the insertion order, so a list in insertion order would fail. Only c2
  // and o3 are unselected: c2 clears "all selected" for its seller and for the whole cart, while
  // o3 must have no effect because its product is gone.
  for (const [biaohao, yonghubh, chanpinbh, chanpinsxbh, chanpinsl, shifouxz, hour] of [
    ['c1', BUYER, 'plain', '', 2, 1, '10'],
    ['c2', BUYER, 'fruit', '', 1, 0, '12'],
    ['c3', BUYER, 'size', 'redS', 1, 1, '11'],
    ['c4', BUYER, 'colour', 'green', 2, 1, '09'],
    ['c5', BUYER, 'bare', '', 1, 1, '08'],
    ['c6', BUYER, 'size', 'black', 1, 1, '07'],
    ['o1', OTHER, 'plain', '', 1, 1, '10'],
    // A row its seller has removed since, and a product removed since.
    ['o2', OTHER, 'size', 'gone-row', 3, 1, '09'],
    ['o3', OTHER, 'vanished', '', 1, 0, '08'],
  ] as const) {
    await addLine(t.db, {
      biaohao,
      yonghubh,
      chanpinbh,
      chanpinsxbh,
      chanpinsl,
      shifouxz,
      tianjiasj: `${day} ${hour}:00:00`,
    });
  }
});
afterAll(() => t.close());

/**
 * `fields` is spread last, so a case can send another member's huiyuanyhbh while keeping the
 * cookie of `user`. A null `user` sends an empty huiyuanyhbh and no cookie value.
 */
const list = (user: string | null, fields: Record<string, string> = {}) =>
  post(t, CART_LIST, { huiyuanyhbh: user ?? '', ...fields }, user && cookies[user]);

/**
 * Defaults for an answered line without attributes; a case states just what differs. The title
 * comes after the spread because it is derived from chanpinbh, so 'plain' gives '标题plain' and a
 * title passed in `fields` would be overwritten.
 */
const line = (fields: Record<string, string>) => ({
  chanpinsx: '',
  chanpinsxbh: '',
  chanpinjg: '10.00',
  jiage: '',
  chanpinsl: '1',
  shifouxz: '1',
  ...fields,
  chanpinbt: `标题${fields.chanpinbh}`,
});

describe('the cart list', () => {
  it('answers the summary, then each seller by his newest line, lines newest first, priced as they stand', async () => {
    // The second seller comes first because c2 at 12:00 is newer than c3 at 11:00. zongshul is 6
    // because it counts lines; the pieces add up to 8. A seller's flag is '0' when all his lines
    // are selected, so c2 gives '1' to the second seller and to the summary, and the other seller
    // keeps '0'.
    expect(await list(BUYER)).toEqual([
      { zongshul: '6', shifouqx: '1' },
      {
        shangjiayhbh: SECOND_SELLER,
        shangjiayhxm: '李商家',
        shangjiayhzsl: '3',
        shangjiayhsfqx: '1',
        gouwuc: [
          line({
            biaohao: 'c2',
            chanpinbh: 'fruit',
            chanpintp: 'http://mall.test/shouji/images/fruit.png',
            chanpinjg: '25.00',
            shifouxz: '0',
          }),
          // One level: the row's own picture and price; padded past the six characters that read "常规".
          line({
            biaohao: 'c4',
            chanpinbh: 'colour',
            chanpintp: 'http://cdn.test/green.png',
            chanpinsx: '颜色:绿色\u00a0\u00a0',
            chanpinsxbh: 'green',
            jiage: '12.00',
            chanpinsl: '2',
          }),
          line({ biaohao: 'c5', chanpinbh: 'bare', chanpintp: '', chanpinjg: '3.00' }),
        ],
      },
      {
        shangjiayhbh: SELLER,
        shangjiayhxm: '张商家',
        shangjiayhzsl: '3',
        shangjiayhsfqx: '0',
        gouwuc: [
          line({
            biaohao: 'c3',
            chanpinbh: 'size',
            chanpintp: 'http://mall.test/shouji/images/size.png',
            chanpinsx: '颜色:红色尺码:S',
            chanpinsxbh: 'redS',
            jiage: '15.00',
          }),
          line({
            biaohao: 'c1',
            chanpinbh: 'plain',
            chanpintp: 'http://mall.test/shouji/images/plain.png',
            chanpinsl: '2',
          }),
          // A pair without a size reads as the sheet names it.
          line({
            biaohao: 'c6',
            chanpinbh: 'size',
            chanpintp: 'http://mall.test/shouji/images/size.png',
            chanpinsx: '颜色:黑色尺码:暂无',
            chanpinsxbh: 'black',
            jiage: '18.00',
          }),
        ],
      },
    ]);
  });

  it("answers only the session user's own cart, a line of a removed product left out and one of a removed row at the product's price", async () => {
    // o3 is missing from the count as well as from the rows: had it counted, zongshul would be 3
    // and its unselected flag would turn shifouqx to '1'. o2 falls back to the product's 10.00,
    // with empty chanpinsx, chanpinsxbh and jiage.
    expect(await list(OTHER)).toEqual([
      { zongshul: '2', shifouqx: '0' },
      {
        shangjiayhbh: SELLER,
        shangjiayhxm: '张商家',
        shangjiayhzsl: '2',
        shangjiayhsfqx: '0',
        gouwuc: [
          line({ biaohao: 'o1', chanpinbh: 'plain', chanpintp: 'http://mall.test/shouji/images/plain.png' }),
          line({
            biaohao: 'o2',
            chanpinbh: 'size',
            chanpintp: 'http://mall.test/shouji/images/size.png',
            chanpinsl: '3',
          }),
        ],
      },
    ]);
  });

  it.each([
    ['no session', null, {}],
    ["a huiyuanyhbh naming someone else's cart", BUYER, { huiyuanyhbh: OTHER }],
  ])('answers the empty cart for %s', async (_name, user, fields) => {
    // BUYER has six lines, so a zero count in the second case shows that neither his own cart nor
    // the named one is answered.
    expect(await list(user, fields)).toEqual([{ zongshul: '0', shifouqx: '1' }]);
  });

  it('answers the empty cart of a member without lines as the same summary alone', async () => {
    await t.db.deleteFrom('gouwuc').where('yonghubh', '=', OTHER).execute();
    expect(await list(OTHER)).toEqual([{ zongshul: '0', shifouqx: '1' }]);
  });
});
