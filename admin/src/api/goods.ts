// Goods: the list with its filters, and the goods document that the editor reads and writes.
import type { IsoTime } from './types'
import type { SortedPageArgs } from './list'

export type GoodsSort = 'id' | 'name' | 'createdAt' | 'retailPrice' | 'stock' | 'sortOrder'

export interface GoodsListArgs extends SortedPageArgs<GoodsSort> {
  /** name or goods number */
  keyword?: string
  /** a category of either level */
  categoryId?: number
  brandId?: number
  onSale?: boolean
  /** only goods with a product whose stock is under the shop's threshold */
  lowStock?: true
}

export interface GoodsRow {
  id: number
  goodsSn: string
  name: string
  picUrl: string
  categoryId: number
  categoryName: string
  brandId: number | null
  brandName: string | null
  onSale: boolean
  isNew: boolean
  isHot: boolean
  /** yuan, over its products */
  minPrice: number
  maxPrice: number
  /** the sum over its products */
  stock: number
  createdAt: IsoTime
}

export interface GoodsAttribute {
  attribute: string
  value: string
}

export interface SpecificationValue {
  value: string
  picUrl: string
}

export interface Specification {
  name: string
  values: SpecificationValue[]
}

export interface GoodsProduct {
  /** absent for the product of a new combination */
  id?: number
  /** the values of the combination, in specification order ([] without specifications) */
  specifications: string[]
  price: number
  stock: number
  url: string
}

export interface GoodsDocument {
  id?: number
  /** given by the server when left empty */
  goodsSn: string
  name: string
  brief: string
  keywords: string
  /** a second-level category */
  categoryId: number
  brandId: number | null
  unit: string
  counterPrice: number
  retailPrice: number
  picUrl: string
  gallery: string[]
  /** HTML, stored sanitised */
  detail: string
  onSale: boolean
  isNew: boolean
  isHot: boolean
  sortOrder: number
  attributes: GoodsAttribute[]
  /** at most two */
  specifications: Specification[]
  /** exactly one per combination of values */
  products: GoodsProduct[]
}

export const MAX_SPECIFICATIONS = 2

export const goodsPaths = {
  list: 'goods',
  create: 'goods',
  one: (id: number | string) => `goods/${id}`,
  sale: (id: number | string) => `goods/${id}/sale`,
} as const
