/*
 * Seeds the addresses of two members and none for a third, then reads them through the list page,
 * the detail page, the group-buy commands and `buyerAddress` directly. The first three answer
 * renamed fields over HTTP, while the last returns the stored names. Nothing is written after the
 * seeding, so the tests can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyerAddress } from '#domain/addresses.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const LIST = '/gonggong/jiekou/app/jichu/dizhi/liebiao.jsp';
const DETAIL = '/gonggong/jiekou/app/jichu/dizhi/xiangqing.jsp';

let t: TestApp;
let m1: string;
let m3: string;
beforeAll(async () => {
  t = await openTestApp();
  // `m3` gets no address at all, for the cases where a default is asked for and there is none.
  for (const user of ['m1', 'm2', 'm3']) await addUser(t.db, user);
  m1 = await signedIn(t.db, 'm1');
  m3 = await signedIn(t.db, 'm3');
  // The phone ends in the last character of the id, so `a2` has 13900000002. The street holds
  // markup to show that it comes back as stored, not escaped.
  const row = (
    biaohao: string,
    yonghubh: string,
    zhuangtai: string,
    tianjiasj: string,
    regions: [string, string, string],
  ) => ({
    biaohao,
    yonghubh,
    shouhuorxm: `收货人${biaohao}`,
    shouhuorsj: `1390000000${biaohao.slice(-1)}`,
    shengfenbh: regions[0],
    chengshibh: regions[1],
    xianqubh: regions[2],
    xiangxidz: `<b>路${biaohao}号</b>`,
    zhuangtai,
    tianjiasj,
  });
  // The default `a2` is older than `a3`, so sorting by time alone would put `a3` first. `b1` is a
  // real default address of another member, which makes an empty answer for it a matter of
  // ownership and not of a missing row.
  await t.db
    .insertInto('dizhi')
    .values([
      row('a1', 'm1', 'feimor_dizhizt', '2024-01-01 00:00:00', ['33', '3301', '330106']),
      row('a2', 'm1', 'moren_dizhizt', '2024-01-02 00:00:00', ['11', '1101', '110105']),
      row('a3', 'm1', 'feimor_dizhizt', '2024-01-03 00:00:00', ['33', '3302', '330203']),
      // Stored before a region was renumbered: its ids name nothing any more.
      row('a4', 'm1', 'feimor_dizhizt', '2023-12-01 00:00:00', ['33', '3399', '339999']),
      row('b1', 'm2', 'moren_dizhizt', '2024-01-01 00:00:00', ['11', '1101', '110105']),
    ])
    .execute();
});
afterAll(() => t.close());

/**
 * Leaving `cookie` out signs in `m1`, and so would passing undefined. Only null or an empty string
 * sends no session. Refusals are expected with status 200 too, so the check below holds for them.
 */
const post = async (url: string, fields: Record<string, string>, cookie: string | null = m1) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * The exact answer for `a2` from the list page. It is compared with `toEqual`, so a stored name
 * such as `shouhuorxm` or a region id slipping into the answer fails the test.
 */
const DEFAULT_ROW = {
  biaohao: 'a2',
  xingming: '收货人a2',
  shouji: '13900000002',
  shengfen: '北京市',
  chengshi: '市辖区',
  xianqu: '朝阳区',
  dizhi: '<b>路a2号</b>',
  zhuangtai: 'moren_dizhizt',
};

describe('the address list', () => {
  it("answers the member's addresses with region names, the default first, then the newest", async () => {
    const rows = await post(LIST, { tianjiayhbh: 'm1' });
    expect(rows[0]).toEqual(DEFAULT_ROW);
    // The default comes first despite its date, then 3 January, 1 January and December of the year
    // before.
    expect(rows.map((r: { biaohao: string }) => r.biaohao)).toEqual(['a2', 'a3', 'a1', 'a4']);
    expect(rows[1]).toMatchObject({ shengfen: '浙江省', chengshi: '宁波市', xianqu: '海曙区' });
    // Each region level is looked up by itself: 33 still has a name, while 3399 and 339999 give
    // empty text and the address stays in the list.
    expect(rows[3]).toMatchObject({ shengfen: '浙江省', chengshi: '', xianqu: '' });
  });

  it('keeps the state asked for: the confirm page reads the default so', async () => {
    expect(await post(LIST, { tianjiayhbh: 'm1', zhuangtai: 'moren_dizhizt' })).toEqual([DEFAULT_ROW]);
    // With no default stored the answer is empty; no other address is offered in its place.
    expect(await post(LIST, { tianjiayhbh: 'm3', zhuangtai: 'moren_dizhizt' }, m3)).toEqual([]);
  });

  it.each([
    ["another member's list", { tianjiayhbh: 'm2' }, true],
    ['no session', { tianjiayhbh: 'm1' }, false],
  ])('%s: an empty list', async (_name, fields, signedIn) => {
    expect(await post(LIST, fields, signedIn ? m1 : null)).toEqual([]);
  });
});

