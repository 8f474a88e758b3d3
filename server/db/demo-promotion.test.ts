/*
 * Loads demo data into one test database at a fixed moment, then queries it for the rows the
 * promotion screens rely on. Small readers fetch a user, a material, an album or a shop's
 * listings, and a table of cases pairs a description with a check built on them. The checks share
 * the database and only select, so their order does not matter. Expected ids come from the
 * loader's exported constants, while titles, ad places and dates are written out here and must
 * change along with the loader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTING, ON_SALE } from '../domain/catalogue.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { formatTime } from '../domain/time.ts';
import { heldPicture, itLoadsOnce, loadDemoAt } from '../testing/demo-loading.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import {
  DEMO_HOT_TOPIC_ADS,
  DEMO_LONG_ID_PRODUCT,
  DEMO_PROMOTION_MATERIALS,
  DEMO_PROMOTION_PRODUCTS,
  DEMO_REFERRED_MATERIALS,
  DEMO_REFERRED_OWNER,
  loadDemoPromotion,
} from './demo-promotion.ts';
import type { Db } from './schema.ts';

const OWNER = DEMO_ACCOUNTS.shopOwner;
const REFERRED = DEMO_ACCOUNTS.referredShopOwner;

/**
 * A missing id rejects here, so the test fails at the lookup rather than later on a property of
 * undefined.
 */
const user = (db: Db, id: string) =>
  db.selectFrom('yonghu').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();

const material = (db: Db, id: string) =>
  db.selectFrom('sucai').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();

/** A material's pictures as the lists read them: its shown album rows, in album order. */
const materialAlbum = (db: Db, id: string) =>
  db
    .selectFrom('xiangce')
    .selectAll()
    .where('guanlianbbh', '=', id)
    .where('leixing', '=', ALBUM.material)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('paixu')
    .execute();

/**
 * Takes carousel and detail rows together, whatever their `zhuangtai` and in no fixed order, so
 * callers may rely on presence and count but not on position. The product's main picture is a
 * column of `chanpin` and is not counted.
 */
const productAlbum = (db: Db, id: string) =>
  db
    .selectFrom('xiangce')
    .select('tupian')
    .where('guanlianbbh', '=', id)
    .where('leixing', 'in', [ALBUM.carousel, ALBUM.detail])
    .execute();

const listedBy = (db: Db, owner: string) =>
  db
    .selectFrom('guanliangx')
    .select('guanlianbbh')
    .where('leixing', '=', LISTING.leixing)
    .where('biaomingmc', '=', LISTING.biaomingmc)
    .where('guanlianyhbh', '=', owner)
    .execute()
    .then((rows) => rows.map((r) => r.guanlianbbh));

