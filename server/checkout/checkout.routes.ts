// wx/cart/checkout: prices the order that the shopper is about to submit.
//
// The reply names the selections applied, which the client stores and sends again:
// cartId 0 (the checked lines) or the one cart line; addressId the address used, 0 for none;
// couponId the coupon used, -1 for none. A "0" for the coupon thus comes back as the coupon
// chosen (or -1), and a "-1" stays -1, so a stored reply always means the same checkout again.
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CheckoutArgs, type CheckoutReply } from '../../contract/shop'
import { requireAccount } from '../http/auth'
import { ok } from '../http/envelope'
import { priceFor, type PricedCheckout } from './checkout.service'
import { yuan } from '../money'
import { rememberQuote } from './quote.repository'
import { readSelections } from './selections'

export function checkoutReply(app: FastifyInstance, price: PricedCheckout): CheckoutReply {
  const address = price.address?.row
  return {
    checkedGoodsList: price.lines.map((line) => ({
      id: line.id,
      goodsId: line.goodsId,
      productId: line.productId,
      goodsName: line.goodsName,
      number: line.number,
      price: yuan(line.priceCents),
      picUrl: app.pictureUrl(line.picUrl),
      specifications: line.specifications,
    })),
    ...(address && {
      checkedAddress: {
        id: address.id,
        name: address.name,
        tel: address.tel,
        province: address.province,
        city: address.city,
        county: address.county,
        areaCode: address.area_code,
        addressDetail: address.address_detail,
        isDefault: address.is_default === 1,
      },
    }),
    availableCouponLength: price.availableCouponLength,
    goodsTotalPrice: yuan(price.goodsTotalCents),
    freightPrice: yuan(price.freightCents),
    couponPrice: yuan(price.couponCents),
    orderTotalPrice: yuan(price.actualCents),
    actualPrice: yuan(price.actualCents),
    addressId: price.applied.addressId,
    cartId: price.applied.cartId,
    couponId: price.applied.couponId,
    grouponRulesId: 0,
  }
}

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/wx/cart/checkout', { schema: { querystring: CheckoutArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const selections = readSelections(request.query)
    const price = await priceFor(app.db, accountId, selections, app.settings.freightCents)
    await rememberQuote(app.db, accountId, price)
    return ok(checkoutReply(app, price))
  })
}
