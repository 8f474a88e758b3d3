/**
 * The shop owner's materials against the real mall: the list (his name on every row, the photo
 * browser from the tapped thumbnail, the product window, the ways out, delete asked first and a row
 * gone only on "删除成功") and the add screen (its own id and the album under it, the pick sheet,
 * the checks in their order, a save with uploaded pictures, two taps, a refused save retried under
 * the same id). A shop of the test's own is arranged, so the demo shop's rows never mix in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { ON_SALE, UPGRADE_PACK } from '../../server/domain/catalogue.ts';
import { launch } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog } from './products.ts';
import { pageParams, screen, sharedToWeixin } from './shop.ts';
import { at } from './shop-owner.ts';
import {
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsTo,
  startPhone as start,
  toasts,
  until,
} from './shop-phone.ts';

/**
 * Window names go into openWindow and the data-window selectors, the page paths say what loads
 * there. The same list page goes by a second name: the add screen opens it as "liebiao", so tests
 * that arrive from there look for that name and not LIST.
 */
const LIST = 'shangcheng/sucai/liebiao';
const LIST_PAGE = '/html/dianpu/shangcheng/sucai/liebiao.html';
const ADD = 'tianjia';
const ADD_PAGE = '/html/dianpu/shangcheng/sucai/tianjia.html';
/**
 * These three addresses are matched against recorded requests and also used in route patterns,
 * where a trailing star lets the query string through.
 */
const MATERIALS = 'neirong/sucai/liebiao.jsp';
const WRITE = 'tijiao/sucai.jsp';
const GOODS_ANSWER = 'shangcheng/chanpin/liebiaodz.jsp';
/**
 * Compared letter for letter with the name the screen asked for, so the relative form has to stay
 * as the page writes it.
 */
const OWNER_PRODUCT = '../../../liulan/shangcheng/chanpin/xiangqingdj';
const HOME = '../../wode';
/**
 * Compared with the raw src attribute, which stays relative; the src property would give a full
 * address.
 */
const PLACEHOLDER = '../../../../image/logo.jpg';
/**
 * 24 characters in all: 13 digits holding a time in milliseconds, captured so a test can check it
 * against the clock, then 11 hex digits.
 */
const MATERIAL_ID = /^(\d{13})[0-9a-f]{11}$/;

/**
 * The second owner only adds the long-titled product. It gets into the first owner's shop through
 * a listing row, so adding and listing are kept apart in the data.
 */
const OWNER = '13900000401';
const OTHER_OWNER = '13900000402';
/**
 * Differs on purpose from the name in the user's database row, "13900000401的名字": rows drawn with
 * this one took it from the keys given to the phone.
 */
const NAME = '测素材店主';
/** A product of the test's own whose title is 30 characters long. */
const LONG = { biaohao: 'c4-long-title', biaoti: '长标题商品'.repeat(6) };
/**
 * The material with pictures is arranged as the newer of the two (-30 against -60), so it is
 * expected first in the list.
 */
const WITH_PICTURES = 'c4-material-pictures';
const BARE = 'c4-material-bare';
/**
 * The position here becomes the sort number in the album, so the thumbnail at index 2 must open
 * "/image/bg.jpg".
 */
const PICTURES = ['/image/logo.png', '/image/a_zanwutp.jpg', '/image/bg.jpg'];

/**
 * One browser and one mall serve all the tests, while each test starts its own phone. Rows a test
 * adds therefore stay for the next one unless it removes them.
 */
let browser: Awaited<ReturnType<typeof launch>>;
let mall: Mall;
/** The listed goods of the test's shop, newest listing first as the server gives them. */
let listed: string[] = [];

