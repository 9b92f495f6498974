// A hot-news text of the home page, shown as it was handed over: no service call.
import type { PageContext } from '../../engine'
import { goBack, utils } from '../../script/utils'

export function setup(ctx: PageContext) {
  const back = () => goBack(ctx)
  ctx.on('keyback', back)
  return { title: utils.toString(ctx.pageParam.title), content: utils.toString(ctx.pageParam.content), back }
}
