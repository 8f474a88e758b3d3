/*
 * Sends cart operations straight to the server with chosen sessions and fields, then compares both
 * the answers and the stored rows. The cart and order tables are emptied and the same seven lines
 * put back before each test, so a test may change or delete lines freely. A large table of
 * refusals comes first, each row checked against a snapshot of the tables. The later groups check
 * what accepted operations do: changing a quantity, selecting, deleting and listing lines for
 * checkout. Another member's line is kept in the cart table throughout to show that it is left
 * alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ADDRESS,
  addLine,
  BUYER,
  CART_LIST,
  CART_PAGE,
  cartAndOrders,
  OTHER,
  post,
  QUANTITY_PAGE,
  SECOND_SELLER,
  SELLER,
  seedCartFixture,
} from '#testing/cart-fixture.ts';
import { openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// Every cart operation posted straight at the server, as no screen would: each names only the session
// user's lines and writes nothing when refused.

let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await seedCartFixture(t.db);
  // Sessions are made once and reused, because the reset before each test touches cart, order and
  // product rows but no sessions.
  for (const user of [BUYER, OTHER]) cookies[user] = await signedIn(t.db, user);
});
afterAll(() => t.close());

/**
 * The buyer's cart: plain ×2 and a red S of the first seller, the second seller's fruit (3 in stock),
 * a red M ×3 that with the red S ×3 would pass the stock of 5, a product off sale, and a line whose
 * row is another product's; the other member's plain.
 */
beforeEach(async () => {
  await t.db.deleteFrom('gouwuc').execute();
  await t.db.deleteFrom('dingdancp').execute();
  await t.db.deleteFrom('dingdan').execute();
  await t.db
    .updateTable('chanpin')
    .set({ zhuangtai: 'shangjia_chanpinzt' })
    .where('biaohao', '=', 'fruit')
    .execute();
  // The sixth value is the selection. L2 is the buyer's one unselected line, so flipping it
  // completes both its seller's group and the cart. L6 pairs plain with the row green, which
  // belongs to the product colour. The minutes fix the order in which lines are listed.
  for (const [biaohao, yonghubh, chanpinbh, chanpinsxbh, chanpinsl, shifouxz, minute] of [
    ['L1', BUYER, 'plain', '', 2, 1, '01'],
    ['L2', BUYER, 'size', 'redS', 3, 0, '02'],
    ['L3', BUYER, 'fruit', '', 1, 1, '03'],
    ['L4', BUYER, 'size', 'redM', 3, 1, '04'],
    ['L5', BUYER, 'off', '', 1, 1, '05'],
    ['L6', BUYER, 'plain', 'green', 1, 1, '06'],
    ['O1', OTHER, 'plain', '', 1, 0, '01'],
  ] as const) {
    await addLine(t.db, {
      biaohao,
      yonghubh,
      chanpinbh,
      chanpinsxbh,
      chanpinsl,
      shifouxz,
      tianjiasj: `2024-05-01 10:${minute}:00`,
    });
  }
});

type Fields = Record<string, string | string[]>;
/**
 * The fields are spread last, so a case can send the buyer's cookie together with another member's
 * huiyuanyhbh. A null user sends an empty huiyuanyhbh and no cookie.
 */
const as = (user: string | null, url: string, fields: Fields) =>
  post(t, url, { huiyuanyhbh: user ?? '', ...fields }, user && cookies[user]);

/**
 * The texts are written out here and not imported from the domain, so a changed wording on the
 * server shows up as a failing test.
 */
const SIGN_IN = '请先登录';
const NO_LINE = '购物车商品不存在';
const QUANTITY = '购买数量不正确';
const STOCK = '库存数量不足';
const GONE = '商品不存在或已下架';

/**
 * The handler's refusals set just shangjiayhbh and shifoucg. The two marks are expected as empty
 * strings, because declared fields that a row leaves out are still answered.
 */
const toggleRefused = (text: string) => [{ shangjiayhbh: '', shifouxz: '', shifouqx: '', shifoucg: text }];
const refused = (text: string) => [{ shifoucg: text }];
/**
 * A refused checkout answers dingdanbh as an empty string, so the field is present whether or not
 * orders were made.
 */
