// wx/cart/index, add, fastadd, update, delete, checked and goodscount. (wx/cart/checkout is
// the checkout feature's.)
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import {
  CartAddArgs,
  CartCheckedArgs,
  CartDeleteArgs,
  CartUpdateArgs,
  Refusal,
  type CartIndex,
  type CartLine,
} from '../../contract/shop'
import type { Db } from '../db/connection'
import { wireDate } from '../db/time'
import { yuan } from '../money'
import { accountOf, requireAccount } from '../http/auth'
import { badValue, ok, Refused } from '../http/envelope'
import { textList } from '../db/textList'
import { findGoods, goodsExists } from '../goods/goods.repository'
import { lockShopper } from '../auth/account.repository'
import { writeTransaction } from '../db/writeTransaction'
import {
  cartLines,
  checkProducts,
  type CartLineRow,
  deleteProducts,
  findProduct,
  goodsCount,
  insertLine,
  lineCount,
  lineOfProduct,
  ownLine,
  productsOfGoods,
  setLineNumber,
} from './cart.repository'

type AddBody = Static<typeof CartAddArgs>

const addSchema = { body: CartAddArgs }

/** Lines a cart may hold, which also bounds what one order takes in. */
export const CART_LINE_LIMIT = 100
/** Pieces one cart line may hold. */
export const LINE_PIECES_LIMIT = 9999

/**
 * These are functions so that each refusal is a new error, made where it is thrown.
 */
const stockShort = () => new Refused(Refusal.STOCK_SHORT, '库存不足')
const cartFull = () =>
  new Refused(Refusal.CART_LIMIT, `购物车最多放${CART_LINE_LIMIT}种商品，请先结算或删除一些`)
const lineFull = () => new Refused(Refusal.CART_LIMIT, `每种商品最多购买${LINE_PIECES_LIMIT}件`)

/** Adds a new line when the cart has room for one. */
async function addLine(
  trx: Db,
  accountId: number,
  product: { id: number; goods_id: number },
  number: number,
) {
  // Callers must hold lockShopper in the same transaction; otherwise two additions could both
  // count 99 lines and leave 101. A cart with 99 lines takes one more, one with 100 refuses.
  if ((await lineCount(trx, accountId)) >= CART_LINE_LIMIT) throw cartFull()
  return insertLine(trx, accountId, product.goods_id, product.id, number)
}

