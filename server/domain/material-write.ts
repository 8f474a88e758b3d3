import type { Db } from '../db/schema.ts';
import { lockAlbum, mayFileUnder } from './albums.ts';
import { LISTABLE, LISTING } from './catalogue.ts';
import { ALBUM } from './product.ts';
import { now } from './time.ts';

// A shop owner's marketing material, written and deleted. The add screen makes the material's id when
// it opens, uploads the album's pictures under it, and sends the same id with every tap of its button:
// so a saved id sent again by its author is the success it already was, and an id anyone else's
// record or pictures hold is never taken over. An id counts as used only once a material is stored
// under it, so a refused save can be sent again under the same id.

/** The add screen's id: the time in milliseconds, then 11 random hexadecimal digits. */
const MATERIAL_ID = /^\d{13}[0-9a-f]{11}$/;

/** Free texts, but a row is no place for a book. */
export const MATERIAL_TEXT_MAX = { biaoti: 100, neirong: 2000 } as const;

export interface MaterialRequest {
  biaohao: string;
  biaoti: string;
  neirong: string;
  chanpinbh: string;
}

export type SaveResult =
  | 'saved'
  /** not a shop owner (now, not when he signed in) */
  | 'notOwner'
  /** an id not of the add screen's form, an empty or overlong title or text */
  | 'request'
  /** no product he lists in his shop */
  | 'product'
  /** the id is another user's material, review or album, or a review of his */
  | 'idTaken';

/** Whether the product is one of his listed goods, which are on sale: what the add screen offers. */
async function listsProduct(db: Db, ownerId: string, productId: string): Promise<boolean> {
  if (productId === '') return false;
  const row = await db
    .selectFrom('guanliangx')
    .innerJoin('chanpin', 'chanpin.biaohao', 'guanliangx.guanlianbbh')
    .select('guanliangx.biaohao')
    .where('guanliangx.leixing', '=', LISTING.leixing)
    .where('guanliangx.biaomingmc', '=', LISTING.biaomingmc)
    .where('guanliangx.guanlianyhbh', '=', ownerId)
    .where('guanliangx.guanlianbbh', '=', productId)
    .where(LISTABLE)
    .executeTakeFirst();
  return row !== undefined;
}

/** Who holds a material under the id: his own (true), someone else's (false), or none (undefined). */
async function heldMaterial(db: Db, userId: string, id: string): Promise<boolean | undefined> {
  const row = await db.selectFrom('sucai').select('tianjiayhbh').where('biaohao', '=', id).executeTakeFirst();
  return row === undefined ? undefined : row.tianjiayhbh === userId;
}

/**
 * Whether the id is free for the user's material: the album page's rule (no one else's review,
 * material or pictures under it) and no review of his own either, since a review's album is its own.
 */
export async function materialIdFree(db: Db, userId: string, id: string): Promise<boolean> {
  if (!(await mayFileUnder(db, userId, id))) return false;
  const review = await db
    .selectFrom('pingjia')
    .select('biaohao')
    .where('biaohao', '=', id)
    .executeTakeFirst();
  return review === undefined;
}

export async function saveMaterial(
  db: Db,
  user: { biaohao: string; juesebh: string },
  request: MaterialRequest,
): Promise<SaveResult> {
  if (user.juesebh !== 'dianzhu') return 'notOwner';
  if (!MATERIAL_ID.test(request.biaohao)) return 'request';
  const { biaoti, neirong } = request;
  if (biaoti.trim() === '' || neirong.trim() === '') return 'request';
  if (biaoti.length > MATERIAL_TEXT_MAX.biaoti || neirong.length > MATERIAL_TEXT_MAX.neirong)
    return 'request';
  return db.transaction().execute(async (trx): Promise<SaveResult> => {
    // The album's writes wait while the id's owner is settled, so no one else's picture lands under
    // it between the check and the insert.
    await lockAlbum(trx, request.biaohao);
    const again = await heldMaterial(trx, user.biaohao, request.biaohao);
    if (again !== undefined) return again ? 'saved' : 'idTaken';
    if (!(await materialIdFree(trx, user.biaohao, request.biaohao))) return 'idTaken';
    if (!(await listsProduct(trx, user.biaohao, request.chanpinbh))) return 'product';
    const inserted = await trx
      .insertInto('sucai')
      .values({
        biaohao: request.biaohao,
        tianjiayhbh: user.biaohao,
        biaoti,
        neirong,
        chanpinbh: request.chanpinbh,
        tianjiasj: now(),
      })
      // Two saves at once: the second finds the first's row instead of failing the transaction.
      .onConflict((oc) => oc.column('biaohao').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return 'saved';
    return (await heldMaterial(trx, user.biaohao, request.biaohao)) ? 'saved' : 'idTaken';
  });
}

export type DeleteResult = 'deleted' | 'missing' | 'notOwn';

/** Deletes one of the user's own materials with its album, in one transaction. */
export async function deleteMaterial(db: Db, userId: string, id: string): Promise<DeleteResult> {
  if (id === '') return 'missing';
  return db.transaction().execute(async (trx): Promise<DeleteResult> => {
    await lockAlbum(trx, id);
    const held = await heldMaterial(trx, userId, id);
    if (held === undefined) return 'missing';
    if (!held) return 'notOwn';
    await trx
      .deleteFrom('xiangce')
      .where('guanlianbbh', '=', id)
      .where('leixing', '=', ALBUM.material)
      .execute();
    await trx.deleteFrom('sucai').where('biaohao', '=', id).where('tianjiayhbh', '=', userId).execute();
    return 'deleted';
  });
}
