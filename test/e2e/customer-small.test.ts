/**
 * The small customer-centre pages against the real mall, each opened under its window name: the
 * sign-in rules (the address as text, both QR pictures, the store links), the sign-in list, my group
 * buys (rows, the hand-on to the offer page, none, no answer), the coupon centre's inert tabs, the
 * onboarding picture; and the member's home page's daily sign-in by a cross-window call: the tenth
 * day's text, a repeat with the same count, a first sign-in, a refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_SIGN_IN_DAYS, SIGN_IN_TITLE } from '../../server/db/demo-follows.ts';
import { phone as bare, launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { pageParams } from './shop.ts';
import { API, FAILURE, openings, openWindow, requestsFrom, startPhone, toasts, until } from './shop-phone.ts';

/**
 * Used both as the session's user and as the yonghubh key in the database queries below.
 */
const MEMBER = DEMO_ACCOUNTS.member;
/** A member without sign-ins, groups or orders. */
const QUIET = DEMO_ACCOUNTS.shopOwner;

let browser: Browser;
let mall: Mall;
/**
 * Filled from the mall's own settings, so the store links are compared with what this server
 * announces and not with fixed addresses.
 */
let settings: Record<string, string> = {};

before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  // Needs the mall's address, so it has to come after the parallel start.
  settings = await (await fetch(`${mall.url}/settings.json`)).json();
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * Opens a phone with a session for user and the member role in its store. Entries in store come
 * last and can replace the defaults. QUIET is a shop-owner account, but opened through here it
 * also carries the role huiyuan.
 */
const member = (user: string = MEMBER, store: Record<string, string> = {}) =>
  startPhone(browser, mall, { juesebh: 'huiyuan', shouji: user, ...store }, user);

describe('sign-in rules and list', () => {
  test('the rules page: the registration address as text, both QR pictures load, the two store links', async () => {
    const phone = await member();
    const page = await openWindow(phone.page, 'qiandaogz', '/html/kehu/qiandaogz.html', '#erweima2');
    // An image also counts as complete when its load failed, so this wait merely settles the
    // pictures; the natural width checked below shows that they really loaded.
    await until(
      async () => page.$$eval('.qiandaogz-qr img', (l) => l.every((i) => (i as HTMLImageElement).complete)),
      'the QR pictures',
    );
    const qr = await page.$$eval('.qiandaogz-qr img', (l) =>
      l.map((i) => [
        i.getAttribute('src'),
        (i as HTMLImageElement).naturalWidth > 0,
        i.getAttribute('width'),
        i.getAttribute('height'),
      ]),
    );
    assert.deepEqual(qr, [
      [`${mall.url}/shangchuan/shangjiarz/1.jpg`, true, '166', '166'],
      [`${mall.url}/shangchuan/shangjiarz/2.png`, true, '163', '167'],
    ]);
    const address = `${mall.url}/diannao/liulan/jichu/yonghu/zhucesj.jsp`;
    assert.equal(await page.textContent('#zhucewz'), address);
    // Two checks keep the address plain text: no link has it in its text, and the element that
    // shows it does not sit inside a link.
    assert.equal(
      await page.$$eval('a', (l) => l.filter((a) => a.textContent!.includes('zhucesj')).length),
      0,
    );
    assert.equal(await page.$eval('#zhucewz', (el) => el.closest('a')), null);
    const body = (await page.textContent('#app'))!;
    // Each line is checked on its own, with the line as the message, so a failure names the text
    // that is absent.
    for (const line of [
      '亲爱的会员、店主',
      '如何成为VIP商家？',
      `商家入驻网址：${address}`,
      '扫一扫二维码下载商家APP：',
    ])
      assert.ok(body.includes(line), line);
    assert.deepEqual(
      await page.$$eval('.qiandaogz-links a', (l) => l.map((a) => [a.textContent, a.getAttribute('href')])),
      [
        ['商家 Android版', settings.merchantAndroidStoreUrl],
        ['商家 苹果IOS版', settings.merchantAppStoreUrl],
      ],
    );
    await screenshot(phone.page, 'qiandaogz');
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForSelector('[data-window="qiandaogz"]', { state: 'detached' });
    await phone.page.close();
  });

  test("the list: the member's sign-ins as answered, title and minute; no answer toasts", async () => {
    const phone = await member();
    const page = await openWindow(phone.page, 'qiandaolb', '/html/kehu/qiandaolb.html', '.qiandaolb-row');
    // The expected rows come straight from the database, newest first, so the comparison below
    // covers order as well as content.
    const times = await mall.query((db) =>
      db
        .selectFrom('qiandao')
        .select('tianjiasj')
        .where('yonghubh', '=', MEMBER)
        .orderBy('tianjiasj', 'desc')
        .execute(),
    );
    // The daily sign-in tests further down add a row for this same member to the same mall, so
    // this count holds as long as the list is tested before them.
    assert.equal(times.length, DEMO_SIGN_IN_DAYS);
    assert.deepEqual(
      await page.$$eval('.qiandaolb-row', (l) =>
        l.map((r) => [r.children[0].textContent, r.children[1].textContent]),
      ),
      times.map((t) => [SIGN_IN_TITLE, t.tianjiasj.slice(0, 16)]),
    );
    await screenshot(phone.page, 'qiandaolb');
    const sent = requestsFrom(await phone.events(), '/html/kehu/qiandaolb.html');
    // Opening the list sends exactly one request, and the user id is its single field.
    assert.deepEqual(
      sent.map((r) => [r.path, r.fields]),
      [[`${API}jichu/rizhisj/qiandaolb.jsp`, { tianjiayhbh: MEMBER }]],
    );
    await page.click('#fanhui');
    await phone.page.waitForSelector('[data-window="qiandaolb"]', { state: 'detached' });
    // Set after the first window has closed, so the list already shown was answered normally and
    // the reopened one meets the failure.
    await phone.page.route('**/jichu/rizhisj/qiandaolb.jsp', (route) => route.abort());
    // Waits for the page body and not for a row, since no row will come.
    await openWindow(phone.page, 'qiandaolb', '/html/kehu/qiandaolb.html', '#app');
    await until(async () => toasts(await phone.events()).some((t) => t.msg === FAILURE), 'the failure toast');
    await phone.page.close();
  });
});

