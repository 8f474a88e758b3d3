import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, type TestApp } from '../testing/harness.ts';
import { SESSION_COOKIE } from './session.ts';

const routesDir = fileURLToPath(new URL('./test-routes', import.meta.url));

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ routesDir });
  await addUser(t.db, 'u1');
});
afterAll(() => t.close());

const call = (op: string, cookie?: string, fields: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/demo/huihua.jsp',
    payload: form({ caozuoml_qt: op, ...fields }),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });

describe('sessions', () => {
  it('opens a long-lived HttpOnly, SameSite=Lax cookie that names the user until logout', async () => {
    const opened = await call('kaishi', undefined, { biaohao: 'u1' });
    const setCookie = String(opened.headers['set-cookie']);
    expect(setCookie).toContain(`${SESSION_COOKIE}=`);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    expect(Number(/Max-Age=(\d+)/i.exec(setCookie)?.[1])).toBeGreaterThan(365 * 24 * 3600);
    const cookie = setCookie.split(';')[0];

    expect((await call('shei', cookie)).json()).toEqual([{ biaohao: 'u1' }]);
    const ended = await call('jieshu', cookie);
    expect(String(ended.headers['set-cookie'])).toMatch(new RegExp(`${SESSION_COOKIE}=;`));
    // The row is gone, so the old cookie opens nothing even when a client keeps sending it.
    expect((await call('shei', cookie)).json()).toEqual([{ biaohao: '' }]);
  });

  it('stores only a hash of the token', async () => {
    const cookie = String((await call('kaishi', undefined, { biaohao: 'u1' })).headers['set-cookie']).split(
      ';',
    )[0];
    const token = cookie.split('=')[1];
    const rows = await t.db.selectFrom('huihua').select('biaohao').execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.biaohao)).not.toContain(token);
  });

  it.each([
    ['an unknown token', `${SESSION_COOKIE}=nosuchtoken`],
    ['an empty token', `${SESSION_COOKIE}=`],
  ])('%s is no session', async (_name, cookie) => {
    expect((await call('shei', cookie)).json()).toEqual([{ biaohao: '' }]);
  });

  it('a session of a removed user is no session', async () => {
    await addUser(t.db, 'gone');
    const cookie = String((await call('kaishi', undefined, { biaohao: 'gone' })).headers['set-cookie']).split(
      ';',
    )[0];
    await t.db.deleteFrom('yonghu').where('biaohao', '=', 'gone').execute();
    expect((await call('shei', cookie)).json()).toEqual([{ biaohao: '' }]);
  });
});
