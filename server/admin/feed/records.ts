// The five routes every record of the home feed has (list, read, create, update, delete); each
// change is an audited change (auditedChange.ts), an update only from the version it was read at.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TObject, TSchema } from 'typebox'
import { IdParams, Updated, type PagedList } from '../../../contract/admin/common'
import type { Db } from '../../db/connection'
import { ok } from '../../http/envelope'
import { auditedChange, notFoundOf, type VersionedTable } from '../auditedChange'
import { storedPictureOf } from '../pictureAddress'

/** What a record's functions need besides the database. */
export interface FeedContext {
  /** a stored picture path as the address the shop serves */
  picture(path: string): string
  /** an address the shop serves as the path to store */
  stored(url: string): string
}

export interface RecordKind<Item, ListItem, Body extends TObject, Query extends TSchema> {
  /** the path under /admin/api/: banners */
  path: string
  /** the table, also the audit's and its action prefix: banner (banner.create, …) */
  table: VersionedTable
  /** the record in messages: 广告 (广告不存在, 广告已被修改，请刷新后再保存) */
  noun: string
  /** the record in the API description: banner, banners */
  one: string
  plural: string
  body: Body
  query: Query
  list(db: Db, context: FeedContext, query: Static<Query>): Promise<PagedList<ListItem>>
  find(db: Db, context: FeedContext, id: number): Promise<Item | undefined>
  /** inserts the record (no id) or updates it; throws a Refused for a value it cannot keep */
  save(trx: Db, context: FeedContext, body: Static<Body>, id?: number): Promise<number>
  /** removes the record; throws a Refused while something still needs it */
  remove(trx: Db, id: number): Promise<void>
}

export function recordRoutes<Item, ListItem, Body extends TObject, Query extends TSchema>(
  kind: RecordKind<Item, ListItem, Body, Query>,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db } = app
    const tags = ['operator']
    const context: FeedContext = {
      picture: app.pictureUrl,
      stored: storedPictureOf(app.settings.publicUrl),
    }
    const notFound = () => notFoundOf(kind.noun)
    const base = `/${kind.path}`
    // the handlers' types cannot follow a generic schema; the validated values are of its type

    /** Runs one change and its audit entry (an update only from the record's version). */
    const change = (
      operator: { id: number },
      verb: 'create' | 'update' | 'delete',
      id: number | undefined,
      work: (trx: Db) => Promise<number>,
      version?: number,
    ): Promise<number> =>
      auditedChange(db, {
        actor: operator,
        action: `${kind.table}.${verb}`,
        table: kind.table,
        expects:
          id === undefined || version === undefined
            ? undefined
            : { table: kind.table, id, version, noun: kind.noun },
        async run(trx) {
          const before = id === undefined ? undefined : await kind.find(trx, context, id)
          if (id !== undefined && before === undefined) throw notFound()
          const rowId = await work(trx)
          const after = verb === 'delete' ? undefined : await kind.find(trx, context, rowId)
          return { rowId, before, after, result: rowId }
        },
      })

    app.get(
      base,
      { schema: { summary: `A page of ${kind.plural}`, querystring: kind.query, tags } },
      async (request) => ok(await kind.list(db, context, request.query as Static<Query>)),
    )

    app.get(
      `${base}/:id`,
      { schema: { summary: `One ${kind.one}`, params: IdParams, tags } },
      async (request) => {
        const item = await kind.find(db, context, request.params.id)
        if (item === undefined) throw notFound()
        return ok(item)
      },
    )

    app.post(
      base,
      { schema: { summary: `Add a ${kind.one}`, body: kind.body, tags } },
      async (request) => {
        const id = await change(request.operator, 'create', undefined, (trx) =>
          kind.save(trx, context, request.body as Static<Body>),
        )
        return ok({ id })
      },
    )

    app.put(
      `${base}/:id`,
      {
        schema: {
          summary: `Change a ${kind.one} (from the version read)`,
          params: IdParams,
          body: Updated(kind.body),
          tags,
        },
      },
      async (request) => {
        const { id } = request.params
        const { version } = request.body as { version: number }
        await change(
          request.operator,
          'update',
          id,
          (trx) => kind.save(trx, context, request.body as Static<Body>, id),
          version,
        )
        return ok({})
      },
    )

    app.delete(
      `${base}/:id`,
      { schema: { summary: `Remove a ${kind.one}`, params: IdParams, tags } },
      async (request) => {
        const { id } = request.params
        await change(request.operator, 'delete', id, async (trx) => {
          await kind.remove(trx, id)
          return id
        })
        return ok({})
      },
    )
  }
}
