/*
 * Checks the conversions both ways, including input that stands for no time.
 */
import { describe, expect, it } from 'vitest'
import { fromLocalInput, shortDateTime, toLocalInput } from './dateTimeInput'

describe('times between the wire and a datetime-local input', () => {
  it('goes there and back to the same minute', () => {
    // Built from local parts (month 11 is December), so the expected texts hold whatever time zone
    // the tests run in.
    const iso = new Date(2026, 11, 24, 8, 5).toISOString()
    expect(toLocalInput(iso)).toBe('2026-12-24T08:05')
    expect(fromLocalInput('2026-12-24T08:05')).toBe(iso)
    expect(shortDateTime(iso)).toBe('2026-12-24 08:05')
  })

  it.each([null, undefined, '', 'not a time'])('shows nothing for %s', (value) => {
    expect(toLocalInput(value)).toBe('')
  })

  it.each(['', '2026-12-24', '24.12.2026 08:05'])('takes %j as no time', (text) => {
    expect(fromLocalInput(text)).toBeNull()
  })
})
