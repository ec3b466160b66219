// The validator turns the texts "Infinity" and "1e400" into numbers without applying the
// schema's minimum and maximum to them, so a query or text member could reach a handler as
// ±Infinity. No value of the shop is infinite: such a request is refused as out of range.
import type { FastifyInstance } from 'fastify'
import { badValue } from './envelope'

const isNonFinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value)

/** The shop's arguments are flat: members that are numbers, texts or lists of them. Only
 * those two levels are looked at, so a deeply nested body costs nothing here. */
export function hasNonFiniteNumber(members: unknown): boolean {
  if (members === null || typeof members !== 'object') return false
  return Object.values(members).some((value) =>
    Array.isArray(value) ? value.some(isNonFinite) : isNonFinite(value),
  )
}

export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (hasNonFiniteNumber(request.query) || hasNonFiniteNumber(request.body)) throw badValue()
  })
}
