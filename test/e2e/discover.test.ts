/**
 * The discover feed against the real mall: materials of the test's own (markup in the text, a time
 * with seconds, no photos, empty thumbnails, no product) among the demo ones, the banner and the two
 * ads by role, the bottom bar, and one slide still running. The cases that empty the banner or the
 * ads come last, since they change the mall's rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_LISTED_PRODUCT, DEMO_MATERIALS } from '../../server/db/demo-shop.ts';
import { ALBUM, ALBUM_SHOWN } from '../../server/domain/product.ts';
import { launch } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { pageParams } from './shop.ts';
import { openings, openWindow, type Phone, startPhone as start, until } from './shop-phone.ts';

/**
 * The window name and the page path are checked as a pair by openFeed, which passes both to
 * openWindow.
 */
const NAME = 'faxian/jingxuan/index';
const URL_PATH = '/html/liulan/faxian/jingxuan/index.html';
/**
 * The src expected for a photo whose `xiaotu` is empty, as the second photo of PHOTOS is.
 */
const LOGO = '../../../../image/logo.jpg';
const OWNER_WINDOW = '../../shangcheng/chanpin/xiangqingdj';
const BUYER_WINDOW = '../../shangcheng/chanpin/xiangqing';
/**
 * Cuts the leading "../../" and sets the rest under /html/liulan, so
 * "../../shangcheng/chanpin/xiangqing" becomes "/html/liulan/shangcheng/chanpin/xiangqing.html".
 * It holds for names exactly two levels up; a name with "../../../" needs its address written out,
 * as the tables below do.
 */
const windowUrl = (name: string) => `/html/liulan/${name.slice('../../'.length)}.html`;

/** A material whose title and text are markup a page must show as text. */
const MARKUP = {
  biaohao: 'c3-fx-markup',
  biaoti: '<b>粗体</b> & <i>斜体</i>',
  neirong: '<img src=x onerror="document.title=\'xss\'">文字',
  tianjiasj: '2026-12-31 23:59:58',
};
/** A material with two photos, the second without a thumbnail, linked to a product. */
const PHOTOS = {
  biaohao: 'c3-fx-photos',
  biaoti: '两张图',
  neirong: '第二张没有缩略图',
  tianjiasj: '2026-12-30 08:07:06',
};
/** Drawn from the demo material's pictures: a server path with its thumbnail, a full address without. */
let PICTURES: { tupian: string; xiaotu: string }[] = [];

let browser: Browser;
let mall: Mall;

// Arranges the rows once for the whole file. The tests share this one mall, so a row changed in
// one test stays changed for those after it.
before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  await mall.query(async (db) => {
    // Needs at least two pictures on the demo material, since `demo[1].tupian` is read below.
    // Ordering by `paixu` fixes which picture becomes the first and which the second.
    const demo = await db
      .selectFrom('xiangce')
      .select(['tupian', 'xiaotu'])
      .where('guanlianbbh', '=', DEMO_MATERIALS.withPictures)
      .orderBy('paixu')
      .execute();
    // The first picture keeps its server path and its thumbnail. The second gets the mall's
    // address in front and an empty `xiaotu`, so one material covers both kinds of address and the
    // missing thumbnail.
    PICTURES = [demo[0], { tupian: `${mall.url}${demo[1].tupian}`, xiaotu: '' }];
    // MARKUP gets an empty `chanpinbh` and no rows in `xiangce`, which is why its drawn product
    // and thumbnails are expected to be null. PHOTOS gets both.
    await db
      .insertInto('sucai')
      .values([
        { ...MARKUP, tianjiayhbh: DEMO_ACCOUNTS.shopOwner, chanpinbh: '' },
        { ...PHOTOS, tianjiayhbh: DEMO_ACCOUNTS.shopOwner, chanpinbh: DEMO_LISTED_PRODUCT },
      ])
      .execute();
    // The album rows hang on the material through `guanlianbbh`. `paixu` counts from 1 in the
    // order of PICTURES, and the photo browser test relies on that order when it takes thumbnail
    // index 1 for the second picture.
    await db
      .insertInto('xiangce')
      .values(
        PICTURES.map((p, i) => ({
          biaohao: `c3-fx-xc-${i}`,
          leixing: ALBUM.material,
          guanlianbbh: PHOTOS.biaohao,
          tupian: p.tupian,
          xiaotu: p.xiaotu,
          zhuangtai: ALBUM_SHOWN,
          paixu: i + 1,
          tianjiayhbh: DEMO_ACCOUNTS.shopOwner,
          tianjiasj: PHOTOS.tianjiasj,
        })),
      )
      .execute();
    // The two ads: the first leads to a product, the second nowhere.
    await db.deleteFrom('guanggaow').where('weizhi', 'in', ['remenht001', 'remenht002']).execute();
    // Inserted after the delete above, so each of the two positions holds just the test's own row.
    // The empty `wangzhi` is what makes the second ad lead nowhere.
    await db
      .insertInto('guanggaow')
      .values([
        {
          biaohao: 'c3-ht1',
          weizhi: 'remenht001',
          tupian: '/shouji/images/c3-ht1.png',
          wangzhi: DEMO_LISTED_PRODUCT,
        },
        { biaohao: 'c3-ht2', weizhi: 'remenht002', tupian: '/shouji/images/c3-ht2.png', wangzhi: '' },
      ])
      .execute();
  });
});
// The two variables are assigned together once both starts succeed, so after a failed start they
// are still undefined. The optional calls keep this hook from throwing a second error over the
// first.
after(async () => {
  await browser?.close();
  await mall?.stop();
});

