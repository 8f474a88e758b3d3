import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** PostgreSQL: the schema that unqualified tables live in; undefined on SQLite. */
  schema?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection text; when empty the SQLite file is used. */
  url?: string;
  /** SQLite file; created with its folder when missing. */
  file?: string;
  /** PostgreSQL schema to work in (created when missing); lets tests run side by side on one database. */
  pgSchema?: string;
}

// Money columns are bigint, and COUNT answers int8, on PostgreSQL; SUM of a bigint answers numeric.
// pg hands both over as text, SQLite answers numbers. Money and counts stay far below 2^53 (a yuan
// amount has at most 12 digits), so both sides read them as plain numbers; no numeric column holds a
// fraction in this schema.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return (pg.types.getTypeParser as (oid: number, format?: string) => (value: string) => unknown)(
      oid,
      format,
    );
  },
};

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.url) return openPostgres(options.url, options.pgSchema);
  if (!options.file) throw new Error('openDatabase needs a PostgreSQL url or an SQLite file');
  return openSqlite(options.file);
}

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every query anew, which costs SQLite about as much as running it; the same few
// query texts repeat endlessly, so their prepared statements are kept (a busy one, mid-iteration in a
// stream, is never handed out twice).
function reusingStatements(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(query: string) {
      const cached = cache.get(query);
      if (cached && !cached.busy) {
        cache.delete(query);
        cache.set(query, cached);
        return cached;
      }
      const statement = sqlite.prepare(query);
      if (!cached) {
        cache.set(query, statement);
        if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

async function openPostgres(url: string, schema: string | undefined): Promise<DatabaseHandle> {
  if (schema !== undefined) {
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name: ${schema}`);
    // Every pooled connection uses the schema as its search path, so it has to exist first.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection the server cuts (a restart, a stop) fails its query, if one runs, and is dropped from
  // the pool, which opens a new one on the next query. Its error event, unheard, would end the
  // process: the pool hears it only for idle connections, so each connection gets a listener of its own.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    const current = await sql<{ name: string }>`select current_schema() as name`.execute(db);
    return { db, dialect: 'postgres', schema: current.rows[0]?.name, close: () => db.destroy() };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
