// Group buys: goods sold cheaper when enough people buy together. The records of the server's
// contract.
export type {
  GrouponBody as GrouponFields,
  Groupon,
  GrouponQuery,
} from '../../../contract/admin/feed'

export const grouponPaths = {
  list: 'groupons',
  create: 'groupons',
  one: (id: number | string) => `groupons/${id}`,
} as const
