import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { dayOf, now } from './time.ts';

// The member's daily sign-in: one row per user and calendar day, kept unique by the table's key on
// (yonghubh, riqi), so however many requests arrive at once only one row is made. The count of his rows
// is the number of days he has signed in, kept on his record too.

/** The title every sign-in row is listed under. */
export const SIGN_IN_TITLE = '每日签到';

/**
 * Signs the user in for today (a second time changes nothing) and answers his number of days, or
 * undefined when he has no user record.
 */
export async function signInToday(db: Db, userId: string): Promise<number | undefined> {
  const time = now();
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('yonghu')
      .select('biaohao')
      .where('biaohao', '=', userId)
      .executeTakeFirst();
    if (!user) return undefined;
    await trx
      .insertInto('qiandao')
      .values({
        biaohao: `qd${randomBytes(10).toString('hex')}`,
        yonghubh: userId,
        riqi: dayOf(time),
        biaoti: SIGN_IN_TITLE,
        tianjiasj: time,
      })
      .onConflict((oc) => oc.columns(['yonghubh', 'riqi']).doNothing())
      .execute();
    const { days } = await trx
      .selectFrom('qiandao')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('days'))
      .where('yonghubh', '=', userId)
      .executeTakeFirstOrThrow();
    const count = Number(days);
    await trx.updateTable('yonghu').set({ qiandaots: count }).where('biaohao', '=', userId).execute();
    return count;
  });
}

/** The user's sign-ins, newest first. */
export async function signIns(db: Db, userId: string): Promise<{ tianjiasj: string }[]> {
  return db
    .selectFrom('qiandao')
    .select('tianjiasj')
    .where('yonghubh', '=', userId)
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc')
    .execute();
}
