/*
 * Drives the count-down on fake timers, whose clock moves Date.now() together with the interval,
 * so ticks and deadline stay in step unless a test shifts them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountDown } from './useCountDown'

describe('code count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts whole seconds from 60 down to 1, then ends', () => {
    const { counting, left, start } = useCountDown()
    start()
    expect([counting.value, left.value]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(left.value).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect([counting.value, left.value]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect(counting.value).toBe(false)
  })

  it.each([
    ['early', -5],
    ['late', 400],
  ])('shows every second once when the ticks come a little %s', (_when, offset) => {
    const { left, start } = useCountDown()
    start()
    // Moves the clock without firing the interval, so later ticks are off against the deadline: at
    // +400 the first sees 58.6 s left, at -5 it sees 59.005, and both round to 59.
    vi.setSystemTime(Date.now() + offset)
    const shown = []
    // A sixtieth tick would end the count and leave `left` at 1, so 59 values are collected.
    for (let tick = 0; tick < 59; tick++) {
      vi.advanceTimersByTime(1000)
      shown.push(left.value)
    }
    expect(shown).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
  })

  it('ignores a start while one runs, and starts afresh after the end', () => {
    const { counting, left, start } = useCountDown()
    start()
    vi.advanceTimersByTime(30_000)
    start()
    expect(left.value).toBe(30)
    vi.advanceTimersByTime(30_000)
    expect(counting.value).toBe(false)
    start()
    expect([counting.value, left.value]).toEqual([true, 60])
  })

  it('stops at once when told to', () => {
    const { counting, start, stop } = useCountDown()
    start()
    stop()
    expect(counting.value).toBe(false)
    // A cleared flag alone would not reveal an interval still running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
