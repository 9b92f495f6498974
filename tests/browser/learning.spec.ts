/*
 * Plays recorded lessons and opens lecture notes the way a learner does. Accounts come from
 * userWithGoods and enter through openLearningTab, while the trial test starts without an account;
 * several tests then jump straight to the player with openWindow instead of tapping their way
 * there. The video tests look at the state of the media element itself, and the note tests look at
 * the canvas the document is drawn on. Windows lie on top of one another, so a test has to close
 * them in turn before it can use the tabs again.
 */
import { expect, openWindow, pressBack, startApp, test, win } from './fixtures'
import { downloadReports, expectPlaying, openLearningTab, recordDownloads, userWithGoods } from './support/learning'

/**
 * The goods granted to the accounts here; it holds a recorded course of three lessons and a
 * question bank.
 */
const VIDEO_GOODS = 601

test('a granted goods shows on "学习"; its recorded course plays an HLS lesson, then a plain file in the same player', async ({ page, request }) => {
  const account = await userWithGoods(request, '13971000001', [VIDEO_GOODS])
  const tab = await openLearningTab(page, account)
  const card = tab.locator('[data-goods]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('一级建造师·建设工程经济 精讲视频班')
  await expect(card).toContainText('科目：一级建造师')
  await card.tap()

  const course = win(page, 'course')
  await expect(course.locator('.app-header__title')).toHaveText('一级建造师·建设工程经济 精讲视频班')
  // The array fixes number and order of the items: the recorded course comes first, which is why
  // the next step can tap first().
  await expect(course.locator('[data-item]')).toHaveText([/建设工程经济 精讲视频.*主讲：王建平.*3课时/, /建设工程经济 题库/])
  await course.locator('[data-item]').first().tap()

  const player = win(page, 'tencentVideoPlayer')
  await expect(player.locator('.lesson-player__now')).toHaveText('正在播放:资金的时间价值')
  // The anchors reject any further text in a row, while \s* allows for whitespace between the
  // number and the name.
  await expect(player.locator('[data-lesson]')).toHaveText([/^第1课时\s*资金的时间价值$/, /^第2课时\s*等值计算$/, /^第3课时\s*财务评价指标$/])
  // No lesson has been tapped yet, so the player has to pick the first one by itself.
  await expect(player.locator('[data-lesson]').first()).toHaveClass(/active/)
  const video = player.locator('video')
  await expect(video).toHaveAttribute('controls', '')
  await expect(video).toHaveAttribute('preload', 'auto')
  await expect(video).toHaveAttribute('playsinline', '')
  await expectPlaying(video)
  // hls.js feeds the element through Media Source Extensions
  expect(await video.evaluate((el: HTMLVideoElement) => el.src.startsWith('blob:'))).toBe(true)

  // A handle stays tied to this one DOM node, whereas a locator is looked up anew each time and
  // could not tell a reused element from a replaced one.
  const element = await video.elementHandle()
  await player.locator('[data-lesson]').nth(2).tap()
  await expect(player.locator('.lesson-player__now')).toHaveText('正在播放:财务评价指标')
  await expect(player.locator('[data-lesson]').nth(2)).toHaveClass(/active/)
  // The third lesson is a plain file, so src changes from a blob: address to a direct one ending
  // in video.mp4. The assertion retries, which gives the switch time to happen before the node is
  // compared.
  await expect(video).toHaveAttribute('src', /\/vod\/1250000001\/3701925920000000103\.\d+\.\d+\.[0-9a-f]{32}\/video\.mp4$/)
  // The handle passed as an argument arrives in the browser as the element itself, so this
  // compares identity, not looks.
  expect(await video.evaluate((el, before) => el === before, element)).toBe(true)
  await expectPlaying(video)

  // the header's back arrow closes the player
  await player.getByLabel('返回').tap()
  await expect(player).toHaveCount(0)
})

test('full screen of the player and back; a file the service does not have says so on the player', async ({ page }) => {
  // No userInfo is stored, so the trial has to play for a user who is not signed in.
  await startApp(page)
  await openWindow(page, {
    name: 'videoPlayer',
    page: 'course/tencentVideoPlayer',
    pageParam: { try: 1, free: 1, videoCourseId: 6002, videoCourseName: '试听', tencentVideoId: '3701925920000000202', tencentAppid: '', name: '网络计划技术' },
  })
  const player = win(page, 'videoPlayer')
  // a free trial lists the course with the given lesson highlighted; trial mode has no notes
  await expect(player.locator('[data-lesson].active')).toHaveText(/^第2课时\s*网络计划技术$/)
  await expect(player.getByText('讲义')).toHaveCount(0)
  const video = player.locator('video')
  await expectPlaying(video)

  // a tap gives the page the user activation that full screen needs
  await player.locator('.lesson-player__now').tap()
  // evaluate waits for the promise that requestFullscreen returns, so a refusal by the browser
  // fails the test right here.
  await video.evaluate((el: HTMLVideoElement) => el.requestFullscreen())
  // The full-screen element must be the video itself and not a box around it.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO')
  await page.evaluate(() => document.exitFullscreen())
  await expect.poll(() => page.evaluate(() => document.fullscreenElement ?? null)).toBeNull()
  await expectPlaying(video)

  await pressBack(page)
  // The next window opens under the same name, so the old one must be gone first or win could
  // match it instead.
  await expect(player).toHaveCount(0)
  await openWindow(page, {
    name: 'videoPlayer',
    page: 'course/tencentVideoPlayer',
    pageParam: { try: 1, videoCourseId: 6002, videoCourseName: '试听', tencentVideoId: '3701925920000000999', tencentAppid: '', name: '已下架' },
  })
  await expect(win(page, 'videoPlayer').getByRole('alert')).toHaveText('无法播放：视频不存在')
})

test('lecture notes: "打开" downloads with progress and shows the first page; the cache counts it until it is cleared', async ({ page, request }) => {
  const account = await userWithGoods(request, '13971000002', [VIDEO_GOODS])
  await openLearningTab(page, account)
  // Opened without a lesson id, since only the course's notes matter in this test.
  await openWindow(page, { name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: 6001, videoCourseName: '建设工程经济 精讲视频' } })
  const player = win(page, 'tencentVideoPlayer')
  await player.getByRole('button', { name: '讲义' }).tap()
  const rows = player.locator('[data-material]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('第一章 资金的时间价值.pdf')

  // Recording has to begin before the tap that starts the download, or its first reports would be
  // missed.
  await recordDownloads(page)
  await rows.first().getByRole('button', { name: '打开' }).tap()
  const viewer = win(page, 'documentViewer')
  await expect(viewer.locator('.app-header__title')).toHaveText('第一章 资金的时间价值.pdf')
  await expect(viewer.locator('canvas[aria-label="第 1 页"][data-rendered]')).toBeVisible()
  // Read after the page has been rendered, by which time the download is over and the last report
  // is in.
  const reports = await downloadReports(page)
  expect(reports.at(-1)).toEqual({ state: 1, percent: 100 })
  // A run such as 0, 0, 1 passes. With a single report the slice is empty and every() is true by
  // default, which is why the length is checked as well.
  expect(reports.slice(0, -1).every((r) => r.state === 0)).toBe(true)
  expect(reports.length).toBeGreaterThan(1)
  // the page is drawn, not a blank canvas
  const inked = await viewer.locator('canvas[aria-label="第 1 页"]').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    // Each pixel takes four bytes, red first, so the step of 4 samples the red value alone: black
    // print at 0 counts as dark, white paper at 255 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(1000)

  await viewer.getByLabel('返回').tap()
  // The arrow has closed the viewer and this closes the player beneath it, which frees the tab bar
  // of the root window.
  await pressBack(page)
  await page.locator('.tabbar').getByText('我的').tap()
  await win(page, 'root').locator('[data-frame="mine"]').getByText('设置').first().tap()
  const cache = win(page, 'setting').locator('[data-cache] .van-cell__value')
  // The downloaded note has to be counted first; otherwise 0.0M at the end would prove nothing
  // about clearing.
  await expect(cache).not.toHaveText('0.0M')
  await win(page, 'setting').locator('[data-cache]').tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(cache).toHaveText('0.0M')
})

test('"预览" shows the note in the preview page through the web-link window', async ({ page, request }) => {
  const account = await userWithGoods(request, '13971000003', [VIDEO_GOODS])
  await openLearningTab(page, account)
  await openWindow(page, { name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: 6001, videoCourseName: '建设工程经济 精讲视频' } })
  const player = win(page, 'tencentVideoPlayer')
  await player.getByRole('button', { name: '讲义' }).tap()
  await player.locator('[data-material]').nth(1).getByRole('button', { name: '预览' }).tap()
  const link = win(page, 'urlLink')
  await expect(link.locator('.app-header__title')).toHaveText('第二章 等值计算.pdf')
  const frame = link.locator('iframe')
  // Parsed without a base, so a relative src would throw here; the frame's address has to be
  // absolute.
  const src = new URL((await frame.getAttribute('src'))!)
  expect(src.pathname).toBe('/site/preview')
  // The note's address travels inside the src parameter together with its own sign query.
  // searchParams.get undoes the percent-encoding, so the pattern can be written against the plain
  // address.
  expect(src.searchParams.get('src')).toMatch(/\/materials\/econ-equivalence\.pdf\?sign=[\d.]+[0-9a-f]{32}$/)
  await expect(link.frameLocator('iframe').locator('canvas[aria-label="第 1 页"]')).toBeVisible()
})
