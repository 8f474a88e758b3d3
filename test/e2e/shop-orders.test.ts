/**
 * The shop's orders against the real mall: which tab a window opens on and what each tab sends, the
 * cards as the shop sees them (the buyer's name, lines counted rather than pieces, the price without
 * "￥", "常规"), a tab's late answer dropped once another tab is current, and the shop's own detail
 * with "￥", the logistics of an order on its way, the product window by role and its back road.
 * The orders are the test's own, in a shop of the test's own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_SHOP_ORDERS } from '../../server/db/demo-shop.ts';
import { screenshot } from './browser.ts';
import { backKey } from './catalogue.ts';
import { windowOpen } from './products.ts';
import { pageParams, watchWindows } from './shop.ts';
import {
  arrangeOwner,
  at,
  currentTab,
  delayAnswers,
  drawn,
  FAILURE,
  GAP,
  lastMonth,
  noAnswer,
  openScreen,
  ownerMall,
  sentTo,
  settle,
  startAs,
  tapTabs,
  toastWith,
  until,
} from './shop-owner.ts';

const LIST = 'shangcheng/dingdan/liebiao.jsp';
const DETAIL = 'shangcheng/dingdan/xiangqing.jsp';
/** The window name the shop home opens the list under. */
const FROM_HOME = 'shangcheng/dingdan/liebiao';
/**
 * The two pages use different placeholders for a line without a picture: the list shows the logo,
 * the detail NO_PICTURE.
 */
const LOGO = '../../../../image/logo.jpg';
const NO_PICTURE = '../../../../image/a_zanwutp.jpg';
const OWNER = 'e2e-so-owner';
const BUYER = 'e2e-so-buyer';
const SELLER = 'e2e-so-seller';
const PRODUCT = 'demo-sx3';

/**
 * The four orders differ in status, age and lines so that each rule of the list has one order that
 * shows it.
 */
const ORDERS = {
  /** two lines, quantities 1 and 4: the old attribute text and no picture, then a server path */
  twoLines: 'e2e-so-two',
  /** on its way, one line of three pieces */
  shipped: 'e2e-so-ship',
  /** last month: in "全部订单" only */
  old: 'e2e-so-old',
  /** not paid: the shop does not see it */
  unpaid: 'e2e-so-unpaid',
} as const;

/**
 * Prices are whole hundredths: a chanpinjg of 1500 is shown as "15.00". chanpinsl is the number of
 * pieces in this one line.
 */
interface LinePlan {
  chanpinsx: string;
  chanpintp: string;
  chanpinsl: number;
  chanpinjg: number;
}

/**
 * The total is written as given and not added up from the lines, so the caller must keep them in
 * step: 1500 × 1 + 2100 × 4 = 9900. The function reads "mall", which is declared further down, so
 * it may run only once ownerMall has returned.
 */
async function arrangeOrder(
  biaohao: string,
  zhuangtai: string,
  tianjiasj: string,
  jiage: number,
  lines: LinePlan[],
) {
  await mall.shop.query(async (db) => {
    await db
      .insertInto('dingdan')
      .values({
        biaohao,
        leixing: 'lijigm_dingdanlx',
        zhuangtai,
        huiyuanyhbh: BUYER,
        shangjiayhbh: SELLER,
        dianzhuyhbh: OWNER,
        jiage,
        chanpinje: jiage,
        xingming: '收件人甲',
        shouji: '13900000000',
        shengfen: '广东省',
        chengshi: '深圳市',
        xianqu: '南山区',
        dizhi: '科技园一路1号',
        tianjiasj,
        ...(zhuangtai === 'daishouh_dingdanzt'
          ? { wuliugs: '顺丰速运', wuliudh: 'SF100200300', fahuosj: tianjiasj }
          : {}),
      })
      .execute();
    // Line ids come from the order id and the position: the second line of "e2e-so-two" is
    // "e2e-so-two-2" with the title "商品2". All lines point at the same product, which is the id
    // the product window must receive.
    await db
      .insertInto('dingdancp')
      .values(
        lines.map((line, i) => ({
          biaohao: `${biaohao}-${i + 1}`,
          dingdanbh: biaohao,
          chanpinbh: PRODUCT,
          chanpinbt: `商品${i + 1}`,
          ...line,
        })),
      )
      .execute();
  });
}

/**
 * The buyer and the seller need records of their own because the pages show their names: "赵买家" on
 * the list's cards and "钱商家" in the detail.
 */
