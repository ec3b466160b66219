// The kit's default blue (#1989fa and the shades next to it) left anywhere on a screen: in a
// text, ground, border, outline or drawing colour of an element or of its ::before and ::after.
import type { Page } from '@playwright/test'

// The page function has no named inner functions: the tour script runs through a TypeScript
// loader that would wrap them in a helper the page does not have.
export async function defaultBlue(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const properties = [
      'color',
      'background-color',
      'border-top-color',
      'border-right-color',
      'border-bottom-color',
      'border-left-color',
      'outline-color',
      'fill',
      'stroke',
    ]
    const found: string[] = []
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(element, pseudo)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        if (pseudo && (style.content === 'none' || style.content === 'normal')) continue
        // a text colour shows only where there is text: the element's own, or a glyph drawn by
        // its ::before or ::after
        const hasText = pseudo
          ? style.content !== '""'
          : Array.from(element.childNodes).some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
            )
        for (const property of properties) {
          if (property === 'color' && !hasText) continue
          if (
            property.startsWith('border') &&
            style.getPropertyValue(`${property.slice(0, -6)}-width`) === '0px'
          )
            continue
          if (property === 'outline-color' && style.outlineStyle === 'none') continue
          const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(
            style.getPropertyValue(property),
          )
          if (!match) continue
          const [r, g, b] = [match[1], match[2], match[3]].map((part) => Number(part) / 255) as [
            number,
            number,
            number,
          ]
          if (match[4] !== undefined && Number(match[4]) < 0.1) continue
          const max = Math.max(r, g, b)
          const min = Math.min(r, g, b)
          const light = (max + min) / 2
          const chroma = max - min
          if (chroma < 0.25 || max !== b) continue
          const saturation = chroma / (1 - Math.abs(2 * light - 1))
          const hue = 60 * ((r - g) / chroma + 4)
          if (hue < 190 || hue > 245 || saturation < 0.5) continue
          const classes = Array.from(element.classList)
            .slice(0, 2)
            .map((name) => `.${name}`)
            .join('')
          const text = (element.textContent ?? '').trim().slice(0, 16)
          found.push(
            `${element.tagName.toLowerCase()}${classes}${pseudo ?? ''}${text ? ` "${text}"` : ''} ${property} ${style.getPropertyValue(property)}`,
          )
        }
      }
    }
    return found.slice(0, 8)
  })
}
