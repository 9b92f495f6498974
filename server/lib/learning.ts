// Who may study what: goods a user owns with their validity, the video courses and live rooms those goods
// open, the class of a face-to-face course and its exercises; and the states lessons take from their times.
import type { Db } from './db'
import { FORBIDDEN, NOT_FOUND, refuse } from './envelope'
import { localTime, nowText } from './questions'
import { mediaToken } from './mediaSign'
import type { Req, User } from './router'

export const NO_END = '长期有效'

export interface Ownership {
  goodsId: number
  /** NULL: no end */
  expiresAt: string | null
  grantedAt: string
}

/** The validity of each goods the user holds: the latest end of all its grants, no end beating any date. */
export function ownedGoods(db: Db, userId: number): Ownership[] {
  return db
    .prepare(
      `SELECT goods_id AS goodsId,
              CASE WHEN SUM(expires_at IS NULL) > 0 THEN NULL ELSE MAX(expires_at) END AS expiresAt,
              MAX(created_at) AS grantedAt
       FROM user_goods WHERE user_id = ? GROUP BY goods_id ORDER BY grantedAt DESC, goods_id`,
    )
    .all(userId) as Ownership[]
}

export const isValid = (expiresAt: string | null, now = nowText()) => expiresAt === null || expiresAt > now

/** The earlier of two ends; NULL is no end. */
export const earlierEnd = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : a < b ? a : b)

export const endText = (expiresAt: string | null) => expiresAt ?? NO_END

