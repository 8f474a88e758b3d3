/**
 * After the order is shipped: the review page with its id and album, the return request page and
 * the returns list. Playwright answers where a case needs a word or a record the demo data has no
 * form of; the return request and a review with two album pictures run against the real mall.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_CUSTOMER_ORDERS } from '../../server/db/demo-customer.ts';
import { cssEscape, launch } from './browser.ts';
import {
  FAILURE,
  LOGO,
  line,
  openScreen,
  order,
  recordPosts,
  settle,
  startAs,
  toastWith,
  until,
} from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, openProduct, windowOpen } from './products.ts';
import { pageParams, screen, watchWindows } from './shop.ts';

const DETAIL = 'shangcheng/dingdan/xiangqing.jsp';
const REVIEW = 'tijiao/pingjia.jsp';
const ORDER_OPS = 'tijiao/dingdan.jsp';
const LIST = 'shangcheng/dingdan/liebiao.jsp';
/**
 * Written as the src attribute holds it. getAttribute gives that text unchanged, not the resolved
 * URL, so the comparison needs the relative path.
 */
const WAITING = '../../../../image/a_zanwutp.jpg';
/**
 * A review id is 13 digits followed by 11 hexadecimal characters, 24 in all. The digits are
 * captured because the first test compares them with the clock.
 */
const REVIEW_ID = /^(\d{13})[0-9a-f]{11}$/;
/**
 * Serves both as the base to spread when opening a page and as the expected value where a window
 * must open with empty parameters.
 */
const NO_PARAMS = pageParams();

let browser: Browser;
let shop: Mall;
// Nothing resets the data between tests here. The two tests that write to the mall each use an
// order of their own, shippedThreeLines and received, so neither spoils the other's start.
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * The page takes the product in biaohao and the order in shuju1. Waiting for the button alone lets
 * a test go on while the order request is still unanswered.
 */
const openReview = (page: Page, biaohao: string, orderId: string) =>
  openScreen(page, 'pingjia', 'pingjia', { ...NO_PARAMS, biaohao, shuju1: orderId }, '#tijiao');

/**
 * Scoped to the review window, because the album is a frame nested in that page, not a window of
 * its own.
 */
const albumView = (page: Page) =>
  page.waitForSelector('[data-window="pingjia"] iframe[data-name="xiangcegl"]', { state: 'attached' });

/** The review id the album view was opened with. */
async function albumId(page: Page): Promise<string> {
  const src = (await (await albumView(page)).getAttribute('src')) ?? '';
  // The id is read from the album's URL, since the page doesn't show it. new URL needs an absolute
  // address, and the src is one.
  return new URL(src).searchParams.get('guanlianbbh') ?? '';
}

