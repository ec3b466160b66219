import { sql } from 'kysely'
import { afterEach, expect, it, vi } from 'vitest'
import { freshDatabase, type TestDatabase } from '../test/database'
import { onlyOn } from '../test/onlyOn'
import { openDatabase, type Db } from './connection'

onlyOn('postgres').describe('a PostgreSQL connection that breaks while idle', () => {
  let database: TestDatabase | undefined
  let db: Db | undefined
  afterEach(async () => {
    await db?.destroy()
    await database?.drop()
  })

  it('is reported and replaced; the process goes on and the next query works', async () => {
    database = await freshDatabase()
    const onIdleError = vi.fn()
    db = openDatabase(database.url, { onIdleError })
    // two connections in the pool: one ends the other's session
    await Promise.all([
      sql`select pg_sleep(0.05)`.execute(db),
      sql`select pg_sleep(0.05)`.execute(db),
    ])
    const ended = await sql<{ ended: boolean }>`
      select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(db)
    expect(ended.rows.map((row) => row.ended)).toEqual([true])

    await vi.waitFor(() => expect(onIdleError).toHaveBeenCalledOnce())
    const [first, second] = await Promise.all([
      sql<{ one: number }>`select 1 as one`.execute(db),
      sql<{ one: number }>`select 1 as one`.execute(db),
    ])
    expect([first.rows, second.rows]).toEqual([[{ one: 1 }], [{ one: 1 }]])
  })
})
