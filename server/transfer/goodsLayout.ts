// The goods sheet: one row per product (combination of specification values) with the goods'
// own fields in the first row of its goods number and left empty (or repeated) below. This
// file turns rows into drafts of goods with every problem by row and column, and goods
// documents back into rows; names of categories, brands and pictures are resolved elsewhere.
import { isUnsavable } from '../http/schemas'
import { restored } from './cells'

/**
 * Rows are numbered as a spreadsheet shows them, with the header as row 1. The column is the
 * title, not the key, and null when the problem concerns a whole row or the file.
 */
export type Problem = { row: number; column: string | null; message: string }

/** "第 12 行 零售价格: 不是金额" */
export const problemText = (problem: Problem) =>
  `第 ${problem.row} 行${problem.column ? ` ${problem.column}` : ''}: ${problem.message}`

/**
 * Picks the branch of readCell, and for the goods' own cells also what an empty cell means.
 */
type Kind = 'text' | 'money' | 'integer' | 'flag' | 'list' | 'attributes'

interface Column {
  key: string
  title: string
  kind: Kind
  /** the longest text a cell may hold */
  max?: number
  /** of the goods (first row of a goods number) rather than of the product */
  goods: boolean
  /**
   * Makes a sheet without the column refused. It says nothing about empty cells: the row loop
   * checks those itself for the goods number and the stock.
   */
  required?: boolean
  /** what the template says about it */
  hint: string
}

const column = (
  key: string,
  title: string,
  kind: Kind,
  goods: boolean,
  hint: string,
  extra: Partial<Column> = {},
): Column => ({ key, title, kind, goods, hint, ...extra })

/** the first entry of the pictures of a goods that has a gallery but no main picture */
export const NO_MAIN_PICTURE = '无'

/**
 * The order here is the order of the exported header, hints and rows; reading goes by title, so an
 * incoming sheet may order its columns freely. The limits of the goods number, the specification
 * values and the single-picture columns are written again as 63, 60 and 500 in parseGoodsSheet's
 * row loop, which doesn't look at max for them, so change both places together.
 */
export const GOODS_COLUMNS = [
  column('goodsSn', '商品编号', 'text', true, '必填；同一商品的每一行都写，行要连在一起', {
    max: 63,
    required: true,
  }),
  column('name', '商品名称', 'text', true, '新商品必填', { max: 127 }),
  column('category', '分类', 'text', true, '二级分类，写成“一级/二级”；新商品必填', { max: 70 }),
  column('brand', '品牌', 'text', true, '品牌名称，可空', { max: 30 }),
  column('brief', '简介', 'text', true, '', { max: 255 }),
  column('keywords', '关键字', 'text', true, '', { max: 255 }),
  column('unit', '单位', 'text', true, '如“件”', { max: 31 }),
  column('counterPrice', '专柜价格', 'money', true, '元，最多两位小数'),
  column('retailPrice', '零售价格', 'money', true, '元，最多两位小数；新商品必填'),
  column('isNew', '新品', 'flag', true, '是 / 否'),
  column('isHot', '热卖', 'flag', true, '是 / 否'),
  column('onSale', '在售', 'flag', true, '是 / 否；新商品空着为“是”'),
  column('sortOrder', '排序', 'integer', true, '数字小的在前'),
  column(
    'pictures',
    '图片',
    'list',
    true,
    `第一张为主图，其余为相册（没有主图时第一张写“${NO_MAIN_PICTURE}”）；压缩包里的文件名或商城里的图片地址，每行一张或用 | 隔开`,
  ),
  column('detail', '详情', 'text', true, '图文详情（HTML）', { max: 200_000 }),
  column('attributes', '属性', 'attributes', true, '每行一条“名称：值”，或用 | 隔开'),
  column('spec1', '规格1', 'text', true, '规格名称，如“颜色”；没有规格就空着', { max: 60 }),
  column('value1', '规格1值', 'text', false, '本行货品的规格值，如“红”', { max: 60 }),
  column('picture1', '规格1图片', 'text', false, '这个规格值的图片，可空', { max: 500 }),
  column('spec2', '规格2', 'text', true, '第二种规格名称，如“尺码”，可空', { max: 60 }),
  column('value2', '规格2值', 'text', false, '', { max: 60 }),
  column('picture2', '规格2图片', 'text', false, '', { max: 500 }),
  column('price', '货品价格', 'money', false, '本行货品的价格；空着为零售价格'),
  column('stock', '库存', 'integer', false, '本行货品的库存', { required: true }),
  column('productPicture', '货品图片', 'text', false, '可空', { max: 500 }),
] as const satisfies readonly Column[]

