import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { showToast } from '@/components/notices'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

vi.mock('@/components/notices', async (importOriginal) => {
  const notices = await importOriginal<typeof import('@/components/notices')>()
  return { ...notices, showToast: vi.fn(notices.showToast) }
})

useApiMock()

const spec = (name: string, values: [number, string][]) => ({
  name,
  valueList: values.map(([id, value]) => ({ id, value, picUrl: '' })),
})

function detail(overrides: Record<string, unknown> = {}) {
  return {
    info: {
      id: 3,
      name: '纯棉衬衫',
      brief: '透气舒适',
      picUrl: 'http://pic/3.png',
      gallery: ['http://pic/g1.png', 'http://pic/g2.png'],
      retailPrice: 19.9,
      counterPrice: 29.9,
      detail: '',
    },
    userHasCollect: 0,
    attribute: [
      { attribute: '面料', value: '棉' },
      { attribute: '产地', value: '杭州' },
    ],
    specificationList: [
      spec('颜色', [
        [1, '红'],
        [2, '蓝'],
      ]),
      spec('尺码', [
        [3, 'L'],
        [4, 'M'],
      ]),
    ],
    productList: [
      { id: 31, specifications: ['红', 'L'], price: 19.9, number: 5 },
      { id: 32, specifications: ['红', 'M'], price: 21, number: 5 },
      { id: 33, specifications: ['蓝', 'L'], price: 19.9, number: 5 },
    ],
    ...overrides,
  }
}

type Shop = Awaited<ReturnType<typeof mountAt>>

async function openGoods(data = detail(), count = 0): Promise<Shop> {
  succeed('GET wx/goods/detail', data)
  succeed('GET wx/cart/goodscount', count)
  return mountAt('/items/detail/3')
}

const badge = ({ wrapper }: Shop) => wrapper.find('.van-action-bar-icon .van-badge')
const picker = ({ wrapper }: Shop) => wrapper.get('.spec-picker')
const pickerShown = (shop: Shop) => (picker(shop).element as HTMLElement).style.display !== 'none'

async function choose(shop: Shop, ...values: string[]) {
  await shop.wrapper.findAll('.van-action-bar-button')[0]!.trigger('click')
  for (const text of values) {
    const button = picker(shop)
      .findAll('.spec-picker__value')
      .find((b) => b.text() === text)!
    await button.trigger('click')
  }
}

