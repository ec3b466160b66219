// Every screen of the screen table, opened as a shopper would at two phone sizes: it shows
// without noise (no console error, failed request, uncaught error or rejection), nothing sticks
// out past the screen's sides, and at the common size axe finds no serious or critical fault.
import { expect, test, type BrowserContext } from '@playwright/test'
import { prepareTour, type TourData } from '../tour/demoData'
import { stops, type Stop } from '../tour/stops'
import { openStop } from '../tour/visit'
import { isGrave, scan } from '../tour/axe'
import { sticksOut } from '../tour/layout'
import { PHONES } from '../tour/phones'

let data: TourData

test.beforeAll(async ({ baseURL }) => {
  data = await prepareTour(baseURL ?? '', (text) => {
    throw new Error(text)
  })
})

for (const phone of PHONES) {
  test.describe(`at ${phone.name}`, () => {
    const contexts = new Map<Stop['as'], BrowserContext>()

    test.beforeAll(async ({ browser, baseURL }) => {
      for (const role of ['guest', 'shopper'] as const) {
        contexts.set(role, await browser.newContext({ ...phone.context, baseURL }))
      }
    })
    test.afterAll(async () => {
      for (const context of contexts.values()) await context.close()
    })

    for (const stop of stops) {
      test(stop.name, async () => {
        const context = contexts.get(stop.as)
        if (!context) throw new Error(`no context for ${stop.as}`)
        const { page, noise } = await openStop(context, stop, data)
        expect.soft(await sticksOut(page), 'boxes that stick out past the screen').toEqual([])
        if (phone === PHONES[0]) {
          const grave = (await scan(page)).filter(isGrave)
          expect.soft(grave, 'serious or critical accessibility faults').toEqual([])
        }
        expect(noise, 'console errors, failed requests, uncaught errors').toEqual([])
        await page.close()
      })
    }
  })
}
