/*
 * Checks that the demo ledger rows add up to the amounts stored on the demo accounts, on a test
 * database filled once by the full demo load. The cases read the rows of one user and one account
 * at a time, then ask ledgerMismatches about the whole ledger. The last case loads again and
 * compares every row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../domain/money.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './demo.ts';
import { DEMO_BILLS } from './demo-bills.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  await loadDemoData(t.db);
});
afterAll(() => t.close());

/**
 * Oldest first, so a case can compare the kinds of row as a sequence in time.
 */
const balanceRows = (user: string, account: string) =>
  t.db
    .selectFrom('caiwu')
    .select(['leixing', 'jiage', 'zhuangtai', 'biaoti'])
    .where('yonghubh', '=', user)
    .where('zhanghu', '=', account)
    .orderBy('tianjiasj')
    .execute();

describe('the demo bills', () => {
  it("explain the member's balance by a top-up and a payment, with no opening row", async () => {
    const rows = await balanceRows(DEMO_ACCOUNTS.member, 'keyongje');
    // Exactly these two: an opening row would mean the top-up had not covered the balance plus
    // what was paid from it.
    expect(rows.map((r) => r.leixing)).toEqual(['chongzhi_caiwulx', 'zhifu_caiwulx']);
    const { keyongje } = await t.db
      .selectFrom('yonghu')
      .select('keyongje')
      .where('biaohao', '=', DEMO_ACCOUNTS.member)
      .executeTakeFirstOrThrow();
    // Amounts are signed. The top-up is the balance plus the payments, so adding the negative
    // payment leaves the balance itself.
    expect(rows.reduce((sum, r) => sum + Number(r.jiage), 0)).toBe(Number(keyongje));
  });

  it('give the shop owner negative withdrawals with titles and states, his commission still explained', async () => {
    // The commission account holds other kinds of row too, so the withdrawals are picked out by
    // leixing.
    const withdrawals = (await balanceRows(DEMO_ACCOUNTS.shopOwner, 'fanyongje')).filter(
      (r) => r.leixing === 'tixian_caiwulx',
    );
    expect(withdrawals).toHaveLength(2);
    for (const w of withdrawals) {
      expect(Number(w.jiage)).toBeLessThan(0);
      expect(w.biaoti).not.toBe('');
      expect(w.zhuangtai).not.toBe('');
    }
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('leave the empty account without ledger rows, addresses or messages', async () => {
    const user = DEMO_ACCOUNTS.empty;
    // The account itself must exist, or the empty lists below would prove nothing.
    expect(
      await t.db.selectFrom('yonghu').select('biaohao').where('biaohao', '=', user).execute(),
    ).toHaveLength(1);
    expect(await t.db.selectFrom('caiwu').select('biaohao').where('yonghubh', '=', user).execute()).toEqual(
      [],
    );
    expect(await t.db.selectFrom('dizhi').select('biaohao').where('yonghubh', '=', user).execute()).toEqual(
      [],
    );
    expect(
      await t.db.selectFrom('xiaoxi').select('biaohao').where('jieshouyhbh', '=', user).execute(),
    ).toEqual([]);
  });

  it('load a second time without a change', async () => {
    const before = await t.db.selectFrom('caiwu').selectAll().orderBy('biaohao').execute();
    await loadDemoData(t.db);
    expect(await t.db.selectFrom('caiwu').selectAll().orderBy('biaohao').execute()).toEqual(before);
    expect(await ledgerMismatches(t.db)).toEqual([]);
    // The ledger also has rows from other loaders, so the bills' fixed ids need only be among
    // them.
    expect(before.map((r) => r.biaohao)).toEqual(expect.arrayContaining(Object.values(DEMO_BILLS)));
  });
});
