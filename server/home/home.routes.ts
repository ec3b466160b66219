// wx/home/index: the front page's eight blocks in one reply.
import type { FastifyPluginAsync } from 'fastify'
import type { HomeCoupon, HomeIndex } from '../../contract/shop'
import { yuan } from '../money'
import { ok } from '../http/envelope'
import { firstGoods, toSummary } from '../goods/goods.repository'
import { hiddenCategoryList } from '../catalog/category.repository'
import { listBrands } from '../brand/brand.repository'
import { listTopics, toTopicSummary } from '../topic/topic.repository'
import { listGroupons } from '../groupon/groupon.repository'
import { touchesCatalogue } from '../changes/changes'
import { sendSharedReply, sharedReply } from '../http/sharedReply'
import {
  claimableCoupons,
  enabledBanners,
  shownChannels,
  type ClaimableCouponRow,
} from './home.repository'

/** How many entries each block of the front page shows. */
export const HOME_SIZES = {
  coupon: 3,
  groupon: 4,
  brand: 4,
  newGoods: 6,
  hotGoods: 4,
  topic: 4,
} as const

const DAY_MS = 24 * 3600_000
/** The feed is the same for every shopper: made at most this often (and at a catalogue change). */
export const HOME_FEED_TTL_MS = 5000

/**
 * A coupon with no days of its own passed claimableCoupons by its end_time, so that is not null
 * here. The time left is rounded up: an end 36 hours after now is 1.5 days and shows as 2, and one
 * an hour away still shows as 1.
 */
const toHomeCoupon = (row: ClaimableCouponRow, now: Date): HomeCoupon => ({
  id: row.id,
  name: row.name,
  desc: row.desc,
  tag: row.tag,
  discount: yuan(row.discount),
  min: yuan(row.min),
  // a coupon of a fixed range shows the days it has left
  days:
    row.days > 0 ? row.days : Math.ceil((Date.parse(row.end_time ?? '') - now.getTime()) / DAY_MS),
})

export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const picture = app.pictureUrl

  // One feed serves all requests of this app. makeFeed can be passed before its definition because
  // function declarations are hoisted.
  const feed = sharedReply(makeFeed, HOME_FEED_TTL_MS)
  const stopListening = app.changes.on((change) => {
    if (touchesCatalogue(change)) feed.refresh()
  })
  // Unsubscribes when the app closes, so that the bus no longer calls into this feed.
  app.addHook('onClose', async () => void stopListening())
  app.get('/wx/home/index', (request, reply) => sendSharedReply(feed, request, reply))

  // The same now chooses the coupons and counts their days left; with two clock readings a coupon
  // could end in between and show 0 days. The hidden categories are awaited first because both
  // goods queries take the list.
  async function makeFeed() {
    const now = new Date()
    const hidden = await hiddenCategoryList(db)
    // The queries run side by side and their results are matched to the names by position, so both
    // lists must keep the same order. If one query fails the whole feed fails, rather than going
    // out with a block missing.
    const [banners, channels, coupons, groupons, brands, newGoods, hotGoods, topics] =
      await Promise.all([
        enabledBanners(db),
        shownChannels(db),
        claimableCoupons(db, HOME_SIZES.coupon, now),
        listGroupons(db, 1, HOME_SIZES.groupon, picture),
        listBrands(db, 1, HOME_SIZES.brand),
        firstGoods(db, { isNew: true }, hidden, 1, HOME_SIZES.newGoods),
        firstGoods(db, { isHot: true }, hidden, 1, HOME_SIZES.hotGoods),
        listTopics(db, 1, HOME_SIZES.topic),
      ])
    const reply: HomeIndex = {
      banner: banners.map((row) => ({ id: row.id, name: row.name, url: picture(row.url) })),
      // a channel leads into its category: its id is the category's
      channel: channels.map((row) => ({
        id: row.category_id,
        name: row.name,
        iconUrl: picture(row.icon_url),
      })),
      couponList: coupons.map((row) => toHomeCoupon(row, now)),
      grouponList: groupons.list,
      brandList: brands.rows.map((row) => ({
        id: row.id,
        name: row.name,
        picUrl: picture(row.pic_url),
      })),
      newGoodsList: newGoods.map((row) => {
        // New goods carry only these four fields, while hot goods keep the whole summary.
        const { id, name, picUrl, retailPrice } = toSummary(row, picture)
        return { id, name, picUrl, retailPrice }
      }),
      hotGoodsList: hotGoods.map((row) => toSummary(row, picture)),
      topicList: topics.rows.map((row) => toTopicSummary(row, picture)),
    }
    return ok(reply)
  }
}
