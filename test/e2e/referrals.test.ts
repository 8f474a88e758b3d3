/**
 * The shop owner's referred users, his two invitation posters and the message to a referred user,
 * against the real mall and its demo referrals (13800000002 referred the member 13800000001 and
 * the shop owners 13800000009 and 13800000010; 13800000009 referred nobody). Playwright steps in
 * only where the server never gives what a case needs: no answer at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { cssEscape, launch } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { sharedToWeixin } from './shop.ts';
import {
  type Event,
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsTo,
  startPhone as start,
  toasts,
  until,
} from './shop-phone.ts';

const OWNER = '13800000002';
const MEMBER = '13800000001';
const LONELY_OWNER = '13800000009';
const OWNERS_BELOW = ['13800000009', '13800000010'];
/**
 * This is the name the login window is opened under, compared with the names of recorded openings;
 * it is not a page address.
 */
const LOGIN_FROM_SHOP = '../liulan/jichu/yonghu/denglu';
/**
 * Compared with the raw src attribute, so it stays relative exactly as the page writes it.
 */
const PLACEHOLDER = '../../../../image/logo.jpg';
const LISTS = 'jichu/yonghu/liebiao.jsp';
const SEND = 'tijiao/xiaoxi.jsp';

let browser: Browser;
let mall: Mall;

before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  // One avatar of each kind the rows show: a full address, a server path, none.
  await mall.query(async (db) => {
    // These values feed the three branches that work out the expected avatar in the list test. The
    // member has a full address, the first shop owner a path that needs the mall's origin in
    // front, and the second an empty string that leads to the placeholder.
    const avatars: Record<string, string> = {
      [MEMBER]: `${mall.url}/image/logosz.jpg`,
      '13800000009': '/image/logo.jpg',
      '13800000010': '',
    };
    for (const [biaohao, touxiangtp] of Object.entries(avatars))
      await db.updateTable('yonghu').set({ touxiangtp }).where('biaohao', '=', biaohao).execute();
  });
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * The session keys the pages read, with the user's id also used as the phone number. The role
 * defaults to shop owner, so a member's phone must pass "huiyuan" itself.
 */
const keys = (user: string, role = 'dianzhu') => ({ juesebh: role, shouji: user, xingming: '测店主' });

/**
 * Without a user the store is empty unless the caller gives one; the poster guards use that to set
 * up an id that isn't signed in. Every phone here gets clipboard access.
 */
const startPhone = (user?: string, store: Record<string, string> = user ? keys(user) : {}, query = '') =>
  start(browser, mall, store, user, { query, clipboard: true });

/**
 * Waits only until the iframe is attached, which doesn't mean its content is ready. It returns the
 * element, so callers go through contentFrame to reach the page inside.
 */
const windowOf = (page: Page, name: string) =>
  page.waitForSelector(`[data-window="${cssEscape(name)}"] > iframe.page`, { state: 'attached' });

/**
 * Answers for this moment without waiting. Closing is therefore polled with until, while a check
 * that a window stays open first allows some time to pass.
 */
const isOpen = (page: Page, name: string) =>
  page.evaluate((n) => document.querySelector(`[data-window="${CSS.escape(n)}"]`) !== null, name);

/**
 * The second test of the kind is for the type checker, as the filter has already dropped
 * everything else.
 */
const alerts = (events: Event[]) =>
  events.filter((e) => e.kind === 'alert').map((e) => e.kind === 'alert' && e.msg);

/** Presses the shell's OK on the dialog shown now. */
const confirmDialog = (page: Page) => page.locator('.dialog button').first().click();

/**
 * The ids in referred are a minimum, not the full list: each must be among the rows read from the
 * database, and the exact expectation comes from that query.
 */
const LIST_CASES = [
  {
    page: 'viplb',
    juesebh: 'huiyuan',
    countLabel: '客户人数：',
    nameLabel: '会员名：',
    emptyText: '暂无会员！',
    referred: [MEMBER],
  },
  {
    page: 'dianzhulb',
    juesebh: 'dianzhu',
    countLabel: '店主人数：',
    nameLabel: '店主名：',
    emptyText: '暂无店主！',
    referred: OWNERS_BELOW,
  },
] as const;

/**
 * The default waits for the count to be filled in. A case in which the count stays empty must pass
 * another selector, or the opening would time out.
 */
