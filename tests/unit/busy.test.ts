// Buttons ignore taps while their request is in flight, and take them again once it was handled.
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { useBusy } from '../../src/script/busy'

/** A guard of the root page of a started headless host. */
function rootBusy() {
  // The guard is bound to a page context, and the engine has to be started before the root page
  // can be found.
  const host = createHeadlessHost()
  host.engine.start()
  const ctx = host.engine.findPage({ win: 'root' })!.ctx
  return { busy: useBusy(ctx), ctx }
}

const deferred = () => {
  let settle!: (ok: boolean) => void
  // The executor runs at once, so settle is assigned before deferred() returns; the definite
  // assignment mark tells the compiler so.
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('lost')))))
  return { promise, settle }
}

describe('busy buttons', () => {
  it.each([
    ['answered', true],
    ['failed', false],
  ])('ignore a second tap until the request is %s, then send again', async (_name, ok) => {
    const { busy } = rootBusy()
    const first = deferred()
    let sent = 0
    const send = () => {
      sent++
      return first.promise
    }
    // run() answers whether it started the request: the first tap gets true and the second false,
    // without send being called again.
    expect([busy.run(send), busy.run(send), busy.active.value]).toEqual([true, false, true])
    first.settle(ok)
    // The catch absorbs the failed case. The extra microtask turn below gives the guard's own
    // handler time to run before active is read.
    await first.promise.catch(() => undefined)
    await Promise.resolve()
    expect(busy.active.value).toBe(false)
    expect(busy.run(() => Promise.resolve())).toBe(true)
    // Still 1, because the ignored tap never reached send and the later run used another function.
    expect(sent).toBe(1)
  })

  it('is free again when sending throws at once', () => {
    const { busy } = rootBusy()
    expect(() =>
      busy.run(() => {
        throw new Error('no')
      }),
    ).toThrow('no')
    expect(busy.active.value).toBe(false)
  })

  it('keeps named controls apart, and a changed sign-in frees them all, while a late answer frees no newer run', async () => {
    const { busy, ctx } = rootBusy()
    const never = () => new Promise<void>(() => undefined)
    const late = deferred()
    // The third call reuses the name like_1 while its first run is pending, so it is the one
    // refused.
    expect([busy.run(() => late.promise, 'like_1'), busy.run(never, 'like_2'), busy.run(never, 'like_1')]).toEqual([true, true, false])
    ctx.sendEvent('reloadPage')
    expect(busy.active.value).toBe(false)
    expect(busy.run(never, 'like_1')).toBe(true)
    // This answer belongs to the like_1 run from before reloadPage. It must not release the newer
    // run of the same name, so like_1 stays busy below.
    late.settle(true)
    await late.promise
    await Promise.resolve()
    expect([busy.active.value, busy.run(never, 'like_1')]).toEqual([true, false])
  })
})
