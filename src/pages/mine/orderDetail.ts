// The order detail window: the header, and the order in a frame below it.
import type { PageContext } from '../../engine'
import { openBodyFrame } from '../../script/frameWindow'

export function setup(ctx: PageContext) {
  return openBodyFrame(ctx, { orderId: ctx.pageParam.orderid })
}
