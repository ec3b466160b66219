// wx/order/submit, list, detail, cancel, refund, delete, confirm. Also runs the sweep that
// cancels unpaid orders once their payment window has passed (not in a worker of several
// processes: their primary sweeps, server/cluster.ts); every read of a shopper's orders runs
// it for that shopper first (the list only when one of their orders can be due), so the result
// never depends on the sweep's timing.
import cluster from 'node:cluster'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderIdArgs, OrderListArgs, SubmitArgs } from '../../contract/shop'
import { readSelections } from '../checkout/selections'
import { requireAccount } from '../http/auth'
import { badValue, ok } from '../http/envelope'
import { sendSharedReply, sharedReplies } from '../http/sharedReply'
import {
  findOwnOrder,
  listedOrders,
  orderDetail,
  orderListOf,
  type ListedOrders,
} from './order.repository'
import { expireDueOrdersOf, expireUnpaidOrders, moveOrder } from './order.service'
import type { OrderAction } from './status'
import { submitOrder } from './submit'
import { startOrderSweep } from './sweep'

/** A page of the order list is made from the rows it lists (read at every request) and their
 * lines, which never change: it is kept, with its compressed forms, under what those rows say,
 * so it is made and compressed again only when they change. Some 4 KB each. */
const ORDER_PAGES_KEPT = 1000
const ORDER_PAGE_KEPT_MS = 60 * 1000
type OrderPageKey = [page: number, limit: number, listed: ListedOrders]

const orderIdBody = { body: OrderIdArgs }

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!cluster.isWorker) {
    const stopSweep = startOrderSweep(app.db, (error: unknown) =>
      app.log.error({ err: error }, 'cancelling unpaid orders failed'),
    )
    app.addHook('onClose', async () => stopSweep())
  }

  app.post('/wx/order/submit', { schema: { body: SubmitArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const selections = readSelections(request.body)
    const orderId = await submitOrder(
      app.db,
      accountId,
      selections,
      (request.body.message ?? '').trim(),
      app.settings.freightCents,
    )
    return ok({ orderId })
  })

  const orderPages = sharedReplies(
    async (key) => {
      const [page, limit, listed] = JSON.parse(key) as OrderPageKey
      return ok(await orderListOf(app.db, listed, page, limit, app.pictureUrl))
    },
    ORDER_PAGE_KEPT_MS,
    ORDER_PAGES_KEPT,
  )

  app.get('/wx/order/list', { schema: { querystring: OrderListArgs } }, async (request, reply) => {
    const accountId = await requireAccount(request)
    await expireDueOrdersOf(app.db, accountId)
    const { showType, page, limit } = request.query
    const listed = await listedOrders(app.db, accountId, showType, page, limit)
    if (!listed) throw badValue()
    const key: OrderPageKey = [page, limit, listed]
    return sendSharedReply(orderPages.of(JSON.stringify(key)), request, reply)
  })

  app.get('/wx/order/detail', { schema: { querystring: OrderIdArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    await expireUnpaidOrders(app.db, accountId)
    const order = await findOwnOrder(app.db, accountId, request.query.orderId)
    if (!order) throw badValue('订单不存在')
    return ok(await orderDetail(app.db, order, app.pictureUrl))
  })

  const actions: [string, OrderAction][] = [
    ['/wx/order/cancel', 'cancel'],
    ['/wx/order/refund', 'refund'],
    ['/wx/order/delete', 'delete'],
    ['/wx/order/confirm', 'confirm'],
  ]
  for (const [path, action] of actions) {
    app.post(path, { schema: orderIdBody }, async (request) => {
      const accountId = await requireAccount(request)
      await expireUnpaidOrders(app.db, accountId)
      await moveOrder(app.db, request.body.orderId, action, { accountId })
      return ok()
    })
  }
}
