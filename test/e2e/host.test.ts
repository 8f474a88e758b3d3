/**
 * The shell and the page library in a real browser: windows by name, frames and groups, calls
 * between windows, the back key, dialogs, the session store and the request channels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { frameIn, launch, phone, type Server, screenshot, startServer, windowFrame } from './browser.ts';

/**
 * Functions handed to inPage are sent as source text and can't see this constant, so they spell
 * the literal '<start>' out instead.
 */
const START = '<start>';
let browser: Browser;
let server: Server;

before(async () => {
  // If either start fails, neither variable is assigned, which is why after() uses optional
  // chaining before closing and stopping.
  [browser, server] = await Promise.all([
    launch(),
    startServer('test/e2e/fixture-server.ts', ['dist-fixtures']),
  ]);
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Gives the caller a page of its own and returns once the start window's frame can be found. The
 * query is appended straight after the slash, so a caller has to bring its own question mark. The
 * caller also closes the page.
 */
async function open(query = ''): Promise<{ page: Page; start: Frame }> {
  const { page } = await phone(browser);
  await page.goto(`${server.url}/${query}`);
  return { page, start: await windowFrame(page, START) };
}

type PageGlobals = any;
/**
 * Runs fn inside a frame by sending its source text and calling it with that frame's globalThis:
 * (g) => g.reports is evaluated as ((g) => g.reports)(globalThis). fn therefore can't use
 * variables of the test around it, and its result must survive being passed back to Node. A
 * promise returned by fn is awaited.
 */
const inPage = <T>(frame: Frame, fn: (g: PageGlobals) => T) =>
  frame.evaluate(`(${fn.toString()})(globalThis)`) as Promise<Awaited<T>>;

/**
 * The page under test prints the parameters it received as JSON in #params. The fallback covers a
 * null text; an empty string would still make JSON.parse throw.
 */
const params = async (frame: Frame) => JSON.parse((await frame.textContent('#params')) ?? '{}');
/**
 * Names come in document order, so comparing against this list checks the order of the windows as
 * well as their number.
 */
const windowNames = (page: Page) =>
  page.$$eval('[data-window]', (els) => els.map((el) => el.getAttribute('data-window')));
/**
 * Reads the log once without waiting for an entry. A test that expects one has to wait for it
 * first.
 */
const logOf = async (frame: Frame) => (await frame.textContent('#log')) ?? '';

describe('windows by name', () => {
  test('one page under two names; a call reaches only the window it names', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('jichu/yonghu/denglu'));
    const fromStart = await windowFrame(page, 'jichu/yonghu/denglu');
    await inPage(start, (g) => g.lib.tiaozhuanym('shangcheng/chanpin/xiangqing'));
    const product = await windowFrame(page, 'shangcheng/chanpin/xiangqing');
    // Seen from /html/liulan/shangcheng/chanpin/, two steps up lead to the same login page that
    // the start window opened. The window name is the path as it was passed, so the differing
    // spelling gives a second window on one address.
    await inPage(product, (g) => g.lib.tiaozhuanym('../../jichu/yonghu/denglu'));
    const fromProduct = await windowFrame(page, '../../jichu/yonghu/denglu');

    assert.equal(new URL(fromStart.url()).pathname, '/html/liulan/jichu/yonghu/denglu.html');
    assert.equal(new URL(fromProduct.url()).pathname, '/html/liulan/jichu/yonghu/denglu.html');

    // The second argument is script text to be run in the window named by the first.
    await inPage(start, (g) => g.host.run({ window: '../../jichu/yonghu/denglu' }, "mark('only', 2);"));
    await fromProduct.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('only'));
    assert.equal(await logOf(fromProduct), 'mark("only",2)');
    // Read after the other login window has logged its call, so an empty log here means the call
    // did not reach both windows that show the same page.
    assert.equal(await logOf(fromStart), '');
    await page.close();
  });

  test('reopening a name reloads it with the new parameters and opens no second window', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('pindao', 'a', 'first'));
    let win = await windowFrame(page, 'pindao');
    assert.deepEqual(await params(win), { fanhuiwz: 'a', biaohao: 'first' });
    await inPage(start, (g) => g.lib.openwin('pindao', '', 'second', undefined));
    // The window exists already, so finding it by name would return at once and prove nothing.
    // Waiting for the old value to leave #params shows that the reopening took effect; the frame
    // is then fetched again.
    await win.waitForFunction(() => !document.querySelector('#params')?.textContent?.includes('first'));
    win = await windowFrame(page, 'pindao');
    assert.deepEqual(await params(win), { fanhuiwz: '', biaohao: 'second' });
    assert.deepEqual(await windowNames(page), [START, 'pindao']);
    await page.close();
  });

  test('a left-off parameter arrives absent, an empty one empty', async () => {
    const { page, start } = await open();
    // The values after the name land in fanhuiwz, biaohao and biaoti in that order. Later ones are
    // left off here, and a name such as shuju1 must then be missing from the object, not be
    // present with an empty value.
    await inPage(start, (g) => g.lib.tiaozhuanym('pindao', '', 'x', ''));
    const win = await windowFrame(page, 'pindao');
    const got = await params(win);
    assert.deepEqual(got, { fanhuiwz: '', biaohao: 'x', biaoti: '' });
    assert.equal('shuju1' in got, false);
    await page.close();
  });

  test('a call to a name no window bears does nothing and raises nothing', async () => {
    const { page, start } = await open();
    const errors: string[] = [];
    // The listener has to be attached before the calls below, or an error raised by them would go
    // unrecorded.
    page.on('pageerror', (e) => errors.push(e.message));
    await inPage(start, (g) => {
      g.host.run({ window: 'nobody' }, 'mark();');
      // The window exists this time but the function called in it does not, a different failure
      // from the unknown window name above.
      g.host.run({ window: '<start>' }, 'missing(1);');
      g.host.closeGroup('none', 'nobody');
      g.host.closeFrame('none');
    });
    // With no window named, the call runs in the caller's own window. Its log entry gives the test
    // something to wait for before it looks at the collected errors.
    await inPage(start, (g) => g.host.run({}, "mark('self');"));
    await start.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('self'));
    assert.equal(await logOf(start), 'mark("self")');
    assert.deepEqual(errors, []);
    await page.close();
  });

  test('a frame opened with openframe fills the window and closes itself', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.openframe('jichu/yonghu/zhuce', 'p1', ''));
    const frame = await frameIn(page, START, 'group1');
    assert.deepEqual(await params(frame), { fcanshu1: 'p1', fcanshu2: '' });
    const box = await (await page.$('iframe[data-name="group1"]'))!.boundingBox();
    // The box equals the whole 375 by 667 viewport, so the frame covers its window completely.
    assert.deepEqual(box, { x: 0, y: 0, width: 375, height: 667 });
    // The timer lets this evaluation return before the frame removes itself; a direct call could
    // destroy the context that is still to deliver the result.
    await inPage(frame, (g) => setTimeout(() => g.lib.closeframe()));
    await page.waitForSelector('iframe[data-name="group1"]', { state: 'detached' });
    await page.close();
  });
});