const mall = ownerMall(async (shop) => {
  await arrangeOwner(shop, OWNER);
  await shop.query((db) =>
    db
      .insertInto('yonghu')
      .values([
        { biaohao: BUYER, xingming: '赵买家', juesebh: 'huiyuan', tianjiasj: at(-600) },
        { biaohao: SELLER, xingming: '钱商家', juesebh: 'shangjia', tianjiasj: at(-600) },
      ])
      .execute(),
  );
  // The times fix the expected order of the list. This order is older than the shipped one below,
  // so it comes after it, and last month's comes last.
  await arrangeOrder(ORDERS.twoLines, 'daifah_dingdanzt', at(-2), 9900, [
    { chanpinsx: '颜色:尺码:', chanpintp: '', chanpinsl: 1, chanpinjg: 1500 },
    { chanpinsx: '红色,L', chanpintp: '/shouji/images/e2e.png', chanpinsl: 4, chanpinjg: 2100 },
  ]);
  // One line of three pieces separates the two ways of counting, and a picture with a full address
  // must reach the page unchanged.
  await arrangeOrder(ORDERS.shipped, 'daishouh_dingdanzt', at(-1), 3000, [
    { chanpinsx: '', chanpintp: 'http://cdn.example.com/p.png', chanpinsl: 3, chanpinjg: 1000 },
  ]);
  await arrangeOrder(ORDERS.old, 'daifah_dingdanzt', lastMonth(), 1000, [
    { chanpinsx: '蓝色,M', chanpintp: '', chanpinsl: 1, chanpinjg: 1000 },
  ]);
  // This order is as recent as the others, so only its status can keep it out of the list.
  await arrangeOrder(ORDERS.unpaid, 'daifuk_dingdanzt', at(-3), 1000, [
    { chanpinsx: '', chanpintp: '', chanpinsl: 1, chanpinjg: 1000 },
  ]);
});

/**
 * The wait is for the tabs, which says nothing yet about the orders. Callers that read cards must
 * wait for the list with drawn() first.
 */
const openList = (page: Page, params: Record<string, string>) =>
  openScreen(page, FROM_HOME, 'shangcheng/dingdan/liebiao', params, '#biaoqian .sort-tab');

/**
 * The ids come in document order, so comparing them checks the sorting as well as the selection.
 */
const ids = (frame: Frame) =>
  frame.$$eval('.orders-card', (els) => els.map((el) => (el as HTMLElement).dataset.biaohao));

/**
 * Everything is read in one pass inside the page, so a redraw cannot mix two states. A line
 * without its picture, title, attributes or price makes the read throw instead of giving a gap.
 */
const cards = (frame: Frame) =>
  frame.$$eval('.orders-card', (els) =>
    els.map((card) => ({
      id: (card as HTMLElement).dataset.biaohao,
      head: [...card.querySelectorAll('.orders-head > span')].map((s) => s.textContent),
      lines: [...card.querySelectorAll('.orders-line')].map((l) => ({
        picture: l.querySelector('img')!.getAttribute('src'),
        title: l.querySelector('.orders-title')!.textContent,
        guige: l.querySelector('.orders-guige')!.textContent,
        price: l.querySelector('.orders-price')!.textContent,
      })),
      total: card.querySelector('.orders-sum')!.textContent,
      buttons: card.querySelectorAll('.order-btn').length,
    })),
  );

