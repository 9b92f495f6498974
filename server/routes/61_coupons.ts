// Coupons: every coupon on offer with whether the caller may still receive it, receiving one, and the
// caller's own coupons by state. Sign-in: all three answer 401 without a token.
import { couponRecord, useStateOf, type CouponRow } from '../lib/coupons'
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'
import type { RouteModule } from '../lib/router'

interface OfferedCoupon extends CouponRow {
  stock: number | null
  received_count: number
}

const soldOut = (c: OfferedCoupon) => c.stock !== null && c.received_count >= c.stock

/** `state` of "我的优惠券": 0 not used, 1 used, -1 expired. */
const USE_STATES = [0, 1, -1]

const coupons: RouteModule = (r, { db }) => {
  // Coupons past their end are no longer handed out, so the centre does not list them.
  r.get('goodsOrder/getDiscountCouponList', (req) => {
    const me = req.me()
    const now = nowText()
    const rows = db
      .prepare(
        `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS received
         FROM coupons c WHERE c.end_time >= ? ORDER BY c.sort, c.id`,
      )
      .all(me.id, now) as (OfferedCoupon & { received: number })[]
    return ok(rows.map((c) => ({ ...couponRecord(c), received: c.received === 1, canReceive: c.received === 0 && !soldOut(c) })))
  })

  r.get('goodsOrder/receiveDiscountCoupon', (req) => {
    const me = req.me()
    const couponId = req.params.int('discountCouponId')
    const now = nowText()
    db.transaction(() => {
      const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as OfferedCoupon | undefined
      if (!c) refuse('优惠券不存在', NOT_FOUND)
      if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(me.id, couponId)) refuse('您已领取过该优惠券')
      if (c!.end_time < now) refuse('该优惠券已过期')
      // the stock is checked in the same statement that takes from it
      const taken = db.prepare('UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (stock IS NULL OR received_count < stock)').run(couponId)
      if (taken.changes === 0) refuse('该优惠券已领完')
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(me.id, couponId, now)
    })()
    return ok()
  })

  r.get('goodsOrder/getMyDiscountCouponList', (req) => {
    const me = req.me()
    const state = req.params.int('state')
    if (!USE_STATES.includes(state)) refuse('参数 state 取值无效', BAD_INPUT)
    const now = nowText()
    const rows = db
      .prepare('SELECT c.*, uc.use_state FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? ORDER BY uc.received_at DESC, uc.id DESC')
      .all(me.id) as (CouponRow & { use_state: number })[]
    return ok(rows.filter((c) => useStateOf(c, now) === state).map((c) => ({ ...couponRecord(c), useState: state })))
  })
}

export default coupons
