// How soon a candidate sees the home page, against a floor page built here from the same Vue, Vant and
// Vite (a header title and a Vant tab bar of four items). Both are served by the reference service with
// its seeded data, each on a fresh data directory, the way a CDN serves a client (hashed files immutable,
// the document no-cache). Headless Chromium at 375×667, the CPU slowed four times; each round loads app
// and floor back to back, alternating which goes first, and every figure is the median of the per-round
// ratios app/floor, printed with its spread.
//
// Starts:
// - first start: an empty profile (the app shows its consent sheet)
// - second start: an empty profile but for the consent, without HTTP cache or service worker
// - returning start: the profile a first start left once the consent was given and its service
//   worker had taken over: storage, HTTP cache and worker kept; the floor is loaded the same way
//   (its document once, then again from the HTTP cache)
//
// Figures:
// - home content painted: the frame after the first home widget is in the page (the floor: its
//   header); the home's own ready mark (data-home-ready) painted is the second figure, the tab bar
//   painted the third
// - requests and JS gzip: what was requested before the frame that draws the home content began (the
//   document counts)
// - main-thread task time and total blocking time (the time of each task beyond 50 ms): the renderer's
//   main thread, from navigation until 1 s after the ready mark painted; a microtask checkpoint run
//   after a task counts with it
// - longest task, over the same span
// - first frame: the background a visitor sees before any script has run
// - tab openings (app only, 100 ms per request): rounds of requests the first tap of each tab waits
//   for, all of them and those for code (scripts and styles) alone; code asked for once the tab's page
//   is drawn (the pages it leads to, loading in the background) is not waited for
import { serve } from '@hono/node-server'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { createService } from '../server/app'
import { configFromEnv } from '../server/config'
import { findChromium } from '../tests/browser/chromium'
import { noteFramesDrawn } from '../tests/browser/support/framesDrawn'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9
const TAB_LOADS = 3
const AFTER_READY_MS = 1000
const PHONE = { viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

/** What marks each step of a side's start as there. */
interface Signals {
  /** the home content: the first widget of the app's home, the floor's header */
  content: string
  ready: string
  tabbar: string
}

interface Side {
  name: 'app' | 'floor'
  origin: string
  dist: string
  signals: Signals
  /** gives the consent of a first start, when the side asks for one */
  consent?: (page: Page) => Promise<void>
  /** whether the side installs a service worker that a returning start finds */
  worker: boolean
}

type Start = 'first' | 'second' | 'returning'

interface Condition {
  label: string
  start: Start
  latency: number
}

// BENCH_ONLY (e.g. "first start;second start, 100 ms per request") keeps the conditions so named, and leaves out the tab openings
const ONLY = process.env.BENCH_ONLY?.split(';').map((s) => s.trim())
const CONDITIONS: Condition[] = (['first', 'second', 'returning'] as const)
  .flatMap((start) => [
    { label: `${start} start`, start, latency: 0 },
    { label: `${start} start, 100 ms per request`, start, latency: 100 },
  ])
  .filter((c) => !ONLY || ONLY.includes(c.label))

interface Resource {
  name: string
  start: number
  end: number
}

interface Load {
  files: string[]
  painted: number
  ready: number
  tabbar: number
  requests: number
  jsGzip: number
  taskTime: number
  blocking: number
  longestTask: number
}

type Figure = Exclude<keyof Load, 'files'>

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
  // the app's own build settings, so only the page differs
  await build({
    configFile: false,
    root: here('./floor'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** The reference service serving one built client on a fresh data directory, on the given port (0: any free one). */
async function startService(staticDir: string, port: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'))
  const service = await createService({ ...configFromEnv({}), port, dataDir, staticDir, logRequests: false })
  const server = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' })
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    close() {
      server.close()
      service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Runs in the page before its own scripts: notes in `__frames` when the frame that first draws each
 * signal's element begins and in `__painted` when it has been painted, and marks the ready one in the
 * performance timeline, where the trace finds it.
 */
const watchScript = (signals: Signals) => `(() => {
  const w = window
  const signals = ${JSON.stringify(signals)}
  w.__painted = {}
  w.__frames = {}
  const look = () => {
    for (const [name, selector] of Object.entries(signals)) {
      if (name in w.__painted || !document.querySelector(selector)) continue
      w.__painted[name] = null
      requestAnimationFrame(() => {
        w.__frames[name] = performance.now()
        setTimeout(() => {
          w.__painted[name] = performance.now()
          if (name === 'ready') performance.mark('bench:ready')
        })
      })
    }
    if (Object.values(w.__painted).length === Object.keys(signals).length) obs.disconnect()
  }
  const obs = new MutationObserver(look)
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-home-ready'] })
})()`

const shortName = (url: string) => new URL(url).pathname.replace(/^\/(assets\/)?/, '')

const gzipCache = new Map<string, number>()
function gzipBytes(side: Side, url: string): number {
  const file = join(side.dist, new URL(url).pathname)
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
  return gzipCache.get(file)!
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
}

const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint'])

/** The main thread's tasks from the page's navigation until 1 s after its ready mark: total, blocking and longest, in ms. */
function mainThreadTasks(trace: Buffer): { taskTime: number; blocking: number; longestTask: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const ready = events.find((e) => e.name === 'bench:ready')
  if (!ready) throw new Error('the trace holds no ready mark')
  const thread = `${ready.pid}:${ready.tid}`
  const nav = events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === thread && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith('http'))
  const from = nav?.ts ?? 0
  const to = ready.ts + AFTER_READY_MS * 1000
  // nested task events and a checkpoint right after its task are one stretch of work
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur && TASK_EVENTS.has(e.name) && `${e.pid}:${e.tid}` === thread && e.ts >= from && e.ts < to)
    .map((e) => [e.ts, Math.min(e.ts + e.dur!, to)] as [number, number])
    .sort((a, b) => a[0] - b[0])
  const tasks: [number, number][] = []
  for (const s of spans) {
    const last = tasks[tasks.length - 1]
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1])
    else tasks.push([...s])
  }
  const lengths = tasks.map(([a, b]) => (b - a) / 1000)
  return {
    taskTime: lengths.reduce((sum, l) => sum + l, 0),
    blocking: lengths.reduce((sum, l) => sum + Math.max(0, l - 50), 0),
    longestTask: Math.max(0, ...lengths),
  }
}

async function throttle(context: BrowserContext, page: Page, latency: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (latency) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return cdp
}

async function newProfile(browser: Browser, side: Side, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  if (Object.keys(storage).length) {
    // only on the profile's first document: a returning start finds what the app itself left
    await context.addInitScript(`if (!localStorage.length) for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`)
  }
  await context.addInitScript(watchScript(side.signals))
  return context
}

const paintedAt = (page: Page, signal: keyof Signals) =>
  page
    .waitForFunction((name) => (window as unknown as { __painted: Record<string, number | null> }).__painted[name], signal, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>)

const resources = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })))

