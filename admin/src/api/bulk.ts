// Changes of many records at once: goods by id or by the list's filter, and orders shipped from
// a pasted list (or one read from a spreadsheet file). The records of the server's contract.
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
  ShipListFile,
} from '../../../contract/admin/bulk'

export const bulkPaths = {
  goodsPreview: 'goods/bulk/preview',
  goods: 'goods/bulk',
  goodsLast: 'goods/bulk/last',
  goodsUndo: 'goods/bulk/undo',
  shipPreview: 'orders/ship/preview',
  ship: 'orders/ship',
  shipFile: 'orders/ship/file',
} as const
