// Money moves once: payments that come in for a goods already held, an order no longer unpaid or a goods
// off sale are acknowledged to the provider and kept for refund, never paid twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { handleNotification } from '../../server/areas/payments/payments'
import { merchantKey } from '../../server/areas/payments/paySign'
import { notification, readAliOrder, readWxRequest, type Provider } from '../../server/areas/payments/sandboxProvider'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * One service is shared by every test here, so rows and counters pile up from test to test. Each
 * test therefore signs in a fresh user and compares sell counts as differences.
 */
let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

type Headers = Record<string, string>
const BANK = 701 // 一级建造师·项目管理 题库, ￥99.9

let users = 0
/**
 * The counter is raised before use and padded to four digits, so the first user gets 13650000001
 * and the next 13650000002. A new number per call keeps one test's orders and holdings out of
 * another's.
 */
async function signIn(): Promise<{ id: number; h: Headers }> {
  const { id, token, openId } = await seededUser(svc, `1365000${String(++users).padStart(4, '0')}`)
  return { id, h: { token, openId } }
}

/**
 * Sends no submitKey: the tests rely on two calls for the same goods giving two separate orders,
 * not one order returned twice.
 */
const addOrder = async (h: Headers, goodsId = BANK) =>
  Number((await callApi(svc, 'POST', 'goodsOrder/addOrder', { orderItemList: [{ goodsId: String(goodsId), goodsQuantity: 1 }], discountCouponId: '' }, h)).data)

const PAY_PATH = { wx: 'wxPay/goodsOrderPay', ali: 'aliPay/goodsOrderPay' } as const
/**
 * Returns the whole answer, because some tests read the pay request from data while others check
 * the code and msg of a refusal.
 */
const payRequest = (h: Headers, provider: Provider, orderId: number) => callApi(svc, 'GET', PAY_PATH[provider], { orderId }, h)