describe('the shop order list', () => {
  test('shuju1 picks the tab and its field; unpaid orders and other periods stay out; taps ask again', async () => {
    const page = await startAs(mall, OWNER);
    const sent = sentTo(page, LIST);
    // Each request names the unpaid status in "qufenzt", and the unpaid order is missing from
    // every expected list, so the field marks what to leave out, not what to show.
    const base = { dianzhuyhbh: OWNER, qufenzt: 'daifuk_dingdanzt' };
    // undefined opens the window without parameters, "" with shuju1 present but empty. Both must
    // lead to "全部订单", and so must "quanbu"; only "jinri" and "benyue" add a field to the request.
    const cases: [string | undefined, string, Record<string, string>, string[]][] = [
      [undefined, '全部订单', base, [ORDERS.shipped, ORDERS.twoLines, ORDERS.old]],
      ['', '全部订单', base, [ORDERS.shipped, ORDERS.twoLines, ORDERS.old]],
      ['quanbu', '全部订单', base, [ORDERS.shipped, ORDERS.twoLines, ORDERS.old]],
      ['jinri', '今日订单', { ...base, jinri: 'jinri' }, [ORDERS.shipped, ORDERS.twoLines]],
      ['benyue', '本月订单', { ...base, benyue: 'benyue' }, [ORDERS.shipped, ORDERS.twoLines]],
    ];
    for (const [shuju1, tab, fields, listed] of cases) {
      // The array is emptied in place because the recorder keeps adding to this same one; a new
      // array would stay empty.
      sent.length = 0;
      const params = shuju1 === undefined ? {} : pageParams({ shuju1 });
      const frame = await openList(page, params);
      await drawn(frame, '#dingdanlb');
      assert.equal(await currentTab(frame), tab, String(shuju1));
      // The whole array is compared, so a second request in the same opening or one extra field
      // fails the case.
      assert.deepEqual(sent, [fields], String(shuju1));
      assert.deepEqual(await ids(frame), listed, String(shuju1));
    }
    const frame = await openList(page, {});
    await drawn(frame, '#dingdanlb');
    // The opening has already sent a request of its own. It is cleared here so that the three
    // counted below come from the taps.
    sent.length = 0;
    await tapTabs(frame, ['今日订单', '本月订单', '全部订单']);
    await until(() => sent.length === 3, 'three requests');
    assert.deepEqual(
      sent.map((f) => Object.keys(f).filter((k) => k === 'jinri' || k === 'benyue')),
      [['jinri'], ['benyue'], []],
    );
    await page.close();
  });

  test('the cards: buyer, lines counted not pieces, "常规", no "￥" on a line, the placeholder', async () => {
    const page = await startAs(mall, OWNER);
    const frame = await openList(page, {});
    await drawn(frame, '#dingdanlb');
    const all = await cards(frame);
    // The order holds 1 + 4 = 5 pieces, yet the card says "共2件商品" because it counts lines. The
    // stored "颜色:尺码:" has names without values and is shown as "常规", while "红色,L" is shown as
    // stored. The server path gets the mall's address in front.
    assert.deepEqual(
      all.find((c) => c.id === ORDERS.twoLines),
      {
        id: ORDERS.twoLines,
        head: ['待发货', '赵买家'],
        lines: [
          { picture: LOGO, title: '商品1', guige: `常规${GAP}1件`, price: '15.00*1' },
          {
            picture: `${mall.shop.url}/shouji/images/e2e.png`,
            title: '商品2',
            guige: `红色,L${GAP}4件`,
            price: '21.00*4',
          },
        ],
        total: `共2件商品${GAP}￥99.00`,
        buttons: 0,
      },
    );
    // Three pieces in a single line give "共1件商品", and an empty attribute text becomes "常规" just as
    // the nameless values above do.
    assert.deepEqual(
      all.find((c) => c.id === ORDERS.shipped),
      {
        id: ORDERS.shipped,
        head: ['待收货', '赵买家'],
        lines: [
          {
            picture: 'http://cdn.example.com/p.png',
            title: '商品1',
            guige: `常规${GAP}3件`,
            price: '10.00*3',
          },
        ],
        total: `共1件商品${GAP}￥30.00`,
        buttons: 0,
      },
    );
    await screenshot(page, 'shop-orders-list');
    await page.close();
  });

  test('a shop without orders: "暂无订单！"; no answer: the failure toast over an empty list', async () => {
    await arrangeOwner(mall.shop, 'e2e-so-empty');
    const page = await startAs(mall, 'e2e-so-empty');
    let frame = await openList(page, {});
    await drawn(frame, '#dingdanlb');
    assert.equal(await frame.textContent('#dingdanlb'), '暂无订单！');
    // The requests are cut off only now, after the empty shop has had its real answer; the second
    // opening is the one that fails.
    await noAnswer(page, LIST);
    frame = await openList(page, pageParams({ shuju1: 'jinri' }));
    await toastWith(page, FAILURE);
    assert.equal(await frame.$$eval('#dingdanlb > *', (els) => els.length), 0);
    await page.close();
  });

  test('the late answer of a tab left behind is dropped: the current tab fills the list', async () => {
    const page = await startAs(mall, OWNER);
    // "全部订单" answers late; "本月订单" at once, without last month's order.
    await delayAnswers(page, LIST, (fields) => (fields.has('benyue') ? 0 : 800));
    // The first tab's answer is still held back when the second tab is tapped, so two requests are
    // under way at once and the older one is answered last.
    const frame = await openList(page, {});
    await frame.click('#biaoqian .sort-tab:text-is("本月订单")');
    await drawn(frame, '#dingdanlb');
    // 1200 ms outlasts the 800 ms delay. Checked sooner, the list would look right simply because
    // the late answer had not arrived yet.
    await settle(frame, 1200);
    assert.equal(await currentTab(frame), '本月订单');
    // Last month's order belongs to "全部订单" alone, so its absence shows that the late answer did
    // not overwrite the list.
    assert.deepEqual(await ids(frame), [ORDERS.shipped, ORDERS.twoLines]);
    await page.close();
  });

  test('a line opens the shop detail of its order; the back arrow and the back key open the shop home', async () => {
    const page = await startAs(mall, OWNER);
    const frame = await openList(page, {});
    await drawn(frame, '#dingdanlb');
    // The watch starts after the list is drawn, so the list's own opening is not among the windows
    // counted below.
    const opened = await watchWindows(page);
    // Each opens a window over the list, so the taps go to the list's controls themselves.
    const tap = (selector: string) => frame.$eval(selector, (el) => (el as HTMLElement).click());
    // The key press is waited for on its own, which fixes it as the first opening. The taps follow
    // in a known order, so the four records can be taken apart by position.
    await backKey(page);
    await until(async () => (await opened()).length === 1);
    // nth-child counts all children of the card, not only its lines. One tap lands on a title and
    // the other on a picture, to show that either part of a line opens the order.
    await tap(`.orders-card[data-biaohao="${ORDERS.twoLines}"] .orders-line:nth-child(3) .orders-title`);
    await tap(`.orders-card[data-biaohao="${ORDERS.shipped}"] .orders-picture`);
    await tap('#fanhui');
    await until(async () => (await opened()).length === 4);
    const [key, title, picture, arrow] = await opened();
    for (const [open, biaohao] of [
      [title, ORDERS.twoLines],
      [picture, ORDERS.shipped],
    ] as const) {
      assert.equal(open.name, 'xiangqing');
      assert.match(open.url, /\/html\/dianpu\/shangcheng\/dingdan\/xiangqing\.html$/);
      assert.deepEqual(open.params, pageParams({ biaohao }));
    }
    for (const back of [key, arrow]) {
      assert.equal(back.name, '../../wode');
      assert.match(back.url, /\/html\/dianpu\/wode\.html$/);
      assert.deepEqual(back.params, pageParams());
    }
    await page.close();
  });
});

