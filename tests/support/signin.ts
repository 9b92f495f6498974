// Signing in against the reference service the way a phone would: ask for a code, read it from the outbox.
import { callApi, type RunningService } from './service'

export async function outboxCode(svc: RunningService, mobile: string): Promise<string> {
  const ret = await callApi(svc, 'GET', 'dev/smsOutbox', { mobile })
  if (ret.code !== 0) throw new Error(`no code for ${mobile}: ${ret.msg}`)
  return (ret.data as { code: string }).code
}

export interface SignedIn {
  token: string
  openId: string
  name: string
  mobile: string
  hasPassword: boolean
  [field: string]: unknown
}

/** A fresh sign-in by SMS code; the account is created on the first one. */
export async function signInByCode(svc: RunningService, mobile: string): Promise<SignedIn> {
  const sent = await callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile })
  if (sent.code !== 0) throw new Error(sent.msg)
  const ret = await callApi(svc, 'POST', 'login/loginByCode', { mobile, code: await outboxCode(svc, mobile) })
  if (ret.code !== 0) throw new Error(ret.msg)
  return ret.userInfo as SignedIn
}

/** Lets the next send to that number go out at once, as if a minute had passed. */
export async function pastResendWait(svc: RunningService, mobile: string): Promise<void> {
  await svc.service.db.run('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE mobile = $1', [mobile])
}

export const authHeaders = (user: { token: string; openId: string }) => ({ token: user.token, openId: user.openId })
