import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import { schema0001 } from './migrations/0001_schema.ts';
import type { Db } from './schema.ts';

// Migrations live in code, keyed by a name that sorts in the order they must run; a new one is added
// here and never edits an earlier one.
export const migrations: Record<string, Migration> = {
  '0001_schema': schema0001,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
