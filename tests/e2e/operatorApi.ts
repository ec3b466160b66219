// The operator API as the console journeys use it for set-up and for checking what a screen
// saved: a signed-in staff member's calls, and a console page opened with that session.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { CategoryNode } from '../../contract/admin/catalogue'
import type { PagedList } from '../../contract/admin/common'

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

export type NamedRecord = { id: number; name?: string; title?: string; goodsName?: string }

/** The first record of an operator list, as the list's default order gives it. */
export async function firstRecord(operator: Operator, path: string, query = '') {
  const page = await operator.get<PagedList<NamedRecord>>(`${path}?page=1&limit=1${query}`)
  const record = page.list[0]
  if (!record) throw new Error(`the shop has no ${path}`)
  return record
}

export const nameOf = (record: NamedRecord) => record.name ?? record.title ?? record.goodsName ?? ''

/** A second-level category of the shop with goods in it, and the whole tree. */
export async function categoryWithGoods(operator: Operator) {
  const tree = await operator.get<CategoryNode[]>('categories')
  const found = tree.flatMap((top) => top.children).find((child) => child.goodsCount > 0)
  if (!found) throw new Error('the shop has no category with goods')
  return { tree, category: found }
}
