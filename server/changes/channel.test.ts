// The change channels between processes on one database, here two buses on one database in one
// process standing for two processes: what one announces the other delivers, a process never
// hears itself, and a lost channel is said once and bounds what may be kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { freshDatabase, type TestDatabase } from '../test/database'
import { changeBus, type Change, type ChangeBus } from './changes'
import type { ChangeChannel } from './channel'
import { UNHEARD_BOUND_MS } from './channelState'
import { postgresNotify } from './postgresNotify'
import { sqliteChangeLog } from './sqliteChangeLog'
import { sqliteFile } from '../db/connection'

/**
 * One simulated process: `heard` mixes the changes announced on its own bus with those delivered
 * to it, and `lines` holds its log with the level in front.
 */
interface Side {
  bus: ChangeBus
  heard: Change[]
  lines: string[]
  channel: ChangeChannel
}

const recordingLog = (lines: string[]) => ({
  info: (line: string) => lines.push(`info ${line}`),
  warn: (line: string) => lines.push(`warn ${line}`),
})

/**
 * The listener is added before the channel opens, so the `all` delivered when a channel comes up
 * lands in `heard` too. Tests empty that array with `length = 0` because the listener holds on to
 * the same array.
 */
function side(open: (bus: ChangeBus, log: ReturnType<typeof recordingLog>) => ChangeChannel): Side {
  const bus = changeBus()
  const heard: Change[] = []
  const lines: string[] = []
  bus.on((change) => heard.push(change))
  return { bus, heard, lines, channel: open(bus, recordingLog(lines)) }
}

const isPostgres = (url: string | undefined) => Boolean(url && /^postgres/.test(url))

