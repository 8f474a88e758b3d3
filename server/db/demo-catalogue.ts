/*
 * Builds the demo catalogue in memory from CATEGORY_TREE and writes it in one transaction. Walking
 * the tree gives the category rows and, with a seeded number sequence, the products; banners and
 * shop listings are then chosen from those same products, so the ids they hold exist. Everything
 * depends on order: a leaf, good or size added in the middle renumbers the products after it and
 * changes their drawn values. A database that already has a product is left as it is.
 */
import { LISTING, ON_SALE } from '../domain/catalogue.ts';
import { addProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import type { Db, NewRow } from './schema.ts';

// The demo catalogue: the category tree behind the home channels' tiles, a few hundred products in it,
// a banner for every place and a handful of listings in the demo shop owner's shop. Pictures are the
// drawn files under server/public/shouji/images/ (scripts/images/catalogue.ts draws them).

const ADDED = '2024-02-01 10:00:00';
/**
 * Rows store picture paths without host or leading slash, for example
 * shouji/images/chanpin/mianmo-1.png.
 */
const PICTURES = 'shouji/images';

/**
 * The lowest level of the tree and the only one that products are filed under.
 */
interface Leaf {
  /**
   * Used twice: as the start of the category id and as the name of the picture files. It must be
   * unique in the whole tree, because leafIdByCode stops at the first match.
   */
  code: string;
  title: string;
  /** goods of the leaf, each sold in the sizes that follow it */
  goods: string[];
  /**
   * No more than the first three are turned into products.
   */
  sizes: string[];
  /** lowest and highest retail price, yuan */
  price: [number, number];
}

interface Branch {
  /**
   * Written out in full, not built from the root's id, since the two need not agree:
   * jingxuansx_shuiguosx_chanpinfl stands under shuguosx_chanpinfl. The link between levels is the
   * nesting here and fujibh in the rows.
   */
  id: string;
  title: string;
  leaves: Leaf[];
}

interface Root {
  id: string;
  title: string;
  branches: Branch[];
}

/**
 * Positional shorthand that keeps the tree readable. Goods and sizes are both string lists, so the
 * type checker does not notice if they are swapped.
 */
const leaf = (
  code: string,
  title: string,
  goods: string[],
  sizes: string[],
  price: [number, number],
): Leaf => ({
  code,
  title,
  goods,
  sizes,
  price,
});

/** Every tile id of the home channels is a node here, spelled as the tiles send it. */
export const CATEGORY_TREE: Root[] = [
  {
    id: 'meizhuanggh_chanpinfl',
    title: '美妆个护',
    branches: [
      {
        id: 'mianbuqj_meizhuanggh_chanpinfl',
        title: '面部护理',
        leaves: [
          leaf(
            'mianbuqj',
            '面部清洁',
            ['氨基酸洗面奶', '净颜卸妆水', '控油洁面泡沫', '温和洁面乳'],
            ['100ml', '200ml', '两支装'],
            [29, 129],
          ),
          leaf(
            'mianmo',
            '面膜',
            ['玻尿酸补水面膜', '清洁泥膜', '睡眠面膜', '舒缓修护面膜'],
            ['10片装', '20片装', '100g'],
            [39, 159],
          ),
          leaf(
            'hufutz',
            '护肤套装',
            ['水乳护肤套装', '保湿三件套', '抗初老礼盒', '旅行护肤套装'],
            ['标准装', '礼盒装'],
            [159, 599],
          ),
        ],
      },
      {
        id: 'gernhl_meizhuanggh_chanpinfl',
        title: '个人护理',
        leaves: [
          leaf(
            'xifamf',
            '洗发美发',
            ['无硅油洗发水', '去屑洗发露', '柔顺护发素', '修护发膜'],
            ['400ml', '750ml', '两瓶装'],
            [35, 119],
          ),
          leaf(
            'muyvqj',
            '沐浴清洁',
            ['香氛沐浴露', '磨砂沐浴乳', '植物精油香皂', '儿童沐浴露'],
            ['500ml', '1L', '三块装'],
            [19, 89],
          ),
          leaf(
            'kouqianghl',
            '口腔护理',
            ['美白牙膏', '软毛牙刷', '电动牙刷', '漱口水'],
            ['单支', '家庭装'],
            [12, 299],
          ),
        ],
      },
      {
        id: 'meironggj_meizhuanggh_chanpinfl',
        title: '美容工具',
        leaves: [
          leaf('gehugj', '个护工具', ['修眉刀', '指甲刀套装', '化妆刷', '美妆蛋'], ['单件', '套装'], [9, 99]),
          leaf(
            'meifagj',
            '美发工具',
            ['负离子吹风机', '卷发棒', '直发夹板', '气垫梳'],
            ['标准款', '便携款'],
            [29, 399],
          ),
        ],
      },
    ],
  },
  {
    id: 'shipinyl_chanpinfl',
    title: '休闲美食',
    branches: [
      {
        id: 'jiushuiyp_shipinyl_chanpinfl',
        title: '酒水饮品',
        leaves: [
          leaf(
            'jiulei',
            '酒类',
            ['精酿啤酒', '干红葡萄酒', '青梅果酒', '浓香型白酒'],
            ['500ml', '750ml', '六瓶装'],
            [39, 499],
          ),
          leaf(
            'cha',
            '茶',
            ['明前龙井', '福鼎白茶', '云南普洱', '茉莉花茶'],
            ['100g', '250g', '礼盒装'],
            [49, 399],
          ),
        ],
      },
      {
        id: 'liangyouss_shipinyl_chanpinfl',
        title: '粮油速食',
        leaves: [
          leaf(
            'mimianzl',
            '粮油杂粮',
            ['东北大米', '五常稻花香', '非转基因菜籽油', '杂粮组合'],
            ['5kg', '10kg', '2.5L'],
            [29, 139],
          ),
          leaf('nanbeigh', '南北干货', ['香菇干', '黑木耳', '红枣', '枸杞'], ['250g', '500g'], [19, 99]),
          leaf(
            'fangbiansp',
            '方便食品',
            ['自热小火锅', '螺蛳粉', '速食拌面', '即食燕麦'],
            ['单盒', '六盒装'],
            [9, 79],
          ),
          leaf(
            'tiaoweip',
            '调味品',
            ['生抽酱油', '陈醋', '火锅底料', '蚝油'],
            ['500ml', '1L', '组合装'],
            [9, 59],
          ),
        ],
      },
      {
        id: 'meishi_shipinyl_chanpinfl',
        title: '休闲零食',
        leaves: [
          leaf(
            'binggangd',
            '饼干糕点',
            ['黄油曲奇', '手撕面包', '蛋黄酥', '苏打饼干'],
            ['300g', '礼盒装'],
            [15, 69],
          ),
          leaf(
            'jishihw',
            '即食海味',
            ['即食海苔', '鱿鱼丝', '香辣小鱼干', '即食海参'],
            ['100g', '家庭装'],
            [12, 299],
          ),
        ],
      },
    ],
  },
  {
    id: 'jiajush_chanpinfl',
    title: '居家百货',
    branches: [
      {
        id: 'zhipinqj_jiajush_chanpinfl',
        title: '纸品清洁',
        leaves: [
          leaf(
            'zhijin',
            '纸巾湿巾',
            ['原木抽纸', '卷纸', '婴儿湿巾', '厨房用纸'],
            ['12包', '24卷', '6包'],
            [19, 69],
          ),
          leaf(
            'yiwuqj',
            '衣物清洁',
            ['洗衣凝珠', '洗衣液', '衣物柔顺剂', '内衣洗衣液'],
            ['2kg', '3kg', '52颗'],
            [19, 89],
          ),
          leaf(
            'jiatingqj',
            '家庭清洁',
            ['厨房重油污净', '洁厕灵', '地板清洁剂', '玻璃清洁剂'],
            ['500ml', '两瓶装'],
            [9, 49],
          ),
        ],
      },
      {
        id: 'riyongsn_jiajush_chanpinfl',
        title: '日用收纳',
        leaves: [
          leaf(
            'shounayp',
            '收纳用品',
            ['透明收纳箱', '抽屉收纳盒', '真空压缩袋', '桌面置物架'],
            ['单个', '三件套'],
            [19, 129],
          ),
          leaf(
            'shailiangzl',
            '晒晾整理',
            ['不锈钢晾衣架', '防滑衣架', '折叠晾衣杆', '多夹袜架'],
            ['10个装', '单件'],
            [15, 159],
          ),
          leaf(
            'yushiyp',
            '浴室用品',
            ['吸水地垫', '免打孔置物架', '浴帘', '珊瑚绒浴巾'],
            ['单件', '两件装'],
            [15, 99],
          ),
        ],
      },
      {
        id: 'chufangyp_jiajush_chanpinfl',
        title: '厨房用品',
        leaves: [
          leaf(
            'chufanggj',
            '厨房工具',
            ['不锈钢刀具', '硅胶铲', '竹砧板', '削皮刨'],
            ['单件', '套装'],
            [9, 199],
          ),
          leaf(
            'pengrengj',
            '烹饪锅具',
            ['不粘炒锅', '铸铁珐琅锅', '汤锅', '电饭煲'],
            ['28cm', '32cm', '4L'],
            [89, 699],
          ),
        ],
      },
    ],
  },
  {
    id: 'shuguosx_chanpinfl',
    title: '水果生鲜',
    branches: [
      {
        id: 'shuicanp_shuguosx_chanpinfl',
        title: '水果蔬菜',
        leaves: [
          leaf(
            'shilingsg',
            '时令水果',
            ['赣南脐橙', '阳光玫瑰葡萄', '红心火龙果', '海南芒果'],
            ['2.5kg', '5kg'],
            [29, 129],
          ),
          leaf(
            'xiangusc',
            '鲜谷蔬菜',
            ['甜玉米', '有机西兰花', '紫薯', '小番茄'],
            ['1kg', '2.5kg'],
            [12, 59],
          ),
        ],
      },
      {
        id: 'jingxuansx_shuiguosx_chanpinfl',
        title: '精选生鲜',
        leaves: [
          leaf(
            'rouqindl',
            '肉禽蛋类',
            ['土鸡蛋', '黑猪五花肉', '三黄鸡', '牛腱子'],
            ['30枚', '1kg', '整只'],
            [39, 199],
          ),
          leaf(
            'lengdongss',
            '冷冻速食',
            ['手工水饺', '虾仁馄饨', '黑椒牛排', '速冻汤圆'],
            ['500g', '1kg', '家庭装'],
            [19, 129],
          ),
        ],
      },
    ],
  },
];

/**
 * One draw per product picks the brand that starts its title. Reordering or resizing the list
 * renames products in a fresh load but leaves their other drawn values as they were.
 */
export const BRANDS = ['山野', '禾然', '悦享', '初见', '优选', '臻品', '小满', '拾光', '原野', '良田'];

/** A fixed sequence of pseudo-random numbers, so every demo load makes the same catalogue. */
function sequence(seed: number) {
  // The state lives in the closure as an unsigned 32-bit number, so two sequences never disturb
  // each other and the same seed repeats the same run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the product within 32 bits, where an ordinary multiplication would lose low
    // bits to rounding. The | 1 makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 to the 32nd puts it in the
    // range from 0 up to but not including 1. Callers rely on that: an index made with Math.floor
    // never reaches the length of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A leaf's id: its own code before its parent's id, as the tiles spell them. */
export const leafId = (branch: Branch, l: Leaf) => `${l.code}_${branch.id}`;

/** The id of the leaf with the given own code; the demo sets name their products' leaves so. */
export function leafIdByCode(code: string): string {
  for (const root of CATEGORY_TREE) {
    for (const branch of root.branches) {
      // For 'shilingsg' the answer is shilingsg_shuicanp_shuguosx_chanpinfl.
      const found = branch.leaves.find((l) => l.code === code);
      if (found) return leafId(branch, found);
    }
  }
  // A mistyped code stops the load here; otherwise a product would be stored under a category that
  // does not exist.
  throw new Error(`no leaf category ${code}`);
}

/** The rows of CATEGORY_TREE, every level. */
export function categories(): NewRow<'chanpinfl'>[] {
  // A parent always comes before its children. jibie is the depth from 1 to 3, and paixu is the
  // place among siblings counted from 0, so the order in the tree is the order stored. Roots have
  // no fujibh and only leaves have a picture, which is why the rows differ in their columns.
  const rows: NewRow<'chanpinfl'>[] = [];
  CATEGORY_TREE.forEach((root, r) => {
    rows.push({ biaohao: root.id, biaoti: root.title, jibie: 1, paixu: r });
    root.branches.forEach((branch, b) => {
      rows.push({ biaohao: branch.id, biaoti: branch.title, jibie: 2, fujibh: root.id, paixu: b });
      branch.leaves.forEach((l, i) => {
        rows.push({
          biaohao: leafId(branch, l),
          biaoti: l.title,
          jibie: 3,
          fujibh: branch.id,
          tupian: `${PICTURES}/chanpin/${l.code}-1.png`,
          paixu: i,
        });
      });
    });
  });
  return rows;
}

/** The catalogue's products as the loader adds them; the same every time. */
export function catalogueProducts(): NewRow<'chanpin'>[] {
  // A new sequence for each call, so a second call returns the same rows rather than continuing
  // the first. Each product takes eight draws; one draw more or less changes every product after
  // it.
  const random = sequence(20240201);
  // Added one by one over five weeks in an order of their own, so the newest-first sort differs from
  // the rank and the price. 389 and 1009 share no factor: no two of the first 1009 products share a time.
  const added = (k: number) =>
    new Date(Date.UTC(2024, 0, 2, 8) + ((k * 389) % 1009) * 47 * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
  const rows: NewRow<'chanpin'>[] = [];
  let n = 0;
  for (const root of CATEGORY_TREE) {
    for (const branch of root.branches) {
      for (const l of branch.leaves) {
        // A good's place in the list picks its picture: the first and third show the leaf's
        // -1.png, the second and fourth its -2.png, in all their sizes.
        l.goods.forEach((good, g) => {
          // Each size is a product of its own. The tree as it stands gives 276 products, well
          // within the 1009 distinct times.
          for (const size of l.sizes.slice(0, 3)) {
            // Counts across the whole tree from 1 and serves as id, rank and input to the added
            // time. Product 1 is cp0001, added 2024-01-15 00:43:00; product 3 is added earlier,
            // 2024-01-07 11:46:00.
            n += 1;
            const brand = BRANDS[Math.floor(random() * BRANDS.length)];
            const [low, high] = l.price;
            // Whole yuan with both ends included: a range of 29 to 129 can give 29 and 129.
            const yuan = Math.round(low + random() * (high - low));
            // In fen, ending in .00 or .90 with equal chance: 59 yuan becomes 5900 or 5990.
            const price = yuan * 100 + (random() < 0.5 ? 90 : 0);
            // Padding to four digits makes the ids sort as text in the order of their numbers, up
            // to cp9999.
            const biaohao = `cp${String(n).padStart(4, '0')}`;
            // The draws below happen in the order the fields are written, so moving a field
            // changes the data. fanyongjg comes to 6 to 16 percent of the price and kucunsl to 20
            // to 919. xiaoshousl multiplies two draws, which makes small sales common and large
            // ones rare.
            rows.push({
              biaohao,
              biaoti: `${brand}${good} ${size}`,
              // Now and then a product without a picture, so the placeholders show in the demo too.
              tupian: n % 41 === 0 ? '' : `${PICTURES}/chanpin/${l.code}-${(g % 2) + 1}.png`,
              miaoshu: `${brand}出品，${l.title}热卖好物，${size}规格，现货速发。`,
              xiangqing: `${good}，精选原料，品质保障，七天无理由退换。`,
              leixing: 'putong_chanpinlx',
              fenleibh: leafId(branch, l),
              lingshoujg: price,
              fanyongjg: Math.round(price * (0.06 + random() * 0.1)),
              kucunsl: Math.floor(random() * 900) + 20,
              xiaoshousl: Math.floor(random() * random() * 5000),
              tongjipx: Math.floor(random() * 1000),
              zhuangtai: ON_SALE,
              paixu: n,
              tianjiayhbh: DEMO_ACCOUNTS.merchant,
              tianjiasj: added(n),
            });
          }
        });
      }
    }
  }
  return rows;
}

/**
 * Banner place to the root category whose product it opens. The place also names the picture file
 * and is part of the row's id.
 */
const CHANNEL_BANNERS: Record<string, string> = {
  meizhuangghtpqh: 'meizhuanggh_chanpinfl',
  xiuxianmstpqh: 'shipinyl_chanpinfl',
  jujiabhtpqh: 'jiajush_chanpinfl',
  shengxiansgtpqh: 'shuguosx_chanpinfl',
};

function banners(goods: NewRow<'chanpin'>[]): NewRow<'guanggaow'>[] {
  const firstOf = (rootId: string) => {
    // Each value of CHANNEL_BANNERS must be the id of a root; with an unknown one, find gives
    // undefined and the next line throws.
    const root = CATEGORY_TREE.find((r) => r.id === rootId)!;
    // Products carry only their leaf's id, so a root's products are found through all the leaves
    // below it.
    const ids = new Set(root.branches.flatMap((b) => b.leaves.map((l) => leafId(b, l))));
    return goods.filter((p) => ids.has(p.fenleibh ?? ''));
  };
  const rows: NewRow<'guanggaow'>[] = [];
  for (const [place, rootId] of Object.entries(CHANNEL_BANNERS)) {
    // The link is the fifth product of the channel, so a channel needs at least five. For
    // meizhuanggh_chanpinfl that is cp0005, for shipinyl_chanpinfl cp0085.
    rows.push({
      biaohao: `gg-${place}-1`,
      weizhi: place,
      tupian: `${PICTURES}/guanggao/${place}.png`,
      wangzhi: firstOf(rootId)[4].biaohao,
    });
  }
  // Sorts a copy, because sort works in place and listings later picks from the same array by
  // position.
  const hot = [...goods].sort((a, b) => (b.xiaoshousl ?? 0) - (a.xiaoshousl ?? 0));
  // Three banners share this place, told apart by paixu, and link to the three products with the
  // highest xiaoshousl, best first.
  for (let i = 1; i <= 3; i++) {
    rows.push({
      biaohao: `gg-remaicptpqh-${i}`,
      weizhi: 'remaicptpqh',
      tupian: `${PICTURES}/guanggao/remaicptpqh-${i}.png`,
      wangzhi: hot[i - 1].biaohao,
      paixu: i,
    });
  }
  // This banner and the next have no wangzhi, so they name no product to open.
  rows.push({
    biaohao: 'gg-remaicp001-1',
    weizhi: 'remaicp001',
    tupian: `${PICTURES}/guanggao/remaicp001.png`,
  });
  rows.push({
    biaohao: 'gg-remaicp002-1',
    weizhi: 'remaicp002',
    tupian: `${PICTURES}/guanggao/remaicp002.png`,
  });
  return rows;
}

/** A few products of every channel and of the hot list in the demo shop owner's shop. */
function listings(goods: NewRow<'chanpin'>[]): NewRow<'guanliangx'>[] {
  const hot = [...goods].sort((a, b) => (b.xiaoshousl ?? 0) - (a.xiaoshousl ?? 0)).slice(0, 3);
  // A set, because a best seller may also be one of the every-twelfth picks and needs only one
  // listing. The filter takes cp0002, cp0014, cp0026 and so on, 23 products in all, and reaches
  // every channel since each has at least 40 products in a row.
  const picked = new Set([
    ...hot.map((p) => p.biaohao),
    ...goods.filter((_, i) => i % 12 === 1).map((p) => p.biaohao),
  ]);
  // The listing's id comes from the product's id, so it is the same on every load.
  return [...picked].map((id) => ({
    biaohao: `gx-demo-${id}`,
    ...LISTING,
    guanlianyhbh: DEMO_ACCOUNTS.shopOwner,
    guanlianbbh: id,
    tianjiasj: ADDED,
  }));
}

/** Loads the catalogue unless its products are there; fixed ids make a second loader change nothing. */
export async function loadDemoCatalogue(db: Db): Promise<boolean> {
  // Any product at all counts, not just one from this catalogue, so products loaded earlier by
  // something else would keep the catalogue out.
  const existing = await db.selectFrom('chanpin').select('biaohao').limit(1).executeTakeFirst();
  if (existing) return false;
  // Generated once and used for products, banners and listings alike, so their references agree.
  const goods = catalogueProducts();
  // All or nothing: if a failure left some products behind, the check above would find them at the
  // next load and the rest would never be added. Categories go in before the products filed under
  // them, and banners and listings after the products they point to.
  await db.transaction().execute(async (trx) => {
    // One row per insert: a multi-row insert on SQLite gives columns some rows leave out NULL.
    for (const row of categories())
      await trx
        .insertInto('chanpinfl')
        .values(row)
        .onConflict((oc) => oc.column('biaohao').doNothing())
        .execute();
    for (const row of goods) await addProduct(trx, row);
    for (const row of banners(goods))
      await trx
        .insertInto('guanggaow')
        .values(row)
        .onConflict((oc) => oc.column('biaohao').doNothing())
        .execute();
    for (const row of listings(goods))
      await trx
        .insertInto('guanliangx')
        .values(row)
        .onConflict((oc) => oc.column('biaohao').doNothing())
        .execute();
  });
  // True means the transaction was committed; if an insert fails, the error reaches the caller
  // instead.
  return true;
}
