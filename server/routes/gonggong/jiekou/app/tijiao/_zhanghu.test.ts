/*
 * Drives the account endpoints through injected HTTP requests against one app loaded with the demo
 * accounts. The tests share that app and its database, so a new account, sent message or changed
 * password stays for the tests after it; this is why most of them take a phone number of their
 * own. A typical path requests an SMS code, reads it back from the sandbox outbox, passes it on
 * with the cookies of an earlier answer, and then checks both the answer and the stored row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from '#db/demo.ts';
import { verifyPassword } from '#domain/passwords.ts';
import { SESSION_COOKIE } from '#http/session.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The account operations as a client that skips the screens would call them: every refusal leaves
// nothing written, and no answer carries a password.

const APP = '/gonggong/jiekou/app/';
/**
 * One address serves password sign-in, WeChat sign-in, binding, reset and logout; the caozuoml_qt
 * field of each request picks the operation.
 */
const YONGHU = `${APP}tijiao/yonghu.jsp`;
const A = DEMO_ACCOUNTS;

let t: TestApp;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lorvane-accounts-'));
  // The caps are set far above what the tests send, so only the wait between two sends to one
  // phone can stop them here. The cap itself is tested on a separate app with a low limit.
  t = await openTestApp({ settings: { dataDir, sms: { hourlyCap: 1000, dailyCap: 1000 } } });
  await loadDemoData(t.db);
});
afterAll(async () => {
  await t.close();
  // The directory goes only after the app it was given to has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

let address = 0;
/** Each test asks from its own client address, so the per-address caps stay out of its way. */
let remoteAddress = '10.0.0.1';
beforeEach(() => {
  remoteAddress = `10.0.${Math.floor(++address / 250)}.${(address % 250) + 1}`;
});

/**
 * An empty cookie sends no cookie header at all, which stands for a visitor. The client address is
 * read at the time of the call, so it is the one chosen for the running test.
 */
function post(url: string, fields: Record<string, string>, cookie = '') {
  return t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
    remoteAddress,
  });
}

/** The synchronous channel: every value in the query string, no body. */
function ask(url: string, fields: Record<string, string>, cookie = '') {
  return t.app.inject({
    method: 'POST',
    url: `${url}?${form(fields)}`,
    headers: cookie ? { cookie } : {},
    remoteAddress,
  });
}

/**
 * A cookie that the server clears comes back with an empty value. Skipping those makes a cleared
 * session read as no session.
 */
const cookieOf = (res: LightMyRequestResponse, name: string) =>
  res.cookies.find((c) => c.name === name && c.value !== '');

/**
 * Turns the cookies an answer set into the header for the next request, as a browser would return
 * them. It carries the session and the kept WeChat identity alike, and leaves out cleared cookies.
 */
const cookies = (res: LightMyRequestResponse) =>
  res.cookies
    .filter((c) => c.value !== '')
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');

/**
 * Lists the messages the sandbox holds for a phone. Callers take entry 0 as the latest one, so
 * they rely on the newest coming first.
 */
async function outbox(phone: string): Promise<{ neirong: string }[]> {
  return (await t.app.inject({ method: 'GET', url: `/sandbox/sms?shouji=${phone}` })).json();
}

/**
 * Requests a code and reads it from the outbox instead of the answer, which says only that it was
 * sent. A second call for the same phone within the waiting time fails on the expectation here, so
 * each test needs a fresh number.
 */
async function sentCode(phone: string): Promise<string> {
  const res = await ask(`${APP}tijiao/zhuceyzm.jsp`, { caozuoml_qt: 'fasongyzm', shouji: phone });
  expect(res.body).toBe('yifasong');
  return /验证码为(\d{6})/.exec((await outbox(phone))[0].neirong)![1];
}

/**
 * Reads the stored row past the HTTP layer, so a test can see the password hash and confirm that a
 * refusal wrote nothing. It gives undefined when the account does not exist.
 */
