/**
 * The purchase sheet in both product windows against the real mall and its demo products: the
 * guards, no attributes, one and two levels, the stepper, the stock check, the buy-now hand-off and
 * add to cart with its line on the server. Playwright answers only to order answers or to give one
 * the server never gives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import {
  dismissDialog,
  hiddenValue,
  MEMBER,
  openProduct,
  phoneAs,
  type Who,
  windowOpen,
} from './products.ts';
import { type Opened, watchWindows } from './shop.ts';

/**
 * The two product windows carry the same sheet but differ in what they hand on and in what a
 * refused add to cart does; open uses the buyer's one unless told otherwise.
 */
const BUYER = '../shangcheng/chanpin/xiangqing';
const OWNER_WINDOW = '../shangcheng/chanpin/xiangqingdj';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** A product window whose level-1 answer has been handled (lists built or hidden). */
async function open(who: Who, biaohao: string, name = BUYER) {
  const { page, context } = await phoneAs(browser, shop, who);
  const frame = await openProduct(page, shop, { name, biaohao });
  // The sheet is still shut at this point, so its lists are in the document without being visible.
  // Waiting for "attached" accepts that, where the default wait for visibility would time out.
  await frame.waitForSelector('#shuxing1lb > span, #shuxing1lb.hidden', { state: 'attached' });
  return { page, context, frame };
}

/**
 * Both buttons open the same panel, and the one used decides what the confirm button does
 * afterwards: buy now or add to cart.
 */
async function openSheet(frame: Frame, button: '#lijigman' | '#jiarugwcan' = '#lijigman') {
  await frame.click(button);
  await frame.waitForSelector('#shuxingmb:not(.hidden)');
}

/**
 * Collects what the buyer sees together with the hidden fields behind it. The unit price and the
 * total are separate fields: at 10.00 and quantity 4 the unit stays 10.00 while the total is
 * 40.00. The current values are listed in document order, level 1 before level 2.
 */
const sheetState = async (frame: Frame) => ({
  price: await frame.textContent('#shuxingjg'),
  guige: await frame.textContent('#guigexs'),
  picture: await frame.getAttribute('#xiaotu', 'src'),
  current: await frame.$$eval('.sheet-values .xuanzhong', (els) => els.map((el) => el.textContent)),
  unit: await hiddenValue(frame, 'dangoujg2'),
  total: await hiddenValue(frame, 'lingshoujg2'),
  quantity: await hiddenValue(frame, 'chanpinsl'),
});

/**
 * Taps the confirm button and returns the first window opened after that, with its parameters. The
 * watcher has to be in place before the tap, or the opening would go unrecorded; the wait makes
 * sure the confirm window exists before the record is read.
 */
async function buyNow(page: Page, frame: Frame): Promise<Opened> {
  const opened = await watchWindows(page);
  await frame.click('#quedingan');
  await page.waitForFunction(() => document.querySelector('[data-window="../dingdan/lijigm"]'));
  const [confirm] = await opened();
  return confirm;
}

const cartLines = (userId: string) =>
  shop.query((db) =>
    db
      .selectFrom('gouwuc')
      .select(['chanpinbh', 'chanpinsxbh', 'chanpinsl'])
      .where('yonghubh', '=', userId)
      .orderBy('tianjiasj')
      .execute(),
  );

