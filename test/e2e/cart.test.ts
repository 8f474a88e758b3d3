/**
 * The cart, its edit mode and the cart confirm page against the real mall: the first test takes the
 * demo member's cart as the demo set leaves it all the way to paid orders; every other test lays out
 * the cart it needs in the database (lines of the demo products of two sellers) and drives the screens.
 * The selection, the quantities, the deletions and the orders are checked where they live, on the
 * server. Playwright answers only to hold an answer back, to give no answer, or to give one our
 * server never gives (a seller counting no lines, the text "颜色:尺码:", a line priced both ways).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page, Route } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { DEMO_CART_LINES, DEMO_CART_PRODUCTS, SECOND_SELLER } from '../../server/db/demo-cart.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, OWNER, phoneAs, UNBOUND, type Who, windowOpen } from './products.ts';
import { answer, type Opened, screen, watchWindows } from './shop.ts';

/**
 * The folder `open` builds its addresses from; the window name passed beside the file is
 * independent of it.
 */
const PAGES = '/html/liulan/shangcheng/gouwuc';
/** The cart as the start window's bottom bar opens it. */
const FROM_START = 'shangcheng/gouwuc/index';
/**
 * The window name the cart gives its edit page. The tests open the page under it directly, and it
 * happens to equal the file name.
 */
const EDIT = 'index2';
/**
 * CONFIRM and REOPENED are two window names for one page, `queren`. Opened from the cart it asks
 * for address and lines together and limits remarks to 30 characters; reopened by the address
 * picker it loads the address first and sets no limit.
 */
const CONFIRM = 'queren';
const REOPENED = '../../gouwuc/queren';
const PICKER = '../dingdan/dizhi/liebiao';
const FAILURE = '网络不稳定，请刷新本页';
/**
 * These two words serve as the class of a mark on the screen and also as the values of a flip's
 * answer, as the stubbed answer with `shifouqx` further down shows.
 */
const SELECTED = 'xuanzhong';
const UNSELECTED = 'weixuanz';
const PLACEHOLDER = '../../../../image/a_zanwutp.jpg';
/**
 * Written as `rgb(...)` because getComputedStyle reports colours in that form, whatever notation
 * the stylesheet uses.
 */
const RED = 'rgb(207, 36, 72)';
const GREY = 'rgb(153, 153, 153)';
/**
 * The confirm page puts two no-break spaces around the `*` of a price, the cart three before its
 * `×`. Ordinary spaces in an expected text would not match.
 */
const NBSP2 = '\u00a0\u00a0';
const NBSP3 = '\u00a0\u00a0\u00a0';
/** A member without an address, and with an empty cart. */
const NO_ADDRESS_MEMBER = '13800000007';
const FIRST_SELLER = '13800000003';

let browser: Browser;
let shop: Mall;
/** A product of the second seller without attributes, and its price in fen. */
let other: { biaohao: string; jiage: number };
/** The seller names as the cart answers them. */
let sellerName: Record<string, string>;
/** demo-sx2's row 白色 / M (41.00). */
let whiteM: string;

before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
  // The values are read from the database instead of being written out, so the expectations follow
  // the demo data. They are set once here, which is why fixtures that use them must be built
  // inside a test or a function.
  await shop.query(async (db) => {
    const product = await db
      .selectFrom('chanpin')
      .select(['biaohao', 'lingshoujg'])
      .where('biaohao', '=', DEMO_CART_PRODUCTS.oranges)
      .executeTakeFirstOrThrow();
    // Prices are stored in fen and turned into numbers here, so sums stay whole and `money`
    // formats them at the end.
    other = { biaohao: product.biaohao, jiage: Number(product.lingshoujg) };
    const names = await db
      .selectFrom('yonghu')
      .select(['biaohao', 'xingming'])
      .where('biaohao', 'in', [FIRST_SELLER, SECOND_SELLER])
      .execute();
    sellerName = Object.fromEntries(names.map((n) => [n.biaohao, n.xingming]));
    const row = await db
      .selectFrom('chanpinsx')
      .select('biaohao')
      .where('chanpinbh', '=', 'demo-sx2')
      .where('shuxing1', '=', '白色')
      .where('shuxing2', '=', 'M')
      .executeTakeFirstOrThrow();
    whiteM = row.biaohao;
  });
});
after(async () => {
  // Both may still be undefined when the start in `before` failed, hence the optional calls.
  await browser?.close();
  await shop?.stop();
});

/**
 * What a left out field means is settled in layCart: no row, a quantity of 1, and selected unless
 * `selected` is exactly false.
 */
interface Laid {
  id: string;
  product: string;
  row?: string;
  quantity?: number;
  selected?: boolean;
}

/** The user's cart as given, the first line the newest; whatever it held before is gone. */
async function layCart(user: string, lines: Laid[]): Promise<void> {
  await shop.query(async (db) => {
    // Clearing and inserting make every test independent of what an earlier one left in this
    // user's cart. The ids are keys of the whole table, so two users' lines must not share one.
    await db.deleteFrom('gouwuc').where('yonghubh', '=', user).execute();
    for (const [i, line] of lines.entries())
      await db
        .insertInto('gouwuc')
        .values({
          biaohao: line.id,
          yonghubh: user,
          chanpinbh: line.product,
          chanpinsxbh: line.row ?? '',
          chanpinsl: line.quantity ?? 1,
          shifouxz: line.selected === false ? 0 : 1,
          tianjiasj: `2024-05-01 10:${String(59 - i).padStart(2, '0')}:00`,
        })
        .execute();
  });
}

/**
 * Sorted by id and not by time, so the rows compare in a fixed order that need not be the order on
 * the screen.
 */
const storedLines = (user: string) =>
  shop.query((db) =>
    db
      .selectFrom('gouwuc')
      .select(['biaohao', 'chanpinsl', 'shifouxz'])
      .where('yonghubh', '=', user)
      .orderBy('biaohao')
      .execute(),
  );

/** The two sellers' cart of most tests: 41.00 × 2 and 1.00 × 1 of the first seller, one line of the second. */
const twoSellers = (): Laid[] => [
  { id: 'a1', product: 'demo-sx2', row: whiteM, quantity: 2 },
  { id: 'a2', product: 'demo-kong', selected: false },
  { id: 'b1', product: other.biaohao },
];

