// Work the first screen does not need runs once the start is over: the page has loaded, the first
// screen's first answers are in, the candidate has then had a free main thread for their first taps
// for a moment, and the browser is idle.
import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { overlayState } from './ui'

/** How long after the first screen's first answers the main thread is left to the first taps. */
export const START_SETTLE_MS = 1200
/** The longest the start waits for a first answer: a service that does not answer ends no start. */
export const FIRST_ANSWER_LONGEST_MS = 5000

// Safari has no requestIdleCallback
export const whenIdle = (run: () => void, longest = 3000): void =>
  void (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: longest }) : setTimeout(run, Math.min(300, longest)))

/** The longest `afterPaint` waits for an idle moment once the frame is painted. */
const PAINT_IDLE_LONGEST_MS = 100

/** `run` once `answer` has settled or `ms` have passed, whichever comes first. */
export function atMostAfter(answer: Promise<unknown>, ms: number, run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  void answer.then(once, once)
  setTimeout(once, ms)
}

/**
 * Runs `run` once the next frame has been painted and the main thread is free: what is already
 * queued (a tap, the frame's own callbacks) goes first. A page in the background, which paints no
 * frames, runs it all the same.
 */
export function afterPaint(run: () => void): void {
  const paintedAndIdle = new Promise<void>((ready) => requestAnimationFrame(() => whenIdle(ready, PAINT_IDLE_LONGEST_MS)))
  atMostAfter(paintedAndIdle, 1000, run)
}

const loaded = (): Promise<void> =>
  new Promise((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true })))

// the first answer of the start closes the loading animation its requests opened; a start whose
// service does not answer is over all the same after a while
const firstAnswer: Promise<void> = new Promise((resolve) => {
  const stop = watch(
    () => overlayState.loading,
    (waiting, before) => {
      if (!before || waiting) return
      stop()
      resolve()
    },
  )
  setTimeout(() => {
    stop()
    resolve()
  }, FIRST_ANSWER_LONGEST_MS)
})

let settled: Promise<void> | null = null

/** Resolves once the start is over: for code to load then. */
export function startOver(): Promise<void> {
  settled ??= Promise.all([loaded(), firstAnswer])
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, START_SETTLE_MS)))
  return settled.then(() => new Promise<void>((idle) => whenIdle(idle)))
}

export function afterStart(run: () => void): void {
  void startOver().then(run)
}

/** A component whose code comes once `ready` has resolved (by default: once the start is over); null until then. */
export function useLateComponent(load: () => Promise<{ default: Component }>, ready: () => Promise<unknown> = startOver): ShallowRef<Component | null> {
  const view = shallowRef<Component | null>(null)
  ready()
    .then(load)
    .then((m) => (view.value = m.default))
    // without its code the component stays away; what is drawn in its place stays
    .catch(() => undefined)
  return view
}
