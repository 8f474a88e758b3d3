/**
 * The shop home against the real mall: its opening steps in their order (the login guard after the
 * requests, the phone check, the name, the logo, the start window's channels, the invitation line,
 * the five requests), its figures from the server, every way out, "复制", the dialler and the back
 * key. Playwright steps in only where the server never gives what a case needs: no answer at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_PROMOTION_MATERIALS } from '../../server/db/demo-promotion.ts';
import { DEMO_MATERIALS, DEMO_SHOP_LOGO } from '../../server/db/demo-shop.ts';
import { cssEscape, launch } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, OWNER, serverAnswer, windowOpen } from './products.ts';
import { pageParams, screen } from './shop.ts';
import {
  API,
  type Event,
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsFrom,
  requestsTo,
  startPhone as start,
  startPage,
  toasts,
  until,
} from './shop-phone.ts';

/**
 * The name also marks the window in the document as its data-window value, so the checks for an
 * open window and for its depth depend on it as much as the opening does.
 */
const HOME = '../dianpu/wode';
const HOME_PAGE = '/html/dianpu/wode.html';
/**
 * The server is started with this number as its setting and the dialler test expects the same
 * number back, which shows that the page takes it from the server's setting.
 */
const HOTLINE = '400-820-1234';
const LOGO = '../../image/logo.jpg';
const NEW_OWNER = DEMO_ACCOUNTS.newShopOwner;
const COUNTERS = 'tijiao/huizong.jsp';
const MATERIALS = 'neirong/sucai/liebiao.jsp';

let browser: Browser;
let mall: Mall;

// Neither start needs the other, so they run together. Both variables are assigned only once both
// have succeeded, which is why the closing hook reaches them with "?.".
before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall({ LORVANE_HOTLINE: HOTLINE })]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * The shared browser and mall are read when a test calls this, not when it is defined, so it may
 * stand above their start. Each test gets a phone of its own and closes its page itself.
 */
const startPhone = (store: Record<string, string>, user?: string, options?: Parameters<typeof start>[4]) =>
  start(browser, mall, store, user, options);

/** The shop home's own requests to the server's operations. */
const requests = (events: Event[]) => requestsFrom(events, HOME_PAGE);

/** Opens the shop home under the name the role tabs give it, as a fresh document. */
const openHome = (page: Page, name = HOME): Promise<Frame> =>
  openWindow(page, name, HOME_PAGE, '#yaoqingm:not(:empty)');

/**
 * These are element ids of the page. "as const" turns them into the key type of Figures, so an id
 * added here does not compile until INITIAL and serverFigures supply it too.
 */
const FIGURES = [
  'jinrisl',
  'benyuesl',
  'quanbusl',
  'jinrisy',
  'benyuesy',
  'zongshouy',
  'shangpinsl',
  'sucaisl',
  'jibie',
] as const;
type Figures = Record<(typeof FIGURES)[number], string>;

/**
 * The ids travel as an argument because the function runs inside the page and cannot see this
 * module's constants. A missing element gives null, which the cast hides from the type, but a
 * strict comparison with the expected text still fails.
 */
const figures = (home: Frame): Promise<Figures> =>
  home.evaluate(
    (ids) => Object.fromEntries(ids.map((id) => [id, document.getElementById(id)?.textContent ?? null])),
    [...FIGURES],
  ) as Promise<Figures>;

/**
 * The figures before any answer has arrived. The goods and materials start blank, not "0", so an
 * answered empty list ("0") can be told from a request that never came back ("").
 */
const INITIAL: Figures = {
  jinrisl: '0',
  benyuesl: '0',
  quanbusl: '0',
  jinrisy: '0',
  benyuesy: '0',
  zongshouy: '0',
  shangpinsl: '',
  sucaisl: '',
  jibie: '级别：',
};

