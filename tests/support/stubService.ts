// A service stand-in for page tests: answers by path, records what was sent.
import type { HttpPort, HttpRequest } from '../../src/engine/core/ports'
import { config } from '../../src/script/config'

export type StubAnswer = object | ((params: Record<string, string>) => object | Promise<object>)

export interface Stub extends HttpPort {
  routes: Record<string, StubAnswer>
  /** parameters of every request to `path`, oldest first */
  sent(path: string): Record<string, unknown>[]
  /** raw requests to `path` */
  raw(path: string): HttpRequest[]
}

/** The endpoint path of a request (or its address), without the base address and the query. */
export const pathOf = (req: HttpRequest | string) => (typeof req === 'string' ? req : req.url).slice(config.baseURL.length).split('?')[0]

export function paramsOf(req: HttpRequest): Record<string, unknown> {
  if (req.method === 'POST') return req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
  return Object.fromEntries(new URL(req.url).searchParams)
}

/** Every route answers `code` 0 with its fields unless the fields say otherwise; unknown paths answer 404. */
export function stubService(routes: Record<string, StubAnswer> = {}): Stub {
  const log: HttpRequest[] = []
  const stub: Stub = {
    routes,
    async request(req) {
      log.push(req)
      const answer = stub.routes[pathOf(req.url)]
      if (!answer) return { ok: true, status: 200, json: { code: 404, msg: '接口不存在' } }
      const fields = typeof answer === 'function' ? await answer(paramsOf(req) as Record<string, string>) : answer
      return { ok: true, status: 200, json: { code: 0, msg: 'success', ...fields } }
    },
    raw: (path) => log.filter((r) => pathOf(r.url) === path),
    sent: (path) => stub.raw(path).map(paramsOf),
  }
  return stub
}

export const SIGNED_IN = { token: 't-1', openId: 'o-1', name: '考生', mobile: '13930000001' }
