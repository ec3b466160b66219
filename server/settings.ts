// Server settings, read once from the environment. Nothing here is secret except the demo
// password, which is only ever hashed.
import net from 'node:net'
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
  /** proxies in front whose X-Forwarded-For is believed: a number of hops (the nearest
   * ones), or their addresses; false: none, the client is the peer of the connection */
  trustProxy: false | number | string[]
  /** sign-in requests per client address per minute */
  loginRateLimit: number
  /** code requests per client address per minute */
  codeRateLimit: number
  /** feedback submissions per client address per minute (guests may send feedback) */
  feedbackRateLimit: number
  /** sign-in attempts on one account without a success that hold its sign-ins for
   * `loginLockMinutes`; the first attempt after the hold counts from 1 again */
  loginMaxFailures: number
  loginLockMinutes: number
  /** failed sign-ins from one client address before its further tries wait (growing) */
  loginIpFailures: number
  /** seconds a request may take to arrive, headers and body */
  requestTimeout: number
  logLevel: string
  /** NODE_ENV=production: no demo operator is seeded, the API description is off unless asked for */
  production: boolean
  /** lifetime of a staff sign-in */
  operatorSessionTtlHours: number
  /** password of the demo owner `admin847`, used when seeding (never in production) */
  operatorDemoPassword: string
  /** origins allowed to call /admin/api/ from another origin; empty: none */
  adminCorsOrigins: string[]
  /** serve the OpenAPI document at /api/openapi.json and its page at /api/docs */
  apiDocs: boolean
  /** a goods is short of stock when one of its products has fewer pieces */
  lowStockThreshold: number
  /** largest picture the staff may upload, in bytes */
  pictureMaxBytes: number
  /** keep uploaded pictures in this folder instead of the database; empty: the database */
  picturesDir: string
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

const originList = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)

function switchOf(raw: string | undefined, fallback: boolean, name: string): boolean {
  const value = raw?.trim().toLowerCase()
  if (!value) return fallback
  if (value === '1' || value === 'true' || value === 'on') return true
  if (value === '0' || value === 'false' || value === 'off') return false
  throw new Error(`${name} must be 1 or 0`)
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const isProxyAddress = (entry: string): boolean => {
  const [address = '', bits, ...rest] = entry.split('/')
  if (rest.length > 0) return false
  if (bits === undefined) return net.isIP(address) !== 0 || PROXY_NAMES.has(address)
  const width = net.isIP(address) === 4 ? 32 : net.isIP(address) === 6 ? 128 : 0
  return /^\d{1,3}$/.test(bits) && Number(bits) <= width
}

/** TRUST_PROXY: off, a number of proxy hops (`1` or `true`: one), or the proxies' addresses. */
function trustProxyOf(raw: string | undefined): Settings['trustProxy'] {
  const value = raw?.trim() ?? ''
  if (value === '' || value === '0' || value === 'false' || value === 'off') return false
  if (value === 'true') return 1
  if (/^\d+$/.test(value)) return Number(value)
  const entries = value.split(',').map((entry) => entry.trim())
  if (!entries.every(isProxyAddress)) {
    throw new Error(
      'TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses',
    )
  }
  return entries
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  const production = env.NODE_ENV === 'production'
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || `file:${path.join(root, 'data', 'shop.sqlite')}`,
    publicUrl: (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    corsOrigins: originList(env.CORS_ORIGINS),
    sessionTtlHours: positiveInt(env.SESSION_TTL_HOURS, 168, 'SESSION_TTL_HOURS') || 168,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    smsSender: smsSenderOf(env.SMS_SENDER),
    freightCents: positiveInt(env.FREIGHT_CENTS, 800, 'FREIGHT_CENTS'),
    clientDir: env.CLIENT_DIR ?? path.join(root, 'dist'),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    loginRateLimit: positiveInt(env.LOGIN_RATE_LIMIT, 300, 'LOGIN_RATE_LIMIT'),
    codeRateLimit: positiveInt(env.CODE_RATE_LIMIT, 60, 'CODE_RATE_LIMIT'),
    feedbackRateLimit: positiveInt(env.FEEDBACK_RATE_LIMIT, 30, 'FEEDBACK_RATE_LIMIT'),
    loginMaxFailures: positiveInt(env.LOGIN_MAX_FAILURES, 10, 'LOGIN_MAX_FAILURES'),
    loginLockMinutes: positiveInt(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES'),
    loginIpFailures: positiveInt(env.LOGIN_IP_FAILURES, 30, 'LOGIN_IP_FAILURES'),
    requestTimeout: positiveInt(env.REQUEST_TIMEOUT, 10, 'REQUEST_TIMEOUT') || 10,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    production,
    operatorSessionTtlHours:
      positiveInt(env.OPERATOR_SESSION_TTL_HOURS, 12, 'OPERATOR_SESSION_TTL_HOURS') || 12,
    operatorDemoPassword: env.OPERATOR_DEMO_PASSWORD ?? 'admin847',
    adminCorsOrigins: originList(env.ADMIN_CORS_ORIGINS),
    apiDocs: switchOf(env.API_DOCS, !production, 'API_DOCS'),
    lowStockThreshold: positiveInt(env.LOW_STOCK_THRESHOLD, 10, 'LOW_STOCK_THRESHOLD'),
    pictureMaxBytes:
      positiveInt(env.PICTURE_MAX_BYTES, 5 * 1024 * 1024, 'PICTURE_MAX_BYTES') || 5 * 1024 * 1024,
    picturesDir: env.PICTURES_DIR?.trim() ?? '',
    logFormat: logFormatOf(env),
    logRequests: env.LOG_REQUESTS?.trim()
      ? env.LOG_REQUESTS.trim() === '1' || env.LOG_REQUESTS.trim() === 'true'
      : env.NODE_ENV !== 'production',
  }
}
