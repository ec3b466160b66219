// Migrations live in code and run at start and in test setup. Their names sort by date.
import {
  Migrator,
  NO_MIGRATIONS,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely'
import type { Db } from './connection'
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
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const migratorOf = (db: Db) => new Migrator({ db: db as any, provider })

/** The names of the migrations, in the order they run. */
export const migrationNames: readonly string[] = Object.keys(migrations)

/** Runs (or undoes) the migrations up to the named one: a database as that version left it. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  report(await migratorOf(db).migrateTo(name))
}

export async function migrateToLatest(db: Db): Promise<void> {
  report(await migratorOf(db).migrateToLatest())
}

/** Undoes every migration: an empty database. */
export async function migrateToZero(db: Db): Promise<void> {
  report(await migratorOf(db).migrateTo(NO_MIGRATIONS))
}

function report({ error, results }: MigrationResultSet): void {
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
