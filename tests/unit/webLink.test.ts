import { describe, expect, it } from 'vitest'
import { createHeadlessHost, type HeadlessOptions } from '../../src/engine/headless/host'
import { createBrowserStoragePermission, storagePermissionStandIn } from '../../src/engine/plugins/storagePermission'
import * as customerServicePage from '../../src/pages/home/customerService'
import * as urlLinkPage from '../../src/pages/home/urlLink'
import * as webFramePage from '../../src/pages/home/webFrame'
import { NO_ADDRESS, NOT_A_WEB_ADDRESS, NOT_ALLOWED, sandboxFor, webAddress } from '../../src/pages/home/webFrame'
import { config } from '../../src/script/config'
import { checkStoragePermission } from '../../src/script/storagePermission'

/**
 * Taken from what setup returns, so a changed view model shows up here as a type error.
 */
type UrlLinkVm = ReturnType<typeof urlLinkPage.setup>
type FrameVm = ReturnType<typeof webFramePage.setup>

const PAGES = { index: {}, 'home/urlLink': urlLinkPage, 'home/customerService': customerServicePage, 'home/webFrame': webFramePage }

function started(options: HeadlessOptions = {}) {
  // The options are spread last, so a caller can add plugins or even replace the page table.
  const host = createHeadlessHost({ pages: PAGES, ...options })
  host.engine.start()
  return { host, root: host.engine.findPage({ win: 'root' })!.ctx }
}

/**
 * Returns two view models: the window's, which holds the title, and that of its frame url_frame,
 * which holds the address and loading state.
 */
function urlLink(pageParam: Record<string, unknown>) {
  const { host, root } = started()
  root.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam })
  return { host, vm: host.vm<UrlLinkVm>('urlLink'), frame: host.vm<FrameVm>('urlLink', 'url_frame') }
}

describe('web addresses', () => {
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/x', null],
    ['/site/appHelp', null],
    ['', null],
    [42, null],
  ])('%j shows as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('a page of the app\'s own origin gets scripts but never its origin; an outside page keeps its own', () => {
    // Scripts together with allow-same-origin would let a framed page of the app's own origin
    // reach into the app and lift its own sandbox, so that flag is left out here. An outside page
    // is kept apart by its different origin and can have it.
    expect(sandboxFor('http://app.test/site/appHelp', 'http://app.test')).toBe('allow-scripts allow-forms allow-popups')
    expect(sandboxFor('https://chat.example.com/?pid=ABC-1234&sid=', 'http://app.test')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })
})

describe('web-link window', () => {
  it('shows the title it was given and the address in frame url_frame', () => {
    const { vm, frame, host } = urlLink({ url: 'https://example.com/help', title: '帮助中心' })
    expect(vm.title).toBe('帮助中心')
    expect(frame.src).toBe('https://example.com/help')
    expect(host.engine.window('urlLink')!.frames.map((f) => f.name)).toEqual(['url_frame'])
  })

  it.each([[{}], [{ title: '' }], [{ title: '   ' }]])('without a title (%j) reads "外部链接"', (extra) => {
    expect(urlLink({ url: 'https://example.com', ...extra }).vm.title).toBe('外部链接')
  })

  it.each([
    ['javascript:alert(1)', NOT_A_WEB_ADDRESS],
    [undefined, NO_ADDRESS],
  ])('address %j loads nothing and says why', (url, message) => {
    const { frame } = urlLink({ url })
    expect(frame.src).toBeNull()
    expect(frame.state.message).toBe(message)
    // Loading has to end as well, or the progress bar would run on for a page that never comes.
    expect(frame.state.loading).toBe(false)
  })

  it('an address the policy keeps out of frames says so; a refusal of another address changes nothing', () => {
    const { frame } = urlLink({ url: 'https://outside.example.com/page?a=1' })
    // The frame compares the refused address with its own, so this one leaves it loading and only
    // the second refusal sets the message.
    frame.refused('https://elsewhere.example.org/')
    expect([frame.state.message, frame.state.loading]).toEqual(['', true])
    frame.refused('https://outside.example.com/page?a=1')
    expect(frame.state.message).toBe(NOT_ALLOWED)
  })

  it('the progress bar creeps while loading, never reaches the end before the page, then fills and goes', async () => {
    const { frame, host } = urlLink({ url: 'https://example.com' })
    const seen = [frame.state.progress]
    // Fifty steps of 200 ms make ten seconds of loading without an answer. The bar has to rise at
    // every step and still stay below 90, so the steps must keep getting smaller.
    for (let i = 0; i < 50; i++) {
      await host.advance(200)
      seen.push(frame.state.progress)
    }
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true)
    expect(seen[seen.length - 1]).toBeLessThan(90)
    frame.loaded()
    // Still loading at 100, so the full bar can be seen; the 300 ms that follow take it away.
    expect(frame.state).toEqual({ progress: 100, loading: true, message: '' })
    await host.advance(300)
    expect(frame.state.loading).toBe(false)
  })

  it('back and the back key close the window', () => {
    const { host, vm } = urlLink({ url: 'https://example.com' })
    vm.leave()
    expect(host.isOpen('urlLink')).toBe(false)
    // The first half closed the window, so it is opened again to try the back key.
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam: { url: 'https://example.com' } })
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
  })
})

