/*
 * Exercises the engine through a headless host with tiny pages: the window stack, page history,
 * events, frame groups, what ends with a page, storage and quitting. Most tests start the engine,
 * take the root page's context and open windows or frames from it, then read the stack, the live
 * pages or a log the pages write to. The last group stands apart and checks the loader that
 * retries and the MD5 digest.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost, type PageModules } from '../../src/engine/headless/host'
import type { PageContext } from '../../src/engine'
import { goBack } from '../../src/script/utils'
import { retryingLoader } from '../../src/engine/browser/chunks'
import { md5Plugin } from '../../src/engine/plugins/md5'

// Tiny pages that record what reaches them.
function recorder(log: string[]) {
  // Logs each event as the page's name and the event, such as 'f0:viewappear'. Pages given the
  // same log write into one array, so the order between them can be checked too.
  return (ctx: PageContext) => {
    for (const e of ['viewappear', 'reloadPage', 'keyback']) ctx.on(e, () => log.push(`${ctx.name}:${e}`))
    return { ctx }
  }
}

/**
 * Wraps each setup function as a page module. Tests also open pages that aren't listed here, such
 * as 'b' or 'none', where only the window itself matters.
 */
function hostWith(pages: Record<string, (ctx: PageContext) => unknown>) {
  const modules: PageModules = {}
  for (const [path, setup] of Object.entries(pages)) modules[path] = { setup }
  return createHeadlessHost({ pages: modules })
}