describe('my group buys', () => {
  // The same string is the window's name and its data-window attribute, which is how the closing
  // check finds it.
  const NAME = '../../kehu/shangcheng/tuangou/liebiao';
  const URL_PATH = '/html/kehu/shangcheng/tuangou/liebiao.html';

  test('one row per open group: avatar from the base root, "还差" n "人", "去团购" hands on product and commission', async () => {
    const phone = await member();
    // Asks the server the same question from the shell page, with the member's cookies, before the
    // window opens. The answer serves as the expected list, so the test need not know which groups
    // the demo data holds.
    const rows: Record<string, string>[] = await await phone.page.evaluate(
      async ([api, user]) =>
        (
          await fetch(`${api}shangcheng/tuangou/liebiao.jsp`, {
            method: 'POST',
            body: new URLSearchParams({ caozuoml_qt: 'tuangoulb', biaohao: user }),
            credentials: 'include',
          })
        ).json(),
      [API, MEMBER] as const,
    );
    assert.ok(rows.length >= 2, 'the member started one group and joined another');
    // The tap further down picks the group with two places left, so such a row has to exist.
    assert.ok(rows.some((r) => r.shengyusl === '2'));
    const page = await openWindow(phone.page, NAME, URL_PATH, '.tuangou-row');
    const shown = await page.$$eval('.tuangou-row', (l) =>
      l.map((r) => ({
        avatar: r.querySelector('img')!.getAttribute('src'),
        loads: (r.querySelector('img') as HTMLImageElement).naturalWidth > 0,
        name: r.querySelector('.tuangou-name')!.textContent,
        left: r.querySelector('.tuangou-left')!.textContent,
      })),
    );
    // The avatar arrives as a path without a host and is shown under the mall's root; a row with
    // shengyusl 2 reads 还差2人.
    assert.deepEqual(
      shown.map(({ loads, ...s }) => s),
      rows.map((r) => ({ avatar: `${mall.url}/${r.kehutx}`, name: r.kehuxm, left: `还差${r.shengyusl}人` })),
    );
    await screenshot(phone.page, 'wode-tuangou');
    // Remembers how many windows were opened so far, so the slice below holds just what the tap
    // opened.
    const from = openings(await phone.events()).length;
    const two = rows.findIndex((r) => r.shengyusl === '2');
    // findIndex counts from 0 and nth-child from 1, hence the added one: the row at index 0 is
    // nth-child(1).
    await page.click(`.tuangou-row:nth-child(${two + 1}) .tuangou-go`);
    await until(async () => openings(await phone.events()).length > from, 'the offer page');
    // The product travels as biaohao and the commission as shuju2, both taken from the tapped row,
    // so a mix-up between rows would show here.
    assert.deepEqual(
      openings(await phone.events())
        .slice(from)
        .map((o) => [o.name, o.options.params]),
      [
        [
          '../../../liulan/shangcheng/tuangou/xiangqing',
          pageParams({
            fanhuiwz: '../../../index',
            biaohao: rows[two].chanpinbh,
            shuju2: rows[two].fanyongjg,
          }),
        ],
      ],
    );
    assert.deepEqual(
      requestsFrom(await phone.events(), URL_PATH).length,
      0,
      'the list is asked on the blocking channel, not by fetch',
    );
    await phone.page.close();
  });

  test('none: "暂无团购！"; no answer: the failure toast and an empty list; the arrow closes', async () => {
    const quiet = await member(QUIET);
    const page = await openWindow(quiet.page, NAME, URL_PATH, '.empty-list');
    // The whole body is compared, so the message must stand alone, with no leftover rows.
    assert.equal(await page.textContent('#app'), '暂无团购！');
    await page.click('#fanhui');
    await quiet.page.waitForSelector(`[data-window="${NAME}"]`, { state: 'detached' });
    await quiet.page.route('**/shangcheng/tuangou/liebiao.jsp', (route) => route.abort());
    const failed = await openWindow(quiet.page, NAME, URL_PATH, '#app');
    await until(async () => toasts(await quiet.events()).some((t) => t.msg === FAILURE), 'the failure toast');
    // A failed load must not claim that there are no groups: the body stays blank, without the
    // text of the empty list.
    assert.equal(await failed.textContent('#app'), '');
    await quiet.page.close();
  });
});

