// A table's view kept in the address: filters, sort, page and page size read from the route's
// query and written back without the values that are the defaults, so that a link opens the
// same view and a plain address opens the default one.
import type { LocationQuery, LocationQueryRaw } from 'vue-router'

export const PAGE_SIZES = [20, 50, 100] as const

export type QueryValue = string | number | boolean

const first = (query: LocationQuery, name: string): string | undefined => {
  const value = query[name]
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : undefined
}

/** The view of `defaults`' shape as the query gives it: each value of the default's type,
 * the default where the query has none or one that does not fit (numbers: whole, at least 1
 * unless the default is 0; `choices` limit a field to the values named). */
export function readView<V extends Record<string, QueryValue>>(
  query: LocationQuery,
  defaults: V,
  choices: Partial<Record<keyof V, readonly QueryValue[]>> = {},
): V {
  const view = { ...defaults }
  for (const name of Object.keys(defaults) as (keyof V & string)[]) {
    const text = first(query, name)
    if (text === undefined) continue
    const fallback = defaults[name]
    let value: QueryValue | undefined
    if (typeof fallback === 'number') {
      const number = Number(text)
      const least = fallback === 0 ? 0 : 1
      if (/^\d{1,9}$/.test(text) && number >= least) value = number
    } else if (typeof fallback === 'boolean') {
      if (text === 'true' || text === 'false') value = text === 'true'
    } else value = text
    const allowed = choices[name]
    if (value !== undefined && (!allowed || allowed.includes(value)))
      view[name] = value as V[keyof V & string]
  }
  return view
}

/** The query of a view: only the values that differ from the defaults. */
export function viewQuery<V extends Record<string, QueryValue>>(
  view: V,
  defaults: V,
): LocationQueryRaw {
  const query: LocationQueryRaw = {}
  for (const name of Object.keys(defaults)) {
    const value = view[name]
    if (value !== undefined && value !== defaults[name]) query[name] = String(value)
  }
  return query
}
