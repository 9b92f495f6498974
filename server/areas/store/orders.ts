// Placing an order and settling a paid one. Amounts are whole fen, computed here from the goods' prices
// and a coupon the user holds; nothing the client says about money is read.
import { randomInt } from 'node:crypto'
import type { Db, Sql } from '../../db/sql'
import { BAD_INPUT, NOT_FOUND, refuse } from '../../lib/envelope'
import { timeText } from '../../lib/time'
import { grantGoods } from '../learning/ownership'
import { usableCoupons } from './coupons'
import { goodsRow, toFen } from './goods'
import {
  countSale,
  couponHeldBy,
  hideOrder,
  holdsGoods,
  insertOrder,
  lockBuyer,
  markRefunding,
  moveOrderState,
  orderGoods,
  orderRow,
  ordersSharingGoods,
  ownOrderRow,
  releaseCoupon,
  reserveCoupon,
  spendCoupon,
  type OrderRow,
} from './repo'

export type { OrderRow }
export { lockBuyer }

export const UNPAID = '待付款'
export const PAID = '已付款'
export const CANCELLED = '已取消'
/** An order whose money came in but could not be kept: it waits for its refund, under the list's "退款" */
export const REFUNDING = '退款中'

export interface NewOrder {
  goodsIds: number[]
  /** a coupon id, or null for none */
  couponId: number | null
}

