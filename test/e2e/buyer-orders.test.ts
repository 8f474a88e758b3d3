/**
 * The buyer's orders by state: which tab a window opens on and what each tab asks, the cards as
 * the lines and states draw them, the windows the actions open, and delete and receipt with the
 * server's word, each reloading the window on the tab it was opened on. Playwright answers the
 * list where a case needs an order the demo data has no form of; delete and receipt run against
 * the real mall with the demo member's orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_CUSTOMER_ORDERS } from '../../server/db/demo-customer.ts';
import { launch, screenshot } from './browser.ts';
import {
  copyOrder,
  FAILURE,
  GAP,
  LOGO,
  line,
  markPage,
  openScreen,
  order,
  recordPosts,
  settle,
  startAs,
  toasts,
  toastWith,
  until,
} from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER } from './products.ts';
import { pageParams, screen, watchWindows } from './shop.ts';

const LIST = 'shangcheng/dingdan/liebiao.jsp';
/**
 * A window name, not the page loaded: openScreen builds the address from the file `quanbu`
 * whatever the name is, so the same page can be opened under another name, as the back key test
 * does with `quanbu`.
 */
const FROM_HOME = 'shangcheng/dingdan/quanbu';
const PAYMENT = '../../../liulan/shangcheng/dingdan/tianjia';
/**
 * Shared by the tests both as input and as expected value, so a case that needs other values
 * spreads it into a new object and leaves this one unchanged.
 */
const NO_PARAMS = pageParams();

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  // The optional calls cover a failed start: the two variables are assigned together once both
  // promises have resolved, so a failure of either leaves both undefined here.
  await browser?.close();
  await shop?.stop();
});

/** The list window, once its list or its failure has come. */
const openList = (page: Page, params: Record<string, string>, name = FROM_HOME) =>
  openScreen(page, name, 'quanbu', params, '#biaoqian .sort-tab');

/**
 * Waits for a first child of the list, which is a card or the notice of an empty list. After an
 * unanswered request nothing is drawn and this would run into its timeout, so the failure test
 * waits for the toast instead.
 */
const drawn = (frame: Frame) => frame.waitForSelector('#dingdanlb > *', { state: 'attached' });

const currentTab = (frame: Frame) => frame.textContent('#biaoqian .sort-tab.current');

/**
 * Reads the cards in one pass inside the page. A missing head, picture, price or total throws
 * there and fails the test, while a missing address becomes null because most lines have none.
 * Whitespace is collapsed in the head alone: `\s` also matches the no-break spaces of GAP, which
 * the checks on `guige` and `total` need to see.
 */
const cards = (frame: Frame) =>
  frame.$$eval('.orders-card', (els) =>
    els.map((card) => ({
      id: (card as HTMLElement).dataset.biaohao,
      head: card.querySelector('.orders-head')!.textContent!.replace(/\s+/g, ' ').trim(),
      lines: [...card.querySelectorAll('.orders-line')].map((l) => ({
        picture: l.querySelector('img')!.getAttribute('src'),
        guige: l.querySelector('.orders-guige')!.textContent,
        price: l.querySelector('.orders-price')!.textContent,
        buttons: [...l.querySelectorAll('.order-btn')].map(
          (b) => `${b.textContent}${b.classList.contains('grey') ? ' (grey)' : ''}`,
        ),
        address: l.querySelector('.orders-address')?.textContent ?? null,
      })),
      total: card.querySelector('.orders-sum')!.textContent,
      buttons: [...card.querySelectorAll('.orders-buttons .order-btn')].map((b) => b.textContent),
    })),
  );

type Card = Awaited<ReturnType<typeof cards>>[number];

/**
 * Reads the whole list afresh on each call and gives undefined when no card has the id, so callers
 * use `?.` and let the comparison fail.
 */
const byId = async (frame: Frame, id: string) => (await cards(frame)).find((c) => c.id === id);

