/**
 * The product list of a category or a keyword: its three sort tabs sharing one direction, the pager
 * keeping the query and the sort, the cards by role and the two back rules, against the real mall
 * and its demo catalogue; held-back answers, failures and a fixture of pages come from the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { CHANNELS } from '../../client/html/liulan/shouye/channels.ts';
import { launch, phone } from './browser.ts';
import {
  backKey,
  isOpen,
  listRow,
  nextAnswer,
  nextRequest,
  openScreen,
  requestsTo,
  sortTabs,
  watchOpenings,
  windowScreen,
} from './catalogue.ts';
import { type Mall, startMall } from './mall.ts';
import { MEMBER, OWNER, phoneAs } from './products.ts';
import { answer, channelFrame, watchWindows } from './shop.ts';

/**
 * Path below the server root. `nextAnswer`, `nextRequest` and `requestsTo` put `SERVER` in front
 * and look for the result inside the request's URL, while the `page.route` globs match it with a
 * trailing `*`, so a query string does not matter.
 */
const LIST = 'shangcheng/chanpin/liebiao.jsp';
/** A second-level category of the demo tree with four pages of products. */
const CATEGORY = 'zhipinqj_jiajush_chanpinfl';
/**
 * The title fills the list's heading but is not sent: requests made from these values carry
 * `biaoti: ''` and the category in `biaohao`.
 */
const BY_CATEGORY = { fanhuiwz: '', biaohao: CATEGORY, biaoti: '纸品清洁' };
/**
 * A keyword enters the page as `shuju3` and leaves it as the request field `biaoti`. With `biaoti`
 * empty here, the list's heading stays empty too.
 */
const byKeyword = (shuju3: string) => ({
  fanhuiwz: '',
  biaohao: '',
  biaoti: '',
  shuju1: '',
  shuju2: '',
  shuju3,
});