describe('windows', () => {
  it('opens by name over the root, raises an open one, reloads only when asked, with frames of the new page', () => {
    let mounts = 0
    const host = hostWith({
      index: () => ({}),
      // The comma expression counts the mount, opens the frame with the page's own parameters, and
      // returns the last object as the page's view model.
      a: (ctx) => (mounts++, ctx.openFrame({ name: 'a_frame', page: 'f', pageParam: ctx.pageParam }), { param: ctx.pageParam.x }),
      f: (ctx) => ({ param: ctx.pageParam.x }),
    })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openWin({ name: 'a', page: 'a', pageParam: { x: 1 } })
    root.openWin({ name: 'b', page: 'b' })
    // Without reload, the open window is only raised over b: it keeps x at 1, and the new
    // parameter 2 is dropped.
    root.openWin({ name: 'a', page: 'a', pageParam: { x: 2 } })
    expect(host.stack()).toEqual(['root', 'b', 'a'])
    expect(host.vm<{ param: number }>('a').param).toBe(1)
    const oldFrame = host.engine.findPage({ win: 'a', frame: 'a_frame' })!
    root.openWin({ name: 'a', page: 'a', pageParam: { x: 3 }, reload: true })
    expect(host.vm<{ param: number }>('a').param).toBe(3)
    expect(host.vm<{ param: number }>('a', 'a_frame').param).toBe(3)
    // The reload replaces the frame along with its page: the old one is dead, and one frame
    // remains, not two.
    expect([oldFrame.alive, host.engine.window('a')!.frames.length]).toEqual([false, 1])
    expect(mounts).toBe(2)
  })

  it('closes by name, above the root, never the root; goBack closes a window without history', () => {
    const host = hostWith({ index: () => ({}) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    for (const n of ['a', 'b', 'c']) root.openWin({ name: n, page: n })
    root.closeWin('b')
    expect(host.stack()).toEqual(['root', 'a', 'c'])
    root.closeWin('root')
    expect(host.stack()).toEqual(['root', 'a', 'c'])
    // This window has loaded just one page, so there is no step back to take and goBack closes it.
    goBack(host.engine.findPage({ win: 'c' })!.ctx)
    expect(host.stack()).toEqual(['root', 'a'])
    // Given no name, it closes everything above the root.
    root.closeToWin()
    expect(host.stack()).toEqual(['root'])
  })

  it('steps back in a window page history and answers whether there was a step', () => {
    const host = hostWith({ index: () => ({}) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openWin({ name: 'w', page: 'p1' })
    const w = host.engine.findPage({ win: 'w' })!.ctx
    // Loads p2 in the same window and keeps p1 in its history, so one step back succeeds and the
    // second answers false.
    w.loadPage('p2')
    expect(host.engine.findPage({ win: 'w' })!.page).toBe('p2')
    expect(w.historyBack()).toBe(true)
    expect(host.engine.findPage({ win: 'w' })!.page).toBe('p1')
    expect(w.historyBack()).toBe(false)
  })
})

describe('events', () => {
  it('broadcasts to every live window and frame; viewappear reaches the window under a closed one and its shown frames', () => {
    const log: string[] = []
    const host = hostWith({ index: recorder(log), f: recorder(log), w: recorder(log) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openFrameGroup({ name: 'group', frames: [{ name: 'f0', page: 'f' }, { name: 'f1', page: 'f' }] })
    root.openWin({ name: 'w', page: 'w' })
    host.engine.broadcast('reloadPage')
    // Sorted because only the receivers matter here, not their order. f1 is missing since it
    // hasn't been shown and so isn't loaded.
    expect(log.sort()).toEqual(['f0:reloadPage', 'root:reloadPage', 'w:reloadPage'])
    // Empties the array in place; the pages hold this same array, and a new one would stay empty.
    log.length = 0
    host.engine.findPage({ win: 'w' })!.ctx.closeWin()
    expect(log).toEqual(['root:viewappear', 'f0:viewappear'])
  })

  it('frame groups load a frame when first shown, keep it, and fire viewappear on return', () => {
    const log: string[] = []
    let mounts = 0
    const host = hostWith({ index: () => ({}), f: (ctx) => (mounts++, recorder(log)(ctx)) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openFrameGroup({ name: 'group', frames: [{ name: 'f0', page: 'f' }, { name: 'f1', page: 'f' }] })
    root.setFrameGroupIndex('group', 1)
    root.setFrameGroupIndex('group', 0)
    root.setFrameGroupIndex('group', 1)
    expect(mounts).toBe(2)
    // The first showing of f1 mounts it without a viewappear. Going back to 0 fires f0's, and
    // showing 1 again fires f1's, with still two mounts in all.
    expect(log).toEqual(['f0:viewappear', 'f1:viewappear'])
  })

  it('keyback goes to the top window; without a listener it closes it, and nothing on the root', () => {
    const log: string[] = []
    const host = hostWith({ index: () => ({}), l: recorder(log) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openWin({ name: 'plain', page: 'none' })
    root.openWin({ name: 'listening', page: 'l' })
    host.engine.keyback()
    // The listener only logs, and the window stays open: a page that listens for keyback has to
    // close itself.
    expect(log).toEqual(['listening:keyback'])
    host.engine.findPage({ win: 'listening' })!.ctx.closeWin()
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
  })

  it('listeners, timers and named functions end with their page', async () => {
    const host = hostWith({ index: () => ({}) })
    host.engine.start()
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openWin({ name: 'w', page: 'x' })
    const w = host.engine.findPage({ win: 'w' })!.ctx
    let ticks = 0
    let called = 0
    w.setInterval(() => ticks++, 50)
    w.expose('hello', () => called++)
    root.execScript({ win: 'w' }, 'hello')
    await host.advance(100)
    w.closeWin()
    await host.advance(1000)
    root.execScript({ win: 'w' }, 'hello')
    // 100 ms at an interval of 50 give two ticks, and the 1000 ms after closing add none. The
    // second execScript finds no page and does nothing, and no timer is left pending on the clock.
    expect([ticks, called, host.clock.pending]).toEqual([2, 1, 0])
  })
})

describe('store and preferences', () => {
  it('keeps JSON values and strings; an unreadable value counts as absent', () => {
    const host = hostWith({})
    host.engine.store.set('a', { x: [1, '2'] })
    host.engine.prefs.set('p', '1')
    // Written straight to the storage under the store's 'store:' prefix, since set would only
    // write readable JSON.
    host.storage.setItem('store:broken', '{not json')
    expect(host.engine.store.get('a')).toEqual({ x: [1, '2'] })
    expect(host.engine.prefs.get('p')).toBe('1')
    expect(host.engine.store.get('broken')).toBeUndefined()
  })
})

describe('quit', () => {
  it('closes every window and tells the host', () => {
    const host = hostWith({ index: () => ({}) })
    host.engine.start()
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'a', page: 'a' })
    host.engine.quit()
    expect([host.stack(), host.engine.state.ended, host.quits]).toEqual([[], true, 1])
  })
})

describe('code loaded on first use', () => {
  it('loads once, and after a failed load tries again on the next use', async () => {
    let calls = 0
    const load = retryingLoader(async () => {
      calls++
      if (calls === 1) throw new Error('chunk failed')
      return 'loaded'
    })
    await expect(load()).rejects.toThrow('chunk failed')
    // Both calls share one load: calls ends at 2, the failed attempt and this one. Keeping the
    // rejected promise would make every later use fail.
    expect(await Promise.all([load(), load()])).toEqual(['loaded', 'loaded'])
    expect(await load()).toBe('loaded')
    expect(calls).toBe(2)
  })

  it('digests the UTF-8 bytes as lower-case hex', async () => {
    expect(await md5Plugin.hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    // Characters beyond ASCII make the encoding matter: other bytes than UTF-8 would give another
    // digest.
    expect(await md5Plugin.hex('密码')).toBe('a8105204604a0b11e916f3879aae3b0b')
  })
})
