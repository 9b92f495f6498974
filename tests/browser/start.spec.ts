// The start path: what the first screen waits for, and what it leaves for later.
import type { Page, Request } from '@playwright/test'
import { expect, openWindow, startApp, stored, test, win } from './fixtures'
import { chapterRun } from './support/exercise'
import { noteFramesDrawn } from './support/framesDrawn'
import { ask, openQuestionTab, signedIn } from './support/questionHome'

/**
 * Drops host, port and query, so requests compare by path alone.
 */
const path = (r: Request) => new URL(r.url()).pathname
/**
 * Tests the path and not the whole address, so a query after the file name does not hide a script
 * or stylesheet.
 */
const isCode = (r: Request) => /\.(js|css)$/.test(path(r))

/**
 * The list is handed back empty and goes on filling. Called before startApp it holds the whole
 * start; called after quiet, only what the following steps ask for.
 */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => seen.push(r))
  return seen
}

/** Waits until the start is over and the page has then requested nothing for a second: the tabs' code has loaded in the background. */
async function quiet(page: Page) {
  await page.evaluate(() => (window as unknown as { __engine: { startOver(): Promise<void> } }).__engine.startOver())
  // The -1 differs from the first 0, so at least one second is waited. Counts of 41, 44 and 44 end
  // the loop after the third wait, when two in a row agree.
  let before = -1
  for (let now = 0; now !== before; ) {
    before = now
    await page.waitForTimeout(1000)
    now = await page.evaluate(() => performance.getEntriesByType('resource').length)
  }
}

