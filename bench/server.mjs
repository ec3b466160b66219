#!/usr/bin/env node
// Server benchmark: autocannon on loopback against the shop with a large catalogue, each
// endpoint beside a bare Fastify JSON route and two bare reads of the same database, printing
// req/s, p50, p99, the ratio to the bare route and the server's peak memory (RSS).
//
// Varied addresses (the first table) ask as shoppers do: random goods, category pages,
// keywords of two and three characters cut from the catalogue's own names, the order pages of
// a signed-in shopper, all with a browser's Accept-Encoding. Each row is measured in `--rounds`
// rounds, each right after the bare route; its ratio and p99 are the medians of the rounds.
// The single-address table asks one address per endpoint over and over (mostly a cache).
// The scaling table is the shopper walk of bench/load.ts on 1, 2, 4 and one server process per
// core (WEB_CONCURRENCY), each on a fresh database, beside one process's throughput.
// With --check it measures only the varied rows whose goal (or part of it: `met`) the shop
// meets today, and exits non-zero when one of them falls short of it by more than --tolerance
// (a share of the goal, 0.1: runs on a shared machine move by about that), or on any HTTP error.
//   npm run bench:server [-- --goods 100000 --seconds 5 --connections 100 --rounds 3]
//   [-- --only detail,keyword] [-- --tables varied,single,scaling] [-- --server tsx] [-- --check]
//   [-- --cold-pages]
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { machine } from './machine.mjs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { serverBuilt, SERVER_NODE_FLAGS } from '../scripts/server-node.mjs'

const { values } = parseArgs({
  options: {
    goods: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    rounds: { type: 'string', default: '3' },
    only: { type: 'string', default: '' },
    tables: { type: 'string', default: 'varied,single,scaling' },
    server: { type: 'string', default: 'compiled' },
    keep: { type: 'boolean', default: false },
    'cold-pages': { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
    tolerance: { type: 'string', default: '0.1' },
  },
})
// `npm run bench:server --check` (without `--`) reaches the script as npm's own setting
const check = values.check || process.env.npm_config_check === 'true'
const tolerance = Number(values.tolerance)
const seconds = Number(values.seconds)
const connections = Number(values.connections)
const rounds = Number(values.rounds)
const only = values.only.split(',').filter(Boolean)
const tables = check ? ['varied'] : values.tables.split(',')
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br' }

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, because the server started next must be able to bind that same port.
 */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

/**
 * Resolves with the child once its standard output says "ready" or "open at", and rejects if it
 * exits before that. A later exit changes nothing, since the promise is already settled. The data
 * listener stays attached and keeps emptying the pipe, so a server that logs a lot does not block
 * on a full one.
 */
function start(command, args, env) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (/ready|open at/.test(String(chunk))) resolve(child)
    })
    child.on('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    )
  })
}

/**
 * Reads the resident memory from Linux's /proc, where VmRSS is given in kB: 204800 becomes 200 MB.
 * A status without that line counts as 0.
 */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

const loadAtStart = loadavg()[0]
const work = mkdtempSync(join(tmpdir(), 'shop-bench-'))
const file = join(work, 'shop.sqlite')
// the default log level: what a production server logs
const env = { DATABASE_URL: `file:${file}`, CLIENT_DIR: '', NODE_ENV: 'production' }
console.log(`seeding ${values.goods} goods …`)
execFileSync('npx', ['tsx', 'server/seed/cli.ts', '--goods', values.goods], {
  env: { ...process.env, ...env },
  stdio: 'inherit',
})

const shopCommand =
  values.server === 'tsx'
    ? ['--import', 'tsx', 'server/main.ts']
    : [...SERVER_NODE_FLAGS, serverBuilt]
// The compiled server is built afresh, so the run measures the current sources; with --server tsx
// the sources are run directly and no build is needed.
if (values.server !== 'tsx') execFileSync('npm', ['run', 'build:server'], { stdio: 'inherit' })
const shopPort = await freePort()
const barePort = await freePort()
const shop = await start(process.execPath, shopCommand, {
  ...env,
  PORT: String(shopPort),
  LOGIN_RATE_LIMIT: '100000',
})
const bare = await start(process.execPath, ['bench/bare.mjs'], {
  PORT: String(barePort),
  BARE_DATABASE: file,
})
const shopUrl = `http://127.0.0.1:${shopPort}/`
const bareUrl = `http://127.0.0.1:${barePort}/`