/** A phone at the app's start window, signed in as the given user with his session keys. */
async function start(who: Who | Record<string, string>, user?: string): Promise<Page> {
  let page: Page;
  // A role name signs in through phoneAs. A record instead starts as a visitor and signs in with
  // exactly the session keys given, which allows sessions with a key empty or missing; `user` is
  // then required.
  if (typeof who === 'string') ({ page } = await phoneAs(browser, shop, who));
  else {
    ({ page } = await phoneAs(browser, shop, 'visitor'));
    // Done before the first page load, so the app starts with the session already in place.
    await shop.signIn(page.context(), user!, who);
  }
  await page.goto(`${shop.url}/`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/**
 * Holds for a cart with lines and for an empty one. Tests that go on to read the total wait for a
 * filled `#zongjia` instead, because an empty cart leaves it blank.
 */
const drawn = '.cart-line, .empty-list';

/** The cart by the start window's "购物车". */
async function cartFromStart(page: Page, ready = drawn): Promise<Frame> {
  // Waits for the bar's cart button before tapping it, since the start window's frame can be
  // attached before its page is drawn.
  const startWindow = await screen(page, '[data-window="<start>"] > iframe.page', '#dibu4');
  await startWindow.click('#dibu4');
  return screen(page, `[data-window="${FROM_START}"] > iframe.page`, ready);
}

/** One of the three pages under a window name, with its opener's parameters. */
async function open(
  page: Page,
  name: string,
  file: string,
  params: Record<string, string> = {},
  ready = 'body',
) {
  // Calls the shell directly instead of tapping through the app, so a page can be given a window
  // name and parameters of the test's choosing.
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, `${PAGES}/${file}.html`, params] as const,
  );
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

/**
 * Runs a step that makes the page reload itself (on an answer), and waits for the new document of
 * the same window to be ready and to show `ready`.
 */
async function reloading(frame: Frame, action: () => Promise<unknown>, ready = drawn): Promise<void> {
  // The mark is a property of the old document's window, so it vanishes with a real reload and
  // survives a redraw.
  await frame.evaluate(() => {
    (window as unknown as { __before: boolean }).__before = true;
  });
  // The action runs after the mark is set and is awaited in full, so checks made inside it see the
  // page before it goes.
  await action();
  // Evaluating in a frame whose document is just being replaced can reject; that counts as not
  // ready yet and is tried again. Testing `readyState` as well keeps a half loaded new document
  // from passing.
  await until(() =>
    frame
      .evaluate(
        () => !(window as unknown as { __before?: boolean }).__before && document.readyState === 'complete',
      )
      .catch(() => false),
  );
  // The frame object stays usable after the reload because the iframe itself remains; only its
  // document is new.
  await frame.waitForSelector(ready, { state: 'attached' });
}

/**
 * Read in one evaluate, so marks, total and ids belong to the same moment. A mark is compared by
 * its whole class text, and a line without an attribute text gives null for `guige`.
 */
const cartState = (frame: Frame) =>
  frame.evaluate(() => ({
    groups: [...document.querySelectorAll('.cart-group')].map((g) => ({
      seller: g.querySelector('.cart-seller-name')!.textContent,
      mark: g.querySelector('.cart-seller .cart-check > span')!.className,
      lines: [...g.querySelectorAll('.cart-line')].map((l) => ({
        id: (l as HTMLElement).dataset.line,
        mark: l.querySelector('.cart-check > span')!.className,
        picture: l.querySelector('img')!.getAttribute('src'),
        title: l.querySelector('.cart-title')!.textContent,
        guige: l.querySelector('.cart-guige')?.textContent ?? null,
        price: l.querySelector('.cart-price')!.textContent,
      })),
    })),
    all: document.getElementById('quanxuanxz')!.className,
    total: document.getElementById('zongjia')!.textContent,
    ids: (document.getElementById('gouwucbh') as HTMLInputElement).value,
  }));

const lineMark = (id: string) => `.cart-line[data-line="${id}"] .cart-check`;
const groupMark = (seller: string) => `.cart-seller[data-seller="${seller}"] .cart-check`;
/**
 * The clickable `.cart-check` wraps the span that carries the state, so clicks use the outer
 * selector and state is read from its child.
 */
const markOf = (frame: Frame, selector: string) => frame.$eval(`${selector} > span`, (el) => el.className);

/** Holds the answers of one server page back until released; each request's fields are kept. */
async function hold(page: Page, serverPage: string, operation?: string) {
  const sent: URLSearchParams[] = [];
  const waiting: Route[] = [];
  let open = false;
  // With an operation given, requests for other operations fall back to the handlers registered
  // earlier or to the network. That matters because one server page serves flips, group selection,
  // deletion and checkout alike.
  await page.route(`**/${serverPage}*`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (operation && fields.get('caozuoml_qt') !== operation) return route.fallback();
    sent.push(fields);
    if (open) return route.continue();
    // The handler returns without settling the route, which keeps the request pending and lets a
    // test look at the page while it waits.
    waiting.push(route);
  });
  return {
    sent,
    release: async () => {
      // Set before the waiting routes are drained, so a request arriving during the release goes
      // straight on instead of being held with nobody left to free it. Later requests pass too but
      // are still added to `sent`.
      open = true;
      // A request of a document that has gone meanwhile has nowhere to go on to.
      for (const route of waiting.splice(0)) await route.continue().catch(() => {});
    },
  };
}

/** Keeps the fields of every request to a server page, letting each go on. */
async function record(page: Page, serverPage: string): Promise<URLSearchParams[]> {
  const sent: URLSearchParams[] = [];
  // Uses fallback and not continue, so a stub or a hold registered earlier on the same page still
  // gets the request.
  await page.route(`**/${serverPage}*`, (route) => {
    sent.push(new URLSearchParams(route.request().postData() ?? ''));
    return route.fallback();
  });
  return sent;
}

/** Waits until a condition of the running app holds; a wait that never ends fails as Playwright's do. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // 1500 further tries with 20 ms between them give up after roughly 30 seconds, plus the time the
  // condition itself takes. The message prints the condition's source, which tells which wait was
  // stuck.
  for (let tries = 0; !(await condition()); tries++) {
    if (tries > 1500) throw new Error(`still waiting for ${condition}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Gives the first window recorded under the name, or undefined, so callers either use `?.` or
 * expect it to be there.
 */
const opened = (list: Opened[], name: string) => list.find((o) => o.name === name);
/**
 * A locator wait is strict: two toasts with the same text at once would fail it, so a test should
 * not trigger the same toast twice in quick succession.
 */
const toastShown = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();

/**
 * Turns whole fen into the shown text, for example 8200 into `82.00`.
 */
const money = (fen: number) => (fen / 100).toFixed(2);

describe('the demo cart to paid orders', () => {
  // First of all, while the demo member's cart is as the demo set left it.
  test('cart → confirm → picker → confirm → balance → "支付成功": one paid order per seller, their lines gone', async () => {
    // Taken before the screens are touched, as the base for all later figures. The left join keeps
    // lines without an attribute row, whose `jiage` is then null.
    const selected = await shop.query((db) =>
      db
        .selectFrom('gouwuc')
        .innerJoin('chanpin', 'chanpin.biaohao', 'gouwuc.chanpinbh')
        .leftJoin('chanpinsx', 'chanpinsx.biaohao', 'gouwuc.chanpinsxbh')
        .select([
          'gouwuc.biaohao',
          'gouwuc.chanpinsl',
          'chanpin.tianjiayhbh',
          'chanpin.lingshoujg',
          'chanpinsx.lingshoujg as jiage',
        ])
        .where('gouwuc.yonghubh', '=', MEMBER)
        .where('gouwuc.shifouxz', '=', 1)
        .execute(),
    );
    // The row's price counts when there is a row, otherwise the product's, multiplied by the
    // quantity. The same rule is applied again per seller in `part`.
    const fen = selected.reduce((sum, l) => sum + Number(l.jiage ?? l.lingshoujg) * l.chanpinsl, 0);
    // Guards the demo data: with one seller selected, the test could no longer show that checkout
    // makes one order per seller.
    assert.deepEqual(
      [...new Set(selected.map((l) => l.tianjiayhbh))].sort(),
      [FIRST_SELLER, SECOND_SELLER],
      'the demo cart has selected lines of both sellers',
    );
    const balance = async () =>
      Number(
        (
          await shop.query((db) =>
            db
              .selectFrom('yonghu')
              .select('keyongje')
              .where('biaohao', '=', MEMBER)
              .executeTakeFirstOrThrow(),
          )
        ).keyongje,
      );
    // Read before paying, so the last check can demand that exactly the shown total was taken.
    const before = await balance();
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    assert.equal(await cart.textContent('#zongjia'), `￥ ${money(fen)}`);
    assert.equal(
      await cart.getAttribute(`.cart-line[data-line="${DEMO_CART_LINES.noPicture}"] img`, 'src'),
      PLACEHOLDER,
    );
    await screenshot(page, 'cart-demo');
    await cart.click('#jiesuan');
    const confirm = await screen(page, `[data-window="${CONFIRM}"] > iframe.page`, '.checkout-group');
    // The groups and the address come from separate answers, so seeing the groups does not mean
    // the address is there to tap.
    await confirm.waitForSelector('#shouhuor:not(:empty)');
    await confirm.click('#dizhiqu');
    const picker = await screen(page, `[data-window="${PICKER}"] > iframe.page`, '.address-row');
    await picker.click('.address-row:has-text("李小雨")');
    const again = await screen(
      page,
      `[data-window="${cssEscape(REOPENED)}"] > iframe.page`,
      '.checkout-group',
    );
    // Waits for the exact name picked, which proves the reopened page uses the chosen address and
    // not the default one.
    await again.waitForSelector('#shouhuor:text-is("收货人:李小雨")');
    assert.equal(await again.textContent('#heji'), `合计：￥${money(fen)}`);
    // A remark for one seller alone, so the orders can show that it reaches that seller's order
    // and leaves the other's empty.
    await again.fill(`[name="beizhufh-${FIRST_SELLER}"]`, '下午送');
    await again.click('#querenan');
    const payment = await screen(
      page,
      '[data-window="../dingdan/tianjia"] > iframe.page',
      '#keyongje:not(:empty)',
    );
    assert.equal(await payment.textContent('#yingfuje'), `￥${money(fen)}`);
    await payment.click('#querenzf');
    const paid = await screen(page, '[data-window="zhifucg"] > iframe.page', '#jine:not(:empty)');
    assert.equal(await paid.textContent('#jine'), money(fen));
    await screenshot(page, 'cart-paid');
    // The success page holds one reference for the whole checkout. Both orders carry it in
    // `jiesuanbh`, which is how they are found without knowing their ids.
    const reference = await paid.inputValue('#dingdanbh');
    const orders = await shop.query((db) =>
      db
        .selectFrom('dingdan')
        .select(['shangjiayhbh', 'zhuangtai', 'jiage', 'beizhufh', 'dizhibh', 'leixing'])
        .where('jiesuanbh', '=', reference)
        .orderBy('shangjiayhbh')
        .execute(),
    );
    // The seller's share of the total, worked out from the lines read at the start and not from
    // anything the screens showed.
    const part = (seller: string) =>
      selected
        .filter((l) => l.tianjiayhbh === seller)
        .reduce((sum, l) => sum + Number(l.jiage ?? l.lingshoujg) * l.chanpinsl, 0);
    assert.deepEqual(
      orders.map((o) => [o.shangjiayhbh, o.zhuangtai, Number(o.jiage), o.beizhufh, o.dizhibh, o.leixing]),
      [
        [
          FIRST_SELLER,
          'daifah_dingdanzt',
          part(FIRST_SELLER),
          '下午送',
          DEMO_ADDRESSES.memberOther,
          'gouwuc_dingdanlx',
        ],
        [
          SECOND_SELLER,
          'daifah_dingdanzt',
          part(SECOND_SELLER),
          '',
          DEMO_ADDRESSES.memberOther,
          'gouwuc_dingdanlx',
        ],
      ],
    );
    // Checked in both directions: the ordered lines must be gone, and something must remain, since
    // a checkout that emptied the whole cart would pass the first check alone.
    const left = (await storedLines(MEMBER)).map((l) => l.biaohao);
    assert.ok(
      selected.every((l) => !left.includes(l.biaohao)),
      'the ordered lines left the cart',
    );
    assert.ok(left.length > 0, 'the lines not selected stay');
    assert.equal(await balance(), before - fen);
    await page.close();
  });
});

