// Every screen of the screen table, opened as a shopper would at two phone sizes: it shows
// without noise (no console error, failed request, uncaught error or rejection), nothing sticks
// out past the screen's sides, no default blue of the kit shows, no tap target is under 24 × 24,
// and at the common size axe finds no serious or critical fault.
import { expect, test } from '@playwright/test'
import { prepareTour, type TourData } from '../tour/demoData'
import { stops } from '../tour/stops'
import { openStop } from '../tour/visit'
import { isGrave, scan } from '../tour/axe'
import { sticksOut } from '../tour/layout'
import { defaultBlue } from '../tour/blue'
import { smallTargets } from '../tour/targets'
import { PHONES } from '../tour/phones'

let data: TourData

test.beforeAll(async ({ baseURL }) => {
  data = await prepareTour(baseURL ?? '', (text) => {
    throw new Error(text)
  })
})

for (const phone of PHONES) {
  test.describe(`at ${phone.name}`, () => {
    for (const stop of stops) {
      test(stop.name, async ({ browser, baseURL }) => {
        const context = await browser.newContext({ ...phone.context, baseURL })
        const { page, noise } = await openStop(context, stop, data)
        expect.soft(await sticksOut(page), 'boxes that stick out past the screen').toEqual([])
        expect.soft(await defaultBlue(page), "the kit's default blue").toEqual([])
        if (phone === PHONES[0]) {
          const grave = (await scan(page)).filter(isGrave)
          expect.soft(grave, 'serious or critical accessibility faults').toEqual([])
        }
        // last: it scrolls the screen
        expect.soft(await smallTargets(page), 'tap targets under 24 × 24').toEqual([])
        expect(noise, 'console errors, failed requests, uncaught errors').toEqual([])
        await context.close()
      })
    }
  })
}
