// Scripted server replies for client tests (MSW). Call `useApiMock()` at the top of a test file.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { http as mock, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'

export interface SentRequest {
  method: string
  path: string
  /** the query part of the address as sent, "?" included ("" when there is none) */
  search: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

export const mockServer = setupServer()
/** every request the client sent, in order */
export const sent: SentRequest[] = []

export function useApiMock() {
  beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    mockServer.resetHandlers()
    sent.length = 0
  })
  afterAll(() => mockServer.close())
}

export function envelope(data?: unknown, errno = 0, errmsg = '成功'): JsonBodyType {
  return data === undefined ? { errno, errmsg } : ({ errno, errmsg, data } as JsonBodyType)
}

type Reply = JsonBodyType | ((request: SentRequest) => JsonBodyType | Response | Promise<Response>)

/** Answers `method path` (e.g. "GET wx/home/index") with a body, or a function of the request. */
export function answer(route: string, reply: Reply) {
  const [method, path] = route.split(' ') as [string, string]
  const handler = { GET: mock.get, PUT: mock.put, DELETE: mock.delete }[method] ?? mock.post
  mockServer.use(
    handler(`*/${path}`, async ({ request }) => {
      const url = new URL(request.url)
      const text = method === 'POST' || method === 'PUT' ? await request.text() : ''
      const record: SentRequest = {
        method,
        path,
        search: request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '',
        query: Object.fromEntries(url.searchParams),
        body: text === '' ? undefined : JSON.parse(text),
        headers: Object.fromEntries(
          [...request.headers].map(([name, value]) => [name.toLowerCase(), value]),
        ),
      }
      sent.push(record)
      const body = typeof reply === 'function' ? await reply(record) : reply
      return body instanceof Response ? body : HttpResponse.json(body)
    }),
  )
}

/** Answers with errno 0 and this data. */
export function succeed(route: string, data?: unknown) {
  answer(route, envelope(data))
}

export function sentTo(path: string): SentRequest[] {
  return sent.filter((request) => request.path === path)
}
