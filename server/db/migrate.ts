import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { DatabaseHandle } from './connect.ts';
import { schema0001 } from './migrations/0001_schema.ts';
import { accounts0002 } from './migrations/0002_accounts.ts';
import { regions0003 } from './migrations/0003_regions.ts';
import { shipping0004 } from './migrations/0004_shipping.ts';
import { payments0005 } from './migrations/0005_payments.ts';
import { checkout0006 } from './migrations/0006_checkout.ts';
import { catalogue0007 } from './migrations/0007_catalogue.ts';
import { reviews0008 } from './migrations/0008_reviews.ts';
import { shopOrders0009 } from './migrations/0009_shop_orders.ts';

// Migrations live in code, keyed by a name that sorts in the order they must run; a new one is added
// here and never edits an earlier one.
export const migrations: Record<string, Migration> = {
  '0001_schema': schema0001,
  '0002_accounts': accounts0002,
  '0003_regions': regions0003,
  '0004_shipping': shipping0004,
  '0005_payments': payments0005,
  '0006_checkout': checkout0006,
  '0007_catalogue': catalogue0007,
  '0008_reviews': reviews0008,
  '0009_shop_orders': shopOrders0009,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // The migrator looks for its own tables across every schema it can see; naming the schema keeps
  // a second schema on the same database (tests side by side, a second mall) from fooling it.
  const migrator = new Migrator({ db: handle.db, provider, migrationTableSchema: handle.schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
