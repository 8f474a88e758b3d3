import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import { preparedFamily } from '../db/prepared.ts';
import type { Database, Db } from '../db/schema.ts';
import type { Context } from '../http/route.ts';

// The product lists of the home channels and the banner places. Lists are public reads; the signed-in
// user only adds which products are in his shop.

/**
 * Rows on one page of every product list. Queries write it as a literal (`sql.lit`): SQLite plans a
 * statement anew each time a value is bound to its LIMIT, which doubles the cost of a page.
 */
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

/**
 * Listable products: on sale and not upgrade packs. Written as literals, as the list indexes' own
 * predicate is (migration 0007), so that both databases see when planning that a partial index holds
 * every row the query wants: with bound values SQLite would plan the statement again for each new
 * binding, and a generic PostgreSQL plan could not use the index at all.
 */
export const LISTABLE: Expression<SqlBool> = sql<SqlBool>`${sql.ref('chanpin.zhuangtai')} = ${sql.lit(ON_SALE)} and ${sql.ref('chanpin.leixing')} != ${sql.lit(UPGRADE_PACK)}`;

/**
 * A category and the ones above it, nearest first ([] for an unknown id): `line[line.length - 1]` is
 * its first-level category. A parent that is missing or repeats ends the line.
 */
export function categoryLineQuery(db: Db, id: string) {
  return db
    .selectFrom('chanpinfl as c')
    .leftJoin('chanpinfl as p', 'p.biaohao', 'c.fujibh')
    .leftJoin('chanpinfl as g', 'g.biaohao', 'p.fujibh')
    .select(['c.biaohao as own', 'p.biaohao as parent', 'g.biaohao as grandparent'])
    .where('c.biaohao', '=', id);
}

export function categoryLineOf(
  row: { own: string; parent: string | null; grandparent: string | null } | undefined,
): string[] {
  const line: string[] = [];
  for (const id of row ? [row.own, row.parent, row.grandparent] : []) {
    if (id === null || line.includes(id)) break;
    line.push(id);
  }
  return line;
}

/** The upper category ids a product filed under `fenleibh` keeps (empty above an unknown category). */
export function upperCategories(line: readonly string[]): { erjiflbh: string; yijiflbh: string } {
  return {
    erjiflbh: line.length >= 2 ? line[line.length - 2] : '',
    yijiflbh: line.length >= 1 ? line[line.length - 1] : '',
  };
}

/** The product column that holds a category of this line's level: it lists the category and all below. */
export function levelColumn(line: readonly string[]): 'yijiflbh' | 'erjiflbh' | 'fenleibh' {
  if (line.length === 1) return 'yijiflbh';
  if (line.length === 2) return 'erjiflbh';
  return 'fenleibh';
}

/** The product columns of every list row; the listing of `userId` rides along ("" for none). */
export function listColumns(eb: ExpressionBuilder<Database, 'chanpin'>, userId: string) {
  return [
    'chanpin.biaohao',
    'chanpin.biaoti',
    'chanpin.tupian',
    'chanpin.lingshoujg',
    'chanpin.fanyongjg',
    'chanpin.xiaoshousl',
    'chanpin.kucunsl',
    'chanpin.miaoshu',
    // A column of the page's rows only: both databases work it out for the rows answered, not for
    // those an offset skips. A visitor's view never matches a listing: none is stored for "".
    userId === ''
      ? sql<string | null>`null`.as('guanliangxbh')
      : eb
          .selectFrom('guanliangx')
          .select('guanliangx.biaohao')
          .where('guanliangx.leixing', '=', LISTING.leixing)
          .where('guanliangx.biaomingmc', '=', LISTING.biaomingmc)
          .where('guanliangx.guanlianyhbh', '=', userId)
          .whereRef('guanliangx.guanlianbbh', '=', 'chanpin.biaohao')
          .as('guanliangxbh'),
  ] as const;
}

/** Rows as answered: the count of pages on each, and no listing in a visitor's view. */
export function listRows(
  rows: readonly (Omit<ListRow, 'guanliangxbh' | 'yeshu'> & {
    guanliangxbh: string | null;
    total?: unknown;
  })[],
  total: number,
  userId: string,
): ListRow[] {
  return rows.map(({ total: _total, ...row }) => ({
    ...row,
    guanliangxbh: userId === '' ? '' : (row.guanliangxbh ?? ''),
    yeshu: Math.ceil(total / PAGE_SIZE),
  }));
}

/** Whether a page lies past the last of `total` rows (there is none of an empty list). */
export function pastLast(page: number, total: number): boolean {
  return page > Math.ceil(total / PAGE_SIZE);
}

/** The kept count of listable products of the sets named (summed), as a column `total`. */
export function keptCount(
  eb: ExpressionBuilder<Database, 'chanpin'>,
  fanwei: 'fenlei' | 'dianpu' | 'quanbu',
  ids: readonly string[],
) {
  return eb
    .selectFrom('chanpintj')
    .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('chanpintj.shuliang'), inner.lit(0)).as('n'))
    .where('chanpintj.fanwei', '=', fanwei)
    .where((inner) =>
      ids.length === 1 ? inner('chanpintj.biaohao', '=', ids[0]) : inner('chanpintj.biaohao', 'in', ids),
    )
    .as('total');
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
  // A page too far to reach selects no row, and needs no offset past what a number can hold.
  if (page > Number.MAX_SAFE_INTEGER / PAGE_SIZE) return [];
  const rows = await channelPageQuery.execute(
    db,
    { channel, signedIn: userId !== '' },
    { userId, offset: (page - 1) * PAGE_SIZE },
  );
  return listRows(rows, Number(rows[0]?.total ?? 0), userId);
}

// The home opens a channel page at every start, so its query is compiled once per channel and view.
const channelPageQuery = preparedFamily(
  (db: Db, p: { userId: string; offset: number }, shape: { channel: Channel; signedIn: boolean }) => {
    const { channel } = shape;
    // The channel roots are first-level categories, so their trees are the products that keep them as
    // `yijiflbh`; the hot list is the whole catalogue. The page count comes from the kept counts, read
    // once by the page's own query.
    const roots: string[] = channel === 'remaicp' ? [] : [...CHANNEL_ROOTS[channel]];
    let query = db
      .selectFrom('chanpin')
      .select((eb) => [
        ...listColumns(eb, shape.signedIn ? p.userId : ''),
        channel === 'remaicp' ? keptCount(eb, 'quanbu', ['']) : keptCount(eb, 'fenlei', roots),
      ])
      .where(LISTABLE);
    query =
      channel === 'remaicp'
        ? query.orderBy('chanpin.xiaoshousl', 'desc').orderBy('chanpin.biaohao')
        : query
            .where((eb) =>
              roots.length === 1
                ? eb('chanpin.yijiflbh', '=', roots[0])
                : eb('chanpin.yijiflbh', 'in', roots),
            )
            .orderBy('chanpin.paixu')
            .orderBy('chanpin.biaohao');
    return query.limit(sql.lit(PAGE_SIZE)).offset(p.offset);
  },
);

export async function bannerRecords(db: Db, place: string) {
  return db
    .selectFrom('guanggaow')
    .select(['tupian', 'wangzhi'])
    .where('weizhi', '=', place)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}
