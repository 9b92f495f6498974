// A stop in order on SIGTERM: no new connections, the requests in flight answered (for a while at
// most), idle keep-alive connections closed, then the database closed and a clean exit. A second
// signal stops at once.
import type { Server, ServerResponse } from 'node:http'

// how often the connections that went idle meanwhile are closed while draining
const IDLE_SWEEP_MS = 50

export interface DrainOptions {
  server: Server
  /** closes what the process holds (the database) */
  close(): void | Promise<void>
  graceMs: number
  exit(code: number): void
  log?: (line: string) => void
}

/** The handler of a stop signal. */
export function drainOnSignal({ server, close, graceMs, exit, log = console.log }: DrainOptions): (signal: string) => void {
  let draining = false
  // answers not yet sent: told to close their connection once a drain begins
  const unsent = new Set<ServerResponse>()
  server.prependListener('request', (_req, res) => {
    if (draining) return res.setHeader('Connection', 'close')
    unsent.add(res)
    res.once('close', () => unsent.delete(res))
  })
  const finish = (code: number) => {
    void Promise.resolve()
      .then(close)
      .catch((e: unknown) => log(`[service] closing failed: ${(e as Error).message}`))
      .then(() => exit(code))
  }
  return (signal) => {
    if (draining) {
      log(`[service] ${signal} again: stopping at once`)
      return finish(1)
    }
    draining = true
    log(`[service] ${signal}: finishing the requests in flight (at most ${graceMs} ms), taking no new ones`)
    // a keep-alive connection ends with its answer, before it can carry another request
    for (const res of unsent) if (!res.headersSent) res.setHeader('Connection', 'close')
    const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS)
    const cut = setTimeout(() => {
      log('[service] requests still in flight after the grace time: closing their connections')
      server.closeAllConnections()
    }, graceMs)
    server.close(() => {
      clearInterval(sweep)
      clearTimeout(cut)
      finish(0)
    })
    server.closeIdleConnections()
  }
}
