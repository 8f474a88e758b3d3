/*
 * Drives the buyer's three order actions (delete, confirm receipt, request a return) through posts
 * to one route, checking both the answer and the stored row. One app and one database serve the
 * whole suite: a hook seeds them and signs in two users, and tests stay apart by making orders of
 * their own. The ACTIONS table gives each action its fields, starting state, refusal and resulting
 * row, and the general tests run over its keys. The later groups cover the upgrade-pack and
 * waybill rules of a return, and how deletion and payment by balance exclude each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payByBalance } from '#domain/payment.ts';
import { type addLines, addOrderWithLines, orderRow } from '#testing/buyer-fixture.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { BUYER, OTHER, seedOrderFixture } from '#testing/orders-fixture.ts';

const URL = '/gonggong/jiekou/app/tijiao/dingdan.jsp';

const STATES = {
  unpaid: 'daifuk_dingdanzt',
  paid: 'daifah_dingdanzt',
  shipped: 'daishouh_dingdanzt',
  received: 'daipingj_dingdanzt',
  returnRequested: 'shenqingth_dingdanzt',
  returned: 'yituih_dingdanzt',
  completed: 'yiwanc_dingdanzt',
} as const;

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests, but not while a describe body
 * or an it.each table is being built.
 */
let t: TestApp;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  await seedOrderFixture(t.db);
  for (const user of [BUYER, OTHER]) cookies[user] = await signedIn(t.db, user);
  // 100000 fen is 1000.00 yuan, enough that the balance payment further down is not refused for
  // want of money.
  await t.db.updateTable('yonghu').set({ keyongje: 100000 }).where('biaohao', '=', BUYER).execute();
});
afterAll(() => t.close());

/**
 * Shared by all tests because their orders live in one database: ids run o1, o2, o3, so no test
 * meets a row that another has changed.
 */
let n = 0;
/** A new order of the buyer's in the state, of one plain line unless told. */
const newOrder = async (zhuangtai: string, lines?: Parameters<typeof addLines>[2]) => {
  n += 1;
  const id = `o${n}`;
  await addOrderWithLines(t.db, id, zhuangtai, lines);
  return id;
};

/** What the three actions send and do, as the order list and the return page send them (no user field). */
const ACTIONS = {
  shanchudd: {
    fields: (id: string) => ({ biaohao: id }),
    from: STATES.unpaid,
    refusal: '该订单当前状态不能删除',
    after: { zhuangtai: STATES.unpaid, shanchu: 1, tuihuodh: '', tuihuoyy: '' },
  },
  shouhuo: {
    fields: (id: string) => ({ biaohao: id }),
    from: STATES.shipped,
    refusal: '该订单当前状态不能确认收货',
    after: { zhuangtai: STATES.received, shanchu: 0, tuihuodh: '', tuihuoyy: '' },
  },
  tuihuo: {
    // The return names its order in dingdanbh, where the other two actions use biaohao. The markup
    // in the reason shows that the text is stored exactly as sent.
    fields: (id: string) => ({ dingdanbh: id, tuihuodh: 'YT123', neirong: '<b>尺码</b>不合适' }),
    from: STATES.shipped,
    refusal: '该订单不能申请退货',
    after: {
      zhuangtai: STATES.returnRequested,
      shanchu: 0,
      tuihuodh: 'YT123',
      tuihuoyy: '<b>尺码</b>不合适',
    },
  },
} as const;
type Action = keyof typeof ACTIONS;

/**
 * Passing null sends no cookie and so stands for a visitor who is not signed in; leaving the
 * argument out posts as BUYER.
 */
const post = async (caozuoml_qt: string, fields: Record<string, string>, user: string | null = BUYER) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form({ caozuoml_qt, ...fields }),
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
  });
  // Refusals come back with status 200 too, so the outcome has to be read from shifoucg in the
  // body.
  expect(res.statusCode).toBe(200);
  return res.json() as { shifoucg: string }[];
};
const act = (action: Action, id: string, user: string | null = BUYER) =>
  post(action, ACTIONS[action].fields(id), user);

