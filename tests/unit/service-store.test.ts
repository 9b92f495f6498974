/*
 * Exercises the shop over HTTP, from browsing goods through checkout to payment at a sandbox
 * provider, and checks the answers together with the rows they leave in the database. One running
 * service is shared by all tests, so data accumulates and tests that need an account sign in new
 * users. A payment test places an order, fetches a pay request and settles it through the cashier
 * or through a notification it signs itself, then reads state and ownership straight from the
 * tables. The coupon race instead calls the checkout function inside its own transactions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantKey } from '../../server/areas/payments/paySign'
import { notification, readAliOrder, readWxRequest } from '../../server/areas/payments/sandboxProvider'
import { placeOrder } from '../../server/areas/store/orders'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
/**
 * Leaving out the headers makes the call anonymous, which the tests use to check that some routes
 * answer 401.
 */
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

let users = 0
interface Signed {
  id: number
  token: string
  openId: string
}
/**
 * Each call raises the counter, so users get 13700000001, 13700000002 and so on, and no test
 * inherits another's orders or coupons.
 */
function signIn(): Promise<Signed> {
  return seededUser(svc, `1370000${String(++users).padStart(4, '0')}`)
}
const headersOf = (u: Signed): Headers => ({ token: u.token, openId: u.openId })

/** gives the user a coupon of the seed, as receiving it in the coupon centre does */
const giveCoupon = (userId: number, couponId: number) =>
  svc.service.db.run("INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES ($1, $2, '2026-01-01 00:00:00')", [userId, couponId])

/**
 * Reads the stored row instead of an API answer, so amounts are in fen and the state is what the
 * database really holds.
 */
const order = async (id: number) =>
  (await svc.service.db.one<{ state: string; total_fen: number; discount_fen: number; actual_fen: number }>('SELECT * FROM orders WHERE id = $1', [id]))!
/**
 * A row count, so that goods granted twice by a repeated notification would give 2 and fail the
 * checks for 1.
 */
