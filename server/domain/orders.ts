import { randomInt } from 'node:crypto';
import { type SelectQueryBuilder, sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { buyerAddress } from './addresses.ts';
import { CART_REFUSAL, type CartRefusal, parseQuantity } from './cart.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';
import { type AttributeRow, chosenRow, productAttributes, whileSellable } from './product.ts';
import { now } from './time.ts';

// Orders of one product bought at once: the pending purchase that a confirm page rebuilds itself from,
// the order made from it, and what the buyer and his shop owner read of an order afterwards. The phone
// hands over names of things (a product, its attribute values, a quantity, an address), never what
// they cost: every amount here is the server's own.

/**
 * Order kinds. Only the first two are made here and the cart's by its checkout (domain/checkout.ts);
 * the group-buy kinds need their offer's rules.
 */
export const ORDER_KIND = {
  buyNow: 'lijigm_dingdanlx',
  upgrade: 'shengji_dingdanlx',
  cart: 'gouwuc_dingdanlx',
  startGroup: 'chuangjiantg_dingdanlx',
  joinGroup: 'canyutg_dingdanlx',
} as const;

/**
 * Order states, from waiting for payment to returned. A received order is completed once every line
 * of it is reviewed; a return is requested of a shipped one.
 */
export const ORDER_STATE = {
  unpaid: 'daifuk_dingdanzt',
  paid: 'daifah_dingdanzt',
  shipped: 'daishouh_dingdanzt',
  received: 'daipingj_dingdanzt',
  returnRequested: 'shenqingth_dingdanzt',
  returned: 'yituih_dingdanzt',
  completed: 'yiwanc_dingdanzt',
} as const;

/** The title a screen chooses an order's buttons by; one map for the detail, the lists and the counts. */
export const STATE_TITLE: Readonly<Record<string, string>> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.received]: '待评价',
  [ORDER_STATE.returnRequested]: '退货中',
  [ORDER_STATE.returned]: '已退货',
  [ORDER_STATE.completed]: '已完成',
};

export const stateTitle = (state: string): string => STATE_TITLE[state] ?? '';

/** A line not reviewed yet. */
export const LINE_UNREVIEWED = 'weipingj_dingdancppjzt';
export const LINE_REVIEWED = 'yipingj_dingdancppjzt';

/**
 * Puts an order's lines in the order they were made. A line's id is its order's id, "-" and its
 * count from 1, so among one order's lines a shorter id is an earlier line ("-9" before "-10").
 */
export function inMadeOrder<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return query.orderBy(sql`length(dingdancp.biaohao)`).orderBy(sql`dingdancp.biaohao`);
}

export const ORDER_CREATED = '下单成功';

/** Why an order is not made, as the buyer is told: the cart's texts for what they share with it. */
export const ORDER_REFUSAL = {
  ...CART_REFUSAL,
  address: '收货地址不存在',
  coupon: '优惠券不可用',
} as const;

export type OrderRefusal = keyof typeof ORDER_REFUSAL;

const SHOP_OWNER = 'dianzhu';

/** What the phone names of a purchase: a product, a quantity as typed, the chosen attribute values. */
export interface PurchaseRequest {
  chanpinbh: string;
  chanpinsl: string;
  shuxing1: string;
  shuxing2: string;
}

interface Chosen {
  product: {
    biaohao: string;
    biaoti: string;
    tupian: string;
    leixing: string;
    lingshoujg: number;
    fanyongjg: number;
    kucunsl: number;
    zhuangtai: string;
    tuihuodz: string;
    tianjiayhbh: string;
  };
  quantity: number;
  /** the attribute row the values name, undefined for a line without one */
  row: AttributeRow | undefined;
}

/** The line's unit price: the attribute row's when there is one, else the product's. */
const unitPrice = (chosen: Chosen) => chosen.row?.lingshoujg ?? chosen.product.lingshoujg;

/**
 * An order line's attribute text: the row's values joined by "," ("红色,S"), or without a row the
 * level-1 value chosen alone (empty when none was).
 */
