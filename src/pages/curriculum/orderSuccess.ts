// The success page after a payment: to the learning tab, or to the paid orders.
import type { PageContext } from '../../engine'
import { goBack } from '../../script/utils'

export function setup(ctx: PageContext) {
  ctx.sendEvent('reloadPage')

  const leave = () => {
    ctx.closeWin('purchase')
    goBack(ctx)
  }
  ctx.on('keyback', leave)

  const toCourse = () => {
    ctx.sendEvent('toCourseIndex')
    ctx.closeToWin()
  }
  const toOrders = () => ctx.sendEvent('toOrderListIndex')

  return { leave, toCourse, toOrders }
}
