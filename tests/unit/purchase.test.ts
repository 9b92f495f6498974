import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { PayStandIn, WxPayRequest, WxPayResult, AliPayResult } from '../../src/engine'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'
import { payPrice, yuanText } from '../../src/script/store/money'
import type { setup as frameSetup } from '../../src/pages/curriculum/purchase_frame'
import type { setup as successSetup } from '../../src/pages/curriculum/orderSuccess'
import { payAgain } from '../../src/script/orders'

type Frame = ReturnType<typeof frameSetup>

/**
 * The price goes with the coupon of 0.1 below: in binary floating point 0.3 - 0.1 gives
 * 0.19999999999999998, so a price worked out without rounding to fen would show up in the sheet.
 */
const GOODS = { id: 703, name: '法规题库', price: 0.3, sellCount: 0, subjectCourseName: '二建 · 法规', goodsItemTypeList: ['题库'] }
/**
 * A stored order as re-pay mode receives it. Its `actualAmount` of 0.2 differs from the goods
 * price of 0.3, so a test can tell which of the two the checkout charges.
 */
const ORDER = { id: 55, actualAmount: 0.2, goodsItemList: [{ goodsLogo: 'x.svg', goodsInfo: { name: '法规题库', subjectCourseName: '二建 · 法规' } }] }
const COUPON = { id: 4, name: '小额立减', discountPrice: 0.1, limitPrice: 0 }
/**
 * `extra` is a field the plugin must not receive. It proves that the request is built field by
 * field and that the answer isn't passed on whole.
 */
const WX = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S', extra: 'dropped' }

/**
 * Opens the checkout on `record`, or on plain goods by default. The name 'order' switches the
 * frame to re-pay mode, where `record` is a stored order and no new one is added. Nothing is
 * settled here, so a caller must await `host.settle()` before relying on loaded data.
 */
function openCheckout(options: { name?: string; record?: object; routes?: Record<string, StubAnswer> } = {}) {
  // `options.routes` is spread last, so a test's own answer replaces the default for the same path
  // and the other defaults stay.
  const http = stubService({
    'goodsOrder/getMyDiscountCouponByGoods': { data: [COUPON] },
    'goodsOrder/addOrder': { data: 55 },
    'wxPay/goodsOrderPay': { data: WX },
    'aliPay/goodsOrderPay': { data: 'app_id=1&biz_content=%7B%7D&sign=abc%2B' },
    'goodsOrder/getMyOrderInfo': { data: { id: 55, orderState: '待付款' } },
    ...options.routes,
  })
  const host = createHeadlessHost({ http })
  // The store is filled before the engine starts and before the purchase window opens, so the
  // pages find these values on their first read.
  host.engine.store.set('license', 1)
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.store.set('currCourse', options.record ?? GOODS)
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  let reloads = 0
  // Registered before the purchase window opens, so that no reload event of the checkout is missed
  // in the count.
  root.on('reloadPage', () => reloads++)
  root.openWin({ name: 'purchase', page: 'curriculum/purchase', pageParam: options.name ? { name: options.name } : {} })
  const wx = host.plugins.wxPay as PayStandIn<WxPayRequest, WxPayResult>
  const ali = host.plugins.aliPay as PayStandIn<string, AliPayResult>
  // `reloads` and `vm` are functions because both change over time. One test closes the purchase
  // window and opens a new one; a view model kept from the start would still belong to the closed
  // window.
  return { host, http, wx, ali, reloads: () => reloads, vm: () => host.vm<Frame>('purchase', 'purchase_frame') }
}

