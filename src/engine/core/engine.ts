// The model of the window stack, DOM-free. Hosts render it (browser) or drive it (tests).
import { markRaw, reactive } from 'vue'
import type { Clock, HttpPort, LifecyclePort, StoragePort, TimerHandle, UiPort } from './ports'
import type { Plugins } from './plugins'
import { Preferences, Store } from './store'
import type {
  ActionSheetOptions,
  AlertOptions,
  Animation,
  ConfirmOptions,
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParams,
  Rect,
  ScrollToBottomOptions,
  ToastOptions,
} from './types'

/**
 * The bottom window's reserved name. `closeWin`, `closeToWin` and the back key all leave it open;
 * only `quit` ends it.
 */
export const ROOT = 'root'

type Listener = (extra?: unknown) => void

/**
 * One loaded page. `alive` starts true and turns false once, in `endPage`; reopening the same page
 * makes a new instance with a new id.
 */
export interface PageInstance {
  readonly id: number
  readonly kind: 'window' | 'frame'
  /** window or frame name */
  readonly name: string
  readonly winName: string
  readonly page: string
  readonly pageParam: PageParams
  readonly ctx: PageContext
  alive: boolean
}

export interface FrameState {
  readonly id: number
  readonly name: string
  rect: Rect
  bgColor?: string
  bounces: boolean
  instance: PageInstance
}

/**
 * `instance` stays unset until the frame is first shown, so a group can list many pages and load
 * only those visited.
 */
export interface GroupFrame {
  readonly name: string
  readonly page: string
  readonly pageParam: PageParams
  instance?: PageInstance
}

export interface FrameGroupState {
  readonly id: number
  readonly name: string
  rect: Rect
  /**
   * -1 until a first frame is chosen; it stays there, with nothing visible, when the requested
   * first index is out of range.
   */
  index: number
  scrollEnabled: boolean
  frames: GroupFrame[]
}

/**
 * `history` is never empty while the window is in the stack: the first page is pushed before the
 * window is added, and `historyBack` refuses to take the last one.
 */
export interface WindowState {
  readonly id: number
  readonly name: string
  animation: Animation
  duration: number
  bgColor?: string
  swipeBack: boolean
  bounces: boolean
  scrollBars: boolean
  /** page history; the last entry is on screen */
  history: PageInstance[]
  frames: FrameState[]
  groups: FrameGroupState[]
}

/** Puts a page's code to work (headless) or leaves that to the renderer (browser). */
export interface PageMounter {
  mount(instance: PageInstance): void
  unmount(instance: PageInstance): void
  /** loads the code of pages likely to open next, when the host has time for it */
  preload?(pages: readonly string[]): void
}

export interface EngineDeps {
  clock: Clock
  storage: StoragePort
  ui: UiPort
  http: HttpPort
  plugins: Plugins
  mounter: PageMounter
  lifecycle: LifecyclePort
}

export interface ExecTarget {
  win: string
  frame?: string
}

/** What a page sees of the engine: one per window page and per frame. */
export interface PageContext {
  readonly name: string
  readonly winName: string
  readonly frameName?: string
  readonly page: string
  readonly pageParam: PageParams
  readonly alive: boolean
  readonly store: Store
  readonly prefs: Preferences
  readonly http: HttpPort

  openWin(options: OpenWinOptions): void
  /** closes the named window, or this page's window */
  closeWin(name?: string): void
  /** closes every window above the root */
  closeToWin(): void
  /** pushes another page in this page's window */
  loadPage(page: string, pageParam?: PageParams): void
  /** pages this page is likely to open next: their code loads while nothing else is going on */
  preloadPages(pages: readonly string[]): void
  /** one step back in this window's page history; false when there was none */
  historyBack(): boolean
  openFrame(options: OpenFrameOptions): void
  closeFrame(name?: string): void
  openFrameGroup(options: FrameGroupOptions): void
  setFrameGroupIndex(group: string, index: number): void
  isWindowOpen(name: string): boolean
  /** runs a function that a page of another window or frame exposed by name */
  execScript(target: ExecTarget, fn: string, ...args: unknown[]): void
  expose(fn: string, impl: (...args: never[]) => unknown): void
  quit(): void

