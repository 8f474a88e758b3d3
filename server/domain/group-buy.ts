import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { buyerAddress } from './addresses.ts';
import { type CART_REFUSAL, parseQuantity } from './cart.ts';
import { ON_SALE } from './catalogue.ts';
import { parseYuan } from './money.ts';
import {
  asServerPath,
  creditedShopOwner,
  LINE_UNREVIEWED,
  lineAttributeText,
  ORDER_KIND,
  ORDER_STATE,
  orderNumber,
} from './orders.ts';
import { type AttributeRow, chosenRow, productAttributes } from './product.ts';
import { now } from './time.ts';

// Group buying. An offer (`tuangou`, keyed by its product's id) sells its product alone at `dangoujg`
// or in a group at `tuangoujg`; a product with attributes sells at the chosen row's price either way.
// Buyers open groups (`pindan`) of the offer's size and others join them (`pindancy`, one row per
// member, the initiator too). An order of an offer carries the offer in `tuangoubh` and its group in
// `pindanbh`: the group it joins, or, for a start that opens one, the id the group will bear once the
// order is paid (a start bought alone carries none). Nothing of a group exists until its order is paid:
// the payment takes the place, opens the group and lowers the offer's stock, in the payment's own
// transaction (domain/payment.ts), so that a full group or an empty stock can never be oversold.

export const GROUP_STATE = { open: 'kaifang_pindanzt', full: 'yiman_pindanzt' } as const;

/** Why a group order is not made or not paid, as the buyer is told. */
export const GROUP_REFUSAL = {
  ended: '团购已结束',
  full: '拼单名额已满',
  own: '这是由您发起的拼单！',
  joined: '您已参与此拼单！',
  price: '团购价格不正确',
  noGroup: '拼单不存在',
} as const;

export type GroupRefusal = keyof typeof GROUP_REFUSAL;

export const isGroupKind = (leixing: string) =>
  leixing === ORDER_KIND.startGroup || leixing === ORDER_KIND.joinGroup;

export interface Offer {
  biaohao: string;
  biaoti: string;
  tupian: string;
  /** fen */
  tuangoujg: number;
  /** fen */
  dangoujg: number;
  qishitgsl: number;
  jieshusj: string;
  kucunsl: number;
  xiaoshousl: number;
  meiqiaid: string;
  /** the product's */
  fanyongjg: number;
  xiangqing: string;
  zhuangtai: string;
}

/** The offer with its product's title, picture and commission; undefined when none or no product. */
export async function offerOf(db: Db, id: string): Promise<Offer | undefined> {
  if (id === '') return undefined;
  const row = await db
    .selectFrom('tuangou')
    .innerJoin('chanpin', 'chanpin.biaohao', 'tuangou.biaohao')
    .select([
      'tuangou.biaohao',
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.fanyongjg',
      'chanpin.xiangqing',
      'chanpin.zhuangtai',
      'tuangou.tuangoujg',
      'tuangou.dangoujg',
      'tuangou.qishitgsl',
      'tuangou.jieshusj',
      'tuangou.kucunsl',
      'tuangou.xiaoshousl',
      'tuangou.meiqiaid',
    ])
    .where('tuangou.biaohao', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    tuangoujg: Number(row.tuangoujg),
    dangoujg: Number(row.dangoujg),
    qishitgsl: Number(row.qishitgsl),
    kucunsl: Number(row.kucunsl),
    xiaoshousl: Number(row.xiaoshousl),
    fanyongjg: Number(row.fanyongjg),
  };
}

/** Whether the offer still sells at this moment: before its deadline. */
export const beforeDeadline = (jieshusj: string, at = now()) => at < jieshusj;

/**
 * The unit prices an offer accepts for a kind: with an attribute row only that row's price (it stands
 * for both); without, a join only the group price, a start the single or the group price.
 */
export function acceptedPrices(offer: Offer, row: AttributeRow | undefined, join: boolean): number[] {
  if (row) return [Number(row.lingshoujg)];
  return join ? [offer.tuangoujg] : [offer.dangoujg, offer.tuangoujg];
}

/**
 * Whether a start at this unit price opens a group: any accepted price but the single one does, where
 * the single price differs from the group price. The price alone tells buying alone from starting.
 */
