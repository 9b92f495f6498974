/*
 * Drives the useWebapi client from pages of a headless host, against a service started once for
 * all tests or against a stub port where the answer must be fixed. A test opens its own host with
 * pageIn, stores an account with signIn where one is needed, sends through call or directly, and
 * reads the requests, toasts, windows and store the host kept. config and the global fetch are
 * shared: the address is set back before each test, and a test that stubs fetch must take the stub
 * off again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessHost, type HeadlessHost } from '../../src/engine/headless/host'
import type { HttpPort, PageContext } from '../../src/engine'
import { config, loadRuntimeConfig, type EarlySettingsRead } from '../../src/script/config'
import { NETWORK_DOWN, useWebapi, type Envelope } from '../../src/script/webapi'
import { issueToken } from '../../server/areas/account/auth'
import { startService, type RunningService } from '../support/service'

let svc: RunningService
let user: { token: string; openId: string }

beforeAll(async () => {
  svc = await startService()
  const db = svc.service.db
  const { rows } = await db.run<{ id: number }>("INSERT INTO users (open_id, mobile, name) VALUES ('oid-webapi', '13900000001', '测试') RETURNING id")
  // The account is inserted and given a token directly, so these tests do not depend on the
  // sign-in requests.
  user = { token: await issueToken(db, rows[0].id, 1), openId: 'oid-webapi' }
})
afterAll(() => svc.close())
beforeEach(() => {
  // Some tests point the address at a port where nothing is expected to answer; without this reset
  // the tests after them would send there too.
  config.baseURL = svc.baseURL
})

/** A host with an open window `w` whose page context the test drives. */
function pageIn(options: { http?: HttpPort } = {}): { host: HeadlessHost; ctx: PageContext } {
  // The spread comes last and adds `http` only when a test passes one; without it the host uses
  // its own port, which reaches the real service.
  const host = createHeadlessHost({ pages: { index: {}, w: {} }, ...options })
  host.engine.start()
  // The page under test is a second window above root, so a test can close it, or see it closed,
  // while root stays to observe.
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'w', page: 'w' })
  return { host, ctx: host.engine.findPage({ win: 'w' })!.ctx }
}

/**
 * `token` comes after the spread and replaces the valid one, so signIn(ctx, 'expired-token') keeps
 * the right openId with a token the service does not know.
 */
const signIn = (ctx: PageContext, token = user.token) => ctx.store.set('userInfo', { ...user, token, name: '测试', mobile: '13900000001' })

/** Calls an operation and waits for the answer; undefined when the completion never ran. */
/* eslint-disable @typescript-eslint/no-explicit-any */
async function call(host: HeadlessHost, send: (done: (r: Envelope<{ data?: any }>) => void) => void): Promise<Envelope<{ data?: any }> | undefined> {
  let answer: Envelope<{ data?: any }> | undefined
  send((r) => (answer = r))
  // Completion or not, settle() returns, so an operation that drops its completion gives undefined
  // instead of hanging the test.
  await host.settle()
  return answer
}

