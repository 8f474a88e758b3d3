/**
 * The member's account pages against the real mall: the settings menu and its logout, the login
 * password change, the profile, and the avatar with the picture-source chooser and a real upload.
 * The demo members of the account pages are reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_AVATAR_PATH, DEMO_SHORT_PASSWORD } from '../../server/db/demo-account.ts';
import { hashPassword, verifyPassword } from '../../server/domain/passwords.ts';
import { launch, phone, screenshot } from './browser.ts';
import { toastWith, until } from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, windowOpen } from './products.ts';
import { pageParams, watchWindows, windowPage } from './shop.ts';

/**
 * Folder the openPage helper builds addresses from: 'gerenzl' becomes
 * /html/kehu/jichu/yonghu/gerenzl.html.
 */
const PAGES = '/html/kehu/jichu/yonghu';
const WITH_AVATAR = '13800000031';
const SHORT = '13800000032';
/**
 * A window name, not an address: the shell finds a window by the exact text its opener used, so
 * the relative path has to stay as written here.
 */
const LOGIN = '../../../liulan/jichu/yonghu/denglu';
/**
 * Matched as a substring of the request URL, so neither the host nor a query string matters. The
 * read through xiangqing.jsp does not contain it and is therefore not recorded by accountPosts.
 */
const ACCOUNT_OPS = 'gonggong/jiekou/app/tijiao/yonghu.jsp';
const FAILURE = '网络不稳定，请刷新本页';
/** A 2 × 2 PNG, as the album would give it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Shared by all the tests of this file; the tests keep apart by opening a page of their own and by
 * the reset in beforeEach.
 */
let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
// The optional calls matter when before() fails: both variables are assigned together after
// Promise.all, so a failed start leaves them undefined.
after(async () => {
  await browser?.close();
  await shop?.stop();
});

// Restores just the columns named here. Others keep what an earlier test left, such as dizhi or
// email, so a test that depends on one has to set it itself.
beforeEach(async () => {
  const mima = await hashPassword(DEMO_SHORT_PASSWORD);
  await shop.query(async (db) => {
    await db
      .updateTable('yonghu')
      .set({ mima, touxiangtp: '', xingming: '冯六位' })
      .where('biaohao', '=', SHORT)
      .execute();
    await db
      .updateTable('yonghu')
      .set({ touxiangtp: DEMO_AVATAR_PATH })
      .where('biaohao', '=', WITH_AVATAR)
      .execute();
  });
});

/** A phone at the start window, signed in as the user (none: a visitor). */
async function phoneOf(user?: string, store: Record<string, string> = {}): Promise<Page> {
  // The session and the stored values are put in place before the first load, so the start page
  // already finds them. `store` is spread last and can override juesebh and shouji.
  const { page, context } = await phone(browser);
  if (user) await shop.signIn(context, user, { juesebh: 'huiyuan', shouji: user, ...store });
  await page.goto(`${shop.url}/`);
  // 'attached' asks for the iframe to exist, not to be visible.
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/** Opens one of the account pages under the window name its opener gives it. */
async function openPage(page: Page, name: string, file: string, ready = 'body'): Promise<Frame> {
  // The callback runs inside the browser and cannot see this module's constants, so the name and
  // the finished address are handed over as an argument. Without an animation there is no
  // transition to wait out.
  await page.evaluate(
    ([n, url]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: {}, reload: true, animation: { kind: 'none' } });
    },
    [name, `${PAGES}/${file}.html`] as const,
  );
  return windowPage(page, name, ready);
}

/** The fields of every account operation the page sends, from now on. */
function accountPosts(page: Page): Record<string, string>[] {
  // The returned array is live: it grows as requests go out, so call this before the action under
  // test. An entry means the request was sent, not that it was answered or accepted.
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().includes(ACCOUNT_OPS))
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return sent;
}

/**
 * The phone's own store as the page sees it: localStorage keys under the 'lorvane.' prefix, with
 * the prefix cut off, so 'lorvane.xingming' comes back as xingming. Keys without the prefix are
 * left out.
 */
const storeOf = (frame: Frame) =>
  frame.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('lorvane.'))
        .map((k) => [k.slice('lorvane.'.length), localStorage.getItem(k)]),
    ),
  );

/**
 * Reads the row afresh at each call and throws when the user is missing, so a test cannot pass by
 * comparing against undefined.
 */
const userRow = (biaohao: string) =>
  shop.query((db) =>
    db.selectFrom('yonghu').selectAll().where('biaohao', '=', biaohao).executeTakeFirstOrThrow(),
  );

const hint = (frame: Frame, id: string) => frame.$eval(`#${id}`, (el) => el.textContent);

