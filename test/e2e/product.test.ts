/**
 * The product windows against the real mall and its demo products: what a record, its albums and
 * its reviews show in each window, the upgrade-pack refusal, back navigation through the header
 * frame and the back key, the tabs, the dimmer, the title's long press and the share by role.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import {
  dimmerFrame,
  dismissDialog,
  frameOpen,
  headerFrame,
  hiddenValue,
  MEMBER,
  openAgain,
  openProduct,
  phoneAs,
  productPage,
  serverAnswer,
  type Who,
  windowOpen,
} from './products.ts';
import { sharedToWeixin, watchWindows } from './shop.ts';

/**
 * These names are the windows' identities in the shell as well as their paths. The channel and
 * cart names both end in chanpin/xiangqing but count as different windows, and the back tests rely
 * on that difference.
 */
const FROM_CHANNEL = '../shangcheng/chanpin/xiangqing';
const FROM_CART = '../chanpin/xiangqing';
/**
 * The owner's variant ends in xiangqingdj. Tests choose it by name, separately from who is signed
 * in, so an owner can also be put in a buyer window.
 */
const OWNER_FROM_CHANNEL = '../shangcheng/chanpin/xiangqingdj';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/**
 * Gives each test a fresh phone for the chosen user with one product window on it. A test that
 * must intercept requests or install a clock calls phoneAs and openProduct itself, because its
 * setup has to come between the two.
 */
async function open(
  who: Who,
  biaohao: string,
  name = FROM_CHANNEL,
  extra: { shuju3?: string; query?: string } = {},
) {
  const { page, context } = await phoneAs(browser, shop, who);
  const frame = await openProduct(page, shop, { name, biaohao, ...extra });
  return { page, context, frame };
}

/** A tap on a window that another window now covers, as the user makes once he comes back to it. */
const tapBeneath = (frame: Frame, selector: string) =>
  frame.$eval(selector, (el) => (el as HTMLElement).click());

/**
 * Closes a window through the shell, without touching the header or the back key, so the result
 * does not depend on the controls under test.
 */
const closeWindow = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), name);

/**
 * Reads the attribute and not the src property, which the browser would resolve to a full address.
 * Relative placeholders such as '../../../../image/logo.jpg' can then be compared as written.
 */
const srcs = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (els) => els.map((el) => el.getAttribute('src') ?? ''));

