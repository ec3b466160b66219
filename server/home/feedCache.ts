// A reply that is the same for every shopper (the front page's feed), made at most once per
// `ttlMs` and kept as its JSON text, so most requests neither query nor serialise. While a new
// one is made the previous one is still served (requests never wait, except for the very first
// one); `refresh()` drops it, so the next request makes it again: call it when the catalogue
// changes in this process. Changes made by other processes (operator commands, other servers on
// the same PostgreSQL database) show within `ttlMs`.
export interface SharedReply {
  /** the reply's JSON text */
  text(): Promise<string>
  refresh(): void
}

export function sharedReply(
  make: () => Promise<unknown>,
  ttlMs: number,
  now = Date.now,
): SharedReply {
  let text: string | undefined
  let madeAt = 0
  let making: Promise<string> | undefined
  let generation = 0

  function remake(): Promise<string> {
    if (making) return making
    const started = generation
    const startedAt = now()
    const attempt: Promise<string> = make().then(
      (value) => {
        const made = JSON.stringify(value)
        if (making === attempt) making = undefined
        // after a refresh while it was made, this text may predate the change: not kept
        if (started === generation) {
          text = made
          madeAt = startedAt
        }
        return made
      },
      (error: unknown) => {
        if (making === attempt) making = undefined
        throw error
      },
    )
    making = attempt
    return attempt
  }

  return {
    text() {
      if (text === undefined) return remake()
      if (now() - madeAt >= ttlMs) remake().catch(() => undefined)
      return Promise.resolve(text)
    },
    refresh() {
      generation += 1
      text = undefined
      making = undefined
    },
  }
}

const catalogueListeners = new Set<() => void>()

/** Runs `listener` at every `catalogueChanged()`; returns the function that stops it. */
export function onCatalogueChange(listener: () => void): () => void {
  catalogueListeners.add(listener)
  return () => catalogueListeners.delete(listener)
}

/** Tells the replies made from the catalogue (goods, categories, brands, topics, coupons,
 * banners) that it changed. */
export function catalogueChanged(): void {
  for (const listener of catalogueListeners) listener()
}
