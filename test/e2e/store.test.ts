/**
 * The store page and the all-reviews page against the real mall and its demo stores, coupons and
 * reviews; what the demo data cannot give exactly (a store of two pages, markup in every text,
 * requests without an answer, a coupon list that empties) is answered by the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { cssEscape, launch, screenshot } from './browser.ts';
import { type Mall, startMall, withStore } from './mall.ts';
import { MEMBER, openProduct, phoneAs, serverAnswer, type Who, windowOpen } from './products.ts';
import { answer, screen, sharedToWeixin, watchWindows } from './shop.ts';

/**
 * The seller of product `demo-sx0`: the first store test expects this id in `shuju1` when the
 * store is opened from that product.
 */
const MERCHANT = '13800000003';
/** One page of products, no picture. */
const PLAIN_SELLER = '13800000020';
/** Nothing on sale. */
const EMPTY_SELLER = '13800000021';
/**
 * The head picture test overwrites this seller's stored picture with a full address and does not
 * put the old value back.
 */
const SECOND_SELLER = '13800000012';

const STORE = 'pinpaizg';
const REVIEWS = 'pingjia';
const FOLDER = '/html/liulan/shangcheng/chanpin/';
/**
 * Pages in `FOLDER` lie four folders deep, so this leads to `/image/` at the root. It stays
 * relative because the tests compare it with the raw `src` attribute.
 */
const IMAGE = '../../../../image/';
const FAILURE = '网络不稳定，请刷新本页';

