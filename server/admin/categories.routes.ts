// The two-level catalogue: the tree, create, change (name, parent, texts, pictures, hidden),
// reorder the children of one parent, and remove an empty category.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, IdParams, Updated } from '../../contract/admin/common'
import {
  CategoryBody,
  CategoryOrderBody,
  type CategoryNode,
  type SubCategory,
} from '../../contract/admin/catalogue'
import type { Db } from '../db/connection'
import { badValue, ok, Refused } from '../http/envelope'
import { auditedChange, notFoundOf } from './auditedChange'
import {
  allCategories,
  categoryInUse,
  childrenOf,
  findAnyCategory,
  goodsCounts,
  hasGoods,
  nextSortOrder,
  type AnyCategory,
} from './categories.repository'
import { storedPictureOf } from './pictureAddress'

const NOUN = '分类'
const notFound = () => notFoundOf(NOUN)

/**
 * Turns a row into the names used by the form. It serves both the tree and the audit log's state
 * before a change; the picture addresses stay as stored, and the tree replaces them with its own.
 */
const recordOf = (row: AnyCategory) => ({
  name: row.name,
  pid: row.pid,
  desc: row.desc,
  keywords: row.keywords,
  iconUrl: row.icon_url,
  picUrl: row.pic_url,
  sortOrder: row.sort_order,
  hidden: row.hidden === 1,
})