describe('requests', () => {
  it('send only the institution headers signed out, and the account headers signed in', async () => {
    const { host, ctx } = pageIn()
    const api = useWebapi(ctx)
    await call(host, (done) => api.get('dev/echo', {}, done))
    signIn(ctx)
    const signedIn = await call(host, (done) => api.post_json('dev/echo', { a: 1 }, done))
    const [out, inPost] = host.http.requests
    // The whole header set is compared, so an account header sent while signed out would fail
    // here.
    expect(out.headers).toEqual({ agentId: config.agentId, agentAppId: config.agentAppId, pageType: 'web' })
    expect(out.url).toBe(`${svc.baseURL}dev/echo`)
    expect(inPost.headers).toEqual({
      agentId: config.agentId,
      agentAppId: config.agentAppId,
      pageType: 'web',
      openId: user.openId,
      token: user.token,
      appId: 'A6000000000001',
      'Content-Type': 'application/json;charset=utf-8',
    })
    expect(signedIn?.data).toEqual({ params: { a: 1 }, openId: user.openId })
  })

  it('made while the settings file is still being read go to the address it names', async () => {
    let hand: (body: unknown) => void = () => undefined
    // The settings answer is held back until the test calls `hand`, which keeps the read open for
    // as long as needed.
    vi.stubGlobal('fetch', () => new Promise((resolve) => (hand = (body) => resolve(new Response(JSON.stringify(body))))))
    config.baseURL = 'http://127.0.0.1:9/build-time/'
    const reading = loadRuntimeConfig()
    // loadRuntimeConfig must have called fetch before it returned, as the stub is gone from here
    // on. The API request needs the real fetch to reach the service.
    vi.unstubAllGlobals()
    const { host, ctx } = pageIn()
    let answer: Envelope | undefined
    void useWebapi(ctx).get('dev/echo', {}, (r) => (answer = r))
    await host.settle()
    expect(host.http.requests).toEqual([])
    hand({ baseURL: svc.baseURL })
    await reading
    await host.settle()
    expect(answer).toMatchObject({ code: 0 })
    expect(host.http.requests.map((r) => r.url)).toEqual([`${svc.baseURL}dev/echo`])
  })

  it('made at start go out at once when the document has read the settings, and wait while it reads', async () => {
    config.baseURL = 'http://127.0.0.1:9/build-time/'
    // read already: the first call of the start goes out in the same turn, to the address it names
    void loadRuntimeConfig({ read: Promise.resolve(), value: { baseURL: svc.baseURL } })
    const first = pageIn()
    void useWebapi(first.ctx).get('dev/echo', {})
    // Checked with no await in between, so a request put off even by one microtask would fail.
    expect(first.host.http.requests.map((r) => r.url)).toEqual([`${svc.baseURL}dev/echo`])

    // still reading: calls wait for it; a read that found no usable file leaves the build's values
    config.baseURL = 'http://127.0.0.1:9/build-time/'
    let end: (v: unknown) => void = () => undefined
    const early: EarlySettingsRead = { read: new Promise((r) => (end = r)) }
    const reading = loadRuntimeConfig(early)
    const { host, ctx } = pageIn()
    void useWebapi(ctx).get('dev/echo', {})
    await host.settle()
    expect(host.http.requests).toEqual([])
    // The read ends but `early` never gets a `value`, so the address set above stays in force.
    // Only the address of the request is checked, not its outcome.
    end(null)
    await reading
    await host.settle()
    expect(host.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/build-time/dev/echo'])
  })

  it('encode the query so "&", "=", blanks and Chinese arrive unchanged', async () => {
    const { host, ctx } = pageIn()
    const params = { q: 'a&b=c', blank: 'x y ', zh: '建设工程经济', empty: '', flag: false }
    const ret = await call(host, (done) => useWebapi(ctx).get('dev/echo', params, done))
    // A query carries text only, so `false` comes back as 'false', while the empty string is kept
    // and not dropped.
    expect(ret?.data.params).toEqual({ q: 'a&b=c', blank: 'x y ', zh: '建设工程经济', empty: '', flag: 'false' })
  })

  it('show the loading animation until the answer, and the network toast when none comes', async () => {
    const { host, ctx } = pageIn()
    config.baseURL = 'http://127.0.0.1:9/api/'
    const ret = await call(host, (done) => useWebapi(ctx).get('dev/echo', {}, done))
    expect(ret).toBeUndefined()
    expect(host.ui.lastToast).toBe(NETWORK_DOWN)
    // One show matched by one hide: the animation must also end when the request fails.
    expect([host.ui.loadingShown, host.ui.loadingHidden, host.ui.loadingVisible]).toEqual([1, 1, false])
  })
})

describe('envelope handling', () => {
  // A fixed answer with HTTP 200, so only the shape and code of the body decide what the client
  // does.
  const stub = (json: unknown): HttpPort => ({ request: async () => ({ ok: true, status: 200, json }) })

  it('on 401 drops the record and opens the sign-in window from the bottom, without a toast or the completion', async () => {
    const { host, ctx } = pageIn()
    signIn(ctx, 'expired-token')
    const ret = await call(host, (done) => useWebapi(ctx).get('dev/me', {}, done))
    expect(ret).toBeUndefined()
    expect(ctx.store.get('userInfo')).toBeUndefined()
    // The calling window stays below the sign-in window here; the 401 of an upload, tested further
    // down, closes it.
    expect(host.stack()).toEqual(['root', 'w', 'login'])
    expect(host.engine.window('login')).toMatchObject({ animation: 'bottom', duration: 300 })
    expect(host.ui.toasts).toEqual([])
  })

  it.each([
    [500, 200, '服务器繁忙'],
    [503, 503, '服务繁忙，请稍后再试'],
  ])('on %i (HTTP %i) toasts the message and still calls the completion', async (code, status, msg) => {
    const { host, ctx } = pageIn({ http: { request: async () => ({ ok: true, status, json: { code, msg } }) } })
    const ret = await call(host, (done) => useWebapi(ctx).getChapterTree({ courseId: 1 }, done))
    expect(ret?.code).toBe(code)
    expect(host.ui.lastToast).toBe(msg)
  })

  it('keeps a busy answer to a background request out of sight, as no answer is', async () => {
    const { host, ctx } = pageIn({ http: { request: async () => ({ ok: true, status: 503, json: { code: 503, msg: '服务繁忙，请稍后再试' } }) } })
    const ret = await call(host, (done) => useWebapi(ctx, { unnoticed: true }).submitExercise({}, done))
    expect(ret?.code).toBe(503)
    expect(host.ui.toasts).toEqual([])
  })

  // None has a whole number as `code`: a text '0', an array, no code at all, a bare string, and
  // 1.5. All must end like a lost connection, with no completion.
  it.each([[{ code: '0' }], [[1, 2]], [{ msg: 'x' }], ['text'], [{ code: 1.5 }]])('takes %j for no parsed answer', async (json) => {
    const { host, ctx } = pageIn({ http: stub(json) })
    expect(await call(host, (done) => useWebapi(ctx).post_json('x', {}, done))).toBeUndefined()
    expect(host.ui.lastToast).toBe(NETWORK_DOWN)
  })

  it('passes refusals to the screen untouched', async () => {
    // A code such as 7 belongs to the screen that asked, so the client adds no toast; a second
    // message would otherwise appear beside the screen's own.
    const { host, ctx } = pageIn({ http: stub({ code: 7, msg: '不行' }) })
    expect(await call(host, (done) => useWebapi(ctx).get('x', {}, done))).toEqual({ code: 7, msg: '不行' })
    expect(host.ui.toasts).toEqual([])
  })
})

describe('uploads', () => {
  // The eight bytes of the PNG signature and three more, 11 in all; the download below must give
  // back the same length.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' })

  it('store the picture and answer the address it is served under', async () => {
    const { host, ctx } = pageIn()
    signIn(ctx)
    const ret = await call(host, (done) => useWebapi(ctx).uploadFile({ name: 'head.png', data: png }, done))
    expect(ret?.code).toBe(0)
    const res = await fetch(ret!.data as string)
    expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength]).toEqual([200, 'image/png', png.size])
    expect(host.ui.spinners.size).toBe(0)
  })

  it('on 401 sign out, tell every window, close the calling window and open the sign-in window', async () => {
    const { host, ctx } = pageIn()
    signIn(ctx, 'expired-token')
    let reloads = 0
    // Listens in root, because the calling window is closed by the same 401 and could not report
    // what it heard.
    host.engine.findPage({ win: 'root' })!.ctx.on('reloadPage', () => reloads++)
    const ret = await call(host, (done) => useWebapi(ctx).uploadFile({ name: 'head.png', data: png }, done))
    expect(ret).toBeUndefined()
    expect([host.stack(), reloads, ctx.store.get('userInfo')]).toEqual([['root', 'login'], 1, undefined])
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络设置'],
    ['an unreadable answer', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 })), '服务返回的内容无法识别（HTTP 502），请稍后再试'],
  ])('on %s toast the HTTP client\'s message in Chinese, without the completion', async (_case, answer, text) => {
    const { host, ctx } = pageIn()
    signIn(ctx)
    vi.stubGlobal('fetch', vi.fn(answer))
    try {
      const ret = await call(host, (done) => useWebapi(ctx).uploadFile({ name: 'head.png', data: png }, done))
      expect([ret, host.ui.toasts.map((t) => t.msg), host.ui.spinners.size]).toEqual([undefined, [text], 0])
    } finally {
      // In a finally, so a failed expectation does not leave the stub in place for the tests that
      // follow.
      vi.unstubAllGlobals()
    }
  })

  it('refuse what is not a picture', async () => {
    const { host, ctx } = pageIn()
    signIn(ctx)
    const ret = await call(host, (done) => useWebapi(ctx).uploadFile({ name: 'x.png', data: new Blob(['<script>']) }, done))
    expect(ret).toMatchObject({ code: 400 })
  })
})

describe('answers after the page ended', () => {
  it('are dropped, unless the client was made to outlive its page', async () => {
    const { host, ctx } = pageIn()
    const seen: string[] = []
    useWebapi(ctx).get('dev/echo', {}, () => seen.push('plain'))
    useWebapi(ctx, { outlivePage: true }).get('dev/echo', {}, () => seen.push('outliving'))
    // Closed while both requests are still out, so both answers arrive after the page's end and
    // only the option tells them apart.
    ctx.closeWin()
    await host.settle()
    expect(seen).toEqual(['outliving'])
    expect(host.ui.loadingVisible).toBe(false)
  })
})
