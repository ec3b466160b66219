#!/usr/bin/env bash
# The short reliability runs for CI: the ~10 s load run on loopback (200 connections, mixed
# shopper walk, books checked afterwards). The bad-input, ownership, log and crash tests are
# part of the server test suite (`npm test`; again on PostgreSQL with the two-server test
# through scripts/ci-postgres.sh); the browser fault and safety tests run with the browser suite.
# With DATABASE_URL set to a PostgreSQL server the load run uses a throwaway database there.
set -euo pipefail
cd "$(dirname "$0")/.."
node --import tsx bench/load.ts --short "$@"