  on(event: string, cb: Listener, options?: ScrollToBottomOptions): void
  off(event: string, cb: Listener): void
  sendEvent(event: string): void

  toast(options: ToastOptions | string): void
  confirm(options: ConfirmOptions): Promise<number>
  alert(options: AlertOptions): Promise<void>
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(): void
  hideLoading(): void
  showSpinner(text?: string): number
  hideSpinner(handle: number): void
  /**
   * Nothing the page asked for could be loaded (the service gave no answer): the host shows the
   * network message with a way to try again, which runs every `retry` offered since.
   */
  offerRetry(retry: () => void): void

  /** the engine clock's time, ms since the epoch */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Runs `fn` once the host is idle, unless the page has ended: for work in slices that no one waits for. */
  whenIdle(fn: () => void): void
  /** Runs `fn` once the next frame has been painted, unless the page has ended: for work the first frame does without. */
  afterPaint(fn: () => void): void

  plugin<K extends keyof Plugins>(name: K): Plugins[K]
  /** runs when the page ends (its window or frame closed) */
  onEnd(cb: () => void): void
}

/**
 * The working parts of a page that only the engine touches: what it listens to, exposes and has to
 * have cleared away at its end.
 */
interface PageRuntime {
  listeners: Map<string, Set<Listener>>
  scrollThreshold: number
  exposed: Map<string, (...args: unknown[]) => unknown>
  timeouts: Set<TimerHandle>
  intervals: Set<TimerHandle>
  endHooks: (() => void)[]
}

export class Engine {
  // reactive so the browser host renders every change; pages and contexts inside stay raw
  readonly state = reactive({ windows: [], ended: false, unavailable: {} }) as {
    windows: WindowState[]
    ended: boolean
    /** pages (by instance id) that could load nothing and offer to try again */
    unavailable: Record<number, true>
  }
  /**
   * Goes with `state.unavailable`: `offerRetry` sets both, `retryPage` and `endPage` clear both.
   * The functions stay out of the reactive state, which only needs to tell the renderer that a
   * page is affected.
   */
  private readonly retries = new Map<number, (() => void)[]>()
  readonly store: Store
  readonly prefs: Preferences
  /**
   * One counter for windows, frames, groups and pages, so no two of them share an id. On a fresh
   * engine the root window gets 1 and its first page 2.
   */
  private nextId = 1
  /**
   * Keyed by the instance object itself. This relies on `markRaw` in `createPage`: otherwise an
   * instance read back from the reactive state would be a proxy, and the lookup would miss.
   */
  private readonly runtimes = new WeakMap<PageInstance, PageRuntime>()

  constructor(readonly deps: EngineDeps) {
    this.store = new Store(deps.storage)
    this.prefs = new Preferences(deps.storage)
  }

  /** Opens the root window on page `index`. */
  start(rootPage = 'index'): void {
    // Comes first because `openWin` does nothing while the app counts as ended; this is what
    // permits a start after `quit`.
    this.state.ended = false
    this.openWin({ name: ROOT, page: rootPage, animation: 'none', swipeBack: false })
  }

  get windows(): readonly WindowState[] {
    return this.state.windows
  }

  window(name: string): WindowState | undefined {
    return this.state.windows.find((w) => w.name === name)
  }

  topWindow(): WindowState | undefined {
    return this.state.windows[this.state.windows.length - 1]
  }

  /** The page on screen in a window. */
  current(win: WindowState): PageInstance {
    return win.history[win.history.length - 1]
  }

  /** Every live page: windows bottom to top, each window's page before its frames. */
  livePages(): PageInstance[] {
    // Takes in loaded group frames that are not on screen, but not the pages lying beneath the
    // current one in a window's history.
    const pages: PageInstance[] = []
    for (const w of this.state.windows) {
      pages.push(this.current(w))
      for (const f of w.frames) pages.push(f.instance)
      for (const g of w.groups) for (const f of g.frames) if (f.instance) pages.push(f.instance)
    }
    return pages
  }

