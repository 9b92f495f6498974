// Every coupon the store hands out; each can be received once.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { openCatalogue, type CouponRecord } from '../../script/coupons'
import { useInFlight } from '../../script/inFlight'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const request = useInFlight(ctx)
  const state = reactive({ couponList: [] as CouponRecord[], loaded: false })

  const load = () => {
    api.getDiscountCouponList({}, (ret) => {
      if (ret.code !== 0) return
      state.couponList = Array.isArray(ret.data) ? ret.data : []
      state.loaded = true
    })
  }
  load()

  /** Received: the list again, so each button follows its new `canReceive`. */
  const receive = (coupon: CouponRecord) =>
    request.run((done) =>
      api.receiveDiscountCoupon(
        { discountCouponId: coupon.id },
        (ret) => {
          done()
          if (ret.code === 0) load()
        },
        done,
      ),
    )

  return { state, request, receive, use: () => openCatalogue(ctx) }
}
