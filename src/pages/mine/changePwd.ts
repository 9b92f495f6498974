// Password change: an SMS code to the signed-in user's own number, shown masked, and a new password.
import { ref } from 'vue'
import type { PageContext } from '../../engine'
import { doneWith, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { usePasswordForm } from '../../script/password'
import { useSmsCountdown } from '../../script/smsCountdown'
import { convertUtil, goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const form = usePasswordForm(ctx, ['code', 'newPassword', 'confirmPassword'])
  const state = form.state
  const sms = useSmsCountdown(ctx)
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  /** The masked number, shown and sent; the service sends the code to the account's own number. */
  const mobile = ref('')
  const readMobile = () => {
    const user = api.getUserInfo()
    if (user) mobile.value = convertUtil.setMobileStar(user.mobile)
    return user
  }
  if (!readMobile()) api.checkLogin()
  // back from the sign-in window that the gate opened
  ctx.on('viewappear', readMobile)

  const sendCode = () => sms.tap(mobile.value, (done) => api.getPasswordSMSCode({ mobile: mobile.value }, done))

  const submitting = useBusy(ctx)
  const submit = () => {
    if (submitting.active.value || !state.canSumbit || !form.check()) return
    submitting.run(() =>
      form.digest().then((password) => api.updatePasswordByCode({ code: state.code, password }, (ret) => (ret.code === 0 ? doneWith(ctx, ret.msg, leave) : showRefusal(ctx, ret)))),
    )
  }

  return { state, mobile, sms: sms.state, sendCode, submit, leave }
}
