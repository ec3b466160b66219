// The real server as a separate process on a database of its own, for the tests and the
// benchmark that stop, kill or multiply it. A SQLite file in a temporary folder by default; a
// throwaway database on the PostgreSQL server when DATABASE_URL names one.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { dialectOf } from '../../db/connection'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export { freshDatabase, type TestDatabase } from '../database'

export const isPostgresRun = () => {
  const base = process.env.DATABASE_URL
  return Boolean(base && dialectOf(base) === 'postgres')
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface ServerProcess {
  port: number
  origin: string
  child: ChildProcess
  /** what the process wrote, both streams */
  output(): string
  /** SIGKILL: no close, no flush, like a power cut for the process */
  kill(): Promise<void>
  /** SIGTERM, then wait for the exit */
  stop(): Promise<void>
}

export async function startServer(
  databaseUrl: string,
  env: Record<string, string> = {},
  startTimeoutMs = 60_000,
): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: '',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '100000',
      CODE_RATE_LIMIT: '100000',
      FEEDBACK_RATE_LIMIT: '100000',
      OVERLOAD_EVENT_LOOP_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const origin = `http://127.0.0.1:${port}`

  const deadline = Date.now() + startTimeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited at start:\n${output}`)
    try {
      const reply = await fetch(`${origin}/wx/home/index`)
      if (reply.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the server did not start in time:\n${output}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return {
    port,
    origin,
    child,
    output: () => output,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  }
}

export interface Reply {
  errno: number
  errmsg: string
  data?: unknown
}

/** One call of the API over HTTP, as the client makes it. */
export async function call(
  origin: string,
  method: 'GET' | 'POST',
  pathName: string,
  args: Record<string, unknown> = {},
  token = '',
): Promise<Reply> {
  const url = new URL(pathName, origin)
  const init: RequestInit = { method, headers: { 'X-Tessaryn-Token': token } }
  if (method === 'GET') {
    for (const [key, value] of Object.entries(args)) url.searchParams.set(key, String(value))
  } else {
    init.body = JSON.stringify(args)
    init.headers = { 'X-Tessaryn-Token': token, 'Content-Type': 'application/json' }
  }
  const reply = await fetch(url, init)
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status} from ${method} ${pathName}`)
  return (await reply.json()) as Reply
}