// The browser and the mall don't depend on each other and start together; the rows need the
// running mall's database and come after. The order inside matters too: products first, then the
// listings that name them, then the materials and the album.
before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  await mall.query(async (db) => {
    for (const biaohao of [OWNER, OTHER_OWNER])
      await db
        .insertInto('yonghu')
        .values({
          biaohao,
          xingming: `${biaohao}的名字`,
          juesebh: 'dianzhu',
          juesebt: '店主',
          tianjiasj: at(-600),
        })
        .execute();
    // The empty picture makes the pick sheet fall back to the placeholder, and the 30-character
    // title gives the cut to 25 something to cut.
    await db
      .insertInto('chanpin')
      .values({
        ...LONG,
        tupian: '',
        lingshoujg: 1990,
        kucunsl: 8,
        zhuangtai: ON_SALE,
        tianjiayhbh: OTHER_OWNER,
        tianjiasj: at(-500),
      })
      .execute();
    // Takes one product from the demo data, sorted by id so that each run gets the same one. The
    // long-titled product is already stored and on sale, so it has to be excluded by id. With no
    // match, reading demo[0] throws and the setup fails.
    const demo = await db
      .selectFrom('chanpin')
      .select('biaohao')
      .where('zhuangtai', '=', ON_SALE)
      .where('leixing', '!=', UPGRADE_PACK)
      .where('biaohao', '!=', LONG.biaohao)
      .orderBy('biaohao')
      .limit(1)
      .execute();
    // Index 0 is the demo product, listed at -400, and index 1 the long-titled one, listed at
    // -399. The later listing comes first, so listed[0] is the long title and listed[1] the demo
    // product.
    const goods = [demo[0].biaohao, LONG.biaohao];
    for (const [i, chanpinbh] of goods.entries())
      await db
        .insertInto('guanliangx')
        .values({
          biaohao: `c4-listing-${i}`,
          leixing: 'shangjia',
          biaomingmc: 'chanpin',
          guanlianyhbh: OWNER,
          guanlianbbh: chanpinbh,
          tianjiasj: at(-400 + i),
        })
        .execute();
    // Copied before reversing, because reverse works in place and goods[0] is still needed below
    // as the product of the material with pictures.
    listed = [...goods].reverse();
    // The first text contains a tag to show that the list draws it as plain text. The second
    // material has neither pictures nor a product, so its row must leave out both parts.
    await db
      .insertInto('sucai')
      .values([
        {
          biaohao: WITH_PICTURES,
          tianjiayhbh: OWNER,
          biaoti: '三张图的素材',
          neirong: '<b>不是标记</b>',
          chanpinbh: goods[0],
          tianjiasj: at(-30),
        },
        {
          biaohao: BARE,
          tianjiayhbh: OWNER,
          biaoti: '无图无商品',
          neirong: '只有文字',
          chanpinbh: '',
          tianjiasj: at(-60),
        },
      ])
      .execute();
    // Pictures belong to a material through guanlianbbh, with the same kind and state that the add
    // screen puts in the album's address. All three share one time, so only paixu sets them in
    // order.
    await db
      .insertInto('xiangce')
      .values(
        PICTURES.map((tupian, i) => ({
          biaohao: `c4-picture-${i}`,
          leixing: 'sucai_xiangcelx',
          guanlianbbh: WITH_PICTURES,
          tupian,
          xiaotu: tupian,
          zhuangtai: 'xianshi_xiangcezt',
          paixu: i,
          tianjiayhbh: OWNER,
          tianjiasj: at(-30),
        })),
      )
      .execute();
  });
});
// If the setup failed, either variable may still be unset, hence the optional calls. Stopping the
// mall also closes its database and removes its data folder.
after(async () => {
  await browser?.close();
  await mall?.stop();
});

/**
 * The role and name the screens read from the phone's store; signing in adds the user id and the
 * flag.
 */
const KEYS = { juesebh: 'dianzhu', shouji: OWNER, xingming: NAME };
const startPhone = (query?: string) => start(browser, mall, KEYS, OWNER, { query });

/**
 * Waits for the first child of the list, so it suits only tests where something is drawn. The test
 * with no answer opens the window itself and waits for the body.
 */
const openList = (phone: Phone) => openWindow(phone.page, LIST, LIST_PAGE, '#sucailb > *');
/**
 * Ready as soon as the submit button is there. The goods arrive separately, so tests that need the
 * sheet wait for its rows as well.
 */
