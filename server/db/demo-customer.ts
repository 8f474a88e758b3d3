import { METHOD } from '../domain/money.ts';
import { ORDER_KIND, ORDER_STATE } from '../domain/orders.ts';
import { REVIEW_KIND, REVIEWED_RECORD } from '../domain/reviews.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import {
  type Consignee,
  DEMO_RETURN_ADDRESS,
  type DemoOrderPlan,
  insertDemoOrder,
  weixinConsignee,
} from './demo-order-rows.ts';
import { memberConsignee } from './demo-orders.ts';
import { insertEach } from './demo-rows.ts';
import type { Db } from './schema.ts';

// The demo member's orders for the customer centre, beside those the checkout's demo set made: one in
// every state the order tabs, the returns list and the home page's counts tell apart, with the forms
// their cards draw differently (two lines of quantities 3 and 1 totalling 99.00, three lines with three
// return addresses, an upgrade pack as the first and as the second line, a line reviewed beside one not,
// a deleted order, the old attribute text "颜色:尺码:", an empty picture), and a shipped order of the
// WeChat member. The lines copy the demo products' titles, pictures and types; no product is added.
// Paid orders were paid through a provider, so the demo ledger records their payments without moving a
// balance, also in a data folder whose opening balances were written before them. Fixed ids and "do
// nothing" on a clash: loading twice changes nothing.

export const DEMO_CUSTOMER_ORDERS = {
  /** two lines, quantities 3 and 1, 99.00 in all; the first line's attribute text is "颜色:尺码:" */
  unpaid: 'demo-dd-kh-daifuk',
  paid: 'demo-dd-kh-daifah',
  /** three lines, each with its own return address; the third has no picture */
  shippedThreeLines: 'demo-dd-kh-daishouh3',
  /** the first line is the upgrade pack: no return offered */
  shippedPackFirst: 'demo-dd-kh-daishouh-lb1',
  /** the second line is the upgrade pack: a return offered */
  shippedPackSecond: 'demo-dd-kh-daishouh-lb2',
  /** two lines, the second reviewed */
  received: 'demo-dd-kh-daipingj',
  returnRequested: 'demo-dd-kh-shenqingth',
  returned: 'demo-dd-kh-yituih',
  /** unpaid and deleted by the member: in no list and no count */
  deleted: 'demo-dd-kh-shanchu',
  /** the WeChat member's (13800000007) */
  weixinShipped: 'demo-dd-wx-daishouh',
} as const;

/** The review of the received order's second line. */
export const DEMO_CUSTOMER_REVIEW = 'demo-pj-kh-daipingj-2';

const RETURN_ADDRESSES = [
  DEMO_RETURN_ADDRESS,
  '广东省东莞市松山湖高新区二号仓 张商家 13800000003',
  '浙江省义乌市福田街道国际商贸城退货点 张商家 13800000003',
] as const;

const PRODUCTS = ['demo-sx0', 'demo-sx1', 'demo-sx2', 'demo-kc5', 'demo-yj', 'demo-kong', 'demo-sjlb'];

/** Paid through a provider half an hour after ordering, as the demo orders of the checkout were. */
const placed = (tianjiasj: string, zhifufs: string) => ({
  tianjiasj,
  paid: { zhifufs, zhifusj: `${tianjiasj.slice(0, 14)}30${tianjiasj.slice(16)}` },
});

/** Sent by the one carrier, whose pick-up is the order's one tracking event. */
const carrier = (wuliudh: string, fahuosj: string) => ({
  wuliugs: '顺丰速运',
  wuliudh,
  fahuosj,
  events: [[fahuosj, '【深圳市】商家已发货，顺丰速运 已揽收']] as [string, string][],
});

