import { ON_SALE, UPGRADE_PACK } from '../domain/catalogue.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import { CATEGORY_TREE, catalogueProducts, leafId, leafIdByCode } from './demo-catalogue.ts';
import type { Database, Db, NewRow } from './schema.ts';

// The demo products behind the product windows: a product for each way a window or its purchase sheet
// can look (no attributes, one level, two levels with an empty level 2, little stock, an upgrade pack,
// nothing but a title), their albums and reviews, reviewers of their own, and albums and a few reviews
// for the catalogue's products so that every channel card opens a full window. Every row has a fixed id
// and is added with "do nothing" on a clash, so this loads into a new database and into one an earlier
// demo set made, as often as it runs. Pictures are drawn by scripts/images/products.ts from demoPictures().

const ADDED = '2024-03-01 10:00:00';
const PICTURES = 'shouji/images';
const PLAIN = 'putong_chanpinlx';

/** What one drawn picture shows; scripts/images/products.ts draws it at the path it is filed under. */
export type DemoPicture =
  | { kind: 'product'; title: string; caption: string; hue: number }
  | { kind: 'detail'; heading: string; lines: string[]; hue: number }
  | { kind: 'avatar'; glyph: string; hue: number }
  | { kind: 'review'; caption: string; hue: number }
  | { kind: 'swatch'; label: string; colour: string }
  | { kind: 'banner'; title: string; line: string; hue: number };

const PICTURE_LIST: Record<string, DemoPicture> = {};

/** Files a picture and answers its path as a product or album stores it (relative to the base address). */
function drawn(path: string, picture: DemoPicture): string {
  PICTURE_LIST[`${PICTURES}/${path}`] = picture;
  return `${PICTURES}/${path}`;
}

/** A picture stored as a server path: members' uploads and avatars are kept that way. */
const serverPath = (path: string, picture: DemoPicture) => `/${drawn(path, picture)}`;

// ---- people ----------------------------------------------------------------------------------------

/** The address `npm start` serves on by default: one avatar is stored as a full address, as outside ones are. */
const DEFAULT_ORIGIN = 'http://localhost:8080';

const MERCHANT_AVATAR = serverPath('touxiang/shangjia.png', { kind: 'avatar', glyph: '张', hue: 20 });

const avatar = (n: number, glyph: string, hue: number) =>
  drawn(`touxiang/${n}.png`, { kind: 'avatar', glyph, hue });

/** Reviewers, whose avatars take every stored form: a full address, a server path, none. */
export const DEMO_REVIEWERS: readonly { biaohao: string; xingming: string; touxiangtp: string }[] = [
  { biaohao: '13900000101', xingming: '李明', touxiangtp: `${DEFAULT_ORIGIN}/${avatar(1, '李', 200)}` },
  { biaohao: '13900000102', xingming: '王芳', touxiangtp: `/${avatar(2, '王', 330)}` },
  { biaohao: '13900000103', xingming: '张伟', touxiangtp: '' },
  { biaohao: '13900000104', xingming: '刘洋', touxiangtp: `${DEFAULT_ORIGIN}/${avatar(3, '刘', 140)}` },
  { biaohao: '13900000105', xingming: '陈静', touxiangtp: `/${avatar(4, '陈', 280)}` },
  { biaohao: '13900000106', xingming: '杨帆', touxiangtp: '' },
];

const [LI, WANG, ZHANG, LIU, CHEN, YANG] = DEMO_REVIEWERS.map((r) => r.biaohao);

// ---- the edge-case products --------------------------------------------------------------------------

interface Review {
  by: string;
  neirong: string;
  huifunr?: string;
  tianjiasj: string;
  pictures?: number[];
}

interface Attribute {
  shuxing1: string;
  shuxing2?: string;
  /** fen */
  price: number;
  tupian: string;
}

interface DemoProduct {
  biaohao: string;
  biaoti: string;
  miaoshu: string;
  xiangqing: string;
  leixing?: string;
  fenleibh: string;
  /** fen */
  lingshoujg: number;
  fanyongjg: number;
  kucunsl: number;
  xiaoshousl: number;
  paixu: number;
  shuxing1bt?: string;
  shuxing2bt?: string;
  /** main picture; the first carousel picture unless given */
  tupian?: string;
  carousel: string[];
  detail: string[];
  attributes?: Attribute[];
  reviews?: Review[];
}

