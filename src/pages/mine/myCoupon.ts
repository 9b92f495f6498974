// The user's coupons window: the header, and the three columns in a frame below it.
import type { PageContext } from '../../engine'
import { openBodyFrame } from '../../script/frameWindow'

export function setup(ctx: PageContext) {
  return openBodyFrame(ctx)
}
