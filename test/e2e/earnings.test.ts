/**
 * The shop owner's rebate rows on the performance page and the earnings page, against the real
 * mall: each kind of row and its texts (the kinds tested in order, "0.00" left out), the total taken
 * from the first row even when that row is left out, the withdrawable commission, an empty answer,
 * the earnings tabs by `shuju1` and the fields they send, and the answer that arrives last filling
 * the list whichever tab is marked. The rows are the test's own, for shop owners of the test's own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { screenshot } from './browser.ts';
import { backKey } from './catalogue.ts';
import { windowOpen } from './products.ts';
import { pageParams, watchWindows } from './shop.ts';
import {
  arrangeOwner,
  at,
  currentTab,
  delayAnswers,
  drawn,
  FAILURE,
  lastMonth,
  noAnswer,
  openScreen,
  ownerMall,
  sentTo,
  settle,
  startAs,
  tapTabs,
  toastWith,
  until,
} from './shop-owner.ts';

/**
 * The request behind both lists. The tests record it, delay it or leave it unanswered by this
 * path.
 */
const REBATES = 'jichu/caiwu/yejicx.jsp';
const OWNER = 'e2e-yj-owner';
/** Rebates of one row only, of "0.00". */
const ZERO_OWNER = 'e2e-yj-zero';
const NO_REBATES = 'e2e-yj-none';

/**
 * The columns that differ from row to row; arrangeRebates adds the owner and the order numbers.
 */
interface RebatePlan {
  biaohao: string;
  huiyuanyhbh: string;
  chanpinbt: string;
  /**
   * In hundredths: 1230 is shown as "￥12.30" and 45 as "￥0.45".
   */
  jiage: number;
  tianjiasj: string;
}

/**
 * The order and order line numbers are derived from `biaohao`, so "e2e-yj-1" gets "e2e-yj-1-dd"
 * and "e2e-yj-1-cp". Unique row numbers are enough to keep them distinct.
 */
async function arrangeRebates(owner: string, rows: RebatePlan[]) {
  await mall.shop.query((db) =>
    db
      .insertInto('yeji')
      .values(
        rows.map((r) => ({
          ...r,
          dianzhuyhbh: owner,
          dingdanbh: `${r.biaohao}-dd`,
          dingdancpbh: `${r.biaohao}-cp`,
        })),
      )
      .execute(),
  );
}

/**
 * Kept in a constant because both the planned row and its expected text use it.
 */
const TODAY = at(-5);

/** Newest first, as the server answers them; the newest is "0.00". */
const ROWS: RebatePlan[] = [
  { biaohao: 'e2e-yj-0', huiyuanyhbh: 'e2e-yj-member', chanpinbt: '零元商品', jiage: 0, tianjiasj: at(-1) },
  { biaohao: 'e2e-yj-1', huiyuanyhbh: OWNER, chanpinbt: '自购商品', jiage: 1230, tianjiasj: at(-2) },
  { biaohao: 'e2e-yj-2', huiyuanyhbh: '', chanpinbt: '无买家商品', jiage: 45, tianjiasj: at(-3) },
  { biaohao: 'e2e-yj-3', huiyuanyhbh: 'e2e-yj-below', chanpinbt: '店主商品', jiage: 2000, tianjiasj: at(-4) },
  { biaohao: 'e2e-yj-4', huiyuanyhbh: 'e2e-yj-member', chanpinbt: '会员商品', jiage: 505, tianjiasj: TODAY },
  {
    biaohao: 'e2e-yj-5',
    huiyuanyhbh: 'e2e-yj-member',
    chanpinbt: '上月商品',
    jiage: 100,
    tianjiasj: lastMonth(),
  },
];
/**
 * The sum over ROWS, last month's included: 0 + 1230 + 45 + 2000 + 505 + 100 = 3880. A change to a
 * `jiage` above must be carried over here and into SHOWN.
 */
const TOTAL = '38.80';

/**
 * Cuts the seconds: "2026-12-31 23:59:58" becomes "2026-12-31 23:59", which is 16 characters.
 */
const cut = (time: string) => time.slice(0, 16);

/** The rows the lists show for ROWS: the kind and its lines, the "0.00" row left out. */
const SHOWN = [
  { kind: 'own', lines: ['自购商品', `自主购物返利：￥12.30${cut(ROWS[1].tianjiasj)}`] },
  { kind: 'own', lines: ['无买家商品', `自主购物返利：￥0.45${cut(ROWS[2].tianjiasj)}`] },
  {
    kind: 'shop',
    lines: ['您旗下银牌店主:孙店主', '店主商品', `购物返利：￥20.00${cut(ROWS[3].tianjiasj)}`],
  },
  { kind: 'member', lines: ['您旗下会员:周会员', '会员商品', `购物返利：￥5.05${cut(TODAY)}`] },
  { kind: 'member', lines: ['您旗下会员:周会员', '上月商品', `购物返利：￥1.00${cut(ROWS[5].tianjiasj)}`] },
];