describe('the review page', () => {
  test('a placeholder until the order answers, then the last matching line; the album under a fresh review id', async () => {
    const page = await startAs(browser, shop);
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. The order request
    // stays open until then, which gives the test time to look at the placeholder.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(`**/${DETAIL}*`, async (route) => {
      await held;
      // The same order comes twice and p-x is in both, with p-other between them. A page that
      // stopped at the first match would show "第一行"; one that ignored the product id could show
      // "别的商品".
      const body = [
        {
          biaohao: 'o1',
          dingdancp: [
            line({ chanpinbh: 'p-x', chanpinbt: '第一行', chanpintp: 'http://cdn.example.com/a.png' }),
            line({ chanpinbh: 'p-other', chanpinbt: '别的商品' }),
          ],
        },
        {
          biaohao: 'o1',
          dingdancp: [
            line({ chanpinbh: 'p-x', chanpinbt: '最后一行', chanpinsx: '颜色:尺码:', chanpintp: '' }),
          ],
        },
      ];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    // This and the second reading below shadow the before and after hooks inside this test. They
    // bracket the moment the page makes its id.
    const before = Date.now();
    const frame = await openReview(page, 'p-x', 'o1');
    assert.equal(await frame.getAttribute('#chanpintp', 'src'), WAITING);
    const id = await albumId(page);
    const after = Date.now();
    const time = REVIEW_ID.exec(id)?.[1];
    // The id's first 13 digits, read as milliseconds, must fall between the two clock readings, so
    // the id was made during this opening.
    assert.ok(time && Number(time) >= before && Number(time) <= after, id);
    const view = await albumView(page);
    assert.equal(
      await view.getAttribute('src'),
      `${shop.url}/gonggong/yemian/texiao/xiangcegl.jsp?leixing=sucai_xiangcelx&zhuangtai=xianshi_xiangcezt&guanlianbbh=${id}`,
    );
    const box = await view.boundingBox();
    assert.deepEqual([box?.width, box?.height], [350, 120]);
    assert.equal(await view.getAttribute('scrolling'), 'no');
    // Nothing lies over the album's left edge to take its taps.
    assert.equal(await page.$(`[data-edge="${cssEscape('webview-edge:xiangcegl')}"]`), null);
    const hint = await frame.$eval('#xiangce', (slot) => slot.nextElementSibling?.textContent);
    assert.equal(hint, '提示：最多只能上传九张图片，上传过多无效');
    release();
    await frame.waitForSelector('#chanpinbt:not(:empty)');
    // The last line has '颜色:尺码:', property names without values, and no picture. The page shows
    // "常规" for the first and the logo for the second.
    assert.deepEqual(
      [
        await frame.textContent('#chanpinbt'),
        await frame.textContent('#chanpinsx'),
        await frame.getAttribute('#chanpintp', 'src'),
      ],
      ['最后一行', '常规', LOGO],
    );
    await page.close();
  });

  test('over 50 UTF-16 units is refused; 50 and "" are sent; every tap and retry resends the id; a new opening makes a new one', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, DETAIL, []);
    // Every review is answered with the same refusal, so the page stays open and one opening can
    // be tried several times.
    const sent = await recordPosts(page, REVIEW, [{ shifoucg: '该商品已评价' }]);
    const frame = await openReview(page, 'p-x', 'o1');
    const id = await albumId(page);
    // 49 characters and one outside the basic plane: 50 characters, 51 units.
    await frame.fill('#neirong', `${'好'.repeat(49)}😀`);
    await frame.click('#tijiao');
    // The text counts as 49 + 2 = 51 units, since the emoji takes two in a JavaScript string. It
    // is refused although a reader sees 50 characters.
    assert.equal(await dismissDialog(page), '最多输入50字！');
    assert.equal(sent.length, 0);
    // The refused text is left whole in the box, not cut down to the limit.
    assert.equal((await frame.inputValue('#neirong')).length, 51);
    // 50 units is the longest text that passes, and an empty one passes as well: the page sets no
    // minimum.
    for (const text of ['好'.repeat(50), '']) {
      await frame.fill('#neirong', text);
      await frame.click('#tijiao');
      // The server's own text, "该商品已评价", is not shown. The page replaces it with this general
      // message.
      assert.equal(await dismissDialog(page), '评价失败');
    }
    // Both posts carry the id the album was opened with. Pictures are filed under that id, so a
    // retry with a new one would lose those already added.
    assert.deepEqual(sent, [
      {
        caozuoml_qt: 'pingjia',
        biaohao: id,
        chanpinbh: 'p-x',
        dingdanbh: 'o1',
        yonghubh: MEMBER,
        leixing: 'pingjiacp_pingjialx',
        guanlianbmc: 'chanpin',
        neirong: '好'.repeat(50),
      },
      {
        caozuoml_qt: 'pingjia',
        biaohao: id,
        chanpinbh: 'p-x',
        dingdanbh: 'o1',
        yonghubh: MEMBER,
        leixing: 'pingjiacp_pingjialx',
        guanlianbmc: 'chanpin',
        neirong: '',
      },
    ]);
    assert.equal(await frame.$eval('#tijiao', (b) => (b as HTMLButtonElement).disabled), false);
    const again = await openReview(page, 'p-x', 'o1');
    const second = await albumId(page);
    assert.notEqual(second, id);
    assert.match(second, REVIEW_ID);
    await again.click('#tijiao');
    assert.equal(await dismissDialog(page), '评价失败');
    // The third post, after two from the first opening, carries the second opening's id, so the
    // button uses the id of the page it stands on.
    assert.equal(sent[2].biaohao, second);
    await page.close();
  });

  test('the button stays live while a request runs; no answer is the failure toast', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, DETAIL, []);
    const sent: string[] = [];
    // Each request is held for 300 ms and then broken off, which leaves room for a second tap
    // while the first is still running.
    await page.route(`**/${REVIEW}*`, async (route) => {
      sent.push(new URLSearchParams(route.request().postData() ?? '').get('biaohao') ?? '');
      await new Promise((done) => setTimeout(done, 300));
      return route.abort();
    });
    const frame = await openReview(page, 'p-x', 'o1');
    await frame.click('#tijiao');
    assert.equal(await frame.$eval('#tijiao', (b) => (b as HTMLButtonElement).disabled), false);
    await frame.click('#tijiao');
    await toastWith(page, FAILURE);
    // The toast can come from the first request alone, so the second is waited for separately
    // before the two ids are compared.
    await until(() => sent.length === 2);
    assert.equal(sent[0], sent[1]);
    await page.close();
  });

  test('"评价成功": the alert, and the order list opens as "quanbu" on "全部" with empty parameters; the back key closes', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, DETAIL, []);
    await recordPosts(page, REVIEW, [{ shifoucg: '评价成功' }]);
    const lists = await recordPosts(page, LIST, []);
    const frame = await openReview(page, 'p-x', 'o1');
    // Watching starts once the review page is open, so that the list checked below holds only what
    // the successful review opens.
    const windows = await watchWindows(page);
    await frame.click('#tijiao');
    assert.equal(await dismissDialog(page), '评价成功');
    const list = await screen(page, '[data-window="quanbu"] > iframe.page', '#dingdanlb > *');
    assert.deepEqual(
      (await windows()).map((o) => [o.name, o.params]),
      [['quanbu', NO_PARAMS]],
    );
    assert.equal(await list.textContent('.sort-tab.current'), '全部');
    // The request has no zhuangtai field, so it asks for orders in every state. The returns list
    // sends one to narrow its answer.
    assert.deepEqual(lists, [{ huiyuanyhbh: MEMBER }]);
    // The page is opened a second time to try the back key on its own, apart from whatever the
    // successful review did to the first.
    await openReview(page, 'p-x', 'o1');
    await page.keyboard.press('Escape');
    await until(async () => !(await windowOpen(page, 'pingjia')));
    await page.close();
  });
});

