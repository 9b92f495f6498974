// The service's side of payment: signed pay requests for an unpaid order, and the notification endpoints
// of the providers, the only way an order becomes paid. Every notification is kept with its outcome.
// Money moves once: a payment that cannot be kept (its goods are held already, off sale, or its order is
// no longer unpaid) is acknowledged to the provider all the same and kept for refund, never paid twice.
import type { Hono } from 'hono'
import type { ServerConfig } from '../../config'
import type { Db, Sql } from '../../db/sql'
import { refuse } from '../../lib/envelope'
import type { Deps } from '../../lib/router'
import { timeText } from '../../lib/time'
import {
  buyerOf,
  holdOrderForRefund,
  lockBuyer,
  lockedOrder,
  orderGoodsNames,
  ownOrder,
  PAID,
  settlePaidOrder,
  settleRefusal,
  UNPAID,
  unpaidOrdersSharingGoods,
  unpayable,
  type OrderRow,
} from '../store/orders'
import { merchantKey, nonce, signFields, verifyFields, type SignedFields } from './paySign'
import { insertPayment, keepForRefund, markPaymentFailed, markPaymentPaid, openPayment, paymentByTrade, recordNotification, voidOpenPayments, type PaymentRow } from './repo'
import { aliOrderText, sandboxProvider, unifiedOrder, type Provider } from './sandboxProvider'

export { voidOpenPayments }

/** Public identifiers of the merchant at the providers (no secrets). */
const merchantIds = (config: ServerConfig) => ({ wxAppId: `wx${config.agentAppId.slice(-16)}`, mchId: config.agentId, aliAppId: config.agentAppId })

/**
 * The open pay request of the caller's payable order at this provider, or a new one for the order's
 * amount, with the subject the provider shows. Under the buyer's lock and the order's row, so a payment
 * settling meanwhile is seen and a request is made once.
 */
function payRequestFor(db: Db, userId: number, orderId: number, provider: Provider): Promise<{ payment: PaymentRow; subject: string }> {
  return db.tx(async (t) => {
    await lockBuyer(t, userId)
    const order = await ownOrder(t, userId, orderId, true)
    if (order.state !== UNPAID) refuse(order.state === PAID ? '订单已支付' : `订单${order.state}，无法支付`)
    // an older unpaid order of a goods bought since through another order, or taken off sale since
    const why = await unpayable(t, order, timeText(new Date()))
    if (why) refuse(why.msg)
    const payment =
      (await openPayment(t, order.id, provider, order.actual_fen)) ??
      (await insertPayment(t, { orderId: order.id, provider, tradeNo: `${order.number}${provider === 'wx' ? 'W' : 'A'}${nonce().slice(0, 6)}`, amountFen: order.actual_fen, now: timeText(new Date()) }))
    return { payment, subject: (await orderGoodsNames(t, order.id)).join('、').slice(0, 120) }
  })
}

