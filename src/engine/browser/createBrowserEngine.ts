// Wires the engine core to the browser: storage, timers, fetch, Vant and the plugins.
import { Engine, type PageMounter } from '../core/engine'
import type { Plugins, SystemType } from '../core/plugins'
import type { Clock, StoragePort } from '../core/ports'
import { MemoryStorage } from '../core/store'
import { createBrowserAlbumPicker } from '../plugins/albumPicker'
import { createAnalytics } from '../plugins/analytics'
import { createBrowserClipboard } from '../plugins/clipboard'
import { fetchHttp } from '../plugins/fetchHttp'
import { md5Plugin } from '../plugins/md5'
import { browserDocumentViewer } from '../plugins/documentViewer'
import { createDownloader } from '../plugins/download'
import { browserFileCache } from '../plugins/fileCache'
import { browserScreen } from '../plugins/screen'
import { browserVideo } from '../plugins/video'
import { createBrowserAliPay, createBrowserWxPay } from '../plugins/payment'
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

export interface BrowserEngine {
  engine: Engine
  ui: BrowserUi
  plugins: Plugins
}

export function createBrowserEngine(): BrowserEngine {
  const storage = browserStorage()
  const ui = new BrowserUi()
  const files = browserFileCache(storage)
  const download = createDownloader(files)
  const plugins: Plugins = {
    analytics: createAnalytics(storage, browserClock),
    md5: md5Plugin,
    appInfo: { version: appVersion, appId: config.appId, appName: config.appName, systemType: systemType() },
    cache: files,
    screen: browserScreen(),
    download,
    documentViewer: browserDocumentViewer(download, (o) => engine.openWin(o)),
    video: browserVideo(() => config.vodBaseURL),
    storagePermission: createBrowserStoragePermission(),
    albumPicker: createBrowserAlbumPicker(),
    wxPay: createBrowserWxPay(() => config.payBaseURL),
    aliPay: createBrowserAliPay(() => config.payBaseURL),
    clipboard: createBrowserClipboard(),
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
