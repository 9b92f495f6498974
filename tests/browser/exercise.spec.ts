import { analytics, expect, openWindow, startApp, stored, test, win } from './fixtures'
import { runQuestions, stubQuestionService, swipeLeft } from './support/exercise'

const user = { token: 't-exercise', openId: 'o-exercise', name: '练习者', mobile: '13910000001' }

test('a chapter run: answer by touch, swipe, card, submit, result and analysis', async ({ page }) => {
  const service = await stubQuestionService(page)
  await startApp(page, { store: { userInfo: user } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: 5, title: '第一节 练习' }, swipeBack: false })
  const ex = win(page, 'exercise')
  const slide = (n: number) => ex.locator(`.slide-pager__item[data-slide="${n}"]`)
  await expect(ex.getByRole('heading', { name: '第一节 练习' })).toBeVisible()
  await expect(slide(0).getByText('第1题 题干')).toBeVisible()

  await slide(0).locator('[data-value="B"]').tap()
  await expect(slide(0).locator('[data-value="B"]')).toHaveClass(/is-chosen/)
  await swipeLeft(page)
  await expect(slide(1).locator('.qv__pos em')).toHaveText('2')
  await expect(slide(1)).toBeInViewport()
  for (const letter of ['C', 'A']) await slide(1).locator(`[data-value="${letter}"]`).tap()
  await expect(slide(1).locator('.is-chosen')).toHaveCount(2)

  // the analysis of question 2 opens below the answer
  await ex.getByRole('button', { name: '解析' }).tap()
  await expect(slide(1).getByText('正确答案：AC，您的答案：AC')).toBeVisible()
  await expect(slide(1).getByText('第2题的解析')).toBeInViewport()

  await ex.getByRole('button', { name: '答题卡' }).tap()
  const card = win(page, 'questionCard')
  await expect(card.locator('[data-no="1"]')).toHaveClass(/is-answered/)
  await expect(card.locator('[data-no="3"]')).toHaveClass(/is-plain/)
  await card.locator('[data-no="3"]').tap()
  await expect(card).toHaveCount(0)
  await expect(slide(2).locator('.qv__pos em')).toHaveText('3')
  await slide(2).getByText('错', { exact: true }).tap()

  await ex.getByRole('button', { name: '答题卡' }).tap()
  await card.getByRole('button', { name: '交卷' }).tap()
  await expect(page.getByText('您还有1道题未作答,是否确认提交练习？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()

  const result = win(page, 'exerciseResult')
  await expect(result.getByTestId('circle-number')).toHaveText('50')
  expect(service.posted.submitExercise).toEqual([
    {
      type: 'chapter',
      typeId: 5,
      exerciseTime: 0,
      questionFormList: [
        { id: 501, userAnswer: 'B' },
        { id: 502, userAnswer: 'A,C' },
        { id: 503, userAnswer: '错' },
        { id: 504, userAnswer: '' },
      ],
    },
  ])
  await expect(result.locator('[data-no="3"]')).toHaveClass(/is-wrong/)
  await result.locator('[data-no="3"]').tap()

  const an = win(page, 'exerciseAnalysis')
  const aslide = an.locator('.slide-pager__item[data-slide="2"]')
  await expect(aslide.getByText('正确答案：对，您的答案：错')).toBeVisible()
  await expect(aslide.locator('.qv__yours')).toHaveClass(/is-wrong/)
  await an.getByRole('button', { name: '返回' }).first().tap()
  await expect(an).toHaveCount(0)
  await expect(win(page, 'exercise')).toHaveCount(0)
  await result.getByRole('button', { name: '返回' }).tap()
  await expect(result).toHaveCount(0)
  expect(await analytics(page)).toEqual(
    expect.arrayContaining([expect.objectContaining({ kind: 'end', page: '章节做题页' }), expect.objectContaining({ kind: 'end', page: '查看练习结果' })]),
  )
})

test('leaving with 保存并退出 keeps the answers on the device', async ({ page }) => {
  await stubQuestionService(page)
  await startApp(page, { store: { userInfo: user } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: 6, title: '第二节' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await ex.locator('.slide-pager__item[data-slide="0"] [data-value="A"]').tap()
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: '保存并退出' }).tap()
  await expect(ex).toHaveCount(0)
  expect(await stored(page, 'chapter_6')).toEqual([
    { id: 501, userAnswer: 'A', seeAnalysis: false },
    { id: 502, seeAnalysis: false },
    { id: 503, seeAnalysis: false },
    { id: 504, seeAnalysis: false },
  ])
  expect(await stored(page, 'lastExercise')).toEqual({ title: '第二节', type: 'chapter', typeId: 6 })
})

test('a paper counts down and hands itself in at 00:00', async ({ page }) => {
  await page.clock.install()
  const service = await stubQuestionService(page, runQuestions(3))
  await startApp(page, { store: { userInfo: user, exam_countDownTime_31: 120 } })
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'exam', typeId: 31, title: '模拟卷' }, swipeBack: false })
  const ex = win(page, 'exercise')
  await expect(ex.getByText('第1题 题干')).toBeVisible()
  await expect(ex.getByRole('button', { name: '解析' })).toHaveCount(0)
  await page.clock.runFor(1000)
  await expect(ex.getByRole('button', { name: '计时' })).toContainText('01:59')
  await page.clock.runFor(119_000)
  await expect(page.getByText('模考时间已到,已自动交卷')).toBeVisible()
  await expect(win(page, 'exerciseResult')).toHaveCount(1)
  await page.clock.runFor(5000)
  expect(service.posted.submitExercise).toHaveLength(1)
})
