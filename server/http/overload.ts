// More work than the process can take (its event loop lagging, or its heap past a limit): new
// requests are turned away at once with 503 and Retry-After, so that the ones already taken
// finish in time and a load balancer sends the rest elsewhere. The health addresses and the
// metrics still answer (their routes say ALWAYS_ANSWERED).
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { Refusal } from '../../contract/shop'
import { BUSY_TEXT, refuse } from './envelope'

/** seconds a turned-away client is asked to wait */
export const RETRY_AFTER_SECONDS = 5

export async function turnAwayOverload(
  app: FastifyInstance,
  settings: Pick<Settings, 'overloadEventLoopMs' | 'overloadHeapMb'>,
): Promise<void> {
  if (settings.overloadEventLoopMs === 0 && settings.overloadHeapMb === 0) return
  let warned = 0
  await app.register(underPressure, {
    maxEventLoopDelay: settings.overloadEventLoopMs,
    // the event loop's mean delay over half a second: a lag shows at once and passes soon
    sampleInterval: 500,
    maxHeapUsedBytes: settings.overloadHeapMb * 1024 * 1024,
    pressureHandler: (request, reply, type, value) => {
      // one line a minute at most, whatever the number of requests turned away
      if (Date.now() - warned > 60_000) {
        warned = Date.now()
        request.log.warn(`overloaded (${type} ${Math.round(Number(value))}): answering 503`)
      }
      void reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(refuse(Refusal.BUSY, BUSY_TEXT))
    },
  })
}
