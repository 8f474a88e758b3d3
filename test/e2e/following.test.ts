/**
 * The following feed against the real mall and its demo follows: the blocks as the feed draws them
 * (the three avatar forms, the whole time, album pictures as answered, the product block by the
 * answer), markup in a material and in the notice shown as text, the toggle before and after its
 * check, unfollow and follow again, answers delayed out of order and one for a removed block, the
 * login guard, the ads and banner by role, and a list request that gets no answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page, Route } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_FEED, DEMO_FOLLOWED_MATERIALS } from '../../server/db/demo-follows.ts';
import { launch, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { pageParams } from './shop.ts';
import {
  API,
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsFrom,
  startPhone,
  toasts,
  until,
} from './shop-phone.ts';

/**
 * Drives the feed page inside the phone shell and compares what it draws, sends and opens with the
 * server's answers and database rows. One browser and one mall serve all the tests, while each
 * test opens a phone of its own, so a follow or unfollow made in one test is still in force in the
 * next. A test that must control timing or failure puts its route handlers in the arrange callback
 * of phoneOf, before openFeed loads the page, and then lets answers go one by one. Requests,
 * toasts and window openings are read back from the phone's event log.
 */
const NAME = 'index';
const URL_PATH = '/html/liulan/faxian/guanzhu/index.html';
const SUCAI = 'shangcheng/sucai/liebiao.jsp';
const CHECK = 'jichu/guanliangx/guanliangx.jsp';
const TOGGLE = 'tijiao/guanliangx.jsp';
/**
 * getComputedStyle reports colours in the rgb() form, so the expected values are written that way
 * and can be compared as plain strings.
 */
const RED = 'rgb(207, 36, 72)';
const GREY = 'rgb(204, 204, 204)';

let browser: Browser;
let mall: Mall;

before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  // The two variables are assigned together, once both promises have resolved. If either start
  // fails, both are still undefined here, and the optional calls keep the teardown from hiding the
  // real error behind a second one.
  await browser?.close();
  await mall?.stop();
});

type Who = 'member' | 'owner' | 'visitor';
/**
 * A visitor gets no stored role and no account. Member and owner pass the same account and differ
 * only in juesebh, so any difference between their runs comes from the role.
 */
const phoneOf = (who: Who, arrange?: (page: Page) => Promise<unknown>): Promise<Phone> =>
  who === 'visitor'
    ? startPhone(browser, mall, {}, undefined, { arrange })
    : startPhone(
        browser,
        mall,
        { juesebh: who === 'owner' ? 'dianzhu' : 'huiyuan' },
        // The windows go by the stored role; the follows are the demo member's either way.
        DEMO_ACCOUNTS.member,
        { arrange },
      );

/**
 * By default this waits for the first material block. Tests in which the list stays empty, or
 * which need another part of the page first, pass their own selector, since waiting for a block
 * would time out or prove too little.
 */
const openFeed = (phone: Phone, ready = '#sucailb .guanzhu-block') =>
  openWindow(phone.page, NAME, URL_PATH, ready, pageParams({ biaohao: 'jinritg' }));

/** The followed materials the server answers the member, in its order. */
async function followedRows(page: Page): Promise<Record<string, string>[]> {
  // The request is made from a page of the mall, so it carries the phone's session cookie. That
  // page has a path other than URL_PATH, which keeps the probe apart from the feed's requests when
  // the log is picked by path.
  const feed = await openWindow(page, 'probe', '/html/kehu/qiandaogz.html', 'body');
  // The callback runs in the browser and cannot see this module's constants. API and the account
  // are therefore handed over as arguments, and the server page is spelled out inside.
  return feed.evaluate(
    async ([api, user]) => {
      const r = await fetch(`${api}shangcheng/sucai/liebiao.jsp`, {
        method: 'POST',
        body: new URLSearchParams({ caozuoml_qt: 'guanzhusclb', tianjiayhbh: user }),
        credentials: 'include',
      });
      return r.json();
    },
    [API, DEMO_ACCOUNTS.member] as const,
  );
}

/**
 * The id goes into the quoted attribute value as it is, so it must contain no double quote or
 * backslash.
 */
