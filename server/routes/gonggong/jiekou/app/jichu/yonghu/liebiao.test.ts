/*
 * Signs in two shop owners, gives them referred users of several roles and asks the list page as
 * one of them, as the other's would-be reader and without a session. Refusals are expected as an
 * empty list with status 200, so the tests compare rows and not error codes. The rows are stored
 * once and only read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// A shop owner's referred users: his own, of the role asked, newest first, and only the four fields
// his lists show (never a phone number, a balance or a password hash).

const URL = '/gonggong/jiekou/app/jichu/yonghu/liebiao.jsp';
const OWNER = 'ref-owner';
const RIVAL = 'ref-rival';

let t: TestApp;
/**
 * Session cookies by user id, filled during setup; the request helper looks them up by the same
 * id.
 */
const cookie: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  for (const id of [OWNER, RIVAL]) {
    await addUser(t.db, id, 'dianzhu');
    cookie[id] = await signedIn(t.db, id);
  }
  // m-rival is the newest member but belongs to the other owner, and g-owner has the right
  // referrer but a role the page does not list. Either one would show up if its condition were
  // lost.
  for (const [biaohao, juesebh, tuijianyhbh, tianjiasj, touxiangtp] of [
    ['m-old', 'huiyuan', OWNER, '2026-01-01 08:00:00', ''],
    ['m-new', 'huiyuan', OWNER, '2026-03-01 08:00:00', '/shangchuan/202603/a.png'],
    ['d-one', 'dianzhu', OWNER, '2026-02-01 08:00:00', 'http://cdn.test/d.png'],
    ['m-rival', 'huiyuan', RIVAL, '2026-04-01 08:00:00', ''],
    ['g-owner', 'gongyingshang', OWNER, '2026-04-01 08:00:00', ''],
  ]) {
    // The phone number and balance are filled in so that the exact comparison of rows fails if the
    // page ever answers more than its four fields.
    await t.db
      .insertInto('yonghu')
      .values({
        biaohao,
        juesebh,
        tuijianyhbh,
        tianjiasj,
        touxiangtp,
        xingming: `<b>${biaohao}</b>`,
        shouji: '13900000000',
        keyongje: 100,
      })
      .execute();
  }
});
afterAll(() => t.close());

/**
 * Leaving out `who` sends no cookie. The status is checked here, so the refused cases also have to
 * answer 200.
 */
async function list(fields: Record<string, string>, who?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: who ? { ...FORM, cookie: cookie[who] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the referred users', () => {
  it('answers his members newest first and his shop owners, with the four fields only', async () => {
    // m-new was stored after m-old but has the later date and must come first. Names keep their
    // markup, and the avatar path stays as stored, without a host in front.
    expect(await list({ tuijianyhbh: OWNER, juesebh: 'huiyuan' }, OWNER)).toEqual([
      {
        biaohao: 'm-new',
        xingming: '<b>m-new</b>',
        touxiangtp: '/shangchuan/202603/a.png',
        tianjiasj: '2026-03-01 08:00:00',
      },
      { biaohao: 'm-old', xingming: '<b>m-old</b>', touxiangtp: '', tianjiasj: '2026-01-01 08:00:00' },
    ]);
    // d-one has the same referrer as the members but is answered only when its own role is asked
    // for.
    expect(await list({ tuijianyhbh: OWNER, juesebh: 'dianzhu' }, OWNER)).toEqual([
      {
        biaohao: 'd-one',
        xingming: '<b>d-one</b>',
        touxiangtp: 'http://cdn.test/d.png',
        tianjiasj: '2026-02-01 08:00:00',
      },
    ]);
  });

  // The owner has g-owner, and the rival has m-rival, so the first and third cases have a matching
  // row to hold back. With no role given, the list does not fall back to all roles.
  it.each([
    ['another’s list', { tuijianyhbh: RIVAL, juesebh: 'huiyuan' }, OWNER],
    ['without a session', { tuijianyhbh: OWNER, juesebh: 'huiyuan' }, undefined],
    ['a role neither list shows', { tuijianyhbh: OWNER, juesebh: 'gongyingshang' }, OWNER],
    ['no role', { tuijianyhbh: OWNER }, OWNER],
  ])('answers nothing for %s', async (_what, fields, who) => {
    expect(await list(fields, who)).toEqual([]);
  });
});
