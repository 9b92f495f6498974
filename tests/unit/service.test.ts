/*
 * Checks the reference service's basic answers over real HTTP: the header gate, malformed bodies,
 * unknown endpoints, the upload limit and the settings handed to the client. One service is
 * started before the first case and closed after the last, so the cases share it. `post` reads its
 * address and ids at the time of the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentHeaders, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  // The limit is 1 KB, so the 4096-byte file below exceeds it and the refusal names 1KB.
  svc = await startService({ maxUploadBytes: 1024 })
})
afterAll(() => svc.close())

/**
 * The default headers are evaluated per call, since `svc` is still unset while the module loads.
 */
const post = (path: string, body: string, headers: Record<string, string> = agentHeaders(svc.config)) =>
  fetch(`${svc.baseURL}${path}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body }).then(
    async (r) => [r.status, await r.json()] as const,
  )

describe('reference service', () => {
  it('refuses requests without the installation headers', async () => {
    const [, wrong] = await post('dev/echo', '{}', { agentId: '1', agentAppId: svc.config.agentAppId })
    const [, none] = await post('dev/echo', '{}', {})
    expect([wrong.code, none.code]).toEqual([403, 403])
    expect(wrong.msg).toBeTruthy()
  })

  // The last three are valid JSON but not a plain object, so a parse check alone would let them
  // through.
  it.each([['{"a":'], ['[1,2]'], ['"text"'], ['null']])('answers a bad body %s with a refusal, not a crash', async (body) => {
    const [status, ret] = await post('dev/echo', body)
    expect(status).toBe(200)
    expect(ret.code).toBe(400)
    expect(ret.msg).toMatch(/JSON/)
  })

  it('answers unknown endpoints inside the envelope', async () => {
    const [, ret] = await post('no/such', '{}')
    expect(ret).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('refuses an oversized upload with a message, once its file passes the limit', async () => {
    const { token, openId } = await seededUser(svc, '13900000003')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(4096)]), 'big.png')
    const res = await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: { ...agentHeaders(svc.config), token, openId }, body: form })
    expect([res.status, await res.json()]).toEqual([413, { code: 413, msg: '文件过大，最大 1KB' }])
  })

  it('points the served client at itself', async () => {
    const cfg = (await (await fetch(`${svc.origin}/app-config.json`)).json()) as Record<string, string>
    expect(cfg).toMatchObject({ baseURL: `${svc.origin}/api/`, agentId: svc.config.agentId, agentAppId: svc.config.agentAppId })
  })
})
