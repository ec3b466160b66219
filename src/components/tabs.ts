interface TabEntry {
  label: string
  icon: string
  path: string
  name: string
}

export const tabEntries: readonly TabEntry[] = [
  { label: '精选', icon: 'compass-full', path: '/', name: 'home' },
  { label: '分类', icon: 'class-full', path: '/items', name: 'class' },
  { label: '购物车', icon: 'cart-full', path: '/order', name: 'cart' },
  { label: '我的', icon: 'wode', path: '/user', name: 'user' },
]

/** The position of the entry for this screen, or the current one when no entry matches. */
export function tabPosition(screenName: unknown, current: number): number {
  const index = tabEntries.findIndex((entry) => entry.name === screenName)
  return index === -1 ? current : index
}
