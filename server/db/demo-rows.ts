import type { Database, Db, NewRow } from './schema.ts';

/**
 * Inserts demo rows with fixed ids, doing nothing on a clash, so a second load adds nothing. One row
 * per insert: a multi-row insert gives columns missing from some rows NULL on SQLite, not their default.
 */
export async function insertEach<T extends keyof Database>(
  db: Db,
  table: T,
  rows: readonly NewRow<T>[],
): Promise<void> {
  for (const row of rows) {
    await db
      .insertInto(table)
      .values(row as never)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
