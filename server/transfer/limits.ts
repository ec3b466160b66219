// The bounds of what an import reads: a file, its rows and cells, and a zip with its pictures.
// Whatever is larger is refused before anything is written.
export const TRANSFER_LIMITS = {
  /** the uploaded file (a spreadsheet, or a zip holding one and its pictures) */
  fileBytes: 100 * 1024 * 1024,
  /** rows under the header */
  rows: 50_000,
  columns: 60,
  /** characters of one cell (the longest field, a goods detail, takes as many) */
  cellCharacters: 200_000,
  /** entries of a zip (the pictures and the sheet; a spreadsheet is a zip too) */
  zipEntries: 2_000,
  /** all entries of a zip unpacked */
  zipUnpackedBytes: 400 * 1024 * 1024,
  /** a sheet file in a zip, and an .xlsx unpacked (it is read whole) */
  sheetBytes: 100 * 1024 * 1024,
  /** pictures of a zip; 0: only a table itself is taken, no zip (the messages say so) */
  pictures: 1_000,
} as const

export type TransferLimits = { [K in keyof typeof TRANSFER_LIMITS]: number }
