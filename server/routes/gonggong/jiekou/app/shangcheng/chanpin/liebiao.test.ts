/*
 * Drives the product list route with form posts against one database that is filled once. A
 * request goes through ask for a single page or allPages for a whole list, and the answered ids
 * are compared with the fixtures. Many expectations are computed from the SORTED and TITLED
 * arrays, while the category counts, page numbers and price lists are written out by hand, so a
 * product added to a fixture must be carried into those too. The tests share the rows; the
 * retitling test at the end adds one more product and leaves it off sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewRow } from '#db/schema.ts';
import { PAGE_SIZE } from '#domain/catalogue.ts';
import { countsOf } from '#domain/catalogue-counts.ts';
import { addProduct, updateProduct } from '#domain/product-write.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/shangcheng/chanpin/liebiao.jsp';

// A small tree: two first-level categories, the first with two second-level ones, one of which has
// two leaves. Products hang at every level.
const ROOT = 'r1_chanpinfl';
/**
 * Each lower id ends with its parent's id, and the category rows repeat that relation in `fujibh`;
 * keep the two in step when adding a node.
 */
const SECOND = 'e1_r1_chanpinfl';
const OTHER_SECOND = 'e2_r1_chanpinfl';
const LEAF = 's1_e1_r1_chanpinfl';
const OTHER_LEAF = 's2_e1_r1_chanpinfl';
const OTHER_ROOT = 'r2_chanpinfl';

/**
 * OTHER_SECOND and OTHER_ROOT have no children, which gives the cases of a category that holds
 * just its own products. 'unknown_chanpinfl' has no row here although j12 carries it, so j12 is
 * reachable through its store, a search or the whole catalogue but through no category.
 */
const CATEGORIES = [
  { biaohao: ROOT, biaoti: '一级', jibie: 1 },
  { biaohao: OTHER_ROOT, biaoti: '一级二', jibie: 1 },
  { biaohao: SECOND, biaoti: '二级', jibie: 2, fujibh: ROOT },
  { biaohao: OTHER_SECOND, biaoti: '二级二', jibie: 2, fujibh: ROOT },
  { biaohao: LEAF, biaoti: '三级', jibie: 3, fujibh: SECOND },
  { biaohao: OTHER_LEAF, biaoti: '三级二', jibie: 3, fujibh: SECOND },
];

/**
 * The defaults make a listable product: on sale, of the ordinary type, in the first leaf, from
 * seller m1. Prices are whole cents, so 1000 is answered as 10.00. `extra` is spread last and
 * therefore wins over any default.
 */
const product = (biaohao: string, extra: Partial<NewRow<'chanpin'>> = {}): NewRow<'chanpin'> => ({
  biaohao,
  biaoti: `商品${biaohao}`,
  leixing: 'putong_chanpinlx',
  fenleibh: LEAF,
  lingshoujg: 1000,
  kucunsl: 7,
  zhuangtai: 'shangjia_chanpinzt',
  tianjiayhbh: 'm1',
  tianjiasj: '2024-03-01 10:00:00',
  ...extra,
});

/**
 * Listable products across the tree, with ties in every sort and the prices 9.00, 10.00 and 100.00,
 * which sort differently as text. `k` ids sort after `j` ones, so ties resolve visibly by id.
 */
const SORTED: NewRow<'chanpin'>[] = [
  ['k01', 3, '2024-03-02 08:00:00', 900, LEAF],
  ['k02', 1, '2024-03-01 08:00:00', 10000, LEAF],
  ['k03', 3, '2024-03-02 08:00:00', 1000, OTHER_LEAF],
  ['k04', 2, '2024-03-03 08:00:00', 900, SECOND],
  ['k05', 5, '2024-03-01 08:00:00', 10000, OTHER_SECOND],
  ['k06', 1, '2024-03-04 08:00:00', 1000, ROOT],
  ['k07', 4, '2024-03-02 08:00:00', 900, LEAF],
  ['k08', 2, '2024-03-05 08:00:00', 10000, LEAF],
  ['k09', 3, '2024-03-01 08:00:00', 1000, OTHER_ROOT],
  ['k10', 0, '2024-03-02 08:00:00', 900, LEAF],
  ['j11', 3, '2024-03-02 08:00:00', 1000, LEAF],
  ['j12', 1, '2024-03-06 08:00:00', 900, 'unknown_chanpinfl'],
].map(([biaohao, tongjipx, tianjiasj, lingshoujg, fenleibh]) =>
  product(biaohao as string, {
    tongjipx: tongjipx as number,
    tianjiasj: tianjiasj as string,
    lingshoujg: lingshoujg as number,
    fenleibh: fenleibh as string,
  }),
);

