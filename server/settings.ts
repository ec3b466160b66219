// Server settings, read once from the environment. Nothing here is secret except the demo
// password, which is only ever hashed.
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** `file:PATH` for SQLite, `postgres://…` for PostgreSQL */
  databaseUrl: string
  /** origin put in front of picture addresses; empty: addresses relative to the server root */
  publicUrl: string
  corsOrigins: string[]
  sessionTtlHours: number
  demoPassword: string
  /** `log`: codes go to the server log (development) */
  smsSender: string
  /** freight of an order below the free-freight threshold, in cents */
  freightCents: number
  /** the built client; empty: no client is served */
  clientDir: string
  /** trust X-Forwarded-For from a proxy in front */
  trustProxy: boolean
  /** sign-in requests per client address per minute */
  loginRateLimit: number
  /** code requests per client address per minute */
  codeRateLimit: number
  /** feedback submissions per client address per minute (guests may send feedback) */
  feedbackRateLimit: number
  /** failed sign-ins in a row that lock an account for `loginLockMinutes` */
  loginMaxFailures: number
  loginLockMinutes: number
  logLevel: string
  /** `json`: JSON lines (production, LOG_FORMAT=json); `line`: one short line per record */
  logFormat: 'json' | 'line'
  /** one log line per request (LOG_REQUESTS; default: on, off in production) */
  logRequests: boolean
}

/** the demo shoppers' password unless DEMO_PASSWORD names another (it is in the README) */
export const DEFAULT_DEMO_PASSWORD = 'demo847'

const positiveInt = (raw: string | undefined, fallback: number, name: string): number => {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`)
  return value
}

/** Only the log sender is built in; a deployment passes its own sender to buildApp. */
function smsSenderOf(raw: string | undefined): string {
  const value = raw?.trim() || 'log'
  if (value !== 'log')
    throw new Error('SMS_SENDER: only "log" is built in; pass a codeSender to buildApp for another')
  return value
}

function logFormatOf(env: NodeJS.ProcessEnv): Settings['logFormat'] {
  const value = env.LOG_FORMAT?.trim() || (env.NODE_ENV === 'production' ? 'json' : 'line')
  if (value !== 'json' && value !== 'line') throw new Error('LOG_FORMAT must be json or line')
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || `file:${path.join(root, 'data', 'shop.sqlite')}`,
    publicUrl: (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    sessionTtlHours: positiveInt(env.SESSION_TTL_HOURS, 168, 'SESSION_TTL_HOURS') || 168,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    smsSender: smsSenderOf(env.SMS_SENDER),
    freightCents: positiveInt(env.FREIGHT_CENTS, 800, 'FREIGHT_CENTS'),
    clientDir: env.CLIENT_DIR ?? path.join(root, 'dist'),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    loginRateLimit: positiveInt(env.LOGIN_RATE_LIMIT, 300, 'LOGIN_RATE_LIMIT'),
    codeRateLimit: positiveInt(env.CODE_RATE_LIMIT, 60, 'CODE_RATE_LIMIT'),
    feedbackRateLimit: positiveInt(env.FEEDBACK_RATE_LIMIT, 30, 'FEEDBACK_RATE_LIMIT'),
    loginMaxFailures: positiveInt(env.LOGIN_MAX_FAILURES, 10, 'LOGIN_MAX_FAILURES'),
    loginLockMinutes: positiveInt(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFormat: logFormatOf(env),
    logRequests: env.LOG_REQUESTS?.trim()
      ? env.LOG_REQUESTS.trim() === '1' || env.LOG_REQUESTS.trim() === 'true'
      : env.NODE_ENV !== 'production',
  }
}
