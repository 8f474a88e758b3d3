/*
 * Sends message forms to an in-process test app and checks both the JSON answer and the rows of
 * `xiaoxi`. Setup builds the users, their referral links and three sessions once; `send` then
 * fills the form and hands it to `post`. The database lives through the whole run without being
 * cleared between tests, so the assertions either look for particular rows or compare the table
 * before and after a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// Messages posted straight at the server: a shop owner writes only to users he referred, in his own
// name, and the message reaches the recipient's list unread and as the text he typed.

const URL = '/gonggong/jiekou/app/tijiao/xiaoxi.jsp';
const LIST = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';
const OWNER = 'msg-owner';
const RIVAL = 'msg-rival';
const MEMBER = 'msg-member';
const SHOP = 'msg-shop';
const STRANGER = 'msg-stranger';

let t: TestApp;
const cookie: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  for (const id of [OWNER, RIVAL]) await addUser(t.db, id, 'dianzhu');
  // The third column is the referrer, which decides who may write to whom: OWNER reaches MEMBER
  // and SHOP, while STRANGER belongs to RIVAL.
  for (const [id, juesebh, tuijianyhbh] of [
    [MEMBER, 'huiyuan', OWNER],
    [SHOP, 'dianzhu', OWNER],
    [STRANGER, 'huiyuan', RIVAL],
  ]) {
    await t.db
      .insertInto('yonghu')
      .values({ biaohao: id, juesebh, tuijianyhbh, tianjiasj: '2026-01-01 00:00:00' })
      .execute();
  }
  // SHOP and STRANGER get no cookie because they appear only as recipients.
  for (const id of [OWNER, RIVAL, MEMBER]) cookie[id] = await signedIn(t.db, id);
});
afterAll(() => t.close());

/**
 * Leaving out `who` sends the form without a cookie. Refusals also come back with status 200, so
 * the body alone tells success from failure.
 */
async function post(url: string, fields: Record<string, string>, who?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: who ? { ...FORM, cookie: cookie[who] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * The named sender follows the session unless given separately, which lets a case sign in as RIVAL
 * while claiming to be OWNER.
 */
const send = (jieshouyhbh: string, neirong: string, who?: string, tianjiayhbh = who ?? OWNER) =>
  post(URL, { caozuoml_qt: 'fasongxx', jieshouyhbh, neirong, tianjiayhbh }, who);
/**
 * The fixed order by id lets two snapshots be compared with `toEqual`.
 */
const messages = () => t.db.selectFrom('xiaoxi').selectAll().orderBy('biaohao').execute();

describe('sending a message', () => {
  it('stores it unread for a member and a shop owner he referred; the member reads it as text', async () => {
    const text = '<img src=x onerror=alert(1)> 新品 & 活动';
    expect(await send(MEMBER, text, OWNER)).toEqual([{ shifoucg: '发送成功' }]);
    expect(await send(SHOP, '你好', OWNER)).toEqual([{ shifoucg: '发送成功' }]);
    expect(await messages()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          jieshouyhbh: MEMBER,
          tianjiayhbh: OWNER,
          neirong: text,
          zhuangtai: 'weidu_xiaoxizt',
        }),
        expect.objectContaining({ jieshouyhbh: SHOP, tianjiayhbh: OWNER, zhuangtai: 'weidu_xiaoxizt' }),
      ]),
    );
    // MEMBER has received one message by now, so the list must hold exactly that one, with its
    // markup neither escaped nor stripped.
    const unread = await post(LIST, { jieshouyhbh: MEMBER, zhuangtai: 'weidu_xiaoxizt' }, MEMBER);
    expect(unread).toEqual([
      expect.objectContaining({ tianjiayhbh: OWNER, neirong: text, zhuangtai_bt: '未读' }),
    ]);
  });

  it.each([
    ['without a session', MEMBER, 'hi', undefined, OWNER, '请先登录'],
    ['in another’s name', MEMBER, 'hi', RIVAL, OWNER, '请先登录'],
    ['to a user another referred', STRANGER, 'hi', OWNER, OWNER, '只能给您邀请的用户发送消息'],
    ['to his own referrer', OWNER, 'hi', MEMBER, MEMBER, '只能给您邀请的用户发送消息'],
    ['to nobody', 'nobody', 'hi', OWNER, OWNER, '只能给您邀请的用户发送消息'],
    ['with no text', MEMBER, '  ', OWNER, OWNER, '请输入消息内容'],
    ['with a text beyond reason', MEMBER, '字'.repeat(501), OWNER, OWNER, '消息内容过长'],
  ])('refuses a message %s, storing nothing', async (_what, to, text, who, from, answer) => {
    // Messages stored by the earlier test are still here, so the check is against a snapshot and
    // not an empty table.
    const before = await messages();
    expect(await send(to, text, who, from)).toEqual([{ shifoucg: answer }]);
    expect(await messages()).toEqual(before);
  });
});