describe('the cart', () => {
  test('from the start window: the groups newest first, the marks from the server, the pictures, the total', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    const row = await shop.query((db) =>
      db.selectFrom('chanpinsx').select('tupian').where('biaohao', '=', whiteM).executeTakeFirstOrThrow(),
    );
    const state = await cartState(cart);
    // The seller's mark is off because one of its two lines is off. The price text gives the price
    // of one piece with the quantity beside it, so 41.00 × 2 is not shown as 82.00. A picture path
    // is completed with the mall's address unless it already starts with `http`.
    assert.deepEqual(state.groups[0], {
      seller: sellerName[FIRST_SELLER],
      mark: UNSELECTED,
      lines: [
        {
          id: 'a1',
          mark: SELECTED,
          picture: row.tupian.startsWith('http')
            ? row.tupian
            : `${shop.url}/${row.tupian.replace(/^\//, '')}`,
          title: '浴室防滑拖鞋',
          guige: '颜色:白色尺码:M',
          price: `￥41.00${NBSP3}×2`,
        },
        {
          id: 'a2',
          mark: UNSELECTED,
          picture: PLACEHOLDER,
          title: '试用装洗衣凝珠',
          guige: null,
          price: `￥1.00${NBSP3}×1`,
        },
      ],
    });
    assert.deepEqual(
      [state.groups[1].seller, state.groups[1].mark, state.groups[1].lines.map((l) => [l.id, l.mark])],
      [sellerName[SECOND_SELLER], SELECTED, [['b1', SELECTED]]],
    );
    assert.equal(state.groups.length, 2);
    // 4100 × 2 = 8200 fen for `a1` plus the second seller's line; the unselected `a2` is in
    // neither the sum nor the ids. The ids text starts with a comma, and later pages receive it in
    // that form.
    assert.deepEqual(
      [state.all, state.total, state.ids],
      [UNSELECTED, `￥ ${money(8200 + other.jiage)}`, ',a1,b1'],
    );
    await screenshot(page, 'cart');
    await page.close();
  });

  test('a line mark flips at once and is sent; the total does not wait; the answer sets its seller and the whole cart', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    // Limited to the flip operation, so other requests to the same server page are not held.
    const toggles = await hold(page, 'tijiao/gouwuc.jsp', 'genggaixzzt');
    await cart.click(lineMark('a2'));
    // Read without a wait while the answer is held, so the flip can only be the page's own doing.
    assert.equal(await markOf(cart, lineMark('a2')), SELECTED);
    await until(async () => toggles.sent.length === 1);
    assert.deepEqual(Object.fromEntries(toggles.sent[0]), {
      caozuoml_qt: 'genggaixzzt',
      huiyuanyhbh: MEMBER,
      biaohao: 'a2',
    });
    const waiting = await cartState(cart);
    // With the flip unanswered, the ids and the total already include `a2`: 8200 + 100 = 8300 fen
    // plus the other line. The marks of the seller and of the whole cart have not moved, because
    // they are set from the answer.
    assert.deepEqual(
      [waiting.ids, waiting.total, waiting.groups[0].mark, waiting.all],
      [',a1,a2,b1', `￥ ${money(8300 + other.jiage)}`, UNSELECTED, UNSELECTED],
    );
    await toggles.release();
    // Both marks are awaited because they change when the answer arrives, some time after the
    // release returns.
    await cart.waitForSelector(`${groupMark(FIRST_SELLER)} > .${SELECTED}`);
    await cart.waitForSelector(`#quanxuanxz.${SELECTED}`);
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => [l.biaohao, l.shifouxz]),
      [
        ['a1', 1],
        ['a2', 1],
        ['b1', 1],
      ],
    );
    // Clearing one line: its seller and the whole cart no longer count as selected; the other seller's mark stays.
    await cart.click(lineMark('b1'));
    // The hold was released above, so this flip reaches the server without further help.
    await cart.waitForSelector(`${groupMark(SECOND_SELLER)} > .${UNSELECTED}`);
    await cart.waitForSelector(`#quanxuanxz.${UNSELECTED}`);
    assert.deepEqual(
      [await markOf(cart, groupMark(FIRST_SELLER)), await markOf(cart, lineMark('b1'))],
      [SELECTED, UNSELECTED],
    );
    // The selection is the server's: a new visit shows it as left.
    await page.close();
    // Signs in on a new phone, so nothing kept by the first page can supply the marks; they have
    // to come from the server.
    const again = await start('member');
    const state = await cartState(await cartFromStart(again, '#zongjia:not(:empty)'));
    assert.deepEqual(
      state.groups.flatMap((g) => g.lines.map((l) => l.mark)),
      [SELECTED, SELECTED, UNSELECTED],
    );
    assert.equal(state.ids, ',a1,a2');
    await again.close();
  });

  test("a refused flip (its line gone meanwhile) toasts the server's text and sets no group or cart mark", async () => {
    await layCart(MEMBER, [
      { id: 'a1', product: 'demo-sx0', selected: false },
      { id: 'a2', product: 'demo-kong' },
    ]);
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    // Removed behind the drawn page, so the tap refers to a line the server no longer has.
    await shop.query((db) => db.deleteFrom('gouwuc').where('biaohao', '=', 'a1').execute());
    // Registered before the click so the answer cannot slip past, and narrowed by operation
    // because the same address answers other requests too.
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith('tijiao/gouwuc.jsp') && r.request().postData()?.includes('genggaixzzt') === true,
    );
    await cart.click(lineMark('a1'));
    const [refusal] = await (await answered).json();
    assert.equal(refusal.shangjiayhbh, '');
    // The wording is not fixed here: the test needs some text and then looks for that same text in
    // the toast.
    assert.ok(refusal.shifoucg, 'the refusal says why');
    await toastShown(page, refusal.shifoucg);
    // The line was the one unselected line of its seller, so an accepted flip would have turned
    // both marks on. Their staying off shows that the refusal was not taken as a success.
    assert.deepEqual(
      [await markOf(cart, groupMark(FIRST_SELLER)), await cart.$eval('#quanxuanxz', (el) => el.className)],
      [UNSELECTED, UNSELECTED],
    );
    await page.close();
  });

  test('no answer to a flip: the toast, and the local flip and total stay while the server keeps its flag', async () => {
    await layCart(MEMBER, [{ id: 'a1', product: 'demo-sx0', selected: false }]);
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    await answer(page, 'tijiao/gouwuc.jsp', null, { fail: true });
    await cart.click(lineMark('a1'));
    await toastShown(page, FAILURE);
    const state = await cartState(cart);
    // The page keeps its own flip and counts the line, 58.00, while the seller's mark, which needs
    // an answer, stays off. The check after this one shows that the server's flag is still 0, so
    // screen and server differ until the cart is loaded again.
    assert.deepEqual(
      [state.groups[0].lines[0].mark, state.ids, state.total, state.groups[0].mark],
      [SELECTED, ',a1', '￥ 58.00', UNSELECTED],
    );
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => l.shifouxz),
      [0],
    );
    await page.close();
  });

  test('a group or the whole-cart mark asks for the state it does not show, changes nothing itself and reloads', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    // Goes on recording after its release, so the four requests of the whole test can be compared
    // in order at the end.
    const asked = await hold(page, 'tijiao/gouwuc.jsp', 'quanxuan');
    await reloading(cart, async () => {
      await cart.click(groupMark(FIRST_SELLER));
      await until(async () => asked.sent.length === 1);
      // Checked while the request is held: unlike a line's mark, a group's mark does not flip by
      // itself but waits for the reload.
      assert.equal(await markOf(cart, groupMark(FIRST_SELLER)), UNSELECTED);
      await asked.release();
    });
    // `a2` was the line that was off; its mark after the reload shows that the server selected the
    // whole group.
    await cart.waitForSelector(`${lineMark('a2')} > .${SELECTED}`);
    assert.deepEqual(
      (await cartState(cart)).groups.map((g) => g.mark),
      [SELECTED, SELECTED],
    );
    assert.equal(await markOf(cart, '.cart-foot .cart-check'), SELECTED);
    // The whole cart, now shown selected: cleared on the server, and by the reload on the screen.
    await reloading(cart, () => cart.click('.cart-foot .cart-check'));
    await cart.waitForSelector(`#quanxuanxz.${UNSELECTED}`);
    // Read from the server, so clearing the whole cart is known to have reached the lines of both
    // sellers.
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => l.shifouxz),
      [0, 0, 0],
    );
    // A group shown selected asks to clear even while a line's flip, sent a moment before, has not been answered.
    await reloading(cart, () => cart.click(groupMark(SECOND_SELLER)));
    await cart.waitForSelector(`${groupMark(SECOND_SELLER)} > .${SELECTED}`);
    // Holds the flip of `b1`, so its line shows cleared while the group's mark still shows
    // selected; the next tap on the group has to go by the mark.
    const flips = await hold(page, 'tijiao/gouwuc.jsp', 'genggaixzzt');
    await cart.click(lineMark('b1'));
    await until(async () => flips.sent.length === 1);
    await cart.click(groupMark(SECOND_SELLER));
    // The fourth request follows the first seller, the whole cart and the second seller once
    // already. It must ask for `0`, the opposite of the mark still shown.
    await until(async () => asked.sent.length === 4);
    assert.deepEqual(
      asked.sent.map((f) => Object.fromEntries(f)),
      [
        { caozuoml_qt: 'quanxuan', shangjiayhbh: FIRST_SELLER, shifouxz: '1', huiyuanyhbh: MEMBER },
        { caozuoml_qt: 'quanxuan', shangjiayhbh: '', shifouxz: '0', huiyuanyhbh: MEMBER },
        { caozuoml_qt: 'quanxuan', shangjiayhbh: SECOND_SELLER, shifouxz: '1', huiyuanyhbh: MEMBER },
        { caozuoml_qt: 'quanxuan', shangjiayhbh: SECOND_SELLER, shifouxz: '0', huiyuanyhbh: MEMBER },
      ],
    );
    await flips.release();
    await page.close();
  });

  test('an empty cart shows only "暂无产品", a blank total and "请选择购物车产品" on "结算"', async () => {
    // Relies on this member's cart being empty in the demo data. A later test lays a line into it,
    // so this one has to come first.
    const page = await start({ juesebh: 'huiyuan', shouji: NO_ADDRESS_MEMBER }, NO_ADDRESS_MEMBER);
    // Waits for lines or the empty notice, since a wait for a filled total would not end here.
    const cart = await cartFromStart(page);
    assert.equal(await cart.textContent('#gouwuclb'), '暂无产品');
    assert.deepEqual(
      [await cart.textContent('#zongjia'), await cart.$eval('#quanxuanxz', (el) => el.className)],
      ['', UNSELECTED],
    );
    await screenshot(page, 'cart-empty');
    const windows = await watchWindows(page);
    await cart.click('#jiesuan');
    assert.equal(await dismissDialog(page), '请选择购物车产品');
    // Shows that "结算" stopped at the dialog and did not open the confirm page with nothing to
    // order.
    assert.deepEqual(await windows(), []);
    await page.close();
  });
});

