/*
 * Checks the demo orders from two sides: as rows in the database, and as the app's detail and
 * tracking pages answer them to a signed-in buyer. The app, its loaded demo set and the member's
 * cookie are made once and shared. Only the first test writes, by loading again, and it demands
 * that the compared rows stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../domain/passwords.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from './demo.ts';
import { DEMO_ORDER_PRODUCTS, DEMO_ORDERS, loadDemoOrders, PACK_BUYER } from './demo-orders.ts';
import type { Db } from './schema.ts';

let t: TestApp;
let member: string;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await loadDemoData(t.db);
  member = await signedIn(t.db, DEMO_ACCOUNTS.member);
});
afterAll(() => t.close());

/**
 * Whole rows are compared, so a changed value shows as well as an added row, and ordering by id
 * keeps the comparison stable. Of the users only the pack buyer is read, the account this loader
 * adds.
 */
const everything = async (db: Db) => ({
  dingdan: await db.selectFrom('dingdan').selectAll().orderBy('biaohao').execute(),
  dingdancp: await db.selectFrom('dingdancp').selectAll().orderBy('biaohao').execute(),
  dingdanwl: await db.selectFrom('dingdanwl').selectAll().orderBy('biaohao').execute(),
  yonghu: await db.selectFrom('yonghu').selectAll().where('biaohao', '=', PACK_BUYER).execute(),
});

/**
 * The cookie decides who is asking. Its default is read at each call, after beforeAll has set it.
 * The order is the first element of the answer.
 */
const detail = async (biaohao: string, cookie = member) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/gonggong/jiekou/app/shangcheng/dingdan/xiangqing.jsp',
    payload: form({ biaohao }),
    headers: { ...FORM, cookie },
  });
  return res.json() as Record<string, any>[];
};

describe('the demo orders', () => {
  it('load once: a second load changes nothing', async () => {
    const first = await everything(t.db);
    // True says that the accounts and products the orders need were present, not that rows were
    // inserted.
    expect(await loadDemoOrders(t.db)).toBe(true);
    expect(await everything(t.db)).toEqual(first);
  });

  it("give the member's detail page every state title, only the shipped one with tracking", async () => {
    const titles: Record<string, string> = {};
    for (const id of [DEMO_ORDERS.unpaid, DEMO_ORDERS.paid, DEMO_ORDERS.shipped, DEMO_ORDERS.received])
      titles[id] = (await detail(id))[0].zhuangtai_bt;
    expect(titles).toEqual({
      [DEMO_ORDERS.unpaid]: '待付款',
      [DEMO_ORDERS.paid]: '待发货',
      [DEMO_ORDERS.shipped]: '待收货',
      [DEMO_ORDERS.received]: '待评价',
    });
    const tracking = await t.app.inject({
      method: 'GET',
      url: `/gonggong/jiekou/app/tijiao/wuliucx.jsp?biaohao=${DEMO_ORDERS.shipped}`,
      headers: { cookie: member },
    });
    expect(tracking.body).toContain('顺丰速运');
    // One tracking event of this order holds a script tag, which must reach the page escaped.
    expect(tracking.body).toContain('&lt;script&gt;');
  });

  it('hold lines with each picture form and both attribute texts at quantity 2', async () => {
    // The pack belongs to another buyer but is asked for with the member's cookie here; an answer
    // without an order adds no lines.
    const lines = (await Promise.all(Object.values(DEMO_ORDERS).map((id) => detail(id)))).flatMap(
      (answer) => answer[0]?.dingdancp ?? [],
    );
    // Sorts pictures by how they begin: a server path gives '/', while a path stored without its
    // leading slash would give a letter and fail the comparison.
    const forms = lines.map((line: { chanpintp: string }) =>
      line.chanpintp === '' ? 'empty' : line.chanpintp.startsWith('http') ? 'full' : line.chanpintp[0],
    );
    expect(new Set(forms)).toEqual(new Set(['empty', 'full', '/']));
    // The endpoint gives quantities as text, hence '2'. The bathrobe line has the joined values,
    // the cup line the older titles-only text.
    const texts = lines
      .filter((l: { chanpinsl: string }) => l.chanpinsl === '2')
      .map((l: { chanpinsx: string }) => l.chanpinsx);
    expect(texts.sort()).toEqual(['红色,S', '颜色:尺码:'].sort());
  });

  it('price every order as its lines and record how each paid order was paid', async () => {
    const orders = await t.db.selectFrom('dingdan').selectAll().execute();
    for (const order of orders) {
      const lines = await t.db
        .selectFrom('dingdancp')
        .selectAll()
        .where('dingdanbh', '=', order.biaohao)
        .execute();
      // For the paid bathrobe order this is 3900 * 2 = 7800 fen.
      expect(Number(order.jiage)).toBe(lines.reduce((sum, l) => sum + Number(l.chanpinjg) * l.chanpinsl, 0));
      const paid = order.zhuangtai !== 'daifuk_dingdanzt';
      // Method and time go together: both filled once an order has left the unpaid state, both
      // empty before.
      expect([order.zhifufs !== '', order.zhifusj !== '']).toEqual([paid, paid]);
    }
  });

  it('give the payment road a product above the balance, a last unit and a member who can pay his pack', async () => {
    const products = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'lingshoujg', 'kucunsl'])
      .where('biaohao', 'in', [...Object.values(DEMO_ORDER_PRODUCTS), 'demo-sjlb'])
      .execute();
    const byId = Object.fromEntries(products.map((p) => [p.biaohao, p]));
    const users = await t.db
      .selectFrom('yonghu')
      .select(['biaohao', 'keyongje', 'juesebh', 'shouji', 'mima'])
      .where('biaohao', 'in', [DEMO_ACCOUNTS.member, PACK_BUYER])
      .execute();
    const memberRow = users.find((u) => u.biaohao === DEMO_ACCOUNTS.member)!;
    const buyer = users.find((u) => u.biaohao === PACK_BUYER)!;
    // 16800 fen against 10050, so paying for this product from the balance falls short.
    expect(Number(byId[DEMO_ORDER_PRODUCTS.aboveBalance].lingshoujg)).toBeGreaterThan(
      Number(memberRow.keyongje),
    );
    expect(byId[DEMO_ORDER_PRODUCTS.lastUnit].kucunsl).toBe(1);
    expect([buyer.juesebh, buyer.shouji]).toEqual(['huiyuan', PACK_BUYER]);
    expect(await verifyPassword(DEMO_PASSWORD, buyer.mima)).toBe(true);
    // 45000 fen against the pack's 39900, which leaves 5100 after paying.
    expect(Number(buyer.keyongje)).toBeGreaterThanOrEqual(Number(byId['demo-sjlb'].lingshoujg));
    // Asked with the pack buyer's own cookie, since the default one is the member's.
    const [pack] = await detail(DEMO_ORDERS.pack, await signedIn(t.db, PACK_BUYER));
    expect([pack.zhuangtai_bt, pack.leixing, pack.dingdancp[0].chanpinlx]).toEqual([
      '待付款',
      'shengji_dingdanlx',
      'shengji_chanpinlx',
    ]);
  });
});
