// The consent sheet: agreeing is kept for good, refusing ends the app.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { whenConfigured } from '../../script/config'

export function setup(ctx: PageContext) {
  const appName = () => ctx.plugin('appInfo').appName
  const state = reactive({ appName: appName() })
  // the sheet opens with the start, which does not wait for the installation's settings
  void whenConfigured(async () => void (state.appName = appName()))

  // The back key must not slip past the sheet.
  ctx.on('keyback', () => undefined)

  const agree = () => {
    ctx.store.set('license', 1)
    ctx.closeWin('licenseConfirm')
  }

  const cancel = async () => {
    const button = await ctx.confirm({ title: '提示', msg: '是否确认退出应用程序?', buttons: ['确定', '取消'] })
    if (button === 0) ctx.quit()
  }

  const openLicense = () => ctx.openWin({ name: 'license', page: 'mine/license' })

  return { state, agree, cancel, openLicense }
}
