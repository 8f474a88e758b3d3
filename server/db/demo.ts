import { hashPassword } from '../domain/passwords.ts';
import { loadDemoAccountPages } from './demo-account.ts';
import { loadDemoAddresses } from './demo-addresses.ts';
import { loadDemoBills } from './demo-bills.ts';
import { loadDemoCart, SECOND_SELLER } from './demo-cart.ts';
import { loadDemoCatalogue } from './demo-catalogue.ts';
import { loadDemoCustomerOrders } from './demo-customer.ts';
import { loadDemoFollows } from './demo-follows.ts';
import { loadDemoGroups } from './demo-groups.ts';
import { loadDemoLedger } from './demo-ledger.ts';
import { loadDemoOrders, PACK_BUYER } from './demo-orders.ts';
import { loadDemoPacks } from './demo-packs.ts';
import { loadDemoProducts } from './demo-products.ts';
import { loadDemoPromotion } from './demo-promotion.ts';
import { loadDemoShop } from './demo-shop.ts';
import { loadDemoStores } from './demo-stores.ts';
import type { Db, NewRow } from './schema.ts';

// The demo data set, loaded into an empty database on first start so that every screen has something
// to show. Demo-only: the password below opens every demo account and must never reach production data.

export const DEMO_PASSWORD = 'lorvane2024';

/** Demo account ids by what they show; phone-like numbers, as accounts registered by phone have. */
export const DEMO_ACCOUNTS = {
  member: '13800000001',
  shopOwner: '13800000002',
  merchant: '13800000003',
  noRole: '13800000004',
  underReview: '13800000005',
  refused: '13800000006',
  /** signs in by the sandbox WeChat as its user "known" */
  weixin: '13800000007',
  /** has no bound phone yet */
  unbound: 'wx10000001',
  /** has an unpaid order of the upgrade pack and the balance to pay it */
  packBuyer: PACK_BUYER,
  /** has bought no pack and has the balance for any */
  packMember: '13800000008',
  /** a shop owner referred by the demo shop owner: no shop name, logo, bound phone, goods or rebates */
  newShopOwner: '13800000009',
  /** a shop owner referred by the demo shop owner, with a name, bound phone, avatar and materials; no referrals */
  referredShopOwner: '13800000010',
  /** a merchant with products of his own, beside the merchant's, in the member's cart */
  secondSeller: SECOND_SELLER,
  /** a merchant without a picture whose store holds one page of products */
  storeSeller: '13800000020',
  /** a merchant whose only product is off sale */
  offSaleStore: '13800000021',
  /** no ledger rows, addresses or messages */
  empty: '13800000030',
  /** has a server path as avatar */
  withAvatar: '13800000031',
  /** signs in with the six-character demo password of demo-account.ts */
  shortPassword: '13800000032',
  /** a shop owner the member follows, with an "http" avatar and materials without photos or product */
  followedShopOwner: '13800000040',
} as const;

const JOINED = '2024-01-02 09:00:00';

type DemoUser = Omit<NewRow<'yonghu'>, 'mima' | 'tianjiasj'>;

const users: DemoUser[] = [
  {
    biaohao: DEMO_ACCOUNTS.shopOwner,
    xingming: '王店主',
    juesebh: 'dianzhu',
    juesebt: '店主',
    shenhezt: 'tongguo_yonghushzt',
    shouji: DEMO_ACCOUNTS.shopOwner,
    keyongje: 52000,
    fanyongje: 12880,
    dianpumc: '王店主的小铺',
    dianpums: '精选好物，天天上新',
  },
  {
    biaohao: DEMO_ACCOUNTS.member,
    xingming: '李会员',
    juesebh: 'huiyuan',
    juesebt: '会员',
    shenhezt: 'tongguo_yonghushzt',
    shouji: DEMO_ACCOUNTS.member,
    keyongje: 10050,
    tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
  },
  {
    biaohao: DEMO_ACCOUNTS.merchant,
    xingming: '张商家',
    juesebh: 'shangjia',
    juesebt: '商家',
    shenhezt: 'tongguo_yonghushzt',
    shouji: DEMO_ACCOUNTS.merchant,
  },
  { biaohao: DEMO_ACCOUNTS.noRole, xingming: '赵游客', shouji: DEMO_ACCOUNTS.noRole },
  {
    biaohao: DEMO_ACCOUNTS.underReview,
    xingming: '钱待审',
    juesebh: 'shangjia',
    juesebt: '商家',
    shenhezt: 'daishenh_yonghushzt',
    shouji: DEMO_ACCOUNTS.underReview,
  },
  {
    biaohao: DEMO_ACCOUNTS.refused,
    xingming: '孙驳回',
    juesebh: 'shangjia',
    juesebt: '商家',
    shenhezt: 'jujue_yonghushzt',
    shenheyj: '资料不全',
    shouji: DEMO_ACCOUNTS.refused,
  },
  {
    biaohao: DEMO_ACCOUNTS.weixin,
    xingming: '周微信',
    juesebh: 'huiyuan',
    juesebt: '会员',
    shenhezt: 'tongguo_yonghushzt',
    shouji: DEMO_ACCOUNTS.weixin,
    openid: 'sbx-openid-known',
    unionid: 'sbx-unionid-known',
    tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
  },
  {
    biaohao: DEMO_ACCOUNTS.unbound,
    xingming: '吴绑定',
    juesebh: 'huiyuan',
    juesebt: '会员',
    shenhezt: 'tongguo_yonghushzt',
  },
];