describe('a product record and its albums', () => {
  test('the buyer window shows title, price, sales line, store block and detail pictures', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    // The expected values come from the server's answer for the same product, so the test checks
    // how fields are placed and formatted without fixing the demo prices.
    const [record] = await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: 'demo-sx0' });
    // textContent waits for an element but not for its text. Waiting for the detail pictures first
    // gives the window time to be filled.
    await frame.waitForSelector('#xiangqinglb img');
    assert.equal(await frame.textContent('#biaoti'), record.biaoti);
    assert.equal(await frame.textContent('#jiage'), `￥${record.lingshoujg}`);
    // The markup may put spaces or line breaks between the label and the number, so whitespace is
    // removed before comparing.
    assert.equal(
      (await frame.textContent('.product-sales'))!.replace(/\s+/g, ''),
      `购买人数${record.xiaoshousl}库存${record.kucunsl}`,
    );
    assert.equal(await frame.textContent('#zaishousl'), `在售商品${record.tianjiayhcpsl}件`);
    assert.equal(await frame.textContent('#dianpumc'), record.tianjiayhxm);
    // The demo merchant's logo is a server path, shown from the base address.
    assert.equal(await frame.getAttribute('#dianpulogo', 'src'), `${shop.url}${record.tianjiayhtxtp}`);
    const detail = await serverAnswer(frame, 'jichu/xiangce/chanpinxq.jsp', { biaohao: 'demo-sx0' });
    // Compared as ordered lists, so a missing, repeated or misplaced picture fails. The stored
    // addresses must appear unchanged.
    assert.deepEqual(
      await srcs(frame, '#xiangqinglb img'),
      detail.map((r: { tupian: string }) => r.tupian),
    );
    // The hidden field holds the bare price, without the ￥ sign that the visible line carries.
    assert.equal(await hiddenValue(frame, 'dangoujg2'), record.lingshoujg);
    assert.equal(await hiddenValue(frame, 'linshitp'), record.tupian);
    await screenshot(page, 'product-buyer');
    await page.close();
  });

  // The first two products both show five reviews but differ in the "更多>" link, so the link cannot
  // be decided by the number shown. The third covers the empty list.
  for (const [biaohao, shown, more, empty] of [
    ['demo-sx0', 5, true, false],
    ['demo-sx1', 5, false, false],
    ['demo-sx2', 0, false, true],
  ] as const) {
    test(`reviews of ${biaohao}: ${shown} shown, "更多>" ${more ? 'shown' : 'hidden'}`, async () => {
      const { page, frame } = await open('visitor', biaohao);
      // Any child will do: reviews for the first two products, the empty-list line for the third.
      // isVisible and the count below do not wait, so reading them earlier could see an unfilled
      // list.
      await frame.waitForSelector('#pingjialb > *');
      assert.equal(await frame.$$eval('.review', (els) => els.length), shown);
      assert.equal(await frame.isVisible('#gengduo'), more);
      assert.equal(await frame.isVisible('.empty-list:text("暂无评价！")'), empty);
      if (more) {
        // Watching starts before the click, so the opening is recorded however quickly it happens.
        const opened = await watchWindows(page);
        await frame.click('#gengduo');
        const [pingjia] = await opened();
        assert.deepEqual([pingjia.name, pingjia.params.biaohao], ['pingjia', biaohao]);
      }
      await page.close();
    });
  }

  test('reviews show replies, pictures and avatars by their form, and markup as text', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    await frame.waitForSelector('.review');
    // The server's list is cut to its first five entries because that is how many the window shows
    // for this product.
    const reviews: {
      tianjiayhtxtp: string;
      neirong: string;
      huifunr: string;
      xiangce: { tupian: string }[];
    }[] = (await serverAnswer(frame, 'jichu/pingjia/liebiao.jsp', { biaohao: 'demo-sx0' })).slice(0, 5);
    // Everything is read in one pass as plain data. markup counts child elements, so 0 proves that
    // tags in the text were not turned into elements, and a null reply means that no reply block
    // exists.
    const shown = await frame.$$eval('.review', (els) =>
      els.map((el) => ({
        avatar: el.querySelector('.review-avatar')!.getAttribute('src'),
        text: el.querySelector('.review-text')!.textContent,
        markup: el.querySelector('.review-text')!.children.length,
        pictures: [...el.querySelectorAll('.review-pictures img')].map((img) => img.getAttribute('src')),
        reply: el.querySelector('.review-reply')?.textContent ?? null,
      })),
    );
    // The three stored forms: an empty value gives the logo, one containing 'http' stays as it is,
    // and a path is put behind the mall's address, so '/a.png' becomes the mall's url followed by
    // '/a.png'.
    const avatar = (stored: string) =>
      stored === ''
        ? '../../../../image/logo.jpg'
        : stored.includes('http')
          ? stored
          : `${shop.url}${stored}`;
    // Follows the avatar rule for the other two forms, but an empty picture has its own
    // placeholder, a_zanwutp.jpg, so the two helpers are not interchangeable.
    const picture = (stored: string) =>
      stored === ''
        ? '../../../../image/a_zanwutp.jpg'
        : stored.includes('http')
          ? stored
          : `${shop.url}${stored}`;
    assert.deepEqual(
      shown,
      reviews.map((r) => ({
        avatar: avatar(r.tianjiayhtxtp),
        text: r.neirong,
        markup: 0,
        pictures: r.xiangce.map((p) => picture(p.tupian)),
        reply: r.huifunr === '' ? null : `商家回复:${r.huifunr}`,
      })),
    );
    // The demo reviews cover each avatar form, an empty album, a reply and none, and markup.
    const forms = new Set(
      reviews.map((r) =>
        r.tianjiayhtxtp === '' ? 'empty' : r.tianjiayhtxtp.includes('http') ? 'full' : 'path',
      ),
    );
    // Without this and the checks below, a change to the demo reviews could leave a form untested
    // while the comparison above still passed.
    assert.deepEqual([...forms].sort(), ['empty', 'full', 'path']);
    assert.ok(reviews.some((r) => r.xiangce.length === 0) && reviews.some((r) => r.xiangce.length > 0));
    assert.ok(reviews.some((r) => r.huifunr === '') && reviews.some((r) => r.huifunr !== ''));
    assert.ok(
      shown.some((r) => r.text?.includes('<img')),
      'the review with markup is among the five',
    );
    await page.close();
  });

  // The product is the same in both cases, so the difference in placeholder comes from the window
  // and its user.
  for (const [who, name, placeholder] of [
    ['visitor', FROM_CHANNEL, 'a_zanwutp.jpg'],
    ['owner', OWNER_FROM_CHANNEL, 'logo.jpg'],
  ] as const) {
    test(`an empty detail picture shows ${placeholder} in ${name}`, async () => {
      const { page, frame } = await open(who, 'demo-sx2', name);
      await frame.waitForSelector('#xiangqinglb img');
      const pictures = await srcs(frame, '#xiangqinglb img');
      // The album may hold other pictures too, so the test asks for the placeholder among them and
      // prints the whole list on failure.
      assert.ok(pictures.includes(`../../../../image/${placeholder}`), pictures.join(' '));
      await page.close();
    });
  }

  test('empty albums: "暂无数据！", a carousel on one empty address, the logo in the sheet', async () => {
    const { page, frame } = await open('visitor', 'demo-kong');
    await frame.waitForSelector('.empty-list:text("暂无数据！")');
    assert.equal(await hiddenValue(frame, 'linshitp'), '../../../../image/logo.jpg');
    assert.equal(await frame.getAttribute('#xiaotu', 'src'), '../../../../image/logo.jpg');
    // Waits for attachment only, because an image with no picture may have no size and would then
    // not count as visible.
    await frame.waitForSelector('#host-carousel img', { state: 'attached' });
    // An empty album still gives the carousel one slot, whose address is the empty text; the list
    // is not simply left without images.
    assert.deepEqual(
      await frame.$$eval('#host-carousel img', (els) => els.map((el) => el.getAttribute('data-picture'))),
      [''],
    );
    assert.equal(await frame.textContent('#pingjialb'), '暂无评价！');
    await page.close();
  });

  test('the carousel opens at y 65, as wide and high as the window, scrolling with the page', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    const carousel = await frame.waitForSelector('#host-carousel', { state: 'attached' });
    const box = await carousel.boundingBox();
    // The width is the full 375 px of the window and the height equals it, so the carousel is
    // square, starting 65 px down.
    assert.deepEqual([box?.x, box?.y, box?.width, box?.height], [0, 65, 375, 375]);
    // The page keeps an area of the same height for the carousel, so both numbers have to change
    // together.
    assert.equal(await frame.$eval('#tupianqu', (el) => (el as HTMLElement).style.height), '375px');
    await frame.evaluate(() => window.scrollTo(0, 100));
    // Scrolling by 100 moves the top from 65 to 65 - 100 = -35. A carousel fixed to the screen
    // would still be at 65.
    assert.equal((await carousel.boundingBox())?.y, -35);
    await page.close();
  });

  test('no answer to the product request toasts and fills nothing', async () => {
    const { page, context } = await phoneAs(browser, shop, 'visitor');
    // The route is set on the context before the window opens, otherwise the request could leave
    // before it is intercepted. Aborting it stands for a lost connection.
    await context.route('**/shangcheng/chanpin/xiangqing.jsp', (route) => route.abort());
    // Waits for '#app' alone, since the product content that other tests rely on does not arrive
    // here.
    const frame = await openProduct(page, shop, { name: FROM_CHANNEL, biaohao: 'demo-sx0', ready: '#app' });
    await page.waitForSelector('.toast:text("网络不稳定，请刷新本页")');
    assert.equal(await frame.textContent('#biaoti'), '');
    await page.close();
  });
});

