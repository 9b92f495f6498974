// The coupon centre window: the header, and the coupons on offer in a frame below it.
import type { PageContext } from '../../engine'
import { openBodyFrame } from '../../script/frameWindow'

export function setup(ctx: PageContext) {
  return openBodyFrame(ctx)
}
