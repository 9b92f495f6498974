/*
 * Runs the mine tab in the root window against a stubbed count of unpaid orders and checks what it
 * shows, when it refreshes and which windows its buttons open. A helper stores the user before the
 * engine starts, switches to the tab and returns the host, the service and the view model
 * together. Tests then change the shared answer or the stored user, broadcast an event and settle
 * before they read the state. State that must change at once is read without settling. Sign-out is
 * followed through the settings window back to the tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpPort, HttpRequest } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import * as indexPage from '../../src/pages/index'
import * as minePage from '../../src/pages/mine/mine'
import * as noticePage from '../../src/pages/mine/notice'
import * as settingPage from '../../src/pages/mine/setting'
import { config } from '../../src/script/config'

type MineVm = ReturnType<typeof minePage.setup>
type SettingVm = ReturnType<typeof settingPage.setup>

const BASE = 'http://svc.test/api/'
const USER = { token: 't-9', openId: 'o-9', name: '王小明', mobile: '13933330001', headPic: 'http://svc.test/uploads/a.png', sex: 1, hasPassword: true }

beforeEach(() => {
  // config is one object shared by all tests in the module, so the address is set again before
  // each of them. The stub compares full addresses against the same BASE.
  config.baseURL = BASE
})

/** Answers the unpaid-order count with whatever the test puts in `count`. */
function countService() {
  // The test keeps a hold on this object and changes it between requests. Code 0 means success;
  // any other code is a refusal.
  const answer = { code: 0, data: 0 as unknown }
  const requests: HttpRequest[] = []
  const http: HttpPort = {
    request: async (req) => {
      requests.push(req)
      // A wrong path is still recorded before it is refused, so the length checks on requests
      // count it as well.
      if (req.url !== `${BASE}goodsOrder/getMyOrderWaitPayCount`) return { ok: true, status: 200, json: { code: 404, msg: '接口不存在' } }
      // The fields are copied when the request is made. A later change to answer affects the next
      // request, not one already on its way.
      return { ok: true, status: 200, json: { msg: 'success', ...answer } }
    },
  }
  return { answer, requests, http }
}

/** The root window on the mine tab. */
async function mineTab(user?: Record<string, unknown>) {
  const svc = countService()
  const host = createHeadlessHost({ http: svc.http, pages: { index: indexPage, 'mine/mine': minePage, 'mine/setting': settingPage, 'mine/notice': noticePage } })
  host.engine.store.set('license', 1)
  if (user) host.engine.store.set('userInfo', user)
  host.engine.start()
  // This has to follow start, which opens the root window; the lookup result is used without a
  // check. Index 3 selects the mine tab.
  host.engine.findPage({ win: 'root' })!.ctx.setFrameGroupIndex('group', 3)
  await host.settle()
  return { host, svc, vm: host.vm<MineVm>('root', 'mine') }
}

/**
 * Only the two compared fields are picked, because toEqual would otherwise take in the rest of the
 * page object. A window that is not open gives undefined, which fails the comparison plainly.
 */
const openedWin = (host: ReturnType<typeof createHeadlessHost>, name: string) => {
  const page = host.engine.findPage({ win: name })
  return page && { page: page.page, pageParam: page.pageParam }
}