/**
 * Picks the same four columns that the `after` rows of ACTIONS list, so toEqual can compare them
 * exactly. It must also find deleted orders, which the delete tests rely on.
 */
const kept = async (id: string) => {
  const { zhuangtai, shanchu, tuihuodh, tuihuoyy } = await orderRow(t.db, id);
  return { zhuangtai, shanchu, tuihuodh, tuihuoyy };
};
/** Money and stock: no action moves either. */
const moneyAndStock = async () => ({
  caiwu: await t.db.selectFrom('caiwu').selectAll().execute(),
  yeji: await t.db.selectFrom('yeji').selectAll().execute(),
  users: await t.db.selectFrom('yonghu').select(['biaohao', 'keyongje', 'fanyongje']).execute(),
  stock: await t.db.selectFrom('chanpin').select(['biaohao', 'kucunsl', 'xiaoshousl']).execute(),
});

describe("the buyer's actions on his order", () => {
  it.each(Object.keys(ACTIONS) as Action[])(
    '%s moves the order from its one state once; the second tap changes nothing',
    async (action) => {
      const { from, after, refusal } = ACTIONS[action];
      const id = await newOrder(from);
      // Taken once the order exists, so that nothing done while making it is counted against the
      // action.
      const before = await moneyAndStock();
      expect(await act(action, id)).toEqual([{ shifoucg: 'chenggong' }]);
      expect(await kept(id)).toEqual(after);
      // A deleted order is no order any more; the others are in a state the action does not leave.
      expect(await act(action, id)).toEqual([{ shifoucg: action === 'shanchudd' ? '订单不存在' : refusal }]);
      expect(await kept(id)).toEqual(after);
      expect(await moneyAndStock()).toEqual(before);
    },
  );

  // Worked out from the two tables while tests are collected: seven states less the action's own
  // starting state leave six, so three actions give 18 cases. A state added to STATES is then
  // expected to be refused by each action.
  const wrongStates = (Object.keys(ACTIONS) as Action[]).flatMap((action) =>
    Object.values(STATES)
      .filter((state) => state !== ACTIONS[action].from)
      .map((state) => [action, state] as const),
  );
  it.each(wrongStates)('%s refuses an order in %s, changing nothing', async (action, state) => {
    const id = await newOrder(state);
    const before = await kept(id);
    expect(await act(action, id)).toEqual([{ shifoucg: ACTIONS[action].refusal }]);
    expect(await kept(id)).toEqual(before);
  });

  // Another member gets the same answer as for an unknown id, so the reply does not reveal that
  // the order exists.
  const strangers = (Object.keys(ACTIONS) as Action[]).flatMap((action) => [
    [action, 'nobody signed in', null, '请先登录'] as const,
    [action, 'another member', OTHER, '订单不存在'] as const,
  ]);
  it.each(strangers)("%s by %s leaves the buyer's order as it was", async (action, _who, user, answer) => {
    const id = await newOrder(ACTIONS[action].from);
    const before = await kept(id);
    expect(await act(action, id, user)).toEqual([{ shifoucg: answer }]);
    expect(await kept(id)).toEqual(before);
  });

  it.each(Object.keys(ACTIONS) as Action[])(
    '%s answers an unknown or deleted order as no order',
    async (action) => {
      const id = await newOrder(ACTIONS[action].from);
      await t.db.updateTable('dingdan').set({ shanchu: 1 }).where('biaohao', '=', id).execute();
      expect(await act(action, id)).toEqual([{ shifoucg: '订单不存在' }]);
      // Deletion is marked by shanchu alone. The row keeps its zhuangtai, so the "no order" answer
      // comes from the flag and not from the state.
      expect((await kept(id)).zhuangtai).toBe(ACTIONS[action].from);
      expect(await act(action, 'nope')).toEqual([{ shifoucg: '订单不存在' }]);
    },
  );

  it.each([
    ['a double tap of the receipt', 'shouhuo'],
    ['a double tap of the delete', 'shanchudd'],
    ['a double tap of the return', 'tuihuo'],
  ] as const)('%s at once moves the order once', async (_name, action) => {
    const id = await newOrder(ACTIONS[action].from);
    // Either request may win, and the loser's wording is left open. What matters is one success
    // out of two and a row moved a single step.
    const answers = await Promise.all([act(action, id), act(action, id)]);
    expect(answers.map(([a]) => a.shifoucg).filter((s) => s === 'chenggong')).toHaveLength(1);
    expect(await kept(id)).toEqual(ACTIONS[action].after);
  });
});

