import type { Db } from '../db/schema.ts';

// How many listable products (on sale, not upgrade packs) a category, a store or the whole catalogue
// holds: the counts the product write function keeps, read by key.

export type CountKind = 'fenlei' | 'dianpu' | 'quanbu';

/** Keys per read: far below either database's limit of bound values, however many tiles a page has. */
const KEYS_PER_READ = 500;

/** The listable products of each category (of any level, with all below it), store or, for `quanbu`, of "". */
export async function countsOf(
  db: Db,
  kind: CountKind,
  ids: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>(ids.map((id) => [id, 0]));
  // The catalogue is one set, whatever the ids.
  const keys = kind === 'quanbu' ? (ids.length > 0 ? [''] : []) : [...new Set(ids)];
  for (let i = 0; i < keys.length; i += KEYS_PER_READ) {
    const rows = await db
      .selectFrom('chanpintj')
      .select(['biaohao', 'shuliang'])
      .where('fanwei', '=', kind)
      .where('biaohao', 'in', keys.slice(i, i + KEYS_PER_READ))
      .execute();
    for (const row of rows) {
      if (kind === 'quanbu') for (const id of ids) counts.set(id, Number(row.shuliang));
      else counts.set(row.biaohao, Number(row.shuliang));
    }
  }
  return counts;
}