/** Titles the search table reads, in the first leaf, from the second seller. */
const TITLED: [string, string][] = [
  ['t-mask', '玻尿酸补水面膜 10片装'],
  ['t-white', '福鼎白茶'],
  ['t-green', '明前龙井'],
  ['t-100ml', '保湿喷雾 100ml'],
  ['t-1000ml', '大桶纯净水 1000ml'],
  ['t-percent', '100%纯棉毛巾'],
  ['t-under', '数据线_快充款'],
  ['t-slash', '路由器\\千兆版'],
  // Each holds the terms of a word with a LIKE character in it, and matches that word read as a pattern.
  ['t-not-percent', '甲%乙丙 %丙'],
  ['t-not-under', '丁己戊 丁_ _戊'],
  ['t-not-slash', '庚辛 庚\\ \\辛'],
];

/** Never listed, searched or counted, whatever they share with the listed ones. */
const HIDDEN: NewRow<'chanpin'>[] = [
  product('x-off', { biaoti: '下架的面膜', zhuangtai: 'xiajia_chanpinzt', tongjipx: -1 }),
  product('x-pack', { biaoti: '升级礼包 面膜', leixing: 'shengji_chanpinlx', tongjipx: -1 }),
  product('x-blank', { biaoti: '未定状态的面膜', zhuangtai: '', tianjiayhbh: 'm3' }),
];

