// The goods import: drafts read from a sheet are resolved against the shop (categories and
// brands by name, pictures by file name or address) into goods documents and compared with
// the stored goods of the same number — to create, to update, unchanged, or refused with their
// problems. Nothing is written until `applyImport`, which writes each goods in a transaction
// of its own, audited and announced like a change made in the goods form.
import { Value } from 'typebox/value'
import { GoodsDocument, type StoredGoodsDocument } from '../../contract/admin/catalogue'
import { changesOf } from '../changes/changes'
import type { Db } from '../db/connection'
import { writeTransaction } from '../db/writeTransaction'
import { Refused, SERVER_FAULT_TEXT } from '../http/envelope'
import { allCategories } from '../admin/categories.repository'
import { readGoodsDocument } from '../admin/goods.repository'
import { combinationKey, documentProblem } from '../admin/goodsDocument'
import { checkedGoodsDocument, createGoods, takenNumber, updateGoods } from '../admin/goodsWrite'
import { recordAudit } from '../admin/audit'
import { bumpVersion } from '../admin/auditedChange'
import { sanitizeRichText } from '../admin/sanitize'
import type { Operator } from '../admin/staff.repository'
import { checkPicture, type PictureStore } from '../pictures/pictureStore'
import { parseUploadedName, uploadedPath } from '../pictures/uploadedAddress'
import {
  NO_MAIN_PICTURE,
  parseGoodsSheet,
  problemText,
  type GoodsDraft,
  type Problem,
} from './goodsLayout'
import type { ReadTable } from './readTable'

/**
 * The names double as keys of ImportCounts, which planImport counts up by action.
 */
export type ImportAction = 'create' | 'update' | 'unchanged' | 'refused'

/**
 * One goods as planned. A refused one has no document and at least one problem; the other actions
 * have a document and none.
 */
export interface PlannedGoods {
  goodsSn: string
  rows: number[]
  action: ImportAction
  problems: Problem[]
  document?: GoodsDocument
  /** zip pictures this goods names, by the address they will be served at */
  pictures: Map<string, Buffer>
}

/**
 * The four actions add up to goods, while rows counts sheet rows: a goods with four specification
 * rows adds 4 to rows and 1 to goods.
 */
export interface ImportCounts {
  rows: number
  goods: number
  create: number
  update: number
  unchanged: number
  refused: number
}

/**
 * Goods are planned even if the file itself has problems, so a caller has to look at fileProblems
 * before it applies the plan.
 */
export interface ImportPlan {
  counts: ImportCounts
  /** problems of the whole file (nothing can be imported) */
  fileProblems: Problem[]
  goods: PlannedGoods[]
}

/**
 * What a new goods gets for columns the sheet lacks. Category and retail price have no default, so
 * documentOf demands them.
 */
const DEFAULTS = {
  name: '',
  brief: '',
  keywords: '',
  brandId: null,
  unit: '件',
  counterPrice: 0,
  picUrl: '',
  gallery: [],
  detail: '',
  onSale: true,
  isNew: false,
  isHot: false,
  sortOrder: 100,
  attributes: [],
} as const

/** A document as it compares: without ids and the stock as read, products in one order, the
 * detail as the sanitiser keeps it (goods written before it, as the seed's, compare by what
 * saving them would store). */
export function comparable(document: GoodsDocument | StoredGoodsDocument): string {
  const { products, ...rest } = document
  const plain = {
    ...rest,
    id: undefined,
    version: undefined,
    goodsSn: document.goodsSn ?? '',
    detail: sanitizeRichText(document.detail),
  }
  // Picking four fields drops whatever else a stored product carries, and sorting by combination
  // makes the row order of the sheet irrelevant.
  const rows = products
    .map(({ specifications, price, stock, url }) => ({ specifications, price, stock, url }))
    .sort((a, b) => (combinationKey(a.specifications) < combinationKey(b.specifications) ? -1 : 1))
  // JSON text depends on key order. A document that documentOf builds starts from a spread of the
  // stored goods and so keeps its order; building it another way could make equal goods look
  // changed.
  return JSON.stringify({ ...plain, products: rows })
}

/**
 * Failures come back as values, not exceptions, so that documentOf can gather all problems of a
 * goods in one pass.
 */
interface Resolver {
  category(text: string): { id: number } | { problem: string }
  brand(name: string): { id: number | null } | { problem: string }
  picture(reference: string): Promise<{ url: string; content?: Buffer } | { problem: string }>
}

