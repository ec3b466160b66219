// The operator console's part of the screen tour: every console screen at a phone's size and a
// laptop's, signed in as the demo owner on the tour's shop, with the operator areas the server
// does not serve yet answered by the scripted API (tests/e2e/admin-scripted.ts). Screenshots go
// to screens/console-<size>/, findings into the tour's report.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'
import { scriptOperatorApi } from '../e2e/admin-scripted'
import { watch } from './visit'
import { scan, type Finding } from './axe'
import { sticksOut } from './layout'

export const CONSOLE_LOGIN = { username: 'admin847', password: 'admin847' }
/**
 * The localStorage key that openConsoleStop fills with the token before the console's scripts run.
 */
export const CONSOLE_TOKEN_KEY = 'adminToken'

export interface ConsoleSize {
  name: string
  context: BrowserContextOptions
}

/**
 * Each `name` is also the folder under `out` that consoleTour writes this size's screenshots to,
 * and the label of its report sections.
 */
export const CONSOLE_SIZES: ConsoleSize[] = [
  {
    name: 'console-375x812',
    context: { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true },
  },
  { name: 'console-1280x800', context: { viewport: { width: 1280, height: 800 } } },
]

export interface ConsoleStop {
  name: string
  /** the hash address */
  path: string
  /**
   * No session token is stored for this stop, so the console starts signed out.
   */
  guest?: boolean
  /** what to do once the screen is there (open a sheet, say) */
  reach?: (page: Page) => Promise<void>
}

/**
 * The order matters: a stop's position gives the number in its screenshot's file name, so
 * inserting one renumbers all that follow.
 */
export const CONSOLE_STOPS: ConsoleStop[] = [
  { name: 'login', path: '/login', guest: true },
  { name: 'dashboard', path: '/dashboard' },
  { name: 'orders', path: '/orders' },
  { name: 'orders-unshipped', path: '/orders?status=paid' },
  { name: 'order', path: '/orders/101' },
  {
    name: 'order-ship',
    path: '/orders/101',
    reach: (page) => page.getByRole('button', { name: '发货' }).click(),
  },
  { name: 'order-refund', path: '/orders/103' },
  { name: 'shoppers', path: '/shoppers' },
  { name: 'shopper', path: '/shoppers/1' },
  { name: 'feedback', path: '/feedback' },
  { name: 'staff', path: '/staff' },
  { name: 'staff-member', path: '/staff/1' },
  { name: 'staff-new', path: '/staff/new' },
  { name: 'mine', path: '/mine' },
  {
    name: 'mine-password',
    path: '/mine',
    reach: (page) => page.getByText('修改密码').click(),
  },
  { name: 'more', path: '/more' },
  { name: 'goods', path: '/goods' },
  { name: 'transfer', path: '/transfer' },
  {
    name: 'transfer-orders',
    path: '/transfer',
    reach: (page) => page.getByRole('radio', { name: '订单' }).click(),
  },
]

/**
 * The outcome of one stop at one size. Three empty arrays mean there is nothing to report.
 */
export interface ConsoleRow {
  stop: string
  size: string
  noise: string[]
  findings: Finding[]
  outside: string[]
}

/** Builds the console into the tour's client folder, where the shop serves it at /admin/. */
export function buildConsole(clientDir: string): void {
  // Blocks until the build ends and throws if it exits with an error. `--emptyOutDir` clears only
  // the `admin` subfolder, so the rest of `clientDir` stays.
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '-c',
      'vite.admin.config.ts',
      '--outDir',
      join(clientDir, 'admin'),
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  )
}

/** The demo owner's session token, signed in through the operator API. */
export async function consoleSignIn(baseURL: string): Promise<string> {
  // The path has no leading slash, so it resolves below a base URL that ends in a slash.
  const reply = await fetch(new URL('admin/api/auth/login', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(CONSOLE_LOGIN),
  })
  const body = (await reply.json()) as { errno: number; data?: { token: string } }
  if (body.errno !== 0 || !body.data)
    throw new Error(`console sign-in refused: ${JSON.stringify(body)}`)
  return body.data.token
}

