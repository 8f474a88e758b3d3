/**
 * The four home channels that share one frame design, against the real mall and its demo
 * catalogue; answers the demo data cannot give (one page, an empty page, rows without a listing
 * field, failures, share pictures of a given size) come from the test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall, withStore } from './mall.ts';
import { answer, channelFrame, dialogText, pullDown, runIn, sharedToWeixin, watchWindows } from './shop.ts';

/**
 * The number doubles as the user id: the toggle test looks up shop rows under it as guanlianyhbh,
 * and the share test expects it in the link as tuijianyhbh.
 */
const OWNER = '13800000002';
const MEMBER = '13800000001';
/**
 * Request names by channel index, so LISTS[3] stubs zhuanti/jujiabh.jsp. Slot 0 is blank because
 * the cases that read this table start at channel 1.
 */
const LISTS = ['', 'meizhuanggh', 'xiuxianms', 'jujiabh', 'shuiguosx'];

let browser: Browser;
let shop: Mall;
before(async () => {
  // One browser and one mall serve the whole run, so a test that writes to the database has to
  // leave it as it found it.
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  // Both variables are assigned together once both starts have succeeded; the optional calls cover
  // the case where either start failed and neither was set.
  await browser?.close();
  await shop?.stop();
});

type Who = 'visitor' | 'member' | 'owner';

/**
 * Gives each caller a fresh phone. Owner and member get a session plus the stored role in juesebh;
 * a visitor gets no sign-in call at all, so its list requests carry an empty user id.
 */
async function phoneAs(who: Who): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await phone(browser);
  if (who === 'owner') await shop.signIn(context, OWNER, { juesebh: 'dianzhu' });
  if (who === 'member') await shop.signIn(context, MEMBER, { juesebh: 'huiyuan' });
  return { page, context };
}

/** Opens the app and shows channel `index` by its tab. */
async function showChannel(page: Page, index: number, query = ''): Promise<Frame> {
  await page.goto(`${shop.url}/${query}`);
  // The tabs live in the start window's own frame, while the cards live in a nested frame per
  // channel, so the tap and the later reads go to different frames.
  const start = await (await page.waitForSelector('[data-window="<start>"] > iframe.page')).contentFrame();
  await start!.waitForSelector(`#qiehuan${index}`);
  await start!.click(`#qiehuan${index}`);
  // The group slides for 300 ms; a tap aimed at a card before it settles lands beside it.
  await page.waitForFunction((i) => {
    const frame = document.querySelector(`[data-window="<start>"] iframe[data-name="main_frame${i}"]`);
    // A missing frame counts as not settled and polling goes on. The tolerance of one pixel
    // accepts a fractional resting position at the left edge.
    return frame !== null && Math.abs(frame.getBoundingClientRect().left) < 1;
  }, index);
  return channelFrame(page, index);
}

/**
 * Titles come back in document order, so comparing two results also compares the order of the
 * cards.
 */
const titles = (frame: Frame) => frame.$$eval('.card-title', (els) => els.map((el) => el.textContent));
/**
 * Folds label and state into one string, such as "上一页 (grey)" for a button with the class inert,
 * so a single comparison covers both. A pager without buttons gives an empty array.
 */
const pagerButtons = (frame: Frame) =>
  frame.$$eval('.pager .pager-btn', (els) =>
    els.map((el) => `${el.textContent}${el.classList.contains('inert') ? ' (grey)' : ''}`),
  );

/**
 * Builds one product row as the list request answers it. Values in extra replace the defaults, so
 * row(7, { lingshoujg: '29.90' }) keeps title 测试产品7 with the new price. The default yeshu of 1
 * makes the list a single page.
 */
