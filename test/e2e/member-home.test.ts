/**
 * The member's home page against the real mall: its opening steps (login, the start window's
 * channels, the phone check), the card, the role tab, the order counts' badges, every way out, the
 * back key, the dialler and the hidden sign-in pop-up. The page is opened as the start window's
 * "我的" opens it; Playwright answers the counts only where a test needs values the demo data does
 * not hold, or no answer at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { cssEscape, launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall, withStore } from './mall.ts';
import { dismissDialog, MEMBER, OWNER as SHOP_OWNER, UNBOUND, windowOpen } from './products.ts';
import { answer, pageParams, screen } from './shop.ts';

/**
 * The shell finds a window by the name it was opened under. HOME is the relative name the start
 * window uses, and HOME_PAGE is the address it leads to.
 */
const START = '<start>';
const HOME = '../kehu/index';
const HOME_PAGE = '/html/kehu/index.html';
const HOTLINE = '400-820-1234';
/**
 * The end of the address the order counts are asked from, used both to recognise the request and
 * to replace its answer.
 */
const COUNTS = 'tijiao/huizong.jsp';
const FAILURE = '网络不稳定，请刷新本页';
const ROLE_TAB_BACK = '../liulan/faxian/guanzhu/index';

let browser: Browser;
let mall: Mall;

before(async () => {
  // The hotline is handed to the server as a setting, so that the dialler test can expect exactly
  // this number.
  [browser, mall] = await Promise.all([launch(), startMall({ LORVANE_HOTLINE: HOTLINE })]);
});
// Both variables are assigned together once both starts have succeeded, so after a failed start
// they are unset and the optional calls do nothing.
after(async () => {
  await browser?.close();
  await mall?.stop();
});

const params = pageParams;

/**
 * The options as they come out of the JSON copy made in startPhone(). A property whose value was
 * undefined is missing altogether, which matters to the deepEqual checks.
 */
interface Opening {
  name: string;
  url: string;
  params?: Record<string, string>;
  bounce?: boolean;
  slideBack?: boolean;
  reload?: boolean;
  textEditing?: boolean;
  animation?: { kind: string; duration?: number };
}

interface Phone {
  page: Page;
  /** Every window the shell was asked to open after the start window, with all its options. */
  opened(): Promise<Opening[]>;
  /** The fields of every order-count request so far. */
  countRequests: string[];
}

/**
 * A phone at the start window with the given session keys: signed in as `user` (a server session
 * besides the keys), or keys alone without a user. `arrange` runs before the app starts.
 */
async function startPhone(
  store: Record<string, string>,
  user?: string,
  arrange?: (page: Page) => Promise<void>,
): Promise<Phone> {
  const { context, page } = await phone(browser);
  // Both branches put the keys in place before the app loads, so its first scripts already find
  // them.
  if (user) await mall.signIn(context, user, store);
  else await withStore(context, store);
  const countRequests: string[] = [];
  // Listening starts before goto(), so no count request can be missed. The array is filled on the
  // test's side, and a test holding it sees later requests too.
  page.on('request', (r) => {
    if (r.url().endsWith(`/gonggong/jiekou/app/${COUNTS}`)) countRequests.push(r.postData() ?? '');
  });
  // Routes set by `arrange` have to exist before the first request, so this comes ahead of the
  // navigation as well.
  if (arrange) await arrange(page);
  await page.goto(`${mall.url}/`);
  // The shell object is wrapped below, so the app must be running by now. The start window is
  // therefore open already and does not appear in the record.
  await screen(page, `[data-window="${START}"] > iframe.page`, '#dibu5');
  await page.evaluate(() => {
    const g = window as unknown as { __lorvaneShell: any; __opened: unknown[] };
    g.__opened = [];
    // `bind` keeps the shell as `this` when the original method is called from inside the wrapper.
    const open = g.__lorvaneShell.openWindow.bind(g.__lorvaneShell);
    g.__lorvaneShell.openWindow = (caller: Window | null, options: unknown) => {
      // A JSON copy freezes the options as they were at the call and leaves out what could not be
      // sent back to the test. Recording comes before opening, so a window that fails to open is
      // still listed.
      g.__opened.push(JSON.parse(JSON.stringify(options)));
      open(caller, options);
    };
  });
  return {
    page,
    // Reads the list anew at each call, so a test asks again after every step it wants to see.
    opened: () => page.evaluate(() => (window as unknown as { __opened: Opening[] }).__opened),
    countRequests,
  };
}

