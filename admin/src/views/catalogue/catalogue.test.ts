/*
 * Drives the catalogue's screens through the mounted console against scripted replies, and calls
 * the coupon form's functions directly. A console test scripts its replies first, the signed-in
 * member's included, because mountConsole navigates and renders at once. It then clicks or types,
 * lets replies settle, and reads the recorded requests, the address or the page. The coupon tests
 * need no console: they pass plain objects to checkCoupon, couponFromForm and couponTerms.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { fieldInput, mountConsole, settle } from '../../test/mountConsole'
import { checkCoupon, blankCoupon, couponFromForm, couponTerms } from './couponForm'

useApiMock()

/**
 * Builds a category for the scripted tree; a child made without children still carries an empty
 * list.
 */
const category = (id: number, name: string, children: object[] = []) => ({
  id,
  name,
  desc: '',
  keywords: '',
  iconUrl: '',
  picUrl: '',
  sortOrder: 1,
  hidden: false,
  goodsCount: 0,
  children,
})
/**
 * Three children let one move swap two while the third keeps its place, and give the tests both a
 * middle and a last child.
 */
const tree = [
  category(1, '家居', [category(11, '床品'), category(12, '收纳'), category(13, '灯具')]),
  category(2, '餐厨'),
]

/**
 * Scripts the answer to who is signed in; called before mountConsole, which starts navigating at
 * once.
 */
function signedIn() {
  succeed('GET admin/api/auth/me', {
    id: 1,
    username: 'admin847',
    displayName: '店主',
    role: 'owner',
  })
}

