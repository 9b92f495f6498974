// What the chapter tree and the practice statistics read of a user's history, kept as it changes, so
// a read costs the same however many answers the user stored: the progress of each chapter and
// knowledge point since its last reset, and the answers given per course. Each is written in the
// transaction of the change that moves it.
import type { Sql } from '../../db/sql'
import { addToTotals, deleteProgress, progressRows, recordProgress, recountAll } from './exerciseRepo'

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
export async function countRun(sql: Sql, run: CountedRun): Promise<void> {
  if (run.courseId === null) return
  await addToTotals(sql, run.userId, run.courseId, run.answered, run.right)
  if (TREE_TYPES.has(run.type)) await recordProgress(sql, { userId: run.userId, type: run.type, typeId: run.typeId, courseId: run.courseId, done: run.complete, doNum: run.answered })
}

/** A reset: the target's progress starts afresh; its answers still count in the statistics. */
export const clearProgress = (sql: Sql, userId: number, type: string, typeId: number): Promise<void> => deleteProgress(sql, userId, type, typeId)

/** The user's progress of each chapter and knowledge point of the course, by `<type>_<id>`. */
export async function progressOf(sql: Sql, userId: number, courseId: number): Promise<Map<string, Progress>> {
  const rows = await progressRows(sql, userId, courseId)
  return new Map(rows.map((r) => [`${r.type}_${r.type_id}`, { done: r.done === 1, doNum: r.do_num }]))
}

/** Counts every stored run afresh: the counts of a data directory written before they were kept. */
export const rebuildPracticeCounts = (sql: Sql): Promise<void> => recountAll(sql)
