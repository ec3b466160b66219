// The choices of the goods screens: brands for the picker, and the list's filters.
import { computed, shallowRef } from 'vue'
import { api } from '../../app/api'
import { money } from '../../app/format'
import { brandPaths, type Brand, type BrandListArgs } from '../../api/brands'
import type { GoodsListArgs, GoodsRow } from '../../api/goods'
import type { Page } from '../../api/types'
import type { SelectGroup } from '../../components/selectOptions'

/** Brands as picker choices (a shop has a few dozen at most: the first hundred by name). */
export function useBrandChoices() {
  const brands = shallowRef<Brand[]>([])
  const args: BrandListArgs = { page: 1, limit: 100, sort: 'name', order: 'asc' }
  void api.get<Page<Brand>>(brandPaths.list, { ...args }).then((outcome) => {
    if (outcome.ok) brands.value = outcome.data.list
  })
  return computed<SelectGroup<number>[]>(() => [
    { options: brands.value.map((brand) => ({ value: brand.id, text: brand.name })) },
  ])
}

/** The list's filters as the drop-down menu holds them ("" / 0: all). */
export interface GoodsFilters {
  categoryId: number
  sale: '' | 'on' | 'off'
  lowStock: boolean
}

export const SALE_OPTIONS = [
  { text: '全部状态', value: '' },
  { text: '在售', value: 'on' },
  { text: '已下架', value: 'off' },
]
export const STOCK_OPTIONS = [
  { text: '全部库存', value: 0 },
  { text: '库存不足', value: 1 },
]

export function goodsListArgs(
  page: number,
  limit: number,
  keyword: string,
  filters: GoodsFilters,
): GoodsListArgs {
  return {
    page,
    limit,
    ...(keyword && { keyword }),
    ...(filters.categoryId > 0 && { categoryId: filters.categoryId }),
    ...(filters.sale && { onSale: filters.sale === 'on' }),
    ...(filters.lowStock && { lowStock: true as const }),
    // newest first; the seeded goods share one creation time, their ids still differ
    sort: 'id',
    order: 'desc',
  }
}

/** "¥59.00", or "¥299.00 – ¥329.00" when its products differ. */
export function priceRange(goods: Pick<GoodsRow, 'minPrice' | 'maxPrice'>): string {
  return goods.minPrice === goods.maxPrice
    ? money(goods.minPrice)
    : `${money(goods.minPrice)} – ${money(goods.maxPrice)}`
}
