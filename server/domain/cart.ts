import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { money } from '../http/answer.ts';
import type { Context } from '../http/route.ts';
import { fullAddress, ON_SALE } from './catalogue.ts';
import { chosenRow, NO_LEVEL2_TEXT, productAttributes, whileSellable } from './product.ts';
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
          ]);
        return whileSellable(source, request.chanpinbh, quantity, rowId);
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

// ---- the cart as its pages read it -----------------------------------------------------------------

/** The words of the selection marks, as the cart's answers carry them. */
export const MARK = { selected: 'xuanzhong', unselected: 'weixuanz' } as const;

/** Why a change to the cart is refused, beside the add-to-cart texts. */
export const LINE_REFUSAL = {
  ...CART_REFUSAL,
  line: '购物车商品不存在',
  selection: '选择状态不正确',
} as const;

export type LineRefusal = keyof typeof LINE_REFUSAL;

/** The most line ids one request may name: more than any cart holds, few enough to bind. */
export const MAX_LINE_IDS = 500;

/**
 * The line ids of a selected-ids text (",12,15"): split at commas, empties and repeats dropped, in
 * the order given; undefined for more than MAX_LINE_IDS. Each id is bound as it is, never spliced.
 */
export function parseLineIds(text: string): string[] | undefined {
  const ids = [...new Set(text.split(',').filter((id) => id !== ''))];
  return ids.length > MAX_LINE_IDS ? undefined : ids;
}

/** The shortest attribute text the cart confirm page shows as written; anything shorter reads "常规" there. */
export const SHOWN_ATTRIBUTE_LENGTH = 7;

/**
 * A cart line's attribute text: each level's title with its value, "颜色:红色尺码:S", or "颜色:红色"
 * for one level; an empty level-2 value reads as the sheet names it ("暂无"). The confirm page replaces
 * any text of 6 characters or fewer by "常规", which a chosen attribute must never read as, so a short
 * text is made up to 7 with non-breaking spaces that show as nothing. "" for a line without a row.
 */
export function cartAttributeText(
  titles: { shuxing1bt: string; shuxing2bt: string },
  row: { shuxing1: string; shuxing2: string } | undefined,
): string {
  if (!row) return '';
  let text = `${titles.shuxing1bt}:${row.shuxing1}`;
  if (titles.shuxing2bt !== '') text += `${titles.shuxing2bt}:${row.shuxing2 || NO_LEVEL2_TEXT}`;
  return text.padEnd(SHOWN_ATTRIBUTE_LENGTH, '\u00a0');
}

export interface CartLine {
  biaohao: string;
  chanpinbh: string;
  chanpinbt: string;
  /** the attribute row's picture, else the product's; as stored */
  chanpintp: string;
  chanpinsx: string;
  /** the attribute row; "" without one, and for a row the product no longer has */
  chanpinsxbh: string;
  /** the product's price, fen */
  chanpinjg: number;
  /** the attribute row's price, fen; null without a row */
  jiage: number | null;
  chanpinsl: number;
  /** 1 selected, 0 not */
  shifouxz: number;
}

/** A line as the cart, its edit mode and the cart confirm page read it: prices in yuan, the picture in full. */
export function lineAnswer(ctx: Pick<Context, 'request' | 'settings'>, line: CartLine) {
  return {
    ...line,
    chanpintp: fullAddress(ctx, line.chanpintp),
    chanpinjg: money(line.chanpinjg),
    jiage: money(line.jiage),
  };
}

export interface SellerGroup {
  shangjiayhbh: string;
  shangjiayhxm: string;
  lines: CartLine[];
}

/**
 * The user's cart lines, newest first, each with its product, attribute row and seller, in one query.
 * A line whose product is gone from the catalogue is no line of the cart's any more: no page could
 * show or order it.
 */
function lineQuery(db: Db, userId: string) {
  return db
    .selectFrom('gouwuc')
    .innerJoin('chanpin', 'chanpin.biaohao', 'gouwuc.chanpinbh')
    .leftJoin('chanpinsx', (join) =>
      join
        .onRef('chanpinsx.biaohao', '=', 'gouwuc.chanpinsxbh')
        .onRef('chanpinsx.chanpinbh', '=', 'gouwuc.chanpinbh'),
    )
    .leftJoin('yonghu', 'yonghu.biaohao', 'chanpin.tianjiayhbh')
    .select([
      'gouwuc.biaohao',
      'gouwuc.chanpinbh',
      'gouwuc.chanpinsl',
      'gouwuc.shifouxz',
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.lingshoujg',
      'chanpin.shuxing1bt',
      'chanpin.shuxing2bt',
      'chanpin.tianjiayhbh',
      'yonghu.xingming',
      'chanpinsx.biaohao as rowId',
      'chanpinsx.shuxing1',
      'chanpinsx.shuxing2',
      'chanpinsx.lingshoujg as rowPrice',
      'chanpinsx.tupian as rowPicture',
    ])
    .where('gouwuc.yonghubh', '=', userId)
    .orderBy('gouwuc.tianjiasj', 'desc')
    .orderBy('gouwuc.biaohao', 'desc');
}

/** The lines grouped by seller: a seller's lines in their order, sellers in the order of their first line. */
function bySeller(rows: Awaited<ReturnType<ReturnType<typeof lineQuery>['execute']>>): SellerGroup[] {
  const groups = new Map<string, SellerGroup>();
  for (const row of rows) {
    let group = groups.get(row.tianjiayhbh);
    if (!group) {
      group = { shangjiayhbh: row.tianjiayhbh, shangjiayhxm: row.xingming ?? '', lines: [] };
      groups.set(row.tianjiayhbh, group);
    }
    const attributeRow =
      row.rowId === null ? undefined : { shuxing1: row.shuxing1 ?? '', shuxing2: row.shuxing2 ?? '' };
    group.lines.push({
      biaohao: row.biaohao,
      chanpinbh: row.chanpinbh,
      chanpinbt: row.biaoti,
      chanpintp: row.rowPicture || row.tupian,
      chanpinsx: cartAttributeText(row, attributeRow),
      chanpinsxbh: row.rowId ?? '',
      chanpinjg: Number(row.lingshoujg),
      jiage: row.rowId === null ? null : Number(row.rowPrice),
      chanpinsl: Number(row.chanpinsl),
      shifouxz: Number(row.shifouxz),
    });
  }
  return [...groups.values()];
}

