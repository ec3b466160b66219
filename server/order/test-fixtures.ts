// Small fixtures for the checkout, order and coupon tests: goods with a known stock, cart
// lines, addresses and coupons of one shopper, written straight into the database.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { accountOfToken, createSession } from '../auth/session.repository'

const at = () => nowIso()
/**
 * Eight random hex digits. They keep the names and serial numbers of repeated fixtures apart when
 * many tests write into one database.
 */
const tag = () => randomBytes(4).toString('hex')

/**
 * Turns the null that a token without an account gives into an error, so a test stops here with a
 * clear message instead of carrying null into its queries.
 */
export async function accountOf(db: Db, token: string): Promise<number> {
  const id = await accountOfToken(db, token)
  if (id === null) throw new Error('no account for the token')
  return id
}

/** A shopper of their own for one test, signed in: their cart, addresses and orders start empty. */
export async function newShopper(db: Db): Promise<{ accountId: number; token: string }> {
  const name = `shopper_${tag()}`
  const account = await db
    .insertInto('account')
    .values({
      username: name,
      password_hash: 'none',
      mobile: null,
      email: null,
      nickname: name,
      avatar: '',
      gender: 0,
      created_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { accountId: account.id, token: await createSession(db, account.id, 1) }
}

/**
 * Each call makes its own category, goods and single product, so tests that change stock do not
 * touch each other's rows. With no options that is a product at 1000 cents, 10 in stock and on
 * sale.
 */
export async function addGoods(
  db: Db,
  options: { priceCents?: number; stock?: number; name?: string; onSale?: boolean } = {},
) {
  const { priceCents = 1000, stock = 10, name = `测试商品${tag()}`, onSale = true } = options
  const category = await db
    .insertInto('category')
    .values({
      name: '测试',
      keywords: '',
      desc: '',
      pid: 0,
      level: 'L1',
      icon_url: '',
      pic_url: '',
      sort_order: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goods = await db
    .insertInto('goods')
    .values({
      goods_sn: `T${tag()}`,
      name,
      category_id: category.id,
      brand_id: null,
      brief: '',
      keywords: '',
      pic_url: '/pictures/goods/test.svg',
      unit: '件',
      counter_price: priceCents,
      retail_price: priceCents,
      detail: '',
      is_on_sale: onSale ? 1 : 0,
      is_new: 0,
      is_hot: 0,
      sort_order: 0,
      created_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The stock lives in this row's `number`, the column that submitOrder lowers and stockOf reads.
  // The price is the same as on the goods row, so either one gives the same total.
  const product = await db
    .insertInto('goods_product')
    .values({
      goods_id: goods.id,
      specifications: JSON.stringify(['标准']),
      price: priceCents,
      number: stock,
      url: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { goodsId: goods.id, productId: product.id, name }
}

/**
 * Writes the line without comparing `number` with the stock, so a test can ask for more than there
 * is and reach the refusal in submitOrder.
 */
export async function addCartLine(
  db: Db,
  accountId: number,
  goods: { goodsId: number; productId: number },
  number = 1,
  checked = true,
): Promise<number> {
  const row = await db
    .insertInto('cart')
    .values({
      account_id: accountId,
      goods_id: goods.goodsId,
      product_id: goods.productId,
      number,
      checked: checked ? 1 : 0,
      created_at: at(),
      updated_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The address is not the default one unless the caller says so.
 */
export async function addAddress(db: Db, accountId: number, isDefault = false): Promise<number> {
  const row = await db
    .insertInto('address')
    .values({
      account_id: accountId,
      name: '张三',
      tel: '13800000000',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      area_code: '330106',
      address_detail: '文三路1号',
      is_default: isDefault ? 1 : 0,
      created_at: at(),
      updated_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const DAY = 24 * 60 * 60 * 1000

/** A coupon template; with `accountId`, also one claimed piece of it (its id is returned). */
export async function addCoupon(
  db: Db,
  options: {
    discountCents?: number
    minCents?: number
    total?: number
    days?: number
    accountId?: number
    used?: boolean
    expired?: boolean
  } = {},
) {
  const { discountCents = 500, minCents = 0, total = 0, days = 10 } = options
  // With `days` above 0 the template has no dates of its own. With `days: 0` it gets a fixed
  // window around the present, from one day ago to one day ahead.
  const template = await db
    .insertInto('coupon')
    .values({
      name: `测试券${tag()}`,
      desc: `满${minCents / 100}元可用`,
      tag: '新人',
      total,
      discount: discountCents,
      min: minCents,
      days,
      start_time: days > 0 ? null : nowIso(new Date(Date.now() - DAY)),
      end_time: days > 0 ? null : nowIso(new Date(Date.now() + DAY)),
      enabled: 1,
      created_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without an account no claim is written, and the 0 stands for "no claim".
  if (options.accountId === undefined) return { couponId: template.id, claimId: 0 }
  // One reading of the clock serves both ends of the claim's window, which opened two days ago. An
  // expired claim ended one day ago, so its start still comes before its end; otherwise it runs
  // ten more days, whatever `days` says.
  const now = Date.now()
  // Written directly, so `total` is not consulted here. A used claim gets only its flag, with no
  // order or time of use, unlike one that submitOrder marks.
  const claim = await db
    .insertInto('coupon_user')
    .values({
      account_id: options.accountId,
      coupon_id: template.id,
      used: options.used ? 1 : 0,
      start_time: nowIso(new Date(now - 2 * DAY)),
      end_time: nowIso(new Date(options.expired ? now - DAY : now + DAY * 10)),
      created_at: at(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { couponId: template.id, claimId: claim.id }
}

/**
 * Reads the stored number afresh on each call, and throws when the product does not exist.
 */
export async function stockOf(db: Db, productId: number): Promise<number> {
  const row = await db
    .selectFrom('goods_product')
    .select('number')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow()
  return row.number
}
