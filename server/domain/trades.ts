import { randomBytes } from 'node:crypto';
import type { Db, Row } from '../db/schema.ts';
import { creditBalance, LEDGER, METHOD, type Method } from './money.ts';
import { ORDER_STATE } from './orders.ts';
import {
  assertAwaiting,
  holdsUpgradePack,
  type Paid,
  type Payable,
  PaymentRefused,
  type PayRefusal,
  payableOrders,
  payOrdersIn,
  TRADE_STATE,
} from './payment.ts';
import { formatTime, now } from './time.ts';

// Trades with the payment providers. The server makes every trade itself (its own number, the amount
// of the order it pays) and counts one as paid only on the provider's word: a signed notification or
// the server's own query. Wherever a trade names an order, it may name a checkout reference instead,
// for the sum of that checkout's orders, and then pays them all. A trade goes awaiting → paid →
// applied to its order (or reference), or credited to the buyer's balance when nothing can take it;
// each move is a conditional update, so a notification that comes twice, or to two instances at once,
// moves it once.

export const TRADE_KIND = { order: 'dingdan_zhifujylx', topUp: 'chongzhi_zhifujylx' } as const;
export type TradeKind = (typeof TRADE_KIND)[keyof typeof TRADE_KIND];

/** The providers, as their notifications are recorded (`zhifutz.qudao`). */
export const PROVIDER = { alipay: 'zhifub', wechat: 'weixin' } as const;
export type Provider = (typeof PROVIDER)[keyof typeof PROVIDER];

const PROVIDER_METHOD: Record<Provider, Method> = { zhifub: METHOD.alipay, weixin: METHOD.wechat };

const MINUTE = 60_000;
/**
 * The most one trade may carry, fen (1,000,000.00 yuan): far inside the 64-bit money columns, so that
 * no sum of a credit can overflow on the way.
 */
export const MAX_TRADE_FEN = 100_000_000;

/** How long a trade may be paid: WeChat Pay's own window, which Alipay trades get too. */
export const TRADE_VALIDITY_MS = 120 * MINUTE;
/** A paid trade that no order has taken by then is credited to its buyer. */
export const UNBOUND_CREDIT_MS = 30 * MINUTE;
/** The sweep asks the provider about a trade still awaiting payment this long after it was made… */
export const ASK_AFTER_MS = 3 * MINUTE;
/** …and again at most this often, until an hour past its expiry. */
export const ASK_EVERY_MS = 5 * MINUTE;

export type Trade = Row<'zhifujy'>;

/** "yyyyMMddHHmmss", as WeChat Pay writes times. */
export function compactTime(date: Date): string {
  return formatTime(date).replace(/\D/g, '');
}

/** The server's trade number: 28 letters and digits, within both providers' limits, sorting by time. */
export function tradeNumber(at = new Date()): string {
  return `zf${compactTime(at)}${randomBytes(6).toString('hex')}`;
}

/** A provider's word about a payment, read from a verified notification or from a query's answer. */
export interface PaymentNotice {
  provider: Provider;
  /** What it is recorded under: the same word again changes nothing. */
  noticeId: string;
  /** Our trade number as the provider names it. */
  tradeId: string;
  providerTradeId: string;
  /** What the provider says it collected, fen; null when it names no amount that reads as one. */
  fen: number | null;
  /** The provider says the trade was paid. */
  success: boolean;
  /** Addressed to this merchant: the app and merchant ids are ours. */
  ours: boolean;
  /** The body as received, kept with the record. */
  raw: string;
}

/** What receiving a notice did: `repeat` and `known` changed nothing but (for `known`) its record. */
export type NoticeOutcome = 'repeat' | 'ignored' | 'known' | 'paid' | 'applied' | 'credited';

const REPEAT = Symbol('repeat');