const CONSENT = { 'store:license': '1' }

/** A first start that gives the consent and stays until the service worker (if any) controls the page. */
async function firstStartGivingConsent(context: BrowserContext, side: Side): Promise<void> {
  const page = await context.newPage()
  await page.goto(side.origin + '/', { waitUntil: 'commit' })
  await paintedAt(page, 'ready')
  await side.consent?.(page)
  if (side.worker) await page.waitForFunction(() => navigator.serviceWorker?.controller, undefined, { timeout: 60_000 })
  // what the start does once it is over (pages of the other tabs, journals) has settled
  await page.waitForTimeout(1500)
  await page.close()
}

async function measure(browser: Browser, context: BrowserContext, side: Side, cond: Condition): Promise<Load> {
  const page = await context.newPage()
  try {
    await throttle(context, page, cond.latency)
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
    await page.goto(side.origin + '/', { waitUntil: 'commit' })
    const painted = await paintedAt(page, 'content')
    const ready = await paintedAt(page, 'ready')
    const tabbar = await paintedAt(page, 'tabbar')
    await page.waitForFunction((t) => performance.now() > t, ready + AFTER_READY_MS + 100, { timeout: 30_000, polling: 100 })
    const tasks = mainThreadTasks(await browser.stopTracing())
    // what the frame drawing the home content could have waited for
    const frameAt = await page.evaluate(() => (window as unknown as { __frames: Record<string, number> }).__frames.content)
    const onPath = (await resources(page)).filter((r) => r.start < frameAt)
    const js = onPath.filter((r) => new URL(r.name).pathname.endsWith('.js'))
    return {
      files: onPath.map((r) => shortName(r.name)),
      painted,
      ready,
      tabbar,
      requests: onPath.length + 1,
      jsGzip: js.reduce((sum, r) => sum + gzipBytes(side, r.name), 0),
      ...tasks,
    }
  } finally {
    await page.close()
  }
}

