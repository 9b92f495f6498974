// Face-to-face classes: the class with its timetable, the attendance sign-in of a lesson, and the
// lesson's notes and class exercises. Sign-in: required; only the class's members see any of it.
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { classExerciseType, lessonBegun, materialFile, memberClass, NOT_BEGUN, shiftMinutes, SIGN_IN_EARLY_MINUTES } from '../lib/learning'
import type { Db } from '../lib/db'
import { nowText } from '../lib/questions'
import type { Req, RouteModule } from '../lib/router'

/**
 * One timetable entry: id is the scheduled slot, class_course_detail_id the lesson taught in it.
 * Times are text with the date first, so they can be compared and sliced as strings.
 */
interface ScheduleRow {
  id: number
  class_course_detail_id: number
  name: string
  begin_time: string
  end_time: string
}

/**
 * Sorted by the sort column, not by time. The class detail takes its first date from the first
 * entry and its last date from the last, so sort has to follow the calendar.
 */
const schedules = (db: Db, classInfoId: number) =>
  db
    .prepare('SELECT s.id, s.class_course_detail_id, d.name, s.begin_time, s.end_time FROM class_schedules s JOIN class_course_details d ON d.id = s.class_course_detail_id WHERE s.class_info_id = ? ORDER BY s.sort, s.id')
    .all(classInfoId) as ScheduleRow[]

/** "2026-12-24 09:00-11:30" */
const period = (s: ScheduleRow) => `${s.begin_time.slice(0, 16)}-${s.end_time.slice(11, 16)}`