const messages: NewRow<'xiaoxi'>[] = [
  {
    biaohao: 'demo-xiaoxi-1',
    jieshouyhbh: DEMO_ACCOUNTS.member,
    tianjiayhbh: '',
    neirong: '欢迎加入Lorvane！',
    zhuangtai: 'yidu_xiaoxizt',
    tianjiasj: '2024-01-02 09:00:05',
  },
  {
    biaohao: 'demo-xiaoxi-2',
    jieshouyhbh: DEMO_ACCOUNTS.member,
    tianjiayhbh: DEMO_ACCOUNTS.shopOwner,
    neirong: '本周店铺新品上架，欢迎来看看。',
    zhuangtai: 'weidu_xiaoxizt',
    tianjiasj: '2024-03-01 10:30:00',
  },
  {
    biaohao: 'demo-xiaoxi-3',
    jieshouyhbh: DEMO_ACCOUNTS.member,
    tianjiayhbh: '',
    neirong: '您的订单已发货，请注意查收。',
    zhuangtai: 'weidu_xiaoxizt',
    tianjiasj: '2024-03-02 15:20:00',
  },
  {
    biaohao: 'demo-xiaoxi-4',
    jieshouyhbh: DEMO_ACCOUNTS.shopOwner,
    tianjiayhbh: '',
    neirong: '恭喜您成为店主！',
    zhuangtai: 'yidu_xiaoxizt',
    tianjiasj: '2024-01-03 08:00:00',
  },
];

/** The demo accounts and their messages. */
export async function loadDemoAccounts(db: Db): Promise<void> {
  const mima = await hashPassword(DEMO_PASSWORD);
  await db.transaction().execute(async (trx) => {
    // Fixed ids and "do nothing" on a clash keep a second loader (another instance starting at the same
    // moment) from doubling anything.
    // One row per insert: a multi-row insert gives columns missing from some rows NULL on SQLite, not
    // their default.
    for (const user of users) {
      await trx
        .insertInto('yonghu')
        .values({ ...user, mima, tianjiasj: JOINED })
        .onConflict((oc) => oc.column('biaohao').doNothing())
        .execute();
    }
    for (const message of messages) {
      await trx
        .insertInto('xiaoxi')
        .values(message)
        .onConflict((oc) => oc.column('biaohao').doNothing())
        .execute();
    }
  });
}

/** The parts of the demo set added after its first release; each loads only beside the demo accounts. */
async function loadDemoAdditions(db: Db): Promise<void> {
  await loadDemoProducts(db);
  // Before the ledger, which opens the pack member's balance.
  await loadDemoPacks(db);
  await loadDemoAddresses(db);
  await loadDemoOrders(db);
  await loadDemoCustomerOrders(db);
  await loadDemoCart(db);
  await loadDemoBills(db);
  await loadDemoShop(db);
  await loadDemoPromotion(db);
  await loadDemoLedger(db);
  await loadDemoStores(db);
  await loadDemoAccountPages(db);
  await loadDemoGroups(db);
  await loadDemoFollows(db);
}

/**
 * Loads the demo data when the database holds no user yet; answers whether it did. A database that an
 * earlier demo set made still gets the products added since, which load only beside the demo accounts.
 */
export async function loadDemoData(db: Db): Promise<boolean> {
  const existing = await db.selectFrom('yonghu').select('biaohao').limit(1).executeTakeFirst();
  if (existing) {
    await loadDemoAdditions(db);
    return false;
  }
  await loadDemoAccounts(db);
  await loadDemoCatalogue(db);
  await loadDemoAdditions(db);
  return true;
}
