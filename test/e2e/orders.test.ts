/**
 * The buy-now confirm page, pay success, order detail and logistics against the real mall with its
 * demo member, addresses and orders: both openings of the confirm page, no address, back, a refused
 * and an unanswered creation, the detail's lines and its one button, the tracking page in its web
 * view, the pay-success tiles and roads. Playwright answers only to hold an answer back, to give no
 * answer, or to give one the demo data has no case for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { DEMO_ORDER_PRODUCTS, DEMO_ORDERS } from '../../server/db/demo-orders.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, openProduct, phoneAs, type Who, windowOpen } from './products.ts';
import { answer, type Opened, pageParams, screen, watchWindows } from './shop.ts';

/**
 * The helper open() completes this folder with a file name, so a test names only the page and the
 * window that should hold it.
 */
const PAGES = '/html/liulan/shangcheng/dingdan';
/**
 * CONFIRM and REOPENED are window names for one and the same page file. Because frames are looked
 * up by window name, a reopened page can be told apart from a first one that is still open.
 */
const CONFIRM = '../dingdan/lijigm';
const REOPENED = '../lijigm';
const FAILURE = '网络不稳定，请刷新本页';
/**
 * textContent returns no-break spaces unchanged, so a comparison written with ordinary spaces
 * would fail.
 */
const NBSP3 = '\u00a0\u00a0\u00a0';
/**
 * Computed styles report colours in rgb() form, so both button colours are written that way rather
 * than in hex.
 */
const RED = 'rgb(207, 36, 72)';
const GREY = 'rgb(153, 153, 153)';
const NO_ADDRESS_MEMBER = '13800000007';

/**
 * One browser and one mall serve all the tests, and what a test writes to the database stays for
 * the next. That is why orders are compared before and after a step instead of being counted from
 * zero.
 */
