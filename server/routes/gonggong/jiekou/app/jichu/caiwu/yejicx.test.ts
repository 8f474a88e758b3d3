/*
 * Seeds four users and six rebates whose times sit on the edges of the day and the month, then
 * posts as one owner. The first test compares whole rows; the table of filters compares only which
 * rows come back, by product title, and the total. The tests write nothing, so their order is
 * free.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// A shop owner's rebate rows: each buyer as his record reads now, newest first, the total of all his
// rebates on every row whatever the filter. The clock is held in the middle of a month.

const URL = '/gonggong/jiekou/app/jichu/caiwu/yejicx.jsp';
const OWNER = 'o1';

let t: TestApp;
let cookie = '';

beforeAll(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so 4 is May: noon on 20 May 2026, local time.
  vi.setSystemTime(new Date(2026, 4, 20, 12, 0, 0));
  t = await openTestApp();
  for (const [id, role, xingming, jibie_bt] of [
    [OWNER, 'dianzhu', '店主甲', '金牌店主'],
    ['m1', 'huiyuan', '会员乙', ''],
    // A member when he bought, a shop owner now: his row reads as he is now.
    ['d2', 'dianzhu', '店主丙', '银牌店主'],
    ['o2', 'dianzhu', '别家', ''],
  ]) {
    await addUser(t.db, id, role);
    await t.db.updateTable('yonghu').set({ xingming, jibie_bt }).where('biaohao', '=', id).execute();
  }
  cookie = await signedIn(t.db, OWNER);
  // The rows of `OWNER` add up to 250 + 1001 + 0 + 99 + 7 = 1357, the "13.57" expected below. `y6`
  // belongs to `o2`, and its 50000 would show at once in a total taken over every owner. `y4` and
  // `y5` are one second apart across the start of May, and `y2` falls on the first second of
  // today.
  for (const [biaohao, dianzhuyhbh, huiyuanyhbh, jiage, tianjiasj] of [
    ['y1', OWNER, OWNER, 250, '2026-05-20 09:00:00'],
    ['y2', OWNER, 'm1', 1001, '2026-05-20 00:00:00'],
    // Later than the clock (a clock set back): this month, not today.
    ['y3', OWNER, 'd2', 0, '2026-05-21 08:00:00'],
    ['y4', OWNER, '', 99, '2026-05-01 00:00:00'],
    ['y5', OWNER, 'gone', 7, '2026-04-30 23:59:59'],
    ['y6', 'o2', 'm1', 50000, '2026-05-20 10:00:00'],
  ] as const) {
    await t.db
      .insertInto('yeji')
      .values({
        biaohao,
        dianzhuyhbh,
        huiyuanyhbh,
        dingdanbh: 'd',
        dingdancpbh: biaohao,
        chanpinbt: `商品${biaohao}`,
        jiage,
        tianjiasj,
      })
      .execute();
  }
});
afterAll(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * `fields` is spread last, so a test may also replace the owner's id. The cookie stays that of
 * `OWNER`.
 */
const rebates = async (fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ tianjiayhbh: OWNER, ...fields }),
    headers: { ...FORM, cookie },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

/**
 * Builds an expected row. `who` holds name, role and title in that order, and the product title
 * follows the same pattern as the seed.
 */
const row = (
  id: string,
  huiyuanyhbh: string,
  who: [string, string, string],
  jiage: string,
  tianjiasj: string,
) => ({
  huiyuanyhbh,
  huiyuanyhxm: who[0],
  juesebh: who[1],
  jibie_bt: who[2],
  chanpinbt: `商品${id}`,
  jiage,
  tianjiasj,
  zongshour: '13.57',
});

describe('the rebate rows', () => {
  it('answers his rows newest first with each buyer as he is now and the total on every row', async () => {
    // `y4` has no buyer and `y5` names a user who does not exist. Both rows must stay, with blank
    // buyer fields, since their amounts are part of the total.
    expect(await rebates({})).toEqual([
      row('y3', 'd2', ['店主丙', 'dianzhu', '银牌店主'], '0.00', '2026-05-21 08:00:00'),
      row('y1', OWNER, ['店主甲', 'dianzhu', '金牌店主'], '2.50', '2026-05-20 09:00:00'),
      row('y2', 'm1', ['会员乙', 'huiyuan', ''], '10.01', '2026-05-20 00:00:00'),
      row('y4', '', ['', '', ''], '0.99', '2026-05-01 00:00:00'),
      row('y5', 'gone', ['', '', ''], '0.07', '2026-04-30 23:59:59'),
    ]);
  });

  it.each([
    ['today', { jinriyj: 'jinriyj' }, ['y1', 'y2']],
    ['this month', { benyueyj: 'benyueyj' }, ['y3', 'y1', 'y2', 'y4']],
    ['everything, with the marker alone', { leixingqf: 'leixingqf' }, ['y3', 'y1', 'y2', 'y4', 'y5']],
    ['today, with the marker', { leixingqf: 'leixingqf', jinriyj: 'jinriyj' }, ['y1', 'y2']],
    [
      'this month, with the marker',
      { leixingqf: 'leixingqf', benyueyj: 'benyueyj' },
      ['y3', 'y1', 'y2', 'y4'],
    ],
  ])('keeps to %s and still totals all his rebates', async (_name, fields, ids) => {
    const rows = await rebates(fields);
    expect(rows.map((r) => r.chanpinbt)).toEqual(ids.map((id) => `商品${id}`));
    // The set shrinks to one value only if the rows agree. A total that followed the filter would
    // read "12.51" for today (250 + 1001).
    expect(new Set(rows.map((r) => r.zongshour))).toEqual(new Set(['13.57']));
  });
});
