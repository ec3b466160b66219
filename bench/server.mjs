#!/usr/bin/env node
// Server benchmark: autocannon on loopback against the shop with a large catalogue, each
// endpoint beside a bare Fastify JSON route, printing req/s, p50, p99, the ratio to the bare
// route and the server's peak memory (RSS).
//   npm run bench:server [-- --goods 100000 --seconds 10 --connections 100]
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'

const { values } = parseArgs({
  options: {
    goods: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
    keep: { type: 'boolean', default: false },
  },
})
const seconds = Number(values.seconds)
const connections = Number(values.connections)

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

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

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

const work = mkdtempSync(join(tmpdir(), 'shop-bench-'))
const databaseUrl = `file:${join(work, 'shop.sqlite')}`
const env = { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', CLIENT_DIR: '', NODE_ENV: 'production' }
console.log(`seeding ${values.goods} goods …`)
execFileSync('npx', ['tsx', 'server/seed/cli.ts', '--goods', values.goods], {
  env: { ...process.env, ...env },
  stdio: 'inherit',
})

const shopPort = await freePort()
const barePort = await freePort()
const shop = await start('node', ['--import', 'tsx', 'server/main.ts'], {
  ...env,
  PORT: String(shopPort),
  LOGIN_RATE_LIMIT: '100000',
})
const bare = await start('node', ['bench/bare.mjs'], { PORT: String(barePort) })
const shopUrl = `http://127.0.0.1:${shopPort}/`

async function call(path, init) {
  const reply = await fetch(shopUrl + path, init)
  return (await reply.json()).data
}
const login = await call('wx/auth/login', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'demo847', password: process.env.DEMO_PASSWORD ?? 'demo847' }),
})
const token = login.token
const hot = await call('wx/goods/list?isHot=true&page=1&limit=10')
const goodsId = hot.list[0].id
const categories = await call('wx/catalog/index')
const categoryId = categories.currentSubCategory[0]?.id ?? categories.currentCategory.id
// a keyword of three characters is looked up in the trigram index; one of two is matched by
// scanning every goods (a trigram index cannot look it up)
const name = [...hot.list[0].name]
const keyword = encodeURIComponent(name.slice(0, 3).join(''))
const shortKeyword = encodeURIComponent(name.slice(0, 2).join(''))

const targets = [
  { name: 'bare Fastify route', url: `http://127.0.0.1:${barePort}/`, goal: 1 },
  { name: 'wx/home/index', path: 'wx/home/index', goal: 0.8 },
  // as a browser asks for it
  {
    name: 'wx/home/index (br)',
    path: 'wx/home/index',
    headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    goal: 0.8,
  },
  { name: 'wx/goods/detail', path: `wx/goods/detail?id=${goodsId}`, goal: 0.5 },
  {
    name: 'wx/goods/list (category)',
    path: `wx/goods/list?categoryId=${categoryId}&page=1&limit=10`,
    goal: 0.3,
  },
  {
    name: 'wx/goods/list (keyword, 3 chars)',
    path: `wx/goods/list?keyword=${keyword}&categoryId=0&page=1&limit=10`,
    goal: 0.3,
  },
  {
    name: 'wx/goods/list (keyword, 2 chars)',
    path: `wx/goods/list?keyword=${shortKeyword}&categoryId=0&page=1&limit=10`,
    goal: 0.3,
  },
  { name: 'wx/cart/index (signed in)', path: 'wx/cart/index', token: true, goal: 0.25 },
  {
    name: 'wx/cart/checkout (signed in)',
    path: 'wx/cart/checkout?cartId=0&addressId=0&couponId=0&grouponRulesId=0',
    token: true,
    goal: 0.25,
  },
]

/** Median time of one request at a time, in ms. */
async function medianMs(path, count = 101) {
  const times = []
  for (let i = 0; i < count; i += 1) {
    const started = performance.now()
    await (await fetch(shopUrl + path)).arrayBuffer()
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)[Math.floor(count / 2)]
}

/** Waits until the shop has worked off the previous endpoint's queue. */
async function drained() {
  for (let tries = 0; tries < 100; tries += 1) {
    const started = performance.now()
    await (await fetch(shopUrl + 'wx/home/index')).arrayBuffer()
    if (performance.now() - started < 20) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

const searchMedians = {
  [`keyword "${decodeURIComponent(keyword)}" (index)`]: await medianMs(
    `wx/goods/list?keyword=${keyword}&categoryId=0&page=1&limit=10`,
  ),
  [`keyword "${decodeURIComponent(shortKeyword)}" (scan)`]: await medianMs(
    `wx/goods/list?keyword=${shortKeyword}&categoryId=0&page=1&limit=10`,
  ),
}

const rows = []
let peakRss = 0
let bareRate = 0
for (const target of targets) {
  await drained()
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssMb(shop.pid))
  }, 200)
  const result = await autocannon({
    url: target.url ?? shopUrl + target.path,
    connections,
    duration: seconds,
    headers: { ...(target.token ? { 'X-Tessaryn-Token': token } : {}), ...target.headers },
  })
  clearInterval(sampler)
  const rate = result.requests.average
  if (!target.path) bareRate = rate
  const ratio = rate / bareRate
  rows.push({
    endpoint: target.name,
    'req/s': Math.round(rate),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    ratio: ratio.toFixed(2),
    goal: target.path ? `≥ ${target.goal}` : '',
    errors: result.errors + result.non2xx,
    met: !target.path || (ratio >= target.goal && result.latency.p99 <= 20) ? 'yes' : 'no',
  })
}
console.table(rows)
for (const [label, ms] of Object.entries(searchMedians)) {
  console.log(`search one request at a time, ${label}: median ${ms.toFixed(1)} ms (goal ≤ 10 ms)`)
}
console.log(`server peak RSS under load: ${peakRss.toFixed(0)} MB (goal ≤ 200 MB)`)
console.log(
  `${values.goods} goods, ${connections} connections, ${seconds} s per endpoint, node ${process.version}`,
)

shop.kill('SIGTERM')
bare.kill('SIGTERM')
if (!values.keep && existsSync(work)) rmSync(work, { recursive: true, force: true })
