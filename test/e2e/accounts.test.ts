/** Sign-in, registration, forgotten password and phone binding against the real mall server. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { cssEscape, launch, pageIn, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';

/**
 * Name the shell gives its first window. pageIn looks windows up by it, and the registration test
 * also puts it straight into a data-window selector.
 */
const START = '<start>';
const PASSWORD = 'lorvane2024';
/**
 * Each account stands for a different outcome of the same forms. The unbound one has the shape
 * that the stranger test expects of a freshly registered WeChat user: "wx" and eight digits.
 */
const A = {
  member: '13800000001',
  shopOwner: '13800000002',
  merchant: '13800000003',
  noRole: '13800000004',
  unbound: 'wx10000001',
};
let browser: Browser;
let mall: Mall;

// The whole file shares one browser and one mall, so what a test registers is still there for
// later tests. That is why new phone numbers, 13712340001 to 13712340004, are each used by a
// single test.
before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
// If start-up fails, neither variable is assigned. The optional calls keep this hook from adding a
// second error to the real one.
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * The screen is a frame inside the page. Form fields are sought in the screen, while dialogs,
 * toasts and other windows are sought in the page. Whoever receives a visit closes its context.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  screen: Frame;
}

/** Opens the app with a screen as its start window; `settings` go to the shell's address. */
async function open(
  start: string,
  settings: Record<string, string> = {},
  setUp?: (context: BrowserContext) => Promise<void>,
): Promise<Visit> {
  const { context, page } = await phone(browser);
  // Runs before the navigation, so a session prepared here is already in place when the app first
  // loads.
  if (setUp) await setUp(context);
  // URLSearchParams escapes the slashes: the login screen with os "ios" becomes
  // ?start=html%2Fliulan%2Fjichu%2Fyonghu%2Fdenglu&os=ios. Settings are spread last, so a "start"
  // among them would replace the first argument.
  const query = new URLSearchParams({ start: `html/${start}`, ...settings });
  await page.goto(`${mall.url}/?${query}`);
  const screen = await pageIn(page, START);
  // The frame can exist before its form does; callers read and click at once, so the wait belongs
  // here.
  await screen.waitForSelector('body .biaodan');
  return { context, page, screen };
}

/**
 * Reads localStorage inside the page and strips the prefix, so "lorvane.shifoudl" comes back as
 * shifoudl. Keys without the prefix are left out: an empty object means that the app stored
 * nothing, not that storage is empty.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('lorvane.'))
        .map((k) => [k.slice('lorvane.'.length), localStorage.getItem(k)]),
    ),
  );

/**
 * Waits only until the window's iframe is in the DOM, not until it is visible or loaded. To work
 * inside the window, a test still needs pageIn.
 */
const windowOpened = (page: Page, name: string) =>
  page.waitForSelector(`[data-window="${cssEscape(name)}"] > iframe`, { state: 'attached' });

/**
 * Waits for the element but not for any particular text. Where a message arrives later, wait with
 * a hasText locator first, or this may read the old content.
 */
const text = async (frame: Frame, id: string) => (await frame.locator(`#${id}`).textContent()) ?? '';

/**
 * Matches the message as a substring, so a longer dialog text passes too. The last button is the
 * one clicked, whichever label it carries.
 */
async function dismiss(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.locator('button').last().click();
}

/**
 * Reads the messages the mall's sandbox holds for a number instead of a real phone. With nothing
 * sent the list is empty, and codeIn then throws on the missing first entry.
 */
async function outbox(phoneNumber: string): Promise<string[]> {
  const res = await fetch(`${mall.url}/sandbox/sms?shouji=${phoneNumber}`);
  return ((await res.json()) as { neirong: string }[]).map((m) => m.neirong);
}

/**
 * Takes the six digits after the fixed words: "验证码为123456" gives "123456". A message without a
 * code fails the test here with a TypeError.
 */
const codeIn = (message: string) => /验证码为(\d{6})/.exec(message)![1];

/**
 * Returns right after the click without waiting for an answer. Callers then wait for a window or a
 * hint, according to the outcome they expect.
 */
async function signInByPassword(screen: Frame, account: string, password: string) {
  await screen.fill('#biaohao', account);
  await screen.fill('#mima', password);
  await screen.click('#tijiao_qt');
}

