/*
 * Loads the demo set twice into one test database, then reads the accounts and messages back. The
 * handle is opened once and closed after the test, so both loads and the queries see the same
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../domain/passwords.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from './demo.ts';
import { DEMO_GROUP_MEMBERS } from './demo-groups.ts';
import { DEMO_REVIEWERS } from './demo-products.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.close());

describe('demo data', () => {
  it('fills an empty database once, with hashed passwords and unread messages for the member', async () => {
    expect(await loadDemoData(t.db)).toBe(true);
    // The first run left users, so this one reloads only the additions, which must cope with
    // finding their own rows in place.
    expect(await loadDemoData(t.db)).toBe(false);

    const users = await t.db
      .selectFrom('yonghu')
      .select(['biaohao', 'juesebh', 'shenhezt', 'mima'])
      .execute();
    // The query sets no order, so both sides are sorted before they are compared.
    expect(users.map((u) => u.biaohao).sort()).toEqual(
      [
        ...Object.values(DEMO_ACCOUNTS),
        ...DEMO_REVIEWERS.map((r) => r.biaohao),
        ...DEMO_GROUP_MEMBERS.map((m) => m.biaohao),
      ].sort(),
    );
    // The empty role is the column default: the account without a role leaves juesebh out of its
    // row.
    expect(new Set(users.map((u) => u.juesebh))).toEqual(new Set(['huiyuan', 'dianzhu', 'shangjia', '']));
    const account = users.find((u) => u.biaohao === DEMO_ACCOUNTS.shopOwner)!;
    expect(await verifyPassword(DEMO_PASSWORD, account.mima)).toBe(true);
    // Reviewers only write reviews: no password opens them.
    expect(
      users.filter((u) => DEMO_REVIEWERS.some((r) => r.biaohao === u.biaohao)).map((u) => u.mima),
    ).toEqual(DEMO_REVIEWERS.map(() => ''));

    const unread = await t.db
      .selectFrom('xiaoxi')
      .select('biaohao')
      .where('jieshouyhbh', '=', DEMO_ACCOUNTS.member)
      .where('zhuangtai', '=', 'weidu_xiaoxizt')
      .execute();
    expect(unread.length).toBeGreaterThan(0);
  });
});
