// How a practice run of 500 questions compares with one of 20, in headless Chromium on a
// 375×667 touch screen with the CPU slowed four times. Prints the raw numbers and the ratios: each
// round measures both sizes back to back, alternating which goes first, and a ratio is the median of
// the per-round ratios, printed with its spread.
//
// - open: from openWin('exercise') to the first question's title in a painted frame
// - swipe: main-thread task time (CDP Performance.getMetrics TaskDuration) from the first touch
//   of one trusted swipe (Input.dispatchTouchEvent) until 400 ms after it ends; long tasks over
//   50 ms are counted by a PerformanceObserver of type 'longtask' in the page
// - nodes: DOM elements of the whole document with the run on screen
// - clock: main-thread task time over 10 s with the run open and untouched, where only the
//   50 ms clock (and its once-a-second text) runs; the same 10 s with no run open is printed
//   beside it, so the clock's own share is the difference
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../tests/browser/chromium'
import { startStubServer } from './stubService'

const SIZES = [20, 500] as const
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9

interface Sample {
  open: number
  swipe: number
  longTasks: number
  longestSwipeTask: number
  nodes: number
  clock: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

async function openRun(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (size) =>
      new Promise<number>((done) => {
        const w = window as unknown as { __engine: { engine: { openWin(o: unknown): void } } }
        const t0 = performance.now()
        w.__engine.engine.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: size, title: `练习${size}` }, swipeBack: false })
        const look = () => {
          const title = document.querySelector('section.win[data-win="exercise"] .slide-pager__item[data-slide="0"] .qv__title')
          if (title && title.textContent?.includes('第1题')) requestAnimationFrame(() => done(performance.now() - t0))
          else requestAnimationFrame(look)
        }
        look()
      }),
    n,
  )
}

async function swipe(cdp: CDPSession, page: Page): Promise<{ ms: number; longTasks: number; longest: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __obs?: PerformanceObserver }
    w.__long = []
    w.__obs?.disconnect()
    w.__obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration)))
    w.__obs.observe({ type: 'longtask' })
  })
  const before = await taskSeconds(cdp)
  const y = 330
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 28, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(400)
  const after = await taskSeconds(cdp)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  return { ms: (after - before) * 1000, longTasks: long.length, longest: long.length ? Math.max(...long) : 0 }
}

async function measure(page: Page, cdp: CDPSession, n: number): Promise<Sample> {
  const open = await openRun(page, n)
  await page.waitForTimeout(600)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const s = await swipe(cdp, page)
  const slide = await page.locator('section.win[data-win="exercise"] .qv__pos em').evaluateAll((els) => els.map((e) => e.textContent))
  if (!slide.includes('2')) throw new Error(`the swipe did not reach question 2 (slides show ${slide.join(',')})`)
  const c0 = await taskSeconds(cdp)
  await page.waitForTimeout(10_000)
  const clock = (await taskSeconds(cdp)) - c0
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('exercise'))
  await page.waitForTimeout(400)
  return { open, swipe: s.ms, longTasks: s.longTasks, longestSwipeTask: s.longest, nodes, clock: clock * 1000 }
}

async function main() {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  const stub = await startStubServer(dist)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
    // tsx keeps function names through a helper that the page does not have
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(() => localStorage.setItem('store:license', '1'))
    const page = await context.newPage()
    await page.goto(stub.origin + '/')
    await page.locator('.tabbar').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // first opening loads the page's code: keep it out of the figures
    await openRun(page, 20)
    await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('exercise'))
    await page.waitForTimeout(400)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // what the app costs over 10 s with no run open, to tell the clock's own share
    const i0 = await taskSeconds(cdp)
    await page.waitForTimeout(10_000)
    const idle = ((await taskSeconds(cdp)) - i0) * 1000

    const samples: Record<number, Sample[]> = { 20: [], 500: [] }
    for (let r = 0; r < ROUNDS; r++) for (const n of r % 2 ? [...SIZES].reverse() : SIZES) samples[n].push(await measure(page, cdp, n))

    const names: (keyof Sample)[] = ['open', 'swipe', 'nodes', 'clock']
    const units: Record<string, string> = { open: 'ms', swipe: 'ms main thread', nodes: 'elements', clock: 'ms main thread in 10 s' }
    for (const n of SIZES) {
      for (const name of names) console.log(`raw ${n} ${name}: ${samples[n].map((s) => s[name].toFixed(1)).join(' ')} (${units[name]}; median ${median(samples[n].map((s) => s[name])).toFixed(1)})`)
      console.log(`raw ${n} long swipe tasks: ${samples[n].map((s) => `${s.longTasks} (longest ${s.longestSwipeTask.toFixed(0)} ms)`).join(', ')}`)
    }
    for (const name of names) {
      const ratios = samples[500].map((s, r) => s[name] / samples[20][r][name])
      const q = (f: number) => [...ratios].sort((a, b) => a - b)[Math.min(ratios.length - 1, Math.floor(f * ratios.length))].toFixed(2)
      console.log(`ratio 500/20 ${name}: ${median(ratios).toFixed(2)} (spread ${q(0)}–${q(1)}, middle half ${q(0.25)}–${q(0.75)})`)
    }
    console.log(`raw idle (no run open): ${idle.toFixed(1)} ms main thread in 10 s`)
    const worst = Math.max(...SIZES.flatMap((n) => samples[n].map((s) => s.longestSwipeTask)))
    console.log(`longest swipe task: ${worst.toFixed(0)} ms (target: none over 50 ms)`)
  } finally {
    await browser.close()
    await stub.close()
  }
}

await main()
