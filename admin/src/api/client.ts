// The console's HTTP client for the operator API. It joins paths to the API's base address,
// sends the staff token as a bearer token, bounds every exchange by a time-out, and reads the
// reply envelope into an outcome the screens switch on. A reply that says the session is no
// longer accepted (errno 501) is handed to `onSignedOut` once, so screens never deal with it.
import { Errno, type ResponseEnvelope } from '@/api/types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type Query = Record<string, string | number | boolean | undefined | null>

/** How a request ended. */
export type Outcome<T> =
  | { ok: true; kind: 'success'; data: T }
  /** the server refused: `errmsg` is its Chinese reason, fit to show as it is */
  | { ok: false; kind: 'refused'; errno: number; errmsg: string; data?: unknown }
  /** the session is gone; the console is already on its way to sign-in */
  | { ok: false; kind: 'signedOut' }
  /** no usable reply (network, time-out, not an envelope); the client has told the user */
  | { ok: false; kind: 'transport'; error: unknown }

export type Failure = Exclude<Outcome<unknown>, { ok: true }>

export interface AdminClientOptions {
  /** where the operator API lives, e.g. "/admin/api/" */
  baseAddress: string
  timeoutMs: number
  /** the stored token, read afresh for every request ("" when signed out) */
  readToken: () => string
  onSignedOut: () => void
  /** tells the user that a request got no usable reply */
  onTransportFailure: (text: string) => void
  fetch?: typeof fetch
}

export const TRANSPORT_TEXT = '网络连接失败，请稍后重试'

function toQuery(query: Query | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.append(name, String(value))
  }
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { errno?: unknown }).errno === 'number'
  )
}

export interface DownloadedFile {
  blob: Blob
  /** the name the server gave it (its UTF-8 form when it sent one) */
  filename: string
}

/** The file name of a Content-Disposition header: `filename*=UTF-8''…` first, then `filename`. */
export function filenameOf(headers: Headers): string {
  const disposition = headers.get('content-disposition') ?? ''
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1]!)
    } catch {
      // the plain name below
    }
  }
  return /filename="([^"]+)"/i.exec(disposition)?.[1] ?? 'download'
}

/** Progress of an upload, 0 to 100. */
export type ProgressListener = (percent: number) => void

export class AdminClient {
  constructor(private readonly options: AdminClientOptions) {}

  get<T>(path: string, query?: Query): Promise<Outcome<T>> {
    return this.send<T>('GET', path + toQuery(query))
  }

  post<T>(path: string, body?: object): Promise<Outcome<T>> {
    return this.send<T>('POST', path, body === undefined ? undefined : JSON.stringify(body))
  }

  put<T>(path: string, body: object): Promise<Outcome<T>> {
    return this.send<T>('PUT', path, JSON.stringify(body))
  }

  delete<T>(path: string): Promise<Outcome<T>> {
    return this.send<T>('DELETE', path)
  }

  private headers(): Record<string, string> {
    const token = this.options.readToken()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  private async send<T>(method: Method, path: string, body?: string): Promise<Outcome<T>> {
    const { baseAddress, timeoutMs } = this.options
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis)
    const headers = this.headers()
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    // the time-out covers the whole exchange, reading the body included
    const abort = new AbortController()
    const timer = setTimeout(
      () => abort.abort(new Error(`timeout of ${timeoutMs}ms exceeded`)),
      timeoutMs,
    )
    let parsed: unknown
    try {
      const reply = await doFetch(baseAddress + path, {
        method,
        headers,
        body,
        signal: abort.signal,
      })
      // refusals may come with a 4xx status and an envelope: the envelope decides
      parsed = await reply.json().catch(() => undefined)
      if (!isEnvelope(parsed)) throw new Error(`no envelope in the reply (status ${reply.status})`)
    } catch (error) {
      return this.transport(abort.signal.aborted ? abort.signal.reason : error)
    } finally {
      clearTimeout(timer)
    }
    return this.read<T>(parsed)
  }

  /** Fetches a file (an export); a refusal still comes as an envelope. `timeoutMs` bounds the
   * whole download (a large export takes longer than a reply). */
  async download(
    path: string,
    query?: Query,
    timeoutMs = this.options.timeoutMs,
  ): Promise<Outcome<DownloadedFile>> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis)
    const abort = new AbortController()
    const timer = setTimeout(
      () => abort.abort(new Error(`timeout of ${timeoutMs}ms exceeded`)),
      timeoutMs,
    )
    try {
      const reply = await doFetch(this.options.baseAddress + path + toQuery(query), {
        headers: this.headers(),
        signal: abort.signal,
      })
      if ((reply.headers.get('content-type') ?? '').includes('application/json')) {
        const parsed: unknown = await reply.json().catch(() => undefined)
        if (!isEnvelope(parsed))
          throw new Error(`no envelope in the reply (status ${reply.status})`)
        return this.read<DownloadedFile>(parsed)
      }
      if (!reply.ok) throw new Error(`status ${reply.status}`)
      const blob = await reply.blob()
      return { ok: true, kind: 'success', data: { blob, filename: filenameOf(reply.headers) } }
    } catch (error) {
      return this.transport(abort.signal.aborted ? abort.signal.reason : error)
    } finally {
      clearTimeout(timer)
    }
  }

  /** Sends one file as the multipart field `file`, reporting the upload's progress. */
  upload<T>(
    path: string,
    file: Blob,
    onProgress?: ProgressListener,
    timeoutMs = this.options.timeoutMs,
  ): Promise<Outcome<T>> {
    const { baseAddress } = this.options
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', baseAddress + path)
      xhr.timeout = timeoutMs
      for (const [name, value] of Object.entries(this.headers())) xhr.setRequestHeader(name, value)
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) {
          onProgress?.(Math.min(100, Math.round((event.loaded / event.total) * 100)))
        }
      }
      xhr.onload = () => {
        let parsed: unknown
        try {
          parsed = JSON.parse(xhr.responseText)
        } catch {
          parsed = undefined
        }
        if (!isEnvelope(parsed)) {
          resolve(this.transport(new Error(`no envelope in the reply (status ${xhr.status})`)))
          return
        }
        onProgress?.(100)
        resolve(this.read<T>(parsed))
      }
      xhr.onerror = () => resolve(this.transport(new Error('upload failed')))
      xhr.ontimeout = () => resolve(this.transport(new Error(`timeout of ${timeoutMs}ms exceeded`)))
      const form = new FormData()
      form.append('file', file)
      xhr.send(form)
    })
  }

  private transport(error: unknown): Outcome<never> {
    this.options.onTransportFailure(TRANSPORT_TEXT)
    return { ok: false, kind: 'transport', error }
  }

  private read<T>(envelope: ResponseEnvelope): Outcome<T> {
    if (envelope.errno === Errno.OK) return { ok: true, kind: 'success', data: envelope.data as T }
    if (envelope.errno === Errno.LOGIN_NEEDED) {
      this.options.onSignedOut()
      return { ok: false, kind: 'signedOut' }
    }
    return {
      ok: false,
      kind: 'refused',
      errno: envelope.errno,
      errmsg:
        typeof envelope.errmsg === 'string' && envelope.errmsg !== ''
          ? envelope.errmsg
          : '操作失败',
      data: envelope.data,
    }
  }
}
