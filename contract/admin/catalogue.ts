// The catalogue as the staff run it: the two-level categories, the brands and the goods with
// their gallery, attributes, specifications and products.
import { Type, type Static } from 'typebox'
import {
  Id,
  LongText,
  PageQuery,
  Paged,
  PictureUrl,
  QueryFlag,
  Text,
  Updated,
  Version,
  Yuan,
} from './common'

export { PictureUrl }

// ---- categories ----

export const CategoryBody = Type.Object({
  name: Text(30, 1),
  /** 0: a first-level category */
  pid: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  desc: LongText(255),
  keywords: Text(255),
  iconUrl: PictureUrl,
  picUrl: PictureUrl,
  hidden: Type.Boolean(),
})
export type CategoryBody = Static<typeof CategoryBody>

const categoryFields = {
  id: Id,
  name: Type.String(),
  pid: Type.Integer(),
  desc: Type.String(),
  keywords: Type.String(),
  iconUrl: Type.String(),
  picUrl: Type.String(),
  sortOrder: Type.Integer(),
  hidden: Type.Boolean(),
  goodsCount: Type.Integer(),
  version: Version,
}
export const SubCategory = Type.Object(categoryFields)
export type SubCategory = Static<typeof SubCategory>
export const CategoryNode = Type.Object({ ...categoryFields, children: Type.Array(SubCategory) })
export type CategoryNode = Static<typeof CategoryNode>

export const CategoryOrderBody = Type.Object({
  pid: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  ids: Type.Array(Id, { minItems: 1, maxItems: 500, uniqueItems: true }),
})
export type CategoryOrderBody = Static<typeof CategoryOrderBody>

// ---- brands ----

export const BrandBody = Type.Object({
  name: Text(30, 1),
  desc: LongText(255),
  picUrl: PictureUrl,
  floorPrice: Yuan,
  sortOrder: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
})
export type BrandBody = Static<typeof BrandBody>

export const BrandQuery = PageQuery(['id', 'name', 'sortOrder'] as const, {
  keyword: Type.Optional(Text(50)),
})
export type BrandQuery = Static<typeof BrandQuery>

export const BrandItem = Type.Object({
  id: Id,
  name: Type.String(),
  desc: Type.String(),
  picUrl: Type.String(),
  floorPrice: Type.Number(),
  sortOrder: Type.Integer(),
  goodsCount: Type.Integer(),
  version: Version,
})
export type BrandItem = Static<typeof BrandItem>
export const BrandPage = Paged(BrandItem)

// ---- goods ----

/** The shop client shows at most two specifications on a goods page. */
export const MAX_SPECIFICATIONS = 2

export const GoodsAttribute = Type.Object({ attribute: Text(60, 1), value: Text(255) })
export const SpecificationValue = Type.Object({ value: Text(60, 1), picUrl: PictureUrl })
export const GoodsSpecification = Type.Object({
  name: Text(60, 1),
  values: Type.Array(SpecificationValue, { minItems: 1, maxItems: 50 }),
})
export type GoodsSpecification = Static<typeof GoodsSpecification>

export const GoodsProduct = Type.Object({
  /** absent for a combination that is new */
  id: Type.Optional(Id),
  /** one value per specification, in specification order; empty without specifications */
  specifications: Type.Array(Text(60, 1), { maxItems: 10 }),
  price: Yuan,
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  url: PictureUrl,
})
export type GoodsProduct = Static<typeof GoodsProduct>

export const GoodsDocument = Type.Object({
  /** empty: the server gives one */
  goodsSn: Type.Optional(Text(63)),
  name: Text(127, 1),
  brief: LongText(255),
  keywords: Text(255),
  /** a second-level category */
  categoryId: Id,
  brandId: Type.Union([Id, Type.Null()]),
  unit: Text(31),
  counterPrice: Yuan,
  retailPrice: Yuan,
  picUrl: PictureUrl,
  gallery: Type.Array(PictureUrl, { maxItems: 20 }),
  /** rich text; stored sanitised */
  detail: LongText(200_000),
  onSale: Type.Boolean(),
  isNew: Type.Boolean(),
  isHot: Type.Boolean(),
  sortOrder: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  attributes: Type.Array(GoodsAttribute, { maxItems: 50 }),
  /** at most MAX_SPECIFICATIONS; more are refused with a message */
  specifications: Type.Array(GoodsSpecification, { maxItems: 10 }),
  /** one per combination of specification values */
  products: Type.Array(GoodsProduct, { minItems: 1, maxItems: 2500 }),
})
export type GoodsDocument = Static<typeof GoodsDocument>

/** A change of a goods: its whole document and the version it was read at. */
export const GoodsUpdate = Updated(GoodsDocument)
export type GoodsUpdate = Static<typeof GoodsUpdate>

export type StoredGoodsDocument = Omit<GoodsDocument, 'goodsSn' | 'products'> & {
  id: number
  goodsSn: string
  /** moves on at every change of the goods, its stock among them */
  version: number
  products: (GoodsProduct & { id: number })[]
}

export const GoodsQuery = PageQuery(
  ['id', 'name', 'createdAt', 'retailPrice', 'stock', 'sortOrder'] as const,
  {
    keyword: Type.Optional(Text(50)),
    categoryId: Type.Optional(Id),
    brandId: Type.Optional(Id),
    onSale: Type.Optional(QueryFlag),
    lowStock: Type.Optional(QueryFlag),
  },
)
export type GoodsQuery = Static<typeof GoodsQuery>

export const GoodsItem = Type.Object({
  id: Id,
  goodsSn: Type.String(),
  name: Type.String(),
  /** the scaled-down copy of an uploaded picture */
  picUrl: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  brandId: Type.Union([Type.Integer(), Type.Null()]),
  brandName: Type.Union([Type.String(), Type.Null()]),
  onSale: Type.Boolean(),
  isNew: Type.Boolean(),
  isHot: Type.Boolean(),
  minPrice: Type.Number(),
  maxPrice: Type.Number(),
  /** the sum over its products */
  stock: Type.Integer(),
  /** pieces in orders that were paid and neither refunded nor cancelled */
  sales: Type.Integer(),
  createdAt: Type.String(),
})
export type GoodsItem = Static<typeof GoodsItem>
export const GoodsPage = Paged(GoodsItem)

export const SaleBody = Type.Object({ onSale: Type.Boolean() })
export type SaleBody = Static<typeof SaleBody>
