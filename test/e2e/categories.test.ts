/**
 * The category browser and the search page against the real mall and its demo catalogue: the entry
 * last shown coming back through `erjiflid`, tiles and hot words opening the product list. Stored
 * values, held-back answers and hot words of chosen shapes come from the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { launch, phone, screenshot } from './browser.ts';
import {
  backKey,
  isOpen,
  nextAnswer,
  nextRequest,
  openScreen,
  requestsTo,
  SERVER,
  watchOpenings,
  windowScreen,
} from './catalogue.ts';
import { type Mall, startMall } from './mall.ts';
import { answer, pageParams } from './shop.ts';

/**
 * One server page serves both levels. `caozuoml_qt` tells them apart: `chanpinfl` asks for the
 * first-level entries, `chanpinflesj` with `yijiflbh` for the groups of one entry.
 */
const GROUPS = 'tijiao/xitongfz.jsp';
const HOT = 'jichu/guanggaow/remenss.jsp';
const LIST = 'shangcheng/chanpin/liebiao.jsp';
/** The start window's header icon opens the browser under this name. */
const FROM_START = 'shangcheng/chanpin/fenlei';

let browser: Browser;
let shop: Mall;
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** Opens the app and the category browser by the start window's header icon. */
async function browserFromStart(page: Page): Promise<Frame> {
  // Taking the real icon gives the window the name `FROM_START`, not the `fenlei` used by
  // `openScreen`. Waiting for a tile means that entries and groups have both been answered and
  // drawn.
  await page.goto(`${shop.url}/`);
  const start = await (await page.waitForSelector('[data-window="<start>"] > iframe.page')).contentFrame();
  await start!.click('#fenleitb');
  return windowScreen(page, FROM_START, '.category-tile');
}

/**
 * The stored value is the zero-based position of the entry as a string, or null when nothing is
 * stored.
 */
const erjiflid = (page: Page) => page.evaluate(() => localStorage.getItem('lorvane.erjiflid'));
/**
 * Returns positions instead of a single one, so a browser with no marked entry gives [] and one
 * with two marked entries gives both; either fails a comparison with [0].
 */
const marked = (frame: Frame) =>
  frame.$$eval('.category-entry', (els) =>
    els.flatMap((el, i) => (el.classList.contains('current') ? [i] : [])),
  );
const headings = (frame: Frame) =>
  frame.$$eval('.category-heading', (els) => els.map((el) => el.textContent));

/** Every tile picture is 80 × 80; three tiles share a row and the fourth starts the next. */
async function threeARow(frame: Frame): Promise<void> {
  // Measured grid by grid, because the count of three starts anew in each group. The top is
  // rounded so that fractions of a pixel do not split a row.
  const grids = await frame.$$eval('.category-tiles', (els) =>
    els.map((grid) =>
      [...grid.querySelectorAll('.category-picture img')].map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.top), r.width, r.height];
      }),
    ),
  );
  for (const tiles of grids)
    tiles.forEach(([top, w, h], i) => {
      assert.deepEqual([w, h], [80, 80]);
      // `i - (i % 3)` is the first tile of the row: tiles 3, 4 and 5 are all compared with tile 3.
      // The next check needs tile 3 to lie lower than tile 0, so that the rows really break.
      assert.equal(top, tiles[i - (i % 3)][0], `tile ${i} in its row`);
      if (i % 3 === 0 && i > 0) assert.ok(top > tiles[i - 3][0], `tile ${i} starts a row`);
    });
}