const openList = (phone: Phone, page: string, ready = '#renshu:not(:empty)') =>
  openWindow(phone.page, `jichu/yonghu/${page}`, `/html/dianpu/jichu/yonghu/${page}.html`, ready);

/**
 * Reads src as an attribute, so a relative placeholder is not turned into a full address. A
 * missing element gives undefined or null and shows up as a difference in the comparison.
 */
const rowsOf = (list: Frame) =>
  list.$$eval('#yonghulb .tuijian-hang', (rows) =>
    rows.map((row) => ({
      biaohao: row.getAttribute('data-biaohao'),
      avatar: row.querySelector('img')?.getAttribute('src'),
      name: row.querySelector('.tuijian-mingzi')?.textContent,
      time: row.querySelector('.tuijian-shijian')?.textContent,
    })),
  );

describe('referral lists', () => {
  for (const c of LIST_CASES) {
    test(`${c.page}: his own ${c.juesebh} rows from the server, each with its avatar, name, 16-character time and message icon`, async () => {
      const phone = await startPhone(OWNER);
      const list = await openList(phone, c.page);
      // The expected users are read from the same database the server uses, so the test doesn't
      // depend on the exact number of referrals.
      const users = await mall.query((db) =>
        db
          .selectFrom('yonghu')
          .select(['biaohao', 'xingming', 'touxiangtp', 'tianjiasj'])
          .where('tuijianyhbh', '=', OWNER)
          .where('juesebh', '=', c.juesebh)
          .execute(),
      );
      // Guards against an empty success: if neither the query nor the page had any rows, the
      // comparisons below would still agree.
      for (const id of c.referred)
        assert.ok(
          users.some((u) => u.biaohao === id),
          id,
        );
      assert.deepEqual(
        await list.evaluate(() => [
          document.querySelector('.tuijian-yaoqing > span')?.textContent,
          document.querySelector('.tuijian-renshu')?.textContent,
        ]),
        [`会员邀请码：${OWNER}`, `${c.countLabel}${users.length}`],
      );
      // Comparing the whole list also proves that the page asked once, with these two fields and
      // nothing more.
      assert.deepEqual(
        requestsTo(await phone.events(), LISTS).map((r) => r.fields),
        [{ tuijianyhbh: OWNER, juesebh: c.juesebh }],
      );
      const rows = await rowsOf(list);
      // Both sides are sorted because the order of the rows is not what this test checks.
      assert.deepEqual(rows.map((r) => r.biaohao).sort(), users.map((u) => u.biaohao).sort());
      for (const row of rows) {
        const user = users.find((u) => u.biaohao === row.biaohao)!;
        // For example, "/image/logo.jpg" becomes the mall's address followed by that path, a value
        // containing "http" is kept as it is, and an empty one gives the placeholder.
        const avatar =
          user.touxiangtp === ''
            ? PLACEHOLDER
            : user.touxiangtp.includes('http')
              ? user.touxiangtp
              : mall.url + user.touxiangtp;
        // The space after the name is part of the text the page writes. The time is cut after 16
        // characters, so a value laid out as YYYY-MM-DD hh:mm:ss would lose its seconds.
        assert.deepEqual(row, {
          biaohao: user.biaohao,
          avatar,
          name: `${c.nameLabel}${user.xingming} `,
          time: `注册时间：${user.tianjiasj.slice(0, 16)}`,
        });
      }
      await phone.page.screenshot({ path: `/tmp/c5-${c.page}.png` });
      // The message icon opens the message screen for that row's user.
      const target = rows[rows.length - 1].biaohao!;
      await list.click(`.tuijian-hang[data-biaohao="${target}"] .tuijian-xiaoxi`);
      // The screen has to be found under the window name the row uses. The account it shows and
      // the parameter recorded for the opening are then checked separately, so an id lost on
      // either side is noticed.
      const screen = await openedScreen(phone.page);
      assert.equal(await screen.inputValue('#jieshouyhbh'), target);
      const opened = openings(await phone.events()).at(-1)!;
      assert.equal(opened.name, '../xiaoxi/xiaoxifs');
      assert.equal((opened.options.params as Record<string, string>).biaohao, target);
      assert.deepEqual(phone.errors, []);
      await phone.page.close();
    });

    test(`${c.page}: a shop owner who referred nobody sees the count 0 and "${c.emptyText}"`, async () => {
      const phone = await startPhone(LONELY_OWNER);
      const list = await openList(phone, c.page);
      // An answered request with no users must show the digit 0, unlike the case without an
      // answer, where the count stays blank.
      assert.deepEqual(
        await list.evaluate(() => [
          document.querySelector('.tuijian-renshu')?.textContent,
          document.getElementById('yonghulb')?.textContent?.trim(),
          document.getElementById('yaoqingm')?.textContent,
        ]),
        [`${c.countLabel}0`, c.emptyText, LONELY_OWNER],
      );
      await phone.page.close();
    });
  }

  test('without an answer the list toasts, leaves count and rows empty and still shows the invitation line', async () => {
    const phone = await startPhone(OWNER);
    // The route is added before the list opens, so its only source of rows is cut off, while other
    // requests still reach the server.
    await phone.page.route(`**/${LISTS}*`, (route) => route.abort());
    // The invitation line is the one part filled without the server's answer, so it serves as the
    // sign that the page is ready.
    const list = await openList(phone, 'viplb', '#yaoqingm:not(:empty)');
    await until(async () => toasts(await phone.events()).length > 0, 'the toast');
    assert.deepEqual(
      toasts(await phone.events()).map((t) => [t.msg, t.duration, t.location]),
      [[FAILURE, 3000, 'bottom']],
    );
    assert.deepEqual(
      await list.evaluate(() => [
        document.getElementById('renshu')?.textContent,
        document.getElementById('yonghulb')?.childElementCount,
        document.getElementById('yaoqingm')?.textContent,
      ]),
      ['', 0, OWNER],
    );
    await phone.page.close();
  });

  for (const copy of ['ok', 'fail'] as const) {
    test(`"复制" ${copy === 'ok' ? 'copies the stored id and alerts "复制成功！…"' : 'that fails alerts "复制失败，请稍后再试。"'}`, async () => {
      const phone = await startPhone(OWNER, keys(OWNER), copy === 'fail' ? '?clipboard=fail' : '');
      // A known text is put on the clipboard first. After a success it must have been replaced by
      // the id; after a failure it must still be there.
      await phone.page.evaluate(() => navigator.clipboard.writeText('before'));
      const list = await openList(phone, 'dianzhulb');
      await list.click('#fuzhi');
      await phone.page.waitForSelector('.dialog', { state: 'visible' });
      const dialog = await phone.page.textContent('.dialog');
      if (copy === 'ok') {
        // The dialog's text is read as one string, so the pattern checks the title, the message
        // and the button in that order.
        assert.match(dialog ?? '', /复制成功.*复制成功！快去分享给你的朋友吧。.*确定/);
        assert.equal(await phone.page.evaluate(() => navigator.clipboard.readText()), OWNER);
      } else {
        assert.match(dialog ?? '', /复制失败.*复制失败，请稍后再试。.*确定/);
        assert.equal(await phone.page.evaluate(() => navigator.clipboard.readText()), 'before');
      }
      await phone.page.close();
    });
  }

  test('the back key closes a list', async () => {
    const phone = await startPhone(OWNER);
    await openList(phone, 'viplb');
    await phone.page.evaluate(() => (window as any).__lorvaneShell.backKey());
    // The close may take a moment, so the window is polled until it has left the document.
    await until(async () => !(await isOpen(phone.page, 'jichu/yonghu/viplb')), 'the list to close');
    await phone.page.close();
  });
});

