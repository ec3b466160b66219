// npm run shop -- <command>: the operator's commands on the database of DATABASE_URL.
import { openChangeChannel } from './changes/openChannel'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { runCommand } from './operator/commands'
import { readPassword } from './operator/passwordInput'
import { readSettings } from './settings'

/** the command's output is its result lines; the channel speaks only when it cannot send */
const quietLog = { info: () => undefined, warn: (message: string) => console.error(message) }

const { databaseUrl } = readSettings()
const db = openDatabase(databaseUrl)
try {
  await migrateToLatest(db)
  // what a command changes (an order's stock put back) reaches the running servers
  const channel = openChangeChannel(db, databaseUrl, quietLog, { listen: false })
  const result = await runCommand(db, process.argv.slice(2), readPassword)
  const out = result.code === 0 ? console.log : console.error
  for (const line of result.lines) out(line)
  process.exitCode = result.code
  await channel.close()
} finally {
  await db.destroy()
}