/** What the real server answers the signed-in user, turned into the figures the page should show. */
async function serverFigures(frame: Frame, user: string): Promise<Figures> {
  // The operations take the user's id under different field names: "shangjiasl" wants dengluyhbh,
  // the others biaohao. The answer is a list of which only the first record counts, and an empty
  // list becomes an empty record, so that reading a figure from it gives undefined and does not
  // throw.
  const ask = (caozuoml_qt: string, field: string) =>
    serverAnswer(frame, COUNTERS, { caozuoml_qt, [field]: user }).then((a) => a[0] ?? {});
  const [orders, goods, level, earnings, materials] = await Promise.all([
    ask('dianzhuddcx', 'biaohao'),
    ask('shangjiasl', 'dengluyhbh'),
    ask('shengji', 'biaohao'),
    ask('shouyicx', 'biaohao'),
    serverAnswer(frame, MATERIALS, { tianjiayhbh: user }),
  ]);
  // Three figures come from the orders, three from the earnings and one each from the goods count
  // and the level. The materials have no counter: their figure is the length of the list, made a
  // string because the page's texts are strings. A level of "金牌店主" becomes "级别：金牌店主".
  return {
    jinrisl: orders.jinrisl,
    benyuesl: orders.benyuesl,
    quanbusl: orders.quanbusl,
    jinrisy: earnings.jinrisy,
    benyuesy: earnings.benyuesy,
    zongshouy: earnings.zongshouy,
    shangpinsl: goods.shuliang,
    sucaisl: String(materials.length),
    jibie: `级别：${level.jibie_bt}`,
  };
}

/** Waits until the five requests of this opening have gone out and their answers (or failures) are painted. */
async function answered(phone: Phone, before = 0): Promise<void> {
  // The requests are counted first, since a network that is idle before they go out would pass for
  // one that has finished. "before" is the number already recorded for this page: with 5 from an
  // earlier opening, the wait lasts until there are 10. The short pause at the end leaves time for
  // painting.
  await until(async () => requests(await phone.events()).length - before >= 5, 'the five requests');
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(100);
}

/**
 * The owner's phone number is also his user id, so the same constant serves as the stored "shouji"
 * and as the signed-in user. No logo is stored here.
 */
const OWNER_KEYS = { juesebh: 'dianzhu', shouji: OWNER, xingming: '王店主', dianpumc: '山野小铺' };

