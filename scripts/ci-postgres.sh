#!/usr/bin/env bash
# Runs the server tests on PostgreSQL: starts a throw-away cluster (Debian's postgresql package must be
# installed), creates a database, runs `vitest run server` with DATABASE_URL pointing at it, stops the
# cluster. Usage: scripts/ci-postgres.sh [extra vitest arguments]
set -euo pipefail

cd "$(dirname "$0")/.."
PORT="${LORVANE_PG_PORT:-5433}"
BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "ci-postgres: PostgreSQL server binaries not found under /usr/lib/postgresql (apt-get install -y postgresql)" >&2
  exit 1
fi

WORK="$(mktemp -d /tmp/lorvane-pg.XXXXXX)"
# PostgreSQL refuses to run as root; as root the cluster belongs to the postgres system user.
if [ "$(id -u)" = "0" ]; then
  chown postgres: "$WORK"
  as_db() { runuser -u postgres -- "$@"; }
else
  as_db() { "$@"; }
fi

stop() {
  as_db "$BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT

as_db "$BIN/initdb" -D "$WORK/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_db "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-p $PORT -c listen_addresses=127.0.0.1 -k $WORK -c fsync=off -c max_connections=300" start >/dev/null
as_db "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres lorvane_test

export DATABASE_URL="postgresql://postgres@127.0.0.1:$PORT/lorvane_test"
# The cluster is removed afterwards, so the test files leave their schemas to it.
export LORVANE_TEST_CLUSTER_THROWAWAY=1
echo "ci-postgres: server tests on $DATABASE_URL"
npx vitest run server "$@"
