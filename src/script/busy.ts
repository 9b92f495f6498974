// A button whose request changes state ignores taps while that request is in flight, so a double
// tap sends one request (one sign-in try, one order, one submission).
import { ref, type Ref } from 'vue'

export interface Busy {
  /** true while the request runs; a view may show it as the button's loading state */
  readonly active: Readonly<Ref<boolean>>
  /**
   * Sends unless this button's last request is still in flight. `send` answers the promise of the
   * webapi operation, which settles once the answer was handled, whichever way it went.
   * Answers false when the tap was ignored.
   */
  run(send: () => Promise<unknown>): boolean
}

export function useBusy(): Busy {
  const active = ref(false)
  return {
    active,
    run(send) {
      if (active.value) return false
      active.value = true
      const release = () => {
        active.value = false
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
