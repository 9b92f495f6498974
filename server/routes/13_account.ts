// The account: password recovery and change by SMS code, and the profile fields.
import { endSessions } from '../areas/account/auth'
import type { Db } from '../lib/db'
import { BAD_INPUT, ok, refuse } from '../lib/envelope'
import { checkDigest, clearPasswordTries, hashDigest } from '../areas/account/password'
import type { Req, RouteModule } from '../lib/router'
import { checkMobile, RESEND_MS, sendCode, useCode } from '../areas/account/sms'
import { UPLOAD_NAME } from '../lib/uploads'

const NAME_MAX = 20

const accountOf = (db: Db, mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined

const mobileParam = (req: Req) => checkMobile(req.params.str('mobile', { max: 32, optional: true }))
const codeParam = (req: Req) => req.params.str('code', { max: 32 })
const digestParam = (req: Req) => checkDigest(req.params.str('password', { max: 64 }))

/** A nickname: not blank, not too long, no control characters. */
function checkName(text: string): string {
  const name = text.trim()
  if (!name) refuse('请输入昵称', BAD_INPUT)
  if ([...name].length > NAME_MAX) refuse(`昵称最多${NAME_MAX}个字`, BAD_INPUT)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) refuse('昵称含有无效字符', BAD_INPUT)
  return name
}

const account: RouteModule = (r, deps) => {
  const { db, config, uploads } = deps
  /** Sets a new password after an SMS check: other sign-ins end and a password lock lifts. */
  const resetPassword = async (userId: number, mobile: string, digest: string, keepToken?: string) => {
    const hash = await hashDigest(digest)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      endSessions(db, userId, keepToken)
      clearPasswordTries(db, mobile)
    })()
  }

  /** A number another account already has cannot be moved to. */
  const refuseTaken = (mobile: string, myId: number) => {
    const holder = accountOf(db, mobile)
    if (holder && holder.id !== myId) refuse('该手机号已被其他账号使用')
    if (holder) refuse('新手机号与当前手机号相同')
  }

  r.post('login/findSMSCode', async (req) => {
    const mobile = mobileParam(req)
    if (!accountOf(db, mobile)) refuse('该手机号尚未注册，请使用验证码登录')
    await sendCode(deps, mobile, 'password', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/findPasswordByCode', async (req) => {
    const mobile = mobileParam(req)
    const code = codeParam(req)
    const digest = digestParam(req)
    const user = accountOf(db, mobile)
    if (!user) return refuse('该手机号尚未注册，请使用验证码登录')
    useCode(db, mobile, 'password', code)
    await resetPassword(user.id, mobile, digest)
    return ok(undefined, { msg: '密码重置成功，请使用新密码登录' })
  })

  // The change page shows and sends the masked number; the code goes to the account's own number.
  r.post('login/getPasswordSMSCode', async (req) => {
    const me = req.me()
    await sendCode(deps, me.mobile, 'password', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/updatePasswordByCode', async (req) => {
    const me = req.me()
    const code = codeParam(req)
    const digest = digestParam(req)
    useCode(db, me.mobile, 'password', code)
    await resetPassword(me.id, me.mobile, digest, req.token)
    return ok(undefined, { msg: '密码修改成功' })
  })

  r.post('login/updateUsername', (req) => {
    const me = req.me()
    const name = checkName(req.params.str('name', { max: 200 }))
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, me.id)
    return ok(undefined, { msg: '昵称修改成功' })
  })

  r.post('login/updateSex', (req) => {
    const me = req.me()
    const sex = req.params.int('sex')
    if (sex !== 1 && sex !== -1) refuse('性别只能是男或女', BAD_INPUT)
    db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, me.id)
    return ok(undefined, { msg: '性别修改成功' })
  })

  /** The name of an upload at the address, when it is one of this service (at `origin`, when given). */
  const uploadNamed = (address: string, origin?: string): string | undefined => {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return undefined
    }
    if ((origin && url.origin !== origin) || url.search) return undefined
    const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1]
    return name && UPLOAD_NAME.test(name) ? name : undefined
  }

  // Only a picture this service's upload stored for this very user; the picture it replaces is freed.
  r.post('login/updateHeadPic', async (req) => {
    const me = req.me()
    const address = req.params.str('headPic', { max: 512 })
    const name = uploadNamed(address, req.origin)
    if (!name || !uploads.ownedBy(name, me.id)) return refuse('头像地址无效，请重新上传', BAD_INPUT)
    db.prepare('UPDATE users SET head_pic = ? WHERE id = ?').run(new URL(address).href, me.id)
    // the earlier picture may carry an earlier public address; only the user's own upload is removed
    const old = uploadNamed(me.headPic)
    if (old && old !== name) await uploads.remove(old, me.id)
    return ok(undefined, { msg: '头像更新成功' })
  })

  r.post('login/getUpdateMobileSMSCode', async (req) => {
    const me = req.me()
    const mobile = mobileParam(req)
    refuseTaken(mobile, me.id)
    await sendCode(deps, mobile, 'mobile', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/updateMobileByCode', (req) => {
    const me = req.me()
    const mobile = mobileParam(req)
    const code = codeParam(req)
    refuseTaken(mobile, me.id)
    useCode(db, mobile, 'mobile', code)
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, me.id)
    return ok(undefined, { msg: '手机号修改成功' })
  })

  // Development only: lets the next SMS to a number go out at once, as if its minute had passed, for tests.
  if (config.devOutbox) {
    r.post('dev/smsResendNow', (req) => {
      const mobile = mobileParam(req)
      db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE mobile = ?').run(RESEND_MS, mobile)
      return ok()
    })
  }
}

export default account