const blockOf = (material: string) => `.guanzhu-block[data-biaohao="${material}"]`;

/** Every block's requests settled: each block has an answered toggle. */
const settled = (feed: Frame) =>
  until(async () => (await feed.$$('.guanzhu-toggle.unchecked')).length === 0, 'every follow check answered');

/** Holds one operation's requests to the real server until the test lets each of them go. */
function holdAnswers(page: Page, serverPage: string, operation: string) {
  // Answers wait here by material id, taken from biaohao or, for the follow check, from
  // guanlianbbh. A second request for the same material replaces the first entry, so a test can
  // count on one held answer for each id.
  const held = new Map<string, () => Promise<void>>();
  return {
    install: () =>
      page.route(`**/${serverPage}`, async (route: Route) => {
        const fields = new URLSearchParams(route.request().postData() ?? '');
        // Falling back, instead of continuing to the network, lets two holders share one server
        // page. Playwright tries the handler registered last first: with the album holder
        // installed before the product holder, an album request meets the product holder, is
        // passed on and is then held by the right one.
        if (fields.get('caozuoml_qt') !== operation) return route.fallback();
        // The server is asked when the answer is let go, so it answers what holds by then.
        held.set(fields.get('biaohao') ?? fields.get('guanlianbbh') ?? '', async () =>
          route.fulfill({ response: await route.fetch() }),
        );
      }),
    held,
    release: async (key: string) => {
      // The page may not have sent the request yet when a test asks for its release, so this waits
      // for the entry to appear. The entry stays in the map afterwards; release a key once, since
      // Playwright refuses to handle the same route twice.
      await until(async () => held.has(key), `the held answer for ${key}`);
      await held.get(key)!();
    },
  };
}