export function lineAttributeText(
  row: Pick<AttributeRow, 'shuxing1' | 'shuxing2'> | undefined,
  shuxing1 = '',
): string {
  if (!row) return shuxing1;
  return [row.shuxing1, row.shuxing2].filter((value) => value !== '').join(',');
}

/** What an order line copies from its product, and what ordering it checks. */
export const ORDERED_PRODUCT = [
  'biaohao',
  'biaoti',
  'tupian',
  'leixing',
  'lingshoujg',
  'fanyongjg',
  'kucunsl',
  'zhuangtai',
  'tuihuodz',
  'tianjiayhbh',
] as const;

/**
 * Reads what a purchase names, in the cart's order of checks. `stock` holds the quantity to the
 * product's stock and its sale, which only the order itself needs: a pending purchase may name a
 * product that has sold out since, the order made from it then says so.
 */
async function choose(
  db: Db,
  request: PurchaseRequest,
  stock: boolean,
): Promise<{ refused: CartRefusal } | Chosen> {
  const product = await db
    .selectFrom('chanpin')
    .select(ORDERED_PRODUCT)
    .where('biaohao', '=', request.chanpinbh)
    .executeTakeFirst();
  if (!product || (stock && product.zhuangtai !== ON_SALE)) return { refused: 'gone' };
  const quantity = parseQuantity(request.chanpinsl);
  if (quantity === null) return { refused: 'quantity' };
  if (stock && quantity > product.kucunsl) return { refused: 'stock' };
  const attributes = await productAttributes(db, product.biaohao);
  const rowId = attributes && chosenRow(attributes, request.shuxing1, request.shuxing2);
  if (rowId === undefined || !attributes) return { refused: 'attribute' };
  const row =
    rowId === '' || attributes.levels === 0 ? undefined : attributes.rows.find((r) => r.biaohao === rowId);
  return {
    product: { ...product, lingshoujg: Number(product.lingshoujg), fanyongjg: Number(product.fanyongjg) },
    quantity,
    row,
  };
}

// ---- the pending purchase --------------------------------------------------------------------------

export interface PendingRequest extends PurchaseRequest {
  tuangoubh: string;
  /** the kind the page stores; kept as sent and never used, since the order carries its own */
  leixing: string;
}

/**
 * Stores the user's pending purchase over the one before. A purchase that names no product, no whole
 * quantity or no attribute row of it is refused, and the one before goes too: a page reopened after
 * the refusal must not rebuild itself from an older purchase of something else.
 */
export async function storePending(
  db: Db,
  userId: string,
  request: PendingRequest,
  /** the unit price (fen) a group-buy offer accepted for it, kept in place of the product's */
  offerUnit?: number,
): Promise<'stored' | CartRefusal> {
  return db.transaction().execute(async (trx) => {
    const chosen = await choose(trx, request, false);
    if ('refused' in chosen) {
      await trx.deleteFrom('lijigm').where('yonghubh', '=', userId).execute();
      return chosen.refused;
    }
    const values = {
      chanpinbh: chosen.product.biaohao,
      chanpinsl: chosen.quantity,
      // The price as it stood when stored, for a reader of the table; the read-back prices afresh.
      chanpinjg: offerUnit ?? unitPrice(chosen),
      shuxing1: request.shuxing1,
      shuxing2: request.shuxing2,
      tuangoubh: request.tuangoubh,
      leixing: request.leixing,
      tianjiasj: now(),
    };
    await trx
      .insertInto('lijigm')
      .values({ yonghubh: userId, ...values })
      .onConflict((oc) => oc.column('yonghubh').doUpdateSet(values))
      .execute();
    return 'stored';
  });
}

export interface PendingPurchase {
  chanpinbh: string;
  chanpinbt: string;
  /** the product's picture as stored */
  chanpintp: string;
  /** unit price, fen */
  chanpinjg: number;
  chanpinsl: number;
  shuxing1: string;
  shuxing2: string;
  shangjiayhxm: string;
  /** unit price × quantity, fen */
  jiage: number;
  tuangoubh: string;
  /** the unit price as stored, fen */
  storedUnit: number;
}

