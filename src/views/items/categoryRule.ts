// How the category goods screen reads the category reply: the tabs, the heading, which
// category's goods are listed and which tab is highlighted.
import type { Category, GoodsCategory } from '@/api/types'

export interface CategoryView {
  categoryId: number | string
  navList: Category[]
  navActive: number
  currentCategory: Partial<Category>
}

/** Ids from an address are texts; they equal the server's numbers by value ("012" is 12). */
export function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  if (a === undefined || b === undefined) return false
  if (typeof a === typeof b) return a === b
  const text = typeof a === 'string' ? a : (b as string)
  return text.trim() !== '' && Number(a) === Number(b)
}

export function applyCategoryReply(view: CategoryView, reply: GoodsCategory): CategoryView {
  const navList = reply.brotherCategory
  const currentCategory = reply.currentCategory
  // a first-level id lists the sub-category that the server made current
  const categoryId = sameId(reply.parentCategory.id, view.categoryId)
    ? currentCategory.id
    : view.categoryId
  const index = navList.findIndex((entry) => sameId(entry.id, categoryId))
  return { categoryId, navList, currentCategory, navActive: index >= 0 ? index : view.navActive }
}
