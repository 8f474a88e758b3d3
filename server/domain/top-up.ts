import type { Db } from '../db/schema.ts';
import { METHOD, parseYuan } from './money.ts';
import { TRADE_STATE } from './payment.ts';
import { formatTime } from './time.ts';
import {
  askProvider,
  type ConfirmOptions,
  MAX_TRADE_FEN,
  TRADE_KIND,
  TRADE_VALIDITY_MS,
  type Trade,
  tradeNumber,
} from './trades.ts';

// Putting money into a member's balance through a provider. The server makes the top-up trade for the
// session's user, and only the provider's word (a signed notification, or the server's own query)
// credits it, by the trade road of receivePayment: the trade moves to credited, the balance rises and
// its ledger row is written in one transaction, whose unique ledger key (kind, trade, user) makes a
// second credit of the same trade fail. The phone's confirmation only reports what has happened.

/** The refusal of a top-up the provider has not (yet) reported paid. */
export const NOT_ARRIVED = '充值未到账，请稍后查看余额';

/** A top-up amount as typed: positive, at most two decimals, at most MAX_TRADE_FEN; null otherwise. */
export function topUpFen(text: string): number | null {
  const fen = parseYuan(text);
  return fen !== null && fen > 0 && fen <= MAX_TRADE_FEN ? fen : null;
}

/** A top-up trade of the user, awaiting payment for the trade's validity. */
async function openTopUpTrade(
  db: Db,
  values: { yonghubh: string; zhifufs: string; jine: number; kehuip?: string; biaoti: string },
): Promise<Trade> {
  const at = new Date();
  const biaohao = tradeNumber(at);
  await db
    .insertInto('zhifujy')
    .values({
      ...values,
      biaohao,
      leixing: TRADE_KIND.topUp,
      zhuangtai: TRADE_STATE.awaiting,
      kaishisj: formatTime(at),
      jieshusj: formatTime(new Date(at.getTime() + TRADE_VALIDITY_MS)),
      tianjiasj: formatTime(at),
    })
    .execute();
  return db.selectFrom('zhifujy').selectAll().where('biaohao', '=', biaohao).executeTakeFirstOrThrow();
}

/** The Alipay top-up trade for an amount the phone's module is about to pay; the amount is checked. */
export function openAlipayTopUp(db: Db, request: { userId: string; fen: number; subject: string }) {
  if (!Number.isSafeInteger(request.fen) || request.fen <= 0 || request.fen > MAX_TRADE_FEN)
    throw new RangeError(`bad top-up amount: ${request.fen}`);
  return openTopUpTrade(db, {
    yonghubh: request.userId,
    zhifufs: METHOD.alipay,
    jine: request.fen,
    biaoti: request.subject.slice(0, 128),
  });
}

/**
 * The WeChat Pay top-up trade, made before its amount is known (the phone names it only when the
 * payment is signed, and the first signing fixes it: see wechatTradeToSign).
 */
export function openWechatTopUp(db: Db, request: { userId: string; clientIp: string }) {
  return openTopUpTrade(db, {
    yonghubh: request.userId,
    zhifufs: METHOD.wechat,
    jine: 0,
    kehuip: request.clientIp,
    biaoti: '充值',
  });
}

const MINUTE = 60_000;

/** The user's newest Alipay top-up trade at that amount still worth asking about; undefined when none. */
function newestAlipayTopUp(db: Db, userId: string, fen: number) {
  return db
    .selectFrom('zhifujy')
    .selectAll()
    .where('yonghubh', '=', userId)
    .where('leixing', '=', TRADE_KIND.topUp)
    .where('zhifufs', '=', METHOD.alipay)
    .where('jine', '=', fen)
    .where('jieshusj', '>', formatTime(new Date(Date.now() - 60 * MINUTE)))
    .orderBy('biaohao', 'desc')
    .executeTakeFirst();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phone's word that its Alipay module paid a top-up: answers the user's balance, fen, once his
 * newest Alipay top-up trade at that amount is credited, else null. Credits nothing itself: it waits
 * for the notification, then asks Alipay once, whose answer is taken by the same road.
 */
export async function confirmAlipayTopUp(
  db: Db,
  request: { userId: string; fen: number },
  options: ConfirmOptions,
): Promise<number | null> {
  const deadline = Date.now() + options.waitMs;
  let asked = false;
  for (;;) {
    const trade = await newestAlipayTopUp(db, request.userId, request.fen);
    if (!trade) return null;
    if (trade.zhuangtai === TRADE_STATE.credited) {
      const user = await db
        .selectFrom('yonghu')
        .select('keyongje')
        .where('biaohao', '=', request.userId)
        .executeTakeFirst();
      return user ? Number(user.keyongje) : null;
    }
    if (trade.zhuangtai !== TRADE_STATE.awaiting) return null;
    if (Date.now() >= deadline) {
      if (asked) return null;
      asked = true;
      await askProvider(db, [trade], options.ask);
      continue;
    }
    await sleep(options.pollMs ?? 200);
  }
}
