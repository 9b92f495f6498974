/*
 * Checks the question bank tab and what opens from it: the chapter tree with its padlocks, and the
 * practice settings. The tests ask the service for the expected values as the signed-in account,
 * open the tab with a chosen subject and course already in the store, and compare the screen with
 * those answers. Courses are picked by the lock the service reports for the account, not by a
 * fixed id. Each test signs in with its own number, so the accounts do not share progress or
 * choices.
 */
import { analytics, expect, pressBack, stored, test, win } from './fixtures'
import { ask, openQuestionTab, signedIn, type Account } from './support/questionHome'
import type { APIRequestContext } from '@playwright/test'

const SUBJECT = { id: 101, name: '一级建造师' }
const COURSES = [1001, 1002, 1003, 1004]

interface Sub {
  id: number
  name: string
  questionNum: number
  done: boolean
}
interface Chapter {
  id: number
  name: string
  children: Sub[]
}

/** The first course of the subject whose question bank the user has (locked false) or lacks (true). */
async function courseWithLock(request: APIRequestContext, account: Account, lock: boolean) {
  // The gate is asked course by course and the first match ends the loop; the course list and the
  // tree are fetched only then. If 1001 already answers with the wanted lock, the other three are
  // not asked about.
  for (const id of COURSES) {
    const gate = (await ask(request, account, 'goodsOrder/checkQuestionCourse', { courseId: id })).data as { lock: boolean }
    if (gate.lock === lock) {
      const courses = (await ask(request, account, 'subjectCourse/getCourseListBySubject', { subjectId: SUBJECT.id })).data as { id: number; name: string }[]
      const tree = (await ask(request, account, 'question/getChapterTree', { courseId: id })).data as Chapter[]
      // The `!` relies on each id in COURSES belonging to SUBJECT; an id from another subject
      // would pass the gate check and still give an undefined course here.
      return { course: courses.find((c) => c.id === id)!, tree }
    }
  }
  throw new Error(`no course of subject ${SUBJECT.id} with lock ${lock}`)
}

test('the tab shows the stored course with its statistics and entries', async ({ page, request }) => {
  const account = await signedIn(request, '13920000101')
  const { course } = await courseWithLock(request, account, true)
  const types = (await ask(request, account, 'question/getExamTypeListByCourse', { courseId: course.id })).data as string[]
  const stats = await ask(request, account, 'question/getExerciseStatistics', { courseId: course.id })
  const tab = await openQuestionTab(page, { subject: SUBJECT, course, userInfo: account.userInfo })

  await expect(tab.locator('.subject')).toHaveText(SUBJECT.name)
  await expect(tab.locator('.course.active')).toHaveText(course.name)
  await expect(tab.locator('.stats')).toContainText('考试倒计时')
  await expect(tab.locator('.stats')).toContainText('答题量(道)')
  await expect(tab.locator('[data-stat="questionNum"]')).toHaveText(String(stats.questionNum))
  await expect(tab.locator('[data-stat="correctPercent"]')).toHaveText(`${String(stats.correctPercent)}%`)
  // An array makes toHaveText check number and order as well as text: chapter practice first, then
  // the service's exam types in the order it returns them, then the three fixed entries. Two exam
  // types would mean six entries.
  await expect(tab.locator('.entry')).toHaveText(['章节练习', ...types, '错题集', '我的收藏', '我的纠错'])
  await expect(tab.getByText('暂无正在练习的数据，赶紧去练习吧')).toBeVisible()
})

test('a chip switches the stored course', async ({ page, request }) => {
  const account = await signedIn(request, '13920000102')
  const courses = (await ask(request, account, 'subjectCourse/getCourseListBySubject', { subjectId: SUBJECT.id })).data as { id: number; name: string }[]
  // Starting on the first course makes the tap on the second a real change; the subject needs at
  // least two courses for this.
  const tab = await openQuestionTab(page, { subject: SUBJECT, course: courses[0], userInfo: account.userInfo })
  await tab.locator('.course', { hasText: courses[1].name }).tap()
  await expect(tab.locator('.course.active')).toHaveText(courses[1].name)
  // The stored value is the id and the name and nothing more, so a further field copied from the
  // service's entry would fail here.
  expect(await stored(page, 'course')).toEqual({ id: courses[1].id, name: courses[1].name })
})

