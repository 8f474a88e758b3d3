/*
 * Checks the demo data behind the following feed and the daily sign-in by querying the tables
 * directly, without the web app. One database is loaded at a fixed moment and shared by the cases,
 * which read from it and compare rows with the exported demo constants. Small query helpers fetch
 * follows, material photos and ads, and `heldPicture` confirms that the stored picture paths can
 * be served. The cases sit in a table of titles and functions that receive the database when they
 * run, after the load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { formatTime } from '../domain/time.ts';
import { heldPicture, itLoadsOnce, loadDemoAt } from '../testing/demo-loading.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import {
  DEMO_FEED,
  DEMO_FOLLOWED,
  DEMO_FOLLOWED_MATERIALS,
  DEMO_SIGN_IN_DAYS,
  followPictures,
  loadDemoFollows,
} from './demo-follows.ts';
import type { Db } from './schema.ts';

const MEMBER = DEMO_ACCOUNTS.member;

/**
 * Both filters matter: a follow must point at a user record, so one stored against a material
 * would be missing from the result. Sorting makes the comparison independent of row order.
 */
const followedBy = (db: Db, user: string) =>
  db
    .selectFrom('guanliangx')
    .select('guanlianbbh')
    .where('leixing', '=', 'guanzhu')
    .where('biaomingmc', '=', 'yonghu')
    .where('guanlianyhbh', '=', user)
    .execute()
    .then((rows) => rows.map((r) => r.guanlianbbh).sort());

/**
 * Counts album pictures that belong to a material and are marked as shown; a hidden one would make
 * the material look photo-less here.
 */
const photos = (db: Db, material: string) =>
  db
    .selectFrom('xiangce')
    .select('tupian')
    .where('guanlianbbh', '=', material)
    .where('leixing', '=', ALBUM.material)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .execute();

/**
 * Ordered by position, so a caller that destructures one element gets the first ad of that place.
 */
const ads = (db: Db, place: string) =>
  db.selectFrom('guanggaow').selectAll().where('weizhi', '=', place).orderBy('paixu').execute();

