// The order list window: the header, and the orders in a frame below it.
import type { PageContext } from '../../engine'
import { openBodyFrame } from '../../script/frameWindow'

export function setup(ctx: PageContext) {
  return openBodyFrame(ctx, { state: ctx.pageParam.state })
}
