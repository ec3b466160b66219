// Who is asking on the operator side: the staff account of the bearer token. Every operator
// route needs one, except those marked `public`; routes marked `ownerOnly` need the owner.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AdminRefusal, STAFF_TOKEN_SCHEME } from '../../contract/admin/common'
import { loginNeeded, Refused } from '../http/envelope'
import { operatorOf, staffOfToken, type Operator } from './staff.repository'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** open without a staff sign-in (the sign-in itself) */
    public?: boolean
    /** only the owner may call it */
    ownerOnly?: boolean
  }
  interface FastifyRequest {
    /** the signed-in staff member; set on every operator route that is not public */
    operator: Operator
  }
}

export const OWNER_ONLY_TEXT = '只有店主可以进行此操作'

/** The token of an `Authorization: Bearer <token>` header, or ''. */
export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const [scheme, token, ...rest] = header.trim().split(/\s+/)
  if (rest.length > 0 || !token || scheme?.toLowerCase() !== STAFF_TOKEN_SCHEME.toLowerCase())
    return ''
  return token.length <= 200 ? token : ''
}

export function requireOperators(app: FastifyInstance): void {
  app.decorateRequest('operator', undefined as unknown as Operator)
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config
    if (config.public) return
    const token = bearerOf(request)
    const row = token === '' ? undefined : await staffOfToken(app.db, token)
    if (!row) throw loginNeeded()
    request.operator = operatorOf(row)
    if (config.ownerOnly && row.role !== 'owner')
      throw new Refused(AdminRefusal.OWNER_ONLY, OWNER_ONLY_TEXT)
  })
}
