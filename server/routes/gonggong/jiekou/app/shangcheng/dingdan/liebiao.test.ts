/*
 * Seeds one buyer's orders in eight visible states, plus a deleted order and one of another
 * member, and reads them back through the order list page. Orders are made first and their lines
 * added afterwards, so the tests can check both the order of the list and the order of lines
 * within it. The sessions and rows are shared by all tests, which only read them. Refusals are
 * checked as empty lists, since `list` insists on status 200 for every request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLines, addOrderWithLines } from '#testing/buyer-fixture.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, seedOrderFixture } from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/shangcheng/dingdan/liebiao.jsp';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER]) cookies[user] = await signedIn(t.db, user);
  // Made out of order; two share a time, so the id settles theirs.
  for (const [id, state, time] of [
    ['shipped', 'daishouh_dingdanzt', '2024-03-05 10:00:00'],
    ['unpaid', 'daifuk_dingdanzt', '2024-03-09 10:00:00'],
    ['requested', 'shenqingth_dingdanzt', '2024-03-04 10:00:00'],
    ['returned', 'yituih_dingdanzt', '2024-03-03 10:00:00'],
    ['received-a', 'daipingj_dingdanzt', '2024-03-06 10:00:00'],
    ['received-b', 'daipingj_dingdanzt', '2024-03-06 10:00:00'],
    ['completed', 'yiwanc_dingdanzt', '2024-03-01 10:00:00'],
    ['paid', 'daifah_dingdanzt', '2024-03-08 10:00:00'],
    ['deleted', 'daifuk_dingdanzt', '2024-03-10 10:00:00'],
    ['others', 'daifuk_dingdanzt', '2024-03-10 10:00:00'],
  ] as const) {
    // Orders start without lines; the calls below add them. `dizhibh` is made from the id, so an
    // address attached to the wrong order would show.
    await addOrderWithLines(t.db, id, state, [], { tianjiasj: time, dizhibh: `dz-${id}` });
  }
  // This order and the next carry the latest time of all, 2024-03-10, so either would head the
  // buyer's list if the deleted mark or the owner were ignored.
  await t.db.updateTable('dingdan').set({ shanchu: 1 }).where('biaohao', '=', 'deleted').execute();
  await t.db.updateTable('dingdan').set({ huiyuanyhbh: OTHER }).where('biaohao', '=', 'others').execute();
  // The first line leaves `chanpinlx` and `pingjiazt` to the fixture's defaults, the second sets
  // both, so the whole-order comparison sees a default and a stored value of each.
  await addLines(t.db, 'unpaid', [
    { chanpinsx: '颜色:尺码:', chanpinsl: 3, chanpinjg: 2000, chanpintp: '' },
    {
      chanpinbh: 'size',
      chanpinsx: '红色,S',
      chanpinsl: 1,
      chanpinjg: 3990,
      chanpintp: 'http://cdn.test/a.png',
      chanpinlx: 'shengji_chanpinlx',
      pingjiazt: 'yipingj_dingdancppjzt',
    },
  ]);
  // Eleven lines: "-10" and "-11" come after "-9", as they were made.
  await addLines(
    t.db,
    'shipped',
    Array.from({ length: 11 }, () => ({})),
  );
  // These get one line apiece, which the filter test relies on when it requires every answered
  // order to have lines.
  for (const id of [
    'requested',
    'returned',
    'received-a',
    'received-b',
    'completed',
    'paid',
    'deleted',
    'others',
  ])
    await addLines(t.db, id, [{}]);
});
afterAll(() => t.close());

/**
 * Passing null sends no cookie; leaving the user out means the buyer. The user named in the form
 * is separate from the one signed in, so a test can make them disagree.
 */
const list = async (fields: Record<string, string>, user: string | null = BUYER) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};

