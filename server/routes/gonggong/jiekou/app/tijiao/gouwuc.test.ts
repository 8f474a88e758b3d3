/*
 * Posts the add-to-cart operation to the test app and checks the answer together with the rows
 * left in the cart table. Products with no, one and two attribute levels are inserted once, and
 * the cart is emptied before each test. Most cases sit in one table that covers which requests are
 * refused, in what order the checks apply and which attribute row a line gets. The last tests
 * cover repeats of a line and whose cart is written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

/**
 * Hides the global URL class within this module.
 */
const URL = '/gonggong/jiekou/app/tijiao/gouwuc.jsp';
const ADDED = '2024-01-01 00:00:00';

let t: TestApp;
let member: string;
beforeAll(async () => {
  t = await openTestApp();
  // Both users exist, so the case that names m2 is refused because the cart is not the session
  // user's and not because the user is unknown.
  await addUser(t.db, 'm1');
  await addUser(t.db, 'm2');
  member = await signedIn(t.db, 'm1');
  // Defaults to a product on sale at 10.00, stored as 1000, with 5 in stock. The extra fields come
  // last and override these.
  const product = (biaohao: string, extra: Record<string, string | number> = {}) => ({
    biaohao,
    biaoti: biaohao,
    lingshoujg: 1000,
    kucunsl: 5,
    zhuangtai: 'shangjia_chanpinzt',
    tianjiayhbh: 's1',
    tianjiasj: ADDED,
    ...extra,
  });
  // The attribute titles set the number of levels: plain has none, colour has one and size has
  // two.
  for (const row of [
    product('plain'),
    product('off', { zhuangtai: 'xiajia_chanpinzt' }),
    product('colour', { shuxing1bt: '颜色' }),
    product('size', { shuxing1bt: '颜色', shuxing2bt: '尺码' }),
  ]) {
    await t.db.insertInto('chanpin').values(row).execute();
  }
  let paixu = 0;
  // Black has a row with an empty level 2 and white has none. That difference decides whether "暂无"
  // finds a row or is refused.
  for (const [biaohao, chanpinbh, shuxing1, shuxing2] of [
    ['red', 'colour', '红色', ''],
    ['blue', 'colour', '蓝色', ''],
    ['whiteS', 'size', '白色', 'S'],
    ['whiteM', 'size', '白色', 'M'],
    ['black', 'size', '黑色', ''],
    ['blackXL', 'size', '黑色', 'XL'],
  ]) {
    paixu += 1;
    await t.db
      .insertInto('chanpinsx')
      .values({ biaohao, chanpinbh, shuxing1, shuxing2, lingshoujg: 1200, paixu })
      .execute();
  }
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('gouwuc').execute();
});

/**
 * Leaving out the cookie posts as m1, while null posts without a session. Refusals are answered
 * with status 200 as well, so the outcome has to be read from shifoucg.
 */
const add = async (fields: Record<string, string>, cookie: string | null = member) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({
      caozuoml_qt: 'tianjiagwc',
      chanpinbh: 'plain',
      chanpinsl: '1',
      shuxing1: '',
      shuxing2: '',
      // The sheet's total; a line never takes its price from the client.
      jiage: '0.01',
      huiyuanyhbh: 'm1',
      ...fields,
    }),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { shifoucg: string }[];
};
/**
 * Sorted by product and then by row id, so tests with several lines can compare them in a fixed
 * order.
 */
const lines = () =>
  t.db.selectFrom('gouwuc').selectAll().orderBy('chanpinbh').orderBy('chanpinsxbh').execute();

const REFUSED_USER = '请先登录';
const GONE = '商品不存在或已下架';
const QUANTITY = '购买数量不正确';
const STOCK = '库存数量不足';
const ATTRIBUTE = '请重新选择商品属性';

