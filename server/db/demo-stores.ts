import { ON_SALE } from '../domain/catalogue.ts';
import { COUPON_CLAIMED } from '../domain/orders.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { addProduct, updateProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { catalogueProducts, leafIdByCode } from './demo-catalogue.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// What the category browser, the search page and the store page show beyond the catalogue: the hot
// search words, a store with one page of products and no picture, a store whose only product is off
// sale, and the demo merchant's coupons in every state a coupon card or its claim tells apart. Also
// spreads the catalogue's products over distinct times in a data folder loaded when they all shared
// one, so the time sort means something there too. Fixed ids and "do nothing" on a clash: loading twice
// changes nothing.

export const DEMO_STORE_PRODUCTS = [
  'demo-dp-01',
  'demo-dp-02',
  'demo-dp-03',
  'demo-dp-04',
  'demo-dp-05',
  'demo-dp-06',
  'demo-dp-07',
  'demo-dp-08',
] as const;

/** The only product of the store with nothing on sale. */
export const DEMO_OFF_SALE_PRODUCT = 'demo-xj-01';

export const DEMO_COUPONS = {
  /** claimed by the demo member */
  held: 'demo-yhq-yiling',
  /** one claim of two left */
  lastOne: 'demo-yhq-zuihou',
  /** every claim taken */
  usedUp: 'demo-yhq-qiangguang',
  /** no limit */
  unlimited: 'demo-yhq-buxian',
} as const;

const ADDED = '2024-03-08 10:00:00';
const PICTURES = 'shouji/images';
/** The one time every catalogue product carried before they were spread. */
const SINGLE_TIME = '2024-02-01 10:00:00';

const leaf = leafIdByCode;

// ---- hot words ---------------------------------------------------------------------------------------

/**
 * Each finds products by the title search: one character, two words, and a whole product title longer
 * than the search page's 15-character tiles.
 */
export const DEMO_HOT_WORDS = [
  '面膜',
  '茶',
  '保温杯',
  '洗衣液',
  '白茶 礼盒装',
  '五常稻花香',
  '电动牙刷',
  '赣南脐橙',
  '云南高山古树普洱熟茶饼 357g 礼盒装',
] as const;

const hotWords = (): NewRow<'resou'>[] =>
  DEMO_HOT_WORDS.map((biaoti, i) => ({ biaohao: `demo-rs-${i + 1}`, biaoti, paixu: i + 1 }));

// ---- the stores ------------------------------------------------------------------------------------

interface Good {
  biaoti: string;
  miaoshu: string;
  /** the leaf whose drawn pictures it shows */
  code: string;
  picture: 1 | 2;
  /** fen */
  lingshoujg: number;
  kucunsl: number;
  xiaoshousl: number;
  tongjipx: number;
}

const GOODS: Good[] = [
  {
    biaoti: DEMO_HOT_WORDS[8],
    miaoshu: '百年古树原料，七年陈放，汤色红浓，醇厚回甘。',
    code: 'cha',
    picture: 1,
    lingshoujg: 26800,
    kucunsl: 30,
    xiaoshousl: 58,
    tongjipx: 120,
  },
  {
    biaoti: '武夷山大红袍岩茶 250g',
    miaoshu: '正岩产区，传统炭焙，岩韵明显。',
    code: 'cha',
    picture: 2,
    lingshoujg: 15900,
    kucunsl: 45,
    xiaoshousl: 33,
    tongjipx: 410,
  },
  {
    biaoti: '黄山毛峰绿茶 100g',
    miaoshu: '明前采摘，一芽一叶，清香持久。',
    code: 'cha',
    picture: 1,
    lingshoujg: 6900,
    kucunsl: 80,
    xiaoshousl: 140,
    tongjipx: 35,
  },
  {
    biaoti: '手工红糖老姜茶 12袋',
    miaoshu: '古法熬制，暖身驱寒，独立小袋冲泡方便。',
    code: 'fangbiansp',
    picture: 2,
    lingshoujg: 3900,
    kucunsl: 200,
    xiaoshousl: 260,
    tongjipx: 760,
  },
  {
    biaoti: '东北长粒香大米 10kg',
    miaoshu: '黑土地一年一季，颗粒饱满，软糯香甜。',
    code: 'mimianzl',
    picture: 1,
    lingshoujg: 8800,
    kucunsl: 60,
    xiaoshousl: 75,
    tongjipx: 505,
  },
  {
    biaoti: '长白山黑木耳 250g',
    miaoshu: '秋耳肉厚，泡发率高，无根无沙。',
    code: 'nanbeigh',
    picture: 1,
    lingshoujg: 4500,
    kucunsl: 90,
    xiaoshousl: 48,
    tongjipx: 280,
  },
  {
    biaoti: '宁夏中宁枸杞 500g',
    miaoshu: '头茬鲜果晾晒，颗粒大，免洗即食。',
    code: 'nanbeigh',
    picture: 2,
    lingshoujg: 5900,
    kucunsl: 110,
    xiaoshousl: 92,
    tongjipx: 640,
  },
  {
    biaoti: '农家土蜂蜜 500g',
    miaoshu: '山区散养土蜂，自然成熟封盖蜜。',
    code: 'tiaoweip',
    picture: 1,
    lingshoujg: 6800,
    kucunsl: 70,
    xiaoshousl: 21,
    tongjipx: 905,
  },
];

