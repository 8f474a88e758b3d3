import type { Db } from '../db/schema.ts';
import { ALBUM } from './product.ts';

// An album picture is filed with itself as its thumbnail; the album page puts the small one in its
// place once it is made. Lists read whichever is there.

/** The album's pictures of that path that still show the picture itself as thumbnail. */
export async function needsThumbnail(db: Db, albumId: string, path: string): Promise<boolean> {
  const row = await db
    .selectFrom('xiangce')
    .select('biaohao')
    .where('guanlianbbh', '=', albumId)
    .where('leixing', '=', ALBUM.material)
    .where('tupian', '=', path)
    .whereRef('xiaotu', '=', 'tupian')
    .executeTakeFirst();
  return row !== undefined;
}

export async function setThumbnail(db: Db, albumId: string, path: string, xiaotu: string): Promise<void> {
  await db
    .updateTable('xiangce')
    .set({ xiaotu })
    .where('guanlianbbh', '=', albumId)
    .where('leixing', '=', ALBUM.material)
    .where('tupian', '=', path)
    .execute();
}
