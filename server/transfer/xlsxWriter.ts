// A streamed .xlsx: the few fixed parts of a workbook and each sheet's XML written row by row
// into a zip as it is read, so that a sheet of any length holds a few rows in memory. (The
// spreadsheet library's streaming writer keeps a whole sheet in memory until its end: 270 MB
// for 100,000 orders, and nothing sent until then.) Texts are inline strings, numbers numbers;
// the header row is bold.
import { once } from 'node:events'
import { PassThrough, type Readable } from 'node:stream'
import yazl from 'yazl'
import type { Cell, SheetPart } from './writeTable'

/** characters XML 1.0 cannot hold at all */
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export const xmlText = (text: string) =>
  text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')

/** A, B, …, Z, AA, … */
export function columnName(index: number): string {
  let name = ''
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26))
    name = String.fromCharCode(65 + ((rest - 1) % 26)) + name
  return name
}

/** A text that a sheet name may be: at most 31 characters, none of : \ / ? * [ ] */
const sheetName = (name: string) => xmlText(name.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31))

function rowXml(cells: readonly Cell[], row: number, style: number): string {
  const parts = cells.map((cell, at) => {
    const ref = `${columnName(at)}${row}`
    const styled = style ? ` s="${style}"` : ''
    if (typeof cell === 'number' && Number.isFinite(cell))
      return `<c r="${ref}"${styled}><v>${cell}</v></c>`
    const text = cell === null || cell === undefined ? '' : String(cell)
    if (text === '') return ''
    return `<c r="${ref}"${styled} t="inlineStr"><is><t xml:space="preserve">${xmlText(text)}</t></is></c>`
  })
  return `<row r="${row}">${parts.join('')}</row>`
}

const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships'

function fixedParts(sheets: readonly SheetPart[]): [string, string][] {
  const numbers = sheets.map((_, index) => index + 1)
  return [
    [
      '[Content_Types].xml',
      `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${numbers.map((n) => `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('')}</Types>`,
    ],
    [
      '_rels/.rels',
      `${HEAD}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets>${sheets.map((sheet, index) => `<sheet name="${sheetName(sheet.name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`).join('')}</sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${HEAD}<Relationships xmlns="${PACKAGE_RELS}">${numbers.map((n) => `<Relationship Id="rId${n}" Type="${RELS}/worksheet" Target="worksheets/sheet${n}.xml"/>`).join('')}<Relationship Id="rId${sheets.length + 1}" Type="${RELS}/styles" Target="styles.xml"/></Relationships>`,
    ],
    [
      'xl/styles.xml',
      `${HEAD}<styleSheet xmlns="${MAIN}"><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="2"><xf/><xf fontId="1" applyFont="1"/></cellXfs></styleSheet>`,
    ],
  ]
}

/** The sheet's XML as a stream that waits for its reader. */
function sheetStream(sheet: SheetPart): Readable {
  const out = new PassThrough()
  const columns = sheet.header.map(() => '<col min="1" max="1" width="16" customWidth="1"/>')
  void (async () => {
    out.write(
      `${HEAD}<worksheet xmlns="${MAIN}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews><cols>${columns.map((col, at) => col.replace(/min="1" max="1"/, `min="${at + 1}" max="${at + 1}"`)).join('')}</cols><sheetData>`,
    )
    out.write(rowXml(sheet.header, 1, 1))
    let row = 2
    for await (const cells of sheet.rows) {
      if (!out.write(rowXml(cells, row, 0))) await once(out, 'drain')
      row += 1
    }
    out.end('</sheetData></worksheet>')
  })().catch((error: unknown) => out.destroy(error as Error))
  return out
}

/** The workbook of the sheets (their cells already made safe) as a stream of its bytes. */
export function xlsxStream(sheets: readonly SheetPart[]): Readable {
  const zip = new yazl.ZipFile()
  for (const [name, content] of fixedParts(sheets)) zip.addBuffer(Buffer.from(content), name)
  sheets.forEach((sheet, index) =>
    zip.addReadStream(sheetStream(sheet), `xl/worksheets/sheet${index + 1}.xml`),
  )
  zip.end()
  return zip.outputStream as Readable
}
