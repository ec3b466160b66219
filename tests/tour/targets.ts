// Tap targets below a finger: every control (links, buttons, fields, tabs, check boxes and
// whatever the screen made tappable, which the kit marks with a pointer cursor) must take taps
// over at least 24 × 24 CSS px (WCAG 2.2 target size). The area is measured where the browser
// sends a tap, so a hit area grown by padding or a pseudo-element counts. The screen's own
// scrolling area is stepped through its first few screenfuls, and a control is measured once it
// is wholly in view.
import type { Page } from '@playwright/test'

export const MIN_TARGET = 24

// The page function has no named inner functions (see layout.ts).
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = new Set<Element>(
      Array.from(
        document.querySelectorAll(
          'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])',
        ),
      ),
    )
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const parent = element.parentElement
      if (
        getComputedStyle(element).cursor === 'pointer' &&
        !(parent && getComputedStyle(parent).cursor === 'pointer')
      )
        controls.add(element)
      // the kit's icons that do something of their own inside a tappable row
      if (element.matches('.van-address-item__edit')) controls.add(element)
    }
    const found: string[] = []
    const measured = new Set<Element>()
    const scroller = Array.from(document.querySelectorAll<HTMLElement>('.page')).find(
      (element) => element.offsetParent !== null,
    )
    const startTop = scroller?.scrollTop ?? 0
    const offsets = [0]
    if (scroller) {
      const step = Math.round(scroller.clientHeight * 0.7)
      for (
        let top = step;
        top < scroller.scrollHeight - step / 2 && offsets.length < 6;
        top += step
      )
        offsets.push(top)
    }
    for (const offset of offsets) {
      if (scroller) scroller.scrollTop = offset
      for (const control of controls) {
        if (measured.has(control)) continue
        const box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const inView =
          (box.top >= 0 && box.bottom <= innerHeight) || (box.top < 0 && box.bottom > innerHeight)
        if (!inView || box.right <= 0 || box.left >= innerWidth) continue
        // a link inside a larger tappable entry that opens the same screen (a goods card's title)
        // is tapped through its entry
        let entry: Element | null = null
        if (control.tagName === 'A')
          for (let up = control.parentElement; up && up !== document.body; up = up.parentElement) {
            if (getComputedStyle(up).cursor === 'pointer') entry = up
            else if (entry) break
          }
        const entryBox = entry?.getBoundingClientRect()
        if (entryBox && entryBox.width >= 44 && entryBox.height >= 44) continue
        // an input drawn by a label (check boxes, radios) is tapped through its label
        if (control instanceof HTMLInputElement && getComputedStyle(control).opacity === '0')
          continue
        const cx = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1)
        const cy = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1)
        // how far from the centre taps still land on the control: left, right, up, down
        const [left, right, up, down] = [
          [-1, 0],
          [1, 0],
          [0, -1],
          [0, 1],
        ].map(([dx, dy]) => {
          let reach = -1
          while (reach < min) {
            const x = cx + dx! * (reach + 1)
            const y = cy + dy! * (reach + 1)
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) break
            const at = document.elementFromPoint(x, y)
            if (!at || !(control === at || control.contains(at))) break
            reach += 1
          }
          return reach
        }) as [number, number, number, number]
        // a control hidden under another one (a bar) is not a target here
        if (left < 0) continue
        measured.add(control)
        const width = left + right + 1
        const height = up + down + 1
        if (width >= min && height >= min) continue
        const classes = Array.from(control.classList)
          .slice(0, 2)
          .map((name) => `.${name}`)
          .join('')
        const text = (control.textContent ?? control.getAttribute('aria-label') ?? '')
          .trim()
          .slice(0, 16)
        found.push(
          `${control.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''} ${width}×${height}`,
        )
      }
    }
    if (scroller) scroller.scrollTop = startTop
    return found
  }, MIN_TARGET)
}
