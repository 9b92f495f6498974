// The same engine core with recording ports and a fake clock, for page tests in Node.
import { Engine, type PageInstance, type PageMounter } from '../core/engine'
import type { Plugins } from '../core/plugins'
import type { HttpPort, HttpRequest, HttpResult, UiPort } from '../core/ports'
import { MemoryStorage, Preferences } from '../core/store'
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ToastOptions } from '../core/types'
import { albumPickerStandIn } from '../plugins/albumPicker'
import { clipboardStandIn } from '../plugins/clipboard'
import { createAnalytics } from '../plugins/analytics'
import SparkMD5 from 'spark-md5'
import { documentViewerStandIn } from '../plugins/documentViewer'
import { createDownloader } from '../plugins/download'
import { memoryFileCache } from '../plugins/fileCache'
import { recordingScreen } from '../plugins/screen'
import { recordingTheme } from '../plugins/theme'
import { videoStandIn } from '../plugins/video'
import { aliPayStandIn, wxPayStandIn } from '../plugins/payment'
import { storagePermissionStandIn } from '../plugins/storagePermission'
import { FakeClock } from './fakeClock'
import { fetchHttp } from '../plugins/fetchHttp'

export interface RecordedToast extends ToastOptions {
  owner: string
}

export interface RecordedDialog {
  kind: 'confirm' | 'alert' | 'actionSheet'
  title?: string
  msg?: string
  buttons: string[]
  msgAlign?: 'left' | 'center'
  /** settles the dialog by button index; -1 dismisses it */
  answer(index: number): void
  /** settles the dialog by button text */
  tap(text: string): void
  settled: boolean
  /** answered, and open until the tap's held work settles */
  held?: boolean
}

/** A UI that records what pages show and lets a test answer dialogs. */
export class RecordingUi implements UiPort {
  /**
   * Toasts are only ever appended, so the order is oldest first and a toast stays here after its
   * window has closed.
   */
  readonly toasts: RecordedToast[] = []
  readonly dialogs: RecordedDialog[] = []
  loadingShown = 0
  loadingHidden = 0
  loadingVisible = false
  readonly spinners = new Set<number>()
  /**
   * Handles count up from 1 and are not reused, so hiding a spinner twice cannot close a later
   * one.
   */
  private nextSpinner = 1
  /** answers a dialog the moment it opens; leave unset to answer by hand */
  autoAnswer?: (dialog: RecordedDialog) => number | string | undefined

