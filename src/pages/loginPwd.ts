// Sign-in by password: only the MD5 digest of what was typed leaves the device.
import { computed, reactive } from 'vue'
import type { PageContext } from '../engine'
import { goBack, utils } from '../script/utils'
import { useWebapi } from '../script/webapi'
import { showSignInMsg, trackPage } from './login'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    mobile: '',
    password: '',
    canSumbit: computed((): boolean => !utils.isNullOrEmpty(state.mobile) && !utils.isNullOrEmpty(state.password)),
  })
  trackPage(ctx, '密码登录页')

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const submit = () => {
    if (utils.isNullOrEmpty(state.mobile)) return ctx.toast({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
    if (utils.isNullOrEmpty(state.password)) return ctx.toast({ msg: '请输入密码', duration: 2000, location: 'bottom' })
    const password = ctx.plugin('md5').hex(state.password)
    api.loginByPassword({ mobile: state.mobile, password }, (ret) => showSignInMsg(ctx, ret))
  }

  const forgetPassword = () => ctx.openWin({ name: 'forgetPwd', page: 'mine/forgetPwd' })

  return { state, submit, leave, forgetPassword }
}
