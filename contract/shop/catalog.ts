// wx/catalog/index and wx/catalog/current: the category screen.
import { Type, type Static } from 'typebox'
import { IdArgs, OneOf } from './common'

export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  desc: Type.String(),
  picUrl: Type.String(),
  iconUrl: Type.String(),
  /** 0 for a first-level category */
  pid: Type.Integer(),
  level: OneOf(['L1', 'L2']),
})
export type Category = Static<typeof Category>

/**
 * currentCategory is required, so this reply cannot describe a catalog without a category;
 * currentSubCategory may be an empty array.
 */
export const CatalogIndex = Type.Object({
  categoryList: Type.Array(Category),
  currentCategory: Category,
  currentSubCategory: Type.Array(Category),
})
export type CatalogIndex = Static<typeof CatalogIndex>

export const CatalogCurrentArgs = IdArgs
/**
 * The same two members as in CatalogIndex, with the same names and shapes, so a client can replace
 * them and keep the categoryList it already has.
 */
export const CatalogCurrent = Type.Object({
  currentCategory: Category,
  currentSubCategory: Type.Array(Category),
})
export type CatalogCurrent = Static<typeof CatalogCurrent>
