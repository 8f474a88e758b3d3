/**
 * The picture modules in a real browser: the carousel a page lays over itself, the photo browser
 * over the whole app, and what the sandbox chat records of a product page's chat launcher.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { frameIn, launch, phone, type Server, screenshot, startServer, windowFrame } from './browser.ts';
import { startMall } from './mall.ts';

/**
 * Both names serve as keys for windowFrame() and frameIn(). LUNBO is also what shellAt() answers
 * where the window under test is uppermost. START is the window the app begins with, from which
 * open() launches the other one.
 */
const START = '<start>';
const LUNBO = 'lunbo';
let browser: Browser;
let server: Server;

// Neither start depends on the other, so they run at once. The pair is shared by the tests here,
// while each call of open() asks phone() for a context and page.
before(async () => {
  [browser, server] = await Promise.all([
    launch(),
    startServer('test/e2e/fixture-server.ts', ['dist-fixtures']),
  ]);
});
// The destructuring in before() assigns both variables together, after both promises have
// resolved. If one start fails, both are still unset here, and the optional calls keep this hook
// from throwing a second error over the first.
after(async () => {
  await browser?.close();
  await server?.stop();
});

type PageGlobals = any;
/**
 * Sends the source text of `fn`, not a closure, so the function may use nothing but `g`, browser
 * globals and its own literals. That is why callers spell out 'lunbo' inside such functions
 * instead of using LUNBO. If `fn` returns a promise, evaluate waits for it, hence Awaited<T>.
 */
const inPage = <T>(frame: Frame, fn: (g: PageGlobals) => T) =>
  frame.evaluate(`(${fn.toString()})(globalThis)`) as Promise<Awaited<T>>;

const PRODUCTS = 'server/public/shouji/images/chanpin';
/** The pictures held back, each with what lets it arrive. */
type Held = Map<string, () => void>;

/**
 * The app with its package's res/ folder, showing the tall fixture page in a window of its own.
 * Wherever an address has /pic/<name>, the test serves a demo product's picture or one of the
 * app's own, and a held one only when the test lets it go. `clock` installs Playwright's clock
 * before the app starts.
 */
async function open(options: { clock?: boolean; hold?: string[]; query?: string } = {}) {
  // The routes, and the clock if asked for, must be in place before goto(): a request sent earlier
  // would go to the server, and a timer set earlier would run on real time.
  const { context, page } = await phone(browser);
  const held: Held = new Map();
  // The folder is mapped straight onto the disk: /res/slide1.jpg is answered from
  // client/res/slide1.jpg, relative to the directory the tests run in.
  await context.route('**/res/**', (route) =>
    route.fulfill({ path: `client/res/${new URL(route.request().url()).pathname.slice('/res/'.length)}` }),
  );
  await context.route('**/pic/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // A name is held for its first request alone. Its entry stays in the map after the release, so
    // a later request for the same picture is answered at once.
    if (options.hold?.includes(name) && !held.has(name)) {
      // The promise's own resolve function goes into the map, and the handler stays suspended on
      // it. The request therefore remains open, neither answered nor failed, until the test calls
      // held.get(name).
      await new Promise<void>((release) => held.set(name, release));
    }
    const product = `${PRODUCTS}/${name}`;
    return route.fulfill({ path: existsSync(product) ? product : `client/image/${name}` });
  });
  if (options.clock) await page.clock.install();
  await page.goto(`${server.url}/${options.query ?? ''}`);
  const start = await windowFrame(page, START);
  // The window is opened by the start page's own library call, so the start frame has to be ready
  // first. The second windowFrame() then waits for the window this call creates.
  await inPage(start, (g) => g.lib.tiaozhuanym('lunbo'));
  const win = await windowFrame(page, LUNBO);
  return { page, start, win, held };
}

/**
 * Opens a picture module from a page; its reports collect in the page's `reports`. The photo
 * browser's opener closes it on a tap, as the product pages do.
 */
