// The console's display of money and days, on the shop client's rules (src/components/money.ts and dates.ts).
import { dateFormat } from '@/components/dates'
import { twoDecimals } from '@/components/money'

/** An amount in yuan as "¥12.50". */
export function money(amount: number | null | undefined): string {
  const text = twoDecimals(amount)
  return text === '' ? '' : `¥${text}`
}

/** A time of the API (ISO 8601) as the device's local "YYYY-MM-DD HH:mm"; nothing gives "". */
export function timeText(iso: string | null | undefined, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (!iso) return ''
  const ms = Date.parse(iso)
  return Number.isNaN(ms) ? '' : dateFormat(ms / 1000, pattern)
}

/** The local calendar day `offset` days from today, as "YYYY-MM-DD". */
export function dayText(offset = 0, now = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return dateFormat(day.getTime() / 1000)
}
