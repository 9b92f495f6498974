// Every statement of the learning area: goods held and their items, video courses, face-to-face classes.
import type { Sql } from '../../db/sql'

/**
 * Holds the SQL for goods grants, goods items, video courses and class timetables, with aliases
 * shaping the rows into what callers read. Access checks chain through it: a course id leads
 * through `itemsOf` to the goods that contain it, and `ownedGoods` tells which of those a user
 * holds and until when. Whether a grant has run out is not decided here; callers compare the ends
 * with the current time. Times travel as strings and are compared as strings, so they must keep
 * one sortable format.
 */
export interface Ownership {
  goodsId: number
  /** NULL: no end */
  expiresAt: string | null
  /**
   * Newest `created_at` among the user's grants of this goods, which need not be the grant that
   * supplies `expiresAt`.
   */
  grantedAt: string
}

/** The validity of each goods the user holds: the latest end of all its grants, no end beating any date. */
export const ownedGoods = (sql: Sql, userId: number): Promise<Ownership[]> =>
  sql.many<Ownership>(
    `SELECT goods_id AS "goodsId",
            CASE WHEN COUNT(*) FILTER (WHERE expires_at IS NULL) > 0 THEN NULL ELSE MAX(expires_at) END AS "expiresAt",
            MAX(created_at) AS "grantedAt"
     FROM user_goods WHERE user_id = $1 GROUP BY goods_id ORDER BY "grantedAt" DESC, goods_id`,
    [userId],
  )

/**
 * No row and a null `valid_days` mean different things to `grantGoods`: it refuses the first and
 * reads the second as a grant without an end.
 */
export const goodsValidDays = (sql: Sql, goodsId: number) => sql.one<{ valid_days: number | null }>('SELECT valid_days FROM goods WHERE id = $1', [goodsId])

/**
 * A plain insert that leaves earlier grants alone, so the days of a repeat grant are not added to
 * the previous end. `ownedGoods` folds the rows: ends of 2026-03-01 and 2026-05-01 give
 * 2026-05-01, and a further grant with a null end gives no end.
 */
export async function insertGrant(sql: Sql, g: { userId: number; goodsId: number; orderId: number | null; createdAt: string; expiresAt: string | null }): Promise<void> {
  await sql.run('INSERT INTO user_goods (user_id, goods_id, order_id, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)', [g.userId, g.goodsId, g.orderId, g.createdAt, g.expiresAt])
}

export interface GoodsSummaryRow {
  id: number
  name: string
  goods_type: string
  subject_name: string
  lesson: string
}

/**
 * The rows come back in no promised order, so the caller keys them by id. An empty id list matches
 * nothing.
 */
export const goodsSummaries = (sql: Sql, ids: number[]) =>
  sql.many<GoodsSummaryRow>('SELECT id, name, goods_type, subject_name, lesson FROM goods WHERE id = ANY($1::int[])', [ids])

/**
 * `type` decides which id names the target: the course list takes `object_id` for 录播 and `type_id`
 * for the rest.
 */
export interface CourseItemRow {
  type: string
  name: string
  type_id: number | null
  object_id: number | null
  teacher_name: string
  lesson_count: number | null
  /**
   * The item's own end, null for none. Callers combine it with the grant's end through
   * `earlierEnd`, so it can shorten access but not extend it.
   */
  expires_at: string | null
}

export const courseItems = (sql: Sql, goodsId: number) =>
  sql.many<CourseItemRow>('SELECT type, name, type_id, object_id, teacher_name, lesson_count, expires_at FROM goods_items WHERE goods_id = $1 ORDER BY sort, id', [goodsId])

/**
 * These strings are matched against `goods_items.type` in SQL, so they are stored data and not
 * labels to translate.
 */
export type ItemType = '录播' | '直播' | '面授'

export interface ItemGrant {
  goodsId: number
  itemEnd: string | null
  free: number
}

/** The goods items of a kind and object (a recorded item names its video course in `object_id`), with whether their goods is free. */
export const itemsOf = (sql: Sql, type: ItemType, column: 'object_id' | 'type_id', id: number) =>
  sql.many<ItemGrant>(`SELECT gi.goods_id AS "goodsId", gi.expires_at AS "itemEnd", g.free FROM goods_items gi JOIN goods g ON g.id = gi.goods_id WHERE gi.type = $1 AND gi.${column} = $2`, [type, id])

export const videoCourseName = async (sql: Sql, id: number) => (await sql.one<{ name: string }>('SELECT name FROM video_courses WHERE id = $1', [id]))?.name

/**
 * The rows carry the raw `tencentVideoId`; the course route swaps in a signed id before it
 * answers.
 */
export const videoLessons = (sql: Sql, videoCourseId: number) =>
  sql.many<{ id: number; name: string; tencentVideoId: string; tencentAppid: string }>(
    'SELECT id, name, tencent_video_id AS "tencentVideoId", tencent_appid AS "tencentAppid" FROM video_lessons WHERE video_course_id = $1 ORDER BY sort, id',
    [videoCourseId],
  )

/**
 * Shared by video-course notes and class-lesson notes, so both routes can pass their rows to
 * `materialFile`.
 */
export interface NoteRow {
  name: string
  file: string
}

export const videoMaterials = (sql: Sql, videoCourseId: number) => sql.many<NoteRow>('SELECT name, file FROM video_materials WHERE video_course_id = $1 ORDER BY sort, id', [videoCourseId])

/** The lessons that play a file of the video-on-demand service. */
export const lessonsOfFile = (sql: Sql, fileId: string) =>
  sql.many<{ courseId: number; tryUse: number }>('SELECT video_course_id AS "courseId", try_use AS "tryUse" FROM video_lessons WHERE tencent_video_id = $1', [fileId])