let browser: Browser;
let shop: Mall;
before(async () => {
  // One mall and its database serve all tests here. What a test writes, such as a changed picture
  // or a claimed coupon, is still there for the tests after it.
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** Opens the app, then a window of this folder as the product window opens it. */
async function openWindow(
  page: Page,
  name: string,
  params: Record<string, string>,
  ready: string,
  query = '',
): Promise<Frame> {
  // The app is loaded only on the first call for a page, so `query` has no effect on later calls.
  // Those reuse the running shell and just replace the window.
  if (!page.url().startsWith(shop.url)) {
    await page.goto(`${shop.url}/${query}`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  }
  // A window open under the name is closed first, so that nothing of its earlier page is waited for.
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      if (document.querySelector(`[data-window="${CSS.escape(n)}"]`)) shell.closeWindow(null, n);
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, `${FOLDER}${name}.html`, params] as const,
  );
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/**
 * `biaohao` is the product whose record fills the head, and `shuju1` the seller whose products
 * fill the list. The default selector is also met by the "暂无产品！" message, but not by a list
 * request that failed, which leaves the list empty.
 */
const openStore = (page: Page, biaohao: string, seller: string, ready = '#chanpinlb > div', query = '') =>
  openWindow(page, STORE, { fanhuiwz: '', biaohao, biaoti: '', shuju1: seller }, ready, query);

/**
 * The default selector accepts reviews as well as the "暂无评价！" message. After a failed request the
 * list has no child at all, so such a test must pass another selector.
 */
const openReviews = (page: Page, biaohao: string, ready = '#pingjialb > *') =>
  openWindow(page, REVIEWS, { fanhuiwz: '', biaohao }, ready);

/** Runs a call text in a named window, as another window would. */
const runIn = (page: Page, name: string, script: string) =>
  page.evaluate(([n, s]) => (window as any).__lorvaneShell.run(null, { window: n }, s), [name, script]);

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();

/** A product of the seller that is on sale, for the store head's record. */
const productOf = (seller: string, onSale = true) =>
  shop.query(async (db) => {
    // Sorting by id makes the choice the same on each run. A seller without a matching product
    // makes the query throw here, before a page is opened with a useless id.
    const row = await db
      .selectFrom('chanpin')
      .select('biaohao')
      .where('tianjiayhbh', '=', seller)
      .where('zhuangtai', onSale ? '=' : '!=', 'shangjia_chanpinzt')
      .orderBy('biaohao')
      .executeTakeFirstOrThrow();
    return row.biaohao;
  });

/** The posts a page sends to server pages from now on, with their fields. */
function watchPosts(page: Page): (path: string) => Record<string, string>[] {
  // The listener keeps filling this list, and the returned function filters it anew on each call.
  // One watcher can therefore be asked before and after a step to see what that step sent.
  const seen: { url: string; fields: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes('/gonggong/jiekou/app/'))
      seen.push({ url: r.url(), fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return (path) => seen.filter((s) => s.url.endsWith(`/gonggong/jiekou/app/${path}`)).map((s) => s.fields);
}

/**
 * The non-null assertions are deliberate checks: a row that lacks one of its parts throws inside
 * the page and fails the test. Weight is read as a computed style, where bold is '700'.
 */
const rowsShown = (frame: Frame) =>
  frame.$$eval('.store-row', (els) =>
    els.map((el) => ({
      picture: el.querySelector('img')!.getAttribute('src'),
      title: el.querySelector('.card-title')!.textContent,
      price: el.querySelector('.store-price')!.textContent,
      bold: getComputedStyle(el.querySelector('.store-price')!).fontWeight,
      stock: el.querySelector('.store-stock')!.textContent,
    })),
  );

/**
 * A store without a pager gives an empty array, not an error, which is how the one-page case is
 * recognised.
 */
const pagerButtons = (frame: Frame) =>
  frame.$$eval('.pager .pager-btn', (els) =>
    els.map((el) => `${el.textContent}${el.classList.contains('inert') ? ' (grey)' : ''}`),
  );

describe('the store page', () => {
  test("the product window's store block opens the merchant's store: head, rows and one page", async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    const product = await openProduct(page, shop, {
      name: '../shangcheng/chanpin/xiangqing',
      biaohao: 'demo-sx0',
    });
    // The recording has to start before the tap; a window opened earlier would be missing from the
    // list.
    const opened = await watchWindows(page);
    await product.click('#pinpaizg');
    const store = await screen(page, `[data-window="${STORE}"] > iframe.page`, '.store-row');
    const [window] = await opened();
    assert.deepEqual(
      [window.name, window.params.biaohao, window.params.shuju1],
      [STORE, 'demo-sx0', MERCHANT],
    );

    const [record] = await serverAnswer(store, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: 'demo-sx0' });
    // The head and the rows come from two separate requests, so seeing a row does not mean that
    // the name is filled in.
    await store.waitForFunction(() => document.getElementById('dianpumc')!.textContent !== '');
    assert.equal(await store.textContent('#dianpumc'), record.tianjiayhxm);
    assert.equal(await store.textContent('#zaishousl'), `在售商品${record.tianjiayhcpsl}件`);
    const rows = await serverAnswer(store, 'shangcheng/chanpin/liebiao.jsp', {
      tianjiayhbh: MERCHANT,
      yema: '1',
    });
    // The expected rows are built from the server's own answer, in its order. A product without a
    // picture must show the logo, and the price and stock only gain their prefixes: "3.00" becomes
    // "￥3.00".
    assert.deepEqual(
      await rowsShown(store),
      rows.map((r: Record<string, string>) => ({
        picture: r.tupian === '' ? `${IMAGE}logo.jpg` : r.tupian,
        title: r.biaoti,
        price: `￥${r.lingshoujg}`,
        bold: '700',
        stock: `库存${r.kucunsl}`,
      })),
    );
    assert.equal(await store.isVisible('#youhuiqlb'), false, 'no coupon strip until it is asked for');
    await screenshot(page, 'store-page');
    await page.close();
  });

  test('the head picture: none → the server picture, a full address unchanged, a server path from the base', async () => {
    // This is the same picture the merchant has, but stored with the host in front. The second and
    // third case thus expect one and the same address from two stored forms.
    const full = `${shop.url}/shouji/images/touxiang/shangjia.png`;
    await shop.query((db) =>
      db.updateTable('yonghu').set({ touxiangtp: full }).where('biaohao', '=', SECOND_SELLER).execute(),
    );
    const cases = [
      { seller: PLAIN_SELLER, shown: `${shop.url}/shouji/images/a_zanwutx.png` },
      { seller: SECOND_SELLER, shown: full },
      { seller: MERCHANT, shown: `${shop.url}/shouji/images/touxiang/shangjia.png` },
    ];
    const { page } = await phoneAs(browser, shop, 'visitor');
    for (const { seller, shown } of cases) {
      const store = await openStore(page, await productOf(seller), seller);
      // The page begins with the logo as its default picture. Waiting for any other `src` keeps
      // the test from reading that default before the head's answer is in.
      const logo = await store.waitForSelector(`#dianpulogo:not([src="${IMAGE}logo.jpg"])`);
      assert.equal(await logo.getAttribute('src'), shown, seller);
      // Every one of them is a picture the server serves.
      await store.waitForFunction(
        () => (document.getElementById('dianpulogo') as HTMLImageElement).naturalWidth > 0,
      );
    }
    // Waiting for a row matters here: before the list is drawn there would be no buttons either,
    // and the check would pass for the wrong reason.
    const plain = await openStore(page, await productOf(PLAIN_SELLER), PLAIN_SELLER, '.store-row');
    assert.deepEqual(await pagerButtons(plain), [], 'one page: no pager buttons');
    await page.close();
  });

  test('a store with nothing on sale shows "暂无产品！" and no pager', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    // The head needs a product of this seller, and none is on sale, so `false` picks one in any
    // other state.
    const store = await openStore(page, await productOf(EMPTY_SELLER, false), EMPTY_SELLER);
    assert.equal(await store.textContent('#chanpinlb'), '暂无产品！');
    assert.equal(await store.$('.pager'), null);
    await store.waitForSelector('#dianpumc:not(:empty)');
    await screenshot(page, 'store-empty');
    await page.close();
  });

  // The owner's target differs from that of the other two. The tapped part varies as well, so that
  // both the title and the picture are shown to open the product.
  for (const [who, label, tap, target] of [
    ['owner', 'a shop owner', '.card-title', 'xiangqingdj'],
    ['member', 'a member', '.card-picture', 'xiangqing'],
    ['visitor', 'a visitor', '.card-title', 'xiangqing'],
  ] as const) {
    test(`${label}'s tap on ${tap} opens ${target} with the product id alone`, async () => {
      const { page } = await phoneAs(browser, shop, who as Who);
      const store = await openStore(page, 'demo-sx0', MERCHANT, '.store-row');
      const [first] = await serverAnswer(store, 'shangcheng/chanpin/liebiao.jsp', {
        tianjiayhbh: MERCHANT,
        yema: '1',
      });
      const opened = await watchWindows(page);
      // `click` takes the first element that matches, which is why the result is compared with the
      // first row of the server's answer.
      await store.click(`.store-row ${tap}`);
      // A filled title shows that the opened page could load its product from the id alone.
      await screen(page, `[data-window="${target}"] > iframe.page`, '#biaoti:not(:empty)');
      const [window] = await opened();
      // The comparison covers the whole object, so passing the other page parameters along, even
      // as empty texts, would fail.
      assert.deepEqual([window.name, window.params], [target, { biaohao: first.biaohao }]);
      await page.close();
    });
  }

  test('pages of a store: each answer replaces the list; the pager greys its ends; no answer keeps the page', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    // Each row carries the page count in `yeshu`. Price and stock follow from the number: row 3
    // costs "3.00" and has a stock of "30".
    const row = (n: number, yeshu: string) => ({
      biaohao: `t${n}`,
      biaoti: `测试产品${n}`,
      tupian: '',
      lingshoujg: `${n}.00`,
      kucunsl: `${n * 10}`,
      yeshu,
    });
    // The route handler reads this flag on each request, so setting it later makes the next page
    // request fail without a new route.
    let fail = false;
    await page.route('**/shangcheng/chanpin/liebiao.jsp*', (route) => {
      if (fail) return route.abort();
      const yema = new URLSearchParams(route.request().postData() ?? '').get('yema');
      const rows = yema === '1' ? [row(1, '2'), row(2, '2')] : [row(3, '2')];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    });
    const posts = watchPosts(page);
    // The `&` in the seller id tests the encoding. Sent raw, it would end the field at "seller-a"
    // and start another one named "b", and the comparison of the posts below would fail.
    const store = await openStore(page, 'demo-sx0', 'seller-a&b', '.store-row');
    assert.deepEqual(await pagerButtons(store), ['上一页 (grey)', '下一页']);
    // This button is grey, so the tap must do nothing. The list of posts below proves it: it holds
    // page 1 and page 2 once each and no further request.
    await store.click('.pager-btn.inert');
    await store.click('.pager-btn:text("下一页")');
    await store.waitForSelector('.card-title:text("测试产品3")');
    assert.deepEqual(
      (await rowsShown(store)).map((r) => [r.title, r.price, r.stock, r.picture]),
      [['测试产品3', '￥3.00', '库存30', `${IMAGE}logo.jpg`]],
    );
    assert.deepEqual(await pagerButtons(store), ['上一页', '下一页 (grey)']);
    assert.deepEqual(posts('shangcheng/chanpin/liebiao.jsp'), [
      { tianjiayhbh: 'seller-a&b', yema: '1' },
      { tianjiayhbh: 'seller-a&b', yema: '2' },
    ]);
    fail = true;
    await store.click('.pager-btn:text("上一页")');
    await toast(page, FAILURE);
    // The failed request for page 1 must leave the rows of page 2 in place instead of emptying the
    // list.
    assert.deepEqual(
      (await rowsShown(store)).map((r) => r.title),
      ['测试产品3'],
    );
    await page.close();
  });

  test('no answer to the head or the list: the toast, the default picture and empty texts stay', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    await answer(page, 'shangcheng/chanpin/xiangqing.jsp', null, { fail: true });
    await answer(page, 'shangcheng/chanpin/liebiao.jsp', null, { fail: true });
    // The list stays empty in this test, so its default selector would time out. The logo element
    // is there without any answer.
    const store = await openStore(page, 'demo-sx0', MERCHANT, '#dianpulogo');
    // One toast for each part.
    await page.locator('.toast', { hasText: FAILURE }).nth(1).waitFor();
    assert.equal(await store.getAttribute('#dianpulogo', 'src'), `${IMAGE}logo.jpg`);
    assert.deepEqual(
      [
        await store.textContent('#dianpumc'),
        await store.textContent('#zaishousl'),
        await store.textContent('#chanpinlb'),
      ],
      ['', '', ''],
    );
    await page.close();
  });

  test('the back key and the back arrow each close the store window', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    await openStore(page, 'demo-sx0', MERCHANT);
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => !document.querySelector(`[data-window="${n}"]`), STORE);
    // The helper finds the app already loaded and only opens the window again, so the arrow is
    // tried on a fresh store page.
    const store = await openStore(page, 'demo-sx0', MERCHANT);
    await store.click('#fanhui');
    await page.waitForFunction((n) => !document.querySelector(`[data-window="${n}"]`), STORE);
    await page.close();
  });
});

