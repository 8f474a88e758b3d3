/*
 * Fills one test app with the whole demo set, then checks the two account-page members through the
 * login endpoint, the avatar's own address and their table rows. The cases share that app and its
 * database, opened before the first case and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from './demo.ts';
import { DEMO_AVATAR_PATH, DEMO_SHORT_PASSWORD, loadDemoAccountPages } from './demo-account.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  await loadDemoData(t.db);
});
afterAll(() => t.close());

/**
 * The endpoint answers a JSON array; the first record carries shifucg, the result text the cases
 * compare.
 */
const signIn = (biaohao: string, mima: string) =>
  t.app
    .inject({
      method: 'POST',
      url: '/gonggong/jiekou/app/tijiao/yonghu.jsp',
      payload: form({ caozuoml_qt: 'denglu', biaohao, mima }),
      headers: FORM,
    })
    .then((res) => res.json()[0]);

describe('the account pages demo members', () => {
  it('sign in: the avatar member with the demo password, the other with six characters', async () => {
    expect(DEMO_SHORT_PASSWORD).toHaveLength(6);
    expect(await signIn(DEMO_ACCOUNTS.withAvatar, DEMO_PASSWORD)).toMatchObject({
      shifucg: '登陆成功',
      touxiangtp: DEMO_AVATAR_PATH,
    });
    expect((await signIn(DEMO_ACCOUNTS.shortPassword, DEMO_SHORT_PASSWORD)).shifucg).toBe('登陆成功');
    // The shared demo password must fail here, which proves this member's row holds the hash of
    // the six-character one.
    expect((await signIn(DEMO_ACCOUNTS.shortPassword, DEMO_PASSWORD)).shifucg).toBe('密码错误');
  });

  it('has an avatar the server serves as a picture', async () => {
    const res = await t.app.inject({ method: 'GET', url: DEMO_AVATAR_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
  });

  it('loads twice without changing anything', async () => {
    const rows = () =>
      t.db
        .selectFrom('yonghu')
        .selectAll()
        .where('biaohao', 'in', [DEMO_ACCOUNTS.withAvatar, DEMO_ACCOUNTS.shortPassword])
        .orderBy('biaohao')
        .execute();
    const before = await rows();
    // Both members exist by now, so the loader returns early; comparing whole rows, mima included,
    // would show any rewrite.
    await loadDemoAccountPages(t.db);
    expect(await rows()).toEqual(before);
  });
});
