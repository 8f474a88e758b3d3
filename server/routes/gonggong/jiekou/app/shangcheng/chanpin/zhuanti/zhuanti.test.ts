/*
 * Builds a three-level category tree with enough products for two full pages and a short third,
 * then asks one channel's page for its rows. The first group of tests covers paging and the form
 * of the rows, the second covers whose listing mark a row carries. Everything is seeded once and
 * then only read, so the expected ids and page lengths follow directly from the loop in the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '#domain/catalogue.ts';
import { addProduct } from '#domain/product-write.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/meizhuanggh.jsp';
/**
 * Two full pages and three rows more: with the page size of 10 that the expected 'p21' implies, 23
 * products on 3 pages.
 */
const COUNT = 2 * PAGE_SIZE + 3;

let t: TestApp;
let owner: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'd1', 'dianzhu');
  await addUser(t.db, 'd2', 'dianzhu');
  for (const row of [
    { biaohao: 'meizhuanggh_chanpinfl', biaoti: '美妆个护', jibie: 1 },
    {
      biaohao: 'mianbuqj_meizhuanggh_chanpinfl',
      biaoti: '面部护理',
      jibie: 2,
      fujibh: 'meizhuanggh_chanpinfl',
    },
    {
      biaohao: 'mianmo_mianbuqj_meizhuanggh_chanpinfl',
      biaoti: '面膜',
      jibie: 3,
      fujibh: 'mianbuqj_meizhuanggh_chanpinfl',
    },
    { biaohao: 'shuguosx_chanpinfl', biaoti: '水果生鲜', jibie: 1 },
  ]) {
    // Parents come before their children, and `fujibh` links each level to the one above; the last
    // row is a separate channel with no link to this tree.
    await t.db.insertInto('chanpinfl').values(row).execute();
  }
  const product = (n: number, fenleibh: string, extra = {}) => ({
    biaohao: `p${String(n).padStart(2, '0')}`,
    biaoti: `产品${n}`,
    tupian: n === 1 ? 'shouji/images/chanpin/a.png' : '',
    fenleibh,
    lingshoujg: 1990 + n,
    fanyongjg: 150,
    zhuangtai: 'shangjia_chanpinzt',
    paixu: n,
    tianjiayhbh: 'm0',
    tianjiasj: '2024-01-01 00:00:00',
    ...extra,
  });
  for (let n = 1; n <= COUNT; n++) {
    // Products hang at every level of the channel's tree.
    const level = [
      'mianmo_mianbuqj_meizhuanggh_chanpinfl',
      'mianbuqj_meizhuanggh_chanpinfl',
      'meizhuanggh_chanpinfl',
    ];
    // The remainder spreads the products over the levels: p01 goes to the middle one, p02 to the
    // channel itself, p03 to the deepest, so page 1 already needs all three.
    await addProduct(t.db, product(n, level[n % 3]));
  }
  // Neither of these belongs on the list.
  await addProduct(t.db, product(90, 'shuguosx_chanpinfl'));
  // With `paixu` 90 and 91 both strays would sort behind p23. The length of the last page reveals
  // them, since 25 rows would still make 3 pages.
  await addProduct(
    t.db,
    product(91, 'mianmo_mianbuqj_meizhuanggh_chanpinfl', { zhuangtai: 'xiajia_chanpinzt' }),
  );
  // Two owners list different products, so a mark shown to the wrong user can be told apart: gx1
  // on p01 is d1's, gx2 on p02 is d2's.
  for (const [biaohao, guanlianyhbh, guanlianbbh] of [
    ['gx1', 'd1', 'p01'],
    ['gx2', 'd2', 'p02'],
  ]) {
    await t.db
      .insertInto('guanliangx')
      .values({
        biaohao,
        leixing: 'shangjia',
        biaomingmc: 'chanpin',
        guanlianyhbh,
        guanlianbbh,
        tianjiasj: '2024-01-01 00:00:00',
      })
      .execute();
  }
  owner = await signedIn(t.db, 'd1');
});
afterAll(() => t.close());

type Row = Record<string, string>;
const ask = async (fields: Record<string, string>, cookie?: string): Promise<Row[]> => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('a channel list, page by page', () => {
  it('answers the channel products of every level in order, with yeshu and text money on every row', async () => {
    const rows = await ask({ dengluyhbh: '', yema: '1' });
    expect(rows.map((r) => r.biaohao)).toEqual(
      Array.from({ length: PAGE_SIZE }, (_, i) => `p${String(i + 1).padStart(2, '0')}`),
    );
    // The page count rides on the rows themselves, as text and the same on all of them: 23 rows at
    // 10 a page round up to "3".
    expect(new Set(rows.map((r) => r.yeshu))).toEqual(new Set(['3']));
    // p01 was stored with 1990 + 1 = 1991 and 150, which leave as "19.91" and "1.50".
    expect(rows[0]).toMatchObject({ lingshoujg: '19.91', fanyongjg: '1.50', guanliangxbh: '' });
    expect(rows[0].tupian).toMatch(/^http:\/\/[^/]+\/shouji\/images\/chanpin\/a\.png$/);
    expect(rows[1].tupian).toBe('');
  });

  // Anything that is not a whole page number from 1 up falls back to page 1; "2.5" is not rounded
  // to a neighbouring page.
  it.each([
    ['the last page holds the rest', '3', COUNT - 2 * PAGE_SIZE, 'p21'],
    ['page 0 is page 1', '0', PAGE_SIZE, 'p01'],
    ['a negative page is page 1', '-2', PAGE_SIZE, 'p01'],
    ['a yema that is not a number is page 1', 'zwei', PAGE_SIZE, 'p01'],
    ['a missing yema is page 1', '', PAGE_SIZE, 'p01'],
    ['a fraction is page 1', '2.5', PAGE_SIZE, 'p01'],
  ])('%s', async (_name, yema, length, first) => {
    const rows = await ask({ dengluyhbh: '', yema });
    expect(rows).toHaveLength(length);
    expect(rows[0].biaohao).toBe(first);
  });

  // 4 is the first page past the end. The twenty-digit number is larger than a 64-bit integer
  // holds, and must still give an empty list and not an error.
  it.each(['4', '99999999999999999999'])('page %s, past the last, answers []', async (yema) => {
    expect(await ask({ dengluyhbh: '', yema })).toEqual([]);
  });
});

describe('guanliangxbh on every row', () => {
  // Three rows are enough, because the seeded marks sit on p01 and p02; the third shows a row
  // without one.
  const marks = async (fields: Record<string, string>, cookie?: string) =>
    (await ask({ yema: '1', ...fields }, cookie)).slice(0, 3).map((r) => r.guanliangxbh);

  // The cookie is d1's whenever one is sent. The mark appears only when the session and
  // `dengluyhbh` name the same user; naming d2 yields neither d2's mark nor d1's own.
  it.each([
    ['the session user sees his own listing only', { dengluyhbh: 'd1' }, true, ['gx1', '', '']],
    ['a visitor naming a user sees none', { dengluyhbh: 'd1' }, false, ['', '', '']],
    ["a session naming another user gets a visitor's view", { dengluyhbh: 'd2' }, true, ['', '', '']],
    ['an empty dengluyhbh with a session sees none', { dengluyhbh: '' }, true, ['', '', '']],
  ])('%s', async (_name, fields, withSession, expected) => {
    expect(await marks(fields, withSession ? owner : undefined)).toEqual(expected);
  });
});
