// Server settings, read once from the environment and checked against one schema, so a setting
// that makes no sense (a zero time-out, a negative limit, a word where a number belongs) stops
// the start with its name instead of showing later as odd behaviour. Nothing here is secret
// except the demo passwords, which are only ever hashed.
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Type, type Static } from 'typebox'
import Value from 'typebox/value'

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
  /** server processes sharing the port (WEB_CONCURRENCY; default: the cores in production, 1
   * otherwise); more than one: a primary that migrates and sweeps, and this many workers */
  webConcurrency: number
  /** serve GET /metrics (METRICS; default: on, off in production) */
  metrics: boolean
  /** addresses or ranges that may read /metrics without a token */
  metricsAllow: string[]
  /** a bearer token that reads /metrics from anywhere; empty: none (a secret, never logged) */
  metricsToken: string
  /** event-loop delay past which requests are turned away with 503 (0: no limit) */
  overloadEventLoopMs: number
  /** heap in use past which requests are turned away with 503 (0: no limit) */
  overloadHeapMb: number
  /** seconds a stopping process gives the requests in flight */
  shutdownSeconds: number
}

/** the demo shoppers' password unless DEMO_PASSWORD names another (it is in the README) */
export const DEFAULT_DEMO_PASSWORD = 'demo847'

/** A whole number from `minimum` (and up to `maximum`). */
const whole = (minimum: number, fallback: number, maximum?: number) =>
  Type.Integer({ minimum, default: fallback, ...(maximum === undefined ? {} : { maximum }) })
/** A text, trimmed; empty is the same as unset. */
const text = (fallback: string) => Type.String({ default: fallback })
/** A text taken exactly as given: spaces, and empty, mean what they say. */
const asGiven = { asGiven: true }
/** `1`, `true`, `on` or `0`, `false`, `off`. */
const onOff = Type.Boolean()

/** Every setting the server reads, by its name in the environment. Defaults that depend on
 * another setting or on the working folder are filled in by `readSettings`. */
export const ENVIRONMENT = Type.Object({
  PORT: whole(0, 8080, 65535),
  HOST: text('127.0.0.1'),
  DATABASE_URL: Type.Optional(Type.String()),
  PUBLIC_URL: text(''),
  CORS_ORIGINS: text(''),
  SESSION_TTL_HOURS: whole(1, 168),
  DEMO_PASSWORD: Type.String({ ...asGiven, default: DEFAULT_DEMO_PASSWORD }),
  SMS_SENDER: Type.Literal('log', {
    default: 'log',
    refusal: 'must be "log", the only sender built in; pass a codeSender to buildApp for another',
  }),
  FREIGHT_CENTS: whole(0, 800),
  CLIENT_DIR: Type.Optional(Type.String(asGiven)),
  TRUST_PROXY: text(''),
  LOGIN_RATE_LIMIT: whole(1, 300),
  CODE_RATE_LIMIT: whole(1, 60),
  FEEDBACK_RATE_LIMIT: whole(1, 30),
  LOGIN_MAX_FAILURES: whole(1, 10),
  LOGIN_LOCK_MINUTES: whole(1, 15),
  LOGIN_IP_FAILURES: whole(1, 30),
  REQUEST_TIMEOUT: whole(1, 10),
  LOG_LEVEL: text('info'),
  NODE_ENV: Type.String({ ...asGiven, default: '' }),
  OPERATOR_SESSION_TTL_HOURS: whole(1, 12),
  OPERATOR_DEMO_PASSWORD: Type.String({ ...asGiven, default: 'admin847' }),
  ADMIN_CORS_ORIGINS: text(''),
  API_DOCS: Type.Optional(onOff),
  LOW_STOCK_THRESHOLD: whole(0, 10),
  PICTURE_MAX_BYTES: whole(1, 5 * 1024 * 1024),
  PICTURES_DIR: text(''),
  LOG_FORMAT: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('line')])),
  LOG_REQUESTS: Type.Optional(onOff),
  WEB_CONCURRENCY: Type.Optional(Type.Integer({ minimum: 1, maximum: 256 })),
  METRICS: Type.Optional(onOff),
  METRICS_ALLOW: text('127.0.0.1,::1'),
  METRICS_TOKEN: text(''),
  OVERLOAD_EVENT_LOOP_MS: whole(0, 1000),
  OVERLOAD_HEAP_MB: whole(0, 0),
  SHUTDOWN_SECONDS: whole(1, 10, 600),
})

type Environment = Static<typeof ENVIRONMENT>

/** The parts of a setting's schema that its reading and its refusal look at */
interface SettingSchema {
  type?: string
  asGiven?: boolean
  refusal?: string
  minimum?: number
  maximum?: number
  anyOf?: { const: string }[]
}

const SETTINGS = ENVIRONMENT.properties as unknown as Record<string, SettingSchema>

const SWITCH_TEXTS: Record<string, boolean> = {
  '1': true,
  true: true,
  on: true,
  '0': false,
  false: false,
  off: false,
}

/** The environment's texts of the settings, as the values their schema asks for where they
 * read as such; a text that does not read stays a text, which the check then refuses. */
function givenValues(env: NodeJS.ProcessEnv): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(SETTINGS)) {
    const raw = env[name]
    if (raw === undefined) continue
    if (schema.asGiven) {
      values[name] = raw
      continue
    }
    const value = raw.trim()
    if (value === '') continue
    if (schema.type === 'integer') values[name] = Number(value)
    else if (schema.type === 'boolean') values[name] = SWITCH_TEXTS[value.toLowerCase()] ?? value
    else values[name] = value
  }
  return values
}