async function record(trx: Db, notice: PaymentNotice, outcome: string): Promise<string> {
  const id = `tz${randomBytes(10).toString('hex')}`;
  const inserted = await trx
    .insertInto('zhifutz')
    .values({
      biaohao: id,
      qudao: notice.provider,
      tongzhibh: notice.noticeId,
      jiaoyibh: notice.tradeId,
      neirong: notice.raw,
      chulijg: outcome,
      tianjiasj: now(),
    })
    .onConflict((oc) => oc.columns(['qudao', 'tongzhibh']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw REPEAT;
  return id;
}

async function note(trx: Db, id: string, outcome: NoticeOutcome | string) {
  await trx.updateTable('zhifutz').set({ chulijg: outcome }).where('biaohao', '=', id).execute();
}

async function markPaid(trx: Db, trade: Trade, notice: PaymentNotice): Promise<boolean> {
  const moved = await trx
    .updateTable('zhifujy')
    .set({ zhuangtai: TRADE_STATE.paid, waibujybh: notice.providerTradeId, zhifusj: now() })
    .where('biaohao', '=', trade.biaohao)
    .where('zhuangtai', '=', TRADE_STATE.awaiting)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}

/**
 * Gives a paid trade's money to its buyer's balance, once, inside the caller's transaction; binds it to
 * the order (or checkout reference) it could not pay. Answers false when the trade was not (or no
 * longer) paid and unapplied.
 */
export async function creditTrade(trx: Db, tradeId: string, orderId?: string): Promise<boolean> {
  const trade = await trx.selectFrom('zhifujy').selectAll().where('biaohao', '=', tradeId).executeTakeFirst();
  if (!trade) return false;
  let move = trx
    .updateTable('zhifujy')
    .set({ zhuangtai: TRADE_STATE.credited, dingdanbh: orderId ?? trade.dingdanbh })
    .where('biaohao', '=', tradeId)
    .where('zhuangtai', '=', TRADE_STATE.paid);
  if (orderId !== undefined) move = move.where('dingdanbh', 'in', ['', orderId]);
  const moved = await move.executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) return false;
  const topUp = trade.leixing === TRADE_KIND.topUp;
  const given = await creditBalance(trx, {
    userId: trade.yonghubh,
    fen: Number(trade.jine),
    leixing: topUp ? LEDGER.topUp : LEDGER.credit,
    guanlianbh: trade.biaohao,
    zhifufs: trade.zhifufs,
    biaoti: topUp ? '充值' : '订单未能支付，款项存入余额',
  });
  // A trade always has its buyer; if the account is gone the credit waits for a person, not lost.
  if (!given) throw new Error(`trade ${tradeId}: its buyer ${trade.yonghubh} has no account to credit`);
  return true;
}

/**
 * Takes a provider's word about a payment: a notice for a trade of this kind that is ours, paid and
 * for the trade's amount marks the trade paid and, for a trade bound to an order, pays the order in the
 * same transaction, or credits the buyer when the order cannot take it. Anything else is recorded and
 * changes nothing. The notice's record is written in the transaction of its effect, so a repeat (even
 * one that arrives at another instance at the same moment) finds it and does nothing.
 */
export async function receivePayment(db: Db, notice: PaymentNotice, kind: TradeKind): Promise<NoticeOutcome> {
  const trade =
    notice.tradeId === ''
      ? undefined
      : await db.selectFrom('zhifujy').selectAll().where('biaohao', '=', notice.tradeId).executeTakeFirst();
  let problem = '';
  if (!notice.ours || !trade || trade.zhifufs !== PROVIDER_METHOD[notice.provider] || trade.leixing !== kind)
    problem = 'foreign';
  else if (!notice.success) problem = 'unpaid';
  // A top-up trade never signed has no amount yet: nothing can have paid it.
  else if (notice.fen !== Number(trade.jine) || Number(trade.jine) <= 0) problem = 'amount';
  try {
    if (problem !== '' || !trade) {
      await record(db, notice, `ignored:${problem}`);
      return 'ignored';
    }
    try {
      return await db.transaction().execute(async (trx) => {
        const id = await record(trx, notice, '');
        if (!(await markPaid(trx, trade, notice))) {
          await note(trx, id, 'known');
          return 'known';
        }
        if (trade.leixing === TRADE_KIND.topUp) {
          // A top-up is what the trade was for: its money goes to the balance in this transaction.
          await creditTrade(trx, trade.biaohao);
          await note(trx, id, 'credited');
          return 'credited';
        }
        if (trade.dingdanbh === '') {
          await note(trx, id, 'paid');
          return 'paid';
        }
        await payOrdersIn(trx, {
          orderId: trade.dingdanbh,
          buyerId: trade.yonghubh,
          fen: Number(trade.jine),
          method: PROVIDER_METHOD[notice.provider],
          tradeId: trade.biaohao,
        });
        await note(trx, id, 'applied');
        return 'applied';
      });
    } catch (error) {
      if (!(error instanceof PaymentRefused)) throw error;
      // The order could not take the money: the same notice, recorded, marks the trade paid and gives
      // the money to the buyer instead.
      return await db.transaction().execute(async (trx) => {
        const id = await record(trx, notice, '');
        if (!(await markPaid(trx, trade, notice))) {
          await note(trx, id, 'known');
          return 'known';
        }
        await creditTrade(trx, trade.biaohao);
        await note(trx, id, `credited:${error.reason}`);
        return 'credited';
      });
    }
  } catch (error) {
    if (error === REPEAT) return 'repeat';
    throw error;
  }
}

export type Refusal = { refused: PayRefusal };

async function refusalOf<T>(work: () => Promise<T>): Promise<T | Refusal> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PaymentRefused) return { refused: error.reason };
    throw error;
  }
}

