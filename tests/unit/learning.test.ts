/*
 * Drives the learning pages through a headless host with stubbed service answers and checks
 * view-model state, windows, toasts and requests. The helper start builds the host, fills the
 * store and starts the engine; narrower helpers then open one page, let pending work settle and
 * hand back its view model. Tests act through view-model methods, broadcasts or plugin events,
 * settling again where an action sets off a request. Plugins passed to start replace platform
 * behaviour such as downloads, while the recording ones are read back from the host afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentViewerStandIn } from '../../src/engine/plugins/documentViewer'
import type { DownloadPlugin, DownloadReport } from '../../src/engine/plugins/download'
import type { RecordingScreen } from '../../src/engine/plugins/screen'
import type { StoragePermissionStandIn } from '../../src/engine/plugins/storagePermission'
import type { VideoStandIn } from '../../src/engine/plugins/video'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { config } from '../../src/script/config'
import type { setup as courseSetup } from '../../src/pages/course/course'
import type { setup as viewerSetup } from '../../src/pages/course/documentViewer'
import type { setup as goodsSetup } from '../../src/pages/course/myGoods'
import { NO_LESSONS, type setup as playerSetup } from '../../src/pages/course/tencentVideoPlayer'
import type { setup as rootSetup } from '../../src/pages/index'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type Goods = ReturnType<typeof goodsSetup>
type Course = ReturnType<typeof courseSetup>
type Player = ReturnType<typeof playerSetup>
type Fields = Record<string, unknown>

/**
 * The spread of more comes last, so a test can override a default field as well as add one. A
 * state of 1 is a valid goods and 0 an ended one.
 */
const goods = (goodsId: number, state = 1, more: Fields = {}) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsType: '录播',
  subjectName: '一级建造师',
  lesson: '建设工程经济',
  expirationTime: '2027-01-01 00:00:00',
  state,
  ...more,
})
/**
 * The display name is built from the kind, so item('录播', 77) is named 录播课程 unless more replaces
 * goodsCourseName. typeId is the id that the opened page receives under a kind-specific parameter
 * name.
 */
const item = (type: string, typeId: number | string, state = 1, more: Fields = {}) => ({
  type,
  typeId,
  goodsCourseName: `${type}课程`,
  teacherName: '王建平',
  lessonCount: 3,
  validateDateStr: '2027-01-01 00:00:00',
  state,
  ...more,
})
/**
 * Name and file id both derive from n, so lesson(2) is 第2讲 with file-2. Tests can therefore tell
 * from either value which lesson is playing.
 */
const lesson = (n: number, appId = '') => ({ name: `第${n}讲`, tencentVideoId: `file-${n}`, tencentAppid: appId })

function start(routes: Record<string, StubAnswer>, store: Fields = {}, plugins = {}) {
  const http = stubService(routes)
  const host = createHeadlessHost({ http, plugins })
  // The store is filled before the engine starts, so the root page already finds the user when it
  // first runs. Because the test's entries are spread after license, they can also replace it.
  for (const [k, v] of Object.entries({ license: 1, ...store })) host.engine.store.set(k, v)
  host.engine.start()
  // Settling after the open lets the page's first requests finish, so callers can read its loaded
  // state straight away.
  const open = async (name: string, page: string, pageParam: Fields = {}) => {
    host.engine.openWin({ name, page, pageParam })
    await host.settle()
  }
  return { host, http, open }
}

