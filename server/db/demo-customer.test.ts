/*
 * Loads the whole demo set into one test app and reads the customer centre's orders back through
 * the app's own endpoints, signed in as the member or the WeChat member. The first suite shares
 * that app and its cookies, so the load and the sign-ins must finish before a request is sent. It
 * compares tabs, counts and card fields with the plans' ids and values. The second suite builds
 * its own database without these orders and lets the full loader add them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../domain/money.ts';
import { FORM, form, openTestApp, openTestDatabase, signedIn, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoAccounts, loadDemoData } from './demo.ts';
import { loadDemoAddresses } from './demo-addresses.ts';
import { loadDemoCart } from './demo-cart.ts';
import { loadDemoCatalogue } from './demo-catalogue.ts';
import { DEMO_CUSTOMER_ORDERS, DEMO_CUSTOMER_REVIEW, loadDemoCustomerOrders } from './demo-customer.ts';
import { loadDemoLedger } from './demo-ledger.ts';
import { DEMO_ORDERS, loadDemoOrders } from './demo-orders.ts';
import { loadDemoProducts } from './demo-products.ts';
import { DEMO_SHOP_ORDERS } from './demo-shop.ts';
import { loadDemoStores } from './demo-stores.ts';
import type { Db } from './schema.ts';

let t: TestApp;
/**
 * Keyed by account number and filled once the data is loaded; `post` looks up the session here, so
 * a user without an entry would be sent no valid cookie.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await loadDemoData(t.db);
  for (const user of [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.weixin]) cookies[user] = await signedIn(t.db, user);
});
afterAll(() => t.close());

/**
 * `user` picks the session cookie and nothing else: a request about another account must also name
 * it in `fields`, as `list` does. The status check sits here, so a failed request stops the test
 * before its body is read.
 */
