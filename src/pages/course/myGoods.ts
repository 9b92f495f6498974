// The learning tab: the goods the signed-in user owns; a valid one opens its course list.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { isValid, type MyGoods } from '../../script/course/records'
import { useWebapi } from '../../script/webapi'

export const GOODS_ENDED = '商品已失效过期'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    myGoodsList: [] as MyGoods[],
    loading: false,
    isLogin: false,
  })

  const load = () => {
    // Everything is cleared before the user check, so goods of a user who has since signed out do
    // not stay on screen.
    state.loading = false
    state.myGoodsList = []
    state.isLogin = false
    if (!api.getUserInfo()) {
      // Signed out counts as finished: loading true with isLogin false tells this case from a
      // request still pending, where both are false.
      state.loading = true
      return
    }
    api.getMyGoodsList({}, (ret) => {
      // A refused request leaves the cleared state as it is, so isLogin stays false even though a
      // user is signed in.
      if (ret.code !== 0) return
      state.myGoodsList = ret.data ?? []
      state.loading = true
      state.isLogin = true
    })
  }
  ctx.on('reloadPage', load)
  ctx.on('viewappear', load)
  load()

  const openGoods = (goods: MyGoods) => {
    // Expired goods stay in the list, but a tap on one only shows the toast.
    if (!isValid(goods)) return ctx.toast({ msg: GOODS_ENDED, duration: 2000, location: 'bottom' })
    ctx.openWin({ name: 'course', page: 'course/course', pageParam: { goodsId: goods.goodsId, goodsName: goods.goodsName } })
  }
  const openCatalogue = () => ctx.openWin({ name: 'curriculum', page: 'curriculum/index' })
  const signIn = () => api.checkLogin()
  const openConsult = () => ctx.openWin({ name: 'customerService', page: 'home/customerService' })

  return { state, openGoods, openCatalogue, signIn, openConsult }
}
