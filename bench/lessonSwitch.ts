// How long a tapped lesson row takes to its first played frame, against the first lesson's start in the
// same run, on the reference service in headless Chromium at 375×667. Each round measures both sides back
// to back, alternating which goes first; the figure is the median of the per-round ratios, with its spread.
//
// - start: from openWin('tencentVideoPlayer') to the first frame presented while playing (the page asks
//   the element to play as soon as it has its source)
// - switch: from the tap on the next lesson's row to the first frame of that lesson presented while playing
import { chromium, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { grantGoods } from '../server/areas/learning/ownership'
import { ECON_VIDEO_COURSE, VIDEO_GOODS } from '../server/seed/30_learning'
import { findChromium } from '../tests/browser/chromium'
import { seededUser, startService } from '../tests/support/service'

const ROUNDS = 11
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

type FirstFrame = (video: HTMLVideoElement, ready: Promise<unknown>) => Promise<number>

/**
 * Installed in the page: resolves with the time of the first frame of `video` presented while playing,
 * counting only frames after `ready` resolves (the element emptied of the last lesson).
 */
function installFirstPlayedFrame() {
  const first: FirstFrame = (video, ready) =>
    new Promise((done) =>
      ready.then(() => {
        const look: VideoFrameRequestCallback = (now, meta) => {
          if (!video.paused && meta.mediaTime > 0) done(now)
          else video.requestVideoFrameCallback(look)
        }
        video.requestVideoFrameCallback(look)
      }),
    )
  ;(window as unknown as { __firstPlayedFrame: FirstFrame }).__firstPlayedFrame = first
}
async function openPlayer(page: Page): Promise<number> {
  return page.evaluate(
    (courseId) =>
      new Promise<number>((done) => {
        const w = window as unknown as { __engine: { engine: { openWin(o: unknown): void } } }
        const t0 = performance.now()
        w.__engine.engine.openWin({ name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: courseId, videoCourseName: '测速' } })
        const wait = () => {
          const video = document.querySelector<HTMLVideoElement>('section.win[data-win="tencentVideoPlayer"] video')
          if (!video || !video.currentSrc) return requestAnimationFrame(wait)
          video.muted = true
          void video.play().catch(() => undefined)
          void (window as unknown as { __firstPlayedFrame: FirstFrame }).__firstPlayedFrame(video, Promise.resolve()).then((t) => done(t - t0))
        }
        wait()
      }),
    ECON_VIDEO_COURSE,
  )
}

/** Taps row `index` of the open player and answers the time to that lesson's first played frame. */
async function switchTo(page: Page, index: number): Promise<number> {
  const row = page.locator('section.win[data-win="tencentVideoPlayer"] [data-lesson]').nth(index)
  await page.evaluate(
    (i) => {
      const w = window as unknown as { __switch: Promise<number> }
      const video = document.querySelector<HTMLVideoElement>('section.win[data-win="tencentVideoPlayer"] video')!
      const rows = document.querySelectorAll('section.win[data-win="tencentVideoPlayer"] [data-lesson]')
      w.__switch = new Promise<number>((done) => {
        rows[i].addEventListener(
          'click',
          () => {
            const t0 = performance.now()
            const emptied = new Promise((r) => video.addEventListener('emptied', r, { once: true }))
            void (window as unknown as { __firstPlayedFrame: FirstFrame }).__firstPlayedFrame(video, emptied).then((t) => done(t - t0))
          },
          { once: true, capture: true },
        )
      })
    },
    index,
  )
  await row.tap()
  return page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch)
}

const closePlayer = async (page: Page) => {
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('tencentVideoPlayer'))
  await page.waitForTimeout(400)
}

async function main() {
  const svc = await startService({ staticDir: fileURLToPath(new URL('../dist', import.meta.url)) })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
  try {
    const user = await seededUser(svc, '13979990001')
    await grantGoods(svc.service.db, user.id, VIDEO_GOODS)
    const userInfo = { token: user.token, openId: user.openId, name: '测速', mobile: '13979990001' }
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(installFirstPlayedFrame)
    await context.addInitScript((u) => {
      localStorage.setItem('store:license', '1')
      localStorage.setItem('store:userInfo', JSON.stringify(u))
    }, userInfo)
    const page = await context.newPage()
    await page.goto(svc.origin + '/')
    await page.locator('.tabbar').waitFor()
    // the first opening loads the page's code and hls.js: keep it out of the figures
    await openPlayer(page)
    await switchTo(page, 1)
    await closePlayer(page)

    const starts: number[] = []
    const switches: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        starts.push(await openPlayer(page))
        switches.push(await switchTo(page, 1))
        await closePlayer(page)
      } else {
        await openPlayer(page)
        switches.push(await switchTo(page, 1))
        await closePlayer(page)
        starts.push(await openPlayer(page))
        await closePlayer(page)
      }
    }
    const ratios = starts.map((s, i) => switches[i] / s)
    console.log(`raw lesson start: ${starts.map((t) => t.toFixed(0)).join(' ')} ms (median ${median(starts).toFixed(0)})`)
    console.log(`raw lesson switch: ${switches.map((t) => t.toFixed(0)).join(' ')} ms (median ${median(switches).toFixed(0)})`)
    console.log(`ratio switch/start (tapped row to first played frame, against the first lesson's start): ${median(ratios).toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ROUNDS} rounds)`)
  } finally {
    await browser.close()
    await svc.close()
  }
}

await main()