describe('the upgrade pack', () => {
  // The first and third rows use the same window and product with different users, so the refusal
  // follows the user. The second shows that the owner's own window refuses as well.
  for (const [who, name, refused] of [
    ['owner', FROM_CHANNEL, true],
    ['owner', OWNER_FROM_CHANNEL, true],
    ['member', FROM_CHANNEL, false],
  ] as const) {
    test(`${who} in ${name}: ${refused ? 'alert, then the window closes' : 'shown'}`, async () => {
      const { page, context } = await phoneAs(browser, shop, who);
      const frame = await openProduct(page, shop, {
        name,
        biaohao: 'demo-sjlb',
        ready: refused ? '#app' : undefined,
      });
      if (refused) {
        // The alert has to be dismissed first; the window's closing is awaited only after that.
        // The text is the one dismissDialog read from the dialog.
        assert.equal(await dismissDialog(page), '您已购买过开店礼包，不能继续操作！');
        // The window name is passed as an argument because the function runs in the page and
        // cannot see the test's variables. CSS.escape keeps its dots and slashes from affecting
        // the selector.
        await page.waitForFunction((n) => !document.querySelector(`[data-window="${CSS.escape(n)}"]`), name);
      } else assert.equal(await frame.textContent('#biaoti'), '开店礼包');
      await context.close();
    });
  }
});

