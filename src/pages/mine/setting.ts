// The settings: password screens, practice preferences, the theme, the cache, the version, the privacy text, sign-out.
import { computed, reactive } from 'vue'
import type { PageContext, ThemeChoice } from '../../engine'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/** Decimal megabytes: rounded to two decimals, then written with one ("1.6M"). Halves go up at each step. */
export function cacheSizeText(bytes: number): string {
  const hundredths = Math.round(Math.max(0, bytes) / 10_000)
  const tenths = Math.round(hundredths / 10)
  return `${Math.floor(tenths / 10)}.${tenths % 10}M`
}

export const CLEAR_CACHE_MSG = '即将清除目录下的文件、拍照临时文件、网页缓存文件等，清除时可能需要消耗一定时间'

/** The theme's choices, in the order the sheet lists them. */
export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const cache = ctx.plugin('cache')
  const state = reactive({
    login: ctx.pageParam.login === true || ctx.pageParam.login === 'true',
    version: `V${ctx.plugin('appInfo').version}`,
    cacheSize: cacheSizeText(cache.size()),
  })

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  // a refused sign-in broadcasts too, so the record decides rather than the event alone
  ctx.on('reloadPage', () => {
    state.login = api.getUserInfo() !== null
  })

  const openPassword = () => {
    if (!api.checkLogin()) return
    if (api.getUserInfo()?.hasPassword === false) {
      ctx.openWin({ name: 'setPwd', page: 'mine/setPwd' })
      ctx.toast({ msg: '检测到您还未设置密码，请设置您的登录密码', global: true })
    } else {
      ctx.openWin({ name: 'changePwd', page: 'mine/changePwd' })
    }
  }

  const theme = ctx.plugin('theme')
  const themeLabel = computed(() => THEME_CHOICES.find((c) => c.choice === theme.choice)?.label ?? '')
  /** Kept on the device and applied at once, on every screen. */
  const chooseTheme = async () => {
    const index = await ctx.actionSheet({ title: '深色模式', buttons: THEME_CHOICES.map((c) => c.label), cancelTitle: '取消' })
    const picked = THEME_CHOICES[index]
    if (picked && ctx.alive) theme.choose(picked.choice)
  }

  const openPreferences = () => ctx.openWin({ name: 'questionSetting', page: 'question/questionSetting' })
  const openPrivacy = () => ctx.openWin({ name: 'license', page: 'mine/license' })

  const clearCache = async () => {
    if ((await ctx.confirm({ msg: CLEAR_CACHE_MSG, buttons: ['确认', '取消'] })) !== 0) return
    await cache.clear()
    if (!ctx.alive) return
    state.cacheSize = cacheSizeText(cache.size())
    ctx.toast('清除完成')
  }

  const signOut = async () => {
    if ((await ctx.confirm({ title: '提示', msg: '是否确认退出登录？', buttons: ['确定', '取消'] })) !== 0) return
    if (ctx.alive) api.loginOut()
  }

  return { state, themeLabel, leave, openPassword, openPreferences, chooseTheme, openPrivacy, clearCache, signOut }
}
