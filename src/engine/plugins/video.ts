// The video-on-demand player: plays a file id of an account app id. The pair is resolved to a stream address
// at the video-on-demand service; HLS plays through hls.js where the browser has Media Source Extensions
// (native HLS elsewhere), plain files play natively. Pages hold a DOM-free player; their view lends it the
// video element.
import { reactive } from 'vue'

export interface VideoSource {
  fileID: string
  appID: string
}

/**
 * The file a file id names. A service that protects its files hands out file ids that carry a play
 * signature behind a dot (`<fileId>.<signature>`), renewed with every answer: the file, and so the
 * lesson, is the same whatever its signature.
 */
export const fileIdentity = (fileID: string): string => fileID.split('.', 1)[0]

export interface VideoPlayer {
  readonly source: VideoSource
  /** plays another file in the same player */
  loadVideoByID(source: VideoSource): void
  /** hears every full-screen change of the player and every orientation change, with the real full-screen state */
  onFullScreenChange(listener: (fullScreen: boolean) => void): void
  /** plays this and every later file at this speed (1 is normal) */
  setPlaybackRate(rate: number): void
  /** goes to this second of the file playing, as soon as it can */
  seekTo(seconds: number): void
  /** hears where playback stands as it moves, when it pauses and when it ends */
  onProgress(listener: (progress: VideoProgress) => void): void
  destroy(): void
}

export interface VideoProgress {
  /** the file whose media is in the player */
  source: VideoSource
  /** seconds from the start */
  at: number
  /** seconds, NaN while unknown */
  duration: number
  ended: boolean
}

export interface VideoPlugin {
  createPlayer(source: VideoSource): VideoPlayer
}

declare module '../core/plugins' {
  interface Plugins {
    video: VideoPlugin
  }
}

/** What the service answers for a file: where its stream is and what kind it is. */
interface PlayInfo {
  code?: number
  message?: string
  media?: { type?: string; url?: string }
}

export const VIDEO_MESSAGES = {
  unresolved: '视频地址获取失败，请检查网络后重试',
  network: '视频加载失败，请检查网络后重试',
  unsupported: '当前设备无法播放该视频格式',
  decode: '视频已损坏，无法播放',
} as const

const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange']

type HlsInstance = import('hls.js').default

function fullScreenElement(): Element | null {
  const d = document as Document & { webkitFullscreenElement?: Element | null; mozFullScreenElement?: Element | null }
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? d.mozFullScreenElement ?? null
}

/** The player of a browser page; its view attaches the video element and shows `view.message` over it. */
export class BrowserPlayer implements VideoPlayer {
  readonly view = reactive({ message: '' })
  private el?: HTMLVideoElement
  private hls?: HlsInstance
  private loads = 0
  private rate = 1
  private pendingSeek?: number
  /** the file whose media the element holds; none while the next one is being found */
  private inElement?: VideoSource
  private readonly listeners: ((fullScreen: boolean) => void)[] = []
  private readonly progressListeners: ((progress: VideoProgress) => void)[] = []
  private readonly unbind: (() => void)[] = []

  constructor(
    public source: VideoSource,
    private readonly vodBaseURL: () => string,
  ) {}

  attach(el: HTMLVideoElement): void {
    if (this.el === el) return
    this.detach()
    this.el = el
    el.controls = true
    el.preload = 'auto'
    el.playsInline = true
    el.setAttribute('webkit-playsinline', '')
    const tell = () => {
      const fs = fullScreenElement()
      const ios = (el as HTMLVideoElement & { webkitDisplayingFullscreen?: boolean }).webkitDisplayingFullscreen === true
      const now = ios || (fs !== null && (fs === el || fs.contains(el)))
      for (const l of this.listeners) l(now)
    }
    const on = (target: EventTarget, type: string, fn: (e: Event) => void) => {
      target.addEventListener(type, fn)
      this.unbind.push(() => target.removeEventListener(type, fn))
    }
    for (const type of FULLSCREEN_EVENTS) on(document, type, tell)
    // the video's own full screen on iOS
    on(el, 'webkitbeginfullscreen', tell)
    on(el, 'webkitendfullscreen', tell)
    const orientation = (screen as unknown as { orientation?: EventTarget }).orientation
    if (orientation) on(orientation, 'change', tell)
    else on(window, 'orientationchange', tell)
    on(el, 'error', () => {
      const code = el.error?.code
      if (!code || this.hls) return
      this.view.message = code === 4 ? VIDEO_MESSAGES.unsupported : code === 3 ? VIDEO_MESSAGES.decode : VIDEO_MESSAGES.network
    })
    on(el, 'loadeddata', () => {
      this.view.message = ''
    })
    // a new source starts at the default speed: ours
    on(el, 'loadedmetadata', () => {
      this.applyRate()
      if (this.pendingSeek === undefined) return
      el.currentTime = this.pendingSeek
      this.pendingSeek = undefined
    })
    const progress = () => {
      const source = this.inElement
      if (source) for (const l of this.progressListeners) l({ source, at: el.currentTime, duration: el.duration, ended: el.ended })
    }
    for (const type of ['timeupdate', 'pause', 'ended']) on(el, type, progress)
    this.applyRate()
    void this.load(false)
  }