describe('back navigation', () => {
  test('from a channel the header closes the window; the back key opens fenlei and the window stays', async () => {
    const { page } = await open('visitor', 'demo-sx0');
    const opened = await watchWindows(page);
    // Escape plays the part of the phone's back key in these tests.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-window="fenlei"]'));
    assert.ok(await windowOpen(page, FROM_CHANNEL));
    // The category browser is opened with ten parameters, each an empty text. deepEqual also
    // rejects an extra or missing key, so nothing of the product is carried over.
    assert.deepEqual(
      (await opened())[0].params,
      Object.fromEntries(
        [
          'fanhuiwz',
          'biaohao',
          'biaoti',
          'shuju1',
          'shuju2',
          'shuju3',
          'shuju4',
          'shuju5',
          'shuju6',
          'shuju7',
        ].map((k) => [k, '']),
      ),
    );
    // Back from the category browser, the window is as it was left.
    await closeWindow(page, 'fenlei');
    // The category window must be closed by now, since a real click needs the header uncovered.
    // The same window that ignored the back key then closes from its arrow.
    const header = await headerFrame(page, FROM_CHANNEL);
    await header.click('#maijialan .bar-back');
    await page.waitForFunction(
      (n) => !document.querySelector(`[data-window="${CSS.escape(n)}"]`),
      FROM_CHANNEL,
    );
    await page.close();
  });

  test('opened from the cart ("lijigm") the back arrow opens fenlei and the window stays', async () => {
    // Besides the window name, shuju3 is what differs from the channel case. With 'lijigm' the
    // arrow does what the back key did there: it opens fenlei and keeps the window.
    const { page } = await open('visitor', 'demo-sx0', FROM_CART, { shuju3: 'lijigm' });
    const header = await headerFrame(page, FROM_CART);
    await header.click('#maijialan .bar-back');
    await page.waitForFunction(() => document.querySelector('[data-window="fenlei"]'));
    assert.ok(await windowOpen(page, FROM_CART));
    await page.close();
  });

  test('two buyer windows under two names close together', async () => {
    const { page } = await open('visitor', 'demo-sx0');
    await openAgain(page, { name: 'xiangqing', biaohao: 'demo-sx1' });
    // Waits for the second window's page, so the arrow is pressed with both buyer windows loaded.
    await productPage(page, 'xiangqing');
    const header = await headerFrame(page, 'xiangqing');
    await header.click('#maijialan .bar-back');
    // Both names are tested in one condition. The arrow is pressed in the upper window alone, yet
    // the lower one has to go too.
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-window="xiangqing"]') &&
        !document.querySelector('[data-window="../shangcheng/chanpin/xiangqing"]'),
    );
    await page.close();
  });

  test("a shop owner's bar leaves a buyer window as it is; the back key still opens fenlei", async () => {
    const { page } = await open('owner', 'demo-sx0');
    // A signed-in owner gets the '#dianzhulan' bar even in a buyer window, so that selector is
    // what to wait for; the buyer's bar stays hidden.
    const header = await headerFrame(page, FROM_CHANNEL, '#dianzhulan');
    assert.equal(await header.isVisible('#maijialan'), false);
    await header.click('#dianzhulan .bar-back');
    await header.click('#sucai');
    // The test expects nothing to happen, so there is no event to wait for. A short pause gives a
    // wrong close or opening time to show.
    await page.waitForTimeout(200);
    assert.ok(await windowOpen(page, FROM_CHANNEL));
    assert.equal(await windowOpen(page, 'chanpinsc'), false);
    // The key does not go through the header bar, so it still works in the window where the bar's
    // controls have no effect.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-window="fenlei"]'));
    await page.close();
  });

  test("the shop owner's tabs open the materials and promotion windows; back closes them with the window", async () => {
    const { page } = await open('owner', 'demo-yj', OWNER_FROM_CHANNEL);
    const opened = await watchWindows(page);
    const header = await headerFrame(page, OWNER_FROM_CHANNEL, '#dianzhulan');
    // This tab can be clicked normally because nothing covers the header yet. The window it opens
    // does, so the later taps go through tapBeneath.
    await header.click('#sucai');
    await page.waitForFunction(() => document.querySelector('[data-window="chanpinsc"]'));
    await tapBeneath(header, '#tuiguang');
    await page.waitForFunction(() => document.querySelector('[data-window="tuiguang"]'));
    // The list is in opening order, and each window must receive the product's number. Only the
    // last part of the address is compared, so the folder is left free.
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.params.biaohao, o.url.split('/').pop()]),
      [
        ['chanpinsc', 'demo-yj', 'chanpinsc.html'],
        ['tuiguang', 'demo-yj', 'tuiguang.html'],
      ],
    );
    await tapBeneath(header, '#dianzhulan .bar-back');
    // All three windows must be gone at the same moment; the condition is polled until none of
    // them is found.
    await page.waitForFunction(
      (n) =>
        !['chanpinsc', 'tuiguang', n].some((w) => document.querySelector(`[data-window="${CSS.escape(w)}"]`)),
      OWNER_FROM_CHANNEL,
    );
    await page.close();
  });

  test('the back key closes the photo browser, then opens fenlei', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    await frame.waitForSelector('.review-pictures img');
    await frame.click('.review-pictures img');
    await page.waitForSelector('#photo-browser', { state: 'visible' });
    // A single press does both: the photo browser is removed and fenlei opens, with no second
    // Escape in between.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#photo-browser', { state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-window="fenlei"]'));
    await page.close();
  });

  test('a tap on a review picture browses its album from that picture; a tap closes it', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    // Picks a review with at least two pictures. Within it, 'img + img' matches an image that
    // follows another, and the first such match is the second picture.
    const withTwo = await frame.waitForSelector('.review-pictures:has(img + img)');
    const second = await withTwo.$('img + img');
    await second!.click();
    const browser = await page.waitForSelector('#photo-browser', { state: 'visible' });
    // The index counts from zero, so '1' is the second picture. Starting at '0' would mean that
    // the tapped picture was ignored.
    assert.equal(await browser.getAttribute('data-index'), '1');
    await browser.click();
    await page.waitForSelector('#photo-browser', { state: 'detached' });
    await page.close();
  });
});