describe('coupon centre and onboarding', () => {
  test('the coupon centre: tabs inert with "未使用" marked, no request; the arrow opens the home page', async () => {
    const phone = await member();
    const NAME = '../../kehu/shangcheng/youhuij/liebiao';
    const page = await openWindow(
      phone.page,
      NAME,
      '/html/kehu/shangcheng/youhuij/liebiao.html',
      '.lingquan-tab',
    );
    // Taps each tab, the marked one included, and ends on 已过期. If taps moved the mark, it would be
    // there and not on 未使用.
    for (const tab of ['已使用', '已过期', '未使用', '已过期'])
      await page.click(`.lingquan-tab:has-text("${tab}")`);
    // Leaves time for a late request to appear before the test claims that there was none.
    await phone.page.waitForTimeout(200);
    assert.deepEqual(
      await page.$$eval('.lingquan-tab', (l) =>
        l.map((t) => [t.textContent, t.classList.contains('dangqian')]),
      ),
      [
        ['未使用', true],
        ['已使用', false],
        ['已过期', false],
      ],
    );
    assert.equal(await page.title(), '领劵中心');
    await screenshot(phone.page, 'lingquan');
    assert.deepEqual(requestsFrom(await phone.events(), '/html/kehu/shangcheng/youhuij/liebiao.html'), []);
    // Counted before the arrow is tapped, so the coupon window's own opening is left out of the
    // comparison.
    const from = openings(await phone.events()).length;
    await page.click('#fanhui');
    await until(async () => openings(await phone.events()).length > from, 'the home page');
    assert.deepEqual(
      openings(await phone.events())
        .slice(from)
        .map((o) => [o.name, o.options.url, o.options.params]),
      [['../../index', '/html/kehu/index.html', pageParams()]],
    );
    await phone.page.close();
  });

  test('merchant onboarding: one local picture at the full width; back closes', async () => {
    const phone = await member();
    const page = await openWindow(phone.page, 'shangjiarz', '/html/kehu/shangjiarz.html', '#shangjiarztp');
    // A natural width above zero means that the picture has been decoded; an image that failed to
    // load would stay at zero.
    await until(
      async () => page.$eval('#shangjiarztp', (i) => (i as HTMLImageElement).naturalWidth > 0),
      'the picture',
    );
    // 375 is the full width of the phone's screen in CSS pixels.
    assert.equal(await page.$eval('#shangjiarztp', (i) => i.getBoundingClientRect().width), 375);
    // The picture is the body's one direct child, so no text or button accompanies it.
    assert.equal(await page.$$eval('#app > *', (l) => l.length), 1);
    await screenshot(phone.page, 'shangjiarz');
    await page.click('#fanhui');
    await phone.page.waitForSelector('[data-window="shangjiarz"]', { state: 'detached' });
    await phone.page.close();
  });
});