/** An awaiting order (or checkout reference) of the buyer, to be paid through a provider at its amount. */
async function orderToPay(db: Db, orderId: string, buyerId: string, fen: number | null) {
  const payable = await payableOrders(db, orderId, buyerId);
  assertAwaiting(payable);
  if (fen !== payable.jiage || payable.jiage <= 0) throw new PaymentRefused('amount');
  return payable;
}

function validity(at: Date) {
  return { kaishisj: formatTime(at), jieshusj: formatTime(new Date(at.getTime() + TRADE_VALIDITY_MS)) };
}

/**
 * A WeChat Pay trade for one order at its amount, or for a checkout reference at its orders' sum, for
 * the client address that asks; its product is the first line's of the (first) order.
 */
export function openWechatOrderTrade(
  db: Db,
  request: { orderId: string; buyerId: string; fen: number | null; clientIp: string },
): Promise<Trade | Refusal> {
  return refusalOf(async () => {
    const payable = await orderToPay(db, request.orderId, request.buyerId, request.fen);
    const first = await db
      .selectFrom('dingdancp')
      .select('chanpinbh')
      .where('dingdanbh', '=', payable.orders[0].biaohao)
      .orderBy('biaohao')
      .executeTakeFirst();
    const at = new Date();
    const trade = {
      biaohao: tradeNumber(at),
      leixing: TRADE_KIND.order,
      zhifufs: METHOD.wechat,
      yonghubh: request.buyerId,
      dingdanbh: payable.id,
      chanpinbh: first?.chanpinbh ?? '',
      jine: payable.jiage,
      zhuangtai: TRADE_STATE.awaiting,
      kehuip: request.clientIp,
      biaoti: '购买产品',
      ...validity(at),
      tianjiasj: formatTime(at),
    };
    await db.insertInto('zhifujy').values(trade).execute();
    return db
      .selectFrom('zhifujy')
      .selectAll()
      .where('biaohao', '=', trade.biaohao)
      .executeTakeFirstOrThrow();
  });
}

/**
 * An Alipay trade of the buyer for an amount, bound to no order yet (the phone's payment module knows
 * only the amount). Refused unless one of his orders, or one of his checkout references, awaits payment
 * at exactly that amount, so that no money moves for nothing.
 */