export type ColumnKey = (typeof GOODS_COLUMNS)[number]['key']
/**
 * Titles must stay unique, since a second entry with the same title would replace the first in
 * this map.
 */
const byTitle = new Map<string, Column>(GOODS_COLUMNS.map((entry) => [entry.title, entry]))
const byKey = new Map<string, Column>(GOODS_COLUMNS.map((entry) => [entry.key, entry]))
const titleOf = (key: ColumnKey) => byKey.get(key)!.title

/**
 * In yuan, like the sheet itself, and inclusive: exactly this amount is still accepted.
 */
export const MAX_MONEY = 10_000_000
export const MAX_STOCK = 10_000_000
export const MAX_SORT_ORDER = 1_000_000
/**
 * Counts every entry of the pictures cell, so the first place, which is the main picture or the
 * marker for none, leaves 20 for the gallery.
 */
export const MAX_PICTURES = 21
export const MAX_ATTRIBUTES = 50

/**
 * A draft is kept even when it has problems, and then its fields and products may be incomplete.
 * Check that problems is empty before using the rest.
 */
export interface GoodsDraft {
  goodsSn: string
  /** the sheet's row numbers of its products */
  rows: number[]
  /** the goods' own fields that the sheet has a column for, as read */
  fields: {
    /**
     * For the texts and lists here, absent means that the sheet has no such column or the cell was
     * refused, while an empty cell gives '' or []. That difference tells "not mentioned" from
     * "emptied".
     */
    name?: string
    category?: string
    brand?: string
    brief?: string
    keywords?: string
    unit?: string
    counterPrice?: number
    /** absent also when the cell is empty */
    retailPrice?: number
    /**
     * Flags are also absent when their cell is empty, so false appears only where the sheet says
     * no.
     */
    isNew?: boolean
    isHot?: boolean
    onSale?: boolean
    sortOrder?: number
    pictures?: string[]
    detail?: string
    attributes?: { attribute: string; value: string }[]
  }
  /**
   * Values stand in the order in which the rows first mention them.
   */
  specifications: { name: string; values: { value: string; picture: string }[] }[]
  products: {
    row: number
    /**
     * One value per specification, in the order of the draft's specifications; [] for a goods
     * without any.
     */
    specifications: string[]
    /**
     * Null when the cell is empty, and also when it was refused, in which case the draft has a
     * problem for it.
     */
    price: number | null
    stock: number
    picture: string
  }[]
  problems: Problem[]
}

export interface ParsedSheet {
  /** problems of the whole file: the file is refused */
  fileProblems: Problem[]
  /**
   * Empty when the header is refused. Rows without a usable goods number also add to fileProblems,
   * but the drafts of the other rows are still here.
   */
  goods: GoodsDraft[]
  /** rows under the header that hold anything */
  rowCount: number
}

/**
 * Keys are in lower case because readCell lowers the text before looking it up, so "YES" and
 * "True" are found too.
 */
const FLAGS = new Map([
  ['是', true],
  ['否', false],
  ['1', true],
  ['0', false],
  ['true', true],
  ['false', false],
  ['y', true],
  ['n', false],
  ['yes', true],
  ['no', false],
])

