// One stop per row of the screen table, in table order: how the tour reaches the screen; the
// goods page once more with its specification picker open on each colour of a goods.
import type { Page } from '@playwright/test'
import type { TourData } from './demoData'

export interface Stop {
  /** the row's name; also the screenshot's file name */
  name: string
  /** a guest has no stored session; the shopper is the signed-in demo shopper */
  as: 'guest' | 'shopper'
  /** the screen address after "#" */
  path: (data: TourData) => string
  /** device storage written before the screen opens */
  storage?: (data: TourData) => Record<string, string>
  /** for a screen without an address of its own: the steps from `path` to it */
  reach?: (page: Page) => Promise<void>
}

const shopper = (name: string, path: Stop['path'], more: Partial<Stop> = {}): Stop => ({
  name,
  as: 'shopper',
  path,
  ...more,
})
const guest = (name: string, path: string): Stop => ({ name, as: 'guest', path: () => path })

/** The goods page of the demo's first goods, a phone in three colours, with the specification
 * picker open on its `n`-th colour (from 1). */
const pickerOnColour = (n: number): Stop =>
  shopper(`detail-colour-${n}`, () => '/items/detail/1', {
    reach: async (page) => {
      await page.getByText('加入购物车', { exact: true }).first().click()
      await page
        .locator('.spec-picker__row')
        .first()
        .locator('.spec-picker__value')
        .nth(n - 1)
        .click()
      // the picture of the colour chosen, loaded
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.spec-picker__picture img')).every(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      )
    },
  })

export const stops: Stop[] = [
  shopper('home', () => '/'),
  // an address that matches no row shows the home screen
  shopper('fallback', () => '/no/such/screen'),
  shopper('class', () => '/items'),
  shopper('search', () => '/items/search'),
  shopper('detail', (d) => `/items/detail/${d.goodsId}`),
  pickerOnColour(1),
  pickerOnColour(2),
  pickerOnColour(3),
  shopper('category', (d) => `/items/category?itemClass=${d.categoryId}`),
  shopper('hot', () => '/items/hot'),
  shopper('new', () => '/items/new'),
  shopper('groupon', () => '/items/groupon'),
  shopper('brand', (d) => `/items/brand/${d.brandId}`),
  shopper('brandList', () => '/items/brand-list'),
  shopper('topic', (d) => `/items/topic/${d.topicId}`),
  shopper('topicList', () => '/items/topic-list'),
  shopper('user', () => '/user'),
  shopper('collect', () => '/user/collect'),
  shopper('address', () => '/user/address'),
  shopper('address-edit', (d) => `/user/address/edit?addressId=${d.addressId}`),
  shopper('user-server', () => '/user/server'),
  shopper('user-help', () => '/user/help'),
  shopper('user-feedback', () => '/user/feedback'),
  shopper('user-information', () => '/user/information'),
  shopper('user-info-setMobile', () => '/user/information/setMobile'),
  shopper('user-info-setNickname', () => '/user/information/setNickname'),
  shopper('user-info-setPassword', () => '/user/information/setPassword'),
  shopper('user-order-list', () => '/user/order/list/0'),
  shopper('user-coupon-list', () => '/user/coupon/list/0'),
  shopper('user-refund-list', () => '/user/refund/list'),
  shopper('cart', () => '/order'),
  shopper('orderCheckout', () => '/order/checkout', {
    storage: (d) => ({ AddressId: '0', CartId: String(d.checkoutCartId), CouponId: '0' }),
  }),
  shopper('orderDetail', (d) => `/order/order-detail?orderId=${d.orderId}`),
  // the payment screen takes its order as a navigation parameter: reached from the order's "去支付"
  shopper('payment', (d) => `/order/order-detail?orderId=${d.orderId}`, {
    reach: async (page) => {
      await page.getByText('去支付', { exact: true }).first().click()
      await page.waitForURL(/#\/order\/payment$/)
    },
  }),
  shopper('paymentStatus', () => '/order/payment/success'),
  guest('login', '/login'),
  guest('registerGetCode', '/login/registerGetCode'),
  guest('registerSubmit', '/login/registerSubmit'),
  guest('registerStatus', '/login/registerStatus/success'),
  guest('forget', '/login/forget'),
  guest('forgetReset', '/login/forget/reset'),
  guest('forgetStatus', '/login/forget/reset/success'),
]
