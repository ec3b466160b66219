// Times travel as ISO texts in UTC; a datetime-local input shows and takes the local time.
const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-24T16:30" in local time, or "" for none. */
export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return ''
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return ''
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** The ISO text of a local "YYYY-MM-DDTHH:mm", or null for an empty or broken one. */
export function fromLocalInput(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text)
  if (!match) return null
  const [, y, mo, d, h, mi] = match.map(Number) as number[]
  const at = new Date(y!, mo! - 1, d!, h!, mi!)
  return Number.isNaN(at.getTime()) ? null : at.toISOString()
}

/** "2026-12-24 16:30" in local time, for lists. */
export function shortDateTime(iso: string | null | undefined): string {
  return toLocalInput(iso).replace('T', ' ')
}