  /**
   * Without `frame` the window's current page is meant. Plain frames win over group frames of the
   * same name, and a group frame that was not shown yet is not found.
   */
  findPage(target: ExecTarget): PageInstance | undefined {
    const w = this.window(target.win)
    if (!w) return undefined
    if (!target.frame) return this.current(w)
    const frame = w.frames.find((f) => f.name === target.frame)
    if (frame) return frame.instance
    for (const g of w.groups) {
      const gf = g.frames.find((f) => f.name === target.frame)
      if (gf?.instance) return gf.instance
    }
    return undefined
  }

  // ---- windows ----

  openWin(options: OpenWinOptions): void {
    if (this.state.ended) return
    const existing = this.window(options.name)
    if (existing) {
      this.raise(existing)
      if (options.reload) {
        // the page starts afresh and opens its own frames
        const old = this.current(existing)
        this.dropFrames(existing)
        existing.history.splice(existing.history.length - 1, 1, this.createPage('window', options.name, options.name, options.page, options.pageParam))
        this.endPage(old)
        this.mount(this.current(existing))
      }
      return
    }
    const animation = options.animation ?? 'right'
    const win: WindowState = {
      id: this.nextId++,
      name: options.name,
      animation,
      duration: options.duration ?? (animation === 'bottom' ? 300 : 250),
      bgColor: options.bgColor,
      swipeBack: options.swipeBack ?? true,
      bounces: options.bounces ?? true,
      scrollBars: options.scrollBars ?? true,
      history: [],
      frames: [],
      groups: [],
    }
    win.history.push(this.createPage('window', options.name, options.name, options.page, options.pageParam))
    this.state.windows.push(win)
    this.mount(this.current(win))
  }

  /** Moves an open window to the top; the window becomes visible again. */
  private raise(win: WindowState): void {
    const list = this.state.windows
    const at = list.indexOf(win)
    // Already on top, so nothing was uncovered and no `viewappear` is due.
    if (at === list.length - 1) return
    list.splice(at, 1)
    list.push(win)
    this.appear(win)
  }

  closeWin(name: string): void {
    const list = this.state.windows
    const at = list.findIndex((w) => w.name === name)
    if (at < 0 || name === ROOT) return
    // Must be noted before the splice shortens the list. Closing a window lower down uncovers
    // nothing, so then no page hears `viewappear`.
    const wasTop = at === list.length - 1
    const [win] = list.splice(at, 1)
    // The window has left the stack by now, so an end hook that asks `isWindowOpen` for it gets
    // false.
    this.endWindow(win)
    this.deps.ui.windowClosed(name)
    if (wasTop) {
      const top = this.topWindow()
      if (top) this.appear(top)
    }
  }

  closeToWin(): void {
    // `filter` makes a new array, so taking windows out of the state does not disturb the loop.
    const above = this.state.windows.filter((w) => w.name !== ROOT)
    if (!above.length) return
    for (const w of above) {
      this.state.windows.splice(this.state.windows.indexOf(w), 1)
      this.endWindow(w)
      this.deps.ui.windowClosed(w.name)
    }
    // Told once, after all are gone; windows that were only briefly on top in between hear
    // nothing.
    const top = this.topWindow()
    if (top) this.appear(top)
  }

  /**
   * The page underneath is kept alive with its timers running, but broadcasts pass it by until it
   * is current again. History [a] becomes [a, b], and `historyBack` ends b.
   */
  loadPage(winName: string, page: string, pageParam?: PageParams): void {
    const win = this.window(winName)
    if (!win) return
    const instance = this.createPage('window', winName, winName, page, pageParam)
    win.history.push(instance)
    this.mount(instance)
  }

  historyBack(winName: string): boolean {
    const win = this.window(winName)
    if (!win || win.history.length < 2) return false
    const old = win.history.pop() as PageInstance
    this.endPage(old)
    // Only the uncovered page is told; the window's frames stayed on screen throughout.
    this.emitTo(this.current(win), 'viewappear')
    return true
  }

