import { LISTING, ON_SALE } from '../domain/catalogue.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { formatTime } from '../domain/time.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { leafIdByCode } from './demo-catalogue.ts';
import { album, type DemoPicture } from './demo-products.ts';
import { insertEach } from './demo-rows.ts';
import { DEMO_LISTED_PRODUCT } from './demo-shop.ts';
import type { Db, NewRow } from './schema.ts';

// What the promotion screens show beyond the shop-owner centre's data: more materials of the demo shop
// owner (nine pictures under a title holding markup, a product whose id is a 17-digit date and time,
// thumbnails missing from some pictures, neither pictures nor a product), a shop owner he referred with
// materials of his own, avatars among the people he referred (a server path, none), and the two ads
// under "热门话题" (one opening a product, one leading nowhere). The product with the 17-digit id is
// on sale and listed in his shop. Products without album pictures (`demo-kong`) and without materials
// (`demo-sx0`) are already in the demo set. Times are taken from the moment of the first load, so the
// feed's newest rows are recent on a fresh start. Fixed ids and "do nothing" on a clash: loading twice
// changes nothing. Pictures are drawn by scripts/images/promotion.ts from promotionPictures().

const PICTURES = 'shouji/images';
const FOLDER = 'tuiguang';

const PICTURE_LIST: Record<string, DemoPicture> = {};

/** Files a picture and answers its path relative to the base address, as products and ads store it. */
function drawn(path: string, picture: DemoPicture): string {
  PICTURE_LIST[`${PICTURES}/${FOLDER}/${path}`] = picture;
  return `${PICTURES}/${FOLDER}/${path}`;
}

/** A picture stored as a server path: members' uploads and avatars are kept that way. */
const serverPath = (path: string, picture: DemoPicture) => `/${drawn(path, picture)}`;

/** A product whose id is a date and time to the millisecond, as another seller's system makes them. */
export const DEMO_LONG_ID_PRODUCT = '20240315103045123';

/** Products of the demo set that show an empty case of the promotion pages. */
export const DEMO_PROMOTION_PRODUCTS = {
  /** no carousel or detail pictures, and no main picture (demo-products.ts) */
  withoutAlbum: 'demo-kong',
  /** a full album, and no material names it */
  withoutMaterials: 'demo-sx0',
} as const;

/** The shop owner 13800000010, referred by the demo shop owner. */
export const DEMO_REFERRED_OWNER = {
  xingming: '林小店',
  avatar: serverPath('touxiang-13800000010.png', { kind: 'avatar', glyph: '林', hue: 160 }),
} as const;

/** The avatar given to the pack member, a member the demo shop owner referred; the rest he referred have none. */
export const DEMO_REFERRED_MEMBER_AVATAR = serverPath('touxiang-13800000008.png', {
  kind: 'avatar',
  glyph: '周',
  hue: 260,
});

export const DEMO_PROMOTION_MATERIALS = {
  /** "<b>限时</b>&特惠" as its title, nine pictures (all the album keeps), the listed product */
  markupTitle: 'demo-sc-tg-1',
  /** two pictures and the product with the 17-digit id */
  longIdProduct: 'demo-sc-tg-2',
  /** three pictures, the second without a thumbnail; a product */
  someThumbnails: 'demo-sc-tg-3',
  /** no picture and no product */
  bare: 'demo-sc-tg-4',
} as const;

/** The materials of the referred shop owner 13800000010. */
export const DEMO_REFERRED_MATERIALS = {
  /** one picture, a product he lists */
  withPicture: 'demo-sc-tj-1',
  /** no picture, no product */
  textOnly: 'demo-sc-tj-2',
} as const;

/** The product the referred shop owner lists and his first material names. */
const REFERRED_LISTED = 'demo-yj';

export const DEMO_HOT_TOPIC_ADS = {
  /** `remenht001`, opening the product with the 17-digit id */
  linked: 'gg-remenht001-1',
  /** `remenht002`, an empty `wangzhi`: a tap does nothing */
  inert: 'gg-remenht002-1',
} as const;

/** Every picture this data set uses, by its path under server/public. */
export function promotionPictures(): Readonly<Record<string, DemoPicture>> {
  materialPictures();
  productPictures();
  ads();
  return PICTURE_LIST;
}

// ---- the product with the 17-digit id --------------------------------------------------------------

const PRODUCT_ADDED = '2024-03-15 10:30:45';
const PRODUCT_HUE = 120;

function productPictures() {
  const product = (n: number, caption: string) =>
    drawn(`chanpin-${DEMO_LONG_ID_PRODUCT}-${n}.png`, {
      kind: 'product',
      title: '春茶礼盒',
      caption,
      hue: PRODUCT_HUE,
    });
  return {
    carousel: [product(1, '明前头采'), product(2, '礼盒装 四罐')],
    detail: [
      drawn(`xiangqing-${DEMO_LONG_ID_PRODUCT}-1.png`, {
        kind: 'detail',
        heading: '产品参数',
        lines: ['产地：浙江杭州', '净含量：250g（四罐）', '储存：密封 阴凉干燥处'],
        hue: PRODUCT_HUE,
      }),
    ],
  };
}

