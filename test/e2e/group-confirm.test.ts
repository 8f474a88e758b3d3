/**
 * The group-buy confirm page against the real mall with the demo offers: the order's kind told by
 * the group id and read from the order row, the group id kept through the address picker, a group
 * that filled while the page was open, and the whole road from the offer page to "支付成功". Also
 * the static group list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { DEMO_GROUPS, DEMO_OFFERS } from '../../server/db/demo-groups.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { FAILURE, toastWith, until } from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, phoneAs, serverAnswer } from './products.ts';
import { type Opened, screen, watchWindows } from './shop.ts';

/**
 * Walks through the group-buy pages as a buyer and checks each step twice: by the parameters of
 * the windows that open and by the rows in the database. openConfirm brings up a filled confirm
 * page, confirmOrder taps its button and returns the payment window, and the order id among that
 * window's parameters leads orderRow to the stored order. All the tests share one mall, so orders
 * and places taken remain; tests that use up places therefore work on different demo groups. The
 * last suite covers a list page with fixed content.
 */
const PAGES = '/html/liulan/shangcheng/tuangou';
const CONFIRM = 'queren';
/**
 * The confirm page has two window names: CONFIRM when the offer page opens it and this one when
 * the address picker does. A test must look for the name that fits the road taken.
 */
const REOPENED = '../../tuangou/queren';
const PICKER = '../dingdan/dizhi/liebiao';
const PAYMENT = '../dingdan/tianjia';
const OFFER = DEMO_OFFERS.plain;

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

