/*
 * Drives the toggle page and the check page against one database, reading the stored relations
 * between steps. Unlike a read-only suite, these tests depend on their order: the first leaves no
 * relation behind, the refusals then expect an empty table, and the listing test leaves rows that
 * the last cases rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The follow toggle names a material and follows its author; the check tells by the record which
// relation its toggle shows.

const TOGGLE = '/gonggong/jiekou/app/tijiao/guanliangx.jsp';
const CHECK = '/gonggong/jiekou/app/jichu/guanliangx/guanliangx.jsp';

let t: TestApp;
/**
 * Session cookies by user id, so the helpers can sign a request as someone other than the user it
 * names.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  for (const [id, role] of [
    ['fan', 'huiyuan'],
    ['owner', 'dianzhu'],
    ['author', 'dianzhu'],
    ['other', 'huiyuan'],
  ]) {
    await addUser(t.db, id, role);
    cookies[id] = await signedIn(t.db, id);
  }
  await t.db
    .insertInto('sucai')
    .values([
      { biaohao: 'm1', tianjiayhbh: 'author', biaoti: '一', tianjiasj: '2026-01-01 10:00:00' },
      { biaohao: 'm2', tianjiayhbh: 'author', biaoti: '二', tianjiasj: '2026-01-02 10:00:00' },
    ])
    .execute();
  // The product has the same seller as the materials have author, so a mix-up of listing and
  // follow would show.
  await t.db
    .insertInto('chanpin')
    .values({ biaohao: 'p1', biaoti: '产品', tianjiayhbh: 'author', tianjiasj: '2024-01-01 00:00:00' })
    .execute();
});
afterAll(() => t.close());

/**
 * Refusals are told in the body and not by the status, so 200 is expected for them as well.
 */
const post = async (url: string, fields: Record<string, string>, cookie?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { shifoucg: string }[];
};
/** The user named in the fields, signed in as `as` (null: no session). */
const follow = (who: string, material: string, as: string | null = who) =>
  post(
    TOGGLE,
    {
      caozuoml_qt: 'shangjiacp',
      leixing: 'guanzhu',
      biaomingmc: 'yonghu',
      guanlianyhbh: who,
      guanlianbbh: material,
    },
    as === null ? undefined : cookies[as],
  );
/**
 * `who` is the user named in the form and `as` the one signed in. They are the same unless a test
 * separates them, and null sends no cookie.
 */
const check = async (who: string, record: string, as: string | null = who) =>
  (
    await post(
      CHECK,
      { caozuoml_qt: 'shangjiacpcx', guanlianyhbh: who, guanlianbbh: record },
      as === null ? undefined : cookies[as],
    )
  )[0].shifoucg;
/**
 * Reads the table itself, since the answer of the toggle alone would not show what was stored.
 */
const relations = () =>
  t.db.selectFrom('guanliangx').select(['leixing', 'biaomingmc', 'guanlianyhbh', 'guanlianbbh']).execute();

describe('following by a material', () => {
  it("stores the follow of the material's author, shown on every material of his and ended from any", async () => {
    expect(await follow('fan', 'm1')).toEqual([{ shifoucg: '添加上架' }]);
    // The form named the material `m1`, but the stored record is its author. That is why the check
    // on `m2` also finds the follow.
    expect(await relations()).toEqual([
      { leixing: 'guanzhu', biaomingmc: 'yonghu', guanlianyhbh: 'fan', guanlianbbh: 'author' },
    ]);
    expect([await check('fan', 'm1'), await check('fan', 'm2')]).toEqual(['chenggong', 'chenggong']);
    // The other material of the same author ends the one follow.
    expect(await follow('fan', 'm2')).toEqual([{ shifoucg: '取消上架' }]);
    expect(await relations()).toEqual([]);
    expect(await check('fan', 'm1')).toBe('shibai');
  });

  // In the second case the form names `other` while `fan` is signed in, so the two ids disagree.
  it.each([
    ['an unknown material', 'fan', 'nope', 'fan'],
    ['a foreign user', 'other', 'm1', 'fan'],
    ['no session', 'fan', 'm1', null],
  ])('is refused for %s, writing nothing', async (_name, who, material, as) => {
    expect(await follow(who, material, as)).toEqual([{ shifoucg: 'shibai' }]);
    // Holds only because the test before ended its follow.
    expect(await relations()).toEqual([]);
  });
});

describe('the check by record', () => {
  it("tells a product's listing apart from its author's follow", async () => {
    // The starting point: the listing is not there until the toggle below adds it.
    expect(await check('owner', 'p1')).toBe('shibai');
    const list = { caozuoml_qt: 'shangjiacp', leixing: 'shangjia', biaomingmc: 'chanpin', guanlianbbh: 'p1' };
    expect(await post(TOGGLE, { ...list, guanlianyhbh: 'owner' }, cookies.owner)).toEqual([
      { shifoucg: '添加上架' },
    ]);
    expect(await check('owner', 'p1')).toBe('chenggong');
    // A listing is no follow of the product's seller, and a follow no listing of his products.
    expect(await check('owner', 'm1')).toBe('shibai');
    expect(await follow('fan', 'm1')).toEqual([{ shifoucg: '添加上架' }]);
    expect(await check('fan', 'p1')).toBe('shibai');
    // The follow is stored with the id `author`, yet the check wants a material or a product and
    // does not match that id directly.
    expect(await check('fan', 'author')).toBe('shibai');
  });

  it.each([
    ["another user's relation", 'fan', 'm1', 'other'],
    ['no session', 'fan', 'm1', null],
    ['an unknown record', 'fan', 'nope', 'fan'],
    ['no record', 'fan', '', 'fan'],
  ])('answers "shibai" for %s', async (_name, who, record, as) => {
    // The follow made by `fan` in the test before is still stored. The first two cases are
    // therefore refused a relation that exists, not one that is absent.
    expect(await check(who, record, as)).toBe('shibai');
  });
});
