// Files for the import's tests, made on the spot: sheets as .xlsx or CSV (UTF-8 or GB18030) and
// zips of them with pictures, also zips that try to leave their folder or unpack to far more
// than they weigh.
import ExcelJS from 'exceljs'
import { stringify } from 'csv-stringify/sync'
import yazl from 'yazl'
import type { ResponseEnvelope } from '../../contract/shop'
import type { TestShop } from '../test/helpers'
import { uploadPicture } from '../test/pictures'

export type SheetCell = string | number | { formula: string }

export async function makeXlsx(rows: readonly (readonly SheetCell[])[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('商品')
  for (const row of rows) sheet.addRow(row.map((cell) => cell))
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

export function makeCsv(
  rows: readonly (readonly SheetCell[])[],
  encoding: 'utf-8' | 'gb18030' = 'utf-8',
) {
  const text = stringify(
    rows.map((row) => row.map((cell) => (typeof cell === 'object' ? `=${cell.formula}` : cell))),
  )
  if (encoding === 'utf-8') return Buffer.from(`\uFEFF${text}`)
  // GB18030 written by hand for the few characters the tests use: Node decodes it but has no
  // encoder, so the texts are made of two-byte GBK codes looked up by decoding every code once
  const decoder = new TextDecoder('gb18030')
  const codes = new Map<string, Buffer>()
  for (let lead = 0x81; lead <= 0xfe; lead += 1)
    for (let trail = 0x40; trail <= 0xfe; trail += 1) {
      if (trail === 0x7f) continue
      const bytes = Buffer.from([lead, trail])
      const character = decoder.decode(bytes)
      if (!codes.has(character)) codes.set(character, bytes)
    }
  return Buffer.concat(
    [...text].map((character) =>
      character.charCodeAt(0) < 0x80 ? Buffer.from(character) : codes.get(character)!,
    ),
  )
}

export function makeZip(entries: readonly { name: string; content: Buffer }[]): Promise<Buffer> {
  const zip = new yazl.ZipFile()
  for (const entry of entries) zip.addBuffer(entry.content, entry.name)
  zip.end()
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk))
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)))
    zip.outputStream.on('error', reject)
  })
}

/** A zip whose entry is named `name` although zip writers refuse such names: written under a
 * name of the same length and renamed in the bytes. */
export async function zipWithName(name: string, content: Buffer): Promise<Buffer> {
  const stand = 'x'.repeat(Buffer.byteLength(name))
  const zip = await makeZip([{ name: stand, content }])
  return Buffer.from(zip.toString('latin1').split(stand).join(name), 'latin1')
}

/** POST transfer/goods/preview with the file. */
export const previewImport = <T>(
  shop: TestShop,
  token: string,
  content: Buffer,
  filename = 'goods.xlsx',
) =>
  uploadPicture<T>(shop.app, token, content, filename, {
    url: '/admin/api/transfer/goods/preview',
  }) as Promise<ResponseEnvelope<T>>
