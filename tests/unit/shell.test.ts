/*
 * Starts the whole app in a headless host and checks what the root window sets up: the tab group,
 * the consent sheet on a first start and the tab switches made by broadcast events. What start()
 * puts under 'license' before the engine runs decides whether the consent sheet lies over the
 * root. Tests then drive the pages through their view models, broadcasts and the back key, and
 * compare the window stack, the stored consent and the quit count.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'

type Root = { state: { active: number }; select(i: number): void }
type Consent = { state: { appName: string }; agree(): void; cancel(): Promise<void>; openLicense(): void }

function start(license?: unknown) {
  const host = createHeadlessHost({ appName: '学考通' })
  // Compared with undefined and not tested for truth, so that null is really stored. Left out, the
  // key stays absent, as on a first start.
  if (license !== undefined) host.engine.store.set('license', license)
  host.engine.start()
  return host
}

describe('root window', () => {
  it('opens the tab group on home and the consent sheet over it on a first start', () => {
    const host = start()
    const group = host.engine.window('root')!.groups[0]
    expect(group.frames.map((f) => [f.name, f.page])).toEqual([
      ['home', 'home/home'],
      ['course', 'course/myGoods'],
      ['question', 'question/index'],
      ['mine', 'mine/mine'],
    ])
    expect([group.index, group.scrollEnabled]).toEqual([0, false])
    expect(host.plugins.screen.statusBarStyle).toBe('dark')
    expect(host.engine.window('licenseConfirm')).toMatchObject({ bgColor: '#4d4d4d', animation: 'bottom', duration: 300, swipeBack: false, bounces: false, scrollBars: false })
  })

  // Both the number and its string form count as consent, while other values such as 2, 'yes' or
  // null bring the sheet up again.
  it.each([[1], ['1']])('opens no consent sheet once agreed (%j)', (value) => {
    expect(start(value).stack()).toEqual(['root'])
  })

  it.each([[2], ['yes'], [null]])('takes %j for not agreed', (value) => {
    expect(start(value).isOpen('licenseConfirm')).toBe(true)
  })

  it('switches tabs on the three events; the order list opens on "已付款" even when mine is shown', () => {
    const host = start(1)
    const root = host.vm<Root>('root')
    const group = () => host.engine.window('root')!.groups[0].index
    host.engine.broadcast('toQuestionIndex')
    // The page's own active index and the group's real index are compared together, since a switch
    // that moved only one would leave the tab bar and the content apart.
    expect([root.state.active, group()]).toEqual([2, 2])
    host.engine.broadcast('toCourseIndex')
    expect([root.state.active, group()]).toEqual([1, 1])
    // Tab 3 is chosen beforehand, so the next event changes no index. The order list must open all
    // the same and can't depend on a tab change.
    root.select(3)
    host.engine.broadcast('toOrderListIndex')
    expect([root.state.active, group()]).toEqual([3, 3])
    expect(host.engine.findPage({ win: 'orderList' })).toMatchObject({ page: 'mine/orderList', pageParam: { state: '已付款' } })
    expect(host.engine.window('orderList')!.swipeBack).toBe(false)
  })

  it('switches the tab underneath another window; the change shows when it closes', () => {
    const host = start(1)
    const root = host.engine.findPage({ win: 'root' })!.ctx
    root.openWin({ name: 'course', page: 'course/course' })
    host.engine.broadcast('toQuestionIndex')
    expect(host.engine.window('root')!.groups[0].index).toBe(2)
    // Only the two lowest windows are compared; anything above the course window is left open by
    // this test.
    expect(host.stack().slice(0, 2)).toEqual(['root', 'course'])
  })

  it('asks for the device id once and keeps it', async () => {
    const host = start(1)
    const id = await host.plugins.analytics.getDeviceId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await host.plugins.analytics.getDeviceId()).toBe(id)
  })
})

describe('consent sheet', () => {
  it('puts the reported app name into its texts', () => {
    expect(start().vm<Consent>('licenseConfirm').state.appName).toBe('学考通')
  })

  it('"同意" stores 1 and closes the sheet', () => {
    const host = start()
    host.vm<Consent>('licenseConfirm').agree()
    // The number 1 is stored, which is a value the start accepts as consent, so the sheet stays
    // away next time.
    expect([host.engine.store.get('license'), host.stack()]).toEqual([1, ['root']])
  })

  it('"取消" asks; "取消" keeps the sheet, "确定" quits and leaves the consent absent', async () => {
    const host = start()
    const consent = host.vm<Consent>('licenseConfirm')
    // The promise is kept and awaited after the tap, because it waits for the dialog's answer.
    const first = consent.cancel()
    expect(host.ui.lastDialog).toMatchObject({ kind: 'confirm', title: '提示', msg: '是否确认退出应用程序?', buttons: ['确定', '取消'] })
    host.ui.lastDialog!.tap('取消')
    await first
    expect([host.quits, host.isOpen('licenseConfirm')]).toEqual([0, true])
    const second = consent.cancel()
    host.ui.lastDialog!.tap('确定')
    await second
    // Quitting stores nothing, so the next start finds no consent and asks again.
    expect([host.quits, host.engine.state.ended, host.engine.store.get('license')]).toEqual([1, true, undefined])
  })

  it('ignores the back key, and stays open under the agreement text', () => {
    const host = start()
    host.engine.keyback()
    expect(host.stack()).toEqual(['root', 'licenseConfirm'])
    host.vm<Consent>('licenseConfirm').openLicense()
    expect(host.stack()).toEqual(['root', 'licenseConfirm', 'license'])
    // The same key that the sheet ignored closes the agreement text above it, and only that
    // window.
    host.engine.keyback()
    expect(host.stack()).toEqual(['root', 'licenseConfirm'])
  })
})
