import type { Db } from '../db/schema.ts';
import type { Context } from '../http/route.ts';

// The product lists of the home channels and the banner places. Lists are public reads; the signed-in
// user only adds which products are in his shop.

/** Rows on one page of every channel list. */
export const PAGE_SIZE = 10;

/** A product on sale that is not an upgrade pack; only these appear in the channel lists. */
export const ON_SALE = 'shangjia_chanpinzt';
export const UPGRADE_PACK = 'shengji_chanpinlx';

/** The kind and table of a shop owner's listing of a product. */
export const LISTING = { leixing: 'shangjia', biaomingmc: 'chanpin' } as const;

/**
 * The first-level categories behind each channel list page. The fruit tiles name two channel parts in
 * their ids (`shuguosx`, `shuiguosx`); both second-level categories hang under the one channel root.
 */
export const CHANNEL_ROOTS = {
  meizhuanggh: ['meizhuanggh_chanpinfl'],
  xiuxianms: ['shipinyl_chanpinfl'],
  jujiabh: ['jiajush_chanpinfl'],
  shuiguosx: ['shuguosx_chanpinfl'],
} as const;

export type Channel = keyof typeof CHANNEL_ROOTS | 'remaicp';

/**
 * The page a request asks for. Pages count from 1; page 0, a negative page or a `yema` that is not
 * a whole number is read as page 1, so a broken pager link still shows the list's start.
 */
export function pageNumber(yema: string): number {
  const trimmed = yema.trim();
  if (!/^\d+$/.test(trimmed)) return 1;
  const n = Number(trimmed);
  // A page number too long to count with lies past the last page of any list.
  if (!Number.isSafeInteger(n)) return Number.MAX_SAFE_INTEGER;
  return Math.max(n, 1);
}

/** A stored picture path as the full address the phone shows; full addresses and "" pass unchanged. */
export function fullAddress(ctx: Pick<Context, 'request' | 'settings'>, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${serverBase(ctx)}/${path.replace(/^\/+/, '')}`;
}

/** The base address of the server pages: the setting, or this request's own origin when it is empty. */
export function serverBase(ctx: Pick<Context, 'request' | 'settings'>): string {
  if (/^https?:\/\//.test(ctx.settings.baseUrl)) return ctx.settings.baseUrl;
  return `${ctx.request.protocol}://${ctx.request.host}${ctx.settings.baseUrl}`;
}

export interface ListRow {
  biaohao: string;
  biaoti: string;
  tupian: string;
  lingshoujg: number;
  fanyongjg: number;
  xiaoshousl: number;
  kucunsl: number;
  miaoshu: string;
  guanliangxbh: string;
  yeshu: number;
}

function listed(db: Db, channel: Channel) {
  let query = db
    .selectFrom('chanpin')
    .where('chanpin.zhuangtai', '=', ON_SALE)
    .where('chanpin.leixing', '!=', UPGRADE_PACK);
  if (channel !== 'remaicp') {
    const roots = [...CHANNEL_ROOTS[channel]];
    const categories = db
      .selectFrom('chanpinfl as c')
      .leftJoin('chanpinfl as p', 'p.biaohao', 'c.fujibh')
      .select('c.biaohao')
      .where((eb) =>
        eb.or([eb('c.biaohao', 'in', roots), eb('c.fujibh', 'in', roots), eb('p.fujibh', 'in', roots)]),
      );
    query = query.where('chanpin.fenleibh', 'in', categories);
  }
  return query;
}

/**
 * One page of a channel list. `userId` is the signed-in user whose listings mark the rows, or "" for a
 * visitor's view, in which no row is marked. A page past the last is empty.
 */
export async function channelPage(
  db: Db,
  channel: Channel,
  page: number,
  userId: string,
): Promise<ListRow[]> {
  // A page past the last selects no row, so the count that rides on every row is never missed.
  if (page > Number.MAX_SAFE_INTEGER / PAGE_SIZE) return [];
  let query = listed(db, channel)
    .leftJoin('guanliangx', (join) =>
      join
        .onRef('guanliangx.guanlianbbh', '=', 'chanpin.biaohao')
        .on('guanliangx.leixing', '=', LISTING.leixing)
        .on('guanliangx.biaomingmc', '=', LISTING.biaomingmc)
        .on('guanliangx.guanlianyhbh', '=', userId),
    )
    .select((eb) => [
      'chanpin.biaohao',
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.lingshoujg',
      'chanpin.fanyongjg',
      'chanpin.xiaoshousl',
      'chanpin.kucunsl',
      'chanpin.miaoshu',
      'guanliangx.biaohao as guanliangxbh',
      eb.fn.countAll<number>().over().as('total'),
    ]);
  query =
    channel === 'remaicp'
      ? query.orderBy('chanpin.xiaoshousl', 'desc').orderBy('chanpin.biaohao')
      : query.orderBy('chanpin.paixu').orderBy('chanpin.biaohao');
  const rows = await query
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return rows.map(({ total, ...row }) => ({
    ...row,
    // A visitor's view never matches a listing: no relation is stored for the empty user id.
    guanliangxbh: userId === '' ? '' : (row.guanliangxbh ?? ''),
    yeshu: Math.ceil(Number(total) / PAGE_SIZE),
  }));
}

export async function bannerRecords(db: Db, place: string) {
  return db
    .selectFrom('guanggaow')
    .select(['tupian', 'wangzhi'])
    .where('weizhi', '=', place)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}