  /** Ends the app: every window closes and the host shows that the app has ended. */
  quit(): void {
    // Ends windows from the top down. The copy is needed because `reverse` works in place and
    // would turn the real stack around.
    for (const w of [...this.state.windows].reverse()) this.endWindow(w)
    this.state.windows.splice(0)
    this.state.ended = true
    this.deps.lifecycle.quit()
  }

  // ---- frames ----

  openFrame(winName: string, options: OpenFrameOptions): void {
    const win = this.window(winName)
    if (!win) return
    const existing = win.frames.find((f) => f.name === options.name)
    // A frame that is already open keeps its page and parameters; only a given rect is taken over,
    // as a whole and not merged with the old one.
    if (existing) {
      if (options.rect) existing.rect = options.rect
      return
    }
    const frame: FrameState = {
      id: this.nextId++,
      name: options.name,
      rect: options.rect ?? {},
      bgColor: options.bgColor,
      bounces: options.bounces ?? true,
      instance: this.createPage('frame', options.name, winName, options.page, options.pageParam),
    }
    win.frames.push(frame)
    this.mount(frame.instance)
  }

  /**
   * Looks among plain frames only. A frame belonging to a group is not found here and stays open.
   */
  closeFrame(winName: string, name: string): void {
    const win = this.window(winName)
    if (!win) return
    const at = win.frames.findIndex((f) => f.name === name)
    if (at < 0) return
    const [frame] = win.frames.splice(at, 1)
    this.endPage(frame.instance)
  }

  openFrameGroup(winName: string, options: FrameGroupOptions): void {
    const win = this.window(winName)
    if (!win || win.groups.some((g) => g.name === options.name)) return
    const group: FrameGroupState = {
      id: this.nextId++,
      name: options.name,
      rect: options.rect ?? {},
      index: -1,
      scrollEnabled: options.scrollEnabled ?? false,
      frames: options.frames.map((f) => ({ name: f.name, page: f.page, pageParam: f.pageParam ?? {} })),
    }
    // The group must be in the window first, because the next call finds it by name. Its index of
    // -1 makes even frame 0 count as a change there.
    win.groups.push(group)
    this.setFrameGroupIndex(winName, options.name, options.index ?? 0)
  }

  /** Shows one frame of a group; a frame loads the first time it shows and stays loaded. */
  setFrameGroupIndex(winName: string, groupName: string, index: number): void {
    const group = this.window(winName)?.groups.find((g) => g.name === groupName)
    // With three frames, -1 and 3 are ignored, and so is the index already shown, which spares
    // that frame a needless `viewappear`.
    if (!group || index < 0 || index >= group.frames.length || index === group.index) return
    group.index = index
    const frame = group.frames[index]
    if (frame.instance) {
      this.emitTo(frame.instance, 'viewappear')
      return
    }
    // `group` was reached through the reactive state, so this assignment is what lets the renderer
    // see the new frame.
    frame.instance = this.createPage('frame', frame.name, winName, frame.page, frame.pageParam)
    this.mount(frame.instance)
  }

  // ---- events ----

  /** Sends a named event to every live window and frame. */
  broadcast(event: string, extra?: unknown): void {
    // The list is made before the first listener runs: pages opened during the broadcast miss this
    // event, and pages closed during it are skipped by `emitTo`.
    for (const page of this.livePages()) this.emitTo(page, event, extra)
  }

  /** The back key: to the page on top; without a listener the top window closes, never the root. */
  keyback(): void {
    const top = this.topWindow()
    if (!top) return
    // Asks the window's page first, then its frames, then the visible frame of each group. Only
    // the first with a listener gets the key, and having a listener already keeps the window open.
    const targets = [this.current(top), ...this.visibleFrames(top)].filter((p) => this.hasListener(p, 'keyback'))
    if (targets.length) {
      this.emitTo(targets[0], 'keyback')
      return
    }
    if (top.name !== ROOT) this.closeWin(top.name)
  }

  /** The network came back. */
  online(): void {
    this.broadcast('online')
  }

