// The chapter practice window: the header, the tree in a frame below it, and the way to the settings.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { trackedLeave } from '../../script/question/papers'

export function setup(ctx: PageContext) {
  ctx.openFrame({
    name: 'chapter_frame',
    page: 'question/chapter_frame',
    pageParam: { courseId: ctx.pageParam.courseId },
    rect: BELOW_HEADER,
  })
  const leave = trackedLeave(ctx, '章节列表')
  const openSetting = () => ctx.openWin({ name: 'questionSetting', page: 'question/questionSetting' })
  return { leave, openSetting }
}
