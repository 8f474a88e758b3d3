/*
 * Checks the materials feed and the two reads that fill a single block, all posted to one page
 * where caozuoml_qt picks the operation. The setup stores one follower, three followed authors and
 * a stranger, with avatars in different stored forms, then materials, an album, a product and the
 * follow rows. The tests only read, so they can run in any order. The feed depends on the session,
 * while the block reads are sent without a cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM, ALBUM_SHOWN } from '#domain/product.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The following feed's materials and each block's own parts.

const PAGE = '/gonggong/jiekou/app/shangcheng/sucai/liebiao.jsp';
const BASE = 'http://mall.test';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  // Full addresses in the expected answers start with this base, so the setting and BASE have to
  // stay the same value.
  t = await openTestApp({ settings: { baseUrl: BASE } });
  for (const [id, avatar] of [
    ['fan', ''],
    ['a-path', 'shangchuan/202701/a.png'],
    ['a-http', 'http://cdn.test/b.png'],
    ['a-none', ''],
    ['stranger', 'shouji/images/s.png'],
  ]) {
    await addUser(t.db, id, 'dianzhu');
    await t.db
      .updateTable('yonghu')
      .set({ xingming: `名${id}`, touxiangtp: avatar })
      .where('biaohao', '=', id)
      .execute();
    cookies[id] = await signedIn(t.db, id);
  }
  await t.db
    .insertInto('chanpin')
    .values({
      biaohao: 'p1',
      biaoti: '好物',
      tupian: '/shouji/images/p1.png',
      lingshoujg: 1990,
      tianjiayhbh: 'a-path',
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
  // Inserted out of time order, so newest first cannot come from insertion order. The stranger's
  // material is the newest of all and would head the list if it leaked in. 'mid' links to a
  // product that is never inserted, and 'old' links to none.
  await t.db
    .insertInto('sucai')
    .values(
      [
        ['old', 'a-path', '<b>x</b>', '', '2026-01-01 08:00:05'],
        ['new', 'a-http', '', 'p1', '2026-01-03 09:30:15'],
        ['mid', 'a-none', '', 'gone', '2026-01-02 12:00:00'],
        ['not-followed', 'stranger', '', '', '2026-01-04 00:00:00'],
      ].map(([biaohao, tianjiayhbh, neirong, chanpinbh, tianjiasj]) => ({
        biaohao,
        tianjiayhbh,
        biaoti: biaohao,
        neirong,
        chanpinbh,
        tianjiasj,
      })),
    )
    .execute();
  // paixu is 2 - i, so the picture inserted first gets 2 and the second gets 1. The showing order
  // is therefore the reverse of the insertion order, and 1.png is expected first.
  await t.db
    .insertInto('xiangce')
    .values(
      ['/shangchuan/202701/2.png', 'http://cdn.test/1.png'].map((tupian, i) => ({
        biaohao: `x${i}`,
        guanlianbbh: 'old',
        leixing: ALBUM.material,
        zhuangtai: ALBUM_SHOWN,
        tupian,
        paixu: 2 - i,
        tianjiayhbh: 'a-path',
        tianjiasj: '2026-01-01 08:00:05',
      })),
    )
    .execute();
  // In a follow row guanlianyhbh is the follower and guanlianbbh the followed author; swapping
  // them would leave the fan's feed empty.
  await t.db
    .insertInto('guanliangx')
    .values(
      ['a-path', 'a-http', 'a-none'].map((author) => ({
        biaohao: `g-${author}`,
        leixing: 'guanzhu',
        biaomingmc: 'yonghu',
        guanlianyhbh: 'fan',
        guanlianbbh: author,
        tianjiasj: '2026-01-01 00:00:00',
      })),
    )
    .execute();
  // A listing of the stranger's product is no follow of him.
  await t.db
    .insertInto('guanliangx')
    .values({
      biaohao: 'g-listing',
      leixing: 'shangjia',
      biaomingmc: 'chanpin',
      guanlianyhbh: 'fan',
      guanlianbbh: 'stranger',
      tianjiasj: '2026-01-01 00:00:00',
    })
    .execute();
});
afterAll(() => t.close());

/**
 * The status is checked here for all cases, so a refused request also has to come back as 200 with
 * an empty list rather than as an error status.
 */
const post = async (fields: Record<string, string>, cookie?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: PAGE,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

describe('the followed materials', () => {
  it("lists the followed authors' materials newest first, the avatar a full address or a rooted path", async () => {
    const rows = await post({ caozuoml_qt: 'guanzhusclb', tianjiayhbh: 'fan' }, cookies.fan);
    // The outer toEqual fixes the number and order of the rows, while objectContaining checks just
    // the named fields of the last two. An absolute avatar stays as it is, an empty one stays
    // empty, and 'shangchuan/202701/a.png' gains a leading "/".
    expect(rows).toEqual([
      {
        biaohao: 'new',
        biaoti: 'new',
        neirong: '',
        tianjiasj: '2026-01-03 09:30:15',
        tianjiayhxm: '名a-http',
        tianjiayhtx: 'http://cdn.test/b.png',
      },
      expect.objectContaining({ biaohao: 'mid', tianjiayhtx: '' }),
      expect.objectContaining({
        biaohao: 'old',
        neirong: '<b>x</b>',
        tianjiayhtx: '/shangchuan/202701/a.png',
      }),
    ]);
  });

  it.each([
    ['a foreign user', 'fan', 'stranger'],
    ['no session', 'fan', null],
  ])('answers [] for %s', async (_name, who, as) => {
    // Both cases name the fan, who does have a feed, so an empty answer comes from the session not
    // matching the named user.
    expect(
      await post({ caozuoml_qt: 'guanzhusclb', tianjiayhbh: who }, as ? cookies[as] : undefined),
    ).toEqual([]);
  });

  it('answers [] to a user who follows nobody', async () => {
    // Here the session and the named user agree, so [] comes from having no follows. The
    // stranger's own material is not listed for him either.
    expect(await post({ caozuoml_qt: 'guanzhusclb', tianjiayhbh: 'stranger' }, cookies.stranger)).toEqual([]);
  });
});

describe("a block's parts", () => {
  it.each([
    ['old', [{ tupian: 'http://cdn.test/1.png' }, { tupian: `${BASE}/shangchuan/202701/2.png` }]],
    ['new', []],
    ['nope', []],
  ])('answers the album of %s in showing order as full addresses', async (material, album) => {
    // 'new' exists without pictures and 'nope' does not exist; both read as an empty album.
    expect(await post({ caozuoml_qt: 'sucaixclb', biaohao: material })).toEqual(album);
  });

  it.each([
    ['new', [{ biaohao: 'p1', biaoti: '好物', tupian: `${BASE}/shouji/images/p1.png`, lingshoujg: '19.90' }]],
    ['old', [{ biaohao: '', biaoti: '', tupian: '', lingshoujg: '' }]],
    ['mid', [{ biaohao: '', biaoti: '', tupian: '', lingshoujg: '' }]],
    ['nope', []],
    ['', []],
  ])('answers the linked product of "%s"', async (material, answer) => {
    // An existing material without a usable product answers one element of empty strings, whether
    // its link is empty ('old') or points to a missing product ('mid'). An unknown or empty id
    // answers no element at all. The stored price 1990 reads as '19.90'.
    expect(await post({ caozuoml_qt: 'guanliancpxx', biaohao: material })).toEqual(answer);
  });
});
