/*
 * Runs the exercise window through its three ways out: handed in by the user, left with the
 * answers saved, and handed in by the countdown. Each test signs in over HTTP and fetches its
 * questions or paper id from the service, then starts the app with `userInfo` already in the
 * store. The fetched questions tell which options are right, so answers can be given right or
 * wrong on purpose. At the end the tests look beyond the screen, at the service's statistics, the
 * device's store or the analytics records.
 */
import { analytics, expect, openWindow, pressBack, startApp, stored, test, win } from './fixtures'
import { answer, ask, chapterRun, signIn, swipeLeft } from './support/exercise'

// the banks of courses 1002 and 2001 are open without a purchase; 2001 has papers
const COURSE = 1002
const PAPER_COURSE = 2001

test('a chapter run: answer by touch, swipe, card, submit, result and analysis', async ({ page, request }) => {
  const account = await signIn(request, '13910000101')
  const { chapterId, questions } = await chapterRun(request, account, COURSE)
  await startApp(page, { store: { userInfo: account.userInfo } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '本节练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  // Slides count from 0, while the position text and the card's data-no count from 1: slide(2) is
  // question 3.
  const slide = (n: number) => ex.locator(`.slide-pager__item[data-slide="${n}"]`)
  await expect(ex.getByRole('heading', { name: '本节练习' })).toBeVisible()
  await expect(slide(0).locator('.qv__pos')).toHaveText(`1/${questions.length}`)

  await answer(slide(0), questions[0], true)
  await swipeLeft(page)
  await expect(slide(1)).toBeInViewport()
  await answer(slide(1), questions[1], false)

  // the analysis of question 2 opens below the answer and shows it wrong
  await ex.getByRole('button', { name: '解析' }).tap()
  // The service separates several right options with commas, the page does not: "A,C" is shown as
  // "AC".
  await expect(slide(1).locator('.qv__right')).toHaveText(questions[1].answer.replace(/,/g, ''))
  await expect(slide(1).locator('.qv__yours')).toHaveClass(/is-wrong/)
  await expect(slide(1).locator('.qv__yours')).toBeInViewport()

  await ex.getByRole('button', { name: '答题卡' }).tap()
  const card = win(page, 'questionCard')
  // During the run the card tells answered from plain without giving away right or wrong; is-right
  // appears on it only after handing in.
  await expect(card.locator('[data-no="1"]')).toHaveClass(/is-answered/)
  await expect(card.locator('[data-no="3"]')).toHaveClass(/is-plain/)
  await card.locator('[data-no="3"]').tap()
  await expect(card).toHaveCount(0)
  await expect(slide(2).locator('.qv__pos em')).toHaveText('3')

  await ex.getByRole('button', { name: '答题卡' }).tap()
  await card.getByRole('button', { name: '交卷' }).tap()
  // Two questions have been answered, so a run of 20 would ask about 18.
  await expect(page.getByText(`您还有${questions.length - 2}道题未作答,是否确认提交练习？`)).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()

  const result = win(page, 'exerciseResult')
  await expect(result.getByRole('heading', { name: '练习报告' })).toBeVisible()
  // One right, one wrong and the rest empty add up to the whole run.
  await expect(result.locator('.res__figures')).toContainText(`做对1`)
  await expect(result.locator('.res__figures')).toContainText(`做错1`)
  await expect(result.locator('.res__figures')).toContainText(`未做${questions.length - 2}`)
  await expect(result.locator('[data-no="1"]')).toHaveClass(/is-right/)
  await expect(result.locator('[data-no="2"]')).toHaveClass(/is-wrong/)
  const statistics = await ask(request, account, 'question/getExerciseStatistics', { courseId: COURSE })
  // The service counts the two answered questions, not the ones handed in empty.
  expect(statistics.questionNum).toBe(2)
  await result.locator('[data-no="2"]').tap()

  const an = win(page, 'exerciseAnalysis')
  // Number 2 on the result must open the analysis at slide index 1, not at its start.
  const second = an.locator('.slide-pager__item[data-slide="1"]')
  await expect(second).toBeInViewport()
  await expect(second.locator('.qv__yours')).toHaveClass(/is-wrong/)
  await an.getByRole('button', { name: '答题卡' }).tap()
  // The same locator now finds the card opened from the analysis, as the earlier one closed with
  // the run.
  await expect(card.locator('[data-no="1"]')).toHaveClass(/is-right/)
  await expect(card.getByRole('button', { name: '返回' }).last()).toBeVisible()
  // More than one button in the card can carry this label; last() settles on one, as a tap needs a
  // single match.
  await card.getByRole('button', { name: '返回' }).last().tap()
  await pressBack(page)
  await expect(an).toHaveCount(0)
  // Going back from the analysis must lead to the result, with no finished run left in between.
  await expect(win(page, 'exercise')).toHaveCount(0)
  await pressBack(page)
  await expect(result).toHaveCount(0)
  const ends = (await analytics(page)).filter((e) => (e as { kind: string }).kind === 'end').map((e) => (e as { page: string }).page)
  // Records come in the order the windows closed: the run on handing in, then the analysis, then
  // the result.
  expect(ends).toEqual(['章节做题页', '查看练习结果分析', '查看练习结果'])
})

test('leaving with 保存并退出 keeps the answers on the device, and they come back', async ({ page, request }) => {
  const account = await signIn(request, '13910000102')
  const { chapterId, questions } = await chapterRun(request, account, COURSE)
  await startApp(page, { store: { userInfo: account.userInfo } })
  // Both openings use the same type and typeId, which also make up the store key chapter_<id> read
  // below.
  const open = () => openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '第二节' }, swipeBack: false })
  await open()
  const ex = win(page, 'exercise')
  await answer(ex.locator('.slide-pager__item[data-slide="0"]'), questions[0], true)
  await pressBack(page)
  await page.getByRole('button', { name: '保存并退出' }).tap()
  await expect(ex).toHaveCount(0)
  // Read once, without retry, so it has to follow the wait for the window to be gone.
  const log = (await stored(page, `chapter_${chapterId}`)) as { id: number; userAnswer?: unknown }[]
  expect(log.map((e) => e.id)).toEqual(questions.map((q) => q.id))
  // The record lists the whole run in order, but an entry has a userAnswer field only if its
  // question was answered.
  expect(log.filter((e) => 'userAnswer' in e)).toHaveLength(1)
  expect(await stored(page, 'lastExercise')).toEqual({ title: '第二节', type: 'chapter', typeId: chapterId })

  await open()
  // the swipe needs the slides, which come with the questions
  await expect(ex.locator('.slide-pager__item[data-slide="0"] .qv__title')).toBeVisible()
  // and a window that has finished sliding in: a busy machine may still be animating it
  await expect(ex).toBeInViewport({ ratio: 1 })
  await swipeLeft(page)
  await expect(ex.locator('.slide-pager__item[data-slide="1"]')).toBeInViewport()
  await ex.getByRole('button', { name: '答题卡' }).tap()
  // Nothing is answered after reopening, so this mark can only come from the saved record.
  await expect(win(page, 'questionCard').locator('[data-no="1"]')).toHaveClass(/is-answered/)
})

