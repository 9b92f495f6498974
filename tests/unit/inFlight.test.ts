// A bound of API requests at work at once: past it the service answers "busy" at once, while its files,
// its settings file and its pages stay served, and a request still sending its body holds no place.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentHeaders, callApi, startService, type RunningService } from '../support/service'

/** An SMS gateway that holds every send until it is let go: the requests behind it stay at work. */
async function holdingGateway() {
  const held: ServerResponse[] = []
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => held.push(res))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`,
    held,
    letGo: () => held.splice(0).forEach((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}')),
    close: () => {
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

const until = async (ready: () => boolean) => {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(ready()).toBe(true)
}

let gateway: Awaited<ReturnType<typeof holdingGateway>>
let svc: RunningService
const clientDir = mkdtempSync(join(tmpdir(), 'client-'))
beforeAll(async () => {
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
  gateway = await holdingGateway()
  svc = await startService({ maxInFlight: 2, devOutbox: false, smsGatewayURL: gateway.url, smsGatewayTimeoutMs: 10_000, staticDir: clientDir })
})
afterAll(async () => {
  gateway.letGo()
  await svc.close()
  await gateway.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const askCode = (mobile: string) => callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile })
const readTree = () => fetch(`${svc.baseURL}subjectCourse/getSubjectTreeList`, { headers: { ...agentHeaders(svc.config), pageType: 'web' } })

/** A JSON post whose body is sent in two halves; `finish` sends the rest and answers the envelope. */
function halfSentPost(path: string, body: string) {
  const half = Math.floor(body.length / 2)
  const req = request(`${svc.baseURL}${path}`, { method: 'POST', headers: { ...agentHeaders(svc.config), 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } })
  const answered = new Promise<{ code: number }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => resolve(JSON.parse(text) as { code: number }))
    })
    req.on('error', reject)
  })
  req.write(body.slice(0, half))
  return {
    finish: () => {
      req.end(body.slice(half))
      return answered
    },
  }
}

describe('the bound of requests at work', () => {
  it('holds no place for a request whose body is still arriving', async () => {
    const slow = [1, 2, 3].map(() => halfSentPost('question/collectQuestion', JSON.stringify({ type: 'chapter', typeId: 1, questionId: 1 })))
    await new Promise((r) => setTimeout(r, 50))
    expect((await readTree()).status).toBe(200)
    // each is answered once its body is whole (nobody is signed in)
    expect((await Promise.all(slow.map((s) => s.finish()))).map((a) => a.code)).toEqual([401, 401, 401])
  })

  it('past the bound answers 503 with its envelope and a short Retry-After, keeps files and pages served, and works again once places are free', async () => {
    const sends = [askCode('13800000001'), askCode('13800000002')]
    await until(() => gateway.held.length === 2)

    const refused = await readTree()
    expect([refused.status, refused.headers.get('retry-after'), await refused.json()]).toEqual([503, '1', { code: 503, msg: '服务繁忙，请稍后再试' }])
    expect(await callApi(svc, 'POST', 'login/loginByCode', { mobile: '13800000003', code: '123456' })).toEqual({ code: 503, msg: '服务繁忙，请稍后再试' })
    // the client's files, its settings and the service's pages
    for (const path of ['/', '/app-config.json', '/site/appHelp']) expect([path, (await fetch(`${svc.origin}${path}`)).status]).toEqual([path, 200])

    gateway.letGo()
    expect((await Promise.all(sends)).map((a) => a.code)).toEqual([0, 0])
    expect((await readTree()).status).toBe(200)
  })
})