describe('opening the sheet', () => {
  // The guard has to alert, open the login window and leave the panel hidden, with the product
  // window still open beneath so that the visitor can return to it.
  test('signed out: "请登录！" and the login window; the sheet stays shut', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    const opened = await watchWindows(page);
    await frame.click('#jiarugwcan');
    assert.equal(await dismissDialog(page), '请登录！');
    assert.equal((await opened())[0].name, '../../jichu/yonghu/denglu');
    assert.ok(await frame.$('#shuxingmb.hidden'));
    assert.ok(await windowOpen(page, BUYER));
    await page.close();
  });

  test('no bound phone: "请先绑定手机！" and the phone binding page', async () => {
    const { page, frame } = await open('unbound', 'demo-sx0');
    const opened = await watchWindows(page);
    await frame.click('#lijigman');
    assert.equal(await dismissDialog(page), '请先绑定手机！');
    const [binding] = await opened();
    // The binding page gets no parameters at all, so an added one would fail the comparison.
    assert.deepEqual([binding.name, binding.params], ['../../../kehu/jichu/yonghu/bangdingsj', {}]);
    assert.ok(await frame.$('#shuxingmb.hidden'));
    await page.close();
  });

  test('a product without attributes: no lists, no guige line; buy now hands on its price alone', async () => {
    const { page, frame } = await open('member', 'demo-sx0');
    await openSheet(frame);
    assert.equal(await frame.isVisible('#shuxing1lb'), false);
    assert.equal(await frame.isVisible('#guigexs'), false);
    const confirm = await buyNow(page, frame);
    const unit = await hiddenValue(frame, 'dangoujg2');
    // In the hand-off shuju1 is the total, shuju4 and shuju5 are the two attribute values, shuju6
    // is the quantity and shuju7 the unit price. With quantity 1 the total equals the unit price,
    // hence the same value at both ends.
    assert.deepEqual(
      [
        confirm.params.shuju1,
        confirm.params.shuju4,
        confirm.params.shuju5,
        confirm.params.shuju6,
        confirm.params.shuju7,
      ],
      [unit, '', '', '1', unit],
    );
    // Buy now leaves the sheet and its dimmer open beneath the confirm page.
    assert.ok(await frame.$('#shuxingmb:not(.hidden)'));
    await page.close();
  });
});

describe('choosing attributes', () => {
  test('one level: value 1 at opening; a second tap deselects and keeps its price', async () => {
    const { page, frame } = await open('member', 'demo-sx1');
    await openSheet(frame);
    const first = await sheetState(frame);
    assert.deepEqual(
      [first.price, first.guige, first.current, first.unit],
      ['￥10.00', '红色', ['红色'], '10.00'],
    );
    // The chosen value brings its own picture, which must differ from the one kept in the hidden
    // field.
    assert.notEqual(first.picture, await hiddenValue(frame, 'linshitp'));
    await frame.click('#shuxing1_2');
    assert.deepEqual((await sheetState(frame)).current, ['蓝色']);
    // The second tap clears the choice and the guige line but keeps the price of the value just
    // left: 12.50 for blue, not the 10.00 shown at opening.
    await frame.click('#shuxing1_2');
    const deselected = await sheetState(frame);
    assert.deepEqual(
      [deselected.price, deselected.guige, deselected.current, deselected.total],
      ['￥12.50', '', [], '12.50'],
    );
    // Buying is still allowed with nothing chosen; the confirm page then gets 12.50 with both
    // attribute fields empty.
    const confirm = await buyNow(page, frame);
    assert.deepEqual(
      [confirm.params.shuju1, confirm.params.shuju4, confirm.params.shuju5, confirm.params.shuju7],
      ['12.50', '', '', '12.50'],
    );
    await screenshot(page, 'sheet-one-level');
    await page.close();
  });

  test('two levels: both first values at opening, the guige line around " / ", "暂无" handed on', async () => {
    const { page, frame } = await open('member', 'demo-sx2');
    await openSheet(frame);
    // openSheet waits for the panel alone. The level 2 values come from a request of their own, so
    // the test waits for the first of them to be chosen before it reads the state.
    await frame.waitForSelector('#shuxing2_1.xuanzhong');
    const first = await sheetState(frame);
    assert.deepEqual(
      [first.guige, first.current, first.price],
      ['白色\u00a0/\u00a0S', ['白色', 'S'], '￥39.00'],
    );
    await screenshot(page, 'sheet-two-levels');
    await frame.click('#shuxing1_2');
    // The previous list already has a chosen #shuxing2_1 ("S"), so the selector needs the new text
    // as well; without it the wait could end on the old list.
    await frame.waitForSelector('#shuxing2_1.xuanzhong:text("暂无")');
    const confirm = await buyNow(page, frame);
    assert.deepEqual(
      [confirm.params.shuju4, confirm.params.shuju5, confirm.params.shuju7],
      ['黑色', '暂无', '45.00'],
    );
    await page.close();
  });

  test('deselecting level 1 asks level 2 with nothing chosen; rows in that answer alert "请先选择属性！"', async () => {
    const { page, frame } = await open('member', 'demo-sx2');
    await openSheet(frame);
    await frame.waitForSelector('#shuxing2_1.xuanzhong');
    const asked: string[] = [];
    // Set up after the opening request has been answered, so the list below holds what the
    // deselecting tap asks and nothing earlier. The reply carries a row although no level 1 value
    // was sent, which is the case that must alert.
    await page.route('**/shangcheng/chanpin/shuxing2.jsp', (route) => {
      const shuxing1 = new URLSearchParams(route.request().postData() ?? '').get('shuxing1') ?? '';
      asked.push(shuxing1);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ shuxing2: 'M', lingshoujg: '1.00', tupian: '' }]),
      });
    });
    await frame.click('#shuxing1_1');
    assert.equal(await dismissDialog(page), '请先选择属性！');
    assert.deepEqual(asked, ['']);
    assert.equal(await hiddenValue(frame, 'shuxing1'), '');
    await page.close();
  });

  test('a product answer held back behind the choice leaves the chosen value price', async () => {
    const { page, context } = await phoneAs(browser, shop, 'member');
    // The route goes on the context before the product is opened, so the first request is already
    // caught. The real answer is fetched and passed on 400 ms later, which lets the attribute
    // answer be handled first.
    await context.route('**/shangcheng/chanpin/xiangqing.jsp', async (route) => {
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, 400));
      await route.fulfill({ response });
    });
    const frame = await openProduct(page, shop, { name: BUYER, biaohao: 'demo-sx1' });
    await frame.waitForSelector('#shuxing1_1.xuanzhong', { state: 'attached' });
    const state = await sheetState(frame);
    assert.deepEqual([state.price, state.unit, state.total], ['￥10.00', '10.00', '10.00']);
    // The page shows the product's own 9.90 while the sheet stays at 10.00, so the late answer
    // must not write over the chosen value's price.
    assert.equal(await frame.textContent('#jiage'), '￥9.90');
    await page.close();
  });
});

