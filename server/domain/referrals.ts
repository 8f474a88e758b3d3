import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { now } from './time.ts';

// The users a shop owner brought in: members and shop owners whose referrer he is. He sees them in his
// two lists and may write to them, and to nobody else.

/** The roles the two lists show. */
export const REFERRED_ROLES = ['huiyuan', 'dianzhu'] as const;

export interface ReferredUser {
  biaohao: string;
  xingming: string;
  /** as stored */
  touxiangtp: string;
  tianjiasj: string;
}

/** His referred users of the role, newest first; none for a role neither list shows. */
export async function referredUsers(db: Db, referrerId: string, role: string): Promise<ReferredUser[]> {
  if (!(REFERRED_ROLES as readonly string[]).includes(role)) return [];
  return db
    .selectFrom('yonghu')
    .select(['biaohao', 'xingming', 'touxiangtp', 'tianjiasj'])
    .where('tuijianyhbh', '=', referrerId)
    .where('juesebh', '=', role)
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc')
    .execute();
}

/** Whether the user is a row of one of the referrer's lists. */
export async function isReferredBy(db: Db, referrerId: string, userId: string): Promise<boolean> {
  if (referrerId === '' || userId === '') return false;
  const row = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', '=', userId)
    .where('tuijianyhbh', '=', referrerId)
    .where('juesebh', 'in', REFERRED_ROLES)
    .executeTakeFirst();
  return row !== undefined;
}

export const UNREAD = 'weidu_xiaoxizt';
export const MESSAGE_MAX = 500;

export type SendResult = 'sent' | 'notReferred' | 'empty' | 'tooLong';

/** Stores a message from the sender to one of his referred users, unread. */
export async function sendMessage(
  db: Db,
  senderId: string,
  recipientId: string,
  neirong: string,
): Promise<SendResult> {
  if (neirong.trim() === '') return 'empty';
  if (neirong.length > MESSAGE_MAX) return 'tooLong';
  if (!(await isReferredBy(db, senderId, recipientId))) return 'notReferred';
  await db
    .insertInto('xiaoxi')
    .values({
      biaohao: `xx${randomBytes(10).toString('hex')}`,
      jieshouyhbh: recipientId,
      tianjiayhbh: senderId,
      neirong,
      zhuangtai: UNREAD,
      tianjiasj: now(),
    })
    .execute();
  return 'sent';
}
