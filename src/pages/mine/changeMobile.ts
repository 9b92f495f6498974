// The mobile change: the new number, its SMS code, and the stored record moved to it.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../engine'
import { doneWith, setUserField, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { useSmsCountdown } from '../../script/smsCountdown'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  // canSumbit follows both fields, but submit tests them again itself and answers an empty one
  // with a toast.
  const state = reactive({
    mobile: '',
    code: '',
    canSumbit: computed((): boolean => !utils.isNullOrEmpty(state.mobile) && !utils.isNullOrEmpty(state.code)),
  })
  const sms = useSmsCountdown(ctx)
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const missing = (msg: string) => ctx.toast({ msg, duration: 2000, location: 'bottom' })

  // The request carries the trimmed number, as submit does, while tap gets the text as typed.
  const sendCode = () => sms.tap(state.mobile, (done) => api.getUpdateMobileSMSCode({ mobile: state.mobile.trim() }, done))

  const submitting = useBusy(ctx)
  const submit = () => {
    // A tap during a running request ends here, before the field checks, so it shows no toast.
    if (submitting.active.value) return
    // With both fields empty only this message appears, since the code is tested before the
    // number.
    if (utils.isNullOrEmpty(state.code)) return missing('请输入短信验证码')
    if (utils.isNullOrEmpty(state.mobile)) return missing('请输入新手机号')
    // Trimmed once and kept: the number sent is the one stored on success, even if the field is
    // edited while the request runs.
    const mobile = state.mobile.trim()
    submitting.run(() =>
      api.updateMobileByCode({ code: state.code, mobile }, (ret) => {
        if (ret.code !== 0) return showRefusal(ctx, ret)
        setUserField(ctx, 'mobile', mobile)
        // the service's words outlive the window
        doneWith(ctx, ret.msg, leave)
      }),
    )
  }

  return { state, sms: sms.state, sendCode, submit, leave }
}
