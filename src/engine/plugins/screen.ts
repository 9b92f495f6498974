// Screen control: the status-bar style, window full screen, orientation and keep-screen-on. In a browser
// these are the Fullscreen, Screen Orientation and Wake Lock interfaces; whatever the browser refuses or
// lacks is taken as "not available" and ignored.
import type { ScreenPlugin, StatusBarStyle } from '../core/plugins'

/** upright portrait, landscape turned left, or following the device */
export type ScreenOrientation = 'portraitUp' | 'landscapeLeft' | 'auto'

declare module '../core/plugins' {
  interface ScreenPlugin {
    setFullScreen(on: boolean): void
    setOrientation(orientation: ScreenOrientation): void
    setKeepScreenOn(on: boolean): void
  }
}

const LOCKS: Record<Exclude<ScreenOrientation, 'auto'>, string> = { portraitUp: 'portrait-primary', landscapeLeft: 'landscape-primary' }

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
  unlock?: () => void
}
interface WakeLockSentinelLike {
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/** Runs a browser call that may be missing, throw or reject. */
function quietly(call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // not available here
  }
}

export function browserScreen(): ScreenPlugin {
  let style: StatusBarStyle = 'dark'
  let wake: Promise<WakeLockSentinelLike | undefined> | undefined
  const orientation = () => (screen as unknown as { orientation?: LockableOrientation }).orientation

  return {
    get statusBarStyle() {
      return style
    },
    // the browser's bar follows the theme colour: white with dark glyphs, or dark with light ones
    setStatusBarStyle(next) {
      style = next
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = next === 'dark' ? '#ffffff' : '#1f2329'
    },
    // something already full screen (a player) stays so; off leaves whatever is
    setFullScreen(on) {
      if (on && !document.fullscreenElement) quietly(() => document.documentElement.requestFullscreen?.())
      if (!on && document.fullscreenElement) quietly(() => document.exitFullscreen?.())
    },
    setOrientation(next) {
      const o = orientation()
      if (next === 'auto') quietly(() => o?.unlock?.())
      else quietly(() => o?.lock?.(LOCKS[next]))
    },
    setKeepScreenOn(on) {
      const lock = (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock
      if (on && !wake && lock) {
        wake = lock.request('screen').catch(() => undefined)
      } else if (!on && wake) {
        const held = wake
        wake = undefined
        void held.then((s) => s?.release().catch(() => undefined))
      }
    },
  }
}

export interface RecordingScreen extends ScreenPlugin {
  readonly fullScreen: boolean
  readonly orientation: ScreenOrientation
  readonly keepScreenOn: boolean
}

/** For headless hosts: keeps what was asked. */
export function recordingScreen(): RecordingScreen {
  let style: StatusBarStyle = 'light'
  let fullScreen = false
  let orientation: ScreenOrientation = 'portraitUp'
  let keepScreenOn = false
  return {
    get statusBarStyle() {
      return style
    },
    get fullScreen() {
      return fullScreen
    },
    get orientation() {
      return orientation
    },
    get keepScreenOn() {
      return keepScreenOn
    },
    setStatusBarStyle: (next) => {
      style = next
    },
    setFullScreen: (on) => {
      fullScreen = on
    },
    setOrientation: (next) => {
      orientation = next
    },
    setKeepScreenOn: (on) => {
      keepScreenOn = on
    },
  }
}