describe('the blocks', () => {
  test('each block as answered: avatar forms, whole time, photos unchanged, product by answer, markup as text', async () => {
    const phone = await phoneOf('member');
    const rows = await followedRows(phone.page);
    assert.ok(rows.length >= 4, 'the demo member follows several authors');
    const feed = await openFeed(phone);
    await settled(feed);
    // settled covers only the follow checks. The notice comes with a request of its own and needs
    // its own wait before the screenshot and the comparison further down.
    await until(async () => (await feed.textContent('#gonggao'))!.length > 0, 'the notice');
    await screenshot(phone.page, 'following-feed');
    const base = mall.url;
    // States the avatar rule independently of the page: a value containing "http" stays as it is,
    // an empty one becomes the placeholder, and a path such as "a/b.png" gets the mall's address
    // and a slash in front.
    const expectedAvatar = (v: string) =>
      v.includes('http') ? v : v === '' ? `${base}/shouji/images/a_zanwutx.png` : `${base}/${v}`;
    // The markup field counts elements inside the title and the text. Had a tag in the material
    // been parsed as HTML it would be counted here, so 0 together with the equal text shows that
    // it was written as text.
    const shown = await feed.$$eval('.guanzhu-block', (blocks) =>
      blocks.map((b) => ({
        biaohao: (b as HTMLElement).dataset.biaohao,
        avatar: b.querySelector('.sucai-avatar')!.getAttribute('src'),
        name: b.querySelector('.sucai-name')!.textContent,
        time: b.querySelector('.sucai-time')!.textContent,
        title: b.querySelector('.sucai-title')!.textContent,
        text: b.querySelector('.sucai-text')!.textContent,
        toggle: b.querySelector('.guanzhu-toggle')!.textContent,
        markup: b.querySelectorAll('.sucai-title *, .sucai-text *').length,
      })),
    );
    // Both sides are arrays, so this also fixes the order of the blocks to the order of the
    // server's rows and rules out a missing or doubled block.
    assert.deepEqual(
      shown,
      rows.map((r) => ({
        biaohao: r.biaohao,
        avatar: expectedAvatar(r.tianjiayhtx),
        name: r.tianjiayhxm,
        time: r.tianjiasj,
        title: r.biaoti,
        text: r.neirong,
        toggle: '已关注',
        markup: 0,
      })),
    );
    // The three forms of the authors' pictures are all in the demo feed.
    const forms = new Set(
      rows.map((r) => (r.tianjiayhtx.includes('http') ? 'http' : r.tianjiayhtx === '' ? 'none' : 'path')),
    );
    // Guards the demo data: if one of the three forms vanished from it, the avatar comparison
    // above would still pass but would no longer cover that form. Sorting makes the order in which
    // the forms turn up irrelevant.
    assert.deepEqual([...forms].sort(), ['http', 'none', 'path']);
    // A date of 10 characters, a separator and a time of 8 with seconds make 19. The shown times
    // already equal the rows' times, so finding one such row is enough to prove that nothing is
    // cut off.
    assert.ok(
      rows.some((r) => r.tianjiasj.length === 19),
      'a time with seconds shows whole',
    );
    // The server's own pictures load, the placeholder and a server path joined with "/" among them.
    const own = await feed.$$eval(
      '.sucai-avatar',
      (l, origin) =>
        l
          .filter((i) => (i as HTMLImageElement).src.startsWith(origin))
          .map((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth]),
      base,
    );
    // Without this the loop below would pass on an empty list. A natural width of 0 is what the
    // browser reports for a picture that has not loaded.
    assert.ok(own.length > 0);
    for (const [src, width] of own) assert.ok(Number(width) > 0, `${src} loads`);

    // Per block: three requests at once, naming the material; photos and product as their answers say.
    const events = await phone.events();
    const sent = requestsFrom(events, URL_PATH).filter(
      (r) => r.path === API + SUCAI || r.path === API + CHECK,
    );
    for (const r of rows) {
      // Album and product requests name the material in biaohao, the follow check in guanlianbbh.
      // The request for the list shares the SUCAI path but belongs to no single material, so it
      // must match neither. The three that remain are sorted by operation, because requests sent
      // together have no order worth relying on.
      const mine = sent.filter((s) => s.fields.biaohao === r.biaohao || s.fields.guanlianbbh === r.biaohao);
      assert.deepEqual(
        mine.map((s) => s.fields).sort((a, b) => a.caozuoml_qt.localeCompare(b.caozuoml_qt)),
        [
          { caozuoml_qt: 'guanliancpxx', biaohao: r.biaohao },
          { caozuoml_qt: 'shangjiacpcx', guanlianyhbh: DEMO_ACCOUNTS.member, guanlianbbh: r.biaohao },
          { caozuoml_qt: 'sucaixclb', biaohao: r.biaohao },
        ],
      );
    }
    const bare = blockOf(DEMO_FOLLOWED_MATERIALS.bare);
    assert.equal(await feed.$$eval(`${bare} .guanzhu-photos img`, (l) => l.length), 0);
    // A material without a product has no product element at all, as opposed to an empty one.
    assert.equal(await feed.$(`${bare} .sucai-product`), null);
    const withPhoto = blockOf(DEMO_FOLLOWED_MATERIALS.noProduct);
    const photos = await feed.$$eval(`${withPhoto} .guanzhu-photos img`, (l) =>
      l.map((i) => i.getAttribute('src')),
    );
    assert.equal(photos.length, 1);
    assert.match(photos[0]!, /^http/, 'an album picture is shown as answered, a full address');
    assert.equal(await feed.$(`${withPhoto} .sucai-product`), null);
    await feed.click(`${withPhoto} .guanzhu-photos img`);
    // The photo browser is looked for in the outer page, not in the feed's frame. The index "0"
    // below is the first photo of the block, the one tapped, and the slides must hold the same
    // addresses as the block. A tap on the browser removes it again.
    const browserView = await phone.page.waitForSelector('#photo-browser');
    assert.deepEqual(
      [await browserView.getAttribute('data-index'), await browserView.getAttribute('data-mode')],
      ['0', '2'],
    );
    assert.deepEqual(
      await phone.page.$$eval('#photo-browser .photo-browser-slide img', (l) =>
        l.map((i) => (i as HTMLImageElement).dataset.picture),
      ),
      photos,
    );
    await phone.page.click('#photo-browser');
    await phone.page.waitForSelector('#photo-browser', { state: 'detached' });
    const linked = blockOf(DEMO_FOLLOWED_MATERIALS.noPhotos);
    // The price needs exactly two decimals: "￥19.90" matches, "￥19.9" does not.
    assert.match((await feed.textContent(`${linked} .sucai-product-price`))!, /^￥\d+\.\d\d$/);
    // Red is the colour both of a followed toggle and of one not yet checked, so colour alone does
    // not tell them apart; the label and the class do. Grey appears once a check has answered that
    // the author is not followed.
    assert.equal(await feed.$eval(`${linked} .guanzhu-toggle`, (t) => getComputedStyle(t).color), RED);

    // The notice holds markup and shows it as text.
    const notice = await mall.query((db) =>
      db
        .selectFrom('gonggao')
        .select('neirong')
        .where('biaohao', '=', DEMO_FEED.notice)
        .executeTakeFirstOrThrow(),
    );
    // A precondition for the next two checks: only if the stored notice contains a "<" do equal
    // text and the absence of child elements prove that it is not parsed as HTML.
    assert.match(notice.neirong, /</);
    assert.equal(await feed.textContent('#gonggao'), notice.neirong);
    assert.equal(await feed.$$eval('#gonggao *', (l) => l.length), 0);
    assert.deepEqual(phone.errors, []);
    await phone.page.close();
  });

  test('the toggle reads "关注" in red until its check answers', async () => {
    // The holder needs the phone's page, which exists only once startPhone is running, so it is
    // assigned inside the arrange callback. The exclamation mark tells TypeScript that it is set
    // before its first use.
    let hold!: ReturnType<typeof holdAnswers>;
    const phone = await phoneOf('member', async (p) => {
      hold = holdAnswers(p, CHECK, 'shangjiacpcx');
      await hold.install();
    });
    const feed = await openFeed(phone);
    const one = blockOf(DEMO_FOLLOWED_MATERIALS.noPhotos);
    // The product block shows that the page has handled another answer for this material while its
    // check is still held. The label read next is thus the lasting state before the check, not a
    // moment during loading.
    await feed.waitForSelector(`${one} .sucai-product`);
    assert.equal(await feed.textContent(`${one} .guanzhu-toggle`), '关注');
    assert.equal(await feed.$eval(`${one} .guanzhu-toggle`, (t) => getComputedStyle(t).color), RED);
    await hold.release(DEMO_FOLLOWED_MATERIALS.noPhotos);
    await feed.waitForSelector(`${one} .guanzhu-toggle.following`);
    assert.equal(await feed.textContent(`${one} .guanzhu-toggle`), '已关注');
    await phone.page.close();
  });
});

