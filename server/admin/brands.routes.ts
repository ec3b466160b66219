// The brands (makers) the goods name: a paged list, one, create, change, and remove one that
// no goods names.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { AdminRefusal, IdParams, Updated } from '../../contract/admin/common'
import { BrandBody, BrandQuery, type BrandItem } from '../../contract/admin/catalogue'
import type { Db } from '../db/connection'
import { cents, yuan } from '../money'
import { containsPattern } from '../goods/keywordSearch'
import { ok, paged, Refused } from '../http/envelope'
import { auditedChange, notFoundOf } from './auditedChange'
import { storedPictureOf } from './pictureAddress'

/**
 * Fills the shared refusal texts: a missing brand reads 品牌不存在, and an outdated form gets the
 * matching text from the version check.
 */
const NOUN = '品牌'
const notFound = () => notFoundOf(NOUN)
/**
 * Sorting goes through this map, so only these three columns can reach the order clause.
 */
const SORT_COLUMNS = { id: 'brand.id', name: 'brand.name', sortOrder: 'brand.sort_order' } as const

/**
 * The base of the list, the single read and the audit's before state. The goods are counted in a
 * subquery per brand, so a brand without goods stays in with 0 and no brand is repeated as a join
 * would do.
 */
const brandsWithCounts = (db: Db) =>
  db.selectFrom('brand').select([
    'brand.id',
    'brand.name',
    'brand.desc',
    'brand.pic_url',
    'brand.floor_price',
    'brand.sort_order',
    'brand.version',
    (eb) =>
      eb
        .selectFrom('goods')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('goods.brand_id', '=', 'brand.id')
        .as('goods_count'),
  ])

type BrandRow = Awaited<ReturnType<ReturnType<typeof brandsWithCounts>['execute']>>[number]

export const brandRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const stored = storedPictureOf(app.settings.publicUrl)

  // Money leaves through yuan and comes back through cents in columnsOf. The version goes out too,
  // because a form must send it back to save.
  const itemOf = (row: BrandRow): BrandItem => ({
    id: row.id,
    name: row.name,
    desc: row.desc,
    picUrl: app.pictureUrl(row.pic_url),
    floorPrice: yuan(row.floor_price),
    sortOrder: row.sort_order,
    goodsCount: Number(row.goods_count ?? 0),
    version: row.version,
  })
  // Leaves out the version: on a change, auditedChange has already moved it on.
  const columnsOf = (body: BrandBody) => ({
    name: body.name.trim(),
    desc: body.desc,
    pic_url: stored(body.picUrl),
    floor_price: cents(body.floorPrice),
    sort_order: body.sortOrder,
  })
  // Runs inside the write transaction of the change and compares the name trimmed, as it is
  // stored. A change passes its own id as self; without it, saving a brand under its unchanged
  // name would be refused.
  async function checkNameFree(trx: Db, name: string, self?: number) {
    const taken = await trx
      .selectFrom('brand')
      .select('id')
      .where('name', '=', name.trim())
      .$if(self !== undefined, (query) => query.where('id', '!=', self as number))
      .executeTakeFirst()
    if (taken) throw new Refused(AdminRefusal.NAME_TAKEN, '已有同名品牌')
  }
  const findBrand = (trx: Db, id: number) =>
    brandsWithCounts(trx).where('brand.id', '=', id).executeTakeFirst()

  app.get(
    '/brands',
    { schema: { summary: 'A page of brands', querystring: BrandQuery, tags } },
    async (request) => {
      const { page, limit, keyword, sort, order } = request.query
      // Page and count share this condition, so the total matches the rows; an empty keyword
      // filters nothing. The SQL receives a single backslash as its escape character.
      const filtered = <T extends ReturnType<typeof brandsWithCounts>>(query: T): T =>
        keyword
          ? (query.where(
              sql<boolean>`lower(brand.name) like ${containsPattern(keyword)} escape '\\'`,
            ) as T)
          : query
      // The id breaks ties: brands of equal sort order could otherwise repeat or go missing
      // between pages. Page 3 at 20 a page skips 40 rows. The count drops the selected columns,
      // and the goods subquery with them.
      const [rows, count] = await Promise.all([
        filtered(brandsWithCounts(db))
          .orderBy(SORT_COLUMNS[sort ?? 'sortOrder'], order ?? 'asc')
          .orderBy('brand.id')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        filtered(brandsWithCounts(db))
          .clearSelect()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return ok(paged(rows.map(itemOf), page, limit, Number(count.n)))
    },
  )

  app.get(
    '/brands/:id',
    { schema: { summary: 'One brand', params: IdParams, tags } },
    async (request) => {
      const row = await findBrand(db, request.params.id)
      if (!row) throw notFound()
      return ok(itemOf(row))
    },
  )

  app.post(
    '/brands',
    { schema: { summary: 'Add a brand', body: BrandBody, tags } },
    async (request) => {
      // No announce is given, so the commit is followed by a catalogue change naming the brand
      // table and the new id.
      const id = await auditedChange(db, {
        actor: request.operator,
        action: 'brand.create',
        table: 'brand',
        async run(trx) {
          await checkNameFree(trx, request.body.name)
          const row = await trx
            .insertInto('brand')
            .values(columnsOf(request.body))
            .returning('id')
            .executeTakeFirstOrThrow()
          return { rowId: row.id, after: request.body, result: row.id }
        },
      })
      return ok({ id })
    },
  )

  app.put(
    '/brands/:id',
    {
      schema: {
        summary: 'Change a brand (from the version read)',
        params: IdParams,
        body: Updated(BrandBody),
        tags,
      },
    },
    async (request) => {
      const { id } = request.params
      // The version is split off so that it reaches neither the columns nor the audited body.
      const { version, ...body } = request.body
      await auditedChange(db, {
        actor: request.operator,
        action: 'brand.update',
        table: 'brand',
        expects: { table: 'brand', id, version, noun: NOUN },
        // The version is claimed before this runs: a form that read version 4 has already moved
        // the row to 5, or was refused.
        async run(trx) {
          const before = await findBrand(trx, id)
          if (!before) throw notFound()
          await checkNameFree(trx, body.name, id)
          await trx.updateTable('brand').set(columnsOf(body)).where('id', '=', id).execute()
          // Drops the two fields the body lacks, so before and after can be compared field by
          // field.
          const { goodsCount: _, version: __, ...record } = itemOf(before)
          return { rowId: id, before: record, after: body, result: undefined }
        },
      })
      return ok({})
    },
  )

  app.delete(
    '/brands/:id',
    { schema: { summary: 'Remove a brand that no goods names', params: IdParams, tags } },
    async (request) => {
      const { id } = request.params
      await auditedChange(db, {
        actor: request.operator,
        action: 'brand.delete',
        table: 'brand',
        async run(trx) {
          const before = await findBrand(trx, id)
          if (!before) throw notFound()
          // Counted in the same transaction as the removal; throwing here rolls back and leaves no
          // audit entry. No version is asked for, so a brand changed since it was read can still
          // be removed.
          if (Number(before.goods_count ?? 0) > 0)
            throw new Refused(AdminRefusal.IN_USE, '还有商品属于该品牌，不能删除')
          await trx.deleteFrom('brand').where('id', '=', id).execute()
          return { rowId: id, before: itemOf(before), result: undefined }
        },
      })
      return ok({})
    },
  )
}