/** Pictures members added to their reviews, stored as the upload page stores them. */
const REVIEW_PICTURES = [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
  serverPath(`pingjia/${n}.png`, { kind: 'review', caption: `买家秀 ${n}`, hue: (n * 47) % 360 }),
);
const reviewPicture = (n: number) => REVIEW_PICTURES[n - 1];

const leaf = leafIdByCode;

const carousel = (id: string, hue: number, title: string, captions: string[]) =>
  captions.map((caption, i) =>
    drawn(`chanpin/demo/${id}-${i + 1}.png`, { kind: 'product', title, caption, hue }),
  );

const detail = (id: string, hue: number, pages: [string, string[]][]) =>
  pages.map(([heading, lines], i) =>
    drawn(`xiangqing/${id}-${i + 1}.png`, { kind: 'detail', heading, lines, hue }),
  );

const swatch = (name: string, label: string, colour: string) =>
  drawn(`shuxing/${name}.png`, { kind: 'swatch', label, colour });

const RED = swatch('hongse', '红色', '#e53935');
const BLUE = swatch('lanse', '蓝色', '#1e88e5');
const GREEN = swatch('lvse', '绿色', '#43a047');
const WHITE = swatch('baise', '白色', '#f4f4f4');
const BLACK = swatch('heise', '黑色', '#262626');

/** On the first page of the hot list, which the home screen opens on. */
const TOP_SALES = [8888, 6666];
/** First in their channel; the catalogue numbers its products from 1. */
const FIRST = 0;
const LAST = 9999;

// Built on first use: this module and the catalogue's import each other through demo.ts, so nothing of
// the catalogue may be read while the modules load.
let products: readonly DemoProduct[] | undefined;

/** The edge-case products, each with its albums, attribute rows and reviews. */
export function demoProducts(): readonly DemoProduct[] {
  products ??= buildProducts();
  return products;
}

