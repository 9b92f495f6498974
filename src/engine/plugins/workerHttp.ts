// An HTTP port whose requests go out from a worker of their own once it is running: a long answer
// (a run of hundreds of questions) arrives and is decoded there, off the main thread, which only
// parses it. Requests before the worker is up, or when it cannot start, go out from the page.
import type { HttpPort, HttpRequest, HttpResult } from '../core/ports'
import { HTTP_NO_CONNECTION, jsonResult } from './fetchHttp'
import type { WorkerAnswer, WorkerAsk } from './httpWorker'

/** What the worker's answer is: parsed JSON or a failure text, as the page's own fetch would say. */
function resultOf(answer: WorkerAnswer): HttpResult {
  if (answer.text === undefined || answer.status === undefined) return { ok: false, error: HTTP_NO_CONNECTION }
  return jsonResult(answer.status, answer.text)
}

export interface WorkerHttp extends HttpPort {
  /** Starts the worker: later requests go out from it. */
  start(): void
}

export function workerHttp(page: HttpPort): WorkerHttp {
  let worker: Worker | null = null
  let next = 0
  const waiting = new Map<number, { req: HttpRequest; done: (r: HttpResult) => void }>()
  // a worker that fails (its code did not arrive) is let go: what was asked of it goes out from the page
  const stop = () => {
    worker?.terminate()
    worker = null
    for (const { req, done } of waiting.values()) void page.request(req).then(done)
    waiting.clear()
  }
  return {
    start() {
      if (worker || typeof Worker === 'undefined') return
      try {
        worker = new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' })
      } catch {
        return
      }
      worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
        const asked = waiting.get(e.data.id)
        waiting.delete(e.data.id)
        asked?.done(resultOf(e.data))
      }
      worker.onerror = stop
    },
    request(req) {
      if (!worker) return page.request(req)
      const id = ++next
      const ask: WorkerAsk = { id, req }
      return new Promise<HttpResult>((done) => {
        waiting.set(id, { req, done })
        worker!.postMessage(ask)
      })
    },
  }
}
