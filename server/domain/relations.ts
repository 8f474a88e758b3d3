import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { LISTING } from './catalogue.ts';
import { now } from './time.ts';

// Relations between a user and a record (a shop's listing of a product, a follow), toggled by one
// operation. What a request may name is looked up here; request values never become table or column
// names.

interface Kind {
  /** What is stored: several request kinds may mean the same relation. */
  leixing: string;
  biaomingmc: string;
  /** The role the acting user needs, read from his record; null for any signed-in user. */
  role: string | null;
  /** Whether the related record exists. */
  exists(db: Db, id: string): Promise<boolean>;
  /** Only removes: every request of this kind ends with no relation, however often it is sent. */
  removeOnly?: true;
}

const product = async (db: Db, id: string) =>
  // A group-buy offer's id is its product's id, so an offer is listed by the same check.
  !!(await db.selectFrom('chanpin').select('biaohao').where('biaohao', '=', id).executeTakeFirst());

const followed = async (db: Db, id: string) =>
  // The discover feed follows a material's author by naming the material.
  !!(
    (await db.selectFrom('yonghu').select('biaohao').where('biaohao', '=', id).executeTakeFirst()) ??
    (await db.selectFrom('sucai').select('biaohao').where('biaohao', '=', id).executeTakeFirst())
  );

const KINDS: Record<string, Kind> = {
  'shangjia/chanpin': { ...LISTING, role: 'dianzhu', exists: product },
  // The shop's goods list delists through its own kind; it is the same listing as the product cards'.
  // Its button sends on every tap while its row waits for the answer, so a toggle would list a product
  // again on a double tap while the row disappears: this kind only ever delists.
  'shangjia_rizhisjlx/chanpin': { ...LISTING, role: 'dianzhu', exists: product, removeOnly: true },
  'guanzhu/yonghu': { leixing: 'guanzhu', biaomingmc: 'yonghu', role: null, exists: followed },
};

export type ToggleResult = 'added' | 'removed' | 'refused';

/**
 * Adds the relation when it is missing and removes it when it is there; the user is the acting one. A
 * kind that only removes answers "removed" whether there was a relation or not.
 */
export async function toggleRelation(
  db: Db,
  userId: string,
  request: { leixing: string; biaomingmc: string; guanlianbbh: string },
): Promise<ToggleResult> {
  const kind = Object.hasOwn(KINDS, `${request.leixing}/${request.biaomingmc}`)
    ? KINDS[`${request.leixing}/${request.biaomingmc}`]
    : undefined;
  if (!kind || request.guanlianbbh === '') return 'refused';
  if (kind.role !== null) {
    // Read now, not from the sign-in: paying for an upgrade pack makes a shop owner on the spot.
    const user = await db
      .selectFrom('yonghu')
      .select('juesebh')
      .where('biaohao', '=', userId)
      .executeTakeFirst();
    if (user?.juesebh !== kind.role) return 'refused';
  }
  if (!(await kind.exists(db, request.guanlianbbh))) return 'refused';
  return db.transaction().execute(async (trx) => {
    const match = {
      leixing: kind.leixing,
      biaomingmc: kind.biaomingmc,
      guanlianyhbh: userId,
      guanlianbbh: request.guanlianbbh,
    };
    const removed = await trx
      .deleteFrom('guanliangx')
      .where('leixing', '=', match.leixing)
      .where('biaomingmc', '=', match.biaomingmc)
      .where('guanlianyhbh', '=', match.guanlianyhbh)
      .where('guanlianbbh', '=', match.guanlianbbh)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0 || kind.removeOnly) return 'removed';
    await trx
      .insertInto('guanliangx')
      .values({ ...match, biaohao: `gx${randomBytes(10).toString('hex')}`, tianjiasj: now() })
      .onConflict((oc) => oc.columns(['leixing', 'biaomingmc', 'guanlianyhbh', 'guanlianbbh']).doNothing())
      .execute();
    return 'added';
  });
}