/** The video courses and the face-to-face courses that hand out a lecture note. */
export const coursesOfNote = async (sql: Sql, file: string) => ({
  video: (await sql.many<{ id: number }>('SELECT DISTINCT video_course_id AS id FROM video_materials WHERE file = $1', [file])).map((r) => r.id),
  face: (
    await sql.many<{ id: number }>(
      'SELECT DISTINCT d.face_course_id AS id FROM class_lesson_materials m JOIN class_course_details d ON d.id = m.class_course_detail_id WHERE m.file = $1',
      [file],
    )
  ).map((r) => r.id),
})

export interface ClassRow {
  id: number
  /**
   * Goods items refer to this id and not to the class id, so `memberClass` decides membership by
   * the course held.
   */
  face_course_id: number
}

export const classById = (sql: Sql, id: number) => sql.one<ClassRow>('SELECT id, face_course_id FROM class_infos WHERE id = $1', [id])

export interface ClassInfoRow extends ClassRow {
  class_name: string
  classroom_name: string
  teacher_name: string
  avatar: string
  weekdays: string
}

/**
 * Looks up by course id where `classById` takes a class id; both are plain numbers, so the
 * compiler will not catch a mix-up.
 */
export const classOfCourse = (sql: Sql, faceCourseId: number) =>
  sql.one<ClassInfoRow>('SELECT id, face_course_id, class_name, classroom_name, teacher_name, avatar, weekdays FROM class_infos WHERE face_course_id = $1', [faceCourseId])

/**
 * One timetabled sitting of a lesson. `name` comes from the joined detail, the lesson's content,
 * which several sittings may share.
 */
export interface ScheduleRow {
  id: number
  class_course_detail_id: number
  name: string
  begin_time: string
  end_time: string
}

/**
 * Ordered by `sort` and not by time. The class page reads its first and last dates from the two
 * ends of this list, so `sort` has to follow the timetable.
 */
export const schedules = (sql: Sql, classInfoId: number) =>
  sql.many<ScheduleRow>(
    'SELECT s.id, s.class_course_detail_id, d.name, s.begin_time, s.end_time FROM class_schedules s JOIN class_course_details d ON d.id = s.class_course_detail_id WHERE s.class_info_id = $1 ORDER BY s.sort, s.id',
    [classInfoId],
  )

/**
 * All three ids must match one row, so a schedule of another class or lesson cannot be signed in
 * to under a class the user belongs to.
 */
export const schedule = (sql: Sql, scheduleId: number, classInfoId: number, detailId: number) =>
  sql.one<Omit<ScheduleRow, 'name'>>(
    'SELECT id, class_course_detail_id, begin_time, end_time FROM class_schedules WHERE id = $1 AND class_info_id = $2 AND class_course_detail_id = $3',
    [scheduleId, classInfoId, detailId],
  )

/**
 * Content belongs to a class only through its timetable, so a lesson without a schedule there does
 * not count.
 */
export const lessonInClass = async (sql: Sql, classInfoId: number, detailId: number) =>
  (await sql.one('SELECT 1 FROM class_schedules WHERE class_info_id = $1 AND class_course_detail_id = $2 LIMIT 1', [classInfoId, detailId])) !== undefined

/** Whether a lesson (its content) of the class has begun by the class's timetable. */
export const lessonBegun = async (sql: Sql, classInfoId: number, detailId: number, now: string) =>
  (await sql.one('SELECT 1 FROM class_schedules WHERE class_info_id = $1 AND class_course_detail_id = $2 AND begin_time <= $3 LIMIT 1', [classInfoId, detailId, now])) !== undefined

/** The schedules of these the user signed in to on time. */
export const signedOnTime = async (sql: Sql, userId: number, scheduleIds: number[]): Promise<Set<number>> =>
  new Set(
    (await sql.many<{ schedule_id: number }>('SELECT DISTINCT schedule_id FROM sign_in_logs WHERE user_id = $1 AND schedule_id = ANY($2::int[]) AND on_time = 1', [userId, scheduleIds])).map(
      (r) => r.schedule_id,
    ),
  )

/**
 * Logs repeated and late openings too. `signedOnTime` reads only rows with `on_time = 1`, so a
 * late opening after a timely one does not undo the attendance.
 */
export async function insertSignIn(sql: Sql, s: { userId: number; scheduleId: number; onTime: boolean; at: string }): Promise<void> {
  await sql.run('INSERT INTO sign_in_logs (user_id, schedule_id, on_time, created_at) VALUES ($1, $2, $3, $4)', [s.userId, s.scheduleId, s.onTime ? 1 : 0, s.at])
}

/**
 * Filters by lesson content alone; the caller must already have checked the user's class, as
 * `lessonOf` does.
 */
export const lessonMaterials = (sql: Sql, detailId: number) => sql.many<NoteRow>('SELECT name, file FROM class_lesson_materials WHERE class_course_detail_id = $1 ORDER BY sort, id', [detailId])

/** A lesson's class exercises with their sizes, each read only for the user once its analyses are released or the user has submitted it. */
export const classExercises = (sql: Sql, detailId: number, userId: number) =>
  sql.many<{ id: number; sequence_name: string; questions: number; read_only: boolean }>(
    `SELECT m.id, m.sequence_name, (SELECT COUNT(*) FROM chapter_material_questions q WHERE q.material_id = m.id) AS questions,
            (m.type = 2 OR s.exercise_id IS NOT NULL) AS read_only
     FROM chapter_materials m LEFT JOIN chapter_material_submits s ON s.material_id = m.id AND s.user_id = $2
     WHERE m.class_course_detail_id = $1 ORDER BY m.sort, m.id`,
    [detailId, userId],
  )
