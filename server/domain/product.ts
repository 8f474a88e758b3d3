import type { SelectQueryBuilder } from 'kysely';
import type { Database, Db, Row } from '../db/schema.ts';
import { ON_SALE } from './catalogue.ts';

// One product as its product window shows it: the record with its seller, the two albums, the reviews
// and the attribute rows. All public reads: carts, orders and banners link to any product, so a product
// off sale or an upgrade pack is answered like any other.

export const ALBUM = {
  carousel: 'chanpinxc_xiangcelx',
  detail: 'chanpinxq_xiangcelx',
  /** the pictures a member adds to a material or a review */
  material: 'sucai_xiangcelx',
} as const;

export const ALBUM_SHOWN = 'xianshi_xiangcezt';

export interface ProductRecord {
  biaohao: string;
  biaoti: string;
  tupian: string;
  miaoshu: string;
  leixing: string;
  lingshoujg: number;
  fanyongjg: number;
  kucunsl: number;
  xiaoshousl: number;
  fenleibh: string;
  tianjiayhbh: string;
  tianjiayhxm: string;
  tianjiayhtxtp: string;
  tianjiayhcpsl: number;
}

/** The product with its seller's name, avatar (as stored) and count of products in the lists. */
export async function productRecord(db: Db, id: string): Promise<ProductRecord | undefined> {
  const row = await db
    .selectFrom('chanpin')
    .leftJoin('yonghu', 'yonghu.biaohao', 'chanpin.tianjiayhbh')
    .select((eb) => [
      'chanpin.biaohao',
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.miaoshu',
      'chanpin.leixing',
      'chanpin.lingshoujg',
      'chanpin.fanyongjg',
      'chanpin.kucunsl',
      'chanpin.xiaoshousl',
      'chanpin.fenleibh',
      'chanpin.tianjiayhbh',
      'yonghu.xingming as tianjiayhxm',
      'yonghu.touxiangtp as tianjiayhtxtp',
      // The store block counts what the store page lists: the store's kept count of listable products.
      eb
        .selectFrom('chanpintj')
        .select('chanpintj.shuliang')
        .where('chanpintj.fanwei', '=', 'dianpu')
        .whereRef('chanpintj.biaohao', '=', 'chanpin.tianjiayhbh')
        .as('tianjiayhcpsl'),
    ])
    .where('chanpin.biaohao', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    tianjiayhxm: row.tianjiayhxm ?? '',
    tianjiayhtxtp: row.tianjiayhtxtp ?? '',
    tianjiayhcpsl: Number(row.tianjiayhcpsl ?? 0),
  };
}

/** The pictures of one of a product's albums in showing order; paths as stored. */
export async function productAlbum(
  db: Db,
  productId: string,
  kind: typeof ALBUM.carousel | typeof ALBUM.detail,
): Promise<string[]> {
  const rows = await db
    .selectFrom('xiangce')
    .select('tupian')
    .where('guanlianbbh', '=', productId)
    .where('leixing', '=', kind)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  return rows.map((row) => row.tupian);
}

export interface Review {
  tianjiayhxm: string;
  tianjiayhtxtp: string;
  neirong: string;
  huifunr: string;
  /** the review's shown pictures, paths as stored */
  pictures: string[];
}

/** A product's reviews, newest first, each with its reviewer and its pictures. */
export async function productReviews(db: Db, productId: string): Promise<Review[]> {
  const reviews = await db
    .selectFrom('pingjia')
    .leftJoin('yonghu', 'yonghu.biaohao', 'pingjia.yonghubh')
    .select([
      'pingjia.biaohao',
      'pingjia.neirong',
      'pingjia.huifunr',
      'yonghu.xingming as tianjiayhxm',
      'yonghu.touxiangtp as tianjiayhtxtp',
    ])
    .where('pingjia.chanpinbh', '=', productId)
    .orderBy('pingjia.tianjiasj', 'desc')
    .orderBy('pingjia.biaohao', 'desc')
    .execute();
  if (reviews.length === 0) return [];
  // All albums in one query, so a product with many reviews costs no more round trips than one with one.
  const pictures = await db
    .selectFrom('xiangce')
    .select(['guanlianbbh', 'tupian'])
    .where(
      'guanlianbbh',
      'in',
      reviews.map((review) => review.biaohao),
    )
    .where('leixing', '=', ALBUM.material)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  const byReview = new Map<string, string[]>();
  for (const picture of pictures) {
    const list = byReview.get(picture.guanlianbbh) ?? [];
    list.push(picture.tupian);
    byReview.set(picture.guanlianbbh, list);
  }
  return reviews.map((review) => ({
    tianjiayhxm: review.tianjiayhxm ?? '',
    tianjiayhtxtp: review.tianjiayhtxtp ?? '',
    neirong: review.neirong,
    huifunr: review.huifunr,
    pictures: byReview.get(review.biaohao) ?? [],
  }));
}