/** Gives a goods to a user for its validity (or `days`), as a paid order or a free enrolment does. */
export function grantGoods(db: Db, userId: number, goodsId: number, opts: { orderId?: number; days?: number | null; now?: Date } = {}): void {
  const goods = db.prepare('SELECT valid_days FROM goods WHERE id = ?').get(goodsId) as { valid_days: number | null } | undefined
  if (!goods) refuse('商品不存在', NOT_FOUND)
  const now = opts.now ?? new Date()
  const days = opts.days === undefined ? goods!.valid_days : opts.days
  const expiresAt = days === null ? null : localTime(new Date(now.getTime() + days * 86_400_000))
  db.prepare('INSERT INTO user_goods (user_id, goods_id, order_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(userId, goodsId, opts.orderId ?? null, localTime(now), expiresAt)
}

/** Who may study a media object: everyone (a free goods, a trial lesson), its holders only, or nobody. */
export type MediaAccess = 'everyone' | 'holder' | null

/** The better of two accesses. */
const either = (a: MediaAccess, b: MediaAccess): MediaAccess => (a === 'everyone' || b === 'everyone' ? 'everyone' : a ?? b)

/** Whether the user holds one of these goods items, the goods and the item both valid. */
function holdsOneOf(db: Db, userId: number | null, items: { goodsId: number; itemEnd: string | null }[], now = nowText()): boolean {
  if (userId === null || !items.length) return false
  const held = new Map(ownedGoods(db, userId).map((o) => [o.goodsId, o.expiresAt]))
  return items.some((i) => held.has(i.goodsId) && isValid(earlierEnd(held.get(i.goodsId) ?? null, i.itemEnd), now))
}

/** The goods items of a kind and object, with whether their goods is free. */
const itemsOf = (db: Db, type: '录播' | '直播' | '面授', column: 'object_id' | 'type_id', id: number) =>
  db.prepare(`SELECT gi.goods_id AS goodsId, gi.expires_at AS itemEnd, g.free FROM goods_items gi JOIN goods g ON g.id = gi.goods_id WHERE gi.type = ? AND gi.${column} = ?`).all(type, id) as {
    goodsId: number
    itemEnd: string | null
    free: number
  }[]

/** Who may study an object of the goods items given: everyone when a free goods holds it, else the holders. */
function accessByItems(db: Db, items: ReturnType<typeof itemsOf>, userId: number | null): MediaAccess {
  if (items.some((i) => i.free === 1 && isValid(i.itemEnd))) return 'everyone'
  return holdsOneOf(db, userId, items) ? 'holder' : null
}

/** A video course is open to everyone in a free goods, else to the holders of a goods with it. */
export const videoCourseAccess = (db: Db, videoCourseId: number, userId: number | null): MediaAccess => accessByItems(db, itemsOf(db, '录播', 'object_id', videoCourseId), userId)

/**
 * Refuses a video course the user may not study: it belongs to a free goods, or to a goods the user holds
 * while both the goods and its course item are valid. Answers the account its addresses are bound to
 * (null: open to everyone).
 */
export function checkVideoCourse(db: Db, videoCourseId: number, user: User | null): number | null {
  const exists = db.prepare('SELECT 1 FROM video_courses WHERE id = ?').get(videoCourseId)
  if (!exists) refuse('课程不存在', NOT_FOUND)
  const access = videoCourseAccess(db, videoCourseId, user?.id ?? null)
  if (access === 'everyone') return null
  if (!user) return refuse('请先登录', 401)
  if (!access) refuse('您还未购买该课程或课程已过期', FORBIDDEN)
  return user.id
}

/** A recorded lesson's file: open to everyone as a trial lesson or in a free goods, else to the course's holders. */
export function videoFileAccess(db: Db, fileId: string, userId: number | null): MediaAccess {
  const lessons = db.prepare('SELECT video_course_id AS courseId, try_use AS tryUse FROM video_lessons WHERE tencent_video_id = ?').all(fileId) as { courseId: number; tryUse: number }[]
  return lessons.reduce<MediaAccess>((best, l) => either(best, l.tryUse === 1 ? 'everyone' : videoCourseAccess(db, l.courseId, userId)), null)
}

/** A live lesson: open to everyone as a trial lesson or in a free goods, else to the room's holders. */
export function liveLessonAccess(db: Db, lesson: { live_room_id: number; trial: number }, userId: number | null): MediaAccess {
  if (lesson.trial === 1) return 'everyone'
  return accessByItems(db, itemsOf(db, '直播', 'type_id', lesson.live_room_id), userId)
}

/** A lecture note: the best access of every course, live lesson and class lesson that hands it out. */
export function noteAccess(db: Db, file: string, userId: number | null): MediaAccess {
  let best: MediaAccess = null
  for (const { id } of db.prepare('SELECT DISTINCT video_course_id AS id FROM video_materials WHERE file = ?').all(file) as { id: number }[]) best = either(best, videoCourseAccess(db, id, userId))
  const lessons = db.prepare('SELECT DISTINCT l.live_room_id, l.trial FROM live_materials m JOIN live_lessons l ON l.id = m.live_lesson_id WHERE m.file = ?').all(file) as { live_room_id: number; trial: number }[]
  for (const l of lessons) best = either(best, liveLessonAccess(db, l, userId))
  const courses = db.prepare('SELECT DISTINCT d.face_course_id AS id FROM class_lesson_materials m JOIN class_course_details d ON d.id = m.class_course_detail_id WHERE m.file = ?').all(file) as { id: number }[]
  if (courses.some((c) => holdsOneOf(db, userId, itemsOf(db, '面授', 'type_id', c.id)))) best = either(best, 'holder')
  return best
}

/** A local time text as a Date (the service stores and compares them as local times). */
export const parseLocal = (text: string): Date => new Date(text.replace(' ', 'T'))

/** The local time text `minutes` away from `text`. */
export const shiftMinutes = (text: string, minutes: number): string => localTime(new Date(parseLocal(text).getTime() + minutes * 60_000))

/** Whether the user holds a goods with a goods item of that kind and object, the goods and the item both valid. */
export const ownsItem = (db: Db, userId: number, type: '直播' | '面授', typeId: number, now = nowText()): boolean => holdsOneOf(db, userId, itemsOf(db, type, 'type_id', typeId), now)

/** 1 not started, 2 on air, 3 replay: by the lesson's times. */
export function liveState(lesson: { begin_time: string; end_time: string }, now = nowText()): 1 | 2 | 3 {
  if (now < lesson.begin_time) return 1
  return now < lesson.end_time ? 2 : 3
}

export const NOT_A_MEMBER = '您不是该班级的学员'
export const NOT_BEGUN = '还未开始上课，上课后可以开始练习。'

/** Minutes before a lesson's start from which opening it counts as attendance. */
export const SIGN_IN_EARLY_MINUTES = 30

interface ClassRow {
  id: number
  face_course_id: number
}

/** The class with that id, refused unless the user is one of its members. */
export function memberClass(db: Db, user: User, classInfoId: number): ClassRow {
  const row = db.prepare('SELECT id, face_course_id FROM class_infos WHERE id = ?').get(classInfoId) as ClassRow | undefined
  if (!row) return refuse('班级不存在', NOT_FOUND)
  if (!ownsItem(db, user.id, '面授', row.face_course_id)) refuse(NOT_A_MEMBER, FORBIDDEN)
  return row
}

/** Whether a lesson (its content) of the class has begun by the class's timetable. */
export function lessonBegun(db: Db, classInfoId: number, classCourseDetailId: number, now = nowText()): boolean {
  return db.prepare('SELECT 1 FROM class_schedules WHERE class_info_id = ? AND class_course_detail_id = ? AND begin_time <= ? LIMIT 1').get(classInfoId, classCourseDetailId, now) !== undefined
}

/**
 * The one rule for reading or submitting a class exercise: the caller is a member of the class that
 * holds the exercise's lesson, and that lesson has begun.
 */
export function checkClassExercise(db: Db, materialId: number, user: User | null): void {
  if (!user) return refuse('请先登录', 401)
  const row = db
    .prepare('SELECT c.id AS class_id, m.class_course_detail_id AS detail FROM chapter_materials m JOIN class_course_details d ON d.id = m.class_course_detail_id JOIN class_infos c ON c.face_course_id = d.face_course_id WHERE m.id = ?')
    .get(materialId) as { class_id: number; detail: number } | undefined
  if (!row) return refuse(NOT_A_MEMBER, FORBIDDEN)
  memberClass(db, user, row.class_id)
  if (!lessonBegun(db, row.class_id, row.detail)) refuse(NOT_BEGUN, FORBIDDEN)
}

/** 1 the user may still answer the class exercise; 2 it is read only (submitted, or its analyses released). */
export function classExerciseType(db: Db, materialId: number, userId: number): 1 | 2 {
  const row = db
    .prepare('SELECT m.type, s.exercise_id FROM chapter_materials m LEFT JOIN chapter_material_submits s ON s.material_id = m.id AND s.user_id = ? WHERE m.id = ?')
    .get(userId, materialId) as { type: number; exercise_id: number | null } | undefined
  return row && (row.type === 2 || row.exercise_id !== null) ? 2 : 1
}

export type LiveLessonRecord = {
  id: number
  zshdRoomId: string
  name: string
  liveState: 1 | 2 | 3
  beginTime: string
  endTime: string
  /** 1: playable from the goods detail by everyone */
  trial: number
}

/** A live room's lessons in order, as the screens read them (the goods detail reads `trial` too). */
export function liveLessons(db: Db, liveRoomId: number, now = nowText()): LiveLessonRecord[] {
  const rows = db.prepare('SELECT * FROM live_lessons WHERE live_room_id = ? ORDER BY sort, id').all(liveRoomId) as {
    id: number
    zshd_room_id: string
    name: string
    begin_time: string
    end_time: string
    trial: number
  }[]
  return rows.map((l) => ({ id: l.id, zshdRoomId: l.zshd_room_id, name: l.name, liveState: liveState(l, now), beginTime: l.begin_time, endTime: l.end_time, trial: l.trial }))
}

/**
 * A lecture note as the screens read it: its name and the address of its file in the material store,
 * signed for the account it is handed to (null: open to everyone).
 */
export const materialFile = (req: Pick<Req, 'origin' | 'config'>, row: { name: string; file: string }, account: number | null) => ({
  name: row.name,
  url: `${req.origin}/materials/${encodeURIComponent(row.file)}?sign=${mediaToken(req.config, 'note', row.file, account)}`,
})
