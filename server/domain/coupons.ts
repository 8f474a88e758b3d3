import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { COUPON_CLAIMED } from './orders.ts';
import { now } from './time.ts';

// A store's coupons as its page shows them, and a member's claim of one. A coupon's claimed count is
// kept beside its total, so a claim is one conditional update that can never pass the total however
// many members claim at once; the unique (coupon, member) key keeps it to one claim each.

export interface StoreCoupon {
  biaohao: string;
  /** fen */
  jiage: number;
  /** fen */
  xianzhijg: number;
  kaishisj: string;
  jieshusj: string;
  biaoti: string;
  /** whether the member the list is read for holds it, used or not */
  held: boolean;
}

/**
 * The seller's coupons that have not ended, soonest ending first. Used-up ones are listed too: the
 * card looks the same, and a claim tells the member they are gone. `userId` "" reads a visitor's list.
 */
export async function storeCoupons(db: Db, sellerId: string, userId: string): Promise<StoreCoupon[]> {
  if (sellerId === '') return [];
  const rows = await db
    .selectFrom('youhuiq')
    .leftJoin('youhuiqlq', (join) =>
      join.onRef('youhuiqlq.youhuiqbh', '=', 'youhuiq.biaohao').on('youhuiqlq.yonghubh', '=', userId),
    )
    .select([
      'youhuiq.biaohao',
      'youhuiq.jiage',
      'youhuiq.xianzhijg',
      'youhuiq.kaishisj',
      'youhuiq.jieshusj',
      'youhuiq.biaoti',
      'youhuiqlq.biaohao as claim',
    ])
    .where('youhuiq.shangjiayhbh', '=', sellerId)
    .where('youhuiq.jieshusj', '>=', now())
    .orderBy('youhuiq.jieshusj')
    .orderBy('youhuiq.biaohao')
    .execute();
  return rows.map(({ claim, ...row }) => ({
    ...row,
    jiage: Number(row.jiage),
    xianzhijg: Number(row.xianzhijg),
    held: userId !== '' && claim !== null,
  }));
}

export type ClaimResult = 'claimed' | 'unknown' | 'held' | 'soldOut';

/** Thrown inside the claim's transaction to undo its count when the claim row is not written. */
class Undo extends Error {}

/**
 * Claims a coupon for the user: the claimed count goes up by one and the claim row is written, both or
 * neither. Nothing else is checked here (dates, seller): a claimed coupon is checked when it is used.
 */
export async function claimCoupon(db: Db, couponId: string, userId: string): Promise<ClaimResult> {
  try {
    return await db.transaction().execute(async (trx): Promise<ClaimResult> => {
      const coupon = await trx
        .selectFrom('youhuiq')
        .select('biaohao')
        .where('biaohao', '=', couponId)
        .executeTakeFirst();
      if (!coupon) return 'unknown';
      const claim = await trx
        .selectFrom('youhuiqlq')
        .select('biaohao')
        .where('youhuiqbh', '=', couponId)
        .where('yonghubh', '=', userId)
        .executeTakeFirst();
      if (claim) return 'held';
      // On PostgreSQL a second claimer waits here for the first one's row and reads the count anew.
      const counted = await trx
        .updateTable('youhuiq')
        .set((eb) => ({ lingqusl: eb('lingqusl', '+', 1) }))
        .where('biaohao', '=', couponId)
        .where((eb) => eb.or([eb('shuliang', '=', 0), eb('lingqusl', '<', eb.ref('shuliang'))]))
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return 'soldOut';
      // The same member claiming twice at once gets past the check above; the unique key stops the row.
      const written = await trx
        .insertInto('youhuiqlq')
        .values({
          biaohao: `lq${randomBytes(10).toString('hex')}`,
          youhuiqbh: couponId,
          yonghubh: userId,
          zhuangtai: COUPON_CLAIMED,
          tianjiasj: now(),
        })
        .onConflict((oc) => oc.columns(['youhuiqbh', 'yonghubh']).doNothing())
        .executeTakeFirst();
      if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) throw new Undo();
      return 'claimed';
    });
  } catch (error) {
    if (error instanceof Undo) return 'held';
    throw error;
  }
}
