// SIGTERM under load: the process stops accepting, answers what it has taken (the next reply on
// a keep-alive connection says `Connection: close`), ends idle connections with a plain end
// rather than a reset, closes the database and exits 0. No request on a connection it accepted
// is cut, and every acknowledged write is in the database afterwards. SQLite always; PostgreSQL
// as well when DATABASE_URL names a PostgreSQL server.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/connection'
import { freshDatabase, startServer, type ServerProcess, type TestDatabase } from './server-process'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A raw keep-alive connection: sends GETs, reads whole replies, tells how it ended. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let buffer = ''
  const ended = new Promise<'end' | string>((resolve) => {
    socket.on('end', () => resolve('end'))
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
  })
  socket.on('data', (chunk) => (buffer += chunk.toString('latin1')))
  return {
    ended,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    async get(path: string): Promise<string> {
      buffer = ''
      socket.write(`GET ${path} HTTP/1.1\r\nHost: shop\r\nConnection: keep-alive\r\n\r\n`)
      for (let i = 0; i < 200 && !/\r\n\r\n[\s\S]*\}$/.test(buffer); i += 1) await sleep(10)
      return buffer
    },
  }
}

describe('SIGTERM under load', () => {
  let database: TestDatabase
  let server: ServerProcess

  beforeAll(async () => {
    database = await freshDatabase()
    server = await startServer(database.url, { LOG_LEVEL: 'info' })
  }, 120_000)

  afterAll(async () => {
    await server?.kill()
    await database?.drop()
  })

  it('finishes what it took, cuts nothing, exits 0', async () => {
    const idle = rawConnection(server.port)
    const reused = rawConnection(server.port)
    await Promise.all([idle.connected, reused.connected])
    expect(await idle.get('/healthz')).toMatch(/^HTTP\/1.1 200/)

    let running = true
    const acknowledged: string[] = []
    const cut: string[] = []
    let refused = 0
    let serial = 0
    const worker = async () => {
      while (running) {
        const content = `stop ${(serial += 1)}`
        try {
          const reply = await fetch(`${server.origin}/wx/feedback/submit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ mobile: '13800000000', feedType: '其他', content }),
          })
          const body = (await reply.json()) as { errno: number }
          if (reply.status === 200 && body.errno === 0) acknowledged.push(content)
          else cut.push(`HTTP ${reply.status} errno ${body.errno}`)
        } catch (error) {
          const code = (error as { cause?: { code?: string } }).cause?.code
          // a new connection after the stop began: not accepted, so not cut
          if (code === 'ECONNREFUSED') refused += 1
          else cut.push(`${code ?? ''} ${String(error)}`)
          if (code === 'ECONNREFUSED') await sleep(20)
        }
      }
    }
    const workers = Array.from({ length: 16 }, worker)
    await sleep(800)
    const exited = new Promise<number | null>((resolve) =>
      server.child.once('exit', (code) => resolve(code)),
    )
    // a keep-alive connection used just before the stop …
    expect(await reused.get('/healthz')).toMatch(/^HTTP\/1.1 200/)
    server.child.kill('SIGTERM')
    await sleep(100)
    // … that brings one more request right after it gets it answered, and is told to close
    const last = await reused.get('/healthz')
    const code = await exited
    running = false
    await Promise.all(workers)

    expect(code).toBe(0)
    expect(last).toMatch(/^HTTP\/1.1 200/)
    expect(last.toLowerCase()).toContain('connection: close')
    expect(await idle.ended).toBe('end')
    expect(await reused.ended).toBe('end')
    expect(cut).toEqual([])
    expect(refused).toBeGreaterThan(0)

    const db = openDatabase(database.url)
    const stored = new Set(
      (await db.selectFrom('feedback').select('content').execute()).map((row) => row.content),
    )
    await db.destroy()
    expect(acknowledged.length).toBeGreaterThan(50)
    expect(acknowledged.filter((content) => !stored.has(content))).toEqual([])
    expect(server.output()).toMatch(/SIGTERM: finishing the requests in flight/)
  }, 60_000)
})
