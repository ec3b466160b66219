// A copy of a SQLite shop taken while it runs, and putting one back into a stopped shop. The
// copy is the driver's online backup: consistent at one moment, with what is still in the WAL
// file, and with the pictures kept in the database (PICTURES_DIR, where set, is a folder to copy
// besides). PostgreSQL is copied with its own tools (the README, "Backups").
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { dialectOf, sqliteFile } from '../db/connection'
import { MIGRATION_NAMES } from '../db/migrate'
import { whileStopped } from '../db/startLock'

export class BackupRefused extends Error {}

const POSTGRES_NOTE =
  'This shop is on PostgreSQL: back it up with pg_dump --format=custom and put it back with pg_restore (see the README, "Backups").'

function sqliteOnly(databaseUrl: string): string {
  if (dialectOf(databaseUrl) === 'postgres') throw new BackupRefused(POSTGRES_NOTE)
  const file = sqliteFile(databaseUrl)
  if (file === ':memory:') throw new BackupRefused('An in-memory database has nothing to back up.')
  return path.resolve(file)
}

/** Copies the shop's database to `target` (which must not exist yet); answers its size. */
export async function backupShop(databaseUrl: string, target: string): Promise<number> {
  const file = sqliteOnly(databaseUrl)
  if (!fs.existsSync(file)) throw new BackupRefused(`There is no database at ${file}.`)
  if (fs.existsSync(target)) throw new BackupRefused(`${target} exists already: name a new file.`)
  const source = new Sqlite(file, { readonly: true, fileMustExist: true })
  try {
    await source.backup(target)
  } finally {
    source.close()
  }
  await checkBackup(target)
  return fs.statSync(target).size
}

/** Refuses a file that is not a whole shop database this code can run. */
export async function checkBackup(file: string): Promise<void> {
  if (!fs.existsSync(file)) throw new BackupRefused(`There is no file ${file}.`)
  let copy: Sqlite.Database
  try {
    copy = new Sqlite(file, { readonly: true, fileMustExist: true })
  } catch {
    throw new BackupRefused(`${file} is not a SQLite database.`)
  }
  try {
    let integrity: unknown
    try {
      integrity = copy.pragma('integrity_check', { simple: true })
    } catch {
      throw new BackupRefused(`${file} is not a SQLite database.`)
    }
    if (integrity !== 'ok') throw new BackupRefused(`${file} is damaged: ${String(integrity)}`)
    const hasMigrations = copy
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`)
      .get()
    if (!hasMigrations) throw new BackupRefused(`${file} is not a database of the shop.`)
    const applied = (
      copy.prepare('SELECT name FROM kysely_migration').all() as { name: string }[]
    ).map((row) => row.name)
    const unknown = applied.filter((name) => !MIGRATION_NAMES.includes(name))
    if (unknown.length > 0) {
      throw new BackupRefused(
        `${file} was made by a newer version of the shop (migrations ${unknown.join(', ')}): upgrade the shop first.`,
      )
    }
  } finally {
    copy.close()
  }
}

/** Puts `backup` in place of the shop's database, which no process may have open; the database
 * it replaces is kept beside it. Answers where that was put. */
export async function restoreShop(
  databaseUrl: string,
  backup: string,
): Promise<string | undefined> {
  const file = sqliteOnly(databaseUrl)
  await checkBackup(backup)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return whileStopped(databaseUrl, async () => {
    const incoming = `${file}.restoring`
    fs.copyFileSync(backup, incoming)
    const handle = fs.openSync(incoming, 'r+')
    fs.fsyncSync(handle)
    fs.closeSync(handle)
    let keptAs: string | undefined
    if (fs.existsSync(file)) {
      // the replaced database, whole (its WAL folded in), in case the wrong file was restored
      const current = new Sqlite(file)
      current.pragma('wal_checkpoint(TRUNCATE)')
      current.close()
      keptAs = `${file}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`
      fs.renameSync(file, keptAs)
    }
    for (const side of ['-wal', '-shm']) fs.rmSync(`${file}${side}`, { force: true })
    fs.renameSync(incoming, file)
    return keptAs
  })
}
