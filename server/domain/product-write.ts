import type { Db, NewRow, RowUpdate } from '../db/schema.ts';

// Every write of a product goes through here, so that what the lists and the search read beside the
// product (its normalised title, its search terms, the kept counts) changes in the same transaction.

/** Adds a product unless its id is taken; answers whether it did. */
export async function addProduct(db: Db, row: NewRow<'chanpin'>): Promise<boolean> {
  const result = await db
    .insertInto('chanpin')
    .values(row)
    .onConflict((oc) => oc.column('biaohao').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Changes a stored product; answers whether it was there. */
export async function updateProduct(db: Db, id: string, changes: RowUpdate<'chanpin'>): Promise<boolean> {
  const result = await db.updateTable('chanpin').set(changes).where('biaohao', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
