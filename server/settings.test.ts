/*
 * Checks how `readSettings` turns environment variables into settings: the defaults, the accepted
 * spellings and the refusals. Each test passes its own small environment object, so the variables
 * of the process running the tests play no part and nothing has to be restored. Two tables drive
 * most of it, one of inputs with the settings they should give and one of inputs with the message
 * they should raise. The last test covers several bad values in one call.
 */
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, type Settings } from './settings'

describe('settings from the environment', () => {
  it('has the documented defaults in an empty environment', () => {
    // `toEqual` compares the whole object, so a new setting fails here until its default is
    // listed. `satisfies Settings` makes the type checker report a missing or misspelt name too.
    // The two paths are built from the working directory, because their defaults depend on where
    // the process starts.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: `file:${path.join(process.cwd(), 'data', 'shop.sqlite')}`,
      publicUrl: '',
      corsOrigins: [],
      sessionTtlHours: 168,
      demoPassword: 'demo847',
      smsSender: 'log',
      freightCents: 800,
      clientDir: path.join(process.cwd(), 'dist'),
      trustProxy: false,
      loginRateLimit: 300,
      codeRateLimit: 60,
      feedbackRateLimit: 30,
      loginMaxFailures: 10,
      loginLockMinutes: 15,
      loginIpFailures: 30,
      requestTimeout: 10,
      logLevel: 'info',
      production: false,
      operatorSessionTtlHours: 12,
      operatorDemoPassword: 'admin847',
      adminCorsOrigins: [],
      apiDocs: true,
      lowStockThreshold: 10,
      pictureMaxBytes: 5 * 1024 * 1024,
      picturesDir: '',
      logFormat: 'line',
      logRequests: true,
      webConcurrency: 1,
      metrics: true,
      metricsAllow: ['127.0.0.1', '::1'],
      metricsToken: '',
      overloadEventLoopMs: 1000,
      overloadHeapMb: 0,
      shutdownSeconds: 10,
    } satisfies Settings)
  })

  // Each row holds a title, an environment and the settings expected from it; the title fills the
  // `%s` in the test's name. Rows with `NODE_ENV: 'production'` come both with and without an
  // explicit variable, since production changes some defaults but a variable that is set still
  // wins: metrics are off there, yet on with `METRICS: '1'`. In the row on origin lists, the blank
  // entry between two commas is dropped, which leaves two origins out of three pieces. The
  // expected process count in production is read from the machine, so that row holds on any number
  // of cores.
  it.each<[string, NodeJS.ProcessEnv, Partial<Settings>]>([
    [
      'reads whole numbers, spaces around them allowed',
      { PORT: ' 9090 ', SESSION_TTL_HOURS: '24' },
      { port: 9090, sessionTtlHours: 24 },
    ],
    ['takes port 0 as any free port', { PORT: '0' }, { port: 0 }],
    [
      'turns metrics off in production unless asked for, and reads their address list',
      { NODE_ENV: 'production', METRICS_ALLOW: '10.0.0.0/8, ::1' },
      { metrics: false, metricsAllow: ['10.0.0.0/8', '::1'] },
    ],
    [
      'turns metrics on in production with METRICS=1',
      { NODE_ENV: 'production', METRICS: '1' },
      { metrics: true },
    ],
    [
      'takes no freight and no low-stock mark as zero',
      { FREIGHT_CENTS: '0', LOW_STOCK_THRESHOLD: '0' },
      { freightCents: 0, lowStockThreshold: 0 },
    ],
    [
      'reads an empty or blank number as its default',
      { REQUEST_TIMEOUT: '', LOGIN_MAX_FAILURES: '  ' },
      { requestTimeout: 10, loginMaxFailures: 10 },
    ],
    [
      'trims texts and falls back on blank ones',
      { HOST: ' 0.0.0.0 ', LOG_LEVEL: ' ', DATABASE_URL: '' },
      { host: '0.0.0.0', logLevel: 'info' },
    ],
    [
      'drops the slashes at the end of the public address',
      { PUBLIC_URL: 'https://shop.example.com//' },
      { publicUrl: 'https://shop.example.com' },
    ],
    [
      'splits origin lists',
      {
        CORS_ORIGINS: 'https://a.example, ,https://b.example',
        ADMIN_CORS_ORIGINS: 'https://staff.example',
      },
      {
        corsOrigins: ['https://a.example', 'https://b.example'],
        adminCorsOrigins: ['https://staff.example'],
      },
    ],
    [
      'keeps passwords and the client folder exactly as given',
      { DEMO_PASSWORD: ' pass word ', OPERATOR_DEMO_PASSWORD: 'owner 1', CLIENT_DIR: '' },
      { demoPassword: ' pass word ', operatorDemoPassword: 'owner 1', clientDir: '' },
    ],
    [
      'turns the description and request logs off in production',
      { NODE_ENV: 'production' },
      {
        production: true,
        apiDocs: false,
        logFormat: 'json',
        logRequests: false,
        webConcurrency: os.availableParallelism(),
      },
    ],
    [
      'runs as many processes as asked, in production too',
      { NODE_ENV: 'production', WEB_CONCURRENCY: '3' },
      { webConcurrency: 3 },
    ],
    [
      'lets production ask for them',
      { NODE_ENV: 'production', API_DOCS: 'on', LOG_FORMAT: 'line', LOG_REQUESTS: '1' },
      { apiDocs: true, logFormat: 'line', logRequests: true },
    ],
    [
      'reads switches in any case',
      { API_DOCS: 'FALSE', LOG_REQUESTS: 'Off' },
      { apiDocs: false, logRequests: false },
    ],
  ])('%s', (_, env, expected) => {
    // `toMatchObject` looks only at the settings a row names, so a row needn't repeat the
    // defaults. It also means that a variable given without an expected setting, such as
    // `DATABASE_URL` in the row on trimming, is read but its result isn't compared. Lists must
    // still match in full.
    expect(readSettings(env)).toMatchObject(expected)
  })

  // Each row pairs an environment with a pattern for the error. Most patterns match only part of
  // the message; the first is anchored at both ends and so fixes the full wording, including the
  // refused value in brackets. The rows sit just outside the allowed ranges: -1 and 65536 for a
  // port from 0 to 65535, 0 where at least 1 is needed, and -1 where 0 is still allowed, as for
  // freight.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [
      { SESSION_TTL_HOURS: '0' },
      /^SESSION_TTL_HOURS must be a whole number of at least 1 \(not "0"\)$/,
    ],
    [
      { OPERATOR_SESSION_TTL_HOURS: '0' },
      /OPERATOR_SESSION_TTL_HOURS must be a whole number of at least 1/,
    ],
    [{ REQUEST_TIMEOUT: '0' }, /REQUEST_TIMEOUT must be a whole number of at least 1/],
    [{ PICTURE_MAX_BYTES: '0' }, /PICTURE_MAX_BYTES must be a whole number of at least 1/],
    [{ LOGIN_RATE_LIMIT: '0' }, /LOGIN_RATE_LIMIT must be/],
    [{ CODE_RATE_LIMIT: '-5' }, /CODE_RATE_LIMIT must be .* \(not "-5"\)/],
    [{ FEEDBACK_RATE_LIMIT: '0' }, /FEEDBACK_RATE_LIMIT must be/],
    [{ LOGIN_MAX_FAILURES: '0' }, /LOGIN_MAX_FAILURES must be/],
    [{ LOGIN_LOCK_MINUTES: '0' }, /LOGIN_LOCK_MINUTES must be/],
    [{ LOGIN_IP_FAILURES: '0' }, /LOGIN_IP_FAILURES must be/],
    [{ FREIGHT_CENTS: '-1' }, /FREIGHT_CENTS must be a whole number of at least 0/],
    [{ LOW_STOCK_THRESHOLD: '-1' }, /LOW_STOCK_THRESHOLD must be/],
    [{ PORT: '-1' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '65536' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '80.5' }, /PORT must be/],
    [{ FREIGHT_CENTS: 'eight' }, /FREIGHT_CENTS must be .* \(not "eight"\)/],
    [{ API_DOCS: 'maybe' }, /API_DOCS must be 1 or 0/],
    [{ LOG_REQUESTS: 'yes' }, /LOG_REQUESTS must be 1 or 0/],
    [{ LOG_FORMAT: 'xml' }, /LOG_FORMAT must be json or line/],
    [{ WEB_CONCURRENCY: '0' }, /WEB_CONCURRENCY must be a whole number from 1 to 256/],
    [{ SMS_SENDER: 'carrier' }, /SMS_SENDER must be "log"/],
    [{ METRICS_ALLOW: 'everyone' }, /METRICS_ALLOW must be a comma-separated list/],
    [{ METRICS_ALLOW: '10.0.0.0/33' }, /METRICS_ALLOW must be/],
    [{ SHUTDOWN_SECONDS: '0' }, /SHUTDOWN_SECONDS must be a whole number from 1 to 600/],
  ])('refuses %j at start', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error; called
    // directly, it would throw before `expect` got anything to check.
    expect(() => readSettings(env)).toThrow(message)
  })

  it('names every setting that makes no sense at once', () => {
    // Both messages must come in one error, joined by a semicolon, with `PORT` first. The closing
    // `[^;]*$` allows no further message after the second, so a complaint about `HOST` at the end
    // would fail the test.
    expect(() => readSettings({ PORT: 'x', REQUEST_TIMEOUT: '0', HOST: 'shop' })).toThrow(
      /^PORT must be .*; REQUEST_TIMEOUT must be [^;]*$/,
    )
  })
})
