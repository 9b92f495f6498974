// CORS from a setting, development endpoints for the served client only, security headers, and the
// client's settings built from the configured public address.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentHeaders, callApi, startService, type RunningService } from '../support/service'

let svc: RunningService
/**
 * Runs beside `svc` with a public address and outside origins set, so the same question can be put
 * to a service with settings and to one without.
 */
let configured: RunningService
beforeAll(async () => {
  svc = await startService()
  configured = await startService({
    publicURL: 'https://exam.example.com',
    corsOrigins: ['https://m.example.com'],
    outsideServices: { helpURL: 'https://help.example.org/center/app' },
    frameOrigins: ['https://pay.example.org'],
  })
})
afterAll(async () => {
  await svc.close()
  await configured.close()
})

/**
 * Sent only as a header value; no request goes to this host.
 */
const EVIL = 'https://evil.example.net'

describe('cross-origin requests', () => {
  // Origins and services are given as functions because the table is built while the module loads,
  // before `beforeAll` has started either service.
  it.each([
    ['the served client', () => svc.origin, () => svc, true],
    ['another origin', () => EVIL, () => svc, false],
    ['a configured origin', () => 'https://m.example.com', () => configured, true],
    ['the listening address once origins are configured', () => configured.origin, () => configured, false],
  ])('API preflight from %s', async (_name, origin, which, allowed) => {
    const res = await fetch(`${which().baseURL}question/getChapterTree`, {
      method: 'OPTIONS',
      headers: { Origin: origin(), 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'agentid,agentappid,token' },
    })
    // An allowed origin is echoed exactly, not answered with a wildcard; a refused one gets no
    // header at all, which is what makes a browser block the call.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
  })

  it('keeps the SMS outbox from pages of another origin', async () => {
    const mobile = '13900000031'
    // Puts a code in the outbox first. Without it the readable cases would find nothing, and the
    // refused ones would prove nothing.
    await fetch(`${svc.baseURL}login/getLoginSMSCode`, { method: 'POST', headers: { ...agentHeaders(svc.config), 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile }) })
    const outbox = (headers: Record<string, string>, method = 'GET') => fetch(`${svc.baseURL}dev/smsOutbox?mobile=${mobile}`, { method, headers: { ...agentHeaders(svc.config), ...headers } })
    // Each row holds a name, extra headers, the method, the expected envelope code and whether the
    // SMS code may come back. The cross-site row has no Origin, since browsers omit it on simple
    // GETs such as a script tag's; there `Sec-Fetch-Site` alone has to lead to the refusal.
    const cases: [string, Record<string, string>, string, number, boolean][] = [
      ['same origin', { Origin: svc.origin }, 'GET', 0, true],
      ['no origin (a test or the console)', {}, 'GET', 0, true],
      ['another origin', { Origin: EVIL }, 'GET', 403, false],
      ['a browser saying cross-site', { 'Sec-Fetch-Site': 'cross-site' }, 'GET', 403, false],
      ['a preflight of another origin', { Origin: EVIL, 'Access-Control-Request-Method': 'GET' }, 'OPTIONS', 403, false],
    ]
    for (const [name, headers, method, code, readable] of cases) {
      const res = await outbox(headers, method)
      const ret = (await res.json()) as { code: number; data?: { code: string } }
      // The allow-origin header is expected to be absent in the readable cases too: a page of the
      // same origin does not need it.
      expect([name, ret.code, Boolean(ret.data?.code), res.headers.get('access-control-allow-origin')]).toEqual([name, code, readable, null])
    }
  })
})

describe('security headers', () => {
  // Two of these paths name things that do not exist, so the headers have to be on error answers
  // as well; the status is deliberately left out of the check.
  it.each(['app-config.json', 'api/question/getChapterTree', 'uploads/none.png', 'no/such/page'])('are on %s', async (path) => {
    const res = await fetch(`${svc.origin}/${path}`, { headers: agentHeaders(svc.config) })
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("font-src 'self' data:")
    // The only outside entry is a local address with its port, and the closing group makes sure no
    // further origin follows it.
    expect(csp).toMatch(/frame-src 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/)
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it("let run only the served page's own inline scripts, named by their hashes", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'client-'))
    // The page and the expected hash both use this one string. A browser hashes the exact text
    // between the tags, so a single added space would give another hash and the script would not
    // run.
    const script = "window.early = fetch('app-config.json')"
    writeFileSync(join(staticDir, 'index.html'), `<html><head><script>${script}</script><script src="./main.js"></script></head></html>`)
    // Started only after the page is written, so that the page is there whenever the service reads
    // it.
    const served = await startService({ staticDir })
    try {
      const csp = (await fetch(`${served.origin}/`)).headers.get('content-security-policy') ?? ''
      const hash = createHash('sha256').update(script).digest('base64')
      // The semicolon right after the hash shows that nothing else is allowed; the script loaded
      // by `src` is covered by 'self'.
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
    } finally {
      await served.close()
      rmSync(staticDir, { recursive: true, force: true })
    }
    // without a client page there is nothing inline to allow
    expect((await fetch(`${svc.origin}/app-config.json`)).headers.get('content-security-policy')).toContain("script-src 'self';")
  })

  it('frame only the origins the settings name', async () => {
    const csp = (await fetch(`${configured.origin}/app-config.json`)).headers.get('content-security-policy') ?? ''
    // The help address is configured with a path, but only its origin appears here. The order is
    // the public address, the help centre, then the configured frame origins.
    expect(csp).toMatch(/frame-src 'self' https:\/\/exam\.example\.com https:\/\/help\.example\.org https:\/\/pay\.example\.org(;|$)/)
  })
})

