import type { TestDatabase } from './harness.ts';

/** Every table of the app's schema, read from the database itself, so that a new table is covered too. */
export async function tableNames(t: Pick<TestDatabase, 'db' | 'handle'>): Promise<string[]> {
  const tables = await t.db.introspection.getTables();
  // PostgreSQL lists every schema's tables; the test database is its own schema.
  return tables
    .filter((table) => t.handle.schema === undefined || table.schema === t.handle.schema)
    .map((table) => table.name)
    .sort();
}
