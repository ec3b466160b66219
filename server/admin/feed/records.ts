// The five routes every record of the home feed has (list, read, create, update, delete), with
// what each change shares: one write transaction holding the change and its audit entry, a
// refusal that leaves neither, and the shop's cached replies dropped once it is committed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import { AdminRefusal, IdParams, type PagedList } from '../../../contract/admin/common'
import type { Db } from '../../db/connection'
import { ok, Refused } from '../../http/envelope'
import { writeTransaction } from '../../db/writeTransaction'
import { recordAudit } from '../audit'
import { storedPictureOf } from '../pictureAddress'

/** What a record's functions need besides the database. */
export interface FeedContext {
  /** a stored picture path as the address the shop serves */
  picture(path: string): string
  /** an address the shop serves as the path to store */
  stored(url: string): string
}

export interface RecordKind<Item, ListItem, Body extends TSchema, Query extends TSchema> {
  /** the path under /admin/api/: banners */
  path: string
  /** the audit's table and action prefix: banner (banner.create, …) */
  table: string
  /** the refusal of an unknown id: 广告不存在 */
  notFound: string
  body: Body
  query: Query
  list(db: Db, context: FeedContext, query: Static<Query>): Promise<PagedList<ListItem>>
  find(db: Db, context: FeedContext, id: number): Promise<Item | undefined>
  /** inserts the record (no id) or updates it; throws a Refused for a value it cannot keep */
  save(trx: Db, context: FeedContext, body: Static<Body>, id?: number): Promise<number>
  /** removes the record; throws a Refused while something still needs it */
  remove(trx: Db, id: number): Promise<void>
}

export function recordRoutes<Item, ListItem, Body extends TSchema, Query extends TSchema>(
  kind: RecordKind<Item, ListItem, Body, Query>,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = app
    const tags = ['operator']
    const context: FeedContext = {
      picture: app.pictureUrl,
      stored: storedPictureOf(app.settings.publicUrl),
    }
    const notFound = () => new Refused(AdminRefusal.NOT_FOUND, kind.notFound)
    const base = `/${kind.path}`
    // the handlers' types cannot follow a generic schema; the validated values are of its type

    /** Runs one change and its audit entry in a transaction, then tells the shop. */
    async function change(
      operator: { id: number },
      verb: 'create' | 'update' | 'delete',
      id: number | undefined,
      work: (trx: Db) => Promise<number>,
    ): Promise<number> {
      const rowId = await writeTransaction(db, async (trx) => {
        const before = id === undefined ? undefined : await kind.find(trx, context, id)
        if (id !== undefined && before === undefined) throw notFound()
        const rowId = await work(trx)
        const after = verb === 'delete' ? undefined : await kind.find(trx, context, rowId)
        await recordAudit(trx, operator, {
          action: `${kind.table}.${verb}`,
          table: kind.table,
          rowId,
          before,
          after,
        })
        return rowId
      })
      app.changes.announce({ kind: 'catalogue', table: kind.table, ids: [rowId] })
      return rowId
    }

    app.get(base, { schema: { querystring: kind.query, tags } }, async (request) =>
      ok(await kind.list(db, context, request.query as Static<Query>)),
    )

    app.get(`${base}/:id`, { schema: { params: IdParams, tags } }, async (request) => {
      const item = await kind.find(db, context, request.params.id)
      if (item === undefined) throw notFound()
      return ok(item)
    })

    app.post(base, { schema: { body: kind.body, tags } }, async (request) => {
      const id = await change(request.operator, 'create', undefined, (trx) =>
        kind.save(trx, context, request.body as Static<Body>),
      )
      return ok({ id })
    })

    app.put(
      `${base}/:id`,
      { schema: { params: IdParams, body: kind.body, tags } },
      async (request) => {
        const { id } = request.params
        await change(request.operator, 'update', id, (trx) =>
          kind.save(trx, context, request.body as Static<Body>, id),
        )
        return ok({})
      },
    )

    app.delete(`${base}/:id`, { schema: { params: IdParams, tags } }, async (request) => {
      const { id } = request.params
      await change(request.operator, 'delete', id, async (trx) => {
        await kind.remove(trx, id)
        return id
      })
      return ok({})
    })
  }
}
