// One server of several workers sharing its port (WEB_CONCURRENCY): a worker that dies is
// replaced (the connections it held are lost with it), and SIGTERM to the primary closes them
// all.
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, startServer, type ServerProcess, type TestDatabase } from './server-process'

/** the worker processes of a primary: its children that run the server (not tsx's helpers) */
function workersOf(primary: number): number[] {
  let rows = ''
  try {
    rows = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' })
  } catch {
    // ps answers 1 when there is no such process
  }
  return rows
    .split('\n')
    .filter((row) => row.includes('server/main.ts'))
    .map((row) => Number(row.trim().split(/\s+/)[0]))
}

const until = async (done: () => boolean | Promise<boolean>, ms: number) => {
  const deadline = Date.now() + ms
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('not in time')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe.skipIf(process.platform !== 'linux')('one server of several workers', () => {
  let database: TestDatabase
  let server: ServerProcess

  beforeAll(async () => {
    database = await freshDatabase()
    server = await startServer(database.url, { WEB_CONCURRENCY: '2' })
  }, 120_000)

  afterAll(async () => {
    await server?.kill()
    await database?.drop()
  })

  it('replaces a worker that dies and closes them all at SIGTERM', async () => {
    const primary = server.child.pid!
    await until(() => workersOf(primary).length === 2, 20_000)
    const [killed, kept] = workersOf(primary) as [number, number]
    process.kill(killed, 'SIGKILL')

    // A connection the primary handed to the worker as it died is lost with it (the client's
    // time-out ends it); the worker that lives goes on, and the new one joins it.
    const ask = () =>
      fetch(`${server.origin}/wx/home/index`, { signal: AbortSignal.timeout(3000) }).then(
        async (reply) => (await reply.json()).errno === 0,
        () => false,
      )
    await until(async () => {
      await ask()
      const now = workersOf(primary)
      return now.length === 2 && !now.includes(killed)
    }, 30_000)
    // the new worker listens as soon as it can; from then on every request is answered
    await until(ask, 30_000)
    expect(await Promise.all(Array.from({ length: 6 }, ask))).toEqual(Array(6).fill(true))
    expect(workersOf(primary)).toContain(kept)
    expect(server.output()).toMatch(
      new RegExp(`server process ${killed} ended \\(SIGKILL\\); another starts`),
    )

    const workers = workersOf(primary)
    await server.stop()
    expect(server.child.exitCode).toBe(0)
    expect(workers.filter((pid) => isAlive(pid))).toEqual([])
  }, 120_000)
})

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
