// The store of the per-address request limits (sign-in, codes, feedback: LOGIN_RATE_LIMIT and
// the like) in the database, so that a limit holds for the shop as a whole and not once per
// server process: with the plugin's own store in memory, N processes would let N times the
// limit through. Each limited request is one statement on the throttle table
// (server/auth/throttle.repository.ts); each route counts on its own, as with the plugin's store.
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit'
import type { Db } from '../db/connection'
import { countInWindow } from '../auth/throttle.repository'

type Counted = Parameters<FastifyRateLimitStore['incr']>[1]

/** what the plugin hands a route's store: the route it limits */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string }
}

/** A store class for @fastify/rate-limit that counts in `db`. */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Counted, timeWindow: number) {
      countInWindow(db, `rate:${this.route}:${key}`, timeWindow).then(
        ({ count, leftMs }) => callback(null, { current: count, ttl: leftMs }),
        (error: unknown) => callback(error as Error),
      )
    }

    child(params: unknown) {
      const { method = '', url = '' } = (params as RouteParams).routeInfo ?? {}
      return new DatabaseRateStore(undefined, `${String(method)} ${url}`)
    }
  }
  return DatabaseRateStore
}
