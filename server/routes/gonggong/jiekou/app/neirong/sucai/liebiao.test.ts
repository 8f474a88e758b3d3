/*
 * Fills users, products, materials and album pictures, then asks the materials page with and
 * without filters and compares the rows. A material's answer is put together from all four tables,
 * so the stored rows include gaps: an author without an avatar, a material without a product, one
 * whose product does not exist and one picture without a small version. No request has a session,
 * and the tests only read what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

// The materials list: public, newest first, one author's or one product's when asked, each material
// with its shown album pictures in album order and its product while that product exists.

const URL = '/gonggong/jiekou/app/neirong/sucai/liebiao.jsp';

let t: TestApp;

beforeAll(async () => {
  t = await openTestApp();
  for (const [id, xingming, touxiangtp] of [
    ['a1', '作者甲', '/uploads/a1.png'],
    ['a2', '作者乙', ''],
  ]) {
    await addUser(t.db, id, 'dianzhu');
    await t.db.updateTable('yonghu').set({ xingming, touxiangtp }).where('biaohao', '=', id).execute();
  }
  // Prices are stored as whole hundredths: 12345 is answered as "123.45" and 5 as "0.05", which
  // needs its zeros filled in. One picture is a path and the other a full address, to cover both
  // forms.
  await t.db
    .insertInto('chanpin')
    .values([
      {
        biaohao: 'p1',
        biaoti: '产品一',
        tupian: 'shouji/images/p1.png',
        lingshoujg: 12345,
        tianjiayhbh: 's',
        tianjiasj: '2024-01-01 00:00:00',
      },
      {
        biaohao: 'p2',
        biaoti: '产品二',
        tupian: 'http://cdn.test/p2.png',
        lingshoujg: 5,
        tianjiayhbh: 's',
        tianjiasj: '2024-01-01 00:00:00',
      },
    ])
    .execute();
  // m-plain names no product and m-gone names one that was never stored; both must still be
  // listed. The dates are out of order, so insertion order differs from the expected one.
  for (const [biaohao, tianjiayhbh, chanpinbh, tianjiasj] of [
    ['m-album', 'a1', 'p1', '2024-05-03 10:00:00'],
    ['m-plain', 'a1', '', '2024-05-02 10:00:00'],
    ['m-other', 'a2', 'p2', '2024-05-04 10:00:00'],
    ['m-gone', 'a2', 'deleted', '2024-05-01 10:00:00'],
  ]) {
    await t.db
      .insertInto('sucai')
      .values({ biaohao, tianjiayhbh, chanpinbh, biaoti: `题${biaohao}`, neirong: `文${biaohao}`, tianjiasj })
      .execute();
  }
  // The album is stored as 3, 1, 2 to make the sort by paixu visible. "hidden" (not shown) and
  // "carousel" (another kind) have place 0, so either would come first if it slipped in.
  for (const [biaohao, guanlianbbh, paixu, leixing, zhuangtai] of [
    ['x3', 'm-album', 3, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    ['x1', 'm-album', 1, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    ['x2', 'm-album', 2, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    ['hidden', 'm-album', 0, 'sucai_xiangcelx', 'yincang_xiangcezt'],
    ['carousel', 'm-album', 0, 'chanpinxc_xiangcelx', 'xianshi_xiangcezt'],
    ['o1', 'm-other', 1, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
  ] as const) {
    // Only x2 has no small picture, which checks that an empty xiaotu is answered as '' and not
    // replaced by the large one.
    await t.db
      .insertInto('xiangce')
      .values({
        biaohao,
        guanlianbbh,
        paixu,
        leixing,
        zhuangtai,
        tupian: `/uploads/${biaohao}.jpg`,
        xiaotu: biaohao === 'x2' ? '' : `/uploads/${biaohao}-s.jpg`,
        tianjiasj: '2024-05-01 00:00:00',
      })
      .execute();
  }
});
afterAll(() => t.close());

const list = async (fields: Record<string, string>) => {
  const res = await t.app.inject({ method: 'POST', url: URL, payload: form(fields), headers: FORM });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};

describe('the materials list', () => {
  it('answers everybody every material newest first, albums in order, products while they exist', async () => {
    const rows = await list({});
    // By date this is May 4, 3, 2 and 1, so rows[1] below is the material with the full album and
    // rows[2] and rows[3] are the two without a product.
    expect(rows.map((r) => r.biaohao)).toEqual(['m-other', 'm-album', 'm-plain', 'm-gone']);
    // The test app gets no base address here, so the product picture is matched with any host,
    // while album pictures and the avatar must keep their stored paths.
    expect(rows[1]).toEqual({
      biaohao: 'm-album',
      biaoti: '题m-album',
      neirong: '文m-album',
      tianjiasj: '2024-05-03 10:00:00',
      tianjiayhxm: '作者甲',
      tianjiayhtxtp: '/uploads/a1.png',
      xiangce: [
        { tupian: '/uploads/x1.jpg', xiaotu: '/uploads/x1-s.jpg' },
        { tupian: '/uploads/x2.jpg', xiaotu: '' },
        { tupian: '/uploads/x3.jpg', xiaotu: '/uploads/x3-s.jpg' },
      ],
      chanpinbh: 'p1',
      chanpinbt: '产品一',
      chanpintp: expect.stringMatching(/^https?:\/\/[^/]+\/shouji\/images\/p1\.png$/),
      chanpinlsjg: '123.45',
    });
    expect(rows[0]).toMatchObject({
      chanpintp: 'http://cdn.test/p2.png',
      chanpinlsjg: '0.05',
      tianjiayhtxtp: '',
    });
    // A product id that leads nowhere is cleared along with the title, picture and price: m-gone
    // answers '' and not "deleted". The missing album is an empty array, so a page can loop over
    // it without a check.
    for (const row of rows.slice(2))
      expect(row).toMatchObject({
        xiangce: [],
        chanpinbh: '',
        chanpinbt: '',
        chanpintp: '',
        chanpinlsjg: '',
      });
  });

  // Each case lists the expected material ids and then the ids of their album pictures. a1 owns
  // m-album and m-plain, but only the first has pictures, so x1 to x3 are all that may appear.
  it.each([
    ['one author', { tianjiayhbh: 'a1' }, ['m-album', 'm-plain'], ['x1', 'x2', 'x3']],
    ['one product', { chanpinbh: 'p2' }, ['m-other'], ['o1']],
    ['an author without materials', { tianjiayhbh: 'nobody' }, [], []],
  ])('keeps to %s, with the albums of its own rows only', async (_name, fields, ids, pictures) => {
    const rows = await list(fields);
    expect(rows.map((r) => r.biaohao)).toEqual(ids);
    // Joins the albums of all answered rows into one list, so a picture attached to the wrong
    // material, or belonging to one that was filtered out, makes the comparison fail.
    expect(rows.flatMap((r) => r.xiangce.map((p: { tupian: string }) => p.tupian))).toEqual(
      pictures.map((id) => `/uploads/${id}.jpg`),
    );
  });
});
