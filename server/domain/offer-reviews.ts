import type { Db } from '../db/schema.ts';
import { ALBUM, ALBUM_SHOWN } from './product.ts';

// A product's reviews as the group-buy offer page reads them: each review on its own, with its id and
// time, and its pictures asked for one review at a time. The same reviews and pictures as the product
// window's (domain/product.ts): newest first, the shown pictures of the review's own album.

export interface OfferReview {
  biaohao: string;
  tianjiayhxm: string;
  /** as stored */
  tianjiayhtxtp: string;
  neirong: string;
  tianjiasj: string;
  huifunr: string;
}

export async function offerReviews(db: Db, productId: string): Promise<OfferReview[]> {
  const rows = await db
    .selectFrom('pingjia')
    .leftJoin('yonghu', 'yonghu.biaohao', 'pingjia.yonghubh')
    .select([
      'pingjia.biaohao',
      'pingjia.neirong',
      'pingjia.huifunr',
      'pingjia.tianjiasj',
      'yonghu.xingming as tianjiayhxm',
      'yonghu.touxiangtp as tianjiayhtxtp',
    ])
    .where('pingjia.chanpinbh', '=', productId)
    .orderBy('pingjia.tianjiasj', 'desc')
    .orderBy('pingjia.biaohao', 'desc')
    .execute();
  return rows.map((row) => ({
    ...row,
    tianjiayhxm: row.tianjiayhxm ?? '',
    tianjiayhtxtp: row.tianjiayhtxtp ?? '',
  }));
}

/** A review's shown pictures in showing order, as stored; [] for no review. */
export async function reviewPictures(db: Db, reviewId: string): Promise<string[]> {
  if (reviewId === '') return [];
  const rows = await db
    .selectFrom('xiangce')
    .innerJoin('pingjia', 'pingjia.biaohao', 'xiangce.guanlianbbh')
    .select('xiangce.tupian')
    .where('xiangce.guanlianbbh', '=', reviewId)
    .where('xiangce.leixing', '=', ALBUM.material)
    .where('xiangce.zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('xiangce.paixu')
    .orderBy('xiangce.biaohao')
    .execute();
  return rows.map((row) => row.tupian);
}
