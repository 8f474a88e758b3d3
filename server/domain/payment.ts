import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';
import { ACCOUNT, LEDGER, ledgerId, METHOD, type Method } from './money.ts';
import { ORDER_STATE } from './orders.ts';
import { now } from './time.ts';

// Paying one order, by any method, is one function and one transaction: the order leaves "awaiting
// payment", the balance (for a balance payment) goes down, each product's stock goes down and its
// units sold up, one ledger row and the shop owner's rebates are written, the buyer of an upgrade pack
// becomes a shop owner, and the provider's trade (for Alipay or WeChat Pay) is marked applied. Every
// step is a conditional update; one that changes no row throws, which rolls the whole payment back,
// so a repeated request or notification can never charge, stock or upgrade twice.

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
} as const;

export type PayRefusal = keyof typeof PAY_REFUSAL;

export class PaymentRefused extends Error {
  constructor(readonly reason: PayRefusal) {
    super(PAY_REFUSAL[reason]);
  }
}

export interface OrderPayment {
  orderId: string;
  buyerId: string;
  /** What the payer pays, fen; anything but the order's own amount is refused. */
  fen: number;
  method: Method;
  /** The provider's trade that carries the money; none for the balance. */
  tradeId?: string;
}

export interface Paid {
  /** The order held an upgrade pack (whether or not the buyer was a shop owner already). */
  upgrade: boolean;
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

/** The order as its buyer may pay it; throws the refusal when he may not. Reads only. */
export async function payableOrder(db: Db, orderId: string, buyerId: string) {
  const order =
    orderId === ''
      ? undefined
      : await db
          .selectFrom('dingdan')
          .select(['biaohao', 'zhuangtai', 'huiyuanyhbh', 'dianzhuyhbh', 'jiage', 'shanchu'])
          .where('biaohao', '=', orderId)
          .executeTakeFirst();
  // Another buyer's order is answered as no order at all: its existence is nobody else's business.
  if (!order || order.huiyuanyhbh !== buyerId || Number(order.shanchu) !== 0)
    throw new PaymentRefused('noOrder');
  return { ...order, jiage: Number(order.jiage) };
}

/** Whether the order's lines hold an upgrade pack, by the product type each line stored. */
export async function holdsUpgradePack(db: Db, orderId: string): Promise<boolean> {
  const pack = await db
    .selectFrom('dingdancp')
    .select('biaohao')
    .where('dingdanbh', '=', orderId)
    .where('chanpinlx', '=', UPGRADE_PACK)
    .executeTakeFirst();
  return !!pack;
}

/**
 * Pays one order inside the caller's transaction (which must be one: a refusal is thrown as
 * PaymentRefused after some rows may have changed, and only the rollback undoes them).
 * Rows are locked in one order everywhere (trade, order, buyer, products by id), so two payments
 * never wait on each other in a circle.
 */
export async function payOrderIn(trx: Db, payment: OrderPayment): Promise<Paid> {
  const { orderId, buyerId, fen, method } = payment;
  const order = await payableOrder(trx, orderId, buyerId);
  if (order.zhuangtai !== ORDER_STATE.unpaid) throw new PaymentRefused('paid');
  if (order.jiage !== fen) throw new PaymentRefused('amount');
  const lines = await trx
    .selectFrom('dingdancp')
    .select(['biaohao', 'chanpinbh', 'chanpinbt', 'chanpinsl', 'fanyongjg', 'chanpinlx'])
    .where('dingdanbh', '=', orderId)
    .orderBy('biaohao')
    .execute();
  const upgrade = lines.some((line) => line.chanpinlx === UPGRADE_PACK);
  const at = now();

  const taken = await trx
    .updateTable('dingdan')
    .set({ zhuangtai: ORDER_STATE.paid, zhifufs: method, zhifusj: at })
    .where('biaohao', '=', orderId)
    .where('huiyuanyhbh', '=', buyerId)
    .where('zhuangtai', '=', ORDER_STATE.unpaid)
    .where('shanchu', '=', 0)
    .where('jiage', '=', fen)
    .executeTakeFirst();
  // The read above found it payable, so only a payment that committed since can have taken it.
  if (!changed(taken)) throw new PaymentRefused('paid');

  if (method === METHOD.balance) {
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

  const perProduct = new Map<string, number>();
  for (const line of lines)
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

  await trx
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: buyerId,
      leixing: LEDGER.payment,
      biaoti: '订单支付',
      jiage: -fen,
      // Money paid to a provider never passed through the buyer's balance.
      zhanghu: method === METHOD.balance ? ACCOUNT.balance : ACCOUNT.none,
      guanlianbh: orderId,
      zhifufs: method,
      disanfbh: payment.tradeId ?? '',
      tianjiasj: at,
    })
    .execute();

  if (order.dianzhuyhbh !== '') {
    for (const line of lines) {
      await trx
        .insertInto('yeji')
        .values({
          biaohao: `yj${randomBytes(10).toString('hex')}`,
          dianzhuyhbh: order.dianzhuyhbh,
          huiyuanyhbh: buyerId,
          dingdanbh: orderId,
          dingdancpbh: line.biaohao,
          chanpinbt: line.chanpinbt,
          jiage: Number(line.fanyongjg) * line.chanpinsl,
          tianjiasj: at,
        })
        .execute();
    }
  }

  if (payment.tradeId !== undefined) {
    const applied = await trx
      .updateTable('zhifujy')
      .set({ zhuangtai: TRADE_STATE.applied, dingdanbh: orderId })
      .where('biaohao', '=', payment.tradeId)
      .where('zhuangtai', '=', TRADE_STATE.paid)
      .where('zhifufs', '=', method)
      .where('yonghubh', '=', buyerId)
      .where('jine', '=', fen)
      .where('dingdanbh', 'in', ['', orderId])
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

/** A balance payment of one order: the amount the payer names must be the order's. */
export function payByBalance(
  db: Db,
  payment: { orderId: string; buyerId: string; fen: number },
): Promise<Paid | { refused: PayRefusal }> {
  return refusedOrPaid(() =>
    db.transaction().execute((trx) => payOrderIn(trx, { ...payment, method: METHOD.balance })),
  );
}
