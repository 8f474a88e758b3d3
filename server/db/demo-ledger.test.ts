/*
 * Loads the whole demo set into a test database and checks that amounts and ledger rows agree, and
 * that repeated loads add no rows. One database is opened for all the tests, which run in order.
 * The last test pays an order through the app's own code and so leaves changed data behind; the
 * ones before it only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../domain/money.ts';
import { payByBalance } from '../domain/payment.ts';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './demo.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  await loadDemoData(t.db);
});
afterAll(() => t.close());

/**
 * As in the loader, a state other than unpaid counts as paid, so shipped and received orders are
 * included.
 */
const paidDemoOrders = () =>
  t.db
    .selectFrom('dingdan')
    .selectAll()
    .where('biaohao', 'like', 'demo-%')
    .where('zhuangtai', '!=', 'daifuk_dingdanzt')
    .orderBy('biaohao')
    .execute();
const counts = async () => ({
  caiwu: (await t.db.selectFrom('caiwu').select('biaohao').execute()).length,
  yeji: (await t.db.selectFrom('yeji').select('biaohao').execute()).length,
});

describe('the demo ledger', () => {
  it('explains every demo balance and commission by its ledger rows', async () => {
    expect(await ledgerMismatches(t.db)).toEqual([]);
    // Balances that were there from the start, not only zeros that agree with an empty ledger.
    const opened = await t.db
      .selectFrom('caiwu')
      .select(['yonghubh', 'zhanghu'])
      .where('leixing', '=', 'qichu_caiwulx')
      .execute();
    expect(opened).toEqual(
      expect.arrayContaining([
        { yonghubh: DEMO_ACCOUNTS.shopOwner, zhanghu: 'keyongje' },
        { yonghubh: DEMO_ACCOUNTS.shopOwner, zhanghu: 'fanyongje' },
      ]),
    );
  });

  it('records the payment of every paid demo order once, by its method, with its rebates', async () => {
    const orders = await paidDemoOrders();
    // Without this an empty result would skip the loop and pass with nothing checked.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      const payments = await t.db
        .selectFrom('caiwu')
        .selectAll()
        .where('leixing', '=', 'zhifu_caiwulx')
        .where('guanlianbh', '=', order.biaohao)
        .execute();
      // The one-element array demands exactly one payment. An order of 7800 fen is expected as
      // -7800, and an empty method as zhifub_zhifufs, matching the loader's fallback.
      expect(payments).toEqual([
        expect.objectContaining({
          yonghubh: order.huiyuanyhbh,
          jiage: -order.jiage,
          zhifufs: order.zhifufs || 'zhifub_zhifufs',
          // A provider's payment never passed through the buyer's balance.
          zhanghu: order.zhifufs === 'yuezf_zhifufs' ? 'keyongje' : '',
        }),
      ]);
      const lines = await t.db
        .selectFrom('dingdancp')
        .selectAll()
        .where('dingdanbh', '=', order.biaohao)
        .execute();
      const rebates = await t.db
        .selectFrom('yeji')
        .selectAll()
        .where('dingdanbh', '=', order.biaohao)
        .execute();
      // A rebate is the line's unit rebate times its quantity: demo-dd-daifah-1 gives 390 * 2 =
      // 780. Both sides are sorted because neither query sets an order.
      expect(rebates.map((r) => [r.dingdancpbh, r.dianzhuyhbh, r.jiage]).sort()).toEqual(
        order.dianzhuyhbh === ''
          ? []
          : lines.map((l) => [l.biaohao, order.dianzhuyhbh, l.fanyongjg * l.chanpinsl]).sort(),
      );
    }
  });

  it('changes nothing when loaded again, even after the app has paid an order', async () => {
    const before = await counts();
    await loadDemoData(t.db);
    expect(await counts()).toEqual(before);

    const unpaid = await t.db
      .selectFrom('dingdan')
      .selectAll()
      .where('biaohao', 'like', 'demo-%')
      .where('zhuangtai', '=', 'daifuk_dingdanzt')
      .execute();
    const affordable = [];
    for (const order of unpaid) {
      const buyer = await t.db
        .selectFrom('yonghu')
        .select('keyongje')
        .where('biaohao', '=', order.huiyuanyhbh)
        .executeTakeFirstOrThrow();
      // The member's order of 16800 fen is above his balance and drops out; the pack buyer's 45000
      // covers his pack of 39900.
      if (buyer.keyongje >= order.jiage) affordable.push(order);
    }
    expect(affordable.length).toBeGreaterThan(0);
    const order = affordable[0];
    expect(
      await payByBalance(t.db, { orderId: order.biaohao, buyerId: order.huiyuanyhbh, fen: order.jiage }),
    ).toEqual({
      upgrade: expect.any(Boolean),
    });
    // Taken after the payment, so the rows it wrote belong to the baseline. The next load sees
    // this order as paid and tries a payment row for it, which must give way to the recorded one.
    const paid = await counts();
    await loadDemoData(t.db);
    expect(await counts()).toEqual(paid);
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});