  toast(options: ToastOptions, owner: string): void {
    // The spread comes after the defaults, so the caller's values win: `{ msg: 'x', duration: 500
    // }` is recorded with 500, 'bottom' and false. `owner` comes last so that nothing in the
    // options can replace it.
    this.toasts.push({ duration: 2000, location: 'bottom', global: false, ...options, owner })
  }
  windowClosed(): void {}
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.msg
  }
  /** dialogs that wait for an answer */
  get open(): RecordedDialog[] {
    // A held dialog still counts as open, because `settled` turns true only once its work has
    // ended.
    return this.dialogs.filter((d) => !d.settled)
  }
  get lastDialog(): RecordedDialog | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  confirm(o: ConfirmOptions): Promise<number> {
    return this.record('confirm', o.title, o.msg, o.buttons ?? ['确定', '取消'], o.hold)
  }
  async alert(o: AlertOptions): Promise<void> {
    // The button index is dropped, so a dismissal with -1 resolves an alert just as a tap does.
    await this.record('alert', o.title, o.msg, [o.buttonText ?? '确定'], undefined, o.msgAlign)
  }
  actionSheet(o: ActionSheetOptions): Promise<number> {
    // The cancel button goes last, so its index equals the number of choices: with two choices a
    // tap on cancel resolves with 2, while a dismissal resolves with -1.
    return this.record('actionSheet', o.title, undefined, [...o.buttons, o.cancelTitle ?? '取消'])
  }
  showLoading(): void {
    this.loadingShown++
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.loadingHidden++
    this.loadingVisible = false
  }
  showSpinner(): number {
    const h = this.nextSpinner++
    this.spinners.add(h)
    return h
  }
  hideSpinner(handle: number): void {
    this.spinners.delete(handle)
  }

  /**
   * Shared by the three dialog kinds. The promise stays pending until `answer` runs, either from
   * the test or from `autoAnswer`, and resolves with the index given there.
   */
  private record(kind: RecordedDialog['kind'], title: string | undefined, msg: string | undefined, buttons: string[], hold?: ConfirmOptions['hold'], msgAlign?: RecordedDialog['msgAlign']): Promise<number> {
    return new Promise((resolve) => {
      const dialog: RecordedDialog = {
        kind,
        title,
        msg,
        buttons,
        msgAlign,
        settled: false,
        answer: (index) => {
          // `held` is checked as well as `settled`, so a second tap during the held work throws
          // rather than starting that work again.
          if (dialog.settled || dialog.held) throw new Error('dialog answered twice')
          const close = () => {
            dialog.settled = true
            resolve(index)
          }
          // A dismissal (-1) never starts the held work. When `hold` is absent or returns
          // undefined for this button, the dialog closes within the same call.
          const held = index >= 0 ? hold?.(index) : undefined
          if (!held) return close()
          // stays open while the tap's work runs
          dialog.held = true
          // Both outcomes close the dialog with the tapped index, so a rejection of the held work
          // does not reach whoever awaits the confirm.
          held.then(close, close)
        },
        tap: (text) => {
          // With duplicate texts the first button wins; the rest can be reached only through
          // `answer`.
          const index = buttons.indexOf(text)
          if (index < 0) throw new Error(`no button "${text}" in [${buttons.join(', ')}]`)
          dialog.answer(index)
        },
      }
      // Recorded before `autoAnswer` is asked, so the callback already finds this dialog as
      // `lastDialog`. An unknown button text returned by it throws inside the promise executor,
      // which rejects the page's promise and leaves the dialog open.
      this.dialogs.push(dialog)
      const auto = this.autoAnswer?.(dialog)
      if (typeof auto === 'number') dialog.answer(auto)
      else if (typeof auto === 'string') dialog.tap(auto)
    })
  }
}

/** Counts requests in flight so tests can wait for every answer. */
class TrackedHttp implements HttpPort {
  inFlight = 0
  readonly requests: HttpRequest[] = []
  private waiters: (() => void)[] = []
  constructor(private readonly inner: HttpPort) {}
  async request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req)
    this.inFlight++
    try {
      // The `await` keeps the `finally` block from running until the answer is in; without it the
      // count would drop as soon as the request was sent.
      return await this.inner.request(req)
    } finally {
      this.inFlight--
      // A real timer, not the fake clock, wakes the waiters, so the promise callbacks of the
      // finished request run first. `splice(0)` empties the list, so each waiter is called once.
      if (!this.inFlight) setTimeout(() => this.waiters.splice(0).forEach((w) => w()), 0)
    }
  }
  idle(): Promise<void> {
    return this.inFlight ? new Promise((r) => this.waiters.push(r)) : Promise.resolve()
  }
}

export type PageSetup = (ctx: PageInstance['ctx']) => unknown
export type PageModules = Record<string, { setup?: PageSetup }>

export interface HeadlessOptions {
  http?: HttpPort
  storage?: MemoryStorage
  plugins?: Partial<Plugins>
  /** page path -> module with `setup`; defaults to every page of the app */
  pages?: PageModules
  appName?: string
  cacheBytes?: number
}

export interface HeadlessHost {
  engine: Engine
  clock: FakeClock
  ui: RecordingUi
  storage: MemoryStorage
  http: TrackedHttp
  plugins: Plugins
  quits: number
  /** the view model that a window's page (or one of its frames) returned from setup */
  vm<T = Record<string, unknown>>(win: string, frame?: string): T
  isOpen(win: string): boolean
  /** names of open windows, bottom to top */
  stack(): string[]
  /** waits until every request has been answered and its completion ran */
  settle(): Promise<void>
  /** moves the fake clock */
  advance(ms: number): Promise<void>
}

