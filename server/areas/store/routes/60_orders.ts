// The caller's orders: lists by state with the unpaid count, one order, cancelling and deleting.
// Sign-in: every endpoint here is about the caller's own orders and answers 401 without a token; another
// user's order answers as one that does not exist.
import { BAD_INPUT, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { voidOpenPayments } from '../../payments/payments'
import { countUnpaid, ORDER_FILTERS, orderRecords } from '../orderRecords'
import { cancelOrder, deleteOrder, ownOrder } from '../orders'
import { orderPage } from '../repo'

const MAX_PAGE_SIZE = 50

const orders: RouteModule = (r, { db }) => {
  r.get('goodsOrder/getMyOrderList', async (req) => {
    const me = req.me()
    const filter = ORDER_FILTERS[req.params.str('orderState', { optional: true, max: 10 })]
    if (!filter) refuse('参数 orderState 取值无效', BAD_INPUT)
    const pageNumber = req.params.has('pageNumber') ? req.params.int('pageNumber', { min: 1 }) : 1
    const pageSize = req.params.has('pageSize') ? req.params.int('pageSize', { min: 1 }) : 10
    if (pageSize > MAX_PAGE_SIZE) refuse('参数 pageSize 超出范围', BAD_INPUT)
    const { total, rows } = await orderPage(db, me.id, filter, pageSize, (pageNumber - 1) * pageSize)
    return ok(
      { records: await orderRecords(db, me.id, rows), total, pages: Math.ceil(total / pageSize), current: pageNumber, size: pageSize },
      { waitPayNum: await countUnpaid(db, me.id) },
    )
  })

  r.get('goodsOrder/getMyOrderInfo', async (req) => {
    const me = req.me()
    const order = await ownOrder(db, me.id, req.params.int('orderId'))
    return ok((await orderRecords(db, me.id, [order]))[0])
  })

  r.get('goodsOrder/getMyOrderWaitPayCount', async (req) => ok(await countUnpaid(db, req.me().id)))

  // Cancelling frees the coupon the order held and voids its open pay requests, so a late notification
  // cannot mark a cancelled order paid.
  r.get('goodsOrder/cancelOrder', async (req) => {
    const me = req.me()
    const orderId = req.params.int('orderId')
    await db.tx(async (t) => {
      await cancelOrder(t, me.id, orderId, nowText())
      await voidOpenPayments(t, [orderId])
    })
    return ok()
  })

  r.get('goodsOrder/deleteOrder', async (req) => {
    await deleteOrder(db, req.me().id, req.params.int('orderId'), nowText())
    return ok()
  })
}

export default orders
