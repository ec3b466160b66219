// Orders for the staff: the list, one order, and the shop's moves of the status machine —
// each refused with 804 when the order's status does not allow it, each written to the
// order's status history and the audit in the move's transaction.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { AdminRefusal, IdParams } from '../../contract/admin/common'
import {
  OrderListQuery,
  RefuseRefundBody,
  ShipBody,
  type ShopAction,
} from '../../contract/admin/orders'
import type { Db } from '../db/connection'
import { ok, paged, Refused } from '../http/envelope'
import { expireUnpaidOrders, shopMove, type MoveOptions } from '../order/order.service'
import { refusalText } from '../order/status'
import { auditOrderMove } from './audit'
import { findShopOrder, listShopOrders, SHOP_ACTIONS, shopOrderDetail } from './orders.repository'

export const orderNotFound = () => new Refused(AdminRefusal.NOT_FOUND, '订单不存在')

/**
 * express and note are handed on to the order move, while after goes only into the audit entry.
 */
export type Extra = Pick<MoveOptions, 'express' | 'note'> & { after?: Record<string, unknown> }

/** One of the shop's moves by the signed-in staff member, audited; 804 when the status forbids it. */
export async function act(
  db: Db,
  request: FastifyRequest,
  id: number,
  shopAction: ShopAction,
  extra: Extra = {},
): Promise<void> {
  // Must stay outside the try below, where any Refused is turned into STATUS_FORBIDS; a missing
  // order would then be reported as a status problem.
  if (!(await findShopOrder(db, id))) throw orderNotFound()
  const action = SHOP_ACTIONS[shopAction]
  const { operator } = request
  try {
    // The audit entry is passed in as alsoIn and not written after the call, so that the move and
    // its record are kept or dropped together.
    await shopMove(db, id, action, {
      by: { kind: 'staff', name: operator.username },
      express: extra.express,
      note: extra.note,
      alsoIn: auditOrderMove(operator, shopAction, id, extra.after),
    })
  } catch (error) {
    // Whatever refusal the move gives, staff get one code and the text for this action. This also
    // covers an order whose status changed after the lookup above. Other errors pass through
    // unchanged.
    if (error instanceof Refused)
      throw new Refused(AdminRefusal.STATUS_FORBIDS, refusalText[action])
    throw error
  }
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']

  app.get(
    '/orders',
    { schema: { summary: 'A page of orders with filters', querystring: OrderListQuery, tags } },
    async (request) => {
      // Runs before the list is read, so that filters and the total already see overdue orders as
      // expired. The list spans all accounts, hence null in place of an account id.
      await expireUnpaidOrders(db, null)
      const { list, total } = await listShopOrders(db, request.query)
      return ok(paged(list, request.query.page, request.query.limit, total))
    },
  )

  app.get(
    '/orders/:id',
    { schema: { summary: 'One order with its lines and history', params: IdParams, tags } },
    async (request) => {
      const order = await findShopOrder(db, request.params.id)
      if (!order) throw orderNotFound()
      // Expiry needs the account, so the order is looked up first. It may change this very order,
      // which is why the detail is then read by id and not built from the row above.
      await expireUnpaidOrders(db, order.account_id)
      return ok(await shopOrderDetail(db, order.id, app.pictureUrl))
    },
  )

  // The moves that take no body. The path and the action can differ: refund/approve runs
  // approveRefund.
  for (const [path, shopAction, summary] of [
    ['pay', 'pay', 'Mark an unpaid order paid'],
    ['refund/approve', 'approveRefund', 'Approve a refund request: the refund is made'],
    ['cancel', 'cancel', 'Cancel an unpaid order'],
  ] as const) {
    app.post(
      `/orders/:id/${path}`,
      { schema: { summary, params: IdParams, tags } },
      async (request) => {
        await act(db, request, request.params.id, shopAction)
        return ok({})
      },
    )
  }

  app.post(
    '/orders/:id/ship',
    { schema: { summary: 'Ship a paid order', params: IdParams, body: ShipBody, tags } },
    async (request) => {
      // Trimmed once and used for both the order and the audit entry, so the two agree. The
      // shipping number is passed on as it was sent.
      const shipChannel = request.body.shipChannel.trim()
      const { shipSn } = request.body
      await act(db, request, request.params.id, 'ship', {
        express: { code: shipChannel, number: shipSn },
        after: { shipChannel, shipSn },
      })
      return ok({})
    },
  )

  app.post(
    '/orders/:id/refund/refuse',
    {
      schema: {
        summary: 'Refuse a refund request',
        params: IdParams,
        body: RefuseRefundBody,
        tags,
      },
    },
    async (request) => {
      // The trimmed reason serves as the note of the move and as the audited value.
      const reason = request.body.reason.trim()
      await act(db, request, request.params.id, 'refuseRefund', {
        note: reason,
        after: { reason },
      })
      return ok({})
    },
  )
}