describe('answers in any order', () => {
  test('delayed album and product answers fill their own blocks, the last block first', async () => {
    let photos!: ReturnType<typeof holdAnswers>;
    let products!: ReturnType<typeof holdAnswers>;
    const phone = await phoneOf('member', async (p) => {
      // Both holders watch the same server page and differ in the operation. The list request
      // carries neither operation, so it passes through both and the blocks can be drawn.
      photos = holdAnswers(p, SUCAI, 'sucaixclb');
      products = holdAnswers(p, SUCAI, 'guanliancpxx');
      await photos.install();
      await products.install();
    });
    const rows = await followedRows(phone.page);
    const feed = await openFeed(phone);
    // Releases run against the order of the blocks, and product before album within each. A page
    // that filled "the latest block" or counted answers, instead of using the material's id, would
    // put them in the wrong place.
    for (const r of [...rows].reverse()) {
      await products.release(r.biaohao);
      await photos.release(r.biaohao);
    }
    await until(async () => (await feed.$$('.guanzhu-block .sucai-pictures img')).length > 0, 'photos');
    // The first photo says nothing about the other blocks, so the remaining answers get a short
    // time to be drawn.
    await phone.page.waitForTimeout(200);
    // What each block shows is what the server answers for its own material.
    const ask = async (op: string, id: string) =>
      (
        await fetch(`${mall.url}${API}${SUCAI}`, {
          method: 'POST',
          body: new URLSearchParams({ caozuoml_qt: op, biaohao: id }),
        })
      ).json();
    // These requests leave from the test's own process, where the page's route handlers do not
    // apply, so nothing holds them back.
    const expected = await Promise.all(
      rows.map(async (r) => {
        const [album, product] = await Promise.all([
          ask('sucaixclb', r.biaohao),
          ask('guanliancpxx', r.biaohao),
        ]);
        // An empty product answer, or a first row without biaohao, counts as no product and
        // becomes null, just as a block without a product title does below.
        return {
          photos: album.map((a: { tupian: string }) => a.tupian),
          product: product[0]?.biaohao ? product[0].biaoti : null,
        };
      }),
    );
    const shown = await feed.$$eval('.guanzhu-block', (blocks) =>
      blocks.map((b) => ({
        photos: [...b.querySelectorAll('.sucai-pictures img')].map((i) => i.getAttribute('src')),
        product: b.querySelector('.sucai-product-title')?.textContent ?? null,
      })),
    );
    assert.deepEqual(shown, expected);
    await phone.page.close();
  });

  test('unfollow removes only its block; a late answer for it changes nothing; a second author block follows again', async () => {
    let photos!: ReturnType<typeof holdAnswers>;
    const phone = await phoneOf('member', async (p) => {
      photos = holdAnswers(p, SUCAI, 'sucaixclb');
      await photos.install();
    });
    const { noProduct, noPhotos, bare } = DEMO_FOLLOWED_MATERIALS;
    const feed = await openFeed(phone);
    await settled(feed);
    // Counted while the albums are still held, which is fine because blocks come from the list
    // answer and do not wait for their photos.
    const count = (await feed.$$('.guanzhu-block')).length;
    // The material with a photo loses its author while its album answer is still held.
    await feed.click(`${blockOf(noProduct)} .guanzhu-toggle`);
    await feed.waitForSelector(blockOf(noProduct), { state: 'detached' });
    // The held album answer now arrives for a block that is no longer in the page. It must neither
    // bring the block back nor put its photo into another one, which the checks on the count and
    // on the bare block confirm.
    await photos.release(noProduct);
    for (const r of [noPhotos, bare]) await photos.release(r);
    // That nothing happens cannot be waited for, so the page gets a fixed time in which a wrong
    // change would show.
    await phone.page.waitForTimeout(300);
    // Unfollowing concerns the author, yet only the tapped block goes: with 6 blocks before, 5
    // must remain, the same author's others among them.
    assert.equal((await feed.$$('.guanzhu-block')).length, count - 1);
    assert.equal(await feed.$(blockOf(noProduct)), null);
    assert.equal(await feed.$$eval(`${blockOf(bare)} .sucai-pictures img`, (l) => l.length), 0);
    // The author's other blocks stay, still reading "已关注"; a tap there follows him again.
    assert.equal(await feed.textContent(`${blockOf(noPhotos)} .guanzhu-toggle`), '已关注');
    // This label is out of date, since the author was just unfollowed through the other block. The
    // tap sends the toggle again and the server switches the follow back on, which makes the label
    // true.
    await feed.click(`${blockOf(noPhotos)} .guanzhu-toggle`);
    await until(async () => {
      const answers = requestsFrom(await phone.events(), URL_PATH).filter((r) => r.path === API + TOGGLE);
      return answers.length === 2;
    }, 'the second toggle');
    // The label reads the same before and after the answer, so there is no visible change to wait
    // for.
    await phone.page.waitForTimeout(300);
    assert.equal(await feed.textContent(`${blockOf(noPhotos)} .guanzhu-toggle`), '已关注');
    assert.equal(
      await feed.$eval(`${blockOf(noPhotos)} .guanzhu-toggle`, (t) => getComputedStyle(t).color),
      RED,
    );
    assert.equal((await feed.$$('.guanzhu-block')).length, count - 1, 'following again adds nothing');
    const toggles = requestsFrom(await phone.events(), URL_PATH).filter((r) => r.path === API + TOGGLE);
    // The first toggle request is the unfollow. It names the tapped material in guanlianbbh, not
    // the author.
    assert.deepEqual(toggles[0].fields, {
      caozuoml_qt: 'shangjiacp',
      leixing: 'guanzhu',
      biaomingmc: 'yonghu',
      guanlianyhbh: DEMO_ACCOUNTS.member,
      guanlianbbh: noProduct,
    });
    // Rebuilt, the feed shows the author's materials again, since he is followed once more.
    await feed.evaluate(() => location.reload());
    const again = await openFeed(phone);
    // Album answers are still held on the reloaded page, but settled looks only at the follow
    // checks, so it can finish without them.
    await settled(again);
    assert.notEqual(await again.$(blockOf(noProduct)), null);
    await phone.page.close();
  });

  test('a check that answers after the author was unfollowed elsewhere: "关注" in grey', async () => {
    let checks!: ReturnType<typeof holdAnswers>;
    const phone = await phoneOf('member', async (p) => {
      checks = holdAnswers(p, CHECK, 'shangjiacpcx');
      await checks.install();
    });
    const { noPhotos, bare } = DEMO_FOLLOWED_MATERIALS;
    const feed = await openFeed(phone);
    // Only the bare block's check is let go. The one for the other block of the same author stays
    // held until the unfollow has taken place.
    await checks.release(bare);
    await feed.waitForSelector(`${blockOf(bare)} .guanzhu-toggle.following`);
    await feed.click(`${blockOf(bare)} .guanzhu-toggle`);
    await feed.waitForSelector(blockOf(bare), { state: 'detached' });
    // The holder asks the server at this moment, after the unfollow, so the answer is "not
    // followed" although the page sent the request before it.
    await checks.release(noPhotos);
    const toggle = `${blockOf(noPhotos)} .guanzhu-toggle`;
    await feed.waitForSelector(`${toggle}.not-following`);
    assert.deepEqual(
      [
        await feed.textContent(toggle),
        ...(await feed.$eval(toggle, (t) => [getComputedStyle(t).color, getComputedStyle(t).borderTopColor])),
      ],
      ['关注', GREY, GREY],
    );
    // Following him again from there leaves the mall as the other tests find it.
    await feed.click(toggle);
    await feed.waitForSelector(`${toggle}.following`);
    await phone.page.close();
  });

  test('a toggle without an answer toasts and keeps its label', async () => {
    const phone = await phoneOf('member', async (p) => {
      // Aborting stops the request before it reaches the server, so the follow itself stays as it
      // was for the tests that come after.
      await p.route(`**/${TOGGLE}`, (route) => route.abort());
    });
    const feed = await openFeed(phone);
    // The label must have reached its final state before it is remembered; otherwise a late check
    // could change it and look like an effect of the failed toggle.
    await settled(feed);
    const first = '.guanzhu-block:first-child .guanzhu-toggle';
    const before = await feed.textContent(first);
    await feed.click(first);
    await until(async () => toasts(await phone.events()).some((t) => t.msg === FAILURE), 'the failure toast');
    assert.equal(await feed.textContent(first), before);
    await phone.page.close();
  });
});