describe.skipIf(isPostgres(process.env.DATABASE_URL))('the change log of a SQLite file', () => {
  let database: TestDatabase
  let db: Db
  let sides: Side[] = []
  const open = () => {
    const opened = side((bus, log) => sqliteChangeLog(sqliteFile(database.url), bus, log))
    sides.push(opened)
    return opened
  }

  beforeEach(async () => {
    database = await freshDatabase()
    db = openDatabase(database.url)
    await migrateToLatest(db)
  })
  afterEach(async () => {
    // Real timers return first, so that a test failing halfway does not leave the faked clock to
    // the next one.
    vi.useRealTimers()
    for (const one of sides) await one.channel.close()
    sides = []
    await db.destroy()
    await database.drop()
  })

  it('delivers on the next look what the others announced, in order, and never one own change', () => {
    // All three open before anything is announced: a channel starts from the newest row, so one
    // opened later would skip the earlier changes.
    const [a, b, c] = [open(), open(), open()]
    a.bus.announce({ kind: 'catalogue', table: 'goods', ids: [4] })
    b.bus.announce({ kind: 'stock', ids: [9, 10] })
    a.bus.announce({ kind: 'all' })
    for (const one of [a, b, c]) {
      // `announce` tells its own bus directly, so without this `a.heard` would still hold its own
      // two changes and the check could not show what the look delivered.
      one.heard.length = 0
      one.channel.catchUp()
    }
    expect(a.heard).toEqual([{ kind: 'stock', ids: [9, 10] }])
    expect(b.heard).toEqual([{ kind: 'catalogue', table: 'goods', ids: [4] }, { kind: 'all' }])
    expect(c.heard).toEqual([
      { kind: 'catalogue', table: 'goods', ids: [4] },
      { kind: 'stock', ids: [9, 10] },
      { kind: 'all' },
    ])
    // nothing new: nothing delivered again
    c.heard.length = 0
    c.channel.catchUp()
    expect(c.heard).toEqual([])
  })

  it('drops everything when changes it had not read were trimmed away', async () => {
    const [a, b] = [open(), open()]
    b.channel.catchUp()
    a.bus.announce({ kind: 'stock', ids: [1] })
    a.bus.announce({ kind: 'stock', ids: [2] })
    // In a fresh log the two changes get ids 1 and 2, and this removes 1. `b` has seen 0 and
    // expects 1 next; finding 2, it delivers `all` before the row itself.
    await sql`delete from change_log where id = (select min(id) from change_log)`.execute(db)
    b.heard.length = 0
    b.channel.catchUp()
    expect(b.heard).toEqual([{ kind: 'all' }, { kind: 'stock', ids: [2] }])
  })

  it('says once that it lost the log, keeps nothing longer than the bound, and drops all when back', async () => {
    // Faked before the channels open, because `sqliteChangeLog` picks up `Date.now` when it is
    // called.
    vi.useFakeTimers()
    const [a, b] = [open(), open()]
    // The rename is a commit on another connection, so `data_version` moves and the next look goes
    // on to read the table, which fails.
    await sql`alter table change_log rename to change_log_away`.execute(db)
    a.bus.announce({ kind: 'stock', ids: [3] }) // held back: it cannot be written
    b.heard.length = 0
    // The first look notes the new version and then fails; the other four find the version
    // unchanged and return, leaving the state down.
    for (let i = 0; i < 5; i += 1) b.channel.catchUp()
    expect(b.channel.connected()).toBe(false)
    // The interval started by `down` fires at 1000, 2000 and 3000 ms: three drops.
    vi.advanceTimersByTime(3 * UNHEARD_BOUND_MS)
    expect(b.heard).toEqual([{ kind: 'all' }, { kind: 'all' }, { kind: 'all' }])

    await sql`alter table change_log_away rename to change_log`.execute(db)
    vi.advanceTimersByTime(100) // the held-back change is written now
    b.heard.length = 0
    // Here `all` comes from `up()`, not from a gap: the held-back row has id 1, right after the 0
    // that `b` had seen.
    b.channel.catchUp()
    expect(b.channel.connected()).toBe(true)
    expect(b.heard).toEqual([{ kind: 'all' }, { kind: 'stock', ids: [3] }])
    // Coming up cleared the interval, so three more bounds add nothing to the two changes.
    vi.advanceTimersByTime(3 * UNHEARD_BOUND_MS)
    expect(b.heard).toHaveLength(2)

    // Leaves out the line each channel logs at its start, so only later changes of state are
    // compared.
    const states = (lines: string[]) => lines.filter((line) => !line.endsWith('connected'))
    expect(states(b.lines)).toEqual([
      expect.stringMatching(/^warn change log: the other processes' changes cannot be heard/),
      expect.stringMatching(/^info change log: hears the other processes again/),
    ])
    // `a` never looks, so its lines come from writing alone. The write failed again every 20 ms,
    // but only the first failure is logged.
    expect(states(a.lines)).toEqual([
      expect.stringMatching(/^warn change log: changes are held back/),
      'info change log: the changes held back are written',
    ])
  })
})

describe.skipIf(!isPostgres(process.env.DATABASE_URL))('NOTIFY on PostgreSQL', () => {
  let database: TestDatabase
  let db: Db
  let sides: Side[] = []
  const open = () => {
    const opened = side((bus, log) => postgresNotify(database.url, db, bus, log))
    sides.push(opened)
    return opened
  }
  // Connections and notifications arrive in their own time, so these tests poll every 10 ms and
  // fail after `ms` instead of hanging.
  const until = async (done: () => boolean, ms = 3000) => {
    const deadline = Date.now() + ms
    while (!done()) {
      if (Date.now() > deadline) throw new Error('not in time')
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  beforeEach(async () => {
    database = await freshDatabase()
    db = openDatabase(database.url)
    await migrateToLatest(db)
  })
  afterEach(async () => {
    // Closing waits for changes still being sent, which may go through the pool of `db`, so it
    // comes before `destroy`.
    for (const one of sides) await one.channel.close()
    sides = []
    await db.destroy()
    await database.drop()
  })

  it('delivers to the others within moments, never to the one that announced', async () => {
    const [a, b] = [open(), open()]
    // PostgreSQL keeps no notification for sessions that are not yet listening, so both sides must
    // be connected before the announcement.
    await until(() => a.channel.connected() && b.channel.connected())
    a.heard.length = 0
    b.heard.length = 0
    const sentAt = Date.now()
    a.bus.announce({ kind: 'catalogue', table: 'goods', ids: [5] })
    await until(() => b.heard.length > 0)
    expect(Date.now() - sentAt).toBeLessThan(1000)
    expect(b.heard).toEqual([{ kind: 'catalogue', table: 'goods', ids: [5] }])
    // PostgreSQL also notifies the session that sent the change, and `hear` drops that copy by its
    // origin. The wait gives a second copy time to show up in `a.heard`.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(a.heard).toEqual([{ kind: 'catalogue', table: 'goods', ids: [5] }])
  })

  it('listens again after its session was ended, dropping everything, and says so once each way', async () => {
    const [a, b] = [open(), open()]
    await until(() => a.channel.connected() && b.channel.connected())
    // Ends the listening sessions of both sides. They are found by their latest statement, so this
    // must run before the first heartbeat, 1000 ms after connecting, replaces `LISTEN` with
    // `SELECT 1`.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query like 'LISTEN%' and pid <> pg_backend_pid()`.execute(
      db,
    )
    // The first retry comes after 100 ms, so the loss may be over between two polls; the extra log
    // line still proves it happened.
    await until(() => !b.channel.connected() || b.lines.length > 1)
    await until(() => b.channel.connected())
    b.heard.length = 0
    await until(() => a.channel.connected())
    a.bus.announce({ kind: 'stock', ids: [8] })
    await until(() => b.heard.some((change) => change.kind === 'stock'))
    // A broken connection can raise both an error and an end, yet one warning is expected: `lost`
    // ignores a client that is no longer the current one.
    expect(b.lines).toEqual([
      'info change channel: connected',
      expect.stringMatching(/^warn change channel: the other processes' changes cannot be heard/),
      'info change channel: hears the other processes again; everything kept was dropped',
    ])
  })
})
