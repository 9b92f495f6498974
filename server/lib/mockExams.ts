// Mock exams: the candidate state from the exam's times and the user's standing, the candidate's
// personal exam address, and the grading of a sitting.
import { timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../config'
import type { Db } from './db'
import { judgeAnswer, percent } from '../areas/questions/questions'
import { nowText, parseTime, shiftMinutes } from './time'
import { sign } from './serviceKey'

export interface ExamSetting {
  id: number
  name: string
  paper_id: number
  sign_begin_time: string
  sign_end_time: string
  exam_begin_time: string
  exam_end_time: string
  result_time: string
}

export interface ExamStudent {
  id: number
  exam_setting_id: number
  user_id: number
  remark: string
  entered_at: string | null
  exercise_id: number | null
}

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

/** The mock exam whose sitting an exercise is, when it is one. */
export const sittingOf = (db: Db, exerciseId: number): ExamSetting | undefined =>
  db.prepare('SELECT e.* FROM exam_students s JOIN exam_settings e ON e.id = s.exam_setting_id WHERE s.exercise_id = ?').get(exerciseId) as ExamSetting | undefined

/** Whether the sitting of an entered candidate takes answers now. */
export const sittingOpen = (e: ExamSetting, now = nowText()): boolean => e.exam_begin_time <= now && now < e.exam_end_time

const ticket = (config: ServerConfig, studentId: number) => sign(config, `mockExam:${studentId}`)

/** The candidate's own exam address: only the service can make it, so it stands in for a sign-in. */
export const examAddress = (origin: string, config: ServerConfig, studentId: number): string => `${origin}/exam/${studentId}/${ticket(config, studentId)}`

/** The registration an exam address names, when its ticket is the service's own. */
export function studentByTicket(db: Db, config: ServerConfig, studentId: number, given: string): ExamStudent | undefined {
  const expected = Buffer.from(ticket(config, studentId))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined
  return db.prepare('SELECT * FROM exam_students WHERE id = ?').get(studentId) as ExamStudent | undefined
}

export const examSetting = (db: Db, id: number): ExamSetting | undefined => db.prepare('SELECT * FROM exam_settings WHERE id = ?').get(id) as ExamSetting | undefined

/** The paper's questions in order with the score of their section. */
export function paperQuestions(db: Db, paperId: number): { id: number; answer: string; score: number }[] {
  return db
    .prepare('SELECT q.id, q.answer, s.score FROM exam_paper_questions pq JOIN questions q ON q.id = pq.question_id JOIN exam_sections s ON s.id = pq.section_id WHERE pq.paper_id = ? ORDER BY pq.sort')
    .all(paperId) as { id: number; answer: string; score: number }[]
}

/**
 * Grades a sitting and files it as the candidate's exercise of the paper; answers its id. A sitting is handed in once,
 * and counts in none of the practice figures (server/lib/practiceCounts.ts).
 */
export function handIn(db: Db, e: ExamSetting, s: ExamStudent, given: Map<number, string>): number {
  const paper = db.prepare('SELECT course_id FROM exam_papers WHERE id = ?').get(e.paper_id) as { course_id: number }
  const judged = paperQuestions(db, e.paper_id).map((q) => {
    const userAnswer = given.get(q.id) ?? ''
    return { ...q, userAnswer, correct: judgeAnswer(userAnswer, q.answer) }
  })
  const right = judged.filter((j) => j.correct === 1)
  const wrong = judged.filter((j) => j.correct === -1).length
  const score = Math.round(right.reduce((sum, j) => sum + j.score, 0) * 100) / 100
  const minutes = Math.max(0, Math.round((Date.now() - parseTime(s.entered_at ?? e.exam_begin_time).getTime()) / 60_000))
  return db.transaction(() => {
    const filed = db.prepare('SELECT exercise_id FROM exam_students WHERE id = ?').get(s.id) as { exercise_id: number | null }
    if (filed.exercise_id !== null) return filed.exercise_id
    const id = Number(
      db
        .prepare(
          `INSERT INTO exercises (user_id, type, type_id, course_id, question_count, correct_num, wrong_num, empty_num, correct_percent, exam_score, minutes, complete, submitted_at)
           VALUES (?, 'exam', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(s.user_id, e.paper_id, paper.course_id, judged.length, right.length, wrong, judged.length - right.length - wrong, percent(right.length, judged.length), score, minutes, nowText())
        .lastInsertRowid,
    )
    const answer = db.prepare('INSERT INTO exercise_answers (exercise_id, position, question_id, user_answer, correct) VALUES (?, ?, ?, ?, ?)')
    judged.forEach((j, i) => answer.run(id, i + 1, j.id, j.userAnswer, j.correct))
    db.prepare('UPDATE exam_students SET exercise_id = ? WHERE id = ?').run(id, s.id)
    return id
  })()
}