describe('mine tab', () => {
  it('signed out: "注册/登录", the default picture, no badge and no count request', async () => {
    const { vm, svc } = await mineTab()
    expect(vm.state).toEqual({ username: '注册/登录', login: false, waitPayNum: 0, headPic: minePage.DEFAULT_HEAD })
    expect(svc.requests).toHaveLength(0)
  })

  it('signed in: the name, the picture and the unpaid count', async () => {
    const { vm, svc } = await mineTab(USER)
    expect(vm.state).toEqual({ username: '王小明', login: true, waitPayNum: 0, headPic: USER.headPic })
    // Start-up and the switch to the tab together must cost one count request, not one each.
    expect(svc.requests).toHaveLength(1)
  })

  it('an empty head picture shows the default one', async () => {
    const { vm } = await mineTab({ ...USER, headPic: '' })
    expect(vm.state.headPic).toBe(minePage.DEFAULT_HEAD)
  })

  it('refreshes on reloadPage and viewappear; a refused count keeps the badge', async () => {
    const { host, svc, vm } = await mineTab(USER)
    svc.answer.data = 3
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(vm.state.waitPayNum).toBe(3)
    // The refusal carries data 0 on purpose. If the page used the data without looking at the
    // code, the badge would drop from 3 to 0.
    Object.assign(svc.answer, { code: 1, data: 0 })
    host.engine.broadcast('viewappear')
    await host.settle()
    expect(vm.state.waitPayNum).toBe(3)
    host.engine.store.remove('userInfo')
    // No settle follows: signed out there is nothing to wait for, so the name and the badge must
    // be reset during the broadcast itself.
    host.engine.broadcast('reloadPage')
    expect(vm.state).toMatchObject({ username: '注册/登录', login: false, waitPayNum: 0 })
  })

  it('a count that arrives after a sign-out does not bring the badge back', async () => {
    const { host, svc, vm } = await mineTab(USER)
    // The first broadcast asks for the count while the user is still signed in, and its answer of
    // 2 is pending when the second one clears the tab. Settling then delivers the 2 too late, and
    // the badge must stay at 0.
    svc.answer.data = 2
    host.engine.broadcast('reloadPage')
    host.engine.store.remove('userInfo')
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(vm.state.waitPayNum).toBe(0)
  })

  it.each<[string, (vm: MineVm) => void, string, string, Record<string, unknown>]>([
    ['the gear', (vm) => vm.openSetting(), 'setting', 'mine/setting', { login: false }],
    ['"帮助中心"', (vm) => vm.openHelp(), 'urlLink', 'home/urlLink', { url: 'help', title: '帮助中心' }],
    ['"关于我们"', (vm) => vm.openAbout(), 'urlLink', 'home/urlLink', { url: 'about', title: '关于我们' }],
  ])('%s works signed out', async (_, tap, win, page, params) => {
    const { host, vm } = await mineTab()
    // The addresses are set after the tab was built, so the test passes only if they are read at
    // the moment of the tap.
    config.helpURL = 'help'
    config.aboutURL = 'about'
    tap(vm)
    expect(openedWin(host, win)).toEqual({ page, pageParam: params })
  })

  it.each<[string, (vm: MineVm) => void, string, string, Record<string, unknown>]>([
    ['the name', (vm) => vm.openUserInfo(), 'userInfo', 'mine/userInfo', {}],
    ['the bell', (vm) => vm.openNotice(), 'notice', 'mine/notice', {}],
    ['"全部订单"', (vm) => vm.openOrders(''), 'orderList', 'mine/orderList', { state: '' }],
    ['"待付款"', (vm) => vm.openOrders('待付款'), 'orderList', 'mine/orderList', { state: '待付款' }],
    ['"退款"', (vm) => vm.openOrders('退款'), 'orderList', 'mine/orderList', { state: '退款' }],
    ['"优惠券"', (vm) => vm.openCoupon(), 'myCoupon', 'mine/myCoupon', {}],
  ])('%s asks for a sign-in first, then opens its window', async (_, tap, win, page, params) => {
    const out = await mineTab()
    tap(out.vm)
    expect(out.host.stack()).toEqual(['root', 'login'])
    // A fresh host is used for the signed-in half, because the first one already has the sign-in
    // window on its stack.
    const signedIn = await mineTab(USER)
    tap(signedIn.vm)
    expect(openedWin(signedIn.host, win)).toEqual({ page, pageParam: params })
  })

  it('hands the sign-in state to the settings, whose sign-out brings the tab back to "注册/登录"', async () => {
    const { host, vm } = await mineTab(USER)
    vm.openSetting()
    const setting = host.vm<SettingVm>('setting')
    expect(setting.state.login).toBe(true)
    // The answer is arranged before signOut is called, so the confirmation is met as soon as it
    // appears and the whole sign-out can be awaited in one step.
    host.ui.autoAnswer = () => '确定'
    await setting.signOut()
    expect(host.stack()).toEqual(['root'])
    expect(host.engine.store.get('userInfo')).toBeUndefined()
    // This is the view model taken before the settings opened. It must have been refreshed in
    // place, default picture included.
    expect(vm.state).toMatchObject({ username: '注册/登录', login: false, headPic: minePage.DEFAULT_HEAD })
  })
})

describe('notices', () => {
  it('leaves by the back arrow and the back key', async () => {
    const { host, vm } = await mineTab(USER)
    vm.openNotice()
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
    vm.openNotice()
    host.vm<ReturnType<typeof noticePage.setup>>('notice').leave()
    expect(host.stack()).toEqual(['root'])
  })
})
