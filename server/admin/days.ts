// Days of the operator side's filters and figures: `YYYY-MM-DD` in the server's time zone,
// turned into ranges of the stored UTC times.
import { badValue } from '../http/envelope'

const pad = (value: number) => String(value).padStart(2, '0')

/** The day of a moment, in the server's time zone. */
export const dayOf = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** The first moment of the day, `offset` days later; refuses a day the calendar lacks. */
export function dayStart(day: string, offset = 0): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const start = new Date(year, month - 1, date)
  if (dayOf(start) !== day) throw badValue('日期不对')
  start.setDate(start.getDate() + offset)
  return start
}

/** The start of each of the `count` days up to today, oldest first, and the start of tomorrow. */
export function lastDays(count: number, now: Date = new Date()): Date[] {
  const today = dayOf(now)
  return Array.from({ length: count + 1 }, (_, index) => dayStart(today, index - count + 1))
}
