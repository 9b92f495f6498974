/*
 * Checks the windows that show web pages in an iframe: the links opened from the mine tab, the
 * customer-service chat, and a link whose scheme is refused. Each test starts the app afresh,
 * opens its window by a tap or directly by name, then looks first at the window's own elements and
 * next inside the frame. Locators are resolved anew at each use, so one made early still follows
 * the window as it changes.
 */
import { expect, openWindow, startApp, test, win } from './fixtures'
import { mineTab } from './support/signin'

test('"帮助中心" shows the help page below its title, with the loading bar until the page is in', async ({ page }) => {
  // hold the page back so the bar can be seen while it loads
  let release!: () => void
  // The Promise executor runs at once, so `release` is set before anything can call it; the `!`
  // above tells the compiler so.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/site/appHelp', async (route) => {
    await held
    await route.continue()
  })
  await startApp(page)
  const tab = await mineTab(page)
  await tab.getByText('帮助中心').tap()

  const link = win(page, 'urlLink')
  await expect(link.locator('.app-header__title')).toHaveText('帮助中心')
  const bar = link.getByRole('progressbar', { name: '页面加载进度' })
  await expect(bar).toBeVisible()
  // Released only after the bar was seen; earlier, the page could finish loading first and the
  // check for a visible bar would fail.
  release()
  // the app's own origin is never handed to a framed page
  await expect(link.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  const help = link.frameLocator('[data-frame="url_frame"] iframe')
  await expect(help.getByText('忘记密码怎么办？')).toBeVisible()
  await expect(bar).toHaveCount(0)
  await help.getByText('忘记密码怎么办？').tap()
  await expect(help.getByText('输入手机号并验证短信验证码后即可设置新密码')).toBeVisible()

  await link.getByLabel('返回').tap()
  // The next link opens under the same name, `urlLink`, so the old window must be gone before its
  // title is read.
  await expect(link).toHaveCount(0)
  await tab.getByText('关于我们').tap()
  await expect(win(page, 'urlLink').locator('.app-header__title')).toHaveText('关于我们')
  await expect(win(page, 'urlLink').frameLocator('iframe').getByText('职业资格考试备考助手')).toBeVisible()
})

test('the customer-service window shows the chat, which answers a typed question', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'customerService', page: 'home/customerService' })
  const service = win(page, 'customerService')
  await expect(service.locator('.app-header__title')).toHaveText('客服')
  const chat = service.frameLocator('[data-frame="customerService"] iframe')
  // a tap lands where the button is now: on a busy machine the window may still be sliding in
  await expect(service).toBeInViewport({ ratio: 1 })
  await chat.getByPlaceholder('请输入您的问题').fill('验证码收不到')
  await chat.getByRole('button', { name: '发送' }).tap()
  await expect(chat.getByText('同一手机号每 60 秒可获取一次验证码')).toBeVisible()

  // the on-screen keyboard shrinks the visual viewport: the chat ends above it, its input in sight
  const box = service.locator('[data-frame="customerService"] .web')
  const top = await box.evaluate((el) => el.getBoundingClientRect().top)
  await page.evaluate(() => {
    const vv = window.visualViewport!
    // An own property on the object hides the inherited getter; redefining it fires nothing, hence
    // the resize event sent by hand.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => 360 })
    vv.dispatchEvent(new Event('resize'))
  })
  await expect.poll(() => box.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(360)
  // With the bottom at 360, a top above that proves the chat still has some height.
  expect(top).toBeLessThan(360)
  await expect(chat.getByPlaceholder('请输入您的问题')).toBeInViewport()
})

test('a web link without a title reads "外部链接"; one that is not http or https shows why nothing loads', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'urlLink', page: 'home/urlLink', pageParam: { url: 'javascript:alert(1)' } })
  const link = win(page, 'urlLink')
  await expect(link.locator('.app-header__title')).toHaveText('外部链接')
  await expect(link.getByRole('alert')).toHaveText('无法打开该链接：只支持 http 和 https 网址')
  await expect(link.locator('iframe')).toHaveCount(0)
})
