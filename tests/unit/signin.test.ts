/*
 * Drives the two sign-in pages, by SMS code and by password, in a headless host against a running
 * service. signInWindow() opens the first page through the sign-in gate, and the password page
 * opens on top of it. A test fills in the page's state, calls a method as a tap and lets the host
 * settle so that the request can finish, then checks the window stack, the store, the toasts, the
 * recorded requests and the analytics events. The host has a clock of its own that advance()
 * moves, which makes the 60-second countdown testable without waiting. Codes come from the
 * service's outbox, as the page never receives them.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost, type HeadlessHost } from '../../src/engine/headless/host'
import * as loginPage from '../../src/pages/login'
import * as loginPwdPage from '../../src/pages/loginPwd'
import { useWebapi } from '../../src/script/webapi'
import { callApi } from '../support/service'
import { authHeaders, outboxCode, signInByCode } from '../support/signin'
import { useReferenceService } from '../support/useService'

type LoginVm = ReturnType<typeof loginPage.setup>
type LoginPwdVm = ReturnType<typeof loginPwdPage.setup>

/**
 * The service remembers codes and accounts by number, and refuses a second code for a number
 * within a minute. Tests that send something therefore each use a number of their own.
 */
const svc = useReferenceService()

/** The root window with no tabs, and the sign-in window opened by the gate. */
function signInWindow() {
  const host = createHeadlessHost({ pages: { index: {}, login: loginPage, loginPwd: loginPwdPage } })
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  let reloads = 0
  root.on('reloadPage', () => reloads++)
  // The store holds no user yet, so the gate opens the sign-in window. Without this call the view
  // model for 'login' asked for below would have no window behind it.
  useWebapi(root).checkLogin()
  return { host, root, login: host.vm<LoginVm>('login'), reloads: () => reloads }
}

/**
 * Matches the full URL, so a count covers one endpoint and isn't disturbed by other requests of
 * the page.
 */
const sent = (host: HeadlessHost, path: string) => host.http.requests.filter((r) => r.url === svc.baseURL + path)

/** Types the number, sends the code, and signs in with the code the service sent. */
async function signInOnPage(host: HeadlessHost, login: LoginVm, mobile: string) {
  login.state.mobile = mobile
  login.sendCode()
  // The outbox can be read only after the send has reached the service, hence the wait before the
  // next line.
  await host.settle()
  login.state.code = await outboxCode(svc, mobile)
  login.submit()
  await host.settle()
}

describe('SMS-code button', () => {
  it('counts 60 seconds down after a send, ignores taps meanwhile and is ready again exactly 60 s after', async () => {
    const { host, login } = signInWindow()
    login.state.mobile = '13922220001'
    login.sendCode()
    await host.settle()
    expect(host.ui.lastToast).toBe('短信发送成功')
    expect(login.sms).toEqual({ label: '60秒', waiting: true })
    // The steps add up to one minute after the send: 1,000 ms shows 59, 58,999 ms still shows 2,
    // 59,000 ms shows 1, 59,999 ms still shows 1, and at 60,000 ms the button is ready.
    await host.advance(1000)
    expect(login.sms.label).toBe('59秒')
    // Tapped with 59 seconds left. The request count below stays at 1, so the tap was dropped
    // before anything was sent.
    login.sendCode()
    await host.settle()
    expect(sent(host, 'login/getLoginSMSCode')).toHaveLength(1)
    await host.advance(57_999)
    expect(login.sms.label).toBe('2秒')
    await host.advance(1)
    expect(login.sms.label).toBe('1秒')
    await host.advance(999)
    expect(login.sms).toEqual({ label: '1秒', waiting: true })
    await host.advance(1)
    expect(login.sms).toEqual({ label: '发送验证码', waiting: false })
    // The ticking timer has to be gone once the count is over, not merely hidden behind the label.
    expect(host.clock.intervalsOf(1000)).toBe(0)
    // ready again: a tap sends; the service's own minute is not over, so it refuses and the button stays ready
    login.sendCode()
    await host.settle()
    // advance() moved the host's clock only. For the service hardly any time has passed, which is
    // why this second request is refused.
    expect(sent(host, 'login/getLoginSMSCode')).toHaveLength(2)
    expect(login.sms).toEqual({ label: '发送验证码', waiting: false })
  })

  // U+3000 is the full-width space of Chinese input methods; a number made of it alone counts as
  // empty.
  it.each(['', '   ', '\u3000'])('with the number %j shows "请输入您的手机号码" at the bottom for 2000 ms and sends nothing', async (mobile) => {
    const { host, login } = signInWindow()
    login.state.mobile = mobile
    login.sendCode()
    await host.settle()
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
    expect(host.http.requests).toHaveLength(0)
  })

  it('stays ready when the send is refused', async () => {
    const { host, login } = signInWindow()
    login.state.mobile = '1392222'
    login.sendCode()
    await host.settle()
    // The countdown may start only on an accepted send. If it began with the tap, a mistyped
    // number would block the button for a minute.
    expect(login.sms).toEqual({ label: '发送验证码', waiting: false })
    expect(host.ui.toasts.map((t) => t.msg)).not.toContain('短信发送成功')
  })

  it('ends its wait with its window', async () => {
    const { host, login } = signInWindow()
    login.state.mobile = '13922220002'
    login.sendCode()
    await host.settle()
    expect(host.clock.intervalsOf(1000)).toBe(1)
    login.leave()
    expect(host.isOpen('login')).toBe(false)
    // An interval that outlived the window would go on ticking for a page that is gone.
    expect(host.clock.intervalsOf(1000)).toBe(0)
  })
})

