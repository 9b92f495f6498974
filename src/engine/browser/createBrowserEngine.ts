// Wires the engine core to the browser: storage, timers, fetch, Vant and the plugins.
import { Engine, type PageMounter } from '../core/engine'
import type { Plugins, SystemType } from '../core/plugins'
import type { Clock, StoragePort } from '../core/ports'
import { MemoryStorage, Preferences } from '../core/store'
import { createAnalytics } from '../plugins/analytics'
import { fetchHttp } from '../plugins/fetchHttp'
import { workerHttp } from '../plugins/workerHttp'
import { md5Plugin } from '../plugins/md5'
import { browserFileCache } from '../plugins/fileCache'
import { browserScreen } from '../plugins/screen'
import { browserTheme } from '../plugins/theme'
import { afterPaint, afterStart, whenIdle } from './afterStart'

/** The longest a page's idle work waits for an idle moment (a journal's slices: a crash loses no more). */
const IDLE_LONGEST_MS = 500
import { CHUNK_FAILED, retryingLoader } from './chunks'
import { withEarlyAnswers, type EarlyAnswersPort } from './earlyAnswers'
import { preloadPages } from './preload'
import type { LatePlugins } from './latePlugins'
import { BrowserUi } from './ui'
import { videoPlugin } from './videoPlayers'
import { appVersion, config } from '../../script/config'

/**
 * Answers localStorage when it can really be written to, otherwise a store in memory whose
 * contents are gone when the page is closed or reloaded.
 */
function browserStorage(): StoragePort {
  try {
    // Merely reading this property can throw where the browser blocks storage, so it belongs
    // inside the `try`.
    const ls = window.localStorage
    const probe = '__engine_probe__'
    // Storage may be readable yet refuse writes, for example when its quota is used up; only a
    // trial write shows that.
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Object.keys(ls),
    }
  } catch {
    return new MemoryStorage()
  }
}

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
  idle: (fn) => whenIdle(fn, IDLE_LONGEST_MS),
  afterPaint,
}

/** The device's system, by its browser's user agent (index.html's widget call reads it the same way). */
export function systemType(ua = navigator.userAgent): SystemType {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * The names of T's methods that return promises. `-?` makes optional members required, so that
 * undefined does not slip into the resulting union.
 */
type PromiseMethods<T> = { [K in keyof T]-?: T[K] extends ((...args: never[]) => Promise<unknown>) | undefined ? K : never }[keyof T]

/** A plugin whose named methods, all answering promises, call the real one once its code is in. */
function forwarder<T>(plugin: () => Promise<T>, methods: readonly PromiseMethods<T>[]): T {
  // Each call waits for the plugin first, so a failed load rejects the promise the caller holds.
  // Only the listed methods exist on the result, although its type is the whole T.
  const calls = methods.map((m) => [m, (...args: unknown[]) => plugin().then((p) => (p[m] as (...a: unknown[]) => Promise<unknown>)(...args))])
  return Object.fromEntries(calls) as T
}

export interface BrowserEngine {
  engine: Engine
  ui: BrowserUi
  plugins: Plugins
  /** the engine's HTTP port, which the start may send a first page's requests through early */
  http: EarlyAnswersPort
}

export function createBrowserEngine(): BrowserEngine {
  const storage = browserStorage()
  const ui = new BrowserUi()
  const files = browserFileCache(storage)
  const late = retryingLoader(() => import('./latePlugins').then((m) => m.createLatePlugins(files, (o) => engine.openWin(o))))
  afterStart(() => void late().catch(() => undefined))
  const theme = browserTheme(new Preferences(storage))
  const latePlugin = <K extends keyof LatePlugins>(name: K) => () => late().then((p) => p[name])
  const plugins: Plugins = {
    analytics: createAnalytics(storage, browserClock),
    md5: md5Plugin,
    // read when asked: the installation's settings may arrive after the engine is made
    appInfo: {
      version: appVersion,
      get appId() {
        return config.appId
      },
      get appName() {
        return config.appName
      },
      systemType: systemType(),
    },
    cache: files,
    screen: browserScreen(theme),
    theme,
    video: videoPlugin,
    download: {
      ...forwarder(latePlugin('download'), ['read']),
      // a download reports its failure, also when its code could not arrive
      download: (options, onReport) =>
        void late().then(
          (p) => p.download.download(options, onReport),
          () => onReport({ state: 2, percent: 0, received: 0, total: 0, error: CHUNK_FAILED }),
        ),
    },
    documentViewer: forwarder(latePlugin('documentViewer'), ['open']),
    storagePermission: forwarder(latePlugin('storagePermission'), ['granted', 'request']),
    albumPicker: forwarder(latePlugin('albumPicker'), ['open']),
    wxPay: forwarder(latePlugin('wxPay'), ['pay']),
    aliPay: forwarder(latePlugin('aliPay'), ['pay']),
    clipboard: forwarder(latePlugin('clipboard'), ['setText']),
  }
  // Pages render through Vue; nothing to start by hand.
  const mounter: PageMounter = { mount() {}, unmount() {}, preload: preloadPages }
  const viaWorker = workerHttp(fetchHttp)
  afterStart(() => viaWorker.start())
  const http = withEarlyAnswers(viaWorker)
  const engine = new Engine({
    clock: browserClock,
    storage,
    ui,
    http,
    plugins,
    mounter,
    lifecycle: { quit() {} },
  })
  return { engine, ui, plugins, http }
}
