// The paper list window of one category: the header, and the list in a frame below it.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { trackedLeave } from '../../script/question/papers'

export function setup(ctx: PageContext) {
  const title = String(ctx.pageParam.type ?? '')
  ctx.openFrame({
    name: 'exam_frame',
    page: 'question/exam_frame',
    pageParam: { courseId: ctx.pageParam.courseId, type: ctx.pageParam.type },
    rect: BELOW_HEADER,
  })
  const leave = trackedLeave(ctx, '试卷列表')
  return { title, leave }
}
