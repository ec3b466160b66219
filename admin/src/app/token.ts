// The staff member's session token, kept in the browser under a key of the console's own, apart
// from the shopper's token of the shop client on the same origin.
const KEY = 'adminToken'

export function readToken(): string {
  return localStorage.getItem(KEY) ?? ''
}

export function saveToken(token: string): void {
  localStorage.setItem(KEY, token)
}

export function clearToken(): void {
  localStorage.removeItem(KEY)
}
