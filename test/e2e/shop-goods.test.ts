/**
 * The shop owner's own goods against the real mall: the shop preview (profile, level, listed goods
 * with their share road, the materials with the photo browser and the product by role, the two
 * shares no control calls) and the goods list with "下架". The demo shop is read where a case only
 * looks; a shop of the test's own is arranged where a case changes listings. Playwright answers only
 * what the server never gives: a non-empty answer without listed rows, "添加上架" to "下架", and no
 * answer at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { DEMO_PROMOTION_MATERIALS } from '../../server/db/demo-promotion.ts';
import { DEMO_MATERIALS, DEMO_SHOP_LOGO } from '../../server/db/demo-shop.ts';
import { shopGoods } from '../../server/domain/shop-goods.ts';
import { formatTime } from '../../server/domain/time.ts';
import { launch } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { OWNER, serverAnswer } from './products.ts';
import { pageParams, sharedToWeixin } from './shop.ts';
import {
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsFrom,
  requestsTo,
  startPhone as start,
  startPage,
  toasts,
  until,
} from './shop-phone.ts';

/**
 * Each screen has a window name and a page path. The name opens the window and marks its entry
 * among the recorded openings; the path picks out the requests that this page sent.
 */
const PREVIEW = 'shangcheng/chanpin/index';
const PREVIEW_PAGE = '/html/dianpu/shangcheng/chanpin/index.html';
const GOODS = 'shangcheng/chanpin/liebiao';
const GOODS_PAGE = '/html/dianpu/shangcheng/chanpin/liebiao.html';
/**
 * This stays relative because it is compared with the raw src attribute, which the browser does
 * not resolve.
 */
const LOGO = '../../../../image/logo.jpg';
/**
 * The three answer paths are written as they follow "/app/" in a request, which is how the opening
 * test cuts the recorded paths before comparing.
 */
const GOODS_ANSWER = 'shangcheng/chanpin/liebiaodz.jsp';
const MATERIALS = 'neirong/sucai/liebiao.jsp';
const LISTING = 'tijiao/guanliangx.jsp';
/**
 * The two product windows differ only in the ending "dj". They are relative to the page that opens
 * them, because the recorded opening keeps the name the page passed.
 */
const OWNER_PRODUCT = '../../../liulan/shangcheng/chanpin/xiangqingdj';
const BUYER_PRODUCT = '../../../liulan/shangcheng/chanpin/xiangqing';
const HOME = '../../wode';

let browser: Browser;
let mall: Mall;

