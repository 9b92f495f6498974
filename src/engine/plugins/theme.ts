// The colour theme: light or dark as the system is set, unless the device's preference names one.
// The document carries it as Vant's `van-theme-dark` class on <html>; the app's colours
// (src/styles/app.css) and Vant's follow that class. index.html's inline script sets it before the
// first paint from the same preference.
import { reactive } from 'vue'
import type { Preferences } from '../core/store'

export type Theme = 'light' | 'dark'
export type ThemeChoice = 'system' | Theme

declare module '../core/plugins' {
  interface Plugins {
    theme: ThemePlugin
  }
}

export interface ThemePlugin {
  /** what the device keeps */
  readonly choice: ThemeChoice
  /** the theme on screen; reactive */
  readonly current: Theme
  /** kept as the device's preference and applied at once */
  choose(choice: ThemeChoice): void
}

/** The preference key; index.html reads `pref:` + this key itself. */
export const THEME_PREF = 'appTheme'

/** The class on <html> that turns the dark colours on, Vant's own and the app's. */
export const DARK_CLASS = 'van-theme-dark'

/** The colour of the window header in each theme, for the browser's bar (as index.html names them). */
export const BAR_COLOURS: Record<Theme, string> = { light: '#ffffff', dark: '#1c1f24' }

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** Anything but a named theme follows the system. */
export const themeChoiceOf = (stored: string | undefined): ThemeChoice => (stored === 'light' || stored === 'dark' ? stored : 'system')

export const resolveTheme = (choice: ThemeChoice, systemDark: boolean): Theme => (choice === 'system' ? (systemDark ? 'dark' : 'light') : choice)

/** The theme's state and its choice; `systemDark` is the host's to keep current, `chosen` runs after each choice. */
function themeState(prefs: Preferences, systemDark: boolean, chosen = () => {}) {
  const state = reactive({ choice: themeChoiceOf(prefs.get(THEME_PREF)), systemDark })
  const plugin: ThemePlugin = {
    get choice() {
      return state.choice
    },
    get current() {
      return resolveTheme(state.choice, state.systemDark)
    },
    choose(choice) {
      state.choice = choice
      prefs.set(THEME_PREF, choice)
      chosen()
    },
  }
  return { state, plugin }
}

function paintDocument(theme: Theme) {
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, theme === 'dark')
  document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.setAttribute('content', theme)
}

/** The browser's theme: follows the system's setting as it changes, and paints the document. */
export function browserTheme(prefs: Preferences): ThemePlugin {
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined
  const paint = () => paintDocument(plugin.current)
  const { state, plugin } = themeState(prefs, media?.matches ?? false, paint)
  const follow = (e: MediaQueryListEvent) => {
    state.systemDark = e.matches
    paint()
  }
  // older Safari has only the deprecated listener call
  if (media?.addEventListener) media.addEventListener('change', follow)
  else media?.addListener?.(follow)
  paint()
  return plugin
}

export interface RecordingTheme extends ThemePlugin {
  /** the system's setting, as a test sets it */
  systemDark: boolean
}

/** For headless hosts: the same choice and resolution, with the system's setting in the test's hand. */
export function recordingTheme(prefs: Preferences, systemDark = false): RecordingTheme {
  const { state, plugin } = themeState(prefs, systemDark)
  return {
    get choice() {
      return plugin.choice
    },
    get current() {
      return plugin.current
    },
    choose: (choice) => plugin.choose(choice),
    get systemDark() {
      return state.systemDark
    },
    set systemDark(on) {
      state.systemDark = on
    },
  }
}
