// The front page's own blocks: its banners, its channels and the coupons a shopper may claim.
// (Its goods, brands, topics and groupons come from those features' repositories.)
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { hiddenCategoryIds } from '../catalog/category.repository'

export interface BannerRow {
  id: number
  name: string
  url: string
}

export interface ChannelRow {
  category_id: number
  name: string
  icon_url: string
}

export interface ClaimableCouponRow {
  id: number
  name: string
  desc: string
  tag: string
  discount: number
  min: number
  days: number
  end_time: string | null
}

export function enabledBanners(db: Db): Promise<BannerRow[]> {
  return db
    .selectFrom('banner')
    .select(['id', 'name', 'url'])
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** The channels whose category is shown. */
export function shownChannels(db: Db): Promise<ChannelRow[]> {
  return db
    .selectFrom('channel')
    .select(['category_id', 'name', 'icon_url'])
    .where('category_id', 'not in', hiddenCategoryIds(db))
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** The first enabled coupons that are still valid at `now`: a coupon of some days after its
 * claim always is, one of a fixed range until its end. */
export function claimableCoupons(db: Db, count: number, now: Date): Promise<ClaimableCouponRow[]> {
  return db
    .selectFrom('coupon')
    .select(['id', 'name', 'desc', 'tag', 'discount', 'min', 'days', 'end_time'])
    .where('enabled', '=', 1)
    .where((eb) => eb.or([eb('days', '>', 0), eb('end_time', '>', nowIso(now))]))
    .orderBy('id')
    .limit(count)
    .execute()
}
