// Buttons ignore taps while their request is in flight, and take them again once it was handled.
import { describe, expect, it } from 'vitest'
import { useBusy } from '../../src/script/busy'

const deferred = () => {
  let settle!: (ok: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('lost')))))
  return { promise, settle }
}

describe('busy buttons', () => {
  it.each([
    ['answered', true],
    ['failed', false],
  ])('ignore a second tap until the request is %s, then send again', async (_name, ok) => {
    const busy = useBusy()
    const first = deferred()
    let sent = 0
    const send = () => {
      sent++
      return first.promise
    }
    expect([busy.run(send), busy.run(send), busy.active.value]).toEqual([true, false, true])
    first.settle(ok)
    await first.promise.catch(() => undefined)
    await Promise.resolve()
    expect(busy.active.value).toBe(false)
    expect(busy.run(() => Promise.resolve())).toBe(true)
    expect(sent).toBe(1)
  })

  it('is free again when sending throws at once', () => {
    const busy = useBusy()
    expect(() =>
      busy.run(() => {
        throw new Error('no')
      }),
    ).toThrow('no')
    expect(busy.active.value).toBe(false)
  })
})