describe('the coupon strip and the store share, run by other windows', () => {
  // Numbers arrive as texts. `sl` is '1' for a coupon the member already holds; the tests expect
  // that card to be grey.
  interface CouponRow {
    biaohao: string;
    jiage: string;
    xianzhijg: string;
    jieshusj: string;
    sl: string;
  }

  /** The demo merchant's coupons by what they show: held by the member, one claim left, used up. */
  const demoCoupons = () =>
    shop.query(async (db) => {
      // What is left is `shuliang` minus `lingqusl`: with 10 and 9 one claim remains, with 10 and
      // 10 the coupon is used up. A `shuliang` of 0 fits neither case below.
      const coupons = await db
        .selectFrom('youhuiq')
        .select(['biaohao', 'shuliang', 'lingqusl'])
        .where('shangjiayhbh', '=', MERCHANT)
        .execute();
      const held = await db
        .selectFrom('youhuiqlq')
        .select('youhuiqbh')
        .where('yonghubh', '=', MEMBER)
        .execute();
      const heldIds = new Set(held.map((h) => h.youhuiqbh));
      // Coupons the member holds are skipped, because their cards are inert and a tap would send
      // no claim. A missing demo coupon fails here, with its description in the message.
      const find = (test: (c: (typeof coupons)[number]) => boolean, what: string) => {
        const found = coupons.find((c) => test(c) && !heldIds.has(c.biaohao));
        assert.ok(found, `a demo coupon ${what}`);
        return found.biaohao;
      };
      return {
        held: coupons.find((c) => heldIds.has(c.biaohao))?.biaohao,
        oneLeft: find(
          (c) => Number(c.shuliang) > 0 && Number(c.shuliang) - Number(c.lingqusl) === 1,
          'with one claim left',
        ),
        usedUp: find((c) => Number(c.shuliang) > 0 && Number(c.lingqusl) >= Number(c.shuliang), 'used up'),
      };
    });

  const card = (frame: Frame, id: string) => frame.locator(`.store-coupon[data-youhuiq="${id}"]`);

  test('cards by the answer, the held one grey and inert; a claim toasts, and 3000 ms later the page is rebuilt', async () => {
    const { page, context } = await phoneAs(browser, shop, 'member');
    // The ids are read before anything is tapped, since the claim further down changes which
    // coupons are held and how many are left.
    const ids = await demoCoupons();
    assert.ok(ids.held, 'a demo coupon held by the member');
    // The clock has to be installed before the app loads, so that the page's timers run on it.
    // Until it is paused it keeps running like a normal clock.
    await context.clock.install();
    const store = await openStore(page, 'demo-sx0', MERCHANT, '.store-row');
    // Paused once the head is in too, so no request of the opening is left to time out.
    await store.waitForSelector('#dianpumc:not(:empty)');
    // The clock jumps to a moment slightly ahead, as it cannot be paused in its past, and stops
    // there. From now on page time moves only through `runFor`, which makes the 3000 ms delay
    // exact.
    await page.clock.pauseAt(Date.now() + 1000);
    const coupons: CouponRow[] = await serverAnswer(store, 'shangcheng/youhuiq/liebiao.jsp', {
      caozuoml_qt: 'youhuiqlb',
      biaohao: MERCHANT,
      huiyuanyhbh: MEMBER,
    });
    // The watch starts after the test's own question to the server, so that question cannot be
    // counted among the page's requests.
    const posts = watchPosts(page);

    await runIn(page, STORE, 'youhuiqlb();');
    // With the clock stopped, timers set by the call would not fire by themselves; these 10 ms let
    // them run.
    await page.clock.runFor(10);
    await store.waitForSelector('.store-coupon');
    assert.deepEqual(posts('shangcheng/youhuiq/liebiao.jsp'), [
      { caozuoml_qt: 'youhuiqlb', biaohao: MERCHANT, huiyuanyhbh: MEMBER },
    ]);
    // The date keeps the first ten characters of the end time: "2030-01-31 23:59:59" becomes
    // "2030-01-31".
    assert.deepEqual(
      await store.$$eval('.store-coupon', (els) =>
        els.map((el) => ({
          id: el.getAttribute('data-youhuiq'),
          value: el.querySelector('.store-coupon-value')!.textContent,
          rule: el.querySelector('.store-coupon-rule')!.textContent,
          date: el.querySelector('.store-coupon-date')!.textContent,
          grey: el.classList.contains('held'),
        })),
      ),
      coupons.map((c) => ({
        id: c.biaohao,
        value: `￥${c.jiage}`,
        rule: `满${c.xianzhijg}使用`,
        date: `有效期至：${c.jieshusj.slice(0, 10)}`,
        grey: c.sl === '1',
      })),
    );
    // This makes sure that the strip really contained a held coupon; without one the comparison
    // above would say nothing about grey cards.
    assert.equal(coupons.find((c) => c.biaohao === ids.held)?.sl, '1');
    assert.equal(await store.isVisible('#youhuiqlb'), true);
    assert.equal(await store.isVisible('#youhuiqjg'), true);
    await screenshot(page, 'store-coupons');

    await card(store, ids.held!).click();
    // This wait runs in real time although the page's clock stands still, so a claim sent by
    // mistake has time to be seen.
    await page.waitForTimeout(300);
    assert.deepEqual(posts('tijiao/youhuiq.jsp'), [], 'a held coupon claims nothing');

    // A used-up coupon is not grey. Its claim does go to the server, as the list of posts below
    // shows, and the refusal comes back as a toast.
    await card(store, ids.usedUp).click();
    await toast(page, '优惠券已经被抢光啦！');

    await card(store, ids.oneLeft).click();
    await toast(page, '领取成功，请到我的-我的优惠券中查看！');
    assert.deepEqual(posts('tijiao/youhuiq.jsp'), [
      { caozuoml_qt: 'youhuiqlq', biaohao: ids.usedUp, huiyuanyhbh: MEMBER, shangjiayhbh: MERCHANT },
      { caozuoml_qt: 'youhuiqlq', biaohao: ids.oneLeft, huiyuanyhbh: MEMBER, shangjiayhbh: MERCHANT },
    ]);
    const asked = () =>
      [
        'shangcheng/chanpin/xiangqing.jsp',
        'shangcheng/chanpin/liebiao.jsp',
        'shangcheng/youhuiq/liebiao.jsp',
      ].map((path) => posts(path).length);
    // These counts are the baseline for the rebuild. The page's clock has not moved since the
    // successful claim, so its 3000 ms are still to run.
    const before = asked();
    // 2990 ms stop just short of the delay, and the 10 ms further down complete the 3000. The real
    // pause in between gives a request sent too early time to show up.
    await page.clock.runFor(2990);
    await page.waitForTimeout(300);
    assert.deepEqual(asked(), before, 'nothing asked before 3000 ms');
    await page.clock.runFor(10);
    // The claimed coupon comes back as held, so the strip was drawn from a new answer and not from
    // the old one.
    await store.waitForSelector(`.store-coupon.held[data-youhuiq="${ids.oneLeft}"]`);
    // Exactly one more of each: had the refused claim set off a rebuild too, the counts would have
    // risen by two.
    assert.deepEqual(
      asked(),
      before.map((n) => n + 1),
      'head, page 1 and the strip asked again',
    );
    await page.close();
  });

  test('an empty answer hides the strip and its spacer; no answer to the list or the claim toasts and changes nothing', async () => {
    const { page, context } = await phoneAs(browser, shop, 'member');
    const coupon = {
      biaohao: 'q1',
      jiage: '5.00',
      xianzhijg: '50.00',
      kaishisj: '',
      jieshusj: '2030-01-31 23:59:59',
      biaoti: '',
      sl: '0',
    };
    // The route reads this variable on each request: null breaks the request off, while an array
    // is sent as the answer, even when it is empty.
    let list: unknown[] | null = [coupon];
    await page.route('**/shangcheng/youhuiq/liebiao.jsp*', (route) =>
      list === null
        ? route.abort()
        : route.fulfill({ contentType: 'application/json', body: JSON.stringify(list) }),
    );
    await answer(page, 'tijiao/youhuiq.jsp', null, { fail: true });
    await context.clock.install();
    const store = await openStore(page, 'demo-sx0', MERCHANT, '.store-row');
    // Paused once the head is in too, so no request of the opening is left to time out.
    await store.waitForSelector('#dianpumc:not(:empty)');
    await page.clock.pauseAt(Date.now() + 1000);
    const posts = watchPosts(page);
    const run = async (script: string) => {
      await runIn(page, STORE, script);
      await page.clock.runFor(10);
    };
    const failures = page.locator('.toast', { hasText: FAILURE });

    await run('youhuiqlb();');
    await store.waitForSelector('.store-coupon');
    // The claim is called by its function instead of a tap, in the way another window would start
    // it.
    await run("lingqu('q1');");
    await failures.first().waitFor();
    // 5000 ms go well past the 3000 ms after which a successful claim rebuilds the page, so a
    // rebuild set off by mistake would have been requested by now.
    await page.clock.runFor(5000);
    assert.deepEqual(
      posts('shangcheng/chanpin/xiangqing.jsp'),
      [],
      'a claim without an answer rebuilds nothing',
    );

    // A request without an answer is not the same as an empty list: the card drawn before has to
    // stay, along with the spacer.
    list = null;
    await run('youhuiqlb();');
    await failures.first().waitFor();
    assert.equal(await store.locator('.store-coupon').count(), 1);
    assert.equal(await store.isVisible('#youhuiqjg'), true);

    // Now the server does answer, with no coupons, and only this case hides the strip and its
    // spacer.
    list = [];
    await run('youhuiqlb();');
    await store.waitForSelector('#youhuiqlb', { state: 'hidden' });
    assert.equal(await store.isVisible('#youhuiqjg'), false);
    await page.close();
  });

  test("the store share: the link sheet with the store's link for the stored user, nothing else", async () => {
    const { page, context } = await phoneAs(browser, shop, 'visitor');
    // The id contains a space, non-ASCII characters, `&` and `=`, which would break the link if
    // put in raw. Encoded, its end reads "%20a%26b%3D1".
    const user = '会员 a&b=1';
    await withStore(context, { biaohao: user });
    // Reading the clipboard back at the end of the test needs this permission for the mall's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    // The query must go in with this call, because it becomes part of the app's address when the
    // page is first loaded.
    const store = await openStore(page, 'demo-sx0', MERCHANT, '.store-row', '?weixin_share=ok');
    await runIn(page, STORE, 'fenxiangdp();');
    await store.waitForSelector('.fenxiang-mianban');
    const link = `${shop.url}/shouji/liulan/shangcheng/dianzhu/index.jsp?tuijianyhbh=${encodeURIComponent(user)}`;
    assert.deepEqual(
      [await store.textContent('.fenxiang-biaoti'), await store.textContent('.fenxiang-tishi')],
      ['', ''],
    );
    await store.click('.fenxiang-an:has-text("微信朋友圈")');
    await store.click('.fenxiang-an:has-text("复制链接")');
    await page.locator('.dialog', { hasText: '复制成功！快去分享给你的朋友吧。' }).waitFor();
    // Both buttons were used, yet just one share is recorded: copying the link does not count as
    // one. Title, description and picture must be empty.
    assert.deepEqual(
      (await sharedToWeixin(page)).map((s) => [s.scene, s.contentUrl, s.title, s.description, s.thumb]),
      [['timeline', link, '', '', '']],
    );
    assert.equal(await store.evaluate(() => navigator.clipboard.readText()), link);
    await page.close();
  });
});

