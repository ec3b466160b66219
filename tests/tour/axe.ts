// The accessibility scan of one screen: axe-core with the WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The shop is not zoomable by design (the start page fixes the scale), which this rule flags. */
const DISABLED_RULES = ['meta-viewport']

export interface Finding {
  rule: string
  impact: string
  help: string
  /** CSS selectors of the offending elements, a few at most */
  targets: string[]
}

export async function scan(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(DISABLED_RULES)
    .analyze()
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }))
}

export const isGrave = (finding: Finding) => finding.impact === 'serious' || finding.impact === 'critical'
