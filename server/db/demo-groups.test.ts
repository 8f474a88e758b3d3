/*
 * Loads the demo data once, at a fixed moment, into a test database and checks the stored rows the
 * group-buy pages depend on. Small query helpers read offers, albums, open groups and members; a
 * table of named checks uses them against that one shared database. The checks here only read, so
 * their order does not matter, but they need the load in beforeAll to have finished. The last test
 * needs no rows: it compares the picture paths the data set files with the pictures the server
 * holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_SALE } from '../domain/catalogue.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { formatTime } from '../domain/time.ts';
import { heldPicture, itLoadsOnce, loadDemoAt } from '../testing/demo-loading.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import {
  DEMO_GROUP_MEMBERS,
  DEMO_GROUPS,
  DEMO_OFFER_REVIEWS,
  DEMO_OFFERS,
  groupPictures,
  loadDemoGroups,
} from './demo-groups.ts';
import type { Db } from './schema.ts';

const MEMBER = DEMO_ACCOUNTS.member;

/**
 * Throws when the id has no row, so a missing offer fails the check at the query and not later on
 * an undefined field.
 */
const offer = (db: Db, id: string) =>
  db.selectFrom('tuangou').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();

/**
 * The id may be a product's or a review's, since both keep their pictures in this table under
 * guanlianbbh. Hidden pictures are left out.
 */
const album = (db: Db, id: string) =>
  db
    .selectFrom('xiangce')
    .selectAll()
    .where('guanlianbbh', '=', id)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('paixu')
    .execute();

/** The groups of an offer that still take members, newest first, as the offer page lists them. */
const openGroups = (db: Db, offerId: string, at: string) =>
  db
    .selectFrom('pindan')
    .innerJoin('tuangou', 'tuangou.biaohao', 'pindan.tuangoubh')
    .select(['pindan.biaohao', 'pindan.faqirbh', 'pindan.shengyusl'])
    .where('pindan.tuangoubh', '=', offerId)
    .where('pindan.shengyusl', '>', 0)
    .where('tuangou.jieshusj', '>', at)
    .orderBy('pindan.tianjiasj', 'desc')
    .execute();

/**
 * Ordered by joining time, so the initiator comes first: the loader stores each later member seven
 * minutes after the one before.
 */
const membersOf = (db: Db, group: string) =>
  db
    .selectFrom('pindancy')
    .select('yonghubh')
    .where('pindanbh', '=', group)
    .orderBy('tianjiasj')
    .execute()
    .then((rows) => rows.map((r) => r.yonghubh));