const buildProducts = (): DemoProduct[] => [
  {
    biaohao: 'demo-sx0',
    biaoti: '茶水分离保温杯 500ml',
    miaoshu: '316不锈钢内胆，12小时长效保温，茶水分离不闷茶。',
    xiangqing: '真空双层结构，保温保冷；滤网可拆，泡茶、装水两用，杯盖密封防漏。',
    fenleibh: leaf('cha'),
    lingshoujg: 5800,
    fanyongjg: 580,
    kucunsl: 200,
    xiaoshousl: 321,
    paixu: FIRST,
    carousel: carousel('demo-sx0', 200, '保温杯', ['12小时长效保温', '316不锈钢内胆', '茶水分离 不闷茶']),
    detail: detail('demo-sx0', 200, [
      [
        '产品参数',
        ['容量：500ml', '材质：316不锈钢内胆，304不锈钢外壳', '重量：约320g', '尺寸：7.2cm × 24cm'],
      ],
      ['保温实测', ['装入95℃热水，室温20℃静置', '6小时后：78℃', '12小时后：62℃', '冰块保冷可达24小时']],
      [
        '使用说明',
        ['首次使用请用温水清洗', '请勿装入碳酸饮料、牛奶久放', '请勿放入微波炉、洗碗机', '密封圈可拆洗'],
      ],
    ]),
    reviews: [
      {
        by: LI,
        neirong: '保温效果很好，早上装的热水到下午还烫嘴，杯身也没有异味。',
        huifunr: '感谢亲的支持，欢迎再次光临！',
        tianjiasj: '2024-03-12 20:15:00',
        pictures: [1, 2, 3],
      },
      {
        by: WANG,
        neirong: '颜色很正，杯盖密封性好，放包里不漏水。',
        tianjiasj: '2024-03-10 09:30:00',
        pictures: [4],
      },
      {
        by: ZHANG,
        neirong: '物流很快，包装完好，送人自用都合适。',
        huifunr: '亲的满意是我们最大的动力～',
        tianjiasj: '2024-03-08 18:00:00',
      },
      // A review is text, whatever it looks like: the windows must show this as written.
      { by: LIU, neirong: '<b>好评</b><img src=x onerror="alert(1)">', tianjiasj: '2024-03-06 12:00:00' },
      {
        by: CHEN,
        neirong: '容量刚好，就是比想象的重一点。',
        huifunr: '亲，316内胆会稍重一些，保温更持久哦。',
        tianjiasj: '2024-03-04 08:45:00',
        pictures: [5, 6],
      },
      { by: YANG, neirong: '第二次购买了，这次买来送朋友。', tianjiasj: '2024-03-02 21:10:00' },
    ],
  },
  {
    biaohao: 'demo-sx1',
    biaoti: '糖果色折叠收纳盒',
    miaoshu: '食品级硅胶，可折叠不占地，三色可选。',
    xiangqing: '展开可装零食杂物，折叠后仅3cm高，抽屉、橱柜、车载都能放。',
    fenleibh: leaf('shounayp'),
    lingshoujg: 990,
    fanyongjg: 100,
    kucunsl: 50,
    xiaoshousl: TOP_SALES[0],
    paixu: LAST,
    shuxing1bt: '颜色',
    carousel: carousel('demo-sx1', 330, '收纳盒', ['糖果色 三色可选', '可折叠 不占地', '食品级硅胶']),
    detail: detail('demo-sx1', 330, [
      [
        '产品参数',
        ['材质：食品级硅胶', '展开尺寸：20cm × 14cm × 9cm', '折叠高度：3cm', '颜色：红色 / 蓝色 / 绿色'],
      ],
      ['温馨提示', ['不同颜色价格不同，以所选为准', '可用清水直接冲洗', '耐温 -40℃ 至 120℃']],
    ]),
    attributes: [
      { shuxing1: '红色', price: 1000, tupian: RED },
      { shuxing1: '蓝色', price: 1250, tupian: BLUE },
      { shuxing1: '绿色', price: 1500, tupian: GREEN },
    ],
    reviews: [
      {
        by: WANG,
        neirong: '蓝色很好看，折起来真的很薄。',
        huifunr: '谢谢亲的好评～',
        tianjiasj: '2024-03-15 10:00:00',
        pictures: [7],
      },
      {
        by: LI,
        neirong: '买了三个颜色，放在抽屉里分类很方便。',
        tianjiasj: '2024-03-14 10:00:00',
        pictures: [8, 1],
      },
      {
        by: YANG,
        neirong: '有点软，装重物会变形。',
        huifunr: '亲，建议装轻小物件哦。',
        tianjiasj: '2024-03-13 10:00:00',
      },
      { by: ZHANG, neirong: '性价比高。', tianjiasj: '2024-03-12 10:00:00' },
      { by: CHEN, neirong: '绿色比图片深一点，整体满意。', tianjiasj: '2024-03-11 10:00:00', pictures: [2] },
    ],
  },
  {
    biaohao: 'demo-sx2',
    biaoti: '浴室防滑拖鞋',
    miaoshu: '加厚软底，底纹防滑，速干不积水。',
    xiangqing: 'EVA一体成型，踩感柔软；镂空导水设计，洗澡后也不打滑。',
    fenleibh: leaf('yushiyp'),
    lingshoujg: 3900,
    fanyongjg: 390,
    kucunsl: 100,
    xiaoshousl: TOP_SALES[1],
    paixu: LAST,
    shuxing1bt: '颜色',
    shuxing2bt: '尺码',
    carousel: carousel('demo-sx2', 30, '防滑拖鞋', ['加厚软底', '底纹防滑', '黑白两色 多码可选']),
    // The second picture has been lost: the window shows its placeholder in its place.
    detail: [...detail('demo-sx2', 30, [['尺码表', ['S：35-36', 'M：37-38', 'L：39-40', 'XL：41-42']]]), ''],
    attributes: [
      { shuxing1: '白色', shuxing2: 'S', price: 3900, tupian: WHITE },
      { shuxing1: '白色', shuxing2: 'M', price: 4100, tupian: WHITE },
      { shuxing1: '白色', shuxing2: 'L', price: 4300, tupian: WHITE },
      // A pair without a level-2 text, which the sheet shows as "暂无".
      { shuxing1: '黑色', shuxing2: '', price: 4500, tupian: BLACK },
      { shuxing1: '黑色', shuxing2: 'XL', price: 4700, tupian: BLACK },
    ],
  },
  {
    biaohao: 'demo-kc5',
    biaoti: '限量手工蛋黄酥 6枚',
    miaoshu: '每日现做，限量供应，仅剩最后几盒。',
    xiangqing: '红豆沙与咸蛋黄，酥皮层层分明。',
    fenleibh: leaf('binggangd'),
    lingshoujg: 2000,
    fanyongjg: 200,
    kucunsl: 5,
    xiaoshousl: 95,
    paixu: FIRST,
    carousel: carousel('demo-kc5', 40, '蛋黄酥', ['每日现做', '限量供应']),
    detail: detail('demo-kc5', 40, [['限量说明', ['每日仅做少量', '库存有限，售完即止', '保质期：7天']]]),
  },
  {
    biaohao: 'demo-yj',
    biaoti: '五常稻花香大米 5kg',
    miaoshu: '当季新米，一年一季，店主推广佣金10元。',
    xiangqing: '黑土地种植，米粒饱满，煮饭清香。',
    fenleibh: leaf('mimianzl'),
    lingshoujg: 9900,
    fanyongjg: 1000,
    kucunsl: 80,
    xiaoshousl: 512,
    paixu: FIRST,
    carousel: carousel('demo-yj', 100, '稻花香米', ['当季新米', '一年一季']),
    detail: detail('demo-yj', 100, [['产品参数', ['产地：黑龙江五常', '净含量：5kg', '储存：阴凉干燥处']]]),
  },
  {
    biaohao: 'demo-kong',
    biaoti: '试用装洗衣凝珠',
    miaoshu: '',
    xiangqing: '',
    fenleibh: leaf('yiwuqj'),
    lingshoujg: 100,
    fanyongjg: 10,
    kucunsl: 10,
    xiaoshousl: 0,
    paixu: LAST,
    tupian: '',
    carousel: [],
    detail: [],
  },
  {
    biaohao: 'demo-sjlb',
    biaoti: '开店礼包',
    miaoshu: '购买即开通店铺，分享商品赚佣金。',
    xiangqing: '含开店资格与精选好物一份。',
    leixing: UPGRADE_PACK,
    fenleibh: '',
    lingshoujg: 39900,
    fanyongjg: 0,
    kucunsl: 999,
    xiaoshousl: 1200,
    paixu: FIRST,
    carousel: carousel('demo-sjlb', 350, '开店礼包', ['开通店铺', '分享赚佣金']),
    detail: detail('demo-sjlb', 350, [
      ['礼包内容', ['店铺开通资格', '精选好物一份', '专属店主权益']],
      ['店主权益', ['分享商品即可赚取佣金', '邀请会员享受业绩奖励', '店铺装修与素材库']],
    ]),
  },
];