/** The user's pending purchase priced as its product stands now; undefined when none, or it names nothing any more. */
export async function readPending(db: Db, userId: string): Promise<PendingPurchase | undefined> {
  const pending = await db.selectFrom('lijigm').selectAll().where('yonghubh', '=', userId).executeTakeFirst();
  if (!pending) return undefined;
  const chosen = await choose(
    db,
    {
      chanpinbh: pending.chanpinbh,
      chanpinsl: String(pending.chanpinsl),
      shuxing1: pending.shuxing1,
      shuxing2: pending.shuxing2,
    },
    false,
  );
  if ('refused' in chosen) return undefined;
  const seller = await db
    .selectFrom('yonghu')
    .select('xingming')
    .where('biaohao', '=', chosen.product.tianjiayhbh)
    .executeTakeFirst();
  const unit = unitPrice(chosen);
  return {
    chanpinbh: chosen.product.biaohao,
    chanpinbt: chosen.product.biaoti,
    chanpintp: chosen.product.tupian,
    chanpinjg: unit,
    chanpinsl: chosen.quantity,
    shuxing1: pending.shuxing1,
    shuxing2: pending.shuxing2,
    shangjiayhxm: seller?.xingming ?? '',
    jiage: unit * chosen.quantity,
    tuangoubh: pending.tuangoubh,
    storedUnit: Number(pending.chanpinjg),
  };
}

// ---- making an order -------------------------------------------------------------------------------

export interface OrderRequest extends PurchaseRequest {
  leixing: string;
  dizhibh: string;
  beizhufh: string;
  youhuiqbh: string;
  tuangoubh: string;
}

/** A picture as the order keeps it: a full address as it is, else a server path that begins with "/". */
export function asServerPath(picture: string): string {
  if (picture === '' || picture.includes('http')) return picture;
  return `/${picture.replace(/^\/+/, '')}`;
}

