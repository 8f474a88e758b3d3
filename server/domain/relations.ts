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
  /** The id the relation is stored under for the id a request names; undefined when it names nothing. */
  target(db: Db, id: string): Promise<string | undefined>;
  /** Only removes: every request of this kind ends with no relation, however often it is sent. */
  removeOnly?: true;
}

const product = async (db: Db, id: string) =>
  // A group-buy offer's id is its product's id, so an offer is listed by the same check.
  (await db.selectFrom('chanpin').select('biaohao').where('biaohao', '=', id).executeTakeFirst())?.biaohao;

/** The author of a material, undefined for an unknown one. */
export async function materialAuthor(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('sucai').select('tianjiayhbh').where('biaohao', '=', id).executeTakeFirst();
  return row?.tianjiayhbh;
}

const followed = async (db: Db, id: string) =>
  // The feeds follow a material's author by naming the material: the follow is the author's, so every
  // material of his shows it and one tap on any of them ends it. A user id names the user himself.
  (await materialAuthor(db, id)) ??
  (await db.selectFrom('yonghu').select('biaohao').where('biaohao', '=', id).executeTakeFirst())?.biaohao;

/** A user following another: stored with the followed user's id. */
export const FOLLOW = { leixing: 'guanzhu', biaomingmc: 'yonghu' } as const;

const KINDS: Record<string, Kind> = {
  'shangjia/chanpin': { ...LISTING, role: 'dianzhu', target: product },
  // The shop's goods list delists through its own kind; it is the same listing as the product cards'.
  // Its button sends on every tap while its row waits for the answer, so a toggle would list a product
  // again on a double tap while the row disappears: this kind only ever delists.
  'shangjia_rizhisjlx/chanpin': { ...LISTING, role: 'dianzhu', target: product, removeOnly: true },
  'guanzhu/yonghu': { ...FOLLOW, role: null, target: followed },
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
  const target = await kind.target(db, request.guanlianbbh);
  if (target === undefined) return 'refused';
  return db.transaction().execute(async (trx) => {
    const match = {
      leixing: kind.leixing,
      biaomingmc: kind.biaomingmc,
      guanlianyhbh: userId,
      guanlianbbh: target,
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

async function hasRelation(
  db: Db,
  userId: string,
  kind: { leixing: string; biaomingmc: string },
  guanlianbbh: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('guanliangx')
    .select('biaohao')
    .where('leixing', '=', kind.leixing)
    .where('biaomingmc', '=', kind.biaomingmc)
    .where('guanlianyhbh', '=', userId)
    .where('guanlianbbh', '=', guanlianbbh)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether the user holds the relation a record's toggle shows, told by the record: for a material the
 * follow of its author, for a product (an offer is one) his listing of it. False for anything else.
 */
export async function relationOfRecord(db: Db, userId: string, id: string): Promise<boolean> {
  if (id === '') return false;
  const author = await materialAuthor(db, id);
  if (author !== undefined) return hasRelation(db, userId, FOLLOW, author);
  if ((await product(db, id)) !== undefined) return hasRelation(db, userId, LISTING, id);
  return false;
}
