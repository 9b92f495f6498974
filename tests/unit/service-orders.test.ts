/*
 * Tests orders, discount coupons and goods comments against one running service, calling its
 * operations through callApi and checking both the answers and the database rows. The service is
 * started once and shared by the whole file, so tests stay apart by signing in fresh users and
 * making coupons of their own, not by clearing tables. States such as a paid or refunding order
 * are written straight into svc.service.db, then read back through the service. Whatever touches
 * svc has to run inside a hook or a test, because svc is only set in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
/**
 * With h left out, the call carries no token, which is how the tests act as a visitor who is not
 * signed in.
 */
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

/**
 * Shared by the whole file and only ever counted up, so that no two sign-ins get the same number
 * and one test's orders cannot show up in another's list.
 */
let users = 0
function signIn(): Headers & { uid: string } {
  // The counter is padded to four digits to keep the number's length fixed: the first user gets
  // 1391000 followed by 0001.
  const { id, token, openId } = seededUser(svc, `1391000${String(++users).padStart(4, '0')}`)
  // The result doubles as the request headers and as the source of the user id for direct SQL,
  // where Number(h.uid) turns it back into a number.
  return { token, openId, uid: String(id) }
}

const GOODS = { bank: 701, course: 702 }
const past = '2020-01-01 00:00:00'
const future = '2099-01-01 00:00:00'

let orders = 0
/** An order straight into the database, as the checkout and the payment would leave it. */
function placeOrder(h: { uid: string }, goodsIds: number[], state = '待付款', userCouponId: number | null = null): number {
  const db = svc.service.db
  // The amounts are fixed whatever goods are passed: 12000 - 2000 = 10000 fen. created_at is the
  // same for each order too, so a newest-first list has to break the tie by something else, such
  // as the id. Only '已付款' gets a paid_at; a '退款中' order made here has none.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (number, user_id, state, total_fen, discount_fen, actual_fen, user_coupon_id, created_at, paid_at)
         VALUES (?, ?, ?, 12000, 2000, 10000, ?, '2026-01-02 10:00:00', ?)`,
      )
      .run(`T-test-${++orders}`, Number(h.uid), state, userCouponId, state === '已付款' ? '2026-01-02 10:05:00' : null).lastInsertRowid,
  )
  // Copies name and price from goods, so an unknown goods id inserts no row and raises no error.
  // ROUND comes before CAST because CAST alone cuts off the fraction, and a product just under a
  // whole fen would lose one; a price of 99.9 is stored as 9990.
  const item = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, goods_summary, goods_price_fen)
     SELECT ?, id, name, logo, summary, CAST(ROUND(price * 100) AS INTEGER) FROM goods WHERE id = ?`,
  )
  for (const g of goodsIds) item.run(id, g)
  // The coupon is tied to the order in either case, but counts as used (1) only when the order is
  // paid. An unpaid order thus holds a coupon whose use_state is still 0.
  if (userCouponId !== null) db.prepare('UPDATE user_coupons SET order_id = ?, use_state = ? WHERE id = ?').run(id, state === '已付款' ? 1 : 0, userCouponId)
  return id
}

/** A coupon of our own, so stock and validity are seen here. */
function coupon(fields: { stock?: number | null; end?: string; start?: string } = {}): number {
  // The defaults give a coupon that is valid now and has a null stock. Amounts are in fen, so 1000
  // and 5000 come back from the service as 10 and 50.
  return Number(
    svc.service.db
      .prepare("INSERT INTO coupons (name, type, discount_fen, limit_fen, start_time, end_time, stock, sort) VALUES ('测试', '全部商品', 1000, 5000, ?, ?, ?, 99)")
      .run(fields.start ?? past, fields.end ?? future, fields.stock ?? null).lastInsertRowid,
  )
}

/**
 * The coupon must have been received by this user beforehand, otherwise there is no row to take
 * the id from. The id is that of the user's copy, which placeOrder expects, not the coupon's own.
 */
