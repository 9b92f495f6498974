/*
 * Runs the account pages of the app in a headless host, with no real device or server behind them.
 * A helper stores a user record, starts the engine and opens one page over the root window; a test
 * then sets fields on the page's view model and calls its actions as taps would. Requests end at a
 * stub whose routes decide success or refusal, and host.settle() lets the pending work finish
 * before anything is checked. Checks read four places: the requests sent, the toasts, the stored
 * user record and the stack of open windows.
 */
import { describe, expect, it } from 'vitest'
import type { HttpPort } from '../../src/engine'
import { createHeadlessHost, type HeadlessHost, type HeadlessOptions } from '../../src/engine/headless/host'
import { albumPickerStandIn } from '../../src/engine/plugins/albumPicker'
import { md5Plugin } from '../../src/engine/plugins/md5'
import { storagePermissionStandIn } from '../../src/engine/plugins/storagePermission'
import * as changeMobilePage from '../../src/pages/mine/changeMobile'
import * as changePwdPage from '../../src/pages/mine/changePwd'
import * as forgetPwdPage from '../../src/pages/mine/forgetPwd'
import * as setPwdPage from '../../src/pages/mine/setPwd'
import * as updateSexPage from '../../src/pages/mine/updateSex'
import * as updateUsernamePage from '../../src/pages/mine/updateUsername'
import * as userInfoPage from '../../src/pages/mine/userInfo'
import { setUserField } from '../../src/script/account'
import { LENGTH_TOAST, MISMATCH_TOAST, passwordProblem } from '../../src/script/password'
import { stubService, type Stub } from '../support/stubService'

/**
 * Keys are the page names passed to openWin. index and login are empty because the tests need only
 * their windows, to see them open, stacked or closed; the account pages are the real modules.
 */
const PAGES = {
  index: {},
  login: {},
  'mine/forgetPwd': forgetPwdPage,
  'mine/changePwd': changePwdPage,
  'mine/setPwd': setPwdPage,
  'mine/userInfo': userInfoPage,
  'mine/updateUsername': updateUsernamePage,
  'mine/updateSex': updateSexPage,
  'mine/changeMobile': changeMobilePage,
}

/**
 * The signed-in record. Tests compare the whole stored object with a spread of this one, so token
 * and the extra vip field show that a page changes its own field and drops nothing else.
 * hasPassword and sex start at values that a successful change visibly alters.
 */
const USER = { token: 't-7', openId: 'o-7', name: '韩梅梅', mobile: '13955556666', headPic: '', sex: 0, hasPassword: false, vip: 'kept' }

/**
 * What a test holds after opening a page: the host for windows, toasts and time, the stub for the
 * requests sent, and the page's view model.
 */
interface Opened<Vm> {
  host: HeadlessHost
  svc: Stub
  /**
   * The very state the page works on: assigning to its fields stands for typing, calling its
   * functions stands for tapping.
   */
  vm: Vm
  /**
   * A function, not a value, so that each call reads the store afresh after the page has changed
   * it.
   */
  stored(): Record<string, unknown> | undefined
}

/** The root window and, over it, window `name` on its page. */
function open<Vm>(name: string, options: { user?: object | null; pageParam?: Record<string, unknown>; routes?: Stub['routes']; plugins?: HeadlessOptions['plugins'] } = {}): Opened<Vm> {
  // Without routes the stub still records what is sent, which is enough for tests that expect no
  // request at all.
  const svc = stubService(options.routes ?? {})
  const host = createHeadlessHost({ http: svc, pages: PAGES, plugins: options.plugins })
  // Leaving user out stores USER, while null stores nothing and so means signed out. The record
  // goes in before the engine starts and the window opens, so the page finds it from its first
  // moment.
  if (options.user !== null) host.engine.store.set('userInfo', options.user ?? USER)
  host.engine.start()
  // The window carries the short name and its page the mine/ path, so 'setPwd' opens mine/setPwd
  // and is later looked up as 'setPwd'.
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name, page: `mine/${name}`, pageParam: options.pageParam })
  return { host, svc, vm: host.vm<Vm>(name), stored: () => host.engine.store.get('userInfo') }
}

