// The service's side of payment: signed pay requests for an unpaid order, and the notification endpoints
// of the providers, the only way an order becomes paid. Every notification is kept with its outcome.
// Money moves once: a payment that cannot be kept (its goods are held already, off sale, or its order is
// no longer unpaid) is acknowledged to the provider all the same and kept for refund, never paid twice.
import type { Hono } from 'hono'
import type { Deps } from './router'
import type { ServerConfig } from '../config'
import type { Db } from './db'
import { refuse } from './envelope'
import { CANCELLED, ownOrder, REFUNDING, settlePaidOrder, UNPAID, unpayable, type OrderRow } from './orders'
import { merchantKey, nonce, signFields, verifyFields, type SignedFields } from './paySign'
import { localTime } from './questions'
import { aliOrderText, sandboxProvider, unifiedOrder, type Provider } from './sandboxProvider'

/**
 * One pay request at one provider. trade_no is what a notification finds it by, and amount_fen is
 * fixed when the row is made. A failed request can still become paid by a later success, but a
 * paid one does not change back.
 */
interface PaymentRow {
  id: number
  order_id: number
  provider: Provider
  trade_no: string
  amount_fen: number
  state: string
}

/** Public identifiers of the merchant at the providers (no secrets). */
const merchantIds = (config: ServerConfig) => ({ wxAppId: `wx${config.agentAppId.slice(-16)}`, mchId: config.agentId, aliAppId: config.agentAppId })

/** The open pay request of this order at this provider, or a new one for the order's amount. */
function paymentFor(db: Db, order: OrderRow, provider: Provider): PaymentRow {
  // Matching the amount as well keeps a request made for another amount from being reused. Asking
  // again while a request is open gives the same trade number.
  const open = db
    .prepare("SELECT * FROM payments WHERE order_id = ? AND provider = ? AND state = 'created' AND amount_fen = ? ORDER BY id DESC")
    .get(order.id, provider, order.actual_fen) as PaymentRow | undefined
  if (open) return open
  // The letter keeps the two providers' numbers for one order apart, and the six random hex digits
  // let a new request after a failed one have its own number.
  const tradeNo = `${order.number}${provider === 'wx' ? 'W' : 'A'}${nonce().slice(0, 6)}`
  const id = db
    .prepare('INSERT INTO payments (order_id, provider, trade_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(order.id, provider, tradeNo, order.actual_fen, localTime(new Date())).lastInsertRowid
  // Read back because the insert leaves state to the table's default.
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
}

function payableOrder(db: Db, userId: number, orderId: number): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (order.state !== UNPAID) refuse(order.state === '已付款' ? '订单已支付' : `订单${order.state}，无法支付`)
  // an older unpaid order of a goods bought since through another order, or taken off sale since
  const why = unpayable(db, order, localTime(new Date()))
  if (why) refuse(why.msg)
  return order
}

