// Bulk work in the console on the real shop, at a phone's size and a laptop's: the owner lowers
// the prices of the goods a search finds by 10 % (preview first), and the shopper sees the new
// prices; then ships 20 paid orders from a pasted list, one bad line named and left out, and two
// more from a .csv file.
import type { GoodsDocument, CategoryNode } from '../../contract/admin/catalogue'
import type { OrderDetail } from '../../contract/admin/orders'
import { expect, test } from './fixtures'
import { CONSOLE_SIZES, noGraveFindings } from './consolePage'
import { actors } from './shopActors'
import { signInOperator, useSession } from './operatorApi'

/**
 * A goods without specifications still needs one product, with an empty combination. It carries
 * the retail price, so a price change can be checked on both, and its stock of 1000 easily covers
 * the 22 orders of the shipping test.
 */
const goodsOf = (name: string, categoryId: number, price: number): GoodsDocument => ({
  name,
  brief: '',
  keywords: '',
  categoryId,
  brandId: null,
  unit: '件',
  counterPrice: price * 2,
  retailPrice: price,
  picUrl: '',
  gallery: [],
  detail: '',
  onSale: true,
  isNew: false,
  isHot: false,
  sortOrder: 1,
  attributes: [],
  specifications: [],
  products: [{ specifications: [], price, stock: 1000, url: '' }],
})

