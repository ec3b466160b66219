/*
 * Pins both directions of the date helpers, Unix seconds to text and text to Unix seconds, in
 * tables. Exact moments are built with the local-time Date constructor, so they match in whichever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, parseLocalDateTime } from './dates'

describe('dateFormat', () => {
  // Month 2 is March, since Date counts months from 0.
  const moment = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000

  it.each([
    [moment, undefined, '2024-03-05'],
    [moment, 'YYYY-MM-DD HH:mm:ss', '2024-03-05 07:08:09'],
    [moment, 'DD/MM/YYYY', '05/03/2024'],
    [0, undefined, ''],
    [undefined, undefined, ''],
    [NaN, undefined, ''],
  ])('%s with %s gives "%s"', (seconds, pattern, text) => {
    expect(dateFormat(seconds, pattern)).toBe(text)
  })

  // Only the shape is checked, because the calendar day of a fixed instant shifts with the time
  // zone.
  it.each([1, 86_400 * 365 * 30, 4_102_444_800])('gives ten characters for %s', (seconds) => {
    expect(dateFormat(seconds)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('parseLocalDateTime', () => {
  it.each([
    ['2024-03-05 07:08:09', new Date(2024, 2, 5, 7, 8, 9)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-3-5 7:08', new Date(2024, 2, 5, 7, 8)],
    [' 2024-03-05T23:59:59 ', new Date(2024, 2, 5, 23, 59, 59)],
  ])('reads "%s" in the device time zone', (text, date) => {
    expect(parseLocalDateTime(text)).toBe(date.getTime() / 1000)
  })

  // "2024-03-05 07" fails because an hour needs its minutes.
  it.each(['', '05.03.2024', '2024-03-05 07', 'soon', undefined, null])(
    'reads "%s" as 0',
    (text) => {
      expect(parseLocalDateTime(text)).toBe(0)
    },
  )
})
