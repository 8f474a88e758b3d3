import { LEDGER_KIND, WITHDRAWAL_STATE } from '../domain/bills.ts';
import { ACCOUNT, METHOD } from '../domain/money.ts';
import { ORDER_STATE } from '../domain/orders.ts';
import { hashPassword } from '../domain/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { insertEach } from './demo-rows.ts';
import type { Db } from './schema.ts';

// What the bills pages show: the member's balance came from a top-up, less what he paid from it; the
// shop owner has withdrawn from his commission twice (one paid out, one waiting); and an account with
// nothing at all. Runs before the demo ledger, which then opens only what these rows leave unexplained,
// so every demo amount still equals the sum of its ledger rows. A user whose account already has
// ledger rows (a data folder of an earlier demo set) gets none of these: his sums already agree.
// Fixed ids and "do nothing" on a clash: loading twice changes nothing.

export const DEMO_BILLS = {
  topUp: 'demo-cw-chongzhi-1',
  withdrawn: 'demo-cw-tixian-1',
  withdrawing: 'demo-cw-tixian-2',
} as const;

const TOPPED_UP = '2024-01-05 10:20:30';

async function hasLedgerRows(db: Db, user: string, account: string): Promise<boolean> {
  const row = await db
    .selectFrom('caiwu')
    .select('biaohao')
    .where('yonghubh', '=', user)
    .where('zhanghu', '=', account)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** What the member's paid demo orders took from his balance, in fen. */
async function paidFromBalance(db: Db, user: string): Promise<number> {
  const orders = await db
    .selectFrom('dingdan')
    .select('jiage')
    .where('biaohao', 'like', 'demo-%')
    .where('huiyuanyhbh', '=', user)
    .where('zhifufs', '=', METHOD.balance)
    .where('zhuangtai', '!=', ORDER_STATE.unpaid)
    .execute();
  return orders.reduce((sum, order) => sum + Number(order.jiage), 0);
}

export async function loadDemoBills(db: Db): Promise<void> {
  const member = await db
    .selectFrom('yonghu')
    .select('keyongje')
    .where('biaohao', '=', DEMO_ACCOUNTS.member)
    .executeTakeFirst();
  if (!member) return;
  const mima = await hashPassword(DEMO_PASSWORD);
  await db.transaction().execute(async (trx) => {
    await insertEach(trx, 'yonghu', [
      {
        biaohao: DEMO_ACCOUNTS.empty,
        xingming: '孙空空',
        juesebh: 'huiyuan',
        juesebt: '会员',
        shenhezt: 'tongguo_yonghushzt',
        shouji: DEMO_ACCOUNTS.empty,
        mima,
        tianjiasj: '2024-01-02 09:00:00',
      },
    ]);

    if (!(await hasLedgerRows(trx, DEMO_ACCOUNTS.member, ACCOUNT.balance))) {
      const topUp = Number(member.keyongje) + (await paidFromBalance(trx, DEMO_ACCOUNTS.member));
      if (topUp > 0)
        await insertEach(trx, 'caiwu', [
          {
            biaohao: DEMO_BILLS.topUp,
            yonghubh: DEMO_ACCOUNTS.member,
            leixing: LEDGER_KIND.topUp,
            biaoti: '余额充值',
            jiage: topUp,
            zhanghu: ACCOUNT.balance,
            guanlianbh: DEMO_BILLS.topUp,
            zhifufs: METHOD.alipay,
            tianjiasj: TOPPED_UP,
          },
        ]);
    }

    if (!(await hasLedgerRows(trx, DEMO_ACCOUNTS.shopOwner, ACCOUNT.commission))) {
      const withdrawal = (biaohao: string, fen: number, zhuangtai: string, tianjiasj: string) => ({
        biaohao,
        yonghubh: DEMO_ACCOUNTS.shopOwner,
        leixing: LEDGER_KIND.withdrawal,
        biaoti: '提现到支付宝',
        jiage: -fen,
        zhanghu: ACCOUNT.commission,
        zhuangtai,
        guanlianbh: biaohao,
        tixianfs: 'zhifub_tixianfs',
        xingming: '王店主',
        tianjiasj,
      });
      await insertEach(trx, 'caiwu', [
        withdrawal(DEMO_BILLS.withdrawn, 5000, WITHDRAWAL_STATE.paid, '2024-03-20 16:45:10'),
        withdrawal(DEMO_BILLS.withdrawing, 2000, WITHDRAWAL_STATE.pending, '2024-04-06 09:05:00'),
      ]);
    }
  });
}
