// One build, pointed at another service by app-config.json beside index.html.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'
import { expect, test } from './fixtures'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' }

let server: Server
let origin: string

test.beforeAll(async ({ baseURL }) => {
  const service = new URL('api/', baseURL!).href
  // a plain static host of dist/ whose app-config.json names the reference service on another origin
  server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === '/app-config.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      return res.end(JSON.stringify({ baseURL: service, appName: '另一个机构' }))
    }
    const file = normalize(join('dist', path === '/' ? 'index.html' : path))
    if (!file.startsWith('dist')) return res.writeHead(404).end()
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

test('the same build sends its requests to the service app-config.json names, with exactly the headers', async ({ page, baseURL }) => {
  await page.addInitScript(() => localStorage.setItem('store:license', '1'))
  await page.goto(origin)
  await expect(page.locator('.tabbar')).toBeVisible()
  const seen = page.waitForRequest((r) => r.url().includes('/api/dev/echo'))
  const answer = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const { engine, useWebapi } = (window as unknown as { __engine: { engine: any; useWebapi: any } }).__engine // eslint-disable-line @typescript-eslint/no-explicit-any
        useWebapi(engine.findPage({ win: 'root' }).ctx).get('dev/echo', { q: '中 文&=' }, resolve)
      }),
  )
  const request = await seen
  expect(request.url()).toBe(new URL('api/dev/echo?q=%E4%B8%AD%20%E6%96%87%26%3D', baseURL!).href)
  const headers = await request.allHeaders()
  expect({ agentid: headers.agentid, agentappid: headers.agentappid, pagetype: headers.pagetype }).toEqual({
    agentid: '100000000000001',
    agentappid: '1000000000000000001',
    pagetype: 'ios', // the emulated phone is an iPhone
  })
  expect(Object.keys(headers).filter((h) => ['openid', 'token', 'appid', 'content-type'].includes(h))).toEqual([])
  expect(answer).toMatchObject({ code: 0, data: { params: { q: '中 文&=' } } })
  await expect(page).toHaveTitle('另一个机构')
})
