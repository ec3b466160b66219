/*
 * Drives the service centre, the feedback form and the help screen through their routes, with
 * server replies registered before the request that needs them. The feedback tests share a
 * sequence of filling in fields, choosing a type in the bottom sheet and submitting, then look at
 * the notice, the recorded request and the route. Pop-ups are read from the document because they
 * are not found inside the mounted wrapper, and a closed one is recognised by its display style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { toastText } from '@/test/notices'

useApiMock()

type Mounted = Awaited<ReturnType<typeof mountAt>>
/**
 * Looked up afresh on each call, so it finds the sheet of the screen mounted at that moment.
 * Before a sheet has been opened there may be none to find.
 */
const sheet = () => document.querySelector<HTMLElement>('.van-popup--bottom')!
const isOpen = (popup: HTMLElement) => popup.style.display !== 'none'
/**
 * The type cell is found by position, as the first cell in the group that directly follows a group
 * title, because its own text changes with the choice.
 */
const typeCell = ({ wrapper }: Mounted) =>
  wrapper.get('.van-cell-group__title + .van-cell-group .van-cell')

/**
 * The index follows the order of the feedback types: 0 商品相关, 1 功能异常, 2 优化建议, 3 其他. Nothing is
 * confirmed afterwards, as moving the picker is itself the choice.
 */
async function chooseType(shop: Mounted, index: number) {
  await typeCell(shop).trigger('click')
  await settle()
  sheet().querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
  await settle()
}

/**
 * A field left out is not touched at all, whereas an empty string would be typed into the input.
 */
async function fill(shop: Mounted, fields: { content?: string; mobile?: string }) {
  if (fields.content !== undefined) await shop.wrapper.get('textarea').setValue(fields.content)
  if (fields.mobile !== undefined)
    await shop.wrapper
      .get('input[placeholder="请输入联系电话，方便我们与您联系"]')
      .setValue(fields.mobile)
}

const submit = async (shop: Mounted) => {
  await shop.wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await settle()
}

afterEach(() => closeToast(true))

describe('service centre', () => {
  it('shows the contact number in a centred pop-up that a tap outside closes', async () => {
    const shop = await mountAt('/user/server')
    const cells = shop.wrapper.findAll('.van-cell').map((c) => c.text())
    expect(cells).toEqual(['联系客服', '意见反馈', '常见问题'])
    await shop.wrapper.findAll('.van-cell')[0]!.trigger('click')
    await settle()
    const popup = document.querySelector<HTMLElement>('.van-popup--center')!
    expect(isOpen(popup)).toBe(true)
    expect(popup.style.width).toBe('80%')
    // The label and the number are separate pieces whose texts run together here. The link below
    // drops the hyphen that the visible number keeps.
    expect(popup.textContent).toBe('联系电话0571-86543210')
    expect(popup.querySelector('a')!.getAttribute('href')).toBe('tel:057186543210')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await vi.waitFor(() => expect(isOpen(popup)).toBe(false))
    expect(shop.router.currentRoute.value.name).toBe('user-server')
  })

  it.each([
    [1, 'user-feedback'],
    [2, 'user-help'],
  ])('cell %i opens %s', async (index, name) => {
    // Only the help screen asks for this list, but the reply is registered for both rows to keep
    // the test body the same.
    succeed('GET wx/issue/list', [])
    const shop = await mountAt('/user/server')
    await shop.wrapper.findAll('.van-cell')[index]!.trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe(name))
  })
})

