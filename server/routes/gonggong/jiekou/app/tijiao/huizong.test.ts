/*
 * Checks the five order counters of a member, read over HTTP from orders seeded once before the
 * tests. The seed gives one buyer orders in each state and then deletes one and hands another to a
 * second buyer, so the figures show which orders are left out. The tests only read, so they do not
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOrderWithLines } from '#testing/buyer-fixture.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, SHOP_OWNER, seedOrderFixture } from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/tijiao/huizong.jsp';
/**
 * Both the answer to a refusal and the honest answer for a user who has bought nothing.
 */
const ZERO = { daifuksl: '0', daifahsl: '0', daishouhsl: '0', daipingjsl: '0', tuihuosl: '0' };

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER, SHOP_OWNER]) cookies[user] = await signedIn(t.db, user);
  // The buyer's orders, all credited to the shop owner, whose own counts they are not.
  for (const [id, state] of [
    ['u1', 'daifuk_dingdanzt'],
    ['u2', 'daifuk_dingdanzt'],
    ['gone', 'daifuk_dingdanzt'],
    ['p1', 'daifah_dingdanzt'],
    ['s1', 'daishouh_dingdanzt'],
    ['s2', 'daishouh_dingdanzt'],
    ['s3', 'daishouh_dingdanzt'],
    ['r1', 'daipingj_dingdanzt'],
    ['t1', 'shenqingth_dingdanzt'],
    ['t2', 'yituih_dingdanzt'],
    ['c1', 'yiwanc_dingdanzt'],
  ]) {
    await addOrderWithLines(t.db, id, state);
  }
  // Marks the order deleted but keeps its row, so the buyer's unpaid count is 2 and not 3.
  await t.db.updateTable('dingdan').set({ shanchu: 1 }).where('biaohao', '=', 'gone').execute();
  // Moves one shipped order to the other buyer, which leaves 2 for the first and gives the second
  // his only count.
  await t.db.updateTable('dingdan').set({ huiyuanyhbh: OTHER }).where('biaohao', '=', 's3').execute();
});
afterAll(() => t.close());

const counts = async (fields: Record<string, string>, user: string | null) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ caozuoml_qt: 'dingdanslcx', ...fields }),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe("the member's order counts", () => {
  // The two return states add up to 2 in tuihuosl, and the completed order c1 appears in no
  // counter. The shop owner gets zeros because being credited with a sale does not make him its
  // buyer.
  it.each([
    ['the buyer', BUYER, { daifuksl: '2', daifahsl: '1', daishouhsl: '2', daipingjsl: '1', tuihuosl: '2' }],
    ['another buyer', OTHER, { ...ZERO, daishouhsl: '1' }],
    ['the shop owner credited with the sales', SHOP_OWNER, ZERO],
  ])(
    'count the undeleted orders of %s as buyer, returns requested and made together',
    async (_n, user, answer) => {
      expect(await counts({ biaohao: user, yonghulx: 'huiyuanyhbh' }, user)).toEqual([answer]);
    },
  );

  // The buyer has orders in each counted state, so in the cases where he names himself, falling
  // back to his buyer's counts would not give zeros.
  it.each([
    ['nobody signed in', { biaohao: BUYER, yonghulx: 'huiyuanyhbh' }, null],
    ["another user's id", { biaohao: OTHER, yonghulx: 'huiyuanyhbh' }, BUYER],
    ['no kind of user', { biaohao: BUYER }, BUYER],
    ["the shop owner's column", { biaohao: BUYER, yonghulx: 'dianzhuyhbh' }, BUYER],
    ["the seller's column", { biaohao: BUYER, yonghulx: 'shangjiayhbh' }, BUYER],
    ['a column with SQL after it', { biaohao: BUYER, yonghulx: 'huiyuanyhbh or 1=1' }, BUYER],
  ])('answer five "0" for %s', async (_n, fields, user) => {
    expect(await counts(fields, user)).toEqual([ZERO]);
  });
});
