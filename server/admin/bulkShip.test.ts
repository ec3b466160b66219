/*
 * Checks bulk shipping from the reading of a line up to the stored order. The first group calls
 * readShipList directly and needs no shop; the other two send requests as the signed-in owner to
 * one test shop, started once and shared. Orders are placed anew by the tests that ship them, so
 * they do not depend on what earlier tests left behind. The file tests feed the text returned by
 * the upload into the shipping route, which ties the two routes together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BulkShipReport } from '../../contract/admin/bulk'
import type { OrderDetail } from '../../contract/admin/orders'
import { Errno } from '../../contract/shop'
import { AdminRefusal } from '../../contract/admin/common'
import { makeTestShop, type TestShop } from '../test/helpers'
import { readShipList } from './shipList'
import { placeOrder } from './test-orders'
import { uploadPicture } from '../test/pictures'
import { makeCsv, makeXlsx, makeZip } from '../transfer/test-files'

describe('a pasted list of shipments', () => {
  it('reads tabs, commas and spaces, and leaves out a header and empty lines', () => {
    const text = [
      '订单编号\t快递公司\t快递单号',
      'A1\t顺丰速运\tSF001',
      '',
      'A2，中通快递，ZT-0002',
      '  A3   圆通  YT0003  ',
    ].join('\r\n')
    // Line numbers count the header and the empty line too, so that they match what the user
    // pasted: the header is 1, A1 is 2, the gap is 3 and A2 is 4. The full-width comma separates
    // fields as a tab does.
    expect(readShipList(text)).toEqual([
      { line: 2, orderSn: 'A1', shipChannel: '顺丰速运', shipSn: 'SF001', problem: '' },
      { line: 4, orderSn: 'A2', shipChannel: '中通快递', shipSn: 'ZT-0002', problem: '' },
      { line: 5, orderSn: 'A3', shipChannel: '圆通', shipSn: 'YT0003', problem: '' },
    ])
  })

  // The cases sit just past the bounds: SF1 has 3 characters where 4 are needed, and the company
  // has 41 where 40 are allowed.
  it.each([
    ['two fields', 'A1 顺丰', '每行应为：订单编号、快递公司、快递单号'],
    ['four fields', 'A1 顺丰 SF001 多余', '每行应为：订单编号、快递公司、快递单号'],
    ['a short express number', 'A1 顺丰 SF1', '快递单号应为 4 到 40 位字母、数字或“-”'],
    [
      'an express number with other signs',
      'A1 顺丰 SF/0001',
      '快递单号应为 4 到 40 位字母、数字或“-”',
    ],
    ['a long company', `A1 ${'快'.repeat(41)} SF0001`, '快递公司名称不能超过 40 个字'],
    ['a control character', 'A1 顺\u0007丰 SF0001', '含有无法保存的字符'],
  ])('names the problem of %s', (_, line, problem) => {
    expect(readShipList(line)[0]!.problem).toBe(problem)
  })

  it('names an order given twice on the later line', () => {
    // The first mention stays free of problems, so an order given twice can still be shipped once,
    // with the company and number of its earlier line.
    const lines = readShipList('A1 顺丰 SF0001\nA1 中通 ZT0001')
    expect(lines.map((line) => line.problem)).toEqual(['', '与第 1 行的订单重复'])
  })
})

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
})
afterAll(() => shop.close())

const detailOf = async (orderId: number) =>
  (await shop.admin<OrderDetail>('GET', `orders/${orderId}`, undefined, owner)).data!

/**
 * Places an order and pays it through the operator's route, then reads it again, so that the
 * result carries the status after payment.
 */
async function paidOrder() {
  const { orderId } = await placeOrder(shop)
  await shop.admin('POST', `orders/${orderId}/pay`, undefined, owner)
  return detailOf(orderId)
}