const startWindow = (page: Page) => screen(page, `[data-window="${START}"] > iframe.page`, '#dibu5');

/**
 * Checks at least once, then every 50 ms for about ten seconds. A check that throws counts as "not
 * yet", since a frame may be changing its document just then; the final error names what was
 * awaited.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Taps "我的" in the start window, which lies under whatever is open, and waits for the home page
 * of this opening (not the document of an earlier one) to have drawn its card.
 */
async function openHome(page: Page): Promise<Frame> {
  // Marks the document of an earlier opening. The flag sits on that document's window object, so a
  // freshly loaded page does not have it. At the first opening there is no such frame, and the
  // optional calls skip the step.
  const earlier = await page.$(`[data-window="${HOME}"] > iframe.page`);
  await (await earlier?.contentFrame())?.evaluate(() => {
    (window as unknown as { __earlier: boolean }).__earlier = true;
  });
  // The click is made in the DOM because the tab may be covered by other windows; Playwright's own
  // click would wait for it to become reachable.
  await (await startWindow(page)).$eval('#dibu5', (el) => (el as HTMLElement).click());
  const home = await screen(page, `[data-window="${HOME}"] > iframe.page`, 'body');
  // The account line is a usable sign even without a user, since it then still holds its label
  // '账号:'. Asking for non-empty text alone would accept the old document, which the flag rules
  // out.
  await until(
    () =>
      home.evaluate(
        () =>
          !(window as unknown as { __earlier?: boolean }).__earlier &&
          (document.getElementById('zhanghao')?.textContent ?? '') !== '',
      ),
    'the home page to draw its card',
  );
  return home;
}

/**
 * Reads the inline z-index, so two windows can be compared to see which lies on top.
 */
const depth = (page: Page, name: string) =>
  page.$eval(`[data-window="${cssEscape(name)}"]`, (el) => Number((el as HTMLElement).style.zIndex));

/** Sets the phone's session keys in the running app; null removes a key. */
const setKeys = (page: Page, keys: Record<string, string | null>) =>
  page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      if (value === null) localStorage.removeItem(`lorvane.${key}`);
      else localStorage.setItem(`lorvane.${key}`, value);
  }, keys);

/**
 * One pair per shortcut in page order: its label and its badge text. A shortcut without a badge
 * element gives null, so that an empty badge could not pass for none.
 */
const badges = (home: Frame) =>
  home.$$eval('.kehu-shortcut', (els) =>
    els.map((el) => [
      el.querySelector('.kehu-label')?.textContent,
      el.querySelector('.kehu-badge')?.textContent ?? null,
    ]),
  );

