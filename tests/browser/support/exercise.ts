// Steps of the practice-run browser tests: the questions of a run read from the service, answers
// given by touch, and trusted touch swipes.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { ask, type Account } from './service'

export { ask, signIn, type Account } from './service'

export interface RunQuestion {
  id: number
  mode: string
  answer: string
}

/** The first sub-chapter of an open course with at least `min` questions, and its questions in run order. */
export async function chapterRun(request: APIRequestContext, account: Account, courseId: number, min = 4) {
  const tree = (await ask(request, account, 'question/getChapterTree', { courseId })).data as { children: { id: number; questionNum: number }[] }[]
  const sub = tree.flatMap((t) => t.children).find((c) => c.questionNum >= min)
  if (!sub) throw new Error(`course ${courseId} has no sub-chapter with ${min} questions`)
  const run = await ask(request, account, 'question/getQuestionByChapter', { chapterId: sub.id, exerciseType: '' })
  return { chapterId: sub.id, questions: run.data as RunQuestion[] }
}

/** Answers a question on its slide by touch, rightly or not. */
export async function answer(slide: Locator, q: RunQuestion, right: boolean): Promise<void> {
  if (q.mode === '填写') {
    await slide.locator('textarea').fill(right ? q.answer : `${q.answer}？`)
    return
  }
  const letters =
    q.mode === '判断'
      ? [right ? q.answer : q.answer === '对' ? '错' : '对']
      : right
        ? q.answer.split(',')
        : [['A', 'B', 'C', 'D', 'E'].find((l) => !q.answer.split(',').includes(l))!]
  for (const l of letters) await slide.locator(`.qv__option[data-value="${l}"]`).tap()
}

/** One trusted leftward swipe across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 330
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 310, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 310 - i * 30, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
