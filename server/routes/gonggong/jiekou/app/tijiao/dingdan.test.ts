/*
 * Posts orders to the real route through the app's injector and then reads the order and
 * order-line tables to see what was stored. The app, the fixture rows and one session cookie per
 * buyer are made once and shared, while both order tables are emptied before each test, so a test
 * can compare whole tables with what it expects. The helper `order` supplies a complete valid
 * form, and each case overrides only the fields it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import {
  ADDRESS,
  BUYER,
  OTHER,
  REFERRED_BY_MEMBER,
  REGION,
  SELLER,
  SHOP_OWNER,
  seedOrderFixture,
} from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/tijiao/dingdan.jsp';

let t: TestApp;
/**
 * Session cookies keyed by user id, so `order` can sign a request as a buyer by name. A user
 * missing from the loop below would have no cookie here.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  // The app must be open before anything else, since seeding and signing in both work on its
  // database handle.
  t = await openTestApp();
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER, SHOP_OWNER, REFERRED_BY_MEMBER])
    cookies[user] = await signedIn(t.db, user);
});
afterAll(() => t.close());
beforeEach(async () => {
  // Only the order tables are cleared. Products, addresses and sessions from the fixture stay, so
  // no test may depend on having changed them.
  await t.db.deleteFrom('dingdancp').execute();
  await t.db.deleteFrom('dingdan').execute();
});

/** What the confirm page sends, as the buyer; the title and unit price are the phone's and wrong. */
const order = async (fields: Record<string, string>, user: string | null = BUYER) => {
  // `fields` is spread last, so a case can replace any default, including the user id and the
  // address. A null user sends no cookie and empty ids, which is how the signed-out case is made.
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({
      caozuoml_qt: 'tianjiadd',
      leixing: 'lijigm_dingdanlx',
      tianjiayhbh: user ?? '',
      chanpinbt: '手机上的标题',
      chanpinsl: '1',
      chanpinbh: 'plain',
      chanpinjg: '0.01',
      beizhufh: '',
      dizhibh: user ? (ADDRESS as Record<string, string>)[user] : '',
      shuxing1: '',
      shuxing2: '',
      ...fields,
    }),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  // Refusals answer 200 as well; the outcome is told by `shifoucg` alone, so the callers have to
  // check it.
  expect(res.statusCode).toBe(200);
  return res.json() as { biaohao: string; shifoucg: string }[];
};

/**
 * Read without a filter, so a stray row left by a refused or duplicated order shows up too.
 */
const orders = () => t.db.selectFrom('dingdan').selectAll().execute();
const lines = () => t.db.selectFrom('dingdancp').selectAll().execute();