/** An order number: the time to the second and ten random digits, so it sorts by when it was made. */
export function orderNumber(): string {
  return `${now().replace(/\D/g, '')}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
}

/** The shop owner a sale counts for: the buyer himself if he is one, else his referrer if that one is. */
export async function creditedShopOwner(db: Db, userId: string): Promise<string> {
  const buyer = await db
    .selectFrom('yonghu')
    .select(['juesebh', 'tuijianyhbh'])
    .where('biaohao', '=', userId)
    .executeTakeFirst();
  if (!buyer) return '';
  if (buyer.juesebh === SHOP_OWNER) return userId;
  if (buyer.tuijianyhbh === '') return '';
  const referrer = await db
    .selectFrom('yonghu')
    .select('juesebh')
    .where('biaohao', '=', buyer.tuijianyhbh)
    .executeTakeFirst();
  return referrer?.juesebh === SHOP_OWNER ? buyer.tuijianyhbh : '';
}

/**
 * Makes an order of one product for the user, waiting for payment: his address copied in by its
 * names, one line copied from the product, the amount the server's unit price times the quantity.
 * Nothing is written on a refusal. Stock is only checked here; it goes down when the order is paid.
 */
export async function createOrder(
  db: Db,
  userId: string,
  request: OrderRequest,
): Promise<{ biaohao: string } | { refused: OrderRefusal }> {
  // Group purchases are priced by their offer and open groups, which orders here know nothing of.
  if (request.leixing !== ORDER_KIND.buyNow && request.leixing !== ORDER_KIND.upgrade)
    return { refused: 'gone' };
  if (request.tuangoubh !== '') return { refused: 'gone' };
  // No screen chooses a coupon, so a coupon in a request is one nobody was shown.
  if (request.youhuiqbh !== '') return { refused: 'coupon' };
  return db.transaction().execute(async (trx) => {
    const chosen = await choose(trx, request, true);
    if ('refused' in chosen) return chosen;
    const address = await buyerAddress(trx, userId, request.dizhibh);
    if (!address) return { refused: 'address' as const };
    const { product, quantity, row } = chosen;
    const unit = unitPrice(chosen);
    const biaohao = orderNumber();
    const placed = now();
    const order = {
      biaohao,
      leixing: request.leixing,
      zhuangtai: ORDER_STATE.unpaid,
      huiyuanyhbh: userId,
      shangjiayhbh: product.tianjiayhbh,
      dianzhuyhbh: await creditedShopOwner(trx, userId),
      jiage: unit * quantity,
      chanpinje: unit * quantity,
      youhuije: 0,
      dizhibh: address.biaohao,
      xingming: address.shouhuorxm,
      shouji: address.shouhuorsj,
      shengfen: address.shengfen,
      chengshi: address.chengshi,
      xianqu: address.xianqu,
      dizhi: address.xiangxidz,
      beizhufh: request.beizhufh,
      tianjiasj: placed,
    };
    const columns = Object.keys(order) as (keyof typeof order)[];
    // The insert holds the product to what was checked, so one delisted or sold out since is not ordered.
    const inserted = await trx
      .insertInto('dingdan')
      .columns(columns)
      .expression((eb) => {
        const source = eb.selectFrom('chanpin').select((s) =>
          columns.map((column) => {
            const value = order[column];
            return (typeof value === 'number' ? s.cast(s.val(value), 'bigint') : s.val(value)).as(column);
          }),
        );
        return whileSellable(source, product.biaohao, quantity, row?.biaohao ?? '') as never;
      })
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
      const again = await choose(trx, request, true);
      return { refused: 'refused' in again ? again.refused : ('gone' as const) };
    }
    await trx
      .insertInto('dingdancp')
      .values({
        biaohao: `${biaohao}-1`,
        dingdanbh: biaohao,
        chanpinbh: product.biaohao,
        chanpinsxbh: row?.biaohao ?? '',
        chanpinbt: product.biaoti,
        chanpintp: asServerPath(product.tupian),
        chanpinsx: lineAttributeText(chosen.row, request.shuxing1),
        chanpinsl: quantity,
        chanpinjg: unit,
        fanyongjg: product.fanyongjg,
        chanpinlx: product.leixing,
        pingjiazt: LINE_UNREVIEWED,
        tuihuodz: product.tuihuodz,
      })
      .execute();
    return { biaohao };
  });
}

// ---- reading an order ------------------------------------------------------------------------------

export interface OrderLine {
  biaohao: string;
  chanpinbh: string;
  chanpinbt: string;
  /** a full address, a server path beginning with "/", or empty */
  chanpintp: string;
  chanpinsx: string;
  chanpinsl: number;
  /** fen */
  chanpinjg: number;
  chanpinlx: string;
  pingjiazt: string;
  tuihuodz: string;
}

export interface OrderDetail {
  biaohao: string;
  leixing: string;
  zhuangtai: string;
  zhuangtai_bt: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
  shangjiayhxm: string;
  /** fen */
  jiage: number;
  beizhufh: string;
  tianjiasj: string;
  wuliugs: string;
  wuliudh: string;
  fahuosj: string;
  dingdancp: OrderLine[];
}

/** Whether the user may read the order: he bought it, or the sale counts for his shop. */
const readableBy = (order: { huiyuanyhbh: string; dianzhuyhbh: string }, userId: string) =>
  userId !== '' && (order.huiyuanyhbh === userId || order.dianzhuyhbh === userId);

/** Orders with their seller's name as `shangjiayhxm`, null for a seller no longer there. */
export const ordersWithSeller = (db: Db) =>
  db
    .selectFrom('dingdan')
    .leftJoin('yonghu', 'yonghu.biaohao', 'dingdan.shangjiayhbh')
    .select('yonghu.xingming as shangjiayhxm');

/** The order with its lines, for its buyer and its shop owner; undefined for anyone else or no such order. */
export async function orderDetail(db: Db, userId: string, orderId: string): Promise<OrderDetail | undefined> {
  const order = await ordersWithSeller(db)
    .selectAll('dingdan')
    .where('dingdan.biaohao', '=', orderId)
    .executeTakeFirst();
  if (!order || !readableBy(order, userId)) return undefined;
  const lines = await db
    .selectFrom('dingdancp')
    .select([
      'biaohao',
      'chanpinbh',
      'chanpinbt',
      'chanpintp',
      'chanpinsx',
      'chanpinsl',
      'chanpinjg',
      'chanpinlx',
      'pingjiazt',
      'tuihuodz',
    ])
    .where('dingdanbh', '=', orderId)
    .$call(inMadeOrder)
    .execute();
  return {
    biaohao: order.biaohao,
    leixing: order.leixing,
    zhuangtai: order.zhuangtai,
    zhuangtai_bt: stateTitle(order.zhuangtai),
    xingming: order.xingming,
    shouji: order.shouji,
    shengfen: order.shengfen,
    chengshi: order.chengshi,
    xianqu: order.xianqu,
    dizhi: order.dizhi,
    shangjiayhxm: order.shangjiayhxm ?? '',
    jiage: Number(order.jiage),
    beizhufh: order.beizhufh,
    tianjiasj: order.tianjiasj,
    wuliugs: order.wuliugs,
    wuliudh: order.wuliudh,
    fahuosj: order.fahuosj,
    dingdancp: lines.map((line) => ({
      ...line,
      chanpintp: asServerPath(line.chanpintp),
      chanpinjg: Number(line.chanpinjg),
    })),
  };
}

export interface Shipping {
  wuliugs: string;
  wuliudh: string;
  fahuosj: string;
  /** newest first */
  events: { tianjiasj: string; neirong: string }[];
}

/** An order's shipping for its buyer and its shop owner; undefined for anyone else or no such order. */
export async function orderShipping(db: Db, userId: string, orderId: string): Promise<Shipping | undefined> {
  const order = await db
    .selectFrom('dingdan')
    .select(['huiyuanyhbh', 'dianzhuyhbh', 'wuliugs', 'wuliudh', 'fahuosj'])
    .where('biaohao', '=', orderId)
    .executeTakeFirst();
  if (!order || !readableBy(order, userId)) return undefined;
  const events = await db
    .selectFrom('dingdanwl')
    .select(['tianjiasj', 'neirong'])
    .where('dingdanbh', '=', orderId)
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc')
    .execute();
  return { wuliugs: order.wuliugs, wuliudh: order.wuliudh, fahuosj: order.fahuosj, events };
}

// ---- around an order -------------------------------------------------------------------------------

/** Tiles of the pay-success page. */
export const RECOMMENDED = 6;

/**
 * Products to show after a payment: the best sellers on sale, packs left out. Only products with a
 * picture on this server are shown, since the page draws each from the base address.
 */
export async function recommendations(
  db: Db,
): Promise<{ biaohao: string; biaoti: string; tupian: string }[]> {
  const rows = await db
    .selectFrom('chanpin')
    .select(['biaohao', 'biaoti', 'tupian'])
    .where('zhuangtai', '=', ON_SALE)
    .where('leixing', '!=', UPGRADE_PACK)
    .where('tupian', '!=', '')
    .where('tupian', 'not like', '%http%')
    .orderBy('xiaoshousl', 'desc')
    .orderBy('biaohao')
    .limit(RECOMMENDED)
    .execute();
  return rows.map((row) => ({ ...row, tupian: asServerPath(row.tupian) }));
}

export const COUPON_CLAIMED = 'yilingq_youhuiqlqsyzt';

/** The user's claimed and unused coupons of one seller, valid now, whose minimum spend the total reaches. */
export async function couponsForOrder(db: Db, userId: string, sellerId: string, totalFen: number) {
  const at = now();
  return db
    .selectFrom('youhuiqlq')
    .innerJoin('youhuiq', 'youhuiq.biaohao', 'youhuiqlq.youhuiqbh')
    .select([
      'youhuiq.biaohao',
      'youhuiq.jiage',
      'youhuiq.xianzhijg',
      'youhuiq.biaoti',
      'youhuiq.kaishisj',
      'youhuiq.jieshusj',
    ])
    .where('youhuiqlq.yonghubh', '=', userId)
    .where('youhuiqlq.zhuangtai', '=', COUPON_CLAIMED)
    .where('youhuiq.shangjiayhbh', '=', sellerId)
    .where('youhuiq.kaishisj', '<=', at)
    .where('youhuiq.jieshusj', '>=', at)
    .where('youhuiq.xianzhijg', '<=', totalFen)
    .orderBy('youhuiq.jiage', 'desc')
    .orderBy('youhuiq.biaohao')
    .execute();
}
