/*
 * Tests group buying from order to payment over HTTP: orders are posted to one route and paid
 * through another, then the offer, group, member and balance rows are read back. An order reserves
 * nothing; the payment is what opens or joins a group and takes stock, which is why several tests
 * place competing orders first and pay them together. Users must pass through buyer() before they
 * can post, since it creates both the account and its cookie. Offers are shared by all tests, so a
 * test that alters one has to restore it, while groups and buyers are mostly made per test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '#domain/money.ts';
import {
  addGroup,
  addGroupBuyer,
  addressOf,
  BALANCE,
  NOT_OFFER,
  OFFER,
  PAST,
  SIZED,
  seedGroupFixture,
} from '#testing/groups-fixture.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { wechatNotice } from '#testing/notices.ts';

const ORDER_PAGE = '/gonggong/jiekou/app/tijiao/dingdan.jsp';
const PAY_PAGE = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
/**
 * Sent as leixing and stored on the order. START either begins a group or buys alone, depending on
 * the price sent, while JOIN needs the id of an existing group in tuangoubh.
 */
const START = 'chuangjiantg_dingdanlx';
const JOIN = 'canyutg_dingdanlx';

let t: TestApp;
let host: string;
const cookies = new Map<string, string>();

/**
 * Call this before order() or post() for a user: without the stored cookie the request carries no
 * valid session.
 */
async function buyer(id: string, balance = BALANCE) {
  await addGroupBuyer(t.db, id, balance);
  cookies.set(id, await signedIn(t.db, id));
}

