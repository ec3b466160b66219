// npm run shop -- <command>: the operator's commands on the database of DATABASE_URL.
import { openChangeChannel } from './changes/openChannel'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { runCommand } from './operator/commands'
import { readPassword } from './operator/passwordInput'
import { readSettings } from './settings'
import { runTransferCommand } from './transfer/commands'

/** the command's output is its result lines; the channel speaks only when it cannot send */
const quietLog = { info: () => undefined, warn: (message: string) => console.error(message) }

const settings = readSettings()
const db = openDatabase(settings.databaseUrl)
try {
  await migrateToLatest(db)
  // what a command changes (an import, an order's stock put back) reaches the running servers
  const channel = openChangeChannel(db, settings.databaseUrl, quietLog, { listen: false })
  const argv = process.argv.slice(2)
  const result =
    (await runTransferCommand(db, settings, argv, {
      stdout: process.stdout,
      progress: (line) => console.error(line),
    })) ?? (await runCommand(db, argv, readPassword))
  const out = result.code === 0 ? console.log : console.error
  for (const line of result.lines) out(line)
  process.exitCode = result.code
  await channel.close()
} finally {
  await db.destroy()
}
