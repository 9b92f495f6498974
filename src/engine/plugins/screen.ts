// Screen control: the status-bar style, window full screen, orientation and keep-screen-on. In a browser
// these are the Fullscreen, Screen Orientation and Wake Lock interfaces; whatever the browser refuses or
// lacks is taken as "not available" and ignored.
import { watch } from 'vue'
import type { ScreenPlugin, StatusBarStyle } from '../core/plugins'
import { BAR_COLOURS, type ThemePlugin } from './theme'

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

/** The bar of a dark style (dark glyphs) takes the header's colour of the theme on screen. */
export function browserScreen(theme?: Pick<ThemePlugin, 'current'>): ScreenPlugin {
  let style: StatusBarStyle = 'dark'
  let wake: Promise<WakeLockSentinelLike | undefined> | undefined
  // the browser's bar follows the theme colour: the header's with dark glyphs (light glyphs in the
  // dark theme), or dark with light ones
  const paintBar = () => {
    const colour = style === 'dark' ? BAR_COLOURS[theme?.current ?? 'light'] : '#1f2329'
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')
    if (!metas.length) {
      const meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
      meta.content = colour
    }
    // index.html names one for each scheme; a theme chosen on the device holds for both
    metas.forEach((m) => (m.content = colour))
  }
  watch(() => theme?.current, paintBar, { flush: 'sync' })
  const orientation = () => (screen as unknown as { orientation?: LockableOrientation }).orientation

  return {
    get statusBarStyle() {
      return style
    },
    setStatusBarStyle(next) {
      style = next
      paintBar()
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
