// What the console journeys share on the page side: the two sizes they run at, the values an
// editor's fields hold, and the accessibility check once a screen has settled.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { isGrave, scan } from '../tour/axe'

/** A phone (the project's own device) and a laptop. */
export const CONSOLE_SIZES = [
  { name: 'phone', use: {} },
  {
    name: 'laptop',
    use: {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    },
  },
]

/** The values the screen's fields show. */
export const fieldValues = (page: Page) =>
  page
    .locator('input, textarea')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value))

/** No serious or critical axe finding, measured once transitions are over. */
export async function noGraveFindings(page: Page, where: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  const grave = (await scan(page)).filter(isGrave)
  expect.soft(grave, `serious or critical accessibility findings on ${where}`).toEqual([])
}
