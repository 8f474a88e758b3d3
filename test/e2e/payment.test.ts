/**
 * The order payment window against the real mall: opening under its three names, the method
 * choice, balance, Alipay and WeChat Pay through the sandbox modules driven by the shell's settings,
 * the button through every failure, the upgrade-pack role and the balance kept on the phone.
 * Playwright answers an operation of tijiao/caiwu.jsp only where the real server cannot give the
 * case (an answer it never gives, or none at all); every other request reaches the server, and the
 * orders paid for real are made on it as the confirm page makes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, serverAnswer } from './products.ts';
import { windowPage } from './shop.ts';

/**
 * All three window names open this one path; what differs between the openers is the `name`
 * option. The page-side watcher matches the tail of the path, so the two must change together.
 */
const PAGE = '/html/liulan/shangcheng/dingdan/tianjia.html';
/**
 * The window name exactly as the page passes it, relative form included. The tests compare it
 * literally and check the resolved address on its own.
 */
const MEMBER_HOME = '../../../kehu/index';
/** The demo member with an unpaid upgrade-pack order and the balance for it. */
const PACK_BUYER = '13800000011';
/**
 * Made by the mall's seed data, so a test names it as `{ id, product }` and no new order is placed
 * for it.
 */
const PACK_ORDER = 'demo-dd-sjlb';
const FAILURE = '网络不稳定，请刷新本页';
/**
 * Shared by the failure table, which compares with this very object as well as by value; a case
 * written with a copy of it would skip the second tap.
 */
const READY = { text: '确认支付', disabled: false };
const PAYING = { text: '支付中...', disabled: true };
/**
 * A symbol cannot be mistaken for a reply record, and as a `const` it has a type of its own that
 * `Reply` can name.
 */
const NO_ANSWER = Symbol('no answer');
/**
 * The strict comparison needs every key present, even though all are empty. Pay success is handed
 * a shorter set that stops at `shuju3`, so its parameters are written out in the tests.
 */
const EMPTY_PARAMS = {
  fanhuiwz: '',
  biaohao: '',
  biaoti: '',
  shuju1: '',
  shuju2: '',
  shuju3: '',
  shuju4: '',
  shuju5: '',
  shuju6: '',
  shuju7: '',
};

/** A buy-now confirm page's opening for an order that exists only in the answers a test gives. */
const BUY_NOW = {
  fanhuiwz: '../chanpin/xiangqing',
  biaohao: 'demo-sx0',
  biaoti: '',
  shuju1: '30.00',
  shuju2: '',
  shuju3: 'dd-test-1',
  shuju4: 'dz-test-1',
  shuju5: '',
};

/**
 * One browser and one mall serve all the tests. Each visit gets its own context, hence its own
 * stored values, but orders and balances on the server carry over. The tests that expect the demo
 * member's 100.50 rely on running before, or being, the one that pays a real order from his
 * balance.
 */
let browser: Browser;
let shop: Mall;
// Both variables are set together once both starts have succeeded. If either start fails, both
// stay undefined, which the optional calls in `after` allow for.
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
// The browser closes first, so no open page is still asking the mall for something while it stops.
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * One entry of the list kept by `watchOpens`. The same shape types the options the shell receives,
 * but `juesebh` is filled in by the recorder and is not part of what a caller passes.
 */
interface Opened {
  name: string;
  url: string;
  params: Record<string, string>;
  /** The stored role at the moment the window was asked for. */
  juesebh: string | null;
}

interface Sent {
  op: string;
  fields: URLSearchParams;
}

/**
 * A record goes to the page as the single row of a JSON array, the shape `serverAnswer` results
 * are unpacked from too. A field left out is really absent for the page, which is how a refusal
 * without a text is made.
 */
type Reply = Record<string, string> | typeof NO_ANSWER;

interface Order {
  id: string;
  product: string;
  /** The server's amount of the order, as the confirm page hands it on. */
  amount: string;
  /**
   * Id of the user's default address, or empty when he has none.
   */
  address: string;
}

interface Visit {
  page: Page;
  context: BrowserContext;
  frame: Frame;
  /**
   * A function because the list lives in the shell page: each call copies it as it stands at that
   * moment, so a result kept from earlier does not grow.
   */
  opened: () => Promise<Opened[]>;
  /** Every request to tijiao/caiwu.jsp of this visit, answered here or passed on to the server. */
  sent: Sent[];
  /**
   * Set when the visit was opened with `order`. Without it the window holds the made-up ids of
   * `BUY_NOW`, which the server knows nothing of.
   */
  order?: Order;
}

/**
 * In the payment window, from its first script on: how often it has read `zhifuymxs`, which it does
 * only after WeChat Pay reported a success, and what it has posted to tijiao/caiwu.jsp by then. Given
 * as text: the runner's compiler would add helpers the page does not have.
 */
const WATCH_PAGE = `(() => {
  if (!location.pathname.endsWith('/dingdan/tianjia.html')) return;
  window.__wordReads = 0;
  window.__posted = [];
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'lorvane.zhifuymxs') window.__wordReads += 1;
    return get.call(this, key);
  };
  const send = window.fetch;
  window.fetch = function (url, init) {
    if (String(url).includes('tijiao/caiwu.jsp') && init && init.body instanceof URLSearchParams)
      window.__posted.push(init.body.get('caozuoml_qt'));
    return send.apply(this, arguments);
  };
})()`;