describe('checkout: the order', () => {
  it('adds one order per checkout window, however often "提交订单" is tapped', async () => {
    const { host, http, vm, reloads } = openCheckout()
    await host.settle()
    vm().chooseCoupon(COUPON)
    // Two taps with no wait between them, so the second falls while the first request is still
    // unanswered.
    vm().submit()
    vm().submit()
    await host.settle()
    const [sent] = http.sent('goodsOrder/addOrder')
    expect(http.sent('goodsOrder/addOrder')).toHaveLength(1)
    expect(sent).toMatchObject({ orderItemList: [{ goodsId: '703', goodsQuantity: 1 }], discountCouponId: 4 })
    expect([vm().state.wxOrderId, vm().state.showSheet, reloads()]).toEqual([55, true, 1])
    // After the sheet is closed, a further submit reopens it on order 55. The request count stays
    // at 1, because the stored order id is used again.
    vm().closeSheet()
    vm().submit()
    await host.settle()
    expect([http.sent('goodsOrder/addOrder').length, vm().state.showSheet]).toEqual([1, true])
    // the order keeps its coupon
    vm().chooseCoupon({ ...COUPON, id: 9, discountPrice: 5 })
    expect([vm().state.checkedValue, vm().state.preferential_amount]).toEqual([4, 0.1])
  })

  it('sends an empty discountCouponId without a coupon, and the same checkout key when the request is sent again', async () => {
    // The route below is a function that reads this variable at request time, so assigning a new
    // object changes the answer for the second submit.
    let answer: object = { code: 1, msg: '您已购买“法规题库”，无需重复购买' }
    const { host, http, vm, reloads } = openCheckout({ routes: { 'goodsOrder/getMyDiscountCouponByGoods': { data: [] }, 'goodsOrder/addOrder': () => answer } })
    await host.settle()
    vm().submit()
    await host.settle()
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([['您已购买“法规题库”，无需重复购买', 2000, 'middle']])
    // A refusal leaves the order id empty and the sheet closed, yet the root window is still told
    // to reload once.
    expect([vm().state.showSheet, vm().state.wxOrderId, reloads()]).toEqual([false, '', 1])
    answer = { data: 56 }
    vm().submit()
    await host.settle()
    const [first, second] = http.sent('goodsOrder/addOrder')
    expect(first.discountCouponId).toBe('')
    expect(typeof first.submitKey).toBe('string')
    // The key belongs to the checkout and not to the single request. With it the service can
    // recognise a repeat of a request whose answer was lost.
    expect(second.submitKey).toBe(first.submitKey)
    expect(vm().state.wxOrderId).toBe(56)
  })

  it('re-pay mode pays the stored order without adding one or offering coupons', async () => {
    const { host, http, vm, wx } = openCheckout({ name: 'order', record: ORDER })
    await host.settle()
    // `source` is false in re-pay mode, and the base amount is the order's 0.2, not a goods price.
    expect([vm().state.source, vm().state.wxOrderId, vm().baseAmount()]).toEqual([false, 55, 0.2])
    vm().submit()
    vm().choosePayment('微信')
    vm().pay()
    await host.settle()
    expect(http.sent('goodsOrder/addOrder')).toEqual([])
    expect(http.sent('goodsOrder/getMyDiscountCouponByGoods')).toEqual([])
    expect(http.sent('wxPay/goodsOrderPay')).toEqual([{ orderId: '55' }])
    expect(wx.calls).toHaveLength(1)
  })
})

