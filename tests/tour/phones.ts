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

export const PHONES = [
  { name: '375x812', context: phone(375, 812) },
  { name: '320x568', context: phone(320, 568) },
] as const