/**
 * A signed-in phone with the payment window open. `order` makes a real order of that product for
 * the user first (or names one made already), and the window opens for it as the buy-now confirm
 * page opens it; `params` then changes what the opener hands over. `replies` answers operations of
 * tijiao/caiwu.jsp in place of the server; `before` may route the server's other pages.
 */
async function openPayment(
  options: {
    name?: string;
    /**
     * Merged last, over the values of a real order too. The cart test uses this to empty `biaohao`
     * while keeping the order's id and amount.
     */
    params?: Record<string, string>;
    /**
     * Appended to the shell's address, question mark included. It carries the settings that drive
     * the sandbox payment modules, such as `?alipay=9000`.
     */
    query?: string;
    /**
     * Laid over the default stored values, so a test names just the keys it changes. The stored
     * balance can differ from the server's on purpose.
     */
    store?: Record<string, string>;
    replies?: Record<string, Reply>;
    user?: string;
    /**
     * A string is a product to order now; an object names an order that already exists, of which
     * only the details are read.
     */
    order?: string | { id: string; product: string };
    before?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<Visit> {
  const { page, context } = await phone(browser);
  const user = options.user ?? MEMBER;
  await shop.signIn(context, user, {
    juesebh: 'huiyuan',
    shouji: user,
    keyongje: '100.50',
    ...options.store,
  });
  // This must come before `goto`: an init script runs in documents created after it was added. It
  // runs in every frame of the context, and the script's own path check limits it to the payment
  // window.
  await context.addInitScript(WATCH_PAGE);
  // Routes are set before the first page load, so no request can slip past them. Playwright tries
  // the newest route first, so one added by `before` would win over this one for the same address.
  const sent = await answerCaiwu(page, options.replies ?? {});
  await options.before?.(page);
  await page.goto(`${shop.url}/${options.query ?? ''}`);
  // The order has to exist before the payment window opens, so the start window's frame is the one
  // that talks to the server here.
  const start = await windowPage(page, '<start>');
  let order: Order | undefined;
  if (typeof options.order === 'string') order = await makeOrder(start, user, options.order);
  else if (options.order) order = await orderOf(start, user, options.order.id, options.order.product);
  // Four fields of the made-up opening give way to the real order: product, amount, order id and
  // address. `fanhuiwz` and the empty fields stay as they are.
  const params = order
    ? { ...BUY_NOW, biaohao: order.product, shuju1: order.amount, shuju3: order.id, shuju4: order.address }
    : BUY_NOW;
  const name = options.name ?? 'tianjia';
  await page.evaluate(
    ([n, url, p]) =>
      (window as any).__lorvaneShell.openWindow(null, {
        name: n,
        url,
        params: p,
        animation: { kind: 'none' },
      }),
    [name, PAGE, { ...params, ...options.params }] as const,
  );
  // The amount is filled in by the page's script, so waiting for it to be non-empty shows that the
  // script has run. The balance arrives separately, with the user record, and tests that read it
  // wait for it themselves.
  const frame = await windowPage(page, name, '#yingfuje:not(:empty)');
  // Recording starts after the payment window is open, so its own opening is not in the list.
  // Tests can therefore expect an empty list when a payment opens nothing.
  const opened = await watchOpens(page);
  return { page, context, frame, opened, sent, order };
}

/** An order of one unit of a product, made as the confirm page makes it, to the user's default address. */
async function makeOrder(frame: Frame, user: string, product: string): Promise<Order> {
  // Title and price are read from the product's record, so the order is placed at the server's
  // current price and not at one written into the test.
  const [record] = await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: product });
  const address = await defaultAddress(frame, user);
  const [made] = await serverAnswer(frame, 'tijiao/dingdan.jsp', {
    caozuoml_qt: 'tianjiadd',
    leixing: 'lijigm_dingdanlx',
    tianjiayhbh: user,
    chanpinbt: record.biaoti,
    chanpinsl: '1',
    chanpinbh: product,
    chanpinjg: record.lingshoujg,
    beizhufh: '',
    dizhibh: address,
    shuxing1: '',
    shuxing2: '',
  });
  // A refusal is an answer with an empty `biaohao`; its reason is in `shifoucg`. Stopping here
  // shows that reason, where going on would fail later on an order that does not exist.
  assert.notEqual(made.biaohao, '', `the order was refused: ${made.shifoucg}`);
  return orderOf(frame, user, made.biaohao, product);
}

async function orderOf(frame: Frame, user: string, id: string, product: string): Promise<Order> {
  const [detail] = await serverAnswer(frame, 'shangcheng/dingdan/xiangqing.jsp', { biaohao: id });
  // The amount is what the server recorded for the order, not the unit price sent with it. Later
  // assertions compare requests with this string, so it is kept exactly as answered.
  return { id, product, amount: detail.jiage, address: await defaultAddress(frame, user) };
}

async function defaultAddress(frame: Frame, user: string): Promise<string> {
  const [address] = await serverAnswer(frame, 'jichu/dizhi/liebiao.jsp', {
    tianjiayhbh: user,
    zhuangtai: 'moren_dizhizt',
  });
  // The list can come back without a row, when the user has no default address.
  return address?.biaohao ?? '';
}

/** The order's state title and the user's balance, as the server answers them. */
async function onServer(frame: Frame, orderId: string, user: string) {
  // Reads through the server's own pages, so the result reflects what the payment really changed
  // and not what the window believes. `balance` is a string with two decimals, such as `70.50`.
  const [detail] = await serverAnswer(frame, 'shangcheng/dingdan/xiangqing.jsp', { biaohao: orderId });
  const [record] = await serverAnswer(frame, 'jichu/yonghu/xiangqing.jsp', { biaohao: user });
  return { state: detail.zhuangtai_bt, balance: record.keyongje };
}

