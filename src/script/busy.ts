// A control whose request changes state ignores taps while that request is in flight, so a double
// tap sends one request (one sign-in try, one order, one payment, one like).
import { computed, reactive, type ComputedRef } from 'vue'
import type { PageContext } from '../engine'

export interface Busy {
  /** true while a request of this page's guard is in flight; a view may show it as the button's loading state */
  readonly active: ComputedRef<boolean>
  /**
   * Sends unless the control's last request is still in flight. `send` answers a promise that settles
   * once the answer was handled, whichever way it went (a webapi operation's promise does). Controls
   * of one page that are busy on their own (one like per comment) name themselves by `key`.
   * Answers false when the tap was ignored.
   */
  run(send: () => Promise<unknown>, key?: unknown): boolean
}

export function useBusy(ctx: PageContext): Busy {
  // the run each busy control waits for, so a run that settles late cannot free a newer one
  const inFlight = reactive(new Map<unknown, number>())
  let runs = 0
  // a 401 answer never reaches the completion that a send may wait for: a changed sign-in frees every control
  ctx.on('reloadPage', () => inFlight.clear())
  return {
    active: computed(() => inFlight.size > 0),
    run(send, key) {
      if (inFlight.has(key)) return false
      const token = ++runs
      inFlight.set(key, token)
      const release = () => {
        if (inFlight.get(key) === token) inFlight.delete(key)
      }
      try {
        send().then(release, release)
      } catch (e) {
        release()
        throw e
      }
      return true
    },
  }
}
