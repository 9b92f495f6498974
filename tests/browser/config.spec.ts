// One build, pointed at another service by app-config.json beside index.html.
import { sendJson, serveDir, type StaticHost } from '../support/staticHost'
import { expect, test } from './fixtures'

let host: StaticHost
let origin: string

test.beforeAll(async ({ baseURL }) => {
  const service = new URL('api/', baseURL!).href
  // a plain static host of dist/ whose app-config.json names the reference service on another origin
  host = await serveDir('dist', (url, res) => {
    if (url.pathname !== '/app-config.json') return false
    sendJson(res, { baseURL: service, appName: '另一个机构' })
    return true
  }, new URL(baseURL!).port ? Number(new URL(baseURL!).port) + 1000 : 0)
  origin = `${host.origin}/`
})
test.afterAll(() => host.close())

test('the same build sends its requests to the service app-config.json names, with exactly the headers', async ({ page, baseURL }) => {
  await page.addInitScript(() => localStorage.setItem('store:license', '1'))
  await page.goto(origin)
  await expect(page.locator('.tabbar')).toBeVisible()
  const seen = page.waitForRequest((r) => r.url().includes('/api/question/getChapterTree'))
  const answer = await page.evaluate(async () => {
    const { engine, loadWebapi } = (window as unknown as { __engine: { engine: any; loadWebapi: () => Promise<any> } }).__engine // eslint-disable-line @typescript-eslint/no-explicit-any
    const { useWebapi } = await loadWebapi()
    return new Promise((resolve) => useWebapi(engine.findPage({ win: 'root' }).ctx).get('question/getChapterTree', { courseId: '中 文&=' }, resolve))
  })
  const request = await seen
  expect(request.url()).toBe(new URL('api/question/getChapterTree?courseId=%E4%B8%AD%20%E6%96%87%26%3D', baseURL!).href)
  const headers = await request.allHeaders()
  expect({ agentid: headers.agentid, agentappid: headers.agentappid, pagetype: headers.pagetype }).toEqual({
    agentid: '100000000000001',
    agentappid: '1000000000000000001',
    pagetype: 'ios', // the emulated phone is an iPhone
  })
  expect(Object.keys(headers).filter((h) => ['openid', 'token', 'appid', 'content-type'].includes(h))).toEqual([])
  // the service's refusal of that course id, read across origins
  expect(answer).toEqual({ code: 400, msg: '参数 courseId 格式错误' })
  await expect(page).toHaveTitle('另一个机构')
})
