// The rules that turn an order's action flags into buttons, confirmations, requests and
// notices; the order list and the order detail both draw and run their buttons from here.
import type { Outcome } from '@/api/client'
import { orderCancel, orderConfirm, orderDelete, orderRefund } from '@/api/endpoints'
import type { HandleOption, OrderIdArgs } from '@/api/types'

type OrderFlag = keyof HandleOption
export type OrderScreen = 'list' | 'detail'

/** How a button looks; every order button is small. */
interface ButtonLook {
  type: 'default' | 'danger'
  round: boolean
}

interface ActionEffect {
  request: (args: OrderIdArgs) => Promise<Outcome<void>>
  /** the text notice after a successful request */
  notice: string
  /** what the detail does after success: load the order again, or go back (it is gone) */
  afterDetail: 'reload' | 'back'
}

export interface OrderAction {
  flag: OrderFlag
  text: string
  look: Record<OrderScreen, ButtonLook>
  /** asked in a confirm dialog before the request; none: no dialog */
  confirm?: string
  /** none: the button sends nothing */
  effect?: ActionEffect
  /** opens the payment screen at once */
  pays?: boolean
}

const plain: ButtonLook = { type: 'default', round: false }
const danger: ButtonLook = { type: 'danger', round: false }
const dangerRound: ButtonLook = { type: 'danger', round: true }

const OrderActions: Record<OrderFlag, OrderAction> = {
  cancel: {
    flag: 'cancel',
    text: '取消订单',
    look: { list: plain, detail: dangerRound },
    confirm: '确定要取消该订单吗?',
    effect: { request: orderCancel, notice: '已取消该订单', afterDetail: 'reload' },
  },
  pay: {
    flag: 'pay',
    text: '去支付',
    look: { list: danger, detail: dangerRound },
    pays: true,
  },
  refund: {
    flag: 'refund',
    text: '退款',
    look: { list: danger, detail: danger },
    confirm: '确定要申请退款吗?',
    effect: { request: orderRefund, notice: '已申请订单退款', afterDetail: 'reload' },
  },
  confirm: {
    flag: 'confirm',
    text: '确认收货',
    look: { list: danger, detail: danger },
    confirm: '请确认收到货物, 确认收货后无法撤销!',
    effect: { request: orderConfirm, notice: '已确认收货', afterDetail: 'reload' },
  },
  delete: {
    flag: 'delete',
    text: '删除订单',
    look: { list: plain, detail: danger },
    confirm: '确定要删除该订单吗?',
    effect: { request: orderDelete, notice: '已删除订单', afterDetail: 'back' },
  },
  // no action of its own: in the list a tap on it opens the order like a tap on the panel
  comment: {
    flag: 'comment',
    text: '去评价',
    look: { list: plain, detail: plain },
  },
}

/** The flags each screen offers, in the order its buttons stand in the markup. */
const flagOrder: Record<OrderScreen, readonly OrderFlag[]> = {
  list: ['cancel', 'pay', 'refund', 'confirm', 'delete', 'comment'],
  detail: ['cancel', 'pay', 'delete', 'confirm', 'refund'],
}

/** The actions whose flag is set, in the screen's order; a missing flag counts as not set. */
export function actionsFor(
  handleOption: Partial<HandleOption> | undefined,
  screen: OrderScreen,
): OrderAction[] {
  return flagOrder[screen]
    .filter((flag) => Boolean(handleOption?.[flag]))
    .map((flag) => OrderActions[flag])
}
