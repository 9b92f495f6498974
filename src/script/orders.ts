// The user's orders as the order screens see them: records, states and what each state offers.
import type { PageContext } from '../engine'
import { storeCurrCourse, type Id, type OrderCurrCourse } from './choice'
import { textForm } from './utils'

export interface OrderItem {
  goodsId: Id
  goodsName?: string
  goodsLogo?: string
  goodsSummary?: string
  goodsPrice?: number | string
  sellCount?: number | string | null
  hasComment?: boolean
  /** read by the checkout in re-pay mode */
  goodsInfo?: { subjectCourseName?: string; name?: string; goodsSummary?: string; sellCount?: number | string; [field: string]: unknown }
  [field: string]: unknown
}

export interface OrderRecord {
  id: Id
  number?: string
  /** compared literally: "待付款", "已付款", "已取消", or a refund text shown as sent */
  orderState: string
  goodsItemList?: OrderItem[] | null
  actualAmount?: number | string
  discountAmount?: number | string
  createTime?: string
  paidTime?: string | null
}

export interface Paged<T> {
  records?: T[]
  total?: number
  pages?: number
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getMyOrderList: { data?: Paged<OrderRecord>; waitPayNum?: number }
    getMyOrderInfo: { data?: OrderRecord }
    getMyOrderWaitPayCount: { data?: number }
  }
}

export const UNPAID = '待付款'
export const PAID = '已付款'
export const CANCELLED = '已取消'

/** The columns of the order list, by the filter each sends. */
export const ORDER_COLUMNS = [
  { title: '全部', orderState: '' },
  { title: '待付款', orderState: UNPAID },
  { title: '已付款', orderState: PAID },
  { title: '退款', orderState: '退款' },
] as const

/** The column a page parameter names; anything else is "全部". */
export function columnFor(state: unknown): string {
  return ORDER_COLUMNS.find((c) => c.orderState !== '' && c.orderState === state)?.orderState ?? ''
}

/** What an order in this state offers. */
export function orderActions(orderState: string) {
  return { cancel: orderState === UNPAID, pay: orderState === UNPAID, remove: orderState === CANCELLED, comment: orderState === PAID }
}

/** The payment time means something only once the order left "待付款" and was not cancelled. */
export const showsPaidTime = (orderState: string) => orderState !== UNPAID && orderState !== CANCELLED

/** Money as the service sends it, never rounded. */
export const money = (amount: unknown) => `￥${textForm(amount)}`

/**
 * Pays an unpaid order again: the checkout finds the order under `currCourse` and opens in re-pay mode,
 * afresh even when a checkout of another goods is still open beneath the success page.
 */
export function payAgain(ctx: PageContext, order: OrderRecord): void {
  storeCurrCourse(ctx, { ...order, goodsItemList: order.goodsItemList ?? [] } satisfies OrderCurrCourse)
  ctx.openWin({ name: 'purchase', page: 'curriculum/purchase', pageParam: { name: 'order' }, reload: true })
}

/** The comment window for one goods of a paid order: write one, or read the one given. */
export function openComment(ctx: PageContext, item: OrderItem): void {
  ctx.openWin({ name: 'evaluate', page: 'mine/evaluate', pageParam: { goodsId: item.goodsId, state: item.hasComment ? 1 : 0 } })
}
