// wx/brand/list and wx/brand/detail.
import { Type, type Static } from 'typebox'
import { IdArgs, PageArgs, PagedList, Yuan } from './common'

export const BrandSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  picUrl: Type.String(),
})
export type BrandSummary = Static<typeof BrandSummary>

/**
 * Spreading the summary's properties keeps the two shapes in step: a field added to BrandSummary
 * turns up here too, in the list as well as the detail.
 */
export const Brand = Type.Object({
  ...BrandSummary.properties,
  desc: Type.String(),
  floorPrice: Yuan,
})
export type Brand = Static<typeof Brand>

export const BrandListArgs = PageArgs
export const BrandList = PagedList(Brand)
export const BrandDetailArgs = IdArgs
