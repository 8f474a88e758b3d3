import { asServerPath, LINE_REVIEWED, LINE_UNREVIEWED } from '../domain/orders.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import { insertEach } from './demo-rows.ts';
import type { Db } from './schema.ts';

// One demo order as the loaders of the demo set write it: its row, its lines, its shipping events. The
// demo merchant sells everything, and every demo buyer was referred by the demo shop owner, so each
// order's sales count for his shop. Fixed ids and "do nothing" on a clash: loading twice changes nothing.

/** Where returns go unless a line names another address. */
export const DEMO_RETURN_ADDRESS = '广东省深圳市南山区科技园退货仓 张商家 13800000003';

export interface Consignee {
  dizhibh: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
}

/**
 * The WeChat member keeps no address book: his order carries the names it was sent to. Made when
 * loading, as this module and demo.ts import each other.
 */
export const weixinConsignee = (): Consignee => ({
  dizhibh: '',
  xingming: '周微信',
  shouji: DEMO_ACCOUNTS.weixin,
  shengfen: '上海市',
  chengshi: '市辖区',
  xianqu: '浦东新区',
  dizhi: '张江路368号1号楼502',
});

/** What a line copies from its product when ordered. */
export interface OrderedProduct {
  biaoti: string;
  tupian: string;
  leixing: string;
}

export interface DemoLinePlan {
  chanpinbh: string;
  /** the attribute row, for its id */
  chanpinsxbh?: string;
  chanpinsx?: string;
  chanpinsl: number;
  /** fen, the unit price when ordered */
  chanpinjg: number;
  fanyongjg: number;
  /** the title, picture and type as ordered, when not the product's */
  chanpinbt?: string;
  chanpintp?: string;
  chanpinlx?: string;
  tuihuodz?: string;
  reviewed?: boolean;
}

export interface DemoOrderPlan {
  biaohao: string;
  leixing: string;
  zhuangtai: string;
  huiyuanyhbh: string;
  consignee: Consignee;
  beizhufh?: string;
  tianjiasj: string;
  paid?: { zhifufs: string; zhifusj: string };
  /** the carrier's events oldest first, each [time, text] */
  shipped?: { wuliugs: string; wuliudh: string; fahuosj: string; events: [string, string][] };
  returned?: { tuihuodh: string; tuihuoyy: string };
  /** deleted by the buyer */
  deleted?: boolean;
  lines: DemoLinePlan[];
}

/**
 * Writes one demo order. `products` holds what the lines copy from their products, by product id; a
 * line that names its title, picture and type itself needs none.
 */
export async function insertDemoOrder(
  db: Db,
  plan: DemoOrderPlan,
  products: ReadonlyMap<string, OrderedProduct> = new Map(),
): Promise<void> {
  const amount = plan.lines.reduce((sum, line) => sum + line.chanpinjg * line.chanpinsl, 0);
  await insertEach(db, 'dingdan', [
    {
      biaohao: plan.biaohao,
      leixing: plan.leixing,
      zhuangtai: plan.zhuangtai,
      huiyuanyhbh: plan.huiyuanyhbh,
      shangjiayhbh: DEMO_ACCOUNTS.merchant,
      dianzhuyhbh: DEMO_ACCOUNTS.shopOwner,
      jiage: amount,
      chanpinje: amount,
      youhuije: 0,
      ...plan.consignee,
      beizhufh: plan.beizhufh ?? '',
      zhifufs: plan.paid?.zhifufs ?? '',
      zhifusj: plan.paid?.zhifusj ?? '',
      wuliugs: plan.shipped?.wuliugs ?? '',
      wuliudh: plan.shipped?.wuliudh ?? '',
      fahuosj: plan.shipped?.fahuosj ?? '',
      tuihuodh: plan.returned?.tuihuodh ?? '',
      tuihuoyy: plan.returned?.tuihuoyy ?? '',
      shanchu: plan.deleted ? 1 : 0,
      tianjiasj: plan.tianjiasj,
    },
  ]);
  await insertEach(
    db,
    'dingdancp',
    plan.lines.map((line, i) => {
      const copied = () => {
        const found = products.get(line.chanpinbh);
        if (!found) throw new Error(`demo order ${plan.biaohao}: no product ${line.chanpinbh}`);
        return found;
      };
      return {
        biaohao: `${plan.biaohao}-${i + 1}`,
        dingdanbh: plan.biaohao,
        chanpinbh: line.chanpinbh,
        chanpinsxbh: line.chanpinsxbh ?? '',
        chanpinbt: line.chanpinbt ?? copied().biaoti,
        chanpintp: line.chanpintp ?? asServerPath(copied().tupian),
        chanpinsx: line.chanpinsx ?? '',
        chanpinsl: line.chanpinsl,
        chanpinjg: line.chanpinjg,
        fanyongjg: line.fanyongjg,
        chanpinlx: line.chanpinlx ?? copied().leixing,
        pingjiazt: line.reviewed ? LINE_REVIEWED : LINE_UNREVIEWED,
        tuihuodz: line.tuihuodz ?? DEMO_RETURN_ADDRESS,
      };
    }),
  );
  await insertEach(
    db,
    'dingdanwl',
    (plan.shipped?.events ?? []).map(([tianjiasj, neirong], i) => ({
      biaohao: `${plan.biaohao}-wl${i + 1}`,
      dingdanbh: plan.biaohao,
      neirong,
      tianjiasj,
    })),
  );
}
