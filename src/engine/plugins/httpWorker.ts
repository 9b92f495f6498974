// The worker side of workerHttp: sends a request and hands the answer's text over whole, so the
// main thread never reads nor decodes a long answer as it streams in.
import type { HttpRequest } from '../core/ports'
import { requestInit } from './fetchHttp'

export interface WorkerAsk {
  id: number
  req: HttpRequest
}

/** `text` is absent when no answer came (no network, the service unreachable, the request refused). */
export interface WorkerAnswer {
  id: number
  status?: number
  text?: string
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null; postMessage(m: WorkerAnswer): void }

scope.onmessage = (e) => {
  const { id, req } = e.data
  fetch(req.url, requestInit(req))
    .then((res) => res.text().then((text) => scope.postMessage({ id, status: res.status, text })))
    .catch(() => scope.postMessage({ id }))
}