describe('categories', () => {
  it('moves a category down among its siblings: every child of the parent in the new order', async () => {
    signedIn()
    succeed('GET admin/api/categories', tree)
    succeed('POST admin/api/categories/order', {})
    const { wrapper } = await mountConsole('/categories')
    await wrapper.find('button[aria-label="下移床品"]').trigger('click')
    await settle()
    // 床品 (11) is the first of 11, 12, 13, so moving it down swaps it with 12, and 13 is sent too
    // although it stays put.
    expect(sentTo('admin/api/categories/order').map((request) => request.body)).toEqual([
      { pid: 1, ids: [12, 11, 13] },
    ])
    // the first of the first level cannot move up, the last child not down
    expect(wrapper.find('button[aria-label="上移家居"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('button[aria-label="下移灯具"]').attributes('disabled')).toBeDefined()
  })

  it('edits a second-level category read from the tree and sends it with its parent', async () => {
    signedIn()
    succeed('GET admin/api/categories', tree)
    succeed('PUT admin/api/categories/12', {})
    // The tree is the one category read scripted here, so the form's values have to come from it.
    const { wrapper } = await mountConsole('/categories/12')
    const name = fieldInput(wrapper, '分类名称')
    expect((name.element as HTMLInputElement).value).toBe('收纳')
    await name.setValue('收纳盒')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    // The tree's entries hold no pid: the 1 comes from 收纳 being nested under 家居. What the form
    // does not edit, such as goodsCount and children, must stay out of the body.
    expect(sentTo('admin/api/categories/12').find((r) => r.method === 'PUT')?.body).toEqual({
      name: '收纳盒',
      pid: 1,
      desc: '',
      keywords: '',
      iconUrl: '',
      picUrl: '',
      hidden: false,
    })
  })

  it('starts a new category under the first level its address names', async () => {
    signedIn()
    succeed('GET admin/api/categories', tree)
    const { wrapper, router } = await mountConsole('/categories/new?pid=1')
    // Looks the select up anew on each call, as the second navigation may replace the element.
    const parent = () => wrapper.find('.editor select').element as HTMLSelectElement
    expect(parent().selectedOptions[0]?.textContent?.trim()).toBe('家居')
    // Only the query changes, and vue-router by default keeps the component in that case, so a pid
    // read just once at setup would leave 家居 selected.
    await router.push('/categories/new?pid=2')
    await settle()
    expect(parent().selectedOptions[0]?.textContent?.trim()).toBe('餐厨')
  })

  it('opens a category just added at its own address, read from the tree as it is now', async () => {
    signedIn()
    let created = false
    // Worked out per request: the old tree until the POST, then one where 餐厨 holds 21. An editor
    // still using the tree read for the blank form would not find 21 there.
    answer('GET admin/api/categories', () =>
      envelope(created ? [category(2, '餐厨', [category(21, '杯具')]), ...tree.slice(0, 1)] : tree),
    )
    answer('POST admin/api/categories', () => {
      created = true
      return envelope({ id: 21 })
    })
    const { wrapper, router } = await mountConsole('/categories/new?pid=2')
    await fieldInput(wrapper, '分类名称').setValue('杯具')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/categories/21')
    expect(wrapper.text()).not.toContain('分类加载失败')
    expect((fieldInput(wrapper, '分类名称').element as HTMLInputElement).value).toBe('杯具')
  })
})

describe('the home feed lists', () => {
  const empty = { list: [], total: 0, page: 1, limit: 20, pages: 0 }
  // The first value serves as both the screen's address and the API path: banners opens /banners
  // and reads admin/api/banners.
  it.each([
    ['banners', 'sortOrder', 'asc'],
    ['topics', 'sortOrder', 'asc'],
    ['groupons', 'id', 'desc'],
    ['coupons', 'id', 'desc'],
  ])('ask for %s in an order the server takes: %s %s', async (records, sort, order) => {
    signedIn()
    succeed(`GET admin/api/${records}`, empty)
    await mountConsole(`/${records}`)
    await settle()
    // toMatchObject leaves page and limit open; only the sort and its direction are pinned.
    expect(sentTo(`admin/api/${records}`)[0]?.query).toMatchObject({ sort, order })
  })
})

describe('a new brand', () => {
  it('is created and then opened at its own address', async () => {
    signedIn()
    succeed('GET admin/api/brands', { list: [], total: 0, page: 1, limit: 20, pages: 1 })
    succeed('POST admin/api/brands', { id: 9 })
    answer(
      'GET admin/api/brands/9',
      envelope({
        id: 9,
        name: '山木',
        desc: '',
        picUrl: '',
        floorPrice: 0,
        sortOrder: 100,
        goodsCount: 0,
      }),
    )
    const { wrapper, router } = await mountConsole('/brands/new')
    // Typed with spaces around it to show trimming: the body below has '山木'.
    await fieldInput(wrapper, '品牌名称').setValue(' 山木 ')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    // Only the name was typed, so the rest is what an untouched form sends: floor price 0 and sort
    // order 100.
    expect(sentTo('admin/api/brands').find((r) => r.method === 'POST')?.body).toEqual({
      name: '山木',
      desc: '',
      picUrl: '',
      floorPrice: 0,
      sortOrder: 100,
    })
    expect(router.currentRoute.value.fullPath).toBe('/brands/9')
    // saved: moving on asks nothing
    await router.push('/brands')
    expect(router.currentRoute.value.fullPath).toBe('/brands')
  })

  it('is not sent without a name', async () => {
    signedIn()
    succeed('GET admin/api/brands', { list: [], total: 0, page: 1, limit: 20, pages: 1 })
    const { wrapper } = await mountConsole('/brands/new')
    // Filling another field leaves the missing name as the reason for the refusal.
    await fieldInput(wrapper, '底价').setValue('19')
    await wrapper.find('form.editor').trigger('submit')
    await settle()
    // Looks at all recorded requests, so a POST to any path would fail the test.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([])
    expect(wrapper.find('.van-field__error-message').text()).toBe('请填写品牌名称')
  })
})

describe('coupons', () => {
  // Each row's fields are laid over a blank coupon, which already has 7 days and one per shopper;
  // only its name and discount are missing, hence the first row's two errors.
  it.each([
    ['no name and no discount', {}, ['name', 'discount']],
    ['days of validity below one', { name: '券', discount: 5, days: 0 }, ['days']],
    [
      'a range that ends before it starts',
      {
        name: '券',
        discount: 5,
        validity: 'range',
        startTime: '2026-12-24T00:00:00.000Z',
        endTime: '2026-12-01T00:00:00.000Z',
      },
      ['endTime'],
    ],
    ['a fine coupon', { name: '券', discount: 5 }, []],
  ] as const)('checks %s', (_name, fields, wrong) => {
    // Arrays are compared in order, so name has to be reported before discount.
    expect(Object.keys(checkCoupon({ ...blankCoupon(), ...fields }))).toEqual(wrong)
  })

  it('sends days or a range, never both', () => {
    const range = { startTime: '2026-12-01T00:00:00.000Z', endTime: '2026-12-31T00:00:00.000Z' }
    // The range is filled in while validity is still 'days', as after switching back and forth;
    // both times must go out as null.
    const byDays = couponFromForm({ ...blankCoupon(), name: '券', discount: 5, ...range })
    expect(byDays).toMatchObject({ days: 7, startTime: null, endTime: null })
    const byRange = couponFromForm({
      ...blankCoupon(),
      name: '券',
      discount: 5,
      validity: 'range',
      ...range,
    })
    // The blank form's 7 days are still there beside the range, yet 0 is sent.
    expect(byRange).toMatchObject({ days: 0, ...range })
    // A minimum of 99 gives 满99减10, and the 7 days kept in byDays give the second half.
    expect(couponTerms({ ...byDays, min: 99, discount: 10 })).toBe('满99减10 · 领取后7天内有效')
  })
})
