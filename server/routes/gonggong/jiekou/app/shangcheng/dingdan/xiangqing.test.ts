/*
 * Reads single orders through the detail page as different users. One shipped order with four
 * lines serves the full comparison and the refusals; the last group adds a fresh order for each
 * state to check its title. Sessions for the buyer, another member and the shop owner are made
 * once and picked by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import {
  addOrder,
  BUYER,
  OTHER,
  SHOP_OWNER,
  seedOrderFixture,
  seedShippedOrder,
} from '#testing/orders-fixture.ts';

const DETAIL = '/gonggong/jiekou/app/shangcheng/dingdan/xiangqing.jsp';

let t: TestApp;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  t = await openTestApp();
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER, SHOP_OWNER]) cookies[user] = await signedIn(t.db, user);
  await seedShippedOrder(t.db);
});
afterAll(() => t.close());

/**
 * The form carries the order's id alone, so the cookie is what decides whether the order may be
 * seen.
 */
const detail = async (biaohao: string, user: string | null) => {
  const res = await t.app.inject({
    method: 'POST',
    url: DETAIL,
    payload: form({ biaohao }),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};

describe('the order detail', () => {
  it.each([
    ['the buyer', BUYER],
    ['the shop owner the sale counts for', SHOP_OWNER],
  ])(
    'answers %s the order with its lines, pictures as full addresses or server paths',
    async (_name, user) => {
      // The buyer and the shop owner must get exactly the same record. The four lines cover the
      // picture cases: a full address stays as it is, server pictures begin with "/", and a
      // missing one stays empty. The index numbers the lines from 1, giving d1-1 with 第1件 up to
      // d1-4.
      expect(await detail('d1', user)).toEqual([
        {
          biaohao: 'd1',
          leixing: 'lijigm_dingdanlx',
          zhuangtai: 'daishouh_dingdanzt',
          zhuangtai_bt: '待收货',
          xingming: '收货<人>',
          shouji: '13900000000',
          shengfen: '浙江省',
          chengshi: '杭州市',
          xianqu: '西湖区',
          dizhi: '文三路1号',
          shangjiayhxm: '张商家',
          jiage: '123.45',
          beizhufh: '',
          tianjiasj: '2024-03-10 20:05:11',
          wuliugs: '顺丰<速运>',
          wuliudh: 'SF&1',
          fahuosj: '2024-03-11 14:00:00',
          dingdancp: [
            ['http://cdn.test/a.png', '颜色:尺码:', '2'],
            ['/shouji/images/b.png', '红色,S', '2'],
            ['/shouji/images/c.png', '', '1'],
            ['', '', '1'],
          ].map(([chanpintp, chanpinsx, chanpinsl], i) => ({
            biaohao: `d1-${i + 1}`,
            chanpinbh: 'plain',
            chanpinbt: `第${i + 1}件`,
            chanpintp,
            chanpinsx,
            chanpinsl,
            chanpinjg: '19.90',
            chanpinlx: '',
            pingjiazt: '',
            tuihuodz: '退货地址',
          })),
        },
      ]);
    },
  );

  // All three cases give status 200 and an empty list, so a stranger cannot tell an order that
  // exists from one that does not.
  it.each([
    ['a stranger', 'd1', OTHER],
    ['nobody signed in', 'd1', null],
    ['an unknown order', 'nope', BUYER],
  ])('answers %s nothing', async (_name, biaohao, user) => {
    expect(await detail(biaohao, user)).toEqual([]);
  });

  it.each([
    ['daifuk_dingdanzt', '待付款'],
    ['daifah_dingdanzt', '待发货'],
    ['daishouh_dingdanzt', '待收货'],
    ['daipingj_dingdanzt', '待评价'],
    ['yituih_dingdanzt', '已退货'],
  ])('titles %s "%s"', async (zhuangtai, title) => {
    // The state is part of the id, which keeps the orders of the five cases apart in the shared
    // database and leaves d1 untouched.
    const id = `state-${zhuangtai}`;
    await addOrder(t.db, id, zhuangtai);
    expect((await detail(id, BUYER))[0].zhuangtai_bt).toBe(title);
  });
});
