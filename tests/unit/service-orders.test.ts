/*
 * Tests orders, coupons and goods comments against one running service. Requests go through
 * callApi, while placeOrder and coupon write rows directly, so a test can start from a paid,
 * cancelled or refunding order or a coupon with a chosen stock and end. A coupon has to be
 * received before placeOrder can tie it to an order, and a comment needs a paid order first. New
 * accounts from signIn keep the tests apart in the shared database, and several of them read the
 * tables afterwards to see that a refusal left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { receiveCoupon } from '../../server/areas/store/coupons'
import { nowText } from '../../server/lib/time'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

let users = 0
async function signIn(): Promise<Headers & { uid: string }> {
  const { id, token, openId } = await seededUser(svc, `1391000${String(++users).padStart(4, '0')}`)
  return { token, openId, uid: String(id) }
}

const GOODS = { bank: 701, course: 702 }
/**
 * Far enough on either side of now that the tests give the same result whenever they run.
 */
const past = '2020-01-01 00:00:00'
const future = '2099-01-01 00:00:00'

/**
 * Gives each order a number of its own: T-test-1, T-test-2 and so on.
 */
let orders = 0
/** An order straight into the database, as the checkout and the payment would leave it. */
async function placeOrder(h: { uid: string }, goodsIds: number[], state = '待付款', userCouponId: number | null = null): Promise<number> {
  const db = svc.service.db
  // The amounts are fixed whatever the goods: 12000 less 2000 is 10000 fen, or 100 yuan in the
  // answers. created_at is the same for all orders made here, so the newest-first lists have only
  // the order of insertion to go by. paid_at is set just for 已付款.
  const { id } = (await db.one<{ id: number }>(
    `INSERT INTO orders (number, user_id, state, total_fen, discount_fen, actual_fen, user_coupon_id, created_at, paid_at)
     VALUES ($1, $2, $3, 12000, 2000, 10000, $4, '2026-01-02 10:00:00', $5) RETURNING id`,
    [`T-test-${++orders}`, Number(h.uid), state, userCouponId, state === '已付款' ? '2026-01-02 10:05:00' : null],
  ))!
  // Name, logo, summary and price are copied from the goods into the order's items. The price
  // changes from yuan to whole fen on the way: 99.9 becomes 9990.
  for (const g of goodsIds) {
    await db.run(
      `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, goods_summary, goods_price_fen)
       SELECT $1, id, name, logo, summary, ROUND(price * 100)::int FROM goods WHERE id = $2`,
      [id, g],
    )
  }
  // The link runs both ways: the order names the coupon and the coupon names the order. An unpaid
  // order only holds the coupon (use_state 0); a paid one has used it (1).
  if (userCouponId !== null) await db.run('UPDATE user_coupons SET order_id = $1, use_state = $2 WHERE id = $3', [id, state === '已付款' ? 1 : 0, userCouponId])
  return id
}

/** A coupon of our own, so stock and validity are seen here. */
async function coupon(fields: { stock?: number | null; end?: string; start?: string } = {}): Promise<number> {
  // Takes 1000 fen off from 5000 fen upwards. Because of ??, a stock of 0 would stay 0; only a
  // missing stock becomes null.
  const { id } = (await svc.service.db.one<{ id: number }>(
    "INSERT INTO coupons (name, type, discount_fen, limit_fen, start_time, end_time, stock, sort) VALUES ('测试', '全部商品', 1000, 5000, $1, $2, $3, 99) RETURNING id",
    [fields.start ?? past, fields.end ?? future, fields.stock ?? null],
  ))!
  return id
}

/**
 * The row a user gets on receiving a coupon has its own id, and that is what placeOrder wants, not
 * the coupon's. It throws if the user has not received the coupon.
 */
