/*
 * Drives the comment window on a headless host with a stubbed service and checks what is sent,
 * shown and kept. Each test calls `evaluate` to open the window, works the view model it returns,
 * waits for `host.settle()` and then looks at recorded requests, toasts, state or the window
 * stack. State 0 is the form that writes a comment; state 1 shows one already given.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { ratingWord, type setup } from '../../src/pages/mine/evaluate_frame'
import { paramsOf, SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type Vm = ReturnType<typeof setup>

/**
 * Routes passed in are spread last, so a test can replace the default answer for adding a comment.
 * The order list is opened first, which leaves a page under the comment window to hear
 * `reloadPage`. `reloads` is handed out as a function because a plain number would be copied at
 * its value on return.
 */
function evaluate(state: number, routes: Record<string, StubAnswer> = {}) {
  const http = stubService({ 'goodsOrder/addGoodsComment': {}, ...routes })
  // while down, requests go out and no answer comes back
  const network = { down: false, lost: [] as Record<string, unknown>[] }
  const host = createHeadlessHost({
    http: {
      request: async (req) => {
        if (!network.down) return http.request(req)
        // Lost requests are kept apart from `http.sent`, so a test that compares all attempts has
        // to join both lists.
        network.lost.push(paramsOf(req))
        return { ok: false, error: 'offline' }
      },
    },
  })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'orderList', page: 'mine/notice' })
  host.engine.openWin({ name: 'evaluate', page: 'mine/evaluate', pageParam: { goodsId: 700, state } })
  let reloads = 0
  host.engine.findPage({ win: 'orderList' })!.ctx.on('reloadPage', () => reloads++)
  return { host, http, network, vm: host.vm<Vm>('evaluate', 'evaluate_frame'), reloads: () => reloads }
}

describe('comment window', () => {
  it('untouched stars send 5 with pid 0; success toasts, tells every window and closes', async () => {
    const { host, http, vm, reloads } = evaluate(0)
    vm.state.val = '讲得清楚'
    vm.submit()
    await host.settle()
    expect(http.sent('goodsOrder/addGoodsComment')).toEqual([{ goodsId: 700, content: '讲得清楚', star: 5, pid: 0, submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '提交成功', duration: 2000, location: 'middle', global: true })
    expect([reloads(), host.stack()]).toEqual([1, ['orderList']])
  })

  it('a tapped star sets the rating and its word; an empty text may be sent', async () => {
    const { host, http, vm } = evaluate(0)
    vm.setStar(2)
    // A rating of 9 is not accepted, so the 2 from the call before stays.
    vm.setStar(9)
    expect([vm.state.starCount, ratingWord(vm.state.starCount)]).toEqual([2, '不满意'])
    vm.submit()
    await host.settle()
    expect(http.sent('goodsOrder/addGoodsComment')[0]).toMatchObject({ content: '', star: 2 })
  })

  it('counts an emoji as one character: 100 of them make "100/100字" and are sent', async () => {
    const { host, http, vm } = evaluate(0)
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 200 and a counter
    // built on `length` would fail here.
    vm.state.val = '👍'.repeat(100)
    expect(vm.counter()).toBe('100/100字')
    vm.submit()
    await host.settle()
    expect(http.sent('goodsOrder/addGoodsComment')).toMatchObject([{ content: '👍'.repeat(100) }])
  })

  it('a refused comment keeps the form and the window; a retry after no answer sends the same key, and taps in flight are ignored', async () => {
    let answer: StubAnswer = { code: 1, msg: '您已评价过该商品' }
    const { host, http, network, vm } = evaluate(0, { 'goodsOrder/addGoodsComment': () => answer })
    vm.state.val = '不错'
    vm.submit()
    vm.submit()
    await host.settle()
    expect([http.sent('goodsOrder/addGoodsComment').length, vm.state.val, host.isOpen('evaluate')]).toEqual([1, '不错', true])
    network.down = true
    vm.submit()
    await host.settle()
    expect([vm.busy.value, host.ui.lastToast]).toEqual([false, '网络不可用，请检查网络设置'])
    network.down = false
    answer = {}
    vm.submit()
    await host.settle()
    // Three attempts are expected: the refused, the lost and the accepted one. The second of the
    // two first taps was dropped and adds none.
    const keys = [...http.sent('goodsOrder/addGoodsComment'), ...network.lost].map((p) => p.submitKey)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    expect(host.isOpen('evaluate')).toBe(false)
  })

  it('state 1 reads the comment given and cannot change or send it', async () => {
    const { host, http, vm } = evaluate(1, { 'goodsOrder/getMyGoodsComment': { data: { star: 4, content: '满意的课程' } } })
    await host.settle()
    expect(http.sent('goodsOrder/getMyGoodsComment')).toEqual([{ goodsId: '700' }])
    expect([vm.state.isStarCount, ratingWord(vm.state.isStarCount), vm.state.isContent]).toEqual([4, '满意', '满意的课程'])
    vm.setStar(1)
    vm.submit()
    // The form's `starCount` is separate from `isStarCount`: it keeps its initial 5 although the
    // comment shown has 4 stars and 1 was tapped.
    expect([vm.state.starCount, http.sent('goodsOrder/addGoodsComment')]).toEqual([5, []])
  })

  it('state 1 without a comment shows no star and no word', async () => {
    const { host, vm } = evaluate(1, { 'goodsOrder/getMyGoodsComment': { data: null } })
    await host.settle()
    expect([vm.state.isStarCount, ratingWord(vm.state.isStarCount), vm.state.isContent]).toEqual([0, '', ''])
  })
})