/** The hot-sales carousel's banner that opens the upgrade pack. */
const PACK_BANNER: NewRow<'guanggaow'> = {
  biaohao: 'gg-remaicptpqh-4',
  weizhi: 'remaicptpqh',
  tupian: drawn('guanggao/remaicptpqh-4.png', {
    kind: 'banner',
    title: '开店礼包',
    line: '开通店铺 分享即赚佣金',
    hue: 350,
  }),
  wangzhi: 'demo-sjlb',
  paixu: 4,
};

// ---- the catalogue's products ------------------------------------------------------------------------

/** A service page every catalogue product shows below its own. */
const SERVICE = drawn('xiangqing/fuwu.png', {
  kind: 'detail',
  heading: '服务保障',
  lines: ['正品保障，假一赔十', '48小时内发货', '七天无理由退换', '客服在线 9:00-22:00'],
  hue: 350,
});

let leafDetails: Map<string, string> | undefined;

/** One drawn detail picture per leaf category, by the leaf's id. */
function leafDetail(): Map<string, string> {
  if (leafDetails) return leafDetails;
  leafDetails = new Map();
  let n = 0;
  for (const root of CATEGORY_TREE) {
    for (const branch of root.branches) {
      for (const l of branch.leaves) {
        leafDetails.set(
          leafId(branch, l),
          drawn(`xiangqing/${l.code}.png`, {
            kind: 'detail',
            heading: `${l.title} · 产品详情`,
            lines: [
              `精选${l.title}好物，现货速发`,
              `规格：${l.sizes.join(' / ')}`,
              `热卖：${l.goods.slice(0, 2).join('、')}`,
              `还有：${l.goods.slice(2).join('、')}`,
            ],
            hue: [348, 20, 40, 140, 190, 220, 270, 300][n % 8],
          }),
        );
        n += 1;
      }
    }
  }
  return leafDetails;
}