async function resolverOf(
  db: Db,
  table: Pick<ReadTable, 'pictures' | 'zipped'>,
  stored: (url: string) => string,
): Promise<Resolver> {
  const categories = await allCategories(db)
  const firstLevel = new Map(categories.filter((row) => row.pid === 0).map((row) => [row.id, row]))
  // Both maps keep a list of ids per key, so that a name used twice is noticed instead of one
  // entry silently winning.
  const byPath = new Map<string, number[]>()
  const byName = new Map<string, number[]>()
  const add = (map: Map<string, number[]>, key: string, id: number) =>
    map.set(key, [...(map.get(key) ?? []), id])
  for (const row of categories) {
    // First-level categories stay out of both maps, so a goods can't be put directly under one.
    if (row.pid === 0) continue
    const parent = firstLevel.get(row.pid)
    if (parent) add(byPath, `${parent.name}/${row.name}`, row.id)
    add(byName, row.name, row.id)
  }
  // Serves only the message: someone who writes a first-level name is told to go one level deeper
  // instead of hearing that it doesn't exist.
  const firstNames = new Set([...firstLevel.values()].map((row) => row.name))
  const brands = new Map(
    (await db.selectFrom('brand').select(['id', 'name']).execute()).map((row) => [
      row.name,
      row.id,
    ]),
  )
  // Holds the promise, not the result, by file name, so a picture named by many goods is examined
  // once, and a refused one gives each of them the same problem.
  const examined = new Map<
    string,
    Promise<{ url: string; content: Buffer } | { problem: string }>
  >()

  return {
    category(text) {
      // Accepts the full-width slash and spaces around it: "服装 ／ T恤" is looked up as 服装/T恤.
      const parts = text.split(/[/／]/).map((part) => part.trim())
      const ids = parts.length === 2 ? byPath.get(parts.join('/')) : byName.get(parts[0] ?? '')
      // A bare name works only while it is unique: if T恤 exists under two parents, the sheet has
      // to write the path.
      if (ids?.length === 1) return { id: ids[0]! }
      if (ids && ids.length > 1) return { problem: `有多个“${text}”分类，请写成“一级/二级”` }
      if (parts.length === 1 && firstNames.has(parts[0]!))
        return { problem: `“${text}”是一级分类，请写到二级分类，如“${text}/…”` }
      return { problem: `商城里没有“${text}”这个分类` }
    },
    brand(name) {
      // An empty cell is a valid answer, no brand, and so takes the brand off an existing goods.
      if (name === '') return { id: null }
      const id = brands.get(name)
      return id === undefined ? { problem: `商城里没有“${name}”这个品牌` } : { id }
    },
    async picture(reference) {
      // an address (the shop's own pictures only) or the name of a picture in the zip
      const isAddress = reference.startsWith('/') || /^[a-z][a-z\d+.-]*:/i.test(reference)
      let path = reference
      if (isAddress) {
        try {
          // Brings an address into the form the shop stores; a refusal becomes a problem of this
          // goods, any other error stops the planning.
          path = stored(reference)
        } catch (error) {
          if (error instanceof Refused) return { problem: `“${reference}”：${error.message}` }
          throw error
        }
      }
      if (path.startsWith('/pictures/')) {
        if (!/^\/pictures\/[^\s"'<>\\]*$/.test(path))
          return { problem: `“${reference}”不是图片地址` }
        // An uploaded picture must have its row in the picture table; other paths under /pictures/
        // are checked for their form only.
        const uploaded = path.startsWith('/pictures/up/')
          ? parseUploadedName(path.slice('/pictures/up/'.length))
          : null
        if (path.startsWith('/pictures/up/')) {
          const row = uploaded
            ? await db
                .selectFrom('picture')
                .select('hash')
                .where('hash', '=', uploaded.hash)
                .executeTakeFirst()
            : undefined
          if (!row) return { problem: `商城里没有图片“${reference}”` }
        }
        // No content is returned, so nothing is saved for a picture the shop already serves.
        return { url: path }
      }
      // Folders in the reference are dropped: "img/a.jpg" looks for a.jpg. Without a slash
      // lastIndexOf gives -1, and the whole reference is used.
      const name = reference.slice(reference.lastIndexOf('/') + 1)
      const content = table.pictures.get(name)
      if (!content)
        return {
          problem: table.zipped
            ? `压缩包里没有图片“${name}”`
            : `找不到图片“${name}”（图片文件请与表格一起放进 .zip 压缩包上传）`,
        }
      let check = examined.get(name)
      if (!check) {
        check = checkPicture(content).then(
          (picture) => ({ url: uploadedPath(picture), content }),
          (error: unknown) => {
            if (error instanceof Refused) return { problem: `图片“${name}”${error.message}` }
            throw error
          },
        )
        examined.set(name, check)
      }
      return check
    },
  }
}

/** The document a draft makes over the stored goods (or a new one), or its problems. */
async function documentOf(
  draft: GoodsDraft,
  before: StoredGoodsDocument | undefined,
  resolve: Resolver,
  pictures: Map<string, Buffer>,
): Promise<GoodsDocument | null> {
  // Problems that belong to the goods as a whole are reported at its first row.
  const first = draft.rows[0]!
  // Adds to the draft's own list, which already holds what the sheet parser found; planImport
  // hands that same list on.
  const problem = (column: string | null, message: string) =>
    draft.problems.push({ row: first, column, message })
  const { fields } = draft
  // An undefined field means that the sheet lacks the column, so the stored value or the default
  // stays; an empty text is a value and overwrites. New goods get fresh arrays instead of the
  // shared ones in DEFAULTS.
  const base: Omit<GoodsDocument, 'products' | 'specifications' | 'categoryId' | 'retailPrice'> & {
    categoryId?: number
    retailPrice?: number
  } = before ? { ...before } : { ...DEFAULTS, gallery: [], attributes: [] }

  if (fields.name !== undefined) base.name = fields.name
  if (base.name.trim() === '') problem('商品名称', '请填写')
  // An empty category cell is refused even for existing goods, while a missing column keeps their
  // category.
  if (fields.category !== undefined) {
    if (fields.category === '') problem('分类', '请填写')
    else {
      const found = resolve.category(fields.category)
      if ('problem' in found) problem('分类', found.problem)
      else base.categoryId = found.id
    }
  } else if (!before) problem('分类', '新商品请填写分类')
  if (fields.brand !== undefined) {
    const found = resolve.brand(fields.brand)
    if ('problem' in found) problem('品牌', found.problem)
    else base.brandId = found.id
  }
  for (const key of ['brief', 'keywords', 'unit', 'detail'] as const) {
    if (fields[key] !== undefined) base[key] = fields[key]
  }
  for (const key of ['counterPrice', 'retailPrice', 'sortOrder'] as const) {
    if (fields[key] !== undefined) base[key] = fields[key]
  }
  for (const key of ['isNew', 'isHot', 'onSale'] as const) {
    if (fields[key] !== undefined) base[key] = fields[key]
  }
  // If the price cell was already reported as unreadable, a second message saying that it is
  // missing would mislead.
  if (
    base.retailPrice === undefined &&
    !draft.problems.some((entry) => entry.column === '零售价格')
  )
    problem('零售价格', '新商品请填写零售价格')
  if (fields.attributes !== undefined) base.attributes = fields.attributes

  // Returns an empty address after a problem so that the remaining pictures are examined too; it
  // can't reach the shop, because a draft with problems gives no document.
  const address = async (reference: string, row: number, column: string) => {
    if (reference === '') return ''
    const found = await resolve.picture(reference)
    if ('problem' in found) {
      draft.problems.push({ row, column, message: found.problem })
      return ''
    }
    // Only pictures from the zip bring content. Keyed by address, a picture used twice in a goods
    // is kept once.
    if (found.content) pictures.set(found.url, found.content)
    return found.url
  }
  // The first entry is the main picture and the rest the gallery: a, b, c gives picUrl a and
  // gallery b, c. The marker for no main picture counts only in first place, so a gallery can
  // exist without one.
  if (fields.pictures !== undefined) {
    const urls: string[] = []
    for (const [at, reference] of fields.pictures.entries())
      urls.push(
        at === 0 && reference === NO_MAIN_PICTURE ? '' : await address(reference, first, '图片'),
      )
    base.picUrl = urls[0] ?? ''
    base.gallery = urls.slice(1)
  }
  // Unlike the plain fields, specifications and products are taken whole from the sheet, not
  // merged with the stored ones.
  const specifications: GoodsDocument['specifications'] = []
  for (const [at, specification] of draft.specifications.entries()) {
    const values = []
    for (const entry of specification.values)
      values.push({
        value: entry.value,
        picUrl: await address(entry.picture, first, at === 0 ? '规格1图片' : '规格2图片'),
      })
    specifications.push({ name: specification.name, values })
  }
  // A product without a price of its own takes the retail price. The final 0 never leaves this
  // function, since a missing retail price returns null below.
  const products: GoodsDocument['products'] = []
  for (const product of draft.products)
    products.push({
      specifications: product.specifications,
      price: product.price ?? base.retailPrice ?? 0,
      stock: product.stock,
      url: await address(product.picture, product.row, '货品图片'),
    })
  // Comes after all the lookups, so that the shop sees every problem at once; the undefined checks
  // also narrow the types for the document below.
  if (draft.problems.length > 0 || base.categoryId === undefined || base.retailPrice === undefined)
    return null

  const { id: _id, products: _products, ...own } = base as StoredGoodsDocument
  // The detail is sanitised here already, so that the checks below and the comparison with the
  // stored goods see the text that would be saved.
  const document: GoodsDocument = {
    ...own,
    goodsSn: draft.goodsSn,
    categoryId: base.categoryId,
    retailPrice: base.retailPrice,
    detail: sanitizeRichText(base.detail),
    specifications,
    products,
  }
  // The rule check goes first because it can say what is wrong; the schema check has only a
  // general message.
  const wrong = documentProblem(document)
  if (wrong) problem(null, wrong)
  else if (!Value.Check(GoodsDocument, document))
    problem(null, '有的值不能保存，请检查这一商品的各列')
  // Looks at the problems again, since the two checks above may have added one.
  return draft.problems.length > 0 ? null : document
}

const BATCH = 500

/** Lets other requests in: the SQLite driver answers without waiting, so a long loop of
 * queries would hold the event loop to its end. */
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve))

