// The one HTTP client of the shop. It joins endpoint paths to the server base address, bounds
// every request by a time-out, sends the session token, and reports the common reply codes to
// the shopper once, so that screens deal only with their own data and the remaining refusals.
import { Errno, TOKEN_HEADER, type ResponseEnvelope } from './types'

export { TOKEN_HEADER }

export type Method = 'GET' | 'POST'

/** An argument record: GET sends it as the query, POST as the JSON body. */
export type Args = object

/** How a request ended. Screens switch on `kind`. */
export type Outcome<T> =
  | { ok: true; kind: 'success'; data: T; body: ResponseEnvelope<T> }
  /** a server refusal with a code of its own: the screen may show `errmsg` */
  | { ok: false; kind: 'refused'; errno: number; errmsg: string; body: ResponseEnvelope }
  /** one of the common codes: the client has already told the shopper */
  | { ok: false; kind: 'reported'; errno: number }
  /** no usable reply: the client has already shown its alert */
  | { ok: false; kind: 'transport'; error: unknown }

export type Failure = Exclude<Outcome<unknown>, { ok: true }>

/** What the client tells the shopper; replaced in tests. */
export interface Notifier {
  fail(text: string): void
  alert(title: string, message: string): void
  /** move to the sign-in screen */
  goLogin(): void
}

export interface ApiClientOptions {
  baseAddress: string
  timeoutMs: number
  notifier: Notifier
  /** the stored session token, read afresh for every request */
  readToken: () => string
  fetch?: typeof fetch
}

const commonNotices: Record<number, string> = {
  [Errno.LOGIN_NEEDED]: '请登录',
  [Errno.SERVER_FAULT]: '网站内部错误，请联系网站维护人员',
  [Errno.BAD_ARGUMENT]: '参数不对',
  [Errno.BAD_VALUE]: '参数值不对',
}

export const LOGIN_MOVE_DELAY_MS = 1500

function toQuery(args: Args | undefined): string {
  if (!args) return ''
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(args)) {
    if (value === undefined || value === null) continue
    query.append(name, String(value))
  }
  const text = query.toString()
  return text === '' ? '' : `?${text}`
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase()
  return Object.entries(headers).some(
    ([key, value]) => key.toLowerCase() === wanted && value !== '',
  )
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A started request waits this long for its screen to ask for it; then it is forgotten. */
export const PRELOAD_KEPT_MS = 10_000

export class ApiClient {
  private readonly started = new Map<string, Promise<Outcome<unknown>>>()

  constructor(private readonly options: ApiClientOptions) {}

  /**
   * Sends a GET request now, before the screen that sends it has loaded: the screen's own
   * request for the same address (with the same session token) gets this one's outcome instead
   * of going out again, once. A start-up code's head start on the first screen's reply.
   */
  preload<T>(path: string, args?: Args): Promise<Outcome<T>> {
    const key = this.keyOf(path, args)
    const started = (this.started.get(key) ?? this.send<T>('GET', path, args)) as Promise<
      Outcome<T>
    >
    this.started.set(key, started)
    setTimeout(() => this.started.delete(key), PRELOAD_KEPT_MS)
    return started
  }

  request<T>(
    method: Method,
    path: string,
    args?: Args,
    headers: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    if (method === 'GET' && Object.keys(headers).length === 0) {
      const key = this.keyOf(path, args)
      const started = this.started.get(key)
      if (started) {
        this.started.delete(key)
        return started as Promise<Outcome<T>>
      }
    }
    return this.send(method, path, args, headers)
  }

  private keyOf(path: string, args?: Args): string {
    return `${this.options.readToken()} ${path}${toQuery(args)}`
  }

  private async send<T>(
    method: Method,
    path: string,
    args?: Args,
    headers: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    const { baseAddress, timeoutMs, notifier, readToken } = this.options
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis)
    const sendHeaders: Record<string, string> = { ...headers }
    if (!hasHeader(sendHeaders, TOKEN_HEADER)) {
      for (const key of Object.keys(sendHeaders)) {
        if (key.toLowerCase() === TOKEN_HEADER.toLowerCase()) delete sendHeaders[key]
      }
      sendHeaders[TOKEN_HEADER] = readToken()
    }
    let body: string | undefined
    let url = baseAddress + path
    if (method === 'GET') {
      url += toQuery(args)
    } else if (args !== undefined) {
      body = JSON.stringify(args)
      sendHeaders['Content-Type'] = 'application/json'
    }

    // the time-out covers the whole exchange, reading the body included
    const abort = new AbortController()
    const timer = setTimeout(
      () => abort.abort(new Error(`timeout of ${timeoutMs}ms exceeded`)),
      timeoutMs,
    )
    let parsed: unknown
    try {
      const reply = await doFetch(url, { method, headers: sendHeaders, body, signal: abort.signal })
      if (!reply.ok) throw new Error(`Request failed with status code ${reply.status}`)
      parsed = await reply.json()
    } catch (error) {
      // a time-out rejects with the abort reason in some engines and a bare AbortError in others
      const cause = abort.signal.aborted ? abort.signal.reason : error
      console.log(`err${errorText(cause)}`)
      notifier.alert('警告', '登录连接超时')
      return { ok: false, kind: 'transport', error: cause }
    } finally {
      clearTimeout(timer)
    }

    const envelope = (parsed !== null && typeof parsed === 'object' ? parsed : {}) as Partial<
      ResponseEnvelope<T>
    >
    const errno = envelope.errno
    const notice = typeof errno === 'number' ? commonNotices[errno] : undefined
    if (notice !== undefined) {
      notifier.fail(notice)
      if (errno === Errno.LOGIN_NEEDED) setTimeout(() => notifier.goLogin(), LOGIN_MOVE_DELAY_MS)
      return { ok: false, kind: 'reported', errno: errno as number }
    }
    if (errno !== 0) {
      // a body without errno is a refusal too
      return {
        ok: false,
        kind: 'refused',
        errno: typeof errno === 'number' ? errno : NaN,
        errmsg: typeof envelope.errmsg === 'string' ? envelope.errmsg : '',
        body: envelope as ResponseEnvelope,
      }
    }
    return {
      ok: true,
      kind: 'success',
      data: envelope.data as T,
      body: envelope as ResponseEnvelope<T>,
    }
  }
}
