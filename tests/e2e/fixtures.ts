// The journeys' `test`: every page fails its test on a console error or an uncaught page error.
// A journey that expects a particular console error (a scripted server fault, say) names it:
//   test.use({ allowConsoleErrors: [/status of 500/] })
import { test as base, expect } from '@playwright/test'

interface Options {
  /** console error texts that do not fail the test */
  allowConsoleErrors: RegExp[]
}

export const test = base.extend<Options & { failOnPageErrors: void }>({
  allowConsoleErrors: [[], { option: true }],
  failOnPageErrors: [
    async ({ page, allowConsoleErrors }, use) => {
      const problems: string[] = []
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (allowConsoleErrors.some((allowed) => allowed.test(text))) return
        const { url, lineNumber } = message.location()
        problems.push(`console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}`)
      })
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`))
      await use()
      expect(problems, 'the page reported errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