describe('the header tabs and the dimmer', () => {
  test('"评价" brings the sales line 50 px below the top; "商品" goes back to the top', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    await frame.waitForSelector('#xiangqinglb img');
    const header = await headerFrame(page, FROM_CHANNEL);
    await header.click('#pingjia');
    // Polled because the scroll may take time, with a tolerance under 1 px for fractional
    // positions. A top of 50.4 passes, 51 does not.
    await frame.waitForFunction(
      () => Math.abs(document.getElementById('liebiaopj')!.getBoundingClientRect().top - 50) < 1,
    );
    // Comparing the whole list also proves that the previous tab lost its mark, since exactly one
    // entry is allowed.
    assert.deepEqual(await header.$$eval('#maijialan .current', (els) => els.map((e) => e.textContent)), [
      '评价',
    ]);
    await header.click('#shangpin');
    await frame.waitForFunction(() => window.scrollY === 0);
    assert.deepEqual(await header.$$eval('#maijialan .current', (els) => els.map((e) => e.textContent)), [
      '商品',
    ]);
    await page.close();
  });

  // These longer names reach the two product pages by another route, so the sheet and its dimmer
  // are tested under names the other groups do not use.
  for (const [who, name] of [
    ['member', '../../../liulan/shangcheng/chanpin/xiangqing'],
    ['owner', '../../../liulan/shangcheng/chanpin/xiangqingdj'],
  ] as const) {
    test(`the dimmer's tap closes the sheet of ${name} for a ${who}`, async () => {
      const { page, frame } = await open(who, 'demo-sx0', name);
      await frame.click('#lijigman');
      await frame.waitForSelector('#shuxingmb:not(.hidden)');
      // The dimmer is a frame of its own inside the product window, so its tap has to reach the
      // sheet in a different frame.
      const dimmer = await dimmerFrame(page, name);
      assert.equal(await dimmer.$eval('#guanbi', (el) => getComputedStyle(el).opacity), '0.6');
      await dimmer.click('#guanbi');
      // A hidden element never counts as visible, so the wait asks for attachment with the hidden
      // class.
      await frame.waitForSelector('#shuxingmb.hidden', { state: 'attached' });
      // Hiding the sheet is not enough: the dimmer's frame must be removed too, or it would go on
      // covering the window.
      await page.waitForFunction(
        (n) => !document.querySelector(`[data-window="${CSS.escape(n)}"] iframe[data-name="shuxingxz"]`),
        name,
      );
      await page.close();
    });
  }
});

