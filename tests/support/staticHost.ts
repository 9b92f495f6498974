// A plain loopback host of a built client folder (dist/), for tests and measurements that need the
// client served from somewhere other than the reference service.
import { createServer, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/** Writes a JSON answer. */
export function sendJson(res: ServerResponse, body: unknown, headers: Record<string, string> = {}): void {
  sendJsonText(res, JSON.stringify(body), headers)
}

/** Sends JSON already encoded. */
export function sendJsonText(res: ServerResponse, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(200, { 'Content-Type': TYPES['.json'], ...headers })
  res.end(text)
}

export interface StaticHost {
  /** e.g. http://127.0.0.1:40123, without a trailing "/" */
  origin: string
  close(): Promise<void>
}

/**
 * Serves the files below `dir`, index.html for "/". `answer` may take a request first (an
 * app-config.json, a stubbed API) and returns true when it has answered.
 */
export async function serveDir(dir: string, answer: (url: URL, res: ServerResponse, origin: string) => boolean = () => false, port = 0): Promise<StaticHost> {
  const root = resolve(dir)
  let origin = ''
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin)
      if (answer(url, res, origin)) return
      const file = normalize(join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)))
      if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end()
      try {
        const body = await readFile(file)
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, close: () => new Promise<void>((r) => server.close(() => r())) }
}
