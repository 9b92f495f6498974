// Coupons: every coupon on offer with whether the caller may still receive it, receiving one, and the
// caller's own coupons by state. Sign-in: all three answer 401 without a token.
import { BAD_INPUT, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { couponRecord, receiveCoupon, useStateOf } from '../coupons'
import { heldCoupons, offeredCoupons, type OfferedCoupon } from '../repo'

const soldOut = (c: OfferedCoupon) => c.stock !== null && c.received_count >= c.stock

/** `state` of "我的优惠券": 0 not used, 1 used, -1 expired. */
const USE_STATES = [0, 1, -1]

const coupons: RouteModule = (r, { db }) => {
  // Coupons past their end are no longer handed out, so the centre does not list them.
  r.get('goodsOrder/getDiscountCouponList', async (req) => {
    const me = req.me()
    const rows = await offeredCoupons(db, me.id, nowText())
    return ok(rows.map((c) => ({ ...couponRecord(c), received: c.received, canReceive: !c.received && !soldOut(c) })))
  })

  r.get('goodsOrder/receiveDiscountCoupon', async (req) => {
    const me = req.me()
    await receiveCoupon(db, me.id, req.params.int('discountCouponId'), nowText())
    return ok()
  })

  r.get('goodsOrder/getMyDiscountCouponList', async (req) => {
    const me = req.me()
    const state = req.params.int('state')
    if (!USE_STATES.includes(state)) refuse('参数 state 取值无效', BAD_INPUT)
    const now = nowText()
    const rows = await heldCoupons(db, me.id)
    return ok(rows.filter((c) => useStateOf(c, now) === state).map((c) => ({ ...couponRecord(c), useState: state })))
  })
}

export default coupons
