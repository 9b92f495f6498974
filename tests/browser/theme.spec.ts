// The colour theme: the first frame, the choice in the settings, and the practice run's background.
import type { Browser, Page } from '@playwright/test'
import { expect, openWindow, startApp, test, win } from './fixtures'
import { chapterRun } from './support/exercise'
import { signIn } from './support/service'

/**
 * getComputedStyle answers colours as rgb() strings, so the expected values are written that way.
 * NIGHT is the same colour as the '#1c1f24' expected of the theme-color tags below: 0x1c = 28,
 * 0x1f = 31, 0x24 = 36.
 */
const LIGHT_BG = 'rgb(245, 246, 248)'
const DARK_BG = 'rgb(18, 20, 24)'
const NIGHT = 'rgb(28, 31, 36)'

/**
 * Reads the colour once, with no retry on its value. Callers therefore first wait for something
 * that shows the theme or window is in place, such as the class on html.
 */
const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)

/** The document as it first paints: its main script never arrives, so only index.html and the stylesheet draw. */
async function firstFrame(browser: Browser, system: 'light' | 'dark', chosen?: string) {
  const context = await browser.newContext({ colorScheme: system, viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  // An init script runs before the page's own scripts, so index.html already finds the choice on
  // its first load. With nothing chosen the key is not written at all, which is a different case
  // from the stored value 'system'.
  if (chosen) await page.addInitScript((c) => localStorage.setItem('pref:appTheme', c), chosen)
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort())
  await page.goto(test.info().project.use.baseURL!)
  // The middle of the 375 by 667 viewport: whatever element is painted on top there gives the
  // colour the user sees.
  const shown = await page.evaluate(() => getComputedStyle(document.elementFromPoint(187, 333)!).backgroundColor)
  await context.close()
  return shown
}

test('the first frame is dark under a dark system or the choice 深色, and light under the choice 浅色', async ({ browser }) => {
  // Rows three and four set the choice against the system, so they pass only if the stored choice
  // wins. The last row must look the same as having no choice under a dark system.
  const cases: [system: 'light' | 'dark', chosen: string | undefined, shown: string][] = [
    ['light', undefined, LIGHT_BG],
    ['dark', undefined, DARK_BG],
    ['light', 'dark', DARK_BG],
    ['dark', 'light', LIGHT_BG],
    ['dark', 'system', DARK_BG],
  ]
  for (const [system, chosen, shown] of cases) expect(await firstFrame(browser, system, chosen), `${system} system, ${chosen ?? 'nothing'} chosen`).toBe(shown)
})

test('a theme chosen in the settings applies at once on every layer, is kept on the device, and 跟随系统 follows the system as it changes', async ({ page }) => {
  await startApp(page)
  const bars = () => page.evaluate(() => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content))
  expect(await bars()).toEqual(['#ffffff', '#ffffff'])
  await openWindow(page, { name: 'setting', page: 'mine/setting' })
  const setting = win(page, 'setting')
  const row = setting.locator('[data-theme]')
  await expect(row).toContainText('跟随系统')

  await row.tap()
  // The search stays inside the action sheet because the settings row shows the name of the
  // current theme too.
  await page.locator('.van-action-sheet').getByRole('button', { name: '深色', exact: true }).tap()
  await expect(row).toContainText('深色')
  // This assertion retries until the class arrives; the colour, meta tag and storage reads below
  // happen once and depend on it.
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  // the window over the root and the tab bar beneath it both turned
  expect(await background(page, 'section.win[data-win="setting"] .setting')).toBe(DARK_BG)
  expect(await background(page, '.tabbar')).toBe(NIGHT)
  expect(await bars()).toEqual(['#1c1f24', '#1c1f24'])
  expect(await page.evaluate(() => localStorage.getItem('pref:appTheme'))).toBe('dark')

  // a dialog and a toast drawn now are dark too
  await setting.getByText('清除缓存').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(NIGHT)
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByRole('alert')).toHaveText('清除完成')

  await row.tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '跟随系统', exact: true }).tap()
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  // Changes the system scheme on the running page without a reload, so the class can come back
  // only if the app reacts to the change itself.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await row.tap()
  // The emulated system is still dark here, so losing the dark class shows that the explicit light
  // choice overrides it.
  await page.locator('.van-action-sheet').getByRole('button', { name: '浅色', exact: true }).tap()
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  expect(await background(page, 'section.win[data-win="setting"] .setting')).toBe(LIGHT_BG)
})

test.describe('under a dark system', () => {
  test.use({ colorScheme: 'dark' })

  test('a practice run is dark unless the user chose a background of their own, on which it reads dark on light', async ({ page, request }) => {
    const account = await signIn(request, '13930001711')
    const { chapterId } = await chapterRun(request, account, 1002)
    await startApp(page, { store: { userInfo: account.userInfo } })
    // Opens the run, reads its background and title colour, and closes it again. Waiting for the
    // window to be detached keeps the next call from matching the old window's elements.
    const run = async () => {
      await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '第一节' } })
      const title = win(page, 'exercise').locator('.slide-pager__item[data-slide="0"] .qv__title')
      await title.waitFor()
      const look = [await background(page, 'section.win[data-win="exercise"] .ex'), await title.evaluate((el) => getComputedStyle(el).color)]
      await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('exercise'))
      await win(page, 'exercise').waitFor({ state: 'detached' })
      return look
    }
    expect(await run()).toEqual([NIGHT, 'rgb(230, 232, 235)'])
    // Written between two openings with no reload, so the second run has to pick the value up when
    // it opens. '#f0faef' is rgb(240, 250, 239), and the title must turn dark on it although the
    // system is still dark.
    await page.evaluate(() => localStorage.setItem('pref:exerciseBg', '#f0faef'))
    expect(await run()).toEqual(['rgb(240, 250, 239)', 'rgb(31, 35, 41)'])
  })
})