const checkoutRefused = (text: string) => [{ shifoucg: text, dingdanbh: '' }];

/** What the confirm page sends for L1 and L3 (2 × 10.00 + 25.00), as the buyer. */
const checkoutFields = (fields: Fields = {}): Fields => ({
  caozuoml_qt: 'gouwuc',
  huiyuanyhxm: '王会员',
  dianzhuyhbh: OTHER,
  dizhibh: ADDRESS[BUYER],
  biaohao: ',L1,L3',
  jiage: '45.00',
  beizhuid: [`beizhufh-${SELLER}`, `beizhufh-${SECOND_SELLER}`],
  beizhunr: ['', ''],
  ...fields,
});

// Where a checkout is to fail for another reason, its total is set to fit the named lines, so the
// price check cannot be what refuses it. L1 with O1 comes to 2 × 10.00 + 10.00 = 30.00, and L6 is
// sent with 12.00, the price of the row green. L2 and L4 ask for 3 each of one product: each fits
// the stock of 5, but the 6 together do not.
describe('direct posts', () => {
  // Each row gives a name, the session user or null, the address, the fields and the whole
  // expected answer. The two lists have no refusal text: without a session the cart list answers a
  // summary with a count of 0, and the checkout list answers no rows. Another member's line gets
  // the same text as a line that does not exist, so the answer does not reveal that it is there.
  it.each([
    ['the list without a session', null, CART_LIST, {}, [{ zongshul: '0', shifouqx: '1' }]],
    [
      'a toggle without a session',
      null,
      CART_PAGE,
      { caozuoml_qt: 'genggaixzzt', biaohao: 'L1' },
      toggleRefused(SIGN_IN),
    ],
    [
      "a toggle naming another member's cart",
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'genggaixzzt', biaohao: 'L1', huiyuanyhbh: OTHER },
      toggleRefused(SIGN_IN),
    ],
    [
      "a toggle of another member's line",
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'genggaixzzt', biaohao: 'O1' },
      toggleRefused(NO_LINE),
    ],
    [
      'a toggle of no line',
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'genggaixzzt', biaohao: '' },
      toggleRefused(NO_LINE),
    ],
    [
      'select all without a session',
      null,
      CART_PAGE,
      { caozuoml_qt: 'quanxuan', shifouxz: '1' },
      refused(SIGN_IN),
    ],
    [
      "select all of another member's cart",
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'quanxuan', shifouxz: '1', huiyuanyhbh: OTHER },
      refused(SIGN_IN),
    ],
    ...['2', '', 'true', ' 1'].map((shifouxz) => [
      `select all with the state ${JSON.stringify(shifouxz)}`,
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'quanxuan', shifouxz, shangjiayhbh: '' },
      refused('选择状态不正确'),
    ]),
    [
      'a delete without a session',
      null,
      CART_PAGE,
      { caozuoml_qt: 'gouwucsc', biaohao: ',L1' },
      refused(SIGN_IN),
    ],
    [
      "a delete of another member's line",
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'gouwucsc', biaohao: ',O1' },
      refused(NO_LINE),
    ],
    [
      'a delete by a spliced ids text',
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'gouwucsc', biaohao: ",L1') OR ('1'='1" },
      refused(NO_LINE),
    ],
    [
      'a quantity without a session',
      null,
      QUANTITY_PAGE,
      { caozuoml_qt: 'xiugai', biaohao: 'L1', chanpinsl: '1' },
      refused(SIGN_IN),
    ],
    [
      "a quantity for another member's line",
      BUYER,
      QUANTITY_PAGE,
      { caozuoml_qt: 'xiugai', biaohao: 'O1', chanpinsl: '2' },
      refused(NO_LINE),
    ],
    ...['0', '-1', '1.5', '2e1', '', '+3', ' 3', '99999999999999999999'].map((chanpinsl) => [
      `the quantity ${JSON.stringify(chanpinsl)}`,
      BUYER,
      QUANTITY_PAGE,
      { caozuoml_qt: 'xiugai', biaohao: 'L1', chanpinsl },
      refused(QUANTITY),
    ]),
    [
      'a quantity above the stock',
      BUYER,
      QUANTITY_PAGE,
      { caozuoml_qt: 'xiugai', biaohao: 'L1', chanpinsl: '6' },
      refused(STOCK),
    ],
    [
      'a quantity of a product taken off sale',
      BUYER,
      QUANTITY_PAGE,
      { caozuoml_qt: 'xiugai', biaohao: 'L5', chanpinsl: '1' },
      refused(GONE),
    ],
    ['the checkout list without a session', null, CART_PAGE, { caozuoml_qt: 'gouwucjs', biaohao: ',L1' }, []],
    [
      "the checkout list of another member's line",
      BUYER,
      CART_PAGE,
      { caozuoml_qt: 'gouwucjs', biaohao: ',O1' },
      [],
    ],
    ['a checkout without a session', null, CART_PAGE, checkoutFields(), checkoutRefused(SIGN_IN)],
    [
      "a checkout naming another member's cart",
      BUYER,
      CART_PAGE,
      checkoutFields({ huiyuanyhbh: OTHER }),
      checkoutRefused(SIGN_IN),
    ],
    [
      "a checkout with another member's line among the buyer's",
      BUYER,
      CART_PAGE,
      checkoutFields({ biaohao: ',L1,O1', jiage: '30.00' }),
      checkoutRefused(NO_LINE),
    ],
    [
      "a checkout to another member's address",
      BUYER,
      CART_PAGE,
      checkoutFields({ dizhibh: ADDRESS[OTHER] }),
      checkoutRefused('收货地址不存在'),
    ],
    [
      'a checkout without an address',
      BUYER,
      CART_PAGE,
      checkoutFields({ dizhibh: '' }),
      checkoutRefused('收货地址不存在'),
    ],
    ['a checkout of no line', BUYER, CART_PAGE, checkoutFields({ biaohao: ',,' }), checkoutRefused(NO_LINE)],
    [
      'a checkout by a spliced ids text',
      BUYER,
      CART_PAGE,
      checkoutFields({ biaohao: ",L1,L3') OR ('1'='1" }),
      checkoutRefused(NO_LINE),
    ],
    ...['44.99', '0.01', '', 'abc', '-45.00'].map((jiage) => [
      `a checkout whose total is ${JSON.stringify(jiage)}`,
      BUYER,
      CART_PAGE,
      checkoutFields({ jiage }),
      checkoutRefused('商品价格已变动，请重新结算'),
    ]),
    [
      'a checkout with more remark names than texts',
      BUYER,
      CART_PAGE,
      checkoutFields({ beizhunr: [''] }),
      checkoutRefused('买家留言不正确'),
    ],
    [
      'a checkout with texts but no remark names',
      BUYER,
      CART_PAGE,
      checkoutFields({ beizhuid: [] }),
      checkoutRefused('买家留言不正确'),
    ],
    [
      'a checkout of a product taken off sale',
      BUYER,
      CART_PAGE,
      checkoutFields({ biaohao: ',L1,L5', jiage: '30.00' }),
      checkoutRefused(GONE),
    ],
    [
      "a checkout of one product's lines that together pass its stock",
      BUYER,
      CART_PAGE,
      checkoutFields({ biaohao: ',L2,L4', jiage: '93.00' }),
      checkoutRefused(STOCK),
    ],
    [
      "a checkout of a line whose row is another product's",
      BUYER,
      CART_PAGE,
      checkoutFields({ biaohao: ',L6', jiage: '12.00' }),
      checkoutRefused('请重新选择商品属性'),
    ],
  ] as [string, string | null, string, Fields, unknown][])(
    'refuse %s, writing nothing',
    async (_name, user, url, fields, answer) => {
      // The snapshot is taken after the reset and compared in full afterwards, so a refusal that
      // changed a quantity, a selection or an order would fail even if its answer were right.
      const before = await cartAndOrders(t.db);
      expect(await as(user, url, fields)).toEqual(answer);
      expect(await cartAndOrders(t.db)).toEqual(before);
    },
  );

  // A quantity above the stock is accepted when it is lower than the stored one, so a buyer whose
  // line exceeds the stock can step down towards it. Raising the quantity is held to the stock.
  it('take a lowering that stays above the stock, and nothing above it that is not a lowering', async () => {
    // Written straight to the table, since the page would refuse to raise the line from 2 to 8.
    await t.db.updateTable('gouwuc').set({ chanpinsl: 8 }).where('biaohao', '=', 'L1').execute();
    // Returns the answer together with the quantity stored afterwards, so each step shows both
    // what was said and what was done.
    const quantity = async (chanpinsl: string) => {
      const [answer] = await as(BUYER, QUANTITY_PAGE, { caozuoml_qt: 'xiugai', biaohao: 'L1', chanpinsl });
      const { chanpinsl: stored } = await t.db
        .selectFrom('gouwuc')
        .select('chanpinsl')
        .where('biaohao', '=', 'L1')
        .executeTakeFirstOrThrow();
      return [answer.shifoucg, stored];
    };
    // The steps build on each other: 8 to 7 is a lowering and passes, 7 to 9 is refused and leaves
    // 7, 7 to 5 passes, 5 to 6 is a raise above the stock and leaves 5, and 5 to 1 passes.
    expect(await quantity('7')).toEqual(['chenggong', 7]);
    expect(await quantity('9')).toEqual([STOCK, 7]);
    expect(await quantity('5')).toEqual(['chenggong', 5]);
    expect(await quantity('6')).toEqual([STOCK, 5]);
    expect(await quantity('1')).toEqual(['chenggong', 1]);
  });
});