describe('add to cart', () => {
  // Each row gives a name, the fields to change, the answer and the stored line, or null where
  // nothing may be written. Cases with two faults pin the order of the checks: product, quantity,
  // stock, attribute. So 6 of colour in an unknown "紫色" answers the stock text. An incomplete
  // choice is not refused: "白色" alone on the two-level product gives a line with an empty
  // chanpinsxbh.
  it.each([
    ['nobody signed in', { session: 'none' }, REFUSED_USER, null],
    ["a huiyuanyhbh naming someone else's cart", { huiyuanyhbh: 'm2' }, REFUSED_USER, null],
    ['an unknown product', { chanpinbh: 'nope' }, GONE, null],
    ['a product off sale', { chanpinbh: 'off' }, GONE, null],
    ['an unknown product, before a broken quantity', { chanpinbh: 'nope', chanpinsl: 'abc' }, GONE, null],
    ['a quantity of 0', { chanpinsl: '0' }, QUANTITY, null],
    ['a fractional quantity', { chanpinsl: '2.5' }, QUANTITY, null],
    ['a quantity that is no number', { chanpinsl: 'abc' }, QUANTITY, null],
    ['an empty quantity', { chanpinsl: '' }, QUANTITY, null],
    ['a signed quantity', { chanpinsl: '+3' }, QUANTITY, null],
    ['a quantity beyond any count', { chanpinsl: '99999999999999999999' }, QUANTITY, null],
    ['a broken quantity, before a bad attribute', { chanpinsl: '-1', shuxing1: '紫色' }, QUANTITY, null],
    ['a quantity above the stock', { chanpinsl: '6' }, STOCK, null],
    [
      'above the stock, before a bad attribute',
      { chanpinbh: 'colour', chanpinsl: '6', shuxing1: '紫色' },
      STOCK,
      null,
    ],
    [
      'exactly the stock',
      { chanpinsl: '5' },
      '添加成功',
      { chanpinbh: 'plain', chanpinsxbh: '', chanpinsl: 5 },
    ],
    [
      'no level-1 value, whatever level 2 still holds',
      { chanpinbh: 'size', shuxing2: 'S' },
      '添加成功',
      { chanpinbh: 'size', chanpinsxbh: '', chanpinsl: 1 },
    ],
    [
      'a one-level value',
      { chanpinbh: 'colour', shuxing1: '蓝色', chanpinsl: '2' },
      '添加成功',
      { chanpinbh: 'colour', chanpinsxbh: 'blue', chanpinsl: 2 },
    ],
    [
      'a level-1 value alone on a two-level product',
      { chanpinbh: 'size', shuxing1: '白色' },
      '添加成功',
      { chanpinbh: 'size', chanpinsxbh: '', chanpinsl: 1 },
    ],
    [
      'a pair of values',
      { chanpinbh: 'size', shuxing1: '白色', shuxing2: 'M' },
      '添加成功',
      { chanpinbh: 'size', chanpinsxbh: 'whiteM', chanpinsl: 1 },
    ],
    [
      '"暂无", naming the row whose level 2 is empty',
      { chanpinbh: 'size', shuxing1: '黑色', shuxing2: '暂无' },
      '添加成功',
      { chanpinbh: 'size', chanpinsxbh: 'black', chanpinsl: 1 },
    ],
    ['a stale level-2 value', { chanpinbh: 'size', shuxing1: '白色', shuxing2: 'XL' }, ATTRIBUTE, null],
    [
      '"暂无" where every level 2 has a text',
      { chanpinbh: 'size', shuxing1: '白色', shuxing2: '暂无' },
      ATTRIBUTE,
      null,
    ],
    [
      'a level-2 value on a one-level product',
      { chanpinbh: 'colour', shuxing1: '红色', shuxing2: 'S' },
      ATTRIBUTE,
      null,
    ],
    ["another product's value", { chanpinbh: 'colour', shuxing1: '白色' }, ATTRIBUTE, null],
    ['a value on a product without attributes', { chanpinbh: 'plain', shuxing1: '红色' }, ATTRIBUTE, null],
  ])('%s', async (_name, fields: Record<string, string>, answer, line) => {
    // The session entry is a switch for the test and not a form field, so it is taken out before
    // the rest is posted.
    const { session, ...sent } = fields;
    expect(await add(sent, session === 'none' ? null : member)).toEqual([{ shifoucg: answer }]);
    const stored = await lines();
    if (line === null) {
      expect(stored).toEqual([]);
    } else {
      // Every column of the line: no price is among them, whatever the sheet sent as its total.
      expect(stored).toEqual([
        {
          biaohao: expect.stringMatching(/^gwc[0-9a-f]{20}$/),
          yonghubh: 'm1',
          ...line,
          shifouxz: 1,
          tianjiasj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ]);
    }
  });

  it('adds a repeat to its line, each request held to the stock alone; another row is its own line', async () => {
    const pair = { chanpinbh: 'size', shuxing1: '白色', shuxing2: 'M' };
    // Both requests ask for 4 and pass the stock of 5 one by one, although the line then holds 8.
    for (const chanpinsl of ['4', '4'])
      expect(await add({ ...pair, chanpinsl })).toEqual([{ shifoucg: '添加成功' }]);
    // Deselected in the cart since: a repeat leaves the selection as the buyer set it.
    await t.db.updateTable('gouwuc').set({ shifouxz: 0 }).execute();
    // This line is created after the update that cleared the selection, so it starts selected
    // while the older one stays at 0.
    expect(await add({ ...pair, shuxing2: 'S' })).toEqual([{ shifoucg: '添加成功' }]);
    // Brings the first line to 4 + 4 + 1 = 9 without selecting it again.
    expect(await add({ ...pair, chanpinsl: '1' })).toEqual([{ shifoucg: '添加成功' }]);
    expect((await lines()).map((l) => [l.chanpinsxbh, l.chanpinsl, l.shifouxz])).toEqual([
      ['whiteM', 9, 0],
      ['whiteS', 1, 1],
    ]);
  });

  it("writes to the session user's cart when the request names no user", async () => {
    // An empty huiyuanyhbh does not count as naming someone else. The cookie decides the owner, so
    // the line is stored for m1.
    expect(await add({ huiyuanyhbh: '' })).toEqual([{ shifoucg: '添加成功' }]);
    expect((await lines()).map((l) => l.yonghubh)).toEqual(['m1']);
  });
});
