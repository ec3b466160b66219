// Feedback in the staff inbox: what the demo shop's shoppers (and two guests) wrote over the two
// months, the older ones read.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import type { Shopper } from './shoppers'

const DAY = 24 * 3600_000

/** days ago, the shopper by position (null: a guest, with the number typed), type, text */
const NOTES: [number, number | string, string, string][] = [
  [56, 2, '商品相关', '买的保温杯很好用，就是盖子有点紧，希望改进一下。'],
  [51, 'guest:13712345678', '其他', '请问可以开增值税专用发票吗？公司采购需要。'],
  [47, 5, '功能异常', '用优惠券结算的时候页面转了很久，刷新后才好。'],
  [42, 9, '优化建议', '希望订单列表能按时间筛选，买的东西多了不好找。'],
  [38, 0, '商品相关', '脐橙很甜，家里老人很喜欢，下次还买。'],
  [33, 14, '优化建议', '收货地址能不能支持从通讯录导入？'],
  [27, 7, '商品相关', '跑鞋尺码偏小半码，建议详情页写清楚。'],
  [21, 'guest:15898765432', '功能异常', '注册时验证码收不到，换了个号码才行。'],
  [16, 18, '其他', '快递员态度很好，包装也结实，点赞。'],
  [11, 3, '优化建议', '分类页希望能记住上次看的位置。'],
  [7, 22, '商品相关', '电水壶烧水很快，但是声音有点大。'],
  [4, 11, '功能异常', '商品详情的图片有时候加载不出来。'],
  [2, 25, '优化建议', '希望多一些母婴玩具的品牌。'],
  [0.3, 16, '商品相关', '耳机降噪效果不错，续航也够用，就是盒子容易刮花。'],
]

export async function seedFeedback(db: Db, now: Date, shoppers: Shopper[]): Promise<void> {
  if (shoppers.length === 0) return
  await db
    .insertInto('feedback')
    .values(
      NOTES.map(([daysAgo, who, type, content]) => {
        const shopper = typeof who === 'number' ? shoppers[who % shoppers.length] : undefined
        const at = new Date(now.getTime() - daysAgo * DAY)
        return {
          account_id: shopper?.id ?? null,
          mobile: shopper?.address.tel ?? String(who).replace('guest:', ''),
          feed_type: type,
          content,
          created_at: nowIso(at),
          // what came in over the last week is still unread
          read_at: daysAgo > 7 ? nowIso(new Date(at.getTime() + DAY / 2)) : null,
        }
      }),
    )
    .execute()
}