/** The message screen opened from a list row, under the name the row gives it. */
const MESSAGE_WINDOW = '../xiaoxi/xiaoxifs';
/**
 * Opens nothing itself, unlike openMessage: it picks up the window that a tap on a list row has
 * just opened.
 */
const openedScreen = async (page: Page): Promise<Frame> => {
  const handle = await windowOf(page, MESSAGE_WINDOW);
  const frame = (await handle.contentFrame())!;
  await frame.waitForFunction(
    () => (document.getElementById('jieshouyhbh') as HTMLInputElement)?.value !== '',
  );
  return frame;
};

const openMessage = (phone: Phone, biaohao: string) =>
  openWindow(phone.page, MESSAGE_WINDOW, '/html/dianpu/jichu/xiaoxi/xiaoxifs.html', '#jieshouyhbh', {
    biaohao,
  }).then(async (frame) => {
    // The ready selector only proves that the field exists. Waiting for its value to equal the id
    // makes sure the parameter has arrived before a test types or sends anything.
    await frame.waitForFunction(
      (id) => (document.getElementById('jieshouyhbh') as HTMLInputElement).value === id,
      biaohao,
    );
    return frame;
  });

/**
 * Newest first, so that after a successful send the new message is at index 0.
 */
const storedMessages = (to: string) =>
  mall.query((db) =>
    db.selectFrom('xiaoxi').selectAll().where('jieshouyhbh', '=', to).orderBy('tianjiasj', 'desc').execute(),
  );