async function answerCaiwu(page: Page, replies: Record<string, Reply>): Promise<Sent[]> {
  const sent: Sent[] = [];
  // The trailing `*` also covers addresses with a query. Both signing operations, `zhifubqm` and
  // `weixinqm`, go to this page as well, so they are recorded along with the payments.
  await page.route('**/tijiao/caiwu.jsp*', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const op = fields.get('caozuoml_qt') ?? '';
    // Recorded before the reply is chosen, so a request that is aborted or answered here counts
    // just like one the server gets.
    sent.push({ op, fields });
    const reply = replies[op];
    // No entry for the operation means the real server answers. One visit can so have its
    // confirmation replaced while the signing before it stays real.
    if (reply === undefined) return route.continue();
    if (reply === NO_ANSWER) return route.abort();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify([reply]) });
  });
  return sent;
}

/**
 * Wraps the shell's `openWindow` in the shell page. Each call is noted and then carried out, so
 * the target window really opens.
 */
async function watchOpens(page: Page): Promise<() => Promise<Opened[]>> {
  await page.evaluate(() => {
    const g = window as any;
    g.__opens = [];
    const shell = g.__lorvaneShell;
    // Bound before the method is replaced: the original keeps its `this`, and the wrapper does not
    // end up calling itself.
    const open = shell.openWindow.bind(shell);
    shell.openWindow = (caller: Window | null, options: Opened) => {
      // Written down before the original runs. `juesebh` thus shows whether the role was already
      // stored when the window was asked for, and copying `params` shields the record from later
      // changes to the caller's object.
      g.__opens.push({
        name: options.name,
        url: options.url,
        params: { ...(options.params ?? {}) },
        juesebh: localStorage.getItem('lorvane.juesebh'),
      });
      open(caller, options);
    };
  });
  return () => page.evaluate(() => (window as any).__opens as Opened[]);
}

/**
 * Read in the shell page, whose storage the windows share because they have the same origin. Gives
 * null for a key that was not set.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lorvane.${k}`), key);

const setStored = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => localStorage.setItem(`lorvane.${k}`, v), [key, value] as const);

const button = (frame: Frame) =>
  frame.$eval('#querenzf', (b) => ({
    text: b.textContent ?? '',
    disabled: (b as HTMLButtonElement).disabled,
  }));

/** What a part of the screen reads, without the markup's line breaks and indents. */
const text = async (frame: Frame, selector: string) =>
  ((await frame.textContent(selector)) ?? '').replace(/\s+/g, '');

const hidden = (frame: Frame, id: string) => frame.$eval(`#${id}`, (el) => (el as HTMLInputElement).value);

/**
 * One `id:class` string per mark, in document order. The whole class attribute is compared, so an
 * additional class on a mark would fail the tests.
 */
const marks = (frame: Frame) =>
  frame.$$eval('[id^="zhifufsxx_"]', (els) => els.map((el) => `${el.id}:${el.className}`));

/**
 * Matches part of the text and takes the first hit, so several toasts at once are no error. It
 * waits until the toast is visible and fails on Playwright's timeout otherwise.
 */
const toast = (page: Page, msg: string) => page.locator('.toast', { hasText: msg }).first().waitFor();

/**
 * Takes what is on screen now, without waiting. An empty list proves something only once the
 * payment is known to have finished, so callers first wait for another sign of that.
 */
const toasts = (page: Page) => page.locator('.toast').allTextContents();

/** Waits until a window of that name has been asked for. */
async function windowAskedFor(visit: Visit, name: string): Promise<Opened> {
  await visit.page.waitForFunction(
    (n) => ((window as any).__opens as Opened[]).some((o) => o.name === n),
    name,
  );
  // The wait above has just seen such an entry and the recorder only adds, so `find` has a result.
  // With several openings of one name, this is the first.
  return (await visit.opened()).find((o) => o.name === name)!;
}

const sentOf = (visit: Visit, name: string) => visit.sent.filter((s) => s.op === name);

/** The fields of the one request of an operation, in the order they were sent. */
function fieldsOf(visit: Visit, name: string): [string, string][] {
  const requests = sentOf(visit, name);
  // The count is part of every check made through here: a payment sent twice fails even if both
  // requests carry the right fields.
  assert.equal(requests.length, 1, `${name} sent ${requests.length} times`);
  return [...requests[0].fields.entries()];
}

/**
 * Leave `row` out to pay from the balance, which is marked when the window opens. Passing 1 would
 * tap the marked row and so unmark it, and the button would then answer "请选择支付方式".
 */
async function pay(visit: Visit, row?: 1 | 2 | 3) {
  if (row) await visit.frame.click(`#zhifufsxx_${row}`);
  await visit.frame.click('#querenzf');
}

