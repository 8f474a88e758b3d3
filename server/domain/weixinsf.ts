import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import '../db/accounts-schema.ts';
import type { WeixinIdentity } from '../modules/weixin.ts';
import { formatTime, now } from './time.ts';

// The WeChat identity of one authorisation, kept on the server between the code exchange and the
// sign-in or registration that follows; the phone holds only an HttpOnly cookie naming it. The ids the
// phone sends with those operations are never trusted.

export const WEIXIN_COOKIE = 'lorvane_wx';
const HOUR_SECONDS = 60 * 60;
const sha = (text: string) => createHash('sha256').update(text).digest('base64url');

/** Keeps the identity for this code; false when the code was exchanged before. */
export async function keepIdentity(
  reply: FastifyReply,
  code: string,
  identity: WeixinIdentity,
): Promise<boolean> {
  const token = randomBytes(32).toString('base64url');
  const inserted = await reply.server.db
    .insertInto('weixinsf')
    .values({ biaohao: sha(token), daima: sha(code), ...identity, tianjiasj: now() })
    .onConflict((oc) => oc.column('daima').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
  reply.setCookie(WEIXIN_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: reply.server.settings.baseUrl.startsWith('https:'),
    maxAge: HOUR_SECONDS,
  });
  return true;
}

export async function wasExchanged(request: FastifyRequest, code: string): Promise<boolean> {
  const row = await request.server.db
    .selectFrom('weixinsf')
    .select('biaohao')
    .where('daima', '=', sha(code))
    .executeTakeFirst();
  return row !== undefined;
}

/** The identity this client's cookie names, while it is less than an hour old. */
export async function keptIdentity(request: FastifyRequest): Promise<WeixinIdentity | undefined> {
  const token = request.cookies[WEIXIN_COOKIE];
  if (!token) return undefined;
  const since = formatTime(new Date(Date.now() - HOUR_SECONDS * 1000));
  const row = await request.server.db
    .selectFrom('weixinsf')
    .select(['openid', 'unionid', 'nickname', 'headimgurl', 'tianjiasj'])
    .where('biaohao', '=', sha(token))
    .executeTakeFirst();
  if (!row || row.tianjiasj < since) return undefined;
  const { tianjiasj: _t, ...identity } = row;
  return identity;
}

/** Forgets the identity once it has signed someone in. */
export async function dropIdentity(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[WEIXIN_COOKIE];
  if (token) await request.server.db.deleteFrom('weixinsf').where('biaohao', '=', sha(token)).execute();
  reply.clearCookie(WEIXIN_COOKIE, { path: '/' });
}
