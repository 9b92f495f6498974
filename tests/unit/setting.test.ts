/*
 * Runs the settings page in a headless host and checks its state, the windows it opens and its two
 * confirmed actions, clearing the cache and signing out. The settings() helper builds a fresh host
 * for a test, stores a user if one is given, starts the engine and opens the page from the root
 * window. Tests then call the page's methods as taps and read the result from the window stack,
 * the store, the dialogs and the toasts. The reloadPage broadcast links the page to the rest of
 * the app: it refreshes the page's sign-in state, and signing out sends it to the root.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import * as settingPage from '../../src/pages/mine/setting'
import { cacheSizeText, CLEAR_CACHE_MSG } from '../../src/pages/mine/setting'

type SettingVm = ReturnType<typeof settingPage.setup>

const USER = { token: 't', openId: 'o', name: '李雷', mobile: '13933340001', headPic: '', sex: 0 }

function settings(options: { user?: Record<string, unknown>; login?: unknown; cacheBytes?: number } = {}) {
  const host = createHeadlessHost({ pages: { index: {}, 'mine/setting': settingPage }, cacheBytes: options.cacheBytes })
  // Stored before the engine starts and the page opens, so both find the user already in place.
  if (options.user) host.engine.store.set('userInfo', options.user)
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  let reloads = 0
  root.on('reloadPage', () => reloads++)
  root.openWin({ name: 'setting', page: 'mine/setting', pageParam: { login: options.login ?? !!options.user } })
  // reloads is handed out as a function because the plain number would be copied here and stay at
  // 0.
  return { host, root, vm: host.vm<SettingVm>('setting'), reloads: () => reloads }
}

const opened = (host: ReturnType<typeof createHeadlessHost>) => {
  const top = host.engine.topWindow()!
  return [top.name, host.engine.current(top).page]
}

describe('settings', () => {
  // The unit is 1,000,000 bytes, with one decimal. Two rows rule out a bare toFixed(1): 949,999
  // bytes are 0.949999, which it would turn into 0.9, and 1.45 is held in binary slightly below
  // its value, so it would give 1.4 instead of 1.5.
  it.each([
    [0, '0.0M'],
    [4_999, '0.0M'],
    [1_560_000, '1.6M'],
    [2_000_000, '2.0M'],
    [12_340_000, '12.3M'],
    [1_450_000, '1.5M'],
    [949_999, '1.0M'],
    [104_940_000, '104.9M'],
  ])('a cache of %i bytes reads "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it('starts with the version, the cache size and the sign-in state it was handed', () => {
    const { vm } = settings({ user: USER, cacheBytes: 1_560_000 })
    expect(vm.state).toEqual({ login: true, version: 'V1.0.0', cacheSize: '1.6M' })
  })

  it('signed out: "密码修改" opens the sign-in window; a sign-in elsewhere shows the sign-out button, a refused one does not', () => {
    const { host, vm } = settings()
    expect(vm.state.login).toBe(false)
    vm.openPassword()
    expect(host.stack()).toEqual(['root', 'setting', 'login'])
    // Nothing is stored yet, so this broadcast stands for a refused sign-in. The page has to look
    // at the stored record again rather than take the event itself as a success.
    host.engine.broadcast('reloadPage')
    expect(vm.state.login).toBe(false)
    host.engine.store.set('userInfo', USER)
    host.engine.broadcast('reloadPage')
    expect(vm.state.login).toBe(true)
  })

  // Only an explicit false leads to the window for a first password. A record without the field
  // counts as having one, so undefined goes the same way as true.
  it.each([
    [false, 'setPwd', 'mine/setPwd', true],
    [true, 'changePwd', 'mine/changePwd', false],
    [undefined, 'changePwd', 'mine/changePwd', false],
  ])('hasPassword %s leads to window %s', (hasPassword, win, page, toast) => {
    const { host, vm } = settings({ user: { ...USER, ...(hasPassword === undefined ? {} : { hasPassword }) } })
    vm.openPassword()
    expect(opened(host)).toEqual([win, page])
    const hint = host.ui.toasts.find((t) => t.msg === '检测到您还未设置密码，请设置您的登录密码')
    // A missing toast counts as false, so the first row needs the hint both shown and global,
    // while the others pass without it.
    expect(hint?.global ?? false).toBe(toast)
  })

  it.each<[string, (vm: SettingVm) => void, string, string]>([
    ['"偏好设置"', (vm) => vm.openPreferences(), 'questionSetting', 'question/questionSetting'],
    ['"隐私政策"', (vm) => vm.openPrivacy(), 'license', 'mine/license'],
  ])('%s opens its window without a sign-in', (_, tap, win, page) => {
    const { host, vm } = settings()
    tap(vm)
    expect(opened(host)).toEqual([win, page])
  })

  it('clears the cache after "确认" only, then shows the new size and "清除完成"', async () => {
    const { host, vm } = settings({ cacheBytes: 12_340_000 })
    // Not awaited yet: the promise settles only after a button is tapped, so awaiting it here
    // would hang.
    const cancelled = vm.clearCache()
    expect(host.ui.lastDialog).toMatchObject({ msg: CLEAR_CACHE_MSG, buttons: ['确认', '取消'] })
    host.ui.lastDialog!.tap('取消')
    await cancelled
    expect([vm.state.cacheSize, host.plugins.cache.size()]).toEqual(['12.3M', 12_340_000])
    const confirmed = vm.clearCache()
    host.ui.lastDialog!.tap('确认')
    await confirmed
    expect(vm.state.cacheSize).toBe('0.0M')
    expect(host.ui.lastToast).toBe('清除完成')
  })

  it('signs out after "确定": the record goes, every window hears it and the settings close', async () => {
    const { host, vm, reloads } = settings({ user: USER })
    // A second stored value, there to show that signing out removes the user record and leaves the
    // rest of the store alone.
    host.engine.store.set('course', { id: 1001, name: '建设工程经济' })
    const cancelled = vm.signOut()
    expect(host.ui.lastDialog).toMatchObject({ title: '提示', msg: '是否确认退出登录？', buttons: ['确定', '取消'] })
    host.ui.lastDialog!.tap('取消')
    await cancelled
    expect([host.stack(), reloads()]).toEqual([['root', 'setting'], 0])
    const confirmed = vm.signOut()
    host.ui.lastDialog!.tap('确定')
    await confirmed
    expect(host.stack()).toEqual(['root'])
    expect(reloads()).toBe(1)
    expect(host.engine.store.get('userInfo')).toBeUndefined()
    expect(host.engine.store.get('course')).toEqual({ id: 1001, name: '建设工程经济' })
  })
})
