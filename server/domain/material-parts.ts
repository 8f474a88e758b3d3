import type { Db } from '../db/schema.ts';
import { albumPictures } from './albums.ts';

// The parts of one material that a feed block asks for on its own: its album and its linked product.
// Each answers undefined for a material that does not exist, so a stale block gets nothing.

/** The material's shown pictures in showing order, as stored. */
export async function materialAlbum(db: Db, materialId: string): Promise<string[] | undefined> {
  if (materialId === '') return undefined;
  const material = await db
    .selectFrom('sucai')
    .select('biaohao')
    .where('biaohao', '=', materialId)
    .executeTakeFirst();
  if (!material) return undefined;
  return (await albumPictures(db, materialId)).map((picture) => picture.tupian);
}

export interface LinkedProduct {
  /** "" when the material names no product, or one that is gone */
  biaohao: string;
  biaoti: string;
  /** as stored */
  tupian: string;
  /** fen; null without a product */
  lingshoujg: number | null;
}

/** The product the material names. */
export async function materialProduct(db: Db, materialId: string): Promise<LinkedProduct | undefined> {
  if (materialId === '') return undefined;
  const row = await db
    .selectFrom('sucai')
    .leftJoin('chanpin', 'chanpin.biaohao', 'sucai.chanpinbh')
    .select(['chanpin.biaohao', 'chanpin.biaoti', 'chanpin.tupian', 'chanpin.lingshoujg'])
    .where('sucai.biaohao', '=', materialId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    biaohao: row.biaohao ?? '',
    biaoti: row.biaoti ?? '',
    tupian: row.tupian ?? '',
    lingshoujg: row.biaohao ? Number(row.lingshoujg ?? 0) : null,
  };
}
