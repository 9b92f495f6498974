/*
 * Checks which way workerHttp sends a request, through the page's own port or through a worker,
 * with both replaced by fakes so that nothing reaches the network. Each test installs fakeWorker
 * before it builds the port, then calls start(), and compares what each side was asked. Answers of
 * the page's port carry from: 'page', so a result shows where it came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpPort, HttpRequest } from '../../src/engine/core/ports'
import { HTTP_NO_CONNECTION, httpUnreadable } from '../../src/engine/plugins/fetchHttp'
import type { WorkerAnswer, WorkerAsk } from '../../src/engine/plugins/httpWorker'
import { workerHttp } from '../../src/engine/plugins/workerHttp'

/** A worker that answers each message as `reply` says, or fails as it starts when `reply` is null. */
function fakeWorker(reply: ((ask: WorkerAsk) => Omit<WorkerAnswer, 'id'>) | null) {
  const asked: WorkerAsk[] = []
  class FakeWorker {
    onmessage: ((e: { data: WorkerAnswer }) => void) | null = null
    onerror: (() => void) | null = null
    terminated = false
    constructor() {
      // Put off to a microtask because `onerror` can only be set once the constructor has
      // returned.
      if (reply === null) queueMicrotask(() => this.onerror?.())
    }
    postMessage(ask: WorkerAsk) {
      asked.push(ask)
      // The id of the question goes back with the answer, which lets several open requests be told
      // apart. With a null `reply` the question is recorded but never answered.
      if (reply) queueMicrotask(() => this.onmessage?.({ data: { id: ask.id, ...reply(ask) } }))
    }
    terminate() {
      this.terminated = true
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  return asked
}

const GET: HttpRequest = { method: 'GET', url: 'https://svc.example/api/question/getQuestionByChapter?chapterId=7', headers: { token: 't' } }

function pagePort() {
  const sent: HttpRequest[] = []
  const port: HttpPort = {
    request: (req) => {
      sent.push(req)
      return Promise.resolve({ ok: true, status: 200, json: { code: 0, from: 'page' } })
    },
  }
  return { port, sent }
}

afterEach(() => vi.unstubAllGlobals())

describe('requests through the worker', () => {
  it('go out from the page until the worker is started, and from the worker after', async () => {
    const asked = fakeWorker(() => ({ status: 200, text: '{"code":0,"msg":"成功","data":[{"id":1}]}' }))
    const page = pagePort()
    const http = workerHttp(page.port)
    expect(await http.request(GET)).toEqual({ ok: true, status: 200, json: { code: 0, from: 'page' } })
    http.start()
    expect(await http.request(GET)).toEqual({ ok: true, status: 200, json: { code: 0, msg: '成功', data: [{ id: 1 }] } })
    expect(page.sent).toHaveLength(1)
    expect(asked.map((a) => a.req)).toEqual([GET])
  })

  it.each([
    ['a body that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, { ok: false, error: httpUnreadable(502) }],
    ['no answer at all', {}, { ok: false, error: HTTP_NO_CONNECTION }],
  ])('say what the page would of %s', async (_, answer, result) => {
    fakeWorker(() => answer)
    const http = workerHttp(pagePort().port)
    http.start()
    expect(await http.request(GET)).toEqual(result)
  })

  it('answer each request with its own answer when several are out at once', async () => {
    fakeWorker((ask) => ({ status: 200, text: JSON.stringify({ code: 0, url: ask.req.url }) }))
    const http = workerHttp(pagePort().port)
    http.start()
    const urls = ['https://svc.example/api/a', 'https://svc.example/api/b', 'https://svc.example/api/c']
    const answers = await Promise.all(urls.map((url) => http.request({ ...GET, url })))
    // Each answer repeats the address it was asked for, so two answers given to the wrong requests
    // would show up as a different order.
    expect(answers.map((a) => (a.ok ? (a.json as { url: string }).url : a.error))).toEqual(urls)
  })

  it('go out from the page once the worker fails, those asked of it included', async () => {
    const asked = fakeWorker(null)
    const page = pagePort()
    const http = workerHttp(page.port)
    http.start()
    // Sent in the same turn as start(), before the failure's microtask runs, so the worker is
    // still asked. The request must then be sent again from the page and not stay pending.
    const pending = http.request(GET)
    expect(await pending).toEqual({ ok: true, status: 200, json: { code: 0, from: 'page' } })
    await http.request(GET)
    expect(page.sent).toEqual([GET, GET])
    // The second request went straight to the page: a worker that has failed is not asked again.
    expect(asked).toHaveLength(1)
  })
})