const receivedId = (h: { uid: string }, couponId: number) =>
  (svc.service.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(Number(h.uid), couponId) as { id: number }).id

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('orders', () => {
  // The unpaid order of a second user checks that neither the list nor waitPayNum mixes users. The
  // count is asserted inside ids, so it must stay 1 under each filter, even where the filter
  // leaves the unpaid order out.
  it('lists by state, newest first, with the unpaid count on every page and refund states under "退款"', async () => {
    const me = signIn()
    const paid = placeOrder(me, [GOODS.bank, GOODS.course], '已付款')
    const unpaid = placeOrder(me, [GOODS.bank])
    const refund = placeOrder(me, [GOODS.course], '退款中')
    placeOrder(signIn(), [GOODS.bank])
    const ids = async (orderState: string) => {
      const ret = await get('goodsOrder/getMyOrderList', { orderState, pageNumber: 1, pageSize: 10 }, me)
      expect(ret.code).toBe(0)
      expect(ret.waitPayNum).toBe(1)
      return (ret.data as { records: { id: number }[] }).records.map((o) => o.id)
    }
    expect(await ids('')).toEqual([refund, unpaid, paid])
    expect(await ids('待付款')).toEqual([unpaid])
    expect(await ids('已付款')).toEqual([paid])
    // The filter '退款' is a group, not a stored state: it finds the order whose state is '退款中'.
    // '已取消' is a real state, yet not accepted as a filter.
    expect(await ids('退款')).toEqual([refund])
    expect((await get('goodsOrder/getMyOrderList', { orderState: '已取消' }, me)).code).toBe(400)
    expect(await get('goodsOrder/getMyOrderWaitPayCount', {}, me)).toMatchObject({ code: 0, data: 1 })
  })

  // Three orders at two per page make two pages. Page 1 holds the third and second order made,
  // page 2 the first, and a page past the end is empty rather than an error.
  it('pages by pageNumber and pageSize', async () => {
    const me = signIn()
    const made = [1, 2, 3].map(() => placeOrder(me, [GOODS.bank]))
    const page = async (pageNumber: number) => (await get('goodsOrder/getMyOrderList', { orderState: '', pageNumber, pageSize: 2 }, me)).data as { records: { id: number }[]; total: number; pages: number }
    expect(await page(1)).toMatchObject({ records: [{ id: made[2] }, { id: made[1] }], total: 3, pages: 2 })
    expect((await page(2)).records.map((o) => o.id)).toEqual([made[0]])
    expect((await page(3)).records).toEqual([])
  })

  it('answers the order record the screens read: items with their goods, amounts in yuan, hasComment per goods', async () => {
    const me = signIn()
    const id = placeOrder(me, [GOODS.bank, GOODS.course], '已付款')
    // The order has to be paid before this call, since a comment is refused without a paid
    // purchase. Only the course is commented on, so hasComment must differ between the two items
    // of the same order.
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

  // The order for deleteOrder is already cancelled because deleting an unpaid one is refused for
  // its state. That way the 404 can only come from the ownership check.
  it('another user cannot read, cancel, delete or pay an order, and sees it as missing', async () => {
    const owner = signIn()
    const other = signIn()
    const unpaid = placeOrder(owner, [GOODS.bank])
    const cancelled = placeOrder(owner, [GOODS.bank], '已取消')
    for (const [path, orderId] of [
      ['goodsOrder/getMyOrderInfo', unpaid],
      ['goodsOrder/cancelOrder', unpaid],
      ['goodsOrder/deleteOrder', cancelled],
      ['wxPay/goodsOrderPay', unpaid],
      ['aliPay/goodsOrderPay', unpaid],
    ] as const) {
      expect(await get(path, { orderId }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
    }
    expect((await get('goodsOrder/getMyOrderList', { orderState: '' }, other)).data).toMatchObject({ records: [], total: 0 })
    // Read again as the owner: the refused calls must not have changed either order.
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: unpaid }, owner)).data).toMatchObject({ orderState: '待付款' })
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: cancelled }, owner)).data).toMatchObject({ orderState: '已取消' })
  })

  it('cancels only an unpaid order; its coupon is free again and its open pay request void', async () => {
    const me = signIn()
    const c = coupon()
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).code).toBe(0)
    const held = receivedId(me, c)
    // Order of setup matters: the coupon is received first, then tied to the order, and the
    // payment row needs the order's id.
    const id = placeOrder(me, [GOODS.bank], '待付款', held)
    const db = svc.service.db
    db.prepare("INSERT INTO payments (order_id, provider, trade_no, amount_fen, created_at) VALUES (?, 'wx', ?, 10000, '2026-01-02 10:01:00')").run(id, `W${id}`)
    const paid = placeOrder(me, [GOODS.bank], '已付款')

    expect(await get('goodsOrder/cancelOrder', { orderId: paid }, me)).toMatchObject({ code: 1, msg: '该订单已付款，不能取消' })
    expect((await get('goodsOrder/cancelOrder', { orderId: id }, me)).code).toBe(0)
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: id }, me)).data).toMatchObject({ orderState: '已取消' })
    // The user keeps the coupon: its row remains, with order_id back to null, so it can be used
    // for another order.
    expect(db.prepare('SELECT order_id, use_state FROM user_coupons WHERE id = ?').get(held)).toEqual({ order_id: null, use_state: 0 })
    expect(db.prepare('SELECT state FROM payments WHERE order_id = ?').get(id)).toEqual({ state: 'cancelled' })
    expect((await get('goodsOrder/getMyOrderWaitPayCount', {}, me)).data).toBe(0)
    // Cancelling is not repeatable. The second call finds the order already cancelled and is
    // refused with code 1, not answered as a success.
    expect((await get('goodsOrder/cancelOrder', { orderId: id }, me)).code).toBe(1)
  })

  it('deletes only a cancelled order, which then is gone from lists and the detail', async () => {
    const me = signIn()
    const unpaid = placeOrder(me, [GOODS.bank])
    const cancelled = placeOrder(me, [GOODS.bank], '已取消')
    expect(await get('goodsOrder/deleteOrder', { orderId: unpaid }, me)).toMatchObject({ code: 1, msg: '只能删除已取消的订单' })
    expect((await get('goodsOrder/deleteOrder', { orderId: cancelled }, me)).code).toBe(0)
    expect((await get('goodsOrder/getMyOrderInfo', { orderId: cancelled }, me)).code).toBe(404)
    expect(((await get('goodsOrder/getMyOrderList', { orderState: '' }, me)).data as { records: { id: number }[] }).records.map((o) => o.id)).toEqual([unpaid])
  })

  // The ids of 1 need not exist or belong to anyone, because the expected answer is 401 whatever
  // they point to.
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
    const me = signIn()
    expect(await get('goodsOrder/getMyOrderInfo', { orderId: 'x' }, me)).toMatchObject({ code: 400, msg: '参数 orderId 格式错误' })
    expect(await get('goodsOrder/cancelOrder', {}, me)).toMatchObject({ code: 400, msg: '缺少参数 orderId' })
  })
})