describe('opening the window', () => {
  for (const [name, opener] of [
    ['tianjia', 'a confirm page'],
    ['../dingdan/tianjia', 'the cart or group-buy confirm page'],
    ['../../../liulan/shangcheng/dingdan/tianjia', 'the order list'],
  ] as const) {
    test(`as ${name} (from ${opener}): amount as received, balance, balance marked, "zhifudd"`, async () => {
      // The amount has one decimal and the stored balance is a wrong one, so the test can tell an
      // amount shown as received from a reformatted one, and the server's balance from the stored
      // one.
      const visit = await openPayment({ name, params: { shuju1: '29.9' }, store: { keyongje: '7' } });
      const { page, frame } = visit;
      await frame.waitForSelector('#keyongje:not(:empty)');
      assert.equal(await text(frame, '.zhifu-yingfu'), '应付金额：￥29.9');
      // The demo member's balance from the server, with two decimals; not the stored 7.
      assert.equal(
        await text(frame, '.zhifu-hang:nth-child(1) .zhifu-mingcheng'),
        '余额支付（可用余额：100.50）',
      );
      assert.deepEqual(await marks(frame), [
        'zhifufsxx_1:xuanzhong',
        'zhifufsxx_2:weixuanz',
        'zhifufsxx_3:weixuanz',
      ]);
      assert.deepEqual(
        [await hidden(frame, 'zhifufs'), await hidden(frame, 'jine')],
        ['yuezf_zhifufs', '29.9'],
      );
      assert.deepEqual(await button(frame), READY);
      // The window writes this word as it opens. A WeChat Pay success later reads it to tell an
      // order payment from a top-up.
      assert.equal(await stored(page, 'zhifuymxs'), 'zhifudd');
      if (name === 'tianjia') await screenshot(page, 'payment-window');
      await page.close();
    });
  }

  test('a balance answered as 100 shows as 100.00', async () => {
    const { page, frame } = await openPayment({
      before: (p) =>
        p.route('**/jichu/yonghu/xiangqing.jsp', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ keyongje: '100' }]) }),
        ),
    });
    await frame.waitForSelector('#keyongje:not(:empty)');
    assert.equal(await frame.textContent('#keyongje'), '可用余额：100.00');
    await page.close();
  });

  test('no answer to the user record: the failure toast, the balance empty, the button ready', async () => {
    const { page, frame } = await openPayment({
      before: (p) => p.route('**/jichu/yonghu/xiangqing.jsp', (route) => route.abort()),
    });
    await toast(page, FAILURE);
    // The brackets belong to the markup around `#keyongje`, so they remain when the balance has
    // not been filled in.
    assert.equal(await text(frame, '.zhifu-hang:nth-child(1) .zhifu-mingcheng'), '余额支付（）');
    assert.deepEqual(await button(frame), READY);
    await page.close();
  });

  test('back arrow and back key open the member home page with every parameter empty', async () => {
    const visit = await openPayment();
    await visit.frame.click('.zhifu-tou .fanhui');
    const home = await windowAskedFor(visit, MEMBER_HOME);
    assert.deepEqual(home.params, EMPTY_PARAMS);
    assert.equal(new URL(home.url, shop.url).pathname, '/html/kehu/index.html');
    // The home page has to go first: it lies over the payment window, which must be on top again
    // for the key to reach it.
    await visit.page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), MEMBER_HOME);
    await visit.page.keyboard.press('Escape');
    // Both openings carry the same name, so waiting by name would be satisfied by the first one.
    // The count of two shows that the key caused another.
    await visit.page.waitForFunction(() => (window as any).__opens.length === 2);
    const [, byKey] = await visit.opened();
    assert.deepEqual([byKey.name, byKey.params], [MEMBER_HOME, EMPTY_PARAMS]);
    await visit.page.close();
  });
});

describe('choosing the method', () => {
  test('tapping the marked balance row unmarks it: "请选择支付方式", nothing sent, the button ready', async () => {
    const visit = await openPayment();
    await visit.frame.click('#zhifufsxx_1');
    assert.deepEqual(await marks(visit.frame), [
      'zhifufsxx_1:weixuanz',
      'zhifufsxx_2:weixuanz',
      'zhifufsxx_3:weixuanz',
    ]);
    assert.equal(await hidden(visit.frame, 'zhifufs'), '');
    await visit.frame.click('#querenzf');
    assert.equal(await dismissDialog(visit.page), '请选择支付方式');
    assert.deepEqual(await button(visit.frame), READY);
    // Covers the opening too: neither showing the window nor tapping the button without a method
    // may reach tijiao/caiwu.jsp.
    assert.deepEqual(visit.sent, []);
    await visit.page.close();
  });

  test('a tapped row is marked alone and sets its value', async () => {
    const visit = await openPayment();
    // Row 1 comes last because it is marked at the start and a tap on it would unmark it. After
    // rows 2 and 3 the tap marks it again.
    for (const [row, value] of [
      [2, 'weixin_zhifufs'],
      [3, 'zhifub_zhifufs'],
      [1, 'yuezf_zhifufs'],
    ] as const) {
      await visit.frame.click(`.zhifu-hang:nth-child(${row})`);
      const current = (await marks(visit.frame)).filter((m) => m.endsWith(':xuanzhong'));
      assert.deepEqual(
        [current, await hidden(visit.frame, 'zhifufs')],
        [[`zhifufsxx_${row}:xuanzhong`], value],
      );
    }
    await visit.page.close();
  });
});

