// wx/user/index: the user centre's order counters.
import type { FastifyPluginAsync } from 'fastify'
import type { UserIndex } from '../../contract/shop'
import { requireAccount } from '../http/auth'
import { ok } from '../http/envelope'
import { statusesOfShowType } from '../order/status'
import { expireUnpaidOrders } from '../order/order.service'
import { orderCountsByStatus, type StatusCountRow } from './user.repository'

/** The order list's tabs that the counters mirror: 1 unpaid, 2 to ship, 3 to receive, 4 to review. */
const COUNTERS = { unpaid: 1, unship: 2, unrecv: 3, uncomment: 4 } as const

function userIndexOf(rows: StatusCountRow[]): UserIndex {
  const countOf = (showType: number) => {
    const statuses = statusesOfShowType(showType) ?? []
    return rows
      .filter((row) => statuses.includes(row.status as never))
      .reduce((sum, row) => sum + Number(row.count), 0)
  }
  const order = Object.fromEntries(
    Object.entries(COUNTERS).map(([name, showType]) => [name, countOf(showType)]),
  ) as UserIndex['order']
  return { order }
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/wx/user/index', async (request) => {
    const accountId = await requireAccount(request)
    // orders past their payment window count as cancelled, as the order list shows them
    await expireUnpaidOrders(db, accountId)
    return ok(userIndexOf(await orderCountsByStatus(db, accountId)))
  })
}