/**
 * Messages alone, in the order shown, for tests that do not care about duration or place.
 */
const toastsOf = (host: HeadlessHost) => host.ui.toasts.map((t) => t.msg)

/**
 * The view-model types come from what each page's setup returns, so a renamed field or action
 * fails type checking here.
 */
type ForgetVm = ReturnType<typeof forgetPwdPage.setup>
type ChangeVm = ReturnType<typeof changePwdPage.setup>
type SetVm = ReturnType<typeof setPwdPage.setup>
type ProfileVm = ReturnType<typeof userInfoPage.setup>
type NameVm = ReturnType<typeof updateUsernamePage.setup>
type SexVm = ReturnType<typeof updateSexPage.setup>
type MobileVm = ReturnType<typeof changeMobilePage.setup>

describe('password rules', () => {
  // Lengths of 6 to 20 are accepted and outer spaces do not count: '  12345  ' has nine characters
  // but five after trimming, so it is too short. The two entries are also compared trimmed, which
  // is why 'abc123' and 'abc123 ' agree. Eleven emoji are 22 code units but 11 characters, and
  // pass.
  it.each([
    ['  12345  ', '  12345  ', LENGTH_TOAST],
    ['123456', '123456', null],
    ['a'.repeat(20), 'a'.repeat(20), null],
    ['a'.repeat(21), 'a'.repeat(21), LENGTH_TOAST],
    ['abc123', 'abc123 ', null],
    ['abc123', 'abc124', MISMATCH_TOAST],
    // characters count, not code units
    ['密码密码密码', '密码密码密码', null],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀', null],
  ])('new %j, again %j: %s', (newPassword, confirmPassword, msg) => {
    // A valid pair yields no problem object; the fallback to null lets the table say so in one
    // value.
    expect(passwordProblem({ newPassword, confirmPassword })?.msg ?? null).toBe(msg)
  })

  it('tests in order and stops at the first failure; only the length toast keeps the engine\'s own duration and place', () => {
    const { vm, host, svc } = open<ForgetVm>('forgetPwd', { user: null })
    // Each change is laid over the state left by the earlier ones. With '12345' and '1234' both
    // rules fail and the length toast wins; with '123456' and '1234' the mismatch is reported, so
    // the length rule looks at the new password and not at the repeated one.
    const steps: [Partial<ForgetVm['state']>, string][] = [
      [{}, '请输入您的手机号'],
      [{ mobile: '13955556666' }, '请输入短信验证码'],
      [{ code: ' 123456 ' }, '请输入新密码'],
      [{ newPassword: '12345' }, '请再次输入新密码'],
      [{ confirmPassword: '1234' }, LENGTH_TOAST],
      [{ newPassword: '123456' }, MISMATCH_TOAST],
    ]
    for (const [change, msg] of steps) {
      Object.assign(vm.state, change)
      // the button is drawn disabled while a field is empty; its check still runs for a filled form
      if (vm.state.canSumbit) vm.submit()
      else expect(passwordProblem(vm.state)?.msg).toBe(msg)
    }
    // Two toasts for six steps: in the first four a field is still empty, so the rule is asked
    // directly and shows nothing. The last two go through submit.
    expect(host.ui.toasts).toEqual([
      { msg: LENGTH_TOAST, duration: 2000, location: 'bottom', global: false, owner: 'forgetPwd' },
      { msg: MISMATCH_TOAST, duration: 2000, location: 'bottom', global: false, owner: 'forgetPwd' },
    ])
    // Neither submit got past the check, so nothing reached the service.
    expect(svc.sent('login/findPasswordByCode')).toEqual([])
  })
})

