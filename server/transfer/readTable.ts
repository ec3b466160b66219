// Reads an uploaded table into rows of texts: a CSV (UTF-8, or the GB18030 that spreadsheet
// programs in China save), an .xlsx (its first sheet), or a zip holding one of them and the
// pictures it names. Formulas are kept as their text and never evaluated. Every bound of
// TRANSFER_LIMITS is checked while reading; what exceeds one is refused with a message.
import { parse as parseCsv } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import yauzl from 'yauzl'
import type { TransferLimits } from './limits'

export class TableRefusal extends Error {}

export interface ReadTable {
  /** the header row first; cells as texts, trimmed of nothing */
  rows: string[][]
  /** the pictures of a zip by their file name (without folders) */
  pictures: Map<string, Buffer>
  /** whether the file was a zip */
  zipped: boolean
}

const isZip = (content: Buffer) => content.length >= 4 && content.readUInt32LE(0) === 0x04034b50

const PICTURE_NAME = /\.(jpe?g|png|webp)$/i
const SHEET_NAME = /\.(xlsx|csv)$/i

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`

/** A name inside a zip that stays inside it: no absolute path, drive, `..` or backslash. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name))
    return false
  return !name.split('/').some((part) => part === '..')
}

interface ZipEntry {
  name: string
  content: Buffer | null
}

/** Every entry of a zip, unpacked within the bounds; `keep` says which contents to keep. */
function unzip(
  content: Buffer,
  bounds: { entries: number; unpackedBytes: number; what: string },
  keep: (name: string) => boolean,
): Promise<ZipEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      content,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: false },
      (error, zip) => {
        if (error || !zip) return reject(new TableRefusal('压缩文件已损坏，无法读取'))
        const entries: ZipEntry[] = []
        let unpacked = 0
        const fail = (refusal: TableRefusal) => {
          zip.close()
          reject(refusal)
        }
        zip.on('error', (zipError: Error) => {
          // yauzl itself refuses names that leave the folder, before they reach `entry`
          const unsafe = /^(?:absolute path|invalid relative path): (.*)$/.exec(zipError.message)
          fail(
            new TableRefusal(
              unsafe
                ? `压缩包里的文件名不安全：${unsafe[1]!.slice(0, 100)}`
                : '压缩文件已损坏，无法读取',
            ),
          )
        })
        zip.on('end', () => resolve(entries))
        zip.on('entry', (entry: yauzl.Entry) => {
          if (entries.length >= bounds.entries)
            return fail(new TableRefusal(`${bounds.what}里的文件不能超过 ${bounds.entries} 个`))
          if (!isSafeEntryName(entry.fileName))
            return fail(new TableRefusal(`压缩包里的文件名不安全：${entry.fileName.slice(0, 100)}`))
          if (entry.fileName.endsWith('/')) {
            entries.push({ name: entry.fileName, content: null })
            return zip.readEntry()
          }
          const tooLarge = () =>
            new TableRefusal(`${bounds.what}解压后不能超过 ${megabytes(bounds.unpackedBytes)}`)
          if (unpacked + entry.uncompressedSize > bounds.unpackedBytes) return fail(tooLarge())
          zip.openReadStream(entry, (openError, stream) => {
            if (openError || !stream) return fail(new TableRefusal('压缩文件已损坏，无法读取'))
            const kept = keep(entry.fileName)
            const chunks: Buffer[] = []
            stream.on('data', (chunk: Buffer) => {
              unpacked += chunk.length
              if (unpacked > bounds.unpackedBytes) {
                stream.destroy()
                return fail(tooLarge())
              }
              if (kept) chunks.push(chunk)
            })
            // yauzl checks the unpacked size against the entry's declared one
            stream.on('error', () => fail(new TableRefusal('压缩文件已损坏，无法读取')))
            stream.on('end', () => {
              entries.push({ name: entry.fileName, content: kept ? Buffer.concat(chunks) : null })
              zip.readEntry()
            })
          })
        })
        zip.readEntry()
      },
    )
  })
}

/** A CSV's text: UTF-8 (with or without a byte-order mark), else GB18030. */
export function decodeCsv(content: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(content).replace(/^\uFEFF/, '')
  } catch {
    return new TextDecoder('gb18030').decode(content)
  }
}

function checkRows(rows: string[][], limits: TransferLimits): string[][] {
  if (rows.length - 1 > limits.rows) throw new TableRefusal(`表格不能超过 ${limits.rows} 行`)
  for (const row of rows) {
    if (row.length > limits.columns) throw new TableRefusal(`表格不能超过 ${limits.columns} 列`)
  }
  return rows
}

function readCsv(content: Buffer, limits: TransferLimits): string[][] {
  // a text has no NUL byte (UTF-8 and GB18030 alike): this is a picture, a program, …
  if (content.subarray(0, 8192).includes(0))
    throw new TableRefusal(
      limits.pictures === 0
        ? '不是表格文件，请上传 .xlsx 或 .csv'
        : '不是表格文件，请上传 .xlsx、.csv 或装着它们的 .zip',
    )
  let rows: string[][]
  try {
    rows = parseCsv(decodeCsv(content), {
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: limits.cellCharacters * 4,
      to_line: limits.rows + 2,
    }) as string[][]
  } catch (error) {
    const where = (error as { lines?: number }).lines
    throw new TableRefusal(`CSV 文件格式不对${where ? `（第 ${where} 行附近）` : ''}`)
  }
  return checkRows(rows, limits)
}

type CellValue = ExcelJS.CellValue

/** A cell as text: a formula as `=` and its text (never its result), a number as written. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if ('formula' in value && typeof value.formula === 'string') return `=${value.formula}`
  if ('sharedFormula' in value && typeof value.sharedFormula === 'string')
    return `=${value.sharedFormula}`
  if ('richText' in value) return value.richText.map((part) => part.text).join('')
  if ('text' in value) return cellText(value.text as CellValue)
  if ('error' in value) return String(value.error)
  return ''
}

async function readXlsx(content: Buffer, limits: TransferLimits): Promise<string[][]> {
  // a spreadsheet is a zip: its entries are bounded before the reader unpacks them again
  // read whole below, so bounded more tightly than a zip of pictures
  const entries = await unzip(
    content,
    { entries: limits.zipEntries, unpackedBytes: limits.sheetBytes, what: 'Excel 表格' },
    () => false,
  )
  if (!entries.some((entry) => entry.name === 'xl/workbook.xml'))
    throw new TableRefusal('不是 Excel 表格（.xlsx）文件')
  // read whole (its unpacked size is bounded above): the streaming reader decodes each
  // unpacked chunk as text of its own and breaks a character that spans two
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(content as unknown as ArrayBuffer)
  } catch {
    throw new TableRefusal('Excel 表格已损坏，无法读取')
  }
  const sheet = workbook.worksheets[0]
  const rows: string[][] = []
  if (sheet && sheet.rowCount - 1 > limits.rows)
    throw new TableRefusal(`表格不能超过 ${limits.rows} 行`)
  sheet?.eachRow((row, number) => {
    const values = row.values as CellValue[]
    // rows keep their place: a blank row in the middle still counts
    rows[number - 1] = values.slice(1).map(cellText)
  })
  for (let index = 0; index < rows.length; index += 1) rows[index] ??= []
  return checkRows(rows, limits)
}

const baseName = (name: string) => name.slice(name.lastIndexOf('/') + 1)
/** folders and files that archive programs add beside what was chosen */
const isArchiveLitter = (name: string) =>
  name.startsWith('__MACOSX/') || baseName(name).startsWith('.')

async function readSheet(content: Buffer, limits: TransferLimits): Promise<string[][]> {
  return isZip(content) ? readXlsx(content, limits) : readCsv(content, limits)
}

/** The rows of an uploaded file, and the pictures of a zip. */
export async function readTable(content: Buffer, limits: TransferLimits): Promise<ReadTable> {
  if (content.length > limits.fileBytes)
    throw new TableRefusal(`文件不能超过 ${megabytes(limits.fileBytes)}`)
  if (content.length === 0) throw new TableRefusal('文件是空的')
  if (!isZip(content)) return { rows: readCsv(content, limits), pictures: new Map(), zipped: false }
  const keep = (name: string) =>
    !isArchiveLitter(name) && (PICTURE_NAME.test(name) || SHEET_NAME.test(name))
  const entries = await unzip(
    content,
    { entries: limits.zipEntries, unpackedBytes: limits.zipUnpackedBytes, what: '压缩包' },
    keep,
  )
  if (entries.some((entry) => entry.name === 'xl/workbook.xml'))
    return { rows: await readXlsx(content, limits), pictures: new Map(), zipped: false }
  const sheets = entries.filter((entry) => entry.content && SHEET_NAME.test(entry.name))
  if (sheets.length !== 1) throw new TableRefusal('压缩包里应有且只有一个表格文件（.xlsx 或 .csv）')
  const pictures = new Map<string, Buffer>()
  for (const entry of entries) {
    if (!entry.content || !PICTURE_NAME.test(entry.name)) continue
    const name = baseName(entry.name)
    if (pictures.has(name)) throw new TableRefusal(`压缩包里有两张同名的图片：${name}`)
    pictures.set(name, entry.content)
    if (pictures.size > limits.pictures)
      throw new TableRefusal(`压缩包里的图片不能超过 ${limits.pictures} 张`)
  }
  const sheet = sheets[0]!.content!
  if (sheet.length > limits.sheetBytes)
    throw new TableRefusal(`表格文件不能超过 ${megabytes(limits.sheetBytes)}`)
  return { rows: await readSheet(sheet, limits), pictures, zipped: true }
}
