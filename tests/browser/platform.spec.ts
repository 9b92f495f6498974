// Platform events the engine sends from the browser: scrolltobottom, online, swipeleft, and swipe-back.
import type { CDPSession, Page } from '@playwright/test'
import { expect, openWindow, startApp, test, win } from './fixtures'

/** Registers listeners on a page context that count into window.__seen. */
const listen = (page: Page, target: { win: string }, events: string[], threshold?: number) =>
  page.evaluate(
    ({ target, events, threshold }) => {
      // This function runs in the browser and sees nothing of the test's scope, so the target,
      // events and threshold are handed over as one argument.
      const w = window as unknown as { __seen: Record<string, number>; __engine: { engine: { findPage(t: unknown): { ctx: { on(e: string, cb: () => void, o?: unknown): void } } } } }
      // An existing object is kept, so a second call adds to the counts. A fresh one is empty,
      // which lets a test tell no event from one.
      w.__seen = w.__seen ?? {}
      const ctx = w.__engine.engine.findPage(target).ctx
      // The count starts at 0 when an event first arrives, so its name appears in the object only
      // after that: one event gives scrolltobottom: 1.
      for (const e of events) ctx.on(e, () => (w.__seen[e] = (w.__seen[e] ?? 0) + 1), { threshold })
    },
    { target, events, threshold },
  )
/**
 * Returns a copy of the counts, or undefined while listen has not yet run on this page.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)

/**
 * Sends raw touches through the browser's debugging protocol, so the page gets a finger's whole
 * path and not just a tap.
 */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The point at part t of the way: from x 300 to 120, a t of 0.25 gives 255.
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (const t of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(t)] })
  // The end of a touch carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('scrolltobottom fires once when a page reaches its end within the threshold', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'license', page: 'mine/license' })
  await expect(win(page, 'license')).toContainText('十一、其他条款')
  await listen(page, { win: 'license' }, ['scrolltobottom'], 200)
  const view = win(page, 'license').locator('.page-view')
  // 500 px from the end lies outside the threshold of 200, so nothing may fire yet.
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 500))
  // A fixed wait is needed because a poll for an empty object would succeed at once, before a late
  // event could arrive.
  await page.waitForTimeout(100)
  expect(await seen(page)).toEqual({})
  // 150 px from the end is inside the threshold and fires the event. The step to the very end
  // stays inside, so the count must remain 1.
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 150))
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => seen(page)).toEqual({ scrolltobottom: 1 })
})

test('a page that grew while at its end fires scrolltobottom again at its new end, even in one jump', async ({ page }) => {
  await startApp(page)
  await openWindow(page, { name: 'license', page: 'mine/license' })
  await expect(win(page, 'license')).toContainText('十一、其他条款')
  await listen(page, { win: 'license' }, ['scrolltobottom'], 200)
  const view = win(page, 'license').locator('.page-view')
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => seen(page)).toEqual({ scrolltobottom: 1 })
  // a next page arrives below, as a paged list appends it
  await view.evaluate((el) => {
    const more = document.createElement('div')
    more.style.height = '2000px'
    el.appendChild(more)
  })
  // The page grew by 2000 px, which put the old position far outside the threshold. One jump to
  // the new end must count as a new arrival.
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => seen(page)).toEqual({ scrolltobottom: 2 })
  // staying at an end that did not grow fires nothing more
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight - 1))
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  expect(await seen(page)).toEqual({ scrolltobottom: 2 })
})

test('online reaches every page when the network comes back', async ({ page, context }) => {
  await startApp(page)
  await listen(page, { win: 'root' }, ['online'])
  // The browser reports online only on a change, so the network has to go away first.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect.poll(() => seen(page)).toEqual({ online: 1 })
})

test('a leftward swipe sends swipeleft; a swipe from the left edge goes back where allowed', async ({ page }) => {
  await startApp(page)
  // Such a session exists only in Chromium, so the tests that swipe depend on that browser.
  const cdp = await page.context().newCDPSession(page)
  await openWindow(page, { name: 'license', page: 'mine/license' })
  await expect(win(page, 'license')).toContainText('最终用户许可协议')
  await page.waitForTimeout(400) // the window has slid in
  await listen(page, { win: 'license' }, ['swipeleft'])
  // 180 px to the left and 5 px down: a slight slant must still count as a sideways swipe.
  await swipe(cdp, { x: 300, y: 300 }, { x: 120, y: 305 })
  await expect.poll(() => seen(page)).toEqual({ swipeleft: 1 })
  // Starting 5 px from the left edge makes this swipe a way back, and the window closes.
  await swipe(cdp, { x: 5, y: 300 }, { x: 300, y: 300 })
  await expect(win(page, 'license')).toHaveCount(0)

  await openWindow(page, { name: 'license', page: 'mine/license', swipeBack: false })
  await expect(win(page, 'license')).toContainText('最终用户许可协议')
  await page.waitForTimeout(400)
  await swipe(cdp, { x: 5, y: 300 }, { x: 300, y: 300 })
  // The window would need time to slide out, so checking at once would pass even if it were
  // closing.
  await page.waitForTimeout(400)
  await expect(win(page, 'license')).toHaveCount(1)
})