describe('learning tab', () => {
  const tab = async (routes: Record<string, StubAnswer>, store: Fields = {}) => {
    const s = start(routes, store)
    // The goods list is the course frame inside the root window, not a window of its own, so the
    // test selects index 1 of the frame group and settles before reading it.
    s.host.engine.findPage({ win: 'root' })!.ctx.setFrameGroupIndex('group', 1)
    await s.host.settle()
    // vm is a function, so each use looks the view model up again instead of holding one fetched
    // earlier.
    return { ...s, vm: () => s.host.vm<Goods>('root', 'course') }
  }

  it('signed out: decided at once with "立即登录", no request; after a sign-in reloadPage brings the goods', async () => {
    const { host, http, vm } = await tab({ 'goodsOrder/getMyGoodsList': { data: [goods(601)] } })
    // In this page loading turns true once the outcome is known, not while a request runs. Signed
    // out, that happens without asking the service; after a refused answer the flag is false
    // instead.
    expect(vm().state).toEqual({ myGoodsList: [], loading: true, isLogin: false })
    expect(http.raw('goodsOrder/getMyGoodsList')).toHaveLength(0)
    vm().signIn()
    expect(host.isOpen('login')).toBe(true)
    // The user has to be in the store before reloadPage goes out, because the reload decides
    // between the sign-in prompt and a request by what it finds there.
    host.engine.store.set('userInfo', SIGNED_IN)
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(vm().state).toMatchObject({ loading: true, isLogin: true, myGoodsList: [goods(601)] })
  })

  it('signed in without goods: "去选课" opens the catalogue; a refused answer leaves the page blank', async () => {
    const { host, http, vm } = await tab({ 'goodsOrder/getMyGoodsList': { data: null } }, { userInfo: SIGNED_IN })
    expect(vm().state).toEqual({ myGoodsList: [], loading: true, isLogin: true })
    vm().openCatalogue()
    expect(host.engine.findPage({ win: 'curriculum' })?.page).toBe('curriculum/index')
    // Routes are read at request time, so replacing one changes the next answer of the running
    // host. The viewappear broadcast then makes the page load again.
    http.routes['goodsOrder/getMyGoodsList'] = { code: 1, msg: '不可用' }
    host.engine.broadcast('viewappear')
    await host.settle()
    // The refusal resets isLogin to false although userInfo is still in the store. With loading
    // false as well, neither the sign-in prompt nor the empty-list prompt applies, which is what
    // leaves the page blank.
    expect(vm().state).toEqual({ myGoodsList: [], loading: false, isLogin: false })
  })

  it('a valid goods opens its course list; an ended one toasts at the bottom and opens nothing', async () => {
    const { host, vm } = await tab({ 'goodsOrder/getMyGoodsList': { data: [goods(601), goods(602, 0)] } }, { userInfo: SIGNED_IN })
    // The ended goods is tried first, while no course window exists; after the valid one had been
    // opened, the isOpen check could no longer tell whether the ended one opened anything.
    vm().openGoods(vm().state.myGoodsList[1])
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '商品已失效过期', duration: 2000, location: 'bottom' })
    expect(host.isOpen('course')).toBe(false)
    vm().openGoods(vm().state.myGoodsList[0])
    expect(host.engine.findPage({ win: 'course' })).toMatchObject({ page: 'course/course', pageParam: { goodsId: 601, goodsName: '商品601' } })
  })
})

