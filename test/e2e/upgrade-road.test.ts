/**
 * The whole upgrade road against the real mall and the sandbox providers: the start window's
 * "成为VIP", the pack list, the pack detail, the confirm page and the payment window, by balance,
 * Alipay and WeChat Pay, each with a member of its own. The member ends a shop owner on the phone
 * and on the server, and the member's home page opened afterwards offers "我的铺".
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { ORDER_STATE } from '../../server/domain/orders.ts';
import { addBuyer } from '../../server/testing/payments.ts';
import { launch, pageIn, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { windowPage } from './shop.ts';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * A member outside the demo set (no demo id starts 139), with a bound phone, a balance above every
 * pack and the demo member's default address as his own.
 */
async function freshMember(id: string): Promise<void> {
  await shop.query(async (db) => {
    await addBuyer(db, id, 100_000);
    await db.updateTable('yonghu').set({ shouji: id, juesebt: '会员' }).where('biaohao', '=', id).execute();
    const address = await db
      .selectFrom('dizhi')
      .selectAll()
      .where('biaohao', '=', DEMO_ADDRESSES.memberDefault)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dizhi')
      .values({ ...address, biaohao: `${id}-dizhi`, yonghubh: id })
      .execute();
  });
}

const storedRole = (page: Page) => page.evaluate(() => localStorage.getItem('lorvane.juesebh'));

const serverRole = (id: string) =>
  shop.query((db) =>
    db
      .selectFrom('yonghu')
      .select(['juesebh', 'juesebt'])
      .where('biaohao', '=', id)
      .executeTakeFirstOrThrow(),
  );

describe('buying an upgrade pack from the start window', () => {
  for (const [method, member, pack, query, row] of [
    // The balance is the method already chosen when the window opens.
    ['the balance', '13910000001', 'demo-sjlb', '', 0],
    ['Alipay', '13910000002', 'demo-sjlb-qj', '?alipay=9000', 3],
    ['WeChat Pay', '13910000003', 'demo-sjlb-ty', '?weixinpay=ok', 2],
  ] as const) {
    test(`by ${method}: the member becomes a shop owner on the phone and on the server`, async () => {
      await freshMember(member);
      const { page, context } = await phone(browser);
      await shop.signIn(context, member, { juesebh: 'huiyuan', shouji: member, keyongje: '1000.00' });
      await page.goto(`${shop.url}/${query}`);
      const start = await pageIn(page, '<start>');
      await start.click('#dibu3');

      const list = await windowPage(page, 'shangcheng/shengji/liebiao', `.pack-tile[data-biaohao="${pack}"]`);
      await list.click(`.pack-tile[data-biaohao="${pack}"] .pack-buy`);
      const detail = await windowPage(page, 'xiangqing', '#biaoti:not(:empty)');
      const price = await detail.textContent('#jiage');
      await detail.click('#goumai');

      const confirm = await windowPage(page, '../dingdan/queren', '#shouhuor:not(:empty)');
      await confirm.waitForSelector('#shangjiamc:not(:empty)');
      await confirm.click('#querenan');

      const payment = await windowPage(page, 'tianjia', '#yingfuje:not(:empty)');
      assert.equal(await payment.textContent('#yingfuje'), price);
      if (row) await payment.click(`#zhifufsxx_${row}`);
      await payment.click('#querenzf');
      await page.waitForSelector('[data-window="zhifucg"]', { state: 'attached' });

      assert.equal(await storedRole(page), 'dianzhu');
      assert.deepEqual(await serverRole(member), { juesebh: 'dianzhu', juesebt: '店主' });
      const paid = await shop.query((db) =>
        db.selectFrom('dingdan').select(['leixing', 'zhuangtai']).where('huiyuanyhbh', '=', member).execute(),
      );
      assert.deepEqual(paid, [{ leixing: 'shengji_dingdanlx', zhuangtai: ORDER_STATE.paid }]);

      await page.evaluate(() =>
        (window as any).__lorvaneShell.openWindow(null, {
          name: '../../../kehu/index',
          url: '/html/kehu/index.html',
          params: {},
          animation: { kind: 'none' },
        }),
      );
      const home = await windowPage(page, '../../../kehu/index', '#zhanghao:not(:empty)');
      assert.equal(await home.textContent('#dibu3wz'), '我的铺');
      if (row === 0) await screenshot(page, 'upgrade-road-home');
      await page.close();
    });
  }
});
