// Moving one entry of an ordered list a place up or down (categories, pictures, related goods).

/** The entries in their order with one of them moved `by` places (kept inside the list). */
export function moved<T>(ids: T[], id: T, by: -1 | 1): T[] {
  const from = ids.indexOf(id)
  const to = from + by
  if (from < 0 || to < 0 || to >= ids.length) return ids
  const next = [...ids]
  next.splice(from, 1)
  next.splice(to, 0, id)
  return next
}
