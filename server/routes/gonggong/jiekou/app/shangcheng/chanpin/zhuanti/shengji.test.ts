/*
 * Seeds thirteen packs on sale, two products that must stay off the list and three banners, then
 * reads the pack list and its promotion picture through the app. The rows are written once and
 * both tests only read them. Insertion order and `paixu` disagree on purpose, so an answer in
 * stored order fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProduct } from '#domain/product-write.ts';
import { FORM, openTestApp, type TestApp } from '#testing/harness.ts';

const LIST = '/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/shengji.jsp';
const BANNER = '/gonggong/jiekou/app/jichu/guanggaow/shengjiggw.jsp';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  const product = (biaohao: string, extra: Record<string, unknown>) => ({
    biaohao,
    biaoti: `礼包${biaohao}`,
    tupian: '',
    fenleibh: '',
    lingshoujg: 39900,
    fanyongjg: 0,
    zhuangtai: 'shangjia_chanpinzt',
    leixing: 'shengji_chanpinlx',
    paixu: 0,
    tianjiayhbh: 'm0',
    tianjiasj: '2024-01-01 00:00:00',
    ...extra,
  });
  // More than one page's worth would be cut by a paged list; the pack list has no pages.
  for (let n = 1; n <= 12; n++) {
    // `paixu` falls as the id rises: s01 gets 19 and s12 gets 8, so the list runs backwards
    // through the ids.
    await addProduct(
      t.db,
      product(`s${String(n).padStart(2, '0')}`, { paixu: 20 - n, lingshoujg: 10000 + n }),
    );
  }
  await addProduct(t.db, product('s00', { paixu: 0, tupian: 'shouji/images/chanpin/lb.png' }));
  // x1 is no pack and x2 is off sale. Their `paixu` of -1 would put them ahead of s00 if either
  // filter failed.
  await addProduct(t.db, product('x1', { leixing: 'putong_chanpinlx', paixu: -1 }));
  await addProduct(t.db, product('x2', { zhuangtai: 'xiajia_chanpinzt', paixu: -1 }));
  // g3 belongs to another place and has the lowest `paixu`, so it would come first if places were
  // mixed.
  for (const [biaohao, weizhi, paixu] of [
    ['g2', 'shengjiggw', 2],
    ['g1', 'shengjiggw', 1],
    ['g3', 'remaicptpqh', 0],
  ] as const) {
    await t.db
      .insertInto('guanggaow')
      .values({ biaohao, weizhi, paixu, tupian: `shouji/images/guanggao/${biaohao}.png`, wangzhi: '' })
      .execute();
  }
});
afterAll(() => t.close());

const post = (url: string) => t.app.inject({ method: 'POST', url, headers: FORM });

describe('the pack list', () => {
  it('answers every pack on sale and nothing else, by paixu, prices in yuan', async () => {
    const rows = (await post(LIST)).json();
    expect(rows.map((r: { biaohao: string }) => r.biaohao)).toEqual([
      's00',
      ...Array.from({ length: 12 }, (_, i) => `s${String(12 - i).padStart(2, '0')}`),
    ]);
    expect(rows[0]).toEqual({
      biaohao: 's00',
      biaoti: '礼包s00',
      tupian: expect.stringMatching(/^http:\/\/[^/]+\/shouji\/images\/chanpin\/lb\.png$/),
      lingshoujg: '399.00',
    });
    // s12 was stored as 10000 + 12 = 10012, which leaves as "100.12"; an empty picture stays empty
    // and does not become a bare host address.
    expect(rows[1]).toMatchObject({ biaohao: 's12', tupian: '', lingshoujg: '100.12' });
  });
});

describe('the pack promotion picture', () => {
  it("answers its own place's banners in order, as full addresses", async () => {
    const rows = (await post(BANNER)).json();
    expect(rows.map((r: { tupian: string }) => r.tupian.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/shouji/images/guanggao/g1.png',
      '/shouji/images/guanggao/g2.png',
    ]);
  });
});