type Who = 'owner' | 'member' | 'visitor';
/**
 * Owner and member differ in the role of the session and in the account; a visitor has an empty
 * session and no account.
 */
const startPhone = (who: Who, query = ''): Promise<Phone> =>
  who === 'owner'
    ? start(browser, mall, { juesebh: 'dianzhu' }, DEMO_ACCOUNTS.shopOwner, { query })
    : who === 'member'
      ? start(browser, mall, { juesebh: 'huiyuan' }, DEMO_ACCOUNTS.member, { query })
      : start(browser, mall, {}, undefined, { query });

/**
 * The default `ready` waits for a drawn material. A test whose list stays empty must pass another
 * selector, or the wait would never end well.
 */
const openFeed = (phone: Phone, ready = '#sucailb .sucai') => openWindow(phone.page, NAME, URL_PATH, ready);

/** The windows opened since `from` openings were recorded, as [name, url, params]. */
async function openedSince(phone: Phone, from: number) {
  // `from` is the count taken before the taps, so slicing there drops the openings that belong to
  // starting the phone and showing the feed. With 2 recorded before and 3 after, one opening is
  // returned.
  return openings(await phone.events())
    .slice(from)
    .map((o) => [o.name, o.options.url, o.options.params]);
}
const openedCount = async (phone: Phone) => openings(await phone.events()).length;
/** A tap on the feed's element even while a window it opened lies over it. */
const tap = (frame: Frame, selector: string) => frame.$eval(selector, (el) => (el as HTMLElement).click());

