import type { Db } from '../db/schema.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

// The member's own changes to his account: the login password (only with the old one), the profile
// fields, and the avatar, which other users see in the newcomer ticker and so may only be a picture
// this member uploaded to us, or the one he already has.

/** The login rule that sign-in and registration hold passwords to. */
export const PASSWORD_LENGTH = { min: 6, max: 20 } as const;

/** Profile texts are free text, but a row is no place for a novel. */
export const PROFILE_TEXT_MAX = 200;

export type PasswordChange = 'changed' | 'wrong-old' | 'outside-rule';

export async function changeLoginPassword(
  db: Db,
  userId: string,
  oldPassword: string,
  newPassword: string,
): Promise<PasswordChange> {
  const user = await db.selectFrom('yonghu').select('mima').where('biaohao', '=', userId).executeTakeFirst();
  if (!user || !(await verifyPassword(oldPassword, user.mima))) return 'wrong-old';
  const length = [...newPassword].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) return 'outside-rule';
  const mima = await hashPassword(newPassword);
  await db.updateTable('yonghu').set({ mima }).where('biaohao', '=', userId).execute();
  return 'changed';
}

export interface Profile {
  xingming: string;
  dizhi: string;
  weixinhm: string;
  qqhm: string;
  email: string;
}

export type ProfileChange = 'changed' | 'no-name' | 'too-long';

export async function saveProfile(db: Db, userId: string, profile: Profile): Promise<ProfileChange> {
  if (profile.xingming.trim() === '') return 'no-name';
  if (Object.values(profile).some((text) => [...text].length > PROFILE_TEXT_MAX)) return 'too-long';
  await db.updateTable('yonghu').set(profile).where('biaohao', '=', userId).execute();
  return 'changed';
}

/**
 * The two full addresses a server path is shown under: after the base root ("base/" + "/path", as an
 * upload's answer is shown) and after the base address without its trailing slash (as a stored
 * avatar is shown).
 */
function addressesOf(base: string, path: string): string[] {
  if (path === '') return [];
  if (/^https?:\/\//.test(path)) return [path];
  return [`${base}/${path}`, `${base}${path.startsWith('/') ? '' : '/'}${path}`];
}

/**
 * What the avatar field becomes for a full address the phone sends: the server path of one of the
 * user's own uploads, or the stored avatar kept as it is; undefined for anything else.
 */
export async function avatarFor(
  db: Db,
  base: string,
  userId: string,
  address: string,
): Promise<string | undefined> {
  if (address === '') return undefined;
  const user = await db
    .selectFrom('yonghu')
    .select('touxiangtp')
    .where('biaohao', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  if (addressesOf(base, user.touxiangtp).includes(address)) return user.touxiangtp;
  const prefix = `${base}/`;
  if (!address.startsWith(prefix)) return undefined;
  // Either form: one slash or two between the base and the path.
  const path = `/${address.slice(prefix.length).replace(/^\/+/, '')}`;
  if (!addressesOf(base, path).includes(address)) return undefined;
  const upload = await db
    .selectFrom('shangchuan')
    .select('lujing')
    .where('lujing', '=', path)
    .where('tianjiayhbh', '=', userId)
    .executeTakeFirst();
  return upload?.lujing;
}

export async function saveAvatar(db: Db, userId: string, touxiangtp: string): Promise<void> {
  await db.updateTable('yonghu').set({ touxiangtp }).where('biaohao', '=', userId).execute();
}
