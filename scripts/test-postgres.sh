#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the tests (no systemd) and prints its address;
# `stop` ends it and removes its folder.
# Usage: eval "$(bash scripts/test-postgres.sh)"   → exports TEST_DATABASE_URL
#        bash scripts/test-postgres.sh stop
set -euo pipefail
port=${TEST_PG_PORT:-55432}
dir=${TEST_PG_DIR:-/tmp/termfolio-test-pg}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (on Debian: apt-get install postgresql)." >&2
  exit 1
fi
run() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
if [ "${1:-}" = stop ]; then
  run "$bin/pg_ctl" -D "$dir" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi
if ! run "$bin/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  rm -rf "$dir"
  mkdir -p "$dir"
  [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
  run "$bin/initdb" -D "$dir" -U postgres -A trust >/dev/null
  run "$bin/pg_ctl" -D "$dir" -o "-h 127.0.0.1 -p $port -k $dir -c max_connections=300" -l "$dir/log" -w start >/dev/null
fi
echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