describe('one address', () => {
  it('answers the single shape with the region ids', async () => {
    // The detail page adds the three region ids to the list's fields.
    expect(await post(DETAIL, { biaohao: 'a2' })).toEqual([
      { ...DEFAULT_ROW, shengfenbh: '11', chengshibh: '1101', xianqubh: '110105' },
    ]);
  });

  it.each([
    ["another member's address", 'b1', true],
    ['an unknown address', 'nope', true],
    ['no address', '', true],
    ['no session', 'a2', false],
  ])('%s: nothing', async (_name, biaohao, signedIn) => {
    expect(await post(DETAIL, { biaohao }, signedIn ? m1 : null)).toEqual([]);
  });
});

describe('the group-buy reads', () => {
  // The region names and the street are joined with nothing between them, and the address id moves
  // to `dizhibh`.
  const GROUP_ROW = {
    xingming: '收货人a2',
    shouji: '13900000002',
    dizhi: '北京市市辖区朝阳区<b>路a2号</b>',
    dizhibh: 'a2',
  };

  // The list URL serves these reads as well, chosen by `caozuoml_qt`. The meaning of `biaohao`
  // changes with it: the member's id for `morendz`, the address id for `dizhi`.
  it('answer the default or the address asked, the whole address as one line', async () => {
    expect(await post(LIST, { caozuoml_qt: 'morendz', biaohao: 'm1' })).toEqual([GROUP_ROW]);
    expect(await post(LIST, { caozuoml_qt: 'dizhi', biaohao: 'a2' })).toEqual([GROUP_ROW]);
    expect(await post(LIST, { caozuoml_qt: 'dizhi', biaohao: 'a3' })).toEqual([
      {
        xingming: '收货人a3',
        shouji: '13900000003',
        dizhi: '浙江省宁波市海曙区<b>路a3号</b>',
        dizhibh: 'a3',
      },
    ]);
  });

  it.each([
    ['the default of a member without one', { caozuoml_qt: 'morendz', biaohao: 'm3' }, 'm3'],
    ["the default of another member's", { caozuoml_qt: 'morendz', biaohao: 'm2' }, 'm1'],
    ["another member's address", { caozuoml_qt: 'dizhi', biaohao: 'b1' }, 'm1'],
    ['an address without a session', { caozuoml_qt: 'dizhi', biaohao: 'a2' }, ''],
  ])('%s: nothing', async (_name, fields, who) => {
    // An empty `who` ends as null, which `post` sends without a cookie.
    const cookie = who === 'm1' ? m1 : who === 'm3' ? m3 : null;
    expect(await post(LIST, fields, cookie)).toEqual([]);
  });
});

describe("the buyer's address for an order", () => {
  it('names the regions of his own address', async () => {
    expect(await buyerAddress(t.db, 'm1', 'a3')).toEqual({
      biaohao: 'a3',
      shouhuorxm: '收货人a3',
      shouhuorsj: '13900000003',
      shengfen: '浙江省',
      chengshi: '宁波市',
      xianqu: '海曙区',
      xiangxidz: '<b>路a3号</b>',
    });
  });

  // The last case names an address that exists, so an empty buyer id must match no owner.
  it.each([
    ["another member's address", 'm1', 'b1'],
    ['an unknown address', 'm1', 'nope'],
    ['no address', 'm1', ''],
    ['no buyer', '', 'a3'],
  ])('%s: none', async (_name, userId, dizhibh) => {
    expect(await buyerAddress(t.db, userId, dizhibh)).toBeUndefined();
  });
});
