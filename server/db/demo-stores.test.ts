/*
 * Checks the demo stores, hot words and coupons after they are added to a data folder that already
 * holds accounts and a catalogue. The setup ages the catalogue to one shared time, gives a single
 * product a time of its own, and then runs the full load over it. The tests share that application
 * and read its database directly or post to its pages as a signed-in user. The coupon test at the
 * end writes claims, and the order of those claims decides the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_SALE } from '../domain/catalogue.ts';
import { countsOf } from '../domain/catalogue-counts.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { updateProduct } from '../domain/product-write.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoAccounts, loadDemoData } from './demo.ts';
import { catalogueProducts, loadDemoCatalogue } from './demo-catalogue.ts';
import {
  DEMO_COUPONS,
  DEMO_HOT_WORDS,
  DEMO_OFF_SALE_PRODUCT,
  DEMO_STORE_PRODUCTS,
  loadDemoStores,
} from './demo-stores.ts';
import type { Db } from './schema.ts';

/**
 * The one time shared by the catalogue in the older folder; products still carrying it are the
 * ones the load may re-time.
 */
const OLD_TIME = '2024-02-01 10:00:00';
/** A catalogue product whose time was changed since: spreading the old times must leave it alone. */
const RETIMED = { biaohao: 'cp0002', tianjiasj: '2024-05-05 05:05:05' };

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // A data folder the demo set made when every catalogue product carried one time.
  await loadDemoAccounts(t.db);
  // The catalogue is loaded with its current times, so they have to be set back by hand
  // afterwards.
  await loadDemoCatalogue(t.db);
  for (const p of catalogueProducts()) await updateProduct(t.db, p.biaohao, { tianjiasj: OLD_TIME });
  // Must follow the loop, which gives this product the old time as well.
  await updateProduct(t.db, RETIMED.biaohao, { tianjiasj: RETIMED.tianjiasj });
  // False does not mean that nothing was added: the stores, hot words and coupons checked below
  // came in with this call.
  expect(await loadDemoData(t.db)).toBe(false);
});
afterAll(() => t.close());

/**
 * Holds whole rows in id order, so two snapshots differ when a row was added, removed or altered,
 * and not because of the order of reading.
 */
async function snapshot(db: Db) {
  const all = async (table: 'yonghu' | 'chanpin' | 'xiangce' | 'resou' | 'youhuiq' | 'youhuiqlq') =>
    (await db.selectFrom(table).selectAll().orderBy('biaohao').execute()) as Record<string, unknown>[];
  return {
    yonghu: await all('yonghu'),
    chanpin: await all('chanpin'),
    xiangce: await all('xiangce'),
    resou: await all('resou'),
    youhuiq: await all('youhuiq'),
    youhuiqlq: await all('youhuiqlq'),
  };
}

/**
 * Sends a form as the pages do, with a session cookie when a user is given. The status must be 200
 * even for a refused claim, since a refusal is told in the body's shifoucg text.
 */