let browser: Browser;
let shop: Mall;
before(async () => {
  // If either start fails, neither variable is assigned, which is why the cleanup uses optional
  // calls.
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** A phone at the app's start window, signed in as the given user. */
async function start(who: Who | typeof NO_ADDRESS_MEMBER): Promise<Page> {
  let page: Page;
  if (who === NO_ADDRESS_MEMBER) {
    // This member is not one of the ready-made roles, so the phone starts as a visitor and the
    // sign-in is added to its browser context. It has to happen before the start window is loaded
    // below, so that the page comes up signed in.
    ({ page } = await phoneAs(browser, shop, 'visitor'));
    await shop.signIn(page.context(), NO_ADDRESS_MEMBER, { juesebh: 'huiyuan', shouji: NO_ADDRESS_MEMBER });
  } else {
    ({ page } = await phoneAs(browser, shop, who));
  }
  await page.goto(`${shop.url}/`);
  // "attached" asks only that the frame exists in the document, not that it is visible.
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/** Opens one of the order pages under a window name, with its opener's parameters. */
async function open(page: Page, name: string, file: string, params: Record<string, string>, ready = 'body') {
  // The callback runs in the browser and cannot see variables of this process, so the name,
  // address and parameters are handed over as one serialised array.
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, `${PAGES}/${file}.html`, params] as const,
  );
  // The default "body" waits for no particular content. A test that reads data filled in by an
  // answer passes a selector that matches only once that data is there.
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/** The confirm page as the purchase sheet opens it. */
const fromSheet = (values: Partial<Record<string, string>> = {}) => ({
  fanhuiwz: '../chanpin/xiangqing',
  biaohao: 'demo-sx2',
  biaoti: '',
  shuju1: '78.00',
  shuju2: '',
  shuju3: '',
  shuju4: '白色',
  shuju5: 'S',
  shuju6: '2',
  shuju7: '39.00',
  ...values,
});

/**
 * Reads the page as it stands, without waiting for texts to fill. textContent also returns the
 * text of hidden elements, so the attribute line is checked for visibility first: null means not
 * shown, while an empty string would mean shown but blank.
 */
const confirmState = async (frame: Frame) => ({
  consignee: await frame.textContent('#shouhuor'),
  street: await frame.textContent('#shouhuodz'),
  none: await frame.isVisible('#wudizhi'),
  seller: await frame.textContent('#shangjiamc'),
  title: await frame.textContent('#biaotixs'),
  guige: (await frame.isVisible('#guige')) ? await frame.textContent('#guige') : null,
  price: await frame.textContent('#jiagexs'),
  total: await frame.textContent('#heji'),
});

/**
 * Label, colour and the disabled flag are read in one call, so they describe the same moment and
 * cannot straddle a change of state.
 */
const buttonState = (frame: Frame) =>
  frame.$eval('#querenan', (b) => [
    b.textContent,
    getComputedStyle(b).backgroundColor,
    (b as HTMLButtonElement).disabled,
  ]);

/**
 * Gives undefined when the member has no pending purchase, which is what the polling in the
 * reopening test relies on.
 */
const pending = () =>
  shop.query((db) => db.selectFrom('lijigm').selectAll().where('yonghubh', '=', MEMBER).executeTakeFirst());

/**
 * Tests compare this list before and after a tap: an equal length shows that nothing was created,
 * and a number absent from the earlier list identifies the new order.
 */
const memberOrders = () =>
  shop.query((db) =>
    db
      .selectFrom('dingdan')
      .select(['biaohao', 'beizhufh', 'jiage'])
      .where('huiyuanyhbh', '=', MEMBER)
      .execute(),
  );

/**
 * Returns the first opening under that name, or undefined. Where the same window is expected
 * twice, the list has to be filtered instead.
 */
const opened = (list: Opened[], name: string) => list.find((o) => o.name === name);

/** Waits until a condition of the running app holds. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // Each check finishes before the 20 ms pause begins, so checks never overlap. A check that
  // throws ends the wait with its error.
  while (!(await condition())) await new Promise((done) => setTimeout(done, 20));
}

describe('the buy-now confirm page', () => {
  test('from the sheet: the default address, the product line, the total, and the pending purchase stored', async () => {
    const page = await start('member');
    const product = await openProduct(page, shop, {
      name: '../shangcheng/chanpin/xiangqing',
      biaohao: 'demo-sx2',
    });
    await product.waitForSelector('#shuxing1lb > span', { state: 'attached' });
    // The purchase is made through the product page's own controls, so the parameters reach the
    // confirm page from the app itself and not from fromSheet().
    await product.click('#lijigman');
    await product.waitForSelector('#shuxing2_1.xuanzhong');
    // This single tap on the stepper leads to the quantity 2 seen below in the price line, in the
    // total (39.00 × 2 = 78.00) and in the stored purchase.
    await product.click('[data-step="1"]');
    await product.click('#quedingan');
    const frame = await screen(page, `[data-window="${CONFIRM}"] > iframe.page`, '#shangjiamc:not(:empty)');
    // The seller being filled says nothing about the address, so the consignee is waited for
    // separately before the whole state is read.
    await frame.waitForSelector('#shouhuor:not(:empty)');
    assert.deepEqual(await confirmState(frame), {
      consignee: '收货人:李会员',
      street: '收货地址：北京市市辖区朝阳区建国路88号现代城A座1201',
      none: false,
      seller: '张商家',
      title: '浴室防滑拖鞋',
      guige: '规格：白色/S',
      price: `￥39.00${NBSP3}×${NBSP3}2`,
      total: '合计：￥78.00',
    });
    assert.equal(await frame.getAttribute('#beizhufh', 'placeholder'), '填写您的留言(最多30字)');
    await screenshot(page, 'orders-confirm');
    const stored = await pending();
    // The quantity comes back from the database as the number 2, whereas the window parameters
    // carry it as text.
    assert.deepEqual(
      [stored?.chanpinbh, stored?.chanpinsl, stored?.shuxing1, stored?.shuxing2, stored?.leixing],
      ['demo-sx2', 2, '白色', 'S', 'chuangjiantg_dingdanlx'],
    );
    await page.close();
  });

  test('reopened by the picker: "合计：￥" and an empty line until the address and then the pending purchase answer', async () => {
    const page = await start('member');
    // Removing any row left by an earlier test makes the wait below prove that this opening stored
    // the purchase.
    await shop.query((db) => db.deleteFrom('lijigm').where('yonghubh', '=', MEMBER).execute());
    await open(page, CONFIRM, 'lijigm', fromSheet(), '#shangjiamc:not(:empty)');
    // The reopened page is given no price, quantity or attributes, so the stored purchase has to
    // exist before it is opened.
    await until(async () => (await pending()) !== undefined);
    const asked: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the routes below are
    // registered.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/jichu/dizhi/xiangqing.jsp', async (route) => {
      // The request is noted before it is held. The test can therefore tell that the page has
      // asked while the answer is still outstanding.
      asked.push('address');
      await held;
      await route.continue();
    });
    await page.route('**/tijiao/lijigm.jsp', async (route) => {
      // The body is read as form fields, and the command field is recorded so that the order of
      // requests can be compared afterwards.
      asked.push(new URLSearchParams(route.request().postData() ?? '').get('caozuoml_qt') ?? '');
      await route.continue();
    });
    // Only the product and the chosen address are passed, in biaohao and shuju3. The amount fields
    // are blank, so the 78.00 expected at the end cannot have come from here.
    const frame = await open(page, REOPENED, 'lijigm', {
      fanhuiwz: '../chanpin/xiangqing',
      biaohao: 'demo-sx2',
      biaoti: '',
      shuju1: '',
      shuju2: '',
      shuju3: DEMO_ADDRESSES.memberOther,
    });
    await until(async () => asked.length > 0);
    const before = await confirmState(frame);
    assert.deepEqual([before.total, before.title, before.price, before.seller], ['合计：￥', '', '', '']);
    // With the address still held, no second request has gone out: the page asks for the pending
    // purchase only after the address has answered.
    assert.deepEqual(asked, ['address']);
    release();
    await frame.waitForSelector('#shangjiamc:not(:empty)');
    assert.deepEqual(await confirmState(frame), {
      consignee: '收货人:李小雨',
      street: '收货地址：浙江省杭州市西湖区文三路90号东部软件园3号楼',
      none: false,
      seller: '张商家',
      title: '浴室防滑拖鞋',
      guige: '规格：白色/S',
      price: `￥39.00${NBSP3}×${NBSP3}2`,
      total: '合计：￥78.00',
    });
    // Comparing the whole list checks the order and also that each request was made exactly once.
    assert.deepEqual(asked, ['address', 'lijigmcpcx']);
    await screenshot(page, 'orders-confirm-reopened');
    await page.close();
  });

  test('without a default address: "暂无地址！", the block opens the picker, "确认订单" alerts and sends nothing', async () => {
    const page = await start(NO_ADDRESS_MEMBER);
    let sent = 0;
    // The request is counted and then passed on, so the mall would handle an order if the page did
    // send one.
    await page.route('**/tijiao/dingdan.jsp', (route) => {
      sent += 1;
      return route.continue();
    });
    const frame = await open(page, CONFIRM, 'lijigm', fromSheet(), '#shangjiamc:not(:empty)');
    await frame.waitForSelector('#wudizhi:not(.hidden)');
    assert.equal(await frame.textContent('#wudizhi'), '暂无地址！');
    await screenshot(page, 'orders-confirm-no-address');
    // The list holds only windows opened from here on, so the confirm page itself is not in it.
    // Later tests count on it starting empty.
    const windows = await watchWindows(page);
    await frame.click('#querenan');
    assert.equal(await dismissDialog(page), '请先添加并选择地址！');
    assert.equal(sent, 0);
    // The alert must leave the button usable, since the member can add an address and tap again.
    assert.deepEqual(await buttonState(frame), ['确认订单', RED, false]);
    await frame.click('#wudizhi');
    const picker = opened(await windows(), 'dizhi/liebiao');
    // The amount 78.00 that this page was opened with is not handed on: shuju1 goes to the picker
    // empty.
    assert.deepEqual(picker?.params, {
      fanhuiwz: '../chanpin/xiangqing',
      biaohao: 'demo-sx2',
      biaoti: '',
      shuju1: '',
      shuju2: '',
      shuju3: '',
    });
    await page.close();
  });

  test('one attribute value ends the line "规格：" in "/"; none shows no such line', async () => {
    const page = await start('member');
    // With "红色" as the first value and an empty second one, the separator stays and the line reads
    // "规格：红色/".
    const one = await open(
      page,
      CONFIRM,
      'lijigm',
      fromSheet({ biaohao: 'demo-sx1', shuju4: '红色', shuju5: '' }),
    );
    assert.equal(await one.textContent('#guige'), '规格：红色/');
    const none = await open(
      page,
      REOPENED,
      'lijigm',
      fromSheet({ biaohao: 'demo-sx0', shuju4: '', shuju5: '' }),
    );
    assert.equal(await none.isVisible('#guige'), false);
    await page.close();
  });

  test('back on the shop owner\'s road opens his product window with "lijigm", by the arrow and the back key', async () => {
    const page = await start('owner');
    const frame = await open(
      page,
      CONFIRM,
      'lijigm',
      fromSheet({ fanhuiwz: '../chanpin/xiangqingdj' }),
      '#shangjiamc:not(:empty)',
    );
    const windows = await watchWindows(page);
    await frame.press('body', 'Escape');
    // The key press can return before the window is opened, so the test waits for the first
    // opening before it taps the arrow.
    await until(async () => (await windows()).length === 1);
    // The product window now lies over the page: the arrow is tapped behind it.
    await frame.$eval('#fanhui', (el) => (el as HTMLElement).click());
    // Both ways back open the same name, so both entries are collected and each must carry the
    // same parameters.
    const backs = (await windows()).filter((o) => o.name === '../chanpin/xiangqingdj');
    const expected = {
      fanhuiwz: '',
      biaohao: 'demo-sx2',
      biaoti: '',
      shuju1: '',
      shuju2: '',
      shuju3: 'lijigm',
      shuju4: '',
      shuju5: '',
      shuju6: '',
      shuju7: '',
    };
    assert.deepEqual(
      backs.map((o) => o.params),
      [expected, expected],
    );
    assert.ok(await windowOpen(page, CONFIRM), 'the confirm page stays open under the window it opens');
    await page.close();
  });

  test("a refused creation alerts the server's word, opens no payment window and is ready again", async () => {
    const page = await start('member');
    // The last unit, asked for twice by a page opened before the stock ran low.
    const frame = await open(
      page,
      CONFIRM,
      'lijigm',
      fromSheet({
        biaohao: DEMO_ORDER_PRODUCTS.lastUnit,
        shuju1: '136.00',
        shuju4: '',
        shuju5: '',
        shuju7: '68.00',
      }),
      '#shouhuor:not(:empty)',
    );
    await frame.waitForSelector('#shangjiamc:not(:empty)');
    // Taken before the tap, because orders from the demo data and from other tests are already in
    // the list.
    const before = (await memberOrders()).length;
    await frame.click('#querenan');
    // The dialog appears once the refusal has arrived, so the checks after it see the final state
    // and not the sending one.
    assert.equal(await dismissDialog(page), '库存数量不足');
    assert.deepEqual(await buttonState(frame), ['确认订单', RED, false]);
    assert.equal(await windowOpen(page, 'tianjia'), false);
    assert.equal((await memberOrders()).length, before);
    await page.close();
  });

  test('no answer: the failure toast and the button ready; the second tap sends the order once more and opens payment', async () => {
    const page = await start('member');
    const frame = await open(page, CONFIRM, 'lijigm', fromSheet(), '#shouhuor:not(:empty)');
    await frame.waitForSelector('#shangjiamc:not(:empty)');
    // The text has 38 characters and the field keeps 30. What it kept is read back, because the
    // stored order is compared with that and not with the text typed here.
    await frame.fill(
      '#beizhufh',
      '请在工作日送达，放在前台即可，谢谢！另外请帮忙检查一下尺码是否正确，多谢多谢',
    );
    const remark = await frame.inputValue('#beizhufh');
    assert.equal(remark.length, 30);
    let sent = 0;
    await page.route('**/tijiao/dingdan.jsp', (route) => {
      sent += 1;
      // The first request is dropped before it reaches the mall, so it creates nothing. The second
      // one goes through.
      return sent === 1 ? route.abort() : route.continue();
    });
    await frame.click('#querenan');
    await page.locator('.toast', { hasText: FAILURE }).waitFor();
    assert.deepEqual(await buttonState(frame), ['确认订单', RED, false]);
    // Watching and listing start after the failed attempt, so both describe only what the second
    // tap brings about.
    const windows = await watchWindows(page);
    const before = (await memberOrders()).map((o) => o.biaohao);
    await frame.click('#querenan');
    assert.deepEqual(await buttonState(frame), ['提交中...', GREY, true]);
    // A tap while it sends does nothing.
    await frame.click('#querenan', { force: true });
    await page.waitForSelector('[data-window="tianjia"]', { state: 'attached' });
    // Two requests are the dropped one and the successful one, so the extra tap added none.
    assert.equal(sent, 2);
    const created = (await memberOrders()).filter((o) => !before.includes(o.biaohao));
    assert.equal(created.length, 1);
    // The order stores its amount in hundredths: 78.00 on the page becomes 7800.
    assert.deepEqual([created[0].beizhufh, created[0].jiage], [remark, 7800]);
    // The payment window gets the number of the order just created in shuju3 and the delivery
    // address in shuju4.
    assert.deepEqual(opened(await windows(), 'tianjia')?.params, {
      fanhuiwz: '../chanpin/xiangqing',
      biaohao: 'demo-sx2',
      biaoti: '',
      shuju1: '78.00',
      shuju2: '',
      shuju3: created[0].biaohao,
      shuju4: DEMO_ADDRESSES.memberDefault,
      shuju5: '',
    });
    // After success the button stays disabled, unlike after a refusal or a lost answer, so this
    // page cannot send the same purchase again.
    assert.deepEqual(await buttonState(frame), ['提交中...', GREY, true]);
    await page.close();
  });
});

