// The screen tour: builds the client, starts the shop on a fresh demo database, opens every
// screen of the screen table at 375×812 and 320×568 and saves a screenshot of each into
// screens/ (git-ignored), and once more at 375×812 with the home-indicator strip of an installed
// shop (bottom safe-area inset 34 px), with screens/report.md listing per screen what the page reported
// (console errors, failed requests), the accessibility findings, boxes that stick out, the kit's
// default blue and tap targets under 24 × 24. The operator console's screens follow at 375×812
// and 1280×800 (tests/tour/console.ts; their --only names start with "console-", e.g.
// --only console-orders).
//
//   npm run screens                      all screens, both sizes
//   npm run screens -- --only detail,cart
//   npm run screens -- --full            also the whole scrolling content of each screen
//   npm run screens -- --css try.css     with a style sheet added to every screen (to try a fix)
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { prepareTour, type TourData } from '../tests/tour/demoData'
import { stops, type Stop } from '../tests/tour/stops'
import { openStop } from '../tests/tour/visit'
import { scan, type Finding } from '../tests/tour/axe'
import { sticksOut } from '../tests/tour/layout'
import { defaultBlue } from '../tests/tour/blue'
import { smallTargets } from '../tests/tour/targets'
import { INDICATOR_PHONE, PHONES } from '../tests/tour/phones'
import { buildConsole, consoleReport, consoleTour } from '../tests/tour/console'

const args = process.argv.slice(2)
const only = args.includes('--only') ? (args[args.indexOf('--only') + 1] ?? '').split(',') : null
const full = args.includes('--full')
const extraCss = args.includes('--css')
  ? readFileSync(args[args.indexOf('--css') + 1] ?? '', 'utf8')
  : ''
const OUT = 'screens'

async function startShop(work: string): Promise<{ baseURL: string; server: ChildProcess }> {
  const port = 20000 + Math.floor(Math.random() * 40000)
  const clientDir = join(work, 'client')
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  )
  buildConsole(clientDir)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${join(work, 'shop.sqlite')}`,
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
    },
  })
  const baseURL = `http://127.0.0.1:${port}/`
  for (let tries = 0; tries < 600; tries++) {
    if (server.exitCode !== null) throw new Error('the shop did not start')
    const up = await fetch(new URL('wx/home/index', baseURL)).then(
      (reply) => reply.ok,
      () => false,
    )
    if (up) return { baseURL, server }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the shop did not answer within a minute')
}

interface Row {
  stop: Stop
  phone: string
  noise: string[]
  findings: Finding[]
  outside: string[]
  blue: string[]
  small: string[]
}

async function tour(browser: Browser, baseURL: string, data: TourData): Promise<Row[]> {
  const rows: Row[] = []
  for (const phone of [...PHONES, INDICATOR_PHONE]) {
    const dir = join(OUT, phone.name)
    mkdirSync(dir, { recursive: true })
    const contexts: Record<Stop['as'], BrowserContext> = {
      guest: await browser.newContext({ ...phone.context, baseURL, deviceScaleFactor: 2 }),
      shopper: await browser.newContext({ ...phone.context, baseURL, deviceScaleFactor: 2 }),
    }
    for (const [index, stop] of stops.entries()) {
      if (only && !only.includes(stop.name)) continue
      const file = `${String(index + 1).padStart(2, '0')}-${stop.name}.png`
      try {
        const { page, noise } = await openStop(contexts[stop.as], stop, data)
        if (extraCss) await page.addStyleTag({ content: extraCss })
        if (phone.insets) {
          const cdp = await page.context().newCDPSession(page)
          await cdp.send(
            'Emulation.setSafeAreaInsetsOverride' as never,
            { insets: phone.insets } as never,
          )
          await page.waitForTimeout(300)
        }
        await page.screenshot({ path: join(dir, file) })
        // the strip changes where the bars sit, not what the checks look at
        const outside = phone.insets ? [] : await sticksOut(page)
        const findings = phone.insets ? [] : await scan(page)
        const blue = phone.insets ? [] : await defaultBlue(page)
        const small = phone.insets ? [] : await smallTargets(page)
        if (full) await screenshotWhole(page, join(`${dir}-full`, file))
        rows.push({ stop, phone: phone.name, noise: [...noise], findings, outside, blue, small })
        await page.close()
      } catch (error) {
        rows.push({
          stop,
          phone: phone.name,
          noise: [`tour failed: ${String(error)}`],
          findings: [],
          outside: [],
          blue: [],
          small: [],
        })
      }
      console.log(`${phone.name} ${file}`)
    }
    await Promise.all(Object.values(contexts).map((context) => context.close()))
  }
  return rows
}

/** The screen's own scrolling area laid out at its full height. */
async function screenshotWhole(page: import('@playwright/test').Page, path: string): Promise<void> {
  mkdirSync(join(path, '..'), { recursive: true })
  const viewport = page.viewportSize()
  if (!viewport) return
  const height = await page.evaluate(() => {
    const scroller = Array.from(document.querySelectorAll<HTMLElement>('.page')).find(
      (element) => element.offsetParent !== null,
    )
    return scroller ? scroller.scrollHeight : document.documentElement.scrollHeight
  })
  await page.setViewportSize({
    width: viewport.width,
    height: Math.max(viewport.height, Math.min(height, 6000)),
  })
  await page.waitForTimeout(300)
  await page.screenshot({ path })
  await page.setViewportSize(viewport)
}

function report(rows: Row[]): string {
  const lines = ['# Screen tour', '']
  for (const row of rows) {
    const lists = [row.noise, row.findings, row.outside, row.blue, row.small]
    if (lists.every((list) => list.length === 0)) continue
    lines.push(`## ${row.stop.name} (${row.phone})`)
    for (const line of row.noise) lines.push(`- noise: ${line}`)
    for (const line of row.outside) lines.push(`- sticks out: ${line}`)
    for (const line of row.blue) lines.push(`- default blue: ${line}`)
    for (const line of row.small) lines.push(`- small tap target: ${line}`)
    for (const finding of row.findings) {
      lines.push(
        `- axe ${finding.impact} ${finding.rule}: ${finding.help} — ${finding.targets.join(' | ')}`,
      )
    }
    lines.push('')
  }
  if (lines.length === 2) lines.push('Nothing to report.')
  return `${lines.join('\n')}\n`
}

const work = mkdtempSync(join(tmpdir(), 'shop-tour-'))
let server: ChildProcess | undefined
let browser: Browser | undefined
try {
  const shop = await startShop(work)
  server = shop.server
  const data = await prepareTour(shop.baseURL)
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  const rows = await tour(browser, shop.baseURL, data)
  mkdirSync(OUT, { recursive: true })
  const consoleRows = await consoleTour(browser, shop.baseURL, OUT, only)
  writeFileSync(join(OUT, 'report.md'), report(rows) + consoleReport(consoleRows))
  console.log(`Screenshots and ${join(OUT, 'report.md')} written.`)
} finally {
  await browser?.close()
  if (server && server.exitCode === null) {
    server.kill('SIGTERM')
    await once(server, 'exit')
  }
  rmSync(work, { recursive: true, force: true })
}