describe('the tab a window opens on', () => {
  test('only both parameters given pick a tab; "全部" sends no state; every tab tap asks again', async () => {
    const page = await startAs(browser, shop);
    const sent = await recordPosts(page, LIST, []);
    // The third entry is the state the request must carry; undefined means the field must be
    // missing. The fourth and fifth cases give one parameter and leave the other empty, and both
    // are expected to fall back to "全部".
    const cases: [Record<string, string>, string, string | undefined][] = [
      [{ shuju1: 'yifah', shuju2: 'daishouh_dingdanzt' }, '待收货', 'daishouh_dingdanzt'],
      [{ shuju1: 'daifah', shuju2: 'daifah_dingdanzt' }, '待发货', 'daifah_dingdanzt'],
      [{ shuju1: '', shuju2: '' }, '全部', undefined],
      [{ shuju1: 'daifuk', shuju2: '' }, '全部', undefined],
      [{ shuju1: '', shuju2: 'daifuk_dingdanzt' }, '全部', undefined],
      [{}, '全部', undefined],
    ];
    for (const [params, tab, zhuangtai] of cases) {
      // Emptied in place, because the route handler goes on pushing into this same array; a new
      // array would stay empty.
      sent.length = 0;
      const frame = await openList(page, { ...NO_PARAMS, ...params });
      await drawn(frame);
      assert.equal(await currentTab(frame), tab, JSON.stringify(params));
      // The strict comparison proves two things: one request was sent for the opening, and under
      // "全部" the `zhuangtai` key is absent rather than present with an empty value.
      assert.deepEqual(sent, [
        zhuangtai === undefined ? { huiyuanyhbh: MEMBER } : { huiyuanyhbh: MEMBER, zhuangtai },
      ]);
      assert.equal(await frame.textContent('#dingdanlb'), '暂无订单！');
    }
    const frame = await openList(page, NO_PARAMS);
    await drawn(frame);
    // Cleared after the list is drawn, so the request of the opening is not counted among the five
    // taps.
    sent.length = 0;
    // The window already stands on "全部", so that label comes last: by then another tab is current,
    // and the wait below sees a real change for each label.
    for (const label of ['待付款', '待发货', '待收货', '待评价', '全部']) {
      await frame.click(`#biaoqian .sort-tab:text-is("${label}")`);
      await until(async () => (await currentTab(frame)) === label);
    }
    // The tab label can change before the request reaches the route handler, so the count is
    // awaited before the order of the states is compared.
    await until(() => sent.length === 5);
    assert.deepEqual(
      sent.map((f) => f.zhuangtai),
      ['daifuk_dingdanzt', 'daifah_dingdanzt', 'daishouh_dingdanzt', 'daipingj_dingdanzt', undefined],
    );
    await page.close();
  });

  test('no answer: the failure toast over an empty list; the list stays empty', async () => {
    const page = await startAs(browser, shop);
    // A null reply aborts the request, which the page sees as a network failure.
    await recordPosts(page, LIST, null);
    const frame = await openList(page, NO_PARAMS);
    await toastWith(page, FAILURE);
    assert.equal(await frame.$$eval('#dingdanlb > *', (els) => els.length), 0);
    await page.close();
  });

  test('a slow answer of a tab left behind does not fill the list under the next tab', async () => {
    const page = await startAs(browser, shop);
    // Routed here by hand because recordPosts cannot delay a reply. The answer for "全部", which has
    // no state field, is held for 600 ms and carries an order; the other tab is answered at once
    // with an empty list.
    await page.route(`**/${LIST}*`, async (route) => {
      const state = new URLSearchParams(route.request().postData() ?? '').get('zhuangtai');
      if (state === null) await new Promise((done) => setTimeout(done, 600));
      const body = state === null ? [order('all-1', '待发货', [line()])] : [];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    const frame = await openList(page, NO_PARAMS);
    // openList returns as soon as the tabs exist, so this tap comes while the first answer is
    // still held back.
    await frame.click('#biaoqian .sort-tab:text-is("待付款")');
    await drawn(frame);
    // 800 ms is longer than the 600 ms delay, so the late answer has had time to arrive before the
    // list is read. If the delay is raised, this wait must grow with it, or the test would pass
    // without testing anything.
    await settle(frame, 800);
    assert.equal(await frame.textContent('#dingdanlb'), '暂无订单！');
    await page.close();
  });
});

describe('the cards', () => {
  // Built so that wrong sums show. The lines hold 3 and 1 pieces but must be counted as 2, and
  // their prices come to 39.90 × 3 + 10.00 = 129.70 while the card must show the order's own
  // 99.00. The first line has no picture and the second a path on the mall, which gives two of the
  // three picture forms.
  const unpaid = order(
    'o-unpaid',
    '待付款',
    [
      line({
        chanpinbh: 'p-first',
        chanpinsx: '颜色:尺码:',
        chanpinsl: '3',
        chanpinjg: '39.90',
        chanpintp: '',
      }),
      line({ chanpinbh: 'p-second', chanpinsx: '红色,S', chanpinsl: '1', chanpintp: '/shouji/images/a.png' }),
    ],
    { jiage: '99.00', dizhibh: 'addr-9' },
  );
  // Orders made by `order` have an empty `zhuangtai`, so the buttons expected below can come only
  // from the title. The pairs differ in which line carries the special value, to tell a rule about
  // the first line from a rule about any line. The address test takes the returned order by its
  // index 6, so new entries belong at the end.
  const fixtures = [
    unpaid,
    order('o-unpaid-empty', '待付款', []),
    order('o-pack-first', '待收货', [
      line({ chanpinlx: 'shengji_chanpinlx', chanpinsx: '' }),
      line({ chanpintp: 'http://cdn.example.com/p.png' }),
    ]),
    order('o-pack-second', '待收货', [line(), line({ chanpinlx: 'shengji_chanpinlx' })]),
    order('o-review-a', '待评价', [
      line({ chanpinbh: 'ra1' }),
      line({ chanpinbh: 'ra2', pingjiazt: 'yipingj_dingdancppjzt' }),
    ]),
    order('o-review-b', '待评价', [
      line({ chanpinbh: 'rb1', pingjiazt: 'yipingj_dingdancppjzt' }),
      line({ chanpinbh: 'rb2' }),
    ]),
    order('o-returned', '已退货', [
      line({ chanpinthdz: '深圳退货仓 A' }),
      line({ chanpinthdz: '广州退货仓 <b>B</b>' }),
    ]),
    order('o-paid', '待发货', [line()]),
    order('o-done', '已完成', [line()]),
  ];

  test('lines, totals counting lines, pictures in each form, and the actions of each state title', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, LIST, fixtures);
    const frame = await openList(page, NO_PARAMS);
    await drawn(frame);
    const all = await cards(frame);
    assert.deepEqual(
      all.map((c) => c.id),
      fixtures.map((o) => o.biaohao),
    );
    assert.deepEqual(all[0], {
      id: 'o-unpaid',
      head: '张商家 待付款',
      lines: [
        { picture: LOGO, guige: `常规${GAP}3件`, price: '39.90*3', buttons: [], address: null },
        {
          picture: `${shop.url}/shouji/images/a.png`,
          guige: `红色,S${GAP}1件`,
          price: '10.00*1',
          buttons: [],
          address: null,
        },
      ],
      total: `共2件商品${GAP}￥99.00`,
      buttons: ['付款99.00', '删除'],
    });
    // Keyed by id so the checks below do not depend on positions; an id that was not drawn gives
    // undefined and the next property access throws.
    const other: Record<string, Card> = Object.fromEntries(all.slice(1).map((c) => [c.id, c]));
    assert.deepEqual(other['o-unpaid-empty'].buttons, []);
    assert.equal(other['o-unpaid-empty'].total, `共0件商品${GAP}￥10.00`);
    // Both orders contain a `shengji_chanpinlx` line. With it first there is no "申请退货"; with it
    // second, in `o-pack-second`, the button is there. The first line decides for the whole order.
    assert.deepEqual(other['o-pack-first'].buttons, ['确认收货', '查看物流']);
    assert.equal(other['o-pack-first'].lines[0].guige, `常规${GAP}1件`);
    assert.equal(other['o-pack-first'].lines[1].picture, 'http://cdn.example.com/p.png');
    assert.deepEqual(other['o-pack-second'].buttons, ['确认收货', '查看物流', '申请退货']);
    // Reviewing goes by line: each line's own `pingjiazt` picks its button, and swapping the two
    // values in `o-review-b` swaps the buttons.
    assert.deepEqual(
      other['o-review-a'].lines.map((l) => l.buttons),
      [['去评价'], ['已评价 (grey)']],
    );
    assert.deepEqual(
      other['o-review-b'].lines.map((l) => l.buttons),
      [['已评价 (grey)'], ['去评价']],
    );
    assert.deepEqual(
      other['o-returned'].lines.map((l) => l.address),
      ['退货地址：深圳退货仓 A', '退货地址：广州退货仓 <b>B</b>'],
    );
    // The address contains markup as text. It was compared literally above, and here no `b`
    // element may exist, so the page has to insert addresses as text and not as HTML.
    assert.equal(await frame.$('.orders-address b'), null);
    for (const id of ['o-returned', 'o-paid', 'o-done']) {
      assert.deepEqual(other[id].buttons, [], id);
      assert.ok(
        other[id].lines.every((l) => l.buttons.length === 0),
        id,
      );
    }
    await screenshot(page, 'buyer-orders-cards');
    await page.screenshot({ path: '/tmp/buyer-orders-cards.png' });
    await page.close();
  });

  test('returned lines show their addresses under "全部" only', async () => {
    const page = await startAs(browser, shop);
    // The stub returns the same returned order whatever state is asked, so any difference between
    // the tabs comes from the page and not from the answer.
    await recordPosts(page, LIST, [fixtures[6]]);
    const frame = await openList(page, { ...NO_PARAMS, shuju1: 'daifuk', shuju2: 'daifuk_dingdanzt' });
    await drawn(frame);
    assert.deepEqual(
      (await byId(frame, 'o-returned'))?.lines.map((l) => l.address),
      [null, null],
    );
    await frame.click('#biaoqian .sort-tab:text-is("全部")');
    await frame.waitForSelector('.orders-address');
    assert.equal(await frame.$$eval('.orders-address', (els) => els.length), 2);
    await frame.click('#biaoqian .sort-tab:text-is("待收货")');
    await frame.waitForSelector('.orders-card');
    assert.equal(await frame.$('.orders-address'), null);
    await page.close();
  });

  test('the windows the actions open, with their parameters', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, LIST, fixtures);
    const frame = await openList(page, NO_PARAMS);
    await drawn(frame);
    // Started after the list window is open, so the record begins with the first tap.
    const windows = await watchWindows(page);
    // Each tap opens a window over the list; the next one is tapped behind it.
    const tap = (selector: string) => frame.$eval(selector, (el) => (el as HTMLElement).click());
    await tap('[data-biaohao="o-unpaid"] .orders-buttons .order-btn.pay');
    await tap('[data-biaohao="o-pack-second"] .order-btn:text-is("查看物流")');
    await tap('[data-biaohao="o-pack-second"] .order-btn:text-is("申请退货")');
    // The order's second line is the third element of its type in the card, because the head comes
    // before the lines. It opens the review window for `rb2`; the next tap hits the grey button of
    // `rb1`, which must open nothing.
    await tap('[data-biaohao="o-review-b"] .orders-line:nth-of-type(3) .order-btn');
    await tap('[data-biaohao="o-review-b"] .orders-line:nth-of-type(2) .order-btn');
    await tap('[data-biaohao="o-paid"] .orders-title');
    await tap('[data-biaohao="o-paid"] .orders-picture');
    await tap('#fanhui');
    // Drops the first n entries; with 0, as used below, the result is a plain copy of NO_PARAMS.
    const rest = (n: number) => Object.fromEntries(Object.entries(NO_PARAMS).slice(n));
    // Eight taps give seven windows, in tap order, the grey button being the one without. Payment
    // gets the first line's product as `biaohao`, the order's price in `shuju1`, its id in
    // `shuju3` and its address in `shuju4`.
    assert.deepEqual(
      (await windows()).map((o) => [o.name, o.params]),
      [
        [
          PAYMENT,
          {
            fanhuiwz: '../../../kehu/shangcheng/dingdan/quanbu',
            biaohao: 'p-first',
            biaoti: '',
            shuju1: '99.00',
            shuju2: '',
            shuju3: 'o-unpaid',
            shuju4: 'addr-9',
          },
        ],
        ['../../../liulan/shangcheng/dingdan/wuliuxq', { ...NO_PARAMS, biaohao: 'o-pack-second' }],
        ['tuihuo', { ...NO_PARAMS, biaohao: 'o-pack-second' }],
        ['pingjia', { ...rest(0), biaohao: 'rb2', shuju1: 'o-review-b' }],
        ['../../../liulan/shangcheng/dingdan/xiangqing', { ...NO_PARAMS, biaohao: 'o-paid' }],
        ['../../../liulan/shangcheng/dingdan/xiangqing', { ...NO_PARAMS, biaohao: 'o-paid' }],
        ['../../index', NO_PARAMS],
      ],
    );
    await page.close();
  });

  test("the back key opens the member's home page with empty parameters", async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, LIST, []);
    const frame = await openList(page, NO_PARAMS, 'quanbu');
    await drawn(frame);
    const windows = await watchWindows(page);
    await frame.press('body', 'Escape');
    // The key press returns before the shell has opened anything, so the window is awaited before
    // the list is compared.
    await until(async () => (await windows()).length === 1);
    assert.deepEqual(await windows(), [
      { name: '../../index', url: '/html/kehu/index.html', params: NO_PARAMS },
    ]);
    await page.close();
  });
});

