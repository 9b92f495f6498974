// The customer-service window: the chat page of the installation in frame `customerService`.
import type { PageContext } from '../../engine'
import { BELOW_HEADER } from '../../components/layout'
import { config } from '../../script/config'
import { goBack } from '../../script/utils'

export function setup(ctx: PageContext) {
  ctx.openFrame({
    name: 'customerService',
    page: 'home/webFrame',
    pageParam: { url: config.customerServiceUrl, fitKeyboard: true },
    rect: BELOW_HEADER,
  })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { leave }
}
