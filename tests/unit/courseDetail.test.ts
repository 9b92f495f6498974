/*
 * Checks the goods detail frame through a headless host: loading, buying, trial lessons, live
 * rooms, liking comments and the struck-through price. Apart from the price table, a test opens
 * the window on stubbed answers, lets the host settle so that goods and comments arrive, then
 * calls the frame's methods as a tap would. Results are read from the frame's state, the windows
 * open on the host, the stored values and the requests the stub recorded.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'
import { config } from '../../src/script/config'
import { showsOriginal, type setup as frameSetup } from '../../src/pages/curriculum/courseDetail_frame'
import type { GoodsRecord } from '../../src/script/store/records'

type Frame = ReturnType<typeof frameSetup>

/**
 * The tests pick items by position, so the order matters: index 1 holds the recorded lessons, the
 * first open for trial and the second locked, and index 2 the live one. The detail is HTML-escaped
 * because the frame is expected to unescape it.
 */
const GOODS: GoodsRecord = {
  id: 7,
  name: '初级会计全程班',
  price: 199,
  originalPrice: 299,
  free: 0,
  detail: '&lt;p&gt;课程&lt;/p&gt;',
  goodsItemList: [
    { type: '题库', name: '实务题库', typeId: 2001 },
    {
      type: '录播',
      name: '实务精讲',
      objectId: 31,
      videoInfoList: [
        { name: '第1讲', durationStr: '10:00', tryUse: 1, tencentVideoId: 'v1', tencentAppid: '' },
        { name: '第2讲', durationStr: '12:00', tryUse: 0, tencentVideoId: 'v2' },
      ],
    },
    { type: '直播', name: '考前直播', typeId: 41, liveInfoList: [{ name: '冲刺', beginTime: '2026-12-30 19:00', trial: 1, zshdRoomId: 'r1', liveState: 1 }] },
  ],
}

/**
 * The like count is text, so a like has to turn '3' into '4' and not into '31'.
 */
const COMMENTS = { data: { total: 6, records: [{ id: 1, star: null, studentName: null, content: '好', studentAgree: false, agreeNumStr: '3' }] } }

/**
 * The store is filled before the engine starts, so pages find the license and the user from their
 * first line on. The frame is handed out as a function because it is looked up when called, after
 * the host has settled.
 */
function openDetail(options: { goods?: StubAnswer; signedIn?: boolean; like?: StubAnswer } = {}) {
  const http = stubService({
    'goodsOrder/getGoodsInfo': options.goods ?? { data: GOODS },
    'goodsOrder/getGoodsCommentList': COMMENTS,
    'goodsOrder/goodsCommentLike': options.like ?? ((p) => ({ msg: p.goodsCommentId ? '点赞成功' : '' })),
  })
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  if (options.signedIn !== false) host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.start()
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 7 } })
  return { host, http, vm: () => host.vm<Frame>('courseDetail', 'courseDetail_frame') }
}

