// Every screen of the console on the real shop's records, at a phone's and a laptop's size: it
// shows its records, passes axe with no serious or critical finding and logs no console error
// (the fixtures' check). A screenshot of each goes to screens/admin/ to be looked at.
import { expect, test } from './fixtures'
import { CONSOLE_SIZES, fieldValues, noGraveFindings } from './consolePage'
import { categoryWithGoods, firstRecord, nameOf, signInOperator, useSession } from './operatorApi'
import type { StaffMember } from '../../contract/admin/auth'
import type { ShopperListItem } from '../../contract/admin/shoppers'
import type { OrderListItem } from '../../contract/admin/orders'

// Playwright gathers tests while the file loads, so this loop registers one describe block per
// size. The size's name ends up in the test title, in the screenshot names and in the check for
// the phone-only stop below.
for (const size of CONSOLE_SIZES) {
  test.describe(`console screens on a ${size.name}`, () => {
    test.use(size.use)

    test('every screen shows the shop’s records and passes axe', async ({ page }) => {
      // The timeout covers the whole walk: 27 stops on one page, or 28 on the phone, each with a
      // page load, an axe scan and a screenshot.
      test.setTimeout(120_000)
      const owner = await signInOperator(page.request)
      await useSession(page, owner)
      const { tree, category } = await categoryWithGoods(owner)
      const one = (path: string, query?: string) => firstRecord(owner, path, query)
      // Promise.all returns results in the order of its input, so the names on the left must keep
      // the order of the paths.
      const [goods, brand, topic, banner, groupon, coupon] = await Promise.all(
        ['goods', 'brands', 'topics', 'banners', 'groupons', 'coupons'].map((path) => one(path)),
      )
      const order = (await one('orders')) as unknown as OrderListItem
      const shopper = (await one('shoppers')) as unknown as ShopperListItem
      // The first row of the staff list serves both staff stops. An empty list would throw while
      // the stops are built, before a screen opens.
      const [me] = await owner.get<StaffMember[]>('staff')
      /** each screen by its address, and a text it shows or a value its fields hold */
      const stops: { name: string; hash: string; shows?: string; holds?: string }[] = [
        { name: 'dashboard', hash: '#/dashboard', shows: '今日订单' },
        { name: 'orders', hash: '#/orders', shows: order.orderSn },
        { name: 'order', hash: `#/orders/${order.id}`, shows: `订单 ${order.orderSn}` },
        { name: 'shoppers', hash: '#/shoppers', shows: shopper.username },
        { name: 'shopper', hash: `#/shoppers/${shopper.id}`, shows: shopper.username },
        { name: 'feedback', hash: '#/feedback', shows: '反馈' },
        { name: 'staff', hash: '#/staff', shows: me!.username },
        { name: 'staff-member', hash: `#/staff/${me!.id}`, holds: me!.displayName },
        { name: 'mine', hash: '#/mine', shows: '修改密码' },
        { name: 'goods', hash: '#/goods', shows: nameOf(goods!) },
        { name: 'goods-editor', hash: `#/goods/${goods!.id}`, holds: nameOf(goods!) },
        { name: 'goods-new', hash: '#/goods/new', shows: '保存后立即上架' },
        { name: 'categories', hash: '#/categories', shows: category.name },
        { name: 'category-editor', hash: `#/categories/${category.id}`, holds: category.name },
        {
          name: 'category-new',
          hash: `#/categories/new?pid=${tree[0]!.id}`,
          shows: '添加二级分类',
        },
        { name: 'brands', hash: '#/brands', shows: nameOf(brand!) },
        { name: 'brand-editor', hash: `#/brands/${brand!.id}`, holds: nameOf(brand!) },
        { name: 'topics', hash: '#/topics', shows: nameOf(topic!) },
        { name: 'topic-editor', hash: `#/topics/${topic!.id}`, holds: nameOf(topic!) },
        { name: 'banners', hash: '#/banners', shows: nameOf(banner!) },
        { name: 'banner-editor', hash: `#/banners/${banner!.id}`, holds: nameOf(banner!) },
        { name: 'groupons', hash: '#/groupons', shows: nameOf(groupon!) },
        { name: 'groupon-editor', hash: `#/groupons/${groupon!.id}`, shows: '编辑团购' },
        { name: 'groupon-new', hash: '#/groupons/new', shows: '成团人数' },
        { name: 'coupons', hash: '#/coupons', shows: nameOf(coupon!) },
        { name: 'coupon-editor', hash: `#/coupons/${coupon!.id}`, holds: nameOf(coupon!) },
        { name: 'coupon-new', hash: '#/coupons/new', shows: '每人限领' },
      ]
      // Pushed for the phone size alone, so the laptop never visits this address.
      if (size.name === 'phone') stops.push({ name: 'more', hash: '#/more', shows: '优惠券' })
      for (const stop of stops) {
        await page.goto(`/admin/${stop.hash}`)
        // getByText matches substrings, and a label can occur in a menu as well as on the screen.
        // Several matches would break the strict toBeVisible check, so the last one in document
        // order is taken.
        if (stop.shows) await expect(page.getByText(stop.shows).last()).toBeVisible()
        // A value typed into a form field is not page text, so getByText cannot find it. Polling
        // allows for forms that are filled only after their record has arrived.
        if (stop.holds) await expect.poll(() => fieldValues(page)).toContain(stop.holds)
        // pictures in
        await page.waitForLoadState('networkidle')
        await noGraveFindings(page, stop.name)
        // Stop names have to be unique within a size, or a later picture overwrites an earlier
        // one. The goods list on the phone becomes screens/admin/phone-goods.png.
        await page.screenshot({ path: `screens/admin/${size.name}-${stop.name}.png` })
      }
    })
  })
}
