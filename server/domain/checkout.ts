import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { buyerAddress } from './addresses.ts';
import { CART_REFUSAL, LINE_REFUSAL, parseLineIds } from './cart.ts';
import { ON_SALE } from './catalogue.ts';
import { parseYuan } from './money.ts';
import {
  asServerPath,
  creditedShopOwner,
  LINE_UNREVIEWED,
  lineAttributeText,
  ORDER_KIND,
  ORDER_REFUSAL,
  ORDER_STATE,
  ORDERED_PRODUCT,
  orderNumber,
} from './orders.ts';
import { whileSellable } from './product.ts';
import { now } from './time.ts';

// The cart's checkout: the named lines become one order per seller, since an order has one seller,
// and all the orders of one checkout carry one checkout reference, which the payment window pays as
// one amount. Every amount is the server's own, priced as the products stand at that moment.

/** Why a checkout makes no orders, as the confirm page is answered. */
export const CHECKOUT_REFUSAL = {
  ...CART_REFUSAL,
  line: LINE_REFUSAL.line,
  address: ORDER_REFUSAL.address,
  price: '商品价格已变动，请重新结算',
  remarks: '买家留言不正确',
} as const;

export type CheckoutRefusal = keyof typeof CHECKOUT_REFUSAL;

/** How a remark field is named on the confirm page: this, then the seller's user id. */
export const REMARK_FIELD = 'beizhufh-';

/**
 * A checkout reference begins with this. Order numbers are digits (and demo ids "demo-…"), so no
 * order bears a reference as its own id, now or later, and the payment road tells the two apart.
 */
export const CHECKOUT_REFERENCE_PREFIX = 'js';

export function isCheckoutReference(id: string): boolean {
  return /^js\d{24}$/.test(id);
}