const openAdd = (phone: Phone) => openWindow(phone.page, ADD, ADD_PAGE, '#tijiao');

/**
 * Looks the view up afresh on each call, because the screen closes it while the sheet shows and
 * opens another afterwards; a handle kept from before would point at the closed one.
 */
const albumView = (page: Page) =>
  page.waitForSelector(`[data-window="${ADD}"] iframe[data-name="xiangcegl"]`, { state: 'attached' });

/**
 * Takes the id from the album's address and not from the form, so that a test can compare the two:
 * pictures are stored under this id before the material itself is saved.
 */
async function materialId(page: Page): Promise<string> {
  const src = (await (await albumView(page)).getAttribute('src')) ?? '';
  return new URL(src).searchParams.get('guanlianbbh') ?? '';
}

/**
 * Gives back a list, so a test can tell no row from one and one from two.
 */
const storedMaterials = (biaohao: string) =>
  mall.query((db) => db.selectFrom('sucai').selectAll().where('biaohao', '=', biaohao).execute());

/** Picks a product in the sheet of the add screen. */
async function choose(add: Frame, biaohao: string): Promise<void> {
  // The sheet has to be hidden as soon as the pick is done: isVisible answers at once and doesn't
  // wait.
  await add.click('#guanliancp');
  await add.click(`#chanpinlb .sucai-pick[data-biaohao="${biaohao}"]`);
  assert.equal(await add.isVisible('#chanpinlb'), false);
}

/**
 * The title's hint first, then the content's; an empty string means no hint is shown.
 */
const hints = (add: Frame) => Promise.all([add.textContent('#biaotits'), add.textContent('#neirongts')]);

