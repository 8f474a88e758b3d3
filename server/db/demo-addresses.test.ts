/*
 * Checks the demo address book through the same domain functions the program uses, on a test
 * database filled once. The second case deletes a row from that shared database, so it has to stay
 * after the first, which expects both addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRegionChain, memberAddresses } from '../domain/addresses.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './demo.ts';
import { DEMO_ADDRESSES, loadDemoAddresses } from './demo-addresses.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  await loadDemoData(t.db);
});
afterAll(() => t.close());

describe('the demo addresses', () => {
  it('give the member a default and a second address in real regions, and the WeChat member none', async () => {
    const book = await memberAddresses(t.db, DEMO_ACCOUNTS.member);
    expect(book.map((a) => [a.biaohao, a.zhuangtai])).toEqual([
      [DEMO_ADDRESSES.memberDefault, 'moren_dizhizt'],
      [DEMO_ADDRESSES.memberOther, 'feimor_dizhizt'],
    ]);
    // Each address must be a true province, city and district chain, such as 11, 1101, 110105.
    for (const a of book)
      expect(await isRegionChain(t.db, a.shengfenbh, a.chengshibh, a.xianqubh)).toBe(true);
    expect(await memberAddresses(t.db, DEMO_ACCOUNTS.weixin)).toEqual([]);
  });

  it('never come back once the member has changed his book', async () => {
    // One address is left, and that alone makes both loads below skip the book.
    await t.db.deleteFrom('dizhi').where('biaohao', '=', DEMO_ADDRESSES.memberDefault).execute();
    await loadDemoAddresses(t.db);
    await loadDemoData(t.db);
    expect((await memberAddresses(t.db, DEMO_ACCOUNTS.member)).map((a) => a.biaohao)).toEqual([
      DEMO_ADDRESSES.memberOther,
    ]);
  });
});
