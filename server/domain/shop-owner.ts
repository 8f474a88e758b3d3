import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

// Who a shop owner is: the role of his record as the session read it on this request (an upgrade makes
// one on the spot, and a role taken away ends his shop at once), and the level title his record holds.

export const SHOP_OWNER_ROLE = 'dianzhu';

export const isShopOwner = (user: { juesebh: string }): boolean => user.juesebh === SHOP_OWNER_ROLE;

// The shop home asks for the level each time it opens.
const levelOf = prepared((db: Db, p: { user: string }) =>
  db.selectFrom('yonghu').select('jibie_bt').where('biaohao', '=', p.user),
);

/** The stored level title (金牌店主, 银牌店主, …); "" when there is none. */
export async function levelTitle(db: Db, userId: string): Promise<string> {
  return (await levelOf.takeFirst(db, { user: userId }))?.jibie_bt ?? '';
}