  /** The app is in front again (the user came back to it). */
  resume(): void {
    this.broadcast('resume')
  }

  hasListener(page: PageInstance, event: string): boolean {
    return (this.runtimes.get(page)?.listeners.get(event)?.size ?? 0) > 0
  }

  scrollThreshold(page: PageInstance): number {
    return this.runtimes.get(page)?.scrollThreshold ?? 0
  }

  emitTo(page: PageInstance, event: string, extra?: unknown): void {
    const listeners = this.runtimes.get(page)?.listeners.get(event)
    if (!listeners || !page.alive) return
    // Runs over a copy, so listeners may add or remove others meanwhile: one added now waits for
    // the next event, one removed now is still called this time.
    for (const cb of [...listeners]) cb(extra)
  }

  /**
   * Unlike `livePages`, leaves out group frames that are loaded but not selected. An index of -1
   * finds no frame and adds nothing.
   */
  private visibleFrames(win: WindowState): PageInstance[] {
    const pages = win.frames.map((f) => f.instance)
    for (const g of win.groups) {
      const shown = g.frames[g.index]?.instance
      if (shown) pages.push(shown)
    }
    return pages
  }

  private appear(win: WindowState): void {
    for (const page of [this.current(win), ...this.visibleFrames(win)]) this.emitTo(page, 'viewappear')
  }

  // ---- pages ----

  private mount(instance: PageInstance): void {
    this.deps.mounter.mount(instance)
  }

  // a closed window keeps its frames drawn while it slides out
  private endWindow(win: WindowState): void {
    for (const g of win.groups) for (const f of g.frames) if (f.instance) this.endPage(f.instance)
    for (const f of win.frames) this.endPage(f.instance)
    // Ends the whole history, not just the page on screen, since covered pages are still alive.
    for (const p of win.history) this.endPage(p)
  }

  /** A reloaded window's frames belong to its old page: they end and leave the window. */
  private dropFrames(win: WindowState): void {
    for (const g of win.groups.splice(0)) for (const f of g.frames) if (f.instance) this.endPage(f.instance)
    for (const f of win.frames.splice(0)) this.endPage(f.instance)
  }

  /** Runs what a page offered to try again, and shows the page itself meanwhile. */
  retryPage(instance: PageInstance): void {
    const pending = this.retries.get(instance.id) ?? []
    // Cleared before the retries run. A retry that fails again calls `offerRetry` anew, and
    // clearing afterwards would wipe out that new offer.
    this.retries.delete(instance.id)
    delete this.state.unavailable[instance.id]
    if (instance.alive) for (const retry of pending) retry()
  }

  private endPage(instance: PageInstance): void {
    // Makes a second call harmless, for instance when an end hook closes its own window again;
    // hooks and unmount run once per page.
    if (!instance.alive) return
    // Set before the hooks run, so a listener or retry they try to register is refused.
    instance.alive = false
    this.retries.delete(instance.id)
    delete this.state.unavailable[instance.id]
    const rt = this.runtimes.get(instance)
    if (rt) {
      for (const h of rt.timeouts) this.deps.clock.clearTimeout(h)
      for (const h of rt.intervals) this.deps.clock.clearInterval(h)
      rt.listeners.clear()
      for (const hook of rt.endHooks) hook()
    }
    // Last, so that end hooks run while the host still has the page mounted.
    this.deps.mounter.unmount(instance)
  }

  private createPage(kind: 'window' | 'frame', name: string, winName: string, page: string, pageParam?: PageParams): PageInstance {
    const rt: PageRuntime = {
      listeners: new Map(),
      scrollThreshold: 0,
      exposed: new Map(),
      timeouts: new Set(),
      intervals: new Set(),
      endHooks: [],
    }
    // The parameters are copied one level deep: a page may set its own keys without changing the
    // caller's object, but nested objects are shared. `ctx` is missing here, hence the cast; it
    // needs the instance to exist first.
    const instance = { id: this.nextId++, kind, name, winName, page, pageParam: { ...(pageParam ?? {}) }, alive: true } as PageInstance
    this.runtimes.set(instance, rt)
    ;(instance as { ctx: PageContext }).ctx = markRaw(this.createContext(instance, rt))
    return markRaw(instance)
  }