async function memberPhone(): Promise<Page> {
  const { page } = await phoneAs(browser, shop, 'member');
  await page.goto(`${shop.url}/`);
  // The start window's frame must be in the page before the shell is asked to open others. Being
  // attached is enough; it does not have to be visible.
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

async function open(page: Page, name: string, file: string, params: Record<string, string>, ready: string) {
  // The window is opened through the shell's own call, so the page receives its parameters as it
  // would from another page. The callback runs in the browser, hence the values go in as one
  // argument.
  await page.evaluate(
    ([n, url, p]) =>
      (window as any).__lorvaneShell.openWindow(null, {
        name: n,
        url,
        params: p,
        reload: true,
        animation: { kind: 'none' },
      }),
    [name, `${PAGES}/${file}.html`, params] as const,
  );
  // Window names here contain dots and slashes, so they are escaped before they go into the
  // selector.
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/** The confirm page as the buyer's offer page opens it for one at the group price. */
const fromOffer = (group: string) => ({
  fanhuiwz: 'xiangqing',
  biaohao: OFFER,
  biaoti: '',
  shuju1: '19.90',
  shuju2: group,
  shuju3: '',
  shuju4: '',
  shuju5: '',
  shuju6: '1',
  shuju7: '19.90',
});

/**
 * Title and recipient are waited for separately, and the page counts as filled when both are
 * there. The second wait needs a buyer with an address; the test without one calls open directly.
 */
const openConfirm = (page: Page, group: string) =>
  open(page, CONFIRM, 'queren', fromOffer(group), '#biaotixs:not(:empty)').then(async (frame) => {
    await frame.waitForSelector('#shouhuor:not(:empty)');
    return frame;
  });

/**
 * In an order row tuangoubh holds the offer and pindanbh the group. The pending row read below
 * keeps the group id in its tuangoubh, so the same column name must not be read alike in both.
 */
const orderRow = (id: string) =>
  shop.query((db) =>
    db
      .selectFrom('dingdan')
      .select(['leixing', 'tuangoubh', 'pindanbh', 'huiyuanyhbh'])
      .where('biaohao', '=', id)
      .executeTakeFirst(),
  );

/**
 * Reads what the page has stored for the member before any order is sent. Tests poll it for the
 * expected group id to know that the page's save has reached the database; undefined means nothing
 * is stored.
 */
const pending = () =>
  shop.query((db) =>
    db
      .selectFrom('lijigm')
      .select(['tuangoubh', 'leixing'])
      .where('yonghubh', '=', MEMBER)
      .executeTakeFirst(),
  );

/** Taps "确认订单" and answers the payment window it opened. */
async function confirmOrder(page: Page, frame: Frame): Promise<Opened> {
  // Watching starts before the tap, so the opening cannot be missed.
  const windows = await watchWindows(page);
  await frame.click('#querenan');
  await until(async () => (await windows()).some((o) => o.name === PAYMENT));
  return (await windows()).find((o) => o.name === PAYMENT)!;
}

describe('the group-buy confirm page', () => {
  test("the order kind by the group id, as the order row holds it; the screen's differences", async () => {
    const page = await memberPhone();
    // An empty group id means that the buyer starts a group, a filled one that he joins it; the
    // order's kind must follow from that alone.
    for (const [group, kind] of [
      ['', 'chuangjiantg_dingdanlx'],
      [DEMO_GROUPS.older, 'canyutg_dingdanlx'],
    ] as const) {
      const frame = await openConfirm(page, group);
      // On the second round the row may still hold the empty id of the first, so the wait is for
      // this round's value and not merely for a row.
      await until(async () => (await pending())?.tuangoubh === group);
      assert.equal((await pending())?.leixing, kind);
      const picture = (
        await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', {
          caozuoml_qt: 'xiangqingcp',
          biaohao: OFFER,
          shuxing1: '',
          shuxing2: '',
        })
      )[0].tupian;
      // A limit of null means that the remark field has no maxlength attribute, and a count of 0
      // that the coupon elements are absent, not just hidden.
      assert.deepEqual(
        {
          heading: await frame.textContent('#shangjiamc'),
          hint: await frame.getAttribute('#beizhufh', 'placeholder'),
          limit: await frame.getAttribute('#beizhufh', 'maxlength'),
          coupons: await frame.locator('#youhuiqhang, #youhuiqmb').count(),
          picture: await frame.getAttribute('#chanpintp', 'src'),
          address: (await frame.textContent('#shouhuodz'))?.startsWith('收货地址：'),
        },
        {
          heading: '化妆洗护品',
          hint: '填写您的留言',
          limit: null,
          coupons: 0,
          picture: `${shop.url}/${picture}`,
          address: true,
        },
      );
      if (group === '') await screenshot(page, 'group-confirm');
      const payment = await confirmOrder(page, frame);
      // No sending state: the button reads and works as before while the payment window opens.
      assert.deepEqual(
        [await frame.textContent('#querenan'), await frame.isEnabled('#querenan')],
        ['确认订单', true],
      );
      // Among the payment window's parameters shuju2 is the group and shuju3 the order id that the
      // row is looked up by.
      assert.equal(payment.params.shuju2, group);
      // A start's order carries the id of the group its payment will open, which the server makes.
      const row = await orderRow(payment.params.shuju3 ?? '');
      // For a started group the stored id cannot be known beforehand, so it is blanked on the
      // actual side. For a joined group it is compared as it stands.
      assert.deepEqual(
        { ...row, pindanbh: group === '' ? '' : row?.pindanbh },
        { leixing: kind, tuangoubh: OFFER, pindanbh: group, huiyuanyhbh: MEMBER },
      );
    }
    await page.close();
  });

  test("the address picker's round trip keeps the group id, and the order joins that group", async () => {
    const page = await memberPhone();
    const frame = await openConfirm(page, DEMO_GROUPS.oldest);
    // The stored row must name the group before the picker opens, because the picker is not given
    // the group id in its parameters.
    await until(async () => (await pending())?.tuangoubh === DEMO_GROUPS.oldest);
    const windows = await watchWindows(page);
    await frame.click('#dizhiqu');
    const picker = await screen(
      page,
      `[data-window="${cssEscape(PICKER)}"] > iframe.page`,
      '.address-row:nth-child(2)',
    );
    // None of these fields holds the group id, yet the reopened confirm page must have it in
    // shuju2, so it has to come back by another way than these parameters.
    assert.deepEqual((await windows()).find((o) => o.name === PICKER)?.params, {
      fanhuiwz: 'xiangqing',
      biaohao: OFFER,
      biaoti: '',
      shuju1: OFFER,
      shuju2: '',
      shuju3: '',
      shuju4: '',
    });
    await picker.click('.address-row:nth-child(2) .address-line');
    const reopened = await screen(
      page,
      `[data-window="${cssEscape(REOPENED)}"] > iframe.page`,
      '#biaotixs:not(:empty)',
    );
    const opened = (await windows()).find((o) => o.name === REOPENED)!;
    assert.equal(opened.params.shuju2, DEMO_GROUPS.oldest);
    // On the confirm page shuju3 is the chosen address. In the payment window the same name
    // carries the order id and the address moves to shuju4, as the checks below expect.
    assert.equal(opened.params.shuju3, DEMO_ADDRESSES.memberOther);
    await reopened.waitForSelector('#shouhuor:not(:empty)');
    const payment = await confirmOrder(page, reopened);
    assert.deepEqual(
      [payment.params.shuju2, payment.params.shuju4],
      [DEMO_GROUPS.oldest, DEMO_ADDRESSES.memberOther],
    );
    assert.deepEqual(await orderRow(payment.params.shuju3 ?? ''), {
      leixing: 'canyutg_dingdanlx',
      tuangoubh: OFFER,
      pindanbh: DEMO_GROUPS.oldest,
      huiyuanyhbh: MEMBER,
    });
    // Back (the arrow's call, the payment window lying over it) names the group, not the product.
    await page.evaluate(
      (name) => (window as any).__lorvaneShell.run(null, { window: name }, 'fanhui()'),
      REOPENED,
    );
    await until(async () => (await windows()).some((o) => o.name === 'xiangqing'));
    assert.equal((await windows()).find((o) => o.name === 'xiangqing')?.params.biaohao, DEMO_GROUPS.oldest);
    await page.close();
  });

  test('a group filled while the page was open: the refusal alerted, no payment window, the button as it was', async () => {
    const page = await memberPhone();
    const frame = await openConfirm(page, DEMO_GROUPS.onePlace);
    // The last place is taken directly in the database after the page has loaded, so the page
    // still believes that the group is open and only the server can refuse.
    await shop.query((db) =>
      db.updateTable('pindan').set({ shengyusl: 0 }).where('biaohao', '=', DEMO_GROUPS.onePlace).execute(),
    );
    const windows = await watchWindows(page);
    await frame.click('#querenan');
    assert.equal(await dismissDialog(page), '拼单名额已满');
    // Watching began after the confirm page was opened, so an empty list means that the tap opened
    // no window at all.
    assert.deepEqual(await windows(), []);
    assert.deepEqual(
      [await frame.textContent('#querenan'), await frame.isEnabled('#querenan')],
      ['确认订单', true],
    );
    await page.close();
  });

  test('without a default address: "暂无地址！", the block opens the picker and the order is not sent', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    const buyer = '13800000045';
    // The phone starts without an account and is then signed in as a buyer without an address,
    // since the usual member has some. This happens before the page loads, so that it starts with
    // the session in place.
    await shop.signIn(page.context(), buyer, { juesebh: 'huiyuan', shouji: buyer });
    await page.goto(`${shop.url}/`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
    const frame = await open(page, CONFIRM, 'queren', fromOffer(''), '#biaotixs:not(:empty)');
    await frame.waitForSelector('#wudizhi:not(.hidden)');
    assert.equal(await frame.textContent('#wudizhi'), '暂无地址！');
    const windows = await watchWindows(page);
    await frame.click('#querenan');
    assert.equal(await dismissDialog(page), '请先添加并选择地址！');
    await frame.click('#dizhiqu');
    await until(async () => (await windows()).length > 0);
    // The whole list is compared, so besides the picker opening this also shows that the refused
    // tap opened no payment window.
    assert.deepEqual(
      (await windows()).map((o) => o.name),
      [PICKER],
    );
    await page.close();
  });

  test('no answer to the order: the toast, and the next tap sends the same order again', async () => {
    const page = await memberPhone();
    const frame = await openConfirm(page, '');
    const sent: Record<string, string>[] = [];
    await page.route('**/tijiao/dingdan.jsp*', (route) => {
      // The fields are recorded before the request is dropped, which lets the two attempts be
      // compared although the server sees neither.
      sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
      return route.abort();
    });
    for (let tap = 1; tap <= 2; tap++) {
      await frame.click('#querenan');
      await toastWith(page, FAILURE);
      await until(() => sent.length === tap);
      assert.equal(await frame.isEnabled('#querenan'), true);
    }
    // A failed attempt must leave the order data untouched: the second tap sends the same fields
    // with the same values.
    assert.deepEqual(sent[1], sent[0]);
    assert.equal(sent[0]?.leixing, 'chuangjiantg_dingdanlx');
    // In the request tuangoubh is the group id, empty for a started group, whereas the stored
    // order has the offer in that column.
    assert.equal(sent[0]?.tuangoubh, '');
    await page.close();
  });

  test('the whole road: join a group, pick an address, pay by balance, "支付成功"; the group has one place less and lists him', async () => {
    const page = await memberPhone();
    const group = DEMO_GROUPS.twoPlaces;
    const places = () =>
      shop.query((db) =>
        db.selectFrom('pindan').select('shengyusl').where('biaohao', '=', group).executeTakeFirstOrThrow(),
      );
    // The number is read at the start and compared by difference at the end, so the test does not
    // depend on how many places the demo group has.
    const before = (await places()).shengyusl;
    const offer = await open(
      page,
      '../../../liulan/shangcheng/tuangou/xiangqing',
      'xiangqing',
      { fanhuiwz: '../../../index', biaohao: OFFER, biaoti: '', shuju2: '3.00' },
      `.offer-group[data-biaohao="${group}"]`,
    );
    await offer.click(`.offer-group[data-biaohao="${group}"] .offer-group-join`);
    await offer.waitForSelector('#pindanmb:not(.hidden)');
    await offer.click('#canyutgan');
    // The offer page itself opens the confirm page from here, so this is the one test in which the
    // confirm page's parameters are not made up by fromOffer.
    await offer.click('#quedingan');
    const confirm = await screen(page, `[data-window="${CONFIRM}"] > iframe.page`, '#biaotixs:not(:empty)');
    // As in the picker test, the group must be stored before the address is changed, or it could
    // be lost on the way back.
    await until(async () => (await pending())?.tuangoubh === group);
    await confirm.click('#dizhiqu');
    const picker = await screen(page, `[data-window="${cssEscape(PICKER)}"] > iframe.page`, '.address-row');
    await picker.click('.address-row:first-child .address-line');
    const reopened = await screen(
      page,
      `[data-window="${cssEscape(REOPENED)}"] > iframe.page`,
      '#biaotixs:not(:empty)',
    );
    await reopened.waitForSelector('#shouhuor:not(:empty)');
    await reopened.click('#querenan');
    const payment = await screen(
      page,
      `[data-window="${cssEscape(PAYMENT)}"] > iframe.page`,
      '#yingfuje:not(:empty)',
    );
    // One piece at 19.90 makes ￥19.90, so nothing was added or taken off on the way through the
    // picker.
    assert.equal(await payment.textContent('#yingfuje'), '￥19.90');
    await payment.click('#querenzf');
    // The window is found by a part of its name, so the path in front of it does not matter.
    const paid = await screen(page, '[data-window*="zhifucg"] > iframe.page', '.paid-title');
    assert.equal(await paid.textContent('.paid-title'), '支付成功');
    // Joining takes exactly one place: a group with 2 left must have 1 now.
    assert.equal((await places()).shengyusl, before - 1);
    const members = await shop.query((db) =>
      db.selectFrom('pindancy').select('yonghubh').where('pindanbh', '=', group).execute(),
    );
    assert.ok(members.some((m) => m.yonghubh === MEMBER));

    // A second join of that group is told on the offer page.
    const again = await open(
      page,
      'xiangqing',
      'xiangqing',
      { fanhuiwz: '', biaohao: OFFER, biaoti: '' },
      `.offer-group[data-biaohao="${group}"]`,
    );
    await again.click(`.offer-group[data-biaohao="${group}"] .offer-group-join`);
    await again.waitForSelector('#pindanmb:not(.hidden)');
    // The refusal already comes at this button, before the confirming tap that the first join
    // needed.
    await again.click('#canyutgan');
    assert.equal(await dismissDialog(page), '您已参与此拼单！');
    await page.close();
  });
});

