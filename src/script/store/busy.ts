// Controls that send a state-changing request ignore taps while it is in flight.
import type { PageContext } from '../../engine'

export interface Busy {
  /** runs `start` unless `key` is busy; `start` calls `done` when its request has settled */
  run(key: unknown, start: (done: () => void) => void): void
}

export function useBusy(ctx: PageContext): Busy {
  const busy = new Set<unknown>()
  // a 401 answer never reaches its completion: a changed sign-in frees every control
  ctx.on('reloadPage', () => busy.clear())
  return {
    run(key, start) {
      if (busy.has(key)) return
      busy.add(key)
      start(() => busy.delete(key))
    },
  }
}
