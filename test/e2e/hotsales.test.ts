/**
 * The hot-sales channel: its carousel on a fake clock, swipes at the 50 px edge, the travel block's
 * five addresses and the large cards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { answer, channelFrame, watchWindows } from './shop.ts';

/**
 * Handed to the mall as a setting and used again to build the expected addresses, so both sides of
 * the comparison share one origin.
 */
const SITE = 'https://m.partner.test';
let browser: Browser;
let shop: Mall;
before(async () => {
  // The ids 101 and 202 set here return as allianceid and sid in the addresses the travel block
  // opens.
  [browser, shop] = await Promise.all([
    launch(),
    startMall({
      LORVANE_TRAVEL_SITE_URL: SITE,
      LORVANE_TRAVEL_ALLIANCE_ID: '101',
      LORVANE_TRAVEL_SID: '202',
    }),
  ]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** The app on a fake clock, paused once the carousel is built. */
async function openHotSales(
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<{ page: Page; frame: Frame }> {
  const { page } = await phone(browser);
  await prepare(page);
  // Must come before goto, so that the carousel's interval is created on the fake clock.
  await page.clock.install();
  await page.goto(`${shop.url}/`);
  // Waits for the data-index attribute, which is set even when the carousel has no slides; the
  // test with an empty answer depends on that.
  const frame = await channelFrame(page, 0, '#lunbo[data-index]');
  // The target is taken from the page's own time and lies 50 ms ahead, because the clock can be
  // moved forward to a moment but not back.
  await page.clock.pauseAt((await frame.evaluate(() => Date.now())) + 50);
  return { page, frame };
}

/**
 * This is the logical position, which changes at once on a step. The strip's offset below follows
 * through a queue and can lag behind.
 */
const index = (frame: Frame) => frame.$eval('#lunbo', (el) => Number((el as HTMLElement).dataset.index));
const slideCount = (frame: Frame) => frame.$$eval('.carousel-slide', (els) => els.length);
/**
 * Takes the first whole number in the transform: translateX(-375px) gives -375, and an empty style
 * gives 0. A function name containing a digit, such as translate3d, would be misread as 3.
 */
const offset = (frame: Frame) =>
  frame.$eval('#lunbotiao', (el) => Number(/-?\d+/.exec((el as HTMLElement).style.transform)?.[0] ?? 0));

/**
 * A positive distance moves the finger left, from 200 to 200 minus the distance: 51 ends at 149
 * and -51 at 251. Zero sends no touchmove, like a plain tap. The touchend has an empty touches
 * list and carries the final position in changedTouches. The space after the minus keeps 200 - -51
 * valid script.
 */
async function swipe(frame: Frame, distance: number): Promise<void> {
  // Given as text: the test runner's compiler would add helpers the page does not have.
  await frame.evaluate(`(() => {
    const view = document.getElementById('lunbo');
    const at = (x) => [new Touch({ identifier: 1, target: view, clientX: x, clientY: 80 })];
    const send = (type, x) => view.dispatchEvent(new TouchEvent(type, {
      bubbles: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }));
    send('touchstart', 200);
    if (${distance} !== 0) send('touchmove', 200 - ${distance});
    send('touchend', 200 - ${distance});
  })()`);
}

describe('the carousel', () => {
  test('the timer steps every 5000 ms and wraps from the last slide to the first', async () => {
    const { page, frame } = await openHotSales();
    const slides = await slideCount(frame);
    assert.ok(slides >= 3, 'the demo carousel has several slides');
    await screenshot(page, 'hot-sales');
    const seen = [await index(frame)];
    // One step for each slide: with three slides the indexes seen are 0, 1, 2 and then 0 again.
    for (let i = 0; i < slides; i++) {
      await page.clock.runFor(5000);
      seen.push(await index(frame));
    }
    assert.deepEqual(seen, [...Array(slides).keys(), 0]);
    // The index is back at 0 already, but the strip is still sliding; 800 ms let the slide finish
    // before the offset is read.
    await page.clock.runFor(800);
    assert.equal(await offset(frame), 0);
    await page.close();
  });

  test('the arrows wrap both ways and queue their slides', async () => {
    const { page, frame } = await openHotSales();
    const width = await frame.$eval('#lunbo', (el) => el.clientWidth);
    const last = (await slideCount(frame)) - 1;
    // Going back from the first slide wraps to the last. The two taps that follow lead to 0 and
    // then to 1.
    await frame.click('#shangyizhang');
    assert.equal(await index(frame), last);
    await frame.click('#xiayizhang');
    await frame.click('#xiayizhang');
    assert.equal(await index(frame), 1, 'the index changes at once');
    // With the clock paused, the strip has been given the target of the first tap alone. Each 800
    // ms releases one more queued slide: at a width of 375 with three slides the offsets are -750,
    // 0 and -375.
    const offsets = [await offset(frame)];
    for (let i = 0; i < 2; i++) {
      await page.clock.runFor(800);
      offsets.push(await offset(frame));
    }
    assert.deepEqual(offsets, [-last * width, 0, -width], 'each slide runs after the one before');
    await page.close();
  });

  test('a manual step does not reset the timer', async () => {
    const { page, frame } = await openHotSales();
    // Find the timer's beat to within 100 ms: its first step.
    while ((await index(frame)) === 0) await page.clock.runFor(100);
    // Tapping 2,000 ms after the beat puts the tap well between two beats.
    await page.clock.runFor(2000);
    await frame.click('#xiayizhang');
    assert.equal(await index(frame), 2);
    // The next beat is due 5000 ms after the first, not 5000 ms after the tap.
    await page.clock.runFor(3100);
    // At least 5,100 ms have passed since the first beat but just 3,100 since the tap, so a timer
    // restarted by the tap would still show 2. The remainder covers a three-slide carousel, where
    // the step from 2 wraps to 0.
    assert.equal(await index(frame), 3 % (await slideCount(frame)));
    await page.close();
  });

  // The edge is exclusive in both directions: 50 px leaves the slide in place and 51 px moves it
  // by one.
  for (const [distance, step] of [
    [50, 0],
    [51, 1],
    [-50, 0],
    [-51, -1],
    [0, 0],
  ] as const) {
    test(`a swipe of ${distance} px ${step === 0 ? 'does not step' : step > 0 ? 'steps on' : 'steps back'}`, async () => {
      const { page, frame } = await openHotSales();
      // Starts from slide 1, so that a step back ends at 0 and a step on at 2 without wrapping.
      await frame.click('#xiayizhang');
      await swipe(frame, distance);
      assert.equal(await index(frame), 1 + step);
      await page.close();
    });
  }

  test('one slide keeps showing; an empty answer builds no slide and the arrows move nothing', async () => {
    // Runs with one record and then with none. In both cases the arrows and a full timer period
    // have to leave the index at 0.
    for (const records of [[{ tupian: 'http://x.invalid/a.png', wangzhi: 'p' }], []]) {
      const { page, frame } = await openHotSales((p) => answer(p, 'guanggaow/remaicptpqh.jsp', records));
      await frame.click('#xiayizhang');
      await frame.click('#shangyizhang');
      await page.clock.runFor(5000);
      assert.equal(await index(frame), 0);
      assert.equal(await frame.$$eval('.carousel-slide', (els) => els.length), records.length);
      await page.close();
    }
  });

  test('a slide with an empty wangzhi still opens the product window, with an empty biaohao', async () => {
    const { page, frame } = await openHotSales((p) =>
      answer(p, 'guanggaow/remaicptpqh.jsp', [{ tupian: 'http://x.invalid/a.png', wangzhi: '' }]),
    );
    // Recording has to start before the tap; the function it returns is called afterwards to read
    // which windows were opened.
    const windows = await watchWindows(page);
    await frame.click('.carousel-slide');
    assert.deepEqual(
      (await windows()).map((w) => [w.name, w.params]),
      [['../shangcheng/chanpin/xiangqing', { biaohao: '' }]],
    );
    await page.close();
  });
});

describe('the travel block', () => {
  // The order of the parameters matters, since the complete address is compared as one string.
  const keys = 'allianceid=101&sid=202&sourceid=xx&popup=close&autoawaken=close';
  for (const [picture, path] of [
    ['home', '/html5/'],
    ['hotel', '/webapp/Hotel/'],
    ['ticket', '/webapp/ticket/'],
    ['train', '/webapp/train/'],
    ['flight', '/html5/Flight/'],
  ] as const) {
    test(`the ${picture} picture opens xiecheng at ${path}`, async () => {
      const { page } = await phone(browser);
      await page.goto(`${shop.url}/`);
      const frame = await channelFrame(page, 0);
      const windows = await watchWindows(page);
      await frame.click(`[data-travel="${picture}"]`);
      // The train address alone carries the additional hiderecommapp parameter, appended at the
      // end.
      const address = `${SITE}${path}?${keys}${picture === 'train' ? '&hiderecommapp=1' : ''}`;
      // The partner address is not opened as the window's own url. It travels whole in fanhuiwz to
      // a local page, which is the same for all five pictures.
      assert.deepEqual(await windows(), [
        { name: 'xiecheng', url: '/html/liulan/shouye/xiecheng.html', params: { fanhuiwz: address } },
      ]);
      await page.close();
    });
  }
});

describe('the hot products', () => {
  test('large cards with the badge by role; a row without guanliangxbh gets the buyer card', async () => {
    const { page, context } = await phone(browser);
    // Signing in works on the browser context and has to precede the page load, so that the first
    // rendering already knows the role.
    await shop.signIn(context, '13800000002', { juesebh: 'dianzhu' });
    // Both rows have no picture, so both must show the placeholder image. The second differs in
    // what decides the buttons: it has no guanliangxbh.
    const rows = [
      {
        biaohao: 'h1',
        biaoti: '无图',
        tupian: '',
        lingshoujg: '9.90',
        fanyongjg: '1.00',
        xiaoshousl: '8',
        miaoshu: '',
        guanliangxbh: 'g',
        yeshu: '1',
      },
      {
        biaohao: 'h2',
        biaoti: '无关系',
        tupian: '',
        lingshoujg: '9.90',
        fanyongjg: '1.00',
        xiaoshousl: '8',
        miaoshu: '',
        yeshu: '1',
      },
    ];
    await answer(page, 'zhuanti/remaicp.jsp', rows);
    await page.goto(`${shop.url}/`);
    const frame = await channelFrame(page, 0);
    const cards = await frame.$$eval('.hot-card', (els) =>
      els.map((el) => [
        el.querySelector('.hot-picture img')!.getAttribute('src'),
        el.querySelector('.hot-badge')?.getAttribute('alt'),
        [...el.querySelectorAll('.card-btn')].map((b) => b.textContent).join(' '),
      ]),
    );
    // The same shop owner sees the seller's buttons on the first card and the buy button on the
    // second, so the role alone does not choose the card.
    assert.deepEqual(cards, [
      ['../../../image/a_zanwutp.jpg', '热销', '已上架 分享'],
      ['../../../image/a_zanwutp.jpg', '热销', '立即购买'],
    ]);
    await page.close();
  });

  test('the list is blank while a page loads, and stays blank when the load fails', async () => {
    const { page } = await phone(browser);
    let mode: 'slow' | 'fail' = 'slow';
    await page.goto(`${shop.url}/`);
    const frame = await channelFrame(page, 0);
    // Registered after the first list has loaded, so the delay touches just the requests made by
    // turning pages.
    await page.route('**/zhuanti/remaicp.jsp*', async (route) => {
      // The mode is read anew for each request, so changing the variable later switches the
      // behaviour without a second route.
      if (mode === 'fail') return route.abort();
      await new Promise((done) => setTimeout(done, 400));
      return route.continue();
    });
    await frame.click('.pager-btn:text("下一页")');
    // The 400 ms delay keeps the answer back long enough for this count to see the list between
    // clearing and refilling.
    assert.equal(await frame.$$eval('.hot-card', (els) => els.length), 0);
    await frame.waitForSelector('.hot-card');
    mode = 'fail';
    await frame.click('.pager-btn:text("下一页")');
    // The toast is looked up on the page and the cards in the channel's frame, because the shell
    // shows the toast outside that frame.
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    assert.equal(await frame.$$eval('.hot-card', (els) => els.length), 0);
    await page.close();
  });
});
