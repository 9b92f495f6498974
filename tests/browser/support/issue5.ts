// Steps of the paper, review and query browser tests: a signed-in user made through the service itself.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, startApp, win } from '../fixtures'

export interface SignedIn {
  userInfo: Record<string, unknown>
  headers: Record<string, string>
}

/** The installation headers the service wants, read from the client's own settings. */
async function installation(request: APIRequestContext): Promise<Record<string, string>> {
  const cfg = (await (await request.get('app-config.json')).json()) as { agentId: string; agentAppId: string }
  return { agentId: cfg.agentId, agentAppId: cfg.agentAppId, pageType: 'web' }
}

async function call(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) {
  const res =
    method === 'GET'
      ? await request.get(`api/${path}`, { headers, params: params as Record<string, string> })
      : await request.post(`api/${path}`, { headers: { ...headers, 'Content-Type': 'application/json;charset=utf-8' }, data: params })
  const json = (await res.json()) as Record<string, unknown> & { code: number; msg?: string }
  expect(json.code, `${path}: ${json.msg}`).toBe(0)
  return json
}

/** Signs a number in by SMS code, reading the code from the development outbox. */
export async function signIn(request: APIRequestContext, mobile: string): Promise<SignedIn> {
  const base = await installation(request)
  await call(request, base, 'POST', 'login/getLoginSMSCode', { mobile })
  const box = await call(request, base, 'GET', 'dev/smsOutbox', { mobile })
  const code = (box.data as { code: string }).code
  const ret = await call(request, base, 'POST', 'login/loginByCode', { mobile, code })
  const userInfo = ret.userInfo as Record<string, unknown>
  return { userInfo, headers: { ...base, token: String(userInfo.token), openId: String(userInfo.openId) } }
}

/** Calls the service as the signed-in user; the answer must be a success. */
export const api = (request: APIRequestContext, user: SignedIn, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  call(request, user.headers, method, path, params)

/** Starts the app signed in, with a chosen subject and course. */
export async function startSignedIn(page: Page, user: SignedIn, course: { id: number; name: string }, subject = { id: 101, name: '' }) {
  await startApp(page, { store: { userInfo: user.userInfo, subject, course } })
}

/** The slide on screen of a window's pager. */
export const currentSlide = (page: Page, name: string) => win(page, name).locator('.slide-pager__item[aria-hidden="false"]')

export interface ServiceQuestion {
  id: number
  mode: string
  answer: string
  optionList: { options: string }[]
}

/** A wrong answer to a question, in submitted form. */
export function wrongAnswer(q: ServiceQuestion): string {
  if (q.mode === '判断') return q.answer === '对' ? '错' : '对'
  if (q.mode === '填写') return `${q.answer}？`
  const letters = q.optionList.map((o) => o.options)
  return letters.find((l) => l !== q.answer && !q.answer.split(',').includes(l)) ?? letters[0]
}

/** Answers a question right on its slide, by touch. */
export async function answerRight(slide: Locator, q: ServiceQuestion): Promise<void> {
  if (q.mode === '填写') return slide.locator('textarea').fill(q.answer)
  const values = q.mode === '多选' ? q.answer.split(',') : [q.answer]
  for (const v of values) await slide.locator(`.qv__option[data-value="${v}"]`).tap()
}

/** One trusted leftward swipe across the middle of the screen. */
export async function swipeToNext(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 330
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 32, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
