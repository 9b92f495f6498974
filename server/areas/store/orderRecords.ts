// The caller's orders as the client reads them: records with their goods, and the states a list filters by.
import type { Sql } from '../../db/sql'
import { owedRefunds } from '../payments/repo'
import { toYuan } from './goods'
import { PAID, UNPAID, type OrderRow } from './orders'
import { countOrders, orderItems, type OrderFilter } from './repo'

/** The list filter `orderState`: all, one state, or every refund state. */
export const ORDER_FILTERS: Record<string, OrderFilter> = {
  '': { state: null, stateLike: null },
  [UNPAID]: { state: UNPAID, stateLike: null },
  [PAID]: { state: PAID, stateLike: null },
  退款: { state: null, stateLike: '退款' },
}

export const countUnpaid = (sql: Sql, userId: number): Promise<number> => countOrders(sql, userId, UNPAID)

/** The order records of these rows, with their goods and whether the caller has commented each. */
export async function orderRecords(sql: Sql, userId: number, rows: OrderRow[]) {
  if (!rows.length) return []
  const ids = rows.map((r) => r.id)
  const items = await orderItems(sql, userId, ids)
  const owed = await owedRefunds(sql, ids)
  return rows.map((o) => ({
    id: o.id,
    number: o.number,
    orderState: o.state,
    goodsItemList: items
      .filter((i) => i.order_id === o.id)
      .map((i) => ({
        goodsId: i.goods_id,
        goodsName: i.goods_name,
        goodsLogo: i.goods_logo,
        goodsSummary: i.goods_summary,
        goodsPrice: toYuan(i.goods_price_fen),
        sellCount: i.sell_count,
        hasComment: i.has_comment,
        goodsInfo: { subjectCourseName: i.subject_course_name ?? '', name: i.current_name ?? i.goods_name, goodsSummary: i.goods_summary, sellCount: i.sell_count },
      })),
    actualAmount: toYuan(o.actual_fen),
    discountAmount: toYuan(o.discount_fen),
    // money of this order's payments that came in and waits to be refunded
    refundAmount: toYuan(owed.get(o.id) ?? 0),
    createTime: o.created_at,
    paidTime: o.paid_at,
  }))
}
