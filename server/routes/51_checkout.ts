// The checkout: the coupons a goods may use, adding an order, and the signed pay requests of both providers.
// Every endpoint here needs a sign-in and works on the caller's own orders and coupons only.
import { BAD_INPUT, ok, refuse } from '../lib/envelope'
import { couponRecord, usableCoupons } from '../lib/coupons'
import { goodsRow, toFen } from '../lib/goods'
import { placeOrder } from '../lib/orders'
import { aliOrder, mountPayments, wxPayRequest } from '../lib/payments'
import { nowText } from '../lib/time'
import type { Req, RouteModule, SiteModule } from '../lib/router'
import { storedOnce } from '../lib/idempotency'
import { Fields } from '../lib/params'

const MAX_ITEMS = 10

const checkout: RouteModule = (r, { db, config }) => {
  r.get('goodsOrder/getMyDiscountCouponByGoods', (req) => {
    const user = req.me()
    const goods = goodsRow(db, req.params.int('goodsId'))
    return ok(usableCoupons(db, user.id, goods.id, toFen(goods.price), nowText()).map(couponRecord))
  })

  // a retried request with the checkout's submitKey answers the order the first one stored
  r.post('goodsOrder/addOrder', (req) => storedOnce(req, 'goodsOrder/addOrder', () => addOrder(req)))

  const addOrder = (req: Req) => {
    const user = req.me()
    const entries = req.params.list('orderItemList')
    if (entries.length < 1 || entries.length > MAX_ITEMS) refuse('订单商品数量无效', BAD_INPUT)
    const goodsIds = entries.map((entry) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return refuse('参数 orderItemList 格式错误', BAD_INPUT)
      const fields = new Fields(entry as Record<string, unknown>)
      if (fields.has('goodsQuantity') && fields.int('goodsQuantity') !== 1) refuse('每件商品只能购买一份', BAD_INPUT)
      return fields.int('goodsId')
    })
    const couponId = req.params.has('discountCouponId') ? req.params.int('discountCouponId') : null
    return ok(placeOrder(db, user.id, { goodsIds, couponId }))
  }

  r.get('wxPay/goodsOrderPay', (req) => ok(wxPayRequest(db, config, req.me().id, req.params.int('orderId'), req.origin)))
  r.get('aliPay/goodsOrderPay', (req) => ok(aliOrder(db, config, req.me().id, req.params.int('orderId'), req.origin)))
}

export default checkout

/** The sandbox provider under /pay/ and the providers' notifications to this service under /notify/. */
export const mount: SiteModule = mountPayments
