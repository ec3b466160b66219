/*
 * Checks the round tops and the marks of a chart's value axis, for any amounts and for whole
 * things.
 */
import { describe, expect, it } from 'vitest'
import { axisMarks, roundTop } from './chartScale'

describe('a chart value axis', () => {
  it.each([
    [0, 1],
    [1, 1],
    [3, 5],
    [7, 10],
    [12, 20],
    [20, 20],
    [4321.5, 5000],
    [0.3, 0.5],
  ])('puts the top above %s at %s', (largest, top) => {
    expect(roundTop(largest)).toBe(top)
  })

  it.each([
    [0, 2],
    [3, 4],
    [5, 10],
    [12, 20],
    [37, 50],
  ])('puts the top of whole things above %s at %s, with a whole middle', (largest, top) => {
    expect(roundTop(largest, true)).toBe(top)
    // Index 1 is the middle mark: a top of 5 would put it at 2.5, so 5 goes up to 10 here.
    expect(Number.isInteger(axisMarks(top)[1])).toBe(true)
  })

  it('marks the top, its half and 0', () => {
    expect(axisMarks(20)).toEqual([20, 10, 0])
  })
})
