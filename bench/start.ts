// How fast the app paints its home tab, against a floor page built here from the same Vue, Vant and
// Vite (a header title and a Vant tab bar of four items). Headless Chromium at 375×667, the CPU slowed
// four times, every load in a fresh browser context; each round loads app and floor back to back,
// alternating which goes first, and every figure is the median of the per-round ratios app/floor,
// printed with its spread.
//
// - home content painted: the frame after the home page marks itself ready (data-home-ready), or,
//   while the home tab is still a placeholder, after that placeholder is in the page
// - second start: what a first start left in the store, with the consent given; first start:
//   nothing is stored yet
// - requests and JS gzip: what was requested before the home content painted (the document counts)
// - longest task: the renderer's main thread, from navigation until 1 s after the home painted; a
//   microtask checkpoint run after a task (a promise chain such as a boot after a fetch) counts too
// - JS heap: used heap after a garbage collection, 1 s after the home painted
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
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { createService } from '../server/app'
import { configFromEnv } from '../server/config'
import { findChromium } from '../tests/browser/chromium'
import { noteFramesDrawn } from '../tests/browser/support/framesDrawn'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 15
const TAB_LOADS = 3
const SETTLE_MS = 1000
const PHONE = { viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

interface Side {
  name: 'app' | 'floor'
  origin: string
  dist: string
  /** what marks the home content as there */
  ready: string
}

interface Condition {
  label: string
  firstStart: boolean
  latency: number
}

/** localStorage entries to start with */
type Storage = Record<string, string>

const CONDITIONS: Condition[] = [
  { label: 'second start', firstStart: false, latency: 0 },
  { label: 'second start, 100 ms per request', firstStart: false, latency: 100 },
  { label: 'first start', firstStart: true, latency: 0 },
  { label: 'first start, 100 ms per request', firstStart: true, latency: 100 },
]

interface Resource {
  name: string
  start: number
  end: number
}

interface Load {
  files: string[]
  painted: number
  requests: number
  jsGzip: number
  longestTask: number
  heap: number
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

/** The reference service serving one built client, on the given port (0: any free one). */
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

/** Runs in the page before its own scripts: notes when the ready element is first painted, and long tasks. */
const watchScript = (selector: string) => `(() => {
  const w = window
  w.__long = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true })
  const look = () => {
    if (w.__seen || !document.querySelector(${JSON.stringify(selector)})) return
    w.__seen = true
    obs.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now())))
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
  dur?: number
  args?: { name?: string }
}

const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint'])

/** The longest task on the busiest renderer main thread of a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const byThread = new Map<string, { total: number; longest: number }>()
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !TASK_EVENTS.has(e.name)) continue
    const key = `${e.pid}:${e.tid}`
    if (!mains.has(key)) continue
    const t = byThread.get(key) ?? { total: 0, longest: 0 }
    t.total += e.dur
    t.longest = Math.max(t.longest, e.dur)
    byThread.set(key, t)
  }
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0]
  return busiest ? busiest.longest / 1000 : 0
}

async function openPage(browser: Browser, side: Side, cond: Condition, storage: Storage): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`)
  await context.addInitScript(watchScript(side.ready))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (cond.latency) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: cond.latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return { page, cdp, close: () => context.close() }
}

const paintedAt = (page: Page) => page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted, undefined, { timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>)

const resources = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })))

const CONSENT: Storage = { 'store:license': '1' }

/** What a first start leaves in the store once its home has settled, with the consent given. */
async function afterFirstStart(browser: Browser, side: Side): Promise<Storage> {
  const { page, close } = await openPage(browser, side, CONDITIONS[2], {})
  try {
    await page.goto(side.origin + '/', { waitUntil: 'commit' })
    await paintedAt(page)
    await page.waitForTimeout(SETTLE_MS)
    return { ...(await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))), ...CONSENT }
  } finally {
    await close()
  }
}