test('chapter practice: progress from the stored log, padlocks outside the first chapter, the accordion, leaving', async ({ page, request }) => {
  const account = await signedIn(request, '13920000103')
  const { course, tree } = await courseWithLock(request, account, true)
  // The padlock is looked for in the second chapter, so a tree with a single chapter could not
  // show it.
  expect(tree.length).toBeGreaterThan(1)
  const first = tree[0].children[0]
  // Three entries, of which two count as done: a single letter and a list of letters are answers,
  // an empty string is not. That is where the 2 in the row count below comes from, and a started
  // log also turns the button into 继续.
  const log = [
    { id: 1, userAnswer: 'A' },
    { id: 2, userAnswer: ['A', 'C'] },
    { id: 3, userAnswer: '' },
  ]
  // The log is stored under the sub-chapter's id, so it has to be the same sub-chapter whose row
  // is read later.
  const tab = await openQuestionTab(page, { subject: SUBJECT, course, userInfo: account.userInfo, [`chapter_${first.id}`]: log })
  await tab.locator('[data-entry="chapter"]').tap()

  // The tree sits in a frame inside the chapter window while the header belongs to the window
  // itself, hence the two different starting points for the locators.
  const frame = win(page, 'chapter').locator('[data-frame="chapter_frame"]')
  await expect(win(page, 'chapter').locator('.app-header')).toContainText('章节练习')
  await expect(frame.locator('.gate-banner')).toContainText('，解锁课程下全部练习和考试')
  const chapters = frame.locator('.chapter')
  await expect(chapters).toHaveCount(tree.length)
  await expect(chapters.first().locator('.chapter__percent')).toHaveText(/^已完成：[\d.]+%$/)

  // the accordion: one top chapter open at a time
  await chapters.first().locator('.chapter__head').tap()
  const firstSub = chapters.first().locator(`[data-sub="${first.id}"]`)
  await expect(firstSub.locator('.row__count').first()).toHaveText(`2/${first.questionNum}道`)
  await expect(firstSub.locator('[data-action]').first()).toHaveText('继续')
  await chapters.nth(1).locator('.chapter__head').tap()
  // The closed chapter's rows are removed from the page, not just hidden, so a count of zero is
  // the right test.
  await expect(chapters.first().locator('.subs')).toHaveCount(0)
  await expect(chapters.nth(1).locator('[data-action]').first()).toHaveAttribute('data-action', 'lock')
  // A tap on the head of the open chapter closes it, which leaves the tree with none open. It has
  // to be opened once more below before its padlock can be tapped.
  await chapters.nth(1).locator('.chapter__head').tap()
  await expect(chapters.nth(1).locator('.subs')).toHaveCount(0)

  // a padlock leads to the purchase of the goods that unlocks the course
  const gate = (await ask(request, account, 'goodsOrder/checkQuestionCourse', { courseId: course.id })).data as { goodsId: number }
  await chapters.nth(1).locator('.chapter__head').tap()
  await chapters.nth(1).locator('[data-action="lock"]').first().tap()
  await expect(win(page, 'purchase')).toBeVisible()
  // What is stored for the checkout is the goods from the gate answer, so the id is compared with
  // goodsId and not with the course's id.
  expect(((await stored(page, 'currCourse')) as { id: number }).id).toBe(gate.goodsId)
  // the checkout is another screen's: close it as its own controls would
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('purchase'))
  await expect(win(page, 'purchase')).toHaveCount(0)

  // The purchase window has to be gone by now, because this press is meant for the chapter window
  // beneath it.
  await pressBack(page)
  await expect(win(page, 'chapter')).toHaveCount(0)
  const events = (await analytics(page)) as { kind: string; page: string }[]
  // One visit gives one start and one end. Opening and closing chapters, or having the purchase
  // window on top for a while, must not add another pair.
  expect(events.filter((e) => e.page === '章节列表').map((e) => e.kind)).toEqual(['start', 'end'])
})

test('the settings icon opens the practice settings; the background and the switch are kept', async ({ page, request }) => {
  const account = await signedIn(request, '13920000104')
  const { course } = await courseWithLock(request, account, true)
  const tab = await openQuestionTab(page, { subject: SUBJECT, course, userInfo: account.userInfo })
  await tab.locator('[data-entry="chapter"]').tap()
  await win(page, 'chapter').getByRole('button', { name: '偏好设置' }).tap()

  const settings = win(page, 'questionSetting')
  await expect(settings.locator('.app-header')).toContainText('偏好设置')
  const rows = settings.getByRole('radiogroup', { name: '答题页背景' }).getByRole('radio')
  // the three colours, and the night background beside them
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true')
  await rows.nth(1).tap()
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true')
  // The rows form one radio group, so choosing the second colour has to release the first.
  await expect(rows.first()).toHaveAttribute('aria-checked', 'false')
  const toggle = settings.getByRole('switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // Both choices are kept as strings: the colour of the second row, tapped above, and '1' for the
  // switch turned on.
  expect(await page.evaluate(() => [localStorage.getItem('pref:exerciseBg'), localStorage.getItem('pref:autoShowAnalysis')])).toEqual(['#f0faef', '1'])
})