describe('the login guard', () => {
  for (const file of ['denglumm', 'gerenzl']) {
    test(`${file} without a session says "请登录！", opens the login page and closes`, async () => {
      const page = await phoneOf();
      // Watching starts before the page is opened, so the page's own window is in the list too;
      // the comparison below filters it out by name.
      const watched = await watchWindows(page);
      await openPage(page, file, file);
      assert.equal(await dismissDialog(page), '请登录！');
      await until(async () => !(await windowOpen(page, file)));
      assert.deepEqual(
        (await watched()).filter((w) => w.name !== file).map((w) => [w.name, w.params]),
        [[LOGIN, pageParams()]],
      );
      await page.close();
    });
  }
});

describe('settings', () => {
  test('opens messages, profile and password, and goes back to the home page', async () => {
    const page = await phoneOf(SHORT);
    const settings = await openPage(page, 'jichu/yonghu/shezhi', 'shezhi', '#tuichu');
    await screenshot(page, 'account-settings');
    // Started once the menu is open, so the list holds just what the four taps open, in tap order.
    const watched = await watchWindows(page);
    // Each opens a window over the menu; the taps reach the menu all the same.
    for (const id of ['wodexx', 'gerenzl', 'denglumm', 'fanhui'])
      await settings.$eval(`#${id}`, (el) => (el as HTMLElement).click());
    // Name and address are compared together because the name is relative to the menu's folder:
    // '../../index' from /html/kehu/jichu/yonghu leads to /html/kehu/index.html.
    const opened = (await watched()).map((w) => [w.name, w.url, w.params]);
    assert.deepEqual(opened, [
      ['../xiaoxi/liebiao', '/html/kehu/jichu/xiaoxi/liebiao.html', pageParams({ fanhuiwz: 'shezhi' })],
      ['gerenzl', `${PAGES}/gerenzl.html`, pageParams()],
      ['denglumm', `${PAGES}/denglumm.html`, pageParams()],
      ['../../index', '/html/kehu/index.html', pageParams()],
    ]);
    await page.close();
  });

  test('"安全退出" leaves an empty store and the login window', async () => {
    // The extra entries have nothing to do with the session; they show that logging out empties
    // the whole store and not just the sign-in values.
    const page = await phoneOf(SHORT, { xingming: '冯六位', touxiangtp: 'x', zhifuymxs: 'chongzhi' });
    const settings = await openPage(page, 'jichu/yonghu/shezhi', 'shezhi', '#tuichu');
    await settings.click('#tuichu');
    assert.equal(await dismissDialog(page), '已退出');
    assert.deepEqual(await storeOf(settings), {});
    // The frame is not used; waiting for it is the check that the login window opens.
    await windowPage(page, LOGIN);
    await page.close();
  });
});

describe('login password', () => {
  test('refuses five characters without sending, types at most six', async () => {
    const page = await phoneOf(SHORT);
    const sent = accountPosts(page);
    const form = await openPage(page, 'denglumm', 'denglumm', '#tijiaoan_qt');
    // type() presses the keys one by one, so the field's limit applies as it would to a user: of
    // 1234567 the 7 is dropped.
    await form.type('#yuanmim', '1234567');
    assert.equal(await form.inputValue('#yuanmim'), '123456');
    await form.fill('#yuanmim', 'abcde');
    // Moving to the next field takes the focus off the old password, which sets off its check; the
    // hint appears and the focus is put back.
    await form.click('#xinmim');
    assert.equal(await hint(form, 'yuanmimts'), '请输入六位支付密码');
    assert.equal(await form.evaluate(() => document.activeElement?.id), 'yuanmim');
    // Valid values are written straight into the other two fields without moving the focus, so the
    // five-character old password is all that can hold back the submit.
    await form.evaluate(() => {
      for (const id of ['xinmim', 'querenmm'])
        (document.getElementById(id) as HTMLInputElement).value = 'abcdef';
    });
    await form.click('#tijiaoan_qt');
    await screenshot(page, 'account-password');
    assert.equal(await hint(form, 'yuanmimts'), '请输入六位支付密码');
    assert.deepEqual(sent, []);
    await page.close();
  });

  test('a wrong old password shows "原密码错误"; the right one changes what signs in', async () => {
    const page = await phoneOf(SHORT);
    const sent = accountPosts(page);
    const form = await openPage(page, 'denglumm', 'denglumm', '#tijiaoan_qt');
    await form.fill('#yuanmim', 'wrong1');
    await form.fill('#xinmim', 'new666');
    await form.fill('#querenmm', 'new666');
    await form.click('#tijiaoan_qt');
    await until(async () => (await hint(form, 'yuanmimts')) === '原密码错误');
    // The old password still matches the stored hash, so the refused attempt changed nothing.
    assert.equal(await verifyPassword(DEMO_SHORT_PASSWORD, (await userRow(SHORT)).mima), true);

    // The two new-password fields still hold new666 from the refused attempt, so correcting the
    // old one is enough.
    await form.fill('#yuanmim', DEMO_SHORT_PASSWORD);
    await form.click('#tijiaoan_qt');
    assert.equal(await dismissDialog(page), '修改成功！');
    await until(async () => !(await windowOpen(page, 'denglumm')));
    // The last entry, because the wrong attempt was sent as well. The repeated new password is not
    // part of the request.
    assert.deepEqual(sent.at(-1), {
      caozuoml_qt: 'xiugaizfmm',
      biaohao: SHORT,
      yuanmim_qt: DEMO_SHORT_PASSWORD,
      mima: 'new666',
    });
    // Signs in with a direct request from the page, past the login form, and answers the shifucg
    // text of the first element of the reply.
    const signIn = (mima: string) =>
      page.evaluate(
        async (f) => {
          const body = new URLSearchParams(f);
          return (
            await (await fetch('/gonggong/jiekou/app/tijiao/yonghu.jsp', { method: 'POST', body })).json()
          )[0].shifucg;
        },
        { caozuoml_qt: 'denglu', biaohao: SHORT, mima },
      );
    assert.equal(await signIn('new666'), '登陆成功');
    assert.equal(await signIn(DEMO_SHORT_PASSWORD), '密码错误');
    assert.match((await userRow(SHORT)).mima, /^scrypt\$/);
    await page.close();
  });
});