/** Every picture this data set uses, by its path under server/public. */
export function demoPictures(): Readonly<Record<string, DemoPicture>> {
  demoProducts();
  leafDetail();
  return PICTURE_LIST;
}

const CATALOGUE_REVIEWS: Omit<Review, 'tianjiasj'>[][] = [
  [
    { by: LI, neirong: '卖得这么好是有道理的，品质不错。', huifunr: '感谢支持！', pictures: [3] },
    { by: ZHANG, neirong: '回购很多次了。' },
    { by: CHEN, neirong: '包装有点简单，东西没问题。' },
  ],
  [
    { by: WANG, neirong: '和描述一致，发货快。', pictures: [4, 5] },
    { by: YANG, neirong: '家里人都说好用。', huifunr: '谢谢亲～' },
  ],
  [
    { by: LIU, neirong: '活动价买的，很划算。' },
    { by: LI, neirong: '比超市便宜。', pictures: [6] },
    { by: WANG, neirong: '还会再来。' },
  ],
];

// ---- rows ------------------------------------------------------------------------------------------

/** A product's album of the demo merchant, its pictures in order, added at the given time. */
export const album = (
  productId: string,
  kind: string,
  prefix: string,
  pictures: readonly string[],
  added = ADDED,
): NewRow<'xiangce'>[] =>
  pictures.map((tupian, i) => ({
    biaohao: `${prefix}-${productId}-${i + 1}`,
    leixing: kind,
    guanlianbbh: productId,
    tupian,
    xiaotu: '',
    zhuangtai: ALBUM_SHOWN,
    paixu: i + 1,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: added,
  }));

function reviewRows(productId: string, reviews: readonly Review[]) {
  const pingjia: NewRow<'pingjia'>[] = [];
  const pictures: NewRow<'xiangce'>[] = [];
  reviews.forEach((review, i) => {
    const biaohao = `demo-pj-${productId}-${i + 1}`;
    pingjia.push({
      biaohao,
      chanpinbh: productId,
      yonghubh: review.by,
      neirong: review.neirong,
      huifunr: review.huifunr ?? '',
      tianjiasj: review.tianjiasj,
    });
    (review.pictures ?? []).forEach((n, k) => {
      pictures.push({
        biaohao: `demo-pjxc-${productId}-${i + 1}-${k + 1}`,
        leixing: ALBUM.material,
        guanlianbbh: biaohao,
        tupian: reviewPicture(n),
        xiaotu: '',
        zhuangtai: ALBUM_SHOWN,
        paixu: k + 1,
        tianjiayhbh: review.by,
        tianjiasj: review.tianjiasj,
      });
    });
  });
  return { pingjia, pictures };
}

function productRow(p: DemoProduct): NewRow<'chanpin'> {
  return {
    biaohao: p.biaohao,
    biaoti: p.biaoti,
    tupian: p.tupian ?? p.carousel[0] ?? '',
    miaoshu: p.miaoshu,
    xiangqing: p.xiangqing,
    leixing: p.leixing ?? PLAIN,
    fenleibh: p.fenleibh,
    lingshoujg: p.lingshoujg,
    fanyongjg: p.fanyongjg,
    kucunsl: p.kucunsl,
    xiaoshousl: p.xiaoshousl,
    tongjipx: 0,
    shuxing1bt: p.shuxing1bt ?? '',
    shuxing2bt: p.shuxing2bt ?? '',
    tuihuodz: '',
    zhuangtai: ON_SALE,
    paixu: p.paixu,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: ADDED,
  };
}

const attributeRows = (p: DemoProduct): NewRow<'chanpinsx'>[] =>
  (p.attributes ?? []).map((a, i) => ({
    biaohao: `${p.biaohao}-sx${i + 1}`,
    chanpinbh: p.biaohao,
    shuxing1: a.shuxing1,
    shuxing2: a.shuxing2 ?? '',
    lingshoujg: a.price,
    tupian: a.tupian,
    // Stock is the product's; the rows' own count is not used.
    kucunsl: 0,
    paixu: i + 1,
  }));

