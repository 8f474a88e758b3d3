/*
 * Posts to one page whose caozuoml_qt field picks the part to answer: the banner, one of two ad
 * slots or the notice. Adverts and the notice come from separate tables filled once beforehand,
 * and the tests only read them. No request carries a session, since these parts are public.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

const PAGE = '/gonggong/jiekou/app/jichu/xitongfz/xiangqing.jsp';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // The banner's rows go in with b2 before b1, so the expected order can only come from paixu. The
  // row "other" sits in a place that none of the requests name and must not turn up.
  await t.db
    .insertInto('guanggaow')
    .values(
      [
        ['b2', 'shouyebnt', '/shouji/images/b2.png', 'p2', 2],
        ['b1', 'shouyebnt', 'shouji/images/b1.png', '', 1],
        ['g3', 'guanggaow03', 'shouji/images/g3.png', 'p3', 1],
        ['g4', 'guanggaow04', 'http://cdn.test/g4.png', '', 1],
        ['other', 'remaicp001', 'shouji/images/x.png', 'p9', 1],
      ].map(([biaohao, weizhi, tupian, wangzhi, paixu]) => ({
        biaohao: String(biaohao),
        weizhi: String(weizhi),
        tupian: String(tupian),
        wangzhi: String(wangzhi),
        paixu: Number(paixu),
      })),
    )
    .execute();
  // The markup in the notice text shows that it is answered as stored, without escaping.
  await t.db
    .insertInto('gonggao')
    .values({
      biaohao: 'faxian_gonggao',
      biaoti: '公告',
      neirong: '<i>新品</i>上架',
      tianjiasj: '2026-01-01 00:00:00',
    })
    .execute();
});
afterAll(() => t.close());

const post = async (fields: Record<string, string>) =>
  (await t.app.inject({ method: 'POST', url: PAGE, payload: form(fields), headers: FORM })).json();

describe("the following feed's fixed parts", () => {
  it.each([
    [
      'shouyebnt',
      [
        { tupian: 'http://mall.test/shouji/images/b1.png', wangzhi: '' },
        { tupian: 'http://mall.test/shouji/images/b2.png', wangzhi: 'p2' },
      ],
    ],
    ['guanggaow03', [{ tupian: 'http://mall.test/shouji/images/g3.png', wangzhi: 'p3' }]],
    ['guanggaow04', [{ tupian: 'http://cdn.test/g4.png', wangzhi: '' }]],
  ])('answers the place %s in order', async (caozuoml_qt, rows) => {
    expect(await post({ caozuoml_qt })).toEqual(rows);
  });

  it('answers the notice by its key as stored, and [] for another key', async () => {
    expect(await post({ caozuoml_qt: 'gonggao', biaohao: 'faxian_gonggao' })).toEqual([
      {
        biaohao: 'faxian_gonggao',
        biaoti: '公告',
        neirong: '<i>新品</i>上架',
        tianjiasj: '2026-01-01 00:00:00',
      },
    ]);
    // An unknown key is looked up and matches no row, while the missing key on the next line reads
    // as '' and is answered with [] before any query.
    expect(await post({ caozuoml_qt: 'gonggao', biaohao: 'nope' })).toEqual([]);
    expect(await post({ caozuoml_qt: 'gonggao' })).toEqual([]);
  });
});
