// Password recovery: the number, its SMS code and a new password, for a user who is not signed in.
import type { PageContext } from '../../engine'
import { doneWith, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { usePasswordForm } from '../../script/password'
import { useSmsCountdown } from '../../script/smsCountdown'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const form = usePasswordForm(ctx, ['mobile', 'code', 'newPassword', 'confirmPassword'])
  const state = form.state
  const sms = useSmsCountdown(ctx)
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const sendCode = () => sms.tap(state.mobile, (done) => api.findSMSCode({ mobile: state.mobile }, done))

  // a double tap is one try of the code
  const submitting = useBusy(ctx)
  const submit = () => {
    if (submitting.active.value || !state.canSumbit || !form.check()) return
    submitting.run(() =>
      form.digest().then((password) =>
        api.findPasswordByCode({ mobile: state.mobile, code: state.code, password }, (ret) => (ret.code === 0 ? doneWith(ctx, ret.msg, leave) : showRefusal(ctx, ret))),
      ),
    )
  }

  return { state, sms: sms.state, sendCode, submit, leave }
}