describe('password recovery', () => {
  it('the SMS-code button: no number, no request; after a send 60 s of ignored taps, then ready again', async () => {
    const { vm, host, svc } = open<ForgetVm>('forgetPwd', { user: null, routes: { 'login/findSMSCode': { msg: '短信发送成功' } } })
    // Spaces alone count as no number. The toast here ends in 手机号码, while the submit check says
    // 手机号, so the two texts are not interchangeable.
    vm.state.mobile = '  '
    vm.sendCode()
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
    expect(vm.state.canSumbit).toBe(false)
    vm.state.mobile = '13955556666'
    vm.sendCode()
    await host.settle()
    expect(svc.sent('login/findSMSCode')).toEqual([{ mobile: '13955556666' }])
    expect(vm.sms).toEqual({ label: '60秒', waiting: true })
    // Moves the host's clock, so the test does not wait. Half of the 60 seconds are gone, and the
    // tap that follows must neither send nor restart the count: the label stays at 30秒.
    await host.advance(30_000)
    vm.sendCode()
    expect(vm.sms.label).toBe('30秒')
    await host.advance(30_000)
    expect(vm.sms).toEqual({ label: '发送验证码', waiting: false })
    // Three taps, one request: the first had no number and the third fell within the countdown.
    expect(svc.sent('login/findSMSCode')).toHaveLength(1)
  })

  // The countdown belongs to a successful send. After a refusal the user can correct the number
  // and tap again at once.
  it('a refused send shows the service\'s words and leaves the button ready', async () => {
    const { vm, host } = open<ForgetVm>('forgetPwd', { user: null, routes: { 'login/findSMSCode': { code: 1, msg: '该手机号尚未注册，请使用验证码登录' } } })
    vm.state.mobile = '13955556666'
    vm.sendCode()
    await host.settle()
    expect(host.ui.lastToast).toBe('该手机号尚未注册，请使用验证码登录')
    expect(vm.sms.waiting).toBe(false)
  })

  it('sends the digest of the password as typed, once for a double tap; success leaves a global toast and closes the window', async () => {
    const { vm, host, svc } = open<ForgetVm>('forgetPwd', { user: null, routes: { 'login/findPasswordByCode': { msg: '密码重置成功，请使用新密码登录' } } })
    // The entries differ by outer spaces only, so they count as equal, while the digest below
    // still has to cover those spaces.
    Object.assign(vm.state, { mobile: '13955556666', code: '123456', newPassword: ' pass word ', confirmPassword: 'pass word' })
    expect(vm.state.canSumbit).toBe(true)
    // a double tap is one try
    vm.submit()
    vm.submit()
    await host.settle()
    // The expected digest is that of ' pass word ' with its spaces. Trimming before hashing would
    // store a password different from the one typed. The list holds a single entry, so the second
    // tap sent nothing.
    expect(svc.sent('login/findPasswordByCode')).toEqual([{ mobile: '13955556666', code: '123456', password: await md5Plugin.hex(' pass word ') }])
    // The toast is global because the window that raised it closes with the success; the check
    // failures above belong to their window instead.
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '密码重置成功，请使用新密码登录', global: true, duration: 2000, location: 'bottom' })
    expect(host.isOpen('forgetPwd')).toBe(false)
  })

  it('a refusal keeps the window and its fields and shows why', async () => {
    const { vm, host } = open<ForgetVm>('forgetPwd', { user: null, routes: { 'login/findPasswordByCode': { code: 1, msg: '验证码错误，还可尝试4次' } } })
    Object.assign(vm.state, { mobile: '13955556666', code: '000000', newPassword: 'abcdef', confirmPassword: 'abcdef' })
    vm.submit()
    await host.settle()
    expect(host.ui.lastToast).toBe('验证码错误，还可尝试4次')
    expect(host.isOpen('forgetPwd')).toBe(true)
    // Nothing is cleared, so after a mistyped code the user corrects that field and submits again.
    expect(vm.state).toMatchObject({ mobile: '13955556666', code: '000000', newPassword: 'abcdef' })
  })
})