const row = (n: number, extra: Record<string, string | undefined> = {}) => {
  const out: Record<string, string> = {
    biaohao: `t${n}`,
    biaoti: `测试产品${n}`,
    tupian: '',
    lingshoujg: '10.00',
    fanyongjg: '1.20',
    xiaoshousl: '5',
    kucunsl: '9',
    miaoshu: '说明',
    guanliangxbh: '',
    yeshu: '1',
  };
  for (const [key, value] of Object.entries(extra)) {
    // An undefined value removes the key, which is a different case from the default empty string:
    // the cards-by-role tests need rows where guanliangxbh is absent altogether.
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
};

describe('paging a channel list', () => {
  test('a visitor pages to the last page and back; the ends are grey and send nothing', async () => {
    const { page } = await phoneAs('visitor');
    const asked: URLSearchParams[] = [];
    // The listener has to be in place before the channel opens, or the request for page 1 would be
    // missed and asked[0] would be a later one.
    page.on('request', (r) => {
      if (r.url().includes('zhuanti/shuiguosx.jsp')) asked.push(new URLSearchParams(r.postData() ?? ''));
    });
    const frame = await showChannel(page, 4);
    assert.deepEqual(await frame.$$eval('.tile span', (els) => els.map((el) => el.textContent)), [
      '时令水果',
      '鲜谷蔬菜',
      '肉禽蛋类',
      '冷冻速食',
    ]);
    // Kept for the end of the test, where paging all the way back has to give the same cards in
    // the same order.
    const first = await titles(frame);
    assert.equal(asked[0].get('dengluyhbh'), '');
    assert.equal(asked[0].get('yema'), '1');
    assert.deepEqual((await pagerButtons(frame))[0], '上一页 (grey)');

    await frame.click('.pager-btn:text("上一页")');
    let pageNo = 1;
    // Pages forward until the second button turns grey. The number of pages depends on the demo
    // catalogue, so it is counted here instead of being written down.
    for (;;) {
      const buttons = await pagerButtons(frame);
      if (buttons[1] === '下一页 (grey)') break;
      const before = await titles(frame);
      await frame.click('.pager-btn:text("下一页")');
      // A new first title is the sign that the next page has been drawn. This relies on
      // neighbouring pages starting with different products; otherwise the wait would time out.
      await frame.waitForFunction((t) => document.querySelector('.card-title')?.textContent !== t, before[0]);
      pageNo += 1;
    }
    // With at least three pages the walk passes a middle page, where neither end of the pager is
    // reached.
    assert.ok(pageNo >= 3, `the fruit channel has ${pageNo} pages`);
    assert.equal(asked.at(-1)?.get('yema'), String(pageNo));
    const sent = asked.length;
    await frame.click('.pager-btn:text("下一页")');
    // A request that must not happen gives nothing to wait for, so the test allows 200 ms for a
    // stray one to show up before it compares the counts.
    await page.waitForTimeout(200);
    assert.equal(asked.length, sent, 'a grey 下一页 sends nothing');
    // Takes pageNo - 1 steps back: with three pages, n runs through 3 and 2, and the second tap
    // lands on page 1.
    for (let n = pageNo; n > 1; n--) {
      const before = await titles(frame);
      await frame.click('.pager-btn:text("上一页")');
      await frame.waitForFunction((t) => document.querySelector('.card-title')?.textContent !== t, before[0]);
    }
    assert.deepEqual(await titles(frame), first);
    await page.close();
  });

  test('one page shows no pager buttons; an empty page shows "暂无产品！" and no pager row', async () => {
    const { page } = await phoneAs('visitor');
    // The stub reads the posted page number: page 1 has two rows, every other page none. Both rows
    // carry yeshu 1, which is what leaves the pager without buttons.
    await answer(page, 'zhuanti/xiuxianms.jsp', (fields) =>
      fields.get('yema') === '1' ? [row(1), row(2)] : [],
    );
    const frame = await showChannel(page, 2);
    assert.equal((await titles(frame)).length, 2);
    // The pager row itself is still drawn for a single page, just without buttons. An empty page
    // further down differs in having no such row.
    assert.equal(await frame.$$eval('.pager', (els) => els.length), 1);
    assert.deepEqual(await pagerButtons(frame), []);

    await page.unroute('**/zhuanti/xiuxianms.jsp*');
    await answer(page, 'zhuanti/xiuxianms.jsp', []);
    // With a single page there is no button to tap, so the page's own load function is called
    // directly. The new stub answers no rows whatever page is asked.
    await runIn(page, 'main_frame2', 'chanpinlb(5);');
    await frame.waitForSelector('.empty-list');
    assert.equal(await frame.textContent('#chanpinlb'), '暂无产品！');
    assert.equal(await frame.$$eval('.pager', (els) => els.length), 0);
    await page.close();
  });

  test('the answer that arrives last fills the list; a failed load keeps the cards and toasts', async () => {
    const { page } = await phoneAs('visitor');
    // Read by the route on each request, so the same route can switch from answering to failing
    // without being registered again.
    let failing = false;
    await page.route('**/zhuanti/meizhuanggh.jsp*', async (route) => {
      if (failing) return route.abort();
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('yema'));
      // Holds back page 2 for 600 ms, long enough for the later request for page 3 to overtake it.
      if (n === 2) await new Promise((done) => setTimeout(done, 600));
      // Titles tell the pages apart: page 1 holds products 11 to 13, page 2 holds 21 to 23, and
      // page 3 has the single product 99. Each row says yeshu 3, so the pager offers further
      // pages.
      const rows =
        n === 3 ? [row(99, { yeshu: '3' })] : [1, 2, 3].map((k) => row(n * 10 + k, { yeshu: '3' }));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    });
    const frame = await showChannel(page, 1);
    await frame.click('.pager-btn:text("下一页")');
    // Asks for page 3 while the answer for page 2 is still held, which puts two loads in flight at
    // once.
    await runIn(page, 'main_frame1', 'chanpinlb(3);');
    // Page 3 has to be seen in the gap before the held answer lands. Without this wait, the final
    // titles would not show that page 2 replaced a list already drawn.
    await frame.waitForFunction(() => document.querySelector('.card-title')?.textContent === '测试产品99');
    // Page 2 was asked first and answers last: it is what stays.
    await frame.waitForFunction(() => document.querySelector('.card-title')?.textContent === '测试产品21');
    assert.deepEqual(await titles(frame), ['测试产品21', '测试产品22', '测试产品23']);

    // From here the route aborts. The failed load must leave the three cards of page 2 where they
    // are.
    failing = true;
    await frame.click('.pager-btn:text("下一页")');
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    assert.deepEqual(await titles(frame), ['测试产品21', '测试产品22', '测试产品23']);
    await page.close();
  });

  test('pull-to-refresh empties the list and loads page 1; after a failed refresh it stays empty', async () => {
    const { page } = await phoneAs('visitor');
    const frame = await showChannel(page, 3);
    const first = await titles(frame);
    // Moves off page 1 first, so that the refresh visibly has to return to it.
    await frame.click('.pager-btn:text("下一页")');
    await frame.waitForFunction((t) => document.querySelector('.card-title')?.textContent !== t, first[0]);
    const pull = () => pullDown(frame, 120);
    // Starts listening before the gesture and is awaited after it; a listener set up afterwards
    // could miss the request.
    const asked = page.waitForRequest((r) => r.url().includes('zhuanti/jujiabh.jsp'));
    await pull();
    assert.equal(new URLSearchParams((await asked).postData() ?? '').get('yema'), '1');
    await frame.waitForFunction((t) => document.querySelector('.card-title')?.textContent === t, first[0]);

    await answer(page, 'zhuanti/jujiabh.jsp', null, { fail: true });
    await pull();
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    // Paging keeps the old cards when a load fails, but a refresh has cleared them before it asks,
    // so nothing is left to show.
    assert.equal(await frame.$$eval('.card', (els) => els.length), 0);
    await page.close();
  });
});

