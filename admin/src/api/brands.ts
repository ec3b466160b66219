// Brands (makers) shown in the home feed and named by goods: the records of the server's contract.
export type {
  BrandBody as BrandFields,
  BrandItem as Brand,
  BrandQuery as BrandListArgs,
} from '../../../contract/admin/catalogue'

export const brandPaths = {
  list: 'brands',
  create: 'brands',
  one: (id: number | string) => `brands/${id}`,
} as const
