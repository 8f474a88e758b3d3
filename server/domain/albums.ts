import { randomBytes } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { ALBUM, ALBUM_SHOWN } from './product.ts';
import { now } from './time.ts';

// The members' album: the pictures a member files under a review or a material of his. The phone makes
// the record's id before the record exists and the album page takes it from its address, so the id
// alone proves nothing: an album belongs to whoever holds its record, or, while no record holds the
// id, to whoever filed its pictures. Only pictures the member uploaded himself are filed.

export const ALBUM_MAX = 9;

/** Ids the phone makes are 24 characters; anything far longer is not one. */
const MAX_ID_LENGTH = 64;

/** Advisory-lock space of album writes on PostgreSQL (the second key is the album id's hash). */
const LOCK_SPACE = 10_601;

export interface AlbumPicture {
  biaohao: string;
  tupian: string;
  xiaotu: string;
  tianjiayhbh: string;
}

/** The one kind and state the album page shows and files; any other request names no album of ours. */
export function isMembersAlbum(leixing: string, zhuangtai: string): boolean {
  return leixing === ALBUM.material && zhuangtai === ALBUM_SHOWN;
}

export function isAlbumId(id: string): boolean {
  return id !== '' && id.length <= MAX_ID_LENGTH;
}

/** The album's shown pictures in showing order. */
export async function albumPictures(db: Db, albumId: string): Promise<AlbumPicture[]> {
  return db
    .selectFrom('xiangce')
    .select(['biaohao', 'tupian', 'xiaotu', 'tianjiayhbh'])
    .where('guanlianbbh', '=', albumId)
    .where('leixing', '=', ALBUM.material)
    .where('zhuangtai', '=', ALBUM_SHOWN)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}

/**
 * Whether the user may file pictures under the id: the review or material of that id, if there is
 * one, is his, and no picture under it is anyone else's. So an id no record holds is open to the first
 * member who files a picture there, and then to him alone.
 */
export async function mayFileUnder(db: Db, userId: string, albumId: string): Promise<boolean> {
  const [review, material, foreignPicture] = await Promise.all([
    db.selectFrom('pingjia').select('yonghubh as owner').where('biaohao', '=', albumId).executeTakeFirst(),
    db.selectFrom('sucai').select('tianjiayhbh as owner').where('biaohao', '=', albumId).executeTakeFirst(),
    db
      .selectFrom('xiangce')
      .select('biaohao')
      .where('guanlianbbh', '=', albumId)
      .where('leixing', '=', ALBUM.material)
      .where('tianjiayhbh', '!=', userId)
      .executeTakeFirst(),
  ]);
  if (review && review.owner !== userId) return false;
  if (material && material.owner !== userId) return false;
  return !foreignPicture;
}

export type AddResult = 'added' | 'foreign' | 'full' | 'notUploaded';

/**
 * Files a picture the user uploaded under the album. Filing a path the album holds already writes
 * nothing and counts as done, so a repeated request adds no second copy.
 */
export async function addAlbumPicture(
  db: Db,
  userId: string,
  albumId: string,
  path: string,
): Promise<AddResult> {
  const uploaded = await db
    .selectFrom('shangchuan')
    .select('biaohao')
    .where('lujing', '=', path)
    .where('tianjiayhbh', '=', userId)
    .executeTakeFirst();
  if (!uploaded) return 'notUploaded';
  return db.transaction().execute(async (trx) => {
    await lockAlbum(trx, albumId);
    if (!(await mayFileUnder(trx, userId, albumId))) return 'foreign';
    const pictures = await albumPictures(trx, albumId);
    if (pictures.some((picture) => picture.tupian === path)) return 'added';
    if (pictures.length >= ALBUM_MAX) return 'full';
    const last = await trx
      .selectFrom('xiangce')
      .select((eb) => eb.fn.max('paixu').as('paixu'))
      .where('guanlianbbh', '=', albumId)
      .where('leixing', '=', ALBUM.material)
      .executeTakeFirst();
    await trx
      .insertInto('xiangce')
      .values({
        biaohao: `xc${randomBytes(10).toString('hex')}`,
        leixing: ALBUM.material,
        guanlianbbh: albumId,
        tupian: path,
        // The picture is its own thumbnail until the album page has made the small one.
        xiaotu: path,
        zhuangtai: ALBUM_SHOWN,
        paixu: Number(last?.paixu ?? 0) + 1,
        tianjiayhbh: userId,
        tianjiasj: now(),
      })
      .execute();
    return 'added';
  });
}

/** Removes one of the user's own album pictures; answers whether there was one to remove. */
export async function removeAlbumPicture(db: Db, userId: string, pictureId: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('xiangce')
    .where('biaohao', '=', pictureId)
    .where('leixing', '=', ALBUM.material)
    .where('tianjiayhbh', '=', userId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/**
 * Holds the album's writes to one at a time until the transaction ends, so that two requests at once
 * can neither pass the count of nine together nor both claim an album no record holds. A write of the
 * review or material that owns the id takes it too before it checks the album. SQLite runs one
 * transaction at a time already.
 */
export async function lockAlbum(trx: Db, albumId: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${sql.lit(LOCK_SPACE)}, hashtext(${albumId}))`.execute(trx);
}
