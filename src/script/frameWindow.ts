// A window whose body scrolls under its header: the body is the frame `<window>_frame` on page `<page>_frame`.
import type { PageContext, PageParams } from '../engine'
import { BELOW_HEADER } from '../components/layout'
import { goBack } from './utils'

export function openBodyFrame(ctx: PageContext, pageParam: PageParams = {}): { leave: () => void } {
  const name = `${ctx.winName}_frame`
  // a window reloaded with new parameters opens its body afresh with them
  ctx.closeFrame(name)
  ctx.openFrame({ name, page: `${ctx.page}_frame`, pageParam, rect: BELOW_HEADER })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { leave }
}