function productRow(): NewRow<'chanpin'> {
  return {
    biaohao: DEMO_LONG_ID_PRODUCT,
    biaoti: '明前龙井春茶礼盒 250g',
    tupian: productPictures().carousel[0],
    miaoshu: '今年头采明前茶，礼盒装送礼自饮皆宜，店主推广佣金12.9元。',
    xiangqing: '产自杭州西湖产区，手工炒制，汤色清亮，豆香浓郁。',
    leixing: 'putong_chanpinlx',
    fenleibh: leafIdByCode('cha'),
    lingshoujg: 12900,
    fanyongjg: 1290,
    kucunsl: 200,
    xiaoshousl: 58,
    tongjipx: 0,
    shuxing1bt: '',
    shuxing2bt: '',
    tuihuodz: '',
    zhuangtai: ON_SALE,
    paixu: 0,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: PRODUCT_ADDED,
  };
}

// ---- ads -------------------------------------------------------------------------------------------

function ads(): NewRow<'guanggaow'>[] {
  const picture = (place: string, title: string, line: string, hue: number) =>
    drawn(`${place}.png`, { kind: 'banner', title, line, hue });
  return [
    {
      biaohao: DEMO_HOT_TOPIC_ADS.linked,
      weizhi: 'remenht001',
      tupian: picture('remenht001', '春茶上新', '明前龙井 限量礼盒', 110),
      wangzhi: DEMO_LONG_ID_PRODUCT,
      paixu: 1,
    },
    {
      biaohao: DEMO_HOT_TOPIC_ADS.inert,
      weizhi: 'remenht002',
      tupian: picture('remenht002', '店主说', '分享好物 人人都是推荐官', 20),
      wangzhi: '',
      paixu: 1,
    },
  ];
}

// ---- materials -------------------------------------------------------------------------------------

interface MaterialPicture {
  tupian: string;
  xiaotu: string;
}

