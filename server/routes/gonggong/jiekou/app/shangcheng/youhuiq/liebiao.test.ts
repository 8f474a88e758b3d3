/*
 * Checks two coupon lists on one page: those a buyer can use on an order, and those a store shows
 * to its visitors. The setup stores coupons that mostly differ from a usable one in a single
 * respect, then claims some of them for BUYER and one for OTHER. The tests only read this data, so
 * they are independent. Amounts are stored as whole hundredths and answered as text with two
 * decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, SELLER, seedOrderFixture } from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/shangcheng/youhuiq/liebiao.jsp';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await openTestApp();
  await seedOrderFixture(t.db);
  cookie = await signedIn(t.db, BUYER);
  // The defaults make a coupon of SELLER that is running now, takes 5.00 off and needs a total of
  // 20.00. `extra` is spread last, so each call states only its difference.
  const coupon = (biaohao: string, extra: Record<string, string | number> = {}) =>
    t.db
      .insertInto('youhuiq')
      .values({
        biaohao,
        biaoti: `券${biaohao}`,
        shangjiayhbh: SELLER,
        jiage: 500,
        xianzhijg: 2000,
        kaishisj: '2024-01-01 00:00:00',
        jieshusj: '2999-12-31 23:59:59',
        tianjiasj: '2024-01-01 00:00:00',
        ...extra,
      })
      .execute();
  await coupon('fits');
  await coupon('bigger', { jiage: 800, xianzhijg: 3000 });
  await coupon('spent');
  await coupon('expired', { jieshusj: '2024-02-01 00:00:00' });
  await coupon('later', { kaishisj: '2999-01-01 00:00:00' });
  await coupon('otherShop', { shangjiayhbh: 'someone' });
  await coupon('unclaimed');
  // Taken to the last one, by someone else.
  await coupon('theirs', { shuliang: 1, lingqusl: 1 });
  await coupon('soon', { jieshusj: '2998-01-01 00:00:00' });
  // The row id combines coupon and member, so several members can claim the same coupon without
  // their ids clashing.
  const claim = (youhuiqbh: string, yonghubh = BUYER, zhuangtai = 'yilingq_youhuiqlqsyzt') =>
    t.db
      .insertInto('youhuiqlq')
      .values({
        biaohao: `q-${youhuiqbh}-${yonghubh}`,
        youhuiqbh,
        yonghubh,
        zhuangtai,
        tianjiasj: '2024-01-02 00:00:00',
      })
      .execute();
  // The expired, the not yet started and the other shop's coupon are claimed as well, so a missing
  // claim cannot be what keeps them out of the order's list; only the date or the shop can.
  for (const id of ['fits', 'bigger', 'expired', 'later', 'otherShop']) await claim(id);
  await claim('spent', BUYER, 'yishiy_youhuiqlqsyzt');
  await claim('theirs', OTHER);
});
afterAll(() => t.close());

const list = async (fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ caozuoml_qt: 'dingdanyhqlb', huiyuanyhbh: BUYER, shangjiayhbh: SELLER, ...fields }),
    headers: { ...FORM, cookie },
  });
  return res.json() as Record<string, string>[];
};

describe("an order's coupons", () => {
  it.each([
    ['19.99', []],
    ['20.00', ['fits']],
    ['30.00', ['bigger', 'fits']],
  ])(
    'for a total of %s: the claimed, unused, valid ones of that shop whose minimum it reaches',
    async (jiage, ids) => {
      // The minimum is inclusive: 19.99 misses 20.00 by one hundredth, while 20.00 reaches it. At
      // 30.00 the second coupon joins and comes first.
      expect((await list({ jiage })).map((c) => c.biaohao)).toEqual(ids);
    },
  );

  it('answer the coupon as the hidden panel shows it', async () => {
    // A total without decimals is accepted: '20' counts as 20.00 and reaches the minimum exactly.
    expect(await list({ jiage: '20' })).toEqual([
      {
        biaohao: 'fits',
        jiage: '5.00',
        xianzhijg: '20.00',
        biaoti: '券fits',
        kaishisj: '2024-01-01 00:00:00',
        jieshusj: '2999-12-31 23:59:59',
      },
    ]);
  });

  it.each([
    ["another member's list", { huiyuanyhbh: OTHER, jiage: '30' }],
    ['a total that is no amount', { jiage: 'abc' }],
  ])('answer %s nothing', async (_name, fields) => {
    // The first case would have matches at 30 if the session's own coupons were answered, so []
    // shows that naming another member is refused.
    expect(await list(fields)).toEqual([]);
  });
});

describe("a store's coupons", () => {
  // Without a session the cookie is left out but huiyuanyhbh is still sent, so a visitor can name
  // a member without being signed in as him.
  const store = async (fields: Record<string, string>, withSession: boolean) => {
    const res = await t.app.inject({
      method: 'POST',
      url: URL,
      payload: form({ caozuoml_qt: 'youhuiqlb', biaohao: SELLER, ...fields }),
      headers: withSession ? { ...FORM, cookie } : FORM,
    });
    return res.json() as Record<string, string>[];
  };

  // Every coupon of the store that has not ended, used up or not, soonest ending first.
  const LISTED = ['soon', 'bigger', 'fits', 'later', 'spent', 'theirs', 'unclaimed'];

  it.each([
    ["the session user's own", { huiyuanyhbh: BUYER }, true, ['bigger', 'fits', 'later', 'spent']],
    ["another member's", { huiyuanyhbh: OTHER }, true, []],
    ['no member named', {}, true, []],
    ["a visitor's", { huiyuanyhbh: BUYER }, false, []],
  ])('mark in %s view what that member holds, in any state', async (_name, fields, withSession, held) => {
    const rows = await store(fields, withSession);
    // The rows are the same for all four viewers; only the marks differ. 'soon' ends in 2998 and
    // comes first, and the others share one end time and follow in order of biaohao. 'theirs' is
    // taken up and 'later' has not started, yet both are listed.
    expect(rows.map((c) => c.biaohao)).toEqual(LISTED);
    // 'spent' is marked although it has been used. The claimed 'expired' and 'otherShop' are not
    // in this list at all, so they cannot be marked.
    expect(rows.filter((c) => c.sl === '1').map((c) => c.biaohao)).toEqual(held);
    // A coupon the member does not hold must carry '0' explicitly; a missing or empty sl would
    // pass the check above but fail here.
    expect(rows.every((c) => c.sl === '1' || c.sl === '0')).toBe(true);
  });

  it('answer a coupon as its card shows it, and nothing for a store without coupons', async () => {
    expect((await store({ huiyuanyhbh: BUYER }, true)).find((c) => c.biaohao === 'bigger')).toEqual({
      biaohao: 'bigger',
      jiage: '8.00',
      xianzhijg: '30.00',
      kaishisj: '2024-01-01 00:00:00',
      jieshusj: '2999-12-31 23:59:59',
      biaoti: '券bigger',
      sl: '1',
    });
    expect(await store({ biaohao: 'nobody' }, false)).toEqual([]);
  });
});
