/*
 * Requests the shop page over HTTP and checks its status codes and HTML. The setup makes two shop
 * owners, one given a name, description and logo and one left as addUser makes him, plus a member
 * who is no shop owner. Two products are added, of which one is attached to the first owner. The
 * tests share this data and only send GET requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, openTestApp, type TestApp } from '#testing/harness.ts';

// The shop's web page: shop owners' texts and goods printed as text, each good linked to the shared
// product page with him as referrer, and no page for anyone who cannot refer.

const OWNER = 'o&1"x';
const PLAIN = 'plain-owner';
const ADDED = '2026-01-01 00:00:00';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await addUser(t.db, OWNER, 'dianzhu');
  await addUser(t.db, PLAIN, 'dianzhu');
  await addUser(t.db, 'a-member', 'huiyuan');
  await t.db
    .updateTable('yonghu')
    .set({
      dianpumc: 'A&B<i>铺</i>',
      dianpums: '<script>alert(1)</script>好店',
      dianpulogo: '/shangchuan/202701/logo.png',
    })
    .where('biaohao', '=', OWNER)
    .execute();
  // Both products have the same state; what differs is the guanliangx row, which only p-listed
  // gets. That row is what puts a product in this owner's shop, so p-other must stay off the page.
  for (const [biaohao, biaoti, listed] of [
    ['p-listed', '<img src=x onerror=alert(2)>面膜', true],
    ['p-other', '未上架', false],
  ] as const) {
    await t.db
      .insertInto('chanpin')
      .values({
        biaohao,
        biaoti,
        zhuangtai: 'shangjia_chanpinzt',
        lingshoujg: 4990,
        tianjiayhbh: 's',
        tianjiasj: ADDED,
      })
      .execute();
    if (listed)
      await t.db
        .insertInto('guanliangx')
        .values({
          biaohao: `gx-${biaohao}`,
          leixing: 'shangjia',
          biaomingmc: 'chanpin',
          guanlianyhbh: OWNER,
          guanlianbbh: biaohao,
          tianjiasj: ADDED,
        })
        .execute();
  }
});
afterAll(() => t.close());

/**
 * Leaving the argument out sends no query at all, while an empty string sends tuijianyhbh with an
 * empty value. URLSearchParams percent-encodes the id, so the & and the quote in OWNER arrive as
 * part of one field.
 */
const open = (tuijianyhbh?: string) =>
  t.app.inject({
    method: 'GET',
    url: `/shouji/liulan/shangcheng/dianzhu/index.jsp${tuijianyhbh === undefined ? '' : `?${new URLSearchParams({ tuijianyhbh })}`}`,
  });

describe('the shop page', () => {
  it('prints the shop and its listed goods as text, each linked with him as referrer', async () => {
    const res = await open(OWNER);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const body = res.body;
    expect(body).not.toMatch(/<script>|<i>|<img src=x/);
    expect(body).toContain('<h1>A&amp;B&lt;i&gt;铺&lt;/i&gt;</h1>');
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;好店');
    expect(body).toContain('&lt;img src=x onerror=alert(2)&gt;面膜');
    expect(body).toContain('邀请码：o&amp;1&quot;x');
    expect(body).toContain('src="http://mall.test/shangchuan/202701/logo.png"');
    expect(body).toContain('￥49.90');
    expect(body).not.toContain('未上架');
    // The attribute's &amp; is turned back into & as a browser would do; the owner id's own & and
    // quote are percent-encoded in the link and need no such step.
    const links = [...body.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
    expect(links).toHaveLength(1);
    // The href is relative, so it is resolved against the page's own address: ../chanpin/ climbs
    // out of dianzhu.
    const link = new URL(links[0], 'http://mall.test/shouji/liulan/shangcheng/dianzhu/index.jsp');
    expect(link.pathname).toBe('/shouji/liulan/shangcheng/chanpin/xiangqing.jsp');
    expect(Object.fromEntries(link.searchParams)).toEqual({ biaohao: 'p-listed', tuijianyhbh: OWNER });
  });

  it('names a shop without a name by the default name and shows the placeholder logo', async () => {
    const res = await open(PLAIN);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Ketharo小铺</h1>');
    expect(res.body).toContain('src="http://mall.test/shouji/images/logo.jpg"');
  });

  it.each([
    ['a member', 'a-member'],
    ['nobody', 'nobody'],
    ['no id', ''],
    ['no query', undefined],
  ])('is not found for %s', async (_what, id) => {
    const res = await open(id);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('店铺不存在');
  });
});