async function storedBySn(db: Db, numbers: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  // Limits the values bound in one query: 1200 numbers take queries of 500, 500 and 200, an empty
  // list none. A number missing from the map is a goods to create.
  for (let at = 0; at < numbers.length; at += BATCH) {
    const rows = await db
      .selectFrom('goods')
      .select(['id', 'goods_sn'])
      .where('goods_sn', 'in', numbers.slice(at, at + BATCH))
      .execute()
    for (const row of rows) ids.set(row.goods_sn, row.id)
  }
  return ids
}

/** What importing the table would do; writes nothing. */
export async function planImport(
  db: Db,
  table: ReadTable,
  stored: (url: string) => string,
): Promise<ImportPlan> {
  const sheet = parseGoodsSheet(table.rows)
  const counts: ImportCounts = {
    rows: sheet.rowCount,
    goods: sheet.goods.length,
    create: 0,
    update: 0,
    unchanged: 0,
    refused: 0,
  }
  // Row 2 is the first one below the header. Added only if the file has no other problem, which
  // would explain the lack of rows better.
  if (sheet.rowCount === 0 && sheet.fileProblems.length === 0)
    sheet.fileProblems.push({ row: 2, column: null, message: '表格里没有商品' })
  const resolve = await resolverOf(db, table, stored)
  const ids = await storedBySn(
    db,
    sheet.goods.map((draft) => draft.goodsSn),
  )
  const goods: PlannedGoods[] = []
  for (const [index, draft] of sheet.goods.entries()) {
    // Pauses before the 50th goods, the 100th and so on.
    if (index % 50 === 49) await breathe()
    const id = ids.get(draft.goodsSn)
    // Serves only the comparison and the fields that the sheet leaves out; applyImport reads the
    // goods again when it writes.
    const before = id === undefined ? undefined : await readGoodsDocument(db, id)
    const pictures = new Map<string, Buffer>()
    // the draft's own problems and those of its names and pictures, all at once
    const document = await documentOf(draft, before, resolve, pictures)
    const action: ImportAction = !document
      ? 'refused'
      : !before
        ? 'create'
        : comparable(before) === comparable(document)
          ? 'unchanged'
          : 'update'
    counts[action] += 1
    goods.push({
      goodsSn: draft.goodsSn,
      rows: draft.rows,
      action,
      problems: draft.problems,
      document: document ?? undefined,
      pictures,
    })
  }
  return { counts, fileProblems: sheet.fileProblems, goods }
}

