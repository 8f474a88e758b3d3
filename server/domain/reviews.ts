import type { Db } from '../db/schema.ts';
import { lockAlbum } from './albums.ts';
import { LINE_REVIEWED, ORDER_STATE } from './orders.ts';
import { now } from './time.ts';

// A buyer's review of one product of an order he received. The review page makes the review's id when
// it opens, before the review exists, so that the album can file pictures under it; every tap of its
// button sends that same id again. So a review is written once per order and product (a unique index
// holds that too), and a second arrival of the saved id is answered as the success it already was.

export const REVIEW_KIND = 'pingjiacp_pingjialx';
export const REVIEWED_RECORD = 'chanpin';
/** UTF-16 units, as the page counts them. */
export const REVIEW_MAX = 50;

/** The review page's id: the time in milliseconds, then 11 random hexadecimal digits. */
const REVIEW_ID = /^\d{13}[0-9a-f]{11}$/;

export const REVIEW_SAVED = '评价成功';

/** Why a review was not written, as the buyer is told. */
export const REVIEW_REFUSAL = {
  signedOut: '请先登录',
  /** a kind of review or of reviewed record no page writes, or an id not of the page's form */
  request: '评价信息不正确',
  tooLong: `评价内容最多${REVIEW_MAX}字`,
  /** not his order, not awaiting review, no such product in it, or that product reviewed already */
  notReviewable: '该商品当前不能评价',
  /** the id belongs to another record or to another user's pictures */
  idTaken: '评价编号已被使用，请重新打开评价页',
} as const;

export type ReviewRefusal = keyof typeof REVIEW_REFUSAL;

export interface ReviewRequest {
  biaohao: string;
  dingdanbh: string;
  chanpinbh: string;
  neirong: string;
  leixing: string;
  guanlianbmc: string;
}

/** Whether a stored review is this one sent again: the same id by the same buyer for the same order and product. */
async function savedBefore(db: Db, userId: string, request: ReviewRequest): Promise<boolean | undefined> {
  const saved = await db
    .selectFrom('pingjia')
    .select(['yonghubh', 'dingdanbh', 'chanpinbh'])
    .where('biaohao', '=', request.biaohao)
    .executeTakeFirst();
  if (!saved) return undefined;
  return (
    saved.yonghubh === userId &&
    saved.dingdanbh === request.dingdanbh &&
    saved.chanpinbh === request.chanpinbh
  );
}

/**
 * Writes the review in one transaction with its consequences: the order's lines of that product are
 * reviewed, and the order is completed when no line of it is left unreviewed. Nothing is written on a
 * refusal or for a resend of a saved review.
 */
export async function writeReview(
  db: Db,
  userId: string,
  request: ReviewRequest,
): Promise<'saved' | ReviewRefusal> {
  if (request.leixing !== REVIEW_KIND || request.guanlianbmc !== REVIEWED_RECORD) return 'request';
  if (!REVIEW_ID.test(request.biaohao)) return 'request';
  if (request.neirong.length > REVIEW_MAX) return 'tooLong';
  return db.transaction().execute(async (trx): Promise<'saved' | ReviewRefusal> => {
    // Takes the order's row first, so that reviews of one order go one after another: the last of
    // them then sees every other line reviewed and completes the order. It changes nothing.
    const held = await trx
      .updateTable('dingdan')
      .set((eb) => ({ zhuangtai: eb.ref('zhuangtai') }))
      .where('biaohao', '=', request.dingdanbh)
      .where('huiyuanyhbh', '=', userId)
      .where('shanchu', '=', 0)
      .where('zhuangtai', '=', ORDER_STATE.received)
      .executeTakeFirst();
    // The album's writes wait while the id's owner is settled, so no picture of someone else's lands
    // under it between the check below and the review's insert.
    await lockAlbum(trx, request.biaohao);
    // Asked before the order's state: the review that completed the order may be this one.
    const again = await savedBefore(trx, userId, request);
    if (again !== undefined) return again ? 'saved' : 'idTaken';
    if (Number(held.numUpdatedRows) === 0) return 'notReviewable';
    if (!(await idFree(trx, userId, request.biaohao))) return 'idTaken';

    const open = await trx
      .selectFrom('dingdancp')
      .select('biaohao')
      .where('dingdanbh', '=', request.dingdanbh)
      .where('chanpinbh', '=', request.chanpinbh)
      .where('pingjiazt', '!=', LINE_REVIEWED)
      .executeTakeFirst();
    if (!open) return 'notReviewable';

    const inserted = await trx
      .insertInto('pingjia')
      .values({
        biaohao: request.biaohao,
        chanpinbh: request.chanpinbh,
        dingdanbh: request.dingdanbh,
        yonghubh: userId,
        leixing: REVIEW_KIND,
        guanlianbmc: REVIEWED_RECORD,
        neirong: request.neirong,
        huifunr: '',
        tianjiasj: now(),
      })
      // On PostgreSQL a failed statement spoils the whole transaction, so a clash on the id or on the
      // order and product is not let fail: the rows written say what happened.
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // Nothing is written yet, so a clash needs no rollback.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      const clash = await savedBefore(trx, userId, request);
      return clash === undefined ? 'notReviewable' : clash ? 'saved' : 'idTaken';
    }

    await trx
      .updateTable('dingdancp')
      .set({ pingjiazt: LINE_REVIEWED })
      .where('dingdanbh', '=', request.dingdanbh)
      .where('chanpinbh', '=', request.chanpinbh)
      .execute();
    await trx
      .updateTable('dingdan')
      .set({ zhuangtai: ORDER_STATE.completed })
      .where('biaohao', '=', request.dingdanbh)
      .where('zhuangtai', '=', ORDER_STATE.received)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('dingdancp')
              .select('dingdancp.biaohao')
              .where('dingdancp.dingdanbh', '=', request.dingdanbh)
              .where('dingdancp.pingjiazt', '!=', LINE_REVIEWED),
          ),
        ),
      )
      .execute();
    return 'saved';
  });
}

/**
 * Whether the id is free for the user's review: no other record holds it (a review or a material, whose
 * albums are of the same kind), and no one else has filed pictures under it. His own pictures are
 * expected there: the page uploads before the review is sent.
 */
async function idFree(db: Db, userId: string, id: string): Promise<boolean> {
  const material = await db
    .selectFrom('sucai')
    .select('biaohao')
    .where('biaohao', '=', id)
    .executeTakeFirst();
  if (material) return false;
  const foreign = await db
    .selectFrom('xiangce')
    .select('biaohao')
    .where('guanlianbbh', '=', id)
    .where('tianjiayhbh', '!=', userId)
    .executeTakeFirst();
  return !foreign;
}
