import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { ALBUM, ALBUM_SHOWN } from './product.ts';
import { FOLLOW } from './relations.ts';

// The shop owners' marketing materials as every list of them reads them: the discover feed (all of
// them, to everybody), one author's (his shop pages) and one product's. A material's album is the
// members' album filed under its id; its product is the one it names, while that product exists.

export interface MaterialFilter {
  /** the author's user id; "" for any */
  author: string;
  /** the linked product's id; "" for any */
  product: string;
  /** only the authors this user follows; absent for any */
  followedBy?: string;
}

export interface MaterialPicture {
  tupian: string;
  xiaotu: string;
}

export interface Material {
  biaohao: string;
  biaoti: string;
  neirong: string;
  tianjiasj: string;
  tianjiayhxm: string;
  /** the author's picture as stored */
  tianjiayhtxtp: string;
  /** the album in showing order, pictures as stored */
  xiangce: MaterialPicture[];
  /** "" when the material names no product, or one that is gone */
  chanpinbh: string;
  chanpinbt: string;
  /** the product's picture as stored */
  chanpintp: string;
  /** fen */
  chanpinlsjg: number;
}

function filtered(filter: MaterialFilter) {
  return (eb: ExpressionBuilder<Database, 'sucai'>): Expression<SqlBool> =>
    eb.and([
      ...(filter.author === '' ? [] : [eb('sucai.tianjiayhbh', '=', filter.author)]),
      ...(filter.product === '' ? [] : [eb('sucai.chanpinbh', '=', filter.product)]),
      ...(filter.followedBy === undefined
        ? []
        : [
            eb(
              'sucai.tianjiayhbh',
              'in',
              eb
                .selectFrom('guanliangx')
                .select('guanliangx.guanlianbbh')
                .where('guanliangx.leixing', '=', FOLLOW.leixing)
                .where('guanliangx.biaomingmc', '=', FOLLOW.biaomingmc)
                .where('guanliangx.guanlianyhbh', '=', filter.followedBy),
            ),
          ]),
    ]);
}

/** The materials the filter holds for, newest first, all at once, each with its album. Two queries. */
export async function materials(db: Db, filter: MaterialFilter): Promise<Material[]> {
  const where = filtered(filter);
  const rows = await db
    .selectFrom('sucai')
    .leftJoin('yonghu', 'yonghu.biaohao', 'sucai.tianjiayhbh')
    .leftJoin('chanpin', 'chanpin.biaohao', 'sucai.chanpinbh')
    .select([
      'sucai.biaohao',
      'sucai.biaoti',
      'sucai.neirong',
      'sucai.tianjiasj',
      'yonghu.xingming',
      'yonghu.touxiangtp',
      'chanpin.biaohao as chanpinbh',
      'chanpin.biaoti as chanpinbt',
      'chanpin.tupian as chanpintp',
      'chanpin.lingshoujg as chanpinlsjg',
    ])
    .where(where)
    .orderBy('sucai.tianjiasj', 'desc')
    .orderBy('sucai.biaohao', 'desc')
    .execute();
  if (rows.length === 0) return [];
  // The albums by the materials' own conditions rather than by a list of ids, which would bind one
  // value per material of the whole feed.
  const pictures = await db
    .selectFrom('xiangce')
    .select(['guanlianbbh', 'tupian', 'xiaotu'])
    .where('guanlianbbh', 'in', (eb) => eb.selectFrom('sucai').select('sucai.biaohao').where(where))
    .where('leixing', '=', ALBUM.material)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
  const albums = new Map<string, MaterialPicture[]>();
  for (const { guanlianbbh, ...picture } of pictures) {
    const album = albums.get(guanlianbbh) ?? [];
    if (album.length === 0) albums.set(guanlianbbh, album);
    album.push(picture);
  }
  return rows.map((row) => ({
    biaohao: row.biaohao,
    biaoti: row.biaoti,
    neirong: row.neirong,
    tianjiasj: row.tianjiasj,
    tianjiayhxm: row.xingming ?? '',
    tianjiayhtxtp: row.touxiangtp ?? '',
    xiangce: albums.get(row.biaohao) ?? [],
    chanpinbh: row.chanpinbh ?? '',
    chanpinbt: row.chanpinbt ?? '',
    chanpintp: row.chanpintp ?? '',
    chanpinlsjg: Number(row.chanpinlsjg ?? 0),
  }));
}
