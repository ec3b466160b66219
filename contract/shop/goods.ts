// wx/goods/list, wx/goods/category and wx/goods/detail.
import { Type, type Static } from 'typebox'
import {
  Id,
  IdArgs,
  LIMIT_RANGE,
  MAX_ID,
  OneOf,
  PAGE_RANGE,
  PagedList,
  Text,
  Yuan,
  type WireId,
} from './common'
import { Category } from './catalog'
import { BrandSummary } from './brand'

/**
 * The common base of goods in replies: GoodsInfo and GrouponGoods spread it, and the home and
 * topic replies list it as it is. A field added here becomes required in all of them.
 */
export const GoodsSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brief: Type.String(),
  picUrl: Type.String(),
  retailPrice: Yuan,
  counterPrice: Yuan,
})
export type GoodsSummary = Static<typeof GoodsSummary>

/** The query of wx/goods/list: one of the argument sets of `GoodsListArgs`. Without paging,
 * a brand's goods come as one long page. */
export const GoodsListQuery = Type.Object({
  isHot: Type.Optional(Type.Boolean()),
  isNew: Type.Optional(Type.Boolean()),
  categoryId: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID })),
  keyword: Type.Optional(Text(50)),
  brandId: Type.Optional(Id),
  page: Type.Optional(Type.Integer(PAGE_RANGE)),
  limit: Type.Optional(Type.Integer(LIMIT_RANGE)),
})
/**
 * What the server reads: every member may be undefined, and nothing in the schema ties them
 * together. A query with both isHot and brandId passes validation, so the handler cannot count on
 * getting exactly one argument set.
 */
export type GoodsListQuery = Static<typeof GoodsListQuery>

/**
 * Mixed into the argument sets that are paged. Both members are required of the client, although
 * the query schema lets them be left out; only the brandId set goes without them.
 */
interface ListPage {
  page: number
  limit: number
}
/** The argument sets of wx/goods/list, as the client sends them. */
export type GoodsListArgs =
  | ({ isHot: true } & ListPage)
  | ({ isNew: true } & ListPage)
  | ({ categoryId: WireId } & ListPage)
  | ({ keyword: string; categoryId: 0 } & ListPage)
  | { brandId: WireId }

export const GoodsList = PagedList(GoodsSummary)

export const GoodsCategoryArgs = IdArgs
/**
 * All three members are required, so a reply needs a parentCategory even when the category asked
 * for is itself a first-level one.
 */
export const GoodsCategory = Type.Object({
  currentCategory: Category,
  parentCategory: Category,
  brotherCategory: Type.Array(Category),
})
export type GoodsCategory = Static<typeof GoodsCategory>

export const GoodsDetailArgs = IdArgs

export const GoodsInfo = Type.Object({
  ...GoodsSummary.properties,
  gallery: Type.Array(Type.String()),
  unit: Type.String(),
  /** rich text in HTML; may be empty */
  detail: Type.String(),
  brandId: Type.Integer(),
  categoryId: Type.Integer(),
})
export type GoodsInfo = Static<typeof GoodsInfo>

export const GoodsAttribute = Type.Object({ attribute: Type.String(), value: Type.String() })
export type GoodsAttribute = Static<typeof GoodsAttribute>

/**
 * A product refers to a value by its text, not by this id, so the texts must match exactly for a
 * selection to find its product.
 */
export const SpecificationValue = Type.Object({
  id: Type.Integer(),
  value: Type.String(),
  picUrl: Type.String(),
})
export type SpecificationValue = Static<typeof SpecificationValue>

/**
 * The order of these entries carries meaning, since each product's texts are matched to them by
 * position.
 */
export const Specification = Type.Object({
  name: Type.String(),
  valueList: Type.Array(SpecificationValue),
})
export type Specification = Static<typeof Specification>

/**
 * With a specificationList of colour then size, a product with ['red', 'L'] is the red one in size
 * L. Reordering either list without the other pairs the texts with the wrong specification.
 */
export const Product = Type.Object({
  id: Type.Integer(),
  /** specification value texts; the text at position j belongs to the specification at j */
  specifications: Type.Array(Type.String()),
  price: Yuan,
  /** stock */
  number: Type.Integer(),
  url: Type.String(),
})
export type Product = Static<typeof Product>

/**
 * `brand` is the one member that may be absent, so a client checks it before use. userHasCollect
 * is the number 0 or 1, not a boolean.
 */
export const GoodsDetail = Type.Object({
  info: GoodsInfo,
  userHasCollect: OneOf([0, 1]),
  attribute: Type.Array(GoodsAttribute),
  specificationList: Type.Array(Specification),
  productList: Type.Array(Product),
  brand: Type.Optional(BrandSummary),
})
export type GoodsDetail = Static<typeof GoodsDetail>
