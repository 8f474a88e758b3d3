/*
 * Posts shop changes as one signed-in owner and reads the shop columns back from `yonghu`. Two
 * shop owners and three recorded uploads are created once, and every test starts from the same
 * shop texts and logo. Logo addresses that are not accepted get the same answer as a real change,
 * so those tests rest on comparing the rows and not on the reply. `post` sends the form, `shops`
 * takes the snapshot and `mine` picks the owner's row from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The shop settings posted straight at the server: the logo becomes only one of the shop owner's own
// uploads, whatever address arrives, and name and description are stored as typed, for him alone.

const BASE = 'http://mall.test';
const YONGHU = '/gonggong/jiekou/app/tijiao/yonghu.jsp';
const ME = 'shop-me';
const OTHER = 'shop-other';
const RECORDED = '/shangchuan/202612/recorded.jpg';
const MINE = '/shangchuan/202701/mine.jpg';
const THEIRS = '/shangchuan/202701/theirs.jpg';
const START = { dianpulogo: RECORDED, dianpumc: '原店名', dianpums: '原描述' };

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: BASE } });
  await addUser(t.db, ME, 'dianzhu');
  await addUser(t.db, OTHER, 'dianzhu');
  // The last column is the uploader. RECORDED and MINE both belong to ME, so the difference
  // between them is that RECORDED is already the shop's logo.
  for (const [biaohao, lujing, tianjiayhbh] of [
    ['sc-recorded', RECORDED, ME],
    ['sc-mine', MINE, ME],
    ['sc-theirs', THEIRS, OTHER],
  ]) {
    await t.db
      .insertInto('shangchuan')
      .values({ biaohao, lujing, tianjiayhbh, tianjiasj: '2027-01-01 10:00:00' })
      .execute();
  }
  cookie = await signedIn(t.db, ME);
});
afterAll(() => t.close());
beforeEach(async () => {
  // There is no `where` here on purpose of the reset: both users' rows return to START, so a
  // change made by one test cannot reach the next.
  await t.db.updateTable('yonghu').set(START).execute();
});

/**
 * An omitted `as` means ME's session, while an explicit null sends no cookie at all.
 */
async function post(fields: Record<string, string>, as: string | null = cookie) {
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
 * Reads both owners' rows, so a write that landed on the other shop would show up in the
 * comparison too.
 */
const shops = () =>
  t.db
    .selectFrom('yonghu')
    .select(['biaohao', 'dianpulogo', 'dianpumc', 'dianpums'])
    .orderBy('biaohao')
    .execute();
const mine = async () => (await shops()).find((row) => row.biaohao === ME);

describe('the shop logo', () => {
  // MINE starts with a slash itself, so the second address has two slashes after the host. Both
  // forms must be stored as the bare path /shangchuan/202701/mine.jpg.
  it.each([
    ['after "/"', `${BASE}${MINE}`],
    ['after "//"', `${BASE}/${MINE}`],
  ])('stores his own upload %s as its server path', async (_form, address) => {
    expect(await post({ caozuoml_qt: 'xiugaidpzl_logo', biaohao: ME, dianpulogo: address })).toEqual([
      { shifucg: '修改成功' },
    ]);
    expect(await mine()).toMatchObject({ dianpulogo: MINE });
  });

  // Several of these are near misses: one has the right path on another host, one has a host that
  // merely starts with the base's text, and one has a slash too many. A loose prefix or suffix
  // match would let some of them through.
  it.each([
    ['the local placeholder', 'image/logosz.jpg'],
    ['the recorded logo', `${BASE}${RECORDED}`],
    ['an outside address', `https://elsewhere.example${MINE}`],
    ['an address that only begins like the base', `${BASE}.evil.example${MINE}`],
    ['three slashes', `${BASE}//${MINE}`],
    ['another user’s upload', `${BASE}${THEIRS}`],
    ['a path alone', MINE],
    ['nothing', ''],
  ])('keeps the record for %s, answering as for a change', async (_what, address) => {
    const before = await shops();
    expect(await post({ caozuoml_qt: 'xiugaidpzl_logo', biaohao: ME, dianpulogo: address })).toEqual([
      { shifucg: '修改成功' },
    ]);
    expect(await shops()).toEqual(before);
  });
});

describe('the shop name and description', () => {
  it('stores both whole, markup and a 30-character description included', async () => {
    // Two characters repeated 15 times make the 30.
    const dianpums = '描述'.repeat(15);
    expect(
      await post({ caozuoml_qt: 'xiugaidpzl', biaohao: ME, dianpumc: 'A&B<i>铺</i>', dianpums }),
    ).toEqual([{ shifucg: '修改成功' }]);
    // The exact match also shows that saving the texts leaves the logo alone.
    expect(await mine()).toEqual({ biaohao: ME, dianpulogo: RECORDED, dianpumc: 'A&B<i>铺</i>', dianpums });
  });
});

describe('refusals', () => {
  // In the fourth column null means no session; "me" and "long" both use ME's cookie, and "long"
  // also stretches the name to 501 characters.
  it.each([
    ['xiugaidpzl_logo', 'without a session', ME, null, '请先登录'],
    ['xiugaidpzl_logo', 'for another user', OTHER, 'me', '请先登录'],
    ['xiugaidpzl', 'without a session', ME, null, '请先登录'],
    ['xiugaidpzl', 'for another user', OTHER, 'me', '请先登录'],
    ['xiugaidpzl', 'with a name beyond reason', ME, 'long', '店铺资料过长'],
  ])('refuses %s %s, changing nobody’s shop', async (operation, _what, biaohao, as, text) => {
    const before = await shops();
    // One form serves both operations. For OTHER the logo is OTHER's own upload, so the refusal
    // comes from the foreign id and not from the ownership of the picture.
    const answer = await post(
      {
        caozuoml_qt: operation,
        biaohao,
        dianpulogo: `${BASE}${biaohao === OTHER ? THEIRS : MINE}`,
        dianpumc: as === 'long' ? '名'.repeat(501) : '新店名',
        dianpums: '新描述',
      },
      as === null ? null : cookie,
    );
    expect(answer).toEqual([{ shifucg: text }]);
    expect(await shops()).toEqual(before);
  });
});
