/*
 * Tests the favourites screen: its paged list, the way to the goods page and the removal of an
 * entry behind a confirm dialog. Each test registers a page of entries, mounts the screen and
 * compares the card titles with the requests recorded by the API mock. A removal goes from the
 * card's button through the dialog to the addordelete request, and the card may disappear only
 * when that request succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { cancelDialog, confirmDialog, dialogMessage } from '@/test/notices'

useApiMock()

// only the fields the screen reads: nothing else identifies an entry
const entry = (valueId: number) => ({
  valueId,
  name: `商品${valueId}`,
  brief: `简介${valueId}`,
  picUrl: `http://pic/${valueId}.png`,
  retailPrice: 19.9,
  counterPrice: 29,
})
/**
 * Builds one reply page. More pages are expected while pageNo is below pages, so page([1, 2, 3],
 * 1, 2) leaves one to load and page([1, 2], 1, 1) ends the list.
 */
const page = (ids: number[], pageNo: number, pages: number) => ({
  list: ids.map(entry),
  page: pageNo,
  pages,
  limit: 10,
  total: ids.length,
})

type Mounted = Awaited<ReturnType<typeof mountAt>>
const titles = ({ wrapper }: Mounted) => wrapper.findAll('.van-card__title').map((t) => t.text())
/**
 * The index counts the footer buttons over all cards, so it equals the card's position as long as
 * each footer has a single button.
 */
const deleteButton = ({ wrapper }: Mounted, index: number) =>
  wrapper.findAll('.van-card__footer button')[index]!

beforeEach(() => localStorage.setItem('Authorization', 'tok'))
// The dialog is rendered outside the wrapper, so it is closed here to keep it from reaching the
// next test.
afterEach(() => closeDialog())

describe('favourites', () => {
  it('shows the empty text before the first page arrives and after an empty reply', async () => {
    // Does nothing until the request arrives; the handler then puts the resolver of its own
    // promise here. Calling it earlier would leave the reply held.
    let release: () => void = () => {}
    answer('GET wx/collect/list', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return Response.json(envelope(page([], 1, 0)))
    })
    const shop = await mountAt('/user/collect')
    // The first reply is still held at this point, so the empty text does not depend on a finished
    // load.
    expect(shop.wrapper.text()).toContain('没有商品收藏')
    release()
    await settle()
    expect(shop.wrapper.text()).toContain('没有更多了')
    expect(shop.wrapper.text()).toContain('没有商品收藏')
    // An empty page with pages 0 has to end the loading; otherwise the list would go on asking.
    expect(sentTo('wx/collect/list')).toHaveLength(1)
  })

  it('asks for the first page with type 0 and shows each card with its prices as received', async () => {
    succeed('GET wx/collect/list', page([1, 2], 1, 1))
    const shop = await mountAt('/user/collect')
    expect(sentTo('wx/collect/list')[0]!.query).toEqual({ type: '0', page: '1', limit: '10' })
    expect(titles(shop)).toEqual(['商品1', '商品2'])
    const card = shop.wrapper.get('.van-card')
    expect(card.text()).toContain('简介1')
    // Prices are shown as the server sent them: 19.9 is not padded to 19.90, unlike the amount on
    // the payment screen.
    expect(card.get('.van-card__price').text()).toBe('¥19.9')
    expect(card.get('.van-card__origin-price').text()).toBe('¥ 29')
    expect(shop.wrapper.text()).toContain('没有更多了')
    expect(shop.wrapper.text()).not.toContain('没有商品收藏')
  })

  it('opens the goods page from the card', async () => {
    succeed('GET wx/collect/list', page([7], 1, 1))
    // the goods page itself is not under test here
    answer('GET wx/goods/detail', envelope(undefined, 700, '-'))
    answer('GET wx/cart/goodscount', envelope(undefined, 700, '-'))
    const shop = await mountAt('/user/collect')
    await shop.wrapper.get('.van-card').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/detail/7'))
  })

  it('removes only the confirmed entry, keeps the page state and asks the next page by number', async () => {
    succeed('GET wx/collect/list', page([1, 2, 3], 1, 2))
    succeed('POST wx/collect/addordelete', { type: 'delete' })
    const shop = await mountAt('/user/collect')
    // Index 1 is the second card, valueId 2, so the request below shows that the right entry was
    // picked.
    await deleteButton(shop, 1).trigger('click')
    await settle()
    expect(dialogMessage()).toBe('是否取消收藏该商品')
    // The button sits inside a card that opens the goods page when tapped, so its click must not
    // take effect on the card as well.
    expect(shop.router.currentRoute.value.name).toBe('collect')
    confirmDialog()
    await settle()
    expect(sentTo('wx/collect/addordelete')[0]!.body).toEqual({ valueId: 2, type: 0 })
    expect(titles(shop)).toEqual(['商品1', '商品3'])
    // The card is taken out of the loaded list without asking for it again; the only list request
    // is still the one from the mount.
    expect(sentTo('wx/collect/list')).toHaveLength(1)

    succeed('GET wx/collect/list', page([4], 2, 2))
    // The load event is raised by hand in place of scrolling. The next page follows from the last
    // page number, 1 + 1 = 2, and not from the two cards that are left.
    shop.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(sentTo('wx/collect/list')[1]!.query.page).toBe('2')
    expect(titles(shop)).toEqual(['商品1', '商品3', '商品4'])
  })

  // The cancelled case is given a reply that would succeed, so the entry stays because nothing was
  // sent and not because the server refused. The refused case does send its one request.
  it.each([
    ['a cancelled dialog', 'cancel', envelope({ type: 'delete' })],
    ['a refused removal', 'confirm', envelope(undefined, 700, '不行')],
  ])(
    'keeps the entry after %s and never opens the goods page',
    async (_what, answerWith, reply) => {
      succeed('GET wx/collect/list', page([1], 1, 1))
      answer('POST wx/collect/addordelete', reply)
      const shop = await mountAt('/user/collect')
      await deleteButton(shop, 0).trigger('click')
      await settle()
      if (answerWith === 'cancel') cancelDialog()
      else confirmDialog()
      await settle()
      expect(titles(shop)).toEqual(['商品1'])
      expect(shop.router.currentRoute.value.name).toBe('collect')
      expect(sent.filter((r) => r.path === 'wx/collect/addordelete')).toHaveLength(
        answerWith === 'cancel' ? 0 : 1,
      )
    },
  )

  it('shows the empty text again once the last entry is removed', async () => {
    succeed('GET wx/collect/list', page([1], 1, 1))
    succeed('POST wx/collect/addordelete', { type: 'delete' })
    const shop = await mountAt('/user/collect')
    await deleteButton(shop, 0).trigger('click')
    await settle()
    confirmDialog()
    await settle()
    // The list was not loaded again, so the empty text has to follow from the entries left and not
    // from a new reply.
    expect(shop.wrapper.text()).toContain('没有商品收藏')
  })
})
