// One order: its goods, its times, and paying or deleting it.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useBusy } from '../../script/busy'
import { orderActions, payAgain, showsPaidTime, type OrderRecord } from '../../script/orders'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const busy = useBusy(ctx)
  const state = reactive({ orderId: ctx.pageParam.orderId, goods: null as OrderRecord | null })

  const load = () => {
    api.getMyOrderInfo({ orderId: state.orderId }, (ret) => {
      if (ret.code === 0 && ret.data) state.goods = ret.data
    })
  }
  load()
  // paid through the checkout, or cancelled in the list beneath: the footer follows the new state
  ctx.on('reloadPage', load)

  const deleteOrder = () =>
    busy.run(async () => {
      const button = await ctx.confirm({ title: '确认删除该订单', msg: '', buttons: ['确定', '取消'] })
      if (button !== 0 || !ctx.alive) return
      await api.deleteOrder({ orderId: state.orderId }, (ret) => {
        if (ret.code !== 0) return
        // the window closes at once: the toast has to outlive it
        ctx.toast({ msg: '删除成功', duration: 2000, location: 'middle', global: true })
        ctx.execScript({ win: 'orderList', frame: 'orderList_frame' }, 'callBack')
        ctx.closeWin('orderDetail')
      })
    })

  const actions = () => orderActions(state.goods?.orderState ?? '')

  return {
    state,
    busy: busy.active,
    actions,
    paidTimeShown: () => !!state.goods && showsPaidTime(state.goods.orderState),
    pay: () => state.goods && payAgain(ctx, state.goods),
    deleteOrder,
  }
}