describe('password change', () => {
  it('shows and sends the masked number, and the code and digest on "确认修改"', async () => {
    const { vm, host, svc } = open<ChangeVm>('changePwd', { routes: { 'login/getPasswordSMSCode': {}, 'login/updatePasswordByCode': { msg: '密码修改成功' } } })
    // The first three and last four digits stay: 13955556666 becomes 139****6666.
    expect(vm.mobile.value).toBe('139****6666')
    vm.sendCode()
    await host.settle()
    // The masked text is what goes out. It cannot name a number, so the service has to take the
    // number from the signed-in account.
    expect(svc.sent('login/getPasswordSMSCode')).toEqual([{ mobile: '139****6666' }])
    Object.assign(vm.state, { code: '654321', newPassword: 'abcdef', confirmPassword: 'abcdef' })
    vm.submit()
    await host.settle()
    // No mobile is sent with the change; the code and the digest are the whole request.
    expect(svc.sent('login/updatePasswordByCode')).toEqual([{ code: '654321', password: await md5Plugin.hex('abcdef') }])
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '密码修改成功', global: true })
    expect(host.isOpen('changePwd')).toBe(false)
  })

  it('masks the number of a changed mobile', () => {
    expect(open<ChangeVm>('changePwd', { user: { ...USER, mobile: '13700001234' } }).vm.mobile.value).toBe('137****1234')
  })

  it('signed out: the sign-in window opens over it', () => {
    const { host } = open<ChangeVm>('changePwd', { user: null })
    // The page stays open beneath the sign-in window and is not replaced by it.
    expect(host.stack()).toEqual(['root', 'changePwd', 'login'])
  })
})

describe('password setting', () => {
  it('"完成" sends the digest and marks the record as having a password, its token kept', async () => {
    const { vm, host, svc, stored } = open<SetVm>('setPwd', { routes: { 'login/setPassword': { msg: '密码设置成功' } } })
    Object.assign(vm.state, { newPassword: 'secret1', confirmPassword: 'secret1' })
    vm.finish()
    await host.settle()
    expect(svc.sent('login/setPassword')).toEqual([{ password: await md5Plugin.hex('secret1') }])
    // Equality with the whole record shows that hasPassword is set in place: token, openId and vip
    // are still there.
    expect(stored()).toEqual({ ...USER, hasPassword: true })
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '密码设置成功', global: true })
    expect(host.isOpen('setPwd')).toBe(false)
  })

  it('a refusal leaves hasPassword as it was', async () => {
    const { vm, host, stored } = open<SetVm>('setPwd', { routes: { 'login/setPassword': { code: 1, msg: '您已设置过密码，请通过密码修改进行更改' } } })
    Object.assign(vm.state, { newPassword: 'secret1', confirmPassword: 'secret1' })
    vm.finish()
    await host.settle()
    // The flag follows the service's answer and is not set ahead of it.
    expect(stored()).toEqual(USER)
    expect(host.isOpen('setPwd')).toBe(true)
  })

  it('its back arrow and the back key close the sign-in window beneath it and then itself', () => {
    // Two ways back that must end alike. Each gets a fresh host, since the first run has already
    // closed the windows.
    for (const back of [(_: HeadlessHost, vm: SetVm) => vm.leave(), (h: HeadlessHost) => h.engine.keyback()]) {
      const host = createHeadlessHost({ http: stubService(), pages: PAGES })
      host.engine.store.set('userInfo', USER)
      host.engine.start()
      const root = host.engine.findPage({ win: 'root' })!.ctx
      // The sign-in window must lie between root and setPwd, which the open helper cannot arrange,
      // so the stack is built by hand.
      root.openWin({ name: 'login', page: 'login' })
      root.openWin({ name: 'setPwd', page: 'mine/setPwd' })
      back(host, host.vm<SetVm>('setPwd'))
      // Going back one window would leave the user on the sign-in page although already signed in;
      // both windows go and root is left.
      expect(host.stack()).toEqual(['root'])
    }
  })
})

