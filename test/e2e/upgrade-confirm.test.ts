/**
 * The upgrade-pack confirm page against the real mall with the demo pack: opened with the pack
 * detail's values, reopened by the address picker from the pending purchase, back to the pack detail,
 * and the order of the upgrade kind opening the payment window. It shares its module with the
 * buy-now page; what differs is no coupon, the order kind, the way back and the payment's coupon id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { PACK_BUYER } from '../../server/db/demo-orders.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, phoneAs, windowOpen } from './products.ts';
import { screen, watchWindows } from './shop.ts';

const PAGES = '/html/liulan/shangcheng/dingdan';
const CONFIRM = '../dingdan/queren';
/**
 * A different window name from `CONFIRM` for the same kind of page, so a reopened page can be told
 * from the first one.
 */
const REOPENED = '../queren';
const DETAIL = '../shengji/xiangqing';
const PACK = 'demo-sjlb';
/**
 * The page's text holds no-break spaces on both sides of the multiplication sign; ordinary spaces
 * would look the same but fail the comparison.
 */
const NBSP3 = '\u00a0\u00a0\u00a0';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

async function start(who: typeof MEMBER | typeof PACK_BUYER): Promise<Page> {
  let page: Page;
  // The member comes from `phoneAs` ready signed in. The pack buyer starts as a visitor and is
  // signed in by hand, which has to happen before the first navigation so that the mall loads with
  // his session.
  if (who === MEMBER) ({ page } = await phoneAs(browser, shop, 'member'));
  else {
    ({ page } = await phoneAs(browser, shop, 'visitor'));
    await shop.signIn(page.context(), PACK_BUYER, { juesebh: 'huiyuan', shouji: PACK_BUYER });
  }
  await page.goto(`${shop.url}/`);
  // Waits for the frame to exist, not to be visible, since the shell must be running before `open`
  // calls it.
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/**
 * `ready` names the element that shows the page has got far enough for the test. The window name
 * contains dots and slashes, so it is escaped before it goes into the selector.
 */
async function open(page: Page, name: string, params: Record<string, string>, ready = 'body') {
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, `${PAGES}/queren.html`, params] as const,
  );
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/** The confirm page as the pack detail opens it. */
const fromDetail = () => ({
  fanhuiwz: DETAIL,
  biaohao: PACK,
  biaoti: 'shengji_dingdanlx',
  shuju1: '399.00',
  shuju2: '',
  shuju3: '',
  shuju4: '',
  shuju5: '',
  shuju6: '1',
  shuju7: '399.00',
});

/**
 * Reads the page as one comparable object. Coupon parts are counted in the document whether
 * visible or not, so zero means they are absent, not merely hidden.
 */
const confirmState = async (frame: Frame) => ({
  consignee: await frame.textContent('#shouhuor'),
  title: await frame.textContent('#biaotixs'),
  guige: await frame.isVisible('#guige'),
  price: await frame.textContent('#jiagexs'),
  total: await frame.textContent('#heji'),
  couponParts: await frame.locator('#youhuiqhang, #youhuiqmb, #youhuiqzz, #youhuiqlb').count(),
});

/**
 * Gives undefined when the member has no pending purchase, which the tests use to tell whether the
 * page has stored one yet.
 */
const pending = (who: string) =>
  shop.query((db) => db.selectFrom('lijigm').selectAll().where('yonghubh', '=', who).executeTakeFirst());

/**
 * Has no limit of its own: it asks again every 20 ms until the condition holds, and an error
 * thrown by the condition ends the wait.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((done) => setTimeout(done, 20));
}

/**
 * What the page must show for one pack at 399.00 with the default address. Tests that change one
 * part spread this object and override that part.
 */
const PACK_LINE = {
  consignee: '收货人:李会员',
  title: '开店礼包',
  guige: false,
  price: `￥399.00${NBSP3}×${NBSP3}1`,
  total: '合计：￥399.00',
  couponParts: 0,
};