const receivedId = async (h: { uid: string }, couponId: number) =>
  (await svc.service.db.one<{ id: number }>('SELECT id FROM user_coupons WHERE user_id = $1 AND coupon_id = $2', [Number(h.uid), couponId]))!.id

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('orders', () => {
  it('lists by state, newest first, with the unpaid count on every page and refund states under "退款"', async () => {
    const me = await signIn()
    const paid = await placeOrder(me, [GOODS.bank, GOODS.course], '已付款')
    const unpaid = await placeOrder(me, [GOODS.bank])
    const refund = await placeOrder(me, [GOODS.course], '退款中')
    // An unpaid order of someone else. If the lists or waitPayNum took in other users, the counts
    // below would be 2.
    await placeOrder(await signIn(), [GOODS.bank])
    // Also checks waitPayNum at each call, so the count is shown to stay 1 whatever state is being
    // listed.
    const ids = async (orderState: string) => {
      const ret = await get('goodsOrder/getMyOrderList', { orderState, pageNumber: 1, pageSize: 10 }, me)
      expect(ret.code).toBe(0)
      expect(ret.waitPayNum).toBe(1)
      return (ret.data as { records: { id: number }[] }).records.map((o) => o.id)
    }
    expect(await ids('')).toEqual([refund, unpaid, paid])
    expect(await ids('待付款')).toEqual([unpaid])
    expect(await ids('已付款')).toEqual([paid])
    // The filter is 退款 while the order is in 退款中: the filter covers a group of states and is not
    // compared literally.
    expect(await ids('退款')).toEqual([refund])
    // Cancelled orders have no filter of their own, so asking for them is an invalid parameter,
    // not an empty list.
    expect((await get('goodsOrder/getMyOrderList', { orderState: '已取消' }, me)).code).toBe(400)
    expect(await get('goodsOrder/getMyOrderWaitPayCount', {}, me)).toMatchObject({ code: 0, data: 1 })
  })

  it('pages by pageNumber and pageSize', async () => {
    const me = await signIn()
    const made = []
    // The orders are awaited one by one, so made holds them oldest first and made[2] has to lead
    // page 1.
    for (let i = 0; i < 3; i++) made.push(await placeOrder(me, [GOODS.bank]))
    const page = async (pageNumber: number) => (await get('goodsOrder/getMyOrderList', { orderState: '', pageNumber, pageSize: 2 }, me)).data as { records: { id: number }[]; total: number; pages: number }
    // Three orders at two per page give two pages. The records array must have exactly these two
    // entries, even under toMatchObject.
    expect(await page(1)).toMatchObject({ records: [{ id: made[2] }, { id: made[1] }], total: 3, pages: 2 })
    expect((await page(2)).records.map((o) => o.id)).toEqual([made[0]])
    expect((await page(3)).records).toEqual([])
  })

  it('answers the order record the screens read: items with their goods, amounts in yuan, hasComment per goods', async () => {
    const me = await signIn()
    const id = await placeOrder(me, [GOODS.bank, GOODS.course], '已付款')
    // Comments belong to a user and a goods, not to an order item, so the paid order has to exist
    // before this call is accepted.
    await post('goodsOrder/addGoodsComment', { goodsId: GOODS.course, content: '好', star: 4, pid: 0 }, me)
    const ret = await get('goodsOrder/getMyOrderInfo', { orderId: id }, me)
    expect(ret.data).toMatchObject({
      id,
      orderState: '已付款',
      actualAmount: 100,
      discountAmount: 20,
      createTime: '2026-01-02 10:00:00',
      paidTime: '2026-01-02 10:05:00',
      goodsItemList: [
        { goodsId: GOODS.bank, goodsPrice: 99.9, hasComment: false, goodsInfo: { name: '一级建造师·项目管理 题库', subjectCourseName: '一级建造师 · 建设工程项目管理' } },
        { goodsId: GOODS.course, goodsPrice: 1280, hasComment: true },
      ],
    })
  })

  it('another user cannot read, cancel, delete or pay an order, and sees it as missing', async () => {
    const owner = await signIn()
    const other = await signIn()
    const unpaid = await placeOrder(owner, [GOODS.bank])
    const cancelled = await placeOrder(owner, [GOODS.bank], '已取消')
    // Deletion is tried on the cancelled order, because an unpaid one would be refused for its
    // state and prove nothing about its owner.
    for (const [path, orderId] of [
      ['goodsOrder/getMyOrderInfo', unpaid],
      ['goodsOrder/cancelOrder', unpaid],
      ['goodsOrder/deleteOrder', cancelled],
      ['wxPay/goodsOrderPay', unpaid],
      ['aliPay/goodsOrderPay', unpaid],
    ] as const) {
      // The answer is the one for a missing order, so it does not reveal that the id exists.
      expect(await get(path, { orderId }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
    }
    expect((await get('goodsOrder/getMyOrderList', { orderState: '' }, other)).data).toMatchObject({ records: [], total: 0 })
    // Read again as the owner: the refused calls must have left both orders in their old states.
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: unpaid }, owner)).data).toMatchObject({ orderState: '待付款' })
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: cancelled }, owner)).data).toMatchObject({ orderState: '已取消' })
  })

  it('cancels only an unpaid order; its coupon is free again and its open pay request void', async () => {
    const me = await signIn()
    const c = await coupon()
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).code).toBe(0)
    const held = await receivedId(me, c)
    const id = await placeOrder(me, [GOODS.bank], '待付款', held)
    const db = svc.service.db
    // An open pay request for the order. No state is given, so the row starts with the column's
    // default; cancelling has to turn it into cancelled, or a payment could still come in for a
    // dead order.
    await db.run("INSERT INTO payments (order_id, provider, trade_no, amount_fen, created_at) VALUES ($1, 'wx', $2, 10000, '2026-01-02 10:01:00')", [id, `W${id}`])
    const paid = await placeOrder(me, [GOODS.bank], '已付款')

    expect(await get('goodsOrder/cancelOrder', { orderId: paid }, me)).toMatchObject({ code: 1, msg: '该订单已付款，不能取消' })
    expect((await get('goodsOrder/cancelOrder', { orderId: id }, me)).code).toBe(0)
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: id }, me)).data).toMatchObject({ orderState: '已取消' })
    // use_state was 0 already while the order was unpaid; what frees the coupon is that order_id
    // goes back to null.
    expect(await db.one('SELECT order_id, use_state FROM user_coupons WHERE id = $1', [held])).toEqual({ order_id: null, use_state: 0 })
    expect(await db.one('SELECT state FROM payments WHERE order_id = $1', [id])).toEqual({ state: 'cancelled' })
    expect((await get('goodsOrder/getMyOrderWaitPayCount', {}, me)).data).toBe(0)
    // The order is no longer unpaid, so a second cancel is refused instead of being taken as done.
    expect((await get('goodsOrder/cancelOrder', { orderId: id }, me)).code).toBe(1)
  })

  it('deletes only a cancelled order, which then is gone from lists and the detail', async () => {
    const me = await signIn()
    const unpaid = await placeOrder(me, [GOODS.bank])
    const cancelled = await placeOrder(me, [GOODS.bank], '已取消')
    expect(await get('goodsOrder/deleteOrder', { orderId: unpaid }, me)).toMatchObject({ code: 1, msg: '只能删除已取消的订单' })
    expect((await get('goodsOrder/deleteOrder', { orderId: cancelled }, me)).code).toBe(0)
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: cancelled }, me)).code).toBe(404)
    // The unpaid order survives its refused deletion and is all that is left in the list.
    expect(((await get('goodsOrder/getMyOrderList', { orderState: '' }, me)).data as { records: { id: number }[] }).records.map((o) => o.id)).toEqual([unpaid])
  })

  // The parameters are well-formed, so the 401 can't be mistaken for a complaint about a missing
  // or malformed one.
  it.each([
    ['getMyOrderList', { orderState: '' }],
    ['getMyOrderInfo', { orderId: 1 }],
    ['cancelOrder', { orderId: 1 }],
    ['deleteOrder', { orderId: 1 }],
    ['getMyOrderWaitPayCount', {}],
    ['getDiscountCouponList', {}],
    ['getMyDiscountCouponList', { state: 0 }],
    ['receiveDiscountCoupon', { discountCouponId: 1 }],
    ['getMyGoodsComment', { goodsId: GOODS.bank }],
  ])('%s needs a sign-in', async (op, params) => {
    expect((await get(`goodsOrder/${op}`, params)).code).toBe(401)
  })

  it('refuses malformed ids with a message', async () => {
    const me = await signIn()
    expect(await get('goodsOrder/getMyOrderInfo', { orderId: 'x' }, me)).toMatchObject({ code: 400, msg: '参数 orderId 格式错误' })
    // A missing id and a malformed one get different messages, both with code 400.
    expect(await get('goodsOrder/cancelOrder', {}, me)).toMatchObject({ code: 400, msg: '缺少参数 orderId' })
  })
})