// Both tests are registered once for each size, with the size in the title to tell them apart.
for (const size of CONSOLE_SIZES) {
  test.describe(`bulk work at ${size.name}`, () => {
    test.use(size.use)

    test('a price change of −10 % on a searched list shows in the shop', async ({ page }) => {
      // Size and time make the stamp particular to this run, so the search below finds these three
      // goods and no others.
      const stamp = `批量${size.name}${Date.now() % 1_000_000}`
      const shop = await actors(page.request)
      const tree = await shop.staff<CategoryNode[]>('categories')
      // Goods are filed under a second-level category, and the first one in the tree will do. The
      // shop must have at least one.
      const categoryId = tree.flatMap((top) => top.children)[0]!.id
      // Chosen for their results at −10 %: 100 gives 90, 59.9 gives 53.91, and 0.15 gives 0.135,
      // which has to be rounded to 0.14.
      const prices = [100, 59.9, 0.15]
      const ids: number[] = []
      // Created one after another, so that ids[n] belongs to the goods whose name ends in n. The
      // last check relies on this for ids[0].
      for (const [index, price] of prices.entries())
        ids.push(
          (
            await shop.staff<{ id: number }>(
              'goods',
              goodsOf(`${stamp}${index}`, categoryId, price),
            )
          ).id,
        )

      await useSession(page, await signInOperator(page.request))
      await page.goto('/admin/#/goods')
      await page.getByPlaceholder('商品名称或编号').fill(stamp)
      await page.getByRole('button', { name: '搜索' }).click()
      // a list on the phone, a table at a desk's width
      const desk = size.name === 'laptop'
      const rows = page.locator(desk ? '.goods-table-row' : '.catalogue-row')
      await expect(rows).toHaveCount(3)
      // The laptop layout keeps the search in the address and offers its checkboxes at once, while
      // the phone has to enter bulk mode first.
      if (desk) await expect(page).toHaveURL(new RegExp(`keyword=${encodeURIComponent(stamp)}`))
      else await page.getByRole('button', { name: '批量操作' }).click()
      await page.getByRole('checkbox', { name: /全选筛选结果/ }).click()
      await page.getByRole('button', { name: '批量修改' }).click()
      // The button just pressed and the dialog share a name, so the role tells them apart, and
      // later steps look inside the dialog only.
      const sheet = page.getByRole('dialog', { name: '批量修改' })
      await sheet.getByText('调整价格', { exact: true }).click()
      await sheet.getByLabel('调整 %').fill('-10')
      await sheet.getByRole('button', { name: '预览修改' }).click()
      await expect(sheet.getByText('共选中 3 件，将修改 3 件')).toBeVisible()
      await expect(sheet.getByText('零售价 ¥100.00 → ¥90.00')).toBeVisible()
      // The case that needs rounding: 0.135 is shown as 0.14, to the cent.
      await expect(sheet.getByText('零售价 ¥0.15 → ¥0.14')).toBeVisible()
      await noGraveFindings(page, 'the bulk preview')
      await sheet.getByRole('button', { name: '确认修改 3 件商品' }).click()
      const notice = page.locator('.van-toast', { hasText: '已修改 3 件商品' })
      await expect(notice).toBeVisible()
      // the notice leaves the first rows of the list in sight
      const noticeTop = (await notice.boundingBox())!.y
      for (const row of [rows.nth(0), rows.nth(1)]) {
        const box = (await row.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(noticeTop)
      }
      await expect(rows.filter({ hasText: `${stamp}0` })).toContainText('¥90.00')

      // the shop shows the new prices at once
      await page.goto('/#/items/search')
      const bar = page.getByPlaceholder('请输入商品名称')
      await bar.fill(`${stamp}1`)
      await bar.press('Enter')
      await expect(page.locator('.van-card', { hasText: `${stamp}1` })).toContainText('53.91')
      const detail = await shop.shopper<{ productList: { price: number }[] }>(
        `goods/detail?id=${ids[0]}`,
      )
      // The shopper pays the product's price, which is stored apart from the retail price, so the
      // change must have reached it too.
      expect(detail.productList.map((product) => product.price)).toEqual([90])
    })

    test('20 orders are shipped from a pasted list, two more from a file', async ({ page }) => {
      // Creating 22 orders and reading each back takes many requests in a row, too many for the
      // default limit of 30 s.
      test.setTimeout(90_000)
      const shop = await actors(page.request)
      const tree = await shop.staff<CategoryNode[]>('categories')
      const categoryId = tree.flatMap((top) => top.children)[0]!.id
      const goodsId = (
        await shop.staff<{ id: number }>('goods', goodsOf(`发货用${Date.now()}`, categoryId, 9))
      ).id
      // Creating the goods returns only its id, so it is read back for the product id that an
      // order also needs.
      const productId = (
        await shop.staff<GoodsDocument & { products: { id: number }[] }>(`goods/${goodsId}`)
      ).products[0]!.id
      const orders = []
      for (let index = 0; index < 20; index++)
        orders.push(await shop.order(true, { goodsId, productId }))
      // Columns are separated by tabs, as in cells copied from a spreadsheet. An order with id 123
      // at index 4 gets the number SF0001234.
      const lines = orders.map(
        (order, index) =>
          `${order.orderSn}\t顺丰速运\tSF${String(order.id).padStart(6, '0')}${index}`,
      )
      // Placed sixth, among good lines, so the ones after it must still ship. It goes in after the
      // numbers are made, so the index in them still matches `orders`.
      lines.splice(5, 0, 'NO-SUCH-ORDER\t顺丰速运\tSF0000001')

      await useSession(page, await signInOperator(page.request))
      await page.goto('/admin/#/orders')
      await page.getByRole('link', { name: '批量发货' }).click()
      await expect(page).toHaveURL(/#\/orders\/ship$/)
      // The heading makes 22 lines in the box, yet the check below counts 21: the heading is
      // recognised and left out.
      await page.getByLabel('发货清单').fill(['订单编号\t快递公司\t快递单号', ...lines].join('\n'))
      await page.getByRole('button', { name: '检查清单' }).click()
      await expect(page.getByText('共 21 行，可发货 20 个，1 行有问题')).toBeVisible()
      await expect(page.locator('.bulk-ship__line--bad')).toContainText('订单不存在')
      await noGraveFindings(page, 'the checked shipping list')
      await page.getByRole('button', { name: '发货 20 个订单' }).click()
      await expect(
        page.getByRole('heading', { name: '已发货 20 个订单，1 行有问题' }),
      ).toBeVisible()

      // The tracking number is rebuilt by the formula used for the list, so a number given to the
      // wrong order would fail here.
      for (const [index, order] of orders.entries()) {
        const detail = await shop.staff<OrderDetail>(`orders/${order.id}`)
        expect(detail).toMatchObject({
          status: 'shipped',
          shipChannel: '顺丰速运',
          shipSn: `SF${String(order.id).padStart(6, '0')}${index}`,
        })
      }

      // two more from a spreadsheet's file: its rows become the list, checked at once
      const more = [
        await shop.order(true, { goodsId, productId }),
        await shop.order(true, { goodsId, productId }),
      ]
      const csv = [
        '订单编号,快递公司,快递单号',
        ...more.map((o) => `${o.orderSn},中通快递,ZT${o.id}0`),
      ]
      // The file is handed over from memory, so nothing has to exist on disk.
      await page.getByLabel('从表格文件读取（.xlsx、.csv）').setInputFiles({
        name: '发货.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(csv.join('\r\n')),
      })
      // With no bad line, the summary drops its part about problems.
      await expect(page.getByText('共 2 行，可发货 2 个')).toBeVisible()
      await page.getByRole('button', { name: '发货 2 个订单' }).click()
      await expect(page.getByRole('heading', { name: '已发货 2 个订单' })).toBeVisible()
      for (const order of more)
        expect(await shop.staff<OrderDetail>(`orders/${order.id}`)).toMatchObject({
          status: 'shipped',
          shipChannel: '中通快递',
        })
    })
  })
}
