/*
 * Claims coupons over HTTP and checks the answer against two places that must agree: the counter
 * `lingqusl` on the coupon and the claim rows in `youhuiqlq`. The first tests claim one at a time;
 * the last two send many claims together to show that neither a double claim nor an overrun slips
 * through. Those two call `warmPool` first so that the claims really overlap. Members and coupons
 * are created once, and the tests that succeed in claiming use different coupons, so their counts
 * do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUPON_CLAIMED } from '#domain/orders.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/tijiao/youhuiq.jsp';
const SELLER = 's1';
const MEMBERS = Array.from({ length: 20 }, (_, i) => `m${i + 1}`);
const [M1, M2] = MEMBERS;

let t: TestApp;
const cookies = new Map<string, string>();
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, SELLER, 'shangjia');
  for (const id of MEMBERS) {
    await addUser(t.db, id);
    cookies.set(id, await signedIn(t.db, id));
  }
  // The numbers are the total and how many are already claimed. "gone" is at 2 of 2, "threeLeft"
  // has 10 - 7 = 3 to give, and a total of 0, as in "free", means no limit.
  for (const [biaohao, shuliang, lingqusl] of [
    ['limited', 5, 0],
    ['twice', 5, 0],
    ['race', 5, 0],
    ['free', 0, 0],
    ['gone', 2, 2],
    ['threeLeft', 10, 7],
  ] as const) {
    await t.db
      .insertInto('youhuiq')
      .values({
        biaohao,
        shangjiayhbh: SELLER,
        jiage: 500,
        // Ended and far from any total: a claim checks neither.
        kaishisj: '2020-01-01 00:00:00',
        jieshusj: '2020-12-31 23:59:59',
        shuliang,
        lingqusl,
        tianjiasj: '2024-01-01 00:00:00',
      })
      .execute();
  }
});
afterAll(() => t.close());

/**
 * `fields` is spread last and can override the defaults. Tests may leave out `huiyuanyhbh`, and
 * the claim then goes to the session's member; null as member sends no cookie.
 */
const claim = async (member: string | null, fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ caozuoml_qt: 'youhuiqlq', shangjiayhbh: SELLER, ...fields }),
    headers: member ? { ...FORM, cookie: cookies.get(member)! } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { shifoucg: string }[])[0].shifoucg;
};

/**
 * Takes both tables in a fixed order, so comparing two snapshots catches a counter that moved
 * without a claim row as well as the reverse.
 */
const state = async () => ({
  counts: await t.db.selectFrom('youhuiq').select(['biaohao', 'lingqusl']).orderBy('biaohao').execute(),
  claims: await t.db
    .selectFrom('youhuiqlq')
    .select(['youhuiqbh', 'yonghubh', 'zhuangtai'])
    .orderBy('youhuiqbh')
    .orderBy('yonghubh')
    .execute(),
});

const countOf = async (biaohao: string) =>
  (
    await t.db
      .selectFrom('youhuiq')
      .select('lingqusl')
      .where('biaohao', '=', biaohao)
      .executeTakeFirstOrThrow()
  ).lingqusl;

/**
 * Opens the pool's connections on PostgreSQL before a burst of claims: otherwise the first claim runs
 * alone on the one open connection while the others wait to connect, and nothing meets at all.
 */
const warmPool = () =>
  Promise.all(
    Array.from({ length: 10 }, () =>
      t.db.transaction().execute(async (trx) => {
        // A transaction keeps its connection until it ends, and the 20 ms pause below holds it
        // long enough for the ten to overlap. Without the pause one connection could serve them
        // one after another.
        await trx.selectFrom('youhuiq').select('biaohao').execute();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }),
    ),
  );

describe('claiming a coupon', () => {
  it.each([
    ['without a session', null, { biaohao: 'limited', huiyuanyhbh: M1 }, '请先登录'],
    ['naming another member', M1, { biaohao: 'limited', huiyuanyhbh: M2 }, '请先登录'],
    ['of an unknown coupon', M1, { biaohao: 'nope', huiyuanyhbh: M1 }, '优惠券不存在'],
    ['of no coupon', M1, { biaohao: '', huiyuanyhbh: M1 }, '优惠券不存在'],
    ['of a used-up coupon', M1, { biaohao: 'gone', huiyuanyhbh: M1 }, '优惠券已经被抢光啦！'],
  ])('%s is refused and writes nothing', async (_name, member, fields, answer) => {
    const before = await state();
    expect(await claim(member, fields)).toBe(answer);
    expect(await state()).toEqual(before);
  });

  it("writes the member's claim and counts it, once: a second claim is refused and writes nothing", async () => {
    expect(await claim(M1, { biaohao: 'twice', huiyuanyhbh: M1 })).toBe('领取成功');
    // Taken between the two claims, so the final comparison shows that the refused one neither
    // raised the count nor added a row.
    const after = await state();
    expect(after.claims).toContainEqual({ youhuiqbh: 'twice', yonghubh: M1, zhuangtai: COUPON_CLAIMED });
    expect(await countOf('twice')).toBe(1);
    expect(await claim(M1, { biaohao: 'twice', huiyuanyhbh: M1 })).toBe('您已领取过该优惠券');
    expect(await state()).toEqual(after);
  });

  it('takes claims of a coupon without a limit', async () => {
    for (const member of [M1, M2]) expect(await claim(member, { biaohao: 'free' })).toBe('领取成功');
    expect(await countOf('free')).toBe(2);
  });

  it('lets one of the claims a member sends at once through', async () => {
    await warmPool();
    // The three requests start without waiting for each other. Which one wins is left open; the
    // test asks just for one success, one count and one row.
    const answers = await Promise.all([M1, M1, M1].map((m) => claim(m, { biaohao: 'race' })));
    expect(answers.filter((a) => a === '领取成功')).toHaveLength(1);
    expect(await countOf('race')).toBe(1);
    const rows = (await state()).claims.filter((c) => c.youhuiqbh === 'race');
    expect(rows).toEqual([{ youhuiqbh: 'race', yonghubh: M1, zhuangtai: COUPON_CLAIMED }]);
  });

  it('gives twenty members claiming at once the three claims left, and never more than the total', async () => {
    await warmPool();
    // Twenty claims meet three places, so 3 succeed and the other 17 must hear that the coupon is
    // used up.
    const answers = await Promise.all(MEMBERS.map((m) => claim(m, { biaohao: 'threeLeft', huiyuanyhbh: m })));
    expect(answers.filter((a) => a === '领取成功')).toHaveLength(3);
    expect(answers.filter((a) => a !== '领取成功')).toEqual(Array(17).fill('优惠券已经被抢光啦！'));
    // The counter ends at 7 + 3 = 10, but there are 3 claim rows, because the seven earlier claims
    // were seeded as a number without rows.
    expect(await countOf('threeLeft')).toBe(10);
    expect((await state()).claims.filter((c) => c.youhuiqbh === 'threeLeft')).toHaveLength(3);
  });
});
