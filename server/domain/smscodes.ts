import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import '../db/accounts-schema.ts';
import type { SmsProvider } from '../modules/sms.ts';
import type { Settings } from '../settings.ts';
import { formatTime, now } from './time.ts';

// SMS codes: random, tied to one phone, valid for ten minutes, dead after five wrong tries. Checking a
// code leaves it usable (the forms check on leaving the field and again before sending); the operation
// that needs it uses it up. Every message sent is logged so that sends can be limited per phone and per
// client address.

export const CODE_MINUTES = 10;
export const WRONG_TRIES = 5;
/** The form re-sends exactly 60 s after a send; anything much faster is not the form. */
export const RESEND_SECONDS = 55;

const at = (msAgo: number) => formatTime(new Date(Date.now() - msAgo));
const codeHash = (rowId: string, code: string) =>
  createHash('sha256').update(`${rowId}:${code}`).digest('hex');

export type SendRefusal = 'too-soon' | 'address-cap' | 'not-sent';

/** Whether one more message may go out now: per phone for this kind, per client address for all kinds. */
export async function sendAllowed(
  db: Db,
  settings: Settings,
  phone: string,
  kind: string,
  address: string,
): Promise<SendRefusal | null> {
  const recent = await db
    .selectFrom('duanxinfs')
    .select('biaohao')
    .where('shouji', '=', phone)
    .where('yongtu', '=', kind)
    .where('tianjiasj', '>', at(RESEND_SECONDS * 1000))
    .executeTakeFirst();
  if (recent) return 'too-soon';
  const count = async (since: string) =>
    Number(
      (
        await db
          .selectFrom('duanxinfs')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('dizhi', '=', address)
          .where('tianjiasj', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    );
  if ((await count(at(3_600_000))) >= settings.sms.hourlyCap) return 'address-cap';
  if ((await count(at(86_400_000))) >= settings.sms.dailyCap) return 'address-cap';
  return null;
}

/** Sends a message and logs it for the limits; the caller has checked `sendAllowed`. */
export async function sendLogged(
  db: Db,
  sms: SmsProvider,
  phone: string,
  kind: string,
  address: string,
  text: string,
): Promise<boolean> {
  if (!(await sms.send(phone, text))) return false;
  await db
    .insertInto('duanxinfs')
    .values({
      biaohao: `fs${randomBytes(10).toString('hex')}`,
      shouji: phone,
      yongtu: kind,
      dizhi: address,
      tianjiasj: now(),
    })
    .execute();
  return true;
}

/** Makes, stores and sends a new code for the phone. */
export async function sendCode(
  db: Db,
  settings: Settings,
  sms: SmsProvider,
  phone: string,
  address: string,
): Promise<SendRefusal | null> {
  const refused = await sendAllowed(db, settings, phone, 'yanzhengm', address);
  if (refused) return refused;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const biaohao = `yzm${randomBytes(10).toString('hex')}`;
  const sent = await sendLogged(
    db,
    sms,
    phone,
    'yanzhengm',
    address,
    `您的验证码为${code}，${CODE_MINUTES}分钟内有效，请勿告诉他人。`,
  );
  if (!sent) return 'not-sent';
  await db
    .insertInto('duanxinyzm')
    .values({
      biaohao,
      shouji: phone,
      yongtu: 'yanzhengm',
      yanzhengm: codeHash(biaohao, code),
      tianjiasj: now(),
      guoqisj: formatTime(new Date(Date.now() + CODE_MINUTES * 60_000)),
    })
    .execute();
  return null;
}

/** The phone's newest code that may still be used. */
async function liveCode(db: Db, phone: string) {
  return db
    .selectFrom('duanxinyzm')
    .selectAll()
    .where('shouji', '=', phone)
    .where('shiyongsj', '=', '')
    .where('guoqisj', '>', now())
    .where('shibaics', '<', WRONG_TRIES)
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc')
    .executeTakeFirst();
}

/**
 * Checks a code without using it up; a wrong one counts as a try, an empty one does not. A right one
 * is marked as verified by the session's user, when there is one.
 */
export async function checkCode(db: Db, phone: string, code: string, userId = ''): Promise<boolean> {
  if (phone === '' || code === '') return false;
  const row = await liveCode(db, phone);
  if (!row) return false;
  if (row.yanzhengm !== codeHash(row.biaohao, code)) {
    await db
      .updateTable('duanxinyzm')
      .set((eb) => ({ shibaics: eb('shibaics', '+', 1) }))
      .where('biaohao', '=', row.biaohao)
      .execute();
    return false;
  }
  if (userId !== '') {
    await db
      .updateTable('duanxinyzm')
      .set({ yanzhengyhbh: userId })
      .where('biaohao', '=', row.biaohao)
      .execute();
  }
  return true;
}

/** Marks a code used; only one of two requests racing for the same code wins. */
async function markUsed(db: Db, biaohao: string): Promise<boolean> {
  const used = await db
    .updateTable('duanxinyzm')
    .set({ shiyongsj: now() })
    .where('biaohao', '=', biaohao)
    .where('shiyongsj', '=', '')
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Uses the phone's code up when it is right (a wrong one counts as a try); answers whether it was. */
export async function useCode(db: Db, phone: string, code: string): Promise<boolean> {
  if (!(await checkCode(db, phone, code))) return false;
  const row = await liveCode(db, phone);
  if (!row) return false;
  return markUsed(db, row.biaohao);
}

/** Uses up the phone's live code that this user verified in his session; answers whether there was one. */
export async function useVerifiedCode(db: Db, phone: string, userId: string): Promise<boolean> {
  const row = await liveCode(db, phone);
  if (!row || row.yanzhengyhbh !== userId || userId === '') return false;
  return markUsed(db, row.biaohao);
}