describe('profile', () => {
  test('fills from the record; a name-only save sends the rest empty and stores the name', async () => {
    // Set before the page opens, since the form fills from the record. Column and field names
    // differ: weixinhm fills #weixin and qqhm fills #qq.
    await shop.query((db) =>
      db
        .updateTable('yonghu')
        .set({ dizhi: '杭州', weixinhm: 'wx-31', qqhm: '3131', email: 'a@b.c' })
        .where('biaohao', '=', SHORT)
        .execute(),
    );
    const page = await phoneOf(SHORT, { xingming: '冯六位' });
    const sent = accountPosts(page);
    const form = await openPage(page, 'gerenzl', 'gerenzl', '#tijiaoan_qt');
    await until(async () => (await form.inputValue('#xingming')) === '冯六位');
    assert.deepEqual(
      await Promise.all(['dizhi', 'weixin', 'qq', 'email'].map((id) => form.inputValue(`#${id}`))),
      ['杭州', 'wx-31', '3131', 'a@b.c'],
    );
    await screenshot(page, 'account-profile');

    await form.fill('#xingming', '');
    await form.click('#tijiaoan_qt');
    assert.equal(await hint(form, 'xingmingts'), '请输入真实姓名');
    assert.deepEqual(sent, []);

    for (const id of ['dizhi', 'weixin', 'qq', 'email']) await form.fill(`#${id}`, '');
    await form.fill('#xingming', '冯新名');
    const watched = await watchWindows(page);
    await form.click('#tijiaoan_qt');
    await toastWith(page, '修改成功！');
    // Comparing the whole list also proves that the click with an empty name sent nothing. The
    // cleared fields travel as empty strings, and the row below shows they overwrite the old
    // values.
    assert.deepEqual(sent, [
      {
        caozuoml_qt: 'xiugaigrzl',
        biaohao: SHORT,
        xingming: '冯新名',
        dizhi: '',
        weixin: '',
        qq: '',
        email: '',
      },
    ]);
    assert.equal((await storeOf(form)).xingming, '冯新名');
    assert.deepEqual(
      (await watched()).map((w) => [w.name, w.params]),
      [['../../index', pageParams()]],
    );
    assert.deepEqual(
      (({ xingming, dizhi, weixinhm, qqhm, email }) => [xingming, dizhi, weixinhm, qqhm, email])(
        await userRow(SHORT),
      ),
      ['冯新名', '', '', '', ''],
    );
    await page.close();
  });
});