/** A cart answer the page reads: the summary row, then the groups with their lines. */
function cartAnswer(
  groups: { seller: string; count?: string; all?: string; lines: Record<string, string>[] }[],
) {
  // Counts are sent as text, like the other values. `count` can be set apart from the real number
  // of lines, to make a seller whose stated count disagrees with what it holds.
  const lines = groups.flatMap((g) => g.lines);
  return [
    { zongshul: String(lines.length), shifouqx: '1' },
    ...groups.map((g) => ({
      shangjiayhbh: g.seller,
      shangjiayhxm: `商家${g.seller}`,
      shangjiayhzsl: g.count ?? String(g.lines.length),
      shangjiayhsfqx: g.all ?? '1',
      gouwuc: g.lines,
    })),
  ];
}

/**
 * A selected line of one piece at 58.00 without an attribute row; a test overrides just the values
 * it is about.
 */
const line = (values: Record<string, string>) => ({
  biaohao: 'x',
  chanpinbh: 'demo-sx0',
  chanpinbt: '茶水分离保温杯 500ml',
  chanpintp: '',
  chanpinsx: '',
  chanpinsxbh: '',
  chanpinjg: '58.00',
  jiage: '',
  chanpinsl: '1',
  shifouxz: '1',
  ...values,
});

describe('reading the cart answer', () => {
  test('prices by the row only with a row, hides "" and "颜色:尺码:", sums 64.70 and hands ",12,15" to the confirm page', async () => {
    const page = await start('member');
    await answer(
      page,
      'shangcheng/gouwuc/liebiao.jsp',
      cartAnswer([
        {
          seller: 's1',
          lines: [
            // Without a row the product's price counts, whatever `jiage` holds.
            line({
              biaohao: '12',
              chanpinjg: '19.90',
              jiage: '99.00',
              chanpinsl: '3',
              chanpinsx: '颜色:尺码:',
            }),
            line({
              biaohao: '13',
              chanpinjg: '1.00',
              jiage: '8.00',
              chanpinsxbh: 'r1',
              chanpinsx: '红色',
              shifouxz: '0',
            }),
          ],
        },
        { seller: 's2', lines: [line({ biaohao: '15', chanpinjg: '5.00', chanpinsx: '颜色:红色尺码:' })] },
      ]),
    );
    const cart = await cartFromStart(page, '#zongjia:not(:empty)');
    const state = await cartState(cart);
    // The bare "颜色:尺码:" is hidden as null, while the same pattern with one value filled in is
    // shown as it is, trailing colon included.
    assert.deepEqual(
      state.groups.flatMap((g) => g.lines.map((l) => [l.id, l.mark, l.guige, l.price])),
      [
        ['12', SELECTED, null, `￥19.90${NBSP3}×3`],
        ['13', UNSELECTED, '红色', `￥8.00${NBSP3}×1`],
        ['15', SELECTED, '颜色:红色尺码:', `￥5.00${NBSP3}×1`],
      ],
    );
    assert.deepEqual([state.total, state.ids], ['￥ 64.70', ',12,15']);
    const windows = await watchWindows(page);
    await cart.click('#jiesuan');
    // The confirm page gets the total as a bare number, without the currency sign the cart shows,
    // and the ids text unchanged.
    assert.deepEqual(opened(await windows(), CONFIRM)?.params, {
      fanhuiwz: '',
      biaohao: ',12,15',
      biaoti: '',
      shuju1: '64.70',
      shuju2: '',
      shuju3: '',
    });
    assert.ok(await windowOpen(page, FROM_START), 'the cart stays open under the confirm page');
    await page.close();
  });

  test('a seller counting no lines ends the list there; the total stays blank until a line is tapped', async () => {
    const page = await start('member');
    // The second seller claims no lines but holds one, and a third seller follows, so the test can
    // tell stopping at the empty seller from skipping it.
    await answer(
      page,
      'shangcheng/gouwuc/liebiao.jsp',
      cartAnswer([
        { seller: 's1', all: '0', lines: [line({ biaohao: '12' })] },
        { seller: 's2', count: '0', lines: [line({ biaohao: '15' })] },
        { seller: 's3', lines: [line({ biaohao: '16' })] },
      ]),
    );
    // A fixed reply for whatever flip is sent. It keeps saying unselected, which is why the second
    // tap below is awaited by the total and not by the seller's mark.
    await answer(page, 'tijiao/gouwuc.jsp', [
      { shangjiayhbh: 's1', shifouxz: UNSELECTED, shifouqx: UNSELECTED },
    ]);
    const cart = await cartFromStart(page);
    const state = await cartState(cart);
    // The first seller was sent with `all` as `0` and is expected to show the selected mark, so
    // this value does not read like a line's `shifouxz`, where `1` means selected.
    assert.deepEqual(
      state.groups.map((g) => [g.seller, g.mark, g.lines.map((l) => l.id)]),
      [['商家s1', SELECTED, ['12']]],
    );
    assert.deepEqual([state.total, state.ids], ['', '']);
    const windows = await watchWindows(page);
    await cart.click('#jiesuan');
    assert.equal(await dismissDialog(page), '请选择购物车产品');
    // The first tap recomputes over what is shown: line 12 now cleared, nothing selected, 0.00.
    await cart.click(lineMark('12'));
    await cart.waitForSelector(`${groupMark('s1')} > .${UNSELECTED}`);
    assert.deepEqual(
      [await cart.textContent('#zongjia'), await cart.inputValue('#gouwucbh')],
      ['￥ 0.00', ''],
    );
    await cart.click(lineMark('12'));
    await cart.waitForFunction(() => document.getElementById('zongjia')!.textContent === '￥ 58.00');
    assert.equal(await cart.inputValue('#gouwucbh'), ',12');
    assert.deepEqual(await windows(), []);
    await page.close();
  });
});

