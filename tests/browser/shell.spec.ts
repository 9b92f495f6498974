/*
 * Checks the app's outer frame in a browser: consent at first start, the tabs, toasts, and the
 * stack of windows with their slides and their reach for the keyboard. Every test starts the app
 * afresh, with agreed: false where the consent sheet is wanted, then acts by taps and the back
 * key, or calls the engine on window.__engine to open windows directly. Results are read from the
 * page and, for consent, from what is stored. Checks made in the middle of a slide read the
 * animations once without retrying, so they must directly follow the step that starts the slide.
 */
import { expect, pressBack, startApp, stored, test, win } from './fixtures'
import type { Page } from '@playwright/test'
import { reachableCovered } from './support/axe'

/**
 * The code is passed as a string and evaluated in the page, so window.__engine needs no typing
 * here. A promise it yields is waited for.
 */
const engineCall = (page: Page, fn: string) => page.evaluate(fn)

test.describe('first start and consent', () => {
  test('shows "首页" active under the consent sheet sliding up, with the app name in its texts', async ({ page }) => {
    await startApp(page, { agreed: false })
    await expect(page.locator('.tabbar__item.active')).toHaveText('首页')
    const sheet = win(page, 'licenseConfirm')
    await expect(sheet).toBeVisible()
    // Reads the first keyframe of each animation on the sheet. A finished animation can drop out
    // of getAnimations, so this comes right after the sheet shows. The expected list also demands
    // exactly one animation, starting a full sheet height below its place.
    const slide = await sheet.evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes()[0]?.transform))
    expect(slide).toEqual(['translateY(100%)'])
    await expect(sheet.locator('.consent__title')).toHaveText('考易通通知')
    await expect(sheet).toContainText('欢迎使用考易通APP，在你使用时')
    await expect(sheet).toContainText('点击“同意”，即表示您同意上述内容及考易通用户协议、关于考易通与隐私的声明')
  })

  test('"同意" keeps the sheet away on the next start', async ({ page }) => {
    await startApp(page, { agreed: false })
    await win(page, 'licenseConfirm').getByRole('button', { name: '同意' }).tap()
    await expect(win(page, 'licenseConfirm')).toHaveCount(0)
    expect(await stored(page, 'license')).toBe(1)
    await page.reload()
    await expect(page.locator('.tabbar')).toBeVisible()
    // Time for the sheet to come up if it were going to; its absence would otherwise pass at once.
    await page.waitForTimeout(400)
    await expect(win(page, 'licenseConfirm')).toHaveCount(0)
  })

  test('"取消" then "确定" ends the app, and the next start asks again', async ({ page }) => {
    await startApp(page, { agreed: false })
    await win(page, 'licenseConfirm').getByRole('button', { name: '取消' }).tap()
    const dialog = page.locator('.engine-dialog')
    await expect(dialog).toContainText('是否确认退出应用程序?')
    // The sheet and the dialog both have a button "取消", so each is looked up inside its own
    // holder. This one calls off the exit and leads back to the sheet, from where the second round
    // goes through with it.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(win(page, 'licenseConfirm')).toBeVisible()
    await win(page, 'licenseConfirm').getByRole('button', { name: '取消' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('应用已退出')).toBeVisible()
    await expect(page.locator('section.win')).toHaveCount(0)
    // Refusing stores nothing, and with no answer stored the reopened app asks again.
    expect(await stored(page, 'license')).toBeUndefined()
    await page.getByRole('button', { name: '重新打开' }).tap()
    await expect(win(page, 'licenseConfirm')).toBeVisible()
  })

  test('the back key on the sheet does nothing; the agreement opens over it and comes back to it', async ({ page }) => {
    await startApp(page, { agreed: false })
    await expect(win(page, 'licenseConfirm')).toBeVisible()
    await pressBack(page)
    // A step back in the browser's own history is tried as well, and must not take the sheet away
    // either.
    await page.goBack()
    await expect(win(page, 'licenseConfirm')).toBeVisible()
    await win(page, 'licenseConfirm').locator('.consent__link').tap()
    await expect(win(page, 'license').getByText('最终用户许可协议')).toBeVisible()
    await expect(win(page, 'license')).toContainText('十一、其他条款')
    // The same key that did nothing on the sheet closes the agreement, and only that one window.
    await pressBack(page)
    await expect(win(page, 'license')).toHaveCount(0)
    await expect(win(page, 'licenseConfirm')).toBeVisible()
  })
})

