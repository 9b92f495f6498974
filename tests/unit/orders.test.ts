/*
 * Runs the order list and order detail pages inside a headless host and checks the requests they
 * send, the state they keep and the windows they open. `orderList` builds a stub service and a
 * signed-in host, opens the list window and returns closures that look the view model up at call
 * time. The usual path is to await `host.settle()`, call a view model method or send an engine
 * event, settle again, then compare `http.sent` and the state. The detail tests open their window
 * over such a list, so a reload of the list can be seen in `asked`.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup as listSetup } from '../../src/pages/mine/orderList_frame'
import type { setup as detailSetup } from '../../src/pages/mine/orderDetail_frame'
import type { OrderRecord } from '../../src/script/orders'
import { orderActions } from '../../src/script/orders'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type ListVm = ReturnType<typeof listSetup>
type DetailVm = ReturnType<typeof detailSetup>

const item = (goodsId: number, hasComment = false) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsLogo: `http://svc.test/${goodsId}.png`,
  goodsSummary: '简介',
  goodsPrice: 99.9,
  sellCount: null,
  hasComment,
  goodsInfo: { subjectCourseName: '一建 · 项目管理', name: `商品${goodsId}`, goodsSummary: '简介', sellCount: 3 },
})
/**
 * `paidTime` is filled for '已付款' alone, so a record in another state, '已退款' included, carries null
 * there.
 */
const order = (id: number, orderState: string, items = [item(700)]): OrderRecord => ({
  id,
  number: `N${id}`,
  orderState,
  goodsItemList: items,
  actualAmount: 80,
  discountAmount: 19.9,
  createTime: '2026-01-02 10:00:00',
  paidTime: orderState === '已付款' ? '2026-01-02 10:05:00' : null,
})

/** Page `n` of a column: ten orders per full page, `last` orders on the last one, none after. */
function pagedOrders(full: number, last: number, waitPayNum = 2) {
  // With `pagedOrders(1, 3)`, page 1 has 10 records, page 2 has 3 and page 3 none.
  return (p: Record<string, string>) => {
    const page = Number(p.pageNumber)
    const count = page <= full ? 10 : page === full + 1 ? last : 0
    // Ids differ between pages and between paid and other answers: paid page 2 starts at 10200, an
    // unpaid page 2 at 200. A request with an empty state gets '待付款' records.
    const base = page * 100 + (p.orderState === '已付款' ? 10000 : 0)
    return { data: { records: Array.from({ length: count }, (_, i) => order(base + i, p.orderState || '待付款')) }, waitPayNum }
  }
}

function orderList(state: unknown, routes: Record<string, StubAnswer> = {}) {
  // `routes` is spread last, so a test's own answer replaces the paged default under the same key.
  const http = stubService({ 'goodsOrder/getMyOrderList': pagedOrders(1, 3), ...routes })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'orderList', page: 'mine/orderList', pageParam: { state } })
  const vm = () => host.vm<ListVm>('orderList', 'orderList_frame')
  const scrollToEnd = () => host.engine.emitTo(host.engine.findPage({ win: 'orderList', frame: 'orderList_frame' })!, 'scrolltobottom')
  // Writes a request as state and page, so ':1' is page 1 of the column with the empty state.
  const asked = () => http.sent('goodsOrder/getMyOrderList').map((p) => `${p.orderState}:${p.pageNumber}`)
  return { host, http, vm, scrollToEnd, asked }
}