export function startOpensGroup(offer: Offer, row: AttributeRow | undefined, unit: number): boolean {
  return !!row || unit !== offer.dangoujg || offer.dangoujg === offer.tuangoujg;
}

/**
 * The attribute row the values name: undefined for an offer without attributes (sent without values),
 * null when the values name no row of it.
 */
async function offerRow(
  db: Db,
  productId: string,
  shuxing1: string,
  shuxing2: string,
): Promise<AttributeRow | undefined | null> {
  const attributes = await productAttributes(db, productId);
  if (!attributes) return null;
  if (attributes.levels === 0) return shuxing1 === '' && shuxing2 === '' ? undefined : null;
  const id = chosenRow(attributes, shuxing1, shuxing2);
  // An offer with attributes is bought only as one of its rows.
  if (!id) return null;
  return attributes.rows.find((r) => r.biaohao === id) ?? null;
}

export interface GroupOrderRequest {
  leixing: string;
  chanpinbh: string;
  chanpinsl: string;
  /** unit price, yuan, as the page sends it */
  chanpinjg: string;
  shuxing1: string;
  shuxing2: string;
  dizhibh: string;
  beizhufh: string;
  youhuiqbh: string;
  /** the group joined; empty for a start */
  tuangoubh: string;
}

export type GroupOrderRefusal = GroupRefusal | keyof typeof CART_REFUSAL | 'address' | 'coupon';

/** The open group a user may join: this offer's, with a place left, neither his own nor one he is in. */
async function joinableGroup(
  db: Db,
  offerId: string,
  groupId: string,
  userId: string,
): Promise<GroupRefusal | undefined> {
  if (groupId === '') return 'noGroup';
  const group = await db
    .selectFrom('pindan')
    .select(['tuangoubh', 'faqirbh', 'shengyusl'])
    .where('biaohao', '=', groupId)
    .executeTakeFirst();
  if (!group || group.tuangoubh !== offerId) return 'noGroup';
  if (group.faqirbh === userId) return 'own';
  const member = await db
    .selectFrom('pindancy')
    .select('biaohao')
    .where('pindanbh', '=', groupId)
    .where('yonghubh', '=', userId)
    .executeTakeFirst();
  if (member) return 'joined';
  if (Number(group.shengyusl) <= 0) return 'full';
  return undefined;
}

/**
 * Makes an unpaid order of an offer: a start (`chuangjiantg_dingdanlx`, no group id) or a join
 * (`canyutg_dingdanlx` with the group's id), priced at a unit price the offer accepts for it. Only
 * checks: the place, the group and the stock are taken when the order is paid.
 */
