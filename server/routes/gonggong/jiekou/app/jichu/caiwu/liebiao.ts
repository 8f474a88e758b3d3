import { ledgerTitle, userBills } from '#domain/bills.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The bills page: the signed-in user's ledger, all of it or one kind (the withdrawals), newest first.

export default listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['biaohao', 'tianjiasj', 'jiage', 'leixing', 'leixing_bt', 'biaoti', 'zhuangtai', 'zhuangtai_bt'],
  async run({ db, user, field }) {
    const rows = await userBills(db, user.biaohao, field('leixing'));
    return rows.map((row) => ({
      ...row,
      jiage: money(row.jiage),
      leixing_bt: ledgerTitle(row.leixing),
      zhuangtai_bt: row.zhuangtai === '' ? '' : ledgerTitle(row.zhuangtai),
    }));
  },
});