/** The full pictures and their thumbnails (drawn small under the name ending "-xiao"). */
function materialPictures(): Record<string, MaterialPicture[]> {
  const picture = (material: string, n: number, caption: string, hue: number, thumbnail = true) => {
    const tupian = serverPath(`${material}-${n}.png`, { kind: 'review', caption, hue });
    const xiaotu = thumbnail ? serverPath(`${material}-${n}-xiao.png`, { kind: 'review', caption, hue }) : '';
    return { tupian, xiaotu };
  };
  const nine = [
    '早春新茶',
    '嫩芽初展',
    '手工炒制',
    '汤色清亮',
    '豆香浓郁',
    '礼盒四罐',
    '送礼自饮',
    '限时特惠',
    '今日发货',
  ];
  return {
    [DEMO_PROMOTION_MATERIALS.markupTitle]: nine.map((caption, i) =>
      picture(DEMO_PROMOTION_MATERIALS.markupTitle, i + 1, caption, 90 + i * 12),
    ),
    [DEMO_PROMOTION_MATERIALS.longIdProduct]: [
      picture(DEMO_PROMOTION_MATERIALS.longIdProduct, 1, '明前头采', 120),
      picture(DEMO_PROMOTION_MATERIALS.longIdProduct, 2, '礼盒实拍', 140),
    ],
    // One picture filed before thumbnails were kept, between two that have them.
    [DEMO_PROMOTION_MATERIALS.someThumbnails]: [
      picture(DEMO_PROMOTION_MATERIALS.someThumbnails, 1, '颗粒饱满', 40),
      picture(DEMO_PROMOTION_MATERIALS.someThumbnails, 2, '当季新米', 60, false),
      picture(DEMO_PROMOTION_MATERIALS.someThumbnails, 3, '煮饭清香', 80),
    ],
    [DEMO_PROMOTION_MATERIALS.bare]: [],
    [DEMO_REFERRED_MATERIALS.withPicture]: [picture(DEMO_REFERRED_MATERIALS.withPicture, 1, '新米到店', 170)],
    [DEMO_REFERRED_MATERIALS.textOnly]: [],
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function materials(load: Date): { sucai: NewRow<'sucai'>[]; xiangce: NewRow<'xiangce'>[] } {
  const ago = (ms: number) => formatTime(new Date(load.getTime() - ms));
  const owner = DEMO_ACCOUNTS.shopOwner;
  const referred = DEMO_ACCOUNTS.referredShopOwner;
  const m = DEMO_PROMOTION_MATERIALS;
  const sucai: NewRow<'sucai'>[] = [
    {
      biaohao: m.markupTitle,
      tianjiayhbh: owner,
      // Markup that a page must show as text, and an "&" that an escaper must keep.
      biaoti: '<b>限时</b>&特惠',
      neirong: '明前龙井<script>alert(1)</script>今日下单立减&nbsp;20 元，<i>限量</i>五十份。',
      chanpinbh: DEMO_LISTED_PRODUCT,
      tianjiasj: ago(2 * HOUR),
    },
    {
      biaohao: m.longIdProduct,
      tianjiayhbh: owner,
      biaoti: '春茶礼盒到货',
      neirong: '今年的明前龙井到了，礼盒四罐，送长辈正合适。',
      chanpinbh: DEMO_LONG_ID_PRODUCT,
      tianjiasj: ago(5 * HOUR),
    },
    {
      biaohao: m.someThumbnails,
      tianjiayhbh: owner,
      biaoti: '新米尝鲜',
      neirong: '五常稻花香当季新米，煮饭满屋清香。',
      chanpinbh: 'demo-yj',
      tianjiasj: ago(2 * DAY),
    },
    {
      biaohao: m.bare,
      tianjiayhbh: owner,
      biaoti: '本周休息通知',
      neirong: '周日小铺休息一天，周一照常发货。',
      chanpinbh: '',
      tianjiasj: ago(5 * DAY),
    },
    {
      biaohao: DEMO_REFERRED_MATERIALS.withPicture,
      tianjiayhbh: referred,
      biaoti: '新店开张 新米到店',
      neirong: '五常大米到店啦，欢迎大家来看看。',
      chanpinbh: REFERRED_LISTED,
      tianjiasj: ago(4 * HOUR),
    },
    {
      biaohao: DEMO_REFERRED_MATERIALS.textOnly,
      tianjiayhbh: referred,
      biaoti: '感谢关注',
      neirong: '小店刚开，有问题随时留言。',
      chanpinbh: '',
      tianjiasj: ago(3 * DAY),
    },
  ];
  const pictures = materialPictures();
  const xiangce = sucai.flatMap((material) =>
    pictures[material.biaohao].map((picture, i) => ({
      biaohao: `demo-scxc-${material.biaohao}-${i + 1}`,
      leixing: ALBUM.material,
      guanlianbbh: material.biaohao,
      tupian: picture.tupian,
      xiaotu: picture.xiaotu,
      zhuangtai: ALBUM_SHOWN,
      paixu: i + 1,
      tianjiayhbh: material.tianjiayhbh,
      tianjiasj: material.tianjiasj,
    })),
  );
  return { sucai, xiangce };
}

// ---- loading ---------------------------------------------------------------------------------------

const listing = (owner: string, product: string, tianjiasj: string): NewRow<'guanliangx'> => ({
  biaohao: `gx-demo-tg-${owner}-${product}`,
  ...LISTING,
  guanlianyhbh: owner,
  guanlianbbh: product,
  tianjiasj,
});

/**
 * Adds the promotion screens' demo data beside the demo accounts, products and shop; answers whether it
 * did. `load` is the moment the materials' times are taken from.
 */
export async function loadDemoPromotion(db: Db, load = new Date()): Promise<boolean> {
  const people = [DEMO_ACCOUNTS.shopOwner, DEMO_ACCOUNTS.merchant, DEMO_ACCOUNTS.packMember];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  const needed = [DEMO_LISTED_PRODUCT, REFERRED_LISTED];
  const products = await db.selectFrom('chanpin').select('biaohao').where('biaohao', 'in', needed).execute();
  if (present.length < people.length || products.length < needed.length) return false;
  const joined = formatTime(new Date(load.getTime() - 20 * DAY));
  const mima = await hashPassword(DEMO_PASSWORD);
  const pictures = productPictures();
  await db.transaction().execute(async (trx) => {
    await insertEach(trx, 'yonghu', [
      {
        biaohao: DEMO_ACCOUNTS.referredShopOwner,
        mima,
        xingming: DEMO_REFERRED_OWNER.xingming,
        juesebh: 'dianzhu',
        juesebt: '店主',
        shenhezt: 'tongguo_yonghushzt',
        jibie_bt: '银牌店主',
        shouji: DEMO_ACCOUNTS.referredShopOwner,
        touxiangtp: DEMO_REFERRED_OWNER.avatar,
        dianpumc: '林家好物',
        dianpums: '新店开张，好米好茶',
        dianpulogo: '',
        keyongje: 0,
        fanyongje: 0,
        tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
        tianjiasj: joined,
      },
    ]);
    // Given once: an avatar he has set since stays his.
    await trx
      .updateTable('yonghu')
      .set({ touxiangtp: DEMO_REFERRED_MEMBER_AVATAR })
      .where('biaohao', '=', DEMO_ACCOUNTS.packMember)
      .where('touxiangtp', '=', '')
      .execute();

    await addProduct(trx, productRow());
    await insertEach(trx, 'xiangce', [
      ...album(DEMO_LONG_ID_PRODUCT, ALBUM.carousel, 'demo-xc', pictures.carousel, PRODUCT_ADDED),
      ...album(DEMO_LONG_ID_PRODUCT, ALBUM.detail, 'demo-xq', pictures.detail, PRODUCT_ADDED),
    ]);
    await insertEach(trx, 'guanliangx', [
      listing(DEMO_ACCOUNTS.shopOwner, DEMO_LONG_ID_PRODUCT, joined),
      listing(DEMO_ACCOUNTS.referredShopOwner, REFERRED_LISTED, joined),
    ]);

    const { sucai, xiangce } = materials(load);
    await insertEach(trx, 'sucai', sucai);
    await insertEach(trx, 'xiangce', xiangce);
    await insertEach(trx, 'guanggaow', ads());
  });
  return true;
}
