// A face-to-face class: the class, its lecturer and timetable, one card per lesson.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { DEFAULT_HEAD, type ClassLesson, type ClassRecord } from '../../script/course/faceToFace'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    courseId: ctx.pageParam.courseId,
    courseName: String(ctx.pageParam.courseName ?? ''),
    faceAwardData: {} as Partial<ClassRecord>,
    teacherAvatar: DEFAULT_HEAD,
  })

  const leave = () => goBack(ctx)

  // Runs at opening and again on each viewappear, so a refusal while returning from a lesson also
  // closes this window after the toast.
  const load = () =>
    api.getClassInfoDetailByCourseId({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) {
        ctx.toast({ msg: String(ret.msg ?? ''), global: true })
        leave()
        return
      }
      state.faceAwardData = ret.data ?? {}
      // Set on each successful load, so a record without an avatar brings the default picture back
      // instead of keeping an earlier one.
      state.teacherAvatar = utils.isNullOrEmpty(ret.data?.avatar) ? DEFAULT_HEAD : String(ret.data!.avatar)
    })

  // The class id comes from the loaded class record and the other values from the tapped lesson,
  // whose own id travels as scheduleInfoId. The lesson page sends all three ids when it records
  // the attendance.
  const openLesson = (lesson: ClassLesson) =>
    ctx.openWin({
      name: 'faceAwardDetail',
      page: 'course/faceAwardDetail',
      pageParam: {
        classCourseDetailId: lesson.classCourseDetailId,
        classInfoId: state.faceAwardData.classInfoId,
        scheduleInfoId: lesson.id,
        classCourseDetailName: lesson.classCourseDetailName,
      },
    })

  ctx.on('keyback', leave)
  ctx.on('viewappear', load)
  void load()

  // A function rather than a stored string, so it reads the current record at each call: ['一',
  // '三'] gives "一,三", and no list gives an empty string.
  return { state, openLesson, leave, weekdays: () => (state.faceAwardData.weekdayList ?? []).join(',') }
}