async function load(browser: Browser, side: Side, cond: Condition, secondStart: Storage): Promise<Load> {
  const { page, cdp, close } = await openPage(browser, side, cond, cond.firstStart ? {} : secondStart)
  try {
    await browser.startTracing(page, { categories: ['toplevel'] })
    await page.goto(side.origin + '/', { waitUntil: 'commit' })
    const painted = await paintedAt(page)
    await page.waitForTimeout(SETTLE_MS)
    const longest = longestTask(await browser.stopTracing())
    const onPath = (await resources(page)).filter((r) => r.start < painted)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const js = onPath.filter((r) => new URL(r.name).pathname.endsWith('.js'))
    return {
      files: onPath.map((r) => shortName(r.name)),
      painted,
      requests: onPath.length + 1,
      jsGzip: js.reduce((sum, r) => sum + gzipBytes(side, r.name), 0),
      longestTask: longest,
      heap: usedSize,
    }
  } finally {
    await close()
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
  const { page, close } = await openPage(browser, app, { label: '', firstStart: false, latency: 100 }, store)
  await page.addInitScript(noteFramesDrawn)
  try {
    await page.goto(app.origin + '/', { waitUntil: 'commit' })
    await paintedAt(page)
    // the first touch anywhere fetches the dialogs' code: a tap of the tab on screen, before the others
    await page.locator('.tabbar__item').nth(0).click()
    await page.waitForTimeout(SETTLE_MS)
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
    await close()
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
const median = (xs: number[]) => quantile(xs, 0.5)
const spread = (xs: number[]) => `spread ${quantile(xs, 0)}–${quantile(xs, 1)}, middle half ${quantile(xs, 0.25)}–${quantile(xs, 0.75)}`

function report(name: string, app: number[], floor: number[], unit: (v: number) => string): void {
  const ratios = app.map((a, i) => (floor[i] ? a / floor[i] : a ? Infinity : 1))
  const fmt = (xs: number[]) => spread(xs.map((x) => Number(x.toFixed(2))))
  console.log(`ratio app/floor ${name}: ${median(ratios).toFixed(2)} (${fmt(ratios)}; app ${unit(median(app))}, floor ${unit(median(floor))})`)
}

const ms = (v: number) => `${v.toFixed(0)} ms`
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`

async function main() {
  const appDist = here('../dist')
  const floorDist = await buildFloor()
  const port = Number(process.env.BENCH_PORT) || 0
  const appService = await startService(appDist, port)
  const floorService = await startService(floorDist, port ? port + 1 : 0)
  const app: Side = { name: 'app', origin: appService.origin, dist: appDist, ready: '[data-frame="home"] :is([data-home-ready], .tab-placeholder)' }
  const floor: Side = { name: 'floor', origin: floorService.origin, dist: floorDist, ready: '[data-home-ready]' }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  try {
    // a first start of each, which warms the service and the browser and is kept out of the figures
    const secondStart = { app: await afterFirstStart(browser, app), floor: await afterFirstStart(browser, floor) }
    const loads = new Map(CONDITIONS.map((c) => [c, { app: [] as Load[], floor: [] as Load[] }]))
    for (let r = 0; r < ROUNDS; r++) {
      for (const cond of CONDITIONS) {
        const pair = r % 2 ? [floor, app] : [app, floor]
        for (const side of pair) loads.get(cond)![side.name].push(await load(browser, side, cond, secondStart[side.name]))
      }
    }
    for (const cond of CONDITIONS) {
      const { app: a, floor: f } = loads.get(cond)!
      const pick = (k: Figure) => [a.map((l) => l[k]), f.map((l) => l[k])] as const
      report(`home content painted, ${cond.label}`, ...pick('painted'), ms)
      console.log(`raw ${cond.label} painted app: ${a.map((l) => l.painted.toFixed(0)).join(' ')}`)
      console.log(`raw ${cond.label} painted floor: ${f.map((l) => l.painted.toFixed(0)).join(' ')}`)
    }
    const base = loads.get(CONDITIONS[0])!
    const pick = (k: Figure) => [base.app.map((l) => l[k]), base.floor.map((l) => l[k])] as const
    report('requests on the start path', ...pick('requests'), (v) => `${v}`)
    console.log(`start path of the app: the document, ${base.app[0].files.join(', ')}`)
    report('start-path JS gzip', ...pick('jsGzip'), kb)
    report('longest task', ...pick('longestTask'), ms)
    report('JS heap after load', ...pick('heap'), mb)
    const allLongest = [...loads.values()].flatMap((l) => l.app.map((x) => x.longestTask))
    console.log(`longest app task at start over all loads: ${Math.max(...allLongest).toFixed(0)} ms (target: none over 50 ms)`)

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