const OFF_SALE: Good = {
  biaoti: '紫砂功夫茶具套装',
  miaoshu: '已停售。',
  code: 'chufanggj',
  picture: 1,
  lingshoujg: 19900,
  kucunsl: 0,
  xiaoshousl: 12,
  tongjipx: 999,
};

interface Placed {
  biaohao: string;
  good: Good;
  seller: string;
  zhuangtai: string;
  tianjiasj: string;
}

const placed = (): Placed[] => [
  ...GOODS.map((good, i) => ({
    biaohao: DEMO_STORE_PRODUCTS[i],
    good,
    seller: DEMO_ACCOUNTS.storeSeller,
    zhuangtai: ON_SALE,
    tianjiasj: `2024-03-08 1${i}:00:00`,
  })),
  {
    biaohao: DEMO_OFF_SALE_PRODUCT,
    good: OFF_SALE,
    seller: DEMO_ACCOUNTS.offSaleStore,
    zhuangtai: 'xiajia_chanpinzt',
    tianjiasj: ADDED,
  },
];

const product = ({ biaohao, good, seller, zhuangtai, tianjiasj }: Placed): NewRow<'chanpin'> => ({
  biaohao,
  biaoti: good.biaoti,
  tupian: `${PICTURES}/chanpin/${good.code}-${good.picture}.png`,
  miaoshu: good.miaoshu,
  xiangqing: good.miaoshu,
  leixing: 'putong_chanpinlx',
  fenleibh: leaf(good.code),
  lingshoujg: good.lingshoujg,
  fanyongjg: Math.round(good.lingshoujg / 10),
  kucunsl: good.kucunsl,
  xiaoshousl: good.xiaoshousl,
  tongjipx: good.tongjipx,
  shuxing1bt: '',
  shuxing2bt: '',
  tuihuodz: '',
  zhuangtai,
  // After everything else in their channel, so the channel's first pages show what they showed before.
  paixu: 10000,
  tianjiayhbh: seller,
  tianjiasj,
});

/** Both drawn pictures of the product's leaf in its carousel, its own first, and the leaf's detail page. */
const albums = (): NewRow<'xiangce'>[] =>
  placed().flatMap(({ biaohao, good, seller }) => {
    const picture = (id: string, leixing: string, tupian: string, paixu: number) => ({
      biaohao: id,
      leixing,
      guanlianbbh: biaohao,
      tupian,
      xiaotu: '',
      zhuangtai: ALBUM_SHOWN,
      paixu,
      tianjiayhbh: seller,
      tianjiasj: ADDED,
    });
    const drawn = (n: number) => `${PICTURES}/chanpin/${good.code}-${n}.png`;
    return [
      picture(`demo-xc-${biaohao}-1`, ALBUM.carousel, drawn(good.picture), 1),
      picture(`demo-xc-${biaohao}-2`, ALBUM.carousel, drawn(3 - good.picture), 2),
      picture(`demo-xq-${biaohao}-1`, ALBUM.detail, `${PICTURES}/xiangqing/${good.code}.png`, 1),
    ];
  });

// ---- coupons ---------------------------------------------------------------------------------------

interface DemoCoupon {
  biaohao: string;
  biaoti: string;
  /** fen */
  jiage: number;
  xianzhijg: number;
  jieshusj: string;
  shuliang: number;
  /** who claimed it; the claimed count is theirs */
  claimedBy: string[];
}

