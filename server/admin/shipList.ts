// A pasted list of shipments, one order per line: order number, express company and express
// number, as copied from a spreadsheet (tabs), a CSV (commas) or typed (spaces). Each line is
// read on its own, so that one bad line names its own problem and spoils no other.
import type { BulkShipLine } from '../../contract/admin/bulk'

export type ShipListLine = Omit<BulkShipLine, 'orderId' | 'shipped'>

const SHIP_SN = /^[A-Za-z0-9-]{4,40}$/
const HEADER_WORDS = new Set(['订单编号', '订单号', '订单'])
// characters the databases cannot keep, or that no name holds (controls)
// eslint-disable-next-line no-control-regex
const UNSAVABLE = /[\u0000-\u0008\u000b-\u001f\uD800-\uDFFF]/

const fieldsOf = (line: string): string[] => {
  const separator = line.includes('\t') ? /\t/ : /[,，]/.test(line) ? /[,，]/ : /\s+/
  return line
    .split(separator)
    .map((field) => field.trim())
    .filter((field) => field !== '')
}

/** The lines of a pasted list with the problems a line has in itself (order numbers given
 * twice included); empty lines and a header line are left out. */
export function readShipList(text: string): ShipListLine[] {
  const lines: ShipListLine[] = []
  const firstLineOf = new Map<string, number>()
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const line = index + 1
    const fields = fieldsOf(raw)
    if (fields.length === 0) return
    if (lines.length === 0 && HEADER_WORDS.has(fields[0] as string)) return
    const [orderSn = '', shipChannel = '', shipSn = '', ...rest] = fields
    let problem = ''
    if (fields.length < 3 || rest.length > 0) problem = '每行应为：订单编号、快递公司、快递单号'
    else if (UNSAVABLE.test(raw)) problem = '含有无法保存的字符'
    else if (orderSn.length > 40) problem = '订单编号不对'
    else if (shipChannel.length > 40) problem = '快递公司名称不能超过 40 个字'
    else if (!SHIP_SN.test(shipSn)) problem = '快递单号应为 4 到 40 位字母、数字或“-”'
    else {
      const first = firstLineOf.get(orderSn)
      if (first !== undefined) problem = `与第 ${first} 行的订单重复`
      else firstLineOf.set(orderSn, line)
    }
    lines.push({ line, orderSn, shipChannel, shipSn, problem })
  })
  return lines
}

/** The rows of a spreadsheet as a pasted list: one line per row (so that line numbers are row
 * numbers), its cells separated by tabs; a cell's own breaks and tabs become spaces. */
export const shipListText = (rows: readonly (readonly string[])[]): string =>
  rows.map((cells) => cells.map((cell) => cell.replace(/[\t\r\n]+/g, ' ')).join('\t')).join('\n')
