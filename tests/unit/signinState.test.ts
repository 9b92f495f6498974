/*
 * Checks how signing in, signing out and reading the chosen subject or course act on stored
 * records and on the window stack. The tests run in a headless host that rootPage builds afresh,
 * so no record carries over from one to the next. They write records straight into the page's
 * store, call the API, then read the result from its answer, the store or the open windows.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { useWebapi } from '../../src/script/webapi'

function rootPage() {
  const host = createHeadlessHost({ pages: { index: {} } })
  host.engine.start()
  const ctx = host.engine.findPage({ win: 'root' })!.ctx
  return { host, ctx, api: useWebapi(ctx) }
}

const USER = { token: 't', openId: 'o', name: '张三', mobile: '13900000002', headPic: '', sex: 1, hasPassword: false }

describe('sign-in state', () => {
  it('without a record: checkLogin answers false and slides the sign-in window up; getUserInfo is null', () => {
    const { host, api } = rootPage()
    expect(api.checkLogin()).toBe(false)
    expect(api.getUserInfo()).toBeNull()
    expect(host.engine.window('login')).toMatchObject({ animation: 'bottom', duration: 300 })
  })

  // Vitest spreads each row into arguments, so the last row, [[]], passes an empty array as the
  // record.
  it.each([[{}], [''], [[]]])('a stored %j counts as signed out and is removed', (record) => {
    const { host, ctx, api } = rootPage()
    ctx.store.set('userInfo', record)
    expect(api.checkLogin()).toBe(false)
    expect(ctx.store.get('userInfo')).toBeUndefined()
    expect(host.isOpen('login')).toBe(true)
  })

  it('signed in: checkLogin answers true and closes a sign-in window still open', () => {
    const { host, ctx, api } = rootPage()
    // With no record yet, this call opens the sign-in window that the second call has to close.
    api.checkLogin()
    ctx.store.set('userInfo', USER)
    expect(api.checkLogin()).toBe(true)
    expect(host.isOpen('login')).toBe(false)
  })

  it('getUserInfo hands out no token or openId', () => {
    const { ctx, api } = rootPage()
    ctx.store.set('userInfo', USER)
    expect(api.getUserInfo()).toEqual({ name: '张三', mobile: '13900000002', headPic: '', sex: 1, hasPassword: false })
  })

  it('loginOut drops only the record, tells every window and closes the calling window', () => {
    const { host, ctx } = rootPage()
    ctx.store.set('subject', { id: 101, name: '一级建造师' })
    ctx.store.set('course', { id: 1001, name: '建设工程经济' })
    ctx.store.set('license', 1)
    ctx.openWin({ name: 'setting', page: 'mine/setting' })
    const setting = host.engine.findPage({ win: 'setting' })!.ctx
    // Written through the setting window's store and read back below through the root's, so the
    // check relies on windows sharing one store.
    setting.store.set('userInfo', USER)
    let reloads = 0
    // Listens on the root window because it stays open when the calling window closes.
    ctx.on('reloadPage', () => reloads++)
    useWebapi(setting).loginOut()
    expect(host.stack()).toEqual(['root'])
    expect(reloads).toBe(1)
    // Turns the four keys into presence flags, so only userInfo may be gone.
    expect(['userInfo', 'subject', 'course', 'license'].map((k) => ctx.store.get(k) !== undefined)).toEqual([false, true, true, true])
  })
})

describe('choice lookups', () => {
  it('answer the stored record, or an empty one and open the course choice without swipe-back', () => {
    const { host, ctx, api } = rootPage()
    expect(api.getChooseSubject()).toEqual({})
    expect(host.engine.window('courseChoose')).toMatchObject({ swipeBack: false })
    ctx.store.set('course', { id: 1001, name: '建设工程经济' })
    expect(api.getChooseCourse()).toEqual({ id: 1001, name: '建设工程经济' })
  })
})
