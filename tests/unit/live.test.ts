// The live list, the live-room operations of webapi and the live window, through the headless host.
import { HTTP_NO_CONNECTION } from '../../src/engine/plugins/fetchHttp'
import { describe, expect, it } from 'vitest'
import type { HttpPort, HttpRequest } from '../../src/engine/core/ports'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { RecordingScreen } from '../../src/engine/plugins/screen'
import { config } from '../../src/script/config'
import { NO_REPLAY, viewerAddress } from '../../src/script/webapi/live'
import { SIGNED_IN, stubService } from '../support/stubService'

/**
 * The two states lead down different roads when a lesson is opened: state 2 asks for the room,
 * state 1 asks for replays. Tests that need state 3 copy the second lesson and change it.
 */
const LESSONS = [
  { id: 11, zshdRoomId: 'r-on', name: '第3讲 财务评价指标', liveState: 2, beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 12:00:00' },
  { id: 12, zshdRoomId: 'r-soon', name: '第5讲 不确定性分析', liveState: 1, beginTime: '2026-12-26 09:00:00', endTime: '2026-12-26 11:00:00' },
]

/**
 * An object is the JSON body of an answer that arrived; 'no answer' stands for a request that
 * failed on the way.
 */
type LiveReply = { code: number; data?: unknown } | 'no answer'

/** The main service stand-in and a live-room service stand-in at its own base address. */
function services(live: Record<string, LiveReply>, main = stubService({ 'goodsOrder/getLiveInfoList': { data: LESSONS }, 'liveMaterials/getLiveMaterials': { data: null } })) {
  const liveRequests: HttpRequest[] = []
  const http: HttpPort = {
    async request(req) {
      // One port serves both services. The base address decides: whatever does not start with the
      // live-room address goes on to the main stub, which keeps its own record, so `liveRequests`
      // holds live-room requests alone.
      if (!req.url.startsWith(config.liveBaseURL)) return main.request(req)
      liveRequests.push(req)
      // Replies are looked up by the path between the base address and the question mark, so
      // `zshd/room_info?rid=r-on&nick=...` finds the entry `zshd/room_info`.
      const reply = live[req.url.slice(config.liveBaseURL.length).split('?')[0]]
      // A path without an entry fails in the same way as 'no answer', so a test that forgets a
      // reply sees a connection error and not an empty success.
      if (reply === 'no answer' || !reply) return { ok: false, error: HTTP_NO_CONNECTION }
      // The HTTP status is 200 even for a refusal, because this service reports its outcome in the
      // `code` of the body; the 404 case below relies on that.
      return { ok: true, status: 200, json: reply }
    },
  }
  return { http, main, liveRequests }
}

function openList(live: Record<string, LiveReply>, signedIn = true) {
  const s = services(live)
  const host = createHeadlessHost({ http: s.http })
  // The name holds a space and Chinese characters on purpose, so that the expected addresses show
  // whether it was encoded.
  if (signedIn) host.engine.store.set('userInfo', { ...SIGNED_IN, name: '考生 甲' })
  host.engine.openWin({ name: 'liveVideoList', page: 'course/liveVideoList', pageParam: { liveRoomId: 801, liveRoomName: '建设工程经济 直播精讲' } })
  const vm = () => host.vm<{ state: { liveInfoList: typeof LESSONS }; open(l: (typeof LESSONS)[number]): Promise<void> }>('liveVideoList')
  // The window is looked up at the time of the call and is undefined as long as nothing opened it,
  // which is how the tests check that a lesson did not open.
  const live_ = () => host.engine.findPage({ win: 'live_broadcast' })
  return { host, ...s, vm, liveWindow: live_ }
}

const REPLAY = (n: number) => ({ url: `https://live.example/replay/${n}`, subject: `第${n}段` })

describe('viewer address', () => {
  // The second address already has a query, so the name must be joined with "&"; another "?" would
  // end up inside the value of `t`.
  it.each([
    ['https://live.example/room/1', 'https://live.example/room/1?nickname=%E8%80%83%E7%94%9F%20%E7%94%B2'],
    ['https://live.example/room/1?t=5', 'https://live.example/room/1?t=5&nickname=%E8%80%83%E7%94%9F%20%E7%94%B2'],
  ])('%s gets the name behind "?" or "&"', (address, expected) => {
    expect(viewerAddress(address, '考生 甲')).toBe(expected)
  })
})

describe('live list and liveBroadcast', () => {
  it('a lesson on air asks room_info without the main headers and opens the live window on the viewer address', async () => {
    const { host, vm, main, liveRequests, liveWindow } = openList({ 'zshd/room_info': { code: 200, data: { live_url: 'https://live.example/room/on' } } })
    await host.settle()
    // The page parameter is the number 801, but the recorded request carries it as text.
    expect(main.sent('goodsOrder/getLiveInfoList')).toEqual([{ liveRoomId: '801' }])
    expect(vm().state.liveInfoList).toHaveLength(2)
    await vm().open(LESSONS[0])
    // The empty headers are the point here: what the client adds for the main service must not
    // travel to the live-room service. The viewer is named by the `nick` parameter instead.
    expect(liveRequests.map((r) => [r.url, r.headers])).toEqual([[`${config.liveBaseURL}zshd/room_info?rid=r-on&nick=%E8%80%83%E7%94%9F%20%E7%94%B2`, {}]])
    expect(liveWindow()).toMatchObject({
      page: 'curriculum/live_broadcast',
      pageParam: { liveSrc: 'https://live.example/room/on?nickname=%E8%80%83%E7%94%9F%20%E7%94%B2', videoInfoName: '第3讲 财务评价指标', liveInfoId: 11 },
    })
    // A swipe back would close the window without the page's own leaving steps, which turn the
    // screen upright first; the live window tests below cover those.
    expect(host.engine.window('live_broadcast')!.swipeBack).toBe(false)
    expect(host.ui.loadingVisible).toBe(false)
  })

  it('a lesson not started takes the replay road: none, one, several', async () => {
    const none = openList({ 'zshd/course_ware_list': { code: 200, data: [] } })
    await none.vm().open(LESSONS[1])
    expect(none.liveRequests[0].url).toContain('zshd/course_ware_list?rid=r-soon&nick=')
    // An empty replay list is a successful answer, so the user is told by a toast and no window
    // opens.
    expect(none.host.ui.lastToast).toBe(NO_REPLAY)
    expect(none.liveWindow()).toBeUndefined()

    const one = openList({ 'zshd/course_ware_list': { code: 200, data: [REPLAY(1)] } })
    // State 3 takes the same road as state 1. With a single replay there is nothing to choose, so
    // the window opens at once and no dialog appears.
    await one.vm().open({ ...LESSONS[1], liveState: 3 })
    expect(one.host.ui.dialogs).toEqual([])
    expect(one.liveWindow()?.pageParam.liveSrc).toBe('https://live.example/replay/1?nickname=%E8%80%83%E7%94%9F%20%E7%94%B2')

    const several = openList({ 'zshd/course_ware_list': { code: 200, data: [REPLAY(1), REPLAY(2)] } })
    // This call returns while the chooser is still open; the replay opens after the tap below.
    await several.vm().open({ ...LESSONS[1], liveState: 3 })
    const chooser = several.host.ui.lastDialog!
    // A caption is the replay's subject with "(回放)" behind it.
    expect(chooser).toMatchObject({ kind: 'actionSheet', buttons: ['第1段(回放)', '第2段(回放)', ''] })
    chooser.tap('第2段(回放)')
    await several.host.settle()
    // The tapped caption has to lead to the replay at the same position: the second button gives
    // `replay/2`, with the viewer's name added as for a live room.
    expect(several.liveWindow()?.pageParam.liveSrc).toBe('https://live.example/replay/2?nickname=%E8%80%83%E7%94%9F%20%E7%94%B2')
    // the chooser stays behind the live window: closing the window shows it again
    several.host.engine.closeWin('live_broadcast')
    await several.host.settle()
    // Exactly one dialog is open: the chooser came back once, with the same buttons as before, and
    // did not pile up on an older one.
    expect(several.host.ui.open).toHaveLength(1)
    expect(several.host.ui.open[0].buttons).toEqual(chooser.buttons)
    // a tap outside closes it for good
    several.host.ui.open[0].answer(-1)
    await several.host.settle()
    // Leaving the chooser without a choice ends the loop, so it must not come up again as it did
    // after the live window closed.
    expect(several.host.ui.open).toHaveLength(0)
  })

  it('signed out: the sign-in window instead of any request', async () => {
    const { host, vm, liveRequests } = openList({}, false)
    await host.settle()
    await vm().open(LESSONS[0])
    // The login check comes before the request to the live-room service, so a visitor leaves no
    // trace there.
    expect(liveRequests).toEqual([])
    expect(host.stack().at(-1)).toBe('login')
  })

  it('another code does nothing; no answer toasts the client’s error text; the loading closes either way', async () => {
    const refused = openList({ 'zshd/room_info': { code: 404, data: null } })
    await refused.vm().open(LESSONS[0])
    // The service did answer here, with a code other than 200 in the body, so there is neither a
    // window nor a toast. The loading indicator must be gone all the same, or the list would stay
    // covered.
    expect([refused.liveWindow(), refused.host.ui.toasts, refused.host.ui.loadingVisible]).toEqual([undefined, [], false])
    const down = openList({ 'zshd/room_info': 'no answer' })
    await down.vm().open(LESSONS[0])
    // Here the request itself failed, and this case does tell the user, with the text of the HTTP
    // error.
    expect([down.liveWindow(), down.host.ui.lastToast, down.host.ui.loadingVisible]).toEqual([undefined, HTTP_NO_CONNECTION, false])
  })
})

describe('live window', () => {
  function openLive() {
    // No live-room replies are needed: the window gets its finished address through `pageParam`,
    // as the list hands it over.
    const s = services({})
    const host = createHeadlessHost({ http: s.http })
    host.engine.store.set('userInfo', SIGNED_IN)
    host.engine.openWin({ name: 'live_broadcast', page: 'curriculum/live_broadcast', pageParam: { liveSrc: 'https://live.example/room/on?nickname=x', videoInfoName: '第3讲', liveInfoId: 11 } })
    const screen = host.plugins.screen as RecordingScreen
    // The screen is turned sideways beforehand so that the upright position expected after leaving
    // is a real change and not the starting state.
    screen.setOrientation('landscapeLeft')
    return { host, screen, main: s.main }
  }

  it('shows the room in a frame of its own, the lesson name as its title', () => {
    const { host } = openLive()
    expect(host.vm<{ title: string }>('live_broadcast').title).toBe('第3讲')
    expect(host.engine.findPage({ win: 'live_broadcast', frame: 'live_broadcast_frame' })).toMatchObject({
      page: 'curriculum/live_broadcast_frame',
      pageParam: { liveSrc: 'https://live.example/room/on?nickname=x', liveInfoId: 11 },
    })
    // The room page may run scripts and keeps its own origin. Tokens for popups, forms or
    // navigating the top window are not granted, so adding one here would widen what a foreign
    // page can do to the app.
    expect(host.vm<{ sandbox: string }>('live_broadcast', 'live_broadcast_frame').sandbox).toBe('allow-scripts allow-same-origin')
  })

  // Each row carries a function that leaves in its own way. They share one expectation, since
  // skipping the turn on any of these ways would leave the app sideways after the window has gone.
  it.each([
    ['the back arrow', (h: ReturnType<typeof openLive>['host']) => h.vm<{ leave(): void }>('live_broadcast').leave()],
    ['the back key', (h: ReturnType<typeof openLive>['host']) => h.engine.keyback()],
    ['a left swipe', (h: ReturnType<typeof openLive>['host']) => h.engine.emitTo(h.engine.findPage({ win: 'live_broadcast' })!, 'swipeleft')],
  ])('%s turns the screen upright and closes the window', (_, leave) => {
    const { host, screen } = openLive()
    leave(host)
    expect([screen.orientation, host.isOpen('live_broadcast')]).toEqual(['portraitUp', false])
  })

  it('"讲义" asks the lesson’s notes; a null answer shows the empty popup', async () => {
    const { host, main } = openLive()
    const frame = host.vm<{ openMaterials(): void; materials: { state: { show: boolean; attachmentList: unknown[] } } }>('live_broadcast', 'live_broadcast_frame')
    frame.openMaterials()
    await host.settle()
    expect(main.sent('liveMaterials/getLiveMaterials')).toEqual([{ liveInfoId: '11' }])
    // The stub answers the notes request with null data; the popup still opens and needs a real
    // empty array to render.
    expect(frame.materials.state).toMatchObject({ show: true, attachmentList: [] })
  })
})
