/*
 * Drives the relation script over HTTP against one app and database that both tests share. Setup
 * creates users u1 and u2 and a product of u2, then signs in u1, whose cookie ask sends by
 * default. The tests depend on their order: the second counts rows across the whole table, so the
 * first has to end with its relation removed again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The relation script's page: kind and table come from a fixed list, the user from the session.

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'u1', 'dianzhu');
  await addUser(t.db, 'u2');
  cookie = await signedIn(t.db, 'u1');
  await t.db
    .insertInto('chanpin')
    .values({ biaohao: 'p1', biaoti: '一件好物', tianjiayhbh: 'u2', tianjiasj: '2024-01-01 00:00:00' })
    .execute();
});
afterAll(() => t.close());

const ask = (url: string, fields: Record<string, string>, who = cookie) =>
  t.app.inject({
    method: 'POST',
    url: `${url}?${form(fields)}`,
    headers: who ? { ...FORM, cookie: who } : FORM,
  });

describe('relation script', () => {
  const RELATION = '/gonggong/luoji/tijiao/guanliangx.jsp';
  const fields = (caozuoml_qt: string, more: Record<string, string> = {}) => ({
    caozuoml_qt,
    tianjiayhbh: 'u1',
    guanlianbbh: 'p1',
    leixing: 'shangjia',
    guanlianbmc: 'chanpin',
    b: '0.5',
    ...more,
  });

  it('toggles the session user listing and looks it up', async () => {
    const added = (await ask(RELATION, fields('tianjiascglgx'))).body;
    expect(added).not.toBe('');
    expect((await ask(RELATION, fields('dedaoglgxbh'))).body).toBe(added);
    // The same post a second time removes the relation, so the toggle answers with an empty text
    // and the lookup after it finds nothing.
    expect((await ask(RELATION, fields('tianjiascglgx'))).body).toBe('');
    expect((await ask(RELATION, fields('dedaoglgxbh'))).body).toBe('');
  });

  it('refuses a foreign user and an unlisted table, writing nothing', async () => {
    expect((await ask(RELATION, fields('tianjiascglgx', { tianjiayhbh: 'u2' }))).body).toBe('');
    expect((await ask(RELATION, fields('tianjiascglgx', { guanlianbmc: 'yonghu' }))).body).toBe('');
    // This also fails if the toggle test above stops before its second toggle.
    expect(await t.db.selectFrom('guanliangx').select('biaohao').execute()).toHaveLength(0);
  });
});
