// Several server processes sharing one port (WEB_CONCURRENCY above 1), with node:cluster. The
// primary prepares the database before any worker starts (main.ts), then runs the periodic
// sweeps, starts the workers and starts another when one ends; the workers only serve. SIGTERM
// or SIGINT to the primary is passed to every worker, which closes as a lone server does, and
// the primary ends when the last one has.
import cluster, { type Worker } from 'node:cluster'
import type { Db } from './db/connection'
import { openChangeChannel } from './changes/openChannel'
import { startOrderSweep } from './order/sweep'
import type { Settings } from './settings'

/** a worker that ends sooner than this after its start is started again only after a pause */
const EARLY_END_MS = 5000
const PAUSE_MS = 1000

export interface PrimaryLog {
  info(message: string): void
  warn(message: string): void
  error(message: string): void
}

export function superviseWorkers(
  settings: Pick<Settings, 'databaseUrl' | 'webConcurrency' | 'port'>,
  db: Db,
  log: PrimaryLog,
): void {
  // the sweep's changes (stock put back) reach the workers through the channel
  const channel = openChangeChannel(db, settings.databaseUrl, log, { listen: false })
  const stopSweep = startOrderSweep(db, (error) =>
    log.error(`cancelling unpaid orders failed: ${(error as Error).message}`),
  )
  const startedAt = new Map<Worker, number>()
  let stopping = false
  let listening = 0

  const start = () => {
    if (stopping) return
    const worker = cluster.fork()
    startedAt.set(worker, Date.now())
    worker.once('listening', () => {
      listening += 1
      if (listening === settings.webConcurrency) {
        log.info(`${settings.webConcurrency} server processes share port ${settings.port}`)
      }
    })
  }

  async function finish() {
    stopSweep()
    await channel.close()
    await db.destroy()
    process.exit(0)
  }

  cluster.on('exit', (worker, code, signal) => {
    const since = startedAt.get(worker) ?? 0
    startedAt.delete(worker)
    if (stopping) {
      if (startedAt.size === 0) void finish()
      return
    }
    log.warn(
      `server process ${worker.process.pid} ended (${signal ?? `exit ${code}`}); another starts`,
    )
    setTimeout(start, Date.now() - since < EARLY_END_MS ? PAUSE_MS : 0)
  })

  for (const name of ['SIGINT', 'SIGTERM'] as const) {
    process.on(name, () => {
      if (stopping) return
      stopping = true
      log.info(`${name}: closing ${startedAt.size} server processes`)
      for (const worker of startedAt.keys()) worker.process.kill(name)
      if (startedAt.size === 0) void finish()
    })
  }

  for (let i = 0; i < settings.webConcurrency; i += 1) start()
}
