/*
 * Posts password, profile and avatar changes as one signed-in member and reads his row back after
 * each. Users, uploads and the session are made once, while his profile and password are put back
 * before every test. Small builders (`password`, `profile`, `avatar`) produce a form for ME, and a
 * test varies just the value it is about. A refusal is proved twice, by its text and by an
 * unchanged row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '#domain/passwords.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The member's own account changes posted straight at the server, as a client that skips the screens
// would: each acts only for the session user, and every refusal leaves the row as it was.

const BASE = 'http://mall.test';
const YONGHU = '/gonggong/jiekou/app/tijiao/yonghu.jsp';
const ME = 'u-me';
const OTHER = 'u-other';
const OLD = 'abc123';
const MY_UPLOAD = '/shangchuan/202701/mine.jpg';
const THEIR_UPLOAD = '/shangchuan/202701/theirs.jpg';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: BASE } });
  await addUser(t.db, ME);
  await addUser(t.db, OTHER);
  // One upload for each user, so an avatar can be tried with a picture that is really recorded but
  // belongs to someone else.
  const uploads = [
    ['sc-mine', MY_UPLOAD, ME],
    ['sc-theirs', THEIR_UPLOAD, OTHER],
  ];
  for (const [biaohao, lujing, tianjiayhbh] of uploads) {
    await t.db
      .insertInto('shangchuan')
      .values({ biaohao, lujing, tianjiayhbh, tianjiasj: '2027-01-01 10:00:00' })
      .execute();
  }
  cookie = await signedIn(t.db, ME);
});
afterAll(() => t.close());

const START = {
  xingming: '原名',
  dizhi: '原地址',
  weixinhm: 'wx-old',
  qqhm: '10001',
  email: 'old@example.com',
  touxiangtp: '/shouji/images/touxiang/1.png',
};
// The password tests replace `mima`, so without this reset later tests would send an old password
// that no longer matches. The session cookie from setup is kept throughout.
beforeEach(async () => {
  await t.db
    .updateTable('yonghu')
    .set({ ...START, mima: await hashPassword(OLD) })
    .where('biaohao', '=', ME)
    .execute();
});

/**
 * An omitted `as` uses ME's session; a falsy one sends the form without a cookie.
 */