describe('message screen', () => {
  // Each part would betray itself if the text were handled as HTML: the broken image would raise
  // an alert, the b tag would become an element, and the ampersand might not come back as it was
  // typed.
  const TEXT = '<img src=x onerror="alert(1)">周末 & 上新 <b>快来</b>';

  test('the account is read-only; an empty text hints and sends nothing; a message is stored and its reader sees it as text', async () => {
    const phone = await startPhone(OWNER);
    const screen = await openMessage(phone, MEMBER);
    // An attribute without a value reads as an empty string; a missing one would read as null and
    // fail.
    assert.equal(await screen.getAttribute('#jieshouyhbh', 'readonly'), '');
    assert.deepEqual(
      [
        await screen.getAttribute('#jieshouyhbh', 'placeholder'),
        await screen.getAttribute('#neirong', 'placeholder'),
      ],
      ['请输入发送账号', '请输入发送内容'],
    );
    await screen.click('#tijiaoan_qt');
    assert.equal(await screen.textContent('#neirongts'), '请输入发送内容');
    // The browser gives an inline colour back in this form whether it was written as a name or in
    // hex.
    assert.equal(await screen.$eval('#neirongts', (el) => (el as HTMLElement).style.color), 'rgb(255, 0, 0)');
    assert.deepEqual(requestsTo(await phone.events(), SEND), []);
    await phone.page.screenshot({ path: '/tmp/c5-xiaoxifs.png' });

    const before = (await storedMessages(MEMBER)).length;
    await phone.page.evaluate(() => {
      const shell = (window as any).__lorvaneShell;
      // Wraps the shell's method to count its calls while still passing each one on. It is bound
      // because it is called without its object, and the wrapper must be in place before the send
      // button is pressed. The counter sits on the shell so that a later evaluate can read it.
      const show = shell.showProgress.bind(shell);
      shell.__progressShown = 0;
      shell.showProgress = (o: unknown) => {
        shell.__progressShown += 1;
        show(o);
      };
    });
    await screen.fill('#neirong', TEXT);
    await screen.click('#tijiaoan_qt');
    await phone.page.waitForSelector('.dialog', { state: 'visible' });
    assert.deepEqual(alerts(await phone.events()), ['发送成功']);
    const [sent] = requestsTo(await phone.events(), SEND);
    // Comparing entries checks the order of the fields as well, which a comparison of plain
    // objects would ignore.
    assert.deepEqual(Object.entries(sent.fields), [
      ['caozuoml_qt', 'fasongxx'],
      ['jieshouyhbh', MEMBER],
      ['neirong', TEXT],
      ['tianjiayhbh', OWNER],
    ]);
    // Neither an indicator nor a disabled button while it ran.
    assert.equal(await screen.$eval('#tijiaoan_qt', (b) => (b as HTMLButtonElement).disabled), false);
    assert.equal(await phone.page.evaluate(() => (window as any).__lorvaneShell.__progressShown), 0);
    // On success the screen closes after the alert has been confirmed, so OK is pressed before
    // waiting for the window to go.
    await confirmDialog(phone.page);
    await until(async () => !(await isOpen(phone.page, MESSAGE_WINDOW)), 'the screen to close');

    const messages = await storedMessages(MEMBER);
    assert.equal(messages.length, before + 1);
    assert.deepEqual([messages[0].neirong, messages[0].tianjiayhbh], [TEXT, OWNER]);

    // The member reads it in his message list, and its detail shows the markup as text.
    const reader = await startPhone(MEMBER, keys(MEMBER, 'huiyuan'));
    // A second phone is signed in as the recipient, with the member role, so the message is read
    // back through the server and not from the sender's page.
    const inbox = await openWindow(
      reader.page,
      '../kehu/jichu/xiaoxi/liebiao',
      '/html/kehu/jichu/xiaoxi/liebiao.html',
      '#xiaoxilb .message-row',
    );
    const first = inbox.locator('#xiaoxilb .message-row').first();
    // The sender's id consists of digits only, so it can go into the pattern without escaping.
    assert.match((await first.textContent()) ?? '', new RegExp(`${OWNER}\\s+未读`));
    await first.click();
    const detail = await (await windowOf(reader.page, 'xiangqing')).contentFrame();
    await detail!.waitForFunction(() => document.getElementById('neirong')?.textContent !== '');
    assert.equal(await detail!.textContent('#neirong'), TEXT);
    // Equal text alone would not rule out real elements, so the detail is also searched for the
    // two tags used in the message. The empty list of alerts then shows that the image's handler
    // didn't run.
    assert.equal(await detail!.locator('#neirong img, #neirong b').count(), 0);
    assert.deepEqual(alerts(await reader.events()), []);
    await reader.page.close();
    await phone.page.close();
  });

  // The first sender has not referred the member, so the server itself turns the message down. The
  // second has, so the cut connection is the only reason his message fails.
  const failures = [
    { what: 'refused by the server (not his referred user)', sender: LONELY_OWNER, abort: false },
    { what: 'without an answer', sender: OWNER, abort: true },
  ];
  for (const f of failures) {
    test(`a message ${f.what} ${f.abort ? 'toasts' : 'alerts "发送失败"'}, stores nothing and keeps the screen and its text`, async () => {
      const phone = await startPhone(f.sender);
      if (f.abort) await phone.page.route(`**/${SEND}*`, (route) => route.abort());
      const before = (await storedMessages(MEMBER)).length;
      const screen = await openMessage(phone, MEMBER);
      await screen.fill('#neirong', '你好');
      await screen.click('#tijiaoan_qt');
      if (f.abort) {
        await until(async () => toasts(await phone.events()).length > 0, 'the toast');
        assert.deepEqual(
          toasts(await phone.events()).map((t) => [t.msg, t.duration, t.location]),
          [[FAILURE, 3000, 'bottom']],
        );
        assert.deepEqual(alerts(await phone.events()), []);
      } else {
        await phone.page.waitForSelector('.dialog', { state: 'visible' });
        assert.deepEqual(alerts(await phone.events()), ['发送失败']);
        // After a success, confirming the alert is followed by the screen closing. Here the same
        // OK must leave it open, so it has to be pressed before that is checked.
        await confirmDialog(phone.page);
      }
      // Gives a wrong close time to happen, since the window being open at this instant would
      // prove little.
      await phone.page.waitForTimeout(200);
      assert.equal(await isOpen(phone.page, MESSAGE_WINDOW), true);
      assert.equal(await screen.inputValue('#neirong'), '你好');
      assert.equal((await storedMessages(MEMBER)).length, before);
      await phone.page.close();
    });
  }

  for (const how of ['back key', 'iOS right swipe', 'back arrow'] as const) {
    test(`the ${how} closes the message screen`, async () => {
      // The swipe belongs to iOS, so only that case starts the phone with the iOS setting.
      const phone = await startPhone(OWNER, keys(OWNER), how === 'iOS right swipe' ? '?os=ios' : '');
      await openMessage(phone, MEMBER);
      if (how === 'back key') await phone.page.evaluate(() => (window as any).__lorvaneShell.backKey());
      else if (how === 'back arrow')
        await (await (await windowOf(phone.page, MESSAGE_WINDOW)).contentFrame())!.click('#fanhui');
      else
        await phone.page.evaluate((name) => {
          // The shell is told which window the gesture came from, so the page's own frame has to
          // be found first. The direct-child selector picks the page and not a frame nested deeper
          // in the window.
          const frame = document.querySelector(
            `[data-window="${CSS.escape(name)}"] > iframe.page`,
          ) as HTMLIFrameElement;
          (window as any).__lorvaneShell.gesture(frame.contentWindow, 'swiperight');
        }, MESSAGE_WINDOW);
      await until(async () => !(await isOpen(phone.page, MESSAGE_WINDOW)), 'the screen to close');
      await phone.page.close();
    });
  }
});

