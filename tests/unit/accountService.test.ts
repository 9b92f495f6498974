/*
 * Exercises account recovery, password change, profile fields and mobile change over HTTP against
 * one running reference service. The tests share that service and its database, so they keep apart
 * by using different mobile numbers. A typical test signs in by SMS code, asks for a second code
 * of another purpose, reads it from the development outbox and spends it, then checks the effect
 * through a later sign-in or request. Because the service limits how soon a number may be sent
 * another code, pastResendWait comes before a repeated send. Two tests go below HTTP, calling a
 * route handler or a repository function directly to produce races that requests could not time
 * reliably.
 */
import { describe, expect, it } from 'vitest'
import SparkMD5 from 'spark-md5'
import { userForToken } from '../../server/areas/account/auth'
import { moveToMobile } from '../../server/areas/account/repo'
import { Fields } from '../../server/lib/params'
import type { Req } from '../../server/lib/router'
import { agentHeaders, callApi } from '../support/service'
import { authHeaders, outboxCode, pastResendWait, signInByCode, type SignedIn } from '../support/signin'
import { useReferenceService } from '../support/useService'

/**
 * The service starts in a beforeAll hook, and its getters throw before that. Read svc inside tests
 * and helpers, not while the file is being loaded.
 */
const svc = useReferenceService()

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/** the digest a client sends for a password */
const digest = (password: string) => SparkMD5.hash(password)

const as = (user: SignedIn, path: string, params: Record<string, unknown> = {}) => callApi(svc, 'POST', path, params, authHeaders(user))
const anon = (path: string, params: Record<string, unknown> = {}) => callApi(svc, 'POST', path, params)
/**
 * Tests use the answer's code to tell whether a sign-in still holds: 0 while it does, 401 once it
 * has been ended.
 */
const whoAmI = (user: SignedIn) => callApi(svc, 'GET', 'dev/me', {}, authHeaders(user))
const byPassword = (mobile: string, password: string) => anon('login/loginByPassword', { mobile, password: digest(password) })

/**
 * Does not go through callApi, which encodes parameters as JSON. No Content-Type is set either,
 * because fetch must write the multipart boundary itself. The answered address is what
 * updateHeadPic expects.
 */
async function upload(user: SignedIn): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG]), 'head.png')
  const res = await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: { ...agentHeaders(svc.config), ...authHeaders(user) }, body: form })
  const ret = (await res.json()) as { code: number; data: string }
  expect(ret.code).toBe(0)
  return ret.data
}

/** A second sign-in of the same account, as from another phone. */
async function secondSignIn(mobile: string): Promise<SignedIn> {
  // The first sign-in has just sent a code to this number, so without moving its send time back
  // the next send would come too soon.
  await pastResendWait(svc, mobile)
  return signInByCode(svc, mobile)
}

