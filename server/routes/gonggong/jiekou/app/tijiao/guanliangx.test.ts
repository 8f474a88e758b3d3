/*
 * Posts forms to the relation endpoint of one app and database shared by every test here, then
 * checks both the answer text and the rows left in guanliangx. The toggle helper fills in a
 * listing of product p1, and a test overrides just the fields it varies. Rows outlive the test
 * that made them, so order matters: the first tests compare the whole table and need it empty
 * between them, while the later group looks at one user's rows through listingsOf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/tijiao/guanliangx.jsp';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  // One user per role, with each cookie stored under the user's id so that a case can pick its
  // session by that id.
  for (const [id, role] of [
    ['d1', 'dianzhu'],
    ['m1', 'huiyuan'],
    ['s1', 'shangjia'],
  ]) {
    await addUser(t.db, id, role);
    cookies[id] = await signedIn(t.db, id);
  }
  // The toggles below need p1 to exist, since an unknown product is refused. It was added by s1,
  // who is still refused when he tries to list it.
  await t.db
    .insertInto('chanpin')
    .values({ biaohao: 'p1', biaoti: '产品', tianjiayhbh: 's1', tianjiasj: '2024-01-01 00:00:00' })
    .execute();
});
afterAll(() => t.close());

/**
 * Fields given by a test win over the defaults because they are spread last. Without a cookie the
 * header is left out altogether, which stands for nobody signed in.
 */
const toggle = async (fields: Record<string, string>, cookie?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({
      caozuoml_qt: 'shangjiacp',
      leixing: 'shangjia',
      biaomingmc: 'chanpin',
      guanlianbbh: 'p1',
      ...fields,
    }),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  // A refusal is also a 200, so only the text in shifoucg tells it from a change.
  expect(res.statusCode).toBe(200);
  return (res.json() as { shifoucg: string }[])[0].shifoucg;
};
const relations = () => t.db.selectFrom('guanliangx').selectAll().execute();

describe('the listing toggle', () => {
  it('lists a missing product, delists a listed one, and the shop-goods kind is the same listing', async () => {
    expect(await toggle({ guanlianyhbh: 'd1' }, cookies.d1)).toBe('添加上架');
    // The match ignores further columns of the row, but the array length must agree, so exactly
    // one relation exists here.
    expect(await relations()).toMatchObject([
      { leixing: 'shangjia', biaomingmc: 'chanpin', guanlianyhbh: 'd1', guanlianbbh: 'p1' },
    ]);
    // The row was stored under the kind shangjia and is removed by a request of the other kind,
    // which shows that both act on one listing.
    expect(await toggle({ guanlianyhbh: 'd1', leixing: 'shangjia_rizhisjlx' }, cookies.d1)).toBe('取消上架');
    expect(await relations()).toEqual([]);
  });

  it.each([
    ['nobody signed in', { guanlianyhbh: 'd1' }, undefined],
    ['a member', { guanlianyhbh: 'm1' }, 'm1'],
    ['a merchant', { guanlianyhbh: 's1' }, 's1'],
    ["a shop owner naming another user's id", { guanlianyhbh: 'm1' }, 'd1'],
    ['a kind outside the allow-list', { guanlianyhbh: 'd1', leixing: 'guanzhu' }, 'd1'],
    [
      'a table name outside the allow-list',
      { guanlianyhbh: 'd1', biaomingmc: 'yonghu; drop table chanpin' },
      'd1',
    ],
    ['an unknown product', { guanlianyhbh: 'd1', guanlianbbh: 'nope' }, 'd1'],
    ['no product', { guanlianyhbh: 'd1', guanlianbbh: '' }, 'd1'],
  ])('is refused to %s with "shibai", changing nothing', async (_name, fields, who) => {
    expect(await toggle(fields, who ? cookies[who] : undefined)).toBe('shibai');
    // The whole table is compared, so this holds only while the test before it ends with its
    // listing removed.
    expect(await relations()).toEqual([]);
  });

  it('reads the role at request time: a member who just became a shop owner may list at once', async () => {
    await addUser(t.db, 'm2', 'huiyuan');
    const cookie = await signedIn(t.db, 'm2');
    expect(await toggle({ guanlianyhbh: 'm2' }, cookie)).toBe('shibai');
    await t.db.updateTable('yonghu').set({ juesebh: 'dianzhu' }).where('biaohao', '=', 'm2').execute();
    // The cookie is the one refused two lines earlier; only the stored role has changed. The
    // listing of m2 stays behind for the rest of the file.
    expect(await toggle({ guanlianyhbh: 'm2' }, cookie)).toBe('添加上架');
  });

  it('follows and unfollows a user for any signed-in user', async () => {
    // The member m1 may not list, yet may follow. The answers are the same two texts as for a
    // listing.
    const follow = { leixing: 'guanzhu', biaomingmc: 'yonghu', guanlianyhbh: 'm1', guanlianbbh: 'd1' };
    expect(await toggle(follow, cookies.m1)).toBe('添加上架');
    expect(await toggle(follow, cookies.m1)).toBe('取消上架');
  });
});

/** The user's own relations: the tests above leave others' behind. */
const listingsOf = async (user: string) => (await relations()).filter((r) => r.guanlianyhbh === user);

describe("the goods list's delisting", () => {
  it('never lists: sent twice at once to a listed product, both answer "取消上架" and no listing is left', async () => {
    expect(await toggle({ guanlianyhbh: 'd1' }, cookies.d1)).toBe('添加上架');
    const delist = () => toggle({ guanlianyhbh: 'd1', leixing: 'shangjia_rizhisjlx' }, cookies.d1);
    // A plain toggle sent twice would remove the row and then add it again, answering "添加上架" once
    // and leaving a listing. Two equal answers and no row rule that out.
    expect(await Promise.all([delist(), delist()])).toEqual(['取消上架', '取消上架']);
    expect(await listingsOf('d1')).toEqual([]);
    // Sent again to a product not listed, it still delists rather than lists.
    expect(await delist()).toBe('取消上架');
    expect(await listingsOf('d1')).toEqual([]);
  });

  it.each([
    ['nobody signed in', { guanlianyhbh: 'd1' }, undefined],
    ['a member', { guanlianyhbh: 'm1' }, 'm1'],
    ['an unknown product', { guanlianyhbh: 'd1', guanlianbbh: 'nope' }, 'd1'],
  ])('is refused to %s with "shibai"', async (_name, fields, who) => {
    // The kind comes after the spread, so each case runs as a delisting whatever its own fields
    // hold.
    expect(await toggle({ ...fields, leixing: 'shangjia_rizhisjlx' }, who ? cookies[who] : undefined)).toBe(
      'shibai',
    );
  });

  // Starts from no listing of d1, as the tests above leave it; otherwise the two answers would
  // come in the opposite order.
  it("leaves the cards' kind a toggle", async () => {
    expect(await toggle({ guanlianyhbh: 'd1' }, cookies.d1)).toBe('添加上架');
    expect(await toggle({ guanlianyhbh: 'd1' }, cookies.d1)).toBe('取消上架');
    expect(await listingsOf('d1')).toEqual([]);
  });
});