describe('the hidden coupon panel, which no control opens', () => {
  test('lists the coupons, takes one off the total once, and refuses a second', async () => {
    const page = await start('member');
    const frame = await open(page, CONFIRM, 'lijigm', fromSheet(), '#shangjiamc:not(:empty)');
    const asked: Record<string, string>[] = [];
    await answer(page, 'shangcheng/youhuiq/liebiao.jsp', (fields) => {
      // The fields the page sends are kept, so the test can check the query as well as the list
      // drawn from the answer.
      asked.push(Object.fromEntries(fields));
      return [
        {
          biaohao: 'q1',
          jiage: '5.00',
          xianzhijg: '50.00',
          biaoti: '店铺券',
          kaishisj: '2024-03-01 00:00:00',
          jieshusj: '2024-12-31 23:59:59',
        },
        {
          biaohao: 'q2',
          jiage: '10.00',
          xianzhijg: '70.00',
          biaoti: '满减券',
          kaishisj: '2024-03-01 00:00:00',
          jieshusj: '2024-12-31 23:59:59',
        },
      ];
    });
    // As no control leads to the panel, its functions are called by running script text inside the
    // confirm window through the shell.
    const run = (script: string) =>
      page.evaluate(
        ([name, text]) => (window as any).__lorvaneShell.run(null, { window: name }, text),
        [CONFIRM, script],
      );
    await run('youhuoqlb();');
    await frame.waitForSelector('#youhuiqmb:not(.hidden) .coupon');
    // The coupons are asked for with the seller and the full amount of 78.00, before anything is
    // taken off, and only once.
    assert.deepEqual(asked, [
      { caozuoml_qt: 'dingdanyhqlb', huiyuanyhbh: MEMBER, shangjiayhbh: '13800000003', jiage: '78.00' },
    ]);
    // Runs of whitespace are reduced to one space so that the markup's layout does not matter. The
    // dates appear without their time: "2024-03-01 00:00:00" becomes "2024-03-01".
    assert.deepEqual(
      await frame.$$eval('.coupon', (els) => els.map((el) => el.textContent?.replace(/\s+/g, ' ').trim())),
      [
        '￥ 5.00 满 50.00元可用 店铺券 2024-03-01至2024-12-31',
        '￥ 10.00 满 70.00元可用 满减券 2024-03-01至2024-12-31',
      ],
    );
    // Taking the first coupon closes the panel and lowers the total from 78.00 to 78.00 - 5.00 =
    // 73.00.
    await frame.click('.coupon >> nth=0');
    assert.equal(await frame.isVisible('#youhuiqmb'), false);
    assert.deepEqual(
      [
        await frame.textContent('#youhuije'),
        await frame.textContent('#heji'),
        await frame.inputValue('#youhuiqbh'),
      ],
      ['-5.00', '合计：￥73.00', 'q1'],
    );
    // The panel is closed by now, so the choice is made by script. The same coupon again and a
    // different coupon are refused with different words, and the total must stay at 73.00 after
    // both.
    await run("xuanzeyhq('q1','5.00');");
    assert.equal(await dismissDialog(page), '该优惠券不能重复使用！');
    await run("xuanzeyhq('q2','10.00');");
    assert.equal(await dismissDialog(page), '已使用优惠券！');
    assert.equal(await frame.textContent('#heji'), '合计：￥73.00');
    await page.close();
  });
});