const userRow = (id: string) =>
  t.db.selectFrom('yonghu').selectAll().where('biaohao', '=', id).executeTakeFirst();

describe('password sign-in', () => {
  // The merchant row is the odd one: the answer is the success text, yet no session may be opened.
  // All the refused rows but the wrong password and the unknown account use the right password, so
  // the review state alone decides them.
  const cases = [
    { who: 'a member by id', biaohao: A.member, mima: DEMO_PASSWORD, shifucg: '登陆成功', session: true },
    {
      who: 'a shop owner by bound phone',
      biaohao: A.shopOwner,
      mima: DEMO_PASSWORD,
      shifucg: '登陆成功',
      session: true,
    },
    { who: 'a merchant', biaohao: A.merchant, mima: DEMO_PASSWORD, shifucg: '登陆成功', session: false },
    {
      who: 'an unknown account',
      biaohao: '13999999999',
      mima: DEMO_PASSWORD,
      shifucg: '账号不存在',
      session: false,
    },
    { who: 'a wrong password', biaohao: A.member, mima: 'wrong-one', shifucg: '密码错误', session: false },
    {
      who: 'an account under review',
      biaohao: A.underReview,
      mima: DEMO_PASSWORD,
      shifucg: '账号正在审核中',
      session: false,
    },
    {
      who: 'a refused account',
      biaohao: A.refused,
      mima: DEMO_PASSWORD,
      shifucg: '账号审核不通过',
      session: false,
    },
  ];
  for (const c of cases) {
    it(`${c.who}: ${c.shifucg}${c.session ? ', with a session' : ', no session'}`, async () => {
      const res = await post(YONGHU, { caozuoml_qt: 'denglu', biaohao: c.biaohao, mima: c.mima });
      const [answer] = res.json();
      expect(answer.shifucg).toBe(c.shifucg);
      // The property must be missing altogether; even an empty mima would fail.
      expect(answer).not.toHaveProperty('mima');
      const session = cookieOf(res, SESSION_COOKIE);
      expect(Boolean(session)).toBe(c.session);
      if (session) {
        expect(session.httpOnly).toBe(true);
        expect(session.sameSite).toBe('Lax');
      }
    });
  }

  it('answers the whole user record on success and a logout ends the session', async () => {
    const res = await post(YONGHU, { caozuoml_qt: 'denglu', biaohao: A.member, mima: DEMO_PASSWORD });
    expect(res.json()[0]).toMatchObject({ biaohao: A.member, juesebh: 'huiyuan', keyongje: '100.50' });
    const cookie = cookies(res);
    // The same cookie is sent before and after the logout on purpose. A blank balance the second
    // time shows that the server itself stopped honouring the session, whatever the client still
    // holds.
    const lookup = () => ask(`${APP}jichu/yonghu/xiangqing.jsp`, { biaohao: A.member }, cookie);
    expect((await lookup()).json()[0].keyongje).toBe('100.50');
    await post(YONGHU, { caozuoml_qt: 'tuichu' }, cookie);
    expect((await lookup()).json()[0].keyongje).toBe('');
  });

  it('never writes negative texts that the phone would read as a marker', () => {
    // This reads the table only and calls no server; the loop above is what ties these texts to
    // the real answers. A new refusal text is covered once it has a row in the table.
    for (const c of cases.filter((x) => x.shifucg !== '登陆成功')) {
      expect(c.shifucg).not.toMatch(/ok|bucunz/);
    }
  });
});

