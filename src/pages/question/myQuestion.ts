// The wrong-question book or the collection: the header, and the tree in a frame below it.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { trackedLeave } from '../../script/question/papers'

export function setup(ctx: PageContext) {
  const title = String(ctx.pageParam.title ?? '')
  const type = ctx.pageParam.type
  ctx.openFrame({
    name: 'myQuestion_frame',
    page: 'question/myQuestion_frame',
    pageParam: { courseId: ctx.pageParam.courseId, type },
    rect: BELOW_HEADER,
  })
  const leave = trackedLeave(ctx, type === 'collect' ? '收藏列表页' : '错题列表页')
  return { title, leave }
}
