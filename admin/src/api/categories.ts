// Categories: a tree of two levels, in shop order; goods name a second-level category. The
// records of the server's contract.
export type {
  CategoryBody as CategoryFields,
  CategoryNode as Category,
  CategoryOrderBody as CategoryOrderArgs,
  SubCategory,
} from '../../../contract/admin/catalogue'

export const categoryPaths = {
  tree: 'categories',
  create: 'categories',
  one: (id: number | string) => `categories/${id}`,
  order: 'categories/order',
} as const
