// JSON schema pieces for route arguments. Queries arrive as texts and bodies may carry ids as
// texts or numbers: Fastify's validator coerces both to integers. Type and presence faults
// answer 401; range faults (below 1, too large, not one of the allowed values) answer 402.
import { SAVABLE_TEXT_PATTERN } from '../../contract/text'
export const MAX_ID = 2_147_483_647

/** A server-issued id: an integer or a text of digits, from 1 on. */
export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const

/** An integer count such as a quantity. */
export const count = (min = 1, max = 9999) =>
  ({ type: 'integer', minimum: min, maximum: max }) as const

/** An id that may also be 0 for "none", such as the group-buy rule the client always sends. */
export const idOrNone = { type: 'integer', minimum: 0, maximum: MAX_ID } as const

export const ids = { type: 'array', items: id, minItems: 1, maxItems: 500 } as const

export const flag = { type: 'integer', enum: [0, 1] } as const

/** Texts that every database keeps as they are (see contract/text.ts). */
export { SAVABLE_TEXT_PATTERN }
/** The pattern's earlier name, which routes still use. */
export const NO_NUL_PATTERN = SAVABLE_TEXT_PATTERN
const SAVABLE = new RegExp(SAVABLE_TEXT_PATTERN, 'u')
export const isUnsavable = (value: string): boolean => !SAVABLE.test(value)

/** A text a shopper typed: any savable characters, within the lengths. */
export const text = (maxLength = 200, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: SAVABLE_TEXT_PATTERN }) as const

/** page counted from 1 and a page size up to 100; both optional with defaults 1 and 10. */
export const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export interface PageQuery {
  page: number
  limit: number
}

export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

export const object = <P extends Record<string, unknown>>(
  properties: P,
  required: (keyof P & string)[] = [],
) => ({ type: 'object', properties, required }) as const
