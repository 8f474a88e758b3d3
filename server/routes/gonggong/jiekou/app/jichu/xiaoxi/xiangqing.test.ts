/*
 * Opens messages through the detail page and watches the effect through the list page, so the read
 * mark is checked as a user would see it and not by querying the table. Two users with a cookie
 * each stand for addressee and sender. The first test leaves x1 read for good; the later cases
 * therefore look at x2 and x3, which nothing may mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const DETAIL = '/gonggong/jiekou/app/jichu/xiaoxi/xiangqing.jsp';
const LIST = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';

let t: TestApp;
let m1: string;
let m2: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'm1');
  await addUser(t.db, 'm2');
  // Each message starts unread, and its text holds markup so that an escaped or stripped answer
  // would differ from what was stored.
  const message = (biaohao: string, jieshouyhbh: string, tianjiayhbh: string) => ({
    biaohao,
    jieshouyhbh,
    tianjiayhbh,
    zhuangtai: 'weidu_xiaoxizt',
    tianjiasj: '2018-06-06 10:20:30',
    neirong: `<b>text ${biaohao}</b>`,
  });
  // x3 goes from m1 to m2: m1 is its sender, not its addressee, and so must not be able to open
  // it.
  for (const row of [message('x1', 'm1', ''), message('x2', 'm1', 'm2'), message('x3', 'm2', 'm1')])
    await t.db.insertInto('xiaoxi').values(row).execute();
  [m1, m2] = [await signedIn(t.db, 'm1'), await signedIn(t.db, 'm2')];
});
afterAll(() => t.close());

const post = (url: string, fields: Record<string, string>, cookie?: string) =>
  t.app.inject({ method: 'POST', url, payload: form(fields), headers: cookie ? { ...FORM, cookie } : FORM });

/**
 * Maps each message id to its state title, for example { x1: '已读', x2: '未读' }. Asking the list
 * changes no state, so it can be called before and after a read.
 */
const states = async (cookie: string, user: string) =>
  Object.fromEntries(
    (await post(LIST, { jieshouyhbh: user }, cookie))
      .json()
      .map((m: { biaohao: string; zhuangtai_bt: string }) => [m.biaohao, m.zhuangtai_bt]),
  );

describe('the message detail', () => {
  it('answers the message to its addressee as it is stored, and marks it read', async () => {
    expect(await states(m1, 'm1')).toEqual({ x1: '未读', x2: '未读' });
    const res = await post(DETAIL, { biaohao: 'x1' }, m1);
    expect(res.json()).toEqual([
      { biaohao: 'x1', tianjiayhbh: '', tianjiasj: '2018-06-06 10:20:30', neirong: '<b>text x1</b>' },
    ]);
    // x2 has the same addressee but stays unread, which shows that the mark is limited to the id
    // that was opened.
    expect(await states(m1, 'm1')).toEqual({ x1: '已读', x2: '未读' });
    // Read again, it stays read and is still answered.
    expect((await post(DETAIL, { biaohao: 'x1' }, m1)).json()).toHaveLength(1);
    // The second read finds no unread row to update, yet the message is still answered, because
    // the select does not look at the state.
    expect(await states(m1, 'm1')).toEqual({ x1: '已读', x2: '未读' });
  });

  // The last case names a message that m1 could open, so only the missing session can be what
  // stops it.
  it.each([
    ['a message the asker sent to someone else', { biaohao: 'x3' }, 'm1'],
    ['an id that names no message', { biaohao: 'nope' }, 'm1'],
    ['no id', {}, 'm1'],
    ['no session', { biaohao: 'x2' }, undefined],
  ])('%s answers [] and marks nothing', async (_name, fields, who) => {
    const res = await post(DETAIL, fields, who === 'm1' ? m1 : undefined);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
    // x3 is visible only in its addressee's list, so its state is read with m2's cookie even when
    // m1 made the request.
    expect(await states(m2, 'm2')).toEqual({ x3: '未读' });
    expect((await states(m1, 'm1')).x2).toBe('未读');
  });
});
