// SMS codes go out through the configured gateway and never into a log; a failed send is answered and not kept.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { sendCode } from '../../server/areas/account/sms'
import { callApi, startService, type RunningService } from '../support/service'

interface Delivery {
  authorization: string | undefined
  body: { mobile: string; code: string; purpose: string }
}

/** A gateway on loopback: records what it gets, and answers as `behaviour` says. */
async function testGateway() {
  // The same array object is handed out on `gateway`, so a test reads deliveries as they arrive,
  // newest last.
  const deliveries: Delivery[] = []
  const gateway = { behaviour: 'accept' as 'accept' | 'refuse' | 'hang', deliveries, url: '', close: () => Promise.resolve() }
  const server: Server = createServer((req: IncomingMessage, res) => {
    let text = ''
    req.on('data', (d: Buffer) => (text += d.toString()))
    req.on('end', () => {
      // A hanging gateway neither answers nor records, so the request stays open until the caller
      // gives up, and the last entry of `deliveries` is still that of the send before.
      if (gateway.behaviour === 'hang') return
      deliveries.push({ authorization: req.headers.authorization, body: JSON.parse(text) as Delivery['body'] })
      res.writeHead(gateway.behaviour === 'accept' ? 200 : 502, { 'Content-Type': 'application/json' }).end('{}')
    })
  })
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`
  gateway.close = () => {
    // `server.close` waits for open connections, and a request left hanging would hold it up, so
    // the connections are cut first.
    server.closeAllConnections()
    return new Promise((resolve) => server.close(() => resolve()))
  }
  return gateway
}

let gateway: Awaited<ReturnType<typeof testGateway>>
let svc: RunningService
// every line the service prints while a test runs
let printed: string[] = []
beforeAll(async () => {
  gateway = await testGateway()
  // The timeout of 300 ms keeps the hanging case short, since that send fails only when the
  // service stops waiting.
  svc = await startService({ devOutbox: false, logRequests: true, smsGatewayURL: gateway.url, smsGatewayKey: 'gateway-key-1', smsGatewayTimeoutMs: 300 })
})
afterAll(async () => {
  await svc.close()
  await gateway.close()
})
afterEach(() => {
  vi.restoreAllMocks()
  // Reset here as well as in the tests, so that one failing halfway does not leave a refusing
  // gateway to the next.
  gateway.behaviour = 'accept'
})
const capture = () => {
  printed = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')))
  }
}

describe('the SMS gateway', () => {
  it('gets each code with the key as a bearer token; the code signs in and appears in no log line', async () => {
    capture()
    const mobile = '13900000801'
    expect((await callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile })).msg).toBe('短信发送成功')
    const delivery = gateway.deliveries.at(-1)!
    expect(delivery).toMatchObject({ authorization: 'Bearer gateway-key-1', body: { mobile, purpose: 'login' } })
    expect(delivery.body.code).toMatch(/^\d{6}$/)
    expect((await callApi(svc, 'POST', 'login/loginByCode', { mobile, code: delivery.body.code })).code).toBe(0)
    // Without this the next check would also pass when nothing had been captured.
    expect(printed.length).toBeGreaterThan(0)
    expect(printed.filter((line) => line.includes(delivery.body.code))).toEqual([])
  })

  it.each([
    ['answers with an error', 'refuse'],
    ['does not answer in time', 'hang'],
  ] as const)('that %s: the send is refused with a message, not kept as sent, and the earlier code still works', async (_, behaviour) => {
    capture()
    // Each case has a number of its own, so the codes and waits of one do not touch the other.
    const mobile = behaviour === 'refuse' ? '13900000802' : '13900000803'
    const now = Date.now()
    // Called directly and not over HTTP, because the test has to choose the time of each send.
    await sendCode(svc.service.deps, mobile, 'login', 'client-a', now)
    // Read before the behaviour changes: a refusing gateway records its delivery too, and the
    // newest code would then be the refused one.
    const earlier = gateway.deliveries.at(-1)!.body.code
    gateway.behaviour = behaviour
    // a minute later, so the wait between sends is over
    const failed = await sendCode(svc.service.deps, mobile, 'login', 'client-a', now + 61_000).then(
      () => 'sent',
      (e: Error) => e.message,
    )
    expect(failed).toBe('短信发送失败，请稍后再试')
    gateway.behaviour = 'accept'
    expect((await callApi(svc, 'POST', 'login/loginByCode', { mobile, code: earlier })).code).toBe(0)
    // nor does it start the wait of a minute again
    expect(await sendCode(svc.service.deps, mobile, 'login', 'client-a', now + 62_000).then(() => 'sent')).toBe('sent')
    expect(printed.filter((line) => line.includes(earlier))).toEqual([])
  })
})