/** WeChat Pay's app pay request: the seven fields the app hands to the WeChat plugin. */
export async function wxPayRequest(db: Db, config: ServerConfig, userId: number, orderId: number, origin: string): Promise<SignedFields> {
  const key = merchantKey(config)
  const { payment, subject } = await payRequestFor(db, userId, orderId, 'wx')
  const ids = merchantIds(config)
  const unified: SignedFields = {
    appid: ids.wxAppId,
    mch_id: ids.mchId,
    out_trade_no: payment.trade_no,
    total_fee: String(payment.amount_fen),
    body: subject,
    notify_url: `${origin}/notify/wxPay`,
    nonce_str: nonce(),
    trade_type: 'APP',
  }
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
export async function aliOrder(db: Db, config: ServerConfig, userId: number, orderId: number, origin: string): Promise<string> {
  const key = merchantKey(config)
  const { payment, subject } = await payRequestFor(db, userId, orderId, 'ali')
  const fields: SignedFields = {
    app_id: merchantIds(config).aliAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: timeText(new Date()),
    version: '1.0',
    notify_url: `${origin}/notify/aliPay`,
    biz_content: JSON.stringify({
      out_trade_no: payment.trade_no,
      total_amount: (payment.amount_fen / 100).toFixed(2),
      subject,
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
async function holdForRefund(t: Sql, order: OrderRow, payment: PaymentRow, reason: string, now: string): Promise<void> {
  await keepForRefund(t, payment, reason, now)
  await holdOrderForRefund(t, order, now)
  await voidOpenPayments(t, [order.id])
}

const amountOf = (provider: Provider, fields: SignedFields) =>
  provider === 'wx' ? Number(fields.total_fee) : /^\d+\.\d{2}$/.test(fields.total_amount ?? '') ? Math.round(Number(fields.total_amount) * 100) : NaN

const succeeded = (provider: Provider, fields: SignedFields) =>
  provider === 'wx' ? fields.result_code === 'SUCCESS' : fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED'

/**
 * Reads one provider notification: signature, trade, amount, then at most one settlement or one refund.
 * The decision runs in one transaction under the buyer's lock, with the payment's and the order's rows
 * locked: the same notification twice, or two payments of one goods, in any processes, settle one order once.
 */
export async function handleNotification(db: Db, config: ServerConfig, provider: Provider, fields: SignedFields, body: string, at = new Date()): Promise<NotificationOutcome> {
  const now = timeText(at)
  const record = async (sql: Sql, outcome: NotificationOutcome, paymentId: number | null) => {
    // PostgreSQL text holds no NUL, which a forged body may carry
    await recordNotification(sql, { paymentId, provider, body: body.slice(0, 4000).replaceAll('\0', '\uFFFD'), outcome, now })
    return outcome
  }
  if (!verifyFields(merchantKey(config), fields)) return record(db, 'refused: bad signature', null)
  const tradeNo = fields.out_trade_no ?? ''
  return db.tx(async (t): Promise<NotificationOutcome> => {
    const seen = await paymentByTrade(t, tradeNo, provider)
    if (!seen) return record(t, 'refused: unknown trade', null)
    // a payment's order and its buyer never change; the locks are taken in the order every writer takes
    // them (buyer, order, payment), and the rows they guard are read again under them
    await lockBuyer(t, await buyerOf(t, seen.order_id))
    const order = (await lockedOrder(t, seen.order_id))!
    const payment = (await paymentByTrade(t, tradeNo, provider, true))!
    if (amountOf(provider, fields) !== payment.amount_fen) return record(t, 'refused: amount differs', payment.id)
    if (payment.state === 'paid' || payment.state === 'refund') return record(t, 'repeated', payment.id)
    if (!succeeded(provider, fields)) {
      await markPaymentFailed(t, payment.id)
      return record(t, 'failed', payment.id)
    }
    // a voided or failed pay request that the provider still took counts as money in, like an open one
    const refusal = order.actual_fen !== payment.amount_fen ? 'amount differs' : await settleRefusal(t, order, now)
    if (refusal === null && (await settlePaidOrder(t, order, at))) {
      await markPaymentPaid(t, payment.id, now)
      // every other open pay request for these goods: of this order at the other provider, and of the buyer's other unpaid orders of them
      await voidOpenPayments(t, [order.id, ...(await unpaidOrdersSharingGoods(t, order))])
      return record(t, 'paid', payment.id)
    }
    const why = refusal ?? `order ${order.state}`
    await holdForRefund(t, order, payment, why, now)
    return record(t, `refund: ${why}`, payment.id)
  })
}

// the provider is told it reached us whenever the money is accounted for: paid, kept for refund, or a failure noted
const accepted = (outcome: NotificationOutcome) => !outcome.startsWith('refused:')

/** The sandbox provider under /pay/ and the service's notification endpoints under /notify/. */
export function mountPayments(app: Hono, { db, config }: Deps): void {
  app.post('/notify/wxPay', async (c) => {
    // bounded by the service before it gets here, as every body beside the API
    const body = await c.req.text()
    let fields: SignedFields = {}
    try {
      const parsed = JSON.parse(body) as Record<string, unknown>
      fields = Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]))
    } catch {
      // an unreadable body fails the signature check below
    }
    const outcome = await handleNotification(db, config, 'wx', fields, body)
    return c.json(accepted(outcome) ? { return_code: 'SUCCESS' } : { return_code: 'FAIL', return_msg: outcome })
  })
  app.post('/notify/aliPay', async (c) => {
    const body = await c.req.text()
    const fields: SignedFields = Object.fromEntries(new URLSearchParams(body))
    return c.text(accepted(await handleNotification(db, config, 'ali', fields, body)) ? 'success' : 'failure')
  })
  app.route(
    '/pay',
    sandboxProvider({
      key: () => merchantKey(config),
      deliver: async (path, body, contentType) => (await app.request(path, { method: 'POST', body, headers: { 'Content-Type': contentType } })).text(),
    }),
  )
}
