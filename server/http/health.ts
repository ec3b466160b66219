// The addresses a load balancer or an orchestrator asks: /healthz (the process answers) and
// /readyz (it can serve: the database answers and has every migration; other parts add their
// own checks with `app.readiness.add`). Both are cheap, never rate-limited, never turned away
// under pressure, and 503 while not ready or while the process is stopping.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { healthOf } from '../db/connection'
import { causeOf } from '../db/health'
import { pendingMigrations } from '../db/migrate'

/** `true` when ready, or a short text of why not */
export type ReadinessCheck = () => Promise<true | string> | true | string

export interface Readiness {
  add(name: string, check: ReadinessCheck): void
  /** every check's answer by name, and whether all are ready */
  run(): Promise<{ ready: boolean; checks: Record<string, string> }>
  /** the process is stopping: not ready whatever the checks say */
  stopping(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness
  }
}

const CHECK_MS = 2000

async function answerOf(check: ReadinessCheck): Promise<string> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${CHECK_MS} ms`), CHECK_MS)
  })
  try {
    const answer = await Promise.race([Promise.resolve().then(check), late])
    return answer === true ? 'ok' : answer
  } catch (error) {
    return causeOf(error)
  } finally {
    clearTimeout(timer)
  }
}

export function readiness(): Readiness {
  const checks = new Map<string, ReadinessCheck>()
  let isStopping = false
  return {
    add(name, check) {
      checks.set(name, check)
    },
    async run() {
      const names = [...checks.keys()]
      const answers = await Promise.all(names.map((name) => answerOf(checks.get(name)!)))
      const result = Object.fromEntries(names.map((name, i) => [name, answers[i]!]))
      if (isStopping) result.process = 'stopping'
      return { ready: !isStopping && answers.every((answer) => answer === 'ok'), checks: result }
    },
    stopping() {
      isStopping = true
    },
  }
}

/** Health addresses answer whatever the load: the overload guard lets them through. */
export const ALWAYS_ANSWERED = { pressureHandler: () => undefined }

export function healthRoutes(app: FastifyInstance): void {
  app.decorate('readiness', readiness())
  app.readiness.add('database', async (): Promise<true> => {
    await sql`select 1`.execute(app.db)
    healthOf(app.db).answered()
    return true
  })
  // once every migration is there it stays there: later checks ask nothing
  let migrated = false
  app.readiness.add('migrations', async () => {
    if (migrated) return true
    const pending = await pendingMigrations(app.db)
    migrated = pending.length === 0
    return migrated ? true : `not applied: ${pending.join(', ')}`
  })

  const noStore = { 'cache-control': 'no-store' }
  app.get('/healthz', { config: ALWAYS_ANSWERED }, async (_request, reply) =>
    reply.headers(noStore).send({ status: 'ok' }),
  )
  app.get('/readyz', { config: ALWAYS_ANSWERED }, async (_request, reply) => {
    const { ready, checks } = await app.readiness.run()
    return reply
      .code(ready ? 200 : 503)
      .headers(noStore)
      .send({ status: ready ? 'ready' : 'not ready', checks })
  })
}
