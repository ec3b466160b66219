// Tables written as a stream, row by row, so that a hundred thousand rows neither wait for the
// last one nor sit in memory: CSV (UTF-8 with a byte-order mark, which spreadsheet programs
// need to read it as UTF-8) or .xlsx. No text is written that a spreadsheet would run as a
// formula (see cells.ts); numbers stay numbers.
import { Readable } from 'node:stream'
import { stringify } from 'csv-stringify/sync'
import { neutralised } from './cells'
import { xlsxStream } from './xlsxWriter'

export type Cell = string | number | null
export type TableFormat = 'csv' | 'xlsx'

export const CONTENT_TYPES: Record<TableFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

const safe = (row: readonly Cell[]) =>
  row.map((cell) => (typeof cell === 'string' ? neutralised(cell) : (cell ?? '')))

async function* safeRows(rows: SheetPart['rows']) {
  for await (const row of rows) yield safe(row)
}

/** rows stringified together: fewer, larger chunks */
const CSV_BATCH = 200

async function* csvChunks(header: readonly string[], rows: AsyncIterable<readonly Cell[]>) {
  yield Buffer.from(`\uFEFF${stringify([safe(header)])}`)
  let batch: (string | number)[][] = []
  for await (const row of rows) {
    batch.push(safe(row))
    if (batch.length >= CSV_BATCH) {
      yield Buffer.from(stringify(batch))
      batch = []
    }
  }
  if (batch.length > 0) yield Buffer.from(stringify(batch))
}

export interface SheetPart {
  name: string
  header: readonly string[]
  rows: AsyncIterable<readonly Cell[]> | Iterable<readonly Cell[]>
}

/** One table as a stream of the file's bytes. */
export function tableStream(format: TableFormat, sheets: readonly SheetPart[]): Readable {
  if (format === 'xlsx')
    return xlsxStream(
      sheets.map((sheet) => ({
        ...sheet,
        header: sheet.header.map(neutralised),
        rows: safeRows(sheet.rows),
      })),
    )
  const [first] = sheets
  const rows = first!.rows
  const iterable: AsyncIterable<readonly Cell[]> =
    Symbol.asyncIterator in rows
      ? rows
      : (async function* () {
          yield* rows as Iterable<readonly Cell[]>
        })()
  return Readable.from(csvChunks(first!.header, iterable))
}
