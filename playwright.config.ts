// Browser journeys: the built client in the Chromium of this machine (PATH or CHROMIUM_PATH,
// never a downloaded browser) at a phone's size, against the real shop on a fresh database.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  )
}

// one free port for the whole run; the test workers read it from the environment they inherit
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
]).toString()
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`
// one scratch folder for the run's database (the server removes it when it stops); journeys that
// use the operator's commands reach the same database through E2E_DATABASE_URL
process.env.E2E_WORK_DIR ??= mkdtempSync(join(tmpdir(), 'shop-e2e-'))
process.env.E2E_DATABASE_URL ??= `file:${join(process.env.E2E_WORK_DIR, 'shop.sqlite')}`

// a phone in the machine's Chromium
const phone = {
  browserName: 'chromium' as const,
  launchOptions: { executablePath: findChromium() },
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// Journeys against a scripted server (the *-contract files) share nothing and run side by side;
// the journeys against the real shop share its one database and run one after another.
const SCRIPTED = /-contract\.spec\.ts$/

export default defineConfig({
  testDir: 'tests/e2e',
  workers: 4,
  retries: 0,
  timeout: 30_000,
  // the whole run stays well inside the half hour that continuous integration allows
  globalTimeout: 20 * 60_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: { baseURL, trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'phone', use: phone, testIgnore: SCRIPTED, fullyParallel: false, workers: 1 },
    { name: 'scripted', use: phone, testMatch: SCRIPTED, fullyParallel: true, workers: 3 },
  ],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/`,
    env: { E2E_PORT: process.env.E2E_PORT, E2E_WORK_DIR: process.env.E2E_WORK_DIR },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
})
