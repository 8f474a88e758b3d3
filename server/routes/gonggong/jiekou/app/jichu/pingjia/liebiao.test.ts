/*
 * Seeds reviewers, reviews and album pictures, then posts a product id with no session and
 * compares the whole answer. Each expected review combines three tables: its own text, the
 * reviewer's name and picture, and the pictures linked to the review's id. The tests only read the
 * shared seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/jichu/pingjia/liebiao.jsp';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // The three forms a stored portrait takes here: a full address, a path and nothing.
  for (const [biaohao, xingming, touxiangtp] of [
    ['u1', '李明', 'http://cdn.test/1.png'],
    ['u2', '王芳', '/shouji/images/touxiang/2.png'],
    ['u3', '张伟', ''],
  ]) {
    await t.db
      .insertInto('yonghu')
      .values({ biaohao, xingming, touxiangtp, tianjiasj: '2024-01-01 00:00:00' })
      .execute();
  }
  // Stored out of order; r2 and r2b share a time, so the id settles their order.
  for (const [biaohao, chanpinbh, yonghubh, neirong, huifunr, tianjiasj] of [
    ['r1', 'p1', 'u1', '<b>好评</b><img src=x onerror="alert(1)">', '谢谢', '2024-03-01 10:00:00'],
    ['r3', 'p1', 'u3', '一般', '', '2024-03-03 10:00:00'],
    ['r2', 'p1', 'u2', '不错', '', '2024-03-02 10:00:00'],
    ['r2b', 'p1', 'u2', '再来', '', '2024-03-02 10:00:00'],
    ['r4', 'p1', 'gone', '用户已注销', '', '2024-02-01 10:00:00'],
    ['x1', 'p2', 'u1', '另一件', '', '2024-03-09 10:00:00'],
  ]) {
    // No user `gone` was added, so `r4` must still be answered, with an empty name and portrait.
    // `x1` is the newest review but is for `p2`; it would come first if the product condition were
    // lost.
    await t.db
      .insertInto('pingjia')
      .values({ biaohao, chanpinbh, yonghubh, neirong, huifunr, tianjiasj })
      .execute();
  }
  // `a2` goes in before `a1`, so the pictures of `r1` must be sorted by `paixu`. `a3` has an empty
  // state and is left out.
  for (const [biaohao, guanlianbbh, tupian, paixu, leixing, zhuangtai] of [
    ['a2', 'r1', '/shouji/images/pingjia/2.png', 2, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    ['a1', 'r1', 'http://cdn.test/p1.png', 1, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    ['a3', 'r1', '/shouji/images/pingjia/hidden.png', 3, 'sucai_xiangcelx', ''],
    ['a4', 'r2', '/shouji/images/pingjia/4.png', 1, 'sucai_xiangcelx', 'xianshi_xiangcezt'],
    // The product's own albums are not a review's, even under a review's id.
    ['a5', 'r3', 'shouji/images/chanpin/a.png', 1, 'chanpinxc_xiangcelx', 'xianshi_xiangcezt'],
  ] as const) {
    await t.db
      .insertInto('xiangce')
      .values({ biaohao, leixing, guanlianbbh, tupian, zhuangtai, paixu, tianjiasj: '2024-03-01 10:00:00' })
      .execute();
  }
});
afterAll(() => t.close());

/**
 * Sends no cookie: reviews are readable without a session.
 */
const reviews = async (biaohao: string) => {
  const res = await t.app.inject({ method: 'POST', url: URL, payload: form({ biaohao }), headers: FORM });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>[];
};

describe("a product's reviews", () => {
  it('come newest first, with the reviewer as stored, text as written and each its own shown pictures', async () => {
    // `r2b` comes before `r2`, so ids run downwards when times are equal. A review without
    // pictures carries an empty `xiangce` instead of lacking the field, and markup in the text
    // comes back unchanged.
    expect(await reviews('p1')).toEqual([
      { tianjiayhxm: '张伟', tianjiayhtxtp: '', neirong: '一般', huifunr: '', xiangce: [] },
      {
        tianjiayhxm: '王芳',
        tianjiayhtxtp: '/shouji/images/touxiang/2.png',
        neirong: '再来',
        huifunr: '',
        xiangce: [],
      },
      {
        tianjiayhxm: '王芳',
        tianjiayhtxtp: '/shouji/images/touxiang/2.png',
        neirong: '不错',
        huifunr: '',
        xiangce: [{ tupian: '/shouji/images/pingjia/4.png' }],
      },
      {
        tianjiayhxm: '李明',
        tianjiayhtxtp: 'http://cdn.test/1.png',
        neirong: '<b>好评</b><img src=x onerror="alert(1)">',
        huifunr: '谢谢',
        xiangce: [{ tupian: 'http://cdn.test/p1.png' }, { tupian: '/shouji/images/pingjia/2.png' }],
      },
      { tianjiayhxm: '', tianjiayhtxtp: '', neirong: '用户已注销', huifunr: '', xiangce: [] },
    ]);
  });

  // An empty id must find nothing; it does not mean the reviews of every product.
  it.each(['p3', ''])('are [] for a product without any (%j)', async (biaohao) => {
    expect(await reviews(biaohao)).toEqual([]);
  });
});
