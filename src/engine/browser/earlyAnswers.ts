// A request the start sends before the page that wants it is there. When that page sends the same
// request (address and headers), it is handed the early one's answer instead of asking again.
import type { HttpPort, HttpRequest, HttpResult } from '../core/ports'

/** How long an early answer waits for its page; after that the page's own request goes out. */
export const EARLY_ANSWER_KEPT_MS = 10_000

export interface EarlyAnswersPort extends HttpPort {
  /** Sends a GET now, for the page that will send it. */
  ask(req: HttpRequest): Promise<HttpResult>
  /** Keeps the answer of a GET that was sent by other means (the document's own script), for the page that will send it. */
  adopt(req: HttpRequest, answer: Promise<HttpResult>): Promise<HttpResult>
}

export function withEarlyAnswers(port: HttpPort): EarlyAnswersPort {
  const kept = new Map<string, Promise<HttpResult>>()
  const key = (req: HttpRequest) => (req.method === 'GET' && req.body === undefined && !req.file ? `${req.url}\n${JSON.stringify(req.headers)}` : null)
  const adopt = (req: HttpRequest, answer: Promise<HttpResult>) => {
    const k = key(req)
    if (k === null) throw new Error('only a GET is asked early')
    kept.set(k, answer)
    setTimeout(() => kept.get(k) === answer && kept.delete(k), EARLY_ANSWER_KEPT_MS)
    return answer
  }
  return {
    request(req) {
      const k = key(req)
      const early = k === null ? undefined : kept.get(k)
      if (!early) return port.request(req)
      kept.delete(k!)
      return early
    },
    ask: (req) => adopt(req, port.request(req)),
    adopt,
  }
}
