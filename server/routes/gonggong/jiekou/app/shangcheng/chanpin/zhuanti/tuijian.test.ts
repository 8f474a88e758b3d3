/*
 * Seeds products whose sales figures rank the unwanted ones highest, then asks for the
 * recommendations once and checks which come back, in what order and with what picture paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProduct } from '#domain/product-write.ts';
import { openTestApp, type TestApp } from '#testing/harness.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  let n = 0;
  // By sales alone pack (990), off (980), elsewhere (970) and bare (960) would lead, so each
  // missing filter shows at once. Seven products remain, and the limit of six drops more5 with its
  // 95 sales.
  for (const [biaohao, xiaoshousl, tupian, extra] of [
    ['top', 900, 'shouji/images/top.png', {}],
    ['slashed', 800, '/shouji/images/slashed.png', {}],
    ['pack', 990, 'shouji/images/pack.png', { leixing: 'shengji_chanpinlx' }],
    ['off', 980, 'shouji/images/off.png', { zhuangtai: 'xiajia_chanpinzt' }],
    ['elsewhere', 970, 'http://cdn.test/x.png', {}],
    ['bare', 960, '', {}],
    ...[1, 2, 3, 4, 5].map((k) => [`more${k}`, 100 - k, `shouji/images/more${k}.png`, {}] as const),
  ] as const) {
    n += 1;
    await addProduct(t.db, {
      biaohao,
      biaoti: `<i>${biaohao}</i>`,
      tupian,
      xiaoshousl,
      zhuangtai: 'shangjia_chanpinzt',
      tianjiayhbh: 's1',
      paixu: n,
      tianjiasj: '2024-01-01 00:00:00',
      ...extra,
    });
  }
});
afterAll(() => t.close());

describe('recommendations after a payment', () => {
  it('answer six best sellers on sale with a picture here, packs left out, pictures as server paths', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/app/shangcheng/chanpin/zhuanti/tuijian.jsp',
    });
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { biaohao: string; tupian: string; biaoti: string }[];
    expect(rows.map((r) => r.biaohao)).toEqual(['top', 'slashed', 'more1', 'more2', 'more3', 'more4']);
    // The stored path had no leading slash and gains one, while the title keeps its tags as
    // stored. The check below covers "slashed", whose slash must not be doubled.
    expect(rows[0]).toEqual({ biaohao: 'top', tupian: '/shouji/images/top.png', biaoti: '<i>top</i>' });
    expect(rows.every((r) => r.tupian.startsWith('/shouji/images/'))).toBe(true);
  });
});
