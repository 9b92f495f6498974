// Mock exams: the candidate state from the exam's times and the user's standing, the candidate's
// personal exam address, and the marking of a sitting.
import { timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../../config'
import type { Sql } from '../../db/sql'
import { sign } from '../../lib/serviceKey'
import { nowText, parseTime, shiftMinutes } from '../../lib/time'
import { judgeAnswer, percent } from '../questions/questions'
import { fileSitting, paperCourse, paperQuestions, studentById, type ExamSetting, type ExamStudent } from './repo'

export { examSetting, paperQuestions, sittingOf, type ExamSetting, type ExamStudent } from './repo'

/** Candidates enter from this many minutes before the start until as many after it. */
export const ENTRY_MINUTES = 30

export type CandidateState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/**
 * 1 registration not open yet, 2 open, 4 closed (not registered); for a candidate: 3 registered, 5 the
 * entry is open, 6 sitting, 7 handed in and waiting for the results, 8 results published, 9 absent.
 */
export function candidateState(e: ExamSetting, s: ExamStudent | undefined, now = nowText()): CandidateState {
  if (!s) {
    if (now < e.sign_begin_time) return 1
    return now <= e.sign_end_time ? 2 : 4
  }
  if (s.exercise_id !== null) return resultsOut(e, now) ? 8 : 7
  if (now < shiftMinutes(e.exam_begin_time, -ENTRY_MINUTES)) return 3
  if (now < shiftMinutes(e.exam_begin_time, ENTRY_MINUTES)) return 5
  return s.entered_at !== null && now < e.exam_end_time ? 6 : 9
}

/** Whether the exam's results (scores, answers, analyses) are out: from its result time, and never before its end. */
export const resultsOut = (e: ExamSetting, now = nowText()): boolean => now >= e.result_time && now >= e.exam_end_time

/** Whether the sitting of an entered candidate takes answers now. */
export const sittingOpen = (e: ExamSetting, now = nowText()): boolean => e.exam_begin_time <= now && now < e.exam_end_time

const ticket = (config: ServerConfig, studentId: number) => sign(config, `mockExam:${studentId}`)

/** The candidate's own exam address: only the service can make it, so it stands in for a sign-in. */
export const examAddress = (origin: string, config: ServerConfig, studentId: number): string => `${origin}/exam/${studentId}/${ticket(config, studentId)}`

/** The registration an exam address names, when its ticket is the service's own. */
export async function studentByTicket(sql: Sql, config: ServerConfig, studentId: number, given: string): Promise<ExamStudent | undefined> {
  const expected = Buffer.from(ticket(config, studentId))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined
  return studentById(sql, studentId)
}


/**
 * Marks a sitting and files it as the candidate's exercise of the paper; answers its id. A sitting is handed in once,
 * and counts in none of the practice figures.
 */
export async function handIn(sql: Sql, e: ExamSetting, s: ExamStudent, given: Map<number, string>): Promise<number> {
  const marked = (await paperQuestions(sql, e.paper_id)).map((q) => {
    const userAnswer = given.get(q.id) ?? ''
    return { ...q, userAnswer, correct: judgeAnswer(userAnswer, q.answer) }
  })
  const right = marked.filter((j) => j.correct === 1)
  const wrong = marked.filter((j) => j.correct === -1).length
  return fileSitting(sql, {
    studentId: s.id,
    userId: s.user_id,
    paperId: e.paper_id,
    courseId: await paperCourse(sql, e.paper_id),
    correct: right.length,
    wrong,
    empty: marked.length - right.length - wrong,
    correctPercent: percent(right.length, marked.length),
    score: Math.round(right.reduce((sum, j) => sum + j.score, 0) * 100) / 100,
    minutes: Math.max(0, Math.round((Date.now() - parseTime(s.entered_at ?? e.exam_begin_time).getTime()) / 60_000)),
    answers: marked.map((j) => ({ question_id: j.id, user_answer: j.userAnswer, correct: j.correct })),
  })
}
