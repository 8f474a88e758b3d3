import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import {
  type Bounds,
  currentBounds,
  eachPeriod,
  type Period,
  type PeriodPlaceholders,
  type PerPeriod,
  periodValues,
  perPeriod,
  within,
} from './periods.ts';

// A shop owner's rebates (`yeji`), written at payment, one per order line whose sale counts for him:
// his own purchases, his members' and those of the shop owners below him. Read here for his earnings
// screens and the shop home's sums; only he reads them.

export interface RebateRow {
  /** the buyer, as he is now: "" for a rebate without one */
  huiyuanyhbh: string;
  huiyuanyhxm: string;
  juesebh: string;
  jibie_bt: string;
  chanpinbt: string;
  /** fen */
  jiage: number;
  tianjiasj: string;
}

/** The shop owner's rebates of the period, newest first, each with its buyer as his record reads now. */
export async function rebateRows(db: Db, ownerId: string, period: Period): Promise<RebateRow[]> {
  const current = currentBounds();
  const bounds: Bounds | undefined =
    period === 'today' ? current.today : period === 'month' ? current.month : undefined;
  const rows = await db
    .selectFrom('yeji')
    .leftJoin('yonghu', 'yonghu.biaohao', 'yeji.huiyuanyhbh')
    .select([
      'yeji.huiyuanyhbh',
      'yonghu.xingming',
      'yonghu.juesebh',
      'yonghu.jibie_bt',
      'yeji.chanpinbt',
      'yeji.jiage',
      'yeji.tianjiasj',
    ])
    .where('yeji.dianzhuyhbh', '=', ownerId)
    .$if(bounds !== undefined, (q) =>
      q.where('yeji.tianjiasj', '>=', bounds!.from).where('yeji.tianjiasj', '<=', bounds!.to),
    )
    .orderBy('yeji.tianjiasj', 'desc')
    .orderBy('yeji.biaohao', 'desc')
    .execute();
  return rows.map((row) => ({
    huiyuanyhbh: row.huiyuanyhbh,
    huiyuanyhxm: row.xingming ?? '',
    juesebh: row.juesebh ?? '',
    jibie_bt: row.jibie_bt ?? '',
    chanpinbt: row.chanpinbt,
    jiage: Number(row.jiage),
    tianjiasj: row.tianjiasj,
  }));
}

// The shop home asks for these each time it opens, compiled once, each period a range of the index on
// his rebates by time that holds the amounts.
const sumsQuery = prepared((db: Db, p: PeriodPlaceholders) =>
  eachPeriod(db, p, (bounds) =>
    within(
      db
        .selectFrom('yeji')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('jiage'), sql.lit(0)).as('fen'))
        .where('dianzhuyhbh', '=', p.owner),
      bounds,
    ),
  ),
);

/** The sums of his rebates today, this month and in all, in fen. */
export async function rebateSums(db: Db, ownerId: string): Promise<PerPeriod> {
  return perPeriod(await sumsQuery.takeFirst(db, periodValues(ownerId)));
}

const totalQuery = prepared((db: Db, p: { owner: string }) =>
  db
    .selectFrom('yeji')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('jiage'), sql.lit(0)).as('quanbu'))
    .where('dianzhuyhbh', '=', p.owner),
);

/** The sum of all his rebates, in fen. */
export async function rebateTotal(db: Db, ownerId: string): Promise<number> {
  return Number((await totalQuery.takeFirst(db, { owner: ownerId }))?.quanbu ?? 0);
}