describe('course list', () => {
  // Three levels deep: a question-bank item's typeId is looked up among the innermost nodes, and
  // the node's parent supplies the subject. For 2001 that gives course 2001 and subject 201.
  const TREE = [
    { id: 1, name: '建筑工程', children: [{ id: 101, name: '一级建造师', children: [{ id: 1001, name: '建设工程经济', extra: 'x' }] }] },
    { id: 2, name: '财会金融', children: [{ id: 201, name: '初级会计职称', children: [{ id: 2001, name: '初级会计实务' }] }] },
  ]
  // Passing an empty store signs the user out, since the default holding userInfo is then replaced
  // as a whole.
  const courseList = async (items: unknown[], store: Fields = { userInfo: SIGNED_IN }) => {
    const s = start({ 'goodsOrder/getMyCourseList': { data: items }, 'subjectCourse/getSubjectCourseTreeList': { data: TREE } }, store)
    await s.open('course', 'course/course', { goodsId: 603, goodsName: '全科套餐' })
    return { ...s, vm: () => s.host.vm<Course>('course') }
  }

  it('loads the items of the goods for a signed-in user only', async () => {
    const { http, vm } = await courseList([item('录播', 6003)])
    // The page parameter is the number 603, but the request is recorded with the string '603', so
    // expectations on sent parameters compare strings.
    expect(http.sent('goodsOrder/getMyCourseList')).toEqual([{ goodsId: '603' }])
    expect(vm().state).toMatchObject({ goodsName: '全科套餐', loading: true })
    const out = await courseList([item('录播', 6003)], {})
    expect(out.http.raw('goodsOrder/getMyCourseList')).toHaveLength(0)
    // Unlike the learning tab, this page leaves loading false when nobody is signed in, so the
    // flag can't be read the same way on both pages.
    expect(out.vm().state.loading).toBe(false)
  })

  it('a question-bank item stores only the ids and names, tells the question tab and closes', async () => {
    const { host, vm } = await courseList([item('题库', 2001, 1, { goodsCourseName: '初级会计实务' })])
    const heard: string[] = []
    // The listener sits on the root window's context and must be attached before openItem, or the
    // event would have passed before anyone heard it.
    host.engine.findPage({ win: 'root' })!.ctx.on('changeCourseEvent', () => heard.push('changeCourseEvent'))
    vm().openItem(vm().state.goodsCourseItemList[0])
    await host.settle()
    // The exact comparison matters: node 201 in the tree also has children, and storing the node
    // itself would carry them into the store and fail here.
    expect(host.engine.store.get('subject')).toEqual({ id: 201, name: '初级会计职称' })
    expect(host.engine.store.get('course')).toEqual({ id: 2001, name: '初级会计实务' })
    expect(heard).toEqual(['changeCourseEvent'])
    expect(host.vm<ReturnType<typeof rootSetup>>('root').state.active).toBe(2)
    expect(host.isOpen('course')).toBe(false)
  })

  it('a question-bank item missing from the tree changes nothing', async () => {
    // A course is stored beforehand so the test can tell an untouched store from one that was
    // cleared. Since 9999 matches no node, the old course stays and the window remains open for
    // another choice.
    const { host, vm } = await courseList([item('题库', 9999)], { userInfo: SIGNED_IN, course: { id: 1, name: '旧' } })
    vm().openItem(vm().state.goodsCourseItemList[0])
    await host.settle()
    expect(host.engine.store.get('course')).toEqual({ id: 1, name: '旧' })
    expect(host.isOpen('course')).toBe(true)
  })

  // The same typeId 77 reaches each page under a different parameter name, with the matching name
  // field beside it. The strict comparison also catches a parameter that belongs to another kind.
  it.each([
    ['录播', 'tencentVideoPlayer', { videoCourseId: 77, videoCourseName: '录播课程' }],
    ['直播', 'liveVideoList', { liveRoomId: 77, liveRoomName: '直播课程' }],
    ['面授', 'faceAwardInfo', { courseId: 77, courseName: '面授课程' }],
  ])('"%s" opens window %s with its parameters', async (type, win, params) => {
    const { host, vm } = await courseList([item(type, 77)])
    vm().openItem(vm().state.goodsCourseItemList[0])
    expect(host.engine.findPage({ win })?.pageParam).toEqual(params)
  })

  it('ended items and practical training toast at the bottom; an unknown kind does nothing', async () => {
    // The first item is of a kind that normally opens the player, so its toast shows that state 0
    // is checked ahead of the kind.
    const { host, vm } = await courseList([item('录播', 1, 0), item('实训', 2), item('其他', 3)])
    const [ended, training, other] = vm().state.goodsCourseItemList
    vm().openItem(ended)
    vm().openItem(training)
    // Taken after the two toasts, so the later comparison covers just the unknown kind. The toast
    // list is compared whole too, which rules out a third message.
    const before = host.stack()
    vm().openItem(other)
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['课程已失效过期', 2000, 'bottom'],
      ['请前往PC端进入实训练习', 2000, 'bottom'],
    ])
    expect(host.stack()).toEqual(before)
  })
})

/** A download that reports what the test scripts, recording what it was asked. */
function scriptedDownload(reports: DownloadReport[]) {
  const asked: string[] = []
  const plugin: DownloadPlugin = {
    download: (o, onReport) => {
      // Reports arrive synchronously and in the given order, before download returns. The address
      // is noted first, so asked tells whether a download was requested even when the script
      // reports a failure.
      asked.push(o.url)
      reports.forEach((r) => onReport(r))
    },
    read: async () => undefined,
  }
  return { plugin, asked }
}

