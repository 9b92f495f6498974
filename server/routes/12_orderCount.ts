// The caller's number of unpaid orders, for the badge of the mine tab.
import { ok } from '../lib/envelope'
import type { RouteModule } from '../lib/router'

const orderCount: RouteModule = (r) => {
  // There are no order tables yet, so every account has 0 unpaid orders. The orders work replaces this
  // module with a count of the caller's own orders in state "待付款" (and deletes this file).
  r.get('goodsOrder/getMyOrderWaitPayCount', (req) => {
    req.me()
    return ok(0)
  })
}

export default orderCount
