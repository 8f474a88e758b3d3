import { METHOD } from '../domain/money.ts';
import { ORDER_KIND, ORDER_STATE } from '../domain/orders.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { formatTime } from '../domain/time.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { type Consignee, type DemoOrderPlan, insertDemoOrder, weixinConsignee } from './demo-order-rows.ts';
import type { DemoPicture } from './demo-products.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// What the shop-owner centre shows: the demo shop owner's logo and level, his materials (one with three
// pictures and a product he lists, one without pictures, one without a product), his shop's orders of
// today, earlier this month and last month, rebates of every kind a row tells apart, and a new shop
// owner below him with nothing yet. Times are taken from the moment of the first load, so "today" and
// "this month" have something on a fresh start; on the first of a month "earlier this month" is earlier
// today. Paid orders get their payments and rebates from the demo ledger, which runs after this and
// credits every demo rebate to the commission; this module writes only the rebate that no order line
// holds. Fixed ids and "do nothing" on a clash: loading twice changes nothing. Pictures are drawn by
// scripts/images/shop.ts from shopPictures().

const PICTURES = 'shouji/images';

const PICTURE_LIST: Record<string, DemoPicture> = {};

/** Files a picture and answers it as a server path, the form members' uploads are stored in. */
function drawn(path: string, picture: DemoPicture): string {
  PICTURE_LIST[`${PICTURES}/${path}`] = picture;
  return `/${PICTURES}/${path}`;
}

/** The shop logo of the demo shop owner. */
export const DEMO_SHOP_LOGO = drawn('dianpu/demo-logo.png', { kind: 'avatar', glyph: '王', hue: 350 });

/** A product of the catalogue that the demo shop owner lists (demo-catalogue.ts lists every 12th from the 2nd). */
export const DEMO_LISTED_PRODUCT = 'cp0002';

export const DEMO_MATERIALS = {
  /** three pictures, each with its own thumbnail, and the listed product */
  withPictures: 'demo-sc-dp-1',
  /** no picture; a product */
  noPictures: 'demo-sc-dp-2',
  /** no product; one picture whose thumbnail is empty */
  noProduct: 'demo-sc-dp-3',
} as const;

export const DEMO_SHOP_ORDERS = {
  /** today, 待发货, the WeChat member's; two lines of quantities 1 and 4, the first "颜色:尺码:", the second without a picture */
  today: 'demo-dd-dp-jinri',
  /** earlier this month (earlier today on the 1st), 待收货 with logistics, the shop owner's own purchase */
  thisMonth: 'demo-dd-dp-benyue',
  /** today, unpaid, the WeChat member's */
  unpaid: 'demo-dd-dp-daifuk',
  /** last month, 待发货: the upgrade pack of 13800000009, bought while a member */
  lastMonthPack: 'demo-dd-dp-sjlb',
  /** paid at the moment of the load: the newest, its one line without a rebate */
  newest: 'demo-dd-dp-zuixin',
} as const;

/** The demo shop owner's rebates by kind: the demo ledger writes those of order lines under these ids. */
export const DEMO_SHOP_REBATES = {
  /** a member's (the WeChat member, 13800000007), from the today order's two lines; the demo member's
   * (13800000001) come from the orders of demo-orders.ts and demo-customer.ts */
  member: [`demo-yj-${DEMO_SHOP_ORDERS.today}-1`, `demo-yj-${DEMO_SHOP_ORDERS.today}-2`],
  /** his own purchase */
  own: `demo-yj-${DEMO_SHOP_ORDERS.thisMonth}-1`,
  /** the shop owner below (13800000009), from his upgrade pack */
  shopOwnerBelow: `demo-yj-${DEMO_SHOP_ORDERS.lastMonthPack}-1`,
  /** 0.00, the newest */
  nothing: `demo-yj-${DEMO_SHOP_ORDERS.newest}-1`,
  /** without a buyer; no order line holds it, so it is written here */
  noBuyer: 'demo-yj-dp-kongmaijia',
} as const;

/** Every picture this data set uses, by its path under server/public. */
export function shopPictures(): Readonly<Record<string, DemoPicture>> {
  materialPictures();
  return PICTURE_LIST;
}

// ---- materials -------------------------------------------------------------------------------------

interface MaterialPicture {
  tupian: string;
  xiaotu: string;
}

/** The full pictures and their thumbnails (drawn small under the name ending "-xiao"). */
function materialPictures(): Record<string, MaterialPicture[]> {
  const picture = (material: string, n: number, caption: string, hue: number, thumbnail = true) => {
    const tupian = drawn(`sucai/${material}-${n}.png`, { kind: 'review', caption, hue });
    const xiaotu = thumbnail
      ? drawn(`sucai/${material}-${n}-xiao.png`, { kind: 'review', caption, hue })
      : '';
    return { tupian, xiaotu };
  };
  return {
    [DEMO_MATERIALS.withPictures]: [
      picture(DEMO_MATERIALS.withPictures, 1, '泡沫绵密', 190),
      picture(DEMO_MATERIALS.withPictures, 2, '温和不紧绷', 150),
      picture(DEMO_MATERIALS.withPictures, 3, '一支用三个月', 220),
    ],
    [DEMO_MATERIALS.noPictures]: [],
    // As a picture filed before thumbnails were kept: the lists show the logo in its place.
    [DEMO_MATERIALS.noProduct]: [picture(DEMO_MATERIALS.noProduct, 1, '店铺上新', 30, false)],
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The times of the load's rows, from the moment of the load. */
function times(load: Date) {
  const day = new Date(load.getFullYear(), load.getMonth(), load.getDate());
  const month = new Date(load.getFullYear(), load.getMonth(), 1);
  /** ms before the load, but not before the floor */
  const back = (ms: number, floor: Date) => new Date(Math.max(load.getTime() - ms, floor.getTime()));
  /** the part of today that has passed at the load, so that today's times keep their order just after midnight */
  const ofToday = (part: number) => new Date(day.getTime() + (load.getTime() - day.getTime()) * part);
  /** ms after a time, but not after the load */
  const after = (time: Date, ms: number) => new Date(Math.min(time.getTime() + ms, load.getTime()));
  const thisMonth = back(3 * DAY, month);
  const thisMonthShipped = after(thisMonth, DAY);
  // Five days before the first of this month, whatever the month's length.
  const lastMonth = new Date(load.getFullYear(), load.getMonth(), -4, 14, 0, 0);
  const t = formatTime;
  return {
    today: { placed: t(back(2 * HOUR, ofToday(0.2))), paid: t(back(2 * HOUR - 60_000, ofToday(0.3))) },
    unpaid: t(back(90 * 60_000, ofToday(0.5))),
    newest: { placed: t(back(60_000, ofToday(0.8))), paid: t(load) },
    thisMonth: {
      placed: t(thisMonth),
      paid: t(after(thisMonth, 120_000)),
      shipped: t(thisMonthShipped),
      arrived: t(after(thisMonthShipped, 10 * HOUR)),
    },
    noBuyer: t(back(2 * DAY, month)),
    lastMonth: {
      joined: t(new Date(lastMonth.getTime() - HOUR)),
      placed: t(lastMonth),
      paid: t(new Date(lastMonth.getTime() + 300_000)),
    },
    materials: [
      t(new Date(load.getTime() - DAY)),
      t(new Date(load.getTime() - 3 * DAY)),
      t(new Date(load.getTime() - 10 * DAY)),
    ],
  };
}

type Times = ReturnType<typeof times>;

function materials(at: Times): { sucai: NewRow<'sucai'>[]; xiangce: NewRow<'xiangce'>[] } {
  const owner = DEMO_ACCOUNTS.shopOwner;
  const sucai: NewRow<'sucai'>[] = [
    {
      biaohao: DEMO_MATERIALS.withPictures,
      tianjiayhbh: owner,
      biaoti: '洗面奶回购第三支',
      neirong: '氨基酸配方，敏感肌也能放心用，店里现货，下单当天发。',
      chanpinbh: DEMO_LISTED_PRODUCT,
      tianjiasj: at.materials[0],
    },
    {
      biaohao: DEMO_MATERIALS.noPictures,
      tianjiayhbh: owner,
      biaoti: '周末囤货清单',
      neirong: '洁面乳、厨房用纸都在店里，满99包邮。',
      chanpinbh: 'cp0011',
      tianjiasj: at.materials[1],
    },
    {
      biaohao: DEMO_MATERIALS.noProduct,
      tianjiayhbh: owner,
      biaoti: '小铺开张啦',
      neirong: '感谢大家一直以来的支持，新品陆续上架。',
      chanpinbh: '',
      tianjiasj: at.materials[2],
    },
  ];
  const xiangce = sucai.flatMap((material) =>
    materialPictures()[material.biaohao].map((picture, i) => ({
      biaohao: `demo-scxc-${material.biaohao}-${i + 1}`,
      leixing: ALBUM.material,
      guanlianbbh: material.biaohao,
      tupian: picture.tupian,
      xiaotu: picture.xiaotu,
      zhuangtai: ALBUM_SHOWN,
      paixu: i + 1,
      tianjiayhbh: owner,
      tianjiasj: material.tianjiasj,
    })),
  );
  return { sucai, xiangce };
}

// ---- orders ----------------------------------------------------------------------------------------

const PRODUCTS = ['demo-sx0', 'demo-kc5', 'demo-yj', 'demo-sx2', 'demo-kong', 'demo-sjlb'];

const consignee = (c: Omit<Consignee, 'dizhibh'>): Consignee => ({ dizhibh: '', ...c });

function plans(at: Times): DemoOrderPlan[] {
  const weixin = weixinConsignee();
  const trackingNo = `SF${at.thisMonth.placed.replace(/\D/g, '').slice(0, 8)}02`;
  return [
    {
      biaohao: DEMO_SHOP_ORDERS.today,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.paid,
      huiyuanyhbh: DEMO_ACCOUNTS.weixin,
      consignee: weixin,
      tianjiasj: at.today.placed,
      paid: { zhifufs: METHOD.alipay, zhifusj: at.today.paid },
      lines: [
        { chanpinbh: 'demo-sx0', chanpinsx: '颜色:尺码:', chanpinsl: 1, chanpinjg: 5800, fanyongjg: 580 },
        { chanpinbh: 'demo-kc5', chanpinsl: 4, chanpinjg: 2000, fanyongjg: 200, chanpintp: '' },
      ],
    },
    {
      biaohao: DEMO_SHOP_ORDERS.thisMonth,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.shipped,
      huiyuanyhbh: DEMO_ACCOUNTS.shopOwner,
      consignee: consignee({
        xingming: '王店主',
        shouji: DEMO_ACCOUNTS.shopOwner,
        shengfen: '浙江省',
        chengshi: '杭州市',
        xianqu: '余杭区',
        dizhi: '文一西路969号',
      }),
      tianjiasj: at.thisMonth.placed,
      paid: { zhifufs: METHOD.wechat, zhifusj: at.thisMonth.paid },
      shipped: {
        wuliugs: '顺丰速运',
        wuliudh: trackingNo,
        fahuosj: at.thisMonth.shipped,
        events: [
          [at.thisMonth.shipped, '【深圳市】商家已发货，顺丰速运 已揽收'],
          [at.thisMonth.arrived, '【杭州市余杭区】快件已到达文一西路营业点，派送中'],
        ],
      },
      lines: [{ chanpinbh: 'demo-yj', chanpinsl: 1, chanpinjg: 9900, fanyongjg: 1000 }],
    },
    {
      biaohao: DEMO_SHOP_ORDERS.unpaid,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.unpaid,
      huiyuanyhbh: DEMO_ACCOUNTS.weixin,
      consignee: weixin,
      tianjiasj: at.unpaid,
      lines: [
        {
          chanpinbh: 'demo-sx2',
          chanpinsxbh: 'demo-sx2-sx1',
          chanpinsx: '白色,S',
          chanpinsl: 1,
          chanpinjg: 3900,
          fanyongjg: 390,
        },
      ],
    },
    {
      biaohao: DEMO_SHOP_ORDERS.lastMonthPack,
      leixing: ORDER_KIND.upgrade,
      zhuangtai: ORDER_STATE.paid,
      huiyuanyhbh: DEMO_ACCOUNTS.newShopOwner,
      consignee: consignee({
        xingming: '陈新店',
        shouji: '13900000009',
        shengfen: '江苏省',
        chengshi: '南京市',
        xianqu: '鼓楼区',
        dizhi: '中山北路30号',
      }),
      tianjiasj: at.lastMonth.placed,
      paid: { zhifufs: METHOD.alipay, zhifusj: at.lastMonth.paid },
      // The pack paid its referrer a rebate when it was bought.
      lines: [{ chanpinbh: 'demo-sjlb', chanpinsl: 1, chanpinjg: 39900, fanyongjg: 3990 }],
    },
    {
      biaohao: DEMO_SHOP_ORDERS.newest,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.paid,
      huiyuanyhbh: DEMO_ACCOUNTS.weixin,
      consignee: weixin,
      tianjiasj: at.newest.placed,
      paid: { zhifufs: METHOD.wechat, zhifusj: at.newest.paid },
      // A trial size carries no rebate.
      lines: [{ chanpinbh: 'demo-kong', chanpinsl: 1, chanpinjg: 100, fanyongjg: 0 }],
    },
  ];
}

// ---- loading ---------------------------------------------------------------------------------------

/**
 * Adds the shop-owner centre's demo data beside the demo accounts, catalogue and products; answers
 * whether it did. `load` is the moment the times are taken from.
 */
export async function loadDemoShop(db: Db, load = new Date()): Promise<boolean> {
  const people = [
    DEMO_ACCOUNTS.shopOwner,
    DEMO_ACCOUNTS.member,
    DEMO_ACCOUNTS.weixin,
    DEMO_ACCOUNTS.merchant,
  ];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  const needed = [...PRODUCTS, DEMO_LISTED_PRODUCT, 'cp0011'];
  const products = await db
    .selectFrom('chanpin')
    .select(['biaohao', 'biaoti', 'tupian', 'leixing'])
    .where('biaohao', 'in', needed)
    .execute();
  if (present.length < people.length || products.length < needed.length) return false;
  const product = new Map(products.map((p) => [p.biaohao, p]));
  const at = times(load);
  const mima = await hashPassword(DEMO_PASSWORD);
  await db.transaction().execute(async (trx) => {
    // Given once: a logo or level he has set since stays his.
    await trx
      .updateTable('yonghu')
      .set({ dianpulogo: DEMO_SHOP_LOGO })
      .where('biaohao', '=', DEMO_ACCOUNTS.shopOwner)
      .where('dianpulogo', '=', '')
      .execute();
    await trx
      .updateTable('yonghu')
      .set({ jibie_bt: '金牌店主' })
      .where('biaohao', '=', DEMO_ACCOUNTS.shopOwner)
      .where('jibie_bt', '=', '')
      .execute();
    await insertEach(trx, 'yonghu', [
      {
        biaohao: DEMO_ACCOUNTS.newShopOwner,
        mima,
        xingming: '陈新店',
        juesebh: 'dianzhu',
        juesebt: '店主',
        shenhezt: 'tongguo_yonghushzt',
        jibie_bt: '银牌店主',
        shouji: '',
        dianpumc: '',
        dianpulogo: '',
        keyongje: 0,
        fanyongje: 0,
        tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
        tianjiasj: at.lastMonth.joined,
      },
    ]);

    const { sucai, xiangce } = materials(at);
    await insertEach(trx, 'sucai', sucai);
    await insertEach(trx, 'xiangce', xiangce);

    for (const order of plans(at)) await insertDemoOrder(trx, order, product);

    // A rebate whose buyer is not known; it names no order line, so its own id keeps it unique.
    await insertEach(trx, 'yeji', [
      {
        biaohao: DEMO_SHOP_REBATES.noBuyer,
        dianzhuyhbh: DEMO_ACCOUNTS.shopOwner,
        huiyuanyhbh: '',
        dingdanbh: '',
        dingdancpbh: DEMO_SHOP_REBATES.noBuyer,
        chanpinbt: '悦享氨基酸洗面奶 200ml',
        jiage: 500,
        tianjiasj: at.noBuyer,
      },
    ]);
  });
  return true;
}