/**
 * The shop wraps its replies in an envelope; this returns only the data field.
 */
async function call(path, init) {
  const reply = await fetch(shopUrl + path, init)
  return (await reply.json()).data
}
/**
 * One login serves the whole run: its token is sent with each target marked `token: true`.
 */
const login = await call('wx/auth/login', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'demo847', password: process.env.DEMO_PASSWORD ?? 'demo847' }),
})
const token = login.token

// ---- what shoppers ask for, drawn from the catalogue itself ----
const sqlite = new Database(file, { readonly: true })
/**
 * pluck() returns the first column of each row as a plain value, so this is a list of ids, not of
 * row objects.
 */
const goodsIds = sqlite.prepare('select id from goods where is_on_sale = 1').pluck().all()
/**
 * Pages per category at 10 goods a page, the same as limit=10 in the addresses below: 41 goods
 * give 5 pages. A changed limit must be changed here too, or the random pages run past the end or
 * miss the last ones.
 */
const categoryPages = sqlite
  .prepare(
    'select category_id as id, count(*) as goods from goods where is_on_sale = 1 group by category_id',
  )
  .all()
  .map(({ id, goods }) => ({ id, pages: Math.ceil(goods / 10) }))
/**
 * Sampled once into memory, so cutting keywords during a run does not touch the database that is
 * being measured.
 */
const names = sqlite
  .prepare('select name from goods where is_on_sale = 1 order by random() limit 2000')
  .pluck()
  .all()
sqlite.close()

const pick = (list) => list[Math.floor(Math.random() * list.length)]
/** A piece of this many characters of a random goods name, as shoppers type them (without
 * spaces, which the shop trims off). */
function keywordOf(length) {
  // Draws again until the piece has the full length and no white space. A name of 2 characters
  // asked for 3 gives a piece of 2, which the length check turns down.
  for (;;) {
    // Spreading splits by code point, so a character stored as a surrogate pair is not cut in
    // half. For a name of 5 characters and a length of 3, the start is 0, 1 or 2.
    const name = [...pick(names)]
    const at = Math.floor(Math.random() * (name.length - length + 1))
    const piece = name.slice(at, at + length).join('')
    if (!/\s/.test(piece) && [...piece].length === length) return encodeURIComponent(piece)
  }
}
/** Shoppers page on, but most stay near the first pages. */
const pageOf = (pages) => 1 + Math.floor(Math.random() ** 3 * Math.min(pages, 100))

const oneId = goodsIds[0]
const category = categoryPages[0]
const firstName = [...names[0]]
const varied = [
  {
    name: 'wx/goods/detail, random id',
    path: () => `wx/goods/detail?id=${pick(goodsIds)}`,
    goal: [0.4, 20],
  },
  {
    name: 'wx/goods/detail, one id, br',
    path: () => `wx/goods/detail?id=${oneId}`,
    goal: [0.5, 20],
    met: ['ratio', 'p99'],
  },
  {
    name: 'wx/goods/list, random category page',
    path: () => {
      const { id, pages } = pick(categoryPages)
      return `wx/goods/list?categoryId=${id}&page=${pageOf(pages)}&limit=10`
    },
    goal: [0.25, 25],
    met: ['ratio'],
  },
  {
    name: 'wx/goods/list, random keyword of 3 characters',
    path: () => `wx/goods/list?keyword=${keywordOf(3)}&categoryId=0&page=1&limit=10`,
    // 0.194 on 24 Dec: not met since the goal rose from 0.1
    goal: [0.2, 40],
  },
  {
    name: 'wx/goods/list, random keyword of 2 characters',
    path: () => `wx/goods/list?keyword=${keywordOf(2)}&categoryId=0&page=1&limit=10`,
    goal: [0.05, 50],
    met: ['ratio'],
  },
  {
    name: 'wx/order/list, signed in',
    path: () => `wx/order/list?showType=${Math.floor(Math.random() * 5)}&page=1&limit=10`,
    token: true,
    goal: [0.25, 25],
  },
  { name: 'wx/cart/index, signed in', path: () => 'wx/cart/index', token: true, goal: [0.35, 20] },
  {
    name: 'wx/cart/checkout, signed in',
    path: () => 'wx/cart/checkout?cartId=0&addressId=0&couponId=0&grouponRulesId=0',
    token: true,
    goal: [0.3, 20],
  },
  { name: 'wx/home/index, br', path: () => 'wx/home/index', goal: [0.75, 10] },
  {
    name: 'reference: bare read of one goods, random id',
    url: bareUrl,
    path: () => `one?id=${pick(goodsIds)}`,
  },
  {
    name: 'reference: bare read of 20 goods, random page',
    url: bareUrl,
    path: () => `list?page=${pageOf(5000)}`,
  },
]

