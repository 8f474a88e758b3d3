import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { LISTABLE, LISTING } from './catalogue.ts';

// The goods a shop owner has listed in his shop: products on sale for which he holds the listing that
// the product cards' toggle makes. The goods list, the shop preview and the shop home's count read
// the same rows.

export interface ShopGood {
  biaohao: string;
  biaoti: string;
  /** as stored */
  tupian: string;
  /** fen */
  lingshoujg: number;
  /** fen */
  fanyongjg: number;
  xiaoshousl: number;
  kucunsl: number;
  miaoshu: string;
  guanliangxbh: string;
}

const listed = (db: Db, owner: string) =>
  db
    .selectFrom('guanliangx')
    .innerJoin('chanpin', 'chanpin.biaohao', 'guanliangx.guanlianbbh')
    .where('guanliangx.leixing', '=', LISTING.leixing)
    .where('guanliangx.biaomingmc', '=', LISTING.biaomingmc)
    .where('guanliangx.guanlianyhbh', '=', owner)
    .where(LISTABLE);

/** His listed products, newest listing first, all at once. */
export async function shopGoods(db: Db, ownerId: string): Promise<ShopGood[]> {
  const rows = await listed(db, ownerId)
    .select([
      'chanpin.biaohao',
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.lingshoujg',
      'chanpin.fanyongjg',
      'chanpin.xiaoshousl',
      'chanpin.kucunsl',
      'chanpin.miaoshu',
      'guanliangx.biaohao as guanliangxbh',
    ])
    .orderBy('guanliangx.tianjiasj', 'desc')
    .orderBy('guanliangx.biaohao', 'desc')
    .execute();
  return rows.map((row) => ({
    ...row,
    lingshoujg: Number(row.lingshoujg),
    fanyongjg: Number(row.fanyongjg),
    xiaoshousl: Number(row.xiaoshousl),
    kucunsl: Number(row.kucunsl),
  }));
}

// The shop home asks for this each time it opens.
const countQuery = prepared((db: Db, p: { owner: string }) =>
  listed(db, p.owner).select((eb) => eb.fn.countAll<number>().as('shuliang')),
);

/** How many rows shopGoods answers. */
export async function shopGoodsCount(db: Db, ownerId: string): Promise<number> {
  return Number((await countQuery.takeFirst(db, { owner: ownerId }))?.shuliang ?? 0);
}
