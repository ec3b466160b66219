// wx/user/index: the counters of the shopper's order tabs.
import { Type, type Static } from 'typebox'

export const UserIndex = Type.Object({
  order: Type.Object({
    unpaid: Type.Integer(),
    unship: Type.Integer(),
    unrecv: Type.Integer(),
    uncomment: Type.Integer(),
  }),
})
export type UserIndex = Static<typeof UserIndex>
