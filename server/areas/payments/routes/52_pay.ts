// The signed pay requests of both providers for the caller's unpaid order (sign-in needed; another user's
// order answers as one that does not exist), and the sandbox provider with the notification endpoints.
import { ok } from '../../../lib/envelope'
import type { RouteModule, SiteModule } from '../../../lib/router'
import { aliOrder, mountPayments, wxPayRequest } from '../payments'

const pay: RouteModule = (r, { db, config }) => {
  r.get('wxPay/goodsOrderPay', async (req) => ok(await wxPayRequest(db, config, req.me().id, req.params.int('orderId'), req.origin)))
  r.get('aliPay/goodsOrderPay', async (req) => ok(await aliOrder(db, config, req.me().id, req.params.int('orderId'), req.origin)))
}

export default pay

/** The sandbox provider under /pay/ and the providers' notifications to this service under /notify/. */
export const mount: SiteModule = mountPayments
