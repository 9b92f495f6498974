// The user's own coupons in three columns: not used, used, expired.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { COUPON_COLUMNS, openCatalogue, type CouponRecord, type CouponState } from '../../script/coupons'
import { useWebapi } from '../../script/webapi'

/** What a card shows, by the coupon's own `useState` rather than by the column. */
export const CARD_BUTTON: Record<number, { text: string; usable: boolean }> = {
  0: { text: '去使用', usable: true },
  1: { text: '已使用', usable: false },
  [-1]: { text: '已过期', usable: false },
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ coupon_type: 0 as CouponState, couponList: [] as CouponRecord[], loaded: false })

  let asked = 0
  const load = () => {
    const mine = ++asked
    api.getMyDiscountCouponList({ state: state.coupon_type }, (ret) => {
      if (ret.code !== 0 || mine !== asked) return
      state.couponList = Array.isArray(ret.data) ? ret.data : []
      state.loaded = true
    })
  }
  load()
  // back from the coupon centre: what was received there shows
  ctx.on('viewappear', load)

  const select = (type: CouponState) => {
    state.coupon_type = type
    load()
  }

  return {
    state,
    columns: COUPON_COLUMNS,
    select,
    button: (coupon: CouponRecord) => CARD_BUTTON[Number(coupon.useState)] as (typeof CARD_BUTTON)[number] | undefined,
    use: () => openCatalogue(ctx),
    openCenter: () => ctx.openWin({ name: 'receiveCenter', page: 'mine/receiveCenter' }),
  }
}
