// The shop the browser journeys run against: the real server on a fresh, seeded SQLite database
// in a temporary folder, serving the built client (dist/). Playwright starts it (see
// playwright.config.ts) and stops it after the run; the database goes with it.
//
//   E2E_PORT=24680 node scripts/e2e-server.mjs
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = process.env.E2E_PORT
if (!port) throw new Error('E2E_PORT is not set')
// another build of the client (e.g. `vite build --outDir …`) may be named with E2E_CLIENT_DIR
const clientDir = process.env.E2E_CLIENT_DIR || 'dist'
if (!existsSync(join(clientDir, 'index.html'))) {
  console.error(`No built client in ${clientDir}/: run \`npm run build\` first.`)
  process.exit(1)
}

const work = process.env.E2E_WORK_DIR ?? mkdtempSync(join(tmpdir(), 'shop-e2e-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATABASE_URL: `file:${join(work, 'shop.sqlite')}`,
    CLIENT_DIR: clientDir,
    PUBLIC_URL: '',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // the journeys sign in and ask for codes far more often than a shopper does
    LOGIN_RATE_LIMIT: '10000',
    CODE_RATE_LIMIT: '10000',
    FEEDBACK_RATE_LIMIT: '10000',
  },
})

let stopping = false
function stop(signal) {
  if (stopping) return
  stopping = true
  server.kill(signal)
}
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
server.on('exit', (code, signal) => {
  rmSync(work, { recursive: true, force: true })
  process.exit(code ?? (signal ? 0 : 1))
})
