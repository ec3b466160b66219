// The shop server process: read settings, prepare the database, listen, close gracefully.
import { buildApp } from './app'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { isShopEmpty, seedDemoShop } from './seed/seed'
import { DEMO_OPERATOR, ensureDemoOperator } from './seed/operators'
import { verifyPassword } from './auth/password'
import { DEMO_ACCOUNT } from './seed/accounts'
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings'

function settingsOrExit() {
  try {
    return readSettings()
  } catch (error) {
    console.error(`settings: ${(error as Error).message}`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
let reportIdleError = (error: Error) => console.error(`database: ${error.message}`)
const db = openDatabase(settings.databaseUrl, { onIdleError: (error) => reportIdleError(error) })
await migrateToLatest(db)
if (await isShopEmpty(db)) {
  const { goodsCount } = await seedDemoShop(db, settings)
  console.log(`New database: seeded the demo shop with ${goodsCount} goods.`)
}
// a database seeded before the operator side existed gets its demo owner too
await ensureDemoOperator(db, settings)
const app = await buildApp(settings, { db })
reportIdleError = (error) =>
  app.log.error({ err: error }, 'an idle database connection broke; the next query opens a new one')
app.addHook('onClose', async () => db.destroy())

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
if (settings.smsSender === 'log') {
  app.log.warn(
    'verification codes are written to this log (SMS_SENDER=log): plug a real sender before going live',
  )
}
console.log(welcome.join('\n'))

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error)
        process.exit(1)
      },
    )
  })
}