describe('the materials list', () => {
  test("his name and a delete icon on every row; the third thumbnail opens the third picture; the product picture opens the owner's product window; the ways out", async () => {
    const phone = await startPhone('?os=ios');
    const list = await openList(phone);
    // Reads all the rows in one go inside the page, so they belong to the same moment.
    const drawn = await list.$$eval('#sucailb .sucai', (rows) =>
      rows.map((el) => ({
        biaohao: el.getAttribute('data-biaohao'),
        name: el.querySelector('.sucai-name')?.textContent,
        remove: el.querySelector('.sucai-delete') !== null,
        text: el.querySelector('.sucai-text')?.textContent,
        thumbnails: el.querySelectorAll('.sucai-pictures img').length,
        product: el.querySelector('.sucai-product') !== null,
      })),
    );
    // Had the tag been parsed as markup, textContent would be "不是标记" without the brackets.
    assert.deepEqual(drawn, [
      {
        biaohao: WITH_PICTURES,
        name: NAME,
        remove: true,
        text: '<b>不是标记</b>',
        thumbnails: 3,
        product: true,
      },
      { biaohao: BARE, name: NAME, remove: true, text: '只有文字', thumbnails: 0, product: false },
    ]);
    assert.deepEqual(
      requestsTo(await phone.events(), MATERIALS).map((r) => r.fields),
      [{ tianjiayhbh: OWNER }],
    );
    await phone.page.screenshot({ path: '/tmp/c4-materials-list.png' });

    // nth counts from zero, so 2 is the third thumbnail, and the photo browser has to start at
    // index 2 too.
    await list.click(`.sucai[data-biaohao="${WITH_PICTURES}"] .sucai-pictures img >> nth=2`);
    const photos = await phone.page.waitForSelector('#photo-browser');
    assert.equal(await photos.getAttribute('data-index'), '2');
    // The src property is already resolved to a full address, so the mall's own address goes in
    // front of each path.
    assert.deepEqual(
      await phone.page.$$eval('#photo-browser .photo-browser-slide img', (imgs) =>
        imgs.map((img) => (img as HTMLImageElement).src),
      ),
      PICTURES.map((p) => `${mall.url}${p}`),
    );
    // The photo browser must be gone before the ways out are tried, as it lies over the list.
    await phone.page.click('#photo-browser');
    await phone.page.waitForSelector('#photo-browser', { state: 'detached' });

    const last = async () => openings(await phone.events()).at(-1);
    // The back key reaches the window on top, so it goes first; the others reach the list beneath.
    const ways: [string, () => Promise<unknown>, string, Record<string, string>][] = [
      [
        'back key',
        () => phone.page.evaluate(() => (window as any).__lorvaneShell.backKey()),
        HOME,
        pageParams(),
      ],
      [
        'iOS right swipe',
        () =>
          phone.page.evaluate((name) => {
            // This function runs in the page and can't see the constants of the test, so the
            // window name is handed in. The gesture is reported for the window inside the list's
            // frame.
            const frame = document.querySelector(`[data-window="${CSS.escape(name)}"] > iframe.page`);
            (window as any).__lorvaneShell.gesture((frame as HTMLIFrameElement).contentWindow, 'swiperight');
          }, LIST),
        HOME,
        pageParams(),
      ],
      ['back arrow', () => list.$eval('#fanhui', (el) => (el as HTMLElement).click()), HOME, pageParams()],
      ['add icon', () => list.$eval('#tianjia', (el) => (el as HTMLElement).click()), ADD, pageParams()],
      [
        'product picture',
        () => list.$eval('.sucai-product-picture', (el) => (el as HTMLElement).click()),
        OWNER_PRODUCT,
        pageParams({ biaohao: listed[1] }),
      ],
    ];
    // Several ways lead to the same name and parameters, so the count is taken before each tap:
    // only an opening added after it ends the wait, and an earlier one can't pass for it.
    for (const [what, tap, name, params] of ways) {
      const before = openings(await phone.events()).length;
      await tap();
      await until(async () => openings(await phone.events()).length > before, what);
      const opened = await last();
      assert.deepEqual([opened?.name, opened?.options.params], [name, params], what);
    }
    await phone.page.close();
  });

  test('delete: cancel sends nothing; a refusal is shown and keeps the row; "删除成功" takes it away', async () => {
    // Times of -1 and -2 put both rows above the two arranged in the setup, in the order doomed,
    // gone, WITH_PICTURES, BARE.
    const doomed = 'c4-material-doomed';
    const gone = 'c4-material-gone';
    await mall.query((db) =>
      db
        .insertInto('sucai')
        .values([
          { biaohao: doomed, tianjiayhbh: OWNER, biaoti: '要删的', neirong: '删', tianjiasj: at(-1) },
          { biaohao: gone, tianjiayhbh: OWNER, biaoti: '已被删的', neirong: '删', tianjiasj: at(-2) },
        ])
        .execute(),
    );
    const phone = await startPhone();
    const list = await openList(phone);
    const rows = () =>
      list.$$eval('#sucailb .sucai', (els) => els.map((el) => el.getAttribute('data-biaohao')));
    const tapDelete = (biaohao: string) => list.click(`.sucai[data-biaohao="${biaohao}"] .sucai-delete`);
    const dialog = () => phone.page.waitForSelector('.dialog', { state: 'visible' });
    // Collects every write since the phone started, so the last check also shows that the
    // cancelled delete sent nothing.
    const deletes = async () => requestsTo(await phone.events(), WRITE).map((r) => r.fields);

    await tapDelete(doomed);
    const asked = await dialog();
    assert.equal(await asked.$eval('p', (p) => p.textContent), '确定要删除吗？');
    await asked.$eval('button:text-is("取消")', (b) => (b as HTMLButtonElement).click());
    // A request sent in spite of the cancel gets time to show up before the check that there is
    // none.
    await list.waitForTimeout(300);
    assert.deepEqual(await deletes(), []);
    assert.ok((await rows()).includes(doomed));

    // Deleted behind the screen: the server says so, and the list keeps showing what it was given.
    await mall.query((db) => db.deleteFrom('sucai').where('biaohao', '=', gone).execute());
    await tapDelete(gone);
    await (await dialog()).$eval('button:text-is("确定")', (b) => (b as HTMLButtonElement).click());
    assert.equal(await dismissDialog(phone.page), '素材不存在');
    assert.ok((await rows()).includes(gone));

    // The same row that was cancelled before, now confirmed: cancelling must leave its icon
    // working.
    await tapDelete(doomed);
    await (await dialog()).$eval('button:text-is("确定")', (b) => (b as HTMLButtonElement).click());
    await until(async () => !(await rows()).includes(doomed), 'the deleted row to go');
    // The row whose delete was refused is still drawn although the database no longer has it.
    assert.deepEqual(await rows(), [gone, WITH_PICTURES, BARE]);
    assert.deepEqual(await storedMaterials(doomed), []);
    assert.deepEqual(await deletes(), [
      { caozuoml_qt: 'shanchusc', biaohao: gone },
      { caozuoml_qt: 'shanchusc', biaohao: doomed },
    ]);
    assert.equal((await phone.page.$$('.progress')).length, 0);
    await phone.page.close();
  });

  test('"fenxiangcp", which no control calls, shares the product page with the sharer as referrer, "分享商品" and the page\'s biaohao', async () => {
    const phone = await startPhone('?weixin_share=ok');
    // The page gets an id of its own, different from the product's, because the share's
    // description is taken from the page.
    const list = await openWindow(phone.page, LIST, LIST_PAGE, '#sucailb > *', { biaohao: 'c4-page-id' });
    // No control leads to this function, so the shell is told to run the call as text in the
    // list's window. The window name is spelled out because the page can't see LIST.
    await phone.page.evaluate(
      (text) => (window as any).__lorvaneShell.run(null, { window: 'shangcheng/sucai/liebiao' }, text),
      "fenxiangcp('cp&1');",
    );
    await list.waitForSelector('#fenxiangdiv:not([hidden]) .fenxiang-an');
    assert.deepEqual(
      [await list.textContent('.fenxiang-biaoti'), await list.textContent('.fenxiang-tishi')],
      ['分享商品', ''],
    );
    await list.click('.fenxiang-an >> nth=0');
    await until(async () => (await sharedToWeixin(phone.page)).length > 0, 'the share');
    const [shared] = await sharedToWeixin(phone.page);
    // The product id "cp&1" must arrive as "cp%261"; left as it is, the ampersand would end the
    // biaohao parameter after "cp".
    assert.deepEqual(
      [shared.contentUrl, shared.title, shared.description, shared.thumb],
      [
        `${mall.url}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=cp%261&tuijianyhbh=${OWNER}`,
        '分享商品',
        'c4-page-id',
        '',
      ],
    );
    await phone.page.close();
  });

  test('no answer to the list toasts and leaves it empty', async () => {
    const phone = await startPhone();
    // Set before the window opens, since the list is asked for on opening. Aborting gives the page
    // a failed request and not an empty answer.
    await phone.page.route(`**/${MATERIALS}*`, (route) => route.abort());
    const list = await openWindow(phone.page, LIST, LIST_PAGE, 'body');
    await until(async () => toasts(await phone.events()).some((t) => t.msg === FAILURE), 'the toast');
    assert.equal(await list.$$eval('#sucailb > *', (els) => els.length), 0);
    await phone.page.close();
  });
});

