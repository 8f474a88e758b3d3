import type { Db, NewRow } from '../db/schema.ts';
import { GROUP_STATE } from '../domain/group-buy.ts';
import { addProduct } from '../domain/product-write.ts';
import { addUser } from './harness.ts';
import { addBuyer } from './payments.ts';

// A small mall of group-buy offers: one without attributes (19.90 in a group, 25.50 alone, groups of
// three), one with colour and size rows, one past its deadline, and a product that is no offer; buyers
// with a balance on its ledger row and an address each; groups added by the tests as they need them.

export const SELLER = 'g-seller';
export const OFFER = 'g-offer';
export const SIZED = 'g-sized';
export const PAST = 'g-past';
export const NOT_OFFER = 'g-plain';
export const FUTURE = '2099-12-31 23:59:59';
export const ADDED = '2024-01-01 00:00:00';
export const BALANCE = 1_000_00;

/** The address of a buyer made by addGroupBuyer. */
export const addressOf = (userId: string) => `addr-${userId}`;

export async function addGroupBuyer(db: Db, biaohao: string, keyongje = BALANCE): Promise<void> {
  await addBuyer(db, biaohao, keyongje);
  await db
    .updateTable('yonghu')
    .set({ xingming: `买家${biaohao}`, touxiangtp: `shangchuan/tx/${biaohao}.png` })
    .where('biaohao', '=', biaohao)
    .execute();
  await db
    .insertInto('dizhi')
    .values({
      biaohao: addressOf(biaohao),
      yonghubh: biaohao,
      shouhuorxm: `收货人${biaohao}`,
      shouhuorsj: '13900000000',
      xiangxidz: '幸福路1号',
      zhuangtai: 'moren_dizhizt',
      tianjiasj: ADDED,
    })
    .execute();
}

export async function seedGroupFixture(db: Db): Promise<void> {
  await addUser(db, SELLER, 'shangjia');
  const product = (biaohao: string, extra: Partial<NewRow<'chanpin'>> = {}) =>
    addProduct(db, {
      biaohao,
      biaoti: `商品${biaohao}`,
      tupian: `shouji/images/${biaohao}.png`,
      leixing: 'putong_chanpinlx',
      lingshoujg: 3000,
      fanyongjg: 300,
      kucunsl: 1000,
      zhuangtai: 'shangjia_chanpinzt',
      tianjiayhbh: SELLER,
      tianjiasj: ADDED,
      ...extra,
    });
  await product(OFFER, { xiangqing: '说明<b>粗</b>\n第二行' });
  await product(SIZED, { shuxing1bt: '颜色', shuxing2bt: '尺码' });
  await product(PAST);
  await product(NOT_OFFER);
  for (const [paixu, [biaohao, shuxing1, shuxing2, lingshoujg, tupian]] of (
    [
      ['g-redS', '红色', 'S', 1500, 'shouji/images/redS.png'],
      ['g-redM', '红色', 'M', 1600, ''],
      ['g-blueS', '蓝色', 'S', 1700, ''],
    ] as const
  ).entries()) {
    await db
      .insertInto('chanpinsx')
      .values({ biaohao, chanpinbh: SIZED, shuxing1, shuxing2, lingshoujg, tupian, paixu })
      .execute();
  }
  for (const [biaohao, jieshusj, kucunsl] of [
    [OFFER, FUTURE, 100],
    [SIZED, FUTURE, 2],
    [PAST, '2020-01-01 00:00:00', 100],
  ] as const) {
    await db
      .insertInto('tuangou')
      .values({
        biaohao,
        tuangoujg: 1990,
        dangoujg: 2550,
        qishitgsl: 3,
        jieshusj,
        kucunsl,
        meiqiaid: `mq-${biaohao}`,
        tianjiasj: ADDED,
      })
      .execute();
  }
}

/** An open group of the offer started by `faqirbh`, with these members (the initiator among them). */
export async function addGroup(
  db: Db,
  biaohao: string,
  faqirbh: string,
  shengyusl: number,
  others: readonly string[] = [],
  tuangoubh = OFFER,
  tianjiasj = ADDED,
): Promise<void> {
  await db
    .insertInto('pindan')
    .values({
      biaohao,
      tuangoubh,
      faqirbh,
      shengyusl,
      zhuangtai: shengyusl > 0 ? GROUP_STATE.open : GROUP_STATE.full,
      tianjiasj,
    })
    .execute();
  for (const yonghubh of [faqirbh, ...others]) {
    await db
      .insertInto('pindancy')
      .values({ biaohao: `${biaohao}-${yonghubh}`, pindanbh: biaohao, yonghubh, tianjiasj })
      .execute();
  }
}