describe('shipping many orders', () => {
  it('previews each line with its problem, then ships the lines without one', async () => {
    const paid = [await paidOrder(), await paidOrder()]
    const unpaid = await detailOf((await placeOrder(shop)).orderId)
    // Two lines that can be shipped, followed by one for each kind of problem: unpaid, unknown and
    // repeated. The last line repeats the first order with another number, which must not replace
    // the first.
    const text = [
      `${paid[0]!.orderSn}\t顺丰速运\tSF0000001`,
      `${paid[1]!.orderSn}\t中通快递\tZT0000002`,
      `${unpaid.orderSn}\t顺丰速运\tSF0000003`,
      `NO-SUCH-ORDER\t顺丰速运\tSF0000004`,
      `${paid[0]!.orderSn}\t顺丰速运\tSF0000005`,
    ].join('\n')
    const problems = ['', '', '订单当前状态不能发货（待付款）', '订单不存在', '与第 1 行的订单重复']

    const preview = await shop.admin<BulkShipReport>('POST', 'orders/ship/preview', { text }, owner)
    expect(preview.data!.lines.map((line) => line.problem)).toEqual(problems)
    expect(preview.data).toMatchObject({ ready: 2, shipped: 0 })
    // The preview must leave the order as it was; without this check, a preview that shipped would
    // go unnoticed until the next step.
    expect((await detailOf(paid[0]!.id)).status).toBe('paid')

    const shipped = await shop.admin<BulkShipReport>('POST', 'orders/ship', { text }, owner)
    // A line that was not shipped may lack the field altogether, so a missing value is read as
    // false before comparing.
    expect(shipped.data!.lines.map((line) => [line.problem, line.shipped ?? false])).toEqual(
      problems.map((problem) => [problem, problem === '']),
    )
    expect(shipped.data).toMatchObject({ ready: 2, shipped: 2 })
    expect(await detailOf(paid[1]!.id)).toMatchObject({
      status: 'shipped',
      shipChannel: '中通快递',
      shipSn: 'ZT0000002',
    })
    // Narrowed to the two paid orders, because the shop is shared and other tests ship orders too.
    // One entry per shipped order is expected, so the repeated line must leave none.
    const audits = await shop.db
      .selectFrom('audit_log')
      .select('row_id')
      .where('action', '=', 'order.ship')
      .where(
        'row_id',
        'in',
        paid.map((order) => order.id),
      )
      .execute()
    expect(audits).toHaveLength(2)

    // the same list again ships nothing more
    const again = await shop.admin<BulkShipReport>('POST', 'orders/ship', { text }, owner)
    expect(again.data!.shipped).toBe(0)
    // The order is now past the status that allows shipping, so the second run stops at the status
    // check and keeps the number already stored.
    expect(again.data!.lines[0]!.problem).toBe('订单当前状态不能发货（待收货）')
  })

  // The second case repeats one order 2001 times: repeated lines count towards the limit of 2000,
  // and the list is refused as a whole instead of line by line.
  it.each([
    ['an empty list', '\n  \n', '请粘贴要发货的订单：每行一个订单编号、快递公司和快递单号'],
    ['too many lines', 'A1 顺丰 SF0001\n'.repeat(2001), '一次最多发货 2000 个订单'],
  ])('refuses %s', async (_, text, errmsg) => {
    const reply = await shop.admin('POST', 'orders/ship', { text }, owner)
    expect([reply.errno, reply.errmsg]).toEqual([Errno.BAD_VALUE, errmsg])
  })
})

describe('a shipping list uploaded as a file', () => {
  // Borrows the picture upload helper for its multipart request and points it at the shipping list
  // route.
  const upload = (content: Buffer, filename: string) =>
    uploadPicture<{ text: string }>(shop.app, owner, content, filename, {
      url: '/admin/api/orders/ship/file',
    })

  it.each([
    ['an .xlsx', 'list.xlsx', makeXlsx],
    ['a .csv', 'list.csv', async (rows: string[][]) => makeCsv(rows)],
  ] as const)(
    "reads %s with the pasted list's columns as that list, its lines numbered as the rows",
    async (_, filename, make) => {
      const paid = [await paidOrder(), await paidOrder()]
      const rows = [
        ['订单编号', '快递公司', '快递单号'],
        [paid[0]!.orderSn, '顺丰速运', 'SF1000001'],
        ['', '', ''],
        [paid[1]!.orderSn, '中通\n快递', 'ZT1000002'],
      ]
      const read = await upload(await make(rows), filename)
      expect(read.errno, read.errmsg).toBe(0)
      // The upload's answer is sent on unchanged as the body of the shipping request, which proves
      // that the two shapes fit.
      const shipped = await shop.admin<BulkShipReport>('POST', 'orders/ship', read.data!, owner)
      expect(
        shipped.data!.lines.map(({ line, orderSn, shipChannel, problem }) => ({
          line,
          orderSn,
          shipChannel,
          problem,
        })),
      ).toEqual([
        { line: 2, orderSn: paid[0]!.orderSn, shipChannel: '顺丰速运', problem: '' },
        // a break inside a cell stays within its line
        { line: 4, orderSn: paid[1]!.orderSn, shipChannel: '中通 快递', problem: '' },
      ])
      expect(await detailOf(paid[0]!.id)).toMatchObject({ status: 'shipped', shipSn: 'SF1000001' })
    },
  )

  // The zip can be opened but holds no single table, so the route itself turns it away. The second
  // file has the right ending but unreadable content, and the third has 2002 rows against a limit
  // of 2000.
  it.each([
    [
      'a zip of files',
      'list.zip',
      () => makeZip([{ name: 'a.csv', content: Buffer.from('x') }]),
      '请上传 .csv 或 .xlsx 表格文件',
    ],
    [
      'no table at all',
      'list.xlsx',
      async () => Buffer.from([0x00, 0x01, 0x02, 0xff]),
      '不是表格文件，请上传 .xlsx 或 .csv',
    ],
    [
      'more rows than a list may have',
      'list.csv',
      async () => makeCsv(Array.from({ length: 2002 }, (_, row) => [`A${row}`, '顺丰', 'SF0001'])),
      '表格不能超过 2000 行',
    ],
  ])('refuses %s with 805', async (_, filename, make, errmsg) => {
    const reply = await upload(await make(), filename)
    expect([reply.errno, reply.errmsg]).toEqual([AdminRefusal.UPLOAD_REFUSED, errmsg])
  })
})