describe('the group-buy demo data', () => {
  // Months count from zero, so this is 15 March 2027, 10:30 local time. A fixed moment keeps every
  // stored time the same from run to run.
  const load = new Date(2027, 2, 15, 10, 30, 0);
  // In the same text form as the stored times, so that deadlines can be compared with it as
  // strings.
  const loaded = formatTime(load);
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    await loadDemoAt(t.db, load);
  });
  afterAll(() => t.close());

  // The database is passed as a function because t is assigned only in beforeAll, after this call
  // has run.
  itLoadsOnce({
    database: () => t.db,
    loadAlone: loadDemoGroups,
    tables: ['yonghu', 'chanpin', 'chanpinsx', 'tuangou', 'pindan', 'pindancy', 'pingjia', 'xiangce'],
    marker: 'tuangou',
  });

  const cases: [string, (db: Db) => Promise<void>][] = [
    [
      'an offer without attributes at 19.90 in a group and 25.50 alone, groups of three, its deadline ahead',
      async (db) => {
        expect(await offer(db, DEMO_OFFERS.plain)).toMatchObject({
          tuangoujg: 1990,
          dangoujg: 2550,
          qishitgsl: 3,
        });
        // The deadline is stored 30 days after the load.
        expect((await offer(db, DEMO_OFFERS.plain)).jieshusj > loaded).toBe(true);
        const attributes = await db
          .selectFrom('chanpinsx')
          .select('biaohao')
          .where('chanpinbh', '=', DEMO_OFFERS.plain)
          .execute();
        expect(attributes).toEqual([]);
        const pictures = await album(db, DEMO_OFFERS.plain);
        // Sets drop repeats: the offer has two carousel pictures and one detail picture, and only
        // the kinds are compared.
        expect(new Set(pictures.map((p) => p.leixing))).toEqual(new Set([ALBUM.carousel, ALBUM.detail]));
      },
    ],
    [
      'six open groups; the four newest: started by the member, joined by him, one place left, two places left',
      async (db) => {
        const groups = await openGroups(db, DEMO_OFFERS.plain, loaded);
        expect(groups).toHaveLength(6);
        // The order follows from the groups' ages at the load: 20 minutes 15 seconds, 1 hour 5
        // minutes, 3 hours, then 5 hours 30 minutes.
        expect(groups.slice(0, 4).map((g) => g.biaohao)).toEqual([
          DEMO_GROUPS.byMember,
          DEMO_GROUPS.memberJoined,
          DEMO_GROUPS.onePlace,
          DEMO_GROUPS.twoPlaces,
        ]);
        expect(groups[0].faqirbh).toBe(MEMBER);
        // Order matters here: the initiator is stored at 09:25 and the demo member at 09:32.
        expect(await membersOf(db, DEMO_GROUPS.memberJoined)).toEqual([groups[1].faqirbh, MEMBER]);
        expect(groups[1].faqirbh).not.toBe(MEMBER);
        for (const id of [DEMO_GROUPS.onePlace, DEMO_GROUPS.twoPlaces])
          expect(await membersOf(db, id)).not.toContain(MEMBER);
        expect(groups.slice(2, 4).map((g) => g.shengyusl)).toEqual([1, 2]);
      },
    ],
    [
      "every group's places are its size less its members, the initiator first among them",
      async (db) => {
        for (const group of await openGroups(db, DEMO_OFFERS.plain, loaded)) {
          const members = await membersOf(db, group.biaohao);
          expect(members[0]).toBe(group.faqirbh);
          // Three is the plain offer's qishitgsl; a group of two members must therefore show 3 - 2
          // = 1 place.
          expect(group.shengyusl).toBe(3 - members.length);
        }
      },
    ],
    [
      'the other members are new accounts from 13800000041 up, each with a server-path avatar the server holds',
      async (db) => {
        // Reads the members of all groups in the database, so a group added by another demo set
        // with other buyers would change this result.
        const everyone = await db.selectFrom('pindancy').select('yonghubh').distinct().execute();
        // Distinct rows come in no promised order; sorting matches DEMO_GROUP_MEMBERS, which is
        // listed by ascending number.
        const others = everyone
          .map((r) => r.yonghubh)
          .filter((id) => id !== MEMBER)
          .sort();
        expect(others).toEqual(DEMO_GROUP_MEMBERS.map((m) => m.biaohao));
        expect(others[0]).toBe('13800000041');
        const rows = await db
          .selectFrom('yonghu')
          .select('touxiangtp')
          .where('biaohao', 'in', others)
          .execute();
        for (const { touxiangtp } of rows) {
          expect(touxiangtp.startsWith('/')).toBe(true);
          // The second argument is the message shown on failure, so that it names the missing
          // picture.
          expect(heldPicture(touxiangtp), touxiangtp).toBe(true);
        }
      },
    ],
    [
      'reviews of the plain offer: with pictures and a reply, with an empty reply, with markup',
      async (db) => {
        const reviews = await db
          .selectFrom('pingjia')
          .selectAll()
          .where('chanpinbh', '=', DEMO_OFFERS.plain)
          .orderBy('biaohao')
          .execute();
        const byId = new Map(reviews.map((r) => [r.biaohao, r]));
        expect(byId.get(DEMO_OFFER_REVIEWS.noReply)?.huifunr).toBe('');
        expect(byId.get(DEMO_OFFER_REVIEWS.withPictures)?.huifunr).not.toBe('');
        expect(byId.get(DEMO_OFFER_REVIEWS.markup)?.neirong).toContain('<img src=x onerror=');
        // Review pictures are album rows keyed on the review's id, not the product's.
        const pictures = await album(db, DEMO_OFFER_REVIEWS.withPictures);
        expect(pictures.length).toBe(2);
        for (const p of pictures) {
          expect(p.leixing).toBe(ALBUM.material);
          expect(p.tupian.startsWith('/')).toBe(true);
          expect(heldPicture(p.tupian), p.tupian).toBe(true);
        }
      },
    ],
    [
      'an offer with colour and size prices, two in stock, no group, no album, markup in its description',
      async (db) => {
        const id = DEMO_OFFERS.withAttributes;
        // This is the offer's own stock; the product row of the same id holds 20.
        expect((await offer(db, id)).kucunsl).toBe(2);
        const rows = await db
          .selectFrom('chanpinsx')
          .selectAll()
          .where('chanpinbh', '=', id)
          .orderBy('paixu')
          .execute();
        expect(new Set(rows.map((r) => r.shuxing1)).size).toBe(2);
        expect(rows.every((r) => r.shuxing2 !== '')).toBe(true);
        // No two rows may share a price (6900, 7500, 7900, 7200, 7800), so a wrongly chosen row
        // shows up as a wrong price.
        expect(new Set(rows.map((r) => r.lingshoujg)).size).toBe(rows.length);
        expect(await db.selectFrom('pindan').select('biaohao').where('tuangoubh', '=', id).execute()).toEqual(
          [],
        );
        expect(await album(db, id)).toEqual([]);
        const product = await db
          .selectFrom('chanpin')
          .selectAll()
          .where('biaohao', '=', id)
          .executeTakeFirstOrThrow();
        expect(product).toMatchObject({ shuxing1bt: '颜色', shuxing2bt: '尺码' });
        // The dot does not match a line break, so both pieces of markup must stay on one line, the
        // script first.
        expect(product.xiangqing).toMatch(/<script>.*onerror=/);
      },
    ],
    [
      'an offer past its deadline',
      async (db) => {
        expect((await offer(db, DEMO_OFFERS.ended)).jieshusj < loaded).toBe(true);
      },
    ],
    [
      'every offer is a product on sale, its pictures held by the server',
      async (db) => {
        const products = await db
          .selectFrom('chanpin')
          .select(['biaohao', 'zhuangtai', 'tupian'])
          .where('biaohao', 'in', Object.values(DEMO_OFFERS))
          .execute();
        // Without this count, a missing product would simply be skipped by the loop below.
        expect(products).toHaveLength(3);
        for (const p of products) {
          expect(p.zhuangtai).toBe(ON_SALE);
          expect(heldPicture(p.tupian), p.tupian).toBe(true);
        }
        for (const p of await album(db, DEMO_OFFERS.plain))
          expect(heldPicture(p.tupian), p.tupian).toBe(true);
      },
    ],
  ];
  // t.db is read inside the callback, when the test runs; while the cases are being registered t
  // is still unset.
  it.each(cases)('%s', async (_, check) => check(t.db));

  it('has every picture it names drawn', () => {
    // The record is shared by the modules that file pictures, so this also covers those filed by
    // others up to now.
    for (const path of Object.keys(groupPictures())) expect(heldPicture(path), path).toBe(true);
  });
});
