/*
 * Seeds one in-process app with the ledger rows of two users, then posts forms to the bills page
 * as `m1` or with no session. The answers are checked for order, amount text, titles, the kind
 * filter and whose rows they hold. The tests only read, so they share the one seeding; a test that
 * added rows would change the lists the others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerTitle } from '#domain/bills.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/jichu/caiwu/liebiao.jsp';

let t: TestApp;
let m1: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'm1');
  await addUser(t.db, 'm2');
  // `jiage` is a whole number of hundredths, so 1999 is answered as "19.99". `guanlianbh` just
  // repeats the row's own id.
  const row = (
    biaohao: string,
    yonghubh: string,
    leixing: string,
    jiage: number,
    tianjiasj: string,
    zhuangtai = '',
  ) => ({
    biaohao,
    yonghubh,
    leixing,
    biaoti: `title ${biaohao}`,
    jiage,
    zhanghu: 'keyongje',
    zhuangtai,
    guanlianbh: biaohao,
    tianjiasj,
  });
  // The rows go in out of date order, so insertion order cannot pass for newest first. `c5` is the
  // newest of them but belongs to `m2`: it would head the list if the user condition were lost.
  for (const r of [
    row('c1', 'm1', 'chongzhi_caiwulx', 1999, '2018-06-06 10:20:30'),
    row('c2', 'm1', 'zhifu_caiwulx', -5, '2018-07-01 08:00:00'),
    row('c3', 'm1', 'tixian_caiwulx', -123456, '2018-08-01 08:00:00', 'shenhez_caiwuzt'),
    row('c4', 'm1', 'weizhi_caiwulx', 100, '2018-05-01 08:00:00', 'weizhi_caiwuzt'),
    row('c5', 'm2', 'tixian_caiwulx', -700, '2018-09-01 08:00:00', 'yidak_caiwuzt'),
  ])
    await t.db.insertInto('caiwu').values(r).execute();
  m1 = await signedIn(t.db, 'm1');
});
afterAll(() => t.close());

const ask = (fields: Record<string, string>, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });

/**
 * Leaves out `biaoti`, which the first test checks on its own.
 */
const pick = (rows: Record<string, string>[]) =>
  rows.map((r) => [r.biaohao, r.jiage, r.leixing_bt, r.zhuangtai_bt, r.tianjiasj]);

describe('the bills of the session user', () => {
  it('answers every record newest first, each amount signed with two places and its titles', async () => {
    const res = await ask({ tianjiayhbh: 'm1' }, m1);
    expect(res.statusCode).toBe(200);
    // -5 must become "-0.05": the sign has to survive a whole part of zero. An empty state stays
    // empty instead of being looked up.
    expect(pick(res.json())).toEqual([
      ['c3', '-1234.56', '提现', '审核中', '2018-08-01 08:00:00'],
      ['c2', '-0.05', '支付', '', '2018-07-01 08:00:00'],
      ['c1', '19.99', '充值', '', '2018-06-06 10:20:30'],
      // A code without a title is answered as it stands.
      ['c4', '1.00', 'weizhi_caiwulx', 'weizhi_caiwuzt', '2018-05-01 08:00:00'],
    ]);
    expect(res.json()[0].biaoti).toBe('title c3');
  });

  it.each([
    ['the withdrawals', 'tixian_caiwulx', ['c3']],
    ['a kind with no rows', 'fanyong_caiwulx', []],
    // A filter is a bound value, never SQL.
    ['a filter that tries to be SQL', "x' OR '1'='1", []],
  ])('filtered by leixing: %s', async (_name, leixing, ids) => {
    const res = await ask({ tianjiayhbh: 'm1', leixing }, m1);
    expect(res.json().map((r: { biaohao: string }) => r.biaohao)).toEqual(ids);
  });

  it.each([
    ["another user's id with a session", { tianjiayhbh: 'm2' }, true],
    ["another user's withdrawals", { tianjiayhbh: 'm2', leixing: 'tixian_caiwulx' }, true],
    ['a stored id without a session', { tianjiayhbh: 'm1' }, false],
  ])('%s gets an empty list', async (_name, fields, withSession) => {
    // Status 200 with an empty list is the refusal here, and naming `m2` does not fall back to the
    // rows of `m1`.
    const res = await ask(fields, withSession ? m1 : undefined);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // `constructor` is inherited from `Object.prototype`, so a bare property lookup would find a
  // function instead of falling back to the code.
  it('titles no inherited name of a plain object', () => {
    expect(ledgerTitle('constructor')).toBe('constructor');
  });
});
