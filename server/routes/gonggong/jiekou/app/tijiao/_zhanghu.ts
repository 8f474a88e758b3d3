/*
 * Signs users in and out, registers WeChat users, resets passwords and binds phones. A refusal is
 * normally a text in the answered row rather than an error; weixinsq instead answers an empty
 * list. The WeChat path has an order: weixinsq exchanges the code and keeps the identity, then
 * panduanwx looks for its account or weixinzc creates one, and both drop the identity once they
 * have opened a session. bangdingsj can later give such an account a phone and its first password.
 */
import {
  APPROVED,
  clientAddress,
  findAccount,
  isPhone,
  MEMBER,
  phoneInUse,
  randomPassword,
  reviewRefusal,
  USER_FIELDS,
  type UserRow,
  userById,
  userRecord,
  validReferrer,
} from '#domain/accounts.ts';
import { hashPassword, verifyPassword } from '#domain/passwords.ts';
import { sendAllowed, sendLogged, useVerifiedCode } from '#domain/smscodes.ts';
import { now } from '#domain/time.ts';
import { dropIdentity, keepIdentity, keptIdentity, wasExchanged } from '#domain/weixinsf.ts';
import { listOperation } from '#http/route.ts';
import { endSession, openSession } from '#http/session.ts';
import { smsProvider } from '#modules/sms.ts';
import { weixinProvider } from '#modules/weixin.ts';

// The account operations of tijiao/yonghu.jsp: password and WeChat sign-in, WeChat registration, the
// password reset, phone binding and logout. A merchant's sign-in answers his record (the phone refuses
// him) but opens no session: the phone keeps whatever session it had.

const SIGNED_IN = '登陆成功';
const MERCHANT = 'shangjia';

export const denglu = listOperation({
  session: 'none',
  fields: ['shifucg', ...USER_FIELDS],
  // The review state is looked at only after the password has matched, so a caller with a wrong
  // password is not told of it.
  async run({ db, reply, field }) {
    const user = await findAccount(db, field('biaohao'));
    if (!user) return [{ shifucg: '账号不存在' }];
    if (!(await verifyPassword(field('mima'), user.mima))) return [{ shifucg: '密码错误' }];
    const review = reviewRefusal(user);
    if (review) return [{ shifucg: review }];
    if (user.juesebh !== MERCHANT) await openSession(reply, user.biaohao);
    return [{ shifucg: SIGNED_IN, ...userRecord(user) }];
  },
});

/** Exchanges WeChat's authorisation code on the server, which alone holds the app secret. */
export const weixinsq = listOperation({
  session: 'none',
  fields: ['openid', 'unionid'],
  async run({ request, reply, settings, field }) {
    const code = field('code');
    // An empty or already exchanged code stops here, before the provider is asked.
    if (code === '' || (await wasExchanged(request, code))) return [];
    const identity = await weixinProvider(settings).exchange(code);
    // The ids are answered only if the identity could be kept, because the next steps read the
    // kept one and ignore ids sent by the phone.
    if (!identity || !(await keepIdentity(reply, code, identity))) return [];
    return [{ openid: identity.openid, unionid: identity.unionid }];
  },
});

/**
 * Finds the account by openid, or by either id when there is a unionid. An empty unionid must stay
 * out of the query: weixinzc stores it as it came, so comparing with an empty one would match
 * other people's accounts that have none.
 */
async function weixinAccount(db: import('#db/schema.ts').Db, openid: string, unionid: string) {
  let query = db.selectFrom('yonghu').selectAll();
  query = unionid
    ? query.where((eb) => eb.or([eb('openid', '=', openid), eb('unionid', '=', unionid)]))
    : query.where('openid', '=', openid);
  return query.executeTakeFirst();
}

export const panduanwx = listOperation({
  session: 'none',
  fields: ['shifoucg', ...USER_FIELDS],
  async run({ db, request, reply }) {
    const identity = await keptIdentity(request);
    if (!identity) return [{ shifoucg: '微信授权已失效' }];
    const user = await weixinAccount(db, identity.openid, identity.unionid);
    // The identity stays kept here, since weixinzc needs it for the registration that follows.
    if (!user) return [{ shifoucg: '未注册' }];
    const review = reviewRefusal(user);
    if (review) return [{ shifoucg: review }];
    if (user.juesebh !== MERCHANT) {
      await openSession(reply, user.biaohao);
      await dropIdentity(request, reply);
    }
    return [{ shifoucg: '查询成功', ...userRecord(user) }];
  },
});

/**
 * Draws wx and eight digits until the id is free; the number 1234 becomes wx00001234. The id is
 * not reserved, so another request could still take it before the insert.
 */
