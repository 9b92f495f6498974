// The comment window: the header, and the form or the comment given in a frame below it.
import type { PageContext } from '../../engine'
import { openBodyFrame } from '../../script/frameWindow'

export function setup(ctx: PageContext) {
  return openBodyFrame(ctx, { goodsId: ctx.pageParam.goodsId, state: ctx.pageParam.state })
}
