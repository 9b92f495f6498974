// The spaced review of wrong questions, kept on the device per account and course: a question
// answered wrong comes back after 1, 2, 4, 7 and 15 days; right in a review it moves on, wrong it
// starts again, and right at the last interval it is done.
import type { Store } from '../../engine'
import type { Id } from '../question/records'
import { accountCourseKey } from './account'
import { addDays } from './days'

export const REVIEW_SCHEDULE = 'reviewSchedule_v1'
/** Days until the next review at each stage. */
export const INTERVALS = [1, 2, 4, 7, 15] as const
/** Questions one account and course keeps in the schedule: the latest entered stay. */
export const MAX_SCHEDULED = 1000

/** Where a wrong question lies in the wrong-question book: the target it was answered wrong in. */
export interface ReviewTarget {
  type: string
  typeId: string
}

export interface ScheduledQuestion extends ReviewTarget {
  id: string
  /** index into INTERVALS */
  stage: number
  /** the day it is due, "yyyy-MM-dd" */
  due: string
}

export interface QuestionRef {
  id: Id
  type: string
  typeId: Id
}

const sameQuestion = (a: QuestionRef, b: QuestionRef) => String(a.id) === String(b.id) && a.type === b.type && String(a.typeId) === String(b.typeId)

const isEntry = (e: unknown): e is ScheduledQuestion => {
  const x = e as ScheduledQuestion
  return !!x && typeof x === 'object' && typeof x.id === 'string' && typeof x.type === 'string' && typeof x.due === 'string' && Number.isInteger(x.stage)
}

/** Answered wrong (in practice or in a review): due again tomorrow, from the first interval. */
export function answeredWrong(list: ScheduledQuestion[], q: QuestionRef, today: string): ScheduledQuestion[] {
  const entry: ScheduledQuestion = { id: String(q.id), type: q.type, typeId: String(q.typeId), stage: 0, due: addDays(today, INTERVALS[0]) }
  return [...list.filter((e) => !sameQuestion(e, q)), entry]
}

/** Answered in a review: right moves it to the next interval (or out after the last), wrong starts it again. */
export function reviewed(list: ScheduledQuestion[], q: QuestionRef, right: boolean, today: string): ScheduledQuestion[] {
  const entry = list.find((e) => sameQuestion(e, q))
  if (!entry) return list
  if (!right) return answeredWrong(list, q, today)
  const stage = entry.stage + 1
  if (stage >= INTERVALS.length) return list.filter((e) => e !== entry)
  return list.map((e) => (e === entry ? { ...e, stage, due: addDays(today, INTERVALS[stage]) } : e))
}

/** Taken out of the wrong-question book: out of the schedule too. */
export const withoutQuestions = (list: ScheduledQuestion[], gone: QuestionRef[]): ScheduledQuestion[] => list.filter((e) => !gone.some((g) => sameQuestion(e, g)))

/** What is due on a day, in the order entered. */
export const dueOn = (list: ScheduledQuestion[], today: string): ScheduledQuestion[] => list.filter((e) => e.due <= today)

export function readSchedule(store: Store, openId: string, courseId: Id): ScheduledQuestion[] {
  const stored = store.get<unknown[]>(accountCourseKey(REVIEW_SCHEDULE, openId, courseId))
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/** Changes one account and course's schedule; nothing without an account or a course. */
export function changeSchedule(store: Store, openId: string, courseId: Id, fn: (list: ScheduledQuestion[]) => ScheduledQuestion[]): void {
  if (!openId || courseId === undefined || courseId === null || String(courseId) === '') return
  const key = accountCourseKey(REVIEW_SCHEDULE, openId, courseId)
  const next = fn(readSchedule(store, openId, courseId)).slice(-MAX_SCHEDULED)
  if (next.length) store.set(key, next)
  else store.remove(key)
}
