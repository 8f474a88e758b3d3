// Row types of every table, as Kysely sees them. Money is whole fen, times are "YYYY-MM-DD HH:MM:SS"
// texts, ids are text. Columns with a database default are Generated, so inserts may leave them out.

import type { Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/** A user account; `biaohao` is the account number and invitation code. */
export interface YonghuTable {
  biaohao: string;
  /** salted scrypt hash; empty for accounts without password sign-in */
  mima: Generated<string>;
  xingming: Generated<string>;
  /** role code: huiyuan, dianzhu, shangjia, or empty for no role */
  juesebh: Generated<string>;
  /** role title */
  juesebt: Generated<string>;
  /** account review state: empty (none), daishenh_yonghushzt, tongguo_yonghushzt or jujue_yonghushzt */
  shenhezt: Generated<string>;
  /** reason given with a refusal */
  shenheyj: Generated<string>;
  /** level title shown to the referring shop owner */
  jibie_bt: Generated<string>;
  /** bound phone, empty when none */
  shouji: Generated<string>;
  touxiangtp: Generated<string>;
  /** available balance, fen */
  keyongje: Generated<number>;
  /** withdrawable commission, fen */
  fanyongje: Generated<number>;
  jifen: Generated<number>;
  qiandaots: Generated<number>;
  /** referrer */
  tuijianyhbh: Generated<string>;
  dianpulogo: Generated<string>;
  dianpumc: Generated<string>;
  dianpums: Generated<string>;
  dizhi: Generated<string>;
  weixinhm: Generated<string>;
  qqhm: Generated<string>;
  email: Generated<string>;
  /** WeChat ids, only as the server obtained them */
  openid: Generated<string>;
  unionid: Generated<string>;
  shifousdycdl: Generated<string>;
  tianjiasj: string;
}

/** A server session; the cookie carries a token whose SHA-256 is the key, so a copy of the table opens no session. */
export interface HuihuaTable {
  biaohao: string;
  yonghubh: string;
  tianjiasj: string;
  zuijinsj: Generated<string>;
}

/** An SMS code sent to a phone: single use, expiring, counted for rate limits. */
export interface DuanxinyzmTable {
  biaohao: string;
  shouji: string;
  /** what the code is for (registration, password reset, phone binding) */
  yongtu: Generated<string>;
  /** hash of the code */
  yanzhengm: string;
  tianjiasj: string;
  guoqisj: string;
  /** when it was used; empty while unused */
  shiyongsj: Generated<string>;
  /** wrong attempts */
  shibaics: Generated<number>;
}

/** A stored upload under a name the server made. */
export interface ShangchuanTable {
  biaohao: string;
  /** server path that answers the picture */
  lujing: string;
  /** media type */
  leixing: Generated<string>;
  /** bytes */
  daxiao: Generated<number>;
  tianjiayhbh: Generated<string>;
  tianjiasj: string;
}

/** A product category of three levels; ids are readable codes (own code, parents up to the first level, "_chanpinfl"). */
export interface ChanpinflTable {
  biaohao: string;
  biaoti: string;
  /** 1, 2 or 3 */
  jibie: number;
  /** parent category, empty on the first level */
  fujibh: Generated<string>;
  tupian: Generated<string>;
  paixu: Generated<number>;
}

/** A product; an upgrade pack has `leixing` shengji_chanpinlx. */
export interface ChanpinTable {
  biaohao: string;
  biaoti: string;
  tupian: Generated<string>;
  miaoshu: Generated<string>;
  /** long description */
  xiangqing: Generated<string>;
  leixing: Generated<string>;
  fenleibh: Generated<string>;
  /** retail price, fen */
  lingshoujg: Generated<number>;
  /** commission per sale, fen */
  fanyongjg: Generated<number>;
  kucunsl: Generated<number>;
  xiaoshousl: Generated<number>;
  /** ranking of the 综合 sort */
  tongjipx: Generated<number>;
  /** title of the first attribute level */
  shuxing1bt: Generated<string>;
  /** title of the second; empty for one level */
  shuxing2bt: Generated<string>;
  /** return address */
  tuihuodz: Generated<string>;
  /** shangjia_chanpinzt while on sale */
  zhuangtai: Generated<string>;
  paixu: Generated<number>;
  /** seller */
  tianjiayhbh: string;
  tianjiasj: string;
  /** the title as searched (NFKC, lower case); kept by the product write function */
  guifanbt: Generated<string>;
  /** the second-level category the product is under (its own when filed there), else empty; kept likewise */
  erjiflbh: Generated<string>;
  /** the first-level category the product is under (its own when filed there), else empty; kept likewise */
  yijiflbh: Generated<string>;
}

/** A search term of a product: a character or an adjacent pair of characters of its normalised title. */
export interface ChanpinciTable {
  ci: string;
  chanpinbh: string;
}

/** Listable products (on sale, not upgrade packs) of a category with all below it, a store, or the catalogue. */
export interface ChanpintjTable {
  /** fenlei (a category), dianpu (a store, by seller) or quanbu (the catalogue) */
  fanwei: 'fenlei' | 'dianpu' | 'quanbu';
  /** the category id, the seller id, or "" for the catalogue */
  biaohao: string;
  shuliang: Generated<number>;
}

/** One attribute row of a product: a first-level value, or a pair with a second-level value, with its own price and picture. */
export interface ChanpinsxTable {
  biaohao: string;
  chanpinbh: string;
  shuxing1: Generated<string>;
  shuxing2: Generated<string>;
  /** fen */
  lingshoujg: Generated<number>;
  tupian: Generated<string>;
  kucunsl: Generated<number>;
  paixu: Generated<number>;
}

/** One picture of an album, owned by a product, material or review. */
export interface XiangceTable {
  biaohao: string;
  /** album kind, e.g. chanpinxc_xiangcelx (carousel), chanpinxq_xiangcelx (detail), sucai_xiangcelx */
  leixing: string;
  /** owning record */
  guanlianbbh: string;
  tupian: string;
  xiaotu: Generated<string>;
  /** xianshi_xiangcezt when shown */
  zhuangtai: Generated<string>;
  paixu: Generated<number>;
  tianjiayhbh: Generated<string>;
  tianjiasj: string;
}

/** An advertised picture of one banner place. */
export interface GuanggaowTable {
  biaohao: string;
  /** the banner place (its server page under jichu/guanggaow/) */
  weizhi: string;
  tupian: string;
  /** product id a tap opens */
  wangzhi: Generated<string>;
  paixu: Generated<number>;
}

/** A relation between a user and a record: a listing in a shop, a follow. */
export interface GuanliangxTable {
  biaohao: string;
  leixing: string;
  biaomingmc: string;
  guanlianyhbh: string;
  guanlianbbh: string;
  tianjiasj: string;
}

/** A hot search word. */
export interface ResouTable {
  biaohao: string;
  biaoti: string;
  paixu: Generated<number>;
}

/** A cart line; the selection lives here, on the server. */
export interface GouwucTable {
  biaohao: string;
  yonghubh: string;
  chanpinbh: string;
  /** attribute row, empty for a product without attributes */
  chanpinsxbh: Generated<string>;
  chanpinsl: number;
  /** 1 selected, 0 not */
  shifouxz: Generated<number>;
  tianjiasj: string;
}

/** The pending buy-now purchase, one per user, overwritten by each store. */
export interface LijigmTable {
  yonghubh: string;
  chanpinbh: string;
  chanpinsl: number;
  /** fen */
  chanpinjg: Generated<number>;
  shuxing1: Generated<string>;
  shuxing2: Generated<string>;
  tuangoubh: Generated<string>;
  leixing: Generated<string>;
  tianjiasj: string;
}

/** A region option: province, city or district. */
export interface QuyuTable {
  biaohao: string;
  biaoti: string;
  /** 1 province, 2 city, 3 district */
  jibie: number;
  fujibh: Generated<string>;
  paixu: Generated<number>;
}

/** A member's delivery address. */
export interface DizhiTable {
  biaohao: string;
  yonghubh: string;
  shouhuorxm: Generated<string>;
  shouhuorsj: Generated<string>;
  shengfenbh: Generated<string>;
  chengshibh: Generated<string>;
  xianqubh: Generated<string>;
  xiangxidz: Generated<string>;
  /** moren_dizhizt for the default */
  zhuangtai: Generated<string>;
  tianjiasj: string;
}

/** An order of one seller; the address is copied in when the order is made. */
export interface DingdanTable {
  biaohao: string;
  /** order kind */
  leixing: string;
  /** order state */
  zhuangtai: string;
  /** buyer */
  huiyuanyhbh: string;
  /** seller */
  shangjiayhbh: Generated<string>;
  /** shop owner credited with the sale */
  dianzhuyhbh: Generated<string>;
  /** amount due, fen */
  jiage: Generated<number>;
  /** goods amount before the coupon, fen */
  chanpinje: Generated<number>;
  /** coupon discount, fen */
  youhuije: Generated<number>;
  youhuiqbh: Generated<string>;
  dizhibh: Generated<string>;
  xingming: Generated<string>;
  shouji: Generated<string>;
  shengfen: Generated<string>;
  chengshi: Generated<string>;
  xianqu: Generated<string>;
  dizhi: Generated<string>;
  beizhufh: Generated<string>;
  zhifufs: Generated<string>;
  zhifusj: Generated<string>;
  /** return waybill */
  tuihuodh: Generated<string>;
  /** return reason */
  tuihuoyy: Generated<string>;
  tuangoubh: Generated<string>;
  pindanbh: Generated<string>;
  /** 1 when the buyer deleted it */
  shanchu: Generated<number>;
  /** carrier, empty until shipped */
  wuliugs: Generated<string>;
  /** waybill number */
  wuliudh: Generated<string>;
  /** when it was shipped */
  fahuosj: Generated<string>;
  /** the checkout reference of the cart checkout that made it, with its other sellers' orders; empty otherwise */
  jiesuanbh: Generated<string>;
  tianjiasj: string;
}

/** A line of an order, copied from the product when ordered. */
export interface DingdancpTable {
  biaohao: string;
  dingdanbh: string;
  chanpinbh: string;
  chanpinsxbh: Generated<string>;
  chanpinbt: Generated<string>;
  chanpintp: Generated<string>;
  chanpinsx: Generated<string>;
  chanpinsl: number;
  /** unit price, fen */
  chanpinjg: Generated<number>;
  /** commission per unit, fen */
  fanyongjg: Generated<number>;
  chanpinlx: Generated<string>;
  pingjiazt: Generated<string>;
  tuihuodz: Generated<string>;
}

/** One event of an order's shipping as the carrier reported it; its text is the carrier's, shown escaped. */
export interface DingdanwlTable {
  biaohao: string;
  dingdanbh: string;
  neirong: Generated<string>;
  /** when it happened */
  tianjiasj: string;
}

/** A payment trade with a provider (order payment or top-up); paid only on the provider's word. */
export interface ZhifujyTable {
  /** trade number */
  biaohao: string;
  /** dingdan_zhifujylx or chongzhi_zhifujylx */
  leixing: string;
  zhifufs: string;
  yonghubh: string;
  dingdanbh: Generated<string>;
  chanpinbh: Generated<string>;
  /** fen */
  jine: number;
  /**
   * daizhif_zhifujyzt (awaiting payment) → yizhif_zhifujyzt (paid, on the provider's word) →
   * yiyingy_zhifujyzt (applied to its order) or yirucun_zhifujyzt (credited to the buyer's balance)
   */
  zhuangtai: string;
  kehuip: Generated<string>;
  kaishisj: Generated<string>;
  jieshusj: Generated<string>;
  /** provider's trade id */
  waibujybh: Generated<string>;
  zhifusj: Generated<string>;
  /** the phone's own reference number of the payment; never trusted for anything */
  cankaoh: Generated<string>;
  /** the subject the trade was signed with */
  biaoti: Generated<string>;
  /** when the sweep last asked the provider about it, empty before */
  chaxunsj: Generated<string>;
  tianjiasj: string;
}

/** A payment notification as received; the unique key makes a repeated one a no-op. */
export interface ZhifutzTable {
  biaohao: string;
  /** provider */
  qudao: string;
  /** provider's id of the notified event */
  tongzhibh: string;
  /** our trade number */
  jiaoyibh: Generated<string>;
  /** raw body */
  neirong: Generated<string>;
  /** outcome */
  chulijg: Generated<string>;
  tianjiasj: string;
}

/** The money ledger: top-ups, payments, withdrawals, rebates; one row per (kind, cause, user). */
export interface CaiwuTable {
  biaohao: string;
  yonghubh: string;
  /**
   * e.g. zhifu_caiwulx (an order paid), rucun_caiwulx (a paid trade credited), qichu_caiwulx (an
   * opening amount), chongzhi_caiwulx, tixian_caiwulx, fanyong_caiwulx; see LEDGER in domain/money.ts
   */
  leixing: string;
  biaoti: Generated<string>;
  /** signed amount, fen */
  jiage: number;
  /**
   * which of the user's amounts the row moves: keyongje (balance), fanyongje (commission), or empty
   * for money that passed outside them (an order paid through a provider)
   */
  zhanghu: Generated<string>;
  zhuangtai: Generated<string>;
  /** the order, trade or withdrawal that caused it */
  guanlianbh: string;
  zhifufs: Generated<string>;
  tixianfs: Generated<string>;
  disanfbh: Generated<string>;
  yinhangmc: Generated<string>;
  xingming: Generated<string>;
  tianjiasj: string;
}

/** A key of a sandbox payment provider, made once per database. */
export interface ShaxiangmyTable {
  /** which key: see server/modules/payment-sandbox.ts */
  biaohao: string;
  /** base64 SPKI; empty for a shared secret */
  gongyao: Generated<string>;
  /** base64 PKCS#8, or the shared secret */
  siyao: string;
  tianjiasj: string;
}

/** A payment as a sandbox provider keeps it: what it was asked to collect, and whether it was paid. */
export interface ShaxiangjyTable {
  /** the sandbox provider's own id (a WeChat Pay prepay id, an Alipay trade number) */
  biaohao: string;
  /** zhifub or weixin */
  qudao: string;
  /** the merchant's trade number */
  shanghujybh: string;
  /** fen */
  jine: Generated<number>;
  /** where the notification goes */
  tongzhidz: Generated<string>;
  /** the signed request's fields, JSON */
  neirong: Generated<string>;
  /** daizhif or yizhif */
  zhuangtai: string;
  /** the provider's payment id once paid */
  jiaoyibh: Generated<string>;
  zhifusj: Generated<string>;
  tianjiasj: string;
}

/** A rebate earned by a shop owner on one order line. */
export interface YejiTable {
  biaohao: string;
  dianzhuyhbh: string;
  huiyuanyhbh: string;
  dingdanbh: string;
  dingdancpbh: string;
  chanpinbt: Generated<string>;
  /** fen */
  jiage: number;
  tianjiasj: string;
}

/** A message to a user. */
export interface XiaoxiTable {
  biaohao: string;
  jieshouyhbh: string;
  /** sender, empty for the system */
  tianjiayhbh: Generated<string>;
  neirong: Generated<string>;
  /** weidu_xiaoxizt or yidu_xiaoxizt */
  zhuangtai: string;
  tianjiasj: string;
}

/** A shop owner's marketing material; the id is made on the phone. */
export interface SucaiTable {
  biaohao: string;
  tianjiayhbh: string;
  biaoti: Generated<string>;
  neirong: Generated<string>;
  chanpinbh: Generated<string>;
  tianjiasj: string;
}

/** A product review; the id is made on the phone. */
export interface PingjiaTable {
  biaohao: string;
  chanpinbh: string;
  dingdanbh: Generated<string>;
  yonghubh: string;
  leixing: Generated<string>;
  guanlianbmc: Generated<string>;
  neirong: Generated<string>;
  /** the merchant's reply */
  huifunr: Generated<string>;
  tianjiasj: string;
}

/** A coupon of a store. */
export interface YouhuiqTable {
  biaohao: string;
  biaoti: Generated<string>;
  shangjiayhbh: Generated<string>;
  /** face value, fen */
  jiage: number;
  /** minimum spend, fen */
  xianzhijg: Generated<number>;
  kaishisj: string;
  jieshusj: string;
  /** how many may be claimed, 0 for no limit */
  shuliang: Generated<number>;
  /** how many have been claimed */
  lingqusl: Generated<number>;
  tianjiasj: string;
}

/** A member's claimed coupon. */
export interface YouhuiqlqTable {
  biaohao: string;
  youhuiqbh: string;
  yonghubh: string;
  /** yilingq_youhuiqlqsyzt or yishiy_youhuiqlqsyzt */
  zhuangtai: string;
  dingdanbh: Generated<string>;
  tianjiasj: string;
}

/** A group-buy offer; its id is the offered product's id. */
export interface TuangouTable {
  biaohao: string;
  /** fen */
  tuangoujg: number;
  /** fen */
  dangoujg: number;
  qishitgsl: number;
  jieshusj: string;
  kucunsl: Generated<number>;
  xiaoshousl: Generated<number>;
  meiqiaid: Generated<string>;
  tianjiasj: string;
}

/** An open group of a group-buy offer. */
export interface PindanTable {
  biaohao: string;
  tuangoubh: string;
  /** initiator */
  faqirbh: string;
  /** places left */
  shengyusl: number;
  zhuangtai: string;
  tianjiasj: string;
}

/** A member of an open group. */
export interface PindancyTable {
  biaohao: string;
  pindanbh: string;
  yonghubh: string;
  dingdanbh: Generated<string>;
  tianjiasj: string;
}

/** A daily sign-in; at most one per user and day. */
export interface QiandaoTable {
  biaohao: string;
  yonghubh: string;
  /** YYYY-MM-DD */
  riqi: string;
  biaoti: Generated<string>;
  tianjiasj: string;
}

/** A notice under a fixed key such as faxian_gonggao. */
export interface GonggaoTable {
  biaohao: string;
  biaoti: Generated<string>;
  neirong: Generated<string>;
  tianjiasj: string;
}

export interface Database {
  yonghu: YonghuTable;
  huihua: HuihuaTable;
  duanxinyzm: DuanxinyzmTable;
  shangchuan: ShangchuanTable;
  chanpinfl: ChanpinflTable;
  chanpin: ChanpinTable;
  chanpinci: ChanpinciTable;
  chanpintj: ChanpintjTable;
  chanpinsx: ChanpinsxTable;
  xiangce: XiangceTable;
  guanggaow: GuanggaowTable;
  guanliangx: GuanliangxTable;
  resou: ResouTable;
  gouwuc: GouwucTable;
  lijigm: LijigmTable;
  quyu: QuyuTable;
  dizhi: DizhiTable;
  dingdan: DingdanTable;
  dingdancp: DingdancpTable;
  dingdanwl: DingdanwlTable;
  zhifujy: ZhifujyTable;
  zhifutz: ZhifutzTable;
  caiwu: CaiwuTable;
  shaxiangmy: ShaxiangmyTable;
  shaxiangjy: ShaxiangjyTable;
  yeji: YejiTable;
  xiaoxi: XiaoxiTable;
  sucai: SucaiTable;
  pingjia: PingjiaTable;
  youhuiq: YouhuiqTable;
  youhuiqlq: YouhuiqlqTable;
  tuangou: TuangouTable;
  pindan: PindanTable;
  pindancy: PindancyTable;
  qiandao: QiandaoTable;
  gonggao: GonggaoTable;
}

export type Db = Kysely<Database>;
export type TableName = keyof Database;
export type Row<T extends TableName> = Selectable<Database[T]>;
export type NewRow<T extends TableName> = Insertable<Database[T]>;
export type RowUpdate<T extends TableName> = Updateable<Database[T]>;