/**
 * The callback calls arrangeRebates, which reads `mall` itself, so it can work only if it runs
 * after ownerMall has returned and the constant is set.
 */
const mall = ownerMall(async (shop) => {
  // The owner's own purchase reads as his own although his role is a shop owner's.
  await arrangeOwner(shop, OWNER, 12880);
  // 5 hundredths of commission, shown as "￥0.05". It differs from the rebate total of zero, so the
  // two figures cannot be mixed up unnoticed.
  await arrangeOwner(shop, ZERO_OWNER, 5);
  await arrangeOwner(shop, NO_REBATES);
  // The two buyers named in ROWS. Their role separates the kinds "member" and "shop", and the name
  // and the level title "银牌店主" appear in the first line of the row.
  await shop.query((db) =>
    db
      .insertInto('yonghu')
      .values([
        {
          biaohao: 'e2e-yj-member',
          xingming: '周会员',
          juesebh: 'huiyuan',
          jibie_bt: '',
          tianjiasj: at(-600),
        },
        {
          biaohao: 'e2e-yj-below',
          xingming: '孙店主',
          juesebh: 'dianzhu',
          jibie_bt: '银牌店主',
          tianjiasj: at(-600),
        },
      ])
      .execute(),
  );
  await arrangeRebates(OWNER, ROWS);
  // A single row of zero: it gives the page a total to read but nothing to list.
  await arrangeRebates(ZERO_OWNER, [
    { biaohao: 'e2e-yj-z', huiyuanyhbh: 'e2e-yj-member', chanpinbt: '零元', jiage: 0, tianjiasj: at(-1) },
  ]);
});

/**
 * Reads back what was drawn: the kind from the data attribute and each line with its whitespace
 * removed, so line breaks and indents in the page's markup do not matter.
 */
const rows = (frame: Frame) =>
  frame.$$eval('#yejilb .rebate-row', (els) =>
    els.map((row) => ({
      kind: (row as HTMLElement).dataset.kind,
      lines: [...row.querySelectorAll('.rebate-line')].map((l) => l.textContent!.replace(/\s+/g, '')),
    })),
  );

/**
 * Removes whitespace from the expected lines as `rows` does from the drawn ones. The blank between
 * date and minute goes too, so "2026-12-31 23:59" is compared as "2026-12-3123:59".
 */
const squeeze = (expected: typeof SHOWN) =>
  expected.map((r) => ({ ...r, lines: r.lines.map((l) => l.replace(/\s+/g, '')) }));

