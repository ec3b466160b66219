/*
 * Checks the bulk change as plain function calls, without a server: a filled-in form becomes an
 * action or a refusal text, the chosen goods become a selection, and a change read back becomes
 * readable lines. The form cases share one base and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { actionOf, changeTexts, selectionOf, type BulkForm } from './goodsBulk'

/**
 * No price is typed in the base, so a case that leaves the choice at 'price' is refused unless it
 * sets a valid priceValue itself.
 */
const form = (overrides: Partial<BulkForm>): BulkForm => ({
  choice: 'price',
  categoryId: 0,
  priceBy: 'percent',
  priceValue: '',
  ...overrides,
})

describe('the bulk form', () => {
  it.each([
    [{ choice: 'off' }, { kind: 'sale', onSale: false }],
    [{ choice: 'notHot' }, { kind: 'flag', flag: 'isHot', value: false }],
    [
      { choice: 'category', categoryId: 12 },
      { kind: 'category', categoryId: 12 },
    ],
    [{ priceValue: ' -10 ' }, { kind: 'price', by: 'percent', value: -10 }],
    [
      { priceBy: 'amount', priceValue: '+2.50' },
      { kind: 'price', by: 'amount', value: 2.5 },
    ],
  ] as const)('makes the action of %o', (filled, action) => {
    expect(actionOf(form(filled))).toEqual(action)
  })

  it.each([
    [{ choice: 'category' }, '请选择分类'],
    [{ priceValue: '' }, '请填写调整的数值，最多两位小数，降价用负数'],
    [{ priceValue: '-1.234' }, '请填写调整的数值，最多两位小数，降价用负数'],
    [{ priceValue: '十' }, '请填写调整的数值，最多两位小数，降价用负数'],
    [{ priceValue: '0' }, '调整的数值不能为 0'],
    [{ priceValue: '-101' }, '降价不能超过 100%'],
  ] as const)('says what is missing in %o', (filled, text) => {
    expect(actionOf(form(filled))).toBe(text)
  })
})

describe('the goods chosen', () => {
  const args = {
    page: 1,
    limit: 1,
    keyword: '杯',
    onSale: true,
    sort: 'id',
    order: 'desc',
  } as const

  it('is the filter without paging or sort when every match is chosen', () => {
    // The ticked id 3 plays no part here: once every match is chosen, only the filter fields of
    // the list arguments count.
    expect(selectionOf(true, [3], args)).toEqual({ filter: { keyword: '杯', onSale: true } })
  })

  it('is the rows ticked, or nothing', () => {
    expect(selectionOf(false, [3, 5], args)).toEqual({ ids: [3, 5] })
    expect(selectionOf(false, [], args)).toBeNull()
  })
})

describe('a change read back', () => {
  it('names each value that changes', () => {
    // Variant prices are keyed by product id: 7 goes from 100 to 90 and 8 from 120 to 108, and
    // both end up in one text.
    expect(
      changeTexts({
        id: 1,
        goodsSn: 'G1',
        name: '杯',
        before: { retailPrice: 100, prices: { 7: 100, 8: 120 } },
        after: { retailPrice: 90, prices: { 7: 90, 8: 108 } },
      }),
    ).toEqual(['零售价 ¥100.00 → ¥90.00', '规格价格 ¥100.00 → ¥90.00，¥120.00 → ¥108.00'])
    expect(
      changeTexts({
        id: 1,
        goodsSn: 'G1',
        name: '杯',
        before: { onSale: true, categoryName: '杯具' },
        after: { onSale: false, categoryName: '水具' },
      }),
    ).toEqual(['在售 → 已下架', '分类 杯具 → 水具'])
  })
})
