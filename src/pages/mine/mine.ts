// The "我的" tab: who is signed in, the unpaid-order badge and the entries to the account pages.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { config } from '../../script/config'
import { utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import { openStudyReport } from '../../script/study/openReport'

export const DEFAULT_HEAD = 'image/mine/head-default.svg'
export const SIGNED_OUT_NAME = '注册/登录'

/**
 * Each `state` travels as a page parameter through the order window into its frame, where
 * `columnFor` turns it into the column to load, so the values must be ones that function
 * understands.
 */
export const ORDER_ENTRIES = [
  { label: '全部订单', state: '', icon: 'orders-o' },
  { label: '待付款', state: '待付款', icon: 'pending-payment' },
  { label: '已付款', state: '已付款', icon: 'paid' },
  { label: '退款', state: '退款', icon: 'after-sale' },
] as const

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ username: SIGNED_OUT_NAME, login: false, waitPayNum: 0, headPic: DEFAULT_HEAD })

  // Reads the user afresh on setup, on `reloadPage` and on each `viewappear`, so a sign-in or
  // sign-out made in another window shows on return.
  const refresh = () => {
    const user = api.getUserInfo()
    if (!user) {
      state.username = SIGNED_OUT_NAME
      state.headPic = DEFAULT_HEAD
      state.login = false
      state.waitPayNum = 0
      return
    }
    state.username = user.name
    state.headPic = utils.isNullOrEmpty(user.headPic) ? DEFAULT_HEAD : String(user.headPic)
    state.login = true
    api.getMyOrderWaitPayCount({}, (ret) => {
      // A missing count becomes NaN and is dropped, while null becomes 0 and clears the badge; a
      // failed answer leaves the previous number standing.
      const count = Number(ret.data)
      // an answer that arrives after a sign-out must not bring the badge back
      if (ret.code === 0 && Number.isFinite(count) && api.getUserInfo()) state.waitPayNum = count
    })
  }
  refresh()
  ctx.on('reloadPage', refresh)
  ctx.on('viewappear', refresh)

  /** A picture that fails to load falls back to the default one. */
  const headFailed = () => {
    // If the default picture itself fails, this assigns the same value, which triggers no new
    // render and so no loop.
    state.headPic = DEFAULT_HEAD
  }

  // Wraps an opener so that the sign-in check runs at each tap, not once at setup.
  const gated = (open: () => void) => () => {
    if (api.checkLogin()) open()
  }

  return {
    state,
    orderEntries: ORDER_ENTRIES,
    headFailed,
    openSetting: () => ctx.openWin({ name: 'setting', page: 'mine/setting', pageParam: { login: state.login } }),
    openNotice: gated(() => ctx.openWin({ name: 'notice', page: 'mine/notice' })),
    openUserInfo: gated(() => ctx.openWin({ name: 'userInfo', page: 'mine/userInfo' })),
    // `gated` only builds a handler, so the trailing call runs it at once with this tap's
    // `orderState`.
    openOrders: (orderState: string) => gated(() => ctx.openWin({ name: 'orderList', page: 'mine/orderList', pageParam: { state: orderState } }))(),
    openStudyReport: () => openStudyReport(ctx, () => api.checkLogin()),
    openCoupon: gated(() => ctx.openWin({ name: 'myCoupon', page: 'mine/myCoupon' })),
    // The address is read at the tap; an empty one still opens the window, and the web frame shows
    // its message there.
    openHelp: () => ctx.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam: { url: config.helpURL, title: '帮助中心' } }),
    openAbout: () => ctx.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam: { url: config.aboutURL, title: '关于我们' } }),
  }
}
