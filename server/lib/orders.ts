// Placing an order and settling a paid one. Amounts are whole fen, computed here from the goods' prices
// and a coupon the user holds; nothing the client says about money is read.
import { randomInt } from 'node:crypto'
import type { Db } from './db'
import { BAD_INPUT, refuse } from './envelope'
import { usableCoupons } from './coupons'
import { goodsRow, toFen } from './goods'
import { grantGoods } from '../areas/learning/ownership'
import { timeText } from './time'

export const UNPAID = '待付款'
export const PAID = '已付款'
export const CANCELLED = '已取消'
/** An order whose money came in but could not be kept: it waits for its refund, under the list's "退款" */
export const REFUNDING = '退款中'

export interface OrderRow {
  id: number
  number: string
  user_id: number
  state: string
  total_fen: number
  discount_fen: number
  actual_fen: number
  user_coupon_id: number | null
  created_at: string
  paid_at: string | null
  deleted_at: string | null
}

export interface NewOrder {
  goodsIds: number[]
  /** a coupon id, or null for none */
  couponId: number | null
}

const orderNumber = (now: Date) => `${timeText(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

export function owned(db: Db, userId: number, goodsId: number, now: string): boolean {
  return db.prepare('SELECT 1 FROM user_goods WHERE user_id = ? AND goods_id = ? AND (expires_at IS NULL OR expires_at > ?) LIMIT 1').get(userId, goodsId, now) !== undefined
}

/** Why an unpaid order cannot be paid now. */
export interface Unpayable {
  reason: 'goods held' | 'off sale'
  msg: string
}

/** What keeps this unpaid order from being paid now: a goods of it held already, or off sale; null when nothing. */
export function unpayable(db: Db, order: OrderRow, now: string): Unpayable | null {
  const goods = db
    .prepare('SELECT oi.goods_id, oi.goods_name, g.on_sale FROM order_items oi JOIN goods g ON g.id = oi.goods_id WHERE oi.order_id = ? ORDER BY oi.id')
    .all(order.id) as { goods_id: number; goods_name: string; on_sale: number }[]
  const held = goods.find((g) => owned(db, order.user_id, g.goods_id, now))
  if (held) return { reason: 'goods held', msg: `您已购买“${held.goods_name}”，无需重复支付` }
  const off = goods.find((g) => !g.on_sale)
  if (off) return { reason: 'off sale', msg: `“${off.goods_name}”已下架，无法支付` }
  return null
}

/** Adds an unpaid order and answers its id; a coupon it uses is held by it until it is paid or cancelled. */
export function placeOrder(db: Db, userId: number, input: NewOrder, at = new Date()): number {
  const now = timeText(at)
  return db.transaction(() => {
    if (new Set(input.goodsIds).size !== input.goodsIds.length) refuse('同一商品只能购买一份', BAD_INPUT)
    const goods = input.goodsIds.map((id) => goodsRow(db, id))
    for (const g of goods) {
      if (!g.on_sale) refuse(`“${g.name}”已下架`)
      if (g.free) refuse(`“${g.name}”是免费商品，无需购买`)
      if (owned(db, userId, g.id, now)) refuse(`您已购买“${g.name}”，无需重复购买`)
    }
    const totalFen = goods.reduce((sum, g) => sum + toFen(g.price), 0)
    let discountFen = 0
    let userCouponId: number | null = null
    if (input.couponId !== null) {
      // a coupon is for one goods's order: the checkout sells one goods at a time
      const coupon = goods.length === 1 ? usableCoupons(db, userId, goods[0].id, totalFen, now).find((c) => c.id === input.couponId) : undefined
      if (!coupon) refuse('该优惠券不可用于本订单')
      userCouponId = coupon!.user_coupon_id
      // a provider takes no payment below one fen
      discountFen = Math.min(coupon!.discount_fen, totalFen - 1)
    }
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (number, user_id, state, total_fen, discount_fen, actual_fen, user_coupon_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderNumber(at), userId, UNPAID, totalFen, discountFen, totalFen - discountFen, userCouponId, now).lastInsertRowid,
    )
    const item = db.prepare(
      'INSERT INTO order_items (order_id, goods_id, quantity, goods_name, goods_logo, goods_summary, goods_price_fen) VALUES (?, ?, 1, ?, ?, ?, ?)',
    )
    for (const g of goods) item.run(orderId, g.id, g.name, g.logo, g.summary, toFen(g.price))
    if (userCouponId !== null) db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, userCouponId)
    return orderId
  })()
}

/**
 * Marks an unpaid order paid: spends its coupon, gives the buyer its goods, counts the learners and voids
 * every other open pay request for these goods (of this order at the other provider, and of the buyer's
 * other unpaid orders of them). False when the order was no longer unpaid. Runs inside the caller's transaction.
 */
export function settlePaidOrder(db: Db, order: OrderRow, at = new Date()): boolean {
  const now = timeText(at)
  const changed = db.prepare("UPDATE orders SET state = ?, paid_at = ? WHERE id = ? AND state = ? AND deleted_at IS NULL").run(PAID, now, order.id, UNPAID).changes
  if (!changed) return false
  if (order.user_coupon_id !== null) db.prepare('UPDATE user_coupons SET use_state = 1, used_at = ?, order_id = ? WHERE id = ?').run(now, order.id, order.user_coupon_id)
  const items = db.prepare('SELECT goods_id FROM order_items WHERE order_id = ?').all(order.id) as { goods_id: number }[]
  for (const { goods_id } of items) {
    // for the goods' own validity from the payment on
    grantGoods(db, order.user_id, goods_id, { orderId: order.id, now: at })
    db.prepare('UPDATE goods SET sell_count = sell_count + 1 WHERE id = ?').run(goods_id)
  }
  db.prepare(
    `UPDATE payments SET state = 'cancelled' WHERE state = 'created' AND order_id IN (
       SELECT o.id FROM orders o JOIN order_items oi ON oi.order_id = o.id
       WHERE o.user_id = ? AND (o.id = ? OR (o.state = ? AND oi.goods_id IN (SELECT goods_id FROM order_items WHERE order_id = ?))))`,
  ).run(order.user_id, order.id, UNPAID, order.id)
  return true
}

/** The caller's own order, not deleted, or a refusal. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(orderId, userId) as OrderRow | undefined
  return row ?? refuse('订单不存在', 404)
}
