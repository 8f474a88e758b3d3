import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { now } from './time.ts';

// Money is held as whole fen everywhere inside the server; yuan texts exist only at the edges (fields
// that arrive, answers that leave), so no sum is ever done in floating point.

export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new TypeError(`money is not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a yuan amount as the client types or sends it ("12", "12.5", "12.50"); null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = /^\s*(-?)(\d{1,12})(?:\.(\d{0,2}))?\s*$/.exec(text);
  if (!match) return null;
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' && fen !== 0 ? -fen : fen;
}

/** A whole number of fen as WeChat Pay writes it ("1999"); null for anything else. */
export function parseFen(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const fen = Number(text);
  return Number.isSafeInteger(fen) ? fen : null;
}

/**
 * The ledger (`caiwu`): every change of a balance or a commission is one row, and each user's amounts
 * are the sums of their rows per account. The kinds this module writes and what their `guanlianbh` names.
 */
export const LEDGER = {
  /** an order paid, negative; the order (balance rows count, provider rows move no account) */
  payment: 'zhifu_caiwulx',
  /** a paid trade that could not pay its order, given to the buyer's balance; the trade */
  credit: 'rucun_caiwulx',
  /** money put into the balance through a provider; the top-up trade */
  topUp: 'chongzhi_caiwulx',
  /** the amount an account opened with (demo data); the account's name */
  opening: 'qichu_caiwulx',
  /** a shop owner's commission paid out, negative; the withdrawal */
  withdrawal: 'tixian_caiwulx',
  /** a shop owner's rebate on a paid order line, into his commission; the rebate (`yeji`) */
  rebate: 'fanyong_caiwulx',
  /** a withdrawal to the balance paid in, its whole amount; the withdrawal */
  withdrawalCredit: 'tixianrz_caiwulx',
  /** the fee kept from a withdrawal to the balance, negative; the withdrawal */
  withdrawalFee: 'tixiansxf_caiwulx',
} as const;

/** The user's amounts a ledger row can move; "" moves none (money paid to a provider). */
export const ACCOUNT = { balance: 'keyongje', commission: 'fanyongje', none: '' } as const;
export type Account = (typeof ACCOUNT)[keyof typeof ACCOUNT];

/** How an order was paid: the payment window's own codes, stored on the order and its ledger row. */
export const METHOD = {
  balance: 'yuezf_zhifufs',
  wechat: 'weixin_zhifufs',
  alipay: 'zhifub_zhifufs',
} as const;
export type Method = (typeof METHOD)[keyof typeof METHOD];

export function ledgerId(): string {
  return `cw${randomBytes(10).toString('hex')}`;
}

/**
 * Gives fen to a user's balance with its ledger row, inside the caller's transaction. Answers false,
 * writing nothing, when there is no such user.
 */
export async function creditBalance(
  trx: Db,
  credit: {
    userId: string;
    fen: number;
    leixing: string;
    guanlianbh: string;
    zhifufs: string;
    biaoti: string;
  },
): Promise<boolean> {
  if (!Number.isSafeInteger(credit.fen) || credit.fen <= 0) throw new RangeError(`bad credit: ${credit.fen}`);
  const raised = await trx
    .updateTable('yonghu')
    .set((eb) => ({ keyongje: eb('keyongje', '+', credit.fen) }))
    .where('biaohao', '=', credit.userId)
    .executeTakeFirst();
  if (Number(raised.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: credit.userId,
      leixing: credit.leixing,
      biaoti: credit.biaoti,
      jiage: credit.fen,
      zhanghu: ACCOUNT.balance,
      guanlianbh: credit.guanlianbh,
      zhifufs: credit.zhifufs,
      tianjiasj: now(),
    })
    .execute();
  return true;
}

export interface LedgerMismatch {
  biaohao: string;
  account: Exclude<Account, ''>;
  stored: number;
  ledger: number;
}

/** Users whose balance or commission differs from the sum of their ledger rows; none when all agree. */
export async function ledgerMismatches(db: Db): Promise<LedgerMismatch[]> {
  const sums = await db
    .selectFrom('caiwu')
    .select((eb) => ['yonghubh', 'zhanghu', eb.fn.sum<number>('jiage').as('total')])
    .where('zhanghu', '!=', ACCOUNT.none)
    .groupBy(['yonghubh', 'zhanghu'])
    .execute();
  const ledger = new Map(sums.map((s) => [`${s.yonghubh}/${s.zhanghu}`, Number(s.total)]));
  const users = await db.selectFrom('yonghu').select(['biaohao', 'keyongje', 'fanyongje']).execute();
  const found: LedgerMismatch[] = [];
  for (const user of users) {
    for (const account of [ACCOUNT.balance, ACCOUNT.commission] as const) {
      const sum = ledger.get(`${user.biaohao}/${account}`) ?? 0;
      if (Number(user[account]) !== sum)
        found.push({ biaohao: user.biaohao, account, stored: Number(user[account]), ledger: sum });
    }
  }
  return found;
}