describe('the shop order detail', () => {
  // The seller's name is part of the drawn record, so waiting for it means the answer has been
  // shown and no further wait is needed.
  const openDetail = (page: Page, biaohao: string) =>
    openScreen(page, 'xiangqing', 'shangcheng/dingdan/xiangqing', pageParams({ biaohao }), '.confirm-seller');

  const lines = (frame: Frame) =>
    frame.$$eval('.confirm-line', (els) =>
      els.map((l) => ({
        picture: l.querySelector('img')!.getAttribute('src'),
        guige: l.querySelector('.confirm-guige')!.textContent,
        price: l.querySelector('.confirm-price')!.textContent,
      })),
    );

  test('the record with "￥" on each line, "常规", the placeholder, and no logistics before shipping', async () => {
    const page = await startAs(mall, OWNER);
    const frame = await openDetail(page, ORDERS.twoLines);
    // All white space is removed before the comparison, so the check holds the words and their
    // order but not the layout.
    assert.equal(
      (await frame.textContent('.detail-address'))!.replace(/\s+/g, ''),
      '收货人:收件人甲13900000000收货人地址:广东省深圳市南山区科技园一路1号',
    );
    assert.equal(await frame.textContent('.confirm-seller'), '钱商家');
    // The detail writes the same lines in another form than the list: pieces before attributes
    // with a slash, "￥" before the price and "x" before the quantity. 1500 for one piece is
    // "￥15.00x1" here and "15.00*1" there.
    assert.deepEqual(await lines(frame), [
      { picture: NO_PICTURE, guige: '1件/常规', price: '￥15.00x1' },
      { picture: `${mall.shop.url}/shouji/images/e2e.png`, guige: '4件/红色,L', price: '￥21.00x4' },
    ]);
    assert.equal(await frame.textContent('.detail-amount'), '￥99.00');
    assert.equal(await frame.textContent('.confirm-amount'), '￥99.00');
    assert.match((await frame.textContent('.detail-facts'))!, new RegExp(`订单编号：${ORDERS.twoLines}`));
    assert.match((await frame.textContent('.detail-facts'))!, /下单时间：\d{4}-\d\d-\d\d \d\d:\d\d\s*$/);
    // This order is still waiting to be sent, so the logistics button must be absent from the
    // document, not merely hidden.
    assert.equal(await frame.$('#chakanwl'), null);
    await screenshot(page, 'shop-orders-detail');
    await page.close();
  });

  test('"待收货" shows "查看物流", which opens the logistics of the order', async () => {
    const page = await startAs(mall, OWNER);
    const frame = await openDetail(page, ORDERS.shipped);
    const opened = await watchWindows(page);
    await frame.click('#chakanwl');
    await until(async () => (await opened()).length === 1);
    const [open] = await opened();
    assert.equal(open.name, '../../../liulan/shangcheng/dingdan/wuliuxq');
    assert.match(open.url, /\/html\/liulan\/shangcheng\/dingdan\/wuliuxq\.html$/);
    assert.deepEqual(open.params, pageParams({ biaohao: ORDERS.shipped }));
    await page.close();
  });

  test('a line picture opens the product window of the stored role with the product id alone', async () => {
    const cases: [string, string][] = [
      ['dianzhu', '../../../liulan/shangcheng/chanpin/xiangqingdj'],
      ['huiyuan', '../../../liulan/shangcheng/chanpin/xiangqing'],
    ];
    // The role is stored when the page starts, so each role needs a page of its own. The signed-in
    // user stays the same, which leaves the stored role as the only difference.
    for (const [juesebh, window] of cases) {
      const page = await startAs(mall, OWNER, juesebh);
      const frame = await openDetail(page, ORDERS.twoLines);
      const opened = await watchWindows(page);
      // The first line has no picture of its own, so this also shows that the placeholder can be
      // tapped.
      await frame.click('.confirm-picture >> nth=0');
      await until(async () => (await opened()).length === 1);
      const [open] = await opened();
      assert.equal(open.name, window, juesebh);
      // The expected parameters are a bare object and not built with pageParams: the product
      // window gets the id and no empty fields beside it.
      assert.deepEqual(open.params, { biaohao: PRODUCT }, juesebh);
      await page.close();
    }
  });

  test('the back arrow and the back key close the detail', async () => {
    const page = await startAs(mall, OWNER);
    // Each way back closes the window, so the detail is opened anew for the second one.
    for (const how of ['arrow', 'key'] as const) {
      const frame = await openDetail(page, ORDERS.twoLines);
      if (how === 'arrow') await frame.click('#fanhui');
      else await backKey(page);
      await until(async () => !(await windowOpen(page, 'xiangqing')), how);
    }
    await page.close();
  });

  test('an order of another shop shows nothing; no answer: the failure toast', async () => {
    await arrangeOwner(mall.shop, 'e2e-so-other');
    const page = await startAs(mall, 'e2e-so-other');
    const sent = sentTo(page, DETAIL);
    // No selector is given to wait for, because nothing of the order will be drawn. The test waits
    // for the request instead.
    const frame = await openScreen(
      page,
      'xiangqing',
      'shangcheng/dingdan/xiangqing',
      pageParams({ biaohao: ORDERS.twoLines }),
    );
    await until(() => sent.length === 1);
    // The page is also blank before the answer comes, so the pause is what gives the emptiness
    // checked next its meaning.
    await settle(frame, 500);
    assert.equal(await frame.textContent('#app'), '');
    // From here on the same order gets no answer at all. A refused order leaves the page silent
    // and blank, while a missing answer must bring the toast.
    await noAnswer(page, DETAIL);
    await openScreen(
      page,
      'xiangqing',
      'shangcheng/dingdan/xiangqing',
      pageParams({ biaohao: ORDERS.twoLines }),
    );
    await toastWith(page, FAILURE);
    await page.close();
  });
});

