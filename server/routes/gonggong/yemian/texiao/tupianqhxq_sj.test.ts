/*
 * Requests the carousel page for a product with three album pictures and reads the image addresses
 * out of the returned HTML. A query naming the right table and field must show the carousel
 * pictures, and every other query here must give the empty page, still with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM } from '#domain/product.ts';
import { openTestApp, type TestApp } from '#testing/harness.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // The second carousel picture is inserted before the first, so the expected order can come only
  // from paixu, not from insertion. The detail picture belongs to the same product and must stay
  // out of the carousel.
  await t.db
    .insertInto('xiangce')
    .values(
      [
        ['c2', 'o1', ALBUM.carousel, '/shouji/images/c2.png', 2],
        ['c1', 'o1', ALBUM.carousel, 'http://cdn.test/c1.png', 1],
        ['d1', 'o1', ALBUM.detail, '/shouji/images/d1.png', 1],
      ].map(([biaohao, guanlianbbh, leixing, tupian, paixu]) => ({
        biaohao: String(biaohao),
        guanlianbbh: String(guanlianbbh),
        leixing: String(leixing),
        tupian: String(tupian),
        paixu: Number(paixu),
        tianjiasj: '2026-01-01 00:00:00',
      })),
    )
    .execute();
});
afterAll(() => t.close());

const open = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'GET',
    url: `/gonggong/yemian/texiao/tupianqhxq_sj.jsp?${new URLSearchParams(fields)}`,
  });
const pictures = (body: string) => [...body.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1]);

describe('the carousel page', () => {
  it("turns the product's carousel album in order, with its own timer", async () => {
    const res = await open({ biaohao: 'o1', biaoming: 'xiangce', ziduanmc: 'guanlianbbh' });
    expect(res.statusCode).toBe(200);
    // The stored path gets the configured base address in front, while the picture that already
    // has a full address keeps it.
    expect(pictures(res.body)).toEqual(['http://cdn.test/c1.png', 'http://mall.test/shouji/images/c2.png']);
    expect(res.body).toContain('setInterval');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'sha256-/);
  });

  it.each([
    ['another table', { biaohao: 'o1', biaoming: 'chanpin', ziduanmc: 'guanlianbbh' }],
    ['another field', { biaohao: 'o1', biaoming: 'xiangce', ziduanmc: 'biaohao' }],
    ['SQL in the table', { biaohao: 'o1', biaoming: 'xiangce; drop table xiangce', ziduanmc: 'guanlianbbh' }],
    ['no names', { biaohao: 'o1' }],
    ['an unknown product', { biaohao: 'nope', biaoming: 'xiangce', ziduanmc: 'guanlianbbh' }],
  ])('shows an empty carousel for %s', async (_name, fields) => {
    const res = await open(fields);
    expect(res.statusCode).toBe(200);
    expect(pictures(res.body)).toEqual([]);
    // An empty list of pictures alone would also match a blank or broken page, so the notice is
    // checked too.
    expect(res.body).toContain('暂无图片');
  });
});
