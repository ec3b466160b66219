// Display rules for money and dates.

/** Cents to "¥" and yuan with two decimals; anything that is not a number shows unchanged. */
export function yuan(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ''
    // whole cents first, so 19.9 × 100 (1989.9999…) shows as ¥19.90
    return `¥${(Math.round(value) / 100).toFixed(2)}`
  }
  if (value === undefined || value === null) return ''
  return String(value)
}

/** An amount in yuan with exactly two decimals (29 → "29.00", 19.9 → "19.90"). */
export function twoDecimals(amount: number | undefined | null): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ''
  return (Math.round(amount * 100) / 100).toFixed(2)
}

/** Converts an amount in yuan to integer cents, once, with rounding. */
export function toCents(amount: number): number {
  return Math.round(amount * 100)
}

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
