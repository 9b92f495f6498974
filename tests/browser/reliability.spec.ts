// Reliability and safety as the phone sees them: headers of what is served, the outbox closed to other
// origins, rich-text links, and code that fails to arrive when the network drops.
import { expect, openWindow, startApp, test, win } from './fixtures'
import { ask, chapterRun, signIn } from './support/exercise'

const COURSE = 1002

test('everything served carries the security headers, and the app runs under its policy', async ({ page, request }) => {
  const violations: string[] = []
  // The listener has to be in place before the first navigation, or a violation reported while the
  // page loads would be missed.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
  })
  const index = await page.goto('./')
  await expect(page.locator('.tabbar')).toBeVisible()
  // The script's address is taken from the running page, as its built file name is not known
  // beforehand.
  const asset = (await page.evaluate(() => [...document.scripts].map((s) => s.src).find((s) => s.includes('/assets/'))))!
  // Four kinds of answer are compared: the page, the configuration, a script and a made-up api
  // path. Headers set on just some of them would fail, and the address passed to expect names the
  // one that did.
  for (const res of [index!, await request.get('app-config.json'), await request.get(asset), await request.get('api/no/such')]) {
    const h = res.headers()
    // The directives must come in this order. The semicolon right after the port means frame-src
    // lists exactly 'self' and one local address; a further frame source would break the match.
    expect(h['content-security-policy'], res.url()).toMatch(/script-src 'self'.*frame-src 'self' http:\/\/127\.0\.0\.1:\d+;.*frame-ancestors 'self'/)
    expect([h['referrer-policy'], h['x-content-type-options']], res.url()).toEqual(['same-origin', 'nosniff'])
  }
  expect(violations).toEqual([])
})

test('a page of another origin cannot read the SMS outbox', async ({ page, request, baseURL }) => {
  const mobile = '13910000901'
  await signIn(request, mobile)
  // the same service under another host name is another origin for the browser
  const other = baseURL!.replace('127.0.0.1', 'localhost')
  // The origin of a fetch is that of the document it runs in, so a page from the other host has to
  // be loaded first. The configuration file is enough, since no app code is needed.
  await page.goto(`${other}app-config.json`)
  const outcome = await page.evaluate(async (url) => {
    // Either outcome becomes a string, so a failing run prints what was read. A fetch the browser
    // refuses across origins rejects with a TypeError, while any readable answer, even one with an
    // error status, would start with "read:".
    try {
      const res = await fetch(url, { headers: { agentId: '100000000000001', agentAppId: '1000000000000000001' } })
      return `read: ${await res.text()}`
    } catch (e) {
      return `blocked: ${(e as Error).name}`
    }
  }, `${baseURL}api/dev/smsOutbox?mobile=${mobile}`)
  expect(outcome).toBe('blocked: TypeError')
})

test('a link in a question opens the web-link window, never a new tab, and covers nothing', async ({ page, request, context }) => {
  const account = await signIn(request, '13910000902')
  const { chapterId } = await chapterRun(request, account, COURSE)
  // the service's question text carries a link dressed as the UI library's full-screen overlay
  await page.route(/question\/getQuestionByChapter/, async (route) => {
    // The real answer is fetched and only the first title is replaced, so the exercise still runs
    // on the service's own data.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { title: string }[] }
    // The markup is written with entities, so it becomes a link only once the page has decoded the
    // title.
    body.data[0].title = '&lt;a class=&quot;van-overlay&quot; id=&quot;app&quot; style=&quot;position:fixed;inset:0&quot; target=&quot;_blank&quot; href=&quot;https://outside.example.com/&quot;&gt;外部链接&lt;/a&gt;题干'
    await route.fulfill({ response: res, json: body })
  })
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '本节练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  const link = ex.locator('.slide-pager__item[data-slide="0"] a')
  await expect(link).toHaveText('外部链接')
  // A missing class or id reads as an empty string through its property, while getAttribute gives
  // null for a missing attribute; all four must be gone.
  expect(await link.evaluate((a) => [a.className, a.id, a.getAttribute('style'), a.getAttribute('target')])).toEqual(['', '', null, null])
  const box = (await link.boundingBox())!
  // A tenth of a 375 by 667 screen is about 25,012 square pixels. A short line of link text stays
  // far below that, while an overlay stretched over the screen would measure about 250,125.
  expect(box.width * box.height).toBeLessThan(375 * 667 * 0.1)
  await link.tap()
  await expect(win(page, 'urlLink')).toBeVisible()
  // an address the installation does not name for frames: the window says so instead of a broken page
  await expect(win(page, 'urlLink').getByRole('alert')).toHaveText('无法打开该链接：该网站不在本应用可打开的网站之列')
  // The pause lets the window settle for the picture, and gives a new tab time to appear before
  // the pages are counted.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('link-refused.png') })
  expect(context.pages()).toHaveLength(1)
})

