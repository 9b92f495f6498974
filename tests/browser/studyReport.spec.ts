// The study report and today's review, once against the reference service and once through a
// stand-in that answers only the contract's endpoints: neither feature may need more.
import type { Page } from '@playwright/test'
import { ENDPOINTS } from '../../src/script/webapi/endpoints'
import { expect, pressBack, stored, test, win } from './fixtures'
import { answer, chapterRun, signIn } from './support/exercise'
import { startSignedIn } from './support/papers'
import { expectAccessible } from './support/axe'

// open without a purchase
const COURSE = { id: 1002, name: '建设工程项目管理' }
const DAY = 86_400_000
const CATALOGUE = new Set<string>(Object.values(ENDPOINTS).map(([, path]) => path))

/** Lets through only the contract's endpoints; anything else is refused and written down. */
async function contractOnly(page: Page): Promise<{ passed: string[]; refused: string[] }> {
  const seen = { passed: [] as string[], refused: [] as string[] }
  await page.route(/\/api\//, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*?\/api\//, '')
    if (CATALOGUE.has(path)) {
      seen.passed.push(path)
      return route.continue()
    }
    seen.refused.push(path)
    return route.fulfill({ status: 404, json: { code: 404, msg: '接口不存在' } })
  })
  return seen
}

const mmdd = (ms: number) => {
  const d = new Date(ms)
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

for (const [mode, mobile] of [
  ['the reference service', '13972000001'],
  ['a service of the contract alone', '13972000002'],
] as const) {
  test(`against ${mode}: a hand-in shows in the report, its wrong answer is due the next day and reviewed`, async ({ page, request }) => {
    const stand = mode === 'the reference service' ? undefined : await contractOnly(page)
    const start = Date.now()
    await page.clock.install({ time: start })
    const account = await signIn(request, mobile)
    const { chapterId, questions } = await chapterRun(request, account, COURSE.id)
    await startSignedIn(page, account, COURSE)

    // the empty report says what to do first
    await page.locator('.tabbar').getByText('我的').tap()
    await win(page, 'root').locator('[data-frame="mine"]').getByText('学习报告').tap()
    const report = win(page, 'studyReport')
    await expect(report.getByText(/还没有练习记录/)).toBeVisible()
    await expect(report.getByRole('button', { name: '去做章节练习' })).toBeVisible()
    await expectAccessible(page, 'the empty study report', 'section.win[data-win="studyReport"]')
    await pressBack(page)
    await expect(report).toHaveCount(0)

    // practise the chapter from its tree: one wrong, two right, the rest left open
    await page.locator('.tabbar').getByText('题库').tap()
    const home = win(page, 'root').locator('[data-frame="question"]')
    await home.getByText('章节练习').first().tap()
    const tree = win(page, 'chapter')
    // seeded ids follow the tree: a sub-chapter's id is its top chapter's id × 10 + n
    await tree.locator(`[data-chapter="${Math.floor(chapterId / 10)}"]`).getByRole('button').first().tap()
    await tree.locator(`[data-sub="${chapterId}"] .target-action`).first().tap()
    const ex = win(page, 'exercise')
    const slide = (n: number) => ex.locator(`.slide-pager__item[data-slide="${n}"]`)
    await expect(slide(0).locator('.qv__pos')).toHaveText(`1/${questions.length}`)
    for (const [i, right] of [false, true, true].entries()) {
      await ex.getByRole('button', { name: '答题卡' }).tap()
      await win(page, 'questionCard').locator(`[data-no="${i + 1}"]`).tap()
      await expect(win(page, 'questionCard')).toHaveCount(0)
      await expect(slide(i)).toBeInViewport()
      await answer(slide(i), questions[i], right)
    }
    await ex.getByRole('button', { name: '答题卡' }).tap()
    await win(page, 'questionCard').getByRole('button', { name: '交卷' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    const result = win(page, 'exerciseResult')
    await expect(result.locator('.res__figures')).toContainText('做错1')
    await pressBack(page)
    await expect(result).toHaveCount(0)

    // the report from the statistics card: the day's figures in words, on the chart and in its table
    await pressBack(page)
    await home.getByRole('button', { name: '学习报告' }).tap()
    await expect(report.locator('[data-summary]')).toHaveText('近7天共做题3道，正确率67%，最薄弱：' + (await report.locator('.chapter__name').first().innerText()))
    await expect(report.locator('[data-chapter]')).toHaveCount(1)
    await expect(report.locator('[data-chapter] .chapter__rate')).toHaveText('67%')
    const perDay = report.locator('figure', { hasText: '每日做题量与正确率' })
    await expect(perDay.locator('canvas')).toHaveCount(1)
    const today = mmdd(start)
    await expect(perDay.getByRole('table')).toHaveAccessibleName('每日做题量与正确率')
    await expect(perDay.getByRole('row', { name: new RegExp(today) })).toContainText('3道')
    await expect(perDay.getByRole('row', { name: new RegExp(today) })).toContainText('67%')
    // a tap on the first day (nothing done) reads it out, a tap on today reads today
    const plot = perDay.locator('.u-over')
    // where the plot stands once the window has slid in
    await report.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    let box = (await plot.boundingBox())!
    await expect
      .poll(async () => {
        const [was, now] = [box, (await plot.boundingBox())!]
        box = now
        return was.x === now.x && was.y === now.y
      })
      .toBe(true)
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2)
    await expect(perDay.locator('[data-readout]')).toHaveText(`${mmdd(start - 29 * DAY)}：做题 0道，正确率 —`)
    await page.touchscreen.tap(box.x + box.width - 3, box.y + box.height / 2)
    await expect(perDay.locator('[data-readout]')).toHaveText(`${today}：做题 3道，正确率 67%`)
    await expect(report.locator('figure', { hasText: '每日用时' }).getByRole('table')).toBeAttached()
    // the chart is drawn again in the theme's colours when the theme changes
    const barColours = () =>
      perDay.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        const seen = new Set<string>()
        for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255) seen.add(`#${[px[i], px[i + 1], px[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`)
        return ['#1062e0', '#6ea6ff'].filter((colour) => seen.has(colour))
      })
    await expect.poll(barColours).toEqual(['#1062e0'])
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(barColours).toEqual(['#6ea6ff'])
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(barColours).toEqual(['#1062e0'])
    await expectAccessible(page, 'the study report', 'section.win[data-win="studyReport"]')
    await pressBack(page)

    // not due on the day it went wrong
    await home.getByText('错题集').tap()
    const book = win(page, 'myQuestion')
    await expect(book.getByText(/\d+道/).first()).toBeVisible()
    await expect(book.locator('[data-due]')).toHaveCount(0)
    await pressBack(page)
    await expect(book).toHaveCount(0)

    // the next day it is due, and the review run opens on it
    await page.clock.setSystemTime(start + DAY)
    await home.getByText('错题集').tap()
    await expect(book.locator('[data-due]')).toHaveText('今日待复习 1 题')
    await expectAccessible(page, "the wrong-question book with today's review", 'section.win[data-win="myQuestion"]')
    await book.locator('[data-due]').tap()
    await expect(ex.getByRole('heading', { name: '今日复习' })).toBeVisible()
    await expect(slide(0).locator('.qv__pos')).toHaveText('1/1')
    await expect(ex.getByRole('button', { name: '移除' })).toBeVisible()
    await answer(slide(0), questions[0], true)
    await pressBack(page)
    await expect(page.getByText('是否移除本次已做对的错题？')).toBeVisible()
    await page.getByRole('button', { name: '直接退出' }).tap()
    await expect(ex).toHaveCount(0)
    // right in the review: on to the 2-day interval, so no longer due today
    const schedule = (await stored(page, `reviewSchedule_v1_${account.userInfo.openId}_${COURSE.id}`)) as { id: string; stage: number }[]
    expect(schedule.map((e) => [e.id, e.stage])).toEqual([[String(questions[0].id), 1]])
    await expect(book.locator('[data-due]')).toHaveCount(0)

    if (stand) {
      expect(stand.refused).toEqual([])
      // the stand-in did stand between: the report's tree and the review's wrong list went through it
      expect(stand.passed).toEqual(expect.arrayContaining(['question/getChapterTree', 'question/getQuestionByChapter', 'question/getWrongQuestionTree']))
    }
  })
}
