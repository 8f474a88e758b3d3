/**
 * The buyer's whole road through the screens on the real mall with its sandbox providers: a
 * product, the purchase sheet, the buy-now confirm page with the default address, the order, its
 * payment by each method, pay success and the order's detail; and afterwards the books agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { MEMBER, openProduct, phoneAs } from './products.ts';
import { windowPage } from './shop.ts';

/**
 * Both are assigned together once start-up has finished and are then shared by the three payment
 * cases, so stock, balance and orders carry over from one case to the next.
 */
let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
// The optional calls let this hook run when start-up threw before the variables were assigned.
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * Reads the member's balance, the product's stock and sold count, and the ledger total in one go.
 * The test calls it before and after buying and compares the differences, because earlier cases
 * have already changed the same rows.
 */
const memberState = () =>
  shop.query(async (db) => {
    const user = await db
      .selectFrom('yonghu')
      .select('keyongje')
      .where('biaohao', '=', MEMBER)
      .executeTakeFirstOrThrow();
    const product = await db
      .selectFrom('chanpin')
      .select(['kucunsl', 'xiaoshousl'])
      .where('biaohao', '=', 'demo-sx2')
      .executeTakeFirstOrThrow();
    // SUM over no rows is null, which Number turns into 0 below, so a member without ledger rows
    // would compare as a zero balance.
    const ledger = await db
      .selectFrom('caiwu')
      .select((eb) => eb.fn.sum<number>('jiage').as('sum'))
      .where('yonghubh', '=', MEMBER)
      .where('zhanghu', '=', 'keyongje')
      .executeTakeFirstOrThrow();
    return {
      balance: Number(user.keyongje),
      stock: product.kucunsl,
      sold: product.xiaoshousl,
      ledger: Number(ledger.sum),
    };
  });

describe('from a product to a paid order', () => {
  // The second value is the method's 1-based position in the payment list, used in nth-of-type;
  // the third is the query string handed to openProduct for that case.
  for (const [method, row, query] of [
    ['balance', 1, ''],
    ['WeChat Pay', 2, '?weixinpay=ok'],
    ['Alipay', 3, '?alipay=9000'],
  ] as const) {
    test(`paid by ${method}: pay success, "待发货", stock and books agree`, async () => {
      const before = await memberState();
      const { page } = await phoneAs(browser, shop, 'member');
      const product = await openProduct(page, shop, {
        name: '../shangcheng/chanpin/xiangqing',
        biaohao: 'demo-sx2',
        query,
      });
      await product.click('#lijigman');
      // The first size is chosen by the page itself. Waiting for that keeps the tap on the second
      // size from being overtaken by the initial choice.
      await product.waitForSelector('#shuxing2_1.xuanzhong');
      await product.click('#shuxing2_2');
      await product.click('#quedingan');

      const confirm = await windowPage(page, '../dingdan/lijigm', '#zongjia:not(:empty)');
      await confirm.waitForSelector('#youdizhi:not(.hidden)');
      assert.equal(await confirm.textContent('#zongjia'), '41.00');
      await confirm.click('#querenan');

      const payment = await windowPage(page, 'tianjia', '#keyongje:not(:empty)');
      assert.equal(await payment.textContent('#yingfuje'), '￥41.00');
      // Balance is row 1 and is not tapped, so that case also shows that it is the method chosen
      // at opening.
      if (row !== 1) await payment.click(`.zhifu-hang:nth-of-type(${row})`);
      if (method === 'balance') await screenshot(page, 'road-payment');
      await payment.click('#querenzf');

      const paid = await windowPage(page, 'zhifucg', '#jine:not(:empty)');
      assert.equal(await paid.textContent('#jine'), '41.00');
      const orderId = await paid.$eval('#dingdanbh', (el) => (el as HTMLInputElement).value);
      // The detail window is opened through the shell directly, with the order number taken from
      // the success page.
      await page.evaluate((biaohao) => {
        const shell = (window as any).__lorvaneShell;
        shell.openWindow(null, {
          name: '../../../liulan/shangcheng/dingdan/xiangqing',
          url: '/html/liulan/shangcheng/dingdan/xiangqing.html',
          params: { fanhuiwz: '', biaohao },
        });
      }, orderId);
      const detail = await windowPage(page, '../../../liulan/shangcheng/dingdan/xiangqing', '.order-line');
      assert.match((await detail.textContent('.order-line'))!, /1件\/白色,M/);
      assert.equal(await detail.$('#chakanwl'), null);
      const order = await shop.query((db) =>
        db
          .selectFrom('dingdan')
          .select(['zhuangtai', 'jiage', 'zhifufs'])
          .where('biaohao', '=', orderId)
          .executeTakeFirstOrThrow(),
      );
      // Amounts are stored in hundredths: the 41.00 on the screens is 4100 in the order row.
      assert.deepEqual([order.zhuangtai, Number(order.jiage)], ['daifah_dingdanzt', 4100]);

      const after = await memberState();
      assert.deepEqual([after.stock, after.sold], [before.stock - 1, before.sold + 1]);
      // Paying by balance takes 4100 from the account; the other two methods must leave it as it
      // was, while stock and sold move by one in all three cases.
      assert.equal(after.balance, before.balance - (method === 'balance' ? 4100 : 0));
      assert.equal(after.ledger, after.balance, 'the balance is the sum of its ledger rows');
      await page.close();
    });
  }
});