describe('cards by role', () => {
  test('a member and a visitor see buyer cards; a tap opens the buyer product window', async () => {
    for (const who of ['visitor', 'member'] as const) {
      const { page } = await phoneAs(who);
      const frame = await showChannel(page, 1);
      // Recording starts before the tap, so the list below holds exactly the window that this tap
      // opened.
      const windows = await watchWindows(page);
      assert.equal(
        await frame.$$eval('.card-btn', (els) => els.every((el) => el.textContent === '立即购买')),
        true,
      );
      // Waits for a first card, so a list without cards fails here. The id is read from the page
      // because the demo catalogue decides which product comes first.
      const id = await frame.getAttribute('.card', 'data-biaohao');
      await frame.click('.card-btn.buy');
      assert.deepEqual(await windows(), [
        {
          name: '../shangcheng/chanpin/xiangqing',
          url: '/html/liulan/shangcheng/chanpin/xiangqing.html',
          params: { biaohao: id! },
        },
      ]);
      await page.close();
    }
  });

  test('the demo shop owner lists and delists from the card: "已上架" ↔ "上架" by the server\'s answer', async () => {
    const { page } = await phoneAs('owner');
    const frame = await showChannel(page, 3);
    await screenshot(page, 'channel-shop-owner');
    // Reads the first toggle on the list: the attribute carries the product id, the text its
    // present state.
    const listed = await frame.$eval('[data-shangjia]', (el) => [
      el.getAttribute('data-shangjia'),
      el.textContent,
    ]);
    const id = listed[0]!;
    // Counts the rows that link this owner to this product. The mall's own table is asked, so the
    // label is checked against what the server really stored.
    const inShop = () =>
      shop.query(
        async (db) =>
          (
            await db
              .selectFrom('guanliangx')
              .select('biaohao')
              .where('guanlianyhbh', '=', OWNER)
              .where('guanlianbbh', '=', id)
              .execute()
          ).length,
      );
    // The starting state is read, not assumed, so the test holds whether or not the demo data
    // already lists this product.
    const before = await inShop();
    assert.equal(listed[1], before ? '已上架' : '上架');
    const toggle = `[data-shangjia="${id}"]`;
    // Two taps flip the state and flip it back, leaving the shared database as it was. Starting
    // from one row, the label goes to 上架 with 0 rows, then to 已上架 with 1 row.
    for (const expected of before ? ['上架', '已上架'] : ['已上架', '上架']) {
      await frame.click(toggle);
      await frame.waitForFunction(
        ([s, t]) => document.querySelector(s!)?.textContent === t,
        [toggle, expected],
      );
      assert.equal(await inShop(), expected === '已上架' ? 1 : 0);
    }
    // The slash stands between two no-break spaces, and both amounts have two decimals, as in
    // ￥29.90 / 赚3.50.
    assert.match((await frame.textContent('.card-price'))!, /^￥\d+\.\d\d\u00a0\/\u00a0赚\d+\.\d\d$/);
    await page.close();
  });

  test('a refused toggle changes nothing; no answer toasts', async () => {
    const { page } = await phoneAs('owner');
    // A filled guanliangxbh makes the card start as 已上架, the label that has to survive both the
    // refusal and the failure.
    await answer(page, 'zhuanti/jujiabh.jsp', [row(1, { guanliangxbh: 'g1' })]);
    await answer(page, 'tijiao/guanliangx.jsp', [{ shifoucg: 'shibai' }]);
    const frame = await showChannel(page, 3);
    const answered = page.waitForResponse((r) => r.url().includes('guanliangx.jsp'));
    await frame.click('[data-shangjia="t1"]');
    await answered;
    // The answer has reached the browser, but the page still needs a moment to act on it. As no
    // change is expected, a short pause stands in for a condition.
    await page.waitForTimeout(100);
    assert.equal(await frame.textContent('[data-shangjia="t1"]'), '已上架');
    await page.unroute('**/tijiao/guanliangx.jsp*');
    await answer(page, 'tijiao/guanliangx.jsp', null, { fail: true });
    await frame.click('[data-shangjia="t1"]');
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    assert.equal(await frame.textContent('[data-shangjia="t1"]'), '已上架');
    await page.close();
  });

  // All four cases run as the shop owner, yet channels 1 and 2 fall back to the buyer card when
  // the field is absent, while 3 and 4 draw the owner card as listed. The name goes into the test
  // title; the stubbed request comes from LISTS.
  for (const [index, name, card] of [
    [1, 'meizhuanggh', 'buyer'],
    [2, 'muyingwj', 'buyer'],
    [3, 'jiayongdq', 'owner'],
    [4, 'shuguosx', 'owner'],
  ] as const) {
    test(`a row without guanliangxbh gets the ${card} card on ${name}`, async () => {
      const { page } = await phoneAs('owner');
      await answer(page, `zhuanti/${LISTS[index]}.jsp`, [row(1, { guanliangxbh: undefined })]);
      const frame = await showChannel(page, index);
      const buttons = await frame.$$eval('.card-btn', (els) => els.map((el) => el.textContent));
      assert.deepEqual(buttons, card === 'owner' ? ['已上架', '分享'] : ['立即购买']);
      await page.close();
    });
  }
});

