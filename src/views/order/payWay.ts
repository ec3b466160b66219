// The two payment methods and how the payment screen names them.
export type PayWay = 'wx' | 'ali'

export function payWayText(payWay: PayWay): string {
  return payWay === 'wx' ? '微信支付' : '支付宝支付'
}