/** The catalogue's products that are in the database, with their albums, and reviews for the three best sellers. */
function catalogueRows(present: ReadonlySet<string>) {
  const goods = catalogueProducts().filter((p) => present.has(p.biaohao));
  const albums: NewRow<'xiangce'>[] = [];
  for (const p of goods) {
    const code = /^(.+?)_/.exec(p.fenleibh ?? '')?.[1] ?? '';
    // Its own picture first, so the carousel opens on the picture of the card that was tapped.
    const own = p.tupian || `${PICTURES}/chanpin/${code}-1.png`;
    const other = own.endsWith('-1.png')
      ? own.replace(/-1\.png$/, '-2.png')
      : own.replace(/-2\.png$/, '-1.png');
    albums.push(...album(p.biaohao, ALBUM.carousel, 'demo-xc', [own, other]));
    albums.push(
      ...album(p.biaohao, ALBUM.detail, 'demo-xq', [leafDetail().get(p.fenleibh ?? '') ?? SERVICE, SERVICE]),
    );
  }
  const hot = [...catalogueProducts()].sort((a, b) => (b.xiaoshousl ?? 0) - (a.xiaoshousl ?? 0)).slice(0, 3);
  const pingjia: NewRow<'pingjia'>[] = [];
  hot
    .filter((p) => present.has(p.biaohao))
    .forEach((p, i) => {
      const reviews = CATALOGUE_REVIEWS[i].map((r, k) => ({ ...r, tianjiasj: `2024-03-2${k} 1${i}:00:00` }));
      const rows = reviewRows(p.biaohao, reviews);
      pingjia.push(...rows.pingjia);
      albums.push(...rows.pictures);
    });
  return { albums, pingjia };
}

// ---- loading ---------------------------------------------------------------------------------------

const BATCH = 100;

/**
 * Inserts rows in batches, each row skipped when its id (or another unique key) is taken. A multi-row
 * insert gives a column that some rows leave out NULL on SQLite, so every row must name the same columns.
 */
async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: readonly NewRow<T>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]).sort().join();
  const uneven = rows.find((row) => Object.keys(row).sort().join() !== columns);
  if (uneven) throw new Error(`demo ${table} rows name different columns: ${JSON.stringify(uneven)}`);
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/**
 * Adds the demo products to a database that has the demo accounts; answers whether it did. The demo
 * merchant, the seller of all of them, is what they need: without him there is nothing to add to.
 */
export async function loadDemoProducts(db: Db): Promise<boolean> {
  const merchant = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
    .executeTakeFirst();
  if (!merchant) return false;
  const catalogueIds = catalogueProducts().map((p) => p.biaohao);
  const present = new Set(
    (await db.selectFrom('chanpin').select('biaohao').where('biaohao', 'in', catalogueIds).execute()).map(
      (r) => r.biaohao,
    ),
  );
  const catalogue = catalogueRows(present);
  const reviews = demoProducts().map((p) => reviewRows(p.biaohao, p.reviews ?? []));
  await db.transaction().execute(async (trx) => {
    await insertAll(
      trx,
      'yonghu',
      DEMO_REVIEWERS.map((r) => ({
        ...r,
        juesebh: 'huiyuan',
        juesebt: '会员',
        shenhezt: 'tongguo_yonghushzt',
        shouji: r.biaohao,
        tianjiasj: ADDED,
      })),
    );
    // Only where no avatar was set: a merchant who chose his own keeps it.
    await trx
      .updateTable('yonghu')
      .set({ touxiangtp: MERCHANT_AVATAR })
      .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
      .where('touxiangtp', '=', '')
      .execute();
    for (const row of demoProducts().map(productRow)) await addProduct(trx, row);
    await insertAll(trx, 'chanpinsx', demoProducts().flatMap(attributeRows));
    await insertAll(trx, 'xiangce', [
      ...demoProducts().flatMap((p) => [
        ...album(p.biaohao, ALBUM.carousel, 'demo-xc', p.carousel),
        ...album(p.biaohao, ALBUM.detail, 'demo-xq', p.detail),
      ]),
      ...reviews.flatMap((r) => r.pictures),
      ...catalogue.albums,
    ]);
    await insertAll(trx, 'pingjia', [...reviews.flatMap((r) => r.pingjia), ...catalogue.pingjia]);
    await insertAll(trx, 'guanggaow', [PACK_BANNER]);
  });
  return true;
}