describe('the return request page', () => {
  const openReturn = (page: Page, biaohao: string) =>
    openScreen(page, 'tuihuo', 'tuihuo', { ...NO_PARAMS, biaohao }, '#tijiao');

  test("the rules, the third line's address with an ASCII colon, and a request that moves the order to the returns", async () => {
    const page = await startAs(browser, shop);
    const frame = await openReturn(page, DEMO_CUSTOMER_ORDERS.shippedThreeLines);
    await frame.waitForSelector('#tuihuodz:not(:empty)');
    // The colon here is the ASCII one. The returns list writes the same label with the full-width
    // "：", so the two expected texts can't be shared.
    assert.equal(
      await frame.textContent('#tuihuodz'),
      '退货地址:浙江省义乌市福田街道国际商贸城退货点 张商家 13800000003',
    );
    assert.equal(await frame.textContent('.after-sale-heading'), '退换货交易双方处理规则');
    assert.equal(await frame.$$eval('.after-sale-rules li', (els) => els.length), 7);
    assert.deepEqual(
      [
        await frame.getAttribute('#tuihuodh', 'placeholder'),
        await frame.getAttribute('#neirong', 'placeholder'),
      ],
      ['填写退货单号', '填写退货理由，如：商品与图片差距过大'],
    );
    await page.screenshot({ path: '/tmp/after-sale-return.png', fullPage: true });
    const windows = await watchWindows(page);
    await frame.fill('#tuihuodh', 'SF1234567890');
    await frame.fill('#neirong', '尺码不合适');
    await frame.click('#tijiao');
    assert.equal(await dismissDialog(page), '申请成功');
    assert.deepEqual(
      (await windows()).map((o) => [o.name, o.params]),
      [['quanbu', NO_PARAMS]],
    );
    // Read from the database, because the alert alone wouldn't show that the waybill and the
    // reason landed in their own columns along with the new state.
    const stored = await shop.query((db) =>
      db
        .selectFrom('dingdan')
        .select(['zhuangtai', 'tuihuodh', 'tuihuoyy'])
        .where('biaohao', '=', DEMO_CUSTOMER_ORDERS.shippedThreeLines)
        .executeTakeFirstOrThrow(),
    );
    assert.deepEqual(stored, {
      zhuangtai: 'shenqingth_dingdanzt',
      tuihuodh: 'SF1234567890',
      tuihuoyy: '尺码不合适',
    });
    // The order now has the state this list asks for, so it has to turn up there without any
    // further step.
    const returns = await openScreen(page, 'shangcheng/dingdan/tuihuolb', 'tuihuolb', {}, '#dingdanlb > *');
    assert.ok(await returns.$(`[data-biaohao="${DEMO_CUSTOMER_ORDERS.shippedThreeLines}"]`));
    // A second tap, behind the windows it opened: the server refuses a second request for the order.
    await frame.$eval('#tijiao', (b) => (b as HTMLElement).click());
    // The order is already shenqingth_dingdanzt from the first tap, and the page turns the
    // server's refusal into this message.
    assert.equal(await dismissDialog(page), '申请失败');
    await page.close();
  });

  test('an empty waybill alerts and sends nothing; a refusal is "申请失败"; no answer the toast', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, DETAIL, []);
    const frame = await openReturn(page, 'o1');
    const sent = await recordPosts(page, ORDER_OPS, [{ shifoucg: '该订单当前状态不能退货' }]);
    await frame.click('#tijiao');
    assert.equal(await dismissDialog(page), '请填写退货单号!');
    assert.equal(sent.length, 0);
    await frame.fill('#tuihuodh', 'YT1');
    await frame.click('#tijiao');
    assert.equal(await dismissDialog(page), '申请失败');
    // The waybill is required but the reason is not: neirong goes out empty. The single entry also
    // shows that the earlier tap without a waybill sent nothing.
    assert.deepEqual(sent, [{ caozuoml_qt: 'tuihuo', dingdanbh: 'o1', neirong: '', tuihuodh: 'YT1' }]);
    // The refusing route is taken off before the next one is set, so the third tap meets a request
    // that gets no answer.
    await page.unroute(`**/${ORDER_OPS}*`);
    await recordPosts(page, ORDER_OPS, null);
    await frame.click('#tijiao');
    await toastWith(page, FAILURE);
    assert.equal(await page.$('.dialog'), null);
    await page.close();
  });

  test('the back key leaves the window; its arrow closes it', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, DETAIL, []);
    const frame = await openReturn(page, 'o1');
    await page.keyboard.press('Escape');
    // That nothing happens can't be waited for, so the page gets 200 ms in which a wrong close
    // would show before the window is checked.
    await settle(frame, 200);
    assert.ok(await windowOpen(page, 'tuihuo'));
    await frame.click('#fanhui');
    await until(async () => !(await windowOpen(page, 'tuihuo')));
    await page.close();
  });
});