/** The text by which the sheet names a level-2 value that is empty. */
export const NO_LEVEL2_TEXT = '暂无';

export type AttributeRow = Row<'chanpinsx'>;

/**
 * How a product's attributes are chosen: none, one level of values (each its own row), or two levels
 * (a level-1 value, then the level-2 values of its rows). A product is of two levels when it has a
 * level-2 title, so one whose rows are all gone reads as having none.
 */
export type Attributes =
  { levels: 0 } | { levels: 1; rows: AttributeRow[] } | { levels: 2; title2: string; rows: AttributeRow[] };

/** The product's attribute rows in showing order; undefined for an unknown product. */
export async function productAttributes(db: Db, productId: string): Promise<Attributes | undefined> {
  const product = await db
    .selectFrom('chanpin')
    .select('shuxing2bt')
    .where('biaohao', '=', productId)
    .executeTakeFirst();
  if (!product) return undefined;
  const rows = await db
    .selectFrom('chanpinsx')
    .selectAll()
    .where('chanpinbh', '=', productId)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  if (rows.length === 0) return { levels: 0 };
  return product.shuxing2bt === '' ? { levels: 1, rows } : { levels: 2, title2: product.shuxing2bt, rows };
}

/** Each level-1 value once, at its first row; for one level that row is the value's own. */
export function levelOneValues(rows: readonly AttributeRow[]): AttributeRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.shuxing1)) return false;
    seen.add(row.shuxing1);
    return true;
  });
}

/** The rows of one level-1 value of a two-level product. */
export function levelTwoRows(attributes: Attributes, shuxing1: string): AttributeRow[] {
  if (attributes.levels !== 2 || shuxing1 === '') return [];
  return attributes.rows.filter((row) => row.shuxing1 === shuxing1);
}

/**
 * The attribute row that the sheet's two values name: "" for a line without one, undefined when the
 * values name nothing the product has (a stale choice, another product's value).
 */
export function chosenRow(attributes: Attributes, shuxing1: string, shuxing2: string): string | undefined {
  // Without a level-1 value the sheet hands on no attributes at all, whatever level 2 still holds.
  if (shuxing1 === '') return '';
  if (attributes.levels === 0) return undefined;
  const ofValue = attributes.rows.filter((row) => row.shuxing1 === shuxing1);
  if (ofValue.length === 0) return undefined;
  if (attributes.levels === 1) return shuxing2 === '' ? ofValue[0].biaohao : undefined;
  // A level-1 value alone is a choice the sheet allows: the line then carries no row.
  if (shuxing2 === '') return '';
  const exact = ofValue.find((row) => row.shuxing2 === shuxing2);
  if (exact) return exact.biaohao;
  if (shuxing2 === NO_LEVEL2_TEXT) return ofValue.find((row) => row.shuxing2 === '')?.biaohao;
  return undefined;
}

/**
 * Holds a write that selects from the product to what was checked before it: the product still on
 * sale with the stock for `quantity`, and the attribute row (when there is one) still the product's.
 * A product delisted or sold out since the check then makes the write change nothing.
 */
export function whileSellable<O>(
  source: SelectQueryBuilder<Database, 'chanpin', O>,
  productId: string,
  quantity: number,
  rowId: string,
): SelectQueryBuilder<Database, 'chanpin', O> {
  const held = source
    .where('chanpin.biaohao', '=', productId)
    .where('chanpin.zhuangtai', '=', ON_SALE)
    .where('chanpin.kucunsl', '>=', quantity);
  if (rowId === '') return held;
  return held.where((w) =>
    w.exists(
      w
        .selectFrom('chanpinsx')
        .select('chanpinsx.biaohao')
        .where('chanpinsx.biaohao', '=', rowId)
        .whereRef('chanpinsx.chanpinbh', '=', 'chanpin.biaohao'),
    ),
  );
}