/**
 * `plain` leaves out the browser's Accept-Encoding, which sets the two home page rows apart. There
 * are no goals here, so those columns stay blank.
 */
const single = [
  { name: 'wx/home/index', path: 'wx/home/index', plain: true },
  { name: 'wx/home/index (br)', path: 'wx/home/index' },
  { name: 'wx/goods/detail', path: `wx/goods/detail?id=${oneId}`, plain: true },
  {
    name: 'wx/goods/list (category)',
    path: `wx/goods/list?categoryId=${category.id}&page=1&limit=10`,
    plain: true,
  },
  {
    name: 'wx/goods/list (keyword, 3 characters)',
    path: `wx/goods/list?keyword=${encodeURIComponent(firstName.slice(0, 3).join(''))}&categoryId=0&page=1&limit=10`,
    plain: true,
  },
  {
    name: 'wx/goods/list (keyword, 2 characters)',
    path: `wx/goods/list?keyword=${encodeURIComponent(firstName.slice(0, 2).join(''))}&categoryId=0&page=1&limit=10`,
    plain: true,
  },
  { name: 'wx/cart/index (signed in)', path: 'wx/cart/index', token: true, plain: true },
  {
    name: 'wx/cart/checkout (signed in)',
    path: 'wx/cart/checkout?cartId=0&addressId=0&couponId=0&grouponRulesId=0',
    token: true,
    plain: true,
  },
]

/** Waits until the shop has worked off the previous run's queue. */
async function drained() {
  // Asks for the home page until it answers in under 20 ms, which counts as idle. After 100 tries,
  // 200 ms apart, it gives up waiting and the measurement starts anyway.
  for (let tries = 0; tries < 100; tries += 1) {
    const started = performance.now()
    await (await fetch(shopUrl + 'wx/home/index')).arrayBuffer()
    if (performance.now() - started < 20) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/**
 * Both totals run across all measurements, those of the bare route included, and are printed once
 * at the end.
 */
let peakRss = 0
let errors = 0
/**
 * Runs one load test against a target and returns its average rate and latencies. Memory is
 * sampled every 200 ms from the shop's process, whichever server is under load, so a shorter peak
 * can be missed.
 */
async function measure(target) {
  await drained()
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssMb(shop.pid))
  }, 200)
  // A fixed address becomes a function too, so setupRequest below can treat both kinds alike. The
  // bare route's empty path ends up as "/".
  const path = typeof target.path === 'function' ? target.path : () => target.path ?? ''
  const result = await autocannon({
    url: target.url ?? shopUrl,
    connections,
    duration: seconds,
    headers: {
      ...(target.token ? { 'X-Tessaryn-Token': token } : {}),
      ...(target.plain ? {} : BROWSER),
    },
    requests: [{ setupRequest: (request) => ({ ...request, path: `/${path()}` }) }],
  })
  clearInterval(sampler)
  errors += result.errors + result.timeouts + result.non2xx
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

const bareRoute = { name: 'bare Fastify route', url: bareUrl, path: '' }
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const selected = (list) =>
  list.filter(
    (target) =>
      (only.length === 0 || only.some((word) => target.name.includes(word))) &&
      (!check || target.met?.length > 0),
  )
