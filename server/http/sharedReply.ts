// A reply that is the same for every shopper (the front page's feed, a goods page, a page of a
// goods list), made at most once per `ttlMs` and kept as its JSON text (and, once asked for, its
// brotli and gzip forms), so most requests neither query, serialise nor compress. While a new
// one is made the previous one is still served, for at most another `ttlMs` (requests then
// wait, as the very first one does); `refresh()` drops it, so the next request makes it again:
// the features call it when a change is announced (`app.changes`). These caches live in one
// process only: the changes other processes make reach it through the change channel
// (server/changes/channel.ts); `ttlMs` bounds what a change that was never announced can leave.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

interface Made {
  text: string
  encoded: Partial<Record<Encoding, Buffer>>
}

export interface SharedReply {
  /** the reply's JSON text */
  text(): Promise<string>
  /** the reply's JSON text in this encoding, compressed once per text */
  encoded(encoding: Encoding): Promise<Buffer>
  refresh(): void
}

// Goods pages and list pages are made and compressed at a miss, while a shopper waits: quality
// 5 compresses a 2 KB page in some 40 µs, 9 in 1 ms for 5 % fewer bytes.
const encoders: Record<Encoding, (text: string) => Buffer> = {
  br: (text) =>
    brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        // a 256 KB window, not 4 MB: longer than any reply kept here
        [constants.BROTLI_PARAM_LGWIN]: 18,
      },
    }),
  gzip: (text) => gzipSync(text, { level: 6 }),
}

/** zlib hands back a view of a larger block, and short buffers share blocks of 8 KB: a kept
 * reply gets a block of its own, of its own length, so that it holds only its bytes. */
function ownCopy(view: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(view.length)
  view.copy(copy)
  return copy
}

/** A reply text compressed as kept replies are, in a block of its own. */
export const compressed = (encoding: Encoding, text: string): Buffer =>
  ownCopy(encoders[encoding](text))

/** Requests served from a kept reply (`hits`) and those that waited for one to be made
 * (`misses`), in this process, for the metrics. */
export const sharedReplyLookups = { hits: 0, misses: 0 }

export function sharedReply(
  make: () => Promise<unknown>,
  ttlMs: number,
  now = Date.now,
): SharedReply {
  let made: Made | undefined
  let madeAt = 0
  let making: Promise<Made> | undefined
  let generation = 0

  function remake(): Promise<Made> {
    if (making) return making
    const started = generation
    const startedAt = now()
    const attempt: Promise<Made> = make().then(
      (value) => {
        const fresh: Made = { text: JSON.stringify(value), encoded: {} }
        if (making === attempt) making = undefined
        // after a refresh while it was made, this text may predate the change: not kept
        if (started === generation) {
          made = fresh
          madeAt = startedAt
        }
        return fresh
      },
      (error: unknown) => {
        if (making === attempt) making = undefined
        throw error
      },
    )
    making = attempt
    return attempt
  }

  function current(): Promise<Made> {
    // too old to be served even while the next one is made
    if (made === undefined || now() - madeAt >= 2 * ttlMs) {
      sharedReplyLookups.misses += 1
      return remake()
    }
    sharedReplyLookups.hits += 1
    if (now() - madeAt >= ttlMs) remake().catch(() => undefined)
    return Promise.resolve(made)
  }

  return {
    text: async () => (await current()).text,
    async encoded(encoding) {
      const entry = await current()
      return (entry.encoded[encoding] ??= compressed(encoding, entry.text))
    },
    refresh() {
      generation += 1
      made = undefined
      making = undefined
    },
  }
}

/** The encoding to send a reply in for this Accept-Encoding header: brotli, gzip or none. */
export function preferredEncoding(accepted: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>()
  for (const part of (accepted ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';')
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  return weight('gzip') > 0 ? 'gzip' : undefined
}

/** Replies shorter than this many bytes are sent as they are, as the compression plugin does. */
const COMPRESS_FROM = 1024

/** Sends a shared reply, compressed when the client accepts brotli or gzip. */
export async function sendSharedReply(
  shared: SharedReply,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  return sendReplyText(await shared.text(), request, reply, (encoding) => shared.encoded(encoding))
}

/** Sends a JSON reply text, compressed when the client accepts brotli or gzip: in the bytes
 * `encoded` gives for the encoding when it has them, else compressed now. */
export async function sendReplyText(
  text: string,
  request: FastifyRequest,
  reply: FastifyReply,
  encoded?: (encoding: Encoding) => Buffer | undefined | Promise<Buffer | undefined>,
) {
  const encoding = preferredEncoding(request.headers['accept-encoding'])
  if (!encoding || Buffer.byteLength(text) < COMPRESS_FROM)
    return reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding').send(text)
  return sendCompressed(reply, encoding, (await encoded?.(encoding)) ?? encoders[encoding](text))
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Sends JSON already compressed in this encoding (which the client accepts). */
export function sendCompressed(reply: FastifyReply, encoding: Encoding, bytes: Buffer) {
  return reply
    .type(JSON_TYPE)
    .header('Vary', 'Accept-Encoding')
    .header('Content-Encoding', encoding)
    .send(bytes)
}

/** Shared replies kept per key (a goods, a list page): at most `maxEntries` of them, the least
 * recently used one going first, so memory stays bounded whatever the keys asked for. */
export interface SharedReplies {
  /** the shared reply of this key, made by `make(key)` */
  of(key: string): SharedReply
  /** forgets the reply of this key (a reply being made for it is not kept) */
  drop(key: string): void
  /** forgets every reply */
  clear(): void
}

export function sharedReplies(
  make: (key: string) => Promise<unknown>,
  ttlMs: number,
  maxEntries: number,
  now = Date.now,
): SharedReplies {
  const entries = new Map<string, SharedReply>()
  return {
    of(key) {
      let entry = entries.get(key)
      if (entry) entries.delete(key)
      else entry = sharedReply(() => make(key), ttlMs, now)
      entries.set(key, entry)
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string)
      return entry
    },
    drop(key) {
      entries.get(key)?.refresh()
      entries.delete(key)
    },
    clear() {
      for (const entry of entries.values()) entry.refresh()
      entries.clear()
    },
  }
}