describe('paying from the balance', () => {
  test('a real order: "支付成功", pay success, the order awaits shipping, the balance lowered on both sides', async () => {
    const visit = await openPayment({ order: 'demo-sx0', store: { keyongje: '100.50' } });
    const order = visit.order!;
    await pay(visit);
    const success = await windowAskedFor(visit, 'zhifucg');
    await toast(visit.page, '支付成功');
    assert.deepEqual(success.params, {
      fanhuiwz: '',
      biaohao: '',
      biaoti: '',
      shuju1: order.amount,
      shuju2: order.address,
      shuju3: order.id,
    });
    assert.equal(new URL(success.url, shop.url).pathname, '/html/liulan/shangcheng/dingdan/zhifucg.html');
    assert.deepEqual(fieldsOf(visit, 'yuezf'), [
      ['caozuoml_qt', 'yuezf'],
      ['biaohao', MEMBER],
      ['jine', order.amount],
      ['chanpinbh', 'demo-sx0'],
      ['dingdanbh', order.id],
      ['youhuiqbh', ''],
    ]);
    // Worked out in whole cents to keep floating-point remainders away. For an amount of 30.00:
    // 10050 - 3000 = 7050, and divided by 100 that is 70.5. The phone stores this as `70.5`, while
    // the server answers `70.50`.
    const left = (10050 - Math.round(Number(order.amount) * 100)) / 100;
    assert.equal(await stored(visit.page, 'keyongje'), String(left));
    assert.deepEqual(await onServer(visit.frame, order.id, MEMBER), {
      state: '待发货',
      balance: left.toFixed(2),
    });
    // A balance payment leaves the window paying beneath pay success.
    assert.deepEqual(await button(visit.frame), PAYING);
    await visit.page.close();
  });

  for (const [balance, amount, left] of [
    ['100.00', '30.00', '70'],
    ['100.50', '30.00', '70.5'],
    ['100.00', '19.99', '80.01'],
  ] as const) {
    test(`${amount} paid from a stored ${balance} stores ${left}`, async () => {
      // The payment is answered here, so the server's balance stays untouched. The expected result
      // has to come from the stored balance, and it is stored as a plain number: 100.00 less 30.00
      // gives `70`, not `70.00`.
      const visit = await openPayment({
        params: { shuju1: amount },
        store: { keyongje: balance },
        replies: { yuezf: { shifoucg: '支付成功', leixing: '' } },
      });
      await pay(visit);
      const success = await windowAskedFor(visit, 'zhifucg');
      assert.equal(success.params.shuju1, amount);
      assert.equal(await stored(visit.page, 'keyongje'), left);
      await visit.page.close();
    });
  }

  for (const [leixing, role] of [
    ['shengji_chanpinlx', 'dianzhu'],
    // The Alipay word means nothing to a balance payment.
    ['shengji', 'huiyuan'],
  ] as const) {
    test(`"${leixing}" after a balance payment: the role is ${role} when pay success opens with it`, async () => {
      // The result field of `yuezf` is `shifoucg`; the Alipay and WeChat Pay confirmations use
      // `shifucg`. A reply with the other spelling would look to the page like an answer without a
      // result.
      const visit = await openPayment({ replies: { yuezf: { shifoucg: '支付成功', leixing } } });
      await pay(visit);
      const success = await windowAskedFor(visit, 'zhifucg');
      // The role is the one recorded as pay success was asked for, so a role stored only
      // afterwards would fail. `biaohao` hands on the server's `leixing` unchanged, also where it
      // does not alter the role.
      assert.deepEqual([success.juesebh, success.params.biaohao], [role, leixing]);
      await visit.page.close();
    });
  }

  test('the seeded upgrade-pack order paid from the balance makes a shop owner', async () => {
    const visit = await openPayment({ user: PACK_BUYER, order: { id: PACK_ORDER, product: 'demo-sjlb' } });
    await pay(visit);
    const success = await windowAskedFor(visit, 'zhifucg');
    assert.deepEqual([success.juesebh, success.params.biaohao], ['dianzhu', 'shengji_chanpinlx']);
    const [record] = await serverAnswer(visit.frame, 'jichu/yonghu/xiangqing.jsp', { biaohao: PACK_BUYER });
    // The server must have changed the role itself; the stored value alone would only show what
    // the phone assumed.
    assert.equal(record.juesebh, 'dianzhu');
    await visit.page.close();
  });
});

