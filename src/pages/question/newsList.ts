// A subject's news ("报考资讯") in the service's order, newest first or most liked first.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { NewsItem } from '../../script/news'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export const NEWS_ORDERS = [
  { label: '按时间排序', value: 'create_time desc' },
  { label: '按点赞排序', value: 'like_num desc' },
] as const

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    subjectId: ctx.pageParam.subjectId,
    /** empty: the service's own order */
    orderBy: '' as string,
    newsList: [] as NewsItem[],
  })

  const load = () =>
    api.getNewsListAll({ subjectId: state.subjectId, orderBy: state.orderBy }, (ret) => {
      if (ret.code === 0) state.newsList = Array.isArray(ret.data) ? ret.data : []
    })

  /** Another order becomes current; the current one again goes back to the service's order. */
  const tapOrder = (value: string) => {
    state.orderBy = state.orderBy === value ? '' : value
    load()
  }

  const openNews = (news: NewsItem) => ctx.openWin({ name: 'newsInfo', page: 'question/newsInfo', pageParam: { newsId: news.id } })
  const back = () => goBack(ctx)
  ctx.on('keyback', back)

  load()
  return { state, tapOrder, openNews, back }
}
