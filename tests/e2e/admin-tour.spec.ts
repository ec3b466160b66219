// Every screen of the console's tour (tests/tour/console.ts), at a phone's size and a laptop's,
// with the tour's scripted content: it shows without noise (no console error, failed request,
// uncaught error), nothing sticks out past the screen's sides, and axe finds no serious or
// critical fault.
import { expect, test } from '@playwright/test'
import { CONSOLE_SIZES, CONSOLE_STOPS, consoleSignIn, openConsoleStop } from '../tour/console'
import { isGrave, scan } from '../tour/axe'
import { sticksOut } from '../tour/layout'

let token = ''
test.beforeAll(async ({ baseURL }) => {
  token = await consoleSignIn(baseURL ?? '')
})

for (const size of CONSOLE_SIZES) {
  test.describe(`the console at ${size.name}`, () => {
    for (const stop of CONSOLE_STOPS) {
      test(stop.name, async ({ browser, baseURL }) => {
        const { context, page, noise } = await openConsoleStop(
          browser,
          baseURL ?? '',
          size,
          stop,
          token,
        )
        expect.soft(await sticksOut(page), 'boxes that stick out past the screen').toEqual([])
        const grave = (await scan(page)).filter(isGrave)
        expect.soft(grave, 'serious or critical accessibility faults').toEqual([])
        expect(noise, 'console errors, failed requests, uncaught errors').toEqual([])
        await context.close()
      })
    }
  })
}