describe('paying by Alipay', () => {
  test('a real order: the module gets the amount, "商品购买" twice and the base root; the confirmation pays it', async () => {
    const visit = await openPayment({ order: 'demo-sx1', query: '?alipay=9000' });
    const order = visit.order!;
    await pay(visit, 3);
    const success = await windowAskedFor(visit, 'zhifucg');
    await toast(visit.page, '支付成功');
    const [signing] = sentOf(visit, 'zhifubqm');
    assert.deepEqual(
      ['jine', 'biaoti', 'miaoshu', 'tongzhidz'].map((k) => signing.fields.get(k)),
      [order.amount, '商品购买', '商品购买', `${shop.url}/`],
    );
    // The trade number is different at each payment, so its form is checked and not its value.
    assert.match(signing.fields.get('cankaoh') ?? '', /^\d{10}$/);
    assert.deepEqual(fieldsOf(visit, 'zhifubzf'), [
      ['biaoti', ''],
      ['jiage', order.amount],
      ['caozuoml_qt', 'zhifubzf'],
      ['biaohao', MEMBER],
      ['goumailx', 'demo-sx1'],
      ['chanpinbh', 'demo-sx1'],
      ['dingdanbh', order.id],
      ['youhuiqbh', ''],
    ]);
    assert.deepEqual(success.params, {
      fanhuiwz: '',
      biaohao: '',
      biaoti: '',
      shuju1: order.amount,
      shuju2: order.address,
      shuju3: order.id,
    });
    assert.equal((await onServer(visit.frame, order.id, MEMBER)).state, '待发货');
    assert.deepEqual(await button(visit.frame), PAYING);
    await visit.page.close();
  });

  test('each tap makes a new ten-digit trade number; a trade the server will not sign answers 4000', async () => {
    // No order of the member's awaits 0.01, so the server signs no trade for it.
    const visit = await openPayment({ params: { shuju1: '0.01' } });
    // Tapped once, outside the loop. The mark has to survive the first failure for the second tap
    // on the button to be an Alipay payment again.
    await visit.frame.click('#zhifufsxx_3');
    for (let tap = 1; tap <= 2; tap++) {
      await visit.frame.click('#querenzf');
      await toast(visit.page, '系统异常');
      // In the second round the first toast may still be on screen and satisfy the wait above. The
      // button becoming ready is what shows that this attempt has ended.
      await visit.frame.waitForSelector('#querenzf:not([disabled])');
      assert.equal(sentOf(visit, 'zhifubqm').length, tap);
    }
    const [first, second] = sentOf(visit, 'zhifubqm').map((s) => s.fields.get('cankaoh') ?? '');
    assert.match(first, /^\d{10}$/);
    assert.match(second, /^\d{10}$/);
    assert.notEqual(first, second);
    await visit.page.close();
  });

  const codes = [
    [6001, '用户中途取消支付操作'],
    [4000, '系统异常'],
    [4001, '数据格式不正确'],
    [4003, '该用户绑定的支付宝账户被冻结或不允许支付'],
    [4004, '该用户已解除绑定'],
    [4005, '绑定失败或没有绑定'],
    [4006, '订单支付失败'],
    [6000, '支付服务正在进行升级操作'],
    [1, '缺少商户配置信息（商户id，支付公钥，支付密钥）'],
    [2, '缺少参数（subject、body、amount、tradeNO）'],
    [3, '签名错误（公钥私钥错误）'],
  ] as const;
  for (const [code, shown] of codes) {
    test(`code ${code}: "${shown}", the button ready again, no confirmation`, async () => {
      const visit = await openPayment({ query: `?alipay=${code}` });
      await pay(visit, 3);
      await toast(visit.page, shown);
      // Read straight after the toast without another wait, so the button has to be released
      // together with the message.
      assert.deepEqual(await button(visit.frame), READY);
      assert.deepEqual(sentOf(visit, 'zhifubzf'), []);
      await visit.page.close();
    });
  }

  test('an unlisted code shows nothing and leaves the button paying', async () => {
    const visit = await openPayment({ query: '?alipay=8000' });
    await pay(visit, 3);
    // The driven sandbox answers within the tap.
    assert.deepEqual(await button(visit.frame), PAYING);
    assert.deepEqual(await toasts(visit.page), []);
    // `__posted` is filled in the page at the moment it calls `fetch`, so it is complete already.
    // `visit.sent` is filled by the route handler in the test process and could still lag behind.
    assert.deepEqual(await visit.frame.evaluate(() => (window as any).__posted), []);
    await visit.page.close();
  });

  for (const [leixing, role] of [
    ['shengji', 'dianzhu'],
    // The balance word means nothing to an Alipay payment.
    ['shengji_chanpinlx', 'huiyuan'],
  ] as const) {
    test(`"${leixing}" after Alipay: the role is ${role} when pay success opens with it`, async () => {
      // Only the confirmation is replaced. The signing before it goes to the real server, which
      // signs for an amount that one of the member's orders awaits, so a real order is needed
      // here.
      const visit = await openPayment({
        order: 'demo-sx0',
        query: '?alipay=9000',
        replies: { zhifubzf: { shifucg: '支付成功', leixing } },
      });
      await pay(visit, 3);
      const success = await windowAskedFor(visit, 'zhifucg');
      assert.deepEqual([success.juesebh, success.params.biaohao], [role, leixing]);
      await visit.page.close();
    });
  }

  test('an upgrade pack paid by Alipay makes a shop owner, on the phone before pay success opens', async () => {
    // The seeded pack order is paid from the balance above; this member orders a pack of his own.
    const visit = await openPayment({ order: 'demo-sjlb', query: '?alipay=9000' });
    await pay(visit, 3);
    const success = await windowAskedFor(visit, 'zhifucg');
    // The real server answers `shengji` to an Alipay payment of a pack, where the balance payment
    // of one gave `shengji_chanpinlx`. Each method recognises its own word.
    assert.deepEqual([success.juesebh, success.params.biaohao], ['dianzhu', 'shengji']);
    await visit.page.close();
  });

  test('a cart order sends its product id empty, as product and as kind', async () => {
    const visit = await openPayment({
      name: '../dingdan/tianjia',
      order: 'demo-sx0',
      params: { fanhuiwz: '../gouwuc/index', biaohao: '' },
      query: '?alipay=9000',
      replies: { zhifubzf: { shifucg: '订单不存在', leixing: '' } },
    });
    await pay(visit, 3);
    await toast(visit.page, '订单不存在');
    // Looked up by name because two fields matter here. The refusal in the reply ends the payment
    // at the toast, so no pay success opens.
    const fields = new Map(fieldsOf(visit, 'zhifubzf'));
    assert.deepEqual([fields.get('goumailx'), fields.get('chanpinbh')], ['', '']);
    await visit.page.close();
  });
});