describe('opening the page', () => {
  test('the stored name and logo: none or the store\'s "undefined" shows the local logo, "http" as it is, else a server path', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    // null stands for a key that is not stored and "" for one stored empty; name and logo are each
    // tried both ways. The name with tags proves that it is written as text: read as markup, its
    // textContent would be "店" alone.
    const cases: { dianpumc: string | null; dianpulogo: string | null; name: string; logo: string }[] = [
      { dianpumc: '', dianpulogo: null, name: 'Ketharo小铺', logo: LOGO },
      { dianpumc: null, dianpulogo: '', name: 'Ketharo小铺', logo: LOGO },
      { dianpumc: '山野小铺', dianpulogo: 'undefined', name: '山野小铺', logo: LOGO },
      {
        dianpumc: '山野小铺',
        dianpulogo: '/upload/logo-a.png',
        name: '山野小铺',
        logo: `${mall.url}/upload/logo-a.png`,
      },
      // Only a value that begins with "http" is a full address.
      {
        dianpumc: '山野小铺',
        dianpulogo: '/upload/http-b.png',
        name: '山野小铺',
        logo: `${mall.url}/upload/http-b.png`,
      },
      {
        dianpumc: '<b>店</b>',
        dianpulogo: 'https://img.example.invalid/c.png',
        name: '<b>店</b>',
        logo: 'https://img.example.invalid/c.png',
      },
    ];
    for (const c of cases) {
      // The phone was started with OWNER_KEYS, so each case overwrites the two keys before the
      // page is opened again. A null must remove the key, because localStorage keeps strings only
      // and would store the word "null".
      await phone.page.evaluate(
        (keys) => {
          for (const [key, value] of Object.entries(keys))
            if (value === null) localStorage.removeItem(`lorvane.${key}`);
            else localStorage.setItem(`lorvane.${key}`, value);
        },
        { dianpumc: c.dianpumc, dianpulogo: c.dianpulogo },
      );
      const home = await openHome(phone.page);
      assert.deepEqual(
        [await home.textContent('#dianpumc'), await home.getAttribute('#dianpulogo', 'src')],
        [c.name, c.logo],
        JSON.stringify(c),
      );
      if (c.dianpulogo === DEMO_SHOP_LOGO)
        await home.waitForFunction(() => {
          // "complete" is also true for an image that failed to load; only a natural width above 0
          // proves that a picture arrived.
          const logo = document.getElementById('dianpulogo') as HTMLImageElement;
          return logo.complete && logo.naturalWidth > 0;
        });
    }
    assert.deepEqual(phone.errors, []);
    await phone.page.close();
  });

  test("the demo shop's figures are the server's answers, each where it belongs; the start window's channels close", async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const group = '[data-window="<start>"] [data-group="mainFrameGroup"]';
    // The channels must be seen before the shop home opens. Otherwise the later wait for their
    // removal would also succeed if they had never been there. "attached" is enough, since a frame
    // behind others need not be visible.
    await phone.page.waitForSelector(`${group} iframe[data-name="main_frame0"]`, { state: 'attached' });
    const home = await openHome(phone.page);
    await answered(phone);
    await phone.page.waitForSelector(group, { state: 'detached' });
    assert.ok(await windowOpen(phone.page, '<start>'));
    // The comparison requests are sent from the start page, not from the shop home. Sent from the
    // home, they would join its own requests and the exact list of five below would no longer
    // match.
    const expected = await serverFigures(await startPage(phone.page), OWNER);
    assert.deepEqual(await figures(home), expected);
    // Page and server agreeing is not enough, since both could lack a value. The level and the
    // number of materials are therefore also held against fixed demo data.
    assert.equal(expected.jibie, '级别：金牌店主');
    assert.equal(
      expected.sucaisl,
      String(Object.values(DEMO_MATERIALS).length + Object.values(DEMO_PROMOTION_MATERIALS).length),
    );
    // The order is part of the check. The third request has no "caozuoml_qt" because the materials
    // have a path of their own, while the other four share one path and are told apart by that
    // field.
    assert.deepEqual(
      requests(await phone.events()).map((r) => r.fields),
      [
        { caozuoml_qt: 'dianzhuddcx', biaohao: OWNER },
        { caozuoml_qt: 'shangjiasl', dengluyhbh: OWNER },
        { tianjiayhbh: OWNER },
        { caozuoml_qt: 'shengji', biaohao: OWNER },
        { caozuoml_qt: 'shouyicx', biaohao: OWNER },
      ],
    );
    // The text of the line includes the label of its copy button, hence the "复制" after the id. The
    // copy test makes sure that this label does not reach the clipboard.
    assert.equal(await home.textContent('#yaoqingm'), `邀请码：${OWNER}复制`);
    assert.deepEqual(
      [await home.textContent('.dibu .dangqian'), await home.$$eval('.dibu .dangqian', (els) => els.length)],
      ['我的铺', 1],
    );
    await phone.page.screenshot({ path: 'test-results/shop-home.png' });
    await phone.page.close();
  });

  test('an unbound phone ("" as the sign-in writes it): "请先绑定手机！", the binding window, and the figures fill behind it', async () => {
    // The phone is stored as an empty string, and the user is signed in. With no user id at all,
    // as in the next test, the phone alert must not appear.
    const phone = await startPhone(
      { juesebh: 'dianzhu', shouji: '', xingming: '新店主', dianpumc: '' },
      NEW_OWNER,
    );
    const home = await openHome(phone.page);
    assert.equal(await dismissDialog(phone.page), '请先绑定手机！');
    const binding = openings(await phone.events()).find((e) => e.name !== HOME);
    // The strict comparison covers the whole options object, so an extra option, such as
    // parameters for the binding window, would fail as well.
    assert.deepEqual(binding?.options, {
      name: '../kehu/jichu/yonghu/bangdingsj',
      url: '/html/kehu/jichu/yonghu/bangdingsj.html',
      textEditing: true,
      animation: { kind: 'none' },
      reload: true,
      bounce: false,
      slideBack: false,
    });
    // The depth is the window's inline z-index; one without it counts as 0, because Number("") is
    // 0. The name is escaped since it goes into a selector.
    const depth = (name: string) =>
      phone.page.$eval(`[data-window="${cssEscape(name)}"]`, (el) =>
        Number((el as HTMLElement).style.zIndex),
      );
    assert.ok((await depth('../kehu/jichu/yonghu/bangdingsj')) > (await depth(HOME)));
    await answered(phone);
    assert.equal(await home.textContent('#dianpumc'), 'Ketharo小铺');
    // He has no goods, materials, orders or rebates: the server's zeros, and an empty list counts "0".
    assert.deepEqual(await figures(home), {
      jinrisl: '0',
      benyuesl: '0',
      quanbusl: '0',
      jinrisy: '0.00',
      benyuesy: '0.00',
      zongshouy: '0.00',
      shangpinsl: '0',
      sucaisl: '0',
      jibie: '级别：银牌店主',
    });
    assert.ok(await windowOpen(phone.page, HOME), 'the shop home stays open');
    await phone.page.close();
  });

  test('no stored user id: no phone alert, the five requests go with an empty id, then "请登录！", the login window, and the page closes', async () => {
    const phone = await startPhone({});
    await openHome(phone.page);
    assert.equal(await dismissDialog(phone.page), '请登录！');
    await until(async () => !(await windowOpen(phone.page, HOME)), 'the shop home to close');
    // Alerts and the home's requests have to stay in one list for their order to be compared. Each
    // event is therefore tested alone, as a list of one, and not gathered by kind. The record is
    // kept by the phone, so it can still be read after the window has closed.
    const events = (await phone.events()).filter((e) => e.kind === 'alert' || requests([e]).length === 1);
    // The guard's alert is the only one, and it comes after all five requests.
    assert.deepEqual(
      events.map((e) => (e.kind === 'request' ? e.fields : e.kind === 'alert' ? e.msg : e.kind)),
      [
        { caozuoml_qt: 'dianzhuddcx', biaohao: '' },
        { caozuoml_qt: 'shangjiasl', dengluyhbh: '' },
        { tianjiayhbh: '' },
        { caozuoml_qt: 'shengji', biaohao: '' },
        { caozuoml_qt: 'shouyicx', biaohao: '' },
        '请登录！',
      ],
    );
    const login = openings(await phone.events()).find((e) => e.name === '../liulan/jichu/yonghu/denglu');
    assert.deepEqual(login?.options.params, pageParams());
    await phone.page.close();
  });

  test('a refusal of every counter ([] to a member) changes no figure and raises no error; his empty materials count "0"', async () => {
    // The stored role says shop owner while the signed-in user is a member. The page therefore
    // behaves as an owner's, and it is the server that refuses the counters.
    const phone = await startPhone({ juesebh: 'dianzhu', shouji: MEMBER, xingming: '李会员' }, MEMBER);
    const home = await openHome(phone.page);
    await answered(phone);
    // Asking one counter directly shows that the refusal is an empty list and not a failed
    // request. Without this, unchanged figures could just as well come from a missing answer.
    assert.deepEqual(
      await serverAnswer(await startPage(phone.page), COUNTERS, { caozuoml_qt: 'shengji', biaohao: MEMBER }),
      [],
    );
    assert.deepEqual(await figures(home), { ...INITIAL, sucaisl: '0' });
    assert.deepEqual(phone.errors, []);
    assert.deepEqual(toasts(await phone.events()), []);
    await phone.page.close();
  });

  // "keeps" names the figures that one request fills, and together the rows cover each of the nine
  // ids once. Four requests share a path, so they also need "op"; the materials list has its path
  // to itself and goes without.
  const failing: { label: string; path: string; op?: string; keeps: (keyof Figures)[] }[] = [
    { label: 'dianzhuddcx', path: COUNTERS, op: 'dianzhuddcx', keeps: ['jinrisl', 'benyuesl', 'quanbusl'] },
    { label: 'shangjiasl', path: COUNTERS, op: 'shangjiasl', keeps: ['shangpinsl'] },
    { label: 'the materials list', path: MATERIALS, keeps: ['sucaisl'] },
    { label: 'shengji', path: COUNTERS, op: 'shengji', keeps: ['jibie'] },
    { label: 'shouyicx', path: COUNTERS, op: 'shouyicx', keeps: ['jinrisy', 'benyuesy', 'zongshouy'] },
  ];
  for (const f of failing) {
    test(`no answer to ${f.label}: one toast, its figures keep their first values, the others fill`, async () => {
      const phone = await startPhone(OWNER_KEYS, OWNER, {
        arrange: (page) =>
          page.route(`**${API}${f.path}*`, (route) => {
            // The operation is a field of the posted form, not part of the address, so the body
            // must be parsed to pick one request. The chosen one is aborted and gets no answer;
            // the rest go on to the real server.
            const fields = new URLSearchParams(route.request().postData() ?? '');
            return f.op === undefined || fields.get('caozuoml_qt') === f.op
              ? route.abort()
              : route.continue();
          }),
      });
      const home = await openHome(phone.page);
      await answered(phone);
      const shown = toasts(await phone.events());
      assert.deepEqual(shown, [{ kind: 'toast', msg: FAILURE, duration: 3000, location: 'bottom' }]);
      // The blocking has to end before the expected figures are fetched, because serverFigures
      // asks the same operation on the same page and would be cut off too.
      await phone.page.unrouteAll();
      const expected = await serverFigures(await startPage(phone.page), OWNER);
      // For "shengji", for instance, only the level goes back to "级别：", and the other eight
      // figures must still equal the server's.
      for (const field of f.keeps) expected[field] = INITIAL[field];
      assert.deepEqual(await figures(home), expected);
      await phone.page.close();
    });
  }
});

