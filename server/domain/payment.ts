import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';
import { GROUP_REFUSAL, groupOrderFails, isGroupKind, payGroupOrderIn } from './group-buy.ts';
import { ACCOUNT, LEDGER, ledgerId, METHOD, type Method } from './money.ts';
import { ORDER_STATE } from './orders.ts';
import { now } from './time.ts';

// Paying an order, by any method, is one function and one transaction: the order leaves "awaiting
// payment", the balance (for a balance payment) goes down, each product's stock goes down and its
// units sold up (for a group-buy order its offer's stock, and its place in a group, domain/group-buy.ts),
// one ledger row and the shop owner's rebates are written (each credited to his
// commission with a ledger row of its own), the buyer of an upgrade pack becomes a shop owner, and the
// provider's trade (for Alipay or WeChat Pay) is marked applied. Every step is a conditional update;
// one that changes no row throws, which rolls the whole payment back, so a repeated request or
// notification can never charge, credit, stock or upgrade twice. The orders of one cart checkout share
// a checkout reference, and paying the reference pays all of them in that one transaction, each as it
// would be paid alone.

export const SHOP_OWNER = { juesebh: 'dianzhu', juesebt: '店主' } as const;

export const TRADE_STATE = {
  awaiting: 'daizhif_zhifujyzt',
  paid: 'yizhif_zhifujyzt',
  applied: 'yiyingy_zhifujyzt',
  credited: 'yirucun_zhifujyzt',
} as const;

/** Why a payment did not happen, as the payment window shows it. */
export const PAY_REFUSAL = {
  noOrder: '订单不存在',
  paid: '订单已支付',
  balance: '余额不足',
  amount: '支付金额与订单金额不符',
  stock: '库存数量不足',
  coupon: '优惠券不可用',
  gone: '商品不存在或已下架',
  unconfirmed: '未查询到支付结果，请稍后在订单中查看',
  credited: '订单未能支付，款项已存入余额',
  ended: GROUP_REFUSAL.ended,
  full: GROUP_REFUSAL.full,
  joined: GROUP_REFUSAL.joined,
} as const;

export type PayRefusal = keyof typeof PAY_REFUSAL;

export class PaymentRefused extends Error {
  constructor(readonly reason: PayRefusal) {
    super(PAY_REFUSAL[reason]);
  }
}

export interface OrderPayment {
  /** The order's id, or a checkout reference standing for the orders of one cart checkout. */
  orderId: string;
  buyerId: string;
  /** What the payer pays, fen; anything but the amount of what the id names is refused. */
  fen: number;
  method: Method;
  /** The provider's trade that carries the money; none for the balance. */
  tradeId?: string;
}

