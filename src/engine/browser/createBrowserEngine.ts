// Wires the engine core to the browser: storage, timers, fetch, Vant and the plugins.
import { Engine, type PageMounter } from '../core/engine'
import type { CachePlugin, Plugins, ScreenPlugin, StatusBarStyle, SystemType } from '../core/plugins'
import type { Clock, StoragePort } from '../core/ports'
import { MemoryStorage } from '../core/store'
import { createBrowserAlbumPicker } from '../plugins/albumPicker'
import { createAnalytics } from '../plugins/analytics'
import { fetchHttp } from '../plugins/fetchHttp'
import { md5Plugin } from '../plugins/md5'
import { createBrowserStoragePermission } from '../plugins/storagePermission'
import { BrowserUi } from './ui'
import { appVersion, config } from '../../script/config'

function browserStorage(): StoragePort {
  try {
    const ls = window.localStorage
    const probe = '__engine_probe__'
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
}

function systemType(): SystemType {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

const CACHE_NAME = 'engine-cache'
const CACHE_BYTES = 'engine:cacheBytes'

/**
 * The files the engine keeps, in Cache Storage under one name with a running byte count that reads
 * synchronously. The store and the preferences live elsewhere and are never part of it.
 */
function createCache(storage: StoragePort): CachePlugin {
  const size = () => Number(storage.getItem(CACHE_BYTES)) || 0
  const available = typeof caches !== 'undefined'
  return {
    size,
    async clear() {
      if (available) await caches.delete(CACHE_NAME)
      storage.setItem(CACHE_BYTES, '0')
    },
  }
}

/** The browser's bar follows the theme colour: white with dark glyphs, or dark with light ones. */
function createScreen(): ScreenPlugin {
  let style: StatusBarStyle = 'dark'
  return {
    get statusBarStyle() {
      return style
    },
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
  }
}

export interface BrowserEngine {
  engine: Engine
  ui: BrowserUi
  plugins: Plugins
}

export function createBrowserEngine(): BrowserEngine {
  const storage = browserStorage()
  const ui = new BrowserUi()
  const plugins: Plugins = {
    analytics: createAnalytics(storage, browserClock),
    md5: md5Plugin,
    appInfo: { version: appVersion, appId: config.appId, appName: config.appName, systemType: systemType() },
    cache: createCache(storage),
    screen: createScreen(),
    storagePermission: createBrowserStoragePermission(),
    albumPicker: createBrowserAlbumPicker(),
  }
  // Pages render through Vue; nothing to start by hand.
  const mounter: PageMounter = { mount() {}, unmount() {} }
  const engine = new Engine({
    clock: browserClock,
    storage,
    ui,
    http: fetchHttp,
    plugins,
    mounter,
    lifecycle: { quit() {} },
  })
  return { engine, ui, plugins }
}