async function load(browser: Browser, side: Side, cond: Condition): Promise<Load> {
  const context = await newProfile(browser, side, cond.start === 'second' ? CONSENT : {})
  try {
    if (cond.start === 'returning') await firstStartGivingConsent(context, side)
    return await measure(browser, context, side, cond)
  } finally {
    await context.close()
  }
}

/** The colour behind the middle of the screen before any script has run. */
async function firstFrameBackground(browser: Browser, side: Side): Promise<string> {
  const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false })
  try {
    const page = await context.newPage()
    await page.goto(side.origin + '/', { waitUntil: 'load' })
    return await page.evaluate(() => {
      for (let el: Element | null = document.elementFromPoint(187, 333); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
      }
      return 'none (the browser default, white)'
    })
  } finally {
    await context.close()
  }
}

/** Requests in waves: each waits for one that ended before it began. */
function rounds(list: Resource[]): number {
  const sorted = [...list].sort((a, b) => a.start - b.start)
  const wave: number[] = []
  sorted.forEach((r, i) => {
    wave[i] = 1 + Math.max(0, ...sorted.slice(0, i).flatMap((p, j) => (p.end <= r.start ? [wave[j]] : [])))
  })
  return Math.max(0, ...wave)
}

const TAB_ORDER = [
  { index: 2, name: 'question' },
  { index: 1, name: 'course' },
  { index: 3, name: 'mine' },
]

/** The first tap of each other tab, after the home has painted: its waves and requests. */
interface TabOpening {
  /** waves of all requests, and of those for code (scripts and styles) alone */
  rounds: number
  codeRounds: number
  requests: number
  files: string[]
}

const isCode = (r: Resource) => /\.(js|css)$/.test(new URL(r.name).pathname)

