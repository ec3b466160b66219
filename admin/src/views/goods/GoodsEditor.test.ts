/*
 * Runs the goods editor inside the whole console against scripted replies, from opening /goods/7
 * to the PUT that a submit sends. The tests type into the products table and specifications as a
 * staff member would, then look at the request body, the place where an error appears, or the
 * dialog. They share one fixture: goods 7 at version 4, with two colours and one size, hence two
 * products. Each test scripts its replies before mounting, because the console starts reading as
 * soon as it opens.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { cancelDialog, confirmDialog, dialogMessage } from '@/test/notices'
import { mountConsole, settle } from '../../test/mountConsole'
import type { GoodsDocument } from '../../api/goods'

useApiMock()

/**
 * Goods 7 has categoryId 11, so the tree needs that second-level entry for the goods' category to
 * be found in it.
 */
const tree = [
  {
    id: 1,
    name: '家居',
    desc: '',
    keywords: '',
    iconUrl: '',
    picUrl: '',
    sortOrder: 1,
    hidden: false,
    goodsCount: 0,
    children: [
      {
        id: 11,
        name: '床品',
        desc: '',
        keywords: '',
        iconUrl: '',
        picUrl: '',
        sortOrder: 1,
        hidden: false,
        goodsCount: 1,
      },
    ],
  },
]

/**
 * A function rather than a constant, so each scriptShop call hands out a fresh object and no test
 * can see another's changes. The products must match the specifications: 2 colours times 1 size
 * gives the rows 100 and 101.
 */
const goods = (): GoodsDocument => ({
  id: 7,
  goodsSn: 'G7',
  version: 4,
  name: '纯棉四件套',
  brief: '',
  keywords: '',
  categoryId: 11,
  brandId: null,
  unit: '件',
  counterPrice: 0,
  retailPrice: 299,
  picUrl: '',
  gallery: [],
  detail: '<p>详情</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  onSale: true,
  isNew: false,
  isHot: false,
  sortOrder: 100,
  attributes: [],
  specifications: [
    {
      name: '颜色',
      values: [
        { value: '米白', picUrl: '' },
        { value: '灰蓝', picUrl: '' },
      ],
    },
    { name: '尺寸', values: [{ value: '1.5米', picUrl: '' }] },
  ],
  products: [
    { id: 100, specifications: ['米白', '1.5米'], price: 299, stock: 12, url: '' },
    { id: 101, specifications: ['灰蓝', '1.5米'], price: 299, stock: 3, url: '' },
  ],
})

/**
 * Scripts the reads a test of the editor relies on; the role in the auth/me reply is what the
 * delete test varies. Replies to PUT are left to the tests, since they differ there.
 */
function scriptShop(role: 'owner' | 'staff' = 'owner') {
  succeed('GET admin/api/auth/me', { id: 1, username: 'admin847', displayName: '店主', role })
  succeed('GET admin/api/categories', tree)
  succeed('GET admin/api/brands', { list: [], total: 0, page: 1, limit: 100, pages: 1 })
  succeed('GET admin/api/goods', { list: [], total: 0, page: 1, limit: 20, pages: 1 })
  succeed('GET admin/api/goods/7', goods())
}

const rows = (wrapper: { findAll: (s: string) => DOMWrapper<Element>[] }) =>
  wrapper.findAll('.products__table tbody tr').map((row) => row.find('th').text())
/**
 * The products table labels each input with its combination and column, such as "米白 / 1.5米的库存", so
 * a lookup depends on the values typed into the specifications.
 */
const input = (wrapper: { find: (s: string) => DOMWrapper<Element> }, label: string) =>
  wrapper.find(`input[aria-label="${label}"]`) as DOMWrapper<HTMLInputElement>

