// Shipping many orders at once from a pasted list: the preview names each line's problem, the
// shipping ships every line without one — each order in its own move, as one by one, so that an
// order another hand moved in between is reported on its line and stops no other.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import multipart from '@fastify/multipart'
import {
  BulkShipBody,
  MAX_SHIP_FILE_BYTES,
  MAX_SHIP_LINES,
  type BulkShipLine,
  type BulkShipReport,
  type ShipListFile,
} from '../../contract/admin/bulk'
import type { Db } from '../db/connection'
import { badValue, ok, Refused } from '../http/envelope'
import { expireUnpaidOrders } from '../order/order.service'
import { isAllowed, isOrderStatus, orderStatusText } from '../order/status'
import { act } from './orders.routes'
import { readShipList, shipListText } from './shipList'
import { TRANSFER_LIMITS, type TransferLimits } from '../transfer/limits'
import { refusedFile, uploadedTable } from '../transfer/upload'

/** a pasted list of 2000 lines is larger than the shop's usual request */
const LIST_BODY_LIMIT = 1024 * 1024

/**
 * Reads the pasted text and returns its lines in their order, with orderId and problem filled in.
 * The preview and the shipping both start here, so they judge a list by the same rules. A list
 * with no lines, or with more than MAX_SHIP_LINES, is refused as a whole before the database is
 * touched.
 */
async function checkedLines(db: Db, text: string): Promise<BulkShipLine[]> {
  const read = readShipList(text)
  if (read.length === 0) throw badValue('请粘贴要发货的订单：每行一个订单编号、快递公司和快递单号')
  if (read.length > MAX_SHIP_LINES) throw badValue(`一次最多发货 ${MAX_SHIP_LINES} 个订单`)
  // Runs before the statuses are read below, so that the check sees the orders as they stand after
  // it.
  await expireUnpaidOrders(db, null)
  const wanted = read.filter((line) => line.problem === '').map((line) => line.orderSn)
  const orders = new Map<string, { id: number; status: string }>()
  // Looked up 500 numbers at a time: 1200 wanted lines take three queries, of 500, 500 and 200.
  // With nothing wanted the loop does not run, so no query goes out with an empty list.
  for (let at = 0; at < wanted.length; at += 500) {
    const rows = await db
      .selectFrom('shop_order')
      .select(['id', 'order_sn', 'status'])
      .where('order_sn', 'in', wanted.slice(at, at + 500))
      .execute()
    for (const row of rows) orders.set(row.order_sn, { id: row.id, status: row.status })
  }
  return read.map((line) => {
    const order = orders.get(line.orderSn)
    // A problem found while reading is kept and wins over one about the order. A repeated line
    // still gets the orderId found for its first mention, so an orderId alone does not mean that
    // the line can be shipped.
    let { problem } = line
    if (!problem && !order) problem = '订单不存在'
    else if (!problem && order && !(isOrderStatus(order.status) && isAllowed(order.status, 'ship')))
      problem = `订单当前状态不能发货（${isOrderStatus(order.status) ? orderStatusText[order.status] : order.status}）`
    return { ...line, orderId: order?.id ?? null, problem }
  })
}

/**
 * Counts from the lines as they stand when called: after shipping, a line refused on the way
 * carries a problem and no longer counts as ready. In a preview no line has been shipped, so that
 * count is 0.
 */
const reportOf = (lines: BulkShipLine[]): BulkShipReport => ({
  lines,
  ready: lines.filter((line) => line.problem === '').length,
  shipped: lines.filter((line) => line.shipped).length,
})

/** A shipping list file is read within these bounds: a few thousand short rows. */
const SHIP_FILE_LIMITS: TransferLimits = {
  ...TRANSFER_LIMITS,
  fileBytes: MAX_SHIP_FILE_BYTES,
  rows: MAX_SHIP_LINES,
  columns: 10,
  cellCharacters: 200,
  zipUnpackedBytes: 8 * MAX_SHIP_FILE_BYTES,
  sheetBytes: 8 * MAX_SHIP_FILE_BYTES,
  pictures: 0,
}

export const bulkShipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  await app.register(multipart, {
    limits: { fileSize: MAX_SHIP_FILE_BYTES, files: 1, fields: 0, parts: 1, fieldNameSize: 100 },
  })
  const options = (summary: string) => ({
    schema: { summary, body: BulkShipBody, tags },
    bodyLimit: LIST_BODY_LIMIT,
  })

  app.post(
    '/orders/ship/preview',
    options('What shipping a pasted list would do'),
    async (request) => ok(reportOf(await checkedLines(db, request.body.text))),
  )

  app.post('/orders/ship', options('Ship the orders of a pasted list'), async (request) => {
    // The text is checked afresh, because statuses may have changed since a preview.
    const lines = await checkedLines(db, request.body.text)
    for (const line of lines) {
      if (line.problem !== '' || line.orderId === null) continue
      try {
        await act(db, request, line.orderId, 'ship', {
          express: { code: line.shipChannel, number: line.shipSn },
          after: { shipChannel: line.shipChannel, shipSn: line.shipSn },
        })
        line.shipped = true
      } catch (error) {
        // A refusal belongs to its line and the loop goes on; any other error ends the request,
        // with the later lines untried.
        if (!(error instanceof Refused)) throw error
        line.problem = error.message
        line.shipped = false
      }
    }
    return ok(reportOf(lines))
  })

  app.post(
    '/orders/ship/file',
    {
      schema: {
        summary: 'A shipping list read from a .csv or .xlsx file (multipart field "file")',
        tags,
        consumes: ['multipart/form-data'],
      },
    },
    async (request) => {
      const table = await uploadedTable(request, SHIP_FILE_LIMITS)
      if (table.zipped) throw refusedFile('请上传 .csv 或 .xlsx 表格文件')
      // Nothing is shipped here: the rows go back as text, which the caller sends to the preview
      // or shipping route like a pasted list.
      const file: ShipListFile = { text: shipListText(table.rows) }
      return ok(file)
    },
  )
}
