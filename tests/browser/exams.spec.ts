/*
 * Takes a mock exam and a wrong-question review through the browser and checks what reaches the
 * service. Both tests sign in over HTTP, start the app as that user with the course chosen, then
 * open a window straight through the engine. Locators are looked up anew at each use, so `first`,
 * `info`, `ex` and `row` are declared once and still fit after windows close and reopen. What the
 * screen shows is compared with stored values, captured requests or the service's own answers.
 */
import { expect, openWindow, pressBack, stored, test, win } from './fixtures'
import { answerRight, api, signIn, startSignedIn, swipeToNext, wrongAnswer, type ServiceQuestion } from './support/papers'

const COURSE = { id: 1001, name: '建设工程经济' }
// the first paper of the course's "模拟考试": 60 minutes
const PAPER = 100101

test('a paper from its list: left, started again with the full time, then submitted once by its countdown', async ({ page, request }) => {
  // Firing the timers of more than an hour of page time takes real time too, so this test gets two
  // minutes.
  test.setTimeout(120_000)
  const user = await signIn(request, '13930000101')
  const submits: string[] = []
  // Listening starts before the app does, so a submission at any point of the test is counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/question/submitExercise')) submits.push(r.postData() ?? '')
  })
  // Must come before the app loads, or its timers would run on the real clock and runFor could not
  // move the countdown.
  await page.clock.install()
  await startSignedIn(page, user, COURSE)
  await openWindow(page, { name: 'exam', page: 'question/exam', pageParam: { courseId: COURSE.id, type: '模拟考试' } })

  const list = win(page, 'exam')
  const first = list.locator(`.paper[data-paper="${PAPER}"]`)
  await expect(first).toContainText('60min')
  await expect(first).not.toContainText('上次得分')
  // not bought: every paper but the first is locked
  await expect(list.locator('.paper').nth(1).getByLabel('未解锁')).toBeVisible()
  await first.tap()

  const info = win(page, 'examInfo')
  await expect(info.getByText('60分钟')).toBeVisible()
  await info.getByRole('button', { name: '开始考试' }).tap()
  expect(await stored(page, `exam_countDownTime_${PAPER}`)).toBe(3600)
  const ex = win(page, 'exercise')
  const countdown = ex.getByRole('button', { name: '计时' })
  await expect(countdown).toContainText(/59:5\d/)
  await page.clock.runFor(5 * 60_000)
  // 59:5x less five minutes is about 54:5x; the pattern leaves room for the time the steps
  // themselves take.
  await expect(countdown).toContainText(/5[45]:\d\d/)

  await pressBack(page)
  await expect(page.getByText('是否放弃本次模考？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(ex).toHaveCount(0)
  // The info window must go too, since the next tap on the paper has to open it afresh.
  await expect(info).toHaveCount(0)

  await first.tap()
  await info.getByRole('button', { name: '开始考试' }).tap()
  await expect(countdown).toContainText(/59:5\d/)
  // Some 3300 seconds were left on leaving, so 3600 shows that the remainder was not carried over.
  expect(await stored(page, `exam_countDownTime_${PAPER}`)).toBe(3600)

  await page.clock.runFor(60 * 60_000)
  await expect(page.getByText('模考时间已到,已自动交卷')).toBeVisible()
  const result = win(page, 'exerciseResult')
  await expect(result.getByText('考试得分')).toBeVisible()
  // The number of submissions is read once, without retry, so a second one gets five seconds to
  // turn up first.
  await page.clock.runFor(5000)
  expect(submits).toHaveLength(1)
  const sent = JSON.parse(submits[0]) as { type: string; typeId: number; questionFormList: { userAnswer: string }[] }
  // The body lists all 30 questions although none was answered, which is also why the score below
  // is 0.
  expect([sent.type, sent.typeId, sent.questionFormList.length]).toEqual(['exam', PAPER, 30])

  // back at the list the paper counts as done, with its score
  await pressBack(page)
  await expect(result).toHaveCount(0)
  await expect(first.getByText('重做')).toBeVisible()
  await expect(first).toContainText('上次得分：0分')
})

test('a review of wrong questions takes out those answered right on leaving', async ({ page, request }) => {
  const user = await signIn(request, '13930000102')
  const tree = await api(request, user, 'GET', 'question/getChapterTree', { courseId: COURSE.id })
  const sub = (tree.data as { children: { id: number; name: string }[] }[])[0].children[0]
  const run = (await api(request, user, 'GET', 'question/getQuestionByChapter', { chapterId: sub.id, exerciseType: '' })).data as ServiceQuestion[]
  // Prepares the book through the service: questions 0 to 2 get a wrong answer, the rest an empty
  // one, so the row must read 3道.
  await api(request, user, 'POST', 'question/submitExercise', {
    type: 'chapter',
    typeId: sub.id,
    exerciseTime: 1,
    questionFormList: run.map((q, i) => ({ id: q.id, userAnswer: i < 3 ? wrongAnswer(q) : '' })),
  })
  // Keys are strings because the slide gives its question id as an attribute.
  const byId = new Map(run.map((q) => [String(q.id), q]))

  await startSignedIn(page, user, COURSE)
  await openWindow(page, { name: 'myQuestion', page: 'question/myQuestion', pageParam: { courseId: COURSE.id, title: '错题集', type: 'wrong' } })
  const book = win(page, 'myQuestion')
  await expect(book.getByRole('heading', { name: '错题集' })).toBeVisible()
  // the sub-chapter's own line, without its knowledge points
  const row = book.locator(`[data-sub="${sub.id}"] > .tree-row__line`)
  await expect(row).toContainText(sub.name)
  await row.getByRole('button', { name: '3道' }).tap()

  const ex = win(page, 'exercise')
  const answered: string[] = []
  for (const n of [0, 1]) {
    const slide = ex.locator(`.slide-pager__item[data-slide="${n}"]`)
    await expect(slide).toBeInViewport()
    // The id is read from the slide on screen, so the test does not depend on the order in which
    // the review shows the questions.
    const id = (await slide.locator('.qv').getAttribute('data-question'))!
    await answerRight(slide, byId.get(id)!)
    answered.push(id)
    if (n === 0) await swipeToNext(page)
  }

  await pressBack(page)
  await expect(page.getByText('是否移除本次已做对的错题？')).toBeVisible()
  await page.getByRole('button', { name: '移除并退出' }).tap()
  await expect(ex).toHaveCount(0)
  await expect(row.getByRole('button', { name: '1道' })).toBeVisible()

  const left = (await api(request, user, 'GET', 'question/getQuestionByChapter', { chapterId: sub.id, exerciseType: 'wrong' })).data as ServiceQuestion[]
  // With wrong ids a, b, c and a, b answered right, the service must still hold exactly c.
  expect(left.map((q) => String(q.id))).toEqual(run.slice(0, 3).map((q) => String(q.id)).filter((id) => !answered.includes(id)))
})