describe('login guard and logout', () => {
  // This form of the guard goes by biaohao alone. A missing and an empty id both trigger it, while
  // a present id passes even though shifoudl is '0'.
  const cases = [
    { name: 'no user id', store: {}, guarded: true },
    { name: 'empty user id', store: { biaohao: '' }, guarded: true },
    {
      name: 'a user id, whatever the flag',
      store: { biaohao: '13800000001', shifoudl: '0' },
      guarded: false,
    },
  ];
  for (const c of cases) {
    test(`alerting guard: ${c.name}`, async () => {
      const { page, start } = await open();
      await inPage(start, (g) => g.lib.tiaozhuanym('shangcheng/chanpin/xiangqing'));
      const product = await windowFrame(page, 'shangcheng/chanpin/xiangqing');
      // Uses evaluate directly because the store of the current case has to be passed in as an
      // argument, which inPage has no way to do. The PageGlobals casts are types and vanish before
      // the code reaches the page.
      await product.evaluate((store) => {
        for (const [k, v] of Object.entries(store)) (globalThis as PageGlobals).host.store.set(k, v);
        (globalThis as PageGlobals).lib.panduandl('../../jichu/yonghu/denglu');
      }, c.store);
      if (!c.guarded) {
        // A guard that lets the user pass leaves nothing to wait for, so a fixed pause gives an
        // unwanted dialog or window time to appear.
        await page.waitForTimeout(200);
        assert.equal(await page.locator('.dialog').count(), 0);
        assert.deepEqual(await windowNames(page), [START, 'shangcheng/chanpin/xiangqing']);
      } else {
        await page.getByRole('dialog').getByText('请登录！').waitFor();
        // The windows are unchanged while the dialog is up: the login window opens after the
        // confirmation, and the guarded window closes as well.
        assert.deepEqual(await windowNames(page), [START, 'shangcheng/chanpin/xiangqing']);
        await page.getByRole('button', { name: '确定' }).click();
        await windowFrame(page, '../../jichu/yonghu/denglu');
        await page.waitForSelector('[data-window="shangcheng/chanpin/xiangqing"]', { state: 'detached' });
        assert.deepEqual(await windowNames(page), [START, '../../jichu/yonghu/denglu']);
      }
      await page.close();
    });
  }

  test('silent guard opens the login window over a page whose flag is not "1", without alert', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('../dianpu/yaoqinghy'));
    const invite = await windowFrame(page, '../dianpu/yaoqinghy');
    // The id is set here, yet the guard must still act because shifoudl is not '1'. The same call
    // with the same store passes in the alerting form tested above.
    await inPage(invite, (g) => {
      g.host.store.set('biaohao', '13800000001');
      g.host.store.set('shifoudl', '0');
      g.lib.panduandl('../liulan/jichu/yonghu/denglu');
    });
    const login = await windowFrame(page, '../liulan/jichu/yonghu/denglu');
    assert.equal(new URL(login.url()).pathname, '/html/liulan/jichu/yonghu/denglu.html');
    assert.equal(await page.locator('.dialog').count(), 0);
    // The guarded page stays open beneath the login window, unlike in the alerting form, where it
    // is closed.
    assert.deepEqual(await windowNames(page), [
      START,
      '../dianpu/yaoqinghy',
      '../liulan/jichu/yonghu/denglu',
    ]);
    await page.close();
  });

  test('the load order decides the forms and the missing names', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('../dianpu/yaoqinghy'));
    const aOnly = await windowFrame(page, '../dianpu/yaoqinghy');
    await inPage(start, (g) => g.lib.tiaozhuanym('../main'));
    const jOnly = await windowFrame(page, '../main');
    // Sent to the page as text, so the list of names has to stand inside the function. The result
    // keeps the list's order, which the two comparisons below depend on.
    const names = (g: PageGlobals) =>
      ['wangzhi', 'wangzhi2', 'wangzhi3', 'quanjucs', 'openwin', 'closewin', 'danxuan', 'mobanxxts'].filter(
        (n) => g.lib[n] !== undefined,
      );
    assert.deepEqual(await inPage(aOnly, names), ['quanjucs', 'openwin', 'closewin']);
    assert.deepEqual(await inPage(jOnly, names), ['wangzhi', 'wangzhi2', 'wangzhi3', 'danxuan', 'mobanxxts']);
    const base = server.url;
    // The start page has names from both sets. The values also fix the slashes: wangzhi3 is the
    // bare server address, while wangzhi2 and quanjucs end in one, which matters to code that
    // appends a path.
    assert.deepEqual(
      await inPage(start, (g) => [g.lib.wangzhi3, g.lib.wangzhi2, g.lib.quanjucs, g.lib.wangzhi]),
      [base, `${base}/`, `${base}/`, `${base}/gonggong/jiekou/app/`],
    );
    await page.close();
  });

  test('logout: the clearing form empties the store, the base form removes three keys', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('../kehu/jichu/yonghu/shezhi'));
    const settings = await windowFrame(page, '../kehu/jichu/yonghu/shezhi');
    await inPage(settings, (g) => {
      for (const [k, v] of Object.entries({
        biaohao: 'u1',
        shifoudl: '1',
        openId: 'o',
        erjiflid: '2',
        zhifuymxs: 'zhifudd',
      }))
        g.host.store.set(k, v);
      g.lib.tuichu();
    });
    await page.getByRole('dialog').getByText('已退出').waitFor();
    // Checked while the dialog is still open, so the store is emptied before the user confirms;
    // the login window follows after the tap.
    assert.deepEqual(await inPage(settings, (g) => g.host.store.keys()), []);
    await page.getByRole('button', { name: '确定' }).click();
    const login = await windowFrame(page, '../../../liulan/jichu/yonghu/denglu');
    assert.equal(new URL(login.url()).pathname, '/html/liulan/jichu/yonghu/denglu.html');

    await inPage(start, (g) => g.lib.tiaozhuanym('../dianpu/yaoqinghy'));
    const aOnly = await windowFrame(page, '../dianpu/yaoqinghy');
    // The store was emptied by the first logout, and just two keys are set before this one.
    await inPage(aOnly, (g) => {
      g.host.store.set('biaohao', 'u1');
      g.host.store.set('erjiflid', '2');
      g.lib.tuichu();
    });
    await page.getByRole('dialog').getByText('已退出').waitFor();
    const store = await inPage(aOnly, (g) =>
      Object.fromEntries(g.host.store.keys().map((k: string) => [k, g.host.store.get(k)])),
    );
    // biaohao is gone and the unrelated erjiflid is kept. The test did not set shifoudl or openId
    // in this half, so '0' and the empty string are what this form of tuichu writes.
    assert.deepEqual(store, { erjiflid: '2', shifoudl: '0', openId: '' });
    await page.close();
  });
});

