// PostgreSQL going away under load — a fast stop, an immediate stop, the shop's sessions ended
// by an operator — kills no server process: three of them keep answering, "busy" (709) while
// the database is away, and every one answers again within 2 s of its return. Nothing that
// was acknowledged is lost, and each process's log holds a line per change of state, not one
// per failed request. Runs only where it may stop the database server: scripts/ci-postgres.sh
// runs it alone (PG_OUTAGE=1) after the other server tests.
import { execFileSync } from 'node:child_process'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/connection'
import {
  call,
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from './server-process'

const CONTROL = process.env.PG_OUTAGE === '1'
const WORKERS_PER_SERVER = 4
const BACK_WITHIN_MS = 2000

/** pg_ctl on the test cluster, as its owner (set by scripts/ci-postgres.sh) */
function pgCtl(...args: string[]): void {
  const owner = process.env.PG_OWNER ?? ''
  const command = `${process.env.PG_BIN}/pg_ctl`
  const full = ['-D', process.env.PG_DATA ?? '', ...args]
  if (owner) execFileSync('runuser', ['-u', owner, '--', command, ...full], { stdio: 'ignore' })
  else execFileSync(command, full, { stdio: 'ignore' })
}

const startPostgres = () =>
  pgCtl(
    '-l',
    process.env.PG_LOG ?? '/dev/null',
    '-w',
    '-t',
    '60',
    '-o',
    process.env.PG_START_OPTIONS ?? '',
    'start',
  )

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Load {
  stop(): Promise<void>
  acknowledged: string[]
  /** errnos other than 0 and 709, HTTP failures, refused connections */
  faults: string[]
}

/** Shoppers sending feedback (a write) and reading the catalogue on every server. */
function load(servers: ServerProcess[]): Load {
  let running = true
  const acknowledged: string[] = []
  const faults: string[] = []
  let serial = 0
  const worker = async (server: ServerProcess, index: number) => {
    while (running) {
      const content = `outage ${index} ${(serial += 1)}`
      try {
        const reply = await call(server.origin, 'POST', '/wx/feedback/submit', {
          mobile: '13800000000',
          feedType: '其他',
          content,
        })
        if (reply.errno === 0) acknowledged.push(content)
        else if (reply.errno !== 709) faults.push(`${reply.errno} ${reply.errmsg}`)
        const list = await call(server.origin, 'GET', '/wx/catalog/index')
        if (list.errno !== 0 && list.errno !== 709) faults.push(`${list.errno} ${list.errmsg}`)
      } catch (error) {
        faults.push(String(error))
      }
      await sleep(5)
    }
  }
  const workers = servers.flatMap((server, s) =>
    Array.from({ length: WORKERS_PER_SERVER }, (_, w) => worker(server, s * 100 + w)),
  )
  return {
    acknowledged,
    faults,
    stop: async () => {
      running = false
      await Promise.all(workers)
    },
  }
}

/** Milliseconds until every server answers a query of the database again. */
async function timeUntilAnswered(servers: ServerProcess[], since: number): Promise<number> {
  await Promise.all(
    servers.map(async (server) => {
      for (;;) {
        const ready = await fetch(`${server.origin}/readyz`).catch(() => undefined)
        const write =
          ready?.status === 200
            ? await call(server.origin, 'POST', '/wx/feedback/submit', {
                mobile: '13800000000',
                feedType: '其他',
                content: 'back',
              }).catch(() => undefined)
            : undefined
        if (write?.errno === 0) return
        if (Date.now() - since > 10_000) throw new Error(`${server.origin} did not come back`)
        await sleep(20)
      }
    }),
  )
  return Date.now() - since
}

describe.skipIf(!CONTROL)(
  'PostgreSQL lost under load on three processes (PostgreSQL it may stop only, PG_OUTAGE=1)',
  () => {
    let database: TestDatabase
    const servers: ServerProcess[] = []

    beforeAll(async () => {
      database = await freshDatabase()
      servers.push(await startServer(database.url))
      servers.push(...(await Promise.all([startServer(database.url), startServer(database.url)])))
    }, 120_000)

    afterAll(async () => {
      await Promise.all(servers.map((server) => server.stop()))
      await database?.drop()
    })

    const terminateSessions = async () => {
      const admin = openDatabase(process.env.DATABASE_URL ?? '')
      const name = new URL(database.url).pathname.slice(1)
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = ${name} and pid <> pg_backend_pid()`.execute(admin)
      await admin.destroy()
    }

    it.each<[string, () => Promise<void>]>([
      [
        'a fast stop',
        async () => {
          pgCtl('-m', 'fast', '-w', 'stop')
          await sleep(1000)
          startPostgres()
        },
      ],
      [
        'an immediate stop',
        async () => {
          pgCtl('-m', 'immediate', '-w', 'stop')
          await sleep(1000)
          startPostgres()
        },
      ],
      ['the sessions terminated', terminateSessions],
    ])(
      '%s: every process lives and answers within 2 s of the return',
      async (_name, outage) => {
        const before = servers.map((server) => server.output().length)
        const traffic = load(servers)
        await sleep(1000)
        await outage()
        const back = Date.now()
        const took = await timeUntilAnswered(servers, back)
        await sleep(500)
        await traffic.stop()

        expect(servers.map((server) => server.child.exitCode)).toEqual([null, null, null])
        expect(took).toBeLessThan(BACK_WITHIN_MS)
        expect(traffic.faults).toEqual([])
        expect(traffic.acknowledged.length).toBeGreaterThan(0)

        const check = openDatabase(database.url)
        const kept = await check.selectFrom('feedback').select('content').execute()
        await check.destroy()
        const stored = new Set(kept.map((row) => row.content))
        expect(traffic.acknowledged.filter((content) => !stored.has(content))).toEqual([])

        for (const [i, server] of servers.entries()) {
          const log = server.output().slice(before[i])
          const lines = log.split('\n').filter(Boolean)
          // a line when the database went away (and, at info, one when it came back): not per request
          expect(lines.length, log).toBeLessThanOrEqual(4)
          expect(log).not.toMatch(/Client \{|_connectionError|Unhandled/)
        }
      },
      60_000,
    )
  },
)
