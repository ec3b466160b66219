// The shop server process: read settings, prepare the database, listen, close gracefully. With
// WEB_CONCURRENCY above 1 this process prepares the database and then supervises that many
// workers (server/cluster.ts), each of which runs this file again to listen on the same port.
import cluster from 'node:cluster'
import { buildApp } from './app'
import { superviseWorkers } from './cluster'
import { openChangeChannel } from './changes/openChannel'
import { healthOf, openDatabase } from './db/connection'
import { causeOf } from './db/health'
import { markRunning } from './db/startLock'
import { stopGracefully } from './http/shutdown'
import { prepareDatabase, type Prepared } from './seed/prepare'
import { DEMO_OPERATOR } from './seed/operators'
import { verifyPassword } from './auth/password'
import { DEMO_ACCOUNT } from './seed/accounts'
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings'

/**
 * Settings that cannot be read end the process with code 1 and a one-line message, before any
 * database is opened. process.exit never returns, so callers need not handle a missing result.
 */
function settingsOrExit() {
  try {
    return readSettings()
  } catch (error) {
    console.error(`settings: ${(error as Error).message}`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
const db = openDatabase(settings.databaseUrl)
// a restore waits for this mark to go: it is let go when the app closes, or with the process
const releaseRunningMark = markRunning(settings.databaseUrl)

const demoAccountsWarning = (prepared: Prepared) =>
  prepared.demoAccountsInProduction.length === 0
    ? undefined
    : `demo accounts with a published password are in this production database: ${prepared.demoAccountsInProduction.join(', ')}; remove them or set their passwords (npm run shop -- set-password, set-operator-password)`

// the primary (or the lone process) prepares the database; a worker finds it prepared
let prepared: Prepared | undefined
if (cluster.isPrimary) {
  try {
    prepared = await prepareDatabase(db, settings)
  } catch (error) {
    // a failed migration names itself and its cause (MigrationFailed); nothing else is said
    console.error(`The shop cannot start: ${causeOf(error)}`)
    await db.destroy().catch(() => undefined)
    process.exit(1)
  }
  if (prepared.seededGoods !== undefined) {
    console.log(`New database: seeded the demo shop with ${prepared.seededGoods} goods.`)
  }
}
if (cluster.isPrimary && settings.webConcurrency > 1) {
  const warning = prepared && demoAccountsWarning(prepared)
  if (warning) console.warn(warning)
  superviseWorkers(settings, db, console)
} else {
  await serve()
}

async function serve() {
  const app = await buildApp(settings, {
    db,
    changeChannel: (log) => openChangeChannel(db, settings.databaseUrl, log),
  })
  healthOf(db).logTo({
    warn: (message) => app.log.warn(message),
    info: (message) => app.log.info(message),
  })
  app.addHook('onClose', async () => {
    await db.destroy()
    releaseRunningMark()
  })
  const warning = prepared && demoAccountsWarning(prepared)
  if (warning) app.log.warn(warning)

  // the addresses and accounts are put together first and printed at once, after the listen, so
  // that no request line lands among them
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  const origin =
    settings.publicUrl || `http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}`
  const welcome = [`The shop is open at ${origin}/`]
  const demo = await db
    .selectFrom('account')
    .select('password_hash')
    .where('username', '=', DEMO_ACCOUNT.username)
    .executeTakeFirst()
  if (demo && (await verifyPassword(settings.demoPassword, demo.password_hash))) {
    // a password of the operator's own choosing is not written where logs are kept
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? settings.demoPassword
        : 'as set in DEMO_PASSWORD'
    welcome.push(`Demo shopper: ${DEMO_ACCOUNT.username}, password ${password}`)
  }
  welcome.push(
    settings.production
      ? `The staff console is at ${origin}/admin/ (create its first owner with: npm run shop -- add-operator)`
      : `The staff console is at ${origin}/admin/ (demo owner ${DEMO_OPERATOR.username}, password ${
          // a password of one's own choosing is not shown on the terminal
          settings.operatorDemoPassword === DEMO_OPERATOR.defaultPassword
            ? DEMO_OPERATOR.defaultPassword
            : 'as set in OPERATOR_DEMO_PASSWORD'
        })`,
  )

  await app.listen({ port: settings.port, host: settings.host })
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: finishing the requests in flight, then closing`)
      stopGracefully(app, settings.shutdownSeconds * 1000).then(
        ({ cut }) => {
          if (cut > 0) app.log.warn(`${cut} connections were still busy at the bound and were cut`)
          app.log.info('closed')
          process.exit(0)
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'the stop failed')
          process.exit(1)
        },
      )
    })
  }

  // of several processes, the first one says what a lone server says
  if (cluster.isWorker && cluster.worker?.id !== 1) return
  if (settings.smsSender === 'log') {
    app.log.warn(
      'verification codes are written to this log (SMS_SENDER=log): plug a real sender before going live',
    )
  }
  console.log(welcome.join('\n'))
}