const post = async (page: string, fields: Record<string, string>, user: string = DEMO_ACCOUNTS.member) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/gonggong/jiekou/app/${page}.jsp`,
    payload: form(fields),
    headers: { ...FORM, cookie: cookies[user] },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};
/**
 * An empty state leaves the field out of the form instead of sending it blank, which asks for the
 * unfiltered list.
 */
const list = (zhuangtai: string, user: string = DEMO_ACCOUNTS.member) =>
  post(
    'shangcheng/dingdan/liebiao',
    zhuangtai ? { huiyuanyhbh: user, zhuangtai } : { huiyuanyhbh: user },
    user,
  );
/**
 * Keeps the order of the response, so comparisons with `toEqual` check the sorting as well as the
 * membership.
 */
const ids = async (zhuangtai: string, user?: string) => (await list(zhuangtai, user)).map((o) => o.biaohao);

/**
 * Sorted by key so that two snapshots differ only when rows differ, not because the database
 * returned them in another order.
 */
const everything = async (db: Db) => ({
  dingdan: await db.selectFrom('dingdan').selectAll().orderBy('biaohao').execute(),
  dingdancp: await db.selectFrom('dingdancp').selectAll().orderBy('biaohao').execute(),
  pingjia: await db.selectFrom('pingjia').selectAll().orderBy('biaohao').execute(),
  dingdanwl: await db.selectFrom('dingdanwl').selectAll().orderBy('biaohao').execute(),
});

describe("the customer centre's demo orders", () => {
  it('load once: a second load changes nothing', async () => {
    const first = await everything(t.db);
    // True means that the accounts and products were found, not that rows were written, so the
    // snapshots have to show that nothing changed.
    expect(await loadDemoCustomerOrders(t.db)).toBe(true);
    expect(await everything(t.db)).toEqual(first);
  });

  it("fill every tab of the member's list and every count, the deleted order in none", async () => {
    const o = DEMO_CUSTOMER_ORDERS;
    expect(await ids('daifuk_dingdanzt')).toEqual([o.unpaid, DEMO_ORDERS.unpaid]);
    expect(await ids('daifah_dingdanzt')).toEqual([o.paid, DEMO_ORDERS.paid]);
    // Newest first: the three new orders are dated 3, 2 and 1 April.
    expect(await ids('daishouh_dingdanzt')).toEqual([
      o.shippedThreeLines,
      o.shippedPackFirst,
      o.shippedPackSecond,
      DEMO_ORDERS.shipped,
    ]);
    expect(await ids('daipingj_dingdanzt')).toEqual([o.received, DEMO_ORDERS.received]);
    // One tab covers two states, requested and completed returns, which is why the return count
    // below is 2.
    expect(await ids('shenqingth_dingdanzt')).toEqual([o.returnRequested, o.returned]);
    const all = await list('');
    expect(all.map((order) => order.biaohao)).not.toContain(o.deleted);
    expect(new Set(all.map((order) => order.zhuangtai_bt))).toEqual(
      new Set(['待付款', '待发货', '待收货', '待评价', '退货中', '已退货']),
    );
    // The counts come back as strings and must equal the lengths of the five tabs above: 2, 2, 4,
    // 2 and 2.
    expect(
      await post('tijiao/huizong', {
        caozuoml_qt: 'dingdanslcx',
        biaohao: DEMO_ACCOUNTS.member,
        yonghulx: 'huiyuanyhbh',
      }),
    ).toEqual([{ daifuksl: '2', daifahsl: '2', daishouhsl: '4', daipingjsl: '2', tuihuosl: '2' }]);
    expect(await ids('', DEMO_ACCOUNTS.weixin)).toEqual([
      DEMO_SHOP_ORDERS.newest,
      DEMO_SHOP_ORDERS.unpaid,
      DEMO_SHOP_ORDERS.today,
      o.weixinShipped,
    ]);
  });

  it('hold the forms the cards draw differently', async () => {
    const byId = Object.fromEntries((await list('')).map((order) => [order.biaohao, order]));
    const lines = (id: string, field: string) =>
      byId[id].dingdancp.map((l: Record<string, string>) => l[field]);
    const o = DEMO_CUSTOMER_ORDERS;
    // Plan prices are in hundredths: 3 × 2000 + 1 × 3900 = 9900, shown as 99.00.
    expect(byId[o.unpaid].jiage).toBe('99.00');
    expect(lines(o.unpaid, 'chanpinsl')).toEqual(['3', '1']);
    expect(lines(o.unpaid, 'chanpinsx')).toEqual(['颜色:尺码:', '白色,S']);
    expect(new Set(lines(o.shippedThreeLines, 'chanpinthdz')).size).toBe(3);
    // The plan sets an empty picture explicitly, and it must stay empty rather than fall back to
    // the product's.
    expect(lines(o.shippedThreeLines, 'chanpintp')[2]).toBe('');
    expect(lines(o.shippedPackFirst, 'chanpinlx')).toEqual(['shengji_chanpinlx', 'putong_chanpinlx']);
    expect(lines(o.shippedPackSecond, 'chanpinlx')).toEqual(['putong_chanpinlx', 'shengji_chanpinlx']);
    expect(lines(o.received, 'pingjiazt')).toEqual(['weipingj_dingdancppjzt', 'yipingj_dingdancppjzt']);
    // The plan gives an address for the first line alone, so the second line's must have been
    // filled in elsewhere.
    expect(lines(o.returned, 'chanpinthdz').every((a: string) => a !== '')).toBe(true);
    const [reviewed] = await post('jichu/pingjia/liebiao', {
      biaohao: byId[o.received].dingdancp[1].chanpinbh,
    });
    expect(reviewed).toMatchObject({ tianjiayhxm: '李会员' });
    // The response was checked for the reviewer's name alone; the stored row proves which order
    // and account the review belongs to.
    const review = await t.db
      .selectFrom('pingjia')
      .select(['dingdanbh', 'yonghubh'])
      .where('biaohao', '=', DEMO_CUSTOMER_REVIEW)
      .executeTakeFirstOrThrow();
    expect(review).toEqual({ dingdanbh: o.received, yonghubh: DEMO_ACCOUNTS.member });
  });
});

describe('a data folder of the release before them', () => {
  it('gets them on its next start, its ledger still agreeing with every balance', async () => {
    // A separate database, because the shared one already holds these orders.
    const db = await openTestDatabase();
    try {
      await loadDemoAccounts(db.db);
      await loadDemoCatalogue(db.db);
      // Run one after another, with the ledger written while the customer orders are still absent.
      for (const load of [
        loadDemoProducts,
        loadDemoAddresses,
        loadDemoOrders,
        loadDemoCart,
        loadDemoLedger,
        loadDemoStores,
      ])
        await load(db.db);
      // False does not mean that nothing was added: the query below finds the new orders.
      expect(await loadDemoData(db.db)).toBe(false);
      const orders = await db.db
        .selectFrom('dingdan')
        .select('biaohao')
        .where('biaohao', 'in', Object.values(DEMO_CUSTOMER_ORDERS))
        .execute();
      // Reads the table directly, so the deleted order counts too: deletion marks the row and does
      // not remove it.
      expect(orders).toHaveLength(Object.values(DEMO_CUSTOMER_ORDERS).length);
      expect(await ledgerMismatches(db.db)).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