/** A list in one cell: one entry per line, or separated by | when the cell has one line. */
/** The main picture first, then the gallery; a gallery without a main picture says so. */
const picturesCell = ({ picUrl, gallery }: { picUrl: string; gallery: string[] }) =>
  [picUrl || (gallery.length > 0 ? NO_MAIN_PICTURE : ''), ...gallery].filter(Boolean).join('\n')

/**
 * One line break anywhere turns off the | separator, so a cell of several lines can hold | inside
 * an entry. Blank entries are dropped, which makes trailing separators harmless and a blank cell
 * an empty list.
 */
export const splitList = (text: string): string[] =>
  (/[\r\n]/.test(text) ? text.split(/\r?\n|\r/) : text.split('|'))
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')

/**
 * Holds one key or the other; callers tell them apart with 'problem' in read.
 */
type Read = { value: unknown } | { problem: string }

/** One cell's value by its column's kind; empty cells are handled before. */
function readCell(entry: Column, raw: string): Read {
  // The detail keeps its outer white space, so that it reads back exactly as it was written.
  const text = entry.key === 'detail' ? raw : raw.trim()
  if (isUnsavable(text)) return { problem: '有无法保存的字符' }
  switch (entry.kind) {
    case 'text':
      if (entry.max !== undefined && text.length > entry.max)
        return { problem: `不能超过 ${entry.max} 个字` }
      return { value: text }
    case 'money': {
      // Takes off one leading currency sign and the thousands separators: "¥1,299.50" becomes
      // "1299.50".
      const plain = text.replace(/^[¥￥]/, '').replace(/,/g, '')
      // Digits must come first and no sign or exponent is allowed, so "-3", ".5" and "1e3" are
      // refused before Number sees them.
      if (!/^\d+(\.\d+)?$/.test(plain)) return { problem: '不是金额' }
      const amount = Number(plain)
      // The tolerance absorbs binary rounding: 19.99 * 100 gives 1998.9999999999998, which is
      // close enough to 1999, while 1.005 lands about half a fen away and is refused.
      if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6)
        return { problem: '金额最多两位小数' }
      if (amount > MAX_MONEY) return { problem: `金额不能超过 ${MAX_MONEY}` }
      return { value: Math.round(amount * 100) / 100 }
    }
    case 'integer': {
      // Stock and sort order are the only integer columns; a third one would get the sort order's
      // limit unless it is added here.
      const max = entry.key === 'stock' ? MAX_STOCK : MAX_SORT_ORDER
      // Digits only, so a minus sign is refused as well as a decimal point.
      if (!/^\d+$/.test(text)) return { problem: '不是整数' }
      const number = Number(text)
      if (number > max) return { problem: `不能超过 ${max}` }
      return { value: number }
    }
    case 'flag': {
      const flag = FLAGS.get(text.toLowerCase())
      return flag === undefined ? { problem: '请填“是”或“否”' } : { value: flag }
    }
    case 'list': {
      const list = splitList(text)
      if (list.length > MAX_PICTURES) return { problem: `最多 ${MAX_PICTURES} 张图片` }
      if (list.some((entry) => entry.length > 500)) return { problem: '图片地址太长' }
      return { value: list }
    }
    case 'attributes': {
      const list = splitList(text)
      if (list.length > MAX_ATTRIBUTES) return { problem: `最多 ${MAX_ATTRIBUTES} 条属性` }
      const attributes: { attribute: string; value: string }[] = []
      for (const line of list) {
        // Splits at the first colon, of either width, so the value may contain more: "棉：100%"
        // stays whole after "材质：". At 0 the name is missing, at -1 the colon is. The entry was
        // trimmed by splitList, so anything above 0 leaves a name that isn't blank; the value may
        // be empty.
        const at = line.search(/[:：]/)
        if (at <= 0) return { problem: `“${line.slice(0, 30)}”应写成“名称：值”` }
        const attribute = line.slice(0, at).trim()
        const value = line.slice(at + 1).trim()
        if (attribute.length > 60 || value.length > 255)
          return { problem: '属性名称不能超过 60 个字，值不能超过 255 个字' }
        attributes.push({ attribute, value })
      }
      return { value: attributes }
    }
  }
}