describe('customer-service window', () => {
  it('loads the installation\'s chat address in frame customerService, fitted above the keyboard', () => {
    // The address comes from the shared config rather than a page parameter, so it is set before
    // the window opens.
    config.customerServiceUrl = 'https://chat.example.com/chat?pid=ABC-1234&sid='
    const { host, root } = started()
    root.openWin({ name: 'customerService', page: 'home/customerService' })
    const frame = host.vm<FrameVm>('customerService', 'customerService')
    expect(frame.src).toBe('https://chat.example.com/chat?pid=ABC-1234&sid=')
    expect(frame.fitKeyboard).toBe(true)
  })
})

describe('storage permission', () => {
  const page = (permission = storagePermissionStandIn()) => {
    const { host, root } = started({ plugins: { storagePermission: permission } })
    return { host, root, permission }
  }

  it('granted: goes on without asking', async () => {
    const { root, permission, host } = page()
    expect(await checkStoragePermission(root, '请打开手机存储权限')).toBe(true)
    expect(permission.requests).toEqual([])
    expect(host.ui.toasts).toEqual([])
  })

  it('missing: asks with request code 1 and goes on once granted, without asking again', async () => {
    const { root, permission } = page(storagePermissionStandIn({ granted: false }))
    expect(await checkStoragePermission(root, '请打开手机存储权限')).toBe(true)
    // The grant from the first call is remembered: the second one passes while the list of
    // requests still holds a single entry.
    expect(await checkStoragePermission(root, '请打开手机存储权限')).toBe(true)
    expect(permission.requests).toEqual([1])
  })

  it('refused: the caller\'s toast, and it does not go on', async () => {
    // Not granted at first, and the request is answered with a refusal, which is the path that
    // ends in the toast.
    const { root, host } = page(storagePermissionStandIn({ granted: false, answer: false }))
    expect(await checkStoragePermission(root, '请手动打开手机存储权限')).toBe(false)
    expect(host.ui.lastToast).toBe('请手动打开手机存储权限')
  })

  it('in a browser: reports persistence, asks for it, and grants storage even where persistence is refused', async () => {
    const asked: string[] = []
    const refusing = createBrowserStoragePermission({
      persisted: async () => false,
      persist: async () => {
        asked.push('persist')
        return false
      },
    })
    expect(await refusing.granted()).toBe(false)
    // Persistence only guards stored data against being cleared by the browser; storage works
    // without it. So the request is made, its refusal is ignored, and the caller may go on.
    expect(await refusing.request(1)).toBe(true)
    expect(asked).toEqual(['persist'])
    // Without a storage manager there is nothing to ask for, so permission counts as granted from
    // the start.
    expect(await createBrowserStoragePermission(undefined).granted()).toBe(true)
  })
})
