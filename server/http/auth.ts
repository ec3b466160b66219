// Who is asking: the account of the session whose token comes in the X-Tessaryn-Token header.
import type { FastifyRequest } from 'fastify'
import { TOKEN_HEADER as TOKEN_HEADER_NAME } from '../../contract/shop'
import { accountOfToken } from '../auth/session.repository'
import { loginNeeded } from './envelope'

/** as Node names the header: in lower case */
export const TOKEN_HEADER = TOKEN_HEADER_NAME.toLowerCase()

const resolved = new WeakMap<FastifyRequest, Promise<number | null>>()

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER]
  const token = Array.isArray(header) ? header[0] : header
  return token && token.length <= 200 ? token : ''
}

/** The signed-in account's id, or null for a guest (no, unknown or expired token). */
export function accountOf(request: FastifyRequest): Promise<number | null> {
  let account = resolved.get(request)
  if (!account) {
    const token = tokenOf(request)
    account = token === '' ? Promise.resolve(null) : accountOfToken(request.server.db, token)
    resolved.set(request, account)
  }
  return account
}

/** The signed-in account's id; answers errno 501 when nobody is signed in. */
export async function requireAccount(request: FastifyRequest): Promise<number> {
  const account = await accountOf(request)
  if (account === null) throw loginNeeded()
  return account
}