/**
 * The two posters hand over the same code under different parameter names. Later only the path of
 * each address is compared with the recorded downloads.
 */
const POSTERS = [
  { page: 'yaoqinghy', address: `/gonggong/jiekou/app/jichu/yonghu/yaoqinghy_ewm.jsp?huiyuanyqm=${OWNER}` },
  { page: 'yaoqingdz', address: `/gonggong/jiekou/app/jichu/yonghu/yaoqingdz_ewm.jsp?yaoqingm=${OWNER}` },
] as const;

const openPoster = (phone: Phone, page: string) =>
  openWindow(phone.page, page, `/html/dianpu/${page}.html`, '#fenxiang');

/** The files the app's file area holds, with their first bytes. */
const files = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<{ path: string; head: number[] }[]>((resolve, reject) => {
        // Opens the database with version 1 and creates the store if it isn't there yet. A phone
        // that has saved nothing then gives an empty list, where a transaction on a missing store
        // would throw.
        const request = indexedDB.open('lorvane-files', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('files').objectStore('files');
          // Both requests belong to one transaction and are answered in the order they were made,
          // so the keys are ready when the values arrive. Both lists come in key order, which is
          // why the same index pairs a path with its file.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = async () => {
            // Four bytes of each file are enough to recognise a PNG, so the rest isn't read.
            const blobs = values.result as Blob[];
            resolve(
              await Promise.all(
                (keys.result as string[]).map(async (path, i) => ({
                  path,
                  head: [...new Uint8Array(await blobs[i].slice(0, 4).arrayBuffer())],
                })),
              ),
            );
          };
        };
      }),
  );

