// Every statement of the live area: rooms, their lessons, replays and lecture notes.
import type { Sql } from '../../db/sql'

/** What decides who may watch a lesson: its room, and whether it is a trial lesson. */
export interface LessonGate {
  live_room_id: number
  trial: number
}

/**
 * Extends the gate so that a fetched row can go straight into the access check of the room
 * service.
 */
export interface LessonRow extends LessonGate {
  id: number
  name: string
  zshd_room_id: string
  begin_time: string
  end_time: string
}

/**
 * A replay has no gate of its own: `replayByCode` joins its lesson for the room and trial fields.
 */
export interface ReplayRow extends LessonGate {
  id: number
  subject: string
  code: string
  /**
   * Length of the recording in segments. `replayPlaylist` repeats the six-segment loop to reach
   * it, so 8 ends with seg0 and seg1 again.
   */
  segments: number
}

/**
 * Must cover the fields of `LessonRow`, since the type argument of a query is not checked against
 * its SQL.
 */
const LESSON = 'id, name, zshd_room_id, begin_time, end_time, live_room_id, trial'

export const roomExists = async (sql: Sql, roomId: number) => (await sql.one('SELECT 1 FROM live_rooms WHERE id = $1', [roomId])) !== undefined

export const roomLessons = (sql: Sql, roomId: number) => sql.many<LessonRow>(`SELECT ${LESSON} FROM live_lessons WHERE live_room_id = $1 ORDER BY sort, id`, [roomId])

export const lessonGate = (sql: Sql, lessonId: number) => sql.one<LessonGate>('SELECT live_room_id, trial FROM live_lessons WHERE id = $1', [lessonId])

/**
 * Takes the bare code, already split from its token; a row found here opens nothing until the
 * token is checked.
 */
export const lessonByRoomCode = (sql: Sql, code: string) => sql.one<LessonRow>(`SELECT ${LESSON} FROM live_lessons WHERE zshd_room_id = $1`, [code])

export const replayByCode = (sql: Sql, code: string) =>
  sql.one<ReplayRow>('SELECT r.id, r.subject, r.code, r.segments, l.live_room_id, l.trial FROM live_replays r JOIN live_lessons l ON l.id = r.live_lesson_id WHERE r.code = $1', [code])

/**
 * Does not look at the time; the room service asks for replays only once the lesson has ended.
 */
export const lessonReplays = (sql: Sql, lessonId: number) =>
  sql.many<{ subject: string; code: string }>('SELECT subject, code FROM live_replays WHERE live_lesson_id = $1 ORDER BY sort, id', [lessonId])

export const lessonMaterials = (sql: Sql, lessonId: number) =>
  sql.many<{ name: string; file: string }>('SELECT name, file FROM live_materials WHERE live_lesson_id = $1 ORDER BY sort, id', [lessonId])

/** The lessons that hand out a lecture note. */
export const lessonsOfNote = (sql: Sql, file: string) =>
  sql.many<LessonGate>('SELECT DISTINCT l.live_room_id, l.trial FROM live_materials m JOIN live_lessons l ON l.id = m.live_lesson_id WHERE m.file = $1', [file])
