import { buyerAddress } from '../domain/addresses.ts';
import { ON_SALE, UPGRADE_PACK } from '../domain/catalogue.ts';
import { METHOD } from '../domain/money.ts';
import { asServerPath, ORDER_KIND, ORDER_STATE } from '../domain/orders.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { DEMO_ADDRESSES } from './demo-addresses.ts';
import { leafIdByCode } from './demo-catalogue.ts';
import {
  type Consignee,
  DEMO_RETURN_ADDRESS,
  type DemoOrderPlan,
  insertDemoOrder,
} from './demo-order-rows.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// The demo set's orders: the demo member's in every state a screen tells apart, the lines' pictures in
// each stored form and their attribute texts old and new, shipping with a carrier's text that holds
// markup; three products the payment road needs (one above the member's balance, one with a single
// unit left, one with colour and size); and a member with the balance for an upgrade pack he has
// ordered and not paid. Payments are not written here: the demo ledger records what paid these orders.
// Fixed ids and "do nothing" on a clash: loading twice changes nothing.

/** A member who has ordered the upgrade pack and has the balance to pay for it. */
export const PACK_BUYER = '13800000011';

export const DEMO_ORDER_PRODUCTS = {
  /** 168.00, above the demo member's balance of 100.50 */
  aboveBalance: 'demo-gj',
  /** a single unit in stock */
  lastUnit: 'demo-kc1',
  /** colour and size: 红色 / S */
  colourSize: 'demo-sx3',
} as const;

export const DEMO_ORDERS = {
  unpaid: 'demo-dd-daifuk',
  paid: 'demo-dd-daifah',
  shipped: 'demo-dd-daishouh',
  received: 'demo-dd-daipingj',
  /** the pack buyer's unpaid upgrade pack */
  pack: 'demo-dd-sjlb',
} as const;

/** The pack buyer's balance, fen: the pack's 399.00 and a little over. */
const PACK_BUYER_BALANCE = 45000;

const ADDED = '2024-03-01 11:00:00';
const PICTURES = 'shouji/images';
const PLAIN = 'putong_chanpinlx';
/** The address `npm start` serves on by default: one line keeps its picture as a full address. */
const DEFAULT_ORIGIN = 'http://localhost:8080';

const leaf = leafIdByCode;

function product(
  p: Pick<
    NewRow<'chanpin'>,
    'biaohao' | 'biaoti' | 'miaoshu' | 'lingshoujg' | 'fanyongjg' | 'kucunsl' | 'xiaoshousl'
  > & {
    code: string;
    picture: number;
    shuxing1bt?: string;
    shuxing2bt?: string;
  },
): NewRow<'chanpin'> {
  return {
    biaohao: p.biaohao,
    biaoti: p.biaoti,
    tupian: `${PICTURES}/chanpin/${p.code}-${p.picture}.png`,
    miaoshu: p.miaoshu,
    xiangqing: p.miaoshu,
    leixing: PLAIN,
    fenleibh: leaf(p.code),
    lingshoujg: p.lingshoujg,
    fanyongjg: p.fanyongjg,
    kucunsl: p.kucunsl,
    xiaoshousl: p.xiaoshousl,
    tongjipx: 0,
    shuxing1bt: p.shuxing1bt ?? '',
    shuxing2bt: p.shuxing2bt ?? '',
    tuihuodz: DEMO_RETURN_ADDRESS,
    zhuangtai: ON_SALE,
    // Last in their channels, so the channels open on what they showed before.
    paixu: 9999,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: ADDED,
  };
}

// Built when loading: this module and demo.ts import each other, so nothing of it may be read while they load.
const products = (): NewRow<'chanpin'>[] => [
  product({
    biaohao: DEMO_ORDER_PRODUCTS.aboveBalance,
    biaoti: '抗初老护肤礼盒',
    miaoshu: '水、乳、精华、面霜四件套，礼盒装。',
    code: 'hufutz',
    picture: 2,
    lingshoujg: 16800,
    fanyongjg: 1680,
    kucunsl: 30,
    xiaoshousl: 12,
  }),
  product({
    biaohao: DEMO_ORDER_PRODUCTS.lastUnit,
    biaoti: '青梅果酒 限量款 750ml',
    miaoshu: '当季青梅酿造，限量发售，仅剩最后一瓶。',
    code: 'jiulei',
    picture: 1,
    lingshoujg: 6800,
    fanyongjg: 680,
    kucunsl: 1,
    xiaoshousl: 49,
  }),
  product({
    biaohao: DEMO_ORDER_PRODUCTS.colourSize,
    biaoti: '珊瑚绒浴袍',
    miaoshu: '加厚珊瑚绒，吸水不掉毛，红白两色，S/M两码。',
    code: 'yushiyp',
    picture: 2,
    lingshoujg: 3900,
    fanyongjg: 390,
    kucunsl: 60,
    xiaoshousl: 27,
    shuxing1bt: '颜色',
    shuxing2bt: '尺码',
  }),
];

