// Goods: the list with its filters, and the goods document that the editor reads (with its
// ids) and writes. The records of the server's contract.
import type { GoodsDocument as GoodsBody } from '../../../contract/admin/catalogue'

export type {
  GoodsDocument as GoodsBody,
  GoodsItem as GoodsRow,
  GoodsQuery as GoodsListArgs,
  StoredGoodsDocument as GoodsDocument,
} from '../../../contract/admin/catalogue'

export type GoodsAttribute = GoodsBody['attributes'][number]

/** The shop client shows at most two specifications on a goods page (the server checks it too;
 * its schema module is not part of the console). */
export const MAX_SPECIFICATIONS = 2

export const goodsPaths = {
  list: 'goods',
  create: 'goods',
  one: (id: number | string) => `goods/${id}`,
  sale: (id: number | string) => `goods/${id}/sale`,
} as const
