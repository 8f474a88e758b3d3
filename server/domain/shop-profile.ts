import type { Db } from '../db/schema.ts';

// The shop's own face: its name, description and logo, which the shop home, the shop's web page and
// the invitation posters show to anyone. The logo is only ever a picture this shop owner uploaded to
// us, kept as its server path: the phone sends back whatever address its screen shows (the local
// placeholder, the recorded logo, or a new upload), and only the last changes the record.

/** Texts others read; stored whole, but a row is no place for a book. */
export const SHOP_TEXT_MAX = 500;

/**
 * The server path of one of the user's own uploads that the address names, as the phone writes it:
 * the base address, then "/" or "//", then the path; undefined for any other address.
 */
export async function ownUploadAt(
  db: Db,
  base: string,
  userId: string,
  address: string,
): Promise<string | undefined> {
  const rest = address.startsWith(`${base}//`)
    ? address.slice(base.length + 1)
    : address.startsWith(`${base}/`)
      ? address.slice(base.length)
      : undefined;
  if (rest === undefined || rest.startsWith('//')) return undefined;
  const upload = await db
    .selectFrom('shangchuan')
    .select('lujing')
    .where('lujing', '=', rest)
    .where('tianjiayhbh', '=', userId)
    .executeTakeFirst();
  return upload?.lujing;
}

/** Sets the logo to the upload the address names; any other address leaves the record as it is. */
export async function saveShopLogo(db: Db, base: string, userId: string, address: string): Promise<void> {
  const path = await ownUploadAt(db, base, userId, address);
  if (path === undefined) return;
  await db.updateTable('yonghu').set({ dianpulogo: path }).where('biaohao', '=', userId).execute();
}

export type ShopTextsChange = 'changed' | 'too-long';

export async function saveShopTexts(
  db: Db,
  userId: string,
  texts: { dianpumc: string; dianpums: string },
): Promise<ShopTextsChange> {
  if (texts.dianpumc.length > SHOP_TEXT_MAX || texts.dianpums.length > SHOP_TEXT_MAX) return 'too-long';
  await db
    .updateTable('yonghu')
    .set({ dianpumc: texts.dianpumc, dianpums: texts.dianpums })
    .where('biaohao', '=', userId)
    .execute();
  return 'changed';
}
