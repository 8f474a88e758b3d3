import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { now } from '../domain/time.ts';

// What the two sandbox payment providers share: their keys, made once per database and kept in it (so
// that every instance, and every restart, signs and verifies with the same ones), and the delivery of
// a notification over HTTP, as the real providers send it.

/** The sandbox keys by name (`shaxiangmy.biaohao`). */
export const SANDBOX_KEY = {
  /** the merchant's Alipay app key pair: the server signs orders with it, the sandbox verifies them */
  alipayApp: 'zhifub_yingyong',
  /** the sandbox Alipay's own key pair: it signs notifications, the server verifies them */
  alipayPlatform: 'zhifub_pingtai',
  /** the WeChat Pay API key both sides sign with */
  wechatApiKey: 'weixin_apikey',
} as const;
type KeyName = (typeof SANDBOX_KEY)[keyof typeof SANDBOX_KEY];

/** base64 SPKI and PKCS#8, as Alipay's tools write them; a shared secret has no public half. */
export interface SandboxKey {
  publicKey: string;
  privateKey: string;
}

function make(name: KeyName): SandboxKey {
  if (name === SANDBOX_KEY.wechatApiKey) {
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    let secret = '';
    for (let i = 0; i < 32; i += 1) secret += alphabet[randomInt(alphabet.length)];
    return { publicKey: '', privateKey: secret };
  }
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
  };
}

const cache = new WeakMap<Db, Map<KeyName, Promise<SandboxKey>>>();

async function load(db: Db, name: KeyName): Promise<SandboxKey> {
  const read = () =>
    db.selectFrom('shaxiangmy').select(['gongyao', 'siyao']).where('biaohao', '=', name).executeTakeFirst();
  let row = await read();
  if (!row) {
    const key = make(name);
    // Two instances starting together each make a key; the first one stored is the one both use.
    await db
      .insertInto('shaxiangmy')
      .values({ biaohao: name, gongyao: key.publicKey, siyao: key.privateKey, tianjiasj: now() })
      .onConflict((oc) => oc.column('biaohao').doNothing())
      .execute();
    row = await read();
  }
  if (!row) throw new Error(`sandbox key ${name} could not be stored`);
  return { publicKey: row.gongyao, privateKey: row.siyao };
}

export function sandboxKey(db: Db, name: KeyName): Promise<SandboxKey> {
  let keys = cache.get(db);
  if (!keys) {
    keys = new Map();
    cache.set(db, keys);
  }
  let key = keys.get(name);
  if (!key) {
    key = load(db, name);
    keys.set(name, key);
    key.catch(() => keys.delete(name));
  }
  return key;
}

/** A sandbox provider's id for a payment: digits, as both providers' ids are. */
export function sandboxDigits(length: number): string {
  let digits = '';
  while (digits.length < length) digits += String(randomInt(1_000_000)).padStart(6, '0');
  return digits.slice(0, length);
}

/** Random letters and digits for a nonce. */
export function nonce(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Sends a notification as a provider does: one POST to the address the signed request named. Answers
 * the response text, or null when none came (the provider then relies on the merchant asking).
 */
export async function deliver(url: string, body: string, contentType: string): Promise<string | null> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      body,
      headers: { 'content-type': contentType },
      signal: AbortSignal.timeout(10_000),
    });
    return await response.text();
  } catch {
    return null;
  }
}