describe('the goods editor', () => {
  it('keeps the products table to one row per combination, keeping what was typed, and saves the whole document', async () => {
    scriptShop()
    succeed('PUT admin/api/goods/7', { id: 7 })
    const { wrapper } = await mountConsole('/goods/7')
    expect(rows(wrapper)).toEqual(['米白 / 1.5米', '灰蓝 / 1.5米'])

    await input(wrapper, '米白 / 1.5米的库存').setValue('15')
    // Each specification has its own button with this text. Index 1 is the one for 尺寸, the second
    // specification; index 0 would add a colour.
    const addValue = wrapper.findAll('button').filter((b) => b.text() === '添加规格值')[1]!
    await addValue.trigger('click')
    await input(wrapper, '尺寸的第2个值').setValue('1.8米')
    // The first specification varies slowest: 2 colours times 2 sizes gives 4 rows, so a new size
    // lands between existing rows instead of at the end. That is why the typed 15 is checked
    // again, to show that it stayed with its combination and not with a row position.
    expect(rows(wrapper)).toEqual(['米白 / 1.5米', '米白 / 1.8米', '灰蓝 / 1.5米', '灰蓝 / 1.8米'])
    expect(input(wrapper, '米白 / 1.5米的库存').element.value).toBe('15')
    // new rows start at the goods' price, with their stock to be typed
    expect(input(wrapper, '米白 / 1.8米的价格').element.value).toBe('299')
    await input(wrapper, '米白 / 1.8米的库存').setValue('4')
    // A typed 0 counts as a stock and passes the editor's check; a stock left untyped does not, as
    // the next test shows.
    await input(wrapper, '灰蓝 / 1.8米的库存').setValue('0')

    await wrapper.find('form.editor').trigger('submit')
    await settle()
    // The same address also receives the GET that loads the goods, so the requests are narrowed by
    // method.
    const [put] = sentTo('admin/api/goods/7').filter((request) => request.method === 'PUT')
    const body = put!.body as GoodsDocument
    expect(body.id).toBe(7)
    // The version sent is the one the goods was read at, which lets the server notice a change
    // made in between.
    expect(body.version).toBe(4)
    expect(body.specifications[1]).toEqual({
      name: '尺寸',
      values: [
        { value: '1.5米', picUrl: '' },
        { value: '1.8米', picUrl: '' },
      ],
    })
    // Rows that existed keep their ids, 100 and 101, while the two new combinations carry none.
    // The order follows the table, not the ids.
    expect(body.products).toEqual([
      { id: 100, specifications: ['米白', '1.5米'], price: 299, stock: 15, url: '' },
      { specifications: ['米白', '1.8米'], price: 299, stock: 4, url: '' },
      { id: 101, specifications: ['灰蓝', '1.5米'], price: 299, stock: 3, url: '' },
      { specifications: ['灰蓝', '1.8米'], price: 299, stock: 0, url: '' },
    ])
  })

  it('asks for the stock of new combinations before it asks the server', async () => {
    scriptShop()
    const { wrapper } = await mountConsole('/goods/7')
    await wrapper
      .findAll('button')
      .filter((b) => b.text() === '添加规格值')[1]!
      .trigger('click')
    await input(wrapper, '尺寸的第2个值').setValue('1.8米')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    // The new size adds two rows whose stock is still empty, so the submit ends in the editor's
    // own check and no PUT goes out.
    expect(sentTo('admin/api/goods/7').filter((request) => request.method === 'PUT')).toEqual([])
    expect(wrapper.find('.products__error').text()).toContain('请为所有规格组合设置价格和库存')
  })

  // All four refusals carry the same number, 402, so the text of the message alone decides where
  // it is shown.
  it.each([
    ['beside the field it names', '商品名称已存在', '.van-field__error-message'],
    ['beside the products table', '请为所有规格组合设置价格和库存', '.products__error'],
    ['beside the specifications', '目前商城最多支持两种规格', '.specs__error'],
    ['for the whole form when it names no field', '系统繁忙，请稍后再试', '.editor__error'],
  ])('shows a refusal of the server %s', async (_where, errmsg, selector) => {
    scriptShop()
    answer('PUT admin/api/goods/7', envelope(undefined, 402, errmsg))
    const { wrapper } = await mountConsole('/goods/7')
    await input(wrapper, '米白 / 1.5米的库存').setValue('15')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    expect(wrapper.find(selector).text()).toBe(errmsg)
  })

  // Agreeing reads the goods a second time, so the typed 15 gives way to the fixture's 12 and two
  // GETs are counted. Declining leaves the draft at 15 with just the first GET.
  it.each([
    ['reads it again when asked, without the draft', true, '12', 2],
    ['keeps the draft when not', false, '15', 1],
  ] as const)(
    'asks about a goods someone changed since it was read: %s',
    async (_, agreed, stockShown, reads) => {
      scriptShop()
      answer('PUT admin/api/goods/7', envelope(undefined, 807, '商品已被修改，请刷新后再保存'))
      const { wrapper } = await mountConsole('/goods/7')
      await input(wrapper, '米白 / 1.5米的库存').setValue('15')
      await wrapper.find('form.editor').trigger('submit')
      await settle()
      expect(dialogMessage()).toContain('商品已被修改，请刷新后再保存')
      if (agreed) confirmDialog()
      else cancelDialog()
      await settle()
      const gets = sentTo('admin/api/goods/7').filter((request) => request.method === 'GET')
      expect(gets).toHaveLength(reads)
      expect(input(wrapper, '米白 / 1.5米的库存').element.value).toBe(stockShown)
    },
  )

  it.each([
    ['owner', true],
    ['staff', false],
  ] as const)('offers delete to the %s: %s', async (role, offered) => {
    scriptShop(role)
    const { wrapper } = await mountConsole('/goods/7')
    const labels = wrapper.findAll('.editor__bar button').map((button) => button.text())
    // Found for both roles, this button shows that the bar was rendered, so a missing 删除 cannot
    // come from an empty bar.
    expect(labels).toContain('下架')
    expect(labels.includes('删除')).toBe(offered)
  })
})
