// The notices window: nothing to load yet.
import type { PageContext } from '../../engine'
import { goBack } from '../../script/utils'

export function setup(ctx: PageContext) {
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { leave }
}
