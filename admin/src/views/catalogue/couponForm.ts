// The coupon editor's working copy and checks, and how a coupon's terms read in the list.
import type { Coupon, CouponFields } from '../../api/coupons'
import { money } from '../../app/format'
import { shortDateTime } from '../../components/dateTimeInput'
import { found, isAmount, isCount, type NumberInput } from '../../components/formChecks'

/**
 * Exists only in the form: a coupon record tells the two apart by whether days is above 0.
 */
export type Validity = 'days' | 'range'

/**
 * The days and the range are held side by side, so switching validity loses neither;
 * couponFromForm blanks the one not chosen.
 */
export interface CouponForm {
  name: string
  desc: string
  tag: string
  discount: NumberInput
  min: NumberInput
  total: NumberInput
  limitPerShopper: NumberInput
  validity: Validity
  days: NumberInput
  startTime: string | null
  endTime: string | null
  enabled: boolean
}

export const COUPON_LABELS = {
  name: '优惠券名称',
  desc: '说明',
  tag: '标签',
  discount: '优惠金额',
  min: '最低消费',
  total: '发放总数',
  limitPerShopper: '每人限领',
  days: '有效天数',
  startTime: '开始时间',
  endTime: '结束时间',
}
/**
 * The fields a message can stand beside; validity and enabled are choices without a check, so they
 * are not among them.
 */
export type CouponField = keyof typeof COUPON_LABELS

/**
 * The empty discount forces the operator to type one, while min 0 means no minimum and total 0 no
 * limit.
 */
export function blankCoupon(): CouponForm {
  return {
    name: '',
    desc: '',
    tag: '',
    discount: '',
    min: 0,
    total: 0,
    limitPerShopper: 1,
    validity: 'days',
    days: 7,
    startTime: null,
    endTime: null,
    enabled: true,
  }
}

/**
 * Reverses couponFromForm: a range was stored with days 0, so days 7 opens as 'days' and days 0 as
 * 'range'.
 */
export function formFromCoupon(coupon: Coupon): CouponForm {
  // Named only to keep them out of fields: the form does not hold the id or the counters.
  const { id: _id, claimed: _claimed, used: _used, ...fields } = coupon
  return { ...fields, validity: coupon.days > 0 ? 'days' : 'range' }
}

/**
 * Call it after checkCoupon found nothing: an empty discount would become 0 here without a word.
 * Taking validity out of the form keeps it from being sent.
 */
export function couponFromForm({ validity, ...form }: CouponForm): CouponFields {
  const byDays = validity === 'days'
  return {
    ...form,
    name: form.name.trim(),
    desc: form.desc.trim(),
    tag: form.tag.trim(),
    discount: Number(form.discount),
    min: Number(form.min || 0),
    total: Number(form.total || 0),
    limitPerShopper: Number(form.limitPerShopper),
    days: byDays ? Number(form.days) : 0,
    startTime: byDays ? null : form.startTime,
    endTime: byDays ? null : form.endTime,
  }
}

export function checkCoupon(form: CouponForm): Partial<Record<CouponField, string>> {
  const byDays = form.validity === 'days'
  // A check that passes yields false and leaves no entry. Days are checked only for 'days' and
  // times only for 'range', so leftovers of the other choice do not block saving. Times are
  // compared as text, which follows time order for ISO strings of one format: an end of 2026-12-01
  // after a start of 2026-12-24 is refused, and so is an equal one.
  return found({
    name: form.name.trim() === '' && '请填写优惠券名称',
    discount: !isAmount(form.discount) && '请填写优惠金额',
    min: form.min !== '' && !isAmount(form.min) && '最低消费不能小于0',
    total: form.total !== '' && !isCount(form.total) && '发放总数必须是整数，0表示不限',
    limitPerShopper:
      (!isCount(form.limitPerShopper) || form.limitPerShopper < 1) && '每人限领至少1张',
    days: byDays && (!isCount(form.days) || form.days < 1) && '有效天数至少1天',
    startTime: !byDays && form.startTime === null && '请选择开始时间',
    endTime:
      !byDays &&
      ((form.endTime === null && '请选择结束时间') ||
        (form.startTime !== null && form.endTime! <= form.startTime && '结束时间要晚于开始时间')),
  })
}

/** "满99减10 · 领取后7天内有效" */
export function couponTerms(coupon: CouponFields): string {
  const off =
    coupon.min > 0 ? `满${coupon.min}减${coupon.discount}` : `无门槛减${money(coupon.discount)}`
  // The same test as in formFromCoupon, so list and editor agree on which kind a coupon is.
  const valid =
    coupon.days > 0
      ? `领取后${coupon.days}天内有效`
      : `${shortDateTime(coupon.startTime)} 至 ${shortDateTime(coupon.endTime)}`
  return `${off} · ${valid}`
}