export interface ImportOutcome {
  goodsSn: string
  rows: number[]
  result: 'created' | 'updated' | 'unchanged' | 'refused'
  reasons: string[]
}

export interface ImportReport {
  created: number
  updated: number
  unchanged: number
  refused: number
  outcomes: ImportOutcome[]
}

/**
 * Before writing, this is the planned result; applyImport replaces it with what happened. The
 * reasons are a new array, so adding to them leaves the plan untouched.
 */
export const outcomeOf = (goods: PlannedGoods): ImportOutcome => ({
  goodsSn: goods.goodsSn,
  rows: goods.rows,
  result:
    goods.action === 'create' ? 'created' : goods.action === 'update' ? 'updated' : goods.action,
  reasons: goods.problems.map(problemText),
})

/** Writes the planned goods, one transaction each; a goods the shop refuses now (its number
 * taken meanwhile, its category gone) is reported and the others go on. */
export async function applyImport(
  db: Db,
  plan: ImportPlan,
  options: {
    operator: Pick<Operator, 'id'>
    store: PictureStore
    stored: (url: string) => string
    /** in the transaction of each goods written, with its outcome; a throw refuses it */
    record?: (trx: Db, position: number, outcome: ImportOutcome) => Promise<void>
    /** awaited after each goods; a throw stops the import */
    onProgress?: (done: number, total: number, outcome: ImportOutcome) => void | Promise<void>
    onFault?: (error: unknown) => void
  },
): Promise<ImportReport> {
  const report: ImportReport = { created: 0, updated: 0, unchanged: 0, refused: 0, outcomes: [] }
  // Spans the whole run, so a picture shared by several goods is saved and audited once. An
  // address is added only after its save succeeded; after a failure the next goods tries again.
  const savedPictures = new Set<string>()
  const total = plan.goods.length
  let done = 0
  for (const [position, goods] of plan.goods.entries()) {
    const outcome = outcomeOf(goods)
    // Unchanged and refused goods skip the writing, and with it the record callback, but are still
    // counted, reported and passed to onProgress.
    if (goods.document && (goods.action === 'create' || goods.action === 'update')) {
      try {
        // Pictures are saved ahead of the goods' transaction and apart from it, so they stay if
        // the goods is then refused.
        for (const [url, content] of goods.pictures) {
          if (savedPictures.has(url)) continue
          await options.store.save(content, (trx, picture) =>
            recordAudit(trx, options.operator, {
              action: 'picture.upload',
              table: 'picture',
              rowId: null,
              after: picture,
            }),
          )
          savedPictures.add(url)
        }
        const document = goods.document
        const written = await writeTransaction(db, async (trx) => {
          // Checked again inside the transaction, because the shop may have changed since the plan
          // was made.
          const checked = await checkedGoodsDocument(trx, document, options.stored)
          // Looked up again by number, not taken from the plan: a planned create becomes an update
          // if the number exists by now, and a planned update a create if the goods is gone.
          const row = await trx
            .selectFrom('goods')
            .select('id')
            .where('goods_sn', '=', goods.goodsSn)
            .executeTakeFirst()
          const before = row ? await readGoodsDocument(trx, row.id) : undefined
          let result: { id: number; result: 'created' | 'updated' | 'unchanged' }
          if (!before) {
            const id = await createGoods(trx, checked)
            await recordAudit(trx, options.operator, {
              action: 'goods.create',
              table: 'goods',
              rowId: id,
              after: await readGoodsDocument(trx, id),
            })
            result = { id, result: 'created' }
          } else if (comparable(before) === comparable(checked))
            result = { id: before.id, result: 'unchanged' }
          else {
            // a form read before the import is refused on save, as after any change
            await bumpVersion(trx, 'goods', before.id)
            await updateGoods(trx, before, checked)
            // The audit entry pairs the document read before the update with one read back after
            // it, so it shows what was stored and not what the sheet asked for.
            await recordAudit(trx, options.operator, {
              action: 'goods.update',
              table: 'goods',
              rowId: before.id,
              before,
              after: await readGoodsDocument(trx, before.id),
            })
            result = { id: before.id, result: 'updated' }
          }
          // Gets the result just reached, not the planned one, and shares the transaction, so its
          // record and the goods are kept or dropped together.
          await options.record?.(trx, position, { ...outcome, result: result.result })
          return result
        }).catch(takenNumber)
        outcome.result = written.result
        // Announced only after the transaction has finished, so that listeners who read again find
        // the new state and a failed write announces nothing.
        if (written.result !== 'unchanged')
          changesOf(db).announce({ kind: 'catalogue', table: 'goods', ids: [written.id] })
      } catch (error) {
        outcome.result = 'refused'
        // A refusal's text is meant for the reader of the report; any other error goes to onFault,
        // and the report gets only the general text.
        if (error instanceof Refused)
          outcome.reasons.push(
            problemText({ row: goods.rows[0]!, column: null, message: error.message }),
          )
        else {
          options.onFault?.(error)
          outcome.reasons.push(
            problemText({ row: goods.rows[0]!, column: null, message: SERVER_FAULT_TEXT }),
          )
        }
      }
    }
    // Works because the result names are also the counters' names in the report.
    report[outcome.result] += 1
    report.outcomes.push(outcome)
    done += 1
    // Stands outside the try, so a throw here ends the import instead of refusing one goods; goods
    // already written stay written.
    await options.onProgress?.(done, total, outcome)
    await breathe()
  }
  return report
}
