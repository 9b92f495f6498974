// Choosing the subject and course the question bank works on. Until a course is found or chosen
// the page cannot be left: the back key does nothing and there is no back arrow.
import { reactive } from 'vue'
import type { PageContext } from '../engine'
import type { ChosenNode, CourseNode, LoadStatus, SubjectGroup, SubjectNode } from '../script/choice'
import { sameId } from '../script/question/records'
import { goBack, utils } from '../script/utils'
import { useWebapi } from '../script/webapi'

export interface ChoiceCourse extends CourseNode {
  checked: boolean
}
export interface ChoiceSubject extends Omit<SubjectNode, 'children'> {
  show: boolean
  children: ChoiceCourse[]
}
export interface ChoiceGroup extends Omit<SubjectGroup, 'children'> {
  show: boolean
  children: ChoiceSubject[]
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    subjectCourseTreeList: [] as ChoiceGroup[],
    back: false,
    status: 'loading' as LoadStatus,
    /** why the tree is missing, when the service said */
    failure: '',
  })

  // registered first, so the back key never slips past the page while nothing is chosen
  ctx.on('keyback', () => undefined)
  const leave = () => {
    if (state.back) goBack(ctx)
  }
  const allowBack = () => {
    if (state.back) return
    state.back = true
    ctx.on('keyback', leave)
  }

  const stored = (key: 'subject' | 'course') => {
    const record = ctx.store.get<ChosenNode>(key)
    return utils.isEmptyObject(record) ? undefined : record
  }

  const showTree = (groups: SubjectGroup[]) => {
    const subject = stored('subject')
    const course = stored('course')
    state.subjectCourseTreeList = groups.map((g) => ({
      ...g,
      show: true,
      children: (g.children ?? []).map((s) => ({
        ...s,
        show: sameId(s.id, subject?.id),
        children: (s.children ?? []).map((c) => ({ ...c, checked: sameId(c.id, course?.id) })),
      })),
    }))
    state.status = 'ready'
    if (state.subjectCourseTreeList.some((g) => g.children.some((s) => s.children.some((c) => c.checked)))) allowBack()
  }

  const failed = (msg = '') => {
    state.status = 'failed'
    state.failure = msg
    // someone who already has a course may keep it and leave
    if (stored('course')) allowBack()
  }

  const load = () => {
    state.status = 'loading'
    state.failure = ''
    api.getSubjectCourseTreeList(
      { appId: ctx.plugin('appInfo').appId },
      (ret) => (ret.code === 0 && Array.isArray(ret.data) ? showTree(ret.data) : failed(utils.toString(ret.msg))),
      () => failed(),
    )
  }
  load()

  const toggle = (node: { show: boolean }) => {
    node.show = !node.show
  }

  const chooseCourse = (subjectId: unknown, courseId: unknown) => {
    for (const group of state.subjectCourseTreeList) {
      const subject = group.children.find((s) => sameId(s.id, subjectId))
      const course = subject?.children.find((c) => sameId(c.id, courseId))
      if (!subject || !course) continue
      if (course.checked) return
      ctx.store.set('subject', { id: subject.id, name: subject.name })
      ctx.store.set('course', { id: course.id, name: course.name })
      for (const g of state.subjectCourseTreeList) for (const s of g.children) for (const c of s.children) c.checked = c === course
      ctx.sendEvent('changeCourseEvent')
      ctx.closeWin('courseChoose')
      return
    }
  }

  return { state, toggle, chooseCourse, leave, reload: load }
}
