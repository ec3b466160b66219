// Times are stored as ISO 8601 texts in UTC and go over the wire as "YYYY-MM-DD HH:mm:ss"
// in the server's time zone.
export const nowIso = (now: Date = new Date()): string => now.toISOString()

export const isoAfter = (ms: number, now: Date = new Date()): string =>
  new Date(now.getTime() + ms).toISOString()

const pad = (value: number) => String(value).padStart(2, '0')

export function wireDate(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