describe('WeChat sign-in through the server', () => {
  // The middle part of the code names the sandbox user, and the random tail makes each call a new
  // code. Padding is needed because short fractions give few hex digits: 0.5 prints as 0.8, which
  // leaves "8" and becomes "800000000000".
  const exchange = (
    user: string,
    code = `sbx.${user}.${Math.random().toString(16).slice(2).padEnd(12, '0')}`,
  ) => post(YONGHU, { caozuoml_qt: 'weixinsq', code });

  it('exchanges a code once and signs the known user in by the kept identity', async () => {
    const code = 'sbx.known.0123456789abcdef';
    const first = await exchange('known', code);
    expect(first.json()).toEqual([{ openid: 'sbx-openid-known', unionid: 'sbx-unionid-known' }]);
    // The repeat carries none of the cookies from the first exchange, so the refusal cannot depend
    // on the client sending them back.
    expect((await exchange('known', code)).json()).toEqual([]);
    // The ids in the form are nonsense, yet the known account is found, because the lookup goes by
    // the identity kept from the exchange.
    const res = await post(
      YONGHU,
      { caozuoml_qt: 'panduanwx', openId: 'anything', unionid: 'else' },
      cookies(first),
    );
    expect(res.json()[0]).toMatchObject({ shifoucg: '查询成功', biaohao: A.weixin });
    expect(cookieOf(res, SESSION_COOKIE)).toBeTruthy();
  });

  it('trusts no id the phone sends: without a kept identity nothing is found or registered', async () => {
    const fields = { openId: 'sbx-openid-known', unionid: 'sbx-unionid-known', openid: 'sbx-openid-known' };
    // These are the real ids of an existing account, so a lookup that used the form fields would
    // succeed and fail this test.
    expect((await post(YONGHU, { caozuoml_qt: 'panduanwx', ...fields })).json()[0].shifoucg).not.toBe(
      '查询成功',
    );
    // The count is compared with an earlier one rather than a fixed number, since other tests add
    // accounts to the same database.
    const before = await t.db.selectFrom('yonghu').select('biaohao').execute();
    const res = await post(YONGHU, { caozuoml_qt: 'weixinzc', ...fields, xingming: 'x', touxiangtp: 'y' });
    expect(res.json()[0].shifoucg).toBe('微信授权已失效，请重新授权');
    expect(await t.db.selectFrom('yonghu').select('biaohao').execute()).toHaveLength(before.length);
  });

  it('registers a new WeChat user once, with name and avatar from WeChat, and opens a session', async () => {
    const first = await exchange('newcomer');
    const cookie = cookies(first);
    expect((await post(YONGHU, { caozuoml_qt: 'panduanwx' }, cookie)).json()[0].shifoucg).toBe('未注册');
    // The form tries to set a name and an avatar; the checks below expect the values from the
    // exchange instead.
    const res = await post(
      YONGHU,
      { caozuoml_qt: 'weixinzc', xingming: 'forged', touxiangtp: 'forged' },
      cookie,
    );
    const [answer] = res.json();
    expect(answer).toMatchObject({
      shifoucg: '注册成功',
      xingming: '微信用户newcomer',
      juesebh: 'huiyuan',
      shouji: '',
    });
    expect(cookieOf(res, SESSION_COOKIE)).toBeTruthy();
    expect((await userRow(answer.biaohao))?.touxiangtp).toBe(
      'https://sandbox.weixin.invalid/avatar/newcomer.png',
    );

    // A successful registration drops the kept identity, so a second attempt needs a new exchange.
    // It gets past the identity check and is then refused because the openid already has an
    // account.
    const again = cookies(await exchange('newcomer'));
    expect((await post(YONGHU, { caozuoml_qt: 'weixinzc' }, again)).json()[0].shifoucg).toBe(
      '该微信已注册，请直接登录',
    );
    const accounts = await t.db
      .selectFrom('yonghu')
      .select('biaohao')
      .where('openid', '=', 'sbx-openid-newcomer')
      .execute();
    expect(accounts).toHaveLength(1);
  });

  it('refuses a code the sandbox WeChat does not know', async () => {
    expect((await post(YONGHU, { caozuoml_qt: 'weixinsq', code: 'made-up' })).json()).toEqual([]);
  });
});

