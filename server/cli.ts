// npm run shop -- <command>: the operator's commands on the database of DATABASE_URL.
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { runCommand } from './operator/commands'
import { readPassword } from './operator/passwordInput'
import { readSettings } from './settings'

const db = openDatabase(readSettings().databaseUrl)
try {
  await migrateToLatest(db)
  const result = await runCommand(db, process.argv.slice(2), readPassword)
  const out = result.code === 0 ? console.log : console.error
  for (const line of result.lines) out(line)
  process.exitCode = result.code
} finally {
  await db.destroy()
}
