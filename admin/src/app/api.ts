// The console's one API client, on the stored token.
import { AdminClient } from '../api/client'
import { clearToken, readToken } from './token'
import { fail } from './notify'

let signedOutHandler: () => void = () => undefined

/** What to do when the server no longer accepts the session (the router moves to sign-in). */
export function whenSignedOut(handler: () => void): void {
  signedOutHandler = handler
}

export const api = new AdminClient({
  baseAddress: import.meta.env.VITE_ADMIN_API_BASE ?? '/admin/api/',
  timeoutMs: 15_000,
  readToken,
  onSignedOut: () => {
    clearToken()
    signedOutHandler()
  },
  onTransportFailure: fail,
})
