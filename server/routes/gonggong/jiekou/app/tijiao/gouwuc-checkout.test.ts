/*
 * Posts the cart confirm page's checkout through the test app and reads cart, orders and order
 * lines back from the database, so both the answer and what was stored are checked. One app and
 * one seeded database serve all the tests, with a session cookie per user made once. Before each
 * test the cart and order tables are emptied, and each test then fills the cart of the user it
 * checks out. The tests cover the split by seller, prices, remarks, who is credited with the sale,
 * and several requests for the same lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ADDRESS,
  addLine,
  BUYER,
  CART_PAGE,
  cartAndOrders,
  OTHER,
  post,
  REFERRED_BY_MEMBER,
  REGION,
  SECOND_SELLER,
  SELLER,
  SHOP_OWNER,
  seedCartFixture,
} from '#testing/cart-fixture.ts';
import { openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await seedCartFixture(t.db);
  for (const user of [BUYER, OTHER, SHOP_OWNER, REFERRED_BY_MEMBER])
    cookies[user] = await signedIn(t.db, user);
});
afterAll(() => t.close());

/**
 * A cart of both sellers for a user: the first seller's plain ×2 (10.00) and red S (15.00), the second
 * seller's fruit (25.00) and green ×2 (12.00, the row's price over the product's 10.00), 84.00 in all;
 * and a line of the first seller's that is not checked out. Ids are the user's own.
 */
async function fillCart(user: string) {
  // The minute becomes the line's tianjiasj. It has to differ from line to line, because the
  // expected orders number their lines from the newest to the oldest.
  for (const [n, chanpinbh, chanpinsxbh, chanpinsl, minute] of [
    [1, 'plain', '', 2, '01'],
    [2, 'size', 'redS', 1, '02'],
    [3, 'fruit', '', 1, '03'],
    [4, 'colour', 'green', 2, '04'],
    [5, 'size', 'redM', 1, '05'],
  ] as const) {
    await addLine(t.db, {
      biaohao: `${user}-${n}`,
      yonghubh: user,
      chanpinbh,
      chanpinsxbh,
      chanpinsl,
      tianjiasj: `2024-05-01 10:${minute}:00`,
    });
  }
}

// The tests compare whole tables, such as exactly two orders, so rows left by an earlier test
// would break them. Products stay as seeded, since a checkout does not change their stock.
beforeEach(async () => {
  await t.db.deleteFrom('gouwuc').execute();
  await t.db.deleteFrom('dingdancp').execute();
  await t.db.deleteFrom('dingdan').execute();
});

/**
 * Puts a comma before each id, the first included: named(u, 1, 3) gives ",u-1,u-3".
 */
const named = (user: string, ...n: number[]) => n.map((i) => `,${user}-${i}`).join('');

/** The confirm page's post; the shop owner it names is someone who must not earn the sale. */
const checkout = (user: string, fields: Record<string, string | string[]> = {}) =>
  post(
    t,
    CART_PAGE,
    {
      caozuoml_qt: 'gouwuc',
      huiyuanyhbh: user,
      huiyuanyhxm: '手机上的名字',
      dianzhuyhbh: OTHER,
      dizhibh: ADDRESS[user as keyof typeof ADDRESS],
      biaohao: named(user, 1, 2, 3, 4),
      jiage: '84.00',
      beizhuid: [`beizhufh-${SECOND_SELLER}`, `beizhufh-${SELLER}`],
      beizhunr: ['', ''],
      ...fields,
    },
    cookies[user],
  );

const REFERENCE = /^js\d{24}$/;

