import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { LEDGER } from './money.ts';

// The ledger as its owner reads it: his rows, newest first, with the titles of their types and states.
// The titles are one table for every kind and state the server writes; a code that has none (a kind a
// later release adds) is shown as it stands rather than hidden.

/** Every kind of ledger row the server writes. */
export const LEDGER_KIND = LEDGER;

/** States of a withdrawal row; other rows carry none. */
export const WITHDRAWAL_STATE = {
  /** filed to Alipay or a bank card: paid out outside the app */
  processing: 'chulizh_caiwuzt',
  pending: 'shenhez_caiwuzt',
  paid: 'yidak_caiwuzt',
  refused: 'bohui_caiwuzt',
} as const;

const TITLES: Readonly<Record<string, string>> = {
  [LEDGER_KIND.topUp]: '充值',
  [LEDGER_KIND.payment]: '支付',
  [LEDGER_KIND.withdrawal]: '提现',
  [LEDGER_KIND.rebate]: '返佣',
  [LEDGER_KIND.withdrawalCredit]: '提现入账',
  [LEDGER_KIND.withdrawalFee]: '提现手续费',
  [LEDGER_KIND.credit]: '入账',
  [LEDGER_KIND.opening]: '期初',
  [WITHDRAWAL_STATE.processing]: '处理中',
  [WITHDRAWAL_STATE.pending]: '审核中',
  [WITHDRAWAL_STATE.paid]: '已打款',
  [WITHDRAWAL_STATE.refused]: '已驳回',
};

/** The title of a ledger kind or state; a code without one is answered as it stands. */
export function ledgerTitle(code: string): string {
  return Object.hasOwn(TITLES, code) ? TITLES[code] : code;
}

export interface BillRow {
  biaohao: string;
  leixing: string;
  biaoti: string;
  /** signed fen */
  jiage: number;
  zhuangtai: string;
  tianjiasj: string;
}

const rowsOf = (db: Db, user: string) =>
  db
    .selectFrom('caiwu')
    .select(['biaohao', 'leixing', 'biaoti', 'jiage', 'zhuangtai', 'tianjiasj'])
    .where('yonghubh', '=', user);

const allBills = prepared((db: Db, p: { user: string }) =>
  rowsOf(db, p.user).orderBy('tianjiasj', 'desc').orderBy('biaohao', 'desc'),
);

const billsOfKind = prepared((db: Db, p: { user: string; kind: string }) =>
  rowsOf(db, p.user).where('leixing', '=', p.kind).orderBy('tianjiasj', 'desc').orderBy('biaohao', 'desc'),
);

/** A user's ledger rows, newest first; of one kind when `kind` is not empty. */
export async function userBills(db: Db, user: string, kind: string): Promise<BillRow[]> {
  const rows =
    kind === '' ? await allBills.execute(db, { user }) : await billsOfKind.execute(db, { user, kind });
  // PostgreSQL answers a 64-bit column as text.
  return rows.map((row) => ({ ...row, jiage: Number(row.jiage) }));
}
