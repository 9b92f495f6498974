// A bound of API requests at work at once in this process. Past it a request is answered "busy" at
// once, so an overloaded service says so in a moment rather than keep every caller waiting in a
// queue without end. A request counts while its work runs, not while its body is still arriving: a
// slow sender holds a connection, never a place of the others.
import { Refusal } from './envelope'

export const BUSY = 503
export const BUSY_MSG = '服务繁忙，请稍后再试'
/** seconds a refused caller is told to wait before it asks again */
export const RETRY_AFTER_SECONDS = 1

/** The refusal of a request that found every place taken. */
export class Busy extends Refusal {
  constructor() {
    super(BUSY_MSG, BUSY)
  }
}

export class InFlight {
  private working = 0

  constructor(readonly max: number) {}

  get full(): boolean {
    return this.working >= this.max
  }

  /** Takes a place, or refuses with `Busy`; the function answered frees it (once, however often it is called). */
  enter(): () => void {
    if (this.full) throw new Busy()
    this.working++
    let left = false
    return () => {
      if (left) return
      left = true
      this.working--
    }
  }
}
