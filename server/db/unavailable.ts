// A database that cannot answer now (an SQLite file locked by another writer past the busy time-out,
// a PostgreSQL server stopped, restarting or out of connections) is not a fault of the request: the
// request failed before anything was written and may simply be tried again.

const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
// PostgreSQL: connection exceptions, too many connections, shut down, starting up.
const PG_UNAVAILABLE = /^(08...|53300|57P0[1-3])$/;
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
// What pg throws, without a code, for a connection that went away under a query.
const PG_GONE =
  /^Connection terminated|^Client has encountered a connection error|^timeout exceeded when trying to connect/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE_BUSY.test(code) || PG_UNAVAILABLE.test(code) || NETWORK.has(code)))
    return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return PG_GONE.test(error.message);
}