describe('opening the page', () => {
  test('without a stored user id: "请登录！", the login window on top, and the page builds itself and asks the counts without a user', async () => {
    const { page, opened, countRequests } = await startPhone({});
    const home = await openHome(page);
    assert.equal(await dismissDialog(page), '请登录！');
    const login = (await opened()).find((o) => o.name === '../liulan/jichu/yonghu/denglu');
    assert.deepEqual([login?.url, login?.params], ['/html/liulan/jichu/yonghu/denglu.html', params()]);
    // The page goes on building itself after asking for the login window, yet the login must end
    // up above it.
    assert.ok((await depth(page, '../liulan/jichu/yonghu/denglu')) > (await depth(page, HOME)));
    await until(async () => countRequests.length > 0, 'the count request');
    // The member number is empty but the request is still made, and exactly once.
    assert.deepEqual(countRequests, ['caozuoml_qt=dingdanslcx&biaohao=&yonghulx=huiyuanyhbh']);
    // The login guard of the library would close this window; the page stays under the login.
    await page.waitForTimeout(200);
    assert.ok(await windowOpen(page, HOME));
    assert.deepEqual(
      [
        await home.textContent('#xingming'),
        await home.textContent('#zhanghao'),
        await home.textContent('#dibu3wz'),
      ],
      ['会员', '账号:', '成为VIP'],
    );
    // The '请登录！' dialog was dismissed above, so one found here would come from the phone check.
    assert.equal(await page.$('.dialog'), null, 'no phone alert without a session');
    await page.close();
  });

  // An empty text and the literal word 'undefined' both count as a missing phone number and raise
  // the alert. A key that does not exist at all raises none.
  const phones: { stored: string | undefined; alerts: boolean }[] = [
    { stored: '', alerts: true },
    { stored: 'undefined', alerts: true },
    { stored: undefined, alerts: false },
  ];
  for (const c of phones) {
    const label = c.stored === undefined ? 'absent' : `"${c.stored}"`;
    test(`a stored phone ${label}: ${c.alerts ? '"请先绑定手机！" and the binding window at each opening' : 'no phone alert'}`, async () => {
      const store: Record<string, string> = { juesebh: 'huiyuan', xingming: '微信用户' };
      // The key is left out rather than set to undefined, so that the third case starts with a
      // truly absent entry.
      if (c.stored !== undefined) store.shouji = c.stored;
      const { page, opened } = await startPhone(store, UNBOUND);
      // Two openings show that the reminder comes back each time and is not given just once.
      for (const opening of [1, 2]) {
        await openHome(page);
        if (!c.alerts) {
          await page.waitForTimeout(200);
          assert.equal(await page.$('.dialog'), null);
          continue;
        }
        assert.equal(await dismissDialog(page), '请先绑定手机！', `opening ${opening}`);
        const bindings = (await opened()).filter((o) => o.name === 'jichu/yonghu/bangdingsj');
        // The record grows by one binding window per opening: one after the first, two after the
        // second.
        assert.equal(bindings.length, opening);
        // The comparison is strict, so it also states that no `params` were passed.
        assert.deepEqual(bindings[opening - 1], {
          name: 'jichu/yonghu/bangdingsj',
          url: '/html/kehu/jichu/yonghu/bangdingsj.html',
          textEditing: true,
          animation: { kind: 'none' },
          reload: true,
          bounce: false,
          slideBack: false,
        });
        assert.ok((await depth(page, 'jichu/yonghu/bangdingsj')) > (await depth(page, HOME)));
        const binding = await screen(
          page,
          '[data-window="jichu/yonghu/bangdingsj"] > iframe.page',
          '#shouji',
        );
        // The class on the root element shows that the `textEditing` option reached the opened
        // page.
        assert.ok(await binding.$('html.text-editing'), 'phone binding allows text editing');
      }
      const names = (await opened()).map((o) => o.name);
      assert.deepEqual(
        names,
        c.alerts ? [HOME, 'jichu/yonghu/bangdingsj', HOME, 'jichu/yonghu/bangdingsj'] : [HOME, HOME],
      );
      // A third opening, made after the list of names has been compared, so that it does not
      // disturb it. The alert appears again and has to be dismissed before the test goes on.
      const home = await openHome(page);
      if (c.alerts) await dismissDialog(page);
      assert.deepEqual(
        [await home.textContent('#xingming'), await home.textContent('#zhanghao')],
        ['微信用户', `账号:${UNBOUND}`],
      );
      await page.close();
    });
  }

  test("the start window's home channels close; the start window stays", async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER);
    const group = `[data-window="${START}"] [data-group="mainFrameGroup"]`;
    // The channel frame must be seen first. Otherwise the later wait for 'detached' could succeed
    // simply because the channels had not been created yet.
    await page.waitForSelector(`${group} iframe[data-name="main_frame0"]`, { state: 'attached' });
    await openHome(page);
    await page.waitForSelector(group, { state: 'detached' });
    assert.ok(await windowOpen(page, START));
    assert.equal(await page.$('.dialog'), null);
    await page.close();
  });

  test('under each of its four window names the same page builds itself', async () => {
    const { page } = await startPhone(
      { juesebh: 'dianzhu', shouji: SHOP_OWNER, xingming: '王店主' },
      SHOP_OWNER,
    );
    // The same address is opened under four names directly through the shell. The address is given
    // in full, so the name is all that varies from turn to turn.
    for (const name of [HOME, '../../../kehu/index', '../../index', 'index']) {
      await page.evaluate(
        ([n, url]) =>
          (window as any).__lorvaneShell.openWindow(null, {
            name: n,
            url,
            params: {},
            animation: { kind: 'none' },
          }),
        [name, HOME_PAGE] as const,
      );
      const home = await screen(
        page,
        `[data-window="${cssEscape(name)}"] > iframe.page`,
        '#zhanghao:not(:empty)',
      );
      assert.deepEqual(
        [await home.textContent('#xingming'), await home.textContent('#dibu3wz')],
        ['王店主', '我的铺'],
        name,
      );
      // Its pictures are found from its own folder, whatever name it was opened under.
      await home.waitForFunction(() =>
        [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      );
    }
    await page.close();
  });
});