test.describe('tabs', () => {
  test('switching tabs never reloads a tab page, and sideways swipes never switch', async ({ page }) => {
    await startApp(page)
    const tabs = page.locator('.tabbar__item')
    await expect(tabs).toHaveText(['首页', '学习', '题库', '我的'])
    // mark the home frame's page; a reload would replace the element
    await page.locator('[data-frame="home"] .page-view').evaluate((el) => el.setAttribute('data-marked', '1'))
    await tabs.nth(1).tap()
    await expect(page.locator('.tabbar__item.active')).toHaveText('学习')
    // A removed frame would pass as hidden too; finding the mark again after the return is what
    // shows that the page was kept.
    await expect(page.locator('[data-frame="home"]')).toBeHidden()
    await tabs.nth(0).tap()
    await expect(page.locator('[data-frame="home"] .page-view[data-marked="1"]')).toBeVisible()

    // Playwright's touchscreen can only tap, so the swipe is sent through Chromium's DevTools
    // protocol. A touchEnd must carry no points, hence the empty list. The finger goes from 320 to
    // 80, 240 px to the left in steps of 60.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] })
    await touch('touchStart', 320)
    for (const x of [260, 200, 140, 80]) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await page.waitForTimeout(300)
    await expect(page.locator('.tabbar__item.active')).toHaveText('首页')
  })
})

test.describe('toasts', () => {
  test('a global toast outlives its window; an ordinary one goes with it', async ({ page }) => {
    await startApp(page)
    // Opens the window, shows the toast and closes the window in one evaluation, so the toast
    // meets the closing at once. JSON.stringify makes the message a valid string literal inside
    // the code.
    const openAndToast = (global: boolean, msg: string) =>
      engineCall(
        page,
        `(() => { const { engine } = window.__engine;
          engine.openWin({ name: 'notice', page: 'mine/notice' });
          const ctx = engine.findPage({ win: 'notice' }).ctx;
          ctx.toast({ msg: ${JSON.stringify(msg)}, duration: 4000, global: ${global} });
          ctx.closeWin(); })()`,
      )
    await openAndToast(true, '全局提示')
    await expect(page.getByText('全局提示')).toBeVisible()
    // The first look may still fall into the window's slide out; half a second later the toast
    // must be there yet, well within its 4000 ms.
    await page.waitForTimeout(500)
    await expect(page.getByText('全局提示')).toBeVisible()
    await openAndToast(false, '普通提示')
    await expect(page.getByText('普通提示')).toBeHidden()
  })
})

test.describe('windows', () => {
  test('a window slides in; closed, it slides back out taking no taps, and then is gone', async ({ page }) => {
    await startApp(page)
    await engineCall(page, `window.__engine.engine.openWin({ name: 'notice', page: 'mine/notice' })`)
    const section = page.locator('section.win[data-win="notice"]')
    expect(await section.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual(['running'])
    // A ratio of 1 waits until the whole window is in view, so the back key meets it at rest.
    await expect(win(page, 'notice')).toBeInViewport({ ratio: 1 })
    await pressBack(page)
    // Inert is there from the start of the way out, while the next line still finds the slide
    // running.
    await expect(section).toHaveAttribute('inert', '')
    expect(await section.evaluate((el) => el.getAnimations().map((a) => a.playState))).toContain('running')
    await expect(section).toHaveCount(0)
    await expect(win(page, 'root')).toBeVisible()
  })

  test('only the window on top is there for the keyboard and screen readers; a dialog over it is too', async ({ page }) => {
    await startApp(page)
    await engineCall(page, `window.__engine.engine.openWin({ name: 'notice', page: 'mine/notice' })`)
    await engineCall(page, `window.__engine.engine.openWin({ name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 712 } })`)
    const detail = page.locator('section.win[data-win="courseDetail"]')
    await expect(detail.locator('[data-frame="courseDetail_frame"]')).toBeVisible()
    // Given only a name, the check is for the attribute's presence, whatever its value.
    await expect(detail).not.toHaveAttribute('inert')
    // the root with its tab frames, and the window between, are out of reach
    for (const name of ['root', 'notice']) await expect(page.locator(`section.win[data-win="${name}"]`)).toHaveAttribute('inert', '')
    // Lets the slide end, so that the covered windows are examined at rest.
    await page.waitForTimeout(400)
    expect(await reachableCovered(page)).toEqual([])

    // a dialog of the top window is mounted beside the windows and takes the keyboard
    void engineCall(page, `window.__engine.engine.findPage({ win: 'courseDetail' }).ctx.confirm({ msg: '确认离开？', buttons: ['确认', '取消'] })`)
    // The confirm call is not awaited, since evaluate would wait for its promise and the test has
    // to answer the dialog first.
    const cancel = page.locator('.engine-dialog').getByRole('button', { name: '取消' })
    await cancel.focus()
    await expect(cancel).toBeFocused()
    await cancel.press('Enter')
    await expect(page.locator('.engine-dialog')).toBeHidden()

    await pressBack(page)
    await expect(detail).toHaveCount(0)
    // Closing the top window frees only the next one down; the root stays inert beneath it.
    await expect(page.locator('section.win[data-win="notice"]')).not.toHaveAttribute('inert')
    await expect(page.locator('section.win[data-win="root"]')).toHaveAttribute('inert', '')
    expect(await reachableCovered(page)).toEqual([])
  })
})
