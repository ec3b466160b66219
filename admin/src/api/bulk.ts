// Changes of many records at once: goods by id or by the list's filter, and orders shipped from
// a pasted list. The records of the server's contract.
export type {
  BulkGoodsAction,
  BulkGoodsBody,
  BulkGoodsChange,
  BulkGoodsPreview,
  BulkGoodsResult,
  BulkUndoResult,
  GoodsFilter,
  GoodsSelection,
  LastBulkGoods,
  BulkShipLine,
  BulkShipReport,
} from '../../../contract/admin/bulk'

export const bulkPaths = {
  goodsPreview: 'goods/bulk/preview',
  goods: 'goods/bulk',
  goodsLast: 'goods/bulk/last',
  goodsUndo: 'goods/bulk/undo',
  shipPreview: 'orders/ship/preview',
  ship: 'orders/ship',
} as const