test('a paper counts down and hands itself in at 00:00', async ({ page, request }) => {
  const account = await signIn(request, '13910000103')
  const types = (await ask(request, account, 'question/getExamTypeListByCourse', { courseId: PAPER_COURSE })).data as string[]
  const papers = (await ask(request, account, 'question/getExamList', { courseId: PAPER_COURSE, type: types[0] })).data as { id: number }[]
  const examId = papers[0].id
  // Installed before the app loads, so that the countdown runs on the page clock that runFor
  // moves.
  await page.clock.install()
  // The run is opened without the paper's info window, so the test itself stores the time left:
  // 120 seconds, or 02:00.
  await startApp(page, { store: { userInfo: account.userInfo, [`exam_countDownTime_${examId}`]: '120' } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'exam', typeId: examId, title: '模拟卷' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await expect(ex.locator('.slide-pager__item[data-slide="0"] .qv__title')).toBeVisible()
  // A paper offers no analysis while it is being taken, unlike the chapter run above.
  await expect(ex.getByRole('button', { name: '解析' })).toHaveCount(0)
  await page.clock.runFor(1000)
  await expect(ex.getByRole('button', { name: '计时' })).toContainText('01:59')
  // One second is already gone, so 119 more bring 120 down to 0.
  await page.clock.runFor(119_000)
  await expect(page.getByText('模考时间已到,已自动交卷')).toBeVisible()
  const result = win(page, 'exerciseResult')
  await expect(result.getByText('考试得分')).toBeVisible()
  await page.clock.runFor(5000)
  // Five seconds past zero there must still be one result window, so the countdown has not fired
  // again.
  await expect(result).toHaveCount(1)
  const byType = await ask(request, account, 'question/getExerciseResultByType', { type: 'exam', typeId: examId })
  // No question was answered, so a count of empty ones shows that the service received the paper.
  expect(byType.emptyNum).toBeGreaterThan(0)
})
