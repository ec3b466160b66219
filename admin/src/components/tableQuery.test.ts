/*
 * Checks the round trip between a table's view and the route's query: readView turns strings into
 * values typed like the defaults, and viewQuery writes back as strings only what differs from
 * them.
 */
import { describe, expect, it } from 'vitest'
import { readView, viewQuery } from './tableQuery'

const DEFAULTS = { keyword: '', categoryId: 0, lowStock: false, page: 1, limit: 20, order: 'desc' }
const CHOICES = { limit: [20, 50, 100], order: ['asc', 'desc'] }

describe('a view kept in the address', () => {
  it('reads each value in its type, and the default for what does not fit', () => {
    expect(
      readView(
        { keyword: '杯', categoryId: '12', lowStock: 'true', page: '3', limit: '50', order: 'asc' },
        DEFAULTS,
        CHOICES,
      ),
    ).toEqual({ keyword: '杯', categoryId: 12, lowStock: true, page: 3, limit: 50, order: 'asc' })
    // Each value fails for its own reason: "-1" is not digits only, "yes" is no boolean, page "0"
    // is below 1, and 1000 and "up" are not among the choices. The name x has no default, so it is
    // never read.
    expect(
      readView(
        { categoryId: '-1', lowStock: 'yes', page: '0', limit: '1000', order: 'up', x: '1' },
        DEFAULTS,
        CHOICES,
      ),
    ).toEqual(DEFAULTS)
    expect(readView({ page: ['2', '5'], keyword: ['a', 'b'] }, DEFAULTS).page).toBe(2)
  })

  it('writes only what differs from the defaults, and reads back the same view', () => {
    const view = { ...DEFAULTS, keyword: '保温 杯', limit: 100, lowStock: true }
    const query = viewQuery(view, DEFAULTS)
    expect(query).toEqual({ keyword: '保温 杯', limit: '100', lowStock: 'true' })
    expect(readView(query as Record<string, string>, DEFAULTS, CHOICES)).toEqual(view)
    expect(viewQuery(DEFAULTS, DEFAULTS)).toEqual({})
  })
})