describe('paying by WeChat Pay', () => {
  test('a real order: the trade, the twelve payment inputs, the confirmation, the window reloaded, pay success', async () => {
    const visit = await openPayment({ order: 'demo-sx1', query: '?weixinpay=ok' });
    const order = visit.order!;
    const settings = await visit.page.evaluate(() => (window as any).__lorvaneShell.buildSettings);
    // Set up before the payment starts, since a reload that came before the listener would go
    // unnoticed. The filter leaves out navigations of other frames, such as pay success loading.
    const reloaded = visit.page.waitForEvent('framenavigated', (f) => f === visit.frame);
    await pay(visit, 2);
    const success = await windowAskedFor(visit, 'zhifucg');
    await reloaded;
    await toast(visit.page, '支付成功');
    // These checks still work after the reload because `visit.sent` lives in the test process. The
    // page's own `__posted` starts again from empty with the new document.
    assert.deepEqual(fieldsOf(visit, 'huoquzfxx2'), [
      ['caozuoml_qt', 'huoquzfxx2'],
      ['dingdanbh', order.id],
      ['chanpinbh', 'demo-sx1'],
      ['jiage', order.amount],
      ['biaohao', MEMBER],
    ]);
    const signing = new Map(fieldsOf(visit, 'weixinqm'));
    // Made by the server, so its value is not known beforehand. It must be the same one that the
    // confirmation later sends as `caiwubh`.
    const tradeNo = signing.get('tradeNo') ?? '';
    assert.notEqual(tradeNo, '');
    // Eight of the twelve inputs, with the fee in fen: an amount of 30.00 must arrive as `3000`.
    // The other four come from the server's trade and are checked with known values in the next
    // test.
    assert.deepEqual(
      ['body', 'totalFee', 'deviceInfo', 'detail', 'attach', 'feeType', 'goodsTag', 'productId'].map((k) =>
        signing.get(k),
      ),
      [
        '购买产品',
        String(Math.round(Number(order.amount) * 100)),
        settings.wechatPayDeviceInfo,
        '购买',
        MEMBER,
        'CNY',
        'WXG',
        'demo-sx1',
      ],
    );
    assert.deepEqual(fieldsOf(visit, 'weixinzf3'), [
      ['biaohao', MEMBER],
      ['jiage', order.amount],
      ['caozuoml_qt', 'weixinzf3'],
      ['caiwubh', tradeNo],
      ['dingdanbh', order.id],
      ['chanpinbh', 'demo-sx1'],
      ['youhuiqbh', ''],
    ]);
    assert.deepEqual(success.params, {
      fanhuiwz: '',
      biaohao: '',
      biaoti: '',
      shuju1: order.amount,
      shuju2: order.address,
      shuju3: order.id,
    });
    // Beneath pay success the window shows its opening state again.
    await visit.frame.waitForSelector('#keyongje:not(:empty)');
    assert.deepEqual(await button(visit.frame), READY);
    assert.deepEqual(await marks(visit.frame), [
      'zhifufsxx_1:xuanzhong',
      'zhifufsxx_2:weixuanz',
      'zhifufsxx_3:weixuanz',
    ]);
    assert.equal((await onServer(visit.frame, order.id, MEMBER)).state, '待发货');
    await visit.page.close();
  });

  // This amount shows a rounding error: in floating point 19.99 * 100 is 1998.9999999999998, which
  // cutting off would turn into 1998. Rounding gives 1999.
  test('19.99 goes to WeChat Pay as 1999 fen, with the trade the server prepared', async () => {
    const trade = {
      tradeNo: 'wx-test-trade',
      spbillCreateIP: '10.0.0.7',
      timeStart: '20240301100000',
      timeExpire: '20240301120000',
      productId: 'demo-sx0',
    };
    const visit = await openPayment({
      params: { shuju1: '19.99' },
      query: '?weixinpay=ok',
      replies: { huoquzfxx2: trade },
    });
    await pay(visit, 2);
    // The server signs no payment for a trade it never made: the module fails and the button is ready.
    await visit.frame.waitForSelector('#querenzf:not([disabled])');
    const signing = new Map(fieldsOf(visit, 'weixinqm'));
    // The names must stand in the same order as the keys of `trade`, because the expected list is
    // built from its values.
    assert.deepEqual(
      ['totalFee', 'tradeNo', 'spbillCreateIP', 'timeStart', 'timeExpire', 'productId'].map((k) =>
        signing.get(k),
      ),
      ['1999', ...Object.values(trade)],
    );
    assert.deepEqual(await toasts(visit.page), []);
    await visit.page.close();
  });

  test('a success after the top-up screen wrote "chongzhi" sends no confirmation and stays paying', async () => {
    const visit = await openPayment({ order: 'demo-sx0', query: '?weixinpay=ok' });
    // Set after the window has opened, since opening writes `zhifudd` and would replace an earlier
    // value.
    await setStored(visit.page, 'zhifuymxs', 'chongzhi');
    await pay(visit, 2);
    // This outcome shows nothing on screen. The read of the word is the one sign that the success
    // has arrived, and without this wait the checks for absence below could pass too early.
    await visit.frame.waitForFunction(() => (window as any).__wordReads > 0);
    assert.deepEqual(await visit.frame.evaluate(() => (window as any).__posted), ['huoquzfxx2', 'weixinqm']);
    assert.deepEqual(sentOf(visit, 'weixinzf3'), []);
    assert.deepEqual(await button(visit.frame), PAYING);
    assert.deepEqual(await toasts(visit.page), []);
    assert.deepEqual(await visit.opened(), []);
    await visit.page.close();
  });

  test('"shengji" in leixing2 makes a shop owner; pay success gets leixing', async () => {
    // Both fields are filled with different words, so the test can tell which one decides the role
    // (`leixing2`) and which is handed to pay success (`leixing`).
    const visit = await openPayment({
      order: 'demo-sx0',
      query: '?weixinpay=ok',
      replies: { weixinzf3: { shifucg: '支付成功', leixing2: 'shengji', leixing: 'shengji_chanpinlx' } },
    });
    await pay(visit, 2);
    const success = await windowAskedFor(visit, 'zhifucg');
    assert.deepEqual([success.juesebh, success.params.biaohao], ['dianzhu', 'shengji_chanpinlx']);
    await visit.page.close();
  });

  test('"shengji" in leixing alone makes no shop owner', async () => {
    const visit = await openPayment({
      order: 'demo-sx0',
      query: '?weixinpay=ok',
      replies: { weixinzf3: { shifucg: '支付成功', leixing2: '', leixing: 'shengji' } },
    });
    await pay(visit, 2);
    const success = await windowAskedFor(visit, 'zhifucg');
    assert.deepEqual([success.juesebh, success.params.biaohao], ['huiyuan', 'shengji']);
    await visit.page.close();
  });
});