const coupons = (): DemoCoupon[] => [
  {
    biaohao: DEMO_COUPONS.unlimited,
    biaoti: '不限量满减券',
    jiage: 300,
    xianzhijg: 3000,
    jieshusj: '2099-03-31 23:59:59',
    shuliang: 0,
    claimedBy: [],
  },
  {
    biaohao: DEMO_COUPONS.held,
    biaoti: '店铺满减券',
    jiage: 500,
    xianzhijg: 5000,
    jieshusj: '2099-06-30 23:59:59',
    shuliang: 100,
    claimedBy: [DEMO_ACCOUNTS.member],
  },
  {
    biaohao: DEMO_COUPONS.lastOne,
    biaoti: '限量满减券',
    jiage: 1000,
    xianzhijg: 10000,
    jieshusj: '2099-09-30 23:59:59',
    shuliang: 2,
    claimedBy: [DEMO_ACCOUNTS.shopOwner],
  },
  {
    biaohao: DEMO_COUPONS.usedUp,
    biaoti: '秒杀大额券',
    jiage: 2000,
    xianzhijg: 20000,
    jieshusj: '2099-12-31 23:59:59',
    shuliang: 1,
    claimedBy: [DEMO_ACCOUNTS.weixin],
  },
];

const couponRows = (): NewRow<'youhuiq'>[] =>
  coupons().map(({ claimedBy, ...c }) => ({
    ...c,
    shangjiayhbh: DEMO_ACCOUNTS.merchant,
    kaishisj: '2024-03-01 00:00:00',
    lingqusl: claimedBy.length,
    tianjiasj: ADDED,
  }));

const claimRows = (): NewRow<'youhuiqlq'>[] =>
  coupons().flatMap((c) =>
    c.claimedBy.map((yonghubh) => ({
      biaohao: `${c.biaohao}-${yonghubh}`,
      youhuiqbh: c.biaohao,
      yonghubh,
      zhuangtai: COUPON_CLAIMED,
      dingdanbh: '',
      tianjiasj: '2024-03-09 12:00:00',
    })),
  );

// ---- loading ---------------------------------------------------------------------------------------

/** Gives catalogue products that still share the one old time the times a fresh load gives them. */
async function spreadCatalogueTimes(db: Db): Promise<void> {
  const fresh = new Map(catalogueProducts().map((p) => [p.biaohao, p.tianjiasj]));
  const stale = await db
    .selectFrom('chanpin')
    .select('biaohao')
    .where('biaohao', 'in', [...fresh.keys()])
    .where('tianjiasj', '=', SINGLE_TIME)
    .execute();
  for (const { biaohao } of stale) await updateProduct(db, biaohao, { tianjiasj: fresh.get(biaohao)! });
}

/** Adds the hot words, the two stores and the coupons beside the demo accounts and catalogue; answers whether it did. */
export async function loadDemoStores(db: Db): Promise<boolean> {
  const people = [
    DEMO_ACCOUNTS.member,
    DEMO_ACCOUNTS.shopOwner,
    DEMO_ACCOUNTS.merchant,
    DEMO_ACCOUNTS.weixin,
  ];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  const leaves = [...new Set([...GOODS, OFF_SALE].map((g) => leaf(g.code)))];
  const categories = await db
    .selectFrom('chanpinfl')
    .select('biaohao')
    .where('biaohao', 'in', leaves)
    .execute();
  if (present.length < people.length || categories.length < leaves.length) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  const seller = (biaohao: string, xingming: string): NewRow<'yonghu'> => ({
    biaohao,
    mima,
    xingming,
    juesebh: 'shangjia',
    juesebt: '商家',
    shenhezt: 'tongguo_yonghushzt',
    shouji: biaohao,
    touxiangtp: '',
    tianjiasj: ADDED,
  });
  await db.transaction().execute(async (trx) => {
    await insertEach(trx, 'yonghu', [
      seller(DEMO_ACCOUNTS.storeSeller, '何掌柜'),
      seller(DEMO_ACCOUNTS.offSaleStore, '孔商家'),
    ]);
    for (const row of placed().map(product)) await addProduct(trx, row);
    await insertEach(trx, 'xiangce', albums());
    await insertEach(trx, 'resou', hotWords());
    await insertEach(trx, 'youhuiq', couponRows());
    await insertEach(trx, 'youhuiqlq', claimRows());
    await spreadCatalogueTimes(trx);
  });
  return true;
}
