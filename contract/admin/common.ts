// What every operator route shares: the reply codes of the staff's side, ids in paths, paging
// and the paged list. Schemas are TypeBox (plain JSON Schema at run time); the types follow
// from them, so the server's handlers and the console read one description.
import { ONE_LINE_TEXT_PATTERN, SAVABLE_TEXT_PATTERN } from '../text'
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'

/** Refusals of the operator side; each comes with a Chinese errmsg the console shows as it is. */
export const AdminRefusal = {
  /** wrong user name or password, also for a locked staff account */
  WRONG_ACCOUNT: 800,
  /** the role may not do this */
  OWNER_ONLY: 801,
  NOT_FOUND: 802,
  /** the record is in use and cannot be removed */
  IN_USE: 803,
  /** the order's status does not allow the action */
  STATUS_FORBIDS: 804,
  /** an upload of the wrong type or size */
  UPLOAD_REFUSED: 805,
  /** a name that must be unique is taken */
  NAME_TAKEN: 806,
  /** the record changed since its form was read: read it again, then save */
  CHANGED: 807,
} as const

export const STAFF_TOKEN_SCHEME = 'Bearer'

const MAX_ID = 2_147_483_647
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })
export const IdParams = Type.Object({ id: Id })

/** The version of a record as its form read it; every change the record takes moves it on. */
export const Version = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** The body that changes a record: the record's fields and the version they were read at. */
export const Updated = <P extends TProperties>(body: TObject<P>) =>
  Type.Object({ ...body.properties, version: Version } as P & { version: typeof Version })
export type IdParams = Static<typeof IdParams>

/** A one-line text typed by staff, of characters every database keeps, without control
 * characters. `example`: what the API description shows for it. */
export const Text = (maxLength: number, minLength = 0, example = '冬季上新') =>
  Type.String({ minLength, maxLength, pattern: ONE_LINE_TEXT_PATTERN, examples: [example] })

/** A text of several lines (a description, rich text): line breaks and tabs allowed. */
export const LongText = (maxLength: number, minLength = 0, example = '轻薄保暖，适合通勤') =>
  Type.String({ minLength, maxLength, pattern: SAVABLE_TEXT_PATTERN, examples: [example] })

/** A picture address as the console sends it back: a path the shop serves (`/pictures/…`),
 * also with the shop's public origin in front (the server keeps only the path and refuses any
 * other origin), or empty. */
export const PICTURE_ADDRESS_PATTERN = '^(|/pictures/[^\\s"\'<>\\\\]*|https?://[^\\s"\'<>\\\\]+)$'

/** A picture address, or empty where a record may have none. */
export const PictureUrl = Type.String({
  maxLength: 500,
  pattern: PICTURE_ADDRESS_PATTERN,
  examples: ['/pictures/up/6f1c0b7e2d9a4c3b8e5f7a1d2c4b6e8f0a9d3c5b7e1f2a4c6d8e0b3a5c7d9e1f.jpg'],
})

/** Money in yuan with at most two decimals. */
/** the highest amount of money the shop keeps for a price, in yuan */
export const MAX_YUAN = 10_000_000
export const Yuan = Type.Number({ minimum: 0, maximum: MAX_YUAN, multipleOf: 0.01 })

/** One of the given texts (a union of literals whose static type is the texts' union). */
export const OneOf = <S extends string>(values: readonly S[]) =>
  Type.Unsafe<S>(Type.Union(values.map((value) => Type.Literal(value))))

export const SortOrder = Type.Union([Type.Literal('asc'), Type.Literal('desc')])

/** A list's query: page counted from 1 and a page size up to 100 (defaults 1 and 20), a sort
 * field of the list and its order, and the list's own filters. */
export const PageQuery = <S extends string, F extends TProperties = Record<never, never>>(
  sortFields: readonly [S, ...S[]],
  filters: F = {} as F,
) =>
  Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
    sort: Type.Optional(OneOf(sortFields)),
    order: Type.Optional(SortOrder),
    ...filters,
  })

/** A flag in a query text: "true"/"false" (also 1/0). */
export const QueryFlag = Type.Boolean()

export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    total: Type.Integer(),
    page: Type.Integer(),
    limit: Type.Integer(),
    pages: Type.Integer(),
  })

export interface PagedList<T> {
  list: T[]
  total: number
  page: number
  limit: number
  pages: number
}

/** The reply envelope around a data schema. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    errno: Type.Integer(),
    errmsg: Type.String(),
    data: Type.Optional(data),
  })

export const Empty = Type.Object({})
