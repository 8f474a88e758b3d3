import type { Db } from '../db/schema.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';

// How many listable products (on sale, not upgrade packs) a category, a store or the whole catalogue
// holds.

export type CountKind = 'fenlei' | 'dianpu' | 'quanbu';

/** The listable products of each category (of any level, with all below it), store or, for `quanbu`, of "". */
export async function countsOf(db: Db, kind: CountKind, ids: readonly string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>(ids.map((id) => [id, 0]));
  if (ids.length === 0) return counts;
  const listable = db
    .selectFrom('chanpin')
    .where('zhuangtai', '=', ON_SALE)
    .where('leixing', '!=', UPGRADE_PACK);
  if (kind === 'quanbu') {
    const row = await listable.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    for (const id of ids) counts.set(id, Number(row?.n ?? 0));
    return counts;
  }
  if (kind === 'dianpu') {
    const rows = await listable
      .select((eb) => ['tianjiayhbh as id', eb.fn.countAll<number>().as('n')])
      .where('tianjiayhbh', 'in', ids)
      .groupBy('tianjiayhbh')
      .execute();
    for (const row of rows) counts.set(row.id, Number(row.n));
    return counts;
  }
  for (const id of ids) {
    const row = await listable
      .where((eb) =>
        eb.or([
          eb('fenleibh', '=', id),
          eb('fenleibh', 'in', eb.selectFrom('chanpinfl').select('biaohao').where('fujibh', '=', id)),
          eb(
            'fenleibh',
            'in',
            eb
              .selectFrom('chanpinfl as c')
              .innerJoin('chanpinfl as p', 'p.biaohao', 'c.fujibh')
              .select('c.biaohao')
              .where('p.fujibh', '=', id),
          ),
        ]),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    counts.set(id, Number(row?.n ?? 0));
  }
  return counts;
}