/**
 * Maps each line id of a user to its stored selection, 1 for selected and 0 for not. The sort by
 * id matters to the deletion test, which compares the keys as an ordered list.
 */
const flags = async (user = BUYER) =>
  Object.fromEntries(
    (
      await t.db
        .selectFrom('gouwuc')
        .select(['biaohao', 'shifouxz'])
        .where('yonghubh', '=', user)
        .orderBy('biaohao')
        .execute()
    ).map((l) => [l.biaohao, l.shifouxz]),
  );

describe('the selection', () => {
  // Runs after the outer reset, so it trims a freshly filled cart. Both removed lines are selected
  // ones that would otherwise appear in every expected set of flags.
  beforeEach(async () => {
    // The first seller's plain, red S and red M, the second seller's fruit: L5 and L6 leave the cart.
    await t.db.deleteFrom('gouwuc').where('biaohao', 'in', ['L5', 'L6']).execute();
  });

  it("flips a line and answers in the marks' words whether its seller and the whole cart count as selected", async () => {
    const toggle = async (biaohao: string) =>
      (await as(BUYER, CART_PAGE, { caozuoml_qt: 'genggaixzzt', biaohao }))[0];
    // In a toggle's answer shifouxz speaks for the seller's whole group and not for the flipped
    // line, and shifouqx speaks for the whole cart.
    const words = (shangjiayhbh: string, shifouxz: string, shifouqx: string) => ({
      shangjiayhbh,
      shifouxz,
      shifouqx,
      shifoucg: 'chenggong',
    });
    // The flips depend on their order. L2 was the last unselected line, so group and cart become
    // selected. Clearing L3 and then L1 unselects both groups. Selecting L3 again completes the
    // second seller's group, but the cart stays unselected because L1 is still cleared.
    expect(await toggle('L2')).toEqual(words(SELLER, 'xuanzhong', 'xuanzhong'));
    expect(await toggle('L3')).toEqual(words(SECOND_SELLER, 'weixuanz', 'weixuanz'));
    expect(await toggle('L1')).toEqual(words(SELLER, 'weixuanz', 'weixuanz'));
    expect(await toggle('L3')).toEqual(words(SECOND_SELLER, 'xuanzhong', 'weixuanz'));
    expect(await flags()).toEqual({ L1: 0, L2: 1, L3: 1, L4: 1 });
    expect(await flags(OTHER)).toEqual({ O1: 0 });
    // The list reads the same state: the first seller not all selected, the second all, the cart not.
    const [summary, ...groups] = await as(BUYER, CART_LIST, {});
    // The list's codes run opposite to a line's stored flag: "0" means all selected and "1" means
    // not all. The first element of the list is the cart's summary and the rest are the seller
    // groups.
    const group = (seller: string) => groups.find((g: any) => g.shangjiayhbh === seller).shangjiayhsfqx;
    expect([summary.shifouqx, group(SELLER), group(SECOND_SELLER)]).toEqual(['1', '1', '0']);
  });

  // Every case starts from L1, L3 and L4 selected and L2 not. Clearing the second seller therefore
  // leaves L2 at 0 as it was, and an empty seller id stands for the whole cart.
  it.each([
    ["clears one seller's lines", SELLER, '0', { L1: 0, L2: 0, L3: 1, L4: 0 }],
    ["selects one seller's lines", SELLER, '1', { L1: 1, L2: 1, L3: 1, L4: 1 }],
    ["clears the other seller's", SECOND_SELLER, '0', { L1: 1, L2: 0, L3: 0, L4: 1 }],
    ['clears the whole cart', '', '0', { L1: 0, L2: 0, L3: 0, L4: 0 }],
    ['selects the whole cart', '', '1', { L1: 1, L2: 1, L3: 1, L4: 1 }],
    ['changes nothing for a seller with no lines here', 'nobody', '0', { L1: 1, L2: 0, L3: 1, L4: 1 }],
  ])("%s, and only the session user's", async (_name, shangjiayhbh, shifouxz, expected) => {
    // The answer is the same in all the cases, even for a seller with no lines here: matching
    // nothing is not a refusal.
    expect(await as(BUYER, CART_PAGE, { caozuoml_qt: 'quanxuan', shangjiayhbh, shifouxz })).toEqual([
      { shifoucg: 'chenggong' },
    ]);
    expect(await flags()).toEqual(expected);
    expect(await flags(OTHER)).toEqual({ O1: 0 });
  });
});