function openIn(frame: Frame, module: 'carousel' | 'photoBrowser', options: object) {
  // Unlike inPage(), this passes its values as a serialised argument, because the module and
  // options differ from call to call. `as const` keeps the pair a tuple, so that `name` and `o`
  // have their own types.
  return frame.evaluate(
    ([name, o]) => {
      const g = globalThis as PageGlobals;
      // Each opening begins a new list, so a test that opens twice sees the reports since the
      // second opening. The callback looks up g.reports when it runs, so a late report from an
      // earlier opening would still land in the new list and be noticed.
      g.reports = [];
      g.host[name].open(o, (event: { eventType: string }) => {
        g.reports.push(event);
        if (name === 'photoBrowser' && event.eventType === 'click') g.host.photoBrowser.close();
      });
    },
    [module, options] as const,
  );
}

/**
 * The options come last and override the defaults, one whole property at a time: a test that
 * passes `rect` must give all four numbers. Tests that count swipes or compare pictures pass
 * interval 0, so that automatic play does not move the carousel between steps.
 */
const openCarousel = (frame: Frame, options: object = {}) =>
  openIn(frame, 'carousel', {
    rect: { x: 0, y: 100, w: 375, h: 250 },
    pictures: ['/pic/cha-1.png', '/pic/binggangd-2.png', '/pic/chufanggj-1.png'],
    fixed: false,
    contentMode: 'scaleToFill',
    interval: 3000,
    loop: true,
    indicator: { align: 'center', color: '#ccc', activeColor: '#cf2448' },
    placeholder: 'res/slide1.jpg',
    ...options,
  });

const carouselIndex = async (frame: Frame) =>
  Number(await frame.getAttribute('#host-carousel', 'data-index'));
const reports = (frame: Frame) => inPage(frame, (g) => g.reports as Record<string, unknown>[]);
/**
 * Reads the attribute as it was written, not the resolved `src` property. The full addresses the
 * tests expect are therefore the ones the module itself put there.
 */
const sources = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (imgs) => imgs.map((img) => img.getAttribute('src')));

/** What the shell's document shows at a point of the screen: a window's page, a frame, the browser. */
const shellAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // In the top document the search ends at an iframe element and does not enter its page, so
      // the answer names the uppermost frame by its data-name. The photo browser and the dialogs
      // are recognised through an ancestor, since the point may hit any element inside them.
      const el = document.elementFromPoint(px, py);
      if (!el) return '';
      if (el.closest('#photo-browser')) return 'photo-browser';
      if (el.closest('#dialogs')) return 'dialog';
      return el.getAttribute('data-name') ?? el.tagName;
    },
    [x, y] as const,
  );