describe('the quantity', () => {
  test('"-" stops at 1, "+" three times gives 4 and four times the price, a choice starts again at 1', async () => {
    const { page, frame } = await open('member', 'demo-sx1');
    await openSheet(frame);
    await frame.click('[data-step="-1"]');
    assert.equal(await hiddenValue(frame, 'chanpinsl'), '1');
    // Three steps from 1 give 4, and the total goes from 10.00 to 40.00. The price shown in the
    // sheet remains the unit price, as the next check confirms.
    for (let i = 0; i < 3; i++) await frame.click('[data-step="1"]');
    assert.deepEqual(
      [await hiddenValue(frame, 'chanpinsl'), await hiddenValue(frame, 'lingshoujg2')],
      ['4', '40.00'],
    );
    assert.equal(await frame.textContent('#shuxingjg'), '￥10.00');
    // Choosing another value resets the quantity from 4 to 1, so the total is 15.00 and not 60.00.
    await frame.click('#shuxing1_3');
    assert.deepEqual(
      [await hiddenValue(frame, 'chanpinsl'), await hiddenValue(frame, 'lingshoujg2')],
      ['1', '15.00'],
    );
    await page.close();
  });

  // The kept quantity is a whole number from 1 to 999: 0 and an empty field go up to 1, 1000 comes
  // down to 999, and 2.5 loses its fraction.
  for (const [typed, kept] of [
    ['0', '1'],
    ['1000', '999'],
    ['2.5', '2'],
    ['', '1'],
  ] as const) {
    test(`a typed "${typed}" becomes ${kept} on leaving the field`, async () => {
      const { page, frame } = await open('member', 'demo-sx1');
      await openSheet(frame);
      await frame.fill('#chanpinsl', typed);
      // Tapping elsewhere in the sheet takes the focus off the field, which is when the typed text
      // is corrected and the total worked out again, for example 999 × 10.00 = 9990.00.
      await frame.click('.sheet-price');
      assert.equal(await hiddenValue(frame, 'chanpinsl'), kept);
      assert.equal(await hiddenValue(frame, 'lingshoujg2'), (10 * Number(kept)).toFixed(2));
      await page.close();
    });
  }

  test('12.50 raised to 3 by "+" hands on 37.50, 3 and 12.50 from each window', async () => {
    for (const [who, name, fanhuiwz] of [
      ['member', BUYER, '../chanpin/xiangqing'],
      ['owner', OWNER_WINDOW, '../chanpin/xiangqingdj'],
    ] as const) {
      const { page, frame } = await open(who, 'demo-sx1', name);
      await openSheet(frame);
      await frame.click('#shuxing1_2');
      await frame.click('[data-step="1"]');
      await frame.click('[data-step="1"]');
      const confirm = await buyNow(page, frame);
      // The whole parameter object is compared, so a missing or extra key fails too. fanhuiwz is
      // the one value that differs between the two windows; the total is 3 × 12.50 = 37.50.
      assert.deepEqual(confirm.params, {
        fanhuiwz,
        biaohao: 'demo-sx1',
        biaoti: '',
        shuju1: '37.50',
        shuju2: '',
        shuju3: '',
        shuju4: '蓝色',
        shuju5: '',
        shuju6: '3',
        shuju7: '12.50',
      });
      await page.close();
    }
  });
});

