// The two phones of the tour: a common size and the narrowest one still in use.
import type { BrowserContextOptions } from '@playwright/test'

const phone = (width: number, height: number): BrowserContextOptions => ({
  viewport: { width, height },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // the tour looks at the screens as the server sends them
  serviceWorkers: 'block',
})

export interface Phone {
  name: string
  context: BrowserContextOptions
  /** safe-area insets of a phone with a home indicator, for the screenshots */
  insets?: { top: number; bottom: number; left: number; right: number }
}

export const PHONES: readonly Phone[] = [
  { name: '375x812', context: phone(375, 812) },
  { name: '320x568', context: phone(320, 568) },
]

/** The common size with the home-indicator strip that an installed shop runs above. */
export const INDICATOR_PHONE: Phone = {
  name: '375x812-indicator',
  context: phone(375, 812),
  insets: { top: 0, bottom: 34, left: 0, right: 0 },
}