describe('order list', () => {
  // '已取消' and undefined match no column and fall back to ''. Comparing the whole list of sent
  // parameters also proves that opening sends one request, with its numbers as strings.
  it.each([
    ['', ''],
    ['待付款', '待付款'],
    ['已付款', '已付款'],
    ['退款', '退款'],
    ['已取消', ''],
    [undefined, ''],
  ])('state %j opens the column %j and asks its page 1 by ten', async (state, column) => {
    const { host, http, vm } = orderList(state)
    await host.settle()
    expect(vm().state.order_type).toBe(column)
    expect(http.sent('goodsOrder/getMyOrderList')).toEqual([{ orderState: column, pageNumber: '1', pageSize: '10' }])
  })

  it('opens on "已付款" when the success page asks the root window for the orders', async () => {
    const http = stubService({ 'goodsOrder/getMyOrderList': pagedOrders(0, 1), 'goodsOrder/getMyOrderWaitPayCount': { data: 0 } })
    const host = createHeadlessHost({ http })
    host.engine.store.set('license', 1)
    host.engine.store.set('userInfo', SIGNED_IN)
    host.engine.start()
    host.engine.broadcast('toOrderListIndex')
    await host.settle()
    expect(host.vm<ListVm>('orderList', 'orderList_frame').state.order_type).toBe('已付款')
    expect(host.engine.window('orderList')!.swipeBack).toBe(false)
  })

  it('an order list left open beneath the success page turns to "已付款" when asked for the orders', async () => {
    const http = stubService({ 'goodsOrder/getMyOrderList': pagedOrders(0, 1), 'goodsOrder/getMyOrderWaitPayCount': { data: 0 } })
    const host = createHeadlessHost({ http })
    host.engine.store.set('license', 1)
    host.engine.store.set('userInfo', SIGNED_IN)
    host.engine.start()
    host.engine.openWin({ name: 'orderList', page: 'mine/orderList', pageParam: { state: '待付款' } })
    host.engine.openWin({ name: 'orderSuccess', page: 'mine/notice' })
    await host.settle()
    host.engine.broadcast('toOrderListIndex')
    await host.settle()
    // The list was opened first yet ends above the success page, and its name appears once, so
    // asking for the orders must not leave two list windows.
    expect(host.stack()).toEqual(['root', 'orderSuccess', 'orderList'])
    expect(host.vm<ListVm>('orderList', 'orderList_frame').state.order_type).toBe('已付款')
    expect(http.sent('goodsOrder/getMyOrderList').map((p) => p.orderState)).toEqual(['待付款', '已付款'])
  })

  // The list grows 10, 13, 13. Page 3 comes back empty, so it does not count as loaded and the
  // next scroll asks for 3 again rather than 4.
  it('pages by scrolling, stops with "没有更多了" and asks that page again next time', async () => {
    const { host, vm, scrollToEnd, asked } = orderList('')
    await host.settle()
    expect(vm().state.orderList).toHaveLength(10)
    scrollToEnd()
    await host.settle()
    expect(vm().state.orderList).toHaveLength(13)
    scrollToEnd()
    await host.settle()
    expect(vm().state.orderList).toHaveLength(13)
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([['没有更多了', 2000, 'middle']])
    scrollToEnd()
    await host.settle()
    expect(asked()).toEqual([':1', ':2', ':3', ':3'])
  })

  it('a column switch starts again at page 1; scrolling then asks page 2 of the new column; late answers of the old one are dropped', async () => {
    // The promise executor runs at once, so `release` already holds the resolver when the test
    // goes on; the empty function just gives the variable a value before that.
    let release: () => void = () => undefined
    const slow = new Promise<void>((r) => (release = r))
    const answer = pagedOrders(2, 0)
    const { host, vm, scrollToEnd, asked } = orderList('', {
      'goodsOrder/getMyOrderList': async (p) => {
        // Holds back page 2 of the '' column until `release()`, while the other answers go
        // through.
        if (p.orderState === '' && p.pageNumber === '2') await slow
        return answer(p)
      },
    })
    await host.settle()
    scrollToEnd()
    vm().select('已付款')
    // the old column's page 2 is still out while the new column answers
    const tick = () => new Promise((r) => setTimeout(r, 5))
    // A short real timer gives the new column time to answer while the old request stays pending;
    // the scroll after it can then ask for page 2.
    await tick()
    scrollToEnd()
    await tick()
    release()
    await host.settle()
    expect(asked()).toEqual([':1', ':2', '已付款:1', '已付款:2'])
    // A late page would show up here: its records carry '待付款', since its request had an empty
    // state. Two full pages of the new column make the 20.
    expect(vm().state.orderList.map((o) => o.orderState)).toEqual(Array(20).fill('已付款'))
  })

  it('shows the unpaid count from each page-1 answer; 0 takes the badge away', async () => {
    let waiting = 3
    // `waiting` is read when a request comes in, so changing it later alters the next answer
    // without a new stub.
    const { host, vm } = orderList('', { 'goodsOrder/getMyOrderList': (p) => pagedOrders(0, 1, waiting)(p) })
    await host.settle()
    expect(vm().state.waitPayNum).toBe(3)
    waiting = 0
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(vm().state.waitPayNum).toBe(0)
  })

  it.each([
    ['待付款', { cancel: true, pay: true, remove: false, comment: false }],
    ['已付款', { cancel: false, pay: false, remove: false, comment: true }],
    ['已取消', { cancel: false, pay: false, remove: true, comment: false }],
    ['退款中', { cancel: false, pay: false, remove: false, comment: false }],
  ])('an order "%s" offers %j', (state, offered) => {
    expect(orderActions(state)).toEqual(offered)
  })

  it('cancel asks first; "是" cancels, tells every window and the column shows page 1 again; taps in flight are ignored', async () => {
    let unpaid = [order(1, '待付款'), order(2, '待付款')]
    const { host, http, vm, asked } = orderList('待付款', {
      'goodsOrder/getMyOrderList': () => ({ data: { records: unpaid }, waitPayNum: unpaid.length }),
      'goodsOrder/cancelOrder': (p) => {
        // Request parameters arrive as strings, so the numeric id is converted before comparing;
        // without that no order would be removed.
        unpaid = unpaid.filter((o) => String(o.id) !== p.orderId)
        return {}
      },
    })
    await host.settle()
    const [first] = vm().state.orderList
    vm().cancelOrder(first)
    expect(host.ui.lastDialog).toMatchObject({ kind: 'confirm', title: '确认取消该订单？', buttons: ['是', '否'] })
    // Answering '否' must also release the button, or the next cancel would open no dialog.
    host.ui.lastDialog!.tap('否')
    await host.settle()
    expect(http.sent('goodsOrder/cancelOrder')).toEqual([])

    vm().cancelOrder(first)
    // This call comes while the dialog is open and must not stack another.
    vm().cancelOrder(first)
    expect(host.ui.open).toHaveLength(1)
    host.ui.lastDialog!.tap('是')
    // Yields one microtask turn after '是', so the third call falls between the confirmation and
    // the end of the request; a single entry in `sent` shows it was ignored.
    await Promise.resolve()
    vm().cancelOrder(first)
    await host.settle()
    expect(http.sent('goodsOrder/cancelOrder')).toEqual([{ orderId: '1' }])
    expect(host.ui.lastToast).toBe('已取消订单')
    expect(asked()).toEqual(['待付款:1', '待付款:1'])
    expect([vm().state.order_type, vm().state.orderList.map((o) => o.id), vm().state.waitPayNum]).toEqual(['待付款', [2], 1])
  })

  it('delete asks "确认删除该订单？"; a refused delete changes nothing and frees the button', async () => {
    const { host, http, vm, asked } = orderList('', {
      'goodsOrder/getMyOrderList': { data: { records: [order(5, '已取消')] }, waitPayNum: 0 },
      'goodsOrder/deleteOrder': { code: 1, msg: '只能删除已取消的订单' },
    })
    host.ui.autoAnswer = () => '是'
    await host.settle()
    vm().deleteOrder(vm().state.orderList[0])
    await host.settle()
    expect(host.ui.lastDialog).toMatchObject({ title: '确认删除该订单？', buttons: ['是', '否'] })
    expect([http.sent('goodsOrder/deleteOrder'), asked(), host.ui.toasts]).toEqual([[{ orderId: '5' }], [':1'], []])
    expect(vm().busy.value).toBe(false)
    // Swapping the route on the live stub turns the refusal into a success. The list route still
    // returns order 5, so the proof is the toast and the second ':1', not a shorter list.
    http.routes['goodsOrder/deleteOrder'] = {}
    vm().deleteOrder(vm().state.orderList[0])
    await host.settle()
    expect([host.ui.lastToast, asked()]).toEqual(['已删除订单', [':1', ':1']])
  })

  it('"去付款" hands the order record to the checkout in re-pay mode', async () => {
    const { host, vm } = orderList('待付款')
    await host.settle()
    const unpaid = vm().state.orderList[0]
    vm().pay(unpaid)
    expect(host.engine.store.get('currCourse')).toEqual(JSON.parse(JSON.stringify(unpaid)))
    const checkout = host.engine.findPage({ win: 'purchase' })!
    expect([checkout.page, checkout.pageParam]).toEqual(['curriculum/purchase', { name: 'order' }])
  })

  it('a paid order with two goods opens the comment window per goods, writing or reading by its own hasComment', async () => {
    const { host, vm } = orderList('已付款', { 'goodsOrder/getMyOrderList': { data: { records: [order(9, '已付款', [item(700), item(701, true)])] }, waitPayNum: 0 } })
    await host.settle()
    const params: unknown[] = []
    for (const goods of vm().state.orderList[0].goodsItemList!) {
      vm().comment(goods)
      params.push(host.engine.findPage({ win: 'evaluate' })!.pageParam)
      host.engine.closeWin('evaluate')
    }
    expect(params).toEqual([
      { goodsId: 700, state: 0 },
      { goodsId: 701, state: 1 },
    ])
  })

  it('a card opens the order detail with `orderid`', async () => {
    const { host, vm } = orderList('')
    await host.settle()
    vm().openDetail(vm().state.orderList[0])
    // Looks at the frame's parameters, where the key is `orderId`; the window around it is opened
    // with `orderid`, as `detail` below does.
    expect(host.engine.findPage({ win: 'orderDetail', frame: 'orderDetail_frame' })!.pageParam).toEqual({ orderId: vm().state.orderList[0].id })
  })
})

