// A page's request takes the answer of the same request sent early at the start, once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWER_KEPT_MS, withEarlyAnswers } from '../../src/engine/browser/earlyAnswers'
import type { HttpPort, HttpRequest } from '../../src/engine/core/ports'

const WIDGETS: HttpRequest = { method: 'GET', url: 'https://exam.example.com/api/widgets?pageType=1', headers: { agentId: '1', pageType: 'web' } }

/** A port that answers each request with its running number. */
function countingPort() {
  const sent: HttpRequest[] = []
  // The request is recorded before the answer is built, so n counts from 1: an answer with n 1 is
  // the early one, and n 2 means the port was asked again.
  const port: HttpPort = { request: (req) => (sent.push(req), Promise.resolve({ ok: true, status: 200, json: { n: sent.length } })) }
  return { port, sent }
}

// Runs after a failed test too, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('early answers', () => {
  it('hand the page the early answer of its request, once', async () => {
    const { port, sent } = countingPort()
    const http = withEarlyAnswers(port)
    const early = http.ask(WIDGETS)
    // The request is a copy with copied headers, so it has to match by content and not by being
    // the same object.
    await expect(http.request({ ...WIDGETS, headers: { ...WIDGETS.headers } })).resolves.toEqual(await early)
    expect(sent).toHaveLength(1)
    // a reload asks the service again
    await expect(http.request(WIDGETS)).resolves.toMatchObject({ json: { n: 2 } })
  })

  // Each row differs from the early request in one respect, address, headers or method with body,
  // and must get n 2 from the port.
  it.each([
    ['another address', { ...WIDGETS, url: `${WIDGETS.url}&x=1` }],
    ['other headers (a sign-in came meanwhile)', { ...WIDGETS, headers: { ...WIDGETS.headers, token: 't' } }],
    ['a post to the same address', { ...WIDGETS, method: 'POST' as const, body: '{}' }],
  ])('leave %s to the service', async (_name, req) => {
    const { port, sent } = countingPort()
    const http = withEarlyAnswers(port)
    void http.ask(WIDGETS)
    await expect(http.request(req)).resolves.toMatchObject({ json: { n: 2 } })
    expect(sent).toEqual([WIDGETS, req])
  })

  it('are dropped when no page takes them in time', async () => {
    vi.useFakeTimers()
    const { port, sent } = countingPort()
    const http = withEarlyAnswers(port)
    void http.ask(WIDGETS)
    // Moves the clock exactly to the limit: at that moment the early answer is already gone.
    vi.advanceTimersByTime(EARLY_ANSWER_KEPT_MS)
    await expect(http.request(WIDGETS)).resolves.toMatchObject({ json: { n: 2 } })
    expect(sent).toHaveLength(2)
  })
})
