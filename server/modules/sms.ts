import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import '../db/accounts-schema.ts';
import { now } from '../domain/time.ts';
import type { Settings } from '../settings.ts';

// Sending text messages. No real SMS provider is configured in this build: with the sandbox on, messages
// go to an outbox table that the development page /sandbox/sms shows; with it off, nothing can be sent.

export interface SmsProvider {
  /** Answers whether the message was accepted for delivery. */
  send(phone: string, text: string): Promise<boolean>;
}

let sent = 0;
/** Ids that sort in the order the messages went out, so the outbox can answer newest first. */
const outboxId = () =>
  `dx${String(Date.now()).padStart(15, '0')}${String(++sent % 1e6).padStart(6, '0')}${randomBytes(4).toString('hex')}`;

export function sandboxSms(db: Db): SmsProvider {
  return {
    async send(phone, text) {
      await db
        .insertInto('duanxinxx')
        .values({ biaohao: outboxId(), shouji: phone, neirong: text, tianjiasj: now() })
        .execute();
      return true;
    },
  };
}

const unavailable: SmsProvider = { send: async () => false };

export function smsProvider(db: Db, settings: Settings): SmsProvider {
  return settings.sandbox ? sandboxSms(db) : unavailable;
}

/** The sandbox outbox of one phone, newest first. */
export async function outbox(db: Db, phone: string) {
  return db
    .selectFrom('duanxinxx')
    .select(['shouji', 'neirong', 'tianjiasj'])
    .where('shouji', '=', phone)
    .orderBy('biaohao', 'desc')
    .execute();
}
