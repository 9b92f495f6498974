// A phone in another time zone than the service's (which runs under TZ=UTC for these tests and writes
// its times in Asia/Shanghai): countdowns and states computed from the service's times stay right.
import { parseZoned } from '../../src/script/zonedTime'
import { expect, openWindow, startApp, test, win } from './fixtures'
import { openLearningTab, userWithGoods } from './support/learning'
import { api } from './support/service'

// Sets the zone of the browser pages only; the test process and the service keep their own.
test.use({ timezoneId: 'America/Los_Angeles' })

test('a mock exam’s entry counts down to its start as the service means it', async ({ page, request }) => {
  const account = await userWithGoods(request, '13577770001', [])
  await api(request, account, 'POST', 'examStudent/addExamStudent', { remark: '13577770001', examSettingId: 2 })
  const info = await api(request, account, 'GET', 'examStudent/getAppExamSettingInfo', { examSettingId: 2 })
  const settings = (await (await request.get('app-config.json')).json()) as { timeZone: string }
  expect(settings.timeZone).toBe('Asia/Shanghai')
  // Subtracting two instants gives a length of time that depends on no zone. It is taken before
  // the app starts, so the countdown read later is lower by the loading time, which the ten-second
  // tolerance below covers.
  const secondsLeft = (parseZoned(String(info.examBeginTime), settings.timeZone) - Date.now()) / 1000

  await startApp(page, { store: { userInfo: account.userInfo } })
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/Los_Angeles')
  await openWindow(page, { name: 'loginMockExam', page: 'course/loginMockExam', pageParam: { examSettingId: 2, mockExamName: '全真模拟（第二场）' } })
  const digits = win(page, 'loginMockExam').locator('.entry__countdown b')
  // The digits are read once below, so this waits for a filled countdown. The first digit is the
  // days, so the exam must be at least a day away.
  await expect(digits.first()).not.toHaveText('0')
  const [day, hour, minute, second] = (await digits.allTextContents()).map(Number)
  // Folds the four numbers into seconds: 1 day, 2 hours, 3 minutes and 4 seconds give ((24 + 2) *
  // 60 + 3) * 60 + 4 = 93784.
  const shown = ((day * 24 + hour) * 60 + minute) * 60 + second
  // read in the phone's zone it would be many hours off
  expect(Math.abs(shown - secondsLeft)).toBeLessThan(10)
  await page.screenshot({ path: test.info().outputPath('entry-los-angeles.png') })
})

test('a live lesson on air shows as on air, and one to come as not started', async ({ page, request }) => {
  const account = await userWithGoods(request, '13577770002', [801])
  const learning = await openLearningTab(page, account)
  await learning.locator('[data-goods]', { hasText: '直播特训营' }).tap()
  await win(page, 'course').locator('[data-item]').first().tap()
  const list = win(page, 'liveVideoList')
  // Shanghai is 15 or 16 hours ahead of Los Angeles, so a start time misread in the phone's zone
  // would fall that much later and this lesson would show as not started.
  await expect(list.locator('.live', { hasText: '第3讲' }).locator('.live__tag')).toHaveText('直播中')
  await expect(list.locator('.live', { hasText: '第5讲' }).locator('.live__tag')).toHaveText('未开始')
})
