// The caller's orders: lists by state with the unpaid count, one order, cancelling and deleting.
// Sign-in: every endpoint here is about the caller's own orders and answers 401 without a token; another
// user's order answers as one that does not exist.
import { BAD_INPUT, ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'
import { countUnpaid, ORDER_FILTERS, orderRecords } from '../lib/orderRecords'
import { CANCELLED, ownOrder, UNPAID, type OrderRow } from '../lib/orders'
import type { RouteModule } from '../lib/router'

const MAX_PAGE_SIZE = 50

const orders: RouteModule = (r, { db }) => {
  r.get('goodsOrder/getMyOrderList', (req) => {
    const me = req.me()
    const filter = ORDER_FILTERS[req.params.str('orderState', { optional: true, max: 10 })]
    if (!filter) refuse('参数 orderState 取值无效', BAD_INPUT)
    const pageNumber = req.params.has('pageNumber') ? req.params.int('pageNumber', { min: 1 }) : 1
    const pageSize = req.params.has('pageSize') ? req.params.int('pageSize', { min: 1 }) : 10
    if (pageSize > MAX_PAGE_SIZE) refuse('参数 pageSize 超出范围', BAD_INPUT)
    const where = `FROM orders WHERE user_id = ? AND deleted_at IS NULL ${filter.where}`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(me.id, ...filter.args) as { n: number }).n
    const rows = db.prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(me.id, ...filter.args, pageSize, (pageNumber - 1) * pageSize) as OrderRow[]
    return ok(
      { records: orderRecords(db, me.id, rows), total, pages: Math.ceil(total / pageSize), current: pageNumber, size: pageSize },
      { waitPayNum: countUnpaid(db, me.id) },
    )
  })

  r.get('goodsOrder/getMyOrderInfo', (req) => {
    const me = req.me()
    const order = ownOrder(db, me.id, req.params.int('orderId'))
    return ok(orderRecords(db, me.id, [order])[0])
  })

  r.get('goodsOrder/getMyOrderWaitPayCount', (req) => ok(countUnpaid(db, req.me().id)))

  // Cancelling frees the coupon the order held and voids its open pay requests, so a late notification
  // cannot mark a cancelled order paid.
  r.get('goodsOrder/cancelOrder', (req) => {
    const me = req.me()
    const orderId = req.params.int('orderId')
    db.transaction(() => {
      const order = ownOrder(db, me.id, orderId)
      if (order.state !== UNPAID) refuse(`该订单${order.state}，不能取消`)
      db.prepare('UPDATE orders SET state = ?, cancelled_at = ? WHERE id = ?').run(CANCELLED, nowText(), order.id)
      db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ? AND use_state = 0').run(order.id)
      db.prepare("UPDATE payments SET state = 'cancelled' WHERE order_id = ? AND state = 'created'").run(order.id)
    })()
    return ok()
  })

  r.get('goodsOrder/deleteOrder', (req) => {
    const me = req.me()
    const order = ownOrder(db, me.id, req.params.int('orderId'))
    if (order.state !== CANCELLED) refuse('只能删除已取消的订单')
    db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(nowText(), order.id)
    return ok()
  })
}

export default orders
