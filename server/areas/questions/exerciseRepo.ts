// A user's practice runs: storing a judged run with its answers, reading runs back, resets, and the
// counts the chapter tree and the statistics read (kept as runs change, never recounted on a read).
import type { Sql } from '../../db/sql'
import type { TargetType } from './questions'
import { SITTINGS } from './repo'

export interface ExerciseRow {
  id: number
  user_id: number
  type: TargetType
  type_id: number
  course_id: number | null
  correct_num: number
  wrong_num: number
  empty_num: number
  correct_percent: number
  exam_score: number | null
  minutes: number
}

export interface NewExercise {
  userId: number
  type: TargetType
  typeId: number
  courseId: number | null
  right: number
  wrong: number
  empty: number
  correctPercent: number
  examScore: number | null
  minutes: number
  complete: boolean
  submittedAt: string
}

export interface JudgedAnswer {
  id: number
  userAnswer: string
  correct: 1 | -1 | 0
}

/** Stores a judged run with its answers at their 1-based positions, in one statement; answers the exercise's id. */
export async function insertExercise(sql: Sql, e: NewExercise, run: JudgedAnswer[]): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `WITH e AS (
       INSERT INTO exercises (user_id, type, type_id, course_id, question_count, correct_num, wrong_num, empty_num, correct_percent, exam_score, minutes, complete, submitted_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id
     ), answers AS (
       INSERT INTO exercise_answers (exercise_id, position, question_id, user_answer, correct)
       SELECT e.id, a.position, a.question_id, a.user_answer, a.correct FROM e, unnest($14::int[], $15::text[], $16::int[]) WITH ORDINALITY AS a(question_id, user_answer, correct, position)
     )
     SELECT id FROM e`,
    [
      e.userId,
      e.type,
      e.typeId,
      e.courseId,
      run.length,
      e.right,
      e.wrong,
      e.empty,
      e.correctPercent,
      e.examScore,
      e.minutes,
      e.complete ? 1 : 0,
      e.submittedAt,
      run.map((j) => j.id),
      run.map((j) => j.userAnswer),
      run.map((j) => j.correct),
    ],
  )
  return row!.id
}

/** The user's exercise by id; another user's is none. */
export const ownExercise = (sql: Sql, exerciseId: number, userId: number): Promise<ExerciseRow | undefined> =>
  sql.one('SELECT * FROM exercises WHERE id = $1 AND user_id = $2', [exerciseId, userId])

/** The user's latest exercise of the target since its last reset. */
export const latestExercise = (sql: Sql, userId: number, type: TargetType, typeId: number): Promise<ExerciseRow | undefined> =>
  sql.one('SELECT * FROM exercises WHERE user_id = $1 AND type = $2 AND type_id = $3 AND cleared = 0 ORDER BY id DESC LIMIT 1', [userId, type, typeId])

/** Whether the user completed a run of the target since its last reset. */
export const completedSinceReset = async (sql: Sql, userId: number, type: TargetType, typeId: number): Promise<boolean> =>
  (await sql.one('SELECT 1 FROM exercises WHERE user_id = $1 AND type = $2 AND type_id = $3 AND cleared = 0 AND complete = 1 LIMIT 1', [userId, type, typeId])) !== undefined

export interface RunAnswer {
  position: number
  question_id: number
  user_answer: string
  correct: number
  question_type_name: string
}

/** An exercise's answers in run order. */
export const runAnswers = (sql: Sql, exerciseId: number): Promise<RunAnswer[]> =>
  sql.many(
    `SELECT a.position, a.question_id, a.user_answer, a.correct, q.question_type_name
     FROM exercise_answers a JOIN questions q ON q.id = a.question_id WHERE a.exercise_id = $1 ORDER BY a.position`,
    [exerciseId],
  )

/** Marks the user's runs of the target cleared: they stay readable by id, and the target starts afresh. */
export async function clearRuns(sql: Sql, userId: number, type: TargetType, typeId: number): Promise<void> {
  await sql.run('UPDATE exercises SET cleared = 1 WHERE user_id = $1 AND type = $2 AND type_id = $3', [userId, type, typeId])
}

/** The user's latest answer to a question in any run. */
export const lastAnswer = async (sql: Sql, userId: number, questionId: number): Promise<string | undefined> =>
  (
    await sql.one<{ user_answer: string }>(
      'SELECT a.user_answer FROM exercise_answers a JOIN exercises e ON e.id = a.exercise_id WHERE e.user_id = $1 AND a.question_id = $2 ORDER BY e.id DESC, a.position DESC LIMIT 1',
      [userId, questionId],
    )
  )?.user_answer

