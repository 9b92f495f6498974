// Work the first screen does not need runs once the page has loaded and the browser is idle.
import { shallowRef, type Component, type ShallowRef } from 'vue'

// Safari has no requestIdleCallback
export const whenIdle = (run: () => void): void => void (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 300))

export function afterStart(run: () => void): void {
  if (document.readyState === 'complete') whenIdle(run)
  else window.addEventListener('load', () => whenIdle(run), { once: true })
}

/** Resolves once the start is over: for code to load then. */
export const startOver = (): Promise<void> => new Promise((resolve) => afterStart(resolve))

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
