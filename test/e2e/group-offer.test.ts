/**
 * The group-buy offer pages, buyer's and shop owner's, against the real mall with the demo offers:
 * opened directly under their window names. The offer's facts, its first four open groups, reviews
 * and description; the purchase sheet's three modes handing on to the confirm page; the join
 * pop-up's tests; the chat; and the owner's commission and listing toggle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page, Route } from 'playwright-core';
import { DEMO_GROUPS, DEMO_OFFERS } from '../../server/db/demo-groups.ts';
import { cssEscape, launch, screenshot } from './browser.ts';
import { FAILURE, toastWith, until } from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, OWNER, phoneAs, type Who, windowOpen } from './products.ts';
import { screen, sharedToWeixin, watchWindows } from './shop.ts';

/**
 * Server folder of the offer pages. openOffer adds the file name to it, chosen by the ending of
 * the window name.
 */
const PAGES = '/html/liulan/shangcheng/tuangou';
/**
 * The name has no "dj" at its end, so openOffer loads xiangqing.html. The same string is later
 * used to find the window and to run code in it, so it must match exactly.
 */
const BUYER = '../../../liulan/shangcheng/tuangou/xiangqing';
/**
 * The "dj" ending is what makes openOffer load xiangqingdj.html instead of the buyer's file.
 */
const OWNER_WINDOW = 'xiangqingdj';

/**
 * One browser and one mall serve the whole run, so a change a test makes in the database is still
 * there for the tests after it.
 */
let browser: Browser;
let shop: Mall;
before(async () => {
  // Both starts run side by side, and the two variables are set together, after both have
  // succeeded.
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  // If the start failed, both variables are still undefined. The "?." then lets the clean-up pass
  // without hiding the first error behind a second one.
  await browser?.close();
  await shop?.stop();
});

/** The operation a request names, from its body or, for the synchronous channel, its query. */
const operationOf = (route: Route): string => {
  const request = route.request();
  const body = new URLSearchParams(request.postData() ?? '');
  // The body wins over the query. A request that names no operation in either gives an empty
  // string, which matches none of the names the tests stub.
  return body.get('caozuoml_qt') ?? new URL(request.url()).searchParams.get('caozuoml_qt') ?? '';
};

/** Answers one operation of a server page from the test (null: no answer); every other goes on. */
async function stub(
  page: Page,
  serverPage: string,
  operation: string,
  reply: unknown,
  options: { delay?: number } = {},
): Promise<void> {
  // The trailing star lets the address carry a query. The route must be set before the page sends
  // the request; later stubs on the same address are asked first.
  await page.route(`**/${serverPage}*`, async (route) => {
    // fallback, not continue: the request goes to handlers registered earlier, so several
    // operations of one server page can be stubbed side by side.
    if (operationOf(route) !== operation) return route.fallback();
    // The delay comes before the null check, so it also holds back a failure: null with 1500 fails
    // the request after a second and a half.
    if (options.delay) await new Promise((done) => setTimeout(done, options.delay));
    // The page sees a failed connection here, not an empty answer. For an answer without records,
    // pass an empty array instead.
    if (reply === null) return route.abort();
    return route.fulfill({
      contentType: typeof reply === 'string' ? 'text/html' : 'application/json',
      body: typeof reply === 'string' ? reply : JSON.stringify(reply),
    });
  });
}

/** Every request of an operation the page sends from now on, with its fields. */
async function watchOperation(
  page: Page,
  operation: string,
): Promise<{ url: string; fields: Record<string, string> }[]> {
  // The returned array is live: the listener goes on filling it, so a caller can wait on its
  // length and must start watching before the request is due.
  const seen: { url: string; fields: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Body fields are spread after the query, so for a name present in both the body's value is
    // kept.
    const fields = Object.fromEntries([
      ...url.searchParams,
      ...new URLSearchParams(request.postData() ?? ''),
    ]);
    // Just the path is stored, without host and query, so tests can compare it with a fixed string
    // whatever address the mall runs on.
    if (fields.caozuoml_qt === operation) seen.push({ url: url.pathname, fields });
  });
  return seen;
}

/** The operations the page sends from now on, in the order they go out. */
function watchOperations(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const fields = new URLSearchParams(request.postData() ?? '');
    const operation = fields.get('caozuoml_qt') ?? new URL(request.url()).searchParams.get('caozuoml_qt');
    // Requests without an operation, such as pictures, are skipped. Repeats are kept, so an
    // operation sent twice shows up twice in the list.
    if (operation) seen.push(operation);
  });
  return seen;
}