function plans(member: Consignee): DemoOrderPlan[] {
  const mine = { huiyuanyhbh: DEMO_ACCOUNTS.member, consignee: member };
  return [
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.unpaid,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.unpaid,
      tianjiasj: '2024-04-06 10:20:00',
      lines: [
        { chanpinbh: 'demo-kc5', chanpinsx: '颜色:尺码:', chanpinsl: 3, chanpinjg: 2000, fanyongjg: 200 },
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
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.paid,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.paid,
      ...placed('2024-04-05 15:00:00', METHOD.wechat),
      lines: [{ chanpinbh: 'demo-yj', chanpinsl: 1, chanpinjg: 9900, fanyongjg: 1000 }],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.shippedThreeLines,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.shipped,
      ...placed('2024-04-03 09:30:00', METHOD.alipay),
      shipped: carrier('SF2024040301', '2024-04-03 16:00:00'),
      lines: [
        {
          chanpinbh: 'demo-sx0',
          chanpinsl: 1,
          chanpinjg: 5800,
          fanyongjg: 580,
          tuihuodz: RETURN_ADDRESSES[0],
        },
        {
          chanpinbh: 'demo-sx1',
          chanpinsxbh: 'demo-sx1-sx1',
          chanpinsx: '红色',
          chanpinsl: 2,
          chanpinjg: 1000,
          fanyongjg: 100,
          tuihuodz: RETURN_ADDRESSES[1],
        },
        {
          chanpinbh: 'demo-kong',
          chanpinsl: 1,
          chanpinjg: 100,
          fanyongjg: 10,
          chanpintp: '',
          tuihuodz: RETURN_ADDRESSES[2],
        },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.shippedPackFirst,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.shipped,
      ...placed('2024-04-02 11:00:00', METHOD.wechat),
      shipped: carrier('SF2024040201', '2024-04-02 18:00:00'),
      lines: [
        { chanpinbh: 'demo-sjlb', chanpinsl: 1, chanpinjg: 39900, fanyongjg: 0 },
        { chanpinbh: 'demo-kc5', chanpinsl: 1, chanpinjg: 2000, fanyongjg: 200 },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.shippedPackSecond,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.shipped,
      ...placed('2024-04-01 11:00:00', METHOD.alipay),
      shipped: carrier('SF2024040101', '2024-04-01 18:00:00'),
      lines: [
        {
          chanpinbh: 'demo-sx2',
          chanpinsxbh: 'demo-sx2-sx2',
          chanpinsx: '白色,M',
          chanpinsl: 1,
          chanpinjg: 4100,
          fanyongjg: 390,
        },
        { chanpinbh: 'demo-sjlb', chanpinsl: 1, chanpinjg: 39900, fanyongjg: 0 },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.received,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.received,
      ...placed('2024-03-28 20:00:00', METHOD.wechat),
      shipped: carrier('SF2024032801', '2024-03-29 10:00:00'),
      // Products whose windows show no other demo review, so that a new one is easy to find there.
      lines: [
        { chanpinbh: 'demo-kc5', chanpinsl: 1, chanpinjg: 2000, fanyongjg: 200 },
        { chanpinbh: 'demo-yj', chanpinsl: 1, chanpinjg: 9900, fanyongjg: 1000, reviewed: true },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.returnRequested,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.returnRequested,
      ...placed('2024-03-25 09:00:00', METHOD.alipay),
      shipped: carrier('SF2024032501', '2024-03-25 17:00:00'),
      returned: { tuihuodh: 'YT9876543210', tuihuoyy: '尺码偏小，穿着不合适' },
      lines: [
        {
          chanpinbh: 'demo-sx2',
          chanpinsxbh: 'demo-sx2-sx5',
          chanpinsx: '黑色,XL',
          chanpinsl: 1,
          chanpinjg: 4700,
          fanyongjg: 390,
        },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.returned,
      leixing: ORDER_KIND.cart,
      zhuangtai: ORDER_STATE.returned,
      ...placed('2024-03-15 14:00:00', METHOD.wechat),
      shipped: carrier('SF2024031501', '2024-03-15 18:00:00'),
      returned: { tuihuodh: 'SF5556667778', tuihuoyy: '商品与图片差距过大' },
      lines: [
        {
          chanpinbh: 'demo-sx1',
          chanpinsxbh: 'demo-sx1-sx2',
          chanpinsx: '蓝色',
          chanpinsl: 2,
          chanpinjg: 1250,
          fanyongjg: 100,
          tuihuodz: RETURN_ADDRESSES[1],
        },
        { chanpinbh: 'demo-kc5', chanpinsl: 1, chanpinjg: 2000, fanyongjg: 200 },
      ],
    },
    {
      ...mine,
      biaohao: DEMO_CUSTOMER_ORDERS.deleted,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.unpaid,
      tianjiasj: '2024-03-26 08:00:00',
      deleted: true,
      lines: [{ chanpinbh: 'demo-sx0', chanpinsl: 1, chanpinjg: 5800, fanyongjg: 580 }],
    },
    {
      biaohao: DEMO_CUSTOMER_ORDERS.weixinShipped,
      leixing: ORDER_KIND.buyNow,
      zhuangtai: ORDER_STATE.shipped,
      huiyuanyhbh: DEMO_ACCOUNTS.weixin,
      consignee: weixinConsignee(),
      ...placed('2024-04-04 12:00:00', METHOD.wechat),
      shipped: carrier('SF2024040401', '2024-04-04 19:00:00'),
      lines: [{ chanpinbh: 'demo-yj', chanpinsl: 1, chanpinjg: 9900, fanyongjg: 1000 }],
    },
  ];
}

/** Adds the customer centre's demo orders beside the demo accounts and products; answers whether it did. */
export async function loadDemoCustomerOrders(db: Db): Promise<boolean> {
  const users = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', 'in', [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.weixin, DEMO_ACCOUNTS.merchant])
    .execute();
  const products = await db
    .selectFrom('chanpin')
    .select(['biaohao', 'biaoti', 'tupian', 'leixing'])
    .where('biaohao', 'in', PRODUCTS)
    .execute();
  if (users.length < 3 || products.length < PRODUCTS.length) return false;
  const product = new Map(products.map((p) => [p.biaohao, p]));
  const member = await memberConsignee(db);
  await db.transaction().execute(async (trx) => {
    for (const order of plans(member)) await insertDemoOrder(trx, order, product);
    await insertEach(trx, 'pingjia', [
      {
        biaohao: DEMO_CUSTOMER_REVIEW,
        chanpinbh: 'demo-yj',
        dingdanbh: DEMO_CUSTOMER_ORDERS.received,
        yonghubh: DEMO_ACCOUNTS.member,
        leixing: REVIEW_KIND,
        guanlianbmc: REVIEWED_RECORD,
        neirong: '米粒饱满，煮出来很香，家里人都说好吃。',
        huifunr: '',
        tianjiasj: '2024-03-31 19:00:00',
      },
    ]);
  });
  return true;
}
