// One state-changing request at a time per page: taps while one is out (or its dialog is up) are ignored.
import { reactive } from 'vue'
import type { PageContext } from '../engine'

export interface InFlight {
  readonly busy: boolean
  /** runs `action` unless another is out; `action` calls `done` once its request has settled */
  run(action: (done: () => void) => void | Promise<void>): void
}

export function useInFlight(ctx: PageContext): InFlight {
  const state = reactive({ busy: false })
  const done = () => {
    state.busy = false
  }
  // A 401 never reaches the completion: the sign-in window opens instead, and its closing shows this page again.
  ctx.on('viewappear', done)
  return {
    get busy() {
      return state.busy
    },
    run(action) {
      if (state.busy) return
      state.busy = true
      void Promise.resolve(action(done)).catch(done)
    },
  }
}
