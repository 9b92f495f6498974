/*
 * Drives the control made by browserScreen() against stubbed document, screen and navigator
 * globals and checks which calls reach them. Each test puts its stubs in before it uses the
 * control, and the hook after each test takes them out again, so no test sees another's browser.
 * The failure test waits for pending promises before it looks for stray rejections, and the wake
 * lock test waits the same way for the release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserScreen } from '../../src/engine/plugins/screen'

/** A page whose browser refuses everything it is asked: full screen, orientation locks, the wake lock. */
function refusingBrowser() {
  // The rejected promise is made at the call: one made up front would itself count as unhandled
  // when nobody asked for it.
  const refuse = () => Promise.reject(new Error('NotAllowedError'))
  vi.stubGlobal('document', { fullscreenElement: null, documentElement: { requestFullscreen: vi.fn(refuse) }, exitFullscreen: vi.fn(refuse) })
  vi.stubGlobal('screen', {
    orientation: {
      lock: vi.fn(refuse),
      unlock: vi.fn(() => {
        // Unlocking fails by throwing at once, so a handler on a promise alone would not catch it.
        throw new Error('not supported')
      }),
    },
  })
  vi.stubGlobal('navigator', { wakeLock: { request: vi.fn(refuse) } })
}

/**
 * A zero timer runs after the queued promise callbacks, by which time Node has reported a
 * rejection nobody handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser screen control', () => {
  it('takes every refusal as "not available", with nothing thrown and nothing left rejected', async () => {
    refusingBrowser()
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', note)
    try {
      const s = browserScreen()
      for (const on of [true, false]) {
        s.setFullScreen(on)
        s.setOrientation(on ? 'landscapeLeft' : 'portraitUp')
        s.setOrientation('auto')
        s.setKeepScreenOn(on)
      }
      await settle()
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', note)
    }
  })

  it('asks the browser in its own terms, and leaves a player that is already full screen alone', () => {
    refusingBrowser()
    const s = browserScreen()
    s.setOrientation('landscapeLeft')
    s.setOrientation('portraitUp')
    expect((screen as unknown as { orientation: { lock: { mock: { calls: unknown[][] } } } }).orientation.lock.mock.calls).toEqual([['landscape-primary'], ['portrait-primary']])
    ;(document as unknown as { fullscreenElement: unknown }).fullscreenElement = {}
    // With an element already full screen, turning it on must make no request, while turning it
    // off still exits.
    s.setFullScreen(true)
    expect(document.documentElement.requestFullscreen).not.toHaveBeenCalled()
    s.setFullScreen(false)
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1)
  })

  it('holds one wake lock while asked and releases it after', async () => {
    const release = vi.fn(() => Promise.resolve())
    const request = vi.fn(() => Promise.resolve({ release }))
    vi.stubGlobal('navigator', { wakeLock: { request } })
    const s = browserScreen()
    s.setKeepScreenOn(true)
    // The first request is still pending here, so a pending lock has to count as held.
    s.setKeepScreenOn(true)
    expect(request).toHaveBeenCalledTimes(1)
    s.setKeepScreenOn(false)
    await settle()
    expect(release).toHaveBeenCalledTimes(1)
    // a browser without the interface: nothing to do
    vi.stubGlobal('navigator', {})
    expect(() => browserScreen().setKeepScreenOn(true)).not.toThrow()
  })
})
