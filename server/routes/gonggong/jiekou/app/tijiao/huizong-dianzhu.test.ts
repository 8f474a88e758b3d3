/*
 * Seeds orders, rebates and listings for several users once, then reads them over HTTP and
 * compares the answers with figures worked out from that seed. Everything goes through post, for
 * which counter and tab build the requests to the counters page and the order list. Apart from the
 * extra shop owner o4, who gets no data, the tests write nothing, so they can share the seed. A
 * row added to the setup shifts the expected lists and sums of several tests at once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLines, addOrderWithLines } from '#testing/buyer-fixture.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, SHOP_OWNER, seedOrderFixture } from '#testing/orders-fixture.ts';

// The shop home's counters against the lists they stand for, and every shop-owner read refused to
// anyone but the shop owner himself. The clock is held at a day in the middle of a month, so that
// today, earlier this month and last month are three different days.

const APP = '/gonggong/jiekou/app';
const COUNTERS = `${APP}/tijiao/huizong.jsp`;
const ORDERS = `${APP}/shangcheng/dingdan/liebiao.jsp`;
const REBATES = `${APP}/jichu/caiwu/yejicx.jsp`;
const GOODS = `${APP}/shangcheng/chanpin/liebiaodz.jsp`;
/** another shop owner, whose shop must never show in the first one's figures */
const OTHER_OWNER = 'o2';
/** a shop owner signed in while he was one, and no longer one since */
const FORMER_OWNER = 'o3';

