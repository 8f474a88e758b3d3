import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { type BuyerOrderLine, linesOfOrders, type OrderCondition } from './buyer-orders.ts';
import { ORDER_STATE, stateTitle } from './orders.ts';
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

// The orders placed in a shop: those whose sale counts for the shop owner (`dianzhuyhbh`). The shop
// sees an order once it is paid; one still awaiting payment is the buyer's business alone. The counts
// of the shop home count exactly what the order tabs list.

export interface ShopOrder {
  biaohao: string;
  zhuangtai: string;
  zhuangtai_bt: string;
  /** the buyer's name, "" for a buyer no longer there */
  huiyuanyhxm: string;
  /** fen */
  jiage: number;
  dizhibh: string;
  dingdancp: BuyerOrderLine[];
}

/** The paid orders of the shop, within the bounds when given. */
function shopCondition(ownerId: string, bounds: Bounds | undefined): OrderCondition {
  return (eb) =>
    eb.and([
      eb('dingdan.dianzhuyhbh', '=', ownerId),
      eb('dingdan.zhuangtai', '<>', ORDER_STATE.unpaid),
      ...(bounds === undefined
        ? []
        : [eb('dingdan.tianjiasj', '>=', bounds.from), eb('dingdan.tianjiasj', '<=', bounds.to)]),
    ]);
}

function boundsOf(period: Period): Bounds | undefined {
  if (period === 'all') return undefined;
  const current = currentBounds();
  return period === 'today' ? current.today : current.month;
}

/**
 * The shop's paid orders of the period, newest first and whole, each with its lines in the order they
 * were made and its buyer's name. Two queries whatever the number of orders.
 */
export async function shopOrders(db: Db, ownerId: string, period: Period): Promise<ShopOrder[]> {
  const where = shopCondition(ownerId, boundsOf(period));
  const orders = await db
    .selectFrom('dingdan')
    .where(where)
    .leftJoin('yonghu', 'yonghu.biaohao', 'dingdan.huiyuanyhbh')
    .select([
      'dingdan.biaohao',
      'dingdan.zhuangtai',
      'dingdan.jiage',
      'dingdan.dizhibh',
      'yonghu.xingming as huiyuanyhxm',
    ])
    .orderBy('dingdan.tianjiasj', 'desc')
    .orderBy('dingdan.biaohao', 'desc')
    .execute();
  if (orders.length === 0) return [];
  const byOrder = await linesOfOrders(db, where);
  return orders.map((order) => ({
    biaohao: order.biaohao,
    zhuangtai: order.zhuangtai,
    zhuangtai_bt: stateTitle(order.zhuangtai),
    huiyuanyhxm: order.huiyuanyhxm ?? '',
    jiage: Number(order.jiage),
    dizhibh: order.dizhibh,
    dingdancp: byOrder.get(order.biaohao) ?? [],
  }));
}

// The shop home asks for these each time it opens, compiled once, each period a range of the index on
// his orders by time that holds their state. The unpaid state is a constant of the code, so it is a
// literal rather than a bound value.
const countsQuery = prepared((db: Db, p: PeriodPlaceholders) =>
  eachPeriod(db, p, (bounds) =>
    within(
      db
        .selectFrom('dingdan')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dianzhuyhbh', '=', p.owner)
        .where('zhuangtai', '<>', sql.lit(ORDER_STATE.unpaid)),
      bounds,
    ),
  ),
);

/** How many paid orders the shop has today, this month and in all: the lengths of the three tabs' lists. */
export async function shopOrderCounts(db: Db, ownerId: string): Promise<PerPeriod> {
  return perPeriod(await countsQuery.takeFirst(db, periodValues(ownerId)));
}
