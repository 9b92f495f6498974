// Steps of the paper, review and query browser tests: a signed-in user made through the service itself.
import type { Locator, Page } from '@playwright/test'
import { startApp } from '../fixtures'
import { answer, swipeLeft } from './exercise'
import type { Account } from './service'

export { api, signIn, type Account as SignedIn } from './service'

/** Starts the app signed in, with a chosen subject and course. */
export async function startSignedIn(page: Page, user: Account, course: { id: number; name: string }, subject = { id: 101, name: '' }) {
  await startApp(page, { store: { userInfo: user.userInfo, subject, course } })
}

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
export const answerRight = (slide: Locator, q: ServiceQuestion): Promise<void> => answer(slide, q, true)

/** One trusted leftward swipe: the next slide. */
export const swipeToNext = swipeLeft
