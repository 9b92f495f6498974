// The caller's orders as the client reads them: records with their goods, and the states a list filters by.
import type { Db } from './db'
import { toYuan } from './goods'
import { PAID, UNPAID, type OrderRow } from './orders'

/** The list filter `orderState`: all, one state, or every refund state. */
export const ORDER_FILTERS: Record<string, { where: string; args: string[] }> = {
  '': { where: '', args: [] },
  [UNPAID]: { where: 'AND state = ?', args: [UNPAID] },
  [PAID]: { where: 'AND state = ?', args: [PAID] },
  退款: { where: "AND state LIKE '%退款%'", args: [] },
}

/**
 * One row of the query in orderRecords. The goods_ columns are the copies stored with the order;
 * sell_count, subject_course_name and current_name are read from the goods as they are now, and
 * are null when the goods row no longer exists.
 */
interface ItemRow {
  order_id: number
  goods_id: number
  goods_name: string
  goods_logo: string
  goods_summary: string
  goods_price_fen: number
  sell_count: number | null
  subject_course_name: string | null
  current_name: string | null
  /**
   * EXISTS yields 1 or 0, not a boolean; only top-level comments (pid 0) count.
   */
  has_comment: number
}

/**
 * COUNT returns a row even when nothing matches, so the result is 0 for a user without unpaid
 * orders.
 */
export function countUnpaid(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ? AND deleted_at IS NULL').get(userId, UNPAID) as { n: number }).n
}

/** The order records of these rows, with their goods and whether the caller has commented each. */
export function orderRecords(db: Db, userId: number, rows: OrderRow[]) {
  if (!rows.length) return []
  const items = db
    .prepare(
      `SELECT oi.order_id, oi.goods_id, oi.goods_name, oi.goods_logo, oi.goods_summary, oi.goods_price_fen,
              g.sell_count, g.subject_course_name, g.name AS current_name,
              EXISTS (SELECT 1 FROM goods_comments c WHERE c.goods_id = oi.goods_id AND c.user_id = ? AND c.pid = 0) AS has_comment
       FROM order_items oi LEFT JOIN goods g ON g.id = oi.goods_id
       WHERE oi.order_id IN (${rows.map(() => '?').join(',')}) ORDER BY oi.id`,
    )
    .all(userId, ...rows.map((r) => r.id)) as ItemRow[]
  const owedRows = db
    .prepare(`SELECT order_id, SUM(amount_fen) AS fen FROM refunds WHERE refunded_at IS NULL AND order_id IN (${rows.map(() => '?').join(',')}) GROUP BY order_id`)
    .all(...rows.map((r) => r.id)) as { order_id: number; fen: number }[]
  const owed = new Map(owedRows.map((r) => [r.order_id, r.fen]))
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
        hasComment: i.has_comment === 1,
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
