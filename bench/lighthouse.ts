// Lighthouse benchmark: Lighthouse 12 (mobile profile, simulated slow 4G and CPU slow-down) in
// the machine's Chromium, offline on loopback, against the shop with its demo data (home, a
// category list, a goods page) and, in the same run, a minimal Vue 3 + vue-router + Vant page
// (bench/fixture) as the reference. Three runs per page; medians printed.
//   npm run bench:lighthouse [-- --runs 3] [-- --explain]   (--explain: what moved, what was the LCP)
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { precompress } from '../build/precompress'
// @ts-expect-error -- a script of the benchmarks, without types
import { machine } from './machine.mjs'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    explain: { type: 'boolean', default: false },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
})
const runs = Number(values.runs)
const loadAtStart = loadavg()[0]
// LCP: the reference page's own figure
const GOALS = { score: 99, lcpMs: 1600, tbtMs: 100, cls: 0.02 }

/**
 * Listening on port 0 makes the system choose an unused port. The number is passed on only from
 * the close callback, so the probe no longer holds it when the real server binds.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })

/**
 * Resolves with the child once its standard output contains "open at", so callers can send
 * requests straight away. An exit before that rejects; an exit afterwards changes nothing, because
 * the promise is already settled.
 */
function startShop(clientDir: string, databaseUrl: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    child.stdout?.on('data', (chunk) => {
      if (/open at/.test(String(chunk))) done(child)
    })
    child.on('exit', (code) => fail(new Error(`the shop exited with ${code}`)))
  })
}

/** The reference page, built like the shop (modern target, terser, precompressed assets). */
async function serveFixture(outDir: string, port: number) {
  // The project's own Vite configuration is switched off, so every setting of the reference page
  // stands here. emptyOutDir is explicit because Vite does not empty a folder outside its root by
  // itself.
  await build({
    root: resolve('bench/fixture'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: 'terser' },
  })
  const app = Fastify({ logger: false })
  // preCompressed lets the static plugin send a compressed neighbour of a file when the browser
  // accepts that encoding.
  await app.register(fastifyStatic, { root: outDir, preCompressed: true })
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

interface Figures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

/**
 * Sorts a copy, so the caller's list keeps its order. An odd count gives the middle value: 1700,
 * 1500, 1600 gives 1600. An even count gives the upper of the two middle ones, and an empty list
 * gives NaN.
 */
const median = (list: number[]) =>
  [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN

async function measure(url: string, port: number): Promise<Figures> {
  // This port is Chrome's debugging port, through which Lighthouse drives the browser; the page's
  // own port is part of the url.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { lhr } = result
  if (values.explain) {
    for (const id of ['largest-contentful-paint-element', 'layout-shifts']) {
      const details = lhr.audits[id]?.details as { items?: unknown[] } | undefined
      console.log(url, id, JSON.stringify(details?.items ?? []).slice(0, 1500))
    }
  }
  // An audit without a number becomes NaN. A median that comes out as NaN fails its goal
  // comparison, so it cannot count as met.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  // Lighthouse scores run from 0 to 1, while the goal is on a scale of 100: 0.987 becomes 99.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

/**
 * The folder, the children, the browser and the fixture are declared outside the try so that the
 * finally block can reach whatever had been started when a step failed.
 */
const work = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'))
const children: ChildProcess[] = []
let chrome: chromeLauncher.LaunchedChrome | undefined
let fixture: Awaited<ReturnType<typeof serveFixture>> | undefined
try {
  console.log('building the client and the reference page …')
  const clientDir = join(work, 'client')
  // Blocks until the build is finished and throws when it fails, so no page is measured against a
  // half-built client.
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  const fixturePort = await freePort()
  fixture = await serveFixture(join(work, 'fixture'), fixturePort)
  // The seed and the shop must get this same URL, or the shop would open a database without the
  // demo goods.
  const databaseUrl = `file:${join(work, 'shop.sqlite')}`
  // a production shop starts empty: the demo shop is seeded first
  execFileSync('npx', ['tsx', 'server/seed/cli.ts'], {
    env: { ...process.env, DATABASE_URL: databaseUrl, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const shopPort = await freePort()
  children.push(await startShop(clientDir, databaseUrl, shopPort))
  const shop = `http://127.0.0.1:${shopPort}`
  // Takes data out of the reply's envelope. The type parameter is only a claim by the caller;
  // nothing checks it at run time.
  const api = async <T>(path: string): Promise<T> =>
    ((await (await fetch(`${shop}/${path}`)).json()) as { data: T }).data
  // The category and goods ids come from the running shop, so the measured addresses follow the
  // seeded data.
  const catalog = await api<{ currentCategory: { id: number } }>('wx/catalog/index')
  const hot = await api<{ list: { id: number }[] }>('wx/goods/list?isHot=true&page=1&limit=1')

  const pages = [
    { name: 'reference: Vue + vue-router + Vant', url: `http://127.0.0.1:${fixturePort}/#/` },
    { name: 'home', url: `${shop}/#/` },
    {
      name: 'category list',
      url: `${shop}/#/items/category?itemClass=${catalog.currentCategory.id}`,
    },
    { name: 'goods page', url: `${shop}/#/items/detail/${hot.list[0]?.id ?? 1}` },
  ]
  chrome = await chromeLauncher.launch({
    chromePath: values.chromium,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  })
  const rows = []
  for (const page of pages) {
    const figures: Figures[] = []
    // Runs go strictly one after another: they share one browser and the machine's CPUs, and
    // parallel runs would distort each other's timings.
    for (let run = 0; run < runs; run += 1) figures.push(await measure(page.url, chrome.port))
    // Each figure gets its own median, so one row can combine values from different runs.
    const pick = (key: keyof Figures) => median(figures.map((entry) => entry[key]))
    const row = {
      score: pick('score'),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      cls: pick('cls'),
    }
    // Compares the unrounded medians: an LCP of 1604 ms prints as 1.60 s and still misses the 1600
    // ms goal.
    const met =
      row.score >= GOALS.score &&
      row.lcpMs <= GOALS.lcpMs &&
      row.tbtMs <= GOALS.tbtMs &&
      row.cls <= GOALS.cls
    // The reference row leaves its goal column blank, since it is there only for comparison.
    rows.push({
      page: page.name,
      score: row.score,
      'FCP s': (row.fcpMs / 1000).toFixed(2),
      'LCP s': (row.lcpMs / 1000).toFixed(2),
      'TBT ms': Math.round(row.tbtMs),
      CLS: row.cls.toFixed(3),
      'goals met': page.name.startsWith('reference') ? '' : met ? 'yes' : 'no',
    })
  }
  console.table(rows)
  console.log(
    `medians of ${runs} runs; Lighthouse mobile profile (simulated throttling); goals: score ≥ ${GOALS.score}, ` +
      `LCP ≤ ${GOALS.lcpMs / 1000} s, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls}`,
  )
  console.log(machine(loadAtStart))
} finally {
  // Runs after success and failure alike. The browser goes first, then the servers it was talking
  // to, and last the folder holding their files.
  await chrome?.kill()
  await fixture?.close()
  for (const child of children) child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
