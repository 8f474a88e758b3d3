/**
 * The upgrade-pack list, the pack detail and its header frame against the real mall and its demo packs:
 * tiles and pictures as the server answers them, the back-to-top threshold, the detail's facts and
 * albums, the buy button by who is signed in, and the header arrow that speaks only to `xiangqing`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { cssEscape, launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import {
  dismissDialog,
  frameOpen,
  headerFrame,
  hiddenValue,
  phoneAs,
  type Who,
  windowOpen,
} from './products.ts';
import { answer, type Opened, screen, watchWindows } from './shop.ts';

/**
 * The same value serves as account id and as phone number: `start` passes it to `signIn` for both.
 */
const PACK_MEMBER = DEMO_ACCOUNTS.packMember;
const LIST_PAGE = '/html/liulan/shangcheng/shengji/liebiao.html';
const DETAIL_PAGE = '/html/liulan/shangcheng/shengji/xiangqing.html';
/**
 * A second window name for the same page as `DETAIL_PAGE`. The shell tells the two detail windows
 * apart by name, so both can be open at once, which the header arrow tests depend on.
 */
const FROM_CONFIRM = '../shengji/xiangqing';
const FAILURE = '网络不稳定，请刷新本页';
/**
 * No leading slash here: the first list test puts one in front when it fetches the list itself.
 */
const PACK_LIST = 'gonggong/jiekou/app/shangcheng/chanpin/zhuanti/shengji.jsp';
const PACK_RECORD = 'gonggong/jiekou/app/shangcheng/chanpin/xiangqing.jsp';

let browser: Browser;
let shop: Mall;
// Both variables are assigned together once browser and mall are up. If either start fails, both
// stay undefined, and the `?.` in the after hook keeps the clean-up from throwing a second error.
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

type Phone = Who | 'packMember';

/**
 * Signs in before the first `goto`, so the shell loads with the member already known. Waiting for
 * the start window's iframe makes sure the shell is up before a test calls into it. The result is
 * the outer shell page; the screens inside it are reached as frames.
 */
async function start(who: Phone): Promise<Page> {
  let page: Page;
  if (who === 'packMember') {
    const opened = await phone(browser);
    await shop.signIn(opened.context, PACK_MEMBER, {
      juesebh: 'huiyuan',
      shouji: PACK_MEMBER,
      xingming: '周会员',
    });
    page = opened.page;
  } else page = (await phoneAs(browser, shop, who)).page;
  await page.goto(`${shop.url}/`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}

/**
 * Goes through the shell's own `openWindow`, so a test reaches a page without walking the road to
 * it. The callback runs in the browser and cannot see the test's variables, hence the three values
 * passed as one argument. Without an animation there is no movement to wait for.
 */
function openWindow(page: Page, name: string, url: string, biaohao = '') {
  return page.evaluate(
    ([n, u, b]) =>
      (window as any).__lorvaneShell.openWindow(null, {
        name: n,
        url: u,
        params: { fanhuiwz: '', biaohao: b, biaoti: '' },
        reload: true,
        animation: { kind: 'none' },
      }),
    [name, url, biaohao] as const,
  );
}

/**
 * Window names such as `../shengji/xiangqing` hold dots and slashes, so the name is escaped before
 * it goes into the selector.
 */
const windowScreen = (page: Page, name: string, ready: string) =>
  screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);

/**
 * A case that expects no tile must pass another `ready` selector, because the default would wait
 * for a tile until it times out.
 */
async function openList(page: Page, ready = '.pack-tile'): Promise<Frame> {
  await openWindow(page, 'shengji/liebiao', LIST_PAGE);
  return windowScreen(page, 'shengji/liebiao', ready);
}

/**
 * The title stays empty until the record has arrived, so a filled `#biaoti` means the prices can
 * be read too. A test that holds the record back has to open the window without this helper.
 */
async function openDetail(page: Page, biaohao: string, name = 'xiangqing'): Promise<Frame> {
  await openWindow(page, name, DETAIL_PAGE, biaohao);
  return windowScreen(page, name, '#biaoti:not(:empty)');
}

