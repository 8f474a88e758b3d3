/*
 * Follows a shop owner's listings from the toggle request to his goods list, using one session and
 * one database. The shangjia helper posts to the toggle route and goods reads the list back, so
 * both routes must agree on the same `guanliangx` rows. The tests build on each other and need
 * their order: nothing is listed at first, the second test makes the listings, and the third takes
 * some of them away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// A shop owner's goods list: the products on sale he has listed, newest listing first, in the product
// list's form; the cards' listing and the goods list's delisting are one relation.

const URL = '/gonggong/jiekou/app/shangcheng/chanpin/liebiaodz.jsp';
const TOGGLE = '/gonggong/jiekou/app/tijiao/guanliangx.jsp';

let t: TestApp;
let cookie = '';

beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'd1', 'dianzhu');
  // The list requires a session and refuses users who are not shop owners, so the role given to d1
  // matters as much as the cookie.
  cookie = await signedIn(t.db, 'd1');
  const product = (biaohao: string, tupian: string, extra: Record<string, string | number> = {}) => ({
    biaohao,
    biaoti: `标题${biaohao}`,
    tupian,
    miaoshu: `描述${biaohao}`,
    lingshoujg: 1999,
    fanyongjg: 300,
    kucunsl: 7,
    leixing: 'putong_chanpinlx',
    zhuangtai: 'shangjia_chanpinzt',
    tianjiayhbh: 's1',
    tianjiasj: '2024-01-01 00:00:00',
    ...extra,
  });
  // The pictures cover a stored path, an empty one and a complete address. The upgrade pack is on
  // sale like the rest, so its type alone keeps it out.
  await t.db
    .insertInto('chanpin')
    .values([
      product('first', 'shouji/images/first.png'),
      product('second', ''),
      product('third', 'http://cdn.test/third.png'),
      product('unlisted', 'shouji/images/u.png'),
      product('pack', 'shouji/images/pack.png', { leixing: 'shengji_chanpinlx' }),
    ])
    .execute();
});
afterAll(() => t.close());

const post = async (url: string, fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { ...FORM, cookie },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};
/**
 * Repeating the same call undoes it: the first lists the product, the second delists it.
 */
const shangjia = (guanlianbbh: string, leixing = 'shangjia') =>
  post(TOGGLE, {
    caozuoml_qt: 'shangjiacp',
    leixing,
    biaomingmc: 'chanpin',
    guanlianyhbh: 'd1',
    guanlianbbh,
  });
const goods = () => post(URL, { dengluyhbh: 'd1' });

describe("the shop owner's goods list", () => {
  it('is empty before he lists anything', async () => {
    expect(await goods()).toEqual([]);
  });

  it("answers the products the cards listed, newest listing first, in the product list's form", async () => {
    for (const id of ['first', 'second', 'third', 'unlisted', 'pack']) await shangjia(id);
    // The second request for this product takes its listing away again, so it must be missing from
    // the answer.
    await shangjia('unlisted');
    // Listings made within one second tie on their time; distinct times show the order.
    for (const [id, tianjiasj] of [
      ['first', '2024-05-01 00:00:00'],
      ['second', '2024-05-02 00:00:00'],
      ['third', '2024-05-03 00:00:00'],
    ])
      await t.db.updateTable('guanliangx').set({ tianjiasj }).where('guanlianbbh', '=', id).execute();
    const rows = await goods();
    // Listing ids are created by the toggle route, so the expected `guanliangxbh` has to be read
    // from the table.
    const listings = await t.db.selectFrom('guanliangx').select(['biaohao', 'guanlianbbh']).execute();
    const listingOf = (id: string) => listings.find((l) => l.guanlianbbh === id)?.biaohao;
    expect(rows.map((r) => r.biaohao)).toEqual(['third', 'second', 'first']);
    // An exact comparison, so an extra field in the answer fails too. 1999 and 300 cents become
    // 19.99 and 3.00. The host is matched by pattern because this app is opened without a fixed
    // base address.
    expect(rows[2]).toEqual({
      biaohao: 'first',
      biaoti: '标题first',
      tupian: expect.stringMatching(/^https?:\/\/[^/]+\/shouji\/images\/first\.png$/),
      lingshoujg: '19.99',
      fanyongjg: '3.00',
      xiaoshousl: '0',
      kucunsl: '7',
      miaoshu: '描述first',
      guanliangxbh: listingOf('first'),
      yeshu: '1',
    });
    // A complete address passes through unchanged and an empty picture stays empty instead of
    // becoming the bare host.
    expect(rows.map((r) => r.tupian).slice(0, 2)).toEqual(['http://cdn.test/third.png', '']);
  });

  it('loses a product that the goods list delists or that goes off sale', async () => {
    // The goods list sends a different `leixing` from the cards, yet it must hit the listing the
    // cards made.
    expect(await shangjia('second', 'shangjia_rizhisjlx')).toEqual([{ shifoucg: '取消上架' }]);
    await t.db
      .updateTable('chanpin')
      .set({ zhuangtai: 'xiajia_chanpinzt' })
      .where('biaohao', '=', 'third')
      .execute();
    // 'second' is gone through its listing and 'third' through its state, although nobody delisted
    // it; 'first' shows that the others are untouched.
    expect((await goods()).map((r) => r.biaohao)).toEqual(['first']);
  });
});
