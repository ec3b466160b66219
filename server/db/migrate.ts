// Migrations live in code and run at start and in test setup. Their names sort by date. A
// migration merged from a branch may carry a name that sorts before one a database already
// has: it still runs (the migrator allows names out of order), and `released.json` keeps the
// names on main so that a new one sorts after all of them (see the README, "Upgrading").
import {
  Migrator,
  NO_MIGRATIONS,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  sql,
} from 'kysely'
import type { Db } from './connection'
import { isPostgres } from './dialect'
import * as shop from './migrations/2026-12-23-0001-shop'
import * as goodsListIndexes from './migrations/2026-12-23-0002-goods-list-indexes'
import * as goodsSearchIndex from './migrations/2026-12-23-0003-goods-search-index'
import * as guestFeedback from './migrations/2026-12-23-0004-guest-feedback'
import * as shopperGuards from './migrations/2026-12-24-0001-shopper-guards'
import * as sortedReads from './migrations/2026-12-24-0001-sorted-reads'
import * as goodsPieces from './migrations/2026-12-24-0002-goods-pieces'
import * as operator from './migrations/2026-12-24-0100-operator'
import * as pictureSmallCopy from './migrations/2026-12-24-0200-picture-small-copy'
import * as operatorFigures from './migrations/2026-12-24-0400-operator-figures'
import * as goodsPageStore from './migrations/2027-01-02-0700-goods-page-store'
import * as drawnPictures from './migrations/2027-01-02-0710-drawn-pictures'
import * as auditedChanges from './migrations/2027-01-02-0800-audited-changes'
import * as checkoutQuotes from './migrations/2027-01-02-0801-checkout-quotes'
import * as importSessions from './migrations/2027-01-02-0900-import-sessions'

const migrations: Record<string, Migration> = {
  '2026-12-23-0001-shop': shop,
  '2026-12-23-0002-goods-list-indexes': goodsListIndexes,
  '2026-12-23-0003-goods-search-index': goodsSearchIndex,
  '2026-12-23-0004-guest-feedback': guestFeedback,
  '2026-12-24-0001-shopper-guards': shopperGuards,
  '2026-12-24-0001-sorted-reads': sortedReads,
  '2026-12-24-0002-goods-pieces': goodsPieces,
  '2026-12-24-0100-operator': operator,
  '2026-12-24-0200-picture-small-copy': pictureSmallCopy,
  '2026-12-24-0400-operator-figures': operatorFigures,
  '2027-01-02-0700-goods-page-store': goodsPageStore,
  '2027-01-02-0710-drawn-pictures': drawnPictures,
  '2027-01-02-0800-audited-changes': auditedChanges,
  '2027-01-02-0801-checkout-quotes': checkoutQuotes,
  '2027-01-02-0900-import-sessions': importSessions,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

const migratorOf = (db: Db) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new Migrator({ db: db as any, provider, allowUnorderedMigrations: true })

/** The names of the migrations, in the order they run. */
export const migrationNames: readonly string[] = Object.keys(migrations)

/** Every migration this code knows, in the order in which they run on a new database. */
export const MIGRATION_NAMES = [...migrationNames].sort()

/** Runs (or undoes) the migrations up to the named one: a database as that version left it. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  report(await migratorOf(db).migrateTo(name))
}

/** The migrations this database has not had yet. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = await migratorOf(db).getMigrations()
  return known.filter((migration) => !migration.executedAt).map((migration) => migration.name)
}

/** Runs every migration the database lacks. On PostgreSQL they run in one transaction (the
 * migrator's); on SQLite, where the migrator runs them outside of any, each runs in its own
 * immediate transaction together with its record, so that a failed one leaves nothing. */
export async function migrateToLatest(db: Db): Promise<void> {
  if (isPostgres(db)) {
    report(await migratorOf(db).migrateToLatest())
    return
  }
  const migrator = migratorOf(db)
  for (;;) {
    await sql`begin immediate`.execute(db)
    let result: MigrationResultSet
    try {
      result = await migrator.migrateUp()
    } catch (error) {
      await sql`rollback`.execute(db)
      throw error
    }
    if (result.error || result.results?.some((one) => one.status === 'Error')) {
      await sql`rollback`.execute(db)
      report(result)
    }
    await sql`commit`.execute(db)
    if (!result.results?.length) return
  }
}

/** Undoes every migration: an empty database. */
export async function migrateToZero(db: Db): Promise<void> {
  // The `down` functions run from the newest migration to the oldest, so each finds the tables as
  // its own `up` left them.
  report(await migratorOf(db).migrateTo(NO_MIGRATIONS))
}

/** A migration that failed: its name and its cause, in one line. */
export class MigrationFailed extends Error {
  constructor(
    readonly migrationName: string | undefined,
    override readonly cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause)
    super(
      migrationName
        ? `migration ${migrationName} failed: ${reason}`
        : `the migrations cannot run: ${reason}`,
    )
    this.name = 'MigrationFailed'
  }
}

function report({ error, results }: MigrationResultSet): void {
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) throw new MigrationFailed(failed?.migrationName, error)
}