describe('the following-feed and sign-in demo data', () => {
  // Months count from zero, so this is 15 March 2027, 10:30 local time. Fixing the moment makes
  // the relative sign-in dates predictable.
  const load = new Date(2027, 2, 15, 10, 30, 0);
  const today = formatTime(load).slice(0, 10);
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    await loadDemoAt(t.db, load);
  });
  afterAll(() => t.close());

  itLoadsOnce({
    // Passed as a function because `t` is still unassigned while the tests are being registered.
    database: () => t.db,
    loadAlone: loadDemoFollows,
    tables: ['yonghu', 'sucai', 'xiangce', 'guanliangx', 'guanggaow', 'gonggao', 'qiandao'],
    marker: 'qiandao',
  });

  const cases: [string, (db: Db) => Promise<void>][] = [
    [
      'the member follows 13800000002, 13800000010 and 13800000040, each stored by the author, not a material',
      async (db) => {
        // The literal numbers pin the data itself; the next line ties the exported constants to
        // the same rows, so neither can drift alone.
        expect(await followedBy(db, MEMBER)).toEqual(['13800000002', '13800000010', '13800000040']);
        expect(Object.values(DEMO_FOLLOWED).sort()).toEqual(await followedBy(db, MEMBER));
      },
    ],
    [
      'the followed authors are shop owners with materials, their avatars in the three stored forms',
      async (db) => {
        const authors = await db
          .selectFrom('yonghu')
          .select(['biaohao', 'juesebh', 'touxiangtp'])
          .where('biaohao', 'in', Object.values(DEMO_FOLLOWED))
          .execute();
        const avatar = new Map(authors.map((a) => [a.biaohao, a.touxiangtp]));
        expect(avatar.get(DEMO_FOLLOWED.none)).toBe('');
        // Exactly one leading slash: a path beginning with two would be read by a browser as
        // another host.
        expect(avatar.get(DEMO_FOLLOWED.serverPath)).toMatch(/^\/[^/]/);
        expect(avatar.get(DEMO_FOLLOWED.http)).toMatch(/^http:\/\//);
        // The empty avatar is left out because it names no picture. The second argument of
        // `expect` puts the path in the failure message.
        for (const path of [avatar.get(DEMO_FOLLOWED.serverPath)!, avatar.get(DEMO_FOLLOWED.http)!])
          expect(heldPicture(path), path).toBe(true);
        // No sort is needed because the three roles are equal; the array also proves that three
        // accounts exist.
        expect(authors.map((a) => a.juesebh)).toEqual(['dianzhu', 'dianzhu', 'dianzhu']);
        for (const author of Object.values(DEMO_FOLLOWED)) {
          const own = await db
            .selectFrom('sucai')
            .select('biaohao')
            .where('tianjiayhbh', '=', author)
            .execute();
          expect(own.length, author).toBeGreaterThan(0);
        }
      },
    ],
    [
      "the new shop owner's materials: no photo, no product, neither; every time with its own seconds",
      async (db) => {
        const m = DEMO_FOLLOWED_MATERIALS;
        const rows = await db
          .selectFrom('sucai')
          .selectAll()
          .where('tianjiayhbh', '=', DEMO_FOLLOWED.http)
          .orderBy('tianjiasj', 'desc')
          .execute();
        // Newest first, and this order fixes which row each pair in `shape` describes.
        expect(rows.map((r) => r.biaohao)).toEqual([m.noPhotos, m.noProduct, m.bare]);
        // Each pair reads as has a product, has photos; the first material, with a product but no
        // photo, gives [true, false].
        const shape = await Promise.all(
          rows.map(async (r) => [r.chanpinbh !== '', (await photos(db, r.biaohao)).length > 0]),
        );
        expect(shape).toEqual([
          [true, false],
          [false, true],
          [false, false],
        ]);
        // Accepts seconds from 01 to 59 and refuses 00: the first branch takes endings such as 07
        // or 41, the second takes 10, 20, 30, 40 and 50.
        for (const r of rows) expect(r.tianjiasj).toMatch(/:[0-5][1-9]$|:[1-5]0$/);
        for (const p of await photos(db, m.noProduct)) expect(heldPicture(p.tupian), p.tupian).toBe(true);
      },
    ],
    [
      "the feed's banners, an ad that opens a product and one leading nowhere, each picture held",
      async (db) => {
        const banners = await ads(db, 'shouyebnt');
        expect(banners.map((b) => b.biaohao)).toEqual(DEMO_FEED.banners);
        const [linked] = await ads(db, 'guanggaow03');
        const [inert] = await ads(db, 'guanggaow04');
        expect(inert.wangzhi).toBe('');
        // The ad's link field holds a product number rather than a web address, so it must match
        // an existing product row.
        const product = await db
          .selectFrom('chanpin')
          .select('biaohao')
          .where('biaohao', '=', linked.wangzhi)
          .execute();
        expect(product).toHaveLength(1);
        for (const ad of [...banners, linked, inert]) expect(heldPicture(ad.tupian), ad.tupian).toBe(true);
      },
    ],
    [
      'a long notice under its fixed key, holding markup',
      async (db) => {
        const notice = await db
          .selectFrom('gonggao')
          .selectAll()
          .where('biaohao', '=', DEMO_FEED.notice)
          .executeTakeFirstOrThrow();
        // Spreading counts code points, so a character stored as a surrogate pair counts once, not
        // twice.
        expect([...notice.neirong].length).toBeGreaterThan(80);
        expect(notice.neirong).toContain('<b>');
      },
    ],
    [
      'nine sign-ins of the member on the nine days before the load, none that day; his count says nine',
      async (db) => {
        const rows = await db
          .selectFrom('qiandao')
          .selectAll()
          .where('yonghubh', '=', MEMBER)
          .orderBy('riqi', 'desc')
          .execute();
        // Counts back from the day before the load: index 0 gives 14 March and index 8 gives 6
        // March. Noon keeps the date well away from midnight.
        const days = Array.from({ length: DEMO_SIGN_IN_DAYS }, (_, i) =>
          formatTime(new Date(2027, 2, 14 - i, 12)).slice(0, 10),
        );
        expect(rows.map((r) => r.riqi)).toEqual(days);
        expect(rows.map((r) => r.riqi)).not.toContain(today);
        // The day and the timestamp are stored separately and must name the same date.
        for (const r of rows) expect(r.tianjiasj.slice(0, 10)).toBe(r.riqi);
        const user = await db
          .selectFrom('yonghu')
          .select('qiandaots')
          .where('biaohao', '=', MEMBER)
          .executeTakeFirstOrThrow();
        // The count on the account is a stored value of its own, so it has to be kept equal to the
        // number of sign-in rows.
        expect(user.qiandaots).toBe(DEMO_SIGN_IN_DAYS);
      },
    ],
  ];
  // `t.db` is read inside the callback, when the load has finished; the title alone fills `%s`.
  it.each(cases)('%s', async (_, check) => check(t.db));

  // Checks the loader's own picture list, so a path is covered even if no case above reads the row
  // that uses it.
  it('has every picture it names drawn', () => {
    for (const path of Object.keys(followPictures())) expect(heldPicture(path), path).toBe(true);
  });
});