/** Opens one stop in a fresh context of this size, signed in with `token` unless a guest's. */
export async function openConsoleStop(
  browser: Browser,
  baseURL: string,
  size: ConsoleSize,
  stop: ConsoleStop,
  token: string,
): Promise<{ context: BrowserContext; page: Page; noise: string[] }> {
  // With a scale factor of 2, the 375×812 size gives a 750×1624 picture. Service workers are
  // blocked because Playwright's page routing does not see requests that a worker handles.
  const context = await browser.newContext({
    ...size.context,
    baseURL,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  })
  if (!stop.guest) {
    // An init script runs before the page's own scripts, so the console finds the session on its
    // first load. The function runs in the browser and cannot close over local variables, hence
    // the pair passed as an argument.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      CONSOLE_TOKEN_KEY,
      token,
    ] as const)
  }
  const page = await context.newPage()
  // The watch and the scripted API must both be in place before `goto`, or the first load's noise
  // and requests would escape them.
  const visit = await watch(page)
  await scriptOperatorApi(page)
  await page.goto(`/admin/#${stop.path}`)
  await visit.settle()
  if (stop.reach) {
    await stop.reach(page)
    await visit.settle()
    // the sheet or dialog it opened has finished fading in
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    )
  }
  // The caller owns the returned context and has to close it.
  return { context, page, noise: visit.noise }
}

export async function consoleTour(
  browser: Browser,
  baseURL: string,
  out: string,
  only: string[] | null = null,
): Promise<ConsoleRow[]> {
  const rows: ConsoleRow[] = []
  // One sign-in serves all stops. If it fails the whole tour rejects, whereas a failing stop only
  // costs its own row.
  const token = await consoleSignIn(baseURL)
  for (const size of CONSOLE_SIZES) {
    const dir = join(out, size.name)
    mkdirSync(dir, { recursive: true })
    for (const [index, stop] of CONSOLE_STOPS.entries()) {
      // Names in `only` carry a `console-` prefix, such as `console-order`. Null runs every stop,
      // an empty array none.
      if (only && !only.includes(`console-${stop.name}`)) continue
      // Numbered by place in the full list even when `only` filters: `order-ship`, at index 5, is
      // always `06-order-ship.png`.
      const file = `${String(index + 1).padStart(2, '0')}-${stop.name}.png`
      let context: BrowserContext | undefined
      try {
        const opened = await openConsoleStop(browser, baseURL, size, stop, token)
        context = opened.context
        await opened.page.screenshot({ path: join(dir, file) })
        // The scan and the layout check are awaited before the push happens, so if either throws,
        // the stop gets just the failure row below.
        rows.push({
          stop: stop.name,
          size: size.name,
          noise: opened.noise,
          findings: await scan(opened.page),
          outside: await sticksOut(opened.page),
        })
      } catch (error) {
        // The failure is recorded as noise, so consoleReport shows it and the tour goes on to the
        // next stop.
        rows.push({
          stop: stop.name,
          size: size.name,
          noise: [`tour failed: ${String(error)}`],
          findings: [],
          outside: [],
        })
      } finally {
        await context?.close()
      }
      console.log(`${size.name} ${file}`)
    }
  }
  return rows
}

export function consoleReport(rows: ConsoleRow[]): string {
  const lines = ['# Console', '']
  for (const row of rows) {
    // Rows without noise, findings or overflow get no section.
    if (row.noise.length + row.findings.length + row.outside.length === 0) continue
    lines.push(`## ${row.stop} (${row.size})`)
    for (const line of row.noise) lines.push(`- noise: ${line}`)
    for (const line of row.outside) lines.push(`- sticks out: ${line}`)
    for (const finding of row.findings) {
      lines.push(
        `- axe ${finding.impact} ${finding.rule}: ${finding.help} — ${finding.targets.join(' | ')}`,
      )
    }
    lines.push('')
  }
  // Still only the title and its blank line, so no row had anything to show.
  if (lines.length === 2) lines.push('Nothing to report.')
  return `${lines.join('\n')}\n`
}
