// The web-link window: a header with the page's title and the outside page in frame `url_frame`.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { goBack, utils } from '../../script/utils'

export const DEFAULT_TITLE = '外部链接'

export function setup(ctx: PageContext) {
  const title = utils.isNullOrEmpty(ctx.pageParam.title) ? DEFAULT_TITLE : String(ctx.pageParam.title)
  ctx.openFrame({ name: 'url_frame', page: 'home/webFrame', pageParam: { url: ctx.pageParam.url }, rect: BELOW_HEADER })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { title, leave }
}
