// A page that could load nothing because the service gave no answer offers to try again, and trying
// again asks for what failed; a page that has shown the service's answers, or handles no answer itself, does not.
import { describe, expect, it } from 'vitest'
import type { HttpPort } from '../../src/engine/core/ports'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup as newsInfoSetup } from '../../src/pages/question/newsInfo'
import { useWebapi } from '../../src/script/webapi'
import { SIGNED_IN, stubService } from '../support/stubService'

/**
 * A host whose network can be switched during a test. net.down is read at each request, so
 * flipping it affects the next one. Requests made while it is down never reach the stub, so
 * stub.sent lists only those that got through.
 */
function withOutage() {
  const stub = stubService({ 'news/getNewsInfo': { data: { title: '报名通知', like: false, likeNumStr: '10' } }, 'news/likeNews': { like: true } })
  const net = { down: true }
  // An outage resolves with ok: false instead of rejecting, which is how the port reports that no
  // answer came.
  const http: HttpPort = { request: (req) => (net.down ? Promise.resolve({ ok: false as const, error: 'Failed to fetch' }) : stub.request(req)) }
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  return { host, net, stub }
}

describe('a page that could load nothing', () => {
  it('offers to try again, and trying again asks for what failed', async () => {
    const { host, net, stub } = withOutage()
    host.engine.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId: 5 } })
    // Lets the page's own first request run into the outage before anything is checked.
    await host.settle()
    const page = host.engine.findPage({ win: 'newsInfo' })!
    // The offer is kept in the engine state under the page id, not in the page's own state.
    expect(host.engine.state.unavailable[page.id]).toBe(true)
    expect(host.ui.lastToast).toBe('网络不可用，请检查网络设置')
    net.down = false
    host.engine.retryPage(page)
    await host.settle()
    expect(host.engine.state.unavailable[page.id]).toBeUndefined()
    // Exactly one entry, from the retry, since the failed first attempt did not reach the stub.
    // The id was opened as the number 5 and is sent as the text '5'.
    expect(stub.sent('news/getNewsInfo')).toEqual([{ newsId: '5' }])
    expect(host.vm<ReturnType<typeof newsInfoSetup>>('newsInfo').state.news).toMatchObject({ title: '报名通知' })
  })

  it('is not offered once the page has shown an answer, nor for a request that handles no answer itself', async () => {
    const { host, net } = withOutage()
    // The network is up for the first load, so the page has shown an answer before the outage
    // begins.
    net.down = false
    host.engine.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId: 5 } })
    await host.settle()
    const page = host.engine.findPage({ win: 'newsInfo' })!
    net.down = true
    // a later request of the same page that gets no answer: the page keeps what it shows
    await useWebapi(page.ctx).get('news/getNewsInfo', { newsId: 5 })
    expect(host.engine.state.unavailable[page.id]).toBeUndefined()

    // a page that asks nothing by itself, whose request says what to do without an answer
    host.engine.openWin({ name: 'other', page: 'home/information', pageParam: { title: '热点', content: '' } })
    await host.settle()
    const other = host.engine.findPage({ win: 'other' })!
    let handled = 0
    // The last argument handles a missing answer. It runs once, and because the request has its
    // own handling the page is not marked as unavailable.
    await useWebapi(other.ctx).get('news/getNewsInfo', { newsId: 6 }, undefined, () => handled++)
    expect([handled, host.engine.state.unavailable[other.id]]).toEqual([1, undefined])
  })

  it('forgets the offer when the page ends', async () => {
    const { host } = withOutage()
    host.engine.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId: 5 } })
    await host.settle()
    const page = host.engine.findPage({ win: 'newsInfo' })!
    // Closed while still offline, so the entry goes because the page ended and not because a retry
    // succeeded.
    page.ctx.closeWin()
    expect(host.engine.state.unavailable[page.id]).toBeUndefined()
  })
})

describe('a read that the contract sends by POST', () => {
  type MockExamVm = { state: { state: number; examSetting: { name: string }[]; loading: boolean }; chooseTab(tab: 0 | 1): void }
  const EXAM = { id: 3, name: '模拟3', examBeginTime: '2026-12-31 09:00:00', examEndTime: '2026-12-31 10:30:00', examStudent: { studentState: 2 } }

  // The same switch as in withOutage, with a signed-in user and endpoints called by POST: one
  // reads the exam list, the other registers.
  function withPostOutage() {
    const stub = stubService({ 'examStudent/getIndexExamSettingList': { data: [EXAM] }, 'examStudent/addExamStudent': {} })
    const net = { down: true }
    const http: HttpPort = { request: (req) => (net.down ? Promise.resolve({ ok: false as const, error: 'Failed to fetch' }) : stub.request(req)) }
    const host = createHeadlessHost({ http })
    host.engine.store.set('license', 1)
    host.engine.store.set('userInfo', SIGNED_IN)
    host.engine.start()
    return { host, net, stub }
  }

  it('leaves the mock-exam list offering to try again, which asks the same list again and shows it', async () => {
    const { host, net, stub } = withPostOutage()
    host.engine.openWin({ name: 'url', page: 'course/mockExam' })
    await host.settle()
    const page = host.engine.findPage({ win: 'url' })!
    expect([host.engine.state.unavailable[page.id], host.ui.lastToast]).toEqual([true, '网络不可用，请检查网络设置'])
    net.down = false
    host.engine.retryPage(page)
    await host.settle()
    expect(host.engine.state.unavailable[page.id]).toBeUndefined()
    // The retry repeats the page's own request with its parameters, and sends it once.
    expect(stub.sent('examStudent/getIndexExamSettingList')).toEqual([{ isSign: 1, isTotal: 1 }])
    // In this page's state loading is true once the list has arrived.
    expect(host.vm<MockExamVm>('url').state).toMatchObject({ loading: true, examSetting: [{ name: '模拟3' }] })

    // once the list was shown, another tab without an answer keeps the page as it is
    net.down = true
    // Changing the tab asks for a list again, this time offline. The page already has an answer to
    // show, so it must not be replaced by the offer.
    host.vm<MockExamVm>('url').chooseTab(0)
    await host.settle()
    expect(host.engine.state.unavailable[page.id]).toBeUndefined()
  })

  // Sending a registration again could register twice if the first one had arrived and only its
  // answer was lost.
  it('is the only kind of POST that offers it: a registration without an answer offers nothing to send again', async () => {
    const { host } = withPostOutage()
    host.engine.openWin({ name: 'signMockExam', page: 'course/signMockExam', pageParam: { examSettingId: 3, mockExamName: '模拟3' } })
    await host.settle()
    const vm = host.vm<{ state: { mobile: string }; submit(): void }>('signMockExam')
    vm.state.mobile = '13900000001'
    // The request comes from the user's submit and not from opening the page.
    vm.submit()
    await host.settle()
    const page = host.engine.findPage({ win: 'signMockExam' })!
    // The user is still told about the network by the toast; only the offer is missing.
    expect([host.ui.lastToast, host.engine.state.unavailable[page.id]]).toEqual(['网络不可用，请检查网络设置', undefined])
  })
})
