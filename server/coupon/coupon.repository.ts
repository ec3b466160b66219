// The shopper's coupons: the three lists, and claiming a coupon from the shop.
import type { Coupon, PagedList } from '../../contract/shop'
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import { nowIso, wireDate } from '../db/time'
import { paged } from '../http/envelope'
import { yuan } from '../money'
import { claimRefusal, claimValidity, type ClaimRefusal, type CouponListStatus } from './validity'
import { writeTransaction } from '../db/writeTransaction'

/**
 * One row of coupon_user joined with coupon: id and the two times belong to the shopper's piece,
 * the other values to the coupon itself. discount and min are in cents.
 */
interface CouponRecord {
  id: number
  coupon_id: number
  start_time: string
  end_time: string
  name: string
  desc: string
  tag: string
  discount: number
  min: number
}

/**
 * id names the shopper's own piece and cid the coupon it was claimed from, so two shoppers holding
 * the same coupon share cid but not id.
 */
export function toWireCoupon(row: CouponRecord): Coupon {
  return {
    id: row.id,
    cid: row.coupon_id,
    name: row.name,
    desc: row.desc,
    tag: row.tag,
    discount: yuan(row.discount),
    min: yuan(row.min),
    startTime: wireDate(row.start_time),
    endTime: wireDate(row.end_time),
  }
}

export async function myCoupons(
  db: Db,
  accountId: number,
  status: CouponListStatus,
  page: number,
  limit: number,
  now: Date = new Date(),
): Promise<PagedList<Coupon>> {
  // Taken once, so the count and the page below split unused from expired at the same instant.
  const at = nowIso(now)
  let query = db
    .selectFrom('coupon_user as cu')
    .innerJoin('coupon as c', 'c.id', 'cu.coupon_id')
    .where('cu.account_id', '=', accountId)
  // Use takes precedence over expiry: a used coupon stays in list 1 after its end. Unused ones are
  // divided at `at`, and one ending exactly then counts as expired, so no coupon appears in two
  // lists.
  if (status === 1) query = query.where('cu.used', '=', 1)
  else query = query.where('cu.used', '=', 0).where('cu.end_time', status === 0 ? '>' : '<=', at)
  // Kysely builders are immutable, so adding the count here leaves `query` free for the row
  // selection that follows.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // Pages count from 1, so page 2 with a limit of 10 skips 10 rows. The id breaks ties in
  // created_at; without it, coupons claimed at the same moment could repeat or go missing between
  // pages.
  const rows = await query
    .select([
      'cu.id',
      'cu.coupon_id',
      'cu.start_time',
      'cu.end_time',
      'c.name',
      'c.desc',
      'c.tag',
      'c.discount',
      'c.min',
    ])
    .orderBy('cu.created_at', 'desc')
    .orderBy('cu.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return paged(rows.map(toWireCoupon), page, limit, Number(total))
}

/**
 * Gives the shopper one piece of the coupon, within its total and its limit per shopper. The
 * coupon's row is locked on PostgreSQL (SQLite runs one write transaction at a time), so two
 * claims at the same moment cannot both take the last piece.
 */
export async function receiveCoupon(
  db: Db,
  accountId: number,
  couponId: number,
  now: Date = new Date(),
): Promise<ClaimRefusal | 'unknown' | null> {
  // A refusal is returned and not thrown, and each such return comes before the insert, so a
  // refused claim writes nothing. null means the coupon was given.
  return writeTransaction(db, async (trx) => {
    let select = trx
      .selectFrom('coupon')
      .selectAll()
      .where('id', '=', couponId)
      .where('enabled', '=', 1)
    // The lock must precede the count below; counting first would let two claims both see the last
    // piece as free.
    if (isPostgres(trx)) select = select.forUpdate()
    const coupon = await select.executeTakeFirst()
    // A disabled coupon ends here too, as the query asks for enabled ones only.
    if (!coupon) return 'unknown'
    // Counts all pieces handed out and this shopper's share in one query. For a coupon nobody has
    // claimed the sum is null, not 0, hence the fallback where `mine` is read.
    const counts = await trx
      .selectFrom('coupon_user')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn
          .sum<number>(eb.case().when('account_id', '=', accountId).then(1).else(0).end())
          .as('mine'),
      ])
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow()
    const template = {
      total: coupon.total,
      days: coupon.days,
      startTime: coupon.start_time ? new Date(coupon.start_time) : null,
      endTime: coupon.end_time ? new Date(coupon.end_time) : null,
      limitPerShopper: coupon.limit_per_shopper,
    }
    const refusal = claimRefusal(template, now, Number(counts.mine ?? 0), Number(counts.all))
    if (refusal) return refusal
    // The validity is fixed at the claim and stored with the piece, so later edits to the coupon
    // do not move it. Name, discount and threshold are read from the coupon at listing time and do
    // follow such edits.
    const validity = claimValidity(template, now)
    await trx
      .insertInto('coupon_user')
      .values({
        account_id: accountId,
        coupon_id: couponId,
        start_time: nowIso(validity.startTime),
        end_time: nowIso(validity.endTime),
        created_at: nowIso(now),
      })
      .execute()
    return null
  })
}
