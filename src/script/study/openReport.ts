// The ways into the study report (the question-bank home, the mine tab): for the chosen course.
import type { PageContext } from '../../engine'
import type { Id } from '../question/records'
import { utils } from '../utils'

/** Opens the report of the chosen course behind the sign-in; without a course, says to choose one. */
export function openStudyReport(ctx: PageContext, checkLogin: () => boolean): void {
  const course = ctx.store.get<{ id?: Id; name?: string }>('course')
  if (!course || utils.isNullOrEmpty(course.id)) return ctx.toast('请先选择具体课程')
  if (!checkLogin()) return
  ctx.openWin({ name: 'studyReport', page: 'question/studyReport', pageParam: { courseId: course.id, courseName: course.name ?? '' } })
}