export interface Paid {
  /** An order paid held an upgrade pack (whether or not the buyer was a shop owner already). */
  upgrade: boolean;
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

const ORDER_COLUMNS = [
  'biaohao',
  'leixing',
  'zhuangtai',
  'huiyuanyhbh',
  'dianzhuyhbh',
  'jiage',
  'shanchu',
  'tuangoubh',
  'pindanbh',
] as const;

/** What one payment pays: one order, or every order of a checkout reference, each read as stored. */
export interface Payable {
  /** The id the payer named: the order's own, or the reference. */
  id: string;
  reference: boolean;
  /** By id: the order in which their rows are locked. */
  orders: {
    biaohao: string;
    leixing: string;
    zhuangtai: string;
    dianzhuyhbh: string;
    jiage: number;
    tuangoubh: string;
    pindanbh: string;
  }[];
  /** What it costs: the orders' sum, fen. */
  jiage: number;
}

/**
 * The order, or the orders of the checkout reference, that the id names as its buyer may pay them;
 * throws the refusal when he may not. An id is looked up as an order first, then as a reference among
 * the buyer's own orders (the two never share a form). A reference stands only while every one of its
 * orders is there: one the buyer deleted takes the whole reference with it. Reads only.
 */
export async function payableOrders(db: Db, id: string, buyerId: string): Promise<Payable> {
  if (id === '') throw new PaymentRefused('noOrder');
  const order = await db
    .selectFrom('dingdan')
    .select(ORDER_COLUMNS)
    .where('biaohao', '=', id)
    .executeTakeFirst();
  let rows = order ? [order] : [];
  if (order) {
    // Another buyer's order is answered as no order at all: its existence is nobody else's business.
    if (order.huiyuanyhbh !== buyerId || Number(order.shanchu) !== 0) throw new PaymentRefused('noOrder');
  } else {
    rows = await db
      .selectFrom('dingdan')
      .select(ORDER_COLUMNS)
      .where('huiyuanyhbh', '=', buyerId)
      .where('jiesuanbh', '=', id)
      .orderBy('biaohao')
      .execute();
    if (rows.length === 0 || rows.some((row) => Number(row.shanchu) !== 0))
      throw new PaymentRefused('noOrder');
  }
  const orders = rows.map((row) => ({
    biaohao: row.biaohao,
    leixing: row.leixing,
    zhuangtai: row.zhuangtai,
    dianzhuyhbh: row.dianzhuyhbh,
    jiage: Number(row.jiage),
    tuangoubh: row.tuangoubh,
    pindanbh: row.pindanbh,
  }));
  // A group order that its offer or group can no longer take is refused before any money moves.
  for (const order of orders) {
    if (order.zhuangtai !== ORDER_STATE.unpaid || !isGroupKind(order.leixing)) continue;
    const fails = await groupOrderFails(db, order, buyerId);
    if (fails) throw new PaymentRefused(fails);
  }
  return { id, reference: !order, orders, jiage: orders.reduce((sum, o) => sum + o.jiage, 0) };
}

/** Refuses what is no longer wholly awaiting payment: a reference one of whose orders was paid alone too. */
export function assertAwaiting(payable: Payable): void {
  if (payable.orders.some((order) => order.zhuangtai !== ORDER_STATE.unpaid))
    throw new PaymentRefused('paid');
}

/** Whether the orders' lines hold an upgrade pack, by the product type each line stored. */
export async function holdsUpgradePack(db: Db, orderIds: readonly string[]): Promise<boolean> {
  if (orderIds.length === 0) return false;
  const pack = await db
    .selectFrom('dingdancp')
    .select('biaohao')
    .where('dingdanbh', 'in', orderIds)
    .where('chanpinlx', '=', UPGRADE_PACK)
    .executeTakeFirst();
  return !!pack;
}

/**
 * Pays what the payment's id names, one order or the orders of a checkout reference, inside the
 * caller's transaction (which must be one: a refusal is thrown as PaymentRefused after some rows may
 * have changed, and only the rollback undoes them). A reference is paid whole or not at all, for the
 * sum of its orders, and each of its orders is paid as it would be alone: its state, its ledger row,
 * its stock, its rebates. The provider's trade, if any, is applied once, to the id it was paid for.
 *
 * The steps go phase by phase over all the orders rather than order after order, so that rows are
 * locked in one order everywhere (trade, orders by id, users by id, products by id): a reference and
 * one of its orders paid alone at the same moment, two payments sharing a product, or two whose buyers
 * are each other's shop owners, never wait on each other in a circle.
 */
export async function payOrdersIn(trx: Db, payment: OrderPayment): Promise<Paid> {
  return settle(trx, await payableOrders(trx, payment.orderId, payment.buyerId), payment);
}

/** Pays one order by its id alone, never a reference. */
export async function payOrderIn(trx: Db, payment: OrderPayment): Promise<Paid> {
  const payable = await payableOrders(trx, payment.orderId, payment.buyerId);
  if (payable.reference) throw new PaymentRefused('noOrder');
  return settle(trx, payable, payment);
}

interface Rebate {
  biaohao: string;
  dianzhuyhbh: string;
  dingdanbh: string;
  dingdancpbh: string;
  chanpinbt: string;
  /** fen */
  jiage: number;
}

/** Takes a balance payment (fen; null for none) from the buyer; makes the buyer of an upgrade pack a shop owner. */
async function chargeBuyer(trx: Db, buyerId: string, fen: number | null, upgrade: boolean): Promise<void> {
  if (fen !== null) {
    const charged = await trx
      .updateTable('yonghu')
      .set((eb) => ({ keyongje: eb('keyongje', '-', fen) }))
      .where('biaohao', '=', buyerId)
      .where('keyongje', '>=', fen)
      .executeTakeFirst();
    if (!changed(charged)) throw new PaymentRefused('balance');
  }
  if (upgrade) {
    // No row changes for a shop owner's second pack, and that is no refusal.
    await trx
      .updateTable('yonghu')
      .set(SHOP_OWNER)
      .where('biaohao', '=', buyerId)
      .where('juesebh', '!=', SHOP_OWNER.juesebh)
      .execute();
  }
}

async function settle(trx: Db, payable: Payable, payment: OrderPayment): Promise<Paid> {
  const { buyerId, fen, method } = payment;
  assertAwaiting(payable);
  if (payable.jiage !== fen) throw new PaymentRefused('amount');
  const orderIds = payable.orders.map((order) => order.biaohao);
  const lines = await trx
    .selectFrom('dingdancp')
    .select(['biaohao', 'dingdanbh', 'chanpinbh', 'chanpinbt', 'chanpinsl', 'fanyongjg', 'chanpinlx'])
    .where('dingdanbh', 'in', orderIds)
    .orderBy('dingdanbh')
    .orderBy('biaohao')
    .execute();
  const upgrade = lines.some((line) => line.chanpinlx === UPGRADE_PACK);
  const at = now();

  for (const order of payable.orders) {
    const taken = await trx
      .updateTable('dingdan')
      .set({ zhuangtai: ORDER_STATE.paid, zhifufs: method, zhifusj: at })
      .where('biaohao', '=', order.biaohao)
      .where('huiyuanyhbh', '=', buyerId)
      .where('zhuangtai', '=', ORDER_STATE.unpaid)
      .where('shanchu', '=', 0)
      .where('jiage', '=', order.jiage)
      .executeTakeFirst();
    // The read above found it payable, so only a payment that committed since can have taken it.
    if (!changed(taken)) throw new PaymentRefused('paid');
  }

  // A rebate per line of an order with a shop owner, its id made now: its commission is credited with
  // the users' rows below, and its row and ledger row written after the stock.
  const rebates: Rebate[] = [];
  for (const order of payable.orders) {
    if (order.dianzhuyhbh === '') continue;
    for (const line of lines) {
      if (line.dingdanbh !== order.biaohao) continue;
      rebates.push({
        biaohao: `yj${randomBytes(10).toString('hex')}`,
        dianzhuyhbh: order.dianzhuyhbh,
        dingdanbh: order.biaohao,
        dingdancpbh: line.biaohao,
        chanpinbt: line.chanpinbt,
        jiage: Number(line.fanyongjg) * line.chanpinsl,
      });
    }
  }
  const commission = new Map<string, number>();
  for (const rebate of rebates)
    if (rebate.jiage > 0)
      commission.set(rebate.dianzhuyhbh, (commission.get(rebate.dianzhuyhbh) ?? 0) + rebate.jiage);

  // The buyer and the shop owners credited, by id: the buyer may be a shop owner, and two payments
  // may each credit the other's buyer.
  const credited = new Set<string>();
  for (const userId of [...new Set([buyerId, ...commission.keys()])].sort()) {
    if (userId === buyerId) await chargeBuyer(trx, buyerId, method === METHOD.balance ? fen : null, upgrade);
    const owed = commission.get(userId);
    if (owed === undefined) continue;
    const raised = await trx
      .updateTable('yonghu')
      .set((eb) => ({ fanyongje: eb('fanyongje', '+', owed) }))
      .where('biaohao', '=', userId)
      .executeTakeFirst();
    // A shop owner whose account is gone is owed nothing: his rebate stays on record, uncredited.
    if (changed(raised)) credited.add(userId);
  }

  // Summed over every order paid: one update per product, whichever orders share it. A group order
  // sells from its offer's stock, not the product's.
  const groupOrders = new Set(
    payable.orders.filter((order) => isGroupKind(order.leixing)).map((order) => order.biaohao),
  );
  const perProduct = new Map<string, number>();
  for (const line of lines)
    if (!groupOrders.has(line.dingdanbh))
      perProduct.set(line.chanpinbh, (perProduct.get(line.chanpinbh) ?? 0) + line.chanpinsl);
  for (const product of [...perProduct.keys()].sort()) {
    const quantity = perProduct.get(product)!;
    const stocked = await trx
      .updateTable('chanpin')
      .set((eb) => ({
        kucunsl: eb('kucunsl', '-', quantity),
        xiaoshousl: eb('xiaoshousl', '+', quantity),
      }))
      .where('biaohao', '=', product)
      .where('zhuangtai', '=', ON_SALE)
      .where('kucunsl', '>=', quantity)
      .executeTakeFirst();
    if (!changed(stocked)) {
      const row = await trx
        .selectFrom('chanpin')
        .select('zhuangtai')
        .where('biaohao', '=', product)
        .executeTakeFirst();
      throw new PaymentRefused(row?.zhuangtai === ON_SALE ? 'stock' : 'gone');
    }
  }
  for (const order of payable.orders) {
    if (!groupOrders.has(order.biaohao)) continue;
    const refused = await payGroupOrderIn(trx, order, buyerId, at);
    if (refused) throw new PaymentRefused(refused);
  }

  for (const order of payable.orders) {
    await trx
      .insertInto('caiwu')
      .values({
        biaohao: ledgerId(),
        yonghubh: buyerId,
        leixing: LEDGER.payment,
        biaoti: '订单支付',
        jiage: -order.jiage,
        // Money paid to a provider never passed through the buyer's balance.
        zhanghu: method === METHOD.balance ? ACCOUNT.balance : ACCOUNT.none,
        guanlianbh: order.biaohao,
        zhifufs: method,
        disanfbh: payment.tradeId ?? '',
        tianjiasj: at,
      })
      .execute();
  }
  for (const rebate of rebates) {
    await trx
      .insertInto('yeji')
      .values({ ...rebate, huiyuanyhbh: buyerId, tianjiasj: at })
      .execute();
    // A rebate of nothing is kept as a rebate row but moves no commission.
    if (rebate.jiage <= 0 || !credited.has(rebate.dianzhuyhbh)) continue;
    await trx
      .insertInto('caiwu')
      .values({
        biaohao: ledgerId(),
        yonghubh: rebate.dianzhuyhbh,
        leixing: LEDGER.rebate,
        biaoti: '返佣',
        jiage: rebate.jiage,
        zhanghu: ACCOUNT.commission,
        guanlianbh: rebate.biaohao,
        tianjiasj: at,
      })
      .execute();
  }

  if (payment.tradeId !== undefined) {
    // A reference's trade stays bound to the reference: it paid all its orders at once.
    const applied = await trx
      .updateTable('zhifujy')
      .set({ zhuangtai: TRADE_STATE.applied, dingdanbh: payable.id })
      .where('biaohao', '=', payment.tradeId)
      .where('zhuangtai', '=', TRADE_STATE.paid)
      .where('zhifufs', '=', method)
      .where('yonghubh', '=', buyerId)
      .where('jine', '=', fen)
      .where('dingdanbh', 'in', ['', payable.id])
      .executeTakeFirst();
    if (!changed(applied)) throw new PaymentRefused('unconfirmed');
  }
  return { upgrade };
}

/** Runs a payment in its own transaction; a refusal comes back as a value, with nothing written. */
export async function refusedOrPaid(work: () => Promise<Paid>): Promise<Paid | { refused: PayRefusal }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PaymentRefused) return { refused: error.reason };
    throw error;
  }
}

/**
 * A balance payment of one order or of a checkout reference's orders: the amount the payer names must
 * be the order's, or the reference's sum.
 */
export function payByBalance(
  db: Db,
  payment: { orderId: string; buyerId: string; fen: number },
): Promise<Paid | { refused: PayRefusal }> {
  return refusedOrPaid(() =>
    db.transaction().execute((trx) => payOrdersIn(trx, { ...payment, method: METHOD.balance })),
  );
}