describe('the returns list', () => {
  const NAME = 'shangcheng/dingdan/tuihuolb';
  const openReturns = (page: Page) => openScreen(page, NAME, 'tuihuolb', {}, '#dingdanlb > *');

  // Gives [quantity, price, return address] for each line of one order. The address is null when
  // the line has no such element, which differs from an element with empty text.
  const lines = (frame: Frame, id: string) =>
    frame.$$eval(`[data-biaohao="${id}"] .orders-line`, (els) =>
      els.map((l) => [
        l.querySelector('.orders-guige')!.textContent,
        l.querySelector('.orders-price')!.textContent,
        l.querySelector('.orders-address')?.textContent ?? null,
      ]),
    );

  test("asks only for requested returns; returned orders show each line's address; lines show the quantity alone", async () => {
    const page = await startAs(browser, shop);
    const sent = await recordPosts(page, LIST, [
      order('o-requested', '退货中', [line({ chanpinsl: '2', chanpinthdz: '仓 A' })], {
        zhuangtai: 'shenqingth_dingdanzt',
      }),
      order(
        'o-returned',
        '已退货',
        [line({ chanpinthdz: '仓 A' }), line({ chanpinsx: '', chanpinthdz: '仓 B' })],
        {
          zhuangtai: 'yituih_dingdanzt',
          jiage: '20.00',
        },
      ),
    ]);
    const frame = await openReturns(page);
    // The state is part of the request: the server is asked for shenqingth_dingdanzt alone. The
    // sample answer adds a returned order to show how the page draws one.
    assert.deepEqual(sent, [{ huiyuanyhbh: MEMBER, zhuangtai: 'shenqingth_dingdanzt' }]);
    // This line has the address 仓 A in its data, yet none is shown, because the order is only
    // requested. The price column is unit price times quantity, 10.00*2.
    assert.deepEqual(await lines(frame, 'o-requested'), [['2件', '10.00*2', null]]);
    // Each line shows its own address, 仓 A and 仓 B, not one for the whole order. An empty
    // chanpinsx on the second line changes nothing in the text.
    assert.deepEqual(await lines(frame, 'o-returned'), [
      ['1件', '10.00*1', '退货地址：仓 A'],
      ['1件', '10.00*1', '退货地址：仓 B'],
    ]);
    // The count adds up the lines, 1 + 1 = 2, and the amount is the order's jiage. The three gaps
    // are non-breaking spaces, so ordinary spaces in the expected text would not match.
    assert.equal(
      await frame.textContent('[data-biaohao="o-returned"] .orders-sum'),
      '共2件商品\u00a0\u00a0\u00a0￥20.00',
    );
    assert.equal(await frame.$('.order-btn'), null);
    await page.close();
  });

  test('"暂无退货！" for none; the failure toast for no answer', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, LIST, []);
    assert.equal(await (await openReturns(page)).textContent('#dingdanlb'), '暂无退货！');
    await page.unroute(`**/${LIST}*`);
    await recordPosts(page, LIST, null);
    // Opened without a selector to wait for: with no answer, the list gets no content, and such a
    // wait would run out before the toast is checked.
    await openScreen(page, NAME, 'tuihuolb', {});
    await toastWith(page, FAILURE);
    await page.close();
  });

  test("the demo member's returns; the back key does nothing, the arrow opens the home page with empty parameters", async () => {
    const page = await startAs(browser, shop);
    const frame = await openReturns(page);
    await frame.waitForSelector('.orders-card');
    // Looks for one order by its id instead of comparing the whole list, because the return
    // request test adds another order to the same member's returns.
    assert.ok(await frame.$(`[data-biaohao="${DEMO_CUSTOMER_ORDERS.returnRequested}"]`));
    assert.ok(
      (await lines(frame, DEMO_CUSTOMER_ORDERS.returned)).every(([, , address]) =>
        address?.startsWith('退货地址：'),
      ),
    );
    assert.ok(
      (await lines(frame, DEMO_CUSTOMER_ORDERS.returnRequested)).every(([, , address]) => address === null),
    );
    await page.screenshot({ path: '/tmp/after-sale-returns.png' });
    const windows = await watchWindows(page);
    await page.keyboard.press('Escape');
    await settle(frame, 200);
    // The back key must open nothing either. The same watcher then records the arrow's window, so
    // the single entry expected below covers both actions.
    assert.deepEqual(await windows(), []);
    await frame.click('#fanhui');
    assert.deepEqual(
      (await windows()).map((o) => [o.name, o.params]),
      [['../../index', NO_PARAMS]],
    );
    await page.close();
  });
});