const post = async (page: string, fields: Record<string, string>, user?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/gonggong/jiekou/app/${page}.jsp`,
    payload: form(fields),
    headers: user ? { ...FORM, cookie: await signedIn(t.db, user) } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

describe('the demo stores, hot words and coupons', () => {
  it('load into an existing data folder once: a second load changes nothing', async () => {
    const after = await snapshot(t.db);
    // Loading the stores answers true on a repeat while the full load answers false, so the proof
    // that nothing changed lies in the snapshots and not in the return values.
    expect(await loadDemoStores(t.db)).toBe(true);
    expect(await loadDemoData(t.db)).toBe(false);
    expect(await snapshot(t.db)).toEqual(after);
  });

  it('spread the catalogue over distinct times, so the time sort differs from the rank and the price', async () => {
    const fresh = catalogueProducts();
    // A set drops duplicates, so equal sizes mean that no two products share a time.
    expect(new Set(fresh.map((p) => p.tianjiasj)).size).toBe(fresh.length);
    const stored = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'tianjiasj', 'tongjipx', 'lingshoujg'])
      .where(
        'biaohao',
        'in',
        fresh.map((p) => p.biaohao),
      )
      .execute();
    // A product missing from the database would give undefined here and so be reported as a
    // mismatch too.
    const times = new Map(stored.map((p) => [p.biaohao, p.tianjiasj]));
    // Only products still carrying the old time take their new one.
    expect(fresh.filter((p) => times.get(p.biaohao) !== p.tianjiasj).map((p) => p.biaohao)).toEqual([
      RETIMED.biaohao,
    ]);
    // Turns a sort into one string of ids, so two orders can be compared as text. Ties fall back
    // to the id, so products with equal prices cannot make two orders differ by chance.
    const order = (key: (p: (typeof stored)[number]) => string | number) =>
      [...stored]
        .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.biaohao < b.biaohao ? -1 : 1))
        .map((p) => p.biaohao)
        .join();
    const byTime = order((p) => p.tianjiasj);
    // Rank and price are turned into numbers first; as text, 10 would sort before 9.
    expect(byTime).not.toBe(order((p) => Number(p.tongjipx)));
    expect(byTime).not.toBe(order((p) => Number(p.lingshoujg)));
  });

  it('give hot words in order, one of one character and one past 15, each found in a listable title', async () => {
    expect((await post('jichu/guanggaow/remenss', {})).map((w) => w.biaoti)).toEqual([...DEMO_HOT_WORDS]);
    // NFKC folds full-width letters and digits into their plain forms, so "Ａ" and "a" match after
    // lowercasing.
    const normal = (text: string) => text.normalize('NFKC').toLowerCase();
    const titles = (
      await t.db.selectFrom('chanpin').select('biaoti').where('zhuangtai', '=', ON_SALE).execute()
    ).map((p) => normal(p.biaoti));
    // A hot word may consist of several words; one title must contain them all, in any order.
    // Collecting the failures names the offending words when the test breaks.
    const unfound = DEMO_HOT_WORDS.filter((word) => {
      const words = normal(word).split(/\s+/);
      return !titles.some((title) => words.every((w) => title.includes(w)));
    });
    expect(unfound).toEqual([]);
    // Spreading a string counts code points, so a character outside the basic plane counts as one
    // and not two.
    const lengths = DEMO_HOT_WORDS.map((w) => [...w].length);
    expect(lengths).toContain(1);
    expect(Math.max(...lengths)).toBeGreaterThan(15);
  });

  it('open a store without a picture holding one page on sale, and one whose only product is off sale', async () => {
    const sellers = await t.db
      .selectFrom('yonghu')
      .select(['biaohao', 'juesebh', 'shenhezt', 'touxiangtp', 'mima'])
      .where('biaohao', 'in', [DEMO_ACCOUNTS.storeSeller, DEMO_ACCOUNTS.offSaleStore])
      .orderBy('biaohao')
      .execute();
    for (const seller of sellers) {
      expect(seller).toMatchObject({ juesebh: 'shangjia', shenhezt: 'tongguo_yonghushzt', touxiangtp: '' });
      expect(await verifyPassword(DEMO_PASSWORD, seller.mima)).toBe(true);
    }
    const counts = await countsOf(t.db, 'dianpu', [DEMO_ACCOUNTS.storeSeller, DEMO_ACCOUNTS.offSaleStore]);
    // The values come in the map's insertion order, which has to follow the ids asked for: the
    // store with products first, then the one without any on sale.
    expect([...counts.values()]).toEqual([DEMO_STORE_PRODUCTS.length, 0]);
    expect(DEMO_STORE_PRODUCTS.length).toBeLessThanOrEqual(10);
    const offSale = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'zhuangtai'])
      .where('tianjiayhbh', '=', DEMO_ACCOUNTS.offSaleStore)
      .execute();
    // The zero above thus comes from the product's off-sale state, not from an empty store.
    expect(offSale).toEqual([{ biaohao: DEMO_OFF_SALE_PRODUCT, zhuangtai: 'xiajia_chanpinzt' }]);
    const merchant = await t.db
      .selectFrom('yonghu')
      .select('touxiangtp')
      .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
      .executeTakeFirstOrThrow();
    // The merchant does have a picture, so the demo data shows both kinds of store.
    expect(merchant.touxiangtp).toMatch(/^\/shouji\//);
  });

  it("list the merchant's coupons as the member holds them, and claim each as its state says", async () => {
    const member = DEMO_ACCOUNTS.member;
    // Read before any claim below, because claiming changes what the member holds. At this point
    // sl is "1" for the coupon already held and "0" for the others.
    const list = await post(
      'shangcheng/youhuiq/liebiao',
      { caozuoml_qt: 'youhuiqlb', biaohao: DEMO_ACCOUNTS.merchant, huiyuanyhbh: member },
      member,
    );
    expect(list.map((c) => [c.biaohao, c.sl])).toEqual([
      [DEMO_COUPONS.unlimited, '0'],
      [DEMO_COUPONS.held, '1'],
      [DEMO_COUPONS.lastOne, '0'],
      [DEMO_COUPONS.usedUp, '0'],
    ]);
    // Posts with the claimant both in the form and in the session, and answers the message of the
    // first row.
    const claim = async (biaohao: string, user: string) =>
      (await post('tijiao/youhuiq', { caozuoml_qt: 'youhuiqlq', biaohao, huiyuanyhbh: user }, user))[0]
        .shifoucg;
    expect(await claim(DEMO_COUPONS.held, member)).toBe('您已领取过该优惠券');
    expect(await claim(DEMO_COUPONS.usedUp, member)).toBe('优惠券已经被抢光啦！');
    expect(await claim(DEMO_COUPONS.unlimited, member)).toBe('领取成功');
    // Takes the last one, which the next claim depends on. That claim comes from another user, so
    // its refusal is about the stock and not about having claimed before.
    expect(await claim(DEMO_COUPONS.lastOne, member)).toBe('领取成功');
    expect(await claim(DEMO_COUPONS.lastOne, DEMO_ACCOUNTS.packBuyer)).toBe('优惠券已经被抢光啦！');
  });
});