describe('the stock check', () => {
  // Opens the product with a stock of 5 and types a quantity. The tap on the price leaves the
  // field, so the number has been taken over before the caller confirms.
  async function withQuantity(who: Who, name: string, button: '#lijigman' | '#jiarugwcan', quantity: string) {
    const { page, frame } = await open(who, 'demo-kc5', name);
    await openSheet(frame, button);
    await frame.fill('#chanpinsl', quantity);
    await frame.click('.sheet-price');
    return { page, frame };
  }

  for (const button of ['#lijigman', '#jiarugwcan'] as const) {
    test(`stock 5: quantity 6 is refused by ${button === '#lijigman' ? 'buy now' : 'add to cart'}`, async () => {
      const { page, frame } = await withQuantity('member', BUYER, button, '6');
      // Listening starts before the tap, and 500 ms without a cart request resolves to null. A
      // request that did go out would give a non-null value and fail the check below, which shows
      // that the refusal comes from the page itself.
      const asked = page
        .waitForRequest((r) => r.url().includes('gouwuc.jsp'), { timeout: 500 })
        .catch(() => null);
      await frame.click('#quedingan');
      assert.equal(await dismissDialog(page), '库存数量不足');
      assert.equal(await asked, null);
      assert.equal(await windowOpen(page, '../dingdan/lijigm'), false);
      // The buyer's add to cart hides the panel first; the dimmer stays until tapped.
      if (button === '#jiarugwcan') assert.ok(await frame.$('#shuxingmb.hidden'));
      else assert.ok(await frame.$('#shuxingmb:not(.hidden)'));
      await page.close();
    });
  }

  // Unlike the buyer's window, this one does not hide the panel before checking, so the owner can
  // correct the quantity at once.
  test("stock 5: the shop owner's refused add to cart leaves the sheet open", async () => {
    const { page, frame } = await withQuantity('owner', OWNER_WINDOW, '#jiarugwcan', '6');
    await frame.click('#quedingan');
    assert.equal(await dismissDialog(page), '库存数量不足');
    assert.ok(await frame.$('#shuxingmb:not(.hidden)'));
    assert.equal(await frame.textContent('#shuxingkc'), '库存5件');
    await page.close();
  });

  // The limit itself is allowed: 5 of 5 goes through, and the total of 100.00 is five times the
  // unit price of 20.00.
  test('stock 5: quantity 5 passes buy now', async () => {
    const { page, frame } = await withQuantity('member', BUYER, '#lijigman', '5');
    const confirm = await buyNow(page, frame);
    assert.deepEqual([confirm.params.shuju6, confirm.params.shuju1], ['5', '100.00']);
    await page.close();
  });
});

