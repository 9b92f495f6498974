// The service serves the client as a CDN would: hashed files for good, the document checked each start.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startService, type RunningService } from '../support/service'

let svc: RunningService
let staticDir: string
beforeAll(async () => {
  // The folder is new for each run and filled before the service starts on it, so every path asked
  // for below has its file from the first request.
  staticDir = mkdtempSync(join(tmpdir(), 'client-'))
  mkdirSync(join(staticDir, 'assets'))
  mkdirSync(join(staticDir, 'image'))
  writeFileSync(join(staticDir, 'index.html'), '<html><head><script src="./assets/index-Ab12.js"></script></head></html>')
  writeFileSync(join(staticDir, 'assets', 'index-Ab12.js'), 'export {}')
  writeFileSync(join(staticDir, 'image', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  svc = await startService({ staticDir })
})
afterAll(async () => {
  // The service is closed first, since it serves from the folder removed next.
  await svc.close()
  rmSync(staticDir, { recursive: true, force: true })
})

// The last column is what Headers.get answers: the exact header text, or null when the header is
// absent. So the picture's row passes only if no Cache-Control is sent at all.
it.each([
  ['the document', '/', 'no-cache'],
  ['the document by name', '/index.html', 'no-cache'],
  ['a hashed file', '/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
  // not hashed: the browser's own rules on Last-Modified apply
  ['a picture of the client', '/image/logo.svg', null],
])('%s is served with its caching rule', async (_name, path, rule) => {
  const res = await fetch(svc.origin + path)
  expect(res.status).toBe(200)
  expect(res.headers.get('cache-control')).toBe(rule)
  expect(res.headers.get('last-modified')).toBeTruthy()
})

it('a file missing under /assets/ is not found, and says nothing of caching', async () => {
  const res = await fetch(`${svc.origin}/assets/gone-Zz99.js`)
  expect(res.status).toBe(404)
  // A lasting rule on a 404 would let a browser keep the miss for up to 31536000 seconds, a year,
  // even after the file appears.
  expect(res.headers.get('cache-control')).toBeNull()
})
