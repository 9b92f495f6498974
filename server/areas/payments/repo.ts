// Every statement of payments: pay requests at the providers, their notifications, and refunds owed.
import type { Sql } from '../../db/sql'
import type { Provider } from './sandboxProvider'

export interface PaymentRow {
  id: number
  order_id: number
  provider: Provider
  trade_no: string
  amount_fen: number
  state: string
}

export const openPayment = (sql: Sql, orderId: number, provider: Provider, amountFen: number) =>
  sql.one<PaymentRow>("SELECT * FROM payments WHERE order_id = $1 AND provider = $2 AND state = 'created' AND amount_fen = $3 ORDER BY id DESC LIMIT 1", [orderId, provider, amountFen])

export const insertPayment = async (sql: Sql, p: { orderId: number; provider: Provider; tradeNo: string; amountFen: number; now: string }) =>
  (await sql.one<PaymentRow>('INSERT INTO payments (order_id, provider, trade_no, amount_fen, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING *', [
    p.orderId,
    p.provider,
    p.tradeNo,
    p.amountFen,
    p.now,
  ]))!

/** The pay request of a trade; `lock` holds its row until the transaction ends. */
export const paymentByTrade = (sql: Sql, tradeNo: string, provider: Provider, lock = false) =>
  sql.one<PaymentRow>(`SELECT * FROM payments WHERE trade_no = $1 AND provider = $2${lock ? ' FOR UPDATE' : ''}`, [tradeNo, provider])

export const markPaymentPaid = (sql: Sql, paymentId: number, now: string) => sql.run("UPDATE payments SET state = 'paid', paid_at = $2 WHERE id = $1", [paymentId, now])

export const markPaymentFailed = (sql: Sql, paymentId: number) => sql.run("UPDATE payments SET state = 'failed' WHERE id = $1 AND state = 'created'", [paymentId])

/** Keeps the money of a payment for refund: one refund per payment, the unique payment id refusing a second. */
export async function keepForRefund(sql: Sql, payment: PaymentRow, reason: string, now: string): Promise<void> {
  await sql.run("UPDATE payments SET state = 'refund' WHERE id = $1", [payment.id])
  await sql.run('INSERT INTO refunds (payment_id, order_id, amount_fen, reason, created_at) VALUES ($1, $2, $3, $4, $5)', [payment.id, payment.order_id, payment.amount_fen, reason, now])
}

/** Voids the open pay requests of these orders, so a late notification of one is refunded. */
export const voidOpenPayments = (sql: Sql, orderIds: number[]) => sql.run("UPDATE payments SET state = 'cancelled' WHERE order_id = ANY($1::int[]) AND state = 'created'", [orderIds])

export const recordNotification = (sql: Sql, n: { paymentId: number | null; provider: Provider; body: string; outcome: string; now: string }) =>
  sql.run('INSERT INTO payment_notifications (payment_id, provider, body, outcome, received_at) VALUES ($1, $2, $3, $4, $5)', [n.paymentId, n.provider, n.body, n.outcome, n.now])

/** Fen owed back per order, of refunds not yet made. */
export async function owedRefunds(sql: Sql, orderIds: number[]): Promise<Map<number, number>> {
  const rows = await sql.many<{ order_id: number; fen: number }>(
    'SELECT order_id, SUM(amount_fen) AS fen FROM refunds WHERE refunded_at IS NULL AND order_id = ANY($1::int[]) GROUP BY order_id',
    [orderIds],
  )
  return new Map(rows.map((r) => [r.order_id, r.fen]))
}
