import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { expect, it, vi } from 'vitest';
import { loadDemoData } from '../db/demo.ts';
import type { Database, Db } from '../db/schema.ts';
import { ledgerMismatches } from '../domain/money.ts';
import { openTestDatabase } from './harness.ts';

// What every demo loader's tests ask of it: the whole demo set loaded at a fixed moment (the loaders
// time their rows from the load), loading again changing nothing, nothing loaded without the demo
// accounts, and pictures that are files the server holds.

const PUBLIC = join(import.meta.dirname, '..', 'public');

/** A stored picture as a file the server holds: a server path, a path from the base, or a full address of ours. */
export const heldPicture = (path: string): boolean =>
  existsSync(join(PUBLIC, path.replace(/^https?:\/\/[^/]+/, '')));

/** The whole demo set, loaded as if the clock read `at`. */
export async function loadDemoAt(db: Db, at: Date): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  try {
    await loadDemoData(db);
  } finally {
    vi.useRealTimers();
  }
}

type Table = keyof Database;

/** Every row of the tables, in id order. */
export async function tableRows(db: Db, tables: readonly Table[]): Promise<Record<string, unknown[]>> {
  const any = db as unknown as Kysely<Record<string, { biaohao: string }>>;
  const out: Record<string, unknown[]> = {};
  for (const table of tables)
    out[table] = await any.selectFrom(table).selectAll().orderBy('biaohao').execute();
  return out;
}

/**
 * The two tests every demo loader passes, inside the loader's describe (whose database holds the demo
 * set loaded on 15 March 2027): loaded again a day later, and the loader alone the day after, nothing
 * in `tables` changes and every balance stays explained; on an empty database the loader loads nothing
 * and `marker` stays empty.
 */
export function itLoadsOnce(loader: {
  database: () => Db;
  loadAlone: (db: Db, at?: Date) => Promise<boolean>;
  tables: readonly Table[];
  marker: Table;
}): void {
  it('changes nothing when loaded again, a day later, and keeps every balance explained', async () => {
    const db = loader.database();
    const before = await tableRows(db, loader.tables);
    await loadDemoAt(db, new Date(2027, 2, 16, 9, 0, 0));
    expect(await loader.loadAlone(db, new Date(2027, 2, 17))).toBe(true);
    expect(await tableRows(db, loader.tables)).toEqual(before);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it('loads only beside the demo accounts', async () => {
    const empty = await openTestDatabase();
    try {
      expect(await loader.loadAlone(empty.db)).toBe(false);
      expect((await tableRows(empty.db, [loader.marker]))[loader.marker]).toEqual([]);
    } finally {
      await empty.close();
    }
  });
}