describe('the long press on the title', () => {
  // The two values sit on either side of the limit: 399 ms is still a tap, 400 ms is already a
  // long press.
  for (const [held, copied] of [
    [399, false],
    [400, true],
  ] as const) {
    test(`held ${held} ms ${copied ? 'copies the title' : 'copies nothing'}`, async () => {
      const { page, context } = await phoneAs(browser, shop, 'visitor');
      // Reading the clipboard back needs permission, granted here for the mall's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
      // The clock is replaced before the window opens, so the timers the page creates run on it.
      await page.clock.install();
      const frame = await openProduct(page, shop, { name: FROM_CHANNEL, biaohao: 'demo-sx0' });
      // The target must lie ahead of the page's current time, hence the 50 ms margin. From here
      // time moves only through runFor, which makes the one-millisecond difference exact.
      await page.clock.pauseAt((await frame.evaluate(() => Date.now())) + 50);
      // Sends the event directly to the title. At touchend no finger is left, so touches is empty
      // while changedTouches still names the one lifted.
      const touch = (type: string) =>
        frame.$eval(
          '#biaoti',
          (el, t) => {
            const at = [new Touch({ identifier: 1, target: el, clientX: 20, clientY: 20 })];
            el.dispatchEvent(
              new TouchEvent(t, { bubbles: true, touches: t === 'touchend' ? [] : at, changedTouches: at }),
            );
          },
          type,
        );
      await touch('touchstart');
      await page.clock.runFor(held);
      await touch('touchend');
      await page.clock.runFor(50);
      if (copied) {
        await page.waitForSelector('.toast:text("文字复制成功")');
        const title = await frame.textContent('#biaoti');
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), title);
      } else {
        // Another second passes on the page's clock, so a timer that touchend failed to cancel
        // would have fired before the toast is looked for.
        await page.clock.runFor(1000);
        assert.equal(await page.$('.toast:text("文字复制成功")'), null);
      }
      await context.close();
    });
  }
});