describe('a review with two album pictures', () => {
  test("written from the order list, filed under its id, shown on the product's reviews", async () => {
    const page = await startAs(browser, shop);
    const list = await openScreen(
      page,
      'shangcheng/dingdan/quanbu',
      'quanbu',
      { ...NO_PARAMS },
      '.orders-card',
    );
    const card = `[data-biaohao="${DEMO_CUSTOMER_ORDERS.received}"]`;
    // The button is taken from the second line of the received order, as each line is reviewed by
    // itself. That line's product is the one expected in the saved row.
    await list.click(`${card} .orders-line:nth-of-type(2) .order-btn:text-is("去评价")`);
    const frame = await screen(page, '[data-window="pingjia"] > iframe.page', '#chanpinbt:not(:empty)');
    const product = 'demo-kc5';
    // Kept for later: the saved review is looked up by this id, which shows that the album and the
    // review share it.
    const id = await albumId(page);
    const album = (await (await albumView(page)).contentFrame())!;
    // The pictures go up one after the other. Each round waits until the album shows n images, so
    // the second upload doesn't start while the first is still being added.
    for (const [n, file] of [
      [1, 'client/image/logo.png'],
      [2, 'client/image/a_zanwutp.jpg'],
    ] as const) {
      await album.waitForSelector('#file', { state: 'attached' });
      await album.setInputFiles('#file', file);
      // Reading the album can throw while its frame is loading again. Such an error counts as "not
      // there yet", and the check is tried again.
      await until(async () => {
        try {
          return (await album.$$('li img')).length === n;
        } catch {
          return false;
        }
      });
    }
    await page.screenshot({ path: '/tmp/after-sale-review.png' });
    await frame.fill('#neirong', '蛋黄酥很香，包装也好');
    await frame.click('#tijiao');
    assert.equal(await dismissDialog(page), '评价成功');
    await screen(page, '[data-window="quanbu"] > iframe.page', '#dingdanlb > *');
    const saved = await shop.query((db) =>
      db
        .selectFrom('pingjia')
        .select(['chanpinbh', 'dingdanbh', 'neirong'])
        .where('biaohao', '=', id)
        .execute(),
    );
    // Exactly one row has the album's id, and it holds the product, the order and the text, so the
    // review was filed under the id made when the page opened.
    assert.deepEqual(saved, [
      { chanpinbh: product, dingdanbh: DEMO_CUSTOMER_ORDERS.received, neirong: '蛋黄酥很香，包装也好' },
    ]);
    const window = await openProduct(page, shop, {
      name: '../shangcheng/chanpin/xiangqing',
      biaohao: product,
    });
    await window.waitForSelector('#pingjialb .review');
    const shown = await window.$$eval('#pingjialb .review', (els) =>
      els.map((el) => [
        el.querySelector('.review-text')!.textContent,
        el.querySelectorAll('.review-pictures img').length,
      ]),
    );
    // One review with two images: the product page finds the pictures through the id that review
    // and album share.
    assert.deepEqual(shown, [['蛋黄酥很香，包装也好', 2]]);
    await page.close();
  });
});