describe('the rest of the page', () => {
  test('a visitor is sent to sign in and the window closes; the five requests went out all the same', async () => {
    const phone = await phoneOf('visitor');
    // A visitor has no followed materials, so there is no block to wait for and the body must do.
    await openWindow(phone.page, NAME, URL_PATH, 'body');
    await phone.page.click('.dialog button');
    await phone.page.waitForSelector(`[data-window="${NAME}"]`, { state: 'detached' });
    const events = await phone.events();
    // The first recorded opening is left out; after it, the sign-in window must be the only one.
    assert.deepEqual(
      openings(events)
        .slice(1)
        .map((o) => o.name),
      ['../../jichu/yonghu/denglu'],
    );
    const sent = requestsFrom(events, URL_PATH).map(
      (r) => `${r.path.slice(API.length)} ${r.fields.caozuoml_qt}`,
    );
    // Compared as a sorted list, because the order of sending is not part of the rule. No album,
    // product or check request may appear, as those are sent per listed material.
    assert.deepEqual(sent.sort(), [
      'jichu/xitongfz/xiangqing.jsp gonggao',
      'jichu/xitongfz/xiangqing.jsp guanggaow03',
      'jichu/xitongfz/xiangqing.jsp guanggaow04',
      'jichu/xitongfz/xiangqing.jsp shouyebnt',
      'shangcheng/sucai/liebiao.jsp guanzhusclb',
    ]);
    await phone.page.close();
  });

  // The role decides three things: which product page opens, how the entry in the bottom bar reads
  // and where it leads. The "as const" keeps who a literal type that phoneOf accepts.
  const roles = [
    {
      who: 'owner' as const,
      product: '../../shangcheng/chanpin/xiangqingdj',
      entry: '我的铺',
      entryPage: '../../../dianpu/wode',
    },
    {
      who: 'member' as const,
      product: '../../shangcheng/chanpin/xiangqing',
      entry: '成为VIP',
      entryPage: '../../shangcheng/shengji/liebiao',
    },
  ];
  for (const r of roles) {
    test(`for the ${r.who}: the banner, the linked ad, the inert ad, a product block and the role entry`, async () => {
      const phone = await phoneOf(r.who);
      // Each of these parts is filled by a request of its own, so each one that will be tapped
      // needs its own wait.
      const feed = await openFeed(phone, '#guanggaow04 img');
      await feed.waitForSelector('#lunbotiao .carousel-slide');
      await feed.waitForSelector('#guanggaow03 img');
      const [linkedAd, banner] = await mall.query(async (db) => [
        await db
          .selectFrom('guanggaow')
          .select('wangzhi')
          .where('biaohao', '=', DEMO_FEED.linkedAd)
          .executeTakeFirstOrThrow(),
        await db
          .selectFrom('guanggaow')
          .select('wangzhi')
          .where('biaohao', '=', DEMO_FEED.banners[0])
          .executeTakeFirstOrThrow(),
      ]);
      const product = (
        await mall.query((db) =>
          db
            .selectFrom('sucai')
            .select('chanpinbh')
            .where('biaohao', '=', DEMO_FOLLOWED_MATERIALS.noPhotos)
            .executeTakeFirstOrThrow(),
        )
      ).chanpinbh;
      // Remembers how many windows were opened so far, so that only those caused by the taps are
      // compared.
      const from = openings(await phone.events()).length;
      await feed.click('#guanggaow04 img');
      await feed.click('#guanggaow03 img');
      // Calling click() inside the page skips Playwright's checks that the target is visible,
      // still and uncovered, which a slide of a carousel may not be at a given moment.
      await feed.$eval('#lunbotiao .carousel-slide', (s) => (s as HTMLElement).click());
      await feed.$eval('#dibu3', (s) => (s as HTMLElement).click());
      await feed.$eval('#jingxuan', (s) => (s as HTMLElement).click());
      const linked = blockOf(DEMO_FOLLOWED_MATERIALS.noPhotos);
      await feed.waitForSelector(`${linked} .sucai-product`);
      await feed.$eval(`${linked} .sucai-product-price`, (s) => (s as HTMLElement).click());
      // Six taps follow the count but only five windows are expected, since one of the two ads is
      // inert. The comparison below takes all openings in tap order, so a window opened by the
      // inert ad would make it fail.
      await until(async () => openings(await phone.events()).length === from + 5, 'five windows');
      assert.equal(await feed.textContent('#dibu3wz'), r.entry);
      assert.deepEqual(
        openings(await phone.events())
          .slice(from)
          .map((o) => [o.name, o.options.params]),
        [
          [r.product, pageParams({ biaohao: linkedAd.wangzhi })],
          [r.product, pageParams({ biaohao: banner.wangzhi })],
          [r.entryPage, pageParams({ fanhuiwz: '../liulan/faxian/jingxuan/index' })],
          ['../jingxuan/index', pageParams({ biaohao: 'jinritg' })],
          [r.product, pageParams({ biaohao: product })],
        ],
      );
      await phone.page.close();
    });
  }

  test('no answer to the followed list: the failure toast, an empty list, the other parts filled', async () => {
    const phone = await phoneOf('member', async (p) => {
      // Every request to this server page is dropped, the list among them. The ads, the banner and
      // the notice come from a different server page and can still arrive, so an ad serves as the
      // ready sign.
      await p.route(`**/${SUCAI}`, (route) => route.abort());
    });
    const feed = await openFeed(phone, '#guanggaow03 img');
    await until(async () => toasts(await phone.events()).some((t) => t.msg === FAILURE), 'the failure toast');
    assert.equal((await feed.$$('.guanzhu-block')).length, 0);
    await phone.page.close();
  });
});