describe('checking out the cart', () => {
  it("makes one unpaid order per seller under one reference, each with its seller's lines at the server's prices", async () => {
    await fillCart(BUYER);
    // Holds markup, a quote, an SQL comment sign and 56 characters in all. It is expected back
    // unchanged in beizhufh, so escaping or shortening a remark on its way in fails the test.
    const long = `<b>请</b>放门口'; --${'谢'.repeat(40)}`;
    // Names and texts pair up by position: the first text is empty for the second seller, the
    // second is the long remark for the first. The 'jiage' and '0.01' pair must not touch the
    // total, and of two remarks for one seller the first stands.
    const [answer] = await checkout(BUYER, {
      // Screen order is the second seller first; a name that is no seller of these lines, a column's
      // name and a second remark for the same seller count for nothing.
      beizhuid: [
        `beizhufh-${SECOND_SELLER}`,
        `beizhufh-${SELLER}`,
        'beizhufh',
        'jiage',
        `beizhufh-${SELLER}`,
      ],
      beizhunr: ['', long, '1', '0.01', '不算'],
    });
    expect(answer).toEqual({ shifoucg: 'chenggong', dingdanbh: expect.stringMatching(REFERENCE) });

    const { gouwuc, dingdan, dingdancp } = await cartAndOrders(t.db);
    expect(gouwuc.map((l) => l.biaohao)).toEqual([`${BUYER}-5`]);
    const order = (seller: string) => dingdan.find((o) => o.shangjiayhbh === seller)!;
    // What both orders share. The post names OTHER as shop owner, yet SHOP_OWNER is expected, and
    // the address is checked as text on the order besides its id.
    const consignee = {
      leixing: 'gouwuc_dingdanlx',
      zhuangtai: 'daifuk_dingdanzt',
      huiyuanyhbh: BUYER,
      dianzhuyhbh: SHOP_OWNER,
      youhuije: 0,
      youhuiqbh: '',
      dizhibh: ADDRESS[BUYER],
      xingming: `收货人${BUYER}`,
      shouji: '13900000000',
      ...REGION,
      dizhi: '幸福路1号',
      zhifufs: '',
      jiesuanbh: answer.dingdanbh,
    };
    expect(dingdan).toHaveLength(2);
    // Stored amounts are in hundredths: 2 × 1000 + 1500 = 3500 here and 2500 + 2 × 1200 = 4900 for
    // the second seller, together the 84.00 that was posted.
    expect(order(SELLER)).toMatchObject({ ...consignee, jiage: 3500, chanpinje: 3500, beizhufh: long });
    expect(order(SECOND_SELLER)).toMatchObject({ ...consignee, jiage: 4900, chanpinje: 4900, beizhufh: '' });
    // No order bears the reference as its own number.
    expect(dingdan.map((o) => o.biaohao)).not.toContain(answer.dingdanbh);

    // A line's number is its order's number followed by "-1", "-2" and so on. Order numbers differ
    // from run to run, so that prefix is cut off and the suffix compared.
    const linesOf = (seller: string) =>
      dingdancp
        .filter((l) => l.dingdanbh === order(seller).biaohao)
        .map(({ dingdanbh, biaohao, ...line }) => ({ n: biaohao.slice(dingdanbh.length), ...line }));
    const copied = { pingjiazt: 'weipingj_dingdancppjzt', chanpinlx: 'putong_chanpinlx' };
    // Red S was added a minute after plain and so comes first. The attribute text here is the bare
    // values joined by a comma, "红色,S".
    expect(linesOf(SELLER)).toEqual([
      {
        n: '-1',
        chanpinbh: 'size',
        chanpinsxbh: 'redS',
        chanpinbt: '标题size',
        chanpintp: '/shouji/images/size.png',
        chanpinsx: '红色,S',
        chanpinsl: 1,
        chanpinjg: 1500,
        fanyongjg: 100,
        tuihuodz: '退货地址',
        ...copied,
      },
      {
        n: '-2',
        chanpinbh: 'plain',
        chanpinsxbh: '',
        chanpinbt: '标题plain',
        chanpintp: '/shouji/images/plain.png',
        chanpinsx: '',
        chanpinsl: 2,
        chanpinjg: 1000,
        fanyongjg: 100,
        tuihuodz: '退货地址',
        ...copied,
      },
    ]);
    // Green takes 1200 and its own picture from the attribute row, while fruit has no row and
    // keeps the product's values.
    expect(linesOf(SECOND_SELLER)).toEqual([
      {
        n: '-1',
        chanpinbh: 'colour',
        chanpinsxbh: 'green',
        chanpinbt: '标题colour',
        chanpintp: 'http://cdn.test/green.png',
        chanpinsx: '绿色',
        chanpinsl: 2,
        chanpinjg: 1200,
        fanyongjg: 120,
        tuihuodz: '退货地址2',
        ...copied,
      },
      {
        n: '-2',
        chanpinbh: 'fruit',
        chanpinsxbh: '',
        chanpinbt: '标题fruit',
        chanpintp: '/shouji/images/fruit.png',
        chanpinsx: '',
        chanpinsl: 1,
        chanpinjg: 2500,
        fanyongjg: 250,
        tuihuodz: '退货地址2',
        ...copied,
      },
    ]);
    // Stock goes down when the orders are paid, not before.
    const stock = await t.db
      .selectFrom('chanpin')
      .select('kucunsl')
      .where('biaohao', '=', 'fruit')
      .executeTakeFirstOrThrow();
    // One fruit was ordered and the stock is still the seeded 3.
    expect(stock.kucunsl).toBe(3);
  });

  it("gives one seller's lines one order, still under a reference; the total may be sent without its places", async () => {
    await fillCart(BUYER);
    // "25" has to count as equal to the server's 25.00. Two empty remark lists are of equal length
    // and so are accepted, leaving the remark empty.
    const [answer] = await checkout(BUYER, {
      biaohao: named(BUYER, 3),
      jiage: '25',
      beizhuid: [],
      beizhunr: [],
    });
    expect(answer).toEqual({ shifoucg: 'chenggong', dingdanbh: expect.stringMatching(REFERENCE) });
    const { dingdan } = await cartAndOrders(t.db);
    expect(dingdan.map((o) => [o.shangjiayhbh, o.jiage, o.beizhufh, o.jiesuanbh])).toEqual([
      [SECOND_SELLER, 2500, '', answer.dingdanbh],
    ]);
  });

  // The page names SHOP_OWNER for every buyer but the shop owner himself. The last two rows
  // therefore show that naming a real shop owner earns him nothing when the buyer has none of his
  // own.
  it.each([
    ['a shop owner buying, himself', SHOP_OWNER, SHOP_OWNER],
    ['a member, the shop owner who referred him', BUYER, SHOP_OWNER],
    ['a member referred by a member, nobody', REFERRED_BY_MEMBER, ''],
    ['a member referred by nobody, nobody', OTHER, ''],
  ])('credits the sale of %s, whoever the page names', async (_name, buyer, credited) => {
    await fillCart(buyer);
    expect(
      (await checkout(buyer, { dianzhuyhbh: buyer === SHOP_OWNER ? OTHER : SHOP_OWNER }))[0].shifoucg,
    ).toBe('chenggong');
    const { dingdan } = await cartAndOrders(t.db);
    // The cart holds lines of two sellers, so there are two orders and each must carry the same
    // credit.
    expect(dingdan.map((o) => o.dianzhuyhbh)).toEqual([credited, credited]);
  });

  it('makes one set of orders for one checkout: a resend and requests at once find the lines gone', async () => {
    await fillCart(BUYER);
    // Four identical posts run at once and any of them may win, so the answers are sorted by
    // result and not by position.
    const answers = (await Promise.all([1, 2, 3, 4].map(() => checkout(BUYER)))).map((a) => a[0]);
    const made = answers.filter((a) => a.shifoucg === 'chenggong');
    expect(made).toHaveLength(1);
    expect(answers.filter((a) => a.shifoucg !== 'chenggong')).toEqual(
      Array(3).fill({ shifoucg: '购物车商品不存在', dingdanbh: '' }),
    );
    const after = await cartAndOrders(t.db);
    // Both orders bear the winner's reference, and there are four order lines in all, so a losing
    // request left nothing behind.
    expect(after.dingdan.map((o) => o.jiesuanbh)).toEqual([made[0].dingdanbh, made[0].dingdanbh]);
    expect(after.dingdancp).toHaveLength(4);

    expect(await checkout(BUYER)).toEqual([{ shifoucg: '购物车商品不存在', dingdanbh: '' }]);
    expect(await cartAndOrders(t.db)).toEqual(after);
  });
});