describe("the demo member's orders", () => {
  test('"全部" draws every undeleted order; "付款99.00" opens the payment window, which pays the order', async () => {
    const page = await startAs(browser, shop);
    const copy = 'e2e-kh-daifuk-copy';
    // Paying changes the order's state for good, so a copy is paid and the demo order stays unpaid
    // for the delete tests further down, which need two orders in that state.
    await copyOrder(shop, DEMO_CUSTOMER_ORDERS.unpaid, copy);
    const frame = await openList(page, NO_PARAMS);
    await frame.waitForSelector('.orders-card');
    const ids = (await cards(frame)).map((c) => c.id);
    assert.ok(!ids.includes(DEMO_CUSTOMER_ORDERS.deleted));
    assert.ok(ids.includes(DEMO_CUSTOMER_ORDERS.returned));
    await page.screenshot({ path: '/tmp/buyer-orders-all.png' });
    const card = await byId(frame, copy);
    assert.deepEqual(
      [card?.buttons, card?.total, card?.lines[0].guige, card?.lines[0].price],
      [['付款99.00', '删除'], `共2件商品${GAP}￥99.00`, `常规${GAP}3件`, '20.00*3'],
    );
    await frame.click(`[data-biaohao="${copy}"] .order-btn.pay`);
    // A filled `#keyongje` shows that the payment page has its data; clicking "pay" before that
    // could act on a half loaded page.
    const payment = await screen(page, `[data-window="${PAYMENT}"] > iframe.page`, '#keyongje:not(:empty)');
    assert.equal(await payment.textContent('#yingfuje'), '￥99.00');
    await payment.click('#querenzf');
    // The success page is awaited before the database is read, so the payment has been carried out
    // by then.
    await screen(page, '[data-window="zhifucg"] > iframe.page', '#jine:not(:empty)');
    const paid = await shop.query((db) =>
      db.selectFrom('dingdan').select('zhuangtai').where('biaohao', '=', copy).executeTakeFirstOrThrow(),
    );
    assert.equal(paid.zhuangtai, 'daifah_dingdanzt');
    await page.close();
  });
});

