// The installed app: a start without a network after one start with it, and the manifest.
import { expect, startApp, test, win } from './fixtures'

test.use({ serviceWorkers: 'allow' })

test('after one start online, the app starts with the network cut, shows its tabs and opens a page it never opened', async ({ page, context }) => {
  await startApp(page)
  // the worker has every chunk once it runs and controls the page
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 })
  // the installation's settings were kept for the start without a network
  await page.waitForFunction(async () => !!(await (await caches.open('app-config')).match('app-config.json')), undefined, { timeout: 10_000 })
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.tabbar')).toBeVisible()
  await expect(page.locator('.tabbar')).toContainText('题库')
  // a page whose code this device never loaded before comes out of the worker's keeping
  await page.locator('.tabbar').getByText('我的').tap()
  await win(page, 'root').locator('[data-frame="mine"]').getByRole('button', { name: '设置' }).first().tap()
  await expect(win(page, 'setting')).toBeVisible()
  await expect(win(page, 'setting')).toContainText('清除缓存')
  await expect(page.locator('.page-unavailable')).toHaveCount(0)
})

test('the manifest names the installation and its icons; the service worker keeps no service answer', async ({ page, request }) => {
  await startApp(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await request.get(href!)).json()) as { name: string; icons: { src: string; sizes: string }[]; display: string }
  expect(manifest.name).toBe('考易通')
  expect(manifest.display).toBe('standalone')
  for (const icon of manifest.icons) expect((await request.get(icon.src)).headers()['content-type']).toContain('image/png')
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active, undefined, { timeout: 30_000 })
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(kept.some((u) => u.endsWith('/index.html'))).toBe(true)
  expect(kept.filter((u) => /^\/(api|live|vod|pay|site|uploads)\//.test(u))).toEqual([])
})