describe('sharing a product', () => {
  // Shares through the sandbox and returns both sides: the title and tip shown in the sheet, and
  // the record of what was sent.
  async function share(who: Who, name: string, biaohao: string) {
    const { page, frame } = await open(who, biaohao, name, { query: '?weixin_share=ok' });
    // Waits until the first attribute list has its values or is hidden. The owner's description
    // contains the chosen price, so sharing earlier could miss it.
    await frame.waitForSelector('#shuxing1lb > span, #shuxing1lb.hidden', { state: 'attached' });
    await frame.click('.product-share');
    await frame.waitForSelector('#fenxiangdiv .fenxiang-biaoti');
    const sheet = [await frame.textContent('.fenxiang-biaoti'), await frame.textContent('.fenxiang-tishi')];
    await frame.evaluate(() => document.querySelector<HTMLElement>('.fenxiang-an')?.click());
    // The sandbox writes its record to sessionStorage, so the appearance of that key is the sign
    // that the share has gone through.
    await page.waitForFunction(() => sessionStorage.getItem('lorvane.sandbox.weixin.shares'));
    const [shared] = await sharedToWeixin(page);
    return { page, frame, sheet, shared };
  }

  test('a buyer shares with no tip and the description', async () => {
    const { page, frame, sheet, shared } = await share('member', FROM_CHANNEL, 'demo-sx0');
    const [record] = await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: 'demo-sx0' });
    assert.deepEqual(sheet, [record.biaoti, '']);
    assert.equal(shared.description, record.miaoshu);
    // The link carries the sharing member's number as tuijianyhbh beside the product's, so a
    // purchase through it can be tied to the one who shared.
    assert.equal(
      shared.contentUrl,
      `${shop.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=demo-sx0&tuijianyhbh=${MEMBER}`,
    );
    await page.close();
  });

  test('a shop owner shares with the commission tip and the chosen price in the description', async () => {
    const { page, frame, sheet, shared } = await share('owner', OWNER_FROM_CHANNEL, 'demo-sx1');
    const [record] = await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: 'demo-sx1' });
    // The commission in the tip is the server's fanyongjg, followed by a space that belongs to the
    // expected text.
    assert.deepEqual(sheet, [
      record.biaoti,
      `只要你的好友通过你的连接购买此商品，你就能赚${record.fanyongjg} 的利润哦~`,
    ]);
    // The first value's price, once the automatic first choice has set it.
    assert.equal(shared.description, `￥10.00 | ${record.miaoshu}`);
    // The owner's price line joins price and commission with '/赚', where the buyer's window shows
    // the price alone.
    assert.equal(await frame.textContent('#jiage'), `￥${record.lingshoujg}/赚${record.fanyongjg}`);
    await page.close();
  });

  test('the price line carries the commission without spaces, and the tip 10.00', async () => {
    const { page, sheet } = await share('owner', OWNER_FROM_CHANNEL, 'demo-yj');
    const frame = await productPage(page, OWNER_FROM_CHANNEL);
    // Fixed texts are used here instead of the server's record, to pin the format itself: two
    // decimals kept, and no spaces around the slash.
    assert.equal(await frame.textContent('#jiage'), '￥99.00/赚10.00');
    assert.equal(sheet[1], '只要你的好友通过你的连接购买此商品，你就能赚10.00 的利润哦~');
    await page.close();
  });

  test('a product without a picture shares the server default picture', async () => {
    const { page, frame } = await open('member', 'demo-kong', FROM_CHANNEL);
    // The wait is created before the click and awaited after it, since the request could otherwise
    // pass unnoticed.
    const downloaded = page.waitForRequest((r) => r.url().endsWith('/shouji/images/logo.jpg'));
    await frame.click('.product-share');
    await downloaded;
    await frame.waitForSelector('#fenxiangdiv .fenxiang-biaoti');
    await page.close();
  });

  test('without a bound phone: "请先绑定手机！", the binding window, and the sheet behind it', async () => {
    const { page, frame } = await open('unbound', 'demo-sx0');
    const opened = await watchWindows(page);
    await frame.click('.product-share');
    assert.equal(await dismissDialog(page), '请先绑定手机！');
    // The sheet is built although the user was sent to bind a phone, so it is there when he comes
    // back. The product window has to stay open for that.
    await frame.waitForSelector('#fenxiangdiv .fenxiang-biaoti');
    const [binding] = await opened();
    assert.equal(binding.name, '../../../kehu/jichu/yonghu/bangdingsj');
    assert.ok(await windowOpen(page, FROM_CHANNEL));
    await page.close();
  });

  test('signed out: "请登录！", the login window, and the product window closes', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    const opened = await watchWindows(page);
    await frame.click('.product-share');
    assert.equal(await dismissDialog(page), '请登录！');
    // Unlike the unbound member, a signed-out visitor loses the product window, and the dimmer
    // frame checked below must not outlive it.
    await page.waitForFunction(
      (n) => !document.querySelector(`[data-window="${CSS.escape(n)}"]`),
      FROM_CHANNEL,
    );
    assert.equal((await opened())[0].name, '../../jichu/yonghu/denglu');
    assert.equal(await frameOpen(page, FROM_CHANNEL, 'shuxingxz'), false);
    await page.close();
  });
});

