/*
 * Checks `regionRows` on a small hand-made tree, then the `quyu` table of a test database against
 * what the function returns for the vendored file. The second comparison uses the same function on
 * both sides, so it proves the loading; the ordering rules rest on the first test and the tree's
 * shape on the parent checks.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/harness.ts';
import { DIVISION_FILE, regionRows } from './0003_regions.ts';

describe('region rows from the division tree', () => {
  it('follow the codes at every level, whatever order the file lists them in', () => {
    const rows = regionRows([
      {
        code: '33',
        name: '浙江省',
        children: [
          { code: '3302', name: '宁波市', children: [{ code: '330203', name: '海曙区' }] },
          {
            code: '3301',
            name: '杭州市',
            children: [
              { code: '330106', name: '西湖区' },
              { code: '330102', name: '上城区' },
            ],
          },
        ],
      },
      { code: '11', name: '北京市', children: [] },
    ]);
    // `paixu` numbers a parent before its children: 3301, listed after 3302, sorts first and takes
    // 3, its districts 4 and 5, and only then does 3302 get 6.
    expect(rows.map((r) => [r.biaohao, r.jibie, r.fujibh, r.paixu])).toEqual([
      ['11', 1, '', 1],
      ['33', 1, '', 2],
      ['3301', 2, '33', 3],
      ['330102', 3, '3301', 4],
      ['330106', 3, '3301', 5],
      ['3302', 2, '33', 6],
      ['330203', 3, '3302', 7],
    ]);
  });
});

describe('the regions loaded by the migration', () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
  });
  afterAll(() => t.close());

  it('are the vendored tree: every node once, each below a parent of the level above', async () => {
    const stored = await t.db.selectFrom('quyu').selectAll().orderBy('paixu').execute();
    const expected = regionRows(JSON.parse(readFileSync(DIVISION_FILE, 'utf8')));
    expect(stored).toEqual(expected);
    const byId = new Map(stored.map((r) => [r.biaohao, r]));
    // A missing parent makes the lookup undefined, which never equals a level, so such a row
    // counts as an orphan too.
    const orphans = stored.filter((r) =>
      r.jibie === 1 ? r.fujibh !== '' : byId.get(r.fujibh)?.jibie !== r.jibie - 1,
    );
    expect(orphans).toEqual([]);
    // Every city can be given as an address: none is left without a district to choose.
    const cities = stored.filter((r) => r.jibie === 2).map((r) => r.biaohao);
    const withDistricts = new Set(stored.filter((r) => r.jibie === 3).map((r) => r.fujibh));
    expect(cities.filter((c) => !withDistricts.has(c))).toEqual([]);
    expect(byId.get('110105')).toMatchObject({ biaoti: '朝阳区', jibie: 3, fujibh: '1101' });
  });
});