describe('coupons', () => {
  type Listed = { id: number; canReceive: boolean; received: boolean; useState?: number; startTime: string; endTime: string; discountPrice: number; limitPrice: number }
  const centre = async (h: Headers) => (await get('goodsOrder/getDiscountCouponList', {}, h)).data as Listed[]
  const mine = async (h: Headers, state: number) => ((await get('goodsOrder/getMyDiscountCouponList', { state }, h)).data as Listed[]).map((c) => c.id)

  // The coupon is looked up by id because the centre also lists coupons made by other tests.
  // received_count must be 1 at the end, so the refused second attempt did not count.
  it('is received once per user; the centre then says so, and the user\'s list shows it', async () => {
    const me = signIn()
    const c = coupon()
    expect((await centre(me)).find((x) => x.id === c)).toMatchObject({ canReceive: true, received: false, discountPrice: 10, limitPrice: 50, endTime: future })
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).code).toBe(0)
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    expect((await centre(me)).find((x) => x.id === c)).toMatchObject({ canReceive: false, received: true })
    expect(await mine(me, 0)).toEqual([c])
    expect(svc.service.db.prepare('SELECT received_count FROM coupons WHERE id = ?').get(c)).toEqual({ received_count: 1 })
  })

  // With a stock of 1, the first user takes the last one. The second then sees canReceive false
  // with received false, which tells "none left" apart from "already yours". After three refusals
  // the second user must own no coupon row at all.
  it('never hands out past its stock or its end; an unknown coupon is refused', async () => {
    const c = coupon({ stock: 1 })
    const first = signIn()
    const second = signIn()
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, first)).code).toBe(0)
    expect((await centre(second)).find((x) => x.id === c)).toMatchObject({ canReceive: false, received: false })
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, second)).toMatchObject({ code: 1, msg: '该优惠券已领完' })
    const ended = coupon({ end: past })
    expect((await centre(second)).some((x) => x.id === ended)).toBe(false)
    expect(await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: ended }, second)).toMatchObject({ code: 1, msg: '该优惠券已过期' })
    expect((await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: 999999 }, second)).code).toBe(404)
    expect(svc.service.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(Number(second.uid))).toEqual({ n: 0 })
  })

  it('lists the user\'s own coupons by state: not used, used, expired', async () => {
    const me = signIn()
    const [unused, used, expiring] = [coupon(), coupon(), coupon()]
    for (const c of [unused, used, expiring]) await get('goodsOrder/receiveDiscountCoupon', { discountCouponId: c }, me)
    placeOrder(me, [GOODS.bank], '已付款', receivedId(me, used))
    // The end is moved into the past only after receiving, since an expired coupon cannot be
    // received.
    svc.service.db.prepare('UPDATE coupons SET end_time = ? WHERE id = ?').run(past, expiring)
    expect(await mine(me, 0)).toEqual([unused])
    expect(await mine(me, 1)).toEqual([used])
    // The states asked for are 0 for not used, 1 for used and -1 for expired. The expired coupon
    // was never used, yet must be missing from the list for 0.
    expect(await mine(me, -1)).toEqual([expiring])
    expect(await mine(signIn(), 0)).toEqual([])
    expect((await get('goodsOrder/getMyDiscountCouponList', { state: 2 }, me)).code).toBe(400)
  })
})

