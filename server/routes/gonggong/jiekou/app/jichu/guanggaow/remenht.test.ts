/*
 * Seeds banner records for two places and posts to each place's page with no fields. The answers
 * show the order and how a stored picture becomes an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, openTestApp, type TestApp } from '#testing/harness.ts';

// The two ads under the discover feed's "热门话题": each place answers its own records, an empty link
// as it is stored.

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // `h1b` goes in first but has the higher `paixu`, so only sorting puts `a.jpg` ahead.
  for (const [biaohao, weizhi, tupian, wangzhi, paixu] of [
    ['h1b', 'remenht001', '/shouji/images/guanggao/b.jpg', 'http://a.test/b', 2],
    ['h1a', 'remenht001', '/shouji/images/guanggao/a.jpg', 'http://a.test/a', 1],
    ['h2', 'remenht002', 'http://cdn.test/c.jpg', '', 0],
  ] as const) {
    await t.db.insertInto('guanggaow').values({ biaohao, weizhi, tupian, wangzhi, paixu }).execute();
  }
});
afterAll(() => t.close());

const place = async (name: string) =>
  (
    await t.app.inject({
      method: 'POST',
      url: `/gonggong/jiekou/app/jichu/guanggaow/${name}.jsp`,
      headers: FORM,
    })
  ).json();

describe('the hot-topic ads', () => {
  it('answer each place’s records in order, pictures as full addresses', async () => {
    expect(await place('remenht001')).toEqual([
      { tupian: 'http://mall.test/shouji/images/guanggao/a.jpg', wangzhi: 'http://a.test/a' },
      { tupian: 'http://mall.test/shouji/images/guanggao/b.jpg', wangzhi: 'http://a.test/b' },
    ]);
    // A picture that is already a full address gets no base in front.
    expect(await place('remenht002')).toEqual([{ tupian: 'http://cdn.test/c.jpg', wangzhi: '' }]);
  });
});