describe('the product-share road', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const picture = readFileSync('server/public/shouji/images/chanpin/cha-1.png');
  // Pads a real PNG with zero bytes to an exact length, keeping the image data at the front. The
  // size must not be below the picture's own length, since Buffer.alloc throws on a negative
  // number.
  const sized = (bytes: number) => Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]);

  // Runs one share from card to Weixin and returns what each stage showed: the picture address
  // requested, the two texts of the sheet, and the recorded share. The word placeholder stands for
  // a row with an empty tupian.
  async function share(size: number | 'placeholder') {
    const { page } = await phoneAs('owner');
    const tupian = size === 'placeholder' ? '' : `${shop.url}/shouji/images/chanpin/sized-${size}.png`;
    // The id contains a space and an ampersand on purpose: the link has to carry it as a%20b%26c,
    // or the ampersand would split the query.
    await answer(page, 'zhuanti/jujiabh.jsp', [
      row(7, { tupian, biaohao: 'a b&c', fanyongjg: '3.50', lingshoujg: '29.90' }),
    ]);
    // The wanted size travels in the file name, so a request for sized-30001.png is answered with
    // exactly 30001 bytes.
    await page.route('**/shouji/images/chanpin/sized-*', (route) =>
      route.fulfill({
        contentType: 'image/png',
        body: sized(Number(/sized-(\d+)/.exec(route.request().url())![1])),
      }),
    );
    const frame = await showChannel(page, 3, '?weixin_share=ok');
    // Set up before the tap so the download is not missed. It accepts either the sized picture or
    // the default logo, and the caller checks which one it was.
    const downloaded = page.waitForRequest((r) => /sized-|logo\.jpg/.test(r.url()));
    await frame.click('.card-btn:text("分享")');
    const from = (await downloaded).url();
    await frame.waitForSelector('#fenxiangdiv .fenxiang-biaoti');
    const sheet = [await frame.textContent('.fenxiang-biaoti'), await frame.textContent('.fenxiang-tishi')];
    // Clicks through the DOM, which skips Playwright's own checks that the element is visible,
    // still and uncovered.
    await frame.evaluate(() => document.querySelector<HTMLElement>('.fenxiang-an')?.click());
    // The share is recorded in session storage some time after the click, so reading it at once
    // could find nothing.
    await page.waitForFunction(() => sessionStorage.getItem('lorvane.sandbox.weixin.shares'));
    const [shared] = await sharedToWeixin(page);
    await page.close();
    return { from, sheet, shared };
  }

  test('sends the link with biaohao and tuijianyhbh, the title, the tip and the description', async () => {
    const { sheet, shared } = await share(20000);
    assert.deepEqual(sheet, ['测试产品7', '只要你的好友通过你的连接购买此商品，你就能赚3.50 的利润哦~']);
    assert.equal(
      shared.contentUrl,
      `${shop.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=a%20b%26c&tuijianyhbh=${OWNER}`,
    );
    assert.equal(shared.description, '￥29.90 | 说明');
    // Eleven hex digits and thirteen decimal digits make the 24 characters that the size tests
    // below match as one block.
    assert.match(shared.thumb, /^local:\/\/res\/[0-9a-f]{11}\d{13}\.png$/);
  });

  // The two sizes sit on either side of the limit: 30000 bytes still goes as it is, one byte more
  // is compressed.
  for (const [size, compressed] of [
    [30000, false],
    [30001, true],
  ] as const) {
    test(`a picture of ${size} bytes goes to the sheet ${compressed ? 'compressed' : 'as downloaded'}`, async () => {
      const { shared } = await share(size);
      // The plain pattern wants the dot right after 24 characters, so a name with temp in that
      // place cannot pass as uncompressed.
      assert.match(
        shared.thumb,
        compressed ? /^local:\/\/res\/\w{24}temp\.png$/ : /^local:\/\/res\/\w{24}\.png$/,
      );
    });
  }

  test("a product without a picture shares the server's default picture", async () => {
    const { from } = await share('placeholder');
    assert.equal(from, `${shop.url}/shouji/images/logo.jpg`);
  });
});