let allPages: PageModules | undefined
function appPages(): PageModules {
  if (!allPages) {
    const mods = import.meta.glob<{ setup?: PageSetup }>('../../pages/**/*.ts', { eager: true })
    allPages = {}
    // Turns a file path into a page path: '../../pages/question/exercise.ts' becomes
    // 'question/exercise'.
    for (const [file, mod] of Object.entries(mods)) allPages[file.replace('../../pages/', '').replace(/\.ts$/, '')] = mod
  }
  return allPages
}

export function createHeadlessHost(options: HeadlessOptions = {}): HeadlessHost {
  const clock = new FakeClock()
  const ui = new RecordingUi()
  // Handing in the storage of an earlier host lets a test start with what that host saved.
  const storage = options.storage ?? new MemoryStorage()
  const http = new TrackedHttp(options.http ?? fetchHttp)
  const pages = options.pages ?? appPages()
  // Keyed by page instance rather than by name, so a window reopened under the same name gets its
  // own view model.
  const vms = new WeakMap<PageInstance, unknown>()
  const files = memoryFileCache(options.cacheBytes ?? 0)
  const download = createDownloader(files)
  // `options.plugins` is spread last and replaces whole plugins, not single members. `download` is
  // already bound to `files`, so overriding `cache` alone does not redirect it.
  const plugins: Plugins = {
    analytics: createAnalytics(storage, clock),
    // the library at hand, so a digest is ready within the same settle
    md5: { hex: async (text) => SparkMD5.hash(text) },
    appInfo: { version: '1.0.0', appId: 'A6000000000001', appName: options.appName ?? '考易通', systemType: 'web' },
    cache: files,
    screen: recordingScreen(),
    theme: recordingTheme(new Preferences(storage)),
    download,
    documentViewer: documentViewerStandIn(),
    video: videoStandIn(),
    storagePermission: storagePermissionStandIn(),
    albumPicker: albumPickerStandIn(),
    wxPay: wxPayStandIn(),
    aliPay: aliPayStandIn(),
    clipboard: clipboardStandIn(),
    ...options.plugins,
  }
  const mounter: PageMounter = {
    mount(instance) {
      // a page opened by an address with a query ("curriculum/index?free=1") is that page
      const mod = pages[instance.page.split('?')[0]]
      // A page without `setup` mounts without a view model, and `vm` then returns undefined for it
      // instead of throwing.
      if (mod?.setup) vms.set(instance, mod.setup(instance.ctx))
    },
    unmount() {},
  }
  // The host exists before its engine because the `quit` callback needs it; its methods read
  // `host.engine` when called, so the assignment below must come before any use.
  const host: HeadlessHost = {
    engine: undefined as unknown as Engine,
    clock,
    ui,
    storage,
    http,
    plugins,
    quits: 0,
    vm<T>(win: string, frame?: string): T {
      const page = host.engine.findPage({ win, frame })
      if (!page) throw new Error(`no page ${win}${frame ? '/' + frame : ''} is open (open: ${host.stack().join(', ')})`)
      return vms.get(page) as T
    },
    isOpen: (win) => !!host.engine.window(win),
    stack: () => host.engine.windows.map((w) => w.name),
    async settle() {
      // An answer may lead a page to send another request, so idleness is checked again after a
      // real timer turn. After 20 rounds it returns even if requests are still in flight.
      for (let i = 0; i < 20; i++) {
        await http.idle()
        await new Promise((r) => setTimeout(r, 0))
        if (!http.inFlight) return
      }
    },
    async advance(ms) {
      // Timers come first, so requests started by those that fall due are covered by the settle
      // that follows.
      clock.advance(ms)
      await host.settle()
    },
  }
  host.engine = new Engine({
    clock,
    storage,
    ui,
    http,
    plugins,
    mounter,
    lifecycle: {
      quit: () => {
        // Quitting is only counted; the engine and its windows stay available for the test to
        // inspect.
        host.quits++
      },
    },
  })
  return host
}
