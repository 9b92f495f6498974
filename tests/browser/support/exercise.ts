// Steps of the practice-run browser tests: a user signed in through the service, the questions
// of a run read from the service, answers given by touch, and trusted touch swipes.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from '../fixtures'

type Answer = Record<string, unknown> & { code: number; msg?: string }

export interface RunQuestion {
  id: number
  mode: string
  answer: string
}

export interface Account {
  userInfo: Record<string, unknown>
  headers: Record<string, string>
}

async function call(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Answer> {
  const res =
    method === 'GET'
      ? await request.get(`api/${path}`, { headers, params: params as Record<string, string> })
      : await request.post(`api/${path}`, { headers: { ...headers, 'Content-Type': 'application/json;charset=utf-8' }, data: params })
  const json = (await res.json()) as Answer
  expect(json.code, `${path}: ${json.msg}`).toBe(0)
  return json
}

/** Signs a number in by SMS code, read from the service's development outbox. */
export async function signIn(request: APIRequestContext, mobile: string): Promise<Account> {
  const cfg = (await (await request.get('app-config.json')).json()) as { agentId: string; agentAppId: string }
  const base = { agentId: cfg.agentId, agentAppId: cfg.agentAppId, pageType: 'web' }
  await call(request, base, 'POST', 'login/getLoginSMSCode', { mobile })
  const box = await call(request, base, 'GET', 'dev/smsOutbox', { mobile })
  const ret = await call(request, base, 'POST', 'login/loginByCode', { mobile, code: (box.data as { code: string }).code })
  const userInfo = ret.userInfo as Record<string, unknown>
  return { userInfo, headers: { ...base, token: String(userInfo.token), openId: String(userInfo.openId) } }
}

export const ask = (request: APIRequestContext, account: Account, path: string, params: Record<string, unknown> = {}) => call(request, account.headers, 'GET', path, params)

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