describe("the daily sign-in on the member's home page", () => {
  const HOME = '../kehu/index';
  // Opens the home page, runs its qiandao() through the shell as another window would, and returns
  // the frame once the panel shows. The panel appears for a refusal too, so callers have to read
  // its text to learn the outcome.
  async function signIn(phone: Awaited<ReturnType<typeof member>>) {
    // Waiting for the name field first gives the page time to load before a function of its own is
    // called.
    const home = await openWindow(phone.page, HOME, '/html/kehu/index.html', '#xingming');
    await phone.page.evaluate(
      (w) => (window as any).__lorvaneShell.run(null, { window: w }, 'qiandao();'),
      HOME,
    );
    await home.waitForSelector('.qiandao-mianban', { state: 'visible' });
    return home;
  }
  // Counts a user's stored sign-ins. The database driver may hand the count over as a string or a
  // bigint, so it is turned into a number before it is compared.
  const countOf = (user: string) =>
    mall.query(async (db) =>
      Number(
        (
          await db
            .selectFrom('qiandao')
            .select((e) => e.fn.countAll().as('n'))
            .where('yonghubh', '=', user)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );

  test('the tenth day reads the reward text; a repeat that day the same count, no new row', async () => {
    const phone = await member();
    let home = await signIn(phone);
    assert.equal(await home.textContent('#qiandaowz'), '恭喜您累计10天，获得10元优惠券奖励。');
    assert.equal(await home.textContent('#qiandaowz .kehu-days'), '10');
    await screenshot(phone.page, 'qiandao-10');
    // Signs in again from a newly opened home page, so home is replaced by the new frame and the
    // count is read from the second answer.
    home = await signIn(phone);
    assert.equal(await home.textContent('#qiandaowz .kehu-days'), '10');
    // Two calls on one day add a single row to the seeded ones.
    assert.equal(await countOf(MEMBER), DEMO_SIGN_IN_DAYS + 1);
    await phone.page.close();
  });

  test('a first sign-in counts one; a refusal shows its reason, no count, nothing written', async () => {
    const first = await member(QUIET);
    const home = await signIn(first);
    // One day is no reward day, so the text is the plain success line with the running count.
    assert.equal(await home.textContent('#qiandaowz'), '今日签到成功，累计1天');
    await first.page.close();
    // The stored id names someone other than the session's user: the server refuses.
    const foreign = await startPhone(
      browser,
      mall,
      { juesebh: 'huiyuan', shouji: MEMBER, biaohao: DEMO_ACCOUNTS.noRole },
      MEMBER,
    );
    // Taken before the attempt, so the check is that nothing was added, whatever the account
    // already had.
    const before = await countOf(DEMO_ACCOUNTS.noRole);
    const refused = await signIn(foreign);
    const line = (await refused.textContent('#qiandaowz'))!;
    // Success lines contain 累计 with the count, so its absence marks a refusal. The wording of the
    // reason is left open, but it may not be empty.
    assert.ok(line.length > 0 && !line.includes('累计'), line);
    assert.equal(await refused.$('#qiandaowz .kehu-days'), null);
    assert.equal(await countOf(DEMO_ACCOUNTS.noRole), before);
    await screenshot(foreign.page, 'qiandao-refused');
    await foreign.page.close();
  });
});

describe('the shell setting start', () => {
  // The first query shows how parameters are read: the escapes decode to a space and an ampersand
  // inside the value, the entry with an empty name is dropped, and weixin, lacking the p. prefix,
  // is not passed on. In the second there is no start, so the default page opens and its p. entry
  // is ignored.
  const cases = [
    {
      query: '?start=html/kehu/qiandaogz&p.biaohao=A%20B%26C&p.shuju2=19.90&p.=x&weixin=missing',
      page: '/html/kehu/qiandaogz.html',
      params: { biaohao: 'A B&C', shuju2: '19.90' },
    },
    { query: '?p.biaohao=x', page: '/html/liulan/index.html', params: {} },
  ];
  for (const c of cases) {
    test(`${c.query} opens ${c.page} as the first window with ${JSON.stringify(c.params)}`, async () => {
      const { page } = await bare(browser);
      // Each page's context as the shell hands it over, read in the page.
      await page.addInitScript(() => {
        const shell = (window.parent as any).__lorvaneShell;
        // The top window is its own parent and is skipped. The mark on the shell keeps later
        // frames from wrapping attach a second time.
        if (window.parent === window || !shell || shell.__watched) return;
        shell.__watched = true;
        // Bound to the shell, because the original is called below as a plain function and would
        // otherwise lose its this.
        const attach = shell.attach.bind(shell);
        shell.attach = (w: any, side: unknown) => {
          const context = attach(w, side);
          // Leaves the context on the page's window for the test to read, then returns it
          // unchanged so the page works as usual.
          w.__context = context;
          return context;
        };
      });
      await page.goto(`${mall.url}/${c.query}`);
      // It is enough that the frame exists; the test reads its address and context, not what it
      // shows.
      const handle = await page.waitForSelector('[data-window="<start>"] > iframe.page', {
        state: 'attached',
      });
      const frame = (await handle.contentFrame())!;
      // The context appears once the page has attached to the shell, which may be later than the
      // frame itself.
      await frame.waitForFunction(() => (window as any).__context !== undefined);
      assert.equal(new URL(frame.url()).pathname, c.page);
      // A full comparison, so a stray key such as weixin or an empty name would fail as surely as
      // an absent one.
      assert.deepEqual(await frame.evaluate(() => (window as any).__context.params), c.params);
      await page.close();
    });
  }
});
