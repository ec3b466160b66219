// The feedback inbox of the operator side.
import { Type, type Static } from 'typebox'
import { Id, PageQuery, Paged, QueryFlag, Text } from './common'

/**
 * `type` is limited in length only, not to a list of known types, so an unfamiliar one passes the
 * schema.
 */
export const FeedbackQuery = PageQuery(['createdAt'] as const, {
  /** true: only the unread; false: only the read */
  unread: Type.Optional(QueryFlag),
  type: Type.Optional(Text(40)),
})
export type FeedbackQuery = Static<typeof FeedbackQuery>

/**
 * `read` is the opposite of the query's `unread`: unread=true asks for entries whose `read` is
 * false. `shopper` is null, not left out, when there is none.
 */
export const FeedbackItem = Type.Object({
  id: Id,
  feedType: Type.String(),
  content: Type.String(),
  mobile: Type.String(),
  shopper: Type.Union([Type.Object({ id: Id, username: Type.String() }), Type.Null()]),
  createdAt: Type.String(),
  read: Type.Boolean(),
})
export type FeedbackItem = Static<typeof FeedbackItem>
export const FeedbackPage = Paged(FeedbackItem)

/**
 * Carries the wanted state rather than a toggle, so false marks an entry as unread again.
 */
export const ReadBody = Type.Object({ read: Type.Boolean() })
export type ReadBody = Static<typeof ReadBody>
