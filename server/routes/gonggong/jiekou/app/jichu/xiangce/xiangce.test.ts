/*
 * Posts product ids to the carousel and detail album pages and compares the picture addresses they
 * answer. One set of rows, stored before the tests, serves both pages, so each case also shows
 * that the other kind's rows stay out. The tests only read, so they may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';

const BASE = '/gonggong/jiekou/app/jichu/xiangce';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // Stored out of order; x2 and x2b share a place, so the id settles their order.
  for (const [biaohao, leixing, guanlianbbh, tupian, paixu] of [
    ['x3', 'chanpinxc_xiangcelx', 'p1', 'shouji/images/c3.png', 3],
    ['x2b', 'chanpinxc_xiangcelx', 'p1', 'http://cdn.test/c2b.png', 2],
    ['x1', 'chanpinxc_xiangcelx', 'p1', '/shouji/images/c1.png', 1],
    ['x2', 'chanpinxc_xiangcelx', 'p1', '', 2],
    ['q2', 'chanpinxq_xiangcelx', 'p1', '', 2],
    ['q1', 'chanpinxq_xiangcelx', 'p1', 'shouji/images/q1.png', 1],
    ['o1', 'chanpinxc_xiangcelx', 'p2', 'shouji/images/other.png', 0],
    ['m1', 'sucai_xiangcelx', 'p1', 'shouji/images/material.png', 0],
  ] as const) {
    // Both o1 (another product) and m1 (another kind) have paixu 0, so either would head the
    // carousel if its filter were dropped.
    await t.db
      .insertInto('xiangce')
      .values({ biaohao, leixing, guanlianbbh, tupian, paixu, tianjiasj: '2024-03-01 10:00:00' })
      .execute();
  }
});
afterAll(() => t.close());

const album = async (page: string, biaohao: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `${BASE}/${page}.jsp`,
    payload: form({ biaohao }),
    headers: FORM,
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { tupian: string }[]).map((row) => row.tupian);
};

describe("a product's albums", () => {
  it.each([
    [
      'the carousel',
      'chanpinxc',
      [
        'http://mall.test/shouji/images/c1.png',
        '',
        'http://cdn.test/c2b.png',
        'http://mall.test/shouji/images/c3.png',
      ],
    ],
    ['the detail pictures', 'chanpinxq', ['http://mall.test/shouji/images/q1.png', '']],
  ])(
    '%s: its own kind only, by paixu, as full addresses; an empty picture stays empty',
    async (_name, page, expected) => {
      expect(await album(page, 'p1')).toEqual(expected);
    },
  );

  // No stored row names p3, so the answer is an empty array with status 200.
  it.each(['chanpinxc', 'chanpinxq'])('%s answers [] for a product without that album', async (page) => {
    expect(await album(page, 'p3')).toEqual([]);
  });
});