describe('order detail', () => {
  // The list window is opened first and stays beneath the detail, so closing the detail leaves
  // 'orderList' on the stack. `engine.start()` is not called here, so no root appears.
  function detail(record: OrderRecord, routes: Record<string, StubAnswer> = {}) {
    const { host, http, asked } = orderList('', { 'goodsOrder/getMyOrderInfo': { data: record }, ...routes })
    host.engine.openWin({ name: 'orderDetail', page: 'mine/orderDetail', pageParam: { orderid: record.id } })
    return { host, http, asked, vm: () => host.vm<DetailVm>('orderDetail', 'orderDetail_frame') }
  }

  // '已退款' shows the payment time although its record has null there, so the choice follows the
  // order state, not the value.
  it.each([
    ['待付款', false, { cancel: true, pay: true, remove: false, comment: false }],
    ['已付款', true, { cancel: false, pay: false, remove: false, comment: true }],
    ['已取消', false, { cancel: false, pay: false, remove: true, comment: false }],
    ['已退款', true, { cancel: false, pay: false, remove: false, comment: false }],
  ])('"%s": the payment time shown %s, footer actions %j', async (state, paidTime, actions) => {
    const { host, http, vm } = detail(order(3, state))
    await host.settle()
    expect(http.sent('goodsOrder/getMyOrderInfo')).toEqual([{ orderId: '3' }])
    expect([vm().paidTimeShown(), vm().actions()]).toEqual([paidTime, actions])
  })

  it('delete: "确认删除该订单" with 确定/取消, then a global toast, the list reloads through callBack and the detail closes', async () => {
    const { host, http, vm, asked } = detail(order(4, '已取消'), { 'goodsOrder/deleteOrder': {} })
    await host.settle()
    vm().deleteOrder()
    expect(host.ui.lastDialog).toMatchObject({ title: '确认删除该订单', buttons: ['确定', '取消'] })
    host.ui.lastDialog!.tap('取消')
    await host.settle()
    vm().deleteOrder()
    host.ui.lastDialog!.tap('确定')
    await host.settle()
    expect(http.sent('goodsOrder/deleteOrder')).toEqual([{ orderId: '4' }])
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '删除成功', duration: 2000, location: 'middle', global: true })
    expect(asked()).toEqual([':1', ':1'])
    expect(host.stack()).toEqual(['orderList'])
  })

  it('"去付款" hands the detail\'s order to the checkout; the detail follows the new state on reloadPage', async () => {
    let state = '待付款'
    // This route replaces the fixed record that `detail` sets, and builds the order from the value
    // `state` has when the request comes.
    const { host, vm } = detail(order(6, state), { 'goodsOrder/getMyOrderInfo': () => ({ data: order(6, state) }) })
    await host.settle()
    vm().pay()
    expect([host.engine.store.get<OrderRecord>('currCourse')!.id, host.engine.findPage({ win: 'purchase' })!.pageParam]).toEqual([6, { name: 'order' }])
    state = '已付款'
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(vm().actions().pay).toBe(false)
  })
})