describe('the materials', () => {
  test('each row as the feed draws it: the author, the minute, markup as text, no empty parts', async () => {
    const phone = await startPhone('member');
    const feed = await openFeed(phone);
    // Runs inside the page and returns plain data. A missing container gives null while a
    // container without images gives an empty list, so an empty part left in the row would show
    // up. `markup` counts elements inside the title and the text, which must be 0 when both are
    // set as text.
    const drawn = (id: string) =>
      feed.$eval(`.sucai[data-biaohao="${id}"]`, (el) => ({
        name: el.querySelector('.sucai-name')?.textContent,
        time: el.querySelector('.sucai-time')?.textContent,
        title: el.querySelector('.sucai-title')?.textContent,
        text: el.querySelector('.sucai-text')?.textContent,
        markup: el.querySelectorAll('.sucai-title *, .sucai-text *').length,
        thumbnails: el.querySelector('.sucai-pictures')
          ? [...el.querySelectorAll('.sucai-pictures img')].map((img) => img.getAttribute('src'))
          : null,
        product: el.querySelector('.sucai-product')
          ? [
              el.querySelector('.sucai-product-picture')?.getAttribute('src'),
              el.querySelector('.sucai-product-title')?.textContent,
              el.querySelector('.sucai-product-price')?.textContent,
            ]
          : null,
      }));
    // The author's name and the product's title and price are read from the database, so a change
    // in the demo data does not break the expected texts.
    const owner = await mall.query((db) =>
      db
        .selectFrom('yonghu')
        .select('xingming')
        .where('biaohao', '=', DEMO_ACCOUNTS.shopOwner)
        .executeTakeFirstOrThrow(),
    );
    const product = await mall.query((db) =>
      db
        .selectFrom('chanpin')
        .select(['biaoti', 'lingshoujg'])
        .where('biaohao', '=', DEMO_LISTED_PRODUCT)
        .executeTakeFirstOrThrow(),
    );
    // The stored time "2026-12-31 23:59:58" must lose its seconds without rounding; rounding would
    // carry it into the next year.
    assert.deepEqual(await drawn(MARKUP.biaohao), {
      name: owner.xingming,
      time: '2026-12-31 23:59',
      title: MARKUP.biaoti,
      text: MARKUP.neirong,
      markup: 0,
      thumbnails: null,
      product: null,
    });
    const photos = await drawn(PHOTOS.biaohao);
    // The first thumbnail is a server path that the page completes with the mall's address; the
    // second is empty and falls back to the logo.
    assert.deepEqual(photos.thumbnails, [`${mall.url}${PICTURES[0].xiaotu}`, LOGO]);
    assert.equal(photos.time, '2026-12-30 08:07');
    // The slice drops the picture's src and compares title and price. Prices are stored in
    // hundredths: 9900 reads "￥99.00".
    assert.deepEqual(photos.product?.slice(1), [
      product.biaoti,
      `￥${(product.lingshoujg / 100).toFixed(2)}`,
    ]);
    // Had the text of MARKUP been parsed as HTML, its failing image would have run `onerror` and
    // renamed the document.
    assert.notEqual(await feed.evaluate(() => document.title), 'xss');
    await phone.page.screenshot({ path: '/tmp/c3-discover.png' });
    await phone.page.close();
  });

  test('an empty thumbnail opens the browser over the full pictures in mode 2; a tap closes it', async () => {
    const phone = await startPhone('member');
    const feed = await openFeed(phone);
    // `nth=1` counts from zero, so this is the second thumbnail, the one showing the logo. The
    // browser must open on the same index.
    await feed.click(`.sucai[data-biaohao="${PHOTOS.biaohao}"] .sucai-pictures img >> nth=1`);
    const view = await phone.page.waitForSelector('#photo-browser');
    assert.deepEqual(
      [await view.getAttribute('data-index'), await view.getAttribute('data-mode')],
      ['1', '2'],
    );
    // The full pictures are expected here, not the thumbnails: the path of the first completed
    // with the mall's address, the full address of the second left as it is.
    assert.deepEqual(
      await phone.page.$$eval('#photo-browser .photo-browser-slide img', (imgs) =>
        imgs.map((img) => (img as HTMLImageElement).dataset.picture),
      ),
      [`${mall.url}${PICTURES[0].tupian}`, PICTURES[1].tupian],
    );
    await phone.page.click('#photo-browser');
    await phone.page.waitForSelector('#photo-browser', { state: 'detached' });
    await phone.page.close();
  });

  for (const [who, window] of [
    ['owner', OWNER_WINDOW],
    ['member', BUYER_WINDOW],
  ] as const) {
    test(`only the title and price open the product (${who}); the picture does nothing`, async () => {
      const phone = await startPhone(who);
      const feed = await openFeed(phone);
      const block = `.sucai[data-biaohao="${PHOTOS.biaohao}"]`;
      // Counted once, before both taps. The second comparison therefore covers both, and would
      // also catch a window that the picture opened late.
      const from = await openedCount(phone);
      await tap(feed, `${block} .sucai-product-picture`);
      assert.deepEqual(await openedSince(phone, from), []);
      await tap(feed, `${block} .sucai-product-price`);
      assert.deepEqual(await openedSince(phone, from), [
        [window, windowUrl(window), pageParams({ biaohao: DEMO_LISTED_PRODUCT })],
      ]);
      await phone.page.close();
    });
  }
});

