import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Migrator, sql } from 'kysely';
import { buildApp } from '../app.ts';
import { type DatabaseHandle, openDatabase } from '../db/connect.ts';
import { migrateToLatest, migrations } from '../db/migrate.ts';
import type { Db } from '../db/schema.ts';
import { createSession, SESSION_COOKIE } from '../http/session.ts';
import { readSettings, type Settings } from '../settings.ts';

// A fresh, migrated database per test file: an SQLite file in a temporary folder, or, when
// TEST_DATABASE_URL (else DATABASE_URL) is set, a schema of its own on that PostgreSQL database.

export const testDatabaseUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';

export interface TestDatabase {
  db: Db;
  handle: DatabaseHandle;
  close(): Promise<void>;
}

/** Migrates to the latest, or only up to the named migration (a data folder of an earlier release). */
async function migrate(handle: DatabaseHandle, upTo: string | undefined): Promise<void> {
  if (upTo === undefined) return migrateToLatest(handle);
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: handle.schema,
  });
  const { error } = await migrator.migrateTo(upTo);
  if (error) throw error;
}

export async function openTestDatabase(options: { upTo?: string } = {}): Promise<TestDatabase> {
  if (testDatabaseUrl) {
    const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
    const handle = await openDatabase({ url: testDatabaseUrl, pgSchema: schema });
    await migrate(handle, options.upTo);
    return {
      db: handle.db,
      handle,
      async close() {
        await handle.close();
        // Dropping a schema while another test file's migrator lists every table of the database
        // fails that listing; on a throw-away cluster the schemas simply go with it.
        if (process.env.LORVANE_TEST_CLUSTER_THROWAWAY === '1') return;
        const cleanup = await openDatabase({ url: testDatabaseUrl });
        await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(cleanup.db);
        await cleanup.close();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-test-'));
  const handle = await openDatabase({ file: join(dir, 'test.sqlite') });
  await migrate(handle, options.upTo);
  return {
    db: handle.db,
    handle,
    async close() {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp extends TestDatabase {
  app: FastifyInstance;
  settings: Settings;
}

/** The whole app on a fresh database, without the client folder and without logging. */
export async function openTestApp(
  options: { settings?: Partial<Settings>; routesDir?: string } = {},
): Promise<TestApp> {
  const database = await openTestDatabase();
  const settings = { ...readSettings({}), ...options.settings };
  const app = await buildApp({ settings, db: database.db, logger: false, routesDir: options.routesDir });
  await app.ready();
  return {
    ...database,
    app,
    settings,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/** Opens a server session for the user as a sign-in would; answers the Cookie header that carries it. */
export async function signedIn(db: Db, userId: string): Promise<string> {
  return `${SESSION_COOKIE}=${await createSession(db, userId)}`;
}

/** A user row with only what a test needs; the rest takes the table's defaults. */
export async function addUser(db: Db, biaohao: string, juesebh = 'huiyuan'): Promise<void> {
  await db.insertInto('yonghu').values({ biaohao, juesebh, tianjiasj: '2024-01-01 00:00:00' }).execute();
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;
