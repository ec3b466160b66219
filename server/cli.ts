// npm run shop -- <command>: the operator's commands on the database of DATABASE_URL.
import { openChangeChannel } from './changes/openChannel'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { runCommand } from './operator/commands'
import { readPassword } from './operator/passwordInput'
import { readSettings } from './settings'
import { runTransferCommand } from './transfer/commands'
import { backupShop, BackupRefused, restoreShop } from './operator/backup'

const [command, file, ...rest] = process.argv.slice(2)
if ((command === 'backup' || command === 'restore') && (!file || rest.length > 0)) {
  console.error(`npm run shop -- ${command} <file>`)
  process.exit(2)
}
if (command === 'backup' || command === 'restore') {
  const url = readSettings().databaseUrl
  try {
    if (command === 'backup') {
      const size = await backupShop(url, file!)
      console.log(`Backed up the shop to ${file} (${Math.round(size / 1024)} KB).`)
    } else {
      const keptAs = await restoreShop(url, file!)
      console.log(`Restored the shop from ${file}; start it to upgrade the copy if it is older.`)
      if (keptAs) console.log(`The database it replaced is kept as ${keptAs}.`)
    }
    process.exit(0)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(error instanceof BackupRefused ? 1 : 2)
  }
}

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
