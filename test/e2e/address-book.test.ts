/**
 * The member's address book against the real mall: the list the home page's "地址管理" opens, rows
 * that lead only to the editor, the editor in the window `page1` refreshing and reloading the book's
 * window alone (checkout pickers open beside it keep what they show), the delete and its refusal, and
 * the list's own delete, which no control calls and another window's call text reaches.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { memberAtStart, resetMemberBook } from './address-fixture.ts';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, OWNER, windowOpen } from './products.ts';
import { answer, screen, watchWindows, windowPage } from './shop.ts';

/**
 * The name under which the home page opens the book, relative to html/kehu; BOOK_PAGE is the same
 * page as a full path. Using the same name here lets the editor find the book's window.
 */
const BOOK = 'shangcheng/dizhi/liebiao';
const BOOK_PAGE = '/html/kehu/shangcheng/dizhi/liebiao.html';
const EDITOR = 'page1';
const PICKER_PAGE = '/html/liulan/shangcheng/dingdan/dizhi/liebiao.html';
/**
 * Two window names for one page, PICKER_PAGE. Both end in "dizhi/liebiao" like the book's own
 * name, so a refresh that matched names loosely would reach them too.
 */
const CHECKOUT_PICKERS = ['dizhi/liebiao', '../dingdan/dizhi/liebiao'];
const HOME = '../kehu/index';
const NO_ADDRESS_MEMBER = '13800000007';
/** An address of the shop owner's, which the member's list may try to delete. */
const FOREIGN = 'test-dizhi-owner';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

// Tests move the default mark and delete rows, while later ones expect the two demo addresses, so
// the book is put back before each test.
beforeEach(() => resetMemberBook(shop));

const member = (): Promise<Page> => memberAtStart(browser, shop);

/** Opens a page under a window name, as its opener would; answers it once `ready` is there. */
async function open(page: Page, name: string, url: string, params: Record<string, string>, ready: string) {
  // The function is serialised and run in the browser, where it cannot see this file's variables;
  // name, address and parameters therefore travel as one argument.
  await page.evaluate(
    ([n, u, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url: u, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, url, params] as const,
  );
  return windowPage(page, name, ready);
}

/**
 * Waits for any child of the list, so it works for address rows and for the notice of an empty
 * book alike. A list that stays blank would never satisfy it.
 */
const openBook = (page: Page, fanhuiwz = '../../index') =>
  open(page, BOOK, BOOK_PAGE, { fanhuiwz, biaohao: '', biaoti: '', shuju1: '', shuju2: '' }, '#dizhilb > *');

/** Both checkout pickers, open beside the book, each marked so that a reload shows. */
async function checkoutPickers(page: Page): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (const name of CHECKOUT_PICKERS) {
    const params = {
      fanhuiwz: name === 'dizhi/liebiao' ? '../chanpin/xiangqing' : 'index',
      biaohao: 'demo-sx1',
    };
    const frame = await open(page, name, PICKER_PAGE, params, '.address-row');
    // The mark sits on the frame's window object and disappears when a new document is loaded.
    // Redrawing the rows within the same document leaves it in place.
    await frame.evaluate(() => ((window as any).__before = true));
    frames.push(frame);
  }
  return frames;
}

/**
 * Gives each row as default mark, name, phone, address line. A missing part becomes an empty
 * string, so rows without the mark still have four entries.
 */
const rows = (list: Frame) =>
  list.$$eval('.address-row', (els) =>
    els.map((el) => [
      el.querySelector('.address-default')?.textContent ?? '',
      el.querySelector('.address-name')?.textContent ?? '',
      el.querySelector('.address-phone')?.textContent ?? '',
      el.querySelector('.address-line')?.textContent ?? '',
    ]),
  );

/**
 * Joins mark and name, so "[默认]" and "李会员" become "[默认]李会员". One comparison then covers order,
 * names and which row is the default.
 */
const names = async (list: Frame) => (await rows(list)).map((r) => `${r[0]}${r[1]}`);

/**
 * What names gives for an untouched book, with the default first.
 */
const DEMO_BOOK = ['[默认]李会员', '李小雨'];

/** The editor once its cascade has filled the district picker (in edit mode: the stored one). */
async function editor(page: Page): Promise<Frame> {
  const frame = await windowPage(page, EDITOR, '#xianqu option');
  // Options may be there before one is chosen. Saving too early could send a blank district, so
  // this also waits for a value.
  await frame.waitForFunction(() => (document.getElementById('xianqu') as HTMLSelectElement).value !== '');
  return frame;
}