describe('profile', () => {
  // Only 1 and -1 have a text. 0 and a missing value both read as empty.
  it.each([
    [1, '男'],
    [-1, '女'],
    [0, ''],
    [undefined, ''],
  ])('sex %j reads "%s"; the rows show the record and open their windows', (sex, text) => {
    const { vm, host } = open<ProfileVm>('userInfo', { user: { ...USER, sex, headPic: 'http://svc.test/uploads/a.png' } })
    expect(vm.state).toMatchObject({ headPic: 'http://svc.test/uploads/a.png', name: '韩梅梅', sex: text, mobile: '13955556666' })
    vm.openSex()
    // A missing sex is passed on as null, whereas 0 stays 0, because ?? replaces only null and
    // undefined.
    expect(host.engine.findPage({ win: 'updateSex' })!.pageParam).toEqual({ sex: sex ?? null })
    const sexVm = host.vm<SexVm>('updateSex')
    // the row ticked in the sex window
    expect(sexVm.rows.filter((r) => r.value === sexVm.chosen).map((r) => r.label)).toEqual(text ? [text] : [])
  })

  it('shows a change made in a sub-window when it is visible again', () => {
    const { vm, host } = open<ProfileVm>('userInfo')
    vm.openName()
    expect(host.engine.findPage({ win: 'updateUsername' })!.pageParam).toEqual({ name: '韩梅梅' })
    // Writes the store directly, as a sub-window would after saving. Closing that window makes the
    // profile visible again, and it must then read the record anew.
    host.engine.store.set('userInfo', { ...USER, name: '李雷', mobile: '13700001234' })
    host.engine.closeWin('updateUsername')
    expect(vm.state).toMatchObject({ name: '李雷', mobile: '13700001234' })
  })

  it('signed out: the sign-in window opens', () => {
    expect(open<ProfileVm>('userInfo', { user: null }).host.stack()).toEqual(['root', 'userInfo', 'login'])
  })
})

