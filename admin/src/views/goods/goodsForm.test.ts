/*
 * Checks the goods editor's form in both directions: a loaded document goes through the form and
 * comes out as the body to save, and the form's own checks report one text per faulty field. The
 * round trip shows that the editing keys and saved texts added on loading don't leak into the
 * body. The check cases each change one valid form, so an error can only come from the change.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDocument } from '../../api/goods'
import {
  blankGoods,
  checkGoods,
  documentFromForm,
  formFromDocument,
  newKey,
  type GoodsForm,
} from './goodsForm'

/**
 * The products are stored with 黑 first although the option lists 白 first, so the round trip also
 * shows the reordering.
 */
const document: GoodsDocument = {
  id: 3,
  goodsSn: 'G3',
  version: 2,
  name: '马克杯',
  brief: '陶瓷',
  keywords: '杯',
  categoryId: 21,
  brandId: 2,
  unit: '个',
  counterPrice: 49,
  retailPrice: 39,
  picUrl: '/pictures/a.png',
  gallery: ['/pictures/a.png', '/pictures/b.png'],
  detail: '<p>好用</p>',
  onSale: true,
  isNew: true,
  isHot: false,
  sortOrder: 5,
  attributes: [{ attribute: '材质', value: '陶瓷' }],
  specifications: [
    {
      name: '颜色',
      values: [
        { value: '白', picUrl: '/pictures/w.png' },
        { value: '黑', picUrl: '' },
      ],
    },
  ],
  products: [
    { id: 9, specifications: ['黑'], price: 42, stock: 1, url: '' },
    { id: 8, specifications: ['白'], price: 39, stock: 10, url: '/pictures/w.png' },
  ],
}

it('gives back the document it was made from, products in combination order', () => {
  const { id: _id, version: _version, ...rest } = document
  const form = formFromDocument(document)
  expect(checkGoods(form)).toEqual({})
  // Rows are rebuilt from the option values, so 白 (id 8) now precedes 黑 (id 9). Both ids survive
  // because neither combination's text changed since loading.
  expect(documentFromForm(form)).toEqual({
    ...rest,
    products: [document.products[1], document.products[0]],
  })
})

describe('checkGoods', () => {
  // Built anew for each case. A case's change replaces whole fields, so a case giving products
  // swaps the entire list, not one row.
  const fine = (): GoodsForm => ({
    ...blankGoods(),
    name: '杯',
    categoryId: 21,
    retailPrice: 39,
    products: [{ keys: [], specifications: [], price: 39, stock: 2, url: '' }],
  })
  const spec = (name: string, ...values: string[]) => ({
    key: newKey(),
    name,
    values: values.map((value) => ({ key: newKey(), value, picUrl: '' })),
  })

  it.each<[string, Partial<GoodsForm>, Record<string, string>]>([
    ['a fine goods', {}, {}],
    [
      'a blank goods',
      blankGoods(),
      {
        name: '请填写商品名称',
        categoryId: '请选择分类',
        retailPrice: '请填写零售价格',
        products: '请为所有规格组合设置价格和库存（库存为整数）',
      },
    ],
    [
      'a stock with decimals',
      { products: [{ keys: [], specifications: [], price: 39, stock: 1.5, url: '' }] },
      { products: '请为所有规格组合设置价格和库存（库存为整数）' },
    ],
    ['a price with three decimals', { retailPrice: 12.345 }, { retailPrice: '价格最多两位小数' }],
    ['a negative price', { retailPrice: -5 }, { retailPrice: '价格不能为负' }],
    ['a price of 0', { retailPrice: 0 }, {}],
    [
      'an attribute row left empty',
      { attributes: [{ attribute: '产地', value: '' }] },
      { attributes: '请填写参数名称和参数值，或删除空行' },
    ],
    [
      'three specifications',
      { specifications: [spec('a', '1'), spec('b', '1'), spec('c', '1')] },
      { specifications: '目前商城最多支持两种规格' },
    ],
    [
      'an option (规格) without a name',
      { specifications: [spec('', '红')] },
      { specifications: '请填写规格名称' },
    ],
    [
      'a value left empty',
      { specifications: [spec('颜色', '红', '')] },
      { specifications: '请填写规格“颜色”的规格值' },
    ],
    [
      'a value twice',
      { specifications: [spec('颜色', '红', '红')] },
      { specifications: '规格“颜色”的规格值不能重复' },
    ],
    [
      'an option (规格) name twice',
      { specifications: [spec('颜色', '红'), spec('颜色', '大')] },
      { specifications: '规格名称不能重复' },
    ],
  ])('%s', (_name, change, errors) => {
    // The whole error object is compared, so a stray error on another field fails too. The
    // specification cases keep the single row without keys, which passes because checkGoods
    // doesn't match rows against options.
    expect(checkGoods({ ...fine(), ...change })).toEqual(errors)
  })
})