test('the home tab shows from the main script alone, with app-config.json asked once, by the document itself', async ({ page }) => {
  // notes when the home tab's content is first in the page, and what the page's policy refused
  await page.addInitScript(() => {
    const w = window as unknown as { __homeAt?: number; __refused: string[] }
    // An init script runs before the document's own scripts, so a refusal of even the first of
    // them is noted.
    w.__refused = []
    document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`))
    const obs = new MutationObserver(() => {
      // Only the first sight is kept; later changes to the page leave the time as it is.
      if (w.__homeAt === undefined && document.querySelector('[data-frame="home"] .page-view > *')) w.__homeAt = performance.now()
    })
    // The document is observed, as there is no body yet when this runs.
    obs.observe(document, { childList: true, subtree: true })
  })
  const seen = recordRequests(page)
  await startApp(page)
  const homeAt = await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt).then((h) => h.jsonValue() as Promise<number>)
  // Both times count from the page's own time origin, so they compare directly. A load begun
  // before the home content appeared is kept, whether or not it had ended.
  const before = await page.evaluate((t) => performance.getEntriesByType('resource').flatMap((e) => (e.startTime < t ? [new URL(e.name).pathname] : [])), homeAt)
  expect(before.filter((p) => p.endsWith('.js'))).toHaveLength(1)
  expect(before.filter((p) => p.endsWith('.css'))).toHaveLength(1)
  // The settings are counted only after the background loading, so a late second request would
  // show up as well.
  await quiet(page)
  expect(seen.filter((r) => path(r) === '/app-config.json')).toHaveLength(1)
  // the document's own script read the settings: the service's policy lets it run
  const early = await page.evaluate(() => (window as unknown as { __appConfig?: { value?: { baseURL?: string } } }).__appConfig?.value?.baseURL)
  expect(early).toMatch(/\/api\/$/)
  // The list also has to exist: had the init script not run, undefined would fail here.
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
})

test('before any script runs, the screen shows the app background', async ({ browser }) => {
  // Scripts can be turned off only for a whole context, so the test makes its own and closes it at
  // the end.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  await page.goto(test.info().project.use.baseURL!)
  // The point is the middle of the 375 by 667 screen. The colour is that of the topmost element
  // there; a transparent one would give rgba(0, 0, 0, 0) and fail.
  const background = await page.evaluate(() => getComputedStyle(document.elementFromPoint(187, 333)!).backgroundColor)
  expect(background).toBe('rgb(245, 246, 248)')
  await context.close()
})

test('a first toast needs no request, and goes after its time', async ({ page }) => {
  await startApp(page)
  await quiet(page)
  // Recording begins after the quiet, so the start's own requests are not taken for the toast's.
  const seen = recordRequests(page)
  await page.evaluate(() => {
    const { engine } = (window as unknown as { __engine: { engine: { findPage(o: unknown): { ctx: { toast(o: unknown): void } } } } }).__engine
    engine.findPage({ win: 'root' }).ctx.toast({ msg: '已保存', duration: 800, location: 'middle' })
  })
  await expect(page.getByRole('alert')).toHaveText('已保存')
  await expect(page.getByRole('alert')).toBeHidden()
  expect(seen.map(path)).toEqual([])
})

test("a first start asks for the consent page's code at once, not after another chunk", async ({ page }) => {
  await startApp(page, { agreed: false })
  // A visible button means that the page's code has arrived and is in the list of loads read next.
  await expect(win(page, 'licenseConfirm').getByRole('button').first()).toBeVisible()
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').flatMap((e) => (new URL(e.name).pathname.endsWith('.js') ? [{ file: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }] : [])),
  )
  // A chunk that had to come in first would have ended before this start and joined the list
  // below. With the main script ending at 120 and this one starting at 125, only the main script
  // is listed. The entries are in order of start, so scripts[0] is the earliest.
  const consent = scripts.find((s) => s.file.includes('/licenseConfirm-'))!
  // only the main script came in before it was asked for
  expect(scripts.filter((s) => s.end <= consent.start).map((s) => s.file)).toEqual([scripts[0].file])
})

test('the loading animation turns through its twelve pictures without ever asking for one', async ({ page }) => {
  const seen = recordRequests(page)
  await startApp(page)
  // the start's own answers would close the animation this test opens
  await quiet(page)
  const frames = new Set<string>()
  await page.evaluate(() => (window as unknown as { __engine: { engine: { findPage(o: unknown): { ctx: { showLoading(): void } } } } }).__engine.engine.findPage({ win: 'root' }).ctx.showLoading())
  // the frame's holder stays while its picture is swapped every 50 ms
  const holder = page.locator('.engine-loading__frame')
  // Each turn adds the picture now showing and gives the number of different ones so far. Looking
  // every 10 ms is quicker than the 50 ms swap, and a picture missed in one round of about 600 ms
  // comes by again in the next.
  await expect
    .poll(async () => frames.add(await holder.evaluate((el) => el.innerHTML)).size, { timeout: 5000, intervals: [10] })
    .toBe(12)
  const size = await holder.evaluate((el) => {
    const box = el.querySelector('svg')!.getBoundingClientRect()
    return [box.width, box.height]
  })
  expect(size).toEqual([30, 30])
  // Recording began before the start, so pictures fetched ahead of the animation would count too.
  expect(seen.map(path).filter((p) => p.includes('/image/loading/'))).toEqual([])
})

test('once the start is over, a first tap of each tab waits for no code', async ({ page }) => {
  // Has to be in place before the app starts, as the time each tab's frame was drawn is read from
  // __drawnAt below.
  await page.addInitScript(noteFramesDrawn)
  await startApp(page, { store: { subject: { id: 101, name: '一级建造师' }, course: { id: 1002, name: '建设工程项目管理' } } })
  // the first touch anywhere fetches the dialogs' code; a tap of the tab on screen is such a touch
  await page.locator('.tabbar').getByText('首页').tap()
  await quiet(page)
  for (const [label, frame] of [
    ['学习', 'course'],
    ['题库', 'question'],
    ['我的', 'mine'],
  ]) {
    // Taken on the page's clock, the one the load times use, and before the tap, so that nothing
    // the tap sets off is missed.
    const tappedAt = await page.evaluate(() => performance.now())
    await page.locator('.tabbar').getByText(label).tap()
    await expect(win(page, 'root').locator(`[data-frame="${frame}"] .page-view > *`).first()).toBeVisible()
    // code a tab's page asks for once it is drawn (the pages it leads to) is not code it waited for
    const waitedFor = await page.evaluate(
      ([from, name]) => {
        // Code counts as waited for if asked for from the tap up to the drawing. With a tap at
        // 5000 and the frame drawn at 5040, a script begun at 5010 counts and one begun at 5060
        // does not.
        const shownAt = (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt[name]
        return performance.getEntriesByType('resource').flatMap((e) => (e.startTime >= from && e.startTime < shownAt && /\.(js|css)$/.test(new URL(e.name).pathname) ? [e.name] : []))
      },
      [tappedAt, frame] as const,
    )
    // The label is the failure message and tells which of the three tabs it was.
    expect(waitedFor, label).toEqual([])
    // what the tab set loading in the background ends before the next tap
    await quiet(page)
  }
})

test('once the question tab has shown, the chapter tree and a practice run open without loading code', async ({ page, request }) => {
  const account = await signedIn(request, '13940000177')
  const { chapterId } = await chapterRun(request, account, 1002)
  const chapters = (await ask(request, account, 'question/getChapterTree', { courseId: 1002 })).data as { id: number; children: { id: number }[] }[]
  // The run's chapter is a child in the tree, so its parent is looked up: that is the row to open
  // before the child can be tapped.
  const top = chapters.find((c) => c.children.some((s) => s.id === chapterId))!
  const tab = await openQuestionTab(page, { subject: { id: 101, name: '一级建造师' }, course: { id: 1002, name: '建设工程项目管理' }, userInfo: account.userInfo })
  await quiet(page)
  // Everything before this, the tab's background loading included, is left out of the count.
  const seen = recordRequests(page)
  await tab.locator('[data-entry="chapter"]').tap()
  const tree = win(page, 'chapter').locator('[data-frame="chapter_frame"]')
  const sub = tree.locator(`[data-sub="${chapterId}"]`)
  const chapter = tree.locator(`.chapter[data-chapter="${top.id}"]`)
  await expect(chapter).toBeVisible()
  // Tapped only while the child is hidden, since a tap on a chapter already open could close it
  // again.
  if (!(await sub.isVisible())) await chapter.locator('.chapter__head').tap()
  await sub.locator('[data-action]').first().tap()
  // With a question on screen the run has its data, so the lists checked next are complete for
  // this path.
  await expect(win(page, 'exercise').locator('.qv__title').first()).toBeVisible()
  expect(seen.filter(isCode).map(path)).toEqual([])
  // once the start is over the service's answers arrive in the app's request worker, not on the page
  expect(page.workers().map((w) => path({ url: () => w.url() } as Request))).toContainEqual(expect.stringMatching(/\/assets\/httpWorker-[^/]+\.js$/))
  // Playwright sees the worker's requests as well, while the page's own load list leaves them out.
  // One request here and none in the list below together place the call in the worker.
  expect(seen.filter((r) => path(r).endsWith('/question/getQuestionByChapter'))).toHaveLength(1)
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/api\/question\/(getChapterTree|getQuestionByChapter)/.test(e.name)).map((e) => e.name))).toEqual([])
})

test('a page opened before is drawn with its window in one go, its code being in hand', async ({ page }) => {
  await startApp(page)
  await expect(win(page, 'root').locator('[data-frame="home"] [data-home-ready]')).toBeVisible()
  /** whether the page's title is in its window as soon as the window is in the page */
  const drawnWithWindow = () =>
    page.evaluate(async () => {
      const { engine } = (window as unknown as { __engine: { engine: { openWin(o: unknown): void; closeWin(n: string): void } } }).__engine
      let drawn: boolean | undefined
      // The callback runs after the change that brings the window in and before the next frame. It
      // judges only the first sight of the window, so a title that arrives later leaves the answer
      // false.
      const seen = new MutationObserver(() => {
        // This runs inside the page, where the imported helper of the same name does not exist.
        const win = document.querySelector('section.win[data-win="information"]')
        if (win && drawn === undefined) drawn = win.querySelector('.information__title')?.textContent === '报名时间'
      })
      seen.observe(document.body, { childList: true, subtree: true })
      engine.openWin({ name: 'information', page: 'home/information', pageParam: { title: '报名时间', content: '<p>三月</p>' } })
      // Gives the observer its turn. A window not in the page by then leaves the answer undefined,
      // which is not true either.
      await new Promise((frame) => requestAnimationFrame(frame))
      seen.disconnect()
      engine.closeWin('information')
      return drawn
    })
  // The first opening only brings the code in, so its answer is dropped.
  await drawnWithWindow()
  // The first window must be gone, or the second observer could find it still closing and judge
  // that one.
  await expect(win(page, 'information')).toHaveCount(0)
  expect(await drawnWithWindow()).toBe(true)
})

test('the icon font is fetched from the app itself, only once a page draws an icon', async ({ page, baseURL }) => {
  const seen = recordRequests(page)
  await startApp(page)
  await quiet(page)
  // A function, so that each poll filters the growing list anew.
  const fonts = () => seen.filter((r) => /\.woff2?$/.test(path(r))).map((r) => r.url())
  // Holds after the background loading too: the start leaves the font alone altogether.
  expect(fonts()).toEqual([])
  await openWindow(page, { name: 'curriculum', page: 'curriculum/index' })
  const icon = win(page, 'curriculum').locator('.van-icon').first()
  await expect(icon).toBeVisible()
  await expect.poll(fonts).toHaveLength(1)
  expect(new URL(fonts()[0]).origin).toBe(new URL(baseURL!).origin)
  // A request seen is not yet a font in use; this waits for loads under way before the check.
  await page.evaluate(() => document.fonts.ready)
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
})

test("the lecturers' rich text loads its code only after the home's widgets are painted", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __readyAt?: number }
    const obs = new MutationObserver(() => {
      // Marks the first time only, on the clock that the script loads are compared with.
      if (w.__readyAt === undefined && document.querySelector('[data-frame="home"] [data-home-ready]')) w.__readyAt = performance.now()
    })
    obs.observe(document, { childList: true, subtree: true })
  })
  // the widgets answer last, so the lecturers' answer is in well before the ready mark
  await page.route('**/pageWidgetRelation/getAppIndexPageWidgetRelation*', async (route) => {
    // The service's real answer still comes, only 400 ms later.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await startApp(page)
  const home = win(page, 'root').locator('[data-frame="home"] [data-home-ready]')
  // Attached is enough: the lecturers may lie below the screen, and only the loading of their code
  // matters here.
  await expect(home.locator('.lecturer .rich-text').first()).toBeAttached()
  const [readyAt, richStarts] = await page.evaluate(() => [
    (window as unknown as { __readyAt: number }).__readyAt,
    performance.getEntriesByType('resource').flatMap((e) => (/RichText-[^/]*\.(js|css)$/.test(e.name) ? [e.startTime] : [])),
  ] as const)
  // Without any load found, the loop after this would check nothing and pass.
  expect(richStarts.length).toBeGreaterThan(0)
  for (const start of richStarts) expect(start).toBeGreaterThan(readyAt)
})

test('the sections below the first screen are drawn once the candidate scrolls toward them, well before the start is over', async ({ page }) => {
  await startApp(page)
  const home = win(page, 'root').locator('[data-frame="home"] [data-home-ready]')
  await expect(home).toBeVisible()
  // Taken once the home is ready, so the limit at the end covers the scroll and the drawing that
  // follows it.
  const readyAt = Date.now()
  await expect(home.locator('.home__below')).toBeAttached()
  // The place for the lower sections is there but holds no cards, so cards seen later come from
  // the scroll.
  await expect(home.locator('.home-card')).toHaveCount(0)
  // The wheel acts on what lies under the pointer, so the pointer is first put over the home
  // frame.
  await page.locator('[data-frame="home"]').hover()
  await page.mouse.wheel(0, 400)
  await expect(home.getByRole('heading', { name: '最新上线' })).toBeVisible()
  await expect(home.locator('.goods-card').first()).toBeVisible()
  // the start is over no sooner than 1.2 s after its first answer
  expect(Date.now() - readyAt).toBeLessThan(1200)
})

/**
 * The leading stars match any host and path before it, the last one any query.
 */
const WIDGET_CALL = '**/pageWidgetRelation/getAppIndexPageWidgetRelation*'

test("a start that keeps the home's widgets draws them from the device while the service's answer is on its way", async ({ page }) => {
  // The title is not one of the service's, so a tile on screen tells which of the two sources it
  // was drawn from.
  const kept = [{ type: 'twdh', name: '', list: [{ img: '', title: '上次的菜单', urlType: 1, url: '' }] }]
  // The promise's function runs at once, so release is the real one before anything can call it;
  // the empty function only gives the variable a value until then.
  let release: () => void = () => undefined
  const answered = new Promise<void>((r) => (release = r))
  await page.route(WIDGET_CALL, async (route) => {
    await answered
    await route.continue()
  })
  await startApp(page, { store: { homePageWidgets: kept } })
  const home = win(page, 'root').locator('[data-frame="home"]')
  // A list of one text also demands exactly one tile, so nothing of the service's answer is mixed
  // in.
  await expect(home.locator('.twdh__tile')).toHaveText(['上次的菜单'])
  await expect(home.locator('[data-home-ready]')).toBeAttached()
  // the fresh answer replaces them
  release()
  // Waits for the change of the first tile, then counts, so the kept single tile is replaced and
  // not added to.
  await expect(home.locator('.twdh__tile').first()).toHaveText('免费课程')
  await expect(home.locator('.twdh__tile')).toHaveCount(8)
})

test('a start with no widgets kept asks for them once, before the app is drawn', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __tabbarAt?: number }
    new MutationObserver(() => {
      // Keeps the moment the tab bar is first in the page, which stands for the app being drawn.
      if (w.__tabbarAt === undefined && document.querySelector('.tabbar')) w.__tabbarAt = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  const calls = recordRequests(page)
  await startApp(page)
  await expect(win(page, 'root').locator('[data-frame="home"] [data-widget]').first()).toBeVisible()
  // A second call could come late, so the count waits until loading has settled.
  await quiet(page)
  expect(calls.filter((r) => path(r).endsWith('/getAppIndexPageWidgetRelation'))).toHaveLength(1)
  // The start time is when the request went out, not when its answer came: asking early is the
  // point, and the answer may well arrive after the drawing.
  const [askedAt, tabbarAt] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((e) => e.name.includes('/getAppIndexPageWidgetRelation'))!.startTime,
    (window as unknown as { __tabbarAt: number }).__tabbarAt,
  ])
  expect(askedAt).toBeLessThan(tabbarAt)
})

test('a returning start paints the first screen as last drawn before the main script has run; the app takes its place without a move', async ({ page }) => {
  await startApp(page)
  const home = win(page, 'root').locator('[data-frame="home"]')
  await expect(home.locator('[data-widget]').first()).toBeVisible()
  // The picture of the screen is stored some time after the drawing; reloading sooner would leave
  // the next start nothing to paint.
  await expect.poll(() => stored(page, 'homeSnapshot')).toBeTruthy()
  // The full address is used as the route's pattern, so this one file is held and all else loads
  // as usual.
  const main = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src)
  // the next start's main script is held back: what shows until then is the document's own
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(main, async (route) => {
    await held
    await route.continue()
  })
  // The load event waits for the main script, which is held, so a plain reload would not return.
  // Commit returns as soon as the new document begins.
  await page.reload({ waitUntil: 'commit' })
  const kept = page.locator('#app > [data-snapshot]')
  await expect(kept.locator('[data-frame="home"] .twdh__tile').first()).toHaveText('免费课程')
  await expect(kept.locator('.tabbar__item.active')).toHaveText('首页')
  // What shows now has no app behind it yet, so it must take neither taps nor focus.
  expect(await kept.evaluate((e) => (e as HTMLElement).inert)).toBe(true)
  // Gives position and size of each widget and the tab bar as text, in page order. The same
  // selectors fit the kept screen and the app, so the two readings can be compared.
  const boxes = () => page.locator('[data-frame="home"] [data-widget], .tabbar').evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())))
  const before = await boxes()
  release()
  // The kept screen must be gone before the second reading, or its boxes would be counted along
  // with the app's.
  await expect(kept).toHaveCount(0)
  await expect(home.locator('[data-home-ready]')).toBeAttached()
  // Equal as text, so a shift by a fraction of a pixel or one widget more or fewer fails.
  expect(await boxes()).toEqual(before)
})
