/*
 * Stores a pending purchase and reads it back over HTTP, checking that price, title and picture
 * come from the product and not from the request. The store helper sends a valid purchase that a
 * test can vary, and readBack fetches what is kept for the user. Pending rows are cleared before
 * each test, but the products are shared, so a test that alters one has to put it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, seedOrderFixture } from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/tijiao/lijigm.jsp';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  // A fixed base address makes the full picture address in the read-back predictable.
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER]) cookies[user] = await signedIn(t.db, user);
});
afterAll(() => t.close());
beforeEach(async () => {
  // There is one pending purchase per user, so a row left by an earlier test would be read back as
  // this one's.
  await t.db.deleteFrom('lijigm').execute();
  // The default purchase, red in size S, is priced from this row: 1500 fen, or 15.00.
  await t.db.updateTable('chanpinsx').set({ lingshoujg: 1500 }).where('biaohao', '=', 'redS').execute();
});

const post = async (fields: Record<string, string>, user: string | null = BUYER) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

/** What the confirm page stores on its first opening. */
const store = (fields: Record<string, string> = {}, user: string | null = BUYER) =>
  post(
    {
      caozuoml_qt: 'lijigm',
      biaohao: user ?? BUYER,
      chanpinbh: 'size',
      chanpinsl: '2',
      chanpinjg: '0.01',
      shuxing1: '红色',
      shuxing2: 'S',
      tuangoubh: '',
      leixing: 'chuangjiantg_dingdanlx',
      ...fields,
    },
    user,
  );
/**
 * The id named can differ from the session's user, which lets a test ask for someone else's
 * purchase.
 */
const readBack = (user: string | null = BUYER, biaohao = user ?? BUYER) =>
  post({ caozuoml_qt: 'lijigmcpcx', biaohao }, user);

describe('the pending purchase', () => {
  it('reads back priced by the server: the row price times the quantity, the product picture as a full address', async () => {
    expect(await store()).toEqual([{ shifoucg: '保存成功' }]);
    // The request offered a price of 0.01, but the answer has the row's 1500 fen, and 1500 × 2 =
    // 3000 gives 30.00.
    expect(await readBack()).toEqual([
      {
        chanpinbh: 'size',
        chanpinbt: '标题size',
        chanpintp: 'http://mall.test/shouji/images/size.png',
        chanpinjg: '15.00',
        chanpinsl: '2',
        shuxing1: '红色',
        shuxing2: 'S',
        shangjiayhxm: '张商家',
        jiage: '30.00',
        tuangoubh: '',
      },
    ]);
  });

  it('prices the read-back as the product stands then, and keeps the values as sent ("暂无")', async () => {
    await store({ shuxing1: '黑色', shuxing2: '暂无', chanpinsl: '3' });
    // The price changes between storing and reading, so the answer of 20.00, and 2000 × 3 = 6000
    // fen or 60.00 in all, can only come from the product as it is now.
    await t.db.updateTable('chanpinsx').set({ lingshoujg: 2000 }).where('biaohao', '=', 'black').execute();
    const [back] = await readBack();
    expect([back.shuxing1, back.shuxing2, back.chanpinjg, back.jiage]).toEqual([
      '黑色',
      '暂无',
      '20.00',
      '60.00',
    ]);
    // The setup before each test resets only redS, so this row is set by hand.
    await t.db.updateTable('chanpinsx').set({ lingshoujg: 1800 }).where('biaohao', '=', 'black').execute();
  });

  it('keeps one per user, each store over the one before; another user has his own', async () => {
    await store();
    await store({ chanpinbh: 'plain', shuxing1: '', shuxing2: '', chanpinsl: '1' });
    // Only the second purchase comes back, which shows that storing replaces and does not add.
    expect((await readBack()).map((r) => [r.chanpinbh, r.jiage])).toEqual([['plain', '10.00']]);
    expect(await readBack(OTHER)).toEqual([]);
    expect(await t.db.selectFrom('lijigm').select('yonghubh').execute()).toEqual([{ yonghubh: BUYER }]);
  });

  it.each([
    ['a quantity of 0', { chanpinsl: '0' }, '购买数量不正确'],
    ['a fractional quantity', { chanpinsl: '1.5' }, '购买数量不正确'],
    ['an unknown product', { chanpinbh: 'nope' }, '商品不存在或已下架'],
    ['a value the product lacks', { shuxing1: '蓝色' }, '请重新选择商品属性'],
  ])(
    'refuses %s and drops the purchase before it, so a reopened page rebuilds nothing stale',
    async (_n, fields, text) => {
      // A valid purchase goes in first; without it the empty read-back would prove nothing about
      // dropping the old one.
      await store();
      expect(await store(fields)).toEqual([{ shifoucg: text }]);
      expect(await readBack()).toEqual([]);
    },
  );

  it("neither stores nor reads another user's", async () => {
    // The first request has a session but names another user, the second has no session. Both get
    // the same text, and neither leaves a row.
    expect(await store({ biaohao: OTHER })).toEqual([{ shifoucg: '请先登录' }]);
    expect(await store({}, null)).toEqual([{ shifoucg: '请先登录' }]);
    expect(await t.db.selectFrom('lijigm').selectAll().execute()).toEqual([]);
    await store();
    // By now the buyer has a purchase, so the empty answers come from the refusal and not from an
    // empty table.
    expect(await readBack(OTHER, BUYER)).toEqual([]);
    expect(await readBack(null, BUYER)).toEqual([]);
  });

  it('reads back nothing once the attribute row it names is gone', async () => {
    await store({ shuxing2: 'M' });
    // The price comes from this row at reading time. With it gone there is nothing to price by,
    // and the purchase is left out instead of coming back without a price.
    await t.db.deleteFrom('chanpinsx').where('biaohao', '=', 'redM').execute();
    expect(await readBack()).toEqual([]);
    // Puts the deleted row back, since the products are not seeded again between tests.
    await t.db
      .insertInto('chanpinsx')
      .values({
        biaohao: 'redM',
        chanpinbh: 'size',
        shuxing1: '红色',
        shuxing2: 'M',
        lingshoujg: 1600,
        paixu: 2,
      })
      .execute();
  });
});