describe('opening the cart', () => {
  test('without a session: the list is asked, then "请登录！" alone, the login window, and the cart closes', async () => {
    const { page, context } = await phoneAs(browser, shop, 'visitor');
    // Every request and alert in the order the app makes them, across the shell and its pages.
    await context.addInitScript(() => {
      // The record sits on the top window because the script runs in every frame of the context,
      // and the order of steps across them is what the test compares.
      const top = window.top as unknown as { __steps?: string[] };
      // Assigned only when missing, so a frame that loads later adds to the list instead of
      // starting it over.
      top.__steps ??= [];
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // Cuts the address down to the part after `/app/`, which keeps the expected steps free of
        // the mall's host and port.
        top.__steps!.push(`post ${String(input).replace(/^.*\/app\//, '')}`);
        return send(input, init);
      };
    });
    await page.goto(`${shop.url}/`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
    // Wrapped once the start window is there, before the cart is opened. The real alert is still
    // called, so its dialog appears and can be dismissed.
    await page.evaluate(() => {
      const shell = (window as any).__lorvaneShell;
      const alert = shell.alert.bind(shell);
      shell.alert = (options: { msg: string }, done?: () => void) => {
        (window as any).__steps.push(`alert ${options.msg}`);
        alert(options, done);
      };
    });
    const windows = await watchWindows(page);
    const startWindow = await screen(page, '[data-window="<start>"] > iframe.page', '#dibu4');
    await startWindow.click('#dibu4');
    assert.equal(await dismissDialog(page), '请登录！');
    // The cart closes some time after the dialog is dismissed, so its disappearance is awaited
    // before the steps are read.
    await page.waitForFunction((name) => !document.querySelector(`[data-window="${name}"]`), FROM_START);
    const steps: string[] = await page.evaluate(() => (window as any).__steps);
    // Requests of other pages are left out. What remains must be the list first and one alert
    // second, which also rules out a second alert about the phone.
    assert.deepEqual(
      steps.filter((s) => s.includes('gouwuc') || s.startsWith('alert')),
      ['post shangcheng/gouwuc/liebiao.jsp', 'alert 请登录！'],
    );
    assert.deepEqual(
      (await windows()).map((o) => o.name),
      [FROM_START, '../../jichu/yonghu/denglu'],
    );
    await page.close();
  });

  // An empty phone and the word `undefined` as text both alert, while a session without the key at
  // all does not; a stored number passes. The page thus tells a missing key from a useless value.
  for (const [shouji, alerts] of [
    ['', true],
    ['undefined', true],
    [undefined, false],
    [UNBOUND, false],
  ] as const) {
    test(`a stored phone ${shouji === undefined ? 'absent' : `"${shouji}"`}: ${alerts ? '"请先绑定手机！" and phone binding over the cart' : 'no phone alert'}`, async () => {
      await layCart(UNBOUND, [{ id: 'w1', product: 'demo-sx0' }]);
      // The key is left out of the object instead of being set to undefined, so the session really
      // lacks it.
      const page = await start(
        shouji === undefined ? { juesebh: 'huiyuan' } : { juesebh: 'huiyuan', shouji },
        UNBOUND,
      );
      const windows = await watchWindows(page);
      const cart = await cartFromStart(page, '#zongjia:not(:empty)');
      if (alerts) {
        assert.equal(await dismissDialog(page), '请先绑定手机！');
        const binding = opened(await windows(), '../../../kehu/jichu/yonghu/bangdingsj');
        assert.deepEqual(binding?.params, {});
        const bound = await screen(
          page,
          '[data-window="../../../kehu/jichu/yonghu/bangdingsj"] > iframe.page',
          'body',
        );
        // Looks for the class on the root element of the page that was opened, so the check is
        // made in the binding window's own document.
        assert.ok(await bound.$('html.text-editing'), 'phone binding allows text editing');
        assert.ok(await windowOpen(page, FROM_START));
      } else {
        // The drawn total comes from the list's answer, so by now an alert raised on opening would
        // be visible.
        assert.equal(await page.$('.dialog'), null);
        assert.deepEqual(
          (await windows()).map((o) => o.name),
          [FROM_START],
        );
      }
      // Holds in both branches: the alert and the binding window do not stop the cart from being
      // drawn beneath them.
      assert.deepEqual((await cartState(cart)).ids, ',w1');
      await page.close();
    });
  }

  test('under each of its six window names the same cart shows', async () => {
    await layCart(MEMBER, [{ id: 'a1', product: 'demo-sx0' }]);
    const page = await start('member');
    // The file is the same throughout and just the name changes, so a page that behaved
    // differently by its window name would show it here.
    for (const name of [
      FROM_START,
      '../liulan/shangcheng/gouwuc/index',
      '../../shangcheng/gouwuc/index',
      '../../gouwuc/index',
      '../gouwuc/index',
      'index',
    ]) {
      const cart = await open(page, name, 'index', {}, '#zongjia:not(:empty)');
      assert.equal((await cartState(cart)).ids, ',a1', name);
    }
    await page.close();
  });

  test('no answer to the list: the toast, and nothing drawn', async () => {
    const page = await start('member');
    await answer(page, 'shangcheng/gouwuc/liebiao.jsp', null, { fail: true });
    // Waits for the bare body, because with no answer neither a line nor the empty notice is
    // drawn.
    const cart = await cartFromStart(page, 'body');
    await toastShown(page, FAILURE);
    // Entirely blank, which sets a failed request apart from an empty cart with its "暂无产品".
    assert.equal(await cart.textContent('#gouwuclb'), '');
    await page.close();
  });
});