export function openAlipayOrderTrade(
  db: Db,
  request: { buyerId: string; fen: number; subject: string; reference: string },
): Promise<Trade | Refusal> {
  return refusalOf(async () => {
    if (!Number.isSafeInteger(request.fen) || request.fen <= 0) throw new PaymentRefused('amount');
    const awaiting = await db
      .selectFrom('dingdan')
      .select('biaohao')
      .where('huiyuanyhbh', '=', request.buyerId)
      .where('zhuangtai', '=', ORDER_STATE.unpaid)
      .where('shanchu', '=', 0)
      .where('jiage', '=', request.fen)
      .execute();
    // An order that its group buy can no longer take (payableOrders says so) is matched by no trade.
    let matched = false;
    for (const order of awaiting) {
      if ('refused' in (await refusalOf(() => payableOrders(db, order.biaohao, request.buyerId)))) continue;
      matched = true;
      break;
    }
    if (!matched && !(await awaitingReference(db, request.buyerId, request.fen)))
      throw new PaymentRefused('amount');
    const at = new Date();
    const biaohao = tradeNumber(at);
    await db
      .insertInto('zhifujy')
      .values({
        biaohao,
        leixing: TRADE_KIND.order,
        zhifufs: METHOD.alipay,
        yonghubh: request.buyerId,
        jine: request.fen,
        zhuangtai: TRADE_STATE.awaiting,
        cankaoh: request.reference.slice(0, 64),
        biaoti: request.subject.slice(0, 128),
        ...validity(at),
        tianjiasj: formatTime(at),
      })
      .execute();
    return db.selectFrom('zhifujy').selectAll().where('biaohao', '=', biaohao).executeTakeFirstOrThrow();
  });
}

/** Whether one of the buyer's checkout references awaits payment, every order of it, at that sum. */
async function awaitingReference(db: Db, buyerId: string, fen: number): Promise<boolean> {
  const found = await db
    .selectFrom('dingdan')
    .select('jiesuanbh')
    .where('huiyuanyhbh', '=', buyerId)
    .where('jiesuanbh', '!=', '')
    .groupBy('jiesuanbh')
    .having((eb) =>
      eb.and([
        eb(eb.fn.sum('jiage'), '=', fen),
        eb(eb.fn.max('shanchu'), '=', 0),
        eb(eb.fn.min('zhuangtai'), '=', ORDER_STATE.unpaid),
        eb(eb.fn.max('zhuangtai'), '=', ORDER_STATE.unpaid),
      ]),
    )
    .executeTakeFirst();
  return !!found;
}

/**
 * The buyer's WeChat Pay trade that may be signed for payment at this fee: his, awaiting payment and
 * not expired. A top-up trade is made without an amount and takes the fee of its first signing.
 */
export async function wechatTradeToSign(
  db: Db,
  request: { tradeId: string; buyerId: string; fen: number | null },
): Promise<Trade | undefined> {
  if (request.tradeId === '' || request.fen === null || request.fen <= 0) return undefined;
  const find = () =>
    db
      .selectFrom('zhifujy')
      .selectAll()
      .where('biaohao', '=', request.tradeId)
      .where('yonghubh', '=', request.buyerId)
      .where('zhifufs', '=', METHOD.wechat)
      .where('zhuangtai', '=', TRADE_STATE.awaiting)
      .where('jieshusj', '>', now())
      .executeTakeFirst();
  let trade = await find();
  if (trade && trade.leixing === TRADE_KIND.topUp && Number(trade.jine) === 0) {
    if (request.fen > MAX_TRADE_FEN) return undefined;
    await db
      .updateTable('zhifujy')
      .set({ jine: request.fen })
      .where('biaohao', '=', trade.biaohao)
      .where('jine', '=', 0)
      .execute();
    trade = await find();
  }
  return trade && Number(trade.jine) === request.fen ? trade : undefined;
}