describe('add to cart', () => {
  test('a colour and a size: the success toast, the sheet closed, a line with its attribute row', async () => {
    const { page, frame } = await open('member', 'demo-sx2');
    await openSheet(frame, '#jiarugwcan');
    await frame.waitForSelector('#shuxing2_1.xuanzhong');
    await frame.click('#shuxing2_2');
    // The promise is made before the tap and awaited after it; started later, it could miss the
    // request.
    const posted = page.waitForRequest((r) => r.url().includes('tijiao/gouwuc.jsp'));
    await frame.click('#quedingan');
    const fields = new URLSearchParams((await posted).postData() ?? '');
    // The price posted is that of white in M, 41.00, and not the 39.00 of the size S chosen at
    // opening, so the tap on the second size has reached the posted fields.
    assert.deepEqual(
      ['caozuoml_qt', 'chanpinbh', 'chanpinsl', 'shuxing1', 'shuxing2', 'huiyuanyhbh', 'jiage'].map((k) =>
        fields.get(k),
      ),
      ['tianjiagwc', 'demo-sx2', '1', '白色', 'M', MEMBER, '41.00'],
    );
    await page.waitForSelector('.toast:text("添加成功，请前往购物车查看")');
    await frame.waitForSelector('#shuxingmb.hidden', { state: 'attached' });
    // The panel is hidden inside the product frame, but this iframe sits in the top document and
    // has to be gone as well.
    await page.waitForFunction(() => !document.querySelector('iframe[data-name="shuxingxz"]'));
    // The cart line points to an attribute row by its number, so that row is looked up by product,
    // colour and size and compared with the line. Other lines may be in the cart, hence the search
    // with some.
    const row = await shop.query((db) =>
      db
        .selectFrom('chanpinsx')
        .select('biaohao')
        .where('chanpinbh', '=', 'demo-sx2')
        .where('shuxing1', '=', '白色')
        .where('shuxing2', '=', 'M')
        .executeTakeFirstOrThrow(),
    );
    const lines = await cartLines(MEMBER);
    assert.ok(
      lines.some((l) => l.chanpinbh === 'demo-sx2' && l.chanpinsxbh === row.biaohao && l.chanpinsl === 1),
    );
    assert.ok(await windowOpen(page, BUYER));
    await page.close();
  });

  test("stock lowered after opening: the server's refusal shows, and no line is written", async () => {
    const { page, frame } = await open('owner', 'demo-yj', OWNER_WINDOW);
    await openSheet(frame, '#jiarugwcan');
    // The stock drops to 0 after the window has loaded its product, so the page's own check still
    // passes and the refusal has to come from the server. It shows as a toast, where the page's
    // check raises a dialog.
    await shop.query((db) =>
      db.updateTable('chanpin').set({ kucunsl: 0 }).where('biaohao', '=', 'demo-yj').execute(),
    );
    try {
      await frame.click('#quedingan');
      await page.waitForSelector('.toast:text("库存数量不足")');
      await frame.waitForSelector('#shuxingmb.hidden', { state: 'attached' });
      assert.equal((await cartLines('13800000002')).filter((l) => l.chanpinbh === 'demo-yj').length, 0);
    } finally {
      // The mall is shared by the whole file, so the stock is put back to 80 even when an
      // assertion above has failed.
      await shop.query((db) =>
        db.updateTable('chanpin').set({ kucunsl: 80 }).where('biaohao', '=', 'demo-yj').execute(),
      );
    }
    await page.close();
  });

  test('no answer: the failure toast, and the sheet closes', async () => {
    const { page, frame } = await open('member', 'demo-sx0');
    // Aborting the request stands for a lost connection. The page must then show its failure toast
    // and still close the sheet, as it does after a success or a refusal by the server.
    await page.route('**/tijiao/gouwuc.jsp', (route) => route.abort());
    await openSheet(frame, '#jiarugwcan');
    await frame.click('#quedingan');
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    await frame.waitForSelector('#shuxingmb.hidden', { state: 'attached' });
    await page.close();
  });
});
