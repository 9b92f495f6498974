// Coupons as the client reads them, and which of a user's coupons an order for a goods may use.
// A coupon record's `id` is the coupon's id everywhere (a user holds each coupon at most once).
import type { Db } from './db'
import { toYuan } from './goods'

/** The columns of a `coupons` row that the answers and the rules read. */
export interface CouponRow {
  id: number
  name: string
  type: string
  discount_fen: number
  limit_fen: number
  start_time: string
  end_time: string
  goods_id: number | null
}

/** A coupon as one user holds it. */
export interface UserCouponRow extends CouponRow {
  user_coupon_id: number
  use_state: number
  order_id: number | null
}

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

const USER_COUPONS = `SELECT uc.id AS user_coupon_id, c.id, c.name, c.type, c.discount_fen, c.limit_fen, c.start_time, c.end_time, c.goods_id, uc.use_state, uc.order_id
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ?`

/**
 * The user's coupons an order for this goods may use now: not used, not held by another unpaid order,
 * within validity, for every goods or for this one, and with a threshold the price reaches.
 */
export function usableCoupons(db: Db, userId: number, goodsId: number, priceFen: number, now: string): UserCouponRow[] {
  return db
    .prepare(
      `${USER_COUPONS} AND uc.use_state = 0 AND uc.order_id IS NULL AND c.start_time <= ? AND c.end_time >= ?
       AND (c.goods_id IS NULL OR c.goods_id = ?) AND c.limit_fen <= ? ORDER BY c.discount_fen DESC, c.sort, c.id`,
    )
    .all(userId, now, now, goodsId, priceFen) as UserCouponRow[]
}