describe("the buyer's order list", () => {
  it('answers his undeleted orders newest first, whole, with titles, seller, total and lines', async () => {
    const orders = await list({ huiyuanyhbh: BUYER });
    // received-b stands before received-a: at equal times the higher id comes first, in keeping
    // with the newest-first order.
    expect(orders.map((o) => [o.biaohao, o.zhuangtai_bt])).toEqual([
      ['unpaid', '待付款'],
      ['paid', '待发货'],
      ['received-b', '待评价'],
      ['received-a', '待评价'],
      ['shipped', '待收货'],
      ['requested', '退货中'],
      ['returned', '已退货'],
      ['completed', '已完成'],
    ]);
    // Numbers leave as text, 2000 as "20.00" and the amount 3 as "3". The total is the order's
    // own: the lines add up to 3 × 20.00 + 39.90 = 99.90, not to the 123.45 answered.
    expect(orders[0]).toEqual({
      biaohao: 'unpaid',
      zhuangtai: 'daifuk_dingdanzt',
      zhuangtai_bt: '待付款',
      shangjiayhxm: '张商家',
      jiage: '123.45',
      dizhibh: 'dz-unpaid',
      dingdancp: [
        {
          chanpinbh: 'plain',
          chanpinbt: '第1件',
          chanpintp: '',
          chanpinsx: '颜色:尺码:',
          chanpinsl: '3',
          chanpinjg: '20.00',
          pingjiazt: 'weipingj_dingdancppjzt',
          chanpinlx: 'putong_chanpinlx',
          chanpinthdz: '退货地址1',
        },
        {
          chanpinbh: 'size',
          chanpinbt: '第2件',
          chanpintp: 'http://cdn.test/a.png',
          chanpinsx: '红色,S',
          chanpinsl: '1',
          chanpinjg: '39.90',
          pingjiazt: 'yipingj_dingdancppjzt',
          chanpinlx: 'shengji_chanpinlx',
          chanpinthdz: '退货地址2',
        },
      ],
    });
    const shipped = orders.find((o) => o.biaohao === 'shipped')!;
    // Sorting the line ids as text would put "-10" and "-11" straight after "-1", and the titles
    // would then run 1, 10, 11, 2.
    expect(shipped.dingdancp.map((l: { chanpinbt: string }) => l.chanpinbt)).toEqual(
      Array.from({ length: 11 }, (_, i) => `第${i + 1}件`),
    );
  });

  // The widening works one way: asking for requested returns adds the returned orders, asking for
  // returned ones does not add the requested. An unknown state matches nothing and is not taken as
  // no filter.
  it.each([
    ['daifuk_dingdanzt', ['unpaid']],
    ['daifah_dingdanzt', ['paid']],
    ['daishouh_dingdanzt', ['shipped']],
    ['daipingj_dingdanzt', ['received-b', 'received-a']],
    // The returns list asks for requested returns and shows returned orders beside them.
    ['shenqingth_dingdanzt', ['requested', 'returned']],
    ['yituih_dingdanzt', ['returned']],
    ['nothing_dingdanzt', []],
  ])('filters by the state %s', async (zhuangtai, ids) => {
    const orders = await list({ huiyuanyhbh: BUYER, zhuangtai });
    expect(orders.map((o) => o.biaohao)).toEqual(ids);
    expect(orders.every((o) => o.dingdancp.length > 0)).toBe(true);
  });

  // In the second case the session is valid but the form names someone else; the answer is empty
  // and does not fall back to the signed-in buyer's orders.
  it.each([
    ['nobody signed in', { huiyuanyhbh: BUYER }, null],
    ["another member's id", { huiyuanyhbh: OTHER }, BUYER],
  ])('answers [] for %s', async (_name, fields, user) => {
    expect(await list(fields, user)).toEqual([]);
  });

  // Shows that the order moved to this member is there to be found, so its absence from the
  // buyer's list comes from the ownership check.
  it('answers another member his own orders only', async () => {
    expect((await list({ huiyuanyhbh: OTHER }, OTHER)).map((o) => o.biaohao)).toEqual(['others']);
  });
});