  private createContext(self: PageInstance, rt: PageRuntime): PageContext {
    const { clock, ui, http, plugins } = this.deps
    return {
      get name() {
        return self.name
      },
      winName: self.winName,
      frameName: self.kind === 'frame' ? self.name : undefined,
      page: self.page,
      pageParam: self.pageParam,
      get alive() {
        return self.alive
      },
      store: this.store,
      prefs: this.prefs,
      http,
      openWin: (o) => this.openWin(o),
      closeWin: (name) => this.closeWin(name ?? self.winName),
      closeToWin: () => this.closeToWin(),
      loadPage: (page, pageParam) => this.loadPage(self.winName, page, pageParam),
      preloadPages: (pages) => this.deps.mounter.preload?.(pages),
      historyBack: () => this.historyBack(self.winName),
      openFrame: (o) => this.openFrame(self.winName, o),
      closeFrame: (name) => this.closeFrame(self.winName, name ?? self.name),
      openFrameGroup: (o) => this.openFrameGroup(self.winName, o),
      setFrameGroupIndex: (group, index) => this.setFrameGroupIndex(self.winName, group, index),
      isWindowOpen: (name) => !!this.window(name),
      execScript: (target, fn, ...args) => {
        const page = this.findPage(target)
        const impl = page && page.alive ? this.runtimes.get(page)?.exposed.get(fn) : undefined
        if (impl) impl(...args)
      },
      expose: (fn, impl) => {
        rt.exposed.set(fn, impl as (...args: unknown[]) => unknown)
      },
      quit: () => this.quit(),
      on: (event, cb, options) => {
        if (!self.alive) return
        let set = rt.listeners.get(event)
        if (!set) rt.listeners.set(event, (set = new Set()))
        set.add(cb)
        if (event === 'scrolltobottom') rt.scrollThreshold = options?.threshold ?? 0
      },
      off: (event, cb) => {
        rt.listeners.get(event)?.delete(cb)
      },
      sendEvent: (event) => this.broadcast(event),
      toast: (o) => ui.toast(typeof o === 'string' ? { msg: o } : o, self.winName),
      confirm: (o) => ui.confirm(o),
      alert: (o) => ui.alert(o),
      actionSheet: (o) => ui.actionSheet(o),
      showLoading: () => ui.showLoading(),
      hideLoading: () => ui.hideLoading(),
      showSpinner: (text) => ui.showSpinner(text),
      hideSpinner: (h) => ui.hideSpinner(h),
      offerRetry: (retry) => {
        if (!self.alive) return
        this.retries.set(self.id, [...(this.retries.get(self.id) ?? []), retry])
        this.state.unavailable[self.id] = true
      },
      now: () => clock.now(),
      setTimeout: (fn, ms) => {
        const h = clock.setTimeout(() => {
          rt.timeouts.delete(h)
          if (self.alive) fn()
        }, ms)
        rt.timeouts.add(h)
        return h
      },
      clearTimeout: (h) => {
        rt.timeouts.delete(h)
        clock.clearTimeout(h)
      },
      setInterval: (fn, ms) => {
        const h = clock.setInterval(() => {
          if (self.alive) fn()
        }, ms)
        rt.intervals.add(h)
        return h
      },
      clearInterval: (h) => {
        rt.intervals.delete(h)
        clock.clearInterval(h)
      },
      whenIdle: (fn) => {
        const run = () => self.alive && fn()
        if (clock.idle) clock.idle(run)
        else clock.setTimeout(run, 0)
      },
      afterPaint: (fn) => {
        // a host without frames has no first frame to keep short
        if (!clock.afterPaint) return fn()
        clock.afterPaint(() => self.alive && fn())
      },
      plugin: (name) => {
        const p = plugins[name]
        if (!p) throw new Error(`plugin ${String(name)} is not available on this host`)
        return p
      },
      onEnd: (cb) => {
        rt.endHooks.push(cb)
      },
    }
  }
}
