import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { ON_SALE } from './catalogue.ts';
import { chosenRow, productAttributes } from './product.ts';
import { now } from './time.ts';

// The cart keeps what was chosen, never what it cost: a line is a product, its attribute row and a
// quantity, and every screen that shows it prices it from the product and the row as they are then.

/** Why a product cannot go into the cart, as the buyer is told. Checkout refuses with the same texts. */
export const CART_REFUSAL = {
  gone: '商品不存在或已下架',
  quantity: '购买数量不正确',
  stock: '库存数量不足',
  attribute: '请重新选择商品属性',
} as const;

export type CartRefusal = keyof typeof CART_REFUSAL;

/** A quantity as the sheet sends it: digits only, at least 1; null for anything else. */
export function parseQuantity(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export interface AddRequest {
  chanpinbh: string;
  /** the quantity as sent */
  chanpinsl: string;
  shuxing1: string;
  shuxing2: string;
}

type Checked = { refused: CartRefusal } | { quantity: number; rowId: string };

async function check(db: Db, request: AddRequest): Promise<Checked> {
  const product = await db
    .selectFrom('chanpin')
    .select(['zhuangtai', 'kucunsl'])
    .where('biaohao', '=', request.chanpinbh)
    .executeTakeFirst();
  if (!product || product.zhuangtai !== ON_SALE) return { refused: 'gone' };
  const quantity = parseQuantity(request.chanpinsl);
  if (quantity === null) return { refused: 'quantity' };
  // Stock is the product's alone; each request is held to it, not the line's sum, as the sheet holds it.
  if (quantity > product.kucunsl) return { refused: 'stock' };
  const attributes = await productAttributes(db, request.chanpinbh);
  const rowId = attributes && chosenRow(attributes, request.shuxing1, request.shuxing2);
  if (rowId === undefined) return { refused: 'attribute' };
  return { quantity, rowId };
}

/**
 * Puts a product into the user's cart, or adds to the quantity of the line that already holds it with
 * the same attribute row. Nothing is written on a refusal.
 */
export async function addToCart(db: Db, userId: string, request: AddRequest): Promise<'added' | CartRefusal> {
  return db.transaction().execute(async (trx) => {
    const checked = await check(trx, request);
    if ('refused' in checked) return checked.refused;
    const { quantity, rowId } = checked;
    // The write repeats the checks in its own condition, so a product delisted or sold out since the
    // reads above is not put into the cart.
    const written = await trx
      .insertInto('gouwuc')
      .columns(['biaohao', 'yonghubh', 'chanpinbh', 'chanpinsxbh', 'chanpinsl', 'shifouxz', 'tianjiasj'])
      .expression((eb) => {
        const source = eb
          .selectFrom('chanpin')
          .select((s) => [
            s.val(`gwc${randomBytes(10).toString('hex')}`).as('biaohao'),
            s.val(userId).as('yonghubh'),
            'chanpin.biaohao as chanpinbh',
            s.val(rowId).as('chanpinsxbh'),
            s.cast<number>(s.val(quantity), 'integer').as('chanpinsl'),
            s.cast<number>(s.val(1), 'integer').as('shifouxz'),
            s.val(now()).as('tianjiasj'),
          ])
          .where('chanpin.biaohao', '=', request.chanpinbh)
          .where('chanpin.zhuangtai', '=', ON_SALE)
          .where('chanpin.kucunsl', '>=', quantity);
        if (rowId === '') return source;
        return source.where((w) =>
          w.exists(
            w
              .selectFrom('chanpinsx')
              .select('chanpinsx.biaohao')
              .where('chanpinsx.biaohao', '=', rowId)
              .whereRef('chanpinsx.chanpinbh', '=', 'chanpin.biaohao'),
          ),
        );
      })
      .onConflict((oc) =>
        oc
          .columns(['yonghubh', 'chanpinbh', 'chanpinsxbh'])
          .doUpdateSet((u) => ({ chanpinsl: u('gouwuc.chanpinsl', '+', u.ref('excluded.chanpinsl')) })),
      )
      .executeTakeFirst();
    if (Number(written.numInsertedOrUpdatedRows ?? 0) > 0) return 'added';
    const again = await check(trx, request);
    return 'refused' in again ? again.refused : 'gone';
  });
}