const orderNumber = (now: Date) => `${timeText(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

/** Why an unpaid order cannot be paid now. */
export interface Unpayable {
  reason: 'goods held' | 'off sale'
  msg: string
}

/** What keeps this unpaid order from being paid now: a goods of it held already, or off sale; null when nothing. */
export async function unpayable(sql: Sql, order: OrderRow, now: string): Promise<Unpayable | null> {
  const goods = await orderGoods(sql, order.id)
  for (const g of goods) if (await holdsGoods(sql, order.user_id, g.goods_id, now)) return { reason: 'goods held', msg: `您已购买“${g.goods_name}”，无需重复支付` }
  const off = goods.find((g) => !g.on_sale)
  if (off) return { reason: 'off sale', msg: `“${off.goods_name}”已下架，无法支付` }
  return null
}

/** Adds an unpaid order and answers its id; a coupon it uses is held by it until it is paid or cancelled. Runs inside the caller's transaction. */
export async function placeOrder(t: Sql, userId: number, input: NewOrder, at = new Date()): Promise<number> {
  const now = timeText(at)
  if (new Set(input.goodsIds).size !== input.goodsIds.length) refuse('同一商品只能购买一份', BAD_INPUT)
  const goods = []
  for (const id of input.goodsIds) goods.push(await goodsRow(t, id))
  for (const g of goods) {
    if (!g.on_sale) refuse(`“${g.name}”已下架`)
    if (g.free) refuse(`“${g.name}”是免费商品，无需购买`)
    if (await holdsGoods(t, userId, g.id, now)) refuse(`您已购买“${g.name}”，无需重复购买`)
  }
  const totalFen = goods.reduce((sum, g) => sum + toFen(g.price), 0)
  let discountFen = 0
  let userCouponId: number | null = null
  if (input.couponId !== null) {
    // a coupon is for one goods's order: the checkout sells one goods at a time
    const coupon = goods.length === 1 ? (await usableCoupons(t, userId, goods[0].id, totalFen, now)).find((c) => c.id === input.couponId) : undefined
    if (!coupon) return refuse('该优惠券不可用于本订单')
    userCouponId = coupon.user_coupon_id
    // a provider takes no payment below one fen
    discountFen = Math.min(coupon.discount_fen, totalFen - 1)
  }
  const orderId = await insertOrder(
    t,
    { number: orderNumber(at), userId, state: UNPAID, totalFen, discountFen, userCouponId, now },
    goods.map((g) => ({ id: g.id, name: g.name, logo: g.logo, summary: g.summary, priceFen: toFen(g.price) })),
  )
  // another checkout of the same coupon may have taken it since it was read: the refusal rolls this order back
  if (userCouponId !== null && !(await reserveCoupon(t, userCouponId, orderId))) refuse('该优惠券不可用于本订单')
  return orderId
}

/**
 * Why a payment that came in for this order cannot settle it: the order is no longer unpaid, a goods of
 * it is held or off sale, or its coupon is no longer its own; null when it settles. Call it holding the
 * buyer's lock and the order's row, so the answer stays true until the transaction ends.
 */
export async function settleRefusal(t: Sql, order: OrderRow, now: string): Promise<string | null> {
  if (order.deleted_at !== null) return 'order deleted'
  if (order.state !== UNPAID) return `order ${order.state}`
  const why = await unpayable(t, order, now)
  if (why) return why.reason
  if (order.user_coupon_id !== null && !(await couponHeldBy(t, order.user_coupon_id, order.id))) return 'coupon taken'
  return null
}

/**
 * Marks an unpaid order paid: spends its coupon, gives the buyer its goods and counts the learners.
 * False when the order was no longer unpaid. Runs inside the caller's transaction, after `settleRefusal`.
 */
export async function settlePaidOrder(t: Sql, order: OrderRow, at = new Date()): Promise<boolean> {
  const now = timeText(at)
  if (!(await moveOrderState(t, order.id, UNPAID, PAID, 'paid_at', now))) return false
  if (order.user_coupon_id !== null && !(await spendCoupon(t, order.user_coupon_id, order.id, now))) throw new Error(`coupon ${order.user_coupon_id} of order ${order.id} was not held by it`)
  for (const { goods_id } of await orderGoods(t, order.id)) {
    // for the goods' own validity from the payment on
    await grantGoods(t, order.user_id, goods_id, { orderId: order.id, now: at })
    await countSale(t, goods_id)
  }
  return true
}

/** The buyer's other unpaid orders of this order's goods, which can no longer be paid once it is. */
export const unpaidOrdersSharingGoods = (t: Sql, order: OrderRow) => ordersSharingGoods(t, order.user_id, order.id, UNPAID)

/** An unpaid or cancelled order whose payment is kept for refund: it waits for the refund and frees its coupon. */
export async function holdOrderForRefund(t: Sql, order: OrderRow, now: string): Promise<void> {
  if (order.state !== UNPAID && order.state !== CANCELLED) return
  // its payment time is when the money to give back came in
  await markRefunding(t, order.id, REFUNDING, now)
  await releaseCoupon(t, order.id)
}

/** The caller's own order, not deleted, or a refusal; `lock` holds its row until the transaction ends. */
export async function ownOrder(sql: Sql, userId: number, orderId: number, lock = false): Promise<OrderRow> {
  return (await ownOrderRow(sql, userId, orderId, lock)) ?? refuse('订单不存在', NOT_FOUND)
}

/** Any order by id, locked for the transaction. */
export const lockedOrder = (t: Sql, orderId: number) => orderRow(t, orderId, true)

/** The user who placed the order. */
export const buyerOf = async (sql: Sql, orderId: number): Promise<number> => ((await orderRow(sql, orderId)) ?? refuse('订单不存在', NOT_FOUND)).user_id

/** The names of the order's goods, in order. */
export const orderGoodsNames = async (sql: Sql, orderId: number): Promise<string[]> => (await orderGoods(sql, orderId)).map((g) => g.goods_name)

/** Cancels the caller's unpaid order and frees its coupon; runs inside the caller's transaction. */
export async function cancelOrder(t: Sql, userId: number, orderId: number, now: string): Promise<void> {
  const order = await ownOrder(t, userId, orderId, true)
  if (order.state !== UNPAID) refuse(`该订单${order.state}，不能取消`)
  await moveOrderState(t, order.id, UNPAID, CANCELLED, 'cancelled_at', now)
  await releaseCoupon(t, order.id)
}

/** Hides the caller's cancelled order. */
export async function deleteOrder(db: Db, userId: number, orderId: number, now: string): Promise<void> {
  if (await hideOrder(db, userId, orderId, CANCELLED, now)) return
  await ownOrder(db, userId, orderId)
  refuse('只能删除已取消的订单')
}
