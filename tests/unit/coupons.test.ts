/*
 * Checks the coupon pages against stubbed endpoints: the user's own coupons by state, the centre
 * where coupons are received, and the validity text on a card. open signs a user in and opens the
 * window without waiting, so a test settles the host before it reads a loaded list. Stub answers
 * given as functions are worked out per request, which lets a test change what the service says
 * halfway through.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup as mineSetup } from '../../src/pages/mine/myCoupon_frame'
import type { setup as centreSetup } from '../../src/pages/mine/receiveCenter_frame'
import { validity, type CouponRecord } from '../../src/script/coupons'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type MineVm = ReturnType<typeof mineSetup>
type CentreVm = ReturnType<typeof centreSetup>

/**
 * The given fields are spread last and override the defaults. useState, canReceive and received
 * have no default, so a test that depends on them has to pass them.
 */
const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  name: '新人专享',
  type: '全部商品',
  discountPrice: 20,
  limitPrice: 100,
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-06-30 23:59:59',
  ...fields,
})

function open(win: 'myCoupon' | 'receiveCenter', routes: Record<string, StubAnswer>) {
  const http = stubService(routes)
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: win, page: `mine/${win}` })
  return { host, http }
}

describe('my coupons', () => {
  // The id shows which state was asked for: state 0 gives coupon 10 and state -1 gives coupon 9.
  // The state arrives as a string, hence Number.
  const byState = (p: Record<string, string>) => ({ data: [coupon(Number(p.state) + 10, { useState: Number(p.state) })] })

  it('opens on "待使用"; a column asks its state; showing again reloads the current column', async () => {
    const { host, http } = open('myCoupon', { 'goodsOrder/getMyDiscountCouponList': byState })
    // The list lives in a frame inside the window, so the view model is looked up by both names.
    const vm = host.vm<MineVm>('myCoupon', 'myCoupon_frame')
    await host.settle()
    expect([vm.state.coupon_type, vm.state.couponList.map((c) => c.id)]).toEqual([0, [10]])
    vm.select(-1)
    await host.settle()
    expect(vm.state.couponList.map((c) => c.id)).toEqual([9])
    vm.openCenter()
    expect(host.stack()).toEqual(['myCoupon', 'receiveCenter'])
    // Closing the centre brings the coupons back into view, which causes the third request; it
    // carries -1 again, the column selected before leaving.
    host.engine.closeWin('receiveCenter')
    await host.settle()
    expect(http.sent('goodsOrder/getMyDiscountCouponList').map((p) => p.state)).toEqual(['0', '-1', '-1'])
  })

  it('a card follows the coupon\'s own useState, not the column; an unknown state has no card', () => {
    const { host } = open('myCoupon', { 'goodsOrder/getMyDiscountCouponList': { data: [] } })
    const vm = host.vm<MineVm>('myCoupon', 'myCoupon_frame')
    // The host has not been settled and the list is empty, so each button can only come from the
    // coupon passed in.
    expect([0, 1, -1, 7].map((useState) => vm.button(coupon(1, { useState })))).toEqual([
      { text: '去使用', usable: true },
      { text: '已使用', usable: false },
      { text: '已过期', usable: false },
      undefined,
    ])
    // use takes no coupon, and the catalogue opens with empty parameters.
    vm.use()
    const catalogue = host.engine.findPage({ win: 'curriculum' })!
    expect([catalogue.page, catalogue.pageParam]).toEqual(['curriculum/index', {}])
  })

  it('a refused answer keeps the list', async () => {
    // The stub reads this variable at each request, so reassigning it below turns the next answer
    // into a refusal while the coupon already loaded has to stay.
    let answer: object = { data: [coupon(1, { useState: 0 })] }
    const { host } = open('myCoupon', { 'goodsOrder/getMyDiscountCouponList': () => answer })
    const vm = host.vm<MineVm>('myCoupon', 'myCoupon_frame')
    await host.settle()
    answer = { code: 1, msg: 'no' }
    vm.select(1)
    await host.settle()
    expect(vm.state.couponList.map((c) => c.id)).toEqual([1])
  })
})

describe('coupon centre', () => {
  it('receives a coupon, reloads, and a received coupon is not offered again; taps in flight are ignored', async () => {
    // Stands in for the service's memory of received coupons. Ids arrive as strings in the
    // request, so the list answer converts its numbers before looking them up.
    const held = new Set<string>()
    const { host, http } = open('receiveCenter', {
      'goodsOrder/getDiscountCouponList': () => ({ data: [1, 2].map((id) => coupon(id, { canReceive: !held.has(String(id)), received: held.has(String(id)) })) }),
      'goodsOrder/receiveDiscountCoupon': (p) => {
        held.add(p.discountCouponId)
        return {}
      },
    })
    const vm = host.vm<CentreVm>('receiveCenter', 'receiveCenter_frame')
    await host.settle()
    expect(http.sent('goodsOrder/getDiscountCouponList')).toEqual([{}])
    // Three taps without waiting: the first is still in flight, so both the repeat and the tap on
    // the other coupon are dropped. One request goes out, and coupon 2 can still be received
    // afterwards.
    vm.receive(vm.state.couponList[0])
    vm.receive(vm.state.couponList[0])
    vm.receive(vm.state.couponList[1])
    await host.settle()
    expect(http.sent('goodsOrder/receiveDiscountCoupon')).toEqual([{ discountCouponId: '1' }])
    expect(vm.state.couponList.map((c) => c.canReceive)).toEqual([false, true])
    expect(host.ui.toasts).toEqual([])
  })

  it('a refused receive leaves the list as it was', async () => {
    const { host, http } = open('receiveCenter', {
      'goodsOrder/getDiscountCouponList': { data: [coupon(1, { canReceive: true })] },
      'goodsOrder/receiveDiscountCoupon': { code: 1, msg: '该优惠券已领完' },
    })
    const vm = host.vm<CentreVm>('receiveCenter', 'receiveCenter_frame')
    await host.settle()
    vm.receive(vm.state.couponList[0])
    await host.settle()
    // A single list request shows that a refusal causes no reload, and busy is false again so that
    // a later tap can go through.
    expect([http.sent('goodsOrder/getDiscountCouponList').length, vm.state.couponList[0].canReceive, vm.busy.value]).toEqual([1, true, false])
  })
})

describe('coupon card', () => {
  // Seconds are cut where a time has them; a bare date and a time without seconds stay whole. The
  // two ends are joined by a hyphen, so the second row reads 2026-01-01, a hyphen, then 2026-06-30
  // 23:59.
  it.each([
    [{ startTime: '2026-01-01 08:30:00', endTime: '2026-06-30 23:59:59' }, '2026-01-01 08:30-2026-06-30 23:59'],
    [{ startTime: '2026-01-01', endTime: '2026-06-30 23:59' }, '2026-01-01-2026-06-30 23:59'],
  ])('validity of %j reads %s', (times, text) => {
    expect(validity(coupon(1, times))).toBe(text)
  })
})