test('a frame group that allows it pages by sideways swipes, both ways', async ({ page }) => {
  await startApp(page)
  const cdp = await page.context().newCDPSession(page)
  await openWindow(page, { name: 'notice', page: 'mine/notice' })
  await expect(win(page, 'notice')).toContainText('暂时没有通知~')
  await page.waitForTimeout(400)
  await page.evaluate(() => {
    const { engine } = (window as unknown as { __engine: { engine: { findPage(t: unknown): { ctx: { openFrameGroup(o: unknown): void } } } } }).__engine
    // The group starts at y 100 and is 400 high, so the swipes at y 300 land inside it.
    engine.findPage({ win: 'notice' }).ctx.openFrameGroup({
      name: 'pages',
      rect: { x: 0, y: 100, w: 'auto', h: 400 },
      scrollEnabled: true,
      frames: [
        { name: 'p0', page: 'mine/license' },
        { name: 'p1', page: 'mine/notice' },
      ],
    })
  })
  const group = win(page, 'notice').locator('[data-group="pages"]')
  await expect(group.locator('[data-frame="p0"]')).toBeVisible()
  await swipe(cdp, { x: 300, y: 300 }, { x: 100, y: 300 })
  await expect(group.locator('[data-frame="p1"]')).toBeVisible()
  await expect(group.locator('[data-frame="p0"]')).toBeHidden()
  // This one starts 60 px in, not at the edge as the swipe back does, so it turns the group's page
  // and the window stays.
  await swipe(cdp, { x: 60, y: 300 }, { x: 300, y: 300 })
  await expect(group.locator('[data-frame="p0"]')).toBeVisible()
})

test('message boxes, bottom lists and the plain spinner answer and close as asked', async ({ page }) => {
  await startApp(page)
  // Starts a call without waiting for its answer. The promises are not returned, because evaluate
  // would then wait for a box that only a later tap closes.
  const ask = (call: string) =>
    page.evaluate((call) => {
      const w = window as unknown as { __answer: unknown; __engine: { engine: { findPage(t: unknown): { ctx: Record<string, (o?: unknown) => unknown> } } } }
      const ctx = w.__engine.engine.findPage({ win: 'root' }).ctx
      // Overwrites the answer of the call before, so a poll cannot succeed on an old value.
      w.__answer = 'pending'
      if (call === 'sheet') void (ctx.actionSheet({ title: '选择图片', buttons: ['拍照', '从相册选择'] }) as Promise<number>).then((i) => (w.__answer = i))
      if (call === 'alert') void (ctx.alert({ title: '提示', msg: '已保存' }) as Promise<void>).then(() => (w.__answer = 'closed'))
      // The spinner gives its handle at once, not through a promise, and the test keeps it for
      // closing.
      if (call === 'spinner') w.__answer = ctx.showSpinner('上传中')
    }, call)
  const answer = () => page.evaluate(() => (window as unknown as { __answer: unknown }).__answer)

  await ask('sheet')
  await page.getByText('从相册选择').tap()
  // Buttons are counted from 0, so the second one answers 1.
  await expect.poll(answer).toBe(1)
  await expect(page.getByText('从相册选择')).toBeHidden()

  await ask('alert')
  await expect(page.locator('.engine-dialog')).toContainText('已保存')
  await page.locator('.engine-dialog').getByRole('button', { name: '确定' }).tap()
  await expect.poll(answer).toBe('closed')

  await ask('spinner')
  await expect(page.getByText('上传中')).toBeVisible()
  const handle = await answer()
  // The handle left the browser with answer and is passed in again here, so it has to be a value
  // that survives being serialized.
  await page.evaluate((h) => {
    const w = window as unknown as { __engine: { engine: { findPage(t: unknown): { ctx: { hideSpinner(h: unknown): void } } } } }
    w.__engine.engine.findPage({ win: 'root' }).ctx.hideSpinner(h)
  }, handle)
  await expect(page.getByText('上传中')).toBeHidden()
})