/** Files the user's submission of a class exercise; false when one is filed already (the unique key refuses a second). */
export async function fileClassSubmit(sql: Sql, userId: number, materialId: number, exerciseId: number): Promise<boolean> {
  const { rowCount } = await sql.run('INSERT INTO chapter_material_submits (user_id, material_id, exercise_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, materialId, exerciseId])
  return rowCount === 1
}

/** The user's answers of a class exercise's submitted run, by question. */
export async function classAnswers(sql: Sql, exerciseId: number): Promise<Map<number, string>> {
  const rows = await sql.many<{ question_id: number; user_answer: string }>('SELECT question_id, user_answer FROM exercise_answers WHERE exercise_id = $1', [exerciseId])
  return new Map(rows.map((a) => [a.question_id, a.user_answer]))
}

// ---- kept counts: each written by one statement that adds to or replaces the row, so concurrent runs
// of a user never lose one another's counts

/** Adds a run's answers to the user's totals of the course. */
export async function addToTotals(sql: Sql, userId: number, courseId: number, answered: number, right: number): Promise<void> {
  await sql.run(
    `INSERT INTO practice_totals AS t (user_id, course_id, answered_num, correct_num) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id, course_id) DO UPDATE SET answered_num = t.answered_num + EXCLUDED.answered_num, correct_num = t.correct_num + EXCLUDED.correct_num`,
    [userId, courseId, answered, right],
  )
}

/** Makes a run the target's progress, unless a complete run holds it and this one is not complete. */
export async function recordProgress(sql: Sql, p: { userId: number; type: string; typeId: number; courseId: number; done: boolean; doNum: number }): Promise<void> {
  await sql.run(
    `INSERT INTO practice_progress AS p (user_id, type, type_id, course_id, done, do_num) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id, type, type_id) DO UPDATE SET done = EXCLUDED.done, do_num = EXCLUDED.do_num
     WHERE EXCLUDED.done = 1 OR p.done = 0`,
    [p.userId, p.type, p.typeId, p.courseId, p.done ? 1 : 0, p.doNum],
  )
}

export async function deleteProgress(sql: Sql, userId: number, type: string, typeId: number): Promise<void> {
  await sql.run('DELETE FROM practice_progress WHERE user_id = $1 AND type = $2 AND type_id = $3', [userId, type, typeId])
}

export const progressRows = (sql: Sql, userId: number, courseId: number): Promise<{ type: string; type_id: number; done: number; do_num: number }[]> =>
  sql.many('SELECT type, type_id, done, do_num FROM practice_progress WHERE user_id = $1 AND course_id = $2', [userId, courseId])

/** The user's totals of the course (zeros for a visitor, null), or undefined when there is no such course. */
export async function courseTotals(sql: Sql, courseId: number, userId: number | null): Promise<{ answered: number; right: number } | undefined> {
  const row = await sql.one<{ answered_num: number | null; correct_num: number | null }>(
    'SELECT t.answered_num, t.correct_num FROM courses c LEFT JOIN practice_totals t ON t.course_id = c.id AND t.user_id = $2 WHERE c.id = $1',
    [courseId, userId],
  )
  return row && { answered: row.answered_num ?? 0, right: row.correct_num ?? 0 }
}

/** Counts every stored run afresh, in place of the kept counts. */
export async function recountAll(sql: Sql): Promise<void> {
  await sql.exec(`
    DELETE FROM practice_totals;
    DELETE FROM practice_progress;

    INSERT INTO practice_totals (user_id, course_id, answered_num, correct_num)
    SELECT e.user_id, e.course_id, COUNT(*) FILTER (WHERE a.correct <> 0), COUNT(*) FILTER (WHERE a.correct = 1)
    FROM exercises e JOIN exercise_answers a ON a.exercise_id = e.id
    WHERE e.course_id IS NOT NULL AND e.id NOT IN (${SITTINGS})
    GROUP BY e.user_id, e.course_id;

    INSERT INTO practice_progress (user_id, type, type_id, course_id, done, do_num)
    SELECT user_id, type, type_id, course_id, complete, answered FROM (
      SELECT e.user_id, e.type, e.type_id, e.course_id, e.complete,
             (SELECT COUNT(*) FROM exercise_answers a WHERE a.exercise_id = e.id AND a.correct <> 0) AS answered,
             ROW_NUMBER() OVER (PARTITION BY e.user_id, e.type, e.type_id ORDER BY e.complete DESC, e.id DESC) AS latest
      FROM exercises e WHERE e.cleared = 0 AND e.course_id IS NOT NULL AND e.type IN ('chapter', 'knowledge')
    ) runs WHERE latest = 1;`)
}
