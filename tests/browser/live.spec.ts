// Live lessons, replays, a face-to-face lesson with its class exercise, and a mock exam, as a new user
// meets them: the goods bought through the sandbox cashier, then everything by taps from the learning tab.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, startApp, test, win } from './fixtures'
import { payOrder, placeOrder, signIn } from './support/orders'

/**
 * Counts the users made in this worker process, so two made within the same millisecond still get
 * different numbers.
 */
let numbers = 0
/** A new user who bought the goods, with the app started signed in. */
async function buyer(page: Page, request: APIRequestContext, goodsId: number) {
  // Builds an 11-digit mobile number from a prefix, the last six digits of the clock and the
  // counter. A clock part of 4321 is padded to 004321, and with counter 1 the result is
  // 13500043211. Without the padding a small clock value would give too short a number; slice
  // keeps the length at 11 once the counter has two digits.
  const account = await signIn(request, `1350${String(Date.now() % 1e6).padStart(6, '0')}${++numbers}`.slice(0, 11))
  // The inner await places the order and the outer one pays it. Both finish before the app starts,
  // so the goods are already owned when the learning tab is first opened.
  await payOrder(request, account, await placeOrder(request, account, goodsId))
  await startApp(page, { store: { userInfo: account.userInfo } })
  return account
}

/** From the learning tab: the goods, then its one course item. */
async function openCourseItem(page: Page, goodsName: string) {
  await page.locator('.tabbar').getByText('学习').tap()
  // hasText matches part of the text, so callers may pass a fragment of the goods name such as
  // 直播特训营.
  await win(page, 'root').locator('[data-goods]', { hasText: goodsName }).tap()
  await win(page, 'course').locator('[data-item]').first().tap()
}

/** The player's video inside the live window's embedded area. */
const liveVideo = (page: Page) => page.frameLocator('[data-frame="live_broadcast_frame"] iframe').locator('video')
/**
 * A single reading in seconds, with no retry of its value; callers wrap it in expect.poll to wait
 * for progress.
 */
const playedSeconds = (page: Page) => liveVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)

test('a live lesson opens its room, the stream plays on, and back leaves the room', async ({ page, request }) => {
  await buyer(page, request, 801)
  await openCourseItem(page, '直播特训营')
  const list = win(page, 'liveVideoList')
  // The full list is awaited before single lessons are picked out of it by their text.
  await expect(list.locator('.live')).toHaveCount(5)
  await expect(list.locator('.live', { hasText: '第3讲' }).locator('.live__tag')).toHaveText('直播中')
  // a real button: the keyboard reaches it
  await list.getByRole('button', { name: /第3讲 财务评价指标/ }).press('Enter')

  const live = win(page, 'live_broadcast')
  await expect(live.locator('.app-header__title')).toHaveText('第3讲 财务评价指标')
  const room = page.frameLocator('[data-frame="live_broadcast_frame"] iframe')
  await expect(room.locator('.tag')).toHaveText('直播中')
  // Retries until the room has filled in a name for the viewer, so it also waits for the room to
  // know who came in.
  await expect(room.locator('#nickname')).not.toHaveText('')
  await expect.poll(() => playedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(1)
  // A live stream may begin at a position above zero, so the first poll alone could pass on a
  // still picture. The second one asks for more than a second beyond this reading: from 1.4 it has
  // to get past 2.4.
  const first = await playedSeconds(page)
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(first + 1)
  // The picture goes to this test's own output folder and is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('live-room.png') })

  // the lesson's notes in the shared popup
  await live.getByRole('button', { name: '讲义' }).tap()
  await expect(live.locator('.materials__empty')).toHaveText('暂无附件讲义')
  // a tap outside closes the popup; then the back arrow leaves
  await live.locator('.van-overlay').tap({ position: { x: 180, y: 20 } })
  // Passes whether the popup is removed or merely hidden, so the notes may stay in the document.
  await expect(live.locator('.materials')).toBeHidden()
  await live.locator('.app-header__side.left').tap()
  await expect(live).toHaveCount(0)
  // Back must close the room alone and leave the lesson list under it open.
  await expect(list).toBeVisible()
})

test('a replay in two parts shows the chooser; the chosen part plays; back shows the chooser again', async ({ page, request }) => {
  await buyer(page, request, 801)
  await openCourseItem(page, '直播特训营')
  await win(page, 'liveVideoList').locator('.live', { hasText: '第1讲 资金的时间价值' }).tap()
  // Looked up in the whole page instead of the list window, so it is found wherever it is mounted.
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['第1讲 资金的时间价值 上半场(回放)', '第1讲 资金的时间价值 下半场(回放)'])
  await page.screenshot({ path: test.info().outputPath('replay-chooser.png') })
  // The text 下半场(回放) occurs only in the second entry, so the partial match picks exactly one part.
  await sheet.getByText('下半场(回放)').tap()
  const room = page.frameLocator('[data-frame="live_broadcast_frame"] iframe')
  await expect(room.locator('.tag')).toHaveText('回放')
  // The room shows the part's name without the (回放) ending that the chooser adds; the tag carries
  // that information here.
  await expect(room.locator('.name')).toHaveText('第1讲 资金的时间价值 下半场')
  await expect.poll(() => playedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5)
  await page.keyboard.press('Escape')
  await expect(win(page, 'live_broadcast')).toHaveCount(0)
  // No lesson has been tapped again, so the two entries must be there from leaving the player
  // alone.
  await expect(sheet.locator('.van-action-sheet__item')).toHaveCount(2)

  // a lesson that ended a moment ago has no replay yet
  await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
  await win(page, 'liveVideoList').locator('.live', { hasText: '第4讲 答疑直播' }).tap()
  // With no replay to play, the tap is answered by a message instead of the chooser or a room.
  await expect(page.locator('.engine-toast')).toHaveText('直播已结束，回放暂未生成')
})

