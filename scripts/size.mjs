#!/usr/bin/env node
// Builds the client and checks its size budgets (gzip): the JavaScript and CSS that index.html
// loads for the first screen, all JavaScript together, and every lazily loaded chunk; and the
// JavaScript of the operator console's first screen (dist/admin/, a build of its own).
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Budgets and measured sizes are both in bytes, so 60 * KB is 61440; the division by KB happens
 * only when a size is printed.
 */
const KB = 1024
const budgets = {
  firstScreenJs: 60 * KB,
  allJs: 150 * KB,
  firstScreenCss: 15 * KB,
  lazyChunk: 25 * KB,
  consoleFirstScreenJs: 60 * KB,
}

// With --no-build the script measures whatever dist/ already holds, so both builds must have been
// run before.
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // The console build comes second because the client's build empties dist/, and dist/admin/ with
  // it.
  execFileSync('npx', ['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
}

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
/**
 * The captured names drop any leading slash, so "/assets/index.js" becomes "assets/index.js", the
 * same form as the paths built below; the lookup in this set depends on that.
 */
const loaded = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]),
)
// a pattern that no longer matches the built page would sum to 0 and pass every budget
if (
  ![...loaded].some((path) => path.endsWith('.js')) ||
  ![...loaded].some((path) => path.endsWith('.css'))
) {
  console.error(
    'size: index.html names no script or no style sheet under assets/: the check cannot read it',
  )
  process.exit(1)
}
/**
 * Each file is compressed on its own. First-screen files sort to the top, and within each group
 * the largest comes first.
 */
const files = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
  .map((name) => {
    const path = `assets/${name}`
    const content = readFileSync(join(dist, path))
    return { path, gzip: gzipSync(content, { level: 9 }).length, first: loaded.has(path) }
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip)

const consoleHtml = readFileSync(join(dist, 'admin', 'index.html'), 'utf8')
/**
 * These paths are relative to dist/admin/, whose assets are not in the list above, so console code
 * does not count towards the client's "all JavaScript".
 */
const consoleLoaded = [...consoleHtml.matchAll(/(?:src|href)="\/admin\/(assets\/[^"]+\.js)"/g)].map(
  (match) => match[1],
)
if (consoleLoaded.length === 0) {
  console.error(
    'size: admin/index.html names no script under /admin/assets/: the check cannot read it',
  )
  process.exit(1)
}
const consoleFirstJs = consoleLoaded
  .map((path) => gzipSync(readFileSync(join(dist, 'admin', path)), { level: 9 }).length)
  .reduce((total, size) => total + size, 0)

const sum = (list) => list.reduce((total, file) => total + file.gzip, 0)
const js = files.filter((file) => file.path.endsWith('.js'))
const css = files.filter((file) => file.path.endsWith('.css'))
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`

console.log('file'.padEnd(56), 'gzip'.padStart(10), '  first screen')
for (const file of files)
  console.log(file.path.padEnd(56), kb(file.gzip).padStart(10), file.first ? '  yes' : '')

/**
 * Each row is label, size, budget. Any script that index.html does not name counts as a lazy chunk
 * and gets a row of its own.
 */
const checks = [
  ['first screen JavaScript', sum(js.filter((f) => f.first)), budgets.firstScreenJs],
  ['all JavaScript', sum(js), budgets.allJs],
  ['first screen CSS', sum(css.filter((f) => f.first)), budgets.firstScreenCss],
  ['console first screen JavaScript', consoleFirstJs, budgets.consoleFirstScreenJs],
  ...js.filter((f) => !f.first).map((f) => [`lazy chunk ${f.path}`, f.gzip, budgets.lazyChunk]),
]
console.log('')
let failed = false
for (const [label, size, budget] of checks) {
  // A size equal to its budget passes: 61440 bytes fit in 60 KB, 61441 do not.
  const over = size > budget
  failed ||= over
  // Lazy chunks are printed only when over budget, and are recognised by the start of their label,
  // so that wording must match the rows above.
  if (over || !label.startsWith('lazy chunk')) {
    console.log(`${over ? 'OVER' : 'ok  '} ${label}: ${kb(size)} of ${kb(budget)}`)
  }
}
// The exit waits until after the loop, so one run reports every exceeded budget.
if (failed) {
  console.error('\nsize budget exceeded')
  process.exit(1)
}
