// Opening one stop of the tour: a fresh page with the stop's device storage, the screen's
// address, and a wait until its requests and pictures have arrived. Everything the page reports
// on the way (console errors, uncaught errors and rejections, failed requests) is kept as noise.
import type { BrowserContext, Page } from '@playwright/test'
import type { TourData } from './demoData'
import type { Stop } from './stops'

export interface Visit {
  page: Page
  /** what went wrong on the page, one line each */
  noise: string[]
  /** resolves once no request has been in flight for `quietMs` and the pictures in view are drawn */
  settle: (quietMs?: number) => Promise<void>
}

export async function watch(page: Page): Promise<Visit> {
  const noise: string[] = []
  let inFlight = 0
  let lastChange = Date.now()
  const started = () => {
    inFlight += 1
    lastChange = Date.now()
  }
  const ended = () => {
    inFlight -= 1
    lastChange = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', (request) => {
    ended()
    noise.push(
      `request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? ''})`,
    )
  })
  page.on('response', (response) => {
    if (response.status() >= 400)
      noise.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`)
  })
  page.on('console', (message) => {
    // a resource that failed to load is already recorded with its address
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      noise.push(`console error: ${message.text()}`)
    }
  })
  page.on('pageerror', (error) => noise.push(`uncaught: ${error.message}`))

  const settle = async (quietMs = 500) => {
    const deadline = Date.now() + 15_000
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > deadline)
        throw new Error(`${page.url()}: requests still in flight after 15 s`)
      await page.waitForTimeout(50)
    }
    await page.evaluate(async () => {
      await document.fonts.ready
      const inView = Array.from(document.images).filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight
      })
      await Promise.all(inView.map((img) => img.decode().catch(() => undefined)))
    })
  }
  return { page, noise, settle }
}

export async function openStop(
  context: BrowserContext,
  stop: Stop,
  data: TourData,
): Promise<Visit> {
  const page = await context.newPage()
  const visit = await watch(page)
  const storage: Record<string, string> = {
    ...(stop.as === 'shopper' ? data.session : {}),
    ...(stop.storage?.(data) ?? {}),
  }
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  await page.goto(`/#${stop.path(data)}`)
  if (stop.reach) {
    await visit.settle()
    await stop.reach(page)
  }
  await visit.settle()
  return visit
}
