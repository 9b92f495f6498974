// Coupons as the client reads them, and which of a user's coupons an order for a goods may use.
// A coupon record's `id` is the coupon's id everywhere (a user holds each coupon at most once).
import type { Db, Sql } from '../../db/sql'
import { NOT_FOUND, refuse } from '../../lib/envelope'
import { toYuan } from './goods'
import { couponById, giveCoupon, takeCouponStock, type CouponRow, type UserCouponRow } from './repo'

export { usableCoupons } from './repo'
export type { CouponRow, UserCouponRow }

/** 0 not used, 1 used, -1 expired (an unused coupon past its end) */
export function useStateOf(row: Pick<UserCouponRow, 'use_state' | 'end_time'>, now: string): number {
  if (row.use_state === 1) return 1
  return row.end_time < now ? -1 : 0
}

export function couponRecord(row: CouponRow) {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    discountPrice: toYuan(row.discount_fen),
    limitPrice: toYuan(row.limit_fen),
    startTime: row.start_time,
    endTime: row.end_time,
  }
}

/** Gives the user one of the coupon's stock, once per user. */
export async function receiveCoupon(db: Db, userId: number, couponId: number, now: string): Promise<void> {
  await db.tx(async (t: Sql) => {
    const c = await couponById(t, couponId)
    if (!c) return refuse('优惠券不存在', NOT_FOUND)
    // the unique holding and the stock are each taken by the statement that checks them, so two requests cannot both pass
    if (!(await giveCoupon(t, userId, couponId, now))) refuse('您已领取过该优惠券')
    if (c.end_time < now) refuse('该优惠券已过期')
    if (!(await takeCouponStock(t, couponId))) refuse('该优惠券已领完')
  })
}
