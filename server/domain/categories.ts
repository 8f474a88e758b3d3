import type { Db } from '../db/schema.ts';
import { countsOf } from './catalogue-counts.ts';

// The category browser's reads: the first level in display order, and under one first-level category
// its second-level groups, each with its third-level categories and how many listable products they hold.

export interface CategoryRow {
  biaohao: string;
  biaoti: string;
}

export interface LeafRow {
  biaohao: string;
  biaoti: string;
  /** stored picture path, as the category keeps it */
  tupian: string;
  /** listable products of the category */
  shuliang: number;
}

export interface CategoryGroup {
  biaoti: string;
  leaves: LeafRow[];
}

export async function firstLevel(db: Db): Promise<CategoryRow[]> {
  return db
    .selectFrom('chanpinfl')
    .select(['biaohao', 'biaoti'])
    .where('jibie', '=', 1)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}

/** The groups under a first-level category; an id that names no first-level category has none. */
export async function groupsOf(db: Db, firstLevelId: string): Promise<CategoryGroup[]> {
  const groups = await db
    .selectFrom('chanpinfl')
    .select(['biaohao', 'biaoti'])
    .where('jibie', '=', 2)
    .where('fujibh', '=', firstLevelId)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  if (groups.length === 0) return [];
  const leaves = await db
    .selectFrom('chanpinfl')
    .select(['biaohao', 'biaoti', 'tupian', 'fujibh'])
    .where('jibie', '=', 3)
    .where(
      'fujibh',
      'in',
      groups.map((g) => g.biaohao),
    )
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  const counts = await countsOf(
    db,
    'fenlei',
    leaves.map((l) => l.biaohao),
  );
  return groups.map((group) => ({
    biaoti: group.biaoti,
    leaves: leaves
      .filter((l) => l.fujibh === group.biaohao)
      .map((l) => ({
        biaohao: l.biaohao,
        biaoti: l.biaoti,
        tupian: l.tupian,
        shuliang: counts.get(l.biaohao) ?? 0,
      })),
  }));
}
