/*
 * Checks what a load of the whole demo set leaves in the database for the demo shop owner: his
 * commission and its ledger rows, rebates, orders, materials, and a second shop owner below him.
 * The first two suites each load once, at a chosen clock time, and share that database across
 * their tests, so those tests read it without changing it; the one that loads again proves that
 * nothing moved. One load falls mid-month and the other twenty minutes into a new year, because
 * the data's times are derived from the moment of loading. The last suite builds its own database
 * to run the loaders in a different order.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LISTING } from '../domain/catalogue.ts';
import { ledgerMismatches } from '../domain/money.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { formatTime } from '../domain/time.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoAccounts, loadDemoData } from './demo.ts';
import { loadDemoLedger } from './demo-ledger.ts';
import {
  DEMO_LISTED_PRODUCT,
  DEMO_MATERIALS,
  DEMO_SHOP_LOGO,
  DEMO_SHOP_ORDERS,
  DEMO_SHOP_REBATES,
} from './demo-shop.ts';
import type { Db } from './schema.ts';

/**
 * Account ids double as the user ids stored in the rows, so these constants serve directly as
 * filter values and expected values below.
 */
const OWNER = DEMO_ACCOUNTS.shopOwner;
const NEW_OWNER = DEMO_ACCOUNTS.newShopOwner;
/**
 * Picture paths in the database are relative to this folder, which lets the tests look for the
 * files themselves on disk.
 */
const PUBLIC = join(import.meta.dirname, '..', 'public');

/** Loads the whole demo set into a new database as if the clock read `at`. */
async function loadAt(at: Date): Promise<TestDatabase> {
  // The database is opened on the real clock; the chosen time applies to the load alone.
  const t = await openTestDatabase();
  // Faking Date alone leaves the real timers running, so asynchronous database work that relies on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  try {
    await loadDemoData(t.db);
  } finally {
    // Runs even when the load throws, so a failed load does not leave a frozen clock behind for
    // later tests.
    vi.useRealTimers();
  }
  return t;
}

/**
 * The ledger holds rows for more than one balance, so the filter on zhanghu keeps those of the
 * commission. Amounts are signed: withdrawals come back negative, and the plain sum of jiage can
 * be compared with the balance stored on the user.
 */
const commissionRows = (db: Db, user: string) =>
  db
    .selectFrom('caiwu')
    .selectAll()
    .where('yonghubh', '=', user)
    .where('zhanghu', '=', 'fanyongje')
    .execute();

/**
 * The left join keeps a rebate whose buyer id matches no user, with juesebh null; an inner join
 * would drop it. Sorting by time and then by id, both descending, gives rebates of the same second
 * a fixed order, so the first element can be tested as the newest.
 */
const ownerRebates = (db: Db) =>
  db
    .selectFrom('yeji')
    .leftJoin('yonghu', 'yonghu.biaohao', 'yeji.huiyuanyhbh')
    .select(['yeji.biaohao', 'yeji.huiyuanyhbh', 'yeji.jiage', 'yeji.tianjiasj', 'yonghu.juesebh'])
    .where('yeji.dianzhuyhbh', '=', OWNER)
    .orderBy('yeji.tianjiasj', 'desc')
    .orderBy('yeji.biaohao', 'desc')
    .execute();

/**
 * Reads whole tables, so a changed column, an extra row or a missing row all show up in the
 * comparison. Ordering by id keeps two snapshots equal when the rows are equal, whatever order the
 * database would otherwise return.
 */
async function snapshot(db: Db) {
  const tables = [
    'yonghu',
    'sucai',
    'xiangce',
    'dingdan',
    'dingdancp',
    'dingdanwl',
    'yeji',
    'caiwu',
  ] as const;
  const out: Record<string, unknown[]> = {};
  for (const table of tables)
    out[table] = await db.selectFrom(table).selectAll().orderBy('biaohao').execute();
  return out;
}

