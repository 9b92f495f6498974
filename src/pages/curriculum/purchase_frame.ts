// The checkout: one goods into one order (new-order mode) or an unpaid order paid again (re-pay mode,
// page parameter name "order"), the coupon choice, the pay sheet and the hand-over to the payment plugins.
// The record to work on is the one the opener stored under `currCourse`.
import { reactive } from 'vue'
import type { PageContext, WxPayRequest } from '../../engine'
import { readCurrCourse, type GoodsCurrCourse, type Id, type OrderCurrCourse } from '../../script/choice'
import { useBusy } from '../../script/busy'
import { payPrice } from '../../script/store/money'
import { PAID } from '../../script/orders'
import type { CouponRecord } from '../../script/store/records'
import { newSubmitKey } from '../../script/submitKey'
import { shownByTransport, useWebapi } from '../../script/webapi'

export type PaymentType = '支付宝' | '微信' | ''

const WX_FIELDS = ['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign'] as const

/** The seven fields of WeChat Pay's app payment request, from the pay answer. */
export const wxRequestOf = (data: Partial<WxPayRequest>): WxPayRequest =>
  Object.fromEntries(WX_FIELDS.map((k) => [k, String(data[k] ?? '')])) as unknown as WxPayRequest

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const busy = useBusy(ctx)
  const repay = ctx.pageParam.name === 'order'
  const record = repay ? readCurrCourse(ctx, 'order') : readCurrCourse(ctx)
  const state = reactive({
    source: !repay,
    course_data: (record ?? null) as GoodsCurrCourse | OrderCurrCourse | null,
    couponList: [] as CouponRecord[],
    checkedValue: '' as Id,
    preferential_amount: 0 as number | string,
    wxOrderId: (repay && record ? record.id : '') as Id,
    payment_type: '' as PaymentType,
    showSheet: false,
  })
  // one key per checkout window: a retried add-order request stores no second order
  const submitKey = newSubmitKey()

  const goods = (): GoodsCurrCourse | null => (state.source ? (state.course_data as GoodsCurrCourse | null) : null)
  const order = (): OrderCurrCourse | null => (state.source ? null : (state.course_data as OrderCurrCourse | null))

  // A coupon cannot change an order that already exists, so re-pay mode offers none.
  const loadCoupons = () => {
    const g = goods()
    if (!g) return
    api.getMyDiscountCouponByGoods({ goodsId: g.id }, (ret) => {
      if (ret.code === 0) state.couponList = ret.data ?? []
    })
  }
  loadCoupons()

  /** `price` of the goods, or `actualAmount` of the order. */
  const baseAmount = (): number | string | undefined => (state.source ? goods()?.price : order()?.actualAmount)
  const sheetPrice = () => payPrice(baseAmount(), state.preferential_amount)

  const chooseCoupon = (coupon: CouponRecord) => {
    // the order holds the coupon it was made with
    if (state.wxOrderId !== '') return
    state.checkedValue = coupon.id
    state.preferential_amount = coupon.discountPrice
  }

  const openSheet = () => {
    state.payment_type = ''
    state.showSheet = true
  }
  const closeSheet = () => {
    state.showSheet = false
  }

  const submit = () => {
    if (state.wxOrderId !== '') return openSheet()
    const g = goods()
    if (!g) return
    busy.run(
      () =>
        api.addOrder(
          { orderItemList: [{ goodsId: String(g.id), goodsQuantity: 1 }], discountCouponId: state.checkedValue === '' ? '' : state.checkedValue, submitKey },
          (ret) => {
            ctx.sendEvent('reloadPage')
            if (ret.code !== 0) {
              ctx.toast({ msg: String(ret.msg ?? ''), duration: 2000, location: 'middle' })
              return
            }
            state.wxOrderId = ret.data ?? ''
            if (state.wxOrderId !== '') openSheet()
          },
        ),
      'order',
    )
  }

  const choosePayment = (type: PaymentType) => {
    state.payment_type = type
  }

  const paid = () => {
    ctx.sendEvent('reloadPage')
    state.showSheet = false
    ctx.openWin({ name: 'orderSuccess', page: 'curriculum/orderSuccess', swipeBack: false })
  }

  // A refused pay call says why (an order paid meanwhile, a goods bought since); codes 500 and 503 were toasted already.
  const payable = (ret: { code: number; msg?: unknown }) => {
    if (ret.code !== 0 && !shownByTransport(ret.code)) ctx.toast({ msg: String(ret.msg ?? ''), duration: 2000, location: 'middle' })
    return ret.code === 0
  }

  // A provider's report of no payment may come from a cashier closed while it was paying: the service
  // knows whether the order was paid, and only an unpaid order shows the report.
  const reportUnlessPaid = (report: () => void) =>
    api.getMyOrderInfo({ orderId: state.wxOrderId }, (ret) => {
      if (ret.code === 0 && ret.data?.orderState === PAID) paid()
      else report()
    })

  // Each settles once the provider's result was handled, or with the service's answer when no payment
  // started. No answer: the toast says so, and the page offers no retry of a payment.
  const payWx = () => {
    let paying: Promise<void> | undefined
    return api
      .goodsOrderPay(
        { orderId: state.wxOrderId },
        (ret) => {
          if (!payable(ret) || !ret.data) return
          paying = ctx
            .plugin('wxPay')
            .pay(wxRequestOf(ret.data))
            .then((result) => {
              if (!ctx.alive) return
              if (result.errCode === 0) return paid()
              return reportUnlessPaid(() => {
                if (result.errCode === -1) ctx.toast({ msg: '系统错误，请联系管理员', duration: 2000 })
                else if (result.errCode === -2) ctx.toast({ msg: '已取消付款', duration: 2000 })
              })
            })
        },
        () => undefined,
      )
      .then(() => paying)
  }

  const payAli = () => {
    let paying: Promise<void> | undefined
    return api
      .goodsOrderPay_ali(
        { orderId: state.wxOrderId },
        (ret) => {
          if (!payable(ret) || typeof ret.data !== 'string') return
          paying = ctx
            .plugin('aliPay')
            .pay(ret.data)
            .then((result) => {
              if (!ctx.alive) return
              if (result.resultStatus === '9000') return paid()
              return reportUnlessPaid(() => undefined)
            })
        },
        () => undefined,
      )
      .then(() => paying)
  }

  const pay = () => {
    if (state.payment_type === '') {
      ctx.toast({ msg: '请选择支付方式', duration: 2000, location: 'middle' })
      return
    }
    busy.run(state.payment_type === '微信' ? payWx : payAli, 'pay')
  }

  return { state, baseAmount, sheetPrice, chooseCoupon, submit, openSheet, closeSheet, choosePayment, pay }
}