async function tapPickerAction(shop: Shop, label: '加入购物车' | '立即购买') {
  await picker(shop)
    .findAll('.spec-picker__actions button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await settle()
}

const notices = () => vi.mocked(showToast).mock.calls.map(([options]) => options)

afterEach(() => {
  closeToast(true)
  vi.mocked(showToast).mockClear()
})

describe('goods page', () => {
  it('asks for the goods and the cart count together and shows prices, cells and attributes', async () => {
    const shop = await openGoods()
    expect(sentTo('wx/goods/detail')[0]!.query).toEqual({ id: '3' })
    expect(sentTo('wx/cart/goodscount')).toHaveLength(1)
    const text = shop.wrapper.text()
    expect(shop.wrapper.get('.detail__price').text()).toBe('¥19.90')
    expect(shop.wrapper.get('.detail__market').text()).toBe('¥29.90')
    expect(text).toContain('纯棉衬衫')
    expect(text).toContain('透气舒适')
    const cells = shop.wrapper.findAll('.van-cell').map((cell) => cell.text())
    expect(cells.slice(0, 3)).toEqual(['规格请选择', '属性', '运费满88免邮费'])
    expect(shop.wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    await shop.wrapper.findAll('.van-cell')[1]!.trigger('click')
    const rows = shop.wrapper
      .findAll('.attribute-sheet .van-row')
      .map((row) => row.findAll('.van-col').map((c) => c.text()))
    expect(rows).toEqual([
      ['面料', '棉'],
      ['产地', '杭州'],
    ])
    const sheet = shop.wrapper.get('.attribute-sheet')
    expect(sheet.text()).toContain('商品属性')
    await sheet.get('.attribute-sheet__close').trigger('click')
    expect((sheet.element as HTMLElement).style.display).toBe('none')
  })

  it.each([
    ['an empty description', ''],
    ['no description', undefined],
  ])('shows "无详情" under "商品详情" for %s', async (_, html) => {
    const data = detail()
    const shop = await openGoods({ ...data, info: { ...data.info, detail: html as string } })
    expect(shop.wrapper.get('.detail__description').text()).toBe('商品详情无详情')
  })

  it('renders the description as rich text when there is one', async () => {
    const data = detail()
    const shop = await openGoods({ ...data, info: { ...data.info, detail: '<p>好衬衫</p>' } })
    expect(shop.wrapper.get('.detail__rich').text()).toBe('好衬衫')
    expect(shop.wrapper.text()).not.toContain('无详情')
  })

  it.each([
    [0, false],
    [4, true],
  ])('shows the cart badge for a count of %s: %s', async (count, shown) => {
    const shop = await openGoods(detail(), count)
    expect(badge(shop).exists()).toBe(shown)
    if (shown) expect(badge(shop).text()).toBe('4')
  })

  it('adds the chosen product to the cart, raises the badge, says so and closes the picker', async () => {
    succeed('POST wx/cart/add')
    const shop = await openGoods()
    await choose(shop, '红', 'M')
    expect(picker(shop).get('.spec-picker__price').text()).toBe('¥21.00')
    await picker(shop).get('.van-stepper__plus').trigger('click')
    await tapPickerAction(shop, '加入购物车')
    expect(sentTo('wx/cart/add')[0]!.body).toEqual({ goodsId: 3, number: 2, productId: 32 })
    expect(badge(shop).text()).toBe('2')
    expect(notices()).toContainEqual({ message: '已添加至购物车', duration: 1500 })
    expect(pickerShown(shop)).toBe(false)
    expect(sentTo('wx/cart/goodscount')).toHaveLength(1)
  })

  it('says in the picker what was chosen, also when it opens again after closing', async () => {
    const shop = await openGoods()
    await shop.wrapper.findAll('.van-action-bar-button')[0]!.trigger('click')
    expect(picker(shop).find('.spec-picker__chosen').exists()).toBe(false)
    await choose(shop, '蓝', 'L')
    expect(picker(shop).get('.spec-picker__chosen').text()).toBe('已选 蓝 L')
    await picker(shop).get('.spec-picker__close').trigger('click')
    expect(pickerShown(shop)).toBe(false)
    // the goods page's cell keeps its fixed text
    expect(shop.wrapper.findAll('.van-cell')[0]!.text()).toBe('规格请选择')
    await shop.wrapper.findAll('.van-action-bar-button')[1]!.trigger('click')
    expect(picker(shop).get('.spec-picker__chosen').text()).toBe('已选 蓝 L')
  })

  it('reports no action until every row has a value', async () => {
    const shop = await openGoods()
    await choose(shop, '红')
    await tapPickerAction(shop, '加入购物车')
    await tapPickerAction(shop, '立即购买')
    expect(sentTo('wx/cart/add')).toHaveLength(0)
    expect(sentTo('wx/cart/fastadd')).toHaveLength(0)
  })

  it('keeps the picker open with its choice and the badge when adding fails', async () => {
    answer('POST wx/cart/add', envelope(undefined, 710, '库存不足'))
    const shop = await openGoods(detail(), 1)
    await choose(shop, '蓝', 'L')
    await tapPickerAction(shop, '加入购物车')
    expect(sentTo('wx/cart/add')[0]!.body).toEqual({ goodsId: 3, number: 1, productId: 33 })
    expect(pickerShown(shop)).toBe(true)
    expect(
      picker(shop)
        .findAll('.spec-picker__value--active')
        .map((b) => b.text()),
    ).toEqual(['蓝', 'L'])
    expect(badge(shop).text()).toBe('1')
    expect(document.body.textContent).not.toContain('库存不足')
  })

  it('buys now: stores the new cart line under CartId only and opens checkout', async () => {
    succeed('POST wx/cart/fastadd', 88)
    succeed('GET wx/cart/checkout', {})
    localStorage.setItem('AddressId', '5')
    const shop = await openGoods()
    await choose(shop, '红', 'L')
    await tapPickerAction(shop, '立即购买')
    expect(sentTo('wx/cart/fastadd')[0]!.body).toEqual({ goodsId: 3, number: 1, productId: 31 })
    expect(localStorage.getItem('CartId')).toBe('88')
    expect(localStorage.getItem('AddressId')).toBe('5')
    expect(localStorage.getItem('CouponId')).toBeNull()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/order/checkout'))
  })

  it('sends nothing for goods with three specifications and says so for 1500 ms', async () => {
    const shop = await openGoods(
      detail({
        specificationList: [
          spec('颜色', [[1, '红']]),
          spec('尺码', [[2, 'L']]),
          spec('款式', [[3, '长']]),
        ],
        productList: [{ id: 31, specifications: ['红', 'L', '长'], price: 19.9, number: 5 }],
      }),
    )
    await choose(shop, '红', 'L', '长')
    await tapPickerAction(shop, '加入购物车')
    await tapPickerAction(shop, '立即购买')
    expect(sentTo('wx/cart/add')).toHaveLength(0)
    expect(sentTo('wx/cart/fastadd')).toHaveLength(0)
    expect(notices()).toEqual([
      { message: '目前仅支持两规格', duration: 1500 },
      { message: '目前仅支持两规格', duration: 1500 },
    ])
    expect(pickerShown(shop)).toBe(true)
  })

  it('adds goods without specifications as the last product without texts', async () => {
    succeed('POST wx/cart/add')
    const shop = await openGoods(
      detail({
        specificationList: [],
        productList: [
          { id: 41, specifications: [], price: 9, number: 3 },
          { id: 42, specifications: [], price: 9, number: 3 },
        ],
      }),
    )
    await choose(shop)
    expect(picker(shop).findAll('.spec-picker__row')).toHaveLength(0)
    await tapPickerAction(shop, '加入购物车')
    expect(sentTo('wx/cart/add')[0]!.body).toEqual({ goodsId: 3, number: 1, productId: 42 })
  })

  it('shows a goods reply that leaves out its lists as goods without attributes or rows', async () => {
    const { info, userHasCollect } = detail()
    const shop = await openGoods({ info, userHasCollect } as ReturnType<typeof detail>)
    expect(shop.wrapper.get('.detail__price').text()).toBe('¥19.90')
    await choose(shop)
    expect(picker(shop).findAll('.spec-picker__row')).toHaveLength(0)
    await shop.wrapper.findAll('.van-cell')[1]!.trigger('click')
    expect(shop.wrapper.findAll('.attribute-sheet .van-row')).toHaveLength(0)
  })

  it('offers no value that leads to no combination in stock', async () => {
    const shop = await openGoods()
    await choose(shop, '蓝', 'M')
    const active = picker(shop)
      .findAll('.spec-picker__value--active')
      .map((b) => b.text())
    expect(active).toEqual(['蓝'])
    const disabled = picker(shop)
      .findAll('.spec-picker__value--disabled')
      .map((b) => b.text())
    expect(disabled).toEqual(['M'])
  })

  it("bounds the quantity by the chosen stock and shows the chosen value's picture", async () => {
    const data = detail({
      specificationList: [
        { name: '颜色', valueList: [{ id: 1, value: '红', picUrl: 'http://pic/red.png' }] },
      ],
      productList: [{ id: 31, specifications: ['红'], price: 19.9, number: 2 }],
    })
    const shop = await openGoods(data)
    await choose(shop)
    expect(picker(shop).get('.spec-picker__picture img').attributes('src')).toBe('http://pic/3.png')
    expect(picker(shop).get('.spec-picker__price').text()).toBe('¥19')
    await choose(shop, '红')
    expect(picker(shop).get('.spec-picker__picture img').attributes('src')).toBe(
      'http://pic/red.png',
    )
    const plus = picker(shop).get('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    expect((picker(shop).get('.van-stepper input').element as HTMLInputElement).value).toBe('2')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')
  })

  it('names its two icon-only controls for those who cannot see them', async () => {
    const shop = await openGoods()
    const icons = shop.wrapper.findAll('.van-action-bar-icon')
    expect(icons.map((icon) => [icon.attributes('role'), icon.attributes('aria-label')])).toEqual([
      ['button', '购物车'],
      ['button', '收藏'],
    ])
  })

  it('marks a favourite with "收藏成功" and removes it silently', async () => {
    succeed('POST wx/collect/addordelete', { type: 'add' })
    const shop = await openGoods()
    const star = () => shop.wrapper.findAll('.van-action-bar-icon')[1]!
    await star().trigger('click')
    await settle()
    expect(sentTo('wx/collect/addordelete')[0]!.body).toEqual({ valueId: '3', type: 0 })
    expect(star().get('.van-icon').attributes('style')).toContain('color: #f7b444')
    expect(notices()).toEqual([{ message: '收藏成功', duration: 1500 }])
    await star().trigger('click')
    await settle()
    expect(star().get('.van-icon').attributes('style') ?? '').not.toContain('#f7b444')
    expect(notices()).toHaveLength(1)
  })

  it('keeps the mark when the favourite toggle fails', async () => {
    answer('POST wx/collect/addordelete', envelope(undefined, 700, '-'))
    const shop = await openGoods(detail({ userHasCollect: 1 }))
    const star = shop.wrapper.findAll('.van-action-bar-icon')[1]!
    await star.trigger('click')
    await settle()
    expect(star.get('.van-icon').attributes('style')).toContain('color: #f7b444')
    expect(notices()).toHaveLength(0)
  })

  it.each([
    ['the goods', envelope(detail())],
    ['a refusal', envelope(undefined, 700, '-')],
  ])('shows light placeholders for pictures and summary until %s arrives', async (_, body) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    answer('GET wx/goods/detail', async () => {
      await held
      return HttpResponse.json(body)
    })
    succeed('GET wx/cart/goodscount', 0)
    const shop = await mountAt('/items/detail/3')
    expect(shop.wrapper.find('.detail__gallery--pending').exists()).toBe(true)
    expect(shop.wrapper.get('.detail__summary .pending').text()).toBe('')
    expect(shop.wrapper.text()).toContain('满88免邮费')
    release()
    await settle()
    expect(shop.wrapper.find('.pending').exists()).toBe(false)
    expect(shop.wrapper.find('.detail__gallery--pending').exists()).toBe(false)
  })

  it('keeps the fixed cells when the goods request fails', async () => {
    answer('GET wx/goods/detail', envelope(undefined, 700, '-'))
    succeed('GET wx/cart/goodscount', 0)
    const shop = await mountAt('/items/detail/3')
    expect(shop.wrapper.text()).toContain('满88免邮费')
    expect(shop.wrapper.text()).toContain('无详情')
    expect(shop.wrapper.findAll('.van-swipe-item')).toHaveLength(0)
  })
})
