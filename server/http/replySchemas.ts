// Reply schemas for the hot routes: Fastify serialises replies that have one with a serialiser
// compiled from it (fast-json-stringify) instead of JSON.stringify. A schema lists every field
// the wire carries (src/api/types.ts); a field missing here would be dropped from the reply, which
// the routes' tests would show. Refusals ({ errno, errmsg }) fit the same envelope.
const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const string = { type: 'string' } as const

/** The envelope around `data`. */
export const envelopeOf = (data: object) =>
  ({
    type: 'object',
    required: ['errno', 'errmsg'],
    properties: { errno: integer, errmsg: string, data },
  }) as const

/** GoodsSummary */
export const goodsSummary = {
  type: 'object',
  required: ['id', 'name', 'brief', 'picUrl', 'retailPrice', 'counterPrice'],
  properties: {
    id: integer,
    name: string,
    brief: string,
    picUrl: string,
    retailPrice: number,
    counterPrice: number,
  },
  additionalProperties: false,
} as const

/** PagedList of `item` */
export const pagedListOf = (item: object) =>
  ({
    type: 'object',
    required: ['list', 'page', 'pages', 'limit', 'total'],
    properties: {
      list: { type: 'array', items: item },
      page: integer,
      pages: integer,
      limit: integer,
      total: integer,
    },
  }) as const

/** wx/goods/list */
export const goodsListReply = { 200: envelopeOf(pagedListOf(goodsSummary)) } as const