/** The user's whole cart by seller, newest lines and the seller of the newest line first. */
export async function cartGroups(db: Db, userId: string): Promise<SellerGroup[]> {
  return bySeller(await lineQuery(db, userId).execute());
}

/** The named lines of the user's cart by seller, in the cart's order; ids of no line of his are skipped. */
export async function namedCartGroups(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<SellerGroup[]> {
  if (ids.length === 0) return [];
  return bySeller(
    await lineQuery(db, userId)
      .where('gouwuc.biaohao', 'in', [...ids])
      .execute(),
  );
}

export const allSelected = (lines: readonly { shifouxz: number }[]) => lines.every((l) => l.shifouxz !== 0);

export interface Toggled {
  /** the line's seller */
  shangjiayhbh: string;
  /** whether all of that seller's lines are now selected */
  sellerSelected: boolean;
  /** whether the whole cart is */
  cartSelected: boolean;
}

/** Flips one of the user's lines between selected and not; undefined, writing nothing, for no such line. */
export async function toggleLine(db: Db, userId: string, lineId: string): Promise<Toggled | undefined> {
  return db.transaction().execute(async (trx) => {
    const flipped = await trx
      .updateTable('gouwuc')
      .set((eb) => ({ shifouxz: eb.case().when('shifouxz', '=', 0).then(1).else(0).end() }))
      .where('biaohao', '=', lineId)
      .where('yonghubh', '=', userId)
      .where((eb) =>
        eb.exists(
          eb.selectFrom('chanpin').select('biaohao').whereRef('chanpin.biaohao', '=', 'gouwuc.chanpinbh'),
        ),
      )
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return undefined;
    const lines = await trx
      .selectFrom('gouwuc')
      .innerJoin('chanpin', 'chanpin.biaohao', 'gouwuc.chanpinbh')
      .select(['gouwuc.biaohao', 'gouwuc.shifouxz', 'chanpin.tianjiayhbh'])
      .where('gouwuc.yonghubh', '=', userId)
      .execute();
    const seller = lines.find((l) => l.biaohao === lineId)?.tianjiayhbh ?? '';
    const flags = lines.map((l) => ({ seller: l.tianjiayhbh, shifouxz: Number(l.shifouxz) }));
    return {
      shangjiayhbh: seller,
      sellerSelected: allSelected(flags.filter((l) => l.seller === seller)),
      cartSelected: allSelected(flags),
    };
  });
}

/** Selects ("1") or clears ("0") the user's lines of one seller, or all his lines for an empty seller. */
export async function selectLines(
  db: Db,
  userId: string,
  sellerId: string,
  shifouxz: string,
): Promise<'done' | 'selection'> {
  if (shifouxz !== '1' && shifouxz !== '0') return 'selection';
  let update = db
    .updateTable('gouwuc')
    .set({ shifouxz: Number(shifouxz) })
    .where('yonghubh', '=', userId);
  if (sellerId !== '') {
    update = update.where('chanpinbh', 'in', (eb) =>
      eb.selectFrom('chanpin').select('biaohao').where('tianjiayhbh', '=', sellerId),
    );
  }
  await update.execute();
  return 'done';
}

/** Deletes those of the named lines that are the user's; answers how many went. */
export async function deleteLines(db: Db, userId: string, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  const deleted = await db
    .deleteFrom('gouwuc')
    .where('yonghubh', '=', userId)
    .where('biaohao', 'in', [...ids])
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/**
 * Sets the quantity of one of the user's lines: a whole number from 1 to the product's stock, the
 * product on sale. Lowering a line is taken whatever the stock, since adds may pass it. Nothing is
 * written on a refusal.
 */
export async function changeQuantity(
  db: Db,
  userId: string,
  lineId: string,
  text: string,
): Promise<'changed' | LineRefusal> {
  const quantity = parseQuantity(text);
  return db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom('gouwuc')
      .leftJoin('chanpin', 'chanpin.biaohao', 'gouwuc.chanpinbh')
      .select(['gouwuc.chanpinsl', 'chanpin.zhuangtai', 'chanpin.kucunsl'])
      .where('gouwuc.biaohao', '=', lineId)
      .where('gouwuc.yonghubh', '=', userId)
      .executeTakeFirst();
    if (!line || line.zhuangtai === null) return 'line';
    if (line.zhuangtai !== ON_SALE) return 'gone';
    if (quantity === null) return 'quantity';
    // The write holds the product to what was read, so a product delisted or sold down since is kept out.
    const changed = await trx
      .updateTable('gouwuc')
      .set({ chanpinsl: quantity })
      .where('biaohao', '=', lineId)
      .where('yonghubh', '=', userId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('chanpin')
            .select('chanpin.biaohao')
            .whereRef('chanpin.biaohao', '=', 'gouwuc.chanpinbh')
            .where('chanpin.zhuangtai', '=', ON_SALE)
            .where((w) =>
              w.or([w('chanpin.kucunsl', '>=', quantity), w('gouwuc.chanpinsl', '>=', quantity)]),
            ),
        ),
      )
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) return 'changed';
    return quantity > Number(line.kucunsl) ? 'stock' : 'gone';
  });
}