describe('the performance page', () => {
  // Waits for a first child in the list. A test that expects an empty list must call openScreen
  // without that selector.
  const openPerformance = (page: Page) =>
    openScreen(page, 'jichu/yonghu/yeji', 'jichu/yonghu/yeji', pageParams(), '#yejilb > *');

  test('each kind of row, the total from a first row left out, and the withdrawable commission', async () => {
    const page = await startAs(mall, OWNER);
    // Recording starts before the page opens, or its first request would be missed.
    const sent = sentTo(page, REBATES);
    const frame = await openPerformance(page);
    assert.deepEqual(await rows(frame), squeeze(SHOWN));
    // Exactly one request, carrying nothing but the owner's number; the earnings page below sends
    // a marker as well.
    assert.deepEqual(sent, [{ tianjiayhbh: OWNER }]);
    // "0.00" without the currency sign is the text before the answer. A filled figure carries "￥",
    // so even a zero commission counts as a change.
    await until(async () => (await frame.textContent('#fanyongje')) !== '0.00', 'the commission');
    assert.equal(await frame.textContent('#zongshour'), `￥${TOTAL}`);
    assert.equal(await frame.textContent('#fanyongje'), '￥128.80');
    await screenshot(page, 'earnings-performance');
    await page.close();
  });

  test('no rebates: "￥0.00" and "暂无业绩！"; only rows of "0.00": an empty list, the total still shown', async () => {
    // Each case is the owner, the rebate total, the withdrawable commission and the whole text of
    // the list.
    const cases: [string, string, string, string][] = [
      [NO_REBATES, '￥0.00', '￥0.00', '暂无业绩！'],
      [ZERO_OWNER, '￥0.00', '￥0.05', ''],
    ];
    for (const [owner, total, withdrawable, list] of cases) {
      const page = await startAs(mall, owner);
      const sent = sentTo(page, REBATES);
      // No selector to wait for, because the list of ZERO_OWNER stays without a child. The request
      // and the two figures are awaited instead.
      const frame = await openScreen(page, 'jichu/yonghu/yeji', 'jichu/yonghu/yeji', pageParams());
      await until(() => sent.length === 1);
      await until(async () => (await frame.textContent('#zongshour')) !== '0.00', `${owner} total`);
      await until(async () => (await frame.textContent('#fanyongje')) !== '0.00', `${owner} commission`);
      // Leaves a moment for rows that might still be drawn, since an empty list cannot be told
      // from one not filled yet.
      await settle(frame, 200);
      assert.equal(await frame.textContent('#zongshour'), total, owner);
      assert.equal(await frame.textContent('#fanyongje'), withdrawable, owner);
      assert.equal((await frame.textContent('#yejilb'))!.trim(), list, owner);
      await page.close();
    }
  });

  test('"提现" opens the withdrawal without parameters; the back arrow and the back key close the page', async () => {
    const page = await startAs(mall, OWNER);
    let frame = await openPerformance(page);
    // Watching starts once the performance page is open, so the first opening recorded is the
    // withdrawal.
    const opened = await watchWindows(page);
    await frame.click('#tixian');
    await until(async () => (await opened()).length === 1);
    const [open] = await opened();
    assert.equal(open.name, 'tixian');
    assert.match(open.url, /\/html\/dianpu\/jichu\/yonghu\/tixian\.html$/);
    assert.deepEqual(open.params, pageParams());
    // Each way of going back closes the page, so it is opened again at the start of every round.
    for (const how of ['arrow', 'key'] as const) {
      frame = await openPerformance(page);
      if (how === 'arrow') await frame.click('#fanhui');
      else await backKey(page);
      await until(async () => !(await windowOpen(page, 'jichu/yonghu/yeji')), how);
    }
    await page.close();
  });

  test('no answer to the rows: the failure toast, the figures at their last values', async () => {
    const page = await startAs(mall, OWNER);
    // Must be set before the page opens, because the rows are requested on opening.
    await noAnswer(page, REBATES);
    const frame = await openScreen(page, 'jichu/yonghu/yeji', 'jichu/yonghu/yeji', pageParams());
    await toastWith(page, FAILURE);
    // Still the text without "￥", so the figure was not overwritten with a zero.
    assert.equal(await frame.textContent('#zongshour'), '0.00');
    assert.equal(await frame.$$eval('#yejilb > *', (els) => els.length), 0);
    await page.close();
  });
});

