/*
 * Checks signing in by SMS code and by password: how codes and passwords are stored, when they
 * expire or lock after wrong tries, and which account a token opens. Requests go through the
 * service's API, while the database is used to inspect stored rows and to move their times back
 * instead of waiting. The cases share that database, so separate mobile numbers keep one case's
 * codes, tries and passwords from affecting another. A number that needs a second code must first
 * get past the one-minute resend wait.
 */
import { describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'
import { useCode } from '../../server/areas/account/sms'
import { callApi, startService } from '../support/service'
import { authHeaders, outboxCode, pastResendWait, signInByCode } from '../support/signin'
import { useReferenceService } from '../support/useService'

const svc = useReferenceService()

/**
 * A function, so that nothing is read from `svc` while the module is still loading.
 */
const db = () => svc.service.db
const sendCode = (mobile: string) => callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile })
const byCode = (mobile: string, code: string) => callApi(svc, 'POST', 'login/loginByCode', { mobile, code })
const byPassword = (mobile: string, password: string) => callApi(svc, 'POST', 'login/loginByPassword', { mobile, password })
/** moves the number's codes back in time, as if `ms` had passed since they were sent */
const age = (mobile: string, ms: number) => db().run('UPDATE sms_codes SET sent_at = sent_at - $1, expires_at = expires_at - $1 WHERE mobile = $2', [ms, mobile])
/** the digest a client sends for a password */
const md5 = (text: string) => SparkMD5.hash(text)
/**
 * Always a six-digit code other than the given one: 000041 gives 000042, and 999999 wraps round to
 * 000000, which the padding restores to six digits.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sign in by code creates the account once and answers the full record', async () => {
    await sendCode('13911110001')
    const code = await outboxCode(svc, '13911110001')
    expect(code).toMatch(/^\d{6}$/)
    const first = await byCode('13911110001', code)
    expect(first).toMatchObject({ code: 0, msg: '登录成功' })
    // Compared with `toEqual`, so a field added to the record by mistake fails the test too. The
    // default name ends in the last four digits of the mobile.
    expect(first.userInfo).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      openId: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: '用户0001',
      mobile: '13911110001',
      headPic: '',
      sex: 0,
      hasPassword: false,
    })
    // a used code does not open the account again
    expect(await byCode('13911110001', code)).toMatchObject({ code: 1, msg: '请先获取短信验证码' })
    // The first code was sent moments ago, and a second within the minute would be refused.
    await pastResendWait(svc, '13911110001')
    const again = await signInByCode(svc, '13911110001')
    // The same `openId` shows that no second account was made; the token is new with each sign-in.
    expect(again.openId).toBe((first.userInfo as { openId: string }).openId)
    expect(again.token).not.toBe((first.userInfo as { token: string }).token)
  })

  it('keeps codes only hashed', async () => {
    await sendCode('13911110002')
    const code = await outboxCode(svc, '13911110002')
    const row = (await db().one<Record<string, unknown>>('SELECT * FROM sms_codes WHERE mobile = $1', ['13911110002']))!
    // The first check catches a column equal to the code, the second a code embedded in a longer
    // text.
    expect(Object.values(row).map(String)).not.toContain(code)
    expect(JSON.stringify(row)).not.toContain(code)
  })

  // A code lives five minutes, and at exactly 300000 ms it has already expired. The first row
  // stays a full second short of that, which leaves time for the requests themselves.
  it.each([
    [4 * 60_000 + 59_000, 0],
    [5 * 60_000, 1],
  ])('a code %i ms old answers code %i', async (ms, expected) => {
    // Gives each row its own number, so neither meets the other's resend wait: 299000 yields
    // 13911112990 and 300000 yields 13911113000.
    const mobile = `1391111${String(ms).slice(0, 4)}`
    await sendCode(mobile)
    await age(mobile, ms)
    const ret = await byCode(mobile, await outboxCode(svc, mobile))
    expect(ret.code).toBe(expected)
    if (expected) expect(ret.msg).toBe('验证码已过期，请重新获取')
  })

  it('sends at most once a minute per number and says how long to wait', async () => {
    expect((await sendCode('13911110003')).code).toBe(0)
    const first = await outboxCode(svc, '13911110003')
    // 20 of the 60 seconds are taken as passed, so 40 remain. The few milliseconds spent on the
    // requests must not turn the message into 39.
    await age('13911110003', 20_000)
    const refused = await sendCode('13911110003')
    expect(refused).toEqual({ code: 1, msg: '短信发送过于频繁，请40秒后再试' })
    // A refused request leaves the code already sent in place.
    expect(await outboxCode(svc, '13911110003')).toBe(first)
    // The shifts add up: 20 and 40 seconds make the full minute.
    await age('13911110003', 40_000)
    expect((await sendCode('13911110003')).code).toBe(0)
    // the new code replaces the old one
    const second = await outboxCode(svc, '13911110003')
    // The two codes may happen to be equal, in which case the old one is rightly accepted and this
    // check has to be skipped.
    if (second !== first) expect((await byCode('13911110003', first)).code).not.toBe(0)
    expect((await byCode('13911110003', second)).code).toBe(0)
  })

  it('voids a code after five wrong tries, and counts down before that', async () => {
    await sendCode('13911110004')
    const code = await outboxCode(svc, '13911110004')
    const answers = []
    // Sent one after another, because the messages count down and their order is compared.
    for (let i = 0; i < 5; i++) answers.push((await byCode('13911110004', wrongOf(code))).msg)
    expect(answers).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now; only a new one helps.
    expect(await byCode('13911110004', code)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })

  it('takes the right code after four wrong ones', async () => {
    await sendCode('13911110005')
    const code = await outboxCode(svc, '13911110005')
    // Four is the last count at which the code still works, the other side of the limit tested
    // above.
    for (let i = 0; i < 4; i++) await byCode('13911110005', wrongOf(code))
    expect((await byCode('13911110005', code)).code).toBe(0)
  })

  // In turn: ten digits, twelve digits, a leading 2, a letter at the end, nothing, and spaces
  // between the digits.
  it.each(['1391111000', '139111100066', '23911110006', '1391111000a', '', '139 1111 0006'])('refuses the number %j with a clear message', async (mobile) => {
    const sent = await sendCode(mobile)
    expect(sent.code).not.toBe(0)
    expect(sent.msg).toMatch(/手机号/)
  })

  it('uses a code once when two requests that both read it open check it at the same time', async () => {
    await sendCode('13911110031')
    const code = await outboxCode(svc, '13911110031')
    // Calls `useCode` directly to bring the two checks as close together as possible. One is meant
    // to reject, so `allSettled` is needed, and the statuses are sorted because either may win.
    const outcomes = await Promise.allSettled([useCode(db(), '13911110031', 'login', code), useCode(db(), '13911110031', 'login', code)])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
  })

  it('refuses a sign-in to a number that was sent no code', async () => {
    expect(await byCode('13911110007', '123456')).toMatchObject({ code: 1, msg: '请先获取短信验证码' })
  })
})

describe('passwords', () => {
  it('checks the digest with one refusal for a wrong password, an unknown number and an account without one', async () => {
    const user = await signInByCode(svc, '13911120001')
    // This account is given no password, for the third refusal below.
    await signInByCode(svc, '13911120002')
    const digest = md5('secret12')
    expect(await callApi(svc, 'POST', 'login/setPassword', { password: digest }, authHeaders(user))).toMatchObject({ code: 0 })
    const stored = (await db().one<{ password_hash: string }>('SELECT password_hash FROM users WHERE mobile = $1', ['13911120001']))!.password_hash
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // The digest is what a client sends to sign in, so a stored copy of it would work as the
    // password itself.
    expect(stored).not.toContain(digest)

    const right = await byPassword('13911120001', digest)
    expect(right).toMatchObject({ code: 0, msg: '登录成功', userInfo: { mobile: '13911120001', hasPassword: true } })
    // One identical answer for all three keeps a caller from learning which numbers have an
    // account or a password.
    const refusals = await Promise.all([
      byPassword('13911120001', md5('secret13')),
      byPassword('13911129999', digest),
      byPassword('13911120002', digest),
    ])
    expect(refusals.map((r) => [r.code, r.msg])).toEqual(Array(3).fill([1, '手机号或密码错误']))
  })

  // Only a digest of 32 lowercase hex digits is accepted: the rows are plain text, an uppercase
  // digest, one of 31 digits and an empty text. The answer is 400, the form refusal, and not the 1
  // of a wrong password.
  it.each([['SECRET12'], [md5('x').toUpperCase()], [md5('x').slice(1)], ['']])('refuses the password form %j', async (password) => {
    const ret = await byPassword('13911120001', password)
    expect(ret.code).toBe(400)
    expect(ret.userInfo).toBeUndefined()
  })

  describe('wrong tries', () => {
    const LOCKED = '密码错误次数过多，请15分钟后再试；短信验证码登录不受影响'
    const RIGHT = md5('right pw')
    const WRONG = md5('wrong pw')
    // Signs in by code first, since a password can only be set from a signed-in account. That uses
    // up the number's resend wait, so a later code needs `pastResendWait`.
    const withPassword = async (mobile: string) => {
      const user = await signInByCode(svc, mobile)
      await callApi(svc, 'POST', 'login/setPassword', { password: RIGHT }, authHeaders(user))
    }
    // Goes one at a time, so the position of each answer is the number of the try.
    const tries = async (mobile: string, n: number, password = WRONG) => {
      const answers: string[] = []
      for (let i = 0; i < n; i++) answers.push((await byPassword(mobile, password)).msg)
      return answers
    }
    /** moves the number's tries back in time */
    const ageTries = (mobile: string, ms: number) =>
      db().run('UPDATE password_tries SET first_at = first_at - $1, locked_until = locked_until - $1 WHERE mobile = $2', [ms, mobile])

    it('five wrong passwords lock password sign-in for 15 minutes, the same way for a number without an account; SMS sign-in still works', async () => {
      await withPassword('13911150001')
      // The second number has no account. If only real accounts were locked, the lock would reveal
      // which numbers are registered.
      for (const mobile of ['13911150001', '13911159999']) {
        expect(await tries(mobile, 5)).toEqual([...Array(4).fill('手机号或密码错误'), LOCKED])
        // While the lock holds, even the right password is refused with the same message.
        expect(await byPassword(mobile, RIGHT)).toMatchObject({ code: 1, msg: LOCKED })
      }
      await pastResendWait(svc, '13911150001')
      expect((await signInByCode(svc, '13911150001')).mobile).toBe('13911150001')
      // Ten of the 15 minutes are taken off, leaving the 5 named below; the next shift takes off
      // the rest and the lock ends.
      await ageTries('13911150001', 10 * 60_000)
      expect((await byPassword('13911150001', RIGHT)).msg).toBe('密码错误次数过多，请5分钟后再试；短信验证码登录不受影响')
      await ageTries('13911150001', 5 * 60_000)
      expect(await byPassword('13911150001', RIGHT)).toMatchObject({ code: 0, msg: '登录成功' })
    })

    it('a right password starts the count again; tries older than 15 minutes no longer count', async () => {
      await withPassword('13911150002')
      await tries('13911150002', 4)
      expect((await byPassword('13911150002', RIGHT)).code).toBe(0)
      // Without the fresh start these would be tries five to eight, and the first of them would
      // already lock.
      expect(await tries('13911150002', 4)).toEqual(Array(4).fill('手机号或密码错误'))
      // Once the four tries are 15 minutes old, four more still do not lock; had the old ones
      // counted, the next would have been the fifth.
      await ageTries('13911150002', 15 * 60_000)
      expect(await tries('13911150002', 4)).toEqual(Array(4).fill('手机号或密码错误'))
      expect((await byPassword('13911150002', RIGHT)).code).toBe(0)
    })

    it('counts tries sent side by side', async () => {
      await withPassword('13911150003')
      const answers = await Promise.all(Array.from({ length: 8 }, () => byPassword('13911150003', WRONG)))
      // Of eight tries the first four get the plain refusal and the fifth to eighth the lock,
      // whatever order they arrive in. If parallel tries overwrote each other's count, fewer would
      // be locked.
      expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(4)
      expect((await byPassword('13911150003', RIGHT)).msg).toBe(LOCKED)
    })
  })

  it('sets a first password only for a signed-in account without one', async () => {
    const digest = md5('abcdef')
    // The three refusals differ: 401 without a session, 400 for a password that is not a digest,
    // and 1 below when a password is already set.
    expect((await callApi(svc, 'POST', 'login/setPassword', { password: digest })).code).toBe(401)
    const user = await signInByCode(svc, '13911120003')
    expect((await callApi(svc, 'POST', 'login/setPassword', { password: 'abcdef' }, authHeaders(user))).code).toBe(400)
    expect((await callApi(svc, 'POST', 'login/setPassword', { password: digest }, authHeaders(user))).code).toBe(0)
    const again = await callApi(svc, 'POST', 'login/setPassword', { password: md5('other1') }, authHeaders(user))
    expect(again.code).toBe(1)
    // The refused second password must not have replaced the first.
    expect((await byPassword('13911120003', digest)).code).toBe(0)
  })

  it('sets the first password once when two are sent at the same time', async () => {
    const user = await signInByCode(svc, '13911120004')
    const [first, second] = [md5('first1'), md5('second2')]
    const answers = await Promise.all([first, second].map((password) => callApi(svc, 'POST', 'login/setPassword', { password }, authHeaders(user))))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // Either request may win, so the answers decide which password is expected to work.
    const kept = answers[0].code === 0 ? first : second
    expect((await byPassword('13911120004', kept)).code).toBe(0)
    expect((await byPassword('13911120004', kept === first ? second : first)).code).toBe(1)
  })
})