describe('checkout: paying', () => {
  // Brings a checkout to the point where the order exists and the pay sheet is open. One reload
  // has already been counted by then, which matters to tests that count them.
  async function sheetOpen(options: Parameters<typeof openCheckout>[0] = {}) {
    const c = openCheckout(options)
    await c.host.settle()
    c.vm().submit()
    await c.host.settle()
    return c
  }

  it('asks for a method first', async () => {
    const { host, http, vm } = await sheetOpen()
    vm().pay()
    await host.settle()
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([['请选择支付方式', 2000, 'middle']])
    expect([http.sent('wxPay/goodsOrderPay'), http.sent('aliPay/goodsOrderPay')]).toEqual([[], []])
  })

  it('hands WeChat Pay the seven fields of the answer; a success opens the success page', async () => {
    const { host, wx, vm, reloads } = await sheetOpen()
    wx.next = { errCode: 0 }
    vm().choosePayment('微信')
    vm().pay()
    // The second tap comes while the first payment is under way and must not start another, hence
    // the single entry expected in `wx.calls`.
    vm().pay()
    await host.settle()
    const { extra: _dropped, ...seven } = WX
    expect(wx.calls).toEqual([seven])
    expect(host.engine.window('orderSuccess')).toMatchObject({ swipeBack: false })
    // the add-order answer, the payment and the success page
    expect(reloads()).toBe(3)
  })

  // Whichever error code comes back, the sheet stays open so the user can try again. Code -3 is
  // silent: its expected toast list is empty.
  it.each([
    [-1, ['系统错误，请联系管理员']],
    [-2, ['已取消付款']],
    [-3, []],
  ])('WeChat error code %s shows %j and keeps the order unpaid', async (errCode, toasts) => {
    const { host, wx, vm } = await sheetOpen()
    wx.next = { errCode }
    vm().choosePayment('微信')
    vm().pay()
    await host.settle()
    expect(host.ui.toasts.map((t) => t.msg)).toEqual(toasts)
    expect([host.isOpen('orderSuccess'), vm().state.showSheet]).toEqual([false, true])
  })

  // Statuses other than '9000' leave the success page closed. Unlike a WeChat cancel, a cancelled
  // Alipay payment shows no toast. The default order state is still unpaid, so asking the service
  // doesn't change the result.
  it.each([
    ['9000', true],
    ['6001', false],
    ['4000', false],
  ])('Alipay status %s: success page %s, and nothing is shown otherwise', async (resultStatus, success) => {
    const { host, ali, vm } = await sheetOpen()
    ali.next = { resultStatus }
    vm().choosePayment('支付宝')
    vm().pay()
    await host.settle()
    expect(ali.calls).toEqual(['app_id=1&biz_content=%7B%7D&sign=abc%2B'])
    expect([host.isOpen('orderSuccess'), host.ui.toasts]).toEqual([success, []])
  })

  it.each([
    ['微信', 'wxPay/goodsOrderPay', '订单已支付'],
    ['支付宝', 'aliPay/goodsOrderPay', '您已购买“法规题库”，无需重复支付'],
  ] as const)('a refused %s pay answer shows its msg and never reaches the plugin', async (method, path, msg) => {
    const { host, wx, ali, vm } = await sheetOpen({ routes: { [path]: { code: 1, msg } } })
    vm().choosePayment(method)
    vm().pay()
    await host.settle()
    expect([wx.calls, ali.calls]).toEqual([[], []])
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([[msg, 2000, 'middle']])
    expect(vm().state.showSheet).toBe(true)
    // and the button works again
    vm().pay()
    await host.settle()
    // Two requests in total show that the busy state set by the first `pay()` was released after
    // the refusal.
    expect(host.http.requests.filter((r) => r.url.includes(path))).toHaveLength(2)
  })

  // Code 500 differs from the code 1 refusals above in who reports it: the transport shows the
  // message, so the checkout must not show it a second time.
  it('a code 500 pay answer is toasted once, by the transport', async () => {
    const { host, wx, vm } = await sheetOpen({ routes: { 'wxPay/goodsOrderPay': { code: 500, msg: '服务繁忙' } } })
    vm().choosePayment('微信')
    vm().pay()
    await host.settle()
    expect([wx.calls, host.ui.toasts.map((t) => t.msg)]).toEqual([[], ['服务繁忙']])
  })

  it.each([
    ['微信', { errCode: -2 }],
    ['支付宝', { resultStatus: '6001' }],
  ] as const)('a %s cashier closed while it paid: the service says the order is paid, so the success page opens', async (method, report) => {
    const { host, http, wx, ali, vm } = await sheetOpen({ routes: { 'goodsOrder/getMyOrderInfo': { data: { id: 55, orderState: '已付款' } } } })
    // Both plugins get the report, though the chosen method decides which one is called. The casts
    // are needed because `report` is a union of the two result shapes.
    wx.next = report as WxPayResult
    ali.next = report as AliPayResult
    vm().choosePayment(method)
    vm().pay()
    await host.settle()
    expect(http.sent('goodsOrder/getMyOrderInfo')).toEqual([{ orderId: '55' }])
    expect([host.isOpen('orderSuccess'), host.ui.toasts]).toEqual([true, []])
  })

  it('shows the pay-sheet price in whole fen', async () => {
    const plain = await sheetOpen()
    expect(plain.vm().sheetPrice()).toBe('0.3')
    const c = openCheckout()
    await c.host.settle()
    c.vm().chooseCoupon(COUPON)
    expect(c.vm().sheetPrice()).toBe('0.2')
  })

  // A discount equal to or above the price is held at 0.01, as with 10 - 20.5. Amounts may be
  // numbers or text, and a missing discount counts as zero. 1.15 is there because 1.15 * 100 is
  // 114.99999999999999, which would lose a fen if cut off instead of rounded.
  it.each([
    [0.3, 0.1, '0.2'],
    [1980, 20, '1960'],
    ['19.9', '0.01', '19.89'],
    [1.15, 0, '1.15'],
    [10, 20.5, '0.01'],
    [10, 10, '0.01'],
    [0.01, 0.01, '0.01'],
    [0.07, undefined, '0.07'],
  ])('%s minus %s is %s', (base, discount, shown) => {
    expect(payPrice(base, discount)).toBe(shown)
  })

  it('writes whole fen as yuan', () => {
    // The input is whole fen, so 5 becomes 0.05. NaN gives empty text, which keeps the word NaN
    // off the screen.
    expect([yuanText(0), yuanText(5), yuanText(-5), yuanText(NaN)]).toEqual(['0', '0.05', '-0.05', ''])
  })
})

