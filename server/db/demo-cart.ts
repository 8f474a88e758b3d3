import { ON_SALE } from '../domain/catalogue.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { leafIdByCode } from './demo-catalogue.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// The demo set's second seller with products of his own, and the demo members' carts. Fixed ids and
// "do nothing" on a clash: loading twice changes nothing.

/** A merchant with products of his own, so that a cart holds two sellers' groups. */
export const SECOND_SELLER = '13800000012';

export const DEMO_CART_PRODUCTS = {
  oranges: 'demo-2s-cz',
  /** three units in stock */
  cherries: 'demo-2s-clz',
  shrimps: 'demo-2s-xr',
} as const;

/**
 * The cart lines: the member's over both sellers, newest first (selected: oranges, the two-level
 * bathrobe and the product without a picture, 82.90 in all, within his balance); one for the member
 * without a bound phone. The WeChat member's cart stays empty.
 */
export const DEMO_CART_LINES = {
  oranges: 'demo-gwc-1',
  cherries: 'demo-gwc-2',
  /** demo-sx3, 红色 / M */
  twoLevels: 'demo-gwc-3',
  /** demo-sx1, 绿色 */
  oneLevel: 'demo-gwc-4',
  /** demo-kong, which has no picture */
  noPicture: 'demo-gwc-5',
  shrimps: 'demo-gwc-6',
  unbound: 'demo-gwc-7',
} as const;

const ADDED = '2024-03-05 10:00:00';
const PICTURES = 'shouji/images';
const RETURNS = '浙江省杭州市余杭区仓前街道退货仓 林商家 13800000012';

const leaf = leafIdByCode;

interface Own {
  biaohao: string;
  biaoti: string;
  miaoshu: string;
  /** the leaf whose drawn pictures it shows */
  code: string;
  picture: number;
  lingshoujg: number;
  fanyongjg: number;
  kucunsl: number;
  xiaoshousl: number;
}

const OWN: Own[] = [
  {
    biaohao: DEMO_CART_PRODUCTS.oranges,
    biaoti: '赣南脐橙 5斤装',
    miaoshu: '果园直发，皮薄多汁，酸甜适口。',
    code: 'shilingsg',
    picture: 1,
    lingshoujg: 3990,
    fanyongjg: 400,
    kucunsl: 120,
    xiaoshousl: 36,
  },
  {
    biaohao: DEMO_CART_PRODUCTS.cherries,
    biaoti: '智利车厘子 J级 2斤装',
    miaoshu: '空运到港，颗颗脆甜，仅剩最后三盒。',
    code: 'shilingsg',
    picture: 2,
    lingshoujg: 12800,
    fanyongjg: 1280,
    kucunsl: 3,
    xiaoshousl: 17,
  },
  {
    biaohao: DEMO_CART_PRODUCTS.shrimps,
    biaoti: '冷冻大虾仁 500g',
    miaoshu: '去壳去线，急冻锁鲜，解冻即烹。',
    code: 'lengdongss',
    picture: 1,
    lingshoujg: 5900,
    fanyongjg: 590,
    kucunsl: 40,
    xiaoshousl: 9,
  },
];

const products = (): NewRow<'chanpin'>[] =>
  OWN.map((p) => ({
    biaohao: p.biaohao,
    biaoti: p.biaoti,
    tupian: `${PICTURES}/chanpin/${p.code}-${p.picture}.png`,
    miaoshu: p.miaoshu,
    xiangqing: p.miaoshu,
    leixing: 'putong_chanpinlx',
    fenleibh: leaf(p.code),
    lingshoujg: p.lingshoujg,
    fanyongjg: p.fanyongjg,
    kucunsl: p.kucunsl,
    xiaoshousl: p.xiaoshousl,
    tongjipx: 0,
    shuxing1bt: '',
    shuxing2bt: '',
    tuihuodz: RETURNS,
    zhuangtai: ON_SALE,
    // After everything else in their channel, so the channel's first pages show what they showed before.
    paixu: 10000,
    tianjiayhbh: SECOND_SELLER,
    tianjiasj: ADDED,
  }));