/** The detail page of an order, once it is drawn (or once its answer came, for `ready` "body"). */
const detailOf = (page: Page, biaohao: string, ready = '.detail-facts') =>
  open(page, '../../../liulan/shangcheng/dingdan/xiangqing', 'xiangqing', { biaohao }, ready);

/**
 * getAttribute returns the source as written in the markup. The src property would turn a relative
 * path into a full address and hide the difference between the picture forms.
 */
const lines = (frame: Frame) =>
  frame.$$eval('.order-line', (els) =>
    els.map((el) => ({
      picture: el.querySelector('img')!.getAttribute('src'),
      guige: el.querySelector('.confirm-guige')!.textContent,
      price: el.querySelector('.confirm-price')!.textContent,
    })),
  );

describe('the order detail', () => {
  test('shows each line by its picture form and attribute text, the amount, number and time', async () => {
    const page = await start('member');
    // The three orders cover a picture under the mall's own address, one with a full address of
    // its own, and one given as a path relative to the page. Attribute values are joined by a
    // comma, as in "红色,S", and "常规" stands where there are none.
    const expected: [string, { picture: string; guige: string; price: string }][] = [
      [
        DEMO_ORDERS.paid,
        {
          picture: `${shop.url}/shouji/images/chanpin/yushiyp-2.png`,
          guige: '2件/红色,S',
          price: '￥39.00x2',
        },
      ],
      [
        DEMO_ORDERS.shipped,
        {
          picture: 'http://localhost:8080/shouji/images/chanpin/demo/demo-sx0-1.png',
          guige: '2件/常规',
          price: '￥58.00x2',
        },
      ],
      [
        DEMO_ORDERS.received,
        { picture: '../../../../image/a_zanwutp.jpg', guige: '1件/常规', price: '￥1.00x1' },
      ],
    ];
    for (const [id, line] of expected) {
      const frame = await detailOf(page, id);
      assert.deepEqual(await lines(frame), [line], id);
    }
    // The loop ended on the received order, so the paid one is opened again for the remaining
    // checks.
    const frame = await detailOf(page, DEMO_ORDERS.paid);
    // textContent joins neighbouring elements without a space, which is why a label and its amount
    // are searched for as one string.
    const text = (await frame.textContent('#app')) ?? '';
    for (const part of [
      '收货人:李会员',
      '收货人地址:北京市市辖区朝阳区建国路88号现代城A座1201',
      '张商家',
      '订单金额￥78.00',
      '订单编号：demo-dd-daifah',
      '下单时间：2024-03-18 09:12',
      '合计：￥78.00',
    ])
      assert.ok(text.includes(part), `${part} in ${text}`);
    // The time must stop at the minutes: "09:12" is shown and the seconds are left out.
    assert.ok(!text.includes('09:12:45'));
    await screenshot(page, 'orders-detail-paid');
    await page.close();
  });

  test('"查看物流" only on "待收货", opening the tracking page for the same order', async () => {
    const page = await start('member');
    // The button is absent from the document on these orders, not merely hidden.
    for (const id of [DEMO_ORDERS.unpaid, DEMO_ORDERS.paid, DEMO_ORDERS.received]) {
      const frame = await detailOf(page, id);
      assert.equal(await frame.$('#chakanwl'), null, id);
    }
    const frame = await detailOf(page, DEMO_ORDERS.shipped);
    await screenshot(page, 'orders-detail-shipped');
    const windows = await watchWindows(page);
    await frame.click('#chakanwl');
    assert.deepEqual(
      opened(await windows(), 'wuliuxq')?.params,
      pageParams({ biaohao: DEMO_ORDERS.shipped }),
    );
    // The tracking list lives in a second frame inside the window, beside the window's own page,
    // so it is found by its data-name and then entered through contentFrame().
    const view = await page.waitForSelector('[data-window="wuliuxq"] iframe[data-name="wuliucx"]', {
      state: 'attached',
    });
    const box = await view.boundingBox();
    assert.deepEqual([box?.x, box?.y, box?.width, box?.height], [0, 70, 375, 1000]);
    const tracking = (await view.contentFrame())!;
    await tracking.waitForSelector('li');
    const events = await tracking.$$eval('li', (els) => els.map((el) => el.firstElementChild!.textContent));
    assert.equal(events.length, 4);
    assert.equal(events[0], '【北京市朝阳区】派送中，快递员 王师傅 电话 13900000000');
    // The carrier's markup is shown as text.
    assert.ok(events.includes('<b>【北京市朝阳区】</b>快件已到达<script>alert(1)</script>建国路营业点'));
    // Finding the tags as text is only half of the check. No such element may exist in the frame
    // either, or the carrier's markup would have been taken as HTML.
    assert.equal(await tracking.$('b, script'), null);
    await screenshot(page, 'orders-logistics');
    // The back arrow belongs to the window's own page and not to the nested tracking frame, so
    // that page is fetched separately.
    const logistics = await screen(page, '[data-window="wuliuxq"] > iframe.page', 'body');
    await logistics.click('#fanhui');
    await page.waitForFunction(() => !document.querySelector('[data-window="wuliuxq"]'));
    await page.close();
  });

  test('a line picture opens the product window by role with "lijigm"; back opens the member\'s home page', async () => {
    for (const [who, name] of [
      ['member', '../chanpin/xiangqing'],
      ['owner', '../chanpin/xiangqingdj'],
    ] as const) {
      const page = await start(who);
      const frame = await detailOf(page, DEMO_ORDERS.paid);
      const windows = await watchWindows(page);
      // The picture opens a window over this page, so both taps use the element's own click(),
      // which works on a covered element. A Playwright click would wait for it to be uncovered.
      await frame.$eval('.order-line img', (el) => (el as HTMLElement).click());
      await frame.$eval('#fanhui', (el) => (el as HTMLElement).click());
      // Openings are listed in the order they happened, so the picture's window comes first and
      // the back window second.
      const [product, back] = await windows();
      assert.deepEqual(
        [product.name, product.params.biaohao, product.params.shuju3],
        [name, DEMO_ORDER_PRODUCTS.colourSize, 'lijigm'],
      );
      assert.equal(back.name, '../../../kehu/index');
      await page.close();
    }
  });

  test("another member's order, or an answer without its record, leaves the page empty without a word", async () => {
    const page = await start(NO_ADDRESS_MEMBER);
    // The wait is registered before the page is opened, as an answer that arrived earlier would be
    // missed.
    const answered = page.waitForResponse('**/shangcheng/dingdan/xiangqing.jsp');
    // The facts block is never drawn for this answer, so waiting for it as usual would not end.
    const frame = await detailOf(page, DEMO_ORDERS.paid, 'body');
    assert.equal(await (await answered).text(), '[]');
    // Let the page take the answer before looking.
    await frame.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    assert.equal(await frame.textContent('#app'), '');
    assert.equal(await page.$('.dialog'), null);
    await page.close();
  });
});