const subjectOf = (db: Db, orderId: number) => {
  const names = db.prepare('SELECT goods_name FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as { goods_name: string }[]
  return names.map((n) => n.goods_name).join('、').slice(0, 120)
}

/** WeChat Pay's app pay request: the seven fields the app hands to the WeChat plugin. */
export function wxPayRequest(db: Db, config: ServerConfig, userId: number, orderId: number, origin: string): SignedFields {
  const key = merchantKey(config)
  const order = payableOrder(db, userId, orderId)
  const payment = paymentFor(db, order, 'wx')
  const ids = merchantIds(config)
  // total_fee is whole fen as text, so 99 yuan is "9900"; Alipay's order below states the same
  // amount as "99.00".
  const unified: SignedFields = {
    appid: ids.wxAppId,
    mch_id: ids.mchId,
    out_trade_no: payment.trade_no,
    total_fee: String(payment.amount_fen),
    body: subjectOf(db, order.id),
    notify_url: `${origin}/notify/wxPay`,
    nonce_str: nonce(),
    trade_type: 'APP',
  }
  // Two signatures are made: this one covers the order sent to the provider, the one on the
  // returned request covers the app's fields including prepayid. Changing a field after signing
  // makes its signature fail.
  const prepayid = unifiedOrder(key, { ...unified, sign: signFields(key, unified) })
  const request: SignedFields = {
    appid: ids.wxAppId,
    partnerid: ids.mchId,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...request, sign: signFields(key, request) }
}

/** Alipay's signed order text, handed to the Alipay plugin unchanged. */
export function aliOrder(db: Db, config: ServerConfig, userId: number, orderId: number, origin: string): string {
  const key = merchantKey(config)
  const order = payableOrder(db, userId, orderId)
  const payment = paymentFor(db, order, 'ali')
  // sign_type travels with the fields but is left out of the signed text. The order details are
  // one JSON string because signing joins flat name and value pairs.
  const fields: SignedFields = {
    app_id: merchantIds(config).aliAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: localTime(new Date()),
    version: '1.0',
    notify_url: `${origin}/notify/aliPay`,
    biz_content: JSON.stringify({
      out_trade_no: payment.trade_no,
      total_amount: (payment.amount_fen / 100).toFixed(2),
      subject: subjectOf(db, order.id),
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  return aliOrderText(fields, signFields(key, fields))
}

export type NotificationOutcome = 'paid' | 'repeated' | 'failed' | `refund: ${string}` | `refused: ${string}`

/**
 * Keeps a payment that came in but cannot be kept, for refund. An order that never became paid by another
 * payment takes the refund state and shows to its owner again (a deleted cancelled one too); a paid order stays paid.
 */
function holdForRefund(db: Db, order: OrderRow, payment: PaymentRow, reason: string, now: string): void {
  db.prepare("UPDATE payments SET state = 'refund' WHERE id = ?").run(payment.id)
  db.prepare('INSERT INTO refunds (payment_id, order_id, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(payment.id, order.id, payment.amount_fen, reason, now)
  if (order.state !== UNPAID && order.state !== CANCELLED) return
  // its payment time is when the money to give back came in
  db.prepare('UPDATE orders SET state = ?, paid_at = ?, deleted_at = NULL WHERE id = ?').run(REFUNDING, now, order.id)
  db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ? AND use_state = 0').run(order.id)
  db.prepare("UPDATE payments SET state = 'cancelled' WHERE order_id = ? AND state = 'created'").run(order.id)
}

/** Why a successful payment of this order cannot be kept, or null when it settles the order. */
function refundReason(db: Db, order: OrderRow, payment: PaymentRow, now: string): string | null {
  if (order.deleted_at !== null) return 'order deleted'
  if (order.actual_fen !== payment.amount_fen) return 'amount differs'
  if (order.state !== UNPAID) return `order ${order.state}`
  return unpayable(db, order, now)?.reason ?? null
}

/** Reads one provider notification: signature, trade, amount, then at most one settlement or one refund. */
export function handleNotification(db: Db, config: ServerConfig, provider: Provider, fields: SignedFields, body: string, at = new Date()): NotificationOutcome {
  const record = (outcome: NotificationOutcome, paymentId: number | null) => {
    db.prepare('INSERT INTO payment_notifications (payment_id, provider, body, outcome, received_at) VALUES (?, ?, ?, ?, ?)').run(
      paymentId,
      provider,
      body.slice(0, 4000),
      outcome,
      localTime(at),
    )
    return outcome
  }
  if (!verifyFields(merchantKey(config), fields)) return record('refused: bad signature', null)
  return db.transaction((): NotificationOutcome => {
    const payment = db.prepare('SELECT * FROM payments WHERE trade_no = ? AND provider = ?').get(fields.out_trade_no ?? '', provider) as PaymentRow | undefined
    if (!payment) return record('refused: unknown trade', null)
    const amountFen = provider === 'wx' ? Number(fields.total_fee) : /^\d+\.\d{2}$/.test(fields.total_amount ?? '') ? Math.round(Number(fields.total_amount) * 100) : NaN
    if (amountFen !== payment.amount_fen) return record('refused: amount differs', payment.id)
    const success = provider === 'wx' ? fields.result_code === 'SUCCESS' : fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED'
    if (payment.state === 'paid' || payment.state === 'refund') return record('repeated', payment.id)
    if (!success) {
      db.prepare("UPDATE payments SET state = 'failed' WHERE id = ? AND state = 'created'").run(payment.id)
      return record('failed', payment.id)
    }
    // a voided or failed pay request that the provider still took counts as money in, like an open one
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
    const now = localTime(at)
    const reason = refundReason(db, order, payment, now)
    if (reason === null && settlePaidOrder(db, order, at)) {
      db.prepare("UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ?").run(now, payment.id)
      return record('paid', payment.id)
    }
    const why = reason ?? `order ${order.state}`
    holdForRefund(db, order, payment, why, now)
    return record(`refund: ${why}`, payment.id)
  }).immediate()
}

// the provider is told it reached us whenever the money is accounted for: paid, kept for refund, or a failure noted
const accepted = (outcome: NotificationOutcome) => !outcome.startsWith('refused:')

/** The sandbox provider under /pay/ and the service's notification endpoints under /notify/. */
export function mountPayments(app: Hono, { db, config }: Deps): void {
  app.post('/notify/wxPay', async (c) => {
    // bounded by the service before it gets here, as every body beside the API
    const body = await c.req.text()
    // Stays empty when parsing throws, so the notice is still recorded, as a bad signature.
    let fields: SignedFields = {}
    try {
      const parsed = JSON.parse(body) as Record<string, unknown>
      // Signing works on text, so a JSON number 9900 becomes "9900".
      fields = Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]))
    } catch {
      // an unreadable body fails the signature check below
    }
    const outcome = handleNotification(db, config, 'wx', fields, body)
    return c.json(accepted(outcome) ? { return_code: 'SUCCESS' } : { return_code: 'FAIL', return_msg: outcome })
  })
  app.post('/notify/aliPay', async (c) => {
    const body = await c.req.text()
    // Form decoding happens before the signature check; for a repeated name the last value wins.
    const fields: SignedFields = Object.fromEntries(new URLSearchParams(body))
    return c.text(accepted(handleNotification(db, config, 'ali', fields, body)) ? 'success' : 'failure')
  })
  app.route(
    '/pay',
    sandboxProvider({
      key: () => merchantKey(config),
      // Delivers through the app's own routes without a network call, so sandbox notices pass the
      // same signature and amount checks.
      deliver: async (path, body, contentType) => (await app.request(path, { method: 'POST', body, headers: { 'Content-Type': contentType } })).text(),
    }),
  )
}