describe('success page', () => {
  /** A checkout whose order was submitted and paid by WeChat, with the success page open. */
  const paidByWx = async () => {
    const checkout = openCheckout()
    const { host, wx, vm } = checkout
    await host.settle()
    vm().submit()
    await host.settle()
    wx.next = { errCode: 0 }
    vm().choosePayment('微信')
    vm().pay()
    await host.settle()
    return checkout
  }

  it('tells the root window where to go', async () => {
    const { host } = await paidByWx()
    const success = host.vm<ReturnType<typeof successSetup>>('orderSuccess')
    success.toOrders()
    expect(host.stack()).toEqual(['root', 'purchase', 'orderSuccess', 'orderList'])
    // Going to the course closes the three windows above the root and selects tab 1 there.
    success.toCourse()
    expect(host.stack()).toEqual(['root'])
    expect(host.vm<{ state: { active: number } }>('root').state.active).toBe(1)
  })

  it('"去付款" after a payment opens the checkout afresh on the unpaid order', async () => {
    const { host, vm } = await paidByWx()
    host.vm<ReturnType<typeof successSetup>>('orderSuccess').toOrders()
    // The order gets id 41, unlike the paid order 55, so a checkout that kept its old state would
    // be noticed.
    payAgain(host.engine.findPage({ win: 'orderList' })!.ctx, { ...ORDER, id: 41, orderState: '待付款', goodsItemList: [{ ...ORDER.goodsItemList[0], goodsId: 703 }] })
    await host.settle()
    // The old purchase window has gone from under the success page and a new one lies on top. Two
    // windows of the same name would make the lookup by name ambiguous.
    expect(host.stack()).toEqual(['root', 'orderSuccess', 'orderList', 'purchase'])
    expect([vm().state.source, vm().state.wxOrderId, vm().baseAmount(), vm().state.showSheet]).toEqual([false, 41, 0.2, false])
  })

  it('back closes the checkout and the success window', async () => {
    const { host } = await paidByWx()
    // One back step has to remove two windows, since returning to the checkout of a paid order
    // would offer payment again.
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
  })
})