/** the rows that no longer meet a part of their goal they met */
const regressions = []

/** Each target `times` times, each time right after the bare route; medians of the rounds. */
async function table(targets, times) {
  const rows = []
  const bareRates = []
  for (const target of targets) {
    const runs = []
    for (let round = 0; round < times; round += 1) {
      const reference = await measure(bareRoute)
      bareRates.push(reference.rate)
      const run = await measure(target)
      runs.push({ ...run, ratio: run.rate / reference.rate })
    }
    const ratios = runs.map((run) => run.ratio)
    const ratio = median(ratios)
    const p99 = median(runs.map((run) => run.p99))
    const [goalRatio, goalP99] = target.goal ?? []
    const met = target.met ?? []
    if (met.includes('ratio') && ratio < goalRatio * (1 - tolerance))
      regressions.push(`${target.name}: ratio ${ratio.toFixed(3)}, goal ${goalRatio}`)
    if (met.includes('p99') && p99 > goalP99 * (1 + tolerance))
      regressions.push(`${target.name}: p99 ${p99} ms, goal ${goalP99} ms`)
    rows.push({
      endpoint: target.name,
      'req/s': Math.round(median(runs.map((run) => run.rate))),
      'p50 ms': median(runs.map((run) => run.p50)),
      'p99 ms': p99,
      ratio: ratio.toFixed(3),
      spread:
        times > 1 ? `${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)}` : '',
      goal: goalRatio ? `≥ ${goalRatio}, p99 ≤ ${goalP99}` : '',
      met: goalRatio ? (ratio >= goalRatio && p99 <= goalP99 ? 'yes' : 'no') : '',
    })
  }
  rows.unshift({
    endpoint: bareRoute.name,
    'req/s': Math.round(median(bareRates)),
    ratio: '1.000',
    spread: `${Math.round(Math.min(...bareRates))}–${Math.round(Math.max(...bareRates))} req/s`,
  })
  console.table(rows)
}

// Goods pages are stored in the database once asked (and kept there across restarts): ask
// every one once first, as a shop that has been open a while has them.
if (tables.includes('varied') && !values['cold-pages'] && !check) {
  let next = 0
  const started = performance.now()
  await autocannon({
    url: shopUrl,
    connections,
    amount: goodsIds.length,
    headers: BROWSER,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          path: `/wx/goods/detail?id=${goodsIds[next++ % goodsIds.length]}`,
        }),
      },
    ],
  })
  console.log(
    `stored ${goodsIds.length} goods pages in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  )
}

if (tables.includes('varied')) {
  console.log('\nvaried addresses, as shoppers ask (Accept-Encoding: gzip, deflate, br)')
  await table(selected(varied), rounds)
}
if (tables.includes('single')) {
  console.log('\none address per endpoint, over and over (mostly served from the reply cache)')
  await table(selected(single), 1)
}
console.log(
  `server peak RSS under load: ${peakRss.toFixed(0)} MB (goal ≤ 160 MB): ${peakRss <= 160 ? 'met' : 'not met'}`,
)
console.log(`connection errors, time-outs and replies outside 2xx: ${errors}`)
console.log(
  `${values.goods} goods, ${connections} connections, ${seconds} s per run, ${rounds} rounds, ` +
    `server ${values.server}, node ${process.version}`,
)
console.log(machine(loadAtStart))

shop.kill('SIGTERM')
bare.kill('SIGTERM')
if (!values.keep && existsSync(work)) rmSync(work, { recursive: true, force: true })
if (check) {
  const failures = [...regressions, ...(errors > 0 ? [`${errors} HTTP errors`] : [])]
  if (failures.length > 0) {
    console.error(`bench:server --check: FAILED\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
  console.log('bench:server --check: every goal met before is met')
}

if (tables.includes('scaling')) {
  console.log('\nthe shopper walk on 1, 2, 4 and N server processes')
  const walk = ['--import', 'tsx', 'bench/load.ts', '--processes', '1,2,4,N']
  const { status } = spawnSync(process.execPath, [...walk, '--seconds', String(seconds * 4)], {
    stdio: 'inherit',
  })
  if (status !== 0) process.exitCode = status ?? 1
}