describe('banner, ads and bottom bar', () => {
  // Each row holds the role, the product window it gets, and the label, name and address of its
  // bottom bar entry. A visitor gets the same as a member.
  for (const [who, window, entry] of [
    ['owner', OWNER_WINDOW, ['我的铺', '../../../dianpu/wode', '/html/dianpu/wode.html']],
    [
      'member',
      BUYER_WINDOW,
      ['成为VIP', '../../shangcheng/shengji/liebiao', '/html/liulan/shangcheng/shengji/liebiao.html'],
    ],
    [
      'visitor',
      BUYER_WINDOW,
      ['成为VIP', '../../shangcheng/shengji/liebiao', '/html/liulan/shangcheng/shengji/liebiao.html'],
    ],
  ] as const) {
    test(`${who}: a slide and the first ad open the ${window.split('/').pop()} window, the second ad nothing; the role entry`, async () => {
      const phone = await startPhone(who);
      const feed = await openFeed(phone, '#lunbo[data-index] .carousel-slide');
      await feed.waitForSelector('#guanggaow02 img');
      // Ordered by `paixu` so that `banner[0]` is the row behind the slide at index 0 tapped
      // below.
      const banner = await mall.query((db) =>
        db
          .selectFrom('guanggaow')
          .select('wangzhi')
          .where('weizhi', '=', 'remaicptpqh')
          .orderBy('paixu')
          .execute(),
      );
      const from = await openedCount(phone);
      // Four taps, three openings expected. The second ad goes first, so a window it opened would
      // stand before the slide's and break the comparison of the ordered list.
      await tap(feed, '#guanggaow02 img');
      await tap(feed, '.carousel-slide >> nth=0');
      await tap(feed, '#guanggaow01 img');
      await tap(feed, '#dibu3');
      const [label, page, url] = entry;
      assert.equal(await feed.textContent('#dibu3wz'), label);
      assert.deepEqual(await openedSince(phone, from), [
        [window, windowUrl(window), pageParams({ biaohao: banner[0].wangzhi })],
        [window, windowUrl(window), pageParams({ biaohao: DEMO_LISTED_PRODUCT })],
        [page, url, pageParams({ fanhuiwz: '../liulan/faxian/jingxuan/index' })],
      ]);
      await phone.page.close();
    });
  }

  test('"购物车" and "我的" tell where they came from; "发现" is current and inert', async () => {
    const phone = await startPhone('member');
    const feed = await openFeed(phone);
    const from = await openedCount(phone);
    // The taps go through `$eval`, so windows already opened over the bar do not block the next
    // one. Four items are tapped and three openings expected: one item opens nothing.
    for (const id of ['#dibu2', '#dibu4', '#dibu5', '#dibu1']) await tap(feed, id);
    assert.deepEqual(await openedSince(phone, from), [
      [
        '../../shangcheng/gouwuc/index',
        '/html/liulan/shangcheng/gouwuc/index.html',
        pageParams({ biaohao: 'jinritg' }),
      ],
      ['../../../kehu/index', '/html/kehu/index.html', pageParams({ biaohao: 'jinritg' })],
      ['../../index', '/html/liulan/index.html', pageParams()],
    ]);
    await phone.page.close();
  });
});

describe('changed rows', () => {
  test('one slide still runs the timer and keeps showing; an ad answer without an element leaves its slot empty', async () => {
    await mall.query(async (db) => {
      // Keeps the banner row that comes first by `paixu`; the delete below removes the others at
      // that position.
      const [first] = await db
        .selectFrom('guanggaow')
        .select('biaohao')
        .where('weizhi', '=', 'remaicptpqh')
        .orderBy('paixu')
        .execute();
      await db
        .deleteFrom('guanggaow')
        .where('weizhi', '=', 'remaicptpqh')
        .where('biaohao', '!=', first.biaohao)
        .execute();
      await db.deleteFrom('guanggaow').where('weizhi', '=', 'remenht002').execute();
    });
    // Started after the rows are changed, so the feed loads the shortened banner and the missing
    // ad from the beginning.
    const phone = await startPhone('member');
    // The fake clock must be in place before the feed opens. A timer set earlier would run on real
    // time, and `runFor` could not drive it.
    await phone.page.clock.install();
    const feed = await openFeed(phone, '#lunbo[data-index]');
    await feed.waitForSelector('#guanggaow01 img');
    // Lets the pending answers arrive before time is moved by hand.
    await phone.page.waitForLoadState('networkidle');
    // Reads the inline style, which is an empty string until the carousel first sets it.
    const strip = () => feed.$eval('#lunbotiao', (el) => (el as HTMLElement).style.transform);
    assert.equal(await feed.$$eval('.carousel-slide', (els) => els.length), 1);
    assert.equal(await strip(), '', 'nothing has moved yet');
    await phone.page.clock.runFor(5000);
    // With one slide the index stays 0 and nothing visibly moves. The change from "" to
    // "translateX(0px)" is the one sign that the timer fired.
    assert.equal(await strip(), 'translateX(0px)', 'the timer stepped onto the same slide');
    assert.equal(await feed.$eval('#lunbo', (el) => (el as HTMLElement).dataset.index), '0');
    assert.equal(await feed.$('#guanggaow02 img'), null);
    // An answer without an ad must also pass without a script error, not just leave the slot
    // empty.
    assert.deepEqual(phone.errors, []);
    await phone.page.close();
  });

  test('no materials: the list stays empty, without a line', async () => {
    // Removes the demo materials together with the test's own, so a test that needs a material
    // must stand before this one.
    await mall.query((db) => db.deleteFrom('sucai').execute());
    const phone = await startPhone('visitor');
    // Waits for the banner, because the default selector looks for a material and none will be
    // drawn.
    const feed = await openFeed(phone, '#lunbo[data-index]');
    // An empty list looks the same before and after the answer. Waiting for the request and then
    // for a quiet network shows that the page did ask.
    await until(
      async () =>
        (await phone.events()).some((e) => e.kind === 'request' && e.path.endsWith('sucai/liebiao.jsp')),
      'the materials request',
    );
    await phone.page.waitForLoadState('networkidle');
    assert.equal((await feed.textContent('#sucailb'))?.trim(), '');
    await phone.page.close();
  });
});