const owns = async (userId: number, goodsId: number) =>
  (await svc.service.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = $1 AND goods_id = $2', [userId, goodsId]))!.n

/**
 * The extra fields are spread last: they can replace the default discountCouponId, or add fields
 * such as submitKey or a false amount.
 */
const addOrder = (h: Headers, goodsId: number | string, extra: Record<string, unknown> = {}) =>
  post('goodsOrder/addOrder', { orderItemList: [{ goodsId: String(goodsId), goodsQuantity: 1 }], discountCouponId: '', ...extra }, h)

/**
 * Hands back the outcome word itself, since tests need to tell 'failed' from 'paid'.
 */
async function cashier(provider: 'wx' | 'ali', request: unknown, action: 'paid' | 'failed') {
  const res = await fetch(`${svc.origin}/pay/cashier/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, request, action }) })
  return ((await res.json()) as { outcome: string }).outcome
}

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('catalogue', () => {
  it('answers the subject types with an entry for all first, judged by msg', async () => {
    const ret = await get('subjectCourse/getSubjectPList')
    expect(ret.msg).toBe('success')
    // The entry for all comes first and has a null id, so it stands apart from the real subject
    // types after it.
    expect((ret.data as { id: unknown }[])[0]).toEqual({ id: null, name: '全部' })
    expect((ret.data as { name: string }[]).map((t) => t.name)).toContain('财会金融')
  })

  it('pages by 10 and filters by type, item kind, keyword, free and price order', async () => {
    // Overrides are spread over a neutral set of filters, and success is asserted inside, so an
    // error cannot pass for an empty list.
    const list = async (p: Record<string, unknown>) => {
      const ret = await get('goodsOrder/getGoodsListBySubjectType', { pageNumber: 1, pageSize: 10, keyword: '', type: '', orderBy: '', free: '', ...p })
      expect(ret.msg).toBe('success')
      return ret.data as { records: { id: number; price: number; free: number; goodsItemTypeList: string[]; subjectName: string }[]; total: number; pages: number }
    }
    const all = await list({})
    expect(all.records).toHaveLength(10)
    // every page full but the last, and each goods on one page only, however many are seeded
    const pages = await Promise.all(Array.from({ length: all.pages }, (_, i) => list({ pageNumber: i + 1 })))
    // With 23 goods the expected lengths are 10, 10 and 3. A surplus fourth page would be expected
    // to hold -7 records, so a wrong page count fails as well.
    expect(pages.map((p) => p.records.length)).toEqual(pages.map((_, i) => Math.min(10, all.total - i * 10)))
    // A goods repeated on two pages, or missing from all of them, makes the set smaller than the
    // total. This needs a sort order that stays the same from one page request to the next.
    expect(new Set(pages.flatMap((p) => p.records).map((g) => g.id)).size).toBe(all.total)
    // A page past the end answers with an empty list, not an error. This holds while at most 80
    // goods are seeded.
    expect((await list({ pageNumber: 9 })).records).toEqual([])

    const finance = await list({ subjectTypeId: 2 })
    expect(finance.records.map((g) => g.subjectName).every((n) => n.includes('会计'))).toBe(true)
    expect((await list({ type: '实训' })).records.every((g) => g.goodsItemTypeList.includes('实训'))).toBe(true)
    const free = (await list({ free: 1 })).records
    // The length is checked first because every() is true for an empty list.
    expect(free.length).toBeGreaterThan(0)
    expect(free.every((g) => g.free === 1)).toBe(true)
    expect((await list({ keyword: '药房' })).records.map((g) => g.id)).toEqual([711])
    // a LIKE wildcard in the keyword is taken as a character
    expect((await list({ keyword: '%' })).records).toEqual([])
    const asc = (await list({ orderBy: 'price asc', subjectTypeId: 1 })).records.map((g) => g.price)
    // The list is copied before sorting, as sort() changes its array in place and would otherwise
    // compare the list with itself. The comparator makes the order numeric.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    // Sort text that is not one of the accepted orders is refused with 400 and does not fall back
    // to a default order.
    expect((await get('goodsOrder/getGoodsListBySubjectType', { orderBy: 'price; DROP TABLE goods' })).code).toBe(400)
  })

  it('shows the nodes of a practical-training item in the goods record', async () => {
    const ret = await get('goodsOrder/getGoodsInfo', { goodsId: 704 })
    const item = (ret.data as { goodsItemList: { type: string; actualOperationList?: { nodename: string }[] }[] }).goodsItemList[0]
    expect(item.type).toBe('实训')
    expect(item.actualOperationList?.map((n) => n.nodename)).toContain('钢筋工程验收')
  })

  it('shows the lessons of a recorded item with their trial marks', async () => {
    const ret = await get('goodsOrder/getGoodsInfo', { goodsId: 712 })
    const [item] = (ret.data as { goodsItemList: { type: string; videoInfoList?: { tryUse: number; durationStr: string; tencentVideoId: string }[] }[] }).goodsItemList
    // Only the first lesson may be tried without buying; the expected pairs also fix the order of
    // the lessons.
    expect(item.videoInfoList?.map((l) => [l.tryUse, l.durationStr])).toEqual([
      [1, '00:04'],
      [0, '00:04'],
      [0, '00:04'],
    ])
  })

  it('lists comments and switches a like per user', async () => {
    const u = await signIn()
    const list = async (h: Headers = {}) => (await get('goodsOrder/getGoodsCommentList', { goodsId: 501, pageNumber: 1, pageSize: 4 }, h)).data as {
      total: number
      records: { id: number; star: number | null; studentName: string | null; studentAgree: boolean; agreeNumStr: string }[]
    }
    const first = await list(headersOf(u))
    expect(first.total).toBe(5)
    expect(first.records).toHaveLength(4)
    // Some comment must carry neither a rating nor a name, and both then arrive as null, not as
    // missing fields.
    expect(first.records.some((c) => c.star === null && c.studentName === null)).toBe(true)
    // Kept from before the like, so its agreeNumStr is the baseline for both later checks.
    const c = first.records[0]
    expect((await get('goodsOrder/goodsCommentLike', { goodsCommentId: c.id })).code).toBe(401)
    const liked = await get('goodsOrder/goodsCommentLike', { goodsCommentId: c.id }, headersOf(u))
    expect(liked).toMatchObject({ code: 0, msg: '点赞成功' })
    // The count travels as text, so it is turned into a number, raised by one and turned back:
    // '12' would have to become '13'.
    expect((await list(headersOf(u))).records[0]).toMatchObject({ studentAgree: true, agreeNumStr: String(Number(c.agreeNumStr) + 1) })
    // An anonymous reader sees the same comment without the mark, since it belongs to the user who
    // liked it.
    expect((await list()).records[0].studentAgree).toBe(false)
    // The same route undoes the like on a second call, and the count returns to where it began.
    expect((await get('goodsOrder/goodsCommentLike', { goodsCommentId: c.id }, headersOf(u))).msg).toBe('已取消点赞')
    expect((await list(headersOf(u))).records[0]).toMatchObject({ studentAgree: false, agreeNumStr: c.agreeNumStr })
  })
})

describe('orders', () => {
  it('computes the amount itself, whatever amount the client sends', async () => {
    const u = await signIn()
    // The client claims a price of 0.01 and a discount of 58. The order must still store the full
    // 5900 fen with no discount.
    const ret = await addOrder(headersOf(u), 705, { actualAmount: 0.01, price: 0.01, discountAmount: 58 })
    expect(ret.code).toBe(0)
    expect(await order(Number(ret.data))).toMatchObject({ state: '待付款', total_fen: 5900, discount_fen: 0, actual_fen: 5900 })
  })

  it('takes a coupon only when the user holds it unused, valid and over its threshold', async () => {
    const u = await signIn()
    const other = await signIn()
    // Coupon 1 goes to another user first, so the refusal that follows shows that a coupon's
    // existence is not enough: the buyer must hold it.
    await giveCoupon(other.id, 1)
    expect((await addOrder(headersOf(u), 700, { discountCouponId: 1 })).msg).toBe('该优惠券不可用于本订单')
    await giveCoupon(u.id, 6) // expired
    await giveCoupon(u.id, 1) // 20 off from 100
    expect((await addOrder(headersOf(u), 700, { discountCouponId: 6 })).code).not.toBe(0)
    expect((await addOrder(headersOf(u), 705, { discountCouponId: 1 })).code).not.toBe(0) // 59 is under the threshold
    // The user holds both coupons, but only coupon 1 is offered, because 6 has expired. Prices
    // here are in yuan: 20 off from 100.
    const offered = await get('goodsOrder/getMyDiscountCouponByGoods', { goodsId: 700 }, headersOf(u))
    expect((offered.data as { id: number; discountPrice: number; limitPrice: number }[]).map((c) => [c.id, c.discountPrice, c.limitPrice])).toEqual([[1, 20, 100]])
    // The coupon id is accepted as text as well as a number. In fen, 198000 less 2000 leaves
    // 196000.
    const ret = await addOrder(headersOf(u), 700, { discountCouponId: '1' })
    expect(await order(Number(ret.data))).toMatchObject({ total_fen: 198000, discount_fen: 2000, actual_fen: 196000 })
    // held by that unpaid order: not offered again
    expect((await get('goodsOrder/getMyDiscountCouponByGoods', { goodsId: 700 }, headersOf(u))).data).toEqual([])
    // The first order has not been paid, yet it already reserves the coupon, so a second checkout
    // with it is refused.
    expect((await addOrder(headersOf(u), 700, { discountCouponId: 1 })).code).not.toBe(0)
  })

  it('a coupon at or above the price leaves one fen to pay, the least a provider takes', async () => {
    const u = await signIn()
    // The coupon takes off 6000 fen with no threshold, more than the 5900 fen the goods costs. The
    // discount is cut to 5899 so that 1 fen remains.
    const { id: over } = (await svc.service.db.one<{ id: number }>(
      "INSERT INTO coupons (name, type, discount_fen, limit_fen, start_time, end_time, stock, sort) VALUES ('测试', '全部商品', 6000, 0, '2020-01-01 00:00:00', '2099-01-01 00:00:00', NULL, 99) RETURNING id",
    ))!
    await giveCoupon(u.id, over)
    const ret = await addOrder(headersOf(u), 705, { discountCouponId: over })
    expect(await order(Number(ret.data))).toMatchObject({ total_fen: 5900, discount_fen: 5899, actual_fen: 1 })
    const listed = (await get('goodsOrder/getMyOrderInfo', { orderId: ret.data }, headersOf(u))).data as { actualAmount: number }
    expect(listed.actualAmount).toBe(0.01)
  })

  // on a PostgreSQL server the checkouts run in transactions side by side; each round gives the race another chance
  it.each([1, 2, 3])('round %i: lets one order hold a coupon when four checkouts with it run at once', async () => {
    const u = await signIn()
    await giveCoupon(u.id, 1)
    // straight into the checkout's transaction, so that on a server nothing but the database orders them
    const placed = await Promise.allSettled([1, 2, 3, 4].map(() => svc.service.db.tx((t) => placeOrder(t, u.id, { goodsIds: [700], couponId: 1 }))))
    const held = placed.flatMap((p) => (p.status === 'fulfilled' ? [p.value] : []))
    expect(held).toHaveLength(1)
    // The link is stored on both sides, and they must agree: only the winning order names a
    // coupon, and the coupon row names that same order.
    expect(await svc.service.db.many('SELECT id FROM orders WHERE user_id = $1 AND user_coupon_id IS NOT NULL', [u.id])).toEqual([{ id: held[0] }])
    expect(await svc.service.db.one('SELECT order_id FROM user_coupons WHERE user_id = $1', [u.id])).toEqual({ order_id: held[0] })
  })

  it('stores one order per checkout key, and refuses free goods and wrong quantities', async () => {
    const u = await signIn()
    // Sending the same key again, as a double tap or a retry would, returns the first order's id;
    // a new key makes a new order for the same goods.
    const a = await addOrder(headersOf(u), 701, { submitKey: 'checkout-1' })
    const b = await addOrder(headersOf(u), 701, { submitKey: 'checkout-1' })
    expect(b.data).toBe(a.data)
    expect((await addOrder(headersOf(u), 701, { submitKey: 'checkout-2' })).data).not.toBe(a.data)
    expect((await addOrder(headersOf(u), 711)).msg).toContain('免费商品')
    // The remaining refusals have their own codes: 400 for a quantity of 3, 401 without a sign-in
    // and 404 for unknown goods.
    expect((await post('goodsOrder/addOrder', { orderItemList: [{ goodsId: '701', goodsQuantity: 3 }], discountCouponId: '' }, headersOf(u))).code).toBe(400)
    expect((await addOrder({}, 701)).code).toBe(401)
    expect((await addOrder(headersOf(u), 99999)).code).toBe(404)
  })
})

describe('payment through the sandbox provider', () => {
  it('pays an order by WeChat only through the notification, and unlocks the course', async () => {
    const u = await signIn()
    await giveCoupon(u.id, 2) // 50 off the question bank of 501 from 200
    // The course is locked before payment; the same question is asked again afterwards, so the
    // change can only come from the purchase.
    expect(((await get('goodsOrder/checkQuestionCourse', { courseId: 1001 }, headersOf(u))).data as { lock: boolean }).lock).toBe(true)
    // Placed without the coupon and left unpaid on purpose: at the end it stands for an old order
    // of goods the user has since bought. The amounts are 29800 fen, and 29800 - 5000 = 24800 with
    // the coupon.
    const earlier = Number((await addOrder(headersOf(u), 501)).data)
    const orderId = Number((await addOrder(headersOf(u), 501, { discountCouponId: 2 })).data)
    expect([(await order(earlier)).actual_fen, (await order(orderId)).actual_fen]).toEqual([29800, 24800])

    const pay = await get('wxPay/goodsOrderPay', { orderId }, headersOf(u))
    const request = pay.data as Record<string, string>
    // Sorted because only the set of fields matters, not the order they arrive in.
    expect(Object.keys(request).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // another user may not pay it, and paying it is only asking
    expect((await get('wxPay/goodsOrderPay', { orderId }, headersOf(await signIn()))).code).toBe(404)
    // Fetching a pay request changes nothing on the order; only the provider's notification may
    // mark it paid.
    expect((await order(orderId)).state).toBe('待付款')

    // the cashier refuses a request whose fields were changed
    expect(readWxRequest(merchantKey(svc.config), { ...request, partnerid: 'someone' })).toBeNull()
    expect(await cashier('wx', request, 'paid')).toBe('paid')
    expect((await order(orderId)).state).toBe('已付款')
    expect(await owns(u.id, 501)).toBe(1)
    expect(((await get('goodsOrder/checkQuestionCourse', { courseId: 1001 }, headersOf(u))).data as { lock: boolean }).lock).toBe(false)
    // on the learning tab for the goods' validity
    const mine = (await get('goodsOrder/getMyGoodsList', {}, headersOf(u))).data as { goodsId: number; state: number }[]
    expect(mine.map((g) => [g.goodsId, g.state])).toEqual([[501, 1]])
    const coupon = (await svc.service.db.one<{ use_state: number }>('SELECT use_state FROM user_coupons WHERE user_id = $1 AND coupon_id = 2', [u.id]))!
    // Payment turns the reserved coupon into a used one.
    expect(coupon.use_state).toBe(1)
    // From here on every way to pay twice is closed: the same order, a new checkout of the goods,
    // and the earlier unpaid order.
    expect((await get('wxPay/goodsOrderPay', { orderId }, headersOf(u))).msg).toBe('订单已支付')
    expect((await addOrder(headersOf(u), 501)).msg).toContain('无需重复购买')
    // an unpaid order of the same goods made before cannot be paid any more
    expect((await get('aliPay/goodsOrderPay', { orderId: earlier }, headersOf(u))).msg).toContain('无需重复支付')
  })

  it('pays once for a repeated notification and refuses a bad signature or amount', async () => {
    const u = await signIn()
    const orderId = Number((await addOrder(headersOf(u), 708)).data)
    const request = (await get('wxPay/goodsOrderPay', { orderId }, headersOf(u))).data as Record<string, string>
    // The payment order read back from the request is the base for each notification below, valid
    // or altered, so that all share its trade number.
    const payOrder = readWxRequest(merchantKey(svc.config), request)!
    // Takes the raw body text, which lets the test send content that is not valid JSON.
    const notify = (body: string) => fetch(`${svc.origin}/notify/wxPay`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }).then((r) => r.json())

    const forged = JSON.parse(notification(merchantKey(svc.config), 'wx', payOrder, true).body) as Record<string, string>
    // The first character of the signature becomes A, or B if it was A already, so the result is
    // sure to differ from the real one.
    expect(await notify(JSON.stringify({ ...forged, sign: forged.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }))).toMatchObject({ return_code: 'FAIL' })
    // The amount is changed but the old signature kept, so the two no longer match.
    expect(await notify(JSON.stringify({ ...forged, total_fee: '1' }))).toMatchObject({ return_code: 'FAIL' })
    expect(await notify(notification('not-the-key', 'wx', payOrder, true).body)).toMatchObject({ return_code: 'FAIL' })
    // a NUL, which the database's text cannot hold, is refused as any forgery
    expect(await notify(`${JSON.stringify(forged)}\0`)).toMatchObject({ return_code: 'FAIL' })
    // a correctly signed notification for another amount
    expect(await notify(notification(merchantKey(svc.config), 'wx', { ...payOrder, amountFen: 1 }, true).body)).toMatchObject({ return_code: 'FAIL' })
    // After five refusals the order must still be unpaid, or the valid notification that follows
    // would prove nothing.
    expect((await order(orderId)).state).toBe('待付款')

    const good = notification(merchantKey(svc.config), 'wx', payOrder, true).body
    expect(await notify(good)).toEqual({ return_code: 'SUCCESS' })
    // The repeat gets the same success answer, because WeChat keeps sending a notification until
    // it is acknowledged.
    expect(await notify(good)).toEqual({ return_code: 'SUCCESS' })
    expect((await order(orderId)).state).toBe('已付款')
    expect(await owns(u.id, 708)).toBe(1)
    // The table also holds other tests' notifications, so rows are picked by trade number. Sorted
    // by id they follow the seven calls above: refused ones are recorded too, with their reason.
    const outcomes = await svc.service.db.many<{ outcome: string }>('SELECT outcome FROM payment_notifications WHERE body LIKE $1 ORDER BY id', [`%${payOrder.tradeNo}%`])
    expect(outcomes.map((o) => o.outcome)).toEqual(['refused: bad signature', 'refused: bad signature', 'refused: bad signature', 'refused: bad signature', 'refused: amount differs', 'paid', 'repeated'])
  })

  it('takes the Alipay order text through the cashier; a failed payment leaves the order unpaid', async () => {
    const u = await signIn()
    const orderId = Number((await addOrder(headersOf(u), 703)).data)
    const text = (await get('aliPay/goodsOrderPay', { orderId }, headersOf(u))).data as string
    expect(text).toMatch(/^app_id=.*&sign=/)
    expect(readAliOrder(merchantKey(svc.config), text)).toMatchObject({ amountFen: 9800 })
    // The replaced text is URL encoded, %22%3A%22 standing for ":" between quotes. If the pattern
    // did not occur, the text would stay valid and the null check would fail.
    expect(readAliOrder(merchantKey(svc.config), text.replace('total_amount%22%3A%2298.00', 'total_amount%22%3A%220.01'))).toBeNull()
    // The failed attempt comes first and the same text is then paid, which shows that a failure
    // does not use up the request.
    expect(await cashier('ali', text, 'failed')).toBe('failed')
    expect((await order(orderId)).state).toBe('待付款')
    expect(await cashier('ali', text, 'paid')).toBe('paid')
    expect((await order(orderId)).state).toBe('已付款')
    expect(await owns(u.id, 703)).toBe(1)
  })

  it('serves the cashier page with the amount, or says the request is invalid', async () => {
    const u = await signIn()
    const orderId = Number((await addOrder(headersOf(u), 710)).data)
    const request = (await get('wxPay/goodsOrderPay', { orderId }, headersOf(u))).data as Record<string, string>
    const page = await fetch(`${svc.origin}/pay/cashier?${new URLSearchParams({ provider: 'wx', ...request })}`)
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(await page.text()).toContain('￥128.00')
    // The later sign overrides the one spread from the request. The page is still served, but with
    // the message about the signature in place of the amount.
    const bad = await fetch(`${svc.origin}/pay/cashier?${new URLSearchParams({ provider: 'wx', ...request, sign: 'X' })}`)
    expect(await bad.text()).toContain('签名校验未通过')
    // malformed calls are refused, never a crash
    for (const body of ['null', '[', '"text"']) {
      const res = await fetch(`${svc.origin}/pay/cashier/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
      expect(res.status).toBe(400)
    }
    // Each x is one byte, so this body is exactly one byte over the configured limit.
    const huge = await fetch(`${svc.origin}/notify/wxPay`, { method: 'POST', body: 'x'.repeat(svc.config.maxBodyBytes + 1) })
    expect(huge.status).toBe(413)
    // None of the page views or malformed calls may have touched the order.
    expect((await order(orderId)).state).toBe('待付款')
  })
})