describe('goods detail', () => {
  it('opens its frame without bounce, loads the goods and its first four comments, and stores the goods under currCourse', async () => {
    const { host, http, vm } = openDetail()
    await host.settle()
    expect(host.engine.window('courseDetail')!.frames.map((f) => [f.name, f.bounces])).toEqual([['courseDetail_frame', false]])
    // The window got course_id 7 as a number; the request carries it as text, like the paging
    // values.
    expect(http.sent('goodsOrder/getGoodsCommentList')).toEqual([{ goodsId: '7', pageNumber: '1', pageSize: '4' }])
    // Here loading is true once the goods have arrived; after a failed answer it stays false, as
    // the next test shows.
    expect(vm().state).toMatchObject({ loading: true, showTiku: true, detailHtml: '<p>课程</p>', commentTotal: 6 })
    expect(host.engine.store.get('currCourse')).toEqual(GOODS)
  })

  it('a failed goods answer keeps the buy bar hidden and buys nothing', async () => {
    const { host, vm } = openDetail({ goods: { code: 1, msg: '商品不存在' } })
    await host.settle()
    vm().buy()
    expect([vm().state.loading, host.isOpen('purchase'), host.engine.store.get('currCourse')]).toEqual([false, false, undefined])
  })

  it('buys behind the login gate, never a free goods', async () => {
    const out = openDetail({ signedIn: false })
    await out.host.settle()
    out.vm().buy()
    expect([out.host.isOpen('login'), out.host.isOpen('purchase')]).toEqual([true, false])

    const inside = openDetail()
    await inside.host.settle()
    inside.vm().buy()
    expect(inside.host.engine.findPage({ win: 'purchase' })).toMatchObject({ page: 'curriculum/purchase', pageParam: {} })

    const free = openDetail({ goods: { data: { ...GOODS, free: 1 } } })
    await free.host.settle()
    free.vm().buy()
    expect(free.host.isOpen('purchase')).toBe(false)
  })

  it('plays a trial lesson in the trial player after the login gate; a locked one does nothing', async () => {
    const { host, vm } = openDetail()
    await host.settle()
    const video = GOODS.goodsItemList![1]
    vm().playVideo(video, video.videoInfoList![1])
    expect(host.isOpen('videoPlayer')).toBe(false)
    vm().playVideo(video, video.videoInfoList![0])
    // The player's parameters mix both levels: the video ids and name come from the lesson, while
    // videoCourseId 31 and videoCourseName come from the item around it.
    expect(host.engine.findPage({ win: 'videoPlayer' })).toMatchObject({
      page: 'course/tencentVideoPlayer',
      pageParam: { tencentVideoId: 'v1', tencentAppid: '', name: '第1讲', try: 1, videoCourseId: 31, free: 0, videoCourseName: '实务精讲' },
    })

    const out = openDetail({ signedIn: false })
    await out.host.settle()
    out.vm().playVideo(video, video.videoInfoList![0])
    expect([out.host.isOpen('login'), out.host.isOpen('videoPlayer')]).toEqual([true, false])
  })

  it('a live trial goes to the live room: a lesson not on air asks for its replays', async () => {
    const { host, vm } = openDetail()
    await host.settle()
    const live = GOODS.goodsItemList![2]
    vm().playLive(live, live.liveInfoList![0])
    await host.settle()
    // Only requests to the live service count. Cutting off the base address and everything from
    // the first '&' leaves the path and its first parameter, here the lesson's zshdRoomId r1.
    const asked = host.http.requests.filter((r) => r.url.startsWith(config.liveBaseURL)).map((r) => r.url.slice(config.liveBaseURL.length).split('&')[0])
    expect(asked).toEqual(['zshd/course_ware_list?rid=r1'])
  })

  it('every lesson of a free goods plays', async () => {
    const { host, vm } = openDetail({ goods: { data: { ...GOODS, free: 1 } } })
    await host.settle()
    const video = GOODS.goodsItemList![1]
    // The second lesson has tryUse 0 and would be locked in a paid goods; free: 1 opens it.
    expect(video.videoInfoList!.map((e) => vm().videoPlayable(e))).toEqual([true, true])
    expect(vm().livePlayable({ name: 'x', trial: 0 })).toBe(true)
  })

  it('likes and takes the like back, showing the answer; taps while a like is in flight are ignored', async () => {
    const { host, http, vm } = openDetail({ like: (p) => ({ msg: `ok ${p.goodsCommentId}` }) })
    await host.settle()
    const c = vm().state.commentList[0]
    vm().like(c)
    // The second tap comes before the host settles, so the first like is still in flight and just
    // one request may go out.
    vm().like(c)
    await host.settle()
    expect(http.sent('goodsOrder/goodsCommentLike')).toHaveLength(1)
    expect([c.studentAgree, c.agreeNumStr, host.ui.lastToast]).toEqual([true, '4', 'ok 1'])
    vm().like(c)
    await host.settle()
    expect([c.studentAgree, c.agreeNumStr]).toEqual([false, '3'])
  })

  it('a refused like changes nothing', async () => {
    const { host, vm } = openDetail({ like: { code: 1, msg: '失败' } })
    await host.settle()
    const c = vm().state.commentList[0]
    vm().like(c)
    await host.settle()
    expect([c.studentAgree, c.agreeNumStr]).toEqual([false, '3'])
  })

  // The original price shows only when it is greater as a number. The row 0.3 against '0.30' would
  // fail a comparison of texts, and the cast below lets that text and the null past the type.
  it.each([
    [199, 299, true],
    [199, 199, false],
    [199, 99, false],
    [0.3, '0.30', false],
    [199, null, false],
  ])('price %s with original %s: struck through %s', (price, originalPrice, shown) => {
    expect(showsOriginal({ price, originalPrice: originalPrice as number })).toBe(shown)
  })
})
