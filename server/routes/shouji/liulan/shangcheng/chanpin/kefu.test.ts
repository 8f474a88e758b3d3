/*
 * Opens the customer-service page with and without u1's session and checks what its body holds and
 * lacks. The stored name and the hotline carry markup, while the query carries a false name and
 * phone, so the body shows both where a value came from and whether it was escaped. The tests only
 * read, so one setup serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await openTestApp({ settings: { hotline: '400-123-4567" onclick="x' } });
  await addUser(t.db, 'u1');
  await t.db
    .updateTable('yonghu')
    .set({ xingming: 'A B&C<script>x</script>', shouji: '13800000001' })
    .where('biaohao', '=', 'u1')
    .execute();
  cookie = await signedIn(t.db, 'u1');
});
afterAll(() => t.close());

const open = (query: string, withSession: boolean) =>
  t.app.inject({
    method: 'GET',
    url: `/shouji/liulan/shangcheng/chanpin/kefu.jsp?${query}`,
    headers: withSession ? { cookie } : {},
  });

describe('the customer-service page', () => {
  it("greets the session's user by his stored name and phone, escaped, whatever the query says", async () => {
    const res = await open(`xingming=${encodeURIComponent('<b>冒名</b>')}&shouji=13999999999`, true);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>客服</title>');
    expect(res.body).toContain('A B&amp;C&lt;script&gt;x&lt;/script&gt;');
    expect(res.body).toContain('13800000001');
    // The page has no script of its own, so any such tag could come only from the stored name.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('冒名');
    expect(res.body).not.toContain('13999999999');
  });

  it('greets a visitor without a session, taking no name from the query', async () => {
    const res = await open(`xingming=${encodeURIComponent('冒名')}&shouji=13999999999`, false);
    expect(res.body).toContain('您好，游客');
    expect(res.body).not.toContain('冒名');
    expect(res.body).not.toContain('13999999999');
  });

  it('dials the hotline by a tel: link holding nothing but the number', async () => {
    const res = await open('', false);
    // The link drops the hyphens, the quotes and the letters of the setting, leaving ten digits.
    // The visible label keeps the whole text, escaped.
    expect(res.body).toContain('href="tel:4001234567"');
    expect(res.body).toContain('400-123-4567&quot; onclick=&quot;x');
    expect(res.body).not.toContain('" onclick="');
  });
});