describe('the session store', () => {
  test('keeps the text form of what it is given and outlives a restart', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => {
      // Values come back as text: the number 1 as '1' and undefined as the nine-letter string
      // 'undefined'. The key 'c', which is not set, reads as null, so the two cases stay
      // distinguishable.
      g.host.store.set('a', 1);
      g.host.store.set('b', undefined);
    });
    await page.reload();
    // The reload discards the old frames, so the start window has to be looked up again.
    const again = await windowFrame(page, START);
    assert.deepEqual(
      await inPage(again, (g) => [g.host.store.get('a'), g.host.store.get('b'), g.host.store.get('c')]),
      ['1', 'undefined', null],
    );
    await page.close();
  });
});

describe('request channels', () => {
  test('form post answers: a refusal is an answer, a garbled body is none', async () => {
    const { start, page } = await open();
    const got = await inPage(start, (g) => {
      // Wraps the callback form in a promise. The callback is resolve itself, so a request without
      // a usable answer resolves to undefined rather than rejecting, and Promise.all still yields
      // all three results.
      const post = (url: string) =>
        new Promise((resolve) =>
          g.host.postJson(url, { caozuoml_qt: 'x', a: 1 }, { timeout: 30000 }, resolve),
        );
      return Promise.all([post('/echo'), post('/refused'), post('/garbled')]);
    });
    // The number 1 was sent as a form field and so is echoed as the string '1'.
    assert.deepEqual(got[0], [{ caozuoml_qt: 'x', a: '1', method: 'POST' }]);
    assert.deepEqual(got[1], [{ shifoucg: '拒绝' }]);
    assert.equal(got[2], undefined);
    await page.close();
  });

  test('a form post with no answer after 30 s ends in the failure toast', async () => {
    const { page } = await phone(browser);
    // The fake clock must be in place before the page loads, so that the request's timeout is set
    // on it. That is why this test repeats the steps of open() instead of calling it.
    await page.clock.install();
    await page.goto(`${server.url}/`);
    const start = await windowFrame(page, START);
    await inPage(start, (g) => {
      g.host.postJson('/never', {}, { timeout: 30000 }, (answer: unknown) => {
        if (answer === undefined) g.lib.toast('网络不稳定，请刷新本页');
      });
    });
    // One second short of the limit there must be no toast. The next 1,100 ms take the clock to
    // 30,100 ms, just past it, and a further 3,100 ms are enough for the toast to go.
    await page.clock.fastForward(29_000);
    assert.equal(await page.locator('.toast').count(), 0);
    await page.clock.fastForward(1_100);
    await page.locator('.toast', { hasText: '网络不稳定，请刷新本页' }).waitFor();
    await page.clock.fastForward(3_100);
    await page.locator('.toast').waitFor({ state: 'detached' });
    await page.close();
  });

  test('the synchronous text request blocks the page and answers text; values travel in the query', async () => {
    const { start, page } = await open();
    const got = await inPage(start, (g) => {
      const order: string[] = [];
      // Queued before the request with no delay. If the page ran its event loop while waiting for
      // the server, 'timer' would be pushed first; a list holding just 'answered' shows that it
      // was blocked.
      setTimeout(() => order.push('timer'), 0);
      const text = g.host.requestText('/text', { caozuoml_qt: 'yonghusjsfcz', shouji: '138 0000&1' });
      order.push('answered');
      return { text, order };
    });
    // The space and the ampersand in shouji arrive unchanged, so the value was encoded for the
    // query and did not split into two parameters.
    assert.equal(got.text, 'got:{"caozuoml_qt":"yonghusjsfcz","shouji":"138 0000&1"}');
    assert.deepEqual(got.order, ['answered']);
    await page.close();
  });

  test('a picture goes up as the multipart field "file"; a download lands in the file area', async () => {
    const { start, page } = await open();
    const got = await inPage(start, async (g) => {
      const reports: unknown[] = [];
      await new Promise<void>((resolve) =>
        g.host.download('/html/liulan/index.html', 'a1.png', (r: { state: number }) => {
          reports.push(r);
          if (r.state === 1) resolve();
        }),
      );
      const last = reports.at(-1) as { path: string; size: number };
      const answer = await new Promise((resolve) => g.host.uploadPicture('/upload', last.path, {}, resolve));
      return { last, answer };
    });
    assert.equal(got.last.path, 'local://res/a1.png');
    assert.ok(got.last.size > 100);
    // The content is an HTML page, but the name a1.png given to the download is the one the server
    // sees. The equal size shows that the file came through whole.
    assert.deepEqual(got.answer, [
      { shifoucg: '/upload/a1.png', size: String(got.last.size), field: 'file' },
    ]);
    await page.close();
  });
});

