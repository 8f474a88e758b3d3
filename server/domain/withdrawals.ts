import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { WITHDRAWAL_STATE } from './bills.ts';
import { ACCOUNT, creditBalance, LEDGER, ledgerId, parseYuan } from './money.ts';
import { now } from './time.ts';

// A shop owner's withdrawal of his commission (`fanyongje`). The phone checks the form too, but a
// direct post skips those checks, so every one of them is made again here, and the amount is reserved
// by one conditional update: however many requests arrive at once, together they never take more than
// there is. To the balance the withdrawal is paid out at once, less its fee; to Alipay or a bank card
// it is filed as being processed, and that payout happens outside the app.

/** How the money goes out, as the withdrawal page sends it (`tixianfs`), with its choice text. */
export const WITHDRAWAL_METHOD = {
  balance: 'yue_tixianfs',
  alipay: 'zhifub_tixianfs',
  card: 'yinhangk_tixianfs',
} as const;
export type WithdrawalMethod = (typeof WITHDRAWAL_METHOD)[keyof typeof WITHDRAWAL_METHOD];

const METHOD_TITLE: Readonly<Record<WithdrawalMethod, string>> = {
  yue_tixianfs: '提现到余额',
  zhifub_tixianfs: '提现到支付宝',
  yinhangk_tixianfs: '提现到银行卡',
};

/** Why a withdrawal was refused, as the page shows it. */
export const WITHDRAWAL_REFUSAL = {
  amount: '请输入正确的提现金额！',
  method: '请选择提现方式！',
  account: '请输入提现账号！',
  name: '请输入姓名！',
  bank: '请输入银行名称和支行！',
  minimum: '提现最低100元！',
  funds: '可提现金额不足',
} as const;
export type WithdrawalRefusal = keyof typeof WITHDRAWAL_REFUSAL;

/** The least that may go to Alipay or a bank card, fen. */
export const MINIMUM_PAYOUT_FEN = 100_00;

/**
 * The most one withdrawal may ask, fen. A commission is the sum of many rebates, so it may well pass
 * the ceiling of one provider trade (MAX_TRADE_FEN); what bounds it is the 64-bit money column as the
 * server reads it, exact up to 2^53. A yuan text of at most 12 digits (all parseYuan reads) stays below.
 */
export const MAX_WITHDRAWAL_FEN = Number.MAX_SAFE_INTEGER;

/** The fee on a withdrawal to the balance: 5 %, rounded up to the fen. */
export function withdrawalFee(fen: number): number {
  return Math.ceil((fen * 5) / 100);
}

export interface WithdrawalForm {
  /** the amount as typed (`tixianje`) */
  amount: string;
  method: string;
  /** Alipay account or card number (`disanfbh`) */
  account: string;
  /** the account holder (`xingming`) */
  name: string;
  /** bank and branch (`yinhangmc`) */
  bank: string;
}

export interface Withdrawal {
  fen: number;
  method: WithdrawalMethod;
  /** Only the chosen method's fields; the others are empty, whatever was sent. */
  disanfbh: string;
  xingming: string;
  yinhangmc: string;
}

const isMethod = (code: string): code is WithdrawalMethod => Object.hasOwn(METHOD_TITLE, code);

/**
 * Reads the form in the order the page checks it: amount, method, then the method's fields (account,
 * name, bank), then the payout minimum. A field of blanks counts as empty.
 */
export function readWithdrawal(form: WithdrawalForm): Withdrawal | { refused: WithdrawalRefusal } {
  const fen = parseYuan(form.amount);
  if (fen === null || fen <= 0 || fen > MAX_WITHDRAWAL_FEN) return { refused: 'amount' };
  if (!isMethod(form.method)) return { refused: 'method' };
  const method = form.method;
  if (method === WITHDRAWAL_METHOD.balance) return { fen, method, disanfbh: '', xingming: '', yinhangmc: '' };
  const account = form.account.trim();
  const name = form.name.trim();
  const bank = method === WITHDRAWAL_METHOD.card ? form.bank.trim() : '';
  if (account === '') return { refused: 'account' };
  if (name === '') return { refused: 'name' };
  if (method === WITHDRAWAL_METHOD.card && bank === '') return { refused: 'bank' };
  if (fen < MINIMUM_PAYOUT_FEN) return { refused: 'minimum' };
  return { fen, method, disanfbh: account, xingming: name, yinhangmc: bank };
}

export function withdrawalId(): string {
  return `tx${randomBytes(10).toString('hex')}`;
}

/**
 * Takes the withdrawal from the user's commission and files it, in one transaction; answers the new
 * withdrawal's id, or the refusal "funds" with nothing written when the commission does not cover it.
 */
export async function withdraw(
  db: Db,
  userId: string,
  withdrawal: Withdrawal,
): Promise<{ id: string } | { refused: 'funds' }> {
  const { fen, method } = withdrawal;
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`bad withdrawal: ${fen}`);
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('yonghu')
      .set((eb) => ({ fanyongje: eb('fanyongje', '-', fen) }))
      .where('biaohao', '=', userId)
      .where('fanyongje', '>=', fen)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return { refused: 'funds' as const };

    const id = withdrawalId();
    const at = now();
    const toBalance = method === WITHDRAWAL_METHOD.balance;
    const biaoti = METHOD_TITLE[method];
    await trx
      .insertInto('caiwu')
      .values({
        biaohao: ledgerId(),
        yonghubh: userId,
        leixing: LEDGER.withdrawal,
        biaoti,
        jiage: -fen,
        zhanghu: ACCOUNT.commission,
        zhuangtai: toBalance ? WITHDRAWAL_STATE.paid : WITHDRAWAL_STATE.processing,
        guanlianbh: id,
        tixianfs: method,
        disanfbh: withdrawal.disanfbh,
        xingming: withdrawal.xingming,
        yinhangmc: withdrawal.yinhangmc,
        tianjiasj: at,
      })
      .execute();
    if (toBalance) await payToBalance(trx, userId, id, fen, at);
    return { id };
  });
}

/**
 * The withdrawal's whole amount into the balance and its fee out again, a ledger row each, so that the
 * bills show what was kept. The fee never exceeds the amount, so the balance never goes below what it was.
 */
async function payToBalance(trx: Db, userId: string, id: string, fen: number, at: string): Promise<void> {
  const credited = await creditBalance(trx, {
    userId,
    fen,
    leixing: LEDGER.withdrawalCredit,
    guanlianbh: id,
    zhifufs: '',
    biaoti: METHOD_TITLE[WITHDRAWAL_METHOD.balance],
  });
  // The commission update above found the user a moment ago, inside this transaction.
  if (!credited) throw new Error(`withdrawal ${id}: user ${userId} is gone`);
  const fee = withdrawalFee(fen);
  await trx
    .updateTable('yonghu')
    .set((eb) => ({ keyongje: eb('keyongje', '-', fee) }))
    .where('biaohao', '=', userId)
    .execute();
  await trx
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: userId,
      leixing: LEDGER.withdrawalFee,
      biaoti: '提现手续费',
      jiage: -fee,
      zhanghu: ACCOUNT.balance,
      guanlianbh: id,
      tianjiasj: at,
    })
    .execute();
}
