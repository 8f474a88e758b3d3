import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { asServerPath, inMadeOrder, ORDER_STATE, ordersWithSeller, stateTitle } from './orders.ts';

// A member's orders as their buyer: the list the order tabs and the returns list read, and the counts of
// the member's home page. An order he deleted is in neither.

export interface BuyerOrderLine {
  chanpinbh: string;
  chanpinbt: string;
  /** a full address, a server path beginning with "/", or empty */
  chanpintp: string;
  chanpinsx: string;
  chanpinsl: number;
  /** fen */
  chanpinjg: number;
  pingjiazt: string;
  chanpinlx: string;
  tuihuodz: string;
}

export interface BuyerOrder {
  biaohao: string;
  zhuangtai: string;
  zhuangtai_bt: string;
  shangjiayhxm: string;
  /** fen */
  jiage: number;
  dizhibh: string;
  dingdancp: BuyerOrderLine[];
}

/**
 * The states a state asked for stands for: a requested return also answers the returned orders, since
 * the returns list asks for the one and shows both.
 */
function statesOf(state: string): string[] {
  return state === ORDER_STATE.returnRequested
    ? [ORDER_STATE.returnRequested, ORDER_STATE.returned]
    : [state];
}

/**
 * The user's undeleted orders as buyer, newest first, each with its lines in the order they were made;
 * of the given state only when one is given. Two queries whatever the number of orders: the orders, then
 * all their lines.
 */
export async function buyerOrders(db: Db, userId: string, state: string): Promise<BuyerOrder[]> {
  const states = state === '' ? undefined : statesOf(state);
  const orders = await ordersWithSeller(db)
    .select(['dingdan.biaohao', 'dingdan.zhuangtai', 'dingdan.jiage', 'dingdan.dizhibh', 'dingdan.tianjiasj'])
    .where('dingdan.huiyuanyhbh', '=', userId)
    .where('dingdan.shanchu', '=', 0)
    .$if(states !== undefined, (q) => q.where('dingdan.zhuangtai', 'in', states!))
    .orderBy('dingdan.tianjiasj', 'desc')
    .orderBy('dingdan.biaohao', 'desc')
    .execute();
  if (orders.length === 0) return [];
  const byOrder = await linesOfOrders(db, (eb) =>
    eb.and([
      eb('dingdan.huiyuanyhbh', '=', userId),
      eb('dingdan.shanchu', '=', 0),
      ...(states === undefined ? [] : [eb('dingdan.zhuangtai', 'in', states)]),
    ]),
  );
  return orders.map((order) => ({
    biaohao: order.biaohao,
    zhuangtai: order.zhuangtai,
    zhuangtai_bt: stateTitle(order.zhuangtai),
    shangjiayhxm: order.shangjiayhxm ?? '',
    jiage: Number(order.jiage),
    dizhibh: order.dizhibh,
    dingdancp: byOrder.get(order.biaohao) ?? [],
  }));
}

/**
 * Which orders a list holds, on `dingdan` columns alone: applied before any join, the same condition
 * selects the orders and their lines.
 */
export type OrderCondition = (eb: ExpressionBuilder<Database, 'dingdan'>) => Expression<SqlBool>;

/**
 * The lines of the orders the condition holds for, by order, each order's in the order they were made,
 * in the list form of a line. One query, by the orders' own conditions rather than by a list of ids,
 * which would bind one value per order.
 */
export async function linesOfOrders(db: Db, where: OrderCondition): Promise<Map<string, BuyerOrderLine[]>> {
  const lines = await db
    .selectFrom('dingdan')
    .where(where)
    .innerJoin('dingdancp', 'dingdancp.dingdanbh', 'dingdan.biaohao')
    .select([
      'dingdancp.dingdanbh',
      'dingdancp.chanpinbh',
      'dingdancp.chanpinbt',
      'dingdancp.chanpintp',
      'dingdancp.chanpinsx',
      'dingdancp.chanpinsl',
      'dingdancp.chanpinjg',
      'dingdancp.pingjiazt',
      'dingdancp.chanpinlx',
      'dingdancp.tuihuodz',
    ])
    .$call(inMadeOrder)
    .execute();
  const byOrder = new Map<string, BuyerOrderLine[]>();
  for (const { dingdanbh, ...line } of lines) {
    const own = byOrder.get(dingdanbh) ?? [];
    if (own.length === 0) byOrder.set(dingdanbh, own);
    own.push({ ...line, chanpintp: asServerPath(line.chanpintp), chanpinjg: Number(line.chanpinjg) });
  }
  return byOrder;
}

export interface BuyerOrderCounts {
  unpaid: number;
  paid: number;
  shipped: number;
  received: number;
  /** requested and returned, as the returns list shows them */
  returns: number;
}

/** How many of the user's undeleted orders as buyer are in each state the home page counts. */
export async function buyerOrderCounts(db: Db, userId: string): Promise<BuyerOrderCounts> {
  const rows = await db
    .selectFrom('dingdan')
    .select((eb) => ['zhuangtai', eb.fn.countAll<number>().as('shuliang')])
    .where('huiyuanyhbh', '=', userId)
    .where('shanchu', '=', 0)
    .groupBy('zhuangtai')
    .execute();
  const count = (states: string[]) =>
    rows.filter((row) => states.includes(row.zhuangtai)).reduce((sum, row) => sum + Number(row.shuliang), 0);
  return {
    unpaid: count([ORDER_STATE.unpaid]),
    paid: count([ORDER_STATE.paid]),
    shipped: count([ORDER_STATE.shipped]),
    received: count([ORDER_STATE.received]),
    returns: count(statesOf(ORDER_STATE.returnRequested)),
  };
}