describe('the demo shop, loaded in the middle of a month', () => {
  // Months count from zero, so this is 15 March 2027, 10:30. The middle of the month leaves room
  // for "three days ago" to stay in March.
  const load = new Date(2027, 2, 15, 10, 30, 0);
  let t: TestDatabase;
  beforeAll(async () => {
    t = await loadAt(load);
  });
  afterAll(() => t.close());
  // Covers the test that fakes the clock itself: if its load throws, its own reset line is
  // skipped.
  afterEach(() => vi.useRealTimers());

  it('changes nothing when loaded again, a day later', async () => {
    const before = await snapshot(t.db);
    vi.useFakeTimers({ toFake: ['Date'] });
    // With a later clock, a row rewritten with a freshly derived time would differ from the first
    // snapshot; under the same time such a rewrite could go unnoticed.
    vi.setSystemTime(new Date(2027, 2, 16, 9, 0, 0));
    await loadDemoData(t.db);
    vi.useRealTimers();
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('explains 128.80 of commission by his rebates and withdrawals, with a small opening', async () => {
    expect(await ledgerMismatches(t.db)).toEqual([]);
    const owner = await t.db
      .selectFrom('yonghu')
      .select('fanyongje')
      .where('biaohao', '=', OWNER)
      .executeTakeFirstOrThrow();
    // Amounts are whole numbers of hundredths: 12880 stands for 128.80.
    expect(owner.fanyongje).toBe(12880);
    const rows = await commissionRows(t.db, OWNER);
    expect(rows.reduce((sum, row) => sum + Number(row.jiage), 0)).toBe(12880);
    const opening = rows.filter((row) => row.leixing === 'qichu_caiwulx');
    expect(opening).toHaveLength(1);
    // The opening makes up the difference between the other rows and the balance. Staying below
    // 12880 means that those other rows add up to more than zero, so the rebates outweigh the 7000
    // withdrawn.
    expect(opening[0].jiage).toBeGreaterThan(0);
    expect(opening[0].jiage).toBeLessThan(12880);
    expect(rows.filter((row) => row.leixing === 'tixian_caiwulx').map((row) => row.jiage)).toEqual([
      -5000, -2000,
    ]);
  });

  it('credits each rebate above nothing once, by its id and amount, and none of nothing', async () => {
    const rebates = await t.db.selectFrom('yeji').selectAll().where('biaohao', 'like', 'demo-yj-%').execute();
    // Read for all users, so a credit given to the wrong user, or one that belongs to no demo
    // rebate, fails the comparison too.
    const credits = await t.db
      .selectFrom('caiwu')
      .selectAll()
      .where('leixing', '=', 'fanyong_caiwulx')
      .execute();
    // Both sides are sorted because neither query sets an order. Comparing full lists also catches
    // a rebate credited twice, and a rebate of 0 must have no ledger row.
    expect(credits.map((c) => [c.guanlianbh, c.yonghubh, c.jiage, c.zhanghu]).sort()).toEqual(
      rebates
        .filter((r) => r.jiage > 0)
        .map((r) => [r.biaohao, r.dianzhuyhbh, r.jiage, 'fanyongje'])
        .sort(),
    );
    // Each paid line of his new orders has one rebate, written by the ledger under the exported id.
    const lines = await t.db
      .selectFrom('dingdancp')
      .innerJoin('dingdan', 'dingdan.biaohao', 'dingdancp.dingdanbh')
      .select(['dingdancp.biaohao', 'dingdan.zhuangtai'])
      .where('dingdan.biaohao', 'in', Object.values(DEMO_SHOP_ORDERS))
      .execute();
    // Matching by order line leaves out the rebate without a buyer, whose dingdancpbh is its own
    // id, and those of orders from other demo modules.
    const ofLines = rebates.filter((r) => lines.some((l) => l.biaohao === r.dingdancpbh));
    // The five orders have six lines. The unpaid one earns no rebate, which leaves five ids, such
    // as demo-yj-demo-dd-dp-jinri-1. The newest order's rebate is among them although its amount
    // is 0.
    expect(ofLines.map((r) => r.biaohao).sort()).toEqual(
      lines
        .filter((l) => l.zhuangtai !== 'daifuk_dingdanzt')
        .map((l) => `demo-yj-${l.biaohao}`)
        .sort(),
    );
  });

  it('gives him a rebate of every kind, the newest of 0.00', async () => {
    const rebates = await ownerRebates(t.db);
    const byId = new Map(rebates.map((r) => [r.biaohao, r]));
    // The newest order is paid at the moment of the load, so its rebate carries exactly that time
    // and sorts first.
    expect(rebates[0]).toMatchObject({
      biaohao: DEMO_SHOP_REBATES.nothing,
      jiage: 0,
      tianjiasj: formatTime(load),
    });
    expect(byId.get(DEMO_SHOP_REBATES.own)).toMatchObject({ huiyuanyhbh: OWNER, juesebh: 'dianzhu' });
    // An empty buyer id finds no user in the left join, hence the null role.
    expect(byId.get(DEMO_SHOP_REBATES.noBuyer)).toMatchObject({ huiyuanyhbh: '', juesebh: null });
    for (const id of DEMO_SHOP_REBATES.member)
      expect(byId.get(id)).toMatchObject({ huiyuanyhbh: DEMO_ACCOUNTS.weixin, juesebh: 'huiyuan' });
    expect(byId.get(DEMO_SHOP_REBATES.shopOwnerBelow)).toMatchObject({
      huiyuanyhbh: NEW_OWNER,
      juesebh: 'dianzhu',
    });
    // The rebate of nothing is left out here, as it is the one kind whose amount must not be above
    // zero.
    const shown = [DEMO_SHOP_REBATES.own, DEMO_SHOP_REBATES.noBuyer, DEMO_SHOP_REBATES.shopOwnerBelow];
    for (const id of [...shown, ...DEMO_SHOP_REBATES.member]) expect(byId.get(id)!.jiage).toBeGreaterThan(0);
  });

  it('places his shop orders today, earlier this month and last month, in the states the tabs tell apart', async () => {
    const orders = await t.db
      .selectFrom('dingdan')
      .selectAll()
      .where('biaohao', 'in', Object.values(DEMO_SHOP_ORDERS))
      .execute();
    const order = new Map(orders.map((o) => [o.biaohao, o]));
    for (const o of orders) {
      expect(o.dianzhuyhbh).toBe(OWNER);
      // Times are fixed-width text with the year first, so comparing strings compares moments.
      expect(o.tianjiasj <= formatTime(load)).toBe(true);
    }
    expect(order.get(DEMO_SHOP_ORDERS.today)).toMatchObject({ zhuangtai: 'daifah_dingdanzt' });
    expect(order.get(DEMO_SHOP_ORDERS.today)!.tianjiasj.slice(0, 10)).toBe('2027-03-15');
    // An unpaid order has an empty payment time, not null.
    expect(order.get(DEMO_SHOP_ORDERS.unpaid)).toMatchObject({ zhuangtai: 'daifuk_dingdanzt', zhifusj: '' });
    const month = order.get(DEMO_SHOP_ORDERS.thisMonth)!;
    expect(month).toMatchObject({ zhuangtai: 'daishouh_dingdanzt', huiyuanyhbh: OWNER, wuliugs: '顺丰速运' });
    // Three days before 15 March, 10:30; the floor at the start of the month does not come into
    // play.
    expect(month.tianjiasj.slice(0, 10)).toBe('2027-03-12');
    expect(order.get(DEMO_SHOP_ORDERS.lastMonthPack)).toMatchObject({
      leixing: 'shengji_dingdanlx',
      huiyuanyhbh: NEW_OWNER,
      zhuangtai: 'daifah_dingdanzt',
    });
    // The pack is placed five days before the first of the month, here 24 February.
    expect(order.get(DEMO_SHOP_ORDERS.lastMonthPack)!.tianjiasj.slice(0, 7)).toBe('2027-02');

    const tracking = await t.db
      .selectFrom('dingdanwl')
      .selectAll()
      .where('dingdanbh', '=', month.biaohao)
      .execute();
    expect(tracking.length).toBeGreaterThan(0);
    const lines = await t.db
      .selectFrom('dingdancp')
      .selectAll()
      .where('dingdanbh', '=', DEMO_SHOP_ORDERS.today)
      .orderBy('biaohao')
      .execute();
    // Sorted by line id, so the first line comes first. The third value tells whether the picture
    // is empty: the second line's plan overrides it with an empty text.
    expect(lines.map((l) => [l.chanpinsl, l.chanpinsx, l.chanpintp === ''])).toEqual([
      [1, '颜色:尺码:', false],
      [4, '', true],
    ]);
  });

  it('gives him a drawn logo, his level and three materials', async () => {
    const owner = await t.db
      .selectFrom('yonghu')
      .select(['dianpulogo', 'jibie_bt'])
      .where('biaohao', '=', OWNER)
      .executeTakeFirstOrThrow();
    expect(owner).toEqual({ dianpulogo: DEMO_SHOP_LOGO, jibie_bt: '金牌店主' });
    // join() keeps a path with a leading slash under the public folder, so the stored server path
    // can be appended as it is.
    expect(DEMO_SHOP_LOGO.startsWith('/')).toBe(true);
    expect(existsSync(join(PUBLIC, DEMO_SHOP_LOGO))).toBe(true);

    const materials = await t.db.selectFrom('sucai').selectAll().where('tianjiayhbh', '=', OWNER).execute();
    // The promotion demo data (demo-promotion.ts) adds more of his beside these.
    expect(materials.map((m) => m.biaohao)).toEqual(expect.arrayContaining(Object.values(DEMO_MATERIALS)));
    // Reads an album as its viewers would: material pictures in the shown state, by position. The
    // same shape serves the material with pictures and the one without.
    const album = async (id: string) =>
      t.db
        .selectFrom('xiangce')
        .selectAll()
        .where('guanlianbbh', '=', id)
        .where('leixing', '=', 'sucai_xiangcelx')
        .where('zhuangtai', '=', 'xianshi_xiangcezt')
        .orderBy('paixu')
        .execute();
    const pictures = await album(DEMO_MATERIALS.withPictures);
    expect(pictures).toHaveLength(3);
    for (const p of pictures) {
      // Each picture needs a thumbnail file of its own; falling back to the full picture would not
      // pass.
      expect(p.xiaotu).not.toBe(p.tupian);
      for (const path of [p.tupian, p.xiaotu]) expect(existsSync(join(PUBLIC, path))).toBe(true);
    }
    expect(await album(DEMO_MATERIALS.noPictures)).toEqual([]);
    const product = new Map(materials.map((m) => [m.biaohao, m.chanpinbh]));
    expect(product.get(DEMO_MATERIALS.withPictures)).toBe(DEMO_LISTED_PRODUCT);
    // A material without a product stores an empty text here, not null.
    expect(product.get(DEMO_MATERIALS.noProduct)).toBe('');
    const listed = await t.db
      .selectFrom('guanliangx')
      .select('biaohao')
      .where('leixing', '=', LISTING.leixing)
      .where('biaomingmc', '=', LISTING.biaomingmc)
      .where('guanlianyhbh', '=', OWNER)
      .where('guanlianbbh', '=', DEMO_LISTED_PRODUCT)
      .execute();
    // The product attached to the material must be one he lists, and listed once.
    expect(listed).toHaveLength(1);
  });

  it('adds the new shop owner below him with nothing of his own', async () => {
    const user = await t.db
      .selectFrom('yonghu')
      .selectAll()
      .where('biaohao', '=', NEW_OWNER)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({
      juesebh: 'dianzhu',
      juesebt: '店主',
      jibie_bt: '银牌店主',
      dianpumc: '',
      dianpulogo: '',
      shouji: '',
      tuijianyhbh: OWNER,
      fanyongje: 0,
    });
    expect(user.xingming).not.toBe('');
    expect(await verifyPassword(DEMO_PASSWORD, user.mima)).toBe(true);
    // Awaits a query and answers how many rows it found, so the checks below read as plain counts.
    const his = async (query: Promise<unknown[]>) => (await query).length;
    expect(
      await his(
        t.db.selectFrom('guanliangx').select('biaohao').where('guanlianyhbh', '=', NEW_OWNER).execute(),
      ),
    ).toBe(0);
    expect(
      await his(t.db.selectFrom('sucai').select('biaohao').where('tianjiayhbh', '=', NEW_OWNER).execute()),
    ).toBe(0);
    // Counts orders by the shop they belong to. His own upgrade pack does exist, but under the
    // shop owner above him, as does the rebate it paid.
    expect(
      await his(t.db.selectFrom('dingdan').select('biaohao').where('dianzhuyhbh', '=', NEW_OWNER).execute()),
    ).toBe(0);
    expect(
      await his(t.db.selectFrom('yeji').select('biaohao').where('dianzhuyhbh', '=', NEW_OWNER).execute()),
    ).toBe(0);
    expect(await commissionRows(t.db, NEW_OWNER)).toEqual([]);
  });
});

describe('the demo shop, loaded just after midnight on the first of a month', () => {
  // Twenty minutes into 1 January 2027: going back hours or days from here would cross the day,
  // the month and the year at once.
  const load = new Date(2027, 0, 1, 0, 20, 0);
  let t: TestDatabase;
  beforeAll(async () => {
    t = await loadAt(load);
  });
  afterAll(() => t.close());

  it('keeps "earlier this month" in this month and every time before the load', async () => {
    // The pattern picks this module's rows by the "-dp-" in their ids, including rebates whose ids
    // contain the order's id.
    const times = async (table: 'dingdan' | 'yeji' | 'dingdanwl') =>
      (await t.db.selectFrom(table).select('tianjiasj').where('biaohao', 'like', '%-dp-%').execute()).map(
        (r) => r.tianjiasj,
      );
    for (const time of [...(await times('dingdan')), ...(await times('yeji')), ...(await times('dingdanwl'))])
      expect(time <= formatTime(load)).toBe(true);
    const order = async (id: string) =>
      (await t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow())
        .tianjiasj;
    // Today's orders keep their order even with so little of the day gone.
    const today = [DEMO_SHOP_ORDERS.today, DEMO_SHOP_ORDERS.unpaid, DEMO_SHOP_ORDERS.newest];
    // Listed in the order they should have been placed. Going back two hours would reach
    // yesterday, so the first falls to a fifth of the elapsed day, 00:04, and the second to half
    // of it, 00:10; the newest, one minute back, is at 00:19.
    const todayTimes = await Promise.all(today.map(order));
    expect(todayTimes.every((time) => time.startsWith('2027-01-01 00:'))).toBe(true);
    // Equal times would survive this sort unnoticed, so the next check also demands three distinct
    // ones.
    expect([...todayTimes].sort()).toEqual(todayTimes);
    expect(new Set(todayTimes).size).toBe(3);
    // Three days back would be 29 December; the floor moves it to midnight on 1 January.
    expect((await order(DEMO_SHOP_ORDERS.thisMonth)).slice(0, 7)).toBe('2027-01');
    // Five days before the first is 27 December, so the year changes as well.
    expect((await order(DEMO_SHOP_ORDERS.lastMonthPack)).slice(0, 7)).toBe('2026-12');
    const newest = (await ownerRebates(t.db))[0];
    expect(newest).toMatchObject({ biaohao: DEMO_SHOP_REBATES.nothing, jiage: 0 });
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});

describe('the demo shop in a data folder whose commission an earlier demo set opened', () => {
  it("leaves the shop owner's commission explained by that opening", async () => {
    const t = await openTestDatabase();
    try {
      await loadDemoAccounts(t.db);
      // The ledger runs here before the demo shop's orders and rebates exist, so its opening
      // cannot have allowed for them. The full load that follows must then add its credits without
      // breaking the sum.
      await loadDemoLedger(t.db);
      await loadDemoData(t.db);
      const owner = await t.db
        .selectFrom('yonghu')
        .select('fanyongje')
        .where('biaohao', '=', OWNER)
        .executeTakeFirstOrThrow();
      const rows = await commissionRows(t.db, OWNER);
      // Compared with the stored balance and not with 12880: what matters here is that rows and
      // balance agree.
      expect(rows.reduce((sum, row) => sum + Number(row.jiage), 0)).toBe(owner.fanyongje);
      // Proves that the load did bring rebates; without them the sum could agree trivially.
      expect(
        await t.db.selectFrom('yeji').select('biaohao').where('dianzhuyhbh', '=', OWNER).execute(),
      ).not.toEqual([]);
    } finally {
      await t.close();
    }
  });
});
