// Categories: a tree of two levels, in shop order. Goods name a second-level category.
export interface CategoryFields {
  name: string
  /** 0 for a first-level category, else the id of its first-level parent */
  pid: number
  desc: string
  keywords: string
  iconUrl: string
  picUrl: string
  /** a hidden category and its goods do not show in the shop */
  hidden: boolean
}

export interface SubCategory extends Omit<CategoryFields, 'pid'> {
  id: number
  sortOrder: number
  goodsCount: number
}

export interface Category extends SubCategory {
  children: SubCategory[]
}

export interface CategoryOrderArgs {
  pid: number
  /** every child of `pid`, in the new order */
  ids: number[]
}

export const categoryPaths = {
  tree: 'categories',
  create: 'categories',
  one: (id: number | string) => `categories/${id}`,
  order: 'categories/order',
} as const
