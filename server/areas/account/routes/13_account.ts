// The account: password recovery and change by SMS code, and the profile fields.
import { BAD_INPUT, ok, refuse } from '../../../lib/envelope'
import type { Req, RouteModule } from '../../../lib/router'
import { UPLOAD_NAME } from '../../uploads/uploads'
import { endSessions } from '../auth'
import { checkDigest, clearPasswordTries, hashDigest } from '../password'
import * as repo from '../repo'
import { checkMobile, RESEND_MS, sendCode, useCode } from '../sms'

const NAME_MAX = 20
const TAKEN = '该手机号已被其他账号使用'
const BAD_HEAD_PIC = '头像地址无效，请重新上传'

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
    await db.tx(async (t) => {
      await repo.setPasswordHash(t, userId, hash)
      await endSessions(t, userId, keepToken)
      await clearPasswordTries(t, mobile)
    })
  }

  /** A number another account already has cannot be moved to. */
  const refuseTaken = async (mobile: string, myId: number) => {
    const holder = (await repo.userByMobile(db, mobile))?.id
    if (holder !== undefined && holder !== myId) refuse(TAKEN)
    if (holder !== undefined) refuse('新手机号与当前手机号相同')
  }

  r.post('login/findSMSCode', async (req) => {
    const mobile = mobileParam(req)
    if (!(await repo.userByMobile(db, mobile))) refuse('该手机号尚未注册，请使用验证码登录')
    await sendCode(deps, mobile, 'password', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/findPasswordByCode', async (req) => {
    const mobile = mobileParam(req)
    const code = codeParam(req)
    const digest = digestParam(req)
    const userId = (await repo.userByMobile(db, mobile))?.id
    if (userId === undefined) return refuse('该手机号尚未注册，请使用验证码登录')
    await useCode(db, mobile, 'password', code)
    await resetPassword(userId, mobile, digest)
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
    await useCode(db, me.mobile, 'password', code)
    await resetPassword(me.id, me.mobile, digest, req.token)
    return ok(undefined, { msg: '密码修改成功' })
  })

  r.post('login/updateUsername', async (req) => {
    const me = req.me()
    const name = checkName(req.params.str('name', { max: 200 }))
    await repo.setName(db, me.id, name)
    return ok(undefined, { msg: '昵称修改成功' })
  })

  r.post('login/updateSex', async (req) => {
    const me = req.me()
    const sex = req.params.int('sex')
    if (sex !== 1 && sex !== -1) refuse('性别只能是男或女', BAD_INPUT)
    await repo.setSex(db, me.id, sex)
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
  // Changes of one account's picture take turns on its row, so none sets a picture another has just freed.
  r.post('login/updateHeadPic', async (req) => {
    const me = req.me()
    const address = req.params.str('headPic', { max: 512 })
    const name = uploadNamed(address, req.origin)
    if (!name) return refuse(BAD_HEAD_PIC, BAD_INPUT)
    const freed = await db.tx(async (t) => {
      // the earlier picture may carry an earlier public address; only the user's own upload is freed
      const old = uploadNamed(await repo.lockedHeadPic(t, me.id))
      if (!(await uploads.ownedBy(t, name, me.id))) refuse(BAD_HEAD_PIC, BAD_INPUT)
      await repo.setHeadPic(t, me.id, new URL(address).href)
      return old && old !== name && (await uploads.forget(t, old, me.id)) ? old : undefined
    })
    if (freed) await uploads.removeBytes(freed)
    return ok(undefined, { msg: '头像更新成功' })
  })

  r.post('login/getUpdateMobileSMSCode', async (req) => {
    const me = req.me()
    const mobile = mobileParam(req)
    await refuseTaken(mobile, me.id)
    await sendCode(deps, mobile, 'mobile', req.clientAddress)
    return ok(undefined, { msg: '短信发送成功' })
  })

  r.post('login/updateMobileByCode', async (req) => {
    const me = req.me()
    const mobile = mobileParam(req)
    const code = codeParam(req)
    await refuseTaken(mobile, me.id)
    await useCode(db, mobile, 'mobile', code)
    // an account may have taken the number since the check: its unique number refuses the move
    if (!(await repo.moveToMobile(db, me.id, mobile))) refuse(TAKEN)
    return ok(undefined, { msg: '手机号修改成功' })
  })

  // Development only: lets the next SMS to a number go out at once, as if its minute had passed, for tests.
  if (config.devOutbox) {
    r.post('dev/smsResendNow', async (req) => {
      const mobile = mobileParam(req)
      await repo.ageSmsCodes(db, mobile, RESEND_MS)
      return ok()
    })
  }
}

export default account