describe('pay success', () => {
  // The amount has one decimal on purpose of the check below: the page must show "29.9" as it
  // came, without turning it into "29.90".
  const paid = {
    fanhuiwz: '',
    biaohao: 'shengji_chanpinlx',
    biaoti: '',
    shuju1: '29.9',
    shuju2: 'a1',
    shuju3: 'd1',
  };

  test('shows the amount as received, recommended tiles from the base address, and opens each road', async () => {
    const page = await start('member');
    const frame = await open(page, 'zhifucg', 'zhifucg', paid, '.paid-tile');
    assert.equal(await frame.textContent('#jine'), '29.9');
    assert.equal(await frame.inputValue('#dingdanbh'), 'd1');
    const tiles = await frame.$$eval('.paid-tile img', (els) => els.map((el) => el.getAttribute('src')!));
    // every() is true for an empty list, so the length is checked too. The list is given as the
    // message to show which address failed.
    assert.ok(
      tiles.length > 0 && tiles.every((src) => src.startsWith(`${shop.url}/shouji/images/`)),
      String(tiles),
    );
    await screenshot(page, 'orders-pay-success');
    const windows = await watchWindows(page);
    await frame.press('body', 'Escape');
    await until(async () => (await windows()).length === 1);
    // Each road opens a window over the page; the next one is tapped behind it.
    for (const button of ['.paid-tile', '#jixugw', '#chakandd'])
      await frame.$eval(button, (el) => (el as HTMLElement).click());
    const all = await windows();
    const product = all.find((o) => o.name === '../chanpin/xiangqing');
    assert.equal(product?.params.shuju3, 'lijigm');
    assert.ok(product?.params.biaohao);
    // If the window was never opened, the fallback supplies a value that is not empty, so the
    // check fails. An empty object would let it pass.
    assert.ok(
      Object.values(opened(all, '../chanpin/fenlei')?.params ?? { none: 'x' }).every((v) => v === ''),
    );
    const list = opened(all, '../../../kehu/shangcheng/dingdan/quanbu');
    assert.deepEqual(
      [list?.params.shuju1, list?.params.shuju2, list?.params.biaohao],
      ['daifah', 'daifah_dingdanzt', ''],
    );
    assert.ok(opened(all, '../../index'));
    await page.close();
  });

  test('a shop owner\'s tile opens his product window; an empty list shows "暂无产品！"', async () => {
    // The owner and the member get separate phones, because the window a tile opens depends on who
    // is signed in.
    const owner = await start('owner');
    const frame = await open(owner, 'zhifucg', 'zhifucg', paid, '.paid-tile');
    const windows = await watchWindows(owner);
    await frame.click('.paid-tile');
    assert.equal((await windows())[0].name, '../chanpin/xiangqingdj');
    await owner.close();
    const page = await start('member');
    // The empty answer has to be in place before the page is opened, since the page loads its
    // recommendations by itself.
    await answer(page, 'shangcheng/chanpin/zhuanti/tuijian.jsp', []);
    const empty = await open(page, 'zhifucg', 'zhifucg', paid, '.empty-list');
    assert.equal(await empty.textContent('#tuijianlb'), '暂无产品！');
    await page.close();
  });
});
