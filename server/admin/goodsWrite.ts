// Writing one goods document: the checks every writer makes (console form, spreadsheet
// import), its creation with a goods number of its own and its replacement, in the caller's
// transaction (which records the audit entry).
import { AdminRefusal } from '../../contract/admin/common'
import type { GoodsDocument, StoredGoodsDocument } from '../../contract/admin/catalogue'
import type { Db } from '../db/connection'
import { isUniqueViolation } from '../db/uniqueViolation'
import { nowIso } from '../db/time'
import { badValue, Refused } from '../http/envelope'
import { findAnyCategory } from './categories.repository'
import { goodsColumns, writeGoodsParts } from './goods.repository'
import { documentProblem, withPictures } from './goodsDocument'
import { sanitizeRichText } from './sanitize'

export const GOODS_SN_TAKEN_TEXT = '商品编号已被使用'
const snTaken = () => new Refused(AdminRefusal.NAME_TAKEN, GOODS_SN_TAKEN_TEXT)

const isSnFree = async (trx: Db, goodsSn: string, self?: number) =>
  !(await trx
    .selectFrom('goods')
    .select('id')
    .where('goods_sn', '=', goodsSn)
    .$if(self !== undefined, (query) => query.where('id', '!=', self as number))
    .executeTakeFirst())

/** A goods number that another request wrote after the check is taken all the same. */
export const takenNumber = (error: unknown): never => {
  throw isUniqueViolation(error) ? snTaken() : error
}

/** The document as it is stored: picture paths (`stored` maps an address to its path),
 * sanitised detail; refused when it cannot be. */
export async function checkedGoodsDocument(
  trx: Db,
  body: GoodsDocument,
  stored: (url: string) => string,
): Promise<GoodsDocument> {
  const problem = documentProblem(body)
  if (problem) throw badValue(problem)
  const category = await findAnyCategory(trx, body.categoryId)
  if (!category || category.pid === 0) throw badValue('请选择二级分类')
  if (body.brandId !== null) {
    const brand = await trx
      .selectFrom('brand')
      .select('id')
      .where('id', '=', body.brandId)
      .executeTakeFirst()
    if (!brand) throw badValue('品牌不存在')
  }
  return withPictures({ ...body, detail: sanitizeRichText(body.detail) }, stored)
}

/** Creates a checked document (the server's own goods number when it names none); answers
 * the new goods' id. */
export async function createGoods(trx: Db, document: GoodsDocument): Promise<number> {
  const givenSn = document.goodsSn?.trim() ?? ''
  if (givenSn && !(await isSnFree(trx, givenSn))) throw snTaken()
  const row = await trx
    .insertInto('goods')
    .values({
      ...goodsColumns(document),
      // a number of its own until the id is known
      goods_sn: givenSn || `new-${crypto.randomUUID()}`,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (!givenSn) {
    let goodsSn = `G${100000 + row.id}`
    while (!(await isSnFree(trx, goodsSn))) goodsSn = `${goodsSn}-1`
    await trx.updateTable('goods').set({ goods_sn: goodsSn }).where('id', '=', row.id).execute()
  }
  await writeGoodsParts(trx, row.id, document)
  return row.id
}

/** Replaces the stored goods `before` by a checked document. */
export async function updateGoods(
  trx: Db,
  before: StoredGoodsDocument,
  document: GoodsDocument,
): Promise<void> {
  const { id } = before
  const goodsSn = document.goodsSn?.trim() || before.goodsSn
  if (!(await isSnFree(trx, goodsSn, id))) throw snTaken()
  await trx
    .updateTable('goods')
    .set({ ...goodsColumns(document), goods_sn: goodsSn })
    .where('id', '=', id)
    .execute()
  await writeGoodsParts(trx, id, document)
}
