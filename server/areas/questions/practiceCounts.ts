// What the chapter tree and the practice statistics read of a user's history, kept as it changes, so
// a read costs the same however many answers the user stored: the progress of each chapter and
// knowledge point since its last reset, and the answers given per course. Each is written in the
// transaction of the change that moves it.
import type { Db } from './db'
import { SITTINGS } from './questions'

/** A practice run just stored. A mock-exam sitting is none: it counts in no practice figure. */
export interface CountedRun {
  userId: number
  type: string
  typeId: number
  /** null for a class exercise, which belongs to no course */
  courseId: number | null
  complete: boolean
  /** questions answered right or wrong */
  answered: number
  right: number
}

export interface Progress {
  done: boolean
  doNum: number
}

const TREE_TYPES = new Set(['chapter', 'knowledge'])

/**
 * Counts a stored run. A chapter or knowledge point is done once a run answered all of it and then keeps
 * that run's count; until then its latest run counts. Every run of a course counts in its statistics.
 */
export function countRun(db: Db, run: CountedRun): void {
  if (run.courseId === null) return
  db.prepare(
    `INSERT INTO practice_totals (user_id, course_id, answered_num, correct_num) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET answered_num = practice_totals.answered_num + excluded.answered_num, correct_num = practice_totals.correct_num + excluded.correct_num`,
  ).run(run.userId, run.courseId, run.answered, run.right)
  if (!TREE_TYPES.has(run.type)) return
  db.prepare(
    `INSERT INTO practice_progress (user_id, type, type_id, course_id, done, do_num) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type, type_id) DO UPDATE SET done = excluded.done, do_num = excluded.do_num
     WHERE excluded.done = 1 OR practice_progress.done = 0`,
  ).run(run.userId, run.type, run.typeId, run.courseId, run.complete ? 1 : 0, run.answered)
}

/** A reset: the target's progress starts afresh; its answers still count in the statistics. */
export function clearProgress(db: Db, userId: number, type: string, typeId: number): void {
  db.prepare('DELETE FROM practice_progress WHERE user_id = ? AND type = ? AND type_id = ?').run(userId, type, typeId)
}

/** The user's progress of each chapter and knowledge point of the course, by `<type>_<id>`. */
export function progressOf(db: Db, userId: number, courseId: number): Map<string, Progress> {
  const rows = db.prepare('SELECT type, type_id, done, do_num FROM practice_progress WHERE user_id = ? AND course_id = ?').all(userId, courseId) as {
    type: string
    type_id: number
    done: number
    do_num: number
  }[]
  return new Map(rows.map((r) => [`${r.type}_${r.type_id}`, { done: r.done === 1, doNum: r.do_num }]))
}

/** The questions the user answered in the course's practice, resets included, and how many of them right. */
export function totalsOf(db: Db, userId: number, courseId: number): { answered: number; right: number } {
  const row = db.prepare('SELECT answered_num, correct_num FROM practice_totals WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
    | { answered_num: number; correct_num: number }
    | undefined
  return { answered: row?.answered_num ?? 0, right: row?.correct_num ?? 0 }
}

/** Counts every stored run afresh: the counts of a data directory written before they were kept. */
export function rebuildPracticeCounts(db: Db): void {
  db.exec('DELETE FROM practice_totals; DELETE FROM practice_progress;')
  const answered = (alias: string) => `(SELECT COUNT(*) FROM exercise_answers a WHERE a.exercise_id = ${alias}.id AND a.correct <> 0)`
  db.exec(`
    INSERT INTO practice_totals (user_id, course_id, answered_num, correct_num)
    SELECT e.user_id, e.course_id, SUM(CASE WHEN a.correct <> 0 THEN 1 ELSE 0 END), SUM(CASE WHEN a.correct = 1 THEN 1 ELSE 0 END)
    FROM exercises e JOIN exercise_answers a ON a.exercise_id = e.id
    WHERE e.course_id IS NOT NULL AND e.id NOT IN (${SITTINGS})
    GROUP BY e.user_id, e.course_id;

    INSERT INTO practice_progress (user_id, type, type_id, course_id, done, do_num)
    SELECT user_id, type, type_id, course_id, complete, answered FROM (
      SELECT e.user_id, e.type, e.type_id, e.course_id, e.complete, ${answered('e')} AS answered,
             ROW_NUMBER() OVER (PARTITION BY e.user_id, e.type, e.type_id ORDER BY e.complete DESC, e.id DESC) AS latest
      FROM exercises e WHERE e.cleared = 0 AND e.course_id IS NOT NULL AND e.type IN ('chapter', 'knowledge')
    ) runs WHERE latest = 1;`)
}
