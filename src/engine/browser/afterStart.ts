// Work the first screen does not need runs once the start is over: the page has loaded, the candidate
// has had the first screen and a free main thread for their first taps for a moment, and the browser
// is idle.
import { shallowRef, type Component, type ShallowRef } from 'vue'

/** How long after the page's load the main thread is left to the first screen and the first taps. */
export const START_SETTLE_MS = 1500

// Safari has no requestIdleCallback
export const whenIdle = (run: () => void): void => void (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 300))

const loadEnd = () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd || performance.now()

let settled: Promise<void> | null = null

/** Resolves once the start is over: for code to load then. */
export function startOver(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const settle = () => setTimeout(resolve, Math.max(0, loadEnd() + START_SETTLE_MS - performance.now()))
    if (document.readyState === 'complete') settle()
    else window.addEventListener('load', settle, { once: true })
  })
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