/** How the confirmations wait for a notification and ask the provider when none came. */
export interface ConfirmOptions {
  /** How long to watch the database for the notification (it may reach another instance). */
  waitMs: number;
  pollMs?: number;
  /** The provider's own answer about a trade, as a notice; null when it says nothing usable. */
  ask(trade: Trade): Promise<PaymentNotice | null>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function askProvider(db: Db, trades: Trade[], ask: ConfirmOptions['ask']): Promise<void> {
  for (const trade of trades) {
    let notice: PaymentNotice | null = null;
    try {
      notice = await ask(trade);
    } catch {
      notice = null;
    }
    if (notice) await receivePayment(db, notice, trade.leixing as TradeKind);
  }
}

const TAKEN = Symbol('taken');

/**
 * Binds one of the buyer's paid, unbound Alipay trades at the amount of the order (or checkout
 * reference) and pays it with that trade.
 */
async function takePaidAlipayTrade(
  db: Db,
  payable: Pick<Payable, 'id' | 'jiage'>,
  buyerId: string,
): Promise<Paid | Refusal | undefined> {
  const candidates = await db
    .selectFrom('zhifujy')
    .select('biaohao')
    .where('yonghubh', '=', buyerId)
    .where('leixing', '=', TRADE_KIND.order)
    .where('zhifufs', '=', METHOD.alipay)
    .where('zhuangtai', '=', TRADE_STATE.paid)
    .where('dingdanbh', '=', '')
    .where('jine', '=', payable.jiage)
    .orderBy('zhifusj')
    .orderBy('biaohao')
    .limit(5)
    .execute();
  for (const { biaohao } of candidates) {
    try {
      return await db.transaction().execute(async (trx) => {
        const bound = await trx
          .updateTable('zhifujy')
          .set({ dingdanbh: payable.id })
          .where('biaohao', '=', biaohao)
          .where('zhuangtai', '=', TRADE_STATE.paid)
          .where('dingdanbh', '=', '')
          .executeTakeFirst();
        if (Number(bound.numUpdatedRows) === 0) throw TAKEN;
        return payOrdersIn(trx, {
          orderId: payable.id,
          buyerId,
          fen: payable.jiage,
          method: METHOD.alipay,
          tradeId: biaohao,
        });
      });
    } catch (error) {
      if (error === TAKEN) continue;
      if (!(error instanceof PaymentRefused)) throw error;
      const credited = await db.transaction().execute((trx) => creditTrade(trx, biaohao, payable.id));
      if (credited) return { refused: 'credited' };
    }
  }
  return undefined;
}

/**
 * The confirmation after the phone's Alipay module said it paid: the order (or checkout reference) is
 * paid by one paid Alipay trade of the buyer at its amount, never by the phone's word. Waits for the
 * notification, then asks the provider about the buyer's awaiting trades at that amount.
 */
export async function confirmAlipay(
  db: Db,
  request: { orderId: string; buyerId: string; fen: number | null },
  options: ConfirmOptions,
): Promise<Paid | Refusal> {
  return refusalOf(async () => {
    const payable = await payableOrders(db, request.orderId, request.buyerId);
    if (request.fen !== payable.jiage) throw new PaymentRefused('amount');
    const deadline = Date.now() + options.waitMs;
    let asked = false;
    for (;;) {
      const taken = await takePaidAlipayTrade(db, payable, request.buyerId);
      if (taken) return taken;
      assertAwaiting(await payableOrders(db, request.orderId, request.buyerId));
      if (Date.now() >= deadline) {
        if (asked) throw new PaymentRefused('unconfirmed');
        asked = true;
        const awaiting = await db
          .selectFrom('zhifujy')
          .selectAll()
          .where('yonghubh', '=', request.buyerId)
          .where('leixing', '=', TRADE_KIND.order)
          .where('zhifufs', '=', METHOD.alipay)
          .where('zhuangtai', '=', TRADE_STATE.awaiting)
          .where('jine', '=', payable.jiage)
          .where('jieshusj', '>', formatTime(new Date(Date.now() - 60 * MINUTE)))
          .orderBy('biaohao', 'desc')
          .limit(3)
          .execute();
        await askProvider(db, awaiting, options.ask);
        continue;
      }
      await sleep(options.pollMs ?? 200);
    }
  });
}

/**
 * The confirmation after the phone's WeChat Pay module said it paid: success only when the named trade
 * is the buyer's, for that order (or checkout reference), and applied to it by the provider's word.
 */
export async function confirmWechat(
  db: Db,
  request: { orderId: string; buyerId: string; tradeId: string },
  options: ConfirmOptions,
): Promise<Paid | Refusal> {
  return refusalOf(async () => {
    const payable = await payableOrders(db, request.orderId, request.buyerId);
    const deadline = Date.now() + options.waitMs;
    let asked = false;
    for (;;) {
      const trade =
        request.tradeId === ''
          ? undefined
          : await db
              .selectFrom('zhifujy')
              .selectAll()
              .where('biaohao', '=', request.tradeId)
              .where('yonghubh', '=', request.buyerId)
              .where('dingdanbh', '=', request.orderId)
              .where('leixing', '=', TRADE_KIND.order)
              .where('zhifufs', '=', METHOD.wechat)
              .executeTakeFirst();
      if (!trade) throw new PaymentRefused('unconfirmed');
      if (trade.zhuangtai === TRADE_STATE.applied)
        return {
          upgrade: await holdsUpgradePack(
            db,
            payable.orders.map((order) => order.biaohao),
          ),
        };
      if (trade.zhuangtai === TRADE_STATE.credited) throw new PaymentRefused('credited');
      if (Date.now() >= deadline) {
        if (asked || trade.zhuangtai !== TRADE_STATE.awaiting) throw new PaymentRefused('unconfirmed');
        asked = true;
        await askProvider(db, [trade], options.ask);
        continue;
      }
      await sleep(options.pollMs ?? 200);
    }
  });
}

/**
 * The minute's sweep, safe to run on every instance at once: credits paid trades that no order took
 * within UNBOUND_CREDIT_MS, and asks the provider about trades still awaiting payment, so that a lost
 * notification together with a lost confirmation loses nothing.
 */
export async function sweepPayments(
  db: Db,
  ask: (trade: Trade) => Promise<PaymentNotice | null>,
  at = new Date(),
): Promise<{ credited: number; asked: number }> {
  const before = (ms: number) => formatTime(new Date(at.getTime() - ms));
  let credited = 0;
  const stale = await db
    .selectFrom('zhifujy')
    .select('biaohao')
    .where('zhuangtai', '=', TRADE_STATE.paid)
    .where('zhifusj', '<=', before(UNBOUND_CREDIT_MS))
    .orderBy('zhifusj')
    .limit(100)
    .execute();
  for (const { biaohao } of stale) {
    if (await db.transaction().execute((trx) => creditTrade(trx, biaohao))) credited += 1;
  }

  let asked = 0;
  const awaiting = await db
    .selectFrom('zhifujy')
    .selectAll()
    .where('zhuangtai', '=', TRADE_STATE.awaiting)
    .where('tianjiasj', '<=', before(ASK_AFTER_MS))
    .where('jieshusj', '>=', before(60 * MINUTE))
    .where((eb) => eb.or([eb('chaxunsj', '=', ''), eb('chaxunsj', '<=', before(ASK_EVERY_MS))]))
    .orderBy('tianjiasj')
    .limit(50)
    .execute();
  for (const trade of awaiting) {
    // Claimed first, so that of two instances only one asks about the same trade this round.
    const claimed = await db
      .updateTable('zhifujy')
      .set({ chaxunsj: formatTime(at) })
      .where('biaohao', '=', trade.biaohao)
      .where('chaxunsj', '=', trade.chaxunsj)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    asked += 1;
    await askProvider(db, [trade], ask);
  }
  return { credited, asked };
}