describe('all reviews', () => {
  // An empty `huifunr` means there is no reply, and an empty `xiangce` that the review has no
  // photos.
  interface ReviewRow {
    tianjiayhtxtp: string;
    tianjiayhxm: string;
    neirong: string;
    huifunr: string;
    xiangce: { tupian: string }[];
  }

  /** Where a stored picture is shown from: the placeholder, a full address, or the base address. */
  const address = (stored: string, none: string) =>
    stored === '' ? `${IMAGE}${none}` : stored.includes('http') ? stored : `${shop.url}${stored}`;

  test('"更多>" opens every review of the product: reviewer, text, photos and reply by their forms', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    const product = await openProduct(page, shop, {
      name: '../shangcheng/chanpin/xiangqing',
      biaohao: 'demo-sx0',
    });
    await product.click('#gengduo');
    const reviews = await screen(page, `[data-window="${REVIEWS}"] > iframe.page`, '.review');
    const rows: ReviewRow[] = await serverAnswer(reviews, 'jichu/pingjia/liebiao.jsp', {
      biaohao: 'demo-sx0',
    });
    assert.equal(rows.length, 6);
    // Pictures are compared by their raw `src`, and photos also by the size they are drawn at, 50
    // by 50. A review without a reply must have no reply element at all, which gives null here.
    assert.deepEqual(
      await reviews.$$eval('.review', (els) =>
        els.map((el) => ({
          avatar: el.querySelector('.review-avatar')!.getAttribute('src'),
          name: el.querySelector('.review-name')!.textContent,
          text: el.querySelector('.review-text')!.textContent,
          photos: [...el.querySelectorAll('.review-pictures img')].map((img) => [
            img.getAttribute('src'),
            (img as HTMLImageElement).width,
            (img as HTMLImageElement).height,
          ]),
          reply: el.querySelector('.review-reply')?.textContent ?? null,
        })),
      ),
      rows.map((r) => ({
        avatar: address(r.tianjiayhtxtp, 'logo.jpg'),
        name: r.tianjiayhxm,
        text: r.neirong,
        photos: r.xiangce.map((p) => [address(p.tupian, 'a_zanwutp.jpg'), 50, 50]),
        reply: r.huifunr === '' ? null : `商家回复:${r.huifunr}`,
      })),
    );
    // The demo reviews hold each case the page draws differently.
    assert.ok(rows.some((r) => r.huifunr === '') && rows.some((r) => r.xiangce.length === 0));
    assert.ok(rows.some((r) => r.tianjiayhtxtp === '') && rows.some((r) => r.neirong.includes('<')));
    // At least one demo review contains a `<`. No element inside any review text means it was
    // shown as a character and not parsed.
    assert.equal(await reviews.$$eval('.review-text *', (els) => els.length), 0);
    await screenshot(page, 'reviews-page');
    await page.close();
  });

  test("the third photo opens that review's three at the third; one back press closes the browser, the next the window", async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    const reviews = await openReviews(page, 'demo-sx0', '.review');
    const rows: ReviewRow[] = await serverAnswer(reviews, 'jichu/pingjia/liebiao.jsp', {
      biaohao: 'demo-sx0',
    });
    // The position in the answer is used to find the review on the page, which relies on the page
    // keeping the server's order.
    const at = rows.findIndex((r) => r.xiangce.length === 3);
    assert.ok(at >= 0, 'a demo review with three photos');
    // Other reviews have photos too, so a browser over more than this album would show.
    assert.ok(rows.filter((r) => r.xiangce.length > 0).length > 1);
    await reviews.locator('.review').nth(at).locator('.review-pictures img').nth(2).click();
    const viewer = await page.waitForSelector('#photo-browser', { state: 'visible' });
    // The index counts from 0, so the third photo is '2'.
    assert.equal(await viewer.getAttribute('data-index'), '2');
    // The photo browser belongs to the shell's page, not to the review page's frame, so it needs
    // absolute addresses. A relative placeholder is resolved from the review page's folder, which
    // leads to `/image/a_zanwutp.jpg` on the mall.
    const pageAddress = `${shop.url}${FOLDER}${REVIEWS}.html`;
    assert.deepEqual(
      await page.$$eval('#photo-browser .photo-browser-slide img', (els) =>
        els.map((el) => el.getAttribute('data-picture')),
      ),
      rows[at].xiangce.map((p) => new URL(address(p.tupian, 'a_zanwutp.jpg'), pageAddress).href),
    );

    await page.keyboard.press('Escape');
    await page.waitForSelector('#photo-browser', { state: 'detached' });
    // The pause gives a press that wrongly closed the window as well time to take effect before
    // the window is looked for.
    await page.waitForTimeout(300);
    assert.equal(await windowOpen(page, REVIEWS), true, 'the first press leaves the window');
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => !document.querySelector(`[data-window="${n}"]`), REVIEWS);
    await page.close();
  });

  test('no reviews: "暂无评价！"; no answer: the toast; the back arrow closes the window', async () => {
    const { page } = await phoneAs(browser, shop, 'visitor');
    const reviews = await openReviews(page, 'demo-sx2');
    assert.equal(await reviews.textContent('#pingjialb'), '暂无评价！');
    // The route is added only now, so the first opening got the server's real answer and the next
    // one gets none.
    await answer(page, 'jichu/pingjia/liebiao.jsp', null, { fail: true });
    const failed = await openReviews(page, 'demo-sx0', 'body');
    await toast(page, FAILURE);
    assert.equal(await failed.textContent('#pingjialb'), '');
    await failed.click('#fanhui');
    await page.waitForFunction((n) => !document.querySelector(`[data-window="${n}"]`), REVIEWS);
    await page.close();
  });
});

