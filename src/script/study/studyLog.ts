// Every hand-in the device sees, kept per account and course for the study report: what was
// practised, when, for how long, and the figures the service gave back.
import type { Store } from '../../engine'
import type { Id } from '../question/records'
import { accountCourseKey } from './account'

/** The store key's name; its version changes when a record's shape does. */
export const STUDY_LOG = 'studyLog_v1'
/** Hand-ins kept per account and course: the newest stay. */
export const MAX_HAND_INS = 400

/** The service's figures of a submitted exercise. */
export interface HandInResult {
  correctNum: number
  wrongNum: number
  emptyNum: number
  correctPercent: number
  /** papers only */
  examScore?: number
}

export interface HandInRecord {
  /** the hand-in's own key: a hand-in kept offline is known by it until the service takes it */
  submitKey: string
  exerciseId?: string
  type: string
  typeId: string
  title: string
  /** wall-clock time of the hand-in */
  at: number
  /** time used, in seconds */
  seconds: number
  questionCount: number
  /** questions given an answer */
  answered: number
  result?: HandInResult
  /** the run's question ids in run order, kept until the result names the wrong ones */
  questionIds?: string[]
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

const isRecord = (r: unknown): r is HandInRecord => {
  const x = r as HandInRecord
  return !!x && typeof x === 'object' && typeof x.submitKey === 'string' && typeof x.type === 'string' && Number.isFinite(x.at)
}

export function readStudyLog(store: Store, openId: string, courseId: Id): HandInRecord[] {
  const stored = store.get<unknown[]>(accountCourseKey(STUDY_LOG, openId, courseId))
  return Array.isArray(stored) ? stored.filter(isRecord) : []
}

function write(store: Store, openId: string, courseId: Id, records: HandInRecord[]): void {
  store.set(accountCourseKey(STUDY_LOG, openId, courseId), records.slice(-MAX_HAND_INS))
}

function change(store: Store, openId: string, courseId: Id, fn: (records: HandInRecord[]) => HandInRecord[]): void {
  if (!openId || courseId === '' || courseId === undefined) return
  write(store, openId, courseId, fn(readStudyLog(store, openId, courseId)))
}

/** The service's figures as the log keeps them. */
export function resultOf(ret: Record<string, unknown>): HandInResult {
  const result: HandInResult = {
    correctNum: num(ret.correctNum),
    wrongNum: num(ret.wrongNum),
    emptyNum: num(ret.emptyNum),
    correctPercent: num(ret.correctPercent),
  }
  if (ret.type === 'exam') result.examScore = num(ret.examScore)
  return result
}

export const studyLog = {
  /** A hand-in went out (taken, or kept until the network is back): one record per submitKey. */
  handedIn(store: Store, openId: string, courseId: Id, record: HandInRecord): void {
    change(store, openId, courseId, (all) => [...all.filter((r) => r.submitKey !== record.submitKey), record])
  },
  /** A hand-in kept offline was taken by the service. */
  taken(store: Store, openId: string, courseId: Id, submitKey: string, exerciseId: Id | undefined): void {
    change(store, openId, courseId, (all) => all.map((r) => (r.submitKey === submitKey ? { ...r, exerciseId: String(exerciseId ?? '') } : r)))
  },
  /** The service refused a kept hand-in: it never counted. */
  refused(store: Store, openId: string, courseId: Id, submitKey: string): void {
    change(store, openId, courseId, (all) => all.filter((r) => r.submitKey !== submitKey))
  },
  /**
   * The service's result of an exercise: the record takes its figures. Answers the record as it
   * was, with the question ids still in it, the first time only (undefined otherwise).
   */
  resultSeen(store: Store, openId: string, courseId: Id, exerciseId: Id, result: HandInResult): HandInRecord | undefined {
    let first: HandInRecord | undefined
    change(store, openId, courseId, (all) =>
      all.map((r) => {
        if (r.exerciseId !== String(exerciseId)) return r
        if (r.questionIds) first = r
        const kept: HandInRecord = { ...r, result }
        delete kept.questionIds
        return kept
      }),
    )
    return first
  },
}

/**
 * The course whose log holds an exercise of this account: the chosen one first, since a result
 * shows right after its hand-in, then any other (a hand-in kept offline and sent after a change).
 */
export function courseOfExercise(store: Store, openId: string, exerciseId: Id, chosen: string): string | undefined {
  const prefix = accountCourseKey(STUDY_LOG, openId, '')
  const courses = [chosen, ...store.keys().flatMap((k) => (k.startsWith(prefix) ? [k.slice(prefix.length)] : []))]
  return courses.find((c) => c !== '' && readStudyLog(store, openId, c).some((r) => r.exerciseId === String(exerciseId)))
}

/** The ids the service's wrong positions (1-based, in run order) name. */
export const wrongIdsOf = (record: HandInRecord, wrongNumberList: unknown): string[] =>
  (Array.isArray(wrongNumberList) ? wrongNumberList : [])
    .map((n) => record.questionIds?.[Number(n) - 1])
    .filter((id): id is string => typeof id === 'string')