const faceToFace: RouteModule = (r, { db }) => {
  // Shared by the timetable and the sign-in. One user can have several log rows for a slot, and
  // any single on-time row is enough.
  const signedOnTime = db.prepare('SELECT 1 FROM sign_in_logs WHERE user_id = ? AND schedule_id = ? AND on_time = 1 LIMIT 1')

  r.get('classCourseDetail/getClassInfoDetailByCourseId', (req) => {
    const me = req.me()
    const courseId = req.params.int('courseId')
    const c = db.prepare('SELECT * FROM class_infos WHERE face_course_id = ?').get(courseId) as
      | { id: number; class_name: string; classroom_name: string; teacher_name: string; avatar: string; weekdays: string }
      | undefined
    if (!c) return refuse('该课程暂未开班', NOT_FOUND)
    memberClass(db, me, c.id)
    // Read once, so the count of lessons begun and the state of each lesson are judged at the same
    // moment.
    const now = nowText()
    const list = schedules(db, c.id)
    // A lesson's courseState is 1 once the caller signed in on time, 2 if it has begun without
    // that, and -1 if it is still ahead. Signing in shortly before the start already gives 1,
    // although alreadyClassCourseDetail does not count the lesson until it begins.
    return ok({
      classInfoId: c.id,
      className: c.class_name,
      classroomName: c.classroom_name,
      teacherName: c.teacher_name,
      avatar: c.avatar,
      courseDateBegin: list[0]?.begin_time.slice(0, 10) ?? '',
      courseDateEnd: list.at(-1)?.end_time.slice(0, 10) ?? '',
      weekdayList: JSON.parse(c.weekdays) as string[],
      alreadyClassCourseDetail: list.filter((s) => s.begin_time <= now).length,
      totalClassCourseDetail: list.length,
      classCourseDetailList: list.map((s) => ({
        id: s.id,
        classCourseDetailId: s.class_course_detail_id,
        classCourseDetailName: s.name,
        period: period(s),
        courseState: signedOnTime.get(me.id, s.id) ? 1 : s.begin_time <= now ? 2 : -1,
      })),
    })
  })

  /** The class lesson named by the request: a lesson of a class the caller belongs to. */
  const lessonOf = (req: Req, detailField: string) => {
    const me = req.me()
    // Membership is settled first, so someone outside the class learns nothing about which lessons
    // it has.
    const klass = memberClass(db, me, req.params.int('classInfoId'))
    const detailId = req.params.int(detailField)
    // The lesson id comes from the request, and membership covers only the class. Without this
    // check a member of one class could name a lesson of another.
    const inClass = db.prepare('SELECT 1 FROM class_schedules WHERE class_info_id = ? AND class_course_detail_id = ?').get(klass.id, detailId)
    if (!inClass) refuse('课次不存在', NOT_FOUND)
    return { me, classInfoId: klass.id, detailId }
  }

  r.post('signInLog/apiAddSignInLog', (req) => {
    const { me, classInfoId, detailId } = lessonOf(req, 'classCourseDetailId')
    // Slot, class and lesson must all agree; a slot of another class, or of another lesson in this
    // class, is answered as not found.
    const s = db.prepare('SELECT * FROM class_schedules WHERE id = ? AND class_info_id = ? AND class_course_detail_id = ?').get(req.params.int('scheduleInfoId'), classInfoId, detailId) as
      | ScheduleRow
      | undefined
    if (!s) return refuse('课次不存在', NOT_FOUND)
    const now = nowText()
    // The window opens SIGN_IN_EARLY_MINUTES before the start, inclusive, and closes at the end,
    // exclusive. For a lesson ending at 11:30:00, 11:29:59 is on time and 11:30:00 is not.
    const onTime = shiftMinutes(s.begin_time, -SIGN_IN_EARLY_MINUTES) <= now && now < s.end_time
    // Must be read before the insert below; afterwards an on-time sign-in would find its own row
    // and the success message would never appear.
    const before = signedOnTime.get(me.id, s.id) !== undefined
    // Each call is logged, early and late ones with on_time = 0, which signedOnTime passes over.
    db.prepare('INSERT INTO sign_in_logs (user_id, schedule_id, on_time, created_at) VALUES (?, ?, ?, ?)').run(me.id, s.id, onTime ? 1 : 0, now)
    let msg = ''
    // The message stays blank when there is nothing new to say: a repeated on-time call, or a call
    // after the lesson by someone who had signed in.
    if (onTime && !before) msg = '签到成功'
    else if (!onTime && now < s.begin_time) msg = `本课次尚未开始，开课前${SIGN_IN_EARLY_MINUTES}分钟内打开即可签到`
    else if (!onTime && !before) msg = '本课次已结束，未签到'
    return ok({ classExercise: lessonBegun(db, classInfoId, detailId, now) ? 1 : 0, msg })
  })

  // Each list route accepts one type only, 1 for notes and 2 for class exercises. Number() lets
  // "1" and 1 both pass; a missing value becomes NaN and is refused.
  const materialsType = (raw: unknown, expected: number) => {
    if (Number(raw) !== expected) refuse('参数 chapterMaterialsType 取值无效', BAD_INPUT)
  }

  r.get('classCourseDetail/chapterMaterialsList', (req) => {
    materialsType(req.params.raw('chapterMaterialsType'), 1)
    const { me, detailId } = lessonOf(req, 'id')
    const rows = db.prepare('SELECT name, file FROM class_lesson_materials WHERE class_course_detail_id = ? ORDER BY sort, id').all(detailId) as { name: string; file: string }[]
    return ok({ chapterMaterialsAttachment: rows.map((m) => materialFile(req, m, me.id)) })
  })

  r.get('classCourseDetail/apiChapterMaterialsList', (req) => {
    materialsType(req.params.raw('chapterMaterialsType'), 2)
    const { me, classInfoId, detailId } = lessonOf(req, 'id')
    // Class exercises stay closed until the lesson has begun, while the notes route above has no
    // such check.
    if (!lessonBegun(db, classInfoId, detailId)) refuse(NOT_BEGUN, 403)
    const rows = db
      .prepare('SELECT m.id, m.sequence_name, (SELECT COUNT(*) FROM chapter_material_questions q WHERE q.material_id = m.id) AS n FROM chapter_materials m WHERE m.class_course_detail_id = ? ORDER BY m.sort, m.id')
      .all(detailId) as { id: number; sequence_name: string; n: number }[]
    // exerciseType is worked out for the caller, so two members can get different values for the
    // same exercise.
    return ok(rows.map((m) => ({ id: m.id, sequenceName: m.sequence_name, questionCount: m.n, exerciseType: classExerciseType(db, m.id, me.id) })))
  })
}

export default faceToFace
