// Processes started at the same moment on a new database: one of them migrates and seeds, the
// others wait for it and start on the result. SQLite always; PostgreSQL as well when
// DATABASE_URL names a PostgreSQL server.
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/connection'
import { pendingMigrations } from '../../db/migrate'
import { freshDatabase, startServer, type ServerProcess, type TestDatabase } from './server-process'

describe('three processes started at once on a new database', () => {
  let database: TestDatabase | undefined
  const servers: ServerProcess[] = []
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()))
    await database?.drop()
  })

  it('all start; the migrations and the demo shop are there once', async () => {
    database = await freshDatabase()
    const url = database.url
    const started = await Promise.allSettled([startServer(url), startServer(url), startServer(url)])
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value)
    expect(
      started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'ok')),
    ).toEqual(['ok', 'ok', 'ok'])

    const db = openDatabase(url)
    try {
      const count = async (table: 'account' | 'staff_account' | 'goods') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      // a second seed would have failed its process's start on the accounts already there
      expect(await count('account')).toBeGreaterThan(0)
      expect(await count('staff_account')).toBe(1)
      expect(await pendingMigrations(db)).toEqual([])
      const seededLines = servers.map((server) => /seeded the demo shop/.test(server.output()))
      expect(seededLines.filter(Boolean)).toHaveLength(1)
    } finally {
      await db.destroy()
    }
  }, 120_000)
})