describe("the cart's ways out", () => {
  // The role changes two things: the product page the picture opens, and the label, picture and
  // target of the third entry in the bottom bar.
  for (const [who, user, product, roleTab] of [
    ['member', MEMBER, '../chanpin/xiangqing', ['成为VIP', 'vip1.png', '../shengji/liebiao']],
    ['owner', OWNER, '../chanpin/xiangqingdj', ['我的铺', 'dianpu.png', '../../../dianpu/wode']],
  ] as const) {
    test(`signed in as ${who}: the picture, "编辑", the bottom bar with "${roleTab[0]}", and the back key's exit`, async () => {
      // Line ids are the server's keys, so each user's lines are named apart.
      await layCart(user, [{ id: `${who}-1`, product: 'demo-sx0' }]);
      const page = await start(who);
      const cart = await cartFromStart(page, '#zongjia:not(:empty)');
      // The picture is compared by its file name, so the folder in front of it does not matter.
      assert.deepEqual(
        [await cart.textContent('#dibu3wz'), (await cart.getAttribute('#dibu3tb', 'src'))?.split('/').pop()],
        [roleTab[0], roleTab[1]],
      );
      const windows = await watchWindows(page);
      // Each tap opens a window over the cart; the next one is tapped behind it.
      for (const control of ['.cart-picture', '#dibu1', '#dibu2', '#dibu3', '#dibu4', '#dibu5'])
        await cart.$eval(control, (el) => (el as HTMLElement).click());
      await cart.$eval('#bianji', (el) => (el as HTMLElement).click());
      // Seven taps give six windows: `#dibu4` stands for the cart itself and opens nothing. Each
      // window is recorded with the parameters its opener passed.
      assert.deepEqual(
        (await windows()).map((o) => [o.name, o.params]),
        [
          [
            product,
            { fanhuiwz: '', biaohao: 'demo-sx0', biaoti: '', shuju1: '', shuju2: '', shuju3: 'lijigm' },
          ],
          ['../../index', {}],
          ['../../faxian/jingxuan/index', { fanhuiwz: '', biaohao: 'jinritg' }],
          [roleTab[2], { fanhuiwz: '../liulan/shangcheng/gouwuc/index' }],
          ['../../../kehu/index', {}],
          [EDIT, {}],
        ],
      );
      // The windows over the cart are closed, the edit window first and then the rest, so that the
      // cart is on top and the back key is meant for it.
      await page.evaluate((name) => (window as any).__lorvaneShell.closeWindow(null, name), EDIT);
      for (const o of await windows())
        if (o.name !== EDIT)
          await page.evaluate((name) => (window as any).__lorvaneShell.closeWindow(null, name), o.name);
      await cart.press('body', 'Escape');
      const dialog = await page.waitForSelector('.dialog');
      assert.equal(await dialog.$eval('p', (p) => p.textContent), '确认要退出程序吗');
      // Takes the second button, the one expected to confirm the exit; the shell then marks its
      // body as closed.
      await dialog.$eval('button:nth-of-type(2)', (b) => (b as HTMLButtonElement).click());
      await page.waitForSelector('body.closed');
      await page.close();
    });
  }
});

const quantityField = (id: string) => `.cart-line[data-line="${id}"] .cart-quantity`;
/**
 * The stepper buttons carry their direction as `-1` or `1`, so a step is found by its effect and
 * not by its label.
 */
const step = (id: string, by: -1 | 1) => `.cart-line[data-line="${id}"] [data-step="${by}"]`;

describe('the edit mode', () => {
  test('"−" at 1, an empty field and 0 send nothing; "+" and a typed number are sent, and the reload shows them', async () => {
    await layCart(MEMBER, [
      { id: 'a1', product: 'demo-sx0' },
      { id: 'a2', product: 'demo-kong', selected: false },
    ]);
    const page = await start('member');
    const edit = await open(page, EDIT, 'index2', {}, '#zongjia:not(:empty)');
    assert.equal(await edit.getAttribute('.cart-line[data-line="a2"] img', 'src'), PLACEHOLDER);
    // The longer path narrows the record to quantity changes. The shorter tail used for flips and
    // deletion would match this address as well.
    const sent = await record(page, 'gonggong/luoji/tijiao/gouwuc.jsp');
    // The quantity is 1 here, so the step down must be dropped by the page; a request would show
    // up as an extra entry in the list compared below.
    await edit.click(step('a1', -1));
    await reloading(edit, async () => {
      await edit.click(step('a2', 1));
      // Checked inside the action, so it sees the field changed by the page before the reload
      // redraws it from the server.
      assert.equal(await edit.inputValue(quantityField('a2')), '2');
    });
    await edit.fill(quantityField('a1'), '');
    await edit.fill(quantityField('a1'), '0');
    // Filling replaces the whole text at once, so one change with 12 is sent and not a separate
    // one for the first digit.
    await reloading(edit, () => edit.fill(quantityField('a1'), '12'));
    // Whatever sent nothing would stand between these two in the order of the requests.
    assert.deepEqual(
      sent.map((f) => Object.fromEntries(f)),
      [
        { caozuoml_qt: 'xiugai', biaohao: 'a2', chanpinsl: '2' },
        { caozuoml_qt: 'xiugai', biaohao: 'a1', chanpinsl: '12' },
      ],
    );
    const state = await cartState(edit);
    // 58.00 × 12 = 696.00. The second line now counts 2 pieces but is not selected, so its 2.00
    // stays out of the total.
    assert.deepEqual(
      [state.groups[0].lines.map((l) => l.price), state.total],
      [[`￥58.00${NBSP3}×12`, `￥1.00${NBSP3}×2`], '￥ 696.00'],
    );
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => [l.biaohao, l.chanpinsl]),
      [
        ['a1', 12],
        ['a2', 2],
      ],
    );
    await screenshot(page, 'cart-edit');
    await page.close();
  });

  test('a quantity above the stock comes back as it was; no answer leaves the field at the new number with the toast', async () => {
    // Three units in stock.
    await layCart(MEMBER, [{ id: 'k1', product: DEMO_CART_PRODUCTS.cherries, quantity: 3 }]);
    const page = await start('member');
    const edit = await open(page, EDIT, 'index2', {}, '#zongjia:not(:empty)');
    const sent = await record(page, 'gonggong/luoji/tijiao/gouwuc.jsp');
    // Asks for 4 with 3 in stock. The page reloads although the change was not made, and the field
    // returns to 3 because it is drawn from the server again.
    await reloading(edit, () => edit.click(step('k1', 1)));
    assert.equal(await edit.inputValue(quantityField('k1')), '3');
    await reloading(edit, () => edit.fill(quantityField('k1'), '9'));
    assert.equal(await edit.inputValue(quantityField('k1')), '3');
    // Both numbers did go out, so it is the server that holds the limit; the stored quantity is
    // still 3.
    assert.deepEqual(
      [sent.map((f) => f.get('chanpinsl')), (await storedLines(MEMBER)).map((l) => l.chanpinsl)],
      [['4', '9'], [3]],
    );
    await answer(page, 'gonggong/luoji/tijiao/gouwuc.jsp', null, { fail: true });
    await edit.click(step('k1', -1));
    await toastShown(page, FAILURE);
    // Without an answer there is no reload, so the field keeps the page's 2 while the server still
    // holds 3.
    assert.equal(await edit.inputValue(quantityField('k1')), '2');
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => l.chanpinsl),
      [3],
    );
    await page.close();
  });

  test('"删除": "请选择产品！" with nothing selected; else the ids text at once, and the lines are gone from both pages', async () => {
    await layCart(MEMBER, [
      { id: '12', product: 'demo-sx0', selected: false },
      { id: '13', product: 'demo-kong', selected: false },
      { id: '15', product: other.biaohao, selected: false },
    ]);
    const page = await start('member');
    const edit = await open(page, EDIT, 'index2', {}, '#zongjia:not(:empty)');
    // The ids text is empty at this point because the three lines were laid out unselected.
    await edit.click('#shanchu');
    assert.equal(await dismissDialog(page), '请选择产品！');
    const sent = await record(page, 'tijiao/gouwuc.jsp');
    await edit.click(lineMark('12'));
    await edit.click(lineMark('15'));
    // Both flips must be recorded before the deletion, so that the deletion is surely the third
    // entry, `sent[2]`.
    await until(async () => sent.length === 2);
    await reloading(edit, () => edit.click('#shanchu'));
    await edit.waitForFunction(() => document.querySelectorAll('.cart-line').length === 1);
    assert.deepEqual(Object.fromEntries(sent[2]), { caozuoml_qt: 'gouwucsc', biaohao: ',12,15' });
    // Nothing asks for confirmation: the tap on "删除" sends the request at once.
    assert.equal(await page.$('.dialog'), null);
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => l.biaohao),
      ['13'],
    );
    const windows = await watchWindows(page);
    await edit.click('#wancheng');
    assert.deepEqual(opened(await windows(), 'index')?.params, {});
    // Opened from the edit page, the cart has the plain name `index`, and it must show the state
    // left by the deletion.
    const cart = await screen(page, '[data-window="index"] > iframe.page', drawn);
    assert.deepEqual(
      (await cartState(cart)).groups.flatMap((g) => g.lines.map((l) => l.id)),
      ['13'],
    );
    await page.close();
  });

  test('no phone check, but the deferred login guard', async () => {
    await layCart(UNBOUND, [{ id: 'w1', product: 'demo-sx0' }]);
    const unbound = await start('unbound');
    // The phone check would alert before the list is asked: once the list is drawn, it would show.
    await open(unbound, EDIT, 'index2', {}, '#zongjia:not(:empty)');
    assert.equal(await unbound.$('.dialog'), null);
    await unbound.close();
    const visitor = await start('visitor');
    // Keeps the default `body` as its sign of readiness, since the login guard closes this window
    // and the test cannot count on drawn lines.
    await open(visitor, EDIT, 'index2');
    assert.equal(await dismissDialog(visitor), '请登录！');
    await visitor.waitForFunction((name) => !document.querySelector(`[data-window="${name}"]`), EDIT);
    assert.ok(await windowOpen(visitor, '../../jichu/yonghu/denglu'));
    await visitor.close();
  });
});