describe('card and role tab', () => {
  test('the role tab by the stored role, each opening its target with the way back', async () => {
    // The role is left out of the first keys on purpose; the loop sets it in the running app, and
    // each new opening reads it again.
    const { page, opened } = await startPhone({ shouji: SHOP_OWNER, xingming: '王店主' }, SHOP_OWNER);
    // One role leads to the shop. The other two values and a missing key share the same text, icon
    // and target, so they are built from one pattern.
    const roles: { juesebh: string | null; text: string; icon: string; opens: string; file: string }[] = [
      {
        juesebh: 'dianzhu',
        text: '我的铺',
        icon: 'dianpu.png',
        opens: '../dianpu/wode',
        file: '/html/dianpu/wode.html',
      },
      ...(['huiyuan', 'shangjia', null] as const).map((juesebh) => ({
        juesebh,
        text: '成为VIP',
        icon: 'vip1.png',
        opens: '../liulan/shangcheng/shengji/liebiao',
        file: '/html/liulan/shangcheng/shengji/liebiao.html',
      })),
    ];
    for (const role of roles) {
      await setKeys(page, { juesebh: role.juesebh });
      const home = await openHome(page);
      assert.deepEqual(
        [await home.textContent('#dibu3wz'), (await home.getAttribute('#dibu3tb', 'src'))?.split('/').pop()],
        [role.text, role.icon],
        String(role.juesebh),
      );
      await home.$eval('#dibu3', (el) => (el as HTMLElement).click());
      // openHome() has added its own entry before the tap, so the role tab's window is the last
      // one in the list.
      const last = (await opened()).at(-1);
      assert.deepEqual(
        [last?.name, last?.url, last?.params],
        [role.opens, role.file, params({ fanhuiwz: ROLE_TAB_BACK })],
        String(role.juesebh),
      );
    }
    await page.close();
  });

  test('the avatar: "http" first as it is, any other value after the base root, none the logo', async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER, xingming: '李会员' }, MEMBER);
    // The value is appended to a root that already ends in a slash. '/upload/http-a.png' therefore
    // yields a double slash, while 'upload/b.png' yields a single one.
    const avatars: { touxiangtp: string | null; src: string }[] = [
      { touxiangtp: 'https://img.example.invalid/a.png', src: 'https://img.example.invalid/a.png' },
      // "http" inside the value is no full address: only the first four characters count.
      { touxiangtp: '/upload/http-a.png', src: `${mall.url}//upload/http-a.png` },
      { touxiangtp: 'upload/b.png', src: `${mall.url}/upload/b.png` },
      { touxiangtp: '', src: '../../image/logo.jpg' },
      { touxiangtp: null, src: '../../image/logo.jpg' },
    ];
    for (const a of avatars) {
      await setKeys(page, { touxiangtp: a.touxiangtp });
      const home = await openHome(page);
      // The attribute is compared as written; whether the picture loads plays no part, so an
      // address that cannot be reached will do.
      assert.equal(await home.getAttribute('#touxiang', 'src'), a.src, String(a.touxiangtp));
    }
    const home = await openHome(page);
    assert.deepEqual(
      [await home.textContent('#xingming'), await home.textContent('#zhanghao')],
      ['李会员', `账号:${MEMBER}`],
    );
    await page.close();
  });

  test('every control opens its window with its parameters, the others empty; "我的" opens nothing', async () => {
    const { page, opened } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER);
    const home = await openHome(page);
    const shortcut = (text: string) => `.kehu-shortcut:has-text("${text}")`;
    const row = (text: string) => `.kehu-menu-row:has-text("${text}")`;
    // Each entry holds the control, the window it opens and the parameters it names. params()
    // supplies the remaining ones, so a parameter passed by mistake would show up as a difference.
    const controls: [string, string, Record<string, string>][] = [
      ['#touxiang', 'jichu/yonghu/touxiang', {}],
      ['#chakandd', 'shangcheng/dingdan/quanbu', {}],
      [shortcut('待付款'), 'shangcheng/dingdan/quanbu', { shuju1: 'daifuk', shuju2: 'daifuk_dingdanzt' }],
      [shortcut('待发货'), 'shangcheng/dingdan/quanbu', { shuju1: 'daifah', shuju2: 'daifah_dingdanzt' }],
      [shortcut('待收货'), 'shangcheng/dingdan/quanbu', { shuju1: 'yifah', shuju2: 'daishouh_dingdanzt' }],
      [shortcut('待评价'), 'shangcheng/dingdan/quanbu', { shuju1: 'daipingj', shuju2: 'daipingj_dingdanzt' }],
      [shortcut('退款/售后'), 'shangcheng/dingdan/tuihuolb', {}],
      [row('我要充值'), 'jichu/caiwu/chongzhi', {}],
      [row('地址管理'), 'shangcheng/dizhi/liebiao', { fanhuiwz: '../../index' }],
      [row('商家入驻'), 'shangjiarz', {}],
      [row('资料设置'), 'jichu/yonghu/shezhi', {}],
      ['#dibu1', '../liulan/index', {}],
      ['#dibu2', '../liulan/faxian/jingxuan/index', { biaohao: 'jinritg' }],
      ['#dibu4', '../liulan/shangcheng/gouwuc/index', { biaohao: 'jinritg' }],
    ];
    // The home page's own opening is already in the record; slicing from this length leaves the
    // windows opened by the taps.
    const before = (await opened()).length;
    // Each tap opens a window over the page; the next one is tapped behind it.
    for (const [control] of controls) await home.$eval(control, (el) => (el as HTMLElement).click());
    await home.$eval('#dibu5', (el) => (el as HTMLElement).click());
    // The tap on "我的" should open nothing, so an unwanted window gets a moment to be recorded
    // before the list is read.
    await page.waitForTimeout(100);
    const taps = (await opened()).slice(before);
    assert.deepEqual(
      taps.map((o) => [o.name, o.params]),
      controls.map(([, name, named]) => [name, params(named)]),
    );
    // Names are relative to the customer centre's folder.
    assert.equal(taps[4].url, '/html/kehu/shangcheng/dingdan/quanbu.html');
    // Position 11 is '#dibu1'. Its name starts with '../', which climbs from /html/kehu to /html
    // and gives /html/liulan/index.html.
    assert.equal(taps[11].url, '/html/liulan/index.html');
    await page.close();
  });

  test('"待收货" opens the order list on the orders awaiting receipt', async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER);
    const lists: string[] = [];
    // Registered before the tap, so that the list's first request cannot slip by unseen.
    page.on('request', (r) => {
      if (r.url().endsWith('/shangcheng/dingdan/liebiao.jsp')) lists.push(r.postData() ?? '');
    });
    const home = await openHome(page);
    await home.click('.kehu-shortcut:has-text("待收货")');
    await screen(page, '[data-window="shangcheng/dingdan/quanbu"] > iframe.page', '#dingdanlb');
    await until(async () => lists.length > 0, 'the order list request');
    // The status asked for is the `shuju2` value the shortcut passes on, and a single-element
    // array means that it was asked once.
    assert.deepEqual(
      lists.map((fields) => new URLSearchParams(fields).get('zhuangtai')),
      ['daishouh_dingdanzt'],
    );
    await page.close();
  });
});