const RED = `${PICTURES}/shuxing/hongse.png`;
const WHITE = `${PICTURES}/shuxing/baise.png`;

const attributes = (): NewRow<'chanpinsx'>[] =>
  [
    ['红色', 'S', 3900, RED],
    ['红色', 'M', 4200, RED],
    ['白色', 'S', 3900, WHITE],
    ['白色', 'M', 4200, WHITE],
  ].map(([shuxing1, shuxing2, price, tupian], i) => ({
    biaohao: `${DEMO_ORDER_PRODUCTS.colourSize}-sx${i + 1}`,
    chanpinbh: DEMO_ORDER_PRODUCTS.colourSize,
    shuxing1: shuxing1 as string,
    shuxing2: shuxing2 as string,
    lingshoujg: price as number,
    tupian: tupian as string,
    kucunsl: 0,
    paixu: i + 1,
  }));

const albums = (): NewRow<'xiangce'>[] =>
  [
    [DEMO_ORDER_PRODUCTS.aboveBalance, 'hufutz', [2, 1]],
    [DEMO_ORDER_PRODUCTS.lastUnit, 'jiulei', [1, 2]],
    [DEMO_ORDER_PRODUCTS.colourSize, 'yushiyp', [2, 1]],
  ].flatMap(([id, code, order]) => [
    ...(order as number[]).map((n, i) => ({
      biaohao: `demo-xc-${id}-${i + 1}`,
      leixing: ALBUM.carousel,
      guanlianbbh: id as string,
      tupian: `${PICTURES}/chanpin/${code}-${n}.png`,
      xiaotu: '',
      zhuangtai: '',
      paixu: i + 1,
      tianjiayhbh: '',
      tianjiasj: ADDED,
    })),
    {
      biaohao: `demo-xq-${id}-1`,
      leixing: ALBUM.detail,
      guanlianbbh: id as string,
      tupian: `${PICTURES}/xiangqing/${code}.png`,
      xiaotu: '',
      zhuangtai: '',
      paixu: 1,
      tianjiayhbh: '',
      tianjiasj: ADDED,
    },
  ]);

/** The member's default address as the address book has it; its names as they read when this was written otherwise. */
export async function memberConsignee(db: Db): Promise<Consignee> {
  const address = await buyerAddress(db, DEMO_ACCOUNTS.member, DEMO_ADDRESSES.memberDefault);
  if (address && address.shengfen !== '') {
    return {
      dizhibh: address.biaohao,
      xingming: address.shouhuorxm,
      shouji: address.shouhuorsj,
      shengfen: address.shengfen,
      chengshi: address.chengshi,
      xianqu: address.xianqu,
      dizhi: address.xiangxidz,
    };
  }
  return {
    dizhibh: DEMO_ADDRESSES.memberDefault,
    xingming: '李会员',
    shouji: DEMO_ACCOUNTS.member,
    shengfen: '北京市',
    chengshi: '市辖区',
    xianqu: '朝阳区',
    dizhi: '建国路88号现代城A座1201',
  };
}

/** The pack buyer keeps no address book: his order carries the names it was sent to. */
const PACK_CONSIGNEE: Consignee = {
  dizhibh: '',
  xingming: '郑礼包',
  shouji: PACK_BUYER,
  shengfen: '浙江省',
  chengshi: '杭州市',
  xianqu: '西湖区',
  dizhi: '文三路100号',
};

/** The shipped order's tracking, oldest first; one text carries markup, which every page must show as text. */
const EVENTS: [string, string][] = [
  ['2024-03-11 14:00:00', '【深圳市】商家已发货，顺丰速运 已揽收'],
  ['2024-03-12 06:30:00', '【深圳转运中心】已发出，下一站【北京转运中心】'],
  ['2024-03-13 08:20:00', '<b>【北京市朝阳区】</b>快件已到达<script>alert(1)</script>建国路营业点'],
  ['2024-03-13 09:10:00', '【北京市朝阳区】派送中，快递员 王师傅 电话 13900000000'],
];

