// Display rules for dates.

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as the local calendar date in the pattern; 0 or nothing gives "". */
export function dateFormat(seconds: number | undefined | null, pattern = 'YYYY-MM-DD'): string {
  if (!seconds) return ''
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return pattern
    .replace('YYYY', String(date.getFullYear()))
    .replace('MM', pad(date.getMonth() + 1))
    .replace('DD', pad(date.getDate()))
    .replace('HH', pad(date.getHours()))
    .replace('mm', pad(date.getMinutes()))
    .replace('ss', pad(date.getSeconds()))
}

/** Reads "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") as a date-time of the device's time zone and
 * gives Unix seconds; a text that does not match gives 0. Parsed by hand: not every mobile
 * browser reads this form with `new Date(text)`. */
export function parseLocalDateTime(text: string | undefined | null): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    (text ?? '').trim(),
  )
  if (!match) return 0
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Math.floor(date.getTime() / 1000)
}
