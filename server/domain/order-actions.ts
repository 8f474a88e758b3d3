import type { Db } from '../db/schema.ts';
import { UPGRADE_PACK } from './catalogue.ts';
import { inMadeOrder, ORDER_STATE } from './orders.ts';

// What a buyer does to his own order after making it: delete it while unpaid, confirm its receipt, ask
// for its return. Each is one update that holds the order to the state it leaves, so a repeated request
// or a double tap finds the order moved on and changes nothing. A return request moves no money and no
// stock: it waits for the seller, and a second request of the same order is refused.

export const ORDER_ACTION_DONE = 'chenggong';

/** Why an action was refused, as the buyer is told. */
export const ORDER_ACTION_REFUSAL = {
  signedOut: '请先登录',
  /** not his, deleted, or no such order: the same answer, so an order number tells nobody anything */
  noOrder: '订单不存在',
  deleteState: '该订单当前状态不能删除',
  receiptState: '该订单当前状态不能确认收货',
  returnRefused: '该订单不能申请退货',
  noWaybill: '请填写退货单号',
} as const;

export type OrderActionRefusal = keyof typeof ORDER_ACTION_REFUSAL;
export type OrderActionResult = 'done' | OrderActionRefusal;

/** The buyer's undeleted orders, the only ones he may act on. */
const own = (db: Db, userId: string, orderId: string) =>
  db
    .updateTable('dingdan')
    .where('biaohao', '=', orderId)
    .where('huiyuanyhbh', '=', userId)
    .where('shanchu', '=', 0);

/** After an update that changed nothing: whether the order is the buyer's at all, or only not in that state. */
async function refusal(db: Db, userId: string, orderId: string, state: OrderActionRefusal) {
  const order = await db
    .selectFrom('dingdan')
    .select('biaohao')
    .where('biaohao', '=', orderId)
    .where('huiyuanyhbh', '=', userId)
    .where('shanchu', '=', 0)
    .executeTakeFirst();
  return order ? state : 'noOrder';
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

/** Deletes an order that is still awaiting payment; it leaves every list and count and can no longer be paid. */
export async function deleteUnpaidOrder(db: Db, userId: string, orderId: string): Promise<OrderActionResult> {
  const result = await own(db, userId, orderId)
    .set({ shanchu: 1 })
    .where('zhuangtai', '=', ORDER_STATE.unpaid)
    .executeTakeFirst();
  return changed(result) ? 'done' : refusal(db, userId, orderId, 'deleteState');
}

/** Confirms that a shipped order arrived: it then waits for its review. */
export async function confirmReceipt(db: Db, userId: string, orderId: string): Promise<OrderActionResult> {
  const result = await own(db, userId, orderId)
    .set({ zhuangtai: ORDER_STATE.received })
    .where('zhuangtai', '=', ORDER_STATE.shipped)
    .executeTakeFirst();
  return changed(result) ? 'done' : refusal(db, userId, orderId, 'receiptState');
}

export interface ReturnRequest {
  dingdanbh: string;
  /** waybill number of the parcel sent back */
  tuihuodh: string;
  /** the reason, may be empty */
  neirong: string;
}

/**
 * Asks for the return of a shipped order, with the waybill of the parcel sent back. An order whose first
 * line is an upgrade pack is not returned, as the order list offers no return of one: the pack has
 * already made its buyer a shop owner.
 */
export async function requestReturn(
  db: Db,
  userId: string,
  request: ReturnRequest,
): Promise<OrderActionResult> {
  const waybill = request.tuihuodh.trim();
  if (waybill === '') return 'noWaybill';
  // Lines never change once made, so the first one read here is the first one when the update runs.
  const first = await db
    .selectFrom('dingdancp')
    .select('chanpinlx')
    .where('dingdanbh', '=', request.dingdanbh)
    .$call(inMadeOrder)
    .limit(1)
    .executeTakeFirst();
  if (first?.chanpinlx === UPGRADE_PACK) return refusal(db, userId, request.dingdanbh, 'returnRefused');
  const result = await own(db, userId, request.dingdanbh)
    .set({ zhuangtai: ORDER_STATE.returnRequested, tuihuodh: waybill, tuihuoyy: request.neirong })
    .where('zhuangtai', '=', ORDER_STATE.shipped)
    .executeTakeFirst();
  return changed(result) ? 'done' : refusal(db, userId, request.dingdanbh, 'returnRefused');
}
