// A timed paper through a reload and a dropped network: offered again with its answers and a
// countdown that went on, and handed in once when the network is back.
import type { Page } from '@playwright/test'
import { expect, openWindow, test, win } from './fixtures'
import { answerRight, signIn, startSignedIn, swipeToNext, type ServiceQuestion } from './support/papers'
import { ask } from './support/service'

const COURSE = { id: 1001, name: '建设工程经济' }
// the first paper of the course's "模拟考试": 60 minutes
const PAPER = 100101

/**
 * Turns a clock text into whole seconds: "59:57" gives 59 * 60 + 57 = 3597. The pattern finds the
 * clock anywhere in the text, so words around it do no harm. A text without a clock gives NaN,
 * which fails both comparisons made with it below.
 */
const seconds = (text: string) => {
  const [, m, s] = /(\d+):(\d\d)/.exec(text) ?? []
  return Number(m) * 60 + Number(s)
}

/**
 * Hands the exercise window back only once its clock reads 59:50 to 59:59, so callers begin with
 * the paper on screen and the countdown running. The full 60:00 does not match, so the first tick
 * is waited for.
 */
async function startPaper(page: Page) {
  await openWindow(page, { name: 'examInfo', page: 'question/examInfo', pageParam: { examId: PAPER } })
  await win(page, 'examInfo').getByRole('button', { name: '开始考试' }).tap()
  const ex = win(page, 'exercise')
  await expect(ex.getByRole('button', { name: '计时' })).toContainText(/59:5\d/)
  return ex
}

// the installed app: the answer card's code comes from the worker's keeping while the network is cut
test.use({ serviceWorkers: 'allow' })
/**
 * Registration alone is not enough: the controller stays null until a worker has taken this page
 * over. The undefined is the argument for the page function and keeps the timeout in the options'
 * place.
 */
const installed = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 })

/**
 * Slides count from 0 like the service's question list, so slide n is answered with questions[n].
 */
const slide = (page: Page, n: number) => win(page, 'exercise').locator(`.slide-pager__item[data-slide="${n}"]`)

test('a paper answered halfway survives a reload: offered once, continued where it stood, its countdown gone on meanwhile', async ({ page, request }) => {
  const user = await signIn(request, '13930001601')
  // The same questions are asked of the service directly, for the same user, to have their ids and
  // right answers at hand.
  const questions = (await ask(request, user, 'question/getQuestionByExam', { examId: PAPER, exerciseType: '' })).data as ServiceQuestion[]
  await startSignedIn(page, user, COURSE)
  const ex = await startPaper(page)
  await answerRight(slide(page, 0), questions[0])
  await swipeToNext(page)
  await expect(slide(page, 1)).toBeInViewport()
  await answerRight(slide(page, 1), questions[1])

  const left = seconds((await ex.getByRole('button', { name: '计时' }).innerText()).trim())
  const at = Date.now()
  // These three seconds pass before the reload even starts, so the clock must have dropped by at
  // least 3 however fast the page comes back.
  await page.waitForTimeout(3000)
  await page.reload()
  await expect(page.locator('.tabbar')).toBeVisible()
  const dialog = page.locator('.engine-dialog')
  await expect(dialog).toContainText('继续上次未完成的练习？')
  await dialog.getByRole('button', { name: '继续练习' }).tap()

  await expect(slide(page, 1)).toBeInViewport()
  // Being back on the second slide shows only the place; a pressed option on the first shows that
  // the answers came back too.
  await expect(slide(page, 0).locator('.qv__option[aria-pressed="true"]')).not.toHaveCount(0)
  const now = seconds((await ex.getByRole('button', { name: '计时' }).innerText()).trim())
  // Rounded down and taken after the second reading. With left at 3590 and 5.4 s gone, away is 5
  // and the clock must read between 3583 and 3587.
  const away = Math.floor((Date.now() - at) / 1000)
  // the countdown went on over the reload: never back to the full time, never stopped
  expect(now).toBeLessThanOrEqual(left - 3)
  // The 2 spare seconds cover the rounding and the moment between reading the clock and noting the
  // time.
  expect(now).toBeGreaterThanOrEqual(left - away - 2)

  // offered once: a further reload after leaving on purpose asks nothing
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: '确认' }).tap()
  // Leaving must be complete before the reload, or the run could still count as unfinished.
  await expect(ex).toHaveCount(0)
  await page.reload()
  await expect(page.locator('.tabbar')).toBeVisible()
  // A dialog's absence would pass at once, so it is first given time to appear.
  await page.waitForTimeout(1500)
  await expect(page.getByText('继续上次未完成的练习？')).toHaveCount(0)
})

