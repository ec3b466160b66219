// v-stepper-labels on a kit stepper: names its two buttons and its number field for those who
// cannot see them (the kit draws them as bare signs and offers no names of its own).
import type { Directive } from 'vue'

const LABELS: [selector: string, label: string][] = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
]

function label(root: HTMLElement) {
  for (const [selector, text] of LABELS)
    root.querySelector(selector)?.setAttribute('aria-label', text)
}

export const vStepperLabels: Directive<HTMLElement> = { mounted: label, updated: label }
