import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

// Building a Kysely query and compiling it to SQL costs about as much as SQLite takes to run a small
// indexed read, and a request's queries have the same shape every time: only the values differ. A
// prepared query is built and compiled once per database (its transactions included) with named
// placeholders in place of the values; each execution binds the real values at the parameter positions
// the placeholders took. Values are always bound parameters, never part of the SQL text.
//
// The builder sees placeholders, not values: the query's shape must not depend on them (no `if` on a
// placeholder, no list of varying length); a shape that varies is a second prepared query. A placeholder
// that would not end up as a bound parameter (spliced by sql.lit, or not used at all) fails the first
// execution.
//
// A constant of the code (a page size) is better a literal, sql.lit(PAGE_SIZE), than a bound value or
// a placeholder: SQLite plans a statement again each time a value is bound to its LIMIT, which doubles
// the cost of a ten-row list page.

type Placeholders<P> = { readonly [K in keyof P]: P[K] };

interface Compiled {
  sql: string;
  query: CompiledQuery['query'];
  queryId: CompiledQuery['queryId'];
  parameters: readonly unknown[];
  /** Which placeholder goes at each parameter position that holds one. */
  slots: readonly { index: number; name: string }[];
}

export interface Prepared<DB, P, O> {
  /** The rows of the query with these values. */
  execute(db: Kysely<DB>, values: P): Promise<O[]>;
  /** The first row, or undefined. */
  takeFirst(db: Kysely<DB>, values: P): Promise<O | undefined>;
  /** The whole result (affected rows and insert id of a write). */
  run(db: Kysely<DB>, values: P): Promise<QueryResult<O>>;
}

// Marks cannot meet a real value: a real value never reaches the compiled parameters that are
// searched, only the copy of them that is executed.
const MARK = '\u0000prepared-placeholder\u0000';

function compile<DB, P, O>(db: Kysely<DB>, build: (db: Kysely<DB>, p: Placeholders<P>) => Compilable<O>) {
  const names = new Set<string>();
  const placeholders = new Proxy({} as Placeholders<P>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      names.add(name);
      return `${MARK}${name}`;
    },
  });
  const compiled = build(db, placeholders).compile();
  if (compiled.sql.includes(MARK)) throw new Error('a placeholder was spliced into the SQL text');
  const slots: { index: number; name: string }[] = [];
  const bound = new Set<string>();
  compiled.parameters.forEach((value, index) => {
    if (typeof value === 'string' && value.startsWith(MARK)) {
      const name = value.slice(MARK.length);
      slots.push({ index, name });
      bound.add(name);
    }
  });
  for (const name of names)
    if (!bound.has(name)) throw new Error(`placeholder "${name}" does not reach the query as a bound value`);
  return {
    sql: compiled.sql,
    query: compiled.query,
    queryId: compiled.queryId,
    parameters: compiled.parameters,
    slots,
  } satisfies Compiled;
}

/**
 * A query compiled once per database with named placeholders. `build` gets the database and the
 * placeholders, typed as the values they stand for:
 *
 *     const unread = prepared((db, p: { user: string }) =>
 *       db.selectFrom('xiaoxi').select('biaohao').where('jieshouyhbh', '=', p.user));
 *     const rows = await unread.execute(db, { user });
 *
 * Executions on a transaction run in that transaction.
 */
export function prepared<DB, P extends Record<string, unknown>, O>(
  build: (db: Kysely<DB>, p: Placeholders<P>) => Compilable<O>,
): Prepared<DB, P, O> {
  // One compilation per dialect adapter: a database and its transactions share theirs.
  const cache = new WeakMap<object, Compiled>();

  function query(db: Kysely<DB>, values: P): CompiledQuery<O> {
    const executor = db.getExecutor();
    // Plugins may rewrite queries per instance, so a database with plugins compiles every time.
    let compiled = executor.plugins.length === 0 ? cache.get(executor.adapter) : undefined;
    if (!compiled) {
      compiled = compile(db, build);
      if (executor.plugins.length === 0) cache.set(executor.adapter, compiled);
    }
    const parameters = compiled.parameters.slice();
    for (const { index, name } of compiled.slots) {
      const value = values[name];
      if (value === undefined) throw new Error(`no value for placeholder "${name}"`);
      parameters[index] = value;
    }
    return { sql: compiled.sql, query: compiled.query, queryId: compiled.queryId, parameters };
  }

  return {
    async execute(db, values) {
      return (await db.executeQuery(query(db, values))).rows;
    },
    async takeFirst(db, values) {
      return (await db.executeQuery(query(db, values))).rows[0];
    },
    run(db, values) {
      return db.executeQuery(query(db, values));
    },
  };
}

export interface PreparedFamily<DB, S, P, O> {
  execute(db: Kysely<DB>, shape: S, values: P): Promise<O[]>;
  takeFirst(db: Kysely<DB>, shape: S, values: P): Promise<O | undefined>;
  run(db: Kysely<DB>, shape: S, values: P): Promise<QueryResult<O>>;
}

/**
 * Prepared queries whose shape follows a few choices (a sort, a category level, a signed-in user or
 * not): one compiled query per shape, made the first time that shape is asked for. A shape is a text or
 * a small plain object of texts, numbers and booleans (told apart by its JSON); it must come from a
 * fixed set the code names, never from a request's values, which are placeholders.
 */
export function preparedFamily<DB, S, P extends Record<string, unknown>, O>(
  build: (db: Kysely<DB>, p: Placeholders<P>, shape: S) => Compilable<O>,
): PreparedFamily<DB, S, P, O> {
  const members = new Map<string, Prepared<DB, P, O>>();
  const member = (shape: S) => {
    const key = typeof shape === 'string' ? shape : JSON.stringify(shape);
    let found = members.get(key);
    if (!found) {
      found = prepared((db: Kysely<DB>, p: Placeholders<P>) => build(db, p, shape));
      members.set(key, found);
    }
    return found;
  };
  return {
    execute: (db, shape, values) => member(shape).execute(db, values),
    takeFirst: (db, shape, values) => member(shape).takeFirst(db, values),
    run: (db, shape, values) => member(shape).run(db, values),
  };
}