// The lines name their titles, pictures and types as they were ordered: no product is read for them.
function orders(member: Consignee): DemoOrderPlan[] {
  return [
    {
      biaohao: DEMO_ORDERS.unpaid,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.unpaid,
      huiyuanyhbh: DEMO_ACCOUNTS.member,
      consignee: member,
      tianjiasj: '2024-03-20 10:15:30',
      lines: [
        {
          chanpinbh: DEMO_ORDER_PRODUCTS.aboveBalance,
          chanpinbt: '抗初老护肤礼盒',
          chanpintp: asServerPath(`${PICTURES}/chanpin/hufutz-2.png`),
          chanpinsl: 1,
          chanpinjg: 16800,
          fanyongjg: 1680,
          chanpinlx: PLAIN,
        },
      ],
    },
    {
      biaohao: DEMO_ORDERS.paid,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.paid,
      huiyuanyhbh: DEMO_ACCOUNTS.member,
      consignee: member,
      beizhufh: '周末送货，谢谢',
      tianjiasj: '2024-03-18 09:12:45',
      paid: { zhifufs: METHOD.balance, zhifusj: '2024-03-18 09:13:10' },
      lines: [
        {
          chanpinbh: DEMO_ORDER_PRODUCTS.colourSize,
          chanpinsxbh: `${DEMO_ORDER_PRODUCTS.colourSize}-sx1`,
          chanpinbt: '珊瑚绒浴袍',
          chanpintp: asServerPath(`${PICTURES}/chanpin/yushiyp-2.png`),
          chanpinsx: '红色,S',
          chanpinsl: 2,
          chanpinjg: 3900,
          fanyongjg: 390,
          chanpinlx: PLAIN,
        },
      ],
    },
    {
      biaohao: DEMO_ORDERS.shipped,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.shipped,
      huiyuanyhbh: DEMO_ACCOUNTS.member,
      consignee: member,
      tianjiasj: '2024-03-10 20:05:11',
      paid: { zhifufs: METHOD.wechat, zhifusj: '2024-03-10 20:06:02' },
      shipped: {
        wuliugs: '顺丰速运',
        wuliudh: 'SF1234567890123',
        fahuosj: '2024-03-11 14:00:00',
        events: EVENTS,
      },
      lines: [
        {
          chanpinbh: 'demo-sx0',
          chanpinbt: '茶水分离保温杯 500ml',
          // Kept as a full address, as lines of products whose pictures live elsewhere are.
          chanpintp: `${DEFAULT_ORIGIN}/${PICTURES}/chanpin/demo/demo-sx0-1.png`,
          // What lines of products without attributes were given before attribute texts were joined values.
          chanpinsx: '颜色:尺码:',
          chanpinsl: 2,
          chanpinjg: 5800,
          fanyongjg: 580,
          chanpinlx: PLAIN,
        },
      ],
    },
    {
      biaohao: DEMO_ORDERS.received,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.received,
      huiyuanyhbh: DEMO_ACCOUNTS.member,
      consignee: member,
      tianjiasj: '2024-02-28 16:40:00',
      paid: { zhifufs: METHOD.alipay, zhifusj: '2024-02-28 16:41:20' },
      shipped: {
        wuliugs: '中通快递',
        wuliudh: 'ZT7788990011',
        fahuosj: '2024-02-29 10:00:00',
        events: [['2024-03-02 15:30:00', '【北京市朝阳区】已签收，签收人：本人']],
      },
      lines: [
        {
          chanpinbh: 'demo-kong',
          chanpinbt: '试用装洗衣凝珠',
          chanpintp: '',
          chanpinsl: 1,
          chanpinjg: 100,
          fanyongjg: 10,
          chanpinlx: PLAIN,
        },
      ],
    },
    {
      biaohao: DEMO_ORDERS.pack,
      leixing: ORDER_KIND.upgrade,
      zhuangtai: ORDER_STATE.unpaid,
      huiyuanyhbh: PACK_BUYER,
      consignee: PACK_CONSIGNEE,
      tianjiasj: '2024-03-21 11:00:00',
      lines: [
        {
          chanpinbh: 'demo-sjlb',
          chanpinbt: '开店礼包',
          chanpintp: asServerPath(`${PICTURES}/chanpin/demo/demo-sjlb-1.png`),
          chanpinsl: 1,
          chanpinjg: 39900,
          fanyongjg: 0,
          chanpinlx: UPGRADE_PACK,
        },
      ],
    },
  ];
}

/** Adds the demo orders beside the demo accounts and products; answers whether it did. */
export async function loadDemoOrders(db: Db): Promise<boolean> {
  const present = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', 'in', [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.merchant])
    .execute();
  const needed = await db
    .selectFrom('chanpin')
    .select('biaohao')
    .where('biaohao', 'in', ['demo-sx0', 'demo-kong', 'demo-sjlb'])
    .execute();
  if (present.length < 2 || needed.length < 3) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  const member = await memberConsignee(db);
  await db.transaction().execute(async (trx) => {
    await insertEach(trx, 'yonghu', [
      {
        biaohao: PACK_BUYER,
        mima,
        xingming: '郑礼包',
        juesebh: 'huiyuan',
        juesebt: '会员',
        shenhezt: 'tongguo_yonghushzt',
        shouji: PACK_BUYER,
        keyongje: PACK_BUYER_BALANCE,
        tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
        tianjiasj: '2024-03-15 09:00:00',
      },
    ]);
    for (const row of products()) await addProduct(trx, row);
    await insertEach(trx, 'chanpinsx', attributes());
    await insertEach(trx, 'xiangce', albums());
    for (const order of orders(member)) await insertDemoOrder(trx, order);
  });
  return true;
}