const albums = (): NewRow<'xiangce'>[] =>
  OWN.flatMap((p) => {
    const other = p.picture === 1 ? 2 : 1;
    const picture = (biaohao: string, leixing: string, tupian: string, paixu: number) => ({
      biaohao,
      leixing,
      guanlianbbh: p.biaohao,
      tupian,
      xiaotu: '',
      zhuangtai: '',
      paixu,
      tianjiayhbh: '',
      tianjiasj: ADDED,
    });
    return [
      picture(`demo-xc-${p.biaohao}-1`, ALBUM.carousel, `${PICTURES}/chanpin/${p.code}-${p.picture}.png`, 1),
      picture(`demo-xc-${p.biaohao}-2`, ALBUM.carousel, `${PICTURES}/chanpin/${p.code}-${other}.png`, 2),
      picture(`demo-xq-${p.biaohao}-1`, ALBUM.detail, `${PICTURES}/xiangqing/${p.code}.png`, 1),
    ];
  });

const line = (
  biaohao: string,
  yonghubh: string,
  chanpinbh: string,
  chanpinsxbh: string,
  chanpinsl: number,
  shifouxz: number,
  tianjiasj: string,
): NewRow<'gouwuc'> => ({ biaohao, yonghubh, chanpinbh, chanpinsxbh, chanpinsl, shifouxz, tianjiasj });

const lines = (): NewRow<'gouwuc'>[] => {
  const member = DEMO_ACCOUNTS.member;
  const L = DEMO_CART_LINES;
  return [
    line(L.oranges, member, DEMO_CART_PRODUCTS.oranges, '', 1, 1, '2024-03-22 10:30:00'),
    line(L.cherries, member, DEMO_CART_PRODUCTS.cherries, '', 1, 0, '2024-03-22 10:20:00'),
    line(L.twoLevels, member, 'demo-sx3', 'demo-sx3-sx2', 1, 1, '2024-03-22 10:10:00'),
    line(L.oneLevel, member, 'demo-sx1', 'demo-sx1-sx3', 2, 0, '2024-03-22 10:00:00'),
    line(L.noPicture, member, 'demo-kong', '', 1, 1, '2024-03-21 18:00:00'),
    line(L.shrimps, member, DEMO_CART_PRODUCTS.shrimps, '', 1, 0, '2024-03-21 17:00:00'),
    line(L.unbound, DEMO_ACCOUNTS.unbound, 'demo-sx0', '', 1, 1, '2024-03-20 12:00:00'),
  ];
};

/** Adds the second seller, his products and the demo carts beside the demo accounts and products; answers whether it did. */
export async function loadDemoCart(db: Db): Promise<boolean> {
  const present = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', 'in', [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.unbound])
    .execute();
  const needed = await db
    .selectFrom('chanpin')
    .select('biaohao')
    .where('biaohao', 'in', ['demo-sx0', 'demo-sx1', 'demo-sx3', 'demo-kong'])
    .execute();
  if (present.length < 2 || needed.length < 4) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  await db.transaction().execute(async (trx) => {
    // The carts come with the seller, once: every start loads what the demo set gained since, and a
    // line the member deleted or checked out must not come back.
    const first = !(await trx
      .selectFrom('yonghu')
      .select('biaohao')
      .where('biaohao', '=', SECOND_SELLER)
      .executeTakeFirst());
    await insertEach(trx, 'yonghu', [
      {
        biaohao: SECOND_SELLER,
        mima,
        xingming: '林商家',
        juesebh: 'shangjia',
        juesebt: '商家',
        shenhezt: 'tongguo_yonghushzt',
        shouji: SECOND_SELLER,
        tianjiasj: ADDED,
      },
    ]);
    for (const row of products()) await addProduct(trx, row);
    await insertEach(trx, 'xiangce', albums());
    if (first) await insertEach(trx, 'gouwuc', lines());
  });
  return true;
}
