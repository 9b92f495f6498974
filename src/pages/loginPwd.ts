// Sign-in by password: only the MD5 digest of what was typed leaves the device.
import { computed, reactive } from 'vue'
import type { PageContext } from '../engine'
import { bothFilled, useSignInPage } from '../script/signin'
import { NETWORK_DOWN, useWebapi } from '../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const page = useSignInPage(ctx, '密码登录页')
  const state = reactive({
    mobile: '',
    password: '',
    canSumbit: computed((): boolean => bothFilled(state.mobile, state.password)),
  })

  const submit = () =>
    page.submit(state.mobile, state.password, '请输入密码', (done) =>
      // the digest's code loads on first use; without it nothing is sent
      ctx
        .plugin('md5')
        .hex(state.password)
        .then(
          (password) => api.loginByPassword({ mobile: state.mobile, password }, done),
          () => ctx.toast(NETWORK_DOWN),
        ),
    )

  const forgetPassword = () => ctx.openWin({ name: 'forgetPwd', page: 'mine/forgetPwd' })

  return { state, submit, leave: page.leave, forgetPassword }
}