/**
 * The opening requests in their exact order. The tests compare the whole list, so a missing,
 * doubled or swapped request fails. The owner's page asks for the groups before the attributes,
 * and sends shangjiacpcx where the buyer's sends chanpinxc.
 */
const OPENING = {
  buyer: ['xiangqingtg', 'chanpinsxcx', 'pindanlb', 'chanpinxc', 'pingjialb', 'chanpinglsj'],
  owner: ['xiangqingtg', 'pindanlb', 'chanpinsxcx', 'shangjiacpcx', 'pingjialb', 'chanpinglsj'],
};
/**
 * These are filtered out before the comparison with OPENING, so neither their place nor their
 * number matters to it.
 */
const LATER = ['xiangqingcpbq', 'pingjiaxclb'];

async function phoneAt(who: Who, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { page } = await phoneAs(browser, shop, who);
  // The hook runs before the first navigation, because init scripts and routes must be in place
  // when the mall's page loads.
  if (before) await before(page);
  await page.goto(`${shop.url}/`);
  // "attached" is enough, as the start page need not be visible. openOffer relies on the shell
  // that exists by then.
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/** Opens an offer page under a window name, as its opener would. */
async function openOffer(
  page: Page,
  name: string,
  biaohao: string,
  extra: Record<string, string> = {},
  ready = '#biaoti:not(:empty)',
): Promise<Frame> {
  const file = name.endsWith('dj') ? 'xiangqingdj' : 'xiangqing';
  // The function runs inside the browser and can't see the test's variables, so name, address and
  // parameters are handed over as an argument. extra is spread last and may therefore override the
  // default parameters.
  await page.evaluate(
    ([n, url, params]) => {
      (window as any).__lorvaneShell.openWindow(null, {
        name: n,
        url,
        params,
        reload: true,
        animation: { kind: 'none' },
      });
    },
    [name, `${PAGES}/${file}.html`, { fanhuiwz: '../../../index', biaohao, biaoti: '', ...extra }] as const,
  );
  // By default the page counts as ready when its title has text. A test in which the offer's facts
  // never arrive must pass another selector, or this wait would time out.
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}

const texts = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()));

