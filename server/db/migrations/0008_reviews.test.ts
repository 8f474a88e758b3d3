import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/harness.ts';
import { migrateToLatest } from '../migrate.ts';

// A data folder of the release before reviews were written from orders: its reviews (the demo set's, a
// product's several by one reviewer) name no order, and the index must take them as they are.

let t: TestDatabase;
const review = (biaohao: string, dingdanbh = '', chanpinbh = 'p1') =>
  t.db
    .insertInto('pingjia')
    .values({ biaohao, chanpinbh, dingdanbh, yonghubh: 'u1', tianjiasj: '2024-01-01 00:00:00' })
    .execute();

beforeAll(async () => {
  t = await openTestDatabase({ upTo: '0007_catalogue' });
  await review('old-1');
  await review('old-2');
  await migrateToLatest(t.handle);
});
afterAll(() => t.close());

describe('one review per order and product', () => {
  it('keeps the reviews that name no order, and more of them may come', async () => {
    await review('old-3');
    const rows = await t.db.selectFrom('pingjia').select('biaohao').orderBy('biaohao').execute();
    expect(rows.map((r) => r.biaohao)).toEqual(['old-1', 'old-2', 'old-3']);
  });

  it('refuses a second review of the same order and product, not of another product or order', async () => {
    await review('r1', 'd1', 'p1');
    await review('r2', 'd1', 'p2');
    await review('r3', 'd2', 'p1');
    await expect(review('r4', 'd1', 'p1')).rejects.toThrow();
  });
});