describe('the upgrade-pack confirm page', () => {
  test('from the pack detail: the default address, the pack line with quantity 1, no coupon, the pending purchase stored', async () => {
    const page = await start(MEMBER);
    // Clears what an earlier visit may have left, so the row awaited below can only come from this
    // opening.
    await shop.query((db) => db.deleteFrom('lijigm').where('yonghubh', '=', MEMBER).execute());
    const frame = await open(page, CONFIRM, fromDetail(), '#shangjiamc:not(:empty)');
    // The shop name and the address are waited for separately, because one being filled does not
    // prove that the other is.
    await frame.waitForSelector('#shouhuor:not(:empty)');
    assert.deepEqual(await confirmState(frame), PACK_LINE);
    await until(async () => (await pending(MEMBER)) !== undefined);
    const stored = await pending(MEMBER);
    // The stored kind is 'chuangjiantg_dingdanlx' although the page was opened with
    // 'shengji_dingdanlx'. An empty `tuangoubh` may be null or '' and both are accepted.
    assert.deepEqual(
      [stored?.chanpinbh, stored?.chanpinsl, stored?.tuangoubh ?? '', stored?.leixing],
      [PACK, 1, '', 'chuangjiantg_dingdanlx'],
    );
    await screenshot(page, 'upgrade-confirm');
    // The coupon functions are not the page's: a call text naming one asks nothing; the picker
    // opened by the call after it shows the text was run.
    const coupons: string[] = [];
    // Listening starts before the text is run, so a request made by its first call could not be
    // missed.
    page.on('request', (request) => {
      if (request.url().includes('youhuiq/liebiao.jsp')) coupons.push(request.url());
    });
    const windows = await watchWindows(page);
    await page.evaluate(
      ([name, text]) => (window as any).__lorvaneShell.run(null, { window: name }, text),
      [CONFIRM, "youhuoqlb(); xuanzeyhq('q1', '5.00'); xuanzedz()"],
    );
    await until(async () => (await windows()).some((o) => o.name === 'dizhi/liebiao'));
    assert.deepEqual(coupons, []);
    // Had the 5.00 coupon been taken, the total would no longer read 399.00.
    assert.equal(await frame.textContent('#heji'), PACK_LINE.total);
    await page.close();
  });

  test('the address road: the block opens the picker, whose tapped address reopens ../queren rebuilt from the pending purchase', async () => {
    const page = await start(MEMBER);
    const frame = await open(page, CONFIRM, fromDetail(), '#shangjiamc:not(:empty)');
    // The reopened page is rebuilt from the pending purchase, so that row must hold the pack
    // before the picker is used. Checking the product id also rules out a row left for another
    // product.
    await until(async () => (await pending(MEMBER))?.chanpinbh === PACK);
    const windows = await watchWindows(page);
    await frame.click('#dizhiqu');
    const picker = await screen(
      page,
      '[data-window="dizhi/liebiao"] > iframe.page',
      '.address-row:nth-child(2)',
    );
    // The picker receives the way back and the pack id but no address or price. What it does not
    // carry has to come from the stored purchase later.
    assert.deepEqual((await windows()).find((o) => o.name === 'dizhi/liebiao')?.params, {
      fanhuiwz: DETAIL,
      biaohao: PACK,
      biaoti: '',
      shuju1: '',
      shuju2: '',
      shuju3: '',
    });
    await picker.click('.address-row:nth-child(2) .address-line');
    const reopened = await screen(
      page,
      `[data-window="${cssEscape(REOPENED)}"] > iframe.page`,
      '#shangjiamc:not(:empty)',
    );
    await reopened.waitForSelector('#shouhuor:not(:empty)');
    // The tapped address travels back as an id in `shuju3`; the consignee checked next shows that
    // the page looked it up.
    assert.equal(
      (await windows()).find((o) => o.name === REOPENED)?.params.shuju3,
      DEMO_ADDRESSES.memberOther,
    );
    // Choosing another address must change the consignee alone: title, price, quantity and total
    // stay those of the first opening.
    assert.deepEqual(await confirmState(reopened), { ...PACK_LINE, consignee: '收货人:李小雨' });
    await page.close();
  });

  test('back by the arrow and the back key opens the pack detail with "queren" and the pack id alone', async () => {
    const page = await start(MEMBER);
    const frame = await open(page, CONFIRM, fromDetail(), '#shangjiamc:not(:empty)');
    const windows = await watchWindows(page);
    await frame.press('body', 'Escape');
    // The key's opening must be recorded before the arrow is tried, so that two records mean each
    // way worked once.
    await until(async () => (await windows()).length === 1);
    // The pack detail opened by the key may now cover this page, so the click is made on the
    // element itself instead of through the pointer.
    await frame.$eval('#fanhui', (el) => (el as HTMLElement).click());
    const expected = {
      fanhuiwz: 'queren',
      biaohao: PACK,
      biaoti: '',
      shuju1: '',
      shuju2: '',
      shuju3: '',
      shuju4: '',
      shuju5: '',
      shuju6: '',
      shuju7: '',
    };
    const backs = (await windows()).filter((o) => o.name === DETAIL);
    // The whole params are compared: none of the price or quantity values the page was opened with
    // may leak into the way back.
    assert.deepEqual(
      backs.map((o) => o.params),
      [expected, expected],
    );
    // Going back opens a window on top and does not close the confirm page.
    assert.ok(await windowOpen(page, CONFIRM));
    await page.close();
  });

  test('"确认订单" makes an upgrade order at the stored price and opens the payment window without a coupon', async () => {
    const page = await start(MEMBER);
    // The address is awaited as well as the pack, because confirming without one raises an alert
    // instead of making an order.
    const frame = await open(page, CONFIRM, fromDetail(), '#shouhuor:not(:empty)');
    await frame.waitForSelector('#shangjiamc:not(:empty)');
    const sent: Record<string, string>[] = [];
    // The form is copied on its way and still reaches the real server, so the order checked below
    // is a real row.
    await page.route('**/tijiao/dingdan.jsp', (route) => {
      sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
      return route.continue();
    });
    const orders = () =>
      shop.query((db) =>
        db
          .selectFrom('dingdan')
          .select(['biaohao', 'leixing', 'jiage'])
          .where('huiyuanyhbh', '=', MEMBER)
          .execute(),
      );
    // The member may already have orders, so the ids are noted first and the new order is found as
    // the one not among them.
    const before = (await orders()).map((o) => o.biaohao);
    const windows = await watchWindows(page);
    await frame.click('#querenan');
    await page.waitForSelector('[data-window="tianjia"]', { state: 'attached' });
    assert.equal(sent[0]?.leixing, 'shengji_dingdanlx');
    const created = (await orders()).filter((o) => !before.includes(o.biaohao));
    // Exactly one order may appear, and its price is in fen: the 399.00 shown on the page is 39900
    // here.
    assert.deepEqual(
      created.map((o) => [o.leixing, o.jiage]),
      [['shengji_dingdanlx', 39900]],
    );
    // The payment window gets the new order's id in `shuju3` and the address id in `shuju4`. The
    // first comes from the database row, so the page must pass on the id of the order just
    // created.
    assert.deepEqual((await windows()).find((o) => o.name === 'tianjia')?.params, {
      fanhuiwz: DETAIL,
      biaohao: PACK,
      biaoti: '',
      shuju1: '399.00',
      shuju2: '',
      shuju3: created[0].biaohao,
      shuju4: DEMO_ADDRESSES.memberDefault,
      shuju5: '',
    });
    await page.close();
  });

  test('the pack buyer without an address book: "暂无地址！", and "确认订单" alerts and sends nothing', async () => {
    const page = await start(PACK_BUYER);
    let sent = 0;
    await page.route('**/tijiao/dingdan.jsp', (route) => {
      sent += 1;
      return route.continue();
    });
    // Waits for the shop name, not the consignee, which would never be filled for a buyer without
    // addresses.
    const frame = await open(page, CONFIRM, fromDetail(), '#shangjiamc:not(:empty)');
    await frame.waitForSelector('#wudizhi:not(.hidden)');
    assert.equal(await frame.textContent('#jiagexs'), PACK_LINE.price);
    await frame.click('#querenan');
    assert.equal(await dismissDialog(page), '请先添加并选择地址！');
    // Checked after the alert has been dismissed, so the count covers the tap and the page's whole
    // answer to it.
    assert.equal(sent, 0);
    await page.close();
  });
});