describe('the demo shop', () => {
  test('13800000002 follows his demo orders: two lines, "常规", no unpaid order, logistics of the shipped one', async () => {
    const page = await startAs(mall, DEMO_ACCOUNTS.shopOwner);
    const frame = await openList(page, {});
    await drawn(frame, '#dingdanlb');
    const all = await cards(frame);
    assert.equal(
      all.some((c) => c.id === DEMO_SHOP_ORDERS.unpaid),
      false,
    );
    const today = all.find((c) => c.id === DEMO_SHOP_ORDERS.today)!;
    assert.match(today.total!, new RegExp(`^共2件商品${GAP}￥`));
    // The last two characters of the attribute text are the count, as in "1件". That fits only
    // quantities of one digit, which these are.
    assert.deepEqual(
      today.lines.map((l) => l.guige?.slice(-2)),
      ['1件', '4件'],
    );
    assert.equal(today.lines[0].guige, `常规${GAP}1件`);
    // The logistics button is itself the thing waited for, so the opening fails if this order is
    // not shown as shipped.
    const detail = await openScreen(
      page,
      'xiangqing',
      'shangcheng/dingdan/xiangqing',
      pageParams({ biaohao: DEMO_SHOP_ORDERS.thisMonth }),
      '#chakanwl',
    );
    assert.equal(await detail.textContent('#chakanwl'), '查看物流');
    await page.close();
  });
});
