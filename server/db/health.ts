// Whether the database answers, as the process last saw it. A lost PostgreSQL connection (the
// server stopped or restarted, an operator ended the shop's sessions, the network broke) is
// not the request's fault and not a fault of the shop: the request is answered "busy, try
// again" and the pool opens a new connection for the next query. The log gets one line when
// the database goes away and one when it is back, not one per failed request.

export interface HealthLog {
  warn(message: string): void
  info(message: string): void
}

export interface DatabaseHealth {
  readonly reachable: boolean
  /** a connection was lost or could not be made */
  lost(error: unknown): void
  /** a connection was made or a query answered */
  answered(): void
  /** where the changes of state are written (the app's log once it exists) */
  logTo(log: HealthLog): void
  /** queries answered and their time, for the metrics; none until someone listens */
  onQuery?: (seconds: number, failed: boolean) => void
}

/** SQLSTATE classes and codes of a connection the server ended or cannot give (08: connection
 * exception; 57P01–57P03: the server shutting down or not yet up; 53300: too many clients). */
const LOST_STATES = /^(08...|57P0[1-3]|53300)$/
const LOST_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
])
const LOST_MESSAGES =
  /Connection terminated|not queryable|Client was closed|timeout exceeded when trying to connect|Connection ended unexpectedly/i

/** Whether this error says the database connection is gone (rather than a query being wrong).
 * A socket's error counts only as the socket's own (it names its system call): a shopper's
 * connection cut while its body arrives is an ECONNRESET too, and not the database's. */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const { code, syscall } = error as { code?: unknown; syscall?: unknown }
  if (typeof code === 'string' && LOST_STATES.test(code)) return true
  if (typeof code === 'string' && LOST_SOCKET_CODES.has(code)) return typeof syscall === 'string'
  return LOST_MESSAGES.test(error.message)
}

/** A short text of the cause, without the client object or a stack. */
export function causeOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' ? `${code} ${error.message}` : error.message
}

const consoleLog: HealthLog = {
  warn: (message) => console.error(message),
  info: (message) => console.log(message),
}

export function databaseHealth(): DatabaseHealth {
  let reachable = true
  let log = consoleLog
  return {
    get reachable() {
      return reachable
    },
    lost(error) {
      if (!reachable) return
      reachable = false
      log.warn(
        `database unreachable (${causeOf(error)}): requests are answered "busy" until it is back`,
      )
    },
    answered() {
      if (reachable) return
      reachable = true
      log.info('database reachable again')
    },
    logTo(target) {
      log = target
    },
  }
}