/** Reads the sheet's rows (the header first) into drafts of goods. */
export function parseGoodsSheet(rows: readonly (readonly string[])[]): ParsedSheet {
  const fileProblems: Problem[] = []
  const header = (rows[0] ?? []).map((cell) => restored(cell).trim())
  // Lined up with the cells by position. Columns without a title hold null instead of being left
  // out, so the ones to their right keep their index.
  const columns: (Column | null)[] = []
  const seen = new Set<string>()
  header.forEach((title, index) => {
    if (title === '') return void (columns[index] = null)
    const entry = byTitle.get(title)
    if (!entry) fileProblems.push({ row: 1, column: title.slice(0, 30), message: '不认识的列' })
    else if (seen.has(entry.key))
      fileProblems.push({ row: 1, column: title, message: '这一列出现了两次' })
    seen.add(entry?.key ?? '')
    columns[index] = entry ?? null
  })
  for (const entry of GOODS_COLUMNS) {
    if ('required' in entry && entry.required && !seen.has(entry.key))
      fileProblems.push({ row: 1, column: null, message: `缺少“${entry.title}”列` })
  }
  if (seen.has('spec2') && !seen.has('spec1'))
    fileProblems.push({ row: 1, column: null, message: '有“规格2”列时也要有“规格1”列' })
  for (const [spec, value] of [
    ['spec1', 'value1'],
    ['spec2', 'value2'],
  ] as const) {
    // True when exactly one of the pair is there.
    if (seen.has(spec) !== seen.has(value))
      fileProblems.push({
        row: 1,
        column: null,
        message: `“${titleOf(spec)}”和“${titleOf(value)}”两列要一起出现`,
      })
  }
  // Stops before the rows, because with a doubtful header the cells can't be matched to columns
  // reliably.
  if (fileProblems.length > 0) return { fileProblems, goods: [], rowCount: rows.length - 1 }

  const goods: GoodsDraft[] = []
  // Where each goods number was first used. An entry is added together with the draft, so a hit
  // here means the draft is in goods.
  const firstRowOf = new Map<string, number>()
  // The goods whose run of rows is being read. It goes back to null after a row refused for its
  // goods number, so the next row has to pass the check for numbers already used.
  let current = null as GoodsDraft | null
  /** the raw texts of the goods' own cells in its first row */
  let firstCells = new Map<string, string>()
  let rowCount = 0

  for (let index = 1; index < rows.length; index += 1) {
    // Blank rows count too, which keeps the numbers equal to those the user sees in the
    // spreadsheet.
    const rowNumber = index + 1
    const cells = new Map<string, string>()
    columns.forEach((entry, at) => {
      // A row may be shorter than the header; its missing cells read as empty.
      if (entry) cells.set(entry.key, restored(rows[index]![at] ?? ''))
    })
    // Looks only at cells under known columns. A blank row leaves current as it is, so it may
    // stand between two rows of the same goods.
    if ([...cells.values()].every((cell) => cell.trim() === '')) continue
    rowCount += 1
    const cellOf = (key: ColumnKey) => cells.get(key) ?? ''
    const goodsSn = cellOf('goodsSn').trim()
    if (goodsSn === '') {
      // Goes to the file's problems, since without a number there is no draft to hold it.
      fileProblems.push({ row: rowNumber, column: '商品编号', message: '请填写' })
      current = null
      continue
    }
    if (goodsSn.length > 63 || isUnsavable(goodsSn)) {
      fileProblems.push({ row: rowNumber, column: '商品编号', message: '不能超过 63 个字' })
      current = null
      continue
    }
    // Records against the current goods and this row, so it may only be called once current is
    // set.
    const problem = (key: ColumnKey | null, message: string) =>
      current!.problems.push({ row: rowNumber, column: key ? titleOf(key) : null, message })

    if (current?.goodsSn !== goodsSn) {
      const earlier = firstRowOf.get(goodsSn)
      if (earlier !== undefined) {
        const draft = goods.find((entry) => entry.goodsSn === goodsSn)!
        draft.problems.push({
          row: rowNumber,
          column: '商品编号',
          message: `“${goodsSn}”已在第 ${earlier} 行用过，同一商品的行要连在一起`,
        })
        // With no current goods, the next row of the same number comes through here again, so each
        // stray row gets its own problem.
        current = null
        continue
      }
      current = { goodsSn, rows: [], fields: {}, specifications: [], products: [], problems: [] }
      goods.push(current)
      firstRowOf.set(goodsSn, rowNumber)
      // Kept as raw text for two uses: comparing the rows below, and taking the specification
      // names that those rows may leave empty.
      firstCells = cells
      for (const entry of GOODS_COLUMNS) {
        // Skipping columns that the sheet lacks is what leaves their fields absent. The
        // specification names pass through here too: that applies their length limit, and it adds
        // spec1 and spec2 to fields although the type doesn't list them.
        if (!entry.goods || entry.key === 'goodsSn' || !cells.has(entry.key)) continue
        const raw = cellOf(entry.key)
        if (raw.trim() === '') {
          // an empty cell: an empty text or list, 0 for the counter price; flags, the sort order
          // and the retail price as stored (or their default)
          if (entry.kind === 'text' || entry.kind === 'list' || entry.kind === 'attributes')
            (current.fields as Record<string, unknown>)[entry.key] = entry.kind === 'text' ? '' : []
          else if (entry.key === 'counterPrice') current.fields.counterPrice = 0
          continue
        }
        const read = readCell(entry, raw)
        if ('problem' in read) problem(entry.key, read.problem)
        else (current.fields as Record<string, unknown>)[entry.key] = read.value
      }
    } else {
      for (const entry of GOODS_COLUMNS) {
        if (!entry.goods || entry.key === 'goodsSn') continue
        const raw = cellOf(entry.key)
        const first = firstCells.get(entry.key) ?? ''
        const same = entry.key === 'detail' ? raw === first : raw.trim() === first.trim()
        // Below the first row, a goods cell may be empty or repeat the first one. A value where
        // the first row had none counts as different.
        if (raw.trim() !== '' && !same)
          problem(entry.key, `与第 ${current.rows[0]} 行不一致（同一商品的这一列只写在第一行）`)
      }
    }
    // A constant, so the compiler still knows inside the callbacks below that it isn't null; it
    // can't know that of current, which is reassigned.
    const draft = current
    draft.rows.push(rowNumber)

    // the product of this row
    const specNames = (['spec1', 'spec2'] as const).map((key) => firstCells.get(key)?.trim() ?? '')
    const valueKeys = ['value1', 'value2'] as const
    const pictureKeys = ['picture1', 'picture2'] as const
    // Filled in the order of the specification columns, which is what makes two rows comparable.
    const combination: string[] = []
    // Becomes false when a named specification has no usable value in this row. The row then
    // yields no product, but its other cells are still checked.
    let complete = true
    specNames.forEach((name, at) => {
      const value = cellOf(valueKeys[at]!).trim()
      const picture = cellOf(pictureKeys[at]!).trim()
      if (name === '') {
        if (value !== '') problem(valueKeys[at]!, `没有填“${titleOf(at ? 'spec2' : 'spec1')}”`)
        return
      }
      // A second specification without a first is reported once per row after this loop, so its
      // value isn't judged here.
      if (at === 1 && specNames[0] === '') return
      if (value === '') {
        problem(valueKeys[at]!, '请填写')
        complete = false
        return
      }
      if (value.length > 60 || isUnsavable(value)) {
        problem(valueKeys[at]!, '不能超过 60 个字')
        complete = false
        return
      }
      if (picture.length > 500) problem(pictureKeys[at]!, '图片地址太长')
      let specification = draft.specifications[at]
      if (!specification) specification = draft.specifications[at] = { name, values: [] }
      // The first row with a value fixes its place in the list. Its picture may come from any row:
      // empty cells are fine, a later picture fills a gap, and a different one is a problem.
      const known = specification.values.find((entry) => entry.value === value)
      if (!known) specification.values.push({ value, picture })
      else if (picture !== '' && known.picture === '') known.picture = picture
      else if (picture !== '' && known.picture !== picture)
        problem(pictureKeys[at]!, `与“${value}”前面的图片不一致`)
      combination.push(value)
    })
    if (specNames[0] === '' && specNames[1] !== '') problem('spec2', '有“规格2”时也要填“规格1”')

    const priceCell = cellOf('price')
    let price: number | null = null
    if (priceCell.trim() !== '') {
      const read = readCell(byKey.get('price')!, priceCell)
      if ('problem' in read) problem('price', read.problem)
      else price = read.value as number
    }
    const stockCell = cellOf('stock')
    let stock = 0
    // An empty stock is refused instead of being read as 0, which would look like a product that
    // is sold out.
    if (stockCell.trim() === '') problem('stock', '请填写')
    else {
      const read = readCell(byKey.get('stock')!, stockCell)
      if ('problem' in read) problem('stock', read.problem)
      else stock = read.value as number
    }
    const picture = cellOf('productPicture').trim()
    if (picture.length > 500) problem('productPicture', '图片地址太长')
    // Comes after the price, stock and picture checks, so one reading reports everything wrong
    // with the row.
    if (!complete) continue
    // JSON keeps the borders between values. Joined by a slash, ["a/b","c"] and ["a","b/c"] would
    // look the same.
    const key = JSON.stringify(combination)
    const twin = draft.products.find((entry) => JSON.stringify(entry.specifications) === key)
    if (twin) {
      // Without specifications each row has the key [], so a second row of such a goods always
      // lands here and gets the other message.
      problem(
        combination.length > 0 ? 'value1' : null,
        combination.length > 0
          ? `规格组合“${combination.join('/')}”已在第 ${twin.row} 行出现`
          : `没有规格的商品只能有一行（已在第 ${twin.row} 行）`,
      )
      continue
    }
    draft.products.push({ row: rowNumber, specifications: combination, price, stock, picture })
  }
  // Needs all rows read first, because any row may add a value and with it further combinations.
  for (const draft of goods) {
    const [first, second] = draft.specifications
    // When no row gave a usable first value, the list has a gap at index 0. Emptying it spares
    // users of a refused draft that gap.
    if (!first && second) draft.specifications = []
    // Rows refused above have no product, so checking these goods too would report the same
    // mistakes again as missing combinations.
    if (draft.problems.length > 0) continue
    // Builds every combination, one specification at a time: [[]] becomes [[红], [蓝]] and then,
    // with S and M, the four pairs. Without specifications it stays [[]], which the single product
    // with [] satisfies.
    const wanted = draft.specifications.reduce<string[][]>(
      (sofar, specification) =>
        sofar.flatMap((combination) =>
          specification.values.map((entry) => [...combination, entry.value]),
        ),
      [[]],
    )
    const given = new Set(draft.products.map((product) => JSON.stringify(product.specifications)))
    const missing = wanted.filter((combination) => !given.has(JSON.stringify(combination)))
    // Names at most five combinations, to keep the message short when many are missing.
    if (missing.length > 0)
      draft.problems.push({
        row: draft.rows[0]!,
        column: null,
        message: `缺少规格组合 ${missing
          .slice(0, 5)
          .map((combination) => `“${combination.join('/')}”`)
          .join('、')}${missing.length > 5 ? ' 等' : ''}的行（每种组合一行，写价格和库存）`,
      })
  }
  return { fileProblems, goods, rowCount }
}

