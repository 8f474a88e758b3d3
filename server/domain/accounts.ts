import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, Row } from '../db/schema.ts';
import { money } from '../http/answer.ts';

// Accounts as the sign-in screens see them: one record shape for every answer that carries the user,
// the review states that refuse a sign-in, and the rules on phones and referrers that several
// operations re-check on the server.

/** The user record as sign-in, WeChat sign-in and phone binding answer it. Never the password. */
export const USER_FIELDS = [
  'biaohao',
  'xingming',
  'shifousdycdl',
  'juesebh',
  'juesebt',
  'shouji',
  'dizhi',
  'weixinhm',
  'qqhm',
  'email',
  'touxiangtp',
  'jifen',
  'keyongje',
  'qiandaots',
  'tuijianyhbh',
  'tianjiasj',
  'dianpulogo',
  'dianpumc',
  'dianpums',
] as const;

export type UserRow = Row<'yonghu'>;

export function userRecord(user: UserRow) {
  const { mima: _never, keyongje, fanyongje, ...rest } = user;
  return { ...rest, keyongje: money(keyongje), fanyongje: money(fanyongje) };
}

export const MEMBER = { juesebh: 'huiyuan', juesebt: '会员' } as const;
export const APPROVED = 'tongguo_yonghushzt';

/** The refusal a review state gives a sign-in; undefined when it may sign in. */
export function reviewRefusal(user: UserRow): string | undefined {
  if (user.shenhezt === 'daishenh_yonghushzt') return '账号正在审核中';
  if (user.shenhezt === 'jujue_yonghushzt') return '账号审核不通过';
  return undefined;
}

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  if (id === '') return undefined;
  return db.selectFrom('yonghu').selectAll().where('biaohao', '=', id).executeTakeFirst();
}

/** An account by its id, else by its bound phone. */
export async function findAccount(db: Db, idOrPhone: string): Promise<UserRow | undefined> {
  if (idOrPhone === '') return undefined;
  return (
    (await userById(db, idOrPhone)) ??
    (await db.selectFrom('yonghu').selectAll().where('shouji', '=', idOrPhone).executeTakeFirst())
  );
}

export function isPhone(value: string): boolean {
  return /^1[0-9]{10}$/.test(value);
}

/** Whether an account other than `except` has the number as its id or its bound phone. */
export async function phoneInUse(db: Db, phone: string, except = ''): Promise<boolean> {
  const found = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where((eb) => eb.or([eb('biaohao', '=', phone), eb('shouji', '=', phone)]))
    .where('biaohao', '<>', except)
    .executeTakeFirst();
  return found !== undefined;
}

/** A referrer must exist and have a role that recruits: any set role but a member's. */
export async function validReferrer(db: Db, id: string): Promise<boolean> {
  const user = await userById(db, id);
  return user !== undefined && user.juesebh !== '' && user.juesebh !== 'huiyuan';
}

/** A six-digit password for an account that gets one by SMS. */
export function randomPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The client's address: the socket's peer, or what a trusted load balancer (LORVANE_TRUST_PROXY) names. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip ?? '';
}