describe('a return request', () => {
  // In the cases below {} is a plain line. The first line alone decides: [pack, {}] is refused,
  // while [{}, pack] goes through.
  const pack = { chanpinbh: 'pack', chanpinlx: 'shengji_chanpinlx' };
  it.each([
    ['the first line is an upgrade pack', [pack, {}], '该订单不能申请退货'],
    ['only the second line is one', [{}, pack], 'chenggong'],
  ])('when %s answers %s', async (_name, lines, answer) => {
    const id = await newOrder(STATES.shipped, lines);
    expect(await act('tuihuo', id)).toEqual([{ shifoucg: answer }]);
    expect((await kept(id)).zhuangtai).toBe(answer === 'chenggong' ? STATES.returnRequested : STATES.shipped);
  });

  // Three spaces count as no waybill, so the value has to be trimmed before it is tested for
  // emptiness.
  it.each(['', '   '])('needs a waybill (%j)', async (tuihuodh) => {
    const id = await newOrder(STATES.shipped);
    expect(await post('tuihuo', { dingdanbh: id, tuihuodh, neirong: '' })).toEqual([
      { shifoucg: '请填写退货单号' },
    ]);
    expect((await kept(id)).zhuangtai).toBe(STATES.shipped);
  });

  it('keeps the waybill without its spaces and an empty reason', async () => {
    const id = await newOrder(STATES.shipped);
    expect(await post('tuihuo', { dingdanbh: id, tuihuodh: ' SF1 ', neirong: '' })).toEqual([
      { shifoucg: 'chenggong' },
    ]);
    expect(await kept(id)).toMatchObject({ tuihuodh: 'SF1', tuihuoyy: '' });
  });
});

describe('a deleted order and its payment', () => {
  it('is refused as no order by the paying function, charging nothing', async () => {
    const id = await newOrder(STATES.unpaid);
    // The true price is offered below, so the refusal cannot be put down to a wrong amount.
    const { jiage } = await orderRow(t.db, id);
    expect(await act('shanchudd', id)).toEqual([{ shifoucg: 'chenggong' }]);
    const before = await moneyAndStock();
    expect(await payByBalance(t.db, { orderId: id, buyerId: BUYER, fen: Number(jiage) })).toEqual({
      refused: 'noOrder',
    });
    expect(await moneyAndStock()).toEqual(before);
    expect(await kept(id)).toMatchObject({ zhuangtai: STATES.unpaid, shanchu: 1 });
  });

  it('cannot be deleted once paid: the payment took it out of "awaiting payment" first', async () => {
    const id = await newOrder(STATES.unpaid);
    const { jiage } = await orderRow(t.db, id);
    expect(await payByBalance(t.db, { orderId: id, buyerId: BUYER, fen: Number(jiage) })).toEqual({
      upgrade: false,
    });
    // This is the wrong-state refusal, not the missing-order one: the paid order still exists,
    // with shanchu at 0.
    expect(await act('shanchudd', id)).toEqual([{ shifoucg: '该订单当前状态不能删除' }]);
    expect(await kept(id)).toMatchObject({ zhuangtai: STATES.paid, shanchu: 0 });
  });
});
