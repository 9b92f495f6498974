// The course items of one owned goods; each leads to the screen of its kind.
import { reactive } from 'vue'
import type { OpenWinOptions, PageContext } from '../../engine'
import type { Id, SubjectGroup } from '../../script/choice'
import { isValid, type CourseItem } from '../../script/course/records'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export const ITEM_ENDED = '课程已失效过期'
export const TRAINING_ON_PC = '请前往PC端进入实训练习'

/** The windows of the kinds that open one, behind the login gate. */
const WINDOWS: Record<string, (item: CourseItem) => OpenWinOptions> = {
  // The key is compared with item.type exactly. Each entry passes typeId under the parameter name
  // its target page reads, such as liveRoomId for the live list or courseId for the class page, so
  // renaming one here leaves that page without its id.
  录播: (i) => ({ name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: i.typeId, videoCourseName: i.goodsCourseName } }),
  直播: (i) => ({ name: 'liveVideoList', page: 'course/liveVideoList', pageParam: { liveRoomId: i.typeId, liveRoomName: i.goodsCourseName } }),
  面授: (i) => ({ name: 'faceAwardInfo', page: 'course/faceAwardInfo', pageParam: { courseId: i.typeId, courseName: i.goodsCourseName } }),
}

/** The subject (its id and name) under which a course id stands in the subject-course tree. */
export function subjectOfCourse(tree: SubjectGroup[] | null | undefined, courseId: Id): { id: Id; name: string } | undefined {
  // A missing tree, group or subject list counts as empty, so the search then ends in undefined
  // instead of throwing.
  for (const group of tree ?? []) {
    for (const subject of group.children ?? []) {
      // Ids are compared as strings, so 12 matches '12'. If a course stands under two subjects,
      // the first one in tree order wins.
      if ((subject.children ?? []).some((c) => String(c.id) === String(courseId))) return { id: subject.id, name: subject.name }
    }
  }
  return undefined
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    goodsId: ctx.pageParam.goodsId as Id,
    goodsName: String(ctx.pageParam.goodsName ?? ''),
    goodsCourseItemList: [] as CourseItem[],
    loading: false,
  })

  // Signed out, nothing is requested and the list stays empty with loading false.
  if (api.getUserInfo()) {
    api.getMyCourseList({ goodsId: state.goodsId }, (ret) => {
      if (ret.code !== 0) return
      state.goodsCourseItemList = ret.data ?? []
      // Despite its name, loading turns true once the list has arrived; an answer with a non-zero
      // code leaves it false.
      state.loading = true
    })
  }

  // The item carries only a course id, so the tree is fetched on each tap to find the subject
  // above it. If no subject holds the course, the store stays untouched and the page stays open.
  const toQuestionBank = (item: CourseItem) => {
    api.getSubjectCourseTreeList({}, (ret) => {
      if (ret.code !== 0) return
      const subject = subjectOfCourse(ret.data, item.typeId)
      if (!subject) return
      ctx.store.set('subject', { id: subject.id, name: subject.name })
      ctx.store.set('course', { id: item.typeId, name: item.goodsCourseName })
      // Both store records are written before the events go out, so a listener that reads the
      // store finds the new pair; the page closes last.
      ctx.sendEvent('changeCourseEvent')
      ctx.sendEvent('toQuestionIndex')
      goBack(ctx)
    })
  }

  const openItem = (item: CourseItem) => {
    // Validity is checked before the kind, so an expired item of any type gives this toast and
    // opens nothing.
    if (!isValid(item)) return ctx.toast({ msg: ITEM_ENDED, duration: 2000, location: 'bottom' })
    if (item.type === '题库') return toQuestionBank(item)
    if (item.type === '实训') return ctx.toast({ msg: TRAINING_ON_PC, duration: 2000, location: 'bottom' })
    const open = WINDOWS[item.type]
    // A type without an entry in WINDOWS does nothing, and the login check is then not run either.
    if (open && api.checkLogin()) ctx.openWin(open(item))
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  return { state, openItem, leave }
}