beforeAll(async () => {
  t = await openTestApp({ settings: { paymentWaitMs: 300 } });
  // Port 0 lets the system pick a free port. The resulting host and port go out as the Host header
  // of each post, and the last test builds its notification address from them.
  host = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).host;
  await seedGroupFixture(t.db);
  for (const id of ['ga', 'gb', 'gc', 'gd']) await buyer(id);
});
afterAll(() => t.close());
// Runs after each test, refusals included, so a payment that leaves the books inconsistent fails
// the test that caused it and not a later one.
afterEach(async () => {
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

async function post(url: string, fields: Record<string, string>, as: string | null) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { ...FORM, host, ...(as ? { cookie: cookies.get(as)! } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Sends tianjiadd as the group-buy confirm page does; answers element 0. */
async function order(as: string, fields: Record<string, string> = {}) {
  // Fields given by the caller are spread last and override the defaults, which describe a valid
  // start: one piece of OFFER at the group price of 19.90, sent to the user's own address.
  const [answer] = await post(
    ORDER_PAGE,
    {
      caozuoml_qt: 'tianjiadd',
      leixing: START,
      tianjiayhbh: as,
      chanpinbh: OFFER,
      chanpinbt: '随便',
      chanpinsl: '1',
      chanpinjg: '19.90',
      beizhufh: '',
      dizhibh: addressOf(as),
      shuxing1: '',
      shuxing2: '',
      tuangoubh: '',
      ...fields,
    },
    as,
  );
  return answer as { biaohao: string; shifoucg: string };
}

const orderRow = (id: string) =>
  t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const balanceOf = async (id: string) =>
  Number(
    (await t.db.selectFrom('yonghu').select('keyongje').where('biaohao', '=', id).executeTakeFirstOrThrow())
      .keyongje,
  );
const offerRow = (id = OFFER) =>
  t.db.selectFrom('tuangou').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
/**
 * Yields undefined for a missing group where orderRow throws, because a group that does not exist
 * yet is an expected result here.
 */
const groupRow = (id: string) =>
  t.db.selectFrom('pindan').selectAll().where('biaohao', '=', id).executeTakeFirst();
/**
 * Sorted by user id, so expected lists must be written in that order and not in the order of
 * joining.
 */
const members = async (groupId: string) =>
  (
    await t.db
      .selectFrom('pindancy')
      .select('yonghubh')
      .where('pindanbh', '=', groupId)
      .orderBy('yonghubh')
      .execute()
  ).map((row) => row.yonghubh);
/**
 * Kysely may hand a count back as a string or bigint, hence the conversion before comparing.
 */
const count = async (table: 'dingdan' | 'pindan' | 'pindancy') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Pays through the HTTP operation with the order's own stored price, turned from fen into yuan
 * text (1990 becomes "19.90"). The amount therefore matches, and a refusal must have another
 * cause.
 */
const payByBalance = async (as: string, orderId: string) => {
  const o = await orderRow(orderId);
  const [answer] = await post(
    PAY_PAGE,
    { caozuoml_qt: 'yuezf', biaohao: as, dingdanbh: orderId, jine: (Number(o.jiage) / 100).toFixed(2) },
    as,
  );
  return answer.shifoucg as string;
};

describe('tianjiadd for an offer', () => {
  // The number is the places still free and the list holds members besides the initiator. grp-past
  // hangs on the PAST offer, which makes it a foreign group for an order of OFFER.
  beforeAll(async () => {
    await addGroup(t.db, 'grp-open', 'gb', 2);
    await addGroup(t.db, 'grp-full', 'gb', 0, ['gc', 'gd']);
    await addGroup(t.db, 'grp-joined', 'gc', 1, ['ga']);
    await addGroup(t.db, 'grp-past', 'gb', 2, [], PAST);
  });

  // Each row changes the valid default order just enough to reach one refusal. The optional fourth
  // value is the user who orders: gb is named where the initiator himself has to try to join, and
  // the other rows fall back to ga.
  it.each([
    ['a foreign user', { tianjiayhbh: 'gb' }, '请先登录'],
    ['not an offer', { chanpinbh: NOT_OFFER, chanpinjg: '30.00' }, '商品不存在或已下架'],
    ['past the deadline', { chanpinbh: PAST }, '团购已结束'],
    ['quantity "0"', { chanpinsl: '0' }, '购买数量不正确'],
    ['quantity "1.5"', { chanpinsl: '1.5' }, '购买数量不正确'],
    ['a quantity above the offer stock', { chanpinsl: '101' }, '库存数量不足'],
    ['price 0.01', { chanpinjg: '0.01' }, '团购价格不正确'],
    ['the retail price', { chanpinjg: '30.00' }, '团购价格不正确'],
    [
      'a join at the single price',
      { leixing: JOIN, tuangoubh: 'grp-open', chanpinjg: '25.50' },
      '团购价格不正确',
    ],
    ['a foreign attribute', { shuxing1: '红色', shuxing2: 'S' }, '请重新选择商品属性'],
    ['sized: no row chosen', { chanpinbh: SIZED, chanpinjg: '15.00' }, '请重新选择商品属性'],
    ['sized: colour alone', { chanpinbh: SIZED, shuxing1: '红色', chanpinjg: '15.00' }, '请重新选择商品属性'],
    ['sized: the group price', { chanpinbh: SIZED, shuxing1: '红色', shuxing2: 'S' }, '团购价格不正确'],
    [
      'sized: above its stock',
      { chanpinbh: SIZED, shuxing1: '红色', shuxing2: 'S', chanpinjg: '15.00', chanpinsl: '3' },
      '库存数量不足',
    ],
    ['a join without a group', { leixing: JOIN }, '拼单不存在'],
    ['a join with an unknown group', { leixing: JOIN, tuangoubh: 'grp-none' }, '拼单不存在'],
    ["a join with another offer's group", { leixing: JOIN, tuangoubh: 'grp-past' }, '拼单不存在'],
    ['a join with a full group', { leixing: JOIN, tuangoubh: 'grp-full' }, '拼单名额已满'],
    ['a join of his own group', { leixing: JOIN, tuangoubh: 'grp-open' }, '这是由您发起的拼单！', 'gb'],
    ['a join of a group he is in', { leixing: JOIN, tuangoubh: 'grp-joined' }, '您已参与此拼单！'],
    ['a start with a group id', { tuangoubh: 'grp-open' }, '拼单不存在'],
    ['another kind', { leixing: 'gouwuc_dingdanlx' }, '商品不存在或已下架'],
    ['a coupon', { youhuiqbh: 'yhq1' }, '优惠券不可用'],
    ["another member's address", { dizhibh: addressOf('gb') }, '收货地址不存在'],
  ] as const)('refuses %s, writing nothing', async (_name, fields, text, as: string = 'ga') => {
    // Counting orders before and after shows that a refusal leaves no row behind, even an unpaid
    // one.
    const before = await count('dingdan');
    const answer = await order(as, fields as Record<string, string>);
    expect(answer).toEqual({ biaohao: '', shifoucg: text });
    expect(await count('dingdan')).toBe(before);
  });

  // The last two values are the expected total in fen and whether the order belongs to a group.
  // The total is price times quantity: 16.00 for two pieces gives 3200.
  it.each([
    ['a start at the group price', {}, START, 1990, true],
    ['a start at the single price (bought alone)', { chanpinjg: '25.50' }, START, 2550, false],
    ['a join at the group price', { leixing: JOIN, tuangoubh: 'grp-open' }, JOIN, 1990, true],
    [
      'a sized start at its row price',
      { chanpinbh: SIZED, shuxing1: '红色', shuxing2: 'M', chanpinjg: '16.00', chanpinsl: '2' },
      START,
      3200,
      true,
    ],
  ] as const)('makes %s', async (_name, fields, leixing, jiage, grouped) => {
    const answer = await order('ga', fields as Record<string, string>);
    expect(answer.shifoucg).toBe('下单成功');
    const row = await orderRow(answer.biaohao);
    expect({ leixing: row.leixing, jiage: Number(row.jiage), zhuangtai: row.zhuangtai }).toEqual({
      leixing,
      jiage,
      zhuangtai: 'daifuk_dingdanzt',
    });
    // The names shift between request and row: the request's tuangoubh carries a group id, while
    // the stored tuangoubh holds the offer's id and pindanbh the group's.
    expect(row.tuangoubh).toBe((fields as Record<string, string>).chanpinbh ?? OFFER);
    // A group order has its group id as soon as it is placed, whereas one at the single price
    // keeps pindanbh empty.
    expect(row.pindanbh !== '').toBe(grouped);
    if (leixing === JOIN) expect(row.pindanbh).toBe('grp-open');
  });
});

describe('paying group orders', () => {
  it('a start opens its group at payment, alone none; stock and sales from the offer', async () => {
    await buyer('s-start');
    const started = await order('s-start');
    const alone = await order('s-start', { chanpinjg: '25.50', chanpinsl: '2' });
    const before = await offerRow();
    const groupsBefore = await count('pindan');
    // The offer and its product share one id in two tables. The product's own stock and sales are
    // noted here because group sales must not touch them.
    const productBefore = await t.db
      .selectFrom('chanpin')
      .select(['kucunsl', 'xiaoshousl'])
      .where('biaohao', '=', OFFER)
      .executeTakeFirstOrThrow();
    const pindanbh = (await orderRow(started.biaohao)).pindanbh;
    // The order already carries the id, but the group row is written by the payment, so an unpaid
    // start shows no group to others.
    expect(await groupRow(pindanbh)).toBeUndefined();

    expect(await payByBalance('s-start', started.biaohao)).toBe('支付成功');
    // The offer's group has two places left once its initiator is in, and he is counted as a
    // member himself.
    expect(await groupRow(pindanbh)).toMatchObject({ faqirbh: 's-start', shengyusl: 2, tuangoubh: OFFER });
    expect(await members(pindanbh)).toEqual(['s-start']);
    expect(await payByBalance('s-start', alone.biaohao)).toBe('支付成功');
    expect(await count('pindan')).toBe(groupsBefore + 1);

    const after = await offerRow();
    // One piece from the start and two from the lone purchase leave the stock 3 lower, yet the
    // sales figure rises by 1 for both payments together.
    expect(Number(after.kucunsl)).toBe(Number(before.kucunsl) - 3);
    expect(Number(after.xiaoshousl)).toBe(Number(before.xiaoshousl) + 1);
    expect(
      await t.db
        .selectFrom('chanpin')
        .select(['kucunsl', 'xiaoshousl'])
        .where('biaohao', '=', OFFER)
        .executeTakeFirstOrThrow(),
    ).toEqual(productBefore);
    expect(await balanceOf('s-start')).toBe(BALANCE - 1990 - 2 * 2550);
  });

  it('the last place closes the group; one user with two join orders gets one place', async () => {
    await buyer('s-init');
    await buyer('s-twice');
    await buyer('s-last');
    await addGroup(t.db, 'grp-two', 's-init', 2);
    // Both joins are accepted, since an unpaid order does not make its buyer a member.
    const first = await order('s-twice', { leixing: JOIN, tuangoubh: 'grp-two' });
    const second = await order('s-twice', { leixing: JOIN, tuangoubh: 'grp-two' });
    // Paid at once: the member row, unique per group and user, lets only one of them in.
    const answers = await Promise.all([
      payByBalance('s-twice', first.biaohao),
      payByBalance('s-twice', second.biaohao),
    ]);
    expect([...answers].sort()).toEqual(['您已参与此拼单！', '支付成功'].sort());
    // Promise.all keeps the order of its inputs, so answers[0] belongs to `first` whichever
    // payment finished earlier.
    const unpaid = answers[0] === '支付成功' ? second : first;
    expect((await orderRow(unpaid.biaohao)).zhuangtai).toBe('daifuk_dingdanzt');
    // Asked again, the refusal comes before any money moves.
    expect(await payByBalance('s-twice', unpaid.biaohao)).toBe('您已参与此拼单！');
    // One charge of 19.90 in total: neither the lost race nor the repeated attempt cost anything.
    expect(await balanceOf('s-twice')).toBe(BALANCE - 1990);
    const last = await order('s-last', { leixing: JOIN, tuangoubh: 'grp-two' });
    expect(await payByBalance('s-last', last.biaohao)).toBe('支付成功');
    expect(await groupRow('grp-two')).toMatchObject({ shengyusl: 0, zhuangtai: 'yiman_pindanzt' });
    expect(await members('grp-two')).toEqual(['s-init', 's-last', 's-twice']);
  });

  it('refuses a start paid after the deadline, and stock never goes below zero', async () => {
    await buyer('s-late');
    await buyer('s-stock');
    const late = await order('s-late');
    // The deadline is moved after the order was placed, which shows that payment checks it again
    // and does not rely on the check made when ordering.
    await t.db
      .updateTable('tuangou')
      .set({ jieshusj: '2020-01-01 00:00:00' })
      .where('biaohao', '=', OFFER)
      .execute();
    // The finally block puts the deadline back even if the expectation fails; otherwise later
    // tests would find OFFER closed.
    try {
      expect(await payByBalance('s-late', late.biaohao)).toBe('团购已结束');
    } finally {
      await t.db
        .updateTable('tuangou')
        .set({ jieshusj: '2099-12-31 23:59:59' })
        .where('biaohao', '=', OFFER)
        .execute();
    }
    expect(await groupRow((await orderRow(late.biaohao)).pindanbh)).toBeUndefined();
    expect(await balanceOf('s-late')).toBe(BALANCE);

    // Two of the sized offer's two in stock, ordered twice; only one payment takes them.
    const sized = { chanpinbh: SIZED, shuxing1: '蓝色', shuxing2: 'S', chanpinjg: '17.00', chanpinsl: '2' };
    const a = await order('s-stock', sized);
    const b = await order('s-stock', sized);
    const answers = await Promise.all([
      payByBalance('s-stock', a.biaohao),
      payByBalance('s-stock', b.biaohao),
    ]);
    expect(answers.sort()).toEqual(['库存数量不足', '支付成功'].sort());
    expect(Number((await offerRow(SIZED)).kucunsl)).toBe(0);
    expect(await balanceOf('s-stock')).toBe(BALANCE - 3400);
  });

  it('with one place left, 50 members paying by balance at once: one joins, 49 keep their money', async () => {
    await buyer('c-init');
    await addGroup(t.db, 'grp-race', 'c-init', 1);
    const ids = Array.from({ length: 50 }, (_, i) => `c-m${i}`);
    const orders: string[] = [];
    // All 50 orders are placed before the first payment, while the place is still free; once it is
    // taken, further joins are refused at ordering.
    for (const id of ids) {
      await buyer(id);
      orders.push((await order(id, { leixing: JOIN, tuangoubh: 'grp-race' })).biaohao);
    }
    const answers = await Promise.all(ids.map((id, i) => payByBalance(id, orders[i])));
    expect(answers.filter((a) => a === '支付成功')).toHaveLength(1);
    expect(answers.filter((a) => a === '拼单名额已满')).toHaveLength(49);
    expect(await groupRow('grp-race')).toMatchObject({ shengyusl: 0, zhuangtai: 'yiman_pindanzt' });
    // The initiator and the single winner.
    expect(await members('grp-race')).toHaveLength(2);
    // ids, orders and answers share their indexes, so the position of the one success identifies
    // the member who was charged.
    const winner = ids[answers.indexOf('支付成功')];
    for (const id of ids) expect(await balanceOf(id)).toBe(id === winner ? BALANCE - 1990 : BALANCE);
  });

  it('the same by WeChat Pay notifications: one applied, the rest credited once', async () => {
    await buyer('n-init');
    await addGroup(t.db, 'grp-notice', 'n-init', 1);
    const ids = Array.from({ length: 50 }, (_, i) => `n-m${i}`);
    const trades: string[] = [];
    for (const id of ids) {
      await buyer(id);
      const made = await order(id, { leixing: JOIN, tuangoubh: 'grp-notice' });
      const [zhifuxx] = await post(
        PAY_PAGE,
        { caozuoml_qt: 'huoquzfxx2', biaohao: id, dingdanbh: made.biaohao, jiage: '19.90' },
        id,
      );
      // A refused trade also answers 200, with tradeNo blank, so this stops a failed setup from
      // passing as a trade.
      expect(zhifuxx.tradeNo).not.toBe('');
      trades.push(zhifuxx.tradeNo);
    }
    // The notices are prepared first so that sending them is all that remains, and the 50 compete
    // closely for the one place. total_fee is in fen, so 1990 matches the 19.90 asked for above.
    const bodies = await Promise.all(
      trades.map((tradeId) => wechatNotice(t, { out_trade_no: tradeId, total_fee: '1990' })),
    );
    const send = (payload: string) =>
      t.app.inject({
        method: 'POST',
        url: '/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp',
        payload,
        headers: { 'content-type': 'text/xml' },
      });
    await Promise.all(bodies.map(send));
    // Repeated, they change nothing.
    await Promise.all(bodies.map(send));
    // Rows marked repeat are left out, so what remains must be one outcome per trade: 1 applied
    // and 49 credited make 50.
    const outcomes = await t.db
      .selectFrom('zhifutz')
      .select('chulijg')
      .where('jiaoyibh', 'in', trades)
      .where('chulijg', '!=', 'repeat')
      .execute();
    const applied = outcomes.filter((o) => o.chulijg === 'applied');
    const credited = outcomes.filter((o) => o.chulijg.startsWith('credited'));
    expect(applied).toHaveLength(1);
    expect(credited).toHaveLength(49);
    expect(await groupRow('grp-notice')).toMatchObject({ shengyusl: 0 });
    expect(await members('grp-notice')).toHaveLength(2);
    const balances = await Promise.all(ids.map(balanceOf));
    // Paid by the provider: the member who joined keeps his balance, the others get 19.90 each.
    expect(balances.filter((b) => b === BALANCE)).toHaveLength(1);
    expect(balances.filter((b) => b === BALANCE + 1990)).toHaveLength(49);
  });

  it('huoquzfxx2 and zhifubqm refuse a join order whose group has filled', async () => {
    await buyer('f-init');
    await buyer('f-late');
    await addGroup(t.db, 'grp-filled', 'f-init', 1);
    const made = await order('f-late', { leixing: JOIN, tuangoubh: 'grp-filled' });
    // Only the count of free places is set to 0, with no member added and the group's state
    // untouched, so the refusals below follow from that count alone.
    await t.db.updateTable('pindan').set({ shengyusl: 0 }).where('biaohao', '=', 'grp-filled').execute();
    const [zhifuxx] = await post(
      PAY_PAGE,
      { caozuoml_qt: 'huoquzfxx2', biaohao: 'f-late', dingdanbh: made.biaohao, jiage: '19.90' },
      'f-late',
    );
    expect(zhifuxx.tradeNo).toBe('');
    // The request names no order in dingdanbh: zhifubqm goes by the signed-in buyer, the amount
    // and cankaoh. An order whose group is full is not matched, which is why the answer speaks of
    // the amount although 19.90 is the right price.
    const alipay = () =>
      post(
        PAY_PAGE,
        {
          caozuoml_qt: 'zhifubqm',
          jine: '19.90',
          biaoti: '商品购买',
          miaoshu: '商品购买',
          tongzhidz: `http://${host}/`,
          cankaoh: '0123456789',
        },
        'f-late',
      );
    expect((await alipay())[0].shifoucg).toBe('支付金额与订单金额不符');
    // With its place open again the same order is matched.
    await t.db.updateTable('pindan').set({ shengyusl: 1 }).where('biaohao', '=', 'grp-filled').execute();
    expect((await alipay())[0].shifoucg).toBe('chenggong');
  });
});
