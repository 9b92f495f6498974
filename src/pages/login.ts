// Sign-in by SMS code; the first successful one creates the account.
import { computed, reactive } from 'vue'
import type { PageContext } from '../engine'
import { useSmsCountdown } from '../script/smsCountdown'
import { goBack, utils } from '../script/utils'
import { useWebapi, type Envelope, type UserInfo } from '../script/webapi'

declare module '../script/webapi/endpoints' {
  interface EndpointAnswers {
    loginByCode: { userInfo?: UserInfo }
    loginByPassword: { userInfo?: UserInfo }
  }
}

/** Reports the page's start now and its end once, whichever way the window goes. */
export function trackPage(ctx: PageContext, name: string): void {
  const analytics = ctx.plugin('analytics')
  analytics.pageStart(name)
  ctx.onEnd(() => analytics.pageEnd(name))
}

/** The service's words on a sign-in answer, left on screen while the windows close. */
export const showSignInMsg = (ctx: PageContext, ret: Envelope) => {
  if (!utils.isNullOrEmpty(ret.msg)) ctx.toast({ msg: String(ret.msg), global: true })
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    mobile: '',
    code: '',
    canSumbit: computed((): boolean => !utils.isNullOrEmpty(state.mobile) && !utils.isNullOrEmpty(state.code)),
  })
  const sms = useSmsCountdown(ctx)
  trackPage(ctx, '登录页')

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const sendCode = () => sms.tap(state.mobile, (done) => api.getLoginSMSCode({ mobile: state.mobile }, done))

  const submit = () => {
    if (utils.isNullOrEmpty(state.mobile)) return ctx.toast({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
    if (utils.isNullOrEmpty(state.code)) return ctx.toast({ msg: '请输入短信验证码', duration: 2000, location: 'bottom' })
    api.loginByCode({ mobile: state.mobile, code: state.code }, (ret) => showSignInMsg(ctx, ret))
  }

  const openPasswordLogin = () => ctx.openWin({ name: 'loginPwd', page: 'loginPwd' })

  return { state, sms: sms.state, sendCode, submit, leave, openPasswordLogin }
}