describe('recorded-lesson player', () => {
  // The name selects the window while the page stays the same, which lets the trial tests open the
  // player page as videoPlayer. lessons may be null to mimic an answer without a list.
  const player = async (pageParam: Fields, lessons: unknown[] | null, plugins: Fields = {}, name = 'tencentVideoPlayer') => {
    const s = start(
      {
        'goodsOrder/getVideoCourseInfoList': { data: { videoInfoList: lessons } },
        'videoMaterials/getVideoMaterials': { data: null },
      },
      { userInfo: SIGNED_IN },
      plugins,
    )
    await s.open(name, 'course/tencentVideoPlayer', pageParam)
    const video = s.host.plugins.video as VideoStandIn
    return { ...s, video, vm: () => s.host.vm<Player>(name) }
  }

  it('plays the first lesson; a lesson without an app id plays with the default; a tapped row plays in the same player', async () => {
    const { vm, video, http } = await player({ videoCourseId: 6001, videoCourseName: '精讲' }, [lesson(1), lesson(2, '1250000001'), lesson(3)])
    expect(http.sent('goodsOrder/getVideoCourseInfoList')).toEqual([{ videoCourseId: '6001' }])
    expect(video.players).toHaveLength(1)
    expect(video.players[0].sources).toEqual([{ fileID: 'file-1', appID: config.tencentAppid }])
    expect(vm().state).toMatchObject({ videoInfoIndex: 0, playName: '第1讲', tryUse: -1 })
    // selectLesson takes a zero-based row index, so 1 is lesson(2) and 2 is lesson(3). Both
    // sources are added to the existing player, which is why the check below skips the first
    // entry.
    vm().selectLesson(1)
    vm().selectLesson(2)
    expect(video.players).toHaveLength(1)
    expect(video.players[0].sources.slice(1)).toEqual([
      { fileID: 'file-2', appID: '1250000001' },
      { fileID: 'file-3', appID: config.tencentAppid },
    ])
    expect(vm().state).toMatchObject({ videoInfoIndex: 2, playName: '第3讲' })
  })

  it('an empty or missing lesson list sets up no player and shows no rows', async () => {
    // An empty array and null must end in the same state: an empty list, lessonsLoaded true and a
    // null player. A row template can then loop over the list without a null check.
    for (const list of [[], null]) {
      const { vm, video } = await player({ videoCourseId: 6001 }, list)
      expect(video.players).toHaveLength(0)
      expect(vm().state).toMatchObject({ videoInfoList: [], lessonsLoaded: true })
      expect(vm().player.value).toBeNull()
    }
  })

  it('a refused lesson list says why in the video area; an empty one says there is no lesson', async () => {
    // Uses start directly because the player helper's lesson route answers with data, whereas this
    // case needs a code and a message. The message is what emptyText later returns.
    const refused = start({ 'goodsOrder/getVideoCourseInfoList': { code: 1, msg: '您还没有购买该课程' } }, { userInfo: SIGNED_IN })
    await refused.open('tencentVideoPlayer', 'course/tencentVideoPlayer', { videoCourseId: 6001 })
    const vm = refused.host.vm<Player>('tencentVideoPlayer')
    expect([vm.player.value, vm.state.playName, vm.emptyText()]).toEqual([null, '', '您还没有购买该课程'])
    const empty = await player({ videoCourseId: 6001 }, [])
    expect(empty.vm().emptyText()).toBe(NO_LESSONS)
  })

  it('trial of a goods that is not free: only the given lesson, no list and no notes', async () => {
    const { vm, video, http } = await player(
      { try: 1, videoCourseId: 6001, videoCourseName: '试听', tencentVideoId: 'file-2', tencentAppid: '', name: '第2讲', free: 0 },
      [lesson(1), lesson(2)],
      {},
      'videoPlayer',
    )
    // The lesson to play comes wholly from the page parameters, so the list is not requested even
    // though the route could answer with two lessons.
    expect(http.raw('goodsOrder/getVideoCourseInfoList')).toHaveLength(0)
    expect(video.players.map((p) => p.sources)).toEqual([[{ fileID: 'file-2', appID: config.tencentAppid }]])
    // free arrives as 0 but is held as -1, the same off value tryUse has in ordinary playback.
    // Code that tests these fields for truthiness would take -1 as on.
    expect(vm().state).toMatchObject({ tryUse: 1, free: -1, playName: '第2讲', videoInfoList: [] })
  })

  it('trial of a free goods: the whole list with the given lesson (the last match), else the first, in a new player', async () => {
    const params = { try: 1, free: 1, videoCourseId: 6002, videoCourseName: '试听', tencentAppid: '1250000001', name: '试听课' }
    // Two entries share file-2, at indexes 1 and 2. The later one wins, so the expected index is 2
    // with the name 第2讲B; a search that stopped at the first hit would give 1.
    const twice = [lesson(1), { ...lesson(2), name: '第2讲A' }, { ...lesson(2), name: '第2讲B' }]
    const hit = await player({ ...params, tencentVideoId: 'file-2' }, twice, {}, 'videoPlayer')
    expect(hit.vm().state).toMatchObject({ tryUse: 1, free: 1, videoInfoIndex: 2, playName: '第2讲B' })
    // The given lesson starts a player at once, and the arrival of the list replaces it with a
    // second. The first must be destroyed, or two players would be left alive for one video area.
    expect(hit.video.players.map((p) => [p.sources[0].fileID, p.destroyed])).toEqual([
      ['file-2', true],
      ['file-2', false],
    ])
    const miss = await player({ ...params, tencentVideoId: 'file-9' }, twice, {}, 'videoPlayer')
    expect(miss.vm().state).toMatchObject({ videoInfoIndex: 0, playName: '第1讲' })
    // After a miss the source is taken from the first list entry, including its app id; the trial
    // parameters' own app id 1250000001 must not carry over to it.
    expect(miss.video.players[1].sources).toEqual([{ fileID: 'file-1', appID: config.tencentAppid }])
    // the goods detail and the list sign the same file apart: it is still the same lesson
    const signed = [lesson(1), { ...lesson(2), tencentVideoId: 'file-2.1767400000.0.b2' }]
    // These ids agree only in file-2, the part before the first dot. Comparing whole strings would
    // miss and fall back to index 0. The new player takes the list's id, not the one from the
    // parameters.
    const apart = await player({ ...params, tencentVideoId: 'file-2.1767300000.0.a1' }, signed, {}, 'videoPlayer')
    expect(apart.vm().state).toMatchObject({ videoInfoIndex: 1, playName: '第2讲' })
    expect(apart.video.players[1].sources[0].fileID).toBe('file-2.1767400000.0.b2')
  })

  it('full screen follows the real state: landscape and keep-awake on, both events of one gesture counted once', async () => {
    const { host, video } = await player({ videoCourseId: 6001 }, [lesson(1)])
    const screen = host.plugins.screen as RecordingScreen
    const p = video.players[0]
    // One gesture can report the same state twice. The handler has to follow the reported value:
    // if it toggled on each event, the second change(true) would already leave full screen and the
    // next check would fail.
    p.change(true)
    expect([screen.fullScreen, screen.orientation, screen.keepScreenOn]).toEqual([true, 'landscapeLeft', true])
    // the orientation change that follows in the same gesture
    p.change(true)
    expect([screen.fullScreen, screen.orientation, screen.keepScreenOn]).toEqual([true, 'landscapeLeft', true])
    p.change(false)
    p.change(false)
    expect([screen.fullScreen, screen.orientation, screen.keepScreenOn]).toEqual([false, 'portraitUp', false])
  })

  it('on iOS full screen leaves the orientation to the device', async () => {
    // systemType is the one thing that decides here: the same change(true) that gives
    // landscapeLeft in the default host gives auto on iOS.
    const { host, video } = await player({ videoCourseId: 6001 }, [lesson(1)], { appInfo: { version: '1', appId: 'a', appName: 'n', systemType: 'ios' } })
    video.players[0].change(true)
    expect((host.plugins.screen as RecordingScreen).orientation).toBe('auto')
  })

  it('notes: a null answer shows "暂无附件讲义"; a refused answer shows no popup', async () => {
    const { vm, http, host } = await player({ videoCourseId: 6001 }, [lesson(1)])
    vm().openMaterials()
    await host.settle()
    expect(http.sent('videoMaterials/getVideoMaterials')).toEqual([{ videoCourseId: '6001' }])
    expect(vm().materials.state).toMatchObject({ show: true, attachmentList: [] })
    // Closing the popup first is needed for the last check: otherwise show could still be true
    // from the first answer, and the refused one could not be judged.
    vm().materials.hide()
    http.routes['videoMaterials/getVideoMaterials'] = { code: 1, msg: '未购买' }
    vm().openMaterials()
    await host.settle()
    expect(vm().materials.state.show).toBe(false)
  })
})