describe('password sign-in', () => {
  // The homes are window names written relative to the login page in html/liulan/jichu/yonghu. So
  // "../../../kehu/index" leads to html/kehu/index, and "../../index" to html/liulan/index.
  const roads = [
    { who: 'a member', account: A.member, home: '../../../kehu/index' },
    { who: 'a shop owner', account: A.shopOwner, home: '../../../dianpu/wode' },
    { who: 'an account without a role', account: A.noRole, home: '../../index' },
  ];
  for (const road of roads) {
    test(`${road.who} lands on ${road.home}, and no key holds the password`, async () => {
      const { context, page, screen } = await open('liulan/jichu/yonghu/denglu');
      await signInByPassword(screen, road.account, PASSWORD);
      await windowOpened(page, road.home);
      const store = await stored(page);
      assert.equal(store.biaohao, road.account);
      assert.equal(store.denglubh, road.account);
      assert.equal(store.shifoudl, '1');
      // Looks through the values under all the app's keys; the next check also rules out a mima
      // key holding the password in some other form.
      assert.ok(!Object.values(store).includes(PASSWORD));
      assert.ok(!('mima' in store));
      const cookies = await context.cookies();
      // An httpOnly cookie is invisible to page scripts, so it is read from the browser context
      // and not through the page.
      assert.ok(cookies.some((c) => c.name === 'lorvane_sid' && c.httpOnly));
      // The browser is shared, but cookies and localStorage belong to the context. Closing it ends
      // this sign-in with the test.
      await context.close();
    });
  }

  test('a merchant with the right password is told "您不是店主/会员" and nothing is stored', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu');
    await signInByPassword(screen, A.merchant, PASSWORD);
    // Waiting for the refusal comes first: the checks below look for things that are absent and
    // would pass trivially before the server had answered.
    await screen.locator('#biaohaots', { hasText: '您不是店主/会员' }).waitFor();
    assert.equal(await text(screen, 'mimats'), '');
    assert.deepEqual(await stored(page), {});
    assert.ok(!(await context.cookies()).some((c) => c.name === 'lorvane_sid'));
    await screenshot(page, 'accounts-merchant');
    await context.close();
  });

  test('"密码错误" stands under the password, "账号不存在" under the account, each clearing the other', async () => {
    const { context, screen } = await open('liulan/jichu/yonghu/denglu');
    await signInByPassword(screen, A.member, 'wrong-password');
    await screen.locator('#mimats', { hasText: '密码错误' }).waitFor();
    assert.equal(await text(screen, 'biaohaots'), '');
    // Submitted in the same form, so the empty password hint below shows that the second attempt
    // cleared the first one's message.
    await signInByPassword(screen, '13999999999', PASSWORD);
    await screen.locator('#biaohaots', { hasText: '账号不存在' }).waitFor();
    assert.equal(await text(screen, 'mimats'), '');
    // The computed style gives the colour in rgb form however the stylesheet writes it.
    assert.equal(
      await screen.locator('#biaohaots').evaluate((el) => getComputedStyle(el).color),
      'rgb(255, 0, 0)',
    );
    await context.close();
  });

  test('empty fields stop the sign-in at the first failing check and send nothing', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu');
    const sent: string[] = [];
    // Collects the bodies of sign-in requests from here on. A request without a body still counts,
    // as an empty string.
    page.on('request', (r) => r.url().includes('yonghu.jsp') && sent.push(r.postData() ?? ''));
    await screen.click('#tijiao_qt');
    assert.equal(await text(screen, 'biaohaots'), '请输入账号/手机');
    await screen.fill('#biaohao', A.member);
    // Five characters, one short of the minimum of six.
    await screen.fill('#mima', '12345');
    await screen.click('#tijiao_qt');
    assert.equal(await text(screen, 'mimats'), '密码长度必须在6至20位之间');
    assert.deepEqual(sent, []);
    await context.close();
  });
});

