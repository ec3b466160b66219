/*
 * Checks that a listed screen name yields its own tab position, while an unlisted or undefined one
 * keeps the current position.
 */
import { describe, expect, it } from 'vitest'
import { tabPosition } from './tabs'

describe('tab bar position', () => {
  it.each([
    ['home', 3, 0],
    ['class', 0, 1],
    ['cart', 0, 2],
    ['user', 1, 3],
    ['orderDetail', 3, 3],
    ['detail', 1, 1],
    [undefined, 2, 2],
  ])('%s with position %s active gives %s', (name, current, position) => {
    expect(tabPosition(name, current)).toBe(position)
  })
})