describe('sign-in by code', () => {
  // canSumbit asks only that neither field be blank, so a one-digit code is enough. Whether the
  // code is right is for the service to decide.
  it.each([
    ['13922220003', '', false],
    ['13922220003', '  ', false],
    ['', '123456', false],
    ['\u3000', '123456', false],
    ['13922220003', '1', true],
  ])('mobile %j and code %j: canSumbit %s', (mobile, code, can) => {
    const { login } = signInWindow()
    login.state.mobile = mobile
    login.state.code = code
    expect(login.state.canSumbit).toBe(can)
  })

  it('a refused sign-in still tells every window, keeps the window and its fields, and shows the service words', async () => {
    const { host, login, reloads } = signInWindow()
    login.state.mobile = '13922220004'
    login.state.code = '000000'
    login.submit()
    await host.settle()
    // The broadcast goes out on a refusal too, so a listener must not read it as a successful
    // sign-in and has to look into the store.
    expect(reloads()).toBe(1)
    expect(host.stack()).toEqual(['root', 'login'])
    expect([login.state.mobile, login.state.code]).toEqual(['13922220004', '000000'])
    expect(host.engine.store.get('userInfo')).toBeUndefined()
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '请先获取短信验证码', global: true })
  })

  it('a successful sign-in stores the record, closes the window, tells every window and leaves the words on screen', async () => {
    const { host, login, reloads } = signInWindow()
    await signInOnPage(host, login, '13922220005')
    expect(host.stack()).toEqual(['root'])
    expect(reloads()).toBe(1)
    // The default name is built from the last four digits of the number: 13922220005 becomes
    // 用户0005.
    expect(host.engine.store.get('userInfo')).toMatchObject({ mobile: '13922220005', name: '用户0005', token: expect.any(String) })
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '登录成功', global: true })
  })

  it.each([
    ['', '123456', '请输入您的手机号码'],
    ['13922220006', ' ', '请输入短信验证码'],
  ])('submit with %j / %j shows "%s" and sends nothing', async (mobile, code, toast) => {
    const { host, login } = signInWindow()
    Object.assign(login.state, { mobile, code })
    login.submit()
    await host.settle()
    expect(host.ui.lastToast).toBe(toast)
    // Checks the whole request list and not one endpoint, so no other call may slip out before the
    // fields are filled in.
    expect(host.http.requests).toHaveLength(0)
  })
})

