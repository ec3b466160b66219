// Import and export in spreadsheets: the goods import (upload, preview, confirm, progress,
// report), its template, and the exports of goods, orders, shoppers and feedback. Files are
// .xlsx or .csv (UTF-8 with a byte-order mark; GB18030 is read too); an import may be a .zip
// of one sheet and the pictures it names.
import { Type, type Static } from 'typebox'
import { OneOf } from './common'
import { Day, OrderStatus } from './orders'

/** the multipart field of the uploaded file */
export const IMPORT_FIELD = 'file'

export const TableFormat = OneOf(['xlsx', 'csv'] as const)
export type TableFormat = Static<typeof TableFormat>

export const FormatQuery = Type.Object({ format: Type.Optional(TableFormat) })
export type FormatQuery = Static<typeof FormatQuery>

export const ExportKind = OneOf(['goods', 'orders', 'shoppers', 'feedback'] as const)
export type ExportKind = Static<typeof ExportKind>

export const ExportParams = Type.Object({ kind: ExportKind })

export const ExportQuery = Type.Object({
  format: Type.Optional(TableFormat),
  /** days of the creation time, both included (orders, shoppers, feedback) */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  /** orders only */
  status: Type.Optional(OrderStatus),
})
export type ExportQuery = Static<typeof ExportQuery>

export const ImportToken = Type.String({ pattern: '^[0-9a-f]{32}$' })
export const ImportParams = Type.Object({ token: ImportToken })

export const ImportProblem = Type.Object({
  /** the sheet's row number (the header is row 1) */
  row: Type.Integer(),
  /** the column's title, or null for the row (or the goods) as a whole */
  column: Type.Union([Type.String(), Type.Null()]),
  message: Type.String(),
  /** "第 12 行 零售价格: 不是金额" */
  text: Type.String(),
})
export type ImportProblem = Static<typeof ImportProblem>

export const ImportCounts = Type.Object({
  rows: Type.Integer(),
  goods: Type.Integer(),
  create: Type.Integer(),
  update: Type.Integer(),
  unchanged: Type.Integer(),
  refused: Type.Integer(),
})
export type ImportCounts = Static<typeof ImportCounts>

/** the problems a preview lists; the report holds every one */
export const LISTED_PROBLEMS = 500

export const ImportPreview = Type.Object({
  token: ImportToken,
  counts: ImportCounts,
  /** the file as a whole cannot be imported (wrong columns, …): nothing can be confirmed */
  fileRefused: Type.Boolean(),
  /** the first LISTED_PROBLEMS problems, by row */
  problems: Type.Array(ImportProblem),
  problemCount: Type.Integer(),
})
export type ImportPreview = Static<typeof ImportPreview>

export const ImportResult = Type.Object({
  created: Type.Integer(),
  updated: Type.Integer(),
  unchanged: Type.Integer(),
  refused: Type.Integer(),
})
export type ImportResult = Static<typeof ImportResult>

export const ImportStatus = Type.Object({
  /** previewed: waiting for the confirmation; running; done */
  status: OneOf(['previewed', 'running', 'done'] as const),
  /** goods written so far, of `total` */
  done: Type.Integer(),
  total: Type.Integer(),
  counts: ImportCounts,
  result: Type.Union([ImportResult, Type.Null()]),
})
export type ImportStatus = Static<typeof ImportStatus>