describe('feedback form', () => {
  // The rows walk through the order of the checks: number, type, text. In the second row the text
  // is present, yet the missing number is still what gets reported.
  it.each([
    ['nothing', {}, false, '请输入联系电话'],
    ['only a text', { content: '很好' }, false, '请输入联系电话'],
    ['a number and a text', { mobile: '138', content: '很好' }, false, '请选择反馈类型'],
    ['a number and a type', { mobile: '138' }, true, '请输入反馈内容'],
  ])('with %s shows %s', async (_what, fields, withType, notice) => {
    const shop = await mountAt('/user/feedback')
    await fill(shop, fields)
    if (withType) await chooseType(shop, 1)
    await submit(shop)
    expect(toastText()).toBe(notice)
    // The notice is plain text, so the toast must not carry a success or failure icon.
    expect(document.querySelector('.van-toast__icon')).toBeNull()
    expect(sentTo('wx/feedback/submit')).toHaveLength(0)
  })

  it('takes a type as soon as the picker moves and closes the sheet', async () => {
    const shop = await mountAt('/user/feedback')
    expect(typeCell(shop).classes()).toContain('van-cell--clickable')
    expect(shop.wrapper.find('.van-icon-arrow-down').exists()).toBe(true)
    await chooseType(shop, 1)
    expect(typeCell(shop).text()).toBe('功能异常')
    await vi.waitFor(() => expect(isOpen(sheet())).toBe(false))
    // Without a toolbar the sheet has no confirm button, so the choice can only be taken from the
    // picker's movement.
    expect(sheet().querySelector('.van-picker__toolbar')).toBeNull()
  })

  it('takes "商品相关" only after another type was chosen first', async () => {
    const shop = await mountAt('/user/feedback')
    // The picker already rests on index 0, so tapping that item changes nothing: no type is taken
    // and the sheet stays open. Moving to index 2 is a change, and after that a return to index 0
    // counts as one too.
    await chooseType(shop, 0)
    expect(typeCell(shop).text()).toBe('')
    expect(isOpen(sheet())).toBe(true)
    // Taps the item directly because the sheet is still open; chooseType would first tap the cell
    // again.
    sheet().querySelectorAll<HTMLElement>('.van-picker-column__item')[2]!.click()
    await settle()
    expect(typeCell(shop).text()).toBe('优化建议')
    await chooseType(shop, 0)
    expect(typeCell(shop).text()).toBe('商品相关')
  })

  it('sends mobile, type and text as typed, thanks the shopper and goes back', async () => {
    succeed('POST wx/feedback/submit')
    // Starts on the service centre so that the form, once sent, has a screen to go back to.
    const shop = await mountAt('/user/server')
    await shop.router.push('/user/feedback')
    await settle()
    // Two blanks are not an empty string, so they pass the check for a missing number and reach
    // the server untrimmed.
    await fill(shop, { mobile: '  ', content: '希望多上新品' })
    await chooseType(shop, 3)
    await submit(shop)
    expect(Object.entries(sentTo('wx/feedback/submit')[0]!.body as object)).toEqual([
      ['mobile', '  '],
      ['feedType', '其他'],
      ['content', '希望多上新品'],
    ])
    expect(toastText()).toBe('感谢您的宝贵意见！')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('user-server'))
  })

  it('keeps what was typed when the submit fails', async () => {
    answer('POST wx/feedback/submit', envelope(undefined, 502, '系统内部错误'))
    const shop = await mountAt('/user/feedback')
    await fill(shop, { mobile: '138', content: '内容' })
    await chooseType(shop, 1)
    await submit(shop)
    expect(shop.router.currentRoute.value.name).toBe('user-feedback')
    // Both the route and the text must survive a failed submit, so the shopper can try again
    // without retyping.
    expect((shop.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('内容')
  })
})

describe('help screen', () => {
  it('lists the questions and unfolds an answer when tapped', async () => {
    succeed('GET wx/issue/list', [
      { id: 1, question: '如何退货？', answer: '在订单详情申请退款。' },
      { id: 2, question: '多久发货？', answer: '付款后两天内。' },
    ])
    const shop = await mountAt('/user/help')
    const titles = shop.wrapper.findAll('.van-collapse-item__title').map((t) => t.text())
    expect(titles).toEqual(['如何退货？', '多久发货？'])
    await shop.wrapper.findAll('.van-collapse-item__title')[1]!.trigger('click')
    await settle()
    // Only the tapped second question is unfolded; the first stays closed.
    expect(shop.wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(1)
    expect(shop.wrapper.text()).toContain('付款后两天内。')
  })

  it.each([
    ['no questions', envelope([])],
    ['a failed request', envelope(undefined, 700, '不行')],
  ])('shows the empty state for %s', async (_what, reply) => {
    answer('GET wx/issue/list', reply)
    const shop = await mountAt('/user/help')
    expect(shop.wrapper.text()).toContain('暂无常见问题')
    // An empty list and a failed request look the same to the shopper, and the failure is not
    // followed by a second attempt.
    expect(sent).toHaveLength(1)
  })
})
