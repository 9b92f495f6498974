// The attacks run against every area of the service: oversized and chunked bodies, the same
// submission sent again, other users' records, uploads that are not pictures, taps racing each other.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantKey } from '../../server/areas/payments/paySign'
import { readWxRequest } from '../../server/areas/payments/sandboxProvider'
import { nowText } from '../../server/lib/time'
import { agentHeaders, callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * One service and one database serve the whole file, so rows written by a test stay for the later
 * ones. Counts are therefore filtered by a fresh user or a chosen record, or compared with a count
 * taken just before.
 */
let svc: RunningService
beforeAll(async () => {
  // Both limits are far below the 20 MB the tests send, and the refusal messages quote them: 64KB
  // for ordinary bodies, 256KB for uploads. Changing a number here means changing the expected
  // text below.
  svc = await startService({ maxBodyBytes: 64 * 1024, maxUploadBytes: 256 * 1024 })
})
afterAll(() => svc.close())

type Headers = Record<string, string>
let users = 0
/**
 * Each call seeds a new user under the next phone number, the first being 13600000001, so no test
 * meets another test's orders, comments or coupons. The padding to four digits keeps the number at
 * 11 digits up to 9999 users.
 */
const signIn = async () => {
  const u = await seededUser(svc, `1360000${String(++users).padStart(4, '0')}`)
  return { id: u.id, h: { token: u.token, openId: u.openId } as Headers }
}
const get = (path: string, params: Record<string, unknown>, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown>, h: Headers = {}) => callApi(svc, 'POST', path, params, h)
/**
 * The query must return its number under the alias `n`.
 */
const count = async (sql: string, ...args: unknown[]) => (await svc.service.db.one<{ n: number }>(sql, args))!.n

const MB = 1024 * 1024
/**
 * Blanks are legal before a JSON value, so a JSON parser finds no syntax error in them and the
 * size is what gets refused. The one buffer is reused for every write, which keeps the sender's
 * own share of the measured memory small.
 */
const chunk = new Uint8Array(MB).fill(0x20)
/** Posts `mb` megabytes in chunks without a declared length; answers the status and the body text. */
function postChunked(path: string, headers: Headers, mb: number) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const url = new URL(path, svc.origin)
    // With no Content-Length among the headers, Node sends the body chunked, so the service can't
    // refuse by a declared size and has to count the bytes as they arrive.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      // The answer settles the promise even when the body is not fully sent, since a refusal can
      // come after the first chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    // A service that refuses early may close the connection while chunks are still being written.
    // The resulting EPIPE or ECONNRESET is expected and ignored; other errors reject.
    req.on('error', (e) => (/EPIPE|ECONNRESET/.test(e.message) ? undefined : reject(e)))
    let sent = 0
    // Sends until the socket's buffer is full, then goes on when it drains. Without this wait all
    // 20 chunks would queue up at once on the sending side.
    const pump = () => {
      while (sent < mb && !req.destroyed) {
        sent++
        // A false return still means the chunk was accepted. `sent` was raised before the write,
        // so the pump resumes with the next chunk and sends none twice.
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

/** A paid order of the goods for the user, through the sandbox cashier. */
async function paidOrder(h: Headers, goodsId: number) {
  // The key joins goods and user, so different buyers or goods never share one. Calling this twice
  // for the same pair sends the same key again.
  const orderId = Number((await post('goodsOrder/addOrder', { orderItemList: [{ goodsId, goodsQuantity: 1 }], discountCouponId: '', submitKey: `pay-${goodsId}-${h.openId}` }, h)).data)
  const request = (await get('wxPay/goodsOrderPay', { orderId }, h)).data as Record<string, string>
  // Stops here if the payment request does not read back under the service's own merchant key;
  // otherwise the fault would only show later, as an order that was never paid.
  expect(readWxRequest(merchantKey(svc.config), request)).not.toBeNull()
  // The cashier gets no user headers: the request from the step before is all that ties this
  // payment to the order.
  await fetch(`${svc.origin}/pay/cashier/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'wx', request, action: 'paid' }) })
  return orderId
}

/** A goods for sale that the user does not hold. */
const saleGoods = async () => (await svc.service.db.many<{ id: number }>('SELECT id FROM goods WHERE price > 0 ORDER BY id LIMIT 3')).map((g) => g.id)

describe('oversized bodies, every area', () => {
  it('refuses 20 MB chunked bodies at the API endpoints that change state, with the resident size bounded', async () => {
    const { h } = await signIn()
    const json = { ...agentHeaders(svc.config), ...h, 'Content-Type': 'application/json' }
    const paths = [
      'goodsOrder/addOrder',
      'goodsOrder/addGoodsComment',
      'examStudent/addExamStudent',
      'signInLog/apiAddSignInLog',
      'question/submitExercise',
      'question/addQuestionQuery',
      'login/updateUsername',
    ]
    const before = process.memoryUsage().rss
    const answers = await Promise.all(paths.map((p) => postChunked(`/api/${p}`, json, 20)))
    // The upload has its own limit and message. The body holds blanks only and never the boundary
    // `x`, so the 413 has to come from the size and not from a parsed part.
    const upload = await postChunked('/api/common/uploadFile', { ...agentHeaders(svc.config), ...h, 'Content-Type': 'multipart/form-data; boundary=x' }, 20)
    const grown = process.memoryUsage().rss - before
    // The status and the `code` in the body must both be 413. Pairing each answer with its path
    // makes a failure name the endpoint.
    expect(answers.map((a, i) => [paths[i], a.status, JSON.parse(a.text).code])).toEqual(paths.map((p) => [p, 413, 413]))
    expect([upload.status, JSON.parse(upload.text)]).toEqual([413, { code: 413, msg: '文件过大，最大 256KB' }])
    // The seven parallel posts carry 140 MB and the upload 20 MB more. Holding the parallel bodies
    // whole would already pass the 100 MB bound, so the service has to stop reading early.
    expect(grown).toBeLessThan(100 * MB)
  })

  it('refuses them beside the API too: payment notifications, the cashier, the exam pages', async () => {
    const paths = ['/notify/wxPay', '/notify/aliPay', '/pay/cashier/submit', '/exam/1/x/submit']
    const answers = await Promise.all(paths.map((p) => postChunked(p, { 'Content-Type': 'application/json' }, 20)))
    expect(answers.map((a, i) => [paths[i], a.status])).toEqual(paths.map((p) => [p, 413]))
    expect(JSON.parse(answers[0].text)).toEqual({ code: 413, msg: '请求内容过大，最大 64KB' })
  })
})

describe('orders and payments', () => {
  it('an order sent three times at once under one key is one order', async () => {
    const { id, h } = await signIn()
    const [goodsId] = await saleGoods()
    const send = () => post('goodsOrder/addOrder', { orderItemList: [{ goodsId, goodsQuantity: 1 }], discountCouponId: '', submitKey: 'order-tap-000001' }, h)
    const answers = await Promise.all([send(), send(), send()])
    // Three equal failures would also make a set of one, so the row count below is needed to prove
    // that an order was really stored.
    expect(new Set(answers.map((a) => a.data)).size).toBe(1)
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = $1', id)).toBe(1)
  })

  it("another user's order can be neither read, cancelled, deleted nor paid", async () => {
    const owner = await signIn()
    const [, goodsId] = await saleGoods()
    const orderId = Number((await post('goodsOrder/addOrder', { orderItemList: [{ goodsId, goodsQuantity: 1 }], discountCouponId: '' }, owner.h)).data)
    const thief = await signIn()
    // The id goes out under both names, so an endpoint reading either one gets the real order and
    // cannot refuse merely for a missing parameter.
    const tries = await Promise.all(
      ['goodsOrder/getMyOrderInfo', 'goodsOrder/cancelOrder', 'goodsOrder/deleteOrder', 'wxPay/goodsOrderPay', 'aliPay/goodsOrderPay'].map(async (p) => [p, (await get(p, { orderId, id: orderId }, thief.h)).code]),
    )
    expect(tries.every(([, code]) => code !== 0)).toBe(true)
    const row = await svc.service.db.one('SELECT state, deleted_at FROM orders WHERE id = $1', [orderId])
    // A refusal code alone is not enough: the row must still be awaiting payment and not deleted,
    // which shows that none of the five calls wrote before refusing.
    expect(row).toEqual({ state: '待付款', deleted_at: null })
  })

  it('the price is the service’s: a client-sent price or amount changes nothing', async () => {
    const { h } = await signIn()
    const [, , goodsId] = await saleGoods()
    const ret = await post('goodsOrder/addOrder', { orderItemList: [{ goodsId, goodsQuantity: 1, price: 0.01 }], discountCouponId: '', actualPrice: 0.01, totalPrice: 0.01 }, h)
    const row = (await svc.service.db.one<{ actual_fen: number }>('SELECT actual_fen FROM orders WHERE id = $1', [Number(ret.data)]))!
    const price = (await svc.service.db.one<{ price: number }>('SELECT price FROM goods WHERE id = $1', [goodsId]))!.price
    // The order keeps its amount in hundredths of the goods price. Rounding is needed because of
    // floating point: 19.99 * 100 gives 1998.9999999999998, which must compare as 1999.
    expect(row.actual_fen).toBe(Math.round(price * 100))
  })
})

describe('comments and likes', () => {
  it('a comment sent three times under one key is stored once; markup stays text', async () => {
    const { id, h } = await signIn()
    const [goodsId] = await saleGoods()
    // The user buys the goods first, so the comment comes from a paying customer.
    await paidOrder(h, goodsId)
    const send = () => post('goodsOrder/addGoodsComment', { goodsId, star: 5, content: '<img src=x onerror=alert(1)>好', pid: 0, submitKey: 'comment-tap-00001' }, h)
    const answers = await Promise.all([send(), send(), send()])
    // A repeat under the same key is answered as a success, not as an error; only the row count
    // tells that it was stored once.
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    expect(await count('SELECT COUNT(*) AS n FROM goods_comments WHERE user_id = $1', id)).toBe(1)
    // The text comes back exactly as sent, neither stripped nor escaped, so whoever displays it
    // must treat it as text.
    expect((await get('goodsOrder/getMyGoodsComment', { goodsId }, h)).data).toMatchObject({ content: '<img src=x onerror=alert(1)>好' })
  })

  it('likes racing each other leave one like or none per user', async () => {
    const { h } = await signIn()
    const commentId = (await svc.service.db.one<{ id: number }>('SELECT id FROM goods_comments ORDER BY id LIMIT 1'))!.id
    const like = () => get('goodsOrder/goodsCommentLike', { goodsCommentId: commentId }, h)
    await Promise.all([like(), like(), like()])
    // This counts the likes of all users on the comment, so the bound of one relies on nobody else
    // having liked it.
    expect(await count('SELECT COUNT(*) AS n FROM goods_comment_likes WHERE comment_id = $1', commentId)).toBeLessThanOrEqual(1)
    expect((await like()).code).toBe(0)
    expect((await get('goodsOrder/goodsCommentLike', { goodsCommentId: commentId }, {})).code).toBe(401)
  })
})

describe('coupons and registrations', () => {
  it('a coupon received five times at once is received once', async () => {
    const { id, h } = await signIn()
    const couponId = (await svc.service.db.one<{ id: number }>('SELECT id FROM coupons WHERE end_time > $1 ORDER BY id LIMIT 1', [nowText()]))!.id
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => get('goodsOrder/receiveDiscountCoupon', { discountCouponId: couponId }, h)))
    // Unlike a repeated comment, a repeated receipt is refused: one call of the five answers 0 and
    // the other four do not.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(await count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = $1 AND coupon_id = $2', id, couponId)).toBe(1)
  })

  it('a mock-exam registration sent twice at once is one registration', async () => {
    const { id, h } = await signIn()
    // The time is passed once and used for both ends: a registration period includes its first
    // moment and excludes its last.
    const open = await svc.service.db.one<{ id: number }>('SELECT id FROM exam_settings WHERE sign_begin_time <= $1 AND sign_end_time > $1 ORDER BY id LIMIT 1', [nowText()])
    expect(open).toBeDefined()
    const send = () => post('examStudent/addExamStudent', { examSettingId: open!.id, remark: '13600009999' }, h)
    const answers = await Promise.all([send(), send()])
    // Either call may win the race, so the codes are sorted before comparing: one success and one
    // refusal with code 1.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await count('SELECT COUNT(*) AS n FROM exam_students WHERE user_id = $1', id)).toBe(1)
  })
})

describe('uploads', () => {
  // In the first case both the name and the declared type claim a picture, so a check that
  // believed either would let the script through. The other two declare openly what they are.
  it.each([
    ['a script named .png', new TextEncoder().encode('<script>alert(1)</script>'), 'a.png', 'image/png'],
    ['an SVG, which may carry script', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page', new TextEncoder().encode('<!doctype html><h1>x</h1>'), 'a.html', 'text/html'],
  ])('refuses %s', async (_name, bytes, name, type) => {
    const { h } = await signIn()
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), name)
    // No Content-Type is set by hand: fetch derives it from the form together with the boundary,
    // and a fixed header would lack that boundary.
    const res = await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: { ...agentHeaders(svc.config), ...h }, body: form })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })

  it('serves a stored picture as its own type, unsniffed and under the policy; signed out nothing is stored', async () => {
    const { h } = await signIn()
    const form = () => {
      const f = new FormData()
      // Name and type both say HTML, yet the file is expected back as image/png, so the served
      // type must come from the bytes and not from what the client declared.
      f.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x3c, 0x73, 0x63, 0x72])], { type: 'text/html' }), 'x.html')
      return f
    }
    const url = ((await (await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: { ...agentHeaders(svc.config), ...h }, body: form() })).json()) as { data: string }).data
    // Fetched without any user headers: a stored picture is readable by its address alone.
    const served = await fetch(url)
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual(['image/png', 'nosniff'])
    expect(served.headers.get('content-security-policy')).toContain("script-src 'self'")
    const before = await count('SELECT COUNT(*) AS n FROM uploads')
    // The same form was accepted a moment ago with a signed-in user, so the 401 is due to the
    // missing sign-in and not to the file. The unchanged count shows that nothing was recorded.
    const out = await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: agentHeaders(svc.config), body: form() })
    expect(((await out.json()) as { code: number }).code).toBe(401)
    expect(await count('SELECT COUNT(*) AS n FROM uploads')).toBe(before)
  })
})
