// Face-to-face classes: the class with its timetable, the attendance sign-in of a lesson, and the
// lesson's notes and class exercises. Sign-in: required; only the class's members see any of it.
import { BAD_INPUT, FORBIDDEN, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { Req, RouteModule } from '../../../lib/router'
import { nowText, shiftMinutes } from '../../../lib/time'
import { materialFile } from '../access'
import { memberClass, NOT_BEGUN, SIGN_IN_EARLY_MINUTES } from '../classes'
import { classExercises, classOfCourse, insertSignIn, lessonBegun, lessonInClass, lessonMaterials, schedule, schedules, signedOnTime, type ScheduleRow } from '../repo'

/** "2026-12-24 09:00-11:30" */
const period = (s: ScheduleRow) => `${s.begin_time.slice(0, 16)}-${s.end_time.slice(11, 16)}`

const faceToFace: RouteModule = (r) => {
  r.get('classCourseDetail/getClassInfoDetailByCourseId', async (req) => {
    const me = req.me()
    const c = await classOfCourse(req.db, req.params.int('courseId'))
    if (!c) return refuse('该课程暂未开班', NOT_FOUND)
    await memberClass(req.db, me, c.id)
    // Read once, so that the count of begun lessons and each `courseState` agree.
    const now = nowText()
    const list = await schedules(req.db, c.id)
    const signed = await signedOnTime(req.db, me.id, list.map((s) => s.id))
    // `courseState` is 1 after a timely sign-in, 2 for a lesson begun without one and -1 for one
    // not begun. The sign-in is tested first, so signing in at 08:40 for a 09:00 lesson shows 1 at
    // once. Without a timetable both dates are empty strings.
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
        courseState: signed.has(s.id) ? 1 : s.begin_time <= now ? 2 : -1,
      })),
    })
  })

  /** The class lesson named by the request: a lesson of a class the caller belongs to. */
  const lessonOf = async (req: Req, detailField: string) => {
    const me = req.me()
    const klass = await memberClass(req.db, me, req.params.int('classInfoId'))
    const detailId = req.params.int(detailField)
    // Membership was shown for the class only; this ties the lesson to it, or a member of one
    // class could name another's lesson.
    if (!(await lessonInClass(req.db, klass.id, detailId))) refuse('课次不存在', NOT_FOUND)
    return { me, classInfoId: klass.id, detailId }
  }

  r.post('signInLog/apiAddSignInLog', async (req) => {
    const { me, classInfoId, detailId } = await lessonOf(req, 'classCourseDetailId')
    const s = await schedule(req.db, req.params.int('scheduleInfoId'), classInfoId, detailId)
    if (!s) return refuse('课次不存在', NOT_FOUND)
    const now = nowText()
    // For a lesson from 09:00 to 11:30, opening counts from 08:30 inclusive to 11:30 exclusive.
    // The comparison is between strings, so the shifted time must have the format of `nowText`.
    const onTime = shiftMinutes(s.begin_time, -SIGN_IN_EARLY_MINUTES) <= now && now < s.end_time
    // Must run before the insert: afterwards this opening's own row would be found, and the
    // success message would never appear.
    const before = (await signedOnTime(req.db, me.id, [s.id])).size > 0
    await insertSignIn(req.db, { userId: me.id, scheduleId: s.id, onTime, at: now })
    // Stays empty when someone already signed in opens the lesson again, during it or after its
    // end.
    let msg = ''
    if (onTime && !before) msg = '签到成功'
    else if (!onTime && now < s.begin_time) msg = `本课次尚未开始，开课前${SIGN_IN_EARLY_MINUTES}分钟内打开即可签到`
    else if (!onTime && !before) msg = '本课次已结束，未签到'
    // `classExercise` follows the start and not the sign-in: at 08:45 attendance for a 09:00
    // lesson succeeds while this is still 0, unless the class had the same content earlier.
    return ok({ classExercise: (await lessonBegun(req.db, classInfoId, detailId, now)) ? 1 : 0, msg })
  })

  const materialsType = (raw: unknown, expected: number) => {
    // Text such as "1" passes as a number; a missing value becomes NaN or 0 and is refused, as the
    // callers expect 1 or 2.
    if (Number(raw) !== expected) refuse('参数 chapterMaterialsType 取值无效', BAD_INPUT)
  }

  r.get('classCourseDetail/chapterMaterialsList', async (req) => {
    materialsType(req.params.raw('chapterMaterialsType'), 1)
    const { me, detailId } = await lessonOf(req, 'id')
    // Notes are open to members before the lesson begins, unlike the exercises.
    const rows = await lessonMaterials(req.db, detailId)
    return ok({ chapterMaterialsAttachment: rows.map((m) => materialFile(req, m, me.id)) })
  })

  r.get('classCourseDetail/apiChapterMaterialsList', async (req) => {
    materialsType(req.params.raw('chapterMaterialsType'), 2)
    const { me, classInfoId, detailId } = await lessonOf(req, 'id')
    // The sign-in answer only tells the client whether exercises are open; this check enforces it.
    if (!(await lessonBegun(req.db, classInfoId, detailId, nowText()))) refuse(NOT_BEGUN, FORBIDDEN)
    const rows = await classExercises(req.db, detailId, me.id)
    return ok(rows.map((m) => ({ id: m.id, sequenceName: m.sequence_name, questionCount: m.questions, exerciseType: m.read_only ? 2 : 1 })))
  })
}

export default faceToFace