/** The confirm page's groups as shown. */
const confirmGroups = (frame: Frame) =>
  frame.$$eval('.checkout-group', (groups) =>
    groups.map((g) => {
      // `maxlength` is read as an attribute, which gives null when it is missing; the property
      // would give -1. The tests use this null to tell the page without a limit.
      const remark = g.querySelector('input')!;
      return {
        seller: g.querySelector('.checkout-seller')!.textContent,
        remark: [remark.name, remark.placeholder, remark.getAttribute('maxlength')],
        lines: [...g.querySelectorAll('.order-line')].map((l) => [
          l.querySelector('img')!.getAttribute('src'),
          l.querySelector('.confirm-title')!.textContent,
          l.querySelector('.confirm-guige')!.textContent,
          l.querySelector('.confirm-price')!.textContent,
        ]),
      };
    }),
  );

/**
 * Text, colour and the disabled flag are read together, since they have to change together between
 * "确认订单" and "提交中...".
 */
const buttonState = (frame: Frame) =>
  frame.$eval('#querenan', (b) => [
    b.textContent,
    getComputedStyle(b).backgroundColor,
    (b as HTMLButtonElement).disabled,
  ]);

/**
 * Includes the demo orders and those of earlier tests, so it is useful for comparing counts before
 * and after and not as an absolute number.
 */
const ordersOf = (user: string) =>
  shop.query((db) => db.selectFrom('dingdan').selectAll().where('huiyuanyhbh', '=', user).execute());

/** The confirm page as the cart opens it. */
const fromCart = (ids: string, total: string) => ({
  fanhuiwz: '',
  biaohao: ids,
  biaoti: '',
  shuju1: total,
  shuju2: '',
  shuju3: '',
});