async function tabOpenings(browser: Browser, app: Side): Promise<Record<string, TabOpening>> {
  // a course chosen, so the question-bank tab shows its bank rather than the course choice
  const store = { ...CONSENT, 'store:subject': JSON.stringify({ id: 101, name: '一级建造师' }), 'store:course': JSON.stringify({ id: 1002, name: '建设工程项目管理' }) }
  const context = await newProfile(browser, app, store)
  await context.addInitScript(noteFramesDrawn)
  try {
    const page = await context.newPage()
    await throttle(context, page, 100)
    await page.goto(app.origin + '/', { waitUntil: 'commit' })
    await paintedAt(page, 'ready')
    // the first touch anywhere fetches the dialogs' code: a tap of the tab on screen, before the others
    await page.locator('.tabbar__item').nth(0).click()
    await page.waitForTimeout(AFTER_READY_MS)
    const out: Record<string, TabOpening> = {}
    for (const tab of TAB_ORDER) {
      const t0 = await page.evaluate(() => performance.now())
      await page.locator('.tabbar__item').nth(tab.index).click()
      await page.locator(`.group-frame[data-frame="${tab.name}"] .page-view > *`).first().waitFor()
      // the network is quiet for 800 ms
      let seen = -1
      for (;;) {
        const now = (await resources(page)).length
        if (now === seen) break
        seen = now
        await page.waitForTimeout(800)
      }
      const drawnAt = await page.evaluate((name) => (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt[name], tab.name)
      const list = (await resources(page)).filter((r) => r.start >= t0 && !(isCode(r) && r.start >= drawnAt))
      out[tab.name] = { rounds: rounds(list), codeRounds: rounds(list.filter(isCode)), requests: list.length, files: list.map((r) => shortName(r.name)) }
    }
    return out
  } finally {
    await context.close()
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
const median = (xs: number[]) => quantile(xs, 0.5)
const spread = (xs: number[]) => `spread ${quantile(xs, 0)}–${quantile(xs, 1)}, middle half ${quantile(xs, 0.25)}–${quantile(xs, 0.75)}`

/** Prints the median of the per-round ratios, with its spread and the target it is held to. */
function report(name: string, app: number[], floor: number[], unit: (v: number) => string, target?: number): void {
  const ratios = app.map((a, i) => (floor[i] ? a / floor[i] : a ? Infinity : 1))
  const fmt = (xs: number[]) => spread(xs.map((x) => Number(x.toFixed(2))))
  const m = median(ratios)
  const verdict = target === undefined ? '' : ` [target ≤ ${target}: ${m <= target ? 'met' : 'NOT met'}]`
  console.log(`ratio app/floor ${name}: ${m.toFixed(2)} (${fmt(ratios)}; app ${unit(median(app))}, floor ${unit(median(floor))})${verdict}`)
}

const ms = (v: number) => `${v.toFixed(0)} ms`
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`

const PAINT_TARGET: Record<Start, number> = { first: 1.4, second: 1.4, returning: 1.1 }
const REQUESTS_TARGET = 12

async function main() {
  const appDist = here('../dist')
  const floorDist = await buildFloor()
  const port = Number(process.env.BENCH_PORT) || 0
  const appService = await startService(appDist, port)
  const floorService = await startService(floorDist, port ? port + 1 : 0)
  const app: Side = {
    name: 'app',
    origin: appService.origin,
    dist: appDist,
    signals: { content: '[data-frame="home"] [data-widget]', ready: '[data-frame="home"] [data-home-ready]', tabbar: '.tabbar__item' },
    consent: (page) => page.locator('section.win[data-win="licenseConfirm"]').getByRole('button', { name: '同意', exact: true }).click(),
    worker: true,
  }
  const floor: Side = { name: 'floor', origin: floorService.origin, dist: floorDist, signals: { content: '[data-home-ready]', ready: '[data-home-ready]', tabbar: '.van-tabbar' }, worker: false }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  try {
    // a first start of each, which warms the service and the browser and is kept out of the figures
    for (const side of [app, floor]) await load(browser, side, CONDITIONS[0])
    const loads = new Map(CONDITIONS.map((c) => [c, { app: [] as Load[], floor: [] as Load[] }]))
    for (let r = 0; r < ROUNDS; r++) {
      for (const cond of CONDITIONS) {
        const pair = r % 2 ? [floor, app] : [app, floor]
        for (const side of pair) loads.get(cond)![side.name].push(await load(browser, side, cond))
      }
    }
    for (const cond of CONDITIONS) {
      const { app: a, floor: f } = loads.get(cond)!
      const pick = (k: Figure) => [a.map((l) => l[k]), f.map((l) => l[k])] as const
      console.log(`-- ${cond.label} (${ROUNDS} rounds)`)
      report(`home content painted, ${cond.label}`, ...pick('painted'), ms, PAINT_TARGET[cond.start])
      report(`home ready mark painted, ${cond.label}`, ...pick('ready'), ms)
      report(`tab bar painted, ${cond.label}`, ...pick('tabbar'), ms)
      report(`main-thread task time up to 1 s after ready, ${cond.label}`, ...pick('taskTime'), ms, 2)
      report(`total blocking time up to 1 s after ready, ${cond.label}`, ...pick('blocking'), ms, 1.1)
      report(`longest task, ${cond.label}`, ...pick('longestTask'), ms)
      const requests = a.map((l) => l.requests)
      console.log(
        `requests on the start path, ${cond.label}: app ${median(requests)} (spread ${Math.min(...requests)}–${Math.max(...requests)}), floor ${median(f.map((l) => l.requests))} [target ≤ ${REQUESTS_TARGET}: ${median(requests) <= REQUESTS_TARGET ? 'met' : 'NOT met'}]`,
      )
      report(`start-path JS gzip, ${cond.label}`, ...pick('jsGzip'), kb)
      console.log(`start path of the app, ${cond.label}: the document, ${a[0].files.join(', ')}`)
      console.log(`raw ${cond.label} painted app: ${a.map((l) => l.painted.toFixed(0)).join(' ')}`)
      console.log(`raw ${cond.label} painted floor: ${f.map((l) => l.painted.toFixed(0)).join(' ')}`)
    }

    if (ONLY) return
    console.log(`first frame background: app ${await firstFrameBackground(browser, app)}, floor ${await firstFrameBackground(browser, floor)}`)

    const tabs: Record<string, TabOpening[]> = {}
    for (let i = 0; i < TAB_LOADS; i++) {
      for (const [name, t] of Object.entries(await tabOpenings(browser, app))) (tabs[name] ??= []).push(t)
    }
    for (const [name, t] of Object.entries(tabs)) {
      const m = (k: 'rounds' | 'codeRounds' | 'requests') => median(t.map((x) => x[k]))
      console.log(
        `tab ${name} first opening, 100 ms per request: ${m('rounds')} round(s) of requests, of them ${m('codeRounds')} for code; ${m('requests')} request(s) (${t[0].files.join(', ') || 'none'})`,
      )
    }
  } finally {
    await browser.close()
    appService.close()
    floorService.close()
    rmSync(floorDist, { recursive: true, force: true })
  }
}

await main()
