// The search window: popular words, the user's search history (store key `history_search`) and the
// search box; a search opens the catalogue with the text, in free mode when this page is.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { goBack, utils } from '../../script/utils'

export const HOT_WORDS = ['会计', '理实', '自考', '教师']
export const HISTORY_KEY = 'history_search'

/** The stored history in the order of first use; anything but a list of texts counts as none. */
export function readHistory(ctx: PageContext): string[] {
  const stored = ctx.store.get<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
}

export function setup(ctx: PageContext) {
  const free = utils.getQueryString('free', ctx.page) === '1'
  const state = reactive({ text: '', history: readHistory(ctx) })

  ctx.on('viewappear', () => {
    state.history = readHistory(ctx)
  })

  const search = (word: string) => {
    if (utils.isNullOrEmpty(word)) {
      ctx.toast({ msg: '请输入搜索条件', duration: 2000, location: 'middle' })
      return
    }
    const history = readHistory(ctx)
    if (!history.includes(word)) ctx.store.set(HISTORY_KEY, [...history, word])
    state.history = readHistory(ctx)
    ctx.openWin({ name: 'curriculum', page: free ? 'curriculum/index?free=1' : 'curriculum/index', pageParam: { keyword: word }, reload: true })
  }
  const searchTyped = () => search(state.text.trim())

  const clearHistory = async () => {
    if ((await ctx.confirm({ msg: '确认清空历史搜索记录？', buttons: ['确认', '取消'] })) !== 0 || !ctx.alive) return
    ctx.store.set(HISTORY_KEY, [])
    state.history = []
    ctx.toast('已清空')
  }

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  return { state, hotWords: HOT_WORDS, search, searchTyped, clearHistory, leave }
}
