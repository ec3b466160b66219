// Brands (makers) shown in the home feed and named by goods.
import type { SortedPageArgs } from './list'

export interface BrandFields {
  name: string
  desc: string
  picUrl: string
  /** yuan: the "from" price shown with the brand */
  floorPrice: number
  sortOrder: number
}

export interface Brand extends BrandFields {
  id: number
  goodsCount: number
}

export interface BrandListArgs extends SortedPageArgs<'id' | 'name' | 'sortOrder'> {
  keyword?: string
}

export const brandPaths = {
  list: 'brands',
  create: 'brands',
  one: (id: number | string) => `brands/${id}`,
} as const
