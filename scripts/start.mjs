// npm start: builds the client when dist/ is missing or older than its sources, the staff console
// (dist/admin/) likewise, and the server
// (dist-server/, JavaScript) when it is missing or older than its TypeScript, then runs the
// compiled shop server (which migrates the database and seeds an empty one). While building it
// prints one line; the builds' own output only when one fails, or with `npm start -- --verbose`.
// An interrupt (Ctrl-C) reaches the server with the rest of the terminal's process group; it
// closes, and this exits with it.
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

const verbose = process.argv.includes('--verbose')

/** Whether `output` is missing or older than any of `inputs`. */
function stale(output, inputs) {
  const builtAt = fs.existsSync(output) ? fs.statSync(output).mtimeMs : 0
  return builtAt < Math.max(...inputs.map((source) => newest(path.join(root, source))))
}

// in this order: the client's build empties dist/, the console's folder with it
const builds = [
  { what: 'client', output: built, inputs: sources, command: ['npx', 'vite', 'build'] },
  {
    what: 'staff console',
    output: consoleBuilt,
    inputs: consoleSources,
    command: ['npx', 'vite', 'build', '-c', 'vite.admin.config.ts'],
  },
  {
    what: 'server',
    output: serverBuilt,
    inputs: serverSources,
    command: [process.execPath, path.join('scripts', 'build-server.mjs')],
  },
].filter((step) => stale(step.output, step.inputs))

if (builds.length > 0) {
  const names = builds.map((step) => step.what)
  const list =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`
  const started = Date.now()
  process.stdout.write(`Building the ${list}…${verbose ? '\n' : ''}`)
  for (const step of builds) {
    const run = spawnSync(step.command[0], step.command.slice(1), {
      cwd: root,
      stdio: verbose ? 'inherit' : 'pipe',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    })
    if (run.status !== 0) {
      if (!verbose) process.stdout.write('\n' + (run.stdout ?? '') + (run.stderr ?? ''))
      console.error(`The ${step.what} did not build; the shop is not started.`)
      process.exit(run.status ?? 1)
    }
  }
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`
  console.log(verbose ? `Built in ${took}.` : ` done in ${took}.`)
}

const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, serverBuilt], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
// A terminal's interrupt reaches the server by itself; one sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