describe('coupons', () => {
  type Listed = { id: number; canReceive: boolean; received: boolean; useState?: number; startTime: string; endTime: string; discountPrice: number; limitPrice: number }
  const centre = async (h: Headers) => (await get('goodsOrder/getDiscountCouponList', {}, h)).data as Listed[]
  // Keeps just the coupon ids, in the order of the answer, so the tests can compare whole lists.
  const mine = async (h: Headers, state: number) => ((await get('goodsOrder/getMyDiscountCouponList', { state }, h)).data as Listed[]).map((c) => c.id)

  it('is received once per user; the centre then says so, and the user\'s list shows it', async () => {
    const me = await signIn()
    const c = await coupon()
    // Amounts are stored in fen and answered in yuan: 1000 becomes 10 and 5000 becomes 50. The
    // coupon is looked up by id, since the centre also lists coupons from elsewhere in the shared
    // database.
    expect((await centre(me)).find((x) => x.id === c)).toMatchObject({ canReceive: true, received: false, discountPrice: 10, limitPrice: 50, endTime: future })
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).code).toBe(0)
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    expect((await centre(me)).find((x) => x.id === c)).toMatchObject({ canReceive: false, received: true })
    expect(await mine(me, 0)).toEqual([c])
    // The refused second attempt must not raise the count, because the count is what the stock is
    // measured against.
    expect(await svc.service.db.one('SELECT received_count FROM coupons WHERE id = $1', [c])).toEqual({ received_count: 1 })
  })

  it('never hands out past its stock or its end; an unknown coupon is refused', async () => {
    const c = await coupon({ stock: 1 })
    const first = await signIn()
    const second = await signIn()
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, first)).code).toBe(0)
    // The two flags are independent: this user has not received the coupon, yet can't, as the
    // stock of 1 is gone.
    expect((await centre(second)).find((x) => x.id === c)).toMatchObject({ canReceive: false, received: false })
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, second)).toMatchObject({ code: 1, msg: '该优惠券已领完' })
    const ended = await coupon({ end: past })
    // An ended coupon is left out of the centre, but a client may still hold its id, so receiving
    // it has to be refused as well.
    expect((await centre(second)).some((x) => x.id === ended)).toBe(false)
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: ended }, second)).toMatchObject({ code: 1, msg: '该优惠券已过期' })
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: 999999 }, second)).code).toBe(404)
    // Three refusals in a row, for stock, end and unknown id, and none of them left a row for this
    // user.
    expect(await svc.service.db.one('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = $1', [Number(second.uid)])).toEqual({ n: 0 })
  })

  it('hands out a coupon of stock 1 once when four users, and one user twice, receive it at once', async () => {
    // straight into the rule, so that on a PostgreSQL server nothing but the database orders them
    const outcome = (p: PromiseSettledResult<void>) => (p.status === 'fulfilled' ? 'ok' : (p.reason as Error).message)
    const c = await coupon({ stock: 1 })
    const users = [await signIn(), await signIn(), await signIn(), await signIn()]
    // allSettled waits for all four and keeps the refusals as results; Promise.all would reject at
    // the first one and hide the rest.
    const taken = await Promise.allSettled(users.map((u) => receiveCoupon(svc.service.db, Number(u.uid), c, nowText())))
    // Who wins is not fixed, so the outcomes are sorted; "ok" comes before the Chinese messages. A
    // second "ok" would mean the stock was checked and taken in separate steps.
    expect(taken.map(outcome).sort()).toEqual(['ok', '该优惠券已领完', '该优惠券已领完', '该优惠券已领完'])
    expect(await svc.service.db.one('SELECT received_count FROM coupons WHERE id = $1', [c])).toEqual({ received_count: 1 })

    const me = await signIn()
    const open = await coupon()
    // This coupon has no stock set, so only the rule of once per user can refuse the second call.
    const twice = await Promise.allSettled([1, 2].map(() => receiveCoupon(svc.service.db, Number(me.uid), open, nowText())))
    expect(twice.map(outcome).sort()).toEqual(['ok', '您已领取过该优惠券'])
    expect(await svc.service.db.one('SELECT received_count FROM coupons WHERE id = $1', [open])).toEqual({ received_count: 1 })
  })

  it('lists the user\'s own coupons by state: not used, used, expired', async () => {
    const me = await signIn()
    const [unused, used, expiring] = [await coupon(), await coupon(), await coupon()]
    for (const c of [unused, used, expiring]) await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)
    // Paying is what marks the coupon as used, and placeOrder does that for an order in 已付款.
    await placeOrder(me, [GOODS.bank], '已付款', await receivedId(me, used))
    // The end is moved only after the coupon was received, since one that has already ended can't
    // be received.
    await svc.service.db.run('UPDATE coupons SET end_time = $1 WHERE id = $2', [past, expiring])
    // The three lists exclude one another: 0 is unused and still valid, 1 is used, and -1 is
    // unused but past its end.
    expect(await mine(me, 0)).toEqual([unused])
    expect(await mine(me, 1)).toEqual([used])
    expect(await mine(me, -1)).toEqual([expiring])
    expect(await mine(await signIn(), 0)).toEqual([])
    expect((await get('goodsOrder/getMyDiscountCouponList', { state: 2 }, me)).code).toBe(400)
  })
})