describe('SMS codes', () => {
  const SEND = `${APP}tijiao/zhuceyzm.jsp`;

  it('refuses a second send to a phone within 55 s and writes nothing', async () => {
    const phone = '13700000001';
    await sentCode(phone);
    expect((await ask(SEND, { caozuoml_qt: 'fasongyzm', shouji: phone })).body).toBe('pinfan');
    // One message, not two: the refused request must not have reached the outbox.
    expect(await outbox(phone)).toHaveLength(1);
  });

  it('caps the sends of one client address per hour', async () => {
    // A second app with a cap of two is needed because the shared one allows 1000. Three different
    // phones are used so that the wait per phone plays no part, and the third send can only fail
    // on the address.
    const capped = await openTestApp({ settings: { dataDir, sms: { hourlyCap: 2, dailyCap: 10 } } });
    const send = (phone: string) =>
      capped.app.inject({
        method: 'POST',
        url: `${SEND}?caozuoml_qt=fasongyzm&shouji=${phone}`,
        remoteAddress: '10.9.9.9',
      });
    expect((await send('13700000011')).body).toBe('yifasong');
    expect((await send('13700000012')).body).toBe('yifasong');
    expect((await send('13700000013')).body).toBe('pinfan');
    const written = await capped.db.selectFrom('duanxinyzm').select('shouji').execute();
    expect(written.map((r) => r.shouji).sort()).toEqual(['13700000011', '13700000012']);
    await capped.close();
  });

  it('checks without using up; a wrong code counts, an empty one does not; five wrong ones end it', async () => {
    const phone = '13700000002';
    const code = await sentCode(phone);
    const check = (yanzhengm: string) => ask(SEND, { caozuoml_qt: 'yanzhengyzm', shouji: phone, yanzhengm });
    expect((await check(code)).body).toBe('ok');
    expect((await check(code)).body).toBe('ok');
    // Ten empty checks are twice the number of wrong codes that would end the code. The right code
    // still passing afterwards shows that empty input is not counted.
    for (let i = 0; i < 10; i++) expect((await check('')).body).toBe('cuowu');
    expect((await check(code)).body).toBe('ok');
    // The wrong code is chosen so that it cannot equal the real one: 000000, or 111111 if the real
    // code happens to be 000000. After five of these even the right code is refused.
    for (let i = 0; i < 5; i++)
      expect((await check('000000' === code ? '111111' : '000000')).body).toBe('cuowu');
    expect((await check(code)).body).toBe('cuowu');
  });

  it('serves the outbox only while the sandbox is on', async () => {
    const real = await openTestApp({ settings: { dataDir, sandbox: false } });
    expect((await real.app.inject({ method: 'GET', url: '/sandbox/sms?shouji=1' })).statusCode).toBe(404);
    await real.close();
  });
});

describe('registration', () => {
  const ZHUCE = `${APP}tijiao/zhucetj.jsp`;
  // The defaults form a request that would succeed with a good code. The extra fields are spread
  // last, so a case can replace just the value it wants to break.
  const register = (phone: string, code: string, more: Record<string, string> = {}) =>
    post(ZHUCE, {
      caozuoml_qt: 'zhuce',
      biaohao: phone,
      shouji: phone,
      mima: 'secret12',
      tuijianyhbh: A.shopOwner,
      xingming: '',
      yanzhengm_qt: code,
      ...more,
    });

  it('refuses each check a direct post could skip, and writes no account', async () => {
    const phone = '13700000003';
    const code = await sentCode(phone);
    // Each row breaks the otherwise valid form in one respect. The passwords have 5 and 21
    // characters, just outside the allowed 6 to 20. A plain member, an unknown id and an account
    // without a role all fail as referrers.
    const cases: [Record<string, string>, string][] = [
      [{ yanzhengm_qt: code === '123456' ? '654321' : '123456' }, '验证码错误'],
      [{ shouji: '1370000000', biaohao: '1370000000' }, '请输入有效的手机号'],
      [{ biaohao: A.member }, '账号与手机号不一致'],
      [{ mima: '12345' }, '密码长度必须在6至20位之间'],
      [{ mima: 'x'.repeat(21) }, '密码长度必须在6至20位之间'],
      [{ tuijianyhbh: A.member }, '推荐码无效'],
      [{ tuijianyhbh: 'nobody' }, '推荐码无效'],
      [{ tuijianyhbh: A.noRole }, '推荐码无效'],
    ];
    for (const [fields, text] of cases) {
      expect((await register(phone, code, fields)).json()).toEqual([{ shifucg: text }]);
    }
    expect(await userRow(phone)).toBeUndefined();
    // The code was sent to another phone, yet the answer is about the number being in use, so that
    // check comes before the code is judged.
    expect((await register(A.member, code)).json()).toEqual([{ shifucg: '手机号被使用' }]);
  });

  it('registers with the outbox code, a merchant referrer passes, and the code then is spent', async () => {
    const phone = '13700000004';
    const code = await sentCode(phone);
    expect((await register(phone, code, { tuijianyhbh: A.merchant })).json()).toEqual([
      { shifucg: '注册成功' },
    ]);
    const row = await userRow(phone);
    expect(row).toMatchObject({ shouji: phone, juesebh: 'huiyuan', tuijianyhbh: A.merchant, xingming: '' });
    // The column holds a hash, so the password is checked through the verifier and not compared as
    // text.
    expect(await verifyPassword('secret12', row!.mima)).toBe(true);
    expect((await register(phone, code)).json()).toEqual([{ shifucg: '手机号被使用' }]);
  });
});