describe('controls', () => {
  test('every control opens its window with its parameters, every other one empty', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const home = await openHome(phone.page);
    await answered(phone);
    const cell = (field: string) => `.dianpu-cell[data-field="${field}"]`;
    const row = (text: string) => `.kehu-menu-row:has-text("${text}")`;
    // Each entry holds the selector, the window name and the parameters that are not empty. The
    // openings are compared by position, so the order here is the order of the taps.
    const controls: [string, string, Record<string, string>][] = [
      ['#xiaoxi', '../kehu/jichu/xiaoxi/liebiao', { fanhuiwz: 'dianzhu' }],
      ['#yulan', 'shangcheng/chanpin/index', {}],
      ['#shangpin', 'shangcheng/chanpin/liebiao', {}],
      ['#sucai', 'shangcheng/sucai/liebiao', {}],
      [cell('jinrisl'), 'shangcheng/dingdan/liebiao', { shuju1: 'jinri' }],
      [cell('benyuesl'), 'shangcheng/dingdan/liebiao', { shuju1: 'benyue' }],
      [cell('quanbusl'), 'shangcheng/dingdan/liebiao', {}],
      [cell('jinrisy'), 'shangcheng/shouyi/liebiao', { shuju1: 'jinri' }],
      [cell('benyuesy'), 'shangcheng/shouyi/liebiao', { shuju1: 'benyue' }],
      [cell('zongshouy'), 'shangcheng/shouyi/liebiao', {}],
      ['#yaoqinghy', 'yaoqinghy', {}],
      ['#yaoqingdz', 'yaoqingdz', {}],
      [row('综合收益查询'), 'jichu/yonghu/yeji', {}],
      [row('我的会员'), 'jichu/yonghu/viplb', {}],
      [row('我的店主'), 'jichu/yonghu/dianzhulb', {}],
      [row('设置店铺'), 'jichu/yonghu/ziliaosz', {}],
      ['#dibu1', '../liulan/index', {}],
      ['#dibu2', '../liulan/faxian/jingxuan/index', {}],
      ['#dibu3', 'wode', { fanhuiwz: 'wode' }],
      ['#dibu4', '../liulan/shangcheng/gouwuc/index', {}],
      ['#dibu5', '../kehu/index', {}],
    ];
    // Openings recorded earlier, the shop home's own among them, are cut off at this count. The
    // taps call click() inside the page, because Playwright's own click would wait for a control
    // that another window covers.
    const before = (await phone.events()).length;
    // Each tap opens a window over the page; the next one is tapped behind it.
    for (const [control] of controls) await home.$eval(control, (el) => (el as HTMLElement).click());
    const taps = openings((await phone.events()).slice(before));
    // A window name is resolved against the home's folder: "../kehu/index" becomes
    // "/html/kehu/index.html" and "yaoqinghy" becomes "/html/dianpu/yaoqinghy.html". The host is
    // there only because URL needs a full base; pathname drops it.
    assert.deepEqual(
      taps.map((o) => [o.name, o.options.url, o.options.params]),
      controls.map(([, name, named]) => [
        name,
        new URL(`${name}.html`, 'http://x/html/dianpu/').pathname,
        pageParams(named),
      ]),
    );
    // The logo and the name lead nowhere.
    const opened = async () => openings(await phone.events()).length;
    const all = await opened();
    await home.$eval('#dianpulogo', (el) => (el as HTMLElement).click());
    await home.$eval('#dianpumc', (el) => (el as HTMLElement).click());
    // An opening that must not happen cannot be waited for, so a late one gets a moment to show up
    // before the counts are compared.
    await phone.page.waitForTimeout(100);
    assert.equal(await opened(), all);
    await phone.page.close();
  });

  test('"今日订单数" opens the shop\'s order list on "今日订单", which asks for today\'s orders', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const home = await openHome(phone.page);
    await home.click('.dianpu-cell[data-field="jinrisl"]');
    const list = await screen(
      phone.page,
      '[data-window="shangcheng/dingdan/liebiao"] > iframe.page',
      '.sort-tab.current',
    );
    assert.equal(await list.textContent('.sort-tab.current'), '今日订单');
    await until(
      async () => requestsTo(await phone.events(), 'shangcheng/dingdan/liebiao.jsp').length > 0,
      'the order list request',
    );
    // The cell passes shuju1 "jinri" to the window, and the list turns it into a field named
    // "jinri" in its first request.
    assert.equal(requestsTo(await phone.events(), 'shangcheng/dingdan/liebiao.jsp')[0].fields.jinri, 'jinri');
    await phone.page.close();
  });

  for (const copy of ['ok', 'fail'] as const) {
    test(`"复制" ${copy === 'ok' ? 'copies the id itself and toasts "复制成功" for 1500 ms at the bottom' : 'that fails says nothing'}`, async () => {
      const phone = await startPhone(OWNER_KEYS, OWNER, {
        clipboard: true,
        query: copy === 'fail' ? '?clipboard=fail' : '',
      });
      // A known text is put on the clipboard first, so reading the id afterwards proves that the
      // tap wrote it.
      if (copy === 'ok') await phone.page.evaluate(() => navigator.clipboard.writeText('before'));
      const home = await openHome(phone.page);
      await answered(phone);
      await home.click('#fuzhi');
      // The pause is fixed because the failing case has no toast to wait for; both cases share it.
      await phone.page.waitForTimeout(200);
      const shown = toasts(await phone.events());
      if (copy === 'ok') {
        assert.deepEqual(shown, [{ kind: 'toast', msg: '复制成功', duration: 1500, location: 'bottom' }]);
        assert.equal(await phone.page.evaluate(() => navigator.clipboard.readText()), OWNER);
      } else assert.deepEqual(shown, []);
      await phone.page.close();
    });
  }

  test('"联系客服" dials the hotline setting', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const home = await openHome(phone.page);
    await home.click('.kehu-menu-row:has-text("联系客服")');
    const dialog = await phone.page.waitForSelector('.dialog', { state: 'visible' });
    assert.equal(await dialog.$eval('p', (p) => p.textContent), HOTLINE);
    await dialog.$eval('button', (b) => (b as HTMLButtonElement).click());
    // The sandbox dialler notes its calls in the session storage. A missing entry reads as an
    // empty list, so a call never made fails the comparison and not the parsing.
    const calls = await phone.page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('lorvane.sandbox.dialler.calls') ?? '[]'),
    );
    assert.deepEqual(calls, [{ number: HOTLINE }]);
    await phone.page.close();
  });

  test('the back key asks "确认要退出程序吗"; declining stays, consenting closes the app', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    await openHome(phone.page);
    await answered(phone);
    await phone.page.keyboard.press('Escape');
    // Escape plays the part of the back key. Dismissing the question must leave the page open, and
    // the second press must ask again before "确定" can close the app.
    assert.equal(await dismissDialog(phone.page), '确认要退出程序吗');
    assert.ok(await windowOpen(phone.page, HOME));
    await phone.page.keyboard.press('Escape');
    await phone.page.getByRole('button', { name: '确定' }).click();
    await phone.page.getByText('应用已关闭').waitFor();
    await phone.page.close();
  });
});