describe('server texts are shown as text', () => {
  // Each part would leave a trace if parsed: a bold element, an image whose failed load sets a
  // flag, a script that sets the same flag, and an entity that would shrink to a plain `&`. The
  // flag is on `top`, so one place shows it for both windows.
  const MARKUP = '<b>粗</b><img src="x" onerror="top.__ran=1"><script>top.__ran=1</script>&amp;';

  test('markup in every text field of the store, its coupons and the reviews makes no element and runs nothing', async () => {
    const { page } = await phoneAs(browser, shop, 'member');
    await answer(page, 'shangcheng/chanpin/xiangqing.jsp', [
      { tianjiayhtxtp: '', tianjiayhxm: MARKUP, tianjiayhcpsl: MARKUP },
    ]);
    // The ids carry the markup too, not only the texts meant for display.
    await answer(page, 'shangcheng/chanpin/liebiao.jsp', [
      { biaohao: MARKUP, biaoti: MARKUP, tupian: '', lingshoujg: MARKUP, kucunsl: MARKUP, yeshu: '2' },
    ]);
    await answer(page, 'shangcheng/youhuiq/liebiao.jsp', [
      {
        biaohao: MARKUP,
        jiage: MARKUP,
        xianzhijg: MARKUP,
        kaishisj: MARKUP,
        jieshusj: MARKUP,
        biaoti: MARKUP,
        sl: '0',
      },
    ]);
    await answer(page, 'jichu/pingjia/liebiao.jsp', [
      { tianjiayhtxtp: '', tianjiayhxm: MARKUP, neirong: MARKUP, huifunr: MARKUP, xiangce: [{ tupian: '' }] },
    ]);
    const store = await openStore(page, 'p1', MARKUP, '.store-row');
    await runIn(page, STORE, 'youhuiqlb();');
    await store.waitForSelector('.store-coupon');
    await store.waitForFunction(() => document.getElementById('dianpumc')!.textContent !== '');
    const reviews = await openReviews(page, 'p1', '.review');

    // Gives the text and the number of child elements. Text equal to the markup with 0 children
    // means that it was put in as plain text.
    const texts = (frame: Frame, selectors: string[]) =>
      Promise.all(selectors.map((s) => frame.$eval(s, (el) => [el.textContent, el.children.length])));
    // The date is again cut to ten characters, which for this text gives "<b>粗</b><i", a tag
    // broken off in the middle.
    assert.deepEqual(
      await texts(store, [
        '#dianpumc',
        '#zaishousl',
        '.card-title',
        '.store-price',
        '.store-stock',
        '.store-coupon-rule',
        '.store-coupon-date',
      ]),
      [
        [MARKUP, 0],
        [`在售商品${MARKUP}件`, 0],
        [MARKUP, 0],
        [`￥${MARKUP}`, 0],
        [`库存${MARKUP}`, 0],
        [`满${MARKUP}使用`, 0],
        [`有效期至：${[...MARKUP].slice(0, 10).join('')}`, 0],
      ],
    );
    assert.equal(await store.textContent('.store-coupon-value'), `￥${MARKUP}`);
    assert.deepEqual(await texts(reviews, ['.review-name', '.review-text', '.review-reply']), [
      [MARKUP, 0],
      [MARKUP, 0],
      [`商家回复:${MARKUP}`, 0],
    ]);
    assert.equal(
      await reviews.getAttribute('.review-pictures img', 'src'),
      `${IMAGE}a_zanwutp.jpg`,
      'an empty photo shows the placeholder',
    );
    // Scripts with a `src` are left out of the count because the page may load its own that way.
    // An undefined flag shows that neither the image's handler nor the script ran.
    for (const frame of [store, reviews])
      assert.deepEqual(
        await frame.evaluate(() => [
          document.querySelectorAll('b, script:not([src]), img[src="x"]').length,
          (top as any).__ran,
        ]),
        [0, undefined],
      );
    await screenshot(page, 'store-markup');
    await page.close();
  });
});
