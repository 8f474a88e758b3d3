import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '#testing/harness.ts';
import {
  addBuyer,
  addProduct,
  addUnpaidOrder,
  OWNER,
  PACK,
  PLAIN,
  paymentState,
  seedPaymentShop,
} from '#testing/payments.ts';
import { ledgerMismatches } from './money.ts';
import { payByBalance } from './payment.ts';

let t: TestDatabase;
let orders = 0;
const nextOrder = () => `pay-order-${++orders}`;

beforeAll(async () => {
  t = await openTestDatabase();
  await seedPaymentShop(t.db);
  // Rich enough to pay anything: his refusal can only be that the order is not his.
  await addBuyer(t.db, 'b-stranger', 1_000_000);
});
afterAll(() => t.close());
afterEach(async () => {
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

const order = (id: string) =>
  t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const user = (id: string) =>
  t.db.selectFrom('yonghu').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const product = (id: string) =>
  t.db.selectFrom('chanpin').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();

describe('paying an order from the balance', () => {
  it('moves the order, the balance, the stock, the ledger and the rebates once', async () => {
    await addBuyer(t.db, 'b-main', 20000);
    await addProduct(t.db, 'p-main-a', { kucunsl: 5, xiaoshousl: 7 });
    await addProduct(t.db, 'p-main-b', { kucunsl: 3 });
    const id = nextOrder();
    const fen = await addUnpaidOrder(
      t.db,
      id,
      'b-main',
      [
        { chanpinbh: 'p-main-a', chanpinsl: 2, chanpinjg: 3000, fanyongjg: 300 },
        { chanpinbh: 'p-main-b', chanpinsl: 1, chanpinjg: 1999, fanyongjg: 150 },
        // A second line of the same product draws on the same stock.
        { chanpinbh: 'p-main-a', chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 },
      ],
      { dianzhuyhbh: OWNER },
    );
    expect(fen).toBe(10999);

    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-main', fen })).toEqual({ upgrade: false });

    expect(await order(id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs: 'yuezf_zhifufs' });
    expect((await user('b-main')).keyongje).toBe(20000 - 10999);
    expect(await product('p-main-a')).toMatchObject({ kucunsl: 2, xiaoshousl: 10 });
    expect(await product('p-main-b')).toMatchObject({ kucunsl: 2, xiaoshousl: 1 });
    const ledger = await t.db.selectFrom('caiwu').selectAll().where('guanlianbh', '=', id).execute();
    expect(ledger).toEqual([
      expect.objectContaining({
        yonghubh: 'b-main',
        leixing: 'zhifu_caiwulx',
        jiage: -10999,
        zhanghu: 'keyongje',
        zhifufs: 'yuezf_zhifufs',
      }),
    ]);
    const rebates = await t.db
      .selectFrom('yeji')
      .select(['dianzhuyhbh', 'huiyuanyhbh', 'dingdancpbh', 'jiage'])
      .where('dingdanbh', '=', id)
      .orderBy('dingdancpbh')
      .execute();
    expect(rebates).toEqual([
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-1`, jiage: 600 },
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-2`, jiage: 150 },
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-3`, jiage: 300 },
    ]);

    // The same payment again finds the order paid and changes nothing.
    const before = await paymentState(t.db);
    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-main', fen })).toEqual({ refused: 'paid' });
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('writes no rebate for an order without a shop owner', async () => {
    await addBuyer(t.db, 'b-alone', 5000);
    const id = nextOrder();
    const fen = await addUnpaidOrder(t.db, id, 'b-alone', [
      { chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 },
    ]);
    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-alone', fen })).toEqual({ upgrade: false });
    expect(await t.db.selectFrom('yeji').selectAll().where('dingdanbh', '=', id).execute()).toEqual([]);
  });

  // Each refusal comes after some earlier step may already have changed its row: the whole payment goes.
  it.each([
    ['another buyer’s order', { payer: 'b-stranger' }, 'noOrder'],
    ['an order the buyer deleted', { order: { shanchu: 1 } }, 'noOrder'],
    ['an order already paid', { order: { zhuangtai: 'daifah_dingdanzt' } }, 'paid'],
    ['an amount one fen short', { fen: -1 }, 'amount'],
    ['a balance one fen short', { balance: -1 }, 'balance'],
    ['a product delisted since', { product: { zhuangtai: 'xiajia_chanpinzt' } }, 'gone'],
    ['a product sold out since', { product: { kucunsl: 1 } }, 'stock'],
    ['a second product sold out, after the first was counted', { second: { kucunsl: 0 } }, 'stock'],
  ] as const)('refuses %s and writes nothing', async (_name, c: any, reason) => {
    const n = nextOrder();
    await addBuyer(t.db, `b-${n}`, 6000 + 1000 + (c.balance ?? 0));
    await addProduct(t.db, `p-${n}`, { kucunsl: 2, ...c.product });
    await addProduct(t.db, `q-${n}`, { kucunsl: 1, ...c.second });
    const fen = await addUnpaidOrder(
      t.db,
      n,
      `b-${n}`,
      [
        { chanpinbh: `p-${n}`, chanpinsl: 2, chanpinjg: 3000, fanyongjg: 300 },
        { chanpinbh: `q-${n}`, chanpinsl: 1, chanpinjg: 1000 },
      ],
      { dianzhuyhbh: OWNER, ...c.order },
    );
    const before = await paymentState(t.db);
    const result = await payByBalance(t.db, {
      orderId: n,
      buyerId: c.payer ?? `b-${n}`,
      fen: fen + (c.fen ?? 0),
    });
    expect(result).toEqual({ refused: reason });
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('refuses an order that does not exist', async () => {
    await addBuyer(t.db, 'b-none', 1000);
    expect(await payByBalance(t.db, { orderId: 'nope', buyerId: 'b-none', fen: 100 })).toEqual({
      refused: 'noOrder',
    });
    expect(await payByBalance(t.db, { orderId: '', buyerId: 'b-none', fen: 100 })).toEqual({
      refused: 'noOrder',
    });
  });
});

describe('upgrade packs', () => {
  it.each([
    ['a member buying a pack becomes a shop owner', 'huiyuan', PACK, 'shengji_chanpinlx', true, 'dianzhu'],
    ["a shop owner's second pack changes no role", 'dianzhu', PACK, 'shengji_chanpinlx', true, 'dianzhu'],
    // The role follows the product type each line stored, never the order's kind.
    ['an upgrade-kind order without a pack line', 'huiyuan', PLAIN, 'putong_chanpinlx', false, 'huiyuan'],
  ])('%s', async (_name, role, chanpinbh, chanpinlx, upgrade, after) => {
    const n = nextOrder();
    await addBuyer(t.db, `b-${n}`, 50000, role);
    if (role === 'dianzhu')
      await t.db.updateTable('yonghu').set({ juesebt: '店主' }).where('biaohao', '=', `b-${n}`).execute();
    const fen = await addUnpaidOrder(
      t.db,
      n,
      `b-${n}`,
      [{ chanpinbh, chanpinsl: 1, chanpinjg: 39900, chanpinlx }],
      {
        leixing: 'shengji_dingdanlx',
      },
    );
    expect(await payByBalance(t.db, { orderId: n, buyerId: `b-${n}`, fen })).toEqual({ upgrade });
    expect(await user(`b-${n}`)).toMatchObject({
      juesebh: after,
      juesebt: after === 'dianzhu' ? '店主' : '',
    });
  });
});

describe('concurrent payments', () => {
  it('charges 100 simultaneous payments of one order once', async () => {
    await addBuyer(t.db, 'b-race', 1_000_000);
    await addProduct(t.db, 'p-race', { kucunsl: 50 });
    const id = nextOrder();
    const fen = await addUnpaidOrder(
      t.db,
      id,
      'b-race',
      [{ chanpinbh: 'p-race', chanpinsl: 3, chanpinjg: 1000, fanyongjg: 100 }],
      { dianzhuyhbh: OWNER },
    );
    const results = await Promise.all(
      Array.from({ length: 100 }, () => payByBalance(t.db, { orderId: id, buyerId: 'b-race', fen })),
    );
    expect(results.filter((r) => 'upgrade' in r)).toHaveLength(1);
    expect(results.filter((r) => 'refused' in r && r.refused === 'paid')).toHaveLength(99);
    expect((await user('b-race')).keyongje).toBe(1_000_000 - 3000);
    expect(await product('p-race')).toMatchObject({ kucunsl: 47, xiaoshousl: 3 });
    expect(await t.db.selectFrom('caiwu').select('jiage').where('guanlianbh', '=', id).execute()).toEqual([
      { jiage: -3000 },
    ]);
    expect(await t.db.selectFrom('yeji').select('jiage').where('dingdanbh', '=', id).execute()).toEqual([
      { jiage: 300 },
    ]);
  });

  it('sells the last unit to one of 100 buyers paying at once', async () => {
    await addProduct(t.db, 'p-last', { kucunsl: 1 });
    const buyers = Array.from({ length: 100 }, (_v, i) => `b-last-${i}`);
    for (const buyer of buyers) {
      await addBuyer(t.db, buyer, 5000);
      await addUnpaidOrder(t.db, `o-${buyer}`, buyer, [
        { chanpinbh: 'p-last', chanpinsl: 1, chanpinjg: 2500 },
      ]);
    }
    const results = await Promise.all(
      buyers.map((buyer) => payByBalance(t.db, { orderId: `o-${buyer}`, buyerId: buyer, fen: 2500 })),
    );
    expect(results.filter((r) => 'upgrade' in r)).toHaveLength(1);
    expect(results.filter((r) => 'refused' in r && r.refused === 'stock')).toHaveLength(99);
    expect(await product('p-last')).toMatchObject({ kucunsl: 0, xiaoshousl: 1 });
    const balances = await t.db
      .selectFrom('yonghu')
      .select('keyongje')
      .where('biaohao', 'in', buyers)
      .execute();
    expect(balances.filter((b) => b.keyongje === 2500)).toHaveLength(1);
    expect(balances.filter((b) => b.keyongje === 5000)).toHaveLength(99);
    const paid = await t.db
      .selectFrom('dingdan')
      .select('biaohao')
      .where(
        'biaohao',
        'in',
        buyers.map((b) => `o-${b}`),
      )
      .where('zhuangtai', '=', 'daifah_dingdanzt')
      .execute();
    expect(paid).toHaveLength(1);
  });
});
