#!/usr/bin/env bash
# Makes the upgrade fixtures again: for each commit of points.txt, a database made by that
# commit's own migrations and demo seed — a SQLite file, and with DATABASE_URL naming a
# PostgreSQL server a plain SQL script of a database made there (pg_dump --inserts). Each old
# commit is checked out in a temporary folder outside the repository and removed afterwards.
# Needs the full history (not a shallow clone).
set -euo pipefail
cd "$(dirname "$0")"
here="$(pwd)"
root="$(git rev-parse --show-toplevel)"
work="$(mktemp -d -t shop-upgrade-XXXXXX)"
cleanup() {
  for tree in "$work"/tree-*; do
    [ -d "$tree" ] && git -C "$root" worktree remove --force "$tree" >/dev/null 2>&1 || true
  done
  rm -rf "$work"
}
trap cleanup EXIT

base="${DATABASE_URL:-}"
grep -v '^#' points.txt | while read -r commit _when; do
  [ -n "$commit" ] || continue
  tree="$work/tree-$commit"
  git -C "$root" worktree add --detach "$tree" "$commit" >/dev/null 2>&1
  ln -s "$root/node_modules" "$tree/node_modules"
  (cd "$tree" && DATABASE_URL="file:$work/$commit.sqlite" npx tsx server/seed/cli.ts >/dev/null)
  gzip -9 -n -c "$work/$commit.sqlite" >"$here/fixtures/$commit.sqlite.gz"
  if [[ "$base" == postgres* ]]; then
    name="shop_upgrade_$commit"
    PGOPTIONS=--client-min-messages=warning psql "$base" -qc "drop database if exists $name" -c "create database $name" >/dev/null
    url="${base%/*}/$name"
    (cd "$tree" && DATABASE_URL="$url" npx tsx server/seed/cli.ts >/dev/null)
    # plain SQL that any client can run: INSERTs, no owners, no psql meta-commands
    pg_dump --inserts --no-owner --no-privileges "$url" | grep -v '^\\' | gzip -9 -n >"$here/fixtures/$commit.sql.gz"
    psql "$base" -qc "drop database $name" >/dev/null
  fi
  echo "made the fixtures of $commit"
done