describe('banner, tiles and the frame', () => {
  test('the banner opens the product window by role; an empty wangzhi does nothing', async () => {
    const { page } = await phoneAs('owner');
    const frame = await showChannel(page, 1, '');
    await frame.waitForSelector('#banner img');
    const windows = await watchWindows(page);
    await frame.click('#banner img');
    const [opened] = await windows();
    // The owner lands on xiangqingdj, whereas the buyer cards above open xiangqing.
    assert.equal(opened.name, '../shangcheng/chanpin/xiangqingdj');
    assert.match(opened.params.biaohao, /^cp\d{4}$/);
    await page.close();

    const visitor = await phoneAs('visitor');
    // Stubbed before the channel opens, because the banner is loaded along with it.
    await answer(visitor.page, 'guanggaow/meizhuangghtpqh.jsp', [
      { tupian: `${shop.url}/shouji/images/logo.jpg`, wangzhi: '' },
    ]);
    const empty = await showChannel(visitor.page, 1);
    await empty.waitForSelector('#banner img');
    const none = await watchWindows(visitor.page);
    await empty.click('#banner img');
    await visitor.page.waitForTimeout(150);
    assert.deepEqual(await none(), []);
    await visitor.page.close();
  });

  test('a tile opens the product list with fanhuiwz "index", its category id and label', async () => {
    const { page } = await phoneAs('visitor');
    const frame = await showChannel(page, 3);
    const windows = await watchWindows(page);
    await frame.click('.tile:has-text("纸品清洁")');
    // The tile's label is handed on as biaoti, next to the category id.
    assert.deepEqual(await windows(), [
      {
        name: '../shangcheng/chanpin/liebiao',
        url: '/html/liulan/shangcheng/chanpin/liebiao.html',
        params: { fanhuiwz: 'index', biaohao: 'zhipinqj_jiajush_chanpinfl', biaoti: '纸品清洁' },
      },
    ]);
    await page.close();
  });

  test('back-to-top shows past 450 px and scrolls up; the back key asks before closing', async () => {
    const { page } = await phoneAs('visitor');
    const frame = await showChannel(page, 1);
    // Scrolls to y and tells whether the button shows, judged by the absence of the class hidden.
    // The list must be long enough to reach y, or the wait for the position times out; the 50 ms
    // let the scroll handler run.
    const shown = async (y: number) => {
      await frame.evaluate((to) => window.scrollTo(0, to), y);
      await frame.waitForFunction((to) => Math.round(window.scrollY) === to, y);
      await page.waitForTimeout(50);
      return frame.$eval('#huidaodb', (el) => !el.classList.contains('hidden'));
    };
    // The limit itself does not count: at 450 the button is still hidden, at 451 it is there.
    assert.equal(await shown(450), false);
    assert.equal(await shown(451), true);
    await frame.click('#huidaodb');
    await frame.waitForFunction(() => window.scrollY === 0);

    await page.keyboard.press('Escape');
    assert.match(await dialogText(page), /确认要退出程序吗/);
    await page.click('.dialog-buttons >> text=取消');
    await page.waitForTimeout(100);
    // Cards still on screen show that cancelling the dialog left the app open.
    assert.equal((await frame.$$eval('.card', (els) => els.length)) > 0, true);
    await page.close();
  });
});

describe('stored keys', () => {
  test('a shop-owner role without a session still shows shop-owner cards', async () => {
    const { page, context } = await phone(browser);
    // Writes the stored keys without signing in, which is why the test uses the bare phone and not
    // phoneAs. The cards must follow the stored role alone.
    await withStore(context, { biaohao: OWNER, juesebh: 'dianzhu' });
    const frame = await showChannel(page, 4);
    assert.deepEqual(
      (await frame.$$eval('.card-btn', (els) => els.map((el) => el.textContent))).slice(1, 2),
      ['分享'],
    );
    await page.close();
  });
});
