// The operator routes as the OpenAPI document describes them (so that the reliability tests
// cover every route, also those added later), and a fingerprint of every table of the shop.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/connection'

export interface Schema {
  type?: string | string[]
  anyOf?: Schema[]
  enum?: unknown[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  maxItems?: number
  items?: Schema
  properties?: Record<string, Schema>
  required?: string[]
}

export interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  path: string
  pathParams: Record<string, Schema>
  query: Record<string, Schema>
  body?: Schema
}

export async function operatorOperations(app: FastifyInstance): Promise<Operation[]> {
  const document = (await app.inject('/api/openapi.json')).json() as {
    paths: Record<
      string,
      Record<
        string,
        {
          parameters?: { in: string; name: string; schema: Schema }[]
          requestBody?: { content?: Record<string, { schema: Schema }> }
        }
      >
    >
  }

  return Object.entries(document.paths)
    .filter(([path]) => path.startsWith('/admin/api/'))
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => {
        const parameters = operation.parameters ?? []
        const of = (where: string) =>
          Object.fromEntries(
            parameters.filter((p) => p.in === where).map((p) => [p.name, p.schema] as const),
          )
        return {
          method: method.toUpperCase() as Operation['method'],
          path,
          pathParams: of('path'),
          query: of('query'),
          body: operation.requestBody?.content?.['application/json']?.schema,
        }
      }),
    )
}

/** One hash per table of the shop (but the given ones): what a refused request must not change. */
export async function fingerprint(
  db: Db,
  uncompared: ReadonlySet<string> = new Set(),
): Promise<Record<string, string>> {
  const tables = (await db.introspection.getTables())
    .map((table) => table.name)
    // the full-text index mirrors the goods and the stored goods pages are made from them (and
    // stored whenever a page is first asked for): neither is a record of the shop's
    .filter(
      (name) => !name.startsWith('goods_search') && name !== 'goods_page' && !uncompared.has(name),
    )
  const result: Record<string, string> = {}
  for (const table of tables) {
    const rows = await db
      .selectFrom(table as 'account')
      .selectAll()
      .execute()
    const texts = rows.map((row) => JSON.stringify(row)).sort()
    result[table] = createHash('sha256').update(texts.join('\n')).digest('hex').slice(0, 16)
  }
  return result
}
