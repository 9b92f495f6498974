/*
 * Timers wait in one map while virtual time stands still until advance moves it. Timeouts and
 * intervals share add and differ only in a stored period, so either clear method cancels both
 * kinds.
 */
import type { Clock, TimerHandle } from '../core/ports'

interface Timer {
  id: number
  at: number
  every?: number
  fn: () => void
}

/** A clock that moves only when told to, running due timers in time order. */
export class FakeClock implements Clock {
  private time = 0
  private nextId = 1
  private readonly timers = new Map<number, Timer>()

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A period of 0 would read as falsy in advance and fire just once, hence the minimum of 1.
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  /** Number of timers that are set. */
  get pending(): number {
    return this.timers.size
  }

  /** Intervals set with this period. */
  intervalsOf(ms: number): number {
    return [...this.timers.values()].filter((t) => t.every === Math.max(1, ms)).length
  }

  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      // Rebuilt on every pass, since a callback may set or clear timers.
      const next = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.time = next.at
      // Rescheduled before the callback runs, so the callback can clear its own interval. From 0,
      // advance(25) with period 10 fires at 10 and 20, leaving 30.
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      next.fn()
    }
    this.time = end
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}