/** A new checkout reference: the prefix, the time to the second and ten random digits. */
export function checkoutReference(): string {
  const digits = `${now().replace(/\D/g, '')}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
  return `${CHECKOUT_REFERENCE_PREFIX}${digits}`;
}

export interface CheckoutRequest {
  /** the selected-ids text */
  biaohao: string;
  dizhibh: string;
  /** the total as the cart computed it, yuan */
  jiage: string;
  /** the remark fields' names, in screen order */
  beizhuid: readonly string[];
  /** their texts, in the same order */
  beizhunr: readonly string[];
}

class Refused extends Error {
  constructor(readonly reason: CheckoutRefusal) {
    super(CHECKOUT_REFUSAL[reason]);
  }
}

/**
 * Each seller's remark by seller id. Only a name of the confirm page's form counts: its seller part is
 * a value looked up among the ordered sellers, never a column or a text of a query.
 */
function remarksBySeller(names: readonly string[], texts: readonly string[]): Map<string, string> {
  const remarks = new Map<string, string>();
  names.forEach((name, i) => {
    if (!name.startsWith(REMARK_FIELD)) return;
    const seller = name.slice(REMARK_FIELD.length);
    if (!remarks.has(seller)) remarks.set(seller, texts[i]);
  });
  return remarks;
}

interface Priced {
  biaohao: string;
  tianjiasj: string;
  chanpinsl: number;
  unit: number;
  /** the units of this product in the whole checkout */
  productTotal: number;
  row: { biaohao: string; shuxing1: string; shuxing2: string; tupian: string } | undefined;
  product: {
    biaohao: string;
    biaoti: string;
    tupian: string;
    leixing: string;
    fanyongjg: number;
    kucunsl: number;
    tuihuodz: string;
    tianjiayhbh: string;
  };
}

/** The taken lines priced from their products and rows as they stand; refuses what cannot be ordered. */
async function priceLines(
  trx: Db,
  taken: readonly {
    biaohao: string;
    chanpinbh: string;
    chanpinsxbh: string;
    chanpinsl: number;
    tianjiasj: string;
  }[],
): Promise<Priced[]> {
  const productIds = [...new Set(taken.map((line) => line.chanpinbh))];
  const rowIds = [...new Set(taken.map((line) => line.chanpinsxbh).filter((id) => id !== ''))];
  const products = await trx
    .selectFrom('chanpin')
    .select(ORDERED_PRODUCT)
    .where('biaohao', 'in', productIds)
    .execute();
  const rows =
    rowIds.length === 0
      ? []
      : await trx
          .selectFrom('chanpinsx')
          .select(['biaohao', 'chanpinbh', 'shuxing1', 'shuxing2', 'lingshoujg', 'tupian'])
          .where('biaohao', 'in', rowIds)
          .execute();
  const productById = new Map(products.map((p) => [p.biaohao, p]));
  const rowById = new Map(rows.map((r) => [r.biaohao, r]));
  const ordered = new Map<string, number>();
  const priced = taken.map((line): Priced => {
    const product = productById.get(line.chanpinbh);
    if (!product || product.zhuangtai !== ON_SALE) throw new Refused('gone');
    const row = line.chanpinsxbh === '' ? undefined : rowById.get(line.chanpinsxbh);
    if (line.chanpinsxbh !== '' && row?.chanpinbh !== product.biaohao) throw new Refused('attribute');
    const chanpinsl = Number(line.chanpinsl);
    if (!Number.isSafeInteger(chanpinsl) || chanpinsl < 1) throw new Refused('quantity');
    ordered.set(product.biaohao, (ordered.get(product.biaohao) ?? 0) + chanpinsl);
    return {
      biaohao: line.biaohao,
      tianjiasj: line.tianjiasj,
      chanpinsl,
      unit: Number(row ? row.lingshoujg : product.lingshoujg),
      productTotal: 0,
      row,
      product: {
        ...product,
        fanyongjg: Number(product.fanyongjg),
        kucunsl: Number(product.kucunsl),
      },
    };
  });
  // A product's lines together are held to its stock (rows carry none of their own).
  for (const line of priced) {
    line.productTotal = ordered.get(line.product.biaohao) ?? 0;
    if (line.productTotal > line.product.kucunsl) throw new Refused('stock');
  }
  return priced;
}

/**
 * Turns the named lines of the user's cart into one unpaid order per seller, each with its seller's
 * lines copied from the products, his address copied in, that seller's remark and the amount of its
 * lines, all carrying one new checkout reference; the lines leave the cart. One transaction: the lines
 * are taken first by a delete of exactly those lines of his, so a second checkout of them (a resend,
 * two requests at once) finds them gone and writes nothing; any refusal rolls everything back.
 */
export async function checkout(
  db: Db,
  userId: string,
  request: CheckoutRequest,
): Promise<{ jiesuanbh: string } | { refused: CheckoutRefusal }> {
  const ids = parseLineIds(request.biaohao);
  if (!ids || ids.length === 0) return { refused: 'line' };
  if (request.beizhuid.length !== request.beizhunr.length) return { refused: 'remarks' };
  const remarks = remarksBySeller(request.beizhuid, request.beizhunr);
  const sent = parseYuan(request.jiage);
  try {
    return await db.transaction().execute(async (trx) => {
      const address = await buyerAddress(trx, userId, request.dizhibh);
      if (!address) throw new Refused('address');
      const taken = await trx
        .deleteFrom('gouwuc')
        .where('yonghubh', '=', userId)
        .where('biaohao', 'in', ids)
        .returning(['biaohao', 'chanpinbh', 'chanpinsxbh', 'chanpinsl', 'tianjiasj'])
        .execute();
      if (taken.length !== ids.length) throw new Refused('line');
      const lines = await priceLines(trx, taken);
      const total = lines.reduce((sum, line) => sum + line.unit * line.chanpinsl, 0);
      if (sent !== total) throw new Refused('price');

      // Sellers in the cart's order: by their newest line, each seller's lines newest first.
      lines.sort((a, b) =>
        a.tianjiasj === b.tianjiasj ? (a.biaohao < b.biaohao ? 1 : -1) : a.tianjiasj < b.tianjiasj ? 1 : -1,
      );
      const bySeller = new Map<string, Priced[]>();
      for (const line of lines) {
        const list = bySeller.get(line.product.tianjiayhbh) ?? [];
        list.push(line);
        bySeller.set(line.product.tianjiayhbh, list);
      }
      const jiesuanbh = checkoutReference();
      const placed = now();
      const dianzhuyhbh = await creditedShopOwner(trx, userId);
      for (const [seller, own] of bySeller) {
        const biaohao = orderNumber();
        const amount = own.reduce((sum, line) => sum + line.unit * line.chanpinsl, 0);
        await trx
          .insertInto('dingdan')
          .values({
            biaohao,
            leixing: ORDER_KIND.cart,
            zhuangtai: ORDER_STATE.unpaid,
            huiyuanyhbh: userId,
            shangjiayhbh: seller,
            dianzhuyhbh,
            jiage: amount,
            chanpinje: amount,
            youhuije: 0,
            dizhibh: address.biaohao,
            xingming: address.shouhuorxm,
            shouji: address.shouhuorsj,
            shengfen: address.shengfen,
            chengshi: address.chengshi,
            xianqu: address.xianqu,
            dizhi: address.xiangxidz,
            beizhufh: remarks.get(seller) ?? '',
            jiesuanbh,
            tianjiasj: placed,
          })
          .execute();
        for (const [i, line] of own.entries()) {
          await insertLine(trx, `${biaohao}-${i + 1}`, biaohao, line);
        }
      }
      return { jiesuanbh };
    });
  } catch (error) {
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
}

/**
 * Copies one line into its order. The insert holds the product to what was read (still on sale, the
 * stock for all of its lines, the row still its own), so one delisted or sold down since is not ordered.
 */
async function insertLine(trx: Db, id: string, orderId: string, line: Priced) {
  const { product, row } = line;
  const values = {
    biaohao: id,
    dingdanbh: orderId,
    chanpinbh: product.biaohao,
    chanpinsxbh: row?.biaohao ?? '',
    chanpinbt: product.biaoti,
    chanpintp: asServerPath(row?.tupian || product.tupian),
    chanpinsx: lineAttributeText(row),
    chanpinlx: product.leixing,
    pingjiazt: LINE_UNREVIEWED,
    tuihuodz: product.tuihuodz,
  };
  const inserted = await trx
    .insertInto('dingdancp')
    .columns([...(Object.keys(values) as (keyof typeof values)[]), 'chanpinsl', 'chanpinjg', 'fanyongjg'])
    .expression((eb) => {
      const source = eb
        .selectFrom('chanpin')
        .select((s) => [
          ...Object.entries(values).map(([column, value]) => s.val(value).as(column)),
          s.cast<number>(s.val(line.chanpinsl), 'integer').as('chanpinsl'),
          s.cast<number>(s.val(line.unit), 'bigint').as('chanpinjg'),
          s.cast<number>(s.val(product.fanyongjg), 'bigint').as('fanyongjg'),
        ]);
      return whileSellable(source, product.biaohao, line.productTotal, row?.biaohao ?? '') as never;
    })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refused('gone');
}