export async function createGroupOrder(
  db: Db,
  userId: string,
  request: GroupOrderRequest,
): Promise<{ biaohao: string } | { refused: GroupOrderRefusal }> {
  const join = request.leixing === ORDER_KIND.joinGroup;
  if (!join && request.leixing !== ORDER_KIND.startGroup) return { refused: 'gone' };
  if (!join && request.tuangoubh !== '') return { refused: 'noGroup' };
  if (request.youhuiqbh !== '') return { refused: 'coupon' };
  return db.transaction().execute(async (trx) => {
    const offer = await offerOf(trx, request.chanpinbh);
    if (!offer || offer.zhuangtai !== ON_SALE) return { refused: 'gone' as const };
    if (!beforeDeadline(offer.jieshusj)) return { refused: 'ended' as const };
    const quantity = parseQuantity(request.chanpinsl);
    if (quantity === null) return { refused: 'quantity' as const };
    if (quantity > offer.kucunsl) return { refused: 'stock' as const };
    const row = await offerRow(trx, offer.biaohao, request.shuxing1, request.shuxing2);
    if (row === null) return { refused: 'attribute' as const };
    const unit = parseYuan(request.chanpinjg);
    if (unit === null || !acceptedPrices(offer, row, join).includes(unit))
      return { refused: 'price' as const };
    let pindanbh = '';
    if (join) {
      const refused = await joinableGroup(trx, offer.biaohao, request.tuangoubh, userId);
      if (refused) return { refused };
      pindanbh = request.tuangoubh;
    } else if (startOpensGroup(offer, row, unit)) {
      pindanbh = `pd${randomBytes(10).toString('hex')}`;
    }
    const address = await buyerAddress(trx, userId, request.dizhibh);
    if (!address) return { refused: 'address' as const };
    const product = await trx
      .selectFrom('chanpin')
      .select(['leixing', 'tuihuodz', 'tianjiayhbh'])
      .where('biaohao', '=', offer.biaohao)
      .executeTakeFirstOrThrow();
    const biaohao = orderNumber();
    const amount = unit * quantity;
    await trx
      .insertInto('dingdan')
      .values({
        biaohao,
        leixing: request.leixing,
        zhuangtai: ORDER_STATE.unpaid,
        huiyuanyhbh: userId,
        shangjiayhbh: product.tianjiayhbh,
        dianzhuyhbh: await creditedShopOwner(trx, userId),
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
        beizhufh: request.beizhufh,
        tuangoubh: offer.biaohao,
        pindanbh,
        tianjiasj: now(),
      })
      .execute();
    await trx
      .insertInto('dingdancp')
      .values({
        biaohao: `${biaohao}-1`,
        dingdanbh: biaohao,
        chanpinbh: offer.biaohao,
        chanpinsxbh: row?.biaohao ?? '',
        chanpinbt: offer.biaoti,
        chanpintp: asServerPath(row?.tupian || offer.tupian),
        chanpinsx: lineAttributeText(row),
        chanpinsl: quantity,
        chanpinjg: unit,
        fanyongjg: offer.fanyongjg,
        chanpinlx: product.leixing,
        pingjiazt: LINE_UNREVIEWED,
        tuihuodz: product.tuihuodz,
      })
      .execute();
    return { biaohao };
  });
}

// ---- paying a group order --------------------------------------------------------------------------

/** Why the payment of a group order is refused; payment.ts holds the texts. */
export type GroupPayRefusal = 'ended' | 'full' | 'joined' | 'stock' | 'gone';

