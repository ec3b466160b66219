// Layout faults that a script can see: boxes that stick out past the screen's sides (text that
// does not wrap, a row wider than a narrow phone) and are not clipped by a scroller or a
// carousel inside the screen.
import type { Page } from '@playwright/test'

// The page function has no named inner functions: the tour script runs through a TypeScript
// loader that would wrap them in a helper the page does not have.
export async function sticksOut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = innerWidth
    const found: Element[] = []
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || (box.left >= -1 && box.right <= width + 1))
        continue
      if (getComputedStyle(element).visibility === 'hidden') continue
      let clipped = false
      for (let parent = element.parentElement; parent && !clipped; parent = parent.parentElement) {
        const outer = parent.getBoundingClientRect()
        clipped =
          getComputedStyle(parent).overflowX !== 'visible' &&
          outer.left >= -1 &&
          outer.right <= width + 1
      }
      // report the outermost box only
      if (!clipped && !found.some((outer) => outer.contains(element))) found.push(element)
    }
    return found.slice(0, 5).map((element) => {
      const classes = Array.from(element.classList)
        .slice(0, 3)
        .map((name) => `.${name}`)
        .join('')
      const text = (element.textContent ?? '').trim().slice(0, 24)
      return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`
    })
  })
}