  detach(): void {
    this.loads++
    this.unbind.splice(0).forEach((u) => u())
    this.hls?.destroy()
    this.hls = undefined
    if (this.el) {
      this.el.removeAttribute('src')
      this.el.load()
    }
    this.el = undefined
  }

  loadVideoByID(source: VideoSource): void {
    this.source = source
    this.pendingSeek = undefined
    // a lesson chosen by the user starts at once
    if (this.el) void this.load(true)
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): void {
    this.listeners.push(listener)
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate
    this.applyRate()
  }

  seekTo(seconds: number): void {
    const el = this.el
    if (el && el.readyState >= 1) el.currentTime = seconds
    else this.pendingSeek = seconds
  }

  onProgress(listener: (progress: VideoProgress) => void): void {
    this.progressListeners.push(listener)
  }

  private applyRate(): void {
    if (!this.el) return
    this.el.defaultPlaybackRate = this.rate
    this.el.playbackRate = this.rate
  }

  destroy(): void {
    this.detach()
    this.listeners.length = 0
    this.progressListeners.length = 0
  }

  private async load(play: boolean): Promise<void> {
    const el = this.el!
    const load = ++this.loads
    this.view.message = ''
    this.inElement = undefined
    const { fileID, appID } = this.source
    let info: PlayInfo | undefined
    const base = this.vodBaseURL()
    try {
      const res = await fetch(`${base}${encodeURIComponent(appID)}/playinfo/${encodeURIComponent(fileID)}`)
      info = (await res.json()) as PlayInfo
    } catch {
      info = undefined
    }
    if (load !== this.loads) return
    if (!info || info.code !== 0 || !info.media?.url) {
      this.view.message = info?.message ? `无法播放：${info.message}` : VIDEO_MESSAGES.unresolved
      return
    }
    const url = new URL(info.media.url, base).href
    this.inElement = { ...this.source }
    if (info.media.type === 'hls') await this.playHls(el, url, load)
    else {
      this.dropHls()
      el.src = url
    }
    if (load !== this.loads) return
    if (play) el.play().catch(() => undefined)
  }

  private dropHls(): void {
    this.hls?.destroy()
    this.hls = undefined
  }

  private async playHls(el: HTMLVideoElement, url: string, load: number): Promise<void> {
    const Hls = (await import('hls.js')).default
    if (load !== this.loads) return
    if (Hls.isSupported()) {
      // a fresh stream per lesson, so nothing of the last one stays buffered in the element
      this.dropHls()
      const hls = new Hls({ capLevelToPlayerSize: true })
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return
        this.view.message = data.type === Hls.ErrorTypes.MEDIA_ERROR ? VIDEO_MESSAGES.unsupported : VIDEO_MESSAGES.network
      })
      hls.attachMedia(el)
      hls.loadSource(url)
      this.hls = hls
    } else if (el.canPlayType('application/vnd.apple.mpegurl')) {
      this.dropHls()
      el.src = url
    } else {
      this.view.message = VIDEO_MESSAGES.unsupported
    }
  }
}

export function browserVideo(vodBaseURL: () => string): VideoPlugin {
  return { createPlayer: (source) => new BrowserPlayer(source, vodBaseURL) }
}

export interface RecordedPlayer extends VideoPlayer {
  /** every file the player was given, the first at its creation */
  readonly sources: VideoSource[]
  readonly destroyed: boolean
  /** the device reports a full-screen or orientation change */
  change(fullScreen: boolean): void
  /** the speed it was last given */
  readonly rate: number
  /** every second it was asked to go to */
  readonly seeks: number[]
  /** playback moves */
  progress(progress: VideoProgress): void
}

export interface VideoStandIn extends VideoPlugin {
  readonly players: RecordedPlayer[]
}

/** For headless hosts: players that keep what they were asked to play. */
export function videoStandIn(): VideoStandIn {
  const players: RecordedPlayer[] = []
  return {
    players,
    createPlayer(source) {
      const listeners: ((fs: boolean) => void)[] = []
      const progressListeners: ((p: VideoProgress) => void)[] = []
      const sources = [source]
      const seeks: number[] = []
      let destroyed = false
      let rate = 1
      const player: RecordedPlayer = {
        sources,
        get source() {
          return sources[sources.length - 1]
        },
        get destroyed() {
          return destroyed
        },
        get rate() {
          return rate
        },
        seeks,
        loadVideoByID: (next) => void sources.push(next),
        onFullScreenChange: (l) => void listeners.push(l),
        setPlaybackRate: (r) => {
          rate = r
        },
        seekTo: (at) => void seeks.push(at),
        onProgress: (l) => void progressListeners.push(l),
        progress: (p) => progressListeners.forEach((l) => l(p)),
        destroy: () => {
          destroyed = true
        },
        change: (fs) => listeners.forEach((l) => l(fs)),
      }
      players.push(player)
      return player
    },
  }
}
