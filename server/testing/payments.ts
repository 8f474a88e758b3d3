import type { Db, NewRow } from '../db/schema.ts';
import { ACCOUNT, LEDGER, ledgerId } from '../domain/money.ts';
import { addProduct as writeProduct } from '../domain/product-write.ts';
import { addUser } from './harness.ts';

// A small mall for the payment tests: buyers whose balances stand on opening ledger rows (so that
// "every balance equals its ledger" holds from the start), a shop owner, products, and unpaid orders
// (alone, or the orders of one cart checkout) written straight into the tables as their creation
// leaves them.

export const SELLER = 'pay-seller';
export const OWNER = 'pay-owner';
export const PLAIN = 'pay-plain';
export const PACK = 'pay-pack';
export const ADDED = '2024-01-01 00:00:00';

/** A user with a balance, fen, on its opening ledger row. */
export async function addBuyer(
  db: Db,
  biaohao: string,
  keyongje: number,
  juesebh = 'huiyuan',
): Promise<void> {
  await addUser(db, biaohao, juesebh);
  if (keyongje === 0) return;
  await db.updateTable('yonghu').set({ keyongje }).where('biaohao', '=', biaohao).execute();
  await db
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: biaohao,
      leixing: LEDGER.opening,
      jiage: keyongje,
      zhanghu: ACCOUNT.balance,
      guanlianbh: ACCOUNT.balance,
      tianjiasj: ADDED,
    })
    .execute();
}

export async function addProduct(db: Db, biaohao: string, extra: Partial<NewRow<'chanpin'>> = {}) {
  await writeProduct(db, {
    biaohao,
    biaoti: `商品${biaohao}`,
    leixing: 'putong_chanpinlx',
    lingshoujg: 3000,
    fanyongjg: 300,
    kucunsl: 10,
    zhuangtai: 'shangjia_chanpinzt',
    tianjiayhbh: SELLER,
    tianjiasj: ADDED,
    ...extra,
  });
}

/** The seller, the shop owner, a plain product (30.00, commission 3.00, 10 in stock) and a pack (399.00). */
export async function seedPaymentShop(db: Db): Promise<void> {
  await addUser(db, SELLER, 'shangjia');
  await addUser(db, OWNER, 'dianzhu');
  await addProduct(db, PLAIN);
  await addProduct(db, PACK, { leixing: 'shengji_chanpinlx', lingshoujg: 39900, fanyongjg: 0, kucunsl: 999 });
}

export interface TestLine {
  chanpinbh: string;
  chanpinsl: number;
  /** unit price, fen */
  chanpinjg: number;
  fanyongjg?: number;
  chanpinlx?: string;
}

/** An unpaid order of the buyer, its amount the sum of its lines; no shop owner unless named. */
export async function addUnpaidOrder(
  db: Db,
  biaohao: string,
  buyer: string,
  lines: TestLine[],
  extra: Partial<NewRow<'dingdan'>> = {},
): Promise<number> {
  const jiage = lines.reduce((sum, line) => sum + line.chanpinjg * line.chanpinsl, 0);
  await db
    .insertInto('dingdan')
    .values({
      biaohao,
      leixing: 'lijigm_dingdanlx',
      zhuangtai: 'daifuk_dingdanzt',
      huiyuanyhbh: buyer,
      shangjiayhbh: SELLER,
      dianzhuyhbh: '',
      jiage,
      chanpinje: jiage,
      tianjiasj: ADDED,
      ...extra,
    })
    .execute();
  let n = 0;
  for (const line of lines) {
    n += 1;
    await db
      .insertInto('dingdancp')
      .values({
        biaohao: `${biaohao}-${n}`,
        dingdanbh: biaohao,
        chanpinbh: line.chanpinbh,
        chanpinbt: `商品${line.chanpinbh}`,
        chanpinsl: line.chanpinsl,
        chanpinjg: line.chanpinjg,
        fanyongjg: line.fanyongjg ?? 0,
        chanpinlx: line.chanpinlx ?? 'putong_chanpinlx',
      })
      .execute();
  }
  return jiage;
}

export interface TestOrder {
  id: string;
  lines: TestLine[];
  extra?: Partial<NewRow<'dingdan'>>;
}

/**
 * The orders one cart checkout leaves: unpaid orders of the buyer, each of its own seller, all carrying
 * the checkout reference. Answers their sum, the reference's amount.
 */
export async function addCheckout(
  db: Db,
  reference: string,
  buyer: string,
  orders: TestOrder[],
): Promise<number> {
  let sum = 0;
  for (const [i, order] of orders.entries()) {
    if (i > 0) await addUser(db, `${order.id}-seller`, 'shangjia');
    sum += await addUnpaidOrder(db, order.id, buyer, order.lines, {
      leixing: 'gouwuc_dingdanlx',
      shangjiayhbh: i === 0 ? SELLER : `${order.id}-seller`,
      jiesuanbh: reference,
      ...order.extra,
    });
  }
  return sum;
}

/** The rows a payment writes or changes, to compare before and after a refusal. */
export async function paymentState(db: Db) {
  const [dingdan, yonghu, chanpin, caiwu, yeji, zhifujy, zhifutz] = await Promise.all([
    db
      .selectFrom('dingdan')
      .select(['biaohao', 'zhuangtai', 'zhifufs', 'zhifusj'])
      .orderBy('biaohao')
      .execute(),
    db
      .selectFrom('yonghu')
      .select(['biaohao', 'keyongje', 'fanyongje', 'juesebh', 'juesebt'])
      .orderBy('biaohao')
      .execute(),
    db.selectFrom('chanpin').select(['biaohao', 'kucunsl', 'xiaoshousl']).orderBy('biaohao').execute(),
    db.selectFrom('caiwu').selectAll().orderBy('biaohao').execute(),
    db.selectFrom('yeji').selectAll().orderBy('biaohao').execute(),
    db.selectFrom('zhifujy').selectAll().orderBy('biaohao').execute(),
    db.selectFrom('zhifutz').selectAll().orderBy('biaohao').execute(),
  ]);
  return { dingdan, yonghu, chanpin, caiwu, yeji, zhifujy, zhifutz };
}