describe('the buyer offer page', () => {
  test('facts, the first four of six open groups, reviews with times and an empty reply, album after the description', async () => {
    const page = await phoneAt('member');
    // Listening starts before the page opens, otherwise the first opening requests would be
    // missed.
    const sent = watchOperations(page);
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.plain, { shuju2: '3.00' });
    await frame.waitForSelector('#pindanlb .offer-group');
    await frame.waitForSelector('.offer-review');
    // chanpinglsj is the last entry of the opening list. Waiting for it keeps the comparison below
    // from running on a half-filled list.
    await until(() => sent.includes('chanpinglsj') && sent.includes('xiangqingcpbq'));
    assert.deepEqual(
      sent.filter((o) => !LATER.includes(o)),
      OPENING.buyer,
    );
    // The deadline is read from the database, so the expected text follows the demo data and no
    // date is fixed in the test. Its first 16 characters are what the page should show.
    const deadline = await shop.query((db) =>
      db
        .selectFrom('tuangou')
        .select('jieshusj')
        .where('biaohao', '=', DEMO_OFFERS.plain)
        .executeTakeFirstOrThrow(),
    );
    // For the carousel just the query of its address is compared. The group count is 4 although
    // the offer has six open groups, because the list stops at four.
    assert.deepEqual(
      {
        size: await frame.textContent('#qishitgsl'),
        group: await frame.textContent('#tuangoujg'),
        single: await frame.textContent('#dangoujg'),
        deadline: await frame.textContent('#jieshusj'),
        buttons: await texts(frame, '.offer-button'),
        groups: await frame.locator('#pindanlb .offer-group').count(),
        carousel: new URL((await frame.getAttribute('.offer-carousel-view', 'src')) ?? '').search,
      },
      {
        size: '3人团',
        group: '￥19.90包邮',
        single: '单购价:￥25.50',
        deadline: `团购截止日期：${deadline.jieshusj.slice(0, 16)}`,
        buttons: ['￥25.50单独购买', '￥19.90发起团购'],
        groups: 4,
        carousel: `?biaohao=${DEMO_OFFERS.plain}&biaoming=xiangce&ziduanmc=guanlianbbh`,
      },
    );
    // A group's picture is the base root joined to the server path, which begins with "/"; an
    // initiator without a picture leaves the base root alone.
    assert.deepEqual(
      await frame.$$eval('#pindanlb .offer-avatar', (imgs) => imgs.map((img) => img.getAttribute('src'))),
      [shop.url, ...[41, 42, 44].map((n) => `${shop.url}/shouji/images/tuangou/touxiang-138000000${n}.png`)],
    );
    const replies = await texts(frame, '.offer-review .review-reply');
    assert.ok(replies.includes('商家回复:'), `an empty reply shows its line: ${replies}`);
    for (const time of await texts(frame, '.offer-review-time')) assert.match(time, /^\d{4}-\d\d-\d\d/);
    // A review's own pictures come after its row, 50 × 50, from their full addresses.
    await frame.waitForSelector('.offer-review .review-pictures img');
    // width and height are read as properties of the image element, so they give its size on the
    // page and not that of the picture file.
    assert.deepEqual(
      await frame.$eval('.offer-review .review-pictures img', (img) => [
        (img as HTMLImageElement).width,
        (img as HTMLImageElement).height,
        img.getAttribute('src')?.startsWith('http'),
      ]),
      [50, 50, true],
    );
    // The album arrives after the description and stays.
    await frame.waitForSelector('#xiangqinglb img');
    assert.equal((await frame.locator('#xiangqinglb > img').count()) > 0, true);
    await screenshot(page, 'group-offer-buyer');
    // "评价" scrolls to the reviews.
    await frame.click('.offer-head .bar-tabs span:nth-child(2)');
    // The frame has its own window, so this is the scroll position of the offer page itself. It is
    // polled because the scroll may come after the click returns.
    await frame.waitForFunction(() => window.scrollY > 0);
    await screenshot(page, 'group-offer-reviews');
    // Recording begins just before the tap on back, so the offer window opened by the test itself
    // isn't in the list.
    const windows = await watchWindows(page);
    await frame.click('.offer-head .bar-back');
    await until(async () => (await windows()).length > 0);
    assert.deepEqual(
      (await windows()).map((o) => [o.name, Object.values(o.params).every((v) => v === '')]),
      [['../../index', true]],
    );
    await page.close();
  });

  test('an offer without groups says so; one without attributes hides the lists and hands on after the stock test', async () => {
    const page = await phoneAt('member');
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.withAttributes);
    // This offer has neither open groups nor an album, so both lists must show their empty text.
    await frame.waitForSelector('#pindanlb .empty-list');
    assert.equal(await frame.textContent('#pindanlb'), '暂无拼单！');
    await frame.waitForSelector('#xiangqinglb .empty-list');
    assert.equal(await frame.textContent('#xiangqinglb'), '暂无相册！');
    // The second offer opens under another window name in the same phone. That name doesn't end in
    // "dj" either, so it loads the buyer's file too.
    const plain = await openOffer(page, 'xiangqing', DEMO_OFFERS.plain);
    await plain.waitForFunction(() => !!document.getElementById('yanse')?.classList.contains('hidden'));
    assert.deepEqual(
      await plain.$$eval('#yanse, #chima, #guigexs', (els) =>
        els.map((el) => el.classList.contains('hidden')),
      ),
      [true, true, true],
    );
    await page.close();
  });

  test('sizes: before a colour alerts, a size price sets both modes, stock above alerts and opens nothing, "-" at 1 stays 1', async () => {
    const page = await phoneAt('member');
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.withAttributes);
    // The colours are filled in while the sheet is still closed, hence "attached" and not visible.
    await frame.waitForSelector('#yanselb span', { state: 'attached' });
    const windows = await watchWindows(page);
    await frame.click('#dandugman');
    await frame.click('#jianshao');
    // The quantity starts at 1 and "-" must not take it to 0.
    assert.equal(await frame.inputValue('#chanpinsl'), '1');
    await frame.click('#chimalb span');
    assert.equal(await dismissDialog(page), '请先选择颜色！');
    // Confirming without a choice gives a different alert from tapping a size before a colour, so
    // both texts are checked.
    await frame.click('#quedingan');
    assert.equal(await dismissDialog(page), '请选择属性');
    await frame.click('#yanselb span');
    await frame.waitForSelector('#chimalb span');
    const size = frame.locator('#chimalb span').first();
    // The price is read from the size's own attribute, so the test holds whatever the demo price
    // is.
    const price = (await size.getAttribute('data-price')) ?? '';
    await size.click();
    assert.equal(await frame.textContent('#shuxingjg'), `￥${price}`);
    // One tap on a size must set the single price and the group price alike, since the sheet can
    // be used in either mode.
    assert.deepEqual(
      [await frame.inputValue('#dangoujg2'), await frame.inputValue('#tuangoujg2')],
      [price, price],
    );
    // Two taps take the quantity from 1 to 3, which is more than the chosen size has in stock.
    for (let i = 0; i < 2; i++) await frame.click('#zengjia');
    await screenshot(page, 'group-offer-sheet');
    await frame.click('#quedingan');
    assert.equal(await dismissDialog(page), '库存数量不足');
    // The list was watched from before the first tap, so being empty shows that none of the
    // refused steps opened a window.
    assert.deepEqual(await windows(), []);
    await page.close();
  });

  test('the join pop-up: his own group, one he is in, and a group that does not answer', async () => {
    const page = await phoneAt('member');
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.plain);
    await frame.waitForSelector('#pindanlb .offer-group');
    // Calls the page's qupind through the shell instead of tapping a row, so it also works for a
    // group that has no row among the four shown.
    const join = async (group: string) => {
      await page.evaluate(
        ([name, id]) => (window as any).__lorvaneShell.run(null, { window: name }, `qupind('${id}')`),
        [BUYER, group] as const,
      );
      await frame.waitForSelector('#pindanmb:not(.hidden)');
    };
    for (const [group, alert] of [
      [DEMO_GROUPS.byMember, '这是由您发起的拼单！'],
      [DEMO_GROUPS.memberJoined, '您已参与此拼单！'],
    ] as const) {
      await join(group);
      await frame.click('#canyutgan');
      assert.equal(await dismissDialog(page), alert);
      // The alert must end the attempt: the purchase sheet stays closed behind it.
      assert.equal(await frame.isVisible('#shuxingmb'), false);
      // The pop-up is closed before the next round. Left open, it would satisfy the wait in join
      // before the next group had been loaded.
      await frame.click('#pindanmb .sheet-close');
    }
    await join(DEMO_GROUPS.twoPlaces);
    // Keeps what the last successful answer showed, to compare with the pop-up after a failed one.
    const held = {
      title: await frame.textContent('#pindanbt'),
      places: await frame.textContent('#shengyume'),
    };
    assert.equal(held.places, '仅剩2个名额');
    // Tapping a corner of the mask, away from the pop-up, closes it.
    await frame.click('#pindanzz', { position: { x: 5, y: 5 } });
    // Stubbed this late on purpose: the three groups before it needed real answers.
    await stub(page, 'shangcheng/tuangou/xiangqing.jsp', 'pindanxq', null);
    await page.evaluate(
      ([name, id]) => (window as any).__lorvaneShell.run(null, { window: name }, `qupind('${id}')`),
      [BUYER, DEMO_GROUPS.onePlace] as const,
    );
    await toastWith(page, FAILURE);
    await frame.waitForSelector('#pindanmb:not(.hidden)');
    // After the failure the pop-up opens with the earlier content. onePlace was asked for, but
    // title, places and group number are still those of twoPlaces, and the initiator's picture has
    // no src.
    assert.deepEqual(
      {
        title: await frame.textContent('#pindanbt'),
        places: await frame.textContent('#shengyume'),
        group: await frame.inputValue('#pindanbh'),
        picture: await frame.getAttribute('#faqirtx', 'src'),
      },
      { ...held, group: DEMO_GROUPS.twoPlaces, picture: null },
    );
    await page.close();
  });

  test('"客服": signed out alerts and opens the login; signed in the chat goes to the agent, rule enterprise, his id', async () => {
    const visitor = await phoneAt('visitor');
    const windows = await watchWindows(visitor);
    const offer = await openOffer(visitor, BUYER, DEMO_OFFERS.plain);
    await offer.click('.bar-service');
    // A signed-out visitor first has to dismiss the alert; the login window is looked for after
    // that.
    assert.equal(await dismissDialog(visitor), '请登录！');
    await until(async () => (await windows()).some((o) => o.name === '../../jichu/yonghu/denglu'));
    await visitor.close();

    // An init script runs before the page's own scripts, so the chat record is in session storage
    // when the mall starts. This is why it goes through the hook of phoneAt.
    const page = await phoneAt('member', (p) =>
      p
        .context()
        .addInitScript(() => sessionStorage.setItem('lorvane.sandbox.chat', JSON.stringify({ appKey: 'k' }))),
    );
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.plain);
    await frame.click('.bar-service');
    await page.waitForSelector('.dialog', { state: 'visible' });
    // The record is read back under the same key the init script wrote. It now also holds what the
    // chat was opened with.
    const record = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('lorvane.sandbox.chat') ?? '{}'),
    );
    const settings = await (await fetch(`${shop.url}/settings.json`)).json();
    assert.equal(record.rule, 'enterprise');
    assert.equal(record.customId, MEMBER);
    assert.match(record.agentId, /^[0-9a-f]{32}$/i);
    // The agent must be the one the mall publishes in its settings, so the test fixes its form but
    // not its value.
    assert.equal(record.agentId, settings.chatAgent);
    assert.equal(record.shown, 1);
    await page.close();
  });

  test('a description with script and handlers runs nothing; text blocks, breaks and web pictures stay', async () => {
    const page = await phoneAt('member');
    // Each active part of this reply would set window.ran if it were run, so a single check at the
    // end covers them all. The address under example.invalid can't resolve.
    await stub(
      page,
      'shangcheng/tuangou/xiangqing.jsp',
      'xiangqingcpbq',
      '<p data-x="1" aria-label="x">纯棉<br>柔软</p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'onerror\'">' +
        '<img src="https://example.invalid/a.png" onload="window.ran = \'onload\'"><a href="javascript:window.ran=1">链接</a>' +
        '<svg><animate onbegin="window.ran = \'svg\'"/></svg><div style="color:red" onclick="window.ran=1">说明</div>',
    );
    // The album would replace the description: this offer has none to show here.
    await stub(page, 'shangcheng/chanpin/xiangqing.jsp', 'chanpinxc', null);
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.plain);
    await frame.waitForSelector('#xiangqinglb p');
    // The toast shows that the album request has failed, so the album can no longer replace the
    // description while it is being checked.
    await toastWith(page, FAILURE);
    // The tap goes to the block that arrived with an onclick, to show that the handler is gone.
    await frame.click('#xiangqinglb div');
    // An unset value is turned into null so that it can be compared strictly.
    assert.equal(await frame.evaluate(() => (window as any).ran ?? null), null);
    // Paragraph and block lose their attributes, the link shrinks to its text, and script, svg and
    // the picture with the relative address "x" disappear. The picture with a web address keeps
    // its src alone.
    assert.equal(
      await frame.innerHTML('#xiangqinglb'),
      '<p>纯棉<br>柔软</p><img src="https://example.invalid/a.png">链接<div>说明</div>',
    );
    await page.close();
  });

  test('the share sheet: the shared offer page with the sharer as referrer, "分享商品", the offer as the further value', async () => {
    // phoneAt isn't used here because the start address needs the query that makes the simulated
    // share succeed.
    const { page } = await phoneAs(browser, shop, 'member');
    await page.goto(`${shop.url}/?weixin_share=ok`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
    const frame = await openOffer(page, 'xiangqing', DEMO_OFFERS.plain);
    await frame.click('.offer-head .bar-cart-icon');
    await frame.waitForSelector('#fenxiangdiv:not([hidden]) .fenxiang-an');
    assert.equal(await frame.textContent('.fenxiang-biaoti'), '分享商品');
    // Taps the first of the sheet's buttons.
    await frame.click('.fenxiang-an >> nth=0');
    await until(async () => (await sharedToWeixin(page)).length > 0);
    const [shared] = await sharedToWeixin(page);
    // The shared address carries the offer and the sharer's number. The description is the bare
    // offer number and the thumbnail is empty.
    assert.deepEqual(
      [shared?.contentUrl, shared?.title, shared?.description, shared?.thumb],
      [
        `${shop.url}/shouji/liulan/shangcheng/chanpin/xiangqingtg.jsp?biaohao=${DEMO_OFFERS.plain}&tuijianyhbh=${MEMBER}`,
        '分享商品',
        DEMO_OFFERS.plain,
        '',
      ],
    );
    await page.close();
  });

  test('an offer answer without a record leaves the facts empty and the other steps run', async () => {
    const page = await phoneAt('member');
    // The request succeeds with an empty list, unlike the null stubs, which fail it.
    await stub(page, 'shangcheng/tuangou/xiangqing.jsp', 'xiangqingtg', []);
    // The title stays empty in this test, so the first group in the list serves as the sign that
    // the page is ready.
    const frame = await openOffer(page, BUYER, DEMO_OFFERS.plain, {}, '#pindanlb .offer-group');
    await frame.waitForSelector('.offer-review');
    await frame.waitForSelector('#xiangqinglb img');
    // Five facts, five empty strings: the elements must exist without text, not be missing.
    assert.deepEqual(await texts(frame, '#biaoti, #qishitgsl, #tuangoujg, #dangoujg, #jieshusj'), [
      '',
      '',
      '',
      '',
      '',
    ]);
    assert.equal(await frame.locator('.offer-carousel-view').count(), 0);
    await page.close();
  });
});