test('a classroom lesson signs in, its class exercise opens and is submitted, then shows its analysis', async ({ page, request }) => {
  await buyer(page, request, 851)
  await openCourseItem(page, '面授精品班')
  const klass = win(page, 'faceAwardInfo')
  await expect(klass.locator('.face__name')).toHaveText('初级会计实务 周末精品班（2601期）')
  // the weekdays are those of the lesson dates, which follow the moment of seeding
  await expect(klass.locator('.lesson')).toHaveCount(4)
  // The date is the first ten characters of the period, so surrounding whitespace has to be
  // trimmed before the cut.
  const dates = (await klass.locator('.lesson__period').allTextContents()).map((p) => p.trim().slice(0, 10))
  // getDay counts from Sunday as 0, which is why the string starts with 日; a Saturday gives 6 and
  // so 周六. The T12:00 makes the date parse as local noon. A bare date would be read as midnight
  // UTC and could fall on the day before in zones west of it.
  const days = new Set(dates.map((d) => `周${'日一二三四五六'[new Date(`${d}T12:00`).getDay()]}`))
  // Sets ignore order and repeats, so four lessons spread over two weekdays match a heading that
  // names those two days in either order.
  expect(new Set((await klass.locator('.face__days').textContent())!.split(','))).toEqual(days)
  // The pause serves the screenshot only; the assertions wait by themselves.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('face-class.png') })
  // Pressing Enter on the button role checks that the lesson can be opened from the keyboard, not
  // just by touch.
  await klass.getByRole('button', { name: /第三讲 负债/ }).press('Enter')

  const lesson = win(page, 'faceAwardDetail')
  // No sign-in button has been pressed: opening the lesson is what records the attendance.
  await expect(page.locator('.engine-toast')).toHaveText('签到成功')
  await expect(lesson.locator('.note')).toHaveCount(1)
  await lesson.getByRole('tab', { name: '课堂练习' }).tap()
  const exercise = lesson.getByRole('button', { name: /第三讲 负债 课堂练习/ })
  await expect(exercise.locator('.exercise__button')).toHaveText('开始练习')
  await page.screenshot({ path: test.info().outputPath('face-lesson.png') })
  await exercise.press('Enter')

  const run = win(page, 'classExercise')
  await expect(run.locator('.class-exercise__count')).toContainText('0/5')
  // Submitted with 0 of 5 answered, so an empty exercise must be accepted too, after the
  // confirmation below.
  await run.locator('.class-exercise__submit').tap()
  await page.locator('.engine-dialog__button', { hasText: '确认' }).tap()
  await expect(win(page, 'exerciseResult')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(win(page, 'exerciseResult')).toHaveCount(0)
  // This is the lesson window opened earlier, so its button has to change from 开始练习 without the
  // window being opened anew.
  await expect(lesson.locator('.exercise__button')).toHaveText('查看解析')

  // the class shows the attendance once it shows again
  await lesson.locator('.app-header__side.left').tap()
  await expect(klass.locator('.lesson', { hasText: '第三讲 负债' }).locator('.lesson__tag')).toHaveText('已签到')
})

test('a lesson yet to come keeps its class exercises locked', async ({ page, request }) => {
  await buyer(page, request, 851)
  await openCourseItem(page, '面授精品班')
  await win(page, 'faceAwardInfo').locator('.lesson', { hasText: '第四讲' }).tap()
  const lesson = win(page, 'faceAwardDetail')
  await expect(lesson.locator('.detail__lock')).toBeVisible()
  // The tap is refused while the lesson lies ahead: a dialog explains why, and the check at the
  // end makes sure that 讲义 stays the selected tab.
  await lesson.getByRole('tab', { name: '课堂练习' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('还未开始上课，上课后可以开始练习。')
  await page.locator('.engine-dialog__button', { hasText: '我知道了' }).tap()
  await expect(lesson.getByRole('tab', { name: '讲义' })).toHaveAttribute('aria-selected', 'true')
})

test('a mock exam is registered, its entry counts down and its address is copied', async ({ page, request, context }) => {
  // The app's copy button needs the write permission and the readText call further down needs the
  // read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // A plain sign-in without a purchase, since registering needs no goods. The same number is typed
  // into the form below.
  const account = await signIn(request, '13566660001')
  await startApp(page, { store: { userInfo: account.userInfo } })
  // the home page's menu links to the list
  await win(page, 'root').locator('[data-frame="home"]').getByText('模拟考试').tap()
  const list = win(page, 'course/mockExam')
  const exam = list.locator('.exam', { hasText: '全真模拟（第一场）' })
  await expect(exam.locator('.exam__button')).toHaveText('立即报名')
  await expect(list.locator('.exam', { hasText: '建设工程经济' }).locator('.exam__button')).toHaveClass(/grey/)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('mock-list.png') })
  await exam.locator('.exam__button').tap()

  const sign = win(page, 'signMockExam')
  // The button stays disabled until the form has a number, so this has to be checked before
  // typing.
  await expect(sign.getByRole('button', { name: '确认报名' })).toBeDisabled()
  // the field is named on the input itself, asks for the number pad and keeps only the digits of one number
  const mobile = sign.getByLabel('手机号')
  await expect(mobile).toHaveAttribute('inputmode', 'numeric')
  // Typed key by key, so the field's filter runs on each character as it would for a person. The
  // digits in the text are 13566660001999; the letters, the dash and the space are dropped and the
  // rest is cut to 11 digits, leaving 13566660001.
  await mobile.pressSequentially('abc135-6666 0001999')
  await expect(mobile).toHaveValue('13566660001')
  await sign.getByRole('button', { name: '确认报名' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('报名成功')
  await page.locator('.engine-dialog__button', { hasText: '我知道了' }).tap()
  // Acknowledging the dialog also closes the registration window, and the list beneath must then
  // show the new state of the exam.
  await expect(sign).toHaveCount(0)
  await expect(exam.locator('.exam__button')).toHaveText('进入考场')
  await exam.locator('.exam__button').tap()

  const entry = win(page, 'loginMockExam')
  await expect(entry.locator('.entry__url')).toHaveText(/\/exam\/\d+\/[0-9a-f]{64}$/)
  // The third number is the minutes. It is read only once on the next line, so this waits until
  // the countdown has replaced its 0.
  await expect(entry.locator('.entry__countdown b').nth(2)).not.toHaveText('0')
  const minutes = Number(await entry.locator('.entry__countdown b').nth(2).textContent())
  expect(minutes).toBeGreaterThanOrEqual(15)
  await page.screenshot({ path: test.info().outputPath('mock-entry.png') })
  await entry.getByRole('button', { name: '复制网址' }).tap()
  await expect(page.locator('.engine-toast')).toHaveText('复制成功')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Compared with the address on screen, so the clipboard must hold exactly that text with nothing
  // added.
  expect(copied).toBe(await entry.locator('.entry__url').textContent())

  // the address opens the exam page of the service, which asks for the registered number
  const examPage = await context.newPage()
  await examPage.goto(copied)
  await expect(examPage.getByText('请输入报名时填写的手机号进入考场')).toBeVisible()
})

test('the mock-exam list that got no answer offers 重新加载, which shows the list', async ({ page, request }) => {
  const account = await signIn(request, '13566660002')
  await startApp(page, { store: { userInfo: account.userInfo } })
  // the list is read by POST; the network drops for it
  await page.route('**/api/examStudent/getIndexExamSettingList', (route) => route.abort('internetdisconnected'))
  // The tap sends the list request, which is why the route that drops it had to be in place
  // before.
  await win(page, 'root').locator('[data-frame="home"]').getByText('模拟考试').tap()
  const list = win(page, 'course/mockExam')
  await expect(list.locator('.page-unavailable')).toContainText('网络不可用，请检查网络设置')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('mock-unavailable.png') })
  // The block must be lifted before the retry, or the second request would be dropped as well.
  await page.unroute('**/api/examStudent/getIndexExamSettingList')
  await list.getByRole('button', { name: '重新加载' }).tap()
  // The notice has to make way for the list in the same window, with no need to leave and come
  // back.
  await expect(list.locator('.page-unavailable')).toHaveCount(0)
  await expect(list.locator('.exam', { hasText: '全真模拟（第一场）' })).toBeVisible()
})