let t: TestApp;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so the app and the database can still finish
  // work that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 4 is May: noon on 20 May 2026, local time. The dates seeded below
  // are chosen around that day.
  vi.setSystemTime(new Date(2026, 4, 20, 12, 0, 0));
  t = await openTestApp();
  await seedOrderFixture(t.db);
  await addUser(t.db, OTHER_OWNER, 'dianzhu');
  await addUser(t.db, FORMER_OWNER, 'dianzhu');
  // All sign in before the role change below, so the former owner holds a session begun while he
  // was still a shop owner.
  for (const user of [BUYER, OTHER, SHOP_OWNER, OTHER_OWNER, FORMER_OWNER])
    cookies[user] = await signedIn(t.db, user);
  // Takes the role away but leaves the session alone, so his reads can be refused only by looking
  // at the role as it is now.
  await t.db.updateTable('yonghu').set({ juesebh: 'huiyuan' }).where('biaohao', '=', FORMER_OWNER).execute();
  await t.db.updateTable('yonghu').set({ xingming: '李会员' }).where('biaohao', '=', BUYER).execute();
  // The former owner gets a level too, so that a level read let through would show it. The other
  // owner gets none and serves the empty answer.
  await t.db
    .updateTable('yonghu')
    .set({ jibie_bt: '金牌店主' })
    .where('biaohao', 'in', [SHOP_OWNER, FORMER_OWNER])
    .execute();
  // The times sit on the edges of the periods. Midnight on 20 May is already today, midnight on 1
  // May is already this month, and one second before that counts only in the total. The unpaid
  // order and the one moved to another shop are dated today, so either would show at once if it
  // were counted.
  for (const [id, state, tianjiasj] of [
    ['today-first', 'daifah_dingdanzt', '2026-05-20 00:00:00'],
    ['today-later', 'daishouh_dingdanzt', '2026-05-20 11:00:00'],
    ['month-first', 'daipingj_dingdanzt', '2026-05-01 00:00:00'],
    ['last-month', 'yiwanc_dingdanzt', '2026-04-30 23:59:59'],
    ['unpaid', 'daifuk_dingdanzt', '2026-05-20 10:00:00'],
    ['elsewhere', 'daifah_dingdanzt', '2026-05-20 09:00:00'],
  ]) {
    await addOrderWithLines(t.db, id, state, [{}], { tianjiasj });
  }
  // A second line with awkward values: attribute names without values and no picture. Both must
  // come out as they are stored.
  await addLines(t.db, 'today-later', [
    { biaohao: 'today-later-2', chanpinbt: '第二行', chanpinsl: 4, chanpinsx: '颜色:尺码:', chanpintp: '' },
  ]);
  // Moves this order to the other shop, leaving the first shop four paid orders: two of today,
  // three of this month.
  await t.db
    .updateTable('dingdan')
    .set({ dianzhuyhbh: OTHER_OWNER })
    .where('biaohao', '=', 'elsewhere')
    .execute();
  // Users refused below hold a shop's data of their own, so that a read let through would show it.
  for (const user of [BUYER, FORMER_OWNER]) {
    await addOrderWithLines(t.db, `for-${user}`, 'daifah_dingdanzt', [{}], {
      dianzhuyhbh: user,
      tianjiasj: '2026-05-20 09:30:00',
    });
    await t.db
      .insertInto('guanliangx')
      .values({
        biaohao: `gx-${user}`,
        leixing: 'shangjia',
        biaomingmc: 'chanpin',
        guanlianyhbh: user,
        guanlianbbh: 'plain',
        tianjiasj: '2026-05-02 00:00:00',
      })
      .execute();
    // A rebate of 100 fen for each user refused below, dated today so that it would fall into all
    // three sums.
    await t.db
      .insertInto('yeji')
      .values({
        biaohao: `y-${user}`,
        dianzhuyhbh: user,
        huiyuanyhbh: OTHER,
        dingdanbh: `for-${user}`,
        dingdancpbh: `for-${user}-1`,
        jiage: 100,
        tianjiasj: '2026-05-20 09:30:00',
      })
      .execute();
  }
  // His own purchase credited to himself counts like any other order of his shop.
  await t.db
    .updateTable('dingdan')
    .set({ huiyuanyhbh: SHOP_OWNER })
    .where('biaohao', '=', 'month-first')
    .execute();
  // Amounts are in fen. For the shop owner today is 1234 + 1 = 1235, the month adds 1000 to make
  // 2235, and the total adds 5 to make 2240. The single fen at midnight shows up any rounding and
  // any slip at the start of the day.
  for (const [biaohao, dianzhuyhbh, jiage, tianjiasj] of [
    ['y-today', SHOP_OWNER, 1234, '2026-05-20 08:00:00'],
    ['y-today-cent', SHOP_OWNER, 1, '2026-05-20 00:00:00'],
    ['y-month', SHOP_OWNER, 1000, '2026-05-01 00:00:00'],
    ['y-last', SHOP_OWNER, 5, '2026-04-30 23:59:59'],
    ['y-elsewhere', OTHER_OWNER, 70000, '2026-05-20 08:00:00'],
  ] as const) {
    await t.db
      .insertInto('yeji')
      .values({
        biaohao,
        dianzhuyhbh,
        huiyuanyhbh: BUYER,
        dingdanbh: 'today-first',
        dingdancpbh: biaohao,
        chanpinbt: '标题plain',
        jiage,
        tianjiasj,
      })
      .execute();
  }
  // The listing times differ so that the order of the goods list can be checked: size, listed a
  // day later, comes before plain.
  for (const [owner, product, tianjiasj] of [
    [SHOP_OWNER, 'plain', '2026-05-02 00:00:00'],
    [SHOP_OWNER, 'size', '2026-05-03 00:00:00'],
    // Listed while on sale, off sale since: not in his goods.
    [SHOP_OWNER, 'off', '2026-05-04 00:00:00'],
    [OTHER_OWNER, 'plain', '2026-05-02 00:00:00'],
  ]) {
    await t.db
      .insertInto('guanliangx')
      .values({
        biaohao: `gx-${owner}-${product}`,
        leixing: 'shangjia',
        biaomingmc: 'chanpin',
        guanlianyhbh: owner,
        guanlianbbh: product,
        tianjiasj,
      })
      .execute();
  }
});
afterAll(async () => {
  // The real Date is put back before the app closes, so the held clock does not outlast these
  // tests.
  vi.useRealTimers();
  await t.close();
});

/**
 * A null user sends no cookie. Refused reads also answer 200, so tests tell them by the empty
 * array.
 */
const post = async (url: string, fields: Record<string, string>, user: string | null) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};