describe('handing on to the confirm page', () => {
  // The quantity starts at 1, so it ends at taps + 1, and total is unit times quantity: two taps
  // give 3 × 19.90 = 59.70, one tap on the single price gives 2 × 25.50 = 51.00. "join" is a
  // marker for the pop-up route, not a selector.
  const CASES = [
    { page: BUYER, mode: 'alone', button: '#dandugman', taps: 0, total: '25.50', unit: '25.50', group: '' },
    { page: BUYER, mode: 'start', button: '#faqitgan', taps: 2, total: '59.70', unit: '19.90', group: '' },
    {
      page: BUYER,
      mode: 'join',
      button: 'join',
      taps: 1,
      total: '39.80',
      unit: '19.90',
      group: DEMO_GROUPS.twoPlaces,
    },
    {
      page: OWNER_WINDOW,
      mode: 'alone',
      button: '#dandugman',
      taps: 1,
      total: '51.00',
      unit: '25.50',
      group: '',
    },
    {
      page: OWNER_WINDOW,
      mode: 'start',
      button: '#faqitgan',
      taps: 0,
      total: '19.90',
      unit: '19.90',
      group: '',
    },
    {
      page: OWNER_WINDOW,
      mode: 'join',
      button: 'join',
      taps: 0,
      total: '19.90',
      unit: '19.90',
      group: DEMO_GROUPS.twoPlaces,
    },
  ] as const;
  for (const c of CASES) {
    test(`${c.page === BUYER ? 'buyer' : 'owner'}, ${c.mode} with ${c.taps + 1}`, async () => {
      const page = await phoneAt(c.page === BUYER ? 'member' : 'owner');
      const frame = await openOffer(page, c.page, DEMO_OFFERS.plain, { shuju2: '3.00' });
      await frame.waitForSelector('#pindanlb .offer-group');
      // Waits until the attribute lists are hidden, which is how the page shows that this offer
      // has none to choose.
      await frame.waitForFunction(() => !!document.getElementById('yanse')?.classList.contains('hidden'));
      if (c.button === 'join') {
        await page.evaluate(
          ([name, id]) => (window as any).__lorvaneShell.run(null, { window: name }, `qupind('${id}')`),
          [c.page, c.group] as const,
        );
        await frame.waitForSelector('#pindanmb:not(.hidden)');
        await frame.click('#canyutgan');
      } else await frame.click(c.button);
      for (let i = 0; i < c.taps; i++) await frame.click('#zengjia');
      // The sheet's amount is checked after a change of quantity. With no taps, the total is still
      // checked through shuju1 below.
      if (c.taps > 0) assert.equal(await frame.textContent('#shuxingjg'), `￥${c.total}`);
      // Started when the sheet is already open, so the first recorded window must be the one the
      // confirm button opens.
      const windows = await watchWindows(page);
      await frame.click('#quedingan');
      await until(async () => (await windows()).length > 0);
      const [opened] = await windows();
      assert.equal(opened?.name, 'queren');
      // The strict comparison also refuses additional parameters. The shuju2 of "3.00" given when
      // the offer was opened must not leak through: here that field carries the group number, or
      // is empty outside a join.
      assert.deepEqual(opened?.params, {
        fanhuiwz: c.page === BUYER ? 'xiangqing' : 'xiangqingdj',
        biaohao: DEMO_OFFERS.plain,
        biaoti: '',
        shuju1: c.total,
        shuju2: c.group,
        shuju3: '',
        shuju4: '',
        shuju5: '',
        shuju6: String(c.taps + 1),
        shuju7: c.unit,
      });
      await page.close();
    });
  }
});

