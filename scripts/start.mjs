// npm start: builds the client when dist/ is missing or older than its sources, the staff console
// (dist/admin/) likewise, and the server
// (dist-server/, JavaScript) when it is missing or older than its TypeScript, then runs the
// compiled shop server (which migrates the database and seeds an empty one). An interrupt
// (Ctrl-C) reaches the server with the rest of the terminal's process group; it closes, and
// this exits with it.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { root, serverBuilt, SERVER_NODE_FLAGS } from './server-node.mjs'

const built = path.join(root, 'dist', 'index.html')
const sources = [
  'src',
  'public',
  'build',
  'contract',
  'index.html',
  'vite.config.ts',
  'package.json',
]
const consoleBuilt = path.join(root, 'dist', 'admin', 'index.html')
const consoleSources = ['admin', 'src', 'build', 'contract', 'vite.admin.config.ts', 'package.json']
const serverSources = [
  'server',
  'contract',
  'package.json',
  path.join('scripts', 'build-server.mjs'),
]

/** The newest modification time among the files under a path. */
function newest(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    latest = Math.max(latest, newest(path.join(target, entry.name)))
  }
  return latest
}

/** Runs `command` when `output` is missing or older than any of `inputs`; exits when it fails. */
function rebuild(output, inputs, what, command) {
  const builtAt = fs.existsSync(output) ? fs.statSync(output).mtimeMs : 0
  const sourcesAt = Math.max(...inputs.map((source) => newest(path.join(root, source))))
  if (builtAt >= sourcesAt) return
  console.log(
    builtAt === 0
      ? `Building the ${what}…`
      : `The ${what} changed since its last build: building it again…`,
  )
  const build = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error(`The ${what} did not build; the shop is not started.`)
    process.exit(build.status ?? 1)
  }
}

rebuild(built, sources, 'client', ['npx', 'vite', 'build'])
// after the client: its build empties dist/, the console's folder with it
rebuild(consoleBuilt, consoleSources, 'staff console', [
  'npx',
  'vite',
  'build',
  '-c',
  'vite.admin.config.ts',
])
rebuild(serverBuilt, serverSources, 'server', [
  process.execPath,
  path.join('scripts', 'build-server.mjs'),
])

const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, serverBuilt], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
// A terminal's interrupt reaches the server by itself; one sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