describe('head picture', () => {
  const PICTURE = { name: 'me.png', data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) }
  const ADDRESS = 'http://svc.test/uploads/0123456789abcdef0123456789abcdef.png'

  function profile(options: { granted?: boolean; answer?: boolean; pick?: { confirmed: boolean; list: (typeof PICTURE)[] }; upload?: object } = {}) {
    const permission = storagePermissionStandIn({ granted: options.granted ?? true, answer: options.answer ?? true })
    const album = albumPickerStandIn()
    // Set before the page opens, because the picker answers from it when changeHead opens the
    // album.
    album.next = options.pick ?? { confirmed: true, list: [PICTURE] }
    const opened = open<ProfileVm>('userInfo', {
      plugins: { storagePermission: permission, albumPicker: album },
      routes: { 'common/uploadFile': options.upload ?? { data: ADDRESS }, 'login/updateHeadPic': { msg: '头像更新成功' } },
    })
    // Of all the host's requests, only those that carry a file count as uploads.
    return { ...opened, permission, album, uploads: () => opened.host.http.requests.filter((r) => r.file) }
  }

  it('asks for one picture, uploads it and sets the answered address; the record keeps its token', async () => {
    const { vm, host, svc, album, uploads, stored } = profile()
    // The change runs in order: permission, album, upload, then updateHeadPic with the address the
    // upload answered. Each step needs the result of the one before, so a failure ends the chain.
    await vm.changeHead()
    await host.settle()
    expect(album.opened).toEqual([{ max: 1, type: 'picture', rotation: true }])
    expect(uploads().map((r) => r.file)).toEqual([{ field: 'file', name: 'me.png', data: PICTURE.data }])
    expect(svc.sent('login/updateHeadPic')).toEqual([{ headPic: ADDRESS }])
    expect(stored()).toEqual({ ...USER, headPic: ADDRESS })
    // The page shows the new picture straight away, without being reopened.
    expect(vm.state.headPic).toBe(ADDRESS)
    expect(host.ui.lastToast).toBe('头像更新成功')
  })

  it('a missing permission is asked for, and the change goes on once granted', async () => {
    const { vm, host, permission, uploads } = profile({ granted: false })
    await vm.changeHead()
    await host.settle()
    // One request for permission and one upload from a single tap: the user need not tap again
    // after granting.
    expect(permission.requests).toEqual([1])
    expect(uploads()).toHaveLength(1)
  })

  it('a refused permission: "请打开手机存储权限", no album', async () => {
    const { vm, host, album } = profile({ granted: false, answer: false })
    await vm.changeHead()
    expect(host.ui.lastToast).toBe('请打开手机存储权限')
    expect(album.opened).toEqual([])
  })

  // Both picks are empty, but confirming without a picture earns a hint, while cancelling stays
  // silent.
  it.each([
    [{ confirmed: true, list: [] }, ['未选择图片']],
    [{ confirmed: false, list: [] }, []],
  ])('a pick %j uploads nothing and toasts %j', async (pick, toasts) => {
    const { vm, host, uploads, stored } = profile({ pick })
    await vm.changeHead()
    await host.settle()
    expect(uploads()).toEqual([])
    // The full list is compared, so a stray success or error toast would fail the test too.
    expect(toastsOf(host)).toEqual(toasts)
    expect(stored()).toEqual(USER)
  })

  it('an upload that gets no answer lets the next tap try again', async () => {
    const album = albumPickerStandIn()
    album.next = { confirmed: true, list: [PICTURE] }
    const svc = stubService({ 'login/updateHeadPic': {} })
    let online = false
    // Fails uploads while offline and passes everything else to the stub. online is read at each
    // request, so flipping it later brings the same page back on line.
    const http: HttpPort = { request: (req) => (req.file && !online ? Promise.resolve({ ok: false, error: '网络不可用，请检查网络设置' }) : svc.request(req)) }
    const host = createHeadlessHost({ http, pages: PAGES, plugins: { albumPicker: album } })
    host.engine.store.set('userInfo', USER)
    host.engine.start()
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'userInfo', page: 'mine/userInfo' })
    const vm = host.vm<ProfileVm>('userInfo')
    svc.routes['common/uploadFile'] = { data: ADDRESS }
    await vm.changeHead()
    await host.settle()
    expect(host.ui.lastToast).toBe('网络不可用，请检查网络设置')
    // This flag marks a change under way. Left true after a failed upload, it would block the next
    // tap.
    expect(vm.changingHead.value).toBe(false)
    online = true
    await vm.changeHead()
    await host.settle()
    // One address update over both tries: the failed upload never got as far as sending one.
    expect(svc.sent('login/updateHeadPic')).toEqual([{ headPic: ADDRESS }])
  })

  it('a refused upload stops before the address is set', async () => {
    const { vm, host, svc, stored } = profile({ upload: { code: 400, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' } })
    await vm.changeHead()
    await host.settle()
    // A refused upload has no address to set, so the second request must not go out and the old
    // picture stays.
    expect(svc.sent('login/updateHeadPic')).toEqual([])
    expect(host.ui.lastToast).toBe('只能上传图片（PNG、JPEG、GIF、WebP）')
    expect(stored()).toEqual(USER)
  })
})

describe('nickname and sex', () => {
  // The last case is the full-width space of Chinese keyboards, which counts as blank like an
  // ordinary one.
  it.each(['', '   ', '\u3000'])('a nickname of %j sends nothing', (name) => {
    const { vm, svc, host } = open<NameVm>('updateUsername', { pageParam: { name: '韩梅梅' } })
    // The field starts from the name passed in pageParam.
    expect(vm.state.name).toBe('韩梅梅')
    vm.state.name = name
    vm.save()
    expect(svc.sent('login/updateUsername')).toEqual([])
    expect(host.isOpen('updateUsername')).toBe(true)
  })

  it('"保存" sends the name, rewrites it in the record with the token kept and closes; a refusal changes nothing', async () => {
    const { vm, svc, host, stored } = open<NameVm>('updateUsername', { pageParam: { name: '韩梅梅' }, routes: { 'login/updateUsername': { code: 1, msg: '昵称最多20个字' } } })
    // Outer spaces are dropped before sending, so ' 小梅 ' goes out as '小梅', unlike a password,
    // which is sent as typed.
    vm.state.name = ' 小梅 '
    vm.save()
    await host.settle()
    expect(host.ui.lastToast).toBe('昵称最多20个字')
    expect(stored()).toEqual(USER)
    // Changing the route between two saves turns the refusal into a success on the same window,
    // showing that a refused save can be repeated.
    svc.routes['login/updateUsername'] = { msg: '昵称修改成功' }
    vm.save()
    await host.settle()
    expect(svc.sent('login/updateUsername').at(-1)).toEqual({ name: '小梅' })
    expect(stored()).toEqual({ ...USER, name: '小梅' })
    expect(host.isOpen('updateUsername')).toBe(false)
  })

  it('a tap on a row sends its value, the chosen one too, and rewrites sex', async () => {
    const { vm, svc, host, stored } = open<SexVm>('updateSex', { pageParam: { sex: -1 }, routes: { 'login/updateSex': {} } })
    expect(vm.chosen).toBe(-1)
    // Tapping the row already ticked still sends. The stored sex is 0 here, so the record visibly
    // changes to -1.
    vm.choose(-1)
    await host.settle()
    expect(svc.sent('login/updateSex')).toEqual([{ sex: -1 }])
    expect(stored()).toEqual({ ...USER, sex: -1 })
    expect(host.isOpen('updateSex')).toBe(false)
  })

  it('a change after a sign-out elsewhere does not bring back a record', () => {
    const { host } = open<SexVm>('updateSex', { user: null })
    // With no record stored, setting a field must do nothing. Creating { sex: 1 } would leave a
    // record without a token, and pages take the presence of a record as being signed in.
    setUserField(host.engine.findPage({ win: 'updateSex' })!.ctx, 'sex', 1)
    expect(host.engine.store.get('userInfo')).toBeUndefined()
  })
})

describe('mobile change', () => {
  it('tests the code first, then the number', () => {
    const { vm, host, svc } = open<MobileVm>('changeMobile')
    // Both fields are empty, yet one toast appears, for the code. Once the code is filled in, the
    // number is asked for.
    vm.submit()
    vm.state.code = '123456'
    vm.submit()
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['请输入短信验证码', 2000, 'bottom'],
      ['请输入新手机号', 2000, 'bottom'],
    ])
    expect(svc.sent('login/updateMobileByCode')).toEqual([])
  })

  it('sends the code to the typed number; on success the record holds the new number, its token kept', async () => {
    const { vm, host, svc, stored } = open<MobileVm>('changeMobile', { routes: { 'login/getUpdateMobileSMSCode': {}, 'login/updateMobileByCode': { msg: '手机号修改成功' } } })
    vm.state.mobile = '13700001234'
    vm.sendCode()
    await host.settle()
    // Here the full typed number is sent, since the account does not know it yet; the password
    // page sends its masked one.
    expect(svc.sent('login/getUpdateMobileSMSCode')).toEqual([{ mobile: '13700001234' }])
    expect(vm.sms.label).toBe('60秒')
    vm.state.code = '222333'
    // Both fields are filled by now, the number before the code was requested and the code after.
    expect(vm.state.canSumbit).toBe(true)
    vm.submit()
    await host.settle()
    expect(svc.sent('login/updateMobileByCode')).toEqual([{ code: '222333', mobile: '13700001234' }])
    // The record takes over the number only after the service has accepted it, and its other
    // fields stay.
    expect(stored()).toEqual({ ...USER, mobile: '13700001234' })
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '手机号修改成功', global: true, duration: 2000 })
    expect(host.isOpen('changeMobile')).toBe(false)
  })

  it('a refusal keeps the window and the record, and shows why', async () => {
    const { vm, host, stored } = open<MobileVm>('changeMobile', { routes: { 'login/updateMobileByCode': { code: 1, msg: '该手机号已被其他账号使用' } } })
    Object.assign(vm.state, { mobile: '13700001234', code: '222333' })
    vm.submit()
    await host.settle()
    expect(host.ui.lastToast).toBe('该手机号已被其他账号使用')
    // The typed number must not leak into the record when the service says no.
    expect(stored()).toEqual(USER)
    expect(host.isOpen('changeMobile')).toBe(true)
  })
})