/** The cart as the shopper sees it: its lines and their totals, all and checked. */
function cartIndexOf(rows: CartLineRow[], picture: (path: string) => string): CartIndex {
  // An empty product picture falls back to the goods' picture, which is why `||` is used and not
  // `??`.
  const cartList: CartLine[] = rows.map((row) => ({
    id: row.id,
    goodsId: row.goods_id,
    productId: row.product_id,
    goodsName: row.goods_name,
    goodsSn: row.goods_sn,
    price: yuan(row.price),
    number: row.number,
    picUrl: picture(row.product_pic || row.goods_pic),
    specifications: textList(row.specifications),
    checked: row.checked === 1,
    addTime: wireDate(row.created_at),
  }))
  const checked = rows.filter((row) => row.checked === 1)
  // Sums in the stored unit and converts once at the end: 1250 twice and 300 once make 2800 before
  // yuan is applied.
  const amount = (list: typeof rows) =>
    yuan(list.reduce((sum, row) => sum + row.price * row.number, 0))
  const pieces = (list: typeof rows) => list.reduce((sum, row) => sum + row.number, 0)
  return {
    cartList,
    cartTotal: {
      goodsCount: pieces(rows),
      goodsAmount: amount(rows),
      checkedGoodsCount: pieces(checked),
      checkedGoodsAmount: amount(checked),
    },
  }
}

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl

  // Reads the cart afresh on each call, so delete and checked answer with the state after their
  // own write.
  const cartIndex = async (accountId: number) =>
    cartIndexOf(await cartLines(db, accountId), picture)

  /** The product an addition is for: the one named, or the goods' only product. */
  async function productFor(body: AddBody) {
    const goods = await findGoods(db, body.goodsId)
    if (!goods) {
      // Goods that exist but are not returned by findGoods are refused as taken off sale; an id of
      // no goods at all is a bad value.
      if (await goodsExists(db, body.goodsId))
        throw new Refused(Refusal.GOODS_UNAVAILABLE, '商品已下架')
      throw badValue()
    }
    if (body.productId === undefined) {
      const products = await productsOfGoods(db, goods.id)
      // With no product or with several there is nothing to pick for the shopper, so both cases
      // ask for a specification.
      const only = products.length === 1 ? products[0] : undefined
      if (!only) throw new Refused(Refusal.SPEC_NEEDED, '请选择商品规格')
      return only
    }
    const product = await findProduct(db, body.productId)
    // A product of other goods is refused, because the new line stores goods_id and product_id
    // side by side and they must belong together.
    if (!product || product.goods_id !== goods.id) throw badValue()
    return product
  }

  app.get('/wx/cart/index', async (request) => ok(await cartIndex(await requireAccount(request))))

  app.post('/wx/cart/add', { schema: addSchema }, async (request) => {
    const accountId = await requireAccount(request)
    const product = await productFor(request.body)
    const number = request.body.number
    await writeTransaction(db, async (trx) => {
      // The lock comes before the line is read. Otherwise two additions of 1 to a line of 2 could
      // both read 2 and both write 3, losing a piece, or both find no line and insert two.
      await lockShopper(trx, accountId)
      const line = await lineOfProduct(trx, accountId, product.id)
      if (line) {
        // The limit applies to the merged quantity: 9990 and 9 more pass, 9990 and 10 more do not.
        // It is checked before the stock, so its refusal comes first when both are exceeded.
        if (line.number + number > LINE_PIECES_LIMIT) throw lineFull()
        // The stock must cover the sum, not just the addition: 3 in the cart and 2 more against a
        // stock of 4 is refused.
        if (!(await setLineNumber(trx, line.id, line.number + number, product.number)))
          throw stockShort()
      } else {
        if (number > product.number) throw stockShort()
        await addLine(trx, accountId, product, number)
      }
    })
    // Counted after the transaction, so the reply includes the pieces just added.
    return ok(await goodsCount(db, accountId))
  })

  app.post('/wx/cart/fastadd', { schema: addSchema }, async (request) => {
    const accountId = await requireAccount(request)
    const product = await productFor(request.body)
    // Only the requested number is held against the stock, since this route does not look at lines
    // the cart already has.
    if (request.body.number > product.number) throw stockShort()
    const lineId = await writeTransaction(db, async (trx) => {
      await lockShopper(trx, accountId)
      // Adds a separate line even when the product is in the cart, and answers with that line's id
      // where add answers with the piece count.
      return addLine(trx, accountId, product, request.body.number)
    })
    return ok(lineId)
  })

  app.post('/wx/cart/update', { schema: { body: CartUpdateArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const { id: lineId, goodsId, productId, number } = request.body
    const line = await ownLine(db, accountId, lineId)
    // The line must be the shopper's own and match both ids in the request, so an outdated or
    // mixed-up request cannot change a different line.
    if (!line || line.goods_id !== goodsId || line.product_id !== productId) throw badValue()
    const product = await findProduct(db, productId)
    if (!product) throw badValue()
    // The number sent replaces the line's quantity, where add increases it.
    if (!(await setLineNumber(db, line.id, number, product.number))) throw stockShort()
    return ok()
  })

  app.post('/wx/cart/delete', { schema: { body: CartDeleteArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    await deleteProducts(db, accountId, request.body.productIds)
    return ok(await cartIndex(accountId))
  })

  app.post('/wx/cart/checked', { schema: { body: CartCheckedArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    await checkProducts(db, accountId, request.body.productIds, request.body.isChecked)
    return ok(await cartIndex(accountId))
  })

  // asked by the goods page for every visitor: a guest's cart is empty, not a login matter
  app.get('/wx/cart/goodscount', async (request) => {
    // accountOf gives null for a guest, which is why this route does not use requireAccount like
    // the others.
    const accountId = await accountOf(request)
    return ok(accountId === null ? 0 : await goodsCount(db, accountId))
  })
}