let browser: Browser;
let shop: Mall;
before(async () => {
  // Both start side by side. If one fails, the destructuring assigns neither variable, which is
  // why the teardown uses `?.`.
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * By default a div inside the list container is enough, so a query that may match no product can
 * still be opened. Tests that read cards pass `.card`, which waits until the answer has been
 * drawn.
 */
const openList = (page: Page, params: Record<string, string>, ready = '#chanpinlb > div') =>
  openScreen(page, shop, 'liebiao', 'liebiao.html', params, ready);

const titles = (frame: Frame) => frame.$$eval('.card-title', (els) => els.map((el) => el.textContent));
/**
 * Takes the first amount after ￥, so a card reading "￥10.00 / 赚1.20" counts as 10. A card without
 * a price makes the match null and fails the test there.
 */
const prices = (frame: Frame) =>
  frame.$$eval('.card-price', (els) => els.map((el) => Number(/￥([\d.]+)/.exec(el.textContent ?? '')![1])));
/**
 * Label and grey state are folded into one string, such as "上一页 (grey)", so a single comparison
 * checks the buttons, their order and which of them act.
 */
const pagerButtons = (frame: Frame) =>
  frame.$$eval('.pager .pager-btn', (els) =>
    els.map((el) => `${el.textContent}${el.classList.contains('inert') ? ' (grey)' : ''}`),
  );
const tab = (frame: Frame, label: string) => frame.click(`.sort-tab:has-text("${label}")`);
/**
 * Equal neighbours pass in both directions: [3, 3, 5] is sorted for asc, and fails desc at 3 >= 5.
 * A list of no or one value passes as well, so callers wait for cards first.
 */
const sorted = (values: number[], direction: string) =>
  values.every((v, i) => i === 0 || (direction === 'asc' ? values[i - 1] <= v : values[i - 1] >= v));

describe('sort tabs and paging', () => {
  test('every tap on any tab reverses the direction of the tap before; only the sent tab carries its picture', async () => {
    const { page } = await phone(browser);
    // Listening starts before the list opens, so the opening request is recorded as the first
    // entry and can be held against the first step.
    const sent = requestsTo(page, LIST);
    const frame = await openList(page, BY_CATEGORY, '.card');
    assert.equal(await frame.textContent('#biaoti'), '纸品清洁');
    // Tap, sort field, direction, marked tab. The direction belongs to the list and not to a tab:
    // opening gives asc, then the six taps alternate from desc. "时间" therefore starts with asc
    // when first tapped, because "价格" had just sent desc.
    const steps = [
      [null, 'tongjipx', 'asc', '综合'],
      ['综合', 'tongjipx', 'desc', '综合'],
      ['综合', 'tongjipx', 'asc', '综合'],
      ['价格', 'lingshoujg', 'desc', '价格'],
      ['时间', 'tianjiasj', 'asc', '时间'],
      ['时间', 'tianjiasj', 'desc', '时间'],
      ['价格', 'lingshoujg', 'asc', '价格'],
    ] as const;
    for (const [tap, field, direction, marked] of steps) {
      // The null tap stands for the opening, whose request has already gone out. For a real tap
      // the wait covers the answer and a short drawing time, so the tabs and prices read below
      // belong to this step.
      if (tap) await nextAnswer(page, LIST, () => tab(frame, tap));
      const at = `after ${tap ?? 'opening'} (${sent.length})`;
      assert.deepEqual(
        sent.at(-1),
        { biaohao: CATEGORY, paixuzdmc: field, paixufs: direction, biaoti: '', dengluyhbh: '', yema: '1' },
        at,
      );
      // The tabs are compared in screen order, and the two that are not marked must have no
      // picture. After the first tap on "价格", that tab alone is marked and shows `top.png`, since
      // its direction is desc.
      assert.deepEqual(
        await sortTabs(frame),
        ['综合', '时间', '价格'].map((label) => [
          label,
          label === marked,
          label === marked ? (direction === 'desc' ? 'top.png' : 'bottom.png') : '',
        ]),
        at,
      );
      // Of the three sort fields, the price is the one this test reads back from the cards, so the
      // order of the products is checked for that field alone.
      if (field === 'lingshoujg') assert.ok(sorted(await prices(frame), direction), `prices ${direction}`);
    }
    // Seven steps, seven requests: the opening and six taps. A tap that asked twice would pass the
    // checks on the latest request but fail here.
    assert.equal(sent.length, steps.length);
    await page.close();
  });

  test('page 2 after "价格" desc asks the same category, field and direction; the tabs stay as they were', async () => {
    const { page } = await phone(browser);
    const frame = await openList(page, BY_CATEGORY, '.card');
    // The list opens with asc, so a single tap on "价格" already turns the direction to desc.
    await nextAnswer(page, LIST, () => tab(frame, '价格'));
    const tabs = await sortTabs(frame);
    const first = await prices(frame);
    const fields = await nextRequest(page, LIST, () => frame.click('.pager-btn:text("下一页")'));
    assert.deepEqual(fields, {
      biaohao: CATEGORY,
      paixuzdmc: 'lingshoujg',
      paixufs: 'desc',
      biaoti: '',
      dengluyhbh: '',
      yema: '2',
    });
    // `nextRequest` returns once the request is sent, before its answer is drawn. A load empties
    // the list first, so a card found now comes from page 2.
    await frame.waitForSelector('.card');
    const second = await prices(frame);
    // Joining both pages also tests the seam: the last price of page 1 must not be lower than the
    // first price of page 2.
    assert.ok(sorted([...first, ...second], 'desc'), 'page 2 goes on where page 1 ended');
    assert.deepEqual(await sortTabs(frame), tabs);
    await page.close();
  });

  test('a keyword pages with its keyword and sort, on a fixture of three pages', async () => {
    const { page } = await phone(browser);
    await answer(page, LIST, (fields) => {
      const n = Number(fields.get('yema'));
      // The page number is built into the rows: page 2 answers `t21` and `t22`. `listRow` reports
      // three pages by default, which keeps the pager buttons available.
      return [1, 2].map((k) => listRow(n * 10 + k));
    });
    // The leading space would be lost by trimming, and `%`, `&` and `#` would break the form
    // fields or the address if they were not encoded on the way.
    const keyword = ' 茶%&# 10';
    const frame = await openList(page, byKeyword(keyword), '.card');
    assert.equal(await frame.textContent('#biaoti'), '');
    await nextAnswer(page, LIST, () => tab(frame, '价格'));
    const asks = [];
    for (const button of ['下一页', '下一页', '上一页'])
      asks.push(await nextRequest(page, LIST, () => frame.click(`.pager-btn:text("${button}")`)));
    // The tab tap loaded page 1, so next, next, previous must ask for 2, 3 and 2, with the keyword
    // and the sort unchanged.
    for (const [i, yema] of ['2', '3', '2'].entries())
      assert.deepEqual(asks[i], {
        biaohao: '',
        paixuzdmc: 'lingshoujg',
        paixufs: 'desc',
        biaoti: keyword,
        dengluyhbh: '',
        yema,
      });
    await page.close();
  });

  test('one page has no pager; on the last page only "上一页" acts, on the first only "下一页"', async () => {
    const { page } = await phone(browser);
    let pages = '1';
    // `pages` is read when a request is answered, so a later assignment changes the page count of
    // the next load without a new route.
    await answer(page, LIST, (fields) => [listRow(Number(fields.get('yema')), { yeshu: pages })]);
    const sent = requestsTo(page, LIST);
    const frame = await openList(page, BY_CATEGORY, '.card');
    // With a single page the pager element is still drawn, but without buttons. After an empty
    // answer, as a later test shows, the element itself is missing.
    assert.equal(await frame.$$eval('.pager', (els) => els.length), 1);
    assert.deepEqual(await pagerButtons(frame), []);

    pages = '3';
    await nextAnswer(page, LIST, () => tab(frame, '综合'));
    assert.deepEqual(await pagerButtons(frame), ['上一页 (grey)', '下一页']);
    // A tap on the grey button at page 1. The loop below would notice a move, since the next two
    // taps must show product 2 and then product 3.
    await frame.click('.pager-btn:text("上一页")');
    for (const n of [2, 3]) {
      await nextAnswer(page, LIST, () => frame.click('.pager-btn:text("下一页")'));
      assert.deepEqual(await titles(frame), [`测试产品${n}`]);
    }
    assert.deepEqual(await pagerButtons(frame), ['上一页', '下一页 (grey)']);
    const count = sent.length;
    await frame.click('.pager-btn:text("下一页")');
    // A request that must not happen cannot be waited for, so the page gets 200 ms in which a
    // wrong one would be counted.
    await page.waitForTimeout(200);
    assert.equal(sent.length, count, 'a grey 下一页 sends nothing');
    await nextAnswer(page, LIST, () => frame.click('.pager-btn:text("上一页")'));
    assert.equal(sent.at(-1)?.yema, '2');
    await page.close();
  });

  test('a load empties the list first: no answer leaves it empty with the toast; an empty answer says so', async () => {
    const { page } = await phone(browser);
    const frame = await openList(page, BY_CATEGORY, '.card');
    // The route is set after the first cards are shown, so the failing load has something to clear
    // away.
    await page.route(`**/${LIST}*`, (route) => route.abort());
    await tab(frame, '时间');
    // The toast is looked for in the outer page and not in the list's frame: the shell's document
    // shows it.
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    assert.equal(await frame.$$eval('#chanpinlb *', (els) => els.length), 0);

    await page.unroute(`**/${LIST}*`);
    await answer(page, LIST, []);
    await nextAnswer(page, LIST, () => tab(frame, '时间'));
    assert.equal(await frame.textContent('#chanpinlb'), '暂无产品,敬请期待！');
    assert.equal(await frame.$$eval('.pager', (els) => els.length), 0);
    await page.close();
  });

  test('a keyword and a category go out as given: keyword as typed with biaohao empty, a category with biaoti empty', async () => {
    const { page } = await phone(browser);
    // Keyword or category, then the `biaohao` and `biaoti` expected in the request. The spaces
    // around the keyword must survive, and the category's title must not be sent in place of a
    // keyword.
    for (const [params, biaohao, biaoti] of [
      [byKeyword('  面膜 %&#  '), '', '  面膜 %&#  '],
      [byKeyword(''), '', ''],
      [BY_CATEGORY, CATEGORY, ''],
    ] as const) {
      const fields = await nextRequest(page, LIST, () => openList(page, params));
      assert.deepEqual([fields.biaohao, fields.biaoti], [biaohao, biaoti]);
    }
    await page.close();
  });
});

describe('cards by role', () => {
  /** A third-level category holding a product of the demo shop owner's shop. */
  async function categoryWithListing(): Promise<string> {
    return shop.query(async (db) => {
      // A listing is a `guanliangx` row of the owner with the type `shangjia`; the join leads from
      // it to the product's category. If the demo data holds no such row, the query throws and the
      // test stops here.
      const row = await db
        .selectFrom('guanliangx')
        .innerJoin('chanpin', 'chanpin.biaohao', 'guanliangx.guanlianbbh')
        .select('chanpin.fenleibh')
        .where('guanliangx.guanlianyhbh', '=', OWNER)
        .where('guanliangx.leixing', '=', 'shangjia')
        .executeTakeFirstOrThrow();
      return row.fenleibh!;
    });
  }

  test('a visitor and a member see buyer cards with the stock line; they open "xiangqing" with biaohao only', async () => {
    for (const who of ['visitor', 'member'] as const) {
      const { page } = await phoneAs(browser, shop, who);
      const sent = requestsTo(page, LIST);
      // The server's own answer supplies the expected stock figures and ids, so the test does not
      // depend on particular demo products. `nextAnswer` returns that answer instead of the frame,
      // which is why the frame is fetched again below.
      const rows = await nextAnswer(page, LIST, () => openList(page, BY_CATEGORY, '.card'));
      assert.equal(sent[0].dengluyhbh, who === 'member' ? MEMBER : '');
      const frame = await windowScreen(page, 'liebiao', '.card');
      assert.deepEqual(
        await frame.$$eval('.card', (els) =>
          els.map((el) => [
            el.querySelector('.card-sold')?.textContent,
            [...el.querySelectorAll('.card-btn')].map((b) => b.textContent).join(),
          ]),
        ),
        rows.map((r: Record<string, string>) => [`库存${r.kucunsl}`, '立即购买']),
      );
      const windows = await watchWindows(page);
      await frame.click('.card-title');
      // The product window now lies over the list; the button is tapped where it is.
      await frame.$eval('.card-btn.buy', (el) => (el as HTMLElement).click());
      const url = '/html/liulan/shangcheng/chanpin/xiangqing.html';
      // Title and buy button both belong to the first card, so both openings carry the id of the
      // first row. The buy button adds `fanhuiwz`, and the order of the two taps must be kept.
      assert.deepEqual(await windows(), [
        { name: 'xiangqing', url, params: { biaohao: rows[0].biaohao } },
        { name: 'xiangqing', url, params: { fanhuiwz: '../chanpin/fenlei', biaohao: rows[0].biaohao } },
      ]);
      await page.close();
    }
  });

  test('the demo shop owner sees his listing state from guanliangxbh and opens "xiangqingdj"', async () => {
    const { page } = await phoneAs(browser, shop, 'owner');
    const category = await categoryWithListing();
    const rows: Record<string, string>[] = await nextAnswer(page, LIST, () =>
      openList(page, { fanhuiwz: '', biaohao: category, biaoti: '' }, '.card'),
    );
    const frame = await windowScreen(page, 'liebiao', '.card');
    const toggles = rows.map((r) => (r.guanliangxbh === '' ? '上架' : '已上架'));
    // Without one listed and one unlisted product in the category, the comparison below would pass
    // while testing a single label.
    assert.ok(
      toggles.includes('上架') && toggles.includes('已上架'),
      'the fixture lists one and not another',
    );
    assert.deepEqual(
      await frame.$$eval('.card', (els) =>
        els.map((el) => [...el.querySelectorAll('.card-btn')].map((b) => b.textContent).join()),
      ),
      toggles.map((t) => `${t},分享`),
    );
    // The separators around the slash are no-break spaces, and both amounts need exactly two
    // decimals.
    assert.match((await frame.textContent('.card-price'))!, /^￥\d+\.\d\d\u00a0\/\u00a0赚\d+\.\d\d$/);
    const windows = await watchWindows(page);
    await frame.click('.card-picture');
    assert.deepEqual(await windows(), [
      {
        name: 'xiangqingdj',
        url: '/html/liulan/shangcheng/chanpin/xiangqingdj.html',
        params: { biaohao: rows[0].biaohao },
      },
    ]);
    await page.close();
  });

  test('markup in a row is shown as text, and the back-to-top button stands 75 px from the bottom', async () => {
    const { page } = await phone(browser);
    const markup = '<img src=x onerror="window.ran=1"><b>粗</b>';
    // Ten rows make the page tall enough to scroll beyond 451 px, which the button check below
    // needs.
    await answer(page, LIST, () =>
      Array.from({ length: 10 }, (_, k) => listRow(k, { biaoti: markup, kucunsl: markup, yeshu: '1' })),
    );
    const frame = await openList(page, BY_CATEGORY, '.card');
    assert.equal(await frame.textContent('.card-title'), markup);
    assert.equal(await frame.textContent('.card-sold'), `库存${markup}`);
    assert.equal(await frame.$$eval('.card-body img, .card-body b', (els) => els.length), 0);
    assert.equal(await frame.evaluate(() => (window as any).ran), undefined);

    // Scrolls, waits until the frame has reached the position, and leaves 50 ms for the page to
    // react before reading whether the button is hidden.
    const shown = async (y: number) => {
      await frame.evaluate((to) => window.scrollTo(0, to), y);
      await frame.waitForFunction((to) => Math.round(window.scrollY) === to, y);
      await page.waitForTimeout(50);
      return frame.$eval('#huidaodb', (el) => !el.classList.contains('hidden'));
    };
    // 450 and 451 pin the limit to the pixel: at 450 the button is still hidden, one pixel further
    // it shows.
    assert.equal(await shown(450), false);
    assert.equal(await shown(451), true);
    // Distance from the bottom, distance from the right edge, width and height, measured against
    // the frame's own window.
    const box = await frame.$eval('#huidaodb', (el) => {
      const r = el.getBoundingClientRect();
      return [window.innerHeight - r.bottom, window.innerWidth - r.right, r.width, r.height];
    });
    assert.deepEqual(box, [75, 10, 30, 30]);
    await frame.click('#huidaodb');
    await frame.waitForFunction(() => window.scrollY === 0);
    await page.close();
  });
});

describe('going back and the home tiles', () => {
  test('opened from a home tile the list closes; opened as "liebiao" it opens "fenlei" and stays beneath', async () => {
    for (const how of ['back key', 'back arrow'] as const) {
      const back = (page: Page, frame: Frame) =>
        how === 'back key' ? backKey(page) : frame.click('#fanhui');
      const { page } = await phone(browser);
      await page.goto(`${shop.url}/`);
      const start = await (
        await page.waitForSelector('[data-window="<start>"] > iframe.page')
      ).contentFrame();
      await start!.click('#qiehuan3');
      const channel = await channelFrame(page, 3);
      await page.waitForTimeout(350);
      await channel.click('.tile:has-text("纸品清洁")');
      // The window name depends on the opener: a tile uses this relative name, `openList` the
      // plain `liebiao`. The same page then follows two back rules, closing under the first name
      // and opening `fenlei` under the second.
      const name = '../shangcheng/chanpin/liebiao';
      const fromTile = await windowScreen(page, name, '.card');
      await back(page, fromTile);
      await page.waitForFunction((n) => !document.querySelector(`[data-window="${n}"]`), name);

      const list = await openList(page, BY_CATEGORY, '.card');
      // Recording begins after the list is open, so the first entry is what going back opened and
      // not the list itself.
      const openings = await watchOpenings(page);
      await back(page, list);
      const [opened] = await openings();
      assert.deepEqual(
        [opened.name, opened.url],
        ['fenlei', '/html/liulan/shangcheng/chanpin/fenlei.html'],
        how,
      );
      await windowScreen(page, 'fenlei', '.category-entry');
      assert.equal(await isOpen(page, 'liebiao'), true, how);
      await page.close();
    }
  });

  test('every home tile id lists products', async () => {
    const { page } = await phone(browser);
    // Ids are collected instead of failing at the first one, so a single run names the tiles that
    // have no products.
    const empty: string[] = [];
    for (const channel of Object.values(CHANNELS)) {
      for (const tile of channel.tiles) {
        const rows = await nextAnswer(page, LIST, () =>
          openScreen(page, shop, '../shangcheng/chanpin/liebiao', 'liebiao.html', {
            fanhuiwz: 'index',
            biaohao: tile.id,
            biaoti: tile.label,
          }),
        );
        // An answer that is not an array counts as empty too, so its tile is reported by id.
        if (!Array.isArray(rows) || rows.length === 0) empty.push(tile.id);
      }
    }
    assert.deepEqual(empty, []);
    const frame = await windowScreen(page, '../shangcheng/chanpin/liebiao', '.card');
    // The window still shows the tile opened last, so this holds while `shuguosx` is the last key
    // of `CHANNELS`.
    assert.equal(await frame.textContent('#biaoti'), CHANNELS.shuguosx.tiles.at(-1)!.label);
    await page.close();
  });
});
