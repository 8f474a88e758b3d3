import type { Db, NewRow } from '../db/schema.ts';
import { addProduct } from '../domain/product-write.ts';
import { addUser } from './harness.ts';

// A small mall for the order tests: a seller, a shop owner, members referred by him, by a member and
// by nobody; an address each in regions of their own; products without attributes, off sale, with
// colour and size (one pair without a size), and an upgrade pack.

export const SELLER = 's1';
export const SHOP_OWNER = 'o1';
/** referred by the shop owner */
export const BUYER = 'm1';
/** referred by nobody */
export const OTHER = 'm2';
/** referred by a member */
export const REFERRED_BY_MEMBER = 'm3';

/** Each user's one address, by user. */
export const ADDRESS = {
  [BUYER]: 'a1',
  [OTHER]: 'a2',
  [SHOP_OWNER]: 'a3',
  [REFERRED_BY_MEMBER]: 'a4',
} as const;

export const REGION = { shengfen: '测试省', chengshi: '测试市', xianqu: '测试区' } as const;

const ADDED = '2024-01-01 00:00:00';

export async function seedOrderFixture(db: Db): Promise<void> {
  await addUser(db, SELLER, 'shangjia');
  await addUser(db, SHOP_OWNER, 'dianzhu');
  for (const id of [BUYER, OTHER, REFERRED_BY_MEMBER]) await addUser(db, id);
  await db.updateTable('yonghu').set({ xingming: '张商家' }).where('biaohao', '=', SELLER).execute();
  await db.updateTable('yonghu').set({ tuijianyhbh: SHOP_OWNER }).where('biaohao', '=', BUYER).execute();
  await db
    .updateTable('yonghu')
    .set({ tuijianyhbh: OTHER })
    .where('biaohao', '=', REFERRED_BY_MEMBER)
    .execute();
  // Codes no real region has, whether or not the real ones are loaded.
  for (const [biaohao, biaoti, jibie, fujibh] of [
    ['t1', REGION.shengfen, 1, ''],
    ['t101', REGION.chengshi, 2, 't1'],
    ['t10101', REGION.xianqu, 3, 't101'],
  ] as const) {
    await db
      .insertInto('quyu')
      .values({ biaohao, biaoti, jibie, fujibh })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  for (const [yonghubh, biaohao] of Object.entries(ADDRESS)) {
    await db
      .insertInto('dizhi')
      .values({
        biaohao,
        yonghubh,
        shouhuorxm: `收货人${yonghubh}`,
        shouhuorsj: '13900000000',
        shengfenbh: 't1',
        chengshibh: 't101',
        xianqubh: 't10101',
        xiangxidz: '幸福路1号',
        zhuangtai: 'moren_dizhizt',
        tianjiasj: ADDED,
      })
      .execute();
  }
  const product = (biaohao: string, extra: Partial<NewRow<'chanpin'>> = {}): NewRow<'chanpin'> => ({
    biaohao,
    biaoti: `标题${biaohao}`,
    tupian: `shouji/images/${biaohao}.png`,
    leixing: 'putong_chanpinlx',
    lingshoujg: 1000,
    fanyongjg: 100,
    kucunsl: 5,
    zhuangtai: 'shangjia_chanpinzt',
    tuihuodz: '退货地址',
    tianjiayhbh: SELLER,
    tianjiasj: ADDED,
    ...extra,
  });
  for (const row of [
    product('plain'),
    product('off', { zhuangtai: 'xiajia_chanpinzt' }),
    product('size', { shuxing1bt: '颜色', shuxing2bt: '尺码' }),
    product('pack', { leixing: 'shengji_chanpinlx', lingshoujg: 39900, fanyongjg: 0 }),
  ]) {
    await addProduct(db, row);
  }
  let paixu = 0;
  for (const [biaohao, shuxing1, shuxing2, lingshoujg] of [
    ['redS', '红色', 'S', 1500],
    ['redM', '红色', 'M', 1600],
    ['black', '黑色', '', 1800],
  ] as const) {
    paixu += 1;
    await db
      .insertInto('chanpinsx')
      .values({ biaohao, chanpinbh: 'size', shuxing1, shuxing2, lingshoujg, paixu })
      .execute();
  }
}

/** An order of the buyer's, credited to the shop owner, in the given state. */
export async function addOrder(
  db: Db,
  biaohao: string,
  zhuangtai: string,
  extra: Record<string, string> = {},
) {
  await db
    .insertInto('dingdan')
    .values({
      biaohao,
      leixing: 'lijigm_dingdanlx',
      zhuangtai,
      huiyuanyhbh: BUYER,
      shangjiayhbh: SELLER,
      dianzhuyhbh: SHOP_OWNER,
      jiage: 12345,
      xingming: '收货<人>',
      shouji: '13900000000',
      shengfen: '浙江省',
      chengshi: '杭州市',
      xianqu: '西湖区',
      dizhi: '文三路1号',
      tianjiasj: '2024-03-10 20:05:11',
      ...extra,
    })
    .execute();
}

/** Order d1, shipped: four lines in every stored picture form and attribute text, three events, one with markup. */
export async function seedShippedOrder(db: Db): Promise<void> {
  await addOrder(db, 'd1', 'daishouh_dingdanzt', {
    wuliugs: '顺丰<速运>',
    wuliudh: 'SF&1',
    fahuosj: '2024-03-11 14:00:00',
  });
  let n = 0;
  for (const [chanpintp, chanpinsx, chanpinsl] of [
    ['http://cdn.test/a.png', '颜色:尺码:', 2],
    ['shouji/images/b.png', '红色,S', 2],
    ['/shouji/images/c.png', '', 1],
    ['', '', 1],
  ] as const) {
    n += 1;
    await db
      .insertInto('dingdancp')
      .values({
        biaohao: `d1-${n}`,
        dingdanbh: 'd1',
        chanpinbh: 'plain',
        chanpinbt: `第${n}件`,
        chanpintp,
        chanpinsx,
        chanpinsl,
        chanpinjg: 1990,
        tuihuodz: '退货地址',
      })
      .execute();
  }
  for (const [i, [tianjiasj, neirong]] of [
    ['2024-03-11 14:00:00', '已揽收'],
    ['2024-03-13 08:20:00', '<b>已到达</b><script>alert(1)</script>'],
    ['2024-03-12 06:30:00', '运输中 & 转运'],
  ].entries()) {
    await db
      .insertInto('dingdanwl')
      .values({ biaohao: `w${i}`, dingdanbh: 'd1', neirong, tianjiasj })
      .execute();
  }
}
