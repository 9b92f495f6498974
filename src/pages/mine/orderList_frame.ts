// The user's orders in four state columns, paged by scrolling, with what each order's state allows.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useBusy } from '../../script/busy'
import { columnFor, openComment, ORDER_COLUMNS, payAgain, type OrderItem, type OrderRecord } from '../../script/orders'
import { useWebapi } from '../../script/webapi'

export const PAGE_SIZE = 10

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const busy = useBusy(ctx)
  const state = reactive({
    order_type: '',
    orderList: [] as OrderRecord[],
    waitPayNum: 0,
    /** last page shown */
    page: 1,
    /** page 1 of the current column has arrived */
    loaded: false,
  })
  // Answers of an earlier column or an earlier reload must not land in the list shown now.
  let generation = 0
  let paging = false

  const loadFirst = () => {
    const asked = ++generation
    state.page = 1
    paging = false
    api.getMyOrderList({ orderState: state.order_type, pageNumber: 1, pageSize: PAGE_SIZE }, (ret) => {
      if (ret.code !== 0 || asked !== generation) return
      state.orderList = ret.data?.records ?? []
      state.waitPayNum = Number(ret.waitPayNum) || 0
      state.loaded = true
    })
  }

  // The counter moves on only when a page brings orders: after an empty or failed page the next
  // scroll asks that page again, so orders made meanwhile are not skipped.
  const loadNext = () => {
    if (paging || !state.loaded) return
    const asked = generation
    const page = state.page + 1
    paging = true
    void api
      .getMyOrderList({ orderState: state.order_type, pageNumber: page, pageSize: PAGE_SIZE }, (ret) => {
        if (ret.code !== 0 || asked !== generation) return
        const records = ret.data?.records ?? []
        if (!records.length) return ctx.toast({ msg: '没有更多了', duration: 2000, location: 'middle' })
        state.orderList.push(...records)
        state.page = page
      })
      .then(() => {
        if (asked === generation) paging = false
      })
  }

  const select = (orderState: string) => {
    state.order_type = columnFor(orderState)
    state.loaded = false
    loadFirst()
  }

  select(String(ctx.pageParam.state ?? ''))
  ctx.on('reloadPage', loadFirst)
  ctx.on('scrolltobottom', loadNext, { threshold: 0 })
  // the order detail has this run after it deleted an order
  ctx.expose('callBack', loadFirst)

  /** Asks first; "是" sends the change, and every list (this one among them) reloads on the broadcast. */
  const confirmed = (title: string, send: () => Promise<void>) =>
    busy.run(async () => {
      const button = await ctx.confirm({ title, msg: '', buttons: ['是', '否'] })
      if (button === 0 && ctx.alive) await send()
    })
  const changed = (toast: string) => (ret: { code: number }) => {
    if (ret.code !== 0) return
    ctx.sendEvent('reloadPage')
    ctx.toast({ msg: toast, duration: 2000 })
  }

  const cancelOrder = (order: OrderRecord) => confirmed('确认取消该订单？', () => api.cancelOrder({ orderId: order.id }, changed('已取消订单')))
  const deleteOrder = (order: OrderRecord) => confirmed('确认删除该订单？', () => api.deleteOrder({ orderId: order.id }, changed('已删除订单')))

  return {
    state,
    columns: ORDER_COLUMNS,
    busy: busy.active,
    select,
    loadNext,
    cancelOrder,
    deleteOrder,
    pay: (order: OrderRecord) => payAgain(ctx, order),
    comment: (item: OrderItem) => openComment(ctx, item),
    openDetail: (order: OrderRecord) => ctx.openWin({ name: 'orderDetail', page: 'mine/orderDetail', pageParam: { orderid: order.id } }),
  }
}
