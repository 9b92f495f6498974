// The application-guide window: its header and the guide in a frame below it.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { trackedLeave } from '../../script/question/papers'

export const GUIDE_PAGE_NAME = '报考指南'

export function setup(ctx: PageContext) {
  const leave = trackedLeave(ctx, GUIDE_PAGE_NAME)
  ctx.openFrame({ name: 'applyGuide_frame', page: 'question/applyGuide_frame', pageParam: { subjectId: ctx.pageParam.subjectId }, rect: BELOW_HEADER, bounces: false })
  return { leave }
}