describe('WeChat sign-in', () => {
  test('is not offered on iOS', async () => {
    const { context, screen } = await open('liulan/jichu/yonghu/denglu', { os: 'ios' });
    // isVisible answers at once without waiting, which suits this check because open has already
    // waited for the form.
    assert.equal(await screen.locator('#denglufs').isVisible(), false);
    await context.close();
  });

  test('without WeChat installed it alerts and asks nothing', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu', { weixin: 'missing' });
    await screen.click('#weixindl');
    await dismiss(page, '当前设备未安装微信客户端');
    assert.deepEqual(await stored(page), {});
    await context.close();
  });

  test('the known sandbox user signs in and lands on the member home', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu', { weixin_auth: 'approve' });
    await screen.click('#weixindl');
    await windowOpened(page, '../../../kehu/index');
    const store = await stored(page);
    assert.equal(store.biaohao, '13800000007');
    assert.equal(store.openId, 'sbx-openid-known');
    assert.equal(store.unionid, 'sbx-unionid-known');
    await context.close();
  });

  test('a declined authorisation stops without a message', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu', { weixin_auth: 'decline' });
    await screen.click('#weixindl');
    // A missing dialog cannot be waited for, so the test gives one 300 ms to appear before
    // counting.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(await stored(page), {});
    await context.close();
  });

  test('an unknown user is registered and taken to phone binding with the partial session', async () => {
    const { context, page, screen } = await open('liulan/jichu/yonghu/denglu', {
      weixin_auth: 'approve',
      weixin_user: 'stranger',
    });
    await screen.click('#weixindl');
    await windowOpened(page, '../../../kehu/jichu/yonghu/bangdingsj');
    const binding = await pageIn(page, '../../../kehu/jichu/yonghu/bangdingsj');
    // The window name is only a relative label; the frame's own address proves which page it led
    // to.
    assert.equal(
      await binding.evaluate(() => new URL(location.href).pathname),
      '/html/kehu/jichu/yonghu/bangdingsj.html',
    );
    const store = await stored(page);
    assert.match(store.biaohao ?? '', /^wx\d{8}$/);
    assert.equal(store.shifoudl, '1');
    assert.equal(store.juesebh, 'huiyuan');
    // Present but empty, because no phone is bound yet, although shifoudl already says "1". A
    // changed rule for what counts as signed in has to allow for this half-way state.
    assert.equal(store.denglubh, '');
    assert.equal(store.xingming, '微信用户stranger');
    // These keys must be absent altogether; an empty value would fail. The key is passed as the
    // message so that a failure names it.
    for (const key of ['keyongje', 'dianpumc', 'dianpulogo', 'tianjiasj']) assert.ok(!(key in store), key);
    await context.close();
  });
});

describe('registration', () => {
  // Opens registration from the login page. It appears as the child frame "group1" inside the
  // start window, hence the third argument of pageIn; the login page stays underneath as screen.
  async function registration() {
    const visit = await open('liulan/jichu/yonghu/denglu');
    await visit.screen.click('#zhuce');
    const form = await pageIn(visit.page, START, 'group1');
    await form.waitForSelector('#tijiao_qt');
    return { ...visit, form };
  }

  // Keys are element ids. Each fill replaces what the field held, and fields not named keep their
  // content from the step before.
  async function fill(form: Frame, fields: Record<string, string>) {
    for (const [id, value] of Object.entries(fields)) await form.fill(`#${id}`, value);
  }

  // Listed in the order in which the form makes its checks. The test below slices by position, so
  // a new hint must go in at its proper place.
  const ALL_HINTS = ['shoujits', 'yanzhengm_dx_qtts', 'mimats', 'mimaq_qtts', 'tuijianyhbhts'];

  test('stops at the first failing check in order, each message in its own line', async () => {
    const { context, form } = await registration();
    const steps: [Record<string, string>, string, string][] = [
      [{ shouji: A.member }, 'shoujits', '手机号被使用'],
      [{ shouji: '13712340001', yanzhengm_dx_qt: '000000' }, 'yanzhengm_dx_qtts', '验证码错误'],
    ];
    for (const [fields, hint, message] of steps) {
      await fill(form, fields);
      await form.click('#tijiao_qt');
      await form.locator(`#${hint}`, { hasText: message }).waitFor();
      // Only hints after the failing one must be blank. For yanzhengm_dx_qtts, at index 1,
      // slice(2) leaves the two password hints and the referral hint.
      for (const other of ALL_HINTS.slice(ALL_HINTS.indexOf(hint) + 1))
        assert.equal(await text(form, other), '');
    }
    await context.close();
  });

  test('succeeds with the outbox code, closes the frame and stores nothing', async () => {
    const { context, page, form } = await registration();
    const number = '13712340002';
    await fill(form, { shouji: number });
    await form.click('#huoqudxan');
    await form.locator('#huoqudxan', { hasText: '重新发送' }).waitFor();
    const code = codeIn((await outbox(number))[0]);
    await fill(form, { yanzhengm_dx_qt: code, mima: 'secret12', mimaq_qt: 'secret12', tuijianyhbh: '' });
    await form.click('#tijiao_qt');
    assert.equal(await text(form, 'tuijianyhbhts'), '请输入推荐码');
    // A member's number is refused as a referral code, while the shop owner's, filled in next, is
    // accepted.
    await fill(form, { tuijianyhbh: A.member });
    await form.click('#tijiao_qt');
    assert.equal(await text(form, 'tuijianyhbhts'), '推荐码无效');
    await fill(form, { tuijianyhbh: A.shopOwner });
    await screenshot(page, 'accounts-registration');
    await form.click('#tijiao_qt');
    await dismiss(page, '注册成功');
    // Only the child frame goes. The start window survives, so the login page can be used again
    // below.
    await page.waitForSelector(`[data-window="${START}"] iframe[data-name="group1"]`, { state: 'detached' });
    assert.deepEqual(await stored(page), {});
    const login = await pageIn(page, START);
    // Registration alone signs nobody in; signing in with the new password shows that the account
    // really exists on the server.
    await signInByPassword(login, number, 'secret12');
    await windowOpened(page, '../../../kehu/index');
    await context.close();
  });

  test('the back key opens a second login window named "denglu"', async () => {
    const { context, page } = await registration();
    await page.keyboard.press('Escape');
    await windowOpened(page, 'denglu');
    await context.close();
  });
});