describe('the chat launcher no control calls', () => {
  // undefined stands for a record without the listeners key: the buyer's window registers none,
  // the owner's registers one.
  for (const [who, name, listeners] of [
    ['member', FROM_CHANNEL, undefined],
    ['owner', OWNER_FROM_CHANNEL, 1],
  ] as const) {
    test(`${who}: one agent, the user's own id, the product said first${listeners ? ', a listener' : ''}`, async () => {
      const { page, frame } = await open(who, 'demo-yj', name);
      // The chat is set up at sign-in; here the sandbox is given that record directly.
      await page.evaluate(() =>
        sessionStorage.setItem('lorvane.sandbox.chat', JSON.stringify({ appKey: 'k' })),
      );
      // No control leads to kefu(), so the shell is told to run it inside the named window, where
      // the function is defined.
      await page.evaluate((n) => {
        const shell = (window as any).__lorvaneShell;
        shell.run(null, { window: n }, 'kefu();');
      }, name);
      await page.waitForSelector('.dialog');
      // Read again after the dialog appears, because the launcher adds its settings to the record
      // that was seeded with an appKey alone.
      const client = await page.evaluate(() =>
        JSON.parse(sessionStorage.getItem('lorvane.sandbox.chat') ?? '{}'),
      );
      const title = await frame.textContent('#biaoti');
      const user = who === 'owner' ? '13800000002' : MEMBER;
      // The first message is the title, two spaces and the product link. Even for the owner the
      // link names the xiangqing page, and it carries no tuijianyhbh.
      assert.deepEqual(
        [client.rule, client.customId, client.tel, client.firstMessage, client.shown, client.listeners],
        [
          'none',
          user,
          user,
          `${title}  ${shop.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=demo-yj`,
          1,
          listeners,
        ],
      );
      await page.close();
    });
  }
});

test("the shop-owner window's listing toggle names the server's answer with its picture", async () => {
  const { page, frame } = await open('owner', 'demo-yj', OWNER_FROM_CHANNEL);
  const marks: string[] = [];
  // Two rounds are needed to see the toggle go both ways: the first lists the product, the second
  // takes it off again.
  for (let i = 0; i < 2; i++) {
    // The response is awaited from before the call, so a quick answer is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('tijiao/guanliangx.jsp'));
    await page.evaluate(
      (n) => (window as any).__lorvaneShell.run(null, { window: n }, "shangjia('demo-yj');"),
      OWNER_FROM_CHANNEL,
    );
    await answered;
    await frame.waitForFunction(
      (before) => document.querySelector('#shangjiaan span')!.textContent !== before,
      marks.at(-1) ?? '',
    );
    marks.push(
      `${await frame.textContent('#shangjiaan span')} ${(await frame.getAttribute('#shangjiaan img', 'src'))!.split('/').pop()}`,
    );
  }
  // Label and picture are compared as pairs, so a new text with the old picture fails. The order
  // also shows that demo-yj starts unlisted.
  assert.deepEqual(marks, ['已上架 yishangj.png', '上架 shangjia.png']);
  await page.close();
});

describe('the store block and the service button', () => {
  test('a tap on the store block opens pinpaizg with the seller; "客服" opens kefu', async () => {
    const { page, frame } = await open('visitor', 'demo-sx0');
    const [record] = await serverAnswer(frame, 'shangcheng/chanpin/xiangqing.jsp', { biaohao: 'demo-sx0' });
    const opened = await watchWindows(page);
    await frame.click('#dianpumc');
    // The store window now covers the product, so a normal click on the service button would be
    // blocked.
    await tapBeneath(frame, '.bar-service');
    const [store, service] = await opened();
    // The store window receives the product as biaohao and the seller as shuju1, while the service
    // window below gets empty parameters throughout.
    assert.deepEqual(
      [store.name, store.params.biaohao, store.params.shuju1],
      ['pinpaizg', 'demo-sx0', record.tianjiayhbh],
    );
    assert.equal(service.name, 'kefu');
    assert.ok(Object.values(service.params).every((v) => v === ''));
    await page.close();
  });
});
