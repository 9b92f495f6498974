// The checkout: the coupons a goods may use, and adding an order. Both need a sign-in and work on the
// caller's own coupons only.
import { BAD_INPUT, ok, refuse } from '../../../lib/envelope'
import { storedOnce } from '../../../lib/idempotency'
import { Fields } from '../../../lib/params'
import type { Req, RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import type { Sql } from '../../../db/sql'
import { couponRecord, usableCoupons } from '../coupons'
import { goodsRow, toFen } from '../goods'
import { placeOrder } from '../orders'

const MAX_ITEMS = 10

const checkout: RouteModule = (r, { db }) => {
  r.get('goodsOrder/getMyDiscountCouponByGoods', async (req) => {
    const user = req.me()
    const goods = await goodsRow(db, req.params.int('goodsId'))
    return ok((await usableCoupons(db, user.id, goods.id, toFen(goods.price), nowText())).map(couponRecord))
  })

  // a retried request with the checkout's submitKey answers the order the first one stored
  r.post('goodsOrder/addOrder', (req) => storedOnce(req, 'goodsOrder/addOrder', (t) => addOrder(t, req)))

  const addOrder = async (t: Sql, req: Req) => {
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
    return ok(await placeOrder(t, user.id, { goodsIds, couponId }))
  }
}

export default checkout