describe('frame groups, frames and the back key', () => {
  // Opens a group of three frames on one page, told apart by biaohao, in the band from y 110 to y
  // 510. Reports are collected on the start page's global object, since a later inPage call can
  // reach them there but could not reach a local variable.
  async function withGroup() {
    const { page, start } = await open();
    await inPage(start, (g) => {
      g.reports = [];
      g.host.openGroup(
        {
          name: 'grp',
          rect: { x: 0, y: 110, w: 'auto', h: 400 },
          swipe: true,
          frames: [0, 1, 2].map((i) => ({
            name: `f${i}`,
            url: 'pindao.html',
            params: { biaohao: String(i) },
          })),
        },
        (index: number) => g.reports.push(index),
      );
    });
    return { page, start };
  }
  const reports = (start: Frame) => inPage(start, (g) => g.reports as number[]);

  test('pages by swipe and by index, reports each change once, loads a frame when first shown', async () => {
    const { page, start } = await withGroup();
    await frameIn(page, START, 'f0');
    // Opening the group counts as the first change and reports index 0; frame f1 must not exist in
    // the document yet.
    await start.waitForFunction(() => (globalThis as PageGlobals).reports.length === 1);
    assert.equal(await page.locator('iframe[data-name="f1"]').count(), 0);

    const f0box = (await (await page.$('iframe[data-name="f0"]'))!.boundingBox())!;
    await page.mouse.move(300, f0box.y + 100);
    await page.mouse.down();
    // Drags 150 px to the left with 5 px of vertical drift, in several moves as a finger would.
    // The start point lies 100 px below the top of the group, inside f0.
    await page.mouse.move(150, f0box.y + 105, { steps: 5 });
    await page.mouse.up();
    await frameIn(page, START, 'f1');
    await start.waitForFunction(() => (globalThis as PageGlobals).reports.length === 2);

    await inPage(start, (g) => {
      // Frame 1 is already showing after the swipe, so this call must not add a report. The next
      // one moves to frame 2 and makes the third.
      g.host.showGroupFrame('grp', 1, true);
      g.host.showGroupFrame('grp', 2, false);
    });
    await start.waitForFunction(() => (globalThis as PageGlobals).reports.length === 3);
    // Leaves time for a surplus report to arrive; the wait above ends as soon as there are three.
    await page.waitForTimeout(100);
    assert.deepEqual(await reports(start), [0, 1, 2]);
    await page.close();
  });

  test('the back key goes to the topmost listening frame, the shown frame of a group, else the window', async () => {
    const { page, start } = await withGroup();
    const f0 = await frameIn(page, START, 'f0');
    await inPage(start, (g) => g.host.on('backkey', () => g.lib.mark('window')));
    await inPage(f0, (g) => g.host.on('backkey', () => g.lib.mark('f0')));
    await page.keyboard.press('Escape');
    await f0.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('f0'));

    // A frame over the group that listens takes the key; one that does not lets it through.
    await inPage(start, (g) =>
      g.host.openFrame({ name: 'page2', url: 'tiao.html', rect: { x: 10, y: 110, w: 'auto', h: 50 } }),
    );
    await frameIn(page, START, 'page2');
    await page.keyboard.press('Escape');
    // page2 has no listener, so the second press passes through it to f0. Each call logs
    // mark("f0"), which makes the number of matches the number of presses received.
    await f0.waitForFunction(
      () => (document.querySelector('#log')?.textContent?.match(/f0/g) ?? []).length === 2,
    );

    // f1 has no listener for the key, so once it is the shown frame the key falls to the window,
    // although f0 still has one.
    await inPage(start, (g) => g.host.showGroupFrame('grp', 1, false));
    await frameIn(page, START, 'f1');
    await page.goBack();
    await start.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('window'));
    // Exactly one entry also proves that the two earlier presses, taken by f0, were not passed on
    // to the window.
    assert.equal(await logOf(start), 'mark("window")');
    await page.close();
  });

  test('a frame of another window is reached by window and frame name; frames survive a page reload', async () => {
    const { page, start } = await withGroup();
    await inPage(start, (g) => g.lib.tiaozhuanym('pindao'));
    const other = await windowFrame(page, 'pindao');
    await inPage(other, (g) => g.host.run({ window: '<start>', frame: 'f0' }, "mark('from other');"));
    const f0 = await frameIn(page, START, 'f0');
    await f0.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('from other'));
    await inPage(other, (g) => g.host.reload({ window: '<start>' }));
    await windowFrame(page, START);
    // The reload concerns the page inside the start window; the group it had opened is still
    // attached afterwards and can be closed from another window.
    assert.equal(await page.locator('[data-group="grp"]').count(), 1);
    await inPage(other, (g) => g.host.closeGroup('grp', '<start>'));
    await page.waitForSelector('[data-group="grp"]', { state: 'detached' });
    await page.close();
  });

  test('the shell with two windows, a frame and a toast', async () => {
    const { page, start } = await open();
    await inPage(start, (g) => g.lib.tiaozhuanym('shangcheng/chanpin/xiangqing', '', 'p1'));
    const product = await windowFrame(page, 'shangcheng/chanpin/xiangqing');
    await inPage(product, (g) => {
      g.host.openFrame({
        name: 'daohang',
        url: '../../tiao.html',
        rect: { x: 0, y: 560, w: 'auto', h: 'auto' },
      });
      g.lib.toast('网络不稳定，请刷新本页');
    });
    // Both the frame and the toast have to be present before the picture is taken, or it could
    // miss one of them.
    await frameIn(page, 'shangcheng/chanpin/xiangqing', 'daohang');
    await page.locator('.toast').waitFor();
    await screenshot(page, 'shell-two-windows-frame-toast');
    await page.close();
  });
});