describe('settings of the served client', () => {
  // fetch() would not send a Host of our choosing
  const withHost = (path: string, host: string) =>
    new Promise<string>((resolve, reject) => {
      const url = new URL(svc.origin)
      get({ host: url.hostname, port: url.port, path, headers: { Host: host } }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => (body += d.toString()))
        res.on('end', () => resolve(body))
      }).on('error', reject)
    })

  it('and the live rooms the service hands out come from the listening address, not from the Host header', async () => {
    // a trial lesson on air now (the seed places one around the time the service starts), as the goods detail hands it out
    const goods = (await callApi(svc, 'GET', 'goodsOrder/getGoodsInfo', { goodsId: 801 })).data as { goodsItemList: { liveInfoList?: { liveState: number; zshdRoomId: string | null }[] }[] }
    // Goods items may lack `liveInfoList`, hence the empty fallback. If no lesson is on air with a
    // room, the assertion on `find` makes the test fail here rather than ask for a room that does
    // not exist.
    const room = goods.goodsItemList.flatMap((i) => i.liveInfoList ?? []).find((l) => l.liveState === 2 && l.zshdRoomId)!.zshdRoomId!
    const info = JSON.parse(await withHost(`/live/zshd/room_info?rid=${room}`, 'evil.example.net')) as { data: { live_url: string } }
    // The request carried a foreign Host, so an address built from that header would show it here.
    expect(info.data.live_url).toBe(`${svc.origin}/live/room/${room}`)
  })

  it('come from the listening address, not from the Host header', async () => {
    const text = await withHost('/app-config.json', 'evil.example.net')
    const cfg = JSON.parse(text) as Record<string, string>
    expect(cfg.baseURL).toBe(`${svc.origin}/api/`)
    // Joins every setting into one text, so a leak of the Host header into a setting not checked
    // by name is caught too.
    expect(Object.values(cfg).join(' ')).not.toContain('evil')
  })

  it('come from the configured public address', async () => {
    const cfg = (await (await fetch(`${configured.origin}/app-config.json`)).json()) as Record<string, string>
    // The first three addresses are the public one plus a path, although the service is reached
    // through its listening address; the help address replaces the service's own page.
    expect(cfg).toMatchObject({
      baseURL: 'https://exam.example.com/api/',
      liveBaseURL: 'https://exam.example.com/live/',
      aboutURL: 'https://exam.example.com/site/appAboutUs',
      // an outside help centre named by its setting
      helpURL: 'https://help.example.org/center/app',
    })
  })
})

describe('a NUL in a request, which the database cannot hold', () => {
  // In the mobile, the escape takes exactly four hex digits, so the text is 1380000, a NUL, then
  // 0001. The third row puts the NUL inside an array of objects, which a check of the top-level
  // fields alone would miss.
  it.each([
    ['a query value', 'GET', 'goodsOrder/getGoodsListBySubjectType', { keyword: 'a\0b' }],
    ['a body field', 'POST', 'login/getLoginSMSCode', { mobile: '1380000\u00000001' }],
    ['a field deep in the body', 'POST', 'question/submitExercise', { type: 'chapter', typeId: 1, questionFormList: [{ id: 1, userAnswer: 'A\0' }] }],
  ] as const)('is refused in %s with a clear message', async (_, method, path, params) => {
    expect(await callApi(svc, method, path, params)).toMatchObject({ code: 400, msg: '请求含有无效字符' })
  })
})

describe('a number beyond the database’s integers', () => {
  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds. -(2 ** 31) is the lowest
  // value that would still fit, and it is expected to be refused as well.
  it.each([
    ['goodsOrder/getGoodsInfo', 'goodsId', 2 ** 31],
    ['question/getChapterTree', 'courseId', -(2 ** 31)],
    ['news/getNewsInfo', 'newsId', Number.MAX_SAFE_INTEGER],
  ])('is refused by %s as out of range, not failed', async (path, name, value) => {
    // The message names the offending parameter, so each row also checks that the right one is
    // blamed.
    expect(await callApi(svc, 'GET', path, { [name]: value })).toMatchObject({ code: 400, msg: `参数 ${name} 超出范围` })
  })
})
