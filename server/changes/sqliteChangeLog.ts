// Changes carried between the processes on one SQLite file through a table of the file itself:
// each announced change is a row of `change_log`, and before each request a process asks
// whether anyone else wrote to the file since it last looked (`PRAGMA data_version`, which reads
// a counter and no table); only then does it read the rows after the last one it saw, in one
// read of the primary key, and delivers them. So a change answered by one process is seen by
// the next request to any other, with no channel besides the file.
//
// The log has a connection of its own: data_version counts the commits of other connections,
// including this process's own queries, so its answer is "look" rather than "a change was made".
//
// The table is the log's own and made by it when missing (no migration: it holds nothing that
// outlives ten minutes, and processes started together may all ask for it at once, which
// `create table if not exists` under SQLite's write lock takes one at a time).
import { randomUUID } from 'node:crypto'
import Sqlite from 'better-sqlite3'
import type { Change, ChangeBus } from './changes'
import type { ChangeChannel } from './channel'
import { channelState, type ChannelLog } from './channelState'
import { isSqliteBusy } from '../db/writeTransaction'

/** rows older than this are trimmed; a process that has not looked for as long drops everything */
const KEEP_MS = 10 * 60_000
/** every this many writes the old rows are trimmed */
const TRIM_EVERY = 64
/** a change that could not be written is tried again after this long … */
const RETRY_MS = 20
/** … or, when another process held the file's write lock, after a millisecond or a few: the
 * write does not wait inside SQLite, where the wait would hold the event loop */
const LOCK_RETRY_MS = 3
/** a write lock held by others for longer than this is worth a line in the log */
const QUIET_MS = 500

interface Row {
  id: number
  origin: string
  change: string
}

export function sqliteChangeLog(
  file: string,
  bus: ChangeBus,
  log: ChannelLog,
  now = Date.now,
): ChangeChannel {
  const origin = randomUUID()
  const state = channelState(bus, log, 'change log')
  const connection = new Sqlite(file)
  // at the start, another process's writes may be waited for as long as a start takes …
  connection.pragma('busy_timeout = 5000')
  // AUTOINCREMENT: an id is never given twice, even after the newest rows were trimmed
  connection.exec(`create table if not exists change_log (
    id integer primary key autoincrement,
    origin text not null,
    change text not null,
    at integer not null
  )`)
  // … later not at all: a write that finds the lock taken is tried again a moment later
  connection.pragma('busy_timeout = 0')
  const dataVersion = connection.prepare('PRAGMA data_version').pluck()
  const newest = connection.prepare('SELECT coalesce(max(id), 0) FROM change_log').pluck()
  const after = connection.prepare<[number], Row>(
    'SELECT id, origin, change FROM change_log WHERE id > ? ORDER BY id',
  )
  const write = connection.prepare('INSERT INTO change_log (origin, change, at) VALUES (?, ?, ?)')
  const trim = connection.prepare('DELETE FROM change_log WHERE at < ?')

  // what was made before this process started is not kept here: it starts from the newest row
  let seen = newest.get() as number
  let version = dataVersion.get()
  let writes = 0
  const unwritten: string[] = []
  let retry: NodeJS.Timeout | undefined
  let failing = false
  let failingSince: number | undefined
  state.up()

  function writeUnwritten() {
    retry = undefined
    try {
      while (unwritten.length > 0) {
        write.run(origin, unwritten[0], now())
        unwritten.shift()
        writes += 1
        if (writes % TRIM_EVERY === 0) trim.run(now() - KEEP_MS)
      }
      if (failing) log.info('change log: the changes held back are written')
      failing = false
      failingSince = undefined
    } catch (error) {
      const busy = isSqliteBusy(error)
      failingSince ??= now()
      if (!failing && (!busy || now() - failingSince > QUIET_MS)) {
        log.warn(
          `change log: changes are held back until they can be written (${(error as Error).message})`,
        )
        failing = true
      }
      const pause = busy ? 1 + Math.random() * (LOCK_RETRY_MS - 1) : RETRY_MS
      retry ??= setTimeout(writeUnwritten, pause)
    }
  }

  const stopCarrying = bus.carry((change) => {
    unwritten.push(JSON.stringify(change))
    if (!retry) writeUnwritten()
  })

  return {
    catchUp() {
      try {
        const current = dataVersion.get()
        if (current === version) return
        version = current
        const rows = after.all(seen)
        state.up()
        // rows were trimmed before this process read them: some changes are unknown
        if (rows.length > 0 && rows[0]!.id !== seen + 1) bus.deliver({ kind: 'all' })
        for (const row of rows) {
          seen = row.id
          if (row.origin !== origin) bus.deliver(JSON.parse(row.change) as Change)
        }
      } catch (error) {
        state.down((error as Error).message)
      }
    },
    connected: () => state.connected,
    async close() {
      stopCarrying()
      clearTimeout(retry)
      // the last changes may wait for the lock inside SQLite: nothing else is served any more
      connection.pragma('busy_timeout = 100')
      if (unwritten.length > 0) writeUnwritten()
      clearTimeout(retry)
      state.close()
      connection.close()
    },
  }
}
