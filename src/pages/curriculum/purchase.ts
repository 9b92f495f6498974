// The checkout window: the header "确认订单" and the checkout in a frame below it.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { goBack } from '../../script/utils'

export function setup(ctx: PageContext) {
  ctx.openFrame({ name: 'purchase_frame', page: 'curriculum/purchase_frame', pageParam: { name: ctx.pageParam.name }, rect: BELOW_HEADER })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { leave }
}