/**
 * The id defaults to the signed-in user himself, and to the shop owner when nobody is signed in,
 * so that even then the request names a shop with data. The name of the id field is passed in
 * because the operations do not agree on it.
 */
const counter = (operation: string, field: string, user: string | null, id = user ?? SHOP_OWNER) =>
  post(COUNTERS, { caozuoml_qt: operation, [field]: id }, user);

/**
 * The fields that pick a tab: one of the two period fields, or neither for the list of all.
 */
const TABS = {
  all: {},
  today: { jinri: 'jinri' },
  month: { benyue: 'benyue' },
} as const;

/**
 * The same qufenzt goes with every tab. Although it names the unpaid state, the lists expected
 * below hold no unpaid order.
 */
const tab = (name: keyof typeof TABS, user: string | null = SHOP_OWNER, id = user ?? SHOP_OWNER) =>
  post(ORDERS, { dianzhuyhbh: id, qufenzt: 'daifuk_dingdanzt', ...TABS[name] }, user);

describe("the shop's order counters and tabs", () => {
  it('count exactly the orders each tab lists: paid, his shop, by their own time', async () => {
    // The counters and the lists are read separately and then compared, so a rule changed in only
    // one of them fails here.
    const [counts] = await counter('dianzhuddcx', 'biaohao', SHOP_OWNER);
    const lists = { all: await tab('all'), today: await tab('today'), month: await tab('month') };
    // Reduces each list to its order ids, which also pins the sequence: newest first.
    expect(
      Object.fromEntries(Object.entries(lists).map(([k, rows]) => [k, rows.map((o) => o.biaohao)])),
    ).toEqual({
      all: ['today-later', 'today-first', 'month-first', 'last-month'],
      today: ['today-later', 'today-first'],
      month: ['today-later', 'today-first', 'month-first'],
    });
    // Counts are answered as strings, here "2", "3" and "4".
    expect(counts).toEqual({
      jinrisl: String(lists.today.length),
      benyuesl: String(lists.month.length),
      quanbusl: String(lists.all.length),
    });
  });

  it("answers the buyer's name and the lines in the buyer form's shape", async () => {
    // The newest order of today is the one with two lines.
    const [order] = await tab('today');
    // The order's own fields must match exactly, so an added field fails too, while the lines are
    // checked only for the fields named.
    expect(order).toEqual({
      biaohao: 'today-later',
      zhuangtai: 'daishouh_dingdanzt',
      zhuangtai_bt: '待收货',
      huiyuanyhxm: '李会员',
      jiage: '123.45',
      dizhibh: '',
      dingdancp: [
        expect.objectContaining({
          chanpinbt: '第1件',
          chanpinsl: '1',
          chanpinjg: '10.00',
          chanpinthdz: '退货地址1',
        }),
        expect.objectContaining({
          chanpinbt: '第二行',
          chanpinsl: '4',
          chanpinsx: '颜色:尺码:',
          chanpintp: '',
        }),
      ],
    });
  });

  it('leave the buyer form as it was for the same user', async () => {
    // The setup made the shop owner the buyer of month-first, so the same session asking by
    // huiyuanyhbh gets his purchase and not his shop's orders.
    const orders = await post(ORDERS, { huiyuanyhbh: SHOP_OWNER }, SHOP_OWNER);
    expect(orders.map((o) => o.biaohao)).toEqual(['month-first']);
    expect(Object.keys(orders[0])).not.toContain('huiyuanyhxm');
  });
});