describe('comments', () => {
  // fields is spread last, so a case can override one value of an otherwise valid comment.
  const add = (h: Headers, fields: Record<string, unknown>) => post('goodsOrder/addGoodsComment', { goodsId: GOODS.bank, content: '很好', star: 5, pid: 0, ...fields }, h)
  const count = (h: { uid: string }) => (svc.service.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE user_id = ?').get(Number(h.uid)) as { n: number }).n

  // The same submitKey sent twice answers code 0 both times but stores one row. Another key for
  // the same goods is a second comment and is refused. An empty text with stars is accepted.
  it('only a buyer of the paid goods comments, once; a retry with the same key is answered as stored', async () => {
    const me = signIn()
    placeOrder(me, [GOODS.bank])
    expect(await add(me, {})).toMatchObject({ code: 1, msg: '购买并付款后才能评价该商品' })
    placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, { submitKey: 'key-one-1', star: 3, content: '' })).code).toBe(0)
    expect((await add(me, { submitKey: 'key-one-1', star: 3, content: '' })).code).toBe(0)
    expect(await add(me, { submitKey: 'key-two-2' })).toMatchObject({ code: 1, msg: '您已评价过该商品' })
    expect(count(me)).toBe(1)
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId: GOODS.bank }, me)).data).toMatchObject({ star: 3, content: '' })
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId: GOODS.bank }, signIn())).data).toBeNull()
  })

  it.each([
    ['101 characters', { content: '好'.repeat(101) }, '评价内容不能超过100字'],
    ['0 stars', { star: 0 }, '评分应为1到5星'],
    ['6 stars', { star: 6 }, '评分应为1到5星'],
    ['a reply', { pid: 5 }, '参数 pid 取值无效'],
    ['an unknown goods', { goodsId: 999999 }, '商品不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    // The goods is bought and paid for first, so the refusal comes from the field under test and
    // not from a missing purchase.
    const me = signIn()
    placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, fields)).msg).toBe(msg)
    expect(count(me)).toBe(0)
  })

  // The emoji takes two UTF-16 units, so the string's length is 200. A limit checked with length
  // would refuse it, while one counted by code points sees 100.
  it('counts an emoji as one character: 100 of them are within the limit', async () => {
    const me = signIn()
    placeOrder(me, [GOODS.bank], '已付款')
    expect((await add(me, { content: '👍'.repeat(100) })).code).toBe(0)
  })

  it('needs a sign-in to comment', async () => {
    expect((await add({}, {})).code).toBe(401)
  })
})
