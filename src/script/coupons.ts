// Discount coupons as the coupon screens see them.
import type { PageContext } from '../engine'
import type { CouponRecord as StoreCoupon } from './store/records'
import { textForm } from './utils'

/** A coupon as the store's records hold it; the centre also says whether the user holds it already. */
export interface CouponRecord extends StoreCoupon {
  received?: boolean
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getDiscountCouponList: { data?: CouponRecord[] }
    getMyDiscountCouponList: { data?: CouponRecord[] }
  }
}

/** The columns of "我的优惠券", by the `state` each asks for. */
export const COUPON_COLUMNS = [
  { title: '待使用', state: 0 },
  { title: '已使用', state: 1 },
  { title: '已过期', state: -1 },
] as const

export type CouponState = (typeof COUPON_COLUMNS)[number]['state']

/** Start and end cut to their first 16 characters (to the minute), joined by "-". */
export const validity = (coupon: CouponRecord) => `${textForm(coupon.startTime).slice(0, 16)}-${textForm(coupon.endTime).slice(0, 16)}`

/** The store's catalogue, not in free mode: where a coupon is spent. */
export const openCatalogue = (ctx: PageContext) => ctx.openWin({ name: 'curriculum', page: 'curriculum/index' })
