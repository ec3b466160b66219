#!/usr/bin/env bash
# Runs the server test suite a second time against a throwaway PostgreSQL cluster:
# a fresh cluster in a temporary folder, owned by a non-root user, listening on loopback
# only, on a random port, with a random password. Everything is removed afterwards.
# Extra arguments go to vitest (e.g. a test file); after `--` they are a command to run instead
# (`scripts/ci-postgres.sh -- node --import tsx bench/load.ts --processes 1,2,4,N`).
set -euo pipefail
cd "$(dirname "$0")/.."

pg_bin=""
if command -v initdb >/dev/null 2>&1; then
  pg_bin="$(dirname "$(command -v initdb)")"
else
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && pg_bin="$dir"
  done
fi
if [ -z "$pg_bin" ]; then
  echo "ci-postgres: no PostgreSQL binaries (initdb, pg_ctl, postgres) found" >&2
  exit 1
fi

work="$(mktemp -d -t shop-pg-XXXXXX)"
as_owner=()
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  getent passwd "$owner" >/dev/null || owner=nobody
  chown "$owner" "$work"
  as_owner=(runuser -u "$owner" --)
fi

cleanup() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
password="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
printf '%s\n' "$password" >"$work/pw"
[ "${#as_owner[@]}" -gt 0 ] && chown "$owner" "$work/pw"

"${as_owner[@]}" "$pg_bin/initdb" -D "$work/data" -U shop --pwfile="$work/pw" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log" >&2; exit 1; }
rm -f "$work/pw"

"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c max_connections=200" start >/dev/null ||
  { cat "$work/server.log" >&2; exit 1; }

export DATABASE_URL="postgres://shop:$password@127.0.0.1:$port/postgres"
if [ "${1:-}" = "--" ]; then
  shift
  echo "ci-postgres: PostgreSQL on 127.0.0.1:$port, running $*"
  "$@"
  exit
fi
echo "ci-postgres: PostgreSQL on 127.0.0.1:$port, running the server tests"
npx vitest run --project server "$@"

# The outage test stops and starts this cluster, so it runs alone, after the others
if [ "$#" -eq 0 ] || [ "${PG_OUTAGE:-}" = 1 ]; then
  echo "ci-postgres: the database outage test (stops and restarts PostgreSQL)"
  PG_OUTAGE=1 PG_BIN="$pg_bin" PG_DATA="$work/data" PG_LOG="$work/server.log" \
    PG_OWNER="${owner:-}" \
    PG_START_OPTIONS="-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c max_connections=200" \
    npx vitest run --project server server/test/reliability/outage.test.ts
fi
