/*
 * Drives the offer page over HTTP against a test app holding one shop owner and three products: o1
 * with a running offer, o2 with one past its deadline, and plain with none. The clock is fixed
 * before the rows go in, since the page compares deadlines with the current time. The tests share
 * that one database and send only GET requests to it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addUser, openTestApp, type TestApp } from '#testing/harness.ts';

let t: TestApp;
beforeAll(async () => {
  // Only Date is faked, so real timers keep running for the server's asynchronous work. At noon on
  // 1 June 2026, o1's December deadline lies ahead and o2's of 1 May has passed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await addUser(t.db, 'owner', 'dianzhu');
  await t.db.updateTable('yonghu').set({ dianpumc: '<i>小铺</i>' }).where('biaohao', '=', 'owner').execute();
  // The picture path carries a quote that would close the src attribute and start an onerror one
  // if it were printed raw.
  await t.db
    .insertInto('chanpin')
    .values(
      ['o1', 'o2', 'plain'].map((biaohao) => ({
        biaohao,
        biaoti: `<script>alert(1)</script>${biaohao}`,
        tupian: '/shouji/images/t.png" onerror="x',
        miaoshu: '好 & 实惠',
        lingshoujg: 3000,
        tianjiayhbh: 'owner',
        tianjiasj: '2024-01-01 00:00:00',
      })),
    )
    .execute();
  await t.db
    .insertInto('tuangou')
    .values([
      {
        biaohao: 'o1',
        tuangoujg: 1990,
        dangoujg: 2550,
        qishitgsl: 3,
        jieshusj: '2026-12-31 20:30:00',
        tianjiasj: '2026-01-01 00:00:00',
      },
      {
        biaohao: 'o2',
        tuangoujg: 1000,
        dangoujg: 1200,
        qishitgsl: 2,
        jieshusj: '2026-05-01 00:00:00',
        tianjiasj: '2026-01-01 00:00:00',
      },
    ])
    .execute();
});
afterAll(async () => {
  vi.useRealTimers();
  await t.close();
});

const open = (query: string) =>
  t.app.inject({ method: 'GET', url: `/shouji/liulan/shangcheng/chanpin/xiangqingtg.jsp?${query}` });

describe('the shared offer page', () => {
  it('shows the offer with everything it prints escaped', async () => {
    const res = await open('biaohao=o1&tuijianyhbh=owner');
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;o1');
    expect(res.body).not.toContain('" onerror="');
    // Prices are stored in fen: 1990 prints as 19.90 and 2550 as 25.50.
    expect(res.body).toContain('￥19.90');
    expect(res.body).toContain('单购价：￥25.50');
    expect(res.body).toContain('3人团');
    expect(res.body).toContain('团购截止日期：2026-12-31 20:30');
    expect(res.body).toContain('好 &amp; 实惠');
    expect(res.body).toContain('&lt;i&gt;小铺&lt;/i&gt; 为你推荐');
  });

  it('says an offer past its deadline has ended', async () => {
    const res = await open('biaohao=o2');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('团购已结束');
    expect(res.body).not.toContain('团购截止日期');
  });

  it.each([
    ['an unknown id', 'biaohao=%3Cnope%3E'],
    ['a product that is no offer', 'biaohao=plain'],
    ['no id', ''],
  ])('answers %s with a not-found page and 404', async (_name, query) => {
    const res = await open(query);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('团购不存在');
    // This concerns the unknown-id row, whose %3Cnope%3E decodes to a tag the page must not echo.
    expect(res.body).not.toContain('<nope>');
  });
});