/** The fields of every request of one address operation, from now on. */
function sent(page: Page, caozuoml_qt: string): Record<string, string>[] {
  // The array is returned at once and goes on filling as requests leave. Call this before the
  // click that sends, and read it only after the answer has shown.
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('tijiao/dizhi.jsp')) return;
    // The body is form-encoded. If a field came twice, the later value would win in the resulting
    // object.
    const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
    if (fields.caozuoml_qt === caozuoml_qt) seen.push(fields);
  });
  return seen;
}

/**
 * False means that the frame never got the mark or has loaded a new document since.
 */
const marked = (frame: Frame) => frame.evaluate(() => (window as any).__before ?? false);

describe('the list', () => {
  test('the demo member reached by "地址管理": his book, the default marked; a tap on a row opens nothing', async () => {
    const page = await member();
    const start = await screen(page, '[data-window="<start>"] > iframe.page', '#dibu5');
    // Clicks through the DOM, which skips Playwright's checks that the element is visible and not
    // covered.
    await start.$eval('#dibu5', (el) => (el as HTMLElement).click());
    const home = await screen(page, `[data-window="${HOME}"] > iframe.page`, '.kehu-menu-row');
    await home.locator('.kehu-menu-row', { hasText: '地址管理' }).click();
    const book = await windowPage(page, BOOK, '.address-row');
    // textContent runs the back arrow, the title and the add button together into one string.
    assert.equal(await book.textContent('header'), '‹选择地址+');
    assert.deepEqual(await rows(book), [
      ['[默认]', '李会员', MEMBER, '北京市市辖区朝阳区建国路88号现代城A座1201'],
      ['', '李小雨', '13900000002', '浙江省杭州市西湖区文三路90号东部软件园3号楼'],
    ]);
    await screenshot(page, 'address-book-list');
    // Watching starts before the taps. The function it returns is called afterwards to get the
    // windows opened in between.
    const opened = await watchWindows(page);
    for (const part of ['.address-name', '.address-line'])
      await book.click(`.address-row:nth-child(2) ${part}`);
    // No event tells that nothing will open, so a late window gets 300 ms to show up.
    await new Promise((done) => setTimeout(done, 300));
    assert.deepEqual(await opened(), []);
    await page.close();
  });

  // fanhuiwz names the place the list was opened from. Of these four values only "../../index"
  // shows the arrow; the others must hide it.
  for (const [fanhuiwz, shown] of [
    ['../../index', true],
    ['queren1', false],
    ['queren', false],
    ['gerenzx', false],
  ] as const) {
    test(`fanhuiwz "${fanhuiwz}": the back arrow ${shown ? 'shown, and it closes the list' : 'hidden'}`, async () => {
      const page = await member();
      const book = await openBook(page, fanhuiwz);
      assert.equal(await book.isVisible('#fanhui'), shown);
      if (shown) {
        await book.click('#fanhui');
        await page.waitForSelector(`[data-window="${BOOK}"]`, { state: 'detached' });
      }
      await page.close();
    });
  }

  test('no answer: the failure toast over an empty list', async () => {
    const page = await member();
    // Set up before the window opens, because the list sends its request while loading.
    await answer(page, 'gonggong/jiekou/app/jichu/dizhi/liebiao.jsp', null, { fail: true });
    // Waits for the container alone. openBook would hang here, since it needs a child and a failed
    // list has none.
    const book = await open(page, BOOK, BOOK_PAGE, { fanhuiwz: '../../index' }, '#dizhilb');
    await page.locator('.toast', { hasText: '网络不稳定，请刷新本页' }).waitFor();
    assert.equal(await book.textContent('#dizhilb'), '');
    await page.close();
  });

  test('the back key closes the list', async () => {
    const page = await member();
    await openBook(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector(`[data-window="${BOOK}"]`, { state: 'detached' });
    await page.close();
  });
});

describe('adding and changing', () => {
  test('an empty book says "暂无收货地址！"; the added address is drawn again from the server, marked "[默认]"', async () => {
    const { page, context } = await phone(browser);
    // Signs in before the first navigation, so the shell loads with this account's session already
    // present.
    await shop.signIn(context, NO_ADDRESS_MEMBER, { juesebh: 'huiyuan', shouji: NO_ADDRESS_MEMBER });
    await page.goto(`${shop.url}/`);
    const book = await openBook(page);
    assert.equal(await book.textContent('#dizhilb'), '暂无收货地址！');
    const opened = await watchWindows(page);
    await book.click('#tianjia');
    const add = await windowPage(page, EDITOR, '#xianqu option');
    // The pattern cuts the address down to what follows "/html/", which keeps the server's host
    // and port out of the comparison.
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.url.replace(/^.*\/html\//, ''), o.params]),
      [[EDITOR, 'kehu/shangcheng/dizhi/tianjia.html', { biaohao: '', shuju1: 'tianjia' }]],
    );
    assert.equal(await add.textContent('header'), '‹添加地址');
    // An address that is not saved yet cannot be deleted, so the button is hidden when adding.
    assert.equal(await add.isVisible('#shanchudz'), false);
    // Only name, phone and street are typed. The region pickers keep their first choice, which is
    // why the row below reads 北京市市辖区东城区.
    await add.fill('#shouhuorxm', '赵六');
    await add.fill('#shouhuorsj', '13812345678');
    await add.fill('#xiangxidz', '长安街1号');
    await add.click('#baocun');
    assert.equal(await dismissDialog(page), '添加成功');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    // The editor closing does not mean that the book has been redrawn; without this wait the old
    // empty list could be read.
    await book.waitForSelector('.address-row');
    assert.deepEqual(await rows(book), [['[默认]', '赵六', '13812345678', '北京市市辖区东城区长安街1号']]);
    // Leaves the account without addresses again, as the start of this test needs it.
    await shop.query((db) => db.deleteFrom('dizhi').where('yonghubh', '=', NO_ADDRESS_MEMBER).execute());
    await page.close();
  });

  test('a non-default address saved untouched is sent as the default; only the book is drawn again', async () => {
    const page = await member();
    // Opened before the change, so they have already drawn the former default and would betray any
    // refresh.
    const pickers = await checkoutPickers(page);
    const book = await openBook(page);
    await book.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    assert.equal(await edit.textContent('header'), '‹添加地址');
    assert.ok(await edit.isVisible('#shanchudz'));
    await screenshot(page, 'address-book-editor');
    const changes = sent(page, 'xiugaidz');
    await edit.click('#baocun');
    assert.equal(await dismissDialog(page), '修改成功');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    // Comparing the whole array also proves that there was exactly one request. The row was not
    // the default, yet zhuangtai goes out as the default. The region codes nest: 330106 lies in
    // 3301, which lies in 33.
    assert.deepEqual(changes, [
      {
        caozuoml_qt: 'xiugaidz',
        biaohao: DEMO_ADDRESSES.memberOther,
        tianjiayhbh: MEMBER,
        shouhuorxm: '李小雨',
        shouhuorsj: '13900000002',
        xiangxidz: '文三路90号东部软件园3号楼',
        zhuangtai: 'moren_dizhizt',
        shengfen: '33',
        chengshi: '3301',
        xianqu: '330106',
      },
    ]);
    // Before the redraw the first name is still 李会员, so a change at the top shows that the new
    // list has arrived.
    await book.waitForFunction(() => document.querySelector('.address-name')?.textContent === '李小雨');
    assert.deepEqual(await names(book), ['[默认]李小雨', '李会员']);
    // The checkout pickers were neither refreshed nor reloaded: they still show the former default.
    for (const picker of pickers) {
      assert.deepEqual(await names(picker), DEMO_BOOK);
      assert.equal(await marked(picker), true);
    }
    await page.close();
  });

  test('the back arrow and the back key close the editor alone', async () => {
    const page = await member();
    const book = await openBook(page);
    // Both rounds use the same book window, so the second also shows that it still works after the
    // editor was closed by the arrow.
    for (const close of ['arrow', 'key']) {
      await book.click('.address-row .address-edit');
      const edit = await editor(page);
      if (close === 'arrow') await edit.click('#fanhui');
      else await page.keyboard.press('Escape');
      await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
      assert.ok(await windowOpen(page, BOOK), close);
    }
    await page.close();
  });
});

describe('deleting', () => {
  test('asks nothing, says "删除成功！", reloads the book without the address and closes page1; pickers untouched', async () => {
    const page = await member();
    const pickers = await checkoutPickers(page);
    const book = await openBook(page);
    // Here the book is marked as well, since deleting must reload it, whereas saving only redraws
    // it.
    await book.evaluate(() => ((window as any).__before = true));
    await book.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    await edit.click('#shanchudz');
    assert.equal(await dismissDialog(page), '删除成功！');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    // Fetches the book's frame afresh after the reload instead of relying on the handle from
    // before.
    const reloaded = await windowPage(page, BOOK, '.address-row');
    assert.equal(await marked(reloaded), false);
    assert.deepEqual(await names(reloaded), ['[默认]李会员']);
    for (const picker of pickers) {
      assert.equal(await marked(picker), true);
      assert.deepEqual(await names(picker), DEMO_BOOK);
    }
    await page.close();
  });

  test("refused: the server's text, page1 stays open and the book is not reloaded", async () => {
    const page = await member();
    const book = await openBook(page);
    await book.evaluate(() => ((window as any).__before = true));
    await book.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    // Deleted meanwhile on another phone: the server no longer has it for this member.
    await shop.query((db) =>
      db.deleteFrom('dizhi').where('biaohao', '=', DEMO_ADDRESSES.memberOther).execute(),
    );
    await edit.click('#shanchudz');
    assert.equal(await dismissDialog(page), '收货地址不存在');
    assert.ok(await windowOpen(page, EDITOR));
    assert.equal(await edit.inputValue('#shouhuorxm'), '李小雨');
    // The mark and the stale row together show that the book was left alone: it still lists an
    // address that the database no longer has.
    assert.equal(await marked(book), true);
    assert.deepEqual(await names(book), DEMO_BOOK);
    await page.close();
  });

  // Both cases go through the same call and differ only in the id. The server decides whether the
  // address belongs to this member, and the list reloads only after a success.
  for (const c of [
    {
      name: 'an own address: "删除成功！" and the list reloaded',
      id: DEMO_ADDRESSES.memberOther,
      says: '删除成功！',
      reloads: true,
    },
    {
      name: "another member's: the server's text, nothing reloaded",
      id: FOREIGN,
      says: '收货地址不存在',
      reloads: false,
    },
  ]) {
    test(`the list's own delete, called by name: ${c.name}`, async () => {
      // Puts in an address belonging to the shop owner. The row outlives each case, so the second
      // insert meets the same biaohao and is skipped by the conflict clause.
      await shop.query((db) =>
        db
          .insertInto('dizhi')
          .values({
            biaohao: FOREIGN,
            yonghubh: OWNER,
            shouhuorxm: '王店主',
            shouhuorsj: OWNER,
            shengfenbh: '11',
            chengshibh: '1101',
            xianqubh: '110105',
            xiangxidz: '店里',
            zhuangtai: 'feimor_dizhizt',
            tianjiasj: '2024-01-01 00:00:00',
          })
          .onConflict((oc) => oc.column('biaohao').doNothing())
          .execute(),
      );
      const page = await member();
      const book = await openBook(page);
      await book.evaluate(() => ((window as any).__before = true));
      const deletes = sent(page, 'dizhisc');
      await page.evaluate(
        ([name, script]) => {
          // As another window would: the start window's page sends the call text.
          const start = document.querySelector('[data-window="<start>"] > iframe.page') as HTMLIFrameElement;
          // Hands the shell a sending window, a target named by its window name, and the text to
          // run there. For the own address that text is shanchu('…'); with the id between the
          // quotes.
          (window as any).__lorvaneShell.run(start.contentWindow, { window: name }, script);
        },
        [BOOK, `shanchu('${c.id}');`] as const,
      );
      assert.equal(await dismissDialog(page), c.says);
      // The list sends the id exactly as it was called, for the foreign address too, and only
      // once.
      assert.deepEqual(deletes, [{ caozuoml_qt: 'dizhisc', biaohao: c.id }]);
      // Looked up again because a reload may have replaced the document. The name hides the
      // imported after hook inside this test.
      const after = await windowPage(page, BOOK, '.address-row');
      assert.equal(await marked(after), !c.reloads);
      assert.deepEqual(await names(after), c.reloads ? ['[默认]李会员'] : DEMO_BOOK);
      // Asks the database directly, since the member's own list would not show another user's
      // address whether it was deleted or not.
      const foreign = await shop.query((db) =>
        db.selectFrom('dizhi').select('biaohao').where('biaohao', '=', FOREIGN).execute(),
      );
      assert.equal(foreign.length, 1, "the other member's address is still there");
      await page.close();
    });
  }
});