describe('the add screen', () => {
  test('its own id and the album under it; the sheet of listed goods; the checks in their order; the title cut to 25', async () => {
    const phone = await startPhone();
    // Taken before the screen opens, so the time inside the id must lie between this moment and
    // the check.
    const before = Date.now();
    const add = await openAdd(phone);
    const id = await materialId(phone.page);
    const time = MATERIAL_ID.exec(id)?.[1];
    assert.ok(time && Number(time) >= before && Number(time) <= Date.now(), id);
    assert.equal(await add.inputValue('#biaohao'), id);
    const view = await albumView(phone.page);
    assert.equal(
      await view.getAttribute('src'),
      `${mall.url}/gonggong/yemian/texiao/xiangcegl.jsp?leixing=sucai_xiangcelx&zhuangtai=xianshi_xiangcezt&guanlianbbh=${id}`,
    );
    const box = await view.boundingBox();
    assert.deepEqual([box?.width, box?.height], [350, 120]);
    assert.equal(await view.getAttribute('scrolling'), 'no');
    assert.deepEqual(
      requestsTo(await phone.events(), GOODS_ANSWER).map((r) => r.fields),
      [{ dengluyhbh: OWNER }],
    );

    // The sheet: the shop's listed goods, a tap on the dim layer hides it.
    await add.waitForSelector('#chanpinlb .sucai-pick', { state: 'attached' });
    // The goods are drawn into the sheet while it is still hidden, which is why the wait above is
    // for attached rows.
    assert.equal(await add.isVisible('#chanpinlb'), false);
    await add.click('#guanliancp');
    const picks = await add.$$eval('#chanpinlb .sucai-pick', (els) =>
      els.map((el) => [el.getAttribute('data-biaohao'), el.querySelector('img')?.getAttribute('src')]),
    );
    assert.deepEqual(
      picks.map(([biaohao]) => biaohao),
      listed,
    );
    // The first row is the long-titled product, the one stored without a picture.
    assert.equal(picks[0][1], PLACEHOLDER);
    await phone.page.screenshot({ path: '/tmp/c4-materials-sheet.png' });
    // A click would aim at the middle of the layer by default; the given point keeps to its upper
    // left.
    await add.click('#zhezhao', { position: { x: 20, y: 100 } });
    assert.equal(await add.isVisible('#chanpinlb'), false);

    // No product: asked for it first, whatever else is missing; nothing sent.
    await add.click('#tijiao');
    assert.equal(await dismissDialog(phone.page), '请选择关联产品！');
    // Title and content are empty too, yet neither hint shows: the product check ends the submit
    // before the others run.
    assert.deepEqual(await hints(add), ['', '']);

    await choose(add, LONG.biaohao);
    // Only the shown title is cut, from 30 characters to 25; the field that is sent holds the
    // whole id.
    assert.equal(await add.textContent('#chanpinbt'), LONG.biaoti.slice(0, 25));
    assert.equal(await add.inputValue('#chanpinbh'), LONG.biaohao);

    await add.click('#tijiao');
    // Both fields are empty but only the title is asked for. Once it is filled, its hint clears
    // and the content's appears.
    assert.deepEqual(await hints(add), ['请输入素材标题', '']);
    await add.fill('#biaoti', '一个标题');
    await add.click('#tijiao');
    assert.deepEqual(await hints(add), ['', '请输入素材内容']);
    // Leaves time for a stray save to be recorded before the check that nothing was sent.
    await add.waitForTimeout(200);
    assert.deepEqual(requestsTo(await phone.events(), WRITE), []);
    assert.equal(await phone.page.locator('.dialog').count(), 0);
    await phone.page.screenshot({ path: '/tmp/c4-materials-add.png' });
    await phone.page.close();
  });

  test('a material with two uploaded pictures is saved under the id and shows in the list', async () => {
    const phone = await startPhone();
    const add = await openAdd(phone);
    const id = await materialId(phone.page);
    const album = (await (await albumView(phone.page)).contentFrame())!;
    // One file at a time: each must show as a picture before the next is chosen, so the count
    // tells which upload failed.
    for (const [n, file] of [
      [1, 'client/image/logo.png'],
      [2, 'client/image/a_zanwutp.jpg'],
    ] as const) {
      await album.waitForSelector('#file', { state: 'attached' });
      await album.setInputFiles('#file', file);
      await until(async () => (await album.$$('li img')).length === n, `picture ${n}`);
    }
    await add.waitForSelector('#chanpinlb .sucai-pick', { state: 'attached' });
    await choose(add, listed[1]);
    // The album view, closed while the sheet showed, opens again with what the server holds.
    const reopened = (await (await albumView(phone.page)).contentFrame())!;
    // The new view may still be loading, and a query into it can then fail; that counts as no
    // pictures yet and the wait goes on.
    await until(async () => (await reopened.$$('li img').catch(() => [])).length === 2, 'the album again');
    await add.fill('#biaoti', '新素材');
    await add.fill('#neirong', '两张图');
    await add.click('#tijiao');
    assert.equal(await dismissDialog(phone.page), '添加成功！');
    await until(async () => openings(await phone.events()).some((o) => o.name === 'liebiao'), 'the list');
    const sent = requestsTo(await phone.events(), WRITE).map((r) => r.fields);
    // Compared as a whole, so one save with exactly these fields is expected. The pictures aren't
    // among them: they hang on the id.
    assert.deepEqual(sent, [
      {
        tianjiayhbh: OWNER,
        caozuoml_qt: 'shangchuansc',
        biaoti: '新素材',
        neirong: '两张图',
        biaohao: id,
        chanpinbh: listed[1],
      },
    ]);
    assert.deepEqual(
      (await storedMaterials(id)).map((r) => [r.tianjiayhbh, r.biaoti, r.neirong, r.chanpinbh]),
      [[OWNER, '新素材', '两张图', listed[1]]],
    );
    const list = await screen(
      phone.page,
      '[data-window="liebiao"] > iframe.page',
      `.sucai[data-biaohao="${id}"]`,
    );
    assert.equal(
      await list.$$eval(`.sucai[data-biaohao="${id}"] .sucai-pictures img`, (els) => els.length),
      2,
    );
    // Removes the saved material, so the shop is left with the rows of the setup.
    await mall.query((db) => db.deleteFrom('sucai').where('biaohao', '=', id).execute());
    await phone.page.close();
  });

  test('two quick taps send the id twice and leave one material; a refused save stays and is retried under the same id', async () => {
    const phone = await startPhone();
    const add = await openAdd(phone);
    const id = await materialId(phone.page);
    await add.waitForSelector('#chanpinlb .sucai-pick', { state: 'attached' });
    await choose(add, listed[0]);
    await add.fill('#biaoti', '两次点击');
    await add.fill('#neirong', '只存一条');

    // Refused: the product is no longer in his shop when he saves.
    const listing = await mall.query((db) =>
      db
        .selectFrom('guanliangx')
        .selectAll()
        .where('guanlianbbh', '=', listed[0])
        .where('guanlianyhbh', '=', OWNER)
        .executeTakeFirstOrThrow(),
    );
    await mall.query((db) => db.deleteFrom('guanliangx').where('biaohao', '=', listing.biaohao).execute());
    await add.click('#tijiao');
    assert.equal(await dismissDialog(phone.page), '添加失败，请稍后再试！');
    // The id must survive the refusal, since a retry under a new one would lose what was already
    // stored under this one.
    assert.equal(await add.inputValue('#biaohao'), id);
    assert.equal(await add.isEnabled('#tijiao'), true);
    assert.deepEqual(await storedMaterials(id), []);
    await mall.query((db) => db.insertInto('guanliangx').values(listing).execute());

    // Both clicks happen in one run inside the page, so the second comes before any answer to the
    // first can be handled. Two separate Playwright clicks would leave a gap.
    await add.$eval('#tijiao', (button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    // Both saves are answered with success, so there are two dialogs to dismiss.
    assert.equal(await dismissDialog(phone.page), '添加成功！');
    assert.equal(await dismissDialog(phone.page), '添加成功！');
    const sent = requestsTo(await phone.events(), WRITE).map((r) => r.fields.biaohao);
    // Three sends: the refused one and the two taps. The shared id is what lets the server end up
    // with a single row.
    assert.deepEqual(sent, [id, id, id]);
    assert.equal((await storedMaterials(id)).length, 1);
    await mall.query((db) => db.deleteFrom('sucai').where('biaohao', '=', id).execute());
    await phone.page.close();
  });

  test('while the save runs: "努力提交中..." not modal, the button active; no answer toasts and keeps the form', async () => {
    const phone = await startPhone();
    const add = await openAdd(phone);
    const id = await materialId(phone.page);
    await add.waitForSelector('#chanpinlb .sucai-pick', { state: 'attached' });
    await choose(add, listed[0]);
    await add.fill('#biaoti', '标题');
    await add.fill('#neirong', '内容');
    // The function given to a Promise runs at once, so release is set before anything uses it,
    // which the exclamation mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds the save open until release is called and then drops it, so the state in between can
    // be looked at without racing the server.
    await phone.page.route(`**/${WRITE}*`, async (route) => {
      await held;
      return route.abort();
    });
    await add.click('#tijiao');
    const progress = phone.page.locator('.progress');
    await progress.waitFor();
    // The class must be exactly "progress", with no further class on it, and the button must stay
    // usable during the save.
    assert.deepEqual(
      [await progress.textContent(), await progress.getAttribute('class'), await add.isEnabled('#tijiao')],
      ['努力提交中...', 'progress', true],
    );
    release();
    await until(async () => toasts(await phone.events()).some((t) => t.msg === FAILURE), 'the toast');
    assert.deepEqual(
      [await add.inputValue('#biaoti'), await add.inputValue('#neirong'), await add.inputValue('#biaohao')],
      ['标题', '内容', id],
    );
    // By the time the toast shows, the progress note has to be gone as well.
    assert.equal(await phone.page.locator('.progress').count(), 0);
    await phone.page.close();
  });

  test('the pick sheet leaves out rows without a listing', async () => {
    const phone = await startPhone();
    // The shop's goods list only ever answers listed rows; this answer shows the screen's own filter.
    await phone.page.route(`**/${GOODS_ANSWER}*`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { biaohao: 'a', biaoti: '未上架', tupian: '', lingshoujg: '1.00', kucunsl: '1', guanliangxbh: '' },
          { biaohao: 'b', biaoti: '无关系', tupian: '', lingshoujg: '1.00', kucunsl: '1' },
          { biaohao: 'c', biaoti: '已上架', tupian: '', lingshoujg: '2.00', kucunsl: '3', guanliangxbh: 'g' },
        ]),
      }),
    );
    const add = await openAdd(phone);
    await add.waitForSelector('#chanpinlb .sucai-pick', { state: 'attached' });
    // Whitespace is stripped so that the check rests on the words and numbers and not on the
    // layout.
    assert.deepEqual(
      await add.$$eval('#chanpinlb .sucai-pick', (els) =>
        els.map((el) => el.textContent?.replace(/\s+/g, '')),
      ),
      ['已上架￥2.00库存3'],
    );
    await phone.page.close();
  });

  test('the back arrow, the back key and the iOS right swipe open the list', async () => {
    const phone = await startPhone('?os=ios');
    const add = await openAdd(phone);
    // The back key goes first, while the add screen is still the top window; the other two are
    // aimed at its own frame and work with the list opened above it.
    const ways: [string, () => Promise<unknown>][] = [
      ['back key', () => phone.page.evaluate(() => (window as any).__lorvaneShell.backKey())],
      [
        'iOS right swipe',
        () =>
          phone.page.evaluate((name) => {
            const frame = document.querySelector(`[data-window="${CSS.escape(name)}"] > iframe.page`);
            (window as any).__lorvaneShell.gesture((frame as HTMLIFrameElement).contentWindow, 'swiperight');
          }, ADD),
      ],
      ['back arrow', () => add.$eval('#fanhui', (el) => (el as HTMLElement).click())],
    ];
    // All three ways open the same window, so each waits for the number of openings to grow before
    // the last one is read.
    for (const [what, tap] of ways) {
      const before = openings(await phone.events()).length;
      await tap();
      await until(async () => openings(await phone.events()).length > before, what);
      const opened = openings(await phone.events()).at(-1);
      assert.deepEqual([opened?.name, opened?.options.params], ['liebiao', pageParams()], what);
    }
    await phone.page.close();
  });
});
