// The live-room service: a second service at its own base address. It takes none of the main
// service's headers and answers its own envelope, code 200 meaning success.
import type { Id } from '../choice'
import type { PageContext } from '../../engine'
import { config, whenConfigured } from '../config'
import { utils } from '../utils'

export interface Replay {
  url: string
  subject: string
}

export const NO_REPLAY = '直播已结束，回放暂未生成'
const LIVE_OK = 200

/** The address a viewer opens: the service's address with the viewer's name as `nickname`. */
export function viewerAddress(address: string, name: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}nickname=${encodeURIComponent(name)}`
}

/** Ids are passed on as the service sent them, missing ones too. */
type MaybeId = Id | null | undefined

export interface LiveOps {
  /** Resolves a lesson to its broadcast or its replays and opens the live window, the chooser or a toast. */
  liveBroadcast(liveInfoId: MaybeId, roomId: MaybeId, videoInfoName: string, liveState: number | string | null | undefined): Promise<void>
  /** Opens the live window on a viewer address. */
  toLive(liveSrc: string, videoInfoName: string, liveInfoId: MaybeId): void
}

interface LiveAnswer {
  code?: unknown
  data?: { live_url?: unknown } | Replay[] | null
}

export function liveOps(ctx: PageContext, checkLogin: () => boolean, viewerName: () => string): LiveOps {
  // its own three ways back turn the screen upright first, so the edge swipe does not close it
  const toLive: LiveOps['toLive'] = (liveSrc, videoInfoName, liveInfoId) =>
    ctx.openWin({ name: 'live_broadcast', page: 'curriculum/live_broadcast', pageParam: { liveSrc, videoInfoName, liveInfoId }, reload: true, swipeBack: false })

  /** GET with the query keys in order, `rid` first; the answer, or null after the toast of a failure. */
  const ask = async (path: string, roomId: MaybeId, nick: string): Promise<LiveAnswer | null> => {
    const query = utils.parseParams({ rid: roomId, nick }, true)
    const r = await whenConfigured(() => ctx.http.request({ method: 'GET', url: `${config.liveBaseURL}${path}?${query}`, headers: {} }))
    if (!r.ok) {
      if (ctx.alive) ctx.toast(r.error)
      return null
    }
    return typeof r.json === 'object' && r.json !== null ? (r.json as LiveAnswer) : {}
  }

  // The chooser stays behind the live window it opened: it shows again when this page does.
  const chooseReplay = async (replays: Replay[], open: (r: Replay) => void): Promise<void> => {
    const at = await ctx.actionSheet({ buttons: replays.map((r) => `${r.subject}(回放)`), cancelTitle: '' })
    if (!ctx.alive || at < 0 || at >= replays.length) return
    open(replays[at])
    const again = () => {
      ctx.off('viewappear', again)
      void chooseReplay(replays, open)
    }
    ctx.on('viewappear', again)
  }

  const liveBroadcast: LiveOps['liveBroadcast'] = async (liveInfoId, roomId, videoInfoName, liveState) => {
    if (!checkLogin()) return
    ctx.showLoading()
    const name = viewerName()
    const open = (address: unknown) => toLive(viewerAddress(String(address ?? ''), name), videoInfoName, liveInfoId)
    try {
      if (Number(liveState) === 2) {
        const ret = await ask('zshd/room_info', roomId, name)
        if (ret?.code === LIVE_OK && ctx.alive) open((ret.data as { live_url?: unknown } | null)?.live_url)
        return
      }
      const ret = await ask('zshd/course_ware_list', roomId, name)
      if (ret?.code !== LIVE_OK || !ctx.alive) return
      const replays = Array.isArray(ret.data) ? ret.data : []
      if (replays.length > 1) void chooseReplay(replays, (r) => open(r.url))
      else if (replays.length === 1) open(replays[0].url)
      else ctx.toast(NO_REPLAY)
    } finally {
      ctx.hideLoading()
    }
  }

  return { liveBroadcast, toLive }
}
