// Every coupon the store hands out; each can be received once.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { openCatalogue, type CouponRecord } from '../../script/coupons'
import { useBusy } from '../../script/busy'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const busy = useBusy(ctx)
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
    busy.run(() =>
      api.receiveDiscountCoupon({ discountCouponId: coupon.id }, (ret) => {
        if (ret.code === 0) load()
      }),
    )

  return { state, busy: busy.active, receive, use: () => openCatalogue(ctx) }
}