test('"交卷" with the dialog code cut off says so, and works once the network is back; so does the result page', async ({ page, request }) => {
  const account = await signIn(request, '13910000903')
  const { chapterId } = await chapterRun(request, account, COURSE)
  // the network drops before any dialog was needed: their code and the result page cannot arrive
  await page.route(/assets\/(EngineDialogs|exerciseResult)-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
  // The block is set before the app starts, so neither piece of code can have been loaded early.
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '本节练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await expect(ex.locator('.slide-pager__item[data-slide="0"] .qv__pos')).toBeVisible()
  // Runs twice, first with the dialog code blocked and then with it available, so it stops at 交卷
  // and leaves the outcome to the caller.
  const handIn = async () => {
    // a card closed before is gone, not still sliding out
    await expect(win(page, 'questionCard')).toHaveCount(0)
    await ex.getByRole('button', { name: '答题卡' }).tap()
    await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  }
  await handIn()
  // The message has to come as a toast, because the code that draws dialogs is the very thing that
  // did not arrive.
  await expect(page.locator('.engine-toast').getByText('网络不可用，请检查网络设置')).toBeVisible()
  await expect(page.locator('.engine-dialog')).toHaveCount(0)

  // The first route covers both files, so it is removed whole and the result page is blocked again
  // on its own. The confirmation can now open while the page after it still cannot.
  await page.unroute(/assets\/(EngineDialogs|exerciseResult)-[\w-]+\.js$/)
  await page.route(/assets\/exerciseResult-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
  await handIn()
  await expect(page.getByText(/是否确认提交练习？/)).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()

  // the run is stored; its result window keeps a header, says why it is empty and tries again on a tap
  const result = win(page, 'exerciseResult')
  await expect(result.getByRole('alert')).toContainText('网络不可用，请检查网络设置')
  await expect(result.getByRole('button', { name: '返回' })).toBeVisible()
  await page.unroute(/assets\/exerciseResult-[\w-]+\.js$/)
  // The route is lifted before this tap. The same window must then fill in, without the run being
  // handed in a second time.
  await result.getByRole('button', { name: '重新加载' }).tap()
  await expect(result.getByRole('heading', { name: '练习报告' })).toBeVisible()
  const statistics = await ask(request, account, 'question/getExerciseStatistics', { courseId: COURSE })
  expect(statistics.code).toBe(0)
})

test('a page opened for the first time while the service is down shows its header, the network message and a retry', async ({ page, context }) => {
  await startApp(page)
  // The network is cut after the app has started but before the setting page is opened, so the app
  // itself works and only that page's code is missing. Opening the page earlier in the test would
  // leave nothing to fail.
  await context.setOffline(true)
  await openWindow(page, { name: 'setting', page: 'mine/setting', pageParam: { title: '设置' } })
  const w = win(page, 'setting')
  await expect(w.getByRole('heading', { name: '设置' })).toBeVisible()
  await expect(w.getByRole('alert')).toContainText('网络不可用，请检查网络设置')
  // A ratio of 1 asks for the whole window on screen, so one stuck partway through its opening
  // would fail.
  await expect(w).toBeInViewport({ ratio: 1 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('service-down.png') })
  await context.setOffline(false)
  await w.getByRole('button', { name: '重新加载' }).tap()
  await expect(w.getByRole('alert')).toHaveCount(0)
  await expect(w.locator('.app-header')).toBeVisible()
})

test('the run footer reads "计时" with the time; a free-text answer stops at the service limit, and a refused submission says why', async ({ page, request }) => {
  const account = await signIn(request, '13910000904')
  const { chapterId } = await chapterRun(request, account, COURSE)
  await page.route(/question\/getQuestionByChapter/, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { mode: string; options: unknown[] }[] }
    // Turns the first question into a free-text one: with this mode and no options, slide 0 shows
    // a textarea.
    Object.assign(body.data[0], { mode: '填写', options: [] })
    await route.fulfill({ response: res, json: body })
  })
  // The submission is answered here and does not reach the service. The HTTP status is still 200,
  // so the app has to notice the refusal from the code in the body and show its msg.
  await page.route(/question\/submitExercise/, (route) => route.fulfill({ json: { code: 400, msg: '题目 1 的答案过长' } }))
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '本节练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await expect(ex.getByRole('button', { name: '计时' })).toHaveText(/计时\s*\d\d:\d\d/)
  const text = ex.locator('.slide-pager__item[data-slide="0"] textarea')
  await text.fill('答'.repeat(2100))
  // Of the 2100 characters offered, the first 2000 stay and the other 100 are dropped, without the
  // whole text being refused.
  expect((await text.inputValue()).length).toBe(2000)
  await page.screenshot({ path: test.info().outputPath('footer.png') })
  await ex.getByRole('button', { name: '答题卡' }).tap()
  await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.engine-toast').getByText('题目 1 的答案过长')).toBeVisible()
  // A refused run has no result, so its window must not open behind the message.
  await expect(win(page, 'exerciseResult')).toHaveCount(0)
})

test('a page whose first request gets no answer shows its header, the network message and a retry that asks again', async ({ page, request }) => {
  const account = await signIn(request, '13910000905')
  const { chapterId } = await chapterRun(request, account, COURSE)
  // Unlike the offline case above, the page's own code arrives here and just its first request for
  // questions fails.
  await page.route(/question\/getQuestionByChapter/, (route) => route.abort('internetdisconnected'))
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '本节练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await expect(ex.getByRole('alert')).toContainText('网络不可用，请检查网络设置')
  await expect(ex.getByRole('heading', { name: '本节练习' }).first()).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('no-answer.png') })
  await page.unroute(/question\/getQuestionByChapter/)
  await ex.getByRole('button', { name: '重新加载' }).tap()
  // The alert going away is not enough; the position shown on the first slide proves that the
  // questions were asked for again and arrived.
  await expect(ex.getByRole('alert')).toHaveCount(0)
  await expect(ex.locator('.slide-pager__item[data-slide="0"] .qv__pos')).toBeVisible()
})