describe('the static group list', () => {
  test('heading and count, seven sample rows with a loaded avatar, the pop-up, and back to the opener', async () => {
    const page = await memberPhone();
    const list = await open(
      page,
      'liebiao',
      'liebiao',
      { fanhuiwz: 'xiangqing', biaohao: OFFER, biaoti: '' },
      '.offer-group',
    );
    // A picture that has not loaded has a natural width of 0, so this waits until each avatar has
    // really arrived.
    await list.waitForFunction(() =>
      [...document.querySelectorAll('img.offer-avatar')].every(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // The 50 in the heading is fixed text and not a count of the rows, of which there are seven.
    assert.deepEqual(
      [await list.textContent('.group-list-head'), await list.locator('.offer-group').count()],
      ['团购列表50人', 7],
    );
    await list.click('.offer-group:nth-child(3) .offer-group-join');
    assert.equal(await list.isVisible('#pindanmb'), true);
    // The confirm button of the pop-up leaves it open here; only the close button hides it.
    await list.click('#pindanmb .sheet-confirm');
    assert.equal(await list.isVisible('#pindanmb'), true);
    await list.click('#pindanmb .sheet-close');
    assert.equal(await list.isVisible('#pindanmb'), false);
    await screenshot(page, 'group-list');
    const windows = await watchWindows(page);
    await list.click('#fanhui');
    await until(async () => (await windows()).length > 0);
    const [back] = await windows();
    // Back leads to the window named in fanhuiwz and hands over the biaohao that the list was
    // opened with.
    assert.deepEqual([back?.name, back?.params.biaohao], ['xiangqing', OFFER]);
    await page.close();
  });
});
