/*
 * Opens the shared product page for one stored product with different referrers, and for an
 * unknown product. Markup sits in the title, the picture path and the shop name, so each place
 * where the page prints a stored value is tried against escaping. The two users differ in role,
 * which decides whether a recommendation line appears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, openTestApp, type TestApp } from '#testing/harness.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, '13900000009', 'dianzhu');
  await t.db
    .updateTable('yonghu')
    .set({ dianpumc: '小<b>铺</b>' })
    .where('biaohao', '=', '13900000009')
    .execute();
  await addUser(t.db, '13900000008', 'huiyuan');
  await t.db
    .insertInto('chanpin')
    .values({
      biaohao: 'p1',
      biaoti: '<script>alert(1)</script>面膜',
      tupian: 'shouji/images/chanpin/a.png" onerror="x',
      miaoshu: '补水 & 保湿',
      lingshoujg: 4990,
      tianjiayhbh: 's1',
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
});
afterAll(() => t.close());

const open = (query: string) =>
  t.app.inject({ method: 'GET', url: `/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?${query}` });

describe('the shared product page', () => {
  it('shows the product with everything it prints escaped', async () => {
    const res = await open('biaohao=p1&tuijianyhbh=13900000009');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;面膜');
    expect(res.body).not.toContain('" onerror="');
    expect(res.body).toContain('补水 &amp; 保湿');
    // Prices are stored in hundredths, so 4990 is printed as 49.90.
    expect(res.body).toContain('￥49.90');
    expect(res.body).toContain('小&lt;b&gt;铺&lt;/b&gt; 为你推荐');
    // The id came in with the query and looks like a phone number; the page may use it for the
    // lookup but must not print it.
    expect(res.body).not.toContain('13900000009');
  });

  // The member exists, so his missing line is due to his role and not to a failed lookup.
  it.each([
    ['a member as referrer', 'biaohao=p1&tuijianyhbh=13900000008'],
    ['no referrer', 'biaohao=p1'],
  ])('names no referrer for %s', async (_name, query) => {
    const res = await open(query);
    expect(res.body).not.toContain('为你推荐');
    expect(res.body).not.toContain('13900000008');
  });

  it('answers an unknown product with a not-found page and 404', async () => {
    const res = await open('biaohao=%3Cnope%3E');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('商品不存在');
    expect(res.body).not.toContain('<nope>');
  });
});