async function post(fields: Record<string, string>, as = cookie) {
  const res = await t.app.inject({
    method: 'POST',
    url: YONGHU,
    payload: form(fields),
    headers: as ? { ...FORM, cookie: as } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Selects the whole row, so a before and after comparison covers the password hash as well as the
 * profile.
 */
const mine = () => t.db.selectFrom('yonghu').selectAll().where('biaohao', '=', ME).executeTakeFirstOrThrow();

/**
 * The old password defaults to the right one, so a refusal of the new password cannot be blamed on
 * it.
 */
const password = (mima: string, yuanmim_qt = OLD) => ({
  caozuoml_qt: 'xiugaizfmm',
  biaohao: ME,
  yuanmim_qt,
  mima,
});
const profile = (xingming: string) => ({
  caozuoml_qt: 'xiugaigrzl',
  biaohao: ME,
  xingming,
  dizhi: '',
  weixin: '',
  qq: '',
  email: '',
});
const avatar = (touxiangtp: string) => ({ caozuoml_qt: 'xiugaigrzl_tx', biaohao: ME, touxiangtp });

describe('another user or no session', () => {
  // The third item is the name of the answer's field, which differs between operations: `shifoucg`
  // for the profile, `shifucg` for the other two. The forms carry acceptable values, leaving the
  // session rule as the reason for refusal.
  const cases = [
    ['xiugaizfmm', password('zzz999'), 'shifucg'],
    ['xiugaigrzl', profile('别人'), 'shifoucg'],
    ['xiugaigrzl_tx', avatar(`${BASE}${MY_UPLOAD}`), 'shifucg'],
  ] as const;
  it.each(cases)(
    '%s is refused for a foreign biaohao and without a session, writing nothing',
    async (_, fields, key) => {
      const before = await mine();
      // ME's cookie is sent with OTHER's id. The request must be refused, not quietly applied to
      // the session user's own row.
      expect(await post({ ...fields, biaohao: OTHER })).toEqual([{ [key]: '请先登录' }]);
      expect(await post(fields, '')).toEqual([{ [key]: '请先登录' }]);
      expect(await mine()).toEqual(before);
    },
  );
});

describe('xiugaizfmm', () => {
  it('changes the login password only with the old one, and stores the new one hashed', async () => {
    const before = await mine();
    expect(await post(password('zzz999', 'abc124'))).toEqual([{ shifucg: '原密码错误' }]);
    expect(await mine()).toEqual(before);

    expect(await post(password('zzz999'))).toEqual([{ shifucg: '修改密码成功' }]);
    const { mima } = await mine();
    // The stored text is checked by its scheme prefix and through `verifyPassword`, since the test
    // has no expected hash to compare with. The old password must stop working too.
    expect(mima).toMatch(/^scrypt\$/);
    expect(mima).not.toContain('zzz999');
    expect(await verifyPassword('zzz999', mima)).toBe(true);
    expect(await verifyPassword(OLD, mima)).toBe(false);
  });

  // 5 and 21 characters lie one step outside the range of 6 to 20 on either side.
  it.each(['', '12345', 'x'.repeat(21)])(
    'refuses the new password %j outside the login rule',
    async (next) => {
      const before = await mine();
      expect(await post(password(next))).toEqual([{ shifucg: '密码长度必须在6至20位之间' }]);
      expect(await mine()).toEqual(before);
    },
  );

  it('takes the rule at both ends', async () => {
    // The order matters: the first call sets a password of 20 characters, and the second must give
    // that one as the old password to set one of 6.
    expect(await post(password('x'.repeat(20)))).toEqual([{ shifucg: '修改密码成功' }]);
    expect(await post(password('y'.repeat(6), 'x'.repeat(20)))).toEqual([{ shifucg: '修改密码成功' }]);
  });
});

describe('xiugaigrzl', () => {
  it('stores the five fields under the record names, empty ones included', async () => {
    // The form says `weixin` and `qq` where the record says `weixinhm` and `qqhm`, so the
    // expectation below also checks that mapping.
    const fields = { ...profile('新名字'), dizhi: '杭州', weixin: 'wx-new', qq: '', email: '' };
    expect(await post(fields)).toEqual([{ shifoucg: '修改成功' }]);
    expect(await mine()).toMatchObject({
      xingming: '新名字',
      dizhi: '杭州',
      weixinhm: 'wx-new',
      qqhm: '',
      email: '',
    });
  });

  // A name of blanks counts as no name, and 201 characters is already too long.
  it.each([
    ['', '请输入真实姓名'],
    ['  ', '请输入真实姓名'],
    ['名'.repeat(201), '资料内容过长'],
  ])('refuses the name %j and changes nothing', async (xingming, text) => {
    const before = await mine();
    expect(await post(profile(xingming))).toEqual([{ shifoucg: text }]);
    expect(await mine()).toEqual(before);
  });
});

describe('xiugaigrzl_tx', () => {
  const stored = START.touxiangtp;
  // MY_UPLOAD brings its own slash, so the first address has two after the host and the second has
  // one. The last is not among the recorded uploads; it passes because it is the avatar the row
  // already holds.
  const accepted = [
    ['my upload after the base root', `${BASE}/${MY_UPLOAD}`, MY_UPLOAD],
    ['my upload after the base address', `${BASE}${MY_UPLOAD}`, MY_UPLOAD],
    ['the stored avatar as shown', `${BASE}${stored}`, stored],
  ];
  it.each(accepted)('accepts %s, storing the server path', async (_, address, path) => {
    expect(await post(avatar(address))).toEqual([{ shifucg: '修改成功' }]);
    expect((await mine()).touxiangtp).toBe(path);
  });

  it('keeps a stored full address as it is', async () => {
    const outside = 'https://wx.qlogo.cn/mmopen/abc/132';
    // Written straight to the table, because posting an outside address would be refused unless it
    // is already the stored avatar.
    await t.db.updateTable('yonghu').set({ touxiangtp: outside }).where('biaohao', '=', ME).execute();
    expect(await post(avatar(outside))).toEqual([{ shifucg: '修改成功' }]);
    expect((await mine()).touxiangtp).toBe(outside);
  });

  // The upload's path appears in several of these, yet an outside host, an extra slash, a missing
  // base or a trailing query is enough to refuse it. The address has to name the upload exactly.
  const refused = [
    ['empty', ''],
    ['an outside address', 'https://evil.example/x.jpg'],
    ['an outside address ending in my upload', `https://evil.example${MY_UPLOAD}`],
    ['another user upload', `${BASE}${THEIR_UPLOAD}`],
    ['the local placeholder', `${BASE}/image/logo.jpg`],
    ['a bare server path', MY_UPLOAD],
    ['three slashes', `${BASE}//${MY_UPLOAD}`],
    ['a path beside my upload', `${BASE}${MY_UPLOAD}?x=1`],
  ];
  it.each(refused)('refuses %s and changes nothing', async (_, address) => {
    const before = await mine();
    expect(await post(avatar(address))).toEqual([{ shifucg: '头像图片无效，请重新上传' }]);
    expect(await mine()).toEqual(before);
  });
});
