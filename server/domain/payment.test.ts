/*
 * Drives payByBalance against a real test database and compares the rows it leaves behind: orders,
 * users, products, ledger and rebates. The database is opened and seeded once and the rows of
 * earlier tests stay in it, so each test adds its own buyers and orders and reads the shared shop
 * owner's commission as a difference. A test builds an unpaid order or checkout, pays it with an
 * exact amount in fen, then checks the result and the rows. Refusals are checked by comparing a
 * snapshot from before the call with one from after it. The racing tests start many payments
 * together and count winners and refusals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NewRow } from '#db/schema.ts';
import { openTestDatabase, type TestDatabase } from '#testing/harness.ts';
import {
  addBuyer,
  addCheckout,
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

/**
 * Set in beforeAll, so it can be read inside tests and helpers but not in the it.each tables,
 * which are evaluated earlier, while the tests are being collected.
 */
let t: TestDatabase;
let orders = 0;
/**
 * The counter is shared by the whole run, so ids do not collide in the one database. Several tests
 * also build buyer and product ids from the number it gives.
 */
const nextOrder = () => `pay-order-${++orders}`;

beforeAll(async () => {
  t = await openTestDatabase();
  await seedPaymentShop(t.db);
  // Rich enough to pay anything: his refusal can only be that the order is not his.
  await addBuyer(t.db, 'b-stranger', 1_000_000);
});
afterAll(() => t.close());
// Checked after each test and not once at the end, so that a mismatch is reported against the test
// that produced it, refusals and races included.
afterEach(async () => {
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

/**
 * These three lookups throw when the row is missing, so a wrong id fails at the lookup and not as
 * a puzzling mismatch in a later assertion.
 */
const order = (id: string) =>
  t.db.selectFrom('dingdan').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const user = (id: string) =>
  t.db.selectFrom('yonghu').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
const product = (id: string) =>
  t.db.selectFrom('chanpin').selectAll().where('biaohao', '=', id).executeTakeFirstOrThrow();
/** The commission ledger rows of an order's rebates (found through the rebate each names), by order line. */
async function commissionRows(orderId: string) {
  // The join matches guanlianbh to a rebate's own id. The buyer's payment row carries the order id
  // in that column, so it does not show up here and has to be queried separately.
  const rows = await t.db
    .selectFrom('caiwu')
    .innerJoin('yeji', 'yeji.biaohao', 'caiwu.guanlianbh')
    .select(['yeji.dingdancpbh as line', 'caiwu.yonghubh', 'caiwu.leixing', 'caiwu.zhanghu', 'caiwu.jiage'])
    .where('yeji.dingdanbh', '=', orderId)
    .orderBy('yeji.dingdancpbh')
    .execute();
  // Amounts are turned into numbers so that they compare equal to the plain numbers in rebateRow.
  return rows.map((row) => ({ ...row, jiage: Number(row.jiage) }));
}
/**
 * Holds exactly the columns commissionRows selects, because toEqual would fail on an extra or a
 * missing one. The owner is a parameter for the test in which the buyer is his own shop owner.
 */
const rebateRow = (line: string, jiage: number, owner = OWNER) => ({
  line,
  yonghubh: owner,
  leixing: 'fanyong_caiwulx',
  zhanghu: 'fanyongje',
  jiage,
});

describe('paying an order from the balance', () => {
  it('moves the order, the balance, the stock, the ledger and the rebates once', async () => {
    await addBuyer(t.db, 'b-main', 20000);
    // OWNER is credited by other tests too, so his commission is noted before the payment and only
    // the increase is asserted.
    const commission = Number((await user(OWNER)).fanyongje);
    // Starting with 7 already sold shows that the sales count is added to and not overwritten.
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
    // 2 × 3000 + 1999 + 3000 = 10999. The total is pinned here because the balance and ledger
    // figures below are built on it.
    expect(fen).toBe(10999);

    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-main', fen })).toEqual({ upgrade: false });

    expect(await order(id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs: 'yuezf_zhifufs' });
    expect((await user('b-main')).keyongje).toBe(20000 - 10999);
    // Both lines of the product count: 5 - 2 - 1 = 2 left in stock, and 7 + 2 + 1 = 10 sold.
    expect(await product('p-main-a')).toMatchObject({ kucunsl: 2, xiaoshousl: 10 });
    expect(await product('p-main-b')).toMatchObject({ kucunsl: 2, xiaoshousl: 1 });
    const ledger = await t.db.selectFrom('caiwu').selectAll().where('guanlianbh', '=', id).execute();
    // The whole order gives one ledger row with a negative amount, however many lines it has. An
    // exact array is compared, so a second row would fail the test.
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
    // A rebate is the line's fanyongjg times its quantity, so the first line gives 300 × 2 = 600.
    // The two lines of the same product keep separate rebates, because each is tied to its order
    // line and not to the product.
    expect(rebates).toEqual([
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-1`, jiage: 600 },
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-2`, jiage: 150 },
      { dianzhuyhbh: OWNER, huiyuanyhbh: 'b-main', dingdancpbh: `${id}-3`, jiage: 300 },
    ]);
    // Each rebate is credited to the shop owner's commission with a ledger row caused by that rebate.
    expect(Number((await user(OWNER)).fanyongje)).toBe(commission + 1050);
    // 600 + 150 + 300 makes up the 1050 asserted above; here the sum is broken down into one
    // ledger row per rebate.
    expect(await commissionRows(id)).toEqual([
      rebateRow(`${id}-1`, 600),
      rebateRow(`${id}-2`, 150),
      rebateRow(`${id}-3`, 300),
    ]);

    // The same payment again finds the order paid and changes nothing.
    const before = await paymentState(t.db);
    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-main', fen })).toEqual({ refused: 'paid' });
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('writes no rebate for an order without a shop owner', async () => {
    await addBuyer(t.db, 'b-alone', 5000);
    const id = nextOrder();
    // The line does carry a rebate of 300 and no dianzhuyhbh is passed, so the missing shop owner
    // is what keeps the rebate from being written.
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
    // One id names the order, its buyer and both products, so the cases of this table share no
    // rows except the seeded ones.
    const n = nextOrder();
    // 7000 is exactly the price of the order, 2 × 3000 + 1000. A balance of -1 in the table
    // therefore leaves 6999, one fen too little, while the other cases can afford the order.
    await addBuyer(t.db, `b-${n}`, 6000 + 1000 + (c.balance ?? 0));
    // Stock is exactly enough as well, 2 and 1 units. The case's values are spread last so that
    // they override these defaults, and one unit less is already a refusal.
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
    // Taken after the fixtures are in place, so that only the payment can make the second snapshot
    // differ.
    const before = await paymentState(t.db);
    const result = await payByBalance(t.db, {
      orderId: n,
      buyerId: c.payer ?? `b-${n}`,
      fen: fen + (c.fen ?? 0),
    });
    expect(result).toEqual({ refused: reason });
    // This is where a partial write would show. In the last case the first product has enough
    // stock and only the second fails, so a decrement of the first that outlived the refusal would
    // break the equality.
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('refuses an order that does not exist', async () => {
    // The buyer holds 1000 and is asked for 100, so the balance cannot be the reason for the
    // refusal.
    await addBuyer(t.db, 'b-none', 1000);
    expect(await payByBalance(t.db, { orderId: 'nope', buyerId: 'b-none', fen: 100 })).toEqual({
      refused: 'noOrder',
    });
    expect(await payByBalance(t.db, { orderId: '', buyerId: 'b-none', fen: 100 })).toEqual({
      refused: 'noOrder',
    });
  });
});

describe("the shop owner's commission", () => {
  it('credits two rebates of one order to one shop owner, and a rebate of nothing not at all', async () => {
    await addBuyer(t.db, 'b-two', 20000);
    const commission = Number((await user(OWNER)).fanyongje);
    const id = nextOrder();
    const fen = await addUnpaidOrder(
      t.db,
      id,
      'b-two',
      [
        // Two equal rebates: only their causes tell their ledger rows apart.
        { chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 },
        { chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 },
        { chanpinbh: PLAIN, chanpinsl: 2, chanpinjg: 3000, fanyongjg: 0 },
      ],
      { dianzhuyhbh: OWNER },
    );
    expect(await payByBalance(t.db, { orderId: id, buyerId: 'b-two', fen })).toEqual({ upgrade: false });
    // The rebate of nothing still gets its own row, so there are three here but only two
    // commission rows below. The zero amount is left out of the ledger, not out of the rebates.
    expect(await t.db.selectFrom('yeji').select('jiage').where('dingdanbh', '=', id).execute()).toHaveLength(
      3,
    );
    expect(await commissionRows(id)).toEqual([rebateRow(`${id}-1`, 300), rebateRow(`${id}-2`, 300)]);
    expect(Number((await user(OWNER)).fanyongje)).toBe(commission + 600);
  });

  it('credits a shop owner buying in his own shop, balance and commission on the one row', async () => {
    await addBuyer(t.db, 'o-self', 10000, 'dianzhu');
    const id = nextOrder();
    const fen = await addUnpaidOrder(
      t.db,
      id,
      'o-self',
      [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 }],
      { dianzhuyhbh: 'o-self' },
    );
    expect(await payByBalance(t.db, { orderId: id, buyerId: 'o-self', fen })).toEqual({ upgrade: false });
    // 10000 - 3000 = 7000 and 0 + 300 = 300, both on one user row. Writing back a copy of the row
    // read before the other change would lose one of the two.
    expect(await user('o-self')).toMatchObject({ keyongje: 7000, fanyongje: 300 });
    expect(await commissionRows(id)).toEqual([rebateRow(`${id}-1`, 300, 'o-self')]);
  });

  // Each payment locks its buyer and then the other's: taken in payment order, pairs would deadlock.
  it("pays at once, in pairs, orders whose buyers are each other's shop owners", async () => {
    // Twenty pairs give forty payments, which makes it likely that the two of a pair really
    // overlap and ask for each other's rows.
    const pairs = Array.from({ length: 20 }, (_v, i) => [`o-pair-${i}-a`, `o-pair-${i}-b`] as const);
    const payments: { orderId: string; buyerId: string; fen: number }[] = [];
    for (const [a, b] of pairs) {
      for (const [buyer, owner] of [
        [a, b],
        [b, a],
      ]) {
        await addBuyer(t.db, buyer, 10000, 'dianzhu');
        // Each buyer gets a product of his own, so the two payments of a pair do not queue on a
        // stock row first and can meet on the user rows.
        await addProduct(t.db, `p-${buyer}`);
        const fen = await addUnpaidOrder(
          t.db,
          `d-${buyer}`,
          buyer,
          [{ chanpinbh: `p-${buyer}`, chanpinsl: 1, chanpinjg: 3000, fanyongjg: 300 }],
          { dianzhuyhbh: owner },
        );
        payments.push({ orderId: `d-${buyer}`, buyerId: buyer, fen });
      }
    }
    // Promise.all rejects as soon as one payment throws, so a deadlock error from the database
    // fails the test here.
    const results = await Promise.all(payments.map((payment) => payByBalance(t.db, payment)));
    expect(results.every((r) => 'upgrade' in r)).toBe(true);
    const users = await t.db
      .selectFrom('yonghu')
      .select(['keyongje', 'fanyongje'])
      .where('biaohao', 'like', 'o-pair-%')
      .execute();
    // Each user pays 3000 out of 10000 and earns 300 from his partner's order. All forty rows must
    // be equal, so the query needs no ordering.
    expect(users.map((u) => [Number(u.keyongje), Number(u.fanyongje)])).toEqual(
      Array.from({ length: 40 }, () => [7000, 300]),
    );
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
    // The check below expects the title 店主 on each shop owner, so it is set here for a buyer who
    // already has the role before paying.
    if (role === 'dianzhu')
      await t.db.updateTable('yonghu').set({ juesebt: '店主' }).where('biaohao', '=', `b-${n}`).execute();
    // All three orders are of the upgrade kind and differ in the product type stored on their
    // line. That leaves the line as the only thing that can decide the result.
    const fen = await addUnpaidOrder(
      t.db,
      n,
      `b-${n}`,
      [{ chanpinbh, chanpinsl: 1, chanpinjg: 39900, chanpinlx }],
      {
        leixing: 'shengji_dingdanlx',
      },
    );
    // The flag says that a pack was bought, not that the role changed: a buyer who already was a
    // shop owner gets true as well.
    expect(await payByBalance(t.db, { orderId: n, buyerId: `b-${n}`, fen })).toEqual({ upgrade });
    expect(await user(`b-${n}`)).toMatchObject({
      juesebh: after,
      juesebt: after === 'dianzhu' ? '店主' : '',
    });
  });
});

describe('concurrent payments', () => {
  it('charges 100 simultaneous payments of one order once', async () => {
    // A million covers all 100 charges of 3000, and a stock of 50 would cover sixteen of them.
    // Neither would quickly stop a repeated charge, so it would show up in the figures below.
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
    // The losers must be told that the order is paid. A lock error would have rejected
    // Promise.all, and any other reason would make this count fall short.
    expect(results.filter((r) => 'refused' in r && r.refused === 'paid')).toHaveLength(99);
    expect((await user('b-race')).keyongje).toBe(1_000_000 - 3000);
    expect(await product('p-race')).toMatchObject({ kucunsl: 47, xiaoshousl: 3 });
    // Exactly one charge of 3 × 1000 may be in the ledger, and below it exactly one rebate of 3 ×
    // 100.
    expect(await t.db.selectFrom('caiwu').select('jiage').where('guanlianbh', '=', id).execute()).toEqual([
      { jiage: -3000 },
    ]);
    expect(await t.db.selectFrom('yeji').select('jiage').where('dingdanbh', '=', id).execute()).toEqual([
      { jiage: 300 },
    ]);
  });

  it('sells the last unit to one of 100 buyers paying at once', async () => {
    // The buyers and orders are all separate, so the payments compete for this one product row
    // alone.
    await addProduct(t.db, 'p-last', { kucunsl: 1 });
    const buyers = Array.from({ length: 100 }, (_v, i) => `b-last-${i}`);
    for (const buyer of buyers) {
      await addBuyer(t.db, buyer, 5000);
      // The price of 2500 is half of each balance, so a buyer can lose only for lack of stock, and
      // the two balances counted below tell winner and losers apart.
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
    // The losers keep their full 5000, so a charge made before the stock was refused must have
    // been undone.
    expect(balances.filter((b) => b.keyongje === 5000)).toHaveLength(99);
    // The orders are checked as well as the money: a loser's order may not be left marked as paid.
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

describe('paying a checkout reference', () => {
  // Looks rows up by order id, because a payment by reference is booked under the orders it
  // covers. The ids of a checkout differ only in their ending, so the ordering puts -a before -b.
  const ledgerOf = (ids: string[]) =>
    t.db
      .selectFrom('caiwu')
      .select(['guanlianbh', 'jiage', 'zhanghu', 'zhifufs'])
      .where('guanlianbh', 'in', ids)
      .orderBy('guanlianbh')
      .execute();

  /** Two orders of one checkout sharing a product, one credited to the shop owner; answers their ids. */
  async function checkout(n: string, balance: number, second: Partial<NewRow<'chanpin'>> = {}) {
    await addBuyer(t.db, `b-${n}`, balance);
    // The shared product starts at 5 and the two orders take 2 and 1, which leaves 2 once both are
    // paid.
    await addProduct(t.db, `p-${n}`, { kucunsl: 5 });
    await addProduct(t.db, `q-${n}`, { kucunsl: 2, ...second });
    const [a, b] = [`${n}-a`, `${n}-b`];
    // The first order comes to 2 × 3000 + 1999 = 7999 and the second to 1000, so the reference
    // costs 8999. The second order's line has a rebate price but the order has no shop owner, so
    // it must produce no rebate.
    const fen = await addCheckout(t.db, `ref-${n}`, `b-${n}`, [
      {
        id: a,
        lines: [
          { chanpinbh: `p-${n}`, chanpinsl: 2, chanpinjg: 3000, fanyongjg: 300 },
          { chanpinbh: `q-${n}`, chanpinsl: 1, chanpinjg: 1999, fanyongjg: 150 },
        ],
        extra: { dianzhuyhbh: OWNER },
      },
      { id: b, lines: [{ chanpinbh: `p-${n}`, chanpinsl: 1, chanpinjg: 1000, fanyongjg: 100 }] },
    ]);
    return { a, b, ref: `ref-${n}`, buyer: `b-${n}`, fen, p: `p-${n}`, q: `q-${n}` };
  }

  it('pays both orders once: a ledger row each, stock and rebates once, balance down by the sum', async () => {
    const c = await checkout(nextOrder(), 20000);
    expect(c.fen).toBe(8999);
    expect(await payByBalance(t.db, { orderId: c.ref, buyerId: c.buyer, fen: c.fen })).toEqual({
      upgrade: false,
    });

    for (const id of [c.a, c.b])
      expect(await order(id)).toMatchObject({ zhuangtai: 'daifah_dingdanzt', zhifufs: 'yuezf_zhifufs' });
    expect((await user(c.buyer)).keyongje).toBe(20000 - 8999);
    // The product both orders hold goes down by both lines together.
    expect(await product(c.p)).toMatchObject({ kucunsl: 2, xiaoshousl: 3 });
    expect(await product(c.q)).toMatchObject({ kucunsl: 1, xiaoshousl: 1 });
    // The sum is split again in the ledger, each order getting a row with its own total, although
    // the balance went down by 8999 in one payment.
    expect(await ledgerOf([c.a, c.b])).toEqual([
      { guanlianbh: c.a, jiage: -7999, zhanghu: 'keyongje', zhifufs: 'yuezf_zhifufs' },
      { guanlianbh: c.b, jiage: -1000, zhanghu: 'keyongje', zhifufs: 'yuezf_zhifufs' },
    ]);
    // Each order's rebates go to its own shop owner: the second order has none.
    const rebates = await t.db
      .selectFrom('yeji')
      .select(['dianzhuyhbh', 'dingdanbh', 'dingdancpbh', 'jiage'])
      .where('dingdanbh', 'in', [c.a, c.b])
      .orderBy('dingdancpbh')
      .execute();
    expect(rebates).toEqual([
      { dianzhuyhbh: OWNER, dingdanbh: c.a, dingdancpbh: `${c.a}-1`, jiage: 600 },
      { dianzhuyhbh: OWNER, dingdanbh: c.a, dingdancpbh: `${c.a}-2`, jiage: 150 },
    ]);

    // Paid once: neither the reference nor one of its orders pays again.
    const before = await paymentState(t.db);
    // Each id is tried with the amount that is right for it, so the refusal cannot come from a
    // wrong amount.
    for (const [id, fen] of [
      [c.ref, c.fen],
      [c.a, 7999],
      [c.b, 1000],
    ] as const)
      expect(await payByBalance(t.db, { orderId: id, buyerId: c.buyer, fen })).toEqual({ refused: 'paid' });
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('upgrades the buyer when any order of the reference holds a pack', async () => {
    const n = nextOrder();
    await addBuyer(t.db, `b-${n}`, 100_000);
    // The pack sits in the second order, behind a plain one, so looking at the first order alone
    // would miss it.
    const fen = await addCheckout(t.db, `ref-${n}`, `b-${n}`, [
      { id: `${n}-a`, lines: [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000 }] },
      {
        id: `${n}-b`,
        lines: [{ chanpinbh: PACK, chanpinsl: 1, chanpinjg: 39900, chanpinlx: 'shengji_chanpinlx' }],
      },
    ]);
    expect(await payByBalance(t.db, { orderId: `ref-${n}`, buyerId: `b-${n}`, fen })).toEqual({
      upgrade: true,
    });
    expect(await user(`b-${n}`)).toMatchObject({ juesebh: 'dianzhu', juesebt: '店主' });
  });

  it('leaves each order payable alone, and then refuses the reference', async () => {
    const c = await checkout(nextOrder(), 20000);
    // The second order is paid first, which shows that the orders of a checkout need not be paid
    // in sequence.
    expect(await payByBalance(t.db, { orderId: c.b, buyerId: c.buyer, fen: 1000 })).toEqual({
      upgrade: false,
    });
    expect(await order(c.a)).toMatchObject({ zhuangtai: 'daifuk_dingdanzt' });
    const before = await paymentState(t.db);
    expect(await payByBalance(t.db, { orderId: c.ref, buyerId: c.buyer, fen: c.fen })).toEqual({
      refused: 'paid',
    });
    // Not even for what is left of it: a reference is paid whole or not at all.
    expect(await payByBalance(t.db, { orderId: c.ref, buyerId: c.buyer, fen: 7999 })).toEqual({
      refused: 'paid',
    });
    expect(await paymentState(t.db)).toEqual(before);
    // The refused attempts on the reference must leave the other order payable by its own id.
    expect(await payByBalance(t.db, { orderId: c.a, buyerId: c.buyer, fen: 7999 })).toEqual({
      upgrade: false,
    });
    // Paying one by one ends in the same ledger rows and the same stock as paying the reference at
    // once.
    expect(await ledgerOf([c.a, c.b])).toEqual([
      { guanlianbh: c.a, jiage: -7999, zhanghu: 'keyongje', zhifufs: 'yuezf_zhifufs' },
      { guanlianbh: c.b, jiage: -1000, zhanghu: 'keyongje', zhifufs: 'yuezf_zhifufs' },
    ]);
    expect(await product(c.p)).toMatchObject({ kucunsl: 2, xiaoshousl: 3 });
  });

  // The balance and the stock refuse only after both orders were taken: the whole payment goes.
  it.each([
    ['an amount one fen short of the sum', { fen: -1 }, 'amount'],
    ['the amount of its first order alone', { fen: -1000 }, 'amount'],
    ['a balance that covers the first order but not the sum', { balance: 8000 }, 'balance'],
    ['a product of the first order sold out since', { second: { kucunsl: 0 } }, 'stock'],
    ['an order of it deleted', { deleted: true }, 'noOrder'],
    ['another buyer naming it', { payer: 'b-stranger' }, 'noOrder'],
  ] as const)('refuses %s and writes nothing', async (_name, c: any, reason) => {
    // The amounts are set against the totals 7999 and 8999: a balance of 8000 covers the first
    // order but not the sum, and 1000 fen less than the sum is exactly the first order's price.
    const r = await checkout(nextOrder(), c.balance ?? 20000, c.second);
    // Only the second order is marked as deleted, after the checkout was made. The payment must
    // then refuse the whole reference and not settle for the order that is left.
    if (c.deleted) await t.db.updateTable('dingdan').set({ shanchu: 1 }).where('biaohao', '=', r.b).execute();
    const before = await paymentState(t.db);
    const result = await payByBalance(t.db, {
      orderId: r.ref,
      buyerId: c.payer ?? r.buyer,
      fen: r.fen + (c.fen ?? 0),
    });
    expect(result).toEqual({ refused: reason });
    expect(await paymentState(t.db)).toEqual(before);
  });

  it('pays a reference once of 100 simultaneous payments', async () => {
    // 100 × 8999 is 899,900, so the balance could pay for every attempt and cannot be what stops
    // the later ones.
    const c = await checkout(nextOrder(), 1_000_000);
    const results = await Promise.all(
      Array.from({ length: 100 }, () => payByBalance(t.db, { orderId: c.ref, buyerId: c.buyer, fen: c.fen })),
    );
    expect(results.filter((r) => 'upgrade' in r)).toHaveLength(1);
    // After the winner the shared product has 2 units left, fewer than the 3 a second payment
    // would need. Getting "paid" and not "stock" therefore depends on the order's state being
    // judged before the stock.
    expect(results.filter((r) => 'refused' in r && r.refused === 'paid')).toHaveLength(99);
    expect((await user(c.buyer)).keyongje).toBe(1_000_000 - c.fen);
    expect(await product(c.p)).toMatchObject({ kucunsl: 2, xiaoshousl: 3 });
    expect(await ledgerOf([c.a, c.b])).toHaveLength(2);
  });

  it('pays each order once when the reference and its orders alone are paid at the same moment', async () => {
    const c = await checkout(nextOrder(), 1_000_000);
    const attempts = [
      [c.ref, c.fen],
      [c.b, 1000],
      [c.a, 7999],
    ] as const;
    // Interleaved, so that every kind of payment races every other; none may fail but by a refusal.
    const results = await Promise.all(
      Array.from({ length: 60 }, (_v, i) => {
        // The remainder walks through the three attempts in turn, so each kind is started twenty
        // times.
        const [orderId, fen] = attempts[i % 3];
        return payByBalance(t.db, { orderId, buyerId: c.buyer, fen });
      }),
    );
    // One success means the reference won, two mean that both orders were paid alone. A mix is
    // ruled out because a reference with a paid order in it is refused, and so is an order its
    // reference has paid.
    const paid = results.filter((r) => 'upgrade' in r).length;
    // Either the reference paid both orders, or each was paid alone.
    expect([1, 2]).toContain(paid);
    expect(results.filter((r) => 'refused' in r && r.refused !== 'paid')).toEqual([]);
    for (const id of [c.a, c.b]) expect((await order(id)).zhuangtai).toBe('daifah_dingdanzt');
    // Both outcomes cost 8999 in total and move the same stock, so these checks hold whichever
    // payment came first.
    expect((await user(c.buyer)).keyongje).toBe(1_000_000 - c.fen);
    expect(await product(c.p)).toMatchObject({ kucunsl: 2, xiaoshousl: 3 });
    expect(await product(c.q)).toMatchObject({ kucunsl: 1, xiaoshousl: 1 });
    expect(await ledgerOf([c.a, c.b])).toHaveLength(2);
    // Both rebates belong to the lines of the first order, since the second has no shop owner.
    // More than two would mean that an order was processed twice.
    expect(
      await t.db.selectFrom('yeji').select('biaohao').where('dingdanbh', 'in', [c.a, c.b]).execute(),
    ).toHaveLength(2);
  });
});