describe('comments', () => {
  // A valid five-star comment by default; fields are spread last, so each test changes just what
  // it is about.
  const add = (h: Headers, fields: Record<string, unknown>) => post('goodsOrder/addGoodsComment', { goodsId: GOODS.bank, content: '很好', star: 5, pid: 0, ...fields }, h)
  const count = async (h: { uid: string }) => (await svc.service.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_comments WHERE user_id = $1', [Number(h.uid)]))!.n

  it('only a buyer of the paid goods comments, once; a retry with the same key is answered as stored', async () => {
    const me = await signIn()
    // An order alone is not enough: while it is unpaid, the comment is refused.
    await placeOrder(me, [GOODS.bank])
    expect(await add(me, {})).toMatchObject({ code: 1, msg: '购买并付款后才能评价该商品' })
    await placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, { submitKey: 'key-one-1', star: 3, content: '' })).code).toBe(0)
    // Repeats the request with the same submitKey, as a client does when an answer got lost. It
    // succeeds without a second row, while a new key below counts as a second comment and is
    // refused.
    expect((await add(me, { submitKey: 'key-one-1', star: 3, content: '' })).code).toBe(0)
    expect(await add(me, { submitKey: 'key-two-2' })).toMatchObject({ code: 1, msg: '您已评价过该商品' })
    expect(await count(me)).toBe(1)
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId: GOODS.bank }, me)).data).toMatchObject({ star: 3, content: '' })
    // No comment yet is null data with a normal answer, not a 404.
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId: GOODS.bank }, await signIn())).data).toBeNull()
  })

  // Each row spoils one field of an otherwise valid comment by a paying buyer. The unknown goods
  // was never bought either, and the message shows that its existence is checked before the
  // purchase.
  it.each([
    ['101 characters', { content: '好'.repeat(101) }, '评价内容不能超过100字'],
    ['0 stars', { star: 0 }, '评分应为1到5星'],
    ['6 stars', { star: 6 }, '评分应为1到5星'],
    ['a reply', { pid: 5 }, '参数 pid 取值无效'],
    ['an unknown goods', { goodsId: 999999 }, '商品不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const me = await signIn()
    await placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, fields)).msg).toBe(msg)
    // The message alone would not show whether the comment was stored before being refused.
    expect(await count(me)).toBe(0)
  })

  // A 👍 takes two UTF-16 units, so 100 of them have a length of 200 in JavaScript. The limit of
  // 100 must count characters, not units, and the text has to come back whole.
  it.each([
    ['an emoji as one character: 100 of them are within the limit', '👍'.repeat(100), '👍'.repeat(100)],
  ])('takes %s', async (_, content, stored) => {
    const me = await signIn()
    await placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, { content })).code).toBe(0)
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId: GOODS.bank }, me)).data).toMatchObject({ content: stored })
  })

  it('needs a sign-in to comment', async () => {
    // Empty headers make this a visitor's request; the comment itself is valid.
    expect((await add({}, {})).code).toBe(401)
  })
})