describe("the shop's other counters", () => {
  // 1235, 2235 and 2240 fen become 12.35, 22.35 and 22.40. The other owner has a single rebate,
  // dated today, so it makes up all three of his sums.
  it('sum his rebates exactly in fen today, this month and in all', async () => {
    expect(await counter('shouyicx', 'biaohao', SHOP_OWNER)).toEqual([
      { jinrisy: '12.35', benyuesy: '22.35', zongshouy: '22.40' },
    ]);
    expect(await counter('shouyicx', 'biaohao', OTHER_OWNER)).toEqual([
      { jinrisy: '700.00', benyuesy: '700.00', zongshouy: '700.00' },
    ]);
  });

  it('count the goods his goods list answers, and answer his stored level', async () => {
    // Three products are listed for him, but the one off sale is left out, so the list and the
    // counter both come to 2.
    const goods = await post(GOODS, { dengluyhbh: SHOP_OWNER }, SHOP_OWNER);
    expect(goods.map((g) => g.biaohao)).toEqual(['size', 'plain']);
    expect(await counter('shangjiasl', 'dengluyhbh', SHOP_OWNER)).toEqual([
      { shuliang: String(goods.length) },
    ]);
    expect(await counter('shengji', 'biaohao', SHOP_OWNER)).toEqual([{ jibie_bt: '金牌店主' }]);
    expect(await counter('shengji', 'biaohao', OTHER_OWNER)).toEqual([{ jibie_bt: '' }]);
  });

  // Without rows the counts are "0" and the sums "0.00"; neither is an empty string or a missing
  // element, as a refusal would give.
  it('answer zeros to a shop owner without orders or rebates', async () => {
    await addUser(t.db, 'o4', 'dianzhu');
    cookies.o4 = await signedIn(t.db, 'o4');
    expect(await counter('dianzhuddcx', 'biaohao', 'o4')).toEqual([
      { jinrisl: '0', benyuesl: '0', quanbusl: '0' },
    ]);
    expect(await counter('shouyicx', 'biaohao', 'o4')).toEqual([
      { jinrisy: '0.00', benyuesy: '0.00', zongshouy: '0.00' },
    ]);
    expect(await tab('all', 'o4')).toEqual([]);
  });
});

/**
 * Each entry holds a name, the address, the fixed fields and the field that carries the user id,
 * which WHO fills in.
 */
const OPERATIONS = [
  ['dianzhuddcx', COUNTERS, { caozuoml_qt: 'dianzhuddcx' }, 'biaohao'],
  ['shangjiasl', COUNTERS, { caozuoml_qt: 'shangjiasl' }, 'dengluyhbh'],
  ['shengji', COUNTERS, { caozuoml_qt: 'shengji' }, 'biaohao'],
  ['shouyicx', COUNTERS, { caozuoml_qt: 'shouyicx' }, 'biaohao'],
  ['liebiaodz.jsp', GOODS, {}, 'dengluyhbh'],
  ['the shop form of the order list', ORDERS, { qufenzt: 'daifuk_dingdanzt' }, 'dianzhuyhbh'],
  ['yejicx.jsp', REBATES, {}, 'tianjiayhbh'],
] as const;

/**
 * Each entry holds a description, the user whose cookie is sent and the id the request names. The
 * last two name themselves, so only the role check can refuse them.
 */
const WHO = [
  ['nobody signed in', null, SHOP_OWNER],
  ["a shop owner naming another shop owner's id", SHOP_OWNER, OTHER_OWNER],
  ['a member naming himself', BUYER, BUYER],
  ['a shop owner whose role was taken since he signed in', FORMER_OWNER, FORMER_OWNER],
] as const;

/**
 * Takes a full copy of five tables, so that a refused read that inserted, changed or deleted a row
 * there would be noticed.
 */
const written = async () =>
  Promise.all(
    (['dingdan', 'yeji', 'guanliangx', 'caiwu', 'yonghu'] as const).map((table) =>
      t.db.selectFrom(table).selectAll().execute(),
    ),
  );

describe('the shop-owner reads', () => {
  // Pairs each of the 7 operations with each of the 4 callers, 28 cases in all, so a new entry in
  // either table is covered against the whole of the other.
  it.each(
    OPERATIONS.flatMap(([name, url, fields, userField]) =>
      WHO.map(([who, user, id]) => [name, who, url, fields, userField, user, id] as const),
    ),
  )('%s is refused with [] to %s, writing nothing', async (_name, _who, url, fields, userField, user, id) => {
    const before = await written();
    expect(await post(url, { ...fields, [userField]: id }, user)).toEqual([]);
    expect(await written()).toEqual(before);
  });
});
