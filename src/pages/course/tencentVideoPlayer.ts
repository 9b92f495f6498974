// The recorded-lesson player: the lessons of one video course, switched in one running player, with the
// course's lecture notes. In trial mode (window videoPlayer) it plays one lesson of a goods from the store.
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../../engine'
import { fileIdentity, type VideoPlayer, type VideoProgress } from '../../engine/plugins/video'
import { clockOf, useLessonPlaces } from '../../script/course/lessonPlace'
import { useMaterials } from '../../script/course/materials'
import type { VideoLesson } from '../../script/course/records'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export const STORAGE_REFUSED = '请手动打开手机存储权限'
export const NO_LESSONS = '暂无可播放的课时'

const text = (v: unknown) => (utils.isNullOrEmpty(v) ? '' : String(v))

/** The lesson a free trial plays: the last one with the trial's file (signed apart or not), else the first. */
export function trialLessonIndex(list: VideoLesson[], fileId: string): number {
  const file = fileIdentity(fileId)
  for (let i = list.length - 1; i >= 0; i--) if (fileIdentity(list[i].tencentVideoId) === file) return i
  return 0
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const screen = ctx.plugin('screen')
  const p = ctx.pageParam
  const state = reactive({
    videoCourseId: p.videoCourseId as string | number,
    videoCourseName: text(p.videoCourseName),
    videoInfoList: [] as VideoLesson[],
    videoInfoIndex: 0,
    playName: '',
    tencentVideoId: '',
    tencentAppid: '',
    free: -1,
    tryUse: -1,
    /** the lesson list has come (an empty one shows as such, not as still loading) */
    lessonsLoaded: false,
    /** why the service gave no lesson list (not bought, no such course) */
    refusal: '',
    /** playback speed, kept for the user */
    rate: 1,
    /** the second the lesson on screen was left at last time, offered until taken or waved away */
    keptAt: 0,
  })
  const player = shallowRef<VideoPlayer | null>(null)
  const materials = useMaterials(ctx, { refusedToast: STORAGE_REFUSED })
  const appIdOf = (appId: unknown) => text(appId) || api.tencentAppid

  // Driven by the real state rather than flipped per event: one gesture fires both a full-screen and an
  // orientation change, and two flips would undo each other.
  let fullScreen = false
  const onFullScreenChange = (now: boolean) => {
    if (now === fullScreen) return
    fullScreen = now
    screen.setFullScreen(now)
    screen.setOrientation(now ? (ctx.plugin('appInfo').systemType === 'ios' ? 'auto' : 'landscapeLeft') : 'portraitUp')
    screen.setKeepScreenOn(now)
  }

  // ---- speed and the place of each lesson ----
  const places = useLessonPlaces(ctx)
  state.rate = places.rate()
  let lastKept = -1
  const offerKeptPlace = () => {
    lastKept = -1
    state.keptAt = player.value ? places.placeOf(player.value.source) : 0
  }
  const onProgress = ({ source, at, ended }: VideoProgress) => {
    // watched to its end: it starts from the beginning next time
    if (ended) return places.forget(source)
    const second = Math.floor(at)
    if (second === lastKept || second <= 0) return
    lastKept = second
    places.keep(source, second)
  }
  const resumeKeptPlace = () => {
    if (!state.keptAt || !player.value) return
    player.value.seekTo(state.keptAt)
    state.keptAt = 0
  }
  const dismissKeptPlace = () => {
    state.keptAt = 0
  }
  const chooseRate = (rate: number) => {
    state.rate = rate
    places.setRate(rate)
    player.value?.setPlaybackRate(rate)
  }

  const setUpPlayer = (fileID: string, appID: unknown) => {
    player.value?.destroy()
    const next = ctx.plugin('video').createPlayer({ fileID, appID: appIdOf(appID) })
    next.onFullScreenChange(onFullScreenChange)
    next.setPlaybackRate(state.rate)
    next.onProgress(onProgress)
    player.value = next
    offerKeptPlace()
  }

  const loadLessons = () => {
    api.getVideoCourseInfoList({ videoCourseId: state.videoCourseId }, (ret) => {
      if (ret.code !== 0) {
        state.refusal = text(ret.msg)
        return
      }
      const list = ret.data?.videoInfoList ?? []
      state.videoInfoList = list
      state.lessonsLoaded = true
      if (!list.length) return
      const index = state.free === 1 ? trialLessonIndex(list, state.tencentVideoId) : 0
      state.videoInfoIndex = index
      state.playName = list[index].name
      setUpPlayer(list[index].tencentVideoId, list[index].tencentAppid)
    })
  }

  if (Number(p.try) === 1) {
    state.tryUse = 1
    state.tencentVideoId = text(p.tencentVideoId)
    state.tencentAppid = text(p.tencentAppid)
    state.playName = text(p.name)
    setUpPlayer(state.tencentVideoId, state.tencentAppid)
    if (Number(p.free) === 1) {
      state.free = 1
      loadLessons()
    }
  } else {
    loadLessons()
  }

  const selectLesson = (index: number) => {
    const lesson = state.videoInfoList[index]
    if (!lesson || !player.value) return
    state.videoInfoIndex = index
    player.value.loadVideoByID({ fileID: lesson.tencentVideoId, appID: appIdOf(lesson.tencentAppid) })
    state.playName = lesson.name
    offerKeptPlace()
  }

  const openMaterials = () => {
    materials.state.attachmentList = []
    api.getVideoMaterials({ videoCourseId: state.videoCourseId }, (ret) => {
      if (ret.code !== 0) return
      materials.show(ret.data?.attachmentList)
    })
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  ctx.onEnd(() => player.value?.destroy())

  return {
    state,
    player,
    materials,
    selectLesson,
    openMaterials,
    leave,
    chooseRate,
    resumeKeptPlace,
    dismissKeptPlace,
    keptText: () => `上次看到 ${clockOf(state.keptAt)}`,
    /** what the video area says while no lesson plays: the refusal, or that there is none */
    emptyText: () => state.refusal || (state.lessonsLoaded ? NO_LESSONS : ''),
  }
}