export interface GroupOrder {
  biaohao: string;
  leixing: string;
  tuangoubh: string;
  pindanbh: string;
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0;

async function orderedUnits(db: Db, orderId: string): Promise<number> {
  const lines = await db
    .selectFrom('dingdancp')
    .select('chanpinsl')
    .where('dingdanbh', '=', orderId)
    .execute();
  return lines.reduce((sum, line) => sum + Number(line.chanpinsl), 0);
}

/**
 * Reads only: why paying the group order now would be refused, or undefined. The payment itself holds
 * every one of these by its conditional updates; this lets the payment window refuse before any money
 * moves (a provider's trade is not opened for an order that cannot take it).
 */
export async function groupOrderFails(
  db: Db,
  order: GroupOrder,
  buyerId: string,
): Promise<GroupPayRefusal | undefined> {
  const offer = await offerOf(db, order.tuangoubh);
  if (!offer) return 'gone';
  if (!beforeDeadline(offer.jieshusj)) return 'ended';
  if (offer.kucunsl < (await orderedUnits(db, order.biaohao))) return 'stock';
  if (order.leixing !== ORDER_KIND.joinGroup) return undefined;
  const group = await db
    .selectFrom('pindan')
    .select('shengyusl')
    .where('biaohao', '=', order.pindanbh)
    .where('tuangoubh', '=', offer.biaohao)
    .executeTakeFirst();
  if (!group || Number(group.shengyusl) <= 0) return 'full';
  const member = await db
    .selectFrom('pindancy')
    .select('biaohao')
    .where('pindanbh', '=', order.pindanbh)
    .where('yonghubh', '=', buyerId)
    .executeTakeFirst();
  return member ? 'joined' : undefined;
}

/**
 * Pays the group side of an order inside the payment's transaction, every step a conditional update:
 * the offer's stock down (before its deadline, where it suffices) and its group sales up by one for an
 * order in a group; a join takes a place where one is left and adds the member (unique per group and
 * user), the last place closing the group; a start that opens a group makes it with its initiator as
 * member and the size less one places left. Answers the refusal of a step that changed nothing; the
 * caller then rolls everything back.
 */
export async function payGroupOrderIn(
  trx: Db,
  order: GroupOrder,
  buyerId: string,
  at: string,
): Promise<GroupPayRefusal | undefined> {
  const quantity = await orderedUnits(trx, order.biaohao);
  const grouped = order.pindanbh !== '';
  const stocked = await trx
    .updateTable('tuangou')
    .set((eb) => ({
      kucunsl: eb('kucunsl', '-', quantity),
      xiaoshousl: eb('xiaoshousl', '+', grouped ? 1 : 0),
    }))
    .where('biaohao', '=', order.tuangoubh)
    .where('jieshusj', '>', at)
    .where('kucunsl', '>=', quantity)
    .executeTakeFirst();
  if (!changed(stocked)) {
    const offer = await trx
      .selectFrom('tuangou')
      .select('jieshusj')
      .where('biaohao', '=', order.tuangoubh)
      .executeTakeFirst();
    if (!offer) return 'gone';
    return beforeDeadline(offer.jieshusj, at) ? 'stock' : 'ended';
  }
  if (!grouped) return undefined;
  if (order.leixing === ORDER_KIND.joinGroup) {
    const taken = await trx
      .updateTable('pindan')
      .set((eb) => ({
        shengyusl: eb('shengyusl', '-', 1),
        zhuangtai: eb.case().when('shengyusl', '<=', 1).then(GROUP_STATE.full).else(GROUP_STATE.open).end(),
      }))
      .where('biaohao', '=', order.pindanbh)
      .where('tuangoubh', '=', order.tuangoubh)
      .where('shengyusl', '>', 0)
      .executeTakeFirst();
    if (!changed(taken)) return 'full';
  } else {
    const offer = await trx
      .selectFrom('tuangou')
      .select('qishitgsl')
      .where('biaohao', '=', order.tuangoubh)
      .executeTakeFirstOrThrow();
    const places = Math.max(Number(offer.qishitgsl) - 1, 0);
    await trx
      .insertInto('pindan')
      .values({
        biaohao: order.pindanbh,
        tuangoubh: order.tuangoubh,
        faqirbh: buyerId,
        shengyusl: places,
        zhuangtai: places > 0 ? GROUP_STATE.open : GROUP_STATE.full,
        tianjiasj: at,
      })
      .execute();
  }
  const member = await trx
    .insertInto('pindancy')
    .values({
      biaohao: `cy${randomBytes(10).toString('hex')}`,
      pindanbh: order.pindanbh,
      yonghubh: buyerId,
      dingdanbh: order.biaohao,
      tianjiasj: at,
    })
    .onConflict((oc) => oc.columns(['pindanbh', 'yonghubh']).doNothing())
    .executeTakeFirst();
  if (Number(member.numInsertedOrUpdatedRows ?? 0) !== 1) return 'joined';
  return undefined;
}

// ---- reading offers and groups ---------------------------------------------------------------------

/**
 * The unit price (fen) the offer accepts among what was sent, for a pending purchase of it; undefined
 * for a product that is no offer, values naming no row of it, or a price it does not accept.
 */
export async function acceptedOfferUnit(
  db: Db,
  request: { chanpinbh: string; shuxing1: string; shuxing2: string; join: boolean; fen: number | null },
): Promise<number | undefined> {
  if (request.fen === null) return undefined;
  const offer = await offerOf(db, request.chanpinbh);
  if (!offer) return undefined;
  const row = await offerRow(db, offer.biaohao, request.shuxing1, request.shuxing2);
  if (row === null) return undefined;
  return acceptedPrices(offer, row, request.join).includes(request.fen) ? request.fen : undefined;
}

export interface OfferColour {
  shuxing1: string;
  /** fen each */
  sizes: { shuxing2: string; lingshoujg: number }[];
}

/**
 * An offer's attributes in the group-buy form: each colour once, in showing order, with its sizes and
 * their prices; the colour asked for first. Empty for a product without attributes or none at all.
 */
export async function offerColours(db: Db, productId: string, shuxing1 = ''): Promise<OfferColour[]> {
  const attributes = await productAttributes(db, productId);
  if (!attributes || attributes.levels === 0) return [];
  const colours = new Map<string, OfferColour>();
  for (const row of attributes.rows) {
    const colour = colours.get(row.shuxing1) ?? { shuxing1: row.shuxing1, sizes: [] };
    colour.sizes.push({ shuxing2: row.shuxing2, lingshoujg: Number(row.lingshoujg) });
    colours.set(row.shuxing1, colour);
  }
  const all = [...colours.values()];
  const asked = all.findIndex((colour) => colour.shuxing1 === shuxing1);
  if (asked > 0) all.unshift(...all.splice(asked, 1));
  return all;
}

export interface OpenGroup {
  biaohao: string;
  tuangoubh: string;
  faqirbh: string;
  shengyusl: number;
  /** the initiator's */
  kehuxm: string;
  /** the initiator's avatar as stored */
  kehutx: string;
}

const openGroups = (db: Db, at: string) =>
  db
    .selectFrom('pindan')
    .innerJoin('tuangou', 'tuangou.biaohao', 'pindan.tuangoubh')
    .leftJoin('yonghu', 'yonghu.biaohao', 'pindan.faqirbh')
    .select([
      'pindan.biaohao',
      'pindan.tuangoubh',
      'pindan.faqirbh',
      'pindan.shengyusl',
      'yonghu.xingming as kehuxm',
      'yonghu.touxiangtp as kehutx',
    ])
    // Places left make a group open; its state is kept for readers of the table.
    .where('pindan.shengyusl', '>', 0)
    .where('tuangou.jieshusj', '>', at)
    .orderBy('pindan.tianjiasj', 'desc')
    .orderBy('pindan.biaohao', 'desc');

const asOpenGroup = (row: {
  biaohao: string;
  tuangoubh: string;
  faqirbh: string;
  shengyusl: number;
  kehuxm: string | null;
  kehutx: string | null;
}): OpenGroup => ({
  ...row,
  shengyusl: Number(row.shengyusl),
  kehuxm: row.kehuxm ?? '',
  kehutx: row.kehutx ?? '',
});

/** The offer's groups with places left, while the offer runs, newest first. */
export async function offerGroups(db: Db, offerId: string): Promise<OpenGroup[]> {
  const rows = await openGroups(db, now()).where('pindan.tuangoubh', '=', offerId).execute();
  return rows.map(asOpenGroup);
}

/** The open groups the user started or is a member of, newest first, with the product's commission. */
export async function memberGroups(db: Db, userId: string): Promise<(OpenGroup & { fanyongjg: number })[]> {
  const rows = await openGroups(db, now())
    .innerJoin('chanpin', 'chanpin.biaohao', 'pindan.tuangoubh')
    .select('chanpin.fanyongjg')
    .where((eb) =>
      eb.or([
        eb('pindan.faqirbh', '=', userId),
        eb.exists(
          eb
            .selectFrom('pindancy')
            .select('pindancy.biaohao')
            .whereRef('pindancy.pindanbh', '=', 'pindan.biaohao')
            .where('pindancy.yonghubh', '=', userId),
        ),
      ]),
    )
    .execute();
  return rows.map((row) => ({ ...asOpenGroup(row), fanyongjg: Number(row.fanyongjg) }));
}

/** One group, open or not, with its initiator and the ids of all its members; undefined when none. */
export async function groupDetail(
  db: Db,
  groupId: string,
): Promise<(OpenGroup & { kehuyhbh: string[] }) | undefined> {
  const row = await db
    .selectFrom('pindan')
    .leftJoin('yonghu', 'yonghu.biaohao', 'pindan.faqirbh')
    .select([
      'pindan.biaohao',
      'pindan.tuangoubh',
      'pindan.faqirbh',
      'pindan.shengyusl',
      'yonghu.xingming as kehuxm',
      'yonghu.touxiangtp as kehutx',
    ])
    .where('pindan.biaohao', '=', groupId)
    .executeTakeFirst();
  if (!row) return undefined;
  const members = await db
    .selectFrom('pindancy')
    .select('yonghubh')
    .where('pindanbh', '=', groupId)
    .orderBy('tianjiasj')
    .orderBy('biaohao')
    .execute();
  const ids = members.map((member) => member.yonghubh);
  if (!ids.includes(row.faqirbh)) ids.unshift(row.faqirbh);
  return { ...asOpenGroup(row), kehuyhbh: ids };
}