describe('order counts', () => {
  // `shown` follows the shortcuts' order on the page. In the first row '0' and the empty text both
  // mean no badge, so '3' is left alone in second place.
  const answers: { label: string; row: Record<string, string>; shown: (string | null)[] }[] = [
    {
      label: '"0" and "" show no badge; "3" shows on its shortcut alone',
      row: { daifuksl: '0', daifahsl: '3', daishouhsl: '', daipingjsl: '0', tuihuosl: '0' },
      shown: [null, '3', null, null, null],
    },
    {
      label: 'each count on its own shortcut',
      row: { daifuksl: '1', daifahsl: '2', daishouhsl: '3', daipingjsl: '4', tuihuosl: '12' },
      shown: ['1', '2', '3', '4', '12'],
    },
  ];
  for (const a of answers) {
    test(a.label, async () => {
      const { page, countRequests } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER, (p) =>
        answer(p, COUNTS, [a.row]),
      );
      const home = await openHome(page);
      // Each row has at least one count above zero, so there is a badge to wait for before the
      // whole set is compared.
      await home.waitForSelector('.kehu-badge');
      assert.deepEqual(await badges(home), [
        ['待付款', a.shown[0]],
        ['待发货', a.shown[1]],
        ['待收货', a.shown[2]],
        ['待评价', a.shown[3]],
        ['退款/售后', a.shown[4]],
      ]);
      assert.deepEqual(countRequests, [`caozuoml_qt=dingdanslcx&biaohao=${MEMBER}&yonghulx=huiyuanyhbh`]);
      await page.close();
    });
  }

  test('no answer: the failure toast and no badge', async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER, (p) =>
      answer(p, COUNTS, null, { fail: true }),
    );
    const home = await openHome(page);
    // The toast marks the point at which the failure has been handled; looking for badges earlier
    // would prove nothing.
    await page.locator('.toast', { hasText: FAILURE }).waitFor();
    assert.equal(await home.$('.kehu-badge'), null);
    await page.close();
  });

  test("the demo member's badges are the server's counts of his orders", async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER, xingming: '李会员' }, MEMBER);
    const home = await openHome(page);
    // Asks the server the same question from inside the page, with its session cookies, to get the
    // expected values. The number is written out because the function runs in the browser and
    // cannot see MEMBER.
    const counts = await home.evaluate(async () => {
      const response = await fetch('/gonggong/jiekou/app/tijiao/huizong.jsp', {
        method: 'POST',
        body: new URLSearchParams({
          caozuoml_qt: 'dingdanslcx',
          biaohao: '13800000001',
          yonghulx: 'huiyuanyhbh',
        }),
        credentials: 'include',
      });
      return (await response.json())[0] as Record<string, string>;
    });
    const fields = ['daifuksl', 'daifahsl', 'daishouhsl', 'daipingjsl', 'tuihuosl'];
    // Guards the comparison below: with nothing but zeros there would be no badge, and the wait
    // for one would end in a less telling timeout.
    assert.ok(
      fields.some((f) => Number(counts[f]) > 0),
      'the demo member has orders in some state',
    );
    await home.waitForSelector('.kehu-badge');
    assert.deepEqual(
      (await badges(home)).map(([, badge]) => badge),
      fields.map((f) => (Number(counts[f]) === 0 ? null : counts[f])),
    );
    await screenshot(page, 'member-home');
    await page.close();
  });
});