describe('the category browser', () => {
  test('first opening selects the first entry and stores "0"; its tiles, three a row, open "liebiao"', async () => {
    const { page } = await phone(browser);
    // Both listeners are attached before the app is opened, as the browser sends its two requests
    // while it is opening.
    const sent = requestsTo(page, GROUPS);
    const answered: unknown[] = [];
    page.on('response', async (r) => {
      if (r.url().includes(`${SERVER}${GROUPS}`)) answered.push(await r.json());
    });
    const frame = await browserFromStart(page);
    // The bodies are read asynchronously in the response listener. The pause lets the second one
    // arrive in `answered` before it is taken apart.
    await page.waitForTimeout(100);
    // The order is fixed: the request for the groups needs an id from the first answer, so the
    // entries come first and the groups second.
    const [roots, groups] = answered as [Record<string, string>[], any[]];
    assert.deepEqual(sent, [
      { caozuoml_qt: 'chanpinfl' },
      { caozuoml_qt: 'chanpinflesj', yijiflbh: roots[0].biaohao },
    ]);
    assert.equal(await erjiflid(page), '0');
    assert.deepEqual(await marked(frame), [0]);
    assert.deepEqual(
      await frame.$$eval('.category-entry', (els) => els.map((el) => el.textContent)),
      roots.map((r) => r.biaoti),
    );
    assert.deepEqual(
      await headings(frame),
      groups.map((g) => g.erjiflbt),
    );
    // The tiles of the groups joined in page order, which is the order in which the selector below
    // finds them across the group borders.
    const leaves = groups.flatMap((g) => g.sanjicpfl);
    assert.deepEqual(
      await frame.$$eval('.category-tile', (els) =>
        els.map((el) => [
          el.querySelector('.category-title')?.textContent,
          el.querySelector('.category-count')?.textContent,
        ]),
      ),
      leaves.map((l) => [l.sanjiflbt, l.shuliang]),
    );
    // Holds the demo data to its shape: a tile needs a count above zero and a picture with an
    // absolute http or https address.
    assert.ok(leaves.every((l) => Number(l.shuliang) > 0 && /^https?:\/\//.test(l.tupian)));
    await threeARow(frame);
    await screenshot(page, 'catalogue-categories');

    // Started once the browser is open, so the first recorded opening is the tile's.
    const openings = await watchOpenings(page);
    await frame.click('.category-tile');
    const [opened] = await openings();
    assert.deepEqual(
      [opened.name, opened.url, opened.params],
      [
        'liebiao',
        '/html/liulan/shangcheng/chanpin/liebiao.html',
        { fanhuiwz: '', biaohao: leaves[0].sanjiflbh, biaoti: leaves[0].sanjiflbt },
      ],
    );
    const list = await windowScreen(page, 'liebiao', '.card');
    assert.equal(await list.textContent('#biaoti'), leaves[0].sanjiflbt);
    await page.close();
  });

  test("reopened by a product list's back, the third entry is selected again and its groups asked", async () => {
    const { page } = await phone(browser);
    const frame = await browserFromStart(page);
    // The id is read before the tap, to compare it with the request that the reopened browser
    // sends later.
    const third = await frame.$eval('.category-entry:nth-child(3)', (el) => el.getAttribute('data-yijiflbh'));
    // `nth-child` counts from one and the stored position from zero, so the third entry is stored
    // as "2".
    await nextAnswer(page, GROUPS, () => frame.click('.category-entry:nth-child(3)'));
    assert.equal(await erjiflid(page), '2');
    assert.deepEqual(await marked(frame), [2]);
    await frame.click('.category-tile');
    await windowScreen(page, 'liebiao', '.card');
    // A fresh record, begun after the first browser has done its asking. It must end up with
    // exactly two requests, both from the browser that the list's back opens.
    const sent = requestsTo(page, GROUPS);
    await backKey(page);
    // The list opens the browser as `fenlei`, a different window from the one the start icon
    // opened. The selection can therefore not come from the old screen and has to be read from
    // storage.
    const again = await windowScreen(page, 'fenlei', '.category-tile');
    assert.deepEqual(sent, [{ caozuoml_qt: 'chanpinfl' }, { caozuoml_qt: 'chanpinflesj', yijiflbh: third! }]);
    assert.deepEqual(await marked(again), [2]);
    assert.equal(await isOpen(page, 'liebiao'), true);
    await page.close();
  });

  test('a stored erjiflid that is no whole number within the list selects the first entry and stores "0"', async () => {
    const { page } = await phone(browser);
    // The answer function reads this variable at request time, so emptying it further down turns
    // the same route into an empty first level.
    let roots = ['r0', 'r1', 'r2'];
    // Four of these leaves form a group, enough for `threeARow` to see a second row begin.
    const leaf = (n: number) => ({
      sanjiflbh: `s${n}`,
      sanjiflbt: `三级${n}`,
      tupian: '',
      shuliang: String(n),
    });
    await answer(page, GROUPS, (fields) =>
      fields.get('caozuoml_qt') === 'chanpinfl'
        ? roots.map((id) => ({ biaohao: id, biaoti: `分类${id}` }))
        : [{ erjiflbt: `分组${fields.get('yijiflbh')}`, sanjicpfl: [1, 2, 3, 4].map(leaf) }],
    );
    const sent = requestsTo(page, GROUPS);
    // Storage belongs to an origin, so the app must be loaded before a value is written.
    // `openScreen` then finds the page already at the shop and does not load it again.
    await page.goto(`${shop.url}/`);
    /** The next answer to that operation, once the screen had a moment to draw it. */
    const answered = (operation: string) =>
      page
        .waitForResponse(
          (r) =>
            r.url().includes(GROUPS) &&
            new URLSearchParams(r.request().postData() ?? '').get('caozuoml_qt') === operation,
        )
        .then(() => page.waitForTimeout(50));
    // Stored value, entry expected to be selected, value expected afterwards. With three entries,
    // "2" is the last valid position and "3" is one too far. "1e0" would convert to the number 1,
    // yet it must fall back to 0, so converting alone is not enough to accept a value.
    const cases: [string | null, number | null, string | null][] = [
      [null, 0, '0'],
      ['', 0, '0'],
      ['1', 1, '1'],
      ['2', 2, '2'],
      ['3', 0, '0'],
      ['-1', 0, '0'],
      ['1.5', 0, '0'],
      ['abc', 0, '0'],
      ['1e0', 0, '0'],
    ];
    for (const [stored, selected, after] of cases) {
      await page.evaluate((v) => {
        if (v === null) localStorage.removeItem('lorvane.erjiflid');
        else localStorage.setItem('lorvane.erjiflid', v);
      }, stored);
      // Emptied in place, because the request listener keeps pushing into this same array.
      sent.length = 0;
      // The wait is set up before the window opens, otherwise a quick answer could pass unseen. It
      // also ensures that the frame read afterwards shows this case's groups and not those of the
      // case before.
      const groups = answered('chanpinflesj');
      await openScreen(page, shop, 'fenlei', 'fenlei.html', {});
      await groups;
      const frame = await windowScreen(page, 'fenlei', '.category-heading');
      const at = `stored ${JSON.stringify(stored)}`;
      assert.deepEqual(sent.at(-1), { caozuoml_qt: 'chanpinflesj', yijiflbh: roots[selected!] }, at);
      assert.deepEqual(await marked(frame), [selected], at);
      assert.equal(await erjiflid(page), after, at);
    }

    await threeARow(await windowScreen(page, 'fenlei', '.category-tile'));

    roots = [];
    // One run with a stored value and one without: when there are no entries, "1" must stay as it
    // is and a missing value must stay missing.
    for (const stored of ['1', null]) {
      await page.evaluate((v) => {
        if (v === null) localStorage.removeItem('lorvane.erjiflid');
        else localStorage.setItem('lorvane.erjiflid', v);
      }, stored);
      sent.length = 0;
      const firstLevel = answered('chanpinfl');
      await openScreen(page, shop, 'fenlei', 'fenlei.html', {});
      await firstLevel;
      // Leaves time for a request for groups that must not come; the comparison below accepts the
      // first-level request alone.
      await page.waitForTimeout(200);
      const frame = await windowScreen(page, 'fenlei');
      assert.deepEqual(sent, [{ caozuoml_qt: 'chanpinfl' }], 'an empty first level asks no groups');
      assert.equal(await frame.$$eval('.category-entry, .category-heading', (els) => els.length), 0);
      assert.equal(await erjiflid(page), stored, 'and stores nothing');
    }
    await page.close();
  });

  test('the answer for an entry tapped before the entry marked now is dropped', async () => {
    const { page } = await phone(browser);
    await page.route(`**/${GROUPS}*`, async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const reply = (body: unknown) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
      if (fields.get('caozuoml_qt') === 'chanpinfl')
        return reply([
          { biaohao: 'slow', biaoti: '慢' },
          { biaohao: 'fast', biaoti: '快' },
        ]);
      const id = fields.get('yijiflbh');
      // The first entry's groups are held for 700 ms, long enough for the second entry to be
      // tapped and answered in between.
      if (id === 'slow') await new Promise((done) => setTimeout(done, 700));
      return reply([{ erjiflbt: `分组${id}`, sanjicpfl: [] }]);
    });
    // Created before the screen opens and awaited much later, so the late answer is caught
    // whenever it arrives.
    const slow = page.waitForResponse(
      (r) => r.url().includes(GROUPS) && r.request().postData()!.includes('slow'),
    );
    // Waits for the marked entry and not for a heading, since a heading would appear only after
    // the slow answer and the overlap would be gone.
    const frame = await openScreen(page, shop, 'fenlei', 'fenlei.html', {}, '.category-entry.current');
    await frame.click('.category-entry:has-text("快")');
    await frame.waitForSelector('.category-heading');
    await slow;
    // The slow answer is in by now. These 150 ms give the page the chance to draw it wrongly, so
    // the checks below would see it replace the groups of "快".
    await page.waitForTimeout(150);
    assert.deepEqual(await headings(frame), ['分组fast']);
    assert.deepEqual(await marked(frame), [1]);
    assert.equal(await erjiflid(page), '1');
    await page.close();
  });

  test('the header: back opens "../../index", "寻找宝贝" opens the search page by the host, editable', async () => {
    const { page } = await phone(browser);
    const frame = await browserFromStart(page);
    const openings = await watchOpenings(page);
    await backKey(page);
    // The start page now lies over the browser; its controls are tapped where they are.
    for (const control of ['#fanhui', '#sousuo'])
      await frame.$eval(control, (el) => (el as HTMLElement).click());
    // The openings come in the order of the actions: back key, back arrow, search field. Popping
    // the last leaves the two ways back, which must match each other.
    const [...backs] = await openings();
    const search = backs.pop();
    // The comparison covers the whole set of options, so an additional one such as `params` would
    // fail it. `watchOpenings` records them as JSON, which drops keys whose value is undefined.
    assert.deepEqual(search, {
      name: 'sousuo',
      url: '/html/liulan/shangcheng/chanpin/sousuo.html',
      textEditing: true,
      animation: { kind: 'none' },
      reload: true,
      bounce: false,
      slideBack: false,
    });
    assert.deepEqual(
      backs.map((o) => [o.name, o.url, o.params]),
      [0, 1].map(() => ['../../index', '/html/liulan/index.html', pageParams()]),
    );
    await page.close();
  });
});

describe('the search page', () => {
  // The heading does not tell whether the hot words have arrived, so tests that read the words
  // wait for `.hot-word` or for their answer.
  const openSearch = (page: Page) => openScreen(page, shop, 'sousuo', 'sousuo.html', {}, '.search-heading');

  test('a hot word over 15 characters shows cut and searches whole; the list finds it in titles', async () => {
    const { page } = await phone(browser);
    const words: { biaoti: string }[] = await nextAnswer(page, HOT, () => openSearch(page));
    const frame = await windowScreen(page, 'sousuo', '.hot-word');
    assert.equal(await frame.textContent('.search-heading'), '热门搜索');
    // The label is cut by code points, as spreading a string yields them, and no ellipsis is
    // added.
    assert.deepEqual(
      await frame.$$eval('.hot-word', (els) => els.map((el) => el.textContent)),
      words.map((w) => [...w.biaoti].slice(0, 15).join('')),
    );
    await screenshot(page, 'catalogue-search');
    // Needs a word that is really cut; with short words alone, label and search text would be
    // equal and the test would prove nothing. The position also serves the click below, as `nth`
    // counts from zero too.
    const long = words.findIndex((w) => [...w.biaoti].length > 15);
    assert.ok(long >= 0, 'the demo has a hot word over 15 characters');
    const whole = words[long].biaoti;
    const fields = await nextRequest(page, LIST, () => frame.click(`.hot-word >> nth=${long}`));
    // The tap puts the uncut word into the search box, and the same text goes out as `biaoti`.
    assert.equal(await frame.inputValue('#guanjianz'), whole);
    assert.deepEqual([fields.biaohao, fields.biaoti], ['', whole]);
    const list = await windowScreen(page, 'liebiao', '.card');
    assert.equal(await list.textContent('#biaoti'), '');
    await page.close();
  });

  test('labels are cut by characters, not UTF-16 units, and markup in a word is text', async () => {
    const { page } = await phone(browser);
    // Seventeen characters of two UTF-16 units each, 34 units in all. Cutting at 15 units would
    // leave seven characters and half of an eighth; cutting by characters leaves fifteen.
    const astral = '𠀋𡈽𡌛𡑮𡢽𠮟𡚴𡸴𣇄𣗄𣜿𣝣𣳾𤟱𥒎𥔎𥝱';
    // Cut to 15 characters this reads `<img src=x oner`, still enough to look like the start of a
    // tag, so both the shown text and the missing `img` element are checked.
    const markup = '<img src=x onerror="window.ran=1">';
    await answer(page, HOT, [{ biaoti: '茶' }, { biaoti: astral }, { biaoti: markup }]);
    const frame = await openSearch(page);
    await frame.waitForSelector('.hot-word');
    assert.deepEqual(await frame.$$eval('.hot-word', (els) => els.map((el) => el.textContent)), [
      '茶',
      [...astral].slice(0, 15).join(''),
      [...markup].slice(0, 15).join(''),
    ]);
    assert.equal(await frame.$$eval('.hot-words img', (els) => els.length), 0);
    const openings = await watchOpenings(page);
    await frame.click('.hot-word >> nth=1');
    const [opened] = await openings();
    // The label was cut to fifteen characters, but the list receives all seventeen.
    assert.equal((opened.params as Record<string, string>).shuju3, astral);
    await page.close();
  });

  // The loop runs while the suite is being described and registers one test for each text, each
  // with a phone page of its own.
  for (const [typed, what] of [
    ['  茶 %&#  ', 'a keyword as typed, spaces and all'],
    ['', 'the empty search'],
  ] as const) {
    test(`"搜索" opens "liebiao" with shuju3 alone: ${what}`, async () => {
      const { page } = await phone(browser);
      const frame = await openSearch(page);
      await frame.fill('#guanjianz', typed);
      const openings = await watchOpenings(page);
      // Waits for the request of the list itself, which proves that the opened window went on to
      // search.
      const fields = await nextRequest(page, LIST, () => frame.click('#sousuoan'));
      const [opened] = await openings();
      // Ten parameters are handed over and nine are empty; the typed text is in `shuju3`, with its
      // spaces untouched. In the list's request it becomes `biaoti`.
      assert.deepEqual(
        [opened.name, opened.params],
        [
          'liebiao',
          {
            fanhuiwz: '',
            biaohao: '',
            biaoti: '',
            shuju1: '',
            shuju2: '',
            shuju3: typed,
            shuju4: '',
            shuju5: '',
            shuju6: '',
            shuju7: '',
          },
        ],
      );
      assert.deepEqual([fields.biaohao, fields.biaoti], ['', typed]);
      // A typed keyword may match nothing, so no card is required here; the cards are counted for
      // the empty search alone.
      const list = await windowScreen(page, 'liebiao', '#chanpinlb > div');
      if (typed === '') {
        // The whole catalogue: a full first page and more behind it.
        assert.equal(await list.$$eval('.card', (els) => els.length), 10);
        assert.equal(await list.textContent('.pager-btn:nth-child(2)'), '下一页');
        await screenshot(page, 'catalogue-list');
      }
      assert.equal(await isOpen(page, 'sousuo'), true, 'the search stays beneath');
      await page.close();
    });
  }

  test('the back key and the back arrow close the search page', async () => {
    for (const how of ['key', 'arrow'] as const) {
      const { page } = await phone(browser);
      const frame = await openSearch(page);
      if (how === 'key') await backKey(page);
      else await frame.click('#fanhui');
      // The search page closes on going back, where the category browser opens the index page
      // instead. Waiting for the window to leave the document allows for a close that takes a
      // moment.
      await page.waitForFunction(() => !document.querySelector('[data-window="sousuo"]'));
      await page.close();
    }
  });
});