describe('sign-in by password', () => {
  /** MD5 of the UTF-8 bytes of 'Pass word 密码' */
  const PASSWORD_DIGEST = '18d1a6d43952ed89328ba68e45cf5ded'

  async function passwordWindow() {
    const w = signInWindow()
    w.login.openPasswordLogin()
    return { ...w, pwd: w.host.vm<LoginPwdVm>('loginPwd') }
  }

  it('sends the lower-case MD5 digest, never the typed text, and a success closes both windows', async () => {
    // Prepares the account directly at the service. The host opened afterwards knows nothing of
    // this sign-in and so still starts signed out.
    const user = await signInByCode(svc, '13922220007')
    // The endpoint takes the digest, not the text, so the constant is stored as it is. The later
    // sign-in works only if the page computes the very same digest.
    await callApi(svc, 'POST', 'login/setPassword', { password: PASSWORD_DIGEST }, authHeaders(user))
    const { host, pwd, reloads } = await passwordWindow()
    expect(host.stack()).toEqual(['root', 'login', 'loginPwd'])
    Object.assign(pwd.state, { mobile: '13922220007', password: 'Pass word 密码' })
    pwd.submit()
    await host.settle()
    const [req] = sent(host, 'login/loginByPassword')
    expect(req.body).not.toContain('Pass word')
    // The typed password holds a space and Chinese characters, so an equal digest also pins that
    // the page neither trims it nor hashes anything but its UTF-8 bytes. toEqual rules out extra
    // fields in the body.
    expect(JSON.parse(req.body!)).toEqual({ mobile: '13922220007', password: PASSWORD_DIGEST })
    expect(JSON.parse(req.body!).password).toMatch(/^[0-9a-f]{32}$/)
    expect(host.stack()).toEqual(['root'])
    expect(reloads()).toBe(1)
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '登录成功', global: true })
  })

  it('a wrong password keeps both windows open and shows the refusal', async () => {
    // This number has no account in these tests; the refusal reads the same as for a wrong
    // password.
    const { host, pwd, reloads } = await passwordWindow()
    Object.assign(pwd.state, { mobile: '13922220008', password: 'nothing' })
    pwd.submit()
    await host.settle()
    expect(host.stack()).toEqual(['root', 'login', 'loginPwd'])
    expect(reloads()).toBe(1)
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '手机号或密码错误', global: true })
    expect(pwd.state.password).toBe('nothing')
  })

  // In both rows one field is blank, and the toast names that field. The page answers by itself,
  // without asking the service.
  it.each([
    ['13922220009', '', false, '请输入密码'],
    [' ', 'abc', false, '请输入您的手机号码'],
  ])('mobile %j, password %j: canSumbit %s, submit toasts "%s"', async (mobile, password, can, toast) => {
    const { host, pwd } = await passwordWindow()
    Object.assign(pwd.state, { mobile, password })
    expect(pwd.state.canSumbit).toBe(can)
    pwd.submit()
    await host.settle()
    expect(host.ui.lastToast).toBe(toast)
    expect(sent(host, 'login/loginByPassword')).toHaveLength(0)
  })

  it('"忘记密码" opens the recovery window', async () => {
    const { host, pwd } = await passwordWindow()
    pwd.forgetPassword()
    expect(host.engine.findPage({ win: 'forgetPwd' })?.page).toBe('mine/forgetPwd')
  })
})

describe('leaving and analytics', () => {
  it('reports each page under its name from opening to leaving by the close mark or the back key', async () => {
    const { host, login } = signInWindow()
    login.openPasswordLogin()
    host.engine.keyback()
    expect(host.stack()).toEqual(['root', 'login'])
    login.leave()
    expect(host.stack()).toEqual(['root'])
    // The events nest like the windows: opening the password page doesn't end the sign-in page
    // beneath it, which ends only when it is closed itself.
    expect(host.plugins.analytics.events.map((e) => `${e.kind} ${e.page}`)).toEqual(['start 登录页', 'start 密码登录页', 'end 密码登录页', 'end 登录页'])
  })

  it('a sign-in that closes the window ends its page too', async () => {
    const { host, login } = signInWindow()
    await signInOnPage(host, login, '13922220010')
    expect(host.plugins.analytics.events.map((e) => `${e.kind} ${e.page}`)).toEqual(['start 登录页', 'end 登录页'])
  })
})

describe('double taps', () => {
  // Each prepare function fills in the form once and returns the tap, so that repeated taps act on
  // the same page with the same values.
  it.each([
    ['"登录" by code', 'login/loginByCode', (w: ReturnType<typeof signInWindow>) => {
      Object.assign(w.login.state, { mobile: '13922220021', code: '000000' })
      return () => w.login.submit()
    }],
    ['"登录" by password', 'login/loginByPassword', (w: ReturnType<typeof signInWindow>) => {
      w.login.openPasswordLogin()
      const pwd = w.host.vm<LoginPwdVm>('loginPwd')
      Object.assign(pwd.state, { mobile: '13922220022', password: 'wrong one' })
      return () => pwd.submit()
    }],
    ['"发送验证码"', 'login/getLoginSMSCode', (w: ReturnType<typeof signInWindow>) => {
      w.login.state.mobile = '13922220023'
      return () => w.login.sendCode()
    }],
  ])('%s sends once while its request is in flight', async (_name, path, prepare) => {
    const w = signInWindow()
    const tap = prepare(w)
    // There is no settle between the two taps, so the second one falls while the first request is
    // still unanswered.
    tap()
    tap()
    await w.host.settle()
    expect(sent(w.host, path)).toHaveLength(1)
    // answered: the button takes taps again (the code button then waits its 60 seconds)
    tap()
    await w.host.settle()
    // Both sign-ins are refused, as no code was sent and no such account exists. Their windows
    // stay open and the third tap sends again, making 2. The code request succeeded, so its button
    // is counting down and the total stays at 1.
    expect(sent(w.host, path)).toHaveLength(path === 'login/getLoginSMSCode' ? 1 : 2)
  })
})