describe('SMS-code countdown', () => {
  test('counts from 60 to 1 a second each and is restored after 60 s; a bad phone starts nothing', async () => {
    const { context, page } = await phone(browser);
    // Installed before the navigation so that the page's timers run on the fake clock. The minute
    // then passes through runFor instead of real waiting.
    await page.clock.install();
    await page.goto(`${mall.url}/?start=html/liulan/jichu/yonghu/zhuce`);
    const form = await pageIn(page, START);
    await form.waitForSelector('#huoqudxan');
    const button = form.locator('#huoqudxan');
    // Ten digits beginning with 2, so not a valid mobile number. The button must keep its label
    // and stay enabled.
    await form.fill('#shouji', '2371234000');
    await button.click();
    assert.equal(await button.textContent(), '免费获取验证码');
    assert.equal(await button.isEnabled(), true);
    assert.equal(await text(form, 'shoujits'), '请输入有效的手机号');

    await form.fill('#shouji', '13712340003');
    await button.click();
    assert.equal(await button.textContent(), '重新发送(60)');
    assert.equal(await form.locator('#shouji').isDisabled(), true);
    await page.clock.runFor(1000);
    assert.equal(await button.textContent(), '重新发送(59)');
    // One second has already taken the label from 60 to 59; 58 more bring it to 1. The final
    // second restores the button, 60 in all.
    await page.clock.runFor(58_000);
    assert.equal(await button.textContent(), '重新发送(1)');
    await page.clock.runFor(1000);
    assert.equal(await button.textContent(), '免费获取验证码');
    assert.equal(await button.isEnabled(), true);
    assert.equal(await form.locator('#shouji').isEnabled(), true);
    assert.equal((await outbox('13712340003')).length, 1);
    await context.close();
  });
});

describe('forgotten password', () => {
  test('sends nothing and shows nothing while a field is empty; a wrong name is toasted', async () => {
    const visit = await open('liulan/jichu/yonghu/denglu');
    await visit.screen.click('#wangjimm');
    const form = await pageIn(visit.page, START, 'group1');
    await form.waitForSelector('#tijiao');
    // Listening starts once the form is there, so only what the three incomplete submissions send
    // would be caught: both fields empty, phone alone, name alone.
    const sent: string[] = [];
    visit.page.on('request', (r) => r.url().includes('yonghu.jsp') && sent.push(r.postData() ?? ''));
    await form.click('#tijiao');
    await form.fill('#shouji', A.noRole);
    await form.click('#tijiao');
    await form.fill('#shouji', '');
    await form.fill('#xingming', '赵游客');
    await form.click('#tijiao');
    assert.deepEqual(sent, []);
    assert.equal(await visit.page.locator('.toast').count(), 0);
    await form.fill('#shouji', A.noRole);
    await form.fill('#xingming', '别人');
    await form.click('#tijiao');
    await visit.page.locator('.toast', { hasText: '账号或姓名不正确' }).waitFor();
    await screenshot(visit.page, 'accounts-forgotten');
    await visit.context.close();
  });
});