describe('deleting lines', () => {
  it("deletes the named lines of the user's, skipping empties, repeats and lines of others", async () => {
    // Two of the ids sent, L1 and L3, are lines of the buyer's. One such line is enough for
    // success, while a post naming O1 alone is refused.
    expect(await as(BUYER, CART_PAGE, { caozuoml_qt: 'gouwucsc', biaohao: ',L1,,L3,L1,O1,nope' })).toEqual([
      { shifoucg: 'chenggong' },
    ]);
    expect(Object.keys(await flags())).toEqual(['L2', 'L4', 'L5', 'L6']);
    expect(await flags(OTHER)).toEqual({ O1: 0 });
  });
});

describe('the checkout list', () => {
  it("answers the named lines of the user's by seller, with their lines under chanpinlb and nothing else", async () => {
    // The groups do not follow the order of the ids sent. Fruit was added last, so its seller
    // comes first, and L2 stands before the older L1. The repeated L1 appears once and O1 is
    // dropped.
    const answer = await as(BUYER, CART_PAGE, { caozuoml_qt: 'gouwucjs', biaohao: ',L1,L3,L2,O1,L1' });
    // The first group is compared key by key, so an extra field in a group or line would fail.
    // Prices and quantities are text. A line without an attribute row leaves jiage empty and
    // carries its price in chanpinjg, while red S has 15.00 in jiage. The attribute text here
    // includes the titles, as in "颜色:红色尺码:S".
    expect(answer).toEqual([
      {
        shangjiayhbh: SECOND_SELLER,
        shangjiayhxm: '李商家',
        chanpinlb: [
          {
            chanpinbt: '标题fruit',
            chanpintp: expect.stringMatching(/^http:\/\/.+\/shouji\/images\/fruit\.png$/),
            chanpinsx: '',
            chanpinsxbh: '',
            chanpinjg: '25.00',
            jiage: '',
            chanpinsl: '1',
          },
        ],
      },
      {
        shangjiayhbh: SELLER,
        shangjiayhxm: '张商家',
        chanpinlb: [
          expect.objectContaining({
            chanpinbt: '标题size',
            chanpinsx: '颜色:红色尺码:S',
            jiage: '15.00',
            chanpinsl: '3',
          }),
          expect.objectContaining({ chanpinbt: '标题plain', chanpinjg: '10.00', chanpinsl: '2' }),
        ],
      },
    ]);
  });
});