/**
 * The button through the failure table: each case its set-up, what it shows (a toast, a window,
 * or nothing at all) and where the button stays. A ready button pays again at the next tap.
 */
describe('failures and the button', () => {
  interface Case {
    name: string;
    row: 1 | 2 | 3;
    query?: string;
    /**
     * Product of a real order, given where the flow must get through the server's signing to reach
     * the confirmation. Other cases end earlier or have their operation answered here.
     */
    order?: string;
    replies?: Record<string, Reply>;
    /**
     * With neither `toast` nor `opens`, the test waits for the button to become ready. A silent
     * case that stays paying would therefore run into the timeout and cannot be written in this
     * table.
     */
    toast?: string;
    opens?: string;
    /**
     * Use the shared constants themselves: the second tap further down depends on identity with
     * `READY`, not on equal contents.
     */
    after: typeof READY;
  }
  const cases: Case[] = [
    {
      name: 'balance refused',
      row: 1,
      replies: { yuezf: { shifoucg: '余额不足', leixing: '' } },
      toast: '余额不足',
      after: READY,
    },
    {
      name: 'balance refused without a text',
      row: 1,
      replies: { yuezf: { leixing: '' } },
      toast: FAILURE,
      after: READY,
    },
    // The payment may have gone through: a second one must not start.
    { name: 'balance: no answer', row: 1, replies: { yuezf: NO_ANSWER }, toast: FAILURE, after: PAYING },
    {
      name: 'Alipay confirmation refused',
      row: 3,
      query: '?alipay=9000',
      order: 'demo-sx0',
      replies: { zhifubzf: { shifucg: '支付金额与订单金额不符', leixing: '' } },
      toast: '支付金额与订单金额不符',
      after: READY,
    },
    {
      name: 'Alipay confirmation: no answer',
      row: 3,
      query: '?alipay=9000',
      order: 'demo-sx0',
      replies: { zhifubzf: NO_ANSWER },
      toast: FAILURE,
      after: PAYING,
    },
    {
      name: 'WeChat Pay trade: no answer',
      row: 2,
      replies: { huoquzfxx2: NO_ANSWER },
      toast: FAILURE,
      after: READY,
    },
    {
      name: 'WeChat Pay configuration failed',
      row: 2,
      query: '?weixinpay_config=fail',
      toast: '-1',
      after: READY,
    },
    // The member's home page covers the window, which stays paying beneath it.
    {
      name: 'WeChat Pay cancelled (-2)',
      row: 2,
      query: '?weixinpay=cancel',
      opens: MEMBER_HOME,
      after: PAYING,
    },
    { name: 'WeChat Pay failed otherwise', row: 2, query: '?weixinpay=fail', after: READY },
    {
      name: 'WeChat Pay confirmation not "支付成功"',
      row: 2,
      query: '?weixinpay=ok',
      order: 'demo-sx0',
      replies: { weixinzf3: { shifucg: '订单未能支付，款项已存入余额', leixing2: '', leixing: '' } },
      toast: '付款失败',
      after: READY,
    },
    {
      name: 'WeChat Pay confirmation: no answer',
      row: 2,
      query: '?weixinpay=ok',
      order: 'demo-sx0',
      replies: { weixinzf3: NO_ANSWER },
      toast: FAILURE,
      after: READY,
    },
  ];
  for (const c of cases) {
    const shown = c.toast ? `"${c.toast}"` : c.opens ? `${c.opens} opens` : 'nothing';
    test(`${c.name}: ${shown}, the button ${c.after.text}`, async () => {
      const visit = await openPayment({ query: c.query, order: c.order, replies: c.replies });
      // Row 1 is marked already, and tapping it would clear the choice, so balance cases pass no
      // row.
      await pay(visit, c.row === 1 ? undefined : c.row);
      if (c.toast) await toast(visit.page, c.toast);
      else if (c.opens) {
        const opened = await windowAskedFor(visit, c.opens);
        assert.deepEqual(opened.params, EMPTY_PARAMS);
      } else await visit.frame.waitForSelector('#querenzf:not([disabled])');
      assert.deepEqual(await button(visit.frame), c.after);
      // Picked by the case's name, so renaming that case would silently drop the screenshot.
      if (c.name === 'balance: no answer') await screenshot(visit.page, 'payment-paying');
      if (!c.toast) assert.deepEqual(await toasts(visit.page), []);
      if (!c.opens) assert.deepEqual(await visit.opened(), []);
      if (c.after === READY) {
        // Listening starts before the tap so that a quick request is not missed. The request alone
        // proves that the button works again and that the method is still chosen; how the second
        // payment ends is not looked at.
        const again = visit.page.waitForRequest((r) => r.url().includes('tijiao/caiwu.jsp'));
        await visit.frame.click('#querenzf');
        await again;
      }
      await visit.page.close();
    });
  }
});