/**
 * The first four bytes of the PNG signature: 0x89 followed by the letters P, N and G.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * The sheet's container can be in the document while hidden, so the selector requires that the
 * hidden attribute is gone.
 */
const sheetShown = (frame: Frame) => frame.waitForSelector('#fenxiangdiv:not([hidden]) .fenxiang-an');

/** Requests from the poster page that are not to the server's operations folder but downloads. */
const downloads = (events: Event[], page: string) =>
  events.filter((e) => e.kind === 'request' && e.from === `/html/dianpu/${page}.html`);

describe('invitation posters', () => {
  // In each case alert is the complete list of expected messages, so an empty one means the login
  // window must open without a word; stays tells whether the poster window must still be open
  // afterwards.
  const guards: {
    page: string;
    store: Record<string, string>;
    outcome: string;
    alert: string[];
    stays: boolean;
  }[] = [
    {
      page: 'yaoqinghy',
      store: {},
      outcome: 'opens the login window silently and stays open',
      alert: [],
      stays: true,
    },
    {
      page: 'yaoqinghy',
      store: { biaohao: OWNER, shifoudl: '0' },
      outcome: 'opens the login window silently for a stored id not marked signed in, and stays open',
      alert: [],
      stays: true,
    },
    {
      page: 'yaoqingdz',
      store: {},
      outcome: 'alerts "请登录！", opens the login window and closes',
      alert: ['请登录！'],
      stays: false,
    },
  ];
  for (const g of guards) {
    test(`${g.page} without a session ${g.outcome}`, async () => {
      // No user is passed, so no sign-in takes place; the store alone decides what the page
      // believes about the session.
      const phone = await startPhone(undefined, g.store);
      const poster = await openPoster(phone, g.page);
      // The login window is expected after the alert, so the dialog is confirmed first. Silent
      // cases skip this, as waiting for a dialog would time out.
      if (g.alert.length > 0) {
        await phone.page.waitForSelector('.dialog', { state: 'visible' });
        await confirmDialog(phone.page);
      }
      await until(
        async () => openings(await phone.events()).some((o) => o.name === LOGIN_FROM_SHOP),
        'the login window',
      );
      await phone.page.waitForTimeout(200);
      assert.deepEqual(alerts(await phone.events()), g.alert);
      assert.equal(await isOpen(phone.page, g.page), g.stays);
      // The code comes from the stored id even when it isn't marked as signed in; with an empty
      // store the field is blank.
      if (g.stays) assert.equal(await poster.textContent('#yaoqingm'), g.store.biaohao ?? '');
      await phone.page.close();
    });
  }

  test('yaoqingdz with a stored id not marked signed in stays without a login window', async () => {
    const phone = await startPhone(undefined, { biaohao: OWNER, shifoudl: '0' });
    await openPoster(phone, 'yaoqingdz');
    // The test expects nothing to happen, so it allows 300 ms for an alert or a login window
    // before looking.
    await phone.page.waitForTimeout(300);
    assert.deepEqual(alerts(await phone.events()), []);
    assert.equal(
      openings(await phone.events()).some((o) => o.name === LOGIN_FROM_SHOP),
      false,
    );
    await phone.page.close();
  });

  for (const p of POSTERS) {
    test(`${p.page}: the code over the background, two taps download two PNG files, each opening the picture sheet; back goes to wode, the back key does nothing`, async () => {
      const phone = await startPhone(OWNER, keys(OWNER), '?weixin_share=ok');
      const poster = await openPoster(phone, p.page);
      assert.equal(await poster.textContent('.yaoqing-ma'), `邀请码:${OWNER}`);
      // The pattern allows extra characters between the page's name and ".jpg", but no slash, so
      // the match stays within the file name.
      assert.match(
        (await poster.getAttribute('.yaoqing-beijing', 'src')) ?? '',
        new RegExp(`${p.page}[^/]*\\.jpg$`),
      );
      // A picture that failed to load also counts as complete, but its natural width is 0. Both
      // conditions together mean that every picture really arrived.
      await poster.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      await phone.page.screenshot({ path: `/tmp/c5-${p.page}.png` });

      for (let tap = 1; tap <= 2; tap++) {
        await poster.click('#fenxiang');
        await sheetShown(poster);
        assert.deepEqual(
          await poster.$$eval('#fenxiangdiv .fenxiang-an span', (s) => s.map((x) => x.textContent)),
          ['微信', '微信朋友圈', '保存本地'],
        );
        // The sheet can be visible before the file is counted, so the number of files is polled:
        // one after the first tap, two after the second.
        await until(async () => (await files(poster)).length === tap, `file ${tap}`);
        // The sheet is closed after the first tap so that the button can be reached again. After
        // the second it stays open, because the share below needs it.
        if (tap === 1) await poster.click('.fenxiang-zhezhao');
      }
      const saved = await files(poster);
      // Two different paths prove that the second download did not overwrite the first.
      assert.equal(new Set(saved.map((f) => f.path)).size, 2);
      for (const f of saved) {
        // Eleven hex digits and thirteen decimal ones make a name of 24 characters.
        assert.match(f.path, /^local:\/\/res\/[0-9a-f]{11}\d{13}\.png$/);
        assert.deepEqual(f.head, PNG);
      }
      assert.deepEqual(
        downloads(await phone.events(), p.page).map((e) => e.kind === 'request' && e.path),
        [new URL(p.address, mall.url).pathname, new URL(p.address, mall.url).pathname],
      );
      // The sheet shares the file of the last tap.
      await poster.click('.fenxiang-an >> nth=0');
      await until(async () => (await sharedToWeixin(phone.page)).length > 0, 'the share');
      const [shared] = await sharedToWeixin(phone.page);
      assert.ok(saved.some((f) => f.path === shared.contentUrl));
      // Closing the sheet first means that the back key is tried on the bare poster page.
      await poster.click('.fenxiang-zhezhao');

      await phone.page.evaluate(() => (window as any).__lorvaneShell.backKey());
      // The lists close on the back key but the posters must not, so the test waits before it
      // checks that the window is still there.
      await phone.page.waitForTimeout(200);
      assert.equal(await isOpen(phone.page, p.page), true);
      await poster.click('#fanhui');
      // The back arrow is judged by the window it opens, not by the poster closing.
      await until(async () => openings(await phone.events()).some((o) => o.name === 'wode'), 'the shop home');
      assert.deepEqual(phone.errors, []);
      await phone.page.close();
    });

    test(`${p.page}: a download the server refuses (not a shop owner's code) opens nothing and says nothing`, async () => {
      // The member is properly signed in, so the refusal depends on his code and not on a missing
      // session.
      const phone = await startPhone(MEMBER, keys(MEMBER, 'huiyuan'));
      const poster = await openPoster(phone, p.page);
      // The wait is set up before the click so that a fast answer isn't missed.
      const answered = phone.page.waitForResponse((r) => r.url().includes(`${p.page}_ewm.jsp`));
      await poster.click('#fenxiang');
      assert.equal((await answered).status(), 404);
      await phone.page.waitForTimeout(300);
      // Visible sheets are counted instead of waited for, so that none is a result and not a
      // timeout. The empty file area then shows that the body of the 404 answer wasn't saved as a
      // picture.
      assert.equal(await poster.locator('#fenxiangdiv:not([hidden])').count(), 0);
      assert.deepEqual(await files(poster), []);
      assert.deepEqual(alerts(await phone.events()), []);
      assert.deepEqual(toasts(await phone.events()), []);
      await phone.page.close();
    });
  }
});
