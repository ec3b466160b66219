// Checkout pricing: which cart lines, address and coupon a checkout takes, and what it costs.
// Pure rules over plain records; all amounts are integer cents.

/** Goods totals from this amount on ship free: the goods page promises "满88免邮费". */
export const FREE_FREIGHT_FROM_CENTS = 8800
export const DEFAULT_FREIGHT_CENTS = 800

/** The applied coupon id when no coupon is used. The client stores it back and sends it again. */
export const NO_COUPON = -1

export interface PricedLine {
  id: number
  checked: boolean
  priceCents: number
  number: number
}

export interface PricedAddress {
  id: number
  isDefault: boolean
}

export interface PricedCoupon {
  id: number
  discountCents: number
  minCents: number
  /** the end of validity, for choosing between coupons of equal value */
  endTime: string
}

/** A selection as the client sends it: absent, "0" (leave it to the server), "-1" or an id. */
export type Selection = number | undefined

/**
 * Reads a selection text: absent or empty → undefined, otherwise the integer it holds.
 * Returns null for a text that is no integer.
 */
export function parseSelection(raw: unknown): Selection | null {
  if (raw === undefined || raw === null || raw === '') return undefined
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null
  if (text === null || !/^-?\d{1,15}$/.test(text)) return null
  return Number(text)
}

/** cartId absent or 0: the checked lines; another id: that one line (none when it is not the shopper's). */
export function chooseLines<L extends PricedLine>(lines: readonly L[], cartId: Selection): L[] {
  if (!cartId) return lines.filter((line) => line.checked)
  return lines.filter((line) => line.id === cartId)
}

/** addressId absent or 0: the default address, else the first, else none; another id: that address. */
export function chooseAddress<A extends PricedAddress>(
  addresses: readonly A[],
  addressId: Selection,
): A | undefined {
  if (!addressId) return addresses.find((address) => address.isDefault) ?? addresses[0]
  return addresses.find((address) => address.id === addressId)
}

export function goodsTotalCents(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.priceCents * line.number, 0)
}

export function freightCents(goodsTotal: number, freightSetting = DEFAULT_FREIGHT_CENTS): number {
  if (goodsTotal === 0 || goodsTotal >= FREE_FREIGHT_FROM_CENTS) return 0
  return freightSetting
}

/** The coupons among the shopper's unused, valid ones whose threshold this goods total reaches. */
export function usableCoupons<C extends PricedCoupon>(
  coupons: readonly C[],
  goodsTotal: number,
): C[] {
  if (goodsTotal === 0) return []
  return coupons.filter((coupon) => goodsTotal >= coupon.minCents)
}

/** The most valuable coupon; of equal ones the one that expires first. */
export function bestCoupon<C extends PricedCoupon>(usable: readonly C[]): C | undefined {
  let best: C | undefined
  for (const coupon of usable) {
    if (
      !best ||
      coupon.discountCents > best.discountCents ||
      (coupon.discountCents === best.discountCents && coupon.endTime < best.endTime)
    ) {
      best = coupon
    }
  }
  return best
}

/**
 * couponId absent or 0: the best usable coupon; -1: none; another id: that coupon when usable.
 * `unusable` is set when a named coupon cannot be used for this order.
 */
export function chooseCoupon<C extends PricedCoupon>(
  usable: readonly C[],
  couponId: Selection,
): { coupon?: C; unusable: boolean } {
  if (!couponId) return { coupon: bestCoupon(usable), unusable: false }
  if (couponId === NO_COUPON) return { unusable: false }
  const coupon = usable.find((candidate) => candidate.id === couponId)
  return coupon ? { coupon, unusable: false } : { unusable: true }
}

export interface CheckoutInput<
  L extends PricedLine,
  A extends PricedAddress,
  C extends PricedCoupon,
> {
  lines: readonly L[]
  addresses: readonly A[]
  /** the shopper's unused coupons that are valid now */
  coupons: readonly C[]
  cartId: Selection
  addressId: Selection
  couponId: Selection
  freightSetting?: number
}

export interface CheckoutPrice<L, A, C> {
  lines: L[]
  address?: A
  coupon?: C
  /** a coupon was named that this order cannot use */
  couponUnusable: boolean
  /** the coupons this order could use */
  usableCoupons: C[]
  availableCouponLength: number
  goodsTotalCents: number
  freightCents: number
  couponCents: number
  actualCents: number
  /** the selections applied, as the client stores them back */
  applied: { cartId: number; addressId: number; couponId: number }
}

export function priceCheckout<
  L extends PricedLine,
  A extends PricedAddress,
  C extends PricedCoupon,
>(input: CheckoutInput<L, A, C>): CheckoutPrice<L, A, C> {
  const lines = chooseLines(input.lines, input.cartId)
  const address = chooseAddress(input.addresses, input.addressId)
  const goodsTotal = goodsTotalCents(lines)
  const freight = freightCents(goodsTotal, input.freightSetting)
  const usable = usableCoupons(input.coupons, goodsTotal)
  const { coupon, unusable } = chooseCoupon(usable, input.couponId)
  // A coupon never takes more than the goods are worth; the freight is always paid.
  const couponCents = coupon ? Math.min(coupon.discountCents, goodsTotal) : 0
  return {
    lines,
    address,
    coupon,
    couponUnusable: unusable,
    usableCoupons: usable,
    availableCouponLength: usable.length,
    goodsTotalCents: goodsTotal,
    freightCents: freight,
    couponCents,
    actualCents: goodsTotal + freight - couponCents,
    applied: {
      cartId: input.cartId && input.cartId > 0 ? input.cartId : 0,
      addressId: address?.id ?? 0,
      couponId: coupon?.id ?? NO_COUPON,
    },
  }
}