before(async () => {
  // The pair is assigned only after both starts succeed, so the teardown must cope with both being
  // unset.
  [browser, mall] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * Binds the browser and mall shared by this file. Taking the options type from the fifth parameter
 * of the wrapped function keeps the two signatures in step.
 */
const startPhone = (store: Record<string, string>, user?: string, options?: Parameters<typeof start>[4]) =>
  start(browser, mall, store, user, options);

/**
 * The stored session of the demo shop's owner. The preview paints its profile from these values,
 * so the opening test expects them literally, with the time cut to the minute.
 */
const OWNER_KEYS = {
  juesebh: 'dianzhu',
  shouji: OWNER,
  xingming: '王店主',
  dianpumc: '山野小铺',
  dianpums: '手工好物，产地直发',
  dianpulogo: DEMO_SHOP_LOGO,
  tianjiasj: '2026-05-01 10:00:00',
};

/**
 * Prices and stock are strings, so the tests paste them into the expected texts without
 * formatting. A row whose guanliangxbh is empty or absent counts as not listed.
 */
interface Good {
  biaohao: string;
  biaoti: string;
  tupian: string;
  lingshoujg: string;
  fanyongjg: string;
  kucunsl: string;
  miaoshu: string;
  guanliangxbh: string;
}

/** The preview once the answers it waits for are painted. */
async function openPreview(phone: Phone, ready = '#biaoqian2:not(:empty)'): Promise<Frame> {
  // The default selector waits until the goods label has text. Where the label stays empty, as
  // with an empty or failed goods answer, the caller must pass another selector such as "body", or
  // this wait would not end.
  const frame = await openWindow(phone.page, PREVIEW, PREVIEW_PAGE, ready);
  // The page's own requests are counted first, since the network may also be idle before the last
  // of them has gone out. Only then does the idle wait mean that the answers are in.
  await until(async () => requestsFrom(await phone.events(), PREVIEW_PAGE).length >= 3, 'the three requests');
  await phone.page.waitForLoadState('networkidle');
  return frame;
}

/**
 * Any child of the list will do here, a product card or the text for an empty list if it has an
 * element of its own; the tests for empty answers pass "body" instead.
 */
const openGoods = (phone: Phone, ready = '#chanpinlb > *') =>
  openWindow(phone.page, GOODS, GOODS_PAGE, ready);

/**
 * Counts the arranged shops, so that tests sharing one database do not collide on an owner id.
 */
let shops = 0;

/**
 * A shop owner of the test's own who lists the given products, newest listing last in the list
 * given (the server answers newest first). `unpictured` copies the first product under a new id
 * without a picture and lists it too.
 */
async function arrangeShop(
  products: string[],
  unpictured = false,
): Promise<{ owner: string; products: string[] }> {
  shops += 1;
  // The number is padded to seven digits: the first shop becomes "c1dz0000001". The same value is
  // stored as the owner's id and phone, so a session may carry it in shouji.
  const owner = `c1dz${String(shops).padStart(7, '0')}`;
  // A copy, because the unpictured product is pushed onto it and the caller's array must stay as
  // it was.
  const listed = [...products];
  await mall.query(async (db) => {
    await db
      .insertInto('yonghu')
      .values({
        biaohao: owner,
        xingming: '测店主',
        juesebh: 'dianzhu',
        juesebt: '店主',
        shouji: owner,
        tianjiasj: formatTime(new Date()),
      })
      .execute();
    if (unpictured) {
      const source = await db
        .selectFrom('chanpin')
        .selectAll()
        .where('biaohao', '=', products[0])
        .executeTakeFirstOrThrow();
      // The owner's id is part of the copy's id, so several shops can copy the same product
      // without a duplicate key.
      const copy = `${products[0]}-${owner}`;
      // The overrides must follow the spread, or the source's id, title and picture would win.
      // Price, commission, stock and description stay those of the source.
      await db
        .insertInto('chanpin')
        .values({ ...source, biaohao: copy, biaoti: `${source.biaoti}（无图）`, tupian: '' })
        .execute();
      // Pushed last, the copy gets the newest listing time and therefore comes first in the
      // server's answer.
      listed.push(copy);
    }
    const now = Date.now();
    // Listing times lie one minute apart and in the past. With three products the first is dated
    // three minutes ago, the second two and the third one, so the order of the answer is never
    // left to a tie.
    for (const [i, product] of listed.entries())
      await db
        .insertInto('guanliangx')
        .values({
          biaohao: `${owner}-gl-${i}`,
          leixing: 'shangjia',
          biaomingmc: 'chanpin',
          guanlianyhbh: owner,
          guanlianbbh: product,
          tianjiasj: formatTime(new Date(now - (listed.length - i) * 60_000)),
        })
        .execute();
  });
  // The ids come back oldest listing first, so a test that compares them with the server's answer
  // has to reverse them.
  return { owner, products: listed };
}

/** The products a shop owner lists, as the server holds them now. */
const listedNow = (owner: string) =>
  mall.query(async (db) => (await shopGoods(db, owner)).map((good) => good.biaohao));

/** Products of the demo shop, to list in shops of the tests' own. */
const demoProducts = (n: number) => listedNow(OWNER).then((ids) => ids.slice(0, n));

/**
 * The smallest session these screens need here, without shop name, logo or opening date. The
 * owner's id goes into shouji, which the pages send on as the user of their requests.
 */
const shopKeys = (owner: string) => ({ juesebh: 'dianzhu', shouji: owner, xingming: '测店主' });

describe('shop preview', () => {
  test('opening: the profile from the session, the level, "首页" current; the tabs; the goods counted into their label; the ways out', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const preview = await openPreview(phone);
    // The expected rows are fetched with the page's own parameters, so the test follows the demo
    // data. Asking through the start page keeps this extra request out of those counted for the
    // preview.
    const goods: Good[] = await serverAnswer(await startPage(phone.page), GOODS_ANSWER, {
      dengluyhbh: OWNER,
    });
    // Guards the comparisons below, which would say little about order or count with one row or
    // none.
    assert.ok(goods.length > 1);
    // Order and fields are both fixed: first the level, then the goods, then the materials, each
    // asked for the signed-in owner.
    assert.deepEqual(
      requestsFrom(await phone.events(), PREVIEW_PAGE).map((r) => [r.path.split('/app/')[1], r.fields]),
      [
        ['tijiao/huizong.jsp', { caozuoml_qt: 'shengji', biaohao: OWNER }],
        [GOODS_ANSWER, { dengluyhbh: OWNER }],
        [MATERIALS, { tianjiayhbh: OWNER }],
      ],
    );
    const texts = (selector: string) =>
      preview.$$eval(selector, (els) => els.map((el) => el.textContent?.trim()));
    assert.deepEqual(
      [
        await preview.getAttribute('#dianpulogo', 'src'),
        await preview.textContent('#dianpumc'),
        await preview.textContent('#jibie'),
      ],
      [`${mall.url}${DEMO_SHOP_LOGO}`, '山野小铺', '级别：金牌店主'],
    );
    // Label and value are separate texts that textContent joins without a space. The stored
    // "2026-05-01 10:00:00" loses its seconds on the way to the screen.
    assert.deepEqual(await texts('.dianpu-fact'), [
      '开店时间2026-05-01 10:00',
      '掌柜名王店主',
      `服务电话${OWNER}`,
      '资质10000',
      '店铺描述手工好物，产地直发',
    ]);
    assert.deepEqual(await texts('.dianpu-tab'), ['首页', `全部商品(${goods.length})`, '店铺动态']);

    // Reads the current tabs and the visible panels in one go. Because both are lists, a second
    // highlighted tab or a panel left open fails the comparison too. checkVisibility also notices
    // a panel hidden through an ancestor.
    const shown = () =>
      preview.evaluate(() => ({
        current: [...document.querySelectorAll('.dianpu-tab.current')].map((el) => el.textContent),
        panels: ['shouye', 'chanpinlb', 'sucailb'].filter((id) =>
          document.getElementById(id)?.checkVisibility(),
        ),
      }));
    assert.deepEqual(await shown(), { current: ['首页'], panels: ['shouye'] });
    await preview.click('#biaoqian2');
    assert.deepEqual(await shown(), { current: [`全部商品(${goods.length})`], panels: ['chanpinlb'] });
    // The cards must carry the same ids and titles in the same order as the server's rows.
    assert.deepEqual(
      await preview.$$eval('#chanpinlb .card', (cards) =>
        cards.map((card) => [
          (card as HTMLElement).dataset.biaohao,
          card.querySelector('.card-title')?.textContent,
        ]),
      ),
      goods.map((g) => [g.biaohao, g.biaoti]),
    );
    assert.deepEqual(
      await texts('#chanpinlb .card-price'),
      goods.map((g) => `￥${g.lingshoujg}`),
    );
    await phone.page.screenshot({ path: 'test-results/shop-preview-goods.png' });
    await preview.click('#biaoqian3');
    assert.deepEqual(await shown(), { current: ['店铺动态'], panels: ['sucailb'] });
    await preview.click('#biaoqian1');
    assert.deepEqual(await shown(), { current: ['首页'], panels: ['shouye'] });

    // A goods row's picture and title open nothing; the back arrow opens the shop home; the back key is not the page's.
    await preview.click('#biaoqian2');
    // The number of openings so far is the baseline: after two taps and the back key it has to be
    // unchanged.
    const before = openings(await phone.events()).length;
    await preview.click('#chanpinlb .card-picture');
    await preview.click('#chanpinlb .card-title');
    await phone.page.keyboard.press('Escape');
    // Nothing is expected to follow, so there is no event to wait for; the pause gives an unwanted
    // opening time to be recorded.
    await phone.page.waitForTimeout(150);
    assert.equal(openings(await phone.events()).length, before);
    await preview.click('#fanhui');
    const back = openings(await phone.events()).at(-1);
    // The name is relative to the page's folder. From /html/dianpu/shangcheng/chanpin/ two steps
    // up lead to /html/dianpu/, hence /html/dianpu/wode.html.
    assert.deepEqual(
      [back?.name, back?.options.url, back?.options.params],
      [HOME, '/html/dianpu/wode.html', pageParams()],
    );
    await phone.page.close();
  });

  test('"店铺动态": each material as the server answers it, under the stored name, without a delete icon', async () => {
    // A name of the session's own, unlike the one the server keeps for the rows' author.
    const phone = await startPhone({ ...OWNER_KEYS, xingming: '王掌柜' }, OWNER);
    // Here the first painted material is the sign that the page is ready, not the goods label.
    const preview = await openPreview(phone, '#sucailb .sucai');
    const rows: any[] = await serverAnswer(await startPage(phone.page), MATERIALS, { tianjiayhbh: OWNER });
    // The demo owner's materials come from two sets of demo data, so the answer must hold the sum
    // of both.
    assert.equal(
      rows.length,
      Object.values(DEMO_MATERIALS).length + Object.values(DEMO_PROMOTION_MATERIALS).length,
    );
    // The rule the page is held to for a picture: an empty value becomes the logo, a value
    // containing "http" stays as it is, and any other is a path on the mall and gets its address
    // in front.
    const picture = (value: string | undefined) =>
      !value ? LOGO : value.includes('http') ? value : `${mall.url}${value}`;
    // Reads every card in one pass inside the page. A card without a product block yields null for
    // it, so that a missing block and an empty one are told apart.
    const drawn = await preview.$$eval('#sucailb .sucai', (els) =>
      els.map((el) => ({
        biaohao: (el as HTMLElement).dataset.biaohao,
        avatar: el.querySelector('.sucai-avatar')?.getAttribute('src'),
        name: el.querySelector('.sucai-name')?.textContent,
        time: el.querySelector('.sucai-time')?.textContent,
        remove: el.querySelector('.sucai-delete') !== null,
        title: el.querySelector('.sucai-title')?.textContent,
        text: el.querySelector('.sucai-text')?.textContent,
        thumbnails: [...el.querySelectorAll('.sucai-pictures img')].map((img) => [
          img.getAttribute('src'),
          img.getAttribute('height'),
        ]),
        product: el.querySelector('.sucai-product')
          ? [
              el.querySelector('.sucai-product-picture')?.getAttribute('src'),
              el.querySelector('.sucai-product-title')?.textContent,
              el.querySelector('.sucai-product-price')?.textContent,
            ]
          : null,
      })),
    );
    // Rebuilds each card from its row. Pictures run through the rule above, a row without xiangce
    // expects no thumbnails, and one without chanpinbh expects no product block.
    assert.deepEqual(
      drawn,
      rows.map((r) => ({
        biaohao: r.biaohao,
        avatar: picture(r.tianjiayhtxtp),
        // The stored name of the signed-in shop owner, not the row's author name.
        name: '王掌柜',
        time: r.tianjiasj.slice(0, 16),
        remove: false,
        title: r.biaoti,
        text: r.neirong,
        thumbnails: (r.xiangce ?? []).map((p: any) => [picture(p.xiaotu), '80']),
        product: r.chanpinbh ? [picture(r.chanpintp), r.chanpinbt, `￥${r.chanpinlsjg}`] : null,
      })),
    );
    // Gives the name check its force: if the row's author were also called "王掌柜", the comparison
    // above would pass whichever name the page used.
    assert.notEqual(rows[0].tianjiayhxm, '王掌柜');
    await preview.click('#biaoqian3');
    await phone.page.screenshot({ path: 'test-results/shop-preview-materials.png' });

    // The photo browser over the full pictures, from the tapped thumbnail; a tap in it closes it.
    const album = rows.find((r) => r.biaohao === DEMO_MATERIALS.withPictures);
    // nth counts from zero, so this taps the second thumbnail and the browser has to open at index
    // 1.
    await preview.click(`.sucai[data-biaohao="${DEMO_MATERIALS.withPictures}"] .sucai-pictures img >> nth=1`);
    const browserView = await phone.page.waitForSelector('#photo-browser');
    assert.equal(await browserView.getAttribute('data-index'), '1');
    // The slides must show tupian, the full picture, and not the xiaotu of the thumbnail. The src
    // property gives the resolved address, so the expected value carries the mall's address as
    // well.
    assert.deepEqual(
      await phone.page.$$eval('#photo-browser .photo-browser-slide img', (imgs) =>
        imgs.map((img) => (img as HTMLImageElement).src),
      ),
      album.xiangce.map((p: any) => `${mall.url}${p.tupian}`),
    );
    await phone.page.click('#photo-browser');
    await phone.page.waitForSelector('#photo-browser', { state: 'detached' });

    // The product picture opens the product window of the role stored when it is tapped.
    for (const [juesebh, window] of [
      ['dianzhu', OWNER_PRODUCT],
      ['huiyuan', BUYER_PRODUCT],
    ] as const) {
      // The role changes without a reload, so a page that had kept the role from its opening would
      // open the wrong window in the second round.
      await phone.page.evaluate((role) => localStorage.setItem('lorvane.juesebh', role), juesebh);
      // The first product window lies over the preview now; the tap reaches the picture beneath it.
      await preview.$eval(`.sucai[data-biaohao="${album.biaohao}"] .sucai-product-picture`, (el) =>
        (el as HTMLElement).click(),
      );
      const opened = openings(await phone.events()).at(-1);
      // The expected address drops the eight characters "../../.." from the window name and puts
      // "/html" in front, so OWNER_PRODUCT becomes
      // /html/liulan/shangcheng/chanpin/xiangqingdj.html.
      assert.deepEqual(
        [opened?.name, opened?.options.url, opened?.options.params],
        [window, `/html${window.slice('../../..'.length)}.html`, pageParams({ biaohao: album.chanpinbh })],
        juesebh,
      );
    }
    await phone.page.close();
  });

  test("a goods row shares the product's link, title, tip and description; one without a picture shares the server's default picture", async () => {
    const [first] = await demoProducts(1);
    // One demo product and its copy without a picture give two rows, one for each branch of the
    // loop below.
    const { owner, products } = await arrangeShop([first], true);
    const phone = await startPhone(shopKeys(owner), owner, { query: '?weixin_share=ok' });
    const preview = await openPreview(phone);
    const goods: Good[] = await serverAnswer(await startPage(phone.page), GOODS_ANSWER, {
      dengluyhbh: owner,
    });
    // arrangeShop returns the oldest listing first and the server answers the newest first, so the
    // copy without a picture is shared in the first round.
    assert.deepEqual(
      goods.map((g) => g.biaohao),
      [...products].reverse(),
    );
    await preview.click('#biaoqian2');
    for (const good of goods) {
      const row = `#chanpinlb .card[data-biaohao="${good.biaohao}"]`;
      const unpictured = good.tupian === '';
      assert.equal(
        await preview.getAttribute(`${row} .card-picture`, 'src'),
        unpictured ? LOGO : good.tupian,
      );
      // The row shows the page's own logo when a picture is missing, but the share takes the logo
      // under /shouji/images/. A pictured product needs an absolute address here, since URL gets
      // no base and would throw on a bare path.
      const source = new URL(unpictured ? `${mall.url}/shouji/images/logo.jpg` : good.tupian).pathname;
      // Marks the end of the events so far, so that the filter below sees only what this row's
      // button sets off.
      const before = (await phone.events()).length;
      await preview.click(`${row} .card-btn`);
      await preview.waitForSelector('#fenxiangdiv:not([hidden]) .fenxiang-biaoti');
      assert.deepEqual(
        [await preview.textContent('.fenxiang-biaoti'), await preview.textContent('.fenxiang-tishi')],
        [good.biaoti, `只要你的好友通过你的连接购买此商品，你就能赚${good.fanyongjg} 的利润哦~`],
      );
      // The picture the sheet was given is the one downloaded first.
      const downloads = (await phone.events())
        .slice(before)
        .filter((e) => e.kind === 'request' && e.from === PREVIEW_PAGE && !e.path.startsWith('/gonggong/'));
      // With the interface calls under /gonggong/ filtered out, one request from the page must
      // remain: the picture. This is checked before a share button is tapped, so the download
      // belongs to opening the sheet.
      assert.deepEqual(
        downloads.map((e) => e.kind === 'request' && e.path),
        [source],
      );
      await preview.click('.fenxiang-an >> nth=0');
      await until(async () => (await sharedToWeixin(phone.page)).length > 0, 'the share');
      const [shared] = (await sharedToWeixin(phone.page)).slice(-1);
      // The link carries the product and, as tuijianyhbh, the owner who shares it. The description
      // joins price and text, so a change in either part of the page's format shows up here.
      assert.deepEqual(
        [shared.contentUrl, shared.title, shared.description],
        [
          `${mall.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=${encodeURIComponent(good.biaohao)}&tuijianyhbh=${owner}`,
          good.biaoti,
          `￥${good.lingshoujg} | ${good.miaoshu}`,
        ],
      );
      // The recorded shares must be cleared, or the wait for "the share" in the next round would
      // be met at once by this row's entry.
      await phone.page.evaluate(() => sessionStorage.removeItem('lorvane.sandbox.weixin.shares'));
      // Closes the sheet. If it stayed open, it would meet the next round's wait for a visible
      // sheet while still showing this product.
      await preview.click('.fenxiang-zhezhao');
    }
    await phone.page.close();
  });

  // The calls and the shop pages they share. Each address differs only in its last part, so the
  // two cases use the same steps.
  const pageShares = [
    { call: 'fenxiangdp', page: 'index.jsp' },
    { call: 'fenxiangsc', page: 'liebiaosc.jsp' },
  ];
  for (const s of pageShares) {
    test(`"${s.call}();", which no control calls, shares the shop's ${s.page} with the sharer as referrer and nothing else`, async () => {
      const phone = await startPhone(OWNER_KEYS, OWNER, { query: '?weixin_share=ok' });
      const preview = await openPreview(phone);
      // No button leads to these functions, so the call is passed as text to the shell, which runs
      // it in the window named here.
      await phone.page.evaluate(
        (text) => (window as any).__lorvaneShell.run(null, { window: 'shangcheng/chanpin/index' }, text),
        `${s.call}();`,
      );
      await preview.waitForSelector('#fenxiangdiv:not([hidden]) .fenxiang-an');
      assert.deepEqual(
        [await preview.textContent('.fenxiang-biaoti'), await preview.textContent('.fenxiang-tishi')],
        ['', ''],
      );
      await preview.click('.fenxiang-an >> nth=0');
      await until(async () => (await sharedToWeixin(phone.page)).length > 0, 'the share');
      const [shared] = await sharedToWeixin(phone.page);
      // Title, description and picture must be empty strings; the link with its referrer is the
      // only content of the share.
      assert.deepEqual(
        [shared.contentUrl, shared.title, shared.description, shared.thumb],
        [`${mall.url}/shouji/liulan/shangcheng/dianzhu/${s.page}?tuijianyhbh=${OWNER}`, '', '', ''],
      );
      await phone.page.close();
    });
  }

  test('no answer: one toast per request; "级别：" stands alone, the goods label stays empty, both panels stay empty', async () => {
    // Aborting gives the page a network failure, not an answer with an error in it. The pattern
    // covers the three requests of the preview and leaves the rest of the mall reachable.
    const phone = await startPhone(OWNER_KEYS, OWNER, {
      arrange: (page) =>
        page.route(
          /\/gonggong\/jiekou\/app\/(tijiao\/huizong|shangcheng\/chanpin\/liebiaodz|neirong\/sucai\/liebiao)\.jsp/,
          (route) => route.abort(),
        ),
    });
    const preview = await openPreview(phone, 'body');
    await until(async () => toasts(await phone.events()).length >= 3, 'three toasts');
    // The list of toasts is compared exactly, so a short pause after the third lets a surplus one
    // appear and fail the test.
    await phone.page.waitForTimeout(150);
    assert.deepEqual(
      toasts(await phone.events()).map((t) => [t.msg, t.duration, t.location]),
      [
        [FAILURE, 3000, 'bottom'],
        [FAILURE, 3000, 'bottom'],
        [FAILURE, 3000, 'bottom'],
      ],
    );
    // Only the prefix "级别：" is there without an answer. The two panels are read as HTML, so even
    // an empty element left inside them would fail.
    assert.deepEqual(
      [
        await preview.textContent('#jibie'),
        await preview.textContent('#biaoqian2'),
        await preview.innerHTML('#chanpinlb'),
        await preview.innerHTML('#sucailb'),
      ],
      ['级别：', '', '', ''],
    );
    await phone.page.close();
  });
});

describe('empty answers on both screens', () => {
  const cases: {
    label: string;
    user: () => Promise<string>;
    /**
     * When given, this replaces the goods answer alone; the materials still come from the server.
     */
    stub?: unknown[];
    /**
     * Here empty tells whether the text "暂无商品" is expected, and label is what the goods tab should
     * read. An answer without rows gives the text and no label; an answer whose rows are all
     * unlisted gives no text but a count of 0.
     */
    goods: { empty: boolean; label: string };
  }[] = [
    {
      label: 'a shop without goods or materials (the real empty answers): "暂无商品", no label, "暂无素材"',
      user: async () => DEMO_ACCOUNTS.newShopOwner,
      goods: { empty: true, label: '' },
    },
    {
      label: 'an answer of unlisted rows only: nothing listed, "全部商品(0)", no "暂无商品"',
      // The two rows cover both forms of "not listed": the first has an empty guanliangxbh, the
      // second lacks the field.
      user: async () => OWNER,
      stub: [
        {
          biaohao: 'cpx1',
          biaoti: '未上架一',
          tupian: '',
          lingshoujg: '1.00',
          fanyongjg: '0.10',
          kucunsl: '1',
          miaoshu: '',
          guanliangxbh: '',
        },
        {
          biaohao: 'cpx2',
          biaoti: '未上架二',
          tupian: '',
          lingshoujg: '2.00',
          fanyongjg: '0.20',
          kucunsl: '2',
          miaoshu: '',
        },
      ],
      goods: { empty: false, label: '全部商品(0)' },
    },
  ];
  for (const c of cases) {
    test(c.label, async () => {
      const user = await c.user();
      const phone = await startPhone(shopKeys(user), user, {
        arrange: async (page) => {
          if (c.stub) {
            const body = JSON.stringify(c.stub);
            // The closing asterisk lets the pattern match with a query string too. The route
            // belongs to the whole page, so the preview and the goods list opened later get the
            // same rows.
            await page.route(`**/${GOODS_ANSWER}*`, (route) =>
              route.fulfill({ contentType: 'application/json', body }),
            );
          }
        },
      });
      const preview = await openPreview(phone, 'body');
      await until(
        async () => requestsTo(await phone.events(), MATERIALS).length > 0,
        'the materials request',
      );
      await phone.page.waitForLoadState('networkidle');
      // The network being idle does not mean that the answer is painted, and an empty panel offers
      // no element to wait for.
      await phone.page.waitForTimeout(100);
      const goodsText = await preview.textContent('#chanpinlb');
      assert.deepEqual(
        [
          goodsText,
          await preview.textContent('#biaoqian2'),
          await preview.$$eval('#chanpinlb .card', (els) => els.length),
        ],
        [c.goods.empty ? '暂无商品' : '', c.goods.label, 0],
      );
      // Checked only for the new shop. The stubbed case signs in as the demo owner, who does have
      // materials.
      if (!c.stub) assert.equal(await preview.textContent('#sucailb'), '暂无素材');
      const list = await openGoods(phone, 'body');
      await phone.page.waitForLoadState('networkidle');
      await phone.page.waitForTimeout(100);
      assert.deepEqual(
        [await list.textContent('#chanpinlb'), await list.$$eval('#chanpinlb .card', (els) => els.length)],
        [c.goods.empty ? '暂无商品' : '', 0],
      );
      await phone.page.close();
    });
  }
});

describe('goods list', () => {
  test('each listed product in the order answered; picture and title open the shop-owner product window with its commission; back arrow and back key open the shop home', async () => {
    // Two demo products and the unpictured copy of the first make the three rows checked below,
    // the copy on top.
    const { owner } = await arrangeShop(await demoProducts(2), true);
    const phone = await startPhone(shopKeys(owner), owner);
    const list = await openGoods(phone);
    const goods: Good[] = await serverAnswer(await startPage(phone.page), GOODS_ANSWER, {
      dengluyhbh: owner,
    });
    assert.equal(goods.length, 3);
    assert.deepEqual(
      await list.$$eval('#chanpinlb .card', (cards) =>
        cards.map((card) => ({
          biaohao: (card as HTMLElement).dataset.biaohao,
          picture: card.querySelector('.card-picture')?.getAttribute('src'),
          title: card.querySelector('.card-title')?.textContent,
          stock: card.querySelector('.card-sold')?.textContent,
          price: card.querySelector('.card-price')?.textContent,
          button: card.querySelector('.card-btn')?.textContent,
        })),
      ),
      goods.map((g) => ({
        biaohao: g.biaohao,
        picture: g.tupian === '' ? LOGO : g.tupian,
        title: g.biaoti,
        stock: `库存${g.kucunsl}`,
        price: `￥${g.lingshoujg}`,
        button: '下架',
      })),
    );
    const before = openings(await phone.events()).length;
    // Each tap opens a window over the list; the next one is tapped behind it.
    const tap = (selector: string) => list.$eval(selector, (el) => (el as HTMLElement).click());
    // Picture and title are tapped on different products, so the recorded biaohao shows which tap
    // opened which window.
    await tap(`.card[data-biaohao="${goods[0].biaohao}"] .card-picture`);
    await tap(`.card[data-biaohao="${goods[1].biaohao}"] .card-title`);
    await tap('#fanhui');
    // The back key reaches the front window: bring the list forward again first.
    const asked = requestsFrom(await phone.events(), GOODS_PAGE).length;
    await openGoods(phone);
    // The old rows may still be in the list and satisfy openGoods at once. A request beyond those
    // already counted proves that the list was really loaded again.
    await until(
      async () => requestsFrom(await phone.events(), GOODS_PAGE).length > asked,
      'the reopened list',
    );
    await until(async () => (await list.$$('#chanpinlb .card')).length === 3, 'its rows');
    // Counted after the reopening, so that the wait below is met by the back key's own opening and
    // not by an earlier one.
    const reopened = openings(await phone.events()).length;
    await phone.page.keyboard.press('Escape');
    await until(async () => openings(await phone.events()).length > reopened, 'the back key');
    // Four openings remain in order: two products, then the shop home from the arrow and again
    // from the back key. The list itself is filtered out because the test reopened it in between.
    // Each product also passes its fanyongjg as shuju2.
    assert.deepEqual(
      openings(await phone.events())
        .slice(before)
        .filter((o) => o.name !== GOODS)
        .map((o) => [o.name, o.options.url, o.options.params]),
      [
        [
          OWNER_PRODUCT,
          '/html/liulan/shangcheng/chanpin/xiangqingdj.html',
          pageParams({ biaohao: goods[0].biaohao, shuju2: goods[0].fanyongjg }),
        ],
        [
          OWNER_PRODUCT,
          '/html/liulan/shangcheng/chanpin/xiangqingdj.html',
          pageParams({ biaohao: goods[1].biaohao, shuju2: goods[1].fanyongjg }),
        ],
        [HOME, '/html/dianpu/wode.html', pageParams()],
        [HOME, '/html/dianpu/wode.html', pageParams()],
      ],
    );
    await phone.page.close();
  });

  test('"下架" sends the unlisting kind, takes the row away and unlists the product; a double tap leaves it unlisted', async () => {
    const { owner, products } = await arrangeShop(await demoProducts(3));
    const phone = await startPhone(shopKeys(owner), owner);
    const list = await openGoods(phone);
    const [once, twice, kept] = products;
    await list.click(`.card[data-biaohao="${once}"] .card-btn`);
    await list.waitForSelector(`.card[data-biaohao="${once}"]`, { state: 'detached' });
    // Both clicks have to reach the button before the row goes. With the single tap before, that
    // makes one plus two, the three requests awaited next.
    await list.dblclick(`.card[data-biaohao="${twice}"] .card-btn`);
    await until(async () => requestsTo(await phone.events(), LISTING).length === 3, 'three "下架" requests');
    await list.waitForSelector(`.card[data-biaohao="${twice}"]`, { state: 'detached' });
    await phone.page.waitForLoadState('networkidle');
    // Both requests of the double tap carry the same fields as a single one, with the same
    // unlisting kind; the second does not ask to list the product again.
    assert.deepEqual(
      requestsTo(await phone.events(), LISTING).map((r) => r.fields),
      [once, twice, twice].map((product) => ({
        caozuoml_qt: 'shangjiacp',
        leixing: 'shangjia_rizhisjlx',
        biaomingmc: 'chanpin',
        guanlianyhbh: owner,
        guanlianbbh: product,
      })),
    );
    // Read from the mall's database and not from the screen: had the second tap listed the product
    // again, it would appear here beside the untouched one.
    assert.deepEqual(await listedNow(owner), [kept]);
    assert.deepEqual(
      await list.$$eval('#chanpinlb .card', (cards) =>
        cards.map((card) => (card as HTMLElement).dataset.biaohao),
      ),
      [kept],
    );
    await phone.page.close();
  });

  // Two ways in which "下架" does not succeed. An answer of "添加上架" leaves the row without a message,
  // while a missing answer leaves it and shows the failure toast.
  const kept: { label: string; reply: 'added' | 'none'; toast: boolean }[] = [
    { label: 'answered "添加上架"', reply: 'added', toast: false },
    { label: 'without an answer', reply: 'none', toast: true },
  ];
  for (const k of kept) {
    test(`"下架" ${k.label} keeps the row${k.toast ? ' and toasts' : ''}`, async () => {
      const { owner, products } = await arrangeShop(await demoProducts(1));
      const phone = await startPhone(shopKeys(owner), owner, {
        // Both replies are given before the request reaches the mall, so the listing itself stays
        // unchanged.
        arrange: (page) =>
          page.route(`**/${LISTING}*`, (route) =>
            k.reply === 'none'
              ? route.abort()
              : route.fulfill({
                  contentType: 'application/json',
                  body: JSON.stringify([{ shifoucg: '添加上架' }]),
                }),
          ),
      });
      const list = await openGoods(phone);
      await list.click('.card-btn');
      await until(async () => requestsTo(await phone.events(), LISTING).length === 1, 'the request');
      await phone.page.waitForLoadState('networkidle');
      // A row that stays gives no signal to wait for, so the test lets the answer take effect
      // before it looks.
      await phone.page.waitForTimeout(100);
      assert.deepEqual(
        await list.$$eval('#chanpinlb .card', (cards) =>
          cards.map((card) => (card as HTMLElement).dataset.biaohao),
        ),
        products,
      );
      assert.deepEqual(
        toasts(await phone.events()).map((t) => t.msg),
        k.toast ? [FAILURE] : [],
      );
      await phone.page.close();
    });
  }

  test('back-to-top shows past 450 px and scrolls to the top', async () => {
    const phone = await startPhone(OWNER_KEYS, OWNER);
    const list = await openGoods(phone);
    const visible = () => list.isVisible('#huidaodb');
    assert.equal(await visible(), false);
    // The limit itself does not count: 451 shows the button and 450 hides it again. The step to
    // 900 brings it back, so that it can be tapped below. The demo list must be long enough to
    // scroll past 450 px.
    for (const [y, shown] of [
      [451, true],
      [450, false],
      [900, true],
    ] as const) {
      await list.evaluate((to) => window.scrollTo(0, to), y);
      // The page reacts to a scroll event that arrives after scrollTo returns, so the state is
      // polled instead of read once.
      await until(async () => (await visible()) === shown, `the button at ${y}`);
    }
    await list.click('#huidaodb');
    // Polling for 0 holds whether the page jumps to the top or glides there.
    await until(
      async () => (await list.evaluate(() => document.scrollingElement!.scrollTop)) === 0,
      'the top',
    );
    await phone.page.close();
  });
});
