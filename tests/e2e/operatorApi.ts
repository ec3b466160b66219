// The operator API as the console journeys use it for set-up and for checking what a screen
// saved: a signed-in staff member's calls, and a console page opened with that session.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'

export const OWNER = { username: 'admin847', password: 'admin847' }

export interface Operator {
  token: string
  get<T>(path: string): Promise<T>
  send<T>(method: 'POST' | 'PUT', path: string, body: object): Promise<T>
}

/** Signs a staff member in through the API; every call must succeed. */
export async function signInOperator(
  request: APIRequestContext,
  account: { username: string; password: string } = OWNER,
): Promise<Operator> {
  const login = await request.post('/admin/api/auth/login', { data: account })
  const { data } = (await login.json()) as { data: { token: string } }
  const headers = { Authorization: `Bearer ${data.token}` }
  async function call<T>(method: string, path: string, body?: object): Promise<T> {
    const reply = await request.fetch(`/admin/api/${path}`, { method, headers, data: body })
    const envelope = (await reply.json()) as { errno: number; errmsg: string; data: T }
    expect(envelope.errmsg, `${method} ${path}`).toBe('成功')
    return envelope.data
  }
  return {
    token: data.token,
    get: (path) => call('GET', path),
    send: (method, path, body) => call(method, path, body),
  }
}

/** Opens the console with the staff member's session already kept, as after a sign-in. */
export async function useSession(page: Page, operator: Operator): Promise<void> {
  await page.addInitScript((token) => localStorage.setItem('adminToken', token), operator.token)
}