test('a paper handed in with the network cut waits, and is stored once with its result shown when the network is back', async ({ page, context, request }) => {
  const user = await signIn(request, '13930001602')
  const questions = (await ask(request, user, 'question/getQuestionByExam', { examId: PAPER, exerciseType: '' })).data as ServiceQuestion[]
  const reached: string[] = []
  // This event comes only for requests that got their whole answer; a try that fails on the
  // network raises another one and is not counted.
  page.on('requestfinished', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/question/submitExercise')) reached.push(r.postData() ?? '')
  })
  await startSignedIn(page, user, COURSE)
  await installed(page)
  await startPaper(page)
  await answerRight(slide(page, 0), questions[0])

  await context.setOffline(true)
  await win(page, 'exercise').getByRole('button', { name: '答题卡' }).tap()
  await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  await page.locator('.engine-dialog').getByRole('button', { name: '确认' }).tap()
  await expect(page.getByRole('alertdialog')).toContainText('网络恢复后自动交卷')
  expect(reached).toHaveLength(0)

  // Nothing is tapped after this: the hand-in and its result window have to follow from the
  // network's return alone.
  await context.setOffline(false)
  const result = win(page, 'exerciseResult')
  await expect(result.getByText('考试得分')).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // Leaves time for a second sending to arrive, which a count taken at once would miss.
  await page.waitForTimeout(1000)
  expect(reached).toHaveLength(1)
  const sent = JSON.parse(reached[0]) as { typeId: number; questionFormList: { id: number; userAnswer: string }[]; submitKey: string }
  expect(sent.typeId).toBe(PAPER)
  expect(sent.questionFormList[0]).toEqual({ id: questions[0].id, userAnswer: questions[0].answer })
  // Null means that the key itself is gone, not that an empty list is left under it.
  expect(await page.evaluate(() => localStorage.getItem('store:pendingHandIns'))).toBeNull()
})

test('a paper handed in while the service was down, the device online, goes out by itself once the service answers', async ({ page, request }) => {
  const user = await signIn(request, '13930001603')
  const questions = (await ask(request, user, 'question/getQuestionByExam', { examId: PAPER, exerciseType: '' })).data as ServiceQuestion[]
  const reached: string[] = []
  page.on('requestfinished', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/question/submitExercise')) reached.push(r.postData() ?? '')
  })
  await startSignedIn(page, user, COURSE)
  await startPaper(page)
  await answerRight(slide(page, 0), questions[0])

  // no answer from the service, while the browser never goes offline: no `online` event follows
  await page.route('**/question/submitExercise', (route) => route.abort('connectionrefused'))
  await win(page, 'exercise').getByRole('button', { name: '答题卡' }).tap()
  await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  await page.locator('.engine-dialog').getByRole('button', { name: '确认' }).tap()
  await expect(page.getByRole('alertdialog')).toContainText('网络恢复后自动交卷')
  // Only this one call was refused, and its aborted tries never entered the list. Lifting the
  // route tells the page nothing.
  await page.unroute('**/question/submitExercise')

  // The longer limit leaves room for the app's own next try.
  await expect(win(page, 'exerciseResult').getByText('考试得分')).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(1000)
  expect(reached).toHaveLength(1)
  expect(await page.evaluate(() => localStorage.getItem('store:pendingHandIns'))).toBeNull()
})