let t: TestApp;
let owner: string;
beforeAll(async () => {
  t = await openTestApp();
  // Categories are inserted directly, products through addProduct, from the same module as the
  // updateProduct that the retitling test relies on to change what a search finds.
  for (const row of CATEGORIES) await t.db.insertInto('chanpinfl').values(row).execute();
  for (const row of SORTED) await addProduct(t.db, row);
  for (const [biaohao, biaoti] of TITLED) {
    // A `tongjipx` of 100 puts these after the SORTED products, whose highest is 5, in the default
    // order. Without it they could push k10 off the first page of the leaf, where the listing mark
    // is looked for.
    await addProduct(t.db, product(biaohao, { biaoti, tianjiayhbh: 'm2', tongjipx: 100 }));
  }
  for (const row of HIDDEN) await addProduct(t.db, row);
  await addUser(t.db, 'd1', 'dianzhu');
  await addUser(t.db, 'd2', 'dianzhu');
  // One listing, of product k10 by shop owner d1. Its id, gx1, is what the list must show as
  // `guanliangxbh` to d1 and to nobody else.
  await t.db
    .insertInto('guanliangx')
    .values({
      biaohao: 'gx1',
      leixing: 'shangjia',
      biaomingmc: 'chanpin',
      guanlianyhbh: 'd1',
      guanlianbbh: 'k10',
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
  owner = await signedIn(t.db, 'd1');
});
afterAll(() => t.close());

type Row = Record<string, string>;
/**
 * Fetches one page, the first unless `yema` is given, as a visitor unless a cookie is passed.
 * `fields` is spread after the defaults so that a test can replace them. The status check inside
 * means that odd input, too, must be answered with 200.
 */
async function ask(fields: Record<string, string>, cookie?: string): Promise<Row[]> {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ dengluyhbh: '', yema: '1', ...fields }),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Every page of a list, in order, until an empty one; every row carries the number of pages read. */
async function allPages(fields: Record<string, string>): Promise<string[]> {
  const listed: string[] = [];
  // A set, because the page count must be the same on every row of every page; a second value
  // would fail the comparison at the end.
  const yeshu = new Set<string>();
  for (let page = 1; ; page++) {
    const rows = await ask({ ...fields, yema: String(page) });
    if (rows.length === 0) {
      // The first empty page is one past the last, so the count the rows carried must be page - 1.
      // For store m1, 12 products fill pages 1 and 2, page 3 is empty and the set must be exactly
      // '2'. A list empty from page 1 has no row to carry a count.
      expect([...yeshu]).toEqual(page === 1 ? [] : [String(page - 1)]);
      return listed;
    }
    expect(rows.length).toBeLessThanOrEqual(PAGE_SIZE);
    for (const row of rows) yeshu.add(row.yeshu);
    listed.push(...rows.map((r) => r.biaohao));
  }
}

const ids = (rows: Row[]) => rows.map((r) => r.biaohao);
const SORTED_IDS = SORTED.map((p) => p.biaohao);
/**
 * Keeps the order of the list and drops ids outside the sort fixture.
 */
const inSorted = (list: string[]) => list.filter((id) => SORTED_IDS.includes(id));

describe('the six sorts', () => {
  const byId = new Map(SORTED.map((p) => [p.biaohao, p]));
  // Works out the order from the fixture, independently of the route's query. Numbers compare as
  // numbers; the times are fixed-width text, so comparing them as text is chronological.
  const expected = (field: 'tongjipx' | 'tianjiasj' | 'lingshoujg', direction: 'asc' | 'desc') =>
    [...SORTED]
      .sort((a, b) => {
        const x = a[field] as number | string;
        const y = b[field] as number | string;
        // Equal values fall back to the id, so the order is total and a product cannot shift
        // between pages.
        const order = x < y ? -1 : x > y ? 1 : a.biaohao < b.biaohao ? -1 : 1;
        // Negating the whole result turns the ties round as well: descending is the exact mirror
        // of ascending, with k03 before k01 where both have `tongjipx` 3.
        return direction === 'asc' ? order : -order;
      })
      .map((p) => p.biaohao);

  it.each([
    ['tongjipx', 'asc'],
    ['tongjipx', 'desc'],
    ['tianjiasj', 'asc'],
    ['tianjiasj', 'desc'],
    ['lingshoujg', 'asc'],
    ['lingshoujg', 'desc'],
  ] as const)(
    '%s %s lists each product once across the pages, in numeric order, ties by id',
    async (field, direction) => {
      // The first seller's store is the sort fixture's listable products.
      const listed = await allPages({ tianjiayhbh: 'm1', paixuzdmc: field, paixufs: direction });
      expect(listed).toEqual(expected(field, direction));
      if (field === 'lingshoujg') {
        // Looks at the fixture's cents alone, leaving ties aside. As text, 1000 and 10000 would
        // both come before 900, so a price sorted as text fails here.
        const prices = listed.map((id) => byId.get(id)!.lingshoujg);
        expect(prices).toEqual([...prices].sort((a, b) => (direction === 'asc' ? a! - b! : b! - a!)));
      }
    },
  );

  it('answers prices as yuan text and stock on every row', async () => {
    const rows = await ask({ tianjiayhbh: 'm1', paixuzdmc: 'lingshoujg', paixufs: 'asc' });
    expect(rows[0]).toMatchObject({ lingshoujg: '9.00', kucunsl: '7', yeshu: '2', guanliangxbh: '' });
    // The first page holds ten rows: the five products at 900 cents, the four at 1000, then one of
    // the three at 10000. The other two are on page 2, which is why `yeshu` is '2'.
    expect(rows.map((r) => r.lingshoujg)).toEqual([
      ...Array(5).fill('9.00'),
      ...Array(4).fill('10.00'),
      '100.00',
    ]);
  });

  // Sort names come from the request, so anything outside the known fields and the exact
  // lower-case directions must fall back to the default. `xiaoshousl` is a real product column and
  // still no sort. `__proto__`, `constructor` and `toString` exist on ordinary objects, so a plain
  // property lookup would find something for them.
  it.each([
    ['an unknown field', { paixuzdmc: 'xiaoshousl', paixufs: 'desc' }],
    ['an unknown direction', { paixuzdmc: 'lingshoujg', paixufs: 'DESC' }],
    ['SQL in the field', { paixuzdmc: 'tongjipx; delete from chanpin; --', paixufs: 'asc' }],
    ['SQL in the direction', { paixuzdmc: 'lingshoujg', paixufs: 'desc, (select 1 from yonghu)' }],
    ['a prototype key', { paixuzdmc: '__proto__', paixufs: 'constructor' }],
    ['a key of every object', { paixuzdmc: 'toString', paixufs: 'asc' }],
    ['nothing', {}],
  ])('%s sorts tongjipx asc and changes nothing', async (_name, fields) => {
    // The full table is read before and after, so that an injected statement that ran would show
    // even if the list itself came out right.
    const before = await t.db.selectFrom('chanpin').selectAll().orderBy('biaohao').execute();
    expect(await allPages({ tianjiayhbh: 'm1', ...fields })).toEqual(expected('tongjipx', 'asc'));
    expect(await t.db.selectFrom('chanpin').selectAll().orderBy('biaohao').execute()).toEqual(before);
  });
});

describe('what a list holds', () => {
  // The 23 listable products: 12 from SORTED and 11 from TITLED. The HIDDEN ones must be missing
  // from every case below.
  const all = [...SORTED_IDS, ...TITLED.map(([id]) => id)];
  it.each([
    [
      'a first-level category: it and everything below',
      { biaohao: ROOT },
      all.filter((id) => !['k09', 'j12'].includes(id)),
    ],
    [
      'a second-level category: it and its leaves',
      { biaohao: SECOND },
      all.filter((id) => !['k05', 'k06', 'k09', 'j12'].includes(id)),
    ],
    ['a second-level category without leaves', { biaohao: OTHER_SECOND }, ['k05']],
    ['a leaf', { biaohao: OTHER_LEAF }, ['k03']],
    ['another first-level category', { biaohao: OTHER_ROOT }, ['k09']],
    ['an unknown category', { biaohao: 'unknown_chanpinfl' }, []],
    ['a store', { tianjiayhbh: 'm2' }, TITLED.map(([id]) => id)],
    ['a store with nothing listable', { tianjiayhbh: 'm3' }, []],
    ['an unknown store', { tianjiayhbh: 'nobody' }, []],
    ['the empty search: the catalogue', { biaohao: '', biaoti: '' }, all],
    ['a keyword of whitespace only: the catalogue', { biaoti: ' \u3000\t ' }, all],
    [
      'a keyword and a category, both applying',
      { biaohao: SECOND, biaoti: '商品' },
      ['k01', 'k02', 'k03', 'k04', 'k07', 'k08', 'k10', 'j11'],
    ],
    ['a keyword and a category that share nothing', { biaohao: OTHER_ROOT, biaoti: '面膜' }, []],
  ])('%s', async (_name, fields, expected) => {
    // Both sides are sorted because these cases are about which products are held; the order is
    // checked by the sort tests.
    expect((await allPages(fields)).sort()).toEqual([...expected].sort());
  });

  it('counts pages from the listable products only', async () => {
    const everything = await ask({});
    // 23 products in pages of ten make three pages.
    expect(everything[0].yeshu).toBe(String(Math.ceil((SORTED.length + TITLED.length) / PAGE_SIZE)));
    // The leaf holds 6 SORTED and 11 TITLED products, 17. The second level adds k03 from the other
    // leaf and its own k04, 19; the first level adds k05 and k06, 21. The unknown category counts
    // 0 even though j12 names it, matching the empty list it gets.
    const counts = await countsOf(t.db, 'fenlei', [ROOT, SECOND, LEAF, OTHER_LEAF, 'unknown_chanpinfl']);
    expect(Object.fromEntries(counts)).toEqual({
      [ROOT]: 21,
      [SECOND]: 19,
      [LEAF]: 17,
      [OTHER_LEAF]: 1,
      unknown_chanpinfl: 0,
    });
    expect(Object.fromEntries(await countsOf(t.db, 'dianpu', ['m1', 'm2', 'm3']))).toEqual({
      m1: 12,
      m2: 11,
      m3: 0,
    });
    // For the whole catalogue the key makes no difference: both get the full 23.
    expect(Object.fromEntries(await countsOf(t.db, 'quanbu', ['', 'x']))).toEqual({ '': 23, x: 23 });
  });

  // Page 4 is the first past the three that exist. The long number is larger than a 64-bit integer
  // can hold, so it must not reach the database as an offset that makes the query fail.
  it.each([
    ['a page past the last', { yema: '4' }],
    ['a page beyond any count', { yema: '99999999999999999999' }],
  ])('%s is empty', async (_name, fields) => {
    expect(await ask(fields)).toEqual([]);
  });

  it.each([
    ["the session user's own listings", 'd1', true, 'gx1'],
    ["a foreign dengluyhbh: a visitor's view", 'd2', true, ''],
    ['no session', 'd1', false, ''],
  ])('marks %s', async (_name, dengluyhbh, withSession, mark) => {
    // The cookie is d1's whenever one is sent, so the second case is a session whose `dengluyhbh`
    // names another user. The mark needs both to agree.
    const rows = await ask({ biaohao: LEAF, dengluyhbh }, withSession ? owner : undefined);
    // k10 has the lowest `tongjipx`, 0, so it is on the first page of the 17 products and the
    // lookup finds it.
    expect(rows.find((r) => r.biaohao === 'k10')!.guanliangxbh).toBe(mark);
    expect(rows.filter((r) => r.biaohao !== 'k10').every((r) => r.guanliangxbh === '')).toBe(true);
  });
});

describe('search', () => {
  // A word must stand in the title in one piece, not just have its character pairs there: '000'
  // has the single pair '00', which the 100ml title also holds, yet only the 1000ml one matches.
  // In the same way '甲%乙丙 %丙' holds both '甲%' and '%丙' but not '甲%丙', and would match if the
  // percent sign acted as a wildcard.
  it.each([
    ['a word inside a title', '面膜', ['t-mask']],
    ['one character', '茶', ['t-white']],
    ['full-width letters', 'ＭＬ', ['t-100ml', 't-1000ml']],
    ['upper case', 'ML', ['t-100ml', 't-1000ml']],
    ['two words, both held', '补水 面膜', ['t-mask']],
    ['two words split by an ideographic space', '白茶\u3000福鼎', ['t-white']],
    ['two words no title holds together', '面膜 白茶', []],
    ['a word whose pairs repeat', '000', ['t-1000ml']],
    ['a percent sign is itself', '%', ['t-percent', 't-not-percent']],
    ['a percent sign is no wildcard', '甲%丙', []],
    ['full-width digits and percent', '１００％', ['t-percent']],
    ['an underscore is itself', '_', ['t-under', 't-not-under']],
    ['an underscore is no wildcard', '丁_戊', []],
    ['an underscore between characters', '线_快', ['t-under']],
    ['a backslash is itself', '\\', ['t-slash', 't-not-slash']],
    ['a backslash escapes nothing', '庚\\辛', []],
    ['a word of no title', '不存在的词', []],
  ])('%s: %s', async (_name, biaoti, expected) => {
    const rows = await ask({ biaoti });
    expect(ids(rows).sort()).toEqual([...expected].sort());
    // No search here matches more than two titles, so one page is enough and the count on its rows
    // is '1'.
    if (rows.length > 0) expect(rows[0].yeshu).toBe('1');
  });

  it('counts the matches of a search in its pages', async () => {
    // Only the 12 SORTED titles contain this word, so the first page is full and its rows announce
    // a second.
    const first = await ask({ biaoti: '商品' });
    expect(first.map((r) => r.yeshu)).toEqual(Array(PAGE_SIZE).fill('2'));
    expect(inSorted(await allPages({ biaoti: '商品' })).sort()).toEqual([...SORTED_IDS].sort());
  });

  // Inputs of at least 100,000 characters must still give a normal, empty answer. The 50,000
  // digits and the 49,999 spaces between them come to 99,999, and the trailing space supplies the
  // last one.
  it.each([
    ['one word of 100,000 characters', '面'.repeat(100_000)],
    ['50,000 words', `${Array.from({ length: 50_000 }, (_, i) => String(i % 10)).join(' ')} `],
    [
      '100,000 distinct characters',
      Array.from({ length: 100_000 }, (_, i) => String.fromCodePoint(0x4e00 + (i % 20000))).join(''),
    ],
    ['pairs in every word', Array.from({ length: 30_000 }, (_, i) => `w${i}`).join(' ')],
  ])('answers %s normally', async (_name, biaoti) => {
    expect(biaoti.length).toBeGreaterThanOrEqual(100_000);
    expect(await ask({ biaoti })).toEqual([]);
  });

  it('finds a retitled product by its new word only', async () => {
    // Its own seller, m9, keeps the new product out of the m1 and m2 lists; until it goes off sale
    // it does add one to the whole catalogue.
    await addProduct(t.db, product('t-renamed', { biaoti: '旧名字的杯子', tianjiayhbh: 'm9' }));
    expect(ids(await ask({ biaoti: '杯子' }))).toEqual(['t-renamed']);
    await updateProduct(t.db, 't-renamed', { biaoti: '新名字的水壶' });
    expect(await ask({ biaoti: '杯子' })).toEqual([]);
    // '旧名' is another piece of the old title, so this fails if the retitling left part of the
    // former search terms behind.
    expect(await ask({ biaoti: '旧名' })).toEqual([]);
    expect(ids(await ask({ biaoti: '水壶' }))).toEqual(['t-renamed']);
    // Going off sale must remove the product from both the search and its store's list, though its
    // title is unchanged.
    await updateProduct(t.db, 't-renamed', { zhuangtai: 'xiajia_chanpinzt' });
    expect(await ask({ biaoti: '水壶' })).toEqual([]);
    expect(await ask({ tianjiayhbh: 'm9' })).toEqual([]);
  });
});
