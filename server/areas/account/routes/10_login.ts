// Sign-in by SMS code (which also creates the account) or by password, and the first password.
import { randomBytes } from 'node:crypto'
import { NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule, User } from '../../../lib/router'
import { issueToken, toUser } from '../auth'
import { checkDigest, clearPasswordTries, countPasswordTry, digestMatches, hashDigest, passwordLocked, PASSWORD_LOCK_MS } from '../password'
import { setFirstPasswordHash, userByMobile, userForMobile, type UserRow } from '../repo'
import { checkMobile, sendCode, useCode } from '../sms'

const WRONG_CREDENTIALS = '手机号或密码错误'

/** The record the client keeps as `userInfo`. */
const userInfo = (user: User, token: string) => ({
  token,
  openId: user.openId,
  name: user.name,
  mobile: user.mobile,
  headPic: user.headPic,
  sex: user.sex,
  hasPassword: user.hasPassword,
})

const login: RouteModule = (r, deps) => {
  const { db, config, sms } = deps
  const signedIn = async (row: UserRow) => {
    const user = toUser(row)
    return ok(undefined, { msg: '登录成功', userInfo: userInfo(user, await issueToken(db, user.id, config.tokenTtlHours)) })
  }

  r.post('login/getLoginSMSCode', async (req) => {
    const mobile = checkMobile(req.params.str('mobile', { max: 32, optional: true }))
    await sendCode(deps, mobile, 'login', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/loginByCode', async (req) => {
    const mobile = checkMobile(req.params.str('mobile', { max: 32, optional: true }))
    const code = req.params.str('code', { max: 32 })
    await useCode(db, mobile, 'login', code)
    // the first sign-in creates the account
    return signedIn(await userForMobile(db, mobile, randomBytes(16).toString('hex'), `用户${mobile.slice(-4)}`))
  })

  r.post('login/loginByPassword', async (req) => {
    const mobile = checkMobile(req.params.str('mobile', { max: 32, optional: true }))
    const digest = checkDigest(req.params.str('password', { max: 64 }))
    const locks = await countPasswordTry(db, mobile)
    const row = await userByMobile(db, mobile)
    // unknown numbers and accounts without a password take the same time and get the same words
    if (!(await digestMatches(digest, row?.password_hash))) return refuse(locks ? passwordLocked(PASSWORD_LOCK_MS / 60_000) : WRONG_CREDENTIALS)
    await clearPasswordTries(db, mobile)
    return signedIn(row!)
  })

  r.post('login/setPassword', async (req) => {
    const me = req.me()
    const digest = checkDigest(req.params.str('password', { max: 64 }))
    // changing an existing password needs the SMS code of the change screen
    if (me.hasPassword) refuse('您已设置过密码，请通过密码修改进行更改')
    const set = await setFirstPasswordHash(db, me.id, await hashDigest(digest))
    if (set.rowCount === 0) refuse('您已设置过密码，请通过密码修改进行更改')
    return ok(undefined, { msg: '密码设置成功' })
  })

  // Development only: the last code sent to a number, for tests. Like every endpoint it wants the installation headers.
  const { outbox } = sms
  if (outbox) {
    r.get('dev/smsOutbox', async (req) => {
      const mobile = checkMobile(req.params.str('mobile', { max: 32, optional: true }))
      const entry = await outbox.entry(mobile)
      return entry ? ok({ mobile, ...entry }) : refuse('没有发给该号码的短信', NOT_FOUND)
    })
  }
}

export default login