describe('phone binding', () => {
  const bind = (fields: Record<string, string>, cookie: string) =>
    post(YONGHU, { caozuoml_qt: 'bangdingsj', ...fields }, cookie);
  // The cookie matters here: a code counts as verified for the session user who checked it, and an
  // empty cookie verifies it for nobody in particular.
  const verify = (phone: string, code: string, cookie: string) =>
    ask(`${APP}tijiao/zhuceyzm.jsp`, { caozuoml_qt: 'yanzhengyzm', shouji: phone, yanzhengm: code }, cookie);

  it('refuses without a code verified in this session, answering the current record', async () => {
    // The session is made directly in the database, so the account needs no password sign-in
    // first.
    const cookie = await signedIn(t.db, A.unbound);
    const phone = '13700000005';
    const code = await sentCode(phone);
    await verify(phone, code, ''); // verified by someone without a session
    const res = await bind({ biaohao: A.unbound, shouji: phone, tuijianyhbh: A.shopOwner }, cookie);
    const [answer] = res.json();
    expect(answer).toMatchObject({
      shifucg: '验证码错误',
      biaohao: A.unbound,
      xingming: '吴绑定',
      shouji: '',
    });
    expect(answer).not.toHaveProperty('mima');
    expect((await userRow(A.unbound))?.shouji).toBe('');
  });

  it('refuses a foreign user id, no session, a phone in use and a member referrer', async () => {
    const cookie = await signedIn(t.db, A.unbound);
    const phone = '13700000006';
    // The code is verified properly beforehand, so the refusals below come from the checks under
    // test and not from a missing code.
    await verify(phone, await sentCode(phone), cookie);
    const cases: [Record<string, string>, string, string][] = [
      [{ biaohao: A.member }, cookie, '账号与登录状态不一致'],
      [{}, '', '请先登录'],
      [{ shouji: A.member }, cookie, '手机号被使用'],
      [{ shouji: '1370000000x' }, cookie, '请输入有效的手机号'],
      [{ tuijianyhbh: A.member }, cookie, '推荐码无效'],
    ];
    for (const [fields, who, text] of cases) {
      const [answer] = (
        await bind({ biaohao: A.unbound, shouji: phone, tuijianyhbh: A.shopOwner, ...fields }, who)
      ).json();
      expect(answer.shifucg).toBe(text);
      // Even the answer to a visitor, which the operation builds from the result text alone, must
      // carry the fields of a user record, here tested by one of them.
      expect(Object.keys(answer)).toContain('dianpums');
    }
    expect((await userRow(A.unbound))?.shouji).toBe('');
  });

  it('binds a WeChat account, gives it a random password by SMS to that phone, and opens a session', async () => {
    // An account made through WeChat starts without a password. That is the condition under which
    // binding creates one, so the test builds such an account first.
    const exchanged = await post(YONGHU, { caozuoml_qt: 'weixinsq', code: 'sbx.binder.00112233445566aa' });
    const registered = await post(YONGHU, { caozuoml_qt: 'weixinzc' }, cookies(exchanged));
    const { biaohao } = registered.json()[0];
    const cookie = cookies(registered);
    const phone = '13700000007';
    // The check runs under the new account's session; the same check made without a session would
    // not allow the binding.
    await verify(phone, await sentCode(phone), cookie);
    const res = await bind({ biaohao, shouji: phone, tuijianyhbh: A.shopOwner }, cookie);
    expect(res.json()[0]).toMatchObject({
      shifucg: '绑定成功',
      biaohao,
      shouji: phone,
      tuijianyhbh: A.shopOwner,
    });
    expect(cookieOf(res, SESSION_COOKIE)).toBeTruthy();
    // The phone has received two messages by now, the code and then the password. Entry 0 is the
    // later one.
    const message = (await outbox(phone))[0].neirong;
    const password = /登录密码为(\d{6})/.exec(message)![1];
    expect(await verifyPassword(password, (await userRow(biaohao))!.mima)).toBe(true);
  });
});