async function newAccountId(db: import('#db/schema.ts').Db): Promise<string> {
  for (;;) {
    const id = `wx${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    if (!(await userById(db, id))) return id;
  }
}

export const weixinzc = listOperation({
  session: 'none',
  fields: ['shifoucg', 'biaohao', 'xingming', 'shifousdycdl', 'juesebh', 'juesebt', 'tianjiayhxm', 'shouji'],
  async run({ db, request, reply }) {
    const identity = await keptIdentity(request);
    if (!identity) return [{ shifoucg: '微信授权已失效，请重新授权' }];
    if (await weixinAccount(db, identity.openid, identity.unionid)) {
      return [{ shifoucg: '该微信已注册，请直接登录' }];
    }
    const biaohao = await newAccountId(db);
    const account = {
      biaohao,
      xingming: identity.nickname,
      touxiangtp: identity.headimgurl,
      openid: identity.openid,
      unionid: identity.unionid,
      ...MEMBER,
      shenhezt: APPROVED,
      shifousdycdl: '1',
      tianjiasj: now(),
    };
    // Two requests can both pass the lookup above. The insert then skips a conflicting row, and a
    // count other than 1 sends the loser away without a session.
    const inserted = await db
      .insertInto('yonghu')
      .values(account)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1)
      return [{ shifoucg: '该微信已注册，请直接登录' }];
    await openSession(reply, biaohao);
    await dropIdentity(request, reply);
    return [{ shifoucg: '注册成功', ...account, tianjiayhxm: account.xingming, shouji: '' }];
  },
});

export const zhaohuimm = listOperation({
  session: 'none',
  fields: ['shifucg'],
  async run({ db, request, settings, field }) {
    const user = await findAccount(db, field('shouji'));
    // The empty name is tested separately because an account may have no name, and two empty texts
    // would otherwise match.
    if (!user || field('xingming') === '' || user.xingming !== field('xingming')) {
      return [{ shifucg: '账号或姓名不正确' }];
    }
    if (!isPhone(user.shouji)) return [{ shifucg: '该账号未绑定手机，无法找回密码' }];
    const address = clientAddress(request);
    // A truthy result means the send is refused, the reverse of what the name suggests.
    if (await sendAllowed(db, settings, user.shouji, 'mima', address)) {
      return [{ shifucg: '发送过于频繁，请稍后再试' }];
    }
    const password = randomPassword();
    const text = `您的Lorvane登录密码已重置为${password}，请登录后及时修改。`;
    // The message goes to the number stored on the account. It is sent before the password is
    // changed, so a failed send leaves the old password working.
    if (!(await sendLogged(db, smsProvider(db, settings), user.shouji, 'mima', address, text))) {
      return [{ shifucg: '短信发送失败，请稍后再试' }];
    }
    await db
      .updateTable('yonghu')
      .set({ mima: await hashPassword(password) })
      .where('biaohao', '=', user.biaohao)
      .execute();
    return [{ shifucg: '找回的新密码已发送您的手机！请注意查收！' }];
  },
});

const BOUND = '绑定成功';

/** Every answer carries the session user's record as it now stands, refusals included. */
export const bangdingsj = listOperation({
  session: 'none',
  fields: ['shifucg', ...USER_FIELDS],
  async run({ db, request, reply, settings, user: sessionUser, field }) {
    // The route itself demands no session, so a missing one is answered here with its own text.
    // The row is read afresh, and a session whose account is gone counts as not signed in.
    const user = sessionUser && (await userById(db, sessionUser.biaohao));
    if (!user) return [{ shifucg: '请先登录' }];
    const answer = (shifucg: string, row: UserRow = user) => [{ shifucg, ...userRecord(row) }];
    if (field('biaohao') !== user.biaohao) return answer('账号与登录状态不一致');
    const phone = field('shouji');
    if (!isPhone(phone)) return answer('请输入有效的手机号');
    if (await phoneInUse(db, phone, user.biaohao)) return answer('手机号被使用');
    const referrer = field('tuijianyhbh');
    if (!(await validReferrer(db, referrer))) return answer('推荐码无效');
    // The code comes last, so a request refused for its phone or referrer never reaches it.
    if (!(await useVerifiedCode(db, phone, user.biaohao))) return answer('验证码错误');
    // An empty mima marks an account without a password, as WeChat registration leaves it. An
    // existing password is kept, and then no message is sent.
    const password = user.mima === '' ? randomPassword() : '';
    await db
      .updateTable('yonghu')
      .set({
        shouji: phone,
        tuijianyhbh: referrer,
        ...(password ? { mima: await hashPassword(password) } : {}),
      })
      .where('biaohao', '=', user.biaohao)
      .execute();
    if (password) {
      const text = `您的Lorvane账号${user.biaohao}已绑定本手机，登录密码为${password}，请登录后及时修改。`;
      await sendLogged(db, smsProvider(db, settings), phone, 'mima', clientAddress(request), text);
    }
    await openSession(reply, user.biaohao);
    // The row is read again because the one loaded at the start still has the old phone and
    // referrer.
    return answer(BOUND, (await userById(db, user.biaohao))!);
  },
});

export const tuichu = listOperation({
  session: 'none',
  fields: ['shifoucg'],
  async run({ request, reply }) {
    await endSession(request, reply);
    return [{ shifoucg: 'chenggong' }];
  },
});
