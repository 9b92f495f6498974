// The goods detail window: the header "课程详情" and the detail in a frame below it.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { goBack } from '../../script/utils'

export function setup(ctx: PageContext) {
  ctx.openFrame({
    name: 'courseDetail_frame',
    page: 'curriculum/courseDetail_frame',
    pageParam: { course_id: ctx.pageParam.course_id },
    rect: BELOW_HEADER,
    bounces: false,
  })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { leave }
}