describe('password recovery by SMS', () => {
  it('resets the password, ends every sign-in of the account and lifts the password lock', async () => {
    const mobile = '13980000001'
    const phone = await signInByCode(svc, mobile)
    // Five failed tries bring on the lock. The sixth, with the password that is set further down,
    // must be refused with the lock's message.
    for (let i = 0; i < 5; i++) await byPassword(mobile, 'guess-' + i)
    expect((await byPassword(mobile, 'new-pass 1')).msg).toMatch(/密码错误次数过多/)

    await pastResendWait(svc, mobile)
    expect(await anon('login/findSMSCode', { mobile })).toEqual({ code: 0, msg: '短信发送成功' })
    const code = await outboxCode(svc, mobile)
    expect(await anon('login/findPasswordByCode', { mobile, code, password: digest('new-pass 1') })).toEqual({ code: 0, msg: '密码重置成功，请使用新密码登录' })

    expect((await whoAmI(phone)).code).toBe(401)
    // The very password refused under the lock is accepted now, so the reset both stored it and
    // lifted the lock.
    expect(await byPassword(mobile, 'new-pass 1')).toMatchObject({ code: 0, userInfo: { mobile, hasPassword: true } })
    // the code is used up
    expect((await anon('login/findPasswordByCode', { mobile, code, password: digest('other-pass') })).code).toBe(1)
  })

  it('codes serve their own purpose only: a sign-in code resets no password, a recovery code signs nobody in', async () => {
    const mobile = '13980000002'
    await signInByCode(svc, mobile)
    await pastResendWait(svc, mobile)
    await anon('login/getLoginSMSCode', { mobile })
    const loginCode = await outboxCode(svc, mobile)
    // The code is genuine and unused, yet the answer is the one for a number that was sent no
    // code: codes are looked up by purpose.
    expect(await anon('login/findPasswordByCode', { mobile, code: loginCode, password: digest('abcdef') })).toEqual({ code: 1, msg: '请先获取短信验证码' })

    await pastResendWait(svc, mobile)
    await anon('login/findSMSCode', { mobile })
    const recoveryCode = await outboxCode(svc, mobile)
    // outboxCode answers the latest code for the number, so a differing value confirms that the
    // recovery code is the one tried next.
    expect(recoveryCode).not.toBe(loginCode)
    expect((await anon('login/loginByCode', { mobile, code: recoveryCode })).code).toBe(1)
    // the sign-in code is still good for signing in
    expect((await anon('login/loginByCode', { mobile, code: loginCode })).code).toBe(0)
  })

  it.each([
    [{ mobile: '13980000099' }, '该手机号尚未注册，请使用验证码登录'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1398000' }, '请输入正确的11位手机号码'],
  ])('refuses to send for %j: "%s"', async (params, msg) => {
    expect((await anon('login/findSMSCode', params)).msg).toBe(msg)
  })

  it('wrong tries void the code', async () => {
    const mobile = '13980000003'
    await signInByCode(svc, mobile)
    await pastResendWait(svc, mobile)
    await anon('login/findSMSCode', { mobile })
    const code = await outboxCode(svc, mobile)
    // Adds one and wraps at a million, so the result is a six-digit code that differs from the
    // real one: '012345' gives '012346', and '999999' gives '000000'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) await anon('login/findPasswordByCode', { mobile, code: wrong, password: digest('abcdef') })
    // Sends the right code after five wrong ones; its refusal shows that the code itself was
    // voided, not just the wrong guesses turned down.
    expect(await anon('login/findPasswordByCode', { mobile, code, password: digest('abcdef') })).toEqual({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('password change by SMS', () => {
  it('sends the code to the account\'s own number whatever text arrives, and keeps only the sign-in that changed it', async () => {
    const mobile = '13980000011'
    const other = await signInByCode(svc, mobile)
    const me = await secondSignIn(mobile)
    await pastResendWait(svc, mobile)
    // The client may hold just a masked number, so the text sent here matches neither the
    // account's number nor any full one. The service must ignore it and use the signed-in account.
    expect((await as(me, 'login/getPasswordSMSCode', { mobile: '139****0099' })).code).toBe(0)
    // This is the masked text with zeros for the stars; nothing may have been sent there.
    expect((await callApi(svc, 'GET', 'dev/smsOutbox', { mobile: '13900000099' })).code).not.toBe(0)
    const code = await outboxCode(svc, mobile)
    expect(await as(me, 'login/updatePasswordByCode', { code, password: digest('changed 1') })).toEqual({ code: 0, msg: '密码修改成功' })
    expect((await whoAmI(me)).code).toBe(0)
    // The older sign-in ends while the one that made the change goes on, unlike recovery, which
    // ends them all.
    expect((await whoAmI(other)).code).toBe(401)
    expect((await byPassword(mobile, 'changed 1')).code).toBe(0)
  })

  it('needs a sign-in', async () => {
    expect((await anon('login/getPasswordSMSCode', { mobile: '139****0011' })).code).toBe(401)
    expect((await anon('login/updatePasswordByCode', { code: '123456', password: digest('abcdef') })).code).toBe(401)
  })
})

describe('profile fields', () => {
  it('nickname, sex and head picture reach the next sign-in', async () => {
    const mobile = '13980000021'
    const me = await signInByCode(svc, mobile)
    const pic = await upload(me)
    expect(pic).toMatch(new RegExp(`^${svc.origin}/uploads/[a-f0-9]{32}\\.png$`))
    expect(await as(me, 'login/updateUsername', { name: '小明' })).toEqual({ code: 0, msg: '昵称修改成功' })
    expect(await as(me, 'login/updateSex', { sex: -1 })).toEqual({ code: 0, msg: '性别修改成功' })
    expect(await as(me, 'login/updateHeadPic', { headPic: pic })).toEqual({ code: 0, msg: '头像更新成功' })
    // Reads the fields back through a new sign-in, so the test proves they were stored and not
    // merely acknowledged.
    expect(await secondSignIn(mobile)).toMatchObject({ name: '小明', sex: -1, headPic: pic })
  })

  // The name of 21 characters is one over the limit. Sex 0 is a readable number outside the
  // allowed values, while 'male' fails earlier, as a value of the wrong form, and so gets a
  // different message.
  it.each([
    ['login/updateUsername', { name: '   ' }, '请输入昵称'],
    ['login/updateUsername', { name: '一'.repeat(21) }, '昵称最多20个字'],
    ['login/updateUsername', { name: 'a\u0007b' }, '昵称含有无效字符'],
    ['login/updateSex', { sex: 0 }, '性别只能是男或女'],
    ['login/updateSex', { sex: 'male' }, '参数 sex 格式错误'],
  ])('%s refuses %j: "%s"', async (path, params, msg) => {
    const me = await signInByCode(svc, '13980000022')
    // The five cases sign in with the same number one after another; this lets the next case's
    // code be sent at once.
    await pastResendWait(svc, '13980000022')
    expect((await as(me, path, params)).msg).toBe(msg)
  })

  it('takes only a head picture that this service\'s upload handed to this user', async () => {
    const alice = await signInByCode(svc, '13980000031')
    const bob = await signInByCode(svc, '13980000032')
    const alices = await upload(alice)
    const refused = { code: 400, msg: '头像地址无效，请重新上传' }
    // In order: a real upload of another user, the same path on another host, a well-formed name
    // that was never uploaded, a real address with a query added, and a script address. Each gets
    // the same refusal.
    for (const headPic of [
      alices,
      'https://elsewhere.example.com/uploads/' + alices.split('/uploads/')[1],
      `${svc.origin}/uploads/${'0'.repeat(32)}.png`,
      `${alices}?x=1`,
      'javascript:alert(1)',
    ])
      expect(await as(bob, 'login/updateHeadPic', { headPic })).toEqual(refused)
    // The address refused to Bob works for Alice, so it was turned down for its owner and not for
    // its form.
    expect((await as(alice, 'login/updateHeadPic', { headPic: alices })).code).toBe(0)
  })

  it('pictures set side by side, by requests that both read the account before either changed it, leave stored only the one shown', async () => {
    const me = await signInByCode(svc, '13980000033')
    const pictures = [await upload(me), await upload(me), await upload(me)]
    expect((await as(me, 'login/updateHeadPic', { headPic: pictures[0] })).code).toBe(0)
    // the account as both requests read it when they began
    const user = (await userForToken(svc.service.db, me.token, me.openId))!
    // Builds the handler's input by hand around one account record read beforehand. Both calls
    // thus start from the same stale picture, pictures[0], which two HTTP requests would do only
    // by lucky timing.
    const request = (headPic: string): Req => ({
      params: new Fields({ headPic }),
      user,
      me: () => user,
      token: me.token,
      origin: svc.origin,
      clientAddress: '127.0.0.1',
      db: svc.service.db,
      config: svc.config,
    })
    // Takes the registered handler out of the route table, so the real code runs but with the
    // prepared request.
    const setHeadPic = svc.service.router.routes.find((r) => r.path === 'login/updateHeadPic')!.handler
    const answers = await Promise.all(pictures.slice(1).map((headPic) => setHeadPic(request(headPic))))
    expect(answers.map((a) => a.code)).toEqual([0, 0])
    // Either call may finish last, so the test asks which picture won instead of assuming one.
    const shown = (await secondSignIn(me.mobile)).headPic
    const served = await Promise.all(pictures.map(async (address) => (await fetch(address)).status === 200))
    // Exactly one picture may still be served, and it must be the one shown. If the second won,
    // served is [false, true, false]; a leftover file or a deleted winner would break the
    // equality.
    expect(pictures.filter((_, i) => served[i])).toEqual([shown])
  })
})

describe('mobile change', () => {
  it('moves the account to a new number checked by its own code; the old number no longer signs in to it', async () => {
    const me = await signInByCode(svc, '13980000041')
    const fresh = '13980000042'
    expect(await as(me, 'login/getUpdateMobileSMSCode', { mobile: fresh })).toEqual({ code: 0, msg: '短信发送成功' })
    const code = await outboxCode(svc, fresh)
    expect(await as(me, 'login/updateMobileByCode', { mobile: fresh, code })).toEqual({ code: 0, msg: '手机号修改成功' })
    await pastResendWait(svc, fresh)
    // The openId identifies the account, so an equal one means the new number opens the same
    // account and not a new one.
    expect((await signInByCode(svc, fresh)).openId).toBe(me.openId)
    await pastResendWait(svc, '13980000041')
    // Signing in with the freed number creates another account, hence a different openId.
    expect((await signInByCode(svc, '13980000041')).openId).not.toBe(me.openId)
  })

  it('refuses a number another account holds, and the account\'s own number', async () => {
    const me = await signInByCode(svc, '13980000051')
    await signInByCode(svc, '13980000052')
    expect(await as(me, 'login/getUpdateMobileSMSCode', { mobile: '13980000052' })).toEqual({ code: 1, msg: '该手机号已被其他账号使用' })
    expect(await as(me, 'login/getUpdateMobileSMSCode', { mobile: '13980000051' })).toEqual({ code: 1, msg: '新手机号与当前手机号相同' })
  })

  it('refuses the change when the number was taken after the code was sent', async () => {
    const me = await signInByCode(svc, '13980000061')
    const wanted = '13980000062'
    await as(me, 'login/getUpdateMobileSMSCode', { mobile: wanted })
    // Read before the other sign-in below, because that sends a newer code to the same number and
    // the outbox answers the latest.
    const code = await outboxCode(svc, wanted)
    await pastResendWait(svc, wanted)
    // Creates an account on the wanted number between the sending and the use of the code, so the
    // check made at sending time is no longer enough.
    await signInByCode(svc, wanted)
    expect(await as(me, 'login/updateMobileByCode', { mobile: wanted, code })).toEqual({ code: 1, msg: '该手机号已被其他账号使用' })
  })

  it('a number another account took at the last moment is refused by its unique constraint, and a transaction goes on', async () => {
    const me = await signInByCode(svc, '13980000081')
    const other = await signInByCode(svc, '13980000082')
    const id = (await svc.service.db.one<{ id: number }>('SELECT id FROM users WHERE open_id = $1', [me.openId]))!.id
    // Calls the repository directly, past the earlier check for a taken number, so the unique
    // constraint has to refuse. PostgreSQL aborts a transaction after a failed statement unless it
    // is rolled back to a savepoint, so the second move succeeding shows that the first refusal
    // was contained.
    const moved = await svc.service.db.tx(async (t) => [await moveToMobile(t, id, other.mobile), await moveToMobile(t, id, '13980000083')])
    expect(moved).toEqual([false, true])
    expect(await svc.service.db.one('SELECT mobile FROM users WHERE id = $1', [id])).toEqual({ mobile: '13980000083' })
  })

  it('a sign-in code of the new number does not move the account', async () => {
    const me = await signInByCode(svc, '13980000071')
    await anon('login/getLoginSMSCode', { mobile: '13980000072' })
    const code = await outboxCode(svc, '13980000072')
    // The code did reach the new number, but it was sent for signing in, so the change is answered
    // as if none had been requested.
    expect((await as(me, 'login/updateMobileByCode', { mobile: '13980000072', code })).msg).toBe('请先获取短信验证码')
  })
})
