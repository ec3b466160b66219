// The shopper's cart lines. Every query is scoped by the account.
import { sql } from 'kysely'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { compiledOnce } from '../db/compiledQuery'

export interface CartLineRow {
  id: number
  goods_id: number
  product_id: number
  number: number
  checked: number
  created_at: string
  goods_name: string
  goods_sn: string
  goods_pic: string
  /**
   * Taken from the product when the cart is read, so a changed price shows at once in lines added
   * earlier. It is in the stored unit, before yuan.
   */
  price: number
  specifications: string
  product_pic: string
}

/**
 * The inner joins leave out a line whose goods or product row does not exist. Ordering by id keeps
 * lines in the order they were added.
 */
const cartLineRows = compiledOnce(1, (db, accountId: number) =>
  db
    .selectFrom('cart')
    .innerJoin('goods', 'goods.id', 'cart.goods_id')
    .innerJoin('goods_product', 'goods_product.id', 'cart.product_id')
    .select([
      'cart.id',
      'cart.goods_id',
      'cart.product_id',
      'cart.number',
      'cart.checked',
      'cart.created_at',
      'goods.name as goods_name',
      'goods.goods_sn',
      'goods.pic_url as goods_pic',
      'goods_product.price',
      'goods_product.specifications',
      'goods_product.url as product_pic',
    ])
    .where('cart.account_id', '=', accountId)
    .orderBy('cart.id'),
)

export function cartLines(db: Db, accountId: number): Promise<CartLineRow[]> {
  return cartLineRows.rows(db, accountId)
}

/**
 * Counts pieces, checked or not: lines of 2 and 3 pieces give 5, where lineCount gives 2. SQL's
 * sum over no rows is null, hence the coalesce to 0 for an empty cart.
 */
export async function goodsCount(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), sql<number>`0`).as('count'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function lineCount(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/**
 * `number` is the product's stock here, while in a cart row it is the quantity wanted.
 */
export function findProduct(db: Db, productId: number) {
  return db
    .selectFrom('goods_product')
    .select(['id', 'goods_id', 'number'])
    .where('id', '=', productId)
    .executeTakeFirst()
}

export function productsOfGoods(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_product')
    .select(['id', 'goods_id', 'number'])
    .where('goods_id', '=', goodsId)
    .execute()
}

/**
 * Another shopper's line gives undefined, just like an id that does not exist, so the caller
 * cannot tell them apart.
 */
export function ownLine(db: Db, accountId: number, lineId: number) {
  return db
    .selectFrom('cart')
    .selectAll()
    .where('id', '=', lineId)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

/** The shopper's first line of this product, which an addition merges into. */
export function lineOfProduct(db: Db, accountId: number, productId: number) {
  // There can be several lines of one product, because fastadd inserts without looking for one.
  // The lowest id makes the choice steady.
  return db
    .selectFrom('cart')
    .select(['id', 'number'])
    .where('account_id', '=', accountId)
    .where('product_id', '=', productId)
    .orderBy('id')
    .executeTakeFirst()
}

/**
 * Inserts without merging or checking stock and room; the callers do that first. A new line starts
 * out checked.
 */
export async function insertLine(
  db: Db,
  accountId: number,
  goodsId: number,
  productId: number,
  number: number,
): Promise<number> {
  const at = nowIso()
  const row = await db
    .insertInto('cart')
    .values({
      account_id: accountId,
      goods_id: goodsId,
      product_id: productId,
      number,
      checked: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Sets a line's quantity when the stock allows it; false when it does not. */
export async function setLineNumber(
  db: Db,
  lineId: number,
  number: number,
  stock: number,
): Promise<boolean> {
  // `number` is the whole new quantity, not an increase: 3 in the cart plus 2 more is passed as 5.
  // An amount equal to the stock is allowed.
  if (number > stock) return false
  // The update goes by line id alone, so the id must come from ownLine or lineOfProduct, which
  // look at the account.
  await db
    .updateTable('cart')
    .set({ number, updated_at: nowIso() })
    .where('id', '=', lineId)
    .execute()
  return true
}

export async function deleteProducts(
  db: Db,
  accountId: number,
  productIds: number[],
): Promise<void> {
  // Works by product, so several lines of the same product go together. Ids that are not in the
  // cart change nothing.
  await db
    .deleteFrom('cart')
    .where('account_id', '=', accountId)
    .where('product_id', 'in', productIds)
    .execute()
}

export async function checkProducts(
  db: Db,
  accountId: number,
  productIds: number[],
  checked: 0 | 1,
): Promise<void> {
  // Sets the given state and does not toggle it, so repeating a request leaves the same result.
  await db
    .updateTable('cart')
    .set({ checked, updated_at: nowIso() })
    .where('account_id', '=', accountId)
    .where('product_id', 'in', productIds)
    .execute()
}