describe('back key, dialler and the sign-in pop-up', () => {
  test('the back key asks "确认要退出程序吗"; declining stays, consenting closes the app', async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER);
    await openHome(page);
    await page.keyboard.press('Escape');
    // Escape takes the part of the back key here. Dismissing the question declines it, so the
    // window must still be there and a second press must ask again.
    assert.equal(await dismissDialog(page), '确认要退出程序吗');
    assert.ok(await windowOpen(page, HOME));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('应用已关闭').waitFor();
    await page.close();
  });

  test('"联系客服" dials the hotline setting in the sandbox dialler, which shows and records the call', async () => {
    const { page } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER);
    const home = await openHome(page);
    await home.click('.kehu-menu-row:has-text("联系客服")');
    const dialog = await page.waitForSelector('.dialog', { state: 'visible' });
    assert.deepEqual(
      [await dialog.$eval('h2', (h) => h.textContent), await dialog.$eval('p', (p) => p.textContent)],
      ['拨打电话（沙箱）', HOTLINE],
    );
    await screenshot(page, 'member-home-dialler');
    // Presses the dialog's first button, after which the call is expected in the record.
    await dialog.$eval('button', (b) => (b as HTMLButtonElement).click());
    // The sandbox keeps its calls in sessionStorage as a JSON list; '[]' stands in if nothing was
    // written, so the comparison fails clearly instead of the parsing.
    const calls = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('lorvane.sandbox.dialler.calls') ?? '[]'),
    );
    assert.deepEqual(calls, [{ number: HOTLINE }]);
    await page.close();
  });

  // Ten days bring the coupon text and three the plain one, so both wordings are covered.
  const days: { tianshu: string; text: string }[] = [
    { tianshu: '10', text: '恭喜您累计10天，获得10元优惠券奖励。' },
    { tianshu: '3', text: '今日签到成功，累计3天' },
  ];
  for (const d of days) {
    test(`the sign-in pop-up is hidden and unasked; "qiandao" with ${d.tianshu} days: "${d.text}"`, async () => {
      const signIns: string[] = [];
      const { page, opened } = await startPhone({ juesebh: 'huiyuan', shouji: MEMBER }, MEMBER, async (p) => {
        // The replaced answer does two jobs: it notes the fields of each sign-in request and
        // returns one row with the chosen number of days.
        await answer(p, 'tijiao/guanliangx.jsp', (fields) => {
          signIns.push(fields.toString());
          return [{ tianshu: d.tianshu }];
        });
      });
      const home = await openHome(page);
      await page.waitForTimeout(200);
      // isVisible() answers at once without waiting, so the pause before it gives a pop-up that
      // opens by itself time to appear.
      assert.equal(await home.isVisible('.qiandao-mianban'), false);
      assert.deepEqual(signIns, []);
      await page.evaluate(() => {
        const shell = (window as any).__lorvaneShell;
        // The pop-up does not open by itself, so the shell is told to run the function inside the
        // home window, addressed by its name.
        shell.run(null, { window: '../kehu/index' }, 'qiandao();');
      });
      await home.waitForSelector('.qiandao-mianban', { state: 'visible' });
      assert.deepEqual(
        [await home.textContent('#qiandaowz'), await home.textContent('#qiandaowz .kehu-days')],
        [d.text, d.tianshu],
      );
      assert.equal(await home.$eval('.kehu-days', (el) => getComputedStyle(el).color), 'rgb(255, 0, 0)');
      // One request in the list shows that the function signed in once and that opening the page
      // had sent none.
      assert.deepEqual(signIns, [`caozuoml_qt=qiandao&biaohao=${MEMBER}`]);
      await screenshot(page, `member-home-sign-in-${d.tianshu}`);
      const before = (await opened()).length;
      await home.click('.qiandao-anniu a:has-text("签到规则")');
      // The rules window now lies over the page, so this second link is clicked in the DOM rather
      // than through the pointer.
      await home.$eval('.qiandao-anniu a:nth-of-type(2)', (el) => (el as HTMLElement).click());
      assert.deepEqual(
        (await opened()).slice(before).map((o) => [o.name, o.url]),
        [
          ['qiandaogz', '/html/kehu/qiandaogz.html'],
          ['qiandaolb', '/html/kehu/qiandaolb.html'],
        ],
      );
      // A tap on the layer behind the panel closes it. The panel is only hidden, so the wait is
      // for 'hidden'.
      await home.$eval('.qiandao-zhezhao', (el) => (el as HTMLElement).click());
      await home.waitForSelector('.qiandao-mianban', { state: 'hidden' });
      await page.close();
    });
  }
});
