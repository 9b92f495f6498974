// The main road through the question bank, as a candidate walks it: from the tab to a chapter run,
// saved on the device, continued from "正在练习", submitted, read in the analysis, and back to the tree.
import { expect, pressBack, stored, test, win } from './fixtures'
import { answer, chapterRun } from './support/exercise'
import { ask, openQuestionTab, signedIn } from './support/questionHome'

// course 1002 is open without a purchase
const SUBJECT = { id: 101, name: '一级建造师' }
const COURSE = { id: 1002, name: '建设工程项目管理' }

test('from 题库 to a saved run, continued from 正在练习, submitted, analysed, and back to the chapter tree', async ({ page, request }) => {
  const account = await signedIn(request, '13940000101')
  const { chapterId, questions } = await chapterRun(request, account, COURSE.id)
  const chapters = (await ask(request, account, 'question/getChapterTree', { courseId: COURSE.id })).data as { id: number; children: { id: number }[] }[]
  const top = chapters.find((c) => c.children.some((s) => s.id === chapterId))!
  const tab = await openQuestionTab(page, { subject: SUBJECT, course: COURSE, userInfo: account.userInfo })
  await expect(tab.locator('.current__empty')).toContainText('暂无正在练习的数据，赶紧去练习吧')

  // 章节练习 -> the tree -> the sub-chapter's start control
  await tab.locator('[data-entry="chapter"]').tap()
  const tree = win(page, 'chapter').locator('[data-frame="chapter_frame"]')
  const chapter = tree.locator(`.chapter[data-chapter="${top.id}"]`)
  const sub = tree.locator(`[data-sub="${chapterId}"]`)
  await expect(chapter).toBeVisible()
  if (!(await sub.isVisible())) await chapter.locator('.chapter__head').tap()
  await expect(sub.locator('.row__count').first()).toHaveText(`0/${questions.length}道`)
  await sub.locator('[data-action]').first().tap()

  // answer the first question, save through the card, and go back to the tree
  const ex = win(page, 'exercise')
  const slide = (n: number) => ex.locator(`.slide-pager__item[data-slide="${n}"]`)
  await expect(slide(0).locator('.qv__pos')).toHaveText(`1/${questions.length}`)
  await answer(slide(0), questions[0], true)
  await ex.getByRole('button', { name: '答题卡' }).tap()
  await win(page, 'questionCard').getByRole('button', { name: '保存进度，下次继续' }).tap()
  await expect(page.getByText('已保存当前练习，是否退回到章节列表页？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(ex).toHaveCount(0)
  await expect(sub.locator('.row__count').first()).toHaveText(`1/${questions.length}道`)
  await expect(sub.locator('[data-action]').first()).toHaveText('继续')
  const title = ((await stored(page, 'lastExercise')) as { title: string }).title

  // back on the tab, the saved run waits under 正在练习
  await pressBack(page)
  await expect(win(page, 'chapter')).toHaveCount(0)
  await expect(tab.locator('.current__title')).toHaveText(title)
  await tab.locator('.current__line').tap()
  await expect(slide(0).locator('.qv__pos')).toHaveText(`1/${questions.length}`)
  await ex.getByRole('button', { name: '答题卡' }).tap()
  await expect(win(page, 'questionCard').locator('[data-no="1"]')).toHaveClass(/is-answered/)
  await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  await expect(page.getByText(`您还有${questions.length - 1}道题未作答,是否确认提交练习？`)).toBeVisible()
  await page.getByRole('button', { name: '确认' }).tap()

  // the result, then every analysis
  const result = win(page, 'exerciseResult')
  await expect(result.locator('.res__figures')).toContainText('做对1')
  await expect(result.locator('.res__figures')).toContainText(`未做${questions.length - 1}`)
  expect(await stored(page, 'lastExercise')).toBeUndefined()
  await result.getByRole('button', { name: '查看全部解析' }).tap()
  const analysis = win(page, 'exerciseAnalysis')
  await expect(analysis.locator('.slide-pager__item[data-slide="0"] .qv__yours')).toHaveClass(/is-right/)
  await pressBack(page)
  await expect(analysis).toHaveCount(0)
  await pressBack(page)
  await expect(result).toHaveCount(0)
  await expect(win(page, 'exercise')).toHaveCount(0)
  await expect(tab.locator('.current__empty')).toBeVisible()

  // the tree again: the answer log kept on the device still counts
  await tab.locator('[data-entry="chapter"]').tap()
  await expect(chapter).toBeVisible()
  if (!(await sub.isVisible())) await chapter.locator('.chapter__head').tap()
  await expect(sub.locator('.row__count').first()).toHaveText(`1/${questions.length}道`)

  // continued from the tree and handed in, leaving the result lands on the tree again
  await sub.locator('[data-action]').first().tap()
  await ex.getByRole('button', { name: '答题卡' }).tap()
  await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(result.locator('.res__figures')).toContainText('做对1')
  await pressBack(page)
  await expect(result).toHaveCount(0)
  await expect(ex).toHaveCount(0)
  await expect(win(page, 'chapter')).toBeVisible()
  await expect(sub).toBeVisible()
})