/** A finger (through the browser's own touch input) or the mouse dragging across the screen. */
async function drag(page: Page, by: 'touch' | 'mouse', from: [number, number], to: [number, number]) {
  // The path is cut into eight equal parts. From x = 300 to x = 80 each step is 27.5 pixels:
  // at(1).x is 272.5 and at(8).x is exactly 80.
  const steps = 8;
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  if (by === 'mouse') {
    await page.mouse.move(from[0], from[1]);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  // Events 16 ms apart, and the finger rests before it lifts: a flick would leave the page
  // flinging, and the browser takes the next tap as the one that stops the fling, not as a click.
  const cdp = await page.context().newCDPSession(page);
  // Protocol timestamps are in seconds, hence the division. Giving them explicitly fixes the
  // gesture's speed however quickly the commands are really sent.
  const t0 = Date.now() / 1000;
  // `touchPoints` lists the fingers still on the screen, so it has to be empty once the only
  // finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, timestamp = t0 + 0.016 * i) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [at(i)],
      timestamp,
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', i);
  // Repeats the end point. The eighth move is stamped t0 + 0.128 and this one t0 + 0.5, so the
  // finger has been still for 0.372 seconds when it lifts shortly after.
  await touch('touchMove', steps, t0 + 0.5);
  await touch('touchEnd', steps, t0 + 0.55);
  await cdp.detach();
}

describe('the carousel', () => {
  test('lies over the page at its rect, scrolls with it unless fixed, and beneath the frames', async () => {
    // Both settings go through the same steps; they differ only in where the carousel stands after
    // the scroll.
    for (const fixed of [false, true]) {
      const { page, win } = await open();
      // A layer of the page's own, raised as a page's popups are.
      await win.evaluate(() => {
        const layer = document.createElement('div');
        layer.style.cssText = 'position:absolute;inset:0 0 auto 0;height:900px;z-index:999';
        document.body.append(layer);
      });
      await openCarousel(win, { fixed, rect: { x: 10, y: 120, w: 355, h: 240 } });
      const carousel = win.locator('#host-carousel');
      assert.deepEqual(await carousel.boundingBox(), { x: 10, y: 120, width: 355, height: 240 });
      // Above everything the page draws where it lies.
      assert.equal(
        await win.evaluate(() => document.elementFromPoint(180, 200)?.id),
        'host-carousel',
        `fixed ${fixed}`,
      );

      // The page moves up by 70, so a carousel that scrolls along goes from y = 120 to 50 and a
      // fixed one stays at 120. Waiting for scrollY to be exactly 70 also shows that the page is
      // tall enough to scroll that far.
      await win.evaluate(() => window.scrollTo(0, 70));
      await win.waitForFunction(() => window.scrollY === 70);
      const moved = await carousel.boundingBox();
      assert.equal(moved?.y, fixed ? 120 : 50, `fixed ${fixed}`);

      // The frame covers y = 0 to 150. The carousel now spans 50 to 290, or 120 to 360 when fixed,
      // so y = 140 lies in both for either setting and y = 200 lies in the carousel alone.
      await inPage(win, (g) =>
        g.host.openFrame({ name: 'daohang', url: 'pindao.html', rect: { x: 0, y: 0, w: 'auto', h: 150 } }),
      );
      await frameIn(page, LUNBO, 'daohang');
      // Where both lie, the frame is on top; below the frame the page shows, the carousel in it.
      assert.equal(await shellAt(page, 180, 140), 'daohang');
      // The carousel is an element inside the window's own page, so from the shell's document this
      // point belongs to the window.
      assert.equal(await shellAt(page, 180, 200), LUNBO);
      if (!fixed) await screenshot(page, 'carousel-under-frame');
      await page.close();
    }
  });

  test('shows the package placeholder for an empty address and until a picture arrives', async () => {
    const { page, win, held } = await open({ hold: ['binggangd-2.png'] });
    await openCarousel(win, { pictures: ['', '/pic/binggangd-2.png', '/pic/cha-1.png'], interval: 0 });
    const placeholder = `${server.url}/res/slide1.jpg`;
    const picture = (name: string) => `${server.url}/pic/${name}`;
    // The third picture is not held, and once it has arrived the list can be compared without a
    // race. 'attached' is enough, because the slide on show is the first one.
    await win.locator(`#host-carousel img[src="${picture('cha-1.png')}"]`).waitFor({ state: 'attached' });
    assert.deepEqual(await sources(win, '#host-carousel img'), [
      placeholder,
      placeholder,
      picture('cha-1.png'),
    ]);
    // The placeholder is the package's own picture, read from the app's root and not the page's folder.
    assert.equal(await win.$eval('#host-carousel img', (img) => (img as HTMLImageElement).naturalWidth), 750);

    // Lets the held answer go. Only the second address may change after this; the empty one has
    // nothing to load and keeps the placeholder.
    held.get('binggangd-2.png')?.();
    await win
      .locator(`#host-carousel img[src="${picture('binggangd-2.png')}"]`)
      .waitFor({ state: 'attached' });
    assert.deepEqual(await sources(win, '#host-carousel img'), [
      placeholder,
      picture('binggangd-2.png'),
      picture('cha-1.png'),
    ]);
    await page.close();
  });

  test('plays by itself every interval; loops back to the first, or stops at the last', async () => {
    // The indexes expected at 0, 3000, 6000, 9000 and 12000 ms. Without the loop the last picture
    // stays, so 2 is repeated.
    const cases = [
      { loop: true, shown: [0, 1, 2, 0, 1] },
      { loop: false, shown: [0, 1, 2, 2, 2] },
    ];
    for (const c of cases) {
      const { page, win } = await open({ clock: true });
      await openCarousel(win, { loop: c.loop, interval: 3000 });
      const seen = [await carouselIndex(win)];
      // 2900 and 100 add up to one interval. The first step shows that nothing moves early, the
      // second that the change comes at 3000 ms.
      await page.clock.fastForward(2900);
      assert.equal(await carouselIndex(win), 0, 'not before the interval has passed');
      await page.clock.fastForward(100);
      seen.push(await carouselIndex(win));
      for (let i = 0; i < 3; i++) {
        await page.clock.fastForward(3000);
        seen.push(await carouselIndex(win));
      }
      assert.deepEqual(seen, c.shown, `loop ${c.loop}`);
      const shows = (await reports(win)).map((r) => r.index);
      // A carousel resting on its last picture must stay silent: [0, 1, 2, 2, 2] allows the
      // reports 0, 1, 2 and no more.
      assert.deepEqual(shows, dedupe(c.shown), `loop ${c.loop}: one report per picture shown`);
      await page.close();
    }
  });

  test('pages by swipe with a finger or the mouse, wraps when it loops, and reports taps', async () => {
    for (const by of ['touch', 'mouse'] as const) {
      const { page, win } = await open();
      await openCarousel(win, { interval: 0 });
      const y = 220;
      // From index 0 the swipe left gives 1. The two swipes right that follow give 0 and then, by
      // wrapping, 2.
      await drag(page, by, [300, y], [80, y]);
      assert.equal(await carouselIndex(win), 1, `${by}: swipe left`);
      await drag(page, by, [80, y], [320, y]);
      await drag(page, by, [80, y], [320, y]);
      assert.equal(await carouselIndex(win), 2, `${by}: right from the first wraps to the last`);
      // A short drag springs back; a drag that is mostly vertical is the page's scroll.
      await drag(page, by, [200, y], [180, y]);
      // This drag goes 50 pixels sideways but 120 down, so it counts as vertical; the one before
      // goes just 20 pixels sideways.
      await drag(page, by, [200, y], [150, y + 120]);
      assert.equal(await carouselIndex(win), 2, `${by}: short and vertical drags`);
      if (by === 'touch') await page.touchscreen.tap(180, y);
      else await page.mouse.click(180, y);
      await win.waitForFunction(() =>
        (globalThis as PageGlobals).reports.some((r: any) => r.eventType === 'click'),
      );
      // The exact list also proves what is absent: the two rejected drags show nothing, and no
      // drag is reported as a click in addition to turning the page.
      assert.deepEqual(await reports(win), [
        { eventType: 'show', index: 0 },
        { eventType: 'show', index: 1 },
        { eventType: 'show', index: 0 },
        { eventType: 'show', index: 2 },
        { eventType: 'click', index: 2 },
      ]);
      await page.close();
    }
  });

  test('one per page: opening again replaces it, closing removes it, closing none is harmless', async () => {
    const { page, win } = await open({ clock: true });
    // Nothing is open yet. An exception in the page would reject this evaluation and fail the
    // test.
    await inPage(win, (g) => g.host.carousel.close());
    await openCarousel(win, { interval: 3000 });
    await openCarousel(win, { pictures: ['/pic/cha-2.png'], interval: 3000 });
    assert.equal(await win.locator('#host-carousel').count(), 1);
    assert.equal(await win.locator('#host-carousel img').count(), 1);
    await inPage(win, (g) => g.host.carousel.close());
    assert.equal(await win.locator('#host-carousel').count(), 0);
    // The replaced carousel's timer went with it.
    await page.clock.fastForward(10_000);
    // Ten seconds cover three intervals of the first carousel. Had its timer survived, its 'show'
    // reports would have joined this list, which was begun at the second opening.
    assert.deepEqual(await reports(win), [{ eventType: 'show', index: 0 }]);
    await page.close();
  });
});

describe('the photo browser', () => {
  const openBrowser = (frame: Frame, options: object = {}) =>
    openIn(frame, 'photoBrowser', {
      pictures: ['pic/cha-1.png', 'pic/binggangd-2.png', 'pic/chufanggj-1.png'],
      index: 1,
      background: '#000',
      placeholder: 'pic/a_zanwutp.jpg',
      ...options,
    });
  // Waits for a report of whatever type, because the error cases answer 'error' where a successful
  // opening answers 'show'.
  const browserReports = (frame: Frame) =>
    frame.waitForFunction(() => (globalThis as PageGlobals).reports.length > 0).then(() => reports(frame));
  // The point is the middle of the 375 by 667 screen. data-index tells which slide the module has
  // chosen; this tells which one is really drawn there, and gives undefined if something else
  // covers it.
  const shownSlide = (page: Page) =>
    page.evaluate(
      () => document.elementFromPoint(187, 333)?.closest<HTMLElement>('[data-slide]')?.dataset.slide,
    );

  test('covers every window and frame from the start index, beneath the dialogs', async () => {
    const { page, win, held } = await open({ hold: ['binggangd-2.png'] });
    await inPage(win, (g) =>
      g.host.openFrame({ name: 'daohang', url: 'pindao.html', rect: { x: 0, y: 0, w: 'auto', h: 100 } }),
    );
    await frameIn(page, LUNBO, 'daohang');
    await openBrowser(win);
    assert.deepEqual(await browserReports(win), [{ eventType: 'show' }]);
    assert.equal(await inPage(win, (g) => g.host.photoBrowser.isOpen()), true);
    assert.deepEqual(await page.locator('#photo-browser').boundingBox(), {
      x: 0,
      y: 0,
      width: 375,
      height: 667,
    });
    // The first point lies over the 100 pixel high frame and the other two over the window
    // beneath, so both kinds of content are shown to be covered.
    for (const [x, y] of [
      [10, 50],
      [187, 333],
      [360, 650],
    ])
      assert.equal(await shellAt(page, x, y), 'photo-browser', `at ${x}, ${y}`);
    assert.equal(await page.getAttribute('#photo-browser', 'data-index'), '1');
    assert.equal(await shownSlide(page), '1');
    // The index counts from 0 and the caption from 1, so index 1 of three pictures reads '2 / 3'.
    assert.equal(await page.textContent('#photo-browser'), '2 / 3');

    // Addresses are the page's: relative ones are read against the page's folder, not the shell's.
    const pic = (name: string) => `${server.url}/html/liulan/pic/${name}`;
    await page.locator(`#photo-browser img[src="${pic('cha-1.png')}"]`).waitFor({ state: 'attached' });
    assert.deepEqual(await sources(page.mainFrame(), '#photo-browser img'), [
      pic('cha-1.png'),
      pic('a_zanwutp.jpg'),
      pic('chufanggj-1.png'),
    ]);
    await screenshot(page, 'photo-browser-loading');
    held.get('binggangd-2.png')?.();
    await page.locator(`#photo-browser img[src="${pic('binggangd-2.png')}"]`).waitFor({ state: 'attached' });

    await inPage(win, (g) => g.host.alert({ msg: '图片已保存' }));
    await page.getByRole('button', { name: '确定' }).waitFor();
    // The dialog's button has been waited for, so the alert is already drawn when the centre point
    // is examined.
    assert.equal(await shellAt(page, 187, 333), 'dialog');
    await screenshot(page, 'photo-browser-alert');
    await page.close();
  });

  test('reports swipes and taps; it stays until the page closes it', async () => {
    const { page, win } = await open();
    await openBrowser(win);
    await browserReports(win);
    await drag(page, 'mouse', [320, 333], [40, 333]);
    // The first swipe went from 1 to 2, the last picture. This one has nowhere to go and must not
    // be reported either, which the single 'change' to 2 below confirms.
    await drag(page, 'mouse', [320, 333], [40, 333]);
    assert.equal(await page.getAttribute('#photo-browser', 'data-index'), '2', 'no page beyond the last');
    await drag(page, 'touch', [40, 333], [320, 333]);
    assert.equal(await shownSlide(page), '1');
    await page.touchscreen.tap(187, 333);
    // It is the callback in openIn() that closes the browser on the 'click' report; the tap alone
    // only causes the report.
    await page.locator('#photo-browser').waitFor({ state: 'detached' });
    assert.deepEqual(await reports(win), [
      { eventType: 'show' },
      { eventType: 'change', index: 2 },
      { eventType: 'change', index: 1 },
      { eventType: 'click', index: 1 },
    ]);
    assert.equal(await inPage(win, (g) => g.host.photoBrowser.isOpen()), false);
    await inPage(win, (g) => g.host.photoBrowser.close());
    await page.close();
  });

  test('answers an error and opens nothing when it has nothing to show', async () => {
    const cases = [
      { options: { pictures: [] }, msg: '没有可以浏览的图片' },
      { options: { index: 3 }, msg: '图片序号超出范围' },
      { options: { index: -1 }, msg: '图片序号超出范围' },
    ];
    // One page serves the three cases, since openIn() empties the reports each time. Index 3 is
    // the first value beyond the three default pictures.
    const { page, win } = await open();
    for (const c of cases) {
      await openBrowser(win, c.options);
      assert.deepEqual(
        await browserReports(win),
        [{ eventType: 'error', msg: c.msg }],
        JSON.stringify(c.options),
      );
      assert.equal(await page.locator('#photo-browser').count(), 0);
      assert.equal(await inPage(win, (g) => g.host.photoBrowser.isOpen()), false);
    }
    await page.close();
  });

  test('goes with the page that opened it, and only with that page', async () => {
    // Each `end` is sent to the browser as source text, so the window and frame names in it are
    // literals. `from` chooses the page that opens the photo browser, and `gone` says whether it
    // must disappear.
    const cases = [
      {
        name: 'its window closes',
        from: 'window',
        end: (g: PageGlobals) => g.host.closeWindow('lunbo'),
        gone: true,
      },
      {
        name: "its frame's window closes",
        from: 'frame',
        end: (g: PageGlobals) => g.host.closeWindow('lunbo'),
        gone: true,
      },
      {
        name: 'its page reloads',
        from: 'window',
        end: (g: PageGlobals) => g.host.reload({ window: 'lunbo' }),
        gone: true,
      },
      { name: 'the app exits', from: 'window', end: (g: PageGlobals) => g.host.exitApp(), gone: true },
      {
        name: 'its frame closes',
        from: 'frame',
        end: (g: PageGlobals) => g.host.closeFrame('daohang', 'lunbo'),
        gone: true,
      },
      {
        name: 'another window closes',
        from: 'window',
        end: (g: PageGlobals) => g.host.closeWindow('pindao'),
        gone: false,
      },
    ];
    for (const c of cases) {
      const { page, start, win } = await open();
      await inPage(start, (g) => g.lib.tiaozhuanym('pindao'));
      await windowFrame(page, 'pindao');
      await inPage(win, (g) =>
        g.host.openFrame({ name: 'daohang', url: 'pindao.html', rect: { x: 0, y: 0, w: 'auto', h: 100 } }),
      );
      // Whoever opens the photo browser owns it, so the frame cases have to open it from inside
      // the frame.
      const opener = c.from === 'frame' ? await frameIn(page, LUNBO, 'daohang') : win;
      await openBrowser(opener);
      await browserReports(opener);
      // Later, so that the evaluation is over before the app may take its page away.
      await start.evaluate(`setTimeout(() => (${c.end.toString()})(globalThis))`);
      if (c.gone) await page.locator('#photo-browser').waitFor({ state: 'detached' });
      else {
        // Waiting for the other window to vanish first makes the count meaningful: taken earlier,
        // it would say nothing about the effect of closing.
        await page.locator('[data-window="pindao"]').waitFor({ state: 'detached' });
        assert.equal(await page.locator('#photo-browser').count(), 1, c.name);
      }
      await page.close();
    }
  });
});

describe('the sandbox chat a product page launches', () => {
  // Turns the callback into a promise that evaluate waits for. With no message yet the callback
  // delivers undefined.
  const lastMessage = (frame: Frame) =>
    inPage(frame, (g) => new Promise((done) => g.host.chat.lastMessage(done)));

  test('records the launch, shows the agent and the first message, and plays the agent on request', async () => {
    const { page, start, win } = await open();
    assert.equal(await lastMessage(win), undefined);
    // The functions passed here live in the page, so received messages are collected in g.messages
    // there and read back later.
    await inPage(win, (g) => {
      g.messages = [];
      g.host.chat.init({ appKey: 'kefu-key' }, () => {});
      g.host.chat.setClientInfo({ name: '王小明', tel: '13800000001' });
      g.host.chat.routeTo({ agentId: 'kf_1001', rule: 'none' });
      g.host.chat.logIn({ customId: 'u13800000001' });
      g.host.chat.prepareFirstMessage('我想咨询：明前龙井 ¥68.00');
      g.host.chat.onMessage((message: unknown) => g.messages.push(message));
      g.host.chat.show();
    });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('kf_1001').waitFor();
    const text = (await dialog.textContent()) ?? '';
    for (const part of ['沙箱', 'kf_1001', '不转接', '我想咨询：明前龙井 ¥68.00'])
      assert.ok(text.includes(part), part);
    await screenshot(page, 'chat-sandbox');

    // The record is the visit's: another page reads it back.
    assert.deepEqual(await inPage(start, (g) => g.host.chat.client()), {
      appKey: 'kefu-key',
      name: '王小明',
      tel: '13800000001',
      agentId: 'kf_1001',
      rule: 'none',
      customId: 'u13800000001',
      firstMessage: '我想咨询：明前龙井 ¥68.00',
      shown: 1,
      listeners: 1,
    });
    await dialog.getByRole('button', { name: '模拟回复' }).click();
    const messages = await inPage(win, (g) => g.messages as { text: string }[]);
    assert.equal(messages.length, 1);
    assert.ok(messages[0].text.includes('沙箱'));
    // Read through the start window, though the product window received the message: both must see
    // the same one.
    assert.deepEqual(await lastMessage(start), messages[0]);

    await inPage(win, (g) => g.host.chat.show());
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    // Showing the chat a second time raises `shown` to 2, but neither that nor closing it adds to
    // the one message received.
    assert.equal((await inPage(win, (g) => g.messages)).length, 1, 'closing the chat sends nothing');
    assert.equal((await inPage(win, (g) => g.host.chat.client())).shown, 2);
    await page.close();
  });

  test('a chat that was never initialised, or whose initialisation failed, records and shows nothing', async () => {
    const cases = [
      { name: 'never initialised', query: '', init: false },
      { name: 'initialisation refused', query: '?chat=fail', init: true },
    ];
    for (const c of cases) {
      const { page, win } = await open({ query: c.query });
      // The plain evaluate is used because `init` changes from case to case and has to travel as
      // an argument.
      const initialised = await win.evaluate(
        (init) =>
          new Promise((done) => {
            const g = globalThis as PageGlobals;
            if (init) g.host.chat.init({ appKey: 'kefu-key' }, done);
            else done(undefined);
          }),
        c.init,
      );
      // Excludes success without fixing the form of a refusal; the case without init resolves to
      // undefined.
      assert.notEqual(initialised, true, c.name);
      await inPage(win, (g) => {
        g.host.chat.routeTo({ agentId: 'kf_1001', rule: 'none' });
        g.host.chat.logIn({ customId: 'u1' });
        g.host.chat.prepareFirstMessage('你好');
        g.host.chat.onMessage(() => {});
        g.host.chat.show();
      });
      // The toast is waited for before the dialogs are counted. Counting straight after show()
      // could pass merely because nothing had been drawn yet.
      await page.locator('.toast', { hasText: '未初始化' }).waitFor();
      assert.equal(await page.locator('.dialog').count(), 0, c.name);
      assert.equal(await inPage(win, (g) => g.host.chat.client()), undefined, c.name);
      await page.close();
    }
  });
});

describe('the mall server', () => {
  test("serves the package's res folder, where the carousel reads its placeholder", async () => {
    // In the tests above, open() answers /res/ itself, so this one asks a real mall server, with
    // no browser in between.
    const mall = await startMall();
    try {
      const response = await fetch(`${mall.url}/res/slide1.jpg`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // Compares the whole content byte by byte, so an error page sent with the right status and
      // type would not pass.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), readFileSync('client/res/slide1.jpg'));
    } finally {
      await mall.stop();
    }
  });
});

/**
 * Drops a number only when it equals the one just before it. [0, 1, 2, 0, 1] stays whole, because
 * the second round of a loop is reported again; removing all duplicates would lose it.
 */
function dedupe(shown: number[]): number[] {
  return shown.filter((n, i) => i === 0 || n !== shown[i - 1]);
}
