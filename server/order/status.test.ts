/*
 * Checks the order status machine against a second table of moves written out by hand, so a change
 * to the real table has to be repeated here on purpose. Every status is crossed with every action,
 * and refusals are tested as well as moves. The other cases cover the flags offered to the
 * shopper, the status texts and the list's tabs. All of it is pure functions, with no database
 * involved.
 */
import { describe, expect, it } from 'vitest'
import {
  handleOption,
  isAllowed,
  nextStatus,
  ORDER_STATUSES,
  orderStatusText,
  statusesOfShowType,
  type OrderAction,
  type OrderStatus,
} from './status'

/**
 * The compiler rejects an unknown name here but does not notice a missing one. A new action must
 * be added by hand, or its moves go untested.
 */
const ACTIONS: OrderAction[] = [
  'cancel',
  'pay',
  'refund',
  'confirm',
  'delete',
  'comment',
  'ship',
  'completeRefund',
  'refuseRefund',
  'expire',
]

// The expected moves: status → action → the status it leads to. Everything absent is refused.
const ALLOWED: Record<OrderStatus, Partial<Record<OrderAction, OrderStatus>>> = {
  unpaid: { cancel: 'cancelled', pay: 'paid', expire: 'auto_cancelled' },
  paid: { refund: 'refund_requested', ship: 'shipped' },
  refund_requested: { completeRefund: 'refunded', refuseRefund: 'paid' },
  refunded: { delete: 'refunded' },
  shipped: { confirm: 'received' },
  received: { delete: 'received', comment: 'received' },
  cancelled: { delete: 'cancelled' },
  auto_cancelled: { delete: 'auto_cancelled' },
}

/**
 * Eight statuses by ten actions give 80 rows, such as paid, ship, shipped. A pair absent from
 * ALLOWED becomes null, as in paid, cancel, null.
 */
const table = ORDER_STATUSES.flatMap((status) =>
  ACTIONS.map((action) => [status, action, ALLOWED[status][action] ?? null] as const),
)

describe('order status machine', () => {
  it.each(table)('from %s, %s leads to %s', (status, action, expected) => {
    expect(nextStatus(status, action)).toBe(expected)
    // Judged by null and not by a changed status, because delete and comment are allowed yet lead
    // back to the same status.
    expect(isAllowed(status, action)).toBe(expected !== null)
  })

  it.each([
    ['unpaid', ['cancel', 'pay']],
    ['paid', ['refund']],
    ['refund_requested', []],
    ['refunded', ['delete']],
    ['shipped', ['confirm']],
    ['received', ['delete', 'comment']],
    ['cancelled', ['delete']],
    ['auto_cancelled', ['delete']],
  ] as const)('offers the shopper exactly %s → %j', (status, flags) => {
    const option = handleOption(status)
    // The flags come out in the order handleOption writes them, so the expected lists must keep
    // that order.
    expect(
      Object.entries(option)
        .filter(([, set]) => set)
        .map(([flag]) => flag),
    ).toEqual(flags)
  })

  it('names every status in Chinese', () => {
    for (const status of ORDER_STATUSES)
      expect(orderStatusText[status]).toMatch(/^[\u4e00-\u9fff（）]+$/)
  })
})

describe('order list tabs', () => {
  it.each([
    [0, undefined],
    [1, ['unpaid']],
    [2, ['paid']],
    [3, ['shipped']],
    [4, ['received']],
    [5, null],
    [-1, null],
  ])('showType %i lists %j', (showType, statuses) => {
    // undefined means no filter on status, while null means there is no such tab. The two must not
    // be mixed up.
    expect(statusesOfShowType(showType)).toEqual(statuses)
  })
})
