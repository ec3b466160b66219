// The accessibility scan of one screen: axe-core with the WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The shop is not zoomable by design (the start page fixes the scale), which this rule flags. */
const DISABLED_RULES = ['meta-viewport']

export interface Finding {
  rule: string
  impact: string
  help: string
  /** the offending elements, a few at most: CSS selector and what is wrong there */
  targets: string[]
}

function describeNode(node: {
  target: unknown[]
  any: { data?: unknown }[]
  failureSummary?: string
}): string {
  const where = node.target.join(' ').replace(/\[data-v-[0-9a-f]+=""\]/g, '')
  const colours = node.any.find((check) => {
    const data = check.data as { fgColor?: string } | undefined
    return data?.fgColor !== undefined
  })?.data as
    | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string }
    | undefined
  if (colours) {
    return `${where} (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio}, needs ${colours.expectedContrastRatio})`
  }
  const summary = node.failureSummary?.split('\n').slice(1, 2).join('').trim()
  return summary ? `${where} (${summary})` : where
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
    targets: violation.nodes.slice(0, 5).map(describeNode),
  }))
}

export const isGrave = (finding: Finding) =>
  finding.impact === 'serious' || finding.impact === 'critical'