describe('phone binding', () => {
  const BINDING = 'kehu/jichu/yonghu/bangdingsj';

  test('an empty phone still asks for a code and starts the countdown', async () => {
    const sent: string[] = [];
    // The binding page is opened directly as the start window, so the session of the unbound
    // account has to be set up before loading.
    const { context, page, screen } = await open(BINDING, {}, (c) => mall.signIn(c, A.unbound));
    page.on('request', (r) => r.url().includes('zhuceyzm.jsp') && sent.push(r.url()));
    await screen.click('#huoqudxan');
    assert.equal(await text(screen, 'huoqudxan'), '重新发送(60)');
    assert.ok(sent.some((url) => new URL(url).searchParams.get('caozuoml_qt') === 'fasongyzm'));
    // get gives null for a missing parameter and an empty string for an empty one, so this proves
    // that the phone is sent along, blank.
    assert.equal(new URL(sent[0]).searchParams.get('shouji'), '');
    await context.close();
  });

  test("a server refusal is alerted as the server's text and writes no key", async () => {
    const { context, page, screen } = await open(BINDING, {}, (c) => mall.signIn(c, A.unbound));
    // The page checks only the length; that the number is free is the server's to say.
    await screen.fill('#shouji', A.member);
    await screen.click('#huoqudxan');
    const code = codeIn((await outbox(A.member))[0]);
    await screen.fill('#yanzhengm', code);
    await screen.fill('#tuijianyhbh', A.shopOwner);
    // The signed-in session already holds keys, so the refusal is checked against this snapshot
    // and not against an empty store. Within this test the name hides the imported before hook.
    const before = await stored(page);
    await screen.click('#tijiaoan_qt');
    await dismiss(page, '手机号被使用');
    assert.deepEqual(await stored(page), before);
    assert.equal(await page.locator('[data-window="../../index"]').count(), 0);
    await context.close();
  });

  test('binds with the outbox code, writes the session from the answer and opens the member home', async () => {
    const { context, page, screen } = await open(BINDING, {}, (c) => mall.signIn(c, A.unbound));
    const number = '13712340004';
    await screen.fill('#shouji', number);
    await screen.click('#huoqudxan');
    const code = codeIn((await outbox(number))[0]);
    await screen.fill('#yanzhengm', code);
    await screen.fill('#tuijianyhbh', A.member);
    await screen.click('#tijiaoan_qt');
    assert.equal(await text(screen, 'tuijianyhbhts'), '推荐码无效');
    // Only the referral code is replaced; number and SMS code stay from the refused attempt, so
    // the code must still be valid.
    await screen.fill('#tuijianyhbh', A.shopOwner);
    await screen.click('#tijiaoan_qt');
    await screenshot(page, 'accounts-binding');
    await dismiss(page, '绑定成功');
    // Relative to html/kehu/jichu/yonghu this is html/kehu/index, the page that the login screen
    // reaches as "../../../kehu/index".
    await windowOpened(page, '../../index');
    const store = await stored(page);
    assert.equal(store.shouji, number);
    assert.equal(store.shifoudl, '1');
    // The login account stays the WeChat one after binding; the new number goes into shouji only.
    assert.equal(store.denglubh, A.unbound);
    assert.equal(store.tuijianyhbh, A.shopOwner);
    assert.ok(!('mima' in store));
    await context.close();
  });

  test('the back key leads to the login window', async () => {
    const { context, page } = await open(BINDING, {}, (c) => mall.signIn(c, A.unbound));
    await page.keyboard.press('Escape');
    await windowOpened(page, '../../../liulan/jichu/yonghu/denglu');
    await context.close();
  });
});