/** The shell's windows opened since `watch`, by name and parameters. */
const byName = (opened: Opened[], name: string) => opened.filter((o) => o.name === name);

describe('the pack list', () => {
  test('tiles in answer order, pictures unchanged, the placeholder for none, the promotion picture below', async () => {
    const page = await start('visitor');
    const list = await openList(page);
    await list.waitForSelector('#guanggao img');
    const tiles = await list.$$eval('.pack-tile', (els) =>
      els.map((el) => [
        el.getAttribute('data-biaohao'),
        el.querySelector('img')!.getAttribute('src'),
        el.querySelector('.pack-buy')!.textContent,
        el.querySelector('.pack-price')!.textContent,
      ]),
    );
    // The expected tiles come from the mall's own answer, fetched a second time from inside the
    // frame, so the comparison follows the demo data and also checks the order.
    const served = (await list.evaluate(async (path) => {
      const response = await fetch(`/${path}`, { method: 'POST' });
      return response.json();
    }, PACK_LIST)) as { biaohao: string; tupian: string; lingshoujg: string }[];
    assert.deepEqual(
      tiles,
      served.map((p) => [
        p.biaohao,
        p.tupian === '' ? '../../../../image/a_zanwutp.jpg' : p.tupian,
        '立即购买 >',
        `售价￥${p.lingshoujg}`,
      ]),
    );
    // Guards the comparison above: without a pack lacking a picture, the placeholder branch would
    // pass untested.
    assert.ok(served.some((p) => p.tupian === ''));
    assert.ok(served.filter((p) => p.tupian !== '').every((p) => /^https?:\/\//.test(p.tupian)));
    const title = await list.$eval('.pack-tile .pack-title', (el) => getComputedStyle(el).textOverflow);
    assert.equal(title, 'ellipsis');
    assert.match(
      (await list.getAttribute('#guanggao img', 'src')) ?? '',
      /\/shouji\/images\/guanggao\/shengjiggw\.png$/,
    );
    await screenshot(page, 'pack-list');

    // Watching has to begin before the tap, or the opening could be missed. `nth-child` counts
    // from 1, so the second tile belongs to `served[1]`.
    const opened = await watchWindows(page);
    await list.click('.pack-tile:nth-child(2) .pack-buy');
    await windowScreen(page, 'xiangqing', '#biaoti:not(:empty)');
    const [detail] = byName(await opened(), 'xiangqing');
    assert.equal(detail.params.biaohao, served[1].biaohao);
    assert.equal(detail.url, '/html/liulan/shangcheng/shengji/xiangqing.html');
    await page.close();
  });

  test('the back-to-top button shows past 450 px only; the back key opens the start window', async () => {
    const page = await start('visitor');
    const list = await openList(page);
    // The body is stretched so that the page can scroll past 451 px however few packs there are.
    await list.evaluate(() => {
      document.body.style.minHeight = '3000px';
    });
    // Scrolls, waits until the position is reached (rounded, as `scrollY` can be fractional), then
    // leaves 50 ms for the page to react before the button's class is read.
    const shown = async (y: number) => {
      await list.evaluate((to) => window.scrollTo(0, to), y);
      await list.waitForFunction((to) => Math.round(window.scrollY) === to, y);
      await page.waitForTimeout(50);
      return list.$eval('#huidaodb', (el) => !el.classList.contains('hidden'));
    };
    // The limit itself does not count: 451 shows the button and 450 hides it again. The third call
    // brings it back, since the click below needs it visible.
    assert.equal(await shown(451), true);
    assert.equal(await shown(450), false);
    assert.equal(await shown(451), true);
    await list.click('#huidaodb');
    await list.waitForFunction(() => window.scrollY === 0);
    const opened = await watchWindows(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).__opened.length > 0);
    assert.deepEqual(
      (await opened()).map((o) => o.name),
      ['../../index'],
    );
    await page.close();
  });

  // `null` stands for a request that fails and `[]` for a good answer without packs; the body
  // derives both the `fail` flag and the expected toast from that difference.
  for (const [name, reply] of [
    ['an empty list shows no tile and no message', []],
    ['no answer toasts the failure', null],
  ] as const) {
    test(name, async () => {
      const page = await start('visitor');
      // The reply is arranged before the list window opens, so the page's first request already
      // meets it.
      await answer(page, PACK_LIST, reply, { fail: reply === null });
      const list = await openList(page, '#guanggao img');
      // An absence cannot be waited for, so a late tile or toast gets 200 ms to appear before the
      // checks.
      await page.waitForTimeout(200);
      assert.equal(await list.$$eval('#chanpinlb > *', (els) => els.length), 0);
      assert.equal((await list.textContent('#chanpinlb'))?.trim(), '');
      // The toast is looked up in the outer page, not in the list's frame.
      if (reply === null) await page.locator('.toast', { hasText: FAILURE }).waitFor();
      else assert.equal(await page.locator('.toast').count(), 0);
      await page.close();
    });
  }
});

describe('the pack detail', () => {
  test('shows the record, the detail pictures and the carousel; a pack without detail pictures says so', async () => {
    const page = await start('visitor');
    const detail = await openDetail(page, 'demo-sjlb');
    assert.equal(await detail.textContent('#biaoti'), '开店礼包');
    assert.equal(await detail.textContent('#jiage'), '￥399.00');
    assert.equal(await detail.textContent('.product-sales'), '购买人数1200');
    assert.equal(await hiddenValue(detail, 'dangoujg2'), '399.00');
    await detail.waitForSelector('#xiangqinglb img.detail-picture');
    const carousel = await detail.waitForSelector('#host-carousel', { state: 'attached' });
    // `boundingBox` measures from the outer page's viewport even for an element inside a frame.
    // The carousel is a square as wide as the 375 px screen, starting 65 px down and so ending at
    // 440.
    const box = await carousel.boundingBox();
    assert.deepEqual([box?.x, box?.y, box?.width, box?.height], [0, 65, 375, 375]);
    const header = await headerFrame(page, 'xiangqing');
    assert.deepEqual(
      await header.$$eval('.bar-tabs span', (els) => els.map((el) => [el.textContent, el.className])),
      [['商品', 'current']],
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'pack-detail');

    // Opened under the other name, this detail stands beside the first one instead of replacing
    // it.
    const bare = await openDetail(page, 'demo-sjlb-ty', FROM_CONFIRM);
    await bare.waitForSelector('#xiangqinglb .empty-list');
    assert.equal(await bare.textContent('#xiangqinglb'), '暂无相册！');
    await page.close();
  });

  test('"立即购买" by who is signed in', async () => {
    for (const [who, alert, target] of [
      ['visitor', '请登录！', '../../jichu/yonghu/denglu'],
      ['unbound', '请先绑定手机！', '../../../kehu/jichu/yonghu/bangdingsj'],
    ] as const) {
      const page = await start(who);
      const detail = await openDetail(page, 'demo-sjlb');
      const opened = await watchWindows(page);
      await detail.click('#goumai');
      assert.equal(await dismissDialog(page), alert, who);
      // The alert has to be dismissed before this wait. Comparing the complete list of names
      // afterwards shows that nothing besides the target was opened.
      await page.waitForFunction((n) => (window as any).__opened.some((o: Opened) => o.name === n), target);
      assert.deepEqual(
        (await opened()).map((o) => o.name),
        [target],
        who,
      );
      assert.ok(await windowOpen(page, 'xiangqing'), who);
      await page.close();
    }
    // A shop owner may buy a pack just as a member may. Neither run handles a dialog: the confirm
    // page must open straight from the tap.
    for (const who of ['packMember', 'owner'] as const) {
      const page = await start(who);
      const detail = await openDetail(page, 'demo-sjlb-qj');
      const opened = await watchWindows(page);
      await detail.click('#goumai');
      await page.waitForFunction(() => (window as any).__opened.length > 0);
      const [confirm] = await opened();
      assert.equal(confirm.name, '../dingdan/queren', who);
      // The whole parameter set is compared, so an extra or missing one fails as well. `fanhuiwz`
      // equals `FROM_CONFIRM`, the name under which the detail is reopened on the way back.
      assert.deepEqual(
        confirm.params,
        {
          fanhuiwz: '../shengji/xiangqing',
          biaohao: 'demo-sjlb-qj',
          biaoti: 'shengji_dingdanlx',
          shuju1: '699.00',
          shuju2: '',
          shuju3: '',
          shuju4: '',
          shuju5: '',
          shuju6: '1',
          shuju7: '699.00',
        },
        who,
      );
      await page.close();
    }
  });

  test('a tap before the record arrives hands on empty prices', async () => {
    const page = await start('packMember');
    // The record is held back for five seconds, so the tap below must fall within that time. For
    // the same reason the wait is for the button and not for the title, which `openDetail` would
    // need.
    await answer(page, PACK_RECORD, () => [], { delay: 5000 });
    await openWindow(page, 'xiangqing', DETAIL_PAGE, 'demo-sjlb');
    const detail = await windowScreen(page, 'xiangqing', '#goumai');
    const opened = await watchWindows(page);
    await detail.click('#goumai');
    await page.waitForFunction(() => (window as any).__opened.length > 0);
    const [confirm] = await opened();
    // The quantity `1` does not depend on the record, while both prices are still empty strings.
    assert.deepEqual([confirm.params.shuju1, confirm.params.shuju6, confirm.params.shuju7], ['', '1', '']);
    await page.close();
  });
});

describe('the header arrow', () => {
  test('in the list-opened detail: closes the frame and the carousel, opens the list', async () => {
    const page = await start('visitor');
    const detail = await openDetail(page, 'demo-sjlb');
    // The carousel must be there before the tap; otherwise its absence at the end would prove
    // nothing.
    await detail.waitForSelector('#host-carousel', { state: 'attached' });
    const opened = await watchWindows(page);
    const header = await headerFrame(page, 'xiangqing');
    await header.click('.bar-back');
    await page.waitForFunction(() => (window as any).__opened.length > 0);
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.params.biaohao]),
      [['liebiao', '']],
    );
    assert.equal(await frameOpen(page, 'xiangqing', 'daohang'), false);
    assert.equal(await detail.$('#host-carousel'), null);
    await page.close();
  });

  test('in the detail reopened by the confirm page it speaks only to `xiangqing`', async () => {
    // Alone, nothing changes.
    const alone = await start('visitor');
    await openDetail(alone, 'demo-sjlb', FROM_CONFIRM);
    let opened = await watchWindows(alone);
    await (await headerFrame(alone, FROM_CONFIRM)).click('.bar-back');
    // Nothing is expected to happen, so there is no event to wait for and a fixed pause stands in.
    await alone.waitForTimeout(300);
    assert.deepEqual(await opened(), []);
    assert.ok(await frameOpen(alone, FROM_CONFIRM, 'daohang'));
    await alone.close();

    // Beside a list-opened detail, that one runs its back.
    const both = await start('visitor');
    await openDetail(both, 'demo-sjlb');
    // The second detail is opened last and its own arrow is tapped, yet the frame that closes
    // belongs to `xiangqing`. The watcher is taken anew because the earlier one reads the other
    // page.
    await openDetail(both, 'demo-sjlb-qj', FROM_CONFIRM);
    opened = await watchWindows(both);
    await (await headerFrame(both, FROM_CONFIRM)).click('.bar-back');
    await both.waitForFunction(() => (window as any).__opened.length > 0);
    assert.deepEqual(
      (await opened()).map((o) => o.name),
      ['liebiao'],
    );
    assert.equal(await frameOpen(both, 'xiangqing', 'daohang'), false);
    assert.ok(await frameOpen(both, FROM_CONFIRM, 'daohang'));
    await both.close();
  });
});
