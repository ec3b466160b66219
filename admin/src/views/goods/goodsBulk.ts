// The bulk change of goods as the console asks for it: what is chosen (some rows, or every goods
// the filter finds), the action the form describes, and a change read back as a person says it.
import type {
  BulkGoodsAction,
  BulkGoodsChange,
  GoodsFilter,
  GoodsSelection,
  LastBulkGoods,
} from '../../api/bulk'
import type { GoodsListArgs } from '../../api/goods'
import { money } from '../../app/format'

/** The goods chosen: every goods the list's filter finds, or the rows ticked. */
export function selectionOf(
  allMatching: boolean,
  ids: readonly number[],
  args: GoodsListArgs,
): GoodsSelection | null {
  if (allMatching) {
    const { keyword, categoryId, brandId, onSale, lowStock } = args
    const filter: GoodsFilter = { keyword, categoryId, brandId, onSale, lowStock }
    return { filter: JSON.parse(JSON.stringify(filter)) as GoodsFilter }
  }
  return ids.length > 0 ? { ids: [...ids] } : null
}

export type BulkChoice =
  'on' | 'off' | 'category' | 'new' | 'notNew' | 'hot' | 'notHot' | 'price' | 'delete'

export const BULK_CHOICES: { value: BulkChoice; text: string; ownerOnly?: boolean }[] = [
  { value: 'on', text: '上架' },
  { value: 'off', text: '下架' },
  { value: 'category', text: '移动到分类' },
  { value: 'price', text: '调整价格' },
  { value: 'new', text: '设为新品' },
  { value: 'notNew', text: '取消新品' },
  { value: 'hot', text: '设为热卖' },
  { value: 'notHot', text: '取消热卖' },
  { value: 'delete', text: '删除', ownerOnly: true },
]

/** The bulk form as the user filled it in. */
export interface BulkForm {
  choice: BulkChoice
  categoryId: number
  priceBy: 'amount' | 'percent'
  /** the number typed: yuan or percent, negative to lower */
  priceValue: string
}

const TWO_DECIMALS = /^[-+]?\d+(\.\d{1,2})?$/

/** The action of a filled-in form, or the text saying what is missing. */
export function actionOf(form: BulkForm): BulkGoodsAction | string {
  switch (form.choice) {
    case 'on':
    case 'off':
      return { kind: 'sale', onSale: form.choice === 'on' }
    case 'new':
    case 'notNew':
      return { kind: 'flag', flag: 'isNew', value: form.choice === 'new' }
    case 'hot':
    case 'notHot':
      return { kind: 'flag', flag: 'isHot', value: form.choice === 'hot' }
    case 'category':
      return form.categoryId > 0 ? { kind: 'category', categoryId: form.categoryId } : '请选择分类'
    case 'delete':
      return { kind: 'delete' }
    case 'price': {
      const text = form.priceValue.trim()
      if (!TWO_DECIMALS.test(text)) return '请填写调整的数值，最多两位小数，降价用负数'
      const value = Number(text)
      if (value === 0) return '调整的数值不能为 0'
      if (form.priceBy === 'percent' && value < -100) return '降价不能超过 100%'
      return { kind: 'price', by: form.priceBy, value }
    }
  }
}

const yesNo = (value: boolean | undefined) => (value ? '是' : '否')

/** What a change does to one goods, as short texts ("价格 ¥19.99 → ¥17.99"). */
export function changeTexts(change: BulkGoodsChange): string[] {
  const { before, after } = change
  const texts: string[] = []
  if (after.onSale !== undefined)
    texts.push(`${before.onSale ? '在售' : '已下架'} → ${after.onSale ? '在售' : '已下架'}`)
  if (after.isNew !== undefined) texts.push(`新品 ${yesNo(before.isNew)} → ${yesNo(after.isNew)}`)
  if (after.isHot !== undefined) texts.push(`热卖 ${yesNo(before.isHot)} → ${yesNo(after.isHot)}`)
  if (after.categoryName !== undefined)
    texts.push(`分类 ${before.categoryName ?? ''} → ${after.categoryName}`)
  if (after.retailPrice !== undefined && after.retailPrice !== before.retailPrice)
    texts.push(`零售价 ${money(before.retailPrice)} → ${money(after.retailPrice)}`)
  const products = Object.keys(after.prices ?? {})
  if (products.length > 0) {
    const shown = products
      .slice(0, 3)
      .map((id) => `${money(before.prices?.[id])} → ${money(after.prices?.[id])}`)
    texts.push(
      `规格价格 ${shown.join('，')}${products.length > 3 ? ` 等 ${products.length} 个` : ''}`,
    )
  }
  if (texts.length === 0) texts.push('删除')
  return texts
}

const KIND_TEXT: Record<LastBulkGoods['kind'], string> = {
  sale: '上下架',
  category: '移动分类',
  flag: '新品/热卖',
  price: '调整价格',
  delete: '删除',
}

/** "上次批量操作：调整价格 12 件（admin）" */
export const lastText = (last: LastBulkGoods) =>
  `上次批量操作：${KIND_TEXT[last.kind]} ${last.changed} 件（${last.staff.username}）${last.undone ? '，已撤销' : ''}`