/** The user confirms this pay request at the sandbox cashier: true when the service acknowledged the provider's notification. */
async function confirm(provider: Provider, request: unknown): Promise<boolean> {
  // The request goes back exactly as the service issued it, an object for wx and a text for ali. A
  // 'paid' outcome only says the notification was acknowledged: a payment kept for refund gives it
  // too, so callers must check the order's state as well.
  const res = await fetch(`${svc.origin}/pay/cashier/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, request, action: 'paid' }) })
  return ((await res.json()) as { outcome: string }).outcome === 'paid'
}

/** The provider sends its notification of this pay request once more: true when the service acknowledged it. */
async function notifyAgain(provider: Provider, request: unknown): Promise<boolean> {
  // Skips the cashier: the original request is read back into its payment order with the service's
  // own key, and a freshly signed notification is posted to the provider's notify route.
  const key = merchantKey(svc.config)
  const order = provider === 'wx' ? readWxRequest(key, request as Record<string, string>) : readAliOrder(key, request as string)
  const note = notification(key, provider, order!, true)
  const res = await fetch(`${svc.origin}/notify/${provider === 'wx' ? 'wxPay' : 'aliPay'}`, { method: 'POST', body: note.body, headers: { 'Content-Type': note.contentType } })
  const answer = await res.text()
  // The two providers expect different answers: WeChat a JSON object with return_code, Alipay the
  // bare word success.
  return provider === 'wx' ? (JSON.parse(answer) as { return_code: string }).return_code === 'SUCCESS' : answer === 'success'
}

const row = async <T>(sql: string, ...args: unknown[]) => (await svc.service.db.one<T>(sql, args))!
const rows = (sql: string, ...args: unknown[]) => svc.service.db.many(sql, args)
const stateOf = async (orderId: number) => (await row<{ state: string }>('SELECT state FROM orders WHERE id = $1', orderId)).state
const refundsOf = (orderId: number) => rows('SELECT amount_fen, reason, refunded_at FROM refunds WHERE order_id = $1', orderId)
/**
 * Counts rows instead of testing for one, so goods granted twice would show as 2.
 */
const holdings = async (userId: number, goodsId = BANK) => (await row<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = $1 AND goods_id = $2', userId, goodsId)).n
/**
 * This count covers all buyers of the goods, hence tests read it before and after and compare the
 * difference.
 */
const sellCount = async (goodsId = BANK) => (await row<{ sell_count: number }>('SELECT sell_count FROM goods WHERE id = $1', goodsId)).sell_count

/**
 * The first page of ten is enough, as each caller is a new user with few orders. The filter and
 * the stored state differ in wording: asking for "退款" returns orders whose state is "退款中".
 */
async function column(h: Headers, orderState: string) {
  const ret = await callApi(svc, 'GET', 'goodsOrder/getMyOrderList', { orderState, pageNumber: 1, pageSize: 10 }, h)
  return (ret.data as { records: { id: number; orderState: string; actualAmount: number; refundAmount: number; paidTime: string | null }[] }).records
}

describe('two orders of one goods, both paid at the provider', () => {
  // The four pairs cover the same provider twice and both mixed orders, so recognising a second
  // payment cannot depend on which provider sent it.
  it.each([
    ['wx', 'wx'],
    ['ali', 'ali'],
    ['wx', 'ali'],
    ['ali', 'wx'],
  ] as const)('first by %s, second by %s: one paid order, one under "退款" with its amount, both acknowledged', async (firstBy, secondBy) => {
    const me = await signIn()
    const soldBefore = await sellCount()
    // two checkouts of the same goods (a reload with the pay sheet open, then buying again)
    const [first, second] = [await addOrder(me.h), await addOrder(me.h)]
    // Both requests must be fetched before either is confirmed: once one order is paid, the
    // service refuses a pay request for the other.
    const requests = [(await payRequest(me.h, firstBy, first)).data, (await payRequest(me.h, secondBy, second)).data]
    expect(requests.every(Boolean)).toBe(true)

    // The awaits inside the array run left to right, so the first order is settled before the
    // second is confirmed. That fixes which one ends up paid.
    expect([await confirm(firstBy, requests[0]), await confirm(secondBy, requests[1])]).toEqual([true, true])
    // both providers send again: nothing more is paid or refunded
    expect([await notifyAgain(firstBy, requests[0]), await notifyAgain(secondBy, requests[1])]).toEqual([true, true])

    expect([await stateOf(first), await stateOf(second)]).toEqual(['已付款', '退款中'])
    // Exactly one row, even after the second notification, shows that a repeat adds no further
    // refund. The 9990 fen here are the 99.9 yuan of the list below.
    expect(await refundsOf(second)).toEqual([{ amount_fen: 9990, reason: 'goods held', refunded_at: null }])
    expect([await holdings(me.id), (await sellCount()) - soldBefore]).toEqual([1, 1])
    expect((await column(me.h, '已付款')).map((o) => o.id)).toEqual([first])
    expect(await column(me.h, '退款')).toMatchObject([{ id: second, orderState: '退款中', actualAmount: 99.9, refundAmount: 99.9, paidTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    // An order waiting for its refund no longer counts as waiting for payment.
    expect((await callApi(svc, 'GET', 'goodsOrder/getMyOrderWaitPayCount', {}, me.h)).data).toBe(0)
  })
})

describe('notifications that arrive at once', () => {
  // on a PostgreSQL server these run in transactions side by side; each round gives the race another chance
  it.each([1, 2, 3])('round %i: four orders of one goods, each paid at both providers and notified twice, settle one order and refund every other payment', async () => {
    const me = await signIn()
    const soldBefore = await sellCount()
    const requests: [Provider, unknown][] = []
    // Four orders at two providers give eight open requests, all fetched while nothing is paid
    // yet.
    for (let i = 0; i < 4; i++) {
      const orderId = await addOrder(me.h)
      for (const provider of ['wx', 'ali'] as const) requests.push([provider, (await payRequest(me.h, provider, orderId)).data])
    }
    // straight into the service's handler, so that on a server nothing but the database orders them
    const key = merchantKey(svc.config)
    // Notifications are built up front so that the handler calls can start together. The handler
    // takes both the parsed fields and the raw body; wx bodies are JSON, ali bodies are form
    // encoded.
    const notes = requests.map(([provider, request]) => {
      const order = provider === 'wx' ? readWxRequest(key, request as Record<string, string>) : readAliOrder(key, request as string)
      const note = notification(key, provider, order!, true)
      const fields = provider === 'wx' ? (JSON.parse(note.body) as Record<string, string>) : Object.fromEntries(new URLSearchParams(note.body))
      return { provider, fields, body: note.body }
    })
    // Each of the eight notifications is handed over twice, sixteen calls in all, and either copy
    // may be handled first.
    const outcomes = await Promise.all([...notes, ...notes].map((n) => handleNotification(svc.service.db, svc.config, n.provider, n.fields, n.body)))
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1)
    // One paid and eight repeated leave seven of the sixteen calls, which match the seven refunds
    // counted below.
    expect(outcomes.filter((o) => o === 'repeated')).toHaveLength(8)

    const orders = await rows('SELECT state FROM orders WHERE user_id = $1', me.id)
    expect(orders.filter((o) => o.state === '已付款')).toHaveLength(1)
    const paid = await rows(`SELECT p.id FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = $1 AND p.state = 'paid'`, me.id)
    const refunded = await rows('SELECT r.payment_id FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.user_id = $1', me.id)
    // The seven refunds are the second payment of the settled order plus two payments for each of
    // the other three: 1 + 3 × 2.
    expect([paid.length, refunded.length]).toEqual([1, 7])
    expect([await holdings(me.id), (await sellCount()) - soldBefore]).toEqual([1, 1])
  })
})

describe('paying one order voids the others', () => {
  it("an older order's open pay request is void: fetching it again is refused, confirming it is refunded", async () => {
    const me = await signIn()
    const [older, newer] = [await addOrder(me.h), await addOrder(me.h)]
    // Taken while the older order can still be paid, since the service issues no request for it
    // after the newer one is settled.
    const olderRequest = (await payRequest(me.h, 'wx', older)).data
    expect(await confirm('ali', (await payRequest(me.h, 'ali', newer)).data)).toBe(true)

    // Settling the newer order cancels the open payment of the older one, though the order itself
    // stays unpaid, as checked further down.
    expect(await rows('SELECT state FROM payments WHERE order_id = $1', older)).toEqual([{ state: 'cancelled' }])
    for (const provider of ['wx', 'ali'] as const) {
      expect(await payRequest(me.h, provider, older)).toMatchObject({ code: 1, msg: '您已购买“一级建造师·项目管理 题库”，无需重复支付' })
    }
    expect(await stateOf(older)).toBe('待付款')
    // A cancelled payment does not stop the provider from taking money, so its notification is
    // still acknowledged and the order moves to refund.
    expect(await confirm('wx', olderRequest)).toBe(true)
    expect([await stateOf(older), await stateOf(newer), await holdings(me.id)]).toEqual(['退款中', '已付款', 1])
  })

  it("the other provider's payment of an order already paid is acknowledged and kept for refund; the order stays paid", async () => {
    const me = await signIn()
    const orderId = await addOrder(me.h)
    const [wx, ali] = [(await payRequest(me.h, 'wx', orderId)).data, (await payRequest(me.h, 'ali', orderId)).data]
    expect(await confirm('wx', wx)).toBe(true)
    // Sorting by id lists the payments in the order they were requested, wx before ali.
    expect(await rows('SELECT provider, state FROM payments WHERE order_id = $1 ORDER BY id', orderId)).toEqual([
      { provider: 'wx', state: 'paid' },
      { provider: 'ali', state: 'cancelled' },
    ])
    expect(await confirm('ali', ali)).toBe(true)
    expect(await stateOf(orderId)).toBe('已付款')
    // The user also holds the goods by now, yet the reason names the order's state: that reason
    // wins over 'goods held' when the order itself is no longer unpaid.
    expect(await refundsOf(orderId)).toEqual([{ amount_fen: 9990, reason: 'order 已付款', refunded_at: null }])
    expect((await callApi(svc, 'GET', 'goodsOrder/getMyOrderInfo', { orderId }, me.h)).data).toMatchObject({ orderState: '已付款', actualAmount: 99.9, refundAmount: 99.9 })
    expect(await holdings(me.id)).toBe(1)
  })

  it('a payment of a cancelled, even deleted, order comes back under "退款"; its coupon stays free', async () => {
    const me = await signIn()
    await svc.service.db.run("INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES ($1, 1, '2026-01-01 00:00:00')", [me.id])
    // Goods 700 costs 1980 yuan and coupon 1 takes off 20, which gives the 1960 expected for both
    // paid and refunded amounts below.
    const orderId = Number(
      (await callApi(svc, 'POST', 'goodsOrder/addOrder', { orderItemList: [{ goodsId: '700', goodsQuantity: 1 }], discountCouponId: 1 }, me.h)).data,
    )
    const request = (await payRequest(me.h, 'wx', orderId)).data
    expect((await callApi(svc, 'GET', 'goodsOrder/cancelOrder', { orderId }, me.h)).code).toBe(0)
    expect((await callApi(svc, 'GET', 'goodsOrder/deleteOrder', { orderId }, me.h)).code).toBe(0)
    expect(await confirm('wx', request)).toBe(true)
    // The deleted order shows up again in the user's list, so the money owed back stays visible.
    expect(await column(me.h, '退款')).toMatchObject([{ id: orderId, orderState: '退款中', actualAmount: 1960, refundAmount: 1960 }])
    expect(await holdings(me.id, 700)).toBe(0)
    // Cancelling released the coupon, and the late payment must neither attach it to the order
    // again nor mark it used.
    expect(await row('SELECT order_id, use_state FROM user_coupons WHERE user_id = $1', me.id)).toEqual({ order_id: null, use_state: 0 })
  })
})

describe('goods taken off sale', () => {
  it('an older unpaid order of it cannot be paid, and a pay request fetched before is refunded', async () => {
    const me = await signIn()
    const goodsId = 705
    const orderId = await addOrder(me.h, goodsId)
    // Fetched while the goods is still on sale, because afterwards both providers' pay routes
    // refuse the order.
    const before = (await payRequest(me.h, 'ali', orderId)).data
    await svc.service.db.run('UPDATE goods SET on_sale = 0 WHERE id = $1', [goodsId])
    // The goods row is shared by the whole service, so the finally block puts it back on sale even
    // when an assertion fails.
    try {
      const { name } = await row<{ name: string }>('SELECT name FROM goods WHERE id = $1', goodsId)
      for (const provider of ['wx', 'ali'] as const) expect(await payRequest(me.h, provider, orderId)).toMatchObject({ code: 1, msg: `“${name}”已下架，无法支付` })
      expect(await confirm('ali', before)).toBe(true)
      expect([await stateOf(orderId), await holdings(me.id, goodsId)]).toEqual(['退款中', 0])
      expect(await refundsOf(orderId)).toEqual([{ amount_fen: 5900, reason: 'off sale', refunded_at: null }])
    } finally {
      await svc.service.db.run('UPDATE goods SET on_sale = 1 WHERE id = $1', [goodsId])
    }
  })
})