/** What a setting must be, in words, from its schema. */
function expected(schema: SettingSchema): string {
  if (typeof schema.refusal === 'string') return schema.refusal
  if (schema.type === 'integer') {
    return typeof schema.maximum === 'number'
      ? `must be a whole number from ${String(schema.minimum)} to ${schema.maximum}`
      : `must be a whole number of at least ${String(schema.minimum)}`
  }
  if (schema.type === 'boolean') return 'must be 1 or 0'
  if (schema.anyOf) return `must be ${schema.anyOf.map((one) => one.const).join(' or ')}`
  return 'is not understood'
}

/** The settings of this environment, with their defaults; an error naming every setting that
 * makes no sense. */
function environmentOf(env: NodeJS.ProcessEnv): Environment {
  const values = Value.Default(ENVIRONMENT, givenValues(env)) as Record<string, unknown>
  const refused = new Set<string>()
  for (const error of Value.Errors(ENVIRONMENT, values)) {
    refused.add(error.instancePath.slice(1))
  }
  if (refused.size > 0) {
    throw new Error(
      [...refused]
        .map((name) => {
          const schema = SETTINGS[name]
          return schema ? `${name} ${expected(schema)} (not "${env[name]?.trim()}")` : name
        })
        .join('; '),
    )
  }
  return values as Environment
}

const originList = (raw: string): string[] =>
  raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const isProxyAddress = (entry: string): boolean => {
  const [address = '', bits, ...rest] = entry.split('/')
  if (rest.length > 0) return false
  if (bits === undefined) return net.isIP(address) !== 0 || PROXY_NAMES.has(address)
  const width = net.isIP(address) === 4 ? 32 : net.isIP(address) === 6 ? 128 : 0
  return /^\d{1,3}$/.test(bits) && Number(bits) <= width
}

/** TRUST_PROXY: off, a number of proxy hops (`1` or `true`: one), or the proxies' addresses. */
function trustProxyOf(value: string): Settings['trustProxy'] {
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

const isAddressOrRange = (entry: string): boolean => {
  const [address = '', bits, ...rest] = entry.split('/')
  const width = net.isIP(address) === 4 ? 32 : net.isIP(address) === 6 ? 128 : 0
  if (width === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width)
}

/** METRICS_ALLOW: addresses and ranges (`127.0.0.1,10.0.0.0/8,::1`). */
function metricsAllowOf(value: string): string[] {
  const entries = originList(value)
  if (!entries.every(isAddressOrRange)) {
    throw new Error('METRICS_ALLOW must be a comma-separated list of addresses or ranges')
  }
  return entries
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  const given = environmentOf(env)
  const production = given.NODE_ENV === 'production'
  return {
    port: given.PORT,
    host: given.HOST,
    databaseUrl: given.DATABASE_URL ?? `file:${path.join(root, 'data', 'shop.sqlite')}`,
    publicUrl: given.PUBLIC_URL.replace(/\/+$/, ''),
    corsOrigins: originList(given.CORS_ORIGINS),
    sessionTtlHours: given.SESSION_TTL_HOURS,
    demoPassword: given.DEMO_PASSWORD,
    smsSender: given.SMS_SENDER,
    freightCents: given.FREIGHT_CENTS,
    clientDir: given.CLIENT_DIR ?? path.join(root, 'dist'),
    trustProxy: trustProxyOf(given.TRUST_PROXY),
    loginRateLimit: given.LOGIN_RATE_LIMIT,
    codeRateLimit: given.CODE_RATE_LIMIT,
    feedbackRateLimit: given.FEEDBACK_RATE_LIMIT,
    loginMaxFailures: given.LOGIN_MAX_FAILURES,
    loginLockMinutes: given.LOGIN_LOCK_MINUTES,
    loginIpFailures: given.LOGIN_IP_FAILURES,
    requestTimeout: given.REQUEST_TIMEOUT,
    logLevel: given.LOG_LEVEL,
    production,
    operatorSessionTtlHours: given.OPERATOR_SESSION_TTL_HOURS,
    operatorDemoPassword: given.OPERATOR_DEMO_PASSWORD,
    adminCorsOrigins: originList(given.ADMIN_CORS_ORIGINS),
    apiDocs: given.API_DOCS ?? !production,
    lowStockThreshold: given.LOW_STOCK_THRESHOLD,
    pictureMaxBytes: given.PICTURE_MAX_BYTES,
    picturesDir: given.PICTURES_DIR,
    logFormat: given.LOG_FORMAT ?? (production ? 'json' : 'line'),
    logRequests: given.LOG_REQUESTS ?? !production,
    webConcurrency: given.WEB_CONCURRENCY ?? (production ? os.availableParallelism() : 1),
    metrics: given.METRICS ?? !production,
    metricsAllow: metricsAllowOf(given.METRICS_ALLOW),
    metricsToken: given.METRICS_TOKEN,
    overloadEventLoopMs: given.OVERLOAD_EVENT_LOOP_MS,
    overloadHeapMb: given.OVERLOAD_HEAP_MB,
    shutdownSeconds: given.SHUTDOWN_SECONDS,
  }
}
