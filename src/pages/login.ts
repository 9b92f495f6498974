// Sign-in by SMS code; the first successful one creates the account.
import { computed, reactive } from 'vue'
import type { PageContext } from '../engine'
import { bothFilled, useSignInPage } from '../script/signin'
import { useSmsCountdown } from '../script/smsCountdown'
import { useWebapi } from '../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const page = useSignInPage(ctx, '登录页')
  // The getter of canSumbit names state inside state's own initializer; this works because
  // computed runs it only when read, after the assignment.
  const state = reactive({
    mobile: '',
    code: '',
    canSumbit: computed((): boolean => bothFilled(state.mobile, state.code)),
  })
  const sms = useSmsCountdown(ctx)

  // The number is read twice: tap gets the value at the call, and the request reads the field
  // again when tap runs the callback.
  const sendCode = () => sms.tap(state.mobile, (done) => api.getLoginSMSCode({ mobile: state.mobile }, done))

  const submit = () => page.submit(state.mobile, state.code, '请输入短信验证码', (done) => api.loginByCode({ mobile: state.mobile, code: state.code }, done))

  const openPasswordLogin = () => ctx.openWin({ name: 'loginPwd', page: 'loginPwd' })

  return { state, sms: sms.state, sendCode, submit, leave: page.leave, openPasswordLogin }
}