describe('tokens', () => {
  it('answer 401 once they have expired', async () => {
    const user = await signInByCode(svc, '13911130001')
    const count = () => callApi(svc, 'GET', 'goodsOrder/getMyOrderWaitPayCount', {}, authHeaders(user))
    expect(await count()).toEqual({ code: 0, msg: 'success', data: 0 })
    // Has no WHERE, so it expires every session in the database; a later case has to sign in again
    // and cannot reuse an earlier token.
    await db().run('UPDATE sessions SET expires_at = $1', [Date.now() - 1])
    expect((await count()).code).toBe(401)
    expect((await callApi(svc, 'POST', 'login/setPassword', { password: md5('abcdef') }, authHeaders(user))).code).toBe(401)
  })

  it('are valid for the configured hours', async () => {
    const before = Date.now()
    await signInByCode(svc, '13911130002')
    const { expires_at } = (await db().one<{ expires_at: number }>('SELECT s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = $1', ['13911130002']))!
    // The expiry is bracketed instead of faking the clock: measured from before the sign-in it is
    // at least the configured time, measured from afterwards at most that.
    expect(expires_at - before).toBeGreaterThanOrEqual(svc.config.tokenTtlHours * 3600_000)
    expect(expires_at - Date.now()).toBeLessThanOrEqual(svc.config.tokenTtlHours * 3600_000)
  })

  it("open exactly their own account, never another's", async () => {
    const a = await signInByCode(svc, '13911130003')
    const b = await signInByCode(svc, '13911130004')
    expect((await callApi(svc, 'GET', 'dev/me', {}, authHeaders(a))).data).toEqual({ openId: a.openId })
    // Both values are valid, but they belong to different accounts; the token must be checked
    // against the `openId` sent with it.
    expect((await callApi(svc, 'GET', 'dev/me', {}, { token: a.token, openId: b.openId })).code).toBe(401)
    expect((await callApi(svc, 'GET', 'goodsOrder/getMyOrderWaitPayCount', {}, { token: a.token, openId: b.openId })).code).toBe(401)
  })
})

describe('development outbox', () => {
  it('does not exist when the outbox is off; without a gateway either, the start says so once and sending is refused with a message', async () => {
    // The spy has to be in place before the service starts, because the warning is written during
    // the start.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const off = await startService({ devOutbox: false })
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('SMS is not configured'))).toHaveLength(1)
    warn.mockRestore()
    try {
      // Sending fails openly with a message instead of reporting a code that nobody would receive.
      expect(await callApi(off, 'POST', 'login/getLoginSMSCode', { mobile: '13911140001' })).toEqual({ code: 1, msg: '短信服务未配置，暂时无法发送验证码' })
      // The same answer as for an unknown endpoint, so it does not show that an outbox could be
      // switched on.
      expect(await callApi(off, 'GET', 'dev/smsOutbox', { mobile: '13911140001' })).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      await off.close()
    }
  })
})