describe('the shop-owner offer page', () => {
  test('the commission after the group price, attributes from the offer page, no album, the listing toggle', async () => {
    const page = await phoneAt('owner');
    const sent = watchOperations(page);
    const attributes = await watchOperation(page, 'chanpinsxcx');
    const album = await watchOperation(page, 'chanpinxc');
    // Removes a listing left by an earlier run or by the demo data, so the button starts at "上架"
    // and the first tap puts the offer on.
    await shop.query((db) =>
      db
        .deleteFrom('guanliangx')
        .where('guanlianyhbh', '=', OWNER)
        .where('guanlianbbh', '=', DEMO_OFFERS.plain)
        .execute(),
    );
    const frame = await openOffer(page, OWNER_WINDOW, DEMO_OFFERS.plain, { shuju2: '12.00' });
    // The commission isn't asked from the server by this test's reckoning: the "12.00" shown is
    // the shuju2 the window was opened with.
    assert.deepEqual(await texts(frame, '.offer-prices > span'), [
      '3人团',
      '￥19.90包邮',
      '/赚￥12.00',
      '单购价:￥25.50',
    ]);
    await frame.waitForSelector('.offer-review');
    await until(() => attributes.length > 0);
    // Exactly one attribute request, and it goes to the group offer's server page.
    assert.deepEqual(
      attributes.map((a) => a.url),
      ['/gonggong/jiekou/app/shangcheng/tuangou/xiangqing.jsp'],
    );
    await frame.waitForSelector('#xiangqinglb :is(p, div, img)');
    await until(() => sent.includes('chanpinglsj'));
    assert.deepEqual(
      sent.filter((o) => !LATER.includes(o)),
      OPENING.owner,
    );
    // By now the opening sequence has ended, so an empty list means the album was not asked for
    // during it.
    assert.deepEqual(album, []);
    assert.equal(await frame.textContent('#shangjiaan'), '上架');
    await frame.click('#shangjiaan');
    // The label changes after the tap, so it is polled rather than read at once.
    await frame.waitForFunction(() => document.getElementById('shangjiaan')?.textContent === '已上架');
    assert.match((await frame.getAttribute('#shangjiaan img', 'src')) ?? '', /yishangj\.png$/);
    await screenshot(page, 'group-offer-owner');

    // Reopened: the check reads the listing; a tap takes it off again.
    const again = await openOffer(page, OWNER_WINDOW, DEMO_OFFERS.plain, { shuju2: '12.00' });
    // The page has been loaded afresh, so the "已上架" shown here comes from the stored listing and
    // not from the earlier tap.
    await again.waitForFunction(() => document.getElementById('shangjiaan')?.textContent === '已上架');
    await again.click('#shangjiaan');
    await again.waitForFunction(() => document.getElementById('shangjiaan')?.textContent === '上架');
    assert.match((await again.getAttribute('#shangjiaan img', 'src')) ?? '', /shangjia\.png$/);
    await page.close();
  });

  test('a toggle tap before the offer arrives sends nothing', async () => {
    const page = await phoneAt('owner');
    const toggles = await watchOperation(page, 'shangjiacp');
    // The offer's answer fails after 1500 ms. This leaves time for a tap while the request is
    // still open, and a second tap after it has failed.
    await stub(page, 'shangcheng/tuangou/xiangqing.jsp', 'xiangqingtg', null, { delay: 1500 });
    // The title never arrives here, so the toggle itself is the sign that the page can be tapped.
    const frame = await openOffer(page, OWNER_WINDOW, DEMO_OFFERS.plain, {}, '#shangjiaan');
    await frame.click('#shangjiaan');
    await toastWith(page, FAILURE);
    await frame.click('#shangjiaan');
    // A request can't be waited for if it should not come, so the test allows 300 ms for a stray
    // one to go out before checking the list.
    await new Promise((done) => setTimeout(done, 300));
    assert.deepEqual(toggles, []);
    assert.equal(await windowOpen(page, 'queren'), false);
    await page.close();
  });
});