describe('the earnings page', () => {
  const FROM_HOME = 'shangcheng/shouyi/liebiao';
  // Waits for the tabs, not for rows; tests that need the list wait for it separately with
  // `drawn`.
  const openEarnings = (page: Page, params: Record<string, string>) =>
    openScreen(page, FROM_HOME, 'shangcheng/shouyi/liebiao', params, '#biaoqian .sort-tab');
  // Sent with every request expected from this page; a filtered tab adds one field to it, and the
  // total tab sends it alone.
  const MARKER = { tianjiayhbh: OWNER, leixingqf: 'leixingqf' };
  // SHOWN without its fifth row, the one of last month. It also serves as the expected list for
  // today.
  const THIS_MONTH = squeeze(SHOWN.slice(0, 4));

  test('shuju1 picks the tab and its filter field; each tap asks again', async () => {
    const page = await startAs(mall, OWNER);
    const sent = sentTo(page, REBATES);
    // "jinriyj" is the name of a request field, not a value that picks a tab, so it falls back to
    // the total just as a missing `shuju1` does.
    const cases: [string | undefined, string, Record<string, string>, unknown][] = [
      [undefined, '总收益', MARKER, squeeze(SHOWN)],
      ['jinriyj', '总收益', MARKER, squeeze(SHOWN)],
      ['jinri', '今日收益', { ...MARKER, jinriyj: 'jinriyj' }, THIS_MONTH],
      ['benyue', '本月收益', { ...MARKER, benyueyj: 'benyueyj' }, THIS_MONTH],
    ];
    for (const [shuju1, tab, fields, shown] of cases) {
      // Emptied in place because the recorder goes on adding to this same array; a new array would
      // receive nothing.
      sent.length = 0;
      const frame = await openEarnings(page, shuju1 === undefined ? {} : pageParams({ shuju1 }));
      await drawn(frame, '#yejilb');
      assert.equal(await currentTab(frame), tab, String(shuju1));
      // Holds exactly one request, so opening on a filtered tab must not first ask for the total.
      assert.deepEqual(sent, [fields], String(shuju1));
      assert.deepEqual(await rows(frame), shown, String(shuju1));
    }
    const frame = await openEarnings(page, {});
    await drawn(frame, '#yejilb');
    // Drops the request made on opening, so the three counted below come from the taps.
    sent.length = 0;
    await tapTabs(frame, ['今日收益', '本月收益', '总收益']);
    await until(() => sent.length === 3, 'three requests');
    assert.deepEqual(sent, [{ ...MARKER, jinriyj: 'jinriyj' }, { ...MARKER, benyueyj: 'benyueyj' }, MARKER]);
    await screenshot(page, 'earnings-list');
    await page.close();
  });

  test('delayed answers: the one that arrives last fills the list, whichever tab is marked', async () => {
    const page = await startAs(mall, OWNER);
    // "总收益" (with last month's row) answers late, "本月收益" at once.
    await delayAnswers(page, REBATES, (fields) => (fields.has('benyueyj') ? 0 : 800));
    // Opens on the total tab, whose request is held back by 800, and returns as soon as the tabs
    // stand.
    const frame = await openEarnings(page, {});
    // Tapped while the first answer is still on its way. `text-is` matches the whole text of the
    // tab.
    await frame.click('#biaoqian .sort-tab:text-is("本月收益")');
    await drawn(frame, '#yejilb');
    assert.deepEqual(await rows(frame), THIS_MONTH);
    // The list grows from four rows to five when last month's row arrives with the late answer.
    await until(async () => (await rows(frame)).length === SHOWN.length, 'the late answer');
    await settle(frame, 200);
    // The mark stays on the month although the list now holds the total: the answers are not
    // matched to the tab.
    assert.equal(await currentTab(frame), '本月收益');
    assert.deepEqual(await rows(frame), squeeze(SHOWN));
    await page.close();
  });

  test('no rebates: "暂无业绩！"; no answer: the failure toast over an empty list', async () => {
    let page = await startAs(mall, NO_REBATES);
    let frame = await openEarnings(page, {});
    await drawn(frame, '#yejilb');
    assert.equal((await frame.textContent('#yejilb'))!.trim(), '暂无业绩！');
    await page.close();
    page = await startAs(mall, OWNER);
    await noAnswer(page, REBATES);
    frame = await openEarnings(page, pageParams({ shuju1: 'benyue' }));
    await toastWith(page, FAILURE);
    assert.equal(await frame.$$eval('#yejilb > *', (els) => els.length), 0);
    await page.close();
  });

  test('the back arrow and the back key open the shop home over the page', async () => {
    const page = await startAs(mall, OWNER);
    const frame = await openEarnings(page, {});
    // Started after the earnings page is open, so its own opening is not counted among the two
    // below.
    const opened = await watchWindows(page);
    await backKey(page);
    await until(async () => (await opened()).length === 1);
    // The home window opened by the back key lies over the page, so the click is made on the
    // element itself instead of at its place on the screen.
    await frame.$eval('#fanhui', (el) => (el as HTMLElement).click());
    await until(async () => (await opened()).length === 2);
    for (const open of await opened()) {
      assert.equal(open.name, '../../wode');
      assert.match(open.url, /\/html\/dianpu\/wode\.html$/);
      assert.deepEqual(open.params, pageParams());
    }
    // Going back here opens a window and leaves this one standing, unlike the performance page,
    // which closes.
    assert.equal(await windowOpen(page, FROM_HOME), true);
    await page.close();
  });
});

describe('the demo shop', () => {
  test('13800000002 sees the three kinds of rebate row, none of "0.00", and his commission 128.80', async () => {
    const page = await startAs(mall, DEMO_ACCOUNTS.shopOwner);
    const frame = await openScreen(
      page,
      'jichu/yonghu/yeji',
      'jichu/yonghu/yeji',
      pageParams(),
      '#yejilb > *',
    );
    // The set folds repeated kinds into one and keeps them in row order, so they are sorted before
    // comparing.
    const kinds = new Set((await rows(frame)).map((r) => r.kind));
    assert.deepEqual([...kinds].sort(), ['member', 'own', 'shop']);
    assert.equal(
      (await rows(frame)).some((r) => r.lines.some((l) => l.includes('￥0.00'))),
      false,
    );
    // The rows being drawn does not mean the commission has been filled in, so it is awaited on
    // its own.
    await until(async () => (await frame.textContent('#fanyongje')) !== '0.00', 'the commission');
    assert.equal(await frame.textContent('#fanyongje'), '￥128.80');
    await page.close();
  });
});