describe('materials: preview, download and the storage check', () => {
  // The address deliberately has its own query and fragment, and the name a space and an
  // ampersand, so careless joining into another address would damage it.
  const FILE = { name: '讲义 A&B.pdf', url: 'http://files.test/notes/a.pdf?v=1&x=2#p3' }
  const notes = async (plugins: Fields) => {
    const s = start({ 'goodsOrder/getVideoCourseInfoList': { data: { videoInfoList: [lesson(1)] } }, 'videoMaterials/getVideoMaterials': { data: { attachmentList: [FILE] } } }, { userInfo: SIGNED_IN }, plugins)
    await s.open('tencentVideoPlayer', 'course/tencentVideoPlayer', { videoCourseId: 6001 })
    const vm = s.host.vm<Player>('tencentVideoPlayer')
    vm.openMaterials()
    await s.host.settle()
    return { ...s, m: vm.materials, viewer: s.host.plugins.documentViewer as DocumentViewerStandIn, permission: s.host.plugins.storagePermission as StoragePermissionStandIn }
  }

  it('"预览" opens urlLink with the preview address and the file address as one query value', async () => {
    const { host, m } = await notes({})
    m.preview(m.state.attachmentList[0])
    const url = String(host.engine.findPage({ win: 'urlLink' })!.pageParam.url)
    expect(url.startsWith(config.docPreviewURL)).toBe(true)
    // Reading src back returns the full address only if it was encoded. Unencoded, &x=2 would
    // become a separate parameter and #p3 the fragment, leaving src cut off after v=1.
    expect(new URL(url).searchParams.get('src')).toBe(FILE.url)
  })

  it('"打开": progress while it runs, the viewer once finished; a failure shows nothing', async () => {
    const dl = scriptedDownload([
      { state: 0, percent: 40, received: 4, total: 10 },
      { state: 1, percent: 100, received: 10, total: 10, savePath: 'cache://downloads/a' },
    ])
    const { m, viewer, host } = await notes({ download: dl.plugin })
    const progress: Record<string, number>[] = []
    const seen = dl.plugin.download
    // The page's own callback runs before the snapshot, so each entry shows progress after that
    // report was handled. The spread copies the object, since later changes to the live one would
    // otherwise alter earlier entries.
    dl.plugin.download = (o, cb) => seen(o, (r) => (cb(r), progress.push({ ...m.state.progress })))
    await m.openFile(FILE)
    await host.settle()
    expect(dl.asked).toEqual([FILE.url])
    // Progress is keyed by file address. The 40 percent report adds an entry and the finished one
    // removes it, so the second snapshot is empty instead of showing 100.
    expect(progress).toEqual([{ [FILE.url]: 40 }, {}])
    expect(viewer.opened).toEqual([{ path: 'cache://downloads/a', name: FILE.name }])

    const failing = scriptedDownload([{ state: 2, percent: 0, received: 0, total: 0, error: '下载中断' }])
    const again = await notes({ download: failing.plugin })
    await again.m.openFile(FILE)
    expect(again.viewer.opened).toEqual([])
    expect(again.host.ui.toasts).toEqual([])
  })

  it('a missing permission is asked for; granted it goes on, refused it toasts the page\'s text and downloads nothing', async () => {
    const done: DownloadReport = { state: 1, percent: 100, received: 1, total: 1, savePath: 'cache://downloads/a' }
    const granted = scriptedDownload([done])
    const yes = await notes({ download: granted.plugin })
    // isGranted false forces the request and answer decides its outcome. Both are set after the
    // page has loaded but before openFile, which is when the permission is checked.
    Object.assign(yes.permission, { isGranted: false, answer: true })
    await yes.m.openFile(FILE)
    expect(yes.permission.requests).toEqual([1])
    expect(yes.viewer.opened).toHaveLength(1)

    const refused = scriptedDownload([done])
    const no = await notes({ download: refused.plugin })
    Object.assign(no.permission, { isGranted: false, answer: false })
    await no.m.openFile(FILE)
    expect(no.host.ui.lastToast).toBe('请手动打开手机存储权限')
    // An empty asked list proves the order: permission is settled before the download begins, so a
    // refusal leaves no request behind.
    expect(refused.asked).toEqual([])
  })
})

describe('document viewer window', () => {
  const viewer = async (files: Record<string, Blob>) => {
    // read looks the path up in files and yields undefined for an unknown one, which is how a file
    // cleared from the cache appears to the page.
    const s = start({}, {}, { download: { download: () => undefined, read: async (path: string) => files[path] } satisfies DownloadPlugin })
    await s.open('documentViewer', 'course/documentViewer', { path: 'cache://downloads/a', name: '第一章.pdf' })
    return { ...s, vm: () => s.host.vm<ReturnType<typeof viewerSetup>>('documentViewer') }
  }

  it('shows the saved file under its name; a file cleared from the cache says so; the back key closes it', async () => {
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' })
    const { vm, host } = await viewer({ 'cache://downloads/a': pdf })
    expect(vm().state).toEqual({ title: '第一章.pdf', message: '' })
    // Identity, not equality: the viewer exposes the very Blob that read returned.
    expect(vm().file.value).toBe(pdf)
    host.engine.keyback()
    expect(host.isOpen('documentViewer')).toBe(false)
    const gone = await viewer({})
    expect(gone.vm().state.message).toBe('文件不存在或已被清除，请重新下载')
    expect(gone.vm().file.value).toBeNull()
  })
})
