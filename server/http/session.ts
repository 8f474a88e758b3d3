import * as crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { now } from '../domain/time.ts';
import './instance.ts';

// A sign-in lasts until logout, as the stored sign-in on the phone does; the cookie is only the handle,
// the session itself is a row, so a second server instance sees it too.

export const SESSION_COOKIE = 'lorvane_sid';
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 60 * 60;

export interface SessionUser {
  biaohao: string;
  juesebh: string;
}

// One-shot hashing (Node 20.12 on) skips making a Hash object per request.
const sha256: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'base64url')
    : (text) => crypto.createHash('sha256').update(text).digest('base64url');

function tokenKey(token: string): string {
  return sha256(token);
}

/** Stores a new session for the user and answers its token (the cookie value). */
export async function createSession(db: Db, userId: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('huihua')
    .values({ biaohao: tokenKey(token), yonghubh: userId, tianjiasj: now() })
    .execute();
  return token;
}

// Every signed-in request reads this, so it is compiled once.
const sessionRow = prepared((db: Db, p: { key: string }) =>
  db
    .selectFrom('huihua')
    .innerJoin('yonghu', 'yonghu.biaohao', 'huihua.yonghubh')
    .select(['yonghu.biaohao', 'yonghu.juesebh'])
    .where('huihua.biaohao', '=', p.key),
);

export async function findSessionUser(db: Db, token: string): Promise<SessionUser | null> {
  if (token === '') return null;
  return (await sessionRow.takeFirst(db, { key: tokenKey(token) })) ?? null;
}

// Kept on the request itself rather than in a WeakMap of every request, which the garbage collector
// would have to sweep at the request rate.
const RESOLVED = Symbol('session user');
type WithSession = FastifyRequest & { [RESOLVED]?: Promise<SessionUser | null> };

function resolved(request: FastifyRequest, user: Promise<SessionUser | null>): void {
  (request as WithSession)[RESOLVED] = user;
}

/** The signed-in user of this request, or null; looked up once per request. */
export function sessionUser(request: FastifyRequest): Promise<SessionUser | null> {
  let user = (request as WithSession)[RESOLVED];
  if (!user) {
    user = findSessionUser(request.server.db, request.cookies[SESSION_COOKIE] ?? '');
    resolved(request, user);
  }
  return user;
}

/** Signs the user in on this reply: a new session row and its cookie. */
export async function openSession(reply: FastifyReply, userId: string): Promise<void> {
  const token = await createSession(reply.server.db, userId);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: reply.server.settings.baseUrl.startsWith('https:'),
    maxAge: TEN_YEARS_SECONDS,
  });
  resolved(reply.request, findSessionUser(reply.server.db, token));
}

/** Logs out: the session row goes, and the cookie with it. Harmless without a session. */
export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await request.server.db.deleteFrom('huihua').where('biaohao', '=', tokenKey(token)).execute();
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  resolved(request, Promise.resolve(null));
}
