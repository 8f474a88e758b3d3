/*
 * Seeds three hot words and checks that one post without fields returns just their titles, sorted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, openTestApp, type TestApp } from '#testing/harness.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  // `r2` and `r1` share `paixu` 2 and go in with the higher id first, so only the tie-break by id
  // puts 第二 before 第三.
  for (const [biaohao, biaoti, paixu] of [
    ['r2', '第三', 2],
    ['r3', '第一', 0],
    ['r1', '第二', 2],
  ] as const) {
    await t.db.insertInto('resou').values({ biaohao, biaoti, paixu }).execute();
  }
});
afterAll(() => t.close());

describe('the hot words', () => {
  it('answer an empty form in paixu order, then by id', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/app/jichu/guanggaow/remenss.jsp',
      headers: FORM,
    });
    expect(res.json()).toEqual([{ biaoti: '第一' }, { biaoti: '第二' }, { biaoti: '第三' }]);
  });
});