describe('making an order by a direct post', () => {
  // Each row holds a name, the overriding fields, the session's user and the expected refusal. The
  // default product `plain` has 5 in stock, so a quantity of 6 is the first one refused. The
  // signed-out row also has an empty address, yet expects the sign-in text, so the session is
  // checked before the address.
  it.each([
    ['nobody signed in', { tianjiayhbh: BUYER }, null, '请先登录'],
    ['a tianjiayhbh naming someone else', { tianjiayhbh: OTHER }, BUYER, '请先登录'],
    ["another member's address", { dizhibh: ADDRESS[OTHER] }, BUYER, '收货地址不存在'],
    ['an unknown address', { dizhibh: 'nope' }, BUYER, '收货地址不存在'],
    ['no address', { dizhibh: '' }, BUYER, '收货地址不存在'],
    ['a quantity of 0', { chanpinsl: '0' }, BUYER, '购买数量不正确'],
    ['a fractional quantity', { chanpinsl: '1.5' }, BUYER, '购买数量不正确'],
    ['a negative quantity', { chanpinsl: '-1' }, BUYER, '购买数量不正确'],
    ['a quantity above the stock', { chanpinsl: '6' }, BUYER, '库存数量不足'],
    ['an unknown product', { chanpinbh: 'nope' }, BUYER, '商品不存在或已下架'],
    ['a product off sale', { chanpinbh: 'off' }, BUYER, '商品不存在或已下架'],
    [
      "a value the product doesn't have",
      { chanpinbh: 'size', shuxing1: '蓝色' },
      BUYER,
      '请重新选择商品属性',
    ],
    [
      'a size its colour lacks',
      { chanpinbh: 'size', shuxing1: '黑色', shuxing2: 'S' },
      BUYER,
      '请重新选择商品属性',
    ],
    [
      'values on a product without attributes',
      { shuxing1: '红色', shuxing2: 'S' },
      BUYER,
      '请重新选择商品属性',
    ],
    ['a coupon', { youhuiqbh: 'c1' }, BUYER, '优惠券不可用'],
    ['a group to start', { leixing: 'chuangjiantg_dingdanlx' }, BUYER, '商品不存在或已下架'],
    ['a group to join', { leixing: 'canyutg_dingdanlx', tuangoubh: 'g1' }, BUYER, '商品不存在或已下架'],
    ['a group id on a buy-now order', { tuangoubh: 'g1' }, BUYER, '商品不存在或已下架'],
    ['no order kind', { leixing: '' }, BUYER, '商品不存在或已下架'],
  ])('refuses %s, writing nothing', async (_name, fields, user, refusal) => {
    expect(await order(fields, user)).toEqual([{ biaohao: '', shifoucg: refusal }]);
    // Both tables are checked, as an order without lines or a line without its order would also be
    // a partial write.
    expect(await orders()).toEqual([]);
    expect(await lines()).toEqual([]);
  });

  it('makes an unpaid order priced by the server, with the address and one line copied in', async () => {
    // Markup and full-width punctuation, 15 characters repeated 4 times, so 60 in all. The row
    // below must hold the same string, which fails if the remark is escaped, stripped or cut.
    const remark = '<b>请</b>放门口，谢谢！'.repeat(4);
    const [answer] = await order({
      chanpinbh: 'size',
      shuxing1: '红色',
      shuxing2: 'S',
      chanpinsl: '2',
      beizhufh: remark,
    });
    expect(answer).toEqual({ biaohao: expect.stringMatching(/^\d{24}$/), shifoucg: '下单成功' });
    // The price is 2 × 1500 = 3000, from the 红色,S variant. Had the posted 0.01 been used, it would
    // be 0.02.
    expect(await orders()).toEqual([
      expect.objectContaining({
        biaohao: answer.biaohao,
        leixing: 'lijigm_dingdanlx',
        zhuangtai: 'daifuk_dingdanzt',
        huiyuanyhbh: BUYER,
        shangjiayhbh: SELLER,
        dianzhuyhbh: SHOP_OWNER,
        jiage: 3000,
        chanpinje: 3000,
        youhuije: 0,
        youhuiqbh: '',
        dizhibh: ADDRESS[BUYER],
        xingming: `收货人${BUYER}`,
        shouji: '13900000000',
        ...REGION,
        dizhi: '幸福路1号',
        beizhufh: remark,
        zhifufs: '',
        tianjiasj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ]);
    // Compared as a whole row, so a new column in the table fails here until it is added. The
    // line's id is the order's id with `-1`, and its title is the product's own, not the one
    // posted.
    expect(await lines()).toEqual([
      {
        biaohao: `${answer.biaohao}-1`,
        dingdanbh: answer.biaohao,
        chanpinbh: 'size',
        chanpinsxbh: 'redS',
        chanpinbt: '标题size',
        chanpintp: '/shouji/images/size.png',
        chanpinsx: '红色,S',
        chanpinsl: 2,
        chanpinjg: 1500,
        fanyongjg: 100,
        chanpinlx: 'putong_chanpinlx',
        pingjiazt: 'weipingj_dingdancppjzt',
        tuihuodz: '退货地址',
      },
    ]);
  });

  // The columns after the fields are the expected variant id, attribute text and unit price. 红色
  // alone matches no variant and costs the product's 1000, while 红色 with S costs 1500 in the test
  // above.
  it.each([
    ['no attributes', {}, '', '', 1000],
    ['"暂无", the pair without a size', { shuxing1: '黑色', shuxing2: '暂无' }, 'black', '黑色', 1800],
    ['a colour alone, at the product price', { shuxing1: '红色' }, '', '红色', 1000],
    ['exactly the stock', { chanpinsl: '5' }, '', '', 1000],
  ])('reads %s by the rule of the cart', async (_name, fields, chanpinsxbh, chanpinsx, unit) => {
    // Cases with an attribute need the product that has variants; the others use `plain`, which
    // refuses attribute values.
    const chanpinbh = 'shuxing1' in fields ? 'size' : 'plain';
    const [answer] = await order({ chanpinbh, ...fields });
    expect(answer.shifoucg).toBe('下单成功');
    const [line] = await lines();
    expect([line.chanpinsxbh, line.chanpinsx, line.chanpinjg]).toEqual([chanpinsxbh, chanpinsx, unit]);
    // The total follows the stored quantity: for exactly the stock, 1000 × 5 = 5000.
    expect((await orders())[0].jiage).toBe(unit * line.chanpinsl);
  });

  it.each([
    ['a shop owner buying, himself', SHOP_OWNER, SHOP_OWNER],
    ['a member, the shop owner who referred him', BUYER, SHOP_OWNER],
    ['a member referred by a member, nobody', REFERRED_BY_MEMBER, ''],
    ['a member referred by nobody, nobody', OTHER, ''],
  ])('credits the sale of %s', async (_name, buyer, credited) => {
    // Passing the buyer switches the cookie, the posted user id and the address together, so the
    // order is valid for each of them.
    expect((await order({}, buyer))[0].shifoucg).toBe('下单成功');
    expect((await orders()).map((o) => o.dianzhuyhbh)).toEqual([credited]);
  });

  it('makes an upgrade-pack order whose line keeps the product type', async () => {
    expect((await order({ leixing: 'shengji_dingdanlx', chanpinbh: 'pack' }))[0].shifoucg).toBe('下单成功');
    expect((await orders()).map((o) => [o.leixing, o.jiage])).toEqual([['shengji_dingdanlx', 39900]]);
    expect((await lines()).map((l) => l.chanpinlx)).toEqual(['shengji_chanpinlx']);
  });

  it('gives every order its own number and takes no stock: stock goes down when an order is paid', async () => {
    const numbers = new Set<string>();
    // Three orders of 5 ask for 15 out of a stock of 5. If an order took stock, the second and
    // third would be refused with the same empty id and the set would hold 2 entries instead of 3.
    for (let i = 0; i < 3; i++) numbers.add((await order({ chanpinsl: '5' }))[0].biaohao);
    expect(numbers.size).toBe(3);
    const { kucunsl } = await t.db
      .selectFrom('chanpin')
      .select('kucunsl')
      .where('biaohao', '=', 'plain')
      .executeTakeFirstOrThrow();
    expect(kucunsl).toBe(5);
  });
});