export const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const stored = storedPictureOf(app.settings.publicUrl)

  /** The parent a category may have: none (0) or a first-level category other than itself. */
  async function checkParent(trx: Db, pid: number, self?: AnyCategory) {
    // The first level needs no parent, so moving there passes without a look at the table. The
    // rule about goods for that move is checked by the change route.
    if (pid === 0) return
    // Requiring a parent whose own pid is 0 keeps the catalogue at two levels: with 5 under 1, a
    // category may go under 1 but not under 5.
    const parent = await findAnyCategory(trx, pid)
    if (!parent || parent.pid !== 0 || parent.id === self?.id)
      throw badValue('上级分类必须是另一个一级分类')
    // A category being created has no children yet, so the next check concerns existing ones
    // alone: moving one that has children would push them down to a third level.
    if (!self) return
    if ((await childrenOf(trx, self.id)).length > 0)
      throw badValue('有子分类的一级分类不能放到其他分类下')
  }

  // Works out level from pid, so the two columns are written together and cannot disagree: pid 0
  // gives L1, any other gives L2. The form's hidden flag becomes 1 or 0, the reverse of recordOf.
  const columnsOf = (body: CategoryBody) => ({
    name: body.name.trim(),
    pid: body.pid,
    level: body.pid === 0 ? ('L1' as const) : ('L2' as const),
    desc: body.desc,
    keywords: body.keywords,
    icon_url: stored(body.iconUrl),
    pic_url: stored(body.picUrl),
    hidden: body.hidden ? (1 as const) : (0 as const),
  })

  app.get('/categories', { schema: { summary: 'The category tree', tags } }, async () => {
    const [rows, counts] = await Promise.all([allCategories(db), goodsCounts(db)])
    // The picture addresses must come after the spread, since they replace the stored ones from
    // recordOf with those made by app.pictureUrl. A category absent from the counts has no goods
    // and gets 0.
    const itemOf = (row: AnyCategory): SubCategory => ({
      id: row.id,
      ...recordOf(row),
      iconUrl: app.pictureUrl(row.icon_url),
      picUrl: app.pictureUrl(row.pic_url),
      goodsCount: counts.get(row.id) ?? 0,
      version: row.version,
    })
    // Filtering keeps the order in which the rows were read, so both levels of the tree follow the
    // order given by allCategories.
    const tree: CategoryNode[] = rows
      .filter((row) => row.pid === 0)
      .map((row) => {
        const children = rows.filter((child) => child.pid === row.id).map(itemOf)
        const own = itemOf(row)
        // A parent's figure covers its whole branch: with none of its own and children holding 3
        // and 4, it shows 7. The children keep their own counts.
        const goodsCount = own.goodsCount + children.reduce((sum, c) => sum + c.goodsCount, 0)
        return { ...own, goodsCount, children }
      })
    return ok(tree)
  })

  app.post(
    '/categories',
    { schema: { summary: 'Add a category', body: CategoryBody, tags } },
    async (request) => {
      const id = await auditedChange(db, {
        actor: request.operator,
        action: 'category.create',
        table: 'category',
        async run(trx) {
          // Checked in the same transaction as the insert, and before it, so a wrong parent leaves
          // neither a row nor a used place in the order.
          await checkParent(trx, request.body.pid)
          const row = await trx
            .insertInto('category')
            .values({
              ...columnsOf(request.body),
              sort_order: await nextSortOrder(trx, request.body.pid),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          return { rowId: row.id, after: request.body, result: row.id }
        },
      })
      return ok({ id })
    },
  )

  app.put(
    '/categories/:id',
    {
      schema: {
        summary: 'Change a category (from the version read)',
        params: IdParams,
        body: Updated(CategoryBody),
        tags,
      },
    },
    async (request) => {
      const { id } = request.params
      // The version is taken out here because it serves the comparison in expects; what remains is
      // the form, which goes to the columns and the audit log.
      const { version, ...body } = request.body
      await auditedChange(db, {
        actor: request.operator,
        action: 'category.update',
        table: 'category',
        expects: { table: 'category', id, version, noun: NOUN },
        async run(trx) {
          const before = await findAnyCategory(trx, id)
          if (!before) throw notFound()
          // Passing the present row switches on the checks that concern an existing category: it
          // may not be its own parent, nor move below another while it has children.
          await checkParent(trx, body.pid, before)
          // Goods belong in the second level, so a sub-category that holds some cannot move up.
          // The query runs just for that move; an ordinary save skips it.
          if (body.pid === 0 && before.pid !== 0 && (await hasGoods(trx, id)))
            throw badValue('分类下还有商品，不能改为一级分类')
          // A category that changes parent goes to the end of its new level, because its old place
          // was counted among other siblings. Without a move, sort_order is left out of the update
          // and the place stays.
          const moved = body.pid !== before.pid
          await trx
            .updateTable('category')
            .set({
              ...columnsOf(body),
              ...(moved ? { sort_order: await nextSortOrder(trx, body.pid) } : {}),
            })
            .where('id', '=', id)
            .execute()
          return { rowId: id, before: recordOf(before), after: body, result: undefined }
        },
      })
      return ok({})
    },
  )

  // the order is not part of a category's form: a reorder leaves the versions as they are
  app.post(
    '/categories/order',
    { schema: { summary: 'Reorder the children of one parent', body: CategoryOrderBody, tags } },
    async (request) => {
      const { pid, ids } = request.body
      await auditedChange(db, {
        actor: request.operator,
        action: 'category.order',
        table: 'category',
        async run(trx) {
          // With pid 0 these are the first-level categories, so the same route orders both levels.
          const children = await childrenOf(trx, pid)
          const known = new Set(children.map((child) => child.id))
          if (ids.length !== children.length || !ids.every((id) => known.has(id)))
            throw badValue('请按新的顺序列出这一级的全部分类')
          // rows written in the order of their ids, so that two reorders sent at once wait for
          // each other's row locks instead of each holding one that the other needs (a deadlock)
          const position = new Map(ids.map((id, index) => [id, index + 1]))
          // The place comes from the request and the order of writing from the id: for ids 7, 4, 9
          // the rows are written as 4, 7, 9 and get places 2, 1, 3. Sorting a copy matters, since
          // ids itself is recorded below as the new order.
          for (const id of [...ids].sort((a, b) => a - b)) {
            await trx
              .updateTable('category')
              .set({ sort_order: position.get(id) as number })
              .where('id', '=', id)
              .execute()
          }
          // The entry belongs to the parent whose children moved. The first level has no parent
          // row, so its rowId is null.
          return {
            rowId: pid === 0 ? null : pid,
            before: children.map((child) => child.id),
            after: ids,
            result: undefined,
          }
        },
        announce: { kind: 'catalogue', table: 'category', ids },
      })
      return ok({})
    },
  )

  app.delete(
    '/categories/:id',
    { schema: { summary: 'Remove an empty category', params: IdParams, tags } },
    async (request) => {
      const { id } = request.params
      await auditedChange(db, {
        actor: request.operator,
        action: 'category.delete',
        table: 'category',
        async run(trx) {
          const before = await findAnyCategory(trx, id)
          if (!before) throw notFound()
          // The answer doubles as the message shown to the operator, such as the one about
          // remaining goods; an empty answer lets the removal go on. It is asked in the
          // transaction that deletes, before the row is gone.
          const inUse = await categoryInUse(trx, id)
          if (inUse) throw new Refused(AdminRefusal.IN_USE, inUse)
          await trx.deleteFrom('category').where('id', '=', id).execute()
          // The row was read before the delete, so the log keeps its last state; there is no state
          // afterwards to record.
          return { rowId: id, before: recordOf(before), result: undefined }
        },
      })
      return ok({})
    },
  )
}
