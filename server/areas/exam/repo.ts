// The mock exams' tables: the exams, their candidates, and the papers' questions as the exam reads
// them; a handed-in sitting is filed as the candidate's exercise of the paper.
import type { Sql } from '../../db/sql'
import { insertRows } from '../../db/rows'
import { nowText } from '../../lib/time'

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

const columns = (names: string[]) => (alias = '') => names.map((n) => alias + n).join(', ')
const setting = columns(['id', 'name', 'paper_id', 'sign_begin_time', 'sign_end_time', 'exam_begin_time', 'exam_end_time', 'result_time'])
const STUDENT = columns(['id', 'exam_setting_id', 'user_id', 'remark', 'entered_at', 'exercise_id'])()

export const examSetting = (sql: Sql, id: number): Promise<ExamSetting | undefined> => sql.one(`SELECT ${setting()} FROM exam_settings WHERE id = $1`, [id])

/** Every exam, in the order the institution set. */
export const allExamSettings = (sql: Sql): Promise<ExamSetting[]> => sql.many(`SELECT ${setting()} FROM exam_settings ORDER BY sort, id`)

/** The exams a user registered for, the latest first. */
export const examSettingsOf = (sql: Sql, userId: number): Promise<ExamSetting[]> =>
  sql.many(
    `SELECT ${setting('e.')} FROM exam_settings e JOIN exam_students s ON s.exam_setting_id = e.id
      WHERE s.user_id = $1 ORDER BY e.exam_begin_time DESC, e.id`,
    [userId],
  )

/** The number of candidates of each of the exams (an exam without any is left out). */
export async function signCounts(sql: Sql, examIds: number[]): Promise<Map<number, number>> {
  const rows = await sql.many<{ id: number; n: number }>(
    'SELECT exam_setting_id AS id, COUNT(*) AS n FROM exam_students WHERE exam_setting_id = ANY($1::int[]) GROUP BY exam_setting_id',
    [examIds],
  )
  return new Map(rows.map((r) => [r.id, r.n]))
}

/** A user's registrations among the exams, by exam. */
export async function standingsOf(sql: Sql, userId: number, examIds: number[]): Promise<Map<number, ExamStudent>> {
  const rows = await sql.many<ExamStudent>(`SELECT ${STUDENT} FROM exam_students WHERE user_id = $1 AND exam_setting_id = ANY($2::int[])`, [userId, examIds])
  return new Map(rows.map((s) => [s.exam_setting_id, s]))
}

export const standing = (sql: Sql, userId: number, examId: number): Promise<ExamStudent | undefined> =>
  sql.one(`SELECT ${STUDENT} FROM exam_students WHERE exam_setting_id = $1 AND user_id = $2`, [examId, userId])

export const studentById = (sql: Sql, id: number): Promise<ExamStudent | undefined> => sql.one(`SELECT ${STUDENT} FROM exam_students WHERE id = $1`, [id])

/** Registers the user; false when the user was registered already (the pair is unique). */
export const register = async (sql: Sql, examId: number, userId: number, remark: string): Promise<boolean> =>
  (
    await sql.run(
      'INSERT INTO exam_students (exam_setting_id, user_id, remark, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (exam_setting_id, user_id) DO NOTHING',
      [examId, userId, remark, nowText()],
    )
  ).rowCount > 0

/** The candidate's first entry at the exam page; a later one keeps the first time. */
export const markEntered = (sql: Sql, studentId: number): Promise<unknown> =>
  sql.run('UPDATE exam_students SET entered_at = $1 WHERE id = $2 AND entered_at IS NULL', [nowText(), studentId])

/** The mock exam whose sitting an exercise is, when it is one. */
export const sittingOf = (sql: Sql, exerciseId: number): Promise<ExamSetting | undefined> =>
  sql.one(`SELECT ${setting('e.')} FROM exam_students s JOIN exam_settings e ON e.id = s.exam_setting_id WHERE s.exercise_id = $1`, [exerciseId])

const PAPER_ORDER = 'pq.sort, pq.question_id'

/** The paper's questions in order with the score of their section, for marking. */
export const paperQuestions = (sql: Sql, paperId: number): Promise<{ id: number; answer: string; score: number }[]> =>
  sql.many(
    `SELECT q.id, q.answer, s.score FROM exam_paper_questions pq JOIN questions q ON q.id = pq.question_id JOIN exam_sections s ON s.id = pq.section_id
      WHERE pq.paper_id = $1 ORDER BY ${PAPER_ORDER}`,
    [paperId],
  )

export interface PaperQuestion {
  id: number
  mode: string
  questionTypeName: string
  ptitle: string
  title: string
  /** JSON text of the choices: [{ options, name }] */
  options: string
}

/** The paper's questions in order as a candidate sees them: no answer, no analysis. */
export const paperForCandidate = (sql: Sql, paperId: number): Promise<PaperQuestion[]> =>
  sql.many(
    `SELECT q.id, q.mode, q.question_type_name AS "questionTypeName", q.ptitle, q.title, q.options
       FROM exam_paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = $1 ORDER BY ${PAPER_ORDER}`,
    [paperId],
  )

export const paperCourse = async (sql: Sql, paperId: number): Promise<number> =>
  (await sql.one<{ course_id: number }>('SELECT course_id FROM exam_papers WHERE id = $1', [paperId]))!.course_id

export interface Sitting {
  studentId: number
  userId: number
  paperId: number
  courseId: number
  correct: number
  wrong: number
  empty: number
  correctPercent: number
  score: number
  minutes: number
  answers: { question_id: number; user_answer: string; correct: number }[]
}

/**
 * Files a sitting as the candidate's exercise of the paper, once: answers the exercise's id, the one
 * filed before when the candidate handed in already. The candidate's row is locked meanwhile.
 */
export const fileSitting = (sql: Sql, s: Sitting): Promise<number> =>
  sql.tx(async (t) => {
    const filed = (await t.one<{ exercise_id: number | null }>('SELECT exercise_id FROM exam_students WHERE id = $1 FOR UPDATE', [s.studentId]))!
    if (filed.exercise_id !== null) return filed.exercise_id
    const { id } = (await t.one<{ id: number }>(
      `INSERT INTO exercises (user_id, type, type_id, course_id, question_count, correct_num, wrong_num, empty_num, correct_percent, exam_score, minutes, complete, submitted_at)
       VALUES ($1, 'exam', $2, $3, $4, $5, $6, $7, $8, $9, $10, 1, $11) RETURNING id`,
      [s.userId, s.paperId, s.courseId, s.answers.length, s.correct, s.wrong, s.empty, s.correctPercent, s.score, s.minutes, nowText()],
    ))!
    await insertRows(
      t,
      'exercise_answers',
      s.answers.map((a, i) => ({ exercise_id: id, position: i + 1, ...a })),
    )
    await t.run('UPDATE exam_students SET exercise_id = $1 WHERE id = $2', [id, s.studentId])
    return id
  })

export const sittingScore = (sql: Sql, exerciseId: number): Promise<{ exam_score: number; correct_num: number; question_count: number } | undefined> =>
  sql.one('SELECT exam_score, correct_num, question_count FROM exercises WHERE id = $1', [exerciseId])
