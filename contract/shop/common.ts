// What the shopper API's features share: ids as the client sends them, texts, paging, the
// reply envelope and the paged list. Schemas are TypeBox (plain JSON Schema at run time); the
// types follow from them. Queries arrive as texts and bodies may carry ids as texts or
// numbers: the server's validator coerces both, so a request type names its id fields with
// `SentIds`, which is how the client may send them, while the server's handlers read
// `Static<typeof Schema>`, the arguments as validated. Type and presence faults answer 401,
// range faults (below 1, too large, not one of the allowed values) 402.
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { SAVABLE_TEXT_PATTERN } from '../text'

export const MAX_ID = 2_147_483_647

/** An id as a shopper's client sends it: a text when it came from a path, a query or device
 * storage, a number when it came from an earlier reply. The server accepts both. */
export type WireId = number | string

type Sent<V> = V extends number ? WireId : V extends readonly number[] ? WireId[] : V
/** A request as the client may send it: the fields named in `K` are ids, texts or numbers. */
export type SentIds<T, K extends keyof T> = { [P in keyof T]: P extends K ? Sent<T[P]> : T[P] }

/** A server-issued id: an integer or a text of digits, from 1 on. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })
/** An id that may also be 0 for "none", such as the group-buy rule the client always sends. */
export const IdOrNone = Type.Integer({ minimum: 0, maximum: MAX_ID })
/** An integer count such as a quantity. */
export const Count = (minimum = 1, maximum = 9999) => Type.Integer({ minimum, maximum })
export const Ids = Type.Array(Id, { minItems: 1, maxItems: 500 })

/** One of a few fixed values, as a JSON Schema `enum` (a value outside it answers 402). */
export const OneOf = <const T extends number | string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values })
export const Flag = OneOf([0, 1])

/** A text a shopper typed: any savable characters (see contract/text.ts), within the lengths. */
export const Text = (maxLength = 200, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: SAVABLE_TEXT_PATTERN })

/** page counted from 1 and a page size up to 100; both may be left out (1 and 10). */
export const PAGE_RANGE = { minimum: 1, maximum: 100_000 }
export const LIMIT_RANGE = { minimum: 1, maximum: 100 }
/** The page size of a list asked for without one. */
export const DEFAULT_LIMIT = 10
export const Paging = {
  page: Type.Integer({ ...PAGE_RANGE, default: 1 }),
  limit: Type.Integer({ ...LIMIT_RANGE, default: DEFAULT_LIMIT }),
}
/** A query whose members with a default may be left out: the validator fills them in, so the
 * type (what the server reads) has them all. */
export const WithDefaults = <T extends TObject>(schema: T): T =>
  Object.assign(schema, {
    required: (schema.required ?? []).filter(
      (key) => !('default' in (schema.properties[key] as object)),
    ),
  })

export const PageArgs = WithDefaults(Type.Object(Paging))
export type PageArgs = Static<typeof PageArgs>

export const IdArgs = Type.Object({ id: Id })
export type IdArgs = SentIds<Static<typeof IdArgs>, 'id'>

// ---------------------------------------------------------------- replies

/** A number of yuan, decimals allowed. */
export const Yuan = Type.Number()
/** "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
export const WireDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

/** The body of every reply. */
export interface ResponseEnvelope<T = unknown> {
  errno: number
  errmsg: string
  data?: T
}
/** The envelope around `data`; without `data`, the envelope of a reply that carries none.
 * Refusals ({ errno, errmsg }) fit either. */
export const Envelope = (data?: TSchema) =>
  Type.Object({
    errno: Type.Integer(),
    errmsg: Type.String(),
    ...(data ? { data: Type.Optional(data) } : {}),
  })

export interface PagedList<T> {
  list: T[]
  /** the page returned, counted from 1 */
  page: number
  /** the number of pages for these arguments (0 for an empty result) */
  pages: number
  limit: number
  total: number
}
export const PagedList = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    page: Type.Integer(),
    pages: Type.Integer(),
    limit: Type.Integer(),
    total: Type.Integer(),
  })
