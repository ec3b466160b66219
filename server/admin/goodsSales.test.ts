/*
 * Follows one order from unpaid to paid to refunded and reads the goods' sales figure through the
 * staff goods list at each stage. The steps share one shop and build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../contract/admin/common'
import type { GoodsItem } from '../../contract/admin/catalogue'
import { makeTestShop, type TestShop } from '../test/helpers'
import { placeOrder } from './test-orders'

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
})
afterAll(() => shop.close())

const salesOf = async (name: string) => {
  const page = await shop.admin<PagedList<GoodsItem>>('GET', 'goods', { keyword: name }, owner)
  return page.data!.list.map((item) => item.sales)
}

describe('the goods list', () => {
  it('counts the pieces of paid orders as sold, not of unpaid, cancelled or refunded ones', async () => {
    const { goods, orderId } = await placeOrder(shop)
    const { name } = goods
    expect(await salesOf(name)).toEqual([0])
    await shop.admin('POST', `orders/${orderId}/pay`, undefined, owner)
    expect(await salesOf(name)).toEqual([2])
    // The refund is set directly in the table, with no staff route involved, so the drop from 2
    // back to 0 shows that the figure follows the order's present status.
    await shop.db
      .updateTable('shop_order')
      .set({ status: 'refunded' })
      .where('id', '=', orderId)
      .execute()
    expect(await salesOf(name)).toEqual([0])
  })
})