describe('the promotion demo data', () => {
  // Months count from zero, so this is 15 March 2027, 10:30 local time. The date test at the end
  // depends on both the day and the hour.
  const load = new Date(2027, 2, 15, 10, 30, 0);
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    await loadDemoAt(t.db, load);
  });
  afterAll(() => t.close());

  itLoadsOnce({
    // A function, because `t` is assigned only in `beforeAll`, after the tests have been
    // registered.
    database: () => t.db,
    loadAlone: loadDemoPromotion,
    tables: ['yonghu', 'sucai', 'xiangce', 'chanpin', 'guanliangx', 'guanggaow', 'caiwu'],
    marker: 'sucai',
  });

  const cases: [string, (db: Db) => Promise<void>][] = [
    [
      'a material of his with nine pictures, each with its own thumbnail, under a title holding markup',
      async (db) => {
        const row = await material(db, DEMO_PROMOTION_MATERIALS.markupTitle);
        expect(row).toMatchObject({ tianjiayhbh: OWNER, biaoti: '<b>限时</b>&特惠' });
        const pictures = await materialAlbum(db, row.biaohao);
        // The rows come sorted by `paixu`, so this one comparison proves there are nine, numbered
        // from 1 without a gap or a repeat.
        expect(pictures.map((p) => p.paixu)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
        for (const p of pictures) {
          expect(p.xiaotu).not.toBe(p.tupian);
          // Members' uploads are stored with a leading slash, whereas products and ads keep the
          // same kind of path without one.
          expect(p.tupian.startsWith('/')).toBe(true);
          for (const path of [p.tupian, p.xiaotu]) expect(heldPicture(path), path).toBe(true);
        }
      },
    ],
    [
      'a material of his whose second picture has an empty thumbnail',
      async (db) => {
        const pictures = await materialAlbum(db, DEMO_PROMOTION_MATERIALS.someThumbnails);
        // Comparing the whole array fixes the number of pictures at three as well as which one
        // lacks a thumbnail.
        expect(pictures.map((p) => p.xiaotu === '')).toEqual([false, true, false]);
        for (const p of pictures) expect(heldPicture(p.tupian)).toBe(true);
      },
    ],
    [
      'a material of his with neither pictures nor a product',
      async (db) => {
        expect(await material(db, DEMO_PROMOTION_MATERIALS.bare)).toMatchObject({
          tianjiayhbh: OWNER,
          chanpinbh: '',
        });
        expect(await materialAlbum(db, DEMO_PROMOTION_MATERIALS.bare)).toEqual([]);
      },
    ],
    [
      'a material of his naming a product with a 17-digit id, on sale, listed by him, with pictures',
      async (db) => {
        // The id has to stay a string: it lies beyond the integers a JavaScript number holds
        // exactly, and 20240315103045123 would turn into 20240315103045124.
        expect(DEMO_LONG_ID_PRODUCT).toMatch(/^\d{17}$/);
        const row = await material(db, DEMO_PROMOTION_MATERIALS.longIdProduct);
        expect(row).toMatchObject({ tianjiayhbh: OWNER, chanpinbh: DEMO_LONG_ID_PRODUCT });
        expect((await materialAlbum(db, row.biaohao)).length).toBeGreaterThan(1);
        const product = await db
          .selectFrom('chanpin')
          .selectAll()
          .where('biaohao', '=', DEMO_LONG_ID_PRODUCT)
          .executeTakeFirstOrThrow();
        expect(product.zhuangtai).toBe(ON_SALE);
        expect(product.miaoshu).not.toBe('');
        expect(heldPicture(product.tupian)).toBe(true);
        const album = await productAlbum(db, DEMO_LONG_ID_PRODUCT);
        expect(album.length).toBeGreaterThan(1);
        for (const p of album) expect(heldPicture(p.tupian)).toBe(true);
        expect(await listedBy(db, OWNER)).toContain(DEMO_LONG_ID_PRODUCT);
      },
    ],
    [
      'a shop owner he referred, with a name, a bound phone, a server-path avatar and materials, who referred nobody',
      async (db) => {
        const referred = await user(db, REFERRED);
        expect(referred).toMatchObject({
          juesebh: 'dianzhu',
          shenhezt: 'tongguo_yonghushzt',
          shouji: REFERRED,
          xingming: DEMO_REFERRED_OWNER.xingming,
          touxiangtp: DEMO_REFERRED_OWNER.avatar,
          tuijianyhbh: OWNER,
        });
        // The match above only shows that the row equals the loader's constant; this checks the
        // form of the path itself.
        expect(referred.touxiangtp.startsWith('/')).toBe(true);
        expect(heldPicture(referred.touxiangtp)).toBe(true);
        expect(await verifyPassword(DEMO_PASSWORD, referred.mima)).toBe(true);
        const his = await db
          .selectFrom('sucai')
          .select('biaohao')
          .where('tianjiayhbh', '=', REFERRED)
          .execute();
        // Both sides are sorted because the query sets no order. Equality also rules out extra
        // rows, so a further material for this owner must be added to `DEMO_REFERRED_MATERIALS`.
        expect(his.map((m) => m.biaohao).sort()).toEqual(Object.values(DEMO_REFERRED_MATERIALS).sort());
        // Album rows carry their own owner column, which the loader copies from the material.
        expect((await materialAlbum(db, DEMO_REFERRED_MATERIALS.withPicture))[0].tianjiayhbh).toBe(REFERRED);
        const below = await db
          .selectFrom('yonghu')
          .select('biaohao')
          .where('tuijianyhbh', '=', REFERRED)
          .execute();
        expect(below).toEqual([]);
      },
    ],
    [
      'among those he referred, members and shop owners, an avatar as a server path and an empty one',
      async (db) => {
        const referred = await db
          .selectFrom('yonghu')
          .select(['juesebh', 'touxiangtp'])
          .where('tuijianyhbh', '=', OWNER)
          .execute();
        for (const role of ['huiyuan', 'dianzhu']) {
          const avatars = referred.filter((r) => r.juesebh === role).map((r) => r.touxiangtp);
          expect(avatars, role).toContain('');
          const paths = avatars.filter((a) => a.startsWith('/'));
          // Without this, a role with no avatar path would pass, since the loop below would have
          // nothing to check.
          expect(paths, role).not.toEqual([]);
          for (const path of paths) expect(heldPicture(path), path).toBe(true);
        }
      },
    ],
    [
      'the ad "remenht001" opening a product on sale, and "remenht002" leading nowhere',
      async (db) => {
        const ads = await db
          .selectFrom('guanggaow')
          .selectAll()
          .where('weizhi', 'in', ['remenht001', 'remenht002'])
          .orderBy('weizhi')
          .execute();
        // Ordering by `weizhi` makes the positions predictable, and a second ad in either place
        // would fail the comparison. `wangzhi` holds a bare product id here, or an empty string
        // when the ad leads nowhere.
        expect(ads.map((a) => [a.biaohao, a.weizhi, a.wangzhi])).toEqual([
          [DEMO_HOT_TOPIC_ADS.linked, 'remenht001', DEMO_LONG_ID_PRODUCT],
          [DEMO_HOT_TOPIC_ADS.inert, 'remenht002', ''],
        ]);
        for (const ad of ads) expect(heldPicture(ad.tupian), ad.tupian).toBe(true);
      },
    ],
    [
      'a product on sale without album pictures, and one with pictures that no material names',
      async (db) => {
        const { withoutAlbum, withoutMaterials } = DEMO_PROMOTION_PRODUCTS;
        const products = await db
          .selectFrom('chanpin')
          .select(['biaohao', 'zhuangtai'])
          .where('biaohao', 'in', [withoutAlbum, withoutMaterials])
          .execute();
        // Two entries also prove that both products exist; a missing one would shorten the array.
        // Their order is irrelevant because the expected values are equal.
        expect(products.map((p) => p.zhuangtai)).toEqual([ON_SALE, ON_SALE]);
        expect(await productAlbum(db, withoutAlbum)).toEqual([]);
        expect((await productAlbum(db, withoutMaterials)).length).toBeGreaterThan(0);
        // Searches materials of every owner, not just the demo shop owner's.
        const named = await db
          .selectFrom('sucai')
          .select('biaohao')
          .where('chanpinbh', '=', withoutMaterials)
          .execute();
        expect(named).toEqual([]);
      },
    ],
  ];
  // `%s` takes the description from each pair. The check gets the database as an argument because
  // `t` is still unset when the table is built.
  it.each(cases)('holds %s', async (_, check) => {
    await check(t.db);
  });

  it('dates his materials from the load, newest within the day, none after it', async () => {
    const rows = await t.db
      .selectFrom('sucai')
      .select('tianjiasj')
      .where('biaohao', 'in', [
        ...Object.values(DEMO_PROMOTION_MATERIALS),
        ...Object.values(DEMO_REFERRED_MATERIALS),
      ])
      .execute();
    // The times are text running from year down to second, so sorting them as strings puts them in
    // time order.
    const times = rows.map((r) => r.tianjiasj).sort();
    // The newest material is dated two hours before the load, at 08:30 the same day. A load time
    // before 02:00 would push it to the previous date and break this.
    expect(times.at(-1)!.slice(0, 10)).toBe('2027-03-15');
    expect(times.every((time) => time < formatTime(load))).toBe(true);
  });
});
