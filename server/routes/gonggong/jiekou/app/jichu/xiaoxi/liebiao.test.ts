/*
 * Runs the message list page against a small set of messages for two users and checks whose
 * messages come back, in which state and in what order. Requests go through the app with or
 * without a session cookie, since the page answers by the session's user and the posted id has to
 * agree with it. The tests share the stored rows, and the last one changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';

let t: TestApp;
let member: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'm1');
  await addUser(t.db, 'm2', 'dianzhu');
  // The text is built from the id, so an expected row shows which message it came from. The sender
  // defaults to '', as in a message that no user sent.
  const message = (
    biaohao: string,
    jieshouyhbh: string,
    zhuangtai: string,
    tianjiasj: string,
    tianjiayhbh = '',
  ) => ({
    biaohao,
    jieshouyhbh,
    tianjiayhbh,
    zhuangtai,
    tianjiasj,
    neirong: `text ${biaohao}`,
  });
  // Stored oldest first, the reverse of the answer's order, so insertion order cannot pass for
  // sorting. x4 is unread and belongs to m2, which gives the refused request for m2's list
  // something to leak.
  for (const row of [
    message('x1', 'm1', 'yidu_xiaoxizt', '2024-01-01 08:00:00'),
    message('x2', 'm1', 'weidu_xiaoxizt', '2024-02-01 08:00:00', 'm2'),
    message('x3', 'm1', 'weidu_xiaoxizt', '2024-03-01 08:00:00'),
    message('x4', 'm2', 'weidu_xiaoxizt', '2024-03-02 08:00:00'),
  ]) {
    await t.db.insertInto('xiaoxi').values(row).execute();
  }
  member = await signedIn(t.db, 'm1');
});
afterAll(() => t.close());

/**
 * Without a cookie the request carries only the form headers, which is how the cases without a
 * session are made.
 */
const ask = (fields: Record<string, string>, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });

describe('the message list and unread check', () => {
  it("answers the session user's unread messages, newest first, as text rows", async () => {
    const res = await ask({ jieshouyhbh: 'm1', zhuangtai: 'weidu_xiaoxizt' }, member);
    expect(res.statusCode).toBe(200);
    // The whole row is compared: the state leaves as its title in zhuangtai_bt, and the raw
    // zhuangtai must not appear.
    expect(res.json()).toEqual([
      {
        biaohao: 'x3',
        tianjiayhbh: '',
        zhuangtai_bt: '未读',
        tianjiasj: '2024-03-01 08:00:00',
        neirong: 'text x3',
      },
      {
        biaohao: 'x2',
        tianjiayhbh: 'm2',
        zhuangtai_bt: '未读',
        tianjiasj: '2024-02-01 08:00:00',
        neirong: 'text x2',
      },
    ]);
  });

  // A missing zhuangtai reads as '', which selects the query without the state condition, so the
  // read x1 joins the two unread ones.
  it('without the filter answers every message of the user', async () => {
    const res = await ask({ jieshouyhbh: 'm1' }, member);
    expect(
      res.json().map((m: { biaohao: string; zhuangtai_bt: string }) => [m.biaohao, m.zhuangtai_bt]),
    ).toEqual([
      ['x3', '未读'],
      ['x2', '未读'],
      ['x1', '已读'],
    ]);
  });

  // No body is sent here; both the id and the state filter must come from the address for the
  // count to be 2 and not 3.
  it('also reads its fields from the query string', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${URL}?jieshouyhbh=m1&zhuangtai=weidu_xiaoxizt`,
      headers: { cookie: member },
    });
    expect(res.json()).toHaveLength(2);
  });

  // Both ids have unread messages, so the empty answer comes from the session check and not from a
  // lack of rows.
  it.each([
    ['a stored id without a session', { jieshouyhbh: 'm1', zhuangtai: 'weidu_xiaoxizt' }, false],
    ["another user's id", { jieshouyhbh: 'm2', zhuangtai: 'weidu_xiaoxizt' }, true],
  ])('%s gets an empty list, not an error', async (_name, fields, withSession) => {
    const res = await ask(fields, withSession ? member : undefined);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('a user with nothing unread gets an empty list', async () => {
    // Marks m2's only message as read. This has to stay after the case that asks for m2's list as
    // m1, which needs x4 unread to prove anything.
    await t.db
      .updateTable('xiaoxi')
      .set({ zhuangtai: 'yidu_xiaoxizt' })
      .where('jieshouyhbh', '=', 'm2')
      .execute();
    const res = await ask({ jieshouyhbh: 'm2', zhuangtai: 'weidu_xiaoxizt' }, await signedIn(t.db, 'm2'));
    expect(res.json()).toEqual([]);
  });
});