describe('delete and receipt', () => {
  /** Opened on "待付款", moved to "全部": a reload shows "待付款" again. */
  async function onAll(page: Page): Promise<Frame> {
    // The opening parameters name one tab and the tap below moves to another. Only with the two
    // different can a reload show which of them it returns to.
    const frame = await openList(page, { ...NO_PARAMS, shuju1: 'daifuk', shuju2: 'daifuk_dingdanzt' });
    await drawn(frame);
    await frame.click('#biaoqian .sort-tab:text-is("全部")');
    await frame.waitForSelector('.orders-card');
    return frame;
  }

  /** The member's undeleted orders in one state, from the database. */
  const inState = async (zhuangtai: string) =>
    (
      await shop.query((db) =>
        db
          .selectFrom('dingdan')
          .select('biaohao')
          .where('huiyuanyhbh', '=', MEMBER)
          .where('zhuangtai', '=', zhuangtai)
          .where('shanchu', '=', 0)
          .orderBy('biaohao')
          .execute(),
      )
    ).map((o) => o.biaohao);

  /** Taps an action and waits until the window has loaded its page again, on the tab it was opened on. */
  async function tapAndReload(page: Page, frame: Frame, selector: string): Promise<string> {
    // Order matters here: the mark is set and the response listener is registered before the
    // click, since a fast answer or reload could otherwise be missed.
    const stillThere = await markPage(frame);
    const answered = page.waitForResponse('**/tijiao/dingdan.jsp');
    await frame.click(selector);
    const word = (await (await answered).json())[0]?.shifoucg;
    // The mark lives on the old document's window object, so its absence shows that a new document
    // was loaded, which a mere redraw of the list would not cause.
    await until(async () => !(await stillThere()));
    await drawn(frame);
    assert.equal(await currentTab(frame), '待付款');
    return word;
  }

  /** An operation posted straight to the server, as a second phone or a double tap would. */
  const postDirect = (frame: Frame, fields: Record<string, string>) =>
    frame.evaluate(async (f) => {
      // Sent from inside the frame so that it goes to the mall's own origin with the member's
      // session cookie. The page's own code is bypassed, so the drawn card does not change.
      const response = await fetch('/gonggong/jiekou/app/tijiao/dingdan.jsp', {
        method: 'POST',
        body: new URLSearchParams(f),
        credentials: 'include',
      });
      return response.json();
    }, fields);

  // `to` is undefined for deleting because there is no new state to look for; the order just drops
  // out of inState, which filters on `shanchu`. The two actions also report differently: deleting
  // by a toast, receipt by a dialog that has to be dismissed.
  const cases = [
    {
      label: '删除',
      op: 'shanchudd',
      from: 'daifuk_dingdanzt',
      to: undefined,
      done: '删除成功',
      shown: async (page: Page, text: string) => toastWith(page, text),
    },
    {
      label: '确认收货',
      op: 'shouhuo',
      from: 'daishouh_dingdanzt',
      to: 'daipingj_dingdanzt',
      done: '收货成功',
      shown: async (page: Page, text: string) => assert.equal(await dismissDialog(page), text),
    },
  ];

  for (const c of cases) {
    test(`"${c.label}": "${c.done}" on "chenggong", the refusal's own word, a reload on the opened tab either way`, async () => {
      const page = await startAs(browser, shop);
      // Each run uses up two orders of the state, one for the success and one for the refusal, so
      // the demo data must hold at least two undeleted ones.
      const [first, second] = await inState(c.from);
      assert.ok(first && second, `two of the demo member's orders in ${c.from}`);
      const frame = await onAll(page);
      const button = (id: string) => `[data-biaohao="${id}"] .order-btn:text-is("${c.label}")`;
      assert.equal(await tapAndReload(page, frame, button(first)), 'chenggong');
      await c.shown(page, c.done);
      assert.ok(!(await inState(c.from)).includes(first));
      if (c.to) assert.ok((await inState(c.to)).includes(first));

      // The second order changes behind its drawn card: the tap reaches a server that refuses it.
      const again = await onAll(page);
      // Done after the list is drawn, so the button for the second order is still on the screen
      // although the server has already carried out the operation.
      await postDirect(again, { caozuoml_qt: c.op, biaohao: second });
      const refused = await tapAndReload(page, again, button(second));
      // The wording of the refusal is left to the server; the test needs it to be a text other
      // than `chenggong` and then expects that same text on the screen.
      assert.ok(typeof refused === 'string' && refused !== '' && refused !== 'chenggong', refused);
      await c.shown(page, refused);
      await screenshot(page, `buyer-orders-${c.op}`);
      await page.close();
    });
  }

  test('no answer: only the failure toast; the window is not reloaded and the tab stays', async () => {
    const page = await startAs(browser, shop);
    await recordPosts(page, LIST, [order('o-a', '待付款', [line()]), order('o-b', '待收货', [line()])]);
    for (const action of ['删除', '确认收货']) {
      // The toast of the first action must be gone before the second, or toastWith would find the
      // old one and pass at once.
      await until(async () => (await toasts(page)).length === 0);
      const frame = await onAll(page);
      const stillThere = await markPage(frame);
      await recordPosts(page, 'tijiao/dingdan.jsp', null);
      await frame.click(`.order-btn:text-is("${action}")`);
      await toastWith(page, FAILURE);
      // Gives a wrong reload 300 ms to happen before the mark is checked, since something that
      // must not happen cannot be awaited.
      await settle(frame, 300);
      assert.ok(await stillThere(), action);
      assert.equal(await currentTab(frame), '全部');
      assert.equal(await page.$('.dialog'), null);
      assert.ok(!(await toasts(page)).some((t) => t.includes('成功')), action);
      // The pattern has to equal the one recordPosts registered, trailing `*` included, for the
      // route to be removed before the next round.
      await page.unroute('**/tijiao/dingdan.jsp*');
    }
    await page.close();
  });
});