describe('avatar', () => {
  const AVATAR = 'jichu/yonghu/touxiang';
  // The src property gives the resolved absolute address, whatever the attribute holds, so
  // expected values start with the mall's own address.
  const shown = (frame: Frame) => frame.$eval('#tupian', (img) => (img as HTMLImageElement).src);

  test('a server path shows after the base address, a full address as it is; saved again unchanged', async () => {
    const outside = `${shop.url}/shouji/images/touxiang/1.png?full`;
    for (const [stored, expected] of [
      [DEMO_AVATAR_PATH, `${shop.url}${DEMO_AVATAR_PATH}`],
      [outside, outside],
    ]) {
      await shop.query((db) =>
        db.updateTable('yonghu').set({ touxiangtp: stored }).where('biaohao', '=', WITH_AVATAR).execute(),
      );
      const page = await phoneOf(WITH_AVATAR);
      const form = await openPage(page, AVATAR, 'touxiang', '#tupian[src]');
      assert.equal(await shown(form), expected);
      const watched = await watchWindows(page);
      await form.click('#tijiaoan_qt');
      // The window opened after saving is the sign that the answer has been handled; the store and
      // the row are read after that.
      await until(async () => (await watched()).length === 1);
      assert.equal((await storeOf(form)).touxiangtp, expected);
      // The page works with the full address, yet the row keeps the form it had: a server path
      // stays a path, and a full address stays full even on the mall's own host.
      assert.equal((await userRow(WITH_AVATAR)).touxiangtp, stored);
      await page.close();
    }
  });

  test('upload through the chooser, then save: the server keeps the upload path, the phone its address', async () => {
    const page = await phoneOf(WITH_AVATAR);
    const form = await openPage(page, AVATAR, 'touxiang', '#tupian[src]');
    const chooser = form.locator('#xuanzecd');
    assert.equal(await chooser.isVisible(), false);
    await form.click('#shezhitx');
    assert.equal(await chooser.isVisible(), true);
    assert.equal(await form.locator('#zhezhao').isVisible(), true);
    assert.deepEqual(await chooser.locator('div, a').allTextContents(), [
      '请选择操作',
      '拍照',
      '从相册中选择',
      '取消',
    ]);
    await screenshot(page, 'account-avatar-chooser');
    await form.click('#quxiao');
    assert.equal(await chooser.isVisible(), false);
    assert.equal(await form.locator('#zhezhao').isVisible(), false);

    await form.click('#shezhitx');
    // The wait for the file chooser has to be in place before the click, or the event could pass
    // unnoticed.
    const [file] = await Promise.all([page.waitForEvent('filechooser'), form.click('#xiangce')]);
    assert.equal(await chooser.isVisible(), false);
    await file.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await form.waitForFunction(() =>
      (document.getElementById('tupian') as HTMLImageElement).src.includes('/shangchuan/'),
    );
    const address = await shown(form);
    const upload = await shop.query((db) =>
      db
        .selectFrom('shangchuan')
        .select('lujing')
        .where('tianjiayhbh', '=', WITH_AVATAR)
        .executeTakeFirstOrThrow(),
    );
    // lujing is stored without a leading slash, so one is added here, unlike DEMO_AVATAR_PATH,
    // which is joined directly.
    assert.equal(address, `${shop.url}/${upload.lujing}`);
    await screenshot(page, 'account-avatar');

    const watched = await watchWindows(page);
    await form.click('#tijiaoan_qt');
    await until(async () => (await watched()).length === 1);
    assert.deepEqual(
      (await watched()).map((w) => [w.name, w.params]),
      [['../../index', pageParams()]],
    );
    assert.equal((await storeOf(form)).touxiangtp, address);
    assert.equal((await userRow(WITH_AVATAR)).touxiangtp, upload.lujing);
    await page.close();
  });

  test('the local placeholder is refused: nothing shown, nothing changed', async () => {
    const page = await phoneOf(SHORT, { touxiangtp: '' });
    const sent = accountPosts(page);
    const form = await openPage(page, AVATAR, 'touxiang', '#tupian[src]');
    assert.equal(await shown(form), `${shop.url}/image/logo.jpg`);
    await form.click('#tijiaoan_qt');
    // The placeholder does go out to the server, so the refusal is seen in what follows the
    // request, not in its absence.
    await until(() => sent.length === 1);
    assert.equal(sent[0].touxiangtp, `${shop.url}/image/logo.jpg`);
    // That nothing happens cannot be waited for, so a short pause gives the answer time to arrive
    // before the checks.
    await form.waitForTimeout(300);
    assert.equal(await windowOpen(page, AVATAR), true);
    assert.equal(await page.locator('.dialog').count(), 0);
    assert.equal(await page.locator('.toast').count(), 0);
    assert.equal((await storeOf(form)).touxiangtp, '');
    assert.equal((await userRow(SHORT)).touxiangtp, '');
    await page.close();
  });

  test('no picture address alerts, and no answer toasts', async () => {
    const page = await phoneOf(SHORT);
    // Has to be in place before the page opens, because the record is requested while it loads.
    // With that request aborted the picture gets no address, which is why the wait below is for
    // the button and not for #tupian[src].
    await page.route('**/jichu/yonghu/xiangqing.jsp*', (route) => route.abort());
    const form = await openPage(page, AVATAR, 'touxiang', '#tijiaoan_qt');
    await toastWith(page, FAILURE);
    await form.click('#tijiaoan_qt');
    assert.equal(await dismissDialog(page), '图片未能上传，请重新上传');
    await page.close();
  });
});
