import { ACCOUNT, LEDGER, METHOD } from '../domain/money.ts';
import { ORDER_STATE } from '../domain/orders.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import type { Db } from './schema.ts';

// The demo set's ledger: the payment of every paid demo order (its method as the order names it; one
// paid through a provider moves no balance) with the shop owner's rebates it implies, each demo rebate
// above nothing credited to his commission as the payment credits one, and an opening row for each
// balance and commission that the ledger does not explain otherwise, so that every demo amount equals
// the sum of its ledger rows. Runs after the demo orders and the demo shop (whose rebate without an
// order line is credited here too). Fixed ids and "do nothing" on a clash: loading twice changes
// nothing, and an order the app has paid since keeps its own rows.

const DEMO_ORDER = 'demo-%';
const DEMO_REBATE = 'demo-yj-%';
const OPENED = '2024-01-02 09:00:00';

export async function loadDemoLedger(db: Db): Promise<void> {
  const demo = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', '=', DEMO_ACCOUNTS.member)
    .executeTakeFirst();
  if (!demo) return;
  await db.transaction().execute(async (trx) => {
    const paid = await trx
      .selectFrom('dingdan')
      .select(['biaohao', 'huiyuanyhbh', 'dianzhuyhbh', 'jiage', 'zhifufs', 'zhifusj', 'tianjiasj'])
      .where('biaohao', 'like', DEMO_ORDER)
      .where('zhuangtai', '!=', ORDER_STATE.unpaid)
      .orderBy('biaohao')
      .execute();
    for (const order of paid) {
      const method = order.zhifufs || METHOD.alipay;
      const at = order.zhifusj || order.tianjiasj;
      await trx
        .insertInto('caiwu')
        .values({
          biaohao: `demo-cw-zhifu-${order.biaohao}`,
          yonghubh: order.huiyuanyhbh,
          leixing: LEDGER.payment,
          biaoti: '订单支付',
          jiage: -Number(order.jiage),
          zhanghu: method === METHOD.balance ? ACCOUNT.balance : ACCOUNT.none,
          guanlianbh: order.biaohao,
          zhifufs: method,
          tianjiasj: at,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      if (order.dianzhuyhbh === '') continue;
      const lines = await trx
        .selectFrom('dingdancp')
        .select(['biaohao', 'chanpinbt', 'chanpinsl', 'fanyongjg'])
        .where('dingdanbh', '=', order.biaohao)
        .orderBy('biaohao')
        .execute();
      for (const line of lines) {
        await trx
          .insertInto('yeji')
          .values({
            biaohao: `demo-yj-${line.biaohao}`,
            dianzhuyhbh: order.dianzhuyhbh,
            huiyuanyhbh: order.huiyuanyhbh,
            dingdanbh: order.biaohao,
            dingdancpbh: line.biaohao,
            chanpinbt: line.chanpinbt,
            jiage: Number(line.fanyongjg) * line.chanpinsl,
            tianjiasj: at,
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }

    // A commission opened by an earlier load explains the demo rebates it had already; a rebate added
    // since is explained by that opening too, so it gets no row of its own there.
    const opened = new Set(
      (
        await trx
          .selectFrom('caiwu')
          .select('yonghubh')
          .where('leixing', '=', LEDGER.opening)
          .where('zhanghu', '=', ACCOUNT.commission)
          .execute()
      ).map((row) => row.yonghubh),
    );
    const rebates = await trx
      .selectFrom('yeji')
      .select(['biaohao', 'dianzhuyhbh', 'jiage', 'tianjiasj'])
      .where('biaohao', 'like', DEMO_REBATE)
      .where('jiage', '>', 0)
      .orderBy('biaohao')
      .execute();
    for (const rebate of rebates) {
      if (opened.has(rebate.dianzhuyhbh)) continue;
      await trx
        .insertInto('caiwu')
        .values({
          biaohao: `demo-cw-fanyong-${rebate.biaohao}`,
          yonghubh: rebate.dianzhuyhbh,
          leixing: LEDGER.rebate,
          biaoti: '返佣',
          jiage: Number(rebate.jiage),
          zhanghu: ACCOUNT.commission,
          guanlianbh: rebate.biaohao,
          tianjiasj: rebate.tianjiasj,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }

    // What the ledger leaves unexplained of each amount opens it, once per user and account.
    const sums = await trx
      .selectFrom('caiwu')
      .select((eb) => ['yonghubh', 'zhanghu', eb.fn.sum<number>('jiage').as('total')])
      .where('zhanghu', '!=', ACCOUNT.none)
      .groupBy(['yonghubh', 'zhanghu'])
      .execute();
    const ledger = new Map(sums.map((s) => [`${s.yonghubh}/${s.zhanghu}`, Number(s.total)]));
    const users = await trx.selectFrom('yonghu').select(['biaohao', 'keyongje', 'fanyongje']).execute();
    for (const user of users) {
      for (const account of [ACCOUNT.balance, ACCOUNT.commission] as const) {
        const missing = Number(user[account]) - (ledger.get(`${user.biaohao}/${account}`) ?? 0);
        if (missing === 0) continue;
        await trx
          .insertInto('caiwu')
          .values({
            biaohao: `demo-cw-qichu-${account}-${user.biaohao}`,
            yonghubh: user.biaohao,
            leixing: LEDGER.opening,
            biaoti: account === ACCOUNT.balance ? '期初余额' : '期初佣金',
            jiage: missing,
            zhanghu: account,
            guanlianbh: account,
            tianjiasj: OPENED,
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
  });
}