describe('forgotten password', () => {
  const reset = (shouji: string, xingming: string) =>
    post(YONGHU, { caozuoml_qt: 'zhaohuimm', shouji, xingming });

  it('refuses a name that does not match and sends nothing', async () => {
    const before = await outbox(A.noRole);
    expect((await reset(A.noRole, '别人')).json()).toEqual([{ shifucg: '账号或姓名不正确' }]);
    // An empty name is refused like a wrong one.
    expect((await reset(A.noRole, '')).json()).toEqual([{ shifucg: '账号或姓名不正确' }]);
    expect(await outbox(A.noRole)).toEqual(before);
    expect(await verifyPassword(DEMO_PASSWORD, (await userRow(A.noRole))!.mima)).toBe(true);
  });

  // This replaces the password of the same demo account whose old password the test above still
  // expects, so it has to run after it.
  it('sets a random password sent to the bound phone only, and limits how often', async () => {
    const [answer] = (await reset(A.noRole, '赵游客')).json();
    expect(answer.shifucg).toBe('找回的新密码已发送您的手机！请注意查收！');
    const password = /重置为(\d{6})/.exec((await outbox(A.noRole))[0].neirong)![1];
    expect(await verifyPassword(password, (await userRow(A.noRole))!.mima)).toBe(true);
    expect((await reset(A.noRole, '赵游客')).json()[0].shifucg).toBe('发送过于频繁，请稍后再试');
    // The refused second request must leave the password from the first message working, as no
    // newer one was sent.
    expect(await verifyPassword(password, (await userRow(A.noRole))!.mima)).toBe(true);
  });
});

describe('user lookup', () => {
  const lookup = (biaohao: string, cookie = '') =>
    ask(`${APP}jichu/yonghu/xiangqing.jsp`, { biaohao }, cookie);

  it('answers the whole record only to its own user', async () => {
    const own = (await lookup(A.shopOwner, await signedIn(t.db, A.shopOwner))).json()[0];
    expect(own).toMatchObject({ biaohao: A.shopOwner, dianpumc: '王店主的小铺', fanyongje: '128.80' });
    const other = (await lookup(A.shopOwner, await signedIn(t.db, A.member))).json()[0];
    // The answer about someone else has the same fields as one's own, only blank. Dropping the
    // blanks leaves exactly what a stranger may learn: the id and the role.
    const filled = Object.entries(other).filter(([, v]) => v !== '');
    expect(Object.fromEntries(filled)).toEqual({ biaohao: A.shopOwner, juesebh: 'dianzhu' });
    // An unknown id gives an empty list, not a row of blanks.
    expect((await lookup('nobody')).json()).toEqual([]);
  });
});