describe('the cart confirm page', () => {
  test('from the cart: address and lines asked side by side, a red heading and a 30-character remark per seller', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    // Both requests are held so that neither can be answered before the other is sent. If the page
    // asked for the lines after the address, the wait below would run out.
    const address = await hold(page, 'jichu/dizhi/liebiao.jsp');
    const list = await hold(page, 'tijiao/gouwuc.jsp', 'gouwucjs');
    const total = money(8300 + other.jiage);
    const frame = await open(page, CONFIRM, 'queren', fromCart(',a1,a2,b1', total));
    await until(async () => address.sent.length === 1 && list.sent.length === 1);
    assert.deepEqual(Object.fromEntries(list.sent[0]), {
      caozuoml_qt: 'gouwucjs',
      biaohao: ',a1,a2,b1',
      huiyuanyhbh: MEMBER,
    });
    // Read while both answers are held, so the total can only come from `shuju1` in the window's
    // parameters.
    assert.equal(await frame.textContent('#heji'), `合计：￥${total}`);
    await Promise.all([address.release(), list.release()]);
    await frame.waitForSelector('.checkout-group');
    await frame.waitForSelector('#shouhuor:not(:empty)');
    const groups = await confirmGroups(frame);
    assert.deepEqual(
      groups.map((g) => [g.seller, g.remark]),
      [
        [sellerName[FIRST_SELLER], [`beizhufh-${FIRST_SELLER}`, '填写您的留言(最多30字)', '30']],
        [sellerName[SECOND_SELLER], [`beizhufh-${SECOND_SELLER}`, '填写您的留言(最多30字)', '30']],
      ],
    );
    // A line without attributes reads "常规" here, where the cart leaves the text out.
    assert.deepEqual(
      groups[0].lines.map((l) => l.slice(1)),
      [
        ['浴室防滑拖鞋', '颜色:白色尺码:M', `41.00${NBSP2}*${NBSP2}2`],
        ['试用装洗衣凝珠', '常规', `1.00${NBSP2}*${NBSP2}1`],
      ],
    );
    assert.equal(groups[0].lines[1][0], PLACEHOLDER);
    assert.equal(await frame.$eval('.checkout-seller', (el) => getComputedStyle(el).color), RED);
    assert.equal(await frame.textContent('#shouhuor'), '收货人:李会员');
    await screenshot(page, 'cart-confirm');
    await page.close();
  });

  test('"常规" for an attribute text of 6 characters or fewer, the text itself from 7', async () => {
    const page = await start('member');
    // Lengths 0, 6, 4, 7 and 9. The third text names real attributes and is still replaced,
    // because the rule goes by length and not by content.
    const texts = ['', '颜色:尺码:', '红色,S', '颜色:红色尺码', '颜色:红色尺码:S'];
    await answer(page, 'tijiao/gouwuc.jsp', [
      {
        shangjiayhbh: 's1',
        shangjiayhxm: '商家',
        chanpinlb: texts.map((chanpinsx) => line({ chanpinsx })),
      },
    ]);
    const frame = await open(page, CONFIRM, 'queren', fromCart(',x', '58.00'), '.order-line');
    assert.deepEqual(
      (await confirmGroups(frame))[0].lines.map((l) => l[2]),
      ['常规', '常规', '常规', '颜色:红色尺码', '颜色:红色尺码:S'],
    );
    await page.close();
  });

  test('reopened by the picker: the address, then the lines; remarks without a limit, sent whole, an untouched one empty', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    // A reopened page asks for one address by id, at `xiangqing.jsp`, and not for the list of
    // addresses the first opening uses.
    const address = await hold(page, 'jichu/dizhi/xiangqing.jsp');
    const asked = await record(page, 'tijiao/gouwuc.jsp');
    const total = money(8300 + other.jiage);
    const frame = await open(page, REOPENED, 'queren', {
      fanhuiwz: 'index',
      biaohao: ',a1,a2,b1',
      biaoti: '',
      shuju1: total,
      shuju2: '',
      shuju3: DEMO_ADDRESSES.memberOther,
    });
    await until(async () => address.sent.length === 1);
    // The address is still held here, so an empty record proves that the lines wait for it.
    assert.equal(asked.length, 0);
    await address.release();
    await frame.waitForSelector('.checkout-group');
    assert.equal(await frame.textContent('#shouhuor'), '收货人:李小雨');
    // The placeholder drops its note on the limit and the attribute is missing, so a longer text
    // can be entered and must be sent whole.
    assert.deepEqual(
      (await confirmGroups(frame)).map((g) => g.remark.slice(1)),
      [
        ['填写您的留言', null],
        ['填写您的留言', null],
      ],
    );
    const long = '请在工作日白天送达，放在小区门口的快递柜里就可以了，到了之后麻烦打个电话，谢谢！';
    assert.ok(long.length > 30);
    await frame.fill(`[name="beizhufh-${SECOND_SELLER}"]`, long);
    const windows = await watchWindows(page);
    await frame.click('#querenan');
    // The payment window opens after the checkout was answered, so once it is attached the
    // checkout request is surely in the record.
    await page.waitForSelector('[data-window="../dingdan/tianjia"]', { state: 'attached' });
    const sent = asked.find((f) => f.get('caozuoml_qt') === 'gouwuc')!;
    // The remarks travel as two repeated fields matched by position. The untouched remark is sent
    // as an empty text, which keeps the second remark beside the second seller's id.
    assert.deepEqual(
      [sent.getAll('beizhuid'), sent.getAll('beizhunr'), sent.get('jiage'), sent.get('dizhibh')],
      [
        [`beizhufh-${FIRST_SELLER}`, `beizhufh-${SECOND_SELLER}`],
        ['', long],
        total,
        DEMO_ADDRESSES.memberOther,
      ],
    );
    const payment = opened(await windows(), '../dingdan/tianjia')!;
    // `shuju3` is the reference the server has just made, unknown in advance, so it is compared
    // with itself here and put to the test by the query that follows.
    assert.deepEqual(payment.params, {
      fanhuiwz: '../gouwuc/index',
      biaohao: '',
      biaoti: '',
      shuju1: total,
      shuju2: '',
      shuju3: payment.params.shuju3,
      shuju4: DEMO_ADDRESSES.memberOther,
    });
    const orders = await shop.query((db) =>
      db
        .selectFrom('dingdan')
        .select(['shangjiayhbh', 'beizhufh'])
        .where('jiesuanbh', '=', payment.params.shuju3)
        .execute(),
    );
    assert.deepEqual(Object.fromEntries(orders.map((o) => [o.shangjiayhbh, o.beizhufh])), {
      [FIRST_SELLER]: '',
      [SECOND_SELLER]: long,
    });
    await page.close();
  });

  test('no answer to the address on a reopened page: the toast, and the lines are never asked', async () => {
    const page = await start('member');
    const asked = await record(page, 'tijiao/gouwuc.jsp');
    await answer(page, 'jichu/dizhi/xiangqing.jsp', null, { fail: true });
    await open(page, REOPENED, 'queren', { ...fromCart(',a1', '58.00'), shuju3: DEMO_ADDRESSES.memberOther });
    await toastShown(page, FAILURE);
    // The lines are requested in answer to the address, so a failed address request ends the chain
    // before the server page of the cart is reached.
    assert.equal(asked.length, 0);
    await page.close();
  });

  test('without a default address: "暂无地址！", the picker with the ids and the total, and "请先添加并选择地址！"', async () => {
    // This member has no address at all, which the default address lookup needs for the case; the
    // line gives the confirm page something to show.
    await layCart(NO_ADDRESS_MEMBER, [{ id: 'n1', product: 'demo-sx0' }]);
    const page = await start({ juesebh: 'huiyuan', shouji: NO_ADDRESS_MEMBER }, NO_ADDRESS_MEMBER);
    const sent = await record(page, 'tijiao/gouwuc.jsp');
    const frame = await open(page, CONFIRM, 'queren', fromCart(',n1', '58.00'), '.checkout-group');
    await frame.waitForSelector('#wudizhi:not(.hidden)');
    assert.equal(await frame.textContent('#wudizhi'), '暂无地址！');
    await frame.click('#querenan');
    assert.equal(await dismissDialog(page), '请先添加并选择地址！');
    // The button is as before the tap, so the refusal for want of an address came before it was
    // put into its submitting state.
    assert.deepEqual(await buttonState(frame), ['确认订单', RED, false]);
    assert.deepEqual(
      sent.map((f) => f.get('caozuoml_qt')),
      ['gouwucjs'],
    );
    const windows = await watchWindows(page);
    await frame.click('#wudizhi');
    // The total moves from `shuju1`, where the cart passed it, to `shuju2` for the picker, and the
    // ids stay in `biaohao`. Both are needed when the picker opens the confirm page again.
    assert.deepEqual(opened(await windows(), PICKER)?.params, {
      fanhuiwz: 'index',
      biaohao: ',n1',
      biaoti: '',
      shuju1: '',
      shuju2: '58.00',
      shuju3: '',
      shuju4: '',
    });
    await page.close();
  });

  test('a refused checkout (a total the server does not make) stays at "提交中..." and makes nothing', async () => {
    await layCart(MEMBER, twoSellers());
    const page = await start('member');
    const sent = await record(page, 'tijiao/gouwuc.jsp');
    // The selected lines alone cost 82.00 and more, so 64.70 cannot match what the server works
    // out and the checkout must be refused.
    const frame = await open(page, CONFIRM, 'queren', fromCart(',a1,b1', '64.70'), '.checkout-group');
    await frame.waitForSelector('#shouhuor:not(:empty)');
    assert.equal(await frame.textContent('#heji'), '合计：￥64.70');
    const before = (await ordersOf(MEMBER)).length;
    // Looks for `=gouwuc&` because the operation that fetches the lines, `gouwucjs`, begins with
    // the same word; the `&` marks the end of the value.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('tijiao/gouwuc.jsp') && r.request().postData()?.includes('=gouwuc&') === true,
    );
    await frame.click('#querenan');
    const [said] = await (await answered).json();
    assert.notEqual(said.shifoucg, 'chenggong');
    // Lets one animation frame pass after the answer, so the page has had its turn before the
    // button is read.
    await frame.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    assert.deepEqual(await buttonState(frame), ['提交中...', GREY, true]);
    const order = sent.find((f) => f.get('caozuoml_qt') === 'gouwuc')!;
    // The page sends the total it was given and does not correct it, with the ids, the member and
    // the default address beside it.
    assert.deepEqual(
      [order.get('jiage'), order.get('biaohao'), order.get('huiyuanyhbh'), order.get('dizhibh')],
      ['64.70', ',a1,b1', MEMBER, DEMO_ADDRESSES.memberDefault],
    );
    assert.equal(await windowOpen(page, '../dingdan/tianjia'), false);
    // The count is compared with the one taken before the tap, and the lines must all still be in
    // the cart: a refusal may not leave a checkout half done.
    assert.equal((await ordersOf(MEMBER)).length, before);
    assert.deepEqual(
      (await storedLines(MEMBER)).map((l) => l.biaohao),
      ['a1', 'a2', 'b1'],
    );
    await page.close();
  });

  test('no answer to the checkout: the toast and "确认订单" red again; back by the arrow and the key opens the cart', async () => {
    const page = await start('member');
    // Answers by operation, so the page can draw its groups; the stub is then exchanged for a
    // failing one before the checkout is sent.
    await answer(page, 'tijiao/gouwuc.jsp', (fields) =>
      fields.get('caozuoml_qt') === 'gouwucjs'
        ? [{ shangjiayhbh: 's1', shangjiayhxm: '商家', chanpinlb: [line({})] }]
        : [],
    );
    const frame = await open(page, CONFIRM, 'queren', fromCart(',x', '58.00'), '.checkout-group');
    await frame.waitForSelector('#shouhuor:not(:empty)');
    // Removes the first stub by its full pattern, so the failing one put in next is the one answer
    // left for this server page.
    await page.unroute('**/tijiao/gouwuc.jsp*');
    await answer(page, 'tijiao/gouwuc.jsp', null, { fail: true });
    await frame.click('#querenan');
    await toastShown(page, FAILURE);
    // Unlike a refusal, which leaves "提交中..." standing, a missing answer frees the button so the
    // order can be sent again.
    assert.deepEqual(await buttonState(frame), ['确认订单', RED, false]);
    const windows = await watchWindows(page);
    await frame.press('body', 'Escape');
    // The key works asynchronously, so its window is awaited before the arrow is tapped; the two
    // entries then stand in a known order.
    await until(async () => (await windows()).length === 1);
    // Clicked through the DOM, because the cart opened by the key now covers this page and an
    // ordinary click would wait for the arrow to be reachable.
    await frame.$eval('#fanhui', (el) => (el as HTMLElement).click());
    assert.deepEqual(
      (await windows()).map((o) => [o.name, o.params]),
      [
        ['index', {}],
        ['index', {}],
      ],
    );
    assert.ok(await windowOpen(page, CONFIRM), 'the confirm page stays open under the cart');
    await page.close();
  });
});