/** The template's and the export's header row. */
export const GOODS_HEADER = GOODS_COLUMNS.map((entry) => entry.title)
export const GOODS_HINTS = GOODS_COLUMNS.map((entry) => [entry.title, entry.hint])

type LayoutCell = string | number

const yesNo = (flag: boolean) => (flag ? '是' : '否')

/** The rows of one goods in the sheet's layout (GOODS_HEADER's order): its own fields in the
 * first row, its number, name and specification names in every row, one row per product. */
export function goodsRows(
  document: Omit<GoodsDocumentLike, 'categoryId' | 'brandId'> & { goodsSn: string },
  category: string,
  brand: string,
): LayoutCell[][] {
  // Shared by all rows of the goods, so that a value's picture is written only in the first row
  // that has the value. The parser accepts the empty cells below.
  const shownPicture = new Set<string>()
  const [first, second] = document.specifications
  // A goods without products gives no rows at all, since its own fields have no row of their own.
  return document.products.map((product, index) => {
    const own = index === 0
    // Call it once per cell: it marks the picture as shown, and a second call for the same value
    // returns ''.
    const valuePicture = (at: number) => {
      const value = product.specifications[at]
      const specification = document.specifications[at]
      const picture = specification?.values.find((entry) => entry.value === value)?.picUrl ?? ''
      // The position is part of the key because the same value may occur under both
      // specifications, each with its own picture.
      const key = `${at}:${value}`
      if (picture === '' || shownPicture.has(key)) return ''
      shownPicture.add(key)
      return picture
    }
    // Cells hold the plain values; making them fit for a spreadsheet is left to the caller.
    // Repeating the name and specification names is allowed because they equal those of the first
    // row.
    const cells: Record<ColumnKey, LayoutCell> = {
      goodsSn: document.goodsSn,
      name: document.name,
      category: own ? category : '',
      brand: own ? brand : '',
      brief: own ? document.brief : '',
      keywords: own ? document.keywords : '',
      unit: own ? document.unit : '',
      counterPrice: own ? document.counterPrice : '',
      retailPrice: own ? document.retailPrice : '',
      isNew: own ? yesNo(document.isNew) : '',
      isHot: own ? yesNo(document.isHot) : '',
      onSale: own ? yesNo(document.onSale) : '',
      sortOrder: own ? document.sortOrder : '',
      pictures: own ? picturesCell(document) : '',
      detail: own ? document.detail : '',
      attributes: own
        ? document.attributes.map((entry) => `${entry.attribute}：${entry.value}`).join('\n')
        : '',
      spec1: first?.name ?? '',
      value1: product.specifications[0] ?? '',
      picture1: valuePicture(0),
      spec2: second?.name ?? '',
      value2: product.specifications[1] ?? '',
      picture2: valuePicture(1),
      price: product.price,
      stock: product.stock,
      productPicture: product.url,
    }
    return GOODS_COLUMNS.map((entry) => cells[entry.key] ?? '')
  })
}

/** The parts of a goods document that the sheet shows. */
export interface GoodsDocumentLike {
  /**
   * Optional here, but goodsRows demands it, because the parser groups rows by it.
   */
  goodsSn?: string
  name: string
  brief: string
  keywords: string
  /**
   * goodsRows takes neither this id nor the brand's; the caller passes the names to show instead.
   */
  categoryId: number
  brandId: number | null
  unit: string
  counterPrice: number
  retailPrice: number
  /**
   * Empty when there is no main picture. With a gallery, the cell then starts with the marker, so
   * that the first gallery picture isn't taken for the main one.
   */
  picUrl: string
  gallery: string[]
  detail: string
  onSale: boolean
  isNew: boolean
  isHot: boolean
  sortOrder: number
  attributes: { attribute: string; value: string }[]
  specifications: { name: string; values: { value: string; picUrl: string }[] }[]
  /**
   * The values stand in the order of specifications, as in the draft. The price is written as it
   * is, even where it equals the retail price.
   */
  products: { specifications: string[]; price: number; stock: number; url: string }[]
}
